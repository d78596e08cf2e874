import { ArrowLeft, Check, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { logDiningAudit } from '../backup/auditLog';
import { useAppContext } from '../data/appContext';
import { googleDriveService } from '../google/googleDriveService';
import type { Member } from '../records/member';
import { replyFormUrlFor } from '../summons/meetingRsvp';
import { Button } from '../ui/Button';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useUserRole } from '../ui/useUserRole';
import { CopyLinkButton } from './CopyLinkButton';
import { MemberDinerDialog, VisitorDinerDialog } from './DinerDialogs';
import { copyMembersForCognito, DinersCard } from './DinersCard';
import { AccountCheck, FestiveBoardDetails, NewDiningEventDialog } from './DiningEventEditor';
import {
  type Diner,
  type DinerEntries,
  type DiningEvent,
  dinerEntriesFrom,
  emptyDinerEntries,
  emptyNewDiningEventValues,
  isCognitoEvent,
  type NewDiningEventValues,
  newDiningEvent,
} from './diningEvent';
import {
  formResponsesUrl,
  listDiningEvents,
  longEventDate,
  numericEventDate,
  shortEventDate,
} from './diningEventList';
import { deleteDiningPaymentKey, movePlainPaymentKey, setDiningPaymentKey } from './diningPaymentKey';
import { MeetingRsvpPanel } from './MeetingRsvpPanel';
import { openLinkInBrowser } from './openLinkInBrowser';
import { useDinerOperations } from './useDinerOperations';
import { getWhosDiningLink } from './whosDining';
import './dining.css';

const VIEW = 'Dining';
export const AUTO_SAVE_DELAY_MS = 2000;
const NOTICE_MS = 2000;

type DinerDialog = 'member' | 'visitor' | null;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A link of an event card with its copy control; neither opens the event. */
function CardLink({
  label,
  url,
  what,
  light,
  title,
}: {
  label: string;
  url: string;
  what: string;
  light: boolean;
  title?: string;
}) {
  return (
    <span className="dining-card-link">
      <button
        type="button"
        className="dining-link-button"
        title={title}
        onClick={(e) => {
          e.stopPropagation();
          openLinkInBrowser(url);
        }}
      >
        {label}
      </button>
      <CopyLinkButton link={url} what={what} light={light} />
    </span>
  );
}

export function DiningManagementScreen() {
  const {
    activeLodgeId,
    activeLodgeMembers,
    activeDiningEvents,
    activeSummonsDocuments,
    addDiningEvent,
    updateDiningEvent,
    deleteDiningEvent,
    lodgeDetails,
    setCurrentView,
  } = useAppContext();
  const { role, canWrite } = useUserRole();
  const viewOnly = !canWrite(VIEW);
  const events = activeDiningEvents as DiningEvent[];
  const members = activeLodgeMembers as Member[];
  const lodgeName = text(lodgeDetails?.general?.lodgeName);
  const lodgeNumber = text(lodgeDetails?.general?.lodgeNumber).trim();

  const [openEvent, setOpenEvent] = useState<DiningEvent | null>(null);
  const [deleteCandidate, setDeleteCandidate] = useState<string | null>(null);
  const [newEventOpen, setNewEventOpen] = useState(false);
  const [newValues, setNewValues] = useState<NewDiningEventValues>(emptyNewDiningEventValues);
  const [creating, setCreating] = useState(false);
  const [entries, setEntries] = useState<DinerEntries>(() => emptyDinerEntries());
  const [editedDinerId, setEditedDinerId] = useState<string | null>(null);
  const [dinerDialog, setDinerDialog] = useState<DinerDialog>(null);
  const [saved, setSaved] = useState(false);
  const [copiedEventId, setCopiedEventId] = useState<string | null>(null);
  const [connectedEmail, setConnectedEmail] = useState<string | null>(() =>
    googleDriveService.getUserEmailAddress(),
  );

  // An edit typed here and not yet saved: the list's copy never replaces it.
  const pendingEdit = useRef(false);
  const editCount = useRef(0);
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ openEvent, viewOnly, updateDiningEvent });
  latest.current = { openEvent, viewOnly, updateDiningEvent };

  useEffect(() => {
    let live = true;
    void googleDriveService
      .loadConfig()
      .then(() => {
        if (live) setConnectedEmail(googleDriveService.getUserEmailAddress());
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  const writeOpenEvent = useCallback(async (event: DiningEvent) => {
    const count = editCount.current;
    try {
      await latest.current.updateDiningEvent(event);
      if (editCount.current === count) pendingEdit.current = false;
      setSaved(true);
      if (savedTimer.current) clearTimeout(savedTimer.current);
      savedTimer.current = setTimeout(() => setSaved(false), NOTICE_MS);
    } catch (error) {
      console.error('Auto-save failed:', error);
    }
  }, []);

  // Every change of the open event restarts the wait; an unchanged event opened is still written once.
  useEffect(() => {
    if (saveTimer.current) clearTimeout(saveTimer.current);
    saveTimer.current = null;
    if (!openEvent || viewOnly) return;
    saveTimer.current = setTimeout(() => {
      saveTimer.current = null;
      if (openEvent.id) void writeOpenEvent(openEvent);
    }, AUTO_SAVE_DELAY_MS);
  }, [openEvent, viewOnly, writeOpenEvent]);

  // Leaving the screen writes an edit still waiting for its save rather than dropping it.
  useEffect(
    () => () => {
      if (saveTimer.current) clearTimeout(saveTimer.current);
      saveTimer.current = null;
      for (const timer of [savedTimer.current, copiedTimer.current]) if (timer) clearTimeout(timer);
      const { openEvent: last, viewOnly: locked, updateDiningEvent: write } = latest.current;
      if (pendingEdit.current && last?.id && !locked) {
        pendingEdit.current = false;
        write(last).catch((error: unknown) => console.error('Auto-save failed:', error));
      }
    },
    [],
  );

  // The list changed (this screen, a panel or the background refresher): take its copy of the open event.
  useEffect(() => {
    const current = latest.current.openEvent;
    if (!current || pendingEdit.current) return;
    const record = events.find((event) => event.id === current.id);
    if (record && JSON.stringify(record) !== JSON.stringify(current)) setOpenEvent(record);
  }, [events]);

  const setOpenEventField = useCallback((field: string, value: unknown) => {
    pendingEdit.current = true;
    editCount.current += 1;
    setOpenEvent((current) => (current ? { ...current, [field]: value } : current));
  }, []);

  const showEvent = useCallback((event: DiningEvent) => setOpenEvent(event), []);

  const resetEntries = useCallback(() => {
    setEntries(emptyDinerEntries());
    setEditedDinerId(null);
  }, []);

  const operations = useDinerOperations({
    event: openEvent,
    form: entries,
    editingDinerId: editedDinerId,
    showEvent,
    resetForm: resetEntries,
  });

  const openEventById = async (event: DiningEvent) => {
    pendingEdit.current = false;
    setOpenEvent(event);
    try {
      const moved = viewOnly ? null : await movePlainPaymentKey(event);
      if (moved) {
        await updateDiningEvent(moved);
        setOpenEvent(moved);
      }
    } catch (error) {
      console.error('Could not move the payment key to protected storage:', error);
    }
  };

  const audit = (action: 'DINING_EVENT_CREATED' | 'DINING_EVENT_DELETED', detail: string) =>
    logDiningAudit(action, detail, role, text(lodgeDetails?.general?.sendSummonsEmail), lodgeName);

  const createEvent = async () => {
    const record = newDiningEvent(newValues, activeLodgeId, lodgeDetails?.onlineServices?.formProvider);
    setCreating(true);
    try {
      await addDiningEvent(record);
    } catch (error) {
      console.error('Error creating dining event:', error);
      setCreating(false);
      return;
    }
    if (newValues.onlinePaymentApiKey.trim()) {
      await setDiningPaymentKey(record.id, newValues.onlinePaymentApiKey).catch((error: unknown) =>
        console.error('Could not store the payment key:', error),
      );
    }
    audit('DINING_EVENT_CREATED', `${text(record.name) || 'Unnamed event'} — ${text(record.date)}`);
    pendingEdit.current = false;
    setOpenEvent(record);
    setNewEventOpen(false);
    setNewValues(emptyNewDiningEventValues());
    setCreating(false);
  };

  const confirmDelete = async () => {
    const id = deleteCandidate;
    if (!id) return;
    const event = events.find((entry) => entry.id === id);
    try {
      await deleteDiningEvent(id);
    } catch (error) {
      console.error('Error deleting dining event:', error);
      window.alert('Failed to delete event. Please try again.');
      return;
    }
    void deleteDiningPaymentKey(id);
    audit('DINING_EVENT_DELETED', `${text(event?.name) || id} — ${text(event?.date)}`);
    setDeleteCandidate(null);
    if (openEvent?.id === id) {
      if (saveTimer.current) clearTimeout(saveTimer.current);
      saveTimer.current = null;
      pendingEdit.current = false;
      setOpenEvent(null);
      setCurrentView('dashboard');
    }
    window.alert('✅ Event deleted successfully!');
  };

  const copyFormUrl = async (event: DiningEvent) => {
    try {
      await navigator.clipboard.writeText(text(event.formUrl));
    } catch {
      return;
    }
    setCopiedEventId(event.id);
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopiedEventId(null), NOTICE_MS);
  };

  const openDinerDialog = (type: 'member' | 'visitor') => {
    setEntries(emptyDinerEntries(type));
    setEditedDinerId(null);
    setDinerDialog(type);
  };

  const editDiner = (diner: Diner) => {
    setEntries(dinerEntriesFrom(diner));
    setEditedDinerId(diner.id);
    setDinerDialog(diner.type === 'member' && diner.memberId ? 'member' : 'visitor');
  };

  const closeDinerDialog = () => {
    setDinerDialog(null);
    resetEntries();
  };

  const saveDiner = async () => {
    if (editedDinerId) await operations.saveDinerEdits();
    else await operations.addDiner();
    setDinerDialog(null);
    resetEntries();
  };

  const removeDiner = async (diner: Diner) => {
    if (!openEvent || !window.confirm('Remove this diner?')) return;
    const next = { ...openEvent, diners: (openEvent.diners ?? []).filter((entry) => entry.id !== diner.id) };
    try {
      await updateDiningEvent(next);
      setOpenEvent(next);
    } catch (error) {
      console.error('Error removing diner:', error);
    }
  };

  const tickDiner = (diner: Diner, changes: Partial<Diner>) => {
    operations
      .updateDiner(diner.id, changes)
      .catch((error: unknown) => console.error('Error updating diner:', error));
  };

  const { upcoming, past } = listDiningEvents(events);

  const eventCard = (event: DiningEvent, isUpcoming: boolean) => {
    const selected = openEvent?.id === event.id;
    const formUrl = text(event.formUrl);
    const cognito = isCognitoEvent(event);
    const responses =
      text(event.formId) && !cognito ? formResponsesUrl(text(event.formId)) : text(event.sheetUrl);
    const rsvp = isUpcoming
      ? replyFormUrlFor(lodgeDetails ?? {}, activeSummonsDocuments, text(event.date))
      : '';
    const whosDining = isUpcoming ? getWhosDiningLink(event) : '';
    return (
      <li
        key={event.id}
        className={`dining-event-card${selected ? ' dining-event-card-selected' : ''}${isUpcoming ? '' : ' dining-event-card-past'}`}
      >
        <div className="dining-event-card-top">
          <button type="button" className="dining-event-open" onClick={() => void openEventById(event)}>
            <strong>{isUpcoming ? shortEventDate(event.date) : numericEventDate(event.date)}</strong>
            <span className="dining-event-venue">{text(event.venue)}</span>
            {isUpcoming && <span className="dining-muted">{(event.diners ?? []).length} diners</span>}
          </button>
          {!viewOnly && (
            <button
              type="button"
              className="dining-icon-button"
              title="Delete Event"
              onClick={(e) => {
                e.stopPropagation();
                setDeleteCandidate(event.id);
              }}
            >
              <Trash2 size={16} aria-hidden />
            </button>
          )}
        </div>
        {isUpcoming && (
          <div className="dining-event-links">
            {formUrl && (
              <>
                <CardLink
                  label="Link for Members to book"
                  url={formUrl}
                  what="booking form"
                  light={selected}
                />
                {responses && (
                  <CardLink
                    label="View Form Responses"
                    url={responses}
                    what="form responses"
                    light={selected}
                    title="Opens the booking form's Responses in Google Forms (sign in as the Secretary's Google account)"
                  />
                )}
                <button type="button" className="dining-link-button" onClick={() => void copyFormUrl(event)}>
                  {copiedEventId === event.id ? 'Copied!' : 'Copy Form URL'}
                </button>
                {text(event.googleFormEditUrl) && (
                  <CardLink
                    label="Link for Secretary to edit form"
                    url={text(event.googleFormEditUrl)}
                    what="edit form"
                    light={selected}
                  />
                )}
                {cognito && (
                  <button
                    type="button"
                    className="dining-link-button"
                    title="Copy the current member list to paste into the Cognito form's drop-down"
                    onClick={() => void copyMembersForCognito('card', members)}
                  >
                    Copy members for the Cognito form
                  </button>
                )}
              </>
            )}
            {rsvp && (
              <CardLink
                label="Link for RSVP"
                url={rsvp}
                what="RSVP"
                light={selected}
                title="The meeting's reply form — the same one as in Summons and Members Attendance"
              />
            )}
            {whosDining && (
              <CardLink
                label="Link for Members Who's Dining"
                url={whosDining}
                what="Who's Dining"
                light={selected}
                title="The Who's Dining page the Brethren see"
              />
            )}
          </div>
        )}
      </li>
    );
  };

  const editedDiner = openEvent?.diners?.find((diner) => diner.id === editedDinerId);
  const dialogProps = openEvent
    ? {
        event: openEvent,
        entries,
        setEntries,
        editing: editedDinerId !== null,
        members,
        lodgeName,
        onSave: saveDiner,
        onCancel: closeDinerDialog,
      }
    : null;

  return (
    <div className="dining-page">
      <header className="dining-header">
        <Button variant="outline" size="sm" onClick={() => setCurrentView('dashboard')}>
          <ArrowLeft size={16} aria-hidden /> Back
        </Button>
        <h1>{openEvent ? 'Dining Event' : 'Dining Management'}</h1>
        {!openEvent && (
          <div className="dining-header-actions">
            {!viewOnly && <Button onClick={() => setNewEventOpen(true)}>New Dining Event</Button>}
          </div>
        )}
      </header>
      <div className="dining-body">
        <aside className="dining-list">
          {events.length === 0 ? (
            <div className="dining-empty">
              <p>No dining events yet</p>
              <p className="dining-muted">Click "New Dining Event" to get started</p>
            </div>
          ) : (
            <>
              {upcoming.length > 0 && (
                <>
                  <h2>Upcoming Events</h2>
                  <ul>{upcoming.map((event) => eventCard(event, true))}</ul>
                </>
              )}
              {past.length > 0 && (
                <>
                  <h2>Past Events</h2>
                  <ul>{past.map((event) => eventCard(event, false))}</ul>
                </>
              )}
            </>
          )}
        </aside>
        <main className="dining-detail">
          {!openEvent ? (
            <div className="dining-empty">
              <p>Select an event</p>
              <p className="dining-muted">Choose an event from the list to view and manage details</p>
            </div>
          ) : (
            <>
              <p className="dining-save-notice">
                ℹ️ Changes are automatically saved as you edit.
                {saved && (
                  <span className="dining-saved">
                    <Check size={14} aria-hidden /> Saved
                  </span>
                )}
              </p>
              <h2 className="dining-event-heading">{longEventDate(openEvent.date)}</h2>
              <AccountCheck lodgeEmail={openEvent.lodgeEmail} connected={connectedEmail} />
              <FestiveBoardDetails
                event={openEvent}
                lodgeName={lodgeName}
                lodgeNumber={lodgeNumber}
                readOnly={viewOnly}
                setField={setOpenEventField}
              />
              {text(openEvent.date) && <MeetingRsvpPanel meetingDate={text(openEvent.date)} />}
              <DinersCard
                event={openEvent}
                viewOnly={viewOnly}
                onAdd={openDinerDialog}
                onEdit={editDiner}
                onRemove={(diner) => void removeDiner(diner)}
                onTick={tickDiner}
                onExport={() => {}}
                onPrint={() => {
                  void operations.printDiningCards();
                }}
              />
            </>
          )}
        </main>
      </div>
      {newEventOpen && (
        <NewDiningEventDialog
          values={newValues}
          onChange={setNewValues}
          onCreate={() => void createEvent()}
          onClose={() => setNewEventOpen(false)}
          creating={creating}
        />
      )}
      {deleteCandidate && (
        <ConfirmDialog
          title="Delete Event?"
          question="This action cannot be undone. All diner data for this event will be deleted."
          confirmLabel="Delete Event"
          danger
          onConfirm={() => void confirmDelete()}
          onCancel={() => setDeleteCandidate(null)}
        />
      )}
      {dialogProps && dinerDialog === 'member' && (
        <MemberDinerDialog {...dialogProps} editing={Boolean(editedDiner)} />
      )}
      {dialogProps && dinerDialog === 'visitor' && (
        <VisitorDinerDialog {...dialogProps} editing={Boolean(editedDiner)} />
      )}
    </div>
  );
}
