import { expandRegularMeetings } from '../meetings/lodgeSchedule';
import { readScheduleDoneMarks } from '../meetings/scheduleDoneMarks';
import type { Lodge } from '../records/lodge';
import { findNextMeeting } from './memberCategoriesShared';

interface StoredEvent {
  id?: unknown;
  type?: unknown;
  date?: unknown;
  isDone?: unknown;
}

/**
 * The next lodge meeting on the Lodge Schedule: generated meetings of the lodge's rules, less those
 * marked done on this device, and the lodge's stored events; its date, or none.
 */
export function nextLodgeMeeting(
  lodge: Lodge | null | undefined,
  storedEvents: readonly StoredEvent[],
  lodgeId: string | null | undefined,
  now: Date = new Date(),
): string | undefined {
  const done = readScheduleDoneMarks(lodgeId);
  const generated = expandRegularMeetings(lodge?.meetings?.regularMeetings ?? [], { now }).filter(
    (event) => !done.has(event.id),
  );
  const next = findNextMeeting<StoredEvent>([...generated, ...storedEvents], now);
  return typeof next?.date === 'string' ? next.date : undefined;
}
