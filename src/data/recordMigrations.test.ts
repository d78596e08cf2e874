/*
 * Checks how older records are completed: which gaps are filled, which stored values stand, and
 * whether the result reports a change. Most member cases go through withMemberDefaults, which
 * returns only the record from completeMember; the cases about `filled` call completeMember
 * directly. The later tables cover the lodge link, where a record's own fields come before the
 * lodge passed in. The functions are pure, so the cases share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Member } from '../records/member';
import { completeMember, legacyMemberLodges, withLodgeField, withMemberDefaults } from './recordMigrations';

/**
 * Written out here and not taken from defaultMemberAddress, so that a changed default fails these
 * tests.
 */
const ADDRESS_DEFAULTS = {
  propertyNumber: '',
  propertyName: '',
  street: '',
  town: '',
  cityArea: '',
  country: 'United Kingdom',
  postcode: '',
};

describe('withMemberDefaults', () => {
  it('completes a bare record and leaves the given one unchanged', () => {
    // Freezing makes a direct write to the given record throw, as modules run in strict mode.
    const bare: Member = Object.freeze({ id: 'm1' }) as Member;
    expect(withMemberDefaults(bare, 'L1')).toEqual({
      id: 'm1',
      lodgeId: 'L1',
      lodges: ['L1'],
      identity: {
        homeAddress: ADDRESS_DEFAULTS,
        correspondenceAddress: { ...ADDRESS_DEFAULTS, sameAsHome: true, sameAsBusiness: false },
      },
      offices: { mainOffice: '', subsidiaryOffices: [], pastOffices: [] },
      finances: { annualDues: [], miscellaneousFees: [] },
      documents: { files: [], locations: [] },
      attendance: { records: [] },
      notesFamily: { children: [] },
      lodgeAdmin: {
        otherLodgeMemberships: [],
        dateInitiatedSuppress: false,
        datePassedSuppress: false,
        dateRaisedSuppress: false,
      },
      settings: { locked: false, isActive: true, isDeceased: false, isNonMember: false },
      tags: [],
      memberships: [],
    });
    expect(bare).toEqual({ id: 'm1' });
  });

  // A stored field wins by being present, not by having a value, so '' and null both survive the
  // merge. Plain text bypasses the merge and comes back as it was.
  it.each([
    ['a lone town keeps it and gains the rest', { town: 'Bath' }, { ...ADDRESS_DEFAULTS, town: 'Bath' }],
    ['an empty country stays empty', { country: '' }, { ...ADDRESS_DEFAULTS, country: '' }],
    ['a null field stays null', { street: null }, { ...ADDRESS_DEFAULTS, street: null }],
    ['extra fields are kept', { flat: '2' }, { ...ADDRESS_DEFAULTS, flat: '2' }],
    ['an older plain-text address is kept', '1 High St, Bath', '1 High St, Bath'],
  ])('home address: %s', (_case, homeAddress, expected) => {
    const member = { id: 'm1', identity: { surname: 'Hale', homeAddress } } as Member;
    expect(withMemberDefaults(member).identity?.homeAddress).toEqual(expected);
  });

  // An empty lodgeId or list counts as no link. In the last row the record's own 'A' and ['A',
  // 'B'] win, so 'L9' is not used.
  it.each([
    ['an empty lodgeId takes the given lodge', { lodgeId: '' }, 'L9', 'L9', ['L9']],
    ['an empty list takes the given lodge', { lodges: [] }, 'L9', 'L9', ['L9']],
    ['an empty list stays empty without a lodge', { lodges: [] }, undefined, '', []],
    ['two lodges stay whatever is given', { lodgeId: 'A', lodges: ['A', 'B'] }, 'L9', 'A', ['A', 'B']],
  ])('lodge link: %s', (_case, fields, lodgeId, expectedLodgeId, expectedLodges) => {
    const result = withMemberDefaults({ id: 'm1', ...fields } as Member, lodgeId);
    expect(result.lodgeId).toBe(expectedLodgeId);
    expect(result.lodges).toEqual(expectedLodges);
  });

  it('keeps an inactive member inactive', () => {
    // Only null or undefined takes a default; a test for falsy values would turn this false back
    // into true.
    expect(withMemberDefaults({ id: 'm1', settings: { isActive: false } }).settings?.isActive).toBe(false);
  });

  // The id prefix 'portal-' decides only the default for absent flags. The third row shows a
  // stored false standing even on a portal record.
  it.each([
    ['a portal record lacking the flags', 'portal-123-1700000000000', undefined, true],
    ['any other record lacking them', 'member-1700000000000', undefined, false],
    ['a portal record with the flags cleared', 'portal-123-1700000000000', false, false],
    ['any other record with them set', 'member-1700000000000', true, true],
  ])('degree suppress flags: %s', (_case, id, stored, expected) => {
    // An empty group stands for flags that are absent, which differs from flags stored as false.
    const lodgeAdmin =
      stored === undefined
        ? {}
        : { dateInitiatedSuppress: stored, datePassedSuppress: stored, dateRaisedSuppress: stored };
    const admin = withMemberDefaults({ id, lodgeAdmin }).lodgeAdmin;
    expect([admin?.dateInitiatedSuppress, admin?.datePassedSuppress, admin?.dateRaisedSuppress]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  it('gives a member file without an id one of its own, and keeps the ids files have', () => {
    const files = [
      { name: 'old.pdf', type: 'application/pdf', size: 3, content: 'data:application/pdf;base64,AAAA' },
      { id: 'doc-1', name: 'kept.pdf' },
    ];
    const { member, filled } = completeMember({ id: 'm1', documents: { files, locations: [] } });
    const [given, kept] = member.documents?.files ?? [];
    expect(given).toMatchObject({ ...files[0], id: expect.stringMatching(/^doc-\d+-0\.\d+$/) });
    // Identity is checked, not equality: a file that has an id is passed through without being
    // copied.
    expect(kept).toBe(files[1]);
    expect(filled).toBe(true);
    // The new id goes onto a copy, so the caller's file object must still lack one.
    expect(files[0]).not.toHaveProperty('id');
  });

  // A second pass must find nothing to fill, or records already complete would be reported as
  // changed each time.
  it('gives an equal record, with nothing filled, when applied to its own result', () => {
    const once = withMemberDefaults({ id: 'portal-1', identity: { surname: 'Lee' } }, 'L1');
    const twice = completeMember(once, 'L1');
    expect(twice.member).toEqual(once);
    expect(twice.filled).toBe(false);
  });

  it('reports a record that needed defaults', () => {
    // One group being present is not enough: the rest of settings and the other groups are still
    // missing.
    expect(completeMember({ id: 'm1', settings: { isActive: true } }).filled).toBe(true);
  });
});

describe('older lodge links', () => {
  // lodgeId is read before lodge_id. An existing list, even an empty one, gives undefined, so 'B'
  // is not turned into a list in the third row.
  it.each([
    ['lodgeId', { lodgeId: 'B' }, ['B']],
    ['lodge_id when lodgeId is absent', { lodge_id: 'C' }, ['C']],
    ['nothing when a list exists', { lodgeId: 'B', lodges: [] }, undefined],
    ['nothing without a link', {}, undefined],
  ])('member lodges from %s', (_case, fields, expected) => {
    expect(legacyMemberLodges({ id: 'm1', ...fields } as Member)).toEqual(expected);
  });

  // The other field's value is copied, not moved, so the second row ends with both fields set to
  // 'A'. An empty string counts as missing, which lets 'P' through in the last row.
  it.each([
    ['keeps its own value', { lodge_id: 'A' }, 'lodge_id', { lodge_id: 'A' }],
    ['takes the other field first', { lodge_id: 'A' }, 'lodgeId', { lodge_id: 'A', lodgeId: 'A' }],
    ['else the given lodge', { lodgeId: '' }, 'lodgeId', { lodgeId: 'P' }],
  ] as const)('a record missing its lodge field %s', (_case, fields, field, expected) => {
    expect(withLodgeField({ id: 'r1', ...fields }, field, 'P')).toEqual({ id: 'r1', ...expected });
  });
});
