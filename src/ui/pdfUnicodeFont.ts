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

function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
}

export async function loadUnicodePdfFonts(): Promise<PdfFonts> {
  const faces = FACES.map(([style, file, dataUrl]) => ({ style, file, data: base64Of(dataUrl) }));
  return {
    family: UNICODE_PDF_FAMILY,
    newDocument(options) {
      const doc = newPdfDocument(options, UNICODE_PDF_FAMILY);
      for (const face of faces) {
        doc.addFileToVFS(face.file, face.data);
        doc.addFont(face.file, UNICODE_PDF_FAMILY, face.style);
      }
      doc.setFont(UNICODE_PDF_FAMILY, 'normal');
      return doc;
    },
  };
}
