import { BUILD_SETTINGS } from '../../records/buildSettings';
import type { Member } from '../../records/member';
import { escapeHtmlText } from '../sendRecords';
import { trimmed } from '../wandrel/textRules';
import type { GlCertTokenValues } from './docxFill';
import { findOfficeHolder, isValidEmailFormat, memberEmail } from './glCertTokens';

/** The CC text split at every comma and semicolon, pieces trimmed, empty ones dropped. */
export function splitCcList(text: string): string[] {
  return text
    .split(/[,;]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The Secretary's and the Visiting Officer's addresses, the non-empty ones joined by ", ". */
export function defaultCcText(members: readonly Member[]): string {
  return [findOfficeHolder(members, 'Secretary'), findOfficeHolder(members, 'Visiting Officer')]
    .map(memberEmail)
    .filter((address) => address !== '')
    .join(', ');
}

/** "Raised by courtesy in …" for a Brother raised in another lodge, else nothing. */
export function courtesyRemark(member: Member): string | undefined {
  const admin = member.lodgeAdmin ?? {};
  if (!admin.raisedInOtherLodge) return undefined;
  const name = trimmed(admin.raisedLodgeName);
  const number = trimmed(admin.raisedLodgeNumber);
  const where =
    [name, number ? `No. ${number}` : ''].filter((part) => part !== '').join(' ') || 'another lodge';
  return `Raised by courtesy in ${where} on behalf of this Lodge.`;
}

/** The warnings of the check step, in order; they never block approval. */
export function glCertWarnings(
  member: Member,
  values: GlCertTokenValues,
  members: readonly Member[],
): string[] {
  const admin = member.lodgeAdmin ?? {};
  const warnings: string[] = [];
  if (!trimmed(admin.dateRaised)) warnings.push('No Date of Raising on the member record.');
  if (!trimmed(admin.dateInitiated)) warnings.push('No Date of Initiation on the member record.');
  if (!trimmed(admin.datePassed)) warnings.push('No Date of Passing on the member record.');
  if (!trimmed(values.SECRETARY_EMAIL))
    warnings.push("No Secretary e-mail found (add an e-mail to the Secretary's member record).");
  if (memberEmail(findOfficeHolder(members, 'Visiting Officer')) === '')
    warnings.push('No Visiting Officer e-mail found — he will not be copied in.');
  if (admin.raisedInOtherLodge)
    warnings.push(
      'Courtesy degree: raised in another lodge. As his Mother Lodge, this lodge applies for the certificate — check the Remarks.',
    );
  return warnings;
}

const value = (values: GlCertTokenValues, name: string) => values[name] ?? '';

export function glCertSubject(values: GlCertTokenValues): string {
  return `Grand Lodge Certificate application — ${value(values, 'LODGE_NAME')} Lodge No. ${value(values, 'LODGE_NUMBER')} — Bro. ${value(values, 'FORENAMES')} ${value(values, 'SURNAME')}`.trim();
}

/** The first approval check that fails, or nothing. */
export function approvalProblem(
  templateId: string,
  sendTo: string,
  cc: readonly string[],
): string | undefined {
  if (!templateId) return 'Please choose a template.';
  if (!isValidEmailFormat(sendTo)) return 'A valid "Send to" e-mail address is required for this template.';
  const invalid = cc.filter((address) => !isValidEmailFormat(address));
  if (invalid.length > 0) return `Invalid CC address: ${invalid.join(', ')}`;
  return undefined;
}

/** Each word's first character as written, the rest in lower case. */
function nameCase(text: string): string {
  return text.replace(/\S+/g, (word) => word.charAt(0) + word.slice(1).toLowerCase());
}

/** The covering message; every value is escaped for HTML. */
export function glCertEmailBody(values: GlCertTokenValues): string {
  const v = (name: string) => escapeHtmlText(value(values, name));
  const lodge = `${v('LODGE_NAME')} Lodge No. ${v('LODGE_NUMBER')}`;
  return [
    '<p>Dear Sir,</p>',
    `<p>Please find attached an application for a Grand Lodge Certificate for <b>Bro. ${v('FORENAMES')} ${v('SURNAME')}</b>, raised on ${v('DATE_RAISED') || '(date)'}, from ${lodge}.</p>`,
    '<p>Yours fraternally,</p>',
    `<p>${escapeHtmlText(nameCase(value(values, 'SECRETARY_NAME')))}<br>Secretary, ${lodge}</p>`,
  ].join('');
}

/** The Gmail compose page for sending the downloaded form by hand. */
export function glCertComposeAddress(
  sendTo: string,
  cc: readonly string[],
  subject: string,
  values: GlCertTokenValues,
  fileName: string,
  gmailRoot: string = BUILD_SETTINGS.googleGmailWebRoot,
): string {
  const body = `Please find attached a Grand Lodge Certificate application for Bro. ${value(values, 'FORENAMES')} ${value(values, 'SURNAME')}.\n\nAttach: ${fileName} (just downloaded)`;
  let query = `view=cm&fs=1&to=${encodeURIComponent(sendTo.trim())}`;
  if (cc.length > 0) query += `&cc=${encodeURIComponent(cc.join(','))}`;
  query += `&su=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
  return `${gmailRoot}/mail/?${query}`;
}
