/**
 * Raises the reminder tickets of every future meeting of the schedule that has none yet. The
 * generator's own fixed offsets and texts are used; the schedule settings do not affect tickets.
 */

import type { Ticket } from '../../records/ticket';
import { generateMeetingReminders, type MeetingKind, meetingSourceId } from '../reminderTickets';
import type { ScheduleEvent } from '../scheduleEvent';

export interface MeetingTicketRun {
  /** The computed schedule events. */
  events: readonly ScheduleEvent[];
  /** "YYYY-MM-DD"; only meetings after it get tickets. */
  today: string;
  /** Whether the lodge already has a ticket with this source id, as the ticket list stands now. */
  hasTicketFor(sourceId: string): boolean;
  addTicket(ticket: Ticket): Promise<void>;
  /** Asked before each meeting; false ends the run early (the screen closed, the lodge changed). */
  shouldContinue?(): boolean;
}

export type MeetingTicketOutcome = 'done' | 'stopped' | 'failed';

export interface MeetingTicketResult {
  outcome: MeetingTicketOutcome;
  created: number;
}

export function isMeetingEvent(event: ScheduleEvent): boolean {
  return event.type === 'meeting' || event.type === 'installation';
}

/** The future meetings in date order, each with the kind of ticket set it gets. */
export function futureMeetingKinds(
  events: readonly ScheduleEvent[],
  today: string,
): { date: string; kind: MeetingKind }[] {
  const meetings = events
    .filter((event) => isMeetingEvent(event) && event.date > today)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return meetings.map((meeting, index) => {
    if (meeting.type === 'installation') return { date: meeting.date, kind: 'installation' };
    // The meeting just before an installation elects the new Master.
    const next = meetings[index + 1];
    return { date: meeting.date, kind: next?.type === 'installation' ? 'election' : 'regular' };
  });
}

/** Never throws: a failure is logged and reported, so the caller can try again at the next change. */
export async function generateMeetingTickets(run: MeetingTicketRun): Promise<MeetingTicketResult> {
  let created = 0;
  try {
    console.log('🎫 Starting ticket generation for meetings...');
    for (const { date, kind } of futureMeetingKinds(run.events, run.today)) {
      if (run.shouldContinue && !run.shouldContinue()) return { outcome: 'stopped', created };
      if (run.hasTicketFor(meetingSourceId(date))) {
        console.log(`✓ Tickets already exist for meeting on ${date}`);
        continue;
      }
      if (kind === 'election') console.log('🗳️ Detected Election Meeting (before Installation)');
      const tickets = generateMeetingReminders(date, kind);
      // One at a time, each written before the next.
      for (const ticket of tickets) {
        await run.addTicket(ticket);
        created++;
      }
      console.log(`✅ Generated ${tickets.length} tickets for ${kind} meeting`);
    }
    console.log(
      created > 0 ? `✅ Generated ${created} new tickets total` : '✓ All meeting tickets already exist',
    );
    return { outcome: 'done', created };
  } catch (error) {
    console.error('Ticket generation failed:', error);
    return { outcome: 'failed', created };
  }
}
