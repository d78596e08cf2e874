import { putCashBookEntry } from '../data/cashBookStore';
import { type CashBookEntry, utcToday } from '../records/cashBook';
import type { Invoice } from '../records/invoice';
import { invoiceOfLodge } from './cashBookModule';

const RECONCILABLE = new Set(['subscriptions', 'initiation-fees', 'joining-fees', 'dining-income']);

export const autoReconciledMessage = (count: number) =>
  count > 0
    ? `✅ Auto-reconciled ${count} entries against confirmed paid invoices and dining payments.`
    : 'No entries to auto-reconcile — all invoice-linked entries are already reconciled.';

/**
 * Ticks off the unreconciled subscription, fee and dining entries whose invoice is paid, and the
 * dining entries of an event; gives how many were written.
 */
export async function reconcilePaidEntries(
  entries: readonly CashBookEntry[],
  invoices: readonly Invoice[],
  lodgeId: string,
  today: string = utcToday(),
): Promise<number> {
  const paid = new Set(
    invoices
      .filter((invoice) => invoice.status === 'paid' && invoiceOfLodge(invoice, lodgeId))
      .map((i) => i.id),
  );
  let count = 0;
  for (const entry of entries) {
    if (entry.reconciled || !RECONCILABLE.has(entry.category)) continue;
    const byInvoice = typeof entry.invoiceId === 'string' && paid.has(entry.invoiceId);
    const byDining = entry.category === 'dining-income' && !!entry.diningEventId;
    if (!byInvoice && !byDining) continue;
    await putCashBookEntry({ ...entry, lodge_id: lodgeId, reconciled: true, reconciledDate: today });
    count += 1;
  }
  return count;
}

/** The tick of the reconciliation list: flips the flag; the date is today when ticked, gone when not. */
export async function toggleReconciled(entry: CashBookEntry, today: string = utcToday()): Promise<void> {
  const { reconciledDate: _dropped, ...rest } = entry;
  await putCashBookEntry(
    entry.reconciled ? { ...rest, reconciled: false } : { ...rest, reconciled: true, reconciledDate: today },
  );
}
