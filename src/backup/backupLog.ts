/**
 * Recent Activity of the Backup screen: the backups and restores made on this device, newest
 * first, and the time of the last backup. Both belong to this device; no backup carries them.
 */

export const BACKUP_LOGS_KEY = 'backup_logs';
export const LAST_BACKUP_KEY = 'last_backup_date';
export const MAX_BACKUP_LOG_ENTRIES = 30;

export type BackupLogType = 'backup' | 'restore';

export interface BackupLogEntry {
  id: string;
  type: BackupLogType;
  timestamp: string;
  filename: string;
  size: number;
}

export function readBackupLogs(): BackupLogEntry[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(BACKUP_LOGS_KEY) ?? '[]');
    return Array.isArray(parsed) ? (parsed as BackupLogEntry[]) : [];
  } catch {
    return [];
  }
}

/** Puts the entry at the head of the list, keeps the newest 30, stores and gives the list. */
export function addBackupLogEntry(
  type: BackupLogType,
  filename: string,
  size: number,
  now: Date = new Date(),
): BackupLogEntry[] {
  const entry: BackupLogEntry = {
    id: `log-${now.getTime()}`,
    type,
    timestamp: now.toISOString(),
    filename,
    size,
  };
  const list = [entry, ...readBackupLogs()].slice(0, MAX_BACKUP_LOG_ENTRIES);
  try {
    localStorage.setItem(BACKUP_LOGS_KEY, JSON.stringify(list));
  } catch (error) {
    console.warn('⚠️ Recent Activity could not be stored:', error);
  }
  return list;
}

export function readLastBackupDate(): string | null {
  try {
    return localStorage.getItem(LAST_BACKUP_KEY);
  } catch {
    return null;
  }
}

export function recordLastBackupDate(iso: string): void {
  try {
    localStorage.setItem(LAST_BACKUP_KEY, iso);
  } catch (error) {
    console.warn('⚠️ The last backup time could not be stored:', error);
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** Day/month/year and 24-hour time with seconds, as the screen shows times. */
export function ukDateTime(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}, ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
