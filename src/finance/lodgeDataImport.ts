/*
 * Turns a lodge's paid invoices and paid dining into income entries in the cash book. Ids already
 * linked by the given entries are gathered first, and source records found among them are skipped,
 * so a rerun with refreshed entries does not write the same record twice. Invoices are written
 * before dining events, one at a time; a failed write ends the run, and nothing here undoes the
 * entries before it.
 */
import { putCashBookEntry } from '../data/cashBookStore';
import type { DiningEvent } from '../dining/diningEvent';
import { costPerHeadWithService } from '../dining/diningPayments';
import {
  type BankAccount,
  type CashBookEntry,
  categoryForInvoiceType,
  defaultBankAccountId,
  diningEventLabel,
  orderedEntry,
  toPence,
  utcToday,
} from '../records/cashBook';
import type { Invoice } from '../records/invoice';
import { invoiceOfLodge } from './cashBookModule';

export const NOTHING_TO_IMPORT = 'No new entries to import';
export const importedMessage = (count: number) => `✅ Imported ${count} entries from Quillmere data`;

const text = (value: unknown) =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/** Pence of a decimal amount; 0 when it is missing or not a number. */
function pence(amount: unknown): number {
  // Blank amounts are turned into "0" before conversion, and the check below catches text that is
  // not a number.
  const value = toPence(text(amount) === '' ? '0' : (amount as string | number));
  return Number.isFinite(value) ? value : 0;
}

/** What a paid diner brought in: the amount a statement matched, else the price with service. */
function dinerPence(event: DiningEvent, diner: Record<string, unknown>): number {
  if (typeof diner.paidAmountPence === 'number' && diner.paidAmountPence > 0) return diner.paidAmountPence;
  // Rounding is needed because decimal prices are inexact in binary: 19.99 * 100 gives
  // 1998.9999999999998, which must become 1999.
  return Math.round(costPerHeadWithService(event) * 100);
}

export interface LodgeDataSource {
  lodgeId: string;
  /**
   * Existing links are looked up in this list alone, so it has to be current when the import
   * starts.
   */
  entries: readonly CashBookEntry[];
  accounts: readonly BankAccount[];
  /** Every invoice of the store; those of other lodges are passed over. */
  invoices: readonly Invoice[];
  diningEvents: readonly DiningEvent[];
  today?: string;
  newId?: () => string;
}

/**
 * Entries for the lodge's paid invoices and paid diners that no entry links yet, written one by one;
 * gives how many were written. An event is passed over once any entry carries its id.
 */
export async function importLodgeData(source: LodgeDataSource): Promise<number> {
  const { lodgeId } = source;
  const today = source.today ?? utcToday();
  const newId = source.newId ?? (() => crypto.randomUUID());
  const account = defaultBankAccountId(source.accounts);
  // Dropping empty values keeps entries without a link from adding undefined to the set.
  const linkedInvoices = new Set(source.entries.map((entry) => entry.invoiceId).filter(Boolean));
  const linkedEvents = new Set(source.entries.map((entry) => entry.diningEventId).filter(Boolean));
  let written = 0;
  for (const invoice of source.invoices) {
    if (!invoiceOfLodge(invoice, lodgeId) || invoice.status !== 'paid' || linkedInvoices.has(invoice.id))
      continue;
    // The date is the paid date, else the issue date, else today. An invoice with a zero total
    // still gets an entry.
    await putCashBookEntry(
      orderedEntry({
        id: newId(),
        lodge_id: lodgeId,
        date: text(invoice.paidDate) || text(invoice.issueDate) || today,
        type: 'income',
        category: categoryForInvoiceType(invoice.invoiceType),
        description:
          `${text(invoice.memberName) || 'Member'} — ${text(invoice.invoiceType) || 'Payment'} ${text(invoice.year)}`.trim(),
        amountPence: pence(invoice.total),
        currency: 'GBP',
        bankAccountId: account,
        reference: text(invoice.invoiceNumber) || undefined,
        memberId: invoice.memberId,
        invoiceId: invoice.id,
        reconciled: false,
        importedFrom: 'invoice',
        createdDate: today,
      }),
    );
    // Recorded only after the write succeeds, this also stops a second invoice with the same id in
    // the list.
    linkedInvoices.add(invoice.id);
    written += 1;
  }
  for (const event of source.diningEvents) {
    if (event.lodge_id !== lodgeId || linkedEvents.has(event.id)) continue;
    // All paid diners share one entry: one matched at 2500 pence and one priced at 30.00 give
    // 5500.
    const sum = (event.diners ?? [])
      .filter((diner) => diner.paid === true)
      .reduce((total, diner) => total + dinerPence(event, diner), 0);
    // Nothing is written or linked for a zero sum, so the event can still be imported once someone
    // has paid.
    if (sum <= 0) continue;
    await putCashBookEntry(
      orderedEntry({
        id: newId(),
        lodge_id: lodgeId,
        date: text(event.date).slice(0, 10) || today,
        type: 'income',
        category: 'dining-income',
        description: `Dining — ${diningEventLabel(event)}`.trim(),
        amountPence: sum,
        currency: 'GBP',
        bankAccountId: account,
        diningEventId: event.id,
        reconciled: false,
        importedFrom: 'dining',
        createdDate: today,
      }),
    );
    linkedEvents.add(event.id);
    written += 1;
  }
  return written;
}
