/*
 * Checks the HTML page a diner receives for a booking: an invoice while unpaid, a receipt once
 * paid. One shared event, lodge and unpaid diner feed a settings helper, and each test overrides
 * just the part it is about. Wording is checked on the page with its tags stripped, while escaping
 * and links are checked on the raw HTML. The last test covers the name of the file.
 */
import { describe, expect, it } from 'vitest';
import { refMember } from '../../test-support/bookingReferenceCases';
import type { Lodge } from '../records/lodge';
import {
  buildDiningConfirmationHtml,
  type ConfirmationSetting,
  confirmationFileName,
} from './diningConfirmation';
import type { Diner, DiningEvent } from './diningEvent';

/**
 * The name holds angle brackets, an ampersand and quotes so that missing escaping shows up, and
 * PayPal is switched on so that a link can appear.
 */
const lodge = {
  id: 'L1',
  general: { lodgeName: 'Lodge <Harmony> & "Peace"', lodgeNumber: '987' },
  onlineServices: { paypalEnabled: true, paypalEmail: 'treasurer@example.org' },
} as unknown as Lodge;

/**
 * The service charge is a percentage: 40 plus 10 per cent gives the 44.00 expected on invoice and
 * receipt.
 */
const event: DiningEvent = {
  id: 'event-0001-abcdef',
  date: '2026-03-05',
  costPerHead: '40',
  serviceCharge: '10',
  bankDetails: { payee: 'Lodge & Co', sortCode: '12-34-56', accountNumber: '12345678' },
};

/**
 * The clock is fixed at noon on 20 February 2026, months counting from 0, which makes Date Issued
 * predictable.
 */
function setting(extra: Partial<ConfirmationSetting> = {}): ConfirmationSetting {
  return {
    eventId: event.id,
    eventDate: '2026-03-05',
    eventLocation: 'The George & Dragon',
    costPerHead: '40',
    currency: 'GBP',
    event,
    lodge,
    members: [],
    now: new Date(2026, 1, 20, 12),
    ...extra,
  };
}

/**
 * The invoice number EVENT-00-000123 matches the first eight characters of the event id in
 * capitals and the last six digits of this id.
 */
const unpaid: Diner = { id: 'diner-1700000000123', name: 'John <Smith>', paymentReference: 'M26JS-ABCDEF' };

/**
 * Tags become spaces, so a label and its value in neighbouring elements read as one phrase.
 * Entities are not decoded, which is why the tests expect Lodge &amp; Co.
 */
function textOf(html: string): string {
  return html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');
}

describe('dining confirmation document', () => {
  it('escapes every text and attribute put into the page', () => {
    // Unescaped, the quote in the logo text would end the src attribute and turn the rest into an
    // onload handler.
    const html = buildDiningConfirmationHtml(
      unpaid,
      setting({ settingsLogo: 'data:image/png;base64,x"onload="y' }),
    );
    expect(html).toContain('<title>DINING INVOICE — John &lt;Smith&gt;</title>');
    expect(html).toContain('Lodge &lt;Harmony&gt; &amp; &quot;Peace&quot;');
    expect(html).toContain('The George &amp; Dragon');
    expect(html).toContain('src="data:image/png;base64,x&quot;onload=&quot;y"');
    expect(html).not.toContain('<Smith>');
  });

  it('makes an invoice with the reference, the bank line and a PayPal link in the event currency', () => {
    const html = buildDiningConfirmationHtml(unpaid, setting());
    const text = textOf(html);
    expect(text).toContain('Total Due: £44.00');
    expect(text).toContain('Invoice No: EVENT-00-000123');
    expect(text).toContain('Date: 05 March 2026');
    expect(text).toContain('Date Issued: 20 February 2026');
    expect(text).toContain('Your booking reference: M26JS-ABCDEF');
    expect(text).toContain('Pay by bank transfer to: Lodge &amp; Co · Sort code 12-34-56 · Account 12345678');
    expect(text).toContain('Pay £44.00 with PayPal');
    // The ampersands must be decoded before parsing, or the parameter names would begin with amp;
    // and not be found. If no link matches, the empty text makes the URL constructor throw and the
    // test fails.
    const link = /href="([^"]*paypal[^"]*)"/.exec(html)?.[1]?.replace(/&amp;/g, '&') ?? '';
    const query = new URL(link).searchParams;
    expect(query.get('amount')).toBe('44.00');
    expect(query.get('currency_code')).toBe('GBP');
    expect(query.get('item_name')).toBe('M26JS-ABCDEF Festive Board 05 March 2026');

    // Changing the currency swaps the symbol and the link's code but leaves the amount at 44, as
    // nothing is converted.
    const dollars = buildDiningConfirmationHtml(unpaid, setting({ currency: 'USD' }));
    expect(textOf(dollars)).toContain('Total Due: $44.00');
    expect(/currency_code=USD/.test(dollars)).toBe(true);
  });

  // The lodge still has PayPal enabled in all three rows, so the missing link comes from the
  // amount, the reference or the event.
  it.each([
    ['an amount of 0', setting({ event: { ...event, costPerHead: '0' } }), unpaid],
    ['no reference', setting(), { ...unpaid, paymentReference: '' }],
    ['an event no longer found', setting({ event: null }), unpaid],
  ])('gives no PayPal link for %s', (_label, given, diner) => {
    expect(buildDiningConfirmationHtml(diner, given)).not.toContain('paypal');
  });

  // The bank details belong to the event, so without it the page can offer only the general
  // payment methods. A cost with words in it counts as 0.
  it('asks for the name and date without a reference, and falls back to cash or transfer when the event is gone', () => {
    const text = textOf(
      buildDiningConfirmationHtml(
        { ...unpaid, paymentReference: undefined },
        setting({ event: null, costPerHead: '£35 each' }),
      ),
    );
    expect(text).toContain('Please quote your name and the event date as a reference.');
    expect(text).not.toContain('Your booking reference');
    expect(text).toContain('Payment methods: cash to the Treasurer, or bank transfer to the lodge account.');
    expect(text).toContain('Total Due: £0.00');
    expect(text).not.toContain("Who's Dining");
  });

  it('makes a receipt with the stamp, the Date Paid row only when paid on a known day, and the receipt number', () => {
    const member = refMember('m1', 'John', 'Smith', {
      identity: { forenames: 'John', surname: 'Smith', masonicTitle: 'W Bro' },
    });
    // The payment day differs from the fixed clock, so the receipt must take 10 February from the
    // diner and not from the day of issue.
    const paid: Diner = {
      ...unpaid,
      paid: true,
      datePaid: '2026-02-10T10:00:00.000Z',
      memberId: 'm1',
      receiptNumber: '260305DIN9871',
    };
    const text = textOf(buildDiningConfirmationHtml(paid, setting({ members: [member] })));
    expect(text).toContain('DINING RECEIPT');
    expect(text).toContain('✓ PAID IN FULL');
    expect(text).toContain('Receipt No: 260305DIN9871');
    expect(text).toContain('Date Paid: 10 February 2026');
    expect(text).toContain('Masonic Title: W Bro');
    expect(text).toContain('Total Paid: £44.00');
    expect(text).not.toContain('Payment Instructions');
    expect(textOf(buildDiningConfirmationHtml({ ...paid, datePaid: undefined }, setting()))).not.toContain(
      'Date Paid:',
    );
  });

  it('links the Who’s Dining list when it is published', () => {
    // Both the enabled flag and the address are set here; the raw page is searched because
    // stripping the tags would remove the link.
    const published = { ...event, whosDining: { enabled: true, viewUrl: 'https://docs.example/sheet' } };
    expect(buildDiningConfirmationHtml(unpaid, setting({ event: published }))).toContain(
      '<a href="https://docs.example/sheet">Who\'s Dining</a>',
    );
  });

  it('names the file by kind, name and date', () => {
    // The two spaces in the name become a single underscore, and paid picks Receipt for the file
    // name.
    expect(confirmationFileName({ id: 'd', name: 'John  Smith', paid: true }, '2026-03-05')).toBe(
      'Dining_Receipt_John_Smith_2026-03-05.html',
    );
  });
});
