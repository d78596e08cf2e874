/*
 * Runs the meeting reports through buildReport, by report id, on small fixed sets of members and
 * meetings and compares rows and summaries. The four members are shared by all groups, while each
 * group sets up its own meetings and wraps them with reportSources. The figures are picked to fall
 * on limits: shares exactly at a status boundary, averages that need rounding, ids that belong to
 * no member, and meetings outside the reported year.
 */
import { describe, expect, it } from 'vitest';
import { reportFilters, reportMember, reportSources } from '../../test-support/reportFixtures';
import type { AttendanceRecord } from '../records/attendanceRecord';
import { buildReport } from './generateReport';

const members = [
  reportMember({ id: 'a', forenames: 'Adam' }),
  reportMember({ id: 'b', forenames: 'Ben' }),
  reportMember({ id: 'c', forenames: 'Carl' }),
  reportMember({ id: 'd', forenames: 'Dan' }),
];

/**
 * Extra fields are spread last, so a test can add a subject, topic or coach, or replace a default.
 */
function loi(date: string, attendees: string[], fields: Record<string, unknown> = {}) {
  return { id: `loi-${date}`, lodgeId: 'L1', date, attendees, ...fields };
}

function record(id: string, date: string, meetingType: string, fields: Partial<AttendanceRecord> = {}) {
  return { id, date, meetingType, membersAttending: [], membersApologies: [], ...fields };
}

describe('Lodge of Instruction reports', () => {
  // a at 3 of 4, b at 2 of 4, c at 1 of 4, d at none.
  const meetings = [
    loi('2025-01-10', ['a', 'b', 'c'], { subject: 'Opening', coach: 'W Bro Pike' }),
    loi('2025-02-10', ['a', 'b'], { topic: 'Second degree' }),
    loi('2025-03-10', ['a', 'ghost']),
    loi('2025-04-10', []),
    loi('2024-12-10', ['d']),
  ];
  // The December 2024 meeting is the only one d attended, and it lies outside the reported year.
  // That leaves four meetings and d at none.
  const sources = reportSources({ members, loiMeetings: meetings });

  // Shares of 75, 50 and 25 percent sit exactly on the lower limits, which shows that each limit
  // belongs to the better status.
  it.each([
    ['a', '3', '75%', 'Excellent'],
    ['b', '2', '50%', 'Good'],
    ['c', '1', '25%', 'Fair'],
    ['d', '0', '0%', 'Needs Encouragement'],
  ])('ranks %s with %s meetings, %s, %s', (id, count, percent, status) => {
    const report = buildReport('loi-participation-ranking', sources);
    // Finds the row by the forename with a space on both sides, as it stands inside the name cell,
    // since the rank order differs from member order in general.
    const row = report.rows.find((cells) =>
      cells[1].includes(` ${members.find((m) => m.id === id)?.identity?.forenames} `),
    );
    // Skips rank, name and office.
    expect(row?.slice(3)).toEqual([count, percent, status]);
  });

  // Two of three is 66.67 percent, shown as 67% and still below the 75 needed for Excellent. Three
  // of three takes Perfect, which is tested before the percentage limits.
  it.each([
    [2, 3, '67%', 'Good'],
    [3, 3, '100%', 'Perfect'],
  ])('%i of %i gives %s and %s', (attended, total, percent, status) => {
    // Makes one meeting a month, with the member present at the first ones. The month is written
    // as "0" plus one digit, so a total may not go above 9.
    const list = Array.from({ length: total }, (_, i) => loi(`2025-0${i + 1}-01`, i < attended ? ['a'] : []));
    const report = buildReport(
      'loi-participation-ranking',
      reportSources({ members: [members[0]], loiMeetings: list }),
    );
    expect(report.rows[0].slice(4)).toEqual([percent, status]);
  });

  // Attending none of no meetings must not count as perfect, although the two numbers are equal.
  // The average is the plain text "0" here, without the decimal that other averages carry.
  it('a year without LoI meetings: everyone at 0% and Needs Encouragement, averages 0', () => {
    const empty = reportSources({ members, loiMeetings: meetings, filters: reportFilters({ year: '2023' }) });
    const ranking = buildReport('loi-participation-ranking', empty);
    expect(ranking.rows.map((row) => row.slice(4))).toEqual(members.map(() => ['0%', 'Needs Encouragement']));
    expect(ranking.summary?.at(-1)).toEqual({ label: 'Members with Perfect Attendance', value: 0 });
    const summary = buildReport('loi-attendance-summary', empty).summary;
    expect(summary?.find((entry) => entry.label === 'Average Attendance')?.value).toBe('0');
  });

  // Ben and Carl both have one meeting and follow member order, not the order in the attendee
  // list. Adam and Dan follow with none, and ties do not share a rank.
  it('equal counts keep member order and take consecutive positions', () => {
    const report = buildReport(
      'loi-participation-ranking',
      reportSources({ members, loiMeetings: [loi('2025-05-01', ['c', 'b'])] }),
    );
    expect(report.rows.map((row) => [row[0], row[1]])).toEqual([
      ['1', 'Bro  Ben Smith'],
      ['2', 'Bro  Carl Smith'],
      ['3', 'Bro  Adam Smith'],
      ['4', 'Bro  Dan Smith'],
    ]);
  });

  it('summary and meeting records, newest first, with an unknown attendee', () => {
    const summary = buildReport('loi-attendance-summary', sources);
    // Attendances are 3 + 2 + 2 + 0 = 7, and 7 / 4 = 1.75 is shown as 1.8. The four participants
    // are a, b, c and the unknown "ghost"; set against four active members that gives 100.0%,
    // although d never came.
    expect(summary.summary).toEqual([
      { label: 'Total LoI Meetings', value: 4 },
      { label: 'Total Attendances', value: 7 },
      { label: 'Average Attendance', value: '1.8' },
      { label: 'Participating Members', value: 4 },
      { label: 'Participation Rate', value: '100.0%' },
    ]);
    const records = buildReport('loi-meeting-records', sources);
    // Leaves out the count column. The second row shows that an id without a member still takes
    // its place in the list, as "Unknown".
    expect(records.rows.map((row) => [row[0], row[1], row[2], row[4]])).toEqual([
      ['10/04/2025', 'LoI Meeting', '-', 'No attendees'],
      ['10/03/2025', 'LoI Meeting', '-', 'Bro  Adam Smith, Unknown'],
      ['10/02/2025', 'Second degree', '-', 'Bro  Adam Smith, Bro  Ben Smith'],
      ['10/01/2025', 'Opening', 'W Bro Pike', 'Bro  Adam Smith, Bro  Ben Smith, Bro  Carl Smith'],
    ]);
  });
});

describe('committee and other meetings', () => {
  // The third meeting has no attendee list and must still give a row with zeros. The fourth has a
  // social title but belongs to 2024, so it appears in neither report.
  const committeeMeetings = [
    {
      id: 'm1',
      date: '2025-12-05',
      title: 'Christmas Social',
      expectedAttendees: [{ attended: true }, { attended: false }],
    },
    { id: 'm2', date: '2025-11-01', title: 'Social Committee', expectedAttendees: [{ attended: true }] },
    { id: 'm3', date: '2025-10-01', title: 'Visitors evening' },
    { id: 'm4', date: '2024-10-01', title: 'Christmas Social' },
  ];
  const attendanceRecords = [
    record('r1', '2025-12-05', 'Committee Meeting', {
      membersAttending: ['a', 'b', 'c'],
      membersApologies: ['d'],
    }),
    record('r2', '2025-03-01', 'Other Meeting', { membersAttending: ['a'] }),
    record('r3', '2025-03-02', 'Lodge of Instruction', { membersAttending: ['a', 'b'] }),
  ];
  const sources = reportSources({ members, committeeMeetings, attendanceRecords });

  // "Social Committee" holds a social word and a committee word, and the committee word keeps it
  // out of the other report. "Visitors evening" counts as social through "visit".
  it('a social title is in both reports, a committee title only in the committee report', () => {
    const committee = buildReport('committee-attendance', sources);
    // Two meetings share 5 December, and the one from the attendance records comes first. The
    // attendances 3 + 1 + 1 + 0 = 5 over four meetings give 1.25, rounded to 1.
    expect(committee.rows).toEqual([
      ['05/12/2025', 'Committee Meeting', '3', '1'],
      ['05/12/2025', 'Christmas Social', '1', '1'],
      ['01/11/2025', 'Social Committee', '1', '0'],
      ['01/10/2025', 'Visitors evening', '0', '0'],
    ]);
    expect(committee.summary).toEqual([
      { label: 'Total Committee Meetings', value: 4 },
      { label: 'Total Attendances', value: 5 },
      { label: 'Average Attendance per Meeting', value: 1 },
    ]);
    const other = buildReport('other-attendance', sources);
    expect(other.rows.map((row) => row[1])).toEqual([
      'Christmas Social',
      'Visitors evening',
      'Other Meeting',
    ]);
  });
});

describe('lodge attendance', () => {
  // The id "gone" belongs to no member but attends all three lodge meetings. The last record is of
  // another type, so c ends up without lodge attendance.
  const attendanceRecords = [
    record('r1', '2025-01-10', 'Lodge Meeting', {
      membersAttending: ['a', 'b', 'gone'],
      membersDining: ['a'],
    }),
    record('r2', '2025-03-10', 'Lodge Meeting', { membersAttending: ['a', 'gone'] }),
    record('r3', '2025-05-10', 'Lodge Meeting', { membersAttending: ['a', 'gone'] }),
    record('r4', '2025-06-10', 'Lodge of Instruction', { membersAttending: ['c'] }),
  ];
  const sources = reportSources({ members, attendanceRecords });

  // All 7 attendances, including the three of "gone", are divided by the two listed members with
  // records: 3.5 rounds up to 4.
  it('counts every attendance in the average while only the set counts as having records', () => {
    const report = buildReport('lodge-attendance-summary', sources);
    expect(report.summary).toEqual([
      { label: 'Total Lodge Meetings', value: 3 },
      { label: 'Total Members', value: 4 },
      { label: 'Members with Records', value: 2 },
      { label: 'Average Lodge Meetings Attended', value: 4 },
    ]);
    expect(report.rows.map((row) => row.slice(2))).toEqual([
      ['3', '10/05/2025'],
      ['1', '10/01/2025'],
      ['0', 'No records'],
      ['0', 'No records'],
    ]);
  });

  // Adam has three meetings and Carl and Dan none, so Ben with one is the only row. The empty last
  // cell is the contact column of a member without an email.
  it('low attendance lists only those at one or two meetings', () => {
    const report = buildReport('low-attendance', sources);
    expect(report.rows).toEqual([['Bro  Ben Smith', 'Brother', '1', '10/01/2025', '']]);
    const member = buildReport('member-lodge-attendance', sources);
    // Adam's cells are meetings, dinings and last date: he dined at one of his three meetings.
    expect(member.rows[0].slice(2)).toEqual(['3', '1', '10/05/2025']);
  });
});
