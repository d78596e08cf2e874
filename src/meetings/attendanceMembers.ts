/*
 * Decides which members appear on the attendance lists, ranks them, and gives the name and office
 * text to print. Terminology is first turned into rank orders, arrays in which a title's position
 * is its rank; the members are then filtered, sorted by one comparison function and split into
 * officers and the rest. Member fields are read defensively: a missing, blank or non-text value
 * counts as empty. Nothing here changes the members or arrays passed in.
 */
import type { Member } from '../records/member';
import type { Terminology } from '../records/terminology';

/** Which members the attendance lists and sheet show, in which order, under which name and office. */

export const DEGREE_ORDER = [
  '3rd Degree',
  '2nd Degree',
  '1st Degree',
  'Honorary Member',
  'Candidate',
  'Applicant',
  'Guest',
] as const;

/**
 * The sequence is the ranking: a role's index here becomes the index of its translated title in
 * the main office order.
 */
const MAIN_OFFICE_ROLES = [
  'Presiding Officer',
  'Second Officer',
  'Third Officer',
  'Secretary',
  'Treasurer',
  'Inner Guard',
  'Tyler',
] as const;

/**
 * Sorts after any real index in a list of fewer than 1000 titles. Two unlisted offices tie, so
 * later comparisons decide between them.
 */
const UNLISTED_PLACE = 999;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The pattern alone would accept impossible days. Date.UTC rolls them over, so the parts are
 * compared again: "2024-02-30" becomes 1 March, the month no longer matches, and the result is
 * false. The value is not trimmed, so surrounding spaces also make it fail.
 */
function isCalendarDate(value: unknown): boolean {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Not deceased, excluded or ceased; only a cessation date written "YYYY-MM-DD" counts, past or future. */
export function isCurrentMember(member: Member): boolean {
  const admin = member.lodgeAdmin ?? {};
  return (
    member.settings?.isDeceased !== true &&
    text(admin.dateOfDeath) === '' &&
    text(admin.dateExcluded) === '' &&
    !isCalendarDate(admin.dateCessation)
  );
}

export function hasMainOffice(member: Member): boolean {
  return text(member.offices?.mainOffice) !== '';
}

/**
 * Anything but an array becomes an empty list, so callers can read the length and first entry
 * without checking.
 */
function subsidiaryOffices(member: Member) {
  const list = member.offices?.subsidiaryOffices;
  return Array.isArray(list) ? list : [];
}

/** An officer holds a main office or at least one subsidiary office. */
export function isOfficer(member: Member): boolean {
  return hasMainOffice(member) || subsidiaryOffices(member).length > 0;
}

/**
 * The degrees build on each other: a passing date counts only with an initiation, and a raising
 * only with both. A member with datePassed but no initiation date or suppress flag is therefore a
 * Candidate or Applicant, not 2nd Degree. Honorary status overrides all the dates.
 */
export function degreeCategory(member: Member): string {
  const admin = member.lodgeAdmin ?? {};
  if (admin.isHonorary === true) return 'Honorary Member';
  const initiated = text(admin.dateInitiated) !== '' || admin.dateInitiatedSuppress === true;
  const passed = initiated && (text(admin.datePassed) !== '' || admin.datePassedSuppress === true);
  const raised = passed && (text(admin.dateRaised) !== '' || admin.dateRaisedSuppress === true);
  if (raised) return '3rd Degree';
  if (passed) return '2nd Degree';
  if (initiated) return '1st Degree';
  return text(admin.dateBalloted) !== '' ? 'Candidate' : 'Applicant';
}

export interface RankOrders {
  mainOffices: readonly string[];
  subsidiaryOffices: readonly string[];
  degrees: readonly string[];
}

/** The rank orders of a lodge's Masonic order. */
export function rankOrdersFor(terminology: Pick<Terminology, 'getOfficer' | 'getAllOfficers'>): RankOrders {
  // Offices are later matched against these titles by exact text, so an office recorded under
  // another order's title ranks as unlisted. Dropping empty titles keeps a blank office name from
  // matching one and gaining a rank.
  return {
    mainOffices: MAIN_OFFICE_ROLES.map((role) => terminology.getOfficer(role)),
    subsidiaryOffices: terminology.getAllOfficers().filter((title) => title !== ''),
    degrees: DEGREE_ORDER,
  };
}

function placeIn(order: readonly string[], office: string): number {
  const place = order.indexOf(office);
  return place === -1 ? UNLISTED_PLACE : place;
}

function isVacancy(member: Member): boolean {
  return member.isVacancy === true;
}

/**
 * False counts as 0 and true as 1, so a vacant entry compared with a filled one gives 1 and goes
 * after it.
 */
function vacancyLast(a: Member, b: Member): number {
  return Number(isVacancy(a)) - Number(isVacancy(b));
}

/**
 * Each step returns as soon as it finds a difference, so an earlier rule outweighs all the later
 * ones: deceased, main office, subsidiary office, degree, surname.
 */
function compareByRank(a: Member, b: Member, orders: RankOrders): number {
  const deadA = a.settings?.isDeceased === true;
  const deadB = b.settings?.isDeceased === true;
  if (deadA !== deadB) return deadA ? 1 : -1;
  // Dates of death are compared as text, which is chronological for "YYYY-MM-DD"; an empty date
  // comes first. This matters only to direct callers of sortMembersByRank, as
  // attendanceMemberGroups removes the deceased beforehand.
  if (deadA && deadB) {
    const byDeath = text(a.lodgeAdmin?.dateOfDeath).localeCompare(text(b.lodgeAdmin?.dateOfDeath));
    if (byDeath !== 0) return byDeath;
  }

  const mainA = hasMainOffice(a);
  const mainB = hasMainOffice(b);
  if (mainA !== mainB) return mainA ? -1 : 1;
  if (mainA && mainB) {
    const byPlace =
      placeIn(orders.mainOffices, text(a.offices?.mainOffice)) -
      placeIn(orders.mainOffices, text(b.offices?.mainOffice));
    if (byPlace !== 0) return byPlace;
    const byVacancy = vacancyLast(a, b);
    if (byVacancy !== 0) return byVacancy;
  }

  const subA = subsidiaryOffices(a);
  const subB = subsidiaryOffices(b);
  // A member's rank here comes from his first subsidiary office alone; later entries in the list
  // have no effect.
  if (!mainA && !mainB) {
    if (subA.length > 0 !== subB.length > 0) return subA.length > 0 ? -1 : 1;
    if (subA.length > 0 && subB.length > 0) {
      const byPlace =
        placeIn(orders.subsidiaryOffices, text(subA[0]?.officeName)) -
        placeIn(orders.subsidiaryOffices, text(subB[0]?.officeName));
      if (byPlace !== 0) return byPlace;
      const byVacancy = vacancyLast(a, b);
      if (byVacancy !== 0) return byVacancy;
    }
  }

  // Two members who both hold subsidiary offices skip the degree and go straight to the surname. A
  // category absent from the caller's degree order gives -1, and then the degree is ignored for
  // that pair.
  if (subA.length === 0 || subB.length === 0) {
    const degreeA = orders.degrees.indexOf(degreeCategory(a));
    const degreeB = orders.degrees.indexOf(degreeCategory(b));
    if (degreeA !== -1 && degreeB !== -1 && degreeA !== degreeB) return degreeA - degreeB;
  }

  return text(a.identity?.surname).localeCompare(text(b.identity?.surname));
}

/** Officers by office, then the brethren by degree, each by surname; the deceased last. */
export function sortMembersByRank(
  members: readonly Member[],
  mainOfficeOrder: readonly string[],
  subsidiaryOfficeOrder: readonly string[],
  degreeOrder: readonly string[] = DEGREE_ORDER,
): Member[] {
  const orders = {
    mainOffices: mainOfficeOrder,
    subsidiaryOffices: subsidiaryOfficeOrder,
    degrees: degreeOrder,
  };
  // Array sort works in place, so the copy keeps the caller's array as it was. The sort is stable:
  // members equal on every rule stay in input order.
  return [...members].sort((a, b) => compareByRank(a, b, orders));
}

/** Masonic title, title, forenames and surname; "Unknown Member" when all are empty. */
export function attendanceMemberName(member: Member): string {
  const identity = member.identity ?? {};
  const name = [identity.masonicTitle, identity.title, identity.forenames, identity.surname]
    .map(text)
    .filter((part) => part !== '')
    .join(' ');
  return name || 'Unknown Member';
}

/** His main office, else his first subsidiary office, else the order's word for a member. */
export function attendanceMemberOffice(member: Member, memberWord: string): string {
  // The empty string must fall through, hence || and not ??. Only the first subsidiary entry is
  // tried, so if its name is blank the member word is used even when a later entry has one.
  return text(member.offices?.mainOffice) || text(subsidiaryOffices(member)[0]?.officeName) || memberWord;
}

/** The current members in rank order, split into officers and the rest. */
export function attendanceMemberGroups(
  members: readonly Member[],
  orders: RankOrders,
): { officers: Member[]; members: Member[] } {
  // Ranking once before the split lets both lists inherit the same order. Both filters use
  // isOfficer, so a current member lands in exactly one list.
  const ranked = sortMembersByRank(
    members.filter(isCurrentMember),
    orders.mainOffices,
    orders.subsidiaryOffices,
    orders.degrees,
  );
  return { officers: ranked.filter(isOfficer), members: ranked.filter((member) => !isOfficer(member)) };
}
