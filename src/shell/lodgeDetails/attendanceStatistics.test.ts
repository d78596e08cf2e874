/*
 * Feeds small hand-made records, instruction meetings and members to attendanceStatistics and
 * compares the figures and display texts that come back. The date is passed in as a fixed day, so
 * the choice of year doesn't depend on the clock. The first group covers lodge meetings and leaves
 * the instruction list empty; the second does the reverse, since the two halves of the result are
 * worked out from separate lists. Members matter to both: their offices decide who counts as an
 * officer, their settings who counts towards participation.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceRecord } from '../../records/attendanceRecord';
import type { Member } from '../../records/member';
import { attendanceStatistics, type LoiMeetingLike } from './attendanceStatistics';

/**
 * Months count from zero, so this is 15 June 2026. Fixtures dated 2026 count as this year and
 * those dated 2025 don't.
 */
const today = new Date(2026, 5, 15);

/**
 * The id doubles as the forename in capitals, so 'a' is shown as "A Brown". With no offices or
 * settings given, the member holds no office and counts as active.
 */
function member(id: string, extra: Partial<Member> = {}): Member {
  return { id, identity: { forenames: id.toUpperCase(), surname: 'Brown' }, ...extra };
}

/**
 * The defaults describe a meeting that is counted. Extra is spread last, so a test can override
 * the id, the date or the processed mark.
 */
function meeting(extra: Partial<AttendanceRecord>): AttendanceRecord {
  return { id: 'a1', date: '2026-03-10', meetingType: 'Regular Meeting', processed: true, ...extra };
}

describe('attendance figures of the year', () => {
  it('shows dashes and no meetings when nothing processed falls in this year', () => {
    // Each record fails one condition only: the first is in the year but not processed, the second
    // is processed but dated one day before the year starts.
    const stats = attendanceStatistics(
      [meeting({ processed: false }), meeting({ id: 'old', date: '2025-12-31' })],
      [],
      [],
      today,
    );
    expect(stats.totalMeetings).toBe(0);
    // With no meetings there is nothing to divide by, so all five averages are dashes and not
    // "0.0".
    expect(Object.values(stats.averages)).toEqual(['--', '--', '--', '--', '--']);
    expect(stats.meetings).toEqual([]);
    expect(stats.loi).toMatchObject({
      totalMeetings: 0,
      averageAttendance: '--',
      participationRate: '0%',
      mostActive: [],
    });
  });

  it('counts present, named visitors only, and officers by the offices they hold now', () => {
    // The steward has an empty main office but a named subsidiary one, so he is an officer. The
    // last member has only spaces and an empty office name, which count as no office.
    const members = [
      member('wm', { offices: { mainOffice: 'Worshipful Master' } }),
      member('steward', { offices: { mainOffice: '', subsidiaryOffices: [{ officeName: 'Almoner' }] } }),
      member('plain', { offices: { mainOffice: '  ', subsidiaryOffices: [{ officeName: '' }] } }),
    ];
    // Only v1 counts as a visitor: v2 is marked as not attending and v3 has a name of spaces, so
    // their dining marks are ignored too. The second meeting has no visitor list at all and must
    // give zeros.
    const stats = attendanceStatistics(
      [
        meeting({
          membersAttending: ['wm', 'steward', 'plain'],
          membersDining: ['wm'],
          membersApologies: ['x', 'y'],
          visitors: [
            { id: 'v1', name: 'Bro. Green', dining: true },
            { id: 'v2', name: 'Bro. Grey', attending: false, dining: true },
            { id: 'v3', name: '   ', dining: true },
          ],
        }),
        meeting({ id: 'a2', date: '2026-01-05', membersAttending: ['plain'], visitors: undefined }),
      ],
      [],
      members,
      today,
    );
    expect(stats.meetings).toEqual([
      {
        id: 'a1',
        heading: '10/03/2026 - Regular Meeting',
        members: 3,
        officers: 2,
        visitors: 1,
        membersDining: 1,
        visitorsDining: 1,
        apologies: 2,
      },
      {
        id: 'a2',
        heading: '05/01/2026 - Regular Meeting',
        members: 1,
        officers: 0,
        visitors: 0,
        membersDining: 0,
        visitorsDining: 0,
        apologies: 0,
      },
    ]);
    // Totals are divided by the two meetings: members (3 + 1) / 2 = 2.0, officers (2 + 0) / 2 =
    // 1.0, visitors (1 + 0) / 2 = 0.5.
    expect(stats.averages).toEqual({
      members: '2.0',
      officers: '1.0',
      visitors: '0.5',
      membersDining: '0.5',
      visitorsDining: '0.5',
    });
  });
});

describe('Lodge of Instruction figures', () => {
  // Six members, of whom four are eligible: one is inactive and one is marked deceased.
  const members = [
    member('a'),
    member('b'),
    member('c'),
    member('d'),
    member('gone', { settings: { isActive: false } }),
    member('late', { settings: { isDeceased: true } }),
  ];
  const loi = (id: string, date: string, attendees: string[], extra: Partial<LoiMeetingLike> = {}) => ({
    id,
    date,
    attendees,
    ...extra,
  });

  it('rates participation over active members only, counting only them, and lists members among the most active', () => {
    // The last meeting belongs to 2025, so c and d have no attendance this year. The order of ids
    // differs between meetings to show that only the first meeting settles the order of ties.
    const meetings = [
      loi('l1', '2026-02-01', ['a', 'former', 'b']),
      loi('l2', '2026-03-01', ['former', 'a', 'b']),
      loi('l3', '2026-04-01', ['b', 'a', 'former']),
      loi('l0', '2025-11-01', ['c', 'd']),
    ];
    const stats = attendanceStatistics([], meetings, members, today).loi;
    expect(stats.totalMeetings).toBe(3);
    // The average includes "former", who is no member: 9 attendances over 3 meetings. The rate
    // leaves him out: 2 of 4 eligible members, or 50%.
    expect(stats.averageAttendance).toBe('3.0');
    expect(stats.participants).toBe(2);
    expect(stats.eligibleMembers).toBe(4);
    expect(stats.participationRate).toBe('50%');
    // a, former and b tie at three; "former" is chosen among the three but is no member.
    expect(stats.mostActive.map((entry) => entry.line)).toEqual(['A Brown: 3', 'B Brown: 3']);
  });

  it('never passes 100 % when people outside the active members attend', () => {
    // Seven people attend but only four are eligible. Dividing all attendees by the eligible
    // members would give 175%.
    const stats = attendanceStatistics(
      [],
      [loi('l1', '2026-02-01', ['a', 'b', 'c', 'd', 'gone', 'late', 'guest'])],
      members,
      today,
    ).loi;
    expect(stats.participationRate).toBe('100%');
    expect(`${stats.participants} of ${stats.eligibleMembers}`).toBe('4 of 4');
  });

  it('rounds the rate, picks the top three in first-met order and drops non-members after choosing', () => {
    // Ids are first met as c, x, b, d, a. Sorting by count gives b with 2, then c and x with 1
    // each, and the cut at three drops d and a. Then x goes because he is no member, and nobody
    // takes his place, so two lines remain.
    const stats = attendanceStatistics(
      [],
      [loi('l1', '2026-02-01', ['c', 'x', 'b']), loi('l2', '2026-02-08', ['b', 'd', 'a'])],
      [member('a'), member('b'), member('c')],
      today,
    ).loi;
    expect(stats.participationRate).toBe('100%');
    expect(stats.mostActive.map((entry) => entry.line)).toEqual(['B Brown: 2', 'C Brown: 1']);
    // One of three members is 33.33 per cent, shown as a whole number.
    const third = attendanceStatistics(
      [],
      [loi('l1', '2026-02-01', ['a'])],
      [member('a'), member('b'), member('c')],
      today,
    ).loi.participationRate;
    expect(third).toBe('33%');
  });

  it('describes each meeting with the older field names as fallbacks, newest first', () => {
    // The meetings are passed out of date order. The first uses only the older field names, the
    // second only the current ones, and the third has neither, so its texts must come from the
    // defaults.
    const stats = attendanceStatistics(
      [],
      [
        loi('old', '2026-01-10', ['a'], {
          topic: 'Third Degree',
          presenter: 'W Bro. Black',
          materials: 'Ritual',
        }),
        loi('new', '2026-05-10', [], {
          subject: 'First Degree',
          coach: 'W Bro. White',
          description: 'Opening',
        }),
        loi('bare', '2026-03-10', []),
      ],
      members,
      today,
    ).loi;
    expect(stats.meetings).toEqual([
      {
        id: 'new',
        heading: '10/05/2026 - First Degree',
        attendees: 0,
        coach: 'W Bro. White',
        subject: 'First Degree',
        description: 'Opening',
      },
      {
        id: 'bare',
        heading: '10/03/2026 - LoI Meeting',
        attendees: 0,
        coach: '--',
        subject: '--',
        description: undefined,
      },
      {
        id: 'old',
        heading: '10/01/2026 - Third Degree',
        attendees: 1,
        coach: 'W Bro. Black',
        subject: 'Third Degree',
        description: 'Ritual',
      },
    ]);
  });
});
