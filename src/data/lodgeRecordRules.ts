import type { Lodge, MeetingRsvp } from '../records/lodge';
import type { Member } from '../records/member';

/** Record rules of the lodge operations that need no database. */

function rsvpStamp(entry: MeetingRsvp | undefined): string {
  return typeof entry?.updatedAt === 'string' ? entry.updatedAt : '';
}

/**
 * The given record with its meeting replies merged into the stored ones, meeting date by meeting
 * date: a date only one side has survives, and of two entries the later `updatedAt` wins, ties
 * going to the given one. So an older copy of the lodge never wipes replies made meanwhile.
 */
export function mergeMeetingRsvps(given: Lodge, stored: Lodge | undefined): Lodge {
  const merged: Record<string, MeetingRsvp> = { ...(stored?.meetingRsvps ?? {}) };
  for (const [date, entry] of Object.entries(given.meetingRsvps ?? {})) {
    const current = merged[date];
    if (!current || rsvpStamp(entry) >= rsvpStamp(current)) merged[date] = entry;
  }
  return Object.keys(merged).length > 0 ? { ...given, meetingRsvps: merged } : given;
}

export type MemberLodgeRemoval = { kind: 'keep' } | { kind: 'delete' } | { kind: 'update'; member: Member };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * What deleting a lodge does to one member: a member of that lodge who belongs to no other is
 * deleted; one shared with other lodges loses the deleted lodge from his links and stays.
 */
export function memberAfterLodgeRemoval(member: Member, lodgeId: string): MemberLodgeRemoval {
  const listed = Array.isArray(member.lodges) ? member.lodges : [];
  if (text(member.lodge_id) !== lodgeId && !listed.includes(lodgeId)) return { kind: 'keep' };
  const remaining = [
    ...new Set([text(member.lodge_id), ...listed].filter((id) => id !== '' && id !== lodgeId)),
  ];
  if (remaining.length === 0) return { kind: 'delete' };
  const lodges = listed.filter((id) => id !== lodgeId);
  const lodge_id = text(member.lodge_id) === lodgeId ? remaining[0] : member.lodge_id;
  const updated: Member = { ...member, lodge_id, lodges: lodges.length > 0 ? lodges : [remaining[0]] };
  if (member.lodgeId === lodgeId) updated.lodgeId = remaining[0];
  return { kind: 'update', member: updated };
}

/** The lodge made active at start-up: the first marked primary, else the first. */
export function primaryLodgeOf<T extends Pick<Lodge, 'isPrimary'>>(lodges: readonly T[]): T | undefined {
  return lodges.find((lodge) => lodge.isPrimary === true) ?? lodges[0];
}
