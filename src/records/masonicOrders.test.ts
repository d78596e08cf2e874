/*
 * Checks the built-in orders table and the functions that read it against values written out by
 * hand. The first group walks the whole table for shape, counts and selected titles, then tries to
 * change it; the later groups pass known, misspelt and missing ids to the lookups, and check the
 * texts of the order select. No test depends on the result of another. Because the counts and
 * lists are literal, adding or altering an order means changing the numbers here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  ceremonyCategoriesForOrder,
  getOrder,
  MASONIC_ORDERS,
  meetingTypesForOrder,
  ORDER_IDS,
  ORDER_TYPE_OPTIONS,
  type OrderId,
  orderTypeOptionText,
} from './masonicOrders';

const definitions = Object.values(MASONIC_ORDERS);
/**
 * The order of these names matters as well as their presence: the shape test compares them with
 * Object.keys of each block, which follow the order in which the Craft block lists its fields.
 */
const OFFICER_FIELDS = [
  'presiding',
  'second',
  'third',
  'secretary',
  'treasurer',
  'director_ceremonies',
  'chaplain',
  'senior_deacon',
  'junior_deacon',
  'inner_guard',
  'tyler',
  'almoner',
  'stewards',
  'immediate_past',
];
/**
 * A second copy of the table's own list, which is not exported; the two must be kept the same by
 * hand, titles and sequence alike.
 */
const CRAFT_ADDITIONAL = [
  'Charity Steward',
  'Mentor',
  'Membership Officer',
  'Assistant Secretary',
  'Organist',
  'Assistant Director of Ceremonies',
];

describe('the orders table as data', () => {
  it('holds 25 orders with unique ids, each keyed by its own id, in select order', () => {
    expect(definitions).toHaveLength(25);
    expect(new Set(definitions.map((order) => order.id)).size).toBe(25);
    // A definition stored under the wrong key still satisfies the types, since any OrderId is
    // accepted in its id field; this comparison catches it.
    for (const [key, order] of Object.entries(MASONIC_ORDERS)) expect(order.id).toBe(key);
    // Object.keys gives string keys such as these in insertion order, so this fixes the sequence
    // of the table's entries, not only their presence.
    expect(Object.keys(MASONIC_ORDERS)).toEqual([...ORDER_IDS]);
    expect(ORDER_TYPE_OPTIONS.map((option) => option.value)).toEqual([...ORDER_IDS]);
  });

  it.each(definitions.map((order) => [order.id, order] as const))('%s is well formed', (id, order) => {
    expect(id).toMatch(/^[a-z]+(_[a-z]+)*$/);
    expect(order.color).toMatch(/^#[0-9a-fA-F]{6}$/);
    expect(['ugle', 'scotland', 'ireland', 'usa', 'other']).toContain(order.jurisdiction);
    // Takes the optional list out first, so that what remains must be exactly the fourteen fixed
    // fields, each with at least one visible character.
    const { additional, ...titles } = order.officers;
    expect(Object.keys(titles)).toEqual(OFFICER_FIELDS);
    for (const title of Object.values(titles)) expect(title).toMatch(/\S/);
    // For a flagged order without a qualificationOrder, getOrder receives undefined and returns
    // undefined, so the first branch fails; the else branch refuses the opposite slip, an order
    // named without the flag.
    if (order.requiresQualification) expect(getOrder(order.qualificationOrder)).toBeDefined();
    else expect(order).not.toHaveProperty('qualificationOrder');
  });

  it('gives 18 orders an additional list, eight of them the Craft six', () => {
    const withAdditional = definitions.filter((order) => order.officers.additional !== undefined);
    expect(withAdditional).toHaveLength(18);
    // Both lists are joined with commas, so an order matches only with the same titles in the same
    // sequence.
    const asCraft = withAdditional.filter(
      (order) => order.officers.additional?.join() === CRAFT_ADDITIONAL.join(),
    );
    expect(asCraft.map((order) => order.id)).toEqual([
      'craft',
      'secret_monitor',
      'athelstan',
      'allied_masonic_degrees',
      'royal_ark_mariners',
      'silver_trowel',
      'holy_arch_kt_priests',
      'holy_wisdom',
    ]);
    const lengths = withAdditional.map((order) => order.officers.additional?.length);
    // The eleven lists of six are the eight Craft copies plus eastern_star, widows_sons and
    // rose_croix; with five lists of four, the two left of the 18 are royal_arch with two titles
    // and mark with three.
    expect(lengths.filter((length) => length === 6)).toHaveLength(11);
    expect(lengths.filter((length) => length === 4)).toHaveLength(5);
  });

  it('names the qualification order of exactly eight orders', () => {
    const qualified = Object.fromEntries(
      definitions
        .filter((order) => order.requiresQualification)
        .map((order) => [order.id, order.qualificationOrder]),
    );
    expect(qualified).toEqual({
      royal_arch: 'craft',
      mark: 'craft',
      knights_templar: 'craft',
      royal_order_scotland: 'craft',
      sria: 'craft',
      aasr: 'craft',
      widows_sons: 'craft',
      rose_croix: 'aasr',
    });
    // Asks for the key to be absent, not merely false, as the optional flag is typed to hold
    // nothing but true.
    expect(MASONIC_ORDERS.craft).not.toHaveProperty('requiresQualification');
  });

  it.each<[OrderId, string, string]>([
    ['royal_arch', 'displayName', 'Holy Royal Arch'],
    ['aasr', 'displayName', 'Ancient & Accepted Scottish Rite (33°)'],
    ['eastern_star', 'memberPluralTerm', 'Brethren and Sisters'],
    ['widows_sons', 'meetingTerm', 'Chapter Meeting'],
    ['royal_order_scotland', 'lodgeTerm', 'Provincial Grand Lodge'],
    ['silver_trowel', 'color', '#C0C0C0'],
    ['craft', 'color', '#003f87'],
    ['knight_masons', 'jurisdiction', 'ireland'],
  ])('%s has %s %s', (id, field, expected) => {
    expect(MASONIC_ORDERS[id][field as keyof (typeof MASONIC_ORDERS)[OrderId]]).toBe(expected);
  });

  it.each<[OrderId, string, string]>([
    ['craft', 'presiding', 'Worshipful Master'],
    ['craft', 'director_ceremonies', 'Director of Ceremonies'],
    ['royal_arch', 'chaplain', 'Usually N/A'],
    ['knights_templar', 'tyler', 'Guard (or Equerry)'],
    ['knights_malta', 'third', 'Grand Marshal'],
    ['knights_malta', 'director_ceremonies', 'Grand Marshal'],
    ['red_cross_constantine', 'junior_deacon', 'Almoner'],
    ['royal_ark_mariners', 'immediate_past', 'Immediate Past Commander'],
    ['secret_monitor', 'treasurer', 'Treasurer'],
    ['aasr', 'immediate_past', 'Deputy for Inspections'],
    ['widows_sons', 'almoner', 'Chaplain'],
    ['rose_croix', 'stewards', 'Aides-de-Camp'],
  ])('%s officer %s is %s', (id, field, title) => {
    expect(MASONIC_ORDERS[id].officers[field as keyof (typeof MASONIC_ORDERS)[OrderId]['officers']]).toBe(
      title,
    );
  });

  it.each<[OrderId, string[] | undefined]>([
    ['royal_arch', ['Assistant Sojourners', 'Organist']],
    ['mark', ['Charity Steward', 'Organist', 'Assistant Director of Ceremonies']],
    ['eastern_star', ['Associate Patron', 'Martha', 'Electa', 'Valeria', 'Warder', 'Sentinel']],
    [
      'widows_sons',
      ['Membership Committee', 'Road Guard', 'Treasurer', 'Road Captain', 'Secretary', 'Almoner'],
    ],
    ['royal_order_scotland', undefined],
    ['sria', undefined],
  ])('%s additional offices', (id, additional) => {
    expect(MASONIC_ORDERS[id].officers.additional).toEqual(additional);
  });

  it('cannot be changed at run time', () => {
    // Module code runs in strict mode, where writing to a frozen object throws TypeError; the
    // casts only get past the compiler, so it is the freezing that is tested.
    expect(() => {
      (MASONIC_ORDERS.craft as { displayName: string }).displayName = 'x';
    }).toThrow(TypeError);
    expect(() => (MASONIC_ORDERS.craft.officers.additional as string[]).push('x')).toThrow(TypeError);
    expect(() => (meetingTypesForOrder('craft') as string[]).push('x')).toThrow(TypeError);
  });
});

describe('getOrder', () => {
  it('finds an order by its exact id', () => {
    expect(getOrder('royal_arch')?.displayName).toBe('Holy Royal Arch');
  });

  it.each([
    'ROYAL_ARCH',
    'Royal_Arch',
    ' royal_arch',
    'royal_arch ',
    'royal arch',
    '',
    'constructor',
    '__proto__',
  ])('gives nothing for %j', (id) => {
    // The inherited names "constructor" and "__proto__" would be found by a plain
    // MASONIC_ORDERS[id]; undefined here shows that only own keys count.
    expect(getOrder(id)).toBeUndefined();
  });

  it.each([null, undefined])('gives nothing for %s', (id) => {
    expect(getOrder(id)).toBeUndefined();
  });
});

describe('ceremony categories and meeting types', () => {
  const CRAFT_CATEGORIES = [
    'Opening and Closing',
    'Initiation (EA)',
    'Passing (FC)',
    'Raising (MM)',
    'Installation',
    'Miscellaneous',
  ];

  it.each<[string, string[]]>([
    ['royal_arch', ['Opening and Closing', 'Exaltation', 'Installation of Principals', 'Miscellaneous']],
    ['holy_arch_kt_priests', ['Opening and Closing', 'Installation', 'Miscellaneous']],
    ['aasr', ['Opening and Closing', 'Degree Ceremonies', 'Installation', 'Miscellaneous']],
    ['craft', CRAFT_CATEGORIES],
    ['no_such_order', CRAFT_CATEGORIES],
    ['ROYAL_ARCH', CRAFT_CATEGORIES],
    ['', CRAFT_CATEGORIES],
  ])('ceremony categories of %j', (id, expected) => {
    // An unknown id gets the six Craft categories, not the three-entry list that
    // holy_arch_kt_priests has.
    expect(ceremonyCategoriesForOrder(id)).toEqual(expected);
  });

  it.each<[string, string[]]>([
    ['widows_sons', ['Regular Chapter Meeting', 'Installation', 'Ride']],
    ['royal_order_scotland', ['Regular Meeting', 'Installation']],
    ['aasr', ['Regular Consistory', 'Reunion', 'Installation', 'Emergency']],
    ['mark', ['Regular Meeting', 'Installation', 'Emergency', 'Advancement', 'Elevation']],
    ['no_such_order', ['Regular Meeting', 'Installation', 'Emergency']],
    [' widows_sons', ['Regular Meeting', 'Installation', 'Emergency']],
  ])('meeting types of %j', (id, expected) => {
    expect(meetingTypesForOrder(id)).toEqual(expected);
  });

  it.each([...ORDER_IDS, '', 'CRAFT', 'unknown', 'toString'])(
    'meeting types of %j include "Installation"',
    (id) => {
      expect(meetingTypesForOrder(id)).toContain('Installation');
    },
  );
});

describe('order select options', () => {
  it('gives ten options a description, shown in brackets after the label', () => {
    expect(ORDER_TYPE_OPTIONS.filter((option) => option.description)).toHaveLength(10);
    // arrayContaining ignores sequence and allows further entries, so these six samples need not
    // be all 25 texts.
    expect(ORDER_TYPE_OPTIONS.map(orderTypeOptionText)).toEqual(
      expect.arrayContaining([
        'Craft Lodge (United Grand Lodge of England)',
        'Royal Arch Chapter (Supreme Grand Chapter)',
        'Ancient and Accepted Rite (Rose Croix)',
        'Rose Croix (18° of Ancient and Accepted Rite)',
        'Knights of Malta',
        'Widows Sons Masonic Bikers Association',
      ]),
    );
  });
});
