import { openMainDatabase } from '../src/data/databaseSchema';
import { generateLargeLodge } from './generateLodgeData';

/** Fills the app origin's database with the large installation, and makes this a Secretary installation with its PIN. */
export async function seedApp(): Promise<number> {
  const data = generateLargeLodge();
  const db = await openMainDatabase();
  let count = 0;
  for (const [store, records] of Object.entries(data) as [string, unknown[]][]) {
    const tx = db.transaction(store, 'readwrite');
    await Promise.all([tx.store.clear(), ...records.map((record) => tx.store.put(record)), tx.done]);
    count += records.length;
  }
  db.close();
  localStorage.setItem(
    'qm_installCode',
    JSON.stringify({
      code: 'BENCH0000000',
      role: 'secretary',
      pinHash: 'a'.repeat(64),
      createdAt: new Date().toISOString(),
    }),
  );
  return count;
}
