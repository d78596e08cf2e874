/*
 * Checks the 12 and 18 month flags against a frozen clock. Test dates are worked out backwards
 * from that moment, and contactFlags is called without its `now` argument, so both sides depend on
 * the same faked time. Members are built with just the groups the flags read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Member } from '../records/member';
import { type ContactFlags, contactFlags, MONTH_MS } from './contactFlags';

const NOW = Date.UTC(2025, 5, 15);

/** "YYYY-MM-DD" of the day that many months (of 30.44 days) before now. */
function monthsAgo(months: number): string {
  // Cutting off the time moves the date back to midnight UTC, so the real age can be up to a day
  // more than asked for.
  return new Date(NOW - months * MONTH_MS).toISOString().slice(0, 10);
}

function member(fields: {
  attended?: string[];
  admin?: Member['lodgeAdmin'];
  settings?: Member['settings'];
}) {
  return {
    id: 'm1',
    attendance: { records: (fields.attended ?? []).map((date) => ({ date, meeting: 'Lodge Meeting' })) },
    lodgeAdmin: fields.admin ?? {},
    settings: fields.settings ?? {},
  } satisfies Member;
}

const none: ContactFlags = {
  noContact12: false,
  noContact18: false,
  nonAttending12: false,
  nonAttending18: false,
};
const all: ContactFlags = {
  noContact12: true,
  noContact18: true,
  nonAttending12: true,
  nonAttending18: true,
};

beforeEach(() => {
  vi.useFakeTimers();
  // contactFlags falls back to Date.now(), which would otherwise drift away from NOW.
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('contactFlags', () => {
  it('flags nothing for a member who joined three months ago without attendance or apologies', () => {
    expect(contactFlags(member({ admin: { dateJoined: monthsAgo(3) } }), [])).toEqual(none);
  });

  it('flags everything without attendance, apologies or a join date', () => {
    // With no date to count from, the age is infinite and passes both limits.
    expect(contactFlags(member({}), [])).toEqual(all);
  });

  it('counts a recent apology as contact but not as attendance', () => {
    // The newer apology belongs to someone else and must be ignored. Contact is thus one month
    // old, while attendance is 13 months old and trips only the 12 month flag.
    const records = [
      { date: monthsAgo(1), membersApologies: ['m1'] },
      { date: monthsAgo(0.5), membersApologies: ['x'] },
    ];
    expect(contactFlags(member({ attended: [monthsAgo(13)] }), records)).toEqual({
      noContact12: false,
      noContact18: false,
      nonAttending12: true,
      nonAttending18: false,
    });
  });

  it.each([
    [11.9, none],
    [12.1, { ...none, noContact12: true, nonAttending12: true }],
    [18.5, all],
  ])('last attended %s months ago', (months, expected) => {
    expect(contactFlags(member({ attended: [monthsAgo(months)] }), [])).toEqual(expected);
  });

  it('counts from the join date once the first year has passed', () => {
    // Contact is counted from joining, 14 months ago. Attendance has no such fallback, so both of
    // its flags are set.
    expect(contactFlags(member({ admin: { dateJoined: monthsAgo(14) } }), [])).toEqual({
      ...all,
      noContact18: false,
    });
  });

  it('moves with the clock', () => {
    // From 1 July 2024 it is 349 days to the frozen day, about 11.5 months, and 396 days to 1
    // August 2025, about 13.
    const record = member({ attended: ['2024-07-01'] });
    expect(contactFlags(record, []).nonAttending12).toBe(false);
    vi.setSystemTime(Date.UTC(2025, 7, 1));
    expect(contactFlags(record, []).nonAttending12).toBe(true);
  });

  // These members have no attendance and no join date, so all four flags would be set if leaving
  // were not checked first.
  it.each([
    ['deceased', { settings: { isDeceased: true } }],
    ['with a date of death', { admin: { dateOfDeath: '2020-01-01' } }],
    ['excluded', { admin: { dateExcluded: '2020-01-01' } }],
    ['ceased', { admin: { dateCessation: '2020-01-01' } }],
  ])('flags nothing for a member %s', (_case, fields) => {
    expect(contactFlags(member(fields), [])).toEqual(none);
  });
});
