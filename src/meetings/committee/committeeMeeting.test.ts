/*
 * Checks the committee meeting functions against one fixed clock and two small members, so the
 * results do not depend on when the suite runs. A meeting is created, filled with attendees and
 * counted; the date rules are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import type { Member } from '../../records/member';
import {
  attendanceFigures,
  type CommitteeMeeting,
  committeeDateText,
  isPastMeeting,
  newCommitteeMeeting,
  withAllMembers,
} from './committeeMeeting';

/**
 * Months count from 0, so this is 10 June 2025, half an hour before midnight UTC. In zones ahead
 * of UTC it is already 11 June, so taking the local day instead would show up there.
 */
const NOW = Date.UTC(2025, 5, 10, 23, 30);
const members: Member[] = [
  { id: 'a', identity: { forenames: 'Al', surname: 'One', masonicTitle: 'W Bro' } },
  { id: 'b', identity: { forenames: 'Bo', surname: 'Two' }, settings: { isActive: false } },
];

describe('committee meetings', () => {
  it('starts a new meeting at 19:00 today (UTC)', () => {
    expect(newCommitteeMeeting(NOW)).toMatchObject({
      date: '2025-06-10',
      time: '19:00',
      expectedAttendees: [],
    });
  });

  it('adds every member once, inactive ones too, however often "Add All Members" is pressed', () => {
    // The second press has another time, so a member added again would get a new id and show up as
    // a third row.
    const twice = withAllMembers(withAllMembers(newCommitteeMeeting(NOW), members, NOW), members, NOW + 1);
    expect(twice.expectedAttendees.map((a) => [a.memberId, a.memberName, a.role, a.attended])).toEqual([
      ['a', 'W Bro Al One', 'Member', false],
      ['b', 'Bo Two', 'Member', false],
    ]);
  });

  it.each([
    ['2025-06-09', true],
    ['2025-06-10', false],
    ['2025-06-11', false],
  ])('a meeting of %s is past: %s', (date, past) => {
    expect(isPastMeeting({ date }, NOW)).toBe(past);
  });

  it('shows 2 of 3 attended as 67% on a past meeting, and only Expected on an upcoming one', () => {
    const meeting: CommitteeMeeting = {
      ...newCommitteeMeeting(NOW),
      expectedAttendees: [true, true, false].map((attended, i) => ({
        id: `x${i}`,
        memberId: `m${i}`,
        memberName: '',
        role: 'Member',
        required: false,
        attended,
      })),
    };
    // 2 / 3 is 66.67 percent, rounded to 67.
    expect(attendanceFigures(meeting, true)).toEqual(['Expected: 3', 'Attended: 2 (67%)']);
    expect(attendanceFigures(meeting, false)).toEqual(['Expected: 3']);
    expect(attendanceFigures(newCommitteeMeeting(NOW), true)).toEqual([]);
  });

  it('writes the date with short weekday and month', () => {
    expect(committeeDateText('2025-03-04')).toBe('Tue, 4 Mar 2025');
  });
});
