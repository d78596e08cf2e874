// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lodgeRecord, type SeedLodge } from '../../test-support/lodgeRecord';
import type { AppController } from '../data/appController';
import { freshIndexedDb, inspect } from '../data/databaseTestSupport';
import type { Member } from '../records/member';
import { LodgeManagementPage } from './LodgeManagementPage';
import { NAME_AND_NUMBER_REQUIRED, PROVINCE_REQUIRED } from './lodgeManagement/lodgeForms';
import {
  contextOf,
  forceState,
  renderInProvider,
  seedDatabase,
  stopProvider,
  storedLodges,
} from './lodgeManagement/lodgeTestSupport';

/**
 * Held outside the tests so that `afterEach` can stop the provider whichever test started it.
 */
let controller: AppController | null = null;

/**
 * The database is seeded before the page is rendered, since the provider loads from it on start.
 * Waiting for "loaded" lets the tests query the page straight away.
 */
async function open(lodges: SeedLodge[] = [], records?: Record<string, unknown[]>) {
  await seedDatabase(lodges, records);
  controller = renderInProvider(<LodgeManagementPage />).controller;
  await screen.findByText('loaded');
  return controller;
}

/**
 * Throws when the form is closed. Searching inside the form also keeps its submit button apart
 * from the button that opens it, as both are called "Add Lodge".
 */
function addForm() {
  return within(screen.getByRole('form', { name: 'Add New Lodge' }));
}

/**
 * Must be called with the form closed: `expanded: false` finds the opening button only in that
 * state. Values left out are typed as empty text, but an order left out leaves the form's own
 * choice, which the first test expects to be craft.
 */
function fillAddForm(values: { name?: string; number?: string; province?: string; order?: string }) {
  fireEvent.click(screen.getByRole('button', { name: 'Add Lodge', expanded: false }));
  const form = addForm();
  fireEvent.change(form.getByLabelText('Lodge Name *'), { target: { value: values.name ?? '' } });
  fireEvent.change(form.getByLabelText('Lodge Number *'), { target: { value: values.number ?? '' } });
  fireEvent.change(form.getByLabelText('Province *'), { target: { value: values.province ?? '' } });
  if (values.order)
    fireEvent.change(form.getByLabelText('Order Type *'), { target: { value: values.order } });
  fireEvent.click(form.getByRole('button', { name: 'Add Lodge' }));
}

/**
 * Finds a list entry by the start of its heading, so "Alpha" is enough for "Alpha No. 1". The
 * title goes into the pattern unescaped, and two headings with the same beginning make the query
 * throw, so seeded names need different beginnings.
 */
function entry(title: string): HTMLElement {
  return screen.getByRole('heading', { name: new RegExp(`^${title}`) }).closest('li') as HTMLElement;
}

// Each test starts with a new database and empty local storage, so lodges and settings do not
// carry over. The console spies keep the output quiet and also record the calls, which the test of
// the active lodge checks.
beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // Stopped before the mocks are restored, so that anything logged while stopping stays out of the
  // test output.
  stopProvider(controller);
  controller = null;
  vi.restoreAllMocks();
});

describe('Lodge Management: adding', () => {
  it('makes the first lodge of an empty installation primary and active, its id from the number without spaces', async () => {
    await open();
    expect(screen.getByText('No lodges found. Add your first lodge above.')).toBeTruthy();
    // The odd spaces are deliberate: the number "12 34" is stored as typed but gives the id
    // "lodge-1234", the province is trimmed, and the name keeps its trailing space.
    fillAddForm({ name: 'Lodge of Harmony ', number: '12 34', province: '  Province of Surrey  ' });

    expect(await screen.findByText('Lodge added successfully!')).toBeTruthy();
    // Read from the database, not from the screen, so this proves that the lodge was saved.
    const [stored] = await storedLodges();
    expect(stored).toMatchObject({
      id: 'lodge-1234',
      order: 'craft',
      isActive: true,
      isPrimary: true,
      general: {
        lodgeName: 'Lodge of Harmony ',
        lodgeNumber: '12 34',
        province: 'Province of Surrey',
        lodgeType: 'craft',
        installationMonth: 10,
      },
    });
    expect(screen.getByText('Active lodge ID: lodge-1234')).toBeTruthy();
    expect(within(entry('Lodge of Harmony')).getByText('Primary')).toBeTruthy();
    // The form closes and starts empty again.
    expect(screen.queryByRole('form', { name: 'Add New Lodge' })).toBeNull();
  });

  // Each row holds the words for the test title, the typed values and the expected message. Values
  // of spaces alone show that a field is judged after trimming, not by its length.
  it.each([
    [
      'a blank name',
      { name: '   ', number: '1234', province: 'Province of Surrey' },
      NAME_AND_NUMBER_REQUIRED,
    ],
    [
      'a blank number',
      { name: 'Lodge of Harmony', number: '  ', province: 'Province of Surrey' },
      NAME_AND_NUMBER_REQUIRED,
    ],
    ['a blank province', { name: 'Lodge of Harmony', number: '1234', province: '   ' }, PROVINCE_REQUIRED],
  ])('refuses %s and keeps the form as typed', async (_case, values, message) => {
    await open();
    fillAddForm(values);
    expect(await screen.findByText(message)).toBeTruthy();
    // The number is compared with exactly what was typed, including the row where it is two
    // spaces: a refusal neither clears nor tidies the fields.
    expect(addForm().getByLabelText<HTMLInputElement>('Lodge Number *').value).toBe(values.number);
    expect(await storedLodges()).toHaveLength(0);
  });

  // "12 34" without its space gives "lodge-1234", which the seeded lodge already has, so the new
  // one gets "lodge-1234-2". Without the suffix the chapter would take the place of the lodge
  // stored under that id. The newcomer is neither primary nor active.
  it('keeps both lodges when a chapter bears its lodge number', async () => {
    await open([
      { id: 'lodge-1234', name: 'Lodge of Harmony', number: '1234', order: 'craft', isPrimary: true },
    ]);
    fillAddForm({
      name: 'Harmony Chapter',
      number: '12 34',
      province: 'Province of Surrey',
      order: 'royal_arch',
    });
    expect(await screen.findByText('Lodge added successfully!')).toBeTruthy();

    const stored = await storedLodges();
    expect(stored.map((lodge) => [lodge.id, lodge.general.lodgeName, lodge.isPrimary])).toEqual([
      ['lodge-1234', 'Lodge of Harmony', true],
      ['lodge-1234-2', 'Harmony Chapter', false],
    ]);
    expect(screen.getByText('Active lodge ID: lodge-1234')).toBeTruthy();
    expect(within(entry('Harmony Chapter')).getByText(/^Order: Royal Arch Chapter/)).toBeTruthy();
  });
});

describe('Lodge Management: the list', () => {
  // The three ways an order is shown: `royal_arch` by its label, `knights_templar` as the raw
  // value, and a record with no order as craft.
  it.each([
    ['royal_arch', 'Order: Royal Arch Chapter • Status: Active'],
    ['knights_templar', 'Order: knights_templar • Status: Active'],
    [undefined, 'Order: craft • Status: Active'],
  ])('reads the order %s of an entry', async (order, line) => {
    await open([{ id: 'A', name: 'Alpha', number: '1', order, isPrimary: true }]);
    expect(within(entry('Alpha')).getByText(line)).toBeTruthy();
  });

  it('makes another lodge active and marks it', async () => {
    await open([
      { id: 'A', name: 'Alpha', number: '1', order: 'craft', isPrimary: true },
      { id: 'B', name: 'Beta', number: '2', order: 'mark' },
    ]);
    // The active lodge offers no button to activate it, which also confirms that Alpha is the
    // active one before the click.
    expect(within(entry('Alpha')).queryByRole('button', { name: 'Set Active' })).toBeNull();
    fireEvent.click(within(entry('Beta')).getByRole('button', { name: 'Set Active' }));
    await waitFor(() => expect(within(entry('Beta')).getByText('Active')).toBeTruthy());
    expect(screen.getByText('Current lodgeDetails: Beta')).toBeTruthy();
    // The line comes once the settings are saved, a moment after the list shows the new lodge.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('✅ Active lodge set to:', 'Beta'));
  });

  // The id is made once, when a lodge is added: changing 1234 to 5678 leaves "lodge-1234", so
  // records that refer to the lodge by id still find it. The order and `general.lodgeType` are
  // separate values, and editing the order to mark leaves the type at craft.
  it('renumbers a lodge and keeps its id and lodge type', async () => {
    await open([{ id: 'lodge-1234', name: 'Alpha', number: '1234', order: 'craft', isPrimary: true }]);
    fireEvent.click(within(entry('Alpha')).getByRole('button', { name: 'Edit' }));
    const form = within(screen.getByRole('form', { name: 'Edit Lodge' }));
    expect(form.queryByLabelText('Province *')).toBeNull();
    fireEvent.change(form.getByLabelText('Lodge Number *'), { target: { value: '5678' } });
    fireEvent.change(form.getByLabelText('Order Type *'), { target: { value: 'mark' } });
    fireEvent.click(form.getByRole('button', { name: 'Save Changes' }));

    expect(await screen.findByText('✅ Lodge updated successfully!')).toBeTruthy();
    const [stored] = await storedLodges();
    expect(stored).toMatchObject({
      id: 'lodge-1234',
      order: 'mark',
      general: { lodgeNumber: '5678', lodgeType: 'craft' },
    });
  });
});

describe('Lodge Management: deleting', () => {
  // The member belongs to lodge A alone, so the members store must end up empty. Cancel is tried
  // first and must leave both lodges in place; the second round confirms.
  it('asks first, and on yes deletes the lodge with its records and activates the first remaining one', async () => {
    await open(
      [
        { id: 'A', name: 'Alpha', number: '1', order: 'craft', isPrimary: true },
        { id: 'B', name: 'Beta', number: '2', order: 'craft' },
      ],
      { members: [{ id: 'm1', lodge_id: 'A', lodges: ['A'] }] },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Delete Alpha No. 1' }));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('Are you sure you want to delete this lodge?')).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    expect(await storedLodges()).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Delete Alpha No. 1' }));
    // The search is limited to the dialog, where the button is called just "Delete"; those in the
    // list also carry the lodge's name and number.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Lodge deleted successfully!')).toBeTruthy();
    expect((await storedLodges()).map((lodge) => lodge.id)).toEqual(['B']);
    expect(await inspect((db) => db.getAll('members'))).toEqual([]);
    expect(screen.getByText('Active lodge ID: B')).toBeTruthy();
    // With one lodge left there is nothing to delete.
    expect(screen.queryByRole('button', { name: /^Delete / })).toBeNull();
  });

  // The question about Beta is opened while there are two lodges, then Alpha is deleted through
  // the context, behind the page's back. The rule about the last lodge must therefore hold when
  // the deletion is carried out, not only when the buttons are drawn.
  it('reports "Cannot delete the last lodge" when the other lodge went while the question was open', async () => {
    const provider = await open([
      { id: 'A', name: 'Alpha', number: '1', order: 'craft', isPrimary: true },
      { id: 'B', name: 'Beta', number: '2', order: 'craft' },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Beta No. 2' }));
    // `act` lets React apply the state changes of this deletion before the dialog is used again.
    await act(() => contextOf(provider).deleteLodge('A'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));

    expect(await screen.findByText('Error: Cannot delete the last lodge')).toBeTruthy();
    expect((await storedLodges()).map((lodge) => lodge.id)).toEqual(['B']);
  });
});

describe('Lodge Management: moving a single-lodge database', () => {
  it('adds the lodge as primary and gives every member the one lodge and a primary membership', async () => {
    // Only the first member carries a status, an initiation date and an office; the others have
    // just a surname, so the move must also cope with members lacking those fields.
    const members: Member[] = Array.from({ length: 12 }, (_, i) => ({
      id: `m${i + 1}`,
      identity: { surname: `Brother ${i + 1}` },
      ...(i === 0 ? { status: 'honorary', initiation: '2001-05-04', mainOffice: 'Secretary' } : {}),
    }));
    const provider = await open([], { members });
    const single = lodgeRecord({ id: 'single', name: 'Old Lodge', number: '99' });
    // Sets up the state that offers the move: a lodge in `lodgeDetails`, no active lodge id and no
    // stored lodges. It is forced in because the seeded database holds members only.
    forceState(provider, { lodgeDetails: single, activeLodgeId: null });

    expect(screen.getByText('Old Lodge No. 99')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Migrate to V2.0 Multi-Lodge System' }));
    expect(within(screen.getByRole('dialog')).getByText(/This will migrate:/)).toBeTruthy();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Migrate' }));

    expect(await screen.findByText(/✅ Migration successful!/)).toBeTruthy();
    expect(screen.getByText(/- 12 members/)).toBeTruthy();
    expect(screen.queryByText('Migrate to V2.0 Multi-Lodge System')).toBeNull();
    expect(await storedLodges()).toMatchObject([
      { id: 'single', order: 'craft', isPrimary: true, isActive: true },
    ]);

    const stored = (await inspect((db) => db.getAll('members'))) as Member[];
    expect(stored).toHaveLength(12);
    // Checked for all twelve, so a member without the optional fields still gets exactly one lodge
    // and one membership.
    for (const member of stored) {
      expect(member.lodges).toEqual(['single']);
      expect(member.memberships).toHaveLength(1);
    }
    // The old top-level fields of the first member end up in the membership: `initiation` becomes
    // `joinedDate`, `mainOffice` moves under `offices`, and the list of subsidiary offices starts
    // empty.
    expect(stored.find((member) => member.id === 'm1')?.memberships?.[0]).toMatchObject({
      lodge_id: 'single',
      status: 'honorary',
      joinedDate: '2001-05-04',
      membership_type: 'primary',
      offices: { mainOffice: 'Secretary', subsidiaryOffices: [] },
    });
  });
});
