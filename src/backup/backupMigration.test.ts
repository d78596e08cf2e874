/*
 * Exercises the conversion of version-1 backups from end to end, and then the officer clean-up and
 * the result check on their own. Most of the end-to-end cases start from a small document in the
 * older `lodgeDetails` layout, built anew for each call so that no test sees another's changes.
 * Ids are random or time-based, so they are compared by pattern or with each other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatMigrationReport,
  migrateBackupData,
  migrateMemberOfficers,
  validateMigration,
} from './backupMigration';

// The migration logs its progress and its failures; the spies keep that out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// biome-ignore lint/suspicious/noExplicitAny: migrated documents are read back whole
type Loose = Record<string, any>;

/**
 * The second member and the charity have no id on purpose, to show that one is generated.
 * Overrides are spread last, so a case can replace a single lodge or settings value.
 */
const v15 = (lodgeGeneral: Loose = {}, settings: Loose = {}): Loose => ({
  version: '1.5.2',
  data: {
    lodgeDetails: { general: { lodgeName: 'Lodge of Example', lodgeNumber: '1234', ...lodgeGeneral } },
    settings,
    members: [{ id: 'm1', identity: { surname: 'Smith' } }, { identity: { surname: 'Jones' } }],
    attendance: [{ id: 'a1' }],
    lodgeHistory: [{ id: 'h1', text: 'Consecrated' }],
    charities: [{ name: 'Relief' }],
  },
});

describe('migrateBackupData', () => {
  it('builds one lodge with a fresh id and stamps every store with it', () => {
    const { document, result } = migrateBackupData(v15());
    const data = (document as Loose).data;
    // The expected origin is the data format that version detection reports, not the `version`
    // text "1.5.2" in the document.
    expect(result).toMatchObject({ success: true, originalVersion: '1.8.6', targetVersion: '3.0.16' });
    expect(result.migrationsApplied).toEqual(['V1.5.x -> V2.0.0']);
    const lodge = data.lodges[0];
    expect(lodge.general).toMatchObject({
      lodgeName: 'Lodge of Example',
      lodgeNumber: '1234',
      order: 'craft',
    });
    expect(data.members.map((m: Loose) => [m.lodge_id, m.lodges, m.status])).toEqual([
      [lodge.id, [lodge.id], 'Active'],
      [lodge.id, [lodge.id], 'Active'],
    ]);
    // The member came without an id, so this is the generated UUID of 36 characters.
    expect(data.members[1].id).toMatch(/^[0-9a-f-]{36}$/);
    expect(data.attendance[0].lodge_id).toBe(lodge.id);
    expect(data.charities[0]).toMatchObject({ lodgeId: lodge.id, id: expect.any(String) });
    // lodge history is read by both fields
    expect(data.lodgeHistory[0]).toMatchObject({ lodge_id: lodge.id, lodgeId: lodge.id });
    // The document's settings are an empty object, so the record here is made of defaults and
    // lodge details.
    expect(data.settings).toEqual([expect.objectContaining({ id: 'main-settings', version: '2.0.0' })]);
    expect((document as Loose).dataFormatVersion).toBe('3.0.16');
    // A fresh source document is enough, because the check reads just the member count from it:
    // two before and two after.
    expect(validateMigration(v15(), document)).toEqual({ valid: true, issues: [] });
  });

  it('gives two different lodge ids to two migrations of one document', () => {
    const one = (migrateBackupData(v15()).document as Loose).data.lodges[0].id;
    const two = (migrateBackupData(v15()).document as Loose).data.lodges[0].id;
    expect(one).not.toBe(two);
  });

  // "April" has no leading digits and gives the default 9, while " 11th" is read as 11. A 0 in the
  // lodge counts as not given, so the settings' "3" is used.
  it.each([
    ['a month name in the settings', {}, { installationMonth: 'April' }, 9],
    ['a number in the lodge', { installationMonth: 4 }, {}, 4],
    ['a text starting with a number', { installationMonth: ' 11th' }, {}, 11],
    ['a 0 in the lodge, falling to the settings', { installationMonth: 0 }, { installationMonth: '3' }, 3],
  ])('reads the installation month from %s', (_case, general, settings, month) => {
    const { document } = migrateBackupData(v15(general, settings));
    expect((document as Loose).data.lodges[0].general.installationMonth).toBe(month);
  });

  // Its lodge list is empty and stays so: no conversion step runs, and the format field is the
  // single change.
  it('passes a version-2 document of an earlier format through with only the format raised', () => {
    const doc = { dataFormatVersion: '3.0.9', data: { members: [{ id: 'm', lodges: ['L'] }], lodges: [] } };
    const { document, result } = migrateBackupData(doc);
    expect(result.migrationsApplied).toEqual([]);
    expect(document).toEqual({ ...doc, dataFormatVersion: '3.0.16' });
  });

  it('reports a failure and gives the document back unchanged', () => {
    const doc = { data: { lodge: { general: {} }, members: 'not a list' } };
    // The new lodge's id is the first thing to need a UUID, so the failure strikes there. The odd
    // `members` value alone would not fail, as a non-list is read as empty.
    const broken = vi.spyOn(crypto, 'randomUUID').mockImplementation(() => {
      throw new Error('no randomness');
    });
    const { document, result } = migrateBackupData(doc);
    // Restored before the assertions, so a failing one cannot leave later tests with a broken
    // generator.
    broken.mockRestore();
    // Identity, not equality: the caller gets back the very object it passed in.
    expect(document).toBe(doc);
    expect(result).toMatchObject({ success: false, errors: ['no randomness'] });
    expect(formatMigrationReport(result)).toContain('Status: ❌ FAILED\n');
    expect(formatMigrationReport(result)).toContain('❌ Errors:\n  - no randomness\n');
  });
});

describe('migrateMemberOfficers', () => {
  // Wraps the given value in one member and returns that member's cleaned offices.
  const officesOf = (subsidiaryOffices: unknown) =>
    migrateMemberOfficers([{ id: 'm', surname: 'Smith', offices: { subsidiaryOffices } }], 'L')[0]
      ?.offices as Loose;

  // "steward (Acting)" loses its bracket, matches "Steward" without regard to case and, being
  // dated, takes over place 0 with its own id and spelling. "Almoner" ends up second, but its id
  // ends in 3, its position in the source list.
  it('keeps one dated Steward in the first place and drops the membership term', () => {
    const offices = officesOf([
      'Steward',
      { id: 'o2', officeName: 'steward (Acting)', dateAppointed: '2020-01-01' },
      'Brother',
      'Almoner',
    ]);
    expect(offices.subsidiaryOffices).toEqual([
      { id: 'o2', officeName: 'steward', dateAppointed: '2020-01-01' },
      { id: expect.stringMatching(/^office-migrated-\d+-3$/), officeName: 'Almoner', dateAppointed: '' },
    ]);
    expect(offices.pastOffices).toEqual([]);
  });

  // The bracket takes the spaces on both sides with it, hence "PastMaster". The undated "organist"
  // loses to the dated entry before it. Blank text, 42 and an object without `officeName` yield
  // nothing.
  it.each([
    ['a bracketed part with its spaces', ['Past (Acting) Master'], ['PastMaster']],
    [
      'an undated later duplicate',
      [{ officeName: 'Organist', dateAppointed: '2019' }, 'organist'],
      ['Organist'],
    ],
    ['empty texts and shapeless entries', ['  ', 42, { name: 'x' }, ' Tyler '], ['Tyler']],
  ])('handles %s', (_case, given, names) => {
    expect(officesOf(given).subsidiaryOffices.map((o: Loose) => o.officeName)).toEqual(names);
  });

  // A text is not a list, so it counts as no offices. A member with no `offices` key does not gain
  // one.
  it('empties offices given as a text and leaves a member without offices as he was', () => {
    expect(officesOf('Steward').subsidiaryOffices).toEqual([]);
    const [plain] = migrateMemberOfficers([{ id: 'p' }], 'L');
    expect(plain).toEqual({ id: 'p', lodge_id: 'L', lodges: ['L'], status: 'Active' });
  });
});

describe('validateMigration', () => {
  // The result has no format version, no lodges, three members instead of two, and two members
  // without a lodge id. The issues come in the order of the checks.
  it('names each problem of a result', () => {
    const before = { data: { members: [{}, {}] } };
    const after = { data: { members: [{ lodge_id: 'L' }, {}, {}], lodges: [] } };
    expect(validateMigration(before, after).issues).toEqual([
      'Missing or incorrect dataFormatVersion',
      'No lodges created in migration',
      'Member count mismatch: 2 -> 3',
      'Some members missing lodge_id field',
    ]);
  });
});
