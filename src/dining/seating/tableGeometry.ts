/*
 * Turns a seating plan into an ordered list of named seats. For a Masonic plan, `masonicLayoutOf`
 * picks a layout computed from the diner count or a default one, `listMasonicSeats` spells it out
 * as labels, and `buildSeatPositions` reads each label's section back from its text. Circular
 * tables are made beforehand by `splitIntoTables` and read from the plan. The label format is
 * therefore shared by all these steps and has to change in all of them together.
 */
import { isMasonicTable, type RoundTable, type SeatingPlan } from './seatingPlan';

/** The seats that exist at an E or U Masonic table, or at the plan's circular tables. */

export interface ArmLength {
  /**
   * Side counts leave out the seat at the arm's end.
   */
  leftSide: number;
  rightSide: number;
  hasEnd?: boolean;
}

export interface MasonicLayout {
  headSize: number;
  /**
   * The number of diners asked for, not of seats: 20 diners at an E table with a head of 7 get 25
   * seats.
   */
  totalDiners: number;
  isETable: boolean;
  officerPositions: { WM: string; IPM: string; DoC: string; SW: string; JW: string };
  /**
   * `arm2` is the middle arm and is absent at a U table.
   */
  armLengths: { arm1: ArmLength; arm2?: ArmLength; arm3: ArmLength };
}

export type SeatSection = 'head' | 'arm1' | 'arm2' | 'arm3';

export interface SeatPosition {
  position: string;
  occupied: boolean;
  /**
   * Set for Masonic seats, while `tableNumber` is set for seats at circular tables.
   */
  section?: SeatSection;
  tableNumber?: number;
}

export const HEAD_SIZE_ERROR = 'Head table size must be between 6 and 11';

export function computeMasonicLayout(headSize: number, dinerCount: number, isETable: boolean): MasonicLayout {
  // Written as a negation so that NaN is refused too; `headSize < 6 || headSize > 11` would let it
  // through.
  if (!(headSize >= 6 && headSize <= 11)) throw new Error(HEAD_SIZE_ERROR);
  // A head of 7 gives 4; a head of 8 also gives 4, the lower of its two central seats. The
  // smallest head, 6, gives 3, so `middle - 2` still names seat H-1.
  const middle = Math.ceil(headSize / 2);
  // The 2 are the end seats of arms 1 and 3. A party smaller than head and ends together leaves 0,
  // not a negative count.
  const rest = Math.max(0, dinerCount - headSize - 2);
  let armLengths: MasonicLayout['armLengths'];
  if (isETable) {
    // Each outer arm takes 40% of the rest, split over two sides, and the middle arm's sides are
    // 60% as long. Rounding up keeps enough seats: a rest of 31 gives 13, then 7 a side, and 5 in
    // the middle, so 14 + 10 + 14 = 38.
    const side = Math.ceil(Math.ceil(rest * 0.4) / 2);
    const middleSide = Math.ceil(side * 0.6);
    armLengths = {
      arm1: { leftSide: side, rightSide: side, hasEnd: true },
      arm2: { leftSide: middleSide, rightSide: middleSide },
      arm3: { leftSide: side, rightSide: side, hasEnd: true },
    };
  } else {
    // Two arms share the rest equally: 11 gives 6 an arm, then 3 a side.
    const side = Math.ceil(Math.ceil(rest / 2) / 2);
    armLengths = {
      arm1: { leftSide: side, rightSide: side, hasEnd: true },
      arm3: { leftSide: side, rightSide: side, hasEnd: true },
    };
  }
  return {
    headSize,
    totalDiners: dinerCount,
    isETable,
    officerPositions: {
      WM: `H-${middle}`,
      IPM: `H-${middle + 1}`,
      DoC: `H-${middle - 2}`,
      SW: 'A1-END',
      JW: 'A3-END',
    },
    armLengths,
  };
}

/** The layout shown and used while a plan has no diners: long arms whatever the head size. */
export function defaultMasonicLayout(headSize: number, isETable: boolean): MasonicLayout {
  // Holding the size between 7 and 11 keeps the range check in `computeMasonicLayout` from
  // refusing a 6 raised to 7 or a 14 lowered to 11.
  const held = Math.min(11, Math.max(7, headSize));
  // `held + 2` is subtracted again in the computation, so the arms always share 48 diners at a U
  // table and 64 at an E table. That gives sides of 12, or of 13 with 8 in the middle.
  return computeMasonicLayout(held, held + 2 + 24 + 24 + (isETable ? 16 : 0), isETable);
}

function range(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, index) => `${prefix}${index + 1}`);
}

export function listMasonicSeats(layout: MasonicLayout): string[] {
  const { arm1, arm2, arm3 } = layout.armLengths;
  const seats = range('H-', layout.headSize);
  seats.push(...range('A1-L-', arm1.leftSide), ...range('A1-R-', arm1.rightSide), 'A1-END');
  // The middle arm has side seats only, so no `A2-END` label exists.
  if (layout.isETable && arm2)
    seats.push(...range('A2-L-', arm2.leftSide), ...range('A2-R-', arm2.rightSide));
  seats.push(...range('A3-L-', arm3.leftSide), ...range('A3-R-', arm3.rightSide), 'A3-END');
  return seats;
}

/**
 * Repeats the officer places of `computeMasonicLayout`, so a change to one needs the same change
 * in the other. The head size is not range-checked here.
 */
export function defaultOfficerSeat(office: string, headSize: number): string | undefined {
  const middle = Math.ceil(headSize / 2);
  switch (office) {
    case 'Worshipful Master':
      return `H-${middle}`;
    case 'IPM':
      return `H-${middle + 1}`;
    case 'Director of Ceremonies':
      return `H-${middle - 2}`;
    case 'Senior Warden':
      return 'A1-END';
    case 'Junior Warden':
      return 'A3-END';
    default:
      return undefined;
  }
}

export function makeRoundTable(tableNumber: number, capacity: number, isHeadTable: boolean): RoundTable {
  return {
    tableNumber,
    capacity,
    positions: range(`${tableNumber}-`, capacity),
    diners: Array.from({ length: capacity }, () => null),
    isHeadTable,
  };
}

/** Tables that fit the diner count exactly; only the last can be smaller. */
export function splitIntoTables(
  dinerCount: number,
  seatsPerTable: number,
  headTableSeats?: number | null,
): RoundTable[] {
  // The negated test also returns no tables for a NaN or negative count.
  if (!(dinerCount > 0)) return [];
  const tables: RoundTable[] = [];
  let left = dinerCount;
  // With no head table, whether null, undefined or 0, every table comes from the loop below and
  // none is marked as head. A head table larger than the party shrinks to it: 5 diners at a head
  // of 8 make one table of 5.
  if (headTableSeats && headTableSeats > 0) {
    const capacity = Math.min(headTableSeats, dinerCount);
    tables.push(makeRoundTable(1, capacity, true));
    left -= capacity;
  }
  // At least 1, since a size of 0 would never reduce `left` and the loop would not end.
  const size = Math.max(1, Math.round(seatsPerTable));
  while (left > 0) {
    const capacity = Math.min(size, left);
    // Numbering follows the tables already made, so it starts at 2 after a head table and at 1
    // without one.
    tables.push(makeRoundTable(tables.length + 1, capacity, false));
    left -= capacity;
  }
  return tables;
}

/** The layout a Masonic plan is drawn and seated on. */
export function masonicLayoutOf(plan: SeatingPlan, headSize: number): MasonicLayout {
  const isETable = plan.tableType === 'e-masonic';
  const count = plan.diners?.length ?? 0;
  return count > 0
    ? computeMasonicLayout(headSize, count, isETable)
    : defaultMasonicLayout(headSize, isETable);
}

export function buildSeatPositions(plan: SeatingPlan, headSize: number): SeatPosition[] {
  if (isMasonicTable(plan.tableType)) {
    // The second character of an arm label is the arm's number, so `A2-L-1` falls in `arm2`.
    return listMasonicSeats(masonicLayoutOf(plan, headSize)).map((position) => ({
      position,
      occupied: false,
      section: position.startsWith('H-') ? 'head' : (`arm${position.charAt(1)}` as SeatSection),
    }));
  }
  const seats: SeatPosition[] = [];
  // Labels are rebuilt from table number and capacity in the same form `makeRoundTable` uses; a
  // plan without tables gives an empty list.
  for (const table of plan.ladiesNightTables ?? []) {
    for (let seat = 1; seat <= table.capacity; seat++)
      seats.push({
        position: `${table.tableNumber}-${seat}`,
        occupied: false,
        tableNumber: table.tableNumber,
      });
  }
  return seats;
}
