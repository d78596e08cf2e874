import { useCallback, useEffect, useRef, useState } from 'react';
import type { Lodge } from '../../records/lodge';
import type { Ticket } from '../../records/ticket';
import type { ScheduleEvent } from '../scheduleEvent';
import { generateMeetingTickets } from './meetingTicketGeneration';

export interface MeetingTicketGenerationInput {
  events: readonly ScheduleEvent[];
  lodge: Lodge | null;
  /** The active lodge's id, or null when none is active. */
  lodgeId: string | null;
  /** The active lodge's tickets. */
  tickets: readonly Ticket[];
  addTicket(ticket: Ticket): Promise<void>;
  /** Off while loading and for roles that may not write the schedule: nothing is raised. */
  enabled: boolean;
  today: string;
}

// One run per lodge at a time across screen instances: a schedule closed and opened again at once
// must not raise a meeting's tickets twice.
const runsInFlight = new Map<string, Promise<void>>();

function hasMeetingRules(lodge: Lodge | null): boolean {
  return Array.isArray(lodge?.meetings?.regularMeetings);
}

/**
 * Runs the meeting ticket generation while the screen is open: once the computed events exist and the
 * lodge has meeting rules, and again after a failure at the next change of the events or the lodge.
 */
export function useMeetingTicketGeneration(input: MeetingTicketGenerationInput): {
  running: boolean;
  regenerate: () => void;
} {
  const { events, lodge, lodgeId, enabled, today } = input;
  const lodgeKey = lodgeId ?? '';
  const [generatedFor, setGeneratedFor] = useState<string | null>(null);
  const [running, setRunning] = useState(false);
  const [recheck, setRecheck] = useState(0);
  const ownRun = useRef(false);
  const alive = useRef(true);
  const latest = useRef(input);

  useEffect(() => {
    latest.current = input;
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const generated = generatedFor === lodgeKey;

  // biome-ignore lint/correctness/useExhaustiveDependencies: `recheck` re-runs the check after another run ends
  useEffect(() => {
    if (!enabled || generated || ownRun.current) return;
    if (events.length === 0 || !hasMeetingRules(lodge)) return;
    const pending = runsInFlight.get(lodgeKey);
    if (pending) {
      let waiting = true;
      void pending.then(() => {
        if (waiting) setRecheck((count) => count + 1);
      });
      return () => {
        waiting = false;
      };
    }

    ownRun.current = true;
    setRunning(true);
    const run = generateMeetingTickets({
      events,
      today,
      hasTicketFor: (sourceId) => latest.current.tickets.some((ticket) => ticket.sourceId === sourceId),
      // The lodge is named on each ticket, so a lodge switch during a write cannot file it elsewhere.
      addTicket: (ticket) => latest.current.addTicket(lodgeId ? { ...ticket, lodge_id: lodgeId } : ticket),
      shouldContinue: () =>
        alive.current && latest.current.enabled && (latest.current.lodgeId ?? '') === lodgeKey,
    });
    const settled = run.then(() => {
      if (runsInFlight.get(lodgeKey) === settled) runsInFlight.delete(lodgeKey);
    });
    runsInFlight.set(lodgeKey, settled);
    void run.then(({ outcome }) => {
      ownRun.current = false;
      setRunning(false);
      if (outcome === 'done') setGeneratedFor(lodgeKey);
      // A run cut short by a lodge switch leaves the new lodge to be considered now.
      else if (outcome === 'stopped') setRecheck((count) => count + 1);
    });
  }, [enabled, generated, events, lodge, lodgeKey, lodgeId, today, recheck]);

  const regenerate = useCallback(() => setGeneratedFor(null), []);
  return { running, regenerate };
}
