// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { googleDriveService } from '../google/googleDriveService';
import { DriveFolderSharingPanel, MESSAGE_MS } from './DriveFolderSharingPanel';

/**
 * The panel counts the owner's entry like the others, so a folder shared with nobody else still
 * reads "Officers with Access (1)".
 */
const owner = { id: 'perm-owner', email: 'secretary@example.org', role: 'owner' };

// The panel asks for the folder link as soon as it mounts, so each test needs that call answered.
// The failure paths log to console.error, which is silenced here.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(googleDriveService, 'getFolderLink').mockResolvedValue('https://drive.example/drive/folders/f1');
});
// The spies sit on the one shared googleDriveService object and the last test fakes the timers, so
// both must be undone or they would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const emailField = () => screen.getByLabelText("Officer's e-mail address");

describe('DriveFolderSharingPanel', () => {
  it('refuses an address without an at sign and calls nothing', async () => {
    vi.spyOn(googleDriveService, 'listFolderPermissions').mockResolvedValue([owner]);
    const share = vi.spyOn(googleDriveService, 'shareFolder');
    render(<DriveFolderSharingPanel />);
    // The heading starts at (0) because the list is empty until the load resolves, so waiting for
    // (1) proves the mocked list has arrived.
    expect(await screen.findByText('Officers with Access (1)')).toBeTruthy();
    // Any text enables the button, so 'abc' gets as far as the at-sign check inside the panel's
    // share function.
    fireEvent.change(emailField(), { target: { value: 'abc' } });
    fireEvent.click(screen.getByRole('button', { name: 'Share (Read-Only)' }));
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    expect(share).not.toHaveBeenCalled();
    expect((emailField() as HTMLInputElement).value).toBe('abc');
  });

  it('shows the empty list, and keeps the list and the typed address when a share fails', async () => {
    vi.spyOn(googleDriveService, 'listFolderPermissions').mockResolvedValue([]);
    vi.spyOn(googleDriveService, 'shareFolder').mockRejectedValue(new Error(''));
    render(<DriveFolderSharingPanel />);
    expect(await screen.findByText('No officers have been granted access yet')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Share (Read-Only)' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    fireEvent.change(emailField(), { target: { value: 'wm@example.org' } });
    fireEvent.click(screen.getByRole('button', { name: 'Share (Read-Only)' }));
    // This is the fallback wording. An error carrying text of its own would be shown with that
    // text instead.
    expect(await screen.findByText('Failed to share folder')).toBeTruthy();
    expect((emailField() as HTMLInputElement).value).toBe('wm@example.org');
    expect(googleDriveService.shareFolder).toHaveBeenCalledWith('wm@example.org', 'reader');
  });

  it('says so when the access list cannot be read', async () => {
    vi.spyOn(googleDriveService, 'listFolderPermissions').mockRejectedValue(
      new Error('Failed to list permissions'),
    );
    render(<DriveFolderSharingPanel />);
    // A failed load shows this fixed sentence; the text of the rejected error goes to the console
    // only.
    expect(await screen.findByText('Failed to load sharing permissions')).toBeTruthy();
  });

  it('removes access only after yes, and says so when removal fails', async () => {
    vi.spyOn(googleDriveService, 'listFolderPermissions').mockResolvedValue([
      owner,
      { id: 'p2', email: 'jw@example.org', role: 'reader' },
    ]);
    const remove = vi.spyOn(googleDriveService, 'removePermission').mockRejectedValue(new Error('x'));
    render(<DriveFolderSharingPanel />);
    fireEvent.click(await screen.findByRole('button', { name: 'Remove access for jw@example.org' }));
    expect(screen.getByText('Remove access for jw@example.org?')).toBeTruthy();
    // Cancel only closes the question, so the trash button has to be pressed again before access
    // can really be removed.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(remove).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Remove access for jw@example.org' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Failed to remove access')).toBeTruthy();
    expect(remove).toHaveBeenCalledWith('p2');
    // The row is still there because the list changes only through a reload, and a failed removal
    // does not start one.
    expect(screen.getByText('jw@example.org')).toBeTruthy();
  });

  it('clears each message 5 seconds after it was set, even when a newer one stands', async () => {
    vi.spyOn(googleDriveService, 'listFolderPermissions').mockResolvedValue([owner]);
    const writeText = vi.fn(async () => {});
    // jsdom provides no clipboard, so one is defined on navigator; configurable lets it be defined
    // again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(<DriveFolderSharingPanel />);
    await screen.findByText('Officers with Access (1)');
    await screen.findByRole('button', { name: 'Copy Link' });
    // The timers are faked only now because the findBy queries above wait on real ones, and before
    // the click so that the message's timeout is a fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'Copy Link' }));
    // An empty async act lets the promise from writeText settle and the resulting message render.
    await act(async () => {});
    expect(writeText).toHaveBeenCalledWith('https://drive.example/drive/folders/f1');
    expect(screen.getByText('Folder link copied to clipboard')).toBeTruthy();
    act(() => vi.advanceTimersByTime(3000));
    fireEvent.change(emailField(), { target: { value: 'abc' } });
    fireEvent.click(screen.getByRole('button', { name: 'Share (Read-Only)' }));
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    // This brings the clock to 5000 ms after the copy message. Its timer empties the line,
    // although the address error standing there is only 2000 ms old.
    act(() => vi.advanceTimersByTime(MESSAGE_MS - 3000));
    expect(screen.queryByText('Please enter a valid email address')).toBeNull();
  });
});
