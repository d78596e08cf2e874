/** Reading typed amounts of money and whole numbers; what is refused gets a message and is not stored. */

export type EntryReading<T> = { ok: true; value: T } | { ok: false; message: string };

export const MONEY_MAX_PENCE = 9_999_999;
export const MONEY_MESSAGE = 'Enter an amount from 0 to 99,999.99, with at most two decimal places';

/**
 * Money as the records keep it: plain decimal text without thousands separators ("1250.5"), or empty text
 * for no amount. Commas are taken only where they group thousands; a pound sign in front is allowed.
 */
export function readMoney(text: string): EntryReading<string> {
  const trimmed = text.trim().replace(/^£\s*/, '');
  if (trimmed === '') return { ok: true, value: '' };
  const parts = /^(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{0,2}))?$/.exec(trimmed);
  if (!parts) return { ok: false, message: MONEY_MESSAGE };
  const whole = (parts[1] ?? '').replaceAll(',', '');
  const decimals = parts[2] ?? '';
  const pence = Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
  if (pence > MONEY_MAX_PENCE) return { ok: false, message: MONEY_MESSAGE };
  const canonicalWhole = whole.replace(/^0+(?=\d)/, '');
  return { ok: true, value: decimals === '' ? canonicalWhole : `${canonicalWhole}.${decimals}` };
}

export function wholeNumberMessage(min: number, max: number, unit?: string): string {
  return `Enter a whole number${unit ? ` of ${unit}` : ''} from ${min} to ${max}`;
}

/** A whole number of digits only, within min..max; empty text is refused like any other non-number. */
export function readWholeNumber(text: string, min: number, max: number, unit?: string): EntryReading<number> {
  const trimmed = text.trim();
  const value = /^\d{1,9}$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (Number.isNaN(value) || value < min || value > max) {
    return { ok: false, message: wholeNumberMessage(min, max, unit) };
  }
  return { ok: true, value };
}
