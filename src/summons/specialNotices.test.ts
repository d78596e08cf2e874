/*
 * Checks the special notices from the standard list to the printed text. Small builders make
 * partial lodge, member and meeting records, which go into the list builder, the meeting pattern
 * and the filling step. The filling tests pass the standard list through the placeholder step, so
 * a change of wording or list order shows up there as well. Several assertions pick a notice by
 * its position, which ties them to the print order.
 */
import { describe, expect, it } from 'vitest';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { defaultSpecialNotices, describeMeetingPattern, fillSpecialNotices } from './specialNotices';

/**
 * The spread is shallow: a test that passes `general`, `dues` or `meetings` replaces that whole
 * default section. The cast lets the tests leave out the lodge fields they don't need.
 */
function lodge(fields: Record<string, unknown>): Lodge {
  return {
    id: 'L1',
    general: {},
    dues: {},
    meetings: { regularMeetings: [] },
    ...fields,
  } as unknown as Lodge;
}

function member(
  id: string,
  surname: string,
  offices: Member['offices'],
  settings: Member['settings'] = {},
): Member {
  return { id, identity: { masonicTitle: '', forenames: 'John', surname }, offices, settings };
}

const meeting = (month: string, occurrence: string, dayOfWeek: string, meetingType = 'Regular') => ({
  id: month,
  month,
  occurrence,
  dayOfWeek,
  meetingType,
});

describe('defaultSpecialNotices', () => {
  it('gives a Craft lodge eleven notices with their ids, and other orders the first six', () => {
    // The empty website is passed explicitly, because leaving the argument out would bring in the
    // address from the build settings.
    const craft = defaultSpecialNotices(lodge({ order: 'craft' }), '');
    expect(craft.map((notice) => notice.id)).toEqual([
      'sn-meetings',
      'sn-subscriptions',
      'sn-elections-appointments',
      'sn-help-if-distressed',
      'sn-masonic-charities',
      'sn-up-to-date-details',
      'sn-grand-lodge',
      'sn-royal-arch',
      'sn-visiting-abroad',
      'sn-rules-159-160-and-164-c-',
      'sn-rule-173',
    ]);
    const chapter = defaultSpecialNotices(lodge({ order: 'royal_arch' }), '');
    // The other orders get exactly the first six because the five Craft-only notices stand at the
    // end of the list.
    expect(chapter.map((notice) => notice.title)).toEqual(craft.slice(0, 6).map((notice) => notice.title));
    expect(chapter[2]?.text).toMatch(/^A Companion who accepts office in the Chapter/);
    expect(chapter[1]?.text).toContain('asks the Companions');
  });

  it('adds the Metropolitan members’ website for a London lodge only when the address is set', () => {
    // Index 5 is "Up-to-date details", the one notice that carries the website sentence.
    const details = (province: string, website: string) =>
      defaultSpecialNotices(lodge({ order: 'craft', general: { province } }), website)[5]?.text ?? '';
    expect(details('London', 'https://members.example.org')).toContain('https://members.example.org');
    expect(details('Surrey', 'https://members.example.org')).not.toContain('website');
    expect(details('London', '')).not.toContain('website');
  });
});

describe('describeMeetingPattern', () => {
  it('groups the months by occurrence and weekday, in month order', () => {
    const pattern = lodge({
      meetings: {
        regularMeetings: [
          meeting('October', 'Second', 'Tuesday', 'Installation Meeting'),
          meeting('May', 'Third', 'Friday'),
          meeting('January', 'Second', 'Tuesday'),
          meeting('March', 'Second', 'Tuesday'),
          meeting('', 'Last', 'Monday'),
        ],
      },
    });
    // In month order the entries are January, March, May and October. January opens the second
    // Tuesday group, which March and October join, and May opens the third Friday group. The
    // Monday entry has no month and is dropped.
    expect(describeMeetingPattern(pattern)).toBe(
      'the second Tuesday of January, March and October (Installation) and the third Friday of May',
    );
  });

  it('keeps an occurrence it does not know as stored, and has a stand-in without months', () => {
    // "2nd" is not one of the known occurrence words, so it is printed unchanged rather than put
    // into lower case.
    expect(
      describeMeetingPattern(lodge({ meetings: { regularMeetings: [meeting('June', '2nd', 'Monday')] } })),
    ).toBe('the 2nd Monday of June');
    expect(
      describeMeetingPattern(lodge({ meetings: { regularMeetings: [meeting('', 'First', 'Monday')] } })),
    ).toBe('(meeting dates)');
  });
});

describe('fillSpecialNotices', () => {
  // The deceased Charity Steward stands before the living one, so the test fails if the search
  // stops at the first holder without checking that he is a current member.
  const members = [
    member('t', 'Treasure', { mainOffice: 'Treasurer' }),
    member('old', 'Gone', { subsidiaryOffices: [{ officeName: 'Charity Steward' }] }, { isDeceased: true }),
    member('c', 'Giving', { subsidiaryOffices: [{ officeName: 'Charity Steward' }] }),
  ];

  it('fills the values from the lodge and its office holders', () => {
    const craft = lodge({
      order: 'craft',
      general: {
        meetingPlace: {
          addressLine1: 'Masonic Hall',
          addressLine2: ' ',
          townCity: 'Guildford',
          postcode: 'GU1 1AA',
        },
      },
      dues: {
        dueDateDay: '1',
        dueDateMonth: '10',
        bankDetails: { accountName: 'Harmony Lodge', sortCode: '12-34-56', accountNumber: '' },
      },
    });
    const filled = fillSpecialNotices(craft, members, defaultSpecialNotices(craft, ''));
    // Eleven Craft notices less the two about Rules, which are disabled by default, leave nine.
    expect(filled).toHaveLength(9);
    expect(filled[0]?.text).toBe(
      'The regular meetings of the Lodge are held on (meeting dates) at Masonic Hall, Guildford, GU1 1AA.',
    );
    // Month "10" is counted from one and becomes October. The empty account number is left out of
    // the bank sentence, while the sort code is enough for the sentence to appear.
    expect(filled[1]?.text).toBe(
      'The annual subscription is due on 1st October. The Treasurer, Bro John Treasure, asks the Brethren to pay it promptly. Lodge bank account: Harmony Lodge, sort code 12-34-56.',
    );
    // None of the members is Almoner, so the placeholder falls back to "the Secretary".
    expect(filled[3]?.text).toMatch(/the Almoner, the Secretary\.$/);
    expect(filled[4]?.text).toMatch(/Charity Steward, Bro John Giving\.$/);
  });

  it('prints a misspelt placeholder as typed and skips disabled and empty notices', () => {
    // The first notice covers an unknown placeholder, a known one and untidy white space at once.
    // The third is enabled but has only spaces as title and text, so it counts as empty.
    const notices = [
      { id: 'a', title: 'Parking', text: 'Ask  {tresurer}\n or {lodgeTerm} staff.', enabled: true },
      { id: 'b', title: 'Hidden', text: 'Not shown', enabled: false },
      { id: 'c', title: ' ', text: '  ', enabled: true },
    ];
    const noDues = lodge({ order: 'royal_arch', dues: { dueDateDay: '' } });
    expect(fillSpecialNotices(noDues, [], notices)).toEqual([
      { title: 'Parking', text: 'Ask {tresurer} or Chapter staff.' },
    ]);
  });

  // An empty day wins even when a month is set. A day that does not start with a number counts as
  // 1, and a month may be a name, a digit string or a number.
  it.each([
    [{ dueDateDay: '', dueDateMonth: '4' }, 'the date set by the By-Laws'],
    [{ dueDateDay: 'first', dueDateMonth: 'April' }, '1st April'],
    [{ dueDateDay: '22', dueDateMonth: 3 }, '22nd March'],
  ])('writes the dues date of %j as %j', (dues, expected) => {
    const notice = [{ id: 'x', title: 'Dues', text: '{duesDate}', enabled: true }];
    expect(fillSpecialNotices(lodge({ dues }), [], notice)[0]?.text).toBe(expected);
  });
});
