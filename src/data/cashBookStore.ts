import type { BankAccount, CashBookEntry } from '../records/cashBook';
import type { Invoice } from '../records/invoice';
import type { Ticket } from '../records/ticket';
import { getDatabase } from './database';
import { dataHooks } from './dataHooks';

// Every write here also marks the data as changed, so the Treasurer's device uploads its cash book
// (and the lodge backup carries invoices and tickets written past the context).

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
  dataHooks.markDataChanged();
}

export async function deleteCashBookEntry(id: string): Promise<void> {
  await (await getDatabase()).delete('cashbook', id);
  dataHooks.markDataChanged();
}

/** The entries of one lodge, in store order. */
export async function getCashBookEntriesOfLodge(lodgeId: string): Promise<CashBookEntry[]> {
  return (await (await getDatabase()).getAllFromIndex('cashbook', 'lodge_id', lodgeId)) as CashBookEntry[];
}

/** The accounts of one lodge, in store order. */
export async function getBankAccountsOfLodge(lodgeId: string): Promise<BankAccount[]> {
  return (await (await getDatabase()).getAllFromIndex('bankAccounts', 'lodge_id', lodgeId)) as BankAccount[];
}

/** Writes an account whole; one with the same id is replaced. */
export async function putBankAccount(account: BankAccount): Promise<void> {
  await (await getDatabase()).put('bankAccounts', account);
  dataHooks.markDataChanged();
}

/** Every invoice of every lodge, in store order; fails when the store cannot be read. */
export async function readAllInvoices(): Promise<Invoice[]> {
  return (await (await getDatabase()).getAll('invoices')) as Invoice[];
}

/** Writes an invoice straight into its store: the context's status handling does not run. */
export async function putInvoiceRecord(invoice: Invoice): Promise<void> {
  await (await getDatabase()).put('invoices', invoice);
  dataHooks.markDataChanged();
}

/** One ticket by id; absent when there is none, also when the read fails. */
export async function getTicketRecord(id: string): Promise<Ticket | undefined> {
  try {
    return (await (await getDatabase()).get('tickets', id)) as Ticket | undefined;
  } catch {
    return undefined;
  }
}

/** Writes a ticket straight into its store. */
export async function putTicketRecord(ticket: Ticket): Promise<void> {
  await (await getDatabase()).put('tickets', ticket);
  dataHooks.markDataChanged();
}
