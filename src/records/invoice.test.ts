/*
 * Pins the invoice status table and the moves each role is offered. Both are compared as whole
 * ordered lists, so adding or reordering a status or a move fails here.
 */
import { describe, expect, it } from 'vitest';
import { allowedInvoiceTransitions, INVOICE_STATUSES, invoiceBadge } from './invoice';

describe('invoice statuses', () => {
  it('offers the eight statuses in filter order with their badges', () => {
    expect(INVOICE_STATUSES.map((row) => row.status)).toEqual([
      'draft',
      'approved',
      'sent',
      'provisionally-paid',
      'paid',
      'payment-not-found',
      'overdue',
      'cancelled',
    ]);
    expect(invoiceBadge('provisionally-paid')).toEqual({
      badge: 'Prov. Paid — Awaiting Treasurer',
      look: 'amber-pulsing',
    });
    expect(invoiceBadge('paid').badge).toBe('Paid ✓');
  });

  // An empty list means the role is offered nothing. The rows trace a payment: the secretary marks
  // a sent invoice provisionally paid, the treasurer settles it or reports it not found, and the
  // latter returns it to the secretary.
  it.each([
    ['sent', 'secretary', ['provisionally-paid']],
    ['payment-not-found', 'secretary', ['provisionally-paid']],
    ['provisionally-paid', 'secretary', []],
    ['provisionally-paid', 'treasurer', ['paid', 'payment-not-found']],
    ['sent', 'treasurer', []],
    ['draft', 'treasurer', ['approved', 'sent']],
    ['approved', 'secretary', ['sent']],
    ['draft', 'assistant-secretary', []],
    ['paid', 'secretary', []],
  ] as const)('from %s the %s may move to %j', (from, role, to) => {
    expect(allowedInvoiceTransitions(from, role)).toEqual(to);
  });
});
