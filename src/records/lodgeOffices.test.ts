/*
 * Checks how a lodge's own settings change the standard list of offices, and what follows from
 * that for members. Hidden and renamed offices are recorded under their original title, and the
 * lookups translate between that and the title shown. The later suites use the same settings to
 * find who holds an office, to refuse unsuitable names, and to carry a new title into the members'
 * records. The members and lodges are plain objects built here, and several tests share one
 * customised lodge.
 */
import { describe, expect, it } from 'vitest';
import {
  type CustomOfficer,
  findMemberInOffice,
  isOfficeHidden,
  isOfficeRenamed,
  isOfficeVacant,
  type LodgeOffices,
  listMainOfficeTitles,
  listOfficeTitles,
  listSubsidiaryOfficeTitles,
  membersWithNewOfficeTitle,
  officerTitle,
  STANDARD_MAIN_OFFICES,
  STANDARD_SUBSIDIARY_OFFICES,
  standardOfficeTitle,
  validateOfficerName,
} from './lodgeOffices';
import type { Member } from './member';

function custom(name: string, type: CustomOfficer['type']): CustomOfficer {
  return { id: `id-${name}`, name, type, isCustom: true, createdAt: '2026-01-01T00:00:00.000Z' };
}

/**
 * The extra fields are spread last, so they can replace the default lodge list, even with
 * undefined.
 */
function member(id: string, offices: Member['offices'], extra: Partial<Member> = {}): Member {
  return { id, lodges: ['L1'], identity: { forenames: id, surname: 'Smith' }, offices, ...extra };
}

/**
 * One standard office hidden, one renamed and two added, which gives the counts below.
 */
const customised: LodgeOffices = {
  hiddenOfficers: ['Tyler'],
  renamedOfficers: { Chaplain: 'Lodge Chaplain' },
  customOfficers: [custom('Director of Music', 'main'), custom('Standard Bearer', 'subsidiary')],
};

describe('office lists', () => {
  it('give the 25 standard titles without a lodge', () => {
    expect(listOfficeTitles()).toEqual([...STANDARD_MAIN_OFFICES, ...STANDARD_SUBSIDIARY_OFFICES]);
    expect(listOfficeTitles(null)).toHaveLength(25);
    // 8 main and 17 subsidiary titles make up the 25.
    expect(listMainOfficeTitles()).toHaveLength(8);
    expect(listSubsidiaryOfficeTitles()).toHaveLength(17);
  });

  it('leave out hidden titles, show new titles in place and add the lodge’s own offices', () => {
    const titles = listOfficeTitles(customised);
    // 25 standard titles less the hidden Tyler, plus the two custom offices.
    expect(titles).toHaveLength(24 + 2);
    expect(titles).not.toContain('Tyler');
    expect(titles).not.toContain('Chaplain');
    // With Tyler hidden, seven main titles fill positions 0 to 6, so position 9 is the third
    // subsidiary title. The renamed office keeps its place.
    expect(titles[9]).toBe('Lodge Chaplain');
    expect(titles.slice(-2)).toEqual(['Director of Music', 'Standard Bearer']);
  });

  // A custom office's type does not move it into the main list, which holds the 8 standard titles
  // less Tyler.
  it('count a custom main office among the subsidiary titles only', () => {
    expect(listMainOfficeTitles(customised)).not.toContain('Director of Music');
    expect(listMainOfficeTitles(customised)).toHaveLength(7);
    const subsidiary = listSubsidiaryOfficeTitles(customised);
    expect(subsidiary).toContain('Director of Music');
    expect(subsidiary[2]).toBe('Lodge Chaplain');
  });

  it('hide a custom office by its name and show its new title', () => {
    const lodge: LodgeOffices = {
      customOfficers: [custom('Director of Music', 'subsidiary'), custom('Piper', 'main')],
      hiddenOfficers: ['Piper'],
      renamedOfficers: { 'Director of Music': 'Organ Scholar' },
    };
    // Slicing off the 17 standard subsidiary titles leaves the custom ones. Piper is hidden, so
    // just the renamed office remains.
    expect(listSubsidiaryOfficeTitles(lodge).slice(17)).toEqual(['Organ Scholar']);
  });

  it('look titles up both ways and tell hidden and renamed offices', () => {
    const lodge: LodgeOffices = { renamedOfficers: { Chaplain: 'Lodge Chaplain', Organist: '' } };
    expect(officerTitle('Chaplain', lodge)).toBe('Lodge Chaplain');
    // An empty new title falls back to the original one, yet isOfficeRenamed below still reports
    // true for it, since the entry exists.
    expect(officerTitle('Organist', lodge)).toBe('Organist');
    // Every plain object inherits a "constructor" property, so an unguarded lookup in
    // renamedOfficers would return a function instead of the title.
    expect(officerTitle('constructor', lodge)).toBe('constructor');
    expect(standardOfficeTitle('Lodge Chaplain', lodge)).toBe('Chaplain');
    expect(standardOfficeTitle('Almoner', lodge)).toBe('Almoner');
    expect(isOfficeRenamed('Organist', lodge)).toBe(true);
    expect(isOfficeRenamed('Tyler', lodge)).toBe(false);
    expect(isOfficeHidden('Tyler', customised)).toBe(true);
    expect(isOfficeHidden('Tyler', undefined)).toBe(false);
  });
});

describe('findMemberInOffice', () => {
  const lodge: LodgeOffices = { renamedOfficers: { 'Director of Ceremonies': 'Master of Ceremonies' } };

  it('finds a subsidiary holder by the standard or the new title, never by a past office', () => {
    const holder = member('a', { subsidiaryOffices: [{ officeName: 'Director of Ceremonies' }] });
    const former = member('b', { pastOffices: [{ officeName: 'Director of Ceremonies' }] });
    // The former holder is listed first, so a search that looked at past offices would return "b".
    expect(findMemberInOffice('Director of Ceremonies', [former, holder], lodge)?.id).toBe('a');
    expect(findMemberInOffice('Master of Ceremonies', [former, holder], lodge)?.id).toBe('a');
    expect(isOfficeVacant('Director of Ceremonies', [former], lodge)).toBe(true);
  });

  // The subsidiary holder comes first in the list and still loses to a main-office holder. The
  // entry with only an id shows that a member without offices is passed over.
  it('prefers a main-office holder, and the first of two', () => {
    const members = [
      member('sub', { subsidiaryOffices: [{ officeName: 'Tyler' }] }),
      { id: 'none' },
      member('first', { mainOffice: 'Tyler' }),
      member('second', { mainOffice: 'Tyler' }),
    ];
    expect(findMemberInOffice('Tyler', members)?.id).toBe('first');
  });
});

describe('validateOfficerName', () => {
  const lodge: LodgeOffices = { renamedOfficers: { Organist: 'Director of Music' } };

  // The order of the checks shows in the messages: "DC" is refused as an abbreviation although it
  // is also too short, while "dc" is refused for its length, because abbreviations match by exact
  // case. Names are trimmed first. Duplicates are compared with the titles shown, ignoring case,
  // so "director of music" clashes with the renamed Organist even while Chaplain is being edited.
  it.each([
    ['', undefined, undefined, 'Officer name cannot be empty'],
    ['   ', undefined, undefined, 'Officer name cannot be empty'],
    [
      'DC',
      undefined,
      undefined,
      '"DC" is an abbreviation. Please use the full officer title (e.g., "Director of Ceremonies" instead of "Dir")',
    ],
    [
      ' Sec ',
      undefined,
      undefined,
      '"Sec" is an abbreviation. Please use the full officer title (e.g., "Director of Ceremonies" instead of "Dir")',
    ],
    ['dc', undefined, undefined, 'Officer name must be at least 3 characters'],
    ['Chaplain', lodge, undefined, 'An officer named "Chaplain" already exists'],
    ['  director of music ', lodge, 'Chaplain', 'An officer named "director of music" already exists'],
  ])('refuses %j', (name, withLodge, current, error) => {
    expect(validateOfficerName(name, withLodge, current)).toEqual({ valid: false, error });
  });

  // "sec" just reaches three characters and is no abbreviation in lower case. Without a lodge,
  // even a standard title passes. An office may keep its own name in another case, as "chaplain"
  // does for Chaplain.
  it.each([
    ['sec', undefined, undefined],
    ['Chaplain', undefined, undefined],
    ['chaplain', lodge, 'Chaplain'],
    ['Piper', lodge, undefined],
    // The old title is no longer shown once the office has another.
    ['Organist', lodge, undefined],
  ])('accepts %j', (name, withLodge, current) => {
    expect(validateOfficerName(name, withLodge, current)).toEqual({ valid: true });
  });
});

describe('membersWithNewOfficeTitle', () => {
  it('changes exact matches of the lodge’s members only, and leaves the others out', () => {
    // Member "b" differs in case and "c" belongs to another lodge, so both are left out. Member
    // "d" has no lodge list and is matched through lodgeId.
    const members = [
      member('a', {
        mainOffice: 'Chaplain',
        subsidiaryOffices: [{ officeName: 'Chaplain' }, { officeName: 'Almoner' }],
        pastOffices: [{ officeName: 'Chaplain', dateResigned: '2020-01-01' }],
      }),
      member('b', { mainOffice: 'chaplain' }),
      member('c', { mainOffice: 'Chaplain' }, { lodges: ['L2'] }),
      member('d', { mainOffice: 'Chaplain' }, { lodges: undefined, lodgeId: 'L1' }),
    ];
    const changed = membersWithNewOfficeTitle(members, 'L1', ['Chaplain'], 'Lodge Chaplain', 'T');
    expect(changed.map((entry) => entry.id)).toEqual(['a', 'd']);
    // Past offices take the new title as well and keep their other fields, such as the resignation
    // date.
    expect(changed[0]!.offices).toEqual({
      mainOffice: 'Lodge Chaplain',
      subsidiaryOffices: [{ officeName: 'Lodge Chaplain' }, { officeName: 'Almoner' }],
      pastOffices: [{ officeName: 'Lodge Chaplain', dateResigned: '2020-01-01' }],
    });
    expect(changed[0]!.updatedAt).toBe('T');
    // The members passed in stay unchanged; the new title exists only in the returned copies.
    expect(members[0]!.offices?.mainOffice).toBe('Chaplain');
  });
});
