/*
 * Pins the dues-year rules by passing a fixed local-time clock into each call that reads one, so
 * results don't depend on the day the tests run. The list of years owed is checked at the edges of
 * its one-month window, then the choice of a year's rate, then the bounds on a typed year. Order
 * matters in the list checks, because `toEqual` compares arrays place by place.
 */
import { describe, expect, it } from 'vitest';
import { type DuesRate, MONTH_NAMES } from '../records/lodge';
import { listDueYears, lodgeDuesForYear, readDuesYearAnswer } from './duesYears';

const rate = (year: string, amount = '150', currency = 'GBP (£)'): DuesRate => ({
  id: `r-${year}`,
  year,
  amount,
  currency,
});
const dues = (day: string, month: string, annualDues: DuesRate[] = []) => ({
  dueDateDay: day,
  dueDateMonth: month,
  annualDues,
});

describe('listDueYears', () => {
  it.each([
    ['1 March', new Date(2026, 2, 1, 0, 0), ['2026', '2025', '2024']],
    ['28 February', new Date(2026, 1, 28, 23, 59), ['2025', '2024']],
  ])('with dues due 1 April, on %s', (_day, now, expected) => {
    expect(listDueYears(dues('1', 'April'), now)).toEqual(expected);
  });

  // One month before 31 March is "31 February", which runs on into March: 31 - 28 gives 3 March in
  // 2026, and 31 - 29 gives 2 March in leap year 2028.
  it.each([
    [2026, 3, 2],
    [2028, 2, 1],
  ])('due 31 March in %i opens on %i March, not the day before', (year, opens) => {
    expect(listDueYears(dues('31', 'March'), new Date(year, 2, opens))).toContain(String(year));
    expect(listDueYears(dues('31', 'March'), new Date(year, 2, opens - 1, 23, 59))).not.toContain(
      String(year),
    );
  });

  it('takes configured years back two years and a future year once its window opens', () => {
    const config = dues('1', 'January', [rate('2020'), rate('2024'), rate('2027')]);
    // 2020 is older than 2024, the earliest year allowed, and 2027 opens on 1 December. Configured
    // years come first, so 2024 leads and isn't repeated at the end.
    expect(listDueYears(config, new Date(2026, 10, 30))).toEqual(['2024', '2026', '2025']);
    expect(listDueYears(config, new Date(2026, 11, 1))).toEqual(['2024', '2027', '2026', '2025']);
    // A configured current year is due all year.
    expect(listDueYears(dues('1', 'December', [rate('2026')]), new Date(2026, 0, 5))[0]).toBe('2026');
  });

  it.each([
    ['', 'April'],
    ['1', ''],
  ])('is empty without a due day or month (%j, %j)', (day, month) => {
    expect(listDueYears(dues(day, month), new Date(2026, 5, 1))).toEqual([]);
  });

  it('knows every month', () => {
    for (const month of MONTH_NAMES)
      expect(listDueYears(dues('1', month), new Date(2026, 5, 1))).not.toEqual([]);
  });
});

describe('lodgeDuesForYear', () => {
  it('takes the year, else the latest configured year, else nothing', () => {
    const config = { annualDues: [rate('2025', '140'), rate('2027', '160', 'USD ($)')] };
    expect(lodgeDuesForYear(config, '2025')).toEqual({ amount: '140', currency: 'GBP' });
    // The fallback is the highest configured year, not the nearest one, so 2024 gets the 2027
    // rate.
    expect(lodgeDuesForYear(config, '2024')).toEqual({ amount: '160', currency: 'USD' });
    expect(lodgeDuesForYear({ annualDues: [] }, '2024')).toBeUndefined();
  });
});

describe('readDuesYearAnswer', () => {
  // With the clock in 2026 the highest year accepted is 2028.
  const now = new Date(2026, 5, 1);
  it.each([
    ['1900', '1900'],
    ['2028', '2028'],
    [' 2024abc ', '2024'],
  ])('takes %j as %s', (answer, year) => {
    expect(readDuesYearAnswer(answer, now)).toEqual({ ok: true, year });
  });
  it.each(['1899', '2029', 'abc'])('refuses %j', (answer) => {
    expect(readDuesYearAnswer(answer, now)).toEqual({ ok: false, message: 'Please enter a valid year.' });
  });
});
