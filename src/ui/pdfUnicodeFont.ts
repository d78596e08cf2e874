/*
 * Makes jsPDF documents that carry their own Unicode typeface. The font files arrive as data
 * addresses and are cut to base64 once per load; each new document then gets all the faces
 * registered, and the glyph check reads its character map from one such document.
 */
import regular from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?inline';
import bold from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?inline';
import oblique from 'dejavu-fonts-ttf/ttf/DejaVuSans-Oblique.ttf?inline';
import { newPdfDocument, type PdfFonts } from './pdfFonts';

/** DejaVu Sans, a free Unicode face, in the three styles the PDFs use; kept out of the start-up bundle. */

export const UNICODE_PDF_FAMILY = 'DejaVuSans';

const FACES: readonly [style: 'normal' | 'bold' | 'italic', file: string, dataUrl: string][] = [
  ['normal', 'DejaVuSans.ttf', regular],
  ['bold', 'DejaVuSans-Bold.ttf', bold],
  ['italic', 'DejaVuSans-Oblique.ttf', oblique],
];

/**
 * Keeps what follows the first comma, so "data:x;base64,QUJD" gives "QUJD"; text without a comma
 * is returned whole.
 */
function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
}

export async function loadUnicodePdfFonts(): Promise<PdfFonts> {
  const faces = FACES.map(([style, file, dataUrl]) => ({ style, file, data: base64Of(dataUrl) }));
  let codeMap: Record<number, number> | undefined;
  const fonts: PdfFonts = {
    family: UNICODE_PDF_FAMILY,
    shows(text) {
      // The map is read on the first question and kept, so the probe document is built once for
      // each loaded set of fonts.
      if (!codeMap) {
        const probe = fonts.newDocument({ unit: 'mm', format: 'a4' });
        const font = probe.getFont() as unknown as {
          metadata?: { cmap?: { unicode?: { codeMap?: Record<number, number> } } };
        };
        codeMap = font.metadata?.cmap?.unicode?.codeMap ?? {};
      }
      const map = codeMap;
      // Glyph 0 stands for a missing character, so only numbers above 0 count. Spreading the text
      // goes by code point and keeps surrogate pairs whole.
      return [...text].every((char) => (map[char.codePointAt(0) ?? 0] ?? 0) > 0);
    },
    newDocument(options) {
      const doc = newPdfDocument(options, UNICODE_PDF_FAMILY);
      for (const face of faces) {
        // The file must be stored first, because addFont looks it up by name.
        doc.addFileToVFS(face.file, face.data);
        doc.addFont(face.file, UNICODE_PDF_FAMILY, face.style);
      }
      doc.setFont(UNICODE_PDF_FAMILY, 'normal');
      return doc;
    },
  };
  return fonts;
}
