/*
 * Tests the stored returns and the helpers that work out return years, ids and replaced drafts.
 * The store tests save records into a new database and read them back through the same functions
 * the application uses, including the sequence for finalising a return. The rest pin the 1 April
 * turn of the year and the shape of an id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshIndexedDb } from '../data/databaseTestSupport';
import {
  currentReturnYear,
  draftsReplacedBy,
  type ReturnRecord,
  recentReturnYears,
  returnEntryId,
} from './returnRecord';
import { deleteReturn, getReturn, getReturnsByLodge, saveReturn } from './returnsStore';

/**
 * Callers must name the id; the rest defaults to a 2026 installation draft of lodge L1. The empty
 * data is enough because the store never looks inside it.
 */
function record(fields: Partial<ReturnRecord> & Pick<ReturnRecord, 'id'>): ReturnRecord {
  return {
    lodgeId: 'L1',
    type: 'installation',
    year: 2026,
    status: 'draft',
    createdAt: '2026-01-01T10:00:00.000Z',
    updatedAt: '2026-01-01T10:00:00.000Z',
    data: {} as ReturnRecord['data'],
    ...fields,
  };
}

describe('the returns store', () => {
  // The tests reuse ids such as "ret-1", so records left by an earlier test would spoil the
  // counts.
  beforeEach(() => freshIndexedDb());

  it('lists by exact lodge id; the empty id lists only returns saved without a lodge', async () => {
    await saveReturn(record({ id: 'ret-1', lodgeId: '' }));
    await saveReturn(record({ id: 'ret-2', lodgeId: 'L1' }));
    await saveReturn(record({ id: 'ret-3', lodgeId: 'L2' }));
    expect((await getReturnsByLodge('')).map((entry) => entry.id)).toEqual(['ret-1']);
    expect((await getReturnsByLodge('L1')).map((entry) => entry.id)).toEqual(['ret-2']);
    expect(await getReturnsByLodge('L9')).toEqual([]);
  });

  it('deleting an id that is not stored succeeds and changes nothing', async () => {
    await saveReturn(record({ id: 'ret-1' }));
    await expect(deleteReturn('ret-missing')).resolves.toBeUndefined();
    expect(await getReturnsByLodge('L1')).toHaveLength(1);
  });

  it('saving twice keeps one record, with the later time stamp', async () => {
    await saveReturn(record({ id: 'ret-1', updatedAt: '2026-01-01T10:00:00.000Z' }));
    await saveReturn(record({ id: 'ret-1', updatedAt: '2026-02-01T10:00:00.000Z' }));
    const stored = await getReturnsByLodge('L1');
    expect(stored).toHaveLength(1);
    expect(stored[0]?.updatedAt).toBe('2026-02-01T10:00:00.000Z');
    expect((await getReturn('ret-1'))?.updatedAt).toBe('2026-02-01T10:00:00.000Z');
    expect(await getReturn('ret-none')).toBeUndefined();
  });

  it('finalising removes only the other drafts of its type and year', async () => {
    const finalising = record({ id: 'ret-a', year: 2026 });
    // Only ret-b matches in full; the other three differ in one point each, namely year, type or
    // status.
    const others = [
      record({ id: 'ret-b', year: 2026 }),
      record({ id: 'ret-c', year: 2025 }),
      record({ id: 'ret-d', year: 2026, type: 'annual' }),
      record({ id: 'ret-e', year: 2026, status: 'finalised' }),
    ];
    for (const entry of [finalising, ...others]) await saveReturn(entry);
    // The list is read before the finalised copy is saved, so it still holds ret-a as a draft. The
    // id comparison in draftsReplacedBy is what keeps the return from deleting itself.
    const list = (await getReturnsByLodge('L1')).filter((entry) => entry.type === 'installation');
    const finalised = { ...finalising, status: 'finalised' as const };
    await saveReturn(finalised);
    for (const draft of draftsReplacedBy(finalised, list)) await deleteReturn(draft.id);
    const left = await getReturnsByLodge('L1');
    expect(left.map((entry) => entry.id)).toEqual(['ret-a', 'ret-c', 'ret-d', 'ret-e']);
    expect(left[0]?.status).toBe('finalised');
  });

  it('a store that cannot be opened reads as empty and is logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await getReturnsByLodge('L1')).toEqual([]);
    expect(await getReturn('ret-1')).toBeUndefined();
    // Reads fall back to an empty result, but a failed save must reach the caller, who would
    // otherwise believe the return was stored.
    await expect(saveReturn(record({ id: 'ret-1' }))).rejects.toThrow('blocked');
    expect(error).toHaveBeenCalledWith('getReturnsByLodge error:', expect.any(Error));
    expect(error).toHaveBeenCalledWith('getReturn error:', expect.any(Error));
    vi.restoreAllMocks();
  });
});

describe('return years and ids', () => {
  afterEach(() => vi.useRealTimers());

  // Times without a zone are read as local, and currentReturnYear uses the local month, so these
  // cases hold in any time zone.
  it.each([
    ['2026-03-31T12:00:00', 2026],
    ['2026-04-01T00:30:00', 2027],
    ['2026-12-31T23:30:00', 2027],
    ['2027-01-01T00:30:00', 2027],
  ])('on %s the return year is %i', (local, year) => {
    expect(currentReturnYear(new Date(local))).toBe(year);
  });

  it.each([
    ['2026-05-15T12:00:00', [2027, 2026, 2025, 2024]],
    ['2026-03-15T12:00:00', [2026, 2025, 2024, 2023]],
    ['2026-04-01T09:00:00', [2027, 2026, 2025, 2024]],
  ])('on %s the recent years are %j', (local, years) => {
    // Only the clock is faked, because recentReturnYears is called without a date and takes its
    // default from it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(local));
    expect(recentReturnYears()).toEqual(years);
  });

  it('a new id is "ret-", the milliseconds and 7 base-36 characters', () => {
    expect(returnEntryId(1767225600000)).toMatch(/^ret-1767225600000-[0-9a-z]{7}$/);
  });
});
