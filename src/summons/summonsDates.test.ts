/*
 * Checks the wording of summons dates and ordinals with tables of input and expected text, one
 * test for each row. The expected days follow from the digits of the input, so the rows hold in
 * whatever zone the tests run. Text that is no real date comes back unchanged from formatLongDate,
 * but as empty text from formatOrdinalDate.
 */
import { describe, expect, it } from 'vitest';
import {
  formatLongDate,
  formatOrdinalDate,
  ordinalNumber,
  ordinalOrEmpty,
  parseIsoDate,
  toIsoDate,
} from './summonsDates';

describe('formatLongDate', () => {
  it.each([
    ['2025-03-04', 'ordinal', true, 'Tuesday 4th March 2025'],
    ['2025-03-04', 'al', true, 'Tuesday 4th March 2025 (A.L. 6025)'],
    ['2025-03-04', 'al', false, '4th March 2025 (A.L. 6025)'],
    // Summer time begins on this day in London and ends in Auckland: the calendar day still holds.
    ['2025-03-30', 'ordinal', true, 'Sunday 30th March 2025'],
    ['2025-04-06', 'ordinal', true, 'Sunday 6th April 2025'],
    ['2024-12-31T23:30:00.000Z', 'ordinal', true, 'Tuesday 31st December 2024'],
    ['next Tuesday', 'al', true, 'next Tuesday'],
    ['', 'ordinal', true, ''],
  ] as const)('%s in style %s', (text, style, weekday, expected) => {
    expect(formatLongDate(text, style, weekday)).toBe(expected);
  });

  it('defaults to the ordinal style with the weekday, and gives empty text for none', () => {
    expect(formatLongDate('2026-10-01')).toBe('Thursday 1st October 2026');
    expect(formatLongDate(undefined)).toBe('');
  });
});

describe('formatOrdinalDate', () => {
  // 2025 is no leap year, so February ends at 28 and the 29th is refused rather than rolled on to
  // 1st March.
  it.each([
    ['2025-01-01', '1st January 2025'],
    ['2025-02-29', ''],
    ['soon', ''],
    [undefined, ''],
  ])('%s gives %j', (text, expected) => {
    expect(formatOrdinalDate(text)).toBe(expected);
  });
});

describe('ordinals', () => {
  // The last two digits decide: 111 leaves 11, which takes "th", while 101 leaves 1 and takes
  // "st".
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [101, '101st'],
    [111, '111th'],
    [0, '0th'],
  ])('ordinalNumber(%i) is %s', (value, expected) => {
    expect(ordinalNumber(value)).toBe(expected);
  });

  // Leading digits are enough, so "12a" gives 12th; "No. 5" starts with a letter, counts as 0 and
  // gives empty text.
  it.each([
    ['468', '468th'],
    [468, '468th'],
    ['12a', '12th'],
    ['0', ''],
    ['', ''],
    ['No. 5', ''],
    [undefined, ''],
  ])('ordinalOrEmpty(%j) is %j', (value, expected) => {
    expect(ordinalOrEmpty(value)).toBe(expected);
  });
});

describe('local calendar dates', () => {
  // Month 13 must be refused before a Date is built, since the Date constructor would roll it into
  // January 2026.
  it('reads and writes the same calendar day in any zone', () => {
    const date = parseIsoDate('2025-03-30');
    expect(date?.getDate()).toBe(30);
    expect(date && toIsoDate(date)).toBe('2025-03-30');
    expect(parseIsoDate('2025-13-01')).toBeUndefined();
  });
});
