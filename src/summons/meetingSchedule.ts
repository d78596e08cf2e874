/** The meetings of the stored schedule as the summons counts them. */

import type { ScheduleEvent } from '../meetings/scheduleEvent';

export const MEETING_EVENT_TYPES: readonly string[] = Object.freeze(['meeting', 'installation', 'ceremony']);

const ISO_DATE = /^\d{4}-\d{2}-\d{2}/;

/** Today's date in UTC as "YYYY-MM-DD". */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

function meetingDateOf(event: Pick<ScheduleEvent, 'type' | 'date'>): string | undefined {
  if (!MEETING_EVENT_TYPES.includes(String(event.type))) return undefined;
  return typeof event.date === 'string' && ISO_DATE.test(event.date) ? event.date.slice(0, 10) : undefined;
}

/** Meetings dated on or after the day (today in UTC when none), earliest first. */
export function upcomingMeetings<T extends Pick<ScheduleEvent, 'type' | 'date'>>(
  events: readonly T[],
  day: string = todayUtc(),
): T[] {
  return events
    .filter((event) => {
      const date = meetingDateOf(event);
      return date !== undefined && date >= day;
    })
    .sort((a, b) => (meetingDateOf(a) ?? '').localeCompare(meetingDateOf(b) ?? ''));
}

/** The latest meeting dated before the day, or none. */
export function previousMeeting<T extends Pick<ScheduleEvent, 'type' | 'date'>>(
  events: readonly T[],
  day: string,
): T | undefined {
  let previous: { event: T; date: string } | undefined;
  for (const event of events) {
    const date = meetingDateOf(event);
    if (date === undefined || date >= day) continue;
    if (!previous || date > previous.date) previous = { event, date };
  }
  return previous?.event;
}

/** No date, or today (UTC) is on or before it: notes may still be added and changed. */
export function meetingNotPast(date: string | null | undefined, now: Date = new Date()): boolean {
  return !date || todayUtc(now) <= date;
}
