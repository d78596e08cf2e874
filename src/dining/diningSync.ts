/**
 * The Secretary's side of delegated dining: finding the Assistant Secretary's newest dining-only backup
 * of the lodge in the Drive backup folder, opening it and taking its events in.
 */

import type { Ticket } from '../records/ticket';
import type { DiningEvent } from './diningEvent';

const SYNC_TIME_PREFIX = 'qm_dining_sync_time_';
const ASST_SECRETARY_PREFIX = 'qm_asstsecretary_';

/** When this installation last took in the lodge's dining data; null when never. */
export function readDiningSyncTime(lodgeId: string): string | null {
  try {
    return localStorage.getItem(SYNC_TIME_PREFIX + lodgeId);
  } catch {
    return null;
  }
}

export function writeDiningSyncTime(lodgeId: string, time: Date = new Date()): void {
  try {
    localStorage.setItem(SYNC_TIME_PREFIX + lodgeId, time.toISOString());
  } catch (error) {
    console.warn('Could not record the dining sync time:', error);
  }
}

export interface DriveEntry {
  name: string;
  modifiedTime?: string;
}

export interface SyncLodge {
  id: string;
  lodgeNumber: string;
}

/** "qm_dining_<lodge number, else id>_": the start of the lodge's own dining file names. */
export function diningFilePrefix(lodge: SyncLodge): string {
  return `qm_dining_${lodge.lodgeNumber.trim() || lodge.id}_`;
}

const time = (entry: DriveEntry) => {
  const value = Date.parse(entry.modifiedTime ?? '');
  return Number.isNaN(value) ? 0 : value;
};

function newest<T extends DriveEntry>(entries: readonly T[]): T | null {
  return entries.reduce<T | null>((best, entry) => (!best || time(entry) > time(best) ? entry : best), null);
}

/** The file the sync takes: the newest of the lodge's dining files and the Assistant Secretary's. */
export function chooseSyncFile<T extends DriveEntry>(entries: readonly T[], lodge: SyncLodge): T | null {
  const prefix = diningFilePrefix(lodge);
  return newest(
    entries.filter((entry) => entry.name.startsWith(prefix) || entry.name.startsWith(ASST_SECRETARY_PREFIX)),
  );
}

/** The file the poller watches: the lodge's own dining files only. */
export function choosePolledFile<T extends DriveEntry>(entries: readonly T[], lodge: SyncLodge): T | null {
  const prefix = diningFilePrefix(lodge);
  return newest(entries.filter((entry) => entry.name.startsWith(prefix)));
}

/** True when the newest file of the lodge is later than the last sync (or there was none). */
export function hasNewerDiningData(entries: readonly DriveEntry[], lodge: SyncLodge): boolean {
  const file = choosePolledFile(entries, lodge);
  if (!file) return false;
  const last = readDiningSyncTime(lodge.id);
  if (!last) return true;
  return time(file) > Date.parse(last);
}

export interface SyncDeps {
  listBackups: () => Promise<DriveEntry[]>;
  downloadFile: (name: string) => Promise<string>;
  decrypt: (lodgeId: string, text: string) => Promise<string>;
  events: readonly DiningEvent[];
  tickets: readonly Ticket[];
  addDiningEvent: (event: DiningEvent) => Promise<void>;
  updateDiningEvent: (event: DiningEvent) => Promise<void>;
  addTicket: (ticket: Ticket) => Promise<void>;
  updateTicket: (ticket: Ticket) => Promise<void>;
}

/**
 * "Sync from Asst Secretary". Gives the message to show and whether it succeeded. While dining is
 * delegated the Secretary's copy is view only, so a changed event replaces his copy.
 */
export async function syncFromAsstSecretary(
  lodge: SyncLodge,
  deps: SyncDeps,
): Promise<{ success: boolean; message: string }> {
  try {
    const file = chooseSyncFile(await deps.listBackups(), lodge);
    if (!file) {
      return {
        success: false,
        message:
          'No Asst Secretary dining backup found in Google Drive.\n\nThe Asst Secretary must upload a dining backup from their device first.',
      };
    }
    const downloaded = await deps.downloadFile(file.name);
    if (!downloaded) throw new Error('Could not download dining file');
    const document = JSON.parse(await deps.decrypt(lodge.id, downloaded)) as {
      type?: unknown;
      lodgeId?: unknown;
      diningEvents?: unknown;
      tickets?: unknown;
    };
    if (document?.type !== 'dining-only-backup') throw new Error('File is not a dining-only backup');
    if (document.lodgeId !== lodge.id) throw new Error('File belongs to another lodge');
    const held = new Map(deps.events.map((event) => [event.id, event]));
    let added = 0;
    let updated = 0;
    let unchanged = 0;
    for (const incoming of Array.isArray(document.diningEvents)
      ? (document.diningEvents as DiningEvent[])
      : []) {
      if (!incoming || typeof incoming.id !== 'string') continue;
      const event: DiningEvent = { ...incoming, lodge_id: lodge.id };
      const mine = held.get(event.id);
      if (!mine) {
        await deps.addDiningEvent(event);
        added += 1;
      } else if (JSON.stringify(mine) !== JSON.stringify(event)) {
        await deps.updateDiningEvent(event);
        updated += 1;
      } else unchanged += 1;
    }
    const ticketsHeld = new Map(deps.tickets.map((ticket) => [ticket.id, ticket]));
    let ticketsUpdated = 0;
    let ticketsUnchanged = 0;
    for (const incoming of Array.isArray(document.tickets) ? (document.tickets as Ticket[]) : []) {
      if (!incoming || typeof incoming.id !== 'string') continue;
      const mine = ticketsHeld.get(incoming.id);
      if (!mine) {
        await deps.addTicket({ ...incoming, lodge_id: lodge.id, lodgeId: lodge.id });
        ticketsUpdated += 1;
      } else if (mine.status !== incoming.status || mine.priority !== incoming.priority) {
        await deps.updateTicket({ ...mine, status: incoming.status, priority: incoming.priority });
        ticketsUpdated += 1;
      } else ticketsUnchanged += 1;
    }
    writeDiningSyncTime(lodge.id);
    return {
      success: true,
      message: `✅ Sync complete.\nDining: ${added} new event(s) added, ${updated} updated, ${unchanged} unchanged.\nTickets: ${ticketsUpdated} updated, ${ticketsUnchanged} unchanged.`,
    };
  } catch (error) {
    return {
      success: false,
      message: `Sync failed: ${(error instanceof Error && error.message) || String(error)}`,
    };
  }
}
