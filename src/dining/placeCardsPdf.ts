/**
 * Folded tent place cards: six to an A4 page with crop marks, each card carrying the diner on both
 * halves, the upper half turned through 180° so that both faces read upright once folded.
 */

import type { jsPDF } from 'jspdf';
import { printedFromLine } from '../meetings/attendancePdfStyle';
import { handOverFile } from '../ui/fileHandOver';
import { buildPdf, type PdfFonts, STANDARD_PDF_FONTS } from '../ui/pdfFonts';
import type { DinerDietary } from './diningEvent';

/**
 * Measures are in millimetres. Across, 6 + 99 + 3 + 99 = 207 of 210 are used; down, 5 + 3 × 72 + 2
 * × 3 = 227 of 297.
 */
export const PLACE_CARD_PAGE_WIDTH = 210;
export const PLACE_CARD_PAGE_HEIGHT = 297;
export const PLACE_CARD_WIDTH = 99;
export const PLACE_CARD_HEIGHT = 72;
/**
 * Must stay half the card height, so that both halves offer drawCardHalf the same room.
 */
export const PLACE_CARD_FOLD = 36;
export const PLACE_CARD_MARGIN_LEFT = 6;
export const PLACE_CARD_MARGIN_TOP = 5;
export const PLACE_CARD_GAP_X = 3;
export const PLACE_CARD_GAP_Y = 3;
export const PLACE_CARD_COLUMNS = 2;
export const PLACE_CARD_ROWS = 3;

const CARDS_PER_PAGE = PLACE_CARD_COLUMNS * PLACE_CARD_ROWS;
/**
 * Leaves 5 mm free on either side of the text.
 */
const TEXT_WIDTH = PLACE_CARD_WIDTH - 10;
const HALF_CENTRE = PLACE_CARD_WIDTH / 2;

type Rgb = readonly [number, number, number];
const COLOURS = {
  outline: [180, 180, 180],
  fold: [150, 150, 150],
  crop: [200, 200, 200],
  rule: [210, 210, 210],
  header: [130, 130, 130],
  dietary: [180, 60, 60],
  starter: [150, 90, 10],
  main: [140, 50, 10],
  dessert: [140, 20, 90],
  meal: [80, 80, 80],
  course: [30, 30, 30],
  name: [20, 20, 60],
  footer: [140, 140, 140],
} satisfies Record<string, Rgb>;

export interface PlaceCardDiner {
  name: string;
  starter?: string;
  mainCourse?: string;
  dessert?: string;
  foodOption?: string;
  dietary?: DinerDietary;
  allergies?: string;
  nonAlcohol?: boolean;
}

export const PLACE_CARD_STEPS: readonly string[] = [
  'Print on card stock (at least 160gsm recommended) or thick paper.',
  'Cut along the grey corner tick marks.',
  'Fold along the dashed centre line, printed side out, and stand it as a tent.',
  "Place the folded card at each diner's seat position.",
];

function family(doc: jsPDF): string {
  return families.get(doc) ?? 'helvetica';
}
/**
 * Remembers the font family for each document without keeping the document alive.
 * buildPlaceCardsPdf fills it before drawing; a document that was never entered falls back to
 * Helvetica.
 */
const families = new WeakMap<jsPDF, string>();

function font(doc: jsPDF, style: 'normal' | 'bold' | 'italic', size: number): void {
  doc.setFont(family(doc), style);
  doc.setFontSize(size);
}

function colour(doc: jsPDF, [r, g, b]: Rgb): void {
  doc.setTextColor(r, g, b);
}

function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** "Vegan · Gluten-free · nuts · Non-alcohol": the diner's needs, in a fixed order. */
export function dietarySummary(diner: PlaceCardDiner): string {
  // The order of these tests is the order on the card, whatever order the diner's fields have.
  const parts: string[] = [];
  const dietary = diner.dietary ?? {};
  if (dietary.vegan) parts.push('Vegan');
  if (dietary.vegetarian) parts.push('Vegetarian');
  if (dietary.kosher) parts.push('Kosher');
  if (dietary.glutenFree) parts.push('Gluten-free');
  if (filled(dietary.other) && dietary.other.trim().toLowerCase() !== 'none')
    parts.push(dietary.other.trim());
  if (filled(diner.allergies)) {
    const allergies = diner.allergies.trim();
    // Only the whole text counts as no allergy: "None" is left out, but "None known" would be
    // printed.
    if (!['none declared', 'none'].includes(allergies.toLowerCase())) parts.push(allergies);
  }
  if (diner.nonAlcohol) parts.push('Non-alcohol');
  return parts.join(' · ');
}

/** The text whole when it fits the width in the current font; else cut letter by letter and "…" added. */
export function fitTextWithEllipsis(doc: jsPDF, text: string, width: number): string {
  if (doc.getTextWidth(text) <= width) return text;
  // Array.from splits by code point, so a character made of two UTF-16 units is not cut in half.
  let letters = Array.from(text);
  // Measured together with the "…", so the result fits as a whole. At least one letter stays, even
  // if that is too wide.
  while (letters.length > 1 && doc.getTextWidth(`${letters.join('')}…`) > width) {
    letters = letters.slice(0, -1);
  }
  return `${letters.join('')}…`;
}

/**
 * The food option is used only when all three courses are blank, so a card never shows both.
 */
function courseLines(diner: PlaceCardDiner): { prefix: string; value: string; tint: Rgb }[] {
  const lines = [
    { prefix: 'S:', value: diner.starter, tint: COLOURS.starter },
    { prefix: 'M:', value: diner.mainCourse, tint: COLOURS.main },
    { prefix: 'D:', value: diner.dessert, tint: COLOURS.dessert },
  ]
    .filter((line) => filled(line.value))
    .map((line) => ({ ...line, value: (line.value as string).trim() }));
  if (lines.length === 0 && filled(diner.foodOption)) {
    lines.push({ prefix: 'Meal:', value: diner.foodOption.trim(), tint: COLOURS.meal });
  }
  return lines;
}

/** One half of a card, with its top at `top`; every position is a baseline below that top. */
export function drawCardHalf(
  doc: jsPDF,
  x: number,
  top: number,
  diner: PlaceCardDiner,
  header: string,
): void {
  const centre = x + HALF_CENTRE;
  // Font and colour stay set on the document, so every piece of text sets its own before it is
  // measured or drawn.
  font(doc, 'italic', 5.5);
  colour(doc, COLOURS.header);
  doc.text(header, centre, top + 4, { align: 'center' });

  const dietary = dietarySummary(diner);
  if (dietary) {
    font(doc, 'italic', 5);
    colour(doc, COLOURS.dietary);
    doc.text(fitTextWithEllipsis(doc, dietary, TEXT_WIDTH), centre, top + 9, { align: 'center' });
  }

  const lines = courseLines(diner);
  if (lines.length > 0) {
    // The courses share the room down to 26 mm and are centred in it, at most 7 mm apart. Three
    // courses under a dietary line start at 13 with a pitch of 13 / 3 = 4.33, which puts the
    // baselines at about 15.2, 19.5 and 23.8.
    const start = dietary ? 13 : 10;
    const height = 26 - start;
    const pitch = Math.min(7, height / lines.length);
    const blockTop = start + (height - pitch * lines.length) / 2;
    lines.forEach((line, index) => {
      const baseline = top + blockTop + pitch / 2 + index * pitch;
      // getTextWidth uses the current font, so the prefix is measured in bold 7 and the value in
      // normal 8, just as they are drawn. Measuring both in one font would shift the line off
      // centre.
      font(doc, 'bold', 7);
      const prefixWidth = doc.getTextWidth(`${line.prefix} `);
      font(doc, 'normal', 8);
      const value = fitTextWithEllipsis(doc, line.value, TEXT_WIDTH - prefixWidth);
      // Prefix and value are centred as one piece, so the start lies half their joint width left
      // of the middle.
      const left = centre - (prefixWidth + doc.getTextWidth(value)) / 2;
      font(doc, 'bold', 7);
      colour(doc, line.tint);
      doc.text(line.prefix, left, baseline);
      font(doc, 'normal', 8);
      colour(doc, COLOURS.course);
      doc.text(value, left + prefixWidth, baseline);
    });
  }

  doc.setLineWidth(0.2);
  doc.setDrawColor(...COLOURS.rule);
  doc.line(x + 6, top + 27, x + 93, top + 27);

  let size = 15;
  font(doc, 'bold', size);
  // A name is made smaller but never cut. The loop stops at size 7, so a name still too wide then
  // runs past the text width.
  while (doc.getTextWidth(diner.name) > TEXT_WIDTH && size > 7) {
    size -= 0.5;
    doc.setFontSize(size);
  }
  colour(doc, COLOURS.name);
  doc.text(diner.name, centre, top + 33, { align: 'center' });
}

/** One card with its top left corner at (x, y). */
export function drawTentCard(doc: jsPDF, x: number, y: number, diner: PlaceCardDiner, header: string): void {
  doc.setLineWidth(0.3);
  doc.setDrawColor(...COLOURS.outline);
  doc.rect(x, y, PLACE_CARD_WIDTH, PLACE_CARD_HEIGHT, 'S');

  doc.setLineWidth(0.2);
  doc.setDrawColor(...COLOURS.fold);
  doc.setLineDashPattern([1.5, 1.5], 0);
  doc.line(x, y + PLACE_CARD_FOLD, x + PLACE_CARD_WIDTH, y + PLACE_CARD_FOLD);
  // Back to solid lines; otherwise the rule in each half and the crop marks would be dashed too.
  doc.setLineDashPattern([], 0);

  // The lower half is drawn as it stands. The upper half below uses the same routine under a
  // turned coordinate system, so both always show the same content.
  drawCardHalf(doc, x, y + PLACE_CARD_FOLD, diner, header);

  // The upper half is turned about its own centre, in the page's points measured from the bottom.
  const scale = doc.internal.scaleFactor;
  const cx = (x + HALF_CENTRE) * scale;
  // PDF measures upwards from the bottom edge, so the distance from the top is subtracted from the
  // page height.
  const cy = (PLACE_CARD_PAGE_HEIGHT - (y + PLACE_CARD_FOLD / 2)) * scale;
  const write = (doc.internal as unknown as { write(...operators: string[]): void }).write;
  // Saves the graphics state, so that the matrix holds only until the "Q" below. Without that pair
  // everything drawn later on the page would be turned as well.
  write('q');
  // Sends each point (X, Y) to (2cx - X, 2cy - Y), a half turn that leaves the centre in place. A
  // name 33 mm below the half's top lands 3 mm below it.
  write(`-1 0 0 -1 ${(2 * cx).toFixed(4)} ${(2 * cy).toFixed(4)} cm`);
  drawCardHalf(doc, x, y, diner, header);
  write('Q');
}

/** Twelve corner marks at the grid's pitch, each of four ticks with a 1 mm gap round the point. */
export function drawCropMarks(doc: jsPDF): void {
  doc.setLineWidth(0.15);
  doc.setDrawColor(...COLOURS.crop);
  const pitchX = PLACE_CARD_WIDTH + PLACE_CARD_GAP_X;
  const pitchY = PLACE_CARD_HEIGHT + PLACE_CARD_GAP_Y;
  // Both loops include the end value, since n cards in a line have n + 1 marks: three rows give
  // marks at 5, 80, 155 and 230 mm.
  for (let column = 0; column <= PLACE_CARD_COLUMNS; column++) {
    for (let row = 0; row <= PLACE_CARD_ROWS; row++) {
      const px = PLACE_CARD_MARGIN_LEFT + column * pitchX;
      const py = PLACE_CARD_MARGIN_TOP + row * pitchY;
      doc.line(px - 3, py, px - 1, py);
      doc.line(px + 1, py, px + 3, py);
      doc.line(px, py - 3, px, py - 1);
      doc.line(px, py + 1, px, py + 3);
    }
  }
}

/**
 * An empty part is dropped together with its separator, so a missing lodge or event leaves no
 * stray dot.
 */
function headerLine(lodgeName: string, eventName: string): string {
  return [lodgeName, eventName].filter((part) => part !== '').join(' · ');
}

/**
 * Draws on the current page and adds none itself; the caller must have moved to a free one.
 */
export function drawPlaceCardInstructions(
  doc: jsPDF,
  eventName: string,
  lodgeName: string,
  count: number,
): void {
  const centre = PLACE_CARD_PAGE_WIDTH / 2;
  font(doc, 'bold', 16);
  colour(doc, COLOURS.name);
  doc.text('Dining Place Cards', centre, 40, { align: 'center' });
  font(doc, 'normal', 11);
  colour(doc, [60, 60, 60]);
  doc.text(headerLine(lodgeName, eventName), centre, 48, { align: 'center' });
  doc.setFontSize(9);
  doc.text(`${count} ${count === 1 ? 'card' : 'cards'} generated`, centre, 54, { align: 'center' });
  colour(doc, [40, 40, 40]);
  PLACE_CARD_STEPS.forEach((step, index) => {
    const y = 70 + index * 7;
    font(doc, 'bold', 10);
    doc.text(`${index + 1}.`, 40, y);
    font(doc, 'normal', 10);
    // The text starts at 50 and keeps 20 mm free on the right, so it wraps at 140 mm. The steps
    // are 7 mm apart whether or not one wraps.
    doc.text(step, 50, y, { maxWidth: PLACE_CARD_PAGE_WIDTH - 50 - 20 });
  });
}

/** The card pages and the instructions page. */
export function buildPlaceCardsPdf(
  eventName: string,
  lodgeName: string,
  diners: readonly PlaceCardDiner[],
  fonts: PdfFonts = STANDARD_PDF_FONTS,
): jsPDF {
  const doc = fonts.newDocument({ unit: 'mm', format: 'a4', orientation: 'portrait' });
  // Must happen before the first drawing call, because font() looks the family up here each time.
  families.set(doc, fonts.family);
  const header = headerLine(lodgeName, eventName);
  diners.forEach((diner, index) => {
    // Cards fill a row from left to right, then the next row. The fifth diner has index 4, so
    // column 0 and row 2, with the corner at (6, 155).
    const place = index % CARDS_PER_PAGE;
    // A new document already has its first page, so the first card adds none.
    if (index > 0 && place === 0) doc.addPage();
    const column = place % PLACE_CARD_COLUMNS;
    const row = Math.floor(place / PLACE_CARD_COLUMNS);
    drawTentCard(
      doc,
      PLACE_CARD_MARGIN_LEFT + column * (PLACE_CARD_WIDTH + PLACE_CARD_GAP_X),
      PLACE_CARD_MARGIN_TOP + row * (PLACE_CARD_HEIGHT + PLACE_CARD_GAP_Y),
      diner,
      header,
    );
    // Drawn once per page, when it is full or the last diner has been placed.
    if (place === CARDS_PER_PAGE - 1 || index === diners.length - 1) drawCropMarks(doc);
  });
  // Without diners the instructions go on the first page, so the document has no blank page before
  // them.
  if (diners.length > 0) doc.addPage();
  drawPlaceCardInstructions(doc, eventName, lodgeName, diners.length);
  return doc;
}

/** "Printed from Quillmere (<address>)" at the foot of every page. */
export function stampPlaceCardFooter(doc: jsPDF): void {
  // Covers the pages that exist at this moment, so it has to run after the last page was added.
  const pages = doc.getNumberOfPages();
  for (let page = 1; page <= pages; page++) {
    doc.setPage(page);
    font(doc, 'normal', 9);
    colour(doc, COLOURS.footer);
    doc.text(printedFromLine(), PLACE_CARD_PAGE_WIDTH - 14, PLACE_CARD_PAGE_HEIGHT - 8, { align: 'right' });
  }
}

/**
 * Characters not allowed in file names go first, then runs of white space become one underscore. A
 * name with nothing left, such as "???", gives "Dining_Cards_event.pdf".
 */
export function placeCardsFileName(eventName: string): string {
  const event = eventName
    .replace(/[\\/:*?"<>|]/g, '')
    .trim()
    .replace(/\s+/g, '_');
  return `Dining_Cards_${event || 'event'}.pdf`;
}

/** The finished document's bytes, in the Unicode face when a name needs it. */
export async function placeCardsPdfBytes(
  eventName: string,
  lodgeName: string,
  diners: readonly PlaceCardDiner[],
): Promise<Uint8Array> {
  // The callback builds a complete new document from the fonts it is handed and shares nothing
  // between calls, so it can be run with whichever face is chosen.
  const doc = await buildPdf((fonts) => {
    const built = buildPlaceCardsPdf(eventName, lodgeName, diners, fonts);
    stampPlaceCardFooter(built);
    return built;
  });
  return new Uint8Array(doc.output('arraybuffer'));
}

/** Builds the cards and hands them to Save As; false when the user cancelled. */
export async function downloadPlaceCardsPdf(
  eventName: string,
  lodgeName: string,
  diners: readonly PlaceCardDiner[],
): Promise<boolean> {
  // The bytes are finished before the file is handed over, so a failed build rejects without
  // reaching Save As.
  const bytes = await placeCardsPdfBytes(eventName, lodgeName, diners);
  return handOverFile(placeCardsFileName(eventName), bytes, 'application/pdf');
}
