// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../data/appController';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { LODGE_SWITCH_NOTICE_MS, LodgeSwitchToast } from './LodgeSwitchToast';
import { contextOf, renderInProvider, seedDatabase, stopProvider } from './lodgeManagement/lodgeTestSupport';

let controller: AppController | null = null;

/**
 * Seeds two lodges of different orders, so a later assertion can tell from the tag which lodge is
 * announced. Waiting for 'loaded' keeps a switch from running before the provider has its data.
 */
async function open() {
  await seedDatabase([
    { id: 'A', name: 'Alpha', number: '1', order: 'craft', isPrimary: true },
    { id: 'B', name: 'Harmony Chapter', number: '2', order: 'royal_arch' },
  ]);
  controller = renderInProvider(<LodgeSwitchToast />).controller;
  await screen.findByText('loaded');
  return controller;
}

/**
 * The switch is awaited inside act, so the toast's effect and the render it causes are done before
 * the caller's next assertion.
 */
async function switchTo(provider: AppController, id: string) {
  await act(() => contextOf(provider).setActiveLodge(id));
}

beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
// The provider is stopped while the variable still points at it. Real timers come back here
// because the first test fakes them and would otherwise leave them faked for the next.
afterEach(() => {
  stopProvider(controller);
  controller = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LodgeSwitchToast', () => {
  it('announces a switch once for 3 seconds, and not the lodge active when it appeared', async () => {
    const provider = await open();
    expect(screen.queryByText('Lodge Switched')).toBeNull();
    // Only the notice's own timer is faked; the database keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    // The fake clock must be in place before this switch, because the effect starts its timer
    // during it.
    await switchTo(provider, 'B');
    expect(screen.getByText('Lodge Switched')).toBeTruthy();
    expect(screen.getByText('Now viewing: Harmony Chapter')).toBeTruthy();
    expect(screen.getByText('Holy Royal Arch')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('📢 Switched to lodge:', 'Harmony Chapter');

    // Tests both sides of the limit: at 2999 ms the notice still stands, and 1 ms more makes 3000
    // and removes it.
    act(() => vi.advanceTimersByTime(LODGE_SWITCH_NOTICE_MS - 1));
    expect(screen.getByText('Lodge Switched')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Lodge Switched')).toBeNull();

    // A later save of the lodge record changes the list but is no switch.
    const lodge = contextOf(provider).lodgeDetails!;
    // The effect runs again for the new lodges array, but the remembered id is still 'B', so it
    // finds no difference.
    await act(() =>
      contextOf(provider).updateLodge({ ...lodge, general: { ...lodge.general, province: 'X' } }),
    );
    expect(screen.queryByText('Lodge Switched')).toBeNull();
  });

  it('closes at once on its close button, and a further switch shows the new name', async () => {
    const provider = await open();
    await switchTo(provider, 'B');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Lodge Switched')).toBeNull();

    // Going back to the first lodge after a manual close shows that closing clears just the
    // current notice and does not silence later ones.
    await switchTo(provider, 'A');
    expect(screen.getByText('Now viewing: Alpha')).toBeTruthy();
    expect(screen.getByText('Craft Lodge')).toBeTruthy();
  });
});
