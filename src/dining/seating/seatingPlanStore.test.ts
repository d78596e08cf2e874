/*
 * Runs the store against an IndexedDB set up afresh before each test, saving a plan and loading it
 * back. The main concern is the write-back during a load, so some tests read the record straight
 * from the database: a second load would repeat the clean-up and hide a write that never happened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getDatabase } from '../../data/database';
import { freshIndexedDb } from '../../data/databaseTestSupport';
import type { SeatingPlan } from './seatingPlan';
import { loadSeatingPlanV2, saveSeatingPlan } from './seatingPlanStore';

const plan = (extra: Partial<SeatingPlan> = {}): SeatingPlan => ({
  id: 'ev1',
  diningEventId: 'ev1',
  planName: 'Seating Plan - 2026-05-14',
  tableType: 'e-masonic',
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
  diners: [],
  ...extra,
});

/**
 * An officer on both counts, by the office DC and by Position H-2, so the clean-up must remove
 * office, Position and seat.
 */
const dc = {
  id: 'd1',
  gender: 'M',
  title: '',
  dinersName: 'Dan Dee',
  membersName: 'Dan Dee',
  occupation: '',
  vip: true,
  mealSelection: 'meat',
  linkNumber: 1,
  lodgeOffice: 'DC',
  mandatoryPosition: 'H-2',
  assignedPosition: 'H-2',
};

beforeEach(() => {
  freshIndexedDb();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('seating plan store', () => {
  it('gives nothing for an event without a plan', async () => {
    expect(await loadSeatingPlanV2('nope')).toBeUndefined();
  });

  it('cleans an officer on load and stores the cleaned plan', async () => {
    // Saving does not clean, so the officer goes in as given. The lodge is already set, which
    // leaves the clean-up as the sole cause of the write-back.
    await saveSeatingPlan(plan({ lodge_id: 'L1', diners: [dc] }));
    const loaded = await loadSeatingPlanV2('ev1', 'L1');
    expect(loaded?.diners[0]).not.toHaveProperty('lodgeOffice');
    expect(loaded?.diners[0]).not.toHaveProperty('assignedPosition');
    expect(loaded?.diners[0]).not.toHaveProperty('mandatoryPosition');
    const stored = (await (await getDatabase()).get('seatingPlans', 'ev1')) as SeatingPlan;
    expect(stored.diners[0]).toEqual(loaded?.diners[0]);
  });

  it('gives a plan stored without a lodge its event lodge, written back at once', async () => {
    // With no diners sanitisePlan returns the same object, so here the added lodge alone has to
    // trigger the write.
    await saveSeatingPlan(plan());
    expect((await loadSeatingPlanV2('ev1', 'L7'))?.lodge_id).toBe('L7');
    expect(((await (await getDatabase()).get('seatingPlans', 'ev1')) as SeatingPlan).lodge_id).toBe('L7');
  });

  it('replaces the stored record with the same id', async () => {
    await saveSeatingPlan(plan({ planName: 'First' }));
    await saveSeatingPlan(plan({ planName: 'Second' }));
    expect(await (await getDatabase()).getAll('seatingPlans')).toHaveLength(1);
    expect((await loadSeatingPlanV2('ev1'))?.planName).toBe('Second');
  });
});
