// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../data/appController';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { seedStores, stop } from '../library/libraryTestSupport';
import { DiningExcelImportDialog } from './DiningExcelImportDialog';
import { renderInApp } from './diningTestSupport';

let controller: AppController | null = null;
beforeEach(() => {
  freshIndexedDb();
  // The damaged-file case runs through the dialog's catch block, which logs with console.error;
  // the stubs keep that expected failure out of the test output.
  for (const level of ['log', 'info', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  stop(controller);
  controller = null;
  vi.restoreAllMocks();
});

/**
 * The stores are seeded before the render because the dialog reads the lodge members from the app
 * context. The controller goes into the outer variable so that afterEach can stop it even when a
 * test fails.
 */
async function open(onImport = vi.fn(), onClose = vi.fn()) {
  await seedStores();
  ({ controller } = await renderInApp(
    <DiningExcelImportDialog
      event={{ id: 'ev1', date: '2025-03-14' }}
      onImport={onImport}
      onClose={onClose}
    />,
  ));
  return { onImport, onClose };
}

function choose(file: File) {
  // The hidden input is found by its aria-label. Setting target.files on the change event stands
  // in for the browser's file picker, which a test cannot drive.
  fireEvent.change(screen.getByLabelText('Booking file'), { target: { files: [file] } });
}

describe('Import from Excel File', () => {
  it('previews a booking sheet and replaces the diners with it', async () => {
    const { onImport, onClose } = await open();
    // Row numbers count the header as row 1, so Adam is row 2 and John is row 3. Adam is paid and
    // becomes the one diner; John has No and is reported as skipped.
    const csv =
      'Dining Member,Paid,Treasurer Confirmation,Main Course,Non-alcohol\nAdam Hartley,Yes,,Beef,Yes\nJohn Smith,No,Apologies,,\n';
    choose(new File([csv], 'bookings.csv', { type: 'text/csv' }));
    expect(await screen.findByText('Found 1 diners to import')).toBeTruthy();
    expect(screen.getByText('Skipped 1 unpaid rows')).toBeTruthy();
    expect(screen.getByText('• Row 3: John Smith - apologies (not paid)')).toBeTruthy();
    expect(screen.getByText('✓ Paid & Confirmed')).toBeTruthy();
    expect(screen.getByText('M: Beef')).toBeTruthy();
    expect(screen.getByText('🍹 Non-alcohol')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Import 1 Diners' }));
    expect(onImport).toHaveBeenCalledWith([expect.objectContaining({ name: 'Adam Hartley' })], {
      mode: 'replace',
      source: 'spreadsheet',
    });
    expect(onClose).toHaveBeenCalled();
  });

  it('offers to add new bookings for a Cognito download', async () => {
    const { onImport } = await open();
    choose(new File(["Diner's Name,Booking Reference\nJohn Smith,\n"], 'entries.csv', { type: 'text/csv' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Add new bookings' }));
    // The second argument of the first call holds the options. With this header row the parser
    // reports a Cognito download, which turns replace into merge.
    expect(onImport.mock.calls[0]?.[1]).toEqual({ mode: 'merge', source: 'cognito' });
  });

  it('reports a damaged file and keeps the file picker', async () => {
    await open();
    const damaged = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x00, 0x00, 0xff, 0xfe, 0x01, 0x02]);
    choose(new File([damaged], 'broken.xlsx'));
    // The wording after the prefix comes from whatever error was thrown, so the pattern asks just
    // for some text there.
    expect(await screen.findByText(/^• Failed to import Excel file: .+/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Choose Excel File' })).toBeTruthy();
  });
});
