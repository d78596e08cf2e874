import { describe, expect, it } from 'vitest';
import {
  HASHED_REFERENCE_CASES,
  MEMBER_CODE_CASES,
  refMember,
} from '../../test-support/bookingReferenceCases';
import {
  bookingRefDatePrefix,
  bookingRefFromSeed,
  bookingRefInitials,
  extractPaymentReference,
  fnv1aHash,
  formBookingSeed,
  memberReferenceCode,
  memberReferenceCodesByName,
  paymentReferenceFor,
  randomPaymentReference,
} from './bookingReferences';

describe('booking references', () => {
  it.each(HASHED_REFERENCE_CASES)(
    '$eventId, $name gives $reference',
    ({ eventId, date, email, name, reference }) => {
      expect(bookingRefFromSeed(date, name, formBookingSeed(eventId, email, name))).toBe(reference);
    },
  );

  it('hashes the first seed as the published FNV-1a does', () => {
    expect(fnv1aHash('dining-1||osric penhallow')).toBe(2748840320);
  });

  it.each([
    ['2025-06-05', 'J25'],
    ['2025-07-05', 'J25'],
    ['2025-01-31', 'J25'],
    ['2025-12-01T19:00', 'D25'],
  ])('date %s has prefix %s', (date, prefix) => {
    expect(bookingRefDatePrefix(date)).toBe(prefix);
  });

  it('reads a date it cannot understand as today', () => {
    const today = new Date();
    expect(bookingRefDatePrefix('14/03/2025')).toBe(
      `${'JFMAMJJASOND'[today.getMonth()]}${String(today.getFullYear()).slice(-2)}`,
    );
  });

  it.each([
    ['Cher', 'CH'],
    ['Q', 'QX'],
    ['1234', 'XX'],
    ['', 'XX'],
    ['osric de la penhallow', 'OP'],
  ])('initials of %j are %s', (name, initials) => {
    expect(bookingRefInitials(name)).toBe(initials);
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
    expect(memberReferenceCodesByName(members)).toEqual({
      'thomas ashby': 'MemAshby',
      'thomas james ashby': 'MemAshby',
    });
  });

  it.each([
    ['FASTER PAYMENT M25OP-AN8R7T REF MEMBERSHIP', 'M25OP-AN8R7T'],
    ['m25memashby festive', 'M25MEMASHBY'],
    ['MEMBERSHIP FEES', undefined],
    ['REFM25OP-AN8R7T', undefined],
    ['paid MEAL123456AB-XYZ123 thanks', 'MEAL123456AB-XYZ123'],
  ])('finds the reference in %j', (text, reference) => {
    expect(extractPaymentReference(text)).toBe(reference);
  });
});
