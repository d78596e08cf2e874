// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { type AppContextValue, AppProvider, useAppContext } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { createBlankLodge, type Lodge } from '../records/lodge';
import { useComputedScheduleEvents } from './useLodgeSchedule';

/**
 * Holds the context value of the latest render. Schedule overwrites it each time it renders, so
 * the test calls updateLodge and addMember on the current value and needs no buttons in the
 * markup.
 */
let context: AppContextValue | null = null;

function Schedule() {
  // Both hooks run before the loading return, because React requires the same hooks in the same
  // order on each render.
  context = useAppContext();
  const events = useComputedScheduleEvents();
  if (context.isLoading) return <p>Loading</p>;
  const meetings = events.filter((event) => event.type === 'meeting' || event.type === 'installation');
  const birthdays = events.filter((event) => event.type === 'birthday');
  return (
    <p>
      {meetings.length} meetings, {birthdays.length} birthdays
    </p>
  );
}

const rule = {
  id: 'meeting-1',
  occurrence: 'Second',
  dayOfWeek: 'Wednesday',
  month: 'June',
  meetingType: 'Normal Meeting',
};

beforeEach(() => {
  // Only the clock is fixed; the database's own timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month indexes start at 0, so this is noon on 15 June 2025, local time. The expected counts
  // below rest on this date.
  vi.setSystemTime(new Date(2025, 5, 15, 12));
  freshIndexedDb();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('rebuilds the computed events when the lodge record and its members change', async () => {
  const lodge: Lodge = { ...createBlankLodge(), id: 'A', meetings: { regularMeetings: [rule] } };
  // The lodge is stored and this connection closed before the controller is created, so the record
  // is already there when the provider loads.
  const db = await openMainDatabase();
  await db.put('lodges', lodge);
  db.close();
  const controller = new AppController();
  render(
    <AppProvider controller={controller}>
      <Schedule />
    </AppProvider>,
  );
  expect(await screen.findByText('3 meetings, 0 birthdays')).toBeTruthy();

  // The first rule alone gives 3 meetings, so the total of 5 expected below leaves 2 for this one.
  const second = { ...rule, id: 'meeting-2', occurrence: 'Last', dayOfWeek: 'Friday', month: 'November' };
  // Emptying the rules first proves that the old events go away. Without this step, a list that
  // merely grew could pass as rebuilt.
  await act(() => context!.updateLodge({ ...lodge, meetings: { regularMeetings: [] } }));
  expect(await screen.findByText('0 meetings, 0 birthdays')).toBeTruthy();
  await act(() => context!.updateLodge({ ...lodge, meetings: { regularMeetings: [rule, second] } }));
  await act(() => context!.addMember({ id: 'm1', identity: { dateOfBirth: '1960-07-20' } }));
  expect(await screen.findByText('5 meetings, 2 birthdays')).toBeTruthy();
  act(() => controller.stop());
});
