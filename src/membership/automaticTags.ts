/**
 * The five tags the system puts on and takes off by itself. A tag put on by hand in the member
 * record (noted in `manualTags`) stays whether its rule holds or not; any other copy of one of
 * these tags that does not hold is taken off, and a hand-removed one that holds comes back.
 */

import { localMidnight, readCalendarDate } from '../meetings/calendarDate';
import { ORDER_IDS } from '../records/masonicOrders';
import type { Member } from '../records/member';
import { officerTitleForOrder } from '../records/terminology';
import { MONTH_MS } from './contactFlags';

export const BIRTHDAY_THIS_MONTH = 'Birthday This Month';
export const NEW_MEMBER = 'New Member';
export const GRAND_OFFICER = 'Grand Officer';
export const PAST_MASTER = 'Past Master';
export const COMMITTEE_MEMBER = 'Committee Member';

export const AUTOMATIC_TAGS = [
  BIRTHDAY_THIS_MONTH,
  NEW_MEMBER,
  GRAND_OFFICER,
  PAST_MASTER,
  COMMITTEE_MEMBER,
] as const;

const DAY_MS = 86_400_000;
const BIRTHDAY_GRACE_DAYS = 14;
const NEW_MEMBER_MONTHS = 12;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Grand and Provincial ranks: at the start of a word, an optional "P", one of these prefixes, then
 * the letters asked for. So "PAGDC" is a rank, while "PJGD" and "PPrJGW" are not.
 */
export const GRAND_OFFICER_PATTERNS: readonly { prefix: string; followedBy: string }[] = [
  { prefix: 'AGD', followedBy: '[A-Z]' },
  { prefix: 'GS', followedBy: '[A-Z]' },
  { prefix: 'GD', followedBy: '[A-Z]' },
  { prefix: 'G', followedBy: '[A-Z]{2,}' },
  { prefix: 'Prov', followedBy: '[A-Z]' },
  { prefix: 'ProvG', followedBy: '[A-Z]' },
  { prefix: 'DepProvG', followedBy: '[A-Z]' },
  { prefix: 'Dist', followedBy: '[A-Z]' },
  { prefix: 'DistG', followedBy: '[A-Z]' },
  { prefix: 'DepDistG', followedBy: '[A-Z]' },
  { prefix: 'Met', followedBy: '[A-Z]' },
  { prefix: 'MetG', followedBy: '[A-Z]' },
];

const GRAND_OFFICER_RANK = new RegExp(
  `(?<![A-Za-z0-9_])P?(?:${GRAND_OFFICER_PATTERNS.map((p) => p.prefix + p.followedBy).join('|')})`,
  'i',
);

export function isGrandOfficerHonours(honours: unknown): boolean {
  const value = text(honours);
  return value !== '' && GRAND_OFFICER_RANK.test(value);
}

/** Every order's presiding and immediate past presiding officer titles. */
const PAST_MASTER_TITLES: ReadonlySet<string> = new Set(
  ORDER_IDS.flatMap((order) => [
    officerTitleForOrder('Presiding Officer', order),
    officerTitleForOrder('Visiting Officer 1', order),
  ]),
);

export function isPastMasterTitle(title: unknown): boolean {
  return typeof title === 'string' && PAST_MASTER_TITLES.has(title);
}

function hasBirthdayNow(member: Member, now: Date): boolean {
  const birth = readCalendarDate(member.identity?.dateOfBirth);
  if (!birth) return false;
  if (birth.month === now.getMonth() + 1) return true;
  const birthday = localMidnight({ ...birth, year: now.getFullYear() });
  const days = Math.floor((now.getTime() - birthday.getTime()) / DAY_MS);
  return days >= 0 && days <= BIRTHDAY_GRACE_DAYS;
}

function timeOf(value: unknown): number | undefined {
  const date = readCalendarDate(value);
  return date ? Date.UTC(date.year, date.month - 1, date.day) : undefined;
}

/** Joined or initiated (the later of the two) less than twelve months ago; a future date counts. */
function isNewMember(member: Member, now: Date): boolean {
  const times = [timeOf(member.lodgeAdmin?.dateJoined), timeOf(member.lodgeAdmin?.dateInitiated)].filter(
    (time): time is number => time !== undefined,
  );
  if (times.length === 0) return false;
  return now.getTime() - Math.max(...times) < NEW_MEMBER_MONTHS * MONTH_MS;
}

function hasPastMasterOffice(member: Member): boolean {
  const list = member.offices?.pastOffices;
  return Array.isArray(list) && list.some((office) => isPastMasterTitle(office?.officeName));
}

const RULES: readonly [string, (member: Member, now: Date) => boolean][] = [
  [BIRTHDAY_THIS_MONTH, hasBirthdayNow],
  [NEW_MEMBER, isNewMember],
  [GRAND_OFFICER, (member) => isGrandOfficerHonours(member.identity?.honours)],
  [PAST_MASTER, hasPastMasterOffice],
  [COMMITTEE_MEMBER, (member) => text(member.lodgeAdmin?.investigationCommittee).trim() !== ''],
];

/** The members whose automatic tags must change, each once as a changed copy carrying all his changes. */
export function applyAutoTags(members: readonly Member[], now: Date = new Date()): Member[] {
  const changed: Member[] = [];
  for (const member of members) {
    let tags: unknown[] = Array.isArray(member.tags) ? [...member.tags] : [];
    const byHand = Array.isArray(member.manualTags) ? member.manualTags : [];
    let touched = false;
    let birthdayChanged = false;
    for (const [tag, holds] of RULES) {
      const present = tags.includes(tag);
      const shouldHave = holds(member, now);
      if (shouldHave === present || (present && byHand.includes(tag))) continue;
      tags = shouldHave ? [...tags, tag] : tags.filter((entry) => entry !== tag);
      touched = true;
      if (tag === BIRTHDAY_THIS_MONTH) birthdayChanged = true;
    }
    if (!touched) continue;
    changed.push({
      ...member,
      tags: tags as string[],
      ...(birthdayChanged ? { updatedAt: now.toISOString() } : {}),
    });
  }
  return changed;
}
