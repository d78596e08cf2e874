import { openReturnsDatabase } from '../data/database';
import type { ReturnRecord } from './returnRecord';

/**
 * The four operations on the returns store. Each opens its own connection, runs one request and
 * closes it again: nothing is shared or cached between them.
 */

const STORE = 'returns';

export async function getReturnsByLodge(lodgeId: string): Promise<ReturnRecord[]> {
  try {
    const db = await openReturnsDatabase();
    try {
      const all = (await db.getAll(STORE)) as ReturnRecord[];
      return all.filter((entry) => entry.lodgeId === lodgeId);
    } finally {
      db.close();
    }
  } catch (error) {
    console.error('getReturnsByLodge error:', error);
    return [];
  }
}

export async function getReturn(id: string): Promise<ReturnRecord | undefined> {
  try {
    const db = await openReturnsDatabase();
    try {
      return (await db.get(STORE, id)) as ReturnRecord | undefined;
    } finally {
      db.close();
    }
  } catch (error) {
    console.error('getReturn error:', error);
    return undefined;
  }
}

/** Inserts or replaces the record under its id; fails with the store's error. */
export async function saveReturn(record: ReturnRecord): Promise<void> {
  const db = await openReturnsDatabase();
  try {
    await db.put(STORE, record);
  } finally {
    db.close();
  }
}

/** Removes the record; an id that is not stored is no failure. */
export async function deleteReturn(id: string): Promise<void> {
  const db = await openReturnsDatabase();
  try {
    await db.delete(STORE, id);
  } finally {
    db.close();
  }
}
