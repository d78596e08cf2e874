// Shared by the lodge screens' tests only; nothing in the page imports it.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { lodgeRecord, type SeedLodge } from '../../../test-support/lodgeRecord';
import { AppProvider, useAppContext } from '../../data/appContext';
import { AppController, type AppState } from '../../data/appController';
import { openMainDatabase } from '../../data/databaseSchema';
import type { Lodge } from '../../records/lodge';

/** Stores lodges and other records before the provider loads. */
export async function seedDatabase(lodges: SeedLodge[], records: Record<string, unknown[]> = {}) {
  const db = await openMainDatabase();
  for (const seed of lodges) await db.put('lodges', lodgeRecord(seed));
  for (const [store, list] of Object.entries(records)) for (const record of list) await db.put(store, record);
  db.close();
}

export async function storedLodges(): Promise<Lodge[]> {
  const db = await openMainDatabase();
  try {
    return (await db.getAll('lodges')) as Lodge[];
  } finally {
    db.close();
  }
}

/** Shows the view name and active lodge for the assertions. */
function StateProbe() {
  const { currentView, activeLodgeId, isLoading } = useAppContext();
  return (
    <output data-testid="probe" data-view={currentView} data-active={activeLodgeId ?? ''}>
      {isLoading ? 'loading' : 'loaded'}
    </output>
  );
}

export function renderInProvider(ui: ReactNode) {
  const controller = new AppController();
  const rendered = render(
    <AppProvider controller={controller}>
      <StateProbe />
      {ui}
    </AppProvider>,
  );
  return { controller, ...rendered };
}

/** The current context value's operations, as a screen elsewhere would call them. */
export function contextOf(controller: AppController) {
  return controller.valueFor(controller.getState());
}

/**
 * Puts the provider into a state the start-up load never produces itself (a current lodge with an
 * empty lodge list, as a single-lodge database leaves it).
 */
export function forceState(controller: AppController, change: Partial<AppState>) {
  const internal = controller as unknown as { update(change: () => Partial<AppState>): void };
  act(() => internal.update(() => change));
}

export function stopProvider(controller: AppController | null) {
  if (controller) act(() => controller.stop());
}
