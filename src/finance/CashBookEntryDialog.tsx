/*
 * Shows a form for one cash-book line and turns its fields into the entry to save. The amount is
 * kept as typed text and converted to pence on each render. Submitting checks the fields, has
 * buildDialogEntry merge them over the old entry, and awaits the caller's onSave. After a success
 * the dialog does not close itself but leaves that to the caller, while a failure shows a message
 * and unlocks the buttons.
 */
import { type FormEvent, useState } from 'react';
import {
  type BankAccount,
  type CashBookEntry,
  EXPENDITURE_CATEGORIES,
  INCOME_CATEGORIES,
  orderedEntry,
  toPence,
  utcToday,
} from '../records/cashBook';
import { Button } from '../ui/Button';
import { DateField } from '../ui/DateField';
import { Dialog } from '../ui/Dialog';
import { Input } from '../ui/Input';
import { Select } from '../ui/Select';
import { TextArea } from '../ui/TextArea';

type EntryType = CashBookEntry['type'];

/**
 * The category set when the type is switched. Each value has to be in its own type's list, or the
 * select would have no option to show for it.
 */
const FIRST_CATEGORY: Record<EntryType, string> = {
  income: 'subscriptions',
  expenditure: 'grand-lodge-dues',
};

export interface CashBookEntryDialogProps {
  /**
   * The line to edit, or null to add a new one.
   */
  entry: CashBookEntry | null;
  accounts: readonly BankAccount[];
  /** The account a new entry starts on; empty for none. */
  proposedAccountId: string;
  /** Saves the built entry; a failure keeps the dialog open. */
  onSave: (entry: CashBookEntry) => Promise<void>;
  onClose: () => void;
  lodgeId: string;
}

/** Builds the saved entry: the old entry's fields first, so an edit keeps what the dialog does not show. */
export function buildDialogEntry(
  old: CashBookEntry | null,
  fields: {
    type: EntryType;
    date: string;
    amountPence: number;
    category: string;
    description: string;
    reference: string;
    bankAccountId: string;
    notes: string;
  },
  lodgeId: string,
  today: string = utcToday(),
): CashBookEntry {
  // Takes reference and notes out of what is carried over. A blank field is left out of the object
  // below, so without this, clearing a reference of "CHQ 12" would bring the old one back through
  // the spread of kept.
  const { reference: _reference, notes: _notes, ...kept } = old ?? ({} as Partial<CashBookEntry>);
  // Later keys win over kept, so form values replace old ones. The id, reconciled state, import
  // source and created date come from the old entry, with defaults for a new one. trim serves just
  // to test for blank: a reference with text in it is stored as typed.
  return orderedEntry({
    ...kept,
    id: old?.id ?? crypto.randomUUID(),
    lodge_id: lodgeId,
    date: fields.date,
    type: fields.type,
    category: fields.category,
    description: fields.description,
    amountPence: fields.amountPence,
    currency: 'GBP',
    bankAccountId: fields.bankAccountId,
    ...(fields.reference.trim() ? { reference: fields.reference } : {}),
    ...(fields.notes.trim() ? { notes: fields.notes } : {}),
    reconciled: old?.reconciled ?? false,
    ...(old?.reconciledDate ? { reconciledDate: old.reconciledDate } : {}),
    importedFrom: old?.importedFrom ?? 'manual',
    createdDate: old?.createdDate ?? today,
  } as CashBookEntry);
}

/** Adds or edits one cash-book line. */
export function CashBookEntryDialog({
  entry,
  accounts,
  proposedAccountId,
  onSave,
  onClose,
  lodgeId,
}: CashBookEntryDialogProps) {
  // This and the states below read entry on the first render only, so showing a different entry
  // needs a fresh mount.
  const [type, setType] = useState<EntryType>(entry?.type ?? 'income');
  const [date, setDate] = useState(entry?.date ?? utcToday());
  // Turns pence into editable text, so 1250 becomes "12.50". A new entry starts blank, which lets
  // the placeholder show.
  const [amount, setAmount] = useState(entry ? (entry.amountPence / 100).toFixed(2) : '');
  const [category, setCategory] = useState(entry?.category ?? 'subscriptions');
  const [description, setDescription] = useState(entry?.description ?? '');
  // A stored reference that is not a string is shown as empty.
  const [reference, setReference] = useState(typeof entry?.reference === 'string' ? entry.reference : '');
  const [account, setAccount] = useState(entry?.bankAccountId ?? proposedAccountId);
  const [notes, setNotes] = useState(typeof entry?.notes === 'string' ? entry.notes : '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');

  const categories = type === 'income' ? INCOME_CATEGORIES : EXPENDITURE_CATEGORIES;
  // Type and category change together, because a category of the old type may not be in the new
  // type's list.
  const chooseType = (next: EntryType) => {
    setType(next);
    setCategory(FIRST_CATEGORY[next]);
  };

  const amountPence = toPence(amount);
  // Turns away NaN and infinity as well as zero and negative amounts. Whether money came in or
  // went out is told by the type, so the amount itself stays positive.
  const amountValid = Number.isFinite(amountPence) && amountPence > 0;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Stops without a message. A description of spaces alone passes the field's required check but
    // is refused here, and saving turns away a second submit while the first is pending.
    if (!amountValid || !date || description.trim() === '' || saving) return;
    setSaving(true);
    setError('');
    try {
      await onSave(
        buildDialogEntry(
          entry,
          { type, date, amountPence, category, description, reference, bankAccountId: account, notes },
          lodgeId,
        ),
      );
    } catch (failure) {
      console.error('Error saving cash book entry:', failure);
      setError('The entry could not be saved. Please try again.');
      // Unlocked only on failure. After a success the buttons stay disabled until the caller
      // closes the dialog, so the same entry cannot be sent twice.
      setSaving(false);
    }
  };

  // The blank option is there only when there are no accounts, so that the select still has an
  // entry for an empty account id. An account without a name is listed by its id.
  const accountOptions = [
    ...(accounts.length === 0 ? [{ value: '', label: '' }] : []),
    ...accounts.map((candidate) => ({ value: candidate.id, label: String(candidate.name ?? candidate.id) })),
  ];

  return (
    <Dialog
      title={entry ? 'Edit Entry' : 'Add Entry'}
      onClose={onClose}
      closeDisabled={saving}
      footer={
        <>
          <Button variant="secondary" onClick={onClose} disabled={saving}>
            Cancel
          </Button>
          <Button type="submit" form="cashbook-entry-form" disabled={saving}>
            {entry ? 'Save Changes' : `Add ${type === 'income' ? 'Income' : 'Expenditure'}`}
          </Button>
        </>
      }
    >
      <form id="cashbook-entry-form" className="cashbook-entry-form" onSubmit={(event) => void submit(event)}>
        <fieldset className="cashbook-type-buttons">
          <legend className="cashbook-visually-hidden">Type</legend>
          <Button
            variant={type === 'income' ? 'success' : 'outline'}
            aria-pressed={type === 'income'}
            onClick={() => chooseType('income')}
          >
            ↑ Income
          </Button>
          <Button
            variant={type === 'expenditure' ? 'danger' : 'outline'}
            aria-pressed={type === 'expenditure'}
            onClick={() => chooseType('expenditure')}
          >
            ↓ Expenditure
          </Button>
        </fieldset>
        <DateField label="Date *" value={date} onChange={setDate} required />
        <Input
          label="Amount (£) *"
          type="number"
          min="0.01"
          step="0.01"
          required
          placeholder="0.00"
          value={amount}
          onChange={(event) => setAmount(event.target.value)}
        />
        <Select
          label="Category *"
          value={category}
          onChange={(event) => setCategory(event.target.value)}
          options={categories}
        />
        <Input
          label="Description *"
          required
          placeholder="e.g. Annual subscription — J. Smith"
          value={description}
          onChange={(event) => setDescription(event.target.value)}
        />
        <Input
          label="Reference"
          placeholder="Cheque no, bank ref"
          value={reference}
          onChange={(event) => setReference(event.target.value)}
        />
        <Select
          label="Account"
          value={account}
          onChange={(event) => setAccount(event.target.value)}
          options={accountOptions}
        />
        <TextArea label="Notes" rows={2} value={notes} onChange={(event) => setNotes(event.target.value)} />
        {error && (
          <p className="finance-error" role="alert">
            {error}
          </p>
        )}
      </form>
    </Dialog>
  );
}
