/**
 * The twelve member categories of the register, the order of entries within them, and the display
 * entries that stand for vacant offices and for the lodge's non-member Tyler and Organist.
 * Pure: nothing here is stored.
 */

import { type Lodge, lodgeOrder } from '../records/lodge';
import {
  customOfficersOf,
  listOfficeTitles,
  STANDARD_MAIN_OFFICES,
  STANDARD_SUBSIDIARY_OFFICES,
} from '../records/lodgeOffices';
import type { Member, SubsidiaryOffice } from '../records/member';
import { type GENERIC_OFFICES, getTerminology, type Terminology } from '../records/terminology';
import { isHonoraryMember, isMemberDeceased } from './memberReaders';

/** A row of the register: a member, or a display entry that is never stored. */
export type MemberListEntry = Member & {
  /** A vacant office, shown where its holder would stand. */
  isVacancy?: boolean;
  /** The lodge's non-member Tyler or Organist, built from the lodge record. */
  isVirtual?: boolean;
};

/**
 * The lodge fields that grouping works from, so a caller need not hold a complete lodge record.
 */
export type CategoryLodge = Pick<
  Lodge,
  | 'id'
  | 'order'
  | 'customOfficers'
  | 'hiddenOfficers'
  | 'renamedOfficers'
  | 'tylerIsNonMember'
  | 'tylerName'
  | 'organistIsNonMember'
  | 'organistName'
>;
/**
 * Without a lodge, grouping still works: no non-member Tyler or Organist is added.
 */
type MaybeLodge = CategoryLodge | null | undefined;

/**
 * These names are also the keys by which entries find their group. The three degree categories are
 * missing here because their names depend on the order's member word.
 */
export const MAIN_OFFICE_HOLDER = 'Main Office Holder';
export const SUBSIDIARY_OFFICE_HOLDER = 'Subsidiary Office Holder';
export const NON_MEMBER_OFFICERS = 'Non-Member Officers';
export const HONORARY_MEMBERS = 'Honorary Members';
export const CANDIDATES = 'Candidates';
export const APPLICANTS = 'Applicants';
export const CESSATION = 'Cessation';
export const IN_MEMORIAM = 'In Memoriam';
export const EXCLUDED = 'Excluded';

/**
 * Stands in the forenames of a vacancy, whose surname stays empty.
 */
export const VACANCY_NAME = 'Vacancy';
export const VIRTUAL_TYLER_ID = 'virtual-tyler-non-member';
export const VIRTUAL_ORGANIST_ID = 'virtual-organist-non-member';

/**
 * Compared exactly, including case and spaces.
 */
const NON_MEMBER_OFFICE_TITLES = ['Visiting Officer', 'Visiting Officer 1', 'Visiting Officer 2'];
const ORGANIST = 'Organist';
const TYLER = 'Tyler';
/**
 * Position of a title that a ranking does not list. It has to stay above every real index; two
 * unlisted titles tie and are ordered by the later comparisons.
 */
const LAST = 999;

/** Generic offices whose titles, in this order, rank the main office holders. */
const MAIN_OFFICE_RANKING = [
  'Presiding Officer',
  'Visiting Officer 1',
  'Second Officer',
  'Third Officer',
  'Secretary',
  'Treasurer',
  'Inner Guard',
  'Tyler',
] as const satisfies readonly (typeof GENERIC_OFFICES)[number][];

/**
 * Records have open shapes, so a value of another type is read as empty text instead of failing in
 * `trim` or a comparison.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isSet(value: unknown): boolean {
  return text(value).trim() !== '';
}

/**
 * Gives an empty object when the group is missing, so the readers below need no check of their
 * own. Otherwise it is the record's own group, not a copy.
 */
function admin(member: Member): Record<string, unknown> {
  const group = member.lodgeAdmin;
  return typeof group === 'object' && group !== null ? group : {};
}

// ── Degrees and status ────────────────────────────────────────────────────────

/** A set suppress flag counts as the degree taken without a date. */
export function isInitiated(member: Member): boolean {
  const lodgeAdmin = admin(member);
  return isSet(lodgeAdmin.dateInitiated) || lodgeAdmin.dateInitiatedSuppress === true;
}

/** A later degree without the earlier one does not count. */
export function isPassed(member: Member): boolean {
  const lodgeAdmin = admin(member);
  return isInitiated(member) && (isSet(lodgeAdmin.datePassed) || lodgeAdmin.datePassedSuppress === true);
}

/**
 * Builds on `isPassed`, which builds on `isInitiated`, so one missing step breaks the chain: a
 * member with only `dateRaised` is neither raised nor passed.
 */
export function isRaised(member: Member): boolean {
  const lodgeAdmin = admin(member);
  return isPassed(member) && (isSet(lodgeAdmin.dateRaised) || lodgeAdmin.dateRaisedSuppress === true);
}

/**
 * Fixes the digit counts, so 2023-1-01 fails here; whether the day exists is checked afterwards.
 */
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "YYYY-MM-DD" naming a real day (so never 30 February); anything else means he has not ceased. */
export function hasValidCessationDate(member: Member): boolean {
  const value = admin(member).dateCessation;
  if (typeof value !== 'string') return false;
  const match = CALENDAR_DATE.exec(value.trim());
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC does not reject a day or month out of range but rolls it over: 2021-02-30 becomes 2
  // March 2021.
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC reads the years 0 to 99 as 1900 to 1999; setting the year again undoes that, so 0050
  // is not compared as 1950.
  date.setUTCFullYear(year);
  // Any rollover shows as a difference: for 2021-02-30 the month index is 2 where 1 was asked for,
  // so the date is refused.
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * Any text that is not blank counts; unlike the cessation date, it need not be a real day.
 */
export function isExcluded(member: Member): boolean {
  return isSet(admin(member).dateExcluded);
}

/** Deceased, excluded or ceased: no longer a subscribing member of the lodge. */
export function hasLeftLodge(member: Member): boolean {
  return isMemberDeceased(member) || isExcluded(member) || hasValidCessationDate(member);
}

// ── Offices as the categories read them ───────────────────────────────────────

function mainOffice(member: Member): string {
  return text(member.offices?.mainOffice);
}

/**
 * Drops list items that are not objects, so that reading `officeName` from the rest cannot fail on
 * null.
 */
function subsidiaryOffices(member: Member): SubsidiaryOffice[] {
  const list = member.offices?.subsidiaryOffices;
  return Array.isArray(list) ? list.filter((entry) => typeof entry === 'object' && entry !== null) : [];
}

/**
 * Blank names are left out, but the others are returned untrimmed, so later matches against titles
 * are exact.
 */
function subsidiaryOfficeNames(member: Member): string[] {
  return subsidiaryOffices(member)
    .map((entry) => text(entry.officeName))
    .filter((name) => name.trim() !== '');
}

/**
 * Looks in both places, so a title counts whether it is held as main or as subsidiary office.
 */
function holdsOffice(member: Member, titles: readonly string[]): boolean {
  return titles.includes(mainOffice(member)) || subsidiaryOfficeNames(member).some((n) => titles.includes(n));
}

// ── Categories ────────────────────────────────────────────────────────────────

function wordsOf(lodge: MaybeLodge): Terminology {
  return getTerminology(lodgeOrder(lodge));
}

/**
 * Sorting, grouping and `memberCategory` all take the name from here and must agree on it to the
 * letter. With the member word "Companions" it gives "Companions (3rd Degree)".
 */
export function thirdDegreeCategory(terminology: Pick<Terminology, 'members'>): string {
  return `${terminology.members} (3rd Degree)`;
}
export function secondDegreeCategory(terminology: Pick<Terminology, 'members'>): string {
  return `${terminology.members} (2nd Degree)`;
}
export function firstDegreeCategory(terminology: Pick<Terminology, 'members'>): string {
  return `${terminology.members} (1st Degree)`;
}

/** The twelve category names in display order, with the order's member word. */
export function memberCategoryNames(lodge?: MaybeLodge): string[] {
  // The order of this list is the order of the groups on display. A category that `memberCategory`
  // can return must be in it, or its entries find no group and are dropped.
  const words = wordsOf(lodge);
  return [
    MAIN_OFFICE_HOLDER,
    SUBSIDIARY_OFFICE_HOLDER,
    NON_MEMBER_OFFICERS,
    thirdDegreeCategory(words),
    secondDegreeCategory(words),
    firstDegreeCategory(words),
    HONORARY_MEMBERS,
    CANDIDATES,
    APPLICANTS,
    CESSATION,
    IN_MEMORIAM,
    EXCLUDED,
  ];
}

/** Subsidiary entries named by these words are status labels, not offices. */
function statusLabels(words: Terminology): string[] {
  // The first label follows the order's member word; the others are fixed.
  return [
    words.member,
    '2nd Degree',
    '1st Degree',
    'Candidate',
    'Honorary Member',
    'Applicant',
    'In Memoriam',
    'Deceased',
    'Inactive',
  ];
}

/**
 * The Organist counts only while the lodge's switch is on. The lodge's Tyler switch is not
 * consulted, so a member who is Tyler stays a main office holder unless another rule here applies.
 */
function isNonMemberOfficer(member: Member, lodge: MaybeLodge): boolean {
  if (holdsOffice(member, NON_MEMBER_OFFICE_TITLES)) return true;
  if (lodge?.organistIsNonMember === true && holdsOffice(member, [ORGANIST])) return true;
  return member.settings?.isNonMember === true;
}

/** The one category of a member; the first rule that holds decides. The inactive switch plays no part. */
export function memberCategory(member: Member, lodge?: MaybeLodge): string {
  const words = wordsOf(lodge);
  // The three ways of leaving come before the offices, so a Secretary with a valid cessation date
  // is listed under Cessation.
  if (isMemberDeceased(member)) return IN_MEMORIAM;
  if (isExcluded(member)) return EXCLUDED;
  if (hasValidCessationDate(member)) return CESSATION;
  if (isNonMemberOfficer(member, lodge)) return NON_MEMBER_OFFICERS;
  if (mainOffice(member).trim() !== '') return MAIN_OFFICE_HOLDER;
  const labels = statusLabels(words);
  // One name that is not a label is enough. With only "1st Degree" and "Brother" in a Craft lodge
  // the member falls through to the degree rules.
  if (subsidiaryOfficeNames(member).some((name) => !labels.includes(name))) return SUBSIDIARY_OFFICE_HOLDER;
  if (isHonoraryMember(member)) return HONORARY_MEMBERS;
  // The highest degree is asked first, because a raised member also counts as passed and
  // initiated.
  if (isRaised(member)) return thirdDegreeCategory(words);
  if (isPassed(member)) return secondDegreeCategory(words);
  if (isInitiated(member)) return firstDegreeCategory(words);
  // Also reached by a member with `dateRaised` but no initiation: balloted he is a candidate,
  // otherwise an applicant.
  if (isSet(admin(member).dateBalloted)) return CANDIDATES;
  return APPLICANTS;
}

// ── Display entries ───────────────────────────────────────────────────────────

function emptyIdentity(forenames: string): Member['identity'] {
  // A function rather than one shared object, so that the three addresses of an entry stay
  // independent of each other.
  const address = () => ({
    propertyNumber: '',
    propertyName: '',
    street: '',
    town: '',
    cityArea: '',
    country: '',
    postcode: '',
  });
  return {
    masonicTitle: '',
    title: '',
    forenames,
    surname: '',
    honours: '',
    dateOfBirth: '',
    email1: '',
    email2: '',
    mobile1: '',
    mobile2: '',
    homeAddress: address(),
    correspondenceAddress: address(),
    businessAddress: address(),
  };
}

/**
 * The common base of vacancies and non-member officers. It is neither deceased nor honorary and
 * has no dates, so the office set by the caller decides the category.
 */
function placeholderEntry(id: string, forenames: string): MemberListEntry {
  return {
    id,
    identity: emptyIdentity(forenames),
    offices: { mainOffice: '', subsidiaryOffices: [], pastOffices: [] },
    lodgeAdmin: { isHonorary: false },
    attendance: { records: [] },
    settings: { locked: false, isActive: true, isDeceased: false },
    tags: [],
  };
}

/**
 * The id is derived from the title and so stays the same between calls. The differing prefixes
 * keep a main and a subsidiary vacancy of one title apart.
 */
export function mainVacancy(title: string): MemberListEntry {
  const entry = placeholderEntry(`vacancy-main-${title}`, VACANCY_NAME);
  return { ...entry, isVacancy: true, offices: { ...entry.offices, mainOffice: title } };
}

export function subsidiaryVacancy(title: string): MemberListEntry {
  const entry = placeholderEntry(`vacancy-sub-${title}`, VACANCY_NAME);
  return {
    ...entry,
    isVacancy: true,
    offices: { ...entry.offices, subsidiaryOffices: [{ officeName: title, dateAppointed: '' }] },
  };
}

/**
 * The office is set as main office even for the Organist; `isNonMember` is what makes
 * `memberCategory` answer Non-Member Officers for it.
 */
function nonMemberOfficer(id: string, name: string, office: string, lodgeId: string): MemberListEntry {
  const entry = placeholderEntry(id, name);
  return {
    ...entry,
    isVirtual: true,
    lodge_id: lodgeId,
    lodges: [lodgeId],
    offices: { ...entry.offices, mainOffice: office },
    settings: { locked: false, isActive: true, isDeceased: false, isNonMember: true },
  };
}

// ── Order within the list ─────────────────────────────────────────────────────

interface Ranking {
  mainPositions: readonly string[];
  subsidiaryPositions: readonly string[];
  /**
   * Categories missing from this list are not ranked by degree.
   */
  degreeOrder: readonly string[];
  lodge: MaybeLodge;
}

function position(list: readonly string[], title: string): number {
  const index = list.indexOf(title);
  return index === -1 ? LAST : index;
}

/**
 * Built once for each grouping and handed to every comparison. The generic offices are turned into
 * the titles of the lodge's order, since members hold those titles.
 */
function rankingFor(lodge: MaybeLodge): Ranking {
  const words = wordsOf(lodge);
  return {
    mainPositions: MAIN_OFFICE_RANKING.map((office) => words.getOfficer(office)),
    subsidiaryPositions: words.getAllOfficers().filter((title) => title !== ''),
    degreeOrder: [
      thirdDegreeCategory(words),
      secondDegreeCategory(words),
      firstDegreeCategory(words),
      HONORARY_MEMBERS,
      CANDIDATES,
    ],
    lodge,
  };
}

/**
 * Compares in steps, each reached only on a tie: deceased last, main office holders first, then
 * subsidiary holders, then degree, and the surname at the end. A negative result puts `a` first.
 */
function compareEntries(a: MemberListEntry, b: MemberListEntry, ranking: Ranking): number {
  const aDeceased = a.settings?.isDeceased === true;
  const bDeceased = b.settings?.isDeceased === true;
  if (aDeceased !== bDeceased) return aDeceased ? 1 : -1;
  if (aDeceased) {
    // Dates written year first sort correctly as plain text. A missing date is empty text and
    // comes before all others.
    const aDate = text(a.lodgeAdmin?.dateOfDeath);
    const bDate = text(b.lodgeAdmin?.dateOfDeath);
    return aDate < bDate ? -1 : aDate > bDate ? 1 : 0;
  }

  const aMain = mainOffice(a);
  const bMain = mainOffice(b);
  const aHasMain = aMain.trim() !== '';
  const bHasMain = bMain.trim() !== '';
  if (aHasMain !== bHasMain) return aHasMain ? -1 : 1;
  // Positive when only `a` is a vacancy, negative when only `b` is, zero otherwise.
  const realFirst = (a.isVacancy === true ? 1 : 0) - (b.isVacancy === true ? 1 : 0);
  if (aHasMain) {
    // For main offices the position goes before the vacancy flag, so a vacant office stands at its
    // own rank among the held ones.
    const byPosition = position(ranking.mainPositions, aMain) - position(ranking.mainPositions, bMain);
    if (byPosition !== 0) return byPosition;
    if (realFirst !== 0) return realFirst;
  }

  const aSubs = subsidiaryOfficeNames(a);
  const bSubs = subsidiaryOfficeNames(b);
  const bothSubs = aSubs.length > 0 && bSubs.length > 0;
  if (!aHasMain) {
    if (aSubs.length > 0 !== bSubs.length > 0) return aSubs.length > 0 ? -1 : 1;
    if (bothSubs) {
      // Here the vacancy flag goes before the position, the reverse of the main offices: every
      // real holder precedes every vacancy.
      if (realFirst !== 0) return realFirst;
      // Only the first named office of each entry is ranked; further ones have no influence.
      const bySub =
        position(ranking.subsidiaryPositions, aSubs[0] as string) -
        position(ranking.subsidiaryPositions, bSubs[0] as string);
      if (bySub !== 0) return bySub;
    }
  }

  // Skipped when both hold subsidiary offices. Otherwise raised (0) against candidate (4) gives
  // -4, so the raised member is first; a category outside the list gives -1 and leaves it to the
  // surname.
  if (!bothSubs) {
    const aDegree = ranking.degreeOrder.indexOf(memberCategory(a, ranking.lodge));
    const bDegree = ranking.degreeOrder.indexOf(memberCategory(b, ranking.lodge));
    if (aDegree !== -1 && bDegree !== -1 && aDegree !== bDegree) return aDegree - bDegree;
  }

  return text(a.identity?.surname).localeCompare(text(b.identity?.surname));
}

// ── Grouping ──────────────────────────────────────────────────────────────────

export interface MemberCategoryGroup {
  name: string;
  entries: MemberListEntry[];
}

/**
 * Returns one entry for each listed title nobody holds, main titles first; `compareEntries`
 * settles the final order.
 */
function vacanciesFor(members: readonly Member[], lodge: MaybeLodge): MemberListEntry[] {
  const customs = customOfficersOf(lodge);
  const customMain = customs.filter((office) => office.type === 'main').map((office) => office.name);
  const customSub = customs.filter((office) => office.type === 'subsidiary').map((office) => office.name);
  const titles = listOfficeTitles(lodge);
  // A listed title that is neither standard nor custom gets no vacancy, which is how a renamed
  // standard office drops out.
  const mainTitles = titles.filter((t) => STANDARD_MAIN_OFFICES.includes(t) || customMain.includes(t));
  const subTitles = titles.filter((t) => STANDARD_SUBSIDIARY_OFFICES.includes(t) || customSub.includes(t));

  // Kept apart because they count differently: a main holder fills a title in both lists, a
  // subsidiary holder only in the subsidiary one.
  const heldMain = new Set<string>();
  const heldSubsidiary = new Set<string>();
  for (const member of members) {
    const main = mainOffice(member);
    if (main !== '') heldMain.add(main);
    for (const name of subsidiaryOfficeNames(member)) heldSubsidiary.add(name);
  }
  return [
    ...mainTitles.filter((title) => !heldMain.has(title)).map(mainVacancy),
    ...subTitles.filter((title) => !heldMain.has(title) && !heldSubsidiary.has(title)).map(subsidiaryVacancy),
  ];
}

/**
 * Every category in display order with its ordered entries: the lodge's members (of every status),
 * the vacancies when shown, and the non-member Organist and Tyler after the rest of their group.
 */
export function groupMembersByCategory(
  members: readonly Member[],
  lodge: MaybeLodge,
  showVacancies: boolean,
): MemberCategoryGroup[] {
  const ranking = rankingFor(lodge);
  // Spreading into a new array keeps the sort from reordering the caller's list.
  const sorted: MemberListEntry[] = [...members, ...vacanciesFor(members, lodge)].sort((a, b) =>
    compareEntries(a, b, ranking),
  );
  // Every category gets a group here, so one without entries is still returned with an empty list.
  const groups = memberCategoryNames(lodge).map((name) => ({ name, entries: [] as MemberListEntry[] }));
  // The map holds the same group objects as the array, so entries pushed through it appear in the
  // returned groups.
  const byName = new Map(groups.map((group) => [group.name, group]));
  // Walking the sorted list once keeps that order within each group.
  for (const entry of sorted) {
    if (entry.isVacancy && !showVacancies) continue;
    byName.get(memberCategory(entry, lodge))?.entries.push(entry);
  }

  const nonMembers = byName.get(NON_MEMBER_OFFICERS);
  // An empty id also falls back to 'main'.
  const lodgeId = lodge?.id || 'main';
  const organistName = text(lodge?.organistName);
  const tylerName = text(lodge?.tylerName);
  // Needs both the switch and a name. Added after the sorting, so the Organist and then the Tyler
  // stay at the end of the group.
  if (lodge?.organistIsNonMember === true && organistName !== '') {
    nonMembers?.entries.push(nonMemberOfficer(VIRTUAL_ORGANIST_ID, organistName, ORGANIST, lodgeId));
  }
  if (lodge?.tylerIsNonMember === true && tylerName !== '') {
    nonMembers?.entries.push(nonMemberOfficer(VIRTUAL_TYLER_ID, tylerName, TYLER, lodgeId));
  }
  return groups;
}
