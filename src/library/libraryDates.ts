import { parseFlexibleDate, ukDateOfTime } from '../records/attendanceRecord';
import { MONTH_NAMES } from '../records/lodge';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd/mm/yyyy" of the local day of a stored timestamp (or bare date); empty when unreadable. */
export function ukShortDate(stored: unknown): string {
  const time = parseFlexibleDate(stored);
  return time === 0 ? '' : ukDateOfTime(time);
}

/** "21 December 2026"; empty when unreadable. */
export function ukLongDate(stored: unknown): string {
  const time = parseFlexibleDate(stored);
  if (time === 0) return '';
  const day = new Date(time);
  return `${day.getDate()} ${MONTH_NAMES[day.getMonth()]} ${day.getFullYear()}`;
}

/** "dd/mm/yyyy, hh:mm:ss" in local time; empty when unreadable. */
export function ukDateTime(stored: unknown): string {
  const time = parseFlexibleDate(stored);
  if (time === 0) return '';
  const at = new Date(time);
  return `${ukDateOfTime(time)}, ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`;
}

/** A stored timestamp as a time to compare; unreadable ones count as the earliest. */
export function timeOf(stored: unknown): number {
  return parseFlexibleDate(stored);
}
