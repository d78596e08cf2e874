// Shared by the dining tests only; nothing in the page imports it.
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppProvider, useAppContext } from '../data/appContext';
import { AppController } from '../data/appController';

function Loaded({ children }: { children: ReactNode }) {
  const { isLoading } = useAppContext();
  return isLoading ? <p>Loading</p> : <div data-testid="loaded">{children}</div>;
}

/** Renders inside a real provider once the start-up load has finished. */
export async function renderInApp(
  node: ReactNode,
  controller: AppController = new AppController(),
): Promise<{ controller: AppController; unmount: () => void }> {
  const { unmount } = render(
    <AppProvider controller={controller}>
      <Loaded>{node}</Loaded>
    </AppProvider>,
  );
  await screen.findByTestId('loaded');
  return { controller, unmount };
}
