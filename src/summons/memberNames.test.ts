/*
 * Checks how a member's name is put together for summons texts and how the holder of an office is
 * found. Members are plain objects with few fields, and the role cases share a lodge that calls
 * its Worshipful Master the First Principal.
 */
import { describe, expect, it } from 'vitest';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { findOfficeHolder, findRoleHolder, formatMemberName, isCurrentMember } from './memberNames';

function member(id: string, identity: Member['identity'], extra: Partial<Member> = {}): Member {
  return { id, identity, ...extra };
}

describe('formatMemberName', () => {
  const plain = member('a', {
    masonicTitle: '  ',
    forenames: 'John Paul',
    surname: 'Smith',
    honours: 'PPrJGD',
  });

  // Passing undefined in the last row brings in the parameter's own default, "Bro".
  it.each([
    [false, 'Comp', 'Comp John Paul Smith'],
    [true, 'Comp', 'Comp John Paul Smith PPrJGD'],
    [true, undefined, 'Bro John Paul Smith PPrJGD'],
  ])('with honours %s and default title %s', (honours, title, expected) => {
    expect(formatMemberName(plain, honours, title)).toBe(expected);
  });

  it('keeps the member’s own title and leaves out empty honours', () => {
    // The blank honours trim to nothing and are filtered out, so no space trails the surname.
    const titled = member('b', { masonicTitle: 'W Bro', forenames: 'Alan', surname: 'Jones', honours: ' ' });
    expect(formatMemberName(titled, true, 'Comp')).toBe('W Bro Alan Jones');
  });
});

describe('office holders', () => {
  const lodge = { renamedOfficers: { 'Worshipful Master': 'First Principal' } } as Pick<
    Lodge,
    'renamedOfficers'
  >;
  const standardHolder = member(
    'std',
    { surname: 'Standard' },
    { offices: { mainOffice: 'Worshipful Master' } },
  );
  const shownHolder = member('shown', { surname: 'Shown' }, { offices: { mainOffice: 'First Principal' } });

  it('finds the holder under the lodge’s title before the standard one', () => {
    // The standard holder comes first in the list, so this shows that the order of titles
    // outweighs the order of members.
    expect(findRoleHolder(lodge, [standardHolder, shownHolder], 'presiding')?.id).toBe('shown');
    expect(findRoleHolder(lodge, [standardHolder], 'presiding')?.id).toBe('std');
    // Without a lodge only the standard title is searched, and nobody here holds it.
    expect(findRoleHolder(undefined, [shownHolder], 'presiding')).toBeUndefined();
  });

  it.each([
    ['inactive', { isActive: false }],
    ['deceased', { isDeceased: true }],
  ])('never finds an %s member', (_label, settings) => {
    const gone = { ...shownHolder, settings };
    expect(isCurrentMember(gone)).toBe(false);
    expect(findOfficeHolder([gone], 'First Principal')).toBeUndefined();
    // A member who has gone does not block the office: the search moves on to the standard title.
    expect(findRoleHolder(lodge, [gone, standardHolder], 'presiding')?.id).toBe('std');
  });
});
