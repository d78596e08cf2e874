// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb, inspect } from '../data/databaseTestSupport';
import { createBlankLodge } from '../records/lodge';
import { type MeetingRsvpHolder, useMeetingRsvp } from './useMeetingRsvp';

const WAIT = { timeout: 10_000 };
let controller: AppController | null = null;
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
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  act(() => controller?.stop());
  controller = null;
  holder = null;
  vi.restoreAllMocks();
});

describe('useMeetingRsvp', () => {
  it('shows a change at once and writes the whole entry shortly after', async () => {
    await start();
    act(() => holder?.update({ onDaySheet: sheet }));
    expect(holder?.rsvp.onDaySheet).toEqual(sheet);
    expect(holder?.rsvp.updatedAt).not.toBe('');
    await vi.waitFor(async () => {
      const lodge = await storedLodge();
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
    view.unmount();
    await vi.waitFor(
      async () => expect((await storedLodge()).meetingRsvps?.['2025-03-03']?.onDaySheet).toEqual(sheet),
      WAIT,
    );
  });

  it('does nothing for an empty patch or without a date', async () => {
    await start('');
    act(() => holder?.update({ onDaySheet: sheet }));
    act(() => holder?.update({}));
    expect(holder?.rsvp.onDaySheet).toBeUndefined();
  });
});
