/*
 * Tells the reader which payments of the lodge still wait for confirmation, without offering to
 * change them. An effect reads all invoices when the lodge or the cash book entries change, keeps
 * the lodge's provisional ones in state, and the render lists them. The Treasurer additionally
 * gets directions to the Invoicing page, where the confirming is done.
 */
import { useEffect, useState } from 'react';
import { readAllInvoices } from '../data/cashBookStore';
import type { CashBookEntry } from '../records/cashBook';
import type { Invoice } from '../records/invoice';
import { isProvisionalOfLodge } from './bankStatement';

export interface ProvisionalPaymentsPanelProps {
  lodgeId: string;
  entries: readonly CashBookEntry[];
  isTreasurer: boolean;
}

/** The lodge's invoices whose payment a member reported and the Treasurer has yet to confirm. */
export function ProvisionalPaymentsPanel({ lodgeId, entries, isTreasurer }: ProvisionalPaymentsPanelProps) {
  const [invoices, setInvoices] = useState<Invoice[]>([]);

  // The entries are in the dependencies so that every reload of the cash book reads afresh.
  useEffect(() => {
    // Belongs to this run of the effect alone. When the lodge changes during a read, the cleanup
    // turns it false and the late answer for the former lodge is ignored instead of replacing the
    // newer list.
    let current = true;
    void entries;
    readAllInvoices().then(
      (all) => {
        if (current) setInvoices(all.filter((invoice) => isProvisionalOfLodge(invoice, lodgeId)));
      },
      () => {
        // The panel keeps what it showed.
      },
    );
    return () => {
      current = false;
    };
  }, [lodgeId, entries]);

  // Also covers the time before the first read has finished, so the panel takes no room until
  // there is something to show.
  if (invoices.length === 0) return null;
  const count = invoices.length;
  return (
    <section className="finance-card cashbook-provisional" aria-label="Provisional payments">
      <h3>
        {count} Provisional Payment(s) Awaiting {isTreasurer ? 'Your' : 'Treasurer'} Confirmation
      </h3>
      <ul className="cashbook-plain-list">
        {invoices.map((invoice) => (
          <li key={invoice.id}>
            <strong>{invoice.memberName}</strong> · {invoice.invoiceNumber} · claimed{' '}
            {String(invoice.provisionallyPaidAmount || invoice.total || '')}
            {invoice.provisionallyPaidDate ? ` on ${invoice.provisionallyPaidDate}` : ''}
            {isTreasurer && <span className="finance-muted"> → Go to Invoicing to confirm</span>}
          </li>
        ))}
      </ul>
      {isTreasurer && (
        <p className="finance-muted">
          Go to <strong>Invoicing</strong>, open each invoice and click{' '}
          <strong>"✅ Payment Confirmed"</strong> or <strong>"❌ Payment Not Found"</strong>.
        </p>
      )}
    </section>
  );
}
