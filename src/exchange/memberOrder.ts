import type { Member } from '../records/member';
import { trimmed } from './wandrel/textRules';

/** Members ordered by surname, then forenames, as one text. */
export function sortMembersBySurname(members: readonly Member[]): Member[] {
  const key = (member: Member) =>
    `${trimmed(member.identity?.surname)} ${trimmed(member.identity?.forenames)}`;
  return [...members].sort((a, b) => key(a).localeCompare(key(b), 'en-GB'));
}

/** "s" unless the number is 1. */
export const plural = (n: number) => (n === 1 ? '' : 's');
