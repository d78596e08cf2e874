// Shared by the data tests only; nothing in the page imports it.
import { IDBFactory } from 'fake-indexeddb';
import { type IDBPDatabase, openDB } from 'idb';
import { closeDatabase } from './database';
import { DB_NAME } from './databaseSchema';
import { closeProviderDatabase } from './providerDatabase';

/** A fresh, empty database world for one test; the module connections are forgotten. */
export function freshIndexedDb(): void {
  closeDatabase();
  closeProviderDatabase();
  globalThis.indexedDB = new IDBFactory();
}

/** Lets the database's own tasks run; fake timers leave them alone. */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Waits, by real time, for the database work behind a condition; fake timers do not move. */
export async function until(check: () => boolean, withinMs = 15_000): Promise<void> {
  const deadline = performance.now() + withinMs;
  while (!check()) {
    if (performance.now() > deadline) throw new Error('condition not reached');
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

export interface OldStore {
  name: string;
  keyPath?: string;
  indexes?: [name: string, keyPath: string | string[], unique?: boolean][];
  records?: unknown[];
}

/** A main database as an older version left it. */
export async function seedOldDatabase(version: number, stores: OldStore[]): Promise<void> {
  const db = await openDB(DB_NAME, version, {
    upgrade(database) {
      for (const store of stores) {
        const created = database.createObjectStore(
          store.name,
          store.keyPath ? { keyPath: store.keyPath } : undefined,
        );
        for (const [name, keyPath, unique] of store.indexes ?? [])
          created.createIndex(name, keyPath, { unique });
      }
    },
  });
  for (const store of stores) {
    for (const record of store.records ?? []) await db.put(store.name, record);
  }
  db.close();
}

/** Opens the main database at its current version without any upgrade, for looking inside. */
export async function inspect<T>(look: (db: IDBPDatabase<unknown>) => Promise<T>): Promise<T> {
  const db = await openDB(DB_NAME);
  try {
    return await look(db);
  } finally {
    db.close();
  }
}
