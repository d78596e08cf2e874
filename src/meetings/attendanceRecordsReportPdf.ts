/*
 * Lays an already computed attendance report out as a portrait A4 PDF; apart from averages and a
 * few totals, the figures come from the report it is given. The builder creates one ReportWriter
 * and passes it to the meeting and summary functions, which all advance its shared y position, so
 * the order of calls is the order on paper. Meetings come first, then a fresh page for each year
 * and one for the whole period, then the notes. Page footers are added last, because they need the
 * final page count.
 */
import type { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import { type AttendanceRecord, formatUkDate, idList } from '../records/attendanceRecord';
import { buildPdf, type PdfFonts, pdfFamily, STANDARD_PDF_FONTS } from '../ui/pdfFonts';
import { SENIOR_OFFICES } from './attendanceOffices';
import {
  ACCENT,
  BRANDING_GREY,
  printedFromLine,
  type Rgb,
  tableEnd,
  todayIso,
  todayUk,
} from './attendancePdfStyle';
import {
  type AttendanceReport,
  type AttendanceSummary,
  type MeetingAnalysis,
  membersAttendingTotal,
  sortCountsDescending,
  UNDATED_YEAR_LABEL,
} from './attendanceStatistics';

/** The E-Attendance Records report: every meeting's attendees, then totals and averages per year. */

const LEFT = 14;
/**
 * A4 is 210 mm wide, so a 14 mm margin on both sides leaves 182 mm.
 */
const TEXT_WIDTH = 182;
const PARAGRAPH_GREY: Rgb = [90, 90, 90];
const NEAR_BLACK: Rgb = [20, 20, 20];
const LINE = 4;
const EMPTY_LIST = '—';

export const NO_ATTENDANCE_TEXT = 'No attendance has been recorded yet.';

export function attendanceRecordsReportFileName(now: number): string {
  return `attendance-records-${todayIso(now)}.pdf`;
}

export interface AttendanceRecordsReportInput {
  report: AttendanceReport;
  lodgeName?: string;
  lodgeNumber?: string;
  now?: number;
}

/** The page layout's running position and its three building blocks. */
class ReportWriter {
  /**
   * Millimetres from the top of the current page: the baseline for the next text, or the top edge
   * of the next table. Code that draws directly on doc must advance it as well, or the next block
   * prints over that text.
   */
  y = 20;

  constructor(readonly doc: jsPDF) {}

  newPage(): void {
    this.doc.addPage();
    this.y = 20;
  }

  /**
   * Starts a new page below 262 mm, so a heading is not left alone at the foot of a page. The step
   * down grows with the font size: 16 points moves y by 16 × 0.45 + 2 = 9.2 mm.
   */
  heading(text: string, size: number, colour: Rgb = ACCENT): void {
    if (this.y > 262) this.newPage();
    this.doc.setFont(pdfFamily(this.doc), 'bold');
    this.doc.setFontSize(size);
    this.doc.setTextColor(...colour);
    this.doc.text(text, LEFT, this.y);
    this.y += size * 0.45 + 2;
  }

  paragraph(text: string): void {
    this.doc.setFont(pdfFamily(this.doc), 'normal');
    this.doc.setFontSize(9);
    this.doc.setTextColor(...PARAGRAPH_GREY);
    // jsPDF measures with the font and size set at that moment, so both must be set before the
    // text is split, or the lines would break at the wrong width.
    const lines: string[] = this.doc.splitTextToSize(text, TEXT_WIDTH);
    // The paragraph moves to the next page as a whole instead of being split. Three lines at y =
    // 270 would reach 282, past the 280 limit that keeps text clear of the footer at 290.
    if (this.y + LINE * lines.length > 280) this.newPage();
    lines.forEach((line, i) => {
      this.doc.text(line, LEFT, this.y + LINE * i);
    });
    this.y += LINE * lines.length + 2;
  }

  /**
   * Widths are in millimetres, keyed by column index from 0; columns without an entry are sized by
   * autoTable. A table too long for the page is continued on the next by autoTable itself, which
   * is why there is no height check here.
   */
  table(head: string[], rows: (string | number)[][], widths: Record<number, number> = {}): void {
    const columnStyles: Record<number, { cellWidth: number }> = {};
    for (const [column, width] of Object.entries(widths)) columnStyles[Number(column)] = { cellWidth: width };
    autoTable(this.doc, {
      startY: this.y,
      margin: { left: LEFT, right: LEFT },
      head: [head],
      body: rows.map((row) => row.map(String)),
      styles: { font: pdfFamily(this.doc), fontSize: 8.5, cellPadding: 1.6, overflow: 'linebreak' },
      headStyles: { fillColor: ACCENT, textColor: [255, 255, 255], fontStyle: 'bold' },
      columnStyles,
    });
    // The table may have ended on a later page, so y is taken from where it finished, not worked
    // out from the number of rows. The 6 mm is the gap before the next block.
    this.y = tableEnd(this.doc, this.y) + 6;
  }
}

function joined(items: readonly string[]): string {
  return items.length === 0 ? EMPTY_LIST : items.join(', ');
}

function inviterList(inviters: ReadonlyMap<string, number>): string {
  return joined(
    sortCountsDescending(inviters).map(
      ([name, count]) => `${name} (${count} ${count === 1 ? 'visitor' : 'visitors'})`,
    ),
  );
}

/**
 * The meeting number may be a number or text; null, undefined and blank values leave the bracket
 * out, while 812 gives " (No. 812)". Anything but exactly true in processed adds the unprocessed
 * mark, so a record without the field gets it too.
 */
function meetingHeading(record: AttendanceRecord): string {
  const number =
    record.meetingNumber !== undefined &&
    record.meetingNumber !== null &&
    String(record.meetingNumber).trim() !== ''
      ? ` (No. ${String(record.meetingNumber).trim()})`
      : '';
  const unprocessed = record.processed === true ? '' : '  (not yet processed)';
  return `${formatUkDate(record.date)} — ${record.meetingType ?? ''}${number}${unprocessed}`;
}

function writeMeeting(writer: ReportWriter, meeting: MeetingAnalysis): void {
  const { record } = meeting;
  // Breaks early, at 205 mm, so that the heading and counts stay on the same page as at least the
  // start of their table.
  if (writer.y > 205) writer.newPage();
  writer.heading(meetingHeading(record), 11, NEAR_BLACK);
  writer.paragraph(
    `Attended: ${idList(record.membersAttending).length}   Expected: ${idList(record.membersExpected).length}   ` +
      `Apologies: ${idList(record.membersApologies).length}   Dining: ${idList(record.membersDining).length}   ` +
      `Visitors: ${meeting.visitors}`,
  );
  // These six rows are printed even when empty, with 0 and a dash, so that meetings can be
  // compared row by row. The rows added below depend on the meeting.
  const rows: (string | number)[][] = [
    ['Senior Officers', meeting.senior.length, joined(meeting.senior.map((e) => `${e.office} ${e.name}`))],
    ['Other Officers', meeting.other.length, joined(meeting.other.map((e) => `${e.office} ${e.name}`))],
    ['3rd Degree Brethren', meeting.third.length, joined(meeting.third)],
    ['2nd Degree Brethren', meeting.second.length, joined(meeting.second)],
    ['1st Degree Brethren', meeting.first.length, joined(meeting.first)],
    ['Honorary Members', meeting.honorary.length, joined(meeting.honorary)],
  ];
  // Only a count is available for these attendees, so the last column stays blank.
  if (meeting.unknownMembers > 0) rows.push(['No longer on membership list', meeting.unknownMembers, '']);
  rows.push([
    'Visitors',
    meeting.visitors,
    meeting.inviters.size === 0 ? EMPTY_LIST : `Invited by: ${inviterList(meeting.inviters)}`,
  ]);
  // The number here counts different lodges, while the brackets count visitors: two visitors from
  // one lodge give 1 and "Example Lodge 123 (2)".
  if (meeting.visitors > 0)
    rows.push([
      'Visiting lodges',
      meeting.lodges.size,
      joined(sortCountsDescending(meeting.lodges).map(([lodge, count]) => `${lodge} (${count})`)),
    ]);
  writer.table(['Attending', 'No.', 'Who'], rows, { 0: 38, 1: 12 });
}

/**
 * Zero meetings gives '0', since the division would otherwise print NaN.
 */
function average(total: number, meetings: number): string {
  return meetings === 0 ? '0' : (total / meetings).toFixed(1);
}

function writeSummary(writer: ReportWriter, summary: AttendanceSummary): void {
  const m = summary.meetings;
  // Covers members only; visitors are added separately for the total attendance row, so 6 members
  // and 2 visitors make 8.
  const members = membersAttendingTotal(summary);
  const line = (label: string, total: number): string[] => [label, String(total), average(total, m)];
  const rows = [
    line('Senior Officers attending (WM, IPM, SW, JW, IG, Secretary, Treasurer, Tyler)', summary.senior),
    line(
      'Other Officers attending (DC, Chaplain, SD, JD, Membership Officer, Stewards and other offices)',
      summary.other,
    ),
    line('3rd Degree Brethren attending', summary.third),
    line('2nd Degree Brethren attending', summary.second),
    line('1st Degree Brethren attending', summary.first),
    line('Honorary Members attending', summary.honorary),
    ...(summary.unknownMembers === 0
      ? []
      : [line('Members no longer on the membership list', summary.unknownMembers)]),
    line('All members attending', members),
    line('Visitors attending', summary.visitors),
    line('Total attendance', members + summary.visitors),
  ];
  writer.table([`${m} ${m === 1 ? 'meeting' : 'meetings'}`, 'Total', 'Average per meeting'], rows, {
    1: 20,
    2: 32,
  });
  // Goes through the fixed list of offices rather than the counted ones, so an office nobody
  // filled still appears, as "0 of 3".
  writer.table(
    ['Senior office', 'Meetings the office was filled'],
    SENIOR_OFFICES.map((office) => [office.title, `${summary.seniorPresence.get(office.code) ?? 0} of ${m}`]),
    { 1: 60 },
  );
  if (summary.visitors > 0) {
    writer.table(['Inviting brother', 'Visitors'], sortCountsDescending(summary.inviters), { 1: 25 });
    writer.table(['Visiting lodge', 'Visitors attending'], sortCountsDescending(summary.lodges), { 1: 35 });
  }
}

/**
 * Gives for example "11/11/2024 Committee Meeting; 14/10/2024 Lodge Meeting."; the trim removes
 * the space left behind when a record has no meeting type.
 */
function recordList(records: readonly AttendanceRecord[]): string {
  return `${records.map((record) => `${formatUkDate(record.date)} ${record.meetingType ?? ''}`.trim()).join('; ')}.`;
}

export function buildAttendanceRecordsReportPdf(
  input: AttendanceRecordsReportInput,
  fonts: PdfFonts = STANDARD_PDF_FONTS,
): jsPDF {
  const { report } = input;
  const now = input.now ?? Date.now();
  const doc = fonts.newDocument({ orientation: 'portrait', unit: 'mm', format: 'a4' });
  const writer = new ReportWriter(doc);

  writer.heading('E-Attendance Records', 16);
  doc.setFont(pdfFamily(doc), 'normal');
  doc.setFontSize(10);
  doc.setTextColor(...NEAR_BLACK);
  const name = (input.lodgeName ?? '').trim();
  const number = (input.lodgeNumber ?? '').trim();
  // A blank name or number drops out without leaving a stray space. When both are blank the line
  // is skipped and y stays put, so no gap appears.
  const lodgeLine = [name, number === '' ? '' : `No. ${number}`].filter((part) => part !== '').join(' ');
  if (lodgeLine !== '') {
    doc.text(lodgeLine, LEFT, writer.y);
    writer.y += 5;
  }
  const mode = report.yearMode === 'masonic' ? 'By Masonic year' : 'By calendar year';
  doc.text(`Exported: ${todayUk(now)}   ·   ${mode}`, LEFT, writer.y);
  writer.y += 7;
  writer.paragraph(
    'Each brother is counted once per meeting, by the office and degree he held on the date of that meeting ' +
      '(from the office dates and initiated / passed / raised dates on his record). Officers are counted as ' +
      `officers rather than by degree. Newest first. ${report.yearRule} Meetings with no attendance recorded ` +
      'are listed at the end.',
  );

  if (report.meetings.length === 0) {
    writer.paragraph(NO_ATTENDANCE_TEXT);
  } else {
    writer.heading('Meeting by meeting', 13);
    for (const meeting of report.meetings) writeMeeting(writer, meeting);
    // The new page comes before each year's title, which also separates the first year from the
    // last meeting. Records without a usable year carry their own label, printed without "Year" or
    // "Masonic year" in front.
    for (const year of report.years) {
      writer.newPage();
      const label =
        year.year === UNDATED_YEAR_LABEL
          ? UNDATED_YEAR_LABEL
          : `${report.yearMode === 'masonic' ? 'Masonic year' : 'Year'} ${year.year}`;
      writer.heading(label, 14);
      writeSummary(writer, year.summary);
    }
    writer.newPage();
    writer.heading(`Whole period: ${report.total.label}`, 14);
    writeSummary(writer, report.total);
  }

  // Stands outside the branch above, so records without attendance are still listed when there are
  // no meetings to report.
  if (report.notRecorded.length > 0 || report.notProcessed.length > 0) {
    if (writer.y > 230) writer.newPage();
    writer.heading('Notes', 12);
    if (report.notRecorded.length > 0)
      writer.paragraph(
        `No attendance recorded (not included in the figures): ${recordList(report.notRecorded)}`,
      );
    if (report.notProcessed.length > 0)
      writer.paragraph(
        `Attendance entered but not yet processed (included in the figures above): ${recordList(report.notProcessed)}`,
      );
  }

  // The total is known only once all content is placed, so a second pass returns to each page to
  // write "Page 1 of 5" and the like. Content added after this loop could create pages without a
  // footer.
  const pages = doc.getNumberOfPages();
  for (let page = 1; page <= pages; page += 1) {
    doc.setPage(page);
    doc.setFont(pdfFamily(doc), 'normal');
    doc.setFontSize(8);
    doc.setTextColor(...BRANDING_GREY);
    doc.text(`Page ${page} of ${pages}`, LEFT, 290);
    doc.text(printedFromLine(), 196, 290, { align: 'right' });
  }
  return doc;
}

/** The report in Helvetica, or in the Unicode font when a name or text needs letters beyond it. */
export function makeAttendanceRecordsReportPdf(input: AttendanceRecordsReportInput): Promise<jsPDF> {
  // The builder is handed over as a function so that buildPdf supplies the fonts. Each call
  // creates its own document and writer, so building again with other fonts starts from a blank
  // page.
  return buildPdf((fonts) => buildAttendanceRecordsReportPdf(input, fonts));
}
