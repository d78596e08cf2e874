import { getDesktopHostInfo } from '../bridge/desktopBridge';

/** Protected named value of the host that holds the Google sign-in record, as JSON text. */
export const GOOGLE_SIGN_IN_CONFIG_NAME = 'googleDriveConfig';

export interface GoogleSignInRecord {
  accessToken: string;
  refreshToken?: string;
  expiresAt?: number;
  userEmail?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The stored Google sign-in of this device, or nothing. It holds credentials, so it is read only
 * from the host's protected values; a page without the host has no sign-in. Unreadable text counts
 * as no sign-in.
 */
export async function readGoogleSignIn(): Promise<GoogleSignInRecord | undefined> {
  const storage = getDesktopHostInfo()?.storage;
  if (!storage?.get) return undefined;
  try {
    const text = await storage.get(GOOGLE_SIGN_IN_CONFIG_NAME);
    if (!text) return undefined;
    const record: unknown = JSON.parse(text);
    if (!isRecord(record) || typeof record.accessToken !== 'string' || record.accessToken === '')
      return undefined;
    return record as unknown as GoogleSignInRecord;
  } catch {
    return undefined;
  }
}

/** The access token sent as the bearer credential of Google requests; its expiry is not tested here. */
export async function readGoogleAccessToken(): Promise<string | undefined> {
  return (await readGoogleSignIn())?.accessToken;
}

/** Whether the lodge's Google account is connected on this device. */
export async function isGoogleSignedIn(): Promise<boolean> {
  return (await readGoogleAccessToken()) !== undefined;
}
