// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INSTALL_CODE_KEY } from '../backup/installationIdentity';
import { AppProvider } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { createBlankLodge } from '../records/lodge';
import { AppShell } from './AppShell';

/**
 * Shared so that afterEach can stop whichever controller a test started; a test that builds its
 * own must assign it here too.
 */
let controller: AppController | null = null;

/**
 * Writes straight into the main database, so it has to finish before the shell is rendered. With
 * lodges set to 2 it stores lodge-1 (No. 1001, primary) and lodge-2 (No. 1002).
 */
async function seed({
  lodges = 1,
  userRole,
  order = 'craft',
}: {
  lodges?: number;
  userRole?: string;
  order?: string;
}) {
  const db = await openMainDatabase();
  for (let i = 1; i <= lodges; i++) {
    const blank = createBlankLodge();
    await db.put('lodges', {
      ...blank,
      id: `lodge-${i}`,
      order,
      isPrimary: i === 1,
      general: { ...blank.general, lodgeName: `Lodge ${i}`, lodgeNumber: `${1000 + i}` },
    });
  }
  // Without a userRole no settings record is written, and the shell starts with none stored.
  if (userRole) await db.put('settings', { id: 'app-settings', userRole, version: '3.0.16' });
  // An open connection would hold up a later upgrade or deletion of the same database.
  db.close();
}

/**
 * Puts the installation record in place before the shell starts. Leaving pinHash out gives a hash,
 * while passing null gives none, because a default parameter applies to undefined and not to null.
 */
function installation(role: string | null, pinHash: string | null = 'a'.repeat(64)) {
  localStorage.setItem(
    INSTALL_CODE_KEY,
    JSON.stringify({ code: 'ABCDEF123456', role, pinHash, createdAt: '2026-01-01T00:00:00.000Z' }),
  );
}

function renderShell() {
  controller = new AppController();
  return render(
    <AppProvider controller={controller}>
      <AppShell />
    </AppProvider>,
  );
}

/**
 * Goes from the heading up to its card, so that queries can be limited to one card. getByRole
 * throws when the title is missing or appears twice, which makes this usable inside waitFor.
 */
function card(title: string): HTMLElement {
  return screen.getByRole('heading', { name: title }).closest('.qm-dash-card') as HTMLElement;
}

// Every test starts with an empty database and empty local storage, so the first-run state is the
// default and anything else must be seeded.
beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  // Answers with the version the header is expected to show, so no update is offered unless a test
  // changes the reply. A new Response is made per call because a body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{"version":"3.0.16"}')),
  );
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // Stopping inside act lets React settle any resulting state changes; the optional call covers a
  // test that failed before it made a controller.
  act(() => controller?.stop());
  controller = null;
  // Both calls are needed: this one puts fetch back, the next one undoes the spies on console and
  // window.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('application shell', () => {
  it('loads, then keeps a new installation on Lodge Management', async () => {
    renderShell();
    // Queried without waiting, so the loading text has to be there in the very first render.
    expect(screen.getByText('Loading Quillmere...')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'Lodge Management (Test)' })).toBeTruthy();
    // The way home is pressed on purpose: with no lodge stored, the same heading must still be
    // there and no Membership card may appear.
    fireEvent.click(screen.getByRole('button', { name: 'Dashboard' }));
    expect(await screen.findByRole('heading', { name: 'Lodge Management (Test)' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Membership' })).toBeNull();
  });

  it('shows the Dashboard with the lodge, its order and the version', async () => {
    installation('secretary');
    await seed({});
    renderShell();
    // This wait lets start-up finish; the immediate queries after it, above all those for absence,
    // would prove little before that.
    expect(await screen.findByText('Lodge 1 No. 1001')).toBeTruthy();
    expect(screen.getByText('Craft Lodge')).toBeTruthy();
    expect(screen.getByText('v3.0.16')).toBeTruthy();
    expect(screen.queryByText('View only')).toBeNull();
    // The switch button needs more than one lodge, and seed stores one by default.
    expect(screen.queryByRole('button', { name: /Switch Lodge/ })).toBeNull();
    expect(screen.getByText('ABCDEF123456')).toBeTruthy();
    expect(screen.getByText('Secretary')).toBeTruthy();
  });

  it('tags and blocks the cards of a treasurer, whose help still opens', async () => {
    installation('treasurer');
    // The role goes into both the installation record and the settings, and the second lodge makes
    // the switch button appear.
    await seed({ lodges: 2, userRole: 'treasurer' });
    renderShell();
    await screen.findByText('Lodge 1 No. 1001');
    expect(screen.getByText('Treasurer · Read-Only')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Switch Lodge/ })).toBeTruthy();
    for (const title of ['Settings', 'Backup', 'Lodge Management', 'Schedule Settings']) {
      expect(within(card(title)).getByText('🔒 Restricted')).toBeTruthy();
    }
    for (const title of ['Invoicing', 'Reports'])
      expect(within(card(title)).queryByText(/View only|Restricted/)).toBeNull();
    expect(within(card('Membership')).getByText('View only')).toBeTruthy();
    // The click must change nothing: the heading found next is still the one on the card, and no
    // refusal screen opens.
    fireEvent.click(card('Settings'));
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Access Restricted' })).toBeNull();
    // The help button lies inside the restricted card, so this shows that the block does not
    // swallow its click.
    fireEvent.click(within(card('Settings')).getByTitle('Get help'));
    expect(await screen.findByRole('dialog', { name: 'Settings — Help' })).toBeTruthy();
  });

  it('opens the FAQ from its card without the common header, with the built-in set of its region', async () => {
    installation('secretary');
    await seed({ userRole: 'secretary' });
    renderShell();
    await screen.findByText('Lodge 1 No. 1001');
    fireEvent.click(screen.getByRole('button', { name: /^FAQ/ }));
    expect(await screen.findByRole('heading', { name: 'Frequently Asked Questions', level: 1 })).toBeTruthy();
    // Allows 15 seconds in place of the usual one for the question set to appear. The count is
    // part of the match, so adding or removing questions means changing it here.
    expect(await screen.findByText(/UK \(UGLE\) questions \(677\)/, {}, { timeout: 15_000 })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back to Dashboard' }));
    expect(await screen.findByRole('heading', { name: 'Membership' })).toBeTruthy();
  });

  it('refuses a guarded view by name and returns to the Dashboard', async () => {
    installation('treasurer');
    await seed({ userRole: 'treasurer' });
    renderShell();
    await screen.findByText('Lodge 1 No. 1001');
    // Sets the view through the controller because the restricted card would not let a click
    // through; this reaches the guard on the view itself.
    act(() => controller!.valueFor(controller!.getState()).setCurrentView('Backup'));
    expect(await screen.findByRole('heading', { name: 'Access Restricted' })).toBeTruthy();
    // Compares the whole textContent, so the sentence may be split over nested elements without
    // failing the test.
    expect(screen.getByText(/is not available for the/).textContent).toBe(
      'Backup is not available for the Treasurer role.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Return to Dashboard' }));
    expect(await screen.findByRole('heading', { name: 'Membership' })).toBeTruthy();
  });

  it('lets an assistant secretary open Membership view-only and use Dining fully', async () => {
    installation('assistant-secretary');
    await seed({ userRole: 'assistant-secretary' });
    renderShell();
    await screen.findByText('Lodge 1 No. 1001');
    expect(screen.getByText('Assistant Secretary · Read-Only')).toBeTruthy();
    expect(within(card('Dining')).queryByText(/View only|Restricted/)).toBeNull();
    expect(within(card('Membership')).getByText('View only')).toBeTruthy();
    fireEvent.click(card('Membership'));
    // The vanished card grid shows that the Dashboard was really left; without this wait the next
    // absence check could pass too early.
    await waitFor(() => expect(document.querySelector('.qm-dash-grid')).toBeNull());
    expect(screen.queryByRole('heading', { name: 'Access Restricted' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Dashboard' }));
    // card throws until the Dashboard is drawn again, and waitFor retries it until it returns the
    // element.
    fireEvent.click(await waitFor(() => card('Summons')));
    expect(await screen.findByRole('heading', { name: 'Summons Management' })).toBeTruthy();
  });

  it('covers the Dashboard with the role screen on an installation without a role', async () => {
    // Both the role and the PIN hash are null here, in contrast to the next test, where the role
    // is set and just the hash is missing.
    installation(null, null);
    await seed({});
    renderShell();
    expect(await screen.findByText('Welcome to Quillmere')).toBeTruthy();
    expect(screen.getByText(/Role not set/)).toBeTruthy();
  });

  it('shows the PIN screen over the Dashboard for a Secretary without a PIN', async () => {
    installation('secretary', null);
    await seed({});
    renderShell();
    await screen.findByText('Lodge 1 No. 1001');
    // More than one element may mention the PIN, so the plural query is used; the singular one
    // would reject several matches.
    expect(await screen.findAllByText(/PIN/)).not.toHaveLength(0);
  });

  it('flashes the version when the update site has a newer one, and opens the website without the host', async () => {
    // Must be set before rendering, since the layout makes its first check on mount and the next
    // one only after the interval.
    vi.mocked(fetch).mockImplementation(async () => new Response('{"version":"3.0.17"}'));
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    installation('secretary');
    await seed({});
    renderShell();
    // Found by its title, which stays the same while the visible label alternates.
    const button = await screen.findByTitle('Update available (v3.0.17) — click to download and install');
    // The label first changes after 1000 ms, about as long as the default wait, hence the longer
    // limit.
    expect(await screen.findByText('Update Available', undefined, { timeout: 2500 })).toBeTruthy();
    fireEvent.click(button);
    // The reply holds no download address, so the page opened is the website the layout starts
    // with.
    expect(opened).toHaveBeenCalledWith('https://www.quillmere.app', '_blank', 'noopener');
  });

  it('opens the version history on its changes tab every time', async () => {
    installation('secretary');
    await seed({});
    renderShell();
    await screen.findByText('Lodge 1 No. 1001');
    fireEvent.click(card('Version & Roadmap'));
    // Leaves the first tab before closing; otherwise reopening on the changes tab would not show
    // that the choice is reset.
    fireEvent.click(screen.getByRole('tab', { name: '🚀 Planned Features' }));
    expect(screen.getByText('🔴 High Priority')).toBeTruthy();
    fireEvent.click(within(screen.getByRole('dialog')).getAllByRole('button', { name: 'Close' })[0]!);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(card('Version & Roadmap'));
    expect(screen.getByRole('tab', { name: '📋 Version Changes' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(screen.getByText('CURRENT')).toBeTruthy();
  });
});

describe('start-up on data it must not touch', () => {
  it('shows the newer-version message for a version-23 database, and no first-run screen', async () => {
    // Creates the database at version 23 and closes it at once. IndexedDB refuses to open a
    // database with a lower version than the stored one, which is the case tested here.
    (await openDB('quillmere-v2-db', 23)).close();
    renderShell();
    expect(
      await screen.findByText(
        'This data was written by a newer version of Quillmere; install that version to open it.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('heading', { name: /Lodge Management/ })).toBeNull();
  });

  it('shows what is missing and starts normally once the user goes on', async () => {
    installation('secretary');
    await seed({});
    // Reports 560 members as known from before, while seed stores none. That gap gives the row
    // "560" and "0" below; the lodge count of 1 matches what is stored.
    const guard = {
      read: async () => ({ counts: { lodges: 1, members: 560 }, copiedAside: '/data/damaged-database-1' }),
      record: async () => {},
    };
    // Rendered by hand because renderShell builds its controller without a guard; the third
    // argument is a function that returns it.
    controller = new AppController(undefined, undefined, () => guard);
    render(
      <AppProvider controller={controller}>
        <AppShell />
      </AppProvider>,
    );
    expect(
      await screen.findByRole('heading', { name: 'Some of your records could not be found' }),
    ).toBeTruthy();
    const members = screen.getByRole('row', { name: /Members/ });
    expect(
      within(members)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['560', '0']);
    expect(screen.getByText('/data/damaged-database-1')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: /Lodge Management/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Go On With the Records Found' }));
    expect(await screen.findByText('Lodge 1 No. 1001')).toBeTruthy();
  });

  it('shows the backup folder screen in place of every view while the flag is raised, and stores the folder', async () => {
    installation('secretary');
    await seed({});
    renderShell();
    expect(await screen.findByText('Lodge 1 No. 1001')).toBeTruthy();
    // Start-up must be over before the flag is raised, so that the change is made on a settled
    // state.
    await waitFor(() => expect(controller!.getState().isLoading).toBe(false));
    act(() => controller!.valueFor(controller!.getState()).setShowStorageSetup(true));
    expect(await screen.findByRole('heading', { name: 'Welcome to Quillmere!' })).toBeTruthy();
    // The lodge line belongs to the common header, so its absence shows that the whole frame is
    // replaced, not just the screen within it.
    expect(screen.queryByText('Lodge 1 No. 1001')).toBeNull();
    // Has to be in place before saving, as the text passed to alert is checked at the end.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'Continue →' }));
    fireEvent.change(screen.getByLabelText('Paste the folder path here:'), {
      target: { value: ' /home/sec/Quillmere ' },
    });
    fireEvent.click(screen.getByRole('button', { name: '✓ Save & Start Using App' }));
    expect(await screen.findByText('Lodge 1 No. 1001')).toBeTruthy();
    // The path was typed with a space at either end; the stored value must have lost both.
    expect(controller!.getState().settings.storageLocation).toBe('/home/sec/Quillmere');
    expect(controller!.getState().showStorageSetup).toBe(false);
    expect(alert).toHaveBeenCalledWith(
      '✅ Storage location saved!\n\nBackup folder: /home/sec/Quillmere\n\nWhen you click "Save Data", files will download to your Downloads folder.\nRemember to move them to your backup folder!',
    );
  });
});
