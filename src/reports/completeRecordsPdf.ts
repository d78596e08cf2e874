/*
 * Prints the records in two stages: recordSections turns a member into titled label and value rows
 * without touching the document, then the drawing functions place them on A4 pages. A cursor in
 * millimetres from the page top is passed into drawRecordSection and returned by it, so sections
 * follow on from one another over page breaks. Drawing relies on the font, size and colour
 * currently set on the document, so the order of those calls matters. buildCompleteRecordsPdf
 * joins the stages, puts a footer at each member's end and adds the page headers in a last pass.
 */
import type { jsPDF } from 'jspdf';
import type { Lodge } from '../records/lodge';
import { officerTitle } from '../records/lodgeOffices';
import type { Member } from '../records/member';
import { type PdfFonts, pdfFamily, STANDARD_PDF_FONTS } from '../ui/pdfFonts';
import {
  addressLine,
  attendedMeetings,
  type LoiMeetingLike,
  loiMeetingsOf,
  loiSubject,
  moneyOrEmpty,
  recordDate,
  recordNameLine,
  textOf,
} from './memberRecordForms';
import { printedFromText } from './PrintFooter';
import { BLANK_FIELD_LINE } from './printOperations';
import { todayIso, todayUk } from './reportDates';
import { isActiveForReports } from './reportMemberRules';

/** The complete-records PDF: every field of every active member's record, blanks left to fill in by hand. */

export type RecordRow = readonly [label: string, value: string];

/**
 * Rows keep the order in which they are printed. Labels carry no colon; the drawing adds it.
 */
export interface RecordSection {
  title: string;
  rows: RecordRow[];
}

export interface CompleteRecordsInputs {
  members: readonly Member[];
  loiMeetings: readonly LoiMeetingLike[];
  /** The active lodge, for its office titles and the band's lodge lines. */
  lodge: Lodge | null | undefined;
  /**
   * Comes unchecked from stored settings, hence unknown; it is handed on to the money formatter as
   * it is.
   */
  currency: unknown;
  /** The order's word for a member: "Brother", "Companion" … */
  memberWord: string;
  /**
   * Sets the "Generated" date in the footers, so one run shows one date throughout.
   */
  now: Date;
}

/**
 * Used as the error's message, which completeRecordsFailureMessage then shows to the user.
 */
export const NO_ACTIVE_MEMBERS = 'No active members found';

const BAND_COLOUR: [number, number, number] = [31, 71, 136];
const SECTION_FILL = 240;
const FOOTER_GREY = 128;
const HEADER_GREY = 140;
/**
 * Serves as the left edge and also as the cursor's start on a fresh page.
 */
const MARGIN = 15;
/**
 * The A4 width of 210 mm less a 15 mm margin on both sides.
 */
const CONTENT_WIDTH = 180;
const LABEL_X = 18;
const VALUE_X = 70;
/**
 * The value column runs from 70 to 190 mm, which stays inside the right margin at 195.
 */
const VALUE_WIDTH = 120;
/**
 * Height of one text line in mm. It has to suit the 9 point size the rows are set in, or wrapped
 * lines would no longer match the cursor's advance.
 */
const LINE_STEP = 5;

export function completeRecordMembers(members: readonly Member[]): Member[] {
  return members.filter(isActiveForReports);
}

export function completeRecordsFileName(now: Date = new Date()): string {
  return `All_Members_Complete_Records_${todayIso(now)}.pdf`;
}

/**
 * Tells whether a stored field holds something: non-blank text or exactly true. Null, false and
 * numbers all count as not set.
 */
function set(value: unknown): boolean {
  return typeof value === 'string' ? value.trim() !== '' : value === true;
}

/**
 * Filters stored lists that may be damaged: a value that is no array gives an empty list, and null
 * or plain text entries are dropped. The fields inside an entry stay unchecked, so callers still
 * pass them through textOf or recordDate.
 */
function objects<T extends object>(value: unknown): T[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is T => typeof entry === 'object' && entry !== null)
    : [];
}

/**
 * Drops just the empty parts, so no separator is left hanging: a first name without a surname
 * comes out with no trailing space.
 */
function joinPresent(parts: readonly string[], separator: string): string {
  return parts.filter((part) => part !== '').join(separator);
}

/** The main office and the subsidiary offices in the lodge's titles; else the member word. */
export function recordOfficesLine(
  member: Member,
  lodge: Lodge | null | undefined,
  memberWord: string,
): string {
  // The main office goes first, then the subsidiary ones in stored order, with blank names
  // skipped. The member word appears when nothing was collected.
  const titles: string[] = [];
  const main = textOf(member.offices?.mainOffice);
  if (main.trim() !== '') titles.push(officerTitle(main, lodge ?? undefined));
  for (const office of objects<{ officeName?: string }>(member.offices?.subsidiaryOffices)) {
    const name = textOf(office.officeName);
    if (name.trim() !== '') titles.push(officerTitle(name, lodge ?? undefined));
  }
  return titles.length > 0 ? titles.join(', ') : memberWord;
}

/** The member's standing, the first that applies; only the raised degree counts its suppress flag. */
export function recordStatusLine(member: Member, memberWord: string): string {
  const admin = member.lodgeAdmin;
  if (admin?.isHonorary === true) return 'Honorary Member';
  // Degrees are tested from the highest down, so a member with initiated, passed and raised dates
  // gets the third.
  if (set(admin?.dateRaised) || admin?.dateRaisedSuppress === true) return `${memberWord} (3rd Degree)`;
  if (set(admin?.datePassed)) return '2nd Degree';
  if (set(admin?.dateInitiated)) return '1st Degree';
  if (set(admin?.dateBalloted)) return 'Candidate';
  return 'Applicant';
}

/**
 * The name and number are shown when the flag is exactly true; details stored beside an unset flag
 * stay hidden and the row prints blank.
 */
function otherLodge(flag: unknown, name: unknown, number: unknown): string {
  return flag === true ? `Yes — ${textOf(name)} No. ${textOf(number)}` : '';
}

/** The ten sections of one member's record, every row with its value text (empty when blank). */
export function recordSections(member: Member, inputs: CompleteRecordsInputs): RecordSection[] {
  // Missing parts of a record become empty objects, so a member with no more than an id still
  // yields all ten sections with blank rows.
  const identity = member.identity ?? {};
  const admin = member.lodgeAdmin ?? {};
  const offices = member.offices ?? {};
  const finances = member.finances ?? {};
  const promotions = member.promotions ?? {};
  const family = member.notesFamily ?? {};
  const lodge = inputs.lodge ?? undefined;
  const text = textOf;
  const date = recordDate;
  // Binds the run's currency, so the rows below need to pass just the amount.
  const money = (amount: unknown) => moneyOrEmpty(amount, inputs.currency);
  const title = (name: unknown) => officerTitle(textOf(name), lodge);

  // Where an office is set but its date gives no text, the row says "date not recorded" instead of
  // showing empty brackets.
  const officeRows: RecordRow[] = [
    [
      'Current Main Office',
      set(offices.mainOffice)
        ? `${title(offices.mainOffice)} (Appointed: ${date(offices.mainOfficeDate) || 'date not recorded'})`
        : '',
    ],
  ];
  const subsidiary = objects<{ officeName?: string; dateAppointed?: string }>(offices.subsidiaryOffices);
  // A single row with an empty value keeps a line on paper to write on. The other lists below do
  // the same when they have no entries.
  if (subsidiary.length === 0) officeRows.push(['Subsidiary Offices', '']);
  subsidiary.forEach((office, index) => {
    // An entry with a blank office name keeps its number and prints as a blank line, so the later
    // entries are not renumbered.
    officeRows.push([
      `Subsidiary Office ${index + 1}`,
      set(office.officeName)
        ? `${title(office.officeName)} (Appointed: ${date(office.dateAppointed) || 'date not recorded'})`
        : '',
    ]);
  });
  const past = objects<{ officeName?: string; dateAppointed?: string; dateResigned?: string }>(
    offices.pastOffices,
  );
  if (past.length === 0) officeRows.push(['Past Offices', '']);
  past.forEach((office, index) => {
    officeRows.push([
      `Past Office ${index + 1}`,
      set(office.officeName)
        ? `${title(office.officeName)} (${date(office.dateAppointed) || 'unknown'} to ${date(office.dateResigned) || 'unknown'})`
        : '',
    ]);
  });

  // Without an amount the answer is blank, not "No", since there was no fee to pay. A paid fee
  // whose date is missing reads "Yes ()".
  const feePaid = (fee: { amount?: unknown; paid?: unknown; datePaid?: unknown } | undefined) => {
    if (!set(fee?.amount)) return '';
    return fee?.paid === true ? `Yes (${date(fee.datePaid)})` : 'No';
  };
  // Shared by the dues and the miscellaneous fees; anything but exactly true counts as
  // outstanding.
  const settled = (entry: { paid?: unknown; datePaid?: unknown }) =>
    entry.paid === true ? `Paid ${date(entry.datePaid)}` : 'Outstanding';
  const financeRows: RecordRow[] = [
    ['Joining Fee', money(finances.joiningFee?.amount)],
    ['Joining Fee Paid', feePaid(finances.joiningFee)],
    ['Initiation Fee', money(finances.initiationFee?.amount)],
    ['Initiation Fee Paid', feePaid(finances.initiationFee)],
  ];
  const dues = objects<Record<string, unknown>>(finances.annualDues);
  if (dues.length === 0) financeRows.push(['Annual Dues', '']);
  // Separator and status are written even where the amount gives no text, so an unreadable amount
  // leaves " — Outstanding". As that is not blank, no line for handwriting is printed.
  for (const entry of dues) {
    const invoice = text(entry.invoiceNumber);
    // The trim removes the space left behind when an entry has no year.
    financeRows.push([
      `Annual Dues ${text(entry.year)}`.trim(),
      `${money(entry.amount)} — ${settled(entry)}${invoice !== '' ? ` (Inv: ${invoice})` : ''}`,
    ]);
  }
  const fees = objects<Record<string, unknown>>(finances.miscellaneousFees);
  if (fees.length === 0) financeRows.push(['Miscellaneous Fees', '']);
  for (const fee of fees) {
    // The description itself becomes the row label, with a general one when it is empty.
    financeRows.push([
      text(fee.description) || 'Miscellaneous Fee',
      `${money(fee.amount)} — ${settled(fee)}`,
    ]);
  }

  const promotionRows: RecordRow[] = [
    ['Honours (post-nominals)', text(identity.honours)],
    ['LGR Recommended by PM', date(promotions.lgrRecommendedByPM)],
    ['LGR Form Submitted', date(promotions.lgrFormSubmitted)],
    ['LGR Appointment Received', date(promotions.lgrAppointmentReceived)],
    ['LGR Investiture', date(promotions.lgrInvestiture)],
    ['LGR Rank Appointed', text(promotions.lgrRankAppointed)],
    ['LGR Rank Investiture', date(promotions.lgrRankInvestiture)],
    ['SLGR Recommended', date(promotions.slgrRecommended)],
    ['SLGR Appointment', date(promotions.slgrAppointment)],
    ['SLGR Investiture', date(promotions.slgrInvestiture)],
    ['Grand Rank Recommended', date(promotions.grRecommended)],
    ['Grand Rank Appointment', date(promotions.grAppointment)],
    ['Grand Rank Investiture', date(promotions.grInvestiture)],
    ['PGR Form Received', date(promotions.pgrFormReceived)],
    ['PGR Form Returned', date(promotions.pgrFormReturned)],
    ['PGR First Appointment', text(promotions.pgrFirstAppointment)],
    ['PGR First Appointment Date', date(promotions.pgrFirstAppointmentDate)],
  ];
  // Builds the field names pgrPromotion1 to pgrPromotion5 and their Date partners. The date is
  // shown along with its rank; a date stored without a rank leaves the row blank.
  for (const n of [1, 2, 3, 4, 5]) {
    const rank = promotions[`pgrPromotion${n}`];
    promotionRows.push([
      `PGR Promotion ${n}`,
      set(rank) ? `${text(rank)} (${date(promotions[`pgrPromotion${n}Date`])})` : '',
    ]);
  }
  promotionRows.push(['PGR Grand Rank Recommended', date(promotions.pgrGrandRankRecommended)]);

  // Partner status shows one word, and "Deceased" wins where both flags are true.
  const familyRows: RecordRow[] = [
    ['Partner Name', joinPresent([text(family.partnerFirstName), text(family.partnerSurname)], ' ')],
    ['Partner DOB', date(family.partnerDOB)],
    ['Partner Nationality', text(family.partnerNationality)],
    [
      'Partner Status',
      family.partnerDeceased === true ? 'Deceased' : family.partnerDivorced === true ? 'Divorced' : '',
    ],
    ['Partner Notes', text(family.partnerNotes)],
    ['Next of Kin', text(family.nextOfKin)],
    ['Transferred To', text(family.transferredTo)],
    ['Transferred From', text(family.transferredFrom)],
    ['Other Memberships Notes', text(family.otherMembershipsNotes)],
    ['Hobbies & Interests', text(family.hobbiesInterests)],
    ['Note 1', text(family.note1)],
    ['Note 2', text(family.note2)],
  ];
  const children = objects<Record<string, unknown>>(family.children);
  if (children.length === 0) familyRows.push(['Children', '']);
  // Name, date of birth and the deceased mark are joined with spaces, and missing parts leave no
  // gap. The number comes from the position in the filtered list.
  children.forEach((child, index) => {
    familyRows.push([
      `Child ${index + 1}`,
      joinPresent(
        [
          text(child.name),
          set(child.dateOfBirth) ? `(DOB: ${date(child.dateOfBirth)})` : '',
          child.deceased === true ? '[Deceased]' : '',
        ],
        ' ',
      ),
    ]);
    // Child notes get a row of their own when present. The two leading spaces of the label indent
    // it under the child.
    if (set(child.notes)) familyRows.push([`  Child ${index + 1} Notes`, text(child.notes)]);
  });

  // Totals and detail rows are taken from this one list, in which a repeated date and meeting
  // stands once, so the figures match the rows printed below them.
  const attended = attendedMeetings(member);
  const attendanceRows: RecordRow[] = [
    ['Total Meetings Attended', String(attended.length)],
    ['Meetings with Dining', String(attended.filter((entry) => entry.dining === true).length)],
  ];
  if (attended.length === 0) attendanceRows.push(['Meeting History', '']);
  // Meeting 1 is the first entry of that list. A record without a meeting name is printed as
  // "Regular Meeting", and the dining mark appears only for exactly true.
  attended.forEach((entry, index) => {
    attendanceRows.push([
      `Meeting ${index + 1}`,
      joinPresent(
        [date(entry.date), text(entry.meeting) || 'Regular Meeting', entry.dining === true ? '(Dined)' : ''],
        ' — ',
      ),
    ]);
  });

  // Matched from the separate meeting list in the inputs, not read from the member's own
  // attendance.
  const loi = loiMeetingsOf(member, inputs.loiMeetings);
  const loiRows: RecordRow[] = [['Total LoI Meetings Attended', String(loi.length)]];
  if (loi.length === 0) loiRows.push(['LoI Attendance', '']);
  loi.forEach((meeting, index) => {
    loiRows.push([`LoI Meeting ${index + 1}`, `${date(meeting.date)} — ${loiSubject(meeting)}`]);
  });

  // A value that is no array gives a blank row. Entries are joined with a semicolon, which leaves
  // commas free for use inside an entry.
  const memberships = Array.isArray(admin.otherLodgeMemberships)
    ? admin.otherLodgeMemberships.map(textOf).join('; ')
    : '';

  // This order is the printing order. The sections put together above are slotted in by title, and
  // the plain ones are written out in place.
  return [
    {
      title: 'Personal Information',
      rows: [
        ['Masonic Title', text(identity.masonicTitle)],
        ['Title', text(identity.title)],
        ['Forenames', text(identity.forenames)],
        ['Surname', text(identity.surname)],
        ['Honours', text(identity.honours)],
        ['Date of Birth', date(identity.dateOfBirth)],
        ['Occupation', text(identity.occupation)],
        ['Grand Lodge ID', text(identity.grandLodgeId)],
        ['Certificate Number', text(identity.grandLodgeCertNumber)],
      ],
    },
    {
      title: 'Contact Information',
      rows: [
        ['Email 1', text(identity.email1)],
        ['Email 2', text(identity.email2)],
        ['Mobile 1', text(identity.mobile1)],
        ['Mobile 2', text(identity.mobile2)],
        ['Home Address', addressLine(identity.homeAddress)],
        ['Correspondence Address', addressLine(identity.correspondenceAddress)],
        ['Business Address', addressLine(identity.businessAddress)],
        ['Rosetta Email', text(identity.rosettaEmail)],
        ['UGLE Portal Email', text(identity.uglePortalEmail)],
        ['Hermes Username', text(identity.hermesUsername)],
        ['Hermes Email', text(identity.hermesEmail)],
      ],
    },
    {
      title: 'Lodge Administration',
      rows: [
        ['Date Joined', date(admin.dateJoined)],
        ['Date Re-joined', date(admin.dateRejoined)],
        ['Date Petitioned', date(admin.datePetitioned)],
        ['Date Interviewed', date(admin.dateInterviewed)],
        ['Date Proposed', date(admin.dateProposed)],
        ['Proposer', text(admin.proposer)],
        ['Seconder', text(admin.seconder)],
        ['Date Balloted', date(admin.dateBalloted)],
        ['Date Initiated', date(admin.dateInitiated)],
        [
          'Initiated in Other Lodge',
          otherLodge(admin.initiatedInOtherLodge, admin.initiatedLodgeName, admin.initiatedLodgeNumber),
        ],
        ['Date Passed', date(admin.datePassed)],
        [
          'Passed in Other Lodge',
          otherLodge(admin.passedInOtherLodge, admin.passedLodgeName, admin.passedLodgeNumber),
        ],
        ['Date Raised', date(admin.dateRaised)],
        [
          'Raised in Other Lodge',
          otherLodge(admin.raisedInOtherLodge, admin.raisedLodgeName, admin.raisedLodgeNumber),
        ],
        ['Mentor', text(admin.mentor)],
        ['Coach', text(admin.coach)],
        ['Investigation Committee', text(admin.investigationCommittee)],
        ['Grand Lodge Cert Applied', date(admin.dateGrandLodgeCertApplied)],
        ['Grand Lodge Cert Presented', date(admin.dateGrandLodgeCertPresented)],
        ['Subscription Category', text(admin.subscriptionCategory)],
        ['Joining Fee Type', text(admin.joiningFeeType)],
        ['Honorary Member', admin.isHonorary === true ? 'Yes' : ''],
        ['Date Honorary', date(admin.dateHonorary)],
        ['Date Cessation', date(admin.dateCessation)],
        ['Reason for Cessation', text(admin.reasonCessation)],
        ['Date Excluded', date(admin.dateExcluded)],
        ['Reason for Exclusion', text(admin.reasonExclusion)],
        ['Date of Death', date(admin.dateOfDeath)],
        ['Almoner Notes', text(admin.almonerNotes)],
        ['Petition for Reinstatement', text(admin.petitionReinstatement)],
        ['Petition Healed', text(admin.petitionHealed)],
        ['Petition Affiliated', text(admin.petitionAffiliated)],
        ['Petition Notes', text(admin.petitionNotes)],
        ['Other Lodge Memberships', memberships],
      ],
    },
    { title: 'Offices Held — Complete History', rows: officeRows },
    { title: 'Financial Information', rows: financeRows },
    { title: 'Promotions & Honours', rows: promotionRows },
    { title: 'Partner & Family Information', rows: familyRows },
    { title: 'Lodge Meeting Attendance', rows: attendanceRows },
    { title: 'Lodge of Instruction Attendance', rows: loiRows },
    { title: 'Notes', rows: [['Notes', text(identity.notes)]] },
  ];
}

/** Lines of a value no wider than the value column; a long value is split by the writer. */
function valueLines(doc: jsPDF, value: string): string[] {
  // Most values fit on one line; measuring first spares the writer's splitting.
  if (!value.includes('\n') && doc.getTextWidth(value) <= VALUE_WIDTH) return [value];
  // Wraps at the column width and honours line breaks in the value. It measures with the
  // document's current font and size, so the caller must have set the row font first.
  return doc.splitTextToSize(value, VALUE_WIDTH) as string[];
}

/** Draws one section from `y` (mm from the top of the page) and gives the cursor after it. */
export function drawRecordSection(doc: jsPDF, title: string, rows: readonly RecordRow[], y: number): number {
  const face = pdfFamily(doc);
  const height = doc.internal.pageSize.getHeight();
  let cursor = y;
  // On A4 this is 297 - 40 = 257 mm. A title is not begun below it, so that some rows can follow
  // on the same page.
  if (cursor > height - 40) {
    doc.addPage();
    cursor = MARGIN;
  }
  // The grey box goes down before the title, because later drawing covers earlier drawing.
  doc.setFillColor(SECTION_FILL, SECTION_FILL, SECTION_FILL);
  doc.rect(MARGIN, cursor, CONTENT_WIDTH, 8, 'F');
  doc.setFont(face, 'bold');
  doc.setFontSize(11);
  doc.setTextColor(0, 0, 0);
  doc.text(title, LABEL_X, cursor + 5.5);
  // Moves past the 8 mm box and leaves 2 mm more before the first row's baseline.
  cursor += 10;
  doc.setFontSize(9);
  for (const [label, raw] of rows) {
    // Tested before each row at 297 - 20 = 277 mm, which keeps row starts above the footer at 287.
    // The new page carries on with rows alone; the title is not repeated.
    if (cursor > height - 20) {
      doc.addPage();
      cursor = MARGIN;
    }
    // Blank values, including those made of spaces, turn into the line to be filled in by hand.
    const value = raw.trim() === '' ? BLANK_FIELD_LINE : raw;
    doc.setFont(face, 'bold');
    doc.text(`${label}:`, LABEL_X, cursor);
    // Back to the normal face before valueLines measures; bold letters are wider and would wrap
    // too early.
    doc.setFont(face, 'normal');
    let lines: string[];
    try {
      lines = valueLines(doc, value);
    } catch {
      // If measuring or splitting throws, the first 100 characters are printed on one line, so a
      // single odd value does not stop the whole report.
      doc.text(value.slice(0, 100), VALUE_X, cursor);
      cursor += LINE_STEP;
      continue;
    }
    doc.text(lines, VALUE_X, cursor);
    // Advances by the wrapped height, so three lines take 15 mm. The lower bound keeps rows from
    // printing on top of each other should the split give no lines.
    cursor += Math.max(LINE_STEP, LINE_STEP * lines.length);
  }
  // Adds a gap of 5 mm. The result may lie beyond the page limit; the next section checks for that
  // itself.
  return cursor + 5;
}

/**
 * Paints the coloured band over the full page width, 40 mm deep, with white text on it. It expects
 * to be called on a fresh page, as it starts at the very top.
 */
function drawBand(doc: jsPDF, member: Member, inputs: CompleteRecordsInputs): void {
  const face = pdfFamily(doc);
  const width = doc.internal.pageSize.getWidth();
  doc.setFillColor(...BAND_COLOUR);
  doc.rect(0, 0, width, 40, 'F');
  doc.setTextColor(255, 255, 255);
  doc.setFont(face, 'bold');
  doc.setFontSize(18);
  // The band needs a heading even for a record without names, hence the fallback.
  doc.text(recordNameLine(member) || 'Unknown Member', MARGIN, 15);
  doc.setFont(face, 'normal');
  doc.setFontSize(11);
  doc.text(recordOfficesLine(member, inputs.lodge, inputs.memberWord), MARGIN, 23);
  doc.text(recordStatusLine(member, inputs.memberWord), MARGIN, 30);
  const lodgeName = textOf(inputs.lodge?.general?.lodgeName);
  // The lodge number is printed only under a lodge name; without the name the right side of the
  // band stays empty. Both texts end at 210 - 15 = 195 mm.
  if (lodgeName !== '') {
    const lodgeNumber = textOf(inputs.lodge?.general?.lodgeNumber);
    doc.setFontSize(10);
    doc.text(lodgeName, width - MARGIN, 15, { align: 'right' });
    if (lodgeNumber !== '') doc.text(`No. ${lodgeNumber}`, width - MARGIN, 21, { align: 'right' });
  }
  // Puts the text colour back to black, as white would be invisible on the pages' plain ground.
  doc.setTextColor(0, 0, 0);
}

/**
 * Anything can be thrown, so a value that is no Error is turned into text rather than read for a
 * message it may lack.
 */
function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The whole document, each included member from a new page. Fails with "No active members found",
 * or with the name of the member whose record could not be drawn; nothing partial is given back.
 */
export function buildCompleteRecordsPdf(
  inputs: CompleteRecordsInputs,
  fonts: PdfFonts = STANDARD_PDF_FONTS,
): jsPDF {
  const included = completeRecordMembers(inputs.members);
  // Checked before a document is made, so a lodge without active members ends in an error and not
  // in an empty PDF.
  if (included.length === 0) throw new Error(NO_ACTIVE_MEMBERS);
  const doc = fonts.newDocument({ orientation: 'portrait', unit: 'mm', format: 'a4' });
  const face = fonts.family;
  const width = doc.internal.pageSize.getWidth();
  const height = doc.internal.pageSize.getHeight();
  const generated = todayUk(inputs.now);
  included.forEach((member, index) => {
    const number = index + 1;
    try {
      // A new document already has its first page; adding one for the first member would leave a
      // blank sheet in front.
      if (index > 0) doc.addPage();
      drawBand(doc, member, inputs);
      // Starts 10 mm below the 40 mm band. The cursor then runs through all of this member's
      // sections.
      let y = 50;
      for (const section of recordSections(member, inputs))
        y = drawRecordSection(doc, section.title, section.rows, y);
      doc.setFont(face, 'normal');
      doc.setFontSize(8);
      doc.setTextColor(FOOTER_GREY, FOOTER_GREY, FOOTER_GREY);
      // Drawn once the sections are finished, so it lands on whichever page is then current, the
      // member's last. The baseline is 297 - 10 = 287 mm, and the count covers included members,
      // not the full list.
      doc.text(`Generated: ${generated} | Member ${number} of ${included.length}`, width / 2, height - 10, {
        align: 'center',
      });
      doc.setTextColor(0, 0, 0);
    } catch (error) {
      // The original error is logged whole here, because the one thrown next carries just its
      // message.
      console.error(`Error processing member ${number}:`, error);
      // Stops the run at the first member that fails and names him, so the user can find the
      // record to correct.
      throw new Error(
        `Failed to process member ${textOf(member.identity?.forenames)} ${textOf(member.identity?.surname)}: ${reason(error)}`,
      );
    }
  });
  // The header waits until all members are drawn, since sections add pages of their own and the
  // total is unknown before. Coming last, it also lies on top of the coloured bands instead of
  // beneath them.
  const header = printedFromText();
  const pages = doc.getNumberOfPages();
  // Page numbers in jsPDF start at 1, so the last page is included in the loop.
  for (let page = 1; page <= pages; page += 1) {
    doc.setPage(page);
    doc.setFont(face, 'normal');
    doc.setFontSize(9);
    doc.setTextColor(HEADER_GREY, HEADER_GREY, HEADER_GREY);
    doc.text(header, width - 14, 8, { align: 'right' });
  }
  doc.setTextColor(0, 0, 0);
  return doc;
}

export const COMPLETE_RECORDS_FAILURE = 'Failed to generate PDF. Please try again.';

/** The alert of a failed run: the notice, an empty line and the failure's message. */
export function completeRecordsFailureMessage(error: unknown): string {
  // With no active members the text reads: the notice, an empty line, then "Error: No active
  // members found".
  return `${COMPLETE_RECORDS_FAILURE}\n\nError: ${reason(error)}`;
}
