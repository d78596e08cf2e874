/*
 * Pins down how a bank's CSV export becomes dated, matched lines, from header detection and single
 * cells up to whole statements. The statement tests build small CSV texts and pass them through
 * one helper with a context holding only the records that the case needs. Because matching tries
 * several routes in turn, the fixtures use short surnames, odd totals or foreign numbers to close
 * the routes not being tested. Changing a fixture's name, number or total can therefore let a test
 * pass by another route.
 */
import { describe, expect, it } from 'vitest';
import type { DiningEvent } from '../dining/diningEvent';
import type { CashBookEntry } from '../records/cashBook';
import type { Invoice } from '../records/invoice';
import {
  detectBankFormat,
  EMPTY_FILE_MESSAGE,
  parseAmountPence,
  parseBankDate,
  parseBankStatement,
  type StatementContext,
  splitCsvLine,
  UNKNOWN_LAYOUT_MESSAGE,
} from './bankStatement';

const LODGE = 'L1';

describe('detectBankFormat', () => {
  // Each tuple gives the date, description, credit and debit columns, counted from 0; equal credit
  // and debit columns mean one signed amount. The order of detection matters, as several headers
  // fit more than one rule. In the last row "Running" also contains "in", but "Money In" stands
  // earlier and wins.
  it.each([
    ['Date,Type,Name,Status,Currency,Gross,Fee,Net,Transaction ID', 'PayPal', [0, 2, 5, 5]],
    ['Date,Description,Debit Amount,Credit Amount,Balance,Gross', 'Barclays', [0, 1, 3, 2]],
    ['Number,Date,Account,Amount,Subcategory,Memo,Merchant', 'Barclays', [0, 1, 3, 2]],
    [
      'Transaction Date,Transaction Type,Sort Code,Account Number,Transaction Description,Debit Amount,Credit Amount,Balance',
      'Barclays',
      [0, 1, 3, 2],
    ],
    [
      'Transaction Date,Transaction Type,Sort Code,Account Number,Transaction Description,Debit,Credit,Balance',
      'Lloyds/Halifax',
      [0, 4, 6, 5],
    ],
    [
      'Date,Type,Description,Value,Balance,Account Name,Account Number/Sort Code',
      'NatWest/RBS',
      [0, 2, 3, 3],
    ],
    ['Date,Description,Amount', 'HSBC', [0, 1, 2, 2]],
    ['Date,Memo,Amount,Balance,Category', 'Santander', [0, 1, 2, 2]],
    ['Date,Transactions,Paid out,Paid in,Balance', 'Nationwide', [0, 1, 3, 2]],
    ['Value Date,Narrative,Money In,Money Out,Running', 'Generic', [0, 1, 2, 3]],
  ])('reads %s as %s', (header, name, [date, description, credit, debit]) => {
    const format = detectBankFormat(splitCsvLine(header));
    expect(format).toMatchObject({ name, skipRows: 1, dateFormat: 'DD/MM/YYYY' });
    expect([format?.dateCol, format?.descCol, format?.creditCol, format?.debitCol]).toEqual([
      date,
      description,
      credit,
      debit,
    ]);
  });

  it('finds no layout for a header without date or description', () => {
    // Six fields are too many for the HSBC and Santander rules, so the header reaches the generic
    // search. There "Reference" passes as a description, and it is the missing date column that
    // gives null.
    expect(detectBankFormat(['Reference', 'Amount', 'Balance', 'Colour', 'Size', 'Extra'])).toBeNull();
  });
});

describe('reading cells', () => {
  // 25/12/2024 can only be read day first. The texts that give an empty string have too few
  // slashes, or a month that is not digits.
  it.each([
    ['5/3/2025', '2025-03-05'],
    ['"25/12/2024"', '2024-12-25'],
    ['5/3', ''],
    ['2025-03-05', ''],
    ['', ''],
    ['05/Mar/2025', ''],
  ])('reads the date %j as %j', (text, iso) => {
    expect(parseBankDate(text)).toBe(iso);
  });

  // The sign is dropped because the column gives the direction, so "(12.50)" is read as -1250 and
  // returned as 1250. Text without a number counts as 0, not NaN.
  it.each([
    ['£1,234.56', 123456],
    ['(12.50)', 1250],
    ['-3.10', 310],
    [' $ 7 ', 700],
    ['', 0],
    ['n/a', 0],
  ])('reads the amount %j as %d pence', (text, pence) => {
    expect(parseAmountPence(text)).toBe(pence);
  });

  it('keeps quoted commas and doubled quotes in one field', () => {
    expect(splitCsvLine('01/05/2026," SMITH, J ""DUES"" ",12.00')).toEqual([
      '01/05/2026',
      'SMITH, J "DUES"',
      '12.00',
    ]);
  });
});

/**
 * The fixed today keeps results independent of the clock, since the parser asks for the current
 * date only when none is given.
 */
function context(fields: Partial<StatementContext> = {}): StatementContext {
  return { entries: [], invoices: [], diningEvents: [], lodgeId: LODGE, today: '2026-06-01', ...fields };
}

/**
 * As it stands this invoice can be matched by number, by the surname "turnbull" or by 15000 pence;
 * a test overrides the fields whose routes it wants closed.
 */
const provisional = (fields: Partial<Invoice>): Invoice => ({
  id: 'inv',
  lodgeId: LODGE,
  status: 'provisionally-paid',
  invoiceNumber: 'INV-2026-0001',
  memberName: 'W Bro Alan Turnbull',
  total: '150.00',
  ...fields,
});

/**
 * This layout has a single amount column, so a plain 10.00 is a credit and a minus would make it a
 * debit.
 */
const hsbc = (...rows: string[]) => ['Date,Description,Amount', ...rows].join('\r\n');

/**
 * Throws the parser's own message on refusal, so a broken fixture shows its cause, and the type
 * narrows to the successful result.
 */
function parsed(text: string, fields: Partial<StatementContext> = {}) {
  const result = parseBankStatement(text, context(fields));
  if (!result.ok) throw new Error(result.message);
  return result.lines;
}

describe('parseBankStatement', () => {
  // The second text has a header but only blank lines after it; those are dropped first, which
  // leaves one row and the message for an empty file.
  it.each([
    ['', EMPTY_FILE_MESSAGE],
    ['Date,Description,Amount\n\n   \n', EMPTY_FILE_MESSAGE],
    ['Colour,Size,Weight\nred,1,2', UNKNOWN_LAYOUT_MESSAGE],
  ])('refuses %j with its message', (text, message) => {
    expect(parseBankStatement(text, context())).toEqual({ ok: false, message });
  });

  it('reads signed amounts of a PayPal layout, parentheses and minus as debits', () => {
    // The last row has a Net of 0 but a Gross of (4.00), so its debit of 400 shows that Gross is
    // the column read.
    const lines = parsed(
      [
        'Date,Time,TimeZone,Name,Type,Status,Currency,Gross,Fee,Net,From,To,Transaction ID',
        '01/05/2026,10:00,GMT,J Bloggs,Payment,Completed,GBP,12.50,0,12.50,a,b,X1',
        '02/05/2026,10:00,GMT,Shop,Payment,Completed,GBP,-12.50,0,-12.50,a,b,X2',
        '03/05/2026,10:00,GMT,Shop,Payment,Completed,GBP,(4.00),0,0,a,b,X3',
      ].join('\n'),
    );
    expect(
      lines.map(({ date, description, credit, debit, status }) => [date, description, credit, debit, status]),
    ).toEqual([
      ['2026-05-01', 'J Bloggs', 1250, 0, 'unmatched'],
      ['2026-05-02', 'Shop', 0, 1250, 'debit'],
      ['2026-05-03', 'Shop', 0, 400, 'debit'],
    ]);
  });

  it('keeps a credit in parentheses in a two-column layout as a credit', () => {
    const lines = parsed(
      'Date,Description,Debit Amount,Credit Amount,Balance\n04/05/2026,Refund,,(20.00),100',
    );
    expect(lines[0]).toMatchObject({ credit: 2000, debit: 0, status: 'unmatched' });
  });

  it('reads a quoted description that holds a line break and drops short or empty lines', () => {
    // The rows fall at different checks: two fields are too few, ",," is skipped as blank, and
    // "/,,5.00" has an amount but neither a readable date nor a description.
    const lines = parsed(hsbc('01/05/2026,"FP SMITH\nDUES",10.00', 'too,short', ',,', '/,,5.00'));
    expect(lines).toHaveLength(1);
    expect(lines[0].description).toBe('FP SMITH\nDUES');
  });

  // The difference must be less than 5 pence: 14996 looks as far as 15000 and finds the invoice,
  // while 14995 stops at 14999. "Ng" is too short for the surname route, and the text quotes no
  // number.
  it.each([
    ['149.96', 'inv'],
    ['149.95', undefined],
  ])('matches a credit of %s to the one provisional invoice of 150.00 within 5 pence', (amount, id) => {
    const lines = parsed(hsbc(`01/05/2026,FASTER PAYMENT,${amount}`), {
      invoices: [provisional({ memberName: 'Bro Al Ng' })],
    });
    expect(lines[0].matchedInvoice?.id).toBe(id);
  });

  it('leaves a credit unmatched when two provisional invoices lie within 5 pence', () => {
    const invoices = [
      provisional({ id: 'a', memberName: 'Bro Al Ng' }),
      provisional({ id: 'b', memberName: 'Bro Bo Li', invoiceNumber: 'INV-2026-0002' }),
    ];
    expect(parsed(hsbc('01/05/2026,FASTER PAYMENT,150.00'), { invoices })[0].status).toBe('unmatched');
  });

  it('matches by number before surname, by surname only past three letters, and never another lodge', () => {
    // No total is near 50.00, which rules out a match by amount. The surname invoice stands first
    // in the list, so the first line proves that a number outranks a surname whatever the order.
    const invoices = [
      provisional({ id: 'by-surname', invoiceNumber: 'INV-2026-0009', total: '1.00' }),
      provisional({
        id: 'by-number',
        invoiceNumber: 'INV-2026-0004',
        memberName: 'Bro Bo Li',
        total: '2.00',
      }),
      provisional({ id: 'elsewhere', lodgeId: 'L2', invoiceNumber: 'INV-2026-0007', total: '3.00' }),
    ];
    const lines = parsed(
      hsbc(
        '01/05/2026,TURNBULL inv-2026-0004,50.00',
        '01/05/2026,A TURNBULL SUBS,50.00',
        '01/05/2026,LI PAYMENT,50.00',
        '01/05/2026,INV-2026-0007,50.00',
      ),
      { invoices },
    );
    expect(lines.map((line) => line.matchedInvoice?.id)).toEqual([
      'by-number',
      'by-surname',
      undefined,
      undefined,
    ]);
  });

  // The first number holds characters special to a regular expression; unescaped, its first four,
  // "(A+1", would be an unclosed group and throw. The second is shorter than the four-character
  // key and goes through the separate list of short numbers.
  it.each([['(A+1)-9'], ['Q7']])('finds the invoice number %s however it is written', (number) => {
    const invoices = [provisional({ invoiceNumber: number, memberName: 'Bro Al Ng', total: '1.00' })];
    expect(
      parsed(hsbc(`01/05/2026,PAID ${number.toLowerCase()} THANKS,50.00`), { invoices })[0].matchedInvoice
        ?.id,
    ).toBe('inv');
  });

  it('matches a booking reference to its diner, with the owed price of the event', () => {
    // The 10 acts as a percentage: 48.00 plus 4.80 is 52.80, hence 5280 owed. The credit of 48.00
    // still matches, since neither the amount nor an earlier payment is tested, only reported.
    const event: DiningEvent = {
      id: 'dining-1',
      lodge_id: LODGE,
      date: '2025-03-14',
      costPerHead: '48.00',
      serviceCharge: '10',
      diners: [{ id: 'd1', name: 'Osric Penhallow', paymentReference: 'M25OP-AN8R7T', paid: true }],
    };
    const lines = parsed(hsbc('15/03/2025,FASTER PAYMENT m25op-an8r7t DINNER,48.00'), {
      diningEvents: [event],
    });
    expect(lines[0]).toMatchObject({
      status: 'auto-matched',
      diningMatch: {
        eventId: 'dining-1',
        dinerId: 'd1',
        dinerName: 'Osric Penhallow',
        reference: 'M25OP-AN8R7T',
        alreadyPaid: true,
        owedPence: 5280,
      },
    });
  });

  it('matches a reference that no diner holds to the entry carrying it', () => {
    // Amount and date differ from the line on purpose: the reference alone decides, compared in
    // capitals. The cast allows an entry with just the fields needed here.
    const entries = [
      { id: 'cb-din-x', reference: 'M25MemAshby', date: '2025-03-01', amountPence: 1 } as CashBookEntry,
    ];
    expect(parsed(hsbc('15/03/2025,M25MEMASHBY FESTIVE,30.00'), { entries })[0]).toMatchObject({
      status: 'auto-matched',
      diningCbId: 'cb-din-x',
    });
  });

  it('imports two equal dues payments on one day, yet finds a line imported before', () => {
    // Lines are compared with the cash book, not with each other, so equal amounts on one day both
    // stay unmatched. In the second run only the text tells them apart, and the stored entry
    // carries Smith's.
    const before = parsed(hsbc('01/05/2026,SO J SMITH,185.00', '01/05/2026,SO A JONES,185.00'));
    expect(before.map((line) => line.status)).toEqual(['unmatched', 'unmatched']);
    const entries = [
      { id: 'n', date: '2026-05-01', amountPence: 18500, description: 'SO J SMITH', reference: 'SO J SMITH' },
    ] as CashBookEntry[];
    const again = parsed(hsbc('01/05/2026,SO J SMITH,185.00', '01/05/2026,SO A JONES,185.00'), { entries });
    expect(again.map((line) => line.status)).toEqual(['duplicate', 'unmatched']);
  });

  it('never turns an invoice match into a duplicate', () => {
    // Date, amount and text all equal the line's, so the duplicate test would succeed if it were
    // reached; the invoice match comes first and ends the work on that line.
    const entries = [
      { id: 'p', date: '2026-05-01', amountPence: 15000, description: 'INV-2026-0001' },
    ] as CashBookEntry[];
    const lines = parsed(hsbc('01/05/2026,INV-2026-0001,150.00'), { entries, invoices: [provisional({})] });
    expect(lines[0].status).toBe('auto-matched');
  });
});
