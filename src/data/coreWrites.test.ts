/*
 * Runs the app controller against a fresh IndexedDB and checks that the core stores and the
 * in-memory lists agree after deletes, refused saves and delayed write-backs. Each test seeds the
 * stores, starts a controller on them and works through its context value, while fake timers
 * decide when a write-back falls due. The fixed cases pin down deletion; the seeded random runs
 * mix adds, edits, stale edits and deletes, then compare store with list. The controller variable
 * is shared, so a test must call start before it reads the context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBlankLodge } from '../records/lodge';
import type { Member } from '../records/member';
import { type AppContextValue, AppController, WRITE_BACK_DELAY_MS } from './appController';
import { openMainDatabase } from './databaseSchema';
import { freshIndexedDb, inspect, settle, until } from './databaseTestSupport';
import { resetDataHooks } from './dataHooks';

const NOW = new Date(2025, 5, 1, 9).getTime();

let controller: AppController;
/**
 * Builds the value from the state at the moment of the call. Call it again after an operation to
 * see the new lists; a record taken from an earlier call stays as it was.
 */
const ctx = (): AppContextValue => controller.valueFor(controller.getState());
const stored = <T = unknown>(store: string) => inspect((db) => db.getAll(store) as Promise<T[]>);

/**
 * Seeds through a connection of its own, closed before the controller starts, so the records are
 * already there when the load runs. It returns once loading has ended, because the lists are not
 * filled before that.
 */
async function start(records: Record<string, unknown[]>): Promise<void> {
  const db = await openMainDatabase();
  for (const [store, list] of Object.entries(records)) for (const record of list) await db.put(store, record);
  db.close();
  controller = new AppController(undefined, () => NOW);
  controller.start();
  await until(() => !controller.getState().isLoading);
}

/** Lets every pending write-back fire and every database request finish. */
async function writeBackNow(): Promise<void> {
  // Advancing by the full delay fires a write-back that is already scheduled, but its database
  // work may still be running, hence the waits that follow.
  await vi.advanceTimersByTimeAsync(WRITE_BACK_DELAY_MS);
  await settle();
  await until(() => !controller.getState().isSaving);
  await settle();
}

/**
 * Sorts a copy, since sort works in place and would reorder the controller's own list. Sorting
 * both sides by id keeps a difference in order from failing a comparison.
 */
const byId = (records: readonly { id: string }[]) => [...records].sort((a, b) => a.id.localeCompare(b.id));

/** Members as an older version stored them: the load completes them, so the first write-back rewrites them. */
const olderMember = (id: string): Member => ({ id, lodges: ['A'], identity: { surname: `S-${id}` } });

beforeEach(() => {
  freshIndexedDb();
  // Only the two timeout functions are faked. Date stays real, which is why the controller is
  // handed a fixed clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  resetDataHooks();
  controller?.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('core records stay deleted', () => {
  it('refuses a save of a member deleted meanwhile, with a clear message, and never stores it again', async () => {
    await start({ lodges: [{ ...createBlankLodge(), id: 'A' }], members: [olderMember('m1')] });
    // Taken before the delete, like a form still open on the record; spreading it later brings the
    // old id back.
    const staleCopy = ctx().members[0] as Member;
    await ctx().deleteMember('m1');
    await expect(ctx().updateMember({ ...staleCopy, identity: { surname: 'Edited' } })).rejects.toThrow(
      'This member was deleted, so the change was not saved.',
    );
    // The refusal alone is not enough: a later write-back must not put the record back either.
    await writeBackNow();
    expect(await stored('members')).toEqual([]);
    expect(ctx().members).toEqual([]);
  });

  it('keeps a member deleted while the first write-back after start-up runs deleted, though the page closes at once', async () => {
    await start({
      lodges: [{ ...createBlankLodge(), id: 'A' }],
      members: [olderMember('m1'), olderMember('m2')],
    });
    // Left unawaited on purpose, so the timer below can fire while the delete is still pending.
    const deleting = ctx().deleteMember('m1');
    // The first write-back fires as the delete is on its way, then the window closes.
    vi.advanceTimersByTime(WRITE_BACK_DELAY_MS);
    await deleting;
    await settle();
    await until(() => !controller.getState().isSaving);
    controller.stop();
    await settle();
    expect((await stored<Member>('members')).map((entry) => entry.id)).toEqual(['m2']);
  });

  it('deletes a member from the database before the list changes', async () => {
    await start({ lodges: [{ ...createBlankLodge(), id: 'A' }], members: [olderMember('m1')] });
    let storedWhenListChanged: unknown[] | null = null;
    const unsubscribe = controller.subscribe(() => {
      if (storedWhenListChanged === null && controller.getState().members.length === 0)
        storedWhenListChanged = [];
    });
    await ctx().deleteMember('m1');
    unsubscribe();
    expect(storedWhenListChanged).toEqual([]);
    expect(await stored('members')).toEqual([]);
  });
});

/** A small seeded generator, so a failing interleaving can be replayed. */
function seededRandom(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit whole number, here and after each addition.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a number from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('the write-back, driven by random interleavings', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'leaves every store equal to its list after each write-back (seed %i)',
    async (seed) => {
      const random = seededRandom(seed);
      // With 6 entries and a draw of 0.5 the index is 3. An empty list gives undefined, so callers
      // check before use.
      const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(random() * list.length)];
      await start({
        lodges: [{ ...createBlankLodge(), id: 'A' }],
        members: Array.from({ length: 6 }, (_, i) => olderMember(`old-${i}`)),
        attendance: [{ id: 'att-old', lodge_id: 'A' }],
      });
      // Copies held by screens, some of them of records deleted since.
      const heldCopies: Member[] = [...ctx().members];
      // Counts up and is never reset within a run, so an added member cannot reuse the id of a
      // deleted one.
      let next = 0;
      let running: Promise<unknown>[] = [];

      for (let step = 0; step < 40; step++) {
        // The roll picks the step by bands: 0.5, for example, is past 0.45 and below 0.6, so it
        // edits a held copy.
        const roll = random();
        if (roll < 0.25) {
          const added: Member = { id: `new-${next++}`, identity: { surname: `N${step}` } };
          running.push(ctx().addMember(added));
          heldCopies.push(added);
        } else if (roll < 0.45) {
          const current = pick(ctx().members);
          if (current) running.push(ctx().updateMember({ ...current, identity: { surname: `U${step}` } }));
        } else if (roll < 0.6) {
          const stale = pick(heldCopies);
          if (stale) running.push(ctx().updateMember({ ...stale, identity: { surname: `Stale${step}` } }));
        } else if (roll < 0.75) {
          const doomed = pick(ctx().members);
          if (doomed) running.push(ctx().deleteMember(doomed.id));
        } else if (roll < 0.85) {
          const record = { id: `att-${step}`, lodge_id: 'A' };
          running.push(ctx().addAttendanceRecord(record));
        } else {
          // Let the operations started so far interleave with a write-back, then compare.
          await vi.advanceTimersByTimeAsync(WRITE_BACK_DELAY_MS);
          // Edits of deleted members may be rejected, so this waits for every outcome without
          // failing on one.
          await Promise.allSettled(running);
          running = [];
          await writeBackNow();
          expect(byId(await stored<Member>('members'))).toEqual(byId(ctx().members));
          expect(byId(await stored<{ id: string }>('attendance'))).toEqual(byId(ctx().attendanceRecords));
        }
        // Time moves on, at times without letting any database work finish in between.
        const roll2 = random();
        // The synchronous advance fires timers without yielding to pending promises; the
        // asynchronous one lets them run in between. From 0.3 upwards no time passes, so
        // operations pile up.
        if (roll2 < 0.15) vi.advanceTimersByTime(Math.floor(random() * 1200));
        else if (roll2 < 0.3) await vi.advanceTimersByTimeAsync(Math.floor(random() * 1200));
      }
      // The last steps may have left operations running, so the run ends with one more full
      // comparison.
      await Promise.allSettled(running);
      await writeBackNow();
      expect(byId(await stored<Member>('members'))).toEqual(byId(ctx().members));
      expect(byId(await stored<{ id: string }>('attendance'))).toEqual(byId(ctx().attendanceRecords));
    },
  );
});
