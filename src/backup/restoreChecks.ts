import {
  type AccessControlBlock,
  type AccessControlLodgeEntry,
  lodgeEntryOfBlock,
  matchInstallation,
} from './accessControl';
import {
  getInstallationCodeRecord,
  type OfficerInstallationRole,
  verifyPin,
  writeInstallationRecord,
} from './installationIdentity';
import { decryptEnvelope, isEncryptedEnvelope, loadLodgeKey } from './lodgeKeys';

/** The checks a chosen backup file passes before the restore asks for its confirmation. */

type Loose = Record<string, unknown>;

export const UNREADABLE_BACKUP = 'Could not read backup file. Please check it is a valid Quillmere backup.';
export const RESTRICTED_BACKUP =
  '🔒 This backup is restricted. Your Installation Code has not been authorised to restore it.';
export const RESTRICTED_BACKUP_ADVICE =
  'Ask your lodge Secretary to register your Installation Code in "Settings → Access Control" and then create a new backup.';
export const NO_ROLE_PIN = 'No PIN has been set for this role.';
export const NO_ROLE_PIN_ADVICE = 'Please contact your lodge Secretary.';
export const INCORRECT_PIN = 'Incorrect PIN.';
export const INCORRECT_PIN_ADVICE = 'Please try again, or contact your lodge Secretary.';
export const PIN_UNREADABLE = 'Could not verify PIN. The backup file may be corrupted.';

const asRecord = (value: unknown): Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Loose) : {};
const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export interface LodgeIdentity {
  name: string;
  number: string;
  id: string;
}

/** The lodge a backup document names: its header, else its first lodge record. */
export function backupLodgeIdentity(document: unknown): LodgeIdentity {
  const doc = asRecord(document);
  const lodges = asRecord(doc.data).lodges;
  const first = asRecord(Array.isArray(lodges) ? lodges[0] : undefined);
  const general = asRecord(first.general);
  return {
    name: text(doc.lodgeName) || text(general.lodgeName),
    number: text(doc.lodgeNumber) || text(general.lodgeNumber),
    id: text(doc.activeLodgeId) || text(first.id),
  };
}

/** True when the backup belongs to the active lodge, or names no lodge at all. */
export function belongsToActiveLodge(backup: LodgeIdentity, active: LodgeIdentity): boolean {
  const backupNumber = backup.number.trim();
  const activeNumber = active.number.trim();
  if (backupNumber && activeNumber && backupNumber === activeNumber) return true;
  if (backup.id && active.id && backup.id === active.id) return true;
  const backupName = backup.name.trim().toLowerCase();
  const activeName = active.name.trim().toLowerCase();
  if (backupName && activeName && backupName === activeName) return true;
  return !backup.name && !backup.number;
}

export interface LodgeMismatch {
  backupName: string;
  backupNumber: string;
  activeName: string;
  activeNumber: string;
}

export type AccessOutcome =
  | { kind: 'allowed'; readOnlyRole: OfficerInstallationRole | null }
  | { kind: 'refused' }
  | { kind: 'pin'; role: OfficerInstallationRole };

const accessBlockOf = (document: unknown): AccessControlBlock | null => {
  const block = asRecord(document).accessControl;
  return block && typeof block === 'object' ? (block as AccessControlBlock) : null;
};

/**
 * Whether this installation may restore the document. An open-access document gives an
 * installation that is not the Secretary's the role it has, or the Assistant Secretary's.
 */
export function checkBackupAccess(document: unknown): AccessOutcome {
  const block = accessBlockOf(document);
  if (!block) return { kind: 'allowed', readOnlyRole: null };
  const own = getInstallationCodeRecord();
  if (block.openAccess === true) {
    if (own.role === 'secretary') return { kind: 'allowed', readOnlyRole: null };
    const role: OfficerInstallationRole = own.role ?? 'assistant-secretary';
    writeInstallationRecord({ ...own, role });
    return { kind: 'allowed', readOnlyRole: role };
  }
  const entry = lodgeEntryOfBlock(block, text(asRecord(document).activeLodgeId));
  const match = matchInstallation(entry, own.code);
  if (match === 'treasurer') return { kind: 'pin', role: 'treasurer' };
  if (match === 'asstSecretary') return { kind: 'pin', role: 'assistant-secretary' };
  if (match === 'secretary') return { kind: 'allowed', readOnlyRole: null };
  return { kind: 'refused' };
}

/**
 * The document to judge: the parsed file, opened with this device's key when it is an envelope.
 * Null when it is an envelope this device cannot open (the restore then says why); throws when
 * the text is not JSON.
 */
export async function documentToCheck(fileText: string, activeLodgeId: string | null): Promise<unknown> {
  const parsed: unknown = JSON.parse(fileText);
  if (!isEncryptedEnvelope(parsed)) return parsed;
  const key = await loadLodgeKey(activeLodgeId || 'main');
  if (!key) return null;
  try {
    return JSON.parse(await decryptEnvelope(parsed, key));
  } catch {
    return null;
  }
}

export type PinCheck = 'accepted' | 'no-pin' | 'incorrect';

/** The officer entry of the role in the document's block, checked against the typed PIN. */
export async function checkOfficerPin(
  document: unknown,
  role: OfficerInstallationRole,
  pin: string,
): Promise<PinCheck> {
  const block = accessBlockOf(document);
  if (!block) throw new Error('The backup has no access block.');
  const entry: AccessControlLodgeEntry = lodgeEntryOfBlock(block, text(asRecord(document).activeLodgeId));
  const officer = role === 'treasurer' ? entry.treasurer : entry.asstSecretary;
  if (!officer?.pinHash) return 'no-pin';
  return (await verifyPin(pin, officer.code, officer.pinHash)) ? 'accepted' : 'incorrect';
}

/** Records the officer role a right PIN proved, replacing any role this installation had. */
export function takeOfficerRole(role: OfficerInstallationRole): void {
  writeInstallationRecord({ ...getInstallationCodeRecord(), role });
}
