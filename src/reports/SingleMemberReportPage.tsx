/*
 * Lets the user pick one member and lays out that member's record as a titled sheet that can be
 * printed or saved as a PDF. The page component reads the lodge's data from the app context and
 * keeps two pieces of state, the chosen id and the All Data switch. It passes the member found to
 * MemberReport, which works out meetings, apologies, offices and documents first and then draws
 * the sections. Most fields travel as row specs: a label, a raw value, a function that turns it
 * into text, and a rule for showing it. Rows applies that rule together with All Data, so hiding
 * is decided on the raw value and not on its text.
 */
import { ArrowLeft, Download, Printer } from 'lucide-react';
import { type ReactNode, useMemo, useState } from 'react';
import { useAppContext } from '../data/appContext';
import type { Lodge } from '../records/lodge';
import { officerTitle } from '../records/lodgeOffices';
import type { Member, MemberPromotions } from '../records/member';
import { Button, Checkbox, Select } from '../ui';
import {
  addressLine,
  apologiesOf,
  attendedMeetings,
  forenamesAndSurname,
  type LoiMeetingLike,
  loiMeetingsOf,
  loiSubject,
  moneyOrZero,
  recordDate,
  recordNameLine,
  recordYear,
  textOf,
} from './memberRecordForms';
import { PrintFooter } from './PrintFooter';
import { pdfFileName, printWithTitle, savePageAsPdf } from './printOperations';
import { todayUk } from './reportDates';
import { hasValidCessationDate } from './reportMemberRules';
import './memberReport.css';

/**
 * The hint beside the All Data box quotes these words as plain text, so a change here needs the
 * same change there.
 */
const NOT_SET = 'Not set';

/** Present: a non-empty text, any yes/no value, a list with entries, any other value. */
function present(value: unknown): boolean {
  // Zero and false count as present, so a stored 0 or an explicit "no" still gets its row; null,
  // undefined, an empty text and an empty list do not. White space is a non-empty text and counts
  // as present too, unlike in isSetFlag.
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') return value !== '';
  if (Array.isArray(value)) return value.length > 0;
  return true;
}

function textForm(value: unknown): string {
  // Tested first so that false reads "No".
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  if (!present(value)) return NOT_SET;
  // The fallback to String keeps a present value from showing as a blank when textOf gives no text
  // for it.
  return textOf(value) || String(value);
}

/** The date form; a text that is no date shows as stored. */
function dateForm(value: unknown): string {
  // Checked before the conversion so that a missing date reads "Not set". For a stored 2024-01-10
  // the result is "10 Jan 2024".
  if (!present(value)) return NOT_SET;
  return recordDate(value) || textOf(value);
}

/**
 * Stricter than present: a text needs something besides white space, and of the other values true
 * alone counts. A stored false therefore never marks a member as excluded or deceased.
 */
function isSetFlag(value: unknown): boolean {
  return typeof value === 'string' ? value.trim() !== '' : value === true;
}

/** The honours shown after the name: neither empty nor the date placeholder. */
function shownHonours(member: Member): string {
  // The placeholder is recognised in either case and with spaces around it, but real honours are
  // returned as stored, without trimming. An empty result tells the heading to add nothing, not
  // even the separating space.
  const honours = textOf(member.identity?.honours);
  return honours.trim() === '' || honours.trim().toLowerCase() === 'dd/mm/yyyy' ? '' : honours;
}

/**
 * Serves as the base of both the print title and the PDF file name. The test's member, W Bro John
 * Smith, gives "Member Record - John Smith", without the masonic title; a record with no usable
 * name ends in "Member".
 */
export function memberReportTitle(member: Member): string {
  return `Member Record - ${forenamesAndSurname(member) || 'Member'}`;
}

/**
 * The first match wins, so death outranks cessation and cessation outranks exclusion: a member
 * with both a valid cessation date and an exclusion date reads "Cessation". The markers under the
 * name are tested one by one instead, so that same member carries both CESSATION and EXCLUDED. A
 * date of death without the flag gives "Deceased" here but no DECEASED marker.
 */
function activeStatus(member: Member): string {
  if (member.settings?.isDeceased === true || isSetFlag(member.lodgeAdmin?.dateOfDeath)) return 'Deceased';
  if (hasValidCessationDate(member)) return 'Cessation';
  if (isSetFlag(member.lodgeAdmin?.dateExcluded)) return 'Excluded';
  return 'Active';
}

/**
 * Says what happens to a row whose value is missing while All Data is off: "always" keeps it, "if
 * set" drops it.
 */
type Show = 'always' | 'if set';

interface RowSpec {
  /**
   * Also serves as the React key and must therefore be unique within one Rows list.
   */
  label: string;
  /**
   * Decides whether the row is shown and is then handed to form. The two may be loosely linked:
   * the Partner Name row passes just true or undefined to steer its visibility and builds its text
   * from the two name fields.
   */
  value: unknown;
  /**
   * Must cope with a missing value, because "always" rows and All Data both call it with
   * undefined. The fee status rows answer "Not paid" in that case, where textForm would say "Not
   * set".
   */
  form: (value: unknown) => string;
  show: Show;
}

function Rows({ rows, allData }: { rows: readonly RowSpec[]; allData: boolean }) {
  // With All Data off, a joining fee of { amount: '' } keeps its amount row, marked "always", and
  // shows zero, while the status row disappears because paid is undefined.
  const shown = rows.filter((row) => row.show === 'always' || allData || present(row.value));
  // Avoids an empty dl when no row survives the filter; a heading drawn by the caller stays.
  if (shown.length === 0) return null;
  return (
    <dl className="qm-member-report__rows">
      {shown.map((row) => (
        <RowPair key={row.label} label={row.label}>
          {row.form(row.value)}
        </RowPair>
      ))}
    </dl>
  );
}

/**
 * A fragment keeps dt and dd as neighbours directly inside the surrounding dl, with no wrapper
 * between them. The caller has to supply that dl.
 */
function RowPair({ label, children }: { label: string; children: ReactNode }) {
  return (
    <>
      <dt>{label}</dt>
      <dd>{children}</dd>
    </>
  );
}

/**
 * The aria-label gives the section the role of a named region, so it can be reached by its title,
 * which is also how the tests find it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="qm-member-report__section" aria-label={title}>
      <h3>{title}</h3>
      {children}
    </section>
  );
}

/**
 * Keeps the tables below short; the fourth argument is needed just for rows that must appear even
 * when empty.
 */
const row = (label: string, value: unknown, form: RowSpec['form'], show: Show = 'if set'): RowSpec => ({
  label,
  value,
  form,
  show,
});

/**
 * Display label, field and form for one promotion group, drawn in this order. "date" sends the
 * value through dateForm, while "stored" shows it as it was entered, even where the label speaks
 * of a date. The keyof type makes the compiler reject a field name that MemberPromotions does not
 * have.
 */
const LONDON_GRAND_RANK: readonly [string, keyof MemberPromotions, 'stored' | 'date'][] = [
  ['LGR Recommended by PM', 'lgrRecommendedByPM', 'stored'],
  ['LGR Form Submitted', 'lgrFormSubmitted', 'stored'],
  ['LGR Appointment Received', 'lgrAppointmentReceived', 'stored'],
  ['LGR Investiture Date', 'lgrInvestiture', 'stored'],
  ['LGR Rank Appointed', 'lgrRankAppointed', 'stored'],
  ['LGR Rank Investiture', 'lgrRankInvestiture', 'date'],
  ['SLGR Recommended', 'slgrRecommended', 'stored'],
  ['SLGR Appointment', 'slgrAppointment', 'stored'],
  ['SLGR Investiture', 'slgrInvestiture', 'stored'],
  ['GR Recommended', 'grRecommended', 'stored'],
  ['GR Appointment', 'grAppointment', 'stored'],
  ['GR Investiture', 'grInvestiture', 'stored'],
];

/**
 * Follows the same layout, with the numbered promotions generated in pairs: n = 2 yields "PGR
 * Promotion 2" from pgrPromotion2 and "PGR Promotion 2 Date" from pgrPromotion2Date. Those names
 * are put together at run time and cast, so after renaming such a field this template has to be
 * changed by hand.
 */
const PROVINCIAL_GRAND_RANK: readonly [string, keyof MemberPromotions, 'stored' | 'date'][] = [
  ['PGR Form Received', 'pgrFormReceived', 'stored'],
  ['PGR Form Returned', 'pgrFormReturned', 'stored'],
  ['PGR First Appointment', 'pgrFirstAppointment', 'stored'],
  ['PGR First Appointment Date', 'pgrFirstAppointmentDate', 'date'],
  ...[1, 2, 3, 4, 5].flatMap(
    (n) =>
      [
        [`PGR Promotion ${n}`, `pgrPromotion${n}`, 'stored'],
        [`PGR Promotion ${n} Date`, `pgrPromotion${n}Date`, 'date'],
      ] as [string, keyof MemberPromotions, 'stored' | 'date'][],
  ),
  ['PGR Grand Rank Recommended', 'pgrGrandRankRecommended', 'stored'],
];

/** Blank for the promotion groups: empty, white space, or the date placeholder as typed. */
function promotionBlank(value: unknown): boolean {
  // The placeholder must match exactly in all lower or all upper case, a narrower test than the
  // one shownHonours uses.
  const text = textOf(value);
  return text.trim() === '' || text === 'dd/mm/yyyy' || text === 'DD/MM/YYYY';
}

function PromotionGroup({
  title,
  fields,
  promotions,
  allData,
}: {
  title: string;
  fields: readonly [string, keyof MemberPromotions, 'stored' | 'date'][];
  promotions: MemberPromotions;
  allData: boolean;
}) {
  // Runs before All Data is looked at, so a group without one real value stays hidden even then. A
  // single filled field opens the whole group, and All Data then adds the remaining fields as "Not
  // set".
  if (fields.every(([, field]) => promotionBlank(promotions[field]))) return null;
  return (
    <>
      <h4>{title}</h4>
      <Rows
        allData={allData}
        rows={fields.map(([label, field, form]) =>
          row(label, promotions[field], form === 'date' ? dateForm : textForm),
        )}
      />
    </>
  );
}

/**
 * Makes stored lists fit to map over: anything but an array becomes an empty list, and null or
 * plain values inside an array are dropped. From ['x', null, { name: 'A' }] just the last entry
 * remains. T is the caller's claim and its fields are not checked, which is why callers read them
 * through textOf or the form functions.
 */
function objects<T extends object>(value: unknown): T[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is T => typeof entry === 'object' && entry !== null)
    : [];
}

/**
 * Nothing but a real true counts as paid; a missing value or the text "true" reads "(Unpaid)".
 */
function paidWord(paid: unknown): string {
  return paid === true ? '(Paid)' : '(Unpaid)';
}

/** Each given line only when its value is set. */
function SubLines({ lines }: { lines: readonly [string, unknown, (value: unknown) => string][] }) {
  // The prefix is printed and also used as the key, so the prefixes in one call must differ. Unset
  // values are filtered out before form runs, so unlike Rows this never prints "Not set", not even
  // with All Data on.
  return (
    <>
      {lines
        .filter(([, value]) => present(value))
        .map(([prefix, value, form]) => (
          <p key={prefix}>
            {prefix}
            {form(value)}
          </p>
        ))}
    </>
  );
}

/**
 * Draws the sheet from its props alone and keeps no state. Lists are cleaned and derived at the
 * top, because the conditions around the sections need their lengths as well as their entries.
 */
function MemberReport({
  member,
  lodge,
  currency,
  attendanceRecords,
  loiMeetings,
  allData,
}: {
  member: Member;
  /**
   * May be undefined when no lodge matches the active id; it is passed on to officerTitle as it
   * is.
   */
  lodge: Lodge | undefined;
  currency: unknown;
  /**
   * Borrowed from apologiesOf so that the two types cannot drift apart.
   */
  attendanceRecords: Parameters<typeof apologiesOf>[1];
  loiMeetings: readonly LoiMeetingLike[];
  allData: boolean;
}) {
  // Identity and offices fall back to an empty object because their fields are read without
  // further checks. The admin, family and finance parts get no fallback: their absence is what
  // leaves out the matching section, and an empty object would draw it.
  const identity = member.identity ?? {};
  const offices = member.offices ?? {};
  const admin = member.lodgeAdmin;
  const family = member.notesFamily;
  const finances = member.finances;
  const title = (name: unknown) => officerTitle(textOf(name), lodge);
  // Amounts that cannot be read come out as zero: "tbc" under GBP gives £0.00, and "70" under AUD
  // gives AUD 70.00. The annual dues and miscellaneous fees do not use this; they print the
  // currency and amount stored on the entry.
  const money = (amount: unknown) => moneyOrZero(amount, currency);

  // Has to be worked out before the apologies, which take it as input so that a day he attended is
  // not listed as an apology too. Its length is the "Meetings Attended" figure, so repeated
  // entries for the same date and meeting are counted once.
  const attended = attendedMeetings(member);
  const apologies = apologiesOf(member, attendanceRecords, attended);
  const loi = loiMeetingsOf(member, loiMeetings);
  // Cleaned by objects first, so the length tests that open the office section count usable
  // entries and not stray nulls.
  const subsidiary = objects<{ officeName?: string; dateAppointed?: string }>(offices.subsidiaryOffices);
  const past = objects<{ officeName?: string; dateAppointed?: string; dateResigned?: string }>(
    offices.pastOffices,
  );
  // Kept as the raw stored text, since its emptiness decides whether the office line and the
  // "Current Office" row appear; the displayed title is made from it later.
  const mainOffice = textOf(offices.mainOffice);
  const honours = shownHonours(member);
  // Entries are read as loose records, so each field is checked or converted where it is drawn. A
  // file size, for instance, must be a finite number before it is divided by 1024.
  const files = objects<Record<string, unknown>>(member.documents?.files);
  const locations = objects<Record<string, unknown>>(member.documents?.locations);

  // Sections follow three rules. Personal, contact and status are drawn for every member. Finance,
  // progress, family and promotions need their part of the record to exist, and offices and
  // documents need at least one entry; All Data does not open these. The two attendance sections
  // need entries or All Data, which then shows a sentence saying that nothing was recorded. Inside
  // a section, All Data adds the empty rows and the extra lines of list entries.
  return (
    <>
      <header>
        <h2 className="qm-member-report__name">
          {recordNameLine(member)}
          {honours !== '' && ` ${honours}`}
        </h2>
        {mainOffice !== '' && <p className="qm-member-report__office">{title(mainOffice)}</p>}
        {member.settings?.isDeceased === true && <p className="qm-member-report__marker">DECEASED</p>}
        {hasValidCessationDate(member) && <p className="qm-member-report__marker">CESSATION</p>}
        {isSetFlag(admin?.dateExcluded) && <p className="qm-member-report__marker">EXCLUDED</p>}
      </header>

      <Section title="Personal Information">
        <Rows
          allData={allData}
          rows={[
            row('Date of Birth', identity.dateOfBirth, dateForm, 'always'),
            row('Occupation', identity.occupation, textForm, 'always'),
            row('Identity Notes', identity.notes, textForm),
            row('Grand Lodge ID', identity.grandLodgeId, textForm),
            row('Grand Lodge Certificate Number', identity.grandLodgeCertNumber, textForm),
            row('Rosetta Email', identity.rosettaEmail, textForm),
            row('UGLE Portal Email', identity.uglePortalEmail, textForm),
            row('Hermes Username', identity.hermesUsername, textForm),
            row('Hermes Email', identity.hermesEmail, textForm),
          ]}
        />
      </Section>

      <Section title="Contact Information">
        <Rows
          allData={allData}
          rows={[
            row('Primary Email', identity.email1, textForm, 'always'),
            row('Alternative Email', identity.email2, textForm, 'always'),
            row('Mobile Phone 1', identity.mobile1, textForm, 'always'),
            row('Mobile Phone 2', identity.mobile2, textForm, 'always'),
            row('Home Address', identity.homeAddress, (v) => addressLine(v as never) || NOT_SET, 'always'),
            row(
              'Correspondence Address',
              identity.correspondenceAddress,
              (v) => addressLine(v as never) || NOT_SET,
              'always',
            ),
            // An address with no part filled in counts as not set.
            row('Business Address', addressLine(identity.businessAddress), textForm),
          ]}
        />
      </Section>

      {(mainOffice !== '' || subsidiary.length > 0 || past.length > 0) && (
        <Section title="Office Information">
          <dl className="qm-member-report__rows">
            {mainOffice !== '' && (
              <RowPair label="Current Office">
                {title(mainOffice)}
                {present(offices.mainOfficeDate) && (
                  <>
                    <br />
                    {`Appointed: ${dateForm(offices.mainOfficeDate)}`}
                  </>
                )}
              </RowPair>
            )}
            {subsidiary.length > 0 && (
              <RowPair label="Subsidiary Offices">
                <ul>
                  {subsidiary.map((office, index) => {
                    // The bracket is printed even without a date and then reads "(Appointed: Not
                    // set)", unlike the past offices, which drop theirs.
                    const line = `${title(office.officeName)} (Appointed: ${dateForm(office.dateAppointed)})`;
                    // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat; the list is drawn whole
                    return <li key={index}>{line}</li>;
                  })}
                </ul>
              </RowPair>
            )}
            {past.length > 0 && (
              <RowPair label="Past Offices">
                <ul>
                  {past.map((office, index) => {
                    // The resignation year sits inside the appointment test, so it shows only next
                    // to an appointment year. With years 2019 and 2021 the suffix is " (2019 -
                    // 2021)", without a resignation " (2019)", and without an appointment date
                    // nothing.
                    const years = present(office.dateAppointed)
                      ? ` (${recordYear(office.dateAppointed)}${present(office.dateResigned) ? ` - ${recordYear(office.dateResigned)}` : ''})`
                      : '';
                    // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat; the list is drawn whole
                    return <li key={index}>{`${title(office.officeName)}${years}`}</li>;
                  })}
                </ul>
              </RowPair>
            )}
          </dl>
        </Section>
      )}

      {finances && (
        <Section title="Financial Summary">
          <Rows
            allData={allData}
            rows={[
              row('Joining Fee Amount', finances.joiningFee?.amount, money, 'always'),
              row('Joining Fee Status', finances.joiningFee?.paid, (v) =>
                present(v) ? textForm(v) : 'Not paid',
              ),
              row('Joining Fee Date Paid', finances.joiningFee?.datePaid, dateForm),
              row('Initiation Fee Amount', finances.initiationFee?.amount, money, 'always'),
              row('Initiation Fee Status', finances.initiationFee?.paid, (v) =>
                present(v) ? textForm(v) : 'Not paid',
              ),
              row('Initiation Fee Date Paid', finances.initiationFee?.datePaid, dateForm),
            ]}
          />
          {objects(finances.annualDues).length > 0 && (
            <>
              <h4>Annual Dues</h4>
              {objects<Record<string, unknown>>(finances.annualDues).map((entry, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat; the list is drawn whole
                <div key={index} className="qm-member-report__block">
                  <p>{`${textOf(entry.year)}: ${textOf(entry.currency)}${textOf(entry.amount)} ${paidWord(entry.paid)}`}</p>
                  {allData && (
                    <SubLines
                      lines={[
                        ['Date Paid: ', entry.datePaid, dateForm],
                        ['Reminder 1: ', entry.reminder1Date, dateForm],
                        ['Reminder 2: ', entry.reminder2Date, dateForm],
                        ['Invoice: ', entry.invoiceNumber, textForm],
                        ['Notes: ', entry.notes, textForm],
                      ]}
                    />
                  )}
                </div>
              ))}
            </>
          )}
          {objects(finances.miscellaneousFees).length > 0 && (
            <>
              <h4>Miscellaneous Fees</h4>
              {objects<Record<string, unknown>>(finances.miscellaneousFees).map((fee, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat; the list is drawn whole
                <div key={index} className="qm-member-report__block">
                  <p>{`${textOf(fee.description)}: ${textOf(fee.currency)}${textOf(fee.amount)} ${paidWord(fee.paid)}`}</p>
                  {allData && <SubLines lines={[['Paid: ', fee.datePaid, dateForm]]} />}
                </div>
              ))}
            </>
          )}
        </Section>
      )}

      {admin && (
        <Section title="Masonic Progress">
          <Rows
            allData={allData}
            rows={[
              row('Date Joined', admin.dateJoined, dateForm),
              row('Date Re-joined', admin.dateRejoined, dateForm),
              row('Date Petitioned', admin.datePetitioned, dateForm),
              row('Date Interviewed', admin.dateInterviewed, dateForm),
              row('Date Proposed', admin.dateProposed, dateForm),
              row('Date Balloted', admin.dateBalloted, dateForm),
              row('Proposer', admin.proposer, textForm),
              row('Seconder', admin.seconder, textForm),
              row('Initiated (EA)', admin.dateInitiated, dateForm),
              row('Passed (FC)', admin.datePassed, dateForm),
              row('Raised (MM)', admin.dateRaised, dateForm),
              row('Mentor', admin.mentor, textForm),
              row('Coach', admin.coach, textForm),
              row('Grand Lodge Cert Applied', admin.dateGrandLodgeCertApplied, dateForm),
              row('Grand Lodge Cert Presented', admin.dateGrandLodgeCertPresented, dateForm),
              row('Investigation Committee', admin.investigationCommittee, textForm),
            ]}
          />
          {Array.isArray(admin.otherLodgeMemberships) && admin.otherLodgeMemberships.length > 0 && (
            <dl className="qm-member-report__rows">
              <RowPair label="Other Lodge Memberships">
                <ul>
                  {admin.otherLodgeMemberships.map((entry, index) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat; the list is drawn whole
                    <li key={index}>{textOf(entry)}</li>
                  ))}
                </ul>
              </RowPair>
            </dl>
          )}
          <Rows
            allData={allData}
            rows={[
              row('Honorary Member', admin.isHonorary, textForm),
              row('Date Made Honorary', admin.dateHonorary, dateForm),
              row('Date of Cessation', admin.dateCessation, dateForm),
              row('Reason for Cessation', admin.reasonCessation, textForm),
              row('Date Excluded', admin.dateExcluded, dateForm),
              row('Reason for Exclusion', admin.reasonExclusion, textForm),
              row('Date of Death', admin.dateOfDeath, dateForm),
              row('Almoner Notes', admin.almonerNotes, textForm),
              row('Petition Reinstatement', admin.petitionReinstatement, textForm),
              row('Petition Healed', admin.petitionHealed, textForm),
              row('Petition Affiliated', admin.petitionAffiliated, textForm),
              row('Petition Notes', admin.petitionNotes, textForm),
            ]}
          />
        </Section>
      )}

      {family && (
        <Section title="Family & Personal">
          <Rows
            allData={allData}
            rows={[
              row('Hobbies & Interests', family.hobbiesInterests, textForm),
              row(
                'Partner Name',
                present(family.partnerFirstName) || present(family.partnerSurname) ? true : undefined,
                () => `${textOf(family.partnerFirstName)} ${textOf(family.partnerSurname)}`.trim() || NOT_SET,
              ),
              row('Partner Date of Birth', family.partnerDOB, dateForm),
              row('Partner Nationality', family.partnerNationality, textForm),
              row('Partner Divorced', family.partnerDivorced, textForm),
              row('Partner Deceased', family.partnerDeceased, textForm),
              row('Partner Notes', family.partnerNotes, textForm),
            ]}
          />
          {objects(family.children).length > 0 && (
            <>
              <h4>Children</h4>
              {objects<Record<string, unknown>>(family.children).map((child, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat; the list is drawn whole
                <div key={index} className="qm-member-report__block">
                  <p>{textOf(child.name)}</p>
                  <p>{`DOB: ${dateForm(child.dateOfBirth)}`}</p>
                  {allData && child.deceased === true && <p>Deceased</p>}
                  {allData && <SubLines lines={[['Notes: ', child.notes, textForm]]} />}
                </div>
              ))}
            </>
          )}
          <Rows
            allData={allData}
            rows={[
              row('Notes 1', family.note1, textForm),
              row('Notes 2', family.note2, textForm),
              row('Transferred To', family.transferredTo, textForm),
              row('Transferred From', family.transferredFrom, textForm),
              row('Other Memberships Notes', family.otherMembershipsNotes, textForm),
            ]}
          />
        </Section>
      )}

      {(attended.length > 0 || apologies.length > 0 || allData) && (
        <Section title="Lodge Meeting Attendance">
          {attended.length === 0 && apologies.length === 0 ? (
            <p>No attendance records found</p>
          ) : (
            <>
              <ul className="qm-member-report__attendance">
                {attended.map((entry, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat; the list is drawn whole
                  <li key={`a${index}`}>
                    <span>{`${dateForm(entry.date)} (${textOf(entry.meeting) || 'Lodge Meeting'})`}</span>
                    <span>{entry.dining === true ? 'Present Dining' : 'Present'}</span>
                  </li>
                ))}
                {apologies.map((record, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat; the list is drawn whole
                  <li key={`p${index}`}>
                    <span>{`${dateForm(record.date)} (${textOf(record.meetingType)})`}</span>
                    <span>Apologies</span>
                  </li>
                ))}
              </ul>
              <p className="qm-member-report__summary">{`Meetings Attended: ${attended.length}`}</p>
              <p className="qm-member-report__summary">
                {`Dining Attendance: ${attended.filter((entry) => entry.dining === true).length} meetings`}
              </p>
            </>
          )}
        </Section>
      )}

      {(loi.length > 0 || allData) && (
        <Section title="Lodge of Instruction Attendance">
          {loi.length === 0 ? (
            <p>No Lodge of Instruction attendance recorded</p>
          ) : (
            <>
              <ul className="qm-member-report__attendance">
                {loi.map((meeting, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat; the list is drawn whole
                  <li key={index}>
                    <span>{`${dateForm(meeting.date)} (${loiSubject(meeting)})`}</span>
                    <span>{present(meeting.coach) ? `Coach: ${textOf(meeting.coach)}` : ''}</span>
                  </li>
                ))}
              </ul>
              <p className="qm-member-report__summary">{`Total LoI Meetings Attended: ${loi.length}`}</p>
            </>
          )}
        </Section>
      )}

      {member.promotions && (
        <Section title="Promotions & Honours">
          <PromotionGroup
            title="London Grand Rank"
            fields={LONDON_GRAND_RANK}
            promotions={member.promotions}
            allData={allData}
          />
          <PromotionGroup
            title="Provincial/District Grand Rank"
            fields={PROVINCIAL_GRAND_RANK}
            promotions={member.promotions}
            allData={allData}
          />
        </Section>
      )}

      {(files.length > 0 || locations.length > 0) && (
        <Section title="Documents">
          {files.length > 0 && (
            <>
              <h4>Digital Documents</h4>
              {files.map((file, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat; the list is drawn whole
                <div key={index} className="qm-member-report__block">
                  <p>{textOf(file.name) || `Document ${index + 1}`}</p>
                  {allData && (
                    <SubLines
                      lines={[
                        ['Type: ', file.type, textForm],
                        [
                          'Size: ',
                          typeof file.size === 'number' && Number.isFinite(file.size) ? file.size : undefined,
                          (size) => `${((size as number) / 1024).toFixed(2)} KB`,
                        ],
                        ['Uploaded: ', file.uploadDate, dateForm],
                      ]}
                    />
                  )}
                </div>
              ))}
            </>
          )}
          {locations.length > 0 && (
            <>
              <h4>Physical Document Locations</h4>
              {locations.map((location, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat; the list is drawn whole
                <div key={index} className="qm-member-report__block">
                  <p>{textOf(location.name)}</p>
                  <p>{`Location: ${textForm(location.location)}`}</p>
                  <SubLines
                    lines={[
                      ['Reference: ', location.number, textForm],
                      ['Description: ', location.description, textForm],
                    ]}
                  />
                  {allData && <SubLines lines={[['Created: ', location.creationDate, dateForm]]} />}
                </div>
              ))}
            </>
          )}
        </Section>
      )}

      <Section title="Member Status">
        <dl className="qm-member-report__rows">
          <RowPair label="Active Status">{activeStatus(member)}</RowPair>
          <RowPair label="Record Locked">{member.settings?.locked === true ? 'Yes' : 'No'}</RowPair>
        </dl>
      </Section>
    </>
  );
}

/** The "single-member-report" view: one member's whole record laid out to read, print or save. */
export function SingleMemberReportPage() {
  const {
    activeLodgeMembers,
    activeAttendanceRecords,
    activeLoiMeetings,
    settings,
    lodgeDetails,
    lodges,
    activeLodgeId,
    setCurrentView,
  } = useAppContext();
  // Stores the id and not the member, so the report follows later changes to the record instead of
  // holding an old copy.
  const [memberId, setMemberId] = useState('');
  // Lives in the page, so the choice survives switching from one member to another.
  const [allData, setAllData] = useState(false);
  const lodge = useMemo(() => lodges.find((entry) => entry.id === activeLodgeId), [lodges, activeLodgeId]);
  // Looked up anew on every render. If the chosen member leaves the active list, this turns
  // undefined and the page goes back to asking for a member.
  const member = memberId === '' ? undefined : activeLodgeMembers.find((entry) => entry.id === memberId);

  const back = (
    <Button variant="ghost" onClick={() => setCurrentView('Reports')}>
      <ArrowLeft aria-hidden="true" /> Back to Reports
    </Button>
  );
  // Shared by the prompt and the report. The value falls back to the empty option when the stored
  // id no longer matches a member, so the select does not point at a missing option. Options carry
  // the id, which keeps two members with the same name apart.
  const picker = (
    <Select
      label="Select Member"
      value={member ? memberId : ''}
      onChange={(event) => setMemberId(event.target.value)}
      options={[
        { value: '', label: '-- Select a member --' },
        ...activeLodgeMembers.map((entry) => ({
          value: entry.id,
          label: `${textOf(entry.identity?.forenames)} ${textOf(entry.identity?.surname)}`,
        })),
      ]}
    />
  );

  // Stands below the hooks, which must run in the same order on every render. From here on member
  // is known to be defined, which the file name and the sheet rely on.
  if (!member) {
    return (
      <div className="qm-member-report">
        <div className="qm-member-report__toolbar">
          {back}
          <h1>Single Member Report</h1>
        </div>
        <div className="qm-member-report__controls">{picker}</div>
        <p className="qm-member-report__empty">Please select a member to view their report.</p>
      </div>
    );
  }

  // A function and not a value, so the time in the name is that of the click and not of the last
  // render. At 09:08:07 on 15 June 2025 John Smith's file is "Member Record - John Smith
  // 15-06-2025 090807.pdf".
  const fileName = () => pdfFileName(memberReportTitle(member));
  // Details may not be loaded, so the name and number in the sheet's heading are read through
  // optional access and textOf.
  const general = lodgeDetails?.general;
  // The toolbar and controls carry the screen-only class, while the article holds the sheet
  // itself: heading, report and footer. Anything that belongs on the sheet goes inside the
  // article.
  return (
    <div className="qm-member-report">
      <div className="qm-member-report__toolbar qm-member-report__screen-only">
        {back}
        <h1>Member Report</h1>
        <div className="qm-member-report__actions">
          <Button variant="secondary" onClick={() => printWithTitle(fileName())}>
            <Printer aria-hidden="true" /> Print
          </Button>
          <Button onClick={() => void savePageAsPdf(fileName())}>
            <Download aria-hidden="true" /> Download PDF
          </Button>
        </div>
      </div>
      <div className="qm-member-report__controls qm-member-report__screen-only">
        {picker}
        <Checkbox
          label="All Data (show all fields including empty ones)"
          checked={allData}
          onChange={(event) => setAllData(event.target.checked)}
        />
        <p className="qm-member-report__hint">
          {allData
            ? 'Showing all 172+ fields with "Not set" for empty values'
            : 'Showing summary data (populated fields only)'}
        </p>
      </div>
      <article className="qm-member-report__sheet">
        <div className="qm-member-report__print-heading">
          <h2>{`${textOf(general?.lodgeName)} No. ${textOf(general?.lodgeNumber)}`}</h2>
          <h3>Member Report</h3>
          <p>{`Generated: ${todayUk()}`}</p>
        </div>
        <MemberReport
          member={member}
          lodge={lodge}
          currency={settings?.currency}
          attendanceRecords={activeAttendanceRecords}
          loiMeetings={activeLoiMeetings as LoiMeetingLike[]}
          allData={allData}
        />
        <PrintFooter />
      </article>
    </div>
  );
}
