// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { googleDriveService } from '../google/googleDriveService';
import { autoBackupService } from './autoBackupService';
import { GoogleDriveBackupSettings, lastBackupAgeText } from './GoogleDriveBackupSettings';

/**
 * vi.mock is lifted above the imports, so the value its factory returns has to be created by
 * vi.hoisted, which runs earlier still. Every render gets the same object, so the component's
 * effect on the context fields does not run again merely because it rendered.
 */
const context = vi.hoisted(() => ({
  value: {
    activeLodgeId: 'lodge-1',
    lodges: [{ id: 'lodge-1', general: { lodgeName: 'Lodge of Harmony', lodgeNumber: '1234' } }],
    lodgeDetails: null,
    settings: { id: 'app-settings', userRole: 'secretary' },
  },
}));
vi.mock('../data/appContext', () => ({ useAppContext: () => context.value }));

/**
 * The component takes a stored sign-in as connected when accessToken is non-empty; it does not
 * look at expiresAt, so zero does no harm here.
 */
const record = { accessToken: 'a', refreshToken: 'r', expiresAt: 0, userEmail: 'lodge@example.org' };

// console.log is silenced to keep the output readable. The sharing panel mounts as soon as the
// component is connected, so its two Drive calls need answers in each test that connects.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The panel's Drive calls are not what these tests look at.
  vi.spyOn(googleDriveService, 'listFolderPermissions').mockResolvedValue([]);
  vi.spyOn(googleDriveService, 'getFolderLink').mockResolvedValue('https://drive.example/drive/folders/f');
});
// autoBackupService is one shared instance that outlives a render. Stopping it keeps a running
// state from leaking into the next test's isRunning checks.
afterEach(() => {
  autoBackupService.stop();
  vi.restoreAllMocks();
});

describe('lastBackupAgeText', () => {
  // The rows sit on both sides of each change of wording. 119 minutes floors to 1 hour and 120
  // gives 2; 2880 stays in hours because there is no unit above them.
  it.each([
    [0, 'Just now'],
    [1, '1 minute ago'],
    [59, '59 minutes ago'],
    [60, '1 hour ago'],
    [119, '1 hour ago'],
    [120, '2 hours ago'],
    [2880, '48 hours ago'],
  ])('%i minutes: %s', (minutes, text) => {
    expect(lastBackupAgeText({ lastBackup: '2026-05-01T10:00:00.000Z' }, minutes)).toBe(text);
  });

  it('reads "Never" without a backup', () => {
    // Either missing value is enough: five minutes without a backup time reads the same as a
    // backup time without minutes.
    expect(lastBackupAgeText({ lastBackup: null }, 5)).toBe('Never');
    expect(lastBackupAgeText({ lastBackup: '2026-05-01T10:00:00.000Z' }, null)).toBe('Never');
  });
});

describe('GoogleDriveBackupSettings', () => {
  it('shows a stored sign-in as connected, starts the service without a backup, and disconnects only after yes', async () => {
    // A stored record sends the mount effect down its reconnect path. performBackup is stubbed so
    // the test can prove that this path starts the service but makes no backup.
    vi.spyOn(googleDriveService, 'loadConfig').mockResolvedValue(record);
    const signOut = vi.spyOn(googleDriveService, 'signOut').mockResolvedValue();
    const setContext = vi.spyOn(autoBackupService, 'setContext');
    const backup = vi.spyOn(autoBackupService, 'performBackup').mockResolvedValue();
    render(<GoogleDriveBackupSettings />);
    // The record arrives through a promise, so the first check waits. Status and email are set
    // together, which lets the checks after it read the screen directly.
    expect(await screen.findByText('● Connected')).toBeTruthy();
    expect(screen.getByText(/as lodge@example\.org/)).toBeTruthy();
    expect(screen.getByText('● Active (when changes detected, max every 15 minutes)')).toBeTruthy();
    expect(screen.getByText('Last backup: Never')).toBeTruthy();
    expect(autoBackupService.isRunning()).toBe(true);
    expect(backup).not.toHaveBeenCalled();
    // lodgeDetails is null here, so the expected name and number are those of the matching entry
    // in lodges.
    expect(setContext).toHaveBeenCalledWith(
      expect.objectContaining({
        activeLodgeId: 'lodge-1',
        lodgeName: 'Lodge of Harmony',
        lodgeNumber: '1234',
        role: 'secretary',
      }),
    );
    expect(await screen.findByText('Share Backups with Other Officers')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    expect(
      screen.getByText('Are you sure you want to disconnect Google Drive? Auto-backup will stop.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel closes the question only; signing out must not have begun.
    expect(signOut).not.toHaveBeenCalled();
    expect(screen.getByText('● Connected')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    // With the dialog open, two buttons are called Disconnect. The dialog is rendered after the
    // status row, so the last match is the confirming one.
    fireEvent.click(screen.getAllByRole('button', { name: 'Disconnect' }).at(-1)!);
    // The component waits for signOut before it clears its connected state, hence the waiting
    // query.
    expect(await screen.findByText('○ Not connected')).toBeTruthy();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(autoBackupService.isRunning()).toBe(false);
    expect(screen.queryByText('Share Backups with Other Officers')).toBeNull();
    expect(screen.queryByText(/Last backup:/)).toBeNull();
  });

  it('shows the service question with its line breaks; a newer one counts the older as Skip', async () => {
    vi.spyOn(googleDriveService, 'loadConfig').mockResolvedValue(null);
    // The stub keeps the callback that would have gone to the service, so the test can put
    // questions as the service does and watch the promise each one returns.
    let ask: ((question: string) => Promise<boolean>) | null = null;
    vi.spyOn(autoBackupService, 'setConfirmCallback').mockImplementation((callback) => {
      ask = callback;
    });
    const { unmount } = render(<GoogleDriveBackupSettings />);
    const first = ask!('A backup was made 12 minutes ago.\n\nDo you want to back up again now?');
    expect(await screen.findByRole('dialog', { name: /Recent backup exists/ })).toBeTruthy();
    // Text queries collapse whitespace while matching, so the blank line has to be looked for in
    // the raw textContent.
    expect(screen.getByText(/A backup was made 12 minutes ago\./).textContent).toContain('\n\n');
    const second = ask!('A backup was made 13 minutes ago.\n\nDo you want to back up again now?');
    // Nobody clicked anything for the first question; it settles because the second one displaced
    // it.
    expect(await first).toBe(false);
    expect(await screen.findByText(/13 minutes ago/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back up now' }));
    expect(await second).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();

    unmount();
    // ask holds whichever callback was registered last. After unmounting it must still settle with
    // false, or the asker would wait for a dialog that cannot appear.
    expect(await ask!('A backup was made 14 minutes ago.\n\nDo you want to back up again now?')).toBe(false);
  });

  it('connects, starts the service and makes one backup at once', async () => {
    vi.spyOn(googleDriveService, 'loadConfig').mockResolvedValue(null);
    vi.spyOn(googleDriveService, 'authenticate').mockResolvedValue(record);
    // The stub leaves the backup status untouched, so the busy line and file name below are driven
    // by hand through updateStatus.
    const backup = vi.spyOn(autoBackupService, 'performBackup').mockResolvedValue();
    render(<GoogleDriveBackupSettings />);
    fireEvent.click(await screen.findByRole('button', { name: 'Connect Google Drive' }));
    expect(await screen.findByText('● Connected')).toBeTruthy();
    expect(backup).toHaveBeenCalledTimes(1);
    expect(autoBackupService.isRunning()).toBe(true);
    // updateStatus calls the component's subscriber, which sets React state, so act is needed to
    // have the new render done before the checks.
    act(() =>
      autoBackupService.updateStatus({
        isBackingUp: true,
        filesBackedUp: ['Lodge_of_Harmony_L1234_01-05-2026-12-00-00.json'],
      }),
    );
    expect(screen.getByText('⟳ Backing up now...')).toBeTruthy();
    expect(screen.getByText('File: Lodge_of_Harmony_L1234_01-05-2026-12-00-00.json')).toBeTruthy();
    // The status belongs to the shared service and would otherwise show a running backup in later
    // tests.
    act(() => autoBackupService.updateStatus({ isBackingUp: false, filesBackedUp: [] }));
  });

  // An Error with an empty message falls through to the general text; one with a message is shown
  // word for word.
  it.each([
    [new Error('Invalid state parameter'), 'Invalid state parameter'],
    [new Error(''), 'Failed to connect'],
  ])('shows a failed sign-in (%s) and stays unconnected', async (failure, shown) => {
    vi.spyOn(googleDriveService, 'loadConfig').mockResolvedValue(null);
    vi.spyOn(googleDriveService, 'authenticate').mockRejectedValue(failure);
    render(<GoogleDriveBackupSettings />);
    fireEvent.click(await screen.findByRole('button', { name: 'Connect Google Drive' }));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('○ Not connected')).toBeTruthy();
  });

  it('reads "Connecting..." while the sign-in runs, then shows the account', async () => {
    vi.spyOn(googleDriveService, 'loadConfig').mockResolvedValue(null);
    // A promise's executor runs at once, so finish is already the real resolver by the time the
    // component renders. The sign-in then stays open until the test calls it.
    let finish: (value: typeof record) => void = () => {};
    vi.spyOn(googleDriveService, 'authenticate').mockReturnValue(
      new Promise((resolve) => {
        finish = resolve;
      }),
    );
    render(<GoogleDriveBackupSettings />);
    fireEvent.click(await screen.findByRole('button', { name: 'Connect Google Drive' }));
    // connect sets its busy flag before its first await, so the label has changed by the time the
    // click returns and no waiting query is needed.
    const button = screen.getByRole('button', { name: 'Connecting...' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    finish(record);
    expect(await screen.findByText('● Connected')).toBeTruthy();
    expect(screen.getByText(/as lodge@example\.org/)).toBeTruthy();
  });
});
