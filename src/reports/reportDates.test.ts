/*
 * Checks the date texts of the reports and the six-digit time used in file names against fixed
 * inputs. Tables pair each input with its expected text, including empty and unreadable ones. The
 * test of today's date pins the clock instead, and the real one is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileTimeStamp } from '../summons/fileTimeStamp';
import { formatDateMedium, formatDateShort, isoToUkDate, todayIso } from './reportDates';

afterEach(() => {
  vi.useRealTimers();
});

describe('report dates', () => {
  // "2025-02-31" passes through because the digits are only matched and rearranged, not checked
  // against a calendar.
  it.each([
    ['2025-03-03', '03/03/2025'],
    ['2025-03-03T23:59:00.000Z', '03/03/2025'],
    ['2025-02-31', '31/02/2025'],
    ['03/03/2025', ''],
    ['', ''],
    [undefined, ''],
  ])('isoToUkDate(%j) is %j', (input, output) => {
    expect(isoToUkDate(input)).toBe(output);
  });

  it.each([
    ['1995-03-03', '03 Mar 95', '03 Mar 1995'],
    ['2025-09-14', '14 Sep 25', '14 Sep 2025'],
    ['not a date', 'not a date', 'not a date'],
    ['', '', ''],
  ])('%j reads %j short and %j medium', (input, short, medium) => {
    expect(formatDateShort(input)).toBe(short);
    expect(formatDateMedium(input)).toBe(medium);
  });

  it('todayIso at 00:30 British Summer Time on 1 June still gives 31 May', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-05-31T23:30:00Z'));
    expect(todayIso()).toBe('2025-05-31');
  });

  it('fileTimeStamp writes the local time as six digits', () => {
    expect(fileTimeStamp(new Date(2025, 0, 1, 7, 5, 9))).toBe('070509');
    expect(fileTimeStamp(new Date(2025, 0, 1, 23, 59, 0))).toBe('235900');
  });
});
