/*
 * Tests the figures, the overdue rule, the year and search filters and the money format of the
 * invoice list. Invoices are built from small defaults plus the fields a case needs, and the
 * overdue cases are measured against one fixed day.
 */
import { describe, expect, it } from 'vitest';
import type { Invoice } from '../records/invoice';
import { filterInvoices, invoiceStatistics, invoiceYears, isOverdue, screenMoney } from './invoiceList';

/**
 * The given fields are spread last, so they replace the defaults; an invoice without its own total
 * counts as 100.00.
 */
const invoice = (id: string, fields: Partial<Invoice>): Invoice => ({
  id,
  total: '100.00',
  year: '2026',
  ...fields,
});
const today = '2026-04-01';

describe('invoice statistics', () => {
  it('counts claims under Sent and Outstanding, never Overdue; approved adds to Outstanding only', () => {
    // Outstanding is a, b and c at 100 each, 300 in all, while Sent counts just a and b. Revenue
    // is the paid 85.5. The first two are long past due, yet Overdue stays 0.
    const stats = invoiceStatistics(
      [
        invoice('a', { status: 'provisionally-paid', dueDate: '2026-01-01' }),
        invoice('b', { status: 'payment-not-found', dueDate: '2026-01-01' }),
        invoice('c', { status: 'approved', dueDate: '2026-05-01' }),
        invoice('d', { status: 'paid', total: '85.5' }),
        invoice('e', { status: 'draft', total: '' }),
      ],
      today,
    );
    expect(stats).toEqual({
      total: 5,
      draft: 1,
      sent: 2,
      paid: 1,
      overdue: 0,
      revenue: 85.5,
      outstanding: 300,
    });
  });

  // An invoice due today is already overdue. A paid date cancels that, a missing due date prevents
  // it for a sent invoice, and the status "overdue" counts even without a date.
  it.each([
    [{ status: 'sent', dueDate: today }, true],
    [{ status: 'sent', dueDate: '2026-04-02' }, false],
    [{ status: 'sent' }, false],
    [{ status: 'sent', dueDate: '2026-01-01', paidDate: '2026-01-02' }, false],
    [{ status: 'approved', dueDate: '2026-03-01' }, true],
    [{ status: 'overdue' }, true],
  ] as const)('%j overdue: %s', (fields, expected) => {
    expect(isOverdue(invoice('x', fields), today)).toBe(expected);
  });
});

describe('invoice list', () => {
  it('lists years highest first, the current year alone when empty', () => {
    // The year 2025 appears once as text and once as a number, and the two must merge into a
    // single entry.
    expect(
      invoiceYears([invoice('a', { year: '2025' }), invoice('b', {}), invoice('c', { year: 2025 })]),
    ).toEqual(['2026', '2025']);
    expect(invoiceYears([], new Date(2027, 0, 1))).toEqual(['2027']);
  });

  it('filters by status, year and number or name', () => {
    const list = [
      invoice('a', { status: 'sent', invoiceNumber: 'INV-2026-0001', memberName: 'John Smith' }),
      invoice('b', {
        status: 'draft',
        invoiceNumber: 'INV-2025-0001',
        memberName: 'Peter Jones',
        year: '2025',
      }),
    ];
    expect(filterInvoices(list, { status: 'all', year: 'all', search: 'SMITH' }).map((i) => i.id)).toEqual([
      'a',
    ]);
    expect(filterInvoices(list, { status: 'all', year: 'all', search: '2025-' }).map((i) => i.id)).toEqual([
      'b',
    ]);
    // The only draft belongs to 2025, so asking for drafts of 2026 finds nothing: the conditions
    // must hold together.
    expect(filterInvoices(list, { status: 'draft', year: '2026', search: '' })).toEqual([]);
  });

  // AUD is shown by its code, and a missing currency is shown in pounds.
  it.each([
    ['AUD', 'AUD185.00'],
    ['GBP', '£185.00'],
    [undefined, '£185.00'],
    ['EUR', '€185.00'],
  ])('shows 185 in %s as %s', (currency, shown) => {
    expect(screenMoney('185', currency)).toBe(shown);
  });
});
