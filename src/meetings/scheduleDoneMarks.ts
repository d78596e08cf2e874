/**
 * The Lodge Schedule's done marks for computed events (meetings, reminders, birthdays), kept per device
 * and lodge in the local key-value store. Stored events carry their own `isDone` instead.
 */

const DONE_KEY_PREFIX = 'schedule_done_';
/** Stands in for the lodge id while no lodge is active. */
export const NO_LODGE_KEY = 'default';

export function scheduleDoneKey(lodgeId: string | null | undefined): string {
  return `${DONE_KEY_PREFIX}${lodgeId || NO_LODGE_KEY}`;
}

/** The ids marked done; text that is not a list of ids gives an empty set. */
export function readScheduleDoneMarks(lodgeId: string | null | undefined): Set<string> {
  try {
    const stored = globalThis.localStorage?.getItem(scheduleDoneKey(lodgeId));
    if (!stored) return new Set();
    const list: unknown = JSON.parse(stored);
    if (!Array.isArray(list)) return new Set();
    return new Set(list.filter((id): id is string => typeof id === 'string'));
  } catch {
    return new Set();
  }
}

export function writeScheduleDoneMarks(lodgeId: string | null | undefined, ids: Iterable<string>): void {
  try {
    globalThis.localStorage?.setItem(scheduleDoneKey(lodgeId), JSON.stringify([...ids]));
  } catch (error) {
    console.warn('Could not remember the schedule done marks:', error);
  }
}
