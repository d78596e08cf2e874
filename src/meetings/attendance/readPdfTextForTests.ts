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
