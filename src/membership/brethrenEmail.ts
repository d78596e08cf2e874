/**
 * One e-mail to each ticked Brother: who can be mailed, the personal texts, the HTML body, and the run
 * that sends them one at a time.
 */
import type { Member } from '../records/member';
import { titledMemberName } from './memberCategoriesShared';

/**
 * 18,874,368 bytes. sendBrethrenEmails passes attachments on without measuring them.
 */
export const MAX_ATTACHMENTS_BYTES = 18 * 1024 * 1024;
/**
 * Waited after each recorded send, the last one included.
 */
export const EMAIL_PAUSE_MS = 400;
/**
 * personaliseText fills in {name} for each member.
 */
export const INITIAL_MESSAGE = 'Dear {name},\n\n\n\nSincerely and fraternally,\n';

export interface EmailAttachment {
  filename: string;
  mimeType: string;
  base64: string;
}

/**
 * `notConnected` is looked at before `success`: when set, the run ends and this answer is not
 * recorded as a result. `error` is used just when `success` is false.
 */
export interface EmailSendResult {
  success: boolean;
  error?: string;
  notConnected?: boolean;
}

/**
 * A failed delivery has to resolve with `success: false`. A rejected promise leaves
 * sendBrethrenEmails at once, and the results gathered so far go with it.
 */
export type SendWithAttachments = (message: {
  to: string;
  subject: string;
  htmlBody: string;
  attachments: EmailAttachment[];
}) => Promise<EmailSendResult>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Turns a missing or malformed group into an empty object, so its fields can be read without
 * further checks.
 */
function group(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Living, not excluded, no recorded date of cessation; the inactive switch plays no part. */
export function isCurrentMemberForMail(member: Member): boolean {
  const admin = group(member.lodgeAdmin);
  if (group(member.settings).isDeceased === true) return false;
  if (admin.dateOfDeath || admin.dateExcluded) return false;
  // Cessation counts only when written as YYYY-MM-DD; other text in the field leaves him on the
  // list. For death and exclusion, whatever is filled in is enough.
  return !/^\d{4}-\d{2}-\d{2}$/.test(text(admin.dateCessation).trim());
}

/**
 * The second address is read only when the first is empty or not a string. With neither, the
 * result is an empty string.
 */
export function memberEmailAddress(member: Member): string {
  const identity = group(member.identity);
  const first = text(identity.email1);
  return (first !== '' ? first : text(identity.email2)).trim();
}

/**
 * Checks shape only: one "@", no inner spaces and a dot in the domain, so "a@b" fails. Outer
 * spaces are ignored.
 */
export function isValidEmailFormat(address: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address.trim());
}

/** The current members, by surname then forenames in the user's locale order. */
export function emailRecipients(members: readonly Member[]): Member[] {
  const key = (member: Member) =>
    `${text(group(member.identity).surname)} ${text(group(member.identity).forenames)}`;
  // The filter makes a new array, so the sort leaves the caller's list in its order.
  return members.filter(isCurrentMemberForMail).sort((a, b) => key(a).localeCompare(key(b)));
}

export function personaliseText(template: string, member: Member | null): string {
  const name = member ? titledMemberName(member) : 'Bro. Test';
  const forenames = member ? text(group(member.identity).forenames).trim() : '';
  // "John Henry" gives "John". Splitting an empty string gives one empty part, which falls through
  // to the full name.
  const first = member ? forenames.split(/\s+/)[0] || name : 'Test';
  // Replacement functions insert the name literally; in a plain replacement string, "$&" and the
  // like would be read as patterns.
  return template.replace(/\{name\}/gi, () => name).replace(/\{first\}/gi, () => first);
}

export function escapeHtmlAttr(value: string): string {
  // The ampersand must go first, or the "&" of the entities added by the later steps would be
  // escaped again.
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function plainTextToHtml(message: string): string {
  // Escaping comes before the breaks go in; the other way round the break tags would show as text.
  const body = escapeHtmlAttr(message).replace(/\r?\n/g, '<br>');
  return `<div style="font-family:Arial,Helvetica,sans-serif;font-size:14px;line-height:1.5;color:#222">${body}</div>`;
}

export interface RecipientResult {
  memberId: string;
  name: string;
  address: string;
  success: boolean;
  error: string;
}

export interface BrethrenRunOutcome {
  results: RecipientResult[];
  /** Google answered "not connected": the run stopped at that member. */
  notConnected: boolean;
  /** Chosen members the run never sent to (the one that met the lost connection included). */
  notReached: string[];
}

/**
 * Sends strictly one after another, in the order given. An ordinary failure is recorded and the
 * run goes on; only a lost connection ends it early.
 */
export async function sendBrethrenEmails({
  members,
  subject,
  message,
  attachments,
  send,
  wait,
  onProgress,
}: {
  members: readonly Member[];
  subject: string;
  message: string;
  attachments: EmailAttachment[];
  send: SendWithAttachments;
  wait: (ms: number) => Promise<void>;
  onProgress?: (done: number) => void;
}): Promise<BrethrenRunOutcome> {
  const results: RecipientResult[] = [];
  for (const [index, member] of members.entries()) {
    const address = memberEmailAddress(member);
    const result = await send({
      to: address,
      subject: personaliseText(subject, member),
      htmlBody: plainTextToHtml(personaliseText(message, member)),
      attachments,
    });
    if (result.notConnected) {
      // The slice starts at the current member: if the connection is lost at B in A, B, C, the
      // results hold A and `notReached` holds B and C.
      return { results, notConnected: true, notReached: members.slice(index).map((entry) => entry.id) };
    }
    results.push({
      memberId: member.id,
      name: titledMemberName(member),
      address,
      success: result.success,
      error: result.success ? '' : (result.error ?? 'Unknown error'),
    });
    // Counts failed sends too, since it is the number of results so far.
    onProgress?.(results.length);
    await wait(EMAIL_PAUSE_MS);
  }
  return { results, notConnected: false, notReached: [] };
}

/**
 * Says that nothing was sent, so it fits only a run that stopped with no results.
 */
export const NOT_CONNECTED_RUN =
  'Google is not connected — connect it in Settings → Google, then try again. Nothing was sent.';

/** The summary of a run that recorded at least one result. */
export function runSummary(outcome: BrethrenRunOutcome): string {
  // The total covers recorded results, not all chosen members. With five chosen, three recorded,
  // one of those failed and the connection lost at the fourth, the text reads "Sent 2 of 3. 1
  // failed." and gives 2 as not reached.
  const total = outcome.results.length;
  const failed = outcome.results.filter((result) => !result.success).length;
  if (outcome.notConnected) {
    const waiting = outcome.notReached.length;
    return (
      `Sent ${total - failed} of ${total}.${failed > 0 ? ` ${failed} failed.` : ''} ` +
      `Google is no longer connected, so ${waiting} not reached. ` +
      'Connect it in Settings → Google; those not sent are still ticked so you can press Send again.'
    );
  }
  return failed === 0
    ? `All ${total} e-mails sent.`
    : `Sent ${total - failed} of ${total}. ${failed} failed — they are still ticked so you can press Send again.`;
}
