import { jsPDF, type jsPDFOptions } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import { fileTimeStamp } from '../summons/fileTimeStamp';
import { handOverFile } from '../ui/fileHandOver';
import { buildPdf } from '../ui/pdfFonts';
import type { ReportData } from './reportCatalogue';

/** A report written out as CSV, PDF or a ".doc" page a word processor opens. */

export type ReportFormat = 'csv' | 'pdf' | 'docx';

const HEAD_COLOUR: [number, number, number] = [31, 78, 120];
const STRIPE: [number, number, number] = [245, 245, 245];
const LEFT = 14;

/** "<title>_<dd-mm-yyyy>_<hhmmss>", the title's blanks made underscores and unsafe characters hyphens. */
export function reportFileBase(
  report: Pick<ReportData, 'title' | 'date'>,
  moment: Date = new Date(),
): string {
  const title = report.title.replace(/\s+/g, '_').replace(/[/\\:*?"<>|]+/g, '-');
  return `${title}_${report.date.replace(/\//g, '-')}_${fileTimeStamp(moment)}`;
}

// A spreadsheet would run a cell starting like this as a formula; the quote keeps it text.
// A lone "-" is the reports' own "none" and stays as it is.
export function guardCsvFormula(text: string): string {
  return text.length > 1 && /^[=+\-@]/.test(text) ? `'${text}` : text;
}

/** Head line as it stands, each cell quoted with quotes doubled; lines joined by a line feed. */
export function reportCsvText(report: Pick<ReportData, 'columns' | 'rows'>): string {
  const lines = [report.columns.join(',')];
  for (const row of report.rows) {
    const cells = report.columns.map((_, index) => {
      const cell = row[index] ?? '';
      return `"${guardCsvFormula(cell).replace(/"/g, '""')}"`;
    });
    lines.push(cells.join(','));
  }
  // An empty report writes nothing at all.
  if (report.columns.length === 0 && report.rows.length === 0) return '';
  return lines.join('\n');
}

function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

const DOC_STYLE = `body { font-family: Arial, sans-serif; margin: 40px; }
h1 { color: #1F4E78; text-align: center; }
p { text-align: center; color: #666; }
.summary { background: #f5f5f5; padding: 15px; border-radius: 5px; margin: 20px 0; }
.summary p { text-align: left; color: #333; margin: 4px 0; }
.summary strong { color: #1F4E78; }
table { width: 100%; border-collapse: collapse; margin-top: 20px; }
th { background: #1F4E78; color: white; padding: 10px; text-align: left; }
td { padding: 8px; border: 1px solid #ddd; }
tr:nth-child(even) td { background: #f5f5f5; }`;

/** The ".doc" file: an HTML page in UTF-8 with every report text escaped. */
export function reportDocHtml(report: ReportData): string {
  const summary = report.summary?.length
    ? `<div class="summary">\n${report.summary
        .map((entry) => `<p><strong>${escapeHtml(entry.label)}:</strong> ${escapeHtml(entry.value)}</p>`)
        .join('\n')}\n</div>\n`
    : '';
  const head = report.columns.map((column) => `<th>${escapeHtml(column)}</th>`).join('');
  const body = report.rows
    .map(
      (row) =>
        `<tr>${report.columns.map((_, index) => `<td>${escapeHtml(row[index] ?? '')}</td>`).join('')}</tr>`,
    )
    .join('\n');
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<title>${escapeHtml(report.title)}</title>
<style>
${DOC_STYLE}
</style>
</head>
<body>
<h1>${escapeHtml(report.title)}</h1>
<p>Generated: ${escapeHtml(report.date)}</p>
${summary}<table>
<thead><tr>${head}</tr></thead>
<tbody>
${body}
</tbody>
</table>
</body>
</html>`;
}

/** The face a PDF is drawn in and how its document is made; the standard Helvetica faces by default. */
export interface ReportPdfFonts {
  family: string;
  newDocument(options: jsPDFOptions): jsPDF;
}

export const STANDARD_REPORT_FONTS: ReportPdfFonts = {
  family: 'helvetica',
  newDocument: (options) => new jsPDF(options),
};

/** Where the table starts: below the summary, else at 40 mm. */
export function reportTableTop(report: Pick<ReportData, 'summary'>): number {
  const entries = report.summary?.length ?? 0;
  return entries === 0 ? 40 : 51 + 5 * entries;
}

/** The report on A4 portrait: title, date, summary, then the table over as many pages as it needs. */
export function buildReportPdf(report: ReportData, fonts: ReportPdfFonts = STANDARD_REPORT_FONTS): jsPDF {
  const doc = fonts.newDocument({ orientation: 'portrait', unit: 'mm', format: 'a4' });
  const face = fonts.family;
  const centre = doc.internal.pageSize.getWidth() / 2;
  doc.setFont(face, 'bold');
  doc.setFontSize(18);
  doc.text(report.title, centre, 20, { align: 'center' });
  doc.setFont(face, 'normal');
  doc.setFontSize(10);
  doc.text(`Generated: ${report.date}`, centre, 30, { align: 'center' });

  const summary = report.summary ?? [];
  if (summary.length > 0) {
    doc.setFont(face, 'bold');
    doc.setFontSize(11);
    doc.text('Summary:', LEFT, 40);
    doc.setFont(face, 'normal');
    doc.setFontSize(10);
    summary.forEach((entry, index) => {
      doc.text(`${entry.label}: ${entry.value}`, LEFT, 46 + 5 * index);
    });
  }

  if (report.columns.length > 0) {
    autoTable(doc, {
      startY: reportTableTop(report),
      theme: 'grid',
      margin: { left: LEFT, right: LEFT, top: 10 },
      head: [report.columns],
      body: report.rows.map((row) => report.columns.map((_, index) => row[index] ?? '')),
      styles: { font: face, fontSize: 9, cellPadding: 3 },
      headStyles: { fillColor: HEAD_COLOUR, textColor: [255, 255, 255], fontStyle: 'bold', fontSize: 10 },
      alternateRowStyles: { fillColor: STRIPE },
      showHead: 'everyPage',
    });
  }
  return doc;
}

const TYPES: Record<ReportFormat, { extension: string; mime: string }> = {
  csv: { extension: '.csv', mime: 'text/csv;charset=utf-8' },
  pdf: { extension: '.pdf', mime: 'application/pdf' },
  docx: { extension: '.doc', mime: 'application/msword' },
};

/** The file of a report in the format asked, with its name. */
export function reportFile(
  report: ReportData,
  format: ReportFormat,
  moment: Date = new Date(),
): { name: string; content: string | Uint8Array; mime: string } {
  const { extension, mime } = TYPES[format];
  const name = `${reportFileBase(report, moment)}${extension}`;
  if (format === 'csv') return { name, content: reportCsvText(report), mime };
  if (format === 'docx') return { name, content: reportDocHtml(report), mime };
  return { name, content: new Uint8Array(buildReportPdf(report).output('arraybuffer')), mime };
}

/** The PDF file of a report, redrawn in the Unicode font when a text (a tick, a name) needs it. */
export async function reportPdfFile(
  report: ReportData,
  moment: Date = new Date(),
): Promise<{ name: string; content: Uint8Array; mime: string }> {
  const doc = await buildPdf((fonts) => buildReportPdf(report, fonts));
  const { extension, mime } = TYPES.pdf;
  return {
    name: `${reportFileBase(report, moment)}${extension}`,
    content: new Uint8Array(doc.output('arraybuffer')),
    mime,
  };
}

/** Builds the file and hands it to Save As; false when the user cancelled. */
export async function downloadReport(report: ReportData | null, format: ReportFormat): Promise<boolean> {
  if (!report) return false;
  const file = format === 'pdf' ? await reportPdfFile(report) : reportFile(report, format);
  return handOverFile(file.name, file.content, file.mime);
}
