/*
 * Exercises the lodge record functions: building ids, creating a blank record, reading single
 * values with their defaults, turning unknown stored data into a complete lodge, and lifting old
 * passwords out of a record. The reading and password suites start from a filled sample that is
 * itself built on the blank record. That sample is made anew for each test, so a test may change
 * its own copy. Where a function promises to leave its argument alone, a clone taken beforehand is
 * compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  createBlankLodge,
  duesCurrencyCode,
  isLodgeActive,
  type Lodge,
  lodgeGrandLodge,
  lodgeIdFromNumber,
  lodgeInstallationMonth,
  lodgeOrder,
  newDuesRateId,
  newRegularMeetingId,
  newSocialMediaPlatformId,
  readLodge,
  takeLegacyCredentials,
} from './lodge';

/**
 * The id comes from the month, so "October" gives "meeting-October". Occurrence and weekday stay
 * fixed because lodgeInstallationMonth looks only at the type and the month.
 */
function meeting(month: string, meetingType: string) {
  return { id: `meeting-${month}`, occurrence: 'Second', dayOfWeek: 'Tuesday', month, meetingType };
}

/**
 * Must stay well-formed in the eyes of readLodge, or the round trip below fails. Social media is
 * filled in because readLodge adds that section to a record lacking it. The RSVPs and custom
 * officers stand for sections that are carried over without being read.
 */
function storedLodge(): Lodge {
  const lodge = createBlankLodge();
  return {
    ...lodge,
    id: 'lodge-1234',
    order: 'mark',
    isActive: true,
    isPrimary: false,
    updatedAt: '2025-03-01T10:00:00.000Z',
    general: { ...lodge.general, lodgeName: 'Lodge of Harmony', lodgeNumber: '12 34', order: 'mark' },
    dues: {
      ...lodge.dues,
      annualDues: [{ id: 'due-1', year: '2025', amount: '150', currency: 'GBP (£)' }],
      bankDetails: { accountName: 'Harmony', sortCode: '12-34-56', accountNumber: '1234', reference: 'SUBS' },
    },
    meetings: { regularMeetings: [meeting('October', 'Installation')] },
    socialMedia: {
      platforms: [{ id: 'platform-1', name: 'Facebook', url: 'https://x', loginName: 'sec' }],
      whatsappGroupUrl: '',
    },
    meetingRsvps: { '2025-10-14': { meetingDate: '2025-10-14', recipients: [], updatedAt: '2025-09-01' } },
    customOfficers: [{ id: 'u1', name: 'Standard Bearer', type: 'subsidiary', isCustom: true }],
  };
}

describe('lodge ids', () => {
  // Whitespace is removed everywhere, not just at the ends, so "12 34" and "1234" share one id.
  it.each([
    ['12 34', 'lodge-1234'],
    ['1234', 'lodge-1234'],
    [' 98\t7\n6 ', 'lodge-9876'],
  ])('number %j gives %s', (lodgeNumber, id) => {
    expect(lodgeIdFromNumber(lodgeNumber)).toBe(id);
  });

  // Passing the time makes the ids predictable; left out, it is the current millisecond. The two
  // kinds of dues differ only in their prefix, "due" or "cdues".
  it.each([
    [newDuesRateId('full', 1700000000000), 'due-1700000000000'],
    [newDuesRateId('country', 1700000000000), 'cdues-1700000000000'],
    [newRegularMeetingId(5), 'meeting-5'],
    [newSocialMediaPlatformId(5), 'platform-5'],
  ])('%s', (id, expected) => {
    expect(id).toBe(expected);
  });
});

describe('the blank record', () => {
  it('carries the working defaults and no order, flags or social media', () => {
    const blank = createBlankLodge();
    expect(blank.id).toBe('main');
    expect(blank.general).toMatchObject({
      lodgeType: 'Craft Lodge',
      grandLodge: 'United Grand Lodge of England',
      installationMonth: 10,
    });
    expect(blank.dues).toMatchObject({ dueDateDay: '1', dueDateMonth: 'April', secretaryExempt: false });
    // The absence matters: lodgeOrder answers "craft" for a missing order, and isLodgeActive
    // answers true for a missing flag.
    for (const field of ['order', 'isActive', 'isPrimary', 'socialMedia'])
      expect(blank).not.toHaveProperty(field);
  });

  it('is a fresh record each time', () => {
    const first = createBlankLodge();
    // Changes a nested address on purpose: a shared address object would carry "Changed" into the
    // next blank record, which a shallow copy would not prevent.
    first.general.meetingPlace.addressLine1 = 'Changed';
    expect(createBlankLodge().general.meetingPlace.addressLine1).toBe('');
  });
});

describe('lodge readers', () => {
  // The second row shows that an order held only under general is ignored. An id outside the
  // defaults, such as "ROYAL_ARCH", comes back with its case unchanged.
  it.each<[Partial<Lodge> | null, string]>([
    [{ order: 'mark', general: { ...createBlankLodge().general, order: 'craft' } }, 'mark'],
    [{ general: { ...createBlankLodge().general, order: 'mark' } }, 'craft'],
    [{ order: '' }, 'craft'],
    [{ order: 'ROYAL_ARCH' }, 'ROYAL_ARCH'],
    [{}, 'craft'],
    [null, 'craft'],
  ])('order of %j is %s', (lodge, order) => {
    expect(lodgeOrder(lodge)).toBe(order);
  });

  // The text is cut at the first bracket and then trimmed: "EUR (€)" becomes "EUR " and then
  // "EUR", while "(£)" leaves nothing and falls back to GBP. Codes are not checked against the
  // offered currencies, so "CAD" passes.
  it.each([
    ['EUR (€)', 'EUR'],
    ['GBP (£)', 'GBP'],
    ['USD ($)', 'USD'],
    ['GBP', 'GBP'],
    ['  CAD  ', 'CAD'],
    ['(£)', 'GBP'],
    ['', 'GBP'],
    [undefined, 'GBP'],
    [null, 'GBP'],
    [42, 'GBP'],
  ])('currency %j has the code %s', (currency, code) => {
    expect(duesCurrencyCode(currency)).toBe(code);
  });

  // List order decides, not the calendar, so October wins over a later-listed May. The type must
  // match exactly, which is why lower-case "installation" gives undefined, and entries that are
  // not objects are skipped.
  it.each([
    [
      [
        meeting('March', 'Regular Meeting'),
        meeting('October', 'Installation'),
        meeting('May', 'Installation'),
      ],
      'October',
    ],
    [[meeting('March', 'Regular Meeting'), meeting('October', 'installation')], undefined],
    [[], undefined],
    [[null, 'x', meeting('June', 'Installation')], 'June'],
  ])('installation month of %j is %s', (regularMeetings, month) => {
    expect(lodgeInstallationMonth({ meetings: { regularMeetings } } as unknown as Lodge)).toBe(month);
  });

  it('has no installation month without meetings', () => {
    expect(lodgeInstallationMonth({} as Lodge)).toBeUndefined();
    expect(lodgeInstallationMonth(null)).toBeUndefined();
  });

  it.each([
    ['', 'United Grand Lodge of England'],
    ['Grand Lodge of Scotland', 'Grand Lodge of Scotland'],
    ['Supreme Grand Chapter of England', 'Supreme Grand Chapter of England'],
  ])('Grand Lodge %j reads as %s', (grandLodge, shown) => {
    expect(lodgeGrandLodge({ general: { ...createBlankLodge().general, grandLodge } })).toBe(shown);
    expect(lodgeGrandLodge({} as Lodge)).toBe('United Grand Lodge of England');
  });

  // Only an explicit false makes a lodge inactive.
  it.each([
    [{ isActive: true }, true],
    [{ isActive: false }, false],
    [{}, true],
  ])('%j is active: %s', (lodge, active) => {
    expect(isLodgeActive(lodge)).toBe(active);
  });
});

describe('reading a stored lodge', () => {
  it('leaves a well-formed record as it is, other sections included, without touching it', () => {
    const stored = storedLodge();
    const before = structuredClone(stored);
    const read = readLodge(stored);
    expect(read).toEqual(stored);
    expect(stored).toEqual(before);
    // The general section is a new object, so editing the result cannot reach the stored record.
    // Sections merely carried over, such as customOfficers, are still shared between the two.
    read.general.lodgeName = 'Changed';
    expect(stored.general.lodgeName).toBe('Lodge of Harmony');
  });

  it.each([null, undefined, 'lodge', 42, [], true])(
    'turns %j into an empty record without throwing',
    (stored) => {
      const read = readLodge(stored);
      expect(read.id).toBe('');
      expect(read.general.lodgeName).toBe('');
      expect(read.general.installationMonth).toBe(10);
      expect(read.general.meetingPlace.postcode).toBe('');
      expect(read.dues.annualDues).toEqual([]);
      expect(read.meetings.regularMeetings).toEqual([]);
      expect(read.website.webAddress).toBe('');
      // Unlike a blank record, a record that has been read has a social media section.
      expect(read.socialMedia).toEqual({ platforms: [], whatsappGroupUrl: '' });
      expect(lodgeOrder(read)).toBe('craft');
      expect(isLodgeActive(read)).toBe(true);
    },
  );

  // Numbers become digits, so 1234 reads as "1234", but flags are not coerced: the text "true"
  // does not make the secretary exempt. In lists, entries that are not objects are dropped and
  // incomplete ones are filled out with empty texts.
  it('reads odd values of a record as their defaults', () => {
    const read = readLodge({
      id: 'lodge-1',
      order: 7,
      isActive: 'yes',
      isPrimary: 1,
      updatedAt: 12,
      general: { lodgeName: null, lodgeNumber: 1234, correspondence: 'High St', grandLodge: ['x'] },
      dues: {
        joiningFee: 150,
        secretaryExempt: 'true',
        annualDues: 'none',
        countryMemberDues: [null, { year: 2024 }],
      },
      meetings: { regularMeetings: [{ month: 'May' }, 'Installation'] },
      website: 'example.org',
      socialMedia: { platforms: {}, whatsappGroupUrl: false },
    });
    // Wrongly typed flags and texts must leave no key behind, not even one holding undefined,
    // which toHaveProperty would still find.
    expect(read).not.toHaveProperty('order');
    expect(read).not.toHaveProperty('isActive');
    expect(read).not.toHaveProperty('isPrimary');
    expect(read).not.toHaveProperty('updatedAt');
    expect(read.general.lodgeName).toBe('');
    expect(read.general.lodgeNumber).toBe('1234');
    expect(read.general.correspondence.addressLine1).toBe('');
    // The record itself holds an empty text here; the default comes from lodgeGrandLodge.
    expect(lodgeGrandLodge(read)).toBe('United Grand Lodge of England');
    expect(read.dues.joiningFee).toBe('150');
    expect(read.dues.secretaryExempt).toBe(false);
    expect(read.dues.annualDues).toEqual([]);
    expect(read.dues.countryMemberDues).toEqual([{ id: '', year: '2024', amount: '', currency: '' }]);
    expect(read.meetings.regularMeetings).toEqual([
      { id: '', occurrence: '', dayOfWeek: '', month: 'May', meetingType: '' },
    ]);
    expect(read.website.registrarLoginId).toBe('');
    expect(read.socialMedia).toEqual({ platforms: [], whatsappGroupUrl: '' });
  });

  // Text counts only when it is all digits, so "9" becomes 9 and "September" does not. Zero, 13
  // and 9.5 fail the whole-number range of 1 to 12 and give 10.
  it.each([
    [9, 9],
    ['9', 9],
    [12, 12],
    [0, 10],
    [13, 10],
    [9.5, 10],
    ['September', 10],
    [null, 10],
  ])('installation month %j reads as %d', (installationMonth, month) => {
    expect(readLodge({ general: { installationMonth } }).general.installationMonth).toBe(month);
  });

  // The defaults of 1 April belong to createBlankLodge alone; readLodge does not fill them in.
  it('keeps the empty due day and month of a lodge made without them', () => {
    const read = readLodge({ dues: { dueDateDay: '', dueDateMonth: '' } });
    expect([read.dues.dueDateDay, read.dues.dueDateMonth]).toEqual(['', '']);
  });
});

describe('passwords left in older records', () => {
  it('takes them out of a copy and names them for protected storage', () => {
    const lodge = storedLodge();
    lodge.website = {
      ...lodge.website,
      webmasterPassword: 'w-secret',
      hostingPassword: '',
      registrarPassword: 'r',
    };
    lodge.socialMedia!.platforms = [
      { id: 'platform-1', name: 'Facebook', url: '', loginName: 'sec', loginPassword: 'f-secret' },
      { id: 'platform-2', name: 'X', url: '', loginName: '', loginPassword: '' },
    ];
    const before = structuredClone(lodge);
    const { lodge: cleaned, credentials } = takeLegacyCredentials(lodge);
    // The order is part of the check: website fields in the order of LEGACY_WEBSITE_CREDENTIALS,
    // then platforms in list order. The empty hosting password and the second platform's empty one
    // yield no entry.
    expect(credentials).toEqual([
      { name: 'qm_cred_lodge-1234_webmasterPassword', value: 'w-secret' },
      { name: 'qm_cred_lodge-1234_registrarPassword', value: 'r' },
      { name: 'qm_cred_lodge-1234_platform_platform-1', value: 'f-secret' },
    ]);
    // Searching the serialised text covers the website and every platform at once, and shows that
    // empty password fields are removed too.
    const text = JSON.stringify(cleaned);
    for (const field of ['webmasterPassword', 'hostingPassword', 'registrarPassword', 'loginPassword']) {
      expect(text).not.toContain(field);
    }
    expect(cleaned.socialMedia?.platforms.map((platform) => platform.loginName)).toEqual(['sec', '']);
    // The original still carries its passwords, so a caller has to save the returned lodge to be
    // rid of them.
    expect(lodge).toEqual(before);
  });

  it('finds nothing in a current record', () => {
    const lodge = storedLodge();
    const { lodge: cleaned, credentials } = takeLegacyCredentials(lodge);
    expect(credentials).toEqual([]);
    expect(cleaned).toEqual(lodge);
  });
});
