/*
 * Checks the rules that put a member in one category, the cessation date check, and the ordered
 * groups with their vacancies and non-member officers. Two small builders, one for members and one
 * for lodges, fill in neutral defaults so that a case states only what it depends on. The grouped
 * result is then cut down to the ids of one category, and most expectations compare those ids. The
 * cases share no changing state.
 */
import { describe, expect, it } from 'vitest';
import { createBlankLodge, type Lodge } from '../records/lodge';
import { STANDARD_MAIN_OFFICES, STANDARD_SUBSIDIARY_OFFICES } from '../records/lodgeOffices';
import type { Member } from '../records/member';
import {
  groupMembersByCategory,
  hasValidCessationDate,
  type MemberCategoryGroup,
  memberCategory,
  memberCategoryNames,
} from './memberCategories';

type Shape = {
  main?: string;
  subs?: string[];
  admin?: Member['lodgeAdmin'];
  settings?: Member['settings'];
  surname?: string;
};

/**
 * The id doubles as forenames and, unless one is given, as surname. A given `settings` replaces
 * the default whole: `{ isDeceased: true }` leaves `isActive` missing.
 */
function member(id: string, shape: Shape = {}): Member {
  return {
    id,
    identity: { forenames: id, surname: shape.surname ?? id },
    offices: {
      mainOffice: shape.main ?? '',
      subsidiaryOffices: (shape.subs ?? []).map((officeName) => ({ officeName })),
      pastOffices: [],
    },
    lodgeAdmin: shape.admin ?? {},
    settings: shape.settings ?? { isActive: true, isDeceased: false },
  };
}

/**
 * All three dates are needed, as a degree counts only when the earlier ones are there too.
 */
const raised = { dateInitiated: '2010-01-01', datePassed: '2010-03-01', dateRaised: '2010-06-01' };
/**
 * The given fields are spread last, so they win over the blank lodge and the id L1.
 */
const lodge = (fields: Partial<Lodge> = {}): Lodge => ({ ...createBlankLodge(), id: 'L1', ...fields });

/**
 * Gives an empty list both for an empty category and for a name that no group has, so a misspelt
 * name shows up only where ids are expected.
 */
function group(groups: MemberCategoryGroup[], name: string): string[] {
  return groups.find((entry) => entry.name === name)?.entries.map((entry) => entry.id) ?? [];
}

describe('memberCategory', () => {
  // Each row holds a case name, the member's shape, the expected category and, where needed, lodge
  // fields. Several rows also meet a later rule, which pins the order of the rules: the Visiting
  // Officer who is Worshipful Master would be a main office holder if that check came first.
  it.each<[string, Shape, string, Partial<Lodge>?]>([
    [
      'a main office holder with a date of death',
      { main: 'Tyler', admin: { dateOfDeath: '2024-01-01' } },
      'In Memoriam',
    ],
    ['the deceased switch alone', { settings: { isDeceased: true } }, 'In Memoriam'],
    [
      'an excluded member with a cessation date',
      { admin: { dateExcluded: '2020-01-01', dateCessation: '2019-01-01' } },
      'Excluded',
    ],
    ['a valid cessation date', { main: 'Secretary', admin: { dateCessation: ' 2021-05-04 ' } }, 'Cessation'],
    [
      'a cessation date of 30 February',
      { admin: { ...raised, dateCessation: '2021-02-30' } },
      'Brothers (3rd Degree)',
    ],
    [
      'a Visiting Officer who also holds a main office',
      { main: 'Worshipful Master', subs: ['Visiting Officer'] },
      'Non-Member Officers',
    ],
    [
      'the organist of a lodge with a non-member organist',
      { subs: ['Organist'] },
      'Non-Member Officers',
      { organistIsNonMember: true },
    ],
    ['an organist of an ordinary lodge', { subs: ['Organist'] }, 'Subsidiary Office Holder'],
    ['the non-member switch', { settings: { isNonMember: true } }, 'Non-Member Officers'],
    ['a main office', { main: 'Inner Guard' }, 'Main Office Holder'],
    ['a subsidiary office', { subs: ['Chaplain'] }, 'Subsidiary Office Holder'],
    [
      'a status label as subsidiary office',
      { subs: ['1st Degree', 'Brother'], admin: { dateInitiated: '2020-01-01' } },
      'Brothers (1st Degree)',
    ],
    ['a raised honorary member', { admin: { ...raised, isHonorary: true } }, 'Honorary Members'],
    ['raised', { admin: raised }, 'Brothers (3rd Degree)'],
    [
      'raised by the suppress flags alone',
      { admin: { dateInitiatedSuppress: true, datePassedSuppress: true, dateRaisedSuppress: true } },
      'Brothers (3rd Degree)',
    ],
    ['passed', { admin: { dateInitiated: '2020-01-01', datePassed: '2020-05-01' } }, 'Brothers (2nd Degree)'],
    ['initiated', { admin: { dateInitiated: '2020-01-01' } }, 'Brothers (1st Degree)'],
    [
      'raised without initiation or passing, balloted',
      { admin: { dateRaised: '2020-01-01', dateBalloted: '2019-01-01' } },
      'Candidates',
    ],
    ['raised without initiation or passing', { admin: { dateRaised: '2020-01-01' } }, 'Applicants'],
    ['an inactive member', { admin: raised, settings: { isActive: false } }, 'Brothers (3rd Degree)'],
  ])('%s', (_case, shape, expected, lodgeFields) => {
    // Rows without a fourth element pass undefined, which makes `lodge` use its empty default.
    expect(memberCategory(member('m', shape), lodge(lodgeFields))).toBe(expected);
  });

  it("uses the order's member word", () => {
    const chapter = lodge({ order: 'royal_arch' });
    expect(memberCategory(member('m', { admin: raised }), chapter)).toBe('Companions (3rd Degree)');
    expect(memberCategoryNames(chapter)).toHaveLength(12);
  });

  // The first two rows differ only in the leap year. Month 13 fits the pattern but names no real
  // month, while 2023-1-01 already fails for its one-digit month.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2023-13-01', false],
    ['2023-1-01', false],
    ['', false],
  ])('cessation date %s is valid: %s', (dateCessation, expected) => {
    expect(hasValidCessationDate(member('m', { admin: { dateCessation } }))).toBe(expected);
  });
});

describe('groupMembersByCategory', () => {
  // Lodge Mentor and Almoner have no place in the ranking and tie at the last position, so Adams
  // comes before Brown.
  it('orders the Craft main offices, then other main offices by surname', () => {
    const members = [
      member('tyler', { main: 'Tyler' }),
      member('custom', { main: 'Lodge Mentor', surname: 'Adams' }),
      member('sw', { main: 'Senior Warden' }),
      member('wm', { main: 'Worshipful Master' }),
      member('other', { main: 'Almoner', surname: 'Brown' }),
    ];
    const groups = groupMembersByCategory(members, lodge(), false);
    expect(group(groups, 'Main Office Holder')).toEqual(['wm', 'sw', 'tyler', 'custom', 'other']);
  });

  // Steward 2 is passed in first yet expected second, so the office order decides between the two
  // real holders.
  it('puts real subsidiary holders before every vacancy and a real holder before a vacancy of his title', () => {
    const members = [member('ds', { subs: ['Steward 2'] }), member('chap', { subs: ['Chaplain'] })];
    const entries = group(groupMembersByCategory(members, lodge(), true), 'Subsidiary Office Holder');
    expect(entries.slice(0, 2)).toEqual(['chap', 'ds']);
    expect(entries.slice(2).every((id) => id.startsWith('vacancy-sub-'))).toBe(true);
  });

  // Only a main office fills a main title, so Secretary held as a subsidiary office leaves the
  // main vacancy standing.
  it('shows a main vacancy for a main title held only as a subsidiary office', () => {
    const members = [member('m', { subs: ['Secretary'] })];
    const main = group(groupMembersByCategory(members, lodge(), true), 'Main Office Holder');
    expect(main).toContain('vacancy-main-Secretary');
    const subs = group(groupMembersByCategory(members, lodge(), true), 'Subsidiary Office Holder');
    expect(subs).not.toContain('vacancy-sub-Secretary');
  });

  it('shows a vacancy for every title of a lodge without members', () => {
    const groups = groupMembersByCategory([], lodge(), true);
    const ids = groups.flatMap((entry) => entry.entries.map((e) => e.id));
    expect(ids).toHaveLength(STANDARD_MAIN_OFFICES.length + STANDARD_SUBSIDIARY_OFFICES.length);
    // The Visiting Officer vacancy is a non-member office.
    expect(group(groups, 'Non-Member Officers')).toEqual(['vacancy-sub-Visiting Officer']);
  });

  it('gives a renamed standard office no vacancy and hides hidden ones', () => {
    const renamed = lodge({ renamedOfficers: { Tyler: 'Outer Guard' }, hiddenOfficers: ['Inner Guard'] });
    // A vacancy's id contains its title, so searching the ids covers both the old and the new name
    // of the renamed office.
    const ids = groupMembersByCategory([], renamed, true).flatMap((g) => g.entries.map((e) => e.id));
    expect(
      ids.some((id) => id.includes('Tyler') || id.includes('Outer Guard') || id.includes('Inner Guard')),
    ).toBe(false);
  });

  it('appends the non-member Organist and Tyler after the group, whatever the vacancy switch', () => {
    const withNonMembers = lodge({
      tylerIsNonMember: true,
      tylerName: 'Fred Bloggs',
      organistIsNonMember: true,
      organistName: 'Jo Keys',
    });
    const members = [member('vo', { subs: ['Visiting Officer'] })];
    // The last two entries must be the same for both switch positions, as they are added after the
    // vacancies have been kept or dropped.
    for (const shown of [true, false]) {
      const groups = groupMembersByCategory(members, withNonMembers, shown);
      const nonMembers = group(groups, 'Non-Member Officers');
      expect(nonMembers.slice(-2)).toEqual(['virtual-organist-non-member', 'virtual-tyler-non-member']);
      expect(nonMembers[0]).toBe('vo');
      // Vacancies come from the members alone, so the Tyler office is still shown vacant.
      expect(group(groups, 'Main Office Holder').includes('vacancy-main-Tyler')).toBe(shown);
    }
  });

  it('orders In Memoriam by date of death, earliest first', () => {
    // Passed in with the later death first, so the expected order cannot come from the input.
    const members = [
      member('late', { settings: { isDeceased: true }, admin: { dateOfDeath: '2024-01-01' } }),
      member('early', { settings: { isDeceased: true }, admin: { dateOfDeath: '2001-01-01' } }),
    ];
    expect(group(groupMembersByCategory(members, lodge(), false), 'In Memoriam')).toEqual(['early', 'late']);
  });
});
