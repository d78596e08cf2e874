/**
 * Copying members of one lodge into another of the same installation. The copy reads and writes the
 * database directly (not through the context's lists), so the caller reloads the application after.
 */
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { openMainDatabase } from './databaseSchema';

async function withDatabase<T>(
  work: (db: Awaited<ReturnType<typeof openMainDatabase>>) => Promise<T>,
): Promise<T> {
  const db = await openMainDatabase();
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

/** Every lodge of the installation except the given one, in stored order. */
export function readOtherLodges(currentLodgeId: string): Promise<Lodge[]> {
  return withDatabase(async (db) => {
    const lodges = (await db.getAll('lodges')) as Lodge[];
    return lodges.filter((lodge) => lodge.id !== currentLodgeId);
  });
}

/** The members whose `lodges` list holds the lodge, by surname. */
export function readLodgeMembers(lodgeId: string): Promise<Member[]> {
  return withDatabase(async (db) => {
    const members = (await db.getAll('members')) as Member[];
    return members
      .filter((member) => Array.isArray(member.lodges) && member.lodges.includes(lodgeId))
      .sort((a, b) => (a.identity?.surname ?? '').localeCompare(b.identity?.surname ?? ''));
  });
}

function randomBase36(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (byte) => (byte % 36).toString(36)).join('');
}

/** A copy of the record for the target lodge under a new id; the source record stays as it was. */
export function memberCopyFor(member: Member, targetLodgeId: string, now: Date = new Date()): Member {
  const stamp = now.toISOString();
  return {
    ...member,
    id: `${targetLodgeId}-${now.getTime()}-${randomBase36(6)}`,
    lodge_id: targetLodgeId,
    lodges: [targetLodgeId],
    createdAt: stamp,
    updatedAt: stamp,
  };
}

/**
 * Copies the members of the given ids, in that order, into the target lodge, all in one read-write
 * transaction so that a failure writes none. Ids without a record are passed over. Gives the count.
 */
export function copyMembersToLodge(memberIds: readonly string[], targetLodgeId: string): Promise<number> {
  return withDatabase(async (db) => {
    const transaction = db.transaction('members', 'readwrite');
    const store = transaction.objectStore('members');
    let count = 0;
    try {
      for (const id of memberIds) {
        const member = (await store.get(id)) as Member | undefined;
        if (!member) continue;
        await store.put(memberCopyFor(member, targetLodgeId));
        count += 1;
      }
    } catch (error) {
      try {
        transaction.abort();
      } catch {
        // already aborted by the failed request
      }
      await transaction.done.catch(() => {});
      throw error;
    }
    await transaction.done;
    return count;
  });
}
