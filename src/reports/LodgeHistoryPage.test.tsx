// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type OpenScreen, openReportScreen, SCREEN_LODGE_ID } from '../../test-support/reportScreenHarness';
import type { DesktopBridge } from '../bridge/desktopBridge';
import { until } from '../data/databaseTestSupport';
import { LodgeHistoryPage } from './LodgeHistoryPage';

/**
 * Holds the running screen between a test and its teardown. storedItems reads it too, so a test
 * must assign it before polling for saved items.
 */
let opened: OpenScreen | null = null;

// Unmounts before the controller stops, then clears the shared screen, the window global that the
// export test sets, and the spies, so that no test starts with another's state.
afterEach(() => {
  cleanup();
  act(() => opened?.controller.stop());
  opened = null;
  delete window.desktopBridge;
  vi.restoreAllMocks();
});

/**
 * Yields two generated events, a raising in February 2023 and a lodge meeting in February 2024.
 * They differ in both year and type, so either filter can be seen to work.
 */
const SEED = {
  members: [
    { id: 'm1', identity: { forenames: 'John', surname: 'Smith' }, lodgeAdmin: { dateRaised: '2023-02-01' } },
  ],
  attendance: [{ id: 'r1', date: '2024-02-01', meetingType: 'Lodge Meeting', membersAttending: ['m1'] }],
};

/**
 * Reads the lodge from the context at the time of the call, so polling sees a save once it has
 * reached the app's data. A missing lodge or list counts as empty.
 */
function storedItems(): unknown[] {
  const lodge = opened?.context().lodges.find((entry) => entry.id === SCREEN_LODGE_ID);
  return (lodge?.customHistoryItems as unknown[] | undefined) ?? [];
}

/**
 * Sends a change and then a blur, as a user who types a date and leaves the box would, before the
 * next step uses the form.
 */
function typeDate(dialog: HTMLElement, text: string) {
  const box = within(dialog).getByLabelText('Date *');
  fireEvent.change(box, { target: { value: text } });
  fireEvent.blur(box);
}

describe('LodgeHistoryPage', () => {
  it('adds, edits and deletes the lodge’s own items through the lodge record', async () => {
    opened = await openReportScreen(LodgeHistoryPage, SEED);
    fireEvent.click(screen.getByRole('button', { name: 'Add Lodge History Item' }));
    let dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Item' }));
    expect(screen.getByText('Please enter a date and title for the history item.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));

    // getByRole throws on two matches, so this also proves that OK closed the message and left the
    // form open.
    dialog = screen.getByRole('dialog');
    typeDate(dialog, '04/07/2024');
    fireEvent.change(within(dialog).getByLabelText('Title *'), { target: { value: 'Centenary' } });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Add Item' })));
    await until(() => storedItems().length === 1);
    // The date was typed day first: 04/07/2024 is stored as 2024-07-04, the fourth of July.
    expect(storedItems()[0]).toMatchObject({ date: '2024-07-04', title: 'Centenary', description: '' });
    expect(await screen.findByRole('heading', { name: 'Centenary' })).toBeTruthy();
    // The raising and the meeting carry the auto mark. The new item has edit and delete buttons
    // instead, which leaves two marks for three events.
    expect(screen.getAllByText('auto')).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Edit this item' }));
    dialog = screen.getByRole('dialog');
    // The edit check trims three blanks to nothing, so the save is refused and the dialog stays
    // open for the next title.
    fireEvent.change(within(dialog).getByLabelText('Title *'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    expect(screen.getByText('Date and title are required.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    fireEvent.change(within(screen.getByRole('dialog')).getByLabelText('Title *'), {
      target: { value: 'Centenary Festival' },
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save Changes' })));
    await until(() => (storedItems()[0] as { title?: string })?.title === 'Centenary Festival');

    fireEvent.click(screen.getByRole('button', { name: 'Delete this item' }));
    expect(screen.getByText('Delete this history item?')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })));
    await until(() => storedItems().length === 0);
    expect(screen.queryByRole('heading', { name: 'Centenary Festival' })).toBeNull();
  });

  it('offers no write controls to a role that may only view, and still exports what is shown', async () => {
    const saveFile = vi.fn(async () => ({ success: true }));
    window.desktopBridge = { saveFile } as unknown as DesktopBridge;
    opened = await openReportScreen(LodgeHistoryPage, {
      ...SEED,
      settings: { userRole: 'treasurer' },
      lodge: {
        customHistoryItems: [{ id: 'custom-1', date: '2020-01-01', title: 'Consecration', description: '' }],
      },
    });
    expect(await screen.findByRole('heading', { name: 'Consecration' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Lodge History Item' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit this item' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete this item' })).toBeNull();

    // Leaves the 2023 raising alone: the type filter drops the meeting and the custom item, and
    // the year filter would drop them as well, as they are from 2024 and 2020.
    fireEvent.click(screen.getByRole('button', { name: 'Raisings' }));
    fireEvent.click(screen.getByRole('button', { name: '2023' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Export Timeline' })));
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read as name and text.
    const [name, text] = saveFile.mock.calls[0] as unknown as [string, string];
    expect(name).toMatch(/^Harmony Lodge_History_\d{4}-\d{2}-\d{2}\.txt$/);
    expect(text).toContain('FEBRUARY 2023\n-------------\n\nRaising:\n  John Smith raised to Master Mason\n');
    expect(text).not.toContain('Lodge Meeting:');
  });
});
