// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiningEvent } from './diningEvent';
import { refreshWhosDiningLists, WhosDiningRefresher } from './WhosDiningRefresher';

const google = vi.hoisted(() => ({
  publish: vi.fn(),
  remove: vi.fn(),
  importReplies: vi.fn(),
}));
vi.mock('./whosDiningSheet', async (original) => ({
  ...(await original<typeof import('./whosDiningSheet')>()),
  publishWhosDiningSheet: google.publish,
  removePublicAccess: google.remove,
}));
vi.mock('./diningFormReplies', () => ({ importDiningFormReplies: google.importReplies }));
// The fresh read of the stored event falls back to the copy given.
vi.mock('../data/database', () => ({ getDatabase: () => Promise.reject(new Error('no database')) }));

const context = vi.hoisted(() => ({ value: null as unknown }));
vi.mock('../data/appContext', () => ({ useAppContext: () => context.value }));

const published = (date: string, block: Record<string, unknown> = {}): DiningEvent => ({
  id: `ev-${date}`,
  date,
  diners: [],
  whosDining: {
    enabled: true,
    showPaid: true,
    sheetId: `sheet-${date}`,
    lastPublished: '2025-03-01T00:00:00Z',
    ...block,
  },
});

function contextWith(events: DiningEvent[]) {
  const saved: DiningEvent[] = [];
  return {
    saved,
    value: {
      activeDiningEvents: events,
      activeLodgeMembers: [],
      lodgeDetails: { general: { lodgeName: 'St Aldhelm', lodgeNumber: '987' } },
      updateDiningEvent: async (event: DiningEvent) => {
        saved.push(event);
      },
    },
  };
}

beforeEach(() => {
  google.publish.mockReset().mockImplementation(async (event: DiningEvent) => ({
    ...event.whosDining,
    lastPublished: new Date().toISOString(),
  }));
  google.remove.mockReset().mockResolvedValue(undefined);
  google.importReplies.mockReset().mockImplementation(async (event: DiningEvent) => ({ event, added: 0 }));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('refreshing the lists', () => {
  it.each([
    [new Date(2025, 2, 21, 23, 59, 58), false],
    [new Date(2025, 2, 22, 0, 0, 1), true],
  ])('takes a dinner of 14 March down at %s: %s', async (now, down) => {
    const { saved, value } = contextWith([published('2025-03-14')]);
    await refreshWhosDiningLists(value as never, () => now);
    expect(google.remove).toHaveBeenCalledTimes(down ? 1 : 0);
    expect(saved.map((event) => Boolean(event.whosDining?.takenDownAt))).toEqual(down ? [true] : []);
    // Until then the list is more than a day past, so it is left unchanged.
    expect(google.publish).not.toHaveBeenCalled();
  });

  it('refreshes yesterday’s dinner but not the day before’s, and writes only news or a stale block', async () => {
    const now = new Date(2025, 2, 16, 12);
    const fresh = { lastPublished: new Date(2025, 2, 16, 11, 50).toISOString() };
    const { saved, value } = contextWith([
      published('2025-03-14'),
      published('2025-03-15', fresh),
      published('2025-03-20'),
    ]);
    await refreshWhosDiningLists(value as never, () => now);
    expect(google.publish.mock.calls.map(([event]) => (event as DiningEvent).date)).toEqual([
      '2025-03-15',
      '2025-03-20',
    ]);
    expect(saved.map((event) => event.date)).toEqual(['2025-03-20']);
  });

  it('ends the run at once without a sign-in, writing nothing', async () => {
    google.publish.mockRejectedValue(new Error('NOT_CONNECTED'));
    const { saved, value } = contextWith([published('2025-03-20'), published('2025-03-21')]);
    await refreshWhosDiningLists(value as never, () => new Date(2025, 2, 16));
    expect(google.publish).toHaveBeenCalledTimes(1);
    expect(saved).toEqual([]);
  });

  it('records another failure on the event and goes on', async () => {
    google.publish.mockRejectedValueOnce(new Error('Quota exceeded'));
    const { saved, value } = contextWith([published('2025-03-20'), published('2025-03-21')]);
    await refreshWhosDiningLists(value as never, () => new Date(2025, 2, 16));
    expect(saved.map((event) => [event.date, event.whosDining?.lastError])).toEqual([
      ['2025-03-20', 'Quota exceeded'],
      ['2025-03-21', undefined],
    ]);
  });

  it('leaves alone lists not published, taken down or without a sheet, and skips the import when it is off', async () => {
    const { value } = contextWith([
      { id: 'a', date: '2025-03-20' },
      published('2025-03-20', { takenDownAt: '2025-03-10T00:00:00Z' }),
      published('2025-03-20', { sheetId: '' }),
      published('2025-03-21', { autoImport: false }),
    ]);
    await refreshWhosDiningLists(value as never, () => new Date(2025, 2, 16));
    expect(google.publish).toHaveBeenCalledTimes(1);
    expect(google.importReplies).not.toHaveBeenCalled();
  });
});

describe('WhosDiningRefresher', () => {
  it('runs 30 s after start and then every 5 minutes', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 16, 12));
    context.value = contextWith([published('2025-03-20')]).value;
    render(<WhosDiningRefresher />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(29_999);
    });
    expect(google.publish).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(google.publish).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300_000);
    });
    expect(google.publish).toHaveBeenCalledTimes(2);
  });

  it('skips a run that falls due while the last one is still going', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 16, 12));
    google.publish.mockImplementation(() => new Promise(() => {}));
    context.value = contextWith([published('2025-03-20')]).value;
    render(<WhosDiningRefresher />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000 + 600_000);
    });
    expect(google.publish).toHaveBeenCalledTimes(1);
  });
});
