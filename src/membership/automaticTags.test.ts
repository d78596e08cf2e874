/*
 * Checks the rules behind the automatic tags at a fixed noon in June 2025. The honours and title
 * tables exercise the two matchers alone; the other tests send one-member lists through
 * applyAutoTags, which hands back just the members it changed. An expected result of undefined or
 * an empty list therefore means "nothing to change", not "no tags".
 */
import { describe, expect, it } from 'vitest';
import type { Member } from '../records/member';
import { applyAutoTags, isGrandOfficerHonours, isPastMasterTitle } from './automaticTags';

/**
 * Month index 5 is June. Local noon keeps the calendar day the same wherever the tests run.
 */
const NOW = new Date(2025, 5, 10, 12, 0, 0);

/**
 * The spread is shallow: a group passed in replaces the empty default whole.
 */
function member(fields: Partial<Member> = {}): Member {
  return { id: 'm1', identity: {}, lodgeAdmin: {}, offices: {}, tags: [], ...fields };
}

/**
 * Gives undefined when the rules leave the member as he is, hence the `?? false` in the callers.
 */
function tagsAfter(record: Member, now: Date = NOW): string[] | undefined {
  return applyAutoTags([record], now)[0]?.tags;
}

describe('Grand Officer honours', () => {
  // Just one leading "P" is allowed and the match must start a word, so "PPAGDC" and "XAGDC" fail.
  // "GD" fails because the bare "G" prefix needs two more letters and "GD" needs one.
  it.each([
    ['PAGDC', true],
    ['AGDC', true],
    ['PGStB', true],
    ['GDC', true],
    ['PGSwdB', true],
    ['ProvGM', true],
    ['PProvGReg', true],
    ['DepProvGM', true],
    ['PDistGSwdB', true],
    ['DepDistGM', true],
    ['MetGSec', true],
    ['PMetJGD', true],
    ['pagdc', true],
    ['LGR, PAGDC', true],
    ['PPAGDC', false],
    ['PJGD', false],
    ['PPrJGW', false],
    ['XAGDC', false],
    ['G', false],
    ['GD', false],
    ['', false],
  ])('%s gives the tag: %s', (honours, expected) => {
    expect(isGrandOfficerHonours(honours)).toBe(expected);
  });
});

describe('isPastMasterTitle', () => {
  // Titles are looked up whole and case-sensitively in a set, so the lower-case form is not found.
  it.each([
    ['Worshipful Master', true],
    ['Immediate Past Master', true],
    ['First Principal (Z)', true],
    ['Eminent Preceptor', true],
    ['Senior Warden', false],
    ['worshipful master', false],
  ])('%s: %s', (title, expected) => {
    expect(isPastMasterTitle(title)).toBe(expected);
  });
});

describe('applyAutoTags', () => {
  it('leaves out members whose tags already agree with the rules', () => {
    expect(applyAutoTags([member({ tags: ['Treasurer Team'] })], NOW)).toEqual([]);
  });

  it('appends every tag that holds, in rule order, after the hand-made ones', () => {
    const record = member({
      tags: ['Choir'],
      identity: { dateOfBirth: '1960-06-30', honours: 'PAGDC' },
      lodgeAdmin: { dateJoined: '2025-01-01', investigationCommittee: ' Yes ' },
      offices: { pastOffices: [{ officeName: 'Worshipful Master' }] },
    });
    expect(tagsAfter(record)).toEqual([
      'Choir',
      'Birthday This Month',
      'New Member',
      'Grand Officer',
      'Past Master',
      'Committee Member',
    ]);
  });

  it('takes off every copy of a hand-added tag that does not hold', () => {
    // Removal filters by value, so both copies go in one step.
    expect(tagsAfter(member({ tags: ['Past Master', 'Choir', 'Past Master'] }))).toEqual(['Choir']);
  });

  it('leaves on a tag put on by hand whose rule does not hold', () => {
    // The second tag has to come off for the member to be reported at all.
    const record = member({ tags: ['Committee Member', 'Past Master'], manualTags: ['Committee Member'] });
    expect(tagsAfter(record)).toEqual(['Committee Member']);
  });

  it('stamps updatedAt only for a change of the birthday tag', () => {
    const [grand] = applyAutoTags([member({ identity: { honours: 'PGStB' }, updatedAt: 'old' })], NOW);
    expect(grand?.updatedAt).toBe('old');
    const [birthday] = applyAutoTags(
      [member({ identity: { dateOfBirth: '1970-06-01' }, updatedAt: 'old' })],
      NOW,
    );
    expect(birthday?.updatedAt).toBe(NOW.toISOString());
  });

  // Whole days are counted from local midnight of the birthday: 8 June 23:00 is 14 full days after
  // 25 May, 9 June 00:30 is 15. June is not the birth month, so the grace period alone decides.
  it.each([
    [new Date(2025, 5, 8, 23, 0), true],
    [new Date(2025, 5, 9, 0, 30), false],
  ])('keeps the birthday of 25 May through the 14th day after it (%s)', (now, expected) => {
    const tags = tagsAfter(member({ identity: { dateOfBirth: '1970-05-25' } }), now);
    expect(tags?.includes('Birthday This Month') ?? false).toBe(expected);
  });

  // Twelve months are 365.28 days here. 15 July 2024 lies 330 days back and counts; 1 May 2024
  // lies 405 days back and does not. A future date gives a negative age, which is below the limit.
  it.each([
    ['joined 11 months ago', { dateJoined: '2024-07-15' }, true],
    ['joined 13 months ago', { dateJoined: '2024-05-01' }, false],
    [
      'joined long ago but initiated recently',
      { dateJoined: '2010-01-01', dateInitiated: '2025-03-01' },
      true,
    ],
    ['a join date in the future', { dateJoined: '2026-01-01' }, true],
    ['no dates', {}, false],
  ])('New Member for %s: %s', (_case, lodgeAdmin, expected) => {
    const tags = tagsAfter(member({ lodgeAdmin }));
    expect(tags?.includes('New Member') ?? false).toBe(expected);
  });

  it('puts a hand-removed New Member back during the first year', () => {
    const [changed] = applyAutoTags([member({ tags: [], lodgeAdmin: { dateJoined: '2025-04-01' } })], NOW);
    expect(changed?.tags).toEqual(['New Member']);
  });
});
