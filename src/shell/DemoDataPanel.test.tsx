// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider } from '../data/appContext';
import { AppController } from '../data/appController';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { DemoDataPanel } from './DemoDataPanel';

let controller: AppController;

/**
 * Renders the panel under a real controller and waits until loading has ended, so later checks on
 * the lodge list see the loaded state. The returned callback is the mock the panel was given,
 * ready for call counts.
 */
async function show(onComplete = vi.fn()) {
  controller = new AppController();
  render(
    <AppProvider controller={controller}>
      <DemoDataPanel onComplete={onComplete} />
    </AppProvider>,
  );
  await waitFor(() => expect(controller.getState().isLoading).toBe(false));
  return onComplete;
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

beforeEach(() => {
  freshIndexedDb();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // The optional call covers a test that fails before show() has assigned a controller.
  act(() => controller?.stop());
  vi.restoreAllMocks();
});

describe('DemoDataPanel', () => {
  it('asks first, and Cancel goes back to the single button', async () => {
    await show();
    press('Try with Demo Data');
    expect(screen.getByText('Install Demo Data?')).toBeTruthy();
    expect(screen.getByText('Vellacorn Lodge No. 9999').tagName).toBe('STRONG');
    press('Cancel');
    expect(screen.getByRole('button', { name: 'Try with Demo Data' })).toBeTruthy();
    // Cancelling must leave the data untouched as well as the screen.
    expect(controller.getState().lodges).toEqual([]);
  });

  it('installs, says so, and hands over 1.2 seconds later', async () => {
    const onComplete = await show();
    press('Try with Demo Data');
    press('Install Demo Data');
    expect(screen.getByText('Installing demo data…')).toBeTruthy();
    // While the installation runs there is no button at all, so it can be neither repeated nor
    // cancelled.
    expect(screen.queryByRole('button')).toBeNull();
    expect(
      await screen.findByText('Demo data installed — opening Quillmere…', {}, { timeout: 5000 }),
    ).toBeTruthy();
    // Checked as soon as the message appears, while the 1.2 s hand-over timer is still running.
    expect(onComplete).not.toHaveBeenCalled();
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1), { timeout: 3000 });
    expect(controller.getState().lodges.map((lodge) => lodge.id)).toEqual([
      'demo-craft-9999',
      'demo-ra-9999',
    ]);
  });

  it('returns to the button with the failure message when an add fails', async () => {
    const onComplete = await show();
    // The controller already exists here. Patching the prototype still reaches it, because a
    // method that is not an own property is looked up there at each call. The cast gives the spy a
    // plain promise-returning signature to reject.
    vi.spyOn(
      AppController.prototype as unknown as { addLodge: () => Promise<void> },
      'addLodge',
    ).mockRejectedValue(new Error('The store is full'));
    press('Try with Demo Data');
    press('Install Demo Data');
    expect(await screen.findByText('Demo installation failed: The store is full')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try with Demo Data' })).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('Demo install failed:', expect.any(Error));
    expect(onComplete).not.toHaveBeenCalled();
  });
});
