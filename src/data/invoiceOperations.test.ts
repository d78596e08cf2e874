/*
 * Drives invoices through a real `AppController` over an in-memory database and checks what they
 * cause elsewhere: invoice numbers, cash-book lines and tickets. `start` seeds the database,
 * starts the controller and waits until loading and the first due-ticket check are over. Tests
 * then act through the context value and compare both the controller's state and the stored
 * records. Time has two independent parts here: `clock` decides what the controller takes as
 * today, while the fake timers decide when its periodic check fires. A test about a later day has
 * to move both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CashBookEntry } from '../records/cashBook';
import type { Invoice } from '../records/invoice';
import { createBlankLodge, type Lodge } from '../records/lodge';
import type { Ticket } from '../records/ticket';
import { type AppContextValue, AppController } from './appController';
import { openMainDatabase } from './databaseSchema';
import { freshIndexedDb, inspect, settle, until } from './databaseTestSupport';
import { DUE_TICKET_PERIOD_MS } from './invoiceOperations';

const DAY = 24 * 60 * 60 * 1000;
/** 10 March 2026, midday UTC. */
const NOW = Date.UTC(2026, 2, 10, 12);
/**
 * The controller gets a function that reads this variable, so assigning to it changes the
 * controller's date at once, without a restart.
 */
let clock = NOW;

const lodge = (id: string, fields: Partial<Lodge> = {}): Lodge => ({ ...createBlankLodge(), id, ...fields });
/**
 * A sent invoice of lodge `B`, which is not the primary lodge, so a result that carries `B` took
 * its lodge from the invoice. The amounts are strings, as in the records.
 */
const invoice = (id: string, fields: Partial<Invoice> = {}): Invoice => ({
  id,
  lodgeId: 'B',
  invoiceNumber: 'INV-2026-0007',
  year: '2026',
  memberId: 'm-1',
  memberName: 'W Bro John Smith',
  invoiceType: 'annual_dues',
  total: '185.00',
  currency: 'GBP',
  status: 'sent',
  dueDate: '2026-04-01',
  createdDate: '2026-03-01',
  ...fields,
});

/**
 * Opening through `openMainDatabase` creates the full schema first, so records can be put into any
 * store before the controller exists.
 */
async function seed(records: Record<string, unknown[]>): Promise<void> {
  const db = await openMainDatabase();
  for (const [store, list] of Object.entries(records)) for (const record of list) await db.put(store, record);
  db.close();
}

let controller: AppController;
/**
 * Builds the value from the current state at each call. A test that keeps the result holds an old
 * copy, which the numbering test does on purpose.
 */
const ctx = (): AppContextValue => controller.valueFor(controller.getState());
/**
 * Reads the database over a connection of its own, so it shows what was written and not what the
 * controller holds in memory.
 */
const stored = <T = unknown>(store: string) => inspect((db) => db.getAll(store) as Promise<T[]>);
const entry = (id: string) => inspect((db) => db.get('cashbook', id) as Promise<CashBookEntry | undefined>);
const ticket = (id: string) => ctx().tickets.find((t) => t.id === id);

async function start(records: Record<string, unknown[]> = {}): Promise<void> {
  // `records` is spread last, so a test that passes its own `lodges` replaces these two instead of
  // adding to them.
  await seed({ lodges: [lodge('A', { isPrimary: true }), lodge('B')], ...records });
  controller = new AppController(undefined, () => clock);
  controller.start();
  // Loading depends on database work that runs in real time, so the wait polls the state; moving
  // the fake timers would not finish it.
  await until(() => !controller.getState().isLoading);
  await checked();
}

/** Lets the due-ticket checks asked for so far finish. */
async function checked(): Promise<void> {
  // Pending work is given time first, because it may still ask for a check; after the checks have
  // ended, the second wait lets their remaining effects arrive.
  await settle();
  await controller.invoiceCoupling.whenChecked();
  await settle();
}

beforeEach(() => {
  clock = NOW;
  freshIndexedDb();
  // Only these two are faked. `settle` and `until` wait with `setImmediate`, which must stay real
  // or they would never return.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // The optional call covers a first test that fails before it has created a controller.
  controller?.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('generateInvoiceNumber', () => {
  // With 7 and 12 in use the next number is 13, so the gap between them is not filled. Each year
  // counts separately, and four digits are a minimum width: 9999 is followed by 10000.
  it.each([
    ['the highest used plus one', [7, 12], '2026', 'INV-2026-0013'],
    ['1 for a year without invoices', [7, 12], '2027', 'INV-2027-0001'],
    ['five digits after 9999', [9999], '2026', 'INV-2026-10000'],
  ])('gives %s', async (_case, sequences, year, expected) => {
    await start({
      invoices: sequences.map((n) =>
        invoice(`i-${n}`, { invoiceNumber: `INV-2026-${String(n).padStart(4, '0')}` }),
      ),
    });
    expect(ctx().generateInvoiceNumber(year)).toBe(expected);
  });

  // Both calls go to the same copy, whose invoice list does not change between them, yet they must
  // give 8 and then 9. A number is therefore used up when it is handed out, not when an invoice is
  // stored with it.
  it('never hands out one number twice, also to a caller holding one copy of the context', async () => {
    await start({ invoices: [invoice('i-7')] });
    const copy = ctx();
    expect([copy.generateInvoiceNumber('2026'), copy.generateInvoiceNumber('2026')]).toEqual([
      'INV-2026-0008',
      'INV-2026-0009',
    ]);
    // The added invoice jumps to 20, past the numbers handed out so far. The old copy must still
    // answer 21, so it sees invoices added after it was made.
    await copy.addInvoice(invoice('i-new', { invoiceNumber: 'INV-2026-0020' }));
    expect(copy.generateInvoiceNumber('2026')).toBe('INV-2026-0021');
  });

  it('counts invoices whose year is stored as a number', async () => {
    // The stored year is the number 2026 and the requested one the string `'2026'`; a strict
    // comparison would miss this invoice and start again at 1.
    await start({ invoices: [invoice('i-3', { year: 2026, invoiceNumber: 'INV-2026-0003' })] });
    expect(ctx().generateInvoiceNumber('2026')).toBe('INV-2026-0004');
  });
});

describe('invoice list', () => {
  it('keeps every invoice: sixty added in a row are all stored and listed', async () => {
    await start();
    for (let i = 0; i < 60; i++) await ctx().addInvoice(invoice(`i-${i}`, { status: 'draft' }));
    expect(ctx().invoices).toHaveLength(60);
    expect(await stored('invoices')).toHaveLength(60);
  });

  it('fails an add over an existing id and leaves the list unchanged', async () => {
    await start({ invoices: [invoice('i-1')] });
    // Adding is not saving: an id already in use must reject, and neither the list nor its total
    // may change.
    await expect(ctx().addInvoice(invoice('i-1', { total: '1.00' }))).rejects.toThrow();
    expect(ctx().invoices).toEqual([invoice('i-1')]);
  });

  it('deletes an invoice without touching its cash-book line', async () => {
    // The line's id is `cb-inv-` followed by the invoice id, which is how the coupling finds it
    // again. Deleting the invoice leaves the line in the book.
    await start({ invoices: [invoice('i-1')], cashbook: [{ id: 'cb-inv-i-1', lodge_id: 'B' }] });
    await ctx().deleteInvoice('i-1');
    expect(ctx().invoices).toEqual([]);
    expect(await stored('invoices')).toEqual([]);
    expect(await entry('cb-inv-i-1')).toBeDefined();
  });
});

describe('cash-book coupling', () => {
  // Only `acc-b2` is both of lodge `B` and marked as default. Taking the first default would give
  // `acc-a`, and taking the lodge's first account would give `acc-b1`.
  const accounts = [
    { id: 'acc-a', lodge_id: 'A', isDefault: true },
    { id: 'acc-b1', lodge_id: 'B', isDefault: false },
    { id: 'acc-b2', lodge_id: 'B', isDefault: true },
  ];

  it('writes an unreconciled line of the reported amount and a reconcile ticket due in 7 days', async () => {
    await start({ invoices: [invoice('i-1')], bankAccounts: accounts });
    // The reported amount differs from the total so that the two can be told apart: 180.50 gives
    // 18050 pence, where the total of 185.00 would give 18500.
    await ctx().updateInvoice(
      invoice('i-1', {
        status: 'provisionally-paid',
        provisionallyPaidAmount: '180.50',
        provisionallyPaidDate: '2026-03-08',
        currency: 'EUR',
      }),
    );
    // The line is dated by the reported payment, 8 March, while `createdDate` is the controller's
    // today, 10 March.
    expect(await entry('cb-inv-i-1')).toEqual({
      id: 'cb-inv-i-1',
      lodge_id: 'B',
      date: '2026-03-08',
      type: 'income',
      category: 'subscriptions',
      description: 'W Bro John Smith — annual_dues 2026 (provisional)',
      amountPence: 18050,
      currency: 'EUR',
      bankAccountId: 'acc-b2',
      reference: 'INV-2026-0007',
      memberId: 'm-1',
      invoiceId: 'i-1',
      reconciled: false,
      importedFrom: 'invoice',
      createdDate: '2026-03-10',
    });
    // Due 10 March plus 7 days. The description quotes the invoice total of 185.00, not the 180.50
    // reported. The id is fixed per invoice, which lets later status changes find this ticket.
    expect(ticket('tkt-prov-i-1')).toEqual({
      id: 'tkt-prov-i-1',
      lodge_id: 'B',
      title: 'Reconcile provisional payment — W Bro John Smith — INV-2026-0007',
      description:
        'W Bro John Smith has reported payment of 185.00 for invoice INV-2026-0007. Please check the bank statement and confirm or reject.',
      priority: 'high',
      status: 'pending',
      dueDate: '2026-03-17',
      createdDate: '2026-03-10',
      category: 'admin',
      autoGenerated: true,
      sourceModule: 'Invoicing',
    });
    expect(ctx().invoices[0].status).toBe('provisionally-paid');
  });

  // The first case pins the text exactly: an absent year leaves an empty place between two blanks,
  // so the description has a double space. The second covers the fallbacks for amount and date.
  it.each([
    [
      'without a year: two blanks before the mark',
      { year: undefined },
      'W Bro John Smith — annual_dues  (provisional)',
    ],
    [
      'of the total, today, when nothing was reported',
      {},
      'W Bro John Smith — annual_dues 2026 (provisional)',
    ],
  ])('writes the provisional line %s', async (_case, fields, description) => {
    await start({ invoices: [invoice('i-1')] });
    await ctx().updateInvoice(invoice('i-1', { status: 'provisionally-paid', ...fields }));
    // No bank account is seeded, so the line gets the account id `default` instead of failing.
    expect(await entry('cb-inv-i-1')).toMatchObject({
      description,
      amountPence: 18500,
      date: '2026-03-10',
      bankAccountId: 'default',
    });
  });

  it('reconciles the same line when paid: amount kept, dated by the payment, ticket resolved', async () => {
    await start({ invoices: [invoice('i-1')] });
    // Reports 100 against a total of 185.00, so the later steps show which of the two amounts
    // survives.
    await ctx().updateInvoice(
      invoice('i-1', { status: 'provisionally-paid', provisionallyPaidAmount: '100' }),
    );
    // Three dates now differ: created on the 10th, paid on the 11th, reconciled on the 12th.
    clock = NOW + 2 * DAY;
    await ctx().updateInvoice(
      invoice('i-1', {
        status: 'paid',
        paidDate: '2026-03-11',
        bankReference: 'SMITH DUES',
        total: '185.00',
      }),
    );
    // The reported 100 stays as 10000 pence although the total is 185.00, the date moves to the
    // payment's, and the description loses its provisional mark.
    expect(await entry('cb-inv-i-1')).toMatchObject({
      amountPence: 10000,
      date: '2026-03-11',
      reconciled: true,
      reconciledDate: '2026-03-12',
      bankReference: 'SMITH DUES',
      description: 'W Bro John Smith — annual_dues 2026',
    });
    expect(ticket('tkt-prov-i-1')?.status).toBe('resolved');
    // The line above checks the controller's state; this one checks that the resolved status was
    // also written to the database.
    expect((await stored<Ticket>('tickets')).find((t) => t.id === 'tkt-prov-i-1')?.status).toBe('resolved');
    expect(console.log).toHaveBeenCalledWith('💰 CashBook entry reconciled for invoice', 'INV-2026-0007');
  });

  // No line exists beforehand, so paying creates one that is already reconciled. Without a payment
  // date both dates are today, and the `custom` type falls into miscellaneous income instead of
  // subscriptions.
  it('writes a reconciled line of the total when paid without a reported payment', async () => {
    await start({ invoices: [invoice('i-1', { invoiceType: 'custom' })] });
    await ctx().updateInvoice(invoice('i-1', { invoiceType: 'custom', status: 'paid' }));
    expect(await entry('cb-inv-i-1')).toMatchObject({
      category: 'miscellaneous-income',
      description: 'W Bro John Smith — custom 2026',
      amountPence: 18500,
      date: '2026-03-10',
      reconciled: true,
      reconciledDate: '2026-03-10',
    });
  });

  // The coupling answers a change of status, not the status itself. The invoice is seeded as paid,
  // so saving it again must store the new notes and create no line.
  it('writes nothing when a paid invoice is saved again with the same status', async () => {
    await start({ invoices: [invoice('i-1', { status: 'paid' })] });
    await ctx().updateInvoice(invoice('i-1', { status: 'paid', notes: 'changed' }));
    expect(await stored('cashbook')).toEqual([]);
    expect(ctx().invoices[0].notes).toBe('changed');
  });

  it('deletes the line, resolves the ticket and raises a re-chase due in 3 days when payment is not found', async () => {
    await start({ invoices: [invoice('i-1')] });
    await ctx().updateInvoice(invoice('i-1', { status: 'provisionally-paid' }));
    await ctx().updateInvoice(
      invoice('i-1', { status: 'payment-not-found', paymentNotFoundNotes: 'Nothing on the March statement' }),
    );
    // The line is removed outright, not marked, since no payment stands behind it.
    expect(await entry('cb-inv-i-1')).toBeUndefined();
    expect(ticket('tkt-prov-i-1')?.status).toBe('resolved');
    // The id ends in the time in milliseconds, so a later failed payment of the same invoice gets
    // a ticket of its own. Due 10 March plus 3 days, with the treasurer's note on a second line of
    // the description.
    expect(ticket(`tkt-rechase-i-1-${NOW}`)).toEqual({
      id: `tkt-rechase-i-1-${NOW}`,
      lodge_id: 'B',
      title: 'Payment not found — re-chase W Bro John Smith — INV-2026-0007',
      description:
        'Treasurer checked the bank statement and could not find a payment matching invoice INV-2026-0007 for W Bro John Smith (185.00). Please contact the member and ask them to re-submit payment.\nTreasurer note: Nothing on the March statement',
      priority: 'high',
      status: 'pending',
      dueDate: '2026-03-13',
      createdDate: '2026-03-10',
      category: 'admin',
      autoGenerated: true,
      sourceModule: 'Invoicing',
    });
  });

  // The reconcile ticket's id is fixed per invoice and the first one still exists, so adding it
  // again fails. That failure must end as a warning: the update itself resolves, and the cash-book
  // line, written before the ticket, remains.
  it('writes the line again but raises no second reconcile ticket when payment is reported after not found', async () => {
    await start({ invoices: [invoice('i-1')] });
    await ctx().updateInvoice(invoice('i-1', { status: 'provisionally-paid' }));
    await ctx().updateInvoice(invoice('i-1', { status: 'payment-not-found' }));
    await ctx().updateInvoice(invoice('i-1', { status: 'provisionally-paid' }));
    expect(await entry('cb-inv-i-1')).toMatchObject({ reconciled: false });
    expect(ctx().tickets.filter((t) => t.id === 'tkt-prov-i-1')).toHaveLength(1);
    expect(console.warn).toHaveBeenCalledWith(
      'Provisional payment cashbook entry failed:',
      expect.anything(),
    );
  });

  it('fails the update only when the invoice cannot be written', async () => {
    await start({ invoices: [invoice('i-1')] });
    // A function cannot be copied into IndexedDB, so storing this invoice fails.
    const bad = invoice('i-1', { status: 'paid', unstorable: () => 1 });
    await expect(ctx().updateInvoice(bad)).rejects.toThrow();
    // The invoice is written first. When that fails, the state keeps the old status and no
    // cash-book line is left for a payment the invoice does not show.
    expect(ctx().invoices[0].status).toBe('sent');
    expect(await stored('cashbook')).toEqual([]);
  });
});

describe('due-ticket check', () => {
  // Gives a date without a time, as in the records: 30 days before 10 March 2026 is `2026-02-08`.
  const dueDaysAgo = (days: number) => new Date(NOW - days * DAY).toISOString().slice(0, 10);
  // Selects by source module, which the reminders carry and the monthly backup ticket does not.
  const overdueTickets = () => ctx().tickets.filter((t) => t.sourceModule === 'Invoicing');

  it('raises one first reminder for an invoice 30 days overdue, however often it runs', async () => {
    await start({ invoices: [invoice('i-1', { dueDate: dueDaysAgo(30) })] });
    // A draft added here changes the invoice list, which asks for another check without qualifying
    // for a reminder itself. With the check at start and the periodic one below, the same overdue
    // invoice is looked at several times.
    await ctx().addInvoice(invoice('i-2', { status: 'draft' }));
    await checked();
    await vi.advanceTimersByTimeAsync(DUE_TICKET_PERIOD_MS);
    await checked();
    // The whole list is compared, so a duplicate from any of those checks would fail the test.
    expect(overdueTickets()).toEqual([
      expect.objectContaining({
        title: 'Dues Payment Reminder (1st)',
        description: "First reminder: W Bro John Smith's annual dues of 185.00 are 30 days overdue",
        priority: 'normal',
        dueDate: '2026-03-10',
        sourceId: 'i-1',
        lodge_id: 'B',
      }),
    ]);
    expect(console.log).toHaveBeenCalledWith(
      '📧 Generating 30-day overdue reminder for invoice INV-2026-0007',
    );
  });

  // An invoice found late gets only the stage it has reached: 65 days gives the second reminder
  // without the first, and 200 days gives the arrears notice alone. At 29 days nothing is due yet.
  it.each([
    [29, []],
    [31, ['Dues Payment Reminder (1st)']],
    [65, ['Dues Payment Reminder (2nd)']],
    [200, ['Severe Arrears Notice']],
  ])('at %i days overdue raises %j', async (days, titles) => {
    await start({ invoices: [invoice('i-1', { dueDate: dueDaysAgo(days) })] });
    expect(overdueTickets().map((t) => t.title)).toEqual(titles);
  });

  it('raises the next stage when it is reached and leaves invoices not sent alone', async () => {
    await start({
      invoices: [
        invoice('i-1', { dueDate: dueDaysAgo(59) }),
        invoice('i-2', { dueDate: dueDaysAgo(90), status: 'paid' }),
      ],
    });
    // Moves today on by one day, from 59 to 60 days overdue. The clock alone starts nothing;
    // advancing the timer by one period makes the check run.
    clock = NOW + DAY;
    await vi.advanceTimersByTimeAsync(DUE_TICKET_PERIOD_MS);
    await checked();
    // The second reminder is added beside the first, which stays. `i-2` is 90 days overdue but
    // paid, so it has no ticket at all.
    expect(overdueTickets().map((t) => [t.title, t.sourceId])).toEqual([
      ['Dues Payment Reminder (1st)', 'i-1'],
      ['Dues Payment Reminder (2nd)', 'i-1'],
    ]);
  });

  describe('on the 1st of a month', () => {
    beforeEach(() => {
      // Months count from 0, so this is 1 April at midday. It uses local time, unlike `NOW`, and
      // runs after the outer `beforeEach`, so it overrides the clock set there.
      clock = new Date(2026, 3, 1, 12).getTime();
    });
    const backupTickets = () => ctx().tickets.filter((t) => t.title === 'Full Data Backup Verification');

    // The three list changes come without a wait between them, so several checks may be asked for
    // before the first ticket is stored. An added invoice and a timer period follow, and the total
    // must still be one.
    it('adds exactly one backup verification ticket however often the invoice list changes', async () => {
      await start();
      // Changes in one go, before any check has had a chance to add its ticket.
      for (let i = 1; i < 4; i++)
        ctx().setInvoices([...ctx().invoices, invoice(`i-${i}`, { status: 'draft' })]);
      await ctx().addInvoice(invoice('i-4', { status: 'draft' }));
      await checked();
      await vi.advanceTimersByTimeAsync(DUE_TICKET_PERIOD_MS);
      await checked();
      expect(backupTickets()).toEqual([
        expect.objectContaining({
          description:
            'Verify that automatic system backup has run successfully and external copy has been secured',
          priority: 'high',
          status: 'pending',
          dueDate: '2026-04-01',
          category: 'admin',
          autoGenerated: true,
        }),
      ]);
      expect(backupTickets()[0].sourceModule).toBeUndefined();
    });

    // The same day and the same timer period, but with an empty invoice list: the backup ticket
    // comes from the invoice check and does not appear without an invoice.
    it('adds none while no invoice is listed', async () => {
      await start();
      await vi.advanceTimersByTimeAsync(DUE_TICKET_PERIOD_MS);
      await checked();
      expect(backupTickets()).toEqual([]);
    });
  });
});
