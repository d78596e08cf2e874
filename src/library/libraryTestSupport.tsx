// Shared by the library screens' tests only; nothing in the page imports it.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppProvider, useAppContext } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { openProviderDatabase } from '../data/providerDatabase';
import { createBlankLodge, type Lodge } from '../records/lodge';
import { DOCX_MIME_TYPE } from './libraryFile';

export const LODGE_ID = 'L1';

/**
 * The given fields are spread last and win over the defaults. The merge is shallow: passing
 * general replaces the whole block, name and number included.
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

/** Stores the lodge, the role and other records before the provider loads. */
export async function seedStores({
  lodges = [testLodge()],
  userRole,
  records = {},
}: {
  lodges?: Lodge[];
  userRole?: string;
  records?: Record<string, unknown[]>;
} = {}): Promise<void> {
  const db = await openMainDatabase();
  for (const lodge of lodges) await db.put('lodges', lodge);
  // Without a role the userRole key is left out rather than stored as undefined. The first lodge
  // becomes the active one; with an empty list activeLodgeId is undefined.
  await db.put('settings', {
    id: 'app-settings',
    activeLodgeId: lodges[0]?.id,
    ...(userRole ? { userRole } : {}),
    version: '3.0.16',
  });
  for (const [store, list] of Object.entries(records)) for (const record of list) await db.put(store, record);
  db.close();
}

/**
 * Reads a store straight from the database, past the controller, so a test sees what was saved and
 * not what the page holds in memory. The type argument is a cast and checks nothing.
 */
export async function storedRecords<T = Record<string, unknown>>(store: string): Promise<T[]> {
  const db = await openMainDatabase();
  try {
    // The await keeps the read inside the try, so the connection closes after the records have
    // arrived.
    return (await db.getAll(store)) as T[];
  } finally {
    db.close();
  }
}

/**
 * Holds the screen back until loading ends, so its first render already has the stored data.
 */
function Loaded({ children }: { children: ReactNode }) {
  const { isLoading } = useAppContext();
  return isLoading ? <p>Loading</p> : children;
}

/** Renders a screen inside a real provider once the start-up load has finished. */
export async function renderLoaded(
  screenUnderTest: ReactNode,
  controller: AppController = new AppController(),
): Promise<{ controller: AppController; unmount: () => void }> {
  const { unmount } = render(
    <AppProvider controller={controller}>
      <Loaded>{screenUnderTest}</Loaded>
    </AppProvider>,
  );
  // Loaded shows a mere paragraph while it waits, so a level 1 heading means the screen itself has
  // rendered. A screen without such a heading would time out here.
  await screen.findByRole('heading', { level: 1 });
  return { controller, unmount };
}

export function stop(controller: AppController | null): void {
  if (controller) act(() => controller.stop());
}

/** A provider whose adds and writes to one store fail while `failing.on` is set. */
export function controllerFailingWrites(store: string): {
  controller: AppController;
  failing: { on: boolean };
} {
  // One shared object, read at the time of each write: a test can load normally, set on to true to
  // make writes fail, then clear it again.
  const failing = { on: false };
  const controller = new AppController(async () => {
    const db = await openProviderDatabase();
    return new Proxy(db, {
      get(target, property, receiver) {
        const value = Reflect.get(target, property, receiver);
        if ((property === 'put' || property === 'add') && typeof value === 'function') {
          // Catches put and add called on the database itself; writes made through a transaction
          // object still go through.
          return (name: string, ...rest: unknown[]) =>
            failing.on && name === store
              ? Promise.reject(new Error('QuotaExceededError'))
              : value.call(target, name, ...rest);
        }
        // Bound to the database behind the Proxy, because native IndexedDB methods throw when this
        // is a Proxy.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  });
  return { controller, failing };
}

export const pdf = (name: string, text = '%PDF-1.4 test') =>
  new File([text], name, { type: 'application/pdf' });
/**
 * bytes is a count: 3 gives a file of three zero bytes, so a test can choose the size.
 */
export const docx = (name: string, bytes = 3) =>
  new File([new Uint8Array(bytes)], name, { type: DOCX_MIME_TYPE });
export const png = (name: string) =>
  new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });

/** Chooses files in the hidden picker labelled `label`, as the system file box does. */
export function choose(label: string, files: File[]): void {
  const input = screen.getByLabelText(label) as HTMLInputElement;
  fireEvent.change(input, { target: { files } });
}

/** A record as the screens store it, for seeding. */
export function dataUrlOf(text: string, type = 'application/pdf'): string {
  // btoa takes characters up to code 255 and throws on others. "x" gives
  // "data:application/pdf;base64,eA==".
  return `data:${type};base64,${btoa(text)}`;
}
