/*
 * Draws a lodge's yearly return as a controlled form: it keeps no state, reads what it shows from
 * the data prop and answers an edit by passing a complete new copy to onChange. Edits in the
 * tables and payment boxes travel up as partial fields, are merged into their row or dues object,
 * and reach the parent through one setter. Dues totals are worked out when a figure is typed and
 * stored with the data, so rendering only prints them. Adding or deleting people leaves the dues
 * alone. Once finalised, entries become plain text or disabled inputs, and the add buttons, delete
 * buttons and notes disappear.
 */
import { Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import type { BankDetails } from '../records/buildSettings';
import { Button } from '../ui';
import {
  type AnnualReturnData,
  blankReturnRow,
  type InitJoinType,
  type MetGLDues,
  metGLTotal,
  type PersonListKey,
  type ReturnMemberRow,
  type UgleDues,
} from './annualReturn';
import { InternalNotes, SignatureBlock } from './InstallationReturnForm';
import {
  ReturnLabelledCell,
  ReturnLabelledInput,
  ReturnSectionHeading,
  ReturnTableCell,
} from './ReturnFormPieces';
import { METGL_BANK_DETAILS, UGLE_BANK_DETAILS, UGLE_FULL_RATE, UGLE_UNDER_25_RATE } from './returnRates';

/**
 * Prints two decimals, with NaN or an infinite value shown as £0.00. A negative sum keeps its sign
 * after the pound sign, so −105 becomes £-105.00.
 */
function pounds(value: number): string {
  return `£${(Number.isFinite(value) ? value : 0).toFixed(2)}`;
}

/** A typed whole number; 0 when it cannot be read. */
function wholeNumber(text: string): number {
  // parseInt takes the leading digits and drops the rest, so "12.9" gives 12, while an emptied
  // input gives NaN and therefore 0.
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : 0;
}

/** A typed amount in pounds; 0 when it cannot be read. */
function amount(text: string): number {
  // An emptied input gives NaN and so counts as 0, which keeps the total a real number while
  // someone is retyping a figure.
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Text of spaces alone counts as blank. Other text is returned untrimmed.
 */
function dash(value: string): string {
  return value.trim() === '' ? '—' : value;
}

/**
 * The order here is the order of the choices in the type select of each person.
 */
const INIT_JOIN_TYPES: readonly InitJoinType[] = ['I', 'J', 'FJ'];

/** The Annual Return, editable while a draft and read-only once finalised. */
export function AnnualReturnForm({
  data,
  onChange,
  finalised,
  twoLine,
}: {
  /**
   * Treated as read-only: changes are made on copies, so the parent must pass the new object back
   * for an edit to show.
   */
  data: AnnualReturnData;
  /**
   * Receives the whole return, not just the changed field.
   */
  onChange: (data: AnnualReturnData) => void;
  finalised: boolean;
  /**
   * Chooses between two table rows and one table row per person; it affects layout only and is not
   * part of the data.
   */
  twoLine: boolean;
}) {
  // Spreads the data of the current render, so two calls in one event handler would both start
  // from the same copy and the second would undo the first. Values that change together therefore
  // go through in a single call. The type parameter ties the value to the type of its field.
  const set = <K extends keyof AnnualReturnData>(field: K, value: AnnualReturnData[K]) =>
    onChange({ ...data, [field]: value });
  // Takes the last word of the year ending, so "30 September 2026" and a bare "2026" both give
  // "L123 AR 2026" for lodge 123. An empty year ending leaves the reference ending in "AR" and a
  // space.
  const paymentRef = `L${data.lodgeNumber} AR ${data.yearEnding.trim().split(/\s+/).pop() ?? ''}`;

  // Called as a plain function on purpose of identity: a component defined here would be a new
  // type on each render, and React would rebuild its inputs and lose the focus while typing. The
  // list key selects both the rows to show and the field to write back, and the heading doubles as
  // the accessible name of the table.
  const personSection = (list: PersonListKey, heading: string, addLabel: string, withReason = false) => (
    <>
      <PersonTable
        rows={data[list]}
        finalised={finalised}
        twoLine={twoLine}
        withReason={withReason}
        listLabel={heading}
        onChange={(rows) => set(list, rows)}
      />
      {!finalised && (
        <Button
          className="qm-return-add"
          variant="outline"
          size="sm"
          onClick={() => set(list, [...data[list], blankReturnRow(list)])}
        >
          {addLabel}
        </Button>
      )}
    </>
  );

  const ugle = data.ugleDues;
  // Merges fields without recomputing anything, so a caller that changes a member count must also
  // supply the dues that depend on it. The payment box can use it as it is, because the amount
  // paid, date and BACS flag do not alter what is owed.
  const setUgle = (fields: Partial<UgleDues>) => set('ugleDues', { ...ugle, ...fields });
  const metGL = data.metGLDues;
  const setMetGL = (fields: Partial<MetGLDues>) => {
    // The typed figure has to be merged first, or the total would be taken from the old figures.
    const next = { ...metGL, ...fields };
    // Overwrites the old total carried along in the merged copy, so the stored total matches its
    // lines after each edit.
    set('metGLDues', { ...next, totalPayable: metGLTotal(next) });
  };

  return (
    <div className="qm-return-form">
      <table className="qm-return-table">
        <tbody>
          <tr>
            <ReturnLabelledCell label="Lodge">
              {finalised ? (
                <span className="qm-return-strong">{data.lodgeName}</span>
              ) : (
                <ReturnLabelledInput
                  ariaLabel="Lodge"
                  value={data.lodgeName}
                  onChange={(v) => set('lodgeName', v)}
                />
              )}
            </ReturnLabelledCell>
            <ReturnLabelledCell label="Number">
              {finalised ? (
                <span className="qm-return-strong">{data.lodgeNumber}</span>
              ) : (
                <ReturnLabelledInput
                  ariaLabel="Number"
                  value={data.lodgeNumber}
                  onChange={(v) => set('lodgeNumber', v)}
                />
              )}
            </ReturnLabelledCell>
            <ReturnLabelledCell label="Year Ending">
              <span className="qm-return-strong">{data.yearEnding}</span>
              <span className="qm-return-due">Due by {data.dueBy}</span>
            </ReturnLabelledCell>
          </tr>
          <tr>
            <ReturnLabelledCell label="Meeting Schedule">
              <ReturnLabelledInput
                ariaLabel="Meeting Schedule"
                value={data.meetingSchedule}
                disabled={finalised}
                placeholder="e.g. 4th Wednesday January, April, June, October (Installation: April)"
                onChange={(v) => set('meetingSchedule', v)}
              />
            </ReturnLabelledCell>
            <ReturnLabelledCell label="Full Membership £">
              <ReturnLabelledInput
                ariaLabel="Full Membership £"
                value={data.subscriptionFullMembership}
                disabled={finalised}
                placeholder="e.g. 120"
                onChange={(v) => set('subscriptionFullMembership', v)}
              />
            </ReturnLabelledCell>
            <ReturnLabelledCell label="Country / Non Dining £">
              <ReturnLabelledInput
                ariaLabel="Country / Non Dining £"
                value={data.subscriptionCountryNonDining}
                disabled={finalised}
                placeholder="e.g. 80"
                onChange={(v) => set('subscriptionCountryNonDining', v)}
              />
            </ReturnLabelledCell>
          </tr>
        </tbody>
      </table>

      <ReturnSectionHeading>List of Members</ReturnSectionHeading>
      {personSection('members', 'List of Members', 'Add Member Row')}
      <ReturnSectionHeading>Honorary Members</ReturnSectionHeading>
      {personSection('honoraryMembers', 'Honorary Members', 'Add Honorary Member Row')}
      <ReturnSectionHeading>Visiting Officers</ReturnSectionHeading>
      {personSection('visitingOfficers', 'Visiting Officers', 'Add Visiting Officer Row')}
      <ReturnSectionHeading>Persons Ceased to be Members During the Year</ReturnSectionHeading>
      <p className="qm-return-note">
        Members who died, were excluded, resigned, or otherwise ceased membership during the year.
      </p>
      {personSection('ceasedDuringYear', 'Persons Ceased to be Members During the Year', 'Add Row', true)}

      <ReturnSectionHeading>UGLE Payment Summary</ReturnSectionHeading>
      <section className="qm-return-sums" aria-label="UGLE Payment Summary">
        <span>
          {ugle.totalMembers} Members ({ugle.membersUnder25} under 25)
        </span>
        <span />
        <span>
          {`UGLE Annual Dues (${ugle.totalMembers - ugle.membersUnder25} @ £${UGLE_FULL_RATE.toFixed(2)},${ugle.membersUnder25} @ £${UGLE_UNDER_25_RATE.toFixed(2)}, inclusive of VAT)`}
        </span>
        <span className="qm-return-sums__amount">{pounds(ugle.totalPayable)}</span>
        <strong>Total payable</strong>
        <strong className="qm-return-sums__amount">{pounds(ugle.totalPayable)}</strong>
      </section>
      {!finalised && (
        <div className="qm-return-line">
          <ReturnNumberEntry
            label="Members under 25"
            value={ugle.membersUnder25}
            onChange={(text) => {
              // Both parts of the dues depend on this count. With 10 members, going from 2 to 3
              // gives 7 × 70 = 490 and 3 × 35 = 105, so the total drops from 630 to 595.
              const under = wholeNumber(text);
              // The count is not limited by the total, so this part turns negative when more are
              // under 25 than there are members, as can happen while the two figures are being
              // retyped.
              const fullRateDues = (ugle.totalMembers - under) * UGLE_FULL_RATE;
              const reducedRateDues = under * UGLE_UNDER_25_RATE;
              // Counts, parts and total go in one update, so the stored return does not hold a new
              // count beside old dues.
              setUgle({
                membersUnder25: under,
                fullRateDues,
                reducedRateDues,
                totalPayable: fullRateDues + reducedRateDues,
              });
            }}
          />
          <ReturnNumberEntry
            label="Total members"
            value={ugle.totalMembers}
            onChange={(text) => {
              // Clearing the input to type a new total passes through 0. With 3 under 25 the dues
              // then read −210 + 105 = −105 until the next digit arrives.
              const total = wholeNumber(text);
              const fullRateDues = (total - ugle.membersUnder25) * UGLE_FULL_RATE;
              // The reduced-rate dues are not sent, as they depend on the under-25 count alone;
              // the merge keeps the stored value. For 12 members with 3 under 25 the total is 630
              // + 105 = 735.
              setUgle({
                totalMembers: total,
                fullRateDues,
                totalPayable: fullRateDues + ugle.membersUnder25 * UGLE_UNDER_25_RATE,
              });
            }}
          />
        </div>
      )}
      <BacsBox
        heading="BACS Payment Details — UGLE"
        bank={UGLE_BANK_DETAILS}
        paymentRef={paymentRef}
        dues={ugle}
        finalised={finalised}
        onChange={setUgle}
      />

      <ReturnSectionHeading>Metropolitan Payment Summary</ReturnSectionHeading>
      <section className="qm-return-sums" aria-label="Metropolitan Payment Summary">
        {(
          [
            ['metGLDues', 'MetGL Dues'],
            ['vat', 'VAT'],
            ['metYearBook', 'Met Year Book'],
            ['metGLCharity', 'MetGL Charity'],
          ] as const
        ).map(([field, label]) => (
          <MetGLLine
            key={field}
            label={label}
            value={metGL[field]}
            finalised={finalised}
            onChange={(text) => setMetGL({ [field]: amount(text) })}
          />
        ))}
        <strong>Total made payable to 'METGL'</strong>
        <strong className="qm-return-sums__amount">{pounds(metGL.totalPayable)}</strong>
      </section>
      <BacsBox
        heading="BACS Payment Details — METGL"
        bank={METGL_BANK_DETAILS}
        paymentRef={paymentRef}
        dues={metGL}
        finalised={finalised}
        onChange={(fields) => set('metGLDues', { ...metGL, ...fields })}
      />

      <ReturnSectionHeading>Signatures</ReturnSectionHeading>
      <div className="qm-return-signatures">
        <SignatureBlock
          caption="Signature of Master"
          date={data.wmSignatureDate}
          disabled={finalised}
          onChange={(v) => set('wmSignatureDate', v)}
        />
        <SignatureBlock
          caption="Secretary"
          date={data.secretarySignatureDate}
          disabled={finalised}
          onChange={(v) => set('secretarySignatureDate', v)}
        />
      </div>
      <div className="qm-return-line">
        <ReturnLabelledInput
          label="Secretary Name"
          value={data.secretaryName}
          disabled={finalised}
          onChange={(v) => set('secretaryName', v)}
        />
        <ReturnLabelledInput
          label="Secretary Address"
          value={data.secretaryAddress}
          disabled={finalised}
          onChange={(v) => set('secretaryAddress', v)}
        />
      </div>
      <div className="qm-return-line">
        <ReturnLabelledInput
          type="email"
          label="Personal Email"
          value={data.secretaryPersonalEmail}
          disabled={finalised}
          onChange={(v) => set('secretaryPersonalEmail', v)}
        />
        <ReturnLabelledInput
          type="email"
          label="Lodge Email"
          value={data.secretaryLodgeEmail}
          disabled={finalised}
          onChange={(v) => set('secretaryLodgeEmail', v)}
        />
      </div>

      {!finalised && <InternalNotes value={data.notes} onChange={(v) => set('notes', v)} />}
    </div>
  );
}

/**
 * A labelled number input that leaves parsing to its caller. Since the parent stores a number, an
 * emptied input comes back as 0 on the next render. The minimum of 0 guides the browser's arrows
 * and validation but does not stop a negative number from being typed and reported.
 */
function ReturnNumberEntry({
  label,
  value,
  onChange,
  step,
}: {
  label: string;
  value: number;
  /**
   * Gets the raw text of the input, which is empty when the browser cannot read it as a number.
   */
  onChange: (text: string) => void;
  step?: string;
}) {
  return (
    <label className="qm-return-input">
      <span className="qm-return-input__label">{label}</span>
      <input
        className="qm-return-input__box"
        type="number"
        min={0}
        step={step}
        value={Number.isFinite(value) ? value : 0}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/**
 * Returns a fragment so that the label and the figure become separate children of the summary
 * section, just like the total line below them. The visible label is a plain span with no link to
 * the input, so the input carries the same text as its aria-label.
 */
function MetGLLine({
  label,
  value,
  finalised,
  onChange,
}: {
  label: string;
  /**
   * A value that is not finite is shown as 0 in both modes, since a number input cannot display
   * NaN.
   */
  value: number;
  finalised: boolean;
  onChange: (text: string) => void;
}) {
  return (
    <>
      <span>{label}</span>
      {finalised ? (
        <span className="qm-return-sums__amount">{pounds(value)}</span>
      ) : (
        <input
          className="qm-return-input__box qm-return-sums__amount"
          type="number"
          step="0.01"
          aria-label={label}
          value={Number.isFinite(value) ? value : 0}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </>
  );
}

/**
 * Shows where to pay and records what was paid; the UGLE and METGL summaries share it. The bank
 * details and the reference are display only, and the three payment entries stay visible but
 * disabled once the return is finalised.
 */
function BacsBox({
  heading,
  bank,
  paymentRef,
  dues,
  finalised,
  onChange,
}: {
  heading: string;
  bank: BankDetails;
  paymentRef: string;
  /**
   * Just the part that both kinds of dues have in common, which is why either object can be
   * passed. The amount paid is kept as the text typed and is not compared with the total payable.
   */
  dues: { amountPaid: string; datePaid: string; paidByBACS: boolean };
  finalised: boolean;
  /**
   * Called with one changed field at a time. The parent must merge it into the full dues object,
   * or the figures and the other payment entries would be lost.
   */
  onChange: (fields: { amountPaid?: string; datePaid?: string; paidByBACS?: boolean }) => void;
}) {
  // Replaces only an exactly empty string, so a detail made of spaces would print as spaces. The
  // payment reference does not pass through here, because it has fixed text around its parts.
  const shown = (value: string) => <strong>{value === '' ? 'Not set' : value}</strong>;
  return (
    <section className="qm-return-bacs" aria-label={heading}>
      <h4>{heading}</h4>
      <p>Bank: {shown(bank.bankName)}</p>
      <p>Account Name: {shown(bank.accountName)}</p>
      <p>
        Sort Code: {shown(bank.sortCode)} Account No: {shown(bank.accountNumber)}
      </p>
      <p>
        Payment Ref: <strong>{paymentRef}</strong>
      </p>
      <div className="qm-return-line">
        <ReturnLabelledInput
          label="Amount Paid £"
          value={dues.amountPaid}
          disabled={finalised}
          onChange={(value) => onChange({ amountPaid: value })}
        />
        <ReturnLabelledInput
          type="date"
          label="Date Paid"
          value={dues.datePaid}
          disabled={finalised}
          onChange={(value) => onChange({ datePaid: value })}
        />
        <label className="qm-return-choice">
          <input
            type="checkbox"
            checked={dues.paidByBACS}
            disabled={finalised}
            onChange={(event) => onChange({ paidByBACS: event.target.checked })}
          />
          Paid by BACS
        </label>
      </div>
    </section>
  );
}

/**
 * Draws one list of people and turns edits of a single row into a new list for the parent. It
 * serves all four lists, with the reason line switched on just for those who ceased during the
 * year.
 */
function PersonTable({
  rows,
  finalised,
  twoLine,
  withReason,
  listLabel,
  onChange,
}: {
  rows: readonly ReturnMemberRow[];
  finalised: boolean;
  twoLine: boolean;
  withReason: boolean;
  /**
   * Names the table for screen readers, which also sets apart delete buttons that carry the same
   * number in different tables.
   */
  listLabel: string;
  onChange: (rows: ReturnMemberRow[]) => void;
}) {
  // Builds a new array and copies only the row at the given place; the other row objects are
  // passed on unchanged. An index outside the list changes nothing.
  const setRow = (index: number, fields: Partial<ReturnMemberRow>) =>
    onChange(rows.map((row, at) => (at === index ? { ...row, ...fields } : row)));
  // Compares places and not contents, so of two identical blank rows only the one asked for goes.
  const remove = (index: number) => onChange(rows.filter((_, at) => at !== index));
  // Forenames fills two columns. Seven is therefore ID, surname, forenames twice, birth, joined
  // and re-joined; the wide layout adds arrears, remarks and address to make ten. These numbers
  // must follow any change to the header or the cells.
  const columns = twoLine ? 7 : 10;
  // A draft has one more column for the delete button: 8 or 11 wide, against 7 or 10 once
  // finalised. The reason line uses this to fill the full width.
  const span = columns + (finalised ? 0 : 1);

  return (
    <table className="qm-return-table" aria-label={listLabel}>
      <thead>
        <tr>
          <ReturnTableCell header>Grand Lodge ID</ReturnTableCell>
          <ReturnTableCell header>Surname</ReturnTableCell>
          <ReturnTableCell header colSpan={2}>
            Forenames
          </ReturnTableCell>
          <ReturnTableCell header>Date of Birth</ReturnTableCell>
          <ReturnTableCell header>
            Date Joined
            <br />
            (I/J/FJ)
          </ReturnTableCell>
          <ReturnTableCell header>Re-joined (RJ)</ReturnTableCell>
          {!twoLine && (
            <>
              <ReturnTableCell header>Arrears</ReturnTableCell>
              <ReturnTableCell header>Remarks</ReturnTableCell>
              <ReturnTableCell header>Address</ReturnTableCell>
            </>
          )}
          {!finalised && <ReturnTableCell header />}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, index) => (
          <PersonRows
            // Rows carry no identity; a deletion rebuilds the list, so the place is the key.
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            key={index}
            row={row}
            number={index + 1}
            finalised={finalised}
            twoLine={twoLine}
            withReason={withReason}
            span={span}
            onChange={(fields) => setRow(index, fields)}
            onRemove={() => remove(index)}
          />
        ))}
      </tbody>
    </table>
  );
}

/**
 * Prepares the content of each cell once and then places it in one of two layouts, so both offer
 * the same entries under the same labels and an edit survives a change of layout.
 */
function PersonRows({
  row,
  number,
  finalised,
  twoLine,
  withReason,
  span,
  onChange,
  onRemove,
}: {
  row: ReturnMemberRow;
  /**
   * Counts from 1 and serves only to tell apart the labels of equal entries, such as "Surname 1"
   * and "Surname 2".
   */
  number: number;
  finalised: boolean;
  twoLine: boolean;
  withReason: boolean;
  span: number;
  /**
   * Carries just the changed fields; the table merges them into the row at this place.
   */
  onChange: (fields: Partial<ReturnMemberRow>) => void;
  onRemove: () => void;
}) {
  // The shown content is used only when finalised, while the input reads the row itself. That
  // keeps a displayed dash from turning up as editable text. The input writes a string back, so
  // the field must be a text field even though the type also admits the flags of a row. An absent
  // value becomes an empty string, which keeps the input controlled.
  const entry = (field: keyof ReturnMemberRow & string, label: string, shown: ReactNode, bold = false) =>
    finalised ? (
      bold ? (
        <strong>{shown}</strong>
      ) : (
        shown
      )
    ) : (
      <ReturnLabelledInput
        ariaLabel={`${label} ${number}`}
        value={String(row[field] ?? '')}
        onChange={(value) => onChange({ [field]: value })}
      />
    );
  // Finalised text joins the date and type, such as "1 May 2001 (I)", and leaves out the brackets
  // when there is no type. In a draft the two are separate entries, each sending its own field.
  // The cast holds because the select offers only the listed types.
  const joined = finalised ? (
    `${row.initJoinDate}${row.initJoinType ? ` (${row.initJoinType})` : ''}`
  ) : (
    <div className="qm-return-choice">
      <ReturnLabelledInput
        ariaLabel={`Date Joined ${number}`}
        value={row.initJoinDate}
        onChange={(value) => onChange({ initJoinDate: value })}
      />
      <select
        aria-label={`Type (I/J/FJ) ${number}`}
        value={row.initJoinType}
        onChange={(event) => onChange({ initJoinType: event.target.value as InitJoinType })}
      >
        {INIT_JOIN_TYPES.map((type) => (
          <option key={type} value={type}>
            {type}
          </option>
        ))}
      </select>
    </div>
  );
  // Does not use the dash helper for finalised text, because the highlight must go on a real
  // remark and not on the dash that stands for none.
  const remarks = finalised ? (
    row.remarks.trim() === '' ? (
      '—'
    ) : (
      <span className="qm-return-remark">{row.remarks}</span>
    )
  ) : (
    entry('remarks', 'Remarks', row.remarks)
  );
  // A textarea, so that an address can run over several lines; the two-line layout has the room to
  // show two of them at once.
  const address = finalised ? (
    dash(row.address)
  ) : (
    <textarea
      aria-label={`Address ${number}`}
      rows={twoLine ? 2 : 1}
      value={row.address}
      onChange={(event) => onChange({ address: event.target.value })}
    />
  );
  // The two-line layout passes 2, so a single button covers both rows and the second row needs no
  // cell of its own. When finalised it yields false, which React renders as nothing, in step with
  // the header that drops its last cell.
  const removeButton = (rowSpan?: number) =>
    !finalised && (
      <ReturnTableCell rowSpan={rowSpan}>
        <Button
          variant="ghost"
          size="sm"
          aria-label={`Delete row ${number}`}
          title="Delete row"
          onClick={onRemove}
        >
          <Trash2 aria-hidden="true" />
        </Button>
      </ReturnTableCell>
    );
  // A full-width row beneath the person's own rows. The reason is optional in the data, so an
  // absent one reads as empty in the input and as a dash once finalised.
  const reasonRow = withReason && (
    <tr>
      <ReturnTableCell colSpan={span}>
        <div className="qm-return-choice">
          <span>Reason given:</span>
          {finalised ? (
            dash(row.reasonGiven ?? '')
          ) : (
            <ReturnLabelledInput
              ariaLabel={`Reason given ${number}`}
              value={row.reasonGiven ?? ''}
              placeholder="e.g. Resigned, Death, Excluded for non-payment..."
              onChange={(value) => onChange({ reasonGiven: value })}
            />
          )}
        </div>
      </ReturnTableCell>
    </tr>
  );

  // Blank ID, birth date, re-joined date and arrears print as a dash when finalised, whereas the
  // surname and forenames print as they are.
  const glRef = entry('glRef', 'Grand Lodge ID', dash(row.glRef));
  // The only entry asking for bold, which takes effect once the return is finalised.
  const surname = entry('surname', 'Surname', row.surname, true);
  const forenames = entry('forenames', 'Forenames', row.forenames);
  const born = entry('dateOfBirth', 'Date of Birth', dash(row.dateOfBirth));
  const rejoined = entry('rejoinedDate', 'Re-joined', dash(row.rejoinedDate));
  const arrears = entry('arrears', 'Arrears', dash(row.arrears));

  // The first row fills seven columns with forenames taking two, and the second fills the same
  // seven as 2 + 2 + 3. Each cell names its own content, because the second row has no matching
  // column headings.
  if (twoLine)
    return (
      <>
        <tr>
          <ReturnLabelledCell label="GL ID">{glRef}</ReturnLabelledCell>
          <ReturnLabelledCell label="Surname">{surname}</ReturnLabelledCell>
          <ReturnLabelledCell label="Forenames" colSpan={2}>
            {forenames}
          </ReturnLabelledCell>
          <ReturnLabelledCell label="Date of Birth">{born}</ReturnLabelledCell>
          <ReturnLabelledCell label="Date Joined (I/J/FJ)">{joined}</ReturnLabelledCell>
          <ReturnLabelledCell label="Re-joined (RJ)">{rejoined}</ReturnLabelledCell>
          {removeButton(2)}
        </tr>
        <tr>
          <ReturnLabelledCell label="Arrears" colSpan={2}>
            {arrears}
          </ReturnLabelledCell>
          <ReturnLabelledCell label="Remarks" colSpan={2}>
            {remarks}
          </ReturnLabelledCell>
          <ReturnLabelledCell label="Address" colSpan={3}>
            {address}
          </ReturnLabelledCell>
        </tr>
        {reasonRow}
      </>
    );
  // One row of ten columns in the order of the header; here the headings name the values, so the
  // cells carry no labels.
  return (
    <>
      <tr>
        <ReturnTableCell>{glRef}</ReturnTableCell>
        <ReturnTableCell>{surname}</ReturnTableCell>
        <ReturnTableCell colSpan={2}>{forenames}</ReturnTableCell>
        <ReturnTableCell>{born}</ReturnTableCell>
        <ReturnTableCell>{joined}</ReturnTableCell>
        <ReturnTableCell>{rejoined}</ReturnTableCell>
        <ReturnTableCell>{arrears}</ReturnTableCell>
        <ReturnTableCell>{remarks}</ReturnTableCell>
        <ReturnTableCell>{address}</ReturnTableCell>
        {removeButton()}
      </tr>
      {reasonRow}
    </>
  );
}
