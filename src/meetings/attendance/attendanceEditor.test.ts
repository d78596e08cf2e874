/*
 * Checks the editor's tick rules and the history clean-up as plain functions, with no screen or
 * database. Each tick test builds a record from the blank one, applies a rule and looks at the
 * member lists that come back. The cases centre on dining, which depends on the expected,
 * attending and apology lists together.
 */
import { describe, expect, it } from 'vitest';
import type { Member } from '../../records/member';
import {
  blankWorkingRecord,
  canDine,
  historyWithoutRepeats,
  toggleApology,
  toggleAttended,
  toggleDining,
  withDiningAfterApology,
  withMeetingType,
} from './attendanceEditor';

/**
 * Months count from 0 in Date.UTC, so this is 3 March 2025 and the tests don't depend on the
 * current day.
 */
const base = () => blankWorkingRecord(Date.UTC(2025, 2, 3));

describe('the editor ticks', () => {
  it('an apology for an expected, attending, dining member leaves him expected; Dining then asks', () => {
    const start = { ...base(), membersExpected: ['m'], membersAttending: ['m'], membersDining: ['m'] };
    const after = toggleApology(start, 'm');
    expect(after).toMatchObject({
      membersExpected: ['m'],
      membersAttending: [],
      membersDining: [],
      membersApologies: ['m'],
    });
    // He is still expected, which would normally allow dining, but the apology without attendance
    // is checked first and turns the tick into a question.
    expect(toggleDining(after, 'm')).toBe('ask');
    expect(withDiningAfterApology(after, 'm')).toMatchObject({
      membersApologies: ['m'],
      membersDining: ['m'],
    });
  });

  it('an apology for a member attending without being expected disables his Dining box', () => {
    // The apology removes his attendance, and he was never expected, so neither list is left to
    // allow dining.
    const after = toggleApology({ ...base(), membersAttending: ['m'] }, 'm');
    expect(canDine(after, 'm')).toBe(false);
  });

  // Dining survives the loss of attendance when the member is still expected: an empty expected
  // list drops him, ['m'] keeps him.
  it.each([
    [[], []],
    [['m'], ['m']],
  ])('unticking Attended with expected %j leaves dining %j', (expected, dining) => {
    const start = { ...base(), membersExpected: expected, membersAttending: ['m'], membersDining: ['m'] };
    expect(toggleAttended(start, 'm').membersDining).toEqual(dining);
  });

  it('Lodge Meeting → Committee Meeting → back leaves dining empty', () => {
    const start = { ...base(), membersExpected: ['m'], membersDining: ['m'] };
    expect(
      withMeetingType(withMeetingType(start, 'Committee Meeting'), 'Lodge Meeting').membersDining,
    ).toEqual([]);
  });
});

describe('the duplicate clean-up', () => {
  it('keeps the first of two entries with the same date and meeting', () => {
    const member: Member = {
      id: 'm',
      attendance: {
        records: [
          { id: '1', date: '2025-01-01', meeting: 'Lodge Meeting', dining: true },
          { id: '2', date: '2025-01-01', meeting: 'Lodge Meeting', dining: false },
          { id: '3', date: '2025-01-01', meeting: 'Committee Meeting' },
        ],
      },
    };
    // Entry 2 goes although its dining value differs, because date and meeting alone decide a
    // repeat. Entry 3 shares the date but not the meeting, so it stays.
    expect(historyWithoutRepeats(member)?.attendance?.records?.map((r) => r.id)).toEqual(['1', '3']);
    expect(historyWithoutRepeats({ id: 'n', attendance: { records: [] } })).toBeUndefined();
  });
});
