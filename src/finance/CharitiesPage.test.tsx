// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../data/appController';
import { freshIndexedDb, settle } from '../data/databaseTestSupport';
import { LODGE_ID, renderLoaded, seedStores, stop, storedRecords } from '../library/libraryTestSupport';
import type { Charity } from '../records/charity';
import { CharitiesPage } from './CharitiesPage';
import { newCharity } from './charityTotals';

/**
 * Held outside the tests so that afterEach can stop it even when a test throws halfway through.
 */
let controller: AppController | null = null;

// Each test starts with a new IndexedDB and empty localStorage, so charities stored by one test
// can't show up in the next. The console spies keep the output quiet, and the log spy also
// supplies the calls that the auto-save test counts.
beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  stop(controller);
  controller = null;
  // The auto-save test swaps the timers and doesn't restore them itself, so they are put back here
  // whether it passes or fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const stored: Charity = {
  ...newCharity(LODGE_ID, 1),
  id: 'charity-1',
  name: 'Masonic Charitable Foundation',
};

describe('Charities', () => {
  it('refuses to store a charity without a name and keeps the editor open', async () => {
    await seedStores();
    ({ controller } = await renderLoaded(<CharitiesPage />));
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    expect(screen.getByText('No charities yet')).toBeTruthy();
    // With an empty list the button appears twice, in the header and in the empty card, so the
    // first match is taken.
    fireEvent.click(screen.getAllByRole('button', { name: 'Add Charity' })[0] as HTMLElement);
    fireEvent.click(screen.getByRole('button', { name: 'Save Now' }));
    expect(alert).toHaveBeenCalledWith('Please provide at least a charity name');
    expect(screen.getByText('Add New Charity')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Name of Charity *'), { target: { value: 'Lifelites' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Now' }));
    await waitFor(() => expect(screen.getByText('Lifelites')).toBeTruthy());
    expect(await storedRecords<Charity>('charities')).toMatchObject([
      { name: 'Lifelites', lodgeId: LODGE_ID },
    ]);
  });

  it('writes an opened charity once, 1.5 s after opening', async () => {
    await seedStores({ records: { charities: [stored] } });
    ({ controller } = await renderLoaded(<CharitiesPage />));
    const log = console.log as unknown as ReturnType<typeof vi.fn>;
    // The timers are faked after loading, which still runs on real ones, but before the click,
    // because opening the editor starts the delay being measured. The test stops at 1499 ms with
    // no save, then adds 1 ms to reach 1500 and expects one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByTitle('Edit'));
    const saves = () => log.mock.calls.filter((call) => call[0] === 'Auto-saving...').length;
    await act(async () => {
      vi.advanceTimersByTime(1499);
      await settle();
    });
    expect(saves()).toBe(0);
    await act(async () => {
      vi.advanceTimersByTime(1);
      await settle();
    });
    expect(saves()).toBe(1);
    expect(screen.getByText('Saved')).toBeTruthy();
    // Another 5000 ms without typing must not trigger a second write.
    await act(async () => {
      vi.advanceTimersByTime(5000);
      await settle();
    });
    expect(saves()).toBe(1);
  });

  it('shows records and no changing control under the Treasurer', async () => {
    await seedStores({ userRole: 'treasurer', records: { charities: [stored] } });
    ({ controller } = await renderLoaded(<CharitiesPage />));
    expect(screen.getByText('Masonic Charitable Foundation')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Charity' })).toBeNull();
    expect(screen.queryByTitle('Edit')).toBeNull();
    // Expanding a card changes no record, so this button remains for a role that cannot write.
    fireEvent.click(screen.getByRole('button', { name: '▶ Show Details & Donations' }));
    expect(screen.getByText('No donations recorded yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Donation' })).toBeNull();
  });
});
