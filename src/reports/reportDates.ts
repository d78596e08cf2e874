import { parseFlexibleDate } from '../records/attendanceRecord';

/** The date forms of the reports and returns. */

const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd/mm/yyyy" of a text beginning "yyyy-mm-dd" (a time part is ignored); else the empty text. */
export function isoToUkDate(text: string | null | undefined): string {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

/** The local day of a date text, or null when it cannot be read. */
function readDay(text: string): Date | null {
  const time = parseFlexibleDate(text);
  return time === 0 ? null : new Date(time);
}

/** "03 Mar 2025"; the empty text for no date, and an unreadable text unchanged. */
export function formatDateMedium(text: string | null | undefined): string {
  if (typeof text !== 'string' || text.trim() === '') return '';
  const day = readDay(text);
  if (!day) return text;
  return `${twoDigits(day.getDate())} ${MONTHS_SHORT[day.getMonth()]} ${day.getFullYear()}`;
}

/** "03 Mar 95"; the empty text for no date, and an unreadable text unchanged. */
export function formatDateShort(text: string | null | undefined): string {
  if (typeof text !== 'string' || text.trim() === '') return '';
  const day = readDay(text);
  if (!day) return text;
  return `${twoDigits(day.getDate())} ${MONTHS_SHORT[day.getMonth()]} ${String(day.getFullYear()).slice(-2)}`;
}

/** Today as "yyyy-mm-dd", the calendar date in UTC. */
export function todayIso(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** Today's UTC calendar date as "dd/mm/yyyy". */
export function todayUk(now: Date = new Date()): string {
  return isoToUkDate(todayIso(now));
}
