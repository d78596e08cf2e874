/** Investments and certificates still owed, which the next summons should carry. */

import { outstandingInvestmentId, titledMemberName } from '../membership/memberCategoriesShared';
import type { Member } from '../records/member';
import { isCurrentMember, memberFullName } from './memberNames';
import { parseIsoDate } from './summonsDates';

export interface OutstandingAgendaItem {
  id: string;
  kind: 'outstanding-investment' | 'gl-certificate';
  memberId: string;
  memberName: string;
  /** Investments only. */
  officeName?: string;
  heading: string;
  text: string;
  /**
   * The main sort key: investments (9) come before certificates (10).
   */
  agendaOrder: 9 | 10;
}

export interface LongServiceCertificate {
  member: Member;
  years: 50 | 60 | 70;
}

const LONG_SERVICE_YEARS = [50, 60, 70] as const;
/**
 * Both limits are inclusive and count calendar days.
 */
const DAYS_BEFORE = 31;
const DAYS_AFTER = 365;
const DAY_MS = 86_400_000;

/**
 * Values that are not strings, and blank ones, become "", so a date holding just spaces counts as
 * not entered.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * One member can yield several items: one for each office not yet invested, main or subsidiary,
 * and one for a certificate. Members who are not current yield none.
 */
export function findOutstandingAgendaItems(members: readonly Member[]): OutstandingAgendaItem[] {
  const items: OutstandingAgendaItem[] = [];
  for (const member of members) {
    if (!isCurrentMember(member)) continue;
    const name = titledMemberName(member);
    const memberName = memberFullName(member);
    // The sentence uses the titled name, while the separate member name is what the final sort
    // compares.
    const investment = (office: string) => {
      items.push({
        id: outstandingInvestmentId(member.id, office),
        kind: 'outstanding-investment',
        memberId: member.id,
        memberName,
        officeName: office,
        heading: 'OUTSTANDING INVESTMENTS',
        text: `To invest ${name} as ${office}.`,
        agendaOrder: 9,
      });
    };
    const offices = member.offices ?? {};
    const main = text(offices.mainOffice);
    // Only an explicit true counts as owed; a record without the flag is taken as invested.
    if (main !== '' && offices.mainOfficeNotInstalled === true) investment(main);
    for (const office of Array.isArray(offices.subsidiaryOffices) ? offices.subsidiaryOffices : []) {
      const title = text(office?.officeName);
      // The title test also guards the flag: a null entry gives an empty title, so its flag is not
      // read.
      if (title !== '' && office.notInstalled === true) investment(title);
    }
    const admin = member.lodgeAdmin ?? {};
    // Owed from the time a received date is entered until a presented date is.
    if (text(admin.dateGrandLodgeCertReceived) !== '' && text(admin.dateGrandLodgeCertPresented) === '') {
      items.push({
        id: `glcert-${member.id}`,
        kind: 'gl-certificate',
        memberId: member.id,
        memberName,
        heading: 'GRAND LODGE CERTIFICATES',
        text: `To present ${name} with his Grand Lodge Certificate.`,
        agendaOrder: 10,
      });
    }
  }
  // Items equal in both kind and name keep the order in which they were added, main office first.
  return items.sort((a, b) => a.agendaOrder - b.agendaOrder || a.memberName.localeCompare(b.memberName));
}

/** The calendar day as a day count, the same in every time zone. */
function dayNumber(date: Date): number {
  // The local date parts are read as UTC, where each day has exactly 86,400,000 ms, so differences
  // are whole days even across a clock change.
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

/** Members due a 50, 60 or 70 year certificate: the meeting falls from 31 days before to 365 days after the anniversary. */
export function findLongServiceCertificates(
  members: readonly Member[],
  meetingDate: string,
): LongServiceCertificate[] {
  const meeting = parseIsoDate(meetingDate);
  // Without a readable meeting date nobody can be judged due, so the list is empty.
  if (!meeting) return [];
  const meetingDay = dayNumber(meeting);
  const due: LongServiceCertificate[] = [];
  for (const member of members) {
    if (!isCurrentMember(member) || member.settings?.isNonMember === true) continue;
    const initiated = parseIsoDate(member.lodgeAdmin?.dateInitiated);
    if (!initiated) continue;
    // The windows lie about ten years apart and each is little over a year long, so a member is
    // added at most once.
    for (const years of LONG_SERVICE_YEARS) {
      const anniversary = new Date(initiated.getFullYear(), initiated.getMonth(), initiated.getDate());
      // An initiation on 29 February rolls over in a common year: 29 February 1976 plus 50 years
      // gives 1 March 2026.
      anniversary.setFullYear(initiated.getFullYear() + years, initiated.getMonth(), initiated.getDate());
      // Negative before the anniversary. Initiated on 10 April 1975, a member reaches 50 years on
      // 10 April 2025; a meeting on 15 March 2025 gives -26 and is due, one on 1 March gives -40
      // and is not.
      const offset = meetingDay - dayNumber(anniversary);
      if (offset >= -DAYS_BEFORE && offset <= DAYS_AFTER) due.push({ member, years });
    }
  }
  return due;
}
