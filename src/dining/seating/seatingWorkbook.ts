/*
 * Reads diners from an xlsx sheet and writes them back to one, with the meaning of a column set by
 * its position. Both validation and import start from the same reader, which turns the first sheet
 * into rows of text. The import recognises a sheet written by the export from two of its headings
 * and then restores seats and link numbers from it. Diet, allergies and drink share one notes text
 * in a diner but have separate columns in the sheet, so the code that joins them and the code that
 * splits them must agree on labels and order.
 */
import { handOverFile } from '../../ui/fileHandOver';
import type { MealSelection, SeatingDiner } from './seatingPlan';

/** The seating workbook: columns A to N in, sheet "Seating Plan" out. */

const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The order is part of the format: the import reads by position, and the rows of the export follow
 * the same order. The headings in L and M must also equal the two constants by which an exported
 * sheet is recognised, or its seats would be read as groups.
 */
export const EXPORT_HEADINGS = [
  'Booking Date',
  'Member Name',
  'Guest Name',
  'Dining Member Name',
  'Dietary Option',
  'Dietary Requirements',
  'Alcohol Option',
  'Allergies',
  'Status/Paid',
  'Confirmed',
  'Diner Number',
  'Assigned Position',
  'Link Number',
  'VIP',
];

/**
 * One width in characters for each heading, in the same order.
 */
export const EXPORT_COLUMN_WIDTHS = [12, 20, 20, 20, 15, 20, 15, 20, 10, 10, 8, 15, 8, 5];

/**
 * Columns L to N may be missing, because cellText gives empty text beyond the end of a row.
 */
const MINIMUM_COLUMNS = 11;

/**
 * An Error with an empty message also gets the fallback, so the user never sees a blank reason.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

function bytesOf(file: Blob): Promise<ArrayBuffer> {
  if (typeof file.arrayBuffer === 'function') return file.arrayBuffer();
  // Engines without Blob.arrayBuffer still have the file reader.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(file);
  });
}

/** The first sheet's rows as the texts the workbook shows. */
export async function readSpreadsheetRows(file: Blob): Promise<string[][]> {
  let bytes: ArrayBuffer;
  try {
    bytes = await bytesOf(file);
  } catch {
    throw new Error('Failed to read file');
  }
  // The spreadsheet library is loaded on first use, which keeps it out of the initial load of the
  // page.
  const xlsx = await import('@e965/xlsx');
  const book = xlsx.read(new Uint8Array(bytes), { type: 'array' });
  const first = book.SheetNames[0];
  if (!first) return [];
  // Rows come as arrays, with cells in their displayed form. Filling gaps with empty text keeps
  // later cells in their columns, and keeping blank rows lets the row numbers in warnings match
  // the sheet.
  const rows = xlsx.utils.sheet_to_json<unknown[]>(book.Sheets[first], {
    header: 1,
    raw: false,
    defval: '',
    blankrows: true,
  });
  return rows.map((row) => row.map((cell) => (cell == null ? '' : String(cell))));
}

export function cellText(row: readonly unknown[], column: number): string {
  const value = row[column];
  return value == null ? '' : String(value).trim();
}

/**
 * The order decides mixed texts: "Vegetarian" with "allergic to fish" must be vegetarian, so fish
 * is tested after it. A text with none of these words counts as meat.
 */
export function classifyDiet(option: string, requirements: string): MealSelection {
  const text = `${option} ${requirements}`.toLowerCase();
  if (text.includes('vegan')) return 'vegan';
  if (text.includes('vegetarian') || text.includes('veggie')) return 'vegetarian';
  if (text.includes('fish') || text.includes('pescatarian')) return 'fish';
  return 'meat';
}

/**
 * The drink comes last because notesColumns reads it through to the end of the text. Wine in any
 * form is left out: "Red wine" adds nothing, "Cola" adds "Drink: Cola".
 */
export function buildDinerNotes(requirements: string, allergies: string, alcohol: string): string {
  const parts: string[] = [];
  if (requirements) parts.push(`Diet: ${requirements}`);
  if (allergies) parts.push(`Allergies: ${allergies}`);
  if (alcohol && !alcohol.toLowerCase().includes('wine')) parts.push(`Drink: ${alcohol}`);
  return parts.join(' | ');
}

/**
 * The header flag is for information only and does not affect valid. When a sheet has data rows,
 * rowCount leaves out the first row.
 */
export interface SeatingValidation {
  valid: boolean;
  rowCount: number;
  hasHeaders: boolean;
  errors: string[];
}

export async function validateSeatingExcel(file: Blob): Promise<SeatingValidation> {
  try {
    const rows = await readSpreadsheetRows(file);
    if (rows.length === 0) return { valid: false, rowCount: 0, hasHeaders: false, errors: ['File is empty'] };
    if (rows.length === 1)
      return {
        valid: false,
        rowCount: 1,
        hasHeaders: true,
        errors: ['File must have at least a header row and one data row'],
      };
    const hasHeaders = rows[0].some((cell) => /name|member|dietary/i.test(String(cell)));
    const errors: string[] = [];
    // The widest row counts, so short rows are no error as long as one row reaches column K.
    const widest = Math.max(...rows.map((row) => row.length));
    if (widest < MINIMUM_COLUMNS)
      errors.push(`Expected at least ${MINIMUM_COLUMNS} columns (A-K), found ${widest}`);
    return { valid: errors.length === 0, rowCount: rows.length - 1, hasHeaders, errors };
  } catch (error) {
    return {
      valid: false,
      rowCount: 0,
      hasHeaders: false,
      errors: [`Failed to validate: ${messageOf(error, 'Unknown error')}`],
    };
  }
}

/**
 * Diners and errors can both be filled: a row that fails adds an error while the other rows are
 * kept.
 */
export interface SeatingImport {
  diners: SeatingDiner[];
  warnings: string[];
  errors: string[];
}

const EXPORT_SEAT_HEADING = 'Assigned Position';
const EXPORT_LINK_HEADING = 'Link Number';

/**
 * Takes the digits at the start and ignores the rest: "2 people" gives 2. Empty text, "0" and "-3"
 * all give 1, so a link number is at least 1.
 */
function linkNumberOf(cell: string): number {
  const lead = /^\d+/.exec(cell);
  const number = lead ? Number.parseInt(lead[0], 10) : 0;
  return number > 0 ? number : 1;
}

export async function importSeatingExcel(file: Blob, now: () => number = Date.now): Promise<SeatingImport> {
  const diners: SeatingDiner[] = [];
  const warnings: string[] = [];
  const errors: string[] = [];
  let rows: string[][];
  try {
    rows = await readSpreadsheetRows(file);
  } catch (error) {
    return { diners, warnings, errors: [`Failed to read Excel file: ${messageOf(error, 'Unknown error')}`] };
  }
  if (rows.length === 0) return { diners, warnings, errors: ['Excel file is empty'] };
  // A workbook this screen exported carries the seat in L and the link number in M: read it back
  // as written, so a re-imported plan keeps its seats and its couples together.
  const ownExport =
    cellText(rows[0], 11) === EXPORT_SEAT_HEADING && cellText(rows[0], 12) === EXPORT_LINK_HEADING;
  // Read once, so all ids of one import share the stamp and differ by their row index.
  const stamp = now();
  rows.slice(1).forEach((row, index) => {
    // Index 0 is the row below the headings, which is row 2 in the sheet.
    const rowNumber = index + 2;
    // Caught row by row, so that one bad row does not end the import.
    try {
      const dinersName = cellText(row, 3);
      if (!dinersName) {
        warnings.push(`Row ${rowNumber}: Skipped - no dining member name`);
        return;
      }
      const option = cellText(row, 4);
      const requirements = cellText(row, 5);
      // Without a name in column B the diner counts as their own member. The link number comes
      // from K for now and may be replaced below.
      const diner: SeatingDiner = {
        id: `import-${stamp}-${index}`,
        gender: '',
        title: '',
        dinersName,
        membersName: cellText(row, 1) || dinersName,
        occupation: '',
        contactDetails: '',
        vip: /^(yes|true|x|1)$/i.test(cellText(row, 13)),
        mealSelection: classifyDiet(option, requirements),
        linkNumber: linkNumberOf(cellText(row, 10)),
        notes: buildDinerNotes(requirements, cellText(row, 7), cellText(row, 6)),
      };
      const l = cellText(row, 11);
      const m = cellText(row, 12);
      if (ownExport) {
        if (l) diner.assignedPosition = l;
        // In an exported sheet K is only a running number, so the link number in M must replace
        // the one taken from it.
        if (m) diner.linkNumber = linkNumberOf(m);
      } else {
        if (l) diner.groupLink = l;
        if (m) diner.avoid = m;
      }
      diners.push(diner);
    } catch (error) {
      errors.push(`Row ${rowNumber}: ${messageOf(error, 'Parse error')}`);
    }
  });
  // Row errors already explain an empty result, so the warning is added only without them; it may
  // follow warnings about skipped rows.
  if (diners.length === 0 && errors.length === 0) warnings.push('No valid diner data found in Excel file');
  return { diners, warnings, errors };
}

/** The notes split back into the workbook's diet, drink and allergy columns. */
function notesColumns(notes: string): { diet: string; drink: string; allergies: string } {
  const first = notes.split('|')[0];
  // A first part that is the drink or the allergies has its own column; repeating it in F
  // would double it each time the workbook is read back.
  const diet = /^\s*(Drink|Allergies):/.test(first) ? '' : first.replace('Diet: ', '');
  // The drink runs to the end of the notes, so "Diet: coeliac | Drink: Cola" gives "Cola". Without
  // a drink the column says "Wine", which buildDinerNotes drops again on import.
  const drinkAt = notes.indexOf('Drink: ');
  const drink = notes.includes('Drink:') && drinkAt >= 0 ? notes.slice(drinkAt + 'Drink: '.length) : 'Wine';
  // Spaces beside the bars stay in the diet and allergy texts; cellText trims them when the sheet
  // is read back.
  const allergyPart = notes.split('|').find((part) => part.includes('Allergies'));
  const allergies = allergyPart ? allergyPart.replace('Allergies: ', '') : '';
  return { diet, drink, allergies };
}

/**
 * The guest column is filled only when the diner's name differs from the member's, so a member's
 * own row leaves it empty.
 */
export function seatingExportRows(diners: readonly SeatingDiner[]): (string | number)[][] {
  return [
    EXPORT_HEADINGS,
    ...diners.map((diner, index) => {
      const { diet, drink, allergies } = notesColumns(diner.notes ?? '');
      return [
        '',
        diner.membersName ?? '',
        diner.dinersName !== diner.membersName ? (diner.dinersName ?? '') : '',
        diner.dinersName ?? '',
        diner.mealSelection ?? '',
        diet,
        drink,
        allergies,
        '',
        '',
        index + 1,
        diner.assignedPosition ?? '',
        diner.linkNumber ?? 0,
        diner.vip ? 'Yes' : '',
      ];
    }),
  ];
}

/**
 * Each character other than an ASCII letter or digit becomes one underscore. The date is the day
 * in universal time, which near midnight can differ from the local one.
 */
export function seatingExportFileName(planName: string, now: Date = new Date()): string {
  return `${planName.replace(/[^A-Za-z0-9]/g, '_')}_${now.toISOString().slice(0, 10)}.xlsx`;
}

export async function buildSeatingWorkbook(diners: readonly SeatingDiner[]): Promise<Uint8Array> {
  const xlsx = await import('@e965/xlsx');
  const sheet = xlsx.utils.aoa_to_sheet(seatingExportRows(diners));
  // The widths belong to the sheet object and must be set before the book is written.
  sheet['!cols'] = EXPORT_COLUMN_WIDTHS.map((wch) => ({ wch }));
  const book = xlsx.utils.book_new();
  xlsx.utils.book_append_sheet(book, sheet, 'Seating Plan');
  return new Uint8Array(xlsx.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

/** Offers the workbook through Save As; false when the user cancelled. */
export async function exportSeatingPlanToExcel(
  diners: readonly SeatingDiner[],
  planName: string,
): Promise<boolean> {
  // The bytes are complete before the file is offered, so a failure while building rejects the
  // promise and no file is handed over.
  const bytes = await buildSeatingWorkbook(diners);
  return handOverFile(seatingExportFileName(planName), bytes, XLSX_MIME);
}
