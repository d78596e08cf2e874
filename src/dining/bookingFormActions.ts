/**
 * What the Dining screen does with an event's Google booking form: the checks before one is made, the
 * rewrite of its title and description, the refresh of its member drop-downs (and the meeting reply
 * form's), and the booking-link mail-out to the members.
 */

import type { DiningFormDetails, MemberListsRefresh } from '../google/googleFormsService';
import type { OnlineServices } from '../google/onlineServices';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { currencySign, type DiningEvent } from './diningEvent';
import { longEventDate, numericEventDate } from './diningEventList';
import { isPayPalEnabled } from './diningPayments';
import { getWhosDiningLink } from './whosDining';

/**
 * Text alone passes; a number gives an empty string here, so values that may be numbers are
 * converted with String where they are used.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Text made up of spaces counts as not filled in.
 */
function filled(value: unknown): boolean {
  return text(value).trim() !== '';
}

/**
 * Each row pairs a reader with the label shown to the user, and the order of the rows is the order
 * in the alert. The readers return unknown because filled does the checking, and the optional
 * chaining lets an event without bank details report all three of its bank rows as missing.
 */
const REQUIRED_FIELDS: readonly (readonly [(event: DiningEvent) => unknown, string])[] = [
  [(event) => event.date, 'Festive Board Date'],
  [(event) => event.venue, 'Dining Venue'],
  [(event) => event.location, 'Festive Board Location'],
  [(event) => event.diningTime, 'Dining Time'],
  [(event) => event.lodgeEmail, 'Lodge Email Address'],
  [(event) => event.lodgePhone, 'Lodge Telephone Number'],
  [(event) => event.costPerHead, 'Meal Cost'],
  [(event) => event.paymentDeadline, 'Last Payment Date'],
  [(event) => event.bankDetails?.payee, 'Bank Account Name'],
  [(event) => event.bankDetails?.sortCode, 'Bank Account Sort Code'],
  [(event) => event.bankDetails?.accountNumber, 'Bank Account Number'],
];

/** The labels of the details a booking form needs that the event lacks, in the form's order. */
export function missingFormFields(event: DiningEvent): string[] {
  return REQUIRED_FIELDS.filter(([read]) => !filled(read(event))).map(([, label]) => label);
}

/**
 * The dialogs are passed in so that the checks can run without a browser. The answer to confirm is
 * used at once, so it must be a plain boolean and not a promise.
 */
export interface Asker {
  alert: (message: string) => void;
  confirm: (message: string) => boolean;
}

/** True when the form-building dialog may open for a new form. */
export function checkBeforeCreateForm(
  event: DiningEvent,
  connectedEmail: string | null,
  ask: Asker,
): boolean {
  // The checks run from details, to old form, to account, and the first that fails ends the
  // matter, so the user sees one message at a time.
  const missing = missingFormFields(event);
  if (missing.length > 0) {
    ask.alert(
      `⚠️ The following required fields must be completed before creating the Google Form:\n\n${missing
        .map((label) => `  • ${label}`)
        .join('\n')}\n\nPlease fill these in under "Festive Board Details" above.`,
    );
    return false;
  }
  // The question is put only when a link is stored, thanks to the short circuit. A "no" returns
  // without a further alert, since the user has just made the choice.
  if (
    filled(event.formUrl) &&
    !ask.confirm(
      '⚠️ A Google Form already exists for this event.\n\nCreating a new form will replace the existing form link.\nThe old form will still exist in Google Drive but will no longer be linked here.\n\nDo you want to create a new form?',
    )
  )
    return false;
  // A null account and a blank one are treated alike, as not connected.
  const connected = (connectedEmail ?? '').trim();
  if (!connected) {
    ask.alert(
      '⚠️ No Google account is connected.\n\nPlease connect the lodge Google account in Settings → Google Drive Backup before creating a form.',
    );
    return false;
  }
  const lodgeEmail = text(event.lodgeEmail);
  if (lodgeEmail.trim() && lodgeEmail.trim().toLowerCase() !== connected.toLowerCase()) {
    ask.alert(
      [
        '⛔ Wrong Google account connected',
        '',
        `Connected account: ${connected}`,
        `This lodge's email: ${lodgeEmail}`,
        '',
        "The Google Form MUST be created under the lodge's own Google account, otherwise members will be denied access when trying to complete it.",
        '',
        'To fix this:',
        '1. Go to Settings → Google Drive Backup',
        `2. Click "Disconnect" to sign out of ${connected}`,
        `3. Click "Connect Google Account" and sign in as ${lodgeEmail}`,
        '4. Return here and try again.',
      ].join('\n'),
    );
    return false;
  }
  return true;
}

/** What the form actions need of the Google Forms client. */
export interface FormsClient {
  /**
   * Must be called before the two update methods, which take no token themselves.
   */
  setAccessToken(token: string): void;
  updateDiningForm(formId: string, details: DiningFormDetails): Promise<void>;
  updateMemberLists(formId: string, members: readonly Member[]): Promise<MemberListsRefresh>;
}

const NOT_SIGNED_IN = 'Please connect your Google account in Settings → Google Drive.';

/**
 * An Error with an empty message also falls through to "Unknown error", as does anything thrown
 * that is not an Error.
 */
const failure = (error: unknown) => (error instanceof Error && error.message) || 'Unknown error';

/** Rewrites the form's title and description from the event; gives the message to show. */
export async function updateFormTitleAndDescription(
  event: DiningEvent,
  lodge: Lodge | null,
  token: string | null,
  forms: FormsClient,
): Promise<string> {
  // The form id is checked before the sign-in, so an event without a form gets that answer even
  // when nobody is connected.
  if (!filled(event.formId)) return 'No form ID stored — please recreate the form.';
  if (!token) return NOT_SIGNED_IN;
  forms.setAccessToken(token);
  // The empty object lets the four bank texts below be read without further checks; missing ones
  // come out as empty strings.
  const bank = event.bankDetails ?? {};
  try {
    // The title uses the event's name and falls back to its date. The cost goes through String
    // because a number would otherwise be lost, and the "?? ''" keeps a missing cost from becoming
    // the word "undefined".
    await forms.updateDiningForm(text(event.formId), {
      eventName: text(event.name) || text(event.date),
      lodgeName: text(lodge?.general?.lodgeName),
      venue: text(event.venue),
      location: text(event.location),
      diningTime: text(event.diningTime),
      eventDate: text(event.date),
      costPerHead: String(event.costPerHead ?? ''),
      bookingDeadline: text(event.paymentDeadline),
      notes: text(event.notes),
      serviceCharge: text(event.serviceCharge),
      bankDetails: {
        payee: text(bank.payee),
        sortCode: text(bank.sortCode),
        accountNumber: text(bank.accountNumber),
        reference: text(bank.reference),
      },
      onlinePaymentUrl: text(event.onlinePaymentUrl),
      secretaryEmail: text(event.lodgeEmail),
      secretaryPhone: text(event.lodgePhone),
      paypalEnabled: isPayPalEnabled(event, lodge?.onlineServices as OnlineServices | undefined),
    });
    return '✅ Form title and description updated successfully.';
  } catch (error) {
    // A failed request is turned into the message to show, so callers tell success from failure by
    // the text and not by a rejected promise.
    return `Failed to update form: ${failure(error)}`;
  }
}

/** The booking form and the meeting reply form of the dinner's date whose member lists are rewritten. */
export function memberListForms(event: DiningEvent, lodge: Lodge | null): { formId: string; name: string }[] {
  const forms: { formId: string; name: string }[] = [];
  // A form with no provider recorded is taken as a Google form; only "cognito" rules it out.
  if (filled(event.formId) && event.formProvider !== 'cognito')
    forms.push({ formId: text(event.formId), name: 'Dining booking form' });
  // Reply forms are stored under the meeting's date, so the event's date must be written exactly
  // like the key. A dinner without a match simply has no reply form.
  const reply = lodge?.meetingRsvps?.[text(event.date)]?.rsvpForm as
    | { formId?: string; provider?: string }
    | undefined;
  // The comparison of ids keeps one form that serves both purposes from being refreshed twice and
  // listed under two names.
  if (reply && filled(reply.formId) && reply.provider !== 'cognito' && reply.formId !== event.formId)
    forms.push({ formId: text(reply.formId), name: 'RSVP form' });
  return forms;
}

/** Refreshes the forms' member drop-downs from the register; gives the message to show. */
export async function updateFormMemberLists(
  event: DiningEvent,
  lodge: Lodge | null,
  members: readonly Member[],
  token: string | null,
  forms: FormsClient,
): Promise<string> {
  if (!token) return NOT_SIGNED_IN;
  const targets = memberListForms(event, lodge);
  // Reached when neither form exists or both belong to the other provider; the client is not
  // touched in that case.
  if (targets.length === 0) return 'There is no Google form for this dinner yet.';
  forms.setAccessToken(token);
  const lines: string[] = [];
  try {
    // Forms are refreshed one after another, the booking form first. A failure ends the loop, and
    // a form already refreshed stays that way.
    for (const target of targets) {
      const result = await forms.updateMemberLists(target.formId, members);
      // Zero lists means the form has no member drop-down, which is explained to the user and not
      // treated as an error. Otherwise a result of 12 in total, 1 added and 0 removed reads "12
      // members listed (1 added, 0 removed)."
      if (result.lists > 0) {
        const changed =
          result.added > 0 || result.removed > 0
            ? ` (${result.added} added, ${result.removed} removed)`
            : ' — already up to date';
        lines.push(`${target.name}: ${result.total} members listed${changed}.`);
      } else {
        lines.push(
          `${target.name}: this form was made before member drop-downs, so there is no list to update.`,
        );
      }
    }
  } catch (error) {
    return `Could not update the member list: ${failure(error)}`;
  }
  return `✅ Member list updated from Membership.\n\n${lines.join('\n')}`;
}

// ---- the booking-link mail-out ----

export interface MailOutResult {
  /**
   * After a full run sent and failed add up to the number of recipients. Members without an
   * address are counted apart, in noEmail.
   */
  sent: number;
  failed: number;
  noEmail: number;
}

/**
 * Everything that reaches outside the function comes in here, including the wait, so a test can
 * replace the sending and control the clock.
 */
export interface MailOutDeps extends Asker {
  isConnected: () => Promise<boolean>;
  send: (to: string, subject: string, html: string) => Promise<{ success: boolean }>;
  wait: (ms: number) => Promise<void>;
  /** Called once the question has been answered yes, before the first message. */
  onStart?: () => void;
}

export const MAIL_OUT_PAUSE_MS = 300;

/**
 * Either sign is enough: the flag in the settings or a filled-in date of death. Whether a member
 * is active plays no part.
 */
function isDeceased(member: Member): boolean {
  return member.settings?.isDeceased === true || filled(member.lodgeAdmin?.dateOfDeath);
}

function escapeHtml(value: string): string {
  // The ampersand must be replaced first. Done later, it would also catch the ampersands of the
  // other replacements, and "<" would end as "&amp;lt;" and show as "&lt;" in the message.
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function diningLinkSubject(event: DiningEvent): string {
  return `Festive Board Booking – ${numericEventDate(event.date)}`;
}

/** The booking-link message to one member; every value from the records is escaped. */
export function diningLinkHtml(event: DiningEvent, name: string): string {
  const e = escapeHtml;
  const lines: string[] = [];
  // Each detail is added only when it is filled in, so a half-completed event gives a shorter list
  // and no empty labels.
  if (filled(event.venue)) lines.push(`<strong>Venue:</strong> ${e(text(event.venue))}`);
  if (filled(event.location)) lines.push(`<strong>Location:</strong> ${e(text(event.location))}`);
  if (filled(event.diningTime)) lines.push(`<strong>Time:</strong> ${e(text(event.diningTime))}`);
  // Converted with String so that a cost held as a number is shown too.
  const cost = String(event.costPerHead ?? '');
  if (cost.trim()) {
    const charge = text(event.serviceCharge);
    // A blank charge or exactly "0" adds nothing. A charge of "12.5" on a cost of "40" gives "£40
    // per person + 12.5% service charge" when the currency sign is the pound.
    const service = charge.trim() && charge.trim() !== '0' ? ` + ${e(charge)}% service charge` : '';
    lines.push(`<strong>Cost:</strong> ${e(currencySign(event.currency))}${e(cost)} per person${service}`);
  }
  if (filled(event.paymentDeadline))
    lines.push(`<strong>Last Payment Date:</strong> ${e(numericEventDate(event.paymentDeadline))}`);
  // Without a link the paragraph about checking the list is left out of the message.
  const whosDining = getWhosDiningLink(event);
  // Parts that do not apply are empty strings, and since the pieces are joined with nothing
  // between them they leave no trace.
  return [
    '<div style="font-family: Arial, sans-serif; max-width: 600px; margin: 0 auto;">',
    `<p>Dear ${e(name)},</p>`,
    `<p>Please use the link below to book your place at the Festive Board on <strong>${e(longEventDate(event.date))}</strong>.</p>`,
    lines.length ? `<p>${lines.join('<br>')}</p>` : '',
    `<p><a href="${e(text(event.formUrl))}" style="display: inline-block; padding: 12px 24px; background: #1d4ed8; color: #ffffff; font-weight: bold; text-decoration: none; border-radius: 6px;">Book Your Place</a></p>`,
    whosDining
      ? `<p>Once you have booked, you can check that you — and your guests — are on the list here: <a href="${e(whosDining)}">Who's Dining</a>.</p>`
      : '',
    '<p>Fraternally,<br>The Secretary</p>',
    '</div>',
  ].join('');
}

/**
 * E-mails the booking link to every living member with an address, one message at a time with a pause
 * after each. Gives the counts, or null when it stopped before sending.
 */
export async function sendDiningLinkByEmail(
  event: DiningEvent,
  members: readonly Member[],
  deps: MailOutDeps,
): Promise<MailOutResult | null> {
  // The deceased are removed first, so they count neither as recipients nor as members without an
  // address.
  const living = members.filter((member) => !isDeceased(member));
  const recipients = living
    .filter((member) => filled(member.identity?.email1))
    .map((member) => ({
      email: text(member.identity?.email1),
      name: `${text(member.identity?.forenames)} ${text(member.identity?.surname)}`.trim(),
    }));
  // Both numbers leave out the deceased: of five members with one deceased and three addresses,
  // four are living and one has no address.
  const noEmail = living.length - recipients.length;
  if (recipients.length === 0) {
    deps.alert(
      'No members have email addresses recorded. Please add email addresses in the Membership section first.',
    );
    return null;
  }
  // Asked after the recipient check and before the question, so the user is not asked to agree to
  // a mail-out that cannot start.
  if (!(await deps.isConnected())) {
    deps.alert('No Google account connected. Please connect in Settings → Google Drive Backup.');
    return null;
  }
  let question = `This will send the dining booking link to ${recipients.length} member${recipients.length === 1 ? '' : 's'} via the lodge's Google account.`;
  if (noEmail > 0)
    question += `\n\n⚠️ ${noEmail} member${noEmail === 1 ? ' has' : 's have'} no email address and will be skipped.`;
  if (!deps.confirm(`${question}\n\nProceed?`)) return null;
  // Comes after the last point at which null can be returned, so a caller that shows progress from
  // here on will also get a result, unless something throws.
  deps.onStart?.();
  // The subject is the same for everyone and is built once; the HTML is built inside the loop
  // because it greets the member by name.
  const subject = diningLinkSubject(event);
  const result: MailOutResult = { sent: 0, failed: 0, noEmail };
  for (const recipient of recipients) {
    // The try covers building the message as well as sending it, so a problem with one member adds
    // to failed and the next one still gets the link.
    try {
      const answer = await deps.send(recipient.email, subject, diningLinkHtml(event, recipient.name));
      if (answer.success) result.sent += 1;
      else result.failed += 1;
    } catch {
      result.failed += 1;
    }
    // Runs after failures and after the last message too, so the result arrives one pause later
    // than the final send.
    await deps.wait(MAIL_OUT_PAUSE_MS);
  }
  return result;
}
