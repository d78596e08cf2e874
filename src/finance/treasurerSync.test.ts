// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDatabase } from '../data/database';
import { freshIndexedDb } from '../data/databaseTestSupport';
import type { CashBookEntry } from '../records/cashBook';
import {
  hasNewerTreasurerData,
  NO_TREASURER_BACKUP,
  NOT_A_CASHBOOK_BACKUP,
  OTHER_LODGE_FILE,
  readCashBookSyncTime,
  syncFromTreasurerBackup,
  type TreasurerDrive,
  writeCashBookSyncTime,
} from './treasurerSync';

const LODGE = { lodgeId: 'L1', lodgeNumber: '12' };
/**
 * IndexedDB returns records in key order, so expected lists are sorted by id, not by the order of
 * writing.
 */
const all = async <T>(store: string) => (await (await getDatabase()).getAll(store)) as T[];
/**
 * Hands the downloaded text back unchanged, so the tests can supply plain JSON.
 */
const passThrough = async (_lodgeId: string, text: string) => text;

/**
 * An in-memory drive keyed by file name. Content is turned into text on download, as the sync has
 * to parse it.
 */
function drive(files: Record<string, { modifiedTime: string; content: unknown }>): TreasurerDrive {
  return {
    listBackups: async () =>
      Object.entries(files).map(([name, file]) => ({ name, modifiedTime: file.modifiedTime })),
    downloadFile: async (name) => JSON.stringify(files[name].content),
  };
}

/**
 * The foreign lodge_id is deliberate: stored rows must come out under the syncing lodge's id
 * instead.
 */
const entry = (id: string, description: string) =>
  ({ id, lodge_id: 'treasurer-side', date: '2026-05-01', description, amountPence: 100 }) as CashBookEntry;

/**
 * The lodgeId parameter sets the file's own lodge, which is separate from the lodge_id on its
 * rows.
 */
const backup = (entries: CashBookEntry[], lodgeId = 'L1') => ({
  type: 'cashbook-backup',
  lodgeId,
  lodgeName: 'Harmony',
  lodgeNumber: '12',
  exportedAt: '2026-05-02T10:00:00.000Z',
  entries,
  accounts: [{ id: 'acc', lodge_id: 'treasurer-side', name: 'General Fund' }],
});

beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the Treasurer sync', () => {
  it('takes the newest file of this lodge: adds, replaces changed entries, counts the unchanged', async () => {
    const db = await getDatabase();
    // Differs from the file's row only in lodge_id and must still count as unchanged, so that
    // difference alone is no update.
    await db.put('cashbook', { ...entry('same', 'Kept'), lodge_id: 'L1' });
    await db.put('cashbook', { ...entry('changed', 'Old text'), lodge_id: 'L1' });
    // The older file of this lodge has no entries, so counts of one each show that the newer one
    // was read.
    const counts = await syncFromTreasurerBackup(
      drive({
        'qm_cashbook_12_2026-05-01.json': { modifiedTime: '2026-05-01T10:00:00Z', content: backup([]) },
        'qm_cashbook_12_2026-05-02.json': {
          modifiedTime: '2026-05-02T10:00:00Z',
          content: backup([entry('same', 'Kept'), entry('changed', 'New text'), entry('new', 'Added')]),
        },
        // Another lodge's newer file is never taken, though its number begins alike.
        'qm_cashbook_123_2026-05-03.json': {
          modifiedTime: '2026-05-03T10:00:00Z',
          content: backup([], 'L9'),
        },
      }),
      LODGE,
      passThrough,
    );
    expect(counts).toEqual({ added: 1, updated: 1, unchanged: 1 });
    const entries = await all<CashBookEntry>('cashbook');
    expect(entries.map((e) => [e.id, e.lodge_id, e.description])).toEqual([
      ['changed', 'L1', 'New text'],
      ['new', 'L1', 'Added'],
      ['same', 'L1', 'Kept'],
    ]);
    expect(await all('bankAccounts')).toEqual([{ id: 'acc', lodge_id: 'L1', name: 'General Fund' }]);
    expect(readCashBookSyncTime('L1')).not.toBeNull();
  });

  // The cases are an empty drive, a file of another type, and a file whose name fits but whose
  // content belongs to lodge L2. The last shows that a matching name is not enough.
  it.each([
    [{}, NO_TREASURER_BACKUP],
    [
      {
        'qm_cashbook_12_a.json': {
          modifiedTime: '2026-05-01T10:00:00Z',
          content: { type: 'dining-only-backup' },
        },
      },
      NOT_A_CASHBOOK_BACKUP,
    ],
    [
      {
        'qm_cashbook_12_a.json': {
          modifiedTime: '2026-05-01T10:00:00Z',
          content: backup([entry('x', 'x')], 'L2'),
        },
      },
      OTHER_LODGE_FILE,
    ],
  ])('fails with a message and writes nothing (%#)', async (files, message) => {
    await expect(syncFromTreasurerBackup(drive(files), LODGE, passThrough)).rejects.toThrow(message);
    // A refused file must leave neither entries nor a sync time, because a recorded time would
    // lower the newer-data flag.
    expect(await all('cashbook')).toEqual([]);
    expect(readCashBookSyncTime('L1')).toBeNull();
  });

  // With no sync recorded, any backup counts as newer. A sync at 11:00 then covers the file of
  // 10:00, and an empty drive raises no flag.
  it('raises the newer-data flag until a sync is recorded after the file', async () => {
    const files = drive({
      'qm_cashbook_12_a.json': { modifiedTime: '2026-05-01T10:00:00Z', content: backup([]) },
    });
    expect(await hasNewerTreasurerData(files, LODGE)).toBe(true);
    writeCashBookSyncTime('L1', new Date('2026-05-01T11:00:00Z'));
    expect(await hasNewerTreasurerData(files, LODGE)).toBe(false);
    expect(await hasNewerTreasurerData(drive({}), LODGE)).toBe(false);
  });
});
