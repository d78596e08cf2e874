// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../data/appController';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { LODGE_ID, renderLoaded, seedStores, stop, storedRecords } from '../library/libraryTestSupport';
import { type Asset, newAsset } from '../records/asset';
import { AssetInventoryPage } from './AssetInventoryPage';

/**
 * Held outside the tests so that afterEach can stop the controller even when an assertion fails
 * midway.
 */
let controller: AppController | null = null;

// Database and local storage are renewed before each test, so the record counts below depend only
// on what that test seeds.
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
 * Two assets that differ in lodge id, so that a list which ignored the lodge would show both.
 */
const gavel: Asset = { ...newAsset(LODGE_ID, new Date(2026, 0, 1)), name: 'Master Gavel' };
const elsewhere: Asset = { ...newAsset('other', new Date(2026, 0, 2)), name: 'Other lodge banner' };

describe('Asset Inventory', () => {
  it('lists only the lodge assets and keeps counting when filters hide them', async () => {
    await seedStores({ records: { assets: [gavel, elsewhere] } });
    ({ controller } = await renderLoaded(<AssetInventoryPage />));
    expect(await screen.findByText('Master Gavel')).toBeTruthy();
    // Means something only after the gavel has appeared; before loading, the banner would be
    // missing anyway.
    expect(screen.queryByText('Other lodge banner')).toBeNull();
    fireEvent.change(screen.getByLabelText('Status'), { target: { value: 'Lost' } });
    expect(screen.getByText('No assets found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Your First Asset' })).toBeTruthy();
    // The total stays 1 although the Status filter has emptied the list. The figure is read from
    // the element right after its label, so the check depends on that markup order.
    expect(screen.getByText('Total Assets').nextElementSibling?.textContent).toBe('1');
  });

  it('removes nothing when Delete is pressed on a never-saved asset', async () => {
    await seedStores({ records: { assets: [gavel] } });
    ({ controller } = await renderLoaded(<AssetInventoryPage />));
    await screen.findByText('Master Gavel');
    // Answers yes to any confirmation, so a declined prompt cannot be what keeps the stored gavel.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Add Asset' }));
    expect(screen.getByText('Add New Asset')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByText('Add New Asset')).toBeNull());
    expect(await storedRecords<Asset>('assets')).toHaveLength(1);
  });

  it('saves a new asset and shows it in its group', async () => {
    await seedStores();
    ({ controller } = await renderLoaded(<AssetInventoryPage />));
    fireEvent.click(screen.getByRole('button', { name: 'Add Asset' }));
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Projector' } });
    // Typing a name is enough to change the heading from 'Add New Asset'; Save has not been
    // pressed yet.
    expect(screen.getByText('Edit Asset')).toBeTruthy();
    // Looks inside the dialog only, since a second control labelled Category elsewhere on the page
    // would make the lookup throw.
    fireEvent.change(within(screen.getByRole('dialog')).getByLabelText('Category'), {
      target: { value: 'Technology' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Projector')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Technology' })).toBeTruthy();
    // toMatchObject allows further fields on the record but requires the same array length, so
    // this also proves that exactly one asset was stored.
    expect(await storedRecords<Asset>('assets')).toMatchObject([{ name: 'Projector', lodgeId: LODGE_ID }]);
  });
});
