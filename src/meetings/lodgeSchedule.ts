/**
 * The computed part of the Lodge Schedule: meetings from the lodge's regular-meeting rules for the next
 * two years with their reminder events, then the members' birthdays. Nothing here is stored; the ids
 * depend only on dates, keys, members and years, so marks kept by id survive a rebuild.
 */

import type { Lodge, RegularMeeting } from '../records/lodge';
import type { Member } from '../records/member';
import type { ScheduleSettings } from '../records/settingsRecords';
import { buildBirthdayEvents } from './birthdayEvents';
import { localDateText } from './calendarDate';
import { isInstallationRule, meetingRuleText, nthWeekdayOfMonth } from './meetingRules';
import { meetingSourceId } from './reminderTickets';
import type { ScheduleEvent } from './scheduleEvent';
import { addMeetingReminderEvents } from './scheduleReminderEvents';

export const SCHEDULE_YEARS_AHEAD = 2;

export interface MeetingExpansion {
  /** First address line of the meeting place; "" when none. */
  location?: string;
  settings?: ScheduleSettings;
  now?: Date;
}

function byDate(events: ScheduleEvent[]): ScheduleEvent[] {
  // Array sort is stable: events of one date keep the order they were added in.
  return events.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** Each readable rule gives two or three meetings; an unreadable one gives none and stops no other. */
export function expandRegularMeetings(
  rules: readonly RegularMeeting[],
  { location = '', settings, now = new Date() }: MeetingExpansion = {},
): ScheduleEvent[] {
  const end = new Date(now);
  end.setFullYear(end.getFullYear() + SCHEDULE_YEARS_AHEAD);
  const events: ScheduleEvent[] = [];
  for (const rule of rules) {
    if (typeof rule !== 'object' || rule === null) continue;
    const installation = isInstallationRule(rule);
    let cursor = new Date(now);
    for (;;) {
      const meeting = nthWeekdayOfMonth(cursor, rule);
      if (!meeting || meeting > end) break;
      const date = localDateText(meeting);
      events.push({
        id: meetingSourceId(date),
        date,
        type: installation ? 'installation' : 'meeting',
        title: installation ? 'Installation Meeting' : 'Lodge Meeting',
        description: meetingRuleText(rule),
        location,
        isRecurring: true,
        isFinalized: false,
      });
      addMeetingReminderEvents(events, date, installation, settings);
      cursor = new Date(meeting);
      // A day the next month lacks rolls over into the month after.
      cursor.setMonth(cursor.getMonth() + 1);
    }
  }
  return byDate(events);
}

function meetingPlaceLine(lodge: Lodge): string {
  const line = lodge.general?.meetingPlace?.addressLine1;
  return typeof line === 'string' ? line : '';
}

/**
 * The schedule's computed events for a lodge: its meetings with their reminders, then the birthdays of
 * its members. A lodge without a list of meeting rules gives nothing at all, birthdays included.
 */
export function computeScheduleEvents(
  lodge: Lodge | null | undefined,
  members: readonly Member[],
  settings: ScheduleSettings | undefined,
  now: Date = new Date(),
): ScheduleEvent[] {
  const rules = lodge?.meetings?.regularMeetings;
  if (!lodge || !Array.isArray(rules)) return [];
  return [
    ...expandRegularMeetings(rules, { location: meetingPlaceLine(lodge), settings, now }),
    ...buildBirthdayEvents(members, now),
  ];
}
