/** Dinner dates as printed and mailed: the calendar digits of the stored text, whatever the time zone. */
import { MONTH_NAMES, WEEKDAY_NAMES } from '../records/lodge';

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** The year, month and day that the first ten characters "YYYY-MM-DD" name; null when they name none. */
export function calendarDateOf(text: unknown): CalendarDate | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** "14 March 2025"; with `twoDigitDay` "05 March 2026". Empty when the text is no date. */
export function longDinnerDate(text: unknown, twoDigitDay = false): string {
  const date = calendarDateOf(text);
  if (!date) return '';
  const day = twoDigitDay ? String(date.day).padStart(2, '0') : String(date.day);
  return `${day} ${MONTH_NAMES[date.month - 1]} ${date.year}`;
}

/** "Friday, 14 March 2025". Empty when the text is no date. */
export function weekdayDinnerDate(text: unknown): string {
  const date = calendarDateOf(text);
  if (!date) return '';
  const weekday = WEEKDAY_NAMES[new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay()];
  return `${weekday}, ${date.day} ${MONTH_NAMES[date.month - 1]} ${date.year}`;
}

/** A local moment (an ISO time, or now) as "05 March 2026". */
export function longLocalDate(moment: Date | string | undefined = new Date()): string {
  const date = typeof moment === 'string' ? new Date(moment) : moment;
  if (Number.isNaN(date.getTime())) return '';
  return `${String(date.getDate()).padStart(2, '0')} ${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;
}

/** Today's local date as "YYYY-MM-DD". */
export function localIsoDate(moment: Date = new Date()): string {
  const month = String(moment.getMonth() + 1).padStart(2, '0');
  const day = String(moment.getDate()).padStart(2, '0');
  return `${moment.getFullYear()}-${month}-${day}`;
}
