/*
 * Edits a lodge's fees, invoice bank details, due date and the two lists of yearly dues rates. The
 * tab keeps no state: it draws the lodge it is given and sends every edit to onChange as a
 * function from the current lodge to a new one. Because each function starts from the lodge
 * current when it is applied, edits made in quick succession do not undo one another. When
 * onChange is missing, the same controls appear disabled.
 */
import { DUES_CURRENCIES, type DuesRate, type LodgeDues, MONTH_NAMES } from '../../records/lodge';
import { Button, Card, Checkbox, Input, MoneyField, Select } from '../../ui';
import { duesRatesNewestFirst, newDuesRate } from './lodgeDetailsRules';
import { choicesShowing } from './storedValues';
import type { LodgeTabProps } from './tabProps';

/**
 * The days are the strings "1" to "31", matching dueDateDay, which is stored as text. The list
 * does not depend on the chosen month.
 */
const DAYS = Array.from({ length: 31 }, (_, index) => String(index + 1));
const CURRENCY_OPTIONS = DUES_CURRENCIES.map((currency) => ({ value: currency.code, label: currency.label }));
const DAY_OPTIONS = DAYS.map((day) => ({ value: day, label: day }));
const MONTH_OPTIONS = MONTH_NAMES.map((month) => ({ value: month, label: month }));

/**
 * The two rate lists have the same shape, so one set of helpers serves both and this key says
 * which list to change.
 */
type RateList = 'annualDues' | 'countryMemberDues';

/**
 * Rows are shown newest first, whatever order they are stored in. Edits and deletions therefore
 * name a rate by its id and not by its position, and the id as key keeps each input tied to its
 * rate when the order changes.
 */
function DuesRateRows({
  rates,
  emptyText,
  onEdit,
  onDelete,
}: {
  rates: readonly DuesRate[];
  emptyText: string;
  /**
   * Leaving out onEdit disables the inputs, and leaving out onDelete disables the delete button.
   */
  onEdit?: (id: string, field: 'year' | 'amount' | 'currency', value: string) => void;
  onDelete?: (id: string) => void;
}) {
  if (rates.length === 0) return <p className="qm-ld-empty">{emptyText}</p>;
  return (
    <ul className="qm-ld-rows">
      {duesRatesNewestFirst(rates).map((rate) => (
        <li key={rate.id} className="qm-ld-rate">
          <Input
            label="Year"
            value={rate.year}
            inputMode="numeric"
            disabled={!onEdit}
            onChange={(event) => onEdit?.(rate.id, 'year', event.target.value)}
          />
          <MoneyField
            label="Amount"
            value={rate.amount}
            disabled={!onEdit}
            onChange={(amount) => onEdit?.(rate.id, 'amount', amount)}
          />
          <Select
            label="Currency"
            value={rate.currency}
            disabled={!onEdit}
            options={choicesShowing(rate.currency, CURRENCY_OPTIONS)}
            onChange={(event) => onEdit?.(rate.id, 'currency', event.target.value)}
          />
          <Button
            variant="danger"
            size="sm"
            className="qm-ld-row-action"
            disabled={!onDelete}
            onClick={() => onDelete?.(rate.id)}
          >
            Delete
          </Button>
        </li>
      ))}
    </ul>
  );
}

export function DuesTab({ lodge, onChange }: LodgeTabProps) {
  const dues = lodge.dues;
  const disabled = !onChange;
  // Replaces one field of the dues and copies the rest of the lodge over. The type parameter ties
  // the value to the field, so a text cannot be set for secretaryExempt.
  const setDues = <K extends keyof LodgeDues>(field: K, value: LodgeDues[K]) =>
    onChange?.((current) => ({ ...current, dues: { ...current.dues, [field]: value } }));
  // A lodge stored without the list is treated as having an empty one, so adding the first year
  // works there too. The change must return a new array and leave the one it receives alone.
  const changeList = (list: RateList, change: (rates: DuesRate[]) => DuesRate[]) =>
    onChange?.((current) => ({
      ...current,
      dues: { ...current.dues, [list]: change(current.dues[list] ?? []) },
    }));
  // Gives the two row callbacks for one list, or undefined when the tab is read-only. Spreading
  // undefined into the rows adds no props, and that is what disables them.
  const editor = (list: RateList) =>
    onChange && {
      onEdit: (id: string, field: 'year' | 'amount' | 'currency', value: string) =>
        changeList(list, (rates) =>
          rates.map((rate) => (rate.id === id ? { ...rate, [field]: value } : rate)),
        ),
      // Removes by id, so an id occurring twice in a list would lose both rates; an unknown id
      // changes nothing.
      onDelete: (id: string) => changeList(list, (rates) => rates.filter((rate) => rate.id !== id)),
    };
  // The new rate goes to the end of the stored list, and the display sorts it into place.
  // newDuesRate receives the existing rates and the kind, "full" for annual dues and "country" for
  // country members.
  const addYear = (list: RateList) =>
    changeList(list, (rates) => [...rates, newDuesRate(rates, list === 'annualDues' ? 'full' : 'country')]);

  // The hint is only a placeholder, seen while the field is empty, and is never stored as an
  // amount.
  const fee = (
    field: 'joiningFee' | 'overseasJoiningFee' | 'initiationFee' | 'grandLodgeFee',
    label: string,
    hint: string,
  ) => (
    <MoneyField
      label={label}
      placeholder={hint}
      value={dues[field]}
      disabled={disabled}
      onChange={(amount) => setDues(field, amount)}
    />
  );

  // Bank details are optional on a lodge, so the blanks give every input a text from the start;
  // otherwise React would see an input change from uncontrolled to controlled on the first edit.
  const bank = {
    accountName: '',
    sortCode: '',
    accountNumber: '',
    reference: '',
    ...(dues.bankDetails ?? {}),
  };
  const bankField = (field: keyof typeof bank, label: string, hint: string) => (
    <Input
      label={label}
      placeholder={hint}
      value={bank[field]}
      disabled={disabled}
      onChange={(event) => {
        // Read at once, because the function passed to onChange may be applied later, when the
        // input could already show something else.
        const value = event.target.value;
        // Merges into the current lodge's details and not into the bank object of this render, so
        // an edit made meanwhile survives. Typing a sort code on a lodge with no bank details
        // stores all four fields, the other three as empty strings.
        onChange?.((current) => ({
          ...current,
          dues: {
            ...current.dues,
            bankDetails: {
              accountName: '',
              sortCode: '',
              accountNumber: '',
              reference: '',
              ...(current.dues.bankDetails ?? {}),
              [field]: value,
            },
          },
        }));
      }}
    />
  );

  // Both rate cards draw from their own list with a fallback to an empty one, which brings up the
  // hint to click "Add Year".
  return (
    <>
      <Card title="One-Time Fees" className="qm-ld-card">
        <div className="qm-ld-grid">
          {fee('joiningFee', 'Standard Joining Fee', '100')}
          {fee('overseasJoiningFee', 'Overseas Joining Fee (foreign constitutions)', '150')}
          {fee('initiationFee', 'Initiation Fee', '150')}
          {fee('grandLodgeFee', 'Grand Lodge/Provincial Fee', '50')}
        </div>
      </Card>

      <Card title="Bank Details for Invoices" className="qm-ld-card">
        <div className="qm-ld-grid">
          {bankField('accountName', 'Account Name', 'e.g., Lodge of Harmony No. 1234')}
          {bankField('sortCode', 'Sort Code', 'e.g., 12-34-56')}
          {bankField('accountNumber', 'Account Number', 'e.g., 12345678')}
          {bankField('reference', 'Payment Reference', 'e.g., Dues 2026')}
        </div>
        <p className="qm-ld-muted">
          Printed under "PAYMENT DETAILS:" on every invoice once an account name is given.
        </p>
      </Card>

      <Card title="Annual Dues Configuration" className="qm-ld-card">
        <div className="qm-ld-grid">
          <Select
            label="Due Date - Day"
            value={dues.dueDateDay}
            disabled={disabled}
            options={choicesShowing(dues.dueDateDay, DAY_OPTIONS)}
            onChange={(event) => setDues('dueDateDay', event.target.value)}
          />
          <Select
            label="Due Date - Month"
            value={dues.dueDateMonth}
            disabled={disabled}
            options={choicesShowing(dues.dueDateMonth, MONTH_OPTIONS)}
            onChange={(event) => setDues('dueDateMonth', event.target.value)}
          />
        </div>
        <p className="qm-ld-muted">
          Annual dues will be due on this date each year (e.g., April 1st means dues are due on 01/04 for each
          year configured above)
        </p>
        <Checkbox
          label="Secretary does not pay dues (office holder exemption)"
          checked={dues.secretaryExempt === true}
          disabled={disabled}
          onChange={(event) => setDues('secretaryExempt', event.target.checked)}
        />
      </Card>

      <Card
        title="Annual Dues by Year"
        className="qm-ld-card"
        actions={
          <Button size="sm" disabled={disabled} onClick={() => addYear('annualDues')}>
            Add Year
          </Button>
        }
      >
        <DuesRateRows
          rates={dues.annualDues ?? []}
          emptyText='No annual dues configured yet. Click "Add Year" to get started.'
          {...editor('annualDues')}
        />
      </Card>

      <Card
        title="Country Member Dues by Year"
        className="qm-ld-card"
        actions={
          <Button size="sm" disabled={disabled} onClick={() => addYear('countryMemberDues')}>
            Add Year
          </Button>
        }
      >
        <p className="qm-ld-muted">
          Discounted rate for Country Members. Members can be switched between Full and Country rate at the
          start of each subscription year.
        </p>
        <DuesRateRows
          rates={dues.countryMemberDues ?? []}
          emptyText='No country member dues configured yet. Click "Add Year" to get started.'
          {...editor('countryMemberDues')}
        />
      </Card>
    </>
  );
}
