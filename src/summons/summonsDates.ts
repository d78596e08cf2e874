/**
 * Meeting dates in the words of a summons. "YYYY-MM-DD" texts are local calendar dates: they are
 * read by their digits, never through `new Date(text)`, which would take them as UTC.
 */

import { MONTH_NAMES } from '../records/lodge';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const ISO_START = /^(\d{4})-(\d{2})-(\d{2})/;

/** Masonic year: Anno Lucis, the calendar year plus 4000. */
const ANNO_LUCIS_OFFSET = 4000;

export type LongDateStyle = 'ordinal' | 'al';

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The calendar day a text begins with; none when it does not begin with a real "YYYY-MM-DD". */
function readDay(text: unknown): CalendarDay | undefined {
  if (typeof text !== 'string') return undefined;
  const match = ISO_START.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

/** Local midnight of the date a text begins with; none when it is not a real date. */
export function parseIsoDate(text: unknown): Date | undefined {
  const day = readDay(text);
  if (!day) return undefined;
  const date = new Date(day.year, day.month - 1, day.day);
  // Years 0 to 99 would otherwise be read as 1900 to 1999.
  date.setFullYear(day.year);
  return date;
}

/** The local calendar date of a moment as "YYYY-MM-DD". */
export function toIsoDate(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** 1st, 2nd, 3rd, 4th … 11th, 12th, 13th … 21st … 111th; 0th. */
export function ordinalNumber(value: number): string {
  const lastTwo = value % 100;
  const last = value % 10;
  const suffixed = lastTwo >= 1 && lastTwo <= 3 ? lastTwo : lastTwo >= 21 && lastTwo <= 99 ? last : 0;
  const suffix = suffixed === 1 ? 'st' : suffixed === 2 ? 'nd' : suffixed === 3 ? 'rd' : 'th';
  return `${value}${suffix}`;
}

/** The ordinal of the whole number a value begins with ("468" gives 468th); empty below 1. */
export function ordinalOrEmpty(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const digits = /^\d+/.exec(String(value).trimStart());
  const number = digits ? Number.parseInt(digits[0], 10) : 0;
  return number > 0 ? ordinalNumber(number) : '';
}

/**
 * "Tuesday 4th March 2025", or with style "al" "Tuesday 4th March 2025 (A.L. 6025)". A text that is
 * not a date is returned as it stands.
 */
export function formatLongDate(
  text: string | null | undefined,
  style: LongDateStyle = 'ordinal',
  withWeekday = true,
): string {
  const day = readDay(text);
  if (!day) return text ?? '';
  // The weekday of a calendar date is the same in every zone; UTC keeps it free of summer time.
  const noon = new Date(Date.UTC(2000, day.month - 1, day.day, 12));
  noon.setUTCFullYear(day.year);
  const weekday = WEEKDAYS[noon.getUTCDay()];
  const date = `${ordinalNumber(day.day)} ${MONTH_NAMES[day.month - 1]} ${day.year}`;
  const long = withWeekday ? `${weekday} ${date}` : date;
  return style === 'al' ? `${long} (A.L. ${day.year + ANNO_LUCIS_OFFSET})` : long;
}

/** "4th March 2025"; empty for a missing or unreadable date. */
export function formatOrdinalDate(text: string | null | undefined): string {
  const day = readDay(text);
  return day ? `${ordinalNumber(day.day)} ${MONTH_NAMES[day.month - 1]} ${day.year}` : '';
}
