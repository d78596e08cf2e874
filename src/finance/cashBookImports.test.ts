/*
 * Runs three ways of filling or settling the cash book against a fresh IndexedDB: booking paid
 * invoices and diners from the lodge data, ticking entries linked to them, and applying a parsed
 * bank statement. Results are checked both in the return values and in the stores. Fixed dates and
 * counting id makers keep the expected records exact. The fixtures build on each other by
 * spreading, so a changed field in paidDues or dinner reaches several tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDatabase } from '../data/database';
import { freshIndexedDb } from '../data/databaseTestSupport';
import type { DiningEvent } from '../dining/diningEvent';
import type { CashBookEntry } from '../records/cashBook';
import type { Invoice } from '../records/invoice';
import { applyBankImport } from './bankImport';
import { parseBankStatement } from './bankStatement';
import { reconcilePaidEntries } from './cashBookReconcile';
import { importLodgeData } from './lodgeDataImport';

const LODGE = 'L1';
const TODAY = '2026-06-01';

/**
 * getAll returns records in key order, not in the order they were written, so expected lists
 * follow the ids.
 */
const all = async <T>(store: string) => (await (await getDatabase()).getAll(store)) as T[];
async function put(store: string, records: unknown[]) {
  const db = await getDatabase();
  for (const record of records) await db.put(store, record);
}

// Tests reuse ids such as p1 and new1, so records left by an earlier test would change the counts
// of the next.
beforeEach(() => {
  freshIndexedDb();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const paidDues: Invoice = {
  id: 'i1',
  lodgeId: LODGE,
  invoiceNumber: 'INV-2026-0001',
  memberId: 'm1',
  memberName: 'Bro John Smith',
  invoiceType: 'annual_dues',
  year: '2026',
  total: '185.00',
  status: 'paid',
  paidDate: '2026-04-12',
};

/**
 * Worth 5500 pence to the import: d1 has no amount of its own and counts at the cost per head
 * (3000), d2 counts at the 2500 actually paid, and d3 has not paid.
 */
const dinner: DiningEvent = {
  id: 'dining-1',
  lodge_id: LODGE,
  date: '2026-05-14',
  venue: 'The Crown',
  costPerHead: '30.00',
  diners: [
    { id: 'd1', name: 'A', paid: true },
    { id: 'd2', name: 'B', paid: true, paidAmountPence: 2500 },
    { id: 'd3', name: 'C', paid: false },
  ],
};

describe('import from the lodge data', () => {
  it('adds the paid invoice and the paid diners once, then finds nothing new', async () => {
    let id = 0;
    // Of three invoices and two dinners, one each should get through: "other" belongs to L2,
    // "sent" is not paid, and the dinner "linked" already has an entry.
    const source = {
      lodgeId: LODGE,
      entries: [] as CashBookEntry[],
      accounts: [{ id: 'acc', lodge_id: LODGE, isDefault: true }],
      invoices: [
        paidDues,
        { ...paidDues, id: 'other', lodgeId: 'L2' },
        { ...paidDues, id: 'sent', status: 'sent' },
      ],
      diningEvents: [dinner, { ...dinner, id: 'linked' }],
      today: TODAY,
      newId: () => `n${++id}`,
    };
    source.entries = [{ id: 'cb-din-x', diningEventId: 'linked' } as CashBookEntry];
    expect(await importLodgeData(source)).toBe(2);
    const written = await all<CashBookEntry>('cashbook');
    expect(written).toEqual([
      {
        id: 'n1',
        lodge_id: LODGE,
        date: '2026-04-12',
        type: 'income',
        category: 'subscriptions',
        description: 'Bro John Smith — annual_dues 2026',
        amountPence: 18500,
        currency: 'GBP',
        bankAccountId: 'acc',
        reference: 'INV-2026-0001',
        memberId: 'm1',
        invoiceId: 'i1',
        reconciled: false,
        importedFrom: 'invoice',
        createdDate: TODAY,
      },
      expect.objectContaining({
        id: 'n2',
        date: '2026-05-14',
        category: 'dining-income',
        description: 'Dining — The Crown 2026-05-14',
        amountPence: 3000 + 2500,
        diningEventId: 'dining-1',
        importedFrom: 'dining',
      }),
    ]);
    expect(await importLodgeData({ ...source, entries: [...source.entries, ...written] })).toBe(0);
  });
});

describe('automatic reconciliation', () => {
  it('ticks paid-invoice and dining entries only in the reconcilable categories', async () => {
    // One penny is far from the invoice's 185.00, yet "subs" is ticked: link and category decide,
    // not the amount.
    const base = { lodge_id: LODGE, date: '2026-05-01', type: 'income', amountPence: 1, reconciled: false };
    // "misc" points at the paid invoice but has a category outside the rule, and "unpaid" points
    // at i9, which is not in the list given. "dinner" is ticked without any invoice.
    const entries = [
      { ...base, id: 'subs', category: 'subscriptions', invoiceId: 'i1' },
      { ...base, id: 'misc', category: 'miscellaneous-income', invoiceId: 'i1' },
      { ...base, id: 'unpaid', category: 'subscriptions', invoiceId: 'i9' },
      { ...base, id: 'dinner', category: 'dining-income', diningEventId: 'dining-1' },
    ] as CashBookEntry[];
    expect(await reconcilePaidEntries(entries, [paidDues], LODGE, TODAY)).toBe(2);
    const written = await all<CashBookEntry>('cashbook');
    expect(written.map((e) => [e.id, e.reconciled, e.reconciledDate])).toEqual([
      ['dinner', true, TODAY],
      ['subs', true, TODAY],
    ]);
  });
});

describe('applying a bank statement', () => {
  // Inherits the paidDate 2026-04-12, so the later check for 2026-05-16 shows that settling
  // overwrites it.
  const provisional: Invoice = {
    ...paidDues,
    id: 'p1',
    status: 'provisionally-paid',
    invoiceNumber: 'INV-2026-0007',
  };
  const booked: DiningEvent = {
    ...dinner,
    diners: [
      { id: 'd1', name: 'Osric Penhallow', paymentReference: 'M26OP-AN8R7T', paid: false, memberId: 'm5' },
    ],
  };

  // Seeds, parses and applies one statement. Calling it twice in a test puts the invoice and
  // ticket back to their open state but keeps the cash book entries, which the second parse is
  // then given.
  async function run(
    text: string,
    events: DiningEvent[],
    updateDiningEvent = vi.fn(async (_event: DiningEvent) => {}),
  ) {
    await put('invoices', [provisional]);
    await put('tickets', [{ id: 'tkt-prov-p1', status: 'pending' }]);
    const parsed = parseBankStatement(text, {
      entries: await all<CashBookEntry>('cashbook'),
      invoices: [provisional],
      diningEvents: events,
      lodgeId: LODGE,
      today: TODAY,
    });
    if (!parsed.ok) throw new Error(parsed.message);
    let id = 0;
    const result = await applyBankImport({
      lines: parsed.lines,
      formatName: parsed.format.name,
      lodgeId: LODGE,
      bankAccountId: 'acc',
      diningEvents: events,
      updateDiningEvent,
      today: TODAY,
      newId: () => `new${++id}`,
    });
    return { result, updateDiningEvent };
  }

  // Dates are day first. Two lines carry the diner's reference and one the invoice number (matched
  // 3), GIFT AID fits nothing (created 1), and the negative HALL HIRE is left out (skipped 1).
  const statement = [
    'Date,Description,Amount',
    '14/05/2026,FP M26OP-AN8R7T,33.00',
    '15/05/2026,FP REPEAT M26OP-AN8R7T,33.00',
    '16/05/2026,INV-2026-0007 SMITH,185.00',
    '17/05/2026,GIFT AID,12.00',
    '18/05/2026,HALL HIRE,-40.00',
  ].join('\n');

  it('pays the diner once, settles the invoice with its ticket, and files the unmatched credit', async () => {
    const { result, updateDiningEvent } = await run(statement, [booked]);
    expect(result.summary).toEqual({ matched: 3, created: 1, skipped: 1 });
    // Two lines pay the same diner, but the event is saved once, with the date of the first; the
    // amount kept is the 33.00 received, not the 30.00 per head.
    expect(updateDiningEvent).toHaveBeenCalledTimes(1);
    const saved = updateDiningEvent.mock.calls[0][0];
    expect(saved.diners?.[0]).toMatchObject({
      paid: true,
      datePaid: '2026-05-14',
      paidVia: 'Bank transfer',
      paidAmountPence: 3300,
    });
    const entries = await all<CashBookEntry>('cashbook');
    // The id comes from the diner, so the repeat payment lands on this entry; its amount stays
    // 3300 rather than growing to 6600.
    expect(entries.find((e) => e.id === 'cb-din-d1')).toMatchObject({
      description: 'Dining — Osric Penhallow — The Crown 2026-05-14',
      reference: 'M26OP-AN8R7T',
      amountPence: 3300,
      reconciled: true,
      // The second payment of the booking reconciles the same entry again.
      reconciledDate: '2026-05-15',
      bankReference: 'FP REPEAT M26OP-AN8R7T',
      memberId: 'm5',
      diningEventId: 'dining-1',
    });
    expect(entries.find((e) => e.id === 'cb-inv-p1')).toMatchObject({
      category: 'subscriptions',
      amountPence: 18500,
      reconciled: true,
      reconciledDate: '2026-05-16',
      reference: 'INV-2026-0007 SMITH',
    });
    expect(entries.find((e) => e.id === 'new1')).toMatchObject({
      category: 'miscellaneous-income',
      description: 'GIFT AID',
      reference: 'GIFT AID',
      reconciled: false,
      importedFrom: 'manual',
    });
    expect((await all<Invoice>('invoices'))[0]).toMatchObject({
      status: 'paid',
      paidDate: '2026-05-16',
      paidAmount: '185.00',
      bankReference: 'INV-2026-0007 SMITH',
    });
    expect((await all<{ status: string }>('tickets'))[0].status).toBe('resolved');
    expect(result.invoices.map((i) => i.id)).toEqual(['p1']);
    expect(result.tickets.map((t) => t.id)).toEqual(['tkt-prov-p1']);
  });

  it('gives duplicates when the same statement comes again', async () => {
    await run(statement, [booked]);
    // GIFT AID is already in the cash book from the first run, so it is skipped rather than filed
    // again.
    const { result } = await run(['Date,Description,Amount', '17/05/2026,GIFT AID,12.00'].join('\n'), [
      booked,
    ]);
    expect(result.summary).toEqual({ matched: 0, created: 0, skipped: 1 });
  });

  it('keeps going when a dining event cannot be saved, and logs it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = vi.fn(async () => {
      throw new Error('quota');
    });
    // The rejection is caught and logged, so the two dining lines still count as matched beside
    // the invoice.
    const { result } = await run(statement, [booked], failing);
    expect(result.summary.matched).toBe(3);
    expect(error).toHaveBeenCalledWith('Could not save dining payment:', expect.any(Error));
  });
});
