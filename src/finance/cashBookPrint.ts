/*
 * Builds complete HTML documents as strings from cash book entries and hands a finished one to the
 * browser's print dialog. The two report builders make table rows and pass them as a body to the
 * shared page wrapper, which adds the title and the inline styles. Amounts stay in whole pence
 * until they are formatted for a cell. The wrapper inserts the body unchanged, so each builder has
 * to escape values before they get there, which the small cell helpers do.
 */
import {
  type CashBookEntry,
  EXPENDITURE_CATEGORIES,
  formatPence,
  getCategoryLabel,
  INCOME_CATEGORIES,
  summariseByCategory,
} from '../records/cashBook';

/**
 * Kept inline because the print window starts blank and has no stylesheet of its own. The amount
 * and total classes are the ones the row templates below use.
 */
const PRINT_CSS = `
body { font-family: Arial, Helvetica, sans-serif; font-size: 10pt; margin: 12mm; color: #000; }
h1 { font-size: 14pt; margin: 0 0 10px; }
h2 { font-size: 11pt; margin: 16px 0 6px; }
table { width: 100%; border-collapse: collapse; }
th, td { border: 1px solid #999; padding: 4px 6px; text-align: left; }
th { background: #f0f0f0; }
.amount { text-align: right; }
.total td { font-weight: bold; }
`;

/** Record texts go into the page as text, never as markup. */
export function escapeHtml(value: unknown): string {
  // The ampersand has to be replaced first; done later, it would turn a fresh &lt; into &amp;lt;.
  // Null and undefined become empty text rather than the words "null" or "undefined".
  return String(value ?? '')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * Escapes the title itself but takes the body as ready markup, so callers escape the values inside
 * it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="en-GB"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${PRINT_CSS}</style></head><body>${body}</body></html>`;
}

const money = (pence: number) => escapeHtml(formatPence(pence));
const cell = (value: unknown) => `<td>${escapeHtml(value)}</td>`;
/**
 * An undefined amount leaves the cell blank, which is how an entry fills just one of the two money
 * columns; 0 is still printed as an amount.
 */
const amountCell = (pence?: number) => `<td class="amount">${pence === undefined ? '' : money(pence)}</td>`;

/** The Treasurer's report of the entries since a date, in the order given (newest first). */
export function treasurerReportHtml(entries: readonly CashBookEntry[], since: string): string {
  let income = 0;
  let expenditure = 0;
  // The totals are added up as a side effect of building the rows, so this must run before the
  // body template reads them. An entry whose type is not income counts as expenditure.
  const rows = entries.map((entry) => {
    const isIncome = entry.type === 'income';
    if (isIncome) income += entry.amountPence;
    else expenditure += entry.amountPence;
    return `<tr>${cell(entry.date)}${cell(entry.description)}${cell(getCategoryLabel(entry.category))}${amountCell(isIncome ? entry.amountPence : undefined)}${amountCell(isIncome ? undefined : entry.amountPence)}</tr>`;
  });
  // The since date is only printed here; choosing the entries that fall after it is up to the
  // caller.
  const body = `<h1>Treasurer's Report — Since ${escapeHtml(since)}</h1>
<table><thead><tr><th>Date</th><th>Description</th><th>Category</th><th class="amount">Income</th><th class="amount">Expenditure</th></tr></thead>
<tbody>${rows.join('')}
<tr class="total"><td colspan="3">TOTAL</td>${amountCell(income)}${amountCell(expenditure)}</tr>
<tr class="total"><td colspan="3">NET</td><td class="amount" colspan="2">${money(income - expenditure)}</td></tr>
</tbody></table>`;
  return page("Treasurer's Report", body);
}

/** The income and expenditure account of a year, by category, for the AGM. */
export function yearEndAccountsHtml(
  entries: readonly CashBookEntry[],
  year: string,
  incomeTotal: number,
  expenditureTotal: number,
): string {
  const totals = summariseByCategory(entries);
  const section = (
    heading: string,
    categories: typeof INCOME_CATEGORIES,
    totalLabel: string,
    total: number,
  ) => {
    // Categories without a positive sum get no row. The total row below shows the figure passed in
    // rather than a sum of these rows.
    const rows = categories
      .filter((category) => (totals.get(category.value) ?? 0) > 0)
      .map((category) => `<tr>${cell(category.label)}${amountCell(totals.get(category.value) ?? 0)}</tr>`)
      .join('');
    return `<h2>${escapeHtml(heading)}</h2><table><tbody>${rows}<tr class="total">${cell(totalLabel)}${amountCell(total)}</tr></tbody></table>`;
  };
  const body = `<h1>Income &amp; Expenditure Account — ${escapeHtml(year)}</h1>
${section('Income', INCOME_CATEGORIES, 'Total Income', incomeTotal)}
${section('Expenditure', EXPENDITURE_CATEGORIES, 'Total Expenditure', expenditureTotal)}
<table><tbody><tr class="total">${cell('Net Surplus / (Deficit) for the Year')}${amountCell(incomeTotal - expenditureTotal)}</tr></tbody></table>`;
  return page(`Year-End Accounts ${year}`, body);
}

export type OpenWindow = (url: string, target: string) => Window | null;

/** Writes the page into a new window and asks it to print; nothing happens when no window opens. */
export function printPage(html: string, open: OpenWindow = (url, target) => window.open(url, target)): void {
  // A browser that blocks the pop-up gives null here, and the function then returns quietly.
  const target = open('', '_blank');
  if (!target) return;
  target.document.open();
  target.document.write(html);
  // Closing ends the written stream, so the browser can finish loading the document before it is
  // printed.
  target.document.close();
  target.focus();
  target.print();
}

/** Today less two calendar months, the same day (rolling over when that month is shorter), UTC. */
export function twoMonthsBefore(now: Date = new Date()): string {
  // Date.UTC accepts a month below zero: January (0) gives -2, which is November of the year
  // before. Building and printing the date both in UTC keeps the local time zone from shifting the
  // day.
  const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 2, now.getUTCDate()));
  return day.toISOString().slice(0, 10);
}
