/** The diners list as the "Diners" workbook, and the workbook handed to Save As. */

import { handOverFile } from '../ui/fileHandOver';
import type { Diner, DiningEvent } from './diningEvent';

/**
 * A type-only import leaves nothing at run time, so the spreadsheet library is loaded only when an
 * export calls for it.
 */
type SheetJs = typeof import('@e965/xlsx');

const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Cells are matched to headings by position alone, so a column added or moved here needs the same
 * change in dinerRow.
 */
export const DINERS_COLUMNS = [
  'Receipt No',
  'Dining Payment Ref',
  'Name',
  'Type',
  'Rank / Honours',
  'Lodge',
  'Invited By',
  'Starter',
  'Main Course',
  'Dessert',
  'Non-Alcohol',
  'Vegan',
  'Vegetarian',
  'Kosher',
  'Gluten-Free',
  'Other Dietary',
  'Allergies',
  'Email',
  'Phone',
  'Paid',
  'Date Paid',
  'Confirmed',
] as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "dd/mm/yyyy" of a date or timestamp text; empty when it does not begin with a date. */
function ukDate(value: unknown): string {
  // The pattern is not tied to the end of the text, so 2026-02-10T10:00:00.000Z gives 10/02/2026.
  // The digits are rearranged as they stand, with no shift of time zone.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(value));
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

export function dinerRow(diner: Diner): string[] {
  // This decides only the default for Invited By, used when the diner names nobody.
  const isMember = diner.type === 'member' || text(diner.memberId) !== '';
  const dietary = diner.dietary ?? {};
  // Just a real true gives Yes; a missing or other value leaves the cell blank.
  const flag = (on: unknown) => (on === true ? 'Yes' : '');
  return [
    text(diner.receiptNumber),
    text(diner.paymentReference),
    text(diner.name),
    diner.type === 'member' ? 'Member' : 'Visitor',
    text(diner.rank),
    text(diner.lodge),
    text(diner.invitedBy) || (isMember ? 'I am a lodge member' : ''),
    text(diner.starter),
    text(diner.mainCourse) || text(diner.foodOption),
    text(diner.dessert),
    diner.nonAlcohol === true ? 'Yes' : 'No',
    flag(dietary.vegan),
    flag(dietary.vegetarian),
    flag(dietary.kosher),
    flag(dietary.glutenFree),
    text(dietary.other),
    text(diner.allergies),
    text(diner.memberEmail),
    text(diner.memberPhone),
    diner.paid === true ? 'Y' : 'N',
    ukDate(diner.datePaid),
    diner.confirmationSent === true ? 'Y' : 'N',
  ];
}

/** "Diners_<YYYY-MM-DD>.xlsx"; "Diners.xlsx" for an event without a valid date. */
export function dinersWorkbookName(event: Pick<DiningEvent, 'date'>): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(event.date));
  if (!match) return 'Diners.xlsx';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls an impossible day over instead of failing: 2026-02-30 becomes 2 March, so the
  // parts no longer agree and the plain name is used. Working in UTC keeps the local time zone
  // from moving the day.
  const check = new Date(Date.UTC(year, month - 1, day));
  const valid =
    check.getUTCFullYear() === year && check.getUTCMonth() === month - 1 && check.getUTCDate() === day;
  return valid ? `Diners_${match[0]}.xlsx` : 'Diners.xlsx';
}

export function dinersWorkbookBytes(xlsx: SheetJs, event: DiningEvent): Uint8Array {
  // The headings go in as the first row, then one row for each diner in the event's order.
  const sheet = xlsx.utils.aoa_to_sheet([[...DINERS_COLUMNS], ...(event.diners ?? []).map(dinerRow)]);
  const book = xlsx.utils.book_new();
  xlsx.utils.book_append_sheet(book, sheet, 'Diners');
  return new Uint8Array(xlsx.write(book, { bookType: 'xlsx', type: 'array' }) as ArrayBuffer);
}

/** "Export Excel": the workbook to Save As; an event without diners is told so and nothing is written. */
export async function exportDinersToExcel(
  event: DiningEvent,
  load: () => Promise<SheetJs> = () => import('@e965/xlsx'),
): Promise<void> {
  // Checked before anything is loaded, so an empty event does not fetch the library.
  if ((event.diners ?? []).length === 0) {
    window.alert('No diners to export.');
    return;
  }
  // Loading the library, building the bytes and handing them over share one catch, so a failure in
  // any of them is logged and shown to the user, and the caller's promise still resolves.
  try {
    const bytes = dinersWorkbookBytes(await load(), event);
    await handOverFile(dinersWorkbookName(event), bytes, XLSX_MIME);
  } catch (error) {
    console.error('Diners export failed:', error);
    window.alert('Failed to export the diners list. Please try again.');
  }
}
