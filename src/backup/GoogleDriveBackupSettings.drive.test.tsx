// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeGoogle, startFakeGoogle } from '../../test-support/fakeGoogle';
import type { OAuthCallbackData } from '../bridge/desktopBridge';
import { AppProvider } from '../data/appContext';
import { AppController } from '../data/appController';
import { getDatabase } from '../data/database';
import { freshIndexedDb, until } from '../data/databaseTestSupport';
import { registerDataHooks, resetDataHooks } from '../data/dataHooks';
import { googleDriveService } from '../google/googleDriveService';
import { protectedTokenStore } from '../google/googleTokenStore';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import { createBlankLodge } from '../records/lodge';
import { AUTO_BACKUP_INTERVAL_MS, autoBackupService } from './autoBackupService';
import { GoogleDriveBackupSettings } from './GoogleDriveBackupSettings';
import { decryptEnvelope, generateLodgeKey, loadLodgeKey } from './lodgeKeys';
import { useAutoBackupKeeper } from './useAutoBackupKeeper';

/**
 * One server serves both tests; its files and recorded requests are emptied before each of them.
 */
let fake: FakeGoogle;
/**
 * Held outside the tests so that afterEach can stop it even when a test fails halfway.
 */
let controller: AppController | null = null;

beforeAll(async () => {
  fake = await startFakeGoogle();
  applyInstalledBuildSettings(fake.buildSettings);
});
afterAll(() => fake.close());

/** The host's side of sign-in: the user's browser follows Google's consent page to the listener. */
function installSignInBridge() {
  // Does nothing until the app registers its callback, which then takes its place.
  let deliver: (data: OAuthCallbackData) => void = () => {};
  window.desktopBridge = {
    startOAuthServer: async () => ({ success: true }),
    stopOAuthServer: async () => ({ success: true }),
    onOAuthCallback: (callback: (data: OAuthCallbackData) => void) => {
      deliver = callback;
    },
    // Plays the whole browser trip in one call: the fake server answers the consent URL with a
    // redirect, and its query parameters are delivered to the app before this promise resolves.
    openExternal: async (url: string) => {
      const redirect = await fake.authorize(url);
      deliver({
        code: redirect.searchParams.get('code'),
        state: redirect.searchParams.get('state'),
        error: redirect.searchParams.get('error'),
      });
      return { success: true };
    },
  } as unknown as typeof window.desktopBridge;
}

/**
 * The keeper without any interface, as when the user never opens Settings: nothing is on screen
 * that could ask a question.
 */
function KeeperOnly() {
  useAutoBackupKeeper();
  return null;
}

function Settings() {
  useAutoBackupKeeper();
  return <GoogleDriveBackupSettings />;
}

/**
 * Looks the folder up by name on each call and then picks the files that have its id as a parent.
 * Before the first backup has created the folder the result is an empty list, so it can be polled
 * from the start.
 */
const backupsInFolder = () => {
  const folder = [...fake.files.values()].find((file) => file.name === 'Quillmere Backup');
  return [...fake.files.values()].filter((file) => folder && file.parents.includes(folder.id));
};

beforeEach(async () => {
  freshIndexedDb();
  localStorage.clear();
  fake.files.clear();
  fake.requests.length = 0;
  // This service also outlives a test, so a sign-in left by the previous one has to be dropped.
  await googleDriveService.signOut();
  // The service is one instance for the page; each test starts it from no backup.
  autoBackupService.updateStatus({
    lastBackup: null,
    lastBackupTime: null,
    isBackingUp: false,
    error: null,
    filesBackedUp: [],
  });
  // The tick is the service's interval; the clock moves only when the test says so.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  // Months count from zero, so this is noon on 1 May 2026, the time expected in the backup file
  // names. Timeouts are not faked, so waiting that relies on them still moves on.
  vi.setSystemTime(new Date(2026, 4, 1, 12, 0, 0));
  // Besides keeping the output quiet, the spy on log is read by the second test to notice a
  // skipped backup.
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  // Connects the data layer to the backup service: a saved change marks the service dirty, which
  // is what the tests see as hasPendingChanges.
  registerDataHooks({
    markDataChanged: () => autoBackupService.markDirty(),
    beforeLodgeSwitch: () => autoBackupService.backupOnLodgeSwitch(),
  });
  installSignInBridge();
  // The records are written before a test creates its AppController, so that it finds a lodge, a
  // member and a secretary's settings when it loads.
  const db = await getDatabase();
  const blank = createBlankLodge();
  await db.put('lodges', {
    ...blank,
    id: 'lodge-1',
    isPrimary: true,
    general: { ...blank.general, lodgeName: 'Lodge of Harmony', lodgeNumber: '1234' },
  });
  await db.put('members', { id: 'm1', lodge_id: 'lodge-1', lodges: ['lodge-1'] });
  await db.put('settings', { id: 'app-settings', version: '3.0.16', userRole: 'secretary' });
});
afterEach(async () => {
  act(() => controller?.stop());
  controller = null;
  // Stopped before the real timers return, while the faked interval functions that ran the tick
  // are still in place.
  autoBackupService.stop();
  resetDataHooks();
  delete window.desktopBridge;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Google Drive backup against the fake Google server', () => {
  it('connects, makes the first backup as an envelope, backs a change up at the next tick, and shares the folder', async () => {
    // The key has to exist before connecting: the first backup is expected as an encrypted
    // envelope, and the test opens it with this key.
    await generateLodgeKey('lodge-1');
    controller = new AppController();
    render(
      <AppProvider controller={controller}>
        <Settings />
      </AppProvider>,
    );
    await until(() => !controller!.getState().isLoading);
    fireEvent.click(await screen.findByRole('button', { name: 'Connect Google Drive' }));
    await until(() => screen.queryByText('● Connected') !== null);
    expect(screen.getByText(`as ${fake.email}`, { exact: false })).toBeTruthy();

    // Waits for the service as well as for the file, because the upload can be visible on the
    // server before the service has finished its own bookkeeping.
    await until(() => backupsInFolder().length === 1 && !autoBackupService.getStatus().isBackingUp);
    const first = backupsInFolder()[0]!;
    // Spaces in the lodge name become underscores, then come L and the number, then day, month,
    // year and time from the fixed clock.
    expect(first.name).toBe('Lodge_of_Harmony_L1234_01-05-2026-12-00-00.json');
    const envelope = JSON.parse(first.content);
    expect(envelope).toMatchObject({ encrypted: true, version: 1 });
    const document = JSON.parse(await decryptEnvelope(envelope, (await loadLodgeKey('lodge-1'))!));
    expect(document).toMatchObject({ activeLodgeId: 'lodge-1', lodgeName: 'Lodge of Harmony' });
    await until(() => screen.queryByText(`File: ${first.name}`) !== null);

    // A later change waits for the tick, then asks (the last backup is 15 minutes old) and goes up.
    await act(() =>
      controller!
        .valueFor(controller!.getState())
        .addTicket({ id: 'ticket-1', title: 'Book the hall', status: 'pending' } as never),
    );
    // Saving marks the change but uploads nothing yet, as the faked interval has not moved.
    expect(autoBackupService.hasPendingChanges).toBe(true);
    // Moves the date and the interval together by one tick, from 12:00 to 12:15. The last backup
    // is then recent enough for the service to ask first.
    await act(() => vi.advanceTimersByTimeAsync(AUTO_BACKUP_INTERVAL_MS));
    await until(() => screen.queryByRole('dialog', { name: /Recent backup exists/ }) !== null);
    expect(screen.getByText(/A backup was made 15 minutes ago\./)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back up now' }));
    await until(() => backupsInFolder().some((file) => file.name.endsWith('12-15-00.json')));
    // The new file can appear before the flag is cleared, so the flag is waited for separately.
    await until(() => !autoBackupService.hasPendingChanges);
    const second = backupsInFolder().find((file) => file.name.endsWith('12-15-00.json'))!;
    const later = JSON.parse(
      await decryptEnvelope(JSON.parse(second.content), (await loadLodgeKey('lodge-1'))!),
    );
    expect(later.data.tickets.map((ticket: { id: string }) => ticket.id)).toEqual(['ticket-1']);

    // Sharing with an officer, then removing him.
    const panel = within(screen.getByRole('region', { name: 'Share Backups with Other Officers' }));
    // The one entry is the owner, the connected account itself.
    await until(() => panel.queryByText('Officers with Access (1)') !== null);
    fireEvent.change(panel.getByLabelText("Officer's e-mail address"), {
      target: { value: 'treasurer@example.org' },
    });
    fireEvent.click(panel.getByRole('button', { name: 'Share (Read-Only)' }));
    // Matches an element with exactly this text, so it is the new row and not the success message
    // that contains the address. The row appears only after the list has been loaded again.
    await until(() => panel.queryByText('treasurer@example.org') !== null);
    expect(
      panel.getByText('Backup folder shared with treasurer@example.org (read-only access)'),
    ).toBeTruthy();
    expect(panel.getByText('Read-only access')).toBeTruthy();
    // The owner's role is not 'reader', so his row gets the other wording.
    expect(panel.getByText('Can edit backups')).toBeTruthy();
    fireEvent.click(panel.getByRole('button', { name: 'Remove access for treasurer@example.org' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await until(() => panel.queryByText('Access removed for treasurer@example.org') !== null);
    // The success message is set before the reload, so the lower count needs a wait of its own.
    await until(() => panel.queryByText('Officers with Access (1)') !== null);
    const folder = [...fake.files.values()].find((file) => file.name === 'Quillmere Backup')!;
    // Checks the server's own record, so the removal is proved beyond what the panel displays.
    expect(folder.permissions.map((permission) => permission.emailAddress)).toEqual([fake.email]);
    // Two backups and the sharing all used the same folder; none of them created a second one.
    expect([...fake.files.values()].filter((file) => file.name === 'Quillmere Backup')).toHaveLength(1);
  });

  it('starts after loading when a sign-in is stored, without Settings, and skips unseen questions', async () => {
    // Stored before the controller exists, so the app starts already signed in. The tokens last an
    // hour of the faked clock, while this test moves it by two ticks of 15 minutes.
    const tokens = fake.issueTokens();
    await protectedTokenStore().write(
      JSON.stringify({ ...tokens, expiresAt: Date.now() + 3_600_000, userEmail: fake.email }),
    );
    // Has no replacement, so the real method still runs and the spy merely records its arguments.
    const setContext = vi.spyOn(autoBackupService, 'setContext');
    controller = new AppController();
    render(
      <AppProvider controller={controller}>
        <KeeperOnly />
      </AppProvider>,
    );
    // No button is pressed here: the stored sign-in alone must get the service running once
    // loading is done.
    await until(() => autoBackupService.isRunning());
    expect(setContext).toHaveBeenLastCalledWith(
      expect.objectContaining({
        activeLodgeId: 'lodge-1',
        lodgeName: 'Lodge of Harmony',
        lodgeNumber: '1234',
      }),
    );
    await act(() =>
      controller!
        .valueFor(controller!.getState())
        .addTicket({ id: 'ticket-2', title: 'Order the wine', status: 'pending' } as never),
    );
    await act(() => vi.advanceTimersByTimeAsync(AUTO_BACKUP_INTERVAL_MS));
    // With no earlier backup there is nothing to ask about, so the first tick at 12:15 uploads
    // straight away.
    await until(() => backupsInFolder().length === 1 && !autoBackupService.hasPendingChanges);

    // Within 30 minutes of that backup a question is due; with no block on screen it counts as Skip.
    await act(() =>
      controller!
        .valueFor(controller!.getState())
        .addTicket({ id: 'ticket-3', title: 'Send the summons', status: 'pending' } as never),
    );
    await act(() => vi.advanceTimersByTimeAsync(AUTO_BACKUP_INTERVAL_MS));
    // Skipping changes neither the screen nor the server, so the logged line is the sign that the
    // tick at 12:30 has been dealt with.
    await until(() =>
      (console.log as unknown as { mock: { calls: unknown[][] } }).mock.calls.some(
        (call) => call[0] === 'Auto-backup cancelled by user',
      ),
    );
    expect(backupsInFolder()).toHaveLength(1);
    // A skipped backup must not lose the change: it stays pending for a later tick.
    expect(autoBackupService.hasPendingChanges).toBe(true);
  });
});
