/*
 * Keeps one draft attendance record in page state, which the create and edit dialog, the RSVP
 * panel and CSV import all write to; the draft reaches the store only when save passes it to the
 * app context. PDF and DOCX uploads bypass the draft and are stored at once as new records with
 * empty lists. Stored records are listed newest first as memoised cards, whose buttons reach the
 * page's handlers through one unchanging object. The write right disables the controls and is
 * tested again at the start of saving, importing, deleting and the duplicate clean-up.
 */
import { ArrowLeft, Download, Pencil, Printer, Trash2, Upload } from 'lucide-react';
import { type DragEvent, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppContext } from '../../data/appContext';
import { downloadStoredFile, randomBase36 } from '../../library/libraryFile';
import {
  type AttendanceRecord,
  type AttendanceVisitor,
  formatUkDate,
  idList,
  newestFirst,
  visitorsOf,
} from '../../records/attendanceRecord';
import type { Member } from '../../records/member';
import { Alert, Button, Checkbox, DateField, Input, Select } from '../../ui';
import { Dialog } from '../../ui/Dialog';
import { readFileAsDataUrl } from '../../ui/imageFile';
import { useTerminology } from '../../ui/useTerminology';
import { useUserRole } from '../../ui/useUserRole';
import { readAttendanceCsv } from '../attendanceCsv';
import { attendanceMemberGroups, attendanceMemberOffice, rankOrdersFor } from '../attendanceMembers';
import type { AttendanceYearMode } from '../attendanceStatistics';
import { readAttendanceYearMode, writeAttendanceYearMode } from '../attendanceYearMode';
import { detailsAfterPick } from '../pastVisitors';
import { AttendanceRsvpPanel } from './AttendanceRsvpPanel';
import {
  blankWorkingRecord,
  canDine,
  historyWithoutRepeats,
  isAfterToday,
  isCsvFile,
  MEETING_TYPES,
  PDF_TYPE,
  type SortMode,
  sortForEditor,
  toggleApology,
  toggleAttended,
  toggleDining,
  toggleExpected,
  visitorTemplate,
  WORD_DOCUMENT_TYPE,
  type WorkingRecord,
  withDiningAfterApology,
  withMeetingType,
  workingRecordOf,
} from './attendanceEditor';
import { EAttendanceGuide } from './EAttendanceGuide';
import { useAttendanceExports } from './useAttendanceExports';
import { ATTENDANCE_VIEW, useAttendanceProcessing } from './useAttendanceProcessing';
import { VISITOR_NAME_PLACEHOLDER, VisitorNameInput } from './VisitorNameInput';
import '../meetingPages.css';
import './EAttendancePage.css';

/** The file's text through FileReader, which every engine the page runs in offers. */
function readFileAsText(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // An absent result becomes an empty string, so callers receive a string in every successful
    // case.
    reader.onload = () => resolve(String(reader.result ?? ''));
    // Rejecting hands a read failure to the caller's await, where the per-file catch of the import
    // loop picks it up.
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsText(file);
  });
}

/**
 * Record and member fields may be missing or hold another type. Anything but a string turns into
 * an empty string, which keeps "undefined" out of titles and gives inputs a controlled value.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Blank parts are dropped before joining, so a member with only a surname gets no leading space,
 * and one with neither part yields an empty string.
 */
function fullName(member: Member): string {
  return [member.identity?.forenames, member.identity?.surname].map(text).filter(Boolean).join(' ');
}

/**
 * Names a member inside the dining question, with titles in front. It falls back to "this member"
 * both when the id is unknown and when all four name parts are blank, so the sentence still reads
 * properly.
 */
function questionName(member: Member | undefined): string {
  if (!member) return 'this member';
  const identity = member.identity ?? {};
  return (
    [identity.masonicTitle, identity.title, identity.forenames, identity.surname]
      .map(text)
      .filter(Boolean)
      .join(' ') || 'this member'
  );
}

/** The stored form of an editor save. */
function listsOf(working: WorkingRecord) {
  // Fields are picked by name, so whatever else a working record may carry stays out of the saved
  // one. The result has no id or processed flag; save adds those. The arrays are passed on by
  // reference, not copied, which is why edits to the draft must build new arrays.
  return {
    date: working.date,
    meetingType: working.meetingType,
    membersAttending: working.membersAttending,
    membersExpected: working.membersExpected,
    membersApologies: working.membersApologies,
    membersDining: working.membersDining,
    visitors: working.visitors,
  };
}

/**
 * The first render draws at most this many cards; the timer effect in the page then raises the
 * limit by MORE_CARDS at a time.
 */
const FIRST_CARDS = 60;
const MORE_CARDS = 400;

/**
 * The handlers take the whole record as an argument, so a single object can serve all cards and no
 * card needs closures of its own from the page.
 */
interface CardActions {
  print(record: AttendanceRecord): void;
  edit(record: AttendanceRecord): void;
  process(record: AttendanceRecord): void;
  remove(record: AttendanceRecord): void;
}

/** One record of the list; drawn again only when the record itself or the write right changes. */
const AttendanceRecordCard = memo(function AttendanceRecordCard({
  record,
  canWrite,
  actions,
}: {
  record: AttendanceRecord;
  canWrite: boolean;
  /**
   * Must be the same object on each render. A new one would fail memo's shallow comparison and
   * redraw all cards whenever the page state changes, for example on each key typed in the editor.
   */
  actions: CardActions;
}) {
  const visitors = visitorsOf(record);
  // Only an explicit false marks a visitor as still expected; a missing flag counts as present.
  // With five visitors of whom two have attending false, the card reads "Visitors: 3 (+2
  // expected)".
  const expectedCount = visitors.filter((visitor) => visitor.attending === false).length;
  const title = `${formatUkDate(record.date)} - ${text(record.meetingType)}`;
  return (
    <li className="qm-eatt__record" aria-label={title}>
      <div className="qm-eatt__record-head">
        <strong>{title}</strong>
        {record.processed && <span className="qm-eatt__badge">Processed</span>}
        {record.filename && <span className="qm-eatt__file">{record.filename}</span>}
      </div>
      <div className="qm-eatt__counts">
        {isAfterToday(record.date) && <span>Expected: {idList(record.membersExpected).length}</span>}
        <span>Attending: {idList(record.membersAttending).length}</span>
        <span>Apologies: {idList(record.membersApologies).length}</span>
        <span>Dining: {idList(record.membersDining).length}</span>
        <span>
          Visitors: {visitors.length - expectedCount}
          {expectedCount > 0 && ` (+${expectedCount} expected)`}
        </span>
      </div>
      <div className="qm-eatt__record-actions">
        <Button
          variant="ghost"
          size="sm"
          title="Print Record"
          aria-label="Print Record"
          onClick={() => actions.print(record)}
        >
          <Printer aria-hidden="true" />
        </Button>
        {typeof record.content === 'string' && record.filename && (
          <Button
            variant="ghost"
            size="sm"
            onClick={() =>
              void downloadStoredFile(String(record.filename), String(record.content)).catch((error) =>
                console.error('Downloading the sheet failed:', error),
              )
            }
          >
            <Download aria-hidden="true" />
            Download
          </Button>
        )}
        <Button
          variant="ghost"
          size="sm"
          title="Edit Record"
          aria-label="Edit Record"
          disabled={!canWrite}
          onClick={() => actions.edit(record)}
        >
          <Pencil aria-hidden="true" />
        </Button>
        <Button
          size="sm"
          variant={record.processed ? 'outline' : 'success'}
          disabled={!canWrite}
          onClick={() => actions.process(record)}
        >
          {record.processed ? 'Re-Process' : 'Process'}
        </Button>
        <Button
          variant="ghost"
          size="sm"
          title="Delete Record"
          aria-label="Delete Record"
          disabled={!canWrite}
          onClick={() => actions.remove(record)}
        >
          <Trash2 aria-hidden="true" />
        </Button>
      </div>
    </li>
  );
});

/** The E-Attendance screen: one record per meeting, its editor, uploads, processing and exports. */
export function EAttendancePage() {
  const {
    activeAttendanceRecords,
    addAttendanceRecord,
    updateAttendanceRecord,
    deleteAttendanceRecord,
    activeLodgeMembers,
    updateMember,
    lodgeDetails,
    setCurrentView,
  } = useAppContext();
  // Read once here and handed down to the cards, rows and dialogs, so the whole screen follows the
  // same right.
  const canWrite = useUserRole().canWrite(ATTENDANCE_VIEW);
  const terminology = useTerminology(lodgeDetails);
  const [notice, setNotice] = useState<string | null>(null);
  // The empty dependency list keeps this callback's identity fixed, so the two hooks below that
  // receive it do not see a new function on each render.
  const notify = useCallback((message: string) => setNotice(message), []);
  const exports = useAttendanceExports(notify);
  const processRecord = useAttendanceProcessing(notify);

  const [yearMode, setYearMode] = useState<AttendanceYearMode>(() => readAttendanceYearMode());
  // Each sort button switches between its own mode and 'rank'. Pressing the alphabetical button
  // while sorted by attendance goes straight to 'alpha', not back to rank.
  const [sortMode, setSortMode] = useState<SortMode>('rank');
  // The draft exists even while the editor is closed, so a CSV dropped on the page fills it and
  // Create Record then opens with those entries.
  const [working, setWorking] = useState<WorkingRecord>(() => blankWorkingRecord());
  // The stored record as it was when its editor opened. It supplies the fields the editor does not
  // show, and null means that no stored record is being edited.
  const [editing, setEditing] = useState<AttendanceRecord | null>(null);
  const [creating, setCreating] = useState(false);
  // Set while a dining tick waits for an answer; null keeps the question closed. The name is
  // stored with the id so the dialog needs no further lookup.
  const [diningQuestion, setDiningQuestion] = useState<{ id: string; name: string } | null>(null);
  // Id of the record whose deletion is being confirmed; a non-null value is what opens the
  // confirmation dialog.
  const [toDelete, setToDelete] = useState<string | null>(null);
  const [confirmText, setConfirmText] = useState('');
  const [confirmError, setConfirmError] = useState('');
  const [helpOpen, setHelpOpen] = useState(false);
  const [dragging, setDragging] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);

  // The rank orders are built from the lodge's terminology, so the grouping must be redone when
  // either the members or the terminology changes.
  const groups = useMemo(
    () => attendanceMemberGroups(activeLodgeMembers, rankOrdersFor(terminology)),
    [activeLodgeMembers, terminology],
  );
  // While a stored record is edited the order follows its stored lists, so rows stay put.
  const orderLists = editing ? workingRecordOf(editing) : working;
  // Without a stored record the live draft is passed, so the order for a new record is worked out
  // again from the current ticks on each render.
  const officers = sortForEditor(groups.officers, sortMode, orderLists);
  const brethren = sortForEditor(groups.members, sortMode, orderLists);
  const membersById = useMemo(() => new Map(activeLodgeMembers.map((m) => [m.id, m])), [activeLodgeMembers]);

  // Goes through the members one at a time and writes back only those whose history had repeats.
  // Errors are caught inside, so callers may drop the promise. The quiet flag suppresses just the
  // closing message; the stored changes are the same either way.
  const removeDuplicateAttendanceEntries = useCallback(
    async (quiet: boolean) => {
      if (!canWrite) return;
      let removed = 0;
      try {
        for (const member of activeLodgeMembers) {
          const cleaned = historyWithoutRepeats(member);
          // No result means that this member has nothing to remove, which saves a needless store
          // update.
          if (!cleaned) continue;
          // Counts entries, not members: a history cut from 12 entries to 10 adds 2. A missing
          // history counts as zero on both sides.
          removed += (member.attendance?.records?.length ?? 0) - (cleaned.attendance?.records?.length ?? 0);
          // Awaited inside the loop, so the updates go out in sequence and not all at once.
          await updateMember(cleaned);
        }
      } catch (error) {
        console.error('Removing repeated attendance entries failed:', error);
      }
      if (!quiet)
        setNotice(
          removed > 0 ? `✅ Removed ${removed} duplicate attendance entries.` : '✅ No duplicates found.',
        );
    },
    [activeLodgeMembers, canWrite, updateMember],
  );

  // The quiet clean-up runs once each time the screen opens while the lodge has members.
  const cleanedOnOpen = useRef(false);
  useEffect(() => {
    // An empty member list does not use up the single run. The effect returns with the flag unset
    // and tries again when the number of members changes.
    if (cleanedOnOpen.current || activeLodgeMembers.length === 0) return;
    // Set before the clean-up starts, because its own updates may change activeLodgeMembers and so
    // the callback's identity, which would fire this effect again and start another pass.
    cleanedOnOpen.current = true;
    void removeDuplicateAttendanceEntries(true);
  }, [activeLodgeMembers.length, removeDuplicateAttendanceEntries]);

  // The two year checkboxes act like a radio pair: each one sets its own mode, so clicking the
  // ticked box selects it again and one of them stays chosen. The mode is only passed to the
  // records PDF export, not to the CSV export.
  const chooseYearMode = (mode: AttendanceYearMode) => {
    setYearMode(mode);
    writeAttendanceYearMode(mode);
  };

  const editorOpen = creating || editing !== null;
  const closeEditor = () => {
    // Only a draft taken from a stored record is thrown away. Cancelling a new record keeps its
    // entries, including any imported from CSV, for the next time Create Record is pressed.
    if (editing) setWorking(blankWorkingRecord());
    setEditing(null);
    setCreating(false);
  };

  // Loads the stored lists into the draft, replacing whatever it held, and clears the creating
  // flag so that save takes the update path.
  const openRecord = (record: AttendanceRecord) => {
    setWorking(workingRecordOf(record));
    setEditing(record);
    setCreating(false);
  };

  const save = async () => {
    if (!canWrite) return;
    try {
      if (editing) {
        // The order of the spreads matters. The stored record comes first so that its id, filename
        // and content survive, then the edited lists replace the old ones. The processed flag goes
        // back to false, since earlier processing did not use these figures, and the card offers
        // Process again.
        await updateAttendanceRecord({ ...editing, ...listsOf(working), processed: false });
        setEditing(null);
      } else {
        // A new record gets its id from the clock and carries no filename or content, so its card
        // shows no Download button.
        await addAttendanceRecord({
          id: `attendance-${Date.now()}`,
          ...listsOf(working),
          processed: false,
          uploadDate: new Date().toISOString(),
        });
        setCreating(false);
      }
      // Reached only after the store call has succeeded; a rejected call jumps to the catch and
      // leaves the draft as it was.
      setWorking(blankWorkingRecord());
    } catch (error) {
      // The editor stays open with its entries; the lists show what is stored.
      console.error('Saving the attendance record failed:', error);
    }
  };

  // The change functions take a record and return the next one. Running them inside the state
  // updater applies each tick to the newest draft, even when several ticks are queued before a
  // render.
  const tick = (change: (record: WorkingRecord, id: string) => WorkingRecord, id: string) =>
    setWorking((record) => change(record, id));

  const tickDining = (id: string) => {
    // The result is needed at once to decide whether to open the question, so this works on the
    // rendered draft and not in a state updater. On 'ask' the draft is left alone until the dialog
    // is answered.
    const next = toggleDining(working, id);
    if (next === 'ask') setDiningQuestion({ id, name: questionName(membersById.get(id)) });
    else setWorking(next);
  };

  // Replaces the one visitor with this id and keeps the other entries as the same objects. An id
  // that is no longer in the list changes no entry.
  const setVisitor = (id: string, change: (visitor: AttendanceVisitor) => AttendanceVisitor) =>
    setWorking((record) => ({
      ...record,
      visitors: record.visitors.map((visitor) => (visitor.id === id ? change(visitor) : visitor)),
    }));

  // Takes files from both the drop zone and the chooser, one after another. A CSV only changes the
  // draft and still has to be saved from the editor, while a PDF or DOCX becomes a stored record
  // straight away.
  const importAttendanceFiles = async (files: readonly File[]) => {
    if (!canWrite) return;
    // Refused files are gathered and reported together after the loop, since the page has a single
    // notice and a later message would overwrite an earlier one.
    const problems: string[] = [];
    for (const file of files) {
      try {
        // Tested before the type check below, which accepts only PDF and DOCX and would otherwise
        // turn CSV files away.
        if (isCsvFile(file)) {
          const content = readAttendanceCsv(await readFileAsText(file), activeLodgeMembers);
          // Each list is replaced only when the file has entries for it. A CSV with 20 attending
          // members and no visitors replaces the attending list and keeps the visitors already
          // typed. Date and meeting type stay as they are in the draft. With several CSV files,
          // the last one with entries for a list wins.
          setWorking((record) => ({
            ...record,
            membersAttending: content.membersAttending.length
              ? content.membersAttending
              : record.membersAttending,
            membersExpected: content.membersExpected.length
              ? content.membersExpected
              : record.membersExpected,
            membersApologies: content.membersApologies.length
              ? content.membersApologies
              : record.membersApologies,
            membersDining: content.membersDining.length ? content.membersDining : record.membersDining,
            visitors: content.visitors.length ? content.visitors : record.visitors,
          }));
          continue;
        }
        if (file.type !== PDF_TYPE && file.type !== WORD_DOCUMENT_TYPE) {
          problems.push(`File "${file.name}" must be a PDF or DOCX file.`);
          continue;
        }
        const content = await readFileAsDataUrl(file);
        // One clock reading serves the id, the date and the upload time, so the three agree even
        // if the clock passes midnight in between.
        const now = Date.now();
        // Files in one batch can be stored within the same millisecond, so the random suffix keeps
        // their ids apart. The date is the UTC day of the upload, not one read from the sheet; the
        // lists start empty and can be filled in with the pencil.
        await addAttendanceRecord({
          id: `attendance-${now}-${randomBase36(9)}`,
          date: new Date(now).toISOString().slice(0, 10),
          meetingType: 'Lodge Meeting',
          membersAttending: [],
          membersExpected: [],
          membersApologies: [],
          membersDining: [],
          visitors: [],
          processed: false,
          filename: file.name,
          uploadDate: new Date(now).toISOString(),
          // The signed sheet is kept whole so that it can be downloaded again.
          content,
          type: file.type,
          size: file.size,
        });
      } catch (error) {
        // The catch sits inside the loop, so one file that fails to read or store does not stop
        // the files after it.
        console.error(`Uploading ${file.name} failed:`, error);
      }
    }
    if (problems.length) setNotice(problems.join('\n'));
  };

  const onDrop = (event: DragEvent) => {
    // Without this the browser would carry out its own drop action and open the file in place of
    // the page.
    event.preventDefault();
    setDragging(false);
    void importAttendanceFiles(Array.from(event.dataTransfer.files));
  };

  // Opens the confirmation with an empty field and no old error, so a word typed for one record
  // cannot confirm the next.
  const askDelete = (id: string) => {
    setToDelete(id);
    setConfirmText('');
    setConfirmError('');
  };

  const confirmDelete = async () => {
    if (!toDelete || !canWrite) return;
    // Upper or lower case does not matter, so "delete" passes, but the text is not trimmed and a
    // trailing space fails. The dialog's button applies the same test; keep the two in step.
    if (confirmText.toUpperCase() !== 'DELETE') {
      setConfirmError('Please type DELETE to confirm');
      return;
    }
    try {
      await deleteAttendanceRecord(toDelete);
      // Cleared only after the store call succeeds, so a failed deletion leaves the dialog open
      // with the typed word and can be tried again.
      setToDelete(null);
      setConfirmText('');
      setConfirmError('');
    } catch (error) {
      console.error('Deleting the attendance record failed:', error);
    }
  };

  const records = useMemo(() => newestFirst(activeAttendanceRecords), [activeAttendanceRecords]);
  // A long history is put on screen in steps, so the newest records show at once.
  const [shownCount, setShownCount] = useState(FIRST_CARDS);
  useEffect(() => {
    // Ends the chain once the limit covers the list. With 500 records the limit goes 60, 460, 860
    // and then stops; slice tolerates a limit beyond the end.
    if (shownCount >= records.length) return;
    // The zero delay puts the next step in a later task, which gives the browser a chance to paint
    // the cards drawn so far. Each step changes shownCount, which runs this effect again for the
    // next one.
    const timer = setTimeout(() => setShownCount((count) => count + MORE_CARDS), 0);
    // Cancels a waiting step when the list length changes or the page closes, so at most one timer
    // is pending.
    return () => clearTimeout(timer);
  }, [shownCount, records.length]);
  const latest = useRef({
    exportSheet: exports.exportAttendanceSheetPdf,
    processRecord,
    openRecord,
    askDelete,
  });
  // Refreshed on each render, since the ref's initial value is used only on the first. Without it
  // the cards would go on calling handlers that see the state of the first render.
  latest.current = { exportSheet: exports.exportAttendanceSheetPdf, processRecord, openRecord, askDelete };
  // Built once and never replaced, which is what lets the memoised cards skip redraws. The
  // handlers are looked up in the ref at the moment of the click, so they are still the current
  // ones.
  const cardActions = useMemo<CardActions>(
    () => ({
      print: (record) => void latest.current.exportSheet(record),
      edit: (record) => latest.current.openRecord(record),
      process: (record) => void latest.current.processRecord(record.id),
      // Only opens the confirmation; the deletion itself happens in confirmDelete.
      remove: (record) => latest.current.askDelete(record.id),
    }),
    [],
  );
  // Decides whether member rows show a Dining tick; for other meeting types the box is left out
  // altogether.
  const lodgeMeeting = working.meetingType === 'Lodge Meeting';
  // Together with the next line this splits the visitors so that each one appears in exactly one
  // group. Ticking or clearing Attended flips the flag and moves the entry to the other group on
  // the next render.
  const expectedVisitors = working.visitors.filter((visitor) => visitor.attending === false);
  const presentVisitors = working.visitors.filter((visitor) => visitor.attending !== false);

  // Draws officers and other members alike; the flag only adds the office under the name. The
  // ticks read the draft, not the stored record, so the rows show unsaved changes.
  const memberRow = (member: Member, officer: boolean) => (
    <li key={member.id} className="qm-eatt__member" aria-label={fullName(member)}>
      <div className="qm-eatt__member-name">
        <span>{fullName(member)}</span>
        {officer && <small>{attendanceMemberOffice(member, terminology.member)}</small>}
      </div>
      <div className="qm-eatt__ticks">
        <Checkbox
          label="Expected"
          checked={working.membersExpected.includes(member.id)}
          disabled={!canWrite}
          onChange={() => tick(toggleExpected, member.id)}
        />
        <Checkbox
          label="Attended"
          checked={working.membersAttending.includes(member.id)}
          disabled={!canWrite}
          onChange={() => tick(toggleAttended, member.id)}
        />
        <Checkbox
          label="Apology"
          checked={working.membersApologies.includes(member.id)}
          disabled={!canWrite}
          onChange={() => tick(toggleApology, member.id)}
        />
        {lodgeMeeting && (
          <Checkbox
            label="Dining"
            checked={working.membersDining.includes(member.id)}
            disabled={!canWrite || !canDine(working, member.id)}
            onChange={() => tickDining(member.id)}
          />
        )}
      </div>
    </li>
  );

  // Used for both visitor groups. Each field writes through setVisitor by id, so an entry's
  // position in the filtered group does not matter. Picking a suggested name goes through
  // detailsAfterPick, which can set more than the name, while plain typing changes the name alone.
  const visitorEntry = (visitor: AttendanceVisitor) => (
    <li key={visitor.id} className="qm-eatt__visitor">
      <VisitorNameInput
        label="Visitor Name"
        placeholder={VISITOR_NAME_PLACEHOLDER}
        value={text(visitor.name)}
        disabled={!canWrite}
        onChange={(name) => setVisitor(visitor.id, (v) => ({ ...v, name }))}
        onPick={(picked) => setVisitor(visitor.id, (v) => detailsAfterPick(v, picked))}
      />
      <Input
        label="Lodge"
        placeholder="Lodge name & number"
        value={text(visitor.lodge)}
        disabled={!canWrite}
        onChange={(e) => setVisitor(visitor.id, (v) => ({ ...v, lodge: e.target.value }))}
      />
      <Input
        label="Invited By"
        placeholder="Member name"
        value={text(visitor.invitedBy)}
        disabled={!canWrite}
        onChange={(e) => setVisitor(visitor.id, (v) => ({ ...v, invitedBy: e.target.value }))}
      />
      <Input
        label="Rank / Honours"
        placeholder="e.g. W Bro, PPrJGW"
        value={text(visitor.rank)}
        disabled={!canWrite}
        onChange={(e) => setVisitor(visitor.id, (v) => ({ ...v, rank: e.target.value }))}
      />
      <Input
        label="Email"
        placeholder="Contact email (optional)"
        value={text(visitor.email)}
        disabled={!canWrite}
        onChange={(e) => setVisitor(visitor.id, (v) => ({ ...v, email: e.target.value }))}
      />
      <Input
        label="Phone"
        placeholder="Contact phone (optional)"
        value={text(visitor.phone)}
        disabled={!canWrite}
        onChange={(e) => setVisitor(visitor.id, (v) => ({ ...v, phone: e.target.value }))}
      />
      <div className="qm-eatt__visitor-ticks">
        <Checkbox
          label="Attended"
          checked={visitor.attending !== false}
          disabled={!canWrite}
          onChange={(e) => setVisitor(visitor.id, (v) => ({ ...v, attending: e.target.checked }))}
        />
        <Checkbox
          label="Dining"
          checked={visitor.dining === true}
          disabled={!canWrite}
          onChange={(e) => setVisitor(visitor.id, (v) => ({ ...v, dining: e.target.checked }))}
        />
        <Button
          variant="ghost"
          size="sm"
          aria-label="Remove visitor"
          title="Remove visitor"
          disabled={!canWrite}
          onClick={() =>
            setWorking((record) => ({
              ...record,
              visitors: record.visitors.filter((v) => v.id !== visitor.id),
            }))
          }
        >
          <Trash2 aria-hidden="true" />
        </Button>
      </div>
    </li>
  );

  // Appends to the end of the one shared visitor list; the flag passed to the template tells an
  // expected visitor from one who is present.
  const addVisitor = (expected: boolean) =>
    setWorking((record) => ({
      ...record,
      visitors: [...record.visitors, visitorTemplate(Date.now(), expected)],
    }));

  // The dialogs below are drawn only while their state is set. When RSVP answers are applied to
  // the draft, its date and meeting type are put back after the spread, so the panel can change
  // the lists but not which meeting the draft is for.
  return (
    <div className="qm-mpage qm-eatt">
      <header className="qm-mpage__header">
        <div className="qm-mpage__heading">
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
            <h1>E-Attendance</h1>
            <p className="qm-mpage__subtitle">Manage lodge attendance records</p>
          </div>
        </div>
        <div className="qm-mpage__toolbar">
          <fieldset
            className="qm-eatt__years"
            title="From each year's Installation meeting (or the Installation month in Lodge Details if no Installation meeting is recorded)"
          >
            <legend>Report years:</legend>
            <Checkbox
              label="Calendar year (Jan–Dec)"
              checked={yearMode === 'calendar'}
              onChange={() => chooseYearMode('calendar')}
            />
            <Checkbox
              label="Masonic year (from Installation)"
              checked={yearMode === 'masonic'}
              onChange={() => chooseYearMode('masonic')}
            />
          </fieldset>
          <Button variant="outline" onClick={() => void exports.exportAttendanceRecordsPdf(yearMode)}>
            Export PDF
          </Button>
          <Button variant="outline" onClick={() => void exports.exportAttendanceCsv()}>
            Export CSV
          </Button>
          <Button
            variant="outline"
            title="Toggle sort order"
            onClick={() => setSortMode(sortMode === 'alpha' ? 'rank' : 'alpha')}
          >
            {sortMode === 'alpha' ? 'Sort by Rank' : 'Sort Alphabetically'}
          </Button>
          <Button
            variant="outline"
            title="Sort by attendance status"
            onClick={() => setSortMode(sortMode === 'attendance' ? 'rank' : 'attendance')}
          >
            {sortMode === 'attendance' ? 'Sort by Rank' : 'Sort by Attendance'}
          </Button>
          <Button variant="outline" onClick={() => setHelpOpen(true)}>
            Help
          </Button>
          <Button
            variant="outline"
            title="Scan all members and remove duplicate attendance entries for the same date"
            disabled={!canWrite}
            onClick={() => void removeDuplicateAttendanceEntries(false)}
          >
            🧹 Clean Duplicates
          </Button>
          <Button disabled={!canWrite} onClick={() => setCreating(true)}>
            Create Record
          </Button>
        </div>
      </header>

      {!canWrite && <Alert type="info" message="Your role may view these records but not change them." />}
      {notice && <Alert type="info" message={notice} onClose={() => setNotice(null)} />}

      {/* biome-ignore lint/a11y/noStaticElementInteractions: the zone takes dropped files; its button opens the chooser */}
      <div
        className={`qm-mpage__upload${dragging ? ' qm-mpage__upload--over' : ''}`}
        onDragOver={(event) => {
          // A browser accepts a drop only where dragover has been cancelled, so this runs even for
          // roles that cannot write. For them the drop handler just cancels the event, which keeps
          // the browser from opening the file.
          event.preventDefault();
          if (canWrite) setDragging(true);
        }}
        onDragLeave={() => setDragging(false)}
        onDrop={canWrite ? onDrop : (event) => event.preventDefault()}
      >
        <Upload aria-hidden="true" />
        <p className="qm-eatt__upload-title">Drop signed attendance sheets here or click to upload</p>
        <p>Accepted: .docx, .pdf and .csv files.</p>
        <p>
          .pdf and .docx uploads are for record keeping only and cannot be reprocessed. To update the figures,
          upload a .csv file or edit a record with the pencil (recommended), then press "Re-process".
        </p>
        <Button variant="outline" disabled={!canWrite} onClick={() => fileInput.current?.click()}>
          Choose Files
        </Button>
        <input
          ref={fileInput}
          type="file"
          multiple
          hidden
          accept=".pdf,.docx,.csv"
          aria-label="Choose attendance files"
          onChange={(event) => {
            // Copied into an array before the reset below, because clearing the input also empties
            // its live file list.
            const files = Array.from(event.target.files ?? []);
            // Clearing the value lets the same file be chosen twice in a row; otherwise the
            // browser sees no change and fires no event.
            event.target.value = '';
            void importAttendanceFiles(files);
          }}
        />
      </div>

      {records.length === 0 ? (
        <div className="qm-eatt__empty">
          <h2>No attendance records yet</h2>
          <p>Create a new record or upload attendance files to get started</p>
        </div>
      ) : (
        <ul className="qm-eatt__records" aria-label="Attendance records">
          {records.slice(0, shownCount).map((record) => (
            <AttendanceRecordCard key={record.id} record={record} canWrite={canWrite} actions={cardActions} />
          ))}
        </ul>
      )}

      {editorOpen && (
        <Dialog
          title={editing ? 'Edit Attendance Record' : 'Create E-Attendance Record'}
          onClose={closeEditor}
          width={960}
          footer={
            <>
              <Button variant="secondary" onClick={closeEditor}>
                Cancel
              </Button>
              <Button disabled={!canWrite} onClick={() => void save()}>
                {editing ? 'Save Changes' : 'Generate & Save Record'}
              </Button>
            </>
          }
        >
          <div className="qm-eatt__editor-fields">
            <DateField
              label="Meeting Date"
              value={working.date}
              disabled={!canWrite}
              onChange={(date) => setWorking((record) => ({ ...record, date }))}
            />
            <Select
              label="Meeting Type"
              value={working.meetingType}
              disabled={!canWrite}
              onChange={(event) => setWorking((record) => withMeetingType(record, event.target.value))}
            >
              {!MEETING_TYPES.includes(working.meetingType) && (
                <option value={working.meetingType}>{working.meetingType}</option>
              )}
              {MEETING_TYPES.map((type) => (
                <option key={type} value={type}>
                  {type}
                </option>
              ))}
            </Select>
          </div>
          <AttendanceRsvpPanel
            date={working.date}
            record={{ id: editing?.id ?? 'working', ...listsOf(working) }}
            canWrite={canWrite}
            onApply={(record) =>
              setWorking((current) => ({
                ...current,
                ...workingRecordOf(record),
                date: current.date,
                meetingType: current.meetingType,
              }))
            }
          />
          <h3>Members</h3>
          <h4>Officers</h4>
          <ul className="qm-eatt__members">{officers.map((member) => memberRow(member, true))}</ul>
          <h4>Members</h4>
          <ul className="qm-eatt__members">{brethren.map((member) => memberRow(member, false))}</ul>

          <div className="qm-eatt__visitor-group">
            <div className="qm-eatt__visitor-head">
              <h3>Expected Visitors{expectedVisitors.length > 0 && ` (${expectedVisitors.length})`}</h3>
              <Button size="sm" variant="outline" disabled={!canWrite} onClick={() => addVisitor(true)}>
                Add Expected Visitor
              </Button>
            </div>
            <p className="qm-eatt__muted">
              Visitors who have said they intend to come. Tick <strong>Attended</strong> when they arrive —
              they then move to Visitors.
            </p>
            <ul className="qm-eatt__visitors">{expectedVisitors.map(visitorEntry)}</ul>
          </div>
          <div className="qm-eatt__visitor-group">
            <div className="qm-eatt__visitor-head">
              <h3>Visitors{presentVisitors.length > 0 && ` (${presentVisitors.length})`}</h3>
              <Button size="sm" variant="outline" disabled={!canWrite} onClick={() => addVisitor(false)}>
                Add Visitor
              </Button>
            </div>
            <ul className="qm-eatt__visitors">{presentVisitors.map(visitorEntry)}</ul>
          </div>
        </Dialog>
      )}

      {diningQuestion && (
        <Dialog
          title="Apology with Dining?"
          onClose={() => setDiningQuestion(null)}
          width={480}
          footer={
            <>
              <Button variant="secondary" onClick={() => setDiningQuestion(null)}>
                Cancel
              </Button>
              <Button variant="outline" onClick={() => setDiningQuestion(null)}>
                ❌ No — not attending lodge or dining
              </Button>
              <Button
                onClick={() => {
                  const id = diningQuestion.id;
                  // Only this answer alters the draft. Cancel, No and closing the dialog just drop
                  // the question, leaving the lists as they were before the Dining tick.
                  setWorking((record) => withDiningAfterApology(record, id));
                  setDiningQuestion(null);
                }}
              >
                ✅ Yes — apologies for lodge, dining only
              </Button>
            </>
          }
        >
          <p>
            <strong>{diningQuestion.name}</strong> has sent apologies for the lodge meeting.
          </p>
          <p>
            Are you confirming they will <strong>not attend the lodge meeting</strong> but{' '}
            <strong>will join the festive board</strong>?
          </p>
        </Dialog>
      )}

      {toDelete && (
        <Dialog
          title="Confirm Deletion"
          onClose={() => {
            // Closing leaves any error text behind, which does no harm because askDelete clears it
            // before the dialog opens again.
            setToDelete(null);
            setConfirmText('');
          }}
          width={480}
          footer={
            <>
              <Button
                variant="secondary"
                onClick={() => {
                  setToDelete(null);
                  setConfirmText('');
                  setConfirmError('');
                }}
              >
                Cancel
              </Button>
              <Button
                variant="danger"
                disabled={confirmText.toUpperCase() !== 'DELETE'}
                onClick={() => void confirmDelete()}
              >
                Delete Record
              </Button>
            </>
          }
        >
          <p>Are you sure you want to delete this attendance record? This action cannot be undone.</p>
          <p>
            <strong>Note:</strong> Deleting this record will NOT delete member data. Member attendance history
            will remain intact.
          </p>
          <Input
            label='Type "DELETE" to confirm'
            placeholder="DELETE"
            value={confirmText}
            error={confirmError || undefined}
            onChange={(event) => {
              setConfirmText(event.target.value);
              // An error refers to the text that was submitted, so it goes as soon as that text is
              // edited.
              setConfirmError('');
            }}
          />
        </Dialog>
      )}

      {helpOpen && <EAttendanceGuide onClose={() => setHelpOpen(false)} />}
    </div>
  );
}
