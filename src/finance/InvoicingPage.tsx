/*
 * Lists the invoices from the app context with filters, totals and row actions, and moves a single
 * invoice through its payment states. Filters and open dialogs are local state; the invoices
 * themselves change only through the context's update and delete calls or the generation wizard,
 * and the page redraws from what the context then delivers. PaymentDialog builds the changed
 * invoice and hands it back to the page, which saves it, writes the audit entry and closes the
 * dialog, in that order. While mounted, the page holds a module lock shared through
 * deviceSyncService.
 */
import { useEffect, useState } from 'react';
import { logInvoiceAudit } from '../backup/auditLog';
import { ModuleTakeoverNotice } from '../backup/ModuleTakeoverNotice';
import { useAppContext } from '../data/appContext';
import { deviceSyncService, type LockEntry } from '../google/deviceSyncService';
import { INVOICE_STATUSES, type Invoice, invoiceBadge } from '../records/invoice';
import { Button } from '../ui/Button';
import { Dialog } from '../ui/Dialog';
import { Input } from '../ui/Input';
import { useUserRole } from '../ui/useUserRole';
import { GenerateInvoicesDialog } from './GenerateInvoicesDialog';
import {
  filterInvoices,
  invoiceStatistics,
  invoiceYears,
  localToday,
  screenDate,
  screenMoney,
} from './invoiceList';
import { saveInvoicePdf } from './invoicePdf';
import './finance.css';

/**
 * VIEW is the name checked for write permission, MODULE the key of the device lock. Acquiring,
 * watching and releasing must use the same MODULE value, or the lock taken is not the one given
 * back.
 */
const VIEW = 'Invoicing';
const MODULE = 'invoicing';

/**
 * Picks the fields PaymentDialog shows and the status it sets: claim gives 'provisionally-paid',
 * confirm gives 'paid', not-found gives 'payment-not-found'.
 */
type PaymentKind = 'claim' | 'confirm' | 'not-found';

/**
 * Translates a badge look into the end of a CSS class name. A pulsing look carries a second class
 * after a space: 'amber-pulsing' becomes "finance-badge finance-badge-amber finance-pulse".
 */
const BADGE_CLASS: Record<string, string> = {
  grey: 'grey',
  blue: 'blue',
  purple: 'purple',
  'amber-pulsing': 'amber finance-pulse',
  green: 'green',
  red: 'red',
  'red-pulsing': 'red finance-pulse',
  muted: 'muted',
};

/**
 * Takes wording and look from invoiceBadge, so table and details dialog show a status alike. A
 * look without an entry in BADGE_CLASS falls back to grey.
 */
function Badge({ status }: { status: string | undefined }) {
  const { badge, look } = invoiceBadge(status);
  return <span className={`finance-badge finance-badge-${BADGE_CLASS[look] ?? 'grey'}`}>{badge}</span>;
}

/**
 * Write permission gates generating, deleting and every status change; viewing and PDF download
 * stay open without it. Payment steps also depend on the role: the Secretary records a claim, the
 * Treasurer confirms or rejects it.
 */
export function InvoicingPage() {
  const { activeInvoices, lodgeDetails, settings, setCurrentView, updateInvoice, deleteInvoice } =
    useAppContext();
  const { role, isSecretary, isTreasurer, canWrite } = useUserRole();
  const writable = canWrite(VIEW);
  // The cast checks nothing at run time, so the code below still guards against absent fields such
  // as year, total or invoiceNumber.
  const invoices = activeInvoices as Invoice[];
  // With || an empty currency string falls back to GBP too, not just a missing one.
  const currency = settings?.currency || 'GBP';
  const money = (value: unknown) => screenMoney(value, currency);
  const [status, setStatus] = useState('all');
  const [year, setYear] = useState('all');
  const [search, setSearch] = useState('');
  // Just the id is kept and the invoice is looked up again on each render. The open dialog
  // therefore shows a new status as soon as the context delivers it, and disappears if the invoice
  // is deleted.
  const [detailsId, setDetailsId] = useState<string | null>(null);
  // Unlike detailsId, this keeps the invoice object as it was when the button was clicked,
  // together with the step chosen. PaymentDialog copies its changes onto that object.
  const [payment, setPayment] = useState<{ invoice: Invoice; kind: PaymentKind } | null>(null);
  const [wizardOpen, setWizardOpen] = useState(false);
  // Refreshed on every notification from deviceSyncService; null means there is no warning to
  // show. The notice is left out for the Secretary even when an entry is set.
  const [lockout, setLockout] = useState<LockEntry | null>(null);

  // The empty dependency list ties the lock to the life of the page: taken once on mount, released
  // on unmount. Neither promise is awaited, so rendering does not wait for the lock.
  useEffect(() => {
    void deviceSyncService.acquireLock(MODULE);
    const unsubscribe = deviceSyncService.subscribe(() =>
      setLockout(deviceSyncService.myLockoutWarning(MODULE)),
    );
    // Unsubscribing comes first, so that a notification caused by the release can no longer set
    // state on a page that is going away.
    return () => {
      unsubscribe();
      void deviceSyncService.releaseLock(MODULE);
    };
  }, []);

  // Adds the role and lodge details that an audit entry needs to the invoice's own data. The
  // action type is derived from logInvoiceAudit, so the compiler rejects an action that function
  // doesn't accept. Call it after the change has been stored, as the callers here do, or a failed
  // change would be recorded as done.
  const audit = (action: Parameters<typeof logInvoiceAudit>[0], invoice: Invoice) =>
    logInvoiceAudit(
      action,
      { invoiceNumber: invoice.invoiceNumber, memberName: invoice.memberName, totalAmount: invoice.total },
      role,
      String(lodgeDetails?.general?.sendSummonsEmail ?? ''),
      String(lodgeDetails?.general?.lodgeName ?? ''),
    );

  // Tiles and the year choices are worked out from all invoices, the table from the filtered ones.
  // Narrowing the filters therefore leaves the totals alone and never removes a year from the
  // select.
  const stats = invoiceStatistics(invoices);
  const listed = filterInvoices(invoices, { status, year, search });
  const years = invoiceYears(invoices);
  const details = detailsId ? (invoices.find((entry) => entry.id === detailsId) ?? null) : null;

  // Handles its own errors, so callers can drop the promise, and one failing PDF does not stop the
  // others started by downloadAll.
  const downloadPdf = async (invoice: Invoice) => {
    try {
      await saveInvoicePdf({ invoice, lodgeDetails, settings });
    } catch (error) {
      console.error('Error generating PDF:', error);
      window.alert('Failed to generate PDF. Please try again.');
    }
  };

  // Works on the filtered list, not on all invoices. Exactly 50 start without a question; 51 ask
  // first, and a no starts none. The timers let the click handler return before any PDF is built.
  const downloadAll = () => {
    if (listed.length > 50 && !window.confirm(`This will download ${listed.length} PDFs. Continue?`)) return;
    for (const invoice of listed) setTimeout(() => void downloadPdf(invoice), 100);
  };

  // A paid invoice needs a yes to two questions, any other invoice to one; a no at either point
  // returns before anything is changed.
  const remove = async (invoice: Invoice) => {
    if (
      invoice.status === 'paid' &&
      !window.confirm('This invoice has been paid. Are you sure you want to delete it?')
    )
      return;
    if (!window.confirm(`Delete invoice ${invoice.invoiceNumber ?? ''}?`)) return;
    try {
      await deleteInvoice(invoice.id);
      // Reached only when the deletion succeeded. The entry is filled from the object passed in,
      // since the stored invoice is gone by now.
      audit('INVOICE_DELETED', invoice);
    } catch (error) {
      console.error('Error deleting invoice:', error);
      window.alert('Failed to delete invoice. Please try again.');
    }
  };

  // Writes a copy that differs in status alone and leaves the object from the context untouched.
  // The details dialog stays open and offers the buttons for the new status: after 'approved', for
  // example, Approve goes and Mark as Sent remains.
  const setStatusTo = async (invoice: Invoice, next: 'approved' | 'sent') => {
    try {
      await updateInvoice({ ...invoice, status: next });
    } catch (error) {
      console.error('Error updating invoice:', error);
      window.alert('Failed to update invoice. Please try again.');
    }
  };

  // Gives the lock back and leaves the module. The unmount cleanup calls releaseLock as well, so
  // releasing has to tolerate a second call.
  const closeNotice = () => {
    void deviceSyncService.releaseLock(MODULE);
    setCurrentView('dashboard');
  };

  return (
    <div className="finance-page">
      <header className="finance-header">
        <div>
          <h1>Invoicing</h1>
          <p className="finance-muted">Create and manage member invoices</p>
        </div>
        {listed.length > 0 && (
          <Button variant="outline" onClick={downloadAll}>
            Download All PDFs
          </Button>
        )}
        {writable && <Button onClick={() => setWizardOpen(true)}>Generate Invoices</Button>}
      </header>

      <div className="finance-tiles">
        {(
          [
            ['Total', String(stats.total)],
            ['Draft', String(stats.draft)],
            ['Sent', String(stats.sent)],
            ['Paid', String(stats.paid)],
            ['Overdue', String(stats.overdue)],
            ['Revenue', money(stats.revenue)],
            ['Outstanding', money(stats.outstanding)],
          ] as const
        ).map(([label, value]) => (
          <div key={label} className="finance-tile">
            <span>{label}</span>
            <strong>{value}</strong>
          </div>
        ))}
      </div>

      <div className="finance-filters">
        <Input
          aria-label="Search"
          placeholder="Search by invoice number or member name..."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <select aria-label="Status" value={status} onChange={(event) => setStatus(event.target.value)}>
          <option value="all">All Status</option>
          {INVOICE_STATUSES.map((entry) => (
            <option key={entry.status} value={entry.status}>
              {entry.filterLabel}
            </option>
          ))}
        </select>
        <select aria-label="Year" value={year} onChange={(event) => setYear(event.target.value)}>
          <option value="all">All Years</option>
          {years.map((entry) => (
            <option key={entry} value={entry}>
              {entry}
            </option>
          ))}
        </select>
      </div>

      {listed.length === 0 ? (
        <div className="finance-card finance-empty">
          <h3>No invoices found</h3>
          {invoices.length === 0 ? (
            <>
              <p>Get started by generating your first invoices</p>
              {writable && <Button onClick={() => setWizardOpen(true)}>Generate Invoices</Button>}
            </>
          ) : (
            <p>No invoices match your current filters</p>
          )}
        </div>
      ) : (
        <>
          <table className="finance-table">
            <thead>
              <tr>
                <th>Invoice #</th>
                <th>Member</th>
                <th>Issue Date</th>
                <th>Due Date</th>
                <th>Amount</th>
                <th>Status</th>
                <th>Actions</th>
              </tr>
            </thead>
            <tbody>
              {listed.map((invoice) => (
                <tr key={invoice.id}>
                  <td>
                    {invoice.invoiceNumber}
                    <br />
                    <small className="finance-muted">{String(invoice.year ?? '')}</small>
                  </td>
                  <td>{invoice.memberName}</td>
                  <td>{screenDate(invoice.issueDate)}</td>
                  <td>{screenDate(invoice.dueDate)}</td>
                  <td>{money(invoice.total)}</td>
                  <td>
                    <Badge status={invoice.status} />
                  </td>
                  <td className="finance-actions">
                    <Button
                      size="sm"
                      variant="ghost"
                      title="View Details"
                      onClick={() => setDetailsId(invoice.id)}
                    >
                      👁️
                    </Button>
                    <Button
                      size="sm"
                      variant="ghost"
                      title="Download PDF"
                      onClick={() => void downloadPdf(invoice)}
                    >
                      📄
                    </Button>
                    {writable && (
                      <Button
                        size="sm"
                        variant="ghost"
                        title="Delete Invoice"
                        onClick={() => void remove(invoice)}
                      >
                        🗑️
                      </Button>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          <p className="finance-muted">
            Showing {listed.length} of {invoices.length} {invoices.length === 1 ? 'invoice' : 'invoices'}
          </p>
        </>
      )}

      {details && (
        <Dialog
          title="Invoice Details"
          onClose={() => setDetailsId(null)}
          footer={
            <Button variant="secondary" onClick={() => setDetailsId(null)}>
              Close
            </Button>
          }
        >
          <dl className="finance-facts">
            <dt>Invoice Number</dt>
            <dd>{details.invoiceNumber}</dd>
            <dt>Member</dt>
            <dd>{details.memberName}</dd>
            <dt>Amount</dt>
            <dd>{money(details.total)}</dd>
            <dt>Status</dt>
            <dd>
              <Badge status={details.status} />
            </dd>
          </dl>
          {writable && details.status === 'draft' && (
            <Button variant="outline" onClick={() => void setStatusTo(details, 'approved')}>
              Approve
            </Button>
          )}
          {writable && (details.status === 'draft' || details.status === 'approved') && (
            <Button variant="outline" onClick={() => void setStatusTo(details, 'sent')}>
              Mark as Sent
            </Button>
          )}
          {writable && isSecretary && details.status === 'sent' && (
            <Button onClick={() => setPayment({ invoice: details, kind: 'claim' })}>
              💰 Mark Provisionally Paid (Member Claims)
            </Button>
          )}
          {writable && isSecretary && details.status === 'payment-not-found' && (
            <Button onClick={() => setPayment({ invoice: details, kind: 'claim' })}>
              💰 Mark Provisionally Paid Again
            </Button>
          )}
          {writable && isTreasurer && details.status === 'provisionally-paid' && (
            <div className="finance-card">
              <p>
                ⚠️ {details.memberName} has claimed payment of{' '}
                {details.provisionallyPaidAmount || String(details.total ?? '')} on{' '}
                {details.provisionallyPaidDate || '—'}. Please check your bank statement.
              </p>
              <div className="finance-actions">
                <Button variant="success" onClick={() => setPayment({ invoice: details, kind: 'confirm' })}>
                  ✅ Payment Confirmed
                </Button>
                <Button variant="danger" onClick={() => setPayment({ invoice: details, kind: 'not-found' })}>
                  ❌ Payment Not Found
                </Button>
              </div>
            </div>
          )}
        </Dialog>
      )}

      {payment && (
        <PaymentDialog
          invoice={payment.invoice}
          kind={payment.kind}
          currency={currency}
          onCancel={() => setPayment(null)}
          onSave={async (changed) => {
            // A failed update must reject here: the rejection skips the audit entry and the
            // closing below and reaches save in PaymentDialog, which keeps the dialog open with
            // what was typed.
            await updateInvoice(changed);
            // Audit entries are written for the Treasurer's two outcomes. Recording a claim passes
            // both conditions by and just saves.
            if (payment.kind === 'confirm') audit('INVOICE_MARKED_PAID', changed);
            if (payment.kind === 'not-found') audit('INVOICE_MARKED_UNPAID', changed);
            // Comes last because it unmounts the dialog and drops its input.
            setPayment(null);
          }}
        />
      )}

      {wizardOpen && writable && (
        <GenerateInvoicesDialog
          onClose={() => setWizardOpen(false)}
          onCreated={(created) => {
            // Each created invoice gets its own audit entry, so a run for ten members leaves ten.
            for (const invoice of created) audit('INVOICE_CREATED', invoice);
          }}
        />
      )}

      {lockout && !isSecretary && <ModuleTakeoverNotice lock={lockout} onClose={closeNotice} />}
    </div>
  );
}

/**
 * Asks for the details of one payment step and turns them into a changed invoice. It stores
 * nothing itself: onSave does that, and its promise decides whether the dialog closes or shows an
 * error.
 */
function PaymentDialog({
  invoice,
  kind,
  currency,
  onCancel,
  onSave,
}: {
  invoice: Invoice;
  kind: PaymentKind;
  currency: string;
  onCancel: () => void;
  /**
   * Must reject when saving fails; a swallowed error would leave the dialog without its message.
   */
  onSave: (invoice: Invoice) => Promise<void>;
}) {
  // Two plain strings serve all three kinds. For a claim they are amount and date, for a
  // confirmation date and bank reference; for not-found the first holds the note and the second
  // stays unused. Changing the fields below means changing the matching branch in save.
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [failed, setFailed] = useState(false);
  const save = async () => {
    // Taken at the moment of saving, so a dialog left open past midnight uses the new day for an
    // empty date.
    const today = localToday();
    // Builds a new object and keeps every field the step does not set. Blank input falls back: for
    // a claim on a total of '185.00', an amount of spaces trims to nothing and '185.00' is
    // recorded, and an empty date becomes today. Bank reference and note have no fallback and may
    // be stored empty.
    const changed: Invoice =
      kind === 'claim'
        ? {
            ...invoice,
            status: 'provisionally-paid',
            provisionallyPaidAmount: first.trim() || String(invoice.total ?? ''),
            provisionallyPaidDate: second || today,
          }
        : kind === 'confirm'
          ? { ...invoice, status: 'paid', paidDate: first || today, bankReference: second.trim() }
          : { ...invoice, status: 'payment-not-found', paymentNotFoundNotes: first.trim() };
    try {
      // Clears the message of an earlier attempt, so that an error shown afterwards belongs to
      // this one.
      setFailed(false);
      await onSave(changed);
    } catch (error) {
      console.error('Error updating invoice:', error);
      setFailed(true);
    }
  };
  const title =
    kind === 'claim'
      ? 'Mark Provisionally Paid'
      : kind === 'confirm'
        ? 'Payment Confirmed'
        : 'Payment Not Found';
  return (
    <Dialog
      title={title}
      onClose={onCancel}
      footer={
        <>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
          <Button onClick={() => void save()}>Save</Button>
        </>
      }
    >
      <p>
        {invoice.invoiceNumber} — {invoice.memberName} — {screenMoney(invoice.total, currency)}
      </p>
      {kind === 'claim' && (
        <>
          <Input
            label="Amount the member says he paid"
            helpText="Left empty, the invoice total counts."
            inputMode="decimal"
            value={first}
            onChange={(event) => setFirst(event.target.value)}
          />
          <Input
            label="Date he says he paid"
            helpText="Left empty, today counts."
            type="date"
            value={second}
            onChange={(event) => setSecond(event.target.value)}
          />
        </>
      )}
      {kind === 'confirm' && (
        <>
          <Input
            label="Date of payment"
            helpText="Left empty, today counts."
            type="date"
            value={first}
            onChange={(event) => setFirst(event.target.value)}
          />
          <Input
            label="Bank reference (optional)"
            value={second}
            onChange={(event) => setSecond(event.target.value)}
          />
        </>
      )}
      {kind === 'not-found' && (
        <label className="finance-label">
          Note for the Secretary (optional)
          <textarea rows={3} value={first} onChange={(event) => setFirst(event.target.value)} />
        </label>
      )}
      {failed && <p className="finance-error">The invoice could not be saved. Please try again.</p>}
    </Dialog>
  );
}
