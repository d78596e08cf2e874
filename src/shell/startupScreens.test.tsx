// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INSTALL_CODE_KEY } from '../backup/installationIdentity';
import { AppProvider } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { withMemberDefaults } from '../data/recordMigrations';
import { createBlankLodge } from '../records/lodge';
import { AppShell } from './AppShell';

// The records part of the load waits here, as it waits for the Dashboard's first frame in the window.
let releaseRecords: () => void = () => {};
// Vitest lifts this call above the imports, so releaseRecords is touched only when a wait starts,
// by which time the variable exists.
vi.mock('../data/afterNextPaint', () => ({
  afterNextPaint: () =>
    new Promise<void>((resolve) => {
      // Keeps the promise's resolver, so the test itself decides when the wait ends.
      releaseRecords = resolve;
    }),
}));

let controller: AppController | null = null;

beforeEach(async () => {
  freshIndexedDb();
  localStorage.clear();
  // Written after the clear, which would otherwise remove it.
  localStorage.setItem(
    INSTALL_CODE_KEY,
    JSON.stringify({
      code: 'ABCDEF123456',
      role: 'secretary',
      pinHash: 'a'.repeat(64),
      createdAt: '2026-01-01',
    }),
  );
  // The answered version equals APP_VERSION, so an update check finds nothing newer. Each call
  // builds its own Response, because a body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{"version":"3.0.16"}')),
  );
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  // The lodge and members are stored and the connection closed before a controller is made, so the
  // load finds them already there.
  const db = await openMainDatabase();
  const blank = createBlankLodge();
  await db.put('lodges', {
    ...blank,
    id: 'A',
    isPrimary: true,
    general: { ...blank.general, lodgeName: 'Lodge of Harmony', lodgeNumber: '1234' },
  });
  for (const surname of ['Ames', 'Brook', 'Carver'])
    await db.put(
      'members',
      withMemberDefaults({ id: surname, lodges: ['A'], identity: { forenames: 'John', surname } }),
    );
  db.close();
});
afterEach(() => {
  // Ends a wait still pending when a test fails half-way. If no wait ever began, this calls the
  // initial empty function.
  releaseRecords();
  act(() => controller?.stop());
  controller = null;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('start-up screens', () => {
  it('shows the Dashboard before the records, and a screen of records only once they are all loaded', async () => {
    controller = new AppController();
    render(
      <AppProvider controller={controller}>
        <AppShell />
      </AppProvider>,
    );
    expect(await screen.findByRole('heading', { name: 'Membership' })).toBeTruthy();
    // The heading stands while the load is unfinished, which shows that the Dashboard does not
    // wait for the records.
    expect(controller.getState().isLoading).toBe(true);

    act(() => controller?.valueFor(controller.getState()).setCurrentView('Membership'));
    expect(await screen.findByText("Loading the lodge's records...")).toBeTruthy();
    // A member's name here would mean that the screen was drawn from a part-loaded state.
    expect(screen.queryByText(/Ames/)).toBeNull();

    // Only now can the load go on; the three surnames must then appear and the loading text must
    // be gone.
    act(() => releaseRecords());
    for (const surname of ['Ames', 'Brook', 'Carver'])
      expect(await screen.findAllByText(new RegExp(surname))).not.toHaveLength(0);
    expect(screen.queryByText("Loading the lodge's records...")).toBeNull();
  });
});
