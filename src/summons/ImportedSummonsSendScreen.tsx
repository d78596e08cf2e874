/*
 * Lets the user complete the e-mail details for a summons made elsewhere, saves them inside the
 * document record, and feeds the send panel. Edits go through change(), which updates a ref and
 * the React state together and restarts a save timer. The timer, Back, View, unmounting and the
 * sent mark all end in write(), which merges the working state into the stored document. Refs hold
 * the newest state, documents and update function, so callbacks that outlive a render do not work
 * from old values.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import type { DiningEvent } from '../dining/diningEvent';
import type { ScheduleEvent } from '../meetings/scheduleEvent';
import type { SummonsDocument } from '../records/summonsDocument';
import type { SummonsDraft } from '../records/summonsDraft';
import { Button, Card, Checkbox, DateField, Input, Select, TextArea } from '../ui';
import { invitableVisitors } from './createSummons';
import {
  buildImportedEmailContent,
  type ImportedWorkingState,
  importedSummonsAttachment,
  markImportedSummonsSent,
  newImportedSummonsDraft,
  openImportedWorkingState,
  withImportedWorkingState,
} from './importedSummons';
import { meetingRsvpFor } from './meetingRsvp';
import { meetingTypeOptions } from './meetingType';
import { getOrderProfile } from './orderProfile';
import { SummonsSendPanel } from './SummonsSendPanel';
import { summonsDocumentSendState } from './summonsDocument';
import { summonsDraftsOf } from './summonsDraft';
import type { SummonsSendState, SummonsSendTab } from './summonsSendState';
import './ImportedSummonsSendScreen.css';

/**
 * Quiet time after the last edit before it is written. Exported so that tests can wait relative to
 * it.
 */
export const IMPORTED_SAVE_DELAY_MS = 800;
const SAVED_SHOWN_MS = 1500;
/**
 * Asked when at least one recipient stored for the draft's present date has a sentAt.
 */
export const DATE_CHANGE_QUESTION = 'This summons has already been sent. Change the meeting date anyway?';

export interface ImportedSummonsSendScreenProps {
  document: SummonsDocument;
  onClose: () => void;
  onView: (document: SummonsDocument) => void;
}

/** Sends a summons made elsewhere: the e-mail's essentials, kept inside the document, and the send panel. */
export function ImportedSummonsSendScreen({ document, onClose, onView }: ImportedSummonsSendScreenProps) {
  const {
    lodgeDetails,
    activeLodgeMembers,
    activeScheduleEvents,
    activeDiningEvents,
    activeAttendanceRecords,
    activeSummonsDocuments,
    updateSummonsDocument,
  } = useAppContext();
  const events = activeScheduleEvents as unknown as ScheduleEvent[];
  const dinners = activeDiningEvents as Partial<DiningEvent>[];
  const records = { lodge: lodgeDetails, members: activeLodgeMembers, events, diningEvents: dinners };
  // The initialiser runs on mount only, so a newer version of the document arriving through
  // context does not overwrite what is being typed.
  const [state, setState] = useState<ImportedWorkingState>(() => openImportedWorkingState(document, records));
  const [tab, setTab] = useState<SummonsSendTab>('recipients');
  const [saved, setSaved] = useState(false);
  // Synchronous copy of the state. Timers, the unmount cleanup and the panel's callbacks read it,
  // since the state they closed over may be several edits old.
  const current = useRef(state);
  // True from an edit until write() picks it up; it tells flush() whether there is anything to
  // save.
  const pending = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Reassigned on every render, so write() can use the newest documents and update function
  // without depending on them. As dependencies they would give flush a new identity whenever the
  // list changed, and its effect cleanup would then save early, in the middle of typing.
  const latest = useRef({ documents: activeSummonsDocuments, update: updateSummonsDocument });
  latest.current = { documents: activeSummonsDocuments, update: updateSummonsDocument };

  /** The stored version of the document, so a status change made meanwhile is not undone. */
  const storedDocument = useCallback(
    () => latest.current.documents.find((entry) => entry.id === document.id) ?? document,
    [document],
  );

  // Saves at once. The working state is laid over the stored document, and the optional callback
  // may alter that result further, so that edits and a sent mark land in one update instead of two
  // that could overwrite each other.
  const write = useCallback(
    (after?: (written: SummonsDocument) => SummonsDocument) => {
      // Drops the scheduled save, as this one already carries its edits.
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      // Cleared before the update finishes, so an edit made while saving sets it again and gets a
      // write of its own.
      pending.current = false;
      const base = withImportedWorkingState(storedDocument(), current.current);
      latest.current
        .update(after ? after(base) : base)
        .then(() => {
          setSaved(true);
          // An earlier hide timer is dropped first, so it cannot cut short the label of a newer
          // save.
          if (savedTimer.current) clearTimeout(savedTimer.current);
          savedTimer.current = setTimeout(() => setSaved(false), SAVED_SHOWN_MS);
        })
        .catch((error) => {
          // Kept on screen; the next change writes it again.
          console.error('Saving the imported summons failed:', error);
        });
    },
    [storedDocument],
  );

  // Does nothing without a pending edit. Back followed by unmounting therefore writes once: the
  // first call clears the flag and the second finds nothing to do.
  const flush = useCallback(() => {
    if (pending.current) write();
  }, [write]);

  // Saves the last edit if the screen goes away before the timer fires. The cleanup also runs when
  // the document prop changes, because flush depends on it through write and storedDocument; the
  // old flush still looks up the old document's id.
  useEffect(
    () => () => {
      flush();
      if (savedTimer.current) clearTimeout(savedTimer.current);
    },
    [flush],
  );

  // Takes the complete next state. The ref is set before React renders, so a second edit in the
  // same tick builds on the first. Each call restarts the timer: edits at 0 and 500 ms give one
  // write, at about 1300 ms.
  const change = (next: ImportedWorkingState) => {
    current.current = next;
    setState(next);
    pending.current = true;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => write(), IMPORTED_SAVE_DELAY_MS);
  };
  // Merges into the ref, not the rendered state, so fields set in quick succession do not undo one
  // another.
  const setDraft = (fields: Partial<SummonsDraft>) =>
    change({ ...current.current, draft: { ...current.current.draft, ...fields } });

  const { draft, business } = state;
  // Looked up by the draft's date, so after a date change both counts below refer to the new
  // meeting.
  const storedRsvp = meetingRsvpFor(lodgeDetails, activeSummonsDocuments, draft.meetingDate);
  // Counts recipients already sent to, whether or not they are still ticked; the included count
  // looks at the tick alone.
  const sentCount = storedRsvp.recipients.filter((recipient) => recipient.sentAt).length;
  const includedCount = storedRsvp.recipients.filter((recipient) => recipient.include).length;

  // Moves the summons to another meeting by building a new draft for that date from the lodge's
  // records. Details typed for the old date are replaced; only the short message and the business
  // line are carried over. An empty or unchanged date is ignored, and answering No to the question
  // leaves the draft as it was.
  const changeDate = (date: string) => {
    if (!date || date === draft.meetingDate) return;
    if (sentCount > 0 && !window.confirm(DATE_CHANGE_QUESTION)) return;
    const fresh = newImportedSummonsDraft(document, date, records);
    change({
      draft: { ...fresh, wmMessage: current.current.draft.wmMessage },
      business: current.current.business,
    });
  };

  const profile = getOrderProfile(lodgeDetails);
  // Any type without "pdf" in it, a missing one included, is described to the user as a Word file.
  const isPdf = (document.type || '').includes('pdf');
  const latestDocument = storedDocument();
  const sendInfo = summonsDocumentSendState(
    latestDocument,
    activeSummonsDocuments,
    summonsDraftsOf(lodgeDetails),
  );
  // Goes through write() without the typing delay, so a pending edit is stored together with the
  // changed mark.
  const mark = useCallback(
    (sent: boolean) => write((written) => markImportedSummonsSent(written, current.current, sent)),
    [write],
  );
  const sendState: SummonsSendState = {
    sentAt: sendInfo.sentAt ?? null,
    amended: sendInfo.amended,
    // A completed send can only set the mark, whereas the tick box passes on either value and so
    // can also remove it.
    onSent: () => mark(true),
    onMarkSent: (ticked) => mark(ticked),
  };
  // Reads the ref when called, so the e-mail contains edits that are not saved yet, and typing
  // does not change the callback's identity.
  const content = useCallback(
    () => buildImportedEmailContent(current.current.draft, current.current.business, lodgeDetails, dinners),
    [lodgeDetails, dinners],
  );
  // Taken from the stored document at the time of the call. The panel receives it as screenPdf for
  // Word files too.
  const attachment = useCallback(() => importedSummonsAttachment(storedDocument()), [storedDocument]);
  const pastVisitors = useMemo(() => invitableVisitors(activeAttendanceRecords), [activeAttendanceRecords]);

  return (
    <div className="qm-imported">
      <header className="qm-imported__header">
        <Button
          variant="secondary"
          onClick={() => {
            // Saving comes before onClose so that the edit is handed over even if the parent keeps
            // the screen mounted.
            flush();
            onClose();
          }}
        >
          Back
        </Button>
        <div className="qm-imported__title">
          <h2>Send summons — imported summons</h2>
          <p>
            {document.name}
            {sentCount > 0 ? ` · sent to ${sentCount}` : ''}
          </p>
        </div>
        {saved && <span className="qm-imported__saved">Saved</span>}
        <Button
          variant="outline"
          onClick={() => {
            flush();
            onView(storedDocument());
          }}
        >
          View summons
        </Button>
      </header>
      <Card className="qm-imported__card">
        <h3>Details for the e-mail</h3>
        <p className="qm-imported__note">
          Each Brother receives an e-mail with these essentials, his personal reply button, and your summons (
          {isPdf ? 'PDF' : 'Word file'}) attached. The agenda is in the attachment.
        </p>
        <div className="qm-imported__grid">
          <DateField label="Meeting date" value={draft.meetingDate} onChange={changeDate} />
          <Select
            label="Meeting"
            value={draft.meetingType}
            options={meetingTypeOptions(profile)}
            onChange={(event) => setDraft({ meetingType: event.target.value as SummonsDraft['meetingType'] })}
          />
          <Input
            label="Time"
            placeholder="e.g. 5.00 pm"
            value={draft.time}
            onChange={(event) => setDraft({ time: event.target.value })}
          />
          <Input
            label="Dress"
            value={draft.dress}
            onChange={(event) => setDraft({ dress: event.target.value })}
          />
          <Input
            label="Venue"
            value={draft.venue}
            onChange={(event) => setDraft({ venue: event.target.value })}
          />
          <Input
            label="Business (one line, optional)"
            placeholder="e.g. Initiation of Mr John Brown; election of the Master"
            value={business}
            onChange={(event) => change({ ...current.current, business: event.target.value })}
          />
        </div>
        <Checkbox
          label="Dining after the meeting (the reply form asks whether he is dining)"
          checked={draft.includeDining}
          onChange={(event) => setDraft({ includeDining: event.target.checked })}
        />
        {draft.includeDining && (
          <div className="qm-imported__grid">
            <Input
              label="Dining time"
              value={draft.diningTime}
              onChange={(event) => setDraft({ diningTime: event.target.value })}
            />
            <Input
              label="Cost per head (£)"
              value={String(draft.diningCost ?? '')}
              onChange={(event) => setDraft({ diningCost: event.target.value })}
            />
            <DateField
              label="Reply by"
              value={draft.diningReplyBy}
              onChange={(date) => setDraft({ diningReplyBy: date })}
            />
          </div>
        )}
        <TextArea
          label={`Short message from the ${profile.presiding} (optional)`}
          rows={2}
          value={draft.wmMessage}
          onChange={(event) => setDraft({ wmMessage: event.target.value })}
        />
        <div className="qm-imported__grid">
          <Input
            label="Signed"
            value={draft.secretarySignature}
            onChange={(event) => setDraft({ secretarySignature: event.target.value })}
          />
          <Input
            label="Closing"
            value={draft.closing}
            onChange={(event) => setDraft({ closing: event.target.value })}
          />
        </div>
      </Card>
      <div className="qm-imported__tabs" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={tab === 'recipients'}
          className={tab === 'recipients' ? 'qm-imported__tab--on' : ''}
          onClick={() => setTab('recipients')}
        >
          Summons Recipients{includedCount > 0 ? ` (${includedCount})` : ''}
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={tab === 'visitors'}
          className={tab === 'visitors' ? 'qm-imported__tab--on' : ''}
          onClick={() => setTab('visitors')}
        >
          Invite Visitors
        </button>
      </div>
      <SummonsSendPanel
        tab={tab}
        meetingDate={draft.meetingDate}
        includeDining={draft.includeDining}
        members={activeLodgeMembers}
        pastVisitors={pastVisitors}
        content={content}
        screenPdf={attachment}
        sendState={sendState}
      />
    </div>
  );
}
