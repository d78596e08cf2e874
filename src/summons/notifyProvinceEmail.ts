/** The Notify Province e-mail of an approved summons: its addresses, subject, body and sending. */

import { sendEmailViaGmailWithAttachments } from '../google/gmailSender';
import type { SummonsDocument } from '../records/summonsDocument';
import { escapeHtmlText } from './summonsEmails';
import { dataAddressBase64 } from './summonsFiling';
import { isValidEmailFormat } from './summonsRecipients';

export const NO_ADDRESS = 'Please enter at least one e-mail address.';

/** The addresses typed, split at commas, semicolons and white space, each kept once. */
export function readAddressText(text: string): string[] {
  // Holds lower-case keys for comparison, while the returned list keeps each address as first
  // typed.
  const seen = new Set<string>();
  const addresses: string[] = [];
  for (const piece of text.split(/[,;\s]+/)) {
    const address = piece.trim();
    const key = address.toLowerCase();
    if (!address || seen.has(key)) continue;
    seen.add(key);
    addresses.push(address);
  }
  return addresses;
}

/**
 * Plain text, so the lodge line is not HTML-escaped here as it is in the body.
 */
export function notifyProvinceSubject(lodgeLine: string, dateText: string, amended: boolean): string {
  return `${amended ? 'AMENDED ' : ''}Summons: ${lodgeLine}${dateText ? ` — ${dateText}` : ''}`;
}

/**
 * All strings are raw text; the body builder does the escaping, so a caller that escaped them
 * first would show the entities to the reader. An empty date or venue is allowed.
 */
export interface NotifyProvinceFacts {
  amended: boolean;
  meetingLabel: string;
  lodgeLine: string;
  dateText: string;
  venue: string;
  signature: string;
  secretaryTitle: string;
}

/**
 * An empty date or venue drops its whole phrase with the leading "on" or "at", and an empty
 * secretary title prints as "Secretary". Any new fact added to the markup must go through the
 * escape as well.
 */
export function notifyProvinceBody(facts: NotifyProvinceFacts): string {
  const e = escapeHtmlText;
  // The sentence about replacement becomes an empty string for a first copy, which disappears when
  // the paragraphs are joined.
  const paragraphs = [
    '<p>Dear Sir,</p>',
    `<p>Please find attached the ${facts.amended ? '<strong>amended </strong>' : ''}summons for the ${e(facts.meetingLabel)} of ${e(facts.lodgeLine)}${facts.dateText ? ` on ${e(facts.dateText)}` : ''}${facts.venue ? ` at ${e(facts.venue)}` : ''}.</p>`,
    facts.amended ? '<p>This replaces the summons sent previously.</p>' : '',
    '<p>Yours sincerely and fraternally,</p>',
    `<p><strong>${e(facts.signature)}</strong><br><em>${e(facts.secretaryTitle || 'Secretary')}, ${e(facts.lodgeLine)}</em></p>`,
  ];
  return `<div style="font-family:Arial,Helvetica,sans-serif;color:#333333;line-height:1.45">${paragraphs.join('')}</div>`;
}

/**
 * Callers must test the success flag before reading the other field; the failure text is worded
 * for display to the user.
 */
export type NotifyResult = { success: true; addresses: string[] } | { success: false; error: string };

/** Tests the addresses, then sends one e-mail: to the first, copies to the others, the summons attached. */
export async function notifyProvinceOfSummons(
  document: Pick<SummonsDocument, 'name' | 'type' | 'content'>,
  addressText: string,
  subject: string,
  facts: NotifyProvinceFacts,
  send: typeof sendEmailViaGmailWithAttachments = sendEmailViaGmailWithAttachments,
): Promise<NotifyResult> {
  // Both address checks come before the send, so one bad address stops the whole e-mail and nobody
  // receives a partial mailing.
  const addresses = readAddressText(addressText);
  if (addresses.length === 0) return { success: false, error: NO_ADDRESS };
  const bad = addresses.filter((address) => !isValidEmailFormat(address));
  if (bad.length > 0) return { success: false, error: `Not a valid e-mail address: ${bad.join(', ')}` };
  const [to, ...cc] = addresses as [string, ...string[]];
  const answer = await send({
    to,
    cc,
    subject,
    htmlBody: notifyProvinceBody(facts),
    attachments: [
      {
        filename: document.name,
        mimeType: document.type || 'application/pdf',
        base64: dataAddressBase64(document.content),
      },
    ],
  });
  if (answer.success) return { success: true, addresses };
  // Tested ahead of the general failure so that the user is pointed to the settings page. If the
  // send rejects instead of answering, the rejection passes on to the caller.
  if (answer.notConnected) return { success: false, error: 'Google is not connected (Settings → Google).' };
  return { success: false, error: `Could not send: ${answer.error || 'unknown error'}` };
}
