/*
 * Shows the lodge's schedule and carries out what the user does to it. Events come from two
 * sources: those computed from the lodge, which have no record of their own, and those stored in
 * the database. Both are merged, filtered by done marks and birthdays, then narrowed to the rows
 * on screen. Changes to stored events go to the context, whose refreshed list flows back into the
 * table, while marks on computed events are kept per lodge outside the database. Two hooks work in
 * the background, raising tickets and mailing birthdays, once loading is over and if the role may
 * write.
 */
import { ArrowLeft, CalendarRange, Plus, RefreshCw, Ticket as TicketIcon } from 'lucide-react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { utcDay } from '../data/invoiceOperationsTickets';
import { Alert, Button, Spinner } from '../ui';
import { Dialog } from '../ui/Dialog';
import { useUserRole } from '../ui/useUserRole';
import type { SendHtmlEmail } from './lodgeSchedulePage/almonerBirthdays';
import { ManualEventDialog } from './lodgeSchedulePage/ManualEventDialog';
import {
  doneEvent,
  EMPTY_MANUAL_EVENT_FORM,
  editedManualEvent,
  finalizedEvent,
  type ManualEventForm,
  manualEventForm,
  newManualEvent,
} from './lodgeSchedulePage/manualEvents';
import { ScheduleTable } from './lodgeSchedulePage/ScheduleTable';
import { type ConnectionCheck, useAlmonerBirthdayCheck } from './lodgeSchedulePage/useAlmonerBirthdayCheck';
import { useMeetingTicketGeneration } from './lodgeSchedulePage/useMeetingTicketGeneration';
import {
  scheduleCounters,
  shownScheduleEvents,
  storedScheduleEvents,
  visibleScheduleEvents,
} from './lodgeSchedulePage/visibleSchedule';
import { readScheduleDoneMarks, writeScheduleDoneMarks } from './scheduleDoneMarks';
import type { ScheduleEvent } from './scheduleEvent';
import { useComputedScheduleEvents } from './useLodgeSchedule';
import './LodgeSchedulePage.css';

/**
 * The role check looks up the right to write under this name, so changing it changes who may edit
 * and not merely a caption.
 */
const VIEW = 'Lodge Schedule';
const TICKETS_VIEW = 'Tickets/Reminders';
const FINALIZE_QUESTION = 'Finalize this event? It cannot be edited after this action.';
const DELETE_QUESTION = 'Delete this event permanently?';

export interface LodgeSchedulePageProps {
  /**
   * Sends the Almoner's birthday e-mails (the Gmail sender `sendEmailViaGmail`). Without it the daily
   * birthday pass does not run.
   */
  sendBirthdayEmail?: SendHtmlEmail;
  /** Loads the Google sign-in; while none is connected the daily pass waits, its day unspent. */
  isGoogleConnected?: ConnectionCheck;
}

/**
 * The event is held whole and not by id, because finalising builds the new record from it.
 */
type Question = { kind: 'finalize' | 'delete'; event: ScheduleEvent };

/**
 * A rejected promise can carry any value, not only an Error, so other values are turned into text
 * for the notice.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function Counter({ label, value, note }: { label: string; value: number; note?: string }) {
  return (
    <div className="qm-lodge-schedule__counter">
      <span className="qm-lodge-schedule__counter-label">{label}</span>
      <strong className="qm-lodge-schedule__counter-value">{value}</strong>
      {note && <span className="qm-lodge-schedule__counter-note">{note}</span>}
    </div>
  );
}

/** The lodge's schedule around today: computed meetings, reminders and birthdays, and hand-made events. */
export function LodgeSchedulePage({ sendBirthdayEmail, isGoogleConnected }: LodgeSchedulePageProps = {}) {
  const {
    lodgeDetails,
    activeLodgeId,
    activeLodgeMembers,
    activeTickets,
    activeScheduleEvents: storedRecords,
    addScheduleEvent,
    updateScheduleEvent,
    deleteScheduleEvent,
    addTicket,
    setCurrentView,
    isLoading,
  } = useAppContext();
  // Disabling the buttons is only the visible half of this rule. Each handler that writes checks
  // it again, so a dialog or question already open cannot write after the role has changed.
  const canWrite = useUserRole().canWrite(VIEW);
  const computed = useComputedScheduleEvents();
  // Worked out at each render and as a UTC day, so near midnight it can differ from the local
  // date. A page left open moves to the new day at its next render, not at midnight itself.
  const today = utcDay(Date.now());
  // Background work writes only for a role that may write the schedule, and only once all is loaded.
  const backgroundAllowed = canWrite && !isLoading;

  const [showAll, setShowAll] = useState(false);
  const [showBirthdays, setShowBirthdays] = useState(true);
  // The marks are kept together with the lodge they belong to, so that one lodge's marks are not
  // applied to another after a switch.
  const [done, setDone] = useState(() => ({
    lodgeId: activeLodgeId,
    ids: readScheduleDoneMarks(activeLodgeId),
  }));
  // Setting state while rendering makes React render again at once, before the children are drawn.
  // The condition is false the second time, since the ids then match, so this does not loop. An
  // effect would run too late and let the old lodge's marks show briefly.
  if (done.lodgeId !== activeLodgeId)
    setDone({ lodgeId: activeLodgeId, ids: readScheduleDoneMarks(activeLodgeId) });
  // The update above does not change `done` within the render already under way, so for that one
  // pass the new lodge's marks are read directly.
  const doneIds = done.lodgeId === activeLodgeId ? done.ids : readScheduleDoneMarks(activeLodgeId);

  const [adding, setAdding] = useState(false);
  const [editing, setEditing] = useState<ScheduleEvent | null>(null);
  const [question, setQuestion] = useState<Question | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // The copy of the set below that the table is drawn from. The ref is what guards the writes,
  // because it changes immediately while this state changes only with the next render.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // One write per event at a time: a second click before the first lands would write a stale copy.
  const inFlight = useRef(new Set<string>());

  // Gets the full computed list, not the filtered one, so a meeting that is marked done or not on
  // screen is still passed on for its tickets.
  const { running, regenerate } = useMeetingTicketGeneration({
    events: computed,
    lodge: lodgeDetails,
    lodgeId: activeLodgeId,
    tickets: activeTickets,
    addTicket,
    enabled: backgroundAllowed,
    today,
  });
  useAlmonerBirthdayCheck({
    members: activeLodgeMembers,
    lodgeId: activeLodgeId,
    send: sendBirthdayEmail,
    isConnected: isGoogleConnected,
    enabled: backgroundAllowed,
    today,
  });

  const activeScheduleEvents = useMemo(() => storedScheduleEvents(storedRecords), [storedRecords]);
  // Tells the table and markDone which events have a database record, whatever type they carry.
  const storedIds = useMemo(
    () => new Set(activeScheduleEvents.map((event) => event.id)),
    [activeScheduleEvents],
  );
  const visible = visibleScheduleEvents({
    computed,
    stored: activeScheduleEvents,
    doneIds,
    showBirthdays,
    today,
  });
  // "Show All" works on this step only. The counters below take the list before it, so switching
  // between recent and all events leaves the numbers alone.
  const shown = shownScheduleEvents(visible, today, showAll);
  const counters = scheduleCounters(visible, activeScheduleEvents, activeTickets, today);
  const rules = lodgeDetails?.meetings?.regularMeetings;
  // The rules come from a stored record, so the shape is checked as well as the presence; a
  // missing lodge, a missing list and an empty one all count as no rules.
  const hasRules = Array.isArray(rules) && rules.length > 0;

  // The one path for changes made from a table row or a question. A second request for an event
  // whose write is still running is dropped, not queued, while different events may be written at
  // the same time. A failure is logged and shown as a notice and never thrown on, which is why
  // callers can discard the promise with void.
  const write = async (event: ScheduleEvent, action: () => Promise<void>, failure: string) => {
    if (!canWrite || inFlight.current.has(event.id)) return;
    inFlight.current.add(event.id);
    // A new set each time, because React compares by identity and would skip the render if the
    // same set were passed again.
    setBusy(new Set(inFlight.current));
    try {
      await action();
    } catch (error) {
      console.error(`${failure}:`, error);
      setNotice(`${failure}: ${errorText(error)}`);
    } finally {
      // Released on failure as well, or the event would stay locked until the page is opened
      // again.
      inFlight.current.delete(event.id);
      setBusy(new Set(inFlight.current));
    }
  };

  // A done mark has two homes. An event with a record is updated in the database. A computed one
  // has nothing to update, so its id is added to the lodge's marks: marking meeting-2025-10-08 for
  // lodge-1 stores that id under schedule_done_lodge-1, and the event stays hidden whenever the
  // list is rebuilt.
  const markDone = (event: ScheduleEvent) => {
    if (!canWrite) return;
    if (event.type === 'manual' || storedIds.has(event.id)) {
      void write(event, () => updateScheduleEvent(doneEvent(event)), 'The event could not be marked done');
      return;
    }
    // Copied first, because the current set is held in state and changing it in place would not
    // cause a render.
    const ids = new Set(doneIds);
    ids.add(event.id);
    // Storage and state must receive the same set: storage for the next opening, state so that the
    // row disappears now.
    writeScheduleDoneMarks(activeLodgeId, ids);
    setDone({ lodgeId: activeLodgeId, ids });
  };

  // The dialog is closed before the write begins, so it cannot be answered twice, and a failure
  // appears as the page's notice. The question is taken into a local first, because the write
  // still needs its event after the state has been cleared.
  const answer = () => {
    const asked = question;
    setQuestion(null);
    if (!asked) return;
    if (asked.kind === 'finalize') {
      void write(
        asked.event,
        () => updateScheduleEvent(finalizedEvent(asked.event)),
        'The event could not be finalised',
      );
    } else {
      void write(asked.event, () => deleteScheduleEvent(asked.event.id), 'The event could not be deleted');
    }
  };

  // These three keep the same identity from render to render, so an open dialog is not handed a
  // new onClose each time the page redraws behind it.
  const closeAdd = useCallback(() => setAdding(false), []);
  const closeEdit = useCallback(() => setEditing(null), []);
  const closeQuestion = useCallback(() => setQuestion(null), []);

  // Errors are not caught here. They go back to the dialog through the returned promise, and the
  // dialog stays open with what was typed, because the closing line is not reached.
  const add = async (form: ManualEventForm) => {
    if (!canWrite) return;
    await addScheduleEvent(newManualEvent(form));
    setAdding(false);
  };

  // Fails the same way as add. If the event has left the list since the dialog opened, the copy
  // the dialog was opened with is used instead.
  const save = async (form: ManualEventForm) => {
    if (!canWrite || !editing) return;
    // The stored copy, so that nothing changed since the dialog opened is lost.
    const current = activeScheduleEvents.find((event) => event.id === editing.id) ?? editing;
    await updateScheduleEvent(editedManualEvent(current, form));
    setEditing(null);
  };

  // Depends on the rules alone: a lodge without any is pointed to Lodge Details, and otherwise an
  // empty list is put down to there being nothing to show.
  const emptyText = !hasRules
    ? 'No meeting rules are set. Add them in Lodge Details to build the schedule.'
    : 'No events to show.';

  return (
    <div className="qm-lodge-schedule">
      <header className="qm-lodge-schedule__header">
        <div className="qm-lodge-schedule__heading">
          <Button
            variant="ghost"
            size="sm"
            aria-label="Back to Dashboard"
            title="Back to Dashboard"
            onClick={() => setCurrentView('dashboard')}
          >
            <ArrowLeft aria-hidden="true" />
          </Button>
          <div>
            <h1>Lodge Schedule</h1>
            <p className="qm-lodge-schedule__subtitle">
              Automated meeting schedule and manual event management
            </p>
          </div>
        </div>
        <div className="qm-lodge-schedule__toolbar">
          <Button variant="outline" onClick={() => setShowAll((all) => !all)}>
            <CalendarRange aria-hidden="true" />
            {showAll ? 'Show Recent' : 'Show All'}
          </Button>
          <Button
            variant="outline"
            title="Show or hide member and partner birthdays in the schedule"
            aria-pressed={showBirthdays}
            onClick={() => setShowBirthdays((shownNow) => !shownNow)}
          >
            <span aria-hidden="true">🎂</span>
            {showBirthdays ? 'Hide Birthdays' : 'Show Birthdays'}
          </Button>
          <Button disabled={!canWrite} onClick={() => setAdding(true)}>
            <Plus aria-hidden="true" />
            Add Event
          </Button>
          <Button variant="secondary" disabled={!canWrite || running} onClick={regenerate}>
            {running ? <Spinner size="sm" /> : <RefreshCw aria-hidden="true" />}
            Regenerate Tickets
          </Button>
        </div>
      </header>

      {!canWrite && <Alert type="info" message="Your role may view the schedule but not change it." />}
      {notice && <Alert type="error" message={notice} onClose={() => setNotice(null)} />}
      {running && (
        <p className="qm-lodge-schedule__progress" role="status">
          <Spinner size="sm" /> Generating meeting tickets…
        </p>
      )}

      <section className="qm-lodge-schedule__about" aria-labelledby="qm-lodge-schedule-about">
        <div>
          <h2 id="qm-lodge-schedule-about">About the Lodge Schedule</h2>
          <p>
            The schedule is generated automatically from the meeting rules in Lodge Details for the next 2
            years. Meetings are shown in <strong>bold</strong>; administrative reminders are shown in{' '}
            <em>italics</em> with a warning icon.
          </p>
          <p>
            <strong>🎫 Automatic Tickets:</strong> every future meeting gets its reminder tickets on the
            Tickets/Reminders page.
          </p>
        </div>
        <Button variant="outline" onClick={() => setCurrentView(TICKETS_VIEW)}>
          <TicketIcon aria-hidden="true" />
          View Tickets
        </Button>
      </section>

      <section className="qm-lodge-schedule__counters" aria-label="Schedule counts">
        <Counter label="Total Events" value={counters.totalEvents} />
        <Counter label="Future Meetings" value={counters.futureMeetings} />
        <Counter label="Manual Events" value={counters.manualEvents} />
        <Counter
          label="Auto-Generated Tickets"
          value={counters.autoGeneratedTickets}
          note='Click "View Tickets" to see them'
        />
      </section>

      <ScheduleTable
        events={shown.events}
        todayIndex={shown.todayIndex}
        storedIds={storedIds}
        canWrite={canWrite}
        busyIds={busy}
        emptyText={emptyText}
        onDone={markDone}
        onEdit={setEditing}
        onFinalize={(event) => setQuestion({ kind: 'finalize', event })}
        onDelete={(event) => setQuestion({ kind: 'delete', event })}
      />

      {adding && (
        <ManualEventDialog
          title="Add Manual Event"
          submitLabel="Add Event"
          initial={EMPTY_MANUAL_EVENT_FORM}
          onSubmit={add}
          onClose={closeAdd}
        />
      )}
      {editing && (
        <ManualEventDialog
          title="Edit Event"
          submitLabel="Save Changes"
          initial={manualEventForm(editing)}
          onSubmit={save}
          onClose={closeEdit}
        />
      )}
      {question && (
        <Dialog
          title={question.kind === 'finalize' ? 'Finalize Event' : 'Delete Event'}
          onClose={closeQuestion}
          width={440}
          footer={
            <>
              <Button variant="secondary" onClick={closeQuestion}>
                Cancel
              </Button>
              <Button variant={question.kind === 'finalize' ? 'primary' : 'danger'} onClick={answer}>
                {question.kind === 'finalize' ? 'Finalize' : 'Delete'}
              </Button>
            </>
          }
        >
          <p className="qm-lodge-schedule__question">
            {question.kind === 'finalize' ? FINALIZE_QUESTION : DELETE_QUESTION}
          </p>
        </Dialog>
      )}
    </div>
  );
}
