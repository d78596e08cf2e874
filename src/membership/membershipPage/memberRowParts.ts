/**
 * What one row of the register shows of a member, and the page's search and tag filters. Pure.
 */

import { type Lodge, lodgeOrder } from '../../records/lodge';
import { officerTitle } from '../../records/lodgeOffices';
import type { Member } from '../../records/member';
import { getTerminology } from '../../records/terminology';
import { type ContactFlags, contactFlags } from '../contactFlags';
import {
  hasLeftLodge,
  hasValidCessationDate,
  isExcluded,
  isInitiated,
  isPassed,
  isRaised,
  type MemberCategoryGroup,
  type MemberListEntry,
} from '../memberCategories';
import {
  annualDuesOf,
  isHonoraryMember,
  isMemberDeceased,
  mainOfficeOf,
  readMemberAddress,
  subsidiaryOfficesOf,
} from '../memberReaders';

/**
 * Only the lodge fields that decide an office's title and the word for a full member, so a caller
 * can pass a partial lodge.
 */
type RowLodge = Pick<Lodge, 'order' | 'customOfficers' | 'hiddenOfficers' | 'renamedOfficers'>;

/**
 * Anything that is not a string reads as '', so the functions below can trim, compare and join
 * without checking what the record holds.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Blank names are dropped because memberRoleLabel joins the titles with commas, and an empty one
 * would leave a stray separator.
 */
function subsidiaryTitles(member: Member): string[] {
  return subsidiaryOfficesOf(member)
    .map((office) => text(office.officeName).trim())
    .filter((name) => name !== '');
}

/** His offices under the lodge's titles, else his degree or status word. */
export function memberRoleLabel(member: Member, lodge?: RowLodge | null): string {
  // The main office leads and any office outranks a degree, so a raised Almoner is shown by his
  // office alone.
  const offices = [mainOfficeOf(member), ...subsidiaryTitles(member)].filter((title) => title !== '');
  if (offices.length > 0) return offices.map((title) => officerTitle(title, lodge)).join(', ');
  // The first test that holds decides, so the order ranks the words: degrees from the highest
  // down, then a ballot date, then honorary. An honorary member with a ballot date but no degree
  // therefore reads 'Candidate'.
  if (isRaised(member)) return getTerminology(lodgeOrder(lodge)).member;
  if (isPassed(member)) return '2nd Degree';
  if (isInitiated(member)) return '1st Degree';
  if (text(member.lodgeAdmin?.dateBalloted).trim() !== '') return 'Candidate';
  if (isHonoraryMember(member)) return 'Honorary Member';
  return 'Applicant';
}

/** The offices marked not installed, main office first; empty when none is. */
export function notInstalledOffices(member: Member): string[] {
  const main = mainOfficeOf(member);
  // The flag counts only when it is exactly true and a main office is held; a flag left without an
  // office lists nothing.
  const offices = main !== '' && member.offices?.mainOfficeNotInstalled === true ? [main] : [];
  for (const office of subsidiaryOfficesOf(member)) {
    if (office.notInstalled === true) offices.push(text(office.officeName));
  }
  return offices;
}

export type StatusBadge = 'In Memoriam' | 'Cessation' | 'Honorary' | 'Excluded' | 'Active';

/**
 * Death hides both Cessation and Excluded, and a cessation hides Excluded, while Honorary can
 * stand beside any of them. A deceased honorary member gets 'In Memoriam' and 'Honorary'.
 */
export function memberStatusBadges(member: Member): StatusBadge[] {
  const deceased = isMemberDeceased(member);
  const ceased = hasValidCessationDate(member) && !deceased;
  const badges: StatusBadge[] = [];
  if (deceased) badges.push('In Memoriam');
  if (ceased) badges.push('Cessation');
  if (isHonoraryMember(member) || text(member.lodgeAdmin?.dateHonorary).trim() !== '')
    badges.push('Honorary');
  if (isExcluded(member) && !deceased && !ceased) badges.push('Excluded');
  // 'Active' is the fallback when no other badge applies; the member's own active setting is not
  // read here.
  if (badges.length === 0) badges.push('Active');
  return badges;
}

export type MissingDetail = 'email' | 'home' | 'phone' | 'kin' | 'dues';

const RECENT_DUES_YEARS = 2;

export function missingDetailMarks(member: Member, now: Date = new Date()): MissingDetail[] {
  const marks: MissingDetail[] = [];
  if (text(member.identity?.email1) === '') marks.push('email');
  if (readMemberAddress(member.identity?.homeAddress).postcode === '') marks.push('home');
  if (text(member.identity?.mobile1) === '') marks.push('phone');
  if (text(member.notesFamily?.nextOfKin) === '') marks.push('kin');
  // With now in 2026 the oldest year is 2024, so an unpaid entry for 2024 or later raises the mark
  // and one for 2023 does not.
  const oldest = now.getFullYear() - RECENT_DUES_YEARS;
  const unpaid = annualDuesOf(member).some((entry) => {
    // Only the leading digits count, so '2024/25' is read as 2024. An entry whose year does not
    // begin with a digit is passed over.
    const year = /^\d+/.exec(text(entry.year));
    return !entry.paid && year !== null && Number(year[0]) >= oldest;
  });
  if (unpaid) marks.push('dues');
  return marks;
}

/** The contact badges: none for a member who has left, else the longer period of each kind. */
export function contactFlagBadges(flags: ContactFlags, member: Member): string[] {
  if (hasLeftLodge(member)) return [];
  const badges: string[] = [];
  // When both flags of a kind are set, the else keeps the 12-month badge from appearing beside the
  // 18-month one.
  if (flags.noContact18) badges.push('No contact 18m+');
  else if (flags.noContact12) badges.push('No contact 12m+');
  if (flags.nonAttending18) badges.push('Non-attending 18m+');
  else if (flags.nonAttending12) badges.push('Non-attending 12m+');
  return badges;
}

export function memberContactBadges(
  member: Member,
  attendanceRecords: Parameters<typeof contactFlags>[1],
  now?: number,
): string[] {
  return contactFlagBadges(contactFlags(member, attendanceRecords, now), member);
}

/** The masonic and civil titles, forenames, surname and honours, blanks between. */
export function memberNameLine(member: Member): string {
  const identity = member.identity;
  const masonic = text(identity?.masonicTitle);
  const civil = text(identity?.title);
  const honours = text(identity?.honours);
  // Each optional part brings its own blank, so a missing title or honour leaves no double space.
  return (
    (masonic ? `${masonic} ` : '') +
    (civil ? `${civil} ` : '') +
    `${text(identity?.forenames)} ${text(identity?.surname)}` +
    (honours ? ` ${honours}` : '')
  );
}

/**
 * charAt(0) of '' is '', so a member without a surname gets one letter and one without names gets
 * an empty string.
 */
export function memberInitials(member: Member): string {
  return `${text(member.identity?.forenames).charAt(0)}${text(member.identity?.surname).charAt(0)}`;
}

/** A picture the row may show: an image kept in the record, never an outside address. */
export function memberPhoto(member: Member): string | undefined {
  const photo = text(member.photo);
  return photo.startsWith('data:image/') ? photo : undefined;
}

/** The names of his lodges when he belongs to more than one. */
export function multiLodgeNames(
  member: Member,
  lodges: readonly { id: string; general?: { lodgeName?: unknown } }[],
): string[] | null {
  // Null means he has no more than one lodge. Otherwise the names follow the order of his own
  // lodge ids.
  const ids = Array.isArray(member.lodges) ? member.lodges : [];
  if (ids.length <= 1) return null;
  return ids.flatMap((id) => {
    const lodge = lodges.find((entry) => entry.id === id);
    // An id with no matching lodge adds nothing, so the list can be shorter than his ids.
    return lodge ? [text(lodge.general?.lodgeName)] : [];
  });
}

function tagsOf(entry: MemberListEntry): unknown[] {
  return Array.isArray(entry.tags) ? entry.tags : [];
}

/** Name search (as typed, not trimmed) and tag filter (every selected tag); empty groups dropped. */
export function filterGroups(
  groups: readonly MemberCategoryGroup[],
  search: string,
  selectedTags: readonly string[],
): MemberCategoryGroup[] {
  // The search must be one unbroken piece of "forenames surname": 'john sm' finds John Smith,
  // 'smith john' does not.
  const wanted = search.toLowerCase();
  // Each group is copied with a new entries array, so the caller's groups stay whole for the next
  // search.
  return groups
    .map((group) => ({
      ...group,
      entries: group.entries.filter((entry) => {
        if (wanted !== '') {
          const name = `${text(entry.identity?.forenames)} ${text(entry.identity?.surname)}`.toLowerCase();
          if (!name.includes(wanted)) return false;
        }
        // With no tag selected, every() is true and the entry passes; an entry without tags fails
        // as soon as one is selected.
        return selectedTags.every((tag) => tagsOf(entry).includes(tag));
      }),
    }))
    .filter((group) => group.entries.length > 0);
}
