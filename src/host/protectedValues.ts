import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import {
  chmodSync,
  constants,
  copyFileSync,
  linkSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';

/** Named secrets of this installation, kept for the user alone. Values are never logged. */
export interface ProtectedValues {
  readonly kind: 'credential-store' | 'encrypted-file';
  /** Reads what is stored, so that damage is reported at start rather than at first use. */
  check?(): void;
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}

const SERVICE = 'Quillmere';

interface KeyringEntry {
  getPassword(): string | null | undefined;
  setPassword(value: string): void;
  deletePassword(): boolean;
}
type EntryConstructor = new (service: string, account: string) => KeyringEntry;

function loadKeyring(): EntryConstructor | null {
  try {
    const require = createRequire(import.meta.url);
    return (require('@napi-rs/keyring') as { Entry: EntryConstructor }).Entry;
  } catch {
    return null;
  }
}

/** The operating system's credential store, when it answers a probe. */
function credentialStore(): ProtectedValues | null {
  // Without a session bus the Linux secret service cannot answer; don't wait for it.
  if (process.platform === 'linux' && !process.env.DBUS_SESSION_BUS_ADDRESS) return null;
  const Entry = loadKeyring();
  if (!Entry) return null;
  try {
    const probe = new Entry(SERVICE, 'qm_probe');
    probe.setPassword('1');
    if (probe.getPassword() !== '1') return null;
    probe.deletePassword();
  } catch {
    return null;
  }
  const entry = (name: string) => new Entry(SERVICE, name);
  return {
    kind: 'credential-store',
    async get(name) {
      checkValueName(name);
      try {
        return entry(name).getPassword() ?? null;
      } catch {
        return null;
      }
    },
    async set(name, value) {
      entry(checkValueName(name)).setPassword(value);
    },
    async delete(name) {
      checkValueName(name);
      try {
        entry(name).deletePassword();
      } catch {
        // nothing stored under that name
      }
    },
  };
}

interface SealedValue {
  iv: string;
  tag: string;
  data: string;
}

/** A problem with the stored values that the caller must hear about; nothing was overwritten. */
export class ProtectedValuesError extends Error {
  override name = 'ProtectedValuesError';
}

// Printable text of a sensible length; no control or format characters.
const NAME_PATTERN = /^[^\p{Cc}\p{Cf}\p{Zl}\p{Zp}]{1,512}$/u;

/** Names are plain text. `__proto__` would reach the object's own machinery rather than a value. */
export function checkValueName(name: unknown): string {
  if (typeof name !== 'string' || !NAME_PATTERN.test(name) || name === '__proto__') {
    throw new ProtectedValuesError('A protected value needs a name of plain text.');
  }
  return name;
}

const isSealed = (value: unknown): value is SealedValue =>
  !!value &&
  typeof value === 'object' &&
  typeof (value as SealedValue).iv === 'string' &&
  typeof (value as SealedValue).tag === 'string' &&
  typeof (value as SealedValue).data === 'string';

const KEY_PATTERN = /^[0-9a-f]{64}$/i;

export interface EncryptedFileOptions {
  /** told once about each damaged or missing file (the start-up log) */
  report?: (message: string) => void;
}

/**
 * AES-256-GCM file with its key in a separate file readable by the user alone,
 * for machines without a credential store. Each value gets a fresh 12-byte IV:
 * GCM must never reuse an IV under one key. A damaged file or a lost key is
 * reported and kept aside; it is never replaced, since every other value would
 * be lost with it.
 */
export function encryptedFileStore(folder: string, options: EncryptedFileOptions = {}): ProtectedValues {
  const keyFile = join(folder, 'protected-values.key');
  const dataFile = join(folder, 'protected-values.json');
  const reported = new Set<string>();

  const fail = (file: string, problem: string): never => {
    const kept = `${file}.bad`;
    try {
      copyFileSync(file, kept, constants.COPYFILE_EXCL);
    } catch {
      // an earlier copy is already kept, or the file is gone
    }
    const message = `Protected values unavailable: ${problem}. A copy was kept as ${basename(kept)}; nothing was overwritten.`;
    if (!reported.has(message)) {
      reported.add(message);
      options.report?.(message);
    }
    throw new ProtectedValuesError(message);
  };

  const readAll = (): Record<string, SealedValue> => {
    let text: string;
    try {
      text = readFileSync(dataFile, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return Object.create(null);
      return fail(dataFile, 'the values file cannot be read');
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return fail(dataFile, 'the values file is damaged');
    }
    if (
      !parsed ||
      typeof parsed !== 'object' ||
      Array.isArray(parsed) ||
      !Object.values(parsed).every(isSealed)
    )
      return fail(dataFile, 'the values file is damaged');
    return Object.assign(Object.create(null), parsed) as Record<string, SealedValue>;
  };

  const readKey = (): Buffer | null => {
    let text: string;
    try {
      text = readFileSync(keyFile, 'utf8').trim();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      return fail(keyFile, 'the key file cannot be read');
    }
    if (!KEY_PATTERN.test(text)) return fail(keyFile, 'the key file is damaged');
    return Buffer.from(text, 'hex');
  };

  /** The key for values already stored; a missing key with values stored is a loss, not a first use. */
  const keyForReading = (values: Record<string, SealedValue>): Buffer | null => {
    const stored = readKey();
    if (!stored && Object.keys(values).length > 0) fail(dataFile, 'the key file is missing');
    return stored;
  };

  /** Made whole under a temporary name, then linked to its own: never half-written, never replaced. */
  const createKey = (): Buffer => {
    const fresh = randomBytes(32);
    const temp = `${keyFile}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    writeFileSync(temp, fresh.toString('hex'), { mode: 0o600, flag: 'wx' });
    try {
      chmodSync(temp, 0o600);
    } catch {
      // best effort on file systems without modes
    }
    try {
      linkSync(temp, keyFile);
      return fresh;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // another start made it first: use that one
      const theirs = readKey();
      if (!theirs) throw error;
      return theirs;
    } finally {
      rmSync(temp, { force: true });
    }
  };

  const writeAll = (values: Record<string, SealedValue>) => {
    const temp = `${dataFile}.tmp`;
    writeFileSync(temp, JSON.stringify(values), { mode: 0o600 });
    renameSync(temp, dataFile);
  };

  return {
    kind: 'encrypted-file',
    check() {
      keyForReading(readAll());
    },
    async get(name) {
      checkValueName(name);
      const all = readAll();
      const key = keyForReading(all);
      const sealed = Object.hasOwn(all, name) ? all[name] : undefined;
      if (!sealed || !key) return null;
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(sealed.iv, 'base64'));
        decipher.setAAD(Buffer.from(name, 'utf8'));
        decipher.setAuthTag(Buffer.from(sealed.tag, 'base64'));
        return Buffer.concat([
          decipher.update(Buffer.from(sealed.data, 'base64')),
          decipher.final(),
        ]).toString('utf8');
      } catch {
        return fail(dataFile, `the value ${name} does not open with the stored key`);
      }
    },
    async set(name, value) {
      checkValueName(name);
      const all = readAll();
      const key = keyForReading(all) ?? createKey();
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      cipher.setAAD(Buffer.from(name, 'utf8'));
      const data = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
      all[name] = {
        iv: iv.toString('base64'),
        tag: cipher.getAuthTag().toString('base64'),
        data: data.toString('base64'),
      };
      writeAll(all);
    },
    async delete(name) {
      checkValueName(name);
      const all = readAll();
      keyForReading(all);
      if (!Object.hasOwn(all, name)) return;
      delete all[name];
      writeAll(all);
    },
  };
}

export function openProtectedValues(folder: string, options: EncryptedFileOptions = {}): ProtectedValues {
  return credentialStore() ?? encryptedFileStore(folder, options);
}
