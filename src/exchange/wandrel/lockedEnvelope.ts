import { base64ToBytes, bytesToBase64 } from '../base64';
import { normaliseLinkCode } from './linkCode';

// Both formats are read by the members' companion app: their fields and names must not change.
export const LOCKED_RECORD_FORMAT = 'quillmere-record-for-wandrel';
export const WANDREL_SHARE_FORMAT_TAG = 'wandrel-for-quillmere';
export const RECORD_KDF_ITERATIONS = 200_000;
/** Beyond this a single file could keep the page busy deriving keys for hours. */
export const MAX_KDF_ITERATIONS = 1_000_000;

const SALT_BYTES = 16;
const IV_BYTES = 12;

export interface LockedRecordEnvelope {
  format: string;
  version: number;
  createdAt: string;
  kdf: { name: 'PBKDF2'; hash: 'SHA-256'; iterations: number; salt: string };
  cipher: { name: 'AES-GCM'; iv: string };
  data: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The iteration count a file asks for: 200000 when missing, zero or not a number; nothing when it is
 * not a whole number or is too large to derive in reasonable time.
 */
export function envelopeIterations(envelope: unknown): number | null {
  const kdf = isObject(envelope) ? envelope.kdf : undefined;
  const raw = isObject(kdf) ? kdf.iterations : undefined;
  const count = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : Number.NaN;
  if (Number.isNaN(count) || count === 0) return RECORD_KDF_ITERATIONS;
  if (!Number.isInteger(count) || count > MAX_KDF_ITERATIONS) return null;
  return count;
}

async function deriveKey(
  code: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  usage: KeyUsage,
): Promise<CryptoKey> {
  const password = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(normaliseLinkCode(code)),
    'PBKDF2',
    false,
    ['deriveKey'],
  );
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    password,
    { name: 'AES-GCM', length: 256 },
    false,
    [usage],
  );
}

/** Locks a payload with a Link Code into the envelope's compact JSON text. */
export async function lockPayload(code: string, payload: unknown, format: string): Promise<string> {
  // A fresh salt and IV for every file: an IV never repeats under one key, and two files of the
  // same record never look alike.
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const key = await deriveKey(code, salt, RECORD_KDF_ITERATIONS, 'encrypt');
  const plain = new TextEncoder().encode(JSON.stringify(payload));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain));
  const envelope: LockedRecordEnvelope = {
    format,
    version: 1,
    createdAt: new Date().toISOString(),
    kdf: { name: 'PBKDF2', hash: 'SHA-256', iterations: RECORD_KDF_ITERATIONS, salt: bytesToBase64(salt) },
    cipher: { name: 'AES-GCM', iv: bytesToBase64(iv) },
    data: bytesToBase64(sealed),
  };
  return JSON.stringify(envelope);
}

/**
 * The parsed plaintext of an envelope opened with one code, or nothing when it does not open: a
 * missing part, bad Base64, a tag that does not verify or a plaintext that is not JSON. Never fails.
 */
export async function openEnvelope(envelope: unknown, code: string): Promise<unknown> {
  try {
    if (!isObject(envelope) || !isObject(envelope.kdf) || !isObject(envelope.cipher)) return undefined;
    const iterations = envelopeIterations(envelope);
    if (iterations === null) return undefined;
    const salt = base64ToBytes(envelope.kdf.salt);
    const iv = base64ToBytes(envelope.cipher.iv);
    const data = base64ToBytes(envelope.data);
    if (!salt || !iv || !data || iv.length === 0) return undefined;
    const key = await deriveKey(code, salt, iterations, 'decrypt');
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data);
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  } catch {
    return undefined;
  }
}
