/*
 * Takes a statement file through upload, review and done, and has the reviewed lines applied to
 * the cash book. The file's text goes to parseBankStatement, whose lines, each with a status,
 * become the dialog's state. Review merely changes statuses and links, and nothing is applied
 * until Import hands the whole list to applyBankImport. A line's status, together with its credit
 * and debit, decides its cell, the tile counts and the number on the Import button. Dining events
 * come from the app context, while invoices and cash-book entries come in as props.
 */
import { useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import type { DiningEvent } from '../dining/diningEvent';
import { type CashBookEntry, formatPence } from '../records/cashBook';
import type { Invoice } from '../records/invoice';
import type { Ticket } from '../records/ticket';
import { Button } from '../ui/Button';
import { Dialog } from '../ui/Dialog';
import { applyBankImport, type ImportSummary } from './bankImport';
import {
  type BankFormat,
  type BankStatementLine,
  isProvisionalOfLodge,
  parseBankStatement,
} from './bankStatement';

export interface BankStatementImportDialogProps {
  lodgeId: string;
  bankAccountId: string;
  /**
   * Given to the parser whole, then filtered to this lodge's provisional ones as the choices for
   * linking by hand.
   */
  invoices: readonly Invoice[];
  entries: readonly CashBookEntry[];
  /**
   * Called by the Done button, just before onClose. Cancelling or a failed import does not call
   * it.
   */
  onImported: () => void;
  onClose: () => void;
}

/**
 * A good parse leads from upload to review and a finished import from review to done. Load
 * Different File goes back from review to upload.
 */
type Step = 'upload' | 'review' | 'done';

/**
 * A credit less than this far from the debt gets no owed note. With 5280 owed, 5277 is 3 off and
 * shows nothing, while 4800 is 480 off and shows the amount owed.
 */
const OWED_TOLERANCE_PENCE = 5;
const SUPPORTED_BANKS = [
  'Barclays',
  'HSBC',
  'Lloyds',
  'Halifax',
  'Bank of Scotland',
  'NatWest',
  'RBS',
  'Santander',
  'Nationwide',
  'TSB',
  'Monzo',
  'Starling',
  'PayPal',
];

/**
 * Turns FileReader's callbacks into a promise, so readFile can await it and catch a read error in
 * the same place as a parse error.
 */
function readFileText(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsText(file, 'utf-8');
  });
}

/**
 * Credit and debit are separate amounts in pence, so the sign comes from which one is filled: a
 * debit of 4000 gives -£40.00. A line with neither shows a dash.
 */
function amountText(line: BankStatementLine): string {
  if (line.credit > 0) return `+${formatPence(line.credit)}`;
  if (line.debit > 0) return `-${formatPence(line.debit)}`;
  return '—';
}

function matchedText(line: BankStatementLine): string {
  const match = line.diningMatch;
  // A linked invoice's name wins over the diner's. Using || and not ?? lets an empty name fall
  // through to the next choice too.
  let text = line.matchedInvoice?.memberName || match?.dinerName || 'Matched';
  if (match) {
    text += ' — dining';
    if (match.alreadyPaid) text += ' (already paid)';
    // An owedPence of 0 turns the note off. The difference counts in both directions, so an
    // overpayment of 5p or more shows the debt as well.
    if (match.owedPence > 0 && Math.abs(match.owedPence - line.credit) >= OWED_TOLERANCE_PENCE)
      text += ` · owed ${formatPence(match.owedPence)}`;
  }
  return text;
}

/** Reads a bank or PayPal statement, matches its credits, lets the Treasurer review them, and applies. */
export function BankStatementImportDialog({
  lodgeId,
  bankAccountId,
  invoices,
  entries,
  onImported,
  onClose,
}: BankStatementImportDialogProps) {
  const { activeDiningEvents, updateDiningEvent, takeStoredRecords } = useAppContext();
  const events = activeDiningEvents as DiningEvent[];
  const [step, setStep] = useState<Step>('upload');
  const [format, setFormat] = useState<BankFormat | null>(null);
  // Kept in the parser's order. A line's index is its identity for changeLine, skip, include, link
  // and linking, so sorting or removing lines during review would make them act on the wrong one.
  const [lines, setLines] = useState<BankStatementLine[]>([]);
  const [message, setMessage] = useState('');
  const [importing, setImporting] = useState(false);
  const [summary, setSummary] = useState<ImportSummary>({ matched: 0, created: 0, skipped: 0 });
  // Index of the one line whose link panel is open, so opening another closes the first.
  const [linking, setLinking] = useState<number | null>(null);
  const chooser = useRef<HTMLInputElement>(null);

  const provisional = invoices.filter((invoice) => isProvisionalOfLodge(invoice, lodgeId));

  // Moves on to review only after a good parse. A refusal from the parser or a thrown error leaves
  // the step at upload with a message, so another file can be chosen.
  const readFile = async (file: File) => {
    setMessage('');
    try {
      const parsed = parseBankStatement(await readFileText(file), {
        entries,
        invoices,
        diningEvents: events,
        lodgeId,
      });
      if (!parsed.ok) {
        setMessage(parsed.message);
        return;
      }
      setFormat(parsed.format);
      setLines(parsed.lines);
      setStep('review');
    } catch (error) {
      console.error('Could not read the statement:', error);
      setMessage('The file could not be read. Please check it is a CSV file and try again.');
    }
  };

  // The updater form works on the latest list, so two quick changes both take effect. The changed
  // line is a new object and the others are kept as they are.
  const changeLine = (index: number, change: (line: BankStatementLine) => BankStatementLine) =>
    setLines((current) => current.map((line, at) => (at === index ? change(line) : line)));

  // A skipped credit borrows the 'debit' status, so it moves to the Debits tile and leaves the
  // Import button's number. LineStatusCell tells it from a real outgoing by its credit being above
  // 0.
  const skip = (index: number) => changeLine(index, (line) => ({ ...line, status: 'debit' }));
  // Undoes a skip by making the line unmatched. Its diningMatch is left out of the copy, so an
  // included line carries no diner.
  const include = (index: number) =>
    changeLine(index, ({ diningMatch: _dropped, ...line }) => ({ ...line, status: 'unmatched' }));
  const link = (index: number, invoiceId: string) => {
    // An id that is not among this lodge's provisional invoices changes nothing and leaves the
    // panel open.
    const invoice = provisional.find((candidate) => candidate.id === invoiceId);
    if (!invoice) return;
    // The same status as the parser's own matches, so the line counts as matched and matchedText
    // names the invoice's member.
    changeLine(index, (line) => ({ ...line, status: 'auto-matched', matchedInvoice: invoice }));
    setLinking(null);
  };

  const runImport = async () => {
    setImporting(true);
    setMessage('');
    // Passed in to be filled, not returned, so that whatever it holds survives an exception from
    // applyBankImport and can be read in the finally block.
    const written = { invoices: [] as Invoice[], tickets: [] as Ticket[] };
    try {
      const result = await applyBankImport({
        lines,
        formatName: format?.name ?? '',
        lodgeId,
        bankAccountId,
        diningEvents: events,
        updateDiningEvent: (event) => updateDiningEvent(event),
        written,
      });
      setSummary(result.summary);
      setStep('done');
    } catch (error) {
      console.error('Bank statement import failed:', error);
      const reason = error instanceof Error ? error.message : String(error);
      setMessage(
        `The import stopped part-way: ${reason}\n\nPlease close Quillmere, open it again and retry. If it happens again, please report it.`,
      );
    } finally {
      // Runs after success and failure alike, so records collected before an import stopped
      // half-way still reach the app context. Dining events need no such step here, as they are
      // changed through updateDiningEvent.
      if (written.invoices.length > 0) takeStoredRecords('invoices', written.invoices);
      if (written.tickets.length > 0) takeStoredRecords('tickets', written.tickets);
      setImporting(false);
    }
  };

  // The Import button shows matched plus unmatched. An unmatched line without a credit is left
  // out, as there is nothing to import. For two dining matches, one linked invoice, one skipped
  // credit and one outgoing line, matched is 3, unmatched 0 and debit 2, so the button reads 3.
  const counts = {
    matched: lines.filter((line) => line.status === 'auto-matched').length,
    unmatched: lines.filter((line) => line.status === 'unmatched' && line.credit > 0).length,
    duplicate: lines.filter((line) => line.status === 'duplicate').length,
    debit: lines.filter((line) => line.status === 'debit').length,
  };

  const title = (
    <span>
      Import Bank Statement
      {format && <small className="cashbook-format"> Detected format: {format.name}</small>}
    </span>
  );

  // The upload step has no footer. During an import its review buttons are disabled and
  // closeDisabled is set on the dialog, so a run cannot be started twice from here.
  const footer =
    step === 'review' ? (
      <>
        <Button variant="secondary" onClick={onClose} disabled={importing}>
          Cancel
        </Button>
        <Button
          variant="outline"
          disabled={importing}
          onClick={() => {
            // Clearing the format along with the lines also takes the detected format out of the
            // title.
            setStep('upload');
            setLines([]);
            setFormat(null);
            setMessage('');
          }}
        >
          Load Different File
        </Button>
        <Button onClick={() => void runImport()} disabled={importing}>
          {importing ? 'Importing…' : `Import ${counts.matched + counts.unmatched} Transactions`}
        </Button>
      </>
    ) : step === 'done' ? (
      <Button
        onClick={() => {
          onImported();
          onClose();
        }}
      >
        Done
      </Button>
    ) : undefined;

  return (
    <Dialog
      title={title}
      onClose={onClose}
      closeDisabled={importing}
      footer={footer}
      width={step === 'review' ? 960 : 620}
    >
      {message && (
        <p className="finance-error cashbook-message" role="alert">
          {message}
        </p>
      )}

      {step === 'upload' && (
        <div className="cashbook-upload">
          <button type="button" className="cashbook-drop" onClick={() => chooser.current?.click()}>
            Click to select your bank or PayPal statement CSV
          </button>
          <input
            ref={chooser}
            type="file"
            accept=".csv,.txt"
            aria-label="Statement file"
            hidden
            onChange={(event) => {
              // The file is taken before the input is cleared, because clearing also empties its
              // file list. Without the clearing, picking the same file again would fire no change
              // event.
              const file = event.target.files?.[0];
              event.target.value = '';
              if (file) void readFile(file);
            }}
          />
          <div className="finance-card cashbook-supported">
            <strong>Supported UK banks (CSV export):</strong>
            <p>{SUPPORTED_BANKS.join(', ')}</p>
            <p className="finance-muted">
              Export your statement as CSV from your bank's online portal (PayPal: Activity → Download → CSV).
              The first row must contain column headers.
            </p>
            <p className="finance-muted">
              Dining payments that carry a booking reference (e.g. M25OP-AN8R7T or M25MemAshby) are matched
              and the diner is marked paid.
            </p>
          </div>
        </div>
      )}

      {step === 'review' && (
        <div className="cashbook-review">
          <div className="finance-tiles">
            {(
              [
                ['Auto-matched', counts.matched, 'Dining payments and provisional invoices'],
                ['Unmatched credits', counts.unmatched, 'Will create unreconciled entries'],
                ['Duplicate / skip', counts.duplicate, 'Already in cashbook'],
                ['Debits', counts.debit, 'Outgoings — not imported'],
              ] as const
            ).map(([label, count, line]) => (
              <div key={label} className="finance-tile">
                <span>{label}</span>
                <strong>{count}</strong>
                <small className="finance-muted">{line}</small>
              </div>
            ))}
          </div>
          <table className="finance-table">
            <thead>
              <tr>
                <th>Date</th>
                <th>Description</th>
                <th className="cashbook-amount">Amount</th>
                <th>Status / Action</th>
              </tr>
            </thead>
            <tbody>
              {lines.map((line, index) => (
                // Lines have no identity of their own; their place in the file is fixed.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is never reordered
                <tr key={index} className={`cashbook-line-${line.status}`}>
                  <td>{line.date}</td>
                  <td>{line.description}</td>
                  <td className="cashbook-amount">{amountText(line)}</td>
                  <td>
                    <LineStatusCell
                      line={line}
                      linking={linking === index}
                      provisional={provisional}
                      onSkip={() => skip(index)}
                      onInclude={() => include(index)}
                      onOpenLink={() => setLinking(index)}
                      onCloseLink={() => setLinking(null)}
                      onLink={(invoiceId) => link(index, invoiceId)}
                    />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}

      {step === 'done' && (
        <div className="cashbook-done">
          <h3>Import Complete</h3>
          <div className="finance-tiles">
            {(
              [
                ['Payments matched', summary.matched],
                ['Entries created', summary.created],
                ['Skipped', summary.skipped],
              ] as const
            ).map(([label, count]) => (
              <div key={label} className="finance-tile">
                <span>{label}</span>
                <strong>{count}</strong>
              </div>
            ))}
          </div>
          {summary.created > 0 && (
            <p>
              {summary.created} unmatched credit(s) added to the Cash Book as unreconciled. Please categorise
              them in the Ledger.
            </p>
          )}
        </div>
      )}
    </Dialog>
  );
}

/**
 * Chooses what to show by status first and then by amount. The early returns leave unmatched
 * credits for the last block, the one that offers Link and Skip.
 */
function LineStatusCell({
  line,
  linking,
  provisional,
  onSkip,
  onInclude,
  onOpenLink,
  onCloseLink,
  onLink,
}: {
  line: BankStatementLine;
  linking: boolean;
  provisional: readonly Invoice[];
  onSkip: () => void;
  onInclude: () => void;
  onOpenLink: () => void;
  onCloseLink: () => void;
  onLink: (invoiceId: string) => void;
}) {
  if (line.status === 'auto-matched') return <span className="cashbook-matched">{matchedText(line)}</span>;
  if (line.status === 'duplicate') return <span className="finance-muted">Duplicate</span>;
  // This status covers two kinds of line: a skipped credit, which can be put back, and an outgoing
  // one, which cannot. A line with neither amount shows nothing.
  if (line.status === 'debit') {
    if (line.credit > 0)
      return (
        <span className="finance-actions">
          Skipped
          <Button size="sm" variant="outline" onClick={onInclude}>
            Include
          </Button>
        </span>
      );
    return line.debit > 0 ? <span className="finance-muted">Outgoing</span> : null;
  }
  // An unmatched line without a credit gets no actions, in step with the counts above, which leave
  // it out too.
  if (line.credit <= 0) return null;
  return (
    <div>
      <span className="finance-actions">
        Unmatched
        <Button
          size="sm"
          variant="outline"
          title="Link to invoice"
          aria-label="Link to invoice"
          onClick={onOpenLink}
        >
          🔗
        </Button>
        <Button
          size="sm"
          variant="ghost"
          title="Don't import this line (e.g. PayPal's transfer of money already counted)"
          onClick={onSkip}
        >
          Skip
        </Button>
      </span>
      {linking && (
        <div className="cashbook-link-panel">
          <label>
            Link transaction to a provisional invoice:
            <select value="" onChange={(event) => event.target.value && onLink(event.target.value)}>
              <option value="">— Select invoice —</option>
              {provisional.map((invoice) => (
                <option key={invoice.id} value={invoice.id}>
                  {[invoice.memberName ?? '', invoice.invoiceNumber ?? '', String(invoice.total ?? '')].join(
                    ' — ',
                  )}
                </option>
              ))}
            </select>
          </label>
          <Button size="sm" variant="ghost" aria-label="Close" title="Close" onClick={onCloseLink}>
            ×
          </Button>
        </div>
      )}
    </div>
  );
}
