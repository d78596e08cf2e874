/*
 * Turns attendance records and dining events into flat visit rows, narrows them by period and
 * search, counts them and lays them out as an A4 PDF table. The collector hands over trimmed,
 * sorted rows, the filter keeps their order, and the PDF builder counts and prints exactly the
 * rows it is given, so filtering has to come first. A row keeps its date as stored text, which is
 * parsed again wherever a time or a printed form is needed.
 */
import { autoTable } from 'jspdf-autotable';
import type { VisitorDiningEvent } from '../meetings/pastVisitors';
import { type AttendanceRecord, parseFlexibleDate } from '../records/attendanceRecord';
import { printedFromText } from './PrintFooter';
import { formatDateMedium, todayIso } from './reportDates';
import { type ReportPdfFonts, STANDARD_REPORT_FONTS } from './reportDownloads';

/** The Visitors Report: one line per visit over a chosen period, its totals and its PDF. */

export type VisitSource = 'Meeting' | 'Dining';

export interface VisitRow {
  name: string;
  lodge: string;
  contactDetails: string;
  /** As stored on its record. */
  date: string;
  invitedBy: string;
  source: VisitSource;
}

export const REPORT_PERIODS = [
  { label: '1 year', years: 1 },
  { label: '2 years', years: 2 },
  { label: '5 years', years: 5 },
  { label: '10 years', years: 10 },
  { label: 'All time', years: 999 },
] as const;
export const DEFAULT_REPORT_YEARS = 5;

const HEAD_COLOUR: [number, number, number] = [31, 71, 136];
const LINE_GREY: [number, number, number] = [100, 100, 100];
const FOOTER_GREY: [number, number, number] = [140, 140, 140];
const LEFT = 15;

/**
 * Stored fields arrive untyped: the number 1234 becomes "1234", while null, NaN and objects become
 * ''. The || fallbacks further down rely on that empty result being falsy.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A missing or malformed list gives an empty array, so the loops over visitors, diners and guests
 * simply run zero times.
 */
function objects(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    : [];
}

function joinPresent(parts: readonly string[], separator: string): string {
  return parts.filter((part) => part !== '').join(separator);
}

/** The time of a visit's date, or null when it cannot be read. */
function visitTime(date: string): number | null {
  // A result of 0 is taken as unreadable; turning it into null keeps such a date from being sorted
  // or cut off as if it were 1970.
  const time = parseFlexibleDate(date);
  return time === 0 ? null : time;
}

/** Every visit, none merged, newest first; visits without a readable date last. */
export function collectVisitRows(
  records: readonly AttendanceRecord[],
  events: readonly VisitorDiningEvent[],
): VisitRow[] {
  const rows: VisitRow[] = [];
  for (const record of records) {
    const date = text(record.date);
    for (const visitor of objects(record.visitors)) {
      const lodgeName = text(visitor.lodgeName) || text(visitor.lodge);
      // A lodge text that already carries its number does not get it twice.
      const number = text(visitor.lodgeNumber);
      // "Temple" with number "1234" becomes "Temple No. 1234", while "Temple 1234" stays as it is.
      const withNumber = number !== '' && !lodgeName.includes(number) ? `No. ${number}` : '';
      rows.push({
        name: text(visitor.name) || 'Unknown',
        lodge: joinPresent([lodgeName, withNumber], ' '),
        contactDetails: joinPresent([text(visitor.email), text(visitor.phone)], ' / '),
        date,
        invitedBy: text(visitor.invitedBy),
        source: 'Meeting',
      });
    }
  }
  for (const event of events) {
    const date = text(event.date);
    for (const diner of objects(event.diners)) {
      // One diner entry can yield several rows: its own when its type is 'visitor', and one for
      // each guest listed under it, whatever the type.
      if (diner.type === 'visitor')
        rows.push({
          name: text(diner.name) || 'Unknown',
          lodge: text(diner.lodge),
          contactDetails: joinPresent([text(diner.memberEmail), text(diner.memberPhone)], ' / '),
          date,
          invitedBy: text(diner.invitedBy),
          source: 'Dining',
        });
      // The inviter of a guest is the diner who brought them; the later names are used in turn
      // when the earlier ones are empty.
      const host = text(diner.name) || text(diner.memberName) || text(diner.invitedBy);
      for (const guest of objects(diner.visitors))
        rows.push({
          name: text(guest.name) || 'Unknown',
          lodge: text(guest.lodge),
          contactDetails: text(guest.email),
          date,
          invitedBy: host,
          source: 'Dining',
        });
    }
  }
  // Each date is parsed once here instead of at every comparison. The keys are the row objects
  // themselves, so two visits with identical fields still have separate entries.
  const times = new Map(rows.map((row) => [row, visitTime(row.date)]));
  return rows.sort((a, b) => {
    const left = times.get(a) ?? null;
    const right = times.get(b) ?? null;
    // A null on the left only gives 1 and moves that row back. Two nulls give 0, and the stable
    // sort then leaves them in collecting order, meetings before dining.
    if (left === null || right === null) return left === right ? 0 : left === null ? 1 : -1;
    return right - left;
  });
}

/** The visits of the last `years` years (unreadable dates stay) whose name, lodge or inviter holds the search. */
export function filterVisits(
  rows: readonly VisitRow[],
  years: number,
  search: string,
  now: Date = new Date(),
): VisitRow[] {
  // Works on a copy because setFullYear changes the date in place. With 5 years and 10 June 2025
  // the limit is 10 June 2020 at the same time of day; a visit exactly on the limit stays.
  const cutOff = new Date(now.getTime());
  cutOff.setFullYear(cutOff.getFullYear() - years);
  const query = search.toLowerCase();
  const searching = search.trim() !== '';
  return rows.filter((row) => {
    const time = visitTime(row.date);
    if (time !== null && time < cutOff.getTime()) return false;
    if (!searching) return true;
    return [row.name, row.lodge, row.invitedBy].some((field) => field.toLowerCase().includes(query));
  });
}

export interface VisitTotals {
  visits: number;
  uniqueVisitors: number;
  lodges: number;
}

export function visitTotals(rows: readonly VisitRow[]): VisitTotals {
  // A person is a name and lodge pair, ignoring case, so the same name in two lodges counts twice.
  // JSON keeps the border between the two parts, which plain joining would lose: "ab" + "c" equals
  // "a" + "bc".
  const people = new Set(
    rows.map((row) => JSON.stringify([row.name.toLowerCase(), row.lodge.toLowerCase()])),
  );
  // A row without a lodge still counts as a visit and a visitor, but adds no lodge.
  const lodges = new Set(rows.map((row) => row.lodge.toLowerCase()).filter((lodge) => lodge !== ''));
  return { visits: rows.length, uniqueVisitors: people.size, lodges: lodges.size };
}

/** "03 Mar 2025"; empty for a missing or unreadable date. */
export function visitDateText(date: string): string {
  return visitTime(date) === null ? '' : formatDateMedium(date);
}

export function visitorsReportLine(years: number, totals: VisitTotals): string {
  return `Last ${years} years — ${totals.visits} visits, ${totals.uniqueVisitors} unique visitors, ${totals.lodges} lodges represented`;
}

export function visitorsReportFileName(now: Date = new Date()): string {
  return `Visitors_Report_${todayIso(now)}.pdf`;
}

const DASH = '—';

export function buildVisitorsReportPdf(
  rows: readonly VisitRow[],
  years: number,
  fonts: ReportPdfFonts = STANDARD_REPORT_FONTS,
) {
  const doc = fonts.newDocument({ orientation: 'portrait', unit: 'mm', format: 'a4' });
  const face = fonts.family;
  const right = doc.internal.pageSize.getWidth() - 14;
  doc.setFont(face, 'bold');
  doc.setFontSize(18);
  doc.text('Visitors Report', LEFT, 20);
  doc.setFont(face, 'normal');
  doc.setFontSize(10);
  doc.setTextColor(...LINE_GREY);
  doc.text(visitorsReportLine(years, visitTotals(rows)), LEFT, 27);
  // The text colour stays set on the document, so the grey of the summary line has to be undone
  // here.
  doc.setTextColor(0, 0, 0);
  autoTable(doc, {
    startY: 35,
    margin: { left: LEFT, right: LEFT },
    head: [['Date', 'Name', 'Lodge', 'Contact', 'Invited By', 'Occasion']],
    body: rows.map((row) => [
      visitDateText(row.date),
      row.name,
      row.lodge || DASH,
      row.contactDetails || DASH,
      row.invitedBy || DASH,
      row.source,
    ]),
    styles: { font: face, fontSize: 8, cellPadding: 2 },
    headStyles: { fillColor: HEAD_COLOUR, textColor: [255, 255, 255], fontStyle: 'bold' },
    showHead: 'everyPage',
    // Runs for each page the table covers. It sets its own font, size and colour, since the table
    // drawing may have left others, and puts black back before the next page.
    didDrawPage: () => {
      doc.setFont(face, 'normal');
      doc.setFontSize(9);
      doc.setTextColor(...FOOTER_GREY);
      doc.text(printedFromText(), right, 8, { align: 'right' });
      doc.setTextColor(0, 0, 0);
    },
  });
  return doc;
}
