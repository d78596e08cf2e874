/** The Secretary's own A4 agenda: each item's heading and wording, and his private notes in red. */

import type { jsPDF } from 'jspdf';
import type { AgendaItem } from '../records/summonsDraft';
import { buildPdf, type PdfFonts } from '../ui/pdfFonts';
import { fileTimeStamp } from './fileTimeStamp';
import { setPdfFace, wrapLines } from './pdfTextCursor';
import type { SummonsContent } from './summonsContent';

export interface SecretaryAgendaInput {
  lodgeLine: string;
  meetingLabel: string;
  dateText: string;
  time: string;
  venue: string;
  agenda: readonly Pick<AgendaItem, 'heading' | 'text' | 'notes'>[];
  footnote: string;
}

export const SECRETARY_NOTE_RED = [200, 16, 46] as const;
export const SECRETARY_AGENDA_HINT =
  'Notes in red are for the Secretary only — they are not on the summons sent to the Brethren.';

/**
 * All positions are in millimetres, because the document is created with unit 'mm' on a portrait
 * A4 page 210 wide. Plain lines start at LEFT, while headings, wordings and notes start at
 * NUMBERED_LEFT, which leaves 10 mm for the item number.
 */
const LEFT = 18;
const NUMBERED_LEFT = 28;
/**
 * 210 - 36 - 10 gives 164 mm. Text that starts at 28 therefore ends by 192, which keeps the right
 * margin equal to the 18 mm on the left. Change LEFT, NUMBERED_LEFT and the 10 together, or the
 * margins no longer match.
 */
const WRAP_WIDTH = 210 - 2 * LEFT - 10;
const TOP = 20;
const BOTTOM = 280;
const SEPARATOR_GREY = [180, 180, 180] as const;

/** The input record as the editor fills it from the open draft and its content. */
export function secretaryAgendaInput(content: SummonsContent): SecretaryAgendaInput {
  // The time, venue and agenda may be absent from a draft, so they become empty values here, and
  // the drawing code needs only a plain emptiness test to leave them out.
  const { draft } = content;
  return {
    lodgeLine: `${content.lodgeName} ${content.lodgeTerm} No. ${content.lodgeNumber}`.trim(),
    meetingLabel: content.meetingNumberLabel ?? content.meetingLabel,
    dateText: content.dateText,
    time: draft.time ?? '',
    venue: draft.venue ?? '',
    agenda: draft.agenda ?? [],
    footnote: content.agendaFootnote,
  };
}

function black(doc: jsPDF): void {
  doc.setTextColor(0, 0, 0);
}

function red(doc: jsPDF): void {
  doc.setTextColor(...SECRETARY_NOTE_RED);
}

/** Writes the lines of one text from a baseline, 1.15 × the font size apart, as the writer does. */
function writeLines(doc: jsPDF, lines: string[], x: number, y: number): void {
  doc.text(lines, x, y, { lineHeightFactor: 1.15 });
}

/**
 * Draws from the top down with one cursor, y, which holds the baseline of the next text. Each step
 * writes at y and then moves it on, so the order of the statements is the layout.
 */
export function drawSecretaryAgenda(fonts: PdfFonts, input: SecretaryAgendaInput): jsPDF {
  const doc = fonts.newDocument({ unit: 'mm', format: 'a4', orientation: 'portrait' });
  const face = (bold: boolean, italic: boolean, size: number) => {
    setPdfFace(doc, bold, italic);
    doc.setFontSize(size);
  };
  black(doc);
  let y = TOP;
  face(true, false, 15);
  doc.text("SECRETARY'S AGENDA", LEFT, y);
  y += 7;
  face(true, false, 12);
  doc.text(input.lodgeLine, LEFT, y);
  y += 6;
  face(false, false, 10.5);
  const dateLine = `${input.meetingLabel} — ${input.dateText}${input.time ? `, ${input.time}` : ''}`;
  writeLines(doc, input.venue ? [dateLine, input.venue] : [dateLine], LEFT, y);
  // Two lines at 10.5 pt with factor 1.15 stand about 4.3 mm apart, so the venue pushes the red
  // hint 10 mm down instead of 6.
  y += input.venue ? 10 : 6;
  face(false, false, 8.5);
  red(doc);
  doc.text(SECRETARY_AGENDA_HINT, LEFT, y);
  // The text colour stays set on the document until it is changed, so every red passage is
  // followed by a return to black.
  black(doc);
  y += 4;
  doc.setDrawColor(...SEPARATOR_GREY);
  doc.line(LEFT, y, LEFT + WRAP_WIDTH + 10, y);
  y += 7;

  input.agenda.forEach((item, index) => {
    // The face is set before each wrap because jsPDF measures text in the current font and size.
    // The wording is measured upright at 10.5 pt and the notes in italic at 10 pt, just as they
    // are written below.
    face(false, false, 10.5);
    const textLines = wrapLines(doc, item.text ?? '', WRAP_WIDTH);
    const notes = (item.notes ?? '').trim();
    face(false, true, 10);
    const noteLines = notes ? wrapLines(doc, notes, WRAP_WIDTH) : [];
    // Estimates the item's height so that heading, wording and notes move to a new page together.
    // With three lines of wording and two of notes it is 6 + 15 + 9.6 + 2 = 32.6 mm, so a new page
    // starts once y is beyond 247.4.
    const needed = 6 + 5 * textLines.length + (noteLines.length > 0 ? 4.8 * noteLines.length + 2 : 0);
    if (y + needed > BOTTOM) {
      doc.addPage('a4', 'portrait');
      y = TOP;
    }
    // Measuring the notes left the italic face selected, so the bold face has to be chosen again
    // before the heading.
    face(true, false, 10.5);
    black(doc);
    doc.text(`${index + 1}.`, LEFT, y);
    doc.text(item.heading ?? '', NUMBERED_LEFT, y);
    y += 5;
    face(false, false, 10.5);
    writeLines(doc, textLines, NUMBERED_LEFT, y);
    y += 5 * textLines.length;
    if (noteLines.length > 0) {
      face(false, true, 10);
      red(doc);
      y += 1;
      writeLines(doc, noteLines, NUMBERED_LEFT, y);
      y += 4.8 * noteLines.length;
      black(doc);
      face(false, false, 10.5);
    }
    y += 4;
  });

  if (input.footnote) {
    if (y + 8 > BOTTOM) {
      doc.addPage('a4', 'portrait');
      y = TOP;
    }
    face(false, true, 9);
    doc.text(input.footnote, LEFT, y);
  }
  return doc;
}

/** The Secretary's Agenda, in the Unicode font when a name or note needs it. */
export function buildSecretaryAgendaPdf(input: SecretaryAgendaInput): Promise<jsPDF> {
  return buildPdf((fonts) => drawSecretaryAgenda(fonts, input));
}

const FILE_NAME_FORBIDDEN = /[\\/:*?"<>|]/g;

/** "Secretary's Agenda <lodge name> <meeting date> <hhmmss>.pdf", safe as a file name. */
export function secretaryAgendaFileName(
  lodgeName: string,
  meetingDate: string,
  now: Date = new Date(),
): string {
  // Forbidden characters go first and runs of white space are collapsed afterwards, so "Hope /
  // Unity" becomes "Hope Unity" without a double space. An empty lodge name also leaves just one
  // space.
  return `Secretary's Agenda ${lodgeName ?? ''} ${meetingDate} ${fileTimeStamp(now)}.pdf`
    .replace(FILE_NAME_FORBIDDEN, '')
    .replace(/\s+/g, ' ');
}
