/*
 * Runs the office changes against a fresh IndexedDB and checks the lodge record read back from it.
 * Each case stores the lodge L1, calls the functions under test and compares what `stored`
 * returns. The last case also passes in a member list and an `updateMember` that replaces entries
 * in it, standing in for the application context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDatabase } from '../../data/database';
import { freshIndexedDb } from '../../data/databaseTestSupport';
import { createBlankLodge, type Lodge } from '../../records/lodge';
import { findMemberInOffice } from '../../records/lodgeOffices';
import type { Member } from '../../records/member';
import {
  addCustomOfficer,
  deleteCustomOfficer,
  hideOfficer,
  renameOfficer,
  restoreAllOfficers,
  unhideOfficer,
} from './lodgeOfficeChanges';

async function storeLodge(extra: Partial<Lodge> = {}): Promise<void> {
  const db = await getDatabase();
  // `extra` is spread last, so a case can override any field, and the old fixed `updatedAt` makes
  // a later write visible.
  await db.put('lodges', {
    ...createBlankLodge(),
    id: 'L1',
    updatedAt: '2020-01-01T00:00:00.000Z',
    ...extra,
  });
}

async function stored(): Promise<Lodge> {
  return (await (await getDatabase()).get('lodges', 'L1')) as Lodge;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Without a new database for each case, the L1 of the one before would still be there.
  freshIndexedDb();
});
afterEach(() => vi.restoreAllMocks());

describe('office changes', () => {
  it('add and delete the lodge’s own offices', async () => {
    await storeLodge();
    const added = await addCustomOfficer('L1', ' Director of Music ', 'main');
    // The blanks around the name are expected to survive.
    expect(added).toMatchObject({ name: ' Director of Music ', type: 'main', isCustom: true });
    await addCustomOfficer('L1', 'Piper', 'subsidiary');
    expect((await stored()).customOfficers).toHaveLength(2);
    await deleteCustomOfficer('L1', added.id);
    expect((await stored()).customOfficers).toMatchObject([{ name: 'Piper' }]);
  });

  it('hide a title once, writing nothing the second time, and restore it', async () => {
    await storeLodge();
    await hideOfficer('L1', 'Tyler');
    const first = await stored();
    expect(first.hiddenOfficers).toEqual(['Tyler']);
    expect(first.updatedAt).not.toBe('2020-01-01T00:00:00.000Z');
    // Timestamps count in milliseconds, so an unwanted second write within the same one could pass
    // unnoticed without this pause.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await hideOfficer('L1', 'Tyler');
    expect((await stored()).updatedAt).toBe(first.updatedAt);
    await hideOfficer('L1', 'Chaplain');
    await unhideOfficer('L1', 'Tyler');
    expect((await stored()).hiddenOfficers).toEqual(['Chaplain']);
    await restoreAllOfficers('L1');
    // Tests for the key itself: a field left behind with the value undefined would fail here.
    expect('hiddenOfficers' in (await stored())).toBe(false);
  });

  it('keeps one new title per office, the last one given', async () => {
    await storeLodge({ renamedOfficers: { Organist: 'Director of Music' } });
    await renameOfficer('L1', 'Chaplain', 'Lodge Chaplain');
    // Names the office by its original title again, so the second title replaces the first under
    // the same key and Organist keeps its own.
    await renameOfficer('L1', 'Chaplain', 'Chaplain of the Lodge');
    expect((await stored()).renamedOfficers).toEqual({
      Organist: 'Director of Music',
      Chaplain: 'Chaplain of the Lodge',
    });
  });

  it('fails with "Lodge not found" for a lodge that is not stored, writing nothing', async () => {
    await storeLodge();
    await expect(hideOfficer('nope', 'Tyler')).rejects.toThrow('Lodge not found');
    await expect(addCustomOfficer('nope', 'Piper', 'main')).rejects.toThrow('Lodge not found');
    // Shows that the failed calls did not create a record under the unknown id.
    expect(await (await getDatabase()).getAllKeys('lodges')).toEqual(['L1']);
  });

  it('updates members through the context, keeping the holder across a second new title', async () => {
    await storeLodge();
    let members: Member[] = [
      { id: 'a', lodges: ['L1'], offices: { subsidiaryOffices: [{ officeName: 'Director of Ceremonies' }] } },
      { id: 'b', lodges: ['L1'], offices: { mainOffice: 'Tyler' } },
    ];
    // Replaces the array, so the second rename is given the members as the first one left them.
    const updateMember = vi.fn(async (changed: Member) => {
      members = members.map((entry) => (entry.id === changed.id ? changed : entry));
    });
    await renameOfficer('L1', 'Director of Ceremonies', 'Master of Ceremonies', true, {
      members,
      updateMember,
    });
    // Member b holds another office and must not be written.
    expect(updateMember).toHaveBeenCalledTimes(1);
    expect(members[0]!.offices?.subsidiaryOffices?.[0]?.officeName).toBe('Master of Ceremonies');

    // Member a now carries "Master of Ceremonies", yet the office is still named by its original
    // title. The holder is found only because the earlier new title counts as an old one too.
    await renameOfficer('L1', 'Director of Ceremonies', 'Ceremonial Director', true, {
      members,
      updateMember,
    });
    expect(members[0]!.offices?.subsidiaryOffices?.[0]?.officeName).toBe('Ceremonial Director');
    // The original title still leads to the holder through the stored renames.
    expect(findMemberInOffice('Director of Ceremonies', members, await stored())?.id).toBe('a');
  });
});
