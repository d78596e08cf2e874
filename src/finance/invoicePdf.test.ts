// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { readPdfLayout } from '../../test-support/readPdfText';
import type { Invoice, InvoiceLineItem } from '../records/invoice';
import { createBlankLodge, type Lodge } from '../records/lodge';
import { CURRENCIES } from './currencies';
import { currencySymbol, formatDdMmYyyy } from './currencySymbol';
import {
  addPrintedFromHeader,
  buildInvoicePdf,
  buildInvoicePdfBlob,
  buildSavedInvoicePdf,
  invoicePdfFileName,
} from './invoicePdf';

// A 1×1 PNG, enough to stand for the lodge logo.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The total is a stored figure that the drawing prints as given: it is not added up from the
 * lines, so changing a line here does not change the expected 185.00.
 */
const invoice: Invoice = {
  id: 'i1',
  invoiceNumber: 'INV-2026-0001',
  issueDate: '2026-03-01',
  dueDate: '2026-04-01',
  memberName: 'W Bro John Smith',
  memberAddress: { line1: '12', line2: 'High St', city: 'Bath', postcode: 'BA1 1AA' },
  memberEmail: 'j@example.org',
  lineItems: [
    { id: 'l1', description: 'Annual Lodge Dues 2026', amount: '150', type: 'annual_dues' },
    { id: 'l2', description: 'Grand Lodge Fee', amount: '35', type: 'grand_lodge_fee', quantity: 2 },
    { id: 'l3', description: 'Ritual book', amount: '10', type: 'misc_fee', quantity: 1 },
  ],
  total: '185.00',
  notes: 'Auto-generated annual dues invoice for 2026',
};

/**
 * Overrides are spread last and replace whole top-level records. A test that passes its own
 * general record must therefore supply all of it, usually by spreading the blank one.
 */
function lodge(fields: Partial<Lodge> = {}): Lodge {
  const blank = createBlankLodge();
  return {
    ...blank,
    id: 'lodge-1',
    general: { ...blank.general, lodgeName: 'Lodge of Harmony', lodgeNumber: '1001' },
    dues: {
      ...blank.dues,
      bankDetails: {
        accountName: 'Lodge of Harmony',
        sortCode: '12-34-56',
        accountNumber: '12345678',
        reference: '',
      },
    },
    ...fields,
  };
}

function lines(count: number): InvoiceLineItem[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `l${index}`,
    description: `Line ${index + 1}`,
    amount: '1',
    type: 'misc_fee',
  }));
}

interface Placed {
  page: number;
  text: string;
  /** Baseline, in millimetres from the top of the page. */
  y: number;
}

/**
 * Pages are flattened in order and numbered from 1, so a lookup meets page 1 before page 2.
 */
async function readBack(bytes: ArrayBuffer | Uint8Array): Promise<Placed[]> {
  const pages = await readPdfLayout(new Uint8Array(bytes));
  return pages.flatMap((page, index) =>
    page.items.map((item) => ({ page: index + 1, text: item.str, y: item.y })),
  );
}

async function blobBytes(input: Parameters<typeof buildInvoicePdfBlob>[0]): Promise<Placed[]> {
  // The same document as the filed bytes; jsdom's Blob cannot be read back.
  const doc = await buildInvoicePdf(input);
  return readBack(doc.output('arraybuffer'));
}

/**
 * The match is exact and gives the first hit. A missing text gives undefined, so the assertion on
 * it fails instead of the property read throwing.
 */
const find = (placed: Placed[], text: string) => placed.find((item) => item.text === text);

describe('the invoice PDF', () => {
  it('is an A4 page', async () => {
    const doc = await buildInvoicePdf({ invoice, lodgeDetails: lodge(), settings: { currency: 'GBP' } });
    // With 0 as the precision, toBeCloseTo accepts a difference below 0.5, which absorbs the
    // rounding between points and millimetres.
    expect(doc.internal.pageSize.getWidth()).toBeCloseTo(210, 0);
    expect(doc.internal.pageSize.getHeight()).toBeCloseTo(297, 0);
  });

  it('puts the table head at y 110 without a logo and holds 26 lines on page 1, the 27th at y 20 on page 2', async () => {
    const placed = await blobBytes({
      invoice: { ...invoice, lineItems: lines(27) },
      lodgeDetails: lodge(),
      settings: {},
    });
    expect(find(placed, 'Description')?.y).toBeCloseTo(115, 0);
    expect(find(placed, 'Line 26')).toMatchObject({ page: 1 });
    expect(find(placed, 'Line 27')).toMatchObject({ page: 2 });
    expect(find(placed, 'Line 27')?.y).toBeCloseTo(20, 0);
  });

  it('holds 19 lines on page 1 under the standard 30 mm logo', async () => {
    const placed = await blobBytes({
      invoice: { ...invoice, lineItems: lines(20) },
      lodgeDetails: lodge({ lodgeLogo: PNG, logoWidth: 3, logoHeight: 3 }),
      settings: {},
    });
    expect(find(placed, 'Line 19')).toMatchObject({ page: 1 });
    expect(find(placed, 'Line 20')).toMatchObject({ page: 2 });
  });

  // After 26 lines the position is 276, so the total block no longer fits. On page 2 the rule is
  // drawn at 25 and the total at 31, hence the bound of 40. The footer is drawn once, after
  // everything else, so page 1 has none.
  it('moves the total to a new page rather than into the footer, which follows to the last page', async () => {
    const placed = await blobBytes({
      invoice: { ...invoice, lineItems: lines(26) },
      lodgeDetails: lodge(),
      settings: {},
    });
    expect(find(placed, 'TOTAL:')).toMatchObject({ page: 2 });
    expect(find(placed, 'TOTAL:')?.y).toBeLessThan(40);
    expect(
      placed.filter((item) => item.text === 'Thank you for your payment').map((item) => item.page),
    ).toEqual([2]);
  });

  // Quantity 2 adds "(×2)" while quantity 1 leaves the description bare. The payment block appears
  // because the test lodge has an account name.
  it('shows the multiplier only for a quantity above 1, and the lodge number line, dates and bill-to block', async () => {
    const placed = await blobBytes({ invoice, lodgeDetails: lodge(), settings: { currency: 'GBP' } });
    const texts = placed.map((item) => item.text);
    expect(texts).toContain('Grand Lodge Fee (×2)');
    expect(texts).toContain('Ritual book');
    expect(texts).toContain('Due Date: 01/04/2026');
    expect(texts).toContain('No. 1001');
    expect(texts).toContain('£185.00');
    expect(texts).toContain('PAYMENT DETAILS:');
  });

  // The name is 6 mm under its heading. With no further lines, the position moves 5 for the name
  // and 5 for the gap, and the table heading text sits 5 lower, which makes the 15. Empty fields
  // must therefore take up no height.
  it('prints only the name under BILL TO: for a member without address lines or e-mail', async () => {
    const placed = await blobBytes({
      invoice: {
        ...invoice,
        memberEmail: '',
        memberAddress: { line1: '', line2: '', city: '', postcode: '' },
      },
      lodgeDetails: lodge({
        general: { ...createBlankLodge().general, lodgeName: 'Lodge', lodgeNumber: '' },
      }),
      settings: {},
    });
    const billTo = find(placed, 'BILL TO:');
    const name = find(placed, 'W Bro John Smith');
    expect(name?.y).toBeCloseTo((billTo?.y ?? 0) + 6, 0);
    expect(find(placed, 'Description')?.y).toBeCloseTo((name?.y ?? 0) + 15, 0);
    // The number line is drawn even without a lodge number; it is read back without its trailing
    // space.
    expect(placed.map((item) => item.text)).toContain('No.');
  });

  // An unknown code is printed as its own sign, so XYZ stands directly before the figure.
  it.each([
    ['AUD', 'A$185.00'],
    ['GBP', '£185.00'],
    ['XYZ', 'XYZ185.00'],
  ])('prints the total in %s as %s', async (currency, shown) => {
    const placed = await blobBytes({ invoice, lodgeDetails: null, settings: { currency } });
    expect(placed.map((item) => item.text)).toContain(shown);
  });

  it('draws a sign beyond Helvetica in the Unicode font and writes a sign that font lacks as its code', async () => {
    const rupee = await buildInvoicePdf({ invoice, lodgeDetails: null, settings: { currency: 'INR' } });
    // The footer is the last text drawn and uses the same family as the rest, so the font still
    // set on the finished document tells which family was used.
    expect(rupee.getFont().fontName).toBe('DejaVuSans');
    const taka = await blobBytes({ invoice, lodgeDetails: null, settings: { currency: 'BDT' } });
    expect(taka.map((item) => item.text)).toContain('BDT185.00');
  });

  it('carries the printed-from line on every page of the saved file only', async () => {
    // Thirty lines overflow the 26 that fit on page 1, which gives the header a second page to
    // appear on.
    const input = { invoice: { ...invoice, lineItems: lines(30) }, lodgeDetails: lodge(), settings: {} };
    const saved = await readBack(await buildSavedInvoicePdf(input));
    const headers = saved.filter((item) => item.text.startsWith('Printed from Quillmere ('));
    expect(headers.map((item) => item.page)).toEqual([1, 2]);
    expect(headers[0]?.y).toBeCloseTo(8, 0);
    const filed = await blobBytes(input);
    expect(filed.some((item) => item.text.startsWith('Printed from'))).toBe(false);
  });

  it('writes the given web address in the header line', async () => {
    const doc = await buildInvoicePdf({ invoice, lodgeDetails: null, settings: {} });
    addPrintedFromHeader(doc, 'https://example.org');
    const placed = await readBack(doc.output('arraybuffer'));
    expect(placed.map((item) => item.text)).toContain('Printed from Quillmere (https://example.org)');
  });

  // The data address claims to be a PNG, so it passes the conversion step untouched and fails only
  // when drawn. The position moves down only after a successful draw, which is why the lodge name
  // stays at 20 with no gap above it.
  it('leaves out a logo that cannot be drawn and goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const placed = await blobBytes({
      invoice,
      lodgeDetails: lodge({ lodgeLogo: 'data:image/png;base64,bm90IGEgcGljdHVyZQ==' }),
      settings: {},
    });
    expect(error).toHaveBeenCalledWith('Error adding logo to PDF:', expect.anything());
    expect(find(placed, 'Lodge of Harmony')?.y).toBeCloseTo(20, 0);
    error.mockRestore();
  });

  // A missing address record rejects the promise, whereas a record with empty lines is accepted
  // and prints the name alone.
  it('fails towards its caller for an invoice without an address record', async () => {
    await expect(
      buildInvoicePdfBlob({
        invoice: { ...invoice, memberAddress: undefined },
        lodgeDetails: null,
        settings: {},
      }),
    ).rejects.toThrow();
  });

  it('names the file by number and member, white space runs made one underscore', () => {
    expect(invoicePdfFileName({ ...invoice, memberName: 'W  Bro John\tSmith' })).toBe(
      'INV-2026-0001_W_Bro_John_Smith.pdf',
    );
  });
});

describe('the currency table', () => {
  // The Set counts distinct codes, while the flattened list counts a country once for each row
  // that names it.
  it('holds 119 unique codes and 159 country entries', () => {
    expect(new Set(CURRENCIES.map((row) => row.code)).size).toBe(119);
    expect(CURRENCIES.flatMap((row) => row.countries)).toHaveLength(159);
    expect(CURRENCIES.every((row) => row.name !== '' && row.countries.length > 0)).toBe(true);
  });

  // Lookup is case-sensitive: "gbp" is not found and comes back unchanged, just like the unknown
  // XYZ.
  it.each([
    ['AUD', 'A$'],
    ['GBP', '£'],
    ['NIO', 'C$'],
    ['XYZ', 'XYZ'],
    ['gbp', 'gbp'],
  ])('writes %s as %s', (code, symbol) => {
    expect(currencySymbol(code)).toBe(symbol);
  });
});

describe('day-first dates', () => {
  // The zones lie at, behind and ahead of UTC. Reading the date as UTC midnight and printing it in
  // local time would give 31/03/2026 in Los Angeles, so the day must come through unshifted.
  it.each(['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'prints 2026-04-01 as 01/04/2026 in %s',
    (zone) => {
      const before = process.env.TZ;
      process.env.TZ = zone;
      expect(formatDdMmYyyy('2026-04-01')).toBe('01/04/2026');
      expect(formatDdMmYyyy('2026-04-01T00:00:00.000Z')).toBe('01/04/2026');
      process.env.TZ = before;
    },
  );

  it('is empty for no date', () => {
    expect(formatDdMmYyyy('')).toBe('');
    expect(formatDdMmYyyy(undefined)).toBe('');
  });
});
