/*
 * Signs a user in to Google with an OAuth code and PKCE, keeps the tokens, and stores JSON backups
 * in one Drive folder. Sign-in yields a token record that is written to the store and held in
 * memory; Drive requests take their token from that record, which is refreshed shortly before it
 * expires. Backup and sharing calls first resolve the folder id, which is remembered in memory and
 * in local storage. A saved sign-in has to be loaded, or a new one made, before Drive can be used.
 * Signing out clears the record and the remembered folder together.
 */
import { getDesktopBridge, type OAuthCallbackData } from '../bridge/desktopBridge';
import { oauthCallbackServer } from '../bridge/oauthCallbackServer';
import { BUILD_SETTINGS } from '../records/buildSettings';
import {
  fetchWithBearer,
  GOOGLE_OAUTH_REDIRECT_URI,
  GOOGLE_OAUTH_SCOPES,
  googleAddresses,
} from './googleAddresses';
import { type GoogleTokenStore, protectedTokenStore } from './googleTokenStore';

/**
 * Saved in the token store as JSON. `expiresAt` is a moment in milliseconds since the epoch,
 * comparable with `Date.now()`, unlike the lifetime in seconds that Google sends.
 */
export interface GoogleTokenRecord {
  accessToken: string;
  refreshToken?: string;
  expiresAt: number;
  userEmail?: string;
}

/**
 * The token endpoint's own field names. `expires_in` is a lifetime in seconds, and `refresh_token`
 * can be absent, notably from the answer to a refresh.
 */
export interface GoogleTokenResponse {
  access_token: string;
  refresh_token?: string;
  expires_in: number;
}

export interface DriveFileEntry {
  id: string;
  name: string;
  modifiedTime: string;
  size: string;
}

/**
 * `id` is the id of the permission, not of the person, so it is the value `removePermission`
 * expects.
 */
export interface SharedUser {
  id: string;
  email: string;
  role: string;
}

export const OAUTH_STATE_KEY = 'oauth_state';
export const DRIVE_FOLDER_ID_KEY = 'googleDriveFolderId';
export const DRIVE_FOLDER_NAME = 'Quillmere Backup';
/**
 * Drive keeps folders as files of this type, so the same value serves both to search for the
 * backup folder and to create it.
 */
const FOLDER_TYPE = 'application/vnd.google-apps.folder';

const SIGN_IN_TIMEOUT_MS = 300_000;
/**
 * Five minutes, in milliseconds: `ensureValidToken` treats a token as due this long before its
 * real expiry, so that a request does not start with one about to lapse.
 */
const EARLY_REFRESH_MS = 300_000;
const SEARCH_TIMEOUT_MS = 30_000;
const UPLOAD_TIMEOUT_MS = 600_000;

type CallbackWaiter = Pick<typeof oauthCallbackServer, 'startAndWaitForCallback' | 'stop'>;

export interface GoogleDriveServiceOptions {
  store?: () => GoogleTokenStore;
  waiter?: CallbackWaiter;
  /** opens the sign-in page in the user's browser */
  openBrowser?: (url: string) => Promise<void>;
}

/**
 * Draws one random byte per character and wraps it into the alphabet. With the 36 characters used
 * for the sign-in state, byte 40 gives index 4, the letter e.
 */
function randomText(length: number, alphabet: string): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  let text = '';
  for (const byte of bytes) text += alphabet[byte % alphabet.length];
  return text;
}

/**
 * Base64 in its URL form: + becomes -, / becomes _, and the padding goes. A 32-byte SHA-256 digest
 * gives 44 base64 characters ending in one =, so 43 remain. The bytes become a string first
 * because `btoa` takes text with one character per byte.
 */
function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A PKCE verifier: 64 unreserved characters, well above the 43 the standard asks for. */
export function makeCodeVerifier(): string {
  return randomText(64, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~');
}

/**
 * Hashes the verifier's text, not decoded bytes. The result must go with the S256 method named in
 * the sign-in address, because Google repeats this calculation on the verifier sent with the code.
 */
export async function codeChallengeFor(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(digest));
}

/**
 * Storage that is blocked or absent throws on access; that reads as null, the same as a key never
 * set, so callers simply go without the remembered value.
 */
function readLocal(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeLocal(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // no local store: the value lasts for this page only
  }
}

/**
 * Merely naming `sessionStorage` can throw when storage is blocked, so even the bare return sits
 * inside the try.
 */
function session(): Storage | null {
  try {
    return sessionStorage;
  } catch {
    return null;
  }
}

/** Drive's query language quotes with '; a quote or backslash in a name must not end the text. */
function quoted(text: string): string {
  // Backslashes are doubled before quotes are escaped; in the other order the backslash added for
  // a quote would itself be doubled and the quote would end the text. O'Neil becomes 'O\'Neil'.
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/** A fetch cancelled after `ms`; the timer is the page's own, so a hung request always ends. */
async function fetchWithin(ms: number, run: (signal: AbortSignal) => Promise<Response>): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('The request timed out')), ms);
  try {
    // The await matters: returning the bare promise would run the finally block at once and clear
    // the timer while the request was still under way.
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Checks the access token alone. The other fields are taken as they come, which is why later code
 * tests `expiresAt` and `refreshToken` before using them.
 */
function isRecord(value: unknown): value is GoogleTokenRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { accessToken?: unknown }).accessToken === 'string'
  );
}

async function defaultOpenBrowser(url: string): Promise<void> {
  const bridge = getDesktopBridge();
  if (bridge?.openExternal) {
    // The bridge reports failure in its result, so it is turned into a throw here; `authenticate`
    // then gives up at once instead of waiting out its time limit.
    const result = await bridge.openExternal(url);
    if (!result.success) throw new Error(result.error || 'The sign-in page could not be opened');
    return;
  }
  window.open(url, '_blank', 'width=520,height=680');
}

/** The lodge's Google sign-in on this device and its Drive backup folder. */
export class GoogleDriveService {
  /**
   * One object shared by every reader: a refresh changes its fields in place, and `getConfig`
   * hands out this same object, not a copy.
   */
  config: GoogleTokenRecord | null = null;
  readonly folderName = DRIVE_FOLDER_NAME;
  folderId: string | null = null;
  /**
   * Set only while a folder search is running, so that overlapping callers can join it; it is null
   * again once the search settles.
   */
  private folderLookup: Promise<string> | null = null;
  private codeVerifier: string | null = null;
  /**
   * A function, not a store: it is called at each use, so building the service does not yet ask
   * for the token store.
   */
  private readonly store: () => GoogleTokenStore;
  private readonly waiter: CallbackWaiter;
  private readonly openBrowser: (url: string) => Promise<void>;

  constructor(options: GoogleDriveServiceOptions = {}) {
    this.store = options.store ?? protectedTokenStore;
    this.waiter = options.waiter ?? oauthCallbackServer;
    this.openBrowser = options.openBrowser ?? defaultOpenBrowser;
  }

  // ---- sign-in and tokens ----

  async authenticate(): Promise<GoogleTokenRecord> {
    const state = randomText(32, 'abcdefghijklmnopqrstuvwxyz0123456789');
    // Kept for comparison with the state that comes back. Without session storage nothing is kept,
    // and the check further down then refuses the sign-in.
    session()?.setItem(OAUTH_STATE_KEY, state);
    const verifier = makeCodeVerifier();
    // Held on the instance because `exchangeCodeForTokens` reads it there; its signature takes
    // only the code.
    this.codeVerifier = verifier;
    const challenge = await codeChallengeFor(verifier);
    const query: [string, string][] = [
      ['client_id', BUILD_SETTINGS.googleClientId],
      ['redirect_uri', GOOGLE_OAUTH_REDIRECT_URI],
      ['response_type', 'code'],
      ['scope', GOOGLE_OAUTH_SCOPES],
      ['state', state],
      ['access_type', 'offline'],
      ['prompt', 'consent'],
      ['code_challenge', challenge],
      ['code_challenge_method', 'S256'],
    ];
    // Values are encoded because the redirect address and the scopes can hold characters with a
    // meaning of their own in a query. The keys are plain literals and need no encoding.
    const authUrl = `${googleAddresses.authEndpoint()}?${query
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
      .join('&')}`;

    let timer: ReturnType<typeof setTimeout> | undefined;
    // This promise can only reject. It is raced against both the browser step and the callback, so
    // the five minutes cover the two together, not five for each.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        this.waiter.stop();
        reject(new Error('Authentication timeout'));
      }, SIGN_IN_TIMEOUT_MS);
    });
    // Once the callback has come, the time-out no longer matters to anyone.
    timeout.catch(() => {});
    try {
      // The listener must be up before Google redirects, so the wait starts first.
      const callback = this.waiter.startAndWaitForCallback() as Promise<Partial<OAuthCallbackData>>;
      // A listener that cannot start fails the sign-in below, once the browser step is done.
      callback.catch(() => {});
      await Promise.race([this.openBrowser(authUrl), timeout]);
      const { code, state: returned, error } = await Promise.race([callback, timeout]);
      if (error) throw new Error(error);
      // A missing or empty state is refused as well as a different one, so only a redirect
      // belonging to the sign-in begun in this session gets as far as the code exchange.
      if (!returned || returned !== session()?.getItem(OAUTH_STATE_KEY))
        throw new Error('Invalid state parameter');
      // Removed as soon as it has matched, so the same state cannot pass a second time.
      session()?.removeItem(OAUTH_STATE_KEY);
      const tokens = await this.exchangeCodeForTokens(code ?? '');
      const userEmail = await this.getUserEmail(tokens.access_token);
      const record: GoogleTokenRecord = {
        accessToken: tokens.access_token,
        refreshToken: tokens.refresh_token,
        expiresAt: Date.now() + tokens.expires_in * 1000,
        userEmail,
      };
      // Saved before `config` is set, so when the write fails the sign-in rejects and the record
      // in memory stays what it was.
      await this.store().write(JSON.stringify(record));
      this.config = record;
      return record;
    } catch (error) {
      // A sign-in that ends early (the browser could not open, a refused exchange) frees the port.
      this.waiter.stop();
      throw error;
    } finally {
      clearTimeout(timer);
      // The verifier belongs to one sign-in and is dropped however that ended.
      this.codeVerifier = null;
    }
  }

  /**
   * The redirect address must equal the one in the sign-in request, or Google refuses the code.
   * The verifier is added only while `authenticate` holds one.
   */
  async exchangeCodeForTokens(code: string): Promise<GoogleTokenResponse> {
    const form = new URLSearchParams({
      code,
      client_id: BUILD_SETTINGS.googleClientId,
      client_secret: BUILD_SETTINGS.googleClientSecret,
      redirect_uri: GOOGLE_OAUTH_REDIRECT_URI,
      grant_type: 'authorization_code',
    });
    if (this.codeVerifier) form.set('code_verifier', this.codeVerifier);
    const response = await fetch(googleAddresses.tokenEndpoint(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    if (!response.ok) throw new Error('Failed to exchange code for tokens');
    return (await response.json()) as GoogleTokenResponse;
  }

  async getUserEmail(accessToken: string): Promise<string> {
    const response = await fetchWithBearer(googleAddresses.userInfoEndpoint(), accessToken);
    if (!response.ok) throw new Error('Failed to get user email');
    return ((await response.json()) as { email: string }).email;
  }

  /**
   * Restores the saved sign-in and resolves to null rather than rejecting when there is none, when
   * the text is not a usable record, or when an expired token cannot be renewed. The stored text
   * is not removed in these cases.
   */
  async loadConfig(): Promise<GoogleTokenRecord | null> {
    try {
      const text = await this.store().read();
      if (!text) {
        this.config = null;
        return null;
      }
      const record: unknown = JSON.parse(text);
      if (!isRecord(record)) {
        this.config = null;
        return null;
      }
      // Must come before the refresh, because `refreshAccessToken` works on `this.config`.
      this.config = record;
      if (record.expiresAt && record.expiresAt < Date.now()) {
        if (!record.refreshToken) {
          this.config = null;
          return null;
        }
        await this.refreshAccessToken();
      }
      return this.config;
    } catch {
      this.config = null;
      return null;
    }
  }

  /**
   * Tells only whether a token is held, not whether it is still in date; the token getters deal
   * with expiry.
   */
  isAuthenticated(): boolean {
    return !!this.config?.accessToken;
  }

  getUserEmailAddress(): string | null {
    return this.config?.userEmail ?? null;
  }

  getConfig(): GoogleTokenRecord | null {
    return this.config;
  }

  /**
   * Memory is cleared before the store, so this object counts as signed out even if the removal
   * fails. The folder id goes too, since it belongs to the account that was signed in.
   */
  async disconnect(): Promise<void> {
    this.config = null;
    this.folderId = null;
    this.folderLookup = null;
    writeLocal(DRIVE_FOLDER_ID_KEY, null);
    await this.store().remove();
  }

  /**
   * Renews the access token and its expiry, then saves the record. The refresh token already held
   * is kept, as nothing from the answer replaces it.
   */
  async refreshAccessToken(): Promise<void> {
    const record = this.config;
    if (!record?.refreshToken) throw new Error('No refresh token available');
    const response = await fetch(googleAddresses.tokenEndpoint(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        refresh_token: record.refreshToken,
        client_id: BUILD_SETTINGS.googleClientId,
        client_secret: BUILD_SETTINGS.googleClientSecret,
        grant_type: 'refresh_token',
      }).toString(),
    });
    if (!response.ok) throw new Error('Failed to refresh access token');
    const tokens = (await response.json()) as GoogleTokenResponse;
    // Changed in place rather than replaced: `getValidToken` holds this same object across the
    // call and reads the new token from it.
    record.accessToken = tokens.access_token;
    record.expiresAt = Date.now() + tokens.expires_in * 1000;
    await this.store().write(JSON.stringify(record));
  }

  /**
   * Refreshes early: a token expiring at 12:00 is renewed from 11:55 on. Inside that window a
   * record without a refresh token makes this throw, though the token itself has not yet run out.
   */
  async ensureValidToken(): Promise<string> {
    if (!this.config) throw new Error('Not authenticated');
    if (this.config.expiresAt && Date.now() >= this.config.expiresAt - EARLY_REFRESH_MS) {
      await this.refreshAccessToken();
    }
    return this.config.accessToken;
  }

  /**
   * Unlike `ensureValidToken`, waits until the expiry moment itself before refreshing, so a token
   * with two minutes left is returned as it is.
   */
  async getValidToken(): Promise<string> {
    const record = this.config;
    if (!record?.accessToken)
      throw new Error('Not authenticated. Please authenticate with Google Drive first.');
    if (record.expiresAt && Date.now() >= record.expiresAt) {
      if (!record.refreshToken)
        throw new Error('Access token expired and no refresh token available. Please re-authenticate.');
      await this.refreshAccessToken();
    }
    return record.accessToken;
  }

  signOut(): Promise<void> {
    return this.disconnect();
  }

  // ---- Drive ----

  private async driveRequest(path: string, init: RequestInit, timeoutMs?: number): Promise<Response> {
    // Asked for on every request, so a long series of calls picks up a renewed token along the
    // way.
    const token = await this.ensureValidToken();
    const address = `${googleAddresses.driveApiBase()}${path}`;
    if (timeoutMs === undefined) return fetchWithBearer(address, token, init);
    // The signal goes into a copy of `init`, leaving the caller's object alone. An unsuccessful
    // status still comes back as a response; checking it is the caller's part.
    return fetchWithin(timeoutMs, (signal) => fetchWithBearer(address, token, { ...init, signal }));
  }

  /** The backup folder's id: cached, found by name, or made. Callers at the same moment share one lookup. */
  async getOrCreateFolder(): Promise<string> {
    // Memory comes first, then local storage, so after a page reload the folder is known without a
    // search.
    const cached = this.folderId ?? readLocal(DRIVE_FOLDER_ID_KEY);
    if (cached) {
      this.folderId = cached;
      return cached;
    }
    // Two callers arriving before the first answer get the same promise; separate searches could
    // both find nothing and each create a folder. Clearing it afterwards also lets a failed lookup
    // be tried again.
    this.folderLookup ??= this.findOrCreateFolder().finally(() => {
      this.folderLookup = null;
    });
    return this.folderLookup;
  }

  private async findOrCreateFolder(): Promise<string> {
    // Trashed folders are left out, so a folder the user has thrown away is not picked up again by
    // the search.
    const q = `name=${quoted(this.folderName)} and mimeType='${FOLDER_TYPE}' and trashed=false`;
    const search = await this.driveRequest(
      `/files?q=${encodeURIComponent(q)}`,
      { method: 'GET' },
      SEARCH_TIMEOUT_MS,
    );
    if (!search.ok) throw new Error('Failed to search for folder');
    const found = ((await search.json()) as { files?: { id: string }[] }).files ?? [];
    // Drive allows several folders of one name; the first one returned is used. An empty or absent
    // list leads to creating the folder.
    let id = found[0]?.id;
    if (!id) {
      const created = await this.driveRequest('/files', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: this.folderName, mimeType: FOLDER_TYPE }),
      });
      if (!created.ok) throw new Error('Failed to create folder');
      id = ((await created.json()) as { id: string }).id;
    }
    writeLocal(DRIVE_FOLDER_ID_KEY, id);
    this.folderId = id;
    return id;
  }

  /**
   * A string goes up unchanged, so text that is already JSON is not encoded a second time; other
   * values are written with two-space indentation.
   */
  uploadBackup(data: unknown, fileName: string): Promise<string> {
    const text = typeof data === 'string' ? data : JSON.stringify(data, null, 2);
    return this.uploadString(fileName, text);
  }

  /**
   * Uploads under the name, replacing a file of that name: the new file goes up first and the old
   * one is deleted after, so a failed upload leaves the earlier backup in place.
   */
  async uploadString(fileName: string, content: string): Promise<string> {
    const token = await this.ensureValidToken();
    const folderId = await this.getOrCreateFolder();
    // The folder id limits the search, so a file of the same name elsewhere in the Drive is not
    // taken for the earlier backup.
    const q = `name=${quoted(fileName)} and ${quoted(folderId)} in parents and trashed=false`;
    const search = await this.driveRequest(
      `/files?q=${encodeURIComponent(q)}&fields=${encodeURIComponent('files(id,name)')}`,
      { method: 'GET' },
      SEARCH_TIMEOUT_MS,
    );
    if (!search.ok) throw new Error(`Google Drive search failed: ${search.status} ${search.statusText}`);
    const existing = ((await search.json()) as { files?: { id: string }[] }).files?.[0];

    // The boundary must not occur inside the content, or the body would be split there; the time
    // and twelve random characters make a clash very unlikely.
    const boundary = `qm_${Date.now()}_${randomText(12, '0123456789abcdefghijklmnopqrstuvwxyz')}`;
    const metadata = JSON.stringify({ name: fileName, parents: [folderId], mimeType: 'application/json' });
    // Two parts, metadata and then content. The empty entries give the blank line that ends each
    // part's headers, the two dashes after the last boundary close the body, and the final empty
    // entry adds the closing line break.
    const body = [
      `--${boundary}`,
      'Content-Disposition: form-data; name="metadata"',
      'Content-Type: application/json; charset=UTF-8',
      '',
      metadata,
      `--${boundary}`,
      'Content-Disposition: form-data; name="file"',
      'Content-Type: application/json',
      '',
      content,
      `--${boundary}--`,
      '',
    ].join('\r\n');
    // Goes around `driveRequest` because uploads use a different base address. The limit is ten
    // minutes, against thirty seconds for the searches, to leave time for a large body on a slow
    // line.
    const upload = await fetchWithin(UPLOAD_TIMEOUT_MS, (signal) =>
      fetchWithBearer(`${googleAddresses.driveUploadApiBase()}/files?uploadType=multipart`, token, {
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        body,
        signal,
      }),
    );
    if (!upload.ok) {
      let text = upload.statusText;
      try {
        text = await upload.text();
      } catch {
        // the status text stands in
      }
      throw new Error(`Google Drive upload failed (${upload.status}): ${text}`);
    }
    const { id } = (await upload.json()) as { id: string };
    // Reached only after the upload has succeeded. The id comparison keeps the file just written
    // from being deleted as its own predecessor.
    if (existing && existing.id !== id) {
      try {
        await this.driveRequest(
          `/files/${encodeURIComponent(existing.id)}`,
          { method: 'DELETE' },
          SEARCH_TIMEOUT_MS,
        );
      } catch {
        // The new backup is safe; an old copy left behind is harmless.
      }
    }
    return id;
  }

  /**
   * Newest first, an order `downloadFile` relies on. The fields are named in the query because
   * Drive's default listing leaves out the time and size.
   */
  async listBackups(): Promise<DriveFileEntry[]> {
    const folderId = await this.getOrCreateFolder();
    const q = `${quoted(folderId)} in parents and trashed=false`;
    const response = await this.driveRequest(
      `/files?q=${encodeURIComponent(q)}&orderBy=${encodeURIComponent('modifiedTime desc')}&fields=${encodeURIComponent('files(id,name,modifiedTime,size)')}`,
      { method: 'GET' },
    );
    if (!response.ok) throw new Error('Failed to list backups');
    return ((await response.json()) as { files?: DriveFileEntry[] }).files ?? [];
  }

  async deleteBackup(fileId: string): Promise<void> {
    const response = await this.driveRequest(`/files/${encodeURIComponent(fileId)}`, { method: 'DELETE' });
    if (!response.ok) throw new Error('Failed to delete backup');
  }

  async shareFolder(emailAddress: string, role = 'reader'): Promise<void> {
    await this.ensureValidToken();
    const folderId = await this.getOrCreateFolder();
    const response = await this.driveRequest(`/files/${encodeURIComponent(folderId)}/permissions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 'user', role, emailAddress }),
    });
    if (!response.ok) throw new Error('Failed to share folder');
  }

  /**
   * Drive also lists permissions for groups, domains and anyone with the link; only users with an
   * address are kept, so the result can be shorter than the folder's full permission list.
   */
  async listSharedUsers(): Promise<SharedUser[]> {
    await this.ensureValidToken();
    const folderId = await this.getOrCreateFolder();
    const response = await this.driveRequest(
      `/files/${encodeURIComponent(folderId)}/permissions?fields=${encodeURIComponent('permissions(id,type,emailAddress,role)')}`,
      { method: 'GET' },
    );
    if (!response.ok) throw new Error('Failed to list permissions');
    const permissions =
      (
        (await response.json()) as {
          permissions?: { id: string; type: string; emailAddress?: string; role: string }[];
        }
      ).permissions ?? [];
    return permissions
      .filter((p) => p.type === 'user' && !!p.emailAddress)
      .map((p) => ({ id: p.id, email: p.emailAddress as string, role: p.role }));
  }

  async removePermission(permissionId: string): Promise<void> {
    await this.ensureValidToken();
    const folderId = await this.getOrCreateFolder();
    const response = await this.driveRequest(
      `/files/${encodeURIComponent(folderId)}/permissions/${encodeURIComponent(permissionId)}`,
      { method: 'DELETE' },
    );
    if (!response.ok) throw new Error('Failed to remove permission');
  }

  /**
   * Can create the folder: with no id remembered and none found by name, asking for the link makes
   * one first.
   */
  async getFolderLink(): Promise<string> {
    const folderId = await this.getOrCreateFolder();
    return googleAddresses.driveFolderPage(folderId);
  }

  /**
   * `alt=media` asks for the file's content instead of its metadata. The content is parsed, so a
   * file that is not JSON rejects here.
   */
  async downloadBackup(fileId: string): Promise<unknown> {
    const response = await this.driveRequest(`/files/${encodeURIComponent(fileId)}?alt=media`, {
      method: 'GET',
    });
    if (!response.ok) throw new Error('Failed to download backup');
    return response.json();
  }

  listFolderPermissions(): Promise<SharedUser[]> {
    return this.listSharedUsers();
  }

  uploadFile(fileName: string, content: string): Promise<string> {
    return this.uploadString(fileName, content);
  }

  async downloadFile(fileName: string): Promise<string> {
    const files = await this.listBackups();
    // With several files of one name this takes the most recently modified, since the list is
    // sorted newest first.
    const file = files.find((entry) => entry.name === fileName);
    if (!file) throw new Error(`File not found: ${fileName}`);
    // The text is written anew from the parsed value, so the layout can differ: a backup stored
    // with two-space indentation comes back on one line.
    return JSON.stringify(await this.downloadBackup(file.id));
  }
}

/**
 * One instance for all importers, so they share the sign-in, the folder id and any lookup under
 * way.
 */
export const googleDriveService = new GoogleDriveService();
