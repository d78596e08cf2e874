// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDatabase } from '../data/database';
import { freshIndexedDb } from '../data/databaseTestSupport';
import {
  backupFileName,
  buildBackupDocument,
  FULL_BACKUP_STORES,
  gatherBackupDocument,
  gatherLocalBackup,
  quickForm,
} from './backupDocument';

/** Two lodges whose records share every store. */
async function seedTwoLodges(): Promise<void> {
  const db = await getDatabase();
  // Takes any store name and any record shape, so the loops below can fill many stores through one
  // call.
  const put = (store: string, record: Record<string, unknown>) => db.put(store, record);
  for (const lodge of ['lodge-a', 'lodge-b']) {
    // Each planted credential starts with `secret-`, so a test can look for that prefix in the
    // whole serialised backup instead of checking field by field.
    await put('lodges', {
      id: lodge,
      general: { lodgeName: lodge },
      website: { domainName: 'example.org', webmasterPassword: 'secret-w', hostingPassword: 'secret-h' },
      socialMedia: { platforms: [{ id: 'p', name: 'X', loginPassword: 'secret-p' }], whatsappGroupUrl: '' },
    });
    // The photo gives `quickForm` something to remove from this member, while `m-both` has none
    // and must pass through unchanged.
    await put('members', { id: `m-${lodge}`, lodge_id: lodge, lodges: [lodge], photo: 'data:x' });
    // All six stores get a `content` field, but the quick form strips it only from ceremonies,
    // constitution and minutes. Attendance has to keep it.
    for (const store of ['attendance', 'constitution', 'ceremonies', 'minutes', 'enquiries', 'summons']) {
      await put(store, { id: `${store}-${lodge}`, lodge_id: lodge, content: 'text' });
    }
    for (const store of ['tickets', 'activities', 'scheduleEvents', 'committeeMeetings', 'lodgeHistory']) {
      await put(store, { id: `${store}-${lodge}`, lodge_id: lodge });
    }
    await put('dining', { id: `dining-${lodge}`, lodge_id: lodge });
    // A seating plan names no lodge. It can be assigned only through `diningEventId`, which must
    // match a dining event whose `lodge_id` is the wanted lodge.
    await put('seatingPlans', { id: `dining-${lodge}`, diningEventId: `dining-${lodge}` });
    for (const store of ['loi', 'charities', 'templates', 'documents', 'invoices']) {
      await put(store, {
        id: `${store}-${lodge}`,
        lodgeId: lodge,
        fileContent: 'bytes',
        base64: 'b',
        data: 'd',
      });
      // An older record without `lodgeId`, so that `belongsByLodgeId` has to fall back to
      // `lodge_id`. Each lodge therefore owns two records in these five stores.
      await put(store, { id: `${store}-old-${lodge}`, lodge_id: lodge });
    }
    // The cash book is not in `FULL_BACKUP_STORES`: the lodge document has to lack it, while the
    // local backup has to hold it.
    await put('cashbook', { id: `cb-${lodge}`, lodge_id: lodge });
  }
  // a member of both lodges travels with each
  await put('members', { id: 'm-both', lodge_id: 'lodge-b', lodges: ['lodge-b', 'lodge-a'] });
  await put('settings', {
    id: 'app-settings',
    geminiApiKey: 'secret-g',
    googleAccountEmail: 'sec@example.org',
  });
  // This record carries no id, so its key is passed as a separate argument.
  await db.put('scheduleSettings', { frequency: 'monthly' }, 'settings');
}

/**
 * Serialising the value lets one pattern search nested fields at any depth.
 */
const everyText = (value: unknown) => JSON.stringify(value);

beforeEach(() => {
  freshIndexedDb();
  // The FAQ lists are read from `localStorage`, so entries left by one test would appear in the
  // next one's document.
  localStorage.clear();
});
afterEach(() => {
  // The file name tests replace `Date`; without this the fixed clock would reach later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('gathering a lodge', () => {
  it("carries no record of the other lodge in any store, and every one of the lodge's own", async () => {
    await seedTwoLodges();
    localStorage.setItem('lodge-faqs', JSON.stringify([{ q: 'Dues?' }]));
    const document = await gatherBackupDocument({
      lodgeName: 'Lodge A',
      lodgeNumber: '1',
      activeLodgeId: 'lodge-a',
      settings: { googleAccountEmail: 'sec@example.org' },
    });
    // `toEqual` on the key list checks the order as well as the presence of each store, with the
    // two FAQ lists last.
    expect(Object.keys(document.data)).toEqual([
      ...FULL_BACKUP_STORES,
      'faqs-localStorage',
      'faqCategories-localStorage',
    ]);
    for (const store of FULL_BACKUP_STORES) {
      // Both settings stores pass the lodge rule whole, as they belong to no lodge. The schedule
      // record also has no `id`, so `id.includes` below would throw on it.
      if (store === 'settings' || store === 'scheduleSettings') continue;
      const ids = (document.data[store] as { id: string }[]).map((record) => record.id);
      expect(
        ids.filter((id) => id.includes('lodge-b')),
        store,
      ).toEqual([]);
      // Without this, a rule that threw away every record would also pass the check above.
      expect(document.data[store]!.length, store).toBeGreaterThan(0);
    }
    // `m-both` has `lodge-b` as its `lodge_id` and is kept only because its `lodges` list includes
    // `lodge-a`.
    expect(document.data.members!.map((m) => (m as { id: string }).id).sort()).toEqual([
      'm-both',
      'm-lodge-a',
    ]);
    expect(document.data.invoices).toHaveLength(2);
    // The dining events of `lodge-a` give the id set {`dining-lodge-a`}, and only the plan
    // pointing into that set remains.
    expect(document.data.seatingPlans).toEqual([{ id: 'dining-lodge-a', diningEventId: 'dining-lodge-a' }]);
    expect(document.data.scheduleSettings).toEqual([{ frequency: 'monthly' }]);
    expect(document.data['faqs-localStorage']).toEqual([{ q: 'Dues?' }]);
    // A key that was never set counts as an empty list, not as a failure, so the FAQ entries above
    // survive.
    expect(document.data['faqCategories-localStorage']).toEqual([]);
    // `enabled` follows from a non-empty account email. The settings passed in name no calendar,
    // which gives null rather than an empty string.
    expect(document.googleDrive).toEqual({
      enabled: true,
      accountEmail: 'sec@example.org',
      calendarId: null,
    });
    expect(everyText(document)).not.toMatch(/secret-/);
    expect(document.data).not.toHaveProperty('cashbook');
  });

  it('writes the header fields in their order, the access block after the lodge id', () => {
    const source = { lodgeName: '', lodgeNumber: '', activeLodgeId: null, settings: {} };
    const plain = buildBackupDocument(
      source,
      {},
      { faqs: [], categories: [] },
      new Date('2026-03-07T09:05:03.004Z'),
    );
    // `JSON.stringify` writes string keys in insertion order, so this list fixes the layout of the
    // saved file. `accessControl` is absent altogether when the source has none.
    expect(Object.keys(plain)).toEqual([
      'version',
      'dataFormatVersion',
      'databaseSchemaVersion',
      'timestamp',
      'appVersion',
      'lodgeName',
      'lodgeNumber',
      'activeLodgeId',
      'googleDrive',
      'data',
    ]);
    // The empty lodge name given in `source` is replaced by `lodge`.
    expect(plain).toMatchObject({
      version: '3.0.16',
      databaseSchemaVersion: 20,
      timestamp: '2026-03-07T09:05:03.004Z',
      lodgeName: 'lodge',
    });
    const block = { version: '2.3', perLodge: {}, openAccess: false };
    const manual = buildBackupDocument({ ...source, accessControl: block }, {}, { faqs: [], categories: [] });
    // Seven fields come before `activeLodgeId`, so the slice starts at it and shows the block
    // between it and `googleDrive`.
    expect(Object.keys(manual).slice(7, 10)).toEqual(['activeLodgeId', 'accessControl', 'googleDrive']);
  });

  it('gives empty FAQ lists when either key cannot be parsed', async () => {
    localStorage.setItem('lodge-faqs', JSON.stringify([{ q: 'a' }]));
    // The first key parses well, but one `try` covers both reads, so the broken second key empties
    // both lists.
    localStorage.setItem('lodge-faq-categories', '{broken');
    const document = await gatherBackupDocument({
      lodgeName: 'L',
      lodgeNumber: '',
      activeLodgeId: 'x',
      settings: {},
    });
    expect(document.data['faqs-localStorage']).toEqual([]);
    expect(document.data['faqCategories-localStorage']).toEqual([]);
  });

  it('carries every lodge when no lodge is known', async () => {
    await seedTwoLodges();
    const document = await gatherBackupDocument({
      lodgeName: 'L',
      lodgeNumber: '',
      activeLodgeId: null,
      settings: {},
    });
    expect(document.data.lodges).toHaveLength(2);
    // One member of each lodge plus the shared one: a null lodge id skips the lodge rule entirely.
    expect(document.data.members).toHaveLength(3);
  });
});

describe('the quick form', () => {
  it('drops file contents and photos and leaves everything else', async () => {
    await seedTwoLodges();
    const full = await gatherBackupDocument({
      lodgeName: 'L',
      lodgeNumber: '',
      activeLodgeId: 'lodge-a',
      settings: {},
    });
    const quick = quickForm(full);
    for (const store of ['ceremonies', 'documents', 'minutes', 'templates', 'constitution']) {
      for (const record of quick.data[store] as Record<string, unknown>[]) {
        for (const field of ['content', 'fileContent', 'base64', 'data'])
          expect(record, store).not.toHaveProperty(field);
      }
    }
    expect(quick.data.members).toEqual([
      { id: 'm-both', lodge_id: 'lodge-b', lodges: ['lodge-b', 'lodge-a'] },
      { id: 'm-lodge-a', lodge_id: 'lodge-a', lodges: ['lodge-a'] },
    ]);
    // Attendance and invoices are outside the quick form's list of stores, so fields with the same
    // names stay in them.
    expect((quick.data.attendance as Record<string, unknown>[])[0]).toHaveProperty('content', 'text');
    expect((quick.data.invoices as Record<string, unknown>[])[0]).toHaveProperty('fileContent', 'bytes');
    // `quickForm` copies the records it changes; the full document must still hold the photo
    // afterwards.
    expect((full.data.members as Record<string, unknown>[])[1]).toHaveProperty('photo');
  });

  it('gives an empty members list when the document has none', () => {
    const document = buildBackupDocument(
      { lodgeName: 'L', lodgeNumber: '', activeLodgeId: null, settings: {} },
      {},
      { faqs: [], categories: [] },
    );
    // `buildBackupDocument` fills each missing store with an empty list, so the key has to be
    // deleted to reach this case.
    delete document.data.members;
    expect(quickForm(document).data.members).toEqual([]);
  });
});

describe('backupFileName', () => {
  // Each run of characters other than letters and digits in the name becomes one underscore, and
  // underscores at the ends go. `***` thus leaves an empty name and the file starts with `_L99`.
  // In the number such characters are dropped, so `12 34` gives `1234`.
  it.each([
    ['Example Lodge', '12 34', 'Example_Lodge_L1234_07-03-2026-09-05-03.json'],
    ['  St. John’s  Lodge!! ', '', 'St_John_s_Lodge_07-03-2026-09-05-03.json'],
    ['***', '99', '_L99_07-03-2026-09-05-03.json'],
  ])('%j No. %j', (name, number, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Built from local parts, with month 2 meaning March. The file name reads local parts too, so
    // the result is the same in any time zone.
    vi.setSystemTime(new Date(2026, 2, 7, 9, 5, 3));
    expect(backupFileName(name, number)).toBe(expected);
  });
});

describe('the local backup', () => {
  it('holds every store, the scoped ones reduced to the lodge, without secrets', async () => {
    await seedTwoLodges();
    const local = await gatherLocalBackup(
      { lodgeId: 'lodge-a', lodgeName: 'Lodge A', lodgeNumber: '1' },
      new Date('2026-03-07T10:00:00Z'),
    );
    expect(Object.keys(local).slice(0, 6)).toEqual([
      'type',
      'encrypted',
      'activeLodgeId',
      'lodgeName',
      'lodgeNumber',
      'exportedAt',
    ]);
    expect(local.data).toHaveProperty('cashbook');
    // Nothing was seeded here; the key appears because the store names come from the database
    // itself, empty stores included.
    expect(local.data).toHaveProperty('assets');
    // The entries of both lodges remain, as stores outside `LODGE_SCOPED_STORES` are copied whole.
    expect(local.data.cashbook).toHaveLength(2);
    // Attendance is a fair store for this search; members would still mention `lodge-b` through
    // the shared member.
    expect(everyText(local.data.attendance)).not.toContain('lodge-b');
    expect(local.data.seatingPlans).toHaveLength(1);
    expect(everyText(local)).not.toMatch(/secret-/);
  });
});
