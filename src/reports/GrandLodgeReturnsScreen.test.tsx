// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportMember } from '../../test-support/reportFixtures';
import { type AppContextValue, AppProvider, useAppContext } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb, settle, until } from '../data/databaseTestSupport';
import { createBlankLodge, type Lodge } from '../records/lodge';
import { GrandLodgeReturnsScreen } from './GrandLodgeReturnsScreen';
import type { ReturnType } from './returnRecord';
import { getReturnsByLodge } from './returnsStore';

const LODGE_ID = 'L1';
/**
 * Refilled by Probe on each render, which lets code outside React wait for the app's state.
 */
let context: AppContextValue | null = null;
/**
 * Kept at module level so that the clean-up can stop it even when a test fails halfway.
 */
let controller: AppController | null = null;

function Probe() {
  context = useAppContext();
  return null;
}

/**
 * Writes straight to the database, so it must run before the controller starts and loads from it.
 * The lodge is marked primary, and two officers are stored as its members.
 */
async function seed() {
  const blank = createBlankLodge();
  const lodge: Lodge = {
    ...blank,
    id: LODGE_ID,
    isPrimary: true,
    general: { ...blank.general, lodgeName: 'Harmony Lodge', lodgeNumber: '123' },
  };
  const db = await openMainDatabase();
  await db.put('lodges', lodge);
  await db.put('members', reportMember({ id: 'a', forenames: 'Adam', mainOffice: 'Worshipful Master' }));
  await db.put('members', reportMember({ id: 'b', forenames: 'Ben', mainOffice: 'Secretary' }));
  // Gives up this connection once the data is in; the app opens its own.
  db.close();
}

/**
 * Starts the whole app around the screen and returns the onClose mock, so a test can see whether
 * the user was sent back.
 */
async function open(type: ReturnType) {
  controller = new AppController();
  const onClose = vi.fn();
  render(
    <AppProvider controller={controller}>
      <Probe />
      <Screen type={type} onClose={onClose} />
    </AppProvider>,
  );
  // Waits for the two seeded members as well as the loading flag, so a test does not begin with an
  // empty lodge.
  await until(() => context?.isLoading === false && context.activeLodgeMembers.length === 2);
  // Lets work started by the screen's first render finish inside act, before a test looks at the
  // page.
  await act(() => settle());
  return onClose;
}

// Screens of records render once the whole start-up load has finished, as the shell has it.
function Screen({ type, onClose }: { type: ReturnType; onClose: () => void }) {
  const { isLoading } = useAppContext();
  return isLoading ? null : <GrandLodgeReturnsScreen type={type} onClose={onClose} />;
}

/**
 * The click and the database work it starts both run inside act, so the page is up to date on
 * return. A string must match the whole button name; a pattern may match part of it.
 */
async function click(name: string | RegExp) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await settle();
  });
}

describe('the Grand Lodge returns screen', () => {
  // The order matters: the seed has to go into the fresh database, not the one left by the test
  // before.
  beforeEach(async () => {
    freshIndexedDb();
    localStorage.clear();
    await seed();
  });

  // Undoes the faked clock and the spies even after a failure, so they cannot leak into the next
  // test.
  afterEach(() => {
    controller?.stop();
    controller = null;
    context = null;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The heading simply adds an "s" to the name of the return, which explains the odd "(List of
  // Members)s".
  it.each([
    ['installation', 'No Installation Returns saved yet', 'Create Installation Return'],
    ['annual', 'No Annual Return (List of Members)s saved yet', 'Create Annual Return (List of Members)'],
  ] as const)('shows the empty state for %s returns', async (type, heading, create) => {
    const onClose = await open(type);
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
    expect(screen.getByRole('button', { name: create })).toBeTruthy();
    await click('Back to Reports');
    expect(onClose).toHaveBeenCalled();
  });

  it('a new return left with "Back to list" writes nothing', async () => {
    await open('annual');
    await screen.findByText('No Annual Return (List of Members)s saved yet');
    await click('New Annual Return (List of Members)');
    expect(screen.getByText('✏️ Draft')).toBeTruthy();
    await click('Back to list');
    // Opening a new return creates it in memory only; nothing reaches the store until it is saved.
    expect(await getReturnsByLodge(LODGE_ID)).toEqual([]);
    expect(screen.getByText('No Annual Return (List of Members)s saved yet')).toBeTruthy();
  });

  it('saves a draft with the chosen year; "Last saved" shows the save, not the creation', async () => {
    // Fakes the date alone. Real timers keep running, because the waits and the database would
    // otherwise stand still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-15T12:00:00Z'));
    await open('installation');
    await screen.findByText('No Installation Returns saved yet');
    const picker = screen.getByRole('combobox');
    // In May 2026 the choice runs from next year back to 2024, newest first, with next year
    // preselected.
    expect(
      within(picker)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Installation 2027', 'Installation 2026', 'Installation 2025', 'Installation 2024']);
    expect((picker as HTMLSelectElement).value).toBe('2027');
    fireEvent.change(picker, { target: { value: '2026' } });
    await click('New Installation Return');
    // Moves the clock on by over a month, so that the creation date and the save date can be told
    // apart.
    vi.setSystemTime(new Date('2026-06-20T12:00:00Z'));
    await click('Save Draft');
    // A second save must update the same record, which the single stored entry below confirms.
    await click('Save Draft');
    const stored = await getReturnsByLodge(LODGE_ID);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ year: 2026, status: 'draft', lodgeId: LODGE_ID, type: 'installation' });
    // The creation date is from when the return was opened on 15 May, not from its first save on
    // 20 June.
    expect(stored[0]?.createdAt.slice(0, 10)).toBe('2026-05-15');
    await click('Back to list');
    const drafts = within(screen.getByRole('region', { name: 'Drafts' }));
    expect(drafts.getByText('Installation 2026')).toBeTruthy();
    expect(drafts.getByText('Draft · Last saved 20/06/2026')).toBeTruthy();
  });

  it('finalising locks the return and removes the other drafts of its year', async () => {
    await open('annual');
    await screen.findByText('No Annual Return (List of Members)s saved yet');
    await click('New Annual Return (List of Members)');
    await click('Save Draft');
    await click('Back to list');
    await click('New Annual Return (List of Members)');
    // This second return has never been saved, so finalising has to store it as well as clear away
    // the first draft.
    await click('Finalise');
    const confirm = screen.getByRole('dialog', { name: 'Finalise this Return?' });
    expect(
      within(confirm).getByText(
        'Once finalised, this Annual Return (List of Members) will be locked and cannot be edited. This action cannot be undone.',
      ),
    ).toBeTruthy();
    await click('Yes, Finalise');
    expect(screen.queryByRole('dialog', { name: 'Finalise this Return?' })).toBeNull();
    expect(screen.getByText('🔒 Finalised')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save Draft' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Export .xlsx' })).toBeTruthy();
    const stored = await getReturnsByLodge(LODGE_ID);
    // One entry is left: the saved draft of the same year is gone.
    expect(stored.map((entry) => entry.status)).toEqual(['finalised']);
    await click('Back to list');
    expect(screen.getByRole('region', { name: 'Finalised' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Drafts' })).toBeNull();
    expect(screen.getByRole('button', { name: 'View' })).toBeTruthy();
    // A finalised return can be viewed but offers no delete button.
    expect(screen.queryByRole('button', { name: /^Delete/ })).toBeNull();
  });

  // An error without a message falls back to a general text, so the alert does not end after the
  // colon.
  it.each([
    ['Disk full', 'Save failed: Disk full'],
    ['', 'Save failed: Unknown error. Please restart the app and try again.'],
  ])('a failing save (%j) is reported and keeps the confirmation open', async (reason, alert) => {
    await open('installation');
    await screen.findByText('No Installation Returns saved yet');
    await click('New Installation Return');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Patched only after the app has opened, since the seed needs a working put. From here on a
    // write through put throws.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new Error(reason);
    });
    await click('Finalise');
    await click('Yes, Finalise');
    expect(screen.getByRole('alert').textContent).toBe(alert);
    expect(error).toHaveBeenCalledWith('Save failed:', expect.any(Error));
    await click('OK');
    // The failed save leaves the question open and the return a draft, so the user can try again
    // without losing the entries.
    expect(screen.getByRole('dialog', { name: 'Finalise this Return?' })).toBeTruthy();
    expect(screen.getByText('✏️ Draft')).toBeTruthy();
    // Brings back the real put before the store is read.
    vi.restoreAllMocks();
    expect(await getReturnsByLodge(LODGE_ID)).toEqual([]);
  });

  it('deletes a draft after the question', async () => {
    await open('installation');
    await screen.findByText('No Installation Returns saved yet');
    await click('New Installation Return');
    await click('Save Draft');
    await click('Back to list');
    // A pattern, because the name of the button goes on after "Installation".
    await click(/^Delete Installation/);
    expect(screen.getByText('Delete this return? This cannot be undone.')).toBeTruthy();
    // The exact name picks the button of the confirmation, not the longer one in the list.
    await click('Delete');
    expect(await getReturnsByLodge(LODGE_ID)).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });

  it('prints the Installation Return in a window titled from the lodge record, without the notes', async () => {
    await open('installation');
    await screen.findByText('No Installation Returns saved yet');
    await click('New Installation Return');
    fireEvent.change(screen.getByLabelText('Lodge Name:'), { target: { value: 'Edited Name' } });
    fireEvent.change(screen.getByPlaceholderText('Any internal notes about this return...'), {
      target: { value: 'private remark' },
    });
    // Collects the pieces written to the print window, which are joined below to check the whole
    // page.
    const written: string[] = [];
    const print = vi.fn();
    // Has just the parts of a window that printing uses here, so no real window opens.
    const fake = {
      document: { open: vi.fn(), write: (html: string) => written.push(html), close: vi.fn() },
      focus: vi.fn(),
      print,
    };
    vi.spyOn(window, 'open').mockReturnValue(fake as unknown as Window);
    await click('Print');
    expect(print).toHaveBeenCalled();
    const html = written.join('');
    // The title keeps the name from the lodge record although the form now says "Edited Name".
    expect(html).toContain('<title>Installation Return — Harmony Lodge No. 123</title>');
    // Only markup reaches the new window, so a typed value has to be written into the value
    // attribute to be printed.
    expect(html).toContain('value="Edited Name"');
    expect(html).toContain('To be sent to the Metropolitan Grand Secretary');
    expect(html).not.toContain('private remark');
    // Placeholder hints are left out, as an empty field would otherwise print its example as if it
    // were an answer.
    expect(html).not.toContain('e.g. 22nd April 2026');
    expect(html).toContain('size: A4 portrait');
  });
});
