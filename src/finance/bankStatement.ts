import Papa from 'papaparse';
import { findBookingByPaymentReference } from '../dining/bookingLookup';
import { extractPaymentReference } from '../dining/bookingReferences';
import type { DiningEvent } from '../dining/diningEvent';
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
const clean = (field: string | undefined) => (field ?? '').replace(QUOTES, '').trim();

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
  const parts = value.split('/');
  if (parts.length < 3) return '';
  const [day, month, year] = parts.map((part) => part.trim());
  if (!/^\d{1,2}$/.test(day) || !/^\d{1,2}$/.test(month) || !/^\d{4}$/.test(year)) return '';
  const d = Number(day);
  const m = Number(month);
  if (d < 1 || d > 31 || m < 1 || m > 12) return '';
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

/** The signed pounds of an amount cell; NaN when it holds no number. */
function signedPounds(text: string): number {
  let value = (text ?? '').replace(/[£$,\s'"]/g, '');
  let negative = false;
  const bracketed = /^\((.*)\)$/.exec(value);
  if (bracketed) {
    value = bracketed[1];
    negative = true;
  }
  const pounds = toPence(value) / 100;
  return negative ? -pounds : pounds;
}

/** Whole pence of an amount in a credit or debit column; the column, not the sign, gives the direction. */
export function parseAmountPence(text: string): number {
  if ((text ?? '').trim() === '') return 0;
  const pounds = signedPounds(text);
  return Number.isFinite(pounds) ? Math.round(Math.abs(pounds) * 100) : 0;
}

function signedAmount(text: string): { credit: number; debit: number } {
  const pounds = signedPounds(text);
  if (!Number.isFinite(pounds)) return { credit: 0, debit: 0 };
  const pence = Math.round(Math.abs(pounds) * 100);
  return pounds > 0 ? { credit: pence, debit: 0 } : { credit: 0, debit: pence };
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

const AMOUNT_MATCH_PENCE = 5;
const NUMBER_KEY_LENGTH = 4;
const SURNAME_KEY_LENGTH = 3;

interface Indexed {
  invoice: Invoice;
  order: number;
  key: string;
}

/** Groups by a leading key, so a description is tested only against invoices whose key it holds. */
function groupByKey(items: Indexed[]): Map<string, Indexed[]> {
  const groups = new Map<string, Indexed[]>();
  for (const item of items) {
    const group = groups.get(item.key.slice(0, NUMBER_KEY_LENGTH));
    if (group) group.push(item);
    else groups.set(item.key.slice(0, NUMBER_KEY_LENGTH), [item]);
  }
  return groups;
}

/** The invoice tests of a credit, built once per statement. */
class InvoiceMatcher {
  private readonly numbers: Map<string, Indexed[]>;
  private readonly surnames = new Map<string, Indexed[]>();
  private readonly byPence = new Map<number, Invoice[]>();

  constructor(invoices: readonly Invoice[]) {
    const numbered: Indexed[] = [];
    invoices.forEach((invoice, order) => {
      const number = typeof invoice.invoiceNumber === 'string' ? invoice.invoiceNumber.toLowerCase() : '';
      if (number !== '') numbered.push({ invoice, order, key: number });
      const words = (typeof invoice.memberName === 'string' ? invoice.memberName : '').split(' ');
      const surname = (words[words.length - 1] ?? '').toLowerCase();
      if (surname.length > 3) {
        const key = surname.slice(0, SURNAME_KEY_LENGTH);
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
    this.numbers = groupByKey(numbered);
  }

  match(description: string, credit: number): Invoice | undefined {
    const text = description.toLowerCase();
    return this.byNumber(text) ?? this.bySurname(text) ?? this.byAmount(credit);
  }

  private byNumber(text: string): Invoice | undefined {
    let best: Indexed | undefined;
    for (const [key, group] of this.numbers) {
      if (!text.includes(key)) continue;
      for (const item of group)
        if ((!best || item.order < best.order) && text.includes(item.key)) best = item;
    }
    return best?.invoice;
  }

  private bySurname(text: string): Invoice | undefined {
    let best: Indexed | undefined;
    const seen = new Set<string>();
    for (let at = 0; at + SURNAME_KEY_LENGTH <= text.length; at++) {
      const key = text.slice(at, at + SURNAME_KEY_LENGTH);
      if (seen.has(key)) continue;
      seen.add(key);
      for (const item of this.surnames.get(key) ?? [])
        if ((!best || item.order < best.order) && text.includes(item.key)) best = item;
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
  const rows = parsed.data.filter((row) => row.some((field) => field.trim() !== ''));
  if (rows.length < 2) return { ok: false, message: EMPTY_FILE_MESSAGE };
  const format = detectBankFormat(rows[0].map((field) => field.trim()));
  if (!format) return { ok: false, message: UNKNOWN_LAYOUT_MESSAGE };

  const provisional = context.invoices.filter((invoice) => isProvisionalOfLodge(invoice, context.lodgeId));
  const invoices = new InvoiceMatcher(provisional);
  const duplicates = duplicateKeys(context.entries);
  const oneColumn = format.creditCol === format.debitCol;
  const today = context.today ?? utcToday();
  const lines: BankStatementLine[] = [];

  for (const raw of rows.slice(format.skipRows)) {
    const fields = raw.map((field) => field.trim());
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
      const reference = extractPaymentReference(`${description} ${fields.join(' ')}`);
      if (reference) {
        const booking = findBookingByPaymentReference(context.diningEvents, reference, date);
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
        const entry = context.entries.find((candidate) => {
          const own = typeof candidate.reference === 'string' ? candidate.reference.toUpperCase() : '';
          return own !== '' && own.includes(reference);
        });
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
