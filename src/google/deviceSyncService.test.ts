// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostStorage } from '../bridge/desktopBridge';
import {
  DEVICE_ID_KEY,
  DeviceSyncService,
  SHEETS_API_BASE,
  SYNC_HEARTBEAT_MS,
  SYNC_SHEET_KEY,
} from './deviceSyncService';
import { GOOGLE_SIGN_IN_CONFIG_NAME } from './googleAuthToken';

type Tabs = Record<string, string[][]>;

/** A small stand-in for the Sheets API: spreadsheets of tabs of rows, reached through `fetch`. */
function fakeSheets() {
  const sheets = new Map<string, Tabs>();
  const calls: { method: string; path: string; body: unknown; auth: string | null }[] = [];
  let createStatus = 200;
  let next = 1;

  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

  const handler = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    expect(url.startsWith(SHEETS_API_BASE)).toBe(true);
    const path = url.slice(SHEETS_API_BASE.length);
    const method = init.method ?? 'GET';
    const body = init.body ? JSON.parse(String(init.body)) : undefined;
    calls.push({ method, path, body, auth: new Headers(init.headers).get('Authorization') });
    if (path === '' && method === 'POST') {
      if (createStatus !== 200) return json(createStatus, { error: { message: 'refused' } });
      const id = `sheet-${next++}`;
      sheets.set(
        id,
        Object.fromEntries(
          body.sheets.map((s: { properties: { title: string } }) => [s.properties.title, []]),
        ),
      );
      return json(200, { spreadsheetId: id });
    }
    const match = /^\/([^/]+)\/values\/([^?:]+(?::[A-Z]+\d*)?)(:append)?/.exec(path);
    if (!match) return json(400, { error: { message: `unexpected ${path}` } });
    const tabs = sheets.get(decodeURIComponent(match[1]!));
    if (!tabs) return json(404, { error: { message: 'Requested entity was not found.' } });
    const range = decodeURIComponent(match[2]!);
    const [tab, cells] = range.split('!') as [string, string];
    const rows = tabs[tab]!;
    const first = Number(/^[A-Z]+(\d*)/.exec(cells)?.[1] || '1');
    if (match[3]) {
      rows.push(...body.values);
      return json(200, {});
    }
    if (method === 'PUT') {
      rows[first - 1] = body.values[0];
      return json(200, {});
    }
    const single = /:[A-Z]+\d+$/.test(cells);
    return json(200, { values: single ? rows.slice(first - 1, first) : rows.slice(first - 1) });
  };

  return {
    sheets,
    calls,
    handler,
    refuseCreate(status: number) {
      createStatus = status;
    },
  };
}

function signIn(token: string | null) {
  const storage: HostStorage = {
    choosePath: async () => null,
    verifyPath: async () => true,
    get: async (name) =>
      name === GOOGLE_SIGN_IN_CONFIG_NAME && token ? JSON.stringify({ accessToken: token }) : null,
    set: async () => {},
    delete: async () => {},
  };
  window.desktopHostInfo = { platform: 'linux', storage };
}

let fake: ReturnType<typeof fakeSheets>;
let service: DeviceSyncService;

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(DEVICE_ID_KEY, 'dev_me');
  fake = fakeSheets();
  vi.stubGlobal('fetch', vi.fn(fake.handler));
  service = new DeviceSyncService();
  service.setIdentity('secretary', 'Secretary');
});

afterEach(() => {
  service.disconnect();
  delete window.desktopHostInfo;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const flush = () => vi.waitFor(() => undefined);

describe('without a Google sign-in', () => {
  it('connect fails with "Not authenticated" and keeps the id remembered on this device', async () => {
    await expect(service.connect('sheet-x')).rejects.toThrow('Not authenticated');
    expect(localStorage.getItem(SYNC_SHEET_KEY)).toBe('sheet-x');
    expect(service.getState()).toMatchObject({ connected: false, sheetId: null });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('createSyncSheet fails with "Not authenticated with Google"', async () => {
    signIn(null);
    await expect(DeviceSyncService.createSyncSheet('Lodge')).rejects.toThrow('Not authenticated with Google');
  });

  it('reconnectIfConfigured leaves a remembered sheet alone', async () => {
    localStorage.setItem(SYNC_SHEET_KEY, 'sheet-x');
    service.reconnectIfConfigured();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('with a Google sign-in', () => {
  beforeEach(() => signIn('token-1'));

  it('creates the sync sheet with its two tabs and header rows', async () => {
    const id = await DeviceSyncService.createSyncSheet('Lodge of Harmony');
    const create = fake.calls[0]!;
    expect(create.auth).toBe('Bearer token-1');
    expect(create.body).toMatchObject({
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
    fake.refuseCreate(403);
    await expect(DeviceSyncService.createSyncSheet('Lodge')).rejects.toThrow(
      'Failed to create sync sheet: 403',
    );
  });

  it('connects, writes its presence row, sees the other devices and disconnects', async () => {
    const id = await DeviceSyncService.createSyncSheet('Lodge');
    const now = Date.now();
    fake.sheets
      .get(id)!
      .Presence.push(
        ['dev_t', 'treasurer', 'Treasurer', new Date(now - 89_000).toISOString(), '3.0.16'],
        ['dev_a', 'assistant-secretary', '', new Date(now - 90_000).toISOString(), ''],
      );
    await service.connect(id);
    expect(localStorage.getItem(SYNC_SHEET_KEY)).toBe(id);
    await vi.waitFor(() => expect(fake.sheets.get(id)!.Presence).toHaveLength(4));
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
    vi.mocked(fetch).mockImplementation(async (input, init) =>
      id === 'broken' ? new Response('oops', { status: 500 }) : fake.handler(input, init),
    );
    await expect(service.connect(id)).rejects.toThrow(message);
    expect(localStorage.getItem(SYNC_SHEET_KEY)).toBe(id);
    expect(service.getState().connected).toBe(false);
  });

  it('keeps one presence row per device across heartbeats and stops writing after disconnect', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const id = await DeviceSyncService.createSyncSheet('Lodge');
    await service.connect(id);
    await vi.advanceTimersByTimeAsync(SYNC_HEARTBEAT_MS * 2);
    await flush();
    expect(fake.sheets.get(id)!.Presence).toHaveLength(2);
    service.disconnect();
    const count = fake.calls.length;
    await vi.advanceTimersByTimeAsync(SYNC_HEARTBEAT_MS * 2);
    expect(fake.calls.length).toBe(count);
  });

  it('ignores stale locks and releases its own lock once the forced close has come', async () => {
    const id = await DeviceSyncService.createSyncSheet('Lodge');
    const now = Date.now();
    const iso = (ms: number) => new Date(ms).toISOString();
    fake.sheets
      .get(id)!
      .Locks.push(
        ['invoicing', 'dev_t', 'treasurer', iso(now - 900_000), '', ''],
        ['dining', 'dev_t', 'treasurer', iso(now - 899_000), '', ''],
        ['invoicing', 'dev_me', 'secretary', iso(now - 200_000), iso(now - 120_000), iso(now)],
      );
    await service.connect(id);
    await vi.waitFor(() => expect(fake.sheets.get(id)!.Locks[3]).toEqual(['', '', '', '', '', '']));
    await service.poll();
    expect(service.getState().locks.map((l) => `${l.module}:${l.deviceId}`)).toEqual(['dining:dev_t']);
  });
});
