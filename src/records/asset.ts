/** An item of the lodge's property (store `assets`, key `id`); kept on this device only. */

export const ASSET_CATEGORIES = [
  'Regalia',
  'Furniture',
  'Equipment',
  'Books & Documents',
  'Technology',
  'Other',
] as const;
export const ASSET_STATUSES = ['In Use', 'In Storage', 'On Loan', 'Borrowed', 'Retired', 'Lost'] as const;
export const ASSET_CONDITIONS = ['Excellent', 'Good', 'Fair', 'Needs Repair'] as const;

export interface AssetHistoryEntry {
  id: string;
  /** "YYYY-MM-DD". */
  date: string;
  action: string;
  description: string;
}

export interface Asset {
  id: string;
  lodgeId: string;
  name: string;
  category: string;
  description: string;
  condition: string;
  status: string;
  location: string;
  history: AssetHistoryEntry[];
  notes: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * Date getters read the local calendar, and `getMonth` counts from 0. Cutting the day from
 * `toISOString` would give the UTC day: 00:30 on 1 July in British summer time is still 30 June
 * there.
 */
function localDate(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * One instant feeds both ids, the history date and the two stamps, so a new asset has equal
 * `createdAt` and `updatedAt`. The history date is the local day while the stamps are UTC, so the
 * two can differ near midnight.
 */
export function newAsset(lodgeId: string, now: Date = new Date()): Asset {
  const stamp = now.toISOString();
  return {
    id: `asset-${now.getTime()}`,
    lodgeId,
    name: '',
    category: 'Regalia',
    description: '',
    condition: 'Good',
    status: 'In Use',
    location: '',
    history: [
      {
        id: `history-${now.getTime()}`,
        date: localDate(now),
        action: 'Acquired',
        description: 'Asset added to inventory',
      },
    ],
    notes: '',
    createdAt: stamp,
    updatedAt: stamp,
  };
}

export interface AssetFilters {
  search: string;
  category: string;
  status: string;
}

/**
 * All three filters must pass; "All" switches off the category or status test, and an empty search
 * matches everything. The `??` guards let a stored record without a name or description be
 * searched.
 */
export function visibleAssets(assets: readonly Asset[], { search, category, status }: AssetFilters): Asset[] {
  const needle = search.toLowerCase();
  return assets.filter(
    (asset) =>
      (needle === '' ||
        (asset.name ?? '').toLowerCase().includes(needle) ||
        (asset.description ?? '').toLowerCase().includes(needle)) &&
      (category === 'All' || asset.category === category) &&
      (status === 'All' || asset.status === status),
  );
}

/** The visible assets by category in the fixed category order; other categories are not drawn. */
export function groupAssets(assets: readonly Asset[]): { category: string; assets: Asset[] }[] {
  // Mapping over the constant fixes the group order, while assets inside a group keep the order
  // they came in.
  return ASSET_CATEGORIES.map((category) => ({
    category,
    assets: assets.filter((asset) => asset.category === category),
  })).filter((group) => group.assets.length > 0);
}

/**
 * The tiles overlap and need not add up to `total`: an asset on loan that needs repair counts in
 * both, and a retired one in good condition only in `total`.
 */
export function assetTiles(assets: readonly Asset[]) {
  return {
    total: assets.length,
    inUse: assets.filter((asset) => asset.status === 'In Use').length,
    onLoan: assets.filter((asset) => asset.status === 'On Loan').length,
    needsRepair: assets.filter((asset) => asset.condition === 'Needs Repair').length,
  };
}
