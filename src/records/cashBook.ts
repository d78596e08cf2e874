/** One line of the Treasurer's cash book (store `cashbook`, key `id`, index `lodge_id`). */
export interface CashBookEntry {
  id: string;
  lodge_id: string;
  /** "YYYY-MM-DD". */
  date: string;
  type: 'income' | 'expenditure';
  category: string;
  description: string;
  /** Whole pence, never negative; the direction lies in `type`. */
  amountPence: number;
  currency: string;
  /** A `BankAccount` id, or "default" when the lodge had none. */
  bankAccountId: string;
  reference?: string;
  bankReference?: string;
  notes?: string;
  memberId?: string;
  invoiceId?: string;
  diningEventId?: string;
  reconciled: boolean;
  reconciledDate?: string;
  importedFrom: 'manual' | 'invoice' | 'dining';
  createdDate: string;
  [field: string]: unknown;
}

/** One bank account of a lodge (store `bankAccounts`, key `id`, index `lodge_id`). */
export interface BankAccount {
  id: string;
  lodge_id: string;
  name?: string;
  accountName?: string;
  openingBalancePence?: number;
  openingBalanceDate?: string;
  isDefault?: boolean;
  isCharityAccount?: boolean;
  [field: string]: unknown;
}

export interface CategoryOption {
  value: string;
  label: string;
}

export const INCOME_CATEGORIES: readonly CategoryOption[] = Object.freeze([
  { value: 'subscriptions', label: 'Subscriptions' },
  { value: 'joining-fees', label: 'Joining Fees' },
  { value: 'initiation-fees', label: 'Initiation Fees' },
  { value: 'dining-income', label: 'Dining Income' },
  { value: 'charity-donations-in', label: 'Charitable Donations Received' },
  { value: 'investment-income', label: 'Investment Income / Interest' },
  { value: 'raffle-proceeds', label: 'Raffle & Social Proceeds' },
  { value: 'miscellaneous-income', label: 'Miscellaneous Income' },
]);

// A leading decimal number: sign, digits, point and exponent; reading stops at anything else.
const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** Whole pence of an amount of pounds; NaN when a text does not begin with a number. */
export function toPence(amount: number | string | null | undefined): number {
  let pounds: number;
  if (typeof amount === 'number') pounds = amount;
  else if (typeof amount === 'string') {
    const match = LEADING_NUMBER.exec(amount);
    pounds = match ? Number(match[0]) : Number.NaN;
  } else pounds = Number.NaN;
  if (!Number.isFinite(pounds)) return Number.NaN;
  // Math.round takes halves toward the larger number.
  return Math.round(pounds * 100);
}

/** The income category an invoice's payment is filed under. */
export function categoryForInvoiceType(invoiceType: unknown): string {
  if (invoiceType === 'annual_dues') return 'subscriptions';
  if (invoiceType === 'new_member_combined') return 'joining-fees';
  return 'miscellaneous-income';
}

export const EXPENDITURE_CATEGORIES: readonly CategoryOption[] = Object.freeze([
  { value: 'grand-lodge-dues', label: 'Grand Lodge Dues' },
  { value: 'provincial-dues', label: 'Provincial Dues' },
  { value: 'hall-hire', label: 'Hall / Room Hire' },
  { value: 'dining-costs', label: 'Dining & Festive Board Costs' },
  { value: 'regalia-equipment', label: 'Regalia & Equipment' },
  { value: 'printing-stationery', label: 'Printing & Stationery' },
  { value: 'insurance', label: 'Insurance' },
  { value: 'charitable-donations-out', label: 'Charitable Donations Made' },
  { value: 'officers-expenses', label: "Officers' Expenses" },
  { value: 'audit-accountancy', label: 'Audit & Accountancy' },
  { value: 'telephone-postage', label: 'Telephone & Postage' },
  { value: 'miscellaneous-expenditure', label: 'Miscellaneous Expenditure' },
]);

export const ALL_CATEGORIES: readonly CategoryOption[] = Object.freeze([
  ...INCOME_CATEGORIES,
  ...EXPENDITURE_CATEGORIES,
]);

const LABELS = new Map(ALL_CATEGORIES.map((category) => [category.value, category.label]));

/** The label of a category value; a value of neither table comes back as it is. */
export function getCategoryLabel(value: string): string {
  return LABELS.get(value) ?? value;
}

/** "£2.50", "-£2.50", "EUR0.05": two decimals, no thousands separator. */
export function formatPence(pence: number, currency = 'GBP'): string {
  const symbol = currency === 'GBP' ? '£' : currency;
  const sign = pence < 0 ? '-' : '';
  return `${sign}${symbol}${(Math.abs(pence) / 100).toFixed(2)}`;
}

export interface LodgeYear {
  /** "YYYY-04-01". */
  start: string;
  /** "YYYY-03-31" of the next year. */
  end: string;
  /** "2025/26". */
  label: string;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

/** The lodge year of the first calendar year given; 1 April to 31 March. */
export function lodgeYearStarting(year: number): LodgeYear {
  const next = year + 1;
  return {
    start: `${year}-04-01`,
    end: `${next}-03-31`,
    label: `${year}/${String(next).slice(-2).padStart(2, '0')}`,
  };
}

/**
 * The Masonic year (1 April to 31 March) that holds a date. A "YYYY-MM-DD" text names that
 * calendar day in every time zone; a Date, or no date, is read as the local calendar day.
 */
export function getLodgeYear(date?: string | Date): LodgeYear {
  let year: number;
  let month: number;
  const match = typeof date === 'string' ? DATE_TEXT.exec(date) : null;
  if (match) {
    year = Number(match[1]);
    month = Number(match[2]);
  } else {
    const day = date instanceof Date && !Number.isNaN(date.getTime()) ? date : new Date();
    year = day.getFullYear();
    month = day.getMonth() + 1;
  }
  return lodgeYearStarting(month >= 4 ? year : year - 1);
}

/** The first year of a label such as "2025/26"; NaN when it has none. */
export function lodgeYearOfLabel(label: string): LodgeYear | null {
  const first = Number.parseInt(label, 10);
  return Number.isFinite(first) ? lodgeYearStarting(first) : null;
}

/** Pence per category value, in one pass; the type is not looked at (the tables share no value). */
export function summariseByCategory(entries: readonly Pick<CashBookEntry, 'category' | 'amountPence'>[]) {
  const totals = new Map<string, number>();
  for (const entry of entries)
    totals.set(entry.category, (totals.get(entry.category) ?? 0) + entry.amountPence);
  return totals;
}

/** The account new and imported entries go to: the first marked default, else the first, else "default". */
export function defaultBankAccountId(accounts: readonly Pick<BankAccount, 'id' | 'isDefault'>[]): string {
  return (accounts.find((account) => account.isDefault) ?? accounts[0])?.id ?? 'default';
}

/** Today in UTC as "YYYY-MM-DD", the day every cash-book writer stamps. */
export function utcToday(now: number = Date.now()): string {
  return new Date(now).toISOString().slice(0, 10);
}

const ENTRY_FIELD_ORDER = [
  'id',
  'lodge_id',
  'date',
  'type',
  'category',
  'description',
  'amountPence',
  'currency',
  'bankAccountId',
  'reference',
  'bankReference',
  'notes',
  'memberId',
  'invoiceId',
  'diningEventId',
  'reconciled',
  'reconciledDate',
  'importedFrom',
  'createdDate',
] as const;

/** The entry with its fields in the record's order and absent optional fields left out. */
export function orderedEntry(entry: CashBookEntry): CashBookEntry {
  const ordered: Record<string, unknown> = {};
  for (const field of ENTRY_FIELD_ORDER) if (entry[field] !== undefined) ordered[field] = entry[field];
  for (const [field, value] of Object.entries(entry))
    if (!(field in ordered) && value !== undefined) ordered[field] = value;
  return ordered as CashBookEntry;
}

/** "<event> <date>" of a dining event: its name, else venue, else "Festive Board". */
export function diningEventLabel(event: { name?: unknown; venue?: unknown; date?: unknown }): string {
  const name =
    (typeof event.name === 'string' && event.name) ||
    (typeof event.venue === 'string' && event.venue) ||
    'Festive Board';
  return `${name} ${typeof event.date === 'string' ? event.date : ''}`.trim();
}
