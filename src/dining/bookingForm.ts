/**
 * The Google booking form of a dining event: its configuration from the event and the lodge, the
 * making or rewriting of the form, and the mail-out of its link to the members.
 */

import { sendEmailViaGmail } from '../google/gmailSender';
import { googleAddresses } from '../google/googleAddresses';
import { type DiningFormDetails, googleFormsService } from '../google/googleFormsService';
import type { OnlineServices } from '../google/onlineServices';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { escapeHtml } from './diningConfirmation';
import { longDinnerDate, weekdayDinnerDate } from './diningDates';
import type { DiningEvent } from './diningEvent';
import { isPayPalEnabled, isValidEmailFormat } from './diningPayments';

/**
 * Used when the event's own capacity is missing, zero, negative or not a number, both when the
 * configuration is first built and when it is handed over.
 */
export const DEFAULT_MAX_CAPACITY = 66;
export const DEFAULT_MAX_VISITORS = 5;
/**
 * Counted from the moment one send has finished, not from its start, so a slow send lengthens the
 * whole run.
 */
export const MAIL_OUT_GAP_MS = 1200;

export const NO_RECIPIENTS = 'None of your active members has an e-mail address on their record.';
export const MAIL_OUT_NOT_CONNECTED =
  "The lodge's Google account isn't connected. Connect it in Settings → Google Drive Backup, then try again.";

/** The configuration the dialog edits and hands to the forms service. */
export interface DiningFormConfig extends DiningFormDetails {
  eventName: string;
  lodgeName: string;
  venue: string;
  location: string;
  diningTime: string;
  eventDate: string;
  costPerHead: string;
  /**
   * May be NaN, zero or negative while it is being edited; formDetailsOf puts the default in its
   * place before the forms service sees it. The same holds for maxVisitorsPerMember.
   */
  maxCapacity: number;
  bookingDeadline: string;
  allowSelfRegistration: boolean;
  allowMultipleVisitors: boolean;
  maxVisitorsPerMember: number;
  sendConfirmations: boolean;
  members: Member[];
  notes: string;
  starters: string[];
  mainCourses: string[];
  desserts: string[];
  serviceCharge: string;
  onlinePaymentUrl: string;
  secretaryEmail: string;
  secretaryPhone: string;
  paypalEnabled: boolean;
}

/**
 * Numbers are turned into text, so a cost stored as 40 reads "40". Null, undefined, booleans and
 * objects give an empty string, which lets the callers read loosely filled records without checks
 * of their own.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * An empty or missing list becomes three blank slots. A list with entries keeps its own length:
 * two starters stay two, and entries that are neither text nor number turn blank rather than being
 * dropped.
 */
function threeSlots(list: unknown): string[] {
  const given = Array.isArray(list) ? list.map(text) : [];
  return given.length > 0 ? given : ['', '', ''];
}

/** Members not marked inactive and not deceased: the names of the form's drop-down. */
function livingActive(members: readonly Member[]): Member[] {
  // Just the explicit values count: a member with no settings, or with isActive unset, stays in
  // the list.
  return members.filter(
    (member) => member.settings?.isActive !== false && member.settings?.isDeceased !== true,
  );
}

export function initialBookingFormConfig(
  event: DiningEvent,
  lodge: Lodge | null | undefined,
  members: readonly Member[],
): DiningFormConfig {
  const bank = event.bankDetails;
  // Undefined gives NaN, while null and an empty string give 0. The test in the returned object
  // turns both into 66, and "80" becomes 80.
  const capacity = Number(event.maxCapacity);
  // Bank details are included when an account number is present; without one the whole block is
  // undefined, even if a payee or sort code is filled in. The remaining texts become empty
  // strings, so the dialog has a defined value for each.
  return {
    eventName: longDinnerDate(event.date),
    lodgeName: text(lodge?.general?.lodgeName),
    venue: text(event.venue),
    location: text(event.location),
    diningTime: text(event.diningTime),
    eventDate: text(event.date),
    costPerHead: text(event.costPerHead),
    maxCapacity: Number.isFinite(capacity) && capacity > 0 ? capacity : DEFAULT_MAX_CAPACITY,
    bookingDeadline: text(event.paymentDeadline),
    allowSelfRegistration: true,
    allowMultipleVisitors: true,
    maxVisitorsPerMember: DEFAULT_MAX_VISITORS,
    sendConfirmations: true,
    members: livingActive(members),
    notes: text(event.notes),
    starters: threeSlots(event.starters),
    mainCourses: threeSlots(event.mainCourses),
    desserts: threeSlots(event.desserts),
    serviceCharge: text(event.serviceCharge),
    bankDetails: text(bank?.accountNumber)
      ? {
          payee: text(bank?.payee),
          sortCode: text(bank?.sortCode),
          accountNumber: text(bank?.accountNumber),
          reference: text(bank?.reference),
        }
      : undefined,
    onlinePaymentUrl: text(event.onlinePaymentUrl),
    secretaryEmail: text(event.lodgeEmail),
    secretaryPhone: text(event.lodgePhone),
    paypalEnabled: isPayPalEnabled(event, lodge?.onlineServices as OnlineServices | undefined),
  };
}

/** The configuration as handed over: empty optional texts left out, number fields at their defaults. */
export function formDetailsOf(config: DiningFormConfig): DiningFormDetails {
  // Text made up of spaces counts as empty. Other text is passed on as typed, with its outer
  // spaces.
  const optional = (value: string) => (value.trim() === '' ? undefined : value);
  // NaN, infinity, zero and negative numbers take the fallback. Other values pass without
  // rounding.
  const whole = (value: number, fallback: number) => (Number.isFinite(value) && value > 0 ? value : fallback);
  // The spread has to come first, because the properties after it replace the raw values of the
  // same name. Put last, it would bring the blanks and unusable numbers back.
  return {
    ...config,
    maxCapacity: whole(config.maxCapacity, DEFAULT_MAX_CAPACITY),
    maxVisitorsPerMember: whole(config.maxVisitorsPerMember, DEFAULT_MAX_VISITORS),
    onlinePaymentUrl: optional(config.onlinePaymentUrl),
    serviceCharge: optional(config.serviceCharge),
    secretaryEmail: optional(config.secretaryEmail),
    secretaryPhone: optional(config.secretaryPhone),
  };
}

/**
 * The making and the rewriting of a form share this shape. After a rewrite sheetId is an empty
 * string and sheetUrl may be one too, so test them before use.
 */
export interface BookingFormResult {
  formId: string;
  formUrl: string;
  editUrl: string;
  sheetUrl: string;
  sheetId: string;
  scriptId?: string;
  /** Course questions left on an updated form because their choices are now blank. */
  note?: string;
}

export type BookingFormFailureKind = 'not-connected' | 'permissions' | 'other';

/**
 * Adds nothing to Error but its class, which is what bookingFormFailureKind tests. The message can
 * therefore be reworded freely without changing how the failure is sorted.
 */
export class NotConnectedError extends Error {}

/**
 * The class is checked before the wording, so a NotConnectedError whose message speaks of
 * permission is still "not-connected". Other errors are sorted by text alone: "403" anywhere, or
 * "permission" or "forbidden" in any letter case. Thrown values that are not Errors are turned
 * into text first, and null or undefined ends up as "other".
 */
export function bookingFormFailureKind(error: unknown): BookingFormFailureKind {
  if (error instanceof NotConnectedError) return 'not-connected';
  const message = error instanceof Error ? error.message : String(error ?? '');
  if (message.includes('403') || /permission|forbidden/i.test(message)) return 'permissions';
  return 'other';
}

/**
 * Expects at least one title, since an empty list would leave the sentence without a subject; the
 * caller checks for that.
 */
export function leftAloneNote(titles: readonly string[]): string {
  return `Note: ${titles.join(' and ')} no longer on the menu — left on the form so earlier answers are kept. Remove it in Google Forms if you wish.`;
}

/** Makes the form, or rewrites the existing one's description and menu; `progress` names each step. */
export async function createOrUpdateBookingForm(
  event: DiningEvent,
  config: DiningFormConfig,
  updateMode: boolean,
  token: string,
  progress: (step: string) => void,
): Promise<BookingFormResult> {
  // The service keeps the token between calls, so it has to be set before the first request below.
  googleFormsService.setAccessToken(token);
  const details = formDetailsOf(config);
  const formId = text(event.formId);
  // A rewrite needs both the flag and a stored form id. With updateMode set but no id on the
  // event, control falls through and a new form is made.
  if (updateMode && formId) {
    progress('Updating the form description…');
    // The description is finished before the menu is touched. A failure here leaves the menu as it
    // was; a failure in the menu step leaves the new description in place. Neither is caught, so
    // the caller receives the error.
    await googleFormsService.updateDiningForm(formId, details);
    progress('Updating the menu choices…');
    const changes = await googleFormsService.updateMenuQuestions(
      formId,
      config.starters,
      config.mainCourses,
      config.desserts,
    );
    // Addresses stored on the event win, and those built from the form id fill in when the stored
    // ones are empty. An empty script id becomes undefined, to match its optional type.
    return {
      formId,
      formUrl: text(event.formUrl) || googleAddresses.formResponderPage(formId),
      editUrl: text(event.googleFormEditUrl) || googleAddresses.formEditPage(formId),
      sheetUrl: text(event.sheetUrl),
      sheetId: '',
      scriptId: text(event.capacityScriptId) || undefined,
      note: changes.leftAlone.length > 0 ? leftAloneNote(changes.leftAlone) : undefined,
    };
  }
  progress('Creating form and questions…');
  const made = await googleFormsService.createDiningForm(details);
  // Set after the spread, so the result of a newly made form carries no script id.
  return { ...made, scriptId: undefined };
}

export interface BookingLinkRecipient {
  name: string;
  email: string;
}

export interface BookingLinkRecipients {
  recipients: BookingLinkRecipient[];
  /** Active members without a usable address. */
  withoutAddress: number;
}

/** One address per member who can be written to; a shared address goes to its first member only. */
export function bookingLinkRecipients(members: readonly Member[]): BookingLinkRecipients {
  const recipients: BookingLinkRecipient[] = [];
  // Holds lower-case addresses already given a recipient. It lives for one call, so the order of
  // the members decides who keeps a shared address.
  const taken = new Set<string>();
  let withoutAddress = 0;
  for (const member of members) {
    // Members skipped here or by the date of death are left out of both results; they do not add
    // to withoutAddress.
    if (member.settings?.isActive === false || member.settings?.isDeceased === true) continue;
    if (text(member.lodgeAdmin?.dateOfDeath).trim() !== '') continue;
    // Trimmed before the check, so the address that is tested is exactly the one that is written
    // to.
    const email = text(member.identity?.email1).trim();
    if (!isValidEmailFormat(email)) {
      withoutAddress += 1;
      continue;
    }
    const key = email.toLowerCase();
    if (taken.has(key)) continue;
    taken.add(key);
    // The trim removes the space left over when one of the names is missing. With both missing the
    // name is empty, and sendBookingLinks then reports the address instead.
    const name = `${text(member.identity?.forenames)} ${text(member.identity?.surname)}`.trim();
    recipients.push({ name, email });
  }
  return { recipients, withoutAddress };
}

export function mailOutQuestion(count: number, withoutAddress: number): string {
  // The parts become paragraphs divided by a blank line. With a count of 1 and nobody lacking an
  // address, the question has two: "…to 1 member by e-mail?" and the sentence about the sending
  // account.
  const parts = [`Send the booking form link to ${count} ${count === 1 ? 'member' : 'members'} by e-mail?`];
  if (withoutAddress > 0) {
    parts.push(
      withoutAddress === 1
        ? "1 active member has no e-mail address and won't receive it."
        : `${withoutAddress} active members have no e-mail address and won't receive it.`,
    );
  }
  parts.push("The e-mails are sent from the lodge's Google account, one at a time.");
  return parts.join('\n\n');
}

/** Weekday and long date; else the event's name; else "a date to be confirmed". */
export function mailOutDateText(event: DiningEvent): string {
  // Each step falls through on an empty string as well as on a missing value.
  return weekdayDinnerDate(event.date) || text(event.name) || 'a date to be confirmed';
}

export function mailOutSubject(event: DiningEvent): string {
  // The date text goes in unescaped because a subject is plain text; mailOutBody escapes the same
  // text for HTML.
  return `Festive Board booking — ${mailOutDateText(event)}`;
}

export function mailOutBody(event: DiningEvent, formUrl: string): string {
  // Needs escaping although it is usually a date, since it can fall back to the event's name,
  // which is free text.
  const date = escapeHtml(mailOutDateText(event));
  // Blank parts are dropped before joining, so a missing location leaves no stray comma. The
  // joined text is escaped once, where it is inserted.
  const venue = [text(event.venue), text(event.location)].filter((part) => part.trim() !== '').join(', ');
  const link = escapeHtml(formUrl);
  return [
    '<div style="font-family:Arial,Helvetica,sans-serif;max-width:620px;line-height:1.5;color:#222;">',
    `<p>The lodge's Secretary has arranged a festive board on <strong>${date}</strong>${venue ? ` at <strong>${escapeHtml(venue)}</strong>` : ''}, and you can now book your meal with this link:</p>`,
    `<p><a href="${link}">${link}</a></p>`,
    '<p>Thank you — I look forward to seeing you there.<br>The Secretary</p>',
    '</div>',
  ].join('\n');
}

export interface MailOutProgress {
  done: number;
  total: number;
}

export interface MailOutResult {
  sent: number;
  failed: string[];
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sends the same message to each recipient in turn, 1.2 s apart; failures are collected, never stop it. */
export async function sendBookingLinks(
  recipients: readonly BookingLinkRecipient[],
  subject: string,
  body: string,
  onProgress: (progress: MailOutProgress) => void,
): Promise<MailOutResult> {
  const result: MailOutResult = { sent: 0, failed: [] };
  for (const [index, recipient] of recipients.entries()) {
    // Becomes true when the sender reports success. A reported failure and a thrown error
    // therefore end in the same place.
    let ok = false;
    try {
      ok = (await sendEmailViaGmail(recipient.email, subject, body)).success;
    } catch {
      ok = false;
    }
    if (ok) result.sent += 1;
    else result.failed.push(recipient.name || recipient.email);
    // Called after failures too, so done climbs by one per recipient and reaches total at the end
    // whatever the outcome.
    onProgress({ done: index + 1, total: recipients.length });
    // No wait follows the last message: three recipients mean two pauses, 2.4 seconds in all
    // besides the sending itself.
    if (index < recipients.length - 1) await pause(MAIL_OUT_GAP_MS);
  }
  return result;
}

export function mailOutSummary(result: MailOutResult): string {
  // Zero takes the plural, so a run in which everything failed starts "Sent to 0 members." and
  // goes on to name those missed.
  const sent = `✓ Sent to ${result.sent} ${result.sent === 1 ? 'member' : 'members'}.`;
  if (result.failed.length === 0) return sent;
  return `${sent} Not sent to: ${result.failed.join(', ')}. Copy the Form Link and send it to them yourself.`;
}
