/*
 * Checks the rules that choose a report's members and give a member his status label and name. A
 * small list of members, each with one telling field, goes through reportMembers under the four
 * filter combinations; single members then exercise the cessation test, the label and the name.
 */
import { describe, expect, it } from 'vitest';
import { reportFilters, reportMember } from '../../test-support/reportFixtures';
import {
  hasValidCessationDate,
  isActiveForReports,
  memberStatusLabel,
  reportMemberName,
  reportMembers,
} from './reportMemberRules';

const LODGE = [
  reportMember({ id: 'active', isActive: false }),
  reportMember({ id: 'ceased', dateCessation: '2024-12-31' }),
  reportMember({ id: 'excluded', dateExcluded: '2023-05-01' }),
  reportMember({ id: 'deceased', isDeceased: true }),
  reportMember({ id: 'died', dateOfDeath: '2022-01-01' }),
];

describe('reportMembers', () => {
  // In Memoriam on its own adds nobody, because isActiveForReports already rejects the deceased;
  // they appear once both switches are on.
  it.each([
    [false, false, ['active']],
    [true, false, ['active', 'ceased', 'excluded']],
    [false, true, ['active']],
    [true, true, ['active', 'ceased', 'excluded', 'deceased', 'died']],
  ])('includeInactive %s, includeInMemoriam %s', (includeInactive, includeInMemoriam, ids) => {
    const set = reportMembers(LODGE, reportFilters({ includeInactive, includeInMemoriam }));
    expect(set.map((member) => member.id)).toEqual(ids);
  });
});

describe('member rules', () => {
  // A month's length is worked out for its own year: 29 February passes in 2024, but February 2023
  // has 28 days.
  it.each([
    ['2024-12-31', true],
    [' 2024-02-29 ', true],
    ['31/12/2024', false],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-04-31', false],
    ['', false],
  ])('cessation date %j counts: %s', (dateCessation, valid) => {
    const member = reportMember({ id: 'm', dateCessation });
    expect(hasValidCessationDate(member)).toBe(valid);
    expect(isActiveForReports(member)).toBe(!valid);
  });

  it('a member without the lodgeAdmin group has no cessation and is active', () => {
    expect(hasValidCessationDate({ id: 'bare' })).toBe(false);
    expect(isActiveForReports({ id: 'bare' })).toBe(true);
  });

  // Death outranks cessation, and cessation outranks exclusion, when a member carries more than
  // one.
  it.each([
    [{ isDeceased: true, dateCessation: '2020-01-01' }, 'In Memoriam'],
    [{ dateCessation: '2020-01-01', dateExcluded: '2020-02-01' }, 'Cessation'],
    [{ dateExcluded: '2020-02-01' }, 'Excluded'],
    [{ isActive: false }, 'Active'],
  ])('status of %j is %s', (fields, label) => {
    expect(memberStatusLabel(reportMember({ id: 'm', ...fields }))).toBe(label);
  });

  it('joins the titles and names, dropping missing parts at the ends', () => {
    // The missing title still takes its place in the join, which leaves two blanks before "John";
    // only the ends are trimmed.
    expect(
      reportMemberName({ id: 'm', identity: { masonicTitle: 'W Bro', forenames: 'John', surname: 'Ash' } }),
    ).toBe('W Bro  John Ash');
    expect(reportMemberName({ id: 'm', identity: { surname: 'Ash' } })).toBe('Ash');
  });
});
