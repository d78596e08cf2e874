/** The summons PDF in its three forms (screen, booklet, phone) and the page-fit flags of the A5 layout. */

import type { jsPDF } from 'jspdf';
import { buildPdf, type PdfFonts, pdfFamily, STANDARD_PDF_FONTS } from '../ui/pdfFonts';
import {
  A5_PAGE_HEIGHT,
  A5_PAGE_WIDTH,
  drawPageFooter,
  fitPageScale,
  headingColourRgb,
  MUTED_GREY,
  PAGE_MARGIN,
  PdfTextCursor,
  type Rgb,
  TEXT_WIDTH,
} from './pdfTextCursor';
import type { SummonsFitFlags } from './summonsChecks';
import type { SummonsContent } from './summonsContent';
import {
  BACK_PM_LIMIT,
  drawAgendaPage,
  drawBackPage,
  drawCoverPage,
  drawMeetingFacts,
  drawOfficersPage,
  drawPastMasters,
} from './summonsPages';

export type { SummonsFitFlags } from './summonsChecks';

export type SummonsPdfForm = 'screen' | 'booklet' | 'phone';

/**
 * The layout decisions that pages share, worked out once before drawing. Pages 2 and 4 both read
 * `pmOnOfficers`, so a single plan keeps the past masters from being printed twice or left out.
 */
export interface SummonsLayoutPlan {
  pmOnOfficers: boolean;
  coverScale: number;
  officersScale: number;
  backScale: number;
  coverFits: boolean;
  backFits: boolean;
  /**
   * Can be false only when the past masters move to the back page and not all of them go in there;
   * otherwise it stays true.
   */
  pmFit: boolean;
}

export type SummonsPdfResult = Required<SummonsFitFlags> & { doc: jsPDF };

/**
 * Where the right-hand A5 page of a booklet sheet begins, and also where the fold ticks stand.
 */
const BOOKLET_RIGHT_OFFSET = 148;
const FOLD_TICK_GREY: Rgb = [200, 200, 200];
const PHONE_WIDTH = 100;
const PHONE_MARGIN = 7;
const PHONE_MIN_HEIGHT = 150;
/**
 * Height of the scratch page on which the phone form is laid out before its real height is known.
 */
const PHONE_MEASURE_HEIGHT = 3000;

export const SUMMONS_FILE_SUFFIXES: Readonly<Record<SummonsPdfForm, string>> = Object.freeze({
  booklet: ' - A5 booklet (print double-sided, flip on short edge).pdf',
  screen: ' - screen.pdf',
  phone: ' - phone.pdf',
});

/**
 * The tests find the footer by its exact text, for example "Example Lodge No. 99 – Wednesday 9th
 * October 2024", so a change of spacing or dash shows up there.
 */
export function summonsFooterText(content: SummonsContent): string {
  return `${content.lodgeName} ${content.lodgeTerm} No. ${content.lodgeNumber} – ${content.dateText}`;
}

/**
 * Settles the scales and the place of the past masters. The officers page is tried first with the
 * list on it; if that does not fit, the list goes to the back page, which is then scaled with the
 * list included.
 */
export function planSummonsLayout(doc: jsPDF, content: SummonsContent, colour: Rgb): SummonsLayoutPlan {
  const hasPm = content.pastMasters.length > 0;
  const officersWith = fitPageScale(
    doc,
    0,
    colour,
    (cursor, scale) => drawOfficersPage(cursor, content, scale, hasPm),
    0.85,
  );
  const pmOnOfficers = hasPm && officersWith.fitsAtMin;
  // Three cases. With the list on this page, the first measurement holds. With a list that did not
  // fit, the page is measured again without it, so that it is not shrunk for text it no longer
  // carries. With no past masters, the first measurement was already made without a list.
  const officersScale = pmOnOfficers
    ? officersWith.scale
    : hasPm
      ? fitPageScale(doc, 0, colour, (cursor, scale) => drawOfficersPage(cursor, content, scale, false), 0.85)
          .scale
      : officersWith.scale;
  const cover = fitPageScale(doc, 0, colour, (cursor, scale) => drawCoverPage(cursor, content, scale), 0.72);
  const pmOnBack = hasPm && !pmOnOfficers;
  const back = fitPageScale(
    doc,
    0,
    colour,
    (cursor, scale) => drawBackPage(cursor, content, scale, pmOnBack),
    0.7,
  );
  let pmFit = true;
  // The list is laid out once more at the scale chosen for the back page, and the count returned
  // is compared with the number of past masters. The type is 1.5 pt below the scaled body: a 10 pt
  // body at scale 0.8 gives 6.5 pt.
  if (pmOnBack) {
    const cursor = new PdfTextCursor(doc, PAGE_MARGIN, PAGE_MARGIN, TEXT_WIDTH, colour, false);
    const size = content.hs.bodyFontSize * back.scale - 1.5;
    pmFit = drawPastMasters(cursor, content, size, BACK_PM_LIMIT) === content.pastMasters.length;
  }
  return {
    pmOnOfficers,
    coverScale: cover.scale,
    officersScale,
    backScale: back.scale,
    coverFits: cover.fitsAtMin,
    backFits: back.fitsAtMin,
    pmFit,
  };
}

/**
 * Draws one summons page and its footer on the document's current page, shifted right by
 * `offsetX`. It adds no page itself, so the caller must have the right sheet open. The plan must
 * come from the same content and fonts, or the scales will not match the text.
 */
export function drawSummonsPage(
  doc: jsPDF,
  page: 1 | 2 | 3 | 4,
  offsetX: number,
  content: SummonsContent,
  colour: Rgb,
  plan: SummonsLayoutPlan,
): { agendaFits: boolean; officersFit: boolean } {
  const cursor = new PdfTextCursor(doc, offsetX + PAGE_MARGIN, PAGE_MARGIN, TEXT_WIDTH, colour);
  // Both flags start true and only the page that owns one can change it, so callers can combine
  // the results of several pages. Cover and back report nothing here because their fit is already
  // in the plan.
  let agendaFits = true;
  let officersFit = true;
  if (page === 1) drawCoverPage(cursor, content, plan.coverScale);
  else if (page === 2)
    officersFit = drawOfficersPage(cursor, content, plan.officersScale, plan.pmOnOfficers).officersFit;
  else if (page === 3) agendaFits = drawAgendaPage(cursor, content);
  else drawBackPage(cursor, content, plan.backScale, content.pastMasters.length > 0 && !plan.pmOnOfficers);
  drawPageFooter(doc, offsetX, A5_PAGE_WIDTH, summonsFooterText(content));
  return { agendaFits, officersFit };
}

function drawFoldTicks(doc: jsPDF): void {
  doc.setDrawColor(...FOLD_TICK_GREY);
  doc.setLineWidth(0.2);
  // Line styles persist in the document, so a dash pattern left by earlier drawing would also
  // apply to the ticks unless it is reset.
  doc.setLineDashPattern([], 0);
  doc.line(BOOKLET_RIGHT_OFFSET, 0, BOOKLET_RIGHT_OFFSET, 4);
  doc.line(BOOKLET_RIGHT_OFFSET, A5_PAGE_HEIGHT - 4, BOOKLET_RIGHT_OFFSET, A5_PAGE_HEIGHT);
}

function buildA5Form(fonts: PdfFonts, content: SummonsContent, form: 'screen' | 'booklet'): SummonsPdfResult {
  const colour = headingColourRgb(content.hs.headingColour);
  const booklet = form === 'booklet';
  const doc = fonts.newDocument({
    unit: 'mm',
    format: booklet ? 'a4' : 'a5',
    orientation: booklet ? 'landscape' : 'portrait',
  });
  // The plan is made once, before any page is written, because page 2 needs to know whether page 4
  // takes the past masters.
  const plan = planSummonsLayout(doc, content, colour);
  let agendaFits = true;
  let officersFit = true;
  // Draws a page first and then folds its flags in; a flag that has turned false stays false
  // whatever later pages report.
  const write = (page: 1 | 2 | 3 | 4, offsetX: number) => {
    const result = drawSummonsPage(doc, page, offsetX, content, colour, plan);
    agendaFits &&= result.agendaFits;
    officersFit &&= result.officersFit;
  };
  // Booklet order: the outer sheet side holds pages 4 and 1, the inner side 2 and 3, so the folded
  // sheet reads 1 to 4. The ticks go on the current page, so they must be drawn before the next
  // page is added.
  if (booklet) {
    write(4, 0);
    write(1, BOOKLET_RIGHT_OFFSET);
    drawFoldTicks(doc);
    doc.addPage('a4', 'landscape');
    write(2, 0);
    write(3, BOOKLET_RIGHT_OFFSET);
    drawFoldTicks(doc);
  } else {
    for (const page of [1, 2, 3, 4] as const) {
      // A new document already has its first page; adding one for page 1 as well would leave a
      // blank sheet in front.
      if (page > 1) doc.addPage('a5', 'portrait');
      write(page, 0);
    }
  }
  return {
    doc,
    agendaFits,
    officersFit,
    pastMastersFit: plan.pmFit,
    backFits: plan.backFits && plan.coverFits,
  };
}

/**
 * Lays out the whole phone form in one column. It runs twice, first to measure and then to draw,
 * so its output must depend only on the cursor and the content; any difference between the runs
 * would make the page height wrong.
 */
function drawPhonePage(cursor: PdfTextCursor, content: SummonsContent): void {
  const { draft } = content;
  // Phone text is never based on less than 10.5 pt, and the other sizes follow from this value:
  // with a 9 pt body, headings become 11.5 pt and notices 8.5 pt.
  const v = Math.max(content.hs.bodyFontSize, 10.5);
  cursor.text(`${content.lodgeName} ${content.lodgeTerm} No. ${content.lodgeNumber}`, 13, {
    bold: true,
    colour: cursor.colour,
    gap: 1,
  });
  cursor.text(`SUMMONS — ${content.meetingNumberLabel ?? content.meetingLabel}`, v, { bold: true, gap: 3 });
  drawMeetingFacts(cursor, content, v);
  cursor.space(2);
  cursor.rule(3);
  // A message of spaces alone counts as none, so no heading is left standing without text.
  const message = (draft.wmMessage ?? '').trim();
  if (message) {
    cursor.heading(`From the ${content.presidingTitle}`, v + 1);
    cursor.text(message, v, { italic: true, gap: 3 });
  }
  cursor.heading('AGENDA', v + 1);
  if (draft.autoAgenda) {
    // Numbers come from the position in the list, so reordering the items renumbers them.
    (draft.agenda ?? []).forEach((item, index) => {
      cursor.text(`${index + 1}. ${item.heading}`, v - 0.5, { bold: true, colour: cursor.colour });
      cursor.text(item.text, v - 0.5, { gap: 1.2 });
    });
    if (content.agendaFootnote)
      cursor.text(content.agendaFootnote, v - 2, { italic: true, colour: MUTED_GREY });
  } else {
    cursor.text('The agenda will be circulated separately.', v, { italic: true });
  }
  cursor.space(2);
  cursor.rule(3);
  cursor.text(draft.salutation, v - 0.5, { gap: 1 });
  cursor.text(content.wording, v - 0.5, { gap: 2 });
  cursor.text(draft.closing, v - 0.5, { gap: 3 });
  // An empty signature falls back to the secretary's name as well, not only a missing one.
  cursor.text(draft.secretarySignature || content.secretary.name, v, { bold: true });
  cursor.text(content.secretary.title, v - 1, { italic: true, gap: 3 });
  if (content.forthcoming.length > 0) {
    cursor.heading('Forthcoming meetings', v);
    for (const meeting of content.forthcoming) {
      cursor.text(meeting.label ? `${meeting.date} — ${meeting.label}` : meeting.date, v - 1);
    }
    cursor.space(2);
  }
  cursor.heading('Contact', v);
  for (const detail of [content.secretary.name, content.secretary.email, content.secretary.phone]) {
    if (detail) cursor.text(detail, v - 1);
  }
  // Only an explicit false hides the notices; an unset value shows them.
  const notices = draft.includeNotices === false ? [] : content.notices;
  if (notices.length > 0) {
    cursor.space(3);
    cursor.heading('Special notices', v);
    for (const notice of notices) {
      cursor.text(notice.title, v - 2, { bold: true, colour: cursor.colour });
      cursor.text(notice.text, v - 2, { gap: 1 });
    }
  }
}

/**
 * Works in two passes, because a PDF page needs its height before anything is drawn: the scratch
 * pass finds where the text ends, the second draws it on a page of that height.
 */
function buildPhoneForm(fonts: PdfFonts, content: SummonsContent): SummonsPdfResult {
  const colour = headingColourRgb(content.hs.headingColour);
  const columnWidth = PHONE_WIDTH - 2 * PHONE_MARGIN;
  const scratch = fonts.newDocument({
    unit: 'mm',
    format: [PHONE_WIDTH, PHONE_MEASURE_HEIGHT],
    orientation: 'portrait',
  });
  const measure = new PdfTextCursor(scratch, PHONE_MARGIN, PHONE_MARGIN, columnWidth, colour, false);
  drawPhonePage(measure, content);
  // Adds the bottom margin and applies the minimum: text ending at 120 mm gives 127 and is raised
  // to 150, text ending at 300 gives 307. The minimum also keeps the height above the 100 mm
  // width, so portrait orientation leaves the two sides as given.
  const height = Math.max(measure.y + PHONE_MARGIN, PHONE_MIN_HEIGHT);
  const doc = fonts.newDocument({ unit: 'mm', format: [PHONE_WIDTH, height], orientation: 'portrait' });
  drawPhonePage(new PdfTextCursor(doc, PHONE_MARGIN, PHONE_MARGIN, columnWidth, colour), content);
  // The flags still describe the A5 layout, measured separately; the phone page itself grows with
  // its text.
  return { doc, ...measureSummonsFit(content, fonts) };
}

/** Builds one form in the given fonts; `buildSummonsPdf` picks the fonts the texts need. */
export function buildSummonsPdfWith(
  fonts: PdfFonts,
  content: SummonsContent,
  form: string,
): SummonsPdfResult {
  if (form === 'screen' || form === 'booklet') return buildA5Form(fonts, content, form);
  return buildPhoneForm(fonts, content);
}

/** The summons PDF in one form ("screen", "booklet", anything else the phone form) and its fit flags. */
export async function buildSummonsPdf(content: SummonsContent, form: string): Promise<SummonsPdfResult> {
  let result: SummonsPdfResult | undefined;
  const doc = await buildPdf((fonts) => {
    result = buildSummonsPdfWith(fonts, content, form);
    return result.doc;
  });
  // The flags are captured inside the callback while the document comes from `buildPdf`. Comparing
  // the two makes sure that the returned flags belong to the returned document.
  if (!result || result.doc !== doc) throw new Error('The summons PDF was not built.');
  return result;
}

/**
 * The fit flags of the A5 layout, measured on a scratch document that is never saved. Texts beyond
 * the standard faces are measured in the Unicode fonts when the caller passes them.
 */
export function measureSummonsFit(
  content: SummonsContent,
  fonts: PdfFonts = STANDARD_PDF_FONTS,
): Required<SummonsFitFlags> {
  const colour = headingColourRgb(content.hs.headingColour);
  const doc = fonts.newDocument({ unit: 'mm', format: 'a5', orientation: 'portrait' });
  const plan = planSummonsLayout(doc, content, colour);
  // Pages 2 and 3 are drawn over each other on the one scratch page. That does no harm, since only
  // their flags are read; the other flags come from the plan.
  const officers = drawSummonsPage(doc, 2, 0, content, colour, plan);
  const agenda = drawSummonsPage(doc, 3, 0, content, colour, plan);
  return {
    agendaFits: agenda.agendaFits,
    officersFit: officers.officersFit,
    pastMastersFit: plan.pmFit,
    backFits: plan.backFits && plan.coverFits,
  };
}

/**
 * The fonts the summons is drawn in: the standard faces, or the Unicode font when a printed text needs
 * it. Pass them to `measureSummonsFit` so that measuring uses the face that draws.
 */
export async function summonsPdfFonts(content: SummonsContent): Promise<PdfFonts> {
  // Builds the full screen form just to see which font family it ended up in, so a call costs as
  // much as building the PDF.
  const { doc } = await buildSummonsPdf(content, 'screen');
  if (pdfFamily(doc) === STANDARD_PDF_FONTS.family) return STANDARD_PDF_FONTS;
  // Imported on demand, so the Unicode font module is loaded here only when a text needs it.
  const { loadUnicodePdfFonts } = await import('../ui/pdfUnicodeFont');
  return loadUnicodePdfFonts();
}

const FILE_NAME_FORBIDDEN = /[\\/:*?"<>|]/g;

/** "Summons <lodge name> <lodge number> <meeting date>" without the characters file names may not hold. */
export function summonsFileBaseOf(
  lodgeName: string,
  lodgeNumber: string,
  meetingDate: string,
  trim = true,
): string {
  // The filter runs over the joined text, so it covers the number and the date as well as the
  // name.
  const base = `Summons ${lodgeName} ${lodgeNumber} ${meetingDate}`.replace(FILE_NAME_FORBIDDEN, '');
  // Trimming matters when the last part is empty: without a meeting date the text would end in a
  // space before the suffix.
  return trim ? base.trim() : base;
}

export function summonsPdfFileName(content: SummonsContent, form: SummonsPdfForm): string {
  return (
    summonsFileBaseOf(content.lodgeName, content.lodgeNumber, content.draft.meetingDate) +
    SUMMONS_FILE_SUFFIXES[form]
  );
}

export function summonsDocxFileName(content: SummonsContent): string {
  return `${summonsFileBaseOf(content.lodgeName, content.lodgeNumber, content.draft.meetingDate)} - editable.docx`;
}

/** The name the screen form travels under as an e-mail attachment (ends not trimmed). */
export function summonsAttachmentName(content: SummonsContent): string {
  return `${summonsFileBaseOf(content.lodgeName, content.lodgeNumber, content.draft.meetingDate, false)}.pdf`;
}
