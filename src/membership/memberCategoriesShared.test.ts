/*
 * Checks four helpers: the titled name, the choice of the next meeting, the id for an outstanding
 * investment and the number of rows shown. The cases call them with plain values and a fixed time.
 */
import { describe, expect, it } from 'vitest';
import {
  findNextMeeting,
  outstandingInvestmentId,
  titledMemberName,
  visibleRowCount,
} from './memberCategoriesShared';

describe('titledMemberName', () => {
  // A missing title becomes "Bro.", and a missing name leaves no extra space behind.
  it.each([
    [{ masonicTitle: ' W Bro ', forenames: 'John', surname: 'Smith' }, 'W Bro John Smith'],
    [{ masonicTitle: 'W Bro', forenames: '', surname: 'Smith' }, 'W Bro Smith'],
    [{ forenames: 'John', surname: 'Smith' }, 'Bro. John Smith'],
    [{}, 'Bro.'],
  ])('%o gives %s', (identity, expected) => {
    expect(titledMemberName({ identity })).toBe(expected);
  });
});

describe('findNextMeeting', () => {
  // Late in the evening, so an event of the same day must still count.
  const now = new Date('2025-06-10T23:30:00Z');

  it('takes an event dated today, skipping done ones and manual events', () => {
    // The expected event stands last, so list order cannot select it.
    const events = [
      { id: 'manual', type: 'manual', date: '2025-06-10' },
      { id: 'done', type: 'meeting', date: '2025-06-10', isDone: true },
      { id: 'later', type: 'installation', date: '2025-07-01' },
      { id: 'past', type: 'meeting', date: '2025-06-09' },
      { id: 'today', type: 'ceremony', date: '2025-06-10' },
    ];
    expect(findNextMeeting(events, now)?.id).toBe('today');
  });

  it('gives nothing when no event qualifies', () => {
    // The date lies ahead, so only the type rules this event out.
    expect(findNextMeeting([{ type: 'reminder', date: '2030-01-01' }], now)).toBeUndefined();
  });
});

describe('outstandingInvestmentId', () => {
  // Punctuation and spaces together become one hyphen, with none left at the end.
  it.each([
    ['Dir. of Ceremonies', 'notinst-m1-dir-of-ceremonies'],
    ['  Steward 1!', 'notinst-m1-steward-1'],
  ])('%s', (office, expected) => {
    expect(outstandingInvestmentId('m1', office)).toBe(expected);
  });
});

describe('visibleRowCount', () => {
  const filled = (n: number) => Array.from({ length: n }, (_, i) => `Lodge ${i + 1}`);
  // Six rows are the least; a filled text further down, as in position 9, extends the list to
  // itself.
  it.each([
    ['an empty list', [], 6],
    ['no list', undefined, 6],
    ['six filled texts', filled(6), 10],
    ['ten filled texts', filled(10), 12],
    ['twelve filled texts', filled(12), 14],
    ['a blank among the first six', [...filled(5), ' ', 'x'], 7],
    ['a single text in position 9', ['', '', '', '', '', '', '', '', 'Lodge 9'], 9],
  ])('%s', (_case, values, expected) => {
    expect(visibleRowCount(values)).toBe(expected);
  });
});
