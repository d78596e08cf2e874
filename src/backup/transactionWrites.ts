import type { IDBPTransaction } from 'idb';

/**
 * The requests of one read-write transaction, handled as they are made: a request that fails
 * aborts the whole transaction, and the first failure is the one reported.
 */
export class TransactionWrites {
  private readonly requests: Promise<unknown>[] = [];

  constructor(private readonly tx: IDBPTransaction<unknown, string[], 'readwrite'>) {
    // its failure is read by finish or abandon, whenever the writer gets there
    tx.done.catch(() => {});
  }

  add(request: Promise<unknown>): void {
    // handled at once: the transaction may abort while the writer still awaits a read
    request.catch(() => {});
    this.requests.push(request);
  }

  /** Waits for every request and the commit; fails with the first failure. */
  async finish(): Promise<void> {
    const results = await Promise.allSettled([...this.requests, this.tx.done]);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  }

  /** Undoes the transaction after a failure of the writer itself, and reports the first cause. */
  async abandon(error: unknown): Promise<never> {
    try {
      this.tx.abort();
    } catch {
      // already ended
    }
    const results = await Promise.allSettled(this.requests);
    const first = results.find((result) => result.status === 'rejected');
    throw first ? (first as PromiseRejectedResult).reason : error;
  }
}
