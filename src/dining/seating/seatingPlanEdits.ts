/*
 * Holds the plain calculations and wording behind the seating screen: starting a plan, reading
 * seat sizes, clearing seats, counting and sorting diners, and composing messages. The functions
 * return new values and leave the plan and lists they are given unchanged, so a caller must store
 * the result itself.
 */
import { FIXED_POSITIONS, type RoundTable, type SeatingDiner, type SeatingPlan } from './seatingPlan';

/** The Seating Plan screen's rules that need no React. */

export const DEFAULT_HEAD_SEATS = 7;
export const DEFAULT_ROUND_TABLE_SEATS = 10;

/** A new, empty plan for an event; "New" stands for the date of an event not in the lodge's list. */
export function newSeatingPlan(
  eventId: string,
  eventDate: string | undefined,
  lodgeId: string | undefined,
  now: Date = new Date(),
): SeatingPlan {
  const stamp = now.toISOString();
  const plan: SeatingPlan = {
    id: eventId,
    diningEventId: eventId,
    planName: `Seating Plan - ${eventDate ?? 'New'}`,
    tableType: 'e-masonic',
    createdAt: stamp,
    updatedAt: stamp,
    diners: [],
    fixedPositions: { ...FIXED_POSITIONS },
  };
  // Left out entirely when unknown; loadSeatingPlanV2 fills in the lodge later if its caller
  // supplies one.
  if (lodgeId) plan.lodge_id = lodgeId;
  return plan;
}

/** A size box's text as a whole number held to 2..max; the applied value when it is no number. */
export function readSeatSize(text: string, applied: number, max: number): number {
  // parseInt reads leading digits and drops the rest, so "8.7" gives 8. With a max of 12, "1" is
  // raised to 2, "15" is cut to 12, and "abc" gives the applied value.
  const value = Number.parseInt(text.trim(), 10);
  if (Number.isNaN(value)) return applied;
  return Math.min(max, Math.max(2, value));
}

export function clampHeadSeats(value: number): number {
  // The fraction goes before the limits apply: 5.9 becomes 5 and then 6, and 12 becomes 11. NaN
  // passes through as NaN, so the caller needs a real number.
  return Math.min(11, Math.max(6, Math.trunc(value)));
}

export function tablesUpdatedMessage(tables: readonly RoundTable[], diners: number): string {
  const k = tables.length;
  const capacities = tables.map((table) => table.capacity).join(', ');
  return `✅ Tables updated: ${k} table${k === 1 ? '' : 's'} (${capacities} seats) for ${diners} diners.`;
}

export function regenerateQuestion(diners: number, seats: number, headSeats: number | null): string {
  const head = headSeats === null ? '' : ` and a Head Table of ${headSeats} seats`;
  return `This will regenerate tables for ${diners} diners using ${seats} seats per table${head}.\n\nThis clears all current seat assignments. Continue?`;
}

export function withoutSeats(diners: readonly SeatingDiner[]): SeatingDiner[] {
  return diners.map((diner) => {
    // The `in` test also catches an assignedTable key that is present but undefined. Diners with
    // nothing to clear keep their identity.
    if (diner.assignedPosition === undefined && !('assignedTable' in diner)) return diner;
    const { assignedPosition: _seat, assignedTable: _table, ...rest } = diner;
    return rest as SeatingDiner;
  });
}

export function unmatchedWarning(names: readonly string[], source: 'event' | 'excel'): string {
  const last =
    source === 'event'
      ? 'Otherwise check that their name in the dining list matches their member record exactly.'
      : 'Otherwise check that their name in the Excel file matches their member record exactly.';
  return [
    '⚠️ The following diners could not be matched to the membership list:',
    '',
    ...names.map((name) => `• ${name}`),
    '',
    'If they are visitors, you can ignore this.',
    last,
  ].join('\n');
}

export interface SeatingStatistics {
  total: number;
  assigned: number;
  unassigned: number;
  meals: { meat: number; fish: number; vegetarian: number; vegan: number };
}

export function seatingStatistics(diners: readonly SeatingDiner[]): SeatingStatistics {
  const meals = { meat: 0, fish: 0, vegetarian: 0, vegan: 0 };
  for (const diner of diners) {
    const meal = diner.mealSelection as keyof typeof meals;
    // An unrecognised meal is counted in no group, so the four meal counts can add up to less than
    // the total.
    if (meal in meals) meals[meal]++;
  }
  // An empty assignedPosition counts as unassigned, just like a missing one.
  const assigned = diners.filter((diner) => diner.assignedPosition).length;
  return { total: diners.length, assigned, unassigned: diners.length - assigned, meals };
}

export type SortKey = 'dinersName' | 'membersName' | 'lodgeOffice' | 'assignedPosition' | 'groupLink';

/**
 * Numeric comparison puts H-2 before H-10, which plain text order would not.
 */
const collator = new Intl.Collator(undefined, { numeric: true });

/** The diners in the shown order; the plan's own list keeps its order. */
export function sortedDiners(
  diners: readonly SeatingDiner[],
  key: SortKey | null,
  descending: boolean,
): SeatingDiner[] {
  if (!key) return [...diners];
  // Sorts a copy, because sort works in place. Missing values compare as empty text and so come
  // first when ascending.
  const sorted = [...diners].sort((a, b) => collator.compare(String(a[key] ?? ''), String(b[key] ?? '')));
  // Reversing the whole list also reverses diners with equal values.
  return descending ? sorted.reverse() : sorted;
}

/**
 * With 7 diners already present the new one gets link number 8, the same index + 1 rule that
 * convertDiningDiners uses for an unlinked diner.
 */
export function addedDiner(count: number, now: number = Date.now()): SeatingDiner {
  return {
    id: `diner-${now}`,
    gender: '',
    title: '',
    dinersName: '',
    membersName: '',
    occupation: '',
    vip: false,
    mealSelection: 'meat',
    linkNumber: count + 1,
  };
}
