/*
 * Lists one lodge's assets by category, with count tiles and filters, and lets users with write
 * access add, edit or delete them. The page component owns the state: the loaded list, the three
 * filters and one draft being edited. Tiles and groups are worked out afresh on each render, and
 * the editor keeps no state, passing a changed draft back up for each field edit. Saving and
 * deleting write to the store first and then reload the list, so the screen follows what was
 * stored.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { deleteAsset, loadLodgeAssets, saveAsset } from '../data/assetStore';
import {
  ASSET_CATEGORIES,
  ASSET_CONDITIONS,
  ASSET_STATUSES,
  type Asset,
  assetTiles,
  groupAssets,
  newAsset,
  visibleAssets,
} from '../records/asset';
import { Button } from '../ui/Button';
import { Dialog } from '../ui/Dialog';
import { Input } from '../ui/Input';
import { useUserRole } from '../ui/useUserRole';
import './finance.css';

const VIEW = 'Asset Inventory';

/**
 * Badge colour for each condition. One without a key here gets red from the fallback in the row
 * markup.
 */
const CONDITION_LOOK: Record<string, string> = { Excellent: 'green', Good: 'blue', Fair: 'yellow' };

export function AssetInventoryPage() {
  const { activeLodgeId, setCurrentView } = useAppContext();
  // When false, the add buttons are hidden, the rows disabled and the editor kept from rendering.
  const writable = useUserRole().canWrite(VIEW);
  const [assets, setAssets] = useState<Asset[]>([]);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('All');
  const [status, setStatus] = useState('All');
  // The draft in the editor, or null while it is closed. A clicked row puts in a structuredClone
  // of its asset, so typing changes the draft and leaves the list alone until a save is followed
  // by a reload.
  const [editing, setEditing] = useState<Asset | null>(null);
  const lodgeId = activeLodgeId ?? '';
  // Tells a load that is still waiting which lodge is active now. It is set on every render
  // because load is created once and would otherwise keep seeing the lodge of the first render.
  const currentLodge = useRef(lodgeId);
  currentLodge.current = lodgeId;

  const load = useCallback(async () => {
    const forLodge = currentLodge.current;
    try {
      const loaded = await loadLodgeAssets(forLodge);
      // A slow answer for a lodge the user has since left is dropped. If A's load is pending when
      // B becomes active, the ref reads B while forLodge is still A, so B's list is not
      // overwritten.
      if (currentLodge.current === forLodge) setAssets(loaded);
    } catch (error) {
      // A failed load leaves the earlier list on screen. The error ends here, so save and remove
      // do not report it as their own failure.
      console.error('Error loading assets:', error);
    }
  }, []);

  // load keeps one identity, so lodgeId is what runs this again on a lodge switch. The void
  // expression merely reads it, so that the listed dependency is used in the body.
  useEffect(() => {
    void lodgeId;
    void load();
  }, [lodgeId, load]);

  const save = (asset: Asset) => {
    setEditing(null);
    void (async () => {
      try {
        // Stamped in UTC at the moment of saving, replacing whatever the draft carried.
        await saveAsset({ ...asset, updatedAt: new Date().toISOString() });
        await load();
      } catch (error) {
        console.error('Error saving asset:', error);
        window.alert('Error saving asset');
      }
    })();
  };

  // Unlike save, this keeps the editor open until the delete and the reload have finished. If
  // deleting fails, the draft is still there.
  const remove = (asset: Asset) => {
    if (!window.confirm('Delete this asset?')) return;
    void (async () => {
      try {
        await deleteAsset(asset.id);
        await load();
        setEditing(null);
      } catch (error) {
        console.error('Error deleting asset:', error);
        window.alert('Error deleting asset');
      }
    })();
  };

  // Counts come from the whole list and groups from the filtered one, so searching does not change
  // the tiles.
  const tiles = assetTiles(assets);
  const groups = groupAssets(visibleAssets(assets, { search, category, status }));
  const startNew = () => setEditing(newAsset(lodgeId));

  return (
    <div className="finance-page">
      <header className="finance-header">
        <Button variant="outline" onClick={() => setCurrentView('dashboard')}>
          ← Back
        </Button>
        <div>
          <h1>Asset Inventory</h1>
          <p className="finance-muted">Manage lodge assets and equipment</p>
        </div>
        {writable && <Button onClick={startNew}>Add Asset</Button>}
      </header>

      <div className="finance-tiles">
        {(
          [
            ['Total Assets', tiles.total],
            ['In Use', tiles.inUse],
            ['On Loan', tiles.onLoan],
            ['Needs Repair', tiles.needsRepair],
          ] as const
        ).map(([label, count]) => (
          <div key={label} className="finance-tile" data-tile={label}>
            <span>{label}</span>
            <strong>{count}</strong>
          </div>
        ))}
      </div>

      <div className="finance-filters">
        <Input
          label="Search"
          placeholder="Search assets..."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <label className="finance-label">
          Category
          <select value={category} onChange={(event) => setCategory(event.target.value)}>
            <option value="All">All Categories</option>
            {ASSET_CATEGORIES.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
        <label className="finance-label">
          Status
          <select value={status} onChange={(event) => setStatus(event.target.value)}>
            <option value="All">All Statuses</option>
            {ASSET_STATUSES.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
      </div>

      {groups.length === 0 ? (
        <div className="finance-card finance-empty">
          <h3>No assets found</h3>
          {writable && <Button onClick={startNew}>Add Your First Asset</Button>}
        </div>
      ) : (
        groups.map((group) => (
          <section key={group.category} className="finance-card">
            <h3>{group.category}</h3>
            {group.assets.map((asset) => (
              <button
                key={asset.id}
                type="button"
                className="finance-row"
                disabled={!writable}
                onClick={() => setEditing(structuredClone(asset))}
              >
                <span>
                  <strong>{asset.name}</strong>
                  <br />
                  <span className="finance-muted">{asset.description}</span>
                </span>
                <span className={`finance-badge finance-badge-${CONDITION_LOOK[asset.condition] ?? 'red'}`}>
                  {asset.condition}
                </span>
                <span className="finance-badge finance-badge-grey">{asset.status}</span>
                {asset.location && <span>📍 {asset.location}</span>}
              </button>
            ))}
          </section>
        ))
      )}

      {editing && writable && (
        <AssetEditor
          asset={editing}
          onChange={setEditing}
          onSave={() => save(editing)}
          onCancel={() => setEditing(null)}
          onDelete={() => remove(editing)}
        />
      )}
    </div>
  );
}

function AssetEditor({
  asset,
  onChange,
  onSave,
  onCancel,
  onDelete,
}: {
  asset: Asset;
  onChange: (asset: Asset) => void;
  onSave: () => void;
  onCancel: () => void;
  onDelete: () => void;
}) {
  // Builds one drop-down bound to the field named by key. The computed property replaces just that
  // field in a copy of the draft, so choosing a status leaves the name and category as they were.
  const choice = (label: string, key: 'category' | 'condition' | 'status', options: readonly string[]) => (
    <label className="finance-label">
      {label}
      <select value={asset[key]} onChange={(event) => onChange({ ...asset, [key]: event.target.value })}>
        {options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </label>
  );
  return (
    <Dialog
      title={asset.name ? 'Edit Asset' : 'Add New Asset'}
      onClose={onCancel}
      footer={
        <>
          <Button variant="danger" onClick={onDelete}>
            Delete
          </Button>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
          <Button onClick={onSave}>Save</Button>
        </>
      }
    >
      <Input
        label="Name"
        value={asset.name}
        onChange={(event) => onChange({ ...asset, name: event.target.value })}
      />
      {choice('Category', 'category', ASSET_CATEGORIES)}
      <Input
        label="Description"
        value={asset.description}
        onChange={(event) => onChange({ ...asset, description: event.target.value })}
      />
      {choice('Condition', 'condition', ASSET_CONDITIONS)}
      {choice('Status', 'status', ASSET_STATUSES)}
      <Input
        label="Location"
        value={asset.location}
        onChange={(event) => onChange({ ...asset, location: event.target.value })}
      />
    </Dialog>
  );
}
