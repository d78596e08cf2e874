// Shared by the exchange dialogs' tests only; nothing in the page imports it.
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppProvider, useAppContext } from '../data/appContext';
import { AppController } from '../data/appController';

function Loaded({ children }: { children: ReactNode }) {
  const { isLoading } = useAppContext();
  return isLoading ? <p>Loading</p> : children;
}

/** Renders a dialog inside a real provider once the start-up load has finished. */
export async function renderDialog(dialog: ReactNode): Promise<AppController> {
  const controller = new AppController();
  render(
    <AppProvider controller={controller}>
      <Loaded>{dialog}</Loaded>
    </AppProvider>,
  );
  await screen.findByRole('dialog');
  return controller;
}
