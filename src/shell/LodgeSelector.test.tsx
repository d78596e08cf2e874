// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SeedLodge } from '../../test-support/lodgeRecord';
import type { AppController } from '../data/appController';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { LodgeSelector } from './LodgeSelector';
import { renderInProvider, seedDatabase, stopProvider } from './lodgeManagement/lodgeTestSupport';

/**
 * Held outside the tests so that `afterEach` can stop the provider even when a test fails halfway.
 */
let controller: AppController | null = null;

/**
 * Seeds before rendering, so that the provider finds the lodges when it starts. Tests must await
 * this, because it returns only once the text 'loaded' is on screen.
 */
async function open(lodges: SeedLodge[]) {
  await seedDatabase(lodges);
  controller = renderInProvider(<LodgeSelector />).controller;
  await screen.findByText('loaded');
}

/**
 * Data attributes are strings, so having no active lodge reads as '' and not as null.
 */
function probe() {
  const element = screen.getByTestId('probe');
  return { view: element.dataset.view, active: element.dataset.active };
}

/**
 * Finds the title and climbs to the card around it. The text must match in full and exactly once,
 * so 'Currently active: Alpha' does not count as 'Alpha'.
 */
function card(name: string): HTMLElement {
  return screen.getByText(name).closest('.qm-selector__card') as HTMLElement;
}

// Gives each test an empty database and empty local storage. The console is silenced through
// spies, which also lets the tests check what was logged.
beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  stopProvider(controller);
  controller = null;
  vi.restoreAllMocks();
});

describe('LodgeSelector', () => {
  it('welcomes an installation without lodges and leads to Lodge Management without activating anything', async () => {
    await open([]);
    expect(screen.getByText('Welcome to Quillmere')).toBeTruthy();
    expect(screen.getByText('Get started by creating your first lodge')).toBeTruthy();
    expect(screen.queryByText(/^Currently active:/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Create New Lodge' }));
    // With no lodges there is no usable one to activate, so the view changes while the active id
    // stays empty.
    expect(probe()).toEqual({ view: 'Lodge Management', active: '' });
    expect(console.log).toHaveBeenCalledWith('➕ Create new lodge clicked');
  });

  it('shows each lodge with its order, number, town, province and last update in UK figures', async () => {
    // Noon UTC keeps the date of lodge A on 3 February in zones from twelve hours behind to eleven
    // hours ahead.
    await open([
      {
        id: 'A',
        name: 'Lodge of Harmony',
        number: '1234',
        order: 'craft',
        isPrimary: true,
        town: 'Guildford',
        province: 'Province of Surrey',
        updatedAt: '2026-02-03T12:00:00.000Z',
      },
      { id: 'B', name: 'Harmony Chapter', order: 'royal_arch' },
    ]);
    expect(screen.getByText('Currently active: Lodge of Harmony')).toBeTruthy();
    // Searches are limited to one card, since texts such as the update line occur on both.
    const first = within(card('Lodge of Harmony'));
    expect(first.getByText('✓ Active')).toBeTruthy();
    expect(first.getByText('No. 1234')).toBeTruthy();
    expect(first.getByText('Guildford')).toBeTruthy();
    expect(first.getByText('Province of Surrey')).toBeTruthy();
    const second = within(card('Harmony Chapter'));
    expect(second.queryByText(/^No\. /)).toBeNull();
    expect(second.queryByText('✓ Active')).toBeNull();
    expect(second.getByText('Holy Royal Arch')).toBeTruthy();
    expect(first.getByText('Craft Lodge')).toBeTruthy();
    // The start-up load stamps nothing; the first lodge keeps its own date.
    expect(first.getByText(/^Last updated: /).textContent).toBe('Last updated: 03/02/2026');
  });

  it('opens a picked lodge on the Dashboard once it is active', async () => {
    await open([
      { id: 'A', name: 'Alpha', number: '1', order: 'craft', isPrimary: true },
      { id: 'B', name: 'Beta', number: '2', order: 'mark' },
    ]);
    fireEvent.click(card('Beta'));
    // The view changes only after the activation has resolved, so the result has to be waited for.
    await waitFor(() => expect(probe()).toEqual({ view: 'dashboard', active: 'B' }));
    expect(console.log).toHaveBeenCalledWith('🏛️ Lodge selected:', 'B');
  });

  it('shows a lodge with an unknown order as an error card that leads to Lodge Management, and passes over it', async () => {
    await open([
      { id: 'X', name: 'Broken Lodge', number: '7', order: 'Craft Lodge', isPrimary: true },
      { id: 'A', name: 'Alpha', number: '1', order: 'craft' },
    ]);
    // The error card puts the warning sign in the same heading as the name, so the search text
    // needs it too.
    const broken = within(card('⚠️ Broken Lodge'));
    expect(broken.getByText('Craft Lodge').tagName).toBe('CODE');
    expect(broken.getByText("This lodge has an order format that doesn't match the system.")).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(
      '❌ Invalid order for lodge:',
      'Broken Lodge',
      'Order:',
      'Craft Lodge',
    );

    fireEvent.click(broken.getByRole('button', { name: 'Go to Lodge Management' }));
    // Lodge X comes first in the seed but its order is not recognised, so the search for a usable
    // lodge ends at A. The activation is not awaited by the component, hence the wait here.
    await waitFor(() => expect(probe()).toEqual({ view: 'Lodge Management', active: 'A' }));
  });
});
