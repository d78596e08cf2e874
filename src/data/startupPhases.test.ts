/*
 * Checks that the controller starts in two steps: lodges and settings first, then members and
 * tickets once a mocked paint signal is let go. A test seeds a fresh IndexedDB, starts a
 * controller that stops at this gate, then calls releaseRecords and compares the state in memory
 * with the stored records. The controller and releaseRecords are shared module variables, so
 * startHeld has to run before ctx or a release has any effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBlankLodge } from '../records/lodge';
import type { Member } from '../records/member';
import { type AppContextValue, AppController } from './appController';
import { openMainDatabase } from './databaseSchema';
import { freshIndexedDb, inspect, settle, until } from './databaseTestSupport';
import { withMemberDefaults } from './recordMigrations';

// The records part of the load waits here, as it waits for the Dashboard's first frame in the window.
let releaseRecords: () => void = () => {};
// Vitest lifts this call above the imports. The factory can still refer to releaseRecords because
// it is only assigned when afterNextPaint is called, after the module's variables exist.
vi.mock('./afterNextPaint', () => ({
  afterNextPaint: () =>
    new Promise<void>((resolve) => {
      // A promise runs its executor at once, so the release is ready as soon as afterNextPaint has
      // been called. A second call would replace it and leave the earlier promise waiting.
      releaseRecords = resolve;
    }),
}));

const member = (id: string): Member =>
  withMemberDefaults({ id, lodges: ['A'], identity: { surname: `S-${id}` } });
let controller: AppController;
const ctx = (): AppContextValue => controller.valueFor(controller.getState());

/**
 * Seeds through a connection of its own, closed before the controller starts, and returns once the
 * shell has loaded while the records are still held back.
 */
async function startHeld(): Promise<void> {
  const db = await openMainDatabase();
  await db.put('lodges', { ...createBlankLodge(), id: 'A', isPrimary: true });
  await db.put('members', member('m1'));
  await db.put('tickets', { id: 't1', lodge_id: 'A', title: 'Book the hall', createdAt: '2025-01-01' });
  db.close();
  controller = new AppController();
  controller.start();
  await until(() => !controller.getState().isShellLoading);
}

beforeEach(() => {
  freshIndexedDb();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // Lets go of a load that a failed test left waiting; resolving a promise a second time does
  // nothing.
  releaseRecords();
  controller?.stop();
  vi.restoreAllMocks();
});

describe('start-up in two parts', () => {
  it('has the lodges and settings before the records, and says the records are still loading', async () => {
    await startHeld();
    expect(controller.getState()).toMatchObject({ isLoading: true, activeLodgeId: 'A', members: [] });
    releaseRecords();
    await until(() => !controller.getState().isLoading);
    expect(controller.getState().members.map((m) => m.id)).toEqual(['m1']);
    expect(controller.getState().recordsLoadFailed).toBe(false);
  });

  it('runs operations on the records only after their load, so the load cannot overwrite them', async () => {
    await startHeld();
    // The three promises are kept and not awaited here: they wait for the load that is released
    // further down, so an await would hang the test.
    const added = ctx().addMember(member('m2'));
    const ticket = ctx().addTicket({ id: 't2', lodge_id: 'A', title: 'Order the wine' });
    const removed = ctx().deleteTicket('t1');
    await settle();
    // nothing written while the store's load has not run
    expect(await inspect((db) => db.count('members'))).toBe(1);
    expect(await inspect((db) => db.count('tickets'))).toBe(1);

    releaseRecords();
    await Promise.all([added, ticket, removed]);
    await until(() => !controller.getState().isLoading);
    expect(
      ctx()
        .members.map((m) => m.id)
        .sort(),
    ).toEqual(['m1', 'm2']);
    // The load brings in t1, then the queued work adds t2 and deletes t1. Had the load come last,
    // t1 would be back and t2 gone.
    expect(ctx().tickets.map((t) => t.id)).toEqual(['t2']);
    // the write-back starts from what the load found plus the operations: it keeps both members
    await until(() => ctx().lastSaved !== null, 5000).catch(() => undefined);
    expect((await inspect((db) => db.getAllKeys('members'))).sort()).toEqual(['m1', 'm2']);
    expect(await inspect((db) => db.getAllKeys('tickets'))).toEqual(['t2']);
  });
});
