/** The title and description of a meeting's new reply form, made from the lodge's records. */

import type { DiningEvent } from '../dining/diningEvent';
import type { ScheduleEvent } from '../meetings/scheduleEvent';
import type { Lodge } from '../records/lodge';
import { getSummonsHouseStyle } from './houseStyle';
import { getOrderProfile } from './orderProfile';
import { formatLongDate } from './summonsDates';

export interface ReplyFormText {
  title: string;
  description: string;
}

/**
 * Trims strings, writes finite numbers as text and turns anything else into an empty string, so
 * the callers can use || for their fallbacks.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Compares the first ten characters, so "2025-03-12T19:00" matches the meeting date "2025-03-12".
 */
const onDate = (date: unknown, meetingDate: string) => text(date).slice(0, 10) === meetingDate;

export function scheduleEventOn(
  events: readonly Partial<ScheduleEvent>[],
  meetingDate: string,
): Partial<ScheduleEvent> | undefined {
  // Without the guard an empty meeting date would match the first event that has no date, as both
  // read as an empty text. When several events share the date, the first is taken.
  return meetingDate ? events.find((event) => onDate(event.date, meetingDate)) : undefined;
}

export function diningEventOn(
  events: readonly Partial<DiningEvent>[],
  meetingDate: string,
): Partial<DiningEvent> | undefined {
  return meetingDate ? events.find((event) => onDate(event.date, meetingDate)) : undefined;
}

/** The lodge name, its term, " No. " and the number, trimmed. */
export function lodgeLineOf(lodge: Lodge | null | undefined): string {
  const profile = getOrderProfile(lodge);
  // With no lodge the name and number are empty and trimming leaves just the term followed by
  // "No.".
  return `${text(lodge?.general?.lodgeName)} ${profile.lodgeTerm} No. ${text(lodge?.general?.lodgeNumber)}`.trim();
}

export function replyFormText(
  lodge: Lodge | null | undefined,
  meetingDate: string,
  scheduleEvent: Partial<ScheduleEvent> | undefined,
  diningEvent: Partial<DiningEvent> | undefined,
  includeDining: boolean,
): ReplyFormText {
  const profile = getOrderProfile(lodge);
  const style = getSummonsHouseStyle(lodge);
  const longDate = formatLongDate(meetingDate, style.dateFormat, true);
  // The event's own time comes before the house style's default; if both are empty the time is
  // left out of the line.
  const time = text(scheduleEvent?.time) || text(style.defaultTime);
  const place = lodge?.general?.meetingPlace;
  // A location on the event replaces the lodge's address entirely. The filter prevents a stray
  // comma when the address line or the town is empty.
  const venue =
    text(scheduleEvent?.location) ||
    [text(place?.addressLine1), text(place?.townCity)].filter((part) => part !== '').join(', ');
  const lines = [
    `${text(scheduleEvent?.title) || profile.meetingTerm}: ${longDate}${time ? `, ${time}` : ''}`,
  ];
  if (venue) lines.push(`Venue: ${venue}`);
  if (includeDining) {
    // A pound sign already typed is removed because one is added below, so "£25" and 25 both give
    // "£25 per head".
    const cost = text(diningEvent?.costPerHead).replace(/^£/, '');
    lines.push(
      `Dining: ${text(diningEvent?.diningTime) || 'after the meeting'}${cost ? `, £${cost} per head` : ''}`,
    );
  }
  return { title: `${lodgeLineOf(lodge)} — Reply — ${longDate}`, description: lines.join('\n') };
}
