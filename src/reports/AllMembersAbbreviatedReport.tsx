/*
 * Draws a short record of each member of the active lodge, narrowed by main office and by status,
 * for the screen, for printing and for saving as PDF. Members come from the app context; the two
 * filter values are held as state in the report, and each change recomputes the list through
 * abbreviatedMembers. MemberBlock then turns each listed member into an article, passing stored
 * values through small formatters that replace blanks with a fixed text. Office titles are
 * compared and offered as stored, and translated to the lodge's own wording when a record is
 * drawn. Printing and PDF export work on the page as it stands, so the filters apply to them too.
 */
import { ArrowLeft, Download, Printer } from 'lucide-react';
import { Fragment, useMemo, useState } from 'react';
import { useAppContext } from '../data/appContext';
import type { Lodge } from '../records/lodge';
import { officerTitle } from '../records/lodgeOffices';
import type { Member } from '../records/member';
import { Button, Select } from '../ui';
import { recordDate, textOf } from './memberRecordForms';
import { PrintFooter } from './PrintFooter';
import { pdfFileName, printWithTitle, savePageAsPdf } from './printOperations';
import { todayUk } from './reportDates';
import { hasValidCessationDate, isActiveForReports, isInMemoriam } from './reportMemberRules';
import './memberReport.css';

/**
 * Used for the screen heading and as the base of the print and PDF name, so changing it changes
 * both.
 */
export const ABBREVIATED_TITLE = 'All Members Abbreviated Records';

export type StatusFilter = 'all' | 'active' | 'inactive' | 'excluded' | 'in-memoriam';

/**
 * Drawn in this order in the status list. The type keeps each value within StatusFilter, but the
 * compiler does not notice a status left out here.
 */
export const STATUS_FILTERS: readonly { value: StatusFilter; label: string }[] = [
  { value: 'all', label: 'All Members' },
  { value: 'active', label: 'Active Only' },
  { value: 'inactive', label: 'Inactive Only' },
  { value: 'excluded', label: 'Excluded' },
  { value: 'in-memoriam', label: 'In Memoriam' },
];

/**
 * Accepts non-blank text or the value true. '  ', null, false and numbers count as not set; text
 * is not checked for being a real date.
 */
function isSet(value: unknown): boolean {
  return typeof value === 'string' ? value.trim() !== '' : value === true;
}

/**
 * The statuses overlap: a member with both a cessation date and a death date can pass 'inactive'
 * as well as 'in-memoriam'. They are separate tests and do not divide the members into groups.
 */
function passesStatus(member: Member, status: StatusFilter): boolean {
  switch (status) {
    case 'active':
      return isActiveForReports(member);
    case 'inactive':
      // Goes by the cessation date, not by the member's isActive flag.
      return hasValidCessationDate(member);
    case 'excluded':
      // The same test draws the EXCLUDED marker, so the filter and the marker agree.
      return isSet(member.lodgeAdmin?.dateExcluded);
    case 'in-memoriam':
      return isInMemoriam(member);
    // Reached for 'all', which lets everyone through.
    default:
      return true;
  }
}

/** The distinct stored main offices, in plain character-code order. */
export function mainOfficeChoices(members: readonly Member[]): string[] {
  // The set merges equal titles. Subsidiary offices are not read, so an office held only as a
  // subsidiary one is not offered as a filter.
  const titles = new Set<string>();
  for (const member of members) {
    const title = textOf(member.offices?.mainOffice);
    if (title !== '') titles.add(title);
  }
  // Compares with < and not by locale, so the order is the same on each machine and capitals come
  // before small letters: 'Tyler' sorts before 'almoner'.
  return [...titles].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The members listed under the two filters, in the context's order; the office compares the stored title. */
export function abbreviatedMembers(
  members: readonly Member[],
  office: string,
  status: StatusFilter,
): Member[] {
  // Both conditions must hold. filter returns a new array, so the context's list stays untouched
  // and keeps its order.
  return members.filter(
    (member) =>
      (office === 'all' || textOf(member.offices?.mainOffice) === office) && passesStatus(member, status),
  );
}

const NOT_SET = 'Not set';
/**
 * An empty result from textOf becomes the fixed text, so the row stays visible with its label.
 */
const textForm = (value: unknown) => textOf(value) || NOT_SET;
/**
 * Three outcomes: no text gives 'Not set', a date recordDate can format gives that form, and text
 * it returns nothing for is shown as stored, so an odd entry is not lost from the record.
 */
const dateForm = (value: unknown) => (textOf(value) === '' ? NOT_SET : recordDate(value) || textOf(value));

/**
 * Makes a stored list fit to map over: anything but an array becomes an empty list, and null, text
 * or number entries are dropped. The null test is needed because typeof null is 'object'. T is the
 * caller's claim and is not checked, which is why the fields are still read through textOf.
 */
function objects<T extends object>(value: unknown): T[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is T => typeof entry === 'object' && entry !== null)
    : [];
}

/**
 * Labels serve as React keys, so they must differ within one call. No rows draws nothing, which
 * happens in Lodge Administration when neither joining date is set.
 */
function Pairs({ rows }: { rows: readonly [string, string][] }) {
  if (rows.length === 0) return null;
  return (
    <dl className="qm-member-report__rows">
      {rows.map(([label, value]) => (
        <Fragment key={label}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </Fragment>
      ))}
    </dl>
  );
}

/**
 * Draws the label even for an empty list, so callers check the length first.
 */
function BulletList({ label, items }: { label: string; items: readonly string[] }) {
  return (
    <dl className="qm-member-report__rows">
      <dt>{label}</dt>
      <dd>
        <ul>
          {items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat; the list is drawn whole
            <li key={index}>{item}</li>
          ))}
        </ul>
      </dd>
    </dl>
  );
}

/**
 * Builds the texts first, then draws the sections. Personal and contact details are always present
 * with 'Not set' for blanks, while the office, administration, family and document sections depend
 * on there being something to base them on.
 */
function MemberBlock({ member, lodge }: { member: Member; lodge: Lodge | undefined }) {
  // Missing identity or office groups become empty objects so their fields can be read. lodgeAdmin
  // and notesFamily are left possibly undefined, because their presence decides whether their
  // sections are drawn.
  const identity = member.identity ?? {};
  const offices = member.offices ?? {};
  // Translates a stored title to the lodge's wording. The checks for an empty office use the
  // stored text instead.
  const title = (name: unknown) => officerTitle(textOf(name), lodge);
  // Empty parts are removed before joining, so a missing title leaves no double space: 'Bro', '',
  // 'Adam', 'Smith' becomes 'Bro Adam Smith'.
  const name = [identity.masonicTitle, identity.title, identity.forenames, identity.surname]
    .map(textOf)
    .filter((part) => part !== '')
    .join(' ');
  // Kept apart from the name: the heading appends honours, while the article's aria-label uses the
  // name alone.
  const honours = textOf(identity.honours);
  const mainOffice = textOf(offices.mainOffice);
  const subsidiary = objects<{ officeName?: string; dateAppointed?: string }>(offices.subsidiaryOffices);
  const admin = member.lodgeAdmin;
  const family = member.notesFamily;
  const children = objects<{ name?: string; dateOfBirth?: string }>(family?.children);
  // Unnamed files are numbered by their place in this filtered list, so a dropped entry does not
  // use up a number.
  const files = objects<{ name?: string }>(member.documents?.files);
  // The trim removes the space left when one name is missing: '' and 'Smith' give 'Smith'. With
  // both missing the result is empty and the row is left out.
  const partner = `${textOf(family?.partnerFirstName)} ${textOf(family?.partnerSurname)}`.trim();

  return (
    <article className="qm-member-report__member" aria-label={name}>
      <header>
        <h2 className="qm-member-report__name">{honours === '' ? name : `${name} ${honours}`}</h2>
        {mainOffice !== '' && <p className="qm-member-report__office">{title(mainOffice)}</p>}
        {member.settings?.isDeceased === true && <p className="qm-member-report__marker">IN MEMORIAM</p>}
        {hasValidCessationDate(member) && <p className="qm-member-report__marker">CESSATION</p>}
        {isSet(admin?.dateExcluded) && <p className="qm-member-report__marker">EXCLUDED</p>}
      </header>
      <section className="qm-member-report__section">
        <h3>Personal Information</h3>
        <Pairs
          rows={[
            ['Date of Birth', dateForm(identity.dateOfBirth)],
            ['Occupation', textForm(identity.occupation)],
          ]}
        />
      </section>
      <section className="qm-member-report__section">
        <h3>Contact Information</h3>
        <Pairs
          rows={[
            ['Primary Email', textForm(identity.email1)],
            ['Alternative Email', textForm(identity.email2)],
            ['Mobile Phone 1', textForm(identity.mobile1)],
            ['Mobile Phone 2', textForm(identity.mobile2)],
          ]}
        />
      </section>
      {(mainOffice !== '' || subsidiary.length > 0) && (
        <section className="qm-member-report__section">
          <h3>Office Information</h3>
          {mainOffice !== '' && (
            <Pairs
              rows={[
                ['Current Office', title(mainOffice)],
                ...(textOf(offices.mainOfficeDate) !== ''
                  ? [['Date Appointed', dateForm(offices.mainOfficeDate)] as [string, string]]
                  : []),
              ]}
            />
          )}
          {subsidiary.length > 0 && (
            <BulletList
              label="Subsidiary Offices"
              items={subsidiary.map(
                (office) => `${title(office.officeName)} (${dateForm(office.dateAppointed)})`,
              )}
            />
          )}
        </section>
      )}
      {admin && (
        <section className="qm-member-report__section">
          <h3>Lodge Administration</h3>
          <Pairs
            rows={[
              ...(textOf(admin.dateJoined) !== ''
                ? [['Date Joined', dateForm(admin.dateJoined)] as [string, string]]
                : []),
              ...(textOf(admin.dateRejoined) !== ''
                ? [['Date Re-joined', dateForm(admin.dateRejoined)] as [string, string]]
                : []),
            ]}
          />
        </section>
      )}
      {family && (
        <section className="qm-member-report__section">
          <h3>Family &amp; Personal</h3>
          {partner !== '' && <Pairs rows={[['Partner Name', partner]]} />}
          {children.length > 0 && (
            <BulletList
              label="Children"
              items={children.map((child) => `${textOf(child.name)} (DOB: ${dateForm(child.dateOfBirth)})`)}
            />
          )}
          {textOf(family.note1) !== '' && <Pairs rows={[['Notes', textOf(family.note1)]]} />}
        </section>
      )}
      {files.length > 0 && (
        <section className="qm-member-report__section">
          <h3>Documents</h3>
          <ul className="qm-member-report__list">
            {files.map((file, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat; the list is drawn whole
              <li key={index}>{textOf(file.name) || `Document ${index + 1}`}</li>
            ))}
          </ul>
        </section>
      )}
    </article>
  );
}

/** The "all-members-report" view: a short record of each member, one to a printed page. */
export function AllMembersAbbreviatedReport() {
  const { activeLodgeMembers, lodgeDetails, lodges, activeLodgeId, setCurrentView } = useAppContext();
  // 'all' is a reserved value meaning no office filter; abbreviatedMembers tests for it before
  // comparing titles.
  const [office, setOffice] = useState('all');
  const [status, setStatus] = useState<StatusFilter>('all');
  // Found by id in the full list and passed to MemberBlock for the office titles. It is undefined
  // when no lodge matches, which MemberBlock's props allow.
  const lodge = useMemo(() => lodges.find((entry) => entry.id === activeLodgeId), [lodges, activeLodgeId]);
  // Built from the unfiltered members, so picking one office or status does not remove the other
  // choices.
  const choices = useMemo(() => mainOfficeChoices(activeLodgeMembers), [activeLodgeMembers]);
  const listed = useMemo(
    () => abbreviatedMembers(activeLodgeMembers, office, status),
    [activeLodgeMembers, office, status],
  );
  // Supplies the lodge name and number in the print heading, which come from lodgeDetails and not
  // from the lodge found above.
  const general = lodgeDetails?.general;
  // A function, so the name is made when Print or Export PDF is clicked and not at each render.
  const fileName = () => pdfFileName(ABBREVIATED_TITLE);

  // The controls sit in a screen-only block, apart from the sheet that carries the heading and
  // records. The heading counts the listed members against the unfiltered total, and a rule is
  // drawn before each record but the first, so three members get two rules.
  return (
    <div className="qm-member-report">
      <div className="qm-member-report__screen-only qm-member-report__controls-bar">
        <div className="qm-member-report__toolbar">
          <Button variant="ghost" onClick={() => setCurrentView('Reports')}>
            <ArrowLeft aria-hidden="true" /> Back to Reports
          </Button>
          <h1>{ABBREVIATED_TITLE}</h1>
          <div className="qm-member-report__actions">
            <Button variant="secondary" onClick={() => printWithTitle(fileName())}>
              <Printer aria-hidden="true" /> Print
            </Button>
            <Button onClick={() => void savePageAsPdf(fileName())}>
              <Download aria-hidden="true" /> Export PDF
            </Button>
          </div>
        </div>
        <div className="qm-member-report__filters">
          <Select
            label="Filter by Office"
            value={office}
            onChange={(event) => setOffice(event.target.value)}
            options={[
              { value: 'all', label: 'All Offices' },
              ...choices.map((title) => ({ value: title, label: title })),
            ]}
          />
          <Select
            label="Filter by Status"
            value={status}
            onChange={(event) => setStatus(event.target.value as StatusFilter)}
            options={STATUS_FILTERS}
          />
        </div>
      </div>
      <div className="qm-member-report__sheet">
        <div className="qm-member-report__print-heading">
          <h2>{`${textOf(general?.lodgeName)} No. ${textOf(general?.lodgeNumber)}`}</h2>
          <h3>All Members Report</h3>
          <p>{`Generated: ${todayUk()}`}</p>
          <p>{`Showing ${listed.length} of ${activeLodgeMembers.length} members`}</p>
        </div>
        {listed.length === 0 ? (
          <p className="qm-member-report__empty">No members match the selected filters.</p>
        ) : (
          listed.map((member, index) => (
            <Fragment key={member.id}>
              {index > 0 && <hr className="qm-member-report__rule" />}
              <MemberBlock member={member} lodge={lodge} />
            </Fragment>
          ))
        )}
        <PrintFooter />
      </div>
    </div>
  );
}
