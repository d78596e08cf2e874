import { getInstallationCodeRecord, hashPin, verifyPin } from './installationIdentity';

/**
 * The officers the Secretary has registered on this device, per lodge, and the access block that
 * manual backups carry so that an officer's installation may restore them. The registry belongs
 * to the device: no backup carries it and no restore writes it.
 */

export const ACCESS_CONTROL_KEY = 'qm_accessControl';
export const RESTORED_ACCESS_CONTROL_KEY = 'qm_restoredAccessControl';
const DINING_SECRETARY_PREFIX = 'qm_diningSecretaryDesignated_';
const CASH_BOOK_OWNER_PREFIX = 'qm_cashBookOwnerDesignated_';

export type OfficerRoleKey = 'treasurer' | 'asstSecretary';

export interface OfficerAccessEntry {
  code: string;
  pinHash: string;
}

export interface OfficerAccessRegistry {
  perLodge: Record<string, Partial<Record<OfficerRoleKey, OfficerAccessEntry>>>;
}

export interface AccessControlLodgeEntry {
  secretary?: { code: string; pinHash: string | null };
  treasurer?: OfficerAccessEntry;
  asstSecretary?: OfficerAccessEntry;
  /** this device's designations, for the officer's restore to apply; other readers ignore it */
  designations?: { diningSecretary: boolean; cashBookOwner: boolean };
}

export interface AccessControlBlock {
  version: string;
  perLodge: Record<string, AccessControlLodgeEntry>;
  openAccess: boolean;
}

export const ACCESS_CONTROL_VERSION = '2.3';
export const MAX_CODE_LENGTH = 20;
const MIN_CODE_LENGTH = 8;

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string | null): void {
  if (value === null) localStorage.removeItem(key);
  else localStorage.setItem(key, value);
}

export function loadAccessControl(): OfficerAccessRegistry {
  const text = read(ACCESS_CONTROL_KEY);
  if (!text) return { perLodge: {} };
  try {
    const parsed = JSON.parse(text) as Partial<OfficerAccessRegistry> | null;
    const perLodge = parsed?.perLodge;
    if (typeof perLodge !== 'object' || perLodge === null || Array.isArray(perLodge)) return { perLodge: {} };
    return { perLodge };
  } catch {
    return { perLodge: {} };
  }
}

export function saveAccessControl(registry: OfficerAccessRegistry): void {
  write(ACCESS_CONTROL_KEY, JSON.stringify(registry));
}

export const CODE_TOO_SHORT = 'Installation code must be at least 8 characters.';
export const PIN_NOT_FOUR_DIGITS = 'PIN must be 4 digits.';

/**
 * Registers (or replaces) one officer of one lodge; fails with the card's message when the code
 * or the PIN will not do, leaving the registry untouched.
 */
export async function registerOfficer(
  lodgeId: string,
  roleKey: OfficerRoleKey,
  typedCode: string,
  pin: string,
): Promise<OfficerAccessEntry> {
  if (!typedCode.trim() || typedCode.length < MIN_CODE_LENGTH) throw new Error(CODE_TOO_SHORT);
  if (!/^\d{4}$/.test(pin)) throw new Error(PIN_NOT_FOUR_DIGITS);
  const code = typedCode.trim().toUpperCase();
  const entry: OfficerAccessEntry = { code, pinHash: await hashPin(pin, code) };
  const registry = loadAccessControl();
  registry.perLodge[lodgeId] = { ...registry.perLodge[lodgeId], [roleKey]: entry };
  saveAccessControl(registry);
  return entry;
}

export function removeOfficer(lodgeId: string, roleKey: OfficerRoleKey): void {
  const registry = loadAccessControl();
  const lodge = registry.perLodge[lodgeId];
  if (lodge) delete lodge[roleKey];
  saveAccessControl(registry);
}

// ---- designations ----

export const isDiningSecretaryDesignated = (lodgeId: string) =>
  read(DINING_SECRETARY_PREFIX + lodgeId) === '1';
export const setDiningSecretaryDesignated = (lodgeId: string, on: boolean) =>
  write(DINING_SECRETARY_PREFIX + lodgeId, on ? '1' : null);
export const isCashBookOwnerDesignated = (lodgeId: string) => read(CASH_BOOK_OWNER_PREFIX + lodgeId) === '1';
export const setCashBookOwnerDesignated = (lodgeId: string, on: boolean) =>
  write(CASH_BOOK_OWNER_PREFIX + lodgeId, on ? '1' : null);

// ---- the block ----

/** The block of a manual backup of the lodge: this installation as Secretary, then the officers. */
export function buildAccessControlBlock(lodgeId: string, openAccess: boolean): AccessControlBlock {
  const own = getInstallationCodeRecord();
  const registered = loadAccessControl().perLodge[lodgeId] ?? {};
  const entry: AccessControlLodgeEntry = { secretary: { code: own.code, pinHash: own.pinHash || null } };
  if (registered.treasurer) entry.treasurer = registered.treasurer;
  if (registered.asstSecretary) entry.asstSecretary = registered.asstSecretary;
  entry.designations = {
    diningSecretary: isDiningSecretaryDesignated(lodgeId),
    cashBookOwner: isCashBookOwnerDesignated(lodgeId),
  };
  return { version: ACCESS_CONTROL_VERSION, perLodge: { [lodgeId]: entry }, openAccess };
}

/** The lodge entry a restore checks: the document's lodge, else the first key, else nothing. */
export function lodgeEntryOfBlock(
  block: Pick<AccessControlBlock, 'perLodge'>,
  activeLodgeId: string | null | undefined,
): AccessControlLodgeEntry {
  const perLodge = block.perLodge ?? {};
  if (activeLodgeId && perLodge[activeLodgeId]) return perLodge[activeLodgeId];
  const first = Object.keys(perLodge)[0];
  return first === undefined ? {} : (perLodge[first] ?? {});
}

export type BlockMatch = 'treasurer' | 'asstSecretary' | 'secretary';

/** Which entry an installation code matches; officers before the Secretary, Treasurer first. */
export function matchInstallation(entry: AccessControlLodgeEntry, code: string): BlockMatch | null {
  if (entry.treasurer?.code === code) return 'treasurer';
  if (entry.asstSecretary?.code === code) return 'asstSecretary';
  if (entry.secretary?.code === code) return 'secretary';
  return null;
}

/** An officer entry without a PIN hash admits nobody. */
export async function verifyOfficerPin(entry: OfficerAccessEntry | undefined, pin: string): Promise<boolean> {
  if (!entry?.pinHash) return false;
  return verifyPin(pin, entry.code, entry.pinHash);
}
