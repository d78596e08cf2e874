import { getDatabase } from './database';

/**
 * Whole-store reads for the backups, over the shared connection. Each store is read in its own
 * read-only transaction so that one store that cannot be read does not spoil the others.
 */

/** The names of the stores the database holds now. */
export async function listStoreNames(): Promise<string[]> {
  const db = await getDatabase();
  return Array.from(db.objectStoreNames);
}

/** Every record of the store; fails when the store cannot be read. */
export async function readWholeStore<T = Record<string, unknown>>(store: string): Promise<T[]> {
  const db = await getDatabase();
  return (await db.getAll(store)) as T[];
}

/** Every record of each named store, at once; a store that is missing or unreadable gives `null`. */
export async function readStoresLeniently(
  stores: readonly string[],
): Promise<Record<string, Record<string, unknown>[] | null>> {
  let present: Set<string>;
  try {
    present = new Set(await listStoreNames());
  } catch {
    present = new Set();
  }
  const db = present.size > 0 ? await getDatabase() : null;
  const lists = await Promise.all(
    stores.map(async (store) => {
      if (!db || !present.has(store)) return null;
      try {
        return (await db.getAll(store)) as Record<string, unknown>[];
      } catch (error) {
        console.warn(`⚠️ Store ${store} could not be read for the backup:`, error);
        return null;
      }
    }),
  );
  return Object.fromEntries(stores.map((store, i) => [store, lists[i] ?? null]));
}
