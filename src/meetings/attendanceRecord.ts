/** One meeting's attendance (store `attendance`, key `id`, index `lodge_id`) and its shared readers. */

export interface AttendanceVisitor {
  id: string;
  name?: string;
  masonicTitle?: string;
  rank?: string;
  lodge?: string;
  lodgeName?: string;
  lodgeNumber?: string;
  invitedBy?: string;
  /** False: expected but not (yet) present; true or absent: present. */
  attending?: boolean;
  expected?: boolean;
  dining?: boolean;
  email?: string;
  phone?: string;
  [field: string]: unknown;
}

export interface AttendanceRecord {
  id: string;
  lodge_id?: string;
  date?: string;
  meetingType?: string;
  membersExpected?: string[];
  membersAttending?: string[];
  membersApologies?: string[];
  membersDining?: string[];
  visitors?: AttendanceVisitor[];
  processed?: boolean;
  notes?: string;
  [field: string]: unknown;
}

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

const NOT_MAIN_MEETING = ['committee', 'loi', 'instruction', 'rehearsal'];

/** The day's main record: the first that is not a committee, instruction or rehearsal meeting. */
export function primaryRecordOfDay<T extends Pick<AttendanceRecord, 'meetingType'>>(
  records: readonly T[],
): T | undefined {
  const main = records.find((record) => {
    const type = typeof record.meetingType === 'string' ? record.meetingType.toLowerCase() : '';
    return !NOT_MAIN_MEETING.some((word) => type.includes(word));
  });
  return main ?? records[0];
}
