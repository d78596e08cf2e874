/** The A5 page geometry of the summons PDFs and the text flow that draws or measures their pages. */

import type { jsPDF } from 'jspdf';
import { pdfFamily } from '../ui/pdfFonts';

export type Rgb = readonly [number, number, number];
export type TextAlign = 'left' | 'center' | 'right';

/**
 * One point is 1/72 inch, about 0.3528 mm. Font sizes are in points while positions are in
 * millimetres, so every height passes through this factor.
 */
export const MM_PER_POINT = 0.3528;
export const A5_PAGE_WIDTH = 148;
export const A5_PAGE_HEIGHT = 210;
export const PAGE_MARGIN = 12;
export const TEXT_WIDTH = A5_PAGE_WIDTH - 2 * PAGE_MARGIN;
/**
 * 210 - 12 - 4 = 194 mm, the lowest y at which a page still counts as fitting. The footer baseline
 * lies below it at 204.
 */
export const TEXT_BOTTOM = A5_PAGE_HEIGHT - PAGE_MARGIN - 4;
export const FOOTER_BASELINE = A5_PAGE_HEIGHT - 6;

export const BODY_TEXT: Rgb = [33, 33, 33];
export const MUTED_GREY: Rgb = [100, 100, 100];
export const FOOTER_GREY: Rgb = [150, 150, 150];
/**
 * The same blue as the #1e3a8a default in headingColourRgb; change the two together.
 */
export const FALLBACK_HEADING: Rgb = [30, 58, 138];

/**
 * Without x and width the text uses the cursor's own column. The gap is in millimetres and is
 * added once, after the last line.
 */
export interface TextOptions {
  bold?: boolean;
  italic?: boolean;
  width?: number;
  x?: number;
  colour?: Rgb;
  align?: TextAlign;
  gap?: number;
}

/** Line height of a text size, in millimetres. */
export function lineHeight(size: number): number {
  // Size 10 gives 10 * 0.3528 * 1.25 = 4.41 mm.
  return size * MM_PER_POINT * 1.25;
}

/** Sets the document's face for a style; the Unicode family has no bold italic and uses bold. */
export function setPdfFace(doc: jsPDF, bold: boolean, italic: boolean): void {
  const family = pdfFamily(doc);
  const style =
    bold && italic
      ? family === 'helvetica'
        ? 'bolditalic'
        : 'bold'
      : bold
        ? 'bold'
        : italic
          ? 'italic'
          : 'normal';
  doc.setFont(family, style);
}

// The fit loop lays the same texts out again and again; line breaks depend only on face, size and width.
const wrapCache = new WeakMap<jsPDF, Map<string, string[]>>();

/** Breaks a text at its line breaks, then each piece to the width (words wider than it broken inside). */
export function wrapLines(doc: jsPDF, content: string, width: number): string[] {
  // The cache belongs to one document and is held weakly, so it can be collected along with the
  // document.
  let cache = wrapCache.get(doc);
  if (!cache) {
    cache = new Map();
    wrapCache.set(doc, cache);
  }
  // The document's current face and size decide the breaks, so the caller must set both before
  // wrapping. They are part of the key for the same reason.
  const font = doc.getFont();
  const prefix = `${font.fontName}|${font.fontStyle}|${doc.getFontSize()}|${width}|`;
  const lines: string[] = [];
  // The pair \r\n comes first in the pattern so that it counts as one break, not two.
  for (const piece of content.split(/\r\n|\r|\n/)) {
    if (piece === '') {
      lines.push('');
      continue;
    }
    const key = prefix + piece;
    let wrapped = cache.get(key);
    if (!wrapped) {
      const split = doc.splitTextToSize(piece, width) as string[];
      wrapped = split.length > 0 ? split : [''];
      cache.set(key, wrapped);
    }
    // The lines are copied into a new array, so a caller that changes its result does not alter
    // the cached one.
    lines.push(...wrapped);
  }
  return lines;
}

/**
 * Keeps the y of the next line top while texts, rules and spaces move it down. With draw set to
 * false the same steps run without writing, so a page can be measured by the code that draws it.
 * There is no page break here: y simply runs past the bottom, which is what fitPageScale checks
 * for.
 */
export class PdfTextCursor {
  y: number;

  constructor(
    readonly doc: jsPDF,
    readonly x0: number,
    readonly y0: number,
    readonly w: number,
    readonly colour: Rgb,
    readonly draw = true,
  ) {
    this.y = y0;
  }

  /**
   * Returns the number of lines, at least 1 even for null or empty text. The face and size are set
   * while measuring too, because wrapping depends on them.
   */
  text(content: string | null | undefined, size: number, options: TextOptions = {}): number {
    const { doc } = this;
    const width = options.width ?? this.w;
    const x = options.x ?? this.x0;
    const align = options.align ?? 'left';
    setPdfFace(doc, options.bold === true, options.italic === true);
    doc.setFontSize(size);
    const lines = wrapLines(doc, content ?? '', width);
    const height = lineHeight(size);
    // y is the top of a line but jsPDF places text by its baseline, 0.85 of the size lower: about
    // 3 mm for size 10.
    const baseline = size * MM_PER_POINT * 0.85;
    const anchor = align === 'center' ? x + width / 2 : align === 'right' ? x + width : x;
    const colour = options.colour ?? BODY_TEXT;
    for (const line of lines) {
      if (this.draw) {
        doc.setTextColor(colour[0], colour[1], colour[2]);
        if (line !== '') doc.text(line, anchor, this.y + baseline, { align });
      }
      // Moves outside the draw test, so empty lines and measuring runs take the same height as
      // drawn ones.
      this.y += height;
    }
    this.y += options.gap ?? 0;
    return lines.length;
  }

  heading(content: string | null | undefined, size = 11, align: TextAlign = 'left'): number {
    return this.text(content, size, { bold: true, colour: this.colour, gap: 1.5, align });
  }

  rule(gap = 2): void {
    if (this.draw) {
      this.doc.setDrawColor(this.colour[0], this.colour[1], this.colour[2]);
      this.doc.setLineWidth(0.3);
      // An empty pattern makes the line solid, whatever dash was set on the document before.
      this.doc.setLineDashPattern([], 0);
      this.doc.line(this.x0, this.y, this.x0 + this.w, this.y);
    }
    this.y += gap;
  }

  space(amount: number): void {
    this.y += amount;
  }
}

export type PageDrawer = (cursor: PdfTextCursor, scale: number) => void;

export interface PageFit {
  scale: number;
  atFull: boolean;
  fitsAtMin: boolean;
}

/**
 * Tries full size, then steps of 0.04 down to the minimum, and stops at the first scale that fits.
 * drawPage runs once per try and must move the cursor the same way whether it draws or not; side
 * effects of its own would be repeated.
 */
export function fitPageScale(
  doc: jsPDF,
  offsetX: number,
  colour: Rgb,
  drawPage: PageDrawer,
  minimum = 0.72,
): PageFit {
  const fitsAt = (scale: number) => {
    const cursor = new PdfTextCursor(doc, offsetX + PAGE_MARGIN, PAGE_MARGIN, TEXT_WIDTH, colour, false);
    drawPage(cursor, scale);
    return cursor.y <= TEXT_BOTTOM;
  };
  const atFull = fitsAt(1);
  let scale = 1;
  let fits = atFull;
  while (!fits && scale > minimum) {
    scale -= 0.04;
    // Leaves before measuring a scale under the minimum; the lines after the loop then measure the
    // minimum itself. From 1 with a minimum of 0.7 the steps reach 0.72, then 0.68 breaks off and
    // 0.7 is tried.
    if (scale < minimum) break;
    fits = fitsAt(scale);
  }
  const chosen = Math.max(scale, minimum);
  if (chosen !== scale) fits = fitsAt(chosen);
  // When fitsAtMin is false the scale is the minimum and the page still overflows, so the caller
  // has to deal with that.
  return { scale: chosen, atFull, fitsAtMin: atFull || fits };
}

/** The house style's heading colour as RGB; anything but six hexadecimal digits gives the default blue. */
export function headingColourRgb(colour: string | null | undefined): Rgb {
  const hex = (colour || '#1e3a8a').replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return FALLBACK_HEADING;
  return [
    Number.parseInt(hex.slice(0, 2), 16),
    Number.parseInt(hex.slice(2, 4), 16),
    Number.parseInt(hex.slice(4, 6), 16),
  ];
}

/**
 * Centres the footer on a page that starts at offsetX. It leaves its face, size and colour set on
 * the document, so later direct writes must set their own.
 */
export function drawPageFooter(doc: jsPDF, offsetX: number, pageWidth: number, footer: string): void {
  setPdfFace(doc, false, false);
  doc.setFontSize(6.5);
  doc.setTextColor(FOOTER_GREY[0], FOOTER_GREY[1], FOOTER_GREY[2]);
  doc.text(footer, offsetX + pageWidth / 2, FOOTER_BASELINE, { align: 'center' });
}
