import type { MemberAddress } from '../../records/member';

/** Every demo date is the UTC calendar date of a moment counted from now, so the demo always looks current. */

function utcDay(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}

export function todayIso(): string {
  return utcDay(new Date());
}

/** Day d of month m of the year n years before this one. */
export function yearsAgoDate(years: number, month = 1, day = 15): string {
  const moment = new Date();
  moment.setUTCFullYear(moment.getUTCFullYear() - years, month - 1, day);
  return utcDay(moment);
}

/** Today's day of the month, n calendar months back; a day the earlier month lacks runs on into the next. */
export function monthsAgoDate(months: number): string {
  const moment = new Date();
  moment.setUTCMonth(moment.getUTCMonth() - months);
  return utcDay(moment);
}

export function randomBase36(length: number): string {
  let out = '';
  while (out.length < length) out += Math.random().toString(36).slice(2);
  return out.slice(0, length);
}

export function demoRecordId(prefix = 'demo'): string {
  return `${prefix}-${Date.now()}-${randomBase36(6)}`;
}

export function emptyDemoAddress(): MemberAddress {
  return {
    propertyNumber: '',
    propertyName: '',
    street: '',
    town: '',
    cityArea: '',
    postcode: '',
    country: 'United Kingdom',
  };
}

/** A whole number from min to max, both included. */
export function randomWhole(min: number, max: number): number {
  return min + Math.floor(Math.random() * (max - min + 1));
}
