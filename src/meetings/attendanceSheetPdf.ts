/*
 * Draws the A4 portrait attendance sheet with jsPDF and autoTable: a title block, member tables, a
 * visitors table, a row of totals and a small line at the top of every page. A running y in
 * millimetres carries the layout: each block draws at y and moves it past itself, and page breaks
 * are tested before the members, the visitors and the totals. Cells that hold a shape are left
 * without text and painted in autoTable's cell hooks. Font, size and colour are state of the
 * document, so each block sets its own before writing.
 */
import type { jsPDF } from 'jspdf';
import { autoTable, type CellHookData, type UserOptions } from 'jspdf-autotable';
import {
  type AttendanceRecord,
  DEFAULT_MEETING_TYPE,
  idList,
  parseFlexibleDate,
  presentVisitors,
  visitorLodgeText,
} from '../records/attendanceRecord';
import type { Member } from '../records/member';
import { buildPdf, type PdfFonts, pdfFamily, STANDARD_PDF_FONTS } from '../ui/pdfFonts';
import {
  attendanceMemberGroups,
  attendanceMemberName,
  attendanceMemberOffice,
  type RankOrders,
} from './attendanceMembers';
import {
  ACCENT,
  BRANDING_GREY,
  printedFromLine,
  type Rgb,
  tableEnd,
  todayIso,
  todayUk,
} from './attendancePdfStyle';
import { MONTH_NAMES, WEEKDAY_NAMES } from './calendarDate';

/** The sheet the brethren initial at the meeting: members in rank order with boxes, visitors, counts. */

const LEFT = 20;
/**
 * Positions are millimetres across a page 210 wide, so 20 and 190 leave equal margins and 170 mm
 * for tables and rules.
 */
const RIGHT = 190;
const PAGE_CENTRE = 105;
const DARK_GREY: Rgb = [60, 60, 60];
const LIGHT_RULE: Rgb = [229, 231, 235];
const TEXT_GREY: Rgb = [110, 110, 110];
/**
 * Side of a tick box in millimetres. With the inset below, each stroke of the cross spans 5 - 2 ×
 * 0.9 = 3.2 mm in both directions and stays clear of the frame.
 */
const BOX = 5;
const CROSS_INSET = 0.9;

export const PDF_SAVED_MESSAGE = 'PDF saved successfully!';
export const PDF_FAILED_MESSAGE = 'Error generating PDF. Please try again.';

/** "Monday 14 October 2024"; the text itself when it is no date. */
export function longBritishDate(date: unknown): string {
  const time = parseFlexibleDate(date);
  // Zero marks an unreadable date, so a string is printed as it stands and anything else becomes
  // empty text.
  if (time === 0) return typeof date === 'string' ? date : '';
  const day = new Date(time);
  return `${WEEKDAY_NAMES[day.getDay()]} ${day.getDate()} ${MONTH_NAMES[day.getMonth()]} ${day.getFullYear()}`;
}

/** "Attendance-<dd-mm-yyyy>.pdf" of the meeting date. */
export function attendanceSheetFileName(record: Pick<AttendanceRecord, 'date'>): string {
  const time = parseFlexibleDate(record.date);
  // Without this return the zero would be formatted as a real day around 1 January 1970.
  if (time === 0) return 'Attendance-undated.pdf';
  const day = new Date(time);
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: 4 March 2025 gives "Attendance-04-03-2025.pdf".
  return `Attendance-${pad(day.getDate())}-${pad(day.getMonth() + 1)}-${day.getFullYear()}.pdf`;
}

export interface AttendanceSheetInput {
  record: AttendanceRecord;
  /** All the lodge's members; only the current ones are listed. */
  members: readonly Member[];
  orders: RankOrders;
  /** The order's word for a member, for an officer without an office name. */
  memberWord: string;
  /**
   * Milliseconds, used for the printed date and to decide whether the meeting still lies ahead;
   * the current time when left out.
   */
  now?: number;
}

/**
 * Keys of the id sets that decide which boxes are crossed. Attended has no key here because its
 * square is left empty for initials.
 */
type BoxList = 'expected' | 'apology' | 'dining';

/**
 * Centres the square in its cell: in a cell 15 mm wide starting at x = 100, the left edge is 100 +
 * (15 - 5) / 2 = 105.
 */
function drawBox(doc: jsPDF, data: CellHookData, crossed: boolean): void {
  const { x, y, width, height } = data.cell;
  const left = x + (width - BOX) / 2;
  const top = y + (height - BOX) / 2;
  doc.setDrawColor(...DARK_GREY);
  doc.setLineWidth(0.3);
  doc.rect(left, top, BOX, BOX);
  if (!crossed) return;
  // jsPDF strokes with the settings current at the time, so changing them after the frame gives a
  // thin grey box under a thicker accent-coloured cross.
  doc.setDrawColor(...ACCENT);
  doc.setLineWidth(0.55);
  doc.line(left + CROSS_INSET, top + CROSS_INSET, left + BOX - CROSS_INSET, top + BOX - CROSS_INSET);
  doc.line(left + BOX - CROSS_INSET, top + CROSS_INSET, left + CROSS_INSET, top + BOX - CROSS_INSET);
}

function drawInitialsBox(doc: jsPDF, data: CellHookData): void {
  const { x, y, width, height } = data.cell;
  // The tightest of three limits wins, so the square never touches the cell border. A cell 24 wide
  // and 12 high gives min(20, 9, 12) = 9 mm.
  const side = Math.min(width - 4, height - 3, 12);
  doc.setDrawColor(...DARK_GREY);
  doc.setLineWidth(0.3);
  doc.rect(x + (width - side) / 2, y + (height - side) / 2, side, side);
}

/**
 * Writes the heading by hand because its two lines differ in size and weight. The offsets 5 and
 * 9.5 fit within the 13 mm minimum head height set in tableStyle.
 */
function drawAttendedHead(doc: jsPDF, data: CellHookData): void {
  const centre = data.cell.x + data.cell.width / 2;
  doc.setTextColor(255, 255, 255);
  doc.setFont(pdfFamily(doc), 'bold');
  doc.setFontSize(7.5);
  doc.text('Attended', centre, data.cell.y + 5, { align: 'center' });
  doc.setFont(pdfFamily(doc), 'normal');
  doc.setFontSize(6);
  doc.text('please initial', centre, data.cell.y + 9.5, { align: 'center' });
}

// Narrow side spacing keeps "Expected" on one line in its 15 mm column.
const BOX_HEAD = { halign: 'center', cellPadding: { top: 2, bottom: 2, left: 1, right: 1 } } as const;

/**
 * Base options for the member and visitor tables, spread first so that a table's own options win.
 * autoTable takes the right margin as a distance from the page edge, so the coordinate is turned
 * into 210 - 190 = 20.
 */
function tableStyle(doc: jsPDF): Partial<UserOptions> {
  return {
    theme: 'grid',
    margin: { left: LEFT, right: 210 - RIGHT },
    styles: {
      font: pdfFamily(doc),
      fontSize: 9,
      cellPadding: 2,
      valign: 'middle',
      lineColor: LIGHT_RULE,
      lineWidth: 0.2,
    },
    headStyles: {
      fillColor: ACCENT,
      textColor: [255, 255, 255],
      fontStyle: 'bold',
      fontSize: 7.5,
      minCellHeight: 13,
      valign: 'middle',
    },
  };
}

/**
 * Here y is the baseline of the text; callers start the table 4 mm below it.
 */
function sectionHeading(doc: jsPDF, text: string, y: number): void {
  doc.setFont(pdfFamily(doc), 'bold');
  doc.setFontSize(13);
  doc.setTextColor(...ACCENT);
  doc.text(text, LEFT, y);
}

/**
 * One table of members. `columns` name each column; box columns print no text, the Attended
 * column holds an empty square for the initials.
 */
function memberTable(
  doc: jsPDF,
  y: number,
  people: readonly Member[],
  columns: readonly string[],
  cells: (member: Member) => string[],
  lists: Record<BoxList, ReadonlySet<string>>,
): number {
  // Keyed by the heading text itself. A heading not found here is a plain text column, so renaming
  // a box column in the callers without renaming it here would lose its boxes.
  const boxColumn: Record<string, BoxList | 'attended'> = {
    Expected: 'expected',
    Attended: 'attended',
    Apology: 'apology',
    Dining: 'dining',
  };
  // Only box columns get a fixed width; text columns share the rest. For officers that is 170 - 24
  // - 3 × 15 = 101 mm for Member and Office.
  const columnStyles: UserOptions['columnStyles'] = {};
  columns.forEach((name, i) => {
    if (name === 'Attended') columnStyles[i] = { cellWidth: 24, minCellHeight: 12, halign: 'center' };
    else if (boxColumn[name]) columnStyles[i] = { cellWidth: 15, halign: 'center' };
  });
  autoTable(doc, {
    ...tableStyle(doc),
    startY: y,
    head: [columns.map((name) => ({ content: name, styles: boxColumn[name] ? BOX_HEAD : {} }))],
    body: people.map((member) => {
      // The callback fills only the leading text columns and blanks make up the row: two texts and
      // four blanks for an officer, one text and four blanks for a member.
      const filled = cells(member);
      return [...filled, ...columns.slice(filled.length).map(() => '')];
    }),
    columnStyles,
    didParseCell: (data) => {
      const kind = boxColumn[columns[data.column.index]];
      // Clears the text wherever a shape or hand-drawn heading goes. The Attended heading is
      // cleared too, since drawAttendedHead writes it; the other box headings keep their text.
      if (kind && (data.section === 'body' || kind === 'attended')) data.cell.text = [];
    },
    // Runs after autoTable has painted the cell, so the shapes lie on top of its fill.
    didDrawCell: (data) => {
      const kind = boxColumn[columns[data.column.index]];
      if (!kind) return;
      // Head cells end here, or each box heading would get a box of its own.
      if (data.section === 'head') {
        if (kind === 'attended') drawAttendedHead(doc, data);
        return;
      }
      if (data.section !== 'body') return;
      // The row index counts within the body, so it points straight into people; this holds only
      // while the body has one row per person in the same order.
      if (kind === 'attended') drawInitialsBox(doc, data);
      else drawBox(doc, data, lists[kind].has(people[data.row.index].id));
    },
  });
  // The result is the y for the next block, with a 10 mm gap under the table.
  return tableEnd(doc, y) + 10;
}

/**
 * Returns the finished document without saving it. The order of the blocks matters, because each
 * one starts at the y the one before it left.
 */
export function buildAttendanceSheetPdf(
  input: AttendanceSheetInput,
  fonts: PdfFonts = STANDARD_PDF_FONTS,
): jsPDF {
  const { record, orders, memberWord } = input;
  const now = input.now ?? Date.now();
  const doc = fonts.newDocument({ orientation: 'portrait', unit: 'mm', format: 'a4' });
  // The attending list is absent on purpose of the layout: it feeds the Present total below, not a
  // box.
  const lists: Record<BoxList, ReadonlySet<string>> = {
    expected: new Set(idList(record.membersExpected)),
    apology: new Set(idList(record.membersApologies)),
    dining: new Set(idList(record.membersDining)),
  };

  doc.setFont(pdfFamily(doc), 'bold');
  doc.setFontSize(20);
  doc.setTextColor(0, 0, 0);
  doc.text('Attendance Record', PAGE_CENTRE, 20, { align: 'center' });
  doc.setDrawColor(...ACCENT);
  doc.setLineWidth(1);
  doc.line(LEFT, 25, RIGHT, 25);
  doc.setFontSize(16);
  doc.setTextColor(...ACCENT);
  doc.text(
    typeof record.meetingType === 'string' && record.meetingType !== ''
      ? record.meetingType
      : DEFAULT_MEETING_TYPE,
    LEFT,
    40,
  );
  doc.setFontSize(11);
  doc.setTextColor(0, 0, 0);
  doc.text(`Date: ${longBritishDate(record.date)}`, LEFT, 48);
  let y = 60;

  const groups = attendanceMemberGroups(input.members, orders);
  if (groups.officers.length > 0) {
    sectionHeading(doc, 'Officers', y);
    y = memberTable(
      doc,
      y + 4,
      groups.officers,
      ['Member', 'Office', 'Expected', 'Attended', 'Apology', 'Dining'],
      (member) => [attendanceMemberName(member), attendanceMemberOffice(member, memberWord)],
      lists,
    );
  }
  if (groups.members.length > 0) {
    // Keeps a heading from standing alone at the foot of the 297 mm page; autoTable breaks pages
    // by itself only inside a table.
    if (y > 250) {
      doc.addPage();
      y = 20;
    }
    sectionHeading(doc, 'Members', y);
    y = memberTable(
      doc,
      y + 4,
      groups.members,
      ['Member', 'Expected', 'Attended', 'Apology', 'Dining'],
      (member) => [attendanceMemberName(member)],
      lists,
    );
  }
  // No table was drawn in this case, so y is still 60 and the sentence takes the place of the
  // first heading.
  if (groups.officers.length === 0 && groups.members.length === 0) {
    doc.setFont(pdfFamily(doc), 'italic');
    doc.setFontSize(10);
    doc.setTextColor(...TEXT_GREY);
    doc.text('No members recorded against this meeting', LEFT, y);
    y += 10;
  }

  const visitors = presentVisitors(record);
  if (visitors.length > 0) {
    if (y > 240) {
      doc.addPage();
      y = 20;
    }
    sectionHeading(doc, `Visitors (${visitors.length})`, y);
    autoTable(doc, {
      ...tableStyle(doc),
      startY: y + 4,
      head: [['Name', 'Lodge', 'Invited By', { content: 'Dining', styles: BOX_HEAD }]],
      body: visitors.map((visitor) => [
        String(visitor.name).trim(),
        [visitorLodgeText(visitor), typeof visitor.rank === 'string' ? visitor.rank.trim() : '']
          .filter((part) => part !== '')
          .join(' — '),
        typeof visitor.invitedBy === 'string' ? visitor.invitedBy : '',
        '',
      ]),
      columnStyles: { 3: { cellWidth: 15, halign: 'center' } },
      didDrawCell: (data) => {
        // Only a dining value of exactly true crosses the box; a missing one leaves it empty.
        // Index 3 is the Dining column and must follow any change to the head row.
        if (data.section === 'body' && data.column.index === 3)
          drawBox(doc, data, visitors[data.row.index].dining === true);
      },
    });
    y = tableEnd(doc, y) + 10;
  }

  // The totals move y down by 5 + 10 + 18 + 7 = 40 mm, so a start at 230 ends at 270, still on the
  // page.
  if (y > 230) {
    doc.addPage();
    y = 20;
  }
  y += 5;
  doc.setDrawColor(...LIGHT_RULE);
  doc.setLineWidth(0.5);
  doc.line(LEFT, y, RIGHT, y);
  y += 10;
  const dayOfMeeting = parseFlexibleDate(record.date);
  // Compares days as text, which relies on todayIso giving the same zero-padded year-month-day
  // form as localIso. A meeting held today is not in the future, so its Expected total is left
  // out.
  const future = dayOfMeeting !== 0 && localIso(dayOfMeeting) > todayIso(now);
  const tiles: [string, number][] = [
    ...(future ? ([['Expected', idList(record.membersExpected).length]] as [string, number][]) : []),
    ['Present', idList(record.membersAttending).length],
    ['Apologies', idList(record.membersApologies).length],
    ['Dining', idList(record.membersDining).length],
    ['Visitors', visitors.length],
  ];
  // Tiles share the width evenly: four give slots of 42.5 mm with centres at 41.25, 83.75 and so
  // on, five give 34 mm starting at 37.
  const slot = (RIGHT - LEFT) / tiles.length;
  tiles.forEach(([label, value], i) => {
    const centre = LEFT + slot * (i + 0.5);
    doc.setFont(pdfFamily(doc), 'bold');
    doc.setFontSize(22);
    doc.setTextColor(...ACCENT);
    doc.text(String(value), centre, y, { align: 'center' });
    doc.setFont(pdfFamily(doc), 'normal');
    doc.setFontSize(9);
    doc.setTextColor(...TEXT_GREY);
    doc.text(label, centre, y + 6, { align: 'center' });
  });
  y += 18;
  doc.setDrawColor(...LIGHT_RULE);
  doc.line(LEFT, y, RIGHT, y);
  y += 7;
  doc.setFontSize(9);
  doc.setTextColor(...TEXT_GREY);
  doc.text(`Generated by Quillmere on ${todayUk(now)}`, PAGE_CENTRE, y, { align: 'center' });

  // Counted only after all drawing, because the tables may have added pages. jsPDF numbers pages
  // from 1.
  const pages = doc.getNumberOfPages();
  for (let page = 1; page <= pages; page += 1) {
    doc.setPage(page);
    doc.setFont(pdfFamily(doc), 'normal');
    doc.setFontSize(9);
    doc.setTextColor(...BRANDING_GREY);
    doc.text(printedFromLine(), 210 - 14, 8, { align: 'right' });
  }
  return doc;
}

/**
 * Uses the local day. toISOString would convert to UTC and could give a neighbouring day for times
 * near midnight.
 */
function localIso(time: number): string {
  const day = new Date(time);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The sheet in Helvetica, or in the Unicode font when a name or text needs letters beyond it. */
export function makeAttendanceSheetPdf(input: AttendanceSheetInput): Promise<jsPDF> {
  return buildPdf((fonts) => buildAttendanceSheetPdf(input, fonts));
}
