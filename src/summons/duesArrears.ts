/**
 * Subscriptions in arrears as of a meeting date: members whose first unpaid subscription is two
 * full years overdue (ceased to be members) and those overdue by the lodge's exclusion period
 * (proposed for exclusion). The names found here go only into the Secretary's private notes.
 */

import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { parseIsoDate, toIsoDate } from './summonsDates';

export interface ArrearsEntry {
  member: Member;
  /** Masonic title (default "Bro"), forenames and surname. */
  name: string;
  /** "YYYY-MM-DD": the due date of his first unpaid year. */
  dueDate: string;
  /** Earliest first. */
  unpaidYears: string[];
}

export interface ExclusionGroup {
  dueDate: string;
  /** `dueDate` plus the exclusion months. */
  unpaidOn: string;
  people: ArrearsEntry[];
}

export interface DuesArrears {
  available: boolean;
  cessation: ArrearsEntry[];
  exclusion: ExclusionGroup[];
}

const MONTH_PREFIXES = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
/** Two full years unpaid end membership. */
const CESSATION_MONTHS = 24;
/** Only these many years before the meeting year are looked at for recorded payments. */
const YEARS_LOOKED_BACK = 6;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Month 0 to 11 from 1 to 12 (number or digits) or a month name or its first three letters; else -1. */
export function monthIndex(value: unknown): number {
  const stated = typeof value === 'string' ? value.trim() : value;
  if (typeof stated === 'number' || (typeof stated === 'string' && /^\d+$/.test(stated))) {
    const number = Number(stated);
    return Number.isInteger(number) && number >= 1 && number <= 12 ? number - 1 : -1;
  }
  if (typeof stated !== 'string') return -1;
  return MONTH_PREFIXES.indexOf(stated.slice(0, 3).toLowerCase());
}

/** Whole calendar months later on the same day number; a day past the month's end runs into the next. */
export function addMonths(date: Date, months: number): Date {
  const later = new Date(date.getFullYear(), date.getMonth() + months, date.getDate());
  later.setFullYear(date.getFullYear(), date.getMonth() + months, date.getDate());
  return later;
}

/** Honorary members, and those whose subscription category is honorary, exempt or life, pay no dues. */
export function isDuesExempt(member: Member): boolean {
  if (member.lodgeAdmin?.isHonorary === true) return true;
  return /honorary|exempt|life/i.test(text(member.lodgeAdmin?.subscriptionCategory));
}

/** The exclusion period in months: missing, zero or not a number gives 12; below 1 gives 1. */
export function exclusionMonthsOf(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number) || number === 0) return 12;
  return number < 1 ? 1 : Math.trunc(number);
}

function dueDay(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && value !== 0 ? value : undefined;
  const digits = text(value).trim();
  return /^\d+$/.test(digits) && Number(digits) !== 0 ? Number(digits) : undefined;
}

function isDeceased(member: Member): boolean {
  return member.settings?.isDeceased === true;
}

function joiningDate(member: Member): Date | undefined {
  const admin = member.lodgeAdmin ?? {};
  return (
    parseIsoDate(admin.dateRejoined) ??
    parseIsoDate(admin.dateJoined) ??
    (admin.initiatedInOtherLodge === true ? undefined : parseIsoDate(admin.dateInitiated))
  );
}

interface YearRecord {
  markedPaid: boolean;
  countsPaid: boolean;
}

/** Year to payment; a later entry of the same year replaces an earlier one. */
function duesByYear(member: Member): Map<string, YearRecord> {
  const years = new Map<string, YearRecord>();
  const entries = member.finances?.annualDues;
  if (!Array.isArray(entries)) return years;
  for (const entry of entries) {
    const year = text(entry?.year).trim();
    if (year === '') continue;
    const amount = text(entry?.amount);
    // A recorded amount of nothing ("0.00", or no digits at all) is nothing owed.
    const digits = amount.replace(/[^0-9.]/g, '');
    const value = Number.parseFloat(digits);
    const nothingOwed = amount.trim() !== '' && (Number.isNaN(value) ? !/\d/.test(digits) : value === 0);
    const markedPaid = entry?.paid === true;
    years.set(year, { markedPaid, countsPaid: markedPaid || nothingOwed });
  }
  return years;
}

function arrearsName(member: Member): string {
  const identity = member.identity;
  const title = text(identity?.masonicTitle).trim() || 'Bro';
  return `${title} ${text(identity?.forenames)} ${text(identity?.surname)}`.replace(/\s+/g, ' ').trim();
}

const NOT_AVAILABLE: DuesArrears = Object.freeze({ available: false, cessation: [], exclusion: [] });

export function findDuesArrears(
  lodge: Lodge | null | undefined,
  members: readonly Member[],
  meetingDate: string,
  exclusionMonths: unknown = 12,
): DuesArrears {
  const meeting = parseIsoDate(meetingDate);
  const day = dueDay(lodge?.dues?.dueDateDay);
  const month = monthIndex(lodge?.dues?.dueDateMonth);
  if (!meeting || day === undefined || month === -1)
    return { ...NOT_AVAILABLE, cessation: [], exclusion: [] };
  const dueDateOf = (year: number) => {
    const date = new Date(year, month, day);
    date.setFullYear(year, month, day);
    return date;
  };
  const meetingYear = meeting.getFullYear();
  const ledgers = new Map(members.map((member) => [member, duesByYear(member)] as const));
  const joined = new Map(members.map((member) => [member, joiningDate(member)] as const));

  // A year counts only when the lodge evidently recorded that year's payments.
  const recorded = new Set<number>();
  for (let year = meetingYear - YEARS_LOOKED_BACK; year <= meetingYear; year += 1) {
    const due = dueDateOf(year);
    if (due > meeting) continue;
    const base = members.filter((member) => {
      const since = joined.get(member);
      return (
        !isDeceased(member) &&
        member.settings?.isNonMember !== true &&
        !isDuesExempt(member) &&
        !!since &&
        since <= due
      );
    });
    const paid = base.filter((member) => ledgers.get(member)?.get(String(year))?.markedPaid === true).length;
    if (paid >= 1 && paid * 2 >= base.length) recorded.add(year);
  }
  if (recorded.size === 0) return { ...NOT_AVAILABLE, cessation: [], exclusion: [] };

  const months = exclusionMonthsOf(exclusionMonths);
  const secretaryExempt = lodge?.dues?.secretaryExempt === true;
  const cessation: ArrearsEntry[] = [];
  const groups = new Map<string, ExclusionGroup>();
  for (const member of members) {
    const admin = member.lodgeAdmin ?? {};
    if (
      isDeceased(member) ||
      member.settings?.isActive === false ||
      member.settings?.isNonMember === true ||
      text(admin.dateCessation).trim() !== '' ||
      text(admin.dateExcluded).trim() !== '' ||
      text(admin.dateOfDeath).trim() !== '' ||
      isDuesExempt(member) ||
      (secretaryExempt && text(member.offices?.mainOffice).trim().toLowerCase() === 'secretary')
    ) {
      continue;
    }
    const since = joined.get(member);
    if (!since) continue;
    const ledger = ledgers.get(member);
    const unpaid: number[] = [];
    for (let year = since.getFullYear(); year <= meetingYear; year += 1) {
      const due = dueDateOf(year);
      if (due < since || due > meeting || !recorded.has(year)) continue;
      if (ledger?.get(String(year))?.countsPaid !== true) unpaid.push(year);
    }
    const first = unpaid[0];
    if (first === undefined) continue;
    const firstDue = dueDateOf(first);
    const entry: ArrearsEntry = {
      member,
      name: arrearsName(member),
      dueDate: toIsoDate(firstDue),
      unpaidYears: unpaid.map(String),
    };
    if (addMonths(firstDue, CESSATION_MONTHS) <= meeting) {
      cessation.push(entry);
    } else if (addMonths(firstDue, months) <= meeting) {
      let group = groups.get(entry.dueDate);
      if (!group) {
        group = { dueDate: entry.dueDate, unpaidOn: toIsoDate(addMonths(firstDue, months)), people: [] };
        groups.set(entry.dueDate, group);
      }
      group.people.push(entry);
    }
  }
  cessation.sort((a, b) => a.dueDate.localeCompare(b.dueDate) || a.name.localeCompare(b.name));
  return {
    available: true,
    cessation,
    exclusion: [...groups.values()].sort((a, b) => a.dueDate.localeCompare(b.dueDate)),
  };
}
