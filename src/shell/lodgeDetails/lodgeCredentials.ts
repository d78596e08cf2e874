import { getDesktopHostInfo, type HostStorage } from '../../bridge/desktopBridge';
import { LEGACY_WEBSITE_CREDENTIALS, type Lodge, takeLegacyCredentials } from '../../records/lodge';

/** The host's protected values; undefined when the page runs without the desktop host. */
export function credentialStorage(): HostStorage | undefined {
  return getDesktopHostInfo()?.storage;
}

// Writes to one name run in the order they were made, so the last keystroke is the value kept.
const writeQueues = new Map<string, Promise<void>>();

/** Stores a typed password at once; an emptied field removes the name. Failures are logged only. */
export function writeCredential(storage: HostStorage, name: string, value: string): Promise<void> {
  const previous = writeQueues.get(name) ?? Promise.resolve();
  const next = previous
    .then(() => (value === '' ? storage.delete(name) : storage.set(name, value)))
    .catch((error: unknown) => {
      console.error('❌ Could not store the lodge password:', error);
    });
  writeQueues.set(name, next);
  void next.then(() => {
    if (writeQueues.get(name) === next) writeQueues.delete(name);
  });
  return next;
}

/** The stored value, or empty text when there is none or it cannot be read. */
export async function readCredential(storage: HostStorage, name: string): Promise<string> {
  try {
    await writeQueues.get(name);
    return (await storage.get(name)) ?? '';
  } catch (error) {
    console.error('❌ Could not read the lodge password:', error);
    return '';
  }
}

/** True while the record still carries a password field of an older version, even an empty one. */
export function hasLegacyCredentials(lodge: Lodge): boolean {
  const website = lodge.website ?? {};
  if (LEGACY_WEBSITE_CREDENTIALS.some((field) => field in website)) return true;
  return (lodge.socialMedia?.platforms ?? []).some((platform) => 'loginPassword' in platform);
}

/**
 * Moves the passwords of an older record into protected storage, leaving any value already stored
 * under the same name. Gives the record without them and whether any non-empty value was found;
 * throws when storage fails, so that the caller keeps the record as it was and tries again later.
 */
export async function moveLegacyCredentials(
  storage: HostStorage,
  lodge: Lodge,
): Promise<{ lodge: Lodge; found: boolean }> {
  const taken = takeLegacyCredentials(lodge);
  for (const { name, value } of taken.credentials) {
    const existing = await storage.get(name);
    if (existing === null || existing === '') await storage.set(name, value);
  }
  return { lodge: taken.lodge, found: taken.credentials.length > 0 };
}
