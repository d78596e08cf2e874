import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/** Named secrets of this installation, kept for the user alone. Values are never logged. */
export interface ProtectedValues {
  readonly kind: 'credential-store' | 'encrypted-file';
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
      try {
        return entry(name).getPassword() ?? null;
      } catch {
        return null;
      }
    },
    async set(name, value) {
      entry(name).setPassword(value);
    },
    async delete(name) {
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

/**
 * AES-256-GCM file with its key in a separate file readable by the user alone,
 * for machines without a credential store. Each value gets a fresh 12-byte IV:
 * GCM must never reuse an IV under one key.
 */
export function encryptedFileStore(folder: string): ProtectedValues {
  const keyFile = join(folder, 'protected-values.key');
  const dataFile = join(folder, 'protected-values.json');

  const key = (): Buffer => {
    if (existsSync(keyFile)) {
      const stored = Buffer.from(readFileSync(keyFile, 'utf8').trim(), 'hex');
      if (stored.length === 32) return stored;
    }
    const fresh = randomBytes(32);
    writeFileSync(keyFile, fresh.toString('hex'), { mode: 0o600 });
    try {
      chmodSync(keyFile, 0o600);
    } catch {
      // best effort on file systems without modes
    }
    return fresh;
  };
  const readAll = (): Record<string, SealedValue> => {
    try {
      return JSON.parse(readFileSync(dataFile, 'utf8')) as Record<string, SealedValue>;
    } catch {
      return {};
    }
  };
  const writeAll = (values: Record<string, SealedValue>) => {
    const temp = `${dataFile}.tmp`;
    writeFileSync(temp, JSON.stringify(values), { mode: 0o600 });
    renameSync(temp, dataFile);
  };

  return {
    kind: 'encrypted-file',
    async get(name) {
      const sealed = readAll()[name];
      if (!sealed) return null;
      try {
        const decipher = createDecipheriv('aes-256-gcm', key(), Buffer.from(sealed.iv, 'base64'));
        decipher.setAAD(Buffer.from(name, 'utf8'));
        decipher.setAuthTag(Buffer.from(sealed.tag, 'base64'));
        return Buffer.concat([
          decipher.update(Buffer.from(sealed.data, 'base64')),
          decipher.final(),
        ]).toString('utf8');
      } catch {
        return null;
      }
    },
    async set(name, value) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key(), iv);
      cipher.setAAD(Buffer.from(name, 'utf8'));
      const data = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
      const all = readAll();
      all[name] = {
        iv: iv.toString('base64'),
        tag: cipher.getAuthTag().toString('base64'),
        data: data.toString('base64'),
      };
      writeAll(all);
    },
    async delete(name) {
      const all = readAll();
      if (!(name in all)) return;
      delete all[name];
      writeAll(all);
    },
  };
}

export function openProtectedValues(folder: string): ProtectedValues {
  return credentialStore() ?? encryptedFileStore(folder);
}
