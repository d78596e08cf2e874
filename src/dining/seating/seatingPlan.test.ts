/*
 * Pins the seat-code, clean-up and import rules of the seating plan as worked cases. Small
 * builders fill in a complete diner or plan, so a test names just the fields it is about, and the
 * pure functions are called directly with no database. Object identity is checked as well as
 * content, because the loader takes a changed reference as its cue to write a plan back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Diner } from '../diningEvent';
import {
  convertDiningDiners,
  isSeatCode,
  normaliseSeatCode,
  type SeatingDiner,
  type SeatingPlan,
  sanitisePlan,
} from './seatingPlan';

/**
 * The id follows the name in the passed fields, so two diners built with the same name share an
 * id. The closing spread lets a test override any default, the id included.
 */
const seated = (fields: Partial<SeatingDiner>): SeatingDiner => ({
  id: fields.dinersName ?? 'd',
  gender: '',
  title: '',
  dinersName: 'A Diner',
  membersName: 'A Diner',
  occupation: '',
  vip: false,
  mealSelection: 'meat',
  linkNumber: 1,
  ...fields,
});

const planOf = (diners: SeatingDiner[]): SeatingPlan => ({
  id: 'ev1',
  diningEventId: 'ev1',
  planName: 'Seating Plan - 2026-05-14',
  tableType: 'e-masonic',
  createdAt: '',
  updatedAt: '',
  diners,
});

describe('normaliseSeatCode', () => {
  // The third column tells whether the tidied text is a code. "a4r1" names an arm outside 1 to 3,
  // so it comes back merely in capitals and fails; "12" fails because nothing separates a table
  // from a seat.
  it.each([
    ['  h03 ', 'H-3', true],
    ['a1r01', 'A1-R-1', true],
    ['A3 end', 'A3-END', true],
    ['2 / 4', '2-4', true],
    ['2.4', '2-4', true],
    ['a2-l-007', 'A2-L-7', true],
    ['12', '12', false],
    ['a4r1', 'A4R1', false],
    ['', '', false],
  ])('tidies %j to %j', (typed, code, valid) => {
    expect(normaliseSeatCode(typed)).toBe(code);
    expect(isSeatCode(normaliseSeatCode(typed))).toBe(valid);
  });

  it('accepts A2-END as a code although no layout has that seat, and rejects absent text', () => {
    expect(isSeatCode('A2-END')).toBe(true);
    expect(isSeatCode(undefined)).toBe(false);
    // One trailing space is enough to fail, since isSeatCode does no tidying of its own.
    expect(isSeatCode('H-3 ')).toBe(false);
  });
});

describe('sanitisePlan', () => {
  it('strips a "DC" diner of office, Position and seat', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const plan = planOf([
      seated({ dinersName: 'Dan', lodgeOffice: 'DC', mandatoryPosition: 'H-2', assignedPosition: 'H-2' }),
      seated({
        dinersName: 'Guest',
        membersName: 'Host',
        lodgeOffice: 'Steward',
        mandatoryPosition: 'H-2',
        assignedPosition: 'A1-L-1',
      }),
      seated({ dinersName: 'Other', assignedPosition: 'A1-R-1' }),
    ]);
    const cleaned = sanitisePlan(plan);
    expect(cleaned).not.toBe(plan);
    expect(cleaned.diners[0]).toEqual(seated({ dinersName: 'Dan' }));
    // The guest is caught by Position H-2 alone. Steward is no officer office, so it stays, while
    // the seat A1-L-1 goes although it is not an officer seat.
    expect(cleaned.diners[1]).toEqual(
      seated({ dinersName: 'Guest', membersName: 'Host', lodgeOffice: 'Steward' }),
    );
    expect(cleaned.diners[2]).toBe(plan.diners[2]);
    // The clean-up must work on copies and leave the plan it was given as it was.
    expect(plan.diners[0].lodgeOffice).toBe('DC');
  });

  it('returns the very same plan when no diner is an officer', () => {
    const plan = planOf([
      seated({ lodgeOffice: 'Treasurer', mandatoryPosition: 'H-3', assignedPosition: 'H-3' }),
    ]);
    expect(sanitisePlan(plan)).toBe(plan);
  });
});

describe('convertDiningDiners', () => {
  it('gives each diner its own party unless it carries a link number, and reads names in order', () => {
    const diners: Diner[] = [
      { id: 'a', name: 'John Smith', type: 'member' },
      { id: 'b', memberName: 'John Smith', dinersName: 'Mary Smith', linkNumber: 1 } as Diner,
      { id: 'c', invitedBy: 'Peter Jones', dinersName: 'Ann Lee', linkNumber: 0 } as Diner,
      { id: '' },
      { id: 'e', name: 'Eve', linkNumber: 9 } as Diner,
    ];
    const converted = convertDiningDiners(diners);
    // "a" has no link and takes index 0 + 1 = 1, "b" joins that party through its own 1, a link of
    // 0 counts as none and gives 2 + 1 = 3, and 9 is kept.
    expect(converted.map((d) => d.linkNumber)).toEqual([1, 1, 3, 4, 9]);
    expect(converted.map((d) => [d.dinersName, d.membersName])).toEqual([
      ['John Smith', 'John Smith'],
      ['Mary Smith', 'John Smith'],
      ['Ann Lee', 'Peter Jones'],
      ['', ''],
      ['Eve', 'Eve'],
    ]);
    expect(converted[0].gender).toBe('M');
    expect(converted[3].id).toBe('imported-3');
  });

  // The first row fixes the precedence: "pesto" is tested before "salmon", so the dish counts as
  // vegetarian.
  it.each([
    ['salmon with pesto', {}, 'vegetarian'],
    ['Pan-fried sea bass', {}, 'fish'],
    ['Roast beef', { dietary: { vegan: true } }, 'vegan'],
    ['Roast beef', { memberMeal: { dietary: 'Pescatarian' } }, 'fish'],
    ['', {}, 'meat'],
  ])('classes a main course of %j (%j) as %s', (mainCourse, extra, meal) => {
    expect(convertDiningDiners([{ id: 'x', mainCourse, ...extra } as Diner])[0].mealSelection).toBe(meal);
  });

  it('makes any office holder a VIP with the office as occupation, and takes courses from the member meal', () => {
    const [diner] = convertDiningDiners([
      {
        id: 'x',
        name: 'Tom',
        lodgeOffice: 'Almoner',
        occupation: 'Plumber',
        memberEmail: 'tom@example.org',
        dietaryRequirements: 'coeliac',
        memberMeal: { starter: 'Soup', mainCourse: 'Lamb', dessert: 'Tart' },
      } as Diner,
    ]);
    expect(diner).toMatchObject({
      vip: true,
      lodgeOffice: 'Almoner',
      occupation: 'Almoner',
      contactDetails: 'tom@example.org',
      notes: 'coeliac',
      starter: 'Soup',
      mainCourse: 'Lamb',
      dessert: 'Tart',
    });
  });
});
