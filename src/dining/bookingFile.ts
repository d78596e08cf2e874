/**
 * A spreadsheet of dining bookings read into diners: a Google Forms response sheet, a Cognito Forms
 * entries download, or the system's own booking sheet, all read by the same column rules.
 */

import type { Member } from '../records/member';
import {
  extractPaymentReference,
  formBookingSeed,
  paymentReferenceFor,
  randomPaymentReferenceFor,
  VISITOR_CHOICE,
} from './bookingReferences';
import { resolveDinerAnswer } from './dinerAnswers';
import type { Diner, DinerDietary, DiningEvent } from './diningEvent';

/**
 * The kinds of value a sheet cell may hold. Numbers and dates stay as they are so that
 * bookingDateFrom can tell a day number from written text.
 */
export type Cell = string | number | boolean | Date | null | undefined;

/**
 * A row without a name is normally dropped without an entry in skipped, so diners and skipped
 * together need not add up to the rows of the sheet.
 */
export interface ParsedBookings {
  diners: Diner[];
  skipped: string[];
  cognito: boolean;
}

/** Lower case, curly apostrophes and backticks made plain, white space tidied. */
export function headerForm(value: Cell): string {
  return cellText(value)
    .toLowerCase()
    .replace(/[\u2018\u2019\u02bc`]/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}

function cellText(value: Cell): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

/**
 * Allows for title lines above the header; a header lower than this is not looked for.
 */
const HEADER_SEARCH_ROWS = 6;

/** The header row's index: the first of six rows naming the diner; else the first row. */
export function findHeaderRow(rows: readonly Cell[][]): number {
  for (let index = 0; index < Math.min(HEADER_SEARCH_ROWS, rows.length); index++) {
    const row = rows[index] ?? [];
    if (row.some((cell) => /diner|dining member/.test(headerForm(cell)))) return index;
  }
  return 0;
}

type Field =
  | 'bookingDate'
  | 'lodgeMember'
  | 'guestName'
  | 'name'
  | 'visitorName'
  | 'rank'
  | 'invitedBy'
  | 'email'
  | 'phone'
  | 'lodge'
  | 'starter'
  | 'mainCourse'
  | 'dessert'
  | 'dietaryNote'
  | 'dietaryRequirements'
  | 'alcohol'
  | 'paid'
  | 'confirmation'
  | 'bookingReference'
  | 'payMethod'
  | 'entryNumber'
  | 'entryStatus';

/**
 * For each field the leftmost header containing one of its phrases wins, so the order of the
 * phrases has no effect. One column may serve several fields: Dining Member fills both name and
 * lodgeMember, and Payment Confirmation fills both paid and confirmation. Short phrases such as
 * date or member catch a lot, so a new one can pull in an unrelated column.
 */
const PHRASES: Partial<Record<Field, string[]>> = {
  bookingDate: ['booking date', 'date', 'timestamp'],
  lodgeMember: ['lodge member', 'member'],
  guestName: ['guest name', 'guest', 'visitor'],
  name: ['dining member', "diner's name", 'diner name', 'diner'],
  invitedBy: ['who invited', 'invited by'],
  email: ['email'],
  phone: ['telephone', 'phone'],
  lodge: ["diner's lodge", 'lodge'],
  starter: ['starter'],
  mainCourse: ['main course'],
  dessert: ['dessert'],
  dietaryNote: ['dietary option note', 'dietary note', 'dietary'],
  dietaryRequirements: ['dietary requirements', 'requirements'],
  alcohol: ['non-alcohol', 'alcohol option', 'alcohol'],
  paid: ['paid', 'payment'],
  confirmation: ['treasurer confirmation', 'confirmation', 'confirmatino'],
  bookingReference: ['booking reference'],
  payMethod: ['how will you pay'],
};

/**
 * Fields for which a plain list of phrases would be too loose. The anchored patterns accept Entry
 * Number, entry_id or a bare ID, but not Phone Number.
 */
const EXACT: Partial<Record<Field, (header: string) => boolean>> = {
  visitorName: (header) => header.includes("visitor's full name") || header.includes('visitors full name'),
  rank: (header) => header.includes('honours') || header === 'rank',
  entryNumber: (header) => /^(entry[ _]?)?(number|id)$/.test(header),
  entryStatus: (header) => /^(entry[ _]?)?status$/.test(header),
};

/**
 * A form with tick boxes gives one column per choice, such as Dietary Restrictions - Vegan or
 * Dietary Restrictions (Vegan).
 */
const DIETARY_CHOICE = /^dietary restrictions?\s*[-:\u2013(]/;
/**
 * A header counts as a part of the name only if it also holds a word from the next pattern, so a
 * plain Diner's Name column is left to the name field.
 */
const NAME_PART = /(diner name|diner's name|diners name)/;
const NAME_PART_WORD = /\b(prefix|title|first|middle|last|suffix)\b/;

/**
 * Column positions, not values, worked out once from the header and then used for the rows below
 * it.
 */
interface Columns {
  fields: Partial<Record<Field, number>>;
  nameParts: number[];
  dietaryChoices: { index: number; choice: string }[];
  allergies: number | undefined;
}

export function bookingColumns(headerRow: readonly Cell[]): Columns {
  const headers = headerRow.map(headerForm);
  const fields: Partial<Record<Field, number>> = {};
  for (const [field, phrases] of Object.entries(PHRASES) as [Field, string[]][]) {
    const index = headers.findIndex((header) => phrases.some((phrase) => header.includes(phrase)));
    if (index >= 0) fields[field] = index;
  }
  for (const [field, test] of Object.entries(EXACT) as [Field, (header: string) => boolean][]) {
    const index = headers.findIndex(test);
    if (index >= 0) fields[field] = index;
  }
  const nameParts = headers
    .map((header, index) => (NAME_PART.test(header) && NAME_PART_WORD.test(header) ? index : -1))
    .filter((index) => index >= 0);
  const dietaryChoices = headers
    .map((header, index) => {
      if (!DIETARY_CHOICE.test(header)) return null;
      // The choice is cut from the header as written, not from its lower-case form, so its
      // capitals survive into the diner's dietary text.
      const written = cellText(headerRow[index]).trim();
      const choice = written
        .replace(/^dietary restrictions?\s*[-:\u2013(]/i, '')
        .replace(/\)\s*$/, '')
        .trim();
      return { index, choice };
    })
    .filter((entry): entry is { index: number; choice: string } => entry !== null);
  // The loose phrase dietary also matches a tick column. Left in place, a cell holding true would
  // be read as a note. The field is removed, not searched for again further right.
  if (dietaryChoices.some((entry) => entry.index === fields.dietaryNote)) delete fields.dietaryNote;
  const choiceIndexes = new Set(dietaryChoices.map((entry) => entry.index));
  // Tick columns are left out, so a choice named Allergies is not mistaken for the column where
  // allergies are written. Among the rest, a header asking for details, such as Please state any
  // allergies, is preferred to a plain one.
  const open = headers
    .map((header, index) => ({ header, index }))
    .filter((entry) => !choiceIndexes.has(entry.index));
  const allergies =
    open.find((entry) => entry.header.includes('allerg') && /state|detail|please/.test(entry.header))
      ?.index ?? open.find((entry) => entry.header.includes('allerg'))?.index;
  return { fields, nameParts, dietaryChoices, allergies };
}

/**
 * Looked for anywhere inside the lower-case confirmation text, so longer wording around a phrase
 * still matches.
 */
const NOT_ATTENDING = [
  'officers not yet responded',
  'candidates not responded',
  'attending lodge but not dining',
  'members not attending',
  'apologies',
  'not attending',
  'not responded',
];

/**
 * Answers that mean nothing to declare, a blank among them. The whole answer must match: none is
 * dropped, but no onions is kept.
 */
export function readsAsNone(value: string): boolean {
  return ['', 'none', 'none declared', 'n/a', 'na', 'no', 'nil', '-'].includes(value.trim().toLowerCase());
}

/**
 * Covers real booleans, and the number 1 by way of its text.
 */
function isTick(value: Cell): boolean {
  if (value === true) return true;
  return ['true', 'yes', 'y', 'x', '1', '✓'].includes(cellText(value).trim().toLowerCase());
}

/**
 * Parts equal to one of these are kept out of the free text, because the flags already carry them.
 */
const DIET_WORDS = ['vegan', 'vegetarian', 'kosher', 'gluten free', 'gluten-free', 'glutenfree'];

/**
 * Flags are looked for in the whole text, while other keeps the comma-separated parts that say
 * something more. Vegan, no onions gives the vegan flag and no onions. The words other and
 * allergies are dropped only when an allergy is given; otherwise they are the sole trace of the
 * answer and stay.
 */
export function dietaryFrom(source: string, allergies: string): DinerDietary {
  const lower = source.toLowerCase();
  const allergiesGiven = !readsAsNone(allergies);
  const other = source
    .split(',')
    .map((part) => part.trim())
    .filter((part) => {
      if (readsAsNone(part)) return false;
      const word = part.toLowerCase();
      if (DIET_WORDS.includes(word)) return false;
      if (allergiesGiven && ['allergy', 'allergies', 'other'].includes(word)) return false;
      return true;
    })
    .join(', ');
  return {
    vegan: lower.includes('vegan'),
    vegetarian: lower.includes('vegetarian'),
    kosher: lower.includes('kosher'),
    glutenFree: lower.includes('gluten'),
    other,
  };
}

const DAY_MS = 86_400_000;

/** An ISO time from a booking-date cell: a spreadsheet day number, a date, or a date text. */
export function bookingDateFrom(value: Cell, now: Date): string {
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value.toISOString();
  if (typeof value === 'number' && Number.isFinite(value)) {
    // The day is counted in UTC, where no historical clock change can shift it, then read as that
    // calendar day on this computer's clock, with the fraction as the time of day.
    const whole = Math.floor(value);
    // Spreadsheet day numbers count from 30 December 1899, so 45000 is 15 March 2023. A value of
    // 45000.5 leaves half a day, 43,200,000 ms, which becomes noon.
    const day = new Date(Date.UTC(1899, 11, 30) + whole * DAY_MS);
    const time = Math.round((value - whole) * DAY_MS);
    return new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 0, 0, 0, time).toISOString();
  }
  const written = cellText(value).trim();
  if (!written) return now.toISOString();
  const parsed = new Date(written);
  // Text that cannot be read as a date gives the import time instead of failing the row.
  return Number.isNaN(parsed.getTime()) ? now.toISOString() : parsed.toISOString();
}

export interface BookingRowsContext {
  event: Pick<DiningEvent, 'id' | 'date' | 'formProvider'>;
  members: readonly Member[];
  /**
   * Can be fixed by the caller. One value serves a whole import, so its payment dates, default
   * booking dates and made-up ids agree.
   */
  now?: Date;
}

/** The diners of a sheet's rows, with the skipped rows' messages. */
export function parseBookingRows(rows: readonly Cell[][], context: BookingRowsContext): ParsedBookings {
  const now = context.now ?? new Date();
  const { event, members } = context;
  const headerIndex = findHeaderRow(rows);
  const columns = bookingColumns(rows[headerIndex] ?? []);
  const { fields } = columns;
  // Either of two columns, or the event's own provider, marks the sheet as Cognito. The flag then
  // changes three things below: paid cells are ignored, diners who are not members also get a
  // reference, and entry numbers become ids.
  const cognito =
    fields.bookingReference !== undefined ||
    fields.payMethod !== undefined ||
    event.formProvider === 'cognito';
  const diners: Diner[] = [];
  const skipped: string[] = [];
  const eventDate = typeof event.date === 'string' ? event.date : '';

  rows.slice(headerIndex + 1).forEach((row, place) => {
    if (row.every((cell) => cellText(cell).trim() === '')) return;
    // The number seen in the spreadsheet, counting from 1. With the header at index 0, the third
    // row below it has place 2 and is row 4. Blank rows still advance place, so the messages keep
    // pointing at the right line.
    const rowNumber = headerIndex + 1 + place + 1;
    // A missing column reads as blank. A row shorter than the header gives undefined, which
    // cellText also turns into blank.
    const cell = (field: Field): Cell => (fields[field] === undefined ? '' : row[fields[field]]);
    const textOf = (field: Field) => cellText(cell(field)).trim();

    // Split name columns take precedence and are joined in sheet order with blanks left out, so
    // John and Smith become John Smith without stray spaces.
    const rawName =
      columns.nameParts.length > 0
        ? columns.nameParts
            .map((index) => cellText(row[index]).trim())
            .filter(Boolean)
            .join(' ')
        : textOf('name');
    // Settles who is dining from four answers at once, since the name column may hold just the
    // visitor choice with the real name elsewhere.
    const resolved = resolveDinerAnswer(
      members,
      rawName,
      textOf('visitorName'),
      textOf('invitedBy'),
      textOf('rank'),
    );
    const name = resolved.name;

    const paidCell = cell('paid');
    const paid = !cognito && ['y', 'yes', 'paid', 'true'].includes(cellText(paidCell).toLowerCase());
    const confirmation = cellText(cell('confirmation')).toLowerCase();
    // A paid row is kept even if marked as not attending. The test comes before the check for a
    // name, so such a row is still reported, under the lodge member's name if need be.
    if (!paid && NOT_ATTENDING.some((phrase) => confirmation.includes(phrase))) {
      skipped.push(`Row ${rowNumber}: ${name || textOf('lodgeMember')} - ${confirmation} (not paid)`);
      return;
    }
    if (!name) return;
    const status = textOf('entryStatus');
    // Looked at only when the sheet has a status column. An entry that was begun but never
    // submitted is reported, not imported.
    if (fields.entryStatus !== undefined && /incomplete|draft|abandon/i.test(status)) {
      skipped.push(`${name} — entry not submitted (${status})`);
      return;
    }

    let invitedBy = '';
    // An answer naming the inviter comes first. Otherwise a filled guest column makes the lodge
    // member the host. The phrase visitor also matches Visitor's Full Name, so guestName and
    // visitorName can be the same column; comparing them keeps that layout from being read as host
    // and guest.
    if (fields.invitedBy !== undefined && resolved.invitedBy) invitedBy = resolved.invitedBy;
    else if (fields.guestName !== undefined && fields.guestName !== fields.visitorName && textOf('guestName'))
      invitedBy = textOf('lodgeMember');
    const isVisitorChoice = rawName.trim().toUpperCase() === VISITOR_CHOICE;
    // A claim of membership or a match in the member list outweighs signs of a visitor. Without
    // such signs an unknown name is typed as a member.
    const visitor =
      !resolved.saysMember &&
      !resolved.member &&
      (invitedBy !== '' || (fields.guestName !== undefined && textOf('guestName') !== '') || isVisitorChoice);

    // Ticked choices replace the written note, and a filled requirements column goes ahead of
    // both.
    const ticked = columns.dietaryChoices
      .filter((entry) => isTick(row[entry.index]))
      .map((entry) => entry.choice);
    const note = ticked.length > 0 ? ticked.join(', ') : textOf('dietaryNote');
    const requirements = textOf('dietaryRequirements');
    const allergiesCell = columns.allergies === undefined ? '' : cellText(row[columns.allergies]).trim();
    const allergies = readsAsNone(allergiesCell) ? '' : allergiesCell;
    const dietary = dietaryFrom(requirements || note, allergiesCell);

    const email = textOf('email');
    // A reference already in the sheet is kept, as the diner may have paid under it. Failing that,
    // a Cognito diner gets one whether or not a member, with a seed made from the event, e-mail
    // and name. On other sheets only a matched member gets one.
    const reference =
      extractPaymentReference(textOf('bookingReference')) ??
      (cognito
        ? paymentReferenceFor(
            eventDate,
            name,
            formBookingSeed(event.id, email, name),
            resolved.member,
            members,
          )
        : resolved.member
          ? randomPaymentReferenceFor(eventDate, name, resolved.member, members)
          : undefined);
    const awaiting = confirmation.includes('awaited') || confirmation.includes('awaiting');
    const entryNumber = textOf('entryNumber');
    const mainCourse = textOf('mainCourse');

    // A Cognito entry number gives the same id on each import, so entry 7 stays cognito-7. Other
    // rows take the import time and their place, which differ within one import but change with
    // the next.
    const diner: Diner = {
      id: cognito && entryNumber ? `cognito-${entryNumber}` : `diner-import-${now.getTime()}-${place + 1}`,
    };
    // Optional fields are set only when they hold something, so a missing answer leaves the key
    // off the diner.
    if (reference) diner.paymentReference = reference;
    const payMethod = textOf('payMethod');
    if (payMethod) diner.payMethod = payMethod;
    Object.assign(diner, {
      name,
      memberName: name,
      type: visitor ? 'visitor' : 'member',
    });
    if (invitedBy) diner.invitedBy = invitedBy;
    Object.assign(diner, {
      memberEmail: email,
      memberPhone: textOf('phone'),
      lodge: textOf('lodge'),
    });
    if (resolved.rank) diner.rank = resolved.rank;
    // The main course is stored twice, under its own name and as foodOption.
    Object.assign(diner, {
      starter: textOf('starter'),
      mainCourse,
      dessert: textOf('dessert'),
      foodOption: mainCourse,
      nonAlcohol: cellText(cell('alcohol')).toLowerCase().includes('yes'),
      dietary,
      allergies,
      paid,
    });
    // No payment date is read from the sheet, so the time of import is used.
    if (paid) diner.datePaid = now.toISOString();
    // At most one of this flag and the next is true: a paid row is either confirmed or waiting for
    // the treasurer. Both are false for an unpaid row.
    diner.confirmationSent = paid && !awaiting;
    diner.needsConfirmation = paid && awaiting;
    diner.bookingDate = bookingDateFrom(cell('bookingDate'), now);
    diners.push(diner);
  });
  return { diners, skipped, cognito };
}

function bytesOf(file: Blob): Promise<ArrayBuffer> {
  if (typeof file.arrayBuffer === 'function') return file.arrayBuffer();
  // Older engines have only the reader.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsArrayBuffer(file);
  });
}

/** The first sheet of an .xlsx, .xls or .csv file as rows of cells. */
export async function readSpreadsheetRows(file: Blob): Promise<Cell[][]> {
  // Loaded here, not at the top, so the spreadsheet library is fetched only when someone opens a
  // file.
  const XLSX = await import('@e965/xlsx');
  const workbook = XLSX.read(new Uint8Array(await bytesOf(file)), { type: 'array' });
  const first = workbook.SheetNames[0];
  if (!first) throw new Error('The file holds no sheet.');
  const sheet = workbook.Sheets[first];
  if (!sheet) throw new Error('The file holds no sheet.');
  // Rows come as arrays, with gaps filled by empty strings. Raw values keep a date cell as its day
  // number, which bookingDateFrom expects. Blank rows are kept because dropping them would shift
  // the row numbers in the skipped messages.
  return XLSX.utils.sheet_to_json<Cell[]>(sheet, { header: 1, defval: '', raw: true, blankrows: true });
}
