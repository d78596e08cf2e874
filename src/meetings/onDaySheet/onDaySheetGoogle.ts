import { fetchWithBearer } from '../../google/googleAddresses';
import { googleDriveService } from '../../google/googleDriveService';

/** The failure every sheet operation gives before any request when no Google account is connected. */
export const NOT_CONNECTED = 'NOT_CONNECTED';
export const NOT_CONNECTED_TEXT = 'Google is not connected (Settings → Google).';

/** The screen's words for a failure of the lodge's Google account. */
export function googleFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message === NOT_CONNECTED ? NOT_CONNECTED_TEXT : message;
}

/** The connected account's access token, refreshed when it can be; "NOT_CONNECTED" without one. */
export async function getGoogleAccessToken(): Promise<string> {
  // The stored sign-in is loaded on demand by whichever service needs it first.
  const config = googleDriveService.getConfig() ?? (await googleDriveService.loadConfig());
  if (!config?.accessToken) throw new Error(NOT_CONNECTED);
  try {
    return await googleDriveService.getValidToken();
  } catch {
    return config.accessToken;
  }
}

function errorMessageOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const error = (body as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return undefined;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** One JSON request to a Google REST API; fails with Google's own message, else "Google <status>". */
export async function attendanceGoogleRequest<T = unknown>(
  address: string,
  method = 'GET',
  body?: unknown,
  token?: string,
): Promise<T | undefined> {
  const bearer = token ?? (await getGoogleAccessToken());
  const response = await fetchWithBearer(address, bearer, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  let parsed: unknown;
  let isJson = false;
  try {
    parsed = text === '' ? undefined : JSON.parse(text);
    isJson = text !== '';
  } catch {
    isJson = false;
  }
  if (!response.ok) throw new Error((isJson && errorMessageOf(parsed)) || `Google ${response.status}`);
  if (response.status === 204 || !isJson) return undefined;
  return parsed as T;
}
