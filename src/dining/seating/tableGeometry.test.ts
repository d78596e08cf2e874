/*
 * Checks the seat arithmetic of the Masonic and circular tables against worked results. The
 * Masonic cases go from a head size and diner count to arm sides, seat labels and officer places.
 * The circular cases go from a diner count to table capacities and numbering. The last group feeds
 * both kinds of table through `buildSeatPositions`, where the order of the seats matters as much
 * as their number.
 */
import { describe, expect, it } from 'vitest';
import type { SeatingPlan } from './seatingPlan';
import {
  buildSeatPositions,
  computeMasonicLayout,
  defaultMasonicLayout,
  defaultOfficerSeat,
  listMasonicSeats,
  splitIntoTables,
} from './tableGeometry';

/**
 * A U table has no `arm2`, so the filter drops it and the result has two entries instead of three.
 * The left side alone is enough, because the layout gives both sides of an arm the same count.
 */
const sides = (headSize: number, diners: number, isE: boolean) => {
  const { arm1, arm2, arm3 } = computeMasonicLayout(headSize, diners, isE).armLengths;
  return [arm1, arm2, arm3].filter(Boolean).map((arm) => arm?.leftSide);
};

describe('Masonic layout', () => {
  // NaN fails every comparison, so it is refused only while the range check is written as a
  // negated "is within range" test.
  it.each([5, 12, Number.NaN])('refuses a head size of %d', (head) => {
    expect(() => computeMasonicLayout(head, 20, true)).toThrow('Head table size must be between 6 and 11');
  });

  // First row traced: 20 diners less 7 head and 2 end seats leave 11. 40% of that is 4.4, rounded
  // up to 5, and half rounded up gives 3 a side; the middle arm gets 60% of 3, rounded up to 2.
  // Seats: 7 + 7 + 4 + 7 = 25, more than the diners because each step rounds up.
  it.each([
    [20, true, [3, 2, 3], 25],
    [20, false, [3, 3], 21],
    [40, true, [7, 5, 7], 47],
    [60, false, [13, 13], 61],
  ])('seats %d diners with a head of 7 (E: %s) on arm sides %j, %d seats', (diners, isE, armSides, seats) => {
    expect(sides(7, diners, isE)).toEqual(armSides);
    expect(listMasonicSeats(computeMasonicLayout(7, diners, isE))).toHaveLength(seats);
  });

  // Nine diners are exactly 7 head seats plus the 2 ends, so nothing is left over for the sides.
  it('keeps the two end seats when the arms have no side seats', () => {
    expect(listMasonicSeats(computeMasonicLayout(7, 9, true))).toEqual([
      'H-1',
      'H-2',
      'H-3',
      'H-4',
      'H-5',
      'H-6',
      'H-7',
      'A1-END',
      'A3-END',
    ]);
  });

  it.each([
    [6, ['H-3', 'H-4', 'H-1']],
    [8, ['H-4', 'H-5', 'H-2']],
    [9, ['H-5', 'H-6', 'H-3']],
    [11, ['H-6', 'H-7', 'H-4']],
  ])('places the officers of a head of %d', (head, [wm, ipm, doc]) => {
    expect(computeMasonicLayout(head, 30, true).officerPositions).toEqual({
      WM: wm,
      IPM: ipm,
      DoC: doc,
      SW: 'A1-END',
      JW: 'A3-END',
    });
    // `defaultOfficerSeat` works out the middle seat by itself, so these checks hold it to the
    // same answers as the layout.
    expect(defaultOfficerSeat('Worshipful Master', head)).toBe(wm);
    expect(defaultOfficerSeat('Director of Ceremonies', head)).toBe(doc);
  });

  it('gives no officer seat for other offices', () => {
    expect(defaultOfficerSeat('Treasurer', 7)).toBeUndefined();
  });

  it('draws a plan without diners with long arms and at least 7 head seats', () => {
    const layout = defaultMasonicLayout(6, true);
    expect(layout.headSize).toBe(7);
    expect(layout.officerPositions.WM).toBe('H-4');
    // The head of 6 is held at 7, and 64 diners are left for the arms: 25.6 rounds up to 26, so 13
    // a side, and 7.8 rounds up to 8 in the middle.
    expect([
      layout.armLengths.arm1.leftSide,
      layout.armLengths.arm2?.leftSide,
      layout.armLengths.arm3.rightSide,
    ]).toEqual([13, 8, 13]);
    expect(defaultMasonicLayout(11, false).armLengths.arm1.leftSide).toBe(12);
  });
});

describe('circular tables', () => {
  const capacities = (...args: Parameters<typeof splitIntoTables>) =>
    splitIntoTables(...args).map((t) => t.capacity);

  // The rows cover a short last table, a head table cut down to the 5 diners there are, a table
  // size of 2.6 rounded to 3, and no diners at all.
  it.each([
    [23, 10, null, [10, 10, 3]],
    [23, 10, 8, [8, 10, 5]],
    [5, 10, 8, [5]],
    [7, 2.6, null, [3, 3, 1]],
    [0, 10, 8, []],
  ])('%d diners at %d a table, head %s, give %j', (diners, size, head, expected) => {
    expect(capacities(diners, size, head)).toEqual(expected);
  });

  it('numbers the head table 1 and names every seat', () => {
    const [head, next] = splitIntoTables(12, 10, 4);
    expect(head).toMatchObject({
      tableNumber: 1,
      isHeadTable: true,
      positions: ['1-1', '1-2', '1-3', '1-4'],
    });
    expect(next).toMatchObject({ tableNumber: 2, isHeadTable: false, capacity: 8 });
    expect(next.diners).toHaveLength(8);
  });
});

describe('seat list', () => {
  const plan = (extra: Partial<SeatingPlan>): SeatingPlan => ({
    id: 'p',
    diningEventId: 'p',
    planName: 'x',
    tableType: 'e-masonic',
    createdAt: '',
    updatedAt: '',
    diners: [],
    ...extra,
  });

  it('lists an E table head first, then arms 1, 2 and 3 with their sections', () => {
    // Only the number of diners affects the seats, so objects with nothing but an id will do.
    const diners = Array.from({ length: 20 }, (_, i) => ({ id: `d${i}` }) as SeatingPlan['diners'][number]);
    const seats = buildSeatPositions(plan({ diners }), 7);
    expect(seats).toHaveLength(25);
    // Arms 1 and 3 have 3 + 3 + 1 seats and arm 2 has 2 + 2 with no end. The last `arm3` stands
    // apart because `join` puts no comma after it.
    expect(seats.map((s) => s.section).join(',')).toMatch(/^(head,){7}(arm1,){7}(arm2,){4}(arm3,){6}arm3$/);
    expect(seats.slice(7, 14).map((s) => s.position)).toEqual([
      'A1-L-1',
      'A1-L-2',
      'A1-L-3',
      'A1-R-1',
      'A1-R-2',
      'A1-R-3',
      'A1-END',
    ]);
  });

  it('gives circular tables their seats in order and no seats without tables', () => {
    const tables = splitIntoTables(3, 2);
    expect(buildSeatPositions(plan({ tableType: 'ladies-night', ladiesNightTables: tables }), 7)).toEqual([
      { position: '1-1', occupied: false, tableNumber: 1 },
      { position: '1-2', occupied: false, tableNumber: 1 },
      { position: '2-1', occupied: false, tableNumber: 2 },
    ]);
    expect(buildSeatPositions(plan({ tableType: 'ladies-night' }), 7)).toEqual([]);
  });
});
