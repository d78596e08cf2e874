/*
 * Supplies the people of the demo: a general builder that turns a few options into a full member
 * record, the list of Craft brethren, and a table saying which of them also belong to the chapter.
 * The brethren are descriptions rather than records; a lodge builder passes each one to
 * makeDemoMember with its own lodge id. Dates are worked out from the current date at the moment
 * of the call, so they move along with time. Names, offices and birthdays are fixed by the list,
 * while ids, phone numbers and house numbers are random.
 */
import type { Member, MemberOfficeEntry } from '../../records/member';
import { demoRecordId, emptyDemoAddress, monthsAgoDate, randomWhole, yearsAgoDate } from './demoBuilders';

// Every person, place and address of the demo is made up; the postcodes use the unassigned "ZZ" area.
export const DEMO_MAIL_DOMAIN = 'vellacorn-lodge.example';
/**
 * These three stand in for a brother whose options carry no address.
 */
export const DEMO_DEFAULT_STREET = 'High Street';
export const DEMO_DEFAULT_TOWN = 'Vellacorn';
export const DEMO_DEFAULT_POSTCODE = 'ZZ1 4VL';

/**
 * Sorted by body: 'UGLE' marks a Grand Lodge rank, and any other text counts as Provincial.
 */
export interface DemoPromotion {
  rank: string;
  body: string;
  /** Years before the current year. */
  yearsAgo: number;
}

/**
 * Everything is optional, and makeDemoMember fills the gaps. Its defaults replace undefined but
 * not an empty string, so '' is the way to say that a date is known to be missing.
 */
export interface DemoMemberOptions {
  masonicTitle?: string;
  dateOfBirth?: string;
  initiationDate?: string;
  /** Passing and raising; both default to the initiation date. */
  passedDate?: string;
  raisedDate?: string;
  /**
   * Written to both the identity and the lodge's own reference. When absent, the identity gets a
   * random number and the reference stays empty.
   */
  grandLodgeNumber?: string;
  mainOffice?: string;
  subsidiaryOffices?: { officeName: string; dateAppointed: string }[];
  pastOffices?: { officeName: string; dateAppointed: string; dateResigned: string }[];
  promotions?: DemoPromotion[];
  email?: string;
  street?: string;
  town?: string;
  postcode?: string;
  occupation?: string;
  honorary?: boolean;
  /**
   * Just recorded; it is the deceased flag that marks the member as dead and inactive.
   */
  dateOfDeath?: string;
  deceased?: boolean;
  /**
   * A non-empty date is enough to make the member inactive.
   */
  dateCessation?: string;
  reasonCessation?: string;
  /**
   * Only false has an effect: true cannot make a deceased or resigned member active again.
   */
  active?: boolean;
}

function emailFor(forenames: string, surname: string): string {
  // The global pattern turns every space into a dot, so "Michael James" would become
  // michael.james.
  const part = (name: string) => name.toLowerCase().replace(/ /g, '.');
  return `${part(forenames)}.${part(surname)}@${DEMO_MAIL_DOMAIN}`;
}

/** A UK mobile number in the range set aside for drama and examples, so no real phone is ever dialled. */
function demoMobile(): string {
  // Padding keeps the length at eleven digits: a draw of 7 gives 07700900007. Two members may draw
  // the same number.
  return `07700900${String(randomWhole(0, 999)).padStart(3, '0')}`;
}

/**
 * Grand and Provincial appointments go where the Promotions tab keeps them: a Grand Lodge rank as the
 * rank appointed to, a Provincial one as the first Provincial appointment, then the later promotions.
 */
function promotionsGroup(promotions: readonly DemoPromotion[]): Record<string, string> {
  const group: Record<string, string> = {};
  // Counts Provincial entries placed so far: 0 means the next is the first appointment, and 1 to 5
  // name the numbered promotion it fills.
  let provincial = 0;
  // List order decides the slots, not the dates, so Provincial promotions must be listed earliest
  // first.
  for (const promotion of promotions) {
    const date = yearsAgoDate(promotion.yearsAgo);
    // Does not advance the counter. With a UGLE rank listed before a Provincial one, as for
    // brother 15, the Provincial rank still becomes the first appointment. A second UGLE entry
    // would overwrite the first.
    if (promotion.body === 'UGLE') {
      group.lgrRankAppointed = promotion.rank;
      group.lgrRankInvestiture = date;
    } else if (provincial === 0) {
      group.pgrFirstAppointment = promotion.rank;
      group.pgrFirstAppointmentDate = date;
      // Moves from 0 to 1, so that the next Provincial entry is written to pgrPromotion1.
      provincial++;
    } else if (provincial <= 5) {
      // The last slot is pgrPromotion5; a seventh Provincial entry matches no branch and is
      // dropped.
      group[`pgrPromotion${provincial}`] = promotion.rank;
      group[`pgrPromotion${provincial}Date`] = date;
      provincial++;
    }
  }
  return group;
}

/**
 * Each call makes an independent record with its own id, so a man in both lodges has two records
 * that share his name, email and birthday but not an id.
 */
export function makeDemoMember(
  lodgeId: string,
  forenames: string,
  surname: string,
  options: DemoMemberOptions = {},
): Member {
  // Read once, so the office ids and updatedAt carry the same moment.
  const now = Date.now();
  // Also used as the joining date, and written to both masonic and lodgeAdmin along with the other
  // two degrees; the two places must agree.
  const initiated = options.initiationDate ?? yearsAgoDate(10);
  // The register reads the degrees from the lodge's own record of them.
  const passed = options.passedDate ?? initiated;
  // Uses ?? rather than ||, so the '' that degreesAfter gives for a degree not yet taken stays
  // empty instead of turning into the initiation date.
  const raised = options.raisedDate ?? initiated;
  // The index keeps ids apart within one member's list, as all entries share the same timestamp.
  const subsidiaryOffices: MemberOfficeEntry[] = (options.subsidiaryOffices ?? []).map((office, index) => ({
    id: `suboff-${index}-${now}`,
    officeName: office.officeName,
    dateAppointed: office.dateAppointed,
  }));
  const pastOffices: MemberOfficeEntry[] = (options.pastOffices ?? []).map((office, index) => ({
    id: `pastoff-${index}-${now}`,
    officeName: office.officeName,
    dateAppointed: office.dateAppointed,
    dateResigned: office.dateResigned,
  }));
  // Feeds both isDeceased and isActive, so a dead member is never left active.
  const deceased = options.deceased ?? false;
  const member: Member = {
    id: demoRecordId('mbr'),
    lodge_id: lodgeId,
    lodges: [lodgeId],
    identity: {
      masonicTitle: options.masonicTitle ?? 'Bro',
      title: 'Mr',
      forenames,
      surname,
      dateOfBirth: options.dateOfBirth ?? yearsAgoDate(50),
      occupation: options.occupation ?? 'Various',
      grandLodgeId: options.grandLodgeNumber ?? `GL${randomWhole(1_000_000, 9_999_999)}`,
      homeAddress: {
        propertyNumber: String(randomWhole(1, 99)),
        propertyName: '',
        street: options.street ?? DEMO_DEFAULT_STREET,
        town: options.town ?? DEMO_DEFAULT_TOWN,
        cityArea: '',
        postcode: options.postcode ?? DEMO_DEFAULT_POSTCODE,
        country: 'United Kingdom',
      },
      correspondenceAddress: { ...emptyDemoAddress(), sameAsHome: true, sameAsBusiness: false },
      businessAddress: emptyDemoAddress(),
      email1: options.email ?? emailFor(forenames, surname),
      phone1: demoMobile(),
      honours: '',
      notes: '',
      grandLodgeCertNumber: '',
      rosettaEmail: '',
      uglePortalEmail: '',
      hermesUsername: '',
      hermesEmail: '',
      email2: '',
      phone2: '',
    },
    masonic: { dateInitiated: initiated, datePassed: passed, dateRaised: raised, otherOrders: [] },
    offices: { mainOffice: options.mainOffice ?? '', subsidiaryOffices, pastOffices },
    lodgeAdmin: {
      glRef: options.grandLodgeNumber ?? '',
      dateInitiated: initiated,
      datePassed: passed,
      dateRaised: raised,
      dateJoined: initiated,
      dateRejoined: '',
      isHonorary: options.honorary ?? false,
      dateOfDeath: options.dateOfDeath ?? '',
      dateCessation: options.dateCessation ?? '',
      reasonCessation: options.reasonCessation ?? '',
      petitionAffiliated: false,
      petitionHealed: false,
      subscriptionCategory: 'full',
    },
    finances: { annualSubscription: '', miscellaneousFees: [] },
    settings: {
      isActive: !(options.active === false || deceased || Boolean(options.dateCessation)),
      isDeceased: deceased,
      locked: false,
    },
    updatedAt: new Date(now).toISOString(),
  };
  // Without promotions the property is not set at all, so readers must expect it to be missing.
  if (options.promotions && options.promotions.length > 0)
    member.promotions = promotionsGroup(options.promotions);
  return member;
}

/**
 * What is needed to build a brother, plus the short name; nothing here is tied to a lodge yet.
 */
interface CraftBrother {
  forenames: string;
  surname: string;
  /** Initial and surname, as the lodge history writes him. */
  shortName: string;
  options: DemoMemberOptions;
}

/**
 * Both arguments are years back, so from is the larger one: past('Senior Warden', 2, 1) called in
 * 2026 runs from 2024-01-15 to 2025-01-15.
 */
const past = (officeName: string, from: number, to: number) => ({
  officeName,
  dateAppointed: yearsAgoDate(from),
  dateResigned: yearsAgoDate(to),
});
const subsidiary = (officeName: string, yearsAgo: number) => ({
  officeName,
  dateAppointed: yearsAgoDate(yearsAgo),
});
/**
 * Grows by 37 per brother, which keeps the numbers distinct and the same on each build: brother 1
 * gets GL4831037 and brother 2 GL4831074.
 */
const glNumber = (no: number) => `GL48${String(31000 + no * 37).padStart(5, '0')}`;

/** Each brother's birthday falls on its own day, spread through the year. */
function birthday(no: number, yearsAgo: number): string {
  // Brother 1 gets month 7 + 1 = 8 and day 11 + 1 = 12, so 12 August. The day never passes 28 and
  // so exists in every month, and because 11 and 28 share no factor, the first 28 brothers all get
  // different days.
  return yearsAgoDate(yearsAgo, ((no * 7) % 12) + 1, ((no * 11) % 28) + 1);
}

/** A day n months after a "YYYY-MM-DD" date, or none while that day is still to come. */
function monthsAfter(date: string, months: number): string | undefined {
  // Noon UTC fixes the moment regardless of the local time zone.
  const moment = new Date(`${date}T12:00:00Z`);
  // A day missing from the target month runs on into the next: 31 October plus four months becomes
  // 3 March, or 2 March in a leap year.
  moment.setUTCMonth(moment.getUTCMonth() + months);
  // A date that falls today counts as reached from noon UTC.
  return moment.getTime() <= Date.now() ? moment.toISOString().slice(0, 10) : undefined;
}

/** Passed about four months after his initiation and raised four months later, as a lodge works. */
function degreesAfter(initiated: string): Pick<DemoMemberOptions, 'passedDate' | 'raisedDate'> {
  const passed = monthsAfter(initiated, 4);
  // Counted from the initiation, not from the passing. It is skipped while the passing is still to
  // come, so nobody is raised before he is passed.
  const raised = passed && monthsAfter(initiated, 8);
  // An initiation on 15 January gives 15 May and 15 September. Brother 18, initiated three months
  // ago, normally gets '' for both, which records him as initiated and no further.
  return { passedDate: passed ?? '', raisedDate: raised ?? '' };
}
/**
 * Meant to be spread into the options, whose street, town and postcode keys it matches.
 */
const home = (street: string, town: string, postcode: string) => ({ street, town, postcode });

/** The Craft lodge's twenty brethren, in the order they are built and stored. */
export function craftBrethren(): CraftBrother[] {
  // Adds the Grand Lodge number, the degree dates and the short name to what each entry below
  // states. The number passed should match the entry's place in the list, because the chapter
  // table finds men by position.
  const brother = (
    no: number,
    forenames: string,
    surname: string,
    options: DemoMemberOptions,
  ): CraftBrother => {
    // The same ten-year default as in makeDemoMember, needed here because the later degrees are
    // counted from it.
    const initiated = options.initiationDate ?? yearsAgoDate(10);
    // The given options are spread last, so an entry that states its own passing date or number
    // overrides the derived one. "Michael James Thornbury" shortens to "M. Thornbury".
    return {
      forenames,
      surname,
      shortName: `${forenames.charAt(0)}. ${surname}`,
      options: { grandLodgeNumber: glNumber(no), ...degreesAfter(initiated), ...options },
    };
  };
  // The last two entries do without it; makeDemoMember forms their addresses from the full name
  // instead, such as andrew.copplestone.
  const mail = (local: string) => `${local}@${DEMO_MAIL_DOMAIN}`;
  // Keep the order: buildDemoCraftLodge reads the first and eighteenth places, and
  // CHAPTER_COMPANIONS counts into the list. Brothers 19 and 20 show the two ways of being
  // inactive, resignation and death.
  return [
    brother(1, 'Henry', 'Ashcombe', {
      masonicTitle: 'W Bro',
      dateOfBirth: birthday(1, 48),
      initiationDate: yearsAgoDate(15),
      mainOffice: 'Worshipful Master',
      pastOffices: [past('Senior Warden', 2, 1)],
      email: mail('h.ashcombe'),
      ...home('Orchard Way', 'Vellacorn', 'ZZ1 2OW'),
      occupation: 'Architect',
    }),
    brother(2, 'Richard', 'Fenwright', {
      masonicTitle: 'W Bro',
      dateOfBirth: birthday(2, 45),
      initiationDate: yearsAgoDate(18),
      mainOffice: 'Senior Warden',
      pastOffices: [past('Junior Warden', 2, 1)],
      email: mail('r.fenwright'),
      ...home('Mill Lane', 'Brackenholt', 'ZZ2 5ML'),
      occupation: 'Solicitor',
    }),
    brother(3, 'Thomas', 'Hallorby', {
      masonicTitle: 'W Bro',
      dateOfBirth: birthday(3, 43),
      initiationDate: yearsAgoDate(16),
      mainOffice: 'Junior Warden',
      email: mail('t.hallorby'),
      ...home('Station Road', 'Vellacorn', 'ZZ1 3SR'),
      occupation: 'Civil Engineer',
    }),
    brother(4, 'David', 'Merrowby', {
      masonicTitle: 'W Bro',
      dateOfBirth: birthday(4, 50),
      initiationDate: yearsAgoDate(22),
      mainOffice: 'Secretary',
      promotions: [{ rank: 'PPrJGW', body: 'Metropolitan Province', yearsAgo: 3 }],
      email: mail('d.merrowby'),
      ...home('Church Walk', 'Vellacorn', 'ZZ1 2CW'),
      occupation: 'Retired Bank Manager',
    }),
    brother(5, 'Peter', 'Caldicott', {
      masonicTitle: 'W Bro',
      dateOfBirth: birthday(5, 52),
      initiationDate: yearsAgoDate(24),
      mainOffice: 'Treasurer',
      email: mail('p.caldicott'),
      ...home('Queens Avenue', 'Brackenholt', 'ZZ2 4QA'),
      occupation: 'Accountant',
    }),
    brother(6, 'George', 'Wintersby', {
      masonicTitle: 'W Bro',
      dateOfBirth: birthday(6, 55),
      initiationDate: yearsAgoDate(28),
      subsidiaryOffices: [subsidiary('Director of Ceremonies', 1)],
      email: mail('g.wintersby'),
      ...home('Heron Close', 'Vellacorn', 'ZZ1 5HC'),
      occupation: 'Schoolmaster',
    }),
    brother(7, 'Michael James', 'Thornbury', {
      masonicTitle: 'W Bro',
      dateOfBirth: birthday(7, 46),
      initiationDate: yearsAgoDate(19),
      subsidiaryOffices: [subsidiary('Senior Deacon', 1)],
      email: mail('m.thornbury'),
      ...home('Bridge Street', 'Easterleigh', 'ZZ3 1BS'),
      occupation: 'Pharmacist',
    }),
    brother(8, 'James', 'Ellerton', {
      dateOfBirth: birthday(8, 40),
      initiationDate: yearsAgoDate(8),
      subsidiaryOffices: [subsidiary('Junior Deacon', 1)],
      email: mail('j.ellerton'),
      ...home('Willow Crescent', 'Vellacorn', 'ZZ1 6WC'),
      occupation: 'Electrician',
    }),
    brother(9, 'Samuel', 'Brackley', {
      dateOfBirth: birthday(9, 35),
      initiationDate: yearsAgoDate(6),
      mainOffice: 'Inner Guard',
      email: mail('s.brackley'),
      ...home('Kingfisher Drive', 'Easterleigh', 'ZZ3 2KD'),
      occupation: 'Software Developer',
    }),
    brother(10, 'William', 'Dunmore', {
      dateOfBirth: birthday(10, 58),
      initiationDate: yearsAgoDate(20),
      mainOffice: 'Tyler',
      email: mail('w.dunmore'),
      ...home('Tanners Row', 'Vellacorn', 'ZZ1 4TR'),
      occupation: 'Retired Police Sergeant',
    }),
    brother(11, 'Edward', 'Linfield', {
      masonicTitle: 'W Bro',
      dateOfBirth: birthday(11, 51),
      initiationDate: yearsAgoDate(23),
      subsidiaryOffices: [subsidiary('Charity Steward', 2)],
      email: mail('e.linfield'),
      ...home('Beech Grove', 'Brackenholt', 'ZZ2 3BG'),
      occupation: 'Insurance Broker',
    }),
    brother(12, 'Robert', 'Hesketon', {
      masonicTitle: 'W Bro',
      dateOfBirth: birthday(12, 53),
      initiationDate: yearsAgoDate(21),
      subsidiaryOffices: [subsidiary('Almoner', 3)],
      email: mail('r.hesketon'),
      ...home('Abbey Road', 'Vellacorn', 'ZZ1 7AR'),
      occupation: 'General Practitioner',
    }),
    brother(13, 'Charles', 'Pennerley', {
      masonicTitle: 'W Bro',
      dateOfBirth: birthday(13, 60),
      initiationDate: yearsAgoDate(30),
      subsidiaryOffices: [subsidiary('Chaplain', 4)],
      email: mail('c.pennerley'),
      ...home('Rectory Lane', 'Easterleigh', 'ZZ3 4RL'),
      occupation: 'Retired Headteacher',
    }),
    brother(14, 'Oliver', 'Stanwick', {
      dateOfBirth: birthday(14, 30),
      initiationDate: yearsAgoDate(5),
      subsidiaryOffices: [subsidiary('Steward 1', 1)],
      email: mail('o.stanwick'),
      ...home('Foundry Court', 'Vellacorn', 'ZZ1 8FC'),
      occupation: 'Chef',
    }),
    brother(15, 'Geoffrey', 'Ravensworth', {
      masonicTitle: 'R W Bro',
      dateOfBirth: birthday(15, 70),
      initiationDate: yearsAgoDate(45),
      promotions: [
        { rank: 'PAGDC', body: 'UGLE', yearsAgo: 5 },
        { rank: 'PPrGM', body: 'Metropolitan Province', yearsAgo: 8 },
      ],
      pastOffices: [past('Worshipful Master', 10, 9), past('Senior Warden', 11, 10)],
      email: mail('g.ravensworth'),
      ...home('Manor Park', 'Brackenholt', 'ZZ2 1MP'),
      occupation: 'Retired Barrister',
    }),
    brother(16, 'Anthony', 'Whitcombe', {
      masonicTitle: 'V W Bro',
      dateOfBirth: birthday(16, 65),
      initiationDate: yearsAgoDate(38),
      mainOffice: 'Immediate Past Master',
      promotions: [{ rank: 'PPrGJW', body: 'Metropolitan Province', yearsAgo: 2 }],
      pastOffices: [past('Worshipful Master', 2, 1), past('Senior Warden', 3, 2)],
      email: mail('a.whitcombe'),
      ...home('The Paddocks', 'Vellacorn', 'ZZ1 9TP'),
      occupation: 'Company Director',
    }),
    brother(17, 'Frederick', 'Aldersey', {
      masonicTitle: 'W Bro',
      dateOfBirth: birthday(17, 80),
      initiationDate: yearsAgoDate(55),
      honorary: true,
      email: mail('f.aldersey'),
      occupation: 'Retired Clockmaker',
    }),
    brother(18, 'Jack', 'Millbrook', {
      dateOfBirth: birthday(18, 25),
      initiationDate: monthsAgoDate(3),
      email: mail('j.millbrook'),
      occupation: 'Trainee Surveyor',
    }),
    brother(19, 'Andrew', 'Copplestone', {
      dateOfBirth: birthday(19, 44),
      initiationDate: yearsAgoDate(12),
      dateCessation: yearsAgoDate(1),
      reasonCessation: 'Resigned — moved abroad for work',
    }),
    brother(20, 'Leonard', 'Hollingsby', {
      dateOfBirth: birthday(20, 72),
      initiationDate: yearsAgoDate(40),
      dateOfDeath: yearsAgoDate(1, 3, 22),
      deceased: true,
      pastOffices: [past('Tyler', 8, 2)],
    }),
  ];
}

/** The chapter's companions: which Craft brother (1-based), years since exaltation, office and the rest. */
export const CHAPTER_COMPANIONS: readonly {
  /**
   * Position in craftBrethren(), from 1 to 20; a number outside that range finds no man and the
   * chapter build fails.
   */
  brother: number;
  /**
   * Kept as years, not as a date, because this table is made once when the module loads; the
   * chapter builder works out the date on each build.
   */
  initiatedYearsAgo: number;
  mainOffice?: string;
  /**
   * Years back, so from must be larger than to.
   */
  pastOffice?: [name: string, from: number, to: number];
  promotion?: DemoPromotion;
  /**
   * Taken as still held, since there is no end year.
   */
  subsidiary?: [name: string, yearsAgo: number];
}[] = [
  { brother: 1, initiatedYearsAgo: 12, mainOffice: 'First Principal (Z)' },
  { brother: 2, initiatedYearsAgo: 15, mainOffice: 'Second Principal (H)' },
  { brother: 3, initiatedYearsAgo: 13, mainOffice: 'Third Principal (J)' },
  { brother: 4, initiatedYearsAgo: 19, mainOffice: 'Secretary' },
  { brother: 5, initiatedYearsAgo: 21, mainOffice: 'Treasurer' },
  {
    brother: 16,
    initiatedYearsAgo: 35,
    pastOffice: ['First Principal (Z)', 3, 2],
    promotion: { rank: 'PPrGJW', body: 'Metropolitan Province', yearsAgo: 2 },
  },
  { brother: 15, initiatedYearsAgo: 42, promotion: { rank: 'PAGDC', body: 'UGLE', yearsAgo: 5 } },
  { brother: 6, initiatedYearsAgo: 25, subsidiary: ['Director of Ceremonies', 1] },
  { brother: 7, initiatedYearsAgo: 16, subsidiary: ['Principal Sojourner', 1] },
  { brother: 11, initiatedYearsAgo: 20, subsidiary: ['Almoner', 2] },
];
