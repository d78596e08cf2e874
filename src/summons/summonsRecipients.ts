/** Recipients of a meeting's summons: how a member becomes one, and the shared look-ups. */

import type { SummonsRecipient } from '../records/meetingRsvp';
import type { Member } from '../records/member';
import { newReplyToken } from './meetingRsvp';

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Masonic title, forenames and surname, blanks between, empty parts left out. */
export function memberRecipientName(member: Member): string {
  const identity = member.identity ?? {};
  return [trimmed(identity.masonicTitle), trimmed(identity.forenames), trimmed(identity.surname)]
    .filter((part) => part !== '')
    .join(' ');
}

/** The member's first e-mail address, else his second, trimmed. */
export function memberEmail(member: Member): string {
  return trimmed(member.identity?.email1) || trimmed(member.identity?.email2);
}

export function memberRecipientId(memberId: string): string {
  return `m-${memberId}`;
}

/** A ticked member recipient with a new reply token and no reply. */
export function newMemberRecipient(member: Member): SummonsRecipient {
  return {
    id: memberRecipientId(member.id),
    kind: 'member',
    memberId: member.id,
    name: memberRecipientName(member),
    email: memberEmail(member),
    include: true,
    token: newReplyToken(),
    status: 'none',
  };
}

/** Lower case, runs of white space as one blank, trimmed: how visitor names are compared. */
export function comparableName(name: unknown): string {
  return trimmed(name).toLowerCase().replace(/\s+/g, ' ');
}

/** A text that could be an address: no blanks, one at sign, and a dot in the part after it. */
export function isValidEmailFormat(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text.trim());
}
