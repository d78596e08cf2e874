/*
 * Edits one summons draft at a time and keeps it written into the lodge record while the user
 * types. Field handlers go through change, which updates draftRef and the draft state together and
 * restarts a save timer; edits that may alter the agenda go through changeAndRebuild on top of it.
 * Timers and callbacks read draftRef, recordsRef and patch, so they act on the newest values
 * without being recreated. A waiting save must be flushed before another meeting replaces the
 * draft, and the summons files are written only after the draft has been saved.
 */
import { ArrowLeft } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import type { ScheduleEvent } from '../meetings/scheduleEvent';
import type { SummonsDraft } from '../records/summonsDraft';
import type { LodgeWordingEntry } from '../records/summonsHouseStyle';
import { Button, Checkbox, DateField, Input, Select, TextArea } from '../ui';
import { handOverFile } from '../ui/fileHandOver';
import { applyAgendaRebuild, withLodgeWordingEntry } from './agendaEditing';
import { formatCandidateName } from './candidateParticulars';
import {
  type CreateSummonsRecords,
  INITIAL_FORMS_TO_CREATE,
  invitableVisitors,
  openSummonsDraft,
  type SummonsFormsToCreate,
  screenPdfAttachment,
  secretaryAgendaFile,
  summonsChecksOf,
  summonsFitOf,
  writeSummonsFiles,
} from './createSummons';
import { getSummonsHouseStyle } from './houseStyle';
import { upcomingMeetings } from './meetingSchedule';
import { meetingTypeLabel, meetingTypeOptions } from './meetingType';
import { formatMemberName, isCurrentMember } from './memberNames';
import { getOrderProfile } from './orderProfile';
import { SummonsAgendaSection } from './SummonsAgendaSection';
import { SummonsCheckList, SummonsPreflightDialog } from './SummonsPreflightDialog';
import { SummonsSendPanel } from './SummonsSendPanel';
import { type CandidateEntry, findCandidates, pickCandidates } from './summonsCandidates';
import type { SummonsFitFlags } from './summonsChecks';
import { buildSummonsContent, buildSummonsEmailContent } from './summonsContent';
import { summonsChangedSinceSent } from './summonsContentHash';
import { formatLongDate, ordinalOrEmpty } from './summonsDates';
import {
  generateDraftAgenda,
  markSummonsDraftNotSent,
  markSummonsDraftSent,
  summonsDraftsOf,
  withSavedSummonsDraft,
} from './summonsDraft';
import type { SummonsSendState } from './summonsSendState';
import { useMeetingRsvp } from './useMeetingRsvp';
import './CreateSummonsScreen.css';

/**
 * 'summons' shows the editor page, while the other two show the send panel for the same draft. The
 * page is hidden rather than removed when another tab is chosen. With no draft open the page shows
 * whatever the tab, because the date has to be picked there.
 */
export type CreateSummonsTab = 'summons' | 'recipients' | 'visitors';

export interface CreateSummonsScreenProps {
  /**
   * Must be in yyyy-mm-dd form, since it is compared with the first ten characters of each event's
   * date. It is read on the first render only; a later change of this prop does not switch the
   * open draft.
   */
  initialDate?: string;
  initialTab?: CreateSummonsTab;
  /**
   * The Back button calls this after the draft has been saved. When that save fails it is not
   * called, and the screen stays open with the error shown.
   */
  onClose: () => void;
}

/** The draft waits this long after the last change before it is written. */
export const DRAFT_SAVE_DELAY_MS = 2000;
/** "Saved" shows this long after a save. */
export const SAVED_SHOWN_MS = 1500;
/** The page-fit measurement waits for typing to pause. */
export const FIT_DELAY_MS = 300;

/**
 * Runs idle, saving, saved and back to idle. The header shows text for 'saved' alone, so a failed
 * write that stays on 'saving' never claims success.
 */
type SaveStatus = 'idle' | 'saving' | 'saved';
/**
 * The same keys index both the ids ticked in the draft and the lists that findCandidates returns,
 * so the two must keep matching names.
 */
type CandidateKind = keyof SummonsDraft['candidates'];

/**
 * Starting value until the first measurement, so the checks made before then see every page as
 * fitting.
 */
const ALL_FIT: Required<SummonsFitFlags> = {
  agendaFits: true,
  officersFit: true,
  pastMastersFit: true,
  backFits: true,
};

/**
 * Cannot clash with a meeting in the list, because those values start with "event:", "draft:" or
 * "open:".
 */
const OTHER_DATE = 'other';
const TIP =
  'Tip: send the summons 14–21 days before the meeting, a short reminder 5 days before (date, degree, dining deadline), and a one-line message on the morning.';

/** dd/mm/yyyy of an ISO moment, in local time. */
function shortDate(iso: string | undefined): string {
  const moment = iso ? new Date(iso) : undefined;
  // A missing or unparsable moment gives an empty string, so the banner never prints
  // "NaN/NaN/NaN".
  if (!moment || Number.isNaN(moment.getTime())) return '';
  const two = (value: number) => String(value).padStart(2, '0');
  // getMonth counts from zero, hence the + 1: March comes back as 2 and prints as "03".
  return `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()}`;
}

interface MeetingEntry {
  /**
   * Option value and React key in one, so it must be unique in the list. The prefix tells where
   * the entry came from: the schedule, a saved draft, or the open draft.
   */
  value: string;
  label: string;
  date: string;
  /**
   * Set for schedule entries alone. It tells apart two meetings on the same date and is passed on
   * when the draft is opened.
   */
  eventId?: string;
}

/** The full-page editor of one meeting's summons draft. */
export function CreateSummonsScreen({ initialDate, initialTab, onClose }: CreateSummonsScreenProps) {
  const context = useAppContext();
  const {
    lodgeDetails,
    activeLodgeMembers,
    activeScheduleEvents,
    activeDiningEvents,
    activeAttendanceRecords,
    activeLodgeHistoryEntries,
    settings,
    patchLodgeDetails,
    addSummonsDocument,
  } = context;

  // Bundled in a memo so that the object changes only when one of its parts does. The checks, the
  // candidate search and the page-fit timer depend on it or its parts; a new object at each render
  // would restart the fit timer every time.
  const records = useMemo<CreateSummonsRecords>(
    () => ({
      lodge: lodgeDetails,
      members: activeLodgeMembers,
      events: activeScheduleEvents as ScheduleEvent[],
      diningEvents: activeDiningEvents,
      history: activeLodgeHistoryEntries,
      settings,
      attendance: activeAttendanceRecords,
    }),
    [
      lodgeDetails,
      activeLodgeMembers,
      activeScheduleEvents,
      activeDiningEvents,
      activeLodgeHistoryEntries,
      settings,
      activeAttendanceRecords,
    ],
  );
  // Lets callbacks with empty dependency lists, and saves that run later, read the current records
  // instead of those from the render that created them.
  const recordsRef = useRef(records);
  recordsRef.current = records;

  const upcoming = useMemo(() => upcomingMeetings(records.events), [records.events]);
  const savedDrafts = useMemo(() => summonsDraftsOf(lodgeDetails), [lodgeDetails]);
  const profile = getOrderProfile(lodgeDetails);
  const style = getSummonsHouseStyle(lodgeDetails);

  // The initialiser runs once. A given initialDate wins even if no event falls on it; the draft is
  // then opened without an event id. Otherwise the first upcoming meeting is opened, and with none
  // the draft is null and the screen asks for a date.
  const [draft, setDraft] = useState<SummonsDraft | null>(() => {
    if (initialDate) {
      const event = records.events.find((entry) => (entry.date ?? '').slice(0, 10) === initialDate);
      return openSummonsDraft(initialDate, event?.id, records);
    }
    const first = upcoming[0];
    return first ? openSummonsDraft(first.date.slice(0, 10), first.id, records) : null;
  });
  // Holds the newest draft even before React has rendered it. Whoever sets the draft state must
  // set this too, as change and openMeeting do, or a save would write the older draft.
  const draftRef = useRef(draft);
  const [otherDate, setOtherDate] = useState('');
  const [saveStatus, setSaveStatus] = useState<SaveStatus>('idle');
  const [preflight, setPreflight] = useState(false);
  // Kept here rather than in the dialog, so the choices survive closing and reopening it. The
  // spread gives the state its own object instead of the shared constant.
  const [forms, setForms] = useState<SummonsFormsToCreate>({ ...INITIAL_FORMS_TO_CREATE });
  const [creating, setCreating] = useState(false);
  // Guards a second click that arrives before the disabled button is drawn.
  const creatingNow = useRef(false);
  // Reflects the latest changeAndRebuild. Opening another meeting or generating the agenda clears
  // it; plain changes leave it as it is.
  const [rebuildNotice, setRebuildNotice] = useState(false);
  const [tab, setTab] = useState<CreateSummonsTab>(initialTab ?? 'summons');
  const [fit, setFit] = useState<Required<SummonsFitFlags>>(ALL_FIT);
  const [message, setMessage] = useState<string | null>(null);

  // Non-null means a change is waiting to be written. flush and the unmount cleanup rely on this,
  // so whatever fires or cancels the timer must also set it back to null.
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A save can finish after the screen has gone. The write itself goes ahead, but state updates
  // after it are skipped.
  const mounted = useRef(true);
  // Keeps the latest patchLodgeDetails within reach of saveDraft and the unmount cleanup, both of
  // which are created once and would otherwise hold the first one.
  const patch = useRef(patchLodgeDetails);
  patch.current = patchLodgeDetails;

  /** Writes the draft into the lodge record; the status stays on saving when the write fails. */
  const saveDraft = useCallback(async (given?: SummonsDraft | null): Promise<void> => {
    // The target is fixed here, before the first await, so a caller may swap draftRef as soon as
    // the call returns its promise and the right draft is still written.
    const target = given ?? draftRef.current;
    // Writing the open draft makes its waiting auto-save redundant, so the timer is dropped. If a
    // different draft was passed in, the timer stays, because the open draft still has unsaved
    // changes.
    if (saveTimer.current && (!given || given === draftRef.current)) {
      clearTimeout(saveTimer.current);
      saveTimer.current = null;
    }
    // With no draft or no lodge record there is nothing to write. The promise still resolves, so
    // leave goes on to close the screen.
    if (!target || !recordsRef.current.lodge) return;
    if (mounted.current) setSaveStatus('saving');
    // Passes a function of the lodge rather than a finished record, so the draft is merged into
    // whatever lodge the patch hands over, not into a copy held by this screen.
    await patch.current((lodge) => withSavedSummonsDraft(lodge, target));
    if (!mounted.current) return;
    setSaveStatus('saved');
    // Each save gets its full 1.5 s. If two saves ended 1 s apart and the first timer were left
    // running, it would remove the second "Saved" after only half a second.
    if (savedTimer.current) clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => {
      savedTimer.current = null;
      if (mounted.current) setSaveStatus('idle');
    }, SAVED_SHOWN_MS);
  }, []);

  // For callers that cannot wait for the result, such as timers and the save buttons: a failure
  // goes to the console and not to the message bar. leave and createSummonsFiles call saveDraft
  // directly because they must stop on failure.
  const saveQuietly = useCallback(
    (given?: SummonsDraft | null) => {
      saveDraft(given).catch((error) => console.error('Saving the summons draft failed:', error));
    },
    [saveDraft],
  );

  /** The waiting auto-save, made now. */
  const flush = useCallback(() => {
    // Without a waiting timer there is no unsaved change, so nothing is written. This also makes a
    // second call in a row harmless.
    if (!saveTimer.current) return;
    clearTimeout(saveTimer.current);
    saveTimer.current = null;
    saveQuietly();
  }, [saveQuietly]);

  // Each call restarts the wait. Changes at 0 s, 1 s and 1.9 s lead to one write at 3.9 s, and it
  // takes the draft as it stands at that moment.
  const scheduleSave = useCallback(() => {
    if (saveTimer.current) clearTimeout(saveTimer.current);
    saveTimer.current = setTimeout(() => {
      saveTimer.current = null;
      saveQuietly();
    }, DRAFT_SAVE_DELAY_MS);
  }, [saveQuietly]);

  /** A change of the open draft; it is written 2 s after the last one. */
  const change = useCallback(
    (update: (current: SummonsDraft) => SummonsDraft) => {
      // Starts from the ref and not from the rendered state, so two changes made before the next
      // render build on each other and neither is lost.
      const current = draftRef.current;
      if (!current) return;
      // The update runs once, at once, outside setDraft. changeAndRebuild depends on this: it
      // reads a flag set inside the update as soon as change returns.
      const next = update(current);
      draftRef.current = next;
      setDraft(next);
      scheduleSave();
    },
    [scheduleSave],
  );

  /** A change followed by the agenda rebuild rule. */
  const changeAndRebuild = useCallback(
    (update: (current: SummonsDraft) => SummonsDraft, force = false) => {
      // Stays false when no draft is open, because change then returns without running the update.
      let notice = false;
      change((current) => {
        // The rule is applied to the already updated draft, so a rebuilt agenda takes in the new
        // candidates, number or meeting type. The section's rebuild button passes an update that
        // changes nothing together with force set to true.
        const outcome = applyAgendaRebuild(update(current), recordsRef.current, force);
        notice = outcome.notice;
        return outcome.draft;
      });
      setRebuildNotice(notice);
    },
    [change],
  );

  const openMeeting = (next: SummonsDraft | null) => {
    // Has to come before draftRef is replaced, since the save reads the ref. The other way round,
    // the old meeting's last edits would be lost and the new draft written in their place.
    flush();
    setRebuildNotice(false);
    draftRef.current = next;
    setDraft(next);
    // A newly opened draft is written after the delay even if nobody edits it. The draft opened on
    // the first render has no such save until its first change.
    if (next) scheduleSave();
  };

  // Closing the editor by another way makes the waiting save.
  useEffect(() => {
    // Set again on each setup, because React's Strict Mode in development runs the cleanup and
    // then the effect a second time; without this line the screen would count as closed from then
    // on.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (savedTimer.current) clearTimeout(savedTimer.current);
      // Only a waiting change is written here. After leave has saved, the timer is already null,
      // so closing by the Back button does not write twice.
      if (saveTimer.current) {
        clearTimeout(saveTimer.current);
        saveTimer.current = null;
        const last = draftRef.current;
        if (last)
          patch
            .current((lodge) => withSavedSummonsDraft(lodge, last))
            .catch((error) => console.error('Saving the summons draft failed:', error));
      }
    };
  }, []);

  // The fit of the pages is measured once typing pauses.
  useEffect(() => {
    if (!draft) return;
    // Building the content and measuring it at each keystroke would be wasteful, so every change
    // of draft or records cancels the previous timer. Until the new one fires, the checks use the
    // last measured fit.
    const timer = setTimeout(() => setFit(summonsFitOf(buildSummonsContent(draft, records))), FIT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [draft, records]);

  const checks = useMemo(() => (draft ? summonsChecksOf(draft, records, fit) : []), [draft, records, fit]);
  // Worked out only while the dialog is open. The fit is not passed in here, because the measured
  // state can trail the draft by the typing pause.
  const preflightChecks = useMemo(
    () => (preflight && draft ? summonsChecksOf(draft, records) : []),
    [preflight, draft, records],
  );
  const found = useMemo(
    () =>
      findCandidates(
        records.members,
        draft?.meetingDate ?? new Date().toISOString().slice(0, 10),
        profile.family,
      ),
    [records.members, draft?.meetingDate, profile.family],
  );
  const pastVisitors = useMemo(() => invitableVisitors(records.attendance), [records.attendance]);
  // Hooks cannot be called conditionally, so this runs with an empty date when no draft is open;
  // the count below is then 0.
  const { rsvp } = useMeetingRsvp(draft?.meetingDate ?? '');
  // Counts the recipients ticked for inclusion, not the whole list, for the number on the tab.
  const recipientCount = draft ? (rsvp.recipients ?? []).filter((entry) => entry.include).length : 0;

  // The console gets the whole error, the message bar the text plus the error's own message. A
  // thrown value that is not an Error adds nothing, and trim removes the space left behind.
  const report = (text: string, error: unknown) => {
    console.error(text, error);
    setMessage(`${text} ${error instanceof Error ? error.message : ''}`.trim());
  };

  const saveFile = (name: string, bytes: Uint8Array, mimeType: string) => handOverFile(name, bytes, mimeType);

  const createSummonsFiles = async () => {
    // Taken once, so the draft that is saved and the draft that is printed are the same even if
    // the user goes on typing in between.
    const current = draftRef.current;
    if (!current || creatingNow.current) return;
    creatingNow.current = true;
    setCreating(true);
    setMessage(null);
    try {
      // The two steps fail separately: if the save fails no file is made, and if a file fails the
      // draft is already stored. Both return early with the dialog still open, so the user can try
      // again, and the finally block releases the guard either way.
      try {
        await saveDraft(current);
      } catch (error) {
        report('The draft could not be saved, so no document was made.', error);
        return;
      }
      try {
        await writeSummonsFiles({
          draft: current,
          records: recordsRef.current,
          forms,
          saveFile,
          addSummonsDocument,
        });
      } catch (error) {
        report('The summons documents could not all be made.', error);
        return;
      }
      if (mounted.current) setPreflight(false);
    } finally {
      creatingNow.current = false;
      if (mounted.current) setCreating(false);
    }
  };

  const saveSecretaryAgendaPdf = async () => {
    // Uses the draft as it stands in the editor, including changes still waiting to be saved;
    // unlike the summons files, this does not save first.
    const current = draftRef.current;
    if (!current) return;
    try {
      const file = await secretaryAgendaFile(current, recordsRef.current);
      await saveFile(file.name, file.bytes, 'application/pdf');
    } catch (error) {
      report("The Secretary's Agenda could not be made.", error);
    }
  };

  // Never changes identity, yet reads the refs when called, so the send panel gets the draft as it
  // is at sending time. Rejects when no draft is open.
  const screenPdfForEmail = useCallback(async () => {
    const current = draftRef.current;
    if (!current) throw new Error('No summons is open.');
    return screenPdfAttachment(current, recordsRef.current);
  }, []);

  // Throws at once when no draft is open, where screenPdfForEmail rejects its promise instead.
  const emailContent = useCallback(() => {
    const current = draftRef.current;
    if (!current) throw new Error('No summons is open.');
    return buildSummonsEmailContent(current, recordsRef.current);
  }, []);

  const amended = summonsChangedSinceSent(draft);
  const sendState: SummonsSendState | undefined = draft
    ? {
        sentAt: draft.sentAt ?? null,
        amended,
        // Marking as sent is an ordinary change of the draft, so it shows at once and is stored by
        // the same delayed save.
        onSent: (wasAmended) => change((current) => markSummonsDraftSent(current, wasAmended)),
        onMarkSent: (sent) =>
          change((current) => (sent ? markSummonsDraftSent(current) : markSummonsDraftNotSent(current))),
      }
    : undefined;

  // The wording belongs to the lodge and not to this draft, so it is written straight away,
  // without the save delay and without touching the draft.
  const rememberWording = (key: string, entry: LodgeWordingEntry | undefined) => {
    patch
      .current((lodge) => withLodgeWordingEntry(lodge, key, entry))
      .catch((error) => report('The lodge wording could not be saved.', error));
  };

  // The meeting choice: upcoming meetings, other saved drafts, the open draft's own date, "Another date…".
  const draftDates = new Set(savedDrafts.map((entry) => entry.meetingDate));
  const entries: MeetingEntry[] = upcoming.map((event) => {
    const date = event.date.slice(0, 10);
    return {
      value: `event:${event.id}`,
      date,
      eventId: event.id,
      label: `${formatLongDate(date, 'ordinal')} — ${event.title || event.type}${draftDates.has(date) ? ' (draft)' : ''}`,
    };
  });
  // Taken before the saved drafts are added, so it holds schedule dates alone.
  const upcomingDates = new Set(entries.map((entry) => entry.date));
  for (const saved of savedDrafts) {
    // A draft whose date has an upcoming meeting is already shown by that entry, marked "(draft)".
    // The second test drops a repeated date among the saved drafts, which would give two options
    // the same value.
    if (
      upcomingDates.has(saved.meetingDate) ||
      entries.some((entry) => entry.value === `draft:${saved.meetingDate}`)
    )
      continue;
    entries.push({
      value: `draft:${saved.meetingDate}`,
      date: saved.meetingDate,
      label: `${formatLongDate(saved.meetingDate, 'ordinal')} (draft)`,
    });
  }
  let chosenEntry = OTHER_DATE;
  if (draft) {
    // Date and event id together pick the right one of two meetings on the same day. A draft
    // without an event id matches a "draft:" entry, where both ids are undefined. Failing that,
    // the first entry on the date is taken.
    const match =
      entries.find((entry) => entry.date === draft.meetingDate && entry.eventId === draft.scheduleEventId) ??
      entries.find((entry) => entry.date === draft.meetingDate);
    if (match) chosenEntry = match.value;
    else {
      // A draft just started for another date is neither scheduled nor yet among the saved ones.
      // Without its own option the select would have no entry to show for it.
      entries.push({
        value: `open:${draft.meetingDate}`,
        date: draft.meetingDate,
        label: formatLongDate(draft.meetingDate, 'ordinal'),
      });
      chosenEntry = `open:${draft.meetingDate}`;
    }
  }

  const chooseMeeting = (value: string) => {
    if (value === OTHER_DATE) {
      // Opening null writes any waiting change of the old draft first, then brings up the date
      // field.
      openMeeting(null);
      setOtherDate('');
      return;
    }
    const entry = entries.find((candidate) => candidate.value === value);
    if (!entry) return;
    // The old draft's save is started before the next one is opened. The flush inside openMeeting
    // then finds no timer and does nothing.
    flush();
    openMeeting(openSummonsDraft(entry.date, entry.eventId, recordsRef.current));
  };

  const leave = async () => {
    try {
      // Saves even when no change is waiting, and waits for the result, so a failure keeps the
      // user on the screen with the draft intact.
      await saveDraft();
    } catch (error) {
      report('The draft could not be saved.', error);
      return;
    }
    onClose();
  };

  const candidateGroups: [CandidateKind, string][] = [
    ['ballot', 'Ballot (proposed, not yet balloted)'],
    ['initiate', `${profile.ceremony.plan} (elected, ceremony not yet recorded)`],
  ];
  // The passing and raising lists are offered for the craft family alone; other families see just
  // the first two groups.
  if (profile.family === 'craft') {
    candidateGroups.push(
      ['pass', 'Passing (initiated, not yet passed)'],
      ['raise', 'Raising (passed, not yet raised)'],
    );
  }
  const candidateName = (kind: CandidateKind, entry: CandidateEntry) =>
    kind === 'ballot' || kind === 'initiate'
      ? formatCandidateName(entry.member, profile.family)
      : formatMemberName(entry.member, false, 'Bro');

  const number = draft ? ordinalOrEmpty(draft.meetingNumber) : '';
  // Decides only whether the hint under the dining fields shows; the fields can be filled in
  // either way.
  const hasDiningEvent = !!draft && records.diningEvents.some((event) => event.date === draft.meetingDate);
  const masterElectChoices = records.members.filter(isCurrentMember);

  return (
    <div className="qm-cs">
      <header className="qm-cs-header">
        <Button variant="ghost" aria-label="Back" onClick={leave}>
          <ArrowLeft size={18} aria-hidden="true" />
        </Button>
        <div className="qm-cs-header__title">
          <h2>Create Summons</h2>
          <p className="qm-cs-muted">The agenda is built from your Lodge Schedule and member records</p>
        </div>
        {saveStatus === 'saved' && (
          <span className="qm-cs-saved" role="status">
            ✓ Saved
          </span>
        )}
        <Button variant="secondary" disabled={!draft} onClick={() => saveQuietly()}>
          Save draft
        </Button>
        <Button disabled={!draft} onClick={() => setPreflight(true)}>
          Check &amp; create PDFs
        </Button>
      </header>

      {message && (
        <div className="qm-cs-message" role="alert">
          <span>{message}</span>
          <Button size="sm" variant="ghost" onClick={() => setMessage(null)}>
            Dismiss
          </Button>
        </div>
      )}

      {draft && (
        <div className="qm-cs-tabs" role="tablist">
          {(
            [
              ['summons', 'Summons'],
              ['recipients', `Summons Recipients${recipientCount > 0 ? ` (${recipientCount})` : ''}`],
              ['visitors', 'Invite Visitors'],
            ] as const
          ).map(([value, label]) => (
            <button
              key={value}
              type="button"
              role="tab"
              aria-selected={tab === value}
              className={`qm-cs-tab${tab === value ? ' qm-cs-tab--on' : ''}`}
              onClick={() => setTab(value)}
            >
              {label}
            </button>
          ))}
        </div>
      )}

      {draft && amended && (
        <div className="qm-cs-banner qm-cs-banner--amended">
          <span>
            <strong>Amended summons.</strong> The wording has changed since the summons was sent on{' '}
            {shortDate(draft.sentAt)}. (Changes to the Secretary's notes don't count.)
          </span>
          {tab !== 'recipients' && (
            <Button size="sm" onClick={() => setTab('recipients')}>
              Send amended summons →
            </Button>
          )}
        </div>
      )}
      {draft?.sentAt && !amended && tab === 'summons' && (
        <div className="qm-cs-banner qm-cs-banner--sent">
          Sent {shortDate(draft.sentAt)}. If you change the wording now (not the notes), it becomes an amended
          summons to send again.
        </div>
      )}

      <div className="qm-cs-page" hidden={!!draft && tab !== 'summons'}>
        <div className="qm-cs-left">
          <section className="qm-cs-section" aria-label="Meeting">
            <h3>Meeting</h3>
            <Select
              label="Meeting (from the Lodge Schedule)"
              value={chosenEntry}
              onChange={(event) => chooseMeeting(event.target.value)}
            >
              {entries.map((entry) => (
                <option key={entry.value} value={entry.value}>
                  {entry.label}
                </option>
              ))}
              <option value={OTHER_DATE}>Another date…</option>
            </Select>
            {!draft && (
              <div className="qm-cs-row">
                <DateField label="Date" value={otherDate} onChange={setOtherDate} />
                <Button
                  disabled={!otherDate}
                  onClick={() => openMeeting(openSummonsDraft(otherDate, undefined, recordsRef.current))}
                >
                  Start
                </Button>
              </div>
            )}
            {draft && (
              <div className="qm-cs-fields">
                <Select
                  label="Type of meeting"
                  value={draft.meetingType}
                  options={meetingTypeOptions(profile)}
                  onChange={(event) => {
                    const meetingType = event.target.value as SummonsDraft['meetingType'];
                    // A new meeting type picks its candidates afresh from the records, unless
                    // agendaEdited is set; then the ticked candidates stay as they are.
                    changeAndRebuild((current) => ({
                      ...current,
                      meetingType,
                      candidates: current.agendaEdited
                        ? current.candidates
                        : pickCandidates(
                            findCandidates(records.members, current.meetingDate, profile.family),
                            meetingType,
                          ),
                    }));
                  }}
                />
                <Input
                  label="Time"
                  value={draft.time}
                  onChange={(event) => {
                    const time = event.target.value;
                    change((current) => ({ ...current, time }));
                  }}
                />
                <div className="qm-cs-number">
                  <Input
                    label="Meeting number"
                    placeholder="e.g. 468"
                    inputMode="numeric"
                    value={draft.meetingNumber}
                    onChange={(event) => {
                      // Keeps the digits alone, so typing "468th" stores "468". It remains a
                      // string, and clearing the field stores an empty one.
                      const meetingNumber = event.target.value.replace(/\D/g, '');
                      changeAndRebuild((current) => ({ ...current, meetingNumber }));
                    }}
                  />
                  <span className="qm-cs-muted qm-cs-number__prints">
                    {number
                      ? `Prints as "The ${number} ${meetingTypeLabel(draft.meetingType, profile.meetingTerm)}"`
                      : 'Optional'}
                  </span>
                </div>
                <Input
                  label="Venue"
                  value={draft.venue}
                  onChange={(event) => {
                    const venue = event.target.value;
                    change((current) => ({ ...current, venue }));
                  }}
                />
                <Input
                  label="Dress"
                  value={draft.dress}
                  onChange={(event) => {
                    const dress = event.target.value;
                    change((current) => ({ ...current, dress }));
                  }}
                />
                {draft.meetingType === 'installation' && (
                  <Select
                    label={`${profile.presiding} elect`}
                    value={draft.masterElectId ?? ''}
                    onChange={(event) => {
                      const id = event.target.value;
                      changeAndRebuild((current) => {
                        // The default choice removes the property altogether instead of storing an
                        // empty id, so the draft carries masterElectId only when a member was
                        // picked.
                        const { masterElectId: _old, ...rest } = current;
                        return id ? { ...rest, masterElectId: id } : rest;
                      });
                    }}
                  >
                    <option value="">{`Current ${profile.second} (default)`}</option>
                    {masterElectChoices.map((member) => (
                      <option key={member.id} value={member.id}>
                        {formatMemberName(member, false, profile.abbrev)}
                      </option>
                    ))}
                  </Select>
                )}
              </div>
            )}
          </section>

          {draft && (
            <>
              <section className="qm-cs-section" aria-label="Candidates">
                <h3>
                  Candidates <span className="qm-cs-muted">(from member records)</span>
                </h3>
                {candidateGroups.map(([kind, title]) => (
                  <div key={kind} className="qm-cs-group">
                    <h4>{title}</h4>
                    {found[kind].length === 0 ? (
                      <p className="qm-cs-muted">None in the records</p>
                    ) : (
                      found[kind].map((entry) => (
                        <Checkbox
                          key={entry.member.id}
                          label={`${candidateName(kind, entry)} — ${entry.note}`}
                          checked={draft.candidates[kind].includes(entry.member.id)}
                          onChange={(event) => {
                            const on = event.target.checked;
                            changeAndRebuild((current) => {
                              // The id is removed first in both cases, so ticking can never list a
                              // member twice. Ticking puts the member last: from [A, B], unticking
                              // A gives [B], and ticking A again gives [B, A].
                              const list = current.candidates[kind].filter((id) => id !== entry.member.id);
                              return {
                                ...current,
                                candidates: {
                                  ...current.candidates,
                                  [kind]: on ? [...list, entry.member.id] : list,
                                },
                              };
                            });
                          }}
                        />
                      ))
                    )}
                  </div>
                ))}
              </section>

              <section className="qm-cs-section" aria-label="Wording">
                <h3>Wording</h3>
                <TextArea
                  label={`A short message from the ${profile.presiding} or Secretary`}
                  rows={4}
                  placeholder="Three or four sentences, in plain warm English — something that could not have been copied from last month."
                  value={draft.wmMessage}
                  onChange={(event) => {
                    const wmMessage = event.target.value;
                    change((current) => ({ ...current, wmMessage }));
                  }}
                />
                {(
                  [
                    ['salutation', 'Salutation'],
                    ['closing', 'Closing'],
                    ['secretarySignature', 'Secretary signature'],
                  ] as const
                ).map(([field, label]) => (
                  <Input
                    key={field}
                    label={label}
                    value={draft[field]}
                    onChange={(event) => {
                      const value = event.target.value;
                      // The computed key lets one handler serve all three inputs; the as const
                      // list limits it to those fields of the draft.
                      change((current) => ({ ...current, [field]: value }));
                    }}
                  />
                ))}
                <Checkbox
                  label={
                    <>
                      Print the Special Notices on the back page{' '}
                      <span className="qm-cs-muted">(edit them in Lodge Details → Summons House Style)</span>
                    </>
                  }
                  checked={draft.includeNotices !== false}
                  onChange={(event) => {
                    // A draft without this field counts as ticked, so the notices are left out
                    // only after an explicit false is stored here.
                    const includeNotices = event.target.checked;
                    change((current) => ({ ...current, includeNotices }));
                  }}
                />
              </section>

              <section className="qm-cs-section" aria-label="Dining">
                <Checkbox
                  label={<strong> Dining</strong>}
                  checked={draft.includeDining}
                  onChange={(event) => {
                    const includeDining = event.target.checked;
                    change((current) => ({ ...current, includeDining }));
                  }}
                />
                {draft.includeDining && (
                  <div className="qm-cs-fields">
                    <Input
                      label="Time"
                      placeholder="7.30 pm"
                      value={draft.diningTime}
                      onChange={(event) => {
                        const diningTime = event.target.value;
                        change((current) => ({ ...current, diningTime }));
                      }}
                    />
                    <Input
                      label="Cost per head (£)"
                      value={String(draft.diningCost ?? '')}
                      onChange={(event) => {
                        // Stored as typed, with no parsing or check for a number.
                        const diningCost = event.target.value;
                        change((current) => ({ ...current, diningCost }));
                      }}
                    />
                    <DateField
                      label="Reply by"
                      value={draft.diningReplyBy}
                      onChange={(diningReplyBy) => change((current) => ({ ...current, diningReplyBy }))}
                    />
                  </div>
                )}
                {!hasDiningEvent && (
                  <p className="qm-cs-muted">
                    No Dining event found for this date — details can be typed here.
                  </p>
                )}
              </section>
            </>
          )}
        </div>

        {draft && (
          <div className="qm-cs-right">
            <SummonsAgendaSection
              draft={draft}
              records={records}
              headingColour={style.headingColour}
              rebuildNotice={rebuildNotice}
              onChange={change}
              onRebuild={() => changeAndRebuild((current) => current, true)}
              onGenerate={() => {
                // A generated agenda replaces the one the notice was about, so the notice goes.
                // This uses change directly and so bypasses the rebuild rule.
                setRebuildNotice(false);
                change((current) => generateDraftAgenda(current, recordsRef.current));
              }}
              onLodgeWording={rememberWording}
              onSecretaryAgenda={saveSecretaryAgendaPdf}
              onSave={() => saveQuietly()}
              onPreflight={() => setPreflight(true)}
              onSend={() => setTab('recipients')}
            />
            <section className="qm-cs-section" aria-label="Checks">
              <h3>Checks</h3>
              {checks.length === 0 ? (
                <p className="qm-cs-ok">✓ No problems found.</p>
              ) : (
                <SummonsCheckList checks={checks} />
              )}
              <p className="qm-cs-muted">{TIP}</p>
            </section>
          </div>
        )}
      </div>

      {draft && tab !== 'summons' && (
        <SummonsSendPanel
          tab={tab}
          meetingDate={draft.meetingDate}
          includeDining={draft.includeDining}
          members={records.members}
          pastVisitors={pastVisitors}
          content={emailContent}
          screenPdf={screenPdfForEmail}
          {...(sendState ? { sendState } : {})}
        />
      )}

      {preflight && draft && (
        <SummonsPreflightDialog
          meetingDate={draft.meetingDate}
          checks={preflightChecks}
          forms={forms}
          onForms={setForms}
          creating={creating}
          onCreate={createSummonsFiles}
          onClose={() => setPreflight(false)}
        />
      )}
    </div>
  );
}
