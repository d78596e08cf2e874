/*
 * Checks the computed schedule from its parts up to the whole. Meeting rules are expanded first,
 * then the reminders that surround one meeting, then birthdays, and at the end the function that
 * joins them for a lodge. Nearly all cases pass their own "now", since the same rule gives
 * different dates depending on where the two-year window starts; one case freezes the system clock
 * to check the default. Expected dates are written out in full, so a shift by a day or a lost year
 * shows at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBlankLodge, type Lodge, type RegularMeeting } from '../records/lodge';
import type { Member } from '../records/member';
import { DEFAULT_SCHEDULE_SETTINGS, mergeScheduleSettings } from '../records/settingsRecords';
import { buildBirthdayEvents } from './birthdayEvents';
import { computeScheduleEvents, expandRegularMeetings } from './lodgeSchedule';
import { nthWeekdayOfMonth } from './meetingRules';

// Every "now" is built from local components, so the cases read the same in any time zone.
function at(year: number, month: number, day: number, hour = 12): Date {
  // Takes months from 1 to 12 and turns them into the 0-based month of Date. Noon is the default
  // hour, so a meeting at midnight of the same day already lies behind "now".
  return new Date(year, month - 1, day, hour);
}

afterEach(() => {
  // One case below replaces Date with a fake; without this the frozen time would leak into later
  // cases.
  vi.useRealTimers();
});

function rule(occurrence: string, dayOfWeek: string, month: string, meetingType = 'Normal Meeting') {
  return { id: `meeting-${occurrence}${dayOfWeek}${month}`, occurrence, dayOfWeek, month, meetingType };
}

/**
 * Drops the reminders, which the expansion mixes in with the meetings, and keeps only the meeting
 * dates in sorted order.
 */
const meetingDates = (rules: RegularMeeting[], now: Date) =>
  expandRegularMeetings(rules, { now, settings: DEFAULT_SCHEDULE_SETTINGS })
    .filter((event) => event.type === 'meeting' || event.type === 'installation')
    .map((event) => event.date);

describe('meetings from the lodge rules', () => {
  it.each([
    [
      'Second Wednesday of June on 15 June 2025',
      rule('Second', 'Wednesday', 'June'),
      at(2025, 6, 15),
      ['2025-06-11', '2026-06-10', '2027-06-09'],
    ],
    [
      'Last Friday of June on 15 June 2025',
      rule('Last', 'Friday', 'June'),
      at(2025, 6, 15),
      ['2025-06-27', '2026-06-26'],
    ],
    [
      'Last Monday of June on 29 June 2025',
      rule('Last', 'Monday', 'June'),
      at(2025, 6, 29, 8),
      ['2026-06-29', '2027-06-28'],
    ],
    [
      'First Monday of January on 15 June 2025',
      rule('First', 'Monday', 'January'),
      at(2025, 6, 15),
      ['2026-01-05', '2027-01-04'],
    ],
    [
      'Third Thursday of December on 15 June 2025',
      rule('Third', 'Thursday', 'December'),
      at(2025, 6, 15),
      ['2025-12-18', '2026-12-17'],
    ],
  ])('%s', (_name, meetingRule, now, expected) => {
    // On 15 June 2025 the window ends on 15 June 2027. The Second Wednesday of 2025, four days
    // gone, is still listed, and 9 June 2027 is inside, which makes three. The Last Friday of June
    // 2027 is the 25th, after the end, so that rule gives two.
    expect(meetingDates([meetingRule], now)).toEqual(expected);
  });

  // The Sundays are 1, 8, 15 and 22 February. If the first day of the month were not counted, the
  // fourth would slip to 1 March.
  it('finds the Fourth Sunday of a February that starts on a Sunday', () => {
    // 1 February 2026 is a Sunday.
    expect(nthWeekdayOfMonth(at(2026, 1, 10), rule('Fourth', 'Sunday', 'February'))).toEqual(
      at(2026, 2, 22, 0),
    );
  });

  it.each([
    ['occurrence "2nd"', rule('2nd', 'Wednesday', 'March')],
    ['a day in lower case', rule('Second', 'wednesday', 'March')],
    ['a short month', rule('Second', 'Wednesday', 'Mar')],
    ['missing fields', { id: 'meeting-1' } as RegularMeeting],
  ])('an unreadable rule (%s) gives nothing while the other rules still work', (_name, broken) => {
    const now = at(2025, 6, 15);
    // The broken rule stands first, so an error or an early stop on it would also lose the dates
    // of the good rule.
    const events = expandRegularMeetings([broken, rule('Last', 'Friday', 'June')], { now });
    expect(events.filter((event) => event.type === 'meeting').map((event) => event.date)).toEqual([
      '2025-06-27',
      '2026-06-26',
    ]);
    // Reminder ids end with the date of their meeting too, so this also shows that the broken rule
    // left no reminders behind.
    expect(events.every((event) => event.id.endsWith('2025-06-27') || event.id.endsWith('2026-06-26'))).toBe(
      true,
    );
  });

  it('describes each meeting and marks the Installation rule', () => {
    const events = expandRegularMeetings(
      [rule('Second', 'Wednesday', 'June'), rule('Third', 'Saturday', 'October', 'Installation')],
      { now: at(2025, 6, 15), location: 'Freemasons Hall', settings: DEFAULT_SCHEDULE_SETTINGS },
    );
    // The id is made from the date alone, not from the rule's own id, and the description is the
    // rule written out in words.
    expect(events.find((event) => event.id === 'meeting-2025-06-11')).toEqual({
      id: 'meeting-2025-06-11',
      date: '2025-06-11',
      type: 'meeting',
      title: 'Lodge Meeting',
      description: 'Second Wednesday of June',
      location: 'Freemasons Hall',
      isRecurring: true,
      isFinalized: false,
    });
    expect(events.find((event) => event.id === 'meeting-2025-10-18')).toMatchObject({
      type: 'installation',
      title: 'Installation Meeting',
      description: 'Third Saturday of October',
    });
  });

  it('sorts by date and keeps the order of events added on one date', () => {
    // The First Monday falls before the Second Wednesday but is given after it, so the events are
    // added out of date order and need the sort.
    const events = expandRegularMeetings(
      [rule('Second', 'Wednesday', 'June'), rule('First', 'Monday', 'June')],
      {
        now: at(2025, 6, 15),
      },
    );
    const dates = events.map((event) => event.date);
    // Sorted as a copy, because sort works in place and would otherwise put dates itself in order
    // and make the check pass whatever came back. Year-month-day text sorts in calendar order.
    expect(dates).toEqual([...dates].sort());
    // Without settings every reminder falls on the meeting day, after the meeting itself.
    expect(events.filter((event) => event.date === '2026-06-10').map((event) => event.id)[0]).toBe(
      'meeting-2026-06-10',
    );
  });
});

describe('reminder events around a meeting', () => {
  const now = at(2025, 6, 15);
  // The rule gives meetings in 2025, 2026 and 2027. A reminder's id carries the date of its
  // meeting, not its own, so the id ending picks out the reminders of the 2026 meeting wherever
  // they fall.
  const one = (meetingType: string, settings = DEFAULT_SCHEDULE_SETTINGS) =>
    expandRegularMeetings([rule('Second', 'Wednesday', 'June', meetingType)], { now, settings }).filter(
      (event) => event.id.endsWith('-2026-06-10') && event.type === 'reminder',
    );

  it('gives a regular meeting its ten reminders with the default offsets', () => {
    // Dates are whole days counted from 10 June 2026: 26 April is 45 days before, 17 June is 7
    // days after and 10 July is 30 days after. The two reminders of 20 May keep the order in which
    // they were added.
    expect(one('Normal Meeting').map((event) => [event.title, event.date])).toEqual([
      ['Draft Lodge Summons', '2026-04-26'],
      ['Summons WM Approval', '2026-05-11'],
      ['Send Dining Reminder', '2026-05-13'],
      ['Finalize Lodge Summons', '2026-05-19'],
      ['Send Lodge Summons', '2026-05-20'],
      ['Provisional Catering Numbers', '2026-05-20'],
      ['Final Catering Numbers', '2026-05-31'],
      ['Final Dining Confirmation', '2026-06-03'],
      ['Draft Lodge Minutes', '2026-06-17'],
      ['Confirm Room Booking', '2026-07-10'],
    ]);
    // Unlike a meeting, a reminder has no location and is not marked as recurring.
    expect(one('Normal Meeting')[0]).toEqual({
      id: 'reminder-draftSummons-2026-06-10',
      date: '2026-04-26',
      type: 'reminder',
      title: 'Draft Lodge Summons',
      description: 'Draft Lodge Summons and send out to WM for approval',
      isRecurring: false,
      isFinalized: false,
    });
  });

  it('gives an Installation meeting four more after those', () => {
    const events = one('Installation');
    // The ten reminders of a regular meeting plus the four picked out by key below.
    expect(events).toHaveLength(14);
    const installation = events.filter((event) =>
      ['ugleNotification', 'submitL1Form', 'submitAnnualReturn', 'scheduleAudit'].some((key) =>
        event.id.startsWith(`reminder-${key}-`),
      ),
    );
    // They lie 30 days before and 7, 30 and 30 days after the meeting. Sorting by date spreads
    // them among the other ten, so they are filtered out by key and not taken from the end.
    expect(installation.map((event) => [event.title, event.date])).toEqual([
      ['UGLE Notification', '2026-05-11'],
      ['Submit L1 Form', '2026-06-17'],
      ['Submit Annual Return', '2026-07-10'],
      ['Schedule Accounts Audit', '2026-07-10'],
    ]);
  });

  it('follows the schedule settings: a switched-off reminder goes, a changed offset moves', () => {
    // Only two entries are given, the rest being left to the merge. The offset of -60 days moves
    // the approval from 11 May to 11 April 2026.
    const settings = mergeScheduleSettings({
      regularMeeting: {
        draftSummons: { enabled: false, days: -45 },
        wmApproval: { enabled: true, days: -60 },
      },
    });
    const events = one('Normal Meeting', settings);
    // The entry still has an offset of -45 days, so it is the enabled flag alone that removes the
    // reminder.
    expect(events.some((event) => event.title === 'Draft Lodge Summons')).toBe(false);
    expect(events.find((event) => event.title === 'Summons WM Approval')?.date).toBe('2026-04-11');
  });

  it('puts the reminders of a group missing from the settings on the meeting day', () => {
    // Taking the key out by destructuring leaves settings with no installation group at all, which
    // an empty merge would have filled in. The regular group keeps its default offsets, none of
    // which is 0, so only the four installation reminders land on the day.
    const { installationMeeting: _dropped, ...settings } = mergeScheduleSettings({});
    const onTheDay = one('Installation', settings)
      .filter((event) => event.date === '2026-06-10')
      .map((event) => event.title);
    expect(onTheDay).toEqual([
      'UGLE Notification',
      'Submit L1 Form',
      'Submit Annual Return',
      'Schedule Accounts Audit',
    ]);
  });
});

/**
 * The cast lets a case give only the parts of a member it needs.
 */
function member(id: string, fields: { identity?: object; settings?: object; notesFamily?: object }): Member {
  return { id, ...fields } as Member;
}

describe('birthdays', () => {
  const john = member('m1', {
    identity: { masonicTitle: 'W Bro', forenames: 'John', surname: 'Smith', dateOfBirth: '1960-07-20' },
    notesFamily: { partnerFirstName: 'Mary', partnerSurname: 'Smith', partnerDOB: '1970-01-05' },
  });

  it("lists this year's and next year's birthdays inside the two years ahead, with ages", () => {
    // Only the years 2025 and 2026 are tried: the partner's 5 January 2025 has passed, and 5
    // January 2027 is not listed although it lies within two years. Ages are the year of the event
    // less the year of birth, 2025 - 1960 = 65. Member and partner events are sorted together by
    // date.
    expect(buildBirthdayEvents([john], at(2025, 6, 15))).toEqual([
      {
        id: 'birthday-m1-2025',
        date: '2025-07-20',
        type: 'birthday',
        title: '🎂 W Bro John Smith',
        description: 'Birthday — 65 years',
        isRecurring: true,
        isFinalized: true,
      },
      {
        id: 'partner-birthday-m1-2026',
        date: '2026-01-05',
        type: 'partner-birthday',
        title: '🎁 Mary Smith',
        description: 'Partner of W Bro John Smith — 56 years',
        isRecurring: true,
        isFinalized: true,
      },
      expect.objectContaining({
        id: 'birthday-m1-2026',
        date: '2026-07-20',
        description: 'Birthday — 66 years',
      }),
    ]);
  });

  it("leaves out today's birthday but lists tomorrow's", () => {
    const today = member('m2', { identity: { dateOfBirth: '1980-06-15' } });
    const tomorrow = member('m3', { identity: { dateOfBirth: '1980-06-16' } });
    // At 9:00 on 15 June the birthday of that day is no longer ahead, so m2 first appears in 2026,
    // while m3 appears in both years.
    expect(buildBirthdayEvents([today, tomorrow], at(2025, 6, 15, 9)).map((event) => event.id)).toEqual([
      'birthday-m3-2025',
      'birthday-m2-2026',
      'birthday-m3-2026',
    ]);
  });

  // 2027 has no 29 February and 2028 has one, so the two years give different days. Seen from June
  // 2025, 1 March 2025 has already passed, which leaves one event.
  it.each([
    [at(2027, 1, 10), ['2027-03-01', '2028-02-29']],
    [at(2025, 6, 15), ['2026-03-01']],
  ])('a member born on 29 February has his birthday on 1 March in common years (now %s)', (now, dates) => {
    const leapling = member('m4', {
      identity: { forenames: 'Leo', surname: 'Day', dateOfBirth: '1964-02-29' },
    });
    const events = buildBirthdayEvents([leapling], now);
    expect(events.map((event) => event.date)).toEqual(dates);
    // A member without a title of his own is shown as "Bro".
    expect(events[0]?.title).toBe('🎂 Bro Leo Day');
  });

  // Three events are his birthdays in 2025 and 2026 and his partner's in 2026. A member who is
  // deceased or inactive loses his partner's event as well as his own, and a missing active flag
  // counts as active.
  it.each([
    ['deceased', { isDeceased: true }, 0],
    ['not active', { isActive: false }, 0],
    ['without an active flag', {}, 3],
    ['active', { isActive: true }, 3],
  ])('a member %s gets %i events for himself and his partner', (_name, settings, count) => {
    expect(buildBirthdayEvents([{ ...john, settings }], at(2025, 6, 15))).toHaveLength(count);
  });

  it.each([
    ['no name', { partnerDOB: '1970-01-05' }],
    ['a deceased partner', { partnerFirstName: 'Mary', partnerDOB: '1970-01-05', partnerDeceased: true }],
    ['an unreadable date', { partnerFirstName: 'Mary', partnerDOB: 'fifth of January' }],
  ])('a partner with %s gets no event', (_name, notesFamily) => {
    // The member himself is active here, so only the partner's details can hold the event back.
    const events = buildBirthdayEvents([{ ...john, notesFamily }], at(2025, 6, 15));
    expect(events.some((event) => event.type === 'partner-birthday')).toBe(false);
  });

  // 30 February is refused and not rolled over into March. The slashed form is read day first, so
  // 05/01 is 5 January, and a full timestamp counts by its day.
  it.each([
    ['1975-02-30', []],
    ['not known', []],
    ['', []],
    ['05/01/1960', ['2026-01-05']],
    ['1960-01-05T00:00:00.000Z', ['2026-01-05']],
  ])('reads the date of birth %j', (dateOfBirth, dates) => {
    const events = buildBirthdayEvents([member('m5', { identity: { dateOfBirth } })], at(2025, 6, 15));
    expect(events.map((event) => event.date)).toEqual(dates);
  });
});

describe('the computed schedule of a lodge', () => {
  // Takes unknown so that a case can pass a missing list, which the type of the field would not
  // allow.
  const lodge = (regularMeetings: unknown): Lodge => ({
    ...createBlankLodge(),
    meetings: { regularMeetings } as Lodge['meetings'],
  });
  const members = [member('m1', { identity: { dateOfBirth: '1960-07-20' } })];

  it('gives nothing at all, birthdays included, for a lodge without a list of rules', () => {
    expect(
      computeScheduleEvents(lodge(undefined), members, DEFAULT_SCHEDULE_SETTINGS, at(2025, 6, 15)),
    ).toEqual([]);
    // No lodge is treated like a lodge without a list: the members are not looked at.
    expect(computeScheduleEvents(null, members, DEFAULT_SCHEDULE_SETTINGS, at(2025, 6, 15))).toEqual([]);
  });

  // An empty list is still a list, which is what separates this from the case above; the two
  // birthdays are those of 2025 and 2026.
  it('gives birthdays only for an empty list of rules', () => {
    const events = computeScheduleEvents(lodge([]), members, DEFAULT_SCHEDULE_SETTINGS, at(2025, 6, 15));
    expect(events.map((event) => event.type)).toEqual(['birthday', 'birthday']);
  });

  it('lists the meetings with their reminders first, then the birthdays, at the current time', () => {
    // Only Date is faked, so real timers go on working. The call below leaves out its last
    // argument, and its default then reads the frozen time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2025, 6, 15));
    const events = computeScheduleEvents(
      lodge([rule('Last', 'Friday', 'June')]),
      members,
      DEFAULT_SCHEDULE_SETTINGS,
    );
    // The Last Friday of June falls in the window twice, each time as one meeting with ten
    // reminders, 2 * 11 = 22, and the two birthdays make 24.
    expect(events).toHaveLength(2 * 11 + 2);
    // The birthdays are appended and not merged by date: the one of July 2025 comes after the
    // meeting of June 2026.
    expect(events.slice(-2).map((event) => event.id)).toEqual(['birthday-m1-2025', 'birthday-m1-2026']);
  });
});
