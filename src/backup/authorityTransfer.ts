import { BUILD_SETTINGS } from '../records/buildSettings';
import { type AccessControlBlock, RESTORED_ACCESS_CONTROL_KEY } from './accessControl';
import {
  getInstallationCodeRecord,
  type InstallationCodeRecord,
  setSecretaryPin,
  verifyPin,
  writeInstallationRecord,
} from './installationIdentity';

/**
 * The two ways another installation takes the Secretary's authority: a takeover with the outgoing
 * Secretary's PIN from the restored backup's access block, and an emergency override code that
 * the maker issues for this installation and lodge.
 */

export const USED_OVERRIDE_CODES_KEY = 'qm_usedOverrideCodes';
export type OverrideGrant = 'read-only' | 'secretary';

export const CODE_ALREADY_USED = 'This override code has already been used. Contact HETHRA for a new one.';
export const CODE_INVALID =
  'Invalid override code. Check you have entered it correctly, or request a new one from HETHRA.';
export const TAKEOVER_UNREADABLE =
  'Could not read Secretary PIN from backup. Ensure you have restored from a V2.3 (or later) backup first.';
export const TAKEOVER_WRONG_PIN =
  'Incorrect PIN. Check the PIN with your lodge Secretary, or contact HETHRA for an emergency override.';

export type OverrideValidation = { valid: true; grant: OverrideGrant } | { valid: false; error: string };

/** The UTC calendar date of the moment moved by whole days in local time. */
export function isoDateWithOffset(days = 0, now: Date = new Date()): string {
  const moved = new Date(now.getTime());
  moved.setDate(moved.getDate() + days);
  return moved.toISOString().slice(0, 10);
}

/** The first 10 hexadecimal digits, upper case, of HMAC-SHA-256 over "code|number|date". */
export async function computeOverrideCode(
  installationCode: string,
  lodgeNumber: string,
  date: string,
  secret: string = BUILD_SETTINGS.overrideCodeSecret,
): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const mac = new Uint8Array(
    await crypto.subtle.sign('HMAC', key, encoder.encode(`${installationCode}|${lodgeNumber}|${date}`)),
  );
  return Array.from(mac.slice(0, 5), (byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

export function loadUsedOverrideCodes(): Set<string> {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(USED_OVERRIDE_CODES_KEY) ?? '[]');
    return new Set(Array.isArray(parsed) ? parsed.filter((code) => typeof code === 'string') : []);
  } catch {
    return new Set();
  }
}

export function markOverrideCodeUsed(code: string): void {
  const used = loadUsedOverrideCodes();
  used.add(code);
  localStorage.setItem(USED_OVERRIDE_CODES_KEY, JSON.stringify([...used]));
}

const OFFSETS = [0, -1, -2, -3, -4, -5, -6, -7];

/**
 * Accepts a code issued for this installation and lodge on today's UTC date or one of the seven
 * before, once; spends it on success. Without a secret in the build no code is accepted.
 */
export async function validateOverrideCode(
  code: string,
  lodgeNumber: string,
  grant: OverrideGrant,
  now: Date = new Date(),
  secret: string = BUILD_SETTINGS.overrideCodeSecret,
): Promise<OverrideValidation> {
  const entered = code.trim().toUpperCase();
  if (loadUsedOverrideCodes().has(entered)) return { valid: false, error: CODE_ALREADY_USED };
  if (!secret) return { valid: false, error: CODE_INVALID };
  const installationCode = getInstallationCodeRecord().code;
  for (const offset of OFFSETS) {
    const expected = await computeOverrideCode(
      installationCode,
      lodgeNumber,
      isoDateWithOffset(offset, now),
      secret,
    );
    if (expected === entered) {
      markOverrideCodeUsed(entered);
      return { valid: true, grant };
    }
  }
  return { valid: false, error: CODE_INVALID };
}

/** A Secretary grant clears the PIN so that a new one is set at the next start. */
export function applyOverrideGrant(grant: OverrideGrant): InstallationCodeRecord {
  const record = getInstallationCodeRecord();
  let next: InstallationCodeRecord;
  if (grant === 'secretary') next = { ...record, role: 'secretary', pinHash: null };
  else if (record.role === 'secretary' || !record.role) next = { ...record, role: 'assistant-secretary' };
  else next = record;
  writeInstallationRecord(next);
  return next;
}

// ---- takeover ----

function readRestoredBlock(): AccessControlBlock | null {
  try {
    const text = localStorage.getItem(RESTORED_ACCESS_CONTROL_KEY);
    if (!text) return null;
    const block: unknown = JSON.parse(text);
    return block && typeof block === 'object' ? (block as AccessControlBlock) : null;
  } catch {
    return null;
  }
}

const firstKeyOf = (block: AccessControlBlock) => Object.keys(block.perLodge ?? {})[0];

/** Checks the outgoing Secretary's PIN against the restored block; fails with the dialog's message. */
export async function verifyOutgoingSecretaryPin(pin: string): Promise<void> {
  const block = readRestoredBlock();
  const key = block ? firstKeyOf(block) : undefined;
  const secretary = block && key !== undefined ? block.perLodge[key]?.secretary : undefined;
  if (!secretary?.pinHash || !secretary.code) throw new Error(TAKEOVER_UNREADABLE);
  if (!(await verifyPin(pin, secretary.code, secretary.pinHash))) throw new Error(TAKEOVER_WRONG_PIN);
}

/**
 * Makes this installation the Secretary's with the new PIN; for a resigning Secretary the
 * restored block then names this installation as Secretary and no longer the Assistant Secretary.
 */
export async function completeTakeover(newPin: string, resigning: boolean): Promise<void> {
  const record = getInstallationCodeRecord();
  writeInstallationRecord({ ...record, role: 'secretary', pinHash: null });
  await setSecretaryPin(newPin);
  if (!resigning) return;
  try {
    const block = readRestoredBlock();
    const key = block ? firstKeyOf(block) : undefined;
    const entry = block && key !== undefined ? block.perLodge[key] : undefined;
    if (!block || key === undefined || !entry) return;
    entry.secretary = { code: record.code, pinHash: null };
    delete entry.asstSecretary;
    localStorage.setItem(RESTORED_ACCESS_CONTROL_KEY, JSON.stringify(block));
  } catch {
    // the block is only a record of the last restore; the takeover itself has happened
  }
}

/** The request text the user sends to the maker. */
export function overrideRequestText(
  code: string,
  lodgeNumber: string,
  lodgeName: string,
  grant: OverrideGrant,
) {
  return [
    'I need an emergency override code for Quillmere.',
    '',
    `Installation Code: ${code}`,
    `Lodge Number:       ${lodgeNumber || '(enter your lodge number)'}`,
    `Lodge Name:         ${lodgeName}`,
    `Grant required:     ${grant === 'secretary' ? 'Full Secretary access (takeover)' : 'Read-only restore access'}`,
    '',
    'Please provide proof of identity separately as requested.',
  ].join('\n');
}

/** The mail link of the request, to the maker's support address. */
export function overrideRequestMailLink(
  request: string,
  lodgeName: string,
  address = BUILD_SETTINGS.supportEmailAddress,
) {
  const subject = encodeURIComponent(`[Emergency Override Request] ${lodgeName}`);
  return `mailto:${address}?subject=${subject}&body=${encodeURIComponent(request)}`;
}
