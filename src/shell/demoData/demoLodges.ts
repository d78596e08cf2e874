/*
 * Builds two complete demo organisations, a Craft lodge and a Royal Arch chapter, each as a lodge
 * record with its members. The Craft members come straight from the list of brethren, while the
 * chapter picks some of the same men by number and gives them chapter offices and dates. Ids of
 * the two lodges are fixed, but member ids, phone numbers and house numbers are drawn anew on each
 * build. Nothing is saved here; the caller receives plain objects.
 */
import { emptyLodgeWebsite, type Lodge, type LodgeAddress, type RegularMeeting } from '../../records/lodge';
import type { Member } from '../../records/member';
import { yearsAgoDate } from './demoBuilders';
import { CHAPTER_COMPANIONS, craftBrethren, DEMO_MAIL_DOMAIN, makeDemoMember } from './demoMembers';

/**
 * Fixed, unlike the member ids, so repeated builds describe the same lodge and other code can
 * recognise the demo by this id.
 */
export const DEMO_CRAFT_LODGE_ID = 'demo-craft-9999';
export const DEMO_CHAPTER_ID = 'demo-ra-9999';

/**
 * One source for the hall's name and address; meetingPlace() copies it into both lodges.
 */
export const DEMO_HALL = {
  name: 'Vellacorn Masonic Hall',
  street: '12 Temple Row',
  town: 'Vellacorn',
  postcode: 'ZZ1 2MH',
} as const;

const GRAND_SECRETARY_ADDRESS = "Freemasons' Hall, 60 Great Queen Street, London WC2B 5AZ";

/**
 * Each member's lodge_id equals lodge.id, since the builders pass one id to both.
 */
export interface DemoLodge {
  lodge: Lodge;
  members: Member[];
}

/**
 * Returns a new object per call, so changing the address of one lodge leaves the other alone.
 * correspondence() does the same.
 */
function meetingPlace(): LodgeAddress {
  return {
    addressLine1: DEMO_HALL.name,
    addressLine2: DEMO_HALL.street,
    townCity: DEMO_HALL.town,
    county: '',
    country: 'United Kingdom',
    postcode: DEMO_HALL.postcode,
  };
}

function correspondence(): LodgeAddress {
  return {
    addressLine1: '4 Chapel Lane',
    addressLine2: '',
    townCity: 'Vellacorn',
    county: '',
    country: 'United Kingdom',
    postcode: 'ZZ1 3CL',
  };
}

// The schedule reads the occurrence words of the Lodge Details screen ("Second", not "2nd").
function meetings(prefix: string, occurrence: string, dayOfWeek: string, months: [string, string][]) {
  // Ids count from 1 in list order: prefix 'mtg' with five months gives mtg-1 to mtg-5. The prefix
  // keeps the chapter's ids apart from the lodge's, and inserting a month shifts the ids after it.
  return months.map(
    ([month, meetingType], index): RegularMeeting => ({
      id: `${prefix}-${index + 1}`,
      occurrence,
      dayOfWeek,
      month,
      meetingType,
    }),
  );
}

/**
 * Its installationMonth of 10 goes with the October 'Installation' entry in the meetings list;
 * change the two together.
 */
export function buildDemoCraftLodge(): DemoLodge {
  const id = DEMO_CRAFT_LODGE_ID;
  const lodge: Lodge = {
    id,
    order: 'craft',
    isActive: true,
    isPrimary: false,
    updatedAt: new Date().toISOString(),
    general: {
      lodgeName: 'Vellacorn Lodge',
      lodgeNumber: '9999',
      order: 'craft',
      datePetition: yearsAgoDate(80),
      dateConsecration: yearsAgoDate(79),
      lodgeType: 'Craft Lodge',
      grandLodge: 'United Grand Lodge of England',
      province: 'Metropolitan',
      grandSecretaryAddress: GRAND_SECRETARY_ADDRESS,
      sendSummonsEmail: `secretary@${DEMO_MAIL_DOMAIN}`,
      installationMonth: 10,
      correspondence: correspondence(),
      meetingPlace: meetingPlace(),
    },
    dues: {
      joiningFee: '150',
      overseasJoiningFee: '200',
      initiationFee: '150',
      grandLodgeFee: '70',
      dueDateDay: '1',
      dueDateMonth: 'April',
      secretaryExempt: true,
      annualDues: [
        { id: 'due-2024', year: '2024', amount: '180', currency: 'GBP' },
        { id: 'due-2025', year: '2025', amount: '185', currency: 'GBP' },
        { id: 'due-2026', year: '2026', amount: '190', currency: 'GBP' },
      ],
      countryMemberDues: [{ id: 'cdue-2026', year: '2026', amount: '120', currency: 'GBP' }],
      bankDetails: {
        accountName: 'Vellacorn Lodge No 9999',
        sortCode: '12-34-56',
        accountNumber: '12345678',
        reference: 'VELLACORN9999',
      },
    },
    meetings: {
      regularMeetings: meetings('mtg', 'Second', 'Wednesday', [
        ['January', 'Regular Meeting'],
        ['April', 'Regular Meeting'],
        ['June', 'Regular Meeting'],
        ['October', 'Installation'],
        ['November', 'Regular Meeting'],
      ]),
    },
    website: emptyLodgeWebsite(),
  };
  // Keeps the order of the list, so brother number n is members[n - 1]. The address step below
  // depends on that.
  const members = craftBrethren().map((brother) =>
    makeDemoMember(id, brother.forenames, brother.surname, brother.options),
  );
  // The newest brother lives at the same address as the Master.
  const master = members[0].identity?.homeAddress;
  // Index 17 is brother 18. The address is copied after both are built because the Master's house
  // number is random, and as a spread copy so that a later edit to one man's address does not move
  // the other.
  if (members[17].identity && typeof master === 'object') members[17].identity.homeAddress = { ...master };
  return { lodge, members };
}

/**
 * Follows the Craft builder, with installationMonth 11 matching the November 'Installation'
 * meeting.
 */
export function buildDemoChapter(): DemoLodge {
  const id = DEMO_CHAPTER_ID;
  const lodge: Lodge = {
    id,
    order: 'royal_arch',
    isActive: true,
    isPrimary: false,
    updatedAt: new Date().toISOString(),
    general: {
      lodgeName: 'Vellacorn Chapter',
      lodgeNumber: '9999',
      order: 'royal_arch',
      datePetition: yearsAgoDate(75),
      dateConsecration: yearsAgoDate(74),
      lodgeType: 'Holy Royal Arch',
      grandLodge: 'Supreme Grand Chapter of England',
      province: 'Metropolitan',
      grandSecretaryAddress: GRAND_SECRETARY_ADDRESS,
      sendSummonsEmail: `scribe@${DEMO_MAIL_DOMAIN}`,
      installationMonth: 11,
      correspondence: correspondence(),
      meetingPlace: meetingPlace(),
    },
    dues: {
      joiningFee: '100',
      overseasJoiningFee: '150',
      initiationFee: '100',
      grandLodgeFee: '55',
      dueDateDay: '1',
      dueDateMonth: 'April',
      secretaryExempt: true,
      annualDues: [{ id: 'ra-due-2026', year: '2026', amount: '140', currency: 'GBP' }],
      countryMemberDues: [],
    },
    meetings: {
      regularMeetings: meetings('ra-mtg', 'Third', 'Thursday', [
        ['February', 'Regular Convocation'],
        ['May', 'Regular Convocation'],
        ['November', 'Installation'],
      ]),
    },
    website: emptyLodgeWebsite(),
  };
  // Supplies names, email addresses and birthdays alone; the men's Craft offices and ranks are not
  // carried over.
  const brethren = craftBrethren();
  const members = CHAPTER_COMPANIONS.map((companion) => {
    // Companions count brothers from 1 and the array from 0, so brother 16 is read at index 15.
    // Reordering the Craft list would put other men into these chapter offices.
    const brother = brethren[companion.brother - 1];
    // The optional parts use &&, so a companion without one passes undefined and makeDemoMember
    // applies its default. The past office ['First Principal (Z)', 3, 2] becomes an appointment
    // three years ago that ended two years ago.
    return makeDemoMember(id, brother.forenames, brother.surname, {
      masonicTitle: 'E Comp',
      email: brother.options.email,
      // The same man keeps his birthday in the chapter.
      dateOfBirth: brother.options.dateOfBirth,
      initiationDate: yearsAgoDate(companion.initiatedYearsAgo),
      mainOffice: companion.mainOffice,
      pastOffices: companion.pastOffice && [
        {
          officeName: companion.pastOffice[0],
          dateAppointed: yearsAgoDate(companion.pastOffice[1]),
          dateResigned: yearsAgoDate(companion.pastOffice[2]),
        },
      ],
      subsidiaryOffices: companion.subsidiary && [
        { officeName: companion.subsidiary[0], dateAppointed: yearsAgoDate(companion.subsidiary[1]) },
      ],
      promotions: companion.promotion && [companion.promotion],
    });
  });
  return { lodge, members };
}
