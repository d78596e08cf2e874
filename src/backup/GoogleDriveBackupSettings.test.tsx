// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { googleDriveService } from '../google/googleDriveService';
import { GoogleDriveBackupSettings } from './GoogleDriveBackupSettings';

const record = { accessToken: 'a', refreshToken: 'r', expiresAt: 0, userEmail: 'lodge@example.org' };

afterEach(() => vi.restoreAllMocks());

describe('GoogleDriveBackupSettings', () => {
  it('shows a stored sign-in as connected, and disconnects only after yes', async () => {
    vi.spyOn(googleDriveService, 'loadConfig').mockResolvedValue(record);
    const signOut = vi.spyOn(googleDriveService, 'signOut').mockResolvedValue();
    render(<GoogleDriveBackupSettings />);
    expect(await screen.findByText('● Connected')).toBeTruthy();
    expect(screen.getByText(/as lodge@example\.org/)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    expect(
      screen.getByText('Are you sure you want to disconnect Google Drive? Auto-backup will stop.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(signOut).not.toHaveBeenCalled();
    expect(screen.getByText('● Connected')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Disconnect' }).at(-1)!);
    expect(await screen.findByText('○ Not connected')).toBeTruthy();
    expect(signOut).toHaveBeenCalledTimes(1);
  });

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
    let finish: (value: typeof record) => void = () => {};
    vi.spyOn(googleDriveService, 'authenticate').mockReturnValue(
      new Promise((resolve) => {
        finish = resolve;
      }),
    );
    render(<GoogleDriveBackupSettings />);
    fireEvent.click(await screen.findByRole('button', { name: 'Connect Google Drive' }));
    const button = screen.getByRole('button', { name: 'Connecting...' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    finish(record);
    expect(await screen.findByText('● Connected')).toBeTruthy();
    expect(screen.getByText(/as lodge@example\.org/)).toBeTruthy();
  });
});
