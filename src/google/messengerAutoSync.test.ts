/*
 * Runs the auto-sync timers under a fake clock, against an in-memory context and mocked services.
 * A test starts its world through `started`, moves the clock, then looks at how often the services
 * were called and which lodge records were saved. The context object is shared and mutable: the
 * sync reads it through a getter, so a change made by a test is seen at the next check. Checks
 * fall 45 s, 120 s, 240 s and so on after the start, and the expected call counts rest on that
 * timetable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lodgeRecord } from '../../test-support/lodgeRecord';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { createDefaultAppSettings } from '../records/settingsRecords';
import {
  MESSENGER_MAX_PUSH_AGE_MS,
  type MessengerSyncContext,
  type MessengerSyncServices,
  startMessengerAutoSync,
} from './messengerAutoSync';
import { buildMessengerData, messengerDataHash } from './messengerData';
import { mergedMessengerSettings } from './onlineServices';

const NOW = Date.parse('2026-03-10T10:00:00Z');
const members: Member[] = [
  { id: 'm1', identity: { forenames: 'Adam', surname: 'Hartley', email1: 'a@example.org' }, settings: {} },
];

function lodgeWith(messenger: Record<string, unknown>): Lodge {
  return {
    ...lodgeRecord({ id: 'lodge-1', name: 'Harmony', number: '1001' }),
    onlineServices: { messenger },
  };
}

/**
 * Without a role the default settings apply; the tests that expect an upload rely on those passing
 * the Secretary check.
 */
function world(messenger: Record<string, unknown>, role?: string) {
  const saved: Lodge[] = [];
  const context = {
    lodgeDetails: lodgeWith(messenger),
    lodges: [] as Lodge[],
    isLoading: false,
    recordsLoadFailed: false,
    settings: { ...createDefaultAppSettings(), ...(role ? { userRole: role } : {}) },
    activeLodgeMembers: members,
    activeScheduleEvents: [],
    activeLoiMeetings: [],
    activeDiningEvents: [],
    // Saving also makes the record current, because the next check must find the stored hash or
    // error there to know that nothing changed.
    updateLodge: async (record: Lodge) => {
      saved.push(record);
      context.lodgeDetails = record;
    },
  } as unknown as MessengerSyncContext & { lodgeDetails: Lodge };
  const services = {
    accountAddress: vi.fn(() => 'secretary@example.org' as string | null),
    upload: vi.fn(async () => {}),
    now: () => Date.now(),
  } satisfies MessengerSyncServices;
  // The getter hands over the same object each time, so later assignments to `context` reach the
  // running sync.
  const stop = startMessengerAutoSync(() => context, services);
  return { context, services, saved, stop };
}

const storedMessenger = (lodge: Lodge) =>
  (lodge.onlineServices as { messenger: Record<string, unknown> }).messenger;

let stops: (() => void)[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  // Both the injected `now` and the `new Date()` calls of the payload builder follow this clock.
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Stopping comes before the real timers return, because the timer handles belong to the fake
  // ones.
  for (const stop of stops) stop();
  stops = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function started(messenger: Record<string, unknown>, role?: string) {
  const made = world(messenger, role);
  stops.push(made.stop);
  return made;
}

describe('Messenger auto-sync', () => {
  it('checks 45 s after mounting and then every 2 minutes, and stops when removed', async () => {
    const { services, stop } = started({ scriptId: 's1' });
    await vi.advanceTimersByTimeAsync(44_999);
    expect(services.accountAddress).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(services.accountAddress).toHaveBeenCalledTimes(1);
    // The interval counts from the start, not from the first check: 45 s + 75 s = 120 s.
    await vi.advanceTimersByTimeAsync(75_000);
    expect(services.accountAddress).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(services.accountAddress).toHaveBeenCalledTimes(3);
    stop();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(services.accountAddress).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a Treasurer', 'treasurer', 'secretary@example.org'],
    ['an Assistant Secretary', 'assistant-secretary', 'secretary@example.org'],
    ['a Secretary without a loaded sign-in', undefined, null],
  ])('never writes for %s', async (_label, role, account) => {
    const { services, saved } = started({ scriptId: 's1' }, role);
    // Set after the start but well before the first check at 45 s, so no check sees the default
    // address.
    services.accountAddress.mockReturnValue(account);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(services.upload).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
  });

  it.each([
    ['loading', { isLoading: true }],
    ['failed to load', { recordsLoadFailed: true }],
  ])('writes nothing while the records are %s', async (_label, state) => {
    const { services, context } = started({ scriptId: 's1' });
    Object.assign(context, state);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(services.upload).not.toHaveBeenCalled();
  });

  it('writes a new Messenger once, storing the defaults with the hash, then waits for a change', async () => {
    const { services, saved, context } = started({ scriptId: 's1', reminders: { loi: true } });
    await vi.advanceTimersByTimeAsync(45_000);
    expect(services.upload).toHaveBeenCalledTimes(1);
    // The stored `loi: true` survives while `meeting` and `dining` are filled in from the
    // defaults, so the reminders are merged one by one.
    expect(storedMessenger(saved[0]!)).toMatchObject({
      scriptId: 's1',
      sendHour: 9,
      reminders: { meeting: true, dining: true, loi: true },
      lastPushedAt: new Date(NOW + 45_000).toISOString(),
    });
    // The checks at 120 s and 240 s find the hash saved at 45 s and skip the upload.
    await vi.advanceTimersByTimeAsync(240_000);
    expect(services.upload).toHaveBeenCalledTimes(1);

    // Keeps the stored hash and time, so the upload at 360 s can come only from the changed
    // `thankYou`.
    context.lodgeDetails = lodgeWith({ ...storedMessenger(context.lodgeDetails), thankYou: false });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(services.upload).toHaveBeenCalledTimes(2);
  });

  it('rewrites unchanged data once it is more than 20 hours old', async () => {
    const messenger = { scriptId: 's1' };
    // Equals the payload the check will build, so the hash matches and age alone decides.
    const payload = buildMessengerData({
      lodge: lodgeWith(messenger),
      members,
      settings: mergedMessengerSettings(messenger),
    });
    // At the 45 s check the last write is 20 hours less 60 s old, so it is not due. At the 120 s
    // check it is 75 s older, 15 s past the limit, and is written again.
    const pushedAt = NOW + 45_000 - MESSENGER_MAX_PUSH_AGE_MS + 60_000;
    const { services } = started({
      ...messenger,
      lastPushHash: messengerDataHash(payload),
      lastPushedAt: new Date(pushedAt).toISOString(),
    });
    await vi.advanceTimersByTimeAsync(45_000);
    expect(services.upload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(75_000);
    expect(services.upload).toHaveBeenCalledTimes(1);
    // The rewrite stamped a new time at 120 s, so no check in this stretch finds it older than the
    // limit.
    await vi.advanceTimersByTimeAsync(MESSENGER_MAX_PUSH_AGE_MS - 1);
    expect(services.upload).toHaveBeenCalledTimes(1);
  });

  it('saves a failure once while it repeats, and again when its message changes', async () => {
    const { services, saved } = started({ scriptId: 's1', lastPushHash: 'old', lastPushedAt: 'x' });
    services.upload.mockRejectedValue(new Error('Google refused access.'));
    // 285 s covers the checks at 45, 120 and 240 s: three failed uploads, but one save, as the
    // message stays the same.
    await vi.advanceTimersByTimeAsync(45_000 + 120_000 * 2);
    expect(services.upload).toHaveBeenCalledTimes(3);
    expect(saved.map((lodge) => storedMessenger(lodge).lastError)).toEqual(['Google refused access.']);
    // A failure leaves the old hash and time in place, so the data still counts as unwritten and
    // is tried again.
    expect(storedMessenger(saved[0]!)).toMatchObject({ lastPushHash: 'old', lastPushedAt: 'x' });

    services.upload.mockRejectedValue(new Error('Google Apps Script error 500'));
    await vi.advanceTimersByTimeAsync(120_000);
    // The success at 480 s removes `lastError`, which shows as `undefined` in the third save.
    services.upload.mockResolvedValue(undefined);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(saved.map((lodge) => storedMessenger(lodge).lastError)).toEqual([
      'Google refused access.',
      'Google Apps Script error 500',
      undefined,
    ]);
  });

  it('lets no check start while a write is still under way', async () => {
    const { services } = started({ scriptId: 's1' });
    // This promise never settles, so the first check stays under way and the later ticks return
    // before asking for the address.
    services.upload.mockReturnValue(new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(45_000 + 120_000 * 3);
    expect(services.accountAddress).toHaveBeenCalledTimes(1);
  });

  it('saves the result into the lodge whose data was written', async () => {
    const { services, saved, context } = started({ scriptId: 's1' });
    let finish = () => {};
    services.upload.mockReturnValue(
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
    );
    await vi.advanceTimersByTimeAsync(45_000);
    const written = context.lodgeDetails;
    // While the upload hangs, the written lodge is renamed in the list and another lodge becomes
    // current. The result must go to lodge-1 and keep its new name.
    context.lodges = [{ ...written, general: { ...written.general, lodgeName: 'Harmony (renamed)' } }];
    context.lodgeDetails = { ...lodgeRecord({ id: 'lodge-2', name: 'Other' }) };
    finish();
    // Advancing by nothing lets the pending promise callbacks run, so the save has happened before
    // the assertion.
    await vi.advanceTimersByTimeAsync(0);
    expect(saved.map((lodge) => [lodge.id, lodge.general.lodgeName])).toEqual([
      ['lodge-1', 'Harmony (renamed)'],
    ]);
  });
});
