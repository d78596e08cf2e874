/*
 * Shows a member's one-time fees and yearly dues and writes edits straight into his record through
 * the change function. Stored dues are merged with the years the lodge's configuration calls for
 * and sorted newest first; a year that is merely due stays out of the record until its row is
 * edited or the year is added. Dues edits find their entry by year and not by position, so the
 * year text links rows, stored entries and the prompt. Changes work on the current record passed
 * to them, not on the one last rendered.
 */
import { useState } from 'react';
import { useAppContext } from '../../data/appContext';
import { duesCurrencyCode, type LodgeDues } from '../../records/lodge';
import type { AnnualDuesEntry, Member, MemberFee } from '../../records/member';
import { Button, Checkbox, DateField, Input, MoneyField, Select, TextArea } from '../../ui';
import { Dialog } from '../../ui/Dialog';
import { duesMoneyText, listDueYears, lodgeDuesForYear, readDuesYearAnswer } from '../duesYears';
import { DialogSection, FieldGrid } from './DialogSection';
import { groupOf, isEntry, withField } from './recordFields';
import type { MemberTabProps } from './tabProps';

/**
 * The choices normally offered; a record holding another code has it added by currencyOptions.
 */
const CURRENCY_OPTIONS = [
  { value: 'GBP', label: 'GBP (£)' },
  { value: 'USD', label: 'USD ($)' },
  { value: 'EUR', label: 'EUR (€)' },
];

/**
 * Both names are properties of the member's finances group, which lets one panel serve either fee.
 */
type FeeField = 'joiningFee' | 'initiationFee';

/**
 * Accepts numbers as well as strings, so a year stored as 2024 compares equal to "2024" and a
 * numeric amount still shows in its box. Anything else, null included, becomes empty text.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * A stored code outside the list, say "AUD", is appended as a fourth option so that the select can
 * show it as it stands. An empty code adds nothing.
 */
function currencyOptions(current: string) {
  return CURRENCY_OPTIONS.some((option) => option.value === current) || current === ''
    ? CURRENCY_OPTIONS
    : [...CURRENCY_OPTIONS, { value: current, label: current }];
}

/** The stored dues list as it stands, odd entries kept. */
function storedDues(member: Member): unknown[] {
  // Copied so that callers can push to the result without altering the list inside the member's
  // record. A missing or non-array value counts as no dues.
  const list = groupOf(member, 'finances').annualDues;
  return Array.isArray(list) ? [...list] : [];
}

/**
 * Gives empty text for a list item that is not an entry, so callers can compare years without
 * checking its shape first.
 */
function entryYear(entry: unknown): string {
  return isEntry(entry) ? text(entry.year) : '';
}

/** Applies a change to every entry of the year; with none, appends one for it first. */
function withDuesChange(
  member: Member,
  year: string,
  start: AnnualDuesEntry,
  fields: Partial<AnnualDuesEntry>,
): Member {
  const list = storedDues(member);
  let found = false;
  const next = list.map((entry) => {
    // Items that are not entries, and entries of other years, go back into the list untouched. The
    // loop does not stop at the first match: the tab shows one row per year, so duplicates of that
    // year must change together or a hidden one would keep old values.
    if (!isEntry(entry) || entryYear(entry) !== year) return entry;
    found = true;
    return { ...entry, ...fields };
  });
  // This is how a due-only row first gets stored. Ticking Paid on an unstored 2025 row appends the
  // lodge's amount and currency from start, with paid false overridden by the true in fields.
  if (!found) next.push({ ...start, ...fields });
  return withField(member, 'finances', 'annualDues', next);
}

/**
 * Drops all entries of the year, since removing just the first of two duplicates would bring the
 * second into view. If the lodge still lists the year as due, its row comes back on the next
 * render as a due-only one with the lodge's values.
 */
function withoutDuesYear(member: Member, year: string): Member {
  return withField(
    member,
    'finances',
    'annualDues',
    storedDues(member).filter((entry) => entryYear(entry) !== year),
  );
}

interface DuesRow {
  /**
   * Built from the stored position, or from the year for a due-only row. A stored row thus keeps
   * its key while its year is being edited, and React keeps the same input and its focus.
   */
  key: string;
  year: string;
  entry: AnnualDuesEntry;
  /** A due year he has no entry for: shown from the lodge's values, stored only once changed. */
  dueOnly: boolean;
}

/**
 * Stored entries come first, and the first one of a year stands for that year. Due years are then
 * added where no row exists yet: with 2024 stored and 2024 and 2025 due, only 2025 gains a
 * due-only row.
 */
function duesRows(member: Member, dues: LodgeDues | undefined, dueYears: readonly string[]): DuesRow[] {
  const rows: DuesRow[] = [];
  storedDues(member).forEach((entry, position) => {
    if (!isEntry(entry)) return;
    const year = entryYear(entry);
    if (rows.some((row) => row.year === year)) return;
    rows.push({ key: `entry-${position}`, year, entry: entry as AnnualDuesEntry, dueOnly: false });
  });
  for (const year of dueYears) {
    if (rows.some((row) => row.year === year)) continue;
    // When the lodge has no dues for the year, the row starts with an empty amount in GBP.
    const lodge = lodgeDuesForYear(dues, year);
    rows.push({
      key: `due-${year}`,
      year,
      entry: {
        year,
        amount: lodge?.amount ?? '',
        currency: lodge?.currency ?? 'GBP',
        paid: false,
        notes: '',
      },
      dueOnly: true,
    });
  }
  // Sorts by the leading number of the year, newest first, so "2025/26" ranks as 2025. A year that
  // does not start with a number ranks as minus infinity and goes last: "2023", "" and "2025" come
  // out as "2025", "2023", "".
  const order = (row: DuesRow) => {
    const value = Number.parseInt(row.year, 10);
    return Number.isFinite(value) ? value : Number.NEGATIVE_INFINITY;
  };
  return rows.sort((a, b) => order(b) - order(a));
}

/**
 * Shows the fee's fields once a fee is stored. Before that it offers a button that stores one with
 * the lodge's default amount and currency, unpaid; a read-only viewer sees just the heading and
 * any lodge default.
 */
function FeePanel({
  field,
  label,
  lodgeDefault,
  defaultCurrency,
  member,
  change,
  readOnly,
}: MemberTabProps & { field: FeeField; label: string; lodgeDefault: string; defaultCurrency: string }) {
  const stored = groupOf(member, 'finances')[field];
  const fee = isEntry(stored) ? (stored as MemberFee) : undefined;
  // Merges into the fee found in the current record, not the one captured at render, so two edits
  // made before the next render both survive. A stored value that is not an entry is replaced by a
  // new object.
  const set = (fields: Partial<MemberFee>) =>
    change((current) => {
      const now = groupOf(current, 'finances')[field];
      return withField(current, 'finances', field, { ...(isEntry(now) ? now : {}), ...fields });
    });
  return (
    <div className="qm-mrd-fee">
      <h4 className="qm-mrd-fee__title">
        {label}
        {lodgeDefault !== '' && (
          <span className="qm-mrd-fee__default">
            Lodge default: {duesMoneyText(defaultCurrency, lodgeDefault)}
          </span>
        )}
      </h4>
      {fee ? (
        <FieldGrid>
          <MoneyField
            label="Amount"
            placeholder={lodgeDefault}
            value={text(fee.amount)}
            disabled={readOnly}
            onChange={(amount) => set({ amount })}
          />
          <Select
            label="Currency"
            value={text(fee.currency)}
            disabled={readOnly}
            options={currencyOptions(text(fee.currency))}
            onChange={(event) => set({ currency: event.target.value })}
          />
          <Checkbox
            label="Paid"
            checked={fee.paid === true}
            disabled={readOnly}
            onChange={(event) => set({ paid: event.target.checked })}
          />
          <DateField
            label="Date Paid"
            value={text(fee.datePaid)}
            disabled={readOnly}
            onChange={(datePaid) => set({ datePaid })}
          />
        </FieldGrid>
      ) : (
        !readOnly && (
          <div className="qm-mrd-inline">
            <Button
              variant="outline"
              size="sm"
              onClick={() =>
                change((current) =>
                  withField(current, 'finances', field, {
                    amount: lodgeDefault,
                    currency: defaultCurrency,
                    paid: false,
                  }),
                )
              }
            >
              Add {label}
            </Button>
            {lodgeDefault !== '' && (
              <span className="qm-mrd-hint">
                Will pre-fill lodge default of {duesMoneyText(defaultCurrency, lodgeDefault)}
              </span>
            )}
          </div>
        )
      )}
    </div>
  );
}

/** The Add Year prompt: one line, pre-filled with this year; refusals keep it open with the reason. */
function AddYearPrompt({
  member,
  onAdd,
  onClose,
}: {
  /**
   * Needed just for the check against years already stored.
   */
  member: Member;
  /**
   * Receives the year as readDuesYearAnswer returned it, not the raw text. The prompt does not
   * close itself after this call; the parent does so.
   */
  onAdd: (year: string) => void;
  onClose: () => void;
}) {
  const current = new Date().getFullYear();
  const [answer, setAnswer] = useState(String(current));
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    // An emptied box counts as a cancel, not as an error to report.
    if (answer.trim() === '') {
      onClose();
      return;
    }
    const read = readDuesYearAnswer(answer);
    if (!read.ok) {
      setError(read.message);
      return;
    }
    // Looks at stored entries, not at the rows on screen. A year shown merely because it is due
    // can therefore be added, which stores it with the lodge's values.
    if (storedDues(member).some((entry) => entryYear(entry) === read.year)) {
      setError(`Year ${read.year} is already in the dues list.`);
      return;
    }
    onAdd(read.year);
  };
  return (
    <Dialog
      title="Add Year"
      onClose={onClose}
      width={420}
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button variant="primary" onClick={confirm}>
            OK
          </Button>
        </>
      }
    >
      <form
        onSubmit={(event) => {
          // Stops the browser from submitting the form and reloading the page when Enter is
          // pressed.
          event.preventDefault();
          confirm();
        }}
      >
        <Input
          label={`Enter year to add (e.g. ${current - 1}, ${current - 2} for historical dues):`}
          value={answer}
          autoFocus
          error={error ?? undefined}
          onChange={(event) => {
            setAnswer(event.target.value);
            // The refusal concerned the earlier text, so it goes as soon as that text changes.
            setError(null);
          }}
        />
      </form>
    </Dialog>
  );
}

/** One-time fees and annual dues by year, with the due years the lodge's configuration gives. */
export function FinancesTab(props: MemberTabProps) {
  const { member, change, readOnly } = props;
  const { lodgeDetails } = useAppContext();
  const [prompting, setPrompting] = useState(false);
  const dues = lodgeDetails?.dues;
  const lodgeEntries = dues?.annualDues ?? [];
  // The one-time fees take the currency of the lodge's first annual dues entry as their default,
  // or GBP when there is none.
  const defaultCurrency = lodgeEntries[0] ? duesCurrencyCode(lodgeEntries[0].currency) : 'GBP';
  const dueYears = listDueYears(dues);
  const rows = duesRows(member, dues, dueYears);

  const promptAddDuesYear = () => setPrompting(true);
  // Appends without looking for the year, relying on the prompt to have refused one already
  // stored. The lodge's amount and currency are copied into the new entry, so it holds its own
  // values from then on.
  const addYear = (year: string) => {
    const lodge = lodgeDuesForYear(dues, year);
    change((current) =>
      withField(current, 'finances', 'annualDues', [
        ...storedDues(current),
        { year, currency: lodge?.currency ?? 'GBP', amount: lodge?.amount ?? '', paid: false, notes: '' },
      ]),
    );
    setPrompting(false);
  };

  return (
    <div className="qm-mrd-tabpage">
      <DialogSection title="One-Time Fees">
        <div className="qm-mrd-fees">
          <FeePanel
            {...props}
            field="joiningFee"
            label="Joining Fee"
            lodgeDefault={text(dues?.joiningFee)}
            defaultCurrency={defaultCurrency}
          />
          <FeePanel
            {...props}
            field="initiationFee"
            label="Initiation Fee"
            lodgeDefault={text(dues?.initiationFee)}
            defaultCurrency={defaultCurrency}
          />
        </div>
      </DialogSection>

      <DialogSection
        title="Annual Dues"
        intro={
          text(dues?.dueDateMonth) !== ''
            ? `Years appear automatically from 1 month before the lodge due date (${text(dues?.dueDateDay)} ${text(dues?.dueDateMonth)}). Amounts are pre-filled from Lodge Dues configuration and can be overridden.`
            : undefined
        }
        actions={
          !readOnly && (
            <Button size="sm" onClick={promptAddDuesYear}>
              Add Year
            </Button>
          )
        }
      >
        {rows.length === 0 ? (
          <p className="qm-mrd-empty">
            {lodgeEntries.length > 0
              ? 'No dues are due yet — years will appear 1 month before their due date.'
              : 'No annual dues recorded. Configure them in Lodge Details → Lodge Dues, or use Add Year above.'}
          </p>
        ) : (
          <ul className="qm-mrd-dues">
            {rows.map((row) => {
              const lodge = lodgeDuesForYear(dues, row.year);
              // Passed along with each edit but used only when the year has no stored entry yet.
              // It carries the same values a due-only row displays, so what gets stored matches
              // what was on screen.
              const start: AnnualDuesEntry = {
                year: row.year,
                currency: lodge?.currency ?? 'GBP',
                amount: lodge?.amount ?? '',
                paid: false,
                notes: '',
              };
              // Looks up the entry by the year the row was rendered with. Editing the Year box
              // therefore finds the entry under its old year and writes the new one into it,
              // instead of adding a second entry.
              const set = (fields: Partial<AnnualDuesEntry>) =>
                change((current) => withDuesChange(current, row.year, start, fields));
              const entry = row.entry;
              return (
                <li
                  key={row.key}
                  className={`qm-mrd-dues__row${row.dueOnly ? ' qm-mrd-dues__row--due' : ''}`}
                  data-year={row.year}
                >
                  {row.dueOnly && lodgeEntries.length > 0 && (
                    <p className="qm-mrd-dues__lodge">
                      Lodge configured amount: {duesMoneyText(lodge?.currency ?? 'GBP', lodge?.amount ?? '')}{' '}
                      — edit below to override for this member
                    </p>
                  )}
                  <FieldGrid columns={3}>
                    <Input
                      label="Year"
                      placeholder="2025"
                      value={row.year}
                      disabled={readOnly}
                      onChange={(event) => set({ year: event.target.value })}
                    />
                    <MoneyField
                      label="Amount"
                      placeholder={lodge?.amount || '0'}
                      value={text(entry.amount)}
                      disabled={readOnly}
                      onChange={(amount) => set({ amount })}
                    />
                    <Select
                      label="Currency"
                      value={text(entry.currency)}
                      disabled={readOnly}
                      options={currencyOptions(text(entry.currency))}
                      onChange={(event) => set({ currency: event.target.value })}
                    />
                    <Checkbox
                      label="Paid"
                      checked={entry.paid === true}
                      disabled={readOnly}
                      onChange={(event) => set({ paid: event.target.checked })}
                    />
                    {entry.paid === true && (
                      <DateField
                        label="Date Paid"
                        value={text(entry.datePaid)}
                        disabled={readOnly}
                        onChange={(datePaid) => set({ datePaid })}
                      />
                    )}
                  </FieldGrid>
                  <TextArea
                    label="Notes"
                    rows={2}
                    placeholder="Optional notes"
                    value={text(entry.notes)}
                    disabled={readOnly}
                    onChange={(event) => set({ notes: event.target.value })}
                  />
                  {!readOnly && (
                    <Button
                      variant="danger"
                      size="sm"
                      onClick={() => change((current) => withoutDuesYear(current, row.year))}
                    >
                      Delete
                    </Button>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </DialogSection>
      {prompting && !readOnly && (
        <AddYearPrompt member={member} onAdd={addYear} onClose={() => setPrompting(false)} />
      )}
    </div>
  );
}
