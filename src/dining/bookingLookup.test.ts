/*
 * Checks how a payment reference is traced back to one diner. The event helper builds a dinner
 * with a single diner whose id is the event id plus "-d", so an id alone shows which candidate
 * won. The first test covers the case-blind match and the null result, the table the order of
 * preference among several.
 */
import { describe, expect, it } from 'vitest';
import { findBookingByPaymentReference } from './bookingLookup';
import type { DiningEvent } from './diningEvent';

const event = (id: string, date: string, paid: boolean, reference = 'M25MemAshby'): DiningEvent => ({
  id,
  date,
  diners: [{ id: `${id}-d`, name: 'Thomas Ashby', paymentReference: reference, paid }],
});

describe('findBookingByPaymentReference', () => {
  it('finds the diner ignoring case, and nothing for an unknown reference', () => {
    const events = [event('a', '2025-03-14', false)];
    expect(findBookingByPaymentReference(events, 'M25MEMASHBY', '2025-03-15')?.diner.id).toBe('a-d');
    expect(findBookingByPaymentReference(events, 'M25MEMOTHER', '2025-03-15')).toBeNull();
  });

  it.each([
    [
      'an unpaid diner over a nearer paid one',
      [event('paid', '2025-03-14', true), event('unpaid', '2025-03-28', false)],
      'unpaid',
    ],
    [
      'the dinner nearest the statement date',
      [event('far', '2025-03-01', false), event('near', '2025-03-20', false)],
      'near',
    ],
    [
      'a readable date over an unreadable one',
      [event('bad', 'soon', false), event('good', '2024-01-01', false)],
      'good',
    ],
    [
      'the first of equal scores',
      [event('first', '2025-03-14', false), event('second', '2025-03-14', false)],
      'first',
    ],
  ])('prefers %s', (_case, events, id) => {
    // The reference in small letters matches both dinners of a case, so scoring decides. An unpaid
    // dinner ten days off beats a paid one four days off, because being paid adds far more than
    // any distance in days.
    expect(findBookingByPaymentReference(events, 'm25memashby', '2025-03-18')?.event.id).toBe(id);
  });
});
