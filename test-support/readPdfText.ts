/** Test aid: the text pieces of each page of a PDF, as a reader program extracts them. */
export async function readPdfPages(bytes: Uint8Array): Promise<string[][]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // A copy, as the reader takes over the buffer it is given.
  const pdf = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const pages: string[][] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    const content = await page.getTextContent();
    pages.push(
      content.items.map((item) => ('str' in item ? item.str.trim() : '')).filter((text) => text !== ''),
    );
  }
  await pdf.destroy();
  return pages;
}

/** Test aid: the names of the fonts a PDF embeds or refers to, as they stand in the file. */
export async function readPdfFonts(bytes: Uint8Array): Promise<string[]> {
  const text = new TextDecoder('latin1').decode(bytes);
  return [...text.matchAll(/\/BaseFont\s*\/([^\s/<>[\]]+)/g)].map((match) => match[1] ?? '');
}

export interface PdfTextItem {
  str: string;
  /** Left edge and baseline in millimetres from the page's top-left corner. */
  x: number;
  y: number;
  /** Width in millimetres, font size in points. */
  width: number;
  size: number;
}

export interface PdfPageLayout {
  /** Millimetres. */
  width: number;
  height: number;
  items: PdfTextItem[];
}

const MM_PER_PT = 25.4 / 72;

/** Test aid: each page's size and its texts with their positions, as a reader program extracts them. */
export async function readPdfLayout(bytes: Uint8Array): Promise<PdfPageLayout[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const pages: PdfPageLayout[] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    const [, , right = 0, top = 0] = page.view;
    const content = await page.getTextContent();
    const items: PdfTextItem[] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      const [a = 0, b = 0, , , e = 0, f = 0] = item.transform as number[];
      items.push({
        str: item.str,
        x: e * MM_PER_PT,
        y: (top - f) * MM_PER_PT,
        width: item.width * MM_PER_PT,
        size: Math.hypot(a, b),
      });
    }
    pages.push({ width: right * MM_PER_PT, height: top * MM_PER_PT, items });
  }
  await pdf.destroy();
  return pages;
}

/** One text piece of a PDF page with where it stands: millimetres from the left and from the top. */
export interface PdfTextPiece {
  text: string;
  x: number;
  y: number;
}

/** Test aid: each page's text pieces with their positions (the baseline's height from the top). */
export async function readPdfItems(bytes: Uint8Array): Promise<PdfTextPiece[][]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const pages: PdfTextPiece[][] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    const height = page.getViewport({ scale: 1 }).height;
    const content = await page.getTextContent();
    const items: PdfTextPiece[] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      items.push({
        text: item.str.trim(),
        x: item.transform[4] * MM_PER_PT,
        y: (height - item.transform[5]) * MM_PER_PT,
      });
    }
    pages.push(items);
  }
  await pdf.destroy();
  return pages;
}
