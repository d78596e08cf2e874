/*
 * Refreshes the active lodge's published lists in the background, first after 30 seconds and then
 * every 5 minutes. The component owns the timers and passes the newest context to
 * `refreshWhosDiningLists`, which handles the events one after another: expired lists are taken
 * down, recent and coming ones get their form replies imported and their sheet published. The
 * event itself is written only when there is something worth storing.
 */
import { useEffect, useRef } from 'react';
import { type AppContextValue, useAppContext } from '../data/appContext';
import type { Member } from '../records/member';
import type { DiningEvent } from './diningEvent';
import { importDiningFormReplies } from './diningFormReplies';
import { googleErrorText, NOT_CONNECTED } from './googleApiRequest';
import { eventWithWhosDining, withoutError } from './whosDiningSave';
import {
  isWhosDiningExpired,
  publishWhosDiningSheet,
  removePublicAccess,
  whosDiningContext,
} from './whosDiningSheet';

export const WHOS_DINING_FIRST_REFRESH_MS = 30_000;
export const WHOS_DINING_REFRESH_INTERVAL = 300_000;
/**
 * A run without news writes the event only when its stored publication time is older than this, 30
 * minutes; the sheet is still published on each run.
 */
export const WHOS_DINING_REWRITE_AFTER_MS = 1_800_000;

type RefreshContext = Pick<
  AppContextValue,
  'activeDiningEvents' | 'updateDiningEvent' | 'activeLodgeMembers' | 'lodgeDetails'
> &
  Partial<Pick<AppContextValue, 'isLoading'>>;

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * Reads the leading year, month and day and ignores what follows, giving local midnight so it
 * compares directly with `startOfDay`. Other input gives null.
 */
function dinnerDay(text: unknown): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof text === 'string' ? text : '');
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime() : null;
}

/** One pass over the active lodge's published lists. */
export async function refreshWhosDiningLists(
  context: RefreshContext,
  now: () => Date = () => new Date(),
): Promise<void> {
  const events = context.activeDiningEvents as unknown as DiningEvent[];
  const members = context.activeLodgeMembers as readonly Member[];
  const lodge = context.lodgeDetails;
  const lodgeNumber = typeof lodge?.general?.lodgeNumber === 'string' ? lodge.general.lodgeNumber : '';
  const today = startOfDay(now());
  const yesterday = today - 86_400_000;
  for (const event of events) {
    const block = event.whosDining;
    if (block?.enabled !== true || block.takenDownAt || !block.sheetId) continue;
    try {
      // Must come before the past-dinner check below, which would skip an old dinner and leave its
      // list open.
      if (isWhosDiningExpired(event, now())) {
        await removePublicAccess(block.sheetId);
        const block2 = { ...block, takenDownAt: now().toISOString() };
        await context.updateDiningEvent(await eventWithWhosDining(event, { block: block2 }));
        continue;
      }
      const day = dinnerDay(event.date);
      // On 16 March a dinner of the 15th is still refreshed and one of the 14th is not. An
      // unreadable date does not stop the refresh.
      if (day !== null && day < yesterday) continue;
      const imported =
        block.autoImport === false
          ? { event, added: 0 }
          : await importDiningFormReplies(event, members, lodgeNumber);
      const published = await publishWhosDiningSheet(
        imported.event,
        whosDiningContext(lodge, imported.event, members),
        now(),
      );
      const last = block.lastPublished ? Date.parse(block.lastPublished) : Number.NaN;
      // A missing or unreadable time counts as stale. Stored at 11:50, it is not stale at 12:00
      // but is at 12:21.
      const stale = !Number.isFinite(last) || now().getTime() - last > WHOS_DINING_REWRITE_AFTER_MS;
      if (imported.added > 0 || stale || block.lastError) {
        await context.updateDiningEvent(
          await eventWithWhosDining(event, { block: withoutError(published), imported: imported.event }),
        );
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // Without a sign-in the remaining events would fail too, so the whole pass ends and no error
      // is stored.
      if (message === NOT_CONNECTED) return;
      console.warn("Who's Dining refresh failed:", error);
      try {
        await context.updateDiningEvent(
          await eventWithWhosDining(event, { block: { ...block, lastError: googleErrorText(error) } }),
        );
      } catch {
        // the failure stays in the console only
      }
    }
  }
}

/** Keeps every published Who's Dining list fresh while the page is open; shows nothing. */
export function WhosDiningRefresher() {
  const context = useAppContext();
  // The effect below runs once, so it would keep the first context; the ref gives each run the
  // current one.
  const latest = useRef<RefreshContext>(context);
  latest.current = context;
  useEffect(() => {
    // Skips a run that falls due while the previous one is still working, so two passes do not
    // write the same events.
    let running = false;
    const run = () => {
      // Before the records are loaded there is nothing to refresh; the next run takes them.
      if (running || latest.current.isLoading) return;
      running = true;
      void refreshWhosDiningLists(latest.current)
        .catch((error: unknown) => console.warn("Who's Dining refresh failed:", error))
        .finally(() => {
          running = false;
        });
    };
    let interval: ReturnType<typeof setInterval> | undefined;
    const first = setTimeout(() => {
      run();
      interval = setInterval(run, WHOS_DINING_REFRESH_INTERVAL);
    }, WHOS_DINING_FIRST_REFRESH_MS);
    return () => {
      clearTimeout(first);
      if (interval) clearInterval(interval);
    };
  }, []);
  return null;
}
