/*
 * Runs the shared opener, the provider opener, the record operations and the returns database
 * against an in-memory IndexedDB. Each test starts with no cached connection and an empty database
 * factory, so the first operation in a test opens and creates the main database itself. Console
 * output and `alert` are replaced by mocks, which lets the tests assert what an opener reports as
 * well as whether its promise fails.
 */
import { forceCloseDatabase } from 'fake-indexeddb';
import { openDB, unwrap } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDatabase, DB_NAME, dbOperations, getDatabase, openReturnsDatabase } from './database';
import { freshIndexedDb } from './databaseTestSupport';
import { openProviderDatabase } from './providerDatabase';

let alert: ReturnType<typeof vi.fn>;

beforeEach(() => {
  freshIndexedDb();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  alert = vi.fn();
  // The whole global `window` is replaced by an object holding just `alert`, so a call to it is
  // recorded here and `unstubAllGlobals` takes it away again.
  vi.stubGlobal('window', { alert });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('shared connection', () => {
  it('gives the same connection until it is closed, then a new one', async () => {
    const first = await getDatabase();
    expect(await getDatabase()).toBe(first);
    closeDatabase();
    expect(console.log).toHaveBeenCalledWith('Database connection closed');
    const second = await getDatabase();
    expect(second).not.toBe(first);
  });

  it.each([
    ['shared', getDatabase],
    ['provider', openProviderDatabase],
  ])('%s opener opens afresh after the browser closes the connection', async (_name, open) => {
    // `unwrap` hands over the raw connection behind the idb wrapper. Forcing it closed fires its
    // close event, unlike a plain `close()`, and that event is what makes an opener drop its
    // cached connection.
    const first = await open();
    // The library's typing asks for the class; it takes the connection.
    forceCloseDatabase(unwrap(first) as unknown as Parameters<typeof forceCloseDatabase>[0]);
    const second = await open();
    expect(second).not.toBe(first);
    await expect(second.count('members')).resolves.toBe(0);
  });
});

describe('a database above version 22', () => {
  beforeEach(async () => {
    // Leaves a database one version above the schema's 22 on disk. It is closed at once, so the
    // later failure comes from the version number and not from a connection still open.
    (await openDB(DB_NAME, 23)).close();
  });

  it('fails the shared opener without an alert', async () => {
    await expect(getDatabase()).rejects.toThrow();
    // The shared opener logs the error and then throws it on, so both the rejection and the log
    // line are expected.
    expect(console.error).toHaveBeenCalledWith('❌ Failed to initialize database:', expect.anything());
    expect(alert).not.toHaveBeenCalled();
  });

  it('fails the provider opener without an alert: the start-up screen says what to do', async () => {
    await expect(openProviderDatabase()).rejects.toMatchObject({ name: 'VersionError' });
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('dbOperations', () => {
  it('treats a missing member as no failure', async () => {
    expect(await dbOperations.getMember('nobody')).toBeUndefined();
    await expect(dbOperations.deleteMember('nobody')).resolves.toBeUndefined();
  });

  it('replaces a member saved twice under one id', async () => {
    await dbOperations.saveMember({ id: 'm1', identity: { surname: 'Ames' } });
    await dbOperations.saveMember({ id: 'm1', identity: { surname: 'Brook' } });
    expect(await dbOperations.getAllMembers()).toEqual([{ id: 'm1', identity: { surname: 'Brook' } }]);
  });

  it('finds members of a lodge by lodge_id alone', async () => {
    await dbOperations.saveMember({ id: 'm1', lodge_id: 'L1' });
    // `m2` names the lodge in `lodges` but has no `lodge_id`, so the index holds no entry for it
    // and the lookup returns `m1` alone.
    await dbOperations.saveMember({ id: 'm2', lodges: ['L1'] });
    expect((await dbOperations.getMembersByLodge('L1')).map((member) => member.id)).toEqual(['m1']);
  });

  it('clears one store and no other', async () => {
    await dbOperations.save('tickets', { id: 't1' });
    await dbOperations.save('attendance', { id: 'a1' });
    await dbOperations.clear('tickets');
    expect(await dbOperations.getAll('tickets')).toEqual([]);
    expect(await dbOperations.getAll('attendance')).toHaveLength(1);
  });

  // The two saves fail for opposite reasons: `members` takes its key from the record's `id`, which
  // is absent, while `scheduleSettings` has no key path and `save` passes no explicit key.
  it.each([
    ['a record without id', 'members', { surname: 'Keyless' }],
    ['the store without key path', 'scheduleSettings', { regularMeeting: {} }],
  ])('fails to save %s and stores nothing', async (_case, store, record) => {
    await expect(dbOperations.save(store, record)).rejects.toThrow();
    expect(await dbOperations.getAll(store)).toEqual([]);
  });

  it('fails on a store the schema lacks', async () => {
    await expect(dbOperations.getAll('nonsense')).rejects.toThrow();
  });
});

describe('returns database', () => {
  it('gives a new connection each time and creates its store once', async () => {
    const first = await openReturnsDatabase();
    // The database already stands at version 1 here, so this second open runs no upgrade.
    const second = await openReturnsDatabase();
    expect(second).not.toBe(first);
    expect([...first.objectStoreNames]).toEqual(['returns']);
    const tx = first.transaction('returns');
    expect([...tx.store.indexNames].sort()).toEqual(['by-type', 'by-year', 'lodge_id']);
    // The index name and the property it reads differ: `lodge_id` indexes the record's `lodgeId`.
    expect(tx.store.index('lodge_id').keyPath).toBe('lodgeId');
    // Counts the creation message over both opens; a second one would mean that the upgrade had
    // created the store again.
    const created = vi
      .mocked(console.log)
      .mock.calls.filter(([line]) => line === '✅ returns store created in dedicated returns DB');
    expect(created).toHaveLength(1);
    first.close();
    second.close();
  });
});
