/*
 * Runs one member's stored attendance through attendanceHistoryOf and passes the result on to
 * attendanceRows for the order and attendanceRate for the share. Repeats are removed in the first
 * step, as attendanceRows only sorts.
 */
import { describe, expect, it } from 'vitest';
import type { Member } from '../../records/member';
import { attendanceHistoryOf } from '../memberReaders';
import { attendanceRate, attendanceRows } from './attendanceSummary';

/**
 * Records a and c share date and meeting, so one must drop out; d lies before the joining date, so
 * it is listed but not counted in the rate.
 */
const member: Member = {
  id: 'm1',
  lodgeAdmin: { dateJoined: '2025-01-01' },
  attendance: {
    records: [
      { id: 'a', date: '2025-03-10', meeting: 'Regular Meeting', dining: true },
      { id: 'b', date: '2025-06-10', meeting: 'Regular Meeting', dining: false },
      { id: 'c', date: '2025-03-10', meeting: 'Regular Meeting', dining: false },
      { id: 'd', date: '2024-11-10', meeting: 'Installation', dining: true },
    ],
  },
};

describe('attendance history', () => {
  it('shows a repeated date and meeting once, newest first', () => {
    expect(attendanceRows(attendanceHistoryOf(member)).map((entry) => entry.id)).toEqual(['b', 'a', 'd']);
  });

  it('gives his share of the lodge meetings processed since he joined', () => {
    const records = [
      { date: '2024-11-10', processed: true },
      { date: '2025-03-10', processed: true },
      { date: '2025-06-10', processed: true },
      { date: '2025-09-10', processed: true },
      { date: '2025-12-10', processed: false },
    ];
    // Held are March, June and September 2025: November 2024 is too early, December unprocessed.
    // He attended a and b, and 2 / 3 rounds to 67.
    expect(attendanceRate(member, attendanceHistoryOf(member), records)).toEqual({ percent: 67, held: 3 });
    expect(attendanceRate(member, attendanceHistoryOf(member), [])).toEqual({ percent: null, held: 0 });
  });
});
