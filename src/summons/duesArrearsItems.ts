/**
 * The wording of the two dues items of the agenda: the report of members who have ceased for two
 * years' unpaid subscription, and the motion to exclude. Neither prints a name: the names go only
 * into the Secretary's private notes.
 */

import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import type { ArrearsEntry, DuesArrears, ExclusionGroup } from './duesArrears';
import { getSummonsHouseStyle } from './houseStyle';
import { findRoleHolder, formatMemberName } from './memberNames';
import { getOrderProfile } from './orderProfile';
import { formatOrdinalDate } from './summonsDates';

export const ARREARS_NOT_AVAILABLE_NOTE =
  "Not filled in automatically: set the subscription due date in Lodge Details and record payments on members' Finances tab.";

const PRIVATE_NOTE_PREFIX = 'Not printed — for you only: ';

/** "Brethren's", "Companions'". */
function pluralPossessive(plural: string): string {
  return plural.endsWith('s') ? `${plural}'` : `${plural}'s`;
}

/** The note beside the item in the picker: each name with the years he has not paid. */
export function arrearsPrivateNote(entries: readonly ArrearsEntry[]): string {
  const listed = entries.map((entry) => `${entry.name} (unpaid ${entry.unpaidYears.join(', ')})`);
  return `${PRIVATE_NOTE_PREFIX}${listed.join('; ')}.`;
}

/** The cessation report for that many members (Rule 148; Regulation 71 in a chapter). */
export function cessationReportText(lodge: Lodge | null | undefined, count: number): string {
  const { family, memberTerm, memberPlural, lodgeTerm } = getOrderProfile(lodge);
  const authority = family === 'royal_arch' ? 'Regulation 71' : 'Rule 148 of the Book of Constitutions';
  if (count === 1) {
    return `To report that, in accordance with ${authority}, a ${memberTerm} has ceased to be a member of the ${lodgeTerm}, his subscription having remained unpaid for two full years, and to record the fact in the Minutes. His name will be published in the ${lodgeTerm} (and/or by updated Summons) and minuted. This item will be withdrawn should he pay before the date of cessation.`;
  }
  return `To report that, in accordance with ${authority}, ${count} ${memberPlural} have ceased to be members of the ${lodgeTerm}, the ${pluralPossessive(memberPlural)} subscriptions having remained unpaid for two full years, and to record the fact in the Minutes. Their names will be published in the ${lodgeTerm} (and/or by updated Summons) and minuted. This item will be withdrawn for any ${memberTerm} who pays before the date of cessation.`;
}

/** The motion to exclude the members of one group, proposed by the Treasurer and seconded by the Secretary. */
export function exclusionMotionText(
  lodge: Lodge | null | undefined,
  members: readonly Member[],
  group: ExclusionGroup,
  exclusionByLaw: string,
): string {
  const { family, memberTerm, memberPlural, lodgeTerm, abbrev, secretaryTitle } = getOrderProfile(lodge);
  const treasurer = findRoleHolder(lodge, members, 'treasurer');
  const secretary = findRoleHolder(lodge, members, 'secretary');
  const proposer = treasurer ? formatMemberName(treasurer, true, abbrev) : `${abbrev} Treasurer`;
  const seconder = secretary
    ? formatMemberName(secretary, true, abbrev)
    : `${abbrev} ${secretaryTitle.replace(/\.$/, '')}`;
  const openMeeting = family === 'royal_arch' ? 'open Chapter' : 'Open Lodge';
  const byLaw = exclusionByLaw.trim() || '….';
  const due = formatOrdinalDate(group.dueDate);
  const unpaidOn = formatOrdinalDate(group.unpaidOn);
  const count = group.people.length;
  const authority = `in accordance with the ${lodgeTerm}'s By-Law No. ${byLaw} and Rule 181 of the Book of Constitutions`;
  if (count === 1) {
    return `Proposed by ${proposer}, seconded by ${seconder}: that a ${memberTerm} whose subscription due on ${due} was still unpaid on ${unpaidOn}, and whose name will be reported in ${openMeeting} (and/or by updated Summons), be excluded from the ${lodgeTerm} ${authority}. The vote will be taken by ballot and requires a two-thirds majority of the members present. This item will be withdrawn should he pay before the ballot.`;
  }
  return `Proposed by ${proposer}, seconded by ${seconder}: that ${count} ${memberPlural} whose subscriptions due on ${due} were still unpaid on ${unpaidOn}, and whose names will be reported in ${openMeeting} (and/or by updated Summons), be excluded from the ${lodgeTerm} ${authority}. The vote will be taken by ballot for each ${memberTerm} and requires a two-thirds majority of the members present. This item will be withdrawn for any ${memberTerm} who pays before the ballot.`;
}

export interface DuesArrearsItems {
  /** The cessation report; none when nobody has ceased. */
  rule148: string | null;
  /** One motion to exclude per group, in group order. */
  exclude: string[];
  /** Private notes by agenda key; never printed. */
  notes: { rule148?: string; exclude?: string };
}

/** The texts and private notes of the "rule148" and "exclude" items for the arrears found. */
export function duesArrearsItems(
  lodge: Lodge | null | undefined,
  members: readonly Member[],
  arrears: DuesArrears,
  exclusionByLaw: string = getSummonsHouseStyle(lodge).exclusionByLaw,
): DuesArrearsItems {
  if (!arrears.available)
    return { rule148: null, exclude: [], notes: { exclude: ARREARS_NOT_AVAILABLE_NOTE } };
  const notes: DuesArrearsItems['notes'] = {};
  if (arrears.cessation.length > 0) notes.rule148 = arrearsPrivateNote(arrears.cessation);
  if (arrears.exclusion.length > 0)
    notes.exclude = arrearsPrivateNote(arrears.exclusion.flatMap((group) => group.people));
  return {
    rule148: arrears.cessation.length > 0 ? cessationReportText(lodge, arrears.cessation.length) : null,
    exclude: arrears.exclusion.map((group) => exclusionMotionText(lodge, members, group, exclusionByLaw)),
    notes,
  };
}
