/*
 * Checks the stores and indexes that opening the main database produces, both from nothing and
 * from databases left at earlier versions. The upgrade tests seed a database at a chosen version,
 * open it through `openMainDatabase` and then look at the result over a separate connection. Each
 * one fixes which indexes a given starting version gains and which it does not, along with the
 * survival of existing records. The last test covers the difference between the unique lodge index
 * and the ordinary ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DB_NAME, getDBVersion, openMainDatabase, STORE_DEFINITIONS } from './databaseSchema';
import { freshIndexedDb, inspect, seedOldDatabase } from './databaseTestSupport';

beforeEach(() => {
  freshIndexedDb();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the real index definitions from disk. `inspect` opens without naming a version, so looking
 * cannot itself trigger an upgrade.
 */
async function indexesOf(store: string) {
  return inspect(async (db) => {
    const tx = db.transaction(store);
    const names = [...tx.store.indexNames];
    const shapes = names.map((name) => {
      const index = tx.store.index(name);
      return { name, keyPath: index.keyPath, unique: index.unique };
    });
    return { keyPath: tx.store.keyPath, shapes };
  });
}

describe('main database schema', () => {
  it('creates all 27 stores with every index on a first start and stands at version 22', async () => {
    const db = await openMainDatabase();
    expect(db.name).toBe(DB_NAME);
    expect(db.version).toBe(22);
    expect(getDBVersion()).toBe(22);
    // Both lists are sorted because the database reports store names in name order, while the
    // definitions stand in an order of their own.
    expect([...db.objectStoreNames].sort()).toEqual(STORE_DEFINITIONS.map((store) => store.name).sort());
    expect(db.objectStoreNames).toHaveLength(27);
    db.close();

    for (const definition of STORE_DEFINITIONS) {
      const { keyPath, shapes } = await indexesOf(definition.name);
      // A store created without a key path reports `null`; `scheduleSettings` is the one
      // definition that takes this branch.
      expect(keyPath).toBe('keyPath' in definition ? definition.keyPath : null);
      // `arrayContaining` ignores order but would also accept extra indexes; the length check that
      // follows rules those out.
      expect(shapes).toEqual(
        expect.arrayContaining(
          definition.indexes.map((index) => ({
            name: index.name,
            keyPath: index.keyPath,
            unique: 'unique' in index && index.unique === true,
          })),
        ),
      );
      expect(shapes).toHaveLength(definition.indexes.length);
    }
  });

  // Version 12 is below 13, so the upgrade adds the index. The record has no `lodge_id`, so it
  // stays out of the index, yet it must still be readable from the store.
  it('gives a version-12 members store its lodge index and keeps its records unchanged', async () => {
    const record = { id: 'm1', identity: { surname: 'Carter' } };
    await seedOldDatabase(12, [{ name: 'members', keyPath: 'id', records: [record] }]);
    const db = await openMainDatabase();
    db.close();
    expect((await indexesOf('members')).shapes.map((index) => index.name)).toEqual(['lodge_id']);
    expect(await inspect((look) => look.getAll('members'))).toEqual([record]);
  });

  // Starting at 13 separates the two steps: 13 < 13 is false, so `members` is left as it is, while
  // 13 < 14 is true, so `loi` gains its index.
  it('leaves a version-13 members store without its lodge index but gives loi its lodgeId index', async () => {
    await seedOldDatabase(13, [
      { name: 'members', keyPath: 'id' },
      { name: 'loi', keyPath: 'id' },
    ]);
    (await openMainDatabase()).close();
    expect((await indexesOf('members')).shapes).toEqual([]);
    expect((await indexesOf('loi')).shapes.map((index) => index.name)).toEqual(['lodgeId']);
  });

  it('adds the missing lodge-history indexes to a version-12 store', async () => {
    // The store starts with `by-year` alone. The upgrade must skip that one, since creating an
    // index under a name already in use throws, and add the other two.
    await seedOldDatabase(12, [{ name: 'lodgeHistory', keyPath: 'id', indexes: [['by-year', 'year']] }]);
    (await openMainDatabase()).close();
    expect((await indexesOf('lodgeHistory')).shapes.map((index) => index.name).sort()).toEqual([
      'by-lodge',
      'by-lodge-year',
      'by-year',
    ]);
  });

  // An index in the definitions reaches new stores only. `seatingPlans` belongs to no upgrade
  // step, so even a version-10 store stays without it.
  it('does not give an existing seating-plans store its index', async () => {
    await seedOldDatabase(10, [{ name: 'seatingPlans', keyPath: 'id' }]);
    (await openMainDatabase()).close();
    expect((await indexesOf('seatingPlans')).shapes).toEqual([]);
  });

  // `lodge` is not among the definitions, so the upgrade loop never visits it and its record
  // remains readable.
  it('keeps the earlier lodge store and its records', async () => {
    const legacy = { id: 'main', general: { lodgeName: 'Old Lodge' } };
    await seedOldDatabase(11, [{ name: 'lodge', keyPath: 'id', records: [legacy] }]);
    const db = await openMainDatabase();
    expect(db.objectStoreNames.contains('lodge')).toBe(true);
    expect(await db.getAll('lodge')).toEqual([legacy]);
    db.close();
  });

  it('refuses a second lodge-settings record for the same lodge and allows duplicates elsewhere', async () => {
    const db = await openMainDatabase();
    await db.put('lodgeSettings', { id: 'a', lodge_id: 'L1' });
    // The ids differ, so it is the unique `lodge_id` index that refuses this record.
    await expect(db.put('lodgeSettings', { id: 'b', lodge_id: 'L1' })).rejects.toThrow();
    // The same pair of values is accepted in `members`, whose index is not unique.
    await db.put('members', { id: 'm1', lodge_id: 'L1' });
    await db.put('members', { id: 'm2', lodge_id: 'L1' });
    expect(await db.count('members')).toBe(2);
    db.close();
  });
});
