import type { OnlineServices } from '../google/onlineServices';
import { BUILD_SETTINGS } from '../records/buildSettings';
import type { DiningEvent } from './diningEvent';

/** PayPal's classic pay-now page; only the path and query are fixed by the link's format. */
export const PAYPAL_CHECKOUT_ADDRESS = 'https://www.paypal.com/cgi-bin/webscr';

function checkoutAddress(): string {
  return BUILD_SETTINGS.paypalCheckoutAddress || PAYPAL_CHECKOUT_ADDRESS;
}

function roundToPence(amount: number): number {
  return Math.round((amount + Number.EPSILON) * 100) / 100;
}

function readNumber(text: string): number {
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return Number.NaN;
  return Number(text);
}

/** Price per diner in pounds with the service charge, to the penny. */
export function costPerHeadWithService(event: Partial<DiningEvent> | null | undefined): number {
  const cost =
    typeof event?.costPerHead === 'string'
      ? readNumber(event.costPerHead.replace(/[£,\s]/g, ''))
      : Number.NaN;
  let base = Number.isFinite(cost) && cost !== 0 ? cost : Number.NaN;
  if (!Number.isFinite(base)) {
    const fallback = Number(event?.pricePerPerson);
    base =
      event?.pricePerPerson !== undefined && event.pricePerPerson !== '' && Number.isFinite(fallback)
        ? fallback
        : 0;
  }
  const chargeText =
    typeof event?.serviceCharge === 'string' ? event.serviceCharge.replace(/[%\s]/g, '') : '';
  const charge = readNumber(chargeText);
  return roundToPence(base * (1 + (Number.isFinite(charge) ? charge : 0) / 100));
}

export function formatAmount(amount: number): string {
  return roundToPence(Number.isFinite(amount) ? amount : 0).toFixed(2);
}

export function isValidEmailFormat(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text.trim());
}

/** The pay-now address with the amount and the diner's reference filled in. */
export function buildPayPalLink(
  business: string,
  amount: number,
  reference: string,
  label = 'Festive Board',
  currency = 'GBP',
): string {
  const query = new URLSearchParams([
    ['cmd', '_xclick'],
    ['business', business.trim()],
    ['currency_code', currency || 'GBP'],
    ['amount', formatAmount(amount)],
    ['item_name', `${reference} ${label}`.trim().slice(0, 127)],
    ['item_number', reference],
    ['no_shipping', '1'],
  ]);
  return `${checkoutAddress()}?${query.toString()}`;
}

/** The lodge offers PayPal with a sound address, and the event has not switched it off. */
export function isPayPalEnabled(
  event: Pick<DiningEvent, 'paypalEnabled'> | null | undefined,
  services: OnlineServices | null | undefined,
): boolean {
  if (services?.paypalEnabled !== true || !isValidEmailFormat(services.paypalEmail)) return false;
  return event?.paypalEnabled !== false;
}

/** The spreadsheet id in a Google Sheets address. */
export function sheetIdFromUrl(url: unknown): string {
  const match = /\/spreadsheets\/d\/([A-Za-z0-9_-]+)/.exec(typeof url === 'string' ? url : '');
  if (!match) throw new Error('Invalid Google Sheets URL');
  return match[1]!;
}
