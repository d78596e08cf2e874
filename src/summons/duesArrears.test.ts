/*
 * Exercises the arrears calculation from lodge settings and member ledgers through to the
 * cessation list, the exclusion groups and the private note. The helpers build minimal lodges and
 * members, and a shared set of paying members makes the years in question count as recorded.
 * Meeting dates are fixed strings, so results do not depend on the day the tests run. The last
 * block checks the month, date, period and exemption rules on which the calculation rests.
 */
import { describe, expect, it } from 'vitest';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { addMonths, exclusionMonthsOf, findDuesArrears, isDuesExempt, monthIndex } from './duesArrears';
import { ARREARS_NOT_AVAILABLE_NOTE, duesArrearsItems } from './duesArrearsItems';
import { parseIsoDate, toIsoDate } from './summonsDates';

/**
 * The cast allows a partial record; findDuesArrears reads nothing of the lodge but its dues.
 */
function lodge(dues: Record<string, unknown>, order = 'craft'): Lodge {
  return { id: 'L1', order, general: {}, dues } as unknown as Lodge;
}

const JANUARY_FIRST = lodge({ dueDateDay: '1', dueDateMonth: '1' });

/**
 * A bare number stands for a year marked paid; an object is unpaid unless it says otherwise, and
 * its blank amount does not count as nothing owed. The lodgeAdmin merge comes after the spread of
 * extra, so overriding one admin field keeps the default joining date. Joining on 2023-06-01 makes
 * 2024-01-01 the first subscription due under JANUARY_FIRST.
 */
function member(
  id: string,
  paidYears: (number | { year: number; amount?: string; paid?: boolean })[],
  extra: Partial<Member> = {},
): Member {
  return {
    id,
    identity: { masonicTitle: '', forenames: id, surname: 'Mason' },
    finances: {
      annualDues: paidYears.map((entry) =>
        typeof entry === 'number'
          ? { year: String(entry), paid: true, amount: '' }
          : { year: String(entry.year), amount: entry.amount ?? '', paid: entry.paid ?? false },
      ),
    },
    ...extra,
    lodgeAdmin: { dateJoined: '2023-06-01', ...extra.lodgeAdmin },
  };
}

/**
 * Nobody in the default set had joined by January 2023, so the entries before 2024 have no effect
 * on the January tests.
 */
const ALL_YEARS = [2019, 2020, 2021, 2022, 2023, 2024, 2025, 2026];
/** Enough paying members that every year counts as recorded. */
const payers = ['p1', 'p2', 'p3', 'p4'].map((id) => member(id, ALL_YEARS));

const names = (entries: { name: string }[]) => entries.map((entry) => entry.name);

describe('findDuesArrears', () => {
  it.each([
    [{ dueDateDay: '', dueDateMonth: '1' }],
    [{ dueDateDay: '0', dueDateMonth: '1' }],
    [{ dueDateDay: '1', dueDateMonth: 'Smarch' }],
  ])('is not available for dues %j, and the exclude note says what to set', (dues) => {
    // With a valid due date the unpaid member would have ceased by this meeting, so the empty
    // lists really come from the unusable setting.
    const arrears = findDuesArrears(lodge(dues), [...payers, member('late', [])], '2026-03-15');
    expect(arrears).toEqual({ available: false, cessation: [], exclusion: [] });
    expect(duesArrearsItems(lodge(dues), [], arrears)).toEqual({
      rule148: null,
      exclude: [],
      notes: { exclude: ARREARS_NOT_AVAILABLE_NOTE },
    });
  });

  it('is not available for an unreadable meeting date or when no year was recorded', () => {
    expect(findDuesArrears(JANUARY_FIRST, payers, 'next month').available).toBe(false);
    // Two eligible members and no payment leave no year recorded, which is reported as unavailable
    // rather than as everyone being in arrears.
    expect(findDuesArrears(JANUARY_FIRST, [member('a', []), member('b', [])], '2026-03-15').available).toBe(
      false,
    );
  });

  it('proposes exclusion 3 months after 1 January only from the April meeting', () => {
    const late = member('late', [2024, 2025]);
    // Three months from 2026-01-01 is 2026-04-01, still ahead of the 15 March meeting.
    const march = findDuesArrears(JANUARY_FIRST, [...payers, late], '2026-03-15', 3);
    expect(march).toEqual({ available: true, cessation: [], exclusion: [] });
    const april = findDuesArrears(JANUARY_FIRST, [...payers, late], '2026-04-14', 3);
    expect(april.exclusion).toEqual([
      {
        dueDate: '2026-01-01',
        unpaidOn: '2026-04-01',
        people: [{ member: late, name: 'Bro late Mason', dueDate: '2026-01-01', unpaidYears: ['2026'] }],
      },
    ]);
  });

  it('moves a member unpaid since 1 January two years ago to cessation, out of the motion', () => {
    const ceased = member('ceased', [2022, 2023]);
    // The limit is inclusive: 2024-01-01 plus 24 months falls exactly on the meeting date. The
    // 2026 subscription is due that same day, so it is listed as unpaid as well.
    const arrears = findDuesArrears(JANUARY_FIRST, [...payers, ceased], '2026-01-01');
    expect(arrears.exclusion).toEqual([]);
    expect(arrears.cessation.map((entry) => [entry.name, entry.dueDate, entry.unpaidYears])).toEqual([
      ['Bro ceased Mason', '2024-01-01', ['2024', '2025', '2026']],
    ]);
    // One day earlier the 24 months are not complete, but the default 12 months are, so he moves
    // to the exclusion list. A member is never in both.
    const dayBefore = findDuesArrears(JANUARY_FIRST, [...payers, ceased], '2025-12-31');
    expect(dayBefore.cessation).toEqual([]);
    expect(names(dayBefore.exclusion.flatMap((group) => group.people))).toEqual(['Bro ceased Mason']);
  });

  it('counts only years the lodge recorded: nobody ceases before two recorded years pass unpaid', () => {
    // Payments recorded for 2025 and 2026 only; the member has paid nothing ever.
    const recent = ['r1', 'r2', 'r3'].map((id) => member(id, [2025, 2026]));
    const never = member('never', []);
    // In 2024 none of the four eligible members paid, so that year is ignored and his arrears
    // start at 2025-01-01. Had 2024 counted, its 24 months would have ended on 2026-01-01 and he
    // would have ceased.
    const arrears = findDuesArrears(JANUARY_FIRST, [...recent, never], '2026-06-01');
    expect(arrears.cessation).toEqual([]);
    expect(arrears.exclusion.map((group) => [group.dueDate, group.people[0]?.unpaidYears])).toEqual([
      ['2025-01-01', ['2025', '2026']],
    ]);
  });

  it('does not count a year in which fewer than half the eligible members were marked paid', () => {
    // 2025: two of five paid; 2026: four of five.
    const members = [
      member('a', [2025, 2026]),
      member('b', [2025, 2026]),
      member('c', [2026]),
      member('d', [2026]),
      member('e', []),
    ];
    // Two paid of five fails the half test (4 < 5), while four of five passes (8 >= 5). So c and d
    // are not held for 2025, and e is held from 2026 only. Nobody has paid for 2027, so that year
    // does not count either.
    const arrears = findDuesArrears(JANUARY_FIRST, members, '2027-01-15', 12);
    expect(arrears.available).toBe(true);
    expect(arrears.exclusion.map((group) => [group.dueDate, names(group.people)])).toEqual([
      ['2026-01-01', ['Bro e Mason']],
    ]);
  });

  it('counts an entry of amount "0.00" as paid, and a later entry of a year replaces an earlier one', () => {
    // This entry is not marked paid; the zero amount alone settles the year. It does not help the
    // year count as recorded, since that test looks only at the paid mark.
    const zero = member('zero', [2024, 2025, { year: 2026, amount: '0.00' }]);
    const corrected = member('corrected', [2024, 2025, { year: 2026, amount: '45' }, 2026]);
    // The last entry wins even when it turns a paid year back into an unpaid one.
    const reopened = member('reopened', [2024, 2025, 2026, { year: 2026, amount: '45', paid: false }]);
    const arrears = findDuesArrears(JANUARY_FIRST, [...payers, zero, corrected, reopened], '2027-01-10');
    expect(names(arrears.exclusion.flatMap((group) => group.people))).toEqual(['Bro reopened Mason']);
  });

  it('never holds the Secretary of a lodge that exempts him, but does hold the Assistant Secretary', () => {
    const exempting = lodge({ dueDateDay: '1', dueDateMonth: 'January', secretaryExempt: true });
    const secretary = member('sec', [2024, 2025], { offices: { mainOffice: 'secretary' } });
    const assistant = member('asst', [2024, 2025], { offices: { mainOffice: 'Assistant Secretary' } });
    // The office must equal "secretary" after trimming and lowercasing, so "Assistant Secretary"
    // does not match. One month from 2026-01-01 is 1 February, before this meeting.
    const arrears = findDuesArrears(exempting, [...payers, secretary, assistant], '2026-03-01', 1);
    expect(arrears.cessation).toEqual([]);
    expect(names(arrears.exclusion.flatMap((group) => group.people))).toEqual(['Bro asst Mason']);
  });

  it('passes over members who are gone, exempt or have no joining date', () => {
    // The inactive and excluded members are skipped as debtors but still count among those
    // eligible when a year is judged recorded: for 2026 that is four paid of six, which is enough.
    const gone = [
      member('dead', [], { settings: { isDeceased: true } }),
      member('inactive', [], { settings: { isActive: false } }),
      member('nonmember', [], { settings: { isNonMember: true } }),
      member('excluded', [], { lodgeAdmin: { dateExcluded: '2025-01-01' } }),
      member('honorary', [], { lodgeAdmin: { isHonorary: true } }),
      member('life', [], { lodgeAdmin: { subscriptionCategory: 'Life member' } }),
      member('elsewhere', [], {
        lodgeAdmin: { dateJoined: '', dateInitiated: '2015-01-01', initiatedInOtherLodge: true },
      }),
    ];
    const arrears = findDuesArrears(JANUARY_FIRST, [...payers, ...gone], '2026-06-01');
    // Being available shows that the lists are empty because the members were passed over, not
    // because the calculation gave up.
    expect(arrears).toEqual({ available: true, cessation: [], exclusion: [] });
  });

  it('groups members by the due date of their first unpaid year', () => {
    const a = member('a', [2024]);
    const b = member('b', [2024]);
    const c = member('c', [2024, 2025]);
    // Both a and b owe 2025 and 2026, yet each appears once, under the first unpaid due date.
    // Groups come out in due-date order.
    const arrears = findDuesArrears(JANUARY_FIRST, [...payers, ...payers, a, b, c], '2026-06-01', 3);
    expect(arrears.exclusion.map((group) => [group.dueDate, group.unpaidOn, names(group.people)])).toEqual([
      ['2025-01-01', '2025-04-01', ['Bro a Mason', 'Bro b Mason']],
      ['2026-01-01', '2026-04-01', ['Bro c Mason']],
    ]);
    const items = duesArrearsItems(JANUARY_FIRST, [], arrears, '6');
    expect(items.exclude).toHaveLength(2);
    expect(items.notes).toEqual({
      exclude:
        'Not printed — for you only: Bro a Mason (unpaid 2025, 2026); Bro b Mason (unpaid 2025, 2026); Bro c Mason (unpaid 2026).',
    });
  });

  it('takes a due day of 31 with month April as 1 May', () => {
    // April has 30 days, so day 31 rolls over to 1 May.
    const dues = lodge({ dueDateDay: 31, dueDateMonth: 'apr' });
    const late = member('late', [2024]);
    // On 30 April the 2026 subscription is not yet due, so only 2025 is unpaid; a meeting one day
    // later adds 2026.
    const before = findDuesArrears(dues, [...payers, late], '2026-04-30', 6);
    expect(before.exclusion.map((group) => group.dueDate)).toEqual(['2025-05-01']);
    expect(before.exclusion[0]?.people[0]?.unpaidYears).toEqual(['2025']);
    const after = findDuesArrears(dues, [...payers, late], '2026-05-01', 6);
    expect(after.exclusion[0]?.people[0]?.unpaidYears).toEqual(['2025', '2026']);
  });
});

describe('supporting rules', () => {
  // Digits are range-checked from 1 to 12, while names match on their first three letters in any
  // case, so "SEPT" becomes "sep" and gives 8. The result is zero-based, as JavaScript dates
  // expect.
  it.each([
    [4, 3],
    ['04', 3],
    ['April', 3],
    ['SEPT', 8],
    ['13', -1],
    [0, -1],
    ['', -1],
    [undefined, -1],
  ])('monthIndex(%j) is %i', (value, expected) => {
    expect(monthIndex(value)).toBe(expected);
  });

  // A missing day runs on into the next month: 31 January plus one month is "31 February", which
  // in 2025 becomes 3 March. Months past December carry into the next year.
  it.each([
    ['2025-01-31', 1, '2025-03-03'],
    ['2024-02-29', 12, '2025-03-01'],
    ['2025-01-01', 24, '2027-01-01'],
    ['2025-10-26', 5, '2026-03-26'],
  ])('addMonths(%s, %i) is %s', (date, months, expected) => {
    const start = parseIsoDate(date);
    expect(start && toIsoDate(addMonths(start, months))).toBe(expected);
  });

  // Zero is treated as not set and gives 12, whereas -2 and 0.5 are real numbers below the minimum
  // and are raised to 1.
  it.each([
    [undefined, 12],
    [0, 12],
    ['many', 12],
    [-2, 1],
    [0.5, 1],
    [6, 6],
    ['18', 18],
  ])('exclusion months %j read as %i', (value, expected) => {
    expect(exclusionMonthsOf(value)).toBe(expected);
  });

  it('exempts honorary members and honorary, exempt or life categories', () => {
    // The category is searched for the words in any case, so "Life member" is exempt too.
    expect(isDuesExempt({ id: 'a', lodgeAdmin: { subscriptionCategory: 'EXEMPT' } })).toBe(true);
    expect(isDuesExempt({ id: 'b', lodgeAdmin: { subscriptionCategory: 'country' } })).toBe(false);
  });
});
