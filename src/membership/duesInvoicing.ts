/**
 * The automatic annual-dues invoicing of the member record: for each due year not yet invoiced, a
 * draft invoice, its PDF, the PDF among the member's files and in the lodge's library.
 */
import type { Invoice } from '../records/invoice';
import type { Lodge } from '../records/lodge';
import type { Member, MemberFile } from '../records/member';
import type { AppSettings } from '../records/settingsRecords';
import { listDueYears, lodgeDuesForYear } from './duesYears';
import { duesEntryFor, isHonoraryMember, memberFilesOf, subsidiaryOfficesOf } from './memberReaders';

/**
 * Compared with the main office and with each subsidiary office; the match is exact.
 */
const VISITING_OFFICER = 'Visiting Officer';
export const INVOICES_FOLDER = 'Invoices';

/**
 * Numbers are accepted as well as strings, so a due day or an amount may be stored either way.
 * Anything else reads as empty.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function group(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * The UTC calendar day, cut from the ISO string.
 */
function todayUtc(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/** Who is invoiced: active, living, initiated, not honorary, no Visiting Officer, not the exempt Secretary. */
export function isEligibleForDuesInvoice(member: Member, lodge: Lodge | null | undefined): boolean {
  const settings = group(member.settings);
  // `isActive` must be exactly true, so a member without settings is not invoiced.
  if (settings.isActive !== true || settings.isDeceased === true) return false;
  if (text(group(member.lodgeAdmin).dateInitiated) === '' || isHonoraryMember(member)) return false;
  const main = text(group(member.offices).mainOffice);
  if (main === VISITING_OFFICER) return false;
  if (subsidiaryOfficesOf(member).some((office) => office.officeName === VISITING_OFFICER)) return false;
  // The exemption needs both the lodge's switch and Secretary as the main office; holding it as a
  // subsidiary office does not exempt.
  return !(lodge?.dues?.secretaryExempt === true && main === 'Secretary');
}

export function duesInvoiceMemberName(member: Member): string {
  const identity = group(member.identity);
  return [text(identity.masonicTitle), text(identity.forenames), text(identity.surname)].join(' ').trim();
}

function invoiceAddress(member: Member): Invoice['memberAddress'] {
  const identity = group(member.identity);
  const correspondence = group(identity.correspondenceAddress);
  // The home address is used only when `sameAsHome` is exactly true. In the result, a property
  // number takes precedence over a property name.
  const address = correspondence.sameAsHome === true ? group(identity.homeAddress) : correspondence;
  return {
    line1: text(address.propertyNumber) || text(address.propertyName),
    line2: text(address.street),
    city: text(address.town),
    postcode: text(address.postcode),
  };
}

/** The lodge's due day and month in the year, as a calendar date; days past a month's end run on. */
function dueDateIn(lodge: Lodge | null | undefined, year: string): string {
  // The position in this list is the zero-based month that Date.UTC expects, so the order matters.
  const months = [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ];
  const day = Number.parseInt(text(lodge?.dues?.dueDateDay), 10);
  const month = months.indexOf(text(lodge?.dues?.dueDateMonth));
  // An unknown month gives -1 from indexOf and is raised to 0, January; an unreadable day becomes
  // 1. Day 31 in June comes out as 1 July.
  const date = new Date(
    Date.UTC(Number.parseInt(year, 10), Math.max(month, 0), Number.isFinite(day) ? day : 1),
  );
  return date.toISOString().slice(0, 10);
}

/** The fee read as a decimal and written plainly: "70.00" gives "70"; nothing above 0 gives none. */
function grandLodgeFeeAmount(lodge: Lodge | null | undefined): string | null {
  // parseFloat gives NaN for an empty fee, which the next line turns into "no fee" and so no
  // second invoice line.
  const fee = Number.parseFloat(text(lodge?.dues?.grandLodgeFee));
  return Number.isFinite(fee) && fee > 0 ? String(fee) : null;
}

export interface DuesInvoiceContext {
  lodge: Lodge | null | undefined;
  activeLodgeId: string | null | undefined;
  invoiceNumber: string;
  now: Date;
  newId: () => string;
}

/**
 * Builds the record without storing anything. The number, clock and id source come in through the
 * context, so the caller decides all three.
 */
export function buildDuesInvoice(member: Member, year: string, context: DuesInvoiceContext): Invoice {
  const { lodge, now, newId } = context;
  // The member's own entry for the year wins over the lodge's. An own amount of 0 reads as "0",
  // which is not empty, so it stands and the lodge's amount is not used.
  const own = duesEntryFor(member, year);
  const lodgeDues = lodgeDuesForYear(lodge?.dues, year);
  const lineItems = [
    {
      id: newId(),
      description: `Annual Lodge Dues ${year}`,
      amount: text(own?.amount) !== '' ? text(own?.amount) : lodgeDues?.amount || '0',
      type: 'annual_dues',
    },
  ];
  const fee = grandLodgeFeeAmount(lodge);
  if (fee !== null)
    lineItems.push({ id: newId(), description: 'Grand Lodge Fee', amount: fee, type: 'grand_lodge_fee' });
  // An amount that cannot be read counts as 0. Dues of "100" and a fee of "70" give "170.00",
  // which serves as both subtotal and total.
  const sum = lineItems.reduce((total, line) => total + (Number.parseFloat(line.amount) || 0), 0).toFixed(2);
  const today = todayUtc(now);
  return {
    id: newId(),
    lodgeId: context.activeLodgeId || lodge?.id || 'unknown',
    invoiceNumber: context.invoiceNumber,
    memberId: member.id,
    memberName: duesInvoiceMemberName(member),
    memberEmail: text(group(member.identity).email1),
    memberAddress: invoiceAddress(member),
    issueDate: today,
    dueDate: dueDateIn(lodge, year),
    year,
    invoiceType: 'annual_dues',
    lineItems,
    subtotal: sum,
    total: sum,
    currency: text(own?.currency) || lodgeDues?.currency || 'GBP',
    status: 'draft',
    notes: `Auto-generated annual dues invoice for ${year}`,
    pdfGenerated: true,
    createdDate: today,
    createdBy: 'System',
    lastModified: today,
    modifiedBy: 'System',
  };
}

/** A year counts as invoiced once any dues invoice of it is stored or its PDF is among his files. */
export function isDuesYearInvoiced(member: Member, year: string, invoices: readonly Invoice[]): boolean {
  if (memberFilesOf(member).some((file) => text(file.name).startsWith(`Invoice_Annual_Dues_${year}`)))
    return true;
  // Member, year and type must all match; the status plays no part, so a draft counts too.
  return invoices.some(
    (invoice) =>
      invoice.memberId === member.id && text(invoice.year) === year && invoice.invoiceType === 'annual_dues',
  );
}

/**
 * Wraps the callback-based FileReader in a promise and returns the bare base64 text, without the
 * data URL header.
 */
function blobBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      // Everything up to the first comma is the header, such as "data:application/pdf;base64,".
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The PDF could not be read.'));
    reader.readAsDataURL(blob);
  });
}

export interface DuesInvoicingRun {
  /** The member as the dialog opened him, with his addresses filled in. */
  member: Member;
  lodge: Lodge | null | undefined;
  activeLodgeId: string | null | undefined;
  settings: AppSettings | null | undefined;
  /** Keys "<memberId>-<year>" tried in this opening of the dialog. */
  attempted: Set<string>;
  /** The invoices as the provider holds them now. */
  invoices: () => readonly Invoice[];
  /**
   * Called once for each year that is attempted, just before the invoice is built.
   */
  generateInvoiceNumber: (year: string) => string;
  addInvoice: (invoice: Invoice) => Promise<void>;
  addDocument: (document: Record<string, unknown> & { id: string }) => Promise<void>;
  buildPdf: (input: {
    invoice: Invoice;
    lodgeDetails: Lodge | null | undefined;
    settings: AppSettings | null | undefined;
  }) => Promise<Blob>;
  /** Appends the file to the member as he stands now (in the dialog, or as stored) and saves him. */
  attachFile: (file: MemberFile) => Promise<void>;
  /**
   * Clock and id source can be replaced; left out, they are the system time and random UUIDs.
   */
  now?: () => Date;
  newId?: () => string;
}

/**
 * Works through the due years one at a time. For each it stores the invoice, builds the PDF from
 * that same invoice, attaches the file to the member and then files a copy in the library. An
 * error is logged and the loop moves on to the next year, so the promise does not reject for a
 * failed step.
 */
export async function autoGenerateDuesInvoices(run: DuesInvoicingRun): Promise<void> {
  const now = run.now ?? (() => new Date());
  const newId = run.newId ?? (() => crypto.randomUUID());
  const { member, lodge } = run;
  if (!isEligibleForDuesInvoice(member, lodge)) return;
  const surname = text(group(member.identity).surname);
  for (const year of listDueYears(lodge?.dues, now())) {
    const key = `${member.id}-${year}`;
    // The invoices are fetched afresh for each year, while `member` stays as it was at the start.
    // Files attached during this run are therefore not seen here; the `attempted` keys cover those
    // years.
    if (run.attempted.has(key) || isDuesYearInvoiced(member, year, run.invoices())) continue;
    // No await lies between the check and this line, so two overlapping runs sharing the set
    // cannot both start the same year.
    run.attempted.add(key);
    try {
      const invoice = buildDuesInvoice(member, year, {
        lodge,
        activeLodgeId: run.activeLodgeId,
        invoiceNumber: run.generateInvoiceNumber(year),
        now: now(),
        newId,
      });
      await run.addInvoice(invoice);
      const pdf = await run.buildPdf({ invoice, lodgeDetails: lodge, settings: run.settings });
      // The header is written anew, so the type is PDF whatever type the blob carries.
      const content = `data:application/pdf;base64,${await blobBase64(pdf)}`;
      const today = todayUtc(now());
      // The member's file and the library document share name, size, date and content, but each
      // gets its own id.
      const file: MemberFile = {
        id: newId(),
        name: `Invoice_Annual_Dues_${year}_${invoice.invoiceNumber}.pdf`,
        type: 'application/pdf',
        size: pdf.size,
        uploadDate: today,
        content,
      };
      await run.attachFile(file);
      // Uses the lodge id settled in the invoice, so both records belong to the same lodge. The
      // year and member id go in as tags.
      await run.addDocument({
        id: newId(),
        lodgeId: invoice.lodgeId,
        name: file.name,
        folder: INVOICES_FOLDER,
        description: `Annual dues invoice for ${invoice.memberName} – ${year}`,
        type: file.type,
        size: file.size,
        uploadDate: today,
        content,
        tags: ['invoice', 'annual-dues', year, member.id],
      });
      console.log(`✅ Auto-invoice ${invoice.invoiceNumber} generated for ${surname} (${year})`);
    } catch (error) {
      console.error(`❌ Auto-invoice failed for ${surname} year ${year}:`, error);
      // Releases the key so that a later run with the same set looks at the year again, where
      // isDuesYearInvoiced decides. A year that succeeded keeps its key.
      run.attempted.delete(key);
    }
  }
}
