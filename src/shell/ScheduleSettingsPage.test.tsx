// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider, useAppContext } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb, inspect } from '../data/databaseTestSupport';
import type { ScheduleSettings } from '../records/settingsRecords';
import { ScheduleSettingsPage } from './ScheduleSettingsPage';

/**
 * Kept outside the tests so that afterEach can stop whichever controller open() made.
 */
let controller: AppController | null = null;

/**
 * Delays mounting the page until the stored settings are loaded, so it does not start from values
 * that are about to change.
 */
function WhenLoaded() {
  return useAppContext().isLoading ? <p>Loading</p> : <ScheduleSettingsPage />;
}

/**
 * Both records are optional: leaving out stored tests the defaults, and leaving out userRole tests
 * a user who may write. They are saved and the connection closed before the controller exists, so
 * it finds them on its first load. The schedule record needs its key passed separately, whereas
 * the settings record carries its own id.
 */
async function open({ userRole, stored }: { userRole?: string; stored?: unknown } = {}) {
  const db = await openMainDatabase();
  if (userRole) await db.put('settings', { id: 'app-settings', userRole, version: '3.0.16' });
  if (stored) await db.put('scheduleSettings', stored, 'settings');
  db.close();
  controller = new AppController();
  render(
    <AppProvider controller={controller}>
      <WhenLoaded />
    </AppProvider>,
  );
  await screen.findByRole('heading', { name: 'Schedule Settings' });
}

/**
 * Returns undefined until something has been saved, which lets a test prove that no write has
 * happened yet.
 */
function storedRecord(): Promise<ScheduleSettings | undefined> {
  return inspect((db) => db.get('scheduleSettings', 'settings'));
}

/**
 * Goes from a reminder's name up to its list item, so texts such as "Disabled" are looked for in
 * that reminder alone.
 */
function row(name: string): HTMLElement {
  return screen.getByText(name).closest('li') as HTMLElement;
}

/**
 * Reads the element after the label, which holds enabled over total, such as "41/42".
 */
function totalActive(): string {
  return screen.getByText('TOTAL ACTIVE:').nextElementSibling?.textContent ?? '';
}

beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  freshIndexedDb();
});
// The controller may still be null if open() failed early, hence the optional call.
afterEach(() => {
  act(() => controller?.stop());
  controller = null;
  vi.restoreAllMocks();
});

describe('ScheduleSettingsPage', () => {
  it('keeps the direction through clearing and retyping, and refuses what is not 0 to 365 days', async () => {
    await open();
    const days = screen.getByLabelText('Draft Lodge Summons: number of days') as HTMLInputElement;
    const summons = row('Draft Lodge Summons');
    const direction = screen.getByLabelText('Draft Lodge Summons: when') as HTMLSelectElement;
    const message = 'Enter a whole number of days from 0 to 365';
    // An empty field shows the message while the row still states 45 days before: the text being
    // typed and the last accepted value are kept apart.
    fireEvent.change(days, { target: { value: '' } });
    expect(within(summons).getByText(message)).toBeTruthy();
    expect(within(summons).getByText('45 days before')).toBeTruthy();
    // Typing 14 passes through 1, as it would key by key. The direction must survive both the
    // empty field and this step, or the result would read "after".
    fireEvent.change(days, { target: { value: '1' } });
    fireEvent.change(days, { target: { value: '14' } });
    expect(within(summons).getByText('14 days before')).toBeTruthy();
    expect(direction.value).toBe('before');
    expect(within(summons).queryByText(message)).toBeNull();
    // Covers a sign, values over the limit, text and a fraction. Each stays in the field so the
    // user can correct it, while the accepted value remains 14 days before.
    for (const refused of ['-5', '999999999', '400', 'abc', '1.5']) {
      fireEvent.change(days, { target: { value: refused } });
      expect(days.value).toBe(refused);
      expect(within(summons).getByText(message)).toBeTruthy();
      expect(within(summons).getByText('14 days before')).toBeTruthy();
    }
    // The upper limit itself is allowed.
    fireEvent.change(days, { target: { value: '365' } });
    expect(within(summons).getByText('365 days before')).toBeTruthy();
  });

  it('a 0 is "Immediate", which a direction alone cannot change; typing a size then can', async () => {
    await open();
    const other = screen.getByLabelText('Room Booking Required: number of days');
    fireEvent.change(other, { target: { value: '0' } });
    const booking = row('Room Booking Required');
    expect(within(booking).getByText('Immediate', { selector: 'span' })).toBeTruthy();
    const direction = screen.getByLabelText('Room Booking Required: when') as HTMLSelectElement;
    expect(direction.value).toBe('immediate');
    // Zero has no sign, so there is nowhere to store "before", and the select falls back to
    // "immediate".
    fireEvent.change(direction, { target: { value: 'before' } });
    expect(direction.value).toBe('immediate');
    // A size typed after zero counts as "after". Once there is a number other than zero, the
    // direction below can turn 3 days after into 3 days before.
    fireEvent.change(other, { target: { value: '3' } });
    expect(within(booking).getByText('3 days after')).toBeTruthy();
    fireEvent.change(direction, { target: { value: 'before' } });
    expect(within(booking).getByText('3 days before')).toBeTruthy();
  });

  it('disables a reminder’s timing while it is off, keeps its offset, and counts it', async () => {
    await open();
    fireEvent.click(screen.getByRole('switch', { name: 'Send Dining Reminder' }));
    const dining = row('Send Dining Reminder');
    expect(within(dining).getByText('Disabled')).toBeTruthy();
    expect((screen.getByLabelText('Send Dining Reminder: number of days') as HTMLInputElement).disabled).toBe(
      true,
    );
    // One of the 15 reminders on this tab is off, giving 14/15. The total over all tabs drops by
    // the same one, from 42 to 41.
    expect(screen.getByRole('tab', { name: /Regular Meeting/ }).textContent).toContain('14/15');
    expect(totalActive()).toBe('41/42');
    fireEvent.click(screen.getByRole('switch', { name: 'Send Dining Reminder' }));
    // Switching it on again brings back 28 days before, so turning a reminder off changes its
    // enabled flag and not its offset.
    expect(within(dining).getByText('28 days before')).toBeTruthy();
  });

  it('resets every tab to all enabled after the question is answered yes', async () => {
    await open();
    fireEvent.click(screen.getByRole('tab', { name: /Invoices/ }));
    expect(screen.getByRole('heading', { name: 'Invoice Overdue Reminders' })).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'Severe Arrears Notice' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Dues Payment Reminder (1st)' }));
    // Two of 42 reminders are now off, which leaves 40.
    expect(totalActive()).toBe('40/42');

    fireEvent.click(screen.getByRole('button', { name: /Reset to Defaults/ }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // Cancelling must leave both switches off, so the total is unchanged.
    expect(totalActive()).toBe('40/42');

    fireEvent.click(screen.getByRole('button', { name: /Reset to Defaults/ }));
    const dialog = screen.getByRole('dialog');
    expect(
      within(dialog).getByText(
        'Reset all settings to defaults? This will enable all reminders and restore default day values.',
      ),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reset' }));
    // The total covers the other tabs too, so 42/42 shows that the reset is not limited to the
    // open one.
    expect(totalActive()).toBe('42/42');
    expect(screen.getByRole('tab', { name: /Invoices/ }).textContent).toContain('4/4');
  });

  it('saves a change through the context after the quiet time, and at once with "Save Now"', async () => {
    await open();
    fireEvent.click(screen.getByRole('switch', { name: 'Draft Minutes Creation' }));
    // Read straight after the click: the save waits for a quiet period, so there is no record yet.
    expect(await storedRecord()).toBeUndefined();
    // The longer limit is needed because waitFor gives up after one second by default, which may
    // be less than the quiet time and the save together.
    await waitFor(() => expect(screen.getByRole('status').textContent).toContain('Saved'), { timeout: 4000 });
    // The offset of 7 is stored along with the flag, so a disabled reminder keeps its timing
    // across a save.
    expect((await storedRecord())?.regularMeeting?.draftMinutes).toEqual({ enabled: false, days: 7 });
    expect(controller!.getState().scheduleSettings.regularMeeting?.draftMinutes?.enabled).toBe(false);

    fireEvent.change(screen.getByLabelText('Draft Lodge Summons: number of days'), {
      target: { value: '50' },
    });
    fireEvent.click(screen.getByRole('button', { name: /Save Now/ }));
    // Days before the meeting are stored as negative numbers: 50 typed with the direction "before"
    // becomes -50. The write is asynchronous even with "Save Now", so the record is polled.
    await waitFor(async () => expect((await storedRecord())?.regularMeeting?.draftSummons?.days).toBe(-50));
  });

  it('fills in groups and reminders an older record lacks', async () => {
    // The record holds a single reminder, switched off. The others are filled in as enabled, so
    // its tab shows 14 of 15 and the total is 42 - 1 = 41, while the stored -60 is kept and reads
    // "60 days before".
    await open({ stored: { regularMeeting: { draftSummons: { enabled: false, days: -60 } } } });
    expect(screen.getByRole('tab', { name: /Regular Meeting/ }).textContent).toContain('14/15');
    expect(screen.getByRole('tab', { name: /Election Meeting/ }).textContent).toContain('7/7');
    expect(totalActive()).toBe('41/42');
    expect(within(row('Draft Lodge Summons')).getByText('60 days before')).toBeTruthy();
  });

  it('shows a view-only role the stored values with every control disabled, and writes nothing', async () => {
    // The stored value differs from the enabled default, so the unchecked switch below proves that
    // the page shows the record and not the defaults.
    await open({
      userRole: 'assistant-secretary',
      stored: { invoices: { firstReminder: { enabled: false, days: 45 } } },
    });
    fireEvent.click(screen.getByRole('tab', { name: /Invoices/ }));
    const toggle = screen.getByRole('switch', { name: 'Dues Payment Reminder (1st)' }) as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    expect(toggle.disabled).toBe(true);
    expect(
      (screen.getByLabelText('Dues Payment Reminder (2nd): number of days') as HTMLInputElement).disabled,
    ).toBe(true);
    for (const name of [/Reset to Defaults/, /Save Now/])
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    // The clicks are sent although the controls are disabled, to show that neither one leads to a
    // change or a save.
    fireEvent.click(toggle);
    fireEvent.click(screen.getByRole('button', { name: /Save Now/ }));
    // Waits in real time, so that a delayed save would have a chance to show up before the record
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 1700));
    // The record is still the partial one that was seeded, so the gaps filled in for display were
    // not written back.
    expect(await storedRecord()).toEqual({ invoices: { firstReminder: { enabled: false, days: 45 } } });
  });
});
