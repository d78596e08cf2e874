/**
 * This installation's own identity: its permanent Installation Code, the role it declares and, for the
 * Secretary, the hash of the Secretary PIN. Kept per device in the key-value store, never in the
 * database, so no backup carries it and no restore replaces it. Every reader takes it afresh from the
 * store, so a change made by one screen is seen at once by the next.
 */

// Warning: changing this key makes every installation lose its code, role and PIN.
export const INSTALL_CODE_KEY = 'qm_installCode';

export type InstallationRole = 'secretary' | 'treasurer' | 'assistant-secretary';
export type OfficerInstallationRole = Exclude<InstallationRole, 'secretary'>;

export interface InstallationCodeRecord {
  /** 12 characters; never changes once made. */
  code: string;
  role: InstallationRole | null;
  /** `hashPin` of the Secretary PIN over `code`. */
  pinHash: string | null;
  /** ISO 8601 in UTC; never changes once made. */
  createdAt: string;
}

export interface InstallationRoleOption {
  value: InstallationRole;
  label: string;
  description: string;
  icon: string;
}

export const SECRETARY_ROLE_TITLE = 'Lodge Secretary';

/** The roles offered on the role selection screen, in this order. */
export const INSTALLATION_ROLES: readonly InstallationRoleOption[] = [
  {
    value: 'secretary',
    label: SECRETARY_ROLE_TITLE,
    description: 'Full read-write access to all lodge data.',
    icon: '🏛️',
  },
  {
    value: 'treasurer',
    label: 'Treasurer',
    description: 'Full access to Invoicing and Reports. Read-only elsewhere.',
    icon: '💳',
  },
  {
    value: 'assistant-secretary',
    label: 'Assistant Secretary',
    description: 'Full access to Dining, Attendance, Summons and more. Read-only elsewhere.',
    icon: '📋',
  },
];

export const OFFICER_ROLE_SHORT_LABELS: Readonly<Record<OfficerInstallationRole, string>> = {
  treasurer: 'Treasurer',
  'assistant-secretary': 'Assistant Secretary',
};

export function isOfficerRole(role: InstallationRole): role is OfficerInstallationRole {
  return role === 'treasurer' || role === 'assistant-secretary';
}

// Warning: officer registrations and backups' access blocks hold codes made with this filler.
const CODE_FILLER = 'QUILLMERE0000';
const CODE_LENGTH = 12;
const RANDOM_RANGE = 2 ** 40 - 1;

/**
 * A new Installation Code: the low 32 bits of the time and of a random number, exclusive-ored, as a
 * signed base-36 number, padded with the filler and cut to 12 characters. About half of all codes
 * begin with a minus sign, which is part of the code.
 */
export function makeInstallationCode(): string {
  const random = Math.floor(Math.random() * RANDOM_RANGE);
  // `^` works on the operands' low 32 bits and gives a signed 32-bit result.
  const mixed = Date.now() ^ random;
  return (mixed.toString(36).toUpperCase() + CODE_FILLER).slice(0, CODE_LENGTH);
}

function storage(): Storage | undefined {
  return globalThis.localStorage;
}

function isRecord(value: unknown): value is InstallationCodeRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { code?: unknown }).code === 'string' &&
    (value as { code: string }).code !== ''
  );
}

/** The stored record, or nothing when there is none or its text cannot be read; never creates one. */
export function readInstallationRecord(): InstallationCodeRecord | undefined {
  let text: string | null | undefined;
  try {
    text = storage()?.getItem(INSTALL_CODE_KEY);
  } catch {
    return undefined;
  }
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** Stores the whole record; a store that refuses the write raises its error. */
export function writeInstallationRecord(record: InstallationCodeRecord): void {
  const store = storage();
  if (!store) throw new Error('This computer offers no local storage for the installation record.');
  store.setItem(INSTALL_CODE_KEY, JSON.stringify(record));
}

/** The stored record; the first call on a device makes and stores a new one. */
export function getInstallationCodeRecord(): InstallationCodeRecord {
  const stored = readInstallationRecord();
  if (stored) return stored;
  const record: InstallationCodeRecord = {
    code: makeInstallationCode(),
    role: null,
    pinHash: null,
    createdAt: new Date().toISOString(),
  };
  try {
    writeInstallationRecord(record);
  } catch (error) {
    // Start-up must go on; the next reader will try again with a fresh code.
    console.warn('⚠️ Could not store the installation record:', error);
  }
  return record;
}

/** Declares the role; an existing role is kept unless `replace` is true. */
export function setInstallationRole(role: InstallationRole, replace = false): InstallationCodeRecord {
  const record = getInstallationCodeRecord();
  if (record.role && !replace) return record;
  const next: InstallationCodeRecord = { ...record, role };
  writeInstallationRecord(next);
  return next;
}

function toHex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// A four-digit PIN is printed beside its code in every manual backup, so one fast hash would give
// it away at once; a slow derivation salted with the code keeps the same 64-hex shape.
const PIN_HASH_ITERATIONS = 600_000;

/**
 * PBKDF2-HMAC-SHA-256 of the PIN, salted with the UTF-8 code, as 64 lower-case hex digits. Backups
 * and officer registrations carry this form.
 */
export async function hashPin(pin: string, code: string): Promise<string> {
  const encoder = new TextEncoder();
  const material = await crypto.subtle.importKey('raw', encoder.encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: encoder.encode(code), iterations: PIN_HASH_ITERATIONS },
    material,
    256,
  );
  return toHex(bits);
}

/** The single SHA-256 of the PIN followed by the code, as earlier releases stored it. */
export async function legacyPinHash(pin: string, code: string): Promise<string> {
  return toHex(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(pin + code)));
}

/** Accepts the current hash and, for older backups and registrations, the earlier single SHA-256. */
export async function verifyPin(pin: string, code: string, hash: string): Promise<boolean> {
  if (!hash) return false;
  if ((await hashPin(pin, code)) === hash) return true;
  return (await legacyPinHash(pin, code)) === hash;
}

export const PIN_PATTERN = /^\d{4}$/;

/** Stores the hash of the Secretary PIN over this installation's code; the PIN itself is never kept. */
export async function setSecretaryPin(pin: string): Promise<InstallationCodeRecord> {
  if (!PIN_PATTERN.test(pin)) throw new Error('PIN must be exactly 4 digits.');
  const record = getInstallationCodeRecord();
  const next: InstallationCodeRecord = { ...record, pinHash: await hashPin(pin, record.code) };
  writeInstallationRecord(next);
  return next;
}

/** Never creates a record. */
export function hasInstallationRole(): boolean {
  return Boolean(readInstallationRecord()?.role);
}

/** Never creates a record. */
export function hasInstallationPin(): boolean {
  return Boolean(readInstallationRecord()?.pinHash);
}
