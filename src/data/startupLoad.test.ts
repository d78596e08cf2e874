/*
 * Runs the start-up load of `AppController` against a real sequence of database steps: a test
 * seeds the stores, starts the controller, waits for the loading gate to open, then compares the
 * state in memory with what the stores hold. Most checks look at both sides, because the load also
 * writes migrated records back. Time is controlled: the controller gets a fixed clock, and
 * timeouts move only when a test advances them, so delayed saves can be provoked or ruled out. The
 * last group covers the pause when far fewer records are found than were last counted.
 */
import { type IDBPDatabase, openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBlankLodge } from '../records/lodge';
import { DEFAULT_SCHEDULE_SETTINGS, GEMINI_KEY_STORAGE_NAME } from '../records/settingsRecords';
import type { Ticket } from '../records/ticket';
import { AppController, missingRecords } from './appController';
import { DB_NAME, openMainDatabase } from './databaseSchema';
import { freshIndexedDb, inspect, settle, until } from './databaseTestSupport';
import { withMemberDefaults } from './recordMigrations';

/**
 * Local time, 1 June 2025 at 09:00, as months count from zero. Ticket clean-up depends on the
 * current date, so the clock must not move between runs.
 */
const NOW = new Date(2025, 5, 1, 9).getTime();

/**
 * `fields` is spread last and replaces whole properties: passing `general` would drop the lodge
 * name built from the id.
 */
const lodge = (id: string, fields: Record<string, unknown> = {}) => ({
  ...createBlankLodge(),
  id,
  general: { ...createBlankLodge().general, lodgeName: `Lodge ${id}` },
  ...fields,
});

/**
 * Goes through `openMainDatabase`, so the stores exist in their current shape before the
 * controller opens them. No separate key is passed to `put`, so this suits only stores whose
 * records carry their own key.
 */
async function seed(records: Record<string, unknown[]>): Promise<void> {
  const db = await openMainDatabase();
  for (const [store, list] of Object.entries(records)) for (const record of list) await db.put(store, record);
  db.close();
}

/**
 * Returns once `isLoading` turns false, which also happens after a failed load. A start held by a
 * `dataProblem` keeps the gate shut and would never get through here, so those tests start the
 * controller themselves.
 */
async function load(open?: () => Promise<IDBPDatabase<unknown>>): Promise<AppController> {
  const controller = new AppController(open, () => NOW);
  controller.start();
  await until(() => !controller.getState().isLoading);
  return controller;
}

beforeEach(() => {
  freshIndexedDb();
  // Only these two are faked; promises and other scheduling still run for real, so database
  // requests can finish without the clock being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Keeps the output quiet while still recording calls, which some tests below check.
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('start-up load', () => {
  it('stops at a database of a newer version: the notice, no first-run, nothing written', async () => {
    // Without an `upgrade` callback this creates a database at version 23 with no stores at all,
    // so the final `[23, 0]` proves that the start neither changed the version nor added a store.
    (await openDB(DB_NAME, 23)).close();
    const alert = vi.fn();
    vi.stubGlobal('window', { alert });
    const controller = new AppController(undefined, () => NOW);
    controller.start();
    await until(() => controller.getState().dataProblem !== null);
    const state = controller.getState();
    expect(state.dataProblem).toEqual({ kind: 'newer-version' });
    // the loading gate stays shut, so no first-run screen can follow
    expect(state.isLoading).toBe(true);
    const value = controller.valueFor(state);
    await expect(value.addLodge(lodge('A'))).rejects.toThrow(/Nothing can be saved/);
    await expect(value.updateSettings(state.settings)).rejects.toThrow(/Nothing can be saved/);
    // Gives a delayed save ample time to fire before the stores and the alert are checked.
    await vi.advanceTimersByTimeAsync(5000);
    expect(alert).not.toHaveBeenCalled();
    const db = await openDB(DB_NAME);
    expect([db.version, db.objectStoreNames.length]).toEqual([23, 0]);
    db.close();
    controller.stop();
  });

  it('logs the missing legacy store of a current database and loads normally', async () => {
    await seed({ lodges: [lodge('A')] });
    const state = (await load()).getState();
    expect(console.log).toHaveBeenCalledWith('ℹ️ Legacy lodge store not found (expected in V2)');
    expect(state.activeLodgeId).toBe('A');
  });

  // The stored `activeLodgeId` and `localStorage` both name lodge-b, so lodge-a can win only if
  // neither is consulted.
  it('opens the lodge with the lower id when none is primary, whatever was active last', async () => {
    await seed({
      lodges: [lodge('lodge-b'), lodge('lodge-a')],
      settings: [{ id: 'app-settings', version: '3.0.16', activeLodgeId: 'lodge-b' }],
    });
    vi.stubGlobal('localStorage', { getItem: () => 'lodge-b', setItem: () => {} });
    const state = (await load()).getState();
    expect(state.activeLodgeId).toBe('lodge-a');
    expect(state.lodgeDetails?.general.lodgeName).toBe('Lodge lodge-a');
  });

  it('moves the single lodge of the earlier store into the lodge list', async () => {
    // Builds a version 12 database holding just the earlier store; the controller's own opening
    // then has to upgrade it before the load can move the record.
    const db = await openDB(DB_NAME, 12, {
      upgrade: (database) => database.createObjectStore('lodge', { keyPath: 'id' }),
    });
    // The record has no `order`, `isPrimary` or `isActive`, so the values expected below are those
    // the move fills in, 'craft' among them.
    await db.put('lodge', { id: 'old', general: { lodgeName: 'Old Lodge' } });
    db.close();
    const state = (await load()).getState();
    expect(state.lodges.map((entry) => [entry.id, entry.isPrimary, entry.order])).toEqual([
      ['old', true, 'craft'],
    ]);
    expect(await inspect((look) => look.get('lodges', 'old'))).toMatchObject({
      isActive: true,
      isPrimary: true,
    });
  });

  it('links older members to their own lodge and members without one to the primary lodge', async () => {
    // Three shapes of link: a single `lodgeId` becomes the list ['B'], no link at all becomes an
    // empty list and then ['A'] from the primary lodge, and an existing list is left alone.
    await seed({
      lodges: [lodge('A', { isPrimary: true }), lodge('B')],
      members: [
        { id: 'm-b', lodgeId: 'B', identity: { surname: 'Brook' } },
        { id: 'm-none', identity: { surname: 'Nolan' } },
        { id: 'm-shared', lodges: ['A', 'B'], identity: { surname: 'Shaw' } },
      ],
    });
    const state = (await load()).getState();
    const lodgesOf = (id: string) => state.members.find((member) => member.id === id)?.lodges;
    expect([lodgesOf('m-b'), lodgesOf('m-none'), lodgesOf('m-shared')]).toEqual([['B'], ['A'], ['A', 'B']]);
    expect(state.members).toHaveLength(3);
    expect(state.members[0].settings).toEqual({
      locked: false,
      isActive: true,
      isDeceased: false,
      isNonMember: false,
    });
    // The store must hold the same links as the state, or the migration would have to be repeated
    // at the next start.
    const stored = await inspect((look) => look.getAll('members'));
    expect(stored.map((member) => member.lodges)).toEqual([['B'], ['A'], ['A', 'B']]);
  });

  it('keeps an empty lodge list and loads everything unstamped when there is no lodge', async () => {
    await seed({
      members: [{ id: 'm1', identity: { surname: 'Nolan' } }],
      attendance: [{ id: 'a1', date: '2025-01-01' }],
      tickets: [
        { id: 't1', title: 'Same', createdDate: '2025-01-01' },
        { id: 't2', title: 'Same', createdDate: '2025-01-02' },
      ],
    });
    // With no primary lodge the load skips both the stamping and the ticket purge, which is why
    // the two tickets titled 'Same' survive and the attendance record gains no field.
    const state = (await load()).getState();
    expect(state.activeLodgeId).toBeNull();
    expect(state.members[0].lodges).toEqual([]);
    expect(state.attendanceRecords).toEqual([{ id: 'a1', date: '2025-01-01' }]);
    expect(state.tickets).toHaveLength(2);
  });

  it('gives records without a lodge the primary lodge and leaves the others as they are', async () => {
    await seed({
      lodges: [lodge('A')],
      attendance: [
        { id: 'a1', date: '2025-01-01' },
        { id: 'a2', date: '2025-02-01', lodge_id: 'B' },
      ],
      loi: [{ id: 'l1', lodge_id: 'B' }],
      minutes: [{ id: 'n1', lodge_id: 'B' }],
    });
    const state = (await load()).getState();
    expect(state.attendanceRecords.map((record) => record.lodge_id)).toEqual(['A', 'B']);
    // Only a1 was changed and written; a2 already names lodge B. Comparing the whole store with
    // the state shows that neither side ran ahead of the other.
    expect(await inspect((look) => look.getAll('attendance'))).toEqual(state.attendanceRecords);
    // A record that names its lodge in the other field keeps that lodge.
    expect(state.loiMeetings[0].lodgeId).toBe('B');
    expect(state.minutesDocuments).toEqual([{ id: 'n1', lodge_id: 'B' }]);
  });

  // 1,998 or 1,999 copies of one automatic reminder plus two copies of a ticket made by hand.
  it.each([
    [2000, 2],
    [2001, 3],
  ])('with %i tickets keeps %i, never losing a hand-made one to a runaway generator', async (total, kept) => {
    // At 2000 the ordinary purge runs: one reminder and one 'Book the hall' remain, making 2. At
    // 2001 the runaway clean-up runs instead and spares both hand-made tickets, making 3.
    const tickets: Ticket[] = Array.from({ length: total - 2 }, (_, i) => ({
      id: `auto-${String(i).padStart(5, '0')}`,
      lodge_id: 'A',
      title: 'Dues Payment Reminder (1st)',
      sourceId: 'inv-1',
      autoGenerated: true,
      createdDate: '2025-05-01',
    }));
    tickets.push(
      { id: 'hand-1', lodge_id: 'A', title: 'Book the hall', createdDate: '2025-05-01' },
      { id: 'hand-2', lodge_id: 'A', title: 'Book the hall', createdDate: '2025-05-02' },
    );
    await seed({ lodges: [lodge('A')], tickets });
    const state = (await load()).getState();
    expect(state.tickets).toHaveLength(kept);
    expect(state.tickets.some((ticket) => ticket.id === 'hand-1')).toBe(true);
    expect(await inspect((look) => look.count('tickets'))).toBe(kept);
  });

  it('re-stamps settings of an older version and moves the Gemini key to protected storage', async () => {
    // `get` answers null, so the key expected in the state can come only from the settings record
    // and not from protected storage.
    const storage = { get: vi.fn(async () => null), set: vi.fn(async () => {}) };
    vi.stubGlobal('window', { desktopHostInfo: { platform: 'linux', storage } });
    await seed({
      settings: [{ id: 'main-settings', version: '2.9.1', currency: 'USD', geminiApiKey: 'secret' }],
    });
    const state = (await load()).getState();
    expect(storage.set).toHaveBeenCalledWith(GEMINI_KEY_STORAGE_NAME, 'secret');
    // An exact match: the version is new, the currency is untouched and the key is gone from the
    // database, while the state checked below still carries it for use.
    expect(await inspect((look) => look.get('settings', 'main-settings'))).toEqual({
      id: 'main-settings',
      version: '3.0.16',
      currency: 'USD',
    });
    expect(state.settings).toMatchObject({ version: '3.0.16', geminiApiKey: 'secret' });
  });

  it('merges stored schedule settings over the defaults, keeping what was stored', async () => {
    const stored = { regularMeeting: { draftSummons: { enabled: false, days: -50 } } };
    const db = await openMainDatabase();
    // This store takes its key separately, so the record is put directly instead of through
    // `seed`.
    await db.put('scheduleSettings', stored, 'settings');
    db.close();
    const controller = await load();
    const value = controller.valueFor(controller.getState());
    expect(value.getReminderDays('regularMeeting', 'draftSummons')).toBe(-50);
    expect(value.isReminderEnabled('regularMeeting', 'draftSummons')).toBe(false);
    const groups = DEFAULT_SCHEDULE_SETTINGS as unknown as Record<string, Record<string, { days: number }>>;
    // Takes whichever other group comes first, and its first reminder, so the check of a filled-in
    // default doesn't depend on particular names.
    const [group, reminders] = Object.entries(groups).find(([name]) => name !== 'regularMeeting')!;
    const [key, reminder] = Object.entries(reminders)[0]!;
    expect(value.getReminderDays(group, key)).toBe(reminder.days);
  });

  it('keeps the default schedule settings while none are stored', async () => {
    // `toBe` asks for the very same object: with nothing stored, the load must not set schedule
    // settings at all.
    expect((await load()).getState().scheduleSettings).toBe(DEFAULT_SCHEDULE_SETTINGS);
  });

  it('never empties a core store after a load that failed part-way', async () => {
    // Already complete and linked to a lodge, so the load has no reason to write this member and
    // the only write it attempts is the attendance stamp.
    const member = withMemberDefaults({ id: 'm1', lodges: ['A'], identity: { surname: 'Ames' } });
    await seed({ lodges: [lodge('A')], members: [member], attendance: [{ id: 'a1', date: '2025-01-01' }] });
    const db = await openMainDatabase();
    // Bound to `db` because the function is called on its own below and would otherwise lose its
    // connection.
    const transaction = db.transaction.bind(db);
    // Stamping the attendance record fails after the members were read.
    db.transaction = ((stores: string | string[], mode?: IDBTransactionMode) => {
      if (mode === 'readwrite' && stores === 'attendance') throw new Error('disk full');
      return transaction(stores, mode);
    }) as typeof db.transaction;
    const controller = await load(async () => db);
    // Writing works again from here on, so the counts at the end can't be owed to the simulated
    // failure.
    db.transaction = transaction;
    expect(console.error).toHaveBeenCalledWith('Error loading data:', expect.any(Error));
    // Nothing of a failed load is shown as if it were the register, and the failure is told.
    expect(controller.getState()).toMatchObject({
      members: [],
      attendanceRecords: [],
      recordsLoadFailed: true,
    });

    // The most dangerous edit: an emptied list after a failed load. If the write-back treated it
    // as a real change, m1 would be deleted from the store.
    controller.valueFor(controller.getState()).setMembers([]);
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(await db.count('members')).toBe(1);
    expect(await db.count('attendance')).toBe(1);
    db.close();
  });
});

describe('records far fewer than at the last save', () => {
  const member = (id: string, fields: Record<string, unknown> = {}) => ({
    ...withMemberDefaults({ id, identity: { surname: `S${id}` } } as never, 'A'),
    ...fields,
  });
  // Plays the host's side of the record counts: `read` gives the counts of the last save, null
  // when none were kept, and `record` collects each new set so a test can look at the latest.
  const guard = (counts: Record<string, number> | null) => {
    const recorded: Record<string, number>[] = [];
    return {
      recorded,
      read: vi.fn(async () => ({ counts, copiedAside: '/home/me/quillmere-v2/damaged-database-x' })),
      record: vi.fn(async (c: Record<string, number>) => {
        recorded.push(c);
      }),
    };
  };

  it('holds the start, writing nothing, until the user chooses to go on', async () => {
    // a member of the older shape, which the load would write back in its new shape
    const legacy = { id: 'm-old', identity: { surname: 'Old' }, lodgeId: 'A' };
    await seed({ lodges: [lodge('A', { isPrimary: true })], members: [member('m1'), legacy] });
    // Only members fall short, 2 against 560; lodges match at 1 and attendance at 0, so neither
    // may appear in `missing`.
    const hostGuard = guard({ members: 560, lodges: 1, attendance: 0 });
    const controller = new AppController(
      undefined,
      () => NOW,
      () => hostGuard,
    );
    controller.start();
    await until(() => controller.getState().dataProblem !== null);
    expect(controller.getState().dataProblem).toEqual({
      kind: 'records-missing',
      missing: [{ store: 'members', lastKnown: 560, found: 2 }],
      copiedAside: '/home/me/quillmere-v2/damaged-database-x',
    });
    expect(controller.getState().isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    // Had the load gone ahead, this member would have been written back with a `lodges` list, so
    // its absence shows the hold comes before any migration.
    expect((await inspect((db) => db.get('members', 'm-old'))) as object).not.toHaveProperty('lodges');
    expect(hostGuard.record).not.toHaveBeenCalled();

    controller.valueFor(controller.getState()).continueWithFoundRecords();
    await until(() => !controller.getState().isLoading);
    expect(controller.getState().dataProblem).toBeNull();
    expect(controller.getState().members).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1500);
    await until(() => hostGuard.recorded.length > 0);
    // Going on accepts what was found: the new count of 2 replaces 560, so it becomes the measure
    // for later starts.
    expect(hostGuard.recorded.at(-1)).toMatchObject({ members: 2, lodges: 1 });
    controller.stop();
  });

  it.each([
    ['no counts kept yet (first start)', null],
    ['counts close to what was found', { members: 3, lodges: 1 }],
  ])('starts at once with %s', async (_case, counts) => {
    // Two members against a last count of 3 is a loss, but not a large enough one to hold the
    // start.
    await seed({ lodges: [lodge('A', { isPrimary: true })], members: [member('m1'), member('m2')] });
    const controller = new AppController(
      undefined,
      () => NOW,
      () => guard(counts),
    );
    controller.start();
    await until(() => !controller.getState().isLoading);
    expect(controller.getState().dataProblem).toBeNull();
    controller.stop();
  });

  // Pins where the limit falls: 10 left of 20 passes and 9 does not. A short list may shrink from
  // 4 to 1 unremarked, but 4 to 0 is reported, as is a single lodge that vanished.
  it.each([
    [{ members: 560 }, { members: 220 }, ['members']],
    [{ members: 4, lodges: 1 }, { members: 0, lodges: 0 }, ['members', 'lodges']],
    [{ members: 4 }, { members: 1 }, []],
    [{ members: 20 }, { members: 10 }, []],
    [{ members: 20 }, { members: 9 }, ['members']],
  ])('last %j, found %j: far fewer in %j', (lastKnown, found, stores) => {
    expect(missingRecords(lastKnown, found).map((m) => m.store)).toEqual(stores);
  });
});
