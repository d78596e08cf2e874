// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../data/appController';
import { freshIndexedDb } from '../data/databaseTestSupport';
import {
  LODGE_ID,
  renderLoaded,
  seedStores,
  stop,
  storedRecords,
  testLodge,
} from '../library/libraryTestSupport';
import type { Invoice } from '../records/invoice';
import { InvoicingPage } from './InvoicingPage';

/**
 * Kept outside the tests so that the cleanup hook can stop the rendered page even when an
 * assertion has thrown halfway through a test.
 */
let controller: AppController | null = null;

// Runs before a test seeds anything, so that invoices or settings left by one test cannot change
// the counts the next one expects.
beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  // The page logs the errors it catches, so the console is muted here; restoreAllMocks in the
  // cleanup brings it back.
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  stop(controller);
  controller = null;
  vi.restoreAllMocks();
});

/**
 * Status 'paid' is what brings up the additional question on deletion, and total is a string, as
 * the page formats it for display only.
 */
const paid: Invoice = {
  id: 'inv-1',
  lodgeId: LODGE_ID,
  invoiceNumber: 'INV-2026-0001',
  memberId: 'm1',
  memberName: 'Bro John Smith',
  memberAddress: { line1: '', line2: '', city: '', postcode: '' },
  year: '2026',
  invoiceType: 'annual_dues',
  lineItems: [],
  total: '185.00',
  status: 'paid',
  issueDate: '2026-03-01',
  dueDate: '2026-04-01',
};

/**
 * Stores the paid invoice, then the settings record that makes its lodge the active one and
 * carries the currency. Must finish before the page is rendered.
 */
async function seedSettings(currency: string) {
  await seedStores({ records: { invoices: [paid] } });
  const { openMainDatabase } = await import('../data/databaseSchema');
  const db = await openMainDatabase();
  await db.put('settings', { id: 'app-settings', activeLodgeId: LODGE_ID, currency, version: '3.0.16' });
  db.close();
}

describe('Invoicing', () => {
  it('shows amounts with the currency code for AUD', async () => {
    await seedSettings('AUD');
    ({ controller } = await renderLoaded(<InvoicingPage />));
    // The Revenue tile runs through the same money formatting, so the amount is looked up inside
    // the member's row and not on the whole page.
    const row = (await screen.findByText('Bro John Smith')).closest('tr') as HTMLElement;
    expect(within(row).getByText('AUD185.00')).toBeTruthy();
    expect(screen.getByText('Showing 1 of 1 invoice')).toBeTruthy();
  });

  it('asks two questions before deleting a paid invoice; no to the second keeps it', async () => {
    await seedSettings('GBP');
    ({ controller } = await renderLoaded(<InvoicingPage />));
    await screen.findByText('Bro John Smith');
    // The two answers are used up in order: yes to the warning about a paid invoice, no to the
    // question naming its number.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(true).mockReturnValueOnce(false);
    fireEvent.click(screen.getByTitle('Delete Invoice'));
    expect(confirm.mock.calls.map((call) => call[0])).toEqual([
      'This invoice has been paid. Are you sure you want to delete it?',
      'Delete invoice INV-2026-0001?',
    ]);
    expect(await storedRecords<Invoice>('invoices')).toHaveLength(1);
    // From here both questions get a yes. Deletion is asynchronous, hence the wait for the empty
    // list before the store is counted.
    confirm.mockReturnValue(true);
    fireEvent.click(screen.getByTitle('Delete Invoice'));
    await waitFor(() => expect(screen.getByText('No invoices found')).toBeTruthy());
    expect(await storedRecords<Invoice>('invoices')).toHaveLength(0);
  });

  it('reports a due day that is no number and writes nothing', async () => {
    const lodge = testLodge();
    await seedStores({
      lodges: [{ ...lodge, dues: { ...lodge.dues, dueDateDay: 'abc', dueDateMonth: 'April' } }],
      records: {
        members: [
          {
            id: 'm1',
            lodge_id: LODGE_ID,
            identity: { forenames: 'Ann', surname: 'Other' },
            lodgeAdmin: { dateInitiated: '2020-01-01' },
            settings: { isActive: true },
          },
        ],
      },
    });
    ({ controller } = await renderLoaded(<InvoicingPage />));
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // With no invoices the page can show this button twice, in the header and in the empty list;
    // index 0 is the header's.
    fireEvent.click(screen.getAllByRole('button', { name: 'Generate Invoices' })[0] as HTMLElement);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Select All' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Generate 1 Invoice' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Failed to generate invoices. Please try again.'));
    // The wizard is still on its last step after the failure, and the store confirms that no
    // invoice was written.
    expect(screen.getByText('Ready to generate 1 invoice')).toBeTruthy();
    expect(await storedRecords<Invoice>('invoices')).toHaveLength(0);
  });
});
