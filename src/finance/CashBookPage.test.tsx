// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCashBookOwnerDesignated } from '../backup/accessControl';
import type { AppController } from '../data/appController';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { LODGE_ID, renderLoaded, seedStores, stop, storedRecords } from '../library/libraryTestSupport';
import type { CashBookEntry } from '../records/cashBook';
import type { Invoice } from '../records/invoice';
import { CashBookPage } from './CashBookPage';
import type { TreasurerDrive } from './treasurerSync';

/**
 * Kept at module level so that afterEach can stop the controller even when a test fails half-way;
 * null means there is nothing rendered to stop.
 */
let controller: AppController | null = null;

beforeEach(() => {
  // A new database and an emptied localStorage keep records and settings of one test from showing
  // up in the next.
  freshIndexedDb();
  localStorage.clear();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // Stopping comes before the mocks are restored, so anything logged while the controller shuts
  // down still goes to the silenced console.
  stop(controller);
  controller = null;
  vi.restoreAllMocks();
});

/**
 * The day in UTC, taken once when the module loads. Entries dated with it fall in the year the
 * page selects at first, so the tests do not go stale as time passes.
 */
const today = new Date().toISOString().slice(0, 10);

/**
 * The given fields are spread last and so win over the defaults; entry({}) is an unreconciled
 * income of 18500 pence, which is £185.00.
 */
const entry = (fields: Partial<CashBookEntry>): CashBookEntry => ({
  id: 'e1',
  lodge_id: LODGE_ID,
  date: today,
  type: 'income',
  category: 'subscriptions',
  description: 'Dues J Smith',
  amountPence: 18500,
  currency: 'GBP',
  bankAccountId: 'acc',
  reconciled: false,
  importedFrom: 'manual',
  createdDate: today,
  ...fields,
});

/**
 * The opening balance of 1000 pence matters to the ledger test, where it is part of the expected
 * running balance.
 */
const account = {
  id: 'acc',
  lodge_id: LODGE_ID,
  name: 'General Fund',
  isDefault: true,
  openingBalancePence: 1000,
};

/**
 * Without a drive of its own the page would fall back to the real Drive service; this one lists no
 * backups, so there is never a newer copy to find.
 */
const noDrive: TreasurerDrive = {
  listBackups: async () => [],
  downloadFile: async () => '',
};

/**
 * The stores are seeded before rendering because the page reads them as soon as it mounts. The
 * wait is for the subtitle, not the heading "Cash Book", since the loading view already has that
 * heading. Records given by a test are spread last, so they can also replace the account list.
 */
async function open(userRole: string, records: Record<string, unknown[]> = {}, drive = noDrive) {
  await seedStores({ userRole, records: { bankAccounts: [account], ...records } });
  ({ controller } = await renderLoaded(<CashBookPage drive={drive} />));
  await screen.findByText("Treasurer's Accounts");
}

/**
 * The pattern is tied only to the start of the name, because the Reconciliation tab adds the count
 * of unreconciled entries after its label.
 */
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name: new RegExp(`^${name}`) }));

describe('Cash Book', () => {
  it('lets the Treasurer add an entry that settles a provisional invoice, shown in the ledger', async () => {
    // The invoice holds its total as a decimal string in pounds, while the cash book counts in
    // pence: '185.00' here stands against 18500 there.
    const invoice: Invoice = {
      id: 'i1',
      lodgeId: LODGE_ID,
      invoiceNumber: 'INV-2026-0003',
      memberName: 'Bro John Smith',
      status: 'provisionally-paid',
      total: '185.00',
    };
    await open('treasurer', { invoices: [invoice] });
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    expect(screen.getByRole('button', { name: '📄 Import Bank Statement' })).toBeTruthy();
    expect(await screen.findByText('1 Provisional Payment(s) Awaiting Your Confirmation')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Add Entry' }));
    const dialog = screen.getByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText(/Amount/), { target: { value: '185' } });
    fireEvent.change(within(dialog).getByLabelText(/Description/), { target: { value: 'Dues J Smith' } });
    // The invoice number is only part of the reference, as on a bank statement, so the match has
    // to find it within the longer text.
    fireEvent.change(within(dialog).getByLabelText('Reference'), { target: { value: 'FP INV-2026-0003' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Income' }));

    // The page closes the dialog only after the save and the reload, so once it is gone both the
    // store and the list on screen are up to date.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(alert.mock.calls[0][0]).toMatch(/^✅ Auto-matched: Bank reference "FP INV-2026-0003" matched/);
    expect((await storedRecords<Invoice>('invoices'))[0].status).toBe('paid');
    // The context's list follows the store, so Invoicing never acts on the old status.
    expect(controller?.getState().invoices[0].status).toBe('paid');

    tab('Ledger');
    const row = screen.getByText('Dues J Smith').closest('tr') as HTMLElement;
    expect(within(row).getByText('Ref: FP INV-2026-0003')).toBeTruthy();
    // The balance is the opening 1000 pence plus the income of 18500, so 19500 pence; the income
    // column of the same row shows £185.00.
    expect(within(row).getByText('£195.00')).toBeTruthy();
    // No account was chosen in the dialog, so 'acc' must come from the default account the page
    // proposes.
    const [saved] = await storedRecords<CashBookEntry>('cashbook');
    expect(saved).toMatchObject({
      lodge_id: LODGE_ID,
      amountPence: 18500,
      bankAccountId: 'acc',
      currency: 'GBP',
    });
  });

  it('keeps the dialog open for an amount that is not above zero', async () => {
    await open('secretary');
    fireEvent.click(screen.getByRole('button', { name: 'Add Entry' }));
    const dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: '↓ Expenditure' }));
    // Switching to expenditure also has to replace the category, as the income categories do not
    // apply to it.
    expect((within(dialog).getByLabelText(/Category/) as HTMLSelectElement).value).toBe('grand-lodge-dues');
    fireEvent.change(within(dialog).getByLabelText(/Amount/), { target: { value: '0' } });
    // The description is filled in so that the amount of 0 is the one thing left to refuse the
    // entry.
    fireEvent.change(within(dialog).getByLabelText(/Description/), { target: { value: 'Nothing' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Expenditure' }));
    // Lets pending promise work run first; otherwise the checks below could pass simply because a
    // save had not got that far.
    await act(async () => {});
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(await storedRecords('cashbook')).toEqual([]);
  });

  it('ticks an entry off and imports the lodge data only once', async () => {
    // Only the timeouts are faked, so that the 4 second message can be skipped. Date stays real
    // and still agrees with today, and shouldAdvanceTime keeps the fake clock moving so that waits
    // can finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      const paid: Invoice = {
        id: 'i1',
        lodgeId: LODGE_ID,
        invoiceNumber: 'INV-2026-0001',
        memberName: 'Bro Al Ng',
        invoiceType: 'annual_dues',
        year: '2026',
        status: 'paid',
        total: '90.00',
        paidDate: today,
      };
      await open('secretary', { invoices: [paid] });
      fireEvent.click(screen.getByRole('button', { name: 'Import from Quillmere' }));
      expect(await screen.findByText('✅ Imported 1 entries from Quillmere data')).toBeTruthy();
      // The result message takes the place of the import button, which returns only when the 4000
      // ms are over.
      act(() => vi.advanceTimersByTime(4000));
      fireEvent.click(await screen.findByRole('button', { name: 'Import from Quillmere' }));
      expect(await screen.findByText('No new entries to import')).toBeTruthy();

      tab('Reconciliation');
      const box = await screen.findByLabelText('Reconciled: Bro Al Ng — annual_dues 2026');
      fireEvent.click(box);
      // The checkbox shows the stored state, so it turns checked only after the write and the
      // reload; hence the wait and the new query on each try.
      await waitFor(() =>
        expect((screen.getByLabelText(/^Reconciled: Bro Al Ng/) as HTMLInputElement).checked).toBe(true),
      );
      expect((await storedRecords<CashBookEntry>('cashbook'))[0].reconciledDate).toBe(today);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the Assistant Secretary everything and lets him change nothing', async () => {
    // One stored entry gives the ledger a row, so a missing edit button is due to the role and not
    // to an empty list.
    await open('assistant-secretary', { cashbook: [entry({})] });
    expect(screen.queryByRole('button', { name: 'Add Entry' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Import from Quillmere' })).toBeNull();
    expect(screen.queryByRole('button', { name: '📄 Import Bank Statement' })).toBeNull();
    tab('Ledger');
    expect(screen.queryByTitle('Edit entry')).toBeNull();
    tab('Reconciliation');
    expect((screen.getByLabelText('Reconciled: Dues J Smith') as HTMLInputElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Auto-Reconcile Paid Invoices' })).toBeNull();
  });

  it('on the Secretary with the Treasurer as owner is read only and takes in the newer Drive copy', async () => {
    // Set before rendering, because the page reads the designation while it renders.
    setCashBookOwnerDesignated(LODGE_ID, true);
    const document = {
      type: 'cashbook-backup',
      lodgeId: LODGE_ID,
      lodgeName: 'Lodge of Harmony',
      lodgeNumber: '1234',
      exportedAt: '2026-05-01T10:00:00.000Z',
      entries: [entry({ id: 'from-treasurer', description: 'Raffle', category: 'raffle-proceeds' })],
      accounts: [account],
    };
    const drive: TreasurerDrive = {
      listBackups: async () => [
        { name: 'qm_cashbook_1234_2026-05-01.json', modifiedTime: '2026-05-01T10:00:00Z' },
      ],
      downloadFile: async () => JSON.stringify(document),
    };
    await open('secretary', {}, drive);
    expect(screen.getByText('🔒 Managed by Treasurer')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Entry' })).toBeNull();
    // The dot appears only once the look at the Drive has found the newer copy, so the test waits
    // for this exact name.
    fireEvent.click(await screen.findByRole('button', { name: '● Sync from Treasurer' }));
    expect(
      await screen.findByText(/✅ Sync complete\.\s+1 new entries added, 0 updated, 0 unchanged\./),
    ).toBeTruthy();
    // The name is compared as a whole, so this also proves that the dot has gone after the sync.
    expect(screen.getByRole('button', { name: 'Sync from Treasurer' })).toBeTruthy();
    tab('Ledger');
    expect(screen.getByText('Raffle')).toBeTruthy();
  });

  it('looks for a newer Treasurer upload at once and every 5 minutes while open, and never after', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'], shouldAdvanceTime: true });
    try {
      setCashBookOwnerDesignated(LODGE_ID, true);
      const listBackups = vi.fn(async () => [] as { name: string; modifiedTime: string }[]);
      // The steps of open() are repeated here because this test needs the unmount function, which
      // open() does not hand back.
      await seedStores({ userRole: 'secretary', records: { bankAccounts: [account] } });
      let unmount: () => void;
      ({ controller, unmount } = await renderLoaded(<CashBookPage drive={{ ...noDrive, listBackups }} />));
      await waitFor(() => expect(listBackups).toHaveBeenCalledTimes(1));
      act(() => vi.advanceTimersByTime(5 * 60 * 1000));
      await waitFor(() => expect(listBackups).toHaveBeenCalledTimes(2));
      unmount();
      // Ten minutes would bring two more looks if the interval had outlived the page, so the count
      // must stay at 2.
      act(() => vi.advanceTimersByTime(10 * 60 * 1000));
      expect(listBackups).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the empty texts for a year without entries', async () => {
    // The store is not empty: the entry of 2020 lies outside the selected year, so the empty texts
    // must follow from the filter.
    await open('secretary', { cashbook: [entry({ date: '2020-05-01' })] });
    expect(screen.getByText('No income recorded for this period.')).toBeTruthy();
    expect(screen.getByText('No expenditure recorded for this period.')).toBeTruthy();
    tab('Ledger');
    expect(screen.getByText('No entries for this period')).toBeTruthy();
  });
});
