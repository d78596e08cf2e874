import { getCashBookEntry, putBankAccount, putCashBookEntry } from '../data/cashBookStore';
import type { BankAccount, CashBookEntry } from '../records/cashBook';

/** What the sync needs of the Drive client. */
export interface TreasurerDrive {
  listBackups(): Promise<{ name: string; modifiedTime: string }[]>;
  downloadFile(fileName: string): Promise<string>;
}

export interface SyncLodge {
  lodgeId: string;
  lodgeNumber: string;
}

export interface SyncCounts {
  added: number;
  updated: number;
  unchanged: number;
}

export const NO_TREASURER_BACKUP = 'No Treasurer cash book backup found in Google Drive.';
export const NOT_A_CASHBOOK_BACKUP = 'Not a cashbook backup file';
export const OTHER_LODGE_FILE = 'File belongs to another lodge';

export const syncCompleteMessage = ({ added, updated, unchanged }: SyncCounts) =>
  `✅ Sync complete.\n${added} new entries added, ${updated} updated, ${unchanged} unchanged.`;

const SYNC_TIME_PREFIX = 'qm_cashbook_last_sync_';

/** When the cash book was last taken in from the Treasurer on this device; null when never. */
export function readCashBookSyncTime(lodgeId: string): Date | null {
  try {
    const stored = localStorage.getItem(SYNC_TIME_PREFIX + lodgeId);
    const moment = stored ? new Date(stored) : null;
    return moment && !Number.isNaN(moment.getTime()) ? moment : null;
  } catch {
    return null;
  }
}

export function writeCashBookSyncTime(lodgeId: string, moment: Date = new Date()): void {
  try {
    localStorage.setItem(SYNC_TIME_PREFIX + lodgeId, moment.toISOString());
  } catch {
    // Without storage the next look simply finds the file newer again.
  }
}

/** The name every cash-book backup of the lodge begins with; the number keeps other lodges' files out. */
export const cashBookFilePrefix = (lodge: SyncLodge) => `qm_cashbook_${lodge.lodgeNumber || lodge.lodgeId}_`;

/** The lodge's most recently modified cash-book backup among the listed files. */
export function latestCashBookFile<T extends { name: string; modifiedTime: string }>(
  files: readonly T[],
  lodge: SyncLodge,
): T | null {
  const prefix = cashBookFilePrefix(lodge);
  let latest: T | null = null;
  for (const file of files) {
    if (!file.name.startsWith(prefix)) continue;
    if (!latest || Date.parse(file.modifiedTime) > Date.parse(latest.modifiedTime)) latest = file;
  }
  return latest;
}

/** Whether Drive holds a cash-book backup of the lodge newer than the last sync. */
export async function hasNewerTreasurerData(drive: TreasurerDrive, lodge: SyncLodge): Promise<boolean> {
  const latest = latestCashBookFile(await drive.listBackups(), lodge);
  if (!latest) return false;
  const synced = readCashBookSyncTime(lodge.lodgeId);
  return !synced || Date.parse(latest.modifiedTime) > synced.getTime();
}

/** JSON with keys in a fixed order, so that two equal records compare equal. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, field]) => `${JSON.stringify(key)}:${canonical(field)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

interface CashBookDocument {
  type?: unknown;
  lodgeId?: unknown;
  entries?: unknown;
  accounts?: unknown;
}

const records = <T>(value: unknown): T[] =>
  Array.isArray(value)
    ? (value.filter((item) => item && typeof item === 'object' && 'id' in item) as T[])
    : [];

/**
 * Takes in the Treasurer's latest cash-book backup: new entries are added, entries he has changed
 * replace the copy here (which is read only in this mode), and his accounts are written over ours.
 * Fails with a message for the user; what was written before a failure stays.
 */
export async function syncFromTreasurerBackup(
  drive: TreasurerDrive,
  lodge: SyncLodge,
  decrypt: (lodgeId: string, text: string) => Promise<string>,
): Promise<SyncCounts> {
  const latest = latestCashBookFile(await drive.listBackups(), lodge);
  if (!latest) throw new Error(NO_TREASURER_BACKUP);
  const text = await decrypt(lodge.lodgeId, await drive.downloadFile(latest.name));
  let document: CashBookDocument;
  try {
    document = JSON.parse(text) as CashBookDocument;
  } catch {
    throw new Error(NOT_A_CASHBOOK_BACKUP);
  }
  if (document?.type !== 'cashbook-backup') throw new Error(NOT_A_CASHBOOK_BACKUP);
  if (document.lodgeId !== lodge.lodgeId) throw new Error(OTHER_LODGE_FILE);
  const counts: SyncCounts = { added: 0, updated: 0, unchanged: 0 };
  for (const incoming of records<CashBookEntry>(document.entries)) {
    const entry = { ...incoming, lodge_id: lodge.lodgeId };
    const held = await getCashBookEntry(entry.id);
    if (held && canonical(held) === canonical(entry)) {
      counts.unchanged += 1;
      continue;
    }
    await putCashBookEntry(entry);
    if (held) counts.updated += 1;
    else counts.added += 1;
  }
  for (const account of records<BankAccount>(document.accounts))
    await putBankAccount({ ...account, lodge_id: lodge.lodgeId });
  writeCashBookSyncTime(lodge.lodgeId);
  return counts;
}
