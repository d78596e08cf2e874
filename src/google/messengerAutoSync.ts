/**
 * Keeps the data inside the lodge's Messenger script current: a check every two minutes writes the
 * newest data when it changed, or when the last write is more than 20 hours old.
 */

import type { AppContextValue } from '../data/appContext';
import { userRolePermissions } from '../data/rolePermissions';
import type { DiningEvent } from '../dining/diningEvent';
import type { LoiMeeting } from '../meetings/loi/loiMeeting';
import type { ScheduleEvent } from '../meetings/scheduleEvent';
import type { Lodge } from '../records/lodge';
import { googleDriveService } from './googleDriveService';
import { buildMessengerData, type MessengerData, messengerDataHash } from './messengerData';
import { uploadMessengerScript } from './messengerDeployment';
import { type MessengerSettings, mergedMessengerSettings } from './onlineServices';

/**
 * The first check has its own timer; the interval also counts from the start, so the second check
 * follows 75 s after the first.
 */
export const MESSENGER_FIRST_CHECK_MS = 45_000;
export const MESSENGER_SYNC_INTERVAL_MS = 120_000;
export const MESSENGER_MAX_PUSH_AGE_MS = 72_000_000;

/**
 * Read again after an upload, since any of these values may have changed while it ran.
 */
export type MessengerSyncContext = Pick<
  AppContextValue,
  | 'lodgeDetails'
  | 'lodges'
  | 'isLoading'
  | 'recordsLoadFailed'
  | 'settings'
  | 'activeLodgeMembers'
  | 'activeScheduleEvents'
  | 'activeLoiMeetings'
  | 'activeDiningEvents'
  | 'updateLodge'
>;

export interface MessengerSyncServices {
  /** the connected account's address, once the stored sign-in has been read on this page */
  accountAddress(): string | null;
  /**
   * A rejection's message is what gets stored as `lastError`.
   */
  upload(scriptId: string, payload: MessengerData): Promise<void>;
  /**
   * Milliseconds since the epoch, used both to judge the age of the last write and to stamp a new
   * one.
   */
  now(): number;
}

export const defaultSyncServices: MessengerSyncServices = {
  accountAddress: () => googleDriveService.getUserEmailAddress(),
  upload: (scriptId, payload) => uploadMessengerScript(scriptId, payload),
  now: () => Date.now(),
};

/**
 * Answers an empty object when the lodge, its services or the Messenger entry is missing, so
 * callers can read fields without checks.
 */
function storedMessenger(lodge: Lodge | null | undefined): Record<string, unknown> {
  const messenger = (lodge?.onlineServices as { messenger?: unknown } | undefined)?.messenger;
  return typeof messenger === 'object' && messenger !== null ? (messenger as Record<string, unknown>) : {};
}

/** The newest record of that lodge in the context, else the one the check started from. */
function newestRecord(context: MessengerSyncContext, lodge: Lodge): Lodge {
  if (context.lodgeDetails?.id === lodge.id) return context.lodgeDetails;
  return context.lodges.find((entry) => entry.id === lodge.id) ?? lodge;
}

/**
 * Later spreads win: defaults, then what the lodge stores now, then the change. An edit saved
 * during an upload is thus kept, and as the stored hash belongs to the older payload, the next
 * check writes again. Reminders are merged separately, because a stored `{ loi: true }` would
 * otherwise replace the whole object and lose `meeting` and `dining`.
 */
function withMessenger(
  lodge: Lodge,
  options: MessengerSettings,
  change: Partial<MessengerSettings>,
  clearError: boolean,
): Lodge {
  const stored = storedMessenger(lodge);
  const messenger: Record<string, unknown> = {
    ...options,
    ...stored,
    reminders: { ...options.reminders, ...((stored.reminders as object | undefined) ?? {}) },
    ...change,
  };
  // Deleted after the merge, since the stored record spread in above may carry an old error.
  if (clearError) delete messenger.lastError;
  return { ...lodge, onlineServices: { ...(lodge.onlineServices ?? {}), messenger } } as Lodge;
}

/**
 * A missing or unreadable time counts as due. The limit itself does not: a write exactly
 * 72,000,000 ms old is left alone, one a millisecond older is due.
 */
function isDue(lastPushedAt: unknown, now: number): boolean {
  if (typeof lastPushedAt !== 'string' || !lastPushedAt) return true;
  const at = Date.parse(lastPushedAt);
  return !Number.isFinite(at) || now - at > MESSENGER_MAX_PUSH_AGE_MS;
}

/** One check; never throws. */
export async function checkMessenger(
  read: () => MessengerSyncContext,
  services: MessengerSyncServices = defaultSyncServices,
): Promise<void> {
  try {
    const context = read();
    const lodge = context.lodgeDetails;
    if (!lodge) return;
    // Lists not (or not wholly) loaded would push an empty Messenger over the real one.
    if (context.isLoading || context.recordsLoadFailed) return;
    // Roles without the Secretary permission stop here, before anything is built or written.
    if (!userRolePermissions(context.settings).isSecretary) return;
    const stored = storedMessenger(lodge);
    const scriptId = typeof stored.scriptId === 'string' ? stored.scriptId : '';
    if (!scriptId || !services.accountAddress()) return;

    // The filled-in settings serve both the payload and the later save, so the record ends up
    // holding the defaults that were sent.
    const options = mergedMessengerSettings(stored);
    const payload = buildMessengerData({
      lodge,
      members: context.activeLodgeMembers,
      scheduleEvents: context.activeScheduleEvents as unknown as ScheduleEvent[],
      loiMeetings: context.activeLoiMeetings as unknown as LoiMeeting[],
      diningEvents: context.activeDiningEvents as unknown as DiningEvent[],
      settings: options,
    });
    const hash = messengerDataHash(payload);
    // Both must hold to skip: the same content and a recent enough write.
    if (hash === stored.lastPushHash && !isDue(stored.lastPushedAt, services.now())) return;

    // The inner `try` covers the upload alone; an error while saving a successful result goes to
    // the outer handler and is not recorded as an upload failure.
    try {
      await services.upload(scriptId, payload);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      console.warn('Messenger update failed:', message);
      const latest = read();
      const newest = newestRecord(latest, lodge);
      // Checks repeat every two minutes, so saving an unchanged message would rewrite the lodge
      // record each time.
      if (storedMessenger(newest).lastError !== message) {
        await latest.updateLodge(withMessenger(newest, options, { lastError: message }, false));
      }
      return;
    }
    // The lodge may have been edited or switched during the upload; saving the record from the
    // start of the check would undo that.
    const latest = read();
    await latest.updateLodge(
      withMessenger(
        newestRecord(latest, lodge),
        options,
        { lastPushHash: hash, lastPushedAt: new Date(services.now()).toISOString() },
        true,
      ),
    );
  } catch (error) {
    console.warn('Messenger auto-sync error:', error);
  }
}

/** Starts the two timers; the answer stops them. Checks never overlap. */
export function startMessengerAutoSync(
  read: () => MessengerSyncContext,
  services: MessengerSyncServices = defaultSyncServices,
): () => void {
  // Shared by both timers; a tick that finds a check under way is dropped, not queued.
  let running = false;
  const check = () => {
    if (running) return;
    running = true;
    // `finally` frees the flag however the check ends; an upload that never settles would keep it
    // set and block later checks.
    void checkMessenger(read, services).finally(() => {
      running = false;
    });
  };
  const first = setTimeout(check, MESSENGER_FIRST_CHECK_MS);
  const every = setInterval(check, MESSENGER_SYNC_INTERVAL_MS);
  // Clears the timers only: a check already under way runs on and may still save its result.
  return () => {
    clearTimeout(first);
    clearInterval(every);
  };
}
