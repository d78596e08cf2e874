import type { IDBPDatabase } from 'idb';
import { CORE_LIST_NAMES, type CoreListName, definitionOf, type RecordListState } from './recordLists';

interface StorePlan {
  list: CoreListName;
  records: unknown[];
  store: string;
  puts: { id: unknown; record: unknown }[];
  deletes: unknown[];
}

export class DuplicateRecordIdError extends Error {
  constructor(store: string, id: unknown) {
    super(`Two ${store} records share the id ${String(id)}`);
    this.name = 'DuplicateRecordIdError';
  }
}

/**
 * Keeps each core store equal to its in-memory list by writing only what changed since the last
 * write-back. It remembers, per store, the record object the store holds under each id: a list entry
 * that is not that very object is written, an id no longer in the list is deleted, and a list that
 * is still the array last written is passed over. Records and lists are replaced, never edited in
 * place, so comparing identities is exact and costs no reads.
 *
 * What it remembers must be what the store holds, so every other write to a core store (the
 * context's operations) reports itself here, and the controller runs those writes and the
 * write-back one after another, never interleaved.
 */
export class CoreWriteBack {
  private written: Map<CoreListName, Map<unknown, unknown>> | null = null;
  /** The list arrays last written whole; an unchanged array needs no look at its records. */
  private writtenLists = new Map<CoreListName, unknown>();

  /** Starts tracking from what the stores hold; until then nothing is written (a load that failed). */
  arm(stored: { [L in CoreListName]: readonly unknown[] }): void {
    const written = new Map<CoreListName, Map<unknown, unknown>>();
    for (const list of CORE_LIST_NAMES) {
      written.set(list, new Map(stored[list].map((record) => [(record as { id?: unknown }).id, record])));
    }
    this.written = written;
    this.writtenLists = new Map(CORE_LIST_NAMES.map((list) => [list, stored[list]]));
  }

  get armed(): boolean {
    return this.written !== null;
  }

  /** A record an operation has just stored, so the write-back neither rewrites nor misses it. */
  noteWritten(list: CoreListName, record: { id: unknown }): void {
    this.written?.get(list)?.set(record.id, record);
  }

  /** A record an operation has just deleted from the store. */
  noteDeleted(list: CoreListName, id: unknown): void {
    this.written?.get(list)?.delete(id);
  }

  private plan(lists: Pick<RecordListState, CoreListName>): StorePlan[] {
    if (!this.written) return [];
    const plans: StorePlan[] = [];
    for (const list of CORE_LIST_NAMES) {
      const records: unknown = lists[list];
      // A list that is not a list is a caller's mistake; it must never empty the store.
      if (!Array.isArray(records) || records === this.writtenLists.get(list)) continue;
      const last = this.written.get(list) ?? new Map();
      const store = definitionOf(list).store;
      const seen = new Set<unknown>();
      const plan: StorePlan = { list, records, store, puts: [], deletes: [] };
      for (const record of records) {
        const id = (record as { id?: unknown } | null)?.id;
        if (seen.has(id)) throw new DuplicateRecordIdError(store, id);
        seen.add(id);
        if (last.get(id) !== record) plan.puts.push({ id, record });
      }
      for (const id of last.keys()) if (!seen.has(id)) plan.deletes.push(id);
      plans.push(plan);
    }
    return plans;
  }

  /**
   * Writes the changes in one read-write transaction over the stores that changed. Any failure (two
   * entries with one id, a record that cannot be stored) undoes the whole transaction and leaves
   * what was last written as it was, so the next attempt writes the same changes again.
   */
  async run(db: IDBPDatabase<unknown>, lists: Pick<RecordListState, CoreListName>): Promise<void> {
    const plans = this.plan(lists);
    const writes = plans.filter((plan) => plan.puts.length > 0 || plan.deletes.length > 0);
    if (writes.length > 0) await this.write(db, writes);
    for (const plan of plans) {
      const last = this.written?.get(plan.list);
      if (!last) continue;
      for (const id of plan.deletes) last.delete(id);
      for (const { id, record } of plan.puts) last.set(id, record);
      this.writtenLists.set(plan.list, plan.records);
    }
  }

  private async write(db: IDBPDatabase<unknown>, plans: StorePlan[]): Promise<void> {
    const tx = db.transaction(
      plans.map((plan) => plan.store),
      'readwrite',
    );
    const requests: Promise<unknown>[] = [];
    try {
      for (const plan of plans) {
        const store = tx.objectStore(plan.store);
        for (const id of plan.deletes) requests.push(store.delete(id as IDBValidKey));
        for (const { record } of plan.puts) requests.push(store.put(record));
      }
    } catch (error) {
      // A request refused on the spot (a record without a usable key) must not let the rest commit.
      tx.abort();
      await Promise.allSettled([...requests, tx.done]);
      throw error;
    }
    await Promise.all([...requests, tx.done]);
  }
}
