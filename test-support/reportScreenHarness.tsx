// Renders a report screen inside the real application provider over a fresh fake database.
import { act, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { type AppContextValue, AppProvider, useAppContext } from '../src/data/appContext';
import { AppController } from '../src/data/appController';
import { openMainDatabase } from '../src/data/databaseSchema';
import { freshIndexedDb, settle, until } from '../src/data/databaseTestSupport';
import type { AttendanceRecord } from '../src/records/attendanceRecord';
import type { Lodge } from '../src/records/lodge';
import type { Member } from '../src/records/member';
import { lodgeRecord } from './lodgeRecord';

export interface ScreenSeed {
  members?: Member[];
  attendance?: AttendanceRecord[];
  loi?: Record<string, unknown>[];
  lodge?: Partial<Lodge>;
  settings?: Record<string, unknown>;
}

export interface OpenScreen {
  context: () => AppContextValue;
  controller: AppController;
}

export const SCREEN_LODGE_ID = 'L1';

/** Seeds the database, renders the screen and waits for the whole start-up load. */
export async function openReportScreen(Screen: ComponentType, seed: ScreenSeed = {}): Promise<OpenScreen> {
  // Comes before the database is opened, so that records from an earlier test do not reach this
  // one.
  freshIndexedDb();
  const db = await openMainDatabase();
  const lodge = lodgeRecord({ id: SCREEN_LODGE_ID, name: 'Harmony Lodge', number: '123', isPrimary: true });
  await db.put('lodges', { ...lodge, ...seed.lodge });
  // The default lodge stands before the spread, so a member's own lodges win. The wait below
  // counts every seeded member, so each one must end up among the active lodge's members or the
  // screen never counts as loaded.
  for (const member of seed.members ?? []) await db.put('members', { lodges: [SCREEN_LODGE_ID], ...member });
  for (const record of seed.attendance ?? [])
    await db.put('attendance', { lodge_id: SCREEN_LODGE_ID, ...record });
  for (const meeting of seed.loi ?? []) await db.put('loi', { lodgeId: SCREEN_LODGE_ID, ...meeting });
  if (seed.settings) await db.put('settings', { id: 'app-settings', version: '3.0.16', ...seed.settings });
  db.close();
  let current: AppContextValue | null = null;
  // Draws nothing; it sits inside the provider only to copy the context out each time it renders,
  // which is how the test gets at a value that hooks alone can read.
  function Probe() {
    current = useAppContext();
    return null;
  }
  const controller = new AppController();
  render(
    <AppProvider controller={controller}>
      <Probe />
      <Screen />
    </AppProvider>,
  );
  // Loading must have ended and the member count must match; the flag by itself would not show
  // that the seeded members have arrived.
  const members = seed.members?.length ?? 0;
  await until(
    () =>
      current !== null &&
      (current as AppContextValue).isLoading === false &&
      (current as AppContextValue).activeLodgeMembers.length === members,
  );
  await act(() => settle());
  // The screen must show at least one button, or this rejects when its timeout runs out.
  await screen.findAllByRole('button');
  return {
    controller,
    // Reads the variable at the time of the call, so a test should call it again after an action
    // instead of keeping an earlier result.
    context: () => {
      if (!current) throw new Error('no context');
      return current;
    },
  };
}
