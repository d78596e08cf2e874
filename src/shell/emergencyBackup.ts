/** Keys the emergency backup saves and then removes; nothing else in the store is touched. */
export const EMERGENCY_BACKUP_KEY_PREFIXES = [
  'QuillmereDB',
  'lodge_',
  'members_',
  'settings_',
  'tickets_',
  'documents_',
  'enquiries_',
  'charities_',
  'loi_',
  'schedule_',
] as const;

export interface EmergencyBackupFile {
  timestamp: string;
  version: string;
  data: Record<string, string>;
  error: string;
  errorStack: string;
}

/**
 * Returns a finished list, so the caller can remove entries afterwards without the store's index
 * positions shifting under the loop. Prefixes are case-sensitive: lodge_1 matches, lodges does
 * not.
 */
export function matchingKeys(storage: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && EMERGENCY_BACKUP_KEY_PREFIXES.some((prefix) => key.startsWith(prefix)))
      keys.push(key);
  }
  return keys;
}

/**
 * The one moment passed in gives both the timestamp and the file name. A missing error, or one
 * with an empty message, is saved with the fallback text.
 */
export function buildEmergencyBackup(
  storage: Storage,
  keys: string[],
  error: Error | null | undefined,
  now: Date,
): { name: string; text: string } {
  const data: Record<string, string> = {};
  // A key that has gone since it was listed is saved as an empty string.
  for (const key of keys) data[key] = storage.getItem(key) ?? '';
  const file: EmergencyBackupFile = {
    timestamp: now.toISOString(),
    version: '1.0.0',
    data,
    error: error?.message || 'Unknown error',
    errorStack: error?.stack || 'No stack trace',
  };
  return { name: `quillmere-emergency-backup-${now.getTime()}.json`, text: JSON.stringify(file, null, 2) };
}

export { handOverFile } from '../ui/fileHandOver';
