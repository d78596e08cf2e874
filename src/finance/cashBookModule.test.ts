/*
 * Tests loading a lodge's cash book and saving one entry, including the invoice settlement a save
 * can set off. Each test starts with a fresh database, seeds the stores directly where it needs
 * records, and then looks at what loadCashBook or saveCashBookEntry returned or left behind. A
 * registered data hook counts change notices, and a mock takes the place of the alert where a
 * message matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDatabase } from '../data/database';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { registerDataHooks, resetDataHooks } from '../data/dataHooks';
import type { CashBookEntry } from '../records/cashBook';
import type { Invoice } from '../records/invoice';
import { loadCashBook, saveCashBookEntry } from './cashBookModule';

const LODGE = 'L1';

/**
 * The default lodge_id matches no lodge used here: saving must replace it, and tests that seed the
 * store directly have to set it themselves.
 */
function entry(fields: Partial<CashBookEntry> = {}): CashBookEntry {
  return {
    id: 'e1',
    lodge_id: 'somewhere-else',
    date: '2026-05-01',
    type: 'income',
    category: 'subscriptions',
    description: 'Dues',
    amountPence: 18500,
    currency: 'GBP',
    bankAccountId: 'default',
    reconciled: false,
    importedFrom: 'manual',
    createdDate: '2026-05-01',
    ...fields,
  };
}

/**
 * Provisional by default, the one status from which a reference can settle an invoice.
 */
function invoice(id: string, number: string, status = 'provisionally-paid'): Invoice {
  return { id, lodgeId: LODGE, invoiceNumber: number, memberName: 'Bro John Smith', status, total: '185.00' };
}

async function put(store: string, records: unknown[]) {
  const db = await getDatabase();
  for (const record of records) await db.put(store, record);
}

const all = async <T>(store: string) => (await (await getDatabase()).getAll(store)) as T[];

let changes = 0;
beforeEach(() => {
  freshIndexedDb();
  changes = 0;
  registerDataHooks({ markDataChanged: () => changes++ });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetDataHooks();
  vi.restoreAllMocks();
});

describe('loadCashBook', () => {
  it('makes one General Fund on the first load only, dated the current year', async () => {
    // Month 1 is February, so 10 February 2026 falls in the year that began on 2025-04-01. The
    // second load runs on the real clock, which does not matter because an existing account stops
    // a new one from being made.
    const first = await loadCashBook(LODGE, new Date(2026, 1, 10));
    expect(first.accounts).toEqual([
      expect.objectContaining({
        lodge_id: LODGE,
        name: 'General Fund',
        accountName: 'Lodge Account',
        openingBalancePence: 0,
        openingBalanceDate: '2025-04-01',
        isDefault: true,
        isCharityAccount: false,
      }),
    ]);
    const second = await loadCashBook(LODGE);
    expect(second.accounts).toEqual(first.accounts);
    expect(await all('bankAccounts')).toHaveLength(1);
  });

  it('gives only the lodge entries, newest date first, one date in store order', async () => {
    // a and c share a date and keep the order in which the store returns them; x has the newest
    // date of all but belongs to L2.
    await put('cashbook', [
      entry({ id: 'a', lodge_id: LODGE, date: '2026-04-02' }),
      entry({ id: 'b', lodge_id: LODGE, date: '2026-05-01' }),
      entry({ id: 'c', lodge_id: LODGE, date: '2026-04-02' }),
      entry({ id: 'x', lodge_id: 'L2', date: '2026-06-01' }),
    ]);
    const { entries } = await loadCashBook(LODGE);
    expect(entries.map((e) => e.id)).toEqual(['b', 'a', 'c']);
  });
});

describe('saveCashBookEntry', () => {
  it('stamps the page lodge, replaces by id and marks the data changed', async () => {
    await saveCashBookEntry(entry(), LODGE, false);
    await saveCashBookEntry(entry({ description: 'Dues again' }), LODGE, false);
    expect(await all<CashBookEntry>('cashbook')).toEqual([
      expect.objectContaining({ id: 'e1', lodge_id: LODGE, description: 'Dues again' }),
    ]);
    expect(changes).toBe(2);
  });

  it('on a Treasurer installation settles the first provisional invoice whose number the reference holds', async () => {
    await put('invoices', [
      invoice('i0', 'INV-2026-0001', 'sent'),
      invoice('i1', 'INV-2026-0002'),
      invoice('i2', 'INV-2026-0003'),
    ]);
    // Found by its id, "cb-inv-" plus the invoice id, not by its invoiceId field.
    await put('cashbook', [entry({ id: 'cb-inv-i1', lodge_id: LODGE, invoiceId: 'i1' })]);
    const notify = vi.fn();
    // The reference names all three invoices. The search goes through the stored invoices, not
    // through the text: i0 is passed over as sent, then i1 comes next and wins, although the
    // number of i2 stands first in the reference.
    const outcome = await saveCashBookEntry(
      entry({ id: 'new', date: '2026-05-03', reference: 'FP INV-2026-0003 INV-2026-0002 INV-2026-0001' }),
      LODGE,
      true,
      notify,
    );
    const invoices = await all<Invoice>('invoices');
    expect(invoices.find((i) => i.id === 'i1')).toMatchObject({
      status: 'paid',
      paidDate: '2026-05-03',
      bankReference: 'FP INV-2026-0003 INV-2026-0002 INV-2026-0001',
    });
    expect(invoices.find((i) => i.id === 'i2')?.status).toBe('provisionally-paid');
    expect(invoices.find((i) => i.id === 'i0')?.status).toBe('sent');
    expect(outcome.matchedInvoice?.id).toBe('i1');
    const linked = (await all<CashBookEntry>('cashbook')).find((e) => e.id === 'cb-inv-i1');
    expect(linked).toMatchObject({ reconciled: true });
    // Comes from the current UTC date rather than the entry's date, so the test checks just its
    // form.
    expect(linked?.reconciledDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(notify).toHaveBeenCalledWith(
      '✅ Auto-matched: Bank reference "FP INV-2026-0003 INV-2026-0002 INV-2026-0001" matched to invoice INV-2026-0002 for Bro John Smith. Invoice marked Paid and cashbook entry reconciled.',
    );
    // The saved entry gains no link.
    expect((await all<CashBookEntry>('cashbook')).find((e) => e.id === 'new')?.invoiceId).toBeUndefined();
  });

  // The first and last cases return before any invoice is read; the middle one reads them, but the
  // comparison is case-sensitive and finds none.
  it.each([
    ['a Secretary installation', 'INV-2026-0002', false],
    ['a reference in other letter case', 'inv-2026-0002', true],
    ['an empty reference', '', true],
  ])('writes nothing but the entry on %s', async (_case, reference, isTreasurer) => {
    await put('invoices', [invoice('i1', 'INV-2026-0002')]);
    const notify = vi.fn();
    await saveCashBookEntry(entry({ reference }), LODGE, isTreasurer, notify);
    expect((await all<Invoice>('invoices'))[0].status).toBe('provisionally-paid');
    expect(notify).not.toHaveBeenCalled();
    expect(await all('cashbook')).toHaveLength(1);
  });

  it('lets a failed write reach the caller and tries no match', async () => {
    await put('invoices', [invoice('i1', 'INV-2026-0002')]);
    // Without an id the store has no key to write under, so the put rejects. That write stands
    // outside the try block, which is why the error gets out before any invoice is touched.
    const bad = entry({ id: undefined as unknown as string, reference: 'INV-2026-0002' });
    await expect(saveCashBookEntry(bad, LODGE, true, vi.fn())).rejects.toThrow();
    expect((await all<Invoice>('invoices'))[0].status).toBe('provisionally-paid');
  });
});
