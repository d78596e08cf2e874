/*
 * Pins how a portal record becomes a candidate and how that candidate is compared with stored
 * members. The mapping cases cover rank titles, field sources and defaults. The matching cases
 * build both sides with the small helpers below, then check the kind of match and its reason.
 * Several rows sit next to a near twin with another outcome, which shows where each rule stops.
 */
import { describe, expect, it } from 'vitest';
import type { Member } from '../records/member';
import {
  compactKey,
  mapPortalMember,
  masonicTitleFromRanks,
  matchPortalMember,
  nameWords,
  type PortalCandidate,
} from './portalCandidate';

/**
 * Goes through mapPortalMember, so matching is tested on candidates shaped like those of a real
 * import.
 */
function candidate(forenames: string, surname: string, id = ''): PortalCandidate {
  return mapPortalMember({ id, forenames, surname });
}

function member(id: string, forenames: string, surname: string, grandLodgeId = ''): Member {
  return { id, identity: { forenames, surname, grandLodgeId } };
}

describe('portal mapping', () => {
  // The first two rows show that list order decides: "Bro" ahead of "W Bro" gives Bro, while "Past
  // Master" names no Brother and is passed over.
  it.each([
    [['Bro', 'W Bro'], 'Bro'],
    [['Past Master', 'W Bro'], 'W Bro'],
    ['V.W.Bro.', 'V W Bro'],
    ['RW Bro', 'R W Bro'],
    ['R.W.Bro.', 'R W Bro'],
    ['w. brother', 'W Bro'],
    [[], 'Bro'],
    [undefined, 'Bro'],
    ['Mr', 'Bro'],
  ])('ranks %j give %s', (ranks, title) => {
    expect(masonicTitleFromRanks(ranks)).toBe(title);
  });

  it('takes each field from its first source and drops withheld contact details', () => {
    const mapped = mapPortalMember({
      id: 123456,
      forename: 'Robert',
      surname: 'Smith',
      preferred_name: 'Bob',
      email: 'withheld',
      profile: { email: 'other@example.com', phone: '07700 900123' },
      rank: 'W Bro',
      address: {
        line1: 'Rose Cottage',
        line2: 'High St',
        town: 'Bath',
        county: 'Somerset',
        postcode: 'BA1 1AA',
      },
      memberships: [
        { type: 'Craft', unit_name: 'Lodge of Harmony' },
        { type: 'Royal Arch', unit_name: 'Chapter of Light' },
        { unit_name: 'No type' },
      ],
      provinces: [{ abbreviation: 'SOM' }, { name: 'Bristol' }],
    });
    // Only the Royal Arch membership survives, since Craft and untyped entries are filtered out.
    expect(mapped).toEqual({
      portalId: '123456',
      identity: {
        civilTitle: 'Mr',
        masonicTitle: 'W Bro',
        forenames: 'Robert',
        surname: 'Smith',
        email1: '',
        phone1: '07700 900123',
        homeAddress: {
          propertyNumber: '',
          propertyName: 'Rose Cottage',
          street: 'High St',
          town: 'Bath',
          cityArea: 'Somerset',
          country: 'United Kingdom',
          postcode: 'BA1 1AA',
        },
      },
      otherOrders: [{ orderName: 'Royal Arch', unitName: 'Chapter of Light' }],
      rawProvinces: ['SOM', 'Bristol'],
      importNote: 'Preferred name: Bob',
    });
  });

  it('maps an empty record to the defaults', () => {
    const mapped = mapPortalMember({});
    expect(mapped.portalId).toBe('');
    expect(mapped.identity.civilTitle).toBe('Mr');
    expect(mapped.identity.homeAddress.country).toBe('United Kingdom');
    expect(mapped.importNote).toBe('');
  });

  // The two helpers treat an apostrophe differently: compactKey removes it, while nameWords turns
  // it into a word break.
  it('gives O’Neill and ONeill one key and Jean-Paul and Jean Paul the same words', () => {
    expect(compactKey("O'Neill")).toBe(compactKey('ONeill'));
    expect(nameWords('Jean-Paul')).toEqual(nameWords('Jean Paul'));
    expect(nameWords(' J.  R. ’Bob’ ')).toEqual(['j', 'r', 'bob']);
  });
});

describe('portal matching', () => {
  // Smith and Smyth are one edit apart, so the first name settles those rows. Bob is a listed form
  // of Robert, but Richard is not. Stephen and Steven both list Steve yet not each other, which
  // makes the last row "new". With equal surnames a shared initial is enough, as R against Robert
  // shows.
  it.each([
    ['Bob', 'Smith', 'Robert', 'Smyth', 'possible', 'Surname spelt differently'],
    ['Richard', 'Smith', 'Robert', 'Smyth', 'new', undefined],
    ['John', 'mcdonald', 'John', 'macdonald', 'possible', 'Surname spelt differently'],
    ['Bob', 'Smith', 'Robert', 'Smith', 'possible', 'Same surname, forenames differ'],
    ['R', 'Smith', 'Robert', 'Smith', 'possible', 'Same surname, forenames differ'],
    ['John', 'Smith', 'Peter', 'Smith', 'new', undefined],
    ['Jean-Paul', "O'Neill", 'Jean Paul', 'ONeill', 'existing', 'Same name'],
    ['', 'Smith', 'Peter', 'Smith', 'possible', 'Same surname, forenames differ'],
    ['Steve', 'Smith', 'Stephen', 'Smyth', 'possible', 'Surname spelt differently'],
    ['Stephen', 'Smith', 'Steven', 'Smyth', 'new', undefined],
  ])('%s %s against %s %s is %s', (forenames, surname, storedForenames, storedSurname, kind, reason) => {
    const match = matchPortalMember(candidate(forenames, surname), [
      member('m1', storedForenames, storedSurname),
    ]);
    expect(match.kind).toBe(kind);
    if (match.kind !== 'new') expect(match.reason).toBe(reason);
  });

  // "12" is equal to a stored number but too short to be used, and Brown is far from Jones, so the
  // result is new. " 1-2-3" is reduced to "123" and finds member b.
  it('matches by Grand Lodge number first, but never on an id of two characters', () => {
    const members = [member('a', 'Peter', 'Jones', '12'), member('b', 'Peter', 'Jones', '123')];
    expect(matchPortalMember(candidate('Tom', 'Brown', '12'), members)).toEqual({ kind: 'new' });
    expect(matchPortalMember(candidate('Tom', 'Brown', ' 1-2-3'), members)).toMatchObject({
      kind: 'existing',
      member: { id: 'b' },
      reason: 'Same Grand Lodge number',
    });
  });

  // Both members match equally well, so only their position separates them. A candidate without a
  // surname skips every name rule.
  it('takes the first member in list order and gives "new" against no members', () => {
    const members = [member('a', 'Robert', 'Smith'), member('b', 'Robert', 'Smith')];
    expect(matchPortalMember(candidate('Robert', 'Smith'), members)).toMatchObject({ member: { id: 'a' } });
    expect(matchPortalMember(candidate('Robert', 'Smith'), [])).toEqual({ kind: 'new' });
    expect(matchPortalMember(candidate('Robert', ''), members)).toEqual({ kind: 'new' });
  });
});
