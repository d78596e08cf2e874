/** The sign written before amounts, by ISO 4217 code, in the table's fixed order. */
const SYMBOLS: Readonly<Record<string, string>> = Object.fromEntries(
  (
    'GBP £|USD $|EUR €|JPY ¥|CHF Fr|CAD C$|MXN Mex$|ARS $|BRL R$|CLP $|COP $|PEN S/|UYU $|VES Bs|BOB Bs|' +
    'CRC ₡|CUP $|DOP $|GTQ Q|HNL L|JMD J$|NIO C$|PAB B/.|PYG ₲|TTD TT$|DKK kr|NOK kr|SEK kr|ISK kr|PLN zł|' +
    'CZK Kč|HUF Ft|RON lei|BGN лв|HRK kn|RSD din|UAH ₴|RUB ₽|TRY ₺|GEL ₾|MDL L|MKD ден|ALL L|BAM KM|CNY ¥|' +
    'HKD HK$|TWD NT$|SGD S$|MYR RM|THB ฿|IDR Rp|PHP ₱|VND ₫|KRW ₩|INR ₹|PKR ₨|BDT ৳|LKR Rs|NPR Rs|MMK K|' +
    'LAK ₭|KHR ៛|BND B$|MOP P|MNT ₮|KZT ₸|UZS soʻm|KGS с|TJS ЅМ|TMT m|AFN ؋|AUD A$|NZD NZ$|FJD FJ$|PGK K|' +
    'SBD SI$|TOP T$|WST WS$|VUV Vt|AED د.إ|SAR ر.س|QAR ر.ق|KWD د.ك|BHD د.ب|OMR ر.ع.|JOD د.ا|ILS ₪|LBP ل.ل|' +
    'SYP £S|IQD ع.د|IRR ﷼|YER ﷼|ZAR R|EGP £E|NGN ₦|KES KSh|GHS ₵|TZS TSh|UGX USh|ETB Br|MAD د.م.|TND د.ت|' +
    'DZD د.ج|AOA Kz|BWP P|MUR ₨|MWK MK|MZN MT|NAD N$|RWF FRw|SCR ₨|SLL Le|SOS Sh|SDG £SD|SZL L|ZMW ZK|' +
    'ZWL Z$|XOF CFA|XAF FCFA'
  )
    .split('|')
    .map((pair) => {
      const space = pair.indexOf(' ');
      return [pair.slice(0, space), pair.slice(space + 1)];
    }),
);

/** The symbol of a currency code; a code the table lacks is written as itself. */
export function currencySymbol(code: string): string {
  return Object.hasOwn(SYMBOLS, code) ? (SYMBOLS[code] as string) : code;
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
