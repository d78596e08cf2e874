/*
 * Builds a craft lodge and a chapter with their sample records and stores them through add
 * operations supplied by the caller, so it never touches the database itself. For each body the
 * attendance is built first from the member ids, then the lodge is stored, then the members with a
 * history drawn from that attendance, then the remaining records. Each write is awaited before the
 * next begins, and a progress text goes out ahead of each group. A rejected write reaches the
 * caller and nothing is rolled back.
 */
import type { NewLodge } from '../../data/appController';
import type { LodgeRecord } from '../../data/recordLists';
import type { AttendanceRecord } from '../../records/attendanceRecord';
import type { Member } from '../../records/member';
import type { Ticket } from '../../records/ticket';
import { buildDemoChapter, buildDemoCraftLodge } from './demoLodges';
import {
  buildDemoAttendance,
  buildDemoCharities,
  buildDemoDiningEvents,
  buildDemoLodgeHistory,
  buildDemoTickets,
  withDemoAttendanceHistory,
} from './demoRecords';

/** The context's add operations the installer stores every record through. */
export interface DemoInstallOperations {
  addLodge(record: NewLodge): Promise<void>;
  addMember(record: Member): Promise<void>;
  addAttendanceRecord(record: AttendanceRecord): Promise<void>;
  addDiningEvent(record: LodgeRecord): Promise<void>;
  addTicket(record: Ticket): Promise<void>;
  addLodgeHistoryEntry(record: LodgeRecord): Promise<void>;
  addCharity(record: LodgeRecord): Promise<void>;
  /**
   * Optional; an installation without it runs the same way in silence.
   */
  onProgress?: (text: string) => void;
}

/**
 * The keys stand in the order in which the texts are reported, and the tests compare the two, so a
 * new step needs its text at the matching place.
 */
export const DEMO_PROGRESS = {
  craft: 'Creating Vellacorn Lodge No. 9999 (Craft)…',
  members: 'Adding lodge members…',
  attendance: 'Adding attendance records…',
  dining: 'Adding dining events…',
  tickets: 'Adding tickets and reminders…',
  history: 'Adding lodge history…',
  charities: 'Adding charities…',
  chapter: 'Creating Vellacorn Chapter No. 9999 (Royal Arch)…',
  companions: 'Adding chapter companions…',
  convocations: 'Adding convocation records…',
  done: 'Demo data installed ✅',
} as const;

/** Adds one record after another; the first failure ends the installation and leaves what was stored. */
async function addEach<T>(records: readonly T[], add: (record: T) => Promise<void>): Promise<void> {
  // Awaiting inside the loop means a failure at the sixth record leaves exactly the first five
  // stored and the seventh never tried. An empty list does nothing.
  for (const record of records) await add(record);
}

/**
 * Installs the two demo bodies with their records, strictly in sequence. The active lodge is left to
 * `addLodge` as of the state the installation started from.
 */
export async function installDemoData(operations: DemoInstallOperations): Promise<void> {
  const progress = (text: string) => operations.onProgress?.(text);

  progress(DEMO_PROGRESS.craft);
  const craft = buildDemoCraftLodge();
  // Built before anything is stored, because the members need it for their history. The ids must
  // come from this same craft object, since building the lodge again would give its members other
  // ids.
  const craftAttendance = buildDemoAttendance(
    craft.lodge.id,
    craft.members.map((member) => member.id),
  );
  await operations.addLodge(craft.lodge);
  progress(DEMO_PROGRESS.members);
  // The function is passed without its object, so an implementation of these operations must not
  // rely on this.
  await addEach(withDemoAttendanceHistory(craft.members, craftAttendance), operations.addMember);
  progress(DEMO_PROGRESS.attendance);
  await addEach(craftAttendance, operations.addAttendanceRecord);
  progress(DEMO_PROGRESS.dining);
  await addEach(buildDemoDiningEvents(craft.lodge.id), operations.addDiningEvent);
  progress(DEMO_PROGRESS.tickets);
  await addEach(buildDemoTickets(craft.lodge.id), operations.addTicket);
  progress(DEMO_PROGRESS.history);
  await addEach(buildDemoLodgeHistory(craft.lodge.id), operations.addLodgeHistoryEntry);
  progress(DEMO_PROGRESS.charities);
  await addEach(buildDemoCharities(craft.lodge.id), operations.addCharity);

  progress(DEMO_PROGRESS.chapter);
  // The chapter is begun only after every craft record is stored, so a failure above leaves no
  // trace of it.
  const chapter = buildDemoChapter();
  const chapterAttendance = buildDemoAttendance(
    chapter.lodge.id,
    chapter.members.map((member) => member.id),
  );
  await operations.addLodge(chapter.lodge);
  progress(DEMO_PROGRESS.companions);
  await addEach(withDemoAttendanceHistory(chapter.members, chapterAttendance), operations.addMember);
  progress(DEMO_PROGRESS.convocations);
  await addEach(chapterAttendance, operations.addAttendanceRecord);
  // The chapter's history has no progress text of its own and is stored under the convocations
  // text. Unlike the craft lodge, the chapter gets no dining events, tickets or charities.
  await addEach(buildDemoLodgeHistory(chapter.lodge.id), operations.addLodgeHistoryEntry);

  // Reached only when every write succeeded; after a failure the last text reported names the
  // group that failed.
  progress(DEMO_PROGRESS.done);
}
