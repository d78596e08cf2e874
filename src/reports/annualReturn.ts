/*
 * Turns the register's members into a pre-filled return that the form can then edit.
 * buildAnnualReturn sorts members into four lists by separate tests, so one member can land in
 * more than one of them, and passes each chosen member through memberReturnRow. The dues are
 * worked out from the subscribing list, so list and charges agree at the start. Missing or wrongly
 * typed record values become empty text on the way, which is why the row fields are plain strings.
 * The functions hold no shared state; the clock comes in as a parameter.
 */
import { parseFlexibleDate } from '../records/attendanceRecord';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { formatDateMedium, formatDateShort, todayIso } from './reportDates';
import { homeAddressLine, officeHolder, returnNameText } from './returnPeople';
import { METGL_DEFAULTS, UGLE_FULL_RATE, UGLE_UNDER_25_RATE } from './returnRates';

/** The Annual Return's content and its pre-fill from the register. */

export type InitJoinType = 'I' | 'J' | 'FJ';

/**
 * One shape serves all four lists. Dates are kept as display text, already formatted, so nothing
 * downstream should parse or sort by them.
 */
export interface ReturnMemberRow {
  glRef: string;
  surname: string;
  forenames: string;
  dateOfBirth: string;
  initJoinDate: string;
  initJoinType: InitJoinType;
  rejoinedDate: string;
  arrears: string;
  remarks: string;
  reasonGiven: string;
  address: string;
  isHonorary: boolean;
  isActive: boolean;
}

/**
 * Amounts are numbers worked out from the two head counts; amountPaid and datePaid are free text
 * and start empty.
 */
export interface UgleDues {
  totalMembers: number;
  membersUnder25: number;
  fullRateDues: number;
  reducedRateDues: number;
  totalPayable: number;
  paidByBACS: boolean;
  amountPaid: string;
  datePaid: string;
}

export interface MetGLDues {
  metGLDues: number;
  vat: number;
  metYearBook: number;
  metGLCharity: number;
  totalPayable: number;
  paidByBACS: boolean;
  amountPaid: string;
  datePaid: string;
}

/**
 * The four arrays are independent. ugleDues holds its own copy of the head counts, so a later
 * change to members does not alter the dues until ugleDuesFor is run again.
 */
export interface AnnualReturnData {
  lodgeName: string;
  lodgeNumber: string;
  yearEnding: string;
  dueBy: string;
  meetingSchedule: string;
  subscriptionFullMembership: string;
  subscriptionCountryNonDining: string;
  members: ReturnMemberRow[];
  honoraryMembers: ReturnMemberRow[];
  visitingOfficers: ReturnMemberRow[];
  ceasedDuringYear: ReturnMemberRow[];
  ugleDues: UgleDues;
  metGLDues: MetGLDues;
  secretaryName: string;
  secretaryAddress: string;
  secretaryPersonalEmail: string;
  secretaryLodgeEmail: string;
  secretarySignatureDate: string;
  wmSignatureDate: string;
  /** Internal; shown only while not finalised, never exported. */
  notes: string;
}

/** The four person lists of the return, in the form's order. */
export type PersonListKey = 'members' | 'honoraryMembers' | 'visitingOfficers' | 'ceasedDuringYear';

/**
 * Unlike dateText this keeps surrounding spaces, so a value of blanks survives as it was typed.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A date field that counts as set: any non-empty text; older records hold false for none. */
function dateText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * A prefix test, so an office name with more words after "Visiting Officer" also matches; it is
 * case-sensitive.
 */
function isVisitingOfficer(member: Member): boolean {
  return (member.offices?.subsidiaryOffices ?? []).some((office) =>
    text(office?.officeName).startsWith('Visiting Officer'),
  );
}

function isHonorary(member: Member): boolean {
  return member.lodgeAdmin?.isHonorary === true;
}

/** Whether a date text falls from 1 April of year − 1 to 31 March of year; unreadable texts do not. */
function inReturnWindow(value: string, year: number): boolean {
  // Zero is the parser's sign for a text it could not read, so it has to be ruled out before the
  // comparison.
  const time = parseFlexibleDate(value);
  if (time === 0) return false;
  // Months count from zero, so 3 is April. For year 2026 the window opens on 1 April 2025 at local
  // midnight and closes just before 1 April 2026, which keeps the whole of 31 March 2026 inside.
  return time >= new Date(year - 1, 3, 1).getTime() && time < new Date(year, 3, 1).getTime();
}

/**
 * Any non-blank petition text decides the type; it is not read as a date. Affiliation is tested
 * first, so a member with both texts is 'J', and one with neither is 'I'.
 */
function joinType(member: Member): InitJoinType {
  if (dateText(member.lodgeAdmin?.petitionAffiliated) !== '') return 'J';
  if (dateText(member.lodgeAdmin?.petitionHealed) !== '') return 'FJ';
  return 'I';
}

/**
 * Gives one remark, the first that applies: cessation, exclusion, death, resignation. A member
 * with both a cessation and a resignation date shows the cessation.
 */
function remarkOf(member: Member): string {
  const admin = member.lodgeAdmin ?? {};
  const cessation = dateText(admin.dateCessation);
  if (cessation) return `Cessation ${formatDateMedium(cessation)}`;
  const excluded = dateText(admin.dateExcluded);
  if (excluded) return `Excluded ${formatDateMedium(excluded)}`;
  const died = dateText(admin.dateOfDeath);
  if (died) return `Died ${formatDateMedium(died)}`;
  const resigned = dateText(admin.dateResigned);
  if (resigned) return `Resigned ${formatDateMedium(resigned)}`;
  return '';
}

/**
 * Death is tested first here, unlike in remarkOf, and needs no written reason. An exclusion reason
 * goes before a cessation reason, and each is returned untrimmed.
 */
function reasonOf(member: Member): string {
  const admin = member.lodgeAdmin ?? {};
  if (dateText(admin.dateOfDeath)) return 'Death';
  const excluded = text(admin.reasonExclusion);
  if (excluded.trim() !== '') return excluded;
  const ceased = text(admin.reasonCessation);
  if (ceased.trim() !== '') return ceased;
  return '';
}

export function memberReturnRow(member: Member): ReturnMemberRow {
  const identity = member.identity ?? {};
  const admin = member.lodgeAdmin ?? {};
  // The initiation date wins over the joining date, the same preference that joinKey sorts by, so
  // the order of the rows follows the date they show.
  const joined = dateText(admin.dateInitiated) || dateText(admin.dateJoined);
  return {
    glRef: text(identity.grandLodgeId) || text(admin.glRef),
    surname: text(identity.surname),
    forenames: text(identity.forenames),
    dateOfBirth: formatDateShort(dateText(identity.dateOfBirth)),
    initJoinDate: formatDateMedium(joined).toUpperCase(),
    initJoinType: joinType(member),
    rejoinedDate: formatDateMedium(dateText(admin.dateRejoined)).toUpperCase(),
    arrears: '',
    remarks: remarkOf(member),
    reasonGiven: reasonOf(member),
    address: homeAddressLine(member),
    isHonorary: isHonorary(member),
    isActive: true,
  };
}

/** An empty row as the form adds it. */
export function blankReturnRow(list: PersonListKey): ReturnMemberRow {
  return {
    glRef: '',
    surname: '',
    forenames: '',
    dateOfBirth: '',
    initJoinDate: '',
    initJoinType: 'I',
    rejoinedDate: '',
    arrears: '',
    remarks: '',
    reasonGiven: '',
    address: '',
    isHonorary: list === 'honoraryMembers',
    isActive: list !== 'ceasedDuringYear',
  };
}

/** Under 25 by calendar years now, not by birthday; no readable date of birth is not under 25. */
function isUnder25(member: Member, now: Date): boolean {
  const born = parseFlexibleDate(dateText(member.identity?.dateOfBirth));
  if (born === 0) return false;
  // With now in 2025, a birth in 2001 gives 24 and counts, while one in December 2000 gives 25 and
  // does not, although the birthday is still to come.
  return now.getFullYear() - new Date(born).getFullYear() < 25;
}

/**
 * Expects membersUnder25 to be part of totalMembers: with 40 and 3, 37 pay the full rate and 3 the
 * reduced one. A larger second number would make the full-rate dues negative.
 */
export function ugleDuesFor(totalMembers: number, membersUnder25: number): UgleDues {
  const fullRateDues = (totalMembers - membersUnder25) * UGLE_FULL_RATE;
  const reducedRateDues = membersUnder25 * UGLE_UNDER_25_RATE;
  return {
    totalMembers,
    membersUnder25,
    fullRateDues,
    reducedRateDues,
    totalPayable: fullRateDues + reducedRateDues,
    paidByBACS: false,
    amountPaid: '',
    datePaid: '',
  };
}

/** The sum of the four Metropolitan charges, to the penny. */
export function metGLTotal(
  dues: Pick<MetGLDues, 'metGLDues' | 'vat' | 'metYearBook' | 'metGLCharity'>,
): number {
  // Whole pence are added to keep binary fractions out of the sum: 10.10 and 2.02 become 1010 +
  // 202 = 1212, then 12.12.
  const pence =
    Math.round(dues.metGLDues * 100) +
    Math.round(dues.vat * 100) +
    Math.round(dues.metYearBook * 100) +
    Math.round(dues.metGLCharity * 100);
  return pence / 100;
}

/**
 * The key is compared as text, so it sorts by time where the stored dates are written year first.
 */
function joinKey(member: Member): string {
  return dateText(member.lodgeAdmin?.dateInitiated) || dateText(member.lodgeAdmin?.dateJoined);
}

export function buildAnnualReturn(
  lodgeName: string,
  lodgeNumber: string,
  year: number,
  members: readonly Member[],
  _lodge: Lodge | null | undefined,
  now: Date = new Date(),
): AnnualReturnData {
  // Subscribing members are those left after the deceased, excluded, ceased, honorary and visiting
  // officers are taken out. Any non-blank date removes a member here, whatever its year.
  const subscribing = members
    .filter((member) => {
      const admin = member.lodgeAdmin ?? {};
      return (
        member.settings?.isDeceased !== true &&
        !dateText(admin.dateOfDeath) &&
        !dateText(admin.dateExcluded) &&
        !dateText(admin.dateCessation) &&
        !isHonorary(member) &&
        !isVisitingOfficer(member)
      );
    })
    // A stable sort: equal keys, and members with no date (the empty key, lowest), keep list order.
    .map((member, index) => ({ member, index, key: joinKey(member) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index))
    .map((entry) => entry.member);

  // Drawn from the full list, and one date inside the window is enough. For year 2026 an exclusion
  // on 2 May 2025 puts the member here, while one from 2019 does not.
  const ceased = members.filter((member) => {
    const admin = member.lodgeAdmin ?? {};
    return [admin.dateOfDeath, admin.dateExcluded, admin.dateCessation, admin.dateResigned].some((value) =>
      inReturnWindow(dateText(value), year),
    );
  });

  // Counted within subscribing, which keeps the number from exceeding the total handed to
  // ugleDuesFor.
  const under25 = subscribing.filter((member) => isUnder25(member, now)).length;
  const secretary = officeHolder(members, 'Secretary');
  // One copy feeds both the charges and their total below, so the two match in the fresh return.
  const metGL = { ...METGL_DEFAULTS };

  return {
    lodgeName,
    lodgeNumber,
    yearEnding: `31 March ${year}`,
    dueBy: `30 April ${year}`,
    meetingSchedule: '',
    subscriptionFullMembership: '',
    subscriptionCountryNonDining: '',
    members: subscribing.map(memberReturnRow),
    honoraryMembers: members.filter(isHonorary).map(memberReturnRow),
    visitingOfficers: members.filter(isVisitingOfficer).map(memberReturnRow),
    ceasedDuringYear: ceased.map(memberReturnRow),
    ugleDues: ugleDuesFor(subscribing.length, under25),
    metGLDues: {
      ...metGL,
      totalPayable: metGLTotal(metGL),
      paidByBACS: false,
      amountPaid: '',
      datePaid: '',
    },
    secretaryName: returnNameText(secretary),
    secretaryAddress: homeAddressLine(secretary),
    secretaryPersonalEmail: text(secretary?.identity?.email1),
    secretaryLodgeEmail: text(secretary?.identity?.email2),
    secretarySignatureDate: todayIso(now),
    wmSignatureDate: '',
    notes: '',
  };
}
