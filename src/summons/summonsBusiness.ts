/** The one-line description of the business of the meeting, shown on the summons, its e-mails and the phone form. */

import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import type { SummonsDraft } from '../records/summonsDraft';
import { formatCandidateName } from './candidateParticulars';
import { joinWithAnd } from './joinWithAnd';
import { findRoleHolder, formatMemberName } from './memberNames';
import { getOrderProfile } from './orderProfile';

/**
 * Collects the pieces of business in a fixed order, installation, ceremonies from the Third Degree
 * down, ballot, election and talk, and joins them into one sentence. The order of the `if` blocks
 * is the order of the words.
 */
export function summariseSummonsBusiness(
  draft: SummonsDraft,
  members: readonly Member[],
  lodge: Lodge | null | undefined,
): string {
  const profile = getOrderProfile(lodge);
  const byId = new Map(members.map((member) => [member.id, member] as const));
  // Turns ticked ids into members in the order of the ticks. An id whose member is no longer in
  // the list is dropped, so it counts neither in the names nor in the ballot.
  const ticked = (ids: readonly string[] | undefined) =>
    (ids ?? []).map((id) => byId.get(id)).filter((member): member is Member => member !== undefined);
  const names = (list: readonly Member[]) =>
    joinWithAnd(list.map((member) => formatMemberName(member, false, profile.abbrev)));
  const parts: string[] = [];

  if (draft.meetingType === 'installation') {
    // The Master Elect chosen in the draft comes first. Without a choice, or when his id matches
    // no member, the holder of the "second" role is named, and failing him just the word
    // "Installation" is used.
    const master =
      (draft.masterElectId ? byId.get(draft.masterElectId) : undefined) ??
      findRoleHolder(lodge, members, 'second');
    parts.push(
      master
        ? `Installation of ${formatMemberName(master, false, profile.abbrev)} as ${profile.presiding}`
        : 'Installation',
    );
  }
  const raises = ticked(draft.candidates?.raise);
  if (raises.length > 0) parts.push(`Third Degree for ${names(raises)}`);
  const passes = ticked(draft.candidates?.pass);
  if (passes.length > 0) parts.push(`Second Degree for ${names(passes)}`);
  const initiates = ticked(draft.candidates?.initiate);
  if (initiates.length > 0) {
    const candidates = joinWithAnd(initiates.map((member) => formatCandidateName(member, profile.family)));
    // Only the Craft speaks of an initiation here; the other orders put their own ceremony name
    // before the candidates.
    parts.push(
      profile.family === 'craft' ? `Initiation of ${candidates}` : `${profile.ceremony.plan}: ${candidates}`,
    );
  }
  const ballot = ticked(draft.candidates?.ballot);
  // Ballot candidates are counted but not named: two of them give "ballot on 2 petitions".
  if (ballot.length > 0) parts.push(`ballot on ${ballot.length} petition${ballot.length > 1 ? 's' : ''}`);
  if (draft.meetingType === 'election') parts.push(`Election of the ${profile.presiding} and Treasurer`);
  if ((draft.agenda ?? []).some((item) => item.key === 'lecture')) parts.push('a talk');

  if (parts.length === 0) return `Regular business of the ${profile.lodgeTerm}.`;
  const joined = parts.join(', ');
  // Pieces such as "ballot on 1 petition" and "a talk" start in lower case to fit inside a list,
  // so the first letter is raised only after joining. A talk alone becomes "A talk."
  return `${joined.charAt(0).toUpperCase()}${joined.slice(1)}.`;
}
