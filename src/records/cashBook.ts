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
