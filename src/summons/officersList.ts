/**
 * The officers of the year as the summons lists them, with the Craft order of precedence, and the
 * label of the officers' year. New and changed office titles are checked by the one
 * `validateOfficerName` of the lodge's offices, which the officer dialogs also use.
 */

import type { Lodge } from '../records/lodge';
import { officerTitle, standardOfficeTitle } from '../records/lodgeOffices';
import type { Member } from '../records/member';
import {
  findOfficeHolder,
  findRoleHolder,
  formatMemberName,
  isCurrentMember,
  STANDARD_OFFICE_BY_ROLE,
} from './memberNames';
import { getOrderProfile } from './orderProfile';
import { parseIsoDate } from './summonsDates';

export { OFFICER_ABBREVIATIONS, validateOfficerName } from '../records/lodgeOffices';

export interface SummonsOfficersList {
  master: string | null;
  ipm: string | null;
  honorary: string[];
  officers: { office: string; name: string }[];
}

/** Title stems in the order Craft officers print; a title takes the place of the first stem it begins with. */
export const CRAFT_OFFICER_ORDER: readonly string[] = Object.freeze([
  'Senior Warden',
  'Junior Warden',
  'Chaplain',
  'Treasurer',
  'Secretary',
  'Director of Ceremonies',
  'Almoner',
  'Charity Steward',
  'Mentor',
  'Membership Officer',
  'Senior Deacon',
  'Junior Deacon',
  'Assistant Director of Ceremonies',
  'Assistant Secretary',
  'Assistant Treasurer',
  'Organist',
  'Inner Guard',
  'Steward',
  'Lodge Examiner',
  'Royal Arch Representative',
  'Tyler',
  'Visiting Officer',
]);

/** Offices of the lodge's own print with the Royal Arch Representative, before the Tyler. */
const UNLISTED_RANK = CRAFT_OFFICER_ORDER.indexOf('Royal Arch Representative');

function craftRank(title: string, lodge: Lodge | null | undefined): number {
  const standard = standardOfficeTitle(title, lodge).toLowerCase();
  const rank = CRAFT_OFFICER_ORDER.findIndex((stem) => standard.startsWith(stem.toLowerCase()));
  return rank === -1 ? UNLISTED_RANK : rank;
}

export function buildSummonsOfficersList(
  lodge: Lodge | null | undefined,
  members: readonly Member[],
  mainTitles: readonly string[],
  subsidiaryTitles: readonly string[],
): SummonsOfficersList {
  const { family, abbrev } = getOrderProfile(lodge);
  const nameOf = (member: Member) => formatMemberName(member, true, abbrev);
  const chairs = [STANDARD_OFFICE_BY_ROLE.presiding, STANDARD_OFFICE_BY_ROLE.ipm].flatMap((title) => [
    title,
    officerTitle(title, lodge),
  ]);
  const officers: { office: string; name: string }[] = [];
  for (const title of mainTitles) {
    if (chairs.includes(title)) continue;
    const holder = findOfficeHolder(members, title);
    officers.push({ office: title, name: holder ? nameOf(holder) : 'Vacant' });
  }
  for (const title of subsidiaryTitles) {
    for (const member of members) {
      const offices = member.offices?.subsidiaryOffices;
      if (
        isCurrentMember(member) &&
        Array.isArray(offices) &&
        offices.some((office) => office?.officeName === title)
      ) {
        officers.push({ office: title, name: nameOf(member) });
      }
    }
  }
  // Array sort is stable, so rows of equal rank keep their order.
  const ordered =
    family === 'craft'
      ? officers
          .map((row) => ({ row, rank: craftRank(row.office, lodge) }))
          .sort((a, b) => a.rank - b.rank)
          .map((entry) => entry.row)
      : officers;
  const master = findRoleHolder(lodge, members, 'presiding');
  const ipm = findRoleHolder(lodge, members, 'ipm');
  return {
    master: master ? nameOf(master) : null,
    ipm: ipm ? nameOf(ipm) : null,
    honorary: members
      .filter((member) => isCurrentMember(member) && member.lodgeAdmin?.isHonorary === true)
      .map(nameOf),
    officers: ordered,
  };
}

function installationMonthOf(lodge: Lodge | null | undefined): number {
  const value = lodge?.general?.installationMonth as unknown;
  const month = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof month === 'number' && Number.isInteger(month) && month >= 1 && month <= 12 ? month : 0;
}

/** "2024–2025": the officers' year that a meeting falls in, beginning with the installation month. */
export function officersYearLabel(
  lodge: Lodge | null | undefined,
  meetingDate: string | null | undefined,
  today: Date = new Date(),
): string {
  const date = parseIsoDate(meetingDate) ?? today;
  const installationMonth = installationMonthOf(lodge);
  let year = date.getFullYear();
  if (installationMonth !== 0 && date.getMonth() + 1 < installationMonth) year -= 1;
  return `${year}\u2013${year + 1}`;
}
