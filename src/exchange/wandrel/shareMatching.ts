/*
 * Ranks members by how well they fit the Brother of an opened share. Scoring adds independent
 * points for install code, surname, first forename and birth date; the search scores every member,
 * drops those under the threshold and sorts the rest.
 */
import type { Member } from '../../records/member';
import type { WandrelSharePayload } from './shareFile';
import { profileOf } from './shareParts';
import { alphanumericKey, parseLooseDate, trimmed } from './textRules';

/** How likely a member is the share's Brother: 10 or more makes a match. */
export function scoreWandrelShareMatch(member: Member, payload: WandrelSharePayload): number {
  const profile = profileOf(payload);
  const installCode = trimmed(payload.wandrelInstallCode);
  const surnameKey = alphanumericKey(profile.surname);
  const forenameKey = alphanumericKey(profile.forename1);
  const birth = parseLooseDate(profile.dateOfBirth);
  const identity = member.identity ?? {};
  let score = 0;
  if (installCode !== '' && installCode === member.lodgeAdmin?.wandrel?.installCode) score += 100;
  if (surnameKey !== '' && surnameKey === alphanumericKey(identity.surname)) score += 10;
  const firstForename = trimmed(identity.forenames).split(/\s+/)[0];
  if (forenameKey !== '' && forenameKey === alphanumericKey(firstForename)) score += 5;
  // The share's date is parsed but the member's is compared as stored, so '4/5/70' matches only a
  // stored '1970-05-04'.
  if (birth !== '' && birth === identity.dateOfBirth) score += 8;
  return score;
}

/**
 * A surname alone (10) reaches this; a birth date (8) or forename (5) alone does not, but together
 * they make 13.
 */
export const MATCH_THRESHOLD = 10;

/** The members who may be the share's Brother, best first; equal scores keep the given order. */
export function findWandrelShareMatches(members: readonly Member[], payload: WandrelSharePayload): Member[] {
  return members
    .map((member) => ({ member, score: scoreWandrelShareMatch(member, payload) }))
    .filter((entry) => entry.score >= MATCH_THRESHOLD)
    .sort((a, b) => b.score - a.score)
    .map((entry) => entry.member);
}
