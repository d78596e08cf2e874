/*
 * Checks the inventory's search, filters, grouping, tile counts and new-asset defaults against one
 * shared list of five assets. Each entry starts from newAsset and replaces only what its case
 * needs, so the expected results also rest on those defaults. The list is only read, which lets
 * the cases run in any order.
 */
import { describe, expect, it } from 'vitest';
import { type Asset, assetTiles, groupAssets, newAsset, visibleAssets } from './asset';

/**
 * The fixed date keeps the entries alike from run to run, and the given id replaces the generated
 * one so that results can be named.
 */
function asset(id: string, fields: Partial<Asset>): Asset {
  return { ...newAsset('L1', new Date(2026, 0, 1)), id, ...fields };
}

/**
 * asset-3 and asset-4 give no status and so take the default 'In Use', which matters for the tile
 * counts.
 */
const assets = [
  asset('asset-1', { name: 'Master Gavel', category: 'Regalia', description: 'Oak', status: 'In Use' }),
  asset('asset-2', {
    name: 'Projector',
    category: 'Technology',
    status: 'On Loan',
    condition: 'Needs Repair',
  }),
  asset('asset-3', { name: 'Bible', category: 'Books & Documents', description: 'Volume of the SACRED Law' }),
  asset('asset-4', { name: 'Odd thing', category: 'Unknown' }),
  asset('asset-5', { name: 'Apron', category: 'Regalia', status: 'In Storage' }),
];
/**
 * 'All' switches a filter off and '' matches every name, so a case overrides just the field it is
 * about.
 */
const all = { search: '', category: 'All', status: 'All' };

describe('asset inventory', () => {
  it.each([
    ['gavel', ['asset-1']],
    ['sacred', ['asset-3']],
    ['', ['asset-1', 'asset-2', 'asset-3', 'asset-4', 'asset-5']],
  ])('searches %j in name or description regardless of case', (search, ids) => {
    expect(visibleAssets(assets, { ...all, search }).map((entry) => entry.id)).toEqual(ids);
  });

  it('filters by category and status together', () => {
    expect(
      visibleAssets(assets, { ...all, category: 'Regalia', status: 'In Storage' }).map((a) => a.id),
    ).toEqual(['asset-5']);
    expect(visibleAssets(assets, { ...all, status: 'Lost' })).toEqual([]);
  });

  it('groups in category order and never draws an unknown category', () => {
    // The Bible's group comes before the Projector's although it is stored later, so the order
    // comes from the categories. asset-4 appears nowhere.
    expect(groupAssets(assets).map((group) => [group.category, group.assets.map((a) => a.id)])).toEqual([
      ['Regalia', ['asset-1', 'asset-5']],
      ['Books & Documents', ['asset-3']],
      ['Technology', ['asset-2']],
    ]);
  });

  it('counts tiles over every asset, one on loan needing repair in both', () => {
    // Three in use are asset-1 and the two defaults. The projector counts under both onLoan and
    // needsRepair, since one reads status and the other condition; the unknown category still
    // counts in the total.
    expect(assetTiles(assets)).toEqual({ total: 5, inUse: 3, onLoan: 1, needsRepair: 1 });
  });

  it('makes a new asset with its one Acquired entry', () => {
    // Month 3 is April, hence the expected 2026-04-09.
    const made = newAsset('', new Date(2026, 3, 9, 10));
    expect(made).toMatchObject({ lodgeId: '', category: 'Regalia', condition: 'Good', status: 'In Use' });
    // The history id is the asset's own id with its prefix swapped, so both must share the same
    // remainder.
    expect(made.history).toEqual([
      {
        id: made.id.replace('asset', 'history'),
        date: '2026-04-09',
        action: 'Acquired',
        description: 'Asset added to inventory',
      },
    ]);
  });
});
