/*
 * Tests the sums, order and money format of charity donations with small hand-made charities. The
 * current day is passed in, so the yearly figures do not change with the clock.
 */
import { describe, expect, it } from 'vitest';
import type { Charity, CharityDonation } from '../records/charity';
import {
  charityPageTotals,
  donationsNewestFirst,
  formatUkMoney,
  newCharity,
  paidThisYear,
  paidToDate,
} from './charityTotals';

const donation = (id: string, date: string, amount: string): CharityDonation => ({
  id,
  date,
  amount,
  narrative: '',
  notes: '',
});

function charity(donations: CharityDonation[]): Charity {
  return { ...newCharity('L1', 1), donations };
}

describe('charity totals', () => {
  // Month index 5 is June, so the year counted is 2026.
  const today = new Date(2026, 5, 15);
  // The blank amount counts as 0. That leaves 100 for 2026, and 100 + 50.50 = 150.5 to date.
  const given = charity([
    donation('a', '2026-01-01', '100'),
    donation('b', '2025-12-31', '50.50'),
    donation('c', '2026-03-01', ''),
  ]);

  it('counts the calendar year from 1 January; 31 December last year only to date', () => {
    expect(paidThisYear(given, today)).toBe(100);
    expect(paidToDate(given)).toBe(150.5);
    expect(charityPageTotals([given, charity([])], today)).toEqual({
      count: 2,
      thisYear: 100,
      allTime: 150.5,
    });
  });

  it('lists donations newest first, one date kept in entry order', () => {
    const list = [
      donation('x', '2026-01-01', '1'),
      donation('y', '2026-02-01', '1'),
      donation('z', '2026-01-01', '1'),
    ];
    // The entries x and z share a date, so x stays ahead of z as entered.
    expect(donationsNewestFirst(list).map((entry) => entry.id)).toEqual(['y', 'x', 'z']);
  });

  it('writes money UK style in the installation currency', () => {
    expect(formatUkMoney(1234.5, 'GBP')).toBe('£1,234.50');
    expect(formatUkMoney(0, '')).toBe('£0.00');
  });
});
