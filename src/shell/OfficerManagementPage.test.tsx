// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider, useAppContext } from '../data/appContext';
import { AppController } from '../data/appController';
import { getDatabase } from '../data/database';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb, inspect } from '../data/databaseTestSupport';
import { createBlankLodge, type Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { OfficerManagementPage } from './OfficerManagementPage';

/**
 * Held at module level so that afterEach can stop the controller a test created.
 */
let controller: AppController | null = null;

/**
 * John holds a main office and Peter a subsidiary one, which covers both places an appointment can
 * be stored. Offices neither of them holds, such as Tyler, are vacant and can therefore be hidden.
 */
const MEMBERS: Member[] = [
  {
    id: 'm1',
    lodges: ['L1'],
    identity: { forenames: 'John', surname: 'Archer' },
    offices: { mainOffice: 'Worshipful Master' },
  },
  {
    id: 'm2',
    lodges: ['L1'],
    identity: { forenames: 'Peter', surname: 'Lane' },
    offices: { subsidiaryOffices: [{ id: 's1', officeName: 'Director of Ceremonies' }] },
  },
];

/**
 * The page is mounted once loading has ended, so its heading appearing tells open() that the data
 * is there.
 */
function WhenLoaded() {
  return useAppContext().isLoading ? <p>Loading</p> : <OfficerManagementPage />;
}

/**
 * The records are written, and this connection closed, before the controller is created, so the
 * controller starts from a filled database. Without a userRole no settings record is written, and
 * the tests that change offices rely on that case having the right to write.
 */
async function open(userRole?: string) {
  const db = await openMainDatabase();
  await db.put('lodges', { ...createBlankLodge(), id: 'L1', isPrimary: true, order: 'craft' });
  for (const member of MEMBERS) await db.put('members', member);
  if (userRole) await db.put('settings', { id: 'app-settings', userRole, version: '3.0.16' });
  db.close();
  controller = new AppController();
  render(
    <AppProvider controller={controller}>
      <WhenLoaded />
    </AppProvider>,
  );
  await screen.findByRole('heading', { name: 'Officer Management' });
}

/**
 * Reads the database itself rather than the controller's state, so a test can check what was saved
 * apart from what is on screen.
 */
function storedLodge(): Promise<Lodge> {
  return inspect((db) => db.get('lodges', 'L1'));
}

/**
 * Works because the page gives each section an aria-label, which makes it a named region. It
 * throws if the section is missing, so tests for absence use queryByRole instead.
 */
function section(name: string): HTMLElement {
  return screen.getByRole('region', { name });
}

/**
 * Finds a row by the office's original title, which stays in the name element even after a rename.
 * The class selector leaves out the same words in a dialog or message, and within_ narrows the
 * search to one section.
 */
function row(title: string, within_ = document.body): HTMLElement {
  return within(within_).getByText(title, { selector: '.qm-office__name' }).closest('li') as HTMLElement;
}

/**
 * Clicks inside the open dialog and waits until it is gone, so the assertions that follow see the
 * page after the change and not the dialog's own text.
 */
async function confirmInDialog(button: string) {
  const dialog = screen.getByRole('dialog');
  await act(async () => {
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
  });
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  freshIndexedDb();
});
// The optional call lets the cleanup pass when a test failed before its controller was made.
afterEach(() => {
  act(() => controller?.stop());
  controller = null;
  vi.restoreAllMocks();
});

describe('OfficerManagementPage', () => {
  it('shows holders, hides only vacant offices, and restores them in their place', async () => {
    await open();
    const main = section('Main Office Holders');
    // The count is the length of the standard list, so it would stay at 8 even with an office
    // hidden.
    expect(within(main).getByText('8 officers')).toBeTruthy();
    const master = row('Worshipful Master', main);
    expect(within(master).getByText('Held by: John Archer')).toBeTruthy();
    // A held office gets no Hide button, because hiding it would take its holder out of view.
    expect(within(master).queryByRole('button', { name: /Hide/ })).toBeNull();
    expect(within(row('Tyler', main)).getByText('Vacant')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Hide Tyler' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // Opening the dialog and cancelling must leave the record without even an empty hiddenOfficers
    // list.
    expect((await storedLodge()).hiddenOfficers).toBeUndefined();

    fireEvent.click(screen.getByRole('button', { name: 'Hide Tyler' }));
    expect(screen.getByText('You can restore it later from the Hidden Officers section.')).toBeTruthy();
    await confirmInDialog('Hide');
    expect(screen.getByText('Officer "Tyler" hidden successfully!')).toBeTruthy();
    expect(within(section('Main Office Holders')).queryByText('Tyler')).toBeNull();
    expect(within(section('Hidden Officers')).getByText('1 hidden')).toBeTruthy();
    // The change goes to the database first and reaches the context through the page's refresh, so
    // both places are checked.
    expect((await storedLodge()).hiddenOfficers).toEqual(['Tyler']);
    expect(controller!.getState().lodgeDetails?.hiddenOfficers).toEqual(['Tyler']);

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Restore Tyler' }));
    });
    expect(await screen.findByText('Officer "Tyler" restored successfully!')).toBeTruthy();
    // The success message is set before the refresh finishes, so the context may still lag behind
    // it and has to be waited for. Once the last hidden title is restored the field is undefined,
    // not an empty array.
    await waitFor(() => expect(controller!.getState().lodgeDetails?.hiddenOfficers).toBeUndefined());
    expect(screen.queryByRole('region', { name: 'Hidden Officers' })).toBeNull();
    const titles = within(section('Main Office Holders'))
      .getAllByText(/.+/, { selector: '.qm-office__name' })
      .map((element) => element.textContent);
    // Tyler is last in the standard list. The page filters that list instead of appending restored
    // titles, so a restored office returns to its own position.
    expect(titles.at(-1)).toBe('Tyler');
  });

  it('refuses an abbreviation and adds a custom office as typed', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: /Add Custom Officer/ }));
    const dialog = screen.getByRole('dialog');
    // An abbreviation is refused within the dialog, which stays open so the same field can be
    // corrected below.
    fireEvent.change(within(dialog).getByLabelText('Officer Name'), { target: { value: 'DC' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Officer' }));
    expect(within(dialog).getByText(/^"DC" is an abbreviation\./)).toBeTruthy();

    // The outer spaces are deliberate: the name has to reach the message and the database
    // untrimmed.
    fireEvent.change(within(dialog).getByLabelText('Officer Name'), {
      target: { value: ' Director of Music ' },
    });
    fireEvent.change(within(dialog).getByLabelText('Officer Type'), { target: { value: 'main' } });
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Add Officer' }));
    });
    expect(
      await screen.findByText('Custom officer " Director of Music " added successfully!', {
        // Replaces the default text clean-up with none, so the text is compared exactly as
        // rendered.
        normalizer: (text) => text,
      }),
    ).toBeTruthy();
    const custom = section('Custom Officers');
    expect(within(custom).getByText('Custom (main)')).toBeTruthy();
    expect((await storedLodge()).customOfficers).toMatchObject([
      { name: ' Director of Music ', type: 'main' },
    ]);
    // The context's lodge list follows the message by one refresh, hence the wait.
    await waitFor(() => expect(controller!.getState().lodges[0]?.customOfficers).toHaveLength(1));

    // Opening the dialog again offers the type chosen last time, 'main', rather than starting
    // over.
    fireEvent.click(screen.getByRole('button', { name: /Add Custom Officer/ }));
    expect(
      (within(screen.getByRole('dialog')).getByLabelText('Officer Type') as HTMLSelectElement).value,
    ).toBe('main');
  });

  it('gives an office a new title and carries it into the members’ appointments', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Rename Director of Ceremonies' }));
    const dialog = screen.getByRole('dialog');
    expect((within(dialog).getByLabelText('Current Name') as HTMLInputElement).value).toBe(
      'Director of Ceremonies',
    );
    // A title that another office already bears is refused, and the dialog keeps its input for a
    // second try.
    fireEvent.change(within(dialog).getByLabelText('New Name'), { target: { value: 'Chaplain' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Rename' }));
    expect(within(dialog).getByText('An officer named "Chaplain" already exists')).toBeTruthy();

    fireEvent.change(within(dialog).getByLabelText('New Name'), {
      target: { value: 'Master of Ceremonies' },
    });
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Rename' }));
    });
    expect(
      await screen.findByText(
        'Officer renamed from "Director of Ceremonies" to "Master of Ceremonies" and member records updated.',
      ),
    ).toBeTruthy();
    // The map runs from the original title to the new one, so the original remains the key by
    // which the office is known.
    await waitFor(() =>
      expect(controller!.getState().lodgeDetails?.renamedOfficers).toEqual({
        'Director of Ceremonies': 'Master of Ceremonies',
      }),
    );
    // The row is still found under the old title, although Peter's record now carries the new one.
    // His name showing here proves that the holder lookup takes the lodge's renames into account.
    const renamed = row('Director of Ceremonies');
    expect(within(renamed).getByText('Renamed to: Master of Ceremonies')).toBeTruthy();
    expect(within(renamed).getByText('Held by: Peter Lane')).toBeTruthy();
    const member = controller!.getState().members.find((entry) => entry.id === 'm2');
    expect(member?.offices?.subsidiaryOffices?.[0]?.officeName).toBe('Master of Ceremonies');
    // The member is checked in the database as well, since the controller's copy alone would not
    // prove the new title was saved.
    const stored = await inspect((db) => db.get('members', 'm2'));
    expect(stored.offices.subsidiaryOffices[0].officeName).toBe('Master of Ceremonies');
  });

  it('reports a change that fails and leaves the screen as it was', async () => {
    await open();
    // Removes the record behind the page's back. The page still shows the lodge from memory, so
    // the Hide button works but the change finds nothing to update and rejects.
    await (await getDatabase()).delete('lodges', 'L1');
    fireEvent.click(screen.getByRole('button', { name: 'Hide Tyler' }));
    await act(async () => {
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Hide' }));
    });
    expect(await screen.findByText('Error hiding officer: Error: Lodge not found')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    // A failed change returns before the refresh, so the row is still drawn from the copy the page
    // had.
    expect(within(section('Main Office Holders')).getByText('Tyler')).toBeTruthy();
  });

  it.each(['assistant-secretary', 'treasurer'])('lets the %s view offices and holders only', async (role) => {
    await open(role);
    expect(within(row('Worshipful Master')).getByText('Held by: John Archer')).toBeTruthy();
    // Comparing the whole list of buttons proves that adding, renaming, hiding and restoring are
    // all absent, without naming each one.
    expect(screen.getAllByRole('button').map((button) => button.textContent?.trim())).toEqual([
      'Back to Settings',
    ]);
    // Viewing must not write either, so the record still equals the one seeded.
    expect(await storedLodge()).toEqual({ ...createBlankLodge(), id: 'L1', isPrimary: true, order: 'craft' });
  });
});
