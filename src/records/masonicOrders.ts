/**
 * The 25 Masonic orders the system serves: built-in, read-only, never stored. A lodge record holds
 * only the order id. Every lookup here matches the id exactly: nothing is trimmed or lower-cased.
 */

export const ORDER_IDS = [
  'craft',
  'royal_arch',
  'mark',
  'knights_templar',
  'secret_monitor',
  'royal_order_scotland',
  'knights_malta',
  'athelstan',
  'red_cross_constantine',
  'allied_masonic_degrees',
  'royal_select_masters',
  'knight_masons',
  'royal_ark_mariners',
  'scarlet_cord',
  'silver_trowel',
  'knights_beneficent',
  'st_thomas_acon',
  'holy_arch_kt_priests',
  'holy_wisdom',
  'sria',
  'royal_order_eri',
  'aasr',
  'eastern_star',
  'widows_sons',
  'rose_croix',
] as const;

/**
 * The union of the 25 literal ids, taken from the array so that they are written in one place. "as
 * const" keeps the literals; without it the type would widen to string. A new id in ORDER_IDS
 * makes the compiler ask for a row in MASONIC_ORDERS, CEREMONY_CATEGORIES and MEETING_TYPES, as
 * each is a Record over this type. ORDER_TYPE_OPTIONS is a plain array, so a missing option there
 * is not a compile error.
 */
export type OrderId = (typeof ORDER_IDS)[number];

export type Jurisdiction = 'ugle' | 'scotland' | 'ireland' | 'usa' | 'other';

/**
 * The titles an order gives to a fixed set of positions. The keys are the same for every order and
 * the values are display text, so code should address an office by its key: one title can stand
 * under two keys of the same order, and the same title can mean different positions in different
 * orders.
 */
export interface OfficerBlock {
  presiding: string;
  second: string;
  third: string;
  /**
   * Orders that leave it out keep 'Secretary'. widows_sons does so and also lists 'Secretary'
   * under `additional`, so joining the fixed titles and the further ones yields that title twice.
   */
  secretary: string;
  treasurer: string;
  /**
   * knights_malta uses 'Grand Marshal' here and for `third`, red_cross_constantine 'Junior
   * General' here and for `inner_guard`. A map from title back to field would lose one of each
   * pair.
   */
  director_ceremonies: string;
  /**
   * The field must hold text, so royal_arch says 'Usually N/A' here. That is an ordinary string to
   * this module; code that lists the offices gets it like any other title unless it checks for it.
   */
  chaplain: string;
  senior_deacon: string;
  /**
   * red_cross_constantine and widows_sons put 'Almoner' here; their `almoner` fields hold
   * 'Hospitaller' and 'Chaplain' respectively. The key marks the position, not the word shown.
   */
  junior_deacon: string;
  /**
   * Read it together with `tyler`, as the orders share out the same words differently:
   * scarlet_cord has 'Sentinel' here and 'Guard' there, st_thomas_acon the reverse.
   */
  inner_guard: string;
  tyler: string;
  almoner: string;
  stewards: string;
  /**
   * Not derived from `presiding`. An order that changes the presiding title has to give this one
   * too, or it keeps 'Immediate Past Master', as royal_select_masters does; aasr uses a title of
   * another form, 'Deputy for Inspections'.
   */
  immediate_past: string;
  /** Further offices, in order; absent for orders that have none. */
  additional?: readonly string[];
}

/**
 * The fourteen keys whose value is a required string. With `additional` left out, indexing a block
 * by an OfficerField gives a string; with it, the result could also be a list or undefined.
 */
export type OfficerField = Exclude<keyof OfficerBlock, 'additional'>;

/**
 * One row of the orders table: wording, officer titles and the rule on prior membership. The type
 * leaves its fields writable; it is the freezing in officerBlock and freezeDefinitions that makes
 * a write fail at run time.
 */
export interface OrderDefinition {
  /**
   * Repeats the key the definition is stored under, so a definition handed on by itself still
   * tells its order. The compiler accepts any OrderId here; the test compares it with the key.
   */
  id: OrderId;
  /**
   * Differs from displayName in some orders: rose_croix is 'Rose Croix' here and 'Rose Croix
   * (18°)' there. The order select takes neither, as OrderTypeOption has a label of its own.
   */
  name: string;
  displayName: string;
  memberTerm: string;
  /**
   * Stored because adding an "s" would not do: 'Brother' goes with 'Brethren' and 'Frater' with
   * 'Fratres', though 'Companion' does give 'Companions'.
   */
  memberPluralTerm: string;
  /**
   * MEETING_TYPES is written separately and not composed from this term: aasr has 'Chapter' here
   * and 'Regular Consistory' there. Changing one leaves the other as it was.
   */
  meetingTerm: string;
  lodgeTerm: string;
  /**
   * Built by officerBlock, which returns it already frozen; a literal object put here would stay
   * writable, because freezeDefinitions does not go down into this field.
   */
  officers: OfficerBlock;
  /** "#" and six hexadecimal digits. */
  color: string;
  jurisdiction: Jurisdiction;
  /** Present only when a candidate must already belong to `qualificationOrder`. */
  requiresQualification?: true;
  /**
   * Only the direct requirement is named. rose_croix points to aasr, which points to craft, so a
   * caller that needs the whole chain must look up each step until it reaches an order without
   * this field. The type does not tie the two optional fields together: a definition has to set
   * both or neither.
   */
  qualificationOrder?: OrderId;
}

/**
 * The base that officerBlock copies, so a title here shows in every order that does not override
 * it; changing 'Treasurer' would reach 19 of the 25. The type demands all fourteen fields, which
 * is why an order may give just the titles that differ. The sequence of the keys counts too:
 * laying other titles over a spread copy keeps it, and the test compares it.
 */
const CRAFT_OFFICERS: Omit<OfficerBlock, 'additional'> = {
  presiding: 'Worshipful Master',
  second: 'Senior Warden',
  third: 'Junior Warden',
  secretary: 'Secretary',
  treasurer: 'Treasurer',
  director_ceremonies: 'Director of Ceremonies',
  chaplain: 'Chaplain',
  senior_deacon: 'Senior Deacon',
  junior_deacon: 'Junior Deacon',
  inner_guard: 'Inner Guard',
  tyler: 'Tyler',
  almoner: 'Almoner',
  stewards: 'Stewards',
  immediate_past: 'Immediate Past Master',
};

/**
 * Eight orders pass this list to officerBlock, among them secret_monitor and holy_wisdom, so a
 * change shows in all of them. mark writes out its own list of three of these titles and has to be
 * changed separately.
 */
const CRAFT_ADDITIONAL: readonly string[] = [
  'Charity Steward',
  'Mentor',
  'Membership Officer',
  'Assistant Secretary',
  'Organist',
  'Assistant Director of Ceremonies',
];

/** Every order's block is the Craft block with its own titles laid over it. */
function officerBlock(
  titles: Partial<Omit<OfficerBlock, 'additional'>>,
  additional: readonly string[] | null,
): OfficerBlock {
  // The later spread wins, so an order's title beats the Craft one: secret_monitor replaces
  // presiding, secretary and immediate_past, and its other eleven fields stay Craft. An empty
  // object gives a pure Craft block. A key passed with the value undefined would still overwrite
  // the Craft title, so a title that does not differ is left out altogether.
  const block: OfficerBlock = { ...CRAFT_OFFICERS, ...titles };
  // Null leaves the key off the block, so `additional` reads as undefined; an empty array would
  // pass this check and be stored as an empty list. The list is copied first, so each order
  // freezes an array of its own and the shared CRAFT_ADDITIONAL is left as it was. This has to
  // come before the block is frozen, since adding a key afterwards throws TypeError.
  if (additional) block.additional = Object.freeze([...additional]);
  return Object.freeze(block);
}

/**
 * Makes the table read-only in place and returns the same object. The parameter type is what
 * forces a definition for each OrderId. The officer blocks are frozen before this runs, because
 * the literal passed in, with its officerBlock calls, is evaluated first; together the steps cover
 * the table, its definitions, their blocks and the lists of further offices.
 */
function freezeDefinitions(
  definitions: Record<OrderId, OrderDefinition>,
): Readonly<Record<OrderId, OrderDefinition>> {
  // Without this loop a caller could still assign to MASONIC_ORDERS.craft.displayName, as freezing
  // the table fixes only which definitions it holds.
  for (const definition of Object.values(definitions)) Object.freeze(definition);
  // Fixes the set of keys as well: no entry can be added, replaced or removed, so isOrderId gives
  // the same answer for an id throughout the run.
  return Object.freeze(definitions);
}

/** Order id to definition, in the order the order select lists them. */
export const MASONIC_ORDERS: Readonly<Record<OrderId, OrderDefinition>> = freezeDefinitions({
  craft: {
    id: 'craft',
    name: 'Craft Lodge',
    displayName: 'Craft Lodge',
    memberTerm: 'Brother',
    memberPluralTerm: 'Brethren',
    meetingTerm: 'Meeting',
    lodgeTerm: 'Lodge',
    officers: officerBlock({}, CRAFT_ADDITIONAL),
    color: '#003f87',
    jurisdiction: 'ugle',
  },
  royal_arch: {
    id: 'royal_arch',
    name: 'Royal Arch',
    displayName: 'Holy Royal Arch',
    memberTerm: 'Companion',
    memberPluralTerm: 'Companions',
    meetingTerm: 'Convocation',
    lodgeTerm: 'Chapter',
    officers: officerBlock(
      {
        presiding: 'First Principal (Z)',
        second: 'Second Principal (H)',
        third: 'Third Principal (J)',
        secretary: 'Scribe Ezra (E)',
        chaplain: 'Usually N/A',
        senior_deacon: 'Principal Sojourner',
        junior_deacon: '1st Assistant Sojourner',
        inner_guard: 'Scribe Nehemiah (N)',
        tyler: 'Janitor',
        immediate_past: 'Immediate Past First Principal',
      },
      ['Assistant Sojourners', 'Organist'],
    ),
    color: '#4B0082',
    jurisdiction: 'ugle',
    requiresQualification: true,
    qualificationOrder: 'craft',
  },
  mark: {
    id: 'mark',
    name: 'Mark Master Masons',
    displayName: 'Mark Master Masons',
    memberTerm: 'Brother',
    memberPluralTerm: 'Brethren',
    meetingTerm: 'Meeting',
    lodgeTerm: 'Lodge',
    officers: officerBlock({}, ['Charity Steward', 'Organist', 'Assistant Director of Ceremonies']),
    color: '#8B0000',
    jurisdiction: 'ugle',
    requiresQualification: true,
    qualificationOrder: 'craft',
  },
  knights_templar: {
    id: 'knights_templar',
    name: 'Knights Templar',
    displayName: 'Knights Templar (Preceptory)',
    memberTerm: 'Sir Knight',
    memberPluralTerm: 'Sir Knights',
    meetingTerm: 'Conclave',
    lodgeTerm: 'Preceptory',
    officers: officerBlock(
      {
        presiding: 'Eminent Preceptor',
        second: '1st Constable',
        third: '2nd Constable',
        secretary: 'Registrar',
        director_ceremonies: 'Marshal',
        chaplain: 'Prelate',
        senior_deacon: '1st Herald',
        junior_deacon: '2nd Herald',
        inner_guard: 'Captain of the Guards',
        tyler: 'Guard (or Equerry)',
        stewards: 'Knights (Arch of Steel)',
        immediate_past: 'Immediate Past Eminent Preceptor',
      },
      ['Sub-Marshal', 'Organist', 'Sub-Prelate', 'Assistant Registrar'],
    ),
    color: '#DC143C',
    jurisdiction: 'ugle',
    requiresQualification: true,
    qualificationOrder: 'craft',
  },
  secret_monitor: {
    id: 'secret_monitor',
    name: 'Secret Monitor',
    displayName: 'Secret Monitor',
    memberTerm: 'Brother',
    memberPluralTerm: 'Brethren',
    meetingTerm: 'Conclave',
    lodgeTerm: 'Conclave',
    officers: officerBlock(
      { presiding: 'Supreme Ruler', secretary: 'Recorder', immediate_past: 'Immediate Past Supreme Ruler' },
      CRAFT_ADDITIONAL,
    ),
    color: '#2F4F4F',
    jurisdiction: 'ugle',
  },
  royal_order_scotland: {
    id: 'royal_order_scotland',
    name: 'Royal Order of Scotland',
    displayName: 'Royal Order of Scotland',
    memberTerm: 'Brother',
    memberPluralTerm: 'Brethren',
    meetingTerm: 'Meeting',
    lodgeTerm: 'Provincial Grand Lodge',
    officers: officerBlock(
      {
        presiding: 'Provincial Grand Master',
        second: 'Deputy Grand Master',
        third: 'Senior Substitute Grand Master',
        secretary: 'Grand Secretary',
        treasurer: 'Grand Treasurer',
        director_ceremonies: 'Grand Director of Ceremonies',
        chaplain: 'Grand Chaplain',
        senior_deacon: 'Grand Senior Substitute',
        junior_deacon: 'Grand Junior Substitute',
        inner_guard: 'Grand Inner Guard',
        tyler: 'Grand Tyler',
        almoner: 'Grand Almoner',
        stewards: 'Grand Stewards',
        immediate_past: 'Immediate Past Provincial Grand Master',
      },
      null,
    ),
    color: '#006400',
    jurisdiction: 'scotland',
    requiresQualification: true,
    qualificationOrder: 'craft',
  },
  knights_malta: {
    id: 'knights_malta',
    name: 'Knights of Malta',
    displayName: 'Knights of Malta',
    memberTerm: 'Sir Knight',
    memberPluralTerm: 'Sir Knights',
    meetingTerm: 'Priory',
    lodgeTerm: 'Priory',
    officers: officerBlock(
      {
        presiding: 'Grand Prior',
        second: 'Grand Chancellor',
        third: 'Grand Marshal',
        secretary: 'Grand Secretary',
        treasurer: 'Grand Treasurer',
        director_ceremonies: 'Grand Marshal',
        chaplain: 'Grand Prelate',
        senior_deacon: 'Grand Sub-Marshal',
        junior_deacon: 'Grand Bearer',
        inner_guard: 'Grand Sentinel',
        tyler: 'Grand Guard',
        almoner: 'Grand Almoner',
        stewards: 'Grand Stewards',
        immediate_past: 'Immediate Past Grand Prior',
      },
      null,
    ),
    color: '#8B4513',
    jurisdiction: 'ugle',
  },
  athelstan: {
    id: 'athelstan',
    name: 'Athelstan',
    displayName: 'Athelstan',
    memberTerm: 'Brother',
    memberPluralTerm: 'Brethren',
    meetingTerm: 'Meeting',
    lodgeTerm: 'Lodge',
    officers: officerBlock({}, CRAFT_ADDITIONAL),
    color: '#4B0082',
    jurisdiction: 'ugle',
  },
  red_cross_constantine: {
    id: 'red_cross_constantine',
    name: 'Red Cross of Constantine',
    displayName: 'Red Cross of Constantine',
    memberTerm: 'Sir Knight',
    memberPluralTerm: 'Sir Knights',
    meetingTerm: 'Conclave',
    lodgeTerm: 'Conclave',
    officers: officerBlock(
      {
        presiding: 'Sovereign',
        second: 'Viceroy',
        third: 'Senior General',
        secretary: 'Recorder',
        director_ceremonies: 'Junior General',
        chaplain: 'Prelate',
        senior_deacon: 'Standard Bearer',
        junior_deacon: 'Almoner',
        inner_guard: 'Junior General',
        tyler: 'Sentinel',
        almoner: 'Hospitaller',
        stewards: 'Aides-de-Camp',
        immediate_past: 'Immediate Past Sovereign',
      },
      ['Herald', 'Organist', 'Banner Bearer', 'Assistant Recorder'],
    ),
    color: '#B22222',
    jurisdiction: 'ugle',
  },
  allied_masonic_degrees: {
    id: 'allied_masonic_degrees',
    name: 'Allied Masonic Degrees',
    displayName: 'Allied Masonic Degrees',
    memberTerm: 'Brother',
    memberPluralTerm: 'Brethren',
    meetingTerm: 'Meeting',
    lodgeTerm: 'Council',
    officers: officerBlock({}, CRAFT_ADDITIONAL),
    color: '#483D8B',
    jurisdiction: 'ugle',
  },
  royal_select_masters: {
    id: 'royal_select_masters',
    name: 'Royal and Select Masters',
    displayName: 'Royal and Select Masters (Cryptic)',
    memberTerm: 'Companion',
    memberPluralTerm: 'Companions',
    meetingTerm: 'Assembly',
    lodgeTerm: 'Council',
    officers: officerBlock(
      {
        presiding: 'Thrice Illustrious Master',
        second: 'Deputy Master',
        third: 'Principal Conductor of the Work',
        secretary: 'Recorder',
        director_ceremonies: 'Marshal',
        senior_deacon: 'Captain of the Guard',
        junior_deacon: 'Conductor of the Council',
        inner_guard: 'Sentinel',
        tyler: 'Guard',
      },
      null,
    ),
    color: '#8B008B',
    jurisdiction: 'ugle',
  },
  knight_masons: {
    id: 'knight_masons',
    name: 'Knight Masons',
    displayName: 'Knight Masons',
    memberTerm: 'Sir Knight',
    memberPluralTerm: 'Sir Knights',
    meetingTerm: 'Council',
    lodgeTerm: 'Council',
    officers: officerBlock(
      {
        presiding: 'Excellent Chief',
        second: 'Excellent Prelate',
        third: 'Right Eminent Deputy Commander',
        secretary: 'Recorder',
        director_ceremonies: 'Director of the Work',
        chaplain: 'Prelate',
        tyler: 'Guard',
        immediate_past: 'Immediate Past Excellent Chief',
      },
      null,
    ),
    color: '#556B2F',
    jurisdiction: 'ireland',
  },
  royal_ark_mariners: {
    id: 'royal_ark_mariners',
    name: 'Royal Ark Mariners',
    displayName: 'Royal Ark Mariners',
    memberTerm: 'Brother',
    memberPluralTerm: 'Brethren',
    meetingTerm: 'Meeting',
    lodgeTerm: 'Lodge',
    officers: officerBlock(
      { presiding: 'Worshipful Commander', secretary: 'Scribe', immediate_past: 'Immediate Past Commander' },
      CRAFT_ADDITIONAL,
    ),
    color: '#20B2AA',
    jurisdiction: 'ugle',
  },
  scarlet_cord: {
    id: 'scarlet_cord',
    name: 'Scarlet Cord',
    displayName: 'Scarlet Cord',
    memberTerm: 'Companion',
    memberPluralTerm: 'Companions',
    meetingTerm: 'Convocation',
    lodgeTerm: 'Unit',
    officers: officerBlock(
      {
        presiding: 'Most Illustrious Viceroy',
        second: 'Senior General',
        third: 'Junior General',
        secretary: 'Recorder',
        chaplain: 'Prelate',
        senior_deacon: 'Senior Conductor',
        junior_deacon: 'Junior Conductor',
        inner_guard: 'Sentinel',
        tyler: 'Guard',
        immediate_past: 'Immediate Past Viceroy',
      },
      ['Herald', 'Organist', 'Banner Bearer', 'Assistant Recorder'],
    ),
    color: '#DC143C',
    jurisdiction: 'ugle',
  },
  silver_trowel: {
    id: 'silver_trowel',
    name: 'Silver Trowel',
    displayName: 'Order of the Silver Trowel',
    memberTerm: 'Brother',
    memberPluralTerm: 'Brethren',
    meetingTerm: 'Meeting',
    lodgeTerm: 'Division',
    officers: officerBlock(
      {
        presiding: 'Grand Architect',
        second: 'Senior Grand Warden',
        third: 'Junior Grand Warden',
        secretary: 'Scribe',
        immediate_past: 'Immediate Past Grand Architect',
      },
      CRAFT_ADDITIONAL,
    ),
    color: '#C0C0C0',
    jurisdiction: 'ugle',
  },
  knights_beneficent: {
    id: 'knights_beneficent',
    name: 'Knights Beneficent',
    displayName: 'Knights Beneficent of the Holy City',
    memberTerm: 'Sir Knight',
    memberPluralTerm: 'Sir Knights',
    meetingTerm: 'Commandery',
    lodgeTerm: 'Commandery',
    officers: officerBlock(
      {
        presiding: 'Chancellor',
        second: 'Vice Chancellor',
        third: 'Hospitaller',
        secretary: 'Recorder',
        director_ceremonies: 'Marshal',
        chaplain: 'Prelate',
        senior_deacon: 'Standard Bearer',
        junior_deacon: 'Herald',
        inner_guard: 'Sentinel',
        tyler: 'Guard',
        immediate_past: 'Immediate Past Chancellor',
      },
      ['Knights', 'Organist', 'Banner Bearer', 'Assistant Recorder'],
    ),
    color: '#FFD700',
    jurisdiction: 'other',
  },
  st_thomas_acon: {
    id: 'st_thomas_acon',
    name: 'St Thomas of Acon',
    displayName: 'St Thomas of Acon',
    memberTerm: 'Sir Knight',
    memberPluralTerm: 'Sir Knights',
    meetingTerm: 'Chapel',
    lodgeTerm: 'Chapel',
    officers: officerBlock(
      {
        presiding: 'Prior',
        second: 'Vice Prior',
        third: 'Sub Prior',
        secretary: 'Recorder',
        director_ceremonies: 'Marshal',
        senior_deacon: 'Standard Bearer',
        junior_deacon: 'Herald',
        inner_guard: 'Guard',
        tyler: 'Sentinel',
        immediate_past: 'Immediate Past Prior',
      },
      ['Knights', 'Organist', 'Banner Bearer', 'Assistant Recorder'],
    ),
    color: '#8B0000',
    jurisdiction: 'ugle',
  },
  holy_arch_kt_priests: {
    id: 'holy_arch_kt_priests',
    name: 'Holy Royal Arch Knight Templar Priests',
    displayName: 'Holy Royal Arch Knight Templar Priests',
    memberTerm: 'Sir Knight',
    memberPluralTerm: 'Sir Knights',
    meetingTerm: 'Tabernacle',
    lodgeTerm: 'Tabernacle',
    officers: officerBlock(
      {
        presiding: 'Grand Master',
        second: 'Deputy Grand Master',
        third: 'Senior Warden',
        secretary: 'Grand Scribe',
        treasurer: 'Grand Treasurer',
        director_ceremonies: 'Grand Director of Ceremonies',
        chaplain: 'Grand Prelate',
        tyler: 'Grand Tyler',
        almoner: 'Grand Almoner',
        stewards: 'Grand Stewards',
        immediate_past: 'Immediate Past Grand Master',
      },
      CRAFT_ADDITIONAL,
    ),
    color: '#800080',
    jurisdiction: 'ireland',
  },
  holy_wisdom: {
    id: 'holy_wisdom',
    name: 'Holy Wisdom',
    displayName: 'Order of Holy Wisdom',
    memberTerm: 'Brother',
    memberPluralTerm: 'Brethren',
    meetingTerm: 'Assembly',
    lodgeTerm: 'College',
    officers: officerBlock(
      {
        presiding: 'Most Wise Sovereign',
        second: 'Deputy Most Wise Sovereign',
        third: 'Senior Warden',
        secretary: 'Scribe',
        immediate_past: 'Immediate Past Most Wise Sovereign',
      },
      CRAFT_ADDITIONAL,
    ),
    color: '#4169E1',
    jurisdiction: 'other',
  },
  sria: {
    id: 'sria',
    name: 'Societas Rosicruciana In Anglia',
    displayName: 'Societas Rosicruciana In Anglia (SRIA)',
    memberTerm: 'Frater',
    memberPluralTerm: 'Fratres',
    meetingTerm: 'College',
    lodgeTerm: 'College',
    officers: officerBlock(
      {
        presiding: 'Supreme Magus',
        second: 'Deputy Supreme Magus',
        third: 'Celebrant',
        secretary: 'Secretary General',
        treasurer: 'Grand Treasurer',
        director_ceremonies: 'Grand Director of Ceremonies',
        chaplain: 'High Prelate',
        senior_deacon: 'Senior Conductor',
        junior_deacon: 'Junior Conductor',
        inner_guard: 'Guard',
        tyler: 'Sentinel',
        almoner: 'Grand Almoner',
        stewards: 'Grand Stewards',
        immediate_past: 'Immediate Past Supreme Magus',
      },
      null,
    ),
    color: '#8B4789',
    jurisdiction: 'other',
    requiresQualification: true,
    qualificationOrder: 'craft',
  },
  royal_order_eri: {
    id: 'royal_order_eri',
    name: 'Royal Order of Eri',
    displayName: 'Royal Order of Eri',
    memberTerm: 'Brother',
    memberPluralTerm: 'Brethren',
    meetingTerm: 'Assembly',
    lodgeTerm: 'Grand Lodge',
    officers: officerBlock(
      {
        presiding: 'High King',
        second: 'Tanist',
        third: 'High Seneschal',
        secretary: 'High Recorder',
        treasurer: 'High Treasurer',
        director_ceremonies: 'High Marshal',
        chaplain: 'High Prelate',
        senior_deacon: 'High Standard Bearer',
        junior_deacon: 'High Herald',
        inner_guard: 'High Guard',
        tyler: 'High Sentinel',
        almoner: 'High Almoner',
        stewards: 'High Stewards',
        immediate_past: 'Immediate Past High King',
      },
      null,
    ),
    color: '#228B22',
    jurisdiction: 'ireland',
  },
  aasr: {
    id: 'aasr',
    name: 'Ancient and Accepted Rite',
    displayName: 'Ancient & Accepted Scottish Rite (33°)',
    memberTerm: 'Brother',
    memberPluralTerm: 'Brethren',
    meetingTerm: 'Chapter',
    lodgeTerm: 'Chapter',
    officers: officerBlock(
      {
        presiding: 'Sovereign Grand Inspector General',
        second: 'Lieutenant Grand Commander',
        third: 'Illustrious Preceptor',
        secretary: 'Grand Secretary General',
        treasurer: 'Grand Treasurer General',
        director_ceremonies: 'Grand Marshal',
        chaplain: 'Grand Chaplain',
        senior_deacon: 'Grand Senior Warden',
        junior_deacon: 'Grand Junior Warden',
        inner_guard: 'Grand Expert',
        tyler: 'Grand Captain of the Guard',
        almoner: 'Grand Almoner',
        stewards: 'Grand Stewards',
        immediate_past: 'Deputy for Inspections',
      },
      null,
    ),
    color: '#000080',
    jurisdiction: 'other',
    requiresQualification: true,
    qualificationOrder: 'craft',
  },
  eastern_star: {
    id: 'eastern_star',
    name: 'Order of the Eastern Star',
    displayName: 'Order of the Eastern Star (Co-Masonic)',
    memberTerm: 'Brother/Sister',
    memberPluralTerm: 'Brethren and Sisters',
    meetingTerm: 'Chapter',
    lodgeTerm: 'Chapter',
    officers: officerBlock(
      {
        presiding: 'Worthy Matron',
        second: 'Worthy Patron',
        third: 'Associate Matron',
        director_ceremonies: 'Marshal',
        senior_deacon: 'Associate Conductress',
        junior_deacon: 'Conductress',
        inner_guard: 'Adah',
        tyler: 'Warder',
        almoner: 'Ruth',
        stewards: 'Esther',
        immediate_past: 'Immediate Past Worthy Matron',
      },
      ['Associate Patron', 'Martha', 'Electa', 'Valeria', 'Warder', 'Sentinel'],
    ),
    color: '#FF1493',
    jurisdiction: 'usa',
  },
  widows_sons: {
    id: 'widows_sons',
    name: 'Widows Sons Masonic Bikers',
    displayName: 'Widows Sons Masonic Bikers Association',
    memberTerm: 'Brother',
    memberPluralTerm: 'Brethren',
    meetingTerm: 'Chapter Meeting',
    lodgeTerm: 'Chapter',
    officers: officerBlock(
      {
        presiding: 'Chapter President',
        second: 'Vice President',
        third: 'Road Captain',
        director_ceremonies: 'Sergeant at Arms',
        senior_deacon: 'Membership Officer',
        junior_deacon: 'Almoner',
        inner_guard: 'Steward',
        almoner: 'Chaplain',
        immediate_past: 'Immediate Past President',
      },
      ['Membership Committee', 'Road Guard', 'Treasurer', 'Road Captain', 'Secretary', 'Almoner'],
    ),
    color: '#1C1C1C',
    jurisdiction: 'other',
    requiresQualification: true,
    qualificationOrder: 'craft',
  },
  rose_croix: {
    id: 'rose_croix',
    name: 'Rose Croix',
    displayName: 'Rose Croix (18°)',
    memberTerm: 'Brother',
    memberPluralTerm: 'Brethren',
    meetingTerm: 'Chapter',
    lodgeTerm: 'Chapter',
    officers: officerBlock(
      {
        presiding: 'Most Wise Sovereign',
        second: '1st General',
        third: '2nd General',
        secretary: 'Recorder',
        director_ceremonies: 'Marshal',
        chaplain: 'Prelate',
        senior_deacon: 'Captain of the Guard',
        junior_deacon: 'Herald',
        inner_guard: 'Sentinel',
        tyler: 'Guard',
        stewards: 'Aides-de-Camp',
        immediate_past: 'Immediate Past Most Wise Sovereign',
      },
      ['1st Acolyte', '2nd Acolyte', 'Sword Bearer', 'Assistant Recorder', 'Herald', 'Banner Bearer'],
    ),
    color: '#8B008B',
    jurisdiction: 'other',
    requiresQualification: true,
    qualificationOrder: 'aasr',
  },
});

/**
 * The one test of an id that the lookups below share. As a type guard it narrows the value to
 * OrderId, which is what lets them index their tables without a cast. It takes a value of any
 * type, so the caller need not check for text first.
 */
export function isOrderId(value: unknown): value is OrderId {
  // The typeof check comes first because Object.hasOwn turns its key into a string: the array
  // ['craft'] would otherwise pass as 'craft'. Own keys only, so "constructor" and "toString",
  // which the table inherits, are refused. 'ROYAL_ARCH' and ' royal_arch' fail because no key is
  // spelt that way.
  return typeof value === 'string' && Object.hasOwn(MASONIC_ORDERS, value);
}

/** The definition for exactly this id, or undefined for any other text. No fallback. */
export function getOrder(orderId: string | null | undefined): OrderDefinition | undefined {
  // Null and undefined fail the guard, so they come out as undefined without a check of their own.
  // The result is the shared definition, not a copy. Use this lookup when an unknown id must be
  // noticed: the category and meeting-type lookups answer with the Craft list, which looks the
  // same as the answer for 'craft'.
  return isOrderId(orderId) ? MASONIC_ORDERS[orderId] : undefined;
}

/**
 * Eighteen rows of the table below hold this same array, so an edit here shows in all of them. It
 * is not the fallback for unknown ids, which get the longer Craft list.
 */
const STANDARD_CEREMONY_CATEGORIES: readonly string[] = [
  'Opening and Closing',
  'Installation',
  'Miscellaneous',
];

/**
 * Each OrderId needs a row, so the lookup cannot meet a known order without a list. Every row
 * begins with 'Opening and Closing' and ends with 'Miscellaneous'. Do not count on an exact
 * 'Installation' in between: royal_arch has 'Installation of Principals' in its place.
 * MEETING_TYPES differs there, with the plain word in every row.
 */
const CEREMONY_CATEGORIES: Readonly<Record<OrderId, readonly string[]>> = {
  craft: [
    'Opening and Closing',
    'Initiation (EA)',
    'Passing (FC)',
    'Raising (MM)',
    'Installation',
    'Miscellaneous',
  ],
  royal_arch: ['Opening and Closing', 'Exaltation', 'Installation of Principals', 'Miscellaneous'],
  mark: ['Opening and Closing', 'Advancement', 'Elevation', 'Installation', 'Miscellaneous'],
  knights_templar: STANDARD_CEREMONY_CATEGORIES,
  secret_monitor: STANDARD_CEREMONY_CATEGORIES,
  royal_order_scotland: STANDARD_CEREMONY_CATEGORIES,
  knights_malta: STANDARD_CEREMONY_CATEGORIES,
  athelstan: STANDARD_CEREMONY_CATEGORIES,
  red_cross_constantine: STANDARD_CEREMONY_CATEGORIES,
  allied_masonic_degrees: STANDARD_CEREMONY_CATEGORIES,
  royal_select_masters: STANDARD_CEREMONY_CATEGORIES,
  knight_masons: STANDARD_CEREMONY_CATEGORIES,
  royal_ark_mariners: STANDARD_CEREMONY_CATEGORIES,
  scarlet_cord: STANDARD_CEREMONY_CATEGORIES,
  silver_trowel: STANDARD_CEREMONY_CATEGORIES,
  knights_beneficent: STANDARD_CEREMONY_CATEGORIES,
  st_thomas_acon: STANDARD_CEREMONY_CATEGORIES,
  holy_arch_kt_priests: STANDARD_CEREMONY_CATEGORIES,
  holy_wisdom: STANDARD_CEREMONY_CATEGORIES,
  sria: STANDARD_CEREMONY_CATEGORIES,
  royal_order_eri: STANDARD_CEREMONY_CATEGORIES,
  aasr: ['Opening and Closing', 'Degree Ceremonies', 'Installation', 'Miscellaneous'],
  eastern_star: ['Opening and Closing', 'Initiation', 'Installation', 'Miscellaneous'],
  widows_sons: ['Opening and Closing', 'Induction', 'Installation', 'Miscellaneous'],
  rose_croix: ['Opening and Closing', 'Perfection', 'Installation', 'Miscellaneous'],
};

// Lodge Details insists on one regular meeting of type "Installation", so every list carries it.
const MEETING_TYPES: Readonly<Record<OrderId, readonly string[]>> = {
  craft: ['Regular Meeting', 'Installation', 'Emergency'],
  royal_arch: ['Regular Convocation', 'Installation', 'Emergency Convocation', 'Exaltation'],
  mark: ['Regular Meeting', 'Installation', 'Emergency', 'Advancement', 'Elevation'],
  knights_templar: ['Regular Conclave', 'Installation', 'Emergency'],
  secret_monitor: ['Regular Conclave', 'Installation', 'Emergency'],
  royal_order_scotland: ['Regular Meeting', 'Installation'],
  knights_malta: ['Regular Priory', 'Installation', 'Emergency'],
  athelstan: ['Regular Meeting', 'Installation', 'Emergency'],
  red_cross_constantine: ['Regular Conclave', 'Installation', 'Emergency'],
  allied_masonic_degrees: ['Regular Meeting', 'Installation', 'Emergency'],
  royal_select_masters: ['Regular Assembly', 'Installation', 'Emergency'],
  knight_masons: ['Regular Council', 'Installation', 'Emergency'],
  royal_ark_mariners: ['Regular Meeting', 'Installation', 'Emergency'],
  scarlet_cord: ['Regular Conclave', 'Installation', 'Emergency'],
  silver_trowel: ['Regular Meeting', 'Installation', 'Emergency'],
  knights_beneficent: ['Regular Commandery', 'Installation', 'Emergency'],
  st_thomas_acon: ['Regular Chapel', 'Installation', 'Emergency'],
  holy_arch_kt_priests: ['Regular Tabernacle', 'Installation', 'Emergency'],
  holy_wisdom: ['Regular Conclave', 'Installation', 'Emergency'],
  sria: ['Regular College', 'Installation', 'Emergency'],
  royal_order_eri: ['Regular Court', 'Installation', 'Emergency'],
  aasr: ['Regular Consistory', 'Reunion', 'Installation', 'Emergency'],
  eastern_star: ['Regular Chapter', 'Installation', 'Special Meeting'],
  widows_sons: ['Regular Chapter Meeting', 'Installation', 'Ride'],
  rose_croix: ['Regular Chapter', 'Installation', 'Emergency'],
};

// Runs once as the module loads, and has to stand after both tables, since a const cannot be read
// before its declaration has run. The lookups hand out the arrays themselves, so an unfrozen list
// changed by one caller would be changed for every later caller.
for (const table of [CEREMONY_CATEGORIES, MEETING_TYPES]) {
  // The eighteen rows that share the standard list freeze it again each time, which does nothing
  // further. The readonly types bind only at compile time; a cast gets past them, and push on the
  // frozen array then throws TypeError.
  for (const list of Object.values(table)) Object.freeze(list);
  Object.freeze(table);
}

/** Ceremony categories of the order; an id without a row gives the Craft list. */
export function ceremonyCategoriesForOrder(orderId: string | null | undefined): readonly string[] {
  // 'mark' gives its own five categories; 'no_such_order', 'ROYAL_ARCH' and null all give the six
  // Craft ones, so the caller has a list to show in either case. To sort or extend the result,
  // copy it first: it is the frozen array from the table.
  return isOrderId(orderId) ? CEREMONY_CATEGORIES[orderId] : CEREMONY_CATEGORIES.craft;
}

/** Meeting types of the order; an id without a row gives the Craft list. */
export function meetingTypesForOrder(orderId: string | null | undefined): readonly string[] {
  // ' widows_sons' with its leading blank is not a known id, so it gives 'Regular Meeting',
  // 'Installation' and 'Emergency', not the list with 'Ride'. Since the Craft row also carries
  // 'Installation', the result includes it whatever id is passed.
  return isOrderId(orderId) ? MEETING_TYPES[orderId] : MEETING_TYPES.craft;
}

/**
 * One entry of the order select. The options are a hand-written array, not derived from
 * MASONIC_ORDERS, so the types refuse a misspelt id but not a missing or repeated one; the test
 * compares their values with ORDER_IDS, in sequence.
 */
export interface OrderTypeOption {
  value: OrderId;
  /**
   * Wording of its own: royal_arch reads 'Royal Arch Chapter' here, where its definition has
   * 'Royal Arch' and 'Holy Royal Arch'.
   */
  label: string;
  description?: string;
}

/** The order select's own labels; they differ in places from the definitions' names. */
export const ORDER_TYPE_OPTIONS: readonly OrderTypeOption[] = Object.freeze([
  { value: 'craft', label: 'Craft Lodge', description: 'United Grand Lodge of England' },
  { value: 'royal_arch', label: 'Royal Arch Chapter', description: 'Supreme Grand Chapter' },
  { value: 'mark', label: 'Mark Master Masons', description: 'Grand Lodge of Mark Master Masons' },
  { value: 'knights_templar', label: 'Knights Templar', description: 'Preceptory' },
  { value: 'secret_monitor', label: 'Secret Monitor', description: 'Conclave' },
  { value: 'royal_order_scotland', label: 'Royal Order of Scotland' },
  { value: 'knights_malta', label: 'Knights of Malta' },
  { value: 'athelstan', label: 'Athelstan', description: 'Knights Templar Priests' },
  { value: 'red_cross_constantine', label: 'Red Cross of Constantine' },
  { value: 'allied_masonic_degrees', label: 'Allied Masonic Degrees' },
  { value: 'royal_select_masters', label: 'Royal and Select Masters' },
  { value: 'knight_masons', label: 'Knight Masons', description: 'Order of Knight Masons' },
  { value: 'royal_ark_mariners', label: 'Royal Ark Mariners' },
  { value: 'scarlet_cord', label: 'Scarlet Cord' },
  { value: 'silver_trowel', label: 'Silver Trowel' },
  { value: 'knights_beneficent', label: 'Knights Beneficent of the Holy City' },
  { value: 'st_thomas_acon', label: 'St Thomas of Acon' },
  { value: 'holy_arch_kt_priests', label: 'Holy Royal Arch Knight Templar Priests' },
  { value: 'holy_wisdom', label: 'Holy Wisdom' },
  { value: 'sria', label: 'Societas Rosicruciana In Anglia', description: 'SRIA' },
  { value: 'royal_order_eri', label: 'Royal Order of Eri' },
  { value: 'aasr', label: 'Ancient and Accepted Rite', description: 'Rose Croix' },
  { value: 'eastern_star', label: 'Order of the Eastern Star' },
  { value: 'widows_sons', label: 'Widows Sons Masonic Bikers Association' },
  { value: 'rose_croix', label: 'Rose Croix', description: '18° of Ancient and Accepted Rite' },
]);

/** "Craft Lodge (United Grand Lodge of England)"; the label alone when there is no description. */
export function orderTypeOptionText(option: OrderTypeOption): string {
  // An empty description counts as absent too, which avoids a pair of empty brackets. sria becomes
  // "Societas Rosicruciana In Anglia (SRIA)"; knights_malta, which has no description, stays
  // "Knights of Malta".
  return option.description ? `${option.label} (${option.description})` : option.label;
}
