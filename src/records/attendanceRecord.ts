/** One meeting's attendance (store `attendance`, key `id`, index `lodge_id`) and its shared readers. */

export interface AttendanceVisitor {
  /** Tells where he came from: "visitor-…", "dining-<event>-<diner>", "rsvp-<reply>", "onday-…". */
  id: string;
  /** An empty or blank name counts nowhere. */
  name?: string;
  masonicTitle?: string;
  /** Rank and honours, such as "W Bro, PPrJGW". */
  rank?: string;
  /** His lodge, name and number in one text. */
  lodge?: string;
  /** Older split form of his lodge; used in place of `lodge` where present. */
  lodgeName?: string;
  lodgeNumber?: string | number;
  invitedBy?: string;
  /** False: expected but not (yet) present; true or absent: present. */
  attending?: boolean;
  /** He announced that he would come; stays true when he arrives. */
  expected?: boolean;
  dining?: boolean;
  email?: string;
  phone?: string;
  [field: string]: unknown;
}

export interface AttendanceRecord {
  /** "attendance-<ms>", "attendance-<ms>-<r>" for an uploaded sheet, "att-<ms>-<r>" in the demo lodge. */
  id: string;
  lodge_id?: string;
  /** "YYYY-MM-DD"; day/month/year is read too. */
  date?: string;
  /** "Lodge Meeting" by default; any text is carried as it comes. */
  meetingType?: string;
  /** Older records may lack it. */
  membersExpected?: string[];
  membersAttending?: string[];
  membersApologies?: string[];
  membersDining?: string[];
  visitors?: AttendanceVisitor[];
  /** True once written into the members' histories; every save from the editor clears it. */
  processed?: boolean;
  /** Name of the uploaded sheet (upload records only). */
  filename?: string;
  /** ISO timestamp of creation. */
  uploadDate?: string;
  notes?: string;
  /** Shown in the records report; no screen sets it. */
  meetingNumber?: string | number;
  [field: string]: unknown;
}

/** Visitor entries with this id prefix belong to the dinner-visitor copy, which rewrites them. */
export const DINING_VISITOR_ID_PREFIX = 'dining-';

export const DEFAULT_MEETING_TYPE = 'Lodge Meeting';

const DAY_MONTH_YEAR = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Milliseconds of a stored or typed date; 0 for no date or an unreadable one. */
export function parseFlexibleDate(text: unknown): number {
  if (typeof text !== 'string') return 0;
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const ukForm = DAY_MONTH_YEAR.exec(trimmed);
  if (ukForm) {
    const time = new Date(Number(ukForm[3]), Number(ukForm[2]) - 1, Number(ukForm[1])).getTime();
    return Number.isNaN(time) ? 0 : time;
  }
  // A bare ISO date names that local day, not UTC midnight.
  const isoDay = ISO_DATE.exec(trimmed);
  if (isoDay) return new Date(Number(isoDay[1]), Number(isoDay[2]) - 1, Number(isoDay[3])).getTime();
  const time = Date.parse(trimmed);
  return Number.isNaN(time) ? 0 : time;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd/mm/yyyy" of a local time. */
export function ukDateOfTime(time: number): string {
  const day = new Date(time);
  return `${twoDigits(day.getDate())}/${twoDigits(day.getMonth() + 1)}/${day.getFullYear()}`;
}

/** "dd/mm/yyyy" when readable, else the text itself (empty for none). */
export function formatUkDate(text: unknown): string {
  const time = parseFlexibleDate(text);
  if (time !== 0) return ukDateOfTime(time);
  return typeof text === 'string' ? text : '';
}

/** Equal local calendar days give equal keys; an unreadable date gives the empty text. */
export function attendanceDayKey(text: unknown): string {
  const time = parseFlexibleDate(text);
  if (time === 0) return '';
  const day = new Date(time);
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

export function visitorNameKey(name: unknown): string {
  return typeof name === 'string' ? name.toLowerCase().replace(/\s+/g, ' ').trim() : '';
}

export function sameLodgeOrUnset(a: unknown, b: unknown): boolean {
  const left = typeof a === 'string' ? a : '';
  const right = typeof b === 'string' ? b : '';
  return left === '' || right === '' || left === right;
}

/** A list field of a record; missing or malformed lists read as empty. */
export function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

export function visitorsOf(record: Pick<AttendanceRecord, 'visitors'>): AttendanceVisitor[] {
  return Array.isArray(record.visitors)
    ? record.visitors.filter((v): v is AttendanceVisitor => typeof v === 'object' && v !== null)
    : [];
}

export function hasVisitorName(visitor: AttendanceVisitor): boolean {
  return typeof visitor.name === 'string' && visitor.name.trim() !== '';
}

/** Present visitors: named, and not merely expected. */
export function presentVisitors(record: Pick<AttendanceRecord, 'visitors'>): AttendanceVisitor[] {
  return visitorsOf(record).filter((visitor) => visitor.attending !== false && hasVisitorName(visitor));
}

/** Someone is recorded as present: a member, or a named visitor who is not merely expected. */
export function hasAttendance(record: AttendanceRecord): boolean {
  return idList(record.membersAttending).length > 0 || presentVisitors(record).length > 0;
}

function meetingTypeText(record: Pick<AttendanceRecord, 'meetingType'>): string {
  return typeof record.meetingType === 'string' ? record.meetingType.toLowerCase() : '';
}

export function isInstallationMeeting(record: Pick<AttendanceRecord, 'meetingType'>): boolean {
  return meetingTypeText(record).includes('install');
}

const NOT_MAIN_MEETING = ['committee', 'loi', 'instruction', 'rehearsal'];

/** The day's main record: the first that is not a committee, instruction or rehearsal meeting. */
export function primaryRecordOfDay<T extends Pick<AttendanceRecord, 'meetingType'>>(
  records: readonly T[],
): T | undefined {
  const main = records.find((record) => {
    const type = meetingTypeText(record);
    return !NOT_MAIN_MEETING.some((word) => type.includes(word));
  });
  return main ?? records[0];
}

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A visitor's lodge as one text: the older `lodgeName` (else `lodge`) and "No. <lodgeNumber>",
 * whichever are present, joined by a space.
 */
export function visitorLodgeText(visitor: AttendanceVisitor): string {
  const name = text(visitor.lodgeName) || text(visitor.lodge);
  const number = text(visitor.lodgeNumber);
  return [name, number === '' ? '' : `No. ${number}`].filter((part) => part !== '').join(' ');
}

/** Records newest first by their dates; undated ones keep their order at the end. */
export function newestFirst<T extends Pick<AttendanceRecord, 'date'>>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => parseFlexibleDate(b.date) - parseFlexibleDate(a.date));
}
