/** Day-first dates as the Secretary types them (DD/MM/YYYY) against the ISO text the records keep. */
import { MONTH_NAMES } from '../records/lodge';

export type DayFirstReading = { ok: true; iso: string } | { ok: false; message: string };

export const DATE_FORMAT_MESSAGE = 'Enter the date as DD/MM/YYYY, e.g. 03/10/2009';

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * Reads day, month and year in that order, whatever the browser's language. Empty text is no date (ok, '').
 * Dots, dashes and spaces separate as well as slashes; the year must be written in full.
 */
export function readDayFirstDate(text: string): DayFirstReading {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, iso: '' };
  const parts = /^(\d{1,2})\s*[/.\- ]\s*(\d{1,2})\s*[/.\- ]\s*(\d+)$/.exec(trimmed);
  if (!parts) return { ok: false, message: DATE_FORMAT_MESSAGE };
  const day = Number(parts[1]);
  const month = Number(parts[2]);
  const yearText = parts[3] ?? '';
  if (yearText.length !== 4) return { ok: false, message: 'Enter the year in full (four digits), e.g. 2009' };
  const year = Number(yearText);
  if (year < 1000) return { ok: false, message: 'Enter the year in full (four digits), e.g. 2009' };
  if (month < 1 || month > 12)
    return { ok: false, message: `There is no month ${month}: months run from 01 to 12` };
  const last = daysInMonth(year, month);
  if (day < 1 || day > last) {
    return {
      ok: false,
      message: `${pad(day, 2)}/${pad(month, 2)}/${year} is not a date: ${MONTH_NAMES[month - 1]} ${year} has ${last} days`,
    };
  }
  return { ok: true, iso: `${yearText}-${pad(month, 2)}-${pad(day, 2)}` };
}

/** ISO text (a date, or a date with a time after it) shown day-first; anything else is shown as it stands. */
export function showDayFirstDate(iso: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(iso);
  return parts ? `${parts[3]}/${parts[2]}/${parts[1]}` : iso;
}
