/*
 * Runs the real controller and database layer with the hooks composed, and checks that saving
 * records sets off work elsewhere. Each test seeds the database, starts a controller on it, acts
 * through the context value and then looks at state, storage or spies. Timeouts are faked so that
 * the delay before visitors are copied can be measured exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autoBackupService } from '../backup/autoBackupService';
import { type AppContextValue, AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb, inspect, settle, until } from '../data/databaseTestSupport';
import { resetDataHooks } from '../data/dataHooks';
import { createBlankLodge } from '../records/lodge';
import { composeApplication } from './composeApplication';

let controller: AppController;
/**
 * Builds the value from the current state on each call; a value kept across an await could show
 * old records.
 */
const ctx = (): AppContextValue => controller.valueFor(controller.getState());

/**
 * Records go in before the controller starts, so that its first load finds them.
 */
async function start(records: Record<string, unknown[]>): Promise<void> {
  const db = await openMainDatabase();
  for (const [store, list] of Object.entries(records)) for (const record of list) await db.put(store, record);
  db.close();
  controller = new AppController();
  controller.start();
  await until(() => !controller.getState().isLoading);
}

/**
 * Fires the faked timeouts that fall due, then lets the asynchronous work they began settle.
 */
async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

beforeEach(() => {
  freshIndexedDb();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  composeApplication();
});
afterEach(() => {
  // Optional because a test can fail before start() has assigned a controller.
  controller?.stop();
  resetDataHooks();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the composed application', () => {
  const lodgeA = { ...createBlankLodge(), id: 'A' };
  const meetingDay = {
    id: 'att-1',
    lodge_id: 'A',
    date: '2025-03-14',
    meetingType: 'Lodge Meeting',
    visitors: [],
  };
  const diner = { id: 'd1', type: 'visitor', name: 'John Smith', status: 'booked' };

  it('adds a visiting diner to the meeting about 800 ms after the event is saved, and removes him when cancelled', async () => {
    await start({ lodges: [lodgeA], attendance: [meetingDay] });
    // Lets timeouts begun by startup run out, so they cannot be mistaken for the one measured
    // below.
    await elapse(1500);
    await ctx().addDiningEvent({ id: 'ev1', date: '2025-03-14', diners: [diner] });
    // 799 ms leaves the visitors empty and one more reaches 800, which pins the delay from both
    // sides.
    await elapse(799);
    expect(ctx().attendanceRecords[0].visitors).toEqual([]);
    await elapse(1);
    await until(() => (ctx().attendanceRecords[0].visitors ?? []).length === 1);
    expect(ctx().attendanceRecords[0].visitors?.[0]).toMatchObject({ name: 'John Smith', dining: true });
    // Reads the database itself, since the state alone would not prove that the visitor was saved.
    const stored = await inspect((db) => db.getAll('attendance') as Promise<{ visitors: unknown[] }[]>);
    expect(stored[0].visitors).toHaveLength(1);

    await ctx().updateDiningEvent({ ...ctx().diningEvents[0], diners: [{ ...diner, status: 'Cancelled' }] });
    await elapse(800);
    await until(() => (ctx().attendanceRecords[0].visitors ?? []).length === 0);
  });

  it('marks the data changed for the backup service and backs up before a lodge switch', async () => {
    // The spies are set after composition and still see the calls, because the hooks look the
    // method up on the service when they run.
    const markDirty = vi.spyOn(autoBackupService, 'markDirty');
    const backup = vi.spyOn(autoBackupService, 'backupOnLodgeSwitch').mockResolvedValue();
    await start({
      lodges: [
        { ...lodgeA, isPrimary: true },
        { ...createBlankLodge(), id: 'B' },
      ],
    });
    await ctx().addTicket({ id: 't1', lodge_id: 'A', title: 'Pay the hall' });
    expect(markDirty).toHaveBeenCalled();
    await ctx().setActiveLodge('B');
    expect(backup).toHaveBeenCalledTimes(1);
  });
});
