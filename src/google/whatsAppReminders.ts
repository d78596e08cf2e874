/*
 * Turns the Messenger's payload into texts ready to be sent by hand. Meetings, dinners and Lodges
 * of Instruction are each filtered to the same period, worded with their optional parts left out
 * when blank, and gathered in one list. That list is sorted by date at the end, so the order of
 * the three loops decides ties.
 */
import { bookingRefDatePrefix } from '../dining/bookingReferences';
import type { MessengerData } from './messengerData';

export interface WhatsAppReminder {
  key: string;
  date: string;
  label: string;
  text: string;
}

const DAY_MS = 86_400_000;
const PERIOD_DAYS = 14;

/**
 * Counts in UTC from noon, so a clock change cannot shift the day: '2026-04-01' plus 14 gives
 * '2026-04-15'. A date that cannot be parsed makes `toISOString` throw.
 */
function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T12:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** "Monday 20 April": the date at noon local time, without the year; other texts as they are. */
function shortDay(text: string): string {
  // Without a zone suffix the text is read as local time, the same zone `toLocaleDateString`
  // writes in, so the day stays the same.
  const day = /^\d{4}-\d{2}-\d{2}/.test(text) ? new Date(`${text.slice(0, 10)}T12:00:00`) : null;
  if (!day || Number.isNaN(day.getTime())) return text;
  return day.toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long' });
}

/** Ready-written reminders for everything in the payload from today to 14 days ahead. */
export function buildWhatsAppReminders(payload: MessengerData, today?: string): WhatsAppReminder[] {
  const from = today ?? new Date().toISOString().slice(0, 10);
  const to = addDays(from, PERIOD_DAYS);
  // ISO dates sort as text in calendar order, so plain comparison is enough. A missing date
  // becomes '' and is left out.
  const inPeriod = (date: string) => {
    const day = String(date ?? '').slice(0, 10);
    return day !== '' && day >= from && day <= to;
  };
  const lodge = payload.lodge.name;
  const reminders: WhatsAppReminder[] = [];
  for (const meeting of payload.meetings.filter((entry) => inPeriod(entry.date))) {
    const day = shortDay(meeting.date);
    // The prefix keeps keys apart when a meeting and a dinner have the same id.
    reminders.push({
      key: `m-${meeting.id}`,
      date: meeting.date,
      label: `${meeting.title} — ${day}`,
      text: `Reminder: ${meeting.title}, ${day}${meeting.time ? ` at ${meeting.time}` : ''}${meeting.venue ? `, ${meeting.venue}` : ''}.${meeting.dress ? ` Dress: ${meeting.dress}.` : ''} — ${lodge}`,
    });
  }
  for (const dinner of payload.dining.filter((entry) => inPeriod(entry.date))) {
    const day = shortDay(dinner.date);
    // An amount of 0 leaves the price out; 32.5 is written as £32.50.
    const price = dinner.amount ? ` £${dinner.amount.toFixed(2)} per head.` : '';
    // The reference prefix comes from the dinner's own date, not from the deadline. Without a
    // deadline the whole sentence goes, reference included.
    const deadline = dinner.deadline
      ? ` Please book and pay by ${shortDay(dinner.deadline)} — use your booking reference (${bookingRefDatePrefix(dinner.date)}…) when you pay.`
      : '';
    reminders.push({
      key: `d-${dinner.id}`,
      date: dinner.date,
      label: `Festive Board — ${day}`,
      text: `Reminder: Festive Board, ${day}${dinner.time ? `, ${dinner.time}` : ''}${dinner.venue ? ` at ${dinner.venue}` : ''}.${price}${deadline} — ${lodge}`,
    });
  }
  for (const loi of payload.lois.filter((entry) => inPeriod(entry.date))) {
    const day = shortDay(loi.date);
    reminders.push({
      key: `l-${loi.id}`,
      date: loi.date,
      label: `Lodge of Instruction — ${day}`,
      text: `Reminder: Lodge of Instruction, ${day} — ${loi.title}${loi.detail ? ` (${loi.detail})` : ''}. — ${lodge}`,
    });
  }
  // A stable sort keeps meetings, dinners and Lodges of Instruction of one date in that order.
  return reminders.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}
