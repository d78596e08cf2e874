/*
 * Builds real summons PDFs from fixture content and reads the finished bytes back, so the
 * assertions hold for what a reader would show rather than for the drawing calls. Text positions,
 * sizes and page dimensions come from the parsed layout, while straight lines are picked out of
 * the raw PDF output by a pattern. The page-fit flags are checked separately with content that is
 * deliberately too long. The file names are checked as plain strings.
 */
import type { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import { readPdfFonts, readPdfLayout } from '../../test-support/readPdfText';
import { agendaItem, exampleLodge, officeHolder, summonsContent } from '../../test-support/summonsFixtures';
import type { SummonsContent } from './summonsContent';
import {
  buildSummonsPdf,
  measureSummonsFit,
  summonsDocxFileName,
  summonsPdfFileName,
  summonsPdfFonts,
} from './summonsPdf';

const FOOTER = 'Example Lodge No. 99 – Wednesday 9th October 2024';
/**
 * PDF coordinates are in points, 72 to an inch of 25.4 mm, so one point is about 0.353 mm.
 */
const PT_TO_MM = 25.4 / 72;

function bytesOf(doc: jsPDF): Uint8Array {
  return new Uint8Array(doc.output('arraybuffer'));
}

/** The straight lines of a PDF's pages, in millimetres from the top-left corner. */
function linesOf(doc: jsPDF, pageHeight: number): { x1: number; y1: number; x2: number; y2: number }[] {
  // Matches a move operator directly followed by a line operator, each on its own line of the page
  // content. PDF measures y from the bottom edge, which is why each y below is subtracted from the
  // page height.
  const pattern = /([\d.]+) ([\d.]+) m\n([\d.]+) ([\d.]+) l\n/g;
  return [...doc.output().matchAll(pattern)].map((match) => ({
    x1: Number(match[1]) * PT_TO_MM,
    y1: pageHeight - Number(match[2]) * PT_TO_MM,
    x2: Number(match[3]) * PT_TO_MM,
    y2: pageHeight - Number(match[4]) * PT_TO_MM,
  }));
}

function contactsOff(): SummonsContent {
  return summonsContent({}, { lodge: exampleLodge({}, { showSecretaryContacts: false }) });
}

describe('buildSummonsPdf', () => {
  it('writes four A5 pages in the screen form, each with its footer centred at 6.5 pt', async () => {
    const { doc, agendaFits, officersFit, pastMastersFit, backFits } = await buildSummonsPdf(
      summonsContent(),
      'screen',
    );
    expect({ agendaFits, officersFit, pastMastersFit, backFits }).toEqual({
      agendaFits: true,
      officersFit: true,
      pastMastersFit: true,
      backFits: true,
    });
    const pages = await readPdfLayout(bytesOf(doc));
    expect(pages).toHaveLength(4);
    for (const page of pages) {
      expect(page.width).toBeCloseTo(148, 0);
      expect(page.height).toBeCloseTo(210, 0);
      const footer = page.items.find((item) => item.str === FOOTER);
      expect(footer?.size).toBeCloseTo(6.5, 5);
      // Half of the 148 mm page is 74. A missing footer counts as 0 here and so fails the check
      // instead of throwing.
      expect((footer?.x ?? 0) + (footer?.width ?? 0) / 2).toBeCloseTo(74, 0);
      expect(footer?.y).toBeCloseTo(204, 1);
    }
  });

  it('imposes the booklet 4 | 1 and 2 | 3 on A4 landscape sheets with fold ticks at 148 mm', async () => {
    const { doc } = await buildSummonsPdf(contactsOff(), 'booklet');
    const sheets = await readPdfLayout(bytesOf(doc));
    expect(sheets).toHaveLength(2);
    const [front, back] = sheets;
    expect(front?.width).toBeCloseTo(297, 0);
    expect(front?.height).toBeCloseTo(210, 0);
    const find = (sheet: typeof front, text: string) => sheet?.items.find((item) => item.str === text);
    // The same 12 mm margin applies on both halves: a page on the left starts at 12, one on the
    // right at 148 + 12 = 160.
    expect(find(front, 'CONTACT')?.x).toBeCloseTo(12, 1);
    expect(find(front, 'When')?.x).toBeCloseTo(160, 1);
    expect(find(back, 'OFFICERS 2024–2025')?.x).toBeCloseTo(12, 1);
    expect(find(back, 'LODGE BUSINESS')?.x).toBeGreaterThan(148);
    for (const sheet of sheets) {
      const centres = sheet.items
        .filter((item) => item.str === FOOTER)
        .map((item) => Math.round(item.x + item.width / 2));
      // Each sheet carries two footers, centred at 74 and at 148 + 74 = 222. The numeric
      // comparison is needed because the default sort compares as text and would put 222 before
      // 74.
      expect(centres.sort((a, b) => a - b)).toEqual([74, 222]);
    }
    // Keeps only vertical lines on the fold and leaves out any rules drawn inside the pages. The
    // tolerance absorbs rounding from the conversion between points and millimetres.
    const ticks = linesOf(doc, 210).filter(
      (line) => Math.abs(line.x1 - 148) < 0.01 && Math.abs(line.x2 - 148) < 0.01,
    );
    // Rounding a tiny negative value gives -0, which toEqual treats as different from 0; adding 0
    // turns it into plain 0. The two pairs are the ticks of the first and the second sheet.
    expect(ticks.map((line) => [Math.round(line.y1) + 0, Math.round(line.y2) + 0])).toEqual([
      [0, 4],
      [206, 210],
      [0, 4],
      [206, 210],
    ]);
  });

  it('makes a phone page 100 mm wide and at least 150 mm long that grows with its content', async () => {
    const short = await readPdfLayout(
      bytesOf((await buildSummonsPdf(summonsContent({ autoAgenda: false }), 'phone')).doc),
    );
    // With the automatic agenda off, one sentence replaces the items, so the content is short
    // enough for the 150 mm minimum to decide the height.
    expect(short).toHaveLength(1);
    expect(short[0]?.width).toBeCloseTo(100, 1);
    expect(short[0]?.height).toBeCloseTo(150, 1);
    expect(short[0]?.items.map((item) => item.str)).toContain('The agenda will be circulated separately.');
    const agenda = Array.from({ length: 30 }, (_, index) => agendaItem(index + 1));
    const long = await readPdfLayout(
      bytesOf((await buildSummonsPdf(summonsContent({ agenda }), 'phone')).doc),
    );
    expect(long[0]?.height).toBeGreaterThan(300);
  });

  // The phone form raises small body sizes to 10.5 pt, so 9 becomes 10.5, while 12 is above that
  // floor and stays.
  it.each([
    [9, 10.5],
    [12, 12],
  ])('prints a phone form with a body of %d pt at %d pt', async (bodyFontSize, size) => {
    const content = summonsContent({}, { lodge: exampleLodge({}, { bodyFontSize }) });
    const [page] = await readPdfLayout(bytesOf((await buildSummonsPdf(content, 'phone')).doc));
    expect(page?.items.find((item) => item.str === 'Masonic Hall, High Street')?.size).toBeCloseTo(size, 5);
  });

  it('reads a name beyond the standard faces back whole, in the embedded Unicode font', async () => {
    // The letter Ł is not in the encoding of the standard PDF faces, so this single name is enough
    // to force the embedded font.
    const master = officeHolder('Nowak', 'Worshipful Master', {
      identity: { masonicTitle: 'W Bro', forenames: 'Łukasz', surname: 'Nowak' },
    });
    const content = summonsContent({}, { members: [master] });
    const { doc } = await buildSummonsPdf(content, 'screen');
    const bytes = bytesOf(doc);
    const [cover] = await readPdfLayout(bytes);
    expect(cover?.items.map((item) => item.str)).toContain('W Bro Łukasz Nowak');
    expect((await readPdfFonts(bytes)).some((font) => font.includes('DejaVu'))).toBe(true);
    const fonts = await summonsPdfFonts(content);
    expect(fonts.family).toBe('DejaVuSans');
    expect(measureSummonsFit(content, fonts).backFits).toBe(true);
    // Content that the standard faces can print must not pull in the Unicode font.
    expect((await summonsPdfFonts(summonsContent())).family).toBe('helvetica');
  });
});

describe('measureSummonsFit', () => {
  it('reports an agenda that fits only when shrunk and an officers list that does not fit', () => {
    const agenda = Array.from({ length: 40 }, (_, index) => agendaItem(index + 1));
    const members = Array.from({ length: 80 }, (_, index) => ({
      ...officeHolder(`Steward${index}`, ''),
      offices: { subsidiaryOffices: [{ officeName: 'Steward 1' }] },
    }));
    expect(measureSummonsFit(summonsContent({ agenda }, { members }))).toMatchObject({
      agendaFits: false,
      officersFit: false,
    });
  });

  it('reports a long cover as not fitting the back and cover flag', () => {
    // The text runs to 400 × 23 = 9200 characters. The flag under test joins the fit of the back
    // page and of the cover, so an overfull cover alone turns it false.
    const lodge = exampleLodge({}, { summonsWording: 'A long formal wording. '.repeat(400) });
    expect(measureSummonsFit(summonsContent({}, { lodge })).backFits).toBe(false);
  });
});

describe('summonsPdfFileName', () => {
  it('drops the characters a file name may not hold', () => {
    const lodge = exampleLodge();
    // The slash, the colon and the quotation marks must go, while the full stop and the spaces
    // stay. They are removed and not replaced, hence "JohnPaul" without a gap.
    lodge.general.lodgeName = 'St. John/Paul: "Union"';
    const content = summonsContent({}, { lodge });
    expect(summonsPdfFileName(content, 'screen')).toBe(
      'Summons St. JohnPaul Union 99 2024-10-09 - screen.pdf',
    );
    expect(summonsPdfFileName(content, 'booklet')).toBe(
      'Summons St. JohnPaul Union 99 2024-10-09 - A5 booklet (print double-sided, flip on short edge).pdf',
    );
    expect(summonsDocxFileName(content)).toBe('Summons St. JohnPaul Union 99 2024-10-09 - editable.docx');
  });
});
