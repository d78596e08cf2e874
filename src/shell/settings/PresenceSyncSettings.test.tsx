// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostStorage } from '../../bridge/desktopBridge';
import { AppProvider, useAppContext } from '../../data/appContext';
import { AppController } from '../../data/appController';
import { openMainDatabase } from '../../data/databaseSchema';
import { freshIndexedDb } from '../../data/databaseTestSupport';
import { DeviceSyncService, deviceSyncService } from '../../google/deviceSyncService';
import { googleDriveService } from '../../google/googleDriveService';
import { GOOGLE_DRIVE_CONFIG_KEY } from '../../google/googleTokenStore';
import type { AppSettings } from '../../records/settingsRecords';
import { PresenceSyncSettings } from './PresenceSyncSettings';

/**
 * Stored with every test's record though the panel edits none of them. Finding them again after a
 * save proves that the whole record was written back, not just the sheet id.
 */
const OTHER_FIELDS: AppSettings = {
  userRole: 'secretary',
  currency: 'USD',
  faqRegion: 'UK',
  googleAccountEmail: 'lodge@example.org',
  googleCalendarId: 'primary',
};

/**
 * Kept outside the tests so that afterEach can stop the controller even when a test fails halfway.
 */
let controller: AppController | null = null;

/**
 * The panel copies the stored sheet id into its field on its first render only, so it must not
 * mount before the settings have loaded, or the field would start empty.
 */
function Loaded() {
  const { isLoading } = useAppContext();
  return isLoading ? null : <PresenceSyncSettings />;
}

/**
 * The record is written before the controller exists, so that the controller loads it as already
 * stored settings. Fields passed in override OTHER_FIELDS. Waiting for the heading means that
 * loading is over and the panel is mounted.
 */
async function renderPanel(settings: AppSettings = {}) {
  const db = await openMainDatabase();
  await db.put('settings', { id: 'app-settings', version: '3.0.16', ...OTHER_FIELDS, ...settings });
  db.close();
  controller = new AppController();
  render(
    <AppProvider controller={controller}>
      <Loaded />
    </AppProvider>,
  );
  await screen.findByRole('heading', { name: 'Presence & Sync' });
}

/**
 * Reads the database over a connection of its own, so the assertions see what was persisted rather
 * than what React holds in memory.
 */
async function storedSettings(): Promise<AppSettings> {
  const db = await openMainDatabase();
  try {
    return (await db.get('settings', 'app-settings')) as AppSettings;
  } finally {
    db.close();
  }
}

/**
 * Supplies a host storage that answers only the Google Drive key, with a config holding just an
 * access token. That is enough for the panel's sign-in check. It must run before the button is
 * clicked, since the config is looked up at that moment.
 */
function signedIn() {
  const storage = {
    get: async (name: string) =>
      name === GOOGLE_DRIVE_CONFIG_KEY ? JSON.stringify({ accessToken: 't' }) : null,
  } as HostStorage;
  window.desktopHostInfo = { platform: 'linux', storage };
}

/**
 * A function rather than a constant, so each use looks the input up in the current page.
 */
const field = () => screen.getByLabelText('Sync Sheet ID') as HTMLInputElement;

// Each test begins with an empty database and empty local storage. The console is silenced because
// several tests provoke failures on purpose.
beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});

// The two Google services are shared module-level objects, so a sheet or a config left in them
// would leak into the next test. The panel is unmounted first, which ends its subscription before
// the services are reset.
afterEach(() => {
  cleanup();
  if (controller) act(() => controller?.stop());
  controller = null;
  deviceSyncService.disconnect();
  googleDriveService.config = null;
  delete window.desktopHostInfo;
  vi.restoreAllMocks();
});

describe('Create New Sync Sheet', () => {
  it('asks for a Google account first and creates nothing', async () => {
    // Only watched, not replaced by a result, because the missing sign-in has to stop the flow
    // before this call.
    const create = vi.spyOn(DeviceSyncService, 'createSyncSheet');
    await renderPanel();
    fireEvent.click(screen.getByRole('button', { name: 'Create New Sync Sheet' }));
    expect(
      await screen.findByText(
        'Connect your Google account (Google Drive section above) before creating a sync sheet.',
      ),
    ).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });

  // The second row covers an empty lodge name, which falls back to the title "Lodge".
  it.each([
    ['Lodge of Harmony', 'Lodge of Harmony'],
    ['', 'Lodge'],
  ])('keeps the new id when connecting fails (lodge name "%s")', async (lodgeName, title) => {
    signedIn();
    const create = vi.spyOn(DeviceSyncService, 'createSyncSheet').mockResolvedValue('sheet-new');
    // Creating succeeds and only the join that follows fails, so the new id must already be in the
    // field and in the database.
    vi.spyOn(deviceSyncService, 'connect').mockRejectedValue(new Error('Requested entity was not found.'));
    await renderPanel({ lodgeName });
    fireEvent.click(screen.getByRole('button', { name: 'Create New Sync Sheet' }));
    expect(await screen.findByText('Requested entity was not found.')).toBeTruthy();
    expect(create).toHaveBeenCalledWith(title);
    expect(field().value).toBe('sheet-new');
    expect(await storedSettings()).toMatchObject({ ...OTHER_FIELDS, syncSheetId: 'sheet-new' });
    // The button is usable again after the failure, which shows that the busy state was cleared.
    expect(screen.getByRole('button', { name: 'Create New Sync Sheet' })).toHaveProperty('disabled', false);
  });

  it('connects to the new sheet and tells the id to share', async () => {
    signedIn();
    vi.spyOn(DeviceSyncService, 'createSyncSheet').mockResolvedValue('sheet-new');
    const connect = vi.spyOn(deviceSyncService, 'connect').mockResolvedValue();
    await renderPanel();
    fireEvent.click(screen.getByRole('button', { name: 'Create New Sync Sheet' }));
    expect(
      await screen.findByText(
        'Sync sheet created. Share this ID with your Treasurer and Asst Secretary: sheet-new',
      ),
    ).toBeTruthy();
    // The id returned by the creation is the one that is joined.
    expect(connect).toHaveBeenCalledWith('sheet-new');
  });
});

describe('Connect and Disconnect', () => {
  it('joins the id without the blanks around it and saves only that field', async () => {
    const connect = vi.spyOn(deviceSyncService, 'connect').mockResolvedValue();
    await renderPanel();
    // With no stored id the field is blank, and a blank field keeps Connect disabled.
    expect(screen.getByRole('button', { name: 'Connect' })).toHaveProperty('disabled', true);
    // The blanks are trimmed before both the join and the save, so "  sheet-abc  " arrives in both
    // places as "sheet-abc".
    fireEvent.change(field(), { target: { value: '  sheet-abc  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Connect' }));
    expect(await screen.findByText('Connected to sync sheet.')).toBeTruthy();
    expect(connect).toHaveBeenCalledWith('sheet-abc');
    expect(await storedSettings()).toMatchObject({ ...OTHER_FIELDS, syncSheetId: 'sheet-abc' });
  });

  // An error with an empty message would show an empty line, so the second row expects the general
  // text instead.
  it.each([
    [new Error('Not authenticated'), 'Not authenticated'],
    [new Error(''), 'Failed to connect'],
  ])('a failed join (%s) leaves the stored sheet id as it was', async (failure, shown) => {
    vi.spyOn(deviceSyncService, 'connect').mockRejectedValue(failure);
    await renderPanel({ syncSheetId: 'sheet-old' });
    expect(field().value).toBe('sheet-old');
    fireEvent.change(field(), { target: { value: 'sheet-other' } });
    fireEvent.click(screen.getByRole('button', { name: 'Connect' }));
    expect(await screen.findByText(shown)).toBeTruthy();
    // The join is tried before the save, so a rejected join never reaches the stored record.
    expect((await storedSettings()).syncSheetId).toBe('sheet-old');
  });

  it('shows the live sheet and disconnects it, emptying the stored id', async () => {
    const live = { presence: [], locks: [], connected: true, sheetId: 'sheet-live', error: null };
    // The state is fixed to a connected one, so the panel shows the live sheet without any
    // network. It stays connected even after the click, which is why the test looks at the
    // message, the field and the record instead.
    vi.spyOn(deviceSyncService, 'getState').mockReturnValue(live);
    const disconnect = vi.spyOn(deviceSyncService, 'disconnect');
    await renderPanel({ syncSheetId: 'sheet-live' });
    expect(screen.getByText(/Sync active — Sheet ID:/).textContent).toBe(
      'Sync active — Sheet ID: sheet-live',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    expect(await screen.findByText('Sync disconnected.')).toBeTruthy();
    expect(disconnect).toHaveBeenCalled();
    expect(field().value).toBe('');
    // The id is stored as an empty string, not removed from the record, and the other fields
    // survive.
    await waitFor(async () =>
      expect(await storedSettings()).toMatchObject({ ...OTHER_FIELDS, syncSheetId: '' }),
    );
  });
});
