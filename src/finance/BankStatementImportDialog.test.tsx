// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../data/appController';
import { freshIndexedDb } from '../data/databaseTestSupport';
import type { DiningEvent } from '../dining/diningEvent';
import { LODGE_ID, renderLoaded, seedStores, stop, storedRecords } from '../library/libraryTestSupport';
import type { CashBookEntry } from '../records/cashBook';
import type { Invoice } from '../records/invoice';
import { BankStatementImportDialog } from './BankStatementImportDialog';

/**
 * Kept at module level so that afterEach can stop the app a test started, even if the test failed
 * half-way.
 */
let controller: AppController | null = null;

// Each test starts with a fresh database and empty localStorage, so records stored by one cannot
// reach the next.
beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  stop(controller);
  controller = null;
  vi.restoreAllMocks();
});

/**
 * Each diner owes 48.00 plus 10% service, which is 52.80. The second reference is in mixed case
 * while the statement below has it in capitals, so matching has to ignore case.
 */
const dinner: DiningEvent = {
  id: 'dining-1',
  lodge_id: LODGE_ID,
  date: '2025-03-14',
  venue: 'The Crown',
  costPerHead: '48.00',
  serviceCharge: '10',
  diners: [
    { id: 'd1', name: 'Osric Penhallow', paymentReference: 'M25OP-AN8R7T', paid: false },
    { id: 'd2', name: 'Thomas Ashby', paymentReference: 'M25MemAshby', paid: false },
  ],
};

/**
 * The total of 99.00 differs from the 99.50 credit in the statement below, and that line is linked
 * to this invoice by hand.
 */
const provisional: Invoice = {
  id: 'p1',
  lodgeId: LODGE_ID,
  invoiceNumber: 'INV-2025-0004',
  memberName: 'Bro Al Ng',
  status: 'provisionally-paid',
  total: '99.00',
};

/**
 * Seeds the store before rendering, so the app loads with the dinner and the invoice already
 * there. The invoice is also passed as a prop, because the dialog reads invoices from its props
 * but dining events from the app context.
 */
async function openDialog(onImported = vi.fn()) {
  await seedStores({ userRole: 'treasurer', records: { dining: [dinner], invoices: [provisional] } });
  ({ controller } = await renderLoaded(
    <>
      <h1>Cash Book</h1>
      <BankStatementImportDialog
        lodgeId={LODGE_ID}
        bankAccountId="acc"
        invoices={[provisional]}
        entries={[]}
        onImported={onImported}
        onClose={vi.fn()}
      />
    </>,
  ));
  return onImported;
}

/**
 * Reading the file is asynchronous, so callers wait with a findBy query afterwards.
 */
function choose(text: string) {
  const input = screen.getByLabelText('Statement file') as HTMLInputElement;
  fireEvent.change(input, { target: { files: [new File([text], 'statement.csv', { type: 'text/csv' })] } });
}

const rowOf = (text: string) => screen.getByText(text).closest('tr') as HTMLElement;

describe('Import Bank Statement', () => {
  it.each([
    ['', 'CSV file appears to be empty or invalid.'],
    ['Colour,Size,Weight\nred,1,2', /^Could not detect bank format\. Supported: Barclays/],
  ])('stays on the upload step with the message for %j', async (text, message) => {
    await openDialog();
    choose(text);
    // toMatch treats a string as a substring and a regex as a pattern, so the second case checks
    // just the start of its message.
    expect((await screen.findByRole('alert')).textContent).toMatch(message);
    expect(screen.getByText('Click to select your bank or PayPal statement CSV')).toBeTruthy();
  });

  it('notes what a diner still owes, lets lines be skipped, included and linked, and imports them', async () => {
    const onImported = await openDialog();
    choose(
      [
        'Date,Description,Amount',
        '15/03/2025,FP M25OP-AN8R7T,48.00',
        '15/03/2025,FP M25MEMASHBY,52.77',
        '16/03/2025,PAYPAL TRANSFER,20.00',
        '17/03/2025,CASH IN,99.50',
        '18/03/2025,HALL,-40.00',
      ].join('\n'),
    );
    expect(await screen.findByText('Detected format: HSBC')).toBeTruthy();
    // 48.00 was paid against 52.80, a gap of 4.80, so the debt is shown. The next row paid 52.77,
    // and 3p is inside the tolerance, so it has no owed note.
    expect(within(rowOf('FP M25OP-AN8R7T')).getByText('Osric Penhallow — dining · owed £52.80')).toBeTruthy();
    expect(within(rowOf('FP M25MEMASHBY')).getByText('Thomas Ashby — dining')).toBeTruthy();
    expect(within(rowOf('HALL')).getByText('Outgoing')).toBeTruthy();
    expect(within(rowOf('HALL')).getByText('-£40.00')).toBeTruthy();

    // Skip, include and skip again shows that the choice can be undone, and ends with this line
    // left out of the import.
    fireEvent.click(within(rowOf('PAYPAL TRANSFER')).getByRole('button', { name: 'Skip' }));
    expect(within(rowOf('PAYPAL TRANSFER')).getByText('Skipped')).toBeTruthy();
    fireEvent.click(within(rowOf('PAYPAL TRANSFER')).getByRole('button', { name: 'Include' }));
    fireEvent.click(within(rowOf('PAYPAL TRANSFER')).getByRole('button', { name: 'Skip' }));

    fireEvent.click(within(rowOf('CASH IN')).getByRole('button', { name: 'Link to invoice' }));
    fireEvent.change(within(rowOf('CASH IN')).getByLabelText('Link transaction to a provisional invoice:'), {
      target: { value: 'p1' },
    });
    expect(within(rowOf('CASH IN')).getByText('Bro Al Ng')).toBeTruthy();

    // Two dining matches and the linked invoice make 3. The skipped transfer and the outgoing line
    // make the 2 reported as skipped.
    fireEvent.click(screen.getByRole('button', { name: 'Import 3 Transactions' }));
    expect(await screen.findByText('Import Complete')).toBeTruthy();
    const figure = (label: string) =>
      (screen.getByText(label).closest('div') as HTMLElement).querySelector('strong') as HTMLElement;
    expect(figure('Payments matched').textContent).toBe('3');
    expect(figure('Entries created').textContent).toBe('0');
    expect(figure('Skipped').textContent).toBe('2');

    const entries = await storedRecords<CashBookEntry>('cashbook');
    // Each id ends in the diner's or invoice's own id. Sorting keeps the check independent of the
    // order in which the store returns them.
    expect(entries.map((e) => e.id).sort()).toEqual(['cb-din-d1', 'cb-din-d2', 'cb-inv-p1']);
    await waitFor(() =>
      expect(
        (controller?.getState().diningEvents[0] as DiningEvent | undefined)?.diners?.every(
          (d) => d.paid === true,
        ),
      ).toBe(true),
    );
    expect(controller?.getState().invoices[0].status).toBe('paid');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onImported).toHaveBeenCalled();
  });
});
