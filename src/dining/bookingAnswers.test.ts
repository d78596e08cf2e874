/*
 * Pins how a diner's written answers are tied to a member, a payment reference and a booking.
 * Members who share the surname Hartley run through the cases, because a code or typed name that
 * is clear for one Hartley becomes ambiguous beside another. The same member objects serve several
 * groups, so changing a forename shifts expectations in more than one place. The sheet cases join
 * the steps: raw rows go in, and bookings come out beside messages for the rows left out.
 */
import { describe, expect, it } from 'vitest';
import { refMember } from '../../test-support/bookingReferenceCases';
import type { Member } from '../records/member';
import { memberReferenceCode } from './bookingReferences';
import { activeMemberPickList, matchMemberByName, resolveDinerAnswer } from './dinerAnswers';
import type { DiningEvent } from './diningEvent';
import { findBookingByPaymentReference, parseSheetBookings } from './sheetBookings';

const thomas = refMember('t', 'Thomas', 'Hartley');
const adam = refMember('a', 'Adam', 'Hartley');
/**
 * Shares both surname and initial with Thomas, which forces the code beyond a single letter.
 */
const tobias = refMember('tb', 'Tobias', 'Hartley');

describe('member codes', () => {
  // The code grows only as far as it must: the surname alone, then an initial, then the full
  // forename when initials clash. An inactive namesake does not lengthen Thomas's code, yet Adam's
  // own code still yields to the active Thomas.
  it.each([
    ['beside Adam', [thomas, adam], ['MemHartleyT', 'MemHartleyA']],
    ['beside Tobias', [thomas, tobias], ['MemHartleyThomas', 'MemHartleyTobias']],
    [
      'beside an inactive Adam',
      [thomas, { ...adam, settings: { isActive: false } }],
      ['MemHartley', 'MemHartleyA'],
    ],
  ])('Thomas Hartley %s', (_label, members, codes) => {
    expect(members.map((member) => memberReferenceCode(member, members))).toEqual(codes);
  });

  // A surname in capitals is recast, mixed case is kept and punctuation is dropped. With no
  // letters left the result is an empty string, not a bare prefix.
  it.each([
    ['HARTLEY-SMYTHE', 'MemHartleysmythe'],
    ['McIntyre', 'MemMcIntyre'],
    ["O'Neill", 'MemONeill'],
    ['123', ''],
  ])('surname %s gives %j', (surname, code) => {
    expect(memberReferenceCode(refMember('x', 'John', surname))).toBe(code);
  });
});

describe('finding a diner by reference', () => {
  const events: DiningEvent[] = [
    { id: 'last-year', date: '2024-03-14', diners: [{ id: 'old', paymentReference: 'M25MemHartley' }] },
    {
      id: 'next-week',
      date: '2025-03-21',
      diners: [{ id: 'paid', paymentReference: 'M25MemHartley', paid: true }],
    },
    { id: 'soon', date: '2025-03-28', diners: [{ id: 'near', paymentReference: 'm25memhartley' }] },
  ];
  it('prefers an unpaid diner, then the nearest dinner, ignoring case', () => {
    // The unpaid diner wins although his dinner was a year ago and the paid one's is a week ahead.
    expect(findBookingByPaymentReference(events.slice(0, 2), 'm25MEMhartley', '2025-03-14')?.diner.id).toBe(
      'old',
    );
    // With two unpaid diners the date decides: 28 March 2025 is 14 days from the given day, 14
    // March 2024 a full year.
    expect(findBookingByPaymentReference(events, 'M25MEMHARTLEY', '2025-03-14')?.diner.id).toBe('near');
    expect(findBookingByPaymentReference(events, 'M25MemNobody', '2025-03-14')).toBeNull();
  });
});

describe('typed names', () => {
  const hartleys = [thomas, adam];
  // An initial is enough to separate Thomas from Adam, but a bare surname fits both and gives
  // null, not the first match.
  it.each([
    ['Bro. Thomas Hartley', 't'],
    ['W Bro Thomas Hartley', null],
    ['T Hartley', 't'],
    ['Hartley', null],
    ['', null],
  ])('%j means %j among two Hartleys', (typed, id) => {
    expect(matchMemberByName(hartleys, typed)?.id ?? null).toBe(id);
  });

  // The longer title that gave no match beside Adam succeeds here, because only one Hartley is
  // left to choose from.
  it('finds the only Hartley from an initial, and a titled name through the surname steps', () => {
    expect(matchMemberByName([thomas], 'W Bro Thomas Hartley')?.id).toBe('t');
    expect(matchMemberByName([thomas, refMember('s', 'Peter', 'Smith')], 'T. Hartley')?.id).toBe('t');
  });

  // Two members called John Hartley need their second forenames to be told apart. The list is also
  // reordered, as Adam is passed in last.
  it('lists namesakes by their full forenames', () => {
    const members: Member[] = [
      refMember('1', 'John Edward', 'Hartley'),
      refMember('2', 'John Peter', 'Hartley'),
      adam,
    ];
    expect(activeMemberPickList(members).map((entry) => entry.label)).toEqual([
      'Adam Hartley',
      'John Edward Hartley',
      'John Peter Hartley',
    ]);
  });

  // T Hartley would match Thomas by name alone, so the inviter's answer has to decide. Naming a
  // host keeps him a visitor; the member phrase links him to Thomas and empties invitedBy.
  it('matches a visitor to a member only when he says he is one', () => {
    const members = [thomas, adam];
    expect(resolveDinerAnswer(members, 'VISITOR', 'T Hartley', 'W Bro Adam Hartley', '')).toMatchObject({
      name: 'T Hartley',
      member: null,
      invitedBy: 'W Bro Adam Hartley',
    });
    expect(resolveDinerAnswer(members, 'visitor', 'T Hartley', 'I AM A LODGE MEMBER', '')).toMatchObject({
      member: thomas,
      invitedBy: '',
      saysMember: true,
    });
  });
});

describe('booking sheet rows', () => {
  it('skips a named row without the agreement to pay, by its sheet row number', async () => {
    // The header is sheet row 1, so John Smith, second among the data rows, is reported as row 3.
    const { bookings, errors } = await parseSheetBookings(
      [
        ['Timestamp', "Diner's Name", 'Food Option', 'Payment'],
        ['2025-03-01', 'Adam Hartley', 'Fish pie', 'Yes, I agree to pay'],
        ['2025-03-02', 'John Smith', 'Beef', 'No'],
        ['2025-03-03', '', 'Beef', 'Agreed'],
        ['2025-03-04', 'Peter Jones', 'Vegan curry', 'I agree'],
      ],
      'ev1',
      45,
      [adam],
    );
    expect(errors).toEqual([
      'Row 3: John Smith — no payment confirmation, skipped',
      'Row 4: Missing diner name — skipped',
    ]);
    // The diet is drawn from the food answer, as this sheet has no dietary column: Fish pie gives
    // Fish and Vegan curry gives Vegan. A diner who is no member keeps an empty memberId.
    expect(
      bookings.map((booking) => [booking.memberName, booking.memberId, booking.memberMeal.dietary]),
    ).toEqual([
      ['Adam Hartley', 'a', 'Fish'],
      ['Peter Jones', '', 'Vegan'],
    ]);
    expect(bookings[0]).toMatchObject({
      pricePerPerson: 45,
      totalAmount: 45,
      formSubmittedAt: '2025-03-01',
      paid: false,
    });
    // Parsing leaves the reference unset, even for a diner matched to a member.
    expect(bookings[0]?.paymentReference).toBeUndefined();
  });

  it('gives nothing for a sheet with only its header', async () => {
    expect(await parseSheetBookings([['Name']], 'ev1', 0, [])).toEqual({ bookings: [], errors: [] });
  });
});
