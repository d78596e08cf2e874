// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getDatabase } from '../data/database';
import { freshIndexedDb } from '../data/databaseTestSupport';
import {
  importBackupIntoLodge,
  MISSING_DATA,
  NOT_JSON_FILE,
  newImportLodge,
  readImportFile,
  uniqueLodgeId,
} from './backupImport';

type Loose = Record<string, unknown>;

beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  // Keeps console output of the code under test out of the test report.
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});

async function seed(records: Record<string, Loose[]>): Promise<void> {
  const db = await getDatabase();
  // Each write is awaited before the next, so a record that cannot be stored fails the test at its
  // own `put`.
  for (const [store, list] of Object.entries(records)) for (const record of list) await db.put(store, record);
}
/**
 * IndexedDB returns records in key order, not in the order of writing, so the expected lists below
 * are sorted by id.
 */
const all = async (store: string) => (await (await getDatabase()).getAll(store)) as Loose[];

describe('readImportFile', () => {
  // The file name is tested by its exact ending, so `backup.JSON` is refused although its text
  // would parse. The encrypted upload does have a `data` field, but it holds a string instead of
  // records by store and counts as missing.
  it.each([
    ['a name in capitals', 'backup.JSON', '{"data":{}}', NOT_JSON_FILE],
    ['no file', undefined, '', NOT_JSON_FILE],
    ['an encrypted upload', 'b.json', '{"encrypted":true,"version":1,"iv":"00","data":"AA=="}', MISSING_DATA],
    ['a document without data', 'b.json', '{"version":"3.0.16"}', MISSING_DATA],
  ])('refuses %s', (_case, name, text, message) => {
    expect(() => readImportFile(name, text)).toThrow(message);
  });

  it('reports the parser’s message for a text that is not JSON', () => {
    // Only the word JSON is matched, because the rest of the parser's message differs between
    // JavaScript engines.
    expect(() => readImportFile('b.json', '{ nope')).toThrow(/JSON/);
  });
});

describe('a new lodge', () => {
  it('takes a unique id when its number is in use, and the order id of the chosen order', () => {
    expect(uniqueLodgeId('12 34', new Set())).toBe('lodge-1234');
    // The suffix starts at 2 and rises until the id is free: with `lodge-1234` and `lodge-1234-2`
    // taken, the result ends in 3.
    expect(uniqueLodgeId('1234', new Set(['lodge-1234', 'lodge-1234-2']))).toBe('lodge-1234-3');
    const lodge = newImportLodge({ name: 'Chapter', number: '1234', order: 'Royal Arch', province: '' }, [
      { id: 'lodge-1234' },
    ]);
    // `isPrimary` is false because a lodge already exists; the later test passes an empty list and
    // gets true.
    expect(lodge).toMatchObject({ id: 'lodge-1234-2', order: 'royal_arch', isPrimary: false });
    expect(lodge.general).toMatchObject({ lodgeType: 'Royal Arch', installationMonth: 10 });
  });
});

describe('importBackupIntoLodge', () => {
  it('gives the records to the target, keeps a member of two lodges and other lodges’ records', async () => {
    // The three members cover the cases an import must tell apart: one only in the target lodge,
    // one shared with another lodge, and one only elsewhere.
    await seed({
      lodges: [{ id: 'lodge-a', general: { lodgeName: 'A' } }, { id: 'lodge-b' }],
      members: [
        { id: 'only-a', lodge_id: 'lodge-a', lodges: ['lodge-a'] },
        { id: 'a-and-b', lodge_id: 'lodge-b', lodges: ['lodge-b', 'lodge-a'] },
        { id: 'only-b', lodge_id: 'lodge-b', lodges: ['lodge-b'] },
      ],
      attendance: [
        { id: 'old-a', lodge_id: 'lodge-a' },
        { id: 'keep-b', lodge_id: 'lodge-b' },
      ],
    });
    const document = {
      lodgeName: 'Old',
      googleDrive: { accountEmail: 'sec@example.org', calendarId: 'cal' },
      data: {
        lodges: [{ id: 'ignored' }],
        settings: [{ id: 'app-settings', userRole: 'treasurer' }],
        members: [{ id: 'new-1' }, { id: 'elsewhere', lodges: ['lodge-z'] }],
        attendance: [{ id: 'new-att', lodge_id: 'lodge-q' }],
        tickets: [{ id: 't1', lodge_id: 'lodge-q' }],
        'faqs-localStorage': [{ q: 'x' }],
      },
    };
    // The target lodge already exists, so null is passed in place of a new lodge record.
    const count = await importBackupIntoLodge(document, 'lodge-a', null);
    // Two members, one attendance record and one ticket make four; the lodge, settings and FAQ
    // entries of the document are not counted.
    expect(count).toBe(4);
    const members = Object.fromEntries((await all('members')).map((m) => [m.id, m.lodges]));
    // `only-a` belonged to the target alone and is gone, while the shared member stays unchanged.
    // An imported member without lodges gets the target, and one that has a list keeps it with the
    // target added at the end.
    expect(members).toEqual({
      'a-and-b': ['lodge-b', 'lodge-a'],
      'only-b': ['lodge-b'],
      'new-1': ['lodge-a'],
      elsewhere: ['lodge-z', 'lodge-a'],
    });
    // The target's old attendance is replaced, and the new record's `lodge_id` changes from
    // `lodge-q` to the target.
    expect((await all('attendance')).map((r) => [r.id, r.lodge_id])).toEqual([
      ['keep-b', 'lodge-b'],
      ['new-att', 'lodge-a'],
    ]);
    // Tickets, unlike attendance, keep the `lodge_id` they came with.
    expect((await all('tickets'))[0]?.lodge_id).toBe('lodge-q');
    // The lodge record inside the document is ignored; the target keeps its own.
    expect((await all('lodges')).map((l) => l.id)).toEqual(['lodge-a', 'lodge-b']);
    // `toEqual` allows no extra fields, so this also proves that `userRole` from the imported
    // settings is not taken over. The lodge name and Google values come from the document's
    // header.
    expect((await all('settings'))[0]).toEqual({
      id: 'app-settings',
      lodgeName: 'Old',
      lodgeNumber: '',
      meetingLocation: '',
      meetingDay: '',
      installationMonth: 'April',
      currency: 'GBP',
      activeLodgeId: 'lodge-a',
      googleAccountEmail: 'sec@example.org',
      googleCalendarId: 'cal',
    });
    expect(localStorage.getItem('activeLodgeId')).toBe('lodge-a');
  });

  it('writes a new lodge with the records, and nothing at all when a write fails', async () => {
    await seed({ members: [{ id: 'm', lodge_id: 'lodge-a', lodges: ['lodge-a'] }] });
    const lodge = newImportLodge({ name: 'New', number: '77', order: 'Mark', province: 'Kent' }, []);
    await importBackupIntoLodge({ data: { members: [{ id: 'x' }] } }, lodge.id, lodge);
    expect((await all('lodges'))[0]).toMatchObject({ id: 'lodge-77', order: 'mark', isPrimary: true });

    // Taken after the first import, so the comparison below starts from a database that already
    // holds `lodge-77` and its member.
    const before = { members: await all('members'), lodges: await all('lodges') };
    // two records under one unique lodge index: the second write fails inside the transaction
    const broken = {
      data: {
        members: [{ id: 'y' }],
        lodgeSettings: [
          { id: 's1', lodge_id: 'L' },
          { id: 's2', lodge_id: 'L' },
        ],
      },
    };
    await expect(importBackupIntoLodge(broken, 'lodge-77', null)).rejects.toThrow();
    // Member `y` is valid by itself. Finding the old members unchanged shows that the failed write
    // undid both the additions and the removals.
    expect({ members: await all('members'), lodges: await all('lodges') }).toEqual(before);
  });
});
