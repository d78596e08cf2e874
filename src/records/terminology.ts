/**
 * The words and officer titles screens use for the active lodge's order. A second vocabulary
 * beside the orders table: only the officer titles are taken from the orders' officer blocks.
 * Lookups match exactly; nothing is trimmed or lower-cased, and unknown ids fall back to Craft.
 */
import { MASONIC_ORDERS, type OfficerField, ORDER_IDS, type OrderId } from './masonicOrders';

/**
 * Serves both as the default order id and as the key read whenever an order has no entry of its
 * own.
 */
const CRAFT = 'craft';

/** The order of every officer list given here. */
export const GENERIC_OFFICES = [
  'Presiding Officer',
  'Second Officer',
  'Third Officer',
  'Secretary',
  'Treasurer',
  'Dir. of Ceremonies',
  'Chaplain',
  'Senior Deacon',
  'Junior Deacon',
  'Inner Guard',
  'Tyler',
  'Almoner',
  'Stewards',
  'Visiting Officer 1',
  'Visiting Officer 2',
  'Visiting Officer 3',
  'Visiting Officer 4',
  'Visiting Officer 5',
  'Visiting Officer 6',
  'Visiting Officer 7',
  'Visiting Officer 8',
  'Visiting Officer 9',
] as const;

/**
 * Derived from the list, so adding an office there widens this union and asks for a matching key
 * in the Record types below.
 */
export type GenericOffice = (typeof GENERIC_OFFICES)[number];

/**
 * Ties thirteen offices and Visiting Officer 1 to fields of an order's officer block. Visiting
 * Officers 2 to 9 are absent because their titles come from the block's additional list or from
 * PLACED_TITLES.
 */
const BLOCK_FIELDS: [GenericOffice, OfficerField][] = [
  ['Presiding Officer', 'presiding'],
  ['Second Officer', 'second'],
  ['Third Officer', 'third'],
  ['Secretary', 'secretary'],
  ['Treasurer', 'treasurer'],
  ['Dir. of Ceremonies', 'director_ceremonies'],
  ['Chaplain', 'chaplain'],
  ['Senior Deacon', 'senior_deacon'],
  ['Junior Deacon', 'junior_deacon'],
  ['Inner Guard', 'inner_guard'],
  ['Tyler', 'tyler'],
  ['Almoner', 'almoner'],
  ['Stewards', 'stewards'],
  ['Visiting Officer 1', 'immediate_past'],
];

/**
 * Position matters: additional title number i goes to slot i, so the first lands on Visiting
 * Officer 2 and a sixth on Visiting Officer 7.
 */
const SEQUENTIAL_SLOTS: GenericOffice[] = [
  'Visiting Officer 2',
  'Visiting Officer 3',
  'Visiting Officer 4',
  'Visiting Officer 5',
  'Visiting Officer 6',
  'Visiting Officer 7',
];

/**
 * For these orders the block's own wording of the title is replaced by the short form; an order
 * not listed keeps the block's text.
 */
const SHORT_DIRECTOR_OF_CEREMONIES = new Set<string>([
  'craft',
  'royal_arch',
  'mark',
  'secret_monitor',
  'athelstan',
  'allied_masonic_degrees',
  'holy_wisdom',
]);

// Orders whose further offices do not fill the slots in turn, and the extra representative slots.
const PLACED_TITLES: Partial<Record<OrderId, Partial<Record<GenericOffice, string>>>> = {
  craft: { 'Visiting Officer 8': 'Royal Arch Representative', 'Visiting Officer 9': 'Visiting Officer' },
  royal_arch: {
    'Visiting Officer 2': 'Assistant Sojourners',
    'Visiting Officer 6': 'Organist',
    'Visiting Officer 8': 'Representative',
  },
  mark: {
    'Visiting Officer 2': 'Charity Steward',
    'Visiting Officer 6': 'Organist',
    'Visiting Officer 7': 'Assistant Director of Ceremonies',
    'Visiting Officer 8': 'Representative',
  },
  royal_select_masters: { 'Visiting Officer 2': 'Stewards' },
  knight_masons: { 'Visiting Officer 2': 'Stewards' },
};

/**
 * Partial, so reading an order without a title gives undefined and callers have to supply the
 * fallback.
 */
type TitlesByOrder = Readonly<Partial<Record<string, string>>>;

/**
 * Turns the orders' data round, from order then field to office then order. Sources are applied in
 * layers and a later write replaces an earlier one: officer block, short director title,
 * additional titles, placed titles, and last the two fixed titles after the loop.
 */
function buildOfficerTitles(): Readonly<Record<GenericOffice, TitlesByOrder>> {
  // Each office gets a fresh object. One shared object would let the title written for one office
  // overwrite those of all the others.
  const map = Object.fromEntries(GENERIC_OFFICES.map((office) => [office, {}])) as Record<
    GenericOffice,
    Partial<Record<string, string>>
  >;
  for (const orderId of ORDER_IDS) {
    const block = MASONIC_ORDERS[orderId].officers;
    for (const [office, field] of BLOCK_FIELDS) map[office][orderId] = block[field];
    // Must follow the block fields, which have just written the longer source of this same entry.
    if (SHORT_DIRECTOR_OF_CEREMONIES.has(orderId)) map['Dir. of Ceremonies'][orderId] = 'Dir. of Ceremonies';
    const additional = block.additional ?? [];
    // Lists of four or six titles fill the slots in turn: four titles take Visiting Officers 2 to
    // 5 and leave 6 and 7 unset here. Any other length is left to PLACED_TITLES and the Craft
    // fallback. A list longer than six would run past SEQUENTIAL_SLOTS.
    if (additional.length === 6 || additional.length === 4) {
      additional.forEach((title, index) => {
        map[SEQUENTIAL_SLOTS[index]][orderId] = title;
      });
    }
    // Comes after the sequential fill, so a placed title wins where both name the same slot.
    // Object.entries widens the keys to string, hence the cast.
    for (const [office, title] of Object.entries(PLACED_TITLES[orderId] ?? {})) {
      map[office as GenericOffice][orderId] = title;
    }
  }
  // These two stand after the loop because the officer blocks also write both entries.
  map.Chaplain.royal_arch = 'Chaplain';
  map.Tyler.knights_templar = 'Guard';
  // Object.freeze is shallow, so the inner records are frozen one by one before the outer one.
  for (const titles of Object.values(map)) Object.freeze(titles);
  return Object.freeze(map);
}

/** Generic office name to order id to title; an order without an entry takes the Craft title. */
export const officerTitlesByOrder = buildOfficerTitles();

/**
 * The own-key test matches exact spelling, so 'Secretary' passes and 'secretary' does not, and
 * inherited names such as 'toString' are refused.
 */
export function isGenericOffice(value: string): value is GenericOffice {
  return Object.hasOwn(officerTitlesByOrder, value);
}

/** The order's title for a generic office, else Craft's; any other text comes back unchanged. */
export function officerTitleForOrder(office: string, orderId: string | null = CRAFT): string {
  // Free text, such as a title someone typed, passes through here before any order is looked at.
  if (!isGenericOffice(office)) return office;
  const titles = officerTitlesByOrder[office];
  // The own-key test keeps an id such as 'constructor' from reading an inherited member instead of
  // a title.
  const own = orderId !== null && Object.hasOwn(titles, orderId) ? titles[orderId] : undefined;
  // An empty title falls back just as a missing one does. 'Visiting Officer 9' for 'mark' has no
  // entry, so Craft's 'Visiting Officer' is returned. The cast relies on Craft having a title for
  // the office, which the type does not guarantee.
  return own ? own : (titles[CRAFT] as string);
}

/**
 * Lists just some orders; memberTermFor answers 'Brother' for the rest. Each word used here also
 * needs an entry in MEMBER_PLURALS.
 */
const MEMBER_WORDS: Readonly<Record<string, string>> = {
  craft: 'Brother',
  royal_arch: 'Companion',
  mark: 'Brother',
  knights_templar: 'Sir Knight',
};

/**
 * Keyed by the singular word, not by order id, so orders sharing a word share its plural.
 */
const MEMBER_PLURALS: Readonly<Record<string, string>> = {
  Brother: 'Brothers',
  Companion: 'Companions',
  'Sir Knight': 'Sir Knights',
};

interface OrderWords {
  lodge: string;
  meeting: string;
  /**
   * Holds a past participle such as 'Exalted', not the name of a ceremony.
   */
  installation: string;
}

/**
 * Typed over OrderId, so the compiler demands an entry for each order. The Craft fallback in
 * wordsFor therefore serves strings outside that union.
 */
const ORDER_WORDS: Readonly<Record<OrderId, OrderWords>> = {
  craft: { lodge: 'Lodge', meeting: 'Meeting', installation: 'Installed' },
  royal_arch: { lodge: 'Chapter', meeting: 'Convocation', installation: 'Exalted' },
  mark: { lodge: 'Lodge', meeting: 'Meeting', installation: 'Advanced' },
  knights_templar: { lodge: 'Preceptory', meeting: 'Assembly', installation: 'Installed' },
  secret_monitor: { lodge: 'Conclave', meeting: 'Conclave', installation: 'Inducted' },
  royal_order_scotland: { lodge: 'Provincial Grand Lodge', meeting: 'Meeting', installation: 'Admitted' },
  knights_malta: { lodge: 'Commandery', meeting: 'Assembly', installation: 'Installed' },
  athelstan: { lodge: 'Lodge', meeting: 'Meeting', installation: 'Admitted' },
  red_cross_constantine: { lodge: 'Conclave', meeting: 'Conclave', installation: 'Installed' },
  allied_masonic_degrees: { lodge: 'Council', meeting: 'Convocation', installation: 'Admitted' },
  royal_select_masters: { lodge: 'Council', meeting: 'Assembly', installation: 'Received' },
  knight_masons: { lodge: 'Council', meeting: 'Council', installation: 'Dubbed' },
  royal_ark_mariners: { lodge: 'Lodge', meeting: 'Meeting', installation: 'Elevated' },
  scarlet_cord: { lodge: 'Chapter', meeting: 'Convocation', installation: 'Perfected' },
  silver_trowel: { lodge: 'Lodge', meeting: 'Meeting', installation: 'Admitted' },
  knights_beneficent: { lodge: 'Commandery', meeting: 'Assembly', installation: 'Created' },
  st_thomas_acon: { lodge: 'Chapel', meeting: 'Assembly', installation: 'Installed' },
  holy_arch_kt_priests: { lodge: 'Tabernacle', meeting: 'Conclave', installation: 'Consecrated' },
  holy_wisdom: { lodge: 'Chapter', meeting: 'Convocation', installation: 'Admitted' },
  sria: { lodge: 'College', meeting: 'Meeting', installation: 'Admitted' },
  royal_order_eri: { lodge: 'Chapter', meeting: 'Convocation', installation: 'Admitted' },
  aasr: { lodge: 'Chapter', meeting: 'Meeting', installation: 'Perfected' },
  eastern_star: { lodge: 'Chapter', meeting: 'Meeting', installation: 'Initiated' },
  widows_sons: { lodge: 'Chapter', meeting: 'Meeting', installation: 'Inducted' },
  rose_croix: { lodge: 'Chapter', meeting: 'Chapter Meeting', installation: 'Perfected' },
};

/**
 * Plain indexing would find inherited members for a key such as 'toString'; the own-key test turns
 * those into undefined, which lets the callers' ?? fallback work.
 */
function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * Two fallbacks in turn: || sends null, undefined and the empty string to Craft, then ?? catches
 * an id the table does not hold.
 */
function wordsFor(orderId: string | null | undefined): OrderWords {
  return ownEntry(ORDER_WORDS, orderId || CRAFT) ?? ORDER_WORDS.craft;
}

/**
 * The default covers an omitted argument, and || covers null and the empty string, which a default
 * parameter lets through.
 */
export function memberTermFor(orderId: string | null = CRAFT): string {
  return ownEntry(MEMBER_WORDS, orderId || CRAFT) ?? 'Brother';
}

/**
 * Goes through the singular: 'knights_templar' gives 'Sir Knight', which gives 'Sir Knights'. A
 * singular without a plural entry would yield undefined despite the return type.
 */
export function memberPluralTermFor(orderId: string | null = CRAFT): string {
  return MEMBER_PLURALS[memberTermFor(orderId)];
}

export function lodgeTermFor(orderId: string | null = CRAFT): string {
  return wordsFor(orderId).lodge;
}

export function meetingTermFor(orderId: string | null = CRAFT): string {
  return wordsFor(orderId).meeting;
}

/**
 * Reads the installation field, so 'royal_arch' gives 'Exalted'.
 */
export function admissionTermFor(orderId: string | null = CRAFT): string {
  return wordsFor(orderId).installation;
}

/**
 * The same words as plain data, without the lookup functions.
 */
export interface TerminologyWords {
  member: string;
  members: string;
  lodge: string;
  meeting: string;
  installation: string;
  /**
   * Index i holds the title of GENERIC_OFFICES[i].
   */
  officers: readonly string[];
  order: string;
}

export interface Terminology {
  member: string;
  members: string;
  lodge: string;
  meeting: string;
  installation: string;
  getOfficer: (office: string) => string;
  /** All 22 titles in generic-office order, equal titles included. */
  getAllOfficers: () => string[];
  /** The first generic office whose title equals this one exactly, or undefined. */
  getRoleFromTitle: (title: string) => GenericOffice | undefined;
  /**
   * The id that was asked for, even an unknown one: 'abc' stays 'abc' here while the words are
   * Craft's.
   */
  order: string;
  all: TerminologyWords;
}

function buildTerminology(order: string): Terminology {
  // Keeps the positions of GENERIC_OFFICES, which getRoleFromTitle needs to get from a title back
  // to its office.
  const officers = Object.freeze(GENERIC_OFFICES.map((office) => officerTitleForOrder(office, order)));
  const words = {
    member: memberTermFor(order),
    members: memberPluralTermFor(order),
    lodge: lodgeTermFor(order),
    meeting: meetingTermFor(order),
    installation: admissionTermFor(order),
  };
  // Frozen because the cache hands this one record to all callers for the order.
  return Object.freeze({
    ...words,
    getOfficer: (office: string) => officerTitleForOrder(office, order),
    // A copy, so a caller can sort or change its list without touching the frozen one.
    getAllOfficers: () => [...officers],
    // indexOf gives the lowest match, so equal titles at 12 and 14 resolve to 'Stewards', the
    // office at 12. An unknown title gives -1, and reading index -1 yields undefined.
    getRoleFromTitle: (title: string) => GENERIC_OFFICES[officers.indexOf(title)],
    order,
    all: Object.freeze({ ...words, officers, order }),
  });
}

/**
 * Entries stay for the life of the module. They cannot go stale, as the tables they are built from
 * are fixed at load.
 */
const cache = new Map<string, Terminology>();

/** The terminology of an order (empty or missing: Craft); the same record for the same id. */
export function getTerminology(orderId: string | null | undefined): Terminology {
  // Settled before the cache is read, so null, '' and 'craft' share one record.
  const order = orderId || CRAFT;
  let terminology = cache.get(order);
  if (!terminology) {
    terminology = buildTerminology(order);
    cache.set(order, terminology);
  }
  return terminology;
}
