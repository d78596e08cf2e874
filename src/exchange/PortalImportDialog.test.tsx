// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeListener, DesktopBridge } from '../bridge/desktopBridge';
import type { AppController } from '../data/appController';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { seedStores, storedRecords, testLodge } from '../membership/membershipPage/pageTestSupport';
import type { Member } from '../records/member';
import { renderDialog } from './exchangeDialogTestSupport';
import { PortalImportDialog } from './PortalImportDialog';

/**
 * Kept outside the tests so that the clean-up can stop the controller of whichever dialog was
 * opened last.
 */
let controller: AppController | null = null;
let listeners: BridgeListener[] = [];
/**
 * Plays the desktop host: the dialog subscribes through on and off, and emit then calls whatever
 * is subscribed. The window functions are spies that do nothing but resolve.
 */
const bridge = {
  on: (_channel: string, listener: BridgeListener) => listeners.push(listener),
  off: (_channel: string, listener: BridgeListener) => {
    listeners = listeners.filter((entry) => entry !== listener);
  },
  openPortalImporter: vi.fn(async () => {}),
  closePortalImporter: vi.fn(async () => {}),
};

/**
 * Delivers one event as the host would. It runs inside act so that the state changes are rendered
 * before the next assertion, and it loops over a copy of the list so that a change of subscription
 * during delivery cannot disturb the loop.
 */
function emit(event: Record<string, unknown>) {
  act(() => {
    for (const listener of [...listeners]) listener({}, event);
  });
}

/**
 * His grandLodgeId equals the id of the portal person '111111' used further down, and only the
 * e-mail differs in a way the tests look at.
 */
const smith: Member = {
  id: 'smith',
  lodges: ['L1'],
  identity: {
    masonicTitle: 'Bro',
    title: 'Mr',
    forenames: 'John',
    surname: 'Smith',
    grandLodgeId: '111111',
    email1: 'john@old.example',
  },
};
/**
 * Has no grandLodgeId, so the portal's 'Bob Jones' with id '5' comes out as a possible match that
 * needs an answer.
 */
const jones: Member = { id: 'jones', lodges: ['L1'], identity: { forenames: 'Robert', surname: 'Jones' } };

/**
 * Builds a portal record that has an email field. That field matters: a list whose first record
 * has one goes straight to the preview, whereas one without it is only collected.
 */
function person(id: string, forenames: string, surname: string, email = `${id}@portal.example`) {
  return { id, forenames, surname, email, ranks: ['Bro'], title: 'Mr' };
}

async function open() {
  controller = await renderDialog(<PortalImportDialog onClose={vi.fn()} />);
}

/**
 * Returns the action badge of a data row counted from 0. The 1 added skips the header row, and the
 * last button is taken because a possible match puts its two answer buttons earlier in the same
 * row.
 */
function badge(row: number) {
  const line = screen.getAllByRole('row')[row + 1];
  if (!line) throw new Error(`no row ${row}`);
  return within(line).getAllByRole('button').at(-1) as HTMLButtonElement;
}

/**
 * Finds the import button by the shape of its label, whatever the two counts are.
 */
function mainButton() {
  return screen.getByRole('button', { name: /^Add \d+ missing · check \d+$/ }) as HTMLButtonElement;
}

/**
 * Reads the number belonging to a label on the final screen, where the value element stands
 * directly before its label.
 */
function figure(label: string) {
  return screen.getByText(label).previousElementSibling?.textContent;
}

beforeEach(async () => {
  freshIndexedDb();
  localStorage.clear();
  listeners = [];
  window.desktopBridge = bridge as unknown as DesktopBridge;
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  // Both members belong to L1 only, so switching the import to L2 turns every portal row into a
  // missing one. L2 has an empty number, which exercises the option text without "No.".
  await seedStores({
    lodges: [
      testLodge(),
      {
        ...testLodge(),
        id: 'L2',
        isPrimary: false,
        general: { ...testLodge().general, lodgeName: 'Lodge of Unity', lodgeNumber: '' },
      },
    ],
    records: { members: [smith, jones] },
  });
});
// Stopping the controller can change state in the mounted dialog, hence the act. The bridge object
// is shared by all the tests, so the close calls are cleared here to keep them from counting in
// the next test.
afterEach(() => {
  if (controller) act(() => controller?.stop());
  controller = null;
  window.desktopBridge = undefined;
  vi.restoreAllMocks();
  bridge.closePortalImporter.mockClear();
});

describe('Import from UGLE Portal', () => {
  it('counts a list without e-mails, and shows the collected records when the extraction completes', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Open UGLE Portal' }));
    expect(bridge.openPortalImporter).toHaveBeenCalled();
    emit({ type: 'navigated', url: 'https://portal.example/members?unit_id=42' });
    expect(screen.getByText("Navigate to your lodge's members page in the portal window.")).toBeTruthy();
    expect(screen.getByText('Last URL: https://portal.example/members?unit_id=42')).toBeTruthy();
    // Without an email field the list is collected and counted, and the step stays on capturing.
    emit({
      type: 'member-list',
      members: [{ id: '9', forenames: 'Tom', surname: 'Brown' }],
      unitName: 'Lodge 42',
    });
    expect(screen.getByText('1 member record(s) detected so far…')).toBeTruthy();
    expect(screen.getByText('Lodge: Lodge 42')).toBeTruthy();
    // The final event brings no members of its own, so the preview must come from the record
    // collected just before.
    emit({ type: 'extraction-complete', members: [], unitName: 'Lodge 42', count: 0 });
    expect(screen.getByRole('cell', { name: /Bro Tom Brown/ })).toBeTruthy();
    expect(badge(0).textContent).toBe('Add (missing)');
  });

  it('goes from an empty extraction to "done" with every figure 0', async () => {
    await open();
    emit({ type: 'extraction-complete', members: [], unitName: '', count: 0 });
    // With no rows there is no open question either, so the button is enabled and the import runs
    // over nothing.
    fireEvent.click(mainButton());
    await screen.findByText('Import Complete');
    for (const label of ['Created', 'Updated', 'Already the same', 'Skipped'])
      expect(figure(label)).toBe('0');
    expect(bridge.closePortalImporter).toHaveBeenCalled();
  });

  it('waits for the possible matches to be answered, and matches again for another lodge', async () => {
    await open();
    emit({ type: 'member-list', members: [person('5', 'Bob', 'Jones'), person('6', 'New', 'Man')] });
    expect(screen.getByTestId('portal-counts').textContent).toBe(
      '1 missing (to add) \u00a0·\u00a00 already here (to check) \u00a0·\u00a01 to answer \u00a0·\u00a00 skipped',
    );
    expect(mainButton().disabled).toBe(true);
    expect(mainButton().title).toBe('Answer the possible matches first');
    // Answering turns the row from 'ask' into 'compare', which removes the last open question and
    // releases the import button.
    fireEvent.click(screen.getByRole('button', { name: 'Same Brother' }));
    expect(mainButton().disabled).toBe(false);
    expect(badge(0).textContent).toBe('Check data');

    // The badge goes to 'Skip' and then back to the default for the match, not to the answer given
    // earlier. The question therefore has to be answered again.
    fireEvent.click(badge(0));
    expect(badge(0).textContent).toBe('Skip');
    fireEvent.click(badge(0));
    expect(badge(0).textContent).toBe('Answer?');

    // The same two rows are matched against a lodge without members, so the open question
    // disappears and both become additions.
    fireEvent.change(screen.getByLabelText('Import into lodge:'), { target: { value: 'L2' } });
    expect(badge(0).textContent).toBe('Add (missing)');
    expect(screen.getByRole('option', { name: 'Lodge of Harmony No.1234' })).toBeTruthy();
    expect(mainButton().textContent).toBe('Add 2 missing · check 0');
  });

  it('adds the missing, reviews the differing Brother, and counts a keep-only save as skipped', async () => {
    await open();
    emit({
      type: 'member-list',
      members: [person('111111', 'John', 'Smith', 'john@new.example'), person('777777', 'Tom', 'Brown')],
    });
    // Brown is added at once, while Smith differs by his e-mail and so opens the review with one
    // Brother.
    fireEvent.click(mainButton());
    await screen.findByText('Brother 1 of 1 with differences');
    // A list during the review changes nothing.
    emit({ type: 'member-list', members: [person('888888', 'Extra', 'Man')] });
    emit({ type: 'extraction-complete', members: [person('888888', 'Extra', 'Man')] });
    expect(screen.getByText('Brother 1 of 1 with differences')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Keep QM' })).toHaveProperty('checked', true);

    fireEvent.click(screen.getByRole('button', { name: 'Save & finish' }));
    await screen.findByText('Import Complete');
    // Created is 1 for Brown. Skipped is 1 for Smith, because saving with every field on 'Keep QM'
    // writes nothing.
    expect([figure('Created'), figure('Updated'), figure('Already the same'), figure('Skipped')]).toEqual([
      '1',
      '0',
      '0',
      '1',
    ]);
    const stored = await storedRecords<Member>('members');
    // The 'Extra Man' sent during the review must not appear among the stored members.
    expect(stored.map((member) => member.identity?.surname).sort()).toEqual(['Brown', 'Jones', 'Smith']);
    expect(stored.find((member) => member.id === 'smith')?.identity?.email1).toBe('john@old.example');
  });

  it('writes the merged choices of a Brother with "Merge" for all', async () => {
    await open();
    emit({ type: 'member-list', members: [person('111111', 'John', 'Smith', 'john@new.example')] });
    fireEvent.click(mainButton());
    await screen.findByText('Brother 1 of 1 with differences');
    fireEvent.click(screen.getByRole('button', { name: 'Merge' }));
    expect(
      screen.getByText(
        'Merged: john@old.example + john@new.example — Portal e-mail kept as the second e-mail',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Save & finish' }));
    await screen.findByText('Import Complete');
    expect(figure('Updated')).toBe('1');
    // The store is read repeatedly until the record fits, so the test does not depend on the write
    // being visible the moment the summary appears.
    await waitFor(async () => {
      const stored = (await storedRecords<Member>('members')).find((member) => member.id === 'smith');
      expect(stored?.identity).toMatchObject({ email1: 'john@old.example', email2: 'john@new.example' });
    });
  });
});
