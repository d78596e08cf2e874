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
