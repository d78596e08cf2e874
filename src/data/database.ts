/*
 * Keeps one cached connection to the main database and runs simple record requests over it. Every
 * operation awaits `getDatabase`, so the first one opens the database and later ones reuse the
 * connection until it is closed or lost. A connection is dropped from the cache when the caller
 * closes it, when the browser ends it or when it stands in the way of an upgrade, and the next
 * request then opens another. The returns database is separate: its connections are never cached
 * here. Store layout and upgrades come from `databaseSchema`.
 */
import { type IDBPDatabase, openDB } from 'idb';
import type { AttendanceRecord } from '../records/attendanceRecord';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import type { AppSettings } from '../records/settingsRecords';
import {
  DB_NAME,
  getDBVersion,
  openMainDatabase,
  RETURNS_DB_NAME,
  RETURNS_DB_VERSION,
  upgradeReturnsDatabase,
} from './databaseSchema';

export { DB_NAME, getDBVersion };

/**
 * The shared connection for screens and services outside the application provider (auto-backup,
 * seating plans, cash book, Officer Management, Backup & Restore, dining).
 */
let shared: IDBPDatabase<unknown> | null = null;
/**
 * The open in progress, if there is one. Callers that arrive before it finishes get this same
 * promise, so two early requests do not open two connections.
 */
let opening: Promise<IDBPDatabase<unknown>> | null = null;

/**
 * Compares before clearing, so a late event from an old connection cannot drop the newer one that
 * has replaced it.
 */
function forget(db: IDBPDatabase<unknown>): void {
  if (shared === db) shared = null;
}

export function getDatabase(): Promise<IDBPDatabase<unknown>> {
  if (shared) return Promise.resolve(shared);
  if (opening) return opening;
  opening = openMainDatabase({
    blocked: (current, wanted) => {
      console.warn(
        `⚠️ DB upgrade blocked (current: ${current}, wanted: ${wanted}) — closing stale connection`,
      );
      if (shared) {
        shared.close();
        shared = null;
      }
    },
    // Runs when another connection, such as a newer page in a second tab, asks for a higher
    // version. That upgrade cannot start until this connection is closed.
    blocking: (db, _current, wanted) => {
      console.warn(`⚠️ This DB connection is blocking upgrade to v${wanted} — closing`);
      db.close();
      // Closing a connection from code fires no close event, so `terminated` will not run and the
      // cache has to be cleared here.
      forget(db);
    },
    // A connection the browser has closed is useless; the next call opens afresh.
    terminated: forget,
  }).then(
    (db) => {
      shared = db;
      opening = null;
      console.log('✅ Database initialized successfully');
      return db;
    },
    (error: unknown) => {
      // Clears the failed attempt; otherwise each later call would receive the same rejected
      // promise and the database could not be opened again without a reload.
      opening = null;
      console.error('❌ Failed to initialize database:', error);
      // Thrown on so that the caller's own request fails too; logging alone would turn the failure
      // into a result of `undefined`.
      throw error;
    },
  );
  return opening;
}

/**
 * Does nothing when no connection is cached, so it may be called repeatedly.
 */
export function closeDatabase(): void {
  if (!shared) return;
  shared.close();
  shared = null;
  console.log('Database connection closed');
}

/** A fresh connection per call; the caller closes it when its one request is done. */
export function openReturnsDatabase(): Promise<IDBPDatabase<unknown>> {
  return openDB(RETURNS_DB_NAME, RETURNS_DB_VERSION, { upgrade: upgradeReturnsDatabase });
}

type Key = IDBValidKey;

/** Record-level operations over the shared connection: one request each, no state, no checks. */
export const dbOperations = {
  async getAllMembers(): Promise<Member[]> {
    return (await getDatabase()).getAll('members');
  },
  // Looks up through the `lodge_id` index, so a member whose record lacks that field is not
  // returned.
  async getMembersByLodge(lodgeId: string): Promise<Member[]> {
    return (await getDatabase()).getAllFromIndex('members', 'lodge_id', lodgeId);
  },
  async getMember(id: string): Promise<Member | undefined> {
    return (await getDatabase()).get('members', id);
  },
  // `put` inserts or replaces the whole record under its `id`; fields missing from `member` are
  // not kept from the earlier record.
  async saveMember(member: Member): Promise<Key> {
    return (await getDatabase()).put('members', member);
  },
  // Deleting an id that is not stored also resolves, so success does not show that a record
  // existed.
  async deleteMember(id: string): Promise<void> {
    return (await getDatabase()).delete('members', id);
  },
  async getAllLodges(): Promise<Lodge[]> {
    return (await getDatabase()).getAll('lodges');
  },
  async getLodge(id: string): Promise<Lodge | undefined> {
    return (await getDatabase()).get('lodges', id);
  },
  async saveLodge(lodge: Lodge): Promise<Key> {
    return (await getDatabase()).put('lodges', lodge);
  },
  async deleteLodge(id: string): Promise<void> {
    return (await getDatabase()).delete('lodges', id);
  },
  async getAllAttendance(): Promise<AttendanceRecord[]> {
    return (await getDatabase()).getAll('attendance');
  },
  async getAttendanceByLodge(lodgeId: string): Promise<AttendanceRecord[]> {
    return (await getDatabase()).getAllFromIndex('attendance', 'lodge_id', lodgeId);
  },
  async saveAttendance(record: AttendanceRecord): Promise<Key> {
    return (await getDatabase()).put('attendance', record);
  },
  async deleteAttendance(id: string): Promise<void> {
    return (await getDatabase()).delete('attendance', id);
  },
  async getAllSettings(): Promise<AppSettings[]> {
    return (await getDatabase()).getAll('settings');
  },
  async getSettings(id: string): Promise<AppSettings | undefined> {
    return (await getDatabase()).get('settings', id);
  },
  async saveSettings(settings: AppSettings): Promise<Key> {
    return (await getDatabase()).put('settings', settings);
  },
  // `T` is the caller's claim about the records; nothing here checks it. A store name that the
  // schema lacks rejects.
  async getAll<T = unknown>(storeName: string): Promise<T[]> {
    return (await getDatabase()).getAll(storeName);
  },
  async get<T = unknown>(storeName: string, key: Key): Promise<T | undefined> {
    return (await getDatabase()).get(storeName, key);
  },
  // Passes no separate key, so the store must have a key path and the record must carry that key.
  // `scheduleSettings` has no key path and is refused.
  async save(storeName: string, record: unknown): Promise<Key> {
    return (await getDatabase()).put(storeName, record);
  },
  async delete(storeName: string, key: Key): Promise<void> {
    return (await getDatabase()).delete(storeName, key);
  },
  // Removes the records but keeps the store and its indexes.
  async clear(storeName: string): Promise<void> {
    return (await getDatabase()).clear(storeName);
  },
};
