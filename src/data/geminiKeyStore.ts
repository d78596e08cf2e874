import { getDesktopHostInfo } from '../bridge/desktopBridge';
import { GEMINI_KEY_STORAGE_NAME } from '../records/settingsRecords';

/**
 * Where the user's Gemini key lives: the host's protected named values. A page running without
 * the host has no protected storage, so there the key is held in memory for the session only and
 * never written to plain storage.
 */
let sessionKey: string | undefined;

export async function readGeminiKey(): Promise<string | undefined> {
  const storage = getDesktopHostInfo()?.storage;
  if (!storage) return sessionKey;
  const value = await storage.get(GEMINI_KEY_STORAGE_NAME);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export async function storeGeminiKey(key: string): Promise<void> {
  const storage = getDesktopHostInfo()?.storage;
  if (!storage) {
    sessionKey = key;
    return;
  }
  await storage.set(GEMINI_KEY_STORAGE_NAME, key);
}

export async function clearGeminiKey(): Promise<void> {
  const storage = getDesktopHostInfo()?.storage;
  if (!storage) {
    sessionKey = undefined;
    return;
  }
  await storage.delete(GEMINI_KEY_STORAGE_NAME);
}
