import type { Asset } from '../records/asset';
import { getDatabase } from './database';

/** The asset inventory, read and written straight in the `assets` store; no context list holds it. */

export async function loadLodgeAssets(lodgeId: string): Promise<Asset[]> {
  const all = (await (await getDatabase()).getAll('assets')) as Asset[];
  return all.filter((asset) => asset.lodgeId === lodgeId);
}

export async function saveAsset(asset: Asset): Promise<void> {
  await (await getDatabase()).put('assets', asset);
}

export async function deleteAsset(id: string): Promise<void> {
  await (await getDatabase()).delete('assets', id);
}
