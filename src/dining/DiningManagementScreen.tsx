/*
 * Draws the dining screen: a list of events at the side, and the selected event with its panels
 * and dialogs beside it. The selected event is held as a local copy, openEvent, separate from the
 * list in the app context. Typing changes that copy, marks it pending and restarts a timer that
 * writes it to the store; imports, diner changes and panel results write to the store themselves,
 * and many of them raise a counter that holds the timer's save back. When the store's list
 * changes, the copy is refreshed from it unless an edit is pending. A viewOnly flag, worked out
 * from role and delegation, withholds or disables editing controls.
 */
import { ArrowLeft, Check, Lock, RefreshCw, Trash2 } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { isDiningSecretaryDesignated } from '../backup/accessControl';
import { logDiningAudit } from '../backup/auditLog';
import { decryptBackupText } from '../backup/lodgeKeys';
import { ModuleTakeoverNotice } from '../backup/ModuleTakeoverNotice';
import { useAppContext } from '../data/appContext';
import { getCognitoKey } from '../google/cognitoFormsClient';
import { deviceSyncService, type LockEntry } from '../google/deviceSyncService';
import { sendEmailViaGmail } from '../google/gmailSender';
import { googleDriveService } from '../google/googleDriveService';
import { googleFormsService } from '../google/googleFormsService';
import type { Member } from '../records/member';
import type { Ticket } from '../records/ticket';
import { replyFormUrlFor } from '../summons/meetingRsvp';
import { Button } from '../ui/Button';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { Dialog } from '../ui/Dialog';
import { Input } from '../ui/Input';
import { useUserRole } from '../ui/useUserRole';
import {
  checkBeforeCreateForm,
  type MailOutResult,
  sendDiningLinkByEmail,
  updateFormMemberLists,
  updateFormTitleAndDescription,
} from './bookingFormActions';
import { applySpreadsheetImport, importBookings, type SpreadsheetImportOptions } from './bookingImport';
import { CapacityManagementPanel } from './CapacityManagementPanel';
import { CopyLinkButton } from './CopyLinkButton';
import { CreateRsvpFormDialog } from './CreateRsvpFormDialog';
import { MemberDinerDialog, VisitorDinerDialog } from './DinerDialogs';
import { copyMembersForCognito, DinersCard } from './DinersCard';
import { DiningConfirmationsDialog } from './DiningConfirmationsDialog';
import { AccountCheck, FestiveBoardDetails, NewDiningEventDialog } from './DiningEventEditor';
import { DiningExcelImportDialog } from './DiningExcelImportDialog';
import { DiningOnlineServicesPanel } from './DiningOnlineServicesPanel';
import { exportDinersToExcel } from './dinersWorkbook';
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
import { type DriveEntry, hasNewerDiningData, syncFromAsstSecretary } from './diningSync';
import { MeetingRsvpPanel } from './MeetingRsvpPanel';
import { openLinkInBrowser } from './openLinkInBrowser';
import { SeatingPlanScreen } from './seating/SeatingPlanScreen';
import { useDinerOperations } from './useDinerOperations';
import { WhosDiningPanel } from './WhosDiningPanel';
import { getWhosDiningLink } from './whosDining';
import './dining.css';

/**
 * VIEW is the name the write permission is checked under. MODULE is the name of the device lock,
 * and must be the same when the lock is taken, watched and released, or the lock released would
 * not be the one held.
 */
const VIEW = 'Dining';
const MODULE = 'dining';
/**
 * Quiet time after the last change before the open event is written. With keystrokes at 0 and 1.5
 * seconds the save fires at 3.5 seconds. The same delay is used to try again while another write
 * is under way.
 */
export const AUTO_SAVE_DELAY_MS = 2000;
/**
 * How long the "Saved" and "Copied!" marks stay on show.
 */
const NOTICE_MS = 2000;
export const SYNC_POLL_MS = 5 * 60 * 1000;

/**
 * Loads the configuration at each call, so a token is looked up when it is needed rather than kept
 * in state. A missing configuration and a missing token both give null; a failed load rejects to
 * the caller.
 */
const accessToken = async () => (await googleDriveService.loadConfig())?.accessToken ?? null;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type DinerDialog = 'member' | 'visitor' | null;

/**
 * Event fields are read through this because their stored type is not relied on. Anything but a
 * string becomes empty, so callers can test the result or chain fallbacks with ||. A number is
 * dropped, not converted: text(25) gives an empty string, which is why the price per person is
 * passed through String instead.
 */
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

/** A panel of another part shown for reading only: its controls are disabled, its state stays on show. */
function ViewOnlyPanel({ locked, children }: { locked: boolean; children: ReactNode }) {
  // A disabled fieldset turns off the buttons and inputs nested in it without the panel having to
  // know about locking, while ordinary links go on working. When locked flips, the element at this
  // place changes type, so React mounts the children afresh and any state inside them starts over.
  if (!locked) return <>{children}</>;
  return (
    <fieldset disabled className="dining-view-only-panel">
      {children}
    </fieldset>
  );
}

/**
 * Holds no state of its own: the typed address, the warnings and the busy flag belong to the
 * screen, which also runs the import. What is offered turns on isCognitoEvent first, then on
 * whether a form id and key, or a sheet address, are there.
 */
function BookingImportSection({
  event,
  viewOnly,
  cognitoKeyHeld,
  importing,
  warnings,
  sheetAddress,
  onSheetAddress,
  onImport,
  onExcelImport,
  onCopy,
}: {
  event: DiningEvent;
  viewOnly: boolean;
  cognitoKeyHeld: boolean;
  importing: boolean;
  /**
   * Five are listed at most and the rest are counted: eight warnings show five lines and "…and 3
   * more".
   */
  warnings: readonly string[];
  /**
   * Shown for editing when the event is not a Cognito one and has no sheetUrl of its own.
   */
  sheetAddress: string;
  onSheetAddress: (address: string) => void;
  onImport: () => void;
  onExcelImport: () => void;
  onCopy: (kind: 'diners-name' | 'who-invited') => void;
}) {
  const cognito = isCognitoEvent(event);
  // Reading bookings from Cognito needs both the form id on the event and a key held for the
  // lodge. With either missing, the section explains the Excel export instead.
  const cognitoReady = text(event.cognitoFormId) !== '' && cognitoKeyHeld;
  const dinerCount = (event.diners ?? []).length;
  // Testing for a number keeps a recorded 0 apart from a count never recorded. With 3 added out of
  // a total of 10 the line reads "last import added 3, 7 already present"; when the total equals
  // the number added, the second part is left out.
  const added = typeof event.lastImportAdded === 'number' ? event.lastImportAdded : null;
  const total = typeof event.lastImportTotal === 'number' ? event.lastImportTotal : null;
  const lastImport = text(event.lastImportDate)
    ? new Date(text(event.lastImportDate)).toLocaleString('en-GB')
    : 'Never';
  // A Cognito event that cannot be read directly gets no import button, as the Excel route is the
  // one described to the user. A Google event keeps its button, disabled until there is an address
  // to read from.
  const showButton = !viewOnly && (!cognito || cognitoReady);
  // For a Google event either the linked sheet or the address typed in the field is enough. An
  // import already running disables the button for both kinds, so a second click cannot start
  // another.
  const disabled =
    importing || (cognito ? !text(event.cognitoFormId) : !(text(event.sheetUrl) || sheetAddress));
  return (
    <section className="dining-card">
      <h3>📊 {cognito ? 'Import from Cognito' : 'Import from Google Forms'}</h3>
      {text(event.googleSheetUrl) && (
        <p className="dining-muted">
          Last Import: {lastImport} ·{' '}
          <a href={text(event.googleSheetUrl)} target="_blank" rel="noreferrer">
            View Google Sheet
          </a>
          {dinerCount > 0 && (
            <>
              {' '}
              · Total diners: {dinerCount}
              {added !== null &&
                ` (last import added ${added}${total !== null && total > added ? `, ${total - added} already present` : ''})`}
            </>
          )}
        </p>
      )}
      {cognito ? (
        <>
          {cognitoReady ? (
            <p>
              Reads the bookings from Cognito form{' '}
              {text(event.cognitoFormName) || `#${text(event.cognitoFormId)}`} (API key).
            </p>
          ) : (
            <p>
              In Cognito open the form's <strong>Entries → Export → Excel</strong>, then use{' '}
              <strong>Import from Excel File</strong> below. New bookings are added; existing diners are kept.
            </p>
          )}
          <p className="dining-muted">
            Members' drop-down for your Cognito form:{' '}
            <button type="button" className="dining-link-button" onClick={() => onCopy('diners-name')}>
              copy "Diner's Name" choices
            </button>{' '}
            ·{' '}
            <button type="button" className="dining-link-button" onClick={() => onCopy('who-invited')}>
              copy "Who invited you?" choices
            </button>
          </p>
        </>
      ) : text(event.sheetUrl) ? (
        <p>✅ Google Sheet linked automatically from this event's form.</p>
      ) : (
        <Input
          label="Google Sheets URL"
          value={sheetAddress}
          readOnly={viewOnly}
          helpText="Paste the URL from your Google Forms response sheet"
          onChange={(e) => onSheetAddress(e.target.value)}
        />
      )}
      <div className="dining-actions">
        {showButton && (
          <Button onClick={onImport} disabled={disabled}>
            {importing
              ? 'Importing…'
              : cognito
                ? 'Import Bookings from Cognito'
                : 'Import Bookings from Google Forms'}
          </Button>
        )}
        {!viewOnly && (
          <Button variant="outline" onClick={onExcelImport}>
            Import from Excel File
          </Button>
        )}
      </div>
      {warnings.length > 0 && (
        <div className="dining-warnings">
          <strong>⚠️ Warnings ({warnings.length})</strong>
          <ul>
            {warnings.slice(0, 5).map((warning) => (
              <li key={warning}>{warning}</li>
            ))}
          </ul>
          {warnings.length > 5 && <p>…and {warnings.length - 5} more</p>}
        </div>
      )}
    </section>
  );
}

/**
 * Child panels hand back a whole changed event by one of three routes. saveAndShow writes first,
 * so a failed write leaves the old event on show; showAndWrite and showThenWrite put the new one
 * on show first, and the latter returns the write so that the panel can wait for it. Pick the
 * route for a new panel by what the user should see when the write fails.
 */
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
    activeTickets,
    addTicket,
    updateTicket,
  } = useAppContext();
  const { role, canWrite, isSecretary, isAsstSecretary } = useUserRole();
  // The lodge id is tested first, so without an active lodge the designation is never looked up
  // and the answer is false.
  const designated = Boolean(activeLodgeId) && isDiningSecretaryDesignated(activeLodgeId ?? '');
  const delegated = isSecretary && designated;
  // Delegation locks the Secretary out even where the role has write access to dining. Everyone
  // else, the Assistant Secretary included, goes by canWrite alone.
  const viewOnly = delegated || !canWrite(VIEW);
  // The cast checks nothing at run time, so fields of these events are still read defensively, for
  // example through text().
  const events = activeDiningEvents as DiningEvent[];
  const members = activeLodgeMembers as Member[];
  const lodgeName = text(lodgeDetails?.general?.lodgeName);
  const lodgeNumber = text(lodgeDetails?.general?.lodgeNumber).trim();

  // The working copy of the selected event; null means none is selected. Replacing it with a new
  // object, even an equal one, restarts the automatic save below.
  const [openEvent, setOpenEvent] = useState<DiningEvent | null>(null);
  // The id alone is kept, and its being set is what opens the confirmation. Nothing is deleted
  // until confirmDelete runs.
  const [deleteCandidate, setDeleteCandidate] = useState<string | null>(null);
  const [newEventOpen, setNewEventOpen] = useState(false);
  const [newValues, setNewValues] = useState<NewDiningEventValues>(emptyNewDiningEventValues);
  const [creating, setCreating] = useState(false);
  // The form values shared by the member and visitor dialogs and by useDinerOperations, so they
  // must be filled before a dialog opens and emptied after it closes.
  const [entries, setEntries] = useState<DinerEntries>(() => emptyDinerEntries());
  // Null means the dialog adds a new diner; an id means it changes that one. saveDiner chooses
  // between the two by this value.
  const [editedDinerId, setEditedDinerId] = useState<string | null>(null);
  const [dinerDialog, setDinerDialog] = useState<DinerDialog>(null);
  const [saved, setSaved] = useState(false);
  const [copiedEventId, setCopiedEventId] = useState<string | null>(null);
  const [connectedEmail, setConnectedEmail] = useState<string | null>(() =>
    googleDriveService.getUserEmailAddress(),
  );
  const [lockout, setLockout] = useState<LockEntry | null>(null);
  const [newAsstData, setNewAsstData] = useState(false);
  const [syncing, setSyncing] = useState(false);
  const [importing, setImporting] = useState(false);
  const [importWarnings, setImportWarnings] = useState<string[]>([]);
  // Belongs to the screen, not to the event, so it is not saved with it. An import uses it when
  // the event has no sheetUrl.
  const [sheetAddress, setSheetAddress] = useState('');
  const [cognitoKeyHeld, setCognitoKeyHeld] = useState(false);
  // One flag for all cards: while a mail-out runs, the send button is disabled on every card that
  // shows it.
  const [sendingLink, setSendingLink] = useState(false);
  const [mailOut, setMailOut] = useState<MailOutResult | null>(null);
  const [updatingForm, setUpdatingForm] = useState(false);
  // Holds the event's id rather than a flag, so just that card reads "Updating…" while the button
  // is disabled on the others too.
  const [updatingMembersOf, setUpdatingMembersOf] = useState<string | null>(null);
  const [confirmationsOpen, setConfirmationsOpen] = useState(false);
  const [formDialog, setFormDialog] = useState<'create' | 'update' | null>(null);
  const [excelImportOpen, setExcelImportOpen] = useState(false);
  const [seatingOpen, setSeatingOpen] = useState(false);

  // An edit typed here and not yet saved: the list's copy never replaces it.
  const pendingEdit = useRef(false);
  // Goes up with each typed edit, so that a write which takes time can tell at its end whether
  // more was typed while it ran.
  const editCount = useRef(0);
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Writes of the open event under way elsewhere on the screen (a diner added, a tick, an import).
  // The automatic save waits for them, or it could land after them with the event as it was before.
  const writesUnderWay = useRef(0);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Timers, the unmount cleanup and stable callbacks keep the variables of the render that made
  // them, so they read the current event, lock state and store function from here. The object is
  // filled again on each render. Without it, the cleanup that runs on leaving would see the first
  // render, when no event was open.
  const latest = useRef({ openEvent, viewOnly, updateDiningEvent });
  latest.current = { openEvent, viewOnly, updateDiningEvent };

  // The connected address is read again after the configuration has loaded, in case the first
  // reading came too early. A failed load keeps the first reading, and an answer arriving after
  // the screen has gone is dropped.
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

  // Other devices see this one editing Dining; the Secretary's request for the module closes it here.
  useEffect(() => {
    // The result is not awaited, so the screen opens whether or not the lock was obtained. A
    // takeover is noticed through the subscription, which asks for the current warning at each
    // notification and clears lockout again when there is none.
    void deviceSyncService.acquireLock(MODULE);
    const unsubscribe = deviceSyncService.subscribe(() =>
      setLockout(deviceSyncService.myLockoutWarning(MODULE)),
    );
    // Unsubscribing comes first, so a notification set off by releasing the lock does not reach a
    // screen that is going away.
    return () => {
      unsubscribe();
      void deviceSyncService.releaseLock(MODULE);
    };
  }, []);

  const syncLodge = activeLodgeId ? { id: activeLodgeId, lodgeNumber } : null;
  // syncLodge is a new object on each render and would restart the poller each time if it were a
  // dependency. The string changes only with its contents: id a1 and number 123 give "a1|123",
  // which the effect splits again, so neither part may contain the bar.
  const syncLodgeKey = syncLodge ? `${syncLodge.id}|${syncLodge.lodgeNumber}` : '';

  // While dining is delegated, look for a newer dining backup now and every five minutes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the lodge record restarts the poller
  useEffect(() => {
    if (!designated || !syncLodgeKey) return;
    const [id, number] = syncLodgeKey.split('|') as [string, string];
    let live = true;
    const poll = async () => {
      try {
        await googleDriveService.loadConfig();
        // These entries are backup files on Drive and have nothing to do with the diner form
        // values of the same name outside.
        const entries = (await googleDriveService.listBackups()) as DriveEntry[];
        // The check of live comes after the waits, so an answer for an earlier lodge is dropped.
        // Polling only ever raises the flag; a successful sync lowers it.
        if (live && hasNewerDiningData(entries, { id, lodgeNumber: number })) setNewAsstData(true);
      } catch {
        // Not signed in or offline: nothing to show.
      }
    };
    // setInterval waits a full period before its first call, so the first look is made here.
    void poll();
    const timer = setInterval(() => void poll(), SYNC_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [designated, syncLodgeKey, lodgeDetails]);

  // State keeps whether a key is held, not the key itself. When the lodge changes, the cleanup
  // silences the earlier request, so a slow answer for the old lodge cannot overwrite that of the
  // new one.
  useEffect(() => {
    let live = true;
    if (activeLodgeId)
      void getCognitoKey(activeLodgeId).then((key) => {
        if (live) setCognitoKeyHeld(key !== '');
      });
    return () => {
      live = false;
    };
  }, [activeLodgeId]);

  // Used by the automatic save. A failed write is logged and leaves pendingEdit as it was, so a
  // typed change stays protected from the list's copy and goes out with the save after the next
  // edit, or on leaving the screen.
  const writeOpenEvent = useCallback(async (event: DiningEvent) => {
    const count = editCount.current;
    try {
      await latest.current.updateDiningEvent(event);
      // The edit counts as saved only if nothing was typed during the write. Say the count was 4
      // at the start and a keystroke made it 5: the flag stays up, and the timer started by that
      // keystroke saves the rest.
      if (editCount.current === count) pendingEdit.current = false;
      setSaved(true);
      // Without this, a save one second after another would lose its "Saved" mark early, when the
      // first timer ran out.
      if (savedTimer.current) clearTimeout(savedTimer.current);
      savedTimer.current = setTimeout(() => setSaved(false), NOTICE_MS);
    } catch (error) {
      console.error('Auto-save failed:', error);
    }
  }, []);

  // Every change of the open event restarts the wait; an unchanged event opened is still written once.
  useEffect(() => {
    // The effect has no cleanup of its own, so the old timer is stopped here. This comes before
    // the early return because closing the event or becoming view-only must also cancel a save
    // already waiting.
    if (saveTimer.current) clearTimeout(saveTimer.current);
    saveTimer.current = null;
    if (!openEvent || viewOnly) return;
    const fire = () => {
      if (writesUnderWay.current > 0) {
        // Waits another full delay and looks again, as often as needed. saveTimer is updated each
        // time, so a new change or leaving the screen can still cancel the retry.
        saveTimer.current = setTimeout(fire, AUTO_SAVE_DELAY_MS);
        return;
      }
      saveTimer.current = null;
      // Reads the event as it is now, not as it was when the timer was set, so a save that waited
      // for other writes includes what they put on show. The lock is checked again too, since it
      // may have changed meanwhile.
      const current = latest.current.openEvent;
      if (current?.id && !latest.current.viewOnly) void writeOpenEvent(current);
    };
    saveTimer.current = setTimeout(fire, AUTO_SAVE_DELAY_MS);
  }, [openEvent, viewOnly, writeOpenEvent]);

  // Leaving the screen writes an edit still waiting for its save rather than dropping it.
  useEffect(
    () => () => {
      if (saveTimer.current) clearTimeout(saveTimer.current);
      saveTimer.current = null;
      for (const timer of [savedTimer.current, copiedTimer.current]) if (timer) clearTimeout(timer);
      // Read when the screen goes away, so this is the last event rendered. The write cannot be
      // awaited in a cleanup, and a failure can only be logged. The flag is needed because an
      // event that was merely opened must not be written here.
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
    // An event no longer in the list is left on show as it is.
    const record = events.find((event) => event.id === current.id);
    // Compared by content because a store update can bring an equal event in a new object. Showing
    // that would count as a change, restart the timer and write again, and the write could change
    // the list once more, round and round. Key order counts in this comparison, so the same fields
    // in another order are taken as different.
    if (record && JSON.stringify(record) !== JSON.stringify(current)) setOpenEvent(record);
  }, [events]);

  // Builds on the current state, not on the event of some render, so two fields set in one handler
  // are both kept. The pending mark goes up before the state changes, so a list update arriving in
  // between does not replace the edit.
  const setOpenEventField = useCallback((field: string, value: unknown) => {
    pendingEdit.current = true;
    editCount.current += 1;
    setOpenEvent((current) => (current ? { ...current, [field]: value } : current));
  }, []);

  // Leaves pendingEdit alone, so a typed edit waiting to be saved stays marked as waiting.
  const showEvent = useCallback((event: DiningEvent) => setOpenEvent(event), []);

  /** Runs a write of the open event with the automatic save held back until it ends. */
  const writing = useCallback(async <T,>(work: () => Promise<T>): Promise<T> => {
    // A counter, not a flag, because writes can overlap: with two running, the first to end brings
    // it from 2 to 1 and the automatic save goes on waiting. The finally block lowers it after a
    // failure too; otherwise the save would be held back for as long as the screen is open.
    writesUnderWay.current += 1;
    try {
      return await work();
    } finally {
      writesUnderWay.current -= 1;
    }
  }, []);

  const resetEntries = useCallback(() => {
    setEntries(emptyDinerEntries());
    setEditedDinerId(null);
  }, []);

  // The hook is handed the open event, the form values and the edited id anew on each render, and
  // gets showEvent and resetEntries to report back. Its diner changes are run inside writing by
  // the functions below.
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
    // The address field follows the event. Otherwise one typed for the event opened before would
    // be offered for this one's import.
    setSheetAddress(text(event.sheetUrl));
    try {
      // Runs after the event is already on show, so opening does not wait for it. A view-only user
      // skips it because it may write the event. An empty result means there is nothing to write;
      // otherwise the returned event is stored and then shown. A failure is logged and the event
      // stays open.
      const moved = viewOnly ? null : await movePlainPaymentKey(event);
      if (moved) {
        await writing(() => updateDiningEvent(moved));
        setOpenEvent(moved);
      }
    } catch (error) {
      console.error('Could not move the payment key to protected storage:', error);
    }
  };

  // Adds the role, summons address and lodge name that both audit entries share. Callers do not
  // wait for it, so logging does not delay the user.
  const audit = (action: 'DINING_EVENT_CREATED' | 'DINING_EVENT_DELETED', detail: string) =>
    logDiningAudit(action, detail, role, text(lodgeDetails?.general?.sendSummonsEmail), lodgeName);

  const createEvent = async () => {
    const record = newDiningEvent(newValues, activeLodgeId, lodgeDetails?.onlineServices?.formProvider);
    setCreating(true);
    try {
      // The event is stored before anything else happens, because the payment key, the audit entry
      // and the opened copy all rest on its being there. If this fails, the dialog stays open with
      // the values typed and can be sent again.
      await addDiningEvent(record);
    } catch (error) {
      console.error('Error creating dining event:', error);
      setCreating(false);
      return;
    }
    // An entry of nothing but spaces counts as no key. The key is stored under the new event's id,
    // and a failure to store it is logged without undoing the event.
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
    // Looked up before the deletion, since the audit entry needs the name and date. If the event
    // is not found, the entry falls back to the id.
    const event = events.find((entry) => entry.id === id);
    try {
      await deleteDiningEvent(id);
    } catch (error) {
      console.error('Error deleting dining event:', error);
      window.alert('Failed to delete event. Please try again.');
      return;
    }
    // Comes after the event is gone, so a failed deletion, which returns above with the
    // confirmation still open, keeps its key.
    void deleteDiningPaymentKey(id);
    audit('DINING_EVENT_DELETED', `${text(event?.name) || id} — ${text(event?.date)}`);
    setDeleteCandidate(null);
    if (openEvent?.id === id) {
      // The deleted event may still be the one on show. Stopping the timer and lowering
      // pendingEdit keeps the automatic save, and the write made on leaving for the dashboard,
      // from storing it again. Deleting any other event skips this and leaves the user on the
      // screen.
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
      // The browser can refuse clipboard access; returning here keeps "Copied!" from appearing
      // when nothing was copied.
      return;
    }
    setCopiedEventId(event.id);
    // If a second event's link is copied one second after the first, the first timer would
    // otherwise wipe the new mark after one second instead of two.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopiedEventId(null), NOTICE_MS);
  };

  const openDinerDialog = (type: 'member' | 'visitor') => {
    setEntries(emptyDinerEntries(type));
    // Clears any id left from an earlier edit, so that saving adds a diner rather than changing
    // one.
    setEditedDinerId(null);
    setDinerDialog(type);
  };

  const editDiner = (diner: Diner) => {
    setEntries(dinerEntriesFrom(diner));
    setEditedDinerId(diner.id);
    // A diner marked as a member but without a memberId opens in the visitor dialog, as there is
    // no member record to tie the entry to.
    setDinerDialog(diner.type === 'member' && diner.memberId ? 'member' : 'visitor');
  };

  const closeDinerDialog = () => {
    setDinerDialog(null);
    resetEntries();
  };

  const saveDiner = async () => {
    // The dialog closes and the form empties only after the write has ended. If the operation
    // rejects, the lines below do not run, so the dialog stays open with what was entered.
    if (editedDinerId) await writing(() => operations.saveDinerEdits());
    else await writing(() => operations.addDiner());
    setDinerDialog(null);
    resetEntries();
  };

  const removeDiner = async (diner: Diner) => {
    if (!openEvent || !window.confirm('Remove this diner?')) return;
    // Built as a new event from the open copy, so typed edits not yet saved go to the store with
    // it. The diner leaves the screen after the write succeeds; after a failure the list stays as
    // it was.
    const next = { ...openEvent, diners: (openEvent.diners ?? []).filter((entry) => entry.id !== diner.id) };
    try {
      await writing(() => updateDiningEvent(next));
      setOpenEvent(next);
    } catch (error) {
      console.error('Error removing diner:', error);
    }
  };

  const tickDiner = (diner: Diner, changes: Partial<Diner>) => {
    // The list does not wait for a tick to be stored, so a rejection has to be caught here.
    writing(() => operations.updateDiner(diner.id, changes)).catch((error: unknown) =>
      console.error('Error updating diner:', error),
    );
  };

  /** Hands a whole changed event to the store and shows it; failures reach the caller. */
  const saveAndShow = async (event: DiningEvent) => {
    await updateDiningEvent(event);
    // Reached only when the write succeeded, so after a failure a typed edit is still marked as
    // pending and the event on show is unchanged.
    pendingEdit.current = false;
    setOpenEvent(event);
  };

  const runImport = async () => {
    if (!openEvent) return;
    setImporting(true);
    setImportWarnings([]);
    try {
      // The event's own sheet takes precedence over the address typed in the field. The import
      // gets its token through a function, so one is loaded only if it is called for.
      const outcome = await importBookings(openEvent, {
        lodgeId: activeLodgeId ?? '',
        lodgeNumber,
        members,
        sheetAddress: text(openEvent.sheetUrl) || sheetAddress,
        loadAccessToken: accessToken,
      });
      // A separate constant lets TypeScript keep the event as present inside the arrow function,
      // where the check on a property of outcome would not carry over.
      const imported = outcome.event;
      // An outcome without an event has nothing to store, yet its warnings and message are still
      // shown. The write comes before the alert because window.alert blocks the page until it is
      // dismissed.
      if (imported) await writing(() => saveAndShow(imported));
      setImportWarnings(outcome.warnings);
      window.alert(outcome.message);
    } catch (error) {
      // An error without a message, or a thrown value that is not an Error, is shown through
      // String instead, so the user does not get an empty reason.
      window.alert(`Import failed: ${(error instanceof Error && error.message) || String(error)}`);
    } finally {
      setImporting(false);
    }
  };

  const sendLink = async (event: DiningEvent) => {
    // The questions, the sending and the pauses are passed in, which leaves the mail-out itself
    // free of the browser and of this screen's state.
    const result = await sendDiningLinkByEmail(event, members, {
      alert: (message) => window.alert(message),
      confirm: (message) => window.confirm(message),
      isConnected: async () => Boolean(await accessToken()),
      send: (to, subject, html) => sendEmailViaGmail(to, subject, html),
      wait: pause,
      // The busy flag goes up when the mail-out calls this, not at the click, and the summary of
      // an earlier run is cleared at the same moment. A run that returns nothing opens no summary.
      onStart: () => {
        setSendingLink(true);
        setMailOut(null);
      },
    });
    setSendingLink(false);
    if (result) setMailOut(result);
  };

  const updateTitle = async (event: DiningEvent) => {
    // Raised before the token is loaded, so the buttons are disabled for the whole wait, and
    // lowered in finally whether the update works or not. The text returned by the update is shown
    // to the user as it stands.
    setUpdatingForm(true);
    try {
      window.alert(
        await updateFormTitleAndDescription(event, lodgeDetails, await accessToken(), googleFormsService),
      );
    } finally {
      setUpdatingForm(false);
    }
  };

  const updateMembers = async (event: DiningEvent) => {
    setUpdatingMembersOf(event.id);
    try {
      window.alert(
        await updateFormMemberLists(event, lodgeDetails, members, await accessToken(), googleFormsService),
      );
    } finally {
      setUpdatingMembersOf(null);
    }
  };

  const runSync = async () => {
    if (!activeLodgeId) return;
    setSyncing(true);
    try {
      // A failed load is swallowed so that the sync still runs and decides for itself what to
      // report.
      await googleDriveService.loadConfig().catch(() => null);
      const outcome = await syncFromAsstSecretary(
        { id: activeLodgeId, lodgeNumber },
        {
          listBackups: async () => (await googleDriveService.listBackups()) as DriveEntry[],
          downloadFile: (name) => googleDriveService.downloadFile(name),
          decrypt: decryptBackupText,
          events,
          tickets: activeTickets as Ticket[],
          // The sync writes through the same store functions as the screen. Changes it makes to
          // the open event come back by way of the list, and are taken over unless an edit is
          // pending.
          addDiningEvent: (event) => addDiningEvent(event),
          updateDiningEvent: (event) => updateDiningEvent(event),
          addTicket: (ticket) => addTicket(ticket),
          updateTicket: (ticket) => updateTicket(ticket),
        },
      );
      // After an unsuccessful sync the button keeps its mark that newer data is waiting.
      if (outcome.success) setNewAsstData(false);
      window.alert(outcome.message);
    } finally {
      setSyncing(false);
    }
  };

  /** Shows at once and writes without waiting: the panels' and the booking-form dialog's results. */
  const showAndWrite = (event: DiningEvent) => {
    pendingEdit.current = false;
    setOpenEvent(event);
    // Not counted in writesUnderWay. Showing the event has also started the automatic save, so the
    // event on show is written again after the delay, which gives a failed write here a second
    // chance.
    updateDiningEvent(event).catch((error: unknown) => console.error('Error saving dining event:', error));
  };

  /** Shows at once; the promise is the store write. */
  const showThenWrite = (event: DiningEvent): Promise<void> => {
    pendingEdit.current = false;
    setOpenEvent(event);
    // The event is already on show if this fails. The rejection goes to the panel, which can then
    // tell the user.
    return writing(() => updateDiningEvent(event));
  };

  const importSpreadsheet = async (rows: Diner[], options: SpreadsheetImportOptions) => {
    // Taken from latest so that the rows are merged into the event as it stands when the import is
    // confirmed.
    const current = latest.current.openEvent;
    if (!current) return;
    const outcome = applySpreadsheetImport(current, rows, options, { lodgeNumber, members });
    try {
      // When the rows lead to no changed event, nothing is written and just the message appears.
      if (outcome.event) await writing(() => saveAndShow(outcome.event as DiningEvent));
      window.alert(outcome.message);
    } catch (error) {
      console.error('Error importing the booking file:', error);
      window.alert(`Import failed: ${(error instanceof Error && error.message) || String(error)}`);
    }
  };

  const formCreated = (
    formUrl: string,
    sheetUrl: string,
    scriptId: string | undefined,
    formId: string,
    starters: string[],
    mainCourses: string[],
    desserts: string[],
    editUrl: string,
  ) => {
    const current = latest.current.openEvent;
    if (!current) return;
    // A copy, so the delete below does not touch the event now on show. The form's address, its
    // sheet and its id are replaced together because they belong to one form.
    const next: DiningEvent = { ...current, formUrl, sheetUrl, formId };
    // The script id belongs to the form as well. A form made without one must drop the old id,
    // since the capacity panel appears whenever an id is present.
    if (scriptId) next.capacityScriptId = scriptId;
    else delete next.capacityScriptId;
    if (editUrl) next.googleFormEditUrl = editUrl;
    // An empty list means no dishes were given and keeps those of the event. With starters [] and
    // main courses ["Beef"], the starters stay and the main courses become Beef.
    if (starters.length > 0) next.starters = starters;
    if (mainCourses.length > 0) next.mainCourses = mainCourses;
    if (desserts.length > 0) next.desserts = desserts;
    // Keeps the address field in step with the new form's sheet.
    setSheetAddress(sheetUrl);
    showAndWrite(next);
  };

  const createForm = (event: DiningEvent) => {
    const ask = { alert: (m: string) => window.alert(m), confirm: (m: string) => window.confirm(m) };
    // The address is asked for afresh, with the one held in state as a fallback if none is known
    // now. The dialog opens only if the check agrees. Editing the questions of an existing form
    // opens it directly, without this check.
    if (checkBeforeCreateForm(event, googleDriveService.getUserEmailAddress() ?? connectedEmail, ask))
      setFormDialog('create');
  };

  const leaveForTakeover = () => {
    // The lock is given up at once so the other device need not wait for this screen to close. The
    // unmount cleanup releases it once more.
    void deviceSyncService.releaseLock(MODULE);
    setCurrentView('dashboard');
  };

  const { upcoming, past } = listDiningEvents(events);

  // A plain function called while rendering, not a component, so it must not use hooks: the number
  // of calls changes with the number of events. Past events show the date, the venue and the
  // delete button, without any links.
  const eventCard = (event: DiningEvent, isUpcoming: boolean) => {
    const selected = openEvent?.id === event.id;
    const formUrl = text(event.formUrl);
    const cognito = isCognitoEvent(event);
    // A Google form with an id gets its responses page worked out from that id. A Cognito event,
    // or one without an id, falls back to the sheet address; if that is missing too, the link is
    // left out.
    const responses =
      text(event.formId) && !cognito ? formResponsesUrl(text(event.formId)) : text(event.sheetUrl);
    // The reply form is found by the event's date among the lodge's summons documents, so it can
    // appear on a card that has no booking form. Past events skip the search.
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
                <button
                  type="button"
                  className="dining-link-button"
                  disabled={sendingLink}
                  onClick={() => void sendLink(event)}
                >
                  {sendingLink ? 'Sending…' : 'Send dining link by email'}
                </button>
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
                {!viewOnly && text(event.formId) && (
                  <button
                    type="button"
                    className="dining-link-button"
                    disabled={updatingForm}
                    onClick={() => void updateTitle(event)}
                  >
                    {updatingForm ? 'Updating…' : 'Update form title & description'}
                  </button>
                )}
                {!viewOnly && text(event.formId) && !cognito && (
                  <button
                    type="button"
                    className="dining-link-button"
                    disabled={updatingMembersOf !== null}
                    onClick={() => void updateMembers(event)}
                  >
                    {updatingMembersOf === event.id ? 'Updating…' : 'Update members on the online form'}
                  </button>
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

  // Looked up in the open event on each render; undefined when adding, or when the diner has
  // meanwhile gone from the event. The dialogs are told they are editing only while a diner is
  // found here.
  const editedDiner = openEvent?.diners?.find((diner) => diner.id === editedDinerId);
  // Both diner dialogs take the same props, so they are built once. Null without an open event
  // also keeps either dialog from appearing.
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

  // View-only is applied in three ways: some buttons are left out, panels with their own controls
  // sit inside ViewOnlyPanel, and the details and diners cards take a prop. A new editing control
  // needs one of these. Dialogs about an event also require openEvent, so their flags do nothing
  // without one. For confirmations the cost is the costPerHead text, then pricePerPerson, then 0:
  // no text and a price of 25 give "25".
  return (
    <div className="dining-page">
      <header className="dining-header">
        <Button variant="outline" size="sm" onClick={() => setCurrentView('dashboard')}>
          <ArrowLeft size={16} aria-hidden /> Back
        </Button>
        <h1>{openEvent ? 'Dining Event' : 'Dining Management'}</h1>
        {!openEvent && (
          <div className="dining-header-actions">
            {delegated && (
              <span className="dining-delegated-badge">🔒 Dining managed by Asst Secretary — view only</span>
            )}
            {designated && (
              <Button
                variant="outline"
                className={newAsstData ? 'dining-sync-pulse' : undefined}
                title={
                  newAsstData
                    ? 'New dining data available from Asst Secretary — click to sync'
                    : 'Sync dining events from Asst Secretary'
                }
                disabled={syncing}
                onClick={() => void runSync()}
              >
                <RefreshCw size={16} aria-hidden className={syncing ? 'dining-spin' : undefined} />{' '}
                {syncing
                  ? 'Syncing…'
                  : newAsstData
                    ? '● Sync from Asst Secretary'
                    : 'Sync from Asst Secretary'}
              </Button>
            )}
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
              {delegated && (
                <div className="dining-delegated-banner">
                  <Lock size={18} aria-hidden />
                  <p>
                    <strong>Dining managed by Asst Secretary.</strong> This event is read-only on your device.
                    To edit, the Asst Secretary must make changes on their device, then you sync using the
                    "Sync from Asst Secretary" button. To take back control, go to Settings → Access Control →
                    Dining Secretary and disable the delegation.
                  </p>
                </div>
              )}
              <h2 className="dining-event-heading">{longEventDate(openEvent.date)}</h2>
              <div className="dining-actions">
                <Button variant="outline" onClick={() => setConfirmationsOpen(true)}>
                  Generate Confirmations
                </Button>
                <Button variant="outline" onClick={() => setSeatingOpen(true)}>
                  Seating Plan
                </Button>
                {!viewOnly && !isCognitoEvent(openEvent) && (
                  <>
                    <Button variant="outline" onClick={() => createForm(openEvent)}>
                      {text(openEvent.formUrl) ? 'Recreate Google Form' : 'Create Google Form'}
                    </Button>
                    {text(openEvent.formId) && (
                      <Button
                        variant="outline"
                        title="Update the existing form's questions and options without changing the form URL"
                        onClick={() => setFormDialog('update')}
                      >
                        Edit Form Questions
                      </Button>
                    )}
                  </>
                )}
              </div>
              <AccountCheck lodgeEmail={openEvent.lodgeEmail} connected={connectedEmail} />
              <ViewOnlyPanel locked={viewOnly}>
                <DiningOnlineServicesPanel
                  event={openEvent}
                  onUpdate={(event) => writing(() => saveAndShow(event))}
                />
              </ViewOnlyPanel>
              <FestiveBoardDetails
                event={openEvent}
                lodgeName={lodgeName}
                lodgeNumber={lodgeNumber}
                readOnly={viewOnly}
                setField={setOpenEventField}
              />
              <BookingImportSection
                event={openEvent}
                viewOnly={viewOnly}
                cognitoKeyHeld={cognitoKeyHeld}
                importing={importing}
                warnings={importWarnings}
                sheetAddress={sheetAddress}
                onSheetAddress={setSheetAddress}
                onImport={() => void runImport()}
                onExcelImport={() => setExcelImportOpen(true)}
                onCopy={(kind) => void copyMembersForCognito(kind, members)}
              />
              {text(openEvent.date) && <MeetingRsvpPanel meetingDate={text(openEvent.date)} />}
              <ViewOnlyPanel locked={viewOnly}>
                <WhosDiningPanel
                  event={openEvent}
                  lodge={lodgeDetails}
                  members={members}
                  onSave={showThenWrite}
                />
              </ViewOnlyPanel>
              <DinersCard
                event={openEvent}
                viewOnly={viewOnly}
                onAdd={openDinerDialog}
                onEdit={editDiner}
                onRemove={(diner) => void removeDiner(diner)}
                onTick={tickDiner}
                onExport={() => void exportDinersToExcel(openEvent)}
                onPrint={() => {
                  // Not run through writing, so printing does not hold back the automatic save.
                  void operations.printDiningCards();
                }}
              />
              {text(openEvent.capacityScriptId) && (
                <ViewOnlyPanel locked={viewOnly}>
                  <CapacityManagementPanel event={openEvent} onUpdate={showAndWrite} />
                </ViewOnlyPanel>
              )}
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
      {openEvent && confirmationsOpen && (
        <DiningConfirmationsDialog
          eventId={openEvent.id}
          eventDate={text(openEvent.date)}
          eventLocation={text(openEvent.location) || text(openEvent.venue)}
          costPerHead={
            text(openEvent.costPerHead) ||
            (openEvent.pricePerPerson !== undefined ? String(openEvent.pricePerPerson) : '') ||
            '0'
          }
          currency={text(openEvent.currency) || 'GBP'}
          diners={openEvent.diners ?? []}
          onClose={() => setConfirmationsOpen(false)}
        />
      )}
      {openEvent && seatingOpen && (
        <SeatingPlanScreen diningEventId={openEvent.id} onBack={() => setSeatingOpen(false)} />
      )}
      {openEvent && excelImportOpen && (
        <DiningExcelImportDialog
          event={openEvent}
          onImport={(rows, options) => void importSpreadsheet(rows, options)}
          onClose={() => setExcelImportOpen(false)}
        />
      )}
      {openEvent && formDialog && (
        <CreateRsvpFormDialog
          event={openEvent}
          members={members}
          updateMode={formDialog === 'update'}
          onClose={() => setFormDialog(null)}
          onFormCreated={formCreated}
        />
      )}
      {mailOut && (
        <Dialog
          title="Dining Link Sent"
          onClose={() => setMailOut(null)}
          width={420}
          footer={<Button onClick={() => setMailOut(null)}>Close</Button>}
        >
          <p>✅ Sent successfully: {mailOut.sent}</p>
          {mailOut.failed > 0 && <p>❌ Failed to send: {mailOut.failed}</p>}
          {mailOut.noEmail > 0 && (
            <p>
              ⚠️ No email address: {mailOut.noEmail} member{mailOut.noEmail === 1 ? '' : 's'} skipped
            </p>
          )}
        </Dialog>
      )}
      {lockout && isAsstSecretary && <ModuleTakeoverNotice lock={lockout} onClose={leaveForTakeover} />}
      {dialogProps && dinerDialog === 'member' && (
        <MemberDinerDialog {...dialogProps} editing={Boolean(editedDiner)} />
      )}
      {dialogProps && dinerDialog === 'visitor' && (
        <VisitorDinerDialog {...dialogProps} editing={Boolean(editedDiner)} />
      )}
    </div>
  );
}
