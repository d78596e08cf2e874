/*
 * Lets several devices see each other and reserve modules by reading and writing rows in one
 * Google sheet. `connect` proves the sheet can be read, then starts two timers: one refreshes this
 * device's presence row, the other reads both tabs back. `poll` turns the rows into the state, and
 * `emit` replaces that state and hands a snapshot to the listeners. Lock methods write to the
 * sheet first and then poll, so their effect reaches the state through what the sheet says.
 * `generation` ties the asynchronous steps together: it is noted before a wait and compared after
 * it, and an outdated answer is dropped.
 */
import { APP_VERSION } from '../records/settingsRecords';
import { fetchWithBearer, googleAddresses } from './googleAddresses';
import { googleDriveService } from './googleDriveService';

/** Local key of the sheet this device is connected to; it survives restarts. */
export const SYNC_SHEET_KEY = 'qm_sync_sheet_id';
/** Local key of this installation's permanent device id. */
export const DEVICE_ID_KEY = 'qm_device_id';

/**
 * Three heartbeats fit into the online window of 90 s, so a device that misses one or two beats
 * still shows as online.
 */
export const SYNC_HEARTBEAT_MS = 30_000;
export const SYNC_POLL_MS = 5_000;
export const SYNC_ONLINE_WINDOW_MS = 90_000;
/**
 * 15 minutes, counted from `lockedAt`. An older lock is ignored when read, though its row stays in
 * the sheet.
 */
export const SYNC_LOCK_TIMEOUT_MS = 900_000;
export const SYNC_LOCKOUT_WARNING_MS = 120_000;

/**
 * The order is a contract: rows are written in it and read back by column number, and the ranges A
 * to E are fixed to these five columns. A change here has to be carried through
 * `writePresenceRow`, `poll` and the ranges.
 */
export const PRESENCE_HEADERS = ['deviceId', 'role', 'displayName', 'lastSeen', 'appVersion'] as const;
/**
 * Six columns, A to F, bound in the same way to `writeLockRow`, `deleteLockRow` and `poll`.
 */
export const LOCK_HEADERS = [
  'module',
  'deviceId',
  'role',
  'lockedAt',
  'lockoutWarningAt',
  'forcedCloseAt',
] as const;

/**
 * `online` is not a column: it is worked out at each poll from `lastSeen` and does not change
 * between polls.
 */
export interface PresenceEntry {
  deviceId: string;
  role: string;
  displayName: string;
  lastSeen: string;
  appVersion: string;
  online: boolean;
}

/**
 * Times are kept as the text found in the sheet. An empty warning or close cell becomes null here
 * and is written back as an empty cell.
 */
export interface LockEntry {
  module: string;
  deviceId: string;
  role: string;
  lockedAt: string;
  lockoutWarningAt: string | null;
  forcedCloseAt: string | null;
}

/**
 * After a failed poll `connected` is false and `error` is set, while `presence`, `locks` and
 * `sheetId` keep their last values.
 */
export interface DeviceSyncState {
  presence: PresenceEntry[];
  locks: LockEntry[];
  connected: boolean;
  sheetId: string | null;
  error: string | null;
}

export type DeviceSyncListener = (state: DeviceSyncState) => void;

/**
 * A store that throws gives the same answer as a missing key.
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
    // No local store (a locked-down browser): the value lasts for this session only.
  }
}

/** This installation's device id, made once as "dev_<ms>_<random>" and kept for good. */
export function getDeviceId(now: number = Date.now()): string {
  // An empty stored id counts as none. If the new id cannot be stored, the next call here makes
  // another one; `myDeviceId` keeps its own copy for that reason.
  const stored = readLocal(DEVICE_ID_KEY);
  if (stored) return stored;
  const id = `dev_${now}_${Math.random().toString(36).slice(2, 8)}`;
  writeLocal(DEVICE_ID_KEY, id);
  return id;
}

/**
 * Anything thrown that is not an `Error`, or has an empty message, gives the fallback.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The account's token for a sync request, refreshed once it has expired. */
async function syncToken(missingMessage: string): Promise<string> {
  if (!googleDriveService.isAuthenticated()) throw new Error(missingMessage);
  return googleDriveService.getValidToken();
}

const JSON_TYPE = { 'Content-Type': 'application/json' };

/** One request to the sheets collection; a refusal fails with Google's own message. */
export async function syncSheetRequest(path: string, method = 'GET', body?: unknown): Promise<unknown> {
  // The token is asked for at every request, not kept, so timers that run for hours go on with a
  // current one.
  const token = await syncToken('Not authenticated');
  const response = await fetchWithBearer(`${googleAddresses.sheetsApiBase()}${path}`, token, {
    method,
    headers: JSON_TYPE,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) {
    // The body of a refusal may be something other than JSON or lack a message. A 500 with the
    // body `oops` then fails as "Sheets API 500".
    let message: unknown;
    try {
      message = ((await response.json()) as { error?: { message?: unknown } })?.error?.message;
    } catch {
      message = undefined;
    }
    throw new Error(typeof message === 'string' && message ? message : `Sheets API ${response.status}`);
  }
  // A 204 has no body, and parsing it as JSON would fail.
  if (response.status === 204) return undefined;
  return response.json();
}

// The sheet id and ranges come from outside, so they are encoded and can only name a range.
function valuesPath(sheetId: string, range: string, suffix = ''): string {
  // For example, `Presence!A2:E` becomes `Presence!A2%3AE`. The suffix is added unencoded because
  // it carries the `:append` action and the query.
  return `/${encodeURIComponent(sheetId)}/values/${encodeURIComponent(range)}${suffix}`;
}

/**
 * RAW stores the text as sent; Sheets does not turn it into dates or formulas, so the times come
 * back as they were written.
 */
const WRITE_OPTIONS = '?valueInputOption=RAW';
const APPEND_OPTIONS = ':append?valueInputOption=RAW&insertDataOption=INSERT_ROWS';

/**
 * Sheets leaves out `values` for an empty range, which gives no rows here. A malformed row becomes
 * an empty one instead of being dropped, because callers work out the sheet's row number from the
 * index.
 */
function rowsOf(answer: unknown): string[][] {
  const values = (answer as { values?: unknown } | undefined)?.values;
  if (!Array.isArray(values)) return [];
  return values.map((row) =>
    Array.isArray(row) ? row.map((cell) => (cell == null ? '' : String(cell))) : [],
  );
}

/**
 * Sheets leaves off empty cells at the end of a row, so a row can be shorter than its header.
 */
function cell(row: string[], index: number): string {
  return row[index] ?? '';
}

/**
 * An unreadable time gives NaN, and NaN is not below any limit: such a device shows as offline and
 * such a lock as expired.
 */
function ageOf(time: string, now: number): number {
  return now - Date.parse(time);
}

/** Presence and module locks shared between this lodge's devices through a Google sheet. */
export class DeviceSyncService {
  /**
   * Null means not connected, and the methods that touch the sheet then return without doing
   * anything. It is already set while `connect` is still proving the sheet.
   */
  private sheetId: string | null = null;
  readonly presenceSheetGid = 0;
  readonly locksSheetGid = 1;
  /**
   * Kept here so the id stays the same for the life of this instance even where nothing can be
   * stored.
   */
  private deviceId: string | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<DeviceSyncListener>();
  private state: DeviceSyncState = { presence: [], locks: [], connected: false, sheetId: null, error: null };
  private role = 'secretary';
  private displayName = 'Secretary';
  // Bumped by every connect and disconnect, so the answer of an older request cannot undo a newer one.
  private generation = 0;
  /**
   * Holds the id while `connect` is under way, so `reconnectIfConfigured` does not start the same
   * connection twice.
   */
  private connecting: string | null = null;
  private releasingForced = false;

  /**
   * The clock is passed in; it supplies the times written to the sheet as well as the "now" that
   * ages are measured against.
   */
  constructor(private readonly now: () => number = Date.now) {}

  /** The role and name this device writes into its presence and lock rows. */
  setIdentity(role: string, displayName: string): void {
    // Nothing is written at once: the presence row takes the new values at the next heartbeat, a
    // lock row when it is next acquired.
    this.role = role;
    this.displayName = displayName;
  }

  identity(): { role: string; displayName: string } {
    return { role: this.role, displayName: this.displayName };
  }

  getState(): DeviceSyncState {
    // The arrays are copied but their entries are shared with the state, so callers must not
    // change an entry.
    return { ...this.state, presence: [...this.state.presence], locks: [...this.state.locks] };
  }

  subscribe(listener: DeviceSyncListener): () => void {
    // The listener is not called on subscribing, so read `getState` for the starting value. Adding
    // the same function twice registers it once, and the first unsubscribe removes it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  myDeviceId(): string {
    this.deviceId ??= getDeviceId(this.now());
    return this.deviceId;
  }

  /**
   * Remembers the sheet on this device, proves it can be read, then starts the heartbeat and the
   * poll. A failure leaves the id remembered, so the next start tries again.
   */
  async connect(sheetId: string): Promise<void> {
    // Taken before the first wait. If sheet A is started as 1 and sheet B as 2, A's answer finds 2
    // and leaves B's connection alone.
    const generation = ++this.generation;
    // The timers of the former sheet must stop before `sheetId` changes, or they would work on the
    // new sheet before it is proved readable.
    this.stopHeartbeat();
    this.stopPolling();
    this.sheetId = sheetId;
    writeLocal(SYNC_SHEET_KEY, sheetId);
    this.connecting = sheetId;
    try {
      await this.ensureSheetStructure();
    } catch (error) {
      // An attempt that has been overtaken must not clear the newer one's `sheetId`. Its error
      // still goes to its own caller.
      if (generation === this.generation) {
        this.sheetId = null;
        this.emit({
          connected: false,
          sheetId: null,
          presence: [],
          locks: [],
          error: messageOf(error, 'Sync error'),
        });
      }
      throw error;
    } finally {
      if (generation === this.generation) this.connecting = null;
    }
    // An overtaken attempt ends without an error, so a resolved promise alone does not prove this
    // sheet is connected; `getState` tells.
    if (generation !== this.generation) return;
    // Both starts do a first round at once without waiting for it. Listeners therefore hear
    // `connected: true` first and get the rows with the first poll.
    this.startHeartbeat();
    this.startPolling();
    this.emit({ sheetId, connected: true, error: null });
  }

  /** Connects to the remembered sheet when Google sign-in is held; failures are only logged. */
  reconnectIfConfigured(): void {
    const sheetId = readLocal(SYNC_SHEET_KEY);
    if (!sheetId) return;
    // The header asks at every settings change; a live or starting connection to the same sheet stays.
    if (this.connecting === sheetId || (this.state.connected && this.sheetId === sheetId)) return;
    // The caller does not wait, so failures have to be caught inside or they would become
    // unhandled rejections.
    void (async () => {
      if (!googleDriveService.isAuthenticated()) return;
      if (this.connecting === sheetId || (this.state.connected && this.sheetId === sheetId)) return;
      try {
        await this.connect(sheetId);
      } catch (error) {
        console.error('Sync reconnect failed:', error);
      }
    })();
  }

  /** Stops all sync work and forgets the sheet on this device; this device's rows stay in the sheet. */
  disconnect(): void {
    // Raising the number makes a poll already under way drop its answer, which would otherwise set
    // `connected` back to true.
    this.generation++;
    this.connecting = null;
    this.stopHeartbeat();
    this.stopPolling();
    writeLocal(SYNC_SHEET_KEY, null);
    this.sheetId = null;
    this.emit({ connected: false, sheetId: null, presence: [], locks: [], error: null });
  }

  /**
   * Acquiring again rewrites this device's row with a new `lockedAt` and clears both warning
   * times. Errors are logged and not passed on, so a normal return does not mean the lock is held:
   * ask `ownsLock` and `lockedByOther` afterwards.
   */
  async acquireLock(module: string): Promise<void> {
    if (!this.sheetId) return;
    try {
      await this.writeLockRow(module, {
        module,
        deviceId: this.myDeviceId(),
        role: this.role,
        lockedAt: new Date(this.now()).toISOString(),
        lockoutWarningAt: null,
        forcedCloseAt: null,
      });
      await this.poll();
    } catch (error) {
      console.error('acquireLock failed:', error);
    }
  }

  async releaseLock(module: string): Promise<void> {
    if (!this.sheetId) return;
    try {
      // The device id is part of the match, so another device's lock on the same module stays.
      await this.deleteLockRow(module, this.myDeviceId());
      await this.poll();
    } catch (error) {
      console.error('releaseLock failed:', error);
    }
  }

  /** The Secretary's request for a module: its holder closes it 2 minutes later. */
  async triggerLockoutWarning(module: string): Promise<void> {
    if (!this.sheetId) return;
    // The holder is looked up in the last polled state. Its `deviceId` and `lockedAt` are carried
    // over, so the holder's own row is rewritten and the warning does not prolong the lock. A
    // warning at 10:00:00 sets the forced close to 10:02:00. Unlike acquiring and releasing, a
    // failed write rejects to the caller.
    const lock = this.state.locks.find((entry) => entry.module === module);
    if (!lock) return;
    const now = this.now();
    await this.writeLockRow(module, {
      ...lock,
      lockoutWarningAt: new Date(now).toISOString(),
      forcedCloseAt: new Date(now + SYNC_LOCKOUT_WARNING_MS).toISOString(),
    });
    await this.poll();
  }

  /**
   * Answers from the last poll without asking the sheet, as do the two lookups below.
   */
  ownsLock(module: string): boolean {
    const me = this.myDeviceId();
    return this.state.locks.some((entry) => entry.module === module && entry.deviceId === me);
  }

  lockedByOther(module: string): LockEntry | null {
    const me = this.myDeviceId();
    return this.state.locks.find((entry) => entry.module === module && entry.deviceId !== me) ?? null;
  }

  myLockoutWarning(module: string): LockEntry | null {
    const me = this.myDeviceId();
    return (
      this.state.locks.find(
        (entry) => entry.module === module && entry.deviceId === me && entry.lockoutWarningAt !== null,
      ) ?? null
    );
  }

  /** Makes the sheet with its Presence and Locks tabs and their header rows; gives its id. */
  static async createSyncSheet(title: string): Promise<string> {
    // One token serves all three requests, and the missing sign-in gets a fuller message than in
    // the other requests.
    const token = await syncToken('Not authenticated with Google');
    const response = await fetchWithBearer(googleAddresses.sheetsApiBase(), token, {
      method: 'POST',
      headers: JSON_TYPE,
      body: JSON.stringify({
        properties: { title: `Quillmere Sync — ${title}` },
        sheets: [
          { properties: { sheetId: 0, title: 'Presence', index: 0 } },
          { properties: { sheetId: 1, title: 'Locks', index: 1 } },
        ],
      }),
    });
    if (!response.ok) throw new Error(`Failed to create sync sheet: ${response.status}`);
    const spreadsheetId = ((await response.json()) as { spreadsheetId?: unknown })?.spreadsheetId;
    // A successful answer without a usable id has to fail here, since the header addresses are
    // built from it.
    if (typeof spreadsheetId !== 'string' || spreadsheetId === '')
      throw new Error('Failed to create sync sheet');
    const writeHeader = (range: string, row: readonly string[]) =>
      fetchWithBearer(
        `${googleAddresses.sheetsApiBase()}${valuesPath(spreadsheetId, range, WRITE_OPTIONS)}`,
        token,
        {
          method: 'PUT',
          headers: JSON_TYPE,
          body: JSON.stringify({ values: [row] }),
        },
      ).catch(() => undefined);
    // The header writes are not checked: the sheet exists either way and connecting proves access.
    await Promise.all([
      writeHeader('Presence!A1:E1', PRESENCE_HEADERS),
      writeHeader('Locks!A1:F1', LOCK_HEADERS),
    ]);
    return spreadsheetId;
  }

  emit(changes: Partial<DeviceSyncState>): void {
    // The state is replaced, not changed in place, and fields missing from `changes` keep their
    // values. All listeners of one round receive the same snapshot object.
    this.state = { ...this.state, ...changes };
    const snapshot = this.getState();
    for (const listener of this.listeners) listener(snapshot);
  }

  async ensureSheetStructure(): Promise<void> {
    if (!this.sheetId) return;
    // The header's content is not looked at: a missing sheet, a missing tab or a refused access
    // makes the request throw, and that is the whole test.
    await syncSheetRequest(valuesPath(this.sheetId, 'Presence!A1:E1'));
  }

  startHeartbeat(): void {
    this.stopHeartbeat();
    // A failed beat is dropped and the next one, 30 s later, tries again. Connection trouble
    // reaches the state through `poll`.
    const beat = () => void this.writePresenceRow().catch(() => undefined);
    beat();
    this.heartbeatTimer = setInterval(beat, SYNC_HEARTBEAT_MS);
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  startPolling(): void {
    // Stopping first keeps a repeated start from leaving a second interval that nothing could
    // clear any more.
    this.stopPolling();
    void this.poll();
    this.pollTimer = setInterval(() => void this.poll(), SYNC_POLL_MS);
  }

  stopPolling(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  async writePresenceRow(): Promise<void> {
    // Copied before the first wait, so the read and the write go to the same sheet even if the
    // connection changes in between.
    const sheetId = this.sheetId;
    if (!sheetId) return;
    const rows = rowsOf(await syncSheetRequest(valuesPath(sheetId, 'Presence!A2:E')));
    const me = this.myDeviceId();
    const row = [me, this.role, this.displayName, new Date(this.now()).toISOString(), APP_VERSION];
    const index = rows.findIndex((existing) => cell(existing, 0) === me);
    if (index === -1) {
      await syncSheetRequest(valuesPath(sheetId, 'Presence!A:E', APPEND_OPTIONS), 'POST', { values: [row] });
    } else {
      // The read starts at row 2, below the header, so index 0 is row 2. With this device third in
      // the list, index 2 gives row 4 and the range `Presence!A4:E4`.
      const n = index + 2;
      await syncSheetRequest(valuesPath(sheetId, `Presence!A${n}:E${n}`, WRITE_OPTIONS), 'PUT', {
        values: [row],
      });
    }
  }

  /** Reads both tabs; never fails: a failed read shows as not connected with its message. */
  async poll(): Promise<void> {
    const sheetId = this.sheetId;
    if (!sheetId) return;
    const generation = this.generation;
    try {
      // Both tabs are read side by side, and if either read fails the poll counts as failed and
      // neither result is used.
      const [presenceAnswer, locksAnswer] = await Promise.all([
        syncSheetRequest(valuesPath(sheetId, 'Presence!A2:E')),
        syncSheetRequest(valuesPath(sheetId, 'Locks!A2:F')),
      ]);
      if (generation !== this.generation) return;
      const now = this.now();
      // Rows without a device id or a time are skipped. A missing name falls back to the role,
      // then to "Unknown".
      const presence: PresenceEntry[] = rowsOf(presenceAnswer)
        .filter((row) => cell(row, 0) && cell(row, 3))
        .map((row) => ({
          deviceId: cell(row, 0),
          role: cell(row, 1) || 'unknown',
          displayName: cell(row, 2) || cell(row, 1) || 'Unknown',
          lastSeen: cell(row, 3),
          appVersion: cell(row, 4),
          online: ageOf(cell(row, 3), now) < SYNC_ONLINE_WINDOW_MS,
        }));
      // A released row consists of empty cells and drops out here, as does a lock whose age has
      // reached the timeout: 899,000 ms stays, 900,000 ms goes.
      const locks: LockEntry[] = rowsOf(locksAnswer)
        .filter(
          (row) =>
            cell(row, 0) && cell(row, 1) && cell(row, 3) && ageOf(cell(row, 3), now) < SYNC_LOCK_TIMEOUT_MS,
        )
        .map((row) => ({
          module: cell(row, 0),
          deviceId: cell(row, 1),
          role: cell(row, 2) || 'unknown',
          lockedAt: cell(row, 3),
          lockoutWarningAt: cell(row, 4) || null,
          forcedCloseAt: cell(row, 5) || null,
        }));
      const me = this.myDeviceId();
      // With a forced close at 12:02:00, a poll at 12:01:58 leaves the lock and one at 12:02:03
      // releases it. An unreadable close time compares as false and forces nothing.
      const forced = locks.find(
        (lock) =>
          lock.deviceId === me && lock.forcedCloseAt !== null && now >= Date.parse(lock.forcedCloseAt),
      );
      if (forced && !this.releasingForced) {
        // The release polls again; a row that will not clear must not make that a loop.
        this.releasingForced = true;
        try {
          await this.releaseLock(forced.module);
        } finally {
          this.releasingForced = false;
        }
        // The holder's screen still sees its warned lock, so it can close itself.
        if (generation === this.generation) this.emit({ locks });
        return;
      }
      this.emit({ presence, locks, connected: true, error: null });
    } catch (error) {
      // The timers keep running after a failure, so the next poll that succeeds sets `connected`
      // back to true and clears the error.
      if (generation === this.generation)
        this.emit({ connected: false, error: messageOf(error, 'Sync error') });
    }
  }

  async writeLockRow(module: string, lock: LockEntry): Promise<void> {
    const sheetId = this.sheetId;
    if (!sheetId) return;
    const rows = rowsOf(await syncSheetRequest(valuesPath(sheetId, 'Locks!A2:F')));
    const row = [
      module,
      lock.deviceId,
      lock.role,
      lock.lockedAt,
      lock.lockoutWarningAt ?? '',
      lock.forcedCloseAt ?? '',
    ];
    // A row belongs to a module and a device together, so writing never replaces another device's
    // row for the same module.
    const index = rows.findIndex(
      (existing) => cell(existing, 0) === module && cell(existing, 1) === lock.deviceId,
    );
    if (index === -1) {
      await syncSheetRequest(valuesPath(sheetId, 'Locks!A:F', APPEND_OPTIONS), 'POST', { values: [row] });
    } else {
      // As with presence, the first row read is sheet row 2, so index 1 gives `Locks!A3:F3`.
      const n = index + 2;
      await syncSheetRequest(valuesPath(sheetId, `Locks!A${n}:F${n}`, WRITE_OPTIONS), 'PUT', {
        values: [row],
      });
    }
  }

  async deleteLockRow(module: string, deviceId: string): Promise<void> {
    const sheetId = this.sheetId;
    if (!sheetId) return;
    const rows = rowsOf(await syncSheetRequest(valuesPath(sheetId, 'Locks!A2:F')));
    const index = rows.findIndex(
      (existing) => cell(existing, 0) === module && cell(existing, 1) === deviceId,
    );
    // No matching row means there is nothing to release, and that is not an error.
    if (index === -1) return;
    const n = index + 2;
    // Blanking the cells instead of removing the row leaves the rows below where they are, so row
    // numbers another device has just worked out stay valid.
    await syncSheetRequest(valuesPath(sheetId, `Locks!A${n}:F${n}`, WRITE_OPTIONS), 'PUT', {
      values: [['', '', '', '', '', '']],
    });
  }
}

/**
 * The instance shared by the app. Creating it sends nothing and reads no storage; work begins with
 * `connect` or `reconnectIfConfigured`.
 */
export const deviceSyncService = new DeviceSyncService();
