// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../data/appController';
import { getDatabase } from '../data/database';
import { freshIndexedDb, settle, until } from '../data/databaseTestSupport';
import {
  buildAccessControlBlock,
  RESTORED_ACCESS_CONTROL_KEY,
  setDiningSecretaryDesignated,
} from './accessControl';
import { gatherBackupDocument, textForFile } from './backupDocument';
import {
  LOCAL_BACKUP_REFUSED,
  NO_MEMBERS,
  prepareRestore,
  restoreCompleteMessage,
  writeRestore,
} from './backupRestore';
import { encryptWithLodgeKey, envelopeText, NO_KEY_MESSAGE } from './lodgeKeys';

type Loose = Record<string, unknown>;
/**
 * Passed to writeRestore as now, so the updatedAt it puts on restored members equals the STAMP of
 * the seeded ones. Without a fixed time, the comparison of whole records would fail.
 */
const NOW = new Date('2026-03-01T10:00:00.000Z');
const STAMP = NOW.toISOString();

/**
 * Each put is awaited and commits by itself, so a test starts from data that is already stored.
 * Records carry their key in id, so no separate key is passed.
 */
async function seed(records: Record<string, Loose[]>): Promise<void> {
  const db = await getDatabase();
  for (const [store, list] of Object.entries(records)) for (const record of list) await db.put(store, record);
}

/**
 * getAll returns records in key order, not in the order they were written, so two dumps can be
 * compared directly even after a restore has deleted and rewritten everything.
 */
async function dump(stores: string[]): Promise<Record<string, unknown[]>> {
  const db = await getDatabase();
  const result: Record<string, unknown[]> = {};
  for (const store of stores) result[store] = await db.getAll(store);
  return result;
}

const lodgeA = { id: 'lodge-a', general: { lodgeName: 'Lodge A', lodgeNumber: '100' }, isPrimary: true };
/**
 * A function, so each call builds new lists and records. The seating plan has the id of its dining
 * event, d1, because a restore deletes plans by the keys of the dining events it clears.
 */
const lodgeARecords = (): Record<string, Loose[]> => ({
  lodges: [lodgeA],
  settings: [{ id: 'app-settings', lodgeName: 'Lodge A', userRole: 'secretary' }],
  members: [
    { id: 'm1', lodge_id: 'lodge-a', lodges: ['lodge-a'], updatedAt: STAMP, identity: { surname: 'Ash' } },
    { id: 'm2', lodge_id: 'lodge-a', lodges: ['lodge-a'], updatedAt: STAMP, identity: { surname: 'Birch' } },
  ],
  attendance: [{ id: 'a1', lodge_id: 'lodge-a', date: '2026-01-01' }],
  dining: [{ id: 'd1', lodge_id: 'lodge-a' }],
  seatingPlans: [{ id: 'd1', diningEventId: 'd1' }],
  tickets: [{ id: 't1', lodge_id: 'lodge-a' }],
  lodgeHistory: [{ id: 'h1', lodge_id: 'lodge-a', year: 1900 }],
  charities: [{ id: 'c1', lodgeId: 'lodge-a' }],
  ceremonies: [{ id: 'cer1', lodge_id: 'lodge-a', content: 'words' }],
});
const STORES = Object.keys(lodgeARecords());

/**
 * Gathers from whatever the database holds at the time of the call, so records must be seeded
 * first. With block set, the document also carries an access control block for lodge-a.
 */
async function backupTextOfLodgeA(block = false): Promise<string> {
  const document = await gatherBackupDocument({
    lodgeName: 'Lodge A',
    lodgeNumber: '100',
    activeLodgeId: 'lodge-a',
    settings: {},
    accessControl: block ? buildAccessControlBlock('lodge-a', false) : undefined,
  });
  return textForFile(document);
}

// A restore leaves values in localStorage as well as in the database, so both start empty for each
// test. The console is silenced because reading a backup logs its version report and warnings.
beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
// Real timers come back here rather than in the test that fakes them, so a failure halfway through
// it can't leave later tests with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('restore', () => {
  it('gives back exactly the records of a backup in an empty database', async () => {
    await seed(lodgeARecords());
    const before = await dump(STORES);
    const text = await backupTextOfLodgeA(true);
    // The database is replaced after the text is made, so every record found afterwards must come
    // from the text. The null below means the lodge is taken from the document.
    freshIndexedDb();
    const outcome = await writeRestore(await prepareRestore(text, null), { now: NOW });
    const after = await dump(STORES);
    // Lodges is the one store that differs: prepareRestore marks the first lodge primary and
    // active, and the seeded lodge had no isActive.
    expect(after).toEqual({
      ...before,
      lodges: [{ ...lodgeA, isActive: true }],
      settings: [{ id: 'app-settings', lodgeName: 'Lodge A', userRole: 'secretary' }],
    });
    expect(restoreCompleteMessage(outcome)).toBe(
      '✅ Restore complete — 2 members, 1 lodge(s). Reloading in 3 seconds…',
    );
    expect(JSON.parse(localStorage.getItem(RESTORED_ACCESS_CONTROL_KEY) ?? '{}').perLodge).toHaveProperty(
      'lodge-a',
    );
  });

  it('replaces the lodge’s records, keeps other lodges and a member’s other lodge', async () => {
    await seed({
      lodges: [lodgeA, { id: 'lodge-b', general: { lodgeName: 'Lodge B' } }],
      settings: [{ id: 'app-settings' }],
      members: [
        { id: 'm1', lodge_id: 'lodge-a', lodges: ['lodge-a'] },
        { id: 'shared', lodge_id: 'lodge-b', lodges: ['lodge-b', 'lodge-a'] },
        { id: 'b-only', lodge_id: 'lodge-b', lodges: ['lodge-b'] },
      ],
      attendance: [
        { id: 'a1', lodge_id: 'lodge-a' },
        { id: 'b1', lodge_id: 'lodge-b' },
      ],
    });
    const text = await backupTextOfLodgeA();
    const db = await getDatabase();
    // These two records are added after the backup was taken. They belong to lodge-a and are not
    // in the file, so the restore has to remove them, while b1 of lodge-b stays.
    await db.put('attendance', { id: 'a-new', lodge_id: 'lodge-a' });
    await db.put('members', { id: 'm-new', lodge_id: 'lodge-a', lodges: ['lodge-a'] });
    await writeRestore(await prepareRestore(text, 'lodge-a'), { now: NOW });
    const after = await dump(['members', 'attendance', 'lodges']);
    expect((after.attendance as Loose[]).map((r) => r.id).sort()).toEqual(['a1', 'b1']);
    const members = Object.fromEntries((after.members as Loose[]).map((m) => [m.id, m.lodges]));
    // The order of the ids counts. For the shared member the stored list lodge-b, lodge-a comes
    // first and the restored ids add nothing new, so lodge-b keeps its place in front.
    expect(members).toEqual({ m1: ['lodge-a'], shared: ['lodge-b', 'lodge-a'], 'b-only': ['lodge-b'] });
    expect(after.lodges).toHaveLength(2);
  });

  it('leaves every store as it was when a write fails midway', async () => {
    await seed(lodgeARecords());
    const document = JSON.parse(await backupTextOfLodgeA());
    // The valid member m3 is written before the tickets are reached, and the ticket without an id
    // is then refused. By that time the old records are cleared and the new members are put, so
    // the test covers undoing real work.
    document.data.members.push({ id: 'm3', lodges: ['lodge-a'] });
    document.data.tickets.push({ title: 'a ticket without an id' });
    const before = await dump(STORES);
    const prepared = await prepareRestore(JSON.stringify(document), 'lodge-a');
    await expect(writeRestore(prepared, { now: NOW })).rejects.toThrow();
    expect(await dump(STORES)).toEqual(before);
    expect(localStorage.getItem(RESTORED_ACCESS_CONTROL_KEY)).toBeNull();
  });

  // Each case passes the checks that come before its own. The file without settings still has one
  // member, and the file naming no lodge has settings and a member with an empty lodges list, so
  // only the search for a lodge id can fail.
  it.each([
    ['a text that is not JSON', () => 'not json', 'File is not valid JSON.'],
    [
      'a backup without members',
      () => JSON.stringify({ dataFormatVersion: '3.0.16', data: { settings: [{ id: 's' }], members: [] } }),
      NO_MEMBERS,
    ],
    [
      'a backup without settings',
      () =>
        JSON.stringify({ dataFormatVersion: '3.0.16', data: { settings: [], members: [{ lodges: [] }] } }),
      'Invalid settings data',
    ],
    ['a local backup', () => JSON.stringify({ type: 'local-backup', data: {} }), LOCAL_BACKUP_REFUSED],
    [
      'a backup of a newer version',
      () => JSON.stringify({ dataFormatVersion: '4.0.0', data: { settings: {}, members: [] } }),
      'Version 4.0.0 is from a newer app version. Please update the app.',
    ],
    [
      'a backup naming no lodge',
      () =>
        JSON.stringify({ dataFormatVersion: '3.0.16', data: { settings: {}, members: [{ lodges: [] }] } }),
      'Cannot determine lodge ID from backup file.',
    ],
  ])('refuses %s before anything is changed', async (_case, text, message) => {
    // The active lodge lodge-a is passed in every case, yet the file that names no lodge is still
    // refused: the active lodge chooses the key and never stands in for the lodge of the file.
    await expect(prepareRestore(text(), 'lodge-a')).rejects.toThrow(message);
  });

  it('refuses an encrypted file on a device without the key', async () => {
    // The envelope is well formed and its key is not stored on the device, so the refusal comes
    // from the key lookup, before any decryption is tried.
    const envelope = envelopeText(await encryptWithLodgeKey('{"data":{}}', 'ab'.repeat(32)));
    await expect(prepareRestore(envelope, 'lodge-a')).rejects.toThrow(NO_KEY_MESSAGE);
  });

  // The member has no lodges list and the lodge details have no id, so the id the records are
  // written under first appears during migration. The test therefore reads it from
  // prepared.lodgeId instead of expecting a fixed value.
  it('migrates a version-1 backup and restores it under the new lodge', async () => {
    const v1 = {
      version: '1.8.0',
      data: {
        lodgeDetails: { general: { lodgeName: 'Old Lodge', lodgeNumber: '77' } },
        settings: { installationMonth: 'April' },
        members: [{ id: 'old1', identity: { surname: 'Elm' } }],
        ceremonies: [{ id: 'c', title: 'First Degree' }],
      },
    };
    const notes: string[] = [];
    const prepared = await prepareRestore(JSON.stringify(v1), null, (note) => notes.push(note));
    expect(notes).toEqual(['Migrating data to current version...', 'Migration complete: V1.5.x -> V2.0.0']);
    const outcome = await writeRestore(prepared, { now: NOW });
    const { lodges, members } = await dump(['lodges', 'members']);
    expect((lodges as Loose[])[0]).toMatchObject({ id: prepared.lodgeId, isPrimary: true });
    expect((members as Loose[])[0]).toMatchObject({ id: 'old1', lodge_id: prepared.lodgeId });
    // The ceremony has a title but no content, which is how writeRestore recognises that the
    // ceremony documents were left out.
    expect(restoreCompleteMessage(outcome)).toContain('Ceremony documents were not included in this backup');
  });

  it('writes a read-only restore under the officer’s role with the lodge’s designations', async () => {
    await seed(lodgeARecords());
    // Must come before the backup is gathered, because the restore reads the designation from the
    // access block inside the file. The file's own userRole, secretary, has to give way to the
    // role passed in the options.
    setDiningSecretaryDesignated('lodge-a', true);
    const text = await backupTextOfLodgeA(true);
    freshIndexedDb();
    await writeRestore(await prepareRestore(text, null), { readOnlyRole: 'assistant-secretary', now: NOW });
    const [settings] = (await dump(['settings'])).settings as Loose[];
    expect(settings).toMatchObject({ userRole: 'assistant-secretary', isDiningSecretary: true });
  });
});

describe('restore while the data store is open', () => {
  it('is not undone by a write-back that was due when it began', async () => {
    await seed(lodgeARecords());
    const text = await backupTextOfLodgeA();
    // m2 is now in the backup text but not in the database, so the controller loads a list with m1
    // alone. A late write of that list would therefore differ visibly from the restored one.
    await (await getDatabase()).delete('members', 'm2');
    // Only these two functions are faked. Other kinds of scheduling go on in real time, so
    // database work can still finish while the test controls when timers fire.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const controller = new AppController(undefined, () => NOW.getTime());
    controller.start();
    await until(() => !controller.getState().isLoading);
    // Lets timers due in the first 1500 ms after loading fire before the edit, so that what is
    // pending afterwards comes from the edit.
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    const ctx = () => controller.valueFor(controller.getState());
    // an edit of the old list is waiting for its write-back
    ctx().setMembers(ctx().members.map((m) => ({ ...m, identity: { surname: 'Stale' } })));
    // The hold must be in place before the restore starts. The edit above is still waiting, and if
    // it were written after the restore, Stale would replace Ash.
    await ctx().holdWriteBack();
    await writeRestore(await prepareRestore(text, 'lodge-a'), { now: NOW });
    // Five seconds pass on the fake clock, so that a timer left over from the edit would fire now
    // and show up in the dump below.
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    const members = (await dump(['members'])).members as Loose[];
    expect(members.map((m) => (m.identity as Loose).surname)).toEqual(['Ash', 'Birch']);
    controller.stop();
  });
});
