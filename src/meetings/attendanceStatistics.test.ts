/*
 * Checks with Vitest how attendees are classified, how names, offices and lodges are read, and how
 * meetings are grouped into years and summed. Small builders make members and records holding
 * little more than the fields a case needs, so a row shows the facts that decide its result. For
 * the classification table, classOf runs the real analysis on a meeting with one attendee and
 * folds the outcome into a short string. The later blocks call the readers, the year bucket, the
 * summary and the whole report directly.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceRecord, AttendanceVisitor } from '../records/attendanceRecord';
import type { Member } from '../records/member';
import { shortenPersonName, visitorLodgeLabel } from './attendanceNames';
import { normaliseOfficeText, normaliseOtherOffice, toSeniorOfficeCode } from './attendanceOffices';
import {
  analyseAttendanceRecord,
  buildAttendanceReport,
  masonicYearBucket,
  summariseAttendance,
} from './attendanceStatistics';

/**
 * Office and degree dates in the classification rows are read against this day, so moving it would
 * change their meaning: a resignation on 2024-10-20 is still to come here.
 */
const MEETING = '2024-10-14';

/**
 * The cast allows a member with only an id, a name and the fields under test. The id is added to
 * the surname, so 'm' has the short name "A Carterm".
 */
function member(id: string, fields: { offices?: Member['offices']; lodgeAdmin?: Member['lodgeAdmin'] } = {}) {
  return { id, identity: { forenames: 'Alan Brian', surname: `Carter${id}` }, ...fields } as Member;
}

/**
 * The spread comes last, so a case's own fields replace these defaults.
 */
function meeting(fields: Partial<AttendanceRecord> = {}): AttendanceRecord {
  return { id: 'a1', date: MEETING, meetingType: 'Lodge Meeting', membersAttending: [], ...fields };
}

/**
 * With a single attendee at most one list is filled, so the first one found is the answer. The two
 * office classes add the office, as in "senior:SW"; 'none' would mean the attendee reached no
 * list.
 */
function classOf(subject: Member): string {
  const analysis = analyseAttendanceRecord(meeting({ membersAttending: [subject.id] }), [subject]);
  for (const key of ['senior', 'other'] as const)
    if (analysis[key].length) return `${key}:${analysis[key][0].office}`;
  for (const key of ['third', 'second', 'first', 'honorary'] as const) if (analysis[key].length) return key;
  return 'none';
}

describe('classifying one attendee', () => {
  // The rows fix the precedence: a senior office beats any other office, an office beats honorary
  // standing, and the degree decides last. In the first row both offices are senior, and SW wins
  // over Secretary by its place in the list of senior offices.
  it.each<[string, Member, string]>([
    [
      'Senior Warden and Secretary counts once, as SW',
      member('m', {
        offices: { mainOffice: 'Secretary', subsidiaryOffices: [{ officeName: 'Senior Warden' }] },
      }),
      'senior:SW',
    ],
    ['"Sec." is the Secretary', member('m', { offices: { mainOffice: 'Sec.' } }), 'senior:Secretary'],
    ['"W.M." matches nothing', member('m', { offices: { mainOffice: 'W.M.' } }), 'other:W.M.'],
    ['only office Past Master: by degree', member('m', { offices: { mainOffice: 'Past Master' } }), 'third'],
    [
      'main office not installed: by degree',
      member('m', { offices: { mainOffice: 'WM', mainOfficeNotInstalled: true } }),
      'third',
    ],
    [
      'office from after the meeting: by degree',
      member('m', { offices: { mainOffice: 'JW', mainOfficeDate: '2024-11-01' } }),
      'third',
    ],
    [
      'a past office held on the date',
      member('m', {
        offices: {
          pastOffices: [{ officeName: 'JW', dateAppointed: '2023-10-01', dateResigned: '2024-10-20' }],
        },
      }),
      'senior:JW',
    ],
    [
      'a past office without an appointment date is not held',
      member('m', { offices: { pastOffices: [{ officeName: 'JW', dateResigned: '2024-10-20' }] } }),
      'third',
    ],
    [
      'Charity Steward keeps his title',
      member('m', { offices: { mainOffice: 'Charity Steward' } }),
      'other:Charity Steward',
    ],
    [
      'Assistant Steward counts as Steward',
      member('m', { offices: { mainOffice: 'Assistant Steward' } }),
      'other:Steward',
    ],
    [
      'other offices sorted by their place',
      member('m', { offices: { mainOffice: 'Almoner', subsidiaryOffices: [{ officeName: 'SD' }] } }),
      'other:Senior Deacon',
    ],
    [
      'raised after the meeting, passed before it',
      member('m', { lodgeAdmin: { datePassed: '2024-01-01', dateRaised: '2024-12-01' } }),
      'second',
    ],
    ['no degree dates', member('m'), 'third'],
    [
      'initiated only, before the meeting',
      member('m', { lodgeAdmin: { dateInitiated: '2024-05-01' } }),
      'first',
    ],
    [
      'every degree date after the meeting, with a raising date',
      member('m', { lodgeAdmin: { dateInitiated: '2024-11-01', dateRaised: '2025-02-01' } }),
      'third',
    ],
    [
      'initiated after the meeting only',
      member('m', { lodgeAdmin: { dateInitiated: '2024-11-01' } }),
      'first',
    ],
    ['honorary', member('m', { lodgeAdmin: { isHonorary: true, dateHonorary: '2020-01-01' } }), 'honorary'],
    [
      'honorary only after the meeting: by degree',
      member('m', {
        lodgeAdmin: { isHonorary: true, dateHonorary: '2025-01-01', dateInitiated: '2024-01-01' },
      }),
      'first',
    ],
    [
      'an officer who is honorary counts as officer',
      member('m', { offices: { mainOffice: 'Tyler' }, lodgeAdmin: { isHonorary: true } }),
      'senior:Tyler',
    ],
  ])('%s', (_case, subject, expected) => {
    // For the member passed on 2024-01-01 and raised on 2024-12-01, the raising comes too late for
    // the October meeting, so the passing decides and the result is 'second'.
    expect(classOf(subject)).toBe(expected);
  });

  it('counts an id once, and ids without a member as no longer listed', () => {
    // Three ids go in: the repeated 'm' must give one name, and 'gone' has no member and so only
    // raises the unknown count.
    const analysis = analyseAttendanceRecord(meeting({ membersAttending: ['m', 'm', 'gone'] }), [
      member('m'),
    ]);
    expect(analysis.third).toEqual(['A Carterm']);
    expect(analysis.unknownMembers).toBe(1);
  });

  it('counts present, named visitors by inviter and lodge', () => {
    // Two of the four must drop out: v3 because attending is false, v4 because its name is blank.
    // v1 and v2 have no attending field and still count as present.
    const visitors: AttendanceVisitor[] = [
      {
        id: 'v1',
        name: 'John Smith',
        invitedBy: 'W Bro Alan Brian Carter',
        lodge: 'Example Lodge 123',
        lodgeNumber: '123',
      },
      { id: 'v2', name: 'Ian Hope', lodgeNumber: 456 },
      { id: 'v3', name: 'Not Yet', attending: false },
      { id: 'v4', name: '   ' },
    ];
    const analysis = analyseAttendanceRecord(meeting({ visitors }), []);
    expect(analysis.visitors).toBe(2);
    // Spreading the map into pairs checks its insertion order as well as its counts. v2 names no
    // inviter, hence "Not stated".
    expect([...analysis.inviters]).toEqual([
      ['A Carter', 1],
      ['Not stated', 1],
    ]);
    // The number 123 is already part of v1's lodge text and must not be added again; v2 has a
    // number alone.
    expect([...analysis.lodges]).toEqual([
      ['Example Lodge 123', 1],
      ['Lodge No. 456', 1],
    ]);
  });
});

describe('readers of names and offices', () => {
  // Leading titles go, whatever their case, dots or spacing, and the first initial and last word
  // stay. "Brother" in full is not taken as a title, so it supplies the initial B.
  it.each([
    ['W Bro Alan Brian Carter', 'A Carter'],
    ['  v.w.bro.   Rev  John   Smith ', 'J Smith'],
    ['RWBro Dr. Ian Hope', 'I Hope'],
    ['Bro Smith', 'Smith'],
    ['Brother John Smith', 'B Smith'],
    ['', ''],
  ])('shortenPersonName(%j) is %j', (name, short) => {
    expect(shortenPersonName(name)).toBe(short);
  });

  // Dots split "W.M." into "w m", which has no senior code, while "Sec." merely loses its dot and
  // is known. That is why the classification table expects 'other:W.M.'.
  it.each([
    ['Sec.', 'sec', 'Secretary'],
    ['W.M.', 'w m', undefined],
    ['Outer Guard', 'outer guard', 'Tyler'],
    ['Master', 'master', 'WM'],
  ])('%j normalises to %j (senior code %j)', (office, normalised, code) => {
    expect(normaliseOfficeText(office)).toBe(normalised);
    expect(toSeniorOfficeCode(office)).toBe(code);
  });

  // Undefined means the text gives no other office, as for a past office or an empty string. "DC"
  // is expanded, but "D.C." stays as written.
  it.each([
    ['Past Senior Warden', undefined],
    ['', undefined],
    ['D.C.', 'D.C.'],
    ['DC', 'Director of Ceremonies'],
    [' Organist ', 'Organist'],
  ])('normaliseOtherOffice(%j) is %j', (office, result) => {
    expect(normaliseOtherOffice(office)).toBe(result);
  });

  // When both lodgeName and lodge are given, lodgeName wins and gets the number. The title shows
  // only the row index (%#), as the visitor is an object.
  it.each<[AttendanceVisitor, string]>([
    [{ id: 'v', lodge: 'Example Lodge 123', lodgeNumber: 123 }, 'Example Lodge 123'],
    [{ id: 'v', lodgeNumber: '456' }, 'Lodge No. 456'],
    [{ id: 'v', lodgeName: 'Old Form', lodge: 'ignored', lodgeNumber: '7' }, 'Old Form No. 7'],
    [{ id: 'v' }, 'Lodge not stated'],
  ])('visitorLodgeLabel %#', (visitor, label) => {
    expect(visitorLodgeLabel(visitor)).toBe(label);
  });
});

describe('year buckets', () => {
  // A date with a time but no zone is parsed as local time, while a bare date would be read as
  // UTC. Noon also keeps clear of the midnight at which a year may start.
  const at = (date: string) => new Date(`${date}T12:00:00`).getTime();

  // Without installations the year starts on 1 October. With one on 14 October, the 7th still
  // belongs to the year before and the 14th opens the new one. January 2025 precedes 1 October
  // 2025, the fallback start for that year, so it falls in 2024–25.
  it.each([
    ['2024-09-30', [], '2023–24'],
    ['2024-10-01', [], '2024–25'],
    ['2024-10-07', [at('2024-10-14')], '2023–24'],
    ['2024-10-14', [at('2024-10-14')], '2024–25'],
    ['2025-01-05', [at('2024-10-14')], '2024–25'],
  ])('a meeting on %s with installations %j falls in %s', (date, installations, label) => {
    expect(masonicYearBucket(at(date), installations, 10).label).toBe(label);
  });

  // The dates lie on both sides of the possible year starts, and 'soon' cannot be read as a date.
  // Only 'jan' is processed, which the last list of the whole-period test depends on.
  const records: AttendanceRecord[] = [
    meeting({ id: 'sep', date: '2024-09-30', membersAttending: ['m'] }),
    meeting({ id: 'oct', date: '2024-10-07', membersAttending: ['m'] }),
    meeting({ id: 'jan', date: '2025-01-13', membersAttending: ['m'], processed: true }),
    meeting({ id: 'undated', date: 'soon', membersAttending: ['m'] }),
  ];
  // Reduces a report to year labels and record ids, so the expectations show nothing but grouping
  // and order.
  const yearsOf = (list: AttendanceRecord[], options: Parameters<typeof buildAttendanceReport>[2]) =>
    buildAttendanceReport(list, [member('m')], options).years.map((y) => [
      y.year,
      y.meetings.map((m) => m.record.id),
    ]);

  it('groups by calendar year, newest first, undated last', () => {
    expect(yearsOf(records, { yearMode: 'calendar' })).toEqual([
      ['2025', ['jan']],
      ['2024', ['oct', 'sep']],
      ['Date not recorded', ['undated']],
    ]);
  });

  it('groups by masonic year from the installation month without an Installation meeting', () => {
    // 7 October lies after the 1 October start and joins January in 2024–25; 30 September is one
    // day short of it.
    expect(yearsOf(records, { yearMode: 'masonic', installationMonth: 10 })).toEqual([
      ['2024–25', ['jan', 'oct']],
      ['2023–24', ['sep']],
      ['Date not recorded', ['undated']],
    ]);
  });

  it('starts the masonic year at a recorded Installation meeting, with or without attendance', () => {
    // This meeting has no attendance, so it appears in no year, yet its date moves the start of
    // the year from the 1st to the 14th and so pushes 'oct' back into 2023–24.
    const install = meeting({ id: 'inst', date: '2024-10-14', meetingType: 'Installation Meeting' });
    expect(yearsOf([...records, install], { yearMode: 'masonic', installationMonth: 10 })).toEqual([
      ['2024–25', ['jan']],
      ['2023–24', ['oct', 'sep']],
      ['Date not recorded', ['undated']],
    ]);
  });

  // Zero, text and a missing value fall back to October, while 13 is held at 12. The report does
  // not return the month, so it is read from the rule's wording.
  it.each([
    [0, 'October'],
    [13, 'December'],
    ['October', 'October'],
    [undefined, 'October'],
    [3, 'March'],
  ])('an installation month of %j reads as %s', (installationMonth, month) => {
    const report = buildAttendanceReport([], [], { yearMode: 'masonic', installationMonth });
    expect(report.yearRule).toContain(`(or 1 ${month}, the Installation month`);
  });

  it('labels the whole period and lists records without attendance and unprocessed ones', () => {
    // One visitor who is not attending and no members do not amount to attendance, so this record
    // belongs in notRecorded. Its date is the latest of all and must not stretch the period label.
    const onlyExpected = meeting({
      id: 'expected',
      date: '2025-02-10',
      visitors: [{ id: 'v', name: 'John Smith', attending: false }],
    });
    const report = buildAttendanceReport([...records, onlyExpected], [member('m')], {});
    expect(report.yearMode).toBe('calendar');
    expect(report.yearRule).toBe('Years are calendar years (1 January to 31 December).');
    expect(report.total.label).toBe('30/09/2024 to 13/01/2025');
    // The undated meeting is counted here, although it gives no end to the label above.
    expect(report.total.meetings).toBe(4);
    expect(report.notRecorded.map((r) => r.id)).toEqual(['expected']);
    expect(report.notProcessed.map((r) => r.id)).toEqual(['oct', 'sep', 'undated']);
  });

  it('sums the meetings and counts each senior office once a meeting', () => {
    // 'x' is in no member list, so each of the two meetings adds one senior and one unknown
    // attendee.
    const wm = member('w', { offices: { mainOffice: 'WM' } });
    const analyses = ['2024-01-01', '2024-02-01'].map((date) =>
      analyseAttendanceRecord(meeting({ date, membersAttending: ['w', 'x'] }), [wm]),
    );
    const summary = summariseAttendance('2024', analyses);
    expect(summary).toMatchObject({ meetings: 2, senior: 2, unknownMembers: 2 });
    expect(summary.seniorPresence.get('WM')).toBe(2);
    // Expects 0 rather than undefined: an office nobody filled must still have its entry.
    expect(summary.seniorPresence.get('Tyler')).toBe(0);
  });
});
