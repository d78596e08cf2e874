/*
 * Pins down which fields move together under each rule and which must stay put. The cases share
 * one starting record and feed the result of one rule into the next, so they rely on the rules
 * returning new members and leaving their argument alone.
 */
import { describe, expect, it } from 'vitest';
import type { Member } from '../../records/member';
import {
  withDateOfDeath,
  withDeceasedSwitch,
  withHonoraryDate,
  withOtherLodgeMembership,
  withoutDeath,
  withoutHonorary,
} from './lodgeAdminRules';

/**
 * Shared by the cases below, so a rule that changed it in place would upset later ones.
 */
const living: Member = {
  id: 'm1',
  lodgeAdmin: { almonerNotes: 'Widow: Mary', otherLodgeMemberships: ['Lodge A'] },
  settings: { isActive: true, isDeceased: false },
};

describe('death and activity', () => {
  it('a date of death marks him deceased but leaves him active; emptying it unmarks him', () => {
    const dead = withDateOfDeath(living, '2026-02-01');
    expect(dead.settings).toEqual({ isActive: true, isDeceased: true });
    expect(withDateOfDeath(dead, '').settings).toEqual({ isActive: true, isDeceased: false });
    // Emptying the box keeps the key with '' in it, whereas Clear in the next case removes the key
    // itself.
    expect(withDateOfDeath(dead, '').lodgeAdmin?.dateOfDeath).toBe('');
  });

  it('Clear removes the date and the Almoner notes and unmarks him', () => {
    const cleared = withoutDeath(withDateOfDeath(living, '2026-02-01'));
    expect(cleared.lodgeAdmin).not.toHaveProperty('dateOfDeath');
    expect(cleared.lodgeAdmin).not.toHaveProperty('almonerNotes');
    expect(cleared.settings?.isDeceased).toBe(false);
  });

  it('the Deceased switch makes him inactive both ways, and clearing it removes the date of death', () => {
    const ticked = withDeceasedSwitch(withDateOfDeath(living, '2026-02-01'), true);
    expect(ticked.settings).toEqual({ isActive: false, isDeceased: true });
    // Ticking writes only to settings, so a date entered earlier survives it.
    expect(ticked.lodgeAdmin?.dateOfDeath).toBe('2026-02-01');
    const cleared = withDeceasedSwitch(ticked, false);
    // Clearing the switch does not bring activity back, because isActive is set to false in both
    // directions.
    expect(cleared.settings).toEqual({ isActive: false, isDeceased: false });
    expect(cleared.lodgeAdmin).not.toHaveProperty('dateOfDeath');
  });
});

describe('honorary status', () => {
  it('a date makes him honorary, an emptied box leaves the mark, Clear takes both away', () => {
    const made = withHonoraryDate(living, '2025-06-01');
    expect(made.lodgeAdmin).toMatchObject({ dateHonorary: '2025-06-01', isHonorary: true });
    expect(withHonoraryDate(made, '').lodgeAdmin).toMatchObject({ dateHonorary: '', isHonorary: true });
    const cleared = withoutHonorary(made);
    expect(cleared.lodgeAdmin?.isHonorary).toBe(false);
    expect(cleared.lodgeAdmin).not.toHaveProperty('dateHonorary');
  });
});

describe('other lodge memberships', () => {
  it('typing in a box beyond the list leaves the positions before it empty', () => {
    // Position 3 on a list of one: two empty texts bring the length to 3, then the value lands at
    // index 3.
    expect(withOtherLodgeMembership(living, 3, 'Lodge D').lodgeAdmin?.otherLodgeMemberships).toEqual([
      'Lodge A',
      '',
      '',
      'Lodge D',
    ]);
    // The rule pushes into the list it gets from otherLodgeMembershipsOf, so this fails if that
    // reader hands out the stored array itself.
    expect(living.lodgeAdmin?.otherLodgeMemberships).toEqual(['Lodge A']);
  });
});
