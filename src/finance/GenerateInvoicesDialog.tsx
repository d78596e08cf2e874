/*
 * Leads the user through three steps that turn a choice of invoice type, year and members into
 * draft invoices. The type decides which members are offered, and the selection is narrowed to
 * those before it is used. Previews are worked out from the current choices on every render, so
 * the review step shows the same list that is then handed over for generation. The calculations
 * and the creation itself come from helper functions; this dialog holds the choices, blocks input
 * while a run is under way and reports the result to its caller.
 */
import { useMemo, useState } from 'react';
import { useAppContext } from '../data/appContext';
import type { Invoice, InvoiceLineItem, InvoiceType } from '../records/invoice';
import type { Member } from '../records/member';
import { Button } from '../ui/Button';
import { Dialog } from '../ui/Dialog';
import { currencySymbol } from './currencySymbol';
import {
  buildInvoicePreviews,
  customLineAmount,
  generateInvoices,
  offeredMembers,
  wholeQuantity,
} from './generateInvoices';

/**
 * The cards of the first step, in display order. The texts merely describe who is included; the
 * actual choice of members is made by offeredMembers, so a change to its rules needs a matching
 * change here.
 */
const TYPES: readonly { type: InvoiceType; title: string; text: string; footnote: string }[] = [
  {
    type: 'annual_dues',
    title: 'Annual Dues Invoice',
    text: 'Generate annual membership dues invoices for initiated members (EA, FC, MM). Includes annual lodge dues and Grand Lodge fee.',
    footnote:
      'Excludes: Honorary members, Visiting Officers, Secretary (if configured), Inactive members, Candidates',
  },
  {
    type: 'new_member_combined',
    title: 'New Member Combined Invoice',
    text: 'Generate combined first invoice for candidates being initiated. Includes joining fee, initiation fee, annual dues, and Grand Lodge fee.',
    footnote: 'For: Candidates who have not yet been initiated',
  },
  {
    type: 'custom',
    title: 'Custom Invoice',
    text: 'Create custom invoices with your own line items and amounts.',
    footnote: 'For: Special fees, events, or one-off charges',
  },
];

/**
 * The position in this list is tied to the step number, which counts from 1: index 0 is step 1.
 * Adding a step also means changing the checks against 2 and 3 below.
 */
const STEPS = ['Type', 'Members', 'Review'] as const;

/**
 * Reads a text from a nested group of a member, such as the surname in identity. A missing group,
 * a missing key or a value that isn't a string gives '', so sorting and joining names can't fail
 * on an incomplete record.
 */
const field = (member: Member, group: string, key: string): string => {
  const value = (member as Record<string, unknown>)[group] as Record<string, unknown> | undefined;
  const found = value?.[key];
  return typeof found === 'string' ? found : '';
};

export function GenerateInvoicesDialog({
  onClose,
  onCreated,
}: {
  onClose: () => void;
  /**
   * Called with the created invoices after a successful run, just before onClose.
   */
  onCreated: (invoices: Invoice[]) => void;
}) {
  const { activeLodgeMembers, lodgeDetails, activeLodgeId, settings, generateInvoiceNumber, addInvoice } =
    useAppContext();
  const members = activeLodgeMembers as Member[];
  const thisYear = new Date().getFullYear();
  const [step, setStep] = useState(1);
  const [type, setType] = useState<InvoiceType>('annual_dues');
  // Kept as text because a select element's value is text; the options convert their numbers in
  // the same way so that the two match.
  const [year, setYear] = useState(String(thisYear));
  // Holds ids in the order they were ticked. It may contain ids that are no longer offered, so the
  // code below reads the narrowed list instead.
  const [selection, setSelection] = useState<string[]>([]);
  const [customLines, setCustomLines] = useState<InvoiceLineItem[]>([]);
  const [running, setRunning] = useState(false);
  const symbol = currencySymbol(settings?.currency || 'GBP');

  // Remembered between renders, so typing in a line item doesn't filter the members again.
  const offered = useMemo(() => offeredMembers(members, type, lodgeDetails), [members, type, lodgeDetails]);
  const offeredIds = new Set(offered.map((member) => member.id));
  // Narrows the selection to members offered at this moment, since the member list can change
  // while the dialog is open. With a, b and c selected but only a and c offered, the result is a
  // and c. The previews, the tick marks and the Next button all rely on this list.
  const chosen = selection.filter((id) => offeredIds.has(id));
  // Sorts a copy, because sort works in place and would otherwise reorder the remembered array.
  // localeCompare orders surnames by language rules, and members with no surname come first
  // because theirs reads as ''.
  const sorted = [...offered].sort((a, b) =>
    field(a, 'identity', 'surname').localeCompare(field(b, 'identity', 'surname')),
  );
  // Rebuilt on each render, with no state of its own that could fall behind the type, year,
  // selection or line items.
  const previews = buildInvoicePreviews({
    members,
    selection: chosen,
    type,
    year,
    customLines,
    lodge: lodgeDetails,
  });

  // Removes members the new type doesn't offer from the selection itself, beyond the narrowing
  // done on each render. Suppose a and b are ticked and the new type offers only a: b is dropped
  // now, so going back to the first type doesn't bring its tick back unnoticed.
  const chooseType = (next: InvoiceType) => {
    setType(next);
    // Worked out directly for the new type, because the remembered list still belongs to the old
    // one until the next render.
    const nextOffered = new Set(offeredMembers(members, next, lodgeDetails).map((member) => member.id));
    setSelection((current) => current.filter((id) => nextOffered.has(id)));
  };

  // Adds the id at the end if absent and removes it if present, so an id can't be entered twice by
  // ticking.
  const toggle = (id: string) =>
    setSelection((current) =>
      current.includes(id) ? current.filter((entry) => entry !== id) : [...current, id],
    );

  // Replaces the one line with this id and leaves the others as the same objects. An id that was
  // removed in the meantime matches nothing and changes nothing.
  const changeLine = (id: string, change: (line: InvoiceLineItem) => InvoiceLineItem) =>
    setCustomLines((lines) => lines.map((line) => (line.id === id ? change(line) : line)));

  // Generates the invoices shown in the review. While it runs, the Back and Generate buttons and
  // closing are disabled, which prevents a second run from being started by another click.
  const run = async () => {
    setRunning(true);
    try {
      const created = await generateInvoices({
        previews,
        lodge: lodgeDetails,
        activeLodgeId: activeLodgeId ?? '',
        currency: settings?.currency,
        year,
        generateInvoiceNumber: (forYear) => generateInvoiceNumber(forYear),
        addInvoice,
      });
      // The caller gets the invoices before the dialog is told to close. If generation fails,
      // neither call is made and the dialog remains on the review step with its choices intact.
      onCreated(created);
      onClose();
    } catch (error) {
      console.error('Error generating invoices:', error);
      window.alert('Failed to generate invoices. Please try again.');
    } finally {
      // Runs after success and failure alike; without it a failed run would leave the buttons
      // disabled and the dialog impossible to close.
      setRunning(false);
    }
  };

  // Preview totals are text and must be parsed, since adding them directly would join them:
  // '120.00' and '85.50' give 205.5, shown as 205.50 by toFixed. With no previews the sum starts
  // and ends at 0.
  const grandTotal = previews.reduce((sum, preview) => sum + Number.parseFloat(preview.total), 0);
  // Offers last year, this year and the next two; in 2024 that is 2023 to 2026.
  const years = [thisYear - 1, thisYear, thisYear + 1, thisYear + 2];

  return (
    <Dialog
      title="Generate Invoices"
      onClose={onClose}
      closeDisabled={running}
      width={760}
      footer={
        <>
          <Button variant="secondary" disabled={step === 1 || running} onClick={() => setStep(step - 1)}>
            Back
          </Button>
          {step < 3 ? (
            <Button disabled={step === 2 && chosen.length === 0} onClick={() => setStep(step + 1)}>
              Next
            </Button>
          ) : (
            <Button disabled={previews.length === 0 || running} onClick={() => void run()}>
              {running ? (
                <>
                  <span className="finance-spinner" aria-hidden="true" /> Generating...
                </>
              ) : (
                `Generate ${previews.length} ${previews.length === 1 ? 'Invoice' : 'Invoices'}`
              )}
            </Button>
          )}
        </>
      }
    >
      <ol className="finance-steps">
        {STEPS.map((label, index) => (
          <li key={label} className={index + 1 === step ? 'finance-step-current' : undefined}>
            <span className="finance-step-circle">{index + 1 < step ? '✓' : index + 1}</span> {label}
          </li>
        ))}
      </ol>

      {step === 1 && (
        <section>
          <h3>Select Invoice Type</h3>
          <div className="finance-type-cards">
            {TYPES.map((card) => (
              <button
                key={card.type}
                type="button"
                aria-pressed={card.type === type}
                className={`finance-type-card${card.type === type ? ' finance-type-card-chosen' : ''}`}
                onClick={() => chooseType(card.type)}
              >
                <strong>{card.title}</strong>
                <span>{card.text}</span>
                <small className="finance-muted">{card.footnote}</small>
              </button>
            ))}
          </div>
          <label className="finance-label">
            Invoice Year
            <select value={year} onChange={(event) => setYear(event.target.value)}>
              {years.map((option) => (
                <option key={option} value={String(option)}>
                  {option === thisYear - 1 ? `${option} (prior year)` : option}
                </option>
              ))}
            </select>
          </label>
        </section>
      )}

      {step === 2 && (
        <section>
          <h3>Select Members ({offered.length} members)</h3>
          {type === 'custom' && (
            <div className="finance-card">
              <div className="finance-card-head">
                <h4>Line Items</h4>
                <Button
                  size="sm"
                  onClick={() =>
                    setCustomLines((lines) => [
                      ...lines,
                      {
                        id: crypto.randomUUID(),
                        description: '',
                        amount: '0',
                        type: 'misc_fee',
                        quantity: 1,
                        unitPrice: '0',
                      },
                    ])
                  }
                >
                  Add Item
                </Button>
              </div>
              {customLines.length === 0 ? (
                <p className="finance-muted">No line items added yet</p>
              ) : (
                customLines.map((line) => (
                  <div key={line.id} className="finance-line">
                    <input
                      aria-label="Description"
                      placeholder="Description"
                      value={line.description ?? ''}
                      onChange={(event) => {
                        const text = event.target.value;
                        changeLine(line.id, (current) => ({ ...current, description: text }));
                      }}
                    />
                    <input
                      aria-label="Quantity"
                      type="number"
                      min={1}
                      step={1}
                      value={line.quantity ?? 1}
                      onChange={(event) => {
                        // The typed text is turned into a quantity before it is stored, so the
                        // line holds the converted number and not the raw input.
                        const quantity = wholeQuantity(event.target.value);
                        // The amount is stored alongside the quantity and unit price, so it has to
                        // be recalculated whenever either changes. The price comes from the
                        // current line inside the update, so the amount matches the values stored
                        // with it.
                        changeLine(line.id, (current) => ({
                          ...current,
                          quantity,
                          amount: customLineAmount(quantity, current.unitPrice ?? ''),
                        }));
                      }}
                    />
                    <input
                      aria-label="Unit price"
                      type="number"
                      step="0.01"
                      value={line.unitPrice ?? ''}
                      onChange={(event) => {
                        // Kept exactly as typed, so that a half-finished price such as "12." isn't
                        // rewritten under the user's cursor.
                        const unitPrice = event.target.value;
                        // The counterpart of the quantity change: the new price is combined with
                        // the line's current quantity, or with 1 if the line has none.
                        changeLine(line.id, (current) => ({
                          ...current,
                          unitPrice,
                          amount: customLineAmount(current.quantity ?? 1, unitPrice),
                        }));
                      }}
                    />
                    <span>
                      {symbol}
                      {line.amount}
                    </span>
                    <Button
                      size="sm"
                      variant="danger"
                      title="Remove item"
                      onClick={() => setCustomLines((lines) => lines.filter((entry) => entry.id !== line.id))}
                    >
                      ✕
                    </Button>
                  </div>
                ))
              )}
            </div>
          )}
          <div className="finance-actions">
            <Button
              size="sm"
              variant="outline"
              onClick={() => setSelection(offered.map((member) => member.id))}
            >
              Select All
            </Button>
            <Button size="sm" variant="outline" onClick={() => setSelection([])}>
              Deselect All
            </Button>
          </div>
          {chosen.length === 0 && (
            <p className="finance-muted">Please select at least one member to continue</p>
          )}
          <ul className="finance-member-list">
            {sorted.map((member) => {
              // Taken from the narrowed list, so the ticks agree with the members that will get a
              // preview.
              const ticked = chosen.includes(member.id);
              return (
                <li key={member.id}>
                  <label className="finance-row">
                    <span>
                      <strong>
                        {[
                          field(member, 'identity', 'masonicTitle'),
                          field(member, 'identity', 'forenames'),
                          field(member, 'identity', 'surname'),
                        ]
                          .filter((part) => part !== '')
                          .join(' ')}
                      </strong>
                      <br />
                      <span className="finance-muted">{field(member, 'identity', 'email1')}</span>
                    </span>
                    {field(member, 'lodgeAdmin', 'subscriptionCategory') === 'country' && (
                      <span className="finance-badge finance-badge-blue">Country Member</span>
                    )}
                    {field(member, 'lodgeAdmin', 'joiningFeeType') === 'overseas' && (
                      <span className="finance-badge finance-badge-purple">Overseas Joiner</span>
                    )}
                    <input type="checkbox" checked={ticked} onChange={() => toggle(member.id)} />
                  </label>
                </li>
              );
            })}
          </ul>
        </section>
      )}

      {step === 3 && (
        <section>
          <h3>Review &amp; Generate</h3>
          <h4>
            Ready to generate {previews.length} {previews.length === 1 ? 'invoice' : 'invoices'}
          </h4>
          <p className="finance-muted">
            All invoices will be created as DRAFT status. You can review, edit, and approve them before
            sending to members.
          </p>
          {previews.map((preview) => (
            <div key={preview.memberId} className="finance-card">
              <div className="finance-card-head">
                <div>
                  <strong>{preview.memberName}</strong>
                  <br />
                  <span className="finance-muted">{preview.memberEmail}</span>
                  <br />
                  <span>Year: {preview.year}</span>
                </div>
                <strong>
                  {symbol}
                  {preview.total}
                </strong>
              </div>
              {preview.lineItems.map((line) => (
                <div key={line.id} className="finance-card-head">
                  <span>
                    {line.description}
                    {(line.quantity ?? 1) > 1 ? ` (×${line.quantity})` : ''}
                  </span>
                  <span>
                    {symbol}
                    {line.amount}
                  </span>
                </div>
              ))}
            </div>
          ))}
          <dl className="finance-facts">
            <dt>Total Invoices:</dt>
            <dd>{previews.length}</dd>
            <dt>Total Amount:</dt>
            <dd>
              {symbol}
              {grandTotal.toFixed(2)}
            </dd>
          </dl>
        </section>
      )}
    </Dialog>
  );
}
