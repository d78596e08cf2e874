/*
 * Checks the rules behind the lodge details screen as plain functions: which tab opens, what holds
 * the user on a tab, how new dues rates and meetings are filled in, and how the Secretary's
 * address is copied. Lodges and rates come from small builders on top of a blank lodge, so each
 * case states only what matters to it. Times are passed in, which makes the generated ids and
 * years predictable.
 */
import { describe, expect, it } from 'vitest';
import { createBlankLodge, type DuesRate, type Lodge } from '../../records/lodge';
import type { Member } from '../../records/member';
import {
  duesRatesNewestFirst,
  INSTALLATION_MESSAGE,
  type LodgeDetailsTab,
  leavingTabMessage,
  NO_SECRETARY_MESSAGE,
  newDuesRate,
  newRegularMeeting,
  openingTab,
  PROVINCE_MESSAGE,
  secretaryCorrespondenceAddress,
  uniqueTimedId,
} from './lodgeDetailsRules';

/**
 * Without meeting types the lodge has no regular meetings, and so no Installation meeting either.
 */
function lodge(province: string, meetingTypes: string[] = []): Lodge {
  const blank = createBlankLodge();
  return {
    ...blank,
    general: { ...blank.general, province },
    meetings: {
      regularMeetings: meetingTypes.map((meetingType, index) => ({
        id: `m${index}`,
        occurrence: 'First',
        dayOfWeek: 'Monday',
        month: 'October',
        meetingType,
      })),
    },
  };
}

/**
 * The id follows from the year unless one is given; rows whose year is not a number get their own
 * short id so that the expected order is easy to read.
 */
function rate(year: string, id = `due-${year}`): DuesRate {
  return { id, year, amount: '', currency: 'GBP (£)' };
}

describe('leaving a tab', () => {
  // The last two rows leave a tab while a requirement of another tab is unmet. No message is
  // expected, because only the tab being left is checked.
  it.each<[string, LodgeDetailsTab, Lodge, string | null]>([
    ['General with a Province of spaces', 'General', lodge('   '), PROVINCE_MESSAGE],
    ['General with a Province', 'General', lodge('Province of Surrey'), null],
    [
      'Meetings without an Installation meeting',
      'Meetings',
      lodge('X', ['Regular Meeting']),
      INSTALLATION_MESSAGE,
    ],
    [
      'Meetings with an Installation meeting',
      'Meetings',
      lodge('X', ['Regular Meeting', 'Installation']),
      null,
    ],
    ['Social Media while the Province is missing', 'Social Media', lodge(''), null],
    ['Lodge Dues while no Installation meeting', 'Lodge Dues', lodge('X'), null],
  ])('%s', (_label, tab, record, message) => {
    expect(leavingTabMessage(tab, record)).toBe(message);
  });
});

describe('opening tab', () => {
  it('is Social Media without a WhatsApp group and General with one', () => {
    const blank = createBlankLodge();
    expect(openingTab(blank)).toBe('Social Media');
    // An empty group address must count the same as a missing one.
    expect(openingTab({ ...blank, socialMedia: { platforms: [], whatsappGroupUrl: '' } })).toBe(
      'Social Media',
    );
    expect(
      openingTab({
        ...blank,
        socialMedia: { platforms: [], whatsappGroupUrl: 'https://chat.whatsapp.com/x' },
      }),
    ).toBe('General');
  });
});

describe('dues by year', () => {
  // Supplies both the fallback year, 2025, and the millisecond stamp in the new ids.
  const now = new Date(2025, 5, 1, 12, 0, 0);

  // The new year is one more than the highest found, so the gap at 2025 is not filled. Text after
  // leading digits is ignored: "2030 (provisional)" reads as 2030 and gives 2031, while "next" has
  // no leading number and is skipped.
  it.each([
    ['an empty list gives the current year', [], '2025'],
    ['2024 and 2026 give 2027', [rate('2024'), rate('2026')], '2027'],
    ['a year that is no number is passed over', [rate('next'), rate('2030 (provisional)')], '2031'],
  ])('%s', (_label, rates, year) => {
    const added = newDuesRate(rates, 'full', now);
    expect(added).toEqual({ id: `due-${now.getTime()}`, year, amount: '', currency: 'GBP' });
  });

  it('names country rates cdues- and never repeats an id made in the same millisecond', () => {
    const first = newDuesRate([], 'country', now);
    expect(first.id).toBe(`cdues-${now.getTime()}`);
    // The first rate already holds the id for this time, so the stamp moves on by one millisecond.
    expect(newDuesRate([first], 'country', now).id).toBe(`cdues-${now.getTime() + 1}`);
  });

  it('shows the newest year first and keeps rows without a year last in their order', () => {
    // The years 'x' and '' have no number and rank as minus infinity. Comparing those two gives
    // NaN, which sort treats as equal, so a stays before b.
    const rates = [rate('2024'), rate('x', 'a'), rate('2027'), rate('2026'), rate('', 'b')];
    expect(duesRatesNewestFirst(rates).map((entry) => entry.id)).toEqual([
      'due-2027',
      'due-2026',
      'due-2024',
      'a',
      'b',
    ]);
    // The list passed in must keep its own order, as sorting it in place would reorder the lodge
    // record's rates.
    expect(rates[0]!.year).toBe('2024');
  });
});

describe('regular meetings', () => {
  it.each([
    ['craft', 'Regular Meeting'],
    ['royal_arch', 'Regular Convocation'],
  ])('a new rule of %s is First Monday of January with the first meeting type', (order, type) => {
    // The 42 takes the place of the clock and reappears in the id. Only the meeting type depends
    // on the order.
    const rule = newRegularMeeting([], order, 42);
    expect(rule).toEqual({
      id: 'meeting-42',
      occurrence: 'First',
      dayOfWeek: 'Monday',
      month: 'January',
      meetingType: type,
    });
  });

  it('makes unique ids', () => {
    // Both 5 and 6 are taken, so the search has to step twice.
    expect(uniqueTimedId('meeting', ['meeting-5', 'meeting-6'], 5)).toBe('meeting-7');
  });
});

describe("Secretary's address", () => {
  // The address is typed as unknown and cast, so that tests can pass the older plain-text form
  // which the member type would refuse. The office defaults to capitals to exercise the comparison
  // without regard to case.
  const secretary = (homeAddress: unknown, mainOffice = 'SECRETARY'): Member => ({
    id: 's',
    identity: { forenames: 'John', surname: 'Smith', homeAddress: homeAddress as never },
    offices: { mainOffice },
  });

  it('finds the Secretary whatever the letter case and builds the first line from the parts given', () => {
    // The empty property name must leave no stray comma in the first line, and the parts not given
    // come back as empty text. The member before the Secretary has no identity, which must not
    // disturb the search.
    const result = secretaryCorrespondenceAddress([
      { id: 'w', offices: { mainOffice: 'Worshipful Master' } },
      secretary({
        propertyNumber: '12',
        propertyName: '',
        street: 'High Street',
        town: 'Guildford',
        postcode: 'GU1 1AA',
      }),
    ]);
    expect(result).toEqual({
      ok: true,
      address: {
        addressLine1: '12, High Street',
        addressLine2: '',
        townCity: 'Guildford',
        county: '',
        country: '',
        postcode: 'GU1 1AA',
      },
      message: "Correspondence address updated with John Smith's home address.",
    });
  });

  // The first case does have a member, but his main office is another one. Plain text is refused
  // like a missing address, since only an object can be split into the separate address fields.
  it.each([
    ['no Secretary', [secretary({}, 'Treasurer')], NO_SECRETARY_MESSAGE],
    [
      'an address of the older plain-text form',
      [secretary('12 High Street, Guildford')],
      'The current Secretary (John Smith) does not have a complete home address on file.',
    ],
    [
      'no address',
      [secretary(undefined)],
      'The current Secretary (John Smith) does not have a complete home address on file.',
    ],
  ])('refuses with %s', (_label, members, message) => {
    expect(secretaryCorrespondenceAddress(members)).toEqual({ ok: false, message });
  });
});
