/*
 * Checks how stored member records are read when fields are absent, of the wrong type or in an
 * older form, and how rules that combine several fields decide. The cases build a small raw
 * record, pass it to a reader and compare the normalised result, so they fix which odd values fall
 * back to a default and which stored values stand. The last group first sends the record through
 * the load-time defaults and then, in places, through the readers, because both must agree on what
 * counts as missing. Tests share no state; each builds its own record.
 */
import { describe, expect, it } from 'vitest';
import { withMemberDefaults } from '../data/recordMigrations';
import type { Member } from '../records/member';
import {
  annualDuesOf,
  attendanceHistoryOf,
  childrenOf,
  isExemptFromDuesArrears,
  isMemberActive,
  isMemberDeceased,
  isPastOfficeHeldOn,
  isSameVisit,
  letterAddress,
  memberEmail,
  memberFilesOf,
  otherLodgeMembershipsOf,
  paysCountryDues,
  readMemberAddress,
  subsidiaryOfficesOf,
} from './memberReaders';

/**
 * The cast lets a test store values the Member type would forbid, such as a text where a group
 * belongs.
 */
const member = (fields: Record<string, unknown>): Member => ({ id: 'member-1', ...fields }) as Member;

describe('status switches', () => {
  // Only the boolean false switches a member off. The text "false" and null are not that value, so
  // both still read as active.
  it.each([
    ['absent', undefined, true],
    ['stored true', true, true],
    ['stored false', false, false],
    ['an odd text', 'false', true],
    ['null', null, true],
  ])('active when the switch is %s', (_case, isActive, expected) => {
    expect(isMemberActive(member({ settings: { isActive } }))).toBe(expected);
    // A settings value that is no object is read as an empty group, so the switch counts as
    // absent.
    expect(isMemberActive(member({ settings: 'broken' }))).toBe(true);
  });

  // Either sign is enough by itself. The date is trimmed first, so blanks do not count, and the
  // switch must be exactly true, so "yes" does not.
  it.each([
    ['the switch', { settings: { isDeceased: true } }, true],
    ['a date of death', { lodgeAdmin: { dateOfDeath: '2024-02-01' } }, true],
    ['a blank date of death', { lodgeAdmin: { dateOfDeath: '  ' } }, false],
    ['an odd switch', { settings: { isDeceased: 'yes' } }, false],
  ])('deceased by %s', (_case, fields, expected) => {
    expect(isMemberDeceased(member(fields))).toBe(expected);
  });
});

describe('contact', () => {
  // The first address that is not blank after trimming wins; values that are not texts, such as
  // 42, read as empty.
  it.each([
    [{ email1: ' a@x.org ', email2: 'b@x.org' }, 'a@x.org'],
    [{ email1: '', email2: 'b@x.org' }, 'b@x.org'],
    [{ email1: 42, email2: null }, ''],
  ])('messages go to %o', (identity, expected) => {
    expect(memberEmail(member({ identity }))).toBe(expected);
  });

  // The empty country is a stored text and stands, while an absent one becomes the default. The
  // number 7 is no text, so the street reads as empty.
  it('reads an address with defaults only for missing fields', () => {
    expect(readMemberAddress({ town: 'Bath', country: '', street: 7 })).toEqual({
      propertyNumber: '',
      propertyName: '',
      street: '',
      town: 'Bath',
      cityArea: '',
      country: '',
      postcode: '',
    });
    expect(readMemberAddress(undefined).country).toBe('United Kingdom');
    expect(readMemberAddress('1 High St, Bath').street).toBe('1 High St, Bath');
  });

  // "Own Rd" is present in three cases but used only in the last, because a set flag outranks the
  // group's own fields. A missing group counts as same as home.
  it.each([
    ['no correspondence group', undefined, 'home', 'Home Rd'],
    ['same as home', { sameAsHome: true, street: 'Own Rd' }, 'home', 'Home Rd'],
    ['same as business', { sameAsBusiness: true, street: 'Own Rd' }, 'business', 'Work Rd'],
    ['neither', { sameAsHome: false, sameAsBusiness: false, street: 'Own Rd' }, 'correspondence', 'Own Rd'],
  ])('letters with %s', (_case, correspondenceAddress, source, street) => {
    const identity = {
      homeAddress: { street: 'Home Rd' },
      businessAddress: { street: 'Work Rd' },
      correspondenceAddress,
    };
    const result = letterAddress(member({ identity }));
    expect(result.source).toBe(source);
    expect(result.address.street).toBe(street);
  });
});

describe('lists', () => {
  it('reads an absent or odd list as empty and drops entries that are not records', () => {
    expect(subsidiaryOfficesOf(member({}))).toEqual([]);
    expect(subsidiaryOfficesOf(member({ offices: { subsidiaryOffices: 'Chaplain' } }))).toEqual([]);
    // Null and "Tom" are no objects and are dropped; the remaining child gets its missing texts
    // filled in, and "no" is not true, so `deceased` is false.
    expect(
      childrenOf(member({ notesFamily: { children: [null, 'Tom', { name: 'Ann', deceased: 'no' }] } })),
    ).toEqual([{ name: 'Ann', dateOfBirth: '', deceased: false, notes: '' }]);
    expect(memberFilesOf(member({ documents: { files: [{ name: 'a.pdf', size: 'big' }] } }))[0]?.size).toBe(
      0,
    );
  });

  // Here the odd entry becomes an empty text instead of being dropped, so "Hope 7" stays at index
  // 2.
  it('keeps the positions of other lodge memberships', () => {
    const lodgeAdmin = { otherLodgeMemberships: ['Unity 12', null, 'Hope 7'] };
    expect(otherLodgeMembershipsOf(member({ lodgeAdmin }))).toEqual(['Unity 12', '', 'Hope 7']);
  });

  it('reads dues years and amounts stored as numbers as texts', () => {
    const finances = { annualDues: [{ year: 2025, amount: 180, paid: 'yes' }] };
    expect(annualDuesOf(member({ finances }))).toEqual([{ year: '2025', amount: '180', paid: false }]);
  });

  // Date and meeting together form the key, not the id: att-2 repeats att-1 and is dropped, while
  // att-3 on the same day has another meeting and stays.
  it('counts a repeat of the same date and meeting once', () => {
    const records = [
      { id: 'att-1', date: '2025-03-12', meeting: 'Lodge Meeting', dining: true },
      { id: 'att-2', date: '2025-03-12', meeting: 'Lodge Meeting' },
      { id: 'att-3', date: '2025-03-12', meeting: 'Installation' },
    ];
    expect(attendanceHistoryOf(member({ attendance: { records } })).map((entry) => entry.id)).toEqual([
      'att-1',
      'att-3',
    ]);
  });
});

describe('rules between fields', () => {
  // The day of appointment counts and the day of resignation does not, so 2021-04-30 is the last
  // day held.
  it.each([
    ['2020-05-01', true],
    ['2021-04-30', true],
    ['2021-05-01', false],
    ['2020-04-30', false],
  ])('a past office from 2020-05-01 to 2021-05-01 is held on %s: %s', (day, expected) => {
    expect(isPastOfficeHeldOn({ dateAppointed: '2020-05-01', dateResigned: '2021-05-01' }, day)).toBe(
      expected,
    );
  });

  it('holds no past office with a date missing', () => {
    expect(isPastOfficeHeldOn({ dateAppointed: '2020-05-01', dateResigned: '' }, '2020-06-01')).toBe(false);
  });

  it('takes visits with equal dates and lodge names in any case as one', () => {
    expect(
      isSameVisit(
        { date: '2025-01-09', lodgeName: 'Lodge of Unity' },
        { date: '2025-01-09', lodgeName: 'LODGE OF UNITY' },
      ),
    ).toBe(true);
    expect(
      isSameVisit({ date: '2025-01-09', lodgeName: 'Unity' }, { date: '2025-01-10', lodgeName: 'Unity' }),
    ).toBe(false);
  });

  // Exemption looks for a word inside the lower-cased class, so "Life member" matches "life"; the
  // country class must match whole. A missing class reads as empty and meets neither rule.
  it.each([
    ['Honorary', true, false],
    ['Life member', true, false],
    ['EXEMPT', true, false],
    ['country', false, true],
    ['full', false, false],
    [undefined, false, false],
  ])('dues class %s', (subscriptionCategory, exempt, country) => {
    const subject = member({ lodgeAdmin: { subscriptionCategory } });
    expect(isExemptFromDuesArrears(subject)).toBe(exempt);
    expect(paysCountryDues(subject)).toBe(country);
  });
});

describe('defaults at load', () => {
  it('gives a record without a correspondence address letters to his home, and keeps stored false flags', () => {
    const missing = withMemberDefaults(member({ identity: {} }));
    expect(missing.identity?.correspondenceAddress).toMatchObject({
      sameAsHome: true,
      sameAsBusiness: false,
    });
    const stored = withMemberDefaults(
      member({ identity: { correspondenceAddress: { sameAsHome: false, sameAsBusiness: false } } }),
    );
    expect(stored.identity?.correspondenceAddress).toMatchObject({
      sameAsHome: false,
      sameAsBusiness: false,
    });
    // With both flags kept as false, letters use the group's own fields; had the defaults
    // overwritten `sameAsHome`, the source would be "home".
    expect(letterAddress(stored).source).toBe('correspondence');
  });

  // Defaults fill only what is absent: the empty country survives both the load and the reader,
  // and the memberships list becomes empty only when none is stored.
  it('keeps an empty stored country and a stored memberships list', () => {
    const loaded = withMemberDefaults(
      member({ identity: { homeAddress: { country: '' } }, memberships: ['x'] }),
    );
    expect(readMemberAddress(loaded.identity?.homeAddress).country).toBe('');
    expect(loaded.memberships).toEqual(['x']);
    expect(withMemberDefaults(member({})).memberships).toEqual([]);
  });

  // Loading must carry unknown groups and fields through unchanged, or data that no screen shows
  // would be lost.
  it('keeps a field no screen knows', () => {
    const loaded = withMemberDefaults(
      member({ masonic: { otherOrders: ['Mark'] }, identity: { shoeSize: 9 } }),
    );
    expect(loaded.masonic).toEqual({ otherOrders: ['Mark'] });
    expect(loaded.identity?.shoeSize).toBe(9);
  });
});
