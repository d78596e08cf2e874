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

function inScope(member: Member): boolean {
  return member.settings?.isActive !== false && !member.settings?.isDeceased;
}

/**
 * The recipients brought up to date with the member list: members new to it are appended, names of
 * those not yet sent follow the member record, an address typed by the Secretary stays, and anyone
 * already sent stays whoever he is. The same list (same objects) comes back when nothing changed.
 */
export function syncMemberRecipients(
  recipients: readonly SummonsRecipient[],
  members: readonly Member[],
): SummonsRecipient[] {
  const scoped = members.filter(inScope);
  const byId = new Map(scoped.map((member) => [member.id, member]));
  const kept = recipients
    .filter(
      (recipient) =>
        recipient.kind === 'visitor' ||
        Boolean(recipient.sentAt) ||
        (recipient.memberId !== undefined && byId.has(recipient.memberId)),
    )
    .map((recipient) => {
      const member = recipient.memberId === undefined ? undefined : byId.get(recipient.memberId);
      if (recipient.kind !== 'member' || recipient.sentAt || !member) return recipient;
      const name = memberRecipientName(member);
      const email = recipient.email.trim() === '' ? memberEmail(member) : recipient.email;
      return name === recipient.name && email === recipient.email ? recipient : { ...recipient, name, email };
    });
  const known = new Set(kept.map((recipient) => recipient.memberId).filter(Boolean));
  for (const member of scoped) if (!known.has(member.id)) kept.push(newMemberRecipient(member));
  const same =
    kept.length === recipients.length && kept.every((recipient, index) => recipient === recipients[index]);
  return same ? (recipients as SummonsRecipient[]) : kept;
}

/** A visitor added by hand; none when the name is blank or another visitor has that address. */
export function newVisitorRecipient(
  recipients: readonly SummonsRecipient[],
  visitor: { name: string; email: string; lodge: string },
  now: number = Date.now(),
): SummonsRecipient | undefined {
  const name = visitor.name.trim();
  if (!name) return undefined;
  const email = visitor.email.trim();
  const wanted = email.toLowerCase();
  if (
    wanted &&
    recipients.some(
      (recipient) => recipient.kind === 'visitor' && recipient.email.trim().toLowerCase() === wanted,
    )
  )
    return undefined;
  // Two visitors added within one millisecond must not share an id.
  let stamp = now;
  while (recipients.some((recipient) => recipient.id === `v-${stamp.toString(36)}`)) stamp += 1;
  return {
    id: `v-${stamp.toString(36)}`,
    kind: 'visitor',
    name,
    email,
    lodge: visitor.lodge.trim(),
    include: true,
    token: newReplyToken(),
    status: 'none',
  };
}
