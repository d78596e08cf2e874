/*
 * Checks the path from raw sheet cells to diners, and on to the merge with an event's list. The
 * cases feed literal rows through one helper with a fixed event, one member and a fixed clock, so
 * ids, dates and references come out predictable. The layouts differ in their headers, and the
 * header decides much of the rest: whether a row can count as paid, who gets a payment reference
 * and how a name is put together. The last case passes parsed diners to the import step, where
 * someone already listed is not added again.
 */
import { describe, expect, it } from 'vitest';
import { refMember } from '../../test-support/bookingReferenceCases';
import { type Cell, parseBookingRows } from './bookingFile';
import { applySpreadsheetImport } from './bookingImport';
import type { DiningEvent } from './diningEvent';

/**
 * Local time, 1 March 2025 at 10:00. It stands in for a missing booking date and becomes the
 * payment date of a paid row.
 */
const now = new Date(2025, 2, 1, 10);
const event = { id: 'ev1', date: '2025-03-14' };
const members = [refMember('m1', 'Adam', 'Hartley')];
const parse = (rows: Cell[][], extra: Partial<DiningEvent> = {}) =>
  parseBookingRows(rows, { event: { ...event, ...extra }, members, now });

const QM_HEADER = [
  'Booking Date',
  'Dining Member',
  'Paid',
  'Treasurer Confirmation',
  'Main Course',
  'Dietary Note',
  'Allergies',
];

describe('booking file rows', () => {
  // With three title lines the header has index 3 and is found. With six it has index 6, just past
  // the search, so the first title line is taken as the header and no name column exists.
  it.each([
    [3, 1],
    [6, 0],
  ])('finds a header under %i title rows only within the first six rows', (titles, found) => {
    const rows: Cell[][] = [
      ...Array.from({ length: titles }, (_, i) => [`Title line ${i + 1}`]),
      QM_HEADER,
      ['', 'Adam Hartley', 'Yes', '', 'Beef', '', ''],
    ];
    expect(parse(rows).diners).toHaveLength(found);
  });

  it('reads a paid row awaiting the treasurer, day numbers, dietary notes and allergies', () => {
    // Counting the header as row 1, Adam is row 2, the blank line row 3 and John Smith row 4.
    const { diners, skipped, cognito } = parse([
      QM_HEADER,
      [45000, 'Adam Hartley', 'Yes', 'Awaiting treasurer', 'Beef', 'Vegan, Other', 'nuts'],
      ['', '', '', '', '', '', ''],
      ['', 'John Smith', 'No', 'Apologies', '', '', ''],
      ['', 'Peter Jones', 'no', '', 'Fish', 'None', 'None declared'],
    ]);
    expect(cognito).toBe(false);
    // The word Other vanishes from the dietary text because an allergy is given, and nuts already
    // says what it stood for. Day number 45000 is 15 March 2023.
    expect(diners[0]).toMatchObject({
      name: 'Adam Hartley',
      type: 'member',
      paid: true,
      needsConfirmation: true,
      confirmationSent: false,
      datePaid: now.toISOString(),
      foodOption: 'Beef',
      allergies: 'nuts',
      dietary: { vegan: true, vegetarian: false, other: '' },
      bookingDate: new Date(2023, 2, 15).toISOString(),
    });
    expect(diners[0]?.paymentReference).toBe('M25MemHartley');
    // The blank row does not move the numbers of the rows after it.
    expect(skipped).toEqual(['Row 4: John Smith - apologies (not paid)']);
    expect(diners[1]).toMatchObject({
      name: 'Peter Jones',
      paid: false,
      allergies: '',
      dietary: { other: '' },
    });
    // On a sheet that is not from Cognito, a diner who matches no member gets no reference.
    expect(diners[1]?.paymentReference).toBeUndefined();
  });

  // The Booking Reference column is what marks these rows as Cognito; the context names no
  // provider.
  it('reads a Cognito download: joined name parts, tick columns, references, entry ids, unsubmitted entries', () => {
    const { diners, skipped, cognito } = parse([
      [
        "Diner's Name - First",
        "Diner's Name - Last",
        'Dietary Restrictions - Vegan',
        'Booking Reference',
        'Entry Status',
        'Entry Number',
        'Email',
      ],
      ['John', 'Smith', 'true', 'Ref m25js-abc234 thanks', 'Submitted', 7, 'john@example.org'],
      ['Ann', 'Other', '', '', 'Incomplete', 8, ''],
      ['Adam', 'Hartley', '', '', 'Submitted', 9, 'adam@example.org'],
    ]);
    expect(cognito).toBe(true);
    // John's reference is picked out of the surrounding words and put in capitals. Adam's cell is
    // blank, so his is built from his membership.
    expect(diners.map((diner) => [diner.id, diner.name, diner.paymentReference])).toEqual([
      ['cognito-7', 'John Smith', 'M25JS-ABC234'],
      ['cognito-9', 'Adam Hartley', 'M25MemHartley'],
    ]);
    expect(diners[0]?.dietary?.vegan).toBe(true);
    expect(diners[0]?.paid).toBe(false);
    expect(skipped).toEqual(['Ann Other — entry not submitted (Incomplete)']);
  });

  // The agreement to pay sits under a header that matches the payment column, but the sentence is
  // not one of the accepted paid values, so both diners stay unpaid.
  it('reads a Google Forms response sheet as unpaid, with references only for members', () => {
    const { diners } = parse([
      ['Timestamp', "Diner's Name", "Visitor's Full Name", 'Who invited you?', 'Payment Confirmation'],
      ['2025-03-01 10:00', 'Adam Hartley', '', 'I AM A LODGE MEMBER', 'Yes, I agree to pay'],
      ['2025-03-01 11:00', 'VISITOR', 'John Smith', 'Adam Hartley', 'Yes, I agree to pay'],
    ]);
    expect(diners.map((diner) => [diner.name, diner.type, diner.paid, diner.invitedBy])).toEqual([
      ['Adam Hartley', 'member', false, undefined],
      ['John Smith', 'visitor', false, 'Adam Hartley'],
    ]);
    expect(diners[0]?.paymentReference).toBe('M25MemHartley');
    expect(diners[1]?.paymentReference).toBeUndefined();
  });

  // The header search falls back to the first row, and a row without a name is dropped with no
  // message.
  it('finds no diners without a name column', () => {
    expect(
      parse([
        ['Colour', 'Size'],
        ['Red', 'L'],
      ]).diners,
    ).toEqual([]);
  });
});

describe('merging a booking file', () => {
  it('says so when everyone in the file is already on the list', () => {
    const current: DiningEvent = {
      id: 'ev1',
      date: '2025-03-14',
      diners: [{ id: 'cognito-7', name: 'John Smith' }],
    };
    // The file has no entry number, so the parsed id cannot equal cognito-7, and the listed diner
    // holds no reference; the name is what ties the two.
    const { diners } = parse([
      ["Diner's Name", 'Booking Reference'],
      ['John Smith', ''],
    ]);
    const outcome = applySpreadsheetImport(
      current,
      diners,
      { mode: 'merge', source: 'cognito' },
      { lodgeNumber: '987', members },
    );
    expect(outcome.message).toBe(
      'No new bookings in this file — everyone in it is already on the diners list.',
    );
    // The outcome may carry no event when nothing was added, so the count falls back to the list
    // as it stood.
    expect(outcome.event?.diners ?? current.diners).toHaveLength(1);
  });
});
