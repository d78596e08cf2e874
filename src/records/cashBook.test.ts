/*
 * Checks the cash book's pure helpers: pence shown and parsed, the lodge year of a date, category
 * labels and sums, and the choice of default account. Each case passes literal values and compares
 * the result, so no store is needed. Only the lodge-year cases touch shared state, the process
 * time zone, which is put back after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  defaultBankAccountId,
  formatPence,
  getCategoryLabel,
  getLodgeYear,
  summariseByCategory,
  toPence,
} from './cashBook';

describe('formatPence', () => {
  it.each([
    [250, undefined, '£2.50'],
    [-250, undefined, '-£2.50'],
    [0, undefined, '£0.00'],
    [1_000_000, undefined, '£10000.00'],
    [-1, undefined, '-£0.01'],
    [5, 'EUR', 'EUR0.05'],
  ])('shows %d pence (%s) as %s', (pence, currency, shown) => {
    expect(formatPence(pence, currency)).toBe(shown);
  });
});

describe('toPence', () => {
  // Parsing stops at the first character that cannot belong to the number, so "12.50 for dues"
  // gives 1250. The last row pins the rounding: 0.005 pounds is half a penny and goes up to 1.
  it.each([
    ['2.5', 250],
    ['  7', 700],
    [0.1, 10],
    ['12.50 for dues', 1250],
    ['0.005', 1],
  ])('reads %j as %d pence', (amount, pence) => {
    expect(toPence(amount)).toBe(pence);
  });

  it.each([['£5'], [''], ['abc']])('refuses %j', (amount) => {
    expect(toPence(amount)).toBeNaN();
  });
});

describe('getLodgeYear', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The zones lie on both sides of UTC. Read as UTC midnight, "2026-04-01" would still be 31 March
  // in Los Angeles and fall into 2025/26.
  it.each(['Europe/London', 'Pacific/Auckland', 'America/Los_Angeles'])(
    'puts 31 March 2026 in 2025/26 and 1 April 2026 in 2026/27 in %s',
    (timeZone) => {
      // Node applies a new `TZ` to dates used afterwards, so it must be set before the first call.
      process.env.TZ = timeZone;
      expect(getLodgeYear('2026-03-31')).toEqual({
        start: '2025-04-01',
        end: '2026-03-31',
        label: '2025/26',
      });
      expect(getLodgeYear('2026-04-01')).toEqual({
        start: '2026-04-01',
        end: '2027-03-31',
        label: '2026/27',
      });
      // A moment is read as the local calendar day.
      expect(getLodgeYear(new Date(2026, 3, 1, 0, 30)).label).toBe('2026/27');
    },
  );

  // 2099 + 1 is 2100, whose last two digits are "00".
  it('labels the year that ends in a new century with two digits', () => {
    expect(getLodgeYear('2099-06-01').label).toBe('2099/00');
  });
});

describe('categories and accounts', () => {
  it('labels a category and leaves an unknown value as it is', () => {
    expect(getCategoryLabel('raffle-proceeds')).toBe('Raffle & Social Proceeds');
    expect(getCategoryLabel('hall-hire')).toBe('Hall / Room Hire');
    expect(getCategoryLabel('something-else')).toBe('something-else');
  });

  it('sums by category without looking at the type', () => {
    const totals = summariseByCategory([
      { category: 'subscriptions', amountPence: 100 },
      { category: 'hall-hire', amountPence: 40 },
      { category: 'subscriptions', amountPence: 25 },
    ]);
    expect(Object.fromEntries(totals)).toEqual({ subscriptions: 125, 'hall-hire': 40 });
  });

  // The rows follow the order of fallback: a marked account wins even in second place, then the
  // first one, then the text "default" for an empty list.
  it.each([
    [[{ id: 'a' }, { id: 'b', isDefault: true }], 'b'],
    [[{ id: 'a' }, { id: 'b' }], 'a'],
    [[], 'default'],
  ])('chooses the account new entries go to', (accounts, id) => {
    expect(defaultBankAccountId(accounts)).toBe(id);
  });
});
