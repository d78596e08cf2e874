/*
 * Checks the text flow of PdfTextCursor, the search for a page scale in fitPageScale and the
 * reading of heading colours. Real jsPDF documents are used, so line breaks come from true font
 * metrics, and a recorder around the document's text method captures positions. The main rule
 * tested is that a measuring run and a drawing run end at the same y, since the scale search
 * relies on it.
 */
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import { fitPageScale, headingColourRgb, lineHeight, PdfTextCursor, TEXT_BOTTOM } from './pdfTextCursor';

const blue = [30, 58, 138] as const;

/**
 * The recorder replaces doc.text but still calls the original, which is bound to the document
 * first because it is later called on its own. Entries stay in drawing order.
 */
function recordingDoc() {
  const doc = new jsPDF({ unit: 'mm', format: 'a5' });
  const written: { text: string; x: number; y: number; align?: string }[] = [];
  const original = doc.text.bind(doc);
  doc.text = ((text: string, x: number, y: number, options?: { align?: 'left' | 'center' | 'right' }) => {
    written.push({ text, x, y, align: options?.align });
    return original(text, x, y, options);
  }) as jsPDF['text'];
  return { doc, written };
}

describe('PdfTextCursor', () => {
  it('moves one line height for an empty text and one line per break', () => {
    const { doc } = recordingDoc();
    const cursor = new PdfTextCursor(doc, 12, 12, 124, blue);
    // Undefined counts as an empty text, which still takes one line. In the last call the blank
    // piece between the two breaks counts too, giving four.
    expect(cursor.text(undefined, 10, { gap: 1 })).toBe(1);
    expect(cursor.y).toBeCloseTo(12 + lineHeight(10) + 1, 10);
    expect(cursor.text('one\ntwo\n\nfour', 10)).toBe(4);
  });

  it('writes baselines 0.85 of the size below each line top, centred and right-aligned on their own box', () => {
    const { doc, written } = recordingDoc();
    const cursor = new PdfTextCursor(doc, 12, 20, 124, blue);
    cursor.text('Centre', 10, { align: 'center', x: 30, width: 40 });
    cursor.text('Right', 10, { align: 'right', x: 30, width: 40 });
    // The box starts at 30 and is 40 wide, so the centre anchor is 30 + 20 = 50 and the right
    // anchor 30 + 40 = 70. The cursor's own x and width play no part.
    expect(written[0]).toMatchObject({ x: 50, align: 'center' });
    expect(written[0]?.y).toBeCloseTo(20 + 10 * 0.3528 * 0.85, 10);
    expect(written[1]).toMatchObject({ x: 70, align: 'right' });
    expect(written[1]?.y).toBeCloseTo(20 + lineHeight(10) + 10 * 0.3528 * 0.85, 10);
  });

  it('measures exactly as it draws and writes nothing while measuring', () => {
    const { doc, written } = recordingDoc();
    const run = (cursor: PdfTextCursor) => {
      cursor.heading('A heading that is long enough to wrap across the narrow column of this test', 11);
      cursor.rule();
      cursor.text('Body text '.repeat(30), 9.5, { italic: true, bold: true, gap: 2 });
      cursor.space(3);
      return cursor.y;
    };
    const measured = run(new PdfTextCursor(doc, 12, 12, 60, blue, false));
    expect(written).toEqual([]);
    // Exact equality is possible because both runs do the same additions in the same order.
    expect(run(new PdfTextCursor(doc, 12, 12, 60, blue, true))).toBe(measured);
  });
});

describe('fitPageScale', () => {
  // A page whose height is proportional to its scale: `full` mm at scale 1.
  const page = (full: number, calls: number[]) => (cursor: PdfTextCursor, scale: number) => {
    calls.push(scale);
    // The cursor starts at the top margin of 12, so taking 12 off leaves y at exactly full *
    // scale, the value compared with TEXT_BOTTOM.
    cursor.space(full * scale - 12);
  };
  const doc = new jsPDF({ unit: 'mm', format: 'a5' });

  it('measures a page that fits once', () => {
    const calls: number[] = [];
    expect(fitPageScale(doc, 0, blue, page(150, calls))).toEqual({ scale: 1, atFull: true, fitsAtMin: true });
    expect(calls).toEqual([1]);
  });

  it('gives a cover that fits only at 0.72 that scale with fitsAtMin, and one too long there false', () => {
    const calls: number[] = [];
    // The page is 194 / 0.72, about 269.4 mm, at full scale: too tall at 0.76 (204.8) and just
    // fitting at 0.72.
    expect(fitPageScale(doc, 0, blue, page(TEXT_BOTTOM / 0.72, calls), 0.72)).toEqual({
      scale: 0.72,
      atFull: false,
      fitsAtMin: true,
    });
    // Rounded because repeated subtraction of 0.04 leaves small floating-point errors.
    expect(calls.map((scale) => Number(scale.toFixed(2)))).toEqual([
      1, 0.96, 0.92, 0.88, 0.84, 0.8, 0.76, 0.72,
    ]);
    // About 277.1 mm at full scale still needs 199.5 mm at 0.72, over the 194 allowed. The minimum
    // is returned all the same, with fitsAtMin telling the caller that it overflows.
    expect(fitPageScale(doc, 0, blue, page(TEXT_BOTTOM / 0.7, []), 0.72)).toMatchObject({
      scale: 0.72,
      fitsAtMin: false,
    });
  });

  it('tries 0.72 on a back page with a minimum of 0.70', () => {
    const calls: number[] = [];
    // At 0.72 the page needs about 196.7 mm. The next step, 0.68, would pass under the minimum, so
    // 0.7 itself is tried and fits at about 191.3.
    expect(fitPageScale(doc, 0, blue, page(TEXT_BOTTOM / 0.71, calls), 0.7).scale).toBe(0.7);
    expect(calls.map((scale) => Number(scale.toFixed(2))).slice(-2)).toEqual([0.72, 0.7]);
  });
});

describe('headingColourRgb', () => {
  // The hash is optional and case does not matter. Three-digit colours, colour names and an empty
  // text all end in the default blue.
  it.each([
    ['#c8102e', [200, 16, 46]],
    ['#1E3A8A', [30, 58, 138]],
    ['1e3a8a', [30, 58, 138]],
    ['#fff', [30, 58, 138]],
    ['navy', [30, 58, 138]],
    ['', [30, 58, 138]],
  ])('reads %j as %j', (colour, rgb) => {
    expect(headingColourRgb(colour)).toEqual(rgb);
  });
});
