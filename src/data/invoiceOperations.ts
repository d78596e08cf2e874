import type { IDBPDatabase } from 'idb';
import { type BankAccount, type CashBookEntry, categoryForInvoiceType, toPence } from '../records/cashBook';
import { INVOICE_STATUS, type Invoice } from '../records/invoice';
import type { Ticket } from '../records/ticket';
import {
  deleteCashBookEntry,
  getBankAccountsOfLodge,
  getCashBookEntry,
  putCashBookEntry,
} from './cashBookStore';
import { dataHooks } from './dataHooks';
import {
  BACKUP_CHECK_TITLE,
  generateInvoiceOverdueReminders,
  generateMonthlyBackupReminder,
  utcDay,
} from './invoiceOperationsTickets';

/** The invoice operations of the application context. */
export interface InvoiceOperations {
  /** Stores a new invoice as given; fails when its id exists. No invoice is ever dropped to keep a count. */
  addInvoice(invoice: Invoice): Promise<void>;
  /** Stores the invoice, then keeps the cash book and the Treasurer's tickets in step with a new status. */
  updateInvoice(invoice: Invoice): Promise<void>;
  deleteInvoice(id: string): Promise<void>;
  /** The next free "INV-<year>-<NNNN>"; never the same number twice, even before the first is added. */
  generateInvoiceNumber(year: string | number): string;
}

/** What the invoice operations need of the state holder. */
export interface InvoiceHost {
  /** The latest state, never a screen's snapshot. */
  getState(): {
    invoices: readonly Invoice[];
    tickets: readonly Ticket[];
    activeLodgeId: string | null;
    isLoading: boolean;
  };
  changeInvoices(change: (invoices: Invoice[]) => Invoice[]): void;
  subscribe(listener: () => void): () => void;
  openDatabase(): Promise<IDBPDatabase<unknown>>;
  now(): number;
  /** The context's ticket operations, as of the latest state. */
  addTicket(ticket: Ticket): Promise<void>;
  updateTicket(ticket: Ticket): Promise<void>;
}

export const DUE_TICKET_PERIOD_MS = 24 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const UNFILED_LODGE = 'main';
const PROVISIONAL_SUFFIX = ' (provisional)';

/** Overdue stages, highest first; a stage is reached once that many whole days have passed. */
const OVERDUE_STAGES = [
  { days: 180, marker: 'Severe' },
  { days: 90, marker: '(3rd)' },
  { days: 60, marker: '(2nd)' },
  { days: 30, marker: '(1st)' },
] as const;

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export const cashBookEntryId = (invoiceId: string) => `cb-inv-${invoiceId}`;
export const provisionalTicketId = (invoiceId: string) => `tkt-prov-${invoiceId}`;

/** Whole days from the start (UTC) of a "YYYY-MM-DD" due date to now; null for an unreadable date. */
export function daysOverdue(dueDate: unknown, now: number): number | null {
  const match = typeof dueDate === 'string' ? ISO_DAY.exec(dueDate) : null;
  if (!match) return null;
  const start = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Math.floor((now - start) / DAY_MS);
}

/** Years compare by their text, so that a year stored as a number still counts against its text. */
function yearKey(year: unknown): string | null {
  if (typeof year === 'string') return year;
  if (typeof year === 'number' && Number.isFinite(year)) return String(year);
  return null;
}

const SEQUENCE = /INV-\d{4}-(\d+)/;

/** The highest sequence used for a year by the given invoices; 0 when none. */
export function highestInvoiceSequence(invoices: readonly Invoice[], year: string | number): number {
  const wanted = yearKey(year);
  const prefix = `INV-${wanted}-`;
  let highest = 0;
  for (const invoice of invoices) {
    const number = text(invoice.invoiceNumber);
    // An invoice whose number already carries this year's prefix blocks that number whatever its year field says.
    if (yearKey(invoice.year) !== wanted && !number.startsWith(prefix)) continue;
    const match = SEQUENCE.exec(number);
    if (match) highest = Math.max(highest, Number.parseInt(match[1], 10));
  }
  return highest;
}

export function formatInvoiceNumber(year: string | number, sequence: number): string {
  return `INV-${yearKey(year)}-${String(sequence).padStart(4, '0')}`;
}

/**
 * The provider's invoice list operations with their cash-book coupling, and the due-ticket check
 * that raises overdue-invoice and monthly backup-check tickets while at least one invoice is listed.
 */
export class InvoiceCoupling {
  /** Highest number handed out per year; numbers asked for before their invoices are added stay taken. */
  private readonly issued = new Map<string, number>();
  /** Invoice writes run one at a time, so that each update judges the status the last one left. */
  private writes: Promise<unknown> = Promise.resolve();
  private unsubscribe: (() => void) | null = null;
  private seenInvoices: readonly Invoice[] | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private checks: Promise<void> = Promise.resolve();
  private checkQueued = false;

  constructor(private readonly host: InvoiceHost) {}

  readonly operations: InvoiceOperations = {
    addInvoice: (invoice) => this.serialised(() => this.addInvoice(invoice)),
    updateInvoice: (invoice) => this.serialised(() => this.updateInvoice(invoice)),
    deleteInvoice: (id) => this.serialised(() => this.deleteInvoice(id)),
    generateInvoiceNumber: (year) => this.generateInvoiceNumber(year),
  };

  private serialised<T>(work: () => Promise<T>): Promise<T> {
    const run = this.writes.then(work);
    this.writes = run.catch(() => undefined);
    return run;
  }

  private today(): string {
    return utcDay(this.host.now());
  }

  private daysFromNow(days: number): string {
    return utcDay(this.host.now() + days * DAY_MS);
  }

  // ── List operations ─────────────────────────────────────────────────────────

  private async addInvoice(invoice: Invoice): Promise<void> {
    const db = await this.host.openDatabase();
    await db.add('invoices', invoice);
    dataHooks.markDataChanged();
    this.host.changeInvoices((invoices) => [...invoices, invoice]);
  }

  private async updateInvoice(invoice: Invoice): Promise<void> {
    const previous = this.host.getState().invoices.find((entry) => entry.id === invoice.id);
    const db = await this.host.openDatabase();
    await db.put('invoices', invoice);
    dataHooks.markDataChanged();
    this.host.changeInvoices((invoices) => {
      const index = invoices.findIndex((entry) => entry.id === invoice.id);
      // An invoice that was written but not listed joins the list, so that list and store agree.
      if (index === -1) return [...invoices, invoice];
      const next = [...invoices];
      next[index] = invoice;
      return next;
    });
    if (previous && previous.status === invoice.status) return;
    if (invoice.status === INVOICE_STATUS.provisionallyPaid) await this.onProvisionallyPaid(invoice);
    if (invoice.status === INVOICE_STATUS.paid) await this.onPaid(invoice);
    if (invoice.status === INVOICE_STATUS.paymentNotFound) await this.onPaymentNotFound(invoice);
  }

  private async deleteInvoice(id: string): Promise<void> {
    const db = await this.host.openDatabase();
    await db.delete('invoices', id);
    dataHooks.markDataChanged();
    this.host.changeInvoices((invoices) => invoices.filter((entry) => entry.id !== id));
  }

  private generateInvoiceNumber(year: string | number): string {
    const key = yearKey(year) ?? '';
    const used = highestInvoiceSequence(this.host.getState().invoices, year);
    const next = Math.max(used, this.issued.get(key) ?? 0) + 1;
    this.issued.set(key, next);
    return formatInvoiceNumber(year, next);
  }

  // ── Cash-book coupling ──────────────────────────────────────────────────────

  private entryLodge(invoice: Invoice): string {
    return nonEmpty(invoice.lodgeId) ?? this.host.getState().activeLodgeId ?? UNFILED_LODGE;
  }

  /** The lodge's default account, else its first, else "default"; never another lodge's account. */
  private async bankAccountFor(lodgeId: string): Promise<string> {
    const accounts: BankAccount[] = await getBankAccountsOfLodge(lodgeId);
    return (accounts.find((account) => account.isDefault === true) ?? accounts[0])?.id ?? 'default';
  }

  private async newEntry(
    invoice: Invoice,
    fields: { date: string; amount: unknown; provisional: boolean },
  ): Promise<CashBookEntry> {
    const lodgeId = this.entryLodge(invoice);
    const description =
      `${text(invoice.memberName)} — ${text(invoice.invoiceType)} ${text(invoice.year)}${fields.provisional ? PROVISIONAL_SUFFIX : ''}`.trim();
    let amountPence = toPence(text(fields.amount) === '' ? '0' : (fields.amount as string | number));
    if (!Number.isFinite(amountPence)) {
      // An amount that is not a number would poison every total of the cash book.
      console.warn('Invoice amount is not a number; cashbook line written as 0:', invoice.invoiceNumber);
      amountPence = 0;
    }
    const today = this.today();
    const entry: CashBookEntry = {
      id: cashBookEntryId(invoice.id),
      lodge_id: lodgeId,
      date: fields.date,
      type: 'income',
      category: categoryForInvoiceType(invoice.invoiceType),
      description,
      amountPence,
      currency: nonEmpty(invoice.currency) ?? 'GBP',
      bankAccountId: await this.bankAccountFor(lodgeId),
      reference: text(invoice.invoiceNumber),
      memberId: invoice.memberId,
      invoiceId: invoice.id,
      reconciled: !fields.provisional,
      ...(fields.provisional ? {} : { reconciledDate: today }),
      ...(!fields.provisional && nonEmpty(invoice.bankReference)
        ? { bankReference: invoice.bankReference }
        : {}),
      importedFrom: 'invoice',
      createdDate: today,
    };
    return entry;
  }

  /** The ticket is filed under the invoice's own lodge; without one, `addTicket` files it. */
  private ticketLodge(invoice: Invoice): Partial<Ticket> {
    const lodgeId = nonEmpty(invoice.lodgeId);
    return lodgeId ? { lodge_id: lodgeId } : {};
  }

  private async onProvisionallyPaid(invoice: Invoice): Promise<void> {
    try {
      const existing = await getCashBookEntry(cashBookEntryId(invoice.id));
      if (!existing) {
        const entry = await this.newEntry(invoice, {
          date: nonEmpty(invoice.provisionallyPaidDate) ?? this.today(),
          amount: nonEmpty(invoice.provisionallyPaidAmount) ?? invoice.total,
          provisional: true,
        });
        await putCashBookEntry(entry);
      }
      const memberName = text(invoice.memberName);
      const number = text(invoice.invoiceNumber);
      await this.host.addTicket({
        id: provisionalTicketId(invoice.id),
        ...this.ticketLodge(invoice),
        title: `Reconcile provisional payment — ${memberName} — ${number}`,
        description: `${memberName} has reported payment of ${text(invoice.total)} for invoice ${number}. Please check the bank statement and confirm or reject.`,
        priority: 'high',
        status: 'pending',
        dueDate: this.daysFromNow(7),
        createdDate: this.today(),
        category: 'admin',
        autoGenerated: true,
        sourceModule: 'Invoicing',
      });
    } catch (error) {
      console.warn('Provisional payment cashbook entry failed:', error);
    }
  }

  /** Marks the reconcile ticket resolved when it exists; its own failure is of no consequence. */
  private async resolveProvisionalTicket(invoice: Invoice): Promise<void> {
    try {
      const id = provisionalTicketId(invoice.id);
      const ticket = this.host.getState().tickets.find((entry) => entry.id === id);
      if (ticket) await this.host.updateTicket({ ...ticket, status: 'resolved' });
    } catch {
      // The ticket stays as it was; the payment itself is recorded.
    }
  }

  private async onPaid(invoice: Invoice): Promise<void> {
    try {
      const id = cashBookEntryId(invoice.id);
      const existing = await getCashBookEntry(id);
      const date = nonEmpty(invoice.paidDate) ?? this.today();
      if (existing) {
        await putCashBookEntry({
          ...existing,
          reconciled: true,
          reconciledDate: this.today(),
          ...(nonEmpty(invoice.bankReference) ? { bankReference: invoice.bankReference } : {}),
          date,
          description: text(existing.description).replace(PROVISIONAL_SUFFIX, ''),
        });
      } else {
        await putCashBookEntry(
          await this.newEntry(invoice, { date, amount: invoice.total, provisional: false }),
        );
      }
      await this.resolveProvisionalTicket(invoice);
      console.log('💰 CashBook entry reconciled for invoice', invoice.invoiceNumber);
    } catch (error) {
      console.warn('CashBook paid handler failed:', error);
    }
  }

  private async onPaymentNotFound(invoice: Invoice): Promise<void> {
    try {
      try {
        await deleteCashBookEntry(cashBookEntryId(invoice.id));
      } catch {
        // Nothing to take back.
      }
      await this.resolveProvisionalTicket(invoice);
      const memberName = text(invoice.memberName);
      const number = text(invoice.invoiceNumber);
      const notes = nonEmpty(invoice.paymentNotFoundNotes);
      await this.host.addTicket({
        id: `tkt-rechase-${invoice.id}-${this.host.now()}`,
        ...this.ticketLodge(invoice),
        title: `Payment not found — re-chase ${memberName} — ${number}`,
        description: `Treasurer checked the bank statement and could not find a payment matching invoice ${number} for ${memberName} (${text(invoice.total)}). Please contact the member and ask them to re-submit payment.${notes ? `\nTreasurer note: ${notes}` : ''}`,
        priority: 'high',
        status: 'pending',
        dueDate: this.daysFromNow(3),
        createdDate: this.today(),
        category: 'admin',
        autoGenerated: true,
        sourceModule: 'Invoicing',
      });
    } catch (error) {
      console.warn('Payment-not-found handler failed:', error);
    }
  }

  // ── Due-ticket check ────────────────────────────────────────────────────────

  /** Watches the invoice list from the end of the start-up load on. */
  start(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.host.subscribe(() => this.onStateChange());
    this.onStateChange();
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.seenInvoices = null;
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private onStateChange(): void {
    const state = this.host.getState();
    if (state.isLoading || state.invoices === this.seenInvoices) return;
    this.seenInvoices = state.invoices;
    this.clearTimer();
    if (state.invoices.length === 0) return;
    this.requestCheck();
    this.armTimer();
  }

  private armTimer(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      this.requestCheck();
      this.armTimer();
    }, DUE_TICKET_PERIOD_MS);
  }

  /** Checks run one after another; requests made while one waits to start are folded into it. */
  private requestCheck(): void {
    if (this.checkQueued) return;
    this.checkQueued = true;
    this.checks = this.checks
      .then(() => {
        this.checkQueued = false;
        return this.runDueTicketCheck();
      })
      .catch((error: unknown) => console.warn('Due-ticket check failed:', error));
  }

  /** Finishes once every check asked for so far has run; for tests and benchmarks. */
  whenChecked(): Promise<void> {
    return this.checks;
  }

  private async runDueTicketCheck(): Promise<void> {
    if (this.host.getState().invoices.length === 0) return;
    await this.raiseOverdueReminders();
    await this.raiseMonthlyBackupCheck();
  }

  private async raiseOverdueReminders(): Promise<void> {
    const now = this.host.now();
    let made = 0;
    try {
      for (const invoice of this.host.getState().invoices) {
        if (invoice.status !== INVOICE_STATUS.sent || !nonEmpty(invoice.dueDate)) continue;
        const days = daysOverdue(invoice.dueDate, now);
        if (days === null) continue;
        // The highest stage reached is raised even when its exact day passed with the application closed.
        const stage = OVERDUE_STAGES.find((entry) => days >= entry.days);
        if (!stage) continue;
        const raised = this.host
          .getState()
          .tickets.some(
            (ticket) => ticket.sourceId === invoice.id && text(ticket.title).includes(stage.marker),
          );
        if (raised) continue;
        console.log(
          `📧 Generating ${stage.days}-day overdue reminder for invoice ${text(invoice.invoiceNumber)}`,
        );
        const ticket = generateInvoiceOverdueReminders(
          invoice.id,
          text(invoice.memberName),
          text(invoice.total),
          stage.days,
          invoice.dueDate as string,
          now,
        );
        await this.host.addTicket({ ...ticket, ...this.ticketLodge(invoice) });
        made++;
      }
    } catch (error) {
      // The rest wait for the next run.
      console.warn('Overdue invoice reminders stopped:', error);
    }
    if (made > 0) console.log(`✅ Generated ${made} invoice overdue reminders`);
  }

  private async raiseMonthlyBackupCheck(): Promise<void> {
    const now = this.host.now();
    const today = new Date(now);
    if (today.getDate() !== 1) return;
    try {
      const ticket = generateMonthlyBackupReminder(today.getFullYear(), today.getMonth() + 1, now);
      const exists = this.host
        .getState()
        .tickets.some((entry) => entry.title === BACKUP_CHECK_TITLE && entry.dueDate === ticket.dueDate);
      if (exists) return;
      console.log('💾 Generating monthly backup verification reminder');
      await this.host.addTicket(ticket);
      console.log('✅ Generated monthly backup reminder');
    } catch (error) {
      console.warn('Monthly backup reminder failed:', error);
    }
  }
}
