/*
 * Checks how a lodge's summons style is put together: defaults computed from its order and
 * province, then stored fields laid over them one by one. The lodges are built by a small helper
 * and passed straight to the functions, with no state shared between cases. The last case takes
 * the resulting summons wording on to fillPlaceholders, the step that turns it into a printed
 * sentence.
 */
import { describe, expect, it } from 'vitest';
import type { Lodge } from '../records/lodge';
import {
  CRAFT_HEADING_COLOUR,
  defaultSummonsHeaderLines,
  defaultSummonsHouseStyle,
  getSummonsHouseStyle,
} from './houseStyle';
import { getOrderProfile } from './orderProfile';
import { fillPlaceholders } from './placeholders';

/**
 * The extra fields are spread last, so they can add a stored style or replace any field set before
 * them.
 */
function lodge(order: string, general: Partial<Lodge['general']> = {}, extra: Partial<Lodge> = {}): Lodge {
  return { id: 'L1', order, general, ...extra } as unknown as Lodge;
}

describe('defaultSummonsHouseStyle', () => {
  it('speaks a chapter’s words', () => {
    const style = defaultSummonsHouseStyle(lodge('royal_arch'));
    expect(style).toMatchObject({
      secretaryTitle: 'Scribe E.',
      salutation: 'Dear Excellent Companions and Companions,',
      closing: 'Yours sincerely and fraternally,',
      headingColour: '#4B0082',
      defaultDress: 'Dark suit, white shirt, Holy Royal Arch regalia',
    });
    // A chapter has its own, shorter list of standard notices; the Craft list below has eleven.
    expect(style.specialNotices).toHaveLength(6);
  });

  it('gives a Craft lodge its own colour, dress, salutation and closing, and nothing optional', () => {
    const style = defaultSummonsHouseStyle(lodge('craft'));
    expect(style).toMatchObject({
      headingColour: CRAFT_HEADING_COLOUR,
      defaultDress: 'Dark suit, white shirt, Craft regalia',
      salutation: 'Dear Worshipful Master and Brethren,',
      closing: 'I am, W.M. and Brethren, yours fraternally,',
      bodyFontSize: 10,
      dateFormat: 'ordinal',
      defaultTime: '5.00 pm',
      forthcomingCount: 4,
      exclusionByLaw: '6',
      exclusionMonths: 12,
    });
    // The order of the notices counts here: the first nine are switched on and the last two are
    // offered but switched off.
    expect(style.specialNotices.map((notice) => notice.enabled)).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    // Tests for the keys themselves, because a key holding undefined would still count as present.
    // These three fields have no default and appear only once a lodge has stored them.
    expect('pastMastersScope' in style || 'lodgeWording' in style || 'notifyProvince' in style).toBe(false);
  });

  it.each([
    ['widows_sons', 'Chapter Meeting'],
    ['secret_monitor', 'Meeting'],
    ['knights_templar', 'Conclave'],
  ])('%s meets as a %s', (order, meetingTerm) => {
    expect(getOrderProfile(lodge(order)).meetingTerm).toBe(meetingTerm);
  });
});

describe('defaultSummonsHeaderLines', () => {
  // "Surrey" gains "Province of", while "  Province of Kent " is trimmed and not given the words
  // twice. "London" and "Metropolitan" both count as the metropolitan area, whose wording depends
  // on the order. An empty province leaves one line with no line break, and an order without a
  // governing body of its own in the code uses its order name.
  it.each([
    ['craft', 'Surrey', 'UNITED GRAND LODGE OF ENGLAND\nPROVINCE OF SURREY'],
    ['craft', '  Province of Kent ', 'UNITED GRAND LODGE OF ENGLAND\nPROVINCE OF KENT'],
    ['craft', 'London', 'UNITED GRAND LODGE OF ENGLAND\nMETROPOLITAN GRAND LODGE OF LONDON'],
    ['royal_arch', 'Metropolitan', 'SUPREME GRAND CHAPTER OF ENGLAND\nMETROPOLITAN GRAND CHAPTER OF LONDON'],
    ['mark', 'London', 'GRAND LODGE OF MARK MASTER MASONS\nLONDON'],
    ['royal_ark_mariners', '', 'GRAND LODGE OF MARK MASTER MASONS'],
    ['knights_templar', 'Devon', 'KNIGHTS TEMPLAR (PRECEPTORY)\nPROVINCE OF DEVON'],
  ])('%s in %j', (order, province, expected) => {
    expect(defaultSummonsHeaderLines(lodge(order, { province }))).toBe(expected);
  });

  it('names the lodge’s own Grand Lodge for a Craft lodge', () => {
    // Only the craft branch reads the lodge's own Grand Lodge. No province is set, so there is no
    // second line.
    expect(defaultSummonsHeaderLines(lodge('craft', { grandLodge: 'Grand Lodge of Ireland' }))).toBe(
      'GRAND LODGE OF IRELAND',
    );
  });
});

describe('getSummonsHouseStyle', () => {
  it('lays each stored field over the defaults whole, and passes over values of the wrong kind', () => {
    const notices = [{ id: 'sn-1', title: 'Parking', text: 'Park at the rear.', enabled: true }];
    // Mixes good and bad stored values. The font size '11' is a string, so the default 10 stands.
    // The flag false is kept because its type is tested, not its truth. An empty provinceEmail is
    // still a string and is kept, whereas the empty fmhWhen is none of the three accepted words
    // and is dropped.
    const stored = lodge(
      'craft',
      { province: 'Surrey' },
      {
        summonsHouseStyle: {
          defaultTime: '6.30 pm',
          specialNotices: notices,
          bodyFontSize: '11' as unknown as number,
          showSecretaryContacts: false,
          dateFormat: 'al',
          pastMastersScope: 'all',
          notifyProvince: { provinceEmail: '', fmhWhen: '' as 'fmh' },
        },
      },
    );
    const style = getSummonsHouseStyle(stored);
    // The one stored notice replaces the whole default list instead of joining it. The header
    // lines were not stored, so they are still computed from the province.
    expect(style).toMatchObject({
      defaultTime: '6.30 pm',
      specialNotices: notices,
      bodyFontSize: 10,
      showSecretaryContacts: false,
      dateFormat: 'al',
      pastMastersScope: 'all',
      notifyProvince: { provinceEmail: '' },
      headerLines: 'UNITED GRAND LODGE OF ENGLAND\nPROVINCE OF SURREY',
    });
  });

  it('follows the lodge’s order while nothing is stored', () => {
    expect(getSummonsHouseStyle(lodge('mark')).defaultDress).toBe(
      'Dark suit, white shirt, Mark Master Masons regalia',
    );
  });
});

describe('fillPlaceholders', () => {
  it('fills known words and prints every other placeholder as typed', () => {
    // Nothing is stored, so this is the default wording with its placeholders still in it.
    const wording = getSummonsHouseStyle(lodge('craft')).summonsWording;
    // Three placeholders must survive as typed: {time}, whose value is undefined, the misspelt
    // {lodgname}, and {constructor}, a name that a plain property lookup would find on every
    // ordinary object.
    const filled = fillPlaceholders(`${wording} {lodgname} {constructor}`, {
      meetingType: 'Regular Meeting',
      lodgeName: 'Harmony',
      lodgeTerm: 'Lodge',
      lodgeNumber: '1234',
      venue: 'the Masonic Hall',
      date: 'Tuesday 4th March 2025',
      time: undefined,
      presiding: 'Worshipful Master',
    });
    expect(filled).toBe(
      'You are hereby summoned to attend a Regular Meeting of the Harmony Lodge No. 1234 to be held at the Masonic Hall on Tuesday 4th March 2025 at {time} precisely. By command of the Worshipful Master. {lodgname} {constructor}',
    );
  });
});
