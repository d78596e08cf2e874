/*
 * Turns statement lines that already carry a status and a match into cash book entries, paid
 * invoices and paid diners. Lines are handled strictly one after another, and each takes the first
 * branch that fits it. Entries, invoices and tickets are stored at once, whereas changed dining
 * events gather in a map until the last line is done. Entry ids built from the diner or invoice
 * let a repeated match find its earlier entry and reconcile it instead of adding a second.
 */
import {
  getCashBookEntry,
  getTicketRecord,
  putCashBookEntry,
  putInvoiceRecord,
  putTicketRecord,
} from '../data/cashBookStore';
import type { DiningEvent } from '../dining/diningEvent';
import { diningEventLabel, orderedEntry, utcToday } from '../records/cashBook';
import type { Invoice } from '../records/invoice';
import type { Ticket } from '../records/ticket';
import type { BankStatementLine } from './bankStatement';

/**
 * An entry written for a matched diner or invoice counts as matched; created counts only the new
 * entries of unmatched credits.
 */
export interface ImportSummary {
  matched: number;
  created: number;
  skipped: number;
}

export interface BankImportInput {
  lines: readonly BankStatementLine[];
  formatName: string;
  lodgeId: string;
  /** The account new entries go to. */
  bankAccountId: string;
  diningEvents: readonly DiningEvent[];
  updateDiningEvent: (event: DiningEvent) => Promise<void>;
  today?: string;
  newId?: () => string;
  /** Receives the invoices and tickets as they are written, also when the import stops part-way. */
  written?: { invoices: Invoice[]; tickets: Ticket[] };
}

export interface BankImportResult {
  summary: ImportSummary;
  /** Invoices and tickets written straight into their stores, for the in-memory lists. */
  invoices: Invoice[];
  tickets: Ticket[];
}

/**
 * Gives an empty string for null, undefined, NaN or an object, so that a word like "undefined"
 * does not end up in a description; the number 2026 becomes "2026".
 */
const text = (value: unknown) =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/**
 * Writes the reviewed lines: diners marked paid (their events saved once each, after every line),
 * invoices marked paid with their tickets resolved, entries reconciled or created. A failure stops
 * the import where it is and reaches the caller; what was written stays.
 */
export async function applyBankImport(input: BankImportInput): Promise<BankImportResult> {
  const today = input.today ?? utcToday();
  // The arrow keeps randomUUID called on crypto; passed on bare, it would lose its receiver and
  // throw.
  const newId = input.newId ?? (() => crypto.randomUUID());
  // Compared with the layout name that detectBankFormat gives, so the spelling must stay the same
  // in both places.
  const method = input.formatName === 'PayPal' ? 'PayPal' : 'Bank transfer';
  const changed = new Map<string, DiningEvent>();
  const summary: ImportSummary = { matched: 0, created: 0, skipped: 0 };
  // When the caller passes its own arrays they are filled in place, so it can still read them
  // after a throw, when there is no return value.
  const { invoices, tickets } = input.written ?? { invoices: [], tickets: [] };

  // Returns false when no entry has the id, which leaves the caller to create one or skip the
  // line. The stored amount and category are kept, and leaving out bankReference preserves the old
  // one.
  const reconcile = async (id: string, date: string, bankReference?: string) => {
    const existing = await getCashBookEntry(id);
    if (!existing) return false;
    await putCashBookEntry({
      ...existing,
      reconciled: true,
      reconciledDate: date,
      ...(bankReference === undefined ? {} : { bankReference }),
    });
    return true;
  };

  for (const line of input.lines) {
    const date = line.date || today;
    if (line.status === 'duplicate' || line.status === 'debit') {
      summary.skipped += 1;
      continue;
    }
    if (line.status === 'auto-matched' && line.diningMatch) {
      const match = line.diningMatch;
      // The changed copy comes first: when two diners of one event pay in the same statement,
      // starting again from the input event would lose the first payment.
      const event =
        changed.get(match.eventId) ?? input.diningEvents.find((candidate) => candidate.id === match.eventId);
      const diner = event?.diners?.find((candidate) => candidate.id === match.dinerId);
      if (!event || !diner) {
        summary.skipped += 1;
        continue;
      }
      // A diner already marked paid keeps the earlier date, method and amount; the cash book entry
      // below is still reconciled.
      if (diner.paid !== true) {
        changed.set(event.id, {
          ...event,
          diners: (event.diners ?? []).map((candidate) =>
            candidate.id === diner.id
              ? { ...candidate, paid: true, datePaid: date, paidVia: method, paidAmountPence: line.credit }
              : candidate,
          ),
        });
      }
      const id = `cb-din-${diner.id}`;
      if (!(await reconcile(id, date, line.description))) {
        const dinerName = diner.name || diner.memberName || 'Diner';
        await putCashBookEntry(
          orderedEntry({
            id,
            lodge_id: input.lodgeId,
            date,
            type: 'income',
            category: 'dining-income',
            description: `Dining — ${dinerName} — ${diningEventLabel(event)}`.trim(),
            amountPence: line.credit,
            currency: 'GBP',
            bankAccountId: input.bankAccountId,
            reference: match.reference,
            bankReference: line.description,
            memberId: diner.memberId,
            diningEventId: event.id,
            reconciled: true,
            reconciledDate: date,
            importedFrom: 'dining',
            createdDate: today,
          }),
        );
      }
      summary.matched += 1;
      continue;
    }
    // The reference led to an existing entry but to no diner, so there is nothing to build a new
    // entry from: if the entry is gone, the line is skipped.
    if (line.status === 'auto-matched' && !line.matchedInvoice && line.diningCbId) {
      if (await reconcile(line.diningCbId, date)) summary.matched += 1;
      else summary.skipped += 1;
      continue;
    }
    if (line.status === 'auto-matched' && line.matchedInvoice) {
      const invoice = line.matchedInvoice;
      // The invoice records its own total, the cash book the money received: a credit of 149.96
      // matched to an invoice of 150.00 gives paidAmount "150.00" but a new entry of 14996 pence.
      const paid: Invoice = {
        ...invoice,
        status: 'paid',
        paidDate: date,
        paidAmount: text(invoice.total),
        bankReference: line.description,
      };
      await putInvoiceRecord(paid);
      invoices.push(paid);
      const id = `cb-inv-${invoice.id}`;
      if (!(await reconcile(id, date, line.description))) {
        await putCashBookEntry(
          orderedEntry({
            id,
            lodge_id: input.lodgeId,
            date,
            type: 'income',
            category: 'subscriptions',
            description:
              `${text(invoice.memberName)} — ${text(invoice.invoiceType)} ${text(invoice.year)}`.trim(),
            amountPence: line.credit,
            currency: 'GBP',
            bankAccountId: input.bankAccountId,
            reference: line.description,
            memberId: invoice.memberId,
            invoiceId: invoice.id,
            reconciled: true,
            reconciledDate: date,
            importedFrom: 'invoice',
            createdDate: today,
          }),
        );
      }
      const ticket = await getTicketRecord(`tkt-prov-${invoice.id}`);
      if (ticket) {
        const resolved = { ...ticket, status: 'resolved' };
        await putTicketRecord(resolved);
        tickets.push(resolved);
      }
      summary.matched += 1;
      continue;
    }
    // The line's text goes into both reference and description, which parseBankStatement compares
    // along with date and amount to recognise the line in a later import.
    if (line.status === 'unmatched' && line.credit > 0) {
      await putCashBookEntry(
        orderedEntry({
          id: newId(),
          lodge_id: input.lodgeId,
          date,
          type: 'income',
          category: 'miscellaneous-income',
          description: line.description,
          amountPence: line.credit,
          currency: 'GBP',
          bankAccountId: input.bankAccountId,
          reference: line.description,
          reconciled: false,
          importedFrom: 'manual',
          createdDate: today,
        }),
      );
      summary.created += 1;
    }
  }

  // Each save has its own try, so one rejected event is logged and the others are still attempted.
  for (const event of changed.values()) {
    try {
      await input.updateDiningEvent(event);
    } catch (error) {
      console.error('Could not save dining payment:', error);
    }
  }
  return { summary, invoices, tickets };
}
