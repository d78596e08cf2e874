import {
  deleteCashBookEntry,
  getBankAccountsOfLodge,
  getCashBookEntriesOfLodge,
  getCashBookEntry,
  putBankAccount,
  putCashBookEntry,
  putInvoiceRecord,
  readAllInvoices,
} from '../data/cashBookStore';
import { type BankAccount, type CashBookEntry, getLodgeYear, utcToday } from '../records/cashBook';
import type { Invoice } from '../records/invoice';

// The cash book's pure rules live with its record types; this module is their one entry point
// for the finance screens, beside the store operations.
export {
  ALL_CATEGORIES,
  type BankAccount,
  type CashBookEntry,
  type CategoryOption,
  categoryForInvoiceType,
  defaultBankAccountId,
  EXPENDITURE_CATEGORIES,
  formatPence,
  getCategoryLabel,
  getLodgeYear,
  INCOME_CATEGORIES,
  type LodgeYear,
  lodgeYearOfLabel,
  summariseByCategory,
  toPence,
  utcToday,
} from '../records/cashBook';
export { deleteCashBookEntry, getCashBookEntry, putCashBookEntry };

/** The lodge id every cash-book operation works for: the active lodge's, else "main". */
export const pageLodgeId = (activeLodgeId: string | null | undefined) => activeLodgeId || 'main';

export const DEFAULT_ACCOUNT_NAME = 'General Fund';

export interface CashBook {
  entries: CashBookEntry[];
  accounts: BankAccount[];
}

/**
 * A lodge's entries (newest date first; entries of one date in store order) and accounts. The
 * first load of a lodge without an account makes its "General Fund"; later loads make none.
 */
export async function loadCashBook(lodgeId: string, now: Date = new Date()): Promise<CashBook> {
  const [stored, accounts] = await Promise.all([
    getCashBookEntriesOfLodge(lodgeId),
    getBankAccountsOfLodge(lodgeId),
  ]);
  // Array sort is stable, so entries of one date keep the store's order.
  const entries = [...stored].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  if (accounts.length > 0) return { entries, accounts };
  const account: BankAccount = {
    id: crypto.randomUUID(),
    lodge_id: lodgeId,
    name: DEFAULT_ACCOUNT_NAME,
    accountName: 'Lodge Account',
    openingBalancePence: 0,
    openingBalanceDate: getLodgeYear(now).start,
    isDefault: true,
    isCharityAccount: false,
  };
  await putBankAccount(account);
  return { entries, accounts: [account] };
}

export interface SaveEntryOutcome {
  /** The provisionally paid invoice that the entry's reference settled, now written as paid. */
  matchedInvoice?: Invoice;
}

const showAlert = (message: string) => {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(message);
};

/**
 * Writes the entry under the page's lodge, then, on a Treasurer's installation, tries to settle
 * the provisionally paid invoice whose number its reference holds (case-sensitive). A failed write
 * of the entry reaches the caller and no match is tried; a failure of the match is only logged.
 */
export async function saveCashBookEntry(
  entry: CashBookEntry,
  lodgeId: string,
  isTreasurer: boolean,
  notify: (message: string) => void = showAlert,
): Promise<SaveEntryOutcome> {
  const saved: CashBookEntry = { ...entry, lodge_id: lodgeId };
  await putCashBookEntry(saved);
  const reference = typeof saved.reference === 'string' ? saved.reference : '';
  if (reference === '' || !isTreasurer) return {};
  try {
    const invoices = await readAllInvoices();
    const invoice = invoices.find(
      (candidate) =>
        candidate.status === 'provisionally-paid' &&
        typeof candidate.invoiceNumber === 'string' &&
        candidate.invoiceNumber !== '' &&
        reference.includes(candidate.invoiceNumber),
    );
    if (!invoice) return {};
    const paid: Invoice = { ...invoice, status: 'paid', paidDate: saved.date, bankReference: reference };
    await putInvoiceRecord(paid);
    const linked = await getCashBookEntry(`cb-inv-${invoice.id}`);
    if (linked) await putCashBookEntry({ ...linked, reconciled: true, reconciledDate: utcToday() });
    notify(
      `✅ Auto-matched: Bank reference "${reference}" matched to invoice ${invoice.invoiceNumber} for ${invoice.memberName ?? ''}. Invoice marked Paid and cashbook entry reconciled.`,
    );
    return { matchedInvoice: paid };
  } catch (error) {
    console.error('Bank ref auto-match failed:', error);
    return {};
  }
}

/** The invoices of one lodge (by `lodgeId` or `lodge_id`); an empty list when the store cannot be read. */
export async function readLodgeInvoices(lodgeId: string): Promise<Invoice[]> {
  try {
    return (await readAllInvoices()).filter((invoice) => invoiceOfLodge(invoice, lodgeId));
  } catch {
    return [];
  }
}

export function invoiceOfLodge(invoice: Invoice, lodgeId: string): boolean {
  return invoice.lodgeId === lodgeId || invoice.lodge_id === lodgeId;
}
