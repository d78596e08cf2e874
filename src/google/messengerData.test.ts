/*
 * Checks the payload built from lodge records, its hash, and the defaults for online services. The
 * `build` helper fixes the date at 2026-01-10 and supplies default settings, so the window edges
 * are known and a test passes only the records it cares about. Expected values show what is kept,
 * what is dropped and which fallback fills a gap. The hash test builds the same data twice to show
 * that the creation time plays no part.
 */
import { describe, expect, it } from 'vitest';
import { refMember } from '../../test-support/bookingReferenceCases';
import { lodgeRecord } from '../../test-support/lodgeRecord';
import type { DiningEvent } from '../dining/diningEvent';
import type { ScheduleEvent } from '../meetings/scheduleEvent';
import type { Lodge } from '../records/lodge';
import type { MeetingRsvp } from '../records/meetingRsvp';
import type { SummonsDraft } from '../records/summonsDraft';
import { buildMessengerData, type MessengerDataInput, messengerDataHash } from './messengerData';
import { withOnlineServiceDefaults } from './onlineServices';

/**
 * Gives a window ending on 2026-03-11, 60 days on; dinners start from 2026-01-08, the rest from
 * this day.
 */
const TODAY = '2026-01-10';

/**
 * A stored event with an empty title, so the fallback title applies unless `extra` sets one.
 */
function meeting(date: string, extra: Partial<ScheduleEvent> = {}): ScheduleEvent {
  return {
    id: `manual-${date}`,
    date,
    type: 'meeting',
    title: '',
    description: '',
    isRecurring: false,
    isFinalized: false,
    ...extra,
  };
}

function rsvp(date: string, extra: Partial<MeetingRsvp> = {}): MeetingRsvp {
  return { meetingDate: date, recipients: [], ...extra } as MeetingRsvp;
}

/**
 * `extra` is spread last, so a `lodge` inside it replaces the `lodge` argument.
 */
function build(
  extra: Partial<MessengerDataInput> = {},
  lodge: Lodge = lodgeRecord({ id: 'l1', name: 'St Aldhelm', number: '1234' }),
) {
  return buildMessengerData({
    lodge,
    today: TODAY,
    settings: withOnlineServiceDefaults(undefined).messenger,
    ...extra,
  });
}

describe('Messenger payload', () => {
  it('keeps dinners from two days back and meetings to 60 days ahead', () => {
    const data = build({
      diningEvents: [
        { id: 'd2', date: '2026-01-08' },
        { id: 'd3', date: '2026-01-07T19:00' },
      ],
      scheduleEvents: [
        meeting('2026-03-11'),
        meeting('2026-03-12'),
        meeting('2026-01-09'),
        meeting('2026-01-20', { type: 'manual' }),
      ],
    });
    // d3 has a time part, but only its first ten characters count: 2026-01-07 is one day before
    // the window.
    expect(data.dining.map((d) => d.id)).toEqual(['d2']);
    // The last day is included and 2026-03-12 is not. The meeting of 2026-01-09 is already past,
    // and the type `manual` is not a meeting.
    expect(data.meetings.map((m) => m.date)).toEqual(['2026-03-11']);
    // There is no summons draft for the date, so time and dress stay empty strings.
    expect(data.meetings[0]).toMatchObject({ title: 'Lodge Meeting', time: '', venue: '', dress: '' });
  });

  it('names a lodge without a name "The Lodge" and its sender "Lodge Secretary"', () => {
    const lodge = lodgeRecord({ id: 'l1', name: '', number: '77' });
    const data = build(
      {
        lodge: {
          ...lodge,
          meetingRsvps: {
            '2026-01-20': rsvp('2026-01-20', {
              recipients: [
                {
                  id: 'm-1',
                  kind: 'member',
                  name: ' Adam ',
                  email: '',
                  include: true,
                  token: 'ABC234',
                  status: 'none',
                },
              ],
            }),
          },
        },
      },
      lodge,
    );
    // The payload uses two different fallbacks for an empty name: "The Lodge" in the name and
    // plain "Lodge" before "Secretary".
    expect(data.lodge).toEqual({
      name: 'The Lodge No. 77',
      number: '77',
      fromName: 'Lodge Secretary',
      replyTo: '',
    });
    // A member's own lodge is built from the parts that exist, so an empty name leaves just "No.
    // 77" without a leading space.
    expect(data.rsvps[0]!.people[0]).toMatchObject({
      name: 'Adam',
      lodge: 'No. 77',
      guestOf: '',
      visitor: false,
    });
  });

  it('carries living members with an address, the second address when the first is empty', () => {
    const members = [
      refMember('a', 'Adam', 'Hartley', {
        identity: { forenames: 'Adam', surname: 'Hartley', email1: '', email2: ' adam@x.test ' },
      }),
      refMember('b', 'Brian', 'Cole', {
        identity: { forenames: 'Brian', surname: 'Cole', email1: 'b@x.test' },
        settings: { isDeceased: true },
      }),
      refMember('c', 'Carl', 'Dean', {
        identity: { forenames: 'Carl', surname: 'Dean', email1: 'c@x.test' },
        lodgeAdmin: { dateCessation: '2025-01-01' },
      }),
      refMember('d', 'Derek', 'Eve'),
    ];
    const data = build({ members });
    // Brian is left out as deceased and Derek for want of an address. Carl stays: a cessation date
    // does not make him count as dead.
    expect(data.members).toEqual([
      { id: 'a', name: 'Adam Hartley', email: 'adam@x.test' },
      { id: 'c', name: 'Carl Dean', email: 'c@x.test' },
    ]);
    // The roster follows another rule: Carl has left and is missing, while Derek is listed even
    // without an address. Eve stands before Hartley, so the order is not that of the input.
    expect(data.roster.map((r) => r.label)).toEqual(['Derek Eve', 'Adam Hartley']);
    expect(data.roster[0]!.email).toBe('');
    // A member who has left takes no reference code either.
    expect(Object.values(data.memberRefs)).not.toContain('MemDean');
  });

  it('gives a Cognito dinner no form id and prefers an older Google reply form to an open Cognito one', () => {
    const dinner: DiningEvent = {
      id: 'd1',
      date: '2026-01-20',
      formProvider: 'cognito',
      formId: 'g-form',
      bankDetails: { payee: 'Lodge' },
    };
    const lodge = lodgeRecord({ id: 'l1', name: 'St Aldhelm' });
    // The cast allows `open` to stay undefined, as it does for the Google form below.
    const form = (provider: 'google' | 'cognito', formId: string, open?: boolean) =>
      ({ provider, formId, open, formUrl: '', editUrl: '', q: {}, createdAt: '' }) as MeetingRsvp['openRsvp'];
    const data = build(
      {
        diningEvents: [dinner],
        lodge: {
          ...lodge,
          meetingRsvps: {
            '2026-01-20': rsvp('2026-01-20', {
              openRsvp: form('cognito', 'c1', true),
              rsvpForm: form('google', 'g1'),
            }),
          },
        },
      },
      lodge,
    );
    // The bank details hold a payee but no account number, so the whole bank entry becomes null.
    expect(data.dining[0]).toMatchObject({ formId: '', bank: null });
    // The open Cognito form is passed over, and g1 has no `open` flag, which reads as false. No
    // meeting is listed for the date, so the title is the fallback.
    expect(data.rsvps[0]).toMatchObject({ formId: 'g1', open: false, title: 'Lodge Meeting' });
  });

  it('hashes the same records alike whatever the time, and a paid flag changes it', () => {
    const dinner = (paid: boolean): DiningEvent => ({
      id: 'd1',
      date: '2026-01-20',
      diners: [{ id: 'x', name: 'Adam Hartley', memberEmail: 'a@x.test', paid }],
    });
    const first = build({ diningEvents: [dinner(false)] });
    // Sets a clearly different time, because two builds in a row could carry the same one and
    // prove nothing.
    const second = { ...build({ diningEvents: [dinner(false)] }), generatedAt: '2000-01-01T00:00:00.000Z' };
    expect(messengerDataHash(second)).toBe(messengerDataHash(first));
    expect(messengerDataHash(build({ diningEvents: [dinner(true)] }))).not.toBe(messengerDataHash(first));
    // The hash is written in base 36, hence digits and lower-case letters.
    expect(messengerDataHash(first)).toMatch(/^[0-9a-z]+$/);
  });

  // The second Wednesday of February 2026 is the 11th (the first is the 4th), which is also the
  // draft's `meetingDate`; that match brings in the time and dress.
  it("lists next month's meeting from the lodge's rule with the summons draft's time", () => {
    const base = lodgeRecord({ id: 'l1', name: 'St Aldhelm' });
    const lodge: Lodge = {
      ...base,
      meetings: {
        ...base.meetings,
        regularMeetings: [
          {
            id: 'r1',
            occurrence: 'Second',
            dayOfWeek: 'Wednesday',
            month: 'February',
            meetingType: 'Regular',
          },
        ],
      },
      summonsDrafts: [
        { meetingDate: '2026-02-11', time: '18:30', venue: '', dress: 'Dark suit' } as SummonsDraft,
      ],
    };
    const data = build({}, lodge);
    expect(data.meetings).toEqual([
      {
        id: 'meeting-2026-02-11',
        date: '2026-02-11',
        title: 'Lodge Meeting',
        time: '18:30',
        venue: '',
        dress: 'Dark suit',
      },
    ]);
  });

  it('is complete with nothing in the window', () => {
    const data = build({ members: undefined });
    // The order of the keys is tested too. The hash is taken over the JSON text, so moving a key
    // would change it for unchanged records and cause another upload.
    expect(Object.keys(data)).toEqual([
      'v',
      'generatedAt',
      'lodge',
      'settings',
      'paypalEmail',
      'members',
      'memberRefs',
      'meetings',
      'lois',
      'dining',
      'roster',
      'rsvps',
      'feedSheetId',
    ]);
    // With default settings passed in, these are the values the script receives for a lodge that
    // has chosen nothing.
    expect(data.settings).toEqual({
      bookingConfirmations: true,
      reminders: { meeting: true, dining: true, loi: false },
      reminderDays: [7, 3, 1],
      thankYou: true,
      feedback: true,
      sendHour: 9,
    });
  });
});

describe('online-service defaults', () => {
  // The stored record names only `loi`; a shallow merge would lose `meeting` and `dining`.
  it('keeps the default reminders a stored record leaves out', () => {
    const services = withOnlineServiceDefaults({
      paypalEnabled: true,
      messenger: { reminders: { loi: true }, sendHour: 12 },
    });
    expect(services.formProvider).toBe('google');
    expect(services.messenger.reminders).toEqual({ meeting: true, dining: true, loi: true });
    expect(services.messenger.sendHour).toBe(12);
    expect(services.messenger.thankYou).toBe(true);
  });
});
