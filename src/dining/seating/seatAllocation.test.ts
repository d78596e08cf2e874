/*
 * Runs allocateSeats over small Masonic and circular plans and checks the seats given, the exact
 * warning texts and the diners left without a seat. Further cases call respectsAvoidRules and
 * seatDistance directly with hand-set positions. The diner helper sets linkNumber 0 and makes both
 * names equal, so by default a diner belongs to no party and is seated by the final fill. Expected
 * seats therefore follow from list order unless a case adds an office, Position, link, guest name
 * or group.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ALL_ALLOCATION_OPTIONS, allocateSeats, respectsAvoidRules, seatDistance } from './seatAllocation';
import type { SeatingDiner, SeatingPlan } from './seatingPlan';
import { splitIntoTables } from './tableGeometry';

/**
 * Gives every diner its own id, even where names repeat.
 */
let counter = 0;
const diner = (dinersName: string, fields: Partial<SeatingDiner> = {}): SeatingDiner => ({
  id: `d${counter++}`,
  gender: '',
  title: '',
  dinersName,
  membersName: dinersName,
  occupation: '',
  vip: false,
  mealSelection: 'meat',
  linkNumber: 0,
  ...fields,
});

const plan = (diners: SeatingDiner[], extra: Partial<SeatingPlan> = {}): SeatingPlan => ({
  id: 'p',
  diningEventId: 'p',
  planName: 'Seating Plan - 2026-05-14',
  tableType: 'e-masonic',
  createdAt: '',
  updatedAt: '',
  diners,
  ...extra,
});

const many = (count: number, prefix = 'Diner') =>
  Array.from({ length: count }, (_, i) => diner(`${prefix} ${i + 1}`));
const seatOf = (result: { diners: SeatingDiner[] }, name: string) =>
  result.diners.find((d) => d.dinersName === name)?.assignedPosition;
/**
 * A head value also switches the table type to the variant with a head table.
 */
const roundPlan = (diners: SeatingDiner[], size: number, head: number | null = null) =>
  plan(diners, {
    tableType: head ? 'ladies-night-with-head' : 'ladies-night',
    ladiesNightTables: splitIntoTables(diners.length, size, head),
  });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('allocateSeats', () => {
  it('seats officers by office, Positions first, and fills the rest in seat order', async () => {
    const diners = [
      diner('Walter', { lodgeOffice: 'Worshipful Master' }),
      diner('Sid', { lodgeOffice: 'Senior Warden' }),
      diner('Pos', { mandatoryPosition: 'a1r2' }),
      diner('First'),
      diner('Second'),
      ...many(15),
    ];
    // The head size of 7 puts the Worshipful Master at H-4, the middle of the head table.
    const result = await allocateSeats(plan(diners), ALL_ALLOCATION_OPTIONS, 7);
    expect(result.success).toBe(true);
    expect(result.warnings).toEqual([]);
    // 'a1r2' shows that a Position is normalised before it is looked up among the seats.
    expect([seatOf(result, 'Walter'), seatOf(result, 'Sid'), seatOf(result, 'Pos')]).toEqual([
      'H-4',
      'A1-END',
      'A1-R-2',
    ]);
    expect([seatOf(result, 'First'), seatOf(result, 'Second')]).toEqual(['H-1', 'H-2']);
    // The seats are written to a clone, so the plan passed in stays as it was.
    expect(diners[0].assignedPosition).toBeUndefined();
  });

  // Walter comes first in the list and holds H-4 through his office. Gina's Position asks for the
  // same seat later, so she loses it and takes the first free one in the fill, H-1.
  it('warns of a seat conflict word for word and seats the later diner elsewhere', async () => {
    const diners = [
      diner('Walter', { lodgeOffice: 'Worshipful Master' }),
      diner('Gina', { mandatoryPosition: 'H-4' }),
    ];
    const result = await allocateSeats(plan(diners), ALL_ALLOCATION_OPTIONS, 7);
    expect(result.warnings).toEqual([
      '⚠️ Seat conflict: both Gina and Walter are assigned to H-4. Gina will be placed automatically — check the Lodge Office and Position columns.',
    ]);
    expect(seatOf(result, 'Walter')).toBe('H-4');
    expect(seatOf(result, 'Gina')).toBe('H-1');
  });

  // The hint at the end of the warning depends on the kind of table. Either way the diner is not
  // lost: a later phase still finds a seat, and no second warning follows.
  it.each([
    [
      'a Masonic table',
      () => plan([diner('Far', { mandatoryPosition: 'A1-L-9' }), ...many(19)]),
      'Position A1-L-9 not found in current table for Far. Check the head table size setting.',
    ],
    [
      'circular tables',
      () => roundPlan([diner('Far', { mandatoryPosition: '9-1' }), ...many(3)], 10),
      'Position 9-1 not found in current table for Far. Check that table and seat exist (e.g. it may have been removed when tables were last regenerated) — see the Seats per table setting.',
    ],
  ])('warns of a Position not found at %s', async (_kind, make, warning) => {
    const result = await allocateSeats(make(), ALL_ALLOCATION_OPTIONS, 7);
    expect(result.warnings).toEqual([warning]);
    expect(seatOf(result, 'Far')).toBeTruthy();
  });

  it('reports "No available seat for …" for diners beyond the seats', async () => {
    const diners = many(4);
    // Tables are cut for two diners while the plan has four, which leaves the last two in the list
    // over.
    const tables = splitIntoTables(2, 2);
    const result = await allocateSeats(
      plan(diners, { tableType: 'ladies-night', ladiesNightTables: tables }),
      ALL_ALLOCATION_OPTIONS,
      7,
    );
    expect(result.success).toBe(false);
    expect(result.unassigned.map((d) => d.dinersName)).toEqual(['Diner 3', 'Diner 4']);
    expect(result.warnings).toEqual(['No available seat for Diner 3', 'No available seat for Diner 4']);
  });

  it('seats nobody at a Ladies Night plan without tables', async () => {
    const result = await allocateSeats(
      plan(many(2), { tableType: 'ladies-night' }),
      ALL_ALLOCATION_OPTIONS,
      7,
    );
    expect(result.unassigned).toHaveLength(2);
  });

  // Offices have default seats only at Masonic tables, so Walter is simply third in line here.
  it('gives an office no seat at circular tables', async () => {
    const result = await allocateSeats(
      roundPlan([...many(2), diner('Walter', { lodgeOffice: 'Worshipful Master' })], 10),
      ALL_ALLOCATION_OPTIONS,
      7,
    );
    expect(seatOf(result, 'Walter')).toBe('1-3');
  });

  // The three solo diners fill 1-1 to 1-3, leaving one chair at table 1. Ann and Bob need two, so
  // they go to table 2, and Last then fits into 1-4. In the second plan five guests share a link
  // number but no table holds more than three, so the link phase skips them and the guest phase
  // spreads them.
  it('keeps a link-number party at one table and spreads a party too large for any table', async () => {
    const diners = [
      ...many(3, 'Solo').map((d, i) => ({ ...d, linkNumber: 10 + i })),
      diner('Ann', { linkNumber: 5 }),
      diner('Bob', { linkNumber: 5 }),
      diner('Last', { linkNumber: 20 }),
    ];
    const result = await allocateSeats(roundPlan(diners, 4), ALL_ALLOCATION_OPTIONS, 7);
    expect(result.diners.map((d) => d.assignedPosition)).toEqual(['1-1', '1-2', '1-3', '2-1', '2-2', '1-4']);

    const party = Array.from({ length: 5 }, (_, i) =>
      diner(`Guest ${i}`, { membersName: 'Host', linkNumber: 1 }),
    );
    const big = await allocateSeats(roundPlan(party, 3), ALL_ALLOCATION_OPTIONS, 7);
    expect(big.diners.map((d) => d.assignedPosition)).toEqual(['1-1', '1-2', '1-3', '2-1', '2-2']);
    expect(big.warnings).toEqual([]);
  });

  it('warns when guests of one member cannot all be seated, naming the member in lower case', async () => {
    // The spaces and capitals in the host's name test the key, which is trimmed and lower-cased
    // before it appears in the warning.
    const guests = Array.from({ length: 3 }, (_, i) => diner(`Guest ${i}`, { membersName: ' Big Host ' }));
    const tables = splitIntoTables(2, 2);
    const result = await allocateSeats(
      plan(guests, { tableType: 'ladies-night', ladiesNightTables: tables }),
      ALL_ALLOCATION_OPTIONS,
      7,
    );
    // Only the first warning is checked, because the fill then adds its own for the guest who
    // still has no seat.
    expect(result.warnings[0]).toBe(
      '⚠️ Could not seat all guests of "big host" together (1 guest(s) could not be placed in Phase 2.5 — they will be seated by Phase 4 fill).',
    );
  });

  it('seats a group on the Junior Warden’s arm, left and right in turn', async () => {
    // Jim's Position seats him in the first phase, so he is no longer among the group's members
    // and his office does not choose the arm. The others go to arm 1 and alternate between its
    // sides.
    const diners = [
      diner('Jim', { lodgeOffice: 'Junior Warden', groupLink: 'G', mandatoryPosition: 'H-1' }),
      diner('Ann', { groupLink: 'G' }),
      diner('Ben', { groupLink: 'G' }),
      diner('Cat', { groupLink: 'G' }),
      ...many(16),
    ];
    const result = await allocateSeats(plan(diners, { tableType: 'u-masonic' }), ALL_ALLOCATION_OPTIONS, 7);
    expect([seatOf(result, 'Ann'), seatOf(result, 'Ben'), seatOf(result, 'Cat')]).toEqual([
      'A1-L-1',
      'A1-R-1',
      'A1-L-2',
    ]);

    // A Position that leads to no seat also blocks the default seat of the office. Jim therefore
    // reaches the group phase unseated, and as Junior Warden he draws the group to arm 3.
    const withWarden = [
      diner('Jim', { lodgeOffice: 'Junior Warden', groupLink: 'G', mandatoryPosition: 'nowhere' }),
      diner('Ann', { groupLink: 'G' }),
      ...many(18),
    ];
    const warden = await allocateSeats(
      plan(withWarden, { tableType: 'u-masonic' }),
      ALL_ALLOCATION_OPTIONS,
      7,
    );
    expect([seatOf(warden, 'Jim'), seatOf(warden, 'Ann')]).toEqual(['A3-L-1', 'A3-R-1']);
  });

  it('gives the same seats when run again', async () => {
    const diners = [
      diner('W', { lodgeOffice: 'Worshipful Master' }),
      diner('G', { groupLink: 'x' }),
      ...many(12),
    ];
    const first = await allocateSeats(plan(diners), ALL_ALLOCATION_OPTIONS, 8);
    // The second run starts from diners that already carry seats; these are dropped first, so they
    // do not influence the outcome.
    const again = await allocateSeats(plan(first.diners), ALL_ALLOCATION_OPTIONS, 8);
    expect(again.diners.map((d) => d.assignedPosition)).toEqual(first.diners.map((d) => d.assignedPosition));
  });
});

describe('avoid test', () => {
  // On one side of an arm the difference in numbers decides: 2 to 5 is 3 and refused, 2 to 6 is 4
  // and allowed. Opposite sides, and an end seat against a side seat, count as 1, while different
  // sections count as 10.
  it.each([
    ['A1-L-2', 'A1-L-5', false],
    ['A1-L-2', 'A1-L-6', true],
    ['A1-L-2', 'A1-R-9', false],
    ['H-3', 'A1-L-1', true],
    ['A1-END', 'A1-L-1', false],
  ])('a diner offered %s beside one at %s sharing a token passes: %s', (offered, other, passes) => {
    const seated = diner('Seated', { avoid: 'y, x', assignedPosition: other });
    const newcomer = diner('New', { avoid: 'x' });
    expect(
      respectsAvoidRules(newcomer, { position: offered, occupied: false }, [seated, newcomer], 'e-masonic'),
    ).toBe(passes);
  });

  it('compares tokens exactly and keeps apart at one circular table', () => {
    // 'X' and 'x' are different tokens, so the neighbouring seat is allowed.
    const seated = diner('Seated', { avoid: 'X', assignedPosition: 'A1-L-3' });
    expect(
      respectsAvoidRules(
        diner('New', { avoid: 'x' }),
        { position: 'A1-L-2', occupied: false },
        [seated],
        'e-masonic',
      ),
    ).toBe(true);
    // At circular tables seat numbers do not matter: 2-5 is refused because of 2-1, while any seat
    // at table 3 would pass.
    const atTable = diner('Seated', { avoid: 'x', assignedPosition: '2-1' });
    const newcomer = diner('New', { avoid: 'x' });
    expect(
      respectsAvoidRules(
        newcomer,
        { position: '2-5', occupied: false, tableNumber: 2 },
        [atTable],
        'ladies-night',
      ),
    ).toBe(false);
    expect(
      respectsAvoidRules(
        newcomer,
        { position: '3-1', occupied: false, tableNumber: 3 },
        [atTable],
        'ladies-night',
      ),
    ).toBe(true);
  });

  it('leaves a group member who would sit too near a shared token unseated by the group phase', async () => {
    // Rival takes a side seat on arm 1 and Fixed one on arm 3. Arm 1 still has at least as many
    // free as the others and wins ties by coming first, so the group is sent to Rival's arm.
    const diners = [
      diner('Rival', { avoid: 'feud', mandatoryPosition: 'A1-L-2' }),
      diner('Fixed', { mandatoryPosition: 'A3-L-3' }),
      diner('Ann', { groupLink: 'G', avoid: 'feud' }),
      diner('Ben', { groupLink: 'G' }),
      ...many(19),
    ];
    const result = await allocateSeats(plan(diners, { tableType: 'u-masonic' }), ALL_ALLOCATION_OPTIONS, 7);
    // Ann is offered A1-L-1, one place from Rival, and is refused. Ben keeps the second candidate,
    // A1-R-1, instead of moving up, and Ann gets the first free seat in the fill.
    expect(seatOf(result, 'Ann')).toBe('H-1');
    expect(seatOf(result, 'Ben')).toBe('A1-R-1');
  });

  it.each([
    ['H-2', 'H-7', 5],
    ['A2-L-1', 'A2-R-4', 1],
    ['A3-END', 'A3-L-2', 1],
    ['H-1', 'A1-L-1', 10],
  ])('seatDistance(%s, %s) is %d', (a, b, distance) => {
    expect(seatDistance(a, b)).toBe(distance);
  });
});
