// Shared by the membership screens' tests only; nothing in the page imports it.
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppProvider, useAppContext } from '../../data/appContext';
import { AppController } from '../../data/appController';
import { openMainDatabase } from '../../data/databaseSchema';
import { openProviderDatabase } from '../../data/providerDatabase';
import { createBlankLodge, type Lodge } from '../../records/lodge';

/**
 * testLodge uses this id unless its fields replace it, so records seeded with it belong to the
 * default lodge.
 */
export const LODGE_ID = 'L1';

/**
 * The fields are laid over last and only one level deep: passing general replaces the whole group,
 * name and number included.
 */
export function testLodge(fields: Partial<Lodge> = {}): Lodge {
  const blank = createBlankLodge();
  return {
    ...blank,
    id: LODGE_ID,
    isPrimary: true,
    isActive: true,
    general: { ...blank.general, lodgeName: 'Lodge of Harmony', lodgeNumber: '1234' },
    ...fields,
  };
}

/** Stores the lodges, the role and other records before the provider loads. */
export async function seedStores({
  lodges = [testLodge()],
  userRole,
  records = {},
}: {
  lodges?: Lodge[];
  userRole?: string;
  records?: Record<string, unknown[]>;
}): Promise<void> {
  // Call this before renderLoaded. The writes are awaited and this connection is closed, so the
  // provider's load finds the records in place.
  const db = await openMainDatabase();
  for (const lodge of lodges) await db.put('lodges', lodge);
  // Without a role no settings record is written at all.
  if (userRole) await db.put('settings', { id: 'app-settings', userRole, version: '3.0.16' });
  for (const [store, list] of Object.entries(records)) for (const record of list) await db.put(store, record);
  db.close();
}

export async function storedRecords<T = Record<string, unknown>>(store: string): Promise<T[]> {
  const db = await openMainDatabase();
  // The finally closes the connection even when the read fails, so it cannot hold up later
  // database work.
  try {
    return (await db.getAll(store)) as T[];
  } finally {
    db.close();
  }
}

/**
 * Holds the screen back until loading ends, so its first render already sees the stored records.
 */
function Loaded({ children }: { children: ReactNode }) {
  const { isLoading } = useAppContext();
  return isLoading ? <p>Loading</p> : children;
}

/** Renders a screen inside a real provider once the start-up load has finished. */
export async function renderLoaded(
  screenUnderTest: ReactNode,
  controller: AppController = new AppController(),
): Promise<AppController> {
  render(
    <AppProvider controller={controller}>
      <Loaded>{screenUnderTest}</Loaded>
    </AppProvider>,
  );
  // The screen under test must show exactly one level-one heading; the loading text has none, so
  // finding it proves that the load is over.
  await screen.findByRole('heading', { level: 1 });
  return controller;
}

/**
 * Null is accepted so that a test's clean-up can run even when no controller was made.
 */
export function stop(controller: AppController | null): void {
  if (controller) act(() => controller.stop());
}

/** A provider whose writes to one store fail while `failing.on` is set. */
export function controllerFailingWrites(store: string): {
  controller: AppController;
  failing: { on: boolean };
} {
  // The test and the proxy share this object, so switching it takes effect at the next write. It
  // starts off, which lets the start-up load run normally.
  const failing = { on: false };
  const controller = new AppController(async () => {
    const db = await openProviderDatabase();
    return new Proxy(db, {
      get(target, property, receiver) {
        const value = Reflect.get(target, property, receiver);
        // Only put and add called on the database itself are caught; writes made through a
        // transaction's store are not.
        if ((property === 'put' || property === 'add') && typeof value === 'function') {
          return (name: string, ...rest: unknown[]) =>
            failing.on && name === store
              ? Promise.reject(new Error('QuotaExceededError'))
              : value.call(target, name, ...rest);
        }
        // Methods are bound to the real database, as they would otherwise run with the proxy as
        // their this.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  });
  return { controller, failing };
}
