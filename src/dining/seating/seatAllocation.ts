/*
 * Allocates seats to a plan's diners in phases that share one Work object, each phase taking only
 * diners without a seat and seats not yet occupied. Fixed Positions and officers come first,
 * because later phases must work around them. Circular tables then seat link-number and guest
 * parties, Masonic tables seat groups along an arm, and a final fill gives the remaining diners
 * the first free seats. The phases change the cloned diners and the seat list in place, so their
 * order decides who gets which seat.
 */
import {
  isLadiesNight,
  isMasonicTable,
  normaliseSeatCode,
  type SeatingDiner,
  type SeatingPlan,
} from './seatingPlan';
import { buildSeatPositions, defaultOfficerSeat, type SeatPosition } from './tableGeometry';

/** Seats every diner in fixed phases; every phase is decided by list order and seat order. */

export interface AllocationOptions {
  /**
   * When false, allocateSeats skips assignLinkNumbers; guest parties are still seated.
   */
  respectLinkNumbers: boolean;
  respectGroupLinks: boolean;
  respectAvoid: boolean;
  prioritizeVIPs: boolean;
  balanceMealTypes: boolean;
}

export const ALL_ALLOCATION_OPTIONS: AllocationOptions = {
  respectLinkNumbers: true,
  respectGroupLinks: true,
  respectAvoid: true,
  prioritizeVIPs: true,
  balanceMealTypes: true,
};

export interface AllocationResult {
  /**
   * True when everyone has a seat, even if there are warnings such as a seat conflict.
   */
  success: boolean;
  diners: SeatingDiner[];
  warnings: string[];
  /**
   * The same objects as in diners, namely those the fill found no seat for.
   */
  unassigned: SeatingDiner[];
}

/** What the phases share: the diners, the one seat list and the table type. */
interface Work {
  diners: SeatingDiner[];
  /**
   * The order matters: the fill takes the first free seat, and circular tables are tried in the
   * order they appear here.
   */
  seats: SeatPosition[];
  tableType: string;
  warnings: string[];
}

/**
 * Compared exactly with lodgeOffice. Diners with another office get no default seat.
 */
const OFFICER_OFFICES = [
  'Worshipful Master',
  'IPM',
  'Senior Warden',
  'Junior Warden',
  'Director of Ceremonies',
];

/**
 * Marks the seat and the diner together. Later phases test either one, so setting only one could
 * seat a diner twice or give a seat away twice.
 */
function take(diner: SeatingDiner, seat: SeatPosition): void {
  seat.occupied = true;
  diner.assignedPosition = seat.position;
  console.log(`🪑 ${diner.dinersName} → ${seat.position}`);
}

export function assignMandatoryPositions(work: Work, headSize: number): void {
  const masonic = isMasonicTable(work.tableType);
  const wanted = work.diners.map((diner) => {
    // A Position takes precedence over the office, and the office is not tried as a fallback when
    // that Position turns out to be unusable.
    if (diner.mandatoryPosition) return normaliseSeatCode(diner.mandatoryPosition);
    if (masonic && diner.lodgeOffice && OFFICER_OFFICES.includes(diner.lodgeOffice))
      return defaultOfficerSeat(diner.lodgeOffice, headSize);
    return undefined;
  });
  const takenBy = new Map<string, SeatingDiner>();
  work.diners.forEach((diner, index) => {
    const code = wanted[index];
    if (!code) return;
    // The earlier diner in the list keeps the seat, whether the claim came from a Position or an
    // office. The later one stays unseated for the following phases.
    const earlier = takenBy.get(code);
    if (earlier) {
      work.warnings.push(
        `⚠️ Seat conflict: both ${diner.dinersName} and ${earlier.dinersName} are assigned to ${code}. ${diner.dinersName} will be placed automatically — check the Lodge Office and Position columns.`,
      );
      return;
    }
    // A code without a seat is not entered in takenBy, so a second diner asking for it gets the
    // same "not found" warning and not a conflict.
    const seat = work.seats.find((candidate) => candidate.position === code);
    if (!seat) {
      work.warnings.push(
        `Position ${code} not found in current table for ${diner.dinersName}. ${
          masonic
            ? 'Check the head table size setting.'
            : 'Check that table and seat exist (e.g. it may have been removed when tables were last regenerated) — see the Seats per table setting.'
        }`,
      );
      return;
    }
    // A seat taken earlier in this phase is caught above; nothing else holds seats yet.
    takenBy.set(code, diner);
    take(diner, seat);
  });
}

function tableOrder(seats: SeatPosition[]): number[] {
  const order: number[] = [];
  for (const seat of seats)
    if (seat.tableNumber !== undefined && !order.includes(seat.tableNumber)) order.push(seat.tableNumber);
  return order;
}

const freeSeatsAt = (seats: SeatPosition[], table: number) =>
  seats.filter((seat) => seat.tableNumber === table && !seat.occupied);

export function assignLinkNumbers(work: Work): void {
  const parties = new Map<number, SeatingDiner[]>();
  for (const diner of work.diners) {
    // Zero, negative and missing link numbers all fail the test and mean no party.
    if (diner.assignedPosition || !(diner.linkNumber > 0)) continue;
    const party = parties.get(diner.linkNumber) ?? [];
    party.push(diner);
    parties.set(diner.linkNumber, party);
  }
  const tables = tableOrder(work.seats);
  for (const party of parties.values()) {
    for (const table of tables) {
      const free = freeSeatsAt(work.seats, table);
      // A party is seated whole or not at all: the first table with enough free seats takes it,
      // not the best fitting one. If none is large enough, its diners stay unseated for the later
      // phases.
      if (free.length < party.length) continue;
      party.forEach((diner, index) => {
        take(diner, free[index]);
      });
      break;
    }
  }
}

export function seatGuestParties(work: Work): void {
  const parties = new Map<string, SeatingDiner[]>();
  for (const diner of work.diners) {
    if (diner.assignedPosition) continue;
    const member = (diner.membersName ?? '').trim();
    const name = (diner.dinersName ?? '').trim();
    // Members themselves are left out; only diners whose name differs from the member's form the
    // party.
    if (!member || !name || member.toLowerCase() === name.toLowerCase()) continue;
    const key = member.toLowerCase();
    const party = parties.get(key) ?? [];
    party.push(diner);
    parties.set(key, party);
  }
  if (parties.size === 0) return;
  for (const [key, party] of parties) {
    // The roomiest table comes first so that a party is split as little as possible, with ties
    // going to the earlier table. The counts are taken afresh for each party, since the one before
    // has used up seats.
    const tables = tableOrder(work.seats)
      .map((table, index) => ({ table, index, free: freeSeatsAt(work.seats, table).length }))
      .sort((a, b) => b.free - a.free || a.index - b.index);
    // Counts the guests seated so far and runs on across tables, so the party continues at the
    // next table when one is full.
    let next = 0;
    for (const { table } of tables) {
      for (const seat of freeSeatsAt(work.seats, table)) {
        if (next >= party.length) break;
        take(party[next++], seat);
      }
    }
    const left = party.length - next;
    if (left > 0)
      work.warnings.push(
        `⚠️ Could not seat all guests of "${key}" together (${left} guest(s) could not be placed in Phase 2.5 — they will be seated by Phase 4 fill).`,
      );
  }
}

interface SeatParts {
  section: string;
  side: string | null;
  number: number;
}

/**
 * 'A1-L-2' becomes section A1, side L, number 2. Head and end seats have a null side.
 */
function readSeat(code: string): SeatParts {
  if (code.startsWith('H-')) return { section: 'head', side: null, number: Number(code.slice(2)) };
  const parts = code.split('-');
  if (code.endsWith('-END')) return { section: parts[0], side: null, number: 999 };
  return { section: parts[0], side: parts[1] ?? null, number: Number(parts[2]) };
}

/**
 * Sections count as 10 apart. Within a section, the same side gives the difference in numbers, as
 * H-2 to H-7 gives 5, and different sides give 1. An end seat's null side differs from L and R, so
 * it is 1 from each side seat of its arm.
 */
export function seatDistance(a: string, b: string): number {
  const first = readSeat(a);
  const second = readSeat(b);
  if (first.section !== second.section) return 10;
  if (first.side === second.side) return Math.abs(first.number - second.number);
  return 1;
}

const tokensOf = (avoid: string) => avoid.split(',').map((token) => token.trim());

export function respectsAvoidRules(
  diner: SeatingDiner,
  seat: SeatPosition,
  diners: readonly SeatingDiner[],
  tableType: string,
): boolean {
  if (!diner.avoid) return true;
  const mine = tokensOf(diner.avoid);
  for (const other of diners) {
    if (other === diner || !other.assignedPosition || !other.avoid) continue;
    // One shared token is enough to keep two diners apart; the comparison is case-sensitive.
    if (!tokensOf(other.avoid).some((token) => mine.includes(token))) continue;
    if (isLadiesNight(tableType)) {
      // At circular tables the whole table is barred, however far apart the chairs are.
      if (other.assignedPosition.split('-')[0] === String(seat.tableNumber ?? seat.position.split('-')[0]))
        return false;
    } else if (seatDistance(seat.position, other.assignedPosition) <= 3) return false;
  }
  return true;
}

const isSideSeat = (seat: SeatPosition) => seat.position.includes('-L-') || seat.position.includes('-R-');
const seatNumber = (seat: SeatPosition) => Number(seat.position.split('-')[2]);

export function assignGroups(work: Work): void {
  const groups = new Map<string, SeatingDiner[]>();
  for (const diner of work.diners) {
    if (diner.assignedPosition || !diner.groupLink) continue;
    const group = groups.get(diner.groupLink) ?? [];
    group.push(diner);
    groups.set(diner.groupLink, group);
  }
  // Circular tables have no arms, so groups there are seated by the fill.
  if (!isMasonicTable(work.tableType)) return;
  for (const group of groups.values()) {
    const members = group.filter((diner) => !diner.assignedPosition);
    let arm = 'arm1';
    // The Junior Warden is tested first, so a group with both Wardens goes to arm 3. A group with
    // only the Senior Warden keeps arm 1.
    if (members.some((diner) => diner.lodgeOffice === 'Junior Warden')) arm = 'arm3';
    else if (!members.some((diner) => diner.lodgeOffice === 'Senior Warden')) {
      let most = 0;
      for (const candidate of ['arm1', 'arm2', 'arm3']) {
        const free = work.seats.filter(
          (seat) => seat.section === candidate && !seat.occupied && isSideSeat(seat),
        ).length;
        // Strictly greater, so ties go to the lower arm. If no arm has a free side seat, arm 1
        // stays chosen and the candidate list comes out empty.
        if (free > most) {
          most = free;
          arm = candidate;
        }
      }
    }
    const free = work.seats.filter((seat) => seat.section === arm && !seat.occupied && isSideSeat(seat));
    const left = free
      .filter((seat) => seat.position.includes('-L-'))
      .sort((a, b) => seatNumber(a) - seatNumber(b));
    const right = free
      .filter((seat) => seat.position.includes('-R-'))
      .sort((a, b) => seatNumber(a) - seatNumber(b));
    const candidates: SeatPosition[] = [];
    // Alternates the sides from the lowest number up, so the group sits opposite one another. With
    // left seats 1, 2, 3 and right seat 1 free, the order is L-1, R-1, L-2, L-3.
    for (let index = 0; index < Math.max(left.length, right.length); index++) {
      if (index < left.length) candidates.push(left[index]);
      if (index < right.length) candidates.push(right[index]);
    }
    // Each member is tied to the candidate at the same index. A refused member leaves that seat
    // free, and members beyond the last candidate stay unseated; the fill handles both.
    members.forEach((diner, index) => {
      const seat = candidates[index];
      if (!seat || seat.occupied) return;
      if (!respectsAvoidRules(diner, seat, work.diners, work.tableType)) return;
      take(diner, seat);
    });
  }
}

export function fillRemainingSeats(work: Work): SeatingDiner[] {
  const unassigned: SeatingDiner[] = [];
  // Goes by list order, so when seats run out it is the last unseated diners who go without.
  for (const diner of work.diners) {
    if (diner.assignedPosition) continue;
    const seat = work.seats.find((candidate) => !candidate.occupied);
    if (seat) take(diner, seat);
    else {
      unassigned.push(diner);
      work.warnings.push(`No available seat for ${diner.dinersName}`);
    }
  }
  return unassigned;
}

export async function allocateSeats(
  plan: SeatingPlan,
  options: AllocationOptions,
  headSize = 11,
): Promise<AllocationResult> {
  // Cloning protects the caller's plan. The old assignedPosition must go as well, because every
  // phase skips diners who have one and a second run would otherwise leave them out while their
  // seats count as free.
  const diners: SeatingDiner[] = structuredClone(plan.diners ?? []).map((diner) => {
    const { assignedPosition: _seat, ...rest } = diner;
    return rest as SeatingDiner;
  });
  const work: Work = {
    diners,
    seats: buildSeatPositions({ ...plan, diners }, headSize),
    tableType: plan.tableType,
    warnings: [],
  };
  console.log('🪑 Phase 1: fixed and officer seats');
  assignMandatoryPositions(work, headSize);
  if (isLadiesNight(work.tableType)) {
    if (options.respectLinkNumbers) {
      console.log('🪑 Phase 2: link-number parties');
      assignLinkNumbers(work);
    }
    console.log('🪑 Phase 2.5: guest parties');
    seatGuestParties(work);
  }
  console.log('🪑 Phase 3: groups');
  assignGroups(work);
  console.log('🪑 Phase 4: fill');
  const unassigned = fillRemainingSeats(work);
  const seated = diners.filter((diner) => diner.assignedPosition).length;
  console.log(`🪑 ${seated}/${diners.length} assigned`);
  return { success: unassigned.length === 0, diners, warnings: work.warnings, unassigned };
}
