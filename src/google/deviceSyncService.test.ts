// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeGoogle, startFakeGoogle } from '../../test-support/fakeGoogle';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import { DEVICE_ID_KEY, DeviceSyncService, SYNC_HEARTBEAT_MS, SYNC_SHEET_KEY } from './deviceSyncService';
import { googleDriveService } from './googleDriveService';

/** Holds a sign-in on the shared service, as a finished `loadConfig` would. */
function signIn(signedIn: boolean) {
  // `fake` is declared further down and gets its value in `beforeAll`, so this may be called from
  // hooks and tests but not while the file loads.
  googleDriveService.config = signedIn
    ? { accessToken: fake.issueTokens().accessToken, expiresAt: 0, userEmail: fake.email }
    : null;
}

const sheetsPath = /^\/v4\/spreadsheets/;
/**
 * The log is filtered anew at every call, so two calls at different moments can be compared to
 * show whether a request was made in between.
 */
const sheetRequests = () => fake.requests.filter((r) => sheetsPath.test(r.path));

let fake: FakeGoogle;
let service: DeviceSyncService;

// One fake server serves all the tests. `beforeEach` empties its request log in place, and a test
// that needs a sheet makes its own and works with the returned id.
beforeAll(async () => {
  fake = await startFakeGoogle();
  applyInstalledBuildSettings(fake.buildSettings);
});
afterAll(() => fake.close());

beforeEach(() => {
  localStorage.clear();
  // A stored id is used as it is, so rows in the sheet can be matched against the fixed `dev_me`.
  localStorage.setItem(DEVICE_ID_KEY, 'dev_me');
  fake.requests.length = 0;
  fake.clearFailures();
  googleDriveService.config = null;
  // A new instance starts with no timers, no cached device id and no sheet left over from the test
  // before.
  service = new DeviceSyncService();
  service.setIdentity('secretary', 'Secretary');
});

afterEach(() => {
  // This must come before the real timers return: an interval made by the fake `setInterval` has
  // to be cleared by the fake `clearInterval`.
  service.disconnect();
  googleDriveService.config = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The callback never throws, so `waitFor` is content at its first check and the await merely gives
 * settled promises a turn.
 */
const flush = () => vi.waitFor(() => undefined);

describe('without a Google sign-in', () => {
  it('connect fails with "Not authenticated" and keeps the id remembered on this device', async () => {
    await expect(service.connect('sheet-x')).rejects.toThrow('Not authenticated');
    // The id is stored before the token is asked for, so it outlasts the failure.
    expect(localStorage.getItem(SYNC_SHEET_KEY)).toBe('sheet-x');
    expect(service.getState()).toMatchObject({ connected: false, sheetId: null });
    expect(sheetRequests()).toEqual([]);
  });

  it('createSyncSheet fails with "Not authenticated with Google"', async () => {
    signIn(false);
    await expect(DeviceSyncService.createSyncSheet('Lodge')).rejects.toThrow('Not authenticated with Google');
  });

  it('reconnectIfConfigured leaves a remembered sheet alone', async () => {
    localStorage.setItem(SYNC_SHEET_KEY, 'sheet-x');
    service.reconnectIfConfigured();
    // `reconnectIfConfigured` returns nothing to await, so a short wait gives a request the time
    // to show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sheetRequests()).toEqual([]);
  });
});

describe('with a Google sign-in', () => {
  beforeEach(() => signIn(true));

  it('creates the sync sheet with its two tabs and header rows', async () => {
    const id = await DeviceSyncService.createSyncSheet('Lodge of Harmony');
    // Creation comes first in the log; the two header writes need the id it returns.
    const create = sheetRequests()[0]!;
    expect(create.headers.authorization).toBe(`Bearer ${googleDriveService.config?.accessToken}`);
    expect(JSON.parse(create.body)).toMatchObject({
      properties: { title: 'Quillmere Sync — Lodge of Harmony' },
      sheets: [
        { properties: { sheetId: 0, title: 'Presence', index: 0 } },
        { properties: { sheetId: 1, title: 'Locks', index: 1 } },
      ],
    });
    expect(fake.sheets.get(id)).toEqual({
      Presence: [['deviceId', 'role', 'displayName', 'lastSeen', 'appVersion']],
      Locks: [['module', 'deviceId', 'role', 'lockedAt', 'lockoutWarningAt', 'forcedCloseAt']],
    });
  });

  it('reports a refused creation with its status', async () => {
    // The `$` limits the failure to the creation address, and `times: 1` to a single request.
    fake.fail('POST', /^\/v4\/spreadsheets$/, 403, { times: 1 });
    await expect(DeviceSyncService.createSyncSheet('Lodge')).rejects.toThrow(
      'Failed to create sync sheet: 403',
    );
  });

  it('connects, writes its presence row, sees the other devices and disconnects', async () => {
    // Time stands still, so the rows written 89 s and 90 s ago stay exactly that old.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The instance from `beforeEach` took hold of the real `Date.now` before the clock was faked,
    // so a new one is made that looks up `Date` at each call.
    service = new DeviceSyncService(() => Date.now());
    const id = await DeviceSyncService.createSyncSheet('Lodge');
    const now = Date.now();
    // The online window is 90,000 ms and the limit itself is outside it: 89,000 is online, 90,000
    // is not. The empty name of `dev_a` makes its role appear as the display name.
    fake.sheets
      .get(id)!
      .Presence.push(
        ['dev_t', 'treasurer', 'Treasurer', new Date(now - 89_000).toISOString(), '3.0.16'],
        ['dev_a', 'assistant-secretary', '', new Date(now - 90_000).toISOString(), ''],
      );
    await service.connect(id);
    expect(localStorage.getItem(SYNC_SHEET_KEY)).toBe(id);
    // `connect` does not wait for its first heartbeat. Four rows are the header, the two pushed
    // above and this device's own.
    await vi.waitFor(() => expect(fake.sheets.get(id)!.Presence).toHaveLength(4));
    // The poll started by `connect` may have read the tab before the own row landed, so another
    // one is awaited here.
    await service.poll();
    const state = service.getState();
    expect(state).toMatchObject({ connected: true, sheetId: id, error: null });
    expect(state.presence.map((p) => [p.deviceId, p.displayName, p.online])).toEqual([
      ['dev_t', 'Treasurer', true],
      ['dev_a', 'assistant-secretary', false],
      ['dev_me', 'Secretary', true],
    ]);
    expect(fake.sheets.get(id)!.Presence[3]).toEqual([
      'dev_me',
      'secretary',
      'Secretary',
      expect.any(String),
      '3.0.16',
    ]);

    service.disconnect();
    expect(localStorage.getItem(SYNC_SHEET_KEY)).toBeNull();
    expect(service.getState()).toEqual({
      presence: [],
      locks: [],
      connected: false,
      sheetId: null,
      error: null,
    });
  });

  it.each([
    ['an unknown sheet', 'no-such-sheet', 'Requested entity was not found.'],
    ['a refusal without a message', 'broken', 'Sheets API 500'],
  ])('fails to connect to %s with the service message', async (_case, id, message) => {
    // The first read of a values range is the one `connect` uses as its proof. `oops` is not JSON,
    // so the message falls back to the status.
    if (id === 'broken') fake.fail('GET', /\/values\//, 500, { body: 'oops', times: 1 });
    await expect(service.connect(id)).rejects.toThrow(message);
    expect(localStorage.getItem(SYNC_SHEET_KEY)).toBe(id);
    expect(service.getState().connected).toBe(false);
  });

  it('keeps one presence row per device across heartbeats and stops writing after disconnect', async () => {
    // Intervals alone are faked; `setTimeout` stays real, which the waits further down rely on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const id = await DeviceSyncService.createSyncSheet('Lodge');
    await service.connect(id);
    await vi.advanceTimersByTimeAsync(SYNC_HEARTBEAT_MS * 2);
    await flush();
    // The beat at connect appends the row, and those at 30 s and 60 s overwrite it: header plus
    // one row.
    expect(fake.sheets.get(id)!.Presence).toHaveLength(2);
    service.disconnect();
    // A write already under way at the disconnect still lands; only new ones must not start.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 150));
    await settle();
    const count = sheetRequests().length;
    await vi.advanceTimersByTimeAsync(SYNC_HEARTBEAT_MS * 2);
    await settle();
    expect(sheetRequests().length).toBe(count);
  });

  it('ignores stale locks and releases its own lock once the forced close has come', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    service = new DeviceSyncService(() => Date.now());
    const id = await DeviceSyncService.createSyncSheet('Lodge');
    const now = Date.now();
    const iso = (ms: number) => new Date(ms).toISOString();
    // With a limit of 900,000 ms the first lock is just stale and the second, at 899,000, still
    // counts. The third belongs to this device and its forced close is exactly now, which is
    // already due.
    fake.sheets
      .get(id)!
      .Locks.push(
        ['invoicing', 'dev_t', 'treasurer', iso(now - 900_000), '', ''],
        ['dining', 'dev_t', 'treasurer', iso(now - 899_000), '', ''],
        ['invoicing', 'dev_me', 'secretary', iso(now - 200_000), iso(now - 120_000), iso(now)],
      );
    await service.connect(id);
    // Index 3 is the third lock below the header. The poll started by `connect` releases it, and a
    // released row is blanked, not removed.
    await vi.waitFor(() => expect(fake.sheets.get(id)!.Locks[3]).toEqual(['', '', '', '', '', '']));
    await service.poll();
    expect(service.getState().locks.map((l) => `${l.module}:${l.deviceId}`)).toEqual(['dining:dev_t']);
  });
});
