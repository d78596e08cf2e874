/** The E-Attendance editor's rules: the working record, its ticks, sort orders and history clean-up. */

import {
  type AttendanceRecord,
  type AttendanceVisitor,
  DEFAULT_MEETING_TYPE,
  idList,
  parseFlexibleDate,
  visitorsOf,
} from '../../records/attendanceRecord';
import type { Member } from '../../records/member';

export const MEETING_TYPES = ['Lodge Meeting', 'Lodge of Instruction', 'Committee Meeting', 'Other Meeting'];

/**
 * The four member lists hold member ids, and one id may stand in several of them. The functions
 * below return a new record or the one given and don't alter it in place, so an older record stays
 * valid.
 */
export interface WorkingRecord {
  date: string;
  meetingType: string;
  membersAttending: string[];
  membersExpected: string[];
  membersApologies: string[];
  membersDining: string[];
  visitors: AttendanceVisitor[];
}

export type SortMode = 'rank' | 'alpha' | 'attendance';

/**
 * The date is the UTC calendar day of now, which near midnight can differ from the local one.
 */
export function blankWorkingRecord(now: number = Date.now()): WorkingRecord {
  return {
    date: new Date(now).toISOString().slice(0, 10),
    meetingType: DEFAULT_MEETING_TYPE,
    membersAttending: [],
    membersExpected: [],
    membersApologies: [],
    membersDining: [],
    visitors: [],
  };
}

/**
 * Carries over just the fields the editor changes, so the stored record's id and processed flag
 * are not in the result. A date that isn't text becomes an empty string, and a missing meeting
 * type falls back to the default.
 */
export function workingRecordOf(record: AttendanceRecord): WorkingRecord {
  return {
    date: typeof record.date === 'string' ? record.date : '',
    meetingType: typeof record.meetingType === 'string' ? record.meetingType : DEFAULT_MEETING_TYPE,
    membersAttending: idList(record.membersAttending),
    membersExpected: idList(record.membersExpected),
    membersApologies: idList(record.membersApologies),
    membersDining: idList(record.membersDining),
    visitors: visitorsOf(record),
  };
}

function drop(list: string[], id: string): string[] {
  return list.filter((entry) => entry !== id);
}

/**
 * Gives back the same array when the id is already there, so an id isn't listed twice.
 */
function add(list: string[], id: string): string[] {
  return list.includes(id) ? list : [...list, id];
}

/**
 * Unticking Expected also ends dining unless the member is attending, since either list is enough
 * to dine. Ticking it leaves an apology in place: a member can be expected and have apologised.
 */
export function toggleExpected(record: WorkingRecord, id: string): WorkingRecord {
  if (record.membersExpected.includes(id)) {
    return {
      ...record,
      membersExpected: drop(record.membersExpected, id),
      membersDining: record.membersAttending.includes(id)
        ? record.membersDining
        : drop(record.membersDining, id),
    };
  }
  return { ...record, membersExpected: add(record.membersExpected, id) };
}

/**
 * Attending and an apology exclude each other, so ticking clears the apology. Unticking doesn't
 * bring the apology back, and it keeps dining just for a member who is still expected.
 */
export function toggleAttended(record: WorkingRecord, id: string): WorkingRecord {
  if (record.membersAttending.includes(id)) {
    return {
      ...record,
      membersAttending: drop(record.membersAttending, id),
      membersDining: record.membersExpected.includes(id)
        ? record.membersDining
        : drop(record.membersDining, id),
    };
  }
  return {
    ...record,
    membersAttending: add(record.membersAttending, id),
    membersApologies: drop(record.membersApologies, id),
  };
}

/**
 * Recording an apology takes the member off attending and dining but leaves Expected. Withdrawing
 * it removes the apology alone; the earlier attendance and dining ticks are not restored.
 */
export function toggleApology(record: WorkingRecord, id: string): WorkingRecord {
  if (record.membersApologies.includes(id))
    return { ...record, membersApologies: drop(record.membersApologies, id) };
  return {
    ...record,
    membersApologies: add(record.membersApologies, id),
    membersAttending: drop(record.membersAttending, id),
    membersDining: drop(record.membersDining, id),
  };
}

/** 'ask' when the apology-with-dining question must be put first. */
export function toggleDining(record: WorkingRecord, id: string): WorkingRecord | 'ask' {
  // Unticking comes before the other checks, so removing a diner never raises the question.
  if (record.membersDining.includes(id)) return { ...record, membersDining: drop(record.membersDining, id) };
  // Must stand before the next test: an expected member who has apologised would otherwise be
  // added without being asked.
  if (record.membersApologies.includes(id) && !record.membersAttending.includes(id)) return 'ask';
  if (record.membersAttending.includes(id) || record.membersExpected.includes(id))
    return { ...record, membersDining: add(record.membersDining, id) };
  // A member in none of the other three lists can't dine, and the same object comes back
  // unchanged.
  return record;
}

/**
 * The step after a yes to the 'ask' of toggleDining. It makes no checks of its own and leaves the
 * apology standing, so the member is both apologising and dining.
 */
export function withDiningAfterApology(record: WorkingRecord, id: string): WorkingRecord {
  return { ...record, membersDining: add(record.membersDining, id) };
}

/** Any type but "Lodge Meeting" has no dining. */
export function withMeetingType(record: WorkingRecord, meetingType: string): WorkingRecord {
  return {
    ...record,
    meetingType,
    membersDining: meetingType === 'Lodge Meeting' ? record.membersDining : [],
  };
}

/**
 * Apologies are not looked at. A member who is expected and has apologised still gets true, which
 * is what lets toggleDining reach its question.
 */
export function canDine(record: WorkingRecord, id: string): boolean {
  return record.membersExpected.includes(id) || record.membersAttending.includes(id);
}

type StatusLists = Pick<
  WorkingRecord,
  'membersAttending' | 'membersExpected' | 'membersDining' | 'membersApologies'
>;

/**
 * The first list that matches decides, so a member who attends and dines ranks 1, not 3. Someone
 * in no list ranks 5 and sorts last.
 */
function statusRank(lists: StatusLists, id: string): number {
  if (lists.membersAttending.includes(id)) return 1;
  if (lists.membersExpected.includes(id)) return 2;
  if (lists.membersDining.includes(id)) return 3;
  if (lists.membersApologies.includes(id)) return 4;
  return 5;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Members in rank order re-sorted (stably) by the chosen mode. */
export function sortForEditor(members: readonly Member[], mode: SortMode, lists: StatusLists): Member[] {
  // Relies on the members arriving in rank order; this copies them so the caller's array stays its
  // own.
  if (mode === 'rank') return [...members];
  if (mode === 'alpha') {
    const key = (member: Member) =>
      `${text(member.identity?.surname)} ${text(member.identity?.forenames)}`.toLowerCase();
    return [...members].sort((a, b) => key(a).localeCompare(key(b)));
  }
  // Array sort is stable, so members with equal status keep the rank order they came in.
  return [...members].sort((a, b) => statusRank(lists, a.id) - statusRank(lists, b.id));
}

/**
 * A new visitor is either expected or attending, not both: the expected flag sets one and its
 * opposite sets the other.
 */
export function visitorTemplate(now: number, expected: boolean): AttendanceVisitor {
  return {
    id: `visitor-${now}`,
    name: '',
    lodge: '',
    invitedBy: '',
    email: '',
    phone: '',
    attending: !expected,
    expected,
    dining: false,
  };
}

/** The member's history without later repeats of a date and meeting; undefined when nothing repeats. */
export function historyWithoutRepeats(member: Member): Member | undefined {
  const records = member.attendance?.records;
  // A member without a history list has nothing to clean, which gives the same answer as a history
  // without repeats.
  if (!Array.isArray(records)) return undefined;
  const seen = new Set<string>();
  const kept = records.filter((entry) => {
    // The separator keeps the two parts apart, so "ab" with "c" and "a" with "bc" give different
    // keys. Values that aren't text count as empty, so two entries lacking both date and meeting
    // are repeats of one another.
    const key = `${text(entry?.date)}\u0000${text(entry?.meeting)}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  // filter can only shorten the list, so equal lengths mean nothing was removed. The undefined
  // tells the caller there is no changed member to save.
  if (kept.length === records.length) return undefined;
  return { ...member, attendance: { ...member.attendance, records: kept } };
}

/** "Expected" is counted only for a meeting dated after today (UTC calendar date). */
export function isAfterToday(date: unknown, now: number = Date.now()): boolean {
  const time = parseFlexibleDate(date);
  // A time of 0 is taken as no usable date, which is not counted as later than today.
  if (time === 0) return false;
  const day = new Date(time);
  const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  // Both sides are zero-padded year-month-day text, so comparing strings compares dates:
  // "2025-03-10" comes after "2025-03-09". A meeting dated today gives false.
  return iso > new Date(now).toISOString().slice(0, 10);
}

export const WORD_DOCUMENT_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
export const PDF_TYPE = 'application/pdf';

/**
 * Either sign is enough, because the browser may report an empty or different type for a CSV file.
 * "LIST.CSV" passes by its name in any letter case.
 */
export function isCsvFile(file: Pick<File, 'name' | 'type'>): boolean {
  return file.name.toLowerCase().endsWith('.csv') || file.type === 'text/csv';
}

/**
 * Base 36 text starts with "0.", which the slice drops, keeping at most nine digits and letters.
 * It may be shorter, and nothing guarantees that two results differ.
 */
export function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 11);
}
