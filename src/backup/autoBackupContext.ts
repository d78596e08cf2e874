/*
 * Derives the auto-backup service's context from application state in one synchronous pass. Lodge
 * name and number each fall through the lodge record with the active id, then the separately held
 * details, then the settings, before a fixed default. An officer flag comes out true only when the
 * role and a second designation agree; the treasurer's designation sits in localStorage on the
 * device.
 */
import type { Lodge } from '../records/lodge';
import type { AppSettings } from '../records/settingsRecords';
import type { AutoBackupContext } from './autoBackupService';

/** The Treasurer's device holds the cash book of the lodge when this key holds "1". */
export const cashBookTreasurerKey = (lodgeId: string) => `qm_cashbook_treasurer_${lodgeId}`;

/**
 * Access to localStorage can throw when the browser blocks storage; null then reads as "not
 * designated".
 */
function readLocal(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export interface BackupContextSource {
  activeLodgeId: string | null;
  lodges: readonly Lodge[];
  lodgeDetails: Lodge | null;
  settings: AppSettings;
}

/**
 * Empty strings become undefined so that the ?? chains below move on to the next source; a bare ??
 * would stop at ''.
 */
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The service's context from the application's active lodge, lodge records and settings. */
export function backupContextFrom(source: BackupContextSource): AutoBackupContext {
  const { activeLodgeId, settings } = source;
  const record = source.lodges.find((lodge) => lodge.id === activeLodgeId);
  const details = source.lodgeDetails;
  const lodgeName =
    text(record?.general?.lodgeName) ??
    text(details?.general?.lodgeName) ??
    text(settings.lodgeName) ??
    'lodge';
  const lodgeNumber =
    text(record?.general?.lodgeNumber) ??
    text(details?.general?.lodgeNumber) ??
    text(settings.lodgeNumber) ??
    '';
  const role = text(settings.userRole) ?? 'secretary';
  return {
    activeLodgeId: activeLodgeId || '',
    lodgeName,
    lodgeNumber,
    settings,
    role,
    isDiningSecretary: role === 'assistant-secretary' && settings.isDiningSecretary === true,
    isCashBookTreasurer:
      role === 'treasurer' && !!activeLodgeId && readLocal(cashBookTreasurerKey(activeLodgeId)) === '1',
  };
}
