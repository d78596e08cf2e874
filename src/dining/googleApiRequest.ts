/** The two small Google request functions the Who's Dining list and the dining-form reply import share. */

import { fetchWithBearer, googleAddresses } from '../google/googleAddresses';
import { googleDriveService } from '../google/googleDriveService';
import { BUILD_SETTINGS } from '../records/buildSettings';

export const NOT_CONNECTED = 'NOT_CONNECTED';
export const NOT_CONNECTED_TEXT = 'Google is not connected (Settings → Google).';
export const GOOGLE_TIMED_OUT = 'Google did not answer within 60 seconds.';
export const GOOGLE_REQUEST_TIMEOUT_MS = 60_000;

// Read at each call: the host may replace the built-in settings after the modules load.
export const SHEETS_API_BASE = () => googleAddresses.sheetsApiBase();
export const DRIVE_FILES_API_BASE = () => `${googleAddresses.driveApiBase()}/files`;
export const FORMS_API_FORMS_BASE = () => googleAddresses.formsApiBase();
export const SCRIPT_PROJECTS_API_BASE = () => `${BUILD_SETTINGS.googleScriptApiRoot}/v1/projects`;

/** The connected account's token, renewed when it can be; "NOT_CONNECTED" without a stored sign-in. */
export async function getGoogleAccessToken(): Promise<string> {
  const config = await googleDriveService.loadConfig();
  if (!config?.accessToken) throw new Error(NOT_CONNECTED);
  try {
    return await googleDriveService.getValidToken();
  } catch {
    return config.accessToken;
  }
}

function googleMessage(parsed: unknown): string | undefined {
  const error = (parsed as { error?: { message?: unknown } } | null)?.error;
  return typeof error?.message === 'string' && error.message !== '' ? error.message : undefined;
}

/** One JSON request; the parsed answer, or null for an empty or non-JSON one; fails with Google's message. */
export async function googleApiRequest<T = unknown>(
  address: string,
  method = 'GET',
  body?: unknown,
  token?: string,
): Promise<T | null> {
  const bearer = token ?? (await getGoogleAccessToken());
  const controller = new AbortController();
  // One hung request must not stop every later refresh.
  const timer = setTimeout(() => controller.abort(), GOOGLE_REQUEST_TIMEOUT_MS);
  let response: Response;
  let text: string;
  try {
    response = await fetchWithBearer(address, bearer, {
      method,
      headers: { 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      signal: controller.signal,
    });
    text = await response.text();
  } catch (error) {
    if (controller.signal.aborted) throw new Error(GOOGLE_TIMED_OUT);
    throw error;
  } finally {
    clearTimeout(timer);
  }
  let parsed: unknown = null;
  try {
    parsed = text === '' ? null : JSON.parse(text);
  } catch {
    parsed = null;
  }
  if (!response.ok) throw new Error(googleMessage(parsed) ?? `Google ${response.status}`);
  if (response.status === 204) return null;
  return parsed as T | null;
}

export function googleErrorText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message === NOT_CONNECTED ? NOT_CONNECTED_TEXT : message;
}
