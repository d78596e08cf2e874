import { formatUkDate } from '../records/attendanceRecord';
import type { AnnualDuesEntry, Member } from '../records/member';
import type { ReportFilters } from './reportCatalogue';

/** The member tests, names, offices and money forms every report shares. */

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isSet(value: unknown): boolean {
  return typeof value === 'string' ? value.trim() !== '' : value === true;
}

/** A trimmed "yyyy-mm-dd" naming a real calendar day; day-first and impossible dates are no cessation. */
export function hasValidCessationDate(member: Member): boolean {
  const value = member.lodgeAdmin?.dateCessation;
  if (typeof value !== 'string') return false;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!match) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return false;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= daysInMonth;
}

export function isInMemoriam(member: Member): boolean {
  return member.settings?.isDeceased === true || isSet(member.lodgeAdmin?.dateOfDeath);
}

/** Neither deceased, excluded nor ceased; the member's own active switch plays no part. */
export function isActiveForReports(member: Member): boolean {
  return !isInMemoriam(member) && !isSet(member.lodgeAdmin?.dateExcluded) && !hasValidCessationDate(member);
}

export function memberStatusLabel(member: Member): string {
  if (isInMemoriam(member)) return 'In Memoriam';
  if (hasValidCessationDate(member)) return 'Cessation';
  if (isSet(member.lodgeAdmin?.dateExcluded)) return 'Excluded';
  return 'Active';
}

export function isInitiated(member: Member): boolean {
  const admin = member.lodgeAdmin;
  return isSet(admin?.dateInitiated) || admin?.dateInitiatedSuppress === true;
}

export function isPassed(member: Member): boolean {
  const admin = member.lodgeAdmin;
  return isInitiated(member) && (isSet(admin?.datePassed) || admin?.datePassedSuppress === true);
}

export function isRaised(member: Member): boolean {
  const admin = member.lodgeAdmin;
  return isPassed(member) && (isSet(admin?.dateRaised) || admin?.dateRaisedSuppress === true);
}

export function reportMemberName(member: Member): string {
  const identity = member.identity;
  return [identity?.masonicTitle, identity?.title, identity?.forenames, identity?.surname]
    .map(text)
    .join(' ')
    .trim();
}

/** The main office, else the order's word for a member. */
export function reportOffice(member: Member, memberWord: string): string {
  return text(member.offices?.mainOffice) || memberWord;
}

/** Subsidiary-office names that are no office in the officers report. */
export function nonOfficeNames(memberWord: string): readonly string[] {
  return [
    memberWord,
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

/** The lodge's members a report covers, in the context's order. */
export function reportMembers(members: readonly Member[], filters: ReportFilters): Member[] {
  return members.filter(
    (member) =>
      (filters.includeInactive || isActiveForReports(member)) &&
      (filters.includeInMemoriam || !isInMemoriam(member)),
  );
}

/** The entry for the filter year, matched on the exact year text. */
export function yearDues(member: Member, year: string): AnnualDuesEntry | undefined {
  const entries = member.finances?.annualDues;
  if (!Array.isArray(entries)) return undefined;
  return entries.find((entry) => typeof entry === 'object' && entry !== null && text(entry.year) === year);
}

/** "<currency> <amount as stored>". */
export function moneyText(currency: string, amount: unknown): string {
  return `${currency} ${typeof amount === 'number' ? String(amount) : text(amount)}`;
}

/** An amount text as a number; empty or unreadable counts as 0. */
export function amountValue(amount: unknown): number {
  const value = typeof amount === 'number' ? amount : Number.parseFloat(text(amount));
  return Number.isFinite(value) ? value : 0;
}

export function sumText(total: number): string {
  return total.toFixed(2);
}

/** A stored date as "dd/mm/yyyy", else the fallback. */
export function dateCell(value: unknown, fallback: string): string {
  return isSet(value) ? formatUkDate(value) : fallback;
}

/** Halves upward. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}
