/**
 * The one naming rule of summons texts, and the holders of the lodge's principal offices whatever
 * the order and whatever the lodge calls its offices.
 */

import type { Lodge } from '../records/lodge';
import { officerTitle } from '../records/lodgeOffices';
import type { Member } from '../records/member';

/** The standard title each principal role is recorded under (or under the lodge's own form of it). */
export const STANDARD_OFFICE_BY_ROLE = Object.freeze({
  presiding: 'Worshipful Master',
  ipm: 'Immediate Past Master',
  second: 'Senior Warden',
  third: 'Junior Warden',
  secretary: 'Secretary',
  treasurer: 'Treasurer',
} as const);

export type OfficeRole = keyof typeof STANDARD_OFFICE_BY_ROLE;

type RoleLodge = Pick<Lodge, 'renamedOfficers'> | null | undefined;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Not marked inactive and not marked deceased. */
export function isCurrentMember(member: Member | null | undefined): member is Member {
  return !!member && member.settings?.isActive !== false && member.settings?.isDeceased !== true;
}

export function memberFullName(member: Pick<Member, 'identity'>): string {
  return `${text(member.identity?.forenames)} ${text(member.identity?.surname)}`.trim();
}

/** "W Bro John Smith PPrJGD": the Masonic title, or the default title when it is blank. */
export function formatMemberName(
  member: Pick<Member, 'identity'>,
  withHonours = false,
  defaultTitle = 'Bro',
): string {
  const title = text(member.identity?.masonicTitle).trim() || defaultTitle;
  const honours = withHonours ? text(member.identity?.honours).trim() : '';
  return [title, memberFullName(member), honours].filter((part) => part !== '').join(' ');
}

/** The first current member whose main office is exactly that title. */
export function findOfficeHolder(members: readonly Member[], title: string): Member | undefined {
  return members.find((member) => isCurrentMember(member) && member.offices?.mainOffice === title);
}

/** The holder under the lodge's title for the role, else under the standard title itself. */
export function findRoleHolder(
  lodge: RoleLodge,
  members: readonly Member[],
  role: OfficeRole,
): Member | undefined {
  const standard = STANDARD_OFFICE_BY_ROLE[role];
  const shown = officerTitle(standard, lodge);
  return (
    findOfficeHolder(members, shown) ?? (shown === standard ? undefined : findOfficeHolder(members, standard))
  );
}
