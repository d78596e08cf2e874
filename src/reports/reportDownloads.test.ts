/*
 * Runs a small report and variants of it through the CSV, .doc and PDF writers and checks what
 * comes out. CSV and .doc are compared as text, while a PDF is built to bytes and read back, so
 * its checks concern the printed words and their height on the page. Layout is tested on the
 * direct build in the standard faces; reportPdfFile is awaited where characters beyond those faces
 * matter. Fixed moments keep the file names repeatable.
 */
import { describe, expect, it } from 'vitest';
import { readPdfItems, readPdfPages } from '../../test-support/readPdfText';
import type { ReportData } from './reportCatalogue';
import {
  buildReportPdf,
  reportCsvText,
  reportDocHtml,
  reportFile,
  reportFileBase,
  reportPdfFile,
} from './reportDownloads';

/**
 * Calls buildReportPdf without fonts, so the page is drawn in Helvetica and no font switch takes
 * part.
 */
function pdfBytes(report: ReportData): Uint8Array {
  return new Uint8Array(buildReportPdf(report).output('arraybuffer'));
}

/**
 * The cells carry the awkward cases: double quotes for the CSV, markup characters for the .doc, a
 * lone "-" that must stay bare, and "=1+2", which the CSV must prefix with an apostrophe.
 */
const REPORT: ReportData = {
  title: 'Complete Member List',
  date: '21/12/2025',
  columns: ['Name', 'Office', 'Mobile'],
  rows: [
    ['Bro John "Jack" Smith', 'Tyler', ''],
    ['Bro A & B <Jones>', '-', '=1+2'],
  ],
};

describe('report file names', () => {
  it('joins the title, the date and the local time', () => {
    const moment = new Date(2025, 11, 21, 18, 30, 5);
    expect(reportFileBase({ title: 'Outstanding Dues - 2025', date: '21/12/2025' }, moment)).toBe(
      'Outstanding_Dues_-_2025_21-12-2025_183005',
    );
  });

  it('makes runs of blanks one underscore and unsafe characters one hyphen', () => {
    const moment = new Date(2025, 0, 2, 3, 4, 5);
    // The two blanks become one underscore first, giving "A_/:B"; then the run "/:" becomes one
    // hyphen.
    expect(reportFileBase({ title: 'A  /:B', date: '02/01/2025' }, moment)).toBe('A_-B_02-01-2025_030405');
    // The "docx" format is an HTML page under the extension ".doc", not a real .docx file.
    expect(reportFile(REPORT, 'docx', moment).name).toBe('Complete_Member_List_21-12-2025_030405.doc');
  });
});

describe('report CSV', () => {
  it('writes the exact bytes: bare head, quoted cells, doubled quotes, no final line feed, no BOM', () => {
    const text = reportCsvText(REPORT);
    expect(text).toBe(
      'Name,Office,Mobile\n"Bro John ""Jack"" Smith","Tyler",""\n"Bro A & B <Jones>","-","\'=1+2"',
    );
    // A byte order mark would put 0xEF here.
    expect(new TextEncoder().encode(text)[0]).toBe('N'.charCodeAt(0));
  });

  it('the empty preview gives an empty file', () => {
    expect(reportCsvText({ columns: [], rows: [] })).toBe('');
  });
});

describe('report .doc', () => {
  it('escapes &, < and > in every text and gives a missing value an empty cell', () => {
    const html = reportDocHtml({
      ...REPORT,
      title: 'Dues & <Fees>',
      summary: [{ label: 'A<B', value: 'x & y' }],
    });
    expect(html).toContain('<title>Dues &amp; &lt;Fees&gt;</title>');
    expect(html).toContain('<h1>Dues &amp; &lt;Fees&gt;</h1>');
    expect(html).toContain('<p><strong>A&lt;B:</strong> x &amp; y</p>');
    expect(html).toContain('<td>Bro A &amp; B &lt;Jones&gt;</td>');
    expect(html).toContain('<td>Tyler</td><td></td>');
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).not.toContain('<Jones>');
  });
});

describe('report PDF', () => {
  it('prints the ticks and crosses of a dues report and names beyond the standard faces as written', async () => {
    const report: ReportData = {
      title: 'Dues Status Report',
      date: '21/12/2025',
      columns: ['Name', 'Paid'],
      rows: [
        ['Bro Llŷr Gwŵn', '✓'],
        ['Bro Łukasz Nowak', '✗'],
      ],
    };
    const file = await reportPdfFile(report, new Date(2025, 11, 21, 10, 30));
    const text = (await readPdfPages(file.content)).flat();
    expect(text).toEqual(expect.arrayContaining(['Bro Llŷr Gwŵn', '✓', 'Bro Łukasz Nowak', '✗']));
    expect(file.name.endsWith('.pdf')).toBe(true);
  });

  it('prints the title, the date, the summary and the table below it', async () => {
    const summary = [
      { label: 'Total Members', value: 2 },
      { label: 'Paid', value: 1 },
      { label: 'Percentage Paid', value: '50%' },
    ];
    const [page] = await readPdfItems(pdfBytes({ ...REPORT, summary }));
    const at = (text: string) => page.find((item) => item.text === text);
    // With precision 0, toBeCloseTo accepts a difference below half a millimetre.
    expect(at('Complete Member List')?.y).toBeCloseTo(20, 0);
    expect(at('Generated: 21/12/2025')?.y).toBeCloseTo(30, 0);
    expect(at('Summary:')?.y).toBeCloseTo(40, 0);
    expect(at('Total Members: 2')?.y).toBeCloseTo(46, 0);
    // Third entry, index 2: 46 + 5 × 2 = 56 mm.
    expect(at('Percentage Paid: 50%')?.y).toBeCloseTo(56, 0);
    // The head row's text sits inside the first row, which starts at 51 + 3 × 5 mm.
    const head = at('Name')?.y ?? 0;
    expect(head).toBeGreaterThan(66);
    expect(head).toBeLessThan(66 + 9);
    expect(page.map((item) => item.text)).toContain('Bro John "Jack" Smith');
  });

  it('without a summary the table starts at 40 mm and the head row repeats on the next page', async () => {
    // With 3 mm of padding above and below, a row is over 6 mm high, so 60 rows need more than 360
    // mm and cannot fit on an A4 page of 297 mm.
    const rows = Array.from({ length: 60 }, (_, i) => [`Member ${i + 1}`, 'Steward', '07700 900000']);
    const bytes = pdfBytes({ ...REPORT, rows });
    const pages = await readPdfItems(bytes);
    expect(pages.length).toBeGreaterThan(1);
    const head = pages[0].find((item) => item.text === 'Name')?.y ?? 0;
    expect(head).toBeGreaterThan(40);
    expect(head).toBeLessThan(49);
    const second = pages[1].map((item) => item.text);
    expect(second.slice(0, 3)).toEqual(['Name', 'Office', 'Mobile']);
    // Later pages begin at the table's 10 mm top margin, not at the start height of the first
    // page.
    expect(pages[1].find((item) => item.text === 'Name')?.y ?? 0).toBeLessThan(20);
    expect((await readPdfPages(bytes)).flat()).toContain('Member 60');
  });

  it('the empty preview holds the title and the date only', async () => {
    const pages = await readPdfPages(
      pdfBytes({ title: 'Report Preview', date: '21/12/2025', columns: [], rows: [] }),
    );
    // Comparing the whole list also proves that there is one page and that no empty table was
    // drawn.
    expect(pages).toEqual([['Report Preview', 'Generated: 21/12/2025']]);
  });
});
