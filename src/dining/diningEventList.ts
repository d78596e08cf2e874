/** The Dining screen's event list: which Festive Boards are upcoming, which past, and their dates. */

import { googleAddresses } from '../google/googleAddresses';
import { MONTH_NAMES, WEEKDAY_NAMES } from '../records/lodge';
import type { DiningEvent } from './diningEvent';

export const PAST_EVENTS_SHOWN = 5;

/** Midnight UTC of the event's day; NaN when the date does not read. */
function dayStart(date: unknown): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof date === 'string' ? date : '');
  if (!match) return Number.NaN;
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

export interface EventListing {
  upcoming: DiningEvent[];
  past: DiningEvent[];
}

/**
 * Latest first. An event is upcoming while midnight UTC of its day has not passed, so one dated today is
 * already past; only the five most recent past events are listed.
 */
export function listDiningEvents(events: readonly DiningEvent[], now: number = Date.now()): EventListing {
  const sorted = [...events].sort((a, b) => {
    const left = dayStart(a.date);
    const right = dayStart(b.date);
    if (Number.isNaN(left) || Number.isNaN(right))
      return Number.isNaN(left) ? 1 : Number.isNaN(right) ? -1 : 0;
    return right - left;
  });
  const upcoming = sorted.filter((event) => dayStart(event.date) >= now);
  const past = sorted.filter((event) => !(dayStart(event.date) >= now)).slice(0, PAST_EVENTS_SHOWN);
  return { upcoming, past };
}

function calendar(date: unknown): Date | null {
  const start = dayStart(date);
  return Number.isNaN(start) ? null : new Date(start);
}

/** "Saturday 14 March 2026"; the text itself when it is no date. */
export function longEventDate(date: unknown): string {
  const day = calendar(date);
  if (!day) return typeof date === 'string' ? date : '';
  return `${WEEKDAY_NAMES[day.getUTCDay()]} ${day.getUTCDate()} ${MONTH_NAMES[day.getUTCMonth()]} ${day.getUTCFullYear()}`;
}

/** "Sat 14 Mar 2026", as an upcoming card shows it. */
export function shortEventDate(date: unknown): string {
  const day = calendar(date);
  if (!day) return typeof date === 'string' ? date : '';
  return `${WEEKDAY_NAMES[day.getUTCDay()]!.slice(0, 3)} ${day.getUTCDate()} ${MONTH_NAMES[day.getUTCMonth()]!.slice(0, 3)} ${day.getUTCFullYear()}`;
}

/** "14/03/2026", as a past card shows it. */
export function numericEventDate(date: unknown): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof date === 'string' ? date : '');
  return match ? `${match[3]}/${match[2]}/${match[1]}` : typeof date === 'string' ? date : '';
}

/** The Google form's editor at its responses tab. */
export function formResponsesUrl(formId: string): string {
  return `${googleAddresses.formEditPage(formId)}#responses`;
}
