/*
 * Gathers the text that fills a certificate form for one member. buildGlCertTokenValues does the
 * work: it looks up the Secretary in the member list, trims names and numbers, joins address lines
 * and turns stored ISO dates into dd/mm/yyyy. The keys it returns are the same names as the tokens
 * in GL_CERT_TOKENS, so a placeholder added to one list needs its partner in the other. Nothing is
 * stored between calls, and the current time can be passed in.
 */
import { isValidEmailFormat } from '../../membership/brethrenEmail';
import { memberEmail as readMemberEmail } from '../../membership/memberReaders';
import type { Lodge } from '../../records/lodge';
import type { Member } from '../../records/member';
import { trimmed } from '../wandrel/textRules';
import type { GlCertTokenValues } from './docxFill';

export { isValidEmailFormat };

/** The 16 placeholders of a certificate form, in the order the screens list them. */
export const GL_CERT_TOKENS: readonly { token: string; description: string }[] = [
  { token: 'LODGE_NAME', description: 'Lodge name' },
  { token: 'LODGE_NUMBER', description: 'Lodge number' },
  { token: 'MEETING_PLACE', description: 'Lodge meeting place' },
  { token: 'PROVINCE', description: 'Province / Metropolitan area' },
  { token: 'SURNAME', description: "Brother's surname" },
  { token: 'FORENAMES', description: "Brother's forenames in full" },
  { token: 'GRAND_LODGE_ID', description: "Brother's Grand Lodge registration number" },
  { token: 'DATE_INITIATED', description: 'Date of Initiation (dd/mm/yyyy)' },
  { token: 'DATE_PASSED', description: 'Date of Passing (dd/mm/yyyy)' },
  { token: 'DATE_RAISED', description: 'Date of Raising (dd/mm/yyyy)' },
  { token: 'REMARKS', description: 'Remarks' },
  { token: 'SECRETARY_NAME', description: 'Secretary name (block letters)' },
  { token: 'SECRETARY_EMAIL', description: 'Secretary e-mail' },
  { token: 'SECRETARY_ADDRESS', description: 'Secretary address (without postcode)' },
  { token: 'SECRETARY_POSTCODE', description: 'Secretary postcode' },
  { token: 'DATE', description: "Today's date (dd/mm/yyyy)" },
];

/** "2020-11-05" (or a timestamp of that day) gives "05/11/2020"; any other text passes unchanged. */
export function toCertificateDate(value: string | null | undefined): string {
  // Null, undefined and empty text all end here, so a degree not yet taken prints as a blank.
  if (!value) return '';
  // The pattern is tied to the start only, so "2020-11-05T22:15:00Z" still gives 05/11/2020. The
  // digits are moved as text without building a Date, which means no time zone can shift the day.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : value;
}

/** The parts trimmed, blanks dropped, joined with ", ". */
export function joinAddressParts(parts: readonly unknown[]): string {
  // Trimming comes before the filter so that a part holding only spaces is dropped too. ["1 High
  // St", " ", "Bath"] gives "1 High St, Bath" with no doubled comma.
  return parts
    .map(trimmed)
    .filter((part) => part !== '')
    .join(', ');
}

/** The first active, living member holding that main office, exactly as written. */
export function findOfficeHolder(members: readonly Member[], title: string): Member | undefined {
  // Comparing with !== false and !== true lets a member without settings, or without either flag,
  // count as active and living.
  return members.find(
    (member) =>
      member.settings?.isActive !== false &&
      member.settings?.isDeceased !== true &&
      member.offices?.mainOffice === title,
  );
}

/** `email1`, else `email2`, trimmed; empty for no member. */
export function memberEmail(member: Member | null | undefined): string {
  return member ? readMemberEmail(member) : '';
}

/** Today as dd/mm/yyyy, the calendar date in UTC. */
export function todayCertificateDate(now: Date = new Date()): string {
  // The first ten characters of the ISO text are the UTC day, which toCertificateDate then
  // reorders.
  return toCertificateDate(now.toISOString().slice(0, 10));
}

/** The 16 token values for one Brother's application. */
export function buildGlCertTokenValues(
  member: Member,
  lodge: Lodge | null | undefined,
  members: readonly Member[],
  now: Date = new Date(),
): GlCertTokenValues {
  // Each level falls back to an empty object, so a missing lodge or address block leaves undefined
  // fields to read instead of throwing.
  const general = (lodge?.general ?? {}) as Partial<Lodge['general']>;
  const meeting = (general.meetingPlace ?? {}) as Partial<Lodge['general']['meetingPlace']>;
  const post = (general.correspondence ?? {}) as Partial<Lodge['general']['correspondence']>;
  const identity = member.identity ?? {};
  const admin = member.lodgeAdmin ?? {};
  const secretary = findOfficeHolder(members, 'Secretary');
  // The outer trim removes the space left over when the forenames or the surname are blank.
  const secretaryName = secretary
    ? `${trimmed(secretary.identity?.forenames)} ${trimmed(secretary.identity?.surname)}`.trim().toUpperCase()
    : '';
  // REMARKS stays empty for every application. The e-mail uses || because memberEmail gives empty
  // text, not null, when no Secretary is found, and only then does the lodge's summons address
  // step in.
  return {
    LODGE_NAME: trimmed(general.lodgeName),
    LODGE_NUMBER: trimmed(general.lodgeNumber),
    MEETING_PLACE: joinAddressParts([meeting.addressLine1, meeting.addressLine2, meeting.townCity]),
    PROVINCE: trimmed(general.province),
    SURNAME: trimmed(identity.surname),
    FORENAMES: trimmed(identity.forenames),
    GRAND_LODGE_ID: trimmed(identity.grandLodgeId),
    DATE_INITIATED: toCertificateDate(trimmed(admin.dateInitiated)),
    DATE_PASSED: toCertificateDate(trimmed(admin.datePassed)),
    DATE_RAISED: toCertificateDate(trimmed(admin.dateRaised)),
    REMARKS: '',
    SECRETARY_NAME: secretaryName,
    SECRETARY_EMAIL: memberEmail(secretary) || trimmed(general.sendSummonsEmail),
    SECRETARY_ADDRESS: joinAddressParts([post.addressLine1, post.addressLine2, post.townCity, post.county]),
    SECRETARY_POSTCODE: trimmed(post.postcode),
    DATE: todayCertificateDate(now),
  };
}
