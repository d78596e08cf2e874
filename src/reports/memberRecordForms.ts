import type { AttendanceRecord } from '../records/attendanceRecord';
import type { AttendanceHistoryEntry, Member, MemberAddress } from '../records/member';

/** The value forms and derived lists the member record reports share. */

export const MONTHS_SHORT = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** A Lodge of Instruction meeting as the reports read it; older records may lack any field. */
export interface LoiMeetingLike {
  id?: string;
  date?: string;
  subject?: string;
  topic?: string;
  coach?: string;
  attendees?: unknown;
  [field: string]: unknown;
}

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function realDay(year: number, month: number, day: number): Date | null {
  if (month < 1 || month > 12 || day < 1) return null;
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * The local calendar day a stored date names: "yyyy-mm-dd" (a time part after it is ignored) or
 * "dd/mm/yyyy"; null for anything else and for a day that does not exist.
 */
export function readCalendarDay(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T\s])/.exec(trimmed);
  if (iso) return realDay(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const uk = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(trimmed);
  if (uk) return realDay(Number(uk[3]), Number(uk[2]), Number(uk[1]));
  return null;
}

/** "05 Mar 2024". */
export function dayText(day: Date): string {
  return `${twoDigits(day.getDate())} ${MONTHS_SHORT[day.getMonth()]} ${day.getFullYear()}`;
}

/** A stored date as "05 Mar 2024"; the empty text when it is missing, blank or cannot be read. */
export function recordDate(value: unknown): string {
  const day = readCalendarDay(value);
  return day ? dayText(day) : '';
}

/** The four-digit year of a stored date; the text as stored when it cannot be read. */
export function recordYear(value: unknown): string {
  const day = readCalendarDay(value);
  return day ? String(day.getFullYear()) : textOf(value);
}

/** Newest first by the day named; same days, and days that cannot be read, keep their order (those last). */
export function newestDayFirst<T>(items: readonly T[], dateOf: (item: T) => unknown): T[] {
  const keyed = items.map((item, index) => ({ item, index, time: readCalendarDay(dateOf(item))?.getTime() }));
  keyed.sort((a, b) => {
    if (a.time === undefined || b.time === undefined) {
      if (a.time === b.time) return a.index - b.index;
      return a.time === undefined ? 1 : -1;
    }
    return b.time - a.time || a.index - b.index;
  });
  return keyed.map((entry) => entry.item);
}

/** The sign an amount is shown with: the installation's currency, "£" when none is chosen. */
export function currencySign(currency: unknown): string {
  const code = textOf(currency).trim().toUpperCase();
  if (code === '' || code === 'GBP') return '£';
  if (code === 'USD') return '$';
  if (code === 'EUR') return '€';
  return `${code} `;
}

/** The decimal number an amount text begins with; null when it begins with none. */
export function leadingAmount(amount: unknown): number | null {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : null;
  const match = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)/.exec(textOf(amount));
  return match ? Number.parseFloat(match[0]) : null;
}

/** Sign and two decimals; an amount that is not a number counts as 0. */
export function moneyOrZero(amount: unknown, currency: unknown): string {
  return `${currencySign(currency)}${(leadingAmount(amount) ?? 0).toFixed(2)}`;
}

/** Sign and two decimals; the empty text when the amount is not a number. */
export function moneyOrEmpty(amount: unknown, currency: unknown): string {
  const value = leadingAmount(amount);
  return value === null ? '' : `${currencySign(currency)}${value.toFixed(2)}`;
}

const ADDRESS_PARTS = ['propertyNumber', 'propertyName', 'street', 'town', 'cityArea', 'country', 'postcode'];

/** One line of an address; the empty text when there is none. */
export function addressLine(address: MemberAddress | string | undefined | null): string {
  if (typeof address === 'string') return address.trim();
  if (typeof address !== 'object' || address === null) return '';
  if (address.sameAsHome === true) return 'Same as home address';
  if (address.sameAsBusiness === true) return 'Same as business address';
  return ADDRESS_PARTS.map((part) => textOf(address[part]).trim())
    .filter((part) => part !== '')
    .join(', ');
}

/** Masonic title, civil title, forenames and surname, the non-empty ones with single blanks. */
export function recordNameLine(member: Member): string {
  const identity = member.identity;
  return [identity?.masonicTitle, identity?.title, identity?.forenames, identity?.surname]
    .map((part) => textOf(part).trim())
    .filter((part) => part !== '')
    .join(' ');
}

/** Forenames and surname, the non-empty ones joined by a blank. */
export function forenamesAndSurname(member: Member): string {
  return [member.identity?.forenames, member.identity?.surname]
    .map((part) => textOf(part).trim())
    .filter((part) => part !== '')
    .join(' ');
}

function objectsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is T => typeof entry === 'object' && entry !== null)
    : [];
}

/** The member's attendance history with each date and meeting once (the first stays), newest first. */
export function attendedMeetings(member: Member): AttendanceHistoryEntry[] {
  const seen = new Set<string>();
  const kept: AttendanceHistoryEntry[] = [];
  for (const entry of objectsOf<AttendanceHistoryEntry>(member.attendance?.records)) {
    const key = JSON.stringify([textOf(entry.date), textOf(entry.meeting)]);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(entry);
  }
  return newestDayFirst(kept, (entry) => entry.date);
}

function holds(list: unknown, id: string): boolean {
  return Array.isArray(list) && list.includes(id);
}

/** The lodge's records of his apologies for days on which he attended no meeting, in the context's order. */
export function apologiesOf(
  member: Member,
  records: readonly AttendanceRecord[],
  attended: readonly AttendanceHistoryEntry[],
): AttendanceRecord[] {
  const attendedDays = new Set(attended.map((entry) => textOf(entry.date)));
  return records.filter(
    (record) => holds(record.membersApologies, member.id) && !attendedDays.has(textOf(record.date)),
  );
}

/** The Lodge of Instruction meetings he attended, newest first. */
export function loiMeetingsOf(member: Member, meetings: readonly LoiMeetingLike[]): LoiMeetingLike[] {
  return newestDayFirst(
    meetings.filter((meeting) => holds(meeting.attendees, member.id)),
    (meeting) => meeting.date,
  );
}

/** Its topic, else its subject, else "Lodge of Instruction". */
export function loiSubject(meeting: LoiMeetingLike): string {
  return textOf(meeting.topic).trim() || textOf(meeting.subject).trim() || 'Lodge of Instruction';
}
