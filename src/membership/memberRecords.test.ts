/*
 * Pins down the ids, the blank and Quick Add records and the per-lodge split made by
 * memberRecords, with withMemberDefaults brought in to check a new record after loading. Every
 * call gets the same fixed time, so stamps and the time part of an id can be compared exactly.
 * Random id endings are checked by their form alone.
 */
import { describe, expect, it } from 'vitest';
import { withMemberDefaults } from '../data/recordMigrations';
import {
  copiedMemberId,
  createNewMember,
  createQuickAddMember,
  migratedMemberId,
  newAttendanceEntryId,
  splitMemberByLodge,
} from './memberRecords';

/**
 * 1740852245123 in the expected ids is this instant in Unix milliseconds, so changing the date
 * means changing those numbers too.
 */
const NOW = new Date('2025-03-01T18:04:05.123Z');

describe('ids', () => {
  it.each([
    ['a copy', copiedMemberId('L2', NOW.getTime()), /^L2-1740852245123-[a-z0-9]{6}$/],
    ['a split record', migratedMemberId('L2', NOW.getTime()), /^L2-migrated-1740852245123-[a-z0-9]{6}$/],
    ['an attendance entry', newAttendanceEntryId(NOW.getTime()), /^att-1740852245123-[a-z0-9]{9}$/],
  ])('%s', (_case, id, form) => {
    expect(id).toMatch(form);
  });
});

describe('new records', () => {
  it('makes the Add Member record with blank addresses, no lodge and both stamps now', () => {
    const member = createNewMember(NOW);
    expect(member.id).toBe('member-1740852245123');
    expect(member.identity?.homeAddress).toMatchObject({ country: '', street: '' });
    expect(member.identity?.correspondenceAddress).toMatchObject({
      sameAsHome: false,
      sameAsBusiness: false,
    });
    expect(member.settings).toEqual({ locked: false, isActive: true, isDeceased: false });
    expect(member.promotions).toEqual({});
    expect(member.rituals).toEqual({ rituals: [] });
    expect([member.createdAt, member.updatedAt]).toEqual([NOW.toISOString(), NOW.toISOString()]);
    expect(member.lodges).toBeUndefined();
    expect(member.lodge_id).toBeUndefined();
  });

  it('keeps the blank country and the cleared letter flags when loaded again', () => {
    // Blank text and false are real values here: the defaults may fill in what is absent, but must
    // not replace '' or false.
    const loaded = withMemberDefaults(createNewMember(NOW), 'L1');
    expect(loaded.identity?.homeAddress).toMatchObject({ country: '' });
    expect(loaded.identity?.correspondenceAddress).toMatchObject({ sameAsHome: false });
  });

  it('makes the Quick Add record a Bro. with every degree date suppressed', () => {
    const member = createQuickAddMember(NOW);
    expect(member.identity?.masonicTitle).toBe('Bro');
    expect(member.lodgeAdmin).toMatchObject({
      dateJoinedSuppress: true,
      dateInitiatedSuppress: true,
      datePassedSuppress: true,
      dateRaisedSuppress: true,
    });
  });
});

describe('splitting a record of several lodges', () => {
  it('gives one independent record per lodge', () => {
    const member = {
      id: 'member-1',
      lodges: ['A', 'B'],
      identity: { surname: 'Hale' },
      tags: ['Past Master'],
    };
    const [a, b] = splitMemberByLodge(member, NOW);
    expect(a).toMatchObject({ lodge_id: 'A', lodges: ['A'], updatedAt: NOW.toISOString() });
    expect(b).toMatchObject({ lodge_id: 'B', lodges: ['B'], identity: { surname: 'Hale' } });
    expect(a?.id.startsWith('A-migrated-')).toBe(true);
    expect(b?.id.startsWith('B-migrated-')).toBe(true);
    // Changes one record's array in place to show that the other does not share it. A shallow copy
    // per lodge would let 'New Member' turn up in both.
    a?.tags?.push('New Member');
    expect(b?.tags).toEqual(['Past Master']);
  });

  // Vitest spreads each row into arguments, hence the extra brackets. ['A', 'A'] has two entries
  // but one distinct lodge, which is below the two needed for a split.
  it.each([[['A']], [[]], [undefined], [['A', 'A']]])('leaves %o alone', (lodges) => {
    expect(splitMemberByLodge({ id: 'member-1', lodges }, NOW)).toEqual([]);
  });
});
