/*
 * Covers the three steps after matching: listing the differences between a member and a portal
 * candidate, applying the answers to them, and building a new member. The difference cases start
 * from a stored member and a portal record that agree, and change one thing at a time, so each row
 * found has a single cause. The other groups check which fields an answer may touch and what a new
 * record contains.
 */
import { describe, expect, it } from 'vitest';
import type { Member } from '../records/member';
import { mapPortalMember, type PortalRecord } from './portalCandidate';
import { applyPortalChoices, createMemberFromPortal, diffPortalMember } from './portalMemberChanges';

/**
 * Shared by the tests below, which copy it with changes and leave the original alone.
 */
const stored: Member = {
  id: 'm1',
  identity: {
    masonicTitle: 'Bro',
    title: 'Mr',
    forenames: 'John',
    surname: 'Smith',
    grandLodgeId: '123456',
    email1: 'john@example.com',
    email2: 'lodge@example.org',
    mobile1: '07700 900123',
    homeAddress: { propertyName: '', street: 'High Street', town: 'Bath', postcode: 'BA1 1AA' },
  },
  notesFamily: { otherMembershipsNotes: '' },
  offices: { mainOffice: 'Tyler' },
};

/**
 * Agrees with the stored member in meaning but not in form: the phone is written with +44, and the
 * mapping adds a country that the stored address lacks.
 */
const samePortal: PortalRecord = {
  id: '123456',
  title: 'Mr',
  rank: 'Bro',
  forenames: 'John',
  surname: 'Smith',
  email: 'john@example.com',
  telephone: '+44 7700 900123',
  address: { line2: 'High Street', town: 'Bath', postcode: 'BA1 1AA' },
};

/**
 * Portal fields given here replace those of the agreeing record. A field passed as undefined also
 * replaces, which is how a test removes one.
 */
function diffWith(portal: PortalRecord, member: Member = stored) {
  return diffPortalMember(member, mapPortalMember({ ...samePortal, ...portal }));
}

describe('portal differences', () => {
  // An empty list is the sign that the import counts as "same", so a mere difference in notation
  // must not produce a row.
  it('finds nothing when the member agrees, "+44" against a leading 0 with blanks included', () => {
    expect(diffWith({})).toEqual([]);
  });

  // The second e-mail and second mobile count as known values too. The e-mail differs in case, and
  // the number differs in its prefix and spacing.
  it.each([
    ['an e-mail equal to the second e-mail', { email: 'LODGE@example.org' }],
    ['a number equal to the second mobile', { telephone: '0 7700 111222' }],
  ])('gives no row for %s', (_name, portal) => {
    const member = { ...stored, identity: { ...stored.identity, mobile2: '+447700111222' } };
    expect(diffWith(portal, member)).toEqual([]);
  });

  // Nothing is lost by a merge here: the stored value stays first and the portal's goes into the
  // second field. The suggestion is still "keep", because the member already has a value.
  it('offers the e-mail and phone merges, and suggests keeping a stored value', () => {
    expect(diffWith({ email: 'js@example.net', telephone: '07811 222333' })).toEqual([
      {
        key: 'email',
        label: 'E-mail',
        recordValue: 'john@example.com',
        portal: 'js@example.net',
        merged: 'john@example.com + js@example.net',
        mergeNote: 'Portal e-mail kept as the second e-mail',
        suggested: 'keep',
      },
      {
        key: 'phone',
        label: 'Phone',
        recordValue: '07700 900123',
        portal: '07811 222333',
        merged: '07700 900123 + 07811 222333',
        mergeNote: 'Portal number kept as the second mobile',
        suggested: 'keep',
      },
    ]);
  });

  // The first notes hold the same membership in capitals with a full stop, so there is nothing to
  // offer. The second hold another order, and the merge adds the new one after a semicolon.
  it.each([
    ['ROYAL ARCH: CHAPTER OF LIGHT.', undefined],
    ['Mark: Lodge of Hope', 'Mark: Lodge of Hope; Royal Arch: Chapter of Light'],
  ])('compares other orders with the notes %j', (notes, merged) => {
    const member = { ...stored, notesFamily: { otherMembershipsNotes: notes } };
    const rows = diffWith({ memberships: [{ type: 'Royal Arch', unit_name: 'Chapter of Light' }] }, member);
    if (merged === undefined) expect(rows).toEqual([]);
    else expect(rows).toEqual([expect.objectContaining({ key: 'otherOrders', merged, suggested: 'keep' })]);
  });

  // The portal's "John" is already contained in "John Henry", so a merge would only repeat the
  // stored value, and the row carries no merged field.
  it('offers no merge for John Henry against John and suggests keeping', () => {
    const member = { ...stored, identity: { ...stored.identity, forenames: 'John Henry' } };
    const [row] = diffWith({}, member);
    expect(row).toEqual({
      key: 'forenames',
      label: 'Forenames',
      recordValue: 'John Henry',
      portal: 'John',
      suggested: 'keep',
    });
  });

  it('keeps a merged value that differs from both sides, and suggests the portal for a blank field', () => {
    // The stored address has a number but no town or postcode, while the portal has the reverse.
    // Each side fills the other's gaps.
    const member = {
      ...stored,
      identity: {
        ...stored.identity,
        masonicTitle: 'W Bro',
        homeAddress: { propertyNumber: '4', street: 'High Street' },
      },
    };
    // Without a rank the mapping falls back to "Bro", which then differs from the stored "W Bro".
    const rows = diffWith({ rank: undefined }, member);
    // The merged address, starting with "4", equals neither side and is therefore offered. The
    // title has no useful merge.
    expect(rows.map((row) => [row.key, row.portal, row.merged, row.suggested])).toEqual([
      ['masonicTitle', 'Bro', undefined, 'keep'],
      ['address', 'High Street, Bath, BA1 1AA', '4, High Street, Bath, BA1 1AA', 'keep'],
    ]);
    // With nothing stored there is nothing to protect, so the portal's value is suggested.
    const blank = { ...stored, identity: { ...stored.identity, grandLodgeId: '' } };
    expect(diffWith({ id: '654321' }, blank)).toEqual([
      expect.objectContaining({
        key: 'grandLodgeId',
        recordValue: '',
        portal: '654321',
        suggested: 'portal',
      }),
    ]);
  });
});

describe('portal choices', () => {
  // Differs from the stored member in forenames, e-mail, phone and address and adds an order, so
  // that each choice has a visible effect.
  const candidate = mapPortalMember({
    ...samePortal,
    forenames: 'John Henry',
    email: 'js@example.net',
    telephone: '07811 222333',
    address: { line1: 'Rose Cottage', line2: 'Low Road', town: 'Wells', postcode: 'BA5 1AA' },
    memberships: [{ type: 'Royal Arch', unit_name: 'Chapter of Light' }],
  });

  // In the first row the stored mobile is blank, so a merge puts the portal number there and not
  // in the second field. "portal" replaces the first number without keeping the old one.
  it.each([
    ['merge', { mobile1: '' }, '07811 222333', undefined],
    ['merge', {}, '07700 900123', '07811 222333'],
    ['portal', {}, '07811 222333', undefined],
    ['keep', {}, '07700 900123', undefined],
  ] as const)('"%s" of the phone over %j', (choice, identity, mobile1, mobile2) => {
    const member = { ...stored, identity: { ...stored.identity, ...identity } };
    const result = applyPortalChoices(member, candidate, { phone: choice });
    expect([result.identity?.mobile1, result.identity?.mobile2]).toEqual([mobile1, mobile2]);
  });

  // The five answers are applied in a single call, which shows that they do not disturb one
  // another.
  it('applies each choice to identity and notes only, leaving everything else as it was', () => {
    const result = applyPortalChoices(
      { ...stored, notesFamily: { otherMembershipsNotes: 'Mark: Lodge of Hope' } },
      candidate,
      { forenames: 'merge', email: 'merge', address: 'merge', otherOrders: 'merge', title: 'keep' },
    );
    // The merged address takes only the property name from the portal, as that was blank; street,
    // town and postcode stay as stored although the portal has others. The merged e-mail takes the
    // place of the earlier second address.
    expect(result.identity).toMatchObject({
      forenames: 'John Henry',
      email1: 'john@example.com',
      email2: 'js@example.net',
      uglePortalEmail: 'js@example.net',
      homeAddress: { propertyName: 'Rose Cottage', street: 'High Street', town: 'Bath', postcode: 'BA1 1AA' },
    });
    expect(result.notesFamily?.otherMembershipsNotes).toBe(
      'Mark: Lodge of Hope; Royal Arch: Chapter of Light',
    );
    // toBe checks for the very same object, so untouched sections are passed on and not rebuilt.
    expect(result.offices).toBe(stored.offices);
    // The member passed in must not be changed; the result is a new record.
    expect(stored.identity?.email2).toBe('lodge@example.org');
  });

  // The mapping leaves the property number blank, and choosing the portal address carries that
  // blank over the stored "4". Otherwise the old number would stand beside the new street.
  it('lays the portal address over the stored one with the property number blank', () => {
    const member = {
      ...stored,
      identity: { ...stored.identity, homeAddress: { propertyNumber: '4', street: 'X' } },
    };
    const result = applyPortalChoices(member, candidate, { address: 'portal', email: 'portal' });
    expect(result.identity?.homeAddress).toMatchObject({
      propertyNumber: '',
      propertyName: 'Rose Cottage',
      street: 'Low Road',
    });
    expect(result.identity).toMatchObject({ email1: 'js@example.net', uglePortalEmail: 'js@example.net' });
  });
});

describe('a new member from the portal', () => {
  // Passed in as the current time because both the id and the import note are made from it.
  const now = new Date('2026-03-05T10:00:00Z');

  it('builds the whole record with its id, defaults, suppress flags and three-line note', () => {
    const created = createMemberFromPortal(
      mapPortalMember({
        ...samePortal,
        preferred_name: 'Jack',
        provinces: [{ abbreviation: 'SOM' }, { name: 'Bristol' }],
        memberships: [{ type: 'Mark', unit_name: 'Hope' }],
      }),
      'lodge-1',
      now,
    );
    // toMatchObject checks only the fields listed, so further defaults in the record do not break
    // the test. The portal phone is stored as it was written, with +44 and its spaces, although
    // comparison ignores that form. The correspondence address is marked as the same as home, and
    // its country is left empty.
    expect(created).toMatchObject({
      id: `portal-123456-${now.getTime()}`,
      lodge_id: 'lodge-1',
      lodges: ['lodge-1'],
      identity: {
        masonicTitle: 'Bro',
        title: 'Mr',
        grandLodgeId: '123456',
        email1: 'john@example.com',
        uglePortalEmail: 'john@example.com',
        mobile1: '+44 7700 900123',
        email2: '',
        homeAddress: { propertyNumber: '', street: 'High Street', country: 'United Kingdom' },
        correspondenceAddress: { sameAsHome: true, sameAsBusiness: false, country: '' },
        businessAddress: { country: 'United Kingdom', street: '' },
      },
      lodgeAdmin: {
        dateJoined: '',
        dateJoinedSuppress: false,
        dateInitiatedSuppress: true,
        datePassedSuppress: true,
        dateRaisedSuppress: true,
        isHonorary: false,
        subscriptionCategory: 'standard',
      },
      notesFamily: {
        note1: 'Preferred name: Jack\nImported from UGLE Portal 05/03/2026\nProvince: SOM, Bristol',
        otherMembershipsNotes: 'Mark: Hope',
        children: [],
      },
      settings: { locked: false, isActive: true, isDeceased: false },
      documents: { files: [], locations: [] },
    });
  });

  // A missing part leaves out its whole line, so the note has no empty line or bare label.
  it('writes only the import line when there is no preferred name or province', () => {
    const created = createMemberFromPortal(mapPortalMember({ id: '9', surname: 'Jones' }), 'main', now);
    expect(created.notesFamily?.note1).toBe('Imported from UGLE Portal 05/03/2026');
  });
});
