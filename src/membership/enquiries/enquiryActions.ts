/**
 * Filing and approving an enquiry through the provider's operations, each step waiting for the
 * one before. Approval stores the member and his follow-up ticket first and marks the enquiry
 * approved only once both are stored; a failure takes back what was stored, so the enquiry can be
 * approved again without leaving a second member behind.
 */
import { generateEnquiryReminders } from '../../meetings/reminderTickets';
import type { Member } from '../../records/member';
import type { Ticket } from '../../records/ticket';
import {
  approvalFollowUpTicket,
  type Enquiry,
  type EnquiryForm,
  memberFromEnquiry,
  newEnquiry,
  withEnquiryOutcome,
} from './enquiry';

export interface EnquiryOperations {
  addEnquiry(record: Enquiry): Promise<void>;
  updateEnquiry(record: Enquiry): Promise<void>;
  addMember(member: Member): Promise<void>;
  deleteMember(id: string): Promise<void>;
  addTicket(ticket: Ticket): Promise<void>;
  deleteTicket(id: string): Promise<void>;
}

/** Stores the enquiry, then its two interview reminders one after the other. */
export async function fileEnquiry(
  form: EnquiryForm,
  operations: Pick<EnquiryOperations, 'addEnquiry' | 'addTicket'>,
  now: Date = new Date(),
): Promise<Enquiry> {
  const enquiry = newEnquiry(form, now);
  await operations.addEnquiry(enquiry);
  console.log('📋 New enquiry created - generating interview reminders');
  // A new enquiry's initial contact is always today.
  const tickets = generateEnquiryReminders(enquiry.id, enquiry.name, now.toISOString().slice(0, 10));
  for (const ticket of tickets) await operations.addTicket(ticket);
  console.log(`✅ Generated ${tickets.length} enquiry reminders`);
  return enquiry;
}

export type ApprovalResult = { success: true; member: Member } | { success: false; error: string };

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function undo(steps: (() => Promise<void>)[]): Promise<boolean> {
  let complete = true;
  for (const step of steps.reverse()) {
    try {
      await step();
    } catch (error) {
      complete = false;
      console.error('Could not take back part of an enquiry approval:', error);
    }
  }
  return complete;
}

export async function approveEnquiry(
  enquiry: Enquiry,
  operations: EnquiryOperations,
  now: Date = new Date(),
): Promise<ApprovalResult> {
  const member = memberFromEnquiry(enquiry, now);
  const ticket = approvalFollowUpTicket(enquiry, now);
  const stored: (() => Promise<void>)[] = [];
  let failedStep = 'the new member';
  try {
    await operations.addMember(member);
    stored.push(() => operations.deleteMember(member.id));
    failedStep = 'the follow-up ticket';
    await operations.addTicket(ticket);
    stored.push(() => operations.deleteTicket(ticket.id));
    failedStep = 'the approval of the enquiry';
    await operations.updateEnquiry(withEnquiryOutcome(enquiry, 'approved', now));
    return { success: true, member };
  } catch (error) {
    console.error('Enquiry approval failed:', error);
    const undone = await undo(stored);
    const tail = undone
      ? 'The enquiry is unchanged; please try again.'
      : 'The enquiry is unchanged, but part of the new record may remain: please check Membership and Tickets before trying again.';
    return { success: false, error: `Could not store ${failedStep} (${reason(error)}). ${tail}` };
  }
}
