/*
 * Defines the shape of a stored seating plan and the pure rules around it: tidying and checking
 * seat codes, resetting officers when a plan is loaded, and turning an event's diners into seating
 * diners. Typed text goes through normaliseSeatCode first and isSeatCode second, because the first
 * hands back what it can't read instead of failing. Nothing here changes its input; sanitisePlan
 * even returns the same object when there is nothing to reset, and loadSeatingPlanV2 relies on
 * that to decide whether to save.
 */
import type { Diner } from '../diningEvent';

/**
 * The seating plan of one dining event (store `seatingPlans`, key `id` = the event's id) and the
 * seat codes that name every seat: "H-<n>", "A<arm>-L-<n>", "A<arm>-R-<n>", "A1-END", "A3-END" and
 * "<table>-<seat>".
 */

export const SEATING_PLANS_STORE = 'seatingPlans';

export type SeatingTableType = 'e-masonic' | 'u-masonic' | 'ladies-night' | 'ladies-night-with-head';

export type MealSelection = 'meat' | 'fish' | 'vegetarian' | 'vegan';

/**
 * One person to be seated. Differing dinersName and membersName mark a guest (see isGuest), and
 * diners with the same linkNumber form one party. mandatoryPosition is the Position that
 * sanitisePlan tests against the officer seats, while assignedPosition is the seat held now.
 */
export interface SeatingDiner {
  id: string;
  gender: string;
  title: string;
  dinersName: string;
  membersName: string;
  memberId?: string;
  occupation: string;
  suffix?: string;
  lodgeOffice?: string;
  mandatoryPosition?: string;
  tableSelection?: string;
  groupLink?: string;
  avoid?: string;
  vip: boolean;
  mealSelection: MealSelection | string;
  linkNumber: number;
  contactDetails?: string;
  notes?: string;
  starter?: string;
  mainCourse?: string;
  dessert?: string;
  assignedPosition?: string;
  assignedTable?: unknown;
  /** Older records may carry the name under this field. */
  name?: string;
}

export interface RoundTable {
  tableNumber: number;
  capacity: number;
  positions: string[];
  /**
   * The type admits nothing but nulls, so a table never tells who sits at it; the seat is kept on
   * the diner.
   */
  diners: null[];
  isHeadTable: boolean;
}

export interface SeatingPlan {
  id: string;
  diningEventId: string;
  /** The event's lodge, so that deleting the lodge removes the plan and its backups carry it. */
  lodge_id?: string;
  planName: string;
  tableType: SeatingTableType | string;
  createdAt: string;
  updatedAt: string;
  diners: SeatingDiner[];
  fixedPositions?: Record<string, string>;
  headTableSize?: number;
  ladiesNightTables?: RoundTable[];
  ladiesNightTableSize?: number;
  ladiesNightHeadTableSize?: number;
}

/**
 * newSeatingPlan copies these into a plan's fixedPositions. All three codes are also in
 * OFFICER_SEAT_CODES, so a diner whose Position is one of them is reset on load.
 */
export const FIXED_POSITIONS = {
  worshipfulMaster: 'H-4',
  seniorWarden: 'A1-END',
  juniorWarden: 'A3-END',
} as const;

/**
 * Compared by exact text, capitals included: "DC" matches and "dc" does not, which is why full
 * titles and short forms are both listed.
 */
export const OFFICER_SEAT_OFFICES: readonly string[] = [
  'Worshipful Master',
  'Senior Warden',
  'Junior Warden',
  'Director of Ceremonies',
  'IPM',
  'Immediate Past Master',
  'WM',
  'SW',
  'JW',
  'DC',
  'DoC',
];

export const OFFICER_SEAT_CODES: readonly string[] = ['H-4', 'H-5', 'H-2', 'A1-END', 'A3-END'];

export const SEAT_CODE_HELP =
  'Type the seat any way you like (capitals or not, hyphens or not) — e.g. h3, a1r1, A1-R1, a3end or 2 4 — it is tidied to H-3, A1-R-1, A3-END or 2-4.';

export function isMasonicTable(tableType: string | undefined): boolean {
  return tableType === 'e-masonic' || tableType === 'u-masonic';
}

export function isLadiesNight(tableType: string | undefined): boolean {
  return tableType === 'ladies-night' || tableType === 'ladies-night-with-head';
}

/** A guest is seated at another member's invitation. */
export function isGuest(diner: Pick<SeatingDiner, 'dinersName' | 'membersName'>): boolean {
  return Boolean(diner.membersName) && diner.membersName !== diner.dinersName;
}

const noLeadingZeros = (digits: string) => String(Number.parseInt(digits, 10));

/** Tidies what the user typed into a canonical seat code where it can. */
export function normaliseSeatCode(text: string): string {
  // The fallback covers null or undefined, which can arrive at run time despite the declared type.
  const trimmed = (text ?? '').trim();
  if (!trimmed) return '';
  // Dropping the separators lets one pattern serve many spellings: "a2-l-007", "A2 L 7" and "a2l7"
  // all reach the side pattern and give A2-L-7.
  const compact = trimmed.toUpperCase().replace(/[\s\-_./]/g, '');
  const head = /^H0*(\d+)$/.exec(compact);
  if (head) return `H-${noLeadingZeros(head[1])}`;
  const side = /^A([1-3])([LR])0*(\d+)$/.exec(compact);
  if (side) return `A${side[1]}-${side[2]}-${noLeadingZeros(side[3])}`;
  const end = /^A([1-3])END$/.exec(compact);
  if (end) return `A${end[1]}-END`;
  // Matched against the trimmed text, not the compact one: without its separator "2 4" would be
  // "24", and table and seat could no longer be told apart.
  const table = /^(\d+)\s*[-./ ]\s*(\d+)$/.exec(trimmed);
  if (table) return `${noLeadingZeros(table[1])}-${noLeadingZeros(table[2])}`;
  // Unreadable text is kept, in capitals, so the user's typing is not lost; isSeatCode then
  // rejects it.
  return trimmed.toUpperCase();
}

export function isSeatCode(text: string | undefined | null): boolean {
  if (typeof text !== 'string') return false;
  // Checks the canonical form only, anchored at both ends. It knows no layout, so A2-END or H-99
  // passes whether or not such a seat exists.
  return /^(H-\d+|A[1-3]-[LR]-\d+|A[1-3]-END|\d+-\d+)$/.test(text);
}

/** The load clean-up: officers lose Position, seat and officer office until the next enrichment. */
export function sanitisePlan(plan: SeatingPlan): SeatingPlan {
  let reset = 0;
  const diners = (plan.diners ?? []).map((diner) => {
    const officeIsOfficer =
      diner.lodgeOffice !== undefined && OFFICER_SEAT_OFFICES.includes(diner.lodgeOffice);
    const seatIsOfficer =
      diner.mandatoryPosition !== undefined && OFFICER_SEAT_CODES.includes(diner.mandatoryPosition);
    // Either test is enough. An untouched diner keeps its identity; only reset ones are copied.
    if (!officeIsOfficer && !seatIsOfficer) return diner;
    reset++;
    // Destructuring removes the keys altogether instead of leaving them undefined, so the stored
    // record has no trace of them.
    const { mandatoryPosition: _position, assignedPosition: _seat, ...rest } = diner;
    // A diner caught by Position alone keeps the office: a Steward at H-2 loses Position and seat
    // but stays a Steward.
    if (officeIsOfficer) {
      const { lodgeOffice: _office, ...withoutOffice } = rest;
      return withoutOffice as SeatingDiner;
    }
    return rest as SeatingDiner;
  });
  // Returning a copy here would make the loader write the plan back on every load.
  if (reset === 0) return plan;
  console.log(`🪑 Reset ${reset} officer diner(s) in seating plan ${plan.id}`);
  return { ...plan, diners };
}

/**
 * Matched as parts of the lower-cased main course, so entries must be in lower case; "goat" also
 * finds "Goat's cheese tart".
 */
const VEGETARIAN_MAINS = [
  'vegetarian',
  'veggie',
  'risotto',
  'mushroom',
  'halloumi',
  'goat',
  'butternut',
  'squash',
  'lentil',
  'tofu',
  'quorn',
  'nut roast',
  'cauliflower',
  'aubergine',
  'pesto',
  'spinach pasta',
  'wild mushroom',
  'gnocchi',
];

const FISH_MAINS = [
  'fish',
  'salmon',
  'sea bass',
  'cod',
  'haddock',
  'tuna',
  'trout',
  'prawn',
  'scallop',
  'plaice',
  'halibut',
  'seabass',
  'paccheri',
  'lobster',
  'crab',
  'seafood',
  'monkfish',
  'dover sole',
  'sea bream',
];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Gives the first argument that is a non-empty string. Numbers, null and undefined count as empty,
 * and text of spaces alone counts as filled.
 */
const firstText = (...values: unknown[]): string => values.map(text).find((value) => value !== '') ?? '';

/**
 * The order of the tests decides mixed cases: vegan, then vegetarian, then fish, with meat for
 * whatever is left. A stated diet and the words of the main course are weighed together at each
 * step, so "salmon with pesto" is vegetarian even though "salmon" is a fish word.
 */
function mealOfDiner(diner: Diner): MealSelection {
  const dietary = (diner.dietary ?? {}) as Record<string, unknown>;
  const diet = firstText(diner.memberMeal?.dietary, dietary.name).toLowerCase();
  const main = firstText(diner.mainCourse, diner.memberMeal?.mainCourse).toLowerCase();
  if (dietary.vegan === true || diet.includes('vegan')) return 'vegan';
  if (
    dietary.vegetarian === true ||
    diet.includes('vegetarian') ||
    diet.includes('veggie') ||
    VEGETARIAN_MAINS.some((word) => main.includes(word))
  )
    return 'vegetarian';
  if (diet.includes('fish') || diet.includes('pescatarian') || FISH_MAINS.some((word) => main.includes(word)))
    return 'fish';
  return 'meat';
}

/** The event's diners as seating diners, in the same order; each its own party unless linked. */
export function convertDiningDiners(diners: readonly Diner[]): SeatingDiner[] {
  return diners.map((diner, index) => {
    const dinersName = firstText(diner.name, diner.dinersName, diner.memberName);
    const membersName = firstText(diner.memberName, diner.membersName, diner.invitedBy) || dinersName;
    const office = text(diner.lodgeOffice);
    // A link may arrive as text: "3" becomes 3. A missing one becomes NaN and an empty one 0, and
    // both fall back to index + 1 below.
    const link = typeof diner.linkNumber === 'number' ? diner.linkNumber : Number(diner.linkNumber);
    const converted: SeatingDiner = {
      id: text(diner.id) || `imported-${index}`,
      gender: text(diner.gender) || (diner.type === 'member' ? 'M' : ''),
      title: text(diner.title),
      dinersName,
      membersName,
      memberId: diner.memberId,
      occupation: office || text(diner.occupation),
      suffix: text(diner.suffix),
      tableSelection: '',
      groupLink: '',
      avoid: '',
      vip: office ? true : Boolean(diner.vip),
      mealSelection: mealOfDiner(diner),
      linkNumber: Number.isFinite(link) && link !== 0 ? link : index + 1,
      contactDetails: firstText(diner.memberEmail, diner.email),
      notes: firstText(diner.dietaryRequirements, diner.allergies, diner.dietary?.other),
      starter: firstText(diner.starter, diner.memberMeal?.starter),
      mainCourse: firstText(diner.mainCourse, diner.memberMeal?.mainCourse),
      dessert: firstText(diner.dessert, diner.memberMeal?.dessert),
    };
    // Set only when there is one, so a diner without an office has no lodgeOffice key.
    if (office) converted.lodgeOffice = office;
    return converted;
  });
}
