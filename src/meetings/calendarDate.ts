/** Calendar dates ("YYYY-MM-DD") as the schedule reads and writes them, free of time zones. */

export { MONTH_NAMES } from '../records/lodge';

/** Day names in the order `Date.getDay()` counts them. */
export const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const ISO_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ].*)?$/;
const UK_DATE = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  return month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function valid(year: number, month: number, day: number): CalendarDate | undefined {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

/**
 * A stored date as a calendar date. "YYYY-MM-DD" (a time after it is ignored, so the stored day is
 * kept whatever the zone) and the UK form "DD/MM/YYYY" are read; anything else, or a day that does
 * not exist, gives undefined.
 */
export function readCalendarDate(text: unknown): CalendarDate | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  const iso = ISO_DATE.exec(trimmed);
  if (iso) return valid(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const uk = UK_DATE.exec(trimmed);
  if (uk) return valid(Number(uk[3]), Number(uk[2]), Number(uk[1]));
  return undefined;
}

export function calendarDateText({ year, month, day }: CalendarDate): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The local calendar date of a moment. */
export function localDateText(moment: Date): string {
  return calendarDateText({
    year: moment.getFullYear(),
    month: moment.getMonth() + 1,
    day: moment.getDate(),
  });
}

/** Local midnight at the start of a calendar date. */
export function localMidnight({ year, month, day }: CalendarDate): Date {
  const date = new Date(year, month - 1, day);
  // Years 0 to 99 would otherwise be read as 1900 to 1999.
  date.setFullYear(year);
  return date;
}
