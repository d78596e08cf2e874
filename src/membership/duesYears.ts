/**
 * Which dues years a member owes, worked out from the lodge's dues configuration and the clock, and
 * what the lodge charges for a year. Nothing here is stored.
 */
import { duesCurrencyCode, type LodgeDues, MONTH_NAMES } from '../records/lodge';

type DuesConfiguration = Pick<LodgeDues, 'dueDateDay' | 'dueDateMonth' | 'annualDues'>;

export interface LodgeDuesAmount {
  amount: string;
  currency: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The leading whole number of a year text; NaN when it has none. */
function yearNumber(year: unknown): number {
  return Number.parseInt(text(year).trim(), 10);
}

/** Where the due-date window of a year opens: local midnight one calendar month before its due date. */
function windowOpening(year: number, day: number, month: number): Date {
  // Day numbers past a month's end run on into the next month, as the calendar does.
  const due = new Date(year, month, day);
  due.setMonth(due.getMonth() - 1);
  return due;
}

export function listDueYears(dues: DuesConfiguration | null | undefined, now: Date = new Date()): string[] {
  const dayText = text(dues?.dueDateDay).trim();
  const monthText = text(dues?.dueDateMonth).trim();
  if (!dues || dayText === '' || monthText === '') return [];
  const day = Number.parseInt(dayText, 10);
  const month = MONTH_NAMES.indexOf(monthText as (typeof MONTH_NAMES)[number]);
  if (!Number.isFinite(day) || month < 0) return [];
  const current = now.getFullYear();
  const opened = (year: number) => now.getTime() >= windowOpening(year, day, month).getTime();

  const years: string[] = [];
  const add = (year: string) => {
    if (!years.includes(year)) years.push(year);
  };
  for (const entry of dues.annualDues ?? []) {
    const year = yearNumber(entry?.year);
    if (!Number.isFinite(year) || year < current - 2) continue;
    if (year <= current || opened(year)) add(text(entry.year));
  }
  if (!years.includes(String(current)) && opened(current)) add(String(current));
  add(String(current - 1));
  add(String(current - 2));
  return years;
}

/** The lodge's dues for a year; failing an entry for it, those of the latest configured year. */
export function lodgeDuesForYear(
  dues: Pick<LodgeDues, 'annualDues'> | null | undefined,
  year: string,
): LodgeDuesAmount | undefined {
  const entries = dues?.annualDues ?? [];
  let chosen = entries.find((entry) => text(entry?.year) === year);
  if (!chosen) {
    for (const entry of entries) {
      const value = yearNumber(entry?.year);
      if (!Number.isFinite(value)) continue;
      if (!chosen || value > yearNumber(chosen.year) || !Number.isFinite(yearNumber(chosen.year)))
        chosen = entry;
    }
    chosen ??= entries[0];
  }
  return chosen ? { amount: text(chosen.amount), currency: duesCurrencyCode(chosen.currency) } : undefined;
}

/** "£150" for pounds, else the code itself before the amount ("USD150"). */
export function duesMoneyText(currency: string, amount: string): string {
  return `${currency === 'GBP' ? '£' : currency}${amount}`;
}

export const ADD_YEAR_INVALID = 'Please enter a valid year.';

/** Reads the Add Year answer: the whole number at the start, from 1900 to two years ahead. */
export function readDuesYearAnswer(
  answer: string,
  now: Date = new Date(),
): { ok: true; year: string } | { ok: false; message: string } {
  const match = /^\d+/.exec(answer.trim());
  const year = match ? Number.parseInt(match[0], 10) : Number.NaN;
  if (!Number.isFinite(year) || year < 1900 || year > now.getFullYear() + 2)
    return { ok: false, message: ADD_YEAR_INVALID };
  return { ok: true, year: String(year) };
}
