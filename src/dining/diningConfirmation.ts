/** A diner's receipt (paid) or invoice (unpaid) as one self-contained HTML page. */

import type { OnlineServices } from '../google/onlineServices';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { longDinnerDate, longLocalDate } from './diningDates';
import type { Diner, DiningEvent } from './diningEvent';
import { buildPayPalLink, costPerHeadWithService, formatAmount, isPayPalEnabled } from './diningPayments';
import { isActiveMember } from './memberStatus';
import { getWhosDiningLink } from './whosDining';

/**
 * Turns one diner and the setting its dialog shares into the text of a page, and gives the
 * address, subject and file name to go with it. buildDiningConfirmationHtml first settles amount,
 * reference, lodge and links, then builds the table rows and the payment block, and last joins
 * them into the page. The smaller functions feed that build or can be called alone. Nothing is
 * stored or sent here, and no state lasts between calls. Record text goes in raw and is escaped
 * once, at the point where it enters the markup.
 */
export const NO_ADDRESS_FOR_DINER = 'No email address on record for this diner.';

/**
 * Keys are matched as written, so a lower-case "gbp" finds no entry and is printed as it stands.
 */
const SYMBOLS: Record<string, string> = { GBP: '£', USD: '$', EUR: '€', AUD: 'A$', CAD: 'C$' };

/** "£" for GBP and the like; another code stands for itself; no currency, no symbol. */
export function confirmationCurrencySymbol(currency: string | undefined): string {
  if (!currency) return '';
  // No space is added, so a code without an entry stands directly before the amount.
  return SYMBOLS[currency] ?? currency;
}

/**
 * The ampersand must be replaced first: done later, it would turn a fresh "&lt;" into "&amp;lt;".
 * Null and undefined become empty text, while 0 and false are still printed. Single quotes stay as
 * they are, so an escaped value belongs only in element text or a double-quoted attribute.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * Guards against records with absent or oddly typed fields: whatever is no string, a number
 * included, gives empty text.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What every document of one dialog shares. */
export interface ConfirmationSetting {
  eventId: string;
  eventDate: string;
  eventLocation: string;
  /**
   * Read only when `event` is null.
   */
  costPerHead: string;
  /**
   * Empty leaves the amount without a symbol, while the PayPal link then uses GBP.
   */
  currency: string;
  /** The event found among the active ones; null when it is gone. */
  event: DiningEvent | null;
  lodge: Lodge | null | undefined;
  /** The older place of the badge, used when the lodge has none. */
  settingsLogo?: string;
  members: readonly Member[];
  /**
   * The moment of issue; the current time when left out.
   */
  now?: Date;
}

/** The event's price with its service charge; the passed cost's leading number when the event is gone. */
export function confirmationAmount(setting: ConfirmationSetting): number {
  if (setting.event) return costPerHeadWithService(setting.event);
  // The number must come first, after blanks at most: "42.50 pp" gives 42.5, "from 42" gives 0.
  const match = /^\s*[+-]?(\d+\.?\d*|\.\d+)/.exec(setting.costPerHead);
  return match ? Number(match[0]) : 0;
}

/**
 * An absent or empty member id ends the lookup at once, so it can't match a member whose own id is
 * empty.
 */
export function linkedMember(diner: Diner, members: readonly Member[]): Member | undefined {
  const id = text(diner.memberId);
  return id ? members.find((member) => member.id === id) : undefined;
}

/** The diner's own address, else the linked member's first address. */
export function confirmationAddress(diner: Diner, members: readonly Member[]): string {
  // Each address is trimmed before the test, so one of blanks only falls through to the next.
  // Empty text means neither place holds one.
  return text(diner.memberEmail).trim() || text(linkedMember(diner, members)?.identity?.email1).trim();
}

/** The diner's receipt number; without one, event and diner ids cut to a short number. */
export function confirmationNumber(diner: Diner, eventId: string): string {
  const own = text(diner.receiptNumber).trim();
  if (own) return own;
  // Event "dining-1700000000000" and diner "d-abc123" give "DINING-1-ABC123"; shorter ids are used
  // whole.
  return `${eventId.slice(0, 8)}-${diner.id.slice(-6)}`.toUpperCase();
}

/**
 * Blanks become underscores, then the characters Windows refuses in file names are dropped. A paid
 * "John  Smith" on 2025-03-14 gives "Dining_Receipt_John_Smith_2025-03-14.html".
 */
export function confirmationFileName(diner: Diner, eventDate: string): string {
  const name = text(diner.name)
    .replace(/\s+/g, '_')
    .replace(/[\\/:*?"<>|]/g, '');
  // An older date with a time would bring colons into the name: "2025-03-14T19:00" becomes
  // "2025-03-14T1900".
  return `Dining_${diner.paid ? 'Receipt' : 'Invoice'}_${name}_${eventDate.replace(/[\\/:*?"<>|]/g, '')}.html`;
}

export function confirmationSubject(diner: Diner, eventDate: string): string {
  return `Dining ${diner.paid ? 'Receipt' : 'Invoice'} — ${longDinnerDate(eventDate, true)}`;
}

/**
 * Escapes both parts itself, so callers must pass plain text; an already escaped "&amp;" would
 * show as "&amp;" on the page.
 */
function row(label: string, value: string): string {
  return `<tr><td class="label">${escapeHtml(label)}</td><td class="value">${escapeHtml(value)}</td></tr>`;
}

/** The whole document of one diner. */
export function buildDiningConfirmationHtml(diner: Diner, setting: ConfirmationSetting): string {
  // An absent flag counts as unpaid and gives an invoice.
  const receipt = diner.paid === true;
  const titleWord = receipt ? 'DINING RECEIPT' : 'DINING INVOICE';
  // Taken once, so the issue date and the footer agree even around midnight.
  const now = setting.now ?? new Date();
  const amount = confirmationAmount(setting);
  const symbol = confirmationCurrencySymbol(setting.currency);
  const money = `${symbol}${formatAmount(amount)}`;
  const reference = text(diner.paymentReference);
  const lodge = setting.lodge;
  const lodgeName = text(lodge?.general?.lodgeName);
  const lodgeNumber = text(lodge?.general?.lodgeNumber);
  // An empty badge text counts as none, hence `||` and not `??`.
  const logo = text(lodge?.lodgeLogo) || text(setting.settingsLogo);
  const eventDate = longDinnerDate(setting.eventDate, true);
  const services = lodge?.onlineServices as OnlineServices | undefined;
  // The link needs an unpaid diner, a found event, a booking reference, PayPal switched on and an
  // amount above zero. If one fails, the text is empty and the payment block leaves the PayPal
  // line out.
  const paypal =
    !receipt && setting.event && reference && isPayPalEnabled(setting.event, services) && amount > 0
      ? buildPayPalLink(
          text(services?.paypalEmail),
          amount,
          reference,
          `Festive Board ${eventDate}`,
          setting.currency || 'GBP',
        )
      : '';
  const whosDining = setting.event ? getWhosDiningLink(setting.event) : '';
  const member = linkedMember(diner, setting.members);
  // A linked member who is not active gets no title row.
  const masonicTitle = member && isActiveMember(member) ? text(member.identity?.masonicTitle).trim() : '';

  // Rows that don't apply are empty strings and vanish in the join. The result is finished markup
  // and must not be escaped again.
  const rows = [
    row('Member:', text(diner.name)),
    masonicTitle ? row('Masonic Title:', masonicTitle) : '',
    row('Event:', 'Festive Board'),
    row('Date:', eventDate),
    row('Location:', setting.eventLocation),
    row(receipt ? 'Receipt No:' : 'Invoice No:', confirmationNumber(diner, setting.eventId)),
    row('Date Issued:', longLocalDate(now)),
    receipt && text(diner.datePaid) ? row('Date Paid:', longLocalDate(text(diner.datePaid))) : '',
  ].join('');

  const bank = setting.event?.bankDetails;
  // A receipt gets only the stamp. On an invoice the account number alone decides whether bank
  // details or the general payment line appears, and the reference decides which quoting advice
  // follows.
  const payment = receipt
    ? '<div class="stamp">✓ PAID IN FULL</div>'
    : [
        '<div class="payment">',
        '<h3>Payment Instructions</h3>',
        '<p><strong>Please ensure payment is received by the festive board date.</strong></p>',
        reference
          ? `<p><strong>Your booking reference: </strong><code>${escapeHtml(reference)}</code></p>`
          : '',
        text(bank?.accountNumber)
          ? `<p>Pay by bank transfer to: ${escapeHtml(text(bank?.payee))} · Sort code ${escapeHtml(text(bank?.sortCode))} · Account ${escapeHtml(text(bank?.accountNumber))}</p>`
          : '<p>Payment methods: cash to the Treasurer, or bank transfer to the lodge account.</p>',
        reference
          ? '<p>Please use your booking reference as the payment reference, so your payment is matched to your booking automatically.</p>'
          : '<p>Please quote your name and the event date as a reference.</p>',
        paypal
          ? `<p>Or pay by PayPal: <a href="${escapeHtml(paypal)}">Pay ${escapeHtml(money)} with PayPal</a></p>`
          : '',
        '</div>',
      ].join('');

  // Dropping empty parts before joining avoids a stray space when the name or the number is
  // absent.
  const footerParts = [lodgeName, lodgeNumber ? `No. ${lodgeNumber}` : ''].filter(Boolean).join(' ');
  // Parts left out become blank lines, which HTML ignores. `rows`, `payment` and `titleWord` go in
  // as they are: the first two were escaped while being built, the last is one of two fixed texts.
  return [
    '<!DOCTYPE html>',
    '<html lang="en-GB"><head><meta charset="UTF-8">',
    `<title>${escapeHtml(`${titleWord} — ${text(diner.name)}`)}</title>`,
    '<style>',
    'body{font-family:Georgia,"Times New Roman",serif;color:#222;margin:0;padding:24px;}',
    '.page{max-width:800px;margin:0 auto;}',
    '.header{text-align:center;border-bottom:2px solid #333;padding-bottom:16px;margin-bottom:20px;}',
    '.header img{width:120px;height:120px;object-fit:contain;}',
    '.lodge{font-size:22px;font-weight:bold;margin:8px 0 2px;}',
    `.title{font-size:28px;letter-spacing:2px;text-transform:uppercase;margin:12px 0 0;color:${receipt ? '#15803d' : '#b91c1c'};}`,
    'table{width:100%;border-collapse:collapse;margin-bottom:20px;}',
    'td{padding:6px 4px;border-bottom:1px solid #eee;}',
    'td.label{font-weight:bold;width:40%;}td.value{text-align:right;}',
    '.amount{font-size:20px;font-weight:bold;text-align:right;border:2px solid #333;padding:12px;margin-bottom:20px;}',
    '.stamp{display:inline-block;color:#15803d;border:3px solid #15803d;padding:8px 16px;font-size:20px;font-weight:bold;transform:rotate(-4deg);}',
    '.payment{background:#fffbeb;border:1px solid #f59e0b;padding:12px 16px;}',
    '.payment h3{margin-top:0;}',
    'code{font-family:"Courier New",monospace;font-size:15px;}',
    '.footer{text-align:center;font-size:12px;color:#666;margin-top:32px;}',
    '</style></head><body><div class="page">',
    '<div class="header">',
    logo ? `<img src="${escapeHtml(logo)}" alt="Lodge Logo" width="120" height="120">` : '',
    `<div class="lodge">${escapeHtml(lodgeName || 'Lodge')}</div>`,
    lodgeNumber ? `<div>No. ${escapeHtml(lodgeNumber)}</div>` : '',
    `<div class="title">${titleWord}</div>`,
    '</div>',
    `<table>${rows}</table>`,
    `<div class="amount">${receipt ? 'Total Paid:' : 'Total Due:'} ${escapeHtml(money)}</div>`,
    payment,
    whosDining
      ? `<p>See who else is dining, and check your guests are booked: <a href="${escapeHtml(whosDining)}">Who's Dining</a></p>`
      : '',
    '<div class="footer">',
    footerParts ? `<div>${escapeHtml(footerParts)}</div>` : '',
    `<div>Generated by Quillmere on ${escapeHtml(longLocalDate(now))}</div>`,
    '</div></div></body></html>',
  ].join('\n');
}
