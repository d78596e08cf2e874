/*
 * Defines the stores and indexes of the main database, upgrades older databases to them and opens
 * the result. `STORE_DEFINITIONS` drives the creation of missing stores and also supplies the
 * `StoreName` type. Stores that already exist gain indexes only through the version steps in
 * `upgradeMainDatabase`, so adding an index to a definition does not by itself reach existing
 * installations. `openMainDatabase` joins name, version and upgrade, and passes connection events
 * on to the caller's handlers. The small returns database has its own name, version and upgrade at
 * the end.
 */
import { type IDBPDatabase, type IDBPTransaction, openDB } from 'idb';

/** The one schema of the main database; nothing else creates stores. */

// Changing the name or lowering the version would leave every installation's records behind.
export const DB_NAME = 'quillmere-v2-db';
/**
 * The browser runs the upgrade only when this number exceeds the version on disk, so a change to
 * the stores or indexes takes effect on existing databases only if it is raised.
 */
const DB_VERSION = 22;

export function getDBVersion(): number {
  return DB_VERSION;
}

/** The database on disk stands above this version's: a newer Quillmere wrote it. */
export function isNewerDatabaseError(error: unknown): boolean {
  // Opening with a version lower than the stored one rejects with an error named `VersionError`.
  // The name is tested instead of the class, and null or a non-object gives false.
  return !!error && typeof error === 'object' && (error as { name?: unknown }).name === 'VersionError';
}

export interface IndexDefinition {
  name: string;
  /**
   * An array makes a compound index: `by-lodge-year` is searched with a pair such as `['L1',
   * 2026]`, in that order.
   */
  keyPath: string | string[];
  /**
   * When true, a second record with the same index key is refused; left out, duplicates are
   * allowed.
   */
  unique?: boolean;
}

export interface StoreDefinition {
  name: string;
  /** Absent for the one store whose record is put under an explicit key. */
  keyPath?: string;
  /**
   * Applied in full when the store is first created; an existing store is not compared with this
   * list in general.
   */
  indexes: IndexDefinition[];
}

/**
 * Records spell the lodge field in two ways depending on the store, and the index takes the name
 * of the field it reads. The spelling chosen here must match the stored records, because a record
 * without that field is absent from the index.
 */
const byLodgeId = (field: 'lodge_id' | 'lodgeId'): IndexDefinition[] => [{ name: field, keyPath: field }];

/**
 * `as const` keeps each name as a literal, which `StoreName` depends on, while `satisfies` still
 * checks every entry against `StoreDefinition`.
 */
export const STORE_DEFINITIONS = [
  { name: 'members', keyPath: 'id', indexes: byLodgeId('lodge_id') },
  { name: 'attendance', keyPath: 'id', indexes: byLodgeId('lodge_id') },
  { name: 'settings', keyPath: 'id', indexes: [] },
  { name: 'constitution', keyPath: 'id', indexes: byLodgeId('lodge_id') },
  { name: 'ceremonies', keyPath: 'id', indexes: byLodgeId('lodge_id') },
  { name: 'minutes', keyPath: 'id', indexes: byLodgeId('lodge_id') },
  { name: 'loi', keyPath: 'id', indexes: byLodgeId('lodgeId') },
  { name: 'enquiries', keyPath: 'id', indexes: byLodgeId('lodge_id') },
  { name: 'summons', keyPath: 'id', indexes: byLodgeId('lodge_id') },
  { name: 'dining', keyPath: 'id', indexes: byLodgeId('lodge_id') },
  { name: 'seatingPlans', keyPath: 'id', indexes: [{ name: 'diningEventId', keyPath: 'diningEventId' }] },
  { name: 'charities', keyPath: 'id', indexes: byLodgeId('lodgeId') },
  { name: 'tickets', keyPath: 'id', indexes: byLodgeId('lodge_id') },
  { name: 'templates', keyPath: 'id', indexes: byLodgeId('lodgeId') },
  { name: 'documents', keyPath: 'id', indexes: byLodgeId('lodgeId') },
  { name: 'activities', keyPath: 'id', indexes: byLodgeId('lodge_id') },
  { name: 'scheduleEvents', keyPath: 'id', indexes: byLodgeId('lodge_id') },
  { name: 'committeeMeetings', keyPath: 'id', indexes: byLodgeId('lodge_id') },
  { name: 'invoices', keyPath: 'id', indexes: byLodgeId('lodgeId') },
  { name: 'scheduleSettings', indexes: [] },
  { name: 'lodges', keyPath: 'id', indexes: [] },
  { name: 'cashbook', keyPath: 'id', indexes: byLodgeId('lodge_id') },
  { name: 'bankAccounts', keyPath: 'id', indexes: byLodgeId('lodge_id') },
  { name: 'appSettings', keyPath: 'id', indexes: [] },
  {
    name: 'lodgeSettings',
    keyPath: 'id',
    indexes: [{ name: 'lodge_id', keyPath: 'lodge_id', unique: true }],
  },
  {
    name: 'lodgeHistory',
    keyPath: 'id',
    indexes: [
      { name: 'by-lodge', keyPath: 'lodge_id' },
      { name: 'by-year', keyPath: 'year' },
      { name: 'by-lodge-year', keyPath: ['lodge_id', 'year'] },
    ],
  },
  { name: 'assets', keyPath: 'id', indexes: [] },
] as const satisfies readonly StoreDefinition[];

export type StoreName = (typeof STORE_DEFINITIONS)[number]['name'];

/** The single lodge record of databases from before `lodges`; read at start-up, never created. */
export const LEGACY_LODGE_STORE = 'lodge';

/** The key of the one record in `scheduleSettings`. */
export const SCHEDULE_SETTINGS_RECORD_KEY = 'settings';

// Stores that gained their lodge index in a given version; older databases get it added on upgrade.
const LODGE_ID_INDEX_SINCE_13 = [
  'members',
  'attendance',
  'constitution',
  'ceremonies',
  'minutes',
  'enquiries',
  'summons',
  'dining',
  'tickets',
  'activities',
  'scheduleEvents',
  'committeeMeetings',
] as const;
/**
 * These stores use the `lodgeId` spelling, so their step creates a differently named index from
 * the one for version 13.
 */
const LODGE_ID_INDEX_SINCE_14 = ['loi', 'charities', 'templates', 'documents', 'invoices'] as const;

type UpgradeTransaction = IDBPTransaction<unknown, string[], 'versionchange'>;

/**
 * Both new and existing stores get their indexes here, so an absent `unique` means false in either
 * case.
 */
function createIndex(store: ReturnType<UpgradeTransaction['objectStore']>, index: IndexDefinition): void {
  store.createIndex(index.name, index.keyPath, { unique: index.unique ?? false });
}

/**
 * Brings a database of any older version to the schema. It never deletes a store or an index and
 * never touches a record: older records are completed by the start-up load.
 */
export function upgradeMainDatabase(
  db: IDBPDatabase<unknown>,
  oldVersion: number,
  newVersion: number | null,
  transaction: UpgradeTransaction,
): void {
  console.log(`🔄 Upgrading database from version ${oldVersion} to ${newVersion}`);
  // Seen as plain `StoreDefinition`s, the entries all have an optional `keyPath`; in the literal
  // type, one entry has no such property to read.
  for (const definition of STORE_DEFINITIONS as readonly StoreDefinition[]) {
    // A missing store is created with its complete set of indexes and then skips the version
    // steps. A new database has an old version of 0 and takes this path for every definition.
    if (!db.objectStoreNames.contains(definition.name)) {
      console.log(`Creating ${definition.name} store`);
      const store = db.createObjectStore(
        definition.name,
        definition.keyPath ? { keyPath: definition.keyPath } : undefined,
      );
      for (const index of definition.indexes) {
        createIndex(store, index);
        console.log(`Created ${index.name} index on ${definition.name}`);
      }
      continue;
    }
    // An existing store must be reached through the upgrade's own transaction; no other
    // transaction can be opened on the connection while the upgrade runs.
    const store = transaction.objectStore(definition.name);
    // For example, a `members` store from version 12 passes this test and one from version 13 does
    // not, whether or not the latter has the index.
    if (oldVersion < 13 && (LODGE_ID_INDEX_SINCE_13 as readonly string[]).includes(definition.name)) {
      // Creating an index whose name is taken throws, and an error in the upgrade would abort all
      // of it, so the name is checked first.
      if (!store.indexNames.contains('lodge_id')) {
        createIndex(store, { name: 'lodge_id', keyPath: 'lodge_id' });
        console.log(`Added lodge_id index to ${definition.name}`);
      }
    }
    if (oldVersion < 13 && definition.name === 'lodgeHistory') {
      // Only the absent ones are created: a store that has `by-year` gains `by-lodge` and
      // `by-lodge-year`.
      const missing = definition.indexes.filter((index) => !store.indexNames.contains(index.name));
      for (const index of missing) createIndex(store, index);
      if (missing.length > 0) console.log('Added indexes to lodgeHistory store');
    }
    // Independent of the step before 13: a database at version 12 runs both, one at version 13
    // runs this one alone.
    if (oldVersion < 14 && (LODGE_ID_INDEX_SINCE_14 as readonly string[]).includes(definition.name)) {
      if (!store.indexNames.contains('lodgeId')) createIndex(store, { name: 'lodgeId', keyPath: 'lodgeId' });
    }
  }
  console.log('✅ Database upgrade complete');
}

/**
 * All handlers are optional, and an event without a handler is ignored. `blocked` receives no
 * connection because it concerns an open that has not finished; the other two receive the
 * connection they concern.
 */
export interface MainDatabaseHandlers {
  blocked?(currentVersion: number, wantedVersion: number | null): void;
  blocking?(db: IDBPDatabase<unknown>, currentVersion: number, wantedVersion: number | null): void;
  terminated?(db: IDBPDatabase<unknown>): void;
}

/** The one way to open the main database; each cached opener passes its own handlers. */
export async function openMainDatabase(handlers: MainDatabaseHandlers = {}): Promise<IDBPDatabase<unknown>> {
  // Declared before the open because the callbacks refer to it and are created before the
  // connection exists. It stays undefined until the open succeeds.
  let opened: IDBPDatabase<unknown> | undefined;
  opened = await openDB(DB_NAME, getDBVersion(), {
    upgrade: upgradeMainDatabase,
    // Fires while older connections elsewhere keep this upgrade waiting; the open goes on by
    // itself once they are closed.
    blocked: (current, wanted) => handlers.blocked?.(current, wanted),
    blocking: (current, wanted) => {
      // The event is passed on only once there is a connection to hand over, so a handler can rely
      // on receiving one.
      if (opened) handlers.blocking?.(opened, current, wanted);
    },
    terminated: () => {
      if (opened) handlers.terminated?.(opened);
    },
  });
  return opened;
}

export const RETURNS_DB_NAME = 'quillmere-returns-db';
export const RETURNS_DB_VERSION = 1;
export const RETURNS_STORE = 'returns';

/**
 * Works from what exists and not from the old version number: if the store is present, nothing is
 * changed.
 */
export function upgradeReturnsDatabase(db: IDBPDatabase<unknown>): void {
  if (db.objectStoreNames.contains(RETURNS_STORE)) return;
  const store = db.createObjectStore(RETURNS_STORE, { keyPath: 'id' });
  // The index is called `lodge_id` but reads the record's `lodgeId`; lookups use the first name,
  // records carry the second.
  store.createIndex('lodge_id', 'lodgeId', { unique: false });
  store.createIndex('by-type', 'type', { unique: false });
  store.createIndex('by-year', 'year', { unique: false });
  console.log('✅ returns store created in dedicated returns DB');
}
