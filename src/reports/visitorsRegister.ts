import type { PastVisitor } from '../meetings/pastVisitors';
import { fileTimeStamp } from '../summons/fileTimeStamp';
import { isoToUkDate } from './reportDates';

/** The Visitors register: its search, sorts, count line and CSV. */

export const REGISTER_SORTS = ['Most recent first', 'By surname', 'Most visits first'] as const;
export type RegisterSort = (typeof REGISTER_SORTS)[number];

export function searchRegister(index: readonly PastVisitor[], search: string): PastVisitor[] {
  const query = search.trim().toLowerCase();
  if (query === '') return [...index];
  return index.filter((person) =>
    [person.name, person.rank, person.lodge, person.invitedBy, person.email]
      .join(' ')
      .toLowerCase()
      .includes(query),
  );
}

function surname(name: string): string {
  const words = name.trim().split(/\s+/);
  return (words[words.length - 1] ?? '').toLowerCase();
}

function newerFirst(a: PastVisitor, b: PastVisitor): number {
  return a.lastSeen < b.lastSeen ? 1 : a.lastSeen > b.lastSeen ? -1 : 0;
}

/** A sorted copy; every sort is stable, so equals keep the index's order. */
export function sortRegister(people: readonly PastVisitor[], sort: RegisterSort): PastVisitor[] {
  const sorted = [...people];
  if (sort === 'Most recent first') sorted.sort(newerFirst);
  else if (sort === 'By surname')
    sorted.sort((a, b) => surname(a.name).localeCompare(surname(b.name)) || a.name.localeCompare(b.name));
  else sorted.sort((a, b) => b.meetings + b.dinners - (a.meetings + a.dinners) || newerFirst(a, b));
  return sorted;
}

/** "12 visitors · 30 visits", over the whole index whatever the search. */
export function registerCountLine(index: readonly PastVisitor[]): string {
  const visits = index.reduce((sum, person) => sum + person.meetings + person.dinners, 0);
  return `${index.length} ${index.length === 1 ? 'visitor' : 'visitors'} · ${visits} ${visits === 1 ? 'visit' : 'visits'}`;
}

/** E-mail and telephone, those present, joined by " · ". */
export function registerContact(person: Pick<PastVisitor, 'email' | 'phone'>): string {
  return [person.email, person.phone].filter((part) => part !== '').join(' · ');
}

/**
 * One CSV field: quoted when it holds a comma, quote or line break; a text that a spreadsheet would
 * run as a formula gets a leading quote.
 */
export function encodeCsvCell(value: string | number): string {
  let text = typeof value === 'number' ? String(value) : value;
  if (typeof value === 'string' && text.length > 1 && /^[=+\-@]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const REGISTER_CSV_HEAD = [
  'Name',
  'Rank / Honours',
  'Lodge',
  'Last invited by',
  'Meetings',
  'Dinners',
  'First visit',
  'Last visit',
  'Email',
  'Phone',
];

/** The CSV of the people shown, in the order shown, behind a byte-order mark. */
export function registerCsvText(people: readonly PastVisitor[]): string {
  const lines = [REGISTER_CSV_HEAD.map(encodeCsvCell).join(',')];
  for (const person of people) {
    lines.push(
      [
        person.name,
        person.rank,
        person.lodge,
        person.invitedBy,
        person.meetings,
        person.dinners,
        isoToUkDate(person.firstSeen),
        isoToUkDate(person.lastSeen),
        person.email,
        person.phone,
      ]
        .map(encodeCsvCell)
        .join(','),
    );
  }
  return `\uFEFF${lines.join('\n')}`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "Visitors <lodge name> dd-mm-yyyy hhmmss.csv" at the local date and time. */
export function registerCsvFileName(lodgeName: string, moment: Date = new Date()): string {
  const date = `${twoDigits(moment.getDate())}-${twoDigits(moment.getMonth() + 1)}-${moment.getFullYear()}`;
  return `Visitors ${lodgeName} ${date} ${fileTimeStamp(moment)}.csv`.replace(/\s+/g, ' ');
}
