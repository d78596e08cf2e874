import { jsPDF, type jsPDFOptions } from 'jspdf';

/** The typeface a PDF is written in, and how its document is made so that the face is available. */
export interface PdfFonts {
  /** The family name to hand to `setFont` and to table styles. */
  family: string;
  newDocument(options: jsPDFOptions): jsPDF;
  /** Whether the face has a glyph for every character of the text; unknown counts as yes. */
  shows?(text: string): boolean;
}

const families = new WeakMap<jsPDF, string>();

/** Makes a document written in `family`; pdfFamily(doc) then names it to whoever draws on the page. */
export function newPdfDocument(options: jsPDFOptions, family: string): jsPDF {
  const doc = new jsPDF(options);
  families.set(doc, family);
  return doc;
}

/** The family a document is written in: Helvetica unless it was made for another. */
export function pdfFamily(doc: jsPDF): string {
  return families.get(doc) ?? 'helvetica';
}

export const STANDARD_PDF_FONTS: PdfFonts = {
  family: 'helvetica',
  newDocument: (options) => newPdfDocument(options, 'helvetica'),
  shows: (text) => standardFacesShow(text),
};

// What the standard faces can show: their Windows-1252 repertoire.
const WIN_ANSI_EXTRAS = new Set(
  '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ'.split('').map((char) => char.codePointAt(0) ?? 0),
);

export function standardFacesShow(text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    const shown =
      code === 0x09 ||
      code === 0x0a ||
      code === 0x0d ||
      (code >= 0x20 && code <= 0x7e) ||
      (code >= 0xa0 && code <= 0xff) ||
      WIN_ANSI_EXTRAS.has(code);
    if (!shown) return false;
  }
  return true;
}

/**
 * Builds a PDF in the standard Helvetica faces and, when any text written into it is beyond them
 * ("Llŷr", "Łukasz"), builds it again in the Unicode font, which is fetched only then.
 */
export async function buildPdf(build: (fonts: PdfFonts) => jsPDF): Promise<jsPDF> {
  let beyondStandard = false;
  const watching: PdfFonts = {
    family: STANDARD_PDF_FONTS.family,
    newDocument(options) {
      const doc = STANDARD_PDF_FONTS.newDocument(options);
      const write = doc.text.bind(doc);
      // Every text reaches the page through text(), the table plugin's cells too.
      doc.text = ((...args: Parameters<jsPDF['text']>) => {
        const text: unknown = args[0];
        const lines = Array.isArray(text) ? text : [text];
        if (lines.some((line) => typeof line === 'string' && !standardFacesShow(line))) beyondStandard = true;
        return write(...args);
      }) as jsPDF['text'];
      return doc;
    },
  };
  const standard = build(watching);
  if (!beyondStandard) return standard;
  const { loadUnicodePdfFonts } = await import('./pdfUnicodeFont');
  return build(await loadUnicodePdfFonts());
}
