import { getDesktopBridge, getDesktopHostInfo, type SaveResult } from '../bridge/desktopBridge';
import { handOverFile } from '../ui/fileHandOver';

/**
 * The lodge encryption key: 32 random bytes used as an AES-256-GCM key, held as 64 lower-case hex
 * characters in the host's protected values. Without the host it stays in the local store, where
 * earlier releases kept every key. Other installations read the envelope and the key file, so
 * their layouts must stay exactly as written here.
 */

export const lodgeKeyStoragePrefix = 'qm_enc_key_';
export const KEY_TEXT_LENGTH = 64;
export const KEY_FILE_VERSION = 1;
export const KEY_FILE_APPLICATION = 'Quillmere V3';

export const lodgeKeyStorageName = (lodgeId: string) => `${lodgeKeyStoragePrefix}${lodgeId}`;

export type KeyRecipient = 'treasurer' | 'assistant-secretary' | 'handover' | 'secretary-backup';

export const KEY_RECIPIENT_LABELS: Readonly<Record<KeyRecipient, string>> = {
  treasurer: 'Treasurer',
  'assistant-secretary': 'Asst Secretary',
  handover: 'Incoming Secretary (Handover)',
  'secretary-backup': 'Secretary Backup Copy',
};

const KEY_FILE_SUFFIXES: Readonly<Record<KeyRecipient, string>> = {
  treasurer: 'Key_Treasurer',
  'assistant-secretary': 'Key_AsstSecretary',
  handover: 'HandoverKey',
  'secretary-backup': 'Key_SecretaryBackup',
};

export const HANDOVER_KEY_WARNING =
  'HANDOVER KEY: Restore your data with this key, then IMMEDIATELY generate a new encryption key and distribute fresh .qmkey files to Treasurer and Asst Secretary.';

export const DAMAGED_KEY_MESSAGE =
  'Backup encryption is switched on but the stored key is damaged. Nothing was uploaded. Restore your .qmkey file in Backup → Backup Encryption.';
export const NO_KEY_MESSAGE =
  'This file is encrypted but no encryption key is stored on this device. Go to Backup → Backup Encryption and restore the .qmkey file you were given.';
export const DIFFERENT_KEY_MESSAGE =
  'This file is encrypted with a different key from the one on this device. Restore the correct .qmkey file in Backup → Backup Encryption.';
export const encryptionFailedMessage = (reason: string) =>
  `Backup encryption failed, so nothing was uploaded (${reason}).`;

export interface EncryptedEnvelope {
  encrypted: true;
  version: number;
  iv: string;
  data: string;
}

export interface LodgeKeyFile {
  version: number;
  application: string;
  lodgeId: string;
  lodgeName: string;
  keyHex: string;
  recipient: KeyRecipient;
  recipientLabel: string;
  isHandoverKey: boolean;
  created: string;
  warning: string;
}

export interface ParsedKeyFile {
  keyHex: string;
  lodgeId: string;
  lodgeName: string;
  isHandoverKey: boolean;
  recipient: string;
  recipientLabel: string;
}

// ---- storage ----

function localStore(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

function protectedStore() {
  const storage = getDesktopHostInfo()?.storage;
  return typeof storage?.get === 'function' ? storage : undefined;
}

/** Stores the key; with the host it goes to the protected values and never stays in the local store. */
export async function storeLodgeKey(lodgeId: string, keyHex: string): Promise<void> {
  const name = lodgeKeyStorageName(lodgeId);
  const secure = protectedStore();
  if (secure) {
    await secure.set(name, keyHex);
    localStore()?.removeItem(name);
    return;
  }
  const local = localStore();
  if (!local) throw new Error('This computer offers no storage for the encryption key.');
  local.setItem(name, keyHex);
}

/**
 * The stored key text: the protected values first, then the local store of earlier releases. With
 * the host, a key found in the local store is moved into the protected values on reading.
 */
export async function loadLodgeKey(lodgeId: string): Promise<string | null> {
  const name = lodgeKeyStorageName(lodgeId);
  const secure = protectedStore();
  if (secure) {
    const value = await secure.get(name);
    if (value) return value;
  }
  const legacy = localStore()?.getItem(name) || null;
  if (legacy && secure) {
    try {
      await secure.set(name, legacy);
      localStore()?.removeItem(name);
    } catch (error) {
      // The key stays where it was and still opens the lodge's backups.
      console.warn('⚠️ Could not move the encryption key into protected storage:', error);
    }
  }
  return legacy;
}

export async function deleteLodgeKey(lodgeId: string): Promise<void> {
  const name = lodgeKeyStorageName(lodgeId);
  localStore()?.removeItem(name);
  await protectedStore()?.delete(name);
}

export async function hasLodgeKey(lodgeId: string): Promise<boolean> {
  const key = await loadLodgeKey(lodgeId);
  return key?.length === KEY_TEXT_LENGTH;
}

// ---- bytes ----

export function bytesToHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function hexToBytes(hex: string): Uint8Array<ArrayBuffer> {
  if (hex.length % 2 !== 0 || /[^0-9a-f]/i.test(hex)) throw new Error('not hexadecimal');
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

const BASE64_CODES = new TextEncoder().encode(
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/',
);
const PAD = 61; // '='

/**
 * Standard Base64. A backup of many megabytes is encoded through a byte table in one pass (the
 * browser's own encoder when it has one): building a binary string for `btoa` costs many times
 * the encryption itself.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = BASE64_CODES[n >>> 18]!;
    out[o++] = BASE64_CODES[(n >>> 12) & 63]!;
    out[o++] = BASE64_CODES[(n >>> 6) & 63]!;
    out[o++] = BASE64_CODES[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    out[o++] = BASE64_CODES[n >>> 18]!;
    out[o++] = BASE64_CODES[(n >>> 12) & 63]!;
    out[o++] = rest === 2 ? BASE64_CODES[(n >>> 6) & 63]! : PAD;
    out[o++] = PAD;
  }
  // Every byte is ASCII, so any single-byte decoding gives the same text.
  return new TextDecoder('latin1').decode(out);
}

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function importKey(keyHex: string): Promise<CryptoKey> {
  const raw = hexToBytes(keyHex);
  if (raw.length !== 32) throw new Error('the key is not 256 bits');
  return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

// ---- keys and envelopes ----

/** A new random key, stored for the lodge in place of any key it had. */
export async function generateLodgeKey(lodgeId: string, _lodgeName?: string): Promise<{ keyHex: string }> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
  const raw = new Uint8Array(await crypto.subtle.exportKey('raw', key));
  const keyHex = bytesToHex(raw);
  await storeLodgeKey(lodgeId, keyHex);
  return { keyHex };
}

/** `iv` is for tests only: every real encryption takes a fresh random 12-byte vector. */
export async function encryptWithLodgeKey(
  text: string,
  keyHex: string,
  iv: Uint8Array<ArrayBuffer> = crypto.getRandomValues(new Uint8Array(12)),
): Promise<EncryptedEnvelope> {
  const key = await importKey(keyHex);
  const output = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, tagLength: 128 },
    key,
    new TextEncoder().encode(text),
  );
  return { encrypted: true, version: 1, iv: bytesToHex(iv), data: bytesToBase64(new Uint8Array(output)) };
}

export async function decryptEnvelope(envelope: EncryptedEnvelope, keyHex: string): Promise<string> {
  const key = await importKey(keyHex);
  const iv = hexToBytes(envelope.iv);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv, tagLength: 128 },
    key,
    base64ToBytes(envelope.data),
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

export function isEncryptedEnvelope(value: unknown): value is EncryptedEnvelope {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Record<string, unknown>;
  return (
    candidate.encrypted === true && typeof candidate.iv === 'string' && typeof candidate.data === 'string'
  );
}

/**
 * The envelope as JSON, exactly as `JSON.stringify` writes it: hex and Base64 need no escaping, so
 * the megabytes of data are not scanned a second time.
 */
export function envelopeText(envelope: EncryptedEnvelope): string {
  return `{"encrypted":true,"version":${envelope.version},"iv":"${envelope.iv}","data":"${envelope.data}"}`;
}

/** The text to upload for the lodge: its envelope when the lodge has a key, else the text itself. */
export async function encryptBackupForUpload(lodgeId: string, text: string): Promise<string> {
  if (!lodgeId) return text;
  const keyHex = await loadLodgeKey(lodgeId);
  if (!keyHex) return text;
  if (keyHex.length !== KEY_TEXT_LENGTH) throw new Error(DAMAGED_KEY_MESSAGE);
  try {
    return envelopeText(await encryptWithLodgeKey(text, keyHex));
  } catch (error) {
    const reason = (error instanceof Error && error.message) || 'unknown error';
    throw new Error(encryptionFailedMessage(reason));
  }
}

/** The document text of a downloaded file, opened with the lodge's key when it is an envelope. */
export async function decryptBackupText(lodgeId: string, text: string): Promise<string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  if (!isEncryptedEnvelope(parsed)) return text;
  const keyHex = lodgeId ? await loadLodgeKey(lodgeId) : null;
  if (!keyHex) throw new Error(NO_KEY_MESSAGE);
  try {
    return await decryptEnvelope(parsed, keyHex);
  } catch {
    throw new Error(DIFFERENT_KEY_MESSAGE);
  }
}

// ---- key files ----

function keyFileWarning(recipient: KeyRecipient, lodgeName: string): string {
  if (recipient === 'handover') return HANDOVER_KEY_WARNING;
  return `KEEP THIS FILE SECURE — ${KEY_RECIPIENT_LABELS[recipient]} copy. This file decrypts Quillmere backups for ${lodgeName}.`;
}

export function buildKeyFileJson(
  lodgeId: string,
  lodgeName: string,
  keyHex: string,
  recipient: KeyRecipient,
  now: Date = new Date(),
): string {
  const file: LodgeKeyFile = {
    version: KEY_FILE_VERSION,
    application: KEY_FILE_APPLICATION,
    lodgeId,
    lodgeName,
    keyHex,
    recipient,
    recipientLabel: KEY_RECIPIENT_LABELS[recipient],
    isHandoverKey: recipient === 'handover',
    created: now.toISOString(),
    warning: keyFileWarning(recipient, lodgeName),
  };
  return JSON.stringify(file, null, 2);
}

export function keyFileName(lodgeName: string, recipient: KeyRecipient): string {
  const safe = lodgeName.replace(/\s+/g, '_').replace(/[^A-Za-z0-9_]/g, '');
  return `Quillmere_${safe}_${KEY_FILE_SUFFIXES[recipient]}.qmkey`;
}

/** Hands the key file to the host's Save As box (its result passed on), else to a download. */
export async function saveKeyFile(
  lodgeId: string,
  lodgeName: string,
  keyHex: string,
  recipient: KeyRecipient,
): Promise<SaveResult> {
  const text = buildKeyFileJson(lodgeId, lodgeName, keyHex, recipient);
  const name = keyFileName(lodgeName, recipient);
  const bridge = getDesktopBridge();
  if (bridge?.saveFile) return bridge.saveFile(name, new TextEncoder().encode(text));
  await handOverFile(name, text, 'application/json');
  return { success: true };
}

export function parseKeyFile(text: string): ParsedKeyFile | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const file = parsed as Record<string, unknown>;
  if (file.version !== KEY_FILE_VERSION) return null;
  if (typeof file.keyHex !== 'string' || file.keyHex.length !== KEY_TEXT_LENGTH) return null;
  const asText = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    keyHex: file.keyHex,
    lodgeId: asText(file.lodgeId),
    lodgeName: asText(file.lodgeName),
    isHandoverKey: file.isHandoverKey === true,
    recipient: asText(file.recipient),
    recipientLabel: asText(file.recipientLabel),
  };
}
