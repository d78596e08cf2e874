/*
 * Pins down the built-in agenda libraries: which items each holds, in what order, with which
 * headings, gaps and cited rules. The expected tables are written out by hand and compared with
 * the items read from the content files, so a change of wording or order there has to be matched
 * here. Craft and Royal Arch are fixed lists, while the generic library is built from an order's
 * profile and is tested mainly with the Mark and Knights Templar words. The gap tests also tie the
 * wordings to the check that warns of unfilled placeholders.
 */
import { describe, expect, it } from 'vitest';
import type { Lodge } from '../records/lodge';
import { ORDER_IDS } from '../records/masonicOrders';
import {
  type AgendaLibraryItem,
  agendaLibraryFor,
  craftAgendaItems,
  genericAgendaItems,
  royalArchAgendaItems,
} from './agendaLibrary';
import { getOrderProfile } from './orderProfile';
import { hasUnfilledPlaceholders } from './unfilledPlaceholders';

/**
 * A record with only an id and an order, cast because a full lodge has more fields; the order is
 * enough to pick the profile and so the library.
 */
const lodgeOf = (order: string) => ({ id: 'l1', order }) as unknown as Lodge;

/**
 * One "key|heading" row for each item. The order of rows counts, because agendas are assembled in
 * library order and added standard items are placed by it.
 */
const CRAFT = [
  'fire|FIRE INSTRUCTIONS',
  'welcome|WELCOME',
  'open|TO OPEN THE LODGE',
  'dispensations|DISPENSATIONS',
  'apologies|APOLOGIES',
  'gla|THE GRAND LODGE ABOVE',
  'vgo|VISITING OFFICER',
  'minutes|MINUTES',
  'matters|MATTERS ARISING FROM THE MINUTES',
  'investments|OUTSTANDING INVESTMENTS',
  'glcerts|GRAND LODGE CERTIFICATES',
  'longservice|LONG SERVICE CERTIFICATES',
  'proposal|PROPOSAL OF NEW MEMBERS',
  'ballot|BALLOT OF NEW MEMBERS',
  'joinprop|PROPOSAL OF JOINING / REJOINING MEMBERS',
  'joinballot|BALLOT OF JOINING / REJOINING MEMBERS',
  'raising|RAISING OF MEMBERS',
  'passing|PASSING OF MEMBERS',
  'lower|RESUMING',
  'initiation|INITIATION OF NEW MEMBERS',
  'electwm|ELECTION OF MASTER AND TREASURER',
  'electtyler|ELECTION OF TYLER',
  'committee|ELECTION OF LODGE COMMITTEE',
  'auditor|ELECTION OF AUDITORS',
  'install|INSTALLATION OF MASTER',
  'invest|INVESTMENT OF OFFICERS',
  'honorary|BALLOT FOR HONORARY MEMBERS',
  'dues|ANNUAL DUES',
  "pmjewel|PAST MASTER'S BREAST JEWEL",
  'almonertransfer|ALMONER TRANSFERS',
  'promote|NOTICE OF INTENTION TO PROMOTE',
  'congratulate|CONGRATULATIONS',
  'lecture|LECTURE',
  'exclude|MOTION TO EXCLUDE (RULE 181)',
  'accounts|TO CONSIDER THE ACCOUNTS',
  "treasurer|TREASURER'S REPORT",
  'rule148|CESSATION OF MEMBERSHIP (RULE 148)',
  "almoner|ALMONER'S REPORT",
  "charity|CHARITY STEWARD'S REPORT",
  'rarep|ROYAL ARCH REPRESENTATIVE',
  "membership|MEMBERSHIP OFFICER'S REPORT",
  'alms|ALMS',
  'risings|THE RISINGS',
  'close|TO CLOSE THE LODGE',
  'ode|CLOSING ODE',
  'anthem|NATIONAL ANTHEM',
  'retire|RETIRE',
];

/**
 * Keys are shared with the Craft list where an item plays the same part, even if the heading
 * differs: "rule148" stands here for Regulation 71. Code that looks items up by key therefore
 * works for both.
 */
const ROYAL_ARCH = [
  'fire|FIRE INSTRUCTIONS',
  'welcome|WELCOME',
  'open|TO OPEN THE CHAPTER',
  'dispensations|DISPENSATIONS',
  'apologies|APOLOGIES',
  'gla|THE GRAND CHAPTER ABOVE',
  'minutes|MINUTES',
  'vgo|VISITING OFFICER',
  'investments|OUTSTANDING INVESTMENTS',
  'glcerts|GRAND CHAPTER CERTIFICATES',
  'proposal|PROPOSITIONS',
  'ballot|BALLOT FOR EXALTATION',
  'joinballot|BALLOT OF JOINING / REJOINING MEMBERS',
  'ceremony|EXALTATION',
  'electwm|ELECTION OF PRINCIPALS AND TREASURER',
  'electjanitor|ELECTION OF JANITOR',
  'appointofficers|APPOINTMENT OF OFFICERS',
  'committee|ELECTION OF CHAPTER COMMITTEE',
  'auditor|ELECTION OF AUDITORS',
  'accounts|TO CONSIDER THE ACCOUNTS',
  'install|INSTALLATION OF PRINCIPALS',
  'invest|INVESTMENT OF OFFICERS',
  'honorary|BALLOT FOR HONORARY MEMBERS',
  'dues|ANNUAL DUES',
  "pmjewel|PAST FIRST PRINCIPAL'S JEWEL",
  'almonertransfer|ALMONER TRANSFERS',
  'congratulate|CONGRATULATIONS',
  'promote|ANNOUNCEMENTS',
  'lecture|LECTURE',
  'exclude|MOTION TO EXCLUDE (RULE 181)',
  "treasurer|TREASURER'S REPORT",
  'rule148|CESSATION OF MEMBERSHIP (REGULATION 71)',
  "almoner|ALMONER'S REPORT",
  "charity|CHARITY STEWARD'S REPORT",
  "membership|MEMBERSHIP OFFICER'S REPORT",
  'alms|ALMS',
  'risings|RISINGS',
  'close|TO CLOSE THE CHAPTER',
];

/**
 * The generic library after the Mark profile's words have gone in: the 24 items other orders get,
 * plus "ram".
 */
const MARK = [
  'fire|FIRE INSTRUCTIONS',
  'welcome|WELCOME',
  'open|TO OPEN THE LODGE',
  'apologies|APOLOGIES',
  'gla|IN MEMORIAM',
  'minutes|MINUTES',
  'matters|MATTERS ARISING FROM THE MINUTES',
  'investments|OUTSTANDING INVESTMENTS',
  'proposal|PROPOSITIONS',
  'ballot|BALLOT',
  'ceremony|ADVANCEMENT',
  'ram|ROYAL ARK MARINER',
  'electwm|ELECTION OF WORSHIPFUL MASTER AND TREASURER',
  'committee|ELECTION OF COMMITTEE AND AUDITORS',
  'install|INSTALLATION OF WORSHIPFUL MASTER',
  'invest|INVESTMENT OF OFFICERS',
  'lecture|LECTURE',
  'accounts|TO CONSIDER THE ACCOUNTS',
  "treasurer|TREASURER'S REPORT",
  "almoner|ALMONER'S REPORT",
  "charity|CHARITY STEWARD'S REPORT",
  "membership|MEMBERSHIP OFFICER'S REPORT",
  'alms|ALMS',
  'risings|ANY OTHER BUSINESS',
  'close|TO CLOSE THE LODGE',
];

const rows = (items: readonly AgendaLibraryItem[]) => items.map((item) => `${item.key}|${item.heading}`);
/**
 * An unknown key gives an empty text, so a comparison with the expected wording fails plainly
 * instead of throwing.
 */
const textOf = (items: readonly AgendaLibraryItem[], key: string) =>
  items.find((item) => item.key === key)?.text ?? '';

/** The gap markers a text holds, each named once; a pound sign's dots count as a sum, not as dots. */
const BRACKETED = [
  '(full name)',
  '(name)',
  '(date)',
  '(name in full)',
  '(name and Craft rank)',
  '(full name and Craft rank)',
  '(name and Royal Arch rank)',
  '(full name and Royal Arch rank)',
  '(Lodge name and number)',
  '(W)Bro',
  '(E) Comp',
];
/**
 * Plain substring search is enough because the opening bracket is part of each bracketed marker:
 * "(name)" is not found inside "(full name)" or "(name in full)". The result is sorted so that it
 * can be compared with a sorted expectation, whatever the order in the text.
 */
function gapMarkers(text: string): string[] {
  const found = BRACKETED.filter((marker) => text.includes(marker));
  if (/£…/.test(text)) found.push('sum');
  // Sums are cut out first, or their dots would count twice. "£…… by …." gives "sum" from the line
  // above, and what is left, " by ….", gives "dots". A single "…" with no further dot after it is
  // ordinary punctuation and is not counted.
  if (/…[….]/.test(text.replace(/£[….]+/g, ''))) found.push('dots');
  return found.sort();
}

/**
 * An item without an entry in these tables is expected to hold no gap at all, so a marker added to
 * a wording needs an entry here.
 */
const CRAFT_GAPS: Record<string, string[]> = {
  vgo: ['(name and Craft rank)'],
  minutes: ['dots'],
  glcerts: ['dots'],
  longservice: ['dots'],
  proposal: ['(name in full)'],
  ballot: ['(name in full)'],
  joinprop: ['(W)Bro', '(full name and Craft rank)', '(Lodge name and number)'],
  joinballot: ['(W)Bro', '(full name and Craft rank)'],
  raising: ['(full name)', '(date)'],
  passing: ['(full name)', '(date)'],
  initiation: ['(full name)', '(date)'],
  committee: ['dots'],
  auditor: ['dots'],
  install: ['(W)Bro', '(full name and Craft rank)'],
  honorary: ['(W)Bro', '(full name and Craft rank)'],
  dues: ['(W)Bro', '(name)', '(date)', 'sum'],
  pmjewel: ['(W)Bro', '(name)'],
  almonertransfer: ['sum'],
  promote: ['(W)Bro', '(name and Craft rank)'],
  congratulate: ['(W)Bro', '(name and Craft rank)'],
  lecture: ['dots', '(W)Bro', '(name and Craft rank)'],
  exclude: ['(date)', 'dots'],
  accounts: ['dots'],
};
/**
 * "proposal", "ballot" and "install" have gaps in the Craft table but no entry here, so the
 * chapter wordings of those keys must carry none of the markers.
 */
const ROYAL_ARCH_GAPS: Record<string, string[]> = {
  minutes: ['dots'],
  vgo: ['(name and Royal Arch rank)'],
  glcerts: ['dots'],
  committee: ['dots'],
  auditor: ['dots'],
  honorary: ['(E) Comp', '(full name and Royal Arch rank)'],
  dues: ['(E) Comp', '(name)', '(date)', 'sum'],
  exclude: ['(date)', 'dots'],
};
/**
 * Compared with texts already filled from the Mark profile. The "(full name)" of "ceremony" comes
 * in through the profile's phrase, which is given the candidate named in the content file.
 */
const GENERIC_GAPS: Record<string, string[]> = {
  proposal: ['(full name)', '(Lodge name and number)'],
  ballot: ['(full name)'],
  ceremony: ['(full name)'],
  ram: ['(full name)'],
  install: ['(full name)'],
  lecture: ['dots', '(name)'],
};

describe('the agenda libraries', () => {
  it.each([
    ['Craft', craftAgendaItems, CRAFT],
    ['Royal Arch', royalArchAgendaItems, ROYAL_ARCH],
    ['Mark', genericAgendaItems(getOrderProfile(lodgeOf('mark'))), MARK],
  ])('the %s library holds its keys and headings in library order', (_name, items, expected) => {
    expect(rows(items)).toEqual(expected);
  });

  // The last row shows that an order unknown to the profiles falls back to the generic library,
  // whereas a record with no order at all gets the Craft one, as tested below.
  it.each([
    ['craft', 47],
    ['royal_arch', 38],
    ['mark', 25],
    ['royal_ark_mariners', 24],
    ['knights_templar', 24],
    ['an order the table lacks', 24],
  ])('a lodge of %s takes a library of %i items', (order, count) => {
    expect(agendaLibraryFor(lodgeOf(order))).toHaveLength(count);
  });

  it('puts the Royal Ark Mariner item right after the ceremony for a Mark lodge only', () => {
    const mark = agendaLibraryFor(lodgeOf('mark')).map((item) => item.key);
    // If "ceremony" were missing, `indexOf` would give -1 and the line would read the first item,
    // "fire", so the test would still fail.
    expect(mark[mark.indexOf('ceremony') + 1]).toBe('ram');
    expect(agendaLibraryFor(lodgeOf('royal_ark_mariners')).map((item) => item.key)).not.toContain('ram');
  });

  it('gives a chapter none of the Craft-only keys', () => {
    const keys = agendaLibraryFor(lodgeOf('royal_arch')).map((item) => item.key);
    for (const key of [
      'matters',
      'longservice',
      'joinprop',
      'raising',
      'passing',
      'lower',
      'initiation',
      'electtyler',
      'rarep',
      'ode',
      'anthem',
      'retire',
    ]) {
      expect(keys).not.toContain(key);
    }
    // The Craft library has these two the other way round, with the accounts after the
    // installation.
    expect(keys.indexOf('accounts')).toBeLessThan(keys.indexOf('install'));
  });

  it('gives no lodge and an empty record the Craft library', () => {
    // `toBe` asks for the very same frozen list, not an equal copy. Only the generic library is
    // built afresh on each call.
    expect(agendaLibraryFor(undefined)).toBe(craftAgendaItems);
    expect(agendaLibraryFor({ id: 'x' } as unknown as Lodge)).toBe(craftAgendaItems);
  });
});

describe('the gaps of the standard wordings', () => {
  it.each([
    ['Craft', craftAgendaItems, CRAFT_GAPS],
    ['Royal Arch', royalArchAgendaItems, ROYAL_ARCH_GAPS],
    ['Mark', genericAgendaItems(getOrderProfile(lodgeOf('mark'))), GENERIC_GAPS],
  ])('each %s item carries exactly its gaps, and the check fires exactly on those', (_name, items, gaps) => {
    for (const item of items) {
      const expected = (gaps[item.key] ?? []).slice().sort();
      // The key is put beside the result on both sides so that a failure names the item.
      expect([item.key, gapMarkers(item.text)]).toEqual([item.key, expected]);
      // Keeps the placeholder check in step with the markers listed above: a marker known to one
      // side and missed by the other fails here, and so does a warning on a finished wording.
      expect([item.key, hasUnfilledPlaceholders(item.text)]).toEqual([item.key, expected.length > 0]);
    }
  });

  it.each([
    [
      'Craft',
      craftAgendaItems,
      {
        ballot: ['Rule 164(b)'],
        joinballot: ['Rule 175', 'Rule 163(c)'],
        electtyler: ['Rule 113'],
        honorary: ['Rule 167'],
        exclude: ['Rule 181'],
        rule148: ['Rule 148'],
      },
    ],
    [
      'Royal Arch',
      royalArchAgendaItems,
      {
        open: ['Regulation 47'],
        ballot: ['Regulation 66'],
        joinballot: ['Regulations 66, 67 and 70'],
        electjanitor: ['Regulation 48'],
        appointofficers: ['Regulation 48'],
        exclude: ['Rule 181'],
        rule148: ['Regulation 71'],
      },
    ],
  ] as const)(
    'the %s wordings cite only the rules named for them',
    (_name, items, cited: Record<string, readonly string[]>) => {
      for (const item of items) {
        // Takes a list of numbers as one citation, so "Regulations 66, 67 and 70" is a single
        // match, and keeps a letter in brackets, as in "Rule 164(b)". `match` gives null when
        // nothing is cited, hence the empty list.
        const found = item.text.match(/\b(Rules?|Regulations?) \d+(\([a-z]\))?((, \d+)* and \d+)?/g) ?? [];
        // Items not named in the table must cite nothing, and two citations in one text must come
        // in the order given, as with "Rule 175" before "Rule 163(c)".
        expect([item.key, found]).toEqual([item.key, cited[item.key] ?? []]);
      }
    },
  );
});

describe('the generic library', () => {
  it.each(ORDER_IDS.filter((id) => id !== 'craft' && id !== 'royal_arch'))(
    'speaks the words of %s with nothing left to fill from the profile',
    (order) => {
      const profile = getOrderProfile(lodgeOf(order));
      for (const item of genericAgendaItems(profile)) {
        // A brace left over means that a placeholder in the content file has no value among those
        // made from the profile.
        expect(`${item.heading} ${item.text}`).not.toMatch(/[{}]/);
        // Catches a heading that uses the mixed-case placeholder, such as `lodgeTerm`, where the
        // one in capitals is needed.
        expect(item.heading).toBe(item.heading.toUpperCase());
      }
    },
  );

  // Only the meeting term and the plan are lowered. The member and presiding terms go in as the
  // profile writes them, so "Sir Knights" and "Eminent Preceptor" keep their capitals within a
  // sentence.
  it('puts the meeting term and the ceremony plan in lower case inside sentences', () => {
    const items = genericAgendaItems(getOrderProfile(lodgeOf('knights_templar')));
    expect(textOf(items, 'minutes')).toBe('To confirm the Minutes of the last conclave.');
    expect(textOf(items, 'ballot')).toBe(
      'To ballot for Bro (full name) as a candidate for installation of a candidate.',
    );
    expect(textOf(items, 'welcome')).toBe('To welcome the Sir Knights and their guests.');
    expect(items.find((item) => item.key === 'open')?.heading).toBe('TO OPEN THE PRECEPTORY');
    expect(items.find((item) => item.key === 'install')?.heading).toBe('INSTALLATION OF EMINENT PRECEPTOR');
    expect(textOf(items, 'install')).toBe(
      'To install (full name) as Eminent Preceptor for the ensuing year.',
    );
  });

  it('makes the ceremony item from the profile phrase for "Bro (full name)"', () => {
    const items = genericAgendaItems(getOrderProfile(lodgeOf('mark')));
    expect(textOf(items, 'ceremony')).toBe('To advance Bro (full name) to the Degree of Mark Master Mason.');
  });
});

describe('the characters of every built-in wording', () => {
  it('stay within those the summons faces print', () => {
    // The generic library is run for every order, Craft and Royal Arch among them, although
    // `agendaLibraryFor` gives those two their own lists.
    const all = [
      ...craftAgendaItems,
      ...royalArchAgendaItems,
      ...ORDER_IDS.flatMap((order) => genericAgendaItems(getOrderProfile(lodgeOf(order)))),
    ];
    // Allows printable ASCII, the en dash, the ellipsis, the pound sign and curly quotes. A tab, a
    // line break or an em dash in a wording fails.
    for (const item of all) expect(`${item.heading}${item.text}`).toMatch(/^[\x20-\x7e–…£“”‘’]*$/);
  });
});
