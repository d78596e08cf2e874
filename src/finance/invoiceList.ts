/*
 * Derives what an invoice list shows from plain records: counts and money totals, a filtered
 * subset, the choice of years, and display text for money and dates. The functions leave the
 * arrays they are given unchanged and return new values. The overdue count comes from a date test
 * as well as the stored status. Totals and displayed money share one lenient parser, so an
 * unreadable amount counts as 0.
 */
import type { Invoice } from '../records/invoice';

/**
 * Text is read up to its first non-numeric character, so "12.5 GBP" gives 12.5; "", null or "n/a"
 * gives 0, which keeps NaN out of the sums.
 */
const amount = (value: unknown): number => {
  const parsed = Number.parseFloat(
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '',
  );
  return Number.isFinite(parsed) ? parsed : 0;
};

/** Today's calendar date as "YYYY-MM-DD" by the computer's clock. */
export function localToday(now: Date = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  // The fixed-width, year-first form lets dates be compared as text; getMonth counts from 0, hence
  // the added 1.
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function isOverdue(invoice: Invoice, today: string): boolean {
  if (invoice.status === 'overdue') return true;
  if (invoice.status !== 'approved' && invoice.status !== 'sent') return false;
  if (invoice.paidDate) return false;
  const due = (invoice.dueDate ?? '').slice(0, 10);
  // An invoice due 2026-04-01 counts from that day on; one without a due date needs the stored
  // status.
  return due !== '' && due <= today;
}

const SENT = new Set(['sent', 'provisionally-paid', 'payment-not-found']);
/**
 * An approved invoice adds to the outstanding money but not to the sent count.
 */
const OUTSTANDING = new Set(['approved', 'sent', 'provisionally-paid', 'payment-not-found', 'overdue']);

export function invoiceStatistics(invoices: readonly Invoice[], today: string = localToday()) {
  const paid = invoices.filter((invoice) => invoice.status === 'paid');
  return {
    total: invoices.length,
    draft: invoices.filter((invoice) => invoice.status === 'draft').length,
    sent: invoices.filter((invoice) => SENT.has(invoice.status ?? '')).length,
    paid: paid.length,
    overdue: invoices.filter((invoice) => isOverdue(invoice, today)).length,
    revenue: paid.reduce((sum, invoice) => sum + amount(invoice.total), 0),
    outstanding: invoices
      .filter((invoice) => OUTSTANDING.has(invoice.status ?? ''))
      .reduce((sum, invoice) => sum + amount(invoice.total), 0),
  };
}

export interface InvoiceFilters {
  status: string;
  year: string;
  search: string;
}

export function filterInvoices(
  invoices: readonly Invoice[],
  { status, year, search }: InvoiceFilters,
): Invoice[] {
  const needle = search.toLowerCase();
  return invoices.filter(
    (invoice) =>
      (status === 'all' || invoice.status === status) &&
      (year === 'all' || String(invoice.year ?? '') === year) &&
      (needle === '' ||
        (invoice.invoiceNumber ?? '').toLowerCase().includes(needle) ||
        (invoice.memberName ?? '').toLowerCase().includes(needle)),
  );
}

/** Each year once, highest first; the current year alone when there are no invoices. */
export function invoiceYears(invoices: readonly Invoice[], now: Date = new Date()): string[] {
  if (invoices.length === 0) return [String(now.getFullYear())];
  const years = [
    ...new Set(invoices.map((invoice) => String(invoice.year ?? '')).filter((year) => year !== '')),
  ];
  return years.sort((a, b) => Number(b) - Number(a));
}

const SCREEN_SIGNS: Record<string, string> = { GBP: '£', USD: '$', EUR: '€' };

/** Money on the Invoicing screen: £, $ or €, else the code itself, then two decimals. */
export function screenMoney(value: unknown, currency: string | undefined): string {
  // An empty currency falls back to GBP too, which ?? would not do.
  const code = currency || 'GBP';
  return `${SCREEN_SIGNS[code] ?? code}${amount(value).toFixed(2)}`;
}

/** "DD/MM/YYYY" of a stored calendar date, "-" when empty. */
export function screenDate(date: string | undefined): string {
  // The pattern has no end anchor, so a full timestamp also matches; other text is returned as it
  // stands.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date ?? '');
  return match ? `${match[3]}/${match[2]}/${match[1]}` : date ? date : '-';
}
