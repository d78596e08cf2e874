/*
 * Checks filtering, totals, running balances and the year list on one small set of entries. The
 * set straddles 31 March and 1 April, where the lodge year changes, and one account is the default
 * while the other is not.
 */
import { describe, expect, it } from 'vitest';
import type { BankAccount, CashBookEntry } from '../records/cashBook';
import { filterEntries, ledgerTotals, runningBalances, yearOptions } from './cashBookLedger';

const line = (
  id: string,
  date: string,
  type: CashBookEntry['type'],
  amountPence: number,
  bankAccountId = 'main',
) => ({ id, date, type, amountPence, bankAccountId, reconciled: id === 'a', category: 'x' }) as CashBookEntry;

// Newest first, as the cash book loads them; b and c share a date in loaded order.
const entries = [
  line('d', '2026-05-10', 'expenditure', 3000, 'charity'),
  line('b', '2026-04-20', 'income', 1000),
  line('c', '2026-04-20', 'expenditure', 500),
  line('a', '2026-04-01', 'income', 2000),
  line('old', '2026-03-31', 'income', 9999),
];
const accounts = [
  { id: 'main', isDefault: true, openingBalancePence: 10000 },
  { id: 'charity', openingBalancePence: 500 },
] as BankAccount[];

describe('the ledger', () => {
  it('keeps the entries of the selected year, account and type', () => {
    const year = filterEntries(entries, { year: '2026/27', account: 'all', type: 'all' });
    expect(year.map((e) => e.id)).toEqual(['d', 'b', 'c', 'a']);
    expect(
      filterEntries(entries, { year: '2026/27', account: 'main', type: 'income' }).map((e) => e.id),
    ).toEqual(['b', 'a']);
    // Income is 1000 + 2000 and expenditure 3000 + 500; only "a" is built as reconciled, which
    // leaves three open.
    expect(ledgerTotals(year)).toEqual({ income: 3000, expenditure: 3500, net: -500, unreconciled: 3 });
  });

  // Under "all" the walk starts from main's 10000, then +2000, +1000, -500 and -3000. The charity
  // account starts from its own 500 and ends overdrawn at -2500.
  it.each([
    ['all', { a: 12000, b: 13000, c: 12500, d: 9500 }],
    ['charity', { d: -2500 }],
  ])('runs the balance oldest first for %s accounts', (account, expected) => {
    const shown = filterEntries(entries, { year: '2026/27', account, type: 'all' });
    expect(Object.fromEntries(runningBalances(shown, accounts, account))).toEqual(expected);
  });

  it('starts at 0 under all accounts when none is the default', () => {
    const shown = filterEntries(entries, { year: '2026/27', account: 'all', type: 'income' });
    // No opening balance applies, so b shows the 2000 of a plus its own 1000.
    expect(runningBalances(shown, [{ id: 'main' } as BankAccount], 'all').get('b')).toBe(3000);
  });

  it('lists the years of the entries newest first, the current one when there are none', () => {
    expect(yearOptions(entries)).toEqual(['2026/27', '2025/26']);
    // Month 0 is January, which still belongs to the year begun the April before.
    expect(yearOptions([], new Date(2027, 0, 5))).toEqual(['2026/27']);
  });
});
