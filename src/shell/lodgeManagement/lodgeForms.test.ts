/*
 * Checks two pure builders of lodge management: the choice of a free lodge id, and the conversion
 * of a single-lodge member into one with a membership. Both take what they depend on, the taken
 * ids or the current time, as arguments, so the cases need no database or faked clock.
 */
import { describe, expect, it } from 'vitest';
import { uniqueLodgeId } from './lodgeForms';
import { migratedMember } from './singleLodgeMigration';

describe('uniqueLodgeId', () => {
  it.each([
    ['12 34', [], 'lodge-1234'],
    [' 12\t34 ', ['lodge-99'], 'lodge-1234'],
    ['1234', ['lodge-1234'], 'lodge-1234-2'],
    ['12 34', ['lodge-1234', 'lodge-1234-2'], 'lodge-1234-3'],
    ['1234', ['lodge-1234', 'lodge-1234-3'], 'lodge-1234-2'],
  ])('number %j with %j taken gives %s', (number, taken, id) => {
    // Whitespace inside the number, tabs included, does not reach the id. The last row shows that
    // the first gap is used: with "-3" taken but "-2" free, the result is "-2".
    expect(uniqueLodgeId(number, taken)).toBe(id);
  });
});

describe('migratedMember', () => {
  const now = new Date('2026-03-01T10:00:00.000Z');

  it('fills a membership from defaults when the member has no top-level fields', () => {
    const member = { id: 'm1', lodges: ['elsewhere'], identity: { surname: 'Smith' } };
    const migrated = migratedMember(member, 'L', now);
    // The earlier `lodges` list is replaced, not extended, and `joinedDate` falls back to the time
    // passed in.
    expect(migrated).toEqual({
      id: 'm1',
      identity: { surname: 'Smith' },
      lodge_id: 'L',
      lodges: ['L'],
      memberships: [
        {
          lodge_id: 'L',
          status: 'active',
          joinedDate: '2026-03-01T10:00:00.000Z',
          membership_type: 'primary',
          offices: { mainOffice: '', subsidiaryOffices: [] },
          finances: { subscriptions: [], miscellaneousFees: [] },
          notes: '',
        },
      ],
    });
    // The input member must stay untouched, as the migration builds a new object.
    expect(member.lodges).toEqual(['elsewhere']);
  });

  it('takes status, initiation, offices and finances from the member', () => {
    const finances = { annualSubscription: '120' };
    const offices = [{ officeName: 'Almoner' }];
    const [membership] = migratedMember(
      {
        id: 'm2',
        status: 'resigned',
        initiation: '1999-01-02',
        mainOffice: 'Tyler',
        subsidiaryOffices: offices,
        finances,
      },
      'L',
      now,
    ).memberships as Record<string, unknown>[];
    expect(membership).toMatchObject({
      status: 'resigned',
      joinedDate: '1999-01-02',
      offices: { mainOffice: 'Tyler', subsidiaryOffices: offices },
      finances,
    });
  });
});
