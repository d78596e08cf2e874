/*
 * Pins the two rules the minutes list rests on: how a meeting date is read from a file name and
 * how records are ordered. Records are built with newMinutesDocument, so template flag, date and
 * first status come from the real code.
 */
import { describe, expect, it } from 'vitest';
import {
  compareMinutes,
  type MinutesDocument,
  meetingDateFromName,
  newMinutesDocument,
} from './minutesDocument';

describe('meetingDateFromName', () => {
  it.each([
    ['Minutes_2025-01-15.docx', '2025-01-15'],
    ['Minutes 15-01-2025.pdf', '2025-01-15'],
    ['Minutes 2025 01 15.pdf', '2025-01-15'],
    ['Minutes_15_01_2025.pdf', '2025-01-15'],
    ['Draft 2025-13-45.pdf', '2025-13-45'],
    // a later year-first date wins, its pattern being tried first
    ['15_01_2024_then_2025_02_20.pdf', '2025-02-20'],
    ['Minutes.pdf', undefined],
  ])('%s gives %s', (name, date) => {
    expect(meetingDateFromName(name)).toBe(date);
  });
});

describe('the minutes list order', () => {
  // The type stays PDF even for the .docx name, since neither the builder nor the ordering looks
  // at it.
  const doc = (name: string, uploadDate: string): MinutesDocument =>
    newMinutesDocument({ name, type: 'application/pdf', size: 1 }, '', Date.parse(uploadDate), name);

  it('puts templates first, then dated ones latest first, then undated ones newest upload first', () => {
    // The 2025-05-01 minutes have an earlier upload than the 2024-05-01 ones, which shows that the
    // meeting date outranks the upload date.
    const list = [
      doc('Old.pdf', '2025-01-01T00:00:00Z'),
      doc('Minutes_2024-05-01.pdf', '2025-01-01T00:00:00Z'),
      doc('New.pdf', '2025-02-01T00:00:00Z'),
      doc('Minutes_2025-05-01.pdf', '2024-01-01T00:00:00Z'),
      doc('Lodge TEMPLATE.docx', '2023-01-01T00:00:00Z'),
    ].sort(compareMinutes);
    expect(list.map((d) => d.name)).toEqual([
      'Lodge TEMPLATE.docx',
      'Minutes_2025-05-01.pdf',
      'Minutes_2024-05-01.pdf',
      'New.pdf',
      'Old.pdf',
    ]);
    expect(list[0]).toMatchObject({ isTemplate: true, status: 'Draft' });
  });
});
