/*
 * Renders an Installation Return from the data passed in and reports each edit as a complete new
 * data object, keeping no copy of its own. Small setters inside the form build that object for
 * top-level fields, the qualification and the two officer lists, and all of them end in one
 * onChange call. The finalised flag turns most entries into plain text, disables the date entries
 * and qualification choices, and removes the notes. Table rows, signature blocks and notes are
 * split into stateless helpers that only pass values back up.
 */
import { type ReactNode, useId } from 'react';
import type {
  InstallationReturnData,
  MastersQualificationType,
  NamedOfficerRow,
  PrincipalOfficerRow,
} from './installationReturn';
import { ReturnLabelledInput, ReturnSectionHeading, ReturnTableCell } from './ReturnFormPieces';

/** The Installation Return, editable while a draft and read-only once finalised. */
export function InstallationReturnForm({
  data,
  onChange,
  finalised,
}: {
  data: InstallationReturnData;
  /**
   * Receives the whole return, not just the changed field, so the parent can replace its data
   * outright.
   */
  onChange: (data: InstallationReturnData) => void;
  finalised: boolean;
}) {
  // Makes the radio group names unique to this form instance. Browsers treat radios of the same
  // name as one group, so two forms with fixed names could clear each other's choice.
  const groupName = useId();
  // Starts from the data of the current render. Two calls in one handler would both start from the
  // same object and the second would undo the first, so fields that change together must go into a
  // single call.
  const set = <K extends keyof InstallationReturnData>(field: K, value: InstallationReturnData[K]) =>
    onChange({ ...data, [field]: value });
  const qualification = data.mastersQualification;
  // Merges into the existing qualification, so choosing another type keeps what was typed. From
  // master, 123 and 1989-90, passing only the type warden gives warden, 123 and 1989-90.
  const setQualification = (fields: Partial<typeof qualification>) =>
    set('mastersQualification', { ...qualification, ...fields });
  // The index is the row's position in data.officers. Only that row is copied with the new fields;
  // the other rows pass through as the same objects. An index outside the list would change
  // nothing.
  const setOfficer = (index: number, fields: Partial<PrincipalOfficerRow>) =>
    set(
      'officers',
      data.officers.map((row, at) => (at === index ? { ...row, ...fields } : row)),
    );
  // Works like setOfficer, but on the named officers. The Secretary is not in this list: those
  // details are top-level fields and go through set.
  const setNamed = (index: number, fields: Partial<NamedOfficerRow>) =>
    set(
      'namedOfficers',
      data.namedOfficers.map((row, at) => (at === index ? { ...row, ...fields } : row)),
    );

  // A plain function that returns elements, not a component. A component defined inside this one
  // would be a new type on each render, so React would remount the input and it would lose focus
  // after every keystroke.
  const nameCell = (value: string, change: (value: string) => void, label: string) =>
    finalised ? (
      <span className="qm-return-strong">{value}</span>
    ) : (
      <ReturnLabelledInput value={value} onChange={change} ariaLabel={label} />
    );
  // The label is used only while editable, where it gives the input its accessible name; the
  // visible text sits in the table header and the neighbouring cell.
  const emailCell = (value: string, change: (value: string) => void, label: string) =>
    finalised ? (
      <span>{value}</span>
    ) : (
      <ReturnLabelledInput type="email" value={value} onChange={change} ariaLabel={label} />
    );

  // Draws one option of the qualification group. The radio is named through aria-label because the
  // content beside it may hold inputs of its own, which should not sit inside the radio's label.
  // Those inputs are enabled only when their option is selected and the return is a draft; when
  // disabled they still show their stored values, and a missing dispensation date shows as empty.
  const choice = (type: MastersQualificationType, label: string, content: ReactNode) => (
    <div className="qm-return-choice">
      <input
        type="radio"
        name={`${groupName}-qualification`}
        aria-label={label}
        checked={qualification.type === type}
        disabled={finalised}
        onChange={() => setQualification({ type })}
      />
      {content}
    </div>
  );

  // Rows in both officer tables use the role as their React key, so roles must be unique within
  // each list. When finalised, text entries outside the qualification become plain text, while
  // dates stay as disabled inputs.
  return (
    <div className="qm-return-form">
      <div className="qm-return-line">
        {finalised ? (
          <>
            <p>
              Lodge Name: <span className="qm-return-large">{data.lodgeName}</span>
            </p>
            <p>
              No. <span className="qm-return-large">{data.lodgeNumber}</span>
            </p>
          </>
        ) : (
          <>
            <ReturnLabelledInput
              label="Lodge Name:"
              value={data.lodgeName}
              onChange={(value) => set('lodgeName', value)}
            />
            <ReturnLabelledInput
              label="No."
              value={data.lodgeNumber}
              onChange={(value) => set('lodgeNumber', value)}
            />
          </>
        )}
      </div>

      <div className="qm-return-box">
        <div className="qm-return-line">
          {finalised ? (
            <p>
              Installation Date Prescribed in By-Laws:{' '}
              <span className="qm-return-strong">{data.installationDatePrescribed}</span>
            </p>
          ) : (
            <ReturnLabelledInput
              label="Installation Date Prescribed in By-Laws:"
              value={data.installationDatePrescribed}
              placeholder="e.g. APRIL 2026"
              onChange={(value) => set('installationDatePrescribed', value)}
            />
          )}
          <ReturnLabelledInput
            type="date"
            label="Actual Date of Installation (if Different):"
            value={data.installationDateActual}
            disabled={finalised}
            onChange={(value) => set('installationDateActual', value)}
          />
        </div>
      </div>

      <ReturnSectionHeading>Master's Qualification</ReturnSectionHeading>
      <p>The Master installed must have either:</p>
      {choice(
        'master',
        'Served as the Master of a Lodge',
        <>
          <span>
            Served as the <strong>Master of a Lodge</strong>. Lodge No.
          </span>
          <ReturnLabelledInput
            ariaLabel="Lodge No."
            value={qualification.lodgeNumber}
            disabled={finalised || qualification.type !== 'master'}
            onChange={(value) => setQualification({ lodgeNumber: value })}
          />
          <span>in the year</span>
          <ReturnLabelledInput
            ariaLabel="in the year"
            value={qualification.year}
            placeholder="e.g. 1989-90"
            disabled={finalised || qualification.type !== 'master'}
            onChange={(value) => setQualification({ year: value })}
          />
        </>,
      )}
      {choice(
        'warden',
        'Served as a Warden for a FULL year in a Lodge.',
        <span>
          Served as a <strong>Warden for a FULL year</strong> in a Lodge.
        </span>,
      )}
      {choice(
        'dispensation',
        'Have a dispensation under Rule 109, Book of Constitutions.',
        <>
          <span>Have a dispensation under Rule 109, Book of Constitutions.</span>
          <ReturnLabelledInput
            type="date"
            label="Date of Disp:"
            value={qualification.dispensationDate ?? ''}
            disabled={finalised || qualification.type !== 'dispensation'}
            onChange={(value) => setQualification({ dispensationDate: value })}
          />
        </>,
      )}

      <ReturnSectionHeading>Principal Officers</ReturnSectionHeading>
      <table className="qm-return-table">
        <thead>
          <tr>
            <ReturnTableCell header />
            <ReturnTableCell header>Surname</ReturnTableCell>
            <ReturnTableCell header>Forenames</ReturnTableCell>
            <ReturnTableCell header>Date of Installation / Investiture or reason for Absence</ReturnTableCell>
          </tr>
        </thead>
        <tbody>
          {data.officers.map((row, index) => (
            <tr key={row.role}>
              <ReturnTableCell className="qm-return-cell qm-return-cell--role">{row.role}</ReturnTableCell>
              <ReturnTableCell>
                {nameCell(
                  row.surname,
                  (value) => setOfficer(index, { surname: value }),
                  `${row.role} surname`,
                )}
              </ReturnTableCell>
              <ReturnTableCell>
                {finalised ? (
                  row.forenames
                ) : (
                  <ReturnLabelledInput
                    ariaLabel={`${row.role} forenames`}
                    value={row.forenames}
                    onChange={(value) => setOfficer(index, { forenames: value })}
                  />
                )}
              </ReturnTableCell>
              <ReturnTableCell>
                {finalised ? (
                  row.dateOrReason
                ) : (
                  <ReturnLabelledInput
                    ariaLabel={`${row.role} date or reason`}
                    value={row.dateOrReason}
                    placeholder="e.g. 22nd April 2026"
                    onChange={(value) => setOfficer(index, { dateOrReason: value })}
                  />
                )}
              </ReturnTableCell>
            </tr>
          ))}
        </tbody>
      </table>

      <ReturnSectionHeading>Officers' Details</ReturnSectionHeading>
      <table className="qm-return-table">
        <thead>
          <tr>
            <ReturnTableCell header />
            <ReturnTableCell header>Name (Block Letters)</ReturnTableCell>
            <ReturnTableCell header colSpan={2}>
              Email Address
            </ReturnTableCell>
          </tr>
        </thead>
        <tbody>
          {data.namedOfficers.map((row, index) => (
            <OfficerRows
              key={row.role}
              office={row.role}
              name={nameCell(
                row.fullName,
                (value) => setNamed(index, { fullName: value }),
                `${row.role} name`,
              )}
              personal={emailCell(
                row.personalEmail,
                (value) => setNamed(index, { personalEmail: value }),
                `${row.role} personal email`,
              )}
              lodge={emailCell(
                row.lodgeEmail,
                (value) => setNamed(index, { lodgeEmail: value }),
                `${row.role} lodge email`,
              )}
            />
          ))}
          <OfficerRows
            office="Secretary"
            name={nameCell(data.secretaryName, (value) => set('secretaryName', value), 'Secretary name')}
            personal={emailCell(
              data.secretaryPersonalEmail,
              (value) => set('secretaryPersonalEmail', value),
              'Secretary personal email',
            )}
            lodge={emailCell(
              data.secretaryLodgeEmail,
              (value) => set('secretaryLodgeEmail', value),
              'Secretary lodge email',
            )}
          />
        </tbody>
      </table>

      <div className="qm-return-choice">
        <span>Has the Secretary or his details changed?</span>
        {finalised ? (
          <strong>{data.secretaryChanged}</strong>
        ) : (
          (['Y', 'N'] as const).map((answer) => (
            <label key={answer} className="qm-return-choice">
              <input
                type="radio"
                name={`${groupName}-secretary`}
                checked={data.secretaryChanged === answer}
                onChange={() => set('secretaryChanged', answer)}
              />
              {answer}
            </label>
          ))
        )}
      </div>

      <ReturnSectionHeading>Signature of Master and Secretary</ReturnSectionHeading>
      <p>
        We, the undersigned, declare that this Return is a true record of the Installation of the Master, and
        Investiture of the Wardens, and give our agreement to receiving papers from the Grand Lodge of England
        in electronic format.
      </p>
      <div className="qm-return-signatures">
        <SignatureBlock
          caption="Worshipful Master"
          date={data.wmSignatureDate}
          disabled={finalised}
          onChange={(value) => set('wmSignatureDate', value)}
        />
        <SignatureBlock
          caption="Secretary"
          date={data.secretarySignatureDate}
          disabled={finalised}
          onChange={(value) => set('secretarySignatureDate', value)}
        />
      </div>

      {!finalised && <InternalNotes value={data.notes} onChange={(value) => set('notes', value)} />}
    </div>
  );
}

/**
 * Lays out one office as two table rows, personal email above lodge email. The office and name
 * cells span both rows, so the second row supplies only two cells; adding a third would push the
 * table out of line with its four columns.
 */
function OfficerRows({
  office,
  name,
  personal,
  lodge,
}: {
  office: string;
  /**
   * The name and email cells arrive ready made, so the caller decides whether they are inputs or
   * text, and the same layout serves the named officers and the Secretary.
   */
  name: ReactNode;
  personal: ReactNode;
  lodge: ReactNode;
}) {
  // A fragment is needed because two rows are returned and a table body cannot hold a wrapping
  // div.
  return (
    <>
      <tr>
        <ReturnTableCell rowSpan={2} className="qm-return-cell qm-return-strong">
          {office}
        </ReturnTableCell>
        <ReturnTableCell rowSpan={2}>{name}</ReturnTableCell>
        <ReturnTableCell>Personal:</ReturnTableCell>
        <ReturnTableCell>{personal}</ReturnTableCell>
      </tr>
      <tr>
        <ReturnTableCell>Lodge:</ReturnTableCell>
        <ReturnTableCell>{lodge}</ReturnTableCell>
      </tr>
    </>
  );
}

/**
 * A ruled line for a handwritten signature with a date entry below. It knows nothing of the
 * return, and the caller ties each block to its own date field.
 */
export function SignatureBlock({
  caption,
  date,
  disabled,
  onChange,
}: {
  caption: string;
  /**
   * Passed unchanged to a date input, with an empty string for a date not yet given.
   */
  date: string;
  /**
   * Locks the date but keeps it visible, so a finalised return still shows when it was signed.
   */
  disabled: boolean;
  /**
   * Gets only the new date; the caller places it in the return.
   */
  onChange: (value: string) => void;
}) {
  return (
    <div className="qm-return-signature">
      <div className="qm-return-signature__line" />
      <p className="qm-return-signature__caption">{caption}</p>
      <ReturnLabelledInput
        type="date"
        label="Date Signed"
        value={date}
        disabled={disabled}
        onChange={onChange}
      />
    </div>
  );
}

/** Internal notes; never printed, and gone from view once the return is finalised. */
export function InternalNotes({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  // Ties the label to the textarea. A generated id stays unique if more than one notes box is on
  // the page, where a fixed one would link both labels to the first box.
  const id = useId();
  return (
    <div className="qm-return-notes" data-return-notes="">
      <label htmlFor={id}>Internal Notes (not printed)</label>
      <textarea
        id={id}
        rows={3}
        value={value}
        placeholder="Any internal notes about this return..."
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
