/*
 * Pins down the attendance CSV in both directions: the exact lines written, and the lists read
 * back from files. The writing tests compare whole lines, so column order, quoting and blank
 * fields all count. A round trip then feeds written text to the reader, and further cases give it
 * older, headerless and empty files. The last table tests the line splitter that handles quotes
 * and the protective apostrophe.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceRecord } from '../records/attendanceRecord';
import type { Member } from '../records/member';
import { ATTENDANCE_CSV_HEADER, attendanceCsvText, readAttendanceCsv, splitCsvLine } from './attendanceCsv';

const member = (id: string, forenames: string, surname: string): Member => ({
  id,
  identity: { forenames, surname },
});
/**
 * The third member has no forenames, so his written name begins with "=" and exercises the formula
 * protection on the member side.
 */
const members = [
  member('m1', 'John', 'Smith'),
  member('m2', 'Alan', 'Carter'),
  member('m3', '', '=HYPERLINK("x")'),
];

/**
 * The given fields override the defaults, so a test states just what matters to it.
 */
const record = (fields: Partial<AttendanceRecord>): AttendanceRecord => ({
  id: 'a1',
  date: '2024-10-14',
  meetingType: 'Lodge Meeting',
  ...fields,
});

describe('attendanceCsvText', () => {
  it('writes the header, then each record newest first: members in first-seen order, then visitors', () => {
    // m2 is met first, in the attending list, and m1 later, in the expected list. Alan Carter is
    // therefore written before John Smith, although the members array has them the other way
    // round.
    const older = record({
      id: 'old',
      date: '2024-09-09',
      membersAttending: ['m2'],
      membersExpected: ['m1', 'm2'],
      membersApologies: [],
      membersDining: ['m2'],
      visitors: [
        {
          id: 'v1',
          name: 'Tom "Tiny" Lee',
          lodgeName: 'Example Lodge',
          lodgeNumber: '123',
          invitedBy: 'A Carter',
          dining: true,
        },
        { id: 'v2', name: 'Ray Dunn', attending: false, expected: true, lodge: 'Other Lodge 9' },
        { id: 'v3', name: '  ' },
      ],
    });
    // The id "gone" belongs to no member, and the row shows the id itself in place of a name.
    const newer = record({ id: 'new', date: '2024-10-14', membersApologies: ['gone'] });
    // A record with no members and no visitors gives no row at all, even though it is the newest.
    const empty = record({ id: 'empty', date: '2024-11-11' });
    // The input order is old, new, empty, so the output shows the sorting. Tom Lee has no
    // attending flag and counts as attended; Ray Dunn has attending false and gets just the
    // Expected mark. The visitor whose name is blank is left out. Separate lodge name and number
    // are joined as "Example Lodge No. 123".
    expect(attendanceCsvText([older, newer, empty], members).split('\n')).toEqual([
      ATTENDANCE_CSV_HEADER,
      '2024-10-14,"Lodge Meeting","gone",,,Y,,,',
      '2024-09-09,"Lodge Meeting","Alan Carter",Y,Y,,Y,,',
      '2024-09-09,"Lodge Meeting","John Smith",,Y,,,,',
      '2024-09-09,"Lodge Meeting","Tom ""Tiny"" Lee (Visitor)",Y,,,Y,"Example Lodge No. 123","A Carter"',
      '2024-09-09,"Lodge Meeting","Ray Dunn (Visitor)",,Y,,,"Other Lodge 9",""',
    ]);
    // Lines are separated by newlines, not ended by them, so the last one has none.
    expect(attendanceCsvText([older], members).endsWith('\n')).toBe(false);
  });

  it('writes a field that a spreadsheet would run as a formula with a leading quote', () => {
    const text = attendanceCsvText(
      [
        record({
          meetingType: '+Lodge',
          membersAttending: ['m3'],
          visitors: [
            { id: 'v', name: '@Bob', invitedBy: '-x' },
            { id: 'w', name: '\t=1+1', invitedBy: '\r=2' },
          ],
        }),
      ],
      members,
    );
    // A leading =, +, -, @, tab or carriage return gets an apostrophe before it, inside the
    // quotes. The check covers the meeting type, the names and the inviter, while an empty lodge
    // stays empty. Splitting at the newline alone keeps the carriage return within its field.
    expect(text.split('\n').slice(1)).toEqual([
      `2024-10-14,"'+Lodge","'=HYPERLINK(""x"")",Y,,,,,`,
      `2024-10-14,"'+Lodge","'@Bob (Visitor)",Y,,,,"","'-x"`,
      `2024-10-14,"'+Lodge","'\t=1+1 (Visitor)",Y,,,,"","'\r=2"`,
    ]);
  });
});

describe('readAttendanceCsv', () => {
  it('reads back what it wrote: a name with a double quote and one beginning with "="', () => {
    const written = attendanceCsvText(
      [
        record({
          membersAttending: ['m3'],
          membersDining: ['m3'],
          visitors: [
            {
              id: 'v1',
              name: 'Tom "Tiny" Lee',
              lodge: 'Example Lodge 123',
              invitedBy: 'A Carter',
              dining: true,
            },
            { id: 'v2', name: '=1+1', invitedBy: '@home' },
          ],
        }),
      ],
      members,
    );
    expect(readAttendanceCsv(written, members, 1000)).toEqual({
      membersAttending: ['m3'],
      membersExpected: [],
      membersApologies: [],
      membersDining: ['m3'],
      visitors: [
        {
          id: 'visitor-1000-1',
          name: 'Tom "Tiny" Lee',
          lodge: 'Example Lodge 123',
          invitedBy: 'A Carter',
          attending: true,
          dining: true,
        },
        { id: 'visitor-1000-2', name: '=1+1', lodge: '', invitedBy: '@home', attending: true, dining: false },
      ],
    });
  });

  it('gives a member once per list over several dates and skips unknown names and expected visitors', () => {
    // John Smith attends on two dates but is listed once, and the small "y" counts as a tick. The
    // row for "john smith" matches nobody because of its letter case, so no apology appears. Ray
    // Dunn is expected but not attended, and the last row has no name before the visitor mark, so
    // neither becomes a visitor. The blank line and the CRLF endings do no harm.
    const text = [
      ATTENDANCE_CSV_HEADER,
      '2024-09-09,"Lodge Meeting","John Smith",Y,,,,,',
      '2024-10-14,"Lodge Meeting","John Smith",y,Y,,Y,,',
      '',
      '2024-10-14,"Lodge Meeting","john smith",,,Y,,,',
      '2024-10-14,"Lodge Meeting","Ray Dunn (Visitor)",,Y,,,"Other Lodge 9",""',
      '2024-10-14,"Lodge Meeting"," (VISITOR)",Y,,,,,',
    ].join('\r\n');
    expect(readAttendanceCsv(text, members)).toEqual({
      membersAttending: ['m1'],
      membersExpected: ['m1'],
      membersApologies: [],
      membersDining: ['m1'],
      visitors: [],
    });
  });

  it('reads an older file without the visitor columns: every visitor present', () => {
    // The header lacks the lodge and inviter columns, which marks the older layout. Ray Dunn's
    // Attended field is blank, yet he is read as attending, and the two spaces before the visitor
    // mark are trimmed from his name.
    const text = [
      'Date,Meeting Type,Member Name,Attended,Expected,Apology,Dining',
      '2024-10-14,"Lodge Meeting","Ray Dunn  (visitor)",,Y,,Y',
    ].join('\n');
    expect(readAttendanceCsv(text, members, 5).visitors).toEqual([
      { id: 'visitor-5-0', name: 'Ray Dunn', lodge: '', invitedBy: '', attending: true, dining: true },
    ]);
  });

  it('reads a file without a header line by the usual positions, its first row taken as the header', () => {
    // The first row is used up as the header, so Alan Carter's tick there is lost. The other rows
    // have fewer fields than the full layout: John Smith's third mark is still read as an apology,
    // and Alan Carter's row without marks adds nothing.
    const text = [
      '2024-09-09,"Lodge Meeting","Alan Carter",Y,,,,,',
      '2024-10-14,"Lodge Meeting","John Smith",,,Y',
      '2024-10-14,x,"Alan Carter"',
    ].join('\n');
    expect(readAttendanceCsv(text, members)).toMatchObject({
      membersAttending: [],
      membersApologies: ['m1'],
      visitors: [],
    });
  });

  it('gives empty lists for an empty file', () => {
    // Lines holding nothing but spaces count as blank, so there isn't even a header to read.
    expect(readAttendanceCsv(' \n\n', members)).toEqual({
      membersAttending: [],
      membersExpected: [],
      membersApologies: [],
      membersDining: [],
      visitors: [],
    });
  });

  // The rows show in turn: a comma inside quotes doesn't split; spaces around fields go, a doubled
  // quote becomes one and a final comma adds an empty field; quotes may open in mid-field; and a
  // leading apostrophe is removed before "=" but kept before ordinary text.
  it.each([
    ['a,"b,c",d', ['a', 'b,c', 'd']],
    [' a , "x""y" ,', ['a', 'x"y', '']],
    ['ab"c,d"e', ['abc,de']],
    ["'=SUM(A1),'plain", ['=SUM(A1)', "'plain"]],
  ])('splits %j', (line, fields) => {
    expect(splitCsvLine(line)).toEqual(fields);
  });
});
