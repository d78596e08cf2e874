/*
 * Lays the return out as sheets, writes them to xlsx bytes and passes those on for saving. The
 * spreadsheet library is handed to the builders as an argument instead of being imported at the
 * top, so it loads on demand and tests can supply their own loader. exportAnnualReturnXlsx runs
 * the whole chain: load, build, write, name, hand over.
 */
import { handOverFile } from '../ui/fileHandOver';
import type { AnnualReturnData, ReturnMemberRow } from './annualReturn';

/** The Annual Return as a workbook: one sheet per person list, then a summary. */

type SheetJs = typeof import('@e965/xlsx');
type WorkBook = import('@e965/xlsx').WorkBook;

const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The order is tied by position to the values in personSheet and to PERSON_WIDTHS; a new column
 * has to go into all three at the same place.
 */
const PERSON_HEADERS = [
  'Grand Lodge ID',
  'Surname',
  'Forenames',
  'Date of Birth',
  'Date Joined',
  'Type (I/J/FJ)',
  'Re-joined',
  'Arrears',
  'Remarks',
  'Address',
];

/**
 * Widths are in characters, one for each shared header.
 */
const PERSON_WIDTHS = [10, 16, 22, 12, 14, 8, 14, 10, 28, 36];

/**
 * Keeps a non-text value from reaching a cell: null, undefined or a number becomes an empty text.
 */
function cell(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function personSheet(xlsx: SheetJs, rows: readonly ReturnMemberRow[], withReason: boolean) {
  // Spreads into a new array, so the shared header list is not extended from one sheet to the
  // next.
  const header = withReason ? [...PERSON_HEADERS, 'Reason Given'] : PERSON_HEADERS;
  const body = rows.map((row) => {
    const values = [
      row.glRef,
      row.surname,
      row.forenames,
      row.dateOfBirth,
      row.initJoinDate,
      row.initJoinType,
      row.rejoinedDate,
      row.arrears,
      row.remarks,
      row.address,
    ].map(cell);
    return withReason ? [...values, cell(row.reasonGiven)] : values;
  });
  const sheet = xlsx.utils.aoa_to_sheet([header, ...body]);
  sheet['!cols'] = PERSON_WIDTHS.map((wch) => ({ wch }));
  // Sets the height of the first row, the header; the rows below keep the default.
  sheet['!rows'] = [{ hpt: 20 }];
  return sheet;
}

function summarySheet(xlsx: SheetJs, data: AnnualReturnData) {
  // The empty arrays leave blank rows between the groups, so adding a line shifts the rows below
  // it; the lodge is in row 1 and the counts are in rows 14 to 17. Those counts come from the
  // lists as they now stand, not from the stored dues.
  const sheet = xlsx.utils.aoa_to_sheet([
    ['Lodge', cell(data.lodgeName)],
    ['Number', cell(data.lodgeNumber)],
    ['Year Ending', cell(data.yearEnding)],
    ['Due By', cell(data.dueBy)],
    [],
    ['Meeting Schedule', cell(data.meetingSchedule)],
    ['Full Membership £', cell(data.subscriptionFullMembership)],
    ['Country / Non Dining £', cell(data.subscriptionCountryNonDining)],
    [],
    ['Secretary Name', cell(data.secretaryName)],
    ['Secretary Address', cell(data.secretaryAddress)],
    ['Secretary Email', cell(data.secretaryPersonalEmail)],
    [],
    ['Total Members', data.members.length],
    ['Honorary Members', data.honoraryMembers.length],
    ['Visiting Officers', data.visitingOfficers.length],
    ['Ceased During Year', data.ceasedDuringYear.length],
  ]);
  sheet['!cols'] = [{ wch: 28 }, { wch: 40 }];
  return sheet;
}

/**
 * Sheets appear in the order they are appended. The ceased sheet is left out when its list is
 * empty, yet the summary still reports 0.
 */
export function buildAnnualReturnWorkbook(xlsx: SheetJs, data: AnnualReturnData): WorkBook {
  const book = xlsx.utils.book_new();
  xlsx.utils.book_append_sheet(book, personSheet(xlsx, data.members, false), 'Members');
  xlsx.utils.book_append_sheet(book, personSheet(xlsx, data.honoraryMembers, false), 'Honorary Members');
  xlsx.utils.book_append_sheet(book, personSheet(xlsx, data.visitingOfficers, false), 'Visiting Officers');
  if (data.ceasedDuringYear.length > 0)
    xlsx.utils.book_append_sheet(book, personSheet(xlsx, data.ceasedDuringYear, true), 'Ceased During Year');
  xlsx.utils.book_append_sheet(book, summarySheet(xlsx, data), 'Summary');
  return book;
}

/** "Annual_Return_<lodge>_<year ending>.xlsx", white space runs as one "_". */
export function annualReturnFileName(
  data: Pick<AnnualReturnData, 'lodgeName' | 'yearEnding'>,
  now = new Date(),
): string {
  const lodge = cell(data.lodgeName) === '' ? 'Lodge' : cell(data.lodgeName);
  const ending = cell(data.yearEnding) === '' ? String(now.getFullYear()) : cell(data.yearEnding);
  // A run of white space becomes one mark, so "St  John" gives "St_John"; other characters, such
  // as an apostrophe, are kept.
  const underscored = (value: string) => value.replace(/\s+/g, '_');
  return `Annual_Return_${underscored(lodge)}_${underscored(ending)}.xlsx`;
}

/** Loads the writer only when a workbook is asked for; it is large and most sessions never need it. */
export function loadSheetJs(): Promise<SheetJs> {
  return import('@e965/xlsx');
}

/**
 * Writes the workbook and hands it to the Save As box. Resolves true when saved or cancelled, false
 * when the writer could not be loaded or the workbook written (logged; the caller tells the user).
 */
export async function exportAnnualReturnXlsx(
  data: AnnualReturnData,
  load: () => Promise<SheetJs> = loadSheetJs,
): Promise<boolean> {
  let bytes: Uint8Array;
  try {
    const xlsx = await load();
    const book = buildAnnualReturnWorkbook(xlsx, data);
    // The 'array' type yields an ArrayBuffer, which is wrapped as bytes for the hand-over.
    bytes = new Uint8Array(xlsx.write(book, { bookType: 'xlsx', type: 'array' }) as ArrayBuffer);
  } catch (error) {
    console.error('XLSX export failed:', error);
    return false;
  }
  // A failed hand-over is caught apart from the writing but ends the same way, logged and false,
  // so the promise does not reject on either.
  try {
    await handOverFile(annualReturnFileName(data), bytes, XLSX_MIME);
  } catch (error) {
    console.error('XLSX export failed:', error);
    return false;
  }
  return true;
}
