import { CURRENCIES } from './currencies';

const SYMBOLS: ReadonlyMap<string, string> = new Map(CURRENCIES.map((row) => [row.code, row.symbol]));

/** The symbol of a currency code; a code the table lacks is written as itself. */
export function currencySymbol(code: string): string {
  return SYMBOLS.get(code) ?? code;
}

/** "YYYY-MM-DD…" as "DD/MM/YYYY", read as a calendar date so no time zone shifts it; empty for none. */
export function formatDdMmYyyy(date: string | null | undefined): string {
  const text = typeof date === 'string' ? date.trim() : '';
  if (text === '') return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (match) return `${match[3]}/${match[2]}/${match[1]}`;
  const parsed = new Date(text);
  if (Number.isNaN(parsed.getTime())) return text;
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(parsed.getDate())}/${pad(parsed.getMonth() + 1)}/${parsed.getFullYear()}`;
}
