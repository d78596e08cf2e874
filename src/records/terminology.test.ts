/*
 * Checks the wording each order uses, with Craft as the fallback. The first block looks up the
 * words for members, lodge, meeting and admission, both through the record of an order and through
 * the single-word functions. The second translates generic offices into the titles of an order and
 * titles back into offices. Records are shared between calls for the same order, so the tests also
 * check that the officer list handed out is a copy.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_IDS } from './masonicOrders';
import {
  admissionTermFor,
  GENERIC_OFFICES,
  getTerminology,
  lodgeTermFor,
  meetingTermFor,
  officerTitleForOrder,
  officerTitlesByOrder,
} from './terminology';

/**
 * The order counts, since arrays are compared position by position. The numbered offices fill the
 * end of the list: "Visiting Officer 1" is "Immediate Past Master" at index 13, and "Visiting
 * Officer 9" is "Visiting Officer" at index 21.
 */
const CRAFT_OFFICERS = [
  'Worshipful Master',
  'Senior Warden',
  'Junior Warden',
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
  'Immediate Past Master',
  'Charity Steward',
  'Mentor',
  'Membership Officer',
  'Assistant Secretary',
  'Organist',
  'Assistant Director of Ceremonies',
  'Royal Arch Representative',
  'Visiting Officer',
];

describe('words of an order', () => {
  // A missing or empty order is reported as "craft" in the record, unlike an unknown name, which
  // is kept.
  it.each([null, undefined, ''])('gives the Craft words for the order %j', (order) => {
    const words = getTerminology(order);
    expect(words.all).toEqual({
      member: 'Brother',
      members: 'Brothers',
      lodge: 'Lodge',
      meeting: 'Meeting',
      installation: 'Installed',
      officers: CRAFT_OFFICERS,
      order: 'craft',
    });
    expect(words.member).toBe('Brother');
    expect(words.getAllOfficers()).toEqual(CRAFT_OFFICERS);
  });

  // The last two rows hold the fallback rule: order names are case-sensitive, so "ROYAL_ARCH" gets
  // the Craft words just as an unknown order does.
  it.each([
    ['red_cross_constantine', 'Brother', 'Brothers', 'Conclave', 'Conclave', 'Installed'],
    ['knights_templar', 'Sir Knight', 'Sir Knights', 'Preceptory', 'Assembly', 'Installed'],
    ['royal_arch', 'Companion', 'Companions', 'Chapter', 'Convocation', 'Exalted'],
    ['royal_select_masters', 'Brother', 'Brothers', 'Council', 'Assembly', 'Received'],
    ['rose_croix', 'Brother', 'Brothers', 'Chapter', 'Chapter Meeting', 'Perfected'],
    ['eastern_star', 'Brother', 'Brothers', 'Chapter', 'Meeting', 'Initiated'],
    ['ROYAL_ARCH', 'Brother', 'Brothers', 'Lodge', 'Meeting', 'Installed'],
    ['no_such_order', 'Brother', 'Brothers', 'Lodge', 'Meeting', 'Installed'],
  ])('%s: %s, %s, %s, %s, %s', (order, member, members, lodge, meeting, installation) => {
    const words = getTerminology(order);
    expect([words.member, words.members, words.lodge, words.meeting, words.installation]).toEqual([
      member,
      members,
      lodge,
      meeting,
      installation,
    ]);
    // The name comes back as it was given even when the words are those of the Craft, so `order`
    // does not show that a fallback took place.
    expect(words.order).toBe(order);
  });

  it.each([undefined, null])('the single-word lookups default to Craft for %s', (order) => {
    expect([lodgeTermFor(order), meetingTermFor(order), admissionTermFor(order)]).toEqual([
      'Lodge',
      'Meeting',
      'Installed',
    ]);
  });

  it('gives the same record for the same order', () => {
    // Identity, not mere equality: repeated calls return one shared object per order, and the
    // empty order shares the Craft one.
    expect(getTerminology('mark')).toBe(getTerminology('mark'));
    expect(getTerminology('mark')).not.toBe(getTerminology('craft'));
    expect(getTerminology('')).toBe(getTerminology('craft'));
  });
});

describe('officer titles', () => {
  it('resolves the Royal Arch list, falling back to Craft where it has no title', () => {
    expect(getTerminology('royal_arch').getAllOfficers()).toEqual([
      'First Principal (Z)',
      'Second Principal (H)',
      'Third Principal (J)',
      'Scribe Ezra (E)',
      'Treasurer',
      'Dir. of Ceremonies',
      'Chaplain',
      'Principal Sojourner',
      '1st Assistant Sojourner',
      'Scribe Nehemiah (N)',
      'Janitor',
      'Almoner',
      'Stewards',
      'Immediate Past First Principal',
      'Assistant Sojourners',
      'Mentor',
      'Membership Officer',
      'Assistant Secretary',
      'Organist',
      'Assistant Director of Ceremonies',
      'Representative',
      'Visiting Officer',
    ]);
  });

  // The fallback works office by office, so one order can mix titles: knights_templar has "Guard"
  // for "Tyler" but the Craft title for "Visiting Officer 8". Text that is not a generic office
  // returns unchanged, which is why "Worshipful Master" stays as it is for royal_arch. Case and
  // trailing blanks matter, and "constructor" must not find the member that plain objects inherit.
  it.each([
    ['Presiding Officer', 'royal_arch', 'First Principal (Z)'],
    ['Visiting Officer 3', 'royal_arch', 'Mentor'],
    ['Visiting Officer 8', 'knights_templar', 'Royal Arch Representative'],
    ['Visiting Officer 8', 'mark', 'Representative'],
    ['Visiting Officer 2', 'knight_masons', 'Stewards'],
    ['Visiting Officer 3', 'knight_masons', 'Mentor'],
    ['Visiting Officer 7', 'mark', 'Assistant Director of Ceremonies'],
    ['Visiting Officer 5', 'knights_templar', 'Assistant Registrar'],
    ['Visiting Officer 6', 'knights_templar', 'Organist'],
    ['Visiting Officer 7', 'rose_croix', 'Banner Bearer'],
    ['Visiting Officer 1', 'aasr', 'Deputy for Inspections'],
    ['Tyler', 'knights_templar', 'Guard'],
    ['Chaplain', 'royal_arch', 'Chaplain'],
    ['Dir. of Ceremonies', 'holy_wisdom', 'Dir. of Ceremonies'],
    ['Dir. of Ceremonies', 'royal_ark_mariners', 'Director of Ceremonies'],
    ['Dir. of Ceremonies', 'knights_templar', 'Marshal'],
    ['Tyler', 'no_such_order', 'Tyler'],
    ['Presiding Officer', 'ROYAL_ARCH', 'Worshipful Master'],
    ['Worshipful Master', 'royal_arch', 'Worshipful Master'],
    ['presiding officer', 'royal_arch', 'presiding officer'],
    ['Dir. of Ceremonies ', 'craft', 'Dir. of Ceremonies '],
    ['', 'craft', ''],
    ['constructor', 'craft', 'constructor'],
  ])('%j for %s is %j', (office, order, title) => {
    expect(officerTitleForOrder(office, order)).toBe(title);
    // Both routes to a title have to agree for every row, including the fallbacks.
    expect(getTerminology(order).getOfficer(office)).toBe(title);
  });

  it('defaults to Craft titles when no order is given', () => {
    expect(officerTitleForOrder('Presiding Officer')).toBe('Worshipful Master');
  });

  it.each(ORDER_IDS)('%s has 22 titles, ending with "Visiting Officer"', (order) => {
    const officers = getTerminology(order).getAllOfficers();
    expect(officers).toHaveLength(22);
    expect(officers.every((title) => title !== '')).toBe(true);
    // The last office has a title for the Craft only, so the other orders all end with that same
    // text by fallback.
    expect(officers[21]).toBe('Visiting Officer');
  });

  // Titles are not unique within an order, so going from office to title and back may end at a
  // different office. The title "Almoner" leads to "Junior Deacon", the first office that bears
  // it; the second holder cannot be found this way.
  it('keeps equal titles of one order, and the reverse lookup takes the first', () => {
    const widowsSons = getTerminology('widows_sons');
    const officers = widowsSons.getAllOfficers();
    for (const title of ['Chaplain', 'Almoner', 'Treasurer', 'Secretary', 'Road Captain']) {
      expect(officers.filter((entry) => entry === title)).toHaveLength(2);
    }
    expect(widowsSons.getRoleFromTitle('Almoner')).toBe('Junior Deacon');
    expect(widowsSons.getRoleFromTitle('Chaplain')).toBe('Chaplain');
    expect(widowsSons.getRoleFromTitle('Road Captain')).toBe('Third Officer');
  });

  // The lookup needs the exact title of that order. "Secretary" finds nothing in royal_arch, where
  // that office is called "Scribe Ezra (E)", and the full "Director of Ceremonies" misses the
  // abbreviated Craft title.
  it.each([
    ['craft', 'Dir. of Ceremonies', 'Dir. of Ceremonies'],
    ['craft', 'Immediate Past Master', 'Visiting Officer 1'],
    ['royal_arch', 'Organist', 'Visiting Officer 6'],
    ['craft', 'Director of Ceremonies', undefined],
    ['royal_arch', 'Secretary', undefined],
    ['craft', 'worshipful master', undefined],
    ['craft', ' Worshipful Master', undefined],
    ['craft', '', undefined],
  ])('getRoleFromTitle for %s of %j gives %s', (order, title, office) => {
    expect(getTerminology(order).getRoleFromTitle(title)).toBe(office);
  });

  it('hands out copies of the officer list and a fixed table', () => {
    const craft = getTerminology('craft');
    // Because the record is shared, pushing to a live list would show "Extra" to every later
    // caller; the next line proves the push reached only a copy.
    craft.getAllOfficers().push('Extra');
    expect(craft.getAllOfficers()).toHaveLength(22);
    // Spread into an array so that the order of the offices is compared as well as their names.
    expect(Object.keys(officerTitlesByOrder)).toEqual([...GENERIC_OFFICES]);
    expect(Object.isFrozen(officerTitlesByOrder['Visiting Officer 9'])).toBe(true);
    expect(officerTitlesByOrder['Visiting Officer 9']).toEqual({ craft: 'Visiting Officer' });
  });
});
