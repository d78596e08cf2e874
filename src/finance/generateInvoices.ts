/*
 * Turns a choice of members into draft invoices in two stages. First, members are filtered by
 * invoice type and each selected one gets a preview with its lines, total and address; then the
 * previews are numbered, dated and added one by one. Nothing is stored before the second stage, so
 * previews can be shown and dropped freely. Member and lodge fields are read through tolerant
 * helpers, so a missing group or field gives an empty value instead of an error.
 */
import type { Invoice, InvoiceLineItem, InvoiceType } from '../records/invoice';
import type { Lodge } from '../records/lodge';
import { MONTH_NAMES } from '../records/lodge';
import type { Member } from '../records/member';
import { localToday } from './invoiceList';

/** Loose reads of member and lodge fields, which older records may lack. */
type Loose = Record<string, unknown>;
/**
 * Gives an empty object for anything that is not an object, so a field can be read from the result
 * without a check first.
 */
const rec = (value: unknown): Loose => (typeof value === 'object' && value !== null ? (value as Loose) : {});
/**
 * Numbers become text, so a year stored as 2026 still equals "2026"; other types, booleans
 * included, give an empty string.
 */
const str = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export interface InvoicePreview {
  memberId: string;
  memberName: string;
  memberEmail: string;
  memberAddress: { line1: string; line2: string; city: string; postcode: string };
  year: string;
  invoiceType: InvoiceType;
  lineItems: InvoiceLineItem[];
  total: string;
  notes: string;
}

/**
 * Either mark is enough to count as deceased: the flag or a recorded date of death.
 */
const isLiving = (member: Member) =>
  rec(member.settings).isDeceased !== true && str(rec(member.lodgeAdmin).dateOfDeath) === '';

/**
 * Puts the main office and the subsidiary ones in a single list, so one search covers both. Blank
 * names stay in it and match no office.
 */
function offices(member: Member): string[] {
  const held = rec(member.offices);
  const subsidiary = Array.isArray(held.subsidiaryOffices) ? held.subsidiaryOffices : [];
  return [str(held.mainOffice), ...subsidiary.map((entry) => str(rec(entry).officeName))];
}

/** The members the member step offers for a type. */
export function offeredMembers(
  members: readonly Member[],
  type: InvoiceType,
  lodge: Lodge | null | undefined,
): Member[] {
  const secretaryExempt = rec(lodge?.dues).secretaryExempt === true;
  return members.filter((member) => {
    if (!isLiving(member)) return false;
    const admin = rec(member.lodgeAdmin);
    const initiated = str(admin.dateInitiated) !== '';
    // Custom invoices skip all the checks below, so inactive and honorary members are offered too;
    // only the living check above applies to them.
    if (type === 'custom') return true;
    if (type === 'new_member_combined') return !initiated;
    // A missing active flag counts as active, as only an explicit false excludes. The Secretary is
    // left out just when the lodge exempts him and it is his main office.
    return (
      rec(member.settings).isActive !== false &&
      initiated &&
      !admin.isHonorary &&
      !offices(member).includes('Visiting Officer') &&
      !(secretaryExempt && str(rec(member.offices).mainOffice) === 'Secretary')
    );
  });
}

export function invoiceMemberName(member: Member, type: InvoiceType): string {
  const identity = rec(member.identity);
  // The plain title is a fallback for new members only; for other types the name then starts with
  // the forenames.
  const title = str(identity.masonicTitle) || (type === 'new_member_combined' ? str(identity.title) : '');
  // Collapsing the spaces closes the gap left by an empty part, so a missing title or forename
  // leaves no stray blanks.
  return [title, str(identity.forenames), str(identity.surname)].join(' ').replace(/\s+/g, ' ').trim();
}

export function invoiceMemberAddress(member: Member): InvoicePreview['memberAddress'] {
  const identity = rec(member.identity);
  const correspondence = identity.correspondenceAddress;
  // The home address is used when there is no correspondence address or it is marked the same as
  // home. A correspondence address that exists but is empty gives blank lines, not the home
  // address.
  const useHome =
    correspondence === undefined || correspondence === null || rec(correspondence).sameAsHome === true;
  const address = rec(useHome ? identity.homeAddress : correspondence);
  return {
    line1: str(address.propertyNumber) || str(address.propertyName),
    line2: str(address.street),
    city: str(address.town),
    postcode: str(address.postcode),
  };
}

const money = (value: unknown) => {
  const parsed = Number.parseFloat(str(value));
  return Number.isFinite(parsed) ? parsed : 0;
};

/**
 * The first entry of the year wins; with no entry, or a blank amount, the line is still billed at
 * "0".
 */
function duesAmount(list: unknown, year: string): string {
  const entry = (Array.isArray(list) ? list : []).find((item) => str(rec(item).year) === year);
  return str(rec(entry).amount) || '0';
}

export interface PreviewInput {
  members: readonly Member[];
  selection: readonly string[];
  type: InvoiceType;
  year: string;
  customLines: readonly InvoiceLineItem[];
  lodge: Lodge | null | undefined;
  newId?: () => string;
}

/** One preview per selected member, in the order of the selection. */
export function buildInvoicePreviews({
  members,
  selection,
  type,
  year,
  customLines,
  lodge,
  newId = () => crypto.randomUUID(),
}: PreviewInput): InvoicePreview[] {
  const dues = rec(lodge?.dues);
  const byId = new Map(members.map((member) => [member.id, member]));
  // An id without a member yields an empty array, which flatMap drops, so a stale selection
  // shortens the result instead of failing.
  return selection.flatMap((id) => {
    const member = byId.get(id);
    if (!member) return [];
    const admin = rec(member.lodgeAdmin);
    const country = str(admin.subscriptionCategory) === 'country';
    // This line is shared by annual and new-member invoices, so a candidate in the country
    // category is billed the country dues as well.
    const duesLine: InvoiceLineItem = {
      id: newId(),
      description: `Annual Lodge Dues ${year}${country ? ' (Country Member)' : ''}`,
      amount: duesAmount(country ? dues.countryMemberDues : dues.annualDues, year),
      type: 'annual_dues',
    };
    const grandLodge: InvoiceLineItem = {
      id: newId(),
      description: 'Grand Lodge Fee',
      amount: str(dues.grandLodgeFee) || '0',
      type: 'grand_lodge_fee',
    };
    // Custom lines are copied for each member, so changing a line on one preview leaves the others
    // alone.
    let lineItems: InvoiceLineItem[];
    if (type === 'annual_dues') lineItems = [duesLine, grandLodge];
    else if (type === 'new_member_combined') {
      const overseas = str(admin.joiningFeeType) === 'overseas';
      lineItems = [
        {
          id: newId(),
          description: overseas ? 'Overseas Joining Fee (Foreign Constitution)' : 'Joining Fee',
          amount: str(overseas ? dues.overseasJoiningFee : dues.joiningFee) || '0',
          type: 'joining_fee',
        },
        {
          id: newId(),
          description: 'Initiation Fee',
          amount: str(dues.initiationFee) || '0',
          type: 'initiation_fee',
        },
        duesLine,
        grandLodge,
      ];
    } else lineItems = customLines.map((line) => ({ ...line }));
    return [
      {
        memberId: member.id,
        memberName: invoiceMemberName(member, type),
        memberEmail: str(rec(member.identity).email1),
        memberAddress: invoiceMemberAddress(member),
        year,
        invoiceType: type,
        lineItems,
        total: lineItems.reduce((sum, line) => sum + money(line.amount), 0).toFixed(2),
        notes: type === 'new_member_combined' ? 'Please pay before initiation ceremony' : '',
      },
    ];
  });
}

/** The lodge's due day and month in the chosen year, else today + 30 days; a day that is no number fails. */
export function invoiceDueDate(
  lodge: Lodge | null | undefined,
  year: string,
  now: Date = new Date(),
): string {
  const dues = rec(lodge?.dues);
  const day = str(dues.dueDateDay);
  const month = (MONTH_NAMES as readonly string[]).indexOf(str(dues.dueDateMonth));
  if (day !== '' && month >= 0) {
    // Reached only when a day is set and the month name is known. Without it, a day such as "abc"
    // would become NaN and make an invalid date.
    if (!/^\s*\d+\s*$/.test(day)) throw new Error(`The due day "${day}" is not a number.`);
    const chosen = Number(year);
    // A day past the end of the month rolls over, so 31 April becomes 1 May. The blank check on
    // the year is needed because Number('') is 0, which would otherwise pass as a year.
    const date = new Date(
      Number.isFinite(chosen) && year.trim() !== '' ? chosen : now.getFullYear(),
      month,
      Number(day),
    );
    return localToday(date);
  }
  // Adding to the day of the month counts calendar days, so a clock change within the 30 days does
  // not move the result: 10 March gives 9 April.
  return localToday(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 30));
}

export interface GenerateDeps {
  previews: readonly InvoicePreview[];
  lodge: Lodge | null | undefined;
  activeLodgeId: string;
  currency: string | undefined;
  year: string;
  generateInvoiceNumber: (year: string) => string;
  addInvoice: (invoice: Invoice) => Promise<void>;
  now?: Date;
  newId?: () => string;
}

/** Adds one draft per preview, one after another, with consecutive numbers of the year. */
export async function generateInvoices({
  previews,
  lodge,
  activeLodgeId,
  currency,
  year,
  generateInvoiceNumber,
  addInvoice,
  now = new Date(),
  newId = () => crypto.randomUUID(),
}: GenerateDeps): Promise<Invoice[]> {
  const today = localToday(now);
  // Worked out before the loop, so an unusable due day fails the run while nothing has been added
  // yet.
  const dueDate = invoiceDueDate(lodge, year, now);
  // Asked for once per run; later numbers are counted on from it, so they do not depend on the
  // source noticing each added invoice.
  const first = generateInvoiceNumber(year);
  const match = /^INV-(\d{4})-(\d+)$/.exec(first);
  // "INV-2026-0005" gives 5, so the third preview gets 5 + 2 = 7, written 0007. A number of any
  // other shape starts the run at 1.
  const start = match ? Number(match[2]) : 1;
  const created: Invoice[] = [];
  for (const [index, preview] of previews.entries()) {
    const invoice: Invoice = {
      id: newId(),
      lodgeId: activeLodgeId || str(lodge?.id) || 'unknown',
      invoiceNumber: `INV-${year}-${String(start + index).padStart(4, '0')}`,
      ...preview,
      issueDate: today,
      createdDate: today,
      lastModified: today,
      dueDate,
      subtotal: preview.total,
      total: preview.total,
      currency: currency || 'GBP',
      status: 'draft',
      pdfGenerated: false,
      createdBy: 'System',
      modifiedBy: 'System',
    };
    // Each invoice is awaited before the next one is built. If one fails, the run stops there and
    // those already added stay.
    await addInvoice(invoice);
    created.push(invoice);
  }
  return created;
}

/** A custom line's amount: whole quantity (at least 1) times unit price, two decimals. */
export function customLineAmount(quantity: number, unitPrice: string): string {
  // For example, 3 times "12.50" gives "37.50", and an unreadable price gives "0.00". The quantity
  // is used as given; the lower limit of 1 is applied by wholeQuantity.
  return (quantity * money(unitPrice)).toFixed(2);
}

/**
 * Takes the leading whole number, so "2.9" gives 2; blank text, 0 and negative values give 1.
 */
export function wholeQuantity(text: string): number {
  const parsed = Number.parseInt(text, 10);
  return Number.isFinite(parsed) && parsed >= 1 ? parsed : 1;
}
