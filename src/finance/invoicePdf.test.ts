// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { Invoice } from '../records/invoice';
import { createBlankLodge, type Lodge } from '../records/lodge';
import { currencySymbol, formatDdMmYyyy } from './currencySymbol';
import { buildInvoicePdf, buildInvoicePdfBlob } from './invoicePdf';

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
    { id: 'l2', description: 'Grand Lodge Fee', amount: '70', type: 'grand_lodge_fee' },
  ],
  total: '220.00',
  notes: 'Auto-generated annual dues invoice for 2026',
};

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

describe('the invoice PDF', () => {
  it('is A4 bytes drawn from the invoice and the lodge', async () => {
    const blob = await buildInvoicePdfBlob({ invoice, lodgeDetails: lodge(), settings: { currency: 'GBP' } });
    expect(blob.type).toBe('application/pdf');
    const doc = await buildInvoicePdf({ invoice, lodgeDetails: lodge(), settings: { currency: 'GBP' } });
    expect(doc.internal.pageSize.getWidth()).toBeCloseTo(210, 0);
    expect(doc.internal.pageSize.getHeight()).toBeCloseTo(297, 0);
  });

  it('leaves out a logo that cannot be drawn and goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const blob = await buildInvoicePdfBlob({
      invoice,
      lodgeDetails: lodge({ lodgeLogo: 'data:image/png;base64,bm90IGEgcGljdHVyZQ==' }),
      settings: {},
    });
    expect(blob.size).toBeGreaterThan(0);
    expect(error).toHaveBeenCalledWith('Error adding logo to PDF:', expect.anything());
    error.mockRestore();
  });

  it('moves to the Unicode font for a symbol beyond Helvetica', async () => {
    const doc = await buildInvoicePdf({ invoice, lodgeDetails: null, settings: { currency: 'INR' } });
    expect(doc.getFont().fontName).toBe('DejaVuSans');
  });

  it('fails towards its caller for an invoice without an address record', async () => {
    await expect(
      buildInvoicePdfBlob({
        invoice: { ...invoice, memberAddress: undefined },
        lodgeDetails: null,
        settings: {},
      }),
    ).rejects.toThrow();
  });

  it.each([
    ['AUD', 'A$'],
    ['GBP', '£'],
    ['XYZ', 'XYZ'],
  ])('writes %s as %s', (code, symbol) => {
    expect(currencySymbol(code)).toBe(symbol);
  });

  it('shows a stored date day first in every time zone', () => {
    expect(formatDdMmYyyy('2026-04-01')).toBe('01/04/2026');
    expect(formatDdMmYyyy('')).toBe('');
  });
});
