// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBlankLodge } from '../records/lodge';
import { AppProvider, useAppContext } from './appContext';
import { AppController } from './appController';
import { openMainDatabase } from './databaseSchema';
import { freshIndexedDb } from './databaseTestSupport';

/**
 * A minimal screen with both states in it: the loading text, then the lodge's name and member
 * count.
 */
function ActiveLodge() {
  const { isLoading, lodgeDetails, activeLodgeMembers } = useAppContext();
  if (isLoading) return <p>Loading</p>;
  return (
    <p>
      {lodgeDetails?.general.lodgeName ?? 'No lodge'} with {activeLodgeMembers.length} members
    </p>
  );
}

beforeEach(() => {
  freshIndexedDb();
  // Silences the console; the mock of log also records the lines counted in the strict-mode test.
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('AppProvider', () => {
  it('refuses a screen outside the provider', () => {
    // Outside a provider the hook reads the context's default, null, and its error comes out of
    // render.
    expect(() => render(<ActiveLodge />)).toThrow('useAppContext must be used within an AppProvider');
  });

  it('loads once under strict mode and gives the screens the loaded lodge', async () => {
    // Written and closed before the controller exists, so that its load finds the records.
    const db = await openMainDatabase();
    await db.put('lodges', {
      ...createBlankLodge(),
      id: 'A',
      general: { ...createBlankLodge().general, lodgeName: 'Lodge of Harmony' },
    });
    await db.put('members', { id: 'm1', lodges: ['A'] });
    db.close();
    // Made here and passed in, so that the test can stop it at the end.
    const controller = new AppController();
    render(
      <StrictMode>
        <AppProvider controller={controller}>
          <ActiveLodge />
        </AppProvider>
      </StrictMode>,
    );
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(await screen.findByText('Lodge of Harmony with 1 members')).toBeTruthy();
    // In development strict mode runs effects as start, stop, start. This line is logged once per
    // load, so a single match means that the second start did not load again.
    const loads = vi
      .mocked(console.log)
      .mock.calls.filter(([line]) => String(line).startsWith('📊 Tickets in DB'));
    expect(loads).toHaveLength(1);
    act(() => controller.stop());
  });
});
