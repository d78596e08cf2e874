/*
 * Checks how typed text becomes a money string or a whole number, and what is refused with a
 * message. Money stays text, so its decimals are kept as typed, while whole numbers become numbers
 * held to a range.
 */
import { describe, expect, it } from 'vitest';
import { MONEY_MESSAGE, readMoney, readWholeNumber } from './numberEntry';

describe('readMoney', () => {
  it.each([
    ['100', '100'],
    ['0', '0'],
    ['125.5', '125.5'],
    ['125.50', '125.50'],
    ['125.', '125'],
    ['99999.99', '99999.99'],
    ['99,999.99', '99999.99'],
    ['1,250', '1250'],
    ['£45.00', '45.00'],
    ['007', '7'],
    [' 12 ', '12'],
    ['', ''],
  ])('takes %j as %j', (typed, stored) => {
    expect(readMoney(typed)).toEqual({ ok: true, value: stored });
  });

  // 99999.99 is 9,999,999 pence, the largest amount taken; 100000 comes to 10,000,000 and is
  // refused. 99999.999 fails earlier, at the pattern, for its third decimal.
  it.each([
    ['-50'],
    ['99999999999999999999'],
    ['100000'],
    ['100000.00'],
    ['99999.999'],
    ['125.555'],
    ['abc'],
    ['12,34'],
    ['1e3'],
    ['.5'],
    ['12 34'],
  ])('refuses %j', (typed) => {
    expect(readMoney(typed)).toEqual({ ok: false, message: MONEY_MESSAGE });
  });
});

describe('readWholeNumber', () => {
  it.each([
    ['0', 0],
    ['14', 14],
    ['365', 365],
    [' 7 ', 7],
  ])('takes %j as %i within 0..365', (typed, value) => {
    expect(readWholeNumber(typed, 0, 365)).toEqual({ ok: true, value });
  });

  // Empty text is refused here, though readMoney takes it as no amount.
  it.each([[''], ['-5'], ['366'], ['999999999'], ['12abc'], ['1.5'], ['abc'], ['+3']])(
    'refuses %j within 0..365',
    (typed) => {
      expect(readWholeNumber(typed, 0, 365, 'days')).toEqual({
        ok: false,
        message: 'Enter a whole number of days from 0 to 365',
      });
    },
  );

  it('keeps to the lower end of its range', () => {
    expect(readWholeNumber('0', 1, 31).ok).toBe(false);
    expect(readWholeNumber('1', 1, 31)).toEqual({ ok: true, value: 1 });
  });
});
