/*
 * Drives the data controller without React, against a fresh IndexedDB for each test. A test seeds
 * the stores, starts a controller, waits for the load to end and then calls operations through the
 * value a screen would hold. It compares the lists in memory, the records in the database and the
 * calls of the registered hooks. Timeouts are faked, so the delayed write-back and the
 * dinner-visitor copy run only when a test advances the clock. After a change a test has to take a
 * new value, because a held one keeps the state it was made from.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { createBlankLodge, type Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import type { SummonsDraft } from '../records/summonsDraft';
import { type AppContextValue, AppController } from './appController';
import { openMainDatabase } from './databaseSchema';
import { freshIndexedDb, inspect, settle, until } from './databaseTestSupport';
import { type DataLayerHooks, registerDataHooks, resetDataHooks } from './dataHooks';
import { withMemberDefaults } from './recordMigrations';

/**
 * Months count from 0, so this is 1 June 2025, 09:00 local time. Being fixed, it lets the stamps
 * of a history entry be compared exactly.
 */
const NOW = new Date(2025, 5, 1, 9).getTime();
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * The given fields come last and win. The merge is shallow, so a nested object such as general
 * replaces the blank one whole.
 */
const lodge = (id: string, fields: Partial<Lodge> = {}): Lodge => ({ ...createBlankLodge(), id, ...fields });
/**
 * Completed with the defaults before it is stored, so that the load has nothing to add and the
 * write-back after it nothing to write. An identity passed in replaces the made-up surname.
 */
const member = (id: string, fields: Partial<Member> = {}): Member =>
  withMemberDefaults({ id, identity: { surname: `Surname ${id}` }, ...fields });

/**
 * Uses a connection of its own and closes it before the controller starts.
 */
async function seed(records: Record<string, unknown[]>): Promise<void> {
  const db = await openMainDatabase();
  for (const [store, list] of Object.entries(records)) for (const record of list) await db.put(store, record);
  db.close();
}

let controller: AppController;
/**
 * The mapped type keeps each mock's signature in step with the hook it replaces.
 */
let hooks: { [Name in keyof DataLayerHooks]: Mock<DataLayerHooks[Name]> };
/** The value a screen holds right now. */
const ctx = (): AppContextValue => controller.valueFor(controller.getState());
/**
 * Reads the database itself, so that a test can tell what was written from what is only in memory.
 */
const stored = <T = unknown>(store: string) => inspect((db) => db.getAll(store) as Promise<T[]>);

/**
 * Seeds first, because the load reads the stores as it finds them. The clock is not advanced here,
 * so the write-back that follows a load is still due on return; tests that count writes let 1500
 * ms pass first.
 */
async function start(records: Record<string, unknown[]> = {}): Promise<void> {
  await seed(records);
  controller = new AppController(undefined, () => NOW);
  controller.start();
  await until(() => !controller.getState().isLoading);
}

/** Runs the pending timers up to `ms` and lets the database work they start finish. */
async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

beforeEach(() => {
  freshIndexedDb();
  // Only these two are faked. Other schedulers stay real, so database work can finish while the
  // timeouts stand still, and the controller takes its date from the function passed to it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  // New mocks for each test, so that call counts start at zero. The copy answers an empty list,
  // meaning that no attendance record changed.
  hooks = {
    markDataChanged: vi.fn(),
    beforeLodgeSwitch: vi.fn(async () => {}),
    copyDinnerVisitors: vi.fn(() => []),
  };
  registerDataHooks(hooks);
});
afterEach(() => {
  resetDataHooks();
  // Stopped before the real timers return, so that any timeout it clears is cleared on the clock
  // that set it. The optional call covers a test that failed before making a controller.
  controller?.stop();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('per-lodge views', () => {
  // Member m-ab carries lodge_id B but is expected under A as well, since the member view goes by
  // the lodges list. The other records belong to the one lodge in their lodge_id.
  const records = {
    lodges: [lodge('A', { isPrimary: true }), lodge('B')],
    members: [member('m-a', { lodges: ['A'] }), member('m-ab', { lodge_id: 'B', lodges: ['A', 'B'] })],
    attendance: [
      { id: 'a-a', lodge_id: 'A' },
      { id: 'a-b', lodge_id: 'B' },
    ],
    tickets: [{ id: 't-b', lodge_id: 'B', title: 'B' }],
  };

  it('show the active lodge’s records', async () => {
    await start(records);
    expect(ctx().activeLodgeMembers.map((m) => m.id)).toEqual(['m-a', 'm-ab']);
    expect(ctx().activeAttendanceRecords.map((r) => r.id)).toEqual(['a-a']);
    // A was active until here because it is the primary lodge.
    await ctx().setActiveLodge('B');
    expect(ctx().activeLodgeMembers.map((m) => m.id)).toEqual(['m-ab']);
    expect(ctx().activeTickets.map((t) => t.id)).toEqual(['t-b']);
  });

  it('put an attendance record without lodge in every view and a ticket without lodge in none', async () => {
    await start(records);
    // Set as a list and not added, because an add would fill in a lodge_id.
    ctx().setAttendanceRecords([...ctx().attendanceRecords, { id: 'a-none' }]);
    await ctx().addTicket({ id: 't-x', title: 'x' });
    // An update writes the record as given, so it can leave a ticket without its lodge.
    await ctx().updateTicket({ id: 't-x', title: 'x' });
    expect(ctx().activeAttendanceRecords.map((r) => r.id)).toEqual(['a-a', 'a-none']);
    expect(ctx().activeTickets).toEqual([]);
  });

  it('show every record while no lodge is active', async () => {
    // With no lodge seeded none is active, so both records show although they name A and B.
    await start({ attendance: records.attendance });
    expect(ctx().activeAttendanceRecords).toHaveLength(2);
  });
});

describe('record operations', () => {
  // Only the end state is compared here. That the write comes first shows in the failing cases,
  // where the list stays as it was.
  it('write first, then change the list, then mark the data as changed', async () => {
    await start({ lodges: [lodge('A')] });
    await ctx().addMinutesDocument({ id: 'n1', title: 'March' });
    expect(await stored('minutes')).toEqual([{ id: 'n1', title: 'March', lodge_id: 'A' }]);
    expect(ctx().minutesDocuments).toEqual([{ id: 'n1', title: 'March', lodge_id: 'A' }]);
    expect(hooks.markDataChanged).toHaveBeenCalledTimes(1);
  });

  it('fail an add over an existing id and leave the list and the mark as they were', async () => {
    await start({ lodges: [lodge('A')], tickets: [{ id: 't1', lodge_id: 'A', title: 'Old' }] });
    const before = ctx().tickets;
    await expect(ctx().addTicket({ id: 't1', title: 'New' })).rejects.toThrow();
    // Compares the reference: the list must be the very same array, not an equal copy, so a failed
    // add causes no state change.
    expect(ctx().tickets).toBe(before);
    expect(hooks.markDataChanged).not.toHaveBeenCalled();
  });

  it('replace a member added again under his id', async () => {
    await start({ lodges: [lodge('A')], members: [member('m1', { lodges: ['A'] })] });
    // Members differ from tickets here: an add over an existing id replaces the record instead of
    // failing, and the log line says updated.
    await ctx().addMember({ id: 'm1', lodges: ['A'], identity: { surname: 'Renamed' } });
    expect(ctx().members.map((m) => m.identity?.surname)).toEqual(['Renamed']);
    expect(console.log).toHaveBeenCalledWith('✅ Member updated:', 'Renamed');
  });

  // The lodge sits in a different field by kind of record: lodge_id for attendance, lodgeId for
  // these meetings, and a lodges list for members, which may be empty.
  it('file records added while no lodge is active under "main", members with no lodge', async () => {
    await start();
    await ctx().addAttendanceRecord({ id: 'a1' });
    await ctx().addLoiMeeting({ id: 'l1' });
    await ctx().addMember({ id: 'm1' });
    expect(ctx().attendanceRecords[0].lodge_id).toBe('main');
    expect(ctx().loiMeetings[0].lodgeId).toBe('main');
    expect(ctx().members[0].lodges).toEqual([]);
  });

  // The entry's own lodge beats the active one, and "default" is used only when both are absent.
  // In the first row A is kept although B is active.
  it.each([
    ['an entry naming lodge A stays with A', 'A', 'B', 'A'],
    ['an entry naming none goes to the active lodge', undefined, 'B', 'B'],
    ['an entry naming none with no active lodge goes to "default"', undefined, null, 'default'],
  ])('lodge history: %s', async (_case, own, active, expected) => {
    await start(active ? { lodges: [lodge(active)] } : {});
    // Leaves lodge_id out altogether in the rows without one, instead of passing it as undefined.
    await ctx().addLodgeHistoryEntry({ id: 'h1', year: 2024, ...(own ? { lodge_id: own } : {}) });
    expect(ctx().lodgeHistoryEntries[0]).toMatchObject({
      lodge_id: expected,
      createdAt: new Date(NOW).toISOString(),
      updatedAt: new Date(NOW).toISOString(),
    });
  });

  it('judge the active lodge by the value the screen holds', async () => {
    await start({ lodges: [lodge('A', { isPrimary: true }), lodge('B')] });
    // Taken while A is active. Its addTicket goes on filing under A after the switch to B, so a
    // record lands in the lodge that was on screen when the action began.
    const held = ctx();
    await held.setActiveLodge('B');
    await held.addTicket({ id: 't1', title: 'Made on the old screen' });
    expect(ctx().tickets[0].lodge_id).toBe('A');
  });
});

describe('settings', () => {
  it('store the whole record without marking the data as changed', async () => {
    await start({
      settings: [{ id: 'app-settings', version: '3.0.16', userRole: 'treasurer', currency: 'EUR' }],
    });
    // The update replaces the settings and does not merge them: userRole is not passed and is gone
    // afterwards, while id and version are still in the store. To change one field, spread the
    // current settings first, as the next test does.
    await ctx().updateSettings({ currency: 'USD' });
    expect(await stored('settings')).toEqual([{ id: 'app-settings', version: '3.0.16', currency: 'USD' }]);
    expect(ctx().settings.userRole).toBeUndefined();
    expect(hooks.markDataChanged).not.toHaveBeenCalled();
  });

  it('keep the Gemini key out of the store but in memory', async () => {
    // Plays the host's storage, which receives the key in place of the settings store. It answers
    // null at first, so the load finds no key.
    const storage = { get: vi.fn(async () => null), set: vi.fn(async () => {}) };
    vi.stubGlobal('window', { desktopHostInfo: { platform: 'linux', storage } });
    await start();
    await ctx().updateSettings({ ...ctx().settings, geminiApiKey: 'key-1' });
    expect(storage.set).toHaveBeenCalledWith(expect.any(String), 'key-1');
    expect(await stored('settings')).toEqual([
      expect.not.objectContaining({ geminiApiKey: expect.anything() }),
    ]);
    expect(ctx().settings.geminiApiKey).toBe('key-1');
  });

  it('leave the settings in memory unchanged when the write fails', async () => {
    await start();
    const before = ctx().settings;
    // IndexedDB cannot clone a function, so the write itself fails and no mock is needed for it.
    await expect(ctx().updateSettings({ logo: () => 'not storable' } as never)).rejects.toThrow();
    expect(ctx().settings).toBe(before);
  });

  it('make stored schedule settings the ones in force at the next start', async () => {
    await start();
    await ctx().setScheduleSettings({ invoices: { firstReminder: { enabled: false, days: 45 } } });
    controller.stop();
    // A second controller on the same database, as after a restart. Nothing is seeded this time,
    // so what it reads back is what the first one stored.
    await start();
    expect(ctx().getReminderDays('invoices', 'firstReminder')).toBe(45);
    expect(ctx().isReminderEnabled('invoices', 'firstReminder')).toBe(false);
  });
});

describe('write-back', () => {
  it('folds three edits within half a second into one write-back, 1 s after the third', async () => {
    await start({ lodges: [lodge('A')], members: [member('m1', { lodges: ['A'] })] });
    await elapse(1500); // the write-back after the load, which finds nothing to write
    const savedAfterLoad = ctx().lastSaved;
    for (const surname of ['One', 'Two', 'Three']) {
      ctx().setMembers([{ ...ctx().members[0], identity: { surname } }]);
      await elapse(200);
    }
    // The edits fall at 0, 200 and 400 ms and the clock now stands at 600. Another 799 ms make 999
    // since the third edit, one short of the delay; the single millisecond below completes the
    // 1000.
    await elapse(799);
    expect((await stored<Member>('members'))[0].identity?.surname).toBe('Surname m1');
    expect(ctx().lastSaved).toBe(savedAfterLoad);
    await elapse(1);
    // A changed lastSaved is the sign that the write-back has ended; the timer only starts it.
    await until(() => ctx().lastSaved !== savedAfterLoad);
    expect((await stored<Member>('members'))[0].identity?.surname).toBe('Three');
  });

  it('writes only the records that changed and deletes those no longer listed', async () => {
    // Padded to two digits so that key order, in which getAll answers, equals list order: m02
    // comes before m10, where m2 would come after it.
    const members = Array.from({ length: 50 }, (_, i) =>
      member(`m${String(i).padStart(2, '0')}`, { lodges: ['A'] }),
    );
    const attendance = Array.from({ length: 50 }, (_, i) => ({ id: `a${i}`, lodge_id: 'A' }));
    await start({ lodges: [lodge('A')], members, attendance });
    await elapse(1500);
    // Set only once the write-back after the load has passed, so the counts belong to this edit
    // alone. The spies still call the real methods.
    const puts = vi.spyOn(IDBObjectStore.prototype, 'put');
    const deletes = vi.spyOn(IDBObjectStore.prototype, 'delete');
    const [first, second, ...rest] = ctx().members;
    // The first member is edited and the second left out: one put and one delete. The other 48
    // members and the 50 attendance records must cause no write.
    ctx().setMembers([{ ...first, identity: { surname: 'Edited' } }, ...rest]);
    await elapse(1000);
    await until(() => !ctx().isSaving);
    expect(puts).toHaveBeenCalledTimes(1);
    expect(deletes).toHaveBeenCalledTimes(1);
    const after = await stored<Member>('members');
    expect(after).toHaveLength(49);
    expect(after.some((m) => m.id === second.id)).toBe(false);
    expect(after[0].identity?.surname).toBe('Edited');
  });

  it('stores member records completed at load one second after the load', async () => {
    // Seeded without the helper, so the load has to add the default fields. It does so in memory,
    // and the store lacks them until the write-back.
    await start({ lodges: [lodge('A')], members: [{ id: 'm1', lodges: ['A'] }] });
    expect((await stored<Member>('members'))[0].settings).toBeUndefined();
    await elapse(1000);
    await until(() => ctx().lastSaved !== null);
    expect((await stored<Member>('members'))[0].settings).toMatchObject({ isActive: true });
  });

  it('fails as a whole on two list entries with one id, leaving the stores and lastSaved', async () => {
    await start({ lodges: [lodge('A')], members: [member('m1', { lodges: ['A'] })] });
    await elapse(1500);
    const savedBefore = ctx().lastSaved;
    const storedBefore = await stored('members');
    // A valid change that shares the write-back with the two members of one id. Its absence from
    // the store afterwards shows that the stores are written together or not at all.
    ctx().setAttendanceRecords([{ id: 'a-new', lodge_id: 'A' }]);
    ctx().setMembers([member('m1', { lodges: ['A'] }), member('m1', { lodges: ['A'] })]);
    await elapse(1000);
    await until(() => !ctx().isSaving);
    expect(console.error).toHaveBeenCalledWith('Error auto-saving data:', expect.any(Error));
    expect(await stored('members')).toEqual(storedBefore);
    expect(await stored('attendance')).toEqual([]);
    expect(ctx().lastSaved).toBe(savedBefore);
  });
});

describe('holding the write-back', () => {
  it('writes nothing while held, and writes the change once released', async () => {
    await start({ lodges: [lodge('A')], members: [member('m1', { lodges: ['A'] })] });
    await elapse(1500);
    // The answer is the function that ends the hold. Until it is called changes gather in memory
    // only, even over 5000 ms, five times the usual delay.
    const release = await ctx().holdWriteBack();
    ctx().setMembers([{ ...ctx().members[0], identity: { surname: 'Held' } }]);
    await elapse(5000);
    expect((await stored<Member>('members'))[0].identity?.surname).toBe('Surname m1');
    release();
    // One more second is enough for the held change to be written, with no further edit to prompt
    // it.
    await elapse(1000);
    await until(() => !ctx().isSaving);
    expect((await stored<Member>('members'))[0].identity?.surname).toBe('Held');
  });

  it('cancels a write-back already due when the hold begins', async () => {
    await start({ lodges: [lodge('A')], members: [member('m1', { lodges: ['A'] })] });
    await elapse(1500);
    ctx().setMembers([{ ...ctx().members[0], identity: { surname: 'Due' } }]);
    // Halfway through the 1000 ms delay, so the write-back is still pending when the hold begins.
    await elapse(500);
    await ctx().holdWriteBack();
    await elapse(3000);
    expect((await stored<Member>('members'))[0].identity?.surname).toBe('Surname m1');
  });
});

describe('dinner-visitor copy', () => {
  const meetingDay = { id: 'att-1', lodge_id: 'A', date: '2025-03-14', visitors: [] };

  it('runs the registered copy about 800 ms after a dining event is saved and writes what it changed', async () => {
    const copied = { ...meetingDay, visitors: [{ id: 'v1', name: 'John Smith', dining: true }] };
    // Reports a changed record only once there is a dining event, so a run after the load leaves
    // the attendance alone.
    hooks.copyDinnerVisitors.mockImplementation((events) => (events.length > 0 ? [copied] : []));
    await start({ lodges: [lodge('A')], attendance: [meetingDay] });
    await elapse(1500);
    // Forgets the marks made so far, so that the last expectation sees only calls from the add
    // onwards.
    hooks.markDataChanged.mockClear();
    await ctx().addDiningEvent({ id: 'ev1', date: '2025-03-14', diners: [] });
    // One millisecond short of the 800 ms delay, so the visitors are still empty; the next
    // millisecond sets the copy off.
    await elapse(799);
    expect(ctx().attendanceRecords[0].visitors).toEqual([]);
    await elapse(1);
    await until(() => (ctx().attendanceRecords[0].visitors ?? []).length === 1);
    expect(hooks.copyDinnerVisitors).toHaveBeenLastCalledWith(ctx().diningEvents, expect.any(Array));
    expect((await stored<{ visitors: unknown[] }>('attendance'))[0].visitors).toHaveLength(1);
    expect(hooks.markDataChanged).toHaveBeenCalled();
  });
});

describe('lodge operations', () => {
  it('add the first lodge as a new, active, primary Craft lodge and note it in the settings', async () => {
    await start();
    // The id is taken out, so the one matched below has to come from addLodge.
    const { id: _omitted, ...blank } = createBlankLodge();
    await ctx().addLodge(blank);
    const [added] = ctx().lodges;
    expect(added.id).toMatch(UUID);
    expect(added).toMatchObject({ order: 'craft', isActive: true, isPrimary: true });
    expect(ctx().activeLodgeId).toBe(added.id);
    // The very object in the list, not a copy, so the details and the list entry cannot differ.
    expect(ctx().lodgeDetails).toBe(added);
    expect((await stored<{ activeLodgeId: string }>('settings'))[0].activeLodgeId).toBe(added.id);
    expect(hooks.markDataChanged).toHaveBeenCalled();
  });

  it('add a second lodge as not primary and keep the active lodge', async () => {
    await start({ lodges: [lodge('A', { isPrimary: true })] });
    await ctx().addLodge(lodge('B'));
    expect(ctx().lodges.find((entry) => entry.id === 'B')?.isPrimary).toBe(false);
    expect(ctx().activeLodgeId).toBe('A');
  });

  it('keep stored meeting replies when an update lacks them', async () => {
    const replies = {
      '2025-04-01': { meetingDate: '2025-04-01', recipients: [], updatedAt: '2025-03-01T00:00:00.000Z' },
    };
    await start({ lodges: [lodge('A', { meetingRsvps: replies })] });
    // Removed from the object and not set to undefined, like a record from a caller that never
    // knew of the replies. The other fields are written as given.
    const { meetingRsvps: _dropped, ...withoutReplies } = ctx().lodges[0];
    await ctx().updateLodge({ ...withoutReplies, tylerName: 'J Bloggs' });
    expect(ctx().lodgeDetails).toMatchObject({ tylerName: 'J Bloggs', meetingRsvps: replies });
    expect((await stored<Lodge>('lodges'))[0].meetingRsvps).toEqual(replies);
  });

  it('land two patches started together', async () => {
    await start({ lodges: [lodge('A')] });
    // Both start before either has written. If each worked from the lodge as it stood at the call,
    // the later write would drop the other's field; finding both shows that a patch is given the
    // result of the one before it.
    await Promise.all([
      ctx().patchLodgeDetails((current) => ({ ...current, summonsHouseStyle: { font: 'Garamond' } })),
      ctx().patchLodgeDetails((current) => ({
        ...current,
        summonsDrafts: [...(current.summonsDrafts ?? []), { meetingDate: '2025-04-01' } as SummonsDraft],
      })),
    ]);
    expect((await stored<Lodge>('lodges'))[0]).toMatchObject({
      summonsHouseStyle: { font: 'Garamond' },
      summonsDrafts: [{ meetingDate: '2025-04-01' }],
    });
  });

  it('let later patches run after one fails', async () => {
    await start({ lodges: [lodge('A')] });
    const failing = ctx().patchLodgeDetails(() => {
      throw new Error('bad patch');
    });
    // Queued before the failure is awaited, so it stands behind a patch that throws.
    const next = ctx().patchLodgeDetails((current) => ({ ...current, tylerName: 'After' }));
    await expect(failing).rejects.toThrow('bad patch');
    await next;
    expect(ctx().lodgeDetails?.tylerName).toBe('After');
  });

  it('refuse to delete the last lodge', async () => {
    // The member is there to show that the refusal comes before any of the lodge's records are
    // removed.
    await start({ lodges: [lodge('A')], members: [member('m1', { lodges: ['A'], lodge_id: 'A' })] });
    await expect(ctx().deleteLodge('A')).rejects.toThrow('Cannot delete the last lodge');
    expect(await stored('lodges')).toHaveLength(1);
    expect(await stored('members')).toHaveLength(1);
  });

  it('delete the active lodge with its records, keep shared members and activate the first remaining lodge', async () => {
    const backup = hooks.beforeLodgeSwitch;
    await start({
      lodges: [lodge('A', { isPrimary: true }), lodge('B'), lodge('C')],
      members: [
        member('only-a', { lodge_id: 'A', lodges: ['A'] }),
        member('made-in-a', { lodge_id: 'A', lodges: ['A', 'C'] }),
        member('made-in-b', { lodge_id: 'B', lodges: ['A', 'B'] }),
      ],
      attendance: [
        { id: 'att-a', lodge_id: 'A' },
        { id: 'att-b', lodge_id: 'B' },
      ],
      minutes: [{ id: 'min-a', lodge_id: 'A' }],
      tickets: [{ id: 't-a', lodge_id: 'A', title: 'A' }],
      invoices: [{ id: 'inv-a', lodgeId: 'A' }],
    });
    await ctx().deleteLodge('A');
    expect(ctx().activeLodgeId).toBe('B');
    // Deleting the active lodge makes another one active, and the pre-switch backup runs once for
    // it.
    expect(backup).toHaveBeenCalledTimes(1);
    expect(ctx().lodges.map((entry) => entry.id)).toEqual(['B', 'C']);
    expect(ctx().members.map((m) => [m.id, m.lodge_id, m.lodges])).toEqual([
      ['made-in-a', 'C', ['C']],
      ['made-in-b', 'B', ['B']],
    ]);
    expect([ctx().attendanceRecords.map((r) => r.id), ctx().minutesDocuments, ctx().tickets]).toEqual([
      ['att-b'],
      [],
      [],
    ]);
    // Lets the write-back pass before the stores are read, so that they can be compared with the
    // lists already checked.
    await elapse(1000);
    await until(() => !ctx().isSaving);
    expect((await stored<Member>('members')).map((m) => m.id)).toEqual(['made-in-a', 'made-in-b']);
    expect(await stored('minutes')).toEqual([]);
    // Invoices outlive their lodge: the record naming A is still stored.
    expect(await stored('invoices')).toHaveLength(1);
  });

  it.each([
    ['another lodge runs the pre-switch backup', 'B', 1],
    ['the lodge already active runs none', 'A', 0],
  ])('switching to %s', async (_case, target, backups) => {
    const backup = hooks.beforeLodgeSwitch;
    // A is active from the start as the primary lodge, so the second row switches to where it
    // already is.
    await start({ lodges: [lodge('A', { isPrimary: true }), lodge('B')] });
    await ctx().setActiveLodge(target);
    expect(backup).toHaveBeenCalledTimes(backups);
    expect(ctx().activeLodgeId).toBe(target);
    expect(ctx().settings.activeLodgeId).toBe(target);
    // A switch changes the settings but does not count as a change of data.
    expect(hooks.markDataChanged).not.toHaveBeenCalled();
  });

  it('switch even when the pre-switch backup fails', async () => {
    // A rejected hook ends in a warning and the switch goes on, so being offline does not keep the
    // user in the old lodge.
    hooks.beforeLodgeSwitch.mockRejectedValue(new Error('offline'));
    await start({ lodges: [lodge('A', { isPrimary: true }), lodge('B')] });
    await ctx().setActiveLodge('B');
    expect(console.warn).toHaveBeenCalledWith('⚠️ Pre-switch backup failed (non-fatal):', expect.any(Error));
    expect(ctx().activeLodgeId).toBe('B');
  });

  it('refuse to switch to an unknown lodge', async () => {
    await start({ lodges: [lodge('A')] });
    await expect(ctx().setActiveLodge('Z')).rejects.toThrow('Lodge with id Z not found');
  });
});

describe('purgeStaleTickets', () => {
  it('removes duplicate and far-off automatic tickets of every lodge', async () => {
    await start({ lodges: [lodge('A')] });
    // The first two share a title, and t1, the older, stays. The third is automatic and due
    // 2026-06-01, a year after the fixed date. So t2 and t3 go, which makes the 2 in the log line.
    await ctx().addTicket({ id: 't1', title: 'Same', createdDate: '2025-01-01' });
    await ctx().addTicket({ id: 't2', title: 'Same', createdDate: '2025-01-02' });
    await ctx().addTicket({ id: 't3', title: 'Far', autoGenerated: true, dueDate: '2026-06-01' });
    await ctx().purgeStaleTickets();
    expect(ctx().tickets.map((ticket) => ticket.id)).toEqual(['t1']);
    // The store is read as well, since a ticket removed from memory alone would be back at the
    // next load.
    expect((await stored<{ id: string }>('tickets')).map((ticket) => ticket.id)).toEqual(['t1']);
    expect(console.log).toHaveBeenCalledWith('✅ Ticket cleanup complete — removed 2 tickets');
  });
});
