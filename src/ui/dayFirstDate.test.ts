/*
 * Checks both directions of the date conversion: typed day-first text to ISO text, and ISO text
 * back to day-first. Reading gives a result object, so refusals pin the exact message, while
 * showing hands back text it does not recognise.
 */
import { describe, expect, it } from 'vitest';
import { DATE_FORMAT_MESSAGE, readDayFirstDate, showDayFirstDate } from './dayFirstDate';

describe('readDayFirstDate', () => {
  // 2000 is a leap year because it divides by 400; 1900, refused below, divides by 100 but not by
  // 400.
  it.each([
    ['03/10/2009', '2009-10-03'],
    ['3/10/2009', '2009-10-03'],
    ['03.10.2009', '2009-10-03'],
    ['03-10-2009', '2009-10-03'],
    [' 31/12/1999 ', '1999-12-31'],
    ['29/02/2024', '2024-02-29'],
    ['29/02/2000', '2000-02-29'],
    ['', ''],
    ['   ', ''],
  ])('reads %j as %j, day first', (text, iso) => {
    expect(readDayFirstDate(text)).toEqual({ ok: true, iso });
  });

  // Checks run in the order pattern, year, month, day: 10/13/2009 is refused for its month before
  // its day is looked at, and 2009-10-03 fails the pattern, whose first group takes at most two
  // digits.
  it.each([
    ['31/02/2024', '31/02/2024 is not a date: February 2024 has 29 days'],
    ['29/02/2023', '29/02/2023 is not a date: February 2023 has 28 days'],
    ['29/02/1900', '29/02/1900 is not a date: February 1900 has 28 days'],
    ['31/04/2024', '31/04/2024 is not a date: April 2024 has 30 days'],
    ['00/01/2024', '00/01/2024 is not a date: January 2024 has 31 days'],
    ['10/13/2009', 'There is no month 13: months run from 01 to 12'],
    ['03/10/09', 'Enter the year in full (four digits), e.g. 2009'],
    ['03/10/20091', 'Enter the year in full (four digits), e.g. 2009'],
    ['03/10/0999', 'Enter the year in full (four digits), e.g. 2009'],
    ['2009-10-03', DATE_FORMAT_MESSAGE],
    ['3 Oct 2009', DATE_FORMAT_MESSAGE],
    ['03/10', DATE_FORMAT_MESSAGE],
    ['abc', DATE_FORMAT_MESSAGE],
  ])('refuses %j', (text, message) => {
    expect(readDayFirstDate(text)).toEqual({ ok: false, message });
  });
});

describe('showDayFirstDate', () => {
  it.each([
    ['2009-10-03', '03/10/2009'],
    ['2009-10-03T00:00:00.000Z', '03/10/2009'],
    ['', ''],
    ['not a date', 'not a date'],
  ])('shows %j as %j', (iso, shown) => {
    expect(showDayFirstDate(iso)).toBe(shown);
  });
});
