import type { BankAccount, CashBookEntry } from '../records/cashBook';
import { getDatabase } from './database';

/** One entry by id; absent when there is none, also when the read fails. */
export async function getCashBookEntry(id: string): Promise<CashBookEntry | undefined> {
  try {
    return (await (await getDatabase()).get('cashbook', id)) as CashBookEntry | undefined;
  } catch {
    return undefined;
  }
}

/** Writes an entry whole; one with the same id is replaced. */
export async function putCashBookEntry(entry: CashBookEntry): Promise<void> {
  await (await getDatabase()).put('cashbook', entry);
}

export async function deleteCashBookEntry(id: string): Promise<void> {
  await (await getDatabase()).delete('cashbook', id);
}

/** The accounts of one lodge, in store order. */
export async function getBankAccountsOfLodge(lodgeId: string): Promise<BankAccount[]> {
  return (await (await getDatabase()).getAllFromIndex('bankAccounts', 'lodge_id', lodgeId)) as BankAccount[];
}
