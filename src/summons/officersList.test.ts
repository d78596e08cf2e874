/*
 * Checks the officers list printed on a summons, the label of the officers' year, and the rules
 * for office titles. The list tests feed one shared set of members through a Craft lodge, where
 * rows are sorted by precedence, and through a Royal Arch one, where the given order stands. The
 * year tests work around an October installation, and the title tests compare exact error texts.
 */
import { describe, expect, it } from 'vitest';
import type { Lodge } from '../records/lodge';
import { listMainOfficeTitles, listSubsidiaryOfficeTitles } from '../records/lodgeOffices';
import type { Member } from '../records/member';
import { buildSummonsOfficersList, officersYearLabel, validateOfficerName } from './officersList';

function lodge(fields: Partial<Lodge> = {}): Lodge {
  return { id: 'L1', order: 'craft', general: {}, ...fields } as unknown as Lodge;
}

/**
 * Shared by the whole file so that no two members get the same id.
 */
let next = 0;
function member(surname: string, offices: Member['offices'], extra: Partial<Member> = {}): Member {
  next += 1;
  // The extra fields are spread last and replace a whole part, not merge into it. The Immediate
  // Past Master below thus loses the default title and prints as "Bro".
  return { id: `m${next}`, identity: { masonicTitle: 'W Bro', forenames: 'A', surname }, offices, ...extra };
}

describe('buildSummonsOfficersList', () => {
  const craft = lodge({
    renamedOfficers: { 'Senior Warden': 'Senior Warden of the Lodge' },
    customOfficers: [{ id: 'c1', name: 'Piper', type: 'subsidiary', isCustom: true, createdAt: '' }],
  });
  // The set covers the awkward cases: a holder of a renamed office, one member with two offices,
  // two members sharing one, a deceased holder and an honorary member without office.
  const members = [
    member('Master', { mainOffice: 'Worshipful Master' }),
    member(
      'Past',
      { mainOffice: 'Immediate Past Master' },
      { identity: { forenames: 'B', surname: 'Past', honours: 'PPrGD' } },
    ),
    member('Warden', { mainOffice: 'Senior Warden of the Lodge' }),
    member('Tyler', { mainOffice: 'Tyler' }),
    member('Piper', { subsidiaryOffices: [{ officeName: 'Piper' }] }),
    member('Rep', { subsidiaryOffices: [{ officeName: 'Royal Arch Representative' }] }),
    member('Steward', { subsidiaryOffices: [{ officeName: 'Steward 1' }, { officeName: 'Chaplain' }] }),
    member('Other', { subsidiaryOffices: [{ officeName: 'Steward 1' }] }),
    member('Gone', { subsidiaryOffices: [{ officeName: 'Organist' }] }, { settings: { isDeceased: true } }),
    member('Honoured', {}, { lodgeAdmin: { isHonorary: true } }),
  ];

  it('prints Craft officers in precedence, the lodge’s own offices before the Tyler', () => {
    const list = buildSummonsOfficersList(
      craft,
      members,
      listMainOfficeTitles(craft),
      listSubsidiaryOfficeTitles(craft),
    );
    // An unheld main office prints "Vacant", but a subsidiary office without a current holder has
    // no row, so Organist is missing because its one holder is deceased. "Steward 1" takes the
    // rank of "Steward" and has a row for each holder, in member order. "Piper" begins with no
    // listed stem, so it shares the rank of the Royal Arch Representative and stays behind it
    // because the sort is stable.
    expect(list.officers).toEqual([
      { office: 'Senior Warden of the Lodge', name: 'W Bro A Warden' },
      { office: 'Junior Warden', name: 'Vacant' },
      { office: 'Chaplain', name: 'W Bro A Steward' },
      { office: 'Treasurer', name: 'Vacant' },
      { office: 'Secretary', name: 'Vacant' },
      { office: 'Inner Guard', name: 'Vacant' },
      { office: 'Steward 1', name: 'W Bro A Steward' },
      { office: 'Steward 1', name: 'W Bro A Other' },
      { office: 'Royal Arch Representative', name: 'W Bro A Rep' },
      { office: 'Piper', name: 'W Bro A Piper' },
      { office: 'Tyler', name: 'W Bro A Tyler' },
    ]);
    expect(list.master).toBe('W Bro A Master');
    expect(list.ipm).toBe('Bro B Past PPrGD');
    expect(list.honorary).toEqual(['W Bro A Honoured']);
  });

  it('keeps the given order for other orders, and has no master or IPM when nobody holds them', () => {
    const chapter = lodge({ order: 'royal_arch' });
    // Index 3 is the Tyler. The titles are given in the reverse of Craft precedence, so any
    // sorting would show.
    const list = buildSummonsOfficersList(chapter, [members[3]!], ['Tyler', 'Senior Warden'], ['Organist']);
    expect(list).toEqual({
      master: null,
      ipm: null,
      honorary: [],
      officers: [
        { office: 'Tyler', name: 'W Bro A Tyler' },
        { office: 'Senior Warden', name: 'Vacant' },
      ],
    });
  });
});

describe('officersYearLabel', () => {
  const october = lodge({ general: { installationMonth: 10 } as Lodge['general'] });
  // February is before month 10, so 2025 steps back to 2024; on 1 October the month is no longer
  // smaller and the year stays. The September and October rows fix that boundary.
  it.each([
    ['2025-02-11', '2024–2025'],
    ['2025-09-30', '2024–2025'],
    ['2025-10-01', '2025–2026'],
    ['2025-12-31', '2025–2026'],
  ])('%s in a lodge installed in October is %s', (date, label) => {
    expect(officersYearLabel(october, date)).toBe(label);
  });

  it('takes the calendar year without an installation month, and today for an unreadable date', () => {
    // The first lodge has no installation month, so February does not step back. In the second
    // call month index 0 is January, which is before October, so 2026 becomes 2025.
    expect(officersYearLabel(lodge(), '2025-02-11')).toBe('2025–2026');
    expect(officersYearLabel(october, 'soon', new Date(2026, 0, 15))).toBe('2025–2026');
  });
});

describe('validateOfficerName', () => {
  const shown = lodge();
  // "DC" and "dc" get different errors: the abbreviation check respects letter case and comes
  // before the length check. The check for an existing name ignores case.
  it.each([
    ['', undefined, 'Officer name cannot be empty'],
    [
      'DC',
      undefined,
      '"DC" is an abbreviation. Please use the full officer title (e.g., "Director of Ceremonies" instead of "Dir")',
    ],
    ['dc', undefined, 'Officer name must be at least 3 characters'],
    ['almoner', undefined, 'An officer named "almoner" already exists'],
  ])('refuses %j', (title, current, error) => {
    expect(validateOfficerName(title, shown, current)).toEqual({ valid: false, error });
  });

  it('lets a rename change the letter case alone', () => {
    // The third argument is the title being renamed, which must not count as a clash with itself.
    expect(validateOfficerName('almoner', shown, 'Almoner')).toEqual({ valid: true });
  });
});
