/** The four HTML e-mails about a meeting, their subject lines, and sending a list one at a time. */

import { sendEmailViaGmail, sendEmailViaGmailWithAttachments } from '../google/gmailSender';
import type { SummonsRecipient } from '../records/meetingRsvp';
import type { SummonsEmailContent } from './summonsContent';

/** The e-mail content, with the amended-summons notice when the summons goes out again. */
export type SummonsEmailFacts = SummonsEmailContent & { amendedNote?: string };

/**
 * One message ready to go. The html is sent as it stands, so escaping must be done before this
 * point, and the presence of an attachment decides which sender is used.
 */
export interface PreparedEmail {
  recipient: SummonsRecipient;
  subject: string;
  html: string;
  attachment?: { filename: string; base64: string; mimeType?: string };
}

/**
 * Called once for each e-mail after its attempt, failed or not. The done count starts at 1 and
 * includes failures, so it measures progress and not successes.
 */
export type EmailReport = (
  done: number,
  total: number,
  recipient: SummonsRecipient,
  success: boolean,
  error: string | undefined,
) => void;

export const EMAIL_GAP_MS = 1200;
const FALLBACK_COLOUR = '#1e3a8a';

/** "&", "<" and ">" as entities; quotes stay. */
export function escapeHtmlText(text: string | null | undefined): string {
  // The ampersand must be replaced first. Done last, it would also hit the entities just made, and
  // "<" would end up as "&amp;lt;". Null and undefined give an empty string.
  return (text ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** For attribute values: the double quote too. */
function escapeAttribute(text: string | null | undefined): string {
  // The quote is replaced after the shared escaping, so the ampersand of "&quot;" is not escaped a
  // second time.
  return escapeHtmlText(text).replace(/"/g, '&quot;');
}

/** Only "#" and six hexadecimal digits go into the message; anything else gets the standard blue. */
function safeColour(colour: string | null | undefined): string {
  const trimmed = (colour ?? '').trim();
  // The result is put into style attributes without further escaping, so the pattern is anchored
  // at both ends. Spaces around the value are tolerated, but a short form such as "#abc" falls
  // back.
  return /^#[0-9a-f]{6}$/i.test(trimmed) ? trimmed : FALLBACK_COLOUR;
}

const WRAP_OPEN =
  '<div style="font-family:Arial,Helvetica,sans-serif;max-width:620px;color:#333333;line-height:1.45">';
const WRAP_CLOSE = '</div>';

/**
 * Shared by the summons, invitation and reminder. Only the member summons asks for the business
 * row; the values are escaped, while the labels are fixed text and go in as they are.
 */
export function buildEmailFactsTable(content: SummonsEmailFacts, showBusiness: boolean): string {
  const colour = safeColour(content.colour);
  // Dropping empty parts before joining avoids a stray comma: with no date, "6.00 pm" stands
  // alone, and with neither part the value is empty and the row disappears below.
  const when = [content.dateText, content.time].filter((part) => part).join(', ');
  const rows: [string, string][] = [
    ['When', when],
    ['Where', content.venue],
    ['Dress', content.dress],
    ['Business', showBusiness ? content.business : ''],
    ['Dining', content.diningLine],
  ];
  const cells = rows
    .filter(([, value]) => value)
    .map(
      ([label, value]) =>
        `<tr><td style="font-weight:bold;color:${colour};padding:4px 12px 4px 0;vertical-align:top">${label}</td><td style="padding:4px 0;vertical-align:top">${escapeHtmlText(value)}</td></tr>`,
    )
    .join('');
  return `<table style="border:none;border-collapse:collapse;margin:12px 0">${cells}</table>`;
}

/**
 * Without a link there is no button at all. The colour must already have been through safeColour,
 * and the label is inserted unescaped, so callers pass fixed text only.
 */
function replyButton(colour: string, link: string, label: string): string {
  if (!link) return '';
  return `<p style="margin:18px 0"><a href="${escapeAttribute(link)}" style="display:inline-block;background:${colour};color:#ffffff;font-weight:bold;text-decoration:none;padding:10px 18px;border-radius:6px">${label}</a></p>`;
}

function amendedNotice(content: SummonsEmailFacts): string {
  if (!content.amendedNote) return '';
  return `<p style="font-weight:bold;background:#fef3c7;border:1px solid #f59e0b;padding:8px 12px;border-radius:4px">${escapeHtmlText(content.amendedNote)}</p>`;
}

function signatureBlock(content: SummonsEmailFacts): string {
  return `<p><strong>${escapeHtmlText(content.signature)}</strong><br><em>${escapeHtmlText(content.signTitle)}</em></p>`;
}

function paragraph(text: string): string {
  return text ? `<p>${escapeHtmlText(text)}</p>` : '';
}

/**
 * Collects the parts in reading order and joins them with nothing between, so a helper that
 * returns an empty string leaves no trace. Optional sections are pushed between the facts table
 * and the closing lines.
 */
export function memberSummonsEmail(content: SummonsEmailFacts, greetName: string, replyLink: string): string {
  const colour = safeColour(content.colour);
  const hasAgenda = content.agenda.length > 0;
  const parts = [
    WRAP_OPEN,
    `<h2 style="color:${colour};margin:0 0 4px">${escapeHtmlText(content.lodgeLine)}</h2>`,
    `<p style="color:#6b7280;margin:0 0 12px">${content.amendedNote ? 'Amended summons' : 'Summons'} — ${escapeHtmlText(content.meetingLabel)}</p>`,
    amendedNotice(content),
    `<p>Dear Brother ${escapeHtmlText(greetName)},</p>`,
    buildEmailFactsTable(content, true),
    replyButton(colour, replyLink, 'Reply — attending / apologies'),
  ];
  if (content.whosDiningUrl) {
    parts.push(
      `<p style="font-size:13px">Dining? <a href="${escapeAttribute(content.whosDiningUrl)}">See who's dining</a> to check that you and your guests are booked.</p>`,
    );
  }
  if (content.wmMessage) {
    parts.push(
      `<p style="font-style:italic;border-left:3px solid ${colour};padding-left:10px">${escapeHtmlText(content.wmMessage)}<br><span style="font-style:normal;color:#6b7280">— the ${escapeHtmlText(content.presidingTitle)}</span></p>`,
    );
  }
  // An empty agenda changes two places together: this section says the summons with the full
  // agenda is attached, and the footer drops its own attachment sentence so that it is not said
  // twice.
  if (hasAgenda) {
    const items = content.agenda
      .map(
        (item) =>
          `<li style="margin-bottom:6px"><strong style="color:${colour}">${escapeHtmlText(item.heading)}</strong><br>${escapeHtmlText(item.text)}</li>`,
      )
      .join('');
    parts.push(`<h3 style="color:${colour}">Agenda</h3><ol>${items}</ol>`);
  } else {
    parts.push('<p>The summons, with the full agenda, is attached.</p>');
  }
  parts.push(
    paragraph(content.salutation),
    paragraph(content.wording),
    paragraph(content.closing),
    signatureBlock(content),
    `<p style="font-size:12px;color:#6b7280">${hasAgenda ? 'The printable summons is attached. ' : ''}Sent by Quillmere V3.</p>`,
    WRAP_CLOSE,
  );
  return parts.join('');
}

/**
 * Differs from the member summons in what it leaves out: the business row, the agenda, the
 * Master's message and the summons wording. The amended notice still appears when there is one.
 */
export function visitorInvitationEmail(
  content: SummonsEmailFacts,
  greetName: string,
  replyLink: string,
): string {
  const colour = safeColour(content.colour);
  const parts = [
    WRAP_OPEN,
    `<h2 style="color:${colour};margin:0 0 12px">${escapeHtmlText(content.lodgeLine)}</h2>`,
    amendedNotice(content),
    `<p>Dear ${escapeHtmlText(greetName)},</p>`,
    '<p>The Worshipful Master and Brethren would be delighted to welcome you as our guest at our forthcoming meeting.</p>',
    buildEmailFactsTable(content, false),
    replyButton(colour, replyLink, 'Let us know if you can come'),
  ];
  if (content.whosDiningUrl) {
    parts.push(
      `<p style="font-size:13px">If you are dining, you can check you are on the list here: <a href="${escapeAttribute(content.whosDiningUrl)}">Who's Dining</a>.</p>`,
    );
  }
  parts.push(`<p>${escapeHtmlText(content.closing)}</p>`, signatureBlock(content), WRAP_CLOSE);
  return parts.join('');
}

export function summonsReminderEmail(
  content: SummonsEmailFacts,
  greetName: string,
  message: string,
  replyLink: string,
): string {
  const colour = safeColour(content.colour);
  // The message is escaped before its line breaks become <br> tags; the other way round, the tags
  // themselves would be shown as text. Windows and Unix line ends are both handled.
  return [
    WRAP_OPEN,
    `<p>Dear ${escapeHtmlText(greetName)},</p>`,
    `<p>${escapeHtmlText(message).replace(/\r?\n/g, '<br>')}</p>`,
    buildEmailFactsTable(content, false),
    replyButton(colour, replyLink, 'Reply now'),
    signatureBlock(content),
    WRAP_CLOSE,
  ].join('');
}

export type SummonsEmailKind = 'summons' | 'invitation' | 'reminder' | 'morning';

/**
 * Subjects are plain text, so nothing is escaped here. The amended mark applies to summons and
 * invitation only; reminder and morning subjects stay the same whatever the flag says.
 */
export function summonsEmailSubject(
  kind: SummonsEmailKind,
  content: Pick<SummonsEmailContent, 'lodgeLine' | 'dateText'>,
  amended = false,
): string {
  const mark = amended ? 'AMENDED ' : '';
  switch (kind) {
    case 'summons':
      return `${mark}Summons: ${content.lodgeLine} — ${content.dateText}`;
    case 'invitation':
      return `${mark}Invitation: ${content.lodgeLine} — ${content.dateText}`;
    case 'reminder':
      return `Reminder: ${content.lodgeLine} — ${content.dateText}`;
    case 'morning':
      return `This evening: ${content.lodgeLine}`;
  }
}

/** dd/mm/yyyy of an ISO time, in local time. */
export function shortUkDate(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  // An unreadable time gives an empty string, not "NaN/NaN/NaN", and callers can then leave the
  // date out.
  if (Number.isNaN(date.getTime())) return '';
  const two = (value: number) => String(value).padStart(2, '0');
  // getMonth counts from 0, hence the added 1: noon on 1 March 2025 local time gives "01/03/2025".
  // Close to midnight the day depends on the time zone of the machine.
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * Without a usable sent time the middle clause is dropped, leaving "This is an amended summons.
 * Please read it again."
 */
export function amendedNoteText(sentAt: string | null | undefined): string {
  const date = shortUkDate(sentAt);
  return `This is an amended summons${date ? `; it replaces the summons sent on ${date}` : ''}. Please read it again.`;
}

/**
 * Returns plain text with "\n" between its lines, the form summonsReminderEmail expects, since
 * that escapes the message and turns the breaks into tags. The business is named here because the
 * reminder's facts table omits it.
 */
export function reminderText(content: SummonsEmailContent): string {
  const time = content.time ? ` at ${content.time}` : '';
  const dining = content.diningLine ? `\nDining: ${content.diningLine}.` : '';
  return `A short reminder that we meet on ${content.dateText}${time}. ${content.business}${dining}\nPlease let me know if you can come.`;
}

export function morningOfText(content: SummonsEmailContent): string {
  return `See you this evening at ${content.time || 'the usual time'}, ${content.venue}.`;
}

/**
 * The types are taken from the real Gmail functions, so a substitute passed to sendEmailsInTurn
 * has to keep their parameters and answers.
 */
export interface EmailSenders {
  plain: typeof sendEmailViaGmail;
  withAttachments: typeof sendEmailViaGmailWithAttachments;
}

const GMAIL: EmailSenders = { plain: sendEmailViaGmail, withAttachments: sendEmailViaGmailWithAttachments };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sends the list strictly one after another, `gap` ms apart; every e-mail is tried and reported. */
export async function sendEmailsInTurn(
  emails: readonly PreparedEmail[],
  report: EmailReport,
  gap: number = EMAIL_GAP_MS,
  senders: EmailSenders = GMAIL,
): Promise<void> {
  let done = 0;
  for (const [index, email] of emails.entries()) {
    let success = false;
    let error: string | undefined;
    // The try covers a single e-mail, so a rejected send is recorded for that recipient and the
    // loop moves on to the next.
    try {
      const answer = email.attachment
        ? await senders.withAttachments({
            to: email.recipient.email,
            subject: email.subject,
            htmlBody: email.html,
            attachments: [
              {
                filename: email.attachment.filename,
                mimeType: email.attachment.mimeType || 'application/pdf',
                base64: email.attachment.base64,
              },
            ],
          })
        : await senders.plain(email.recipient.email, email.subject, email.html);
      // A sender can also fail without throwing, by answering with success false and an error
      // text; both are passed on unchanged.
      success = answer.success;
      error = answer.error;
    } catch (thrown) {
      // Success is still false from the top of the loop here, so only the text needs setting. A
      // thrown value that is not an Error is turned into a string.
      error = thrown instanceof Error ? thrown.message : String(thrown);
    }
    done += 1;
    // The report comes before the pause, so progress shows as soon as an attempt ends. It stands
    // outside the try, so the callback must not throw, or the run would end there.
    report(done, emails.length, email.recipient, success, error);
    // The gap is counted from the end of one attempt to the start of the next, and none follows
    // the last: four e-mails at 1200 ms wait three times, 3.6 seconds in all besides the sending
    // itself.
    if (index < emails.length - 1) await wait(gap);
  }
}
