import Papa from 'papaparse';
import { findBookingByPaymentReference } from '../dining/bookingLookup';
import { extractPaymentReference } from '../dining/bookingReferences';
import type { Diner, DiningEvent } from '../dining/diningEvent';
import { costPerHeadWithService } from '../dining/diningPayments';
import { type CashBookEntry, toPence, utcToday } from '../records/cashBook';
import type { Invoice } from '../records/invoice';

/** A statement layout: which columns (from 0) hold what. One column for both amounts when signed. */
export interface BankFormat {
  name: string;
  dateCol: number;
  descCol: number;
  creditCol: number;
  debitCol: number;
  balanceCol?: number;
  skipRows: number;
  dateFormat: 'DD/MM/YYYY';
}

export type LineStatus = 'unmatched' | 'auto-matched' | 'duplicate' | 'debit';

export interface DiningMatch {
  eventId: string;
  dinerId: string;
  dinerName: string;
  reference: string;
  alreadyPaid: boolean;
  owedPence: number;
}

export interface BankStatementLine {
  /** "YYYY-MM-DD", or empty when unreadable. */
  date: string;
  description: string;
  credit: number;
  debit: number;
  status: LineStatus;
  matchedInvoice?: Invoice;
  diningMatch?: DiningMatch;
  diningCbId?: string;
}

export const EMPTY_FILE_MESSAGE = 'CSV file appears to be empty or invalid.';
export const UNKNOWN_LAYOUT_MESSAGE =
  'Could not detect bank format. Supported: Barclays, HSBC, Lloyds, Halifax, NatWest, Santander, Nationwide and PayPal.\n\nPlease ensure the CSV has column headers in the first row.';

const QUOTES = /['"]/g;
const clean = (field: string | undefined) => {
  const text = field ?? '';
  return (text.includes('"') || text.includes("'") ? text.replace(QUOTES, '') : text).trim();
};

/** The fields of one CSV line, trimmed; quoted fields keep their commas and doubled quotes. */
export function splitCsvLine(line: string): string[] {
  const parsed = Papa.parse<string[]>(line, { delimiter: ',' });
  return (parsed.data[0] ?? []).map((field) => field.trim());
}

function layout(
  name: string,
  dateCol: number,
  descCol: number,
  creditCol: number,
  debitCol: number,
  balanceCol?: number,
): BankFormat {
  return {
    name,
    dateCol,
    descCol,
    creditCol,
    debitCol,
    ...(balanceCol === undefined ? {} : { balanceCol }),
    skipRows: 1,
    dateFormat: 'DD/MM/YYYY',
  };
}

/** The layout that a header row fits, trying the known banks in a fixed order; null for none. */
export function detectBankFormat(header: readonly string[]): BankFormat | null {
  const fields = header.map((field) => field.toLowerCase().trim().replace(QUOTES, ''));
  const equal = (text: string) => fields.indexOf(text);
  const containing = (...texts: string[]) =>
    fields.findIndex((field) => texts.some((text) => field.includes(text)));
  const has = (index: number) => index !== -1;

  const gross = equal('gross');
  if (has(gross) && has(containing('transaction id'))) {
    const date = equal('date');
    const name = equal('name');
    return layout('PayPal', has(date) ? date : 0, has(name) ? name : 3, gross, gross);
  }
  if (has(containing('merchant')) || (has(equal('debit amount')) && has(equal('credit amount'))))
    return layout('Barclays', 0, 1, 3, 2, 4);
  if (has(containing('transaction date')) && has(containing('sort code')))
    return layout('Lloyds/Halifax', 0, 4, 6, 5, 7);
  if (has(equal('value')) && has(containing('sort code'))) return layout('NatWest/RBS', 0, 2, 3, 3);
  if (fields.length <= 4 && has(equal('amount')) && has(equal('description')))
    return layout('HSBC', 0, 1, 2, 2);
  if (fields.length <= 5 && has(equal('amount')) && !has(containing('credit')))
    return layout('Santander', 0, 1, 2, 2);
  if (has(equal('transactions')) || has(equal('debits'))) return layout('Nationwide', 0, 1, 3, 2, 4);

  const date = containing('date');
  const description = containing('desc', 'narrat', 'detail', 'reference');
  const credit = containing('credit', 'in', 'deposit');
  const debit = containing('debit', 'out', 'withdraw');
  const amount = fields.findIndex((field) => field === 'amount' || field === 'value');
  if (!has(date) || !has(description) || (!has(credit) && !has(amount))) return null;
  return layout('Generic', date, description, has(credit) ? credit : amount, has(debit) ? debit : amount);
}

/**
 * "YYYY-MM-DD" of a day-first date ("5/3/2025" is 5 March); empty when the text is not a date of
 * that form, so that the line takes today's date rather than a garbled one.
 */
export function parseBankDate(text: string, _format: BankFormat['dateFormat'] = 'DD/MM/YYYY'): string {
  const value = clean(text);
  if (value === '') return '';
  const first = value.indexOf('/');
  const second = first === -1 ? -1 : value.indexOf('/', first + 1);
  if (second === -1) return '';
  const third = value.indexOf('/', second + 1);
  const day = value.slice(0, first).trim();
  const month = value.slice(first + 1, second).trim();
  const year = value.slice(second + 1, third === -1 ? undefined : third).trim();
  if (!allDigits(day, 1, 2) || !allDigits(month, 1, 2) || !allDigits(year, 4, 4)) return '';
  const d = Number(day);
  const m = Number(month);
  if (d < 1 || d > 31 || m < 1 || m > 12) return '';
  return `${year}-${month.length === 1 ? `0${month}` : month}-${day.length === 1 ? `0${day}` : day}`;
}

function allDigits(text: string, least: number, most: number): boolean {
  if (text.length < least || text.length > most) return false;
  for (let at = 0; at < text.length; at++) if (!isDigit(text.charCodeAt(at))) return false;
  return true;
}

const isBlank = (code: number) => code === 32 || (code >= 9 && code <= 13) || code === 160;
const isDigit = (code: number) => code >= 48 && code <= 57;

/**
 * Signed whole pence of an amount cell: pound and dollar signs, commas, blanks and quotation marks
 * are ignored, parentheses make it negative, and the number is read from its start as `toPence`
 * reads text; NaN when it holds none. Written out by hand: statements run to thousands of lines.
 */
function signedPence(text: string): number {
  // Most cells are a plain number already; they are read without copying.
  if (isPlainNumber(text)) return toPence(Number(text));
  let cleaned = '';
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    // £ $ , ' "
    if (code === 163 || code === 36 || code === 44 || code === 39 || code === 34 || isBlank(code)) continue;
    cleaned += text[at];
  }
  let negative = false;
  if (cleaned.length >= 2 && cleaned[0] === '(' && cleaned[cleaned.length - 1] === ')') {
    cleaned = cleaned.slice(1, -1);
    negative = true;
  }
  let end = 0;
  if (cleaned[end] === '+' || cleaned[end] === '-') end++;
  const digitsStart = end;
  while (end < cleaned.length && isDigit(cleaned.charCodeAt(end))) end++;
  let digits = end - digitsStart;
  if (cleaned[end] === '.') {
    const point = end++;
    while (end < cleaned.length && isDigit(cleaned.charCodeAt(end))) end++;
    digits += end - point - 1;
    if (end - point === 1 && digits === 0) end = point;
  }
  if (digits === 0) return Number.NaN;
  if (cleaned[end] === 'e' || cleaned[end] === 'E') {
    let exponent = end + 1;
    if (cleaned[exponent] === '+' || cleaned[exponent] === '-') exponent++;
    if (isDigit(cleaned.charCodeAt(exponent))) {
      while (exponent < cleaned.length && isDigit(cleaned.charCodeAt(exponent))) exponent++;
      end = exponent;
    }
  }
  const pence = toPence(Number(cleaned.slice(0, end)));
  return negative ? -pence : pence;
}

/** Digits with at most one point and a leading minus, nothing else: what most statements hold. */
function isPlainNumber(text: string): boolean {
  let digits = 0;
  let point = false;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (isDigit(code)) digits++;
    else if (code === 46 && !point) point = true;
    else if (!(code === 45 && at === 0)) return false;
  }
  return digits > 0;
}

/** Whole pence of an amount in a credit or debit column; the column, not the sign, gives the direction. */
export function parseAmountPence(text: string): number {
  if (!text) return 0;
  const pence = signedPence(text);
  return Number.isFinite(pence) ? Math.abs(pence) : 0;
}

function signedAmount(text: string): { credit: number; debit: number } {
  const pence = signedPence(text ?? '');
  if (!Number.isFinite(pence)) return { credit: 0, debit: 0 };
  return pence > 0 ? { credit: pence, debit: 0 } : { credit: 0, debit: Math.abs(pence) };
}

/** What the matching compares a statement with. */
export interface StatementContext {
  entries: readonly CashBookEntry[];
  /** The lodge's invoices; only the provisionally paid ones are matched. */
  invoices: readonly Invoice[];
  diningEvents: readonly DiningEvent[];
  lodgeId: string;
  /** "YYYY-MM-DD" (UTC): the date a line without a readable date is written with. */
  today?: string;
}

export type ParsedStatement =
  { ok: true; format: BankFormat; lines: BankStatementLine[] } | { ok: false; message: string };

/** Every booking reference holds a hyphen and every member reference "MEM": a quick test first. */
const MEMBER_CODE = /mem/i;
const mayHoldReference = (text: string) => text.includes('-') || MEMBER_CODE.test(text);

const AMOUNT_MATCH_PENCE = 5;
const SURNAME_KEY_LENGTH = 4;
const NUMBER_KEY_LENGTH = 4;

/** A number for the four characters from a place; equal texts give equal numbers (the match is then checked). */
function fourLetterKey(text: string, at: number, lowerAscii: boolean): number {
  let key = 0;
  for (let offset = 0; offset < 4; offset++) {
    const c = text.charCodeAt(at + offset);
    key = key * 31 + (lowerAscii && c >= 65 && c <= 90 ? c + 32 : c);
  }
  // Kept within a small integer, which the map holds without boxing.
  return key & 0x3fffffff;
}

function isAscii(text: string): boolean {
  for (let at = 0; at < text.length; at++) if (text.charCodeAt(at) > 127) return false;
  return true;
}

interface Indexed {
  invoice: Invoice;
  order: number;
  key: string;
}

/** The invoice tests of a credit, built once per statement. */
class InvoiceMatcher {
  /** The first invoice of each number, with the lengths and leading letters the numbers have. */
  private readonly numbers = new Map<string, Indexed>();
  private readonly numberLengths: number[] = [];
  private readonly numberHeads = new Set<number>();
  /** Any head in any letter case: most lines hold none and are passed over at once. */
  private headPattern: RegExp | null = null;
  /** Numbers too short for a head are looked for one by one. */
  private readonly shortNumbers: Indexed[] = [];
  /** By a hash of the surname's first four letters, so a line is read once, without cutting it up. */
  private readonly surnames = new Map<number, Indexed[]>();
  private readonly byPence = new Map<number, Invoice[]>();

  constructor(invoices: readonly Invoice[]) {
    const lengths = new Set<number>();
    invoices.forEach((invoice, order) => {
      const number = typeof invoice.invoiceNumber === 'string' ? invoice.invoiceNumber.toLowerCase() : '';
      if (number !== '' && !this.numbers.has(number)) {
        this.numbers.set(number, { invoice, order, key: number });
        lengths.add(number.length);
        if (number.length >= NUMBER_KEY_LENGTH) this.numberHeads.add(fourLetterKey(number, 0, false));
        else this.shortNumbers.push({ invoice, order, key: number });
      }
      const words = (typeof invoice.memberName === 'string' ? invoice.memberName : '').split(' ');
      const surname = (words[words.length - 1] ?? '').toLowerCase();
      if (surname.length > 3) {
        const key = fourLetterKey(surname, 0, false);
        const group = this.surnames.get(key);
        const item = { invoice, order, key: surname };
        if (group) group.push(item);
        else this.surnames.set(key, [item]);
      }
      const total = toPence(invoice.total === undefined || invoice.total === '' ? '0' : invoice.total);
      if (Number.isFinite(total)) {
        const same = this.byPence.get(total);
        if (same) same.push(invoice);
        else this.byPence.set(total, [invoice]);
      }
    });
    this.numberLengths.push(...lengths);
    const heads = [...this.numbers.keys()]
      .filter((number) => number.length >= NUMBER_KEY_LENGTH)
      .map((number) => number.slice(0, NUMBER_KEY_LENGTH).replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    if (heads.length > 0) this.headPattern = new RegExp([...new Set(heads)].join('|'), 'i');
    this.empty = invoices.length === 0;
  }

  private readonly empty: boolean;

  match(description: string, credit: number): Invoice | undefined {
    if (this.empty) return undefined;
    // Plain ASCII text is scanned as it stands, lowered letter by letter; other text is lowered first.
    const ascii = isAscii(description);
    const text = ascii ? description : description.toLowerCase();
    let lowered: string | undefined = ascii ? undefined : text;
    const lower = () => {
      lowered ??= description.toLowerCase();
      return lowered;
    };
    return this.byNumber(text, ascii, lower) ?? this.bySurname(text, ascii, lower) ?? this.byAmount(credit);
  }

  private byNumber(text: string, ascii: boolean, lower: () => string): Invoice | undefined {
    if (this.numbers.size === 0) return undefined;
    let best: Indexed | undefined;
    for (const item of this.shortNumbers)
      if ((!best || item.order < best.order) && lower().includes(item.key)) best = item;
    if (!this.headPattern?.test(text)) return best?.invoice;
    // Every place and length a number could stand at: the earliest invoice among those found.
    for (let at = 0; at + NUMBER_KEY_LENGTH <= text.length; at++) {
      if (!this.numberHeads.has(fourLetterKey(text, at, ascii))) continue;
      for (const length of this.numberLengths) {
        if (at + length > text.length) continue;
        const item = this.numbers.get(lower().slice(at, at + length));
        if (item && (!best || item.order < best.order)) best = item;
      }
    }
    return best?.invoice;
  }

  private bySurname(text: string, ascii: boolean, lower: () => string): Invoice | undefined {
    if (this.surnames.size === 0) return undefined;
    let best: Indexed | undefined;
    for (let at = 0; at + SURNAME_KEY_LENGTH <= text.length; at++) {
      const group = this.surnames.get(fourLetterKey(text, at, ascii));
      if (!group) continue;
      for (const item of group)
        if ((!best || item.order < best.order) && lower().includes(item.key)) best = item;
    }
    return best?.invoice;
  }

  /** Only the one invoice within 5 pence matches by amount; with two, the line waits to be linked by hand. */
  private byAmount(credit: number): Invoice | undefined {
    const found: Invoice[] = [];
    for (let pence = credit - AMOUNT_MATCH_PENCE + 1; pence < credit + AMOUNT_MATCH_PENCE; pence++) {
      const same = this.byPence.get(pence);
      if (same) found.push(...same);
      if (found.length > 1) return undefined;
    }
    return found[0];
  }
}

export const isProvisionalOfLodge = (invoice: Invoice, lodgeId: string) =>
  invoice.status === 'provisionally-paid' && (invoice.lodgeId === lodgeId || invoice.lodge_id === lodgeId);

/** The events that hold each booking reference, so a line searches only those. */
class BookingIndex {
  private readonly byReference = new Map<string, DiningEvent[]>();

  constructor(events: readonly DiningEvent[]) {
    // Each event is kept once per reference, holding only the diners of that reference.
    for (const event of events) {
      const ofEvent = new Map<string, Diner[]>();
      for (const diner of event.diners ?? []) {
        if (typeof diner.paymentReference !== 'string' || diner.paymentReference === '') continue;
        const key = diner.paymentReference.toUpperCase();
        const diners = ofEvent.get(key);
        if (diners) diners.push(diner);
        else ofEvent.set(key, [diner]);
      }
      for (const [key, diners] of ofEvent) {
        const holding = this.byReference.get(key);
        const part = { ...event, diners };
        if (holding) holding.push(part);
        else this.byReference.set(key, [part]);
      }
    }
  }

  find(reference: string, date: string) {
    const events = this.byReference.get(reference.toUpperCase());
    return events ? findBookingByPaymentReference(events, reference, date) : null;
  }
}

/** The entries' references in capitals, in order, searched as one text for the first that holds a reference. */
class ReferenceIndex {
  private readonly text: string;
  private readonly starts: number[] = [];
  private readonly owners: CashBookEntry[] = [];

  constructor(entries: readonly CashBookEntry[]) {
    const parts: string[] = [];
    let at = 0;
    for (const entry of entries) {
      if (typeof entry.reference !== 'string' || entry.reference === '') continue;
      const upper = entry.reference.toUpperCase();
      this.starts.push(at);
      this.owners.push(entry);
      parts.push(upper);
      at += upper.length + 1;
    }
    // The separator never occurs in a reference found in bank text, so no match spans two entries.
    this.text = parts.join('\u0000');
  }

  firstHolding(reference: string): CashBookEntry | undefined {
    if (reference === '') return undefined;
    const found = this.text.indexOf(reference);
    if (found === -1) return undefined;
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.starts[middle] <= found) low = middle;
      else high = middle - 1;
    }
    return this.owners[low];
  }
}

const duplicateKey = (date: string, pence: number, text: string) => `${date}\u0000${pence}\u0000${text}`;

/** The entries' date, amount and texts, to find a statement line that is already in the cash book. */
function duplicateKeys(entries: readonly CashBookEntry[]): Set<string> {
  const keys = new Set<string>();
  for (const entry of entries) {
    const dates = [entry.date, entry.reconciledDate].filter(
      (d): d is string => typeof d === 'string' && d !== '',
    );
    const texts = [entry.reference, entry.bankReference, entry.description].filter(
      (t): t is string => typeof t === 'string' && t !== '',
    );
    for (const date of dates) for (const text of texts) keys.add(duplicateKey(date, entry.amountPence, text));
  }
  return keys;
}

/**
 * The statement's lines with their matches: a credit is matched to a dining booking by the
 * reference it quotes, else to an entry carrying that reference, else to a provisionally paid
 * invoice (number, surname, then the one invoice of that amount); an unmatched credit already in
 * the cash book (same date, amount and text) is a duplicate.
 */
export function parseBankStatement(text: string, context: StatementContext): ParsedStatement {
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), {
    delimiter: ',',
    skipEmptyLines: 'greedy',
  });
  // The greedy skip already drops lines of blanks only.
  const rows = parsed.data;
  if (rows.length < 2) return { ok: false, message: EMPTY_FILE_MESSAGE };
  const format = detectBankFormat(rows[0].map((field) => field.trim()));
  if (!format) return { ok: false, message: UNKNOWN_LAYOUT_MESSAGE };

  const provisional = context.invoices.filter((invoice) => isProvisionalOfLodge(invoice, context.lodgeId));
  const invoices = new InvoiceMatcher(provisional);
  const duplicates = duplicateKeys(context.entries);
  const bookings = new BookingIndex(context.diningEvents);
  const references = new ReferenceIndex(context.entries);
  const oneColumn = format.creditCol === format.debitCol;
  const today = context.today ?? utcToday();
  const lines: BankStatementLine[] = [];

  for (let row = format.skipRows; row < rows.length; row++) {
    const fields = rows[row];
    if (fields.length < 3) continue;
    const date = parseBankDate(fields[format.dateCol] ?? '');
    const description = clean(fields[format.descCol]);
    if (date === '' && description === '') continue;
    const { credit, debit } = oneColumn
      ? signedAmount(fields[format.creditCol] ?? '')
      : {
          credit: parseAmountPence(fields[format.creditCol] ?? ''),
          debit: parseAmountPence(fields[format.debitCol] ?? ''),
        };
    const line: BankStatementLine = { date, description, credit, debit, status: 'unmatched' };
    lines.push(line);
    if (credit > 0) {
      const reference = fields.some(mayHoldReference)
        ? extractPaymentReference(`${description} ${fields.map((field) => field.trim()).join(' ')}`)
        : undefined;
      if (reference) {
        const booking = bookings.find(reference, date);
        if (booking) {
          line.status = 'auto-matched';
          line.diningMatch = {
            eventId: booking.event.id,
            dinerId: booking.diner.id,
            dinerName: booking.diner.name || booking.diner.memberName || 'Diner',
            reference,
            alreadyPaid: booking.diner.paid === true,
            owedPence: Math.round(costPerHeadWithService(booking.event) * 100),
          };
          continue;
        }
        const entry = references.firstHolding(reference);
        if (entry) {
          line.status = 'auto-matched';
          line.diningCbId = entry.id;
          continue;
        }
      }
      const invoice = invoices.match(description, credit);
      if (invoice) {
        line.status = 'auto-matched';
        line.matchedInvoice = invoice;
        continue;
      }
      if (duplicates.has(duplicateKey(date || today, credit, description))) line.status = 'duplicate';
    } else if (debit > 0) {
      line.status = 'debit';
    }
  }
  return { ok: true, format, lines };
}
