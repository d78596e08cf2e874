// Locked companion-app files made and opened with Node's own crypto, independently of the page's
// code, so that a fault shared by both sides of a test cannot pass unnoticed.
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';

const normal = (code: string) => code.toUpperCase().replace(/[^A-Z0-9]/g, '');

export interface ShareMakerOptions {
  /** The count written into the file; `null` leaves `kdf.iterations` out. */
  iterations?: number | string | null;
  /** The count used to derive the key, when it differs from the one written. */
  deriveWith?: number;
  format?: string;
  /** Changes the envelope before it is written. */
  tamper?: (envelope: Record<string, unknown>) => void;
}

/** The text of a share file locked with a Link Code, as the companion app makes it. */
export function makeShareFileText(payload: unknown, code: string, options: ShareMakerOptions = {}): string {
  const written = options.iterations === undefined ? 1000 : options.iterations;
  const iterations = options.deriveWith ?? (typeof written === 'number' && written > 0 ? written : 200_000);
  const salt = randomBytes(16);
  const iv = randomBytes(12);
  const key = pbkdf2Sync(Buffer.from(normal(code), 'utf8'), salt, iterations, 32, 'sha256');
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([
    cipher.update(JSON.stringify(payload), 'utf8'),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  const kdf: Record<string, unknown> = { name: 'PBKDF2', hash: 'SHA-256', salt: salt.toString('base64') };
  if (written !== null) kdf.iterations = written;
  const envelope: Record<string, unknown> = {
    format: options.format ?? 'wandrel-for-quillmere',
    version: 1,
    createdAt: '2026-05-01T10:00:00.000Z',
    kdf,
    cipher: { name: 'AES-GCM', iv: iv.toString('base64') },
    data: body.toString('base64'),
  };
  options.tamper?.(envelope);
  return JSON.stringify(envelope);
}

/** Opens a locked file with Node's crypto; fails when its tag does not verify. */
export function openLockedFileWithNode(text: string, code: string): unknown {
  const envelope = JSON.parse(text) as {
    kdf: { iterations: number; salt: string };
    cipher: { iv: string };
    data: string;
  };
  const key = pbkdf2Sync(
    Buffer.from(normal(code), 'utf8'),
    Buffer.from(envelope.kdf.salt, 'base64'),
    envelope.kdf.iterations,
    32,
    'sha256',
  );
  const sealed = Buffer.from(envelope.data, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(envelope.cipher.iv, 'base64'));
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  return JSON.parse(plain.toString('utf8'));
}

/** A small share payload of one Brother. */
export function sharePayload(backup: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    kind: 'wandrel-share',
    wandrelInstallCode: 'WI-1',
    sentAt: '2026-05-01T09:00:00.000Z',
    wandrelVersion: '2.1',
    lodgeLabel: 'Lodge of Harmony No. 1234',
    backup: { profile: { forename1: 'John', surname: 'Smith' }, ...backup },
    ...extra,
  };
}
