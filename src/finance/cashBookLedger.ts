import { type BankAccount, type CashBookEntry, getLodgeYear, lodgeYearOfLabel } from '../records/cashBook';

export type TypeFilter = 'all' | 'income' | 'expenditure';

export interface LedgerFilters {
  /** A year label such as "2025/26". */
  year: string;
  /** "all" or an account id. */
  account: string;
  type: TypeFilter;
}

/** The distinct year labels of the entries, newest first; the current year alone when there are none. */
export function yearOptions(entries: readonly CashBookEntry[], now: Date = new Date()): string[] {
  if (entries.length === 0) return [getLodgeYear(now).label];
  const labels = new Set(entries.map((entry) => getLodgeYear(entry.date).label));
  return [...labels].sort().reverse();
}

export function filterEntries(entries: readonly CashBookEntry[], filters: LedgerFilters): CashBookEntry[] {
  const year = lodgeYearOfLabel(filters.year);
  return entries.filter(
    (entry) =>
      (!year || (entry.date >= year.start && entry.date <= year.end)) &&
      (filters.account === 'all' || entry.bankAccountId === filters.account) &&
      (filters.type === 'all' || entry.type === filters.type),
  );
}

export interface LedgerTotals {
  income: number;
  expenditure: number;
  net: number;
  unreconciled: number;
}

export function ledgerTotals(entries: readonly CashBookEntry[]): LedgerTotals {
  let income = 0;
  let expenditure = 0;
  let unreconciled = 0;
  for (const entry of entries) {
    if (entry.type === 'income') income += entry.amountPence;
    else if (entry.type === 'expenditure') expenditure += entry.amountPence;
    if (!entry.reconciled) unreconciled += 1;
  }
  return { income, expenditure, net: income - expenditure, unreconciled };
}

/**
 * The balance after each entry, by entry id: from the opening balance of the chosen account (of the
 * default account under "all"), walking oldest first. Nothing is carried over from earlier years.
 */
export function runningBalances(
  entries: readonly CashBookEntry[],
  accounts: readonly BankAccount[],
  account: string,
): Map<string, number> {
  const opening =
    account === 'all'
      ? accounts.find((candidate) => candidate.isDefault)
      : accounts.find((candidate) => candidate.id === account);
  let balance = typeof opening?.openingBalancePence === 'number' ? opening.openingBalancePence : 0;
  // The entries come newest first with one date in loaded order; oldest first keeps that order.
  const oldestFirst = entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (a.entry.date < b.entry.date ? -1 : a.entry.date > b.entry.date ? 1 : a.index - b.index));
  const balances = new Map<string, number>();
  for (const { entry } of oldestFirst) {
    if (entry.type === 'income') balance += entry.amountPence;
    else if (entry.type === 'expenditure') balance -= entry.amountPence;
    balances.set(entry.id, balance);
  }
  return balances;
}
