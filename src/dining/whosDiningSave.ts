import { getDatabase } from '../data/database';
import type { DiningEvent } from './diningEvent';
import type { WhosDiningSettings } from './whosDining';

export interface WhosDiningChange {
  block: WhosDiningSettings;
  /** The event as the import left it: its diners and bookings beyond the original are the new ones. */
  imported?: DiningEvent;
}

async function storedCopy(event: DiningEvent): Promise<DiningEvent> {
  try {
    return ((await (await getDatabase()).get('dining', event.id)) as DiningEvent | undefined) ?? event;
  } catch {
    return event;
  }
}

/**
 * The event to save after a publication: the stored record read afresh, with only the block, the
 * new diners and bookings and the import time changed, so edits made meanwhile (a Paid tick) survive.
 */
export async function eventWithWhosDining(
  original: DiningEvent,
  change: WhosDiningChange,
): Promise<DiningEvent> {
  const fresh = await storedCopy(original);
  const next: DiningEvent = { ...fresh, whosDining: change.block };
  const imported = change.imported;
  if (imported && imported !== original) {
    const dinerIds = new Set((fresh.diners ?? []).map((diner) => diner.id));
    const knownBefore = new Set((original.diners ?? []).map((diner) => diner.id));
    const newDiners = (imported.diners ?? []).filter(
      (diner) => !knownBefore.has(diner.id) && !dinerIds.has(diner.id),
    );
    const bookingIds = new Set((fresh.bookings ?? []).map((booking) => booking.id));
    const bookingsBefore = new Set((original.bookings ?? []).map((booking) => booking.id));
    const newBookings = (imported.bookings ?? []).filter(
      (booking) => !bookingsBefore.has(booking.id) && !bookingIds.has(booking.id),
    );
    next.diners = [...(fresh.diners ?? []), ...newDiners];
    next.bookings = [...(fresh.bookings ?? []), ...newBookings];
    if (imported.lastImportDate) next.lastImportDate = imported.lastImportDate;
  }
  return next;
}

/** The block without its last error. */
export function withoutError(block: WhosDiningSettings): WhosDiningSettings {
  const { lastError: _cleared, ...rest } = block;
  return rest;
}
