import { getDesktopHostInfo } from '../bridge/desktopBridge';

/** Name of the stored Google sign-in record (JSON text). */
export const GOOGLE_DRIVE_CONFIG_KEY = 'googleDriveConfig';

/** Where the sign-in record is kept between uses. */
export interface GoogleTokenStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
}

let memoryCopy: string | null = null;

/** Without the host nothing on this device can keep a secret, so the record lasts this page only. */
const memoryStore: GoogleTokenStore = {
  async read() {
    return memoryCopy;
  },
  async write(text) {
    memoryCopy = text;
  },
  async remove() {
    memoryCopy = null;
  },
};

function readPlain(): string | null {
  try {
    return localStorage.getItem(GOOGLE_DRIVE_CONFIG_KEY);
  } catch {
    return null;
  }
}

function removePlain(): void {
  try {
    localStorage.removeItem(GOOGLE_DRIVE_CONFIG_KEY);
  } catch {
    // no local store: nothing plain to remove
  }
}

/**
 * The protected store of this device: the host's protected values, else memory. A record left in
 * plain in the local store by an older version is moved into it on first read.
 */
export function protectedTokenStore(): GoogleTokenStore {
  const storage = getDesktopHostInfo()?.storage;
  const store: GoogleTokenStore = storage?.get
    ? {
        read: () => storage.get(GOOGLE_DRIVE_CONFIG_KEY),
        write: (text) => storage.set(GOOGLE_DRIVE_CONFIG_KEY, text),
        remove: () => storage.delete(GOOGLE_DRIVE_CONFIG_KEY),
      }
    : memoryStore;
  return {
    async read() {
      const plain = readPlain();
      if (plain) {
        await store.write(plain);
        removePlain();
        return plain;
      }
      return store.read();
    },
    write: (text) => store.write(text),
    async remove() {
      removePlain();
      await store.remove();
    },
  };
}
