/*
 * Checks the printable cash book pages as plain strings and the printing step with a stub window,
 * so no real browser window is needed. Both report builders get the same two entries, and the
 * expectations look for fragments of the returned HTML. The window opener and the current date are
 * passed in as arguments, which keeps the results fixed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CashBookEntry } from '../records/cashBook';
import { printPage, treasurerReportHtml, twoMonthsBefore, yearEndAccountsHtml } from './cashBookPrint';

/**
 * One entry of each type, newest first as the meeting report expects. The description with tags
 * and the one with an ampersand show whether record text is escaped. In pence, 18500 less 4000
 * gives the net of £145.00.
 */
const entries = [
  {
    id: '2',
    date: '2026-05-02',
    type: 'expenditure',
    category: 'hall-hire',
    description: 'Hall <b>rent</b>',
    amountPence: 4000,
  },
  {
    id: '1',
    date: '2026-05-01',
    type: 'income',
    category: 'subscriptions',
    description: 'Dues & fees',
    amountPence: 18500,
  },
] as CashBookEntry[];

describe('printable pages', () => {
  it('writes record texts as text in the meeting report, newest first, with totals', () => {
    const html = treasurerReportHtml(entries, '2026-03-02');
    expect(html).toContain('Hall &lt;b&gt;rent&lt;/b&gt;');
    expect(html).not.toContain('<b>rent');
    expect(html).toContain('Dues &amp; fees');
    // The title passes through escaping, so its apostrophe becomes an entity, while the heading is
    // fixed template text and keeps the plain character.
    expect(html).toContain('<title>Treasurer&#39;s Report</title>');
    expect(html).toContain("<h1>Treasurer's Report — Since 2026-03-02</h1>");
    expect(html.indexOf('Hall')).toBeLessThan(html.indexOf('Dues'));
    expect(html).toMatch(/TOTAL<\/td><td class="amount">£185\.00<\/td><td class="amount">£40\.00/);
    expect(html).toMatch(/NET<\/td><td class="amount" colspan="2">£145\.00/);
  });

  it('prints the year-end account with a signed net', () => {
    // The net comes from the two totals passed in, not from the entries: 18500 - 40000 = -21500
    // pence, shown as -£215.00.
    const html = yearEndAccountsHtml(entries, '2026/27', 18500, 40000);
    expect(html).toContain('<title>Year-End Accounts 2026/27</title>');
    expect(html).toContain('Income &amp; Expenditure Account — 2026/27');
    expect(html).toContain('Hall / Room Hire');
    expect(html).toMatch(/Net Surplus \/ \(Deficit\) for the Year<\/td><td class="amount">-£215\.00/);
  });

  it('does nothing when no window opens, else writes and prints', () => {
    expect(() => printPage('<p>x</p>', () => null)).not.toThrow();
    const target = {
      document: { open: vi.fn(), write: vi.fn(), close: vi.fn() },
      focus: vi.fn(),
      print: vi.fn(),
    };
    printPage('<p>x</p>', () => target as unknown as Window);
    expect(target.document.write).toHaveBeenCalledWith('<p>x</p>');
    expect(target.print).toHaveBeenCalled();
  });

  // 30 April less two months is 30 February, which rolls on to 2 March in 2026 and to 1 March in
  // the leap year 2024. 31 January goes back to 31 November, hence 1 December of the year before.
  it.each([
    ['2026-04-30', '2026-03-02'],
    ['2024-04-30', '2024-03-01'],
    ['2026-06-15', '2026-04-15'],
    ['2026-01-31', '2025-12-01'],
  ])('starts the report on %s two months back at %s', (today, since) => {
    expect(twoMonthsBefore(new Date(`${today}T10:00:00Z`))).toBe(since);
  });
});
