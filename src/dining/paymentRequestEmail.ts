/** The e-mail that asks one diner to pay: amount, booking reference, bank details and PayPal button. */

import type { OnlineServices } from '../google/onlineServices';
import { randomPaymentReference } from './bookingReferences';
import type { Diner, DiningEvent } from './diningEvent';
import { buildPayPalLink, costPerHeadWithService, formatAmount, isPayPalEnabled } from './diningPayments';

/**
 * The subject is plain text and the html is already escaped, so neither should be escaped again.
 */
export interface PaymentRequestEmail {
  subject: string;
  html: string;
  /** the booking reference the e-mail quotes */
  reference: string;
}

/**
 * Anything but a string becomes '', which keeps words such as "undefined" out of the message.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Weekday, day, month and year ("Friday 14 March 2025") at noon local time; other texts as stored. */
export function longDiningDate(value: unknown): string {
  // The pattern looks only at the start, so "2025-03-14T19:00" passes and is cut to its first ten
  // characters, while "14 March 2025" goes back unchanged.
  const stored = text(value);
  if (!/^\d{4}-\d{2}-\d{2}/.test(stored)) return stored;
  // Noon without a zone is read as local time. A bare date would be read as UTC midnight and show
  // the day before in zones west of it.
  const day = new Date(`${stored.slice(0, 10)}T12:00:00`);
  // Catches texts with the right shape but no such date, for example "2025-13-40".
  if (Number.isNaN(day.getTime())) return stored;
  // The parts are picked by type, so the result does not depend on the punctuation the locale puts
  // between them.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' })
      .formatToParts(day)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.weekday} ${parts.day} ${parts.month} ${parts.year}`;
}

/**
 * The ampersand goes first; otherwise the "&" of a fresh "&lt;" would be escaped again and show up
 * as text.
 */
function escapeHtml(value: unknown): string {
  return text(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Only the opening tag: each use must close the paragraph itself.
 */
const P = '<p style="margin:0 0 12px 0">';
const BUTTON =
  'display:inline-block;padding:10px 18px;background:#1f4e8c;color:#ffffff;text-decoration:none;border-radius:4px;font-weight:bold';

export function buildPaymentRequestEmail(
  event: DiningEvent,
  diner: Diner,
  lodgeName: string,
  services: OnlineServices | null | undefined,
): PaymentRequestEmail {
  const dinerName = text(diner.name).trim() || text(diner.memberName).trim();
  // A diner without a stored reference gets a random one for this message. It is not written back
  // to the diner here, so the caller has to take it from the result.
  const reference = text(diner.paymentReference) || randomPaymentReference(event.date, dinerName);
  const amount = costPerHeadWithService(event);
  const date = longDiningDate(event.date);
  // An empty link means no PayPal paragraph. That is the case when PayPal is off for the event or
  // there is nothing to pay.
  const payPal =
    isPayPalEnabled(event, services) && amount > 0
      ? buildPayPalLink(text(services?.paypalEmail), amount, reference, `Festive Board ${date}`)
      : '';
  const bank = event.bankDetails;
  // The account number alone decides whether the bank paragraph appears; a missing payee or sort
  // code then prints as blank.
  const hasBank = text(bank?.accountNumber).trim() !== '';
  const deadline = text(event.paymentDeadline) ? longDiningDate(event.paymentDeadline) : '';
  // Blank courses drop out. Label and choice are escaped here, so they can be joined with line
  // breaks below.
  const choices = [
    ['Starter: ', diner.starter],
    ['Main course: ', diner.mainCourse],
    ['Dessert: ', diner.dessert],
  ]
    .filter(([, choice]) => text(choice).trim() !== '')
    .map(([label, choice]) => escapeHtml(`${label}${text(choice)}`));
  // Venue and time carry their own separator, so the sentence stays whole when either is missing.
  // Both are escaped here and inserted as they are.
  const venue = text(event.venue) ? ` at ${escapeHtml(event.venue)}` : '';
  const time = text(event.diningTime) ? `, ${escapeHtml(event.diningTime)}` : '';
  const amountText = escapeHtml(formatAmount(amount));

  // Optional paragraphs are '' when they do not apply and vanish in the join. The link is escaped
  // too, because its "&" stands inside an attribute.
  const panel = [
    `${P}Amount: £${amountText}</p>`,
    `${P}Your booking reference: <span style="font-family:'Courier New',Courier,monospace;font-size:18px;font-weight:bold">${escapeHtml(reference)}</span></p>`,
    deadline ? `${P}Please pay by: ${escapeHtml(deadline)}</p>` : '',
    hasBank
      ? `${P}<strong>Pay by bank transfer</strong> (no fees)<br>Account name: ${escapeHtml(bank?.payee)}<br>Sort code: ${escapeHtml(bank?.sortCode)}<br>Account number: ${escapeHtml(bank?.accountNumber)}<br>Reference: <strong>${escapeHtml(reference)}</strong></p>`
      : '',
    payPal
      ? `${P}Or pay by PayPal</p>${P}<a href="${escapeHtml(payPal)}" style="${BUTTON}">Pay £${amountText} with PayPal</a></p>`
      : '',
  ].join('');
  const html = [
    '<div style="font-family:Arial,Helvetica,sans-serif;max-width:600px;margin:0 auto;color:#222222;line-height:1.5">',
    `${P}Dear ${escapeHtml(dinerName || 'Brother')},</p>`,
    `${P}Thank you for booking for the Festive Board on <strong>${escapeHtml(date)}</strong>${venue}${time}.</p>`,
    choices.length > 0 ? `${P}${choices.join('<br>')}</p>` : '',
    `<div style="border:1px solid #c8ccd4;border-radius:6px;padding:12px 16px;margin:0 0 12px 0;background:#f7f8fa">${panel}</div>`,
    `${P}Please always use your booking reference — it lets the Treasurer match your payment to your booking automatically.</p>`,
    `${P}Fraternally,<br>The Secretary${lodgeName.trim() ? `<br>${escapeHtml(lodgeName.trim())}` : ''}</p>`,
    '</div>',
  ].join('');
  // The subject takes the unescaped date and reference, since it is not HTML.
  return { subject: `Festive Board ${date} — your booking reference ${reference}`, html, reference };
}
