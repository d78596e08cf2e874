// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb, inspect } from '../data/databaseTestSupport';
import { createBlankLodge } from '../records/lodge';
import type { MeetingRsvp, SummonsRecipient } from '../records/meetingRsvp';
import {
  type MeetingRsvpHolder,
  mergeRefreshedRecipients,
  RSVP_RETRY_DELAY_MS,
  useMeetingRsvp,
} from './useMeetingRsvp';

/**
 * Loading and the delayed write finish some time after the call that caused them, so waitFor polls
 * for up to ten seconds.
 */
const WAIT = { timeout: 10_000 };
let controller: AppController | null = null;
/**
 * The hook's result from the latest render of Probe. Read it afresh after each act: a copy held
 * from before keeps the rsvp of its own render.
 */
let holder: MeetingRsvpHolder | null = null;

function Probe({ date }: { date: string }) {
  holder = useMeetingRsvp(date);
  return null;
}

// biome-ignore lint/suspicious/noExplicitAny: the lodge is read back whole
const storedLodge = (): Promise<any> => inspect((db) => db.get('lodges', 'A'));
const sheet = {
  sheetId: 's1',
  url: 'https://docs.google.com/spreadsheets/d/s1/edit',
  createdAt: '2025-03-03T10:00:00Z',
};

/**
 * Lodge A is stored and the connection closed before the controller is made, so that the loading
 * which follows can find it. The view is given back for the tests that close the screen.
 */
async function start(date = '2025-03-03') {
  const db = await openMainDatabase();
  await db.put('lodges', { ...createBlankLodge(), id: 'A', isPrimary: true });
  db.close();
  controller = new AppController();
  const view = render(
    <AppProvider controller={controller}>
      <Probe date={date} />
    </AppProvider>,
  );
  await vi.waitFor(() => expect(controller?.getState().isLoading).toBe(false), WAIT);
  return view;
}

beforeEach(() => {
  freshIndexedDb();
  // Muted because the hook reports a failed save through console.error, which the retry test
  // brings about on purpose.
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  act(() => controller?.stop());
  controller = null;
  holder = null;
  vi.restoreAllMocks();
  // Only the retry test fakes timers. The others wait on real ones, so the real ones must come
  // back even when that test fails halfway.
  vi.useRealTimers();
});

/**
 * By default a ticked member without a reply. The token is fixed so that whole recipients can be
 * compared with toEqual.
 */
const person = (id: string, fields: Partial<SummonsRecipient> = {}): SummonsRecipient => ({
  id,
  kind: 'member',
  name: id,
  email: `${id}@lodge.test`,
  include: true,
  token: 'ABCDEF',
  status: 'none',
  ...fields,
});

describe('useMeetingRsvp', () => {
  it('shows a change at once and writes the whole entry shortly after', async () => {
    await start();
    act(() => holder?.update({ onDaySheet: sheet }));
    expect(holder?.rsvp.onDaySheet).toEqual(sheet);
    // A blank entry has an empty updatedAt. The stamp set by update also keeps an older stored
    // copy from replacing the working copy.
    expect(holder?.rsvp.updatedAt).not.toBe('');
    await vi.waitFor(async () => {
      const lodge = await storedLodge();
      // The patch held the sheet alone; finding the date and the empty recipients beside it shows
      // that the entry is written whole.
      expect(lodge.meetingRsvps['2025-03-03']).toMatchObject({
        meetingDate: '2025-03-03',
        onDaySheet: sheet,
        recipients: [],
      });
    }, WAIT);
  });

  it('writes a change still waiting when the screen closes', async () => {
    const view = await start();
    act(() => holder?.update(() => ({ onDaySheet: sheet })));
    // Follows the change at once, well inside the 500 ms delay, so the write comes from the hook's
    // clean-up and not from its timer.
    view.unmount();
    await vi.waitFor(
      async () => expect((await storedLodge()).meetingRsvps?.['2025-03-03']?.onDaySheet).toEqual(sheet),
      WAIT,
    );
  });

  it('does nothing for an empty patch or without a date', async () => {
    // With no meeting date update returns before it looks at the patch, so even the sheet never
    // reaches the working copy.
    await start('');
    act(() => holder?.update({ onDaySheet: sheet }));
    act(() => holder?.update({}));
    expect(holder?.rsvp.onDaySheet).toBeUndefined();
  });

  it('saves nothing for an empty change or an operation that gives nothing', async () => {
    await start();
    const patch = vi.spyOn(
      controller as unknown as { patchLodgeDetails: () => Promise<void> },
      'patchLodgeDetails',
    );
    act(() => holder?.update({}));
    act(() => holder?.update(() => null));
    act(() => holder?.update(() => ({})));
    // Still empty, so update returned before stamping a new entry; it did not merely skip the
    // save.
    expect(holder?.rsvp.updatedAt).toBe('');
    // 200 ms longer than the save delay, so a save scheduled by one of the three calls would have
    // run by now.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(patch).not.toHaveBeenCalled();
  });

  it('reads nothing without a form', async () => {
    await start();
    const fetching = vi.spyOn(globalThis, 'fetch');
    // Starts at -1, and a missing holder gives -1 too, so the 0 expected below can only be the
    // answer of refresh itself.
    let count = -1;
    await act(async () => {
      count = (await holder?.refresh()) ?? -1;
    });
    expect(count).toBe(0);
    expect(fetching).not.toHaveBeenCalled();
  });

  it('saves a change made 300 ms before the screen closes', async () => {
    const view = await start();
    act(() => holder?.update({ recipients: [person('m-1')] }));
    // Shorter than the 500 ms delay, so the timer is still running when the screen closes; write
    // clears it and saves the waiting entry itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    view.unmount();
    await vi.waitFor(
      async () => expect((await storedLodge()).meetingRsvps?.['2025-03-03']?.recipients).toHaveLength(1),
      WAIT,
    );
  });

  it('tries a failed save again 5 s later', async () => {
    await start();
    // Fakes just the two timer functions the hook calls. The faked clock also moves along with
    // real time, so the checks below keep a margin around each deadline instead of meeting it
    // exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const target = controller as unknown as { patchLodgeDetails: (change: unknown) => Promise<void> };
    // Bound before the spy takes its place, so that the second save goes through the real method
    // and the lodge is truly written.
    const real = target.patchLodgeDetails.bind(controller);
    const patch = vi
      .spyOn(target, 'patchLodgeDetails')
      .mockRejectedValueOnce(new Error('disk full'))
      .mockImplementation((change) => real(change));
    act(() => holder?.update({ sentOutsideAt: '2025-03-01T10:00:00Z' }));
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(patch).toHaveBeenCalledTimes(1);
    // The save ran at 500 ms and failed, which puts the retry at about 5500 ms. This step ends at
    // 600 + 4800 = 5400 ms, just before it, and the next at 5800 ms, after it.
    await act(() => vi.advanceTimersByTimeAsync(RSVP_RETRY_DELAY_MS - 200));
    expect(patch).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(patch).toHaveBeenCalledTimes(2);
    // No update was made after the failure, so the stored value shows that the retry carried the
    // entry of the failed save.
    await vi.waitFor(
      async () =>
        expect((await storedLodge()).meetingRsvps?.['2025-03-03']?.sentOutsideAt).toBe(
          '2025-03-01T10:00:00Z',
        ),
      WAIT,
    );
  });
});

describe('mergeRefreshedRecipients', () => {
  const entry = (recipients: SummonsRecipient[]): MeetingRsvp => ({
    meetingDate: '2025-03-03',
    recipients,
    updatedAt: 'x',
  });

  it('keeps an untick and a new address made during the reading, takes the reply, adds newcomers at the end', () => {
    // The list as it stood when the reading began. The reading is built from it, while the list
    // called now has been edited in the meantime.
    const started = entry([person('a'), person('b', { rank: 'Bro' })]);
    // The reading still has a ticked and at the old address, and both must give way to the edits.
    // It has an empty rank for b, which must not wipe out "Bro", since rank is taken over only
    // when the reading has one.
    const reading = {
      recipients: [
        {
          ...started.recipients[0]!,
          status: 'attending' as const,
          respondedAt: 't1',
          manual: false,
          dining: true,
        },
        { ...started.recipients[1]!, status: 'not' as const, rank: '' },
        person('v-new', { kind: 'visitor', include: false }),
      ],
      openRsvp: {
        formId: 'f',
        provider: 'google' as const,
        formUrl: '',
        editUrl: '',
        q: {},
        createdAt: '',
        lastSyncAt: 't2',
      },
    };
    const now = entry([
      person('a', { include: false, email: 'new@lodge.test' }),
      person('b', { rank: 'Bro' }),
    ]);
    const patch = mergeRefreshedRecipients(now, reading);
    // A false manual is carried over, because only an undefined reply field is removed. The
    // visitor's id is not in the current list, so he comes last.
    expect(patch.recipients).toEqual([
      person('a', {
        include: false,
        email: 'new@lodge.test',
        status: 'attending',
        respondedAt: 't1',
        manual: false,
        dining: true,
      }),
      person('b', { rank: 'Bro', status: 'not' }),
      person('v-new', { kind: 'visitor', include: false }),
    ]);
    expect(patch.openRsvp?.lastSyncAt).toBe('t2');
    // The reading brought no rsvpForm, so the patch names none, and laying it over the entry
    // leaves one already there alone.
    expect(patch.rsvpForm).toBeUndefined();
  });
});
