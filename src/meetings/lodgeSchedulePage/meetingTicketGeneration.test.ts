/*
 * Tests the choice of future meetings and the ticket run over them. One unsorted event list feeds
 * the tests, while the callbacks given to the run play the ticket store. Console output is
 * collected in a shared array, emptied before each test, because the run reports its progress and
 * failures there.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Ticket } from '../../records/ticket';
import type { ScheduleEvent } from '../scheduleEvent';
import { futureMeetingKinds, generateMeetingTickets } from './meetingTicketGeneration';

/**
 * Falls after the meeting of 11 June 2025, which therefore gets neither a kind nor tickets.
 */
const TODAY = '2025-06-15';

function meeting(date: string, installation = false): ScheduleEvent {
  return {
    id: `meeting-${date}`,
    date,
    type: installation ? 'installation' : 'meeting',
    title: installation ? 'Installation Meeting' : 'Lodge Meeting',
    description: '',
    isRecurring: true,
    isFinalized: false,
  };
}

/**
 * Its date is in the future, so the type alone must keep it out of the meetings.
 */
const reminder: ScheduleEvent = { ...meeting('2025-09-01'), id: 'reminder-x-2025-09-10', type: 'reminder' };

// Installation next but one; the last meeting is regular although an installation would follow it.
const EVENTS = [
  meeting('2026-03-11'),
  meeting('2025-06-11'),
  meeting('2025-09-10'),
  reminder,
  meeting('2025-10-08', true),
  meeting('2025-11-12'),
];

let log: string[];
beforeEach(() => {
  log = [];
  vi.spyOn(console, 'log').mockImplementation((...args) => void log.push(args.join(' ')));
  // Errors go into the same array as text, so the last entry can be compared whichever console
  // method wrote it.
  vi.spyOn(console, 'error').mockImplementation((...args) => void log.push(args.map(String).join(' ')));
});
afterEach(() => vi.restoreAllMocks());

// September comes directly before the October installation, so it is the election. March 2026 has
// no meeting after it and stays regular.
it('gives future meetings in date order with their kinds', () => {
  expect(futureMeetingKinds(EVENTS, TODAY)).toEqual([
    { date: '2025-09-10', kind: 'election' },
    { date: '2025-10-08', kind: 'installation' },
    { date: '2025-11-12', kind: 'regular' },
    { date: '2026-03-11', kind: 'regular' },
  ]);
});

it('raises 22, 20, 15 and 15 tickets one at a time, skipping a meeting that has any ticket', async () => {
  const added: Ticket[] = [];
  // Counts writes in progress. The await inside addTicket leaves a gap in which an overlapping
  // call would find 1. That failed expectation would be caught by the run and surface as the
  // outcome "failed" in the result check below.
  let writing = 0;
  const result = await generateMeetingTickets({
    events: EVENTS,
    today: TODAY,
    hasTicketFor: (sourceId) => sourceId === 'meeting-2025-11-12',
    addTicket: async (ticket) => {
      expect(writing).toBe(0);
      writing++;
      await Promise.resolve();
      writing--;
      added.push(ticket);
    },
  });
  const perMeeting: Record<string, number> = {};
  for (const ticket of added)
    perMeeting[ticket.sourceId ?? 'none'] = (perMeeting[ticket.sourceId ?? 'none'] ?? 0) + 1;
  // Each count is one below the meeting's total, 21 of 22, 19 of 20 and 14 of 15, because one room
  // booking ticket per meeting lands under "none".
  expect(perMeeting).toEqual({
    'meeting-2025-09-10': 21,
    'meeting-2025-10-08': 19,
    'meeting-2026-03-11': 14,
    // Room booking reminders carry no source id.
    none: 3,
  });
  expect(result).toEqual({ outcome: 'done', created: 22 + 20 + 15 });
  expect(log).toContain('🗳️ Detected Election Meeting (before Installation)');
  expect(log).toContain('✅ Generated 22 tickets for election meeting');
  expect(log).toContain('✓ Tickets already exist for meeting on 2025-11-12');
  expect(log.at(-1)).toBe('✅ Generated 57 new tickets total');
});

it('reports when every meeting already has tickets', async () => {
  const addTicket = vi.fn(async () => {});
  const result = await generateMeetingTickets({
    events: EVENTS,
    today: TODAY,
    hasTicketFor: () => true,
    addTicket,
  });
  expect(result).toEqual({ outcome: 'done', created: 0 });
  expect(addTicket).not.toHaveBeenCalled();
  expect(log.at(-1)).toBe('✓ All meeting tickets already exist');
});

// The rejection must not escape the run; it has to come back as an outcome.
it('logs a failed write and reports the run as failed', async () => {
  const result = await generateMeetingTickets({
    events: EVENTS,
    today: TODAY,
    hasTicketFor: () => false,
    addTicket: async () => {
      throw new Error('disk full');
    },
  });
  expect(result.outcome).toBe('failed');
  expect(log.at(-1)).toBe('Ticket generation failed: Error: disk full');
});

it('stops before the next meeting when asked to', async () => {
  let meetings = 0;
  const result = await generateMeetingTickets({
    events: EVENTS,
    today: TODAY,
    hasTicketFor: () => false,
    addTicket: async () => {},
    // Answers true for the first meeting (0 < 1) and false for the second (1 < 1), so the 22
    // tickets already written still count.
    shouldContinue: () => meetings++ < 1,
  });
  expect(result).toEqual({ outcome: 'stopped', created: 22 });
});
