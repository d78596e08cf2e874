import {
  generateDeceasedMemberReminders,
  generateResignedMemberReminders,
} from '../meetings/reminderTickets';
import type { Member } from '../records/member';
import type { Ticket } from '../records/ticket';
import { missingNameMessage } from './memberRecords';

/**
 * The tickets a member's change of status calls for when his record is saved, and the save that
 * raises them.
 */

function identityText(member: Member, field: 'title' | 'forenames' | 'surname'): string {
  const value = member.identity?.[field];
  return typeof value === 'string' ? value : '';
}

/** His name as the status tickets write it: civil title, forenames and surname, empty parts left out. */
export function memberTicketName(member: Member): string {
  return (['title', 'forenames', 'surname'] as const)
    .map((field) => identityText(member, field))
    .filter((part) => part !== '')
    .join(' ');
}

const isDeceased = (member: Member) => member.settings?.isDeceased === true;
// Active unless the switch is stored as false.
const isActive = (member: Member) => member.settings?.isActive !== false;

/**
 * A member newly marked deceased gets the three death tickets; a living member newly made inactive
 * gets the three resignation tickets. A death raises only the death tickets, although marking him
 * deceased also makes him inactive. A record not stored before raises none.
 */
export function memberStatusTickets(previous: Member | undefined, saved: Member): Ticket[] {
  if (!previous) return [];
  const name = memberTicketName(saved);
  if (isDeceased(saved) && !isDeceased(previous)) return generateDeceasedMemberReminders(saved.id, name);
  if (!isDeceased(saved) && !isActive(saved) && isActive(previous)) {
    return generateResignedMemberReminders(saved.id, name);
  }
  return [];
}

export interface MemberSaveOperations {
  activeLodgeMembers: readonly Member[];
  addMember(member: Member): Promise<void>;
  updateMember(member: Member): Promise<void>;
  addTicket(ticket: Ticket): Promise<void>;
}

/**
 * Stores the member with `updatedAt` now: a member of the lodge is written over, then the tickets
 * of his change of status are added one after another; any other record is added as a new member.
 * A record without forenames or surname is refused, so no nameless member is ever stored. A failed
 * write is thrown and raises no tickets. Answers with the record stored.
 */
export async function saveMemberRecord(
  operations: MemberSaveOperations,
  member: Member,
  now: Date = new Date(),
): Promise<Member> {
  const nameless = missingNameMessage(member);
  if (nameless) throw new Error(nameless);
  const copy: Member = { ...member, updatedAt: now.toISOString() };
  const previous = operations.activeLodgeMembers.find((entry) => entry.id === copy.id);
  if (!previous) {
    await operations.addMember(copy);
    return copy;
  }
  await operations.updateMember(copy);
  for (const ticket of memberStatusTickets(previous, copy)) await operations.addTicket(ticket);
  return copy;
}
