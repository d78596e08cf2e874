/*
 * Tests the application's own reference rules where the shared tables do not reach: the fallback
 * to today, random references, and the member codes that depend on who else is in the list. Codes
 * are checked singly, then inside a whole payment reference, then as the table by name that
 * scripts receive.
 */
import { describe, expect, it } from 'vitest';
import { MEMBER_CODE_CASES, refMember } from '../../test-support/bookingReferenceCases';
import {
  bookingRefDatePrefix,
  formBookingSeed,
  memberReferenceCode,
  memberReferenceCodesByName,
  paymentReferenceFor,
  randomPaymentReference,
} from './bookingReferences';

describe('booking references', () => {
  it('reads a date it cannot understand as today', () => {
    const today = new Date();
    // Day-first text is ten characters long but does not fit year-month-day, so the prefix comes
    // from the current date.
    expect(bookingRefDatePrefix('14/03/2025')).toBe(
      `${'JFMAMJJASOND'[today.getMonth()]}${String(today.getFullYear()).slice(-2)}`,
    );
  });

  it('draws a random reference of the right shape', () => {
    expect(randomPaymentReference('2025-03-14', 'Osric Penhallow')).toMatch(/^M25OP-[A-HJ-NP-Z2-9]{6}$/);
  });

  it.each(MEMBER_CODE_CASES.cases)('Thomas Ashby $label is $code', ({ others, code }) => {
    const members = [MEMBER_CODE_CASES.member, ...others];
    expect(memberReferenceCode(MEMBER_CODE_CASES.member, members)).toBe(code);
  });

  it('gives a member his code after the date prefix, and a visitor the hashed reference', () => {
    const members = [MEMBER_CODE_CASES.member];
    const seed = formBookingSeed('dining-1', '', 'Osric Penhallow');
    expect(paymentReferenceFor('2025-03-14', 'Thomas Ashby', seed, members[0], members)).toBe('M25MemAshby');
    expect(paymentReferenceFor('2025-03-14', 'Osric Penhallow', seed, null, members)).toBe('M25OP-AN8R7T');
  });

  it('looks codes up by both name keys, skipping members who are not active', () => {
    const members = [
      refMember('a', 'Thomas  James', 'ASHBY'),
      refMember('b', 'Timothy', 'Ashby', { settings: { isDeceased: true } }),
    ];
    // Timothy is left out twice over: he gets no key, and he does not count as a namesake. Were he
    // counted, his T would clash with Thomas and the code would become MemAshbyThomas. The double
    // space and the capitals vanish in the keys.
    expect(memberReferenceCodesByName(members)).toEqual({
      'thomas ashby': 'MemAshby',
      'thomas james ashby': 'MemAshby',
    });
  });
});
