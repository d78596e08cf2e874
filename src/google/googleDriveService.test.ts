// @vitest-environment jsdom
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeGoogle, startFakeGoogle } from '../../test-support/fakeGoogle';
import type { OAuthCallbackData } from '../bridge/desktopBridge';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import {
  DRIVE_FOLDER_ID_KEY,
  DRIVE_FOLDER_NAME,
  GoogleDriveService,
  type GoogleTokenRecord,
  OAUTH_STATE_KEY,
} from './googleDriveService';
import { GOOGLE_DRIVE_CONFIG_KEY, type GoogleTokenStore } from './googleTokenStore';

let fake: FakeGoogle;
/**
 * The text the store below holds, null when there is no record. Tests set it directly to prepare a
 * sign-in and read it to see what the service wrote.
 */
let stored: string | null;
const store: GoogleTokenStore = {
  read: async () => stored,
  write: async (text) => {
    stored = text;
  },
  remove: async () => {
    stored = null;
  },
};

beforeAll(async () => {
  fake = await startFakeGoogle();
  applyInstalledBuildSettings(fake.buildSettings);
});
afterAll(() => fake.close());

beforeEach(() => {
  // The folder id lives in localStorage and the sign-in state in sessionStorage. A folder id left
  // by an earlier test would let an upload skip the folder search that a later test counts.
  stored = null;
  localStorage.clear();
  sessionStorage.clear();
  fake.requests.length = 0;
  fake.files.clear();
  fake.clearFailures();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A waiter whose callback the test delivers, as the host's listener would. */
function manualWaiter() {
  // Does nothing until a wait begins, so a callback delivered too early is lost.
  let deliver: (data: OAuthCallbackData) => void = () => {};
  const waiter = {
    startAndWaitForCallback: vi.fn(
      () =>
        new Promise<OAuthCallbackData>((resolve) => {
          // Each wait replaces the delivery function with its own resolver.
          deliver = resolve;
        }),
    ),
    stop: vi.fn(),
  };
  // The wrapper looks the variable up at delivery time. Returning the variable itself would hand
  // out the initial function that does nothing.
  return { waiter, deliver: (data: OAuthCallbackData) => deliver(data) };
}

/** The user's browser: follows the consent page and hands the redirect to the waiter. */
function browserSignIn(tamper: (query: URLSearchParams) => void = () => {}) {
  // The tamper function may change the redirect's query before it is delivered, which is how the
  // tests forge a state or add an error.
  const { waiter, deliver } = manualWaiter();
  const opened: string[] = [];
  const service = new GoogleDriveService({
    store: () => store,
    waiter,
    // The callback is delivered from inside this function, so the service must already be waiting
    // when it opens the browser; otherwise the callback is lost and the sign-in never ends.
    openBrowser: async (url) => {
      opened.push(url);
      const redirect = await fake.authorize(url);
      tamper(redirect.searchParams);
      deliver({
        code: redirect.searchParams.get('code'),
        state: redirect.searchParams.get('state'),
        error: redirect.searchParams.get('error'),
      });
    },
  });
  return { service, waiter, opened };
}

/**
 * Prepares a stored record with an hour left, where the given fields win because they are spread
 * last. The service has not read it yet: a test calls loadConfig before using it.
 */
function signedInService(record: Partial<GoogleTokenRecord> = {}) {
  const tokens = fake.issueTokens();
  const full: GoogleTokenRecord = {
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    expiresAt: Date.now() + 3_600_000,
    userEmail: fake.email,
    ...record,
  };
  stored = JSON.stringify(full);
  return { service: new GoogleDriveService({ store: () => store }), record: full };
}

/**
 * Code exchanges and refreshes both go to this path, so the count tells whether the service asked
 * for a token at all.
 */
const tokenCalls = () => fake.requests.filter((r) => r.path === '/token');

describe('sign-in', () => {
  it('signs in with state and PKCE, reads the e-mail and stores the record', async () => {
    const { service, opened, waiter } = browserSignIn();
    const record = await service.authenticate();
    expect(record).toMatchObject({ userEmail: fake.email, accessToken: expect.stringMatching(/^access-/) });
    expect(JSON.parse(stored!)).toEqual(record);
    // The state serves one sign-in and must be gone once it has succeeded.
    expect(sessionStorage.getItem(OAUTH_STATE_KEY)).toBeNull();
    expect(waiter.startAndWaitForCallback).toHaveBeenCalledTimes(1);

    const url = new URL(opened[0]!);
    // Compares the names as an ordered list, so an added, missing or moved parameter fails.
    expect([...url.searchParams.keys()]).toEqual([
      'client_id',
      'redirect_uri',
      'response_type',
      'scope',
      'state',
      'access_type',
      'prompt',
      'code_challenge',
      'code_challenge_method',
    ]);
    expect(url.searchParams.get('redirect_uri')).toBe('http://localhost:8888/oauth/callback');
    // Six prefixed scopes and "openid", joined by spaces, make seven.
    expect(url.searchParams.get('scope')?.split(' ')).toHaveLength(7);
    expect(url.searchParams.get('state')).toMatch(/^[a-z0-9]+$/);
    const verifier = new URLSearchParams(tokenCalls()[0]!.body).get('code_verifier')!;
    // PKCE sets 43 characters as the shortest permitted verifier.
    expect(verifier.length).toBeGreaterThanOrEqual(43);
    // Recomputes the challenge with Node's own SHA-256: the verifier sent in the token request
    // must hash to the value that went out earlier in the consent address.
    expect(createHash('sha256').update(verifier).digest('base64url')).toBe(
      url.searchParams.get('code_challenge'),
    );
  });

  it('refuses a callback whose state differs and stores nothing', async () => {
    const { service } = browserSignIn((query) => query.set('state', 'forged'));
    await expect(service.authenticate()).rejects.toThrow('Invalid state parameter');
    expect(stored).toBeNull();
    // No token request shows that the state is compared before the code is exchanged.
    expect(tokenCalls()).toEqual([]);
  });

  it("fails with Google's error text", async () => {
    const { service } = browserSignIn((query) => query.set('error', 'access_denied'));
    await expect(service.authenticate()).rejects.toThrow('access_denied');
    expect(stored).toBeNull();
  });

  it('gives up after 300 s without a callback and stops the listener', async () => {
    // setImmediate stays real, because the loop below needs it to let the hashing finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { waiter } = manualWaiter();
    // The browser does nothing and no callback is delivered, so the timeout is the only way this
    // sign-in can end.
    const service = new GoogleDriveService({ store: () => store, waiter, openBrowser: async () => {} });
    const signIn = service.authenticate();
    // The expectation is attached before time moves. Attached later, the rejection would arrive
    // with no handler and be reported as unhandled.
    const outcome = expect(signIn).rejects.toThrow('Authentication timeout');
    // The clock starts once the wait has begun (after the challenge is hashed).
    while (waiter.startAndWaitForCallback.mock.calls.length === 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Stops 1 ms short of 300,000, where the listener must still be running; the next millisecond
    // ends the wait.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(waiter.stop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(waiter.stop).toHaveBeenCalled();
    expect(stored).toBeNull();
  });

  it('keeps an earlier record when the code exchange is refused', async () => {
    stored = '{"accessToken":"earlier","expiresAt":0}';
    fake.fail('POST', /^\/token$/, 400, { times: 1 });
    const { service } = browserSignIn();
    await expect(service.authenticate()).rejects.toThrow('Failed to exchange code for tokens');
    // Compared as exact text, so a failed sign-in may neither remove nor rewrite the record.
    expect(stored).toBe('{"accessToken":"earlier","expiresAt":0}');
  });
});

describe('tokens', () => {
  it('loadConfig refreshes a record that expired a second ago and keeps its refresh token', async () => {
    // Freezing the date makes the expiry below comparable to the millisecond, while real timers
    // let the HTTP calls proceed.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { service, record } = signedInService({ expiresAt: Date.now() - 1000 });
    const loaded = await service.loadConfig();
    expect(tokenCalls()).toHaveLength(1);
    expect(loaded?.accessToken).not.toBe(record.accessToken);
    expect(loaded?.expiresAt).toBe(Date.now() + 3_600_000);
    expect(loaded?.refreshToken).toBe(record.refreshToken);
    expect(JSON.parse(stored!)).toEqual(loaded);
  });

  it('loadConfig gives nothing for an expired record without a refresh token', async () => {
    // JSON.stringify leaves out a field that is undefined, so the stored text has no refresh token
    // at all.
    const { service } = signedInService({ expiresAt: Date.now() - 1000, refreshToken: undefined });
    expect(await service.loadConfig()).toBeNull();
    expect(service.isAuthenticated()).toBe(false);
    expect(tokenCalls()).toEqual([]);
  });

  it('at 299 s left only ensureValidToken refreshes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // With 299 s left the token is still valid, so loading and getValidToken hand it out
    // unchanged, while ensureValidToken renews it ahead of time. It is called last because it
    // replaces the held token.
    const { service, record } = signedInService({ expiresAt: Date.now() + 299_000 });
    await service.loadConfig();
    expect(await service.getValidToken()).toBe(record.accessToken);
    expect(tokenCalls()).toEqual([]);
    expect(await service.ensureValidToken()).not.toBe(record.accessToken);
    expect(tokenCalls()).toHaveLength(1);
  });

  // Zero and a missing value both mean that the expiry is unknown. Compared with the clock as a
  // plain number, 0 would look long expired and cause a refresh.
  it.each([0, undefined])('never refreshes a record whose expiry is %s', async (expiresAt) => {
    const { service, record } = signedInService({ expiresAt });
    await service.loadConfig();
    expect(await service.ensureValidToken()).toBe(record.accessToken);
    expect(await service.getValidToken()).toBe(record.accessToken);
    expect(tokenCalls()).toEqual([]);
  });

  // toThrow accepts a part of the message, so the second row spells out the longer text that
  // getValidToken gives. The const assertion keeps the method names as literal types, which the
  // indexed call needs.
  it.each([
    ['ensureValidToken', 'Not authenticated'],
    ['getValidToken', 'Not authenticated. Please authenticate with Google Drive first.'],
  ] as const)('%s without a record fails with its message', async (operation, message) => {
    const service = new GoogleDriveService({ store: () => store });
    await expect(service[operation]()).rejects.toThrow(message);
  });

  it('a refused refresh keeps the held record', async () => {
    // One second left is enough to load without a refresh, so the single refusal set below falls
    // on ensureValidToken.
    const { service, record } = signedInService({ expiresAt: Date.now() + 1000 });
    await service.loadConfig();
    fake.fail('POST', /^\/token$/, 400, { times: 1 });
    await expect(service.ensureValidToken()).rejects.toThrow('Failed to refresh access token');
    expect(service.getConfig()?.accessToken).toBe(record.accessToken);
  });

  it('moves a plain record into the protected store, and signOut removes both keys', async () => {
    // Without the host the protected store is this page's memory.
    const { record } = signedInService();
    // The helper also filled the test's own store, but the services here are built without that
    // option, so this plain copy is what the first of them finds.
    localStorage.setItem(GOOGLE_DRIVE_CONFIG_KEY, JSON.stringify(record));
    expect((await new GoogleDriveService().loadConfig())?.accessToken).toBe(record.accessToken);
    expect(localStorage.getItem(GOOGLE_DRIVE_CONFIG_KEY)).toBeNull();
    // A new instance finds the record after the plain key is gone, so it must come from the
    // protected store.
    expect((await new GoogleDriveService().loadConfig())?.accessToken).toBe(record.accessToken);

    localStorage.setItem(DRIVE_FOLDER_ID_KEY, 'folder-1');
    // Signing out works on an instance that has loaded nothing, and it clears the stored folder id
    // along with the record.
    await new GoogleDriveService().signOut();
    expect(localStorage.getItem(DRIVE_FOLDER_ID_KEY)).toBeNull();
    expect(await new GoogleDriveService().loadConfig()).toBeNull();
  });
});

describe('Drive', () => {
  // Counts searches for the folder by the mimeType condition in their query, which sets them apart
  // from other requests to the same path.
  const folderSearches = () =>
    fake.requests.filter((r) => r.path === '/drive/v3/files' && r.query.get('q')?.includes('mimeType'));

  it('creates "Quillmere Backup" on the first upload and then only uses the stored id', async () => {
    const { service } = signedInService();
    await service.loadConfig();
    const id = await service.uploadFile('lodge_backup.json', '{"a":1}');
    const folderId = localStorage.getItem(DRIVE_FOLDER_ID_KEY)!;
    expect(fake.files.get(folderId)).toMatchObject({
      name: DRIVE_FOLDER_NAME,
      mimeType: 'application/vnd.google-apps.folder',
    });
    expect(fake.files.get(id)).toMatchObject({
      name: 'lodge_backup.json',
      parents: [folderId],
      mimeType: 'application/json',
      content: '{"a":1}',
    });
    expect(folderSearches()).toHaveLength(1);

    // A new instance holds no folder id in memory, so an unchanged search count shows that it took
    // the id from localStorage.
    const later = new GoogleDriveService({ store: () => store });
    await later.loadConfig();
    await later.uploadFile('other.json', '{}');
    expect(folderSearches()).toHaveLength(1);
  });

  it('replaces a file of the same name with a new one', async () => {
    const { service } = signedInService();
    await service.loadConfig();
    const first = await service.uploadFile('lodge_backup.json', '{"v":1}');
    const second = await service.uploadFile('lodge_backup.json', '{"v":2}');
    // Replacing means a new file with a new id and the removal of the old one, so an id kept from
    // an earlier upload stops being valid.
    expect(second).not.toBe(first);
    expect(fake.files.has(first)).toBe(false);
    expect(await service.downloadFile('lodge_backup.json')).toBe('{"v":2}');
  });

  it('keeps the earlier file when the upload is refused', async () => {
    const { service } = signedInService();
    await service.loadConfig();
    const first = await service.uploadFile('lodge_backup.json', '{"v":1}');
    fake.fail('POST', /^\/upload\/drive\/v3\/files$/, 500, { body: 'Backend Error', times: 1 });
    await expect(service.uploadFile('lodge_backup.json', '{"v":2}')).rejects.toThrow(
      'Google Drive upload failed (500): Backend Error',
    );
    // The earlier file survives a refused upload, so it must not be removed before the new one has
    // been accepted. Deleting first would leave no backup at all after a failure.
    expect(fake.files.get(first)?.content).toBe('{"v":1}');
  });

  it('names a missing file, and lists the owner beside a shared officer', async () => {
    const { service } = signedInService();
    await service.loadConfig();
    await expect(service.downloadFile('missing.json')).rejects.toThrow('File not found: missing.json');
    // The officer is given the reader role, as the list below shows, next to the owner's own
    // entry.
    await service.shareFolder('treasurer@example.org');
    expect(await service.listFolderPermissions()).toEqual([
      { id: 'perm-owner', email: fake.email, role: 'owner' },
      { id: expect.any(String), email: 'treasurer@example.org', role: 'reader' },
    ]);
    expect(await service.getFolderLink()).toBe(
      `${fake.origin}/drive/folders/${localStorage.getItem(DRIVE_FOLDER_ID_KEY)}`,
    );
  });

  it('fails with "Not authenticated" until the record is loaded', async () => {
    // Called just to fill the store. The new service could find a valid record there, yet Drive
    // calls do not load it themselves and fail until loadConfig has run.
    signedInService();
    await expect(new GoogleDriveService({ store: () => store }).listBackups()).rejects.toThrow(
      'Not authenticated',
    );
  });
});
