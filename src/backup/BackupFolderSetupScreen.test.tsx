// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackupFolderSetupScreen } from './BackupFolderSetupScreen';

/**
 * Setting the bridge is what puts the screen in desktop mode. The storage functions are optional
 * so that a test can act as a host lacking one of them. Call it before rendering, because the
 * screen looks for the bridge once, on mount.
 */
function host(storage: {
  choosePath?: () => Promise<string | null>;
  verifyPath?: (path: string) => Promise<boolean>;
}) {
  window.desktopBridge = { saveFile: vi.fn() } as unknown as typeof window.desktopBridge;
  window.desktopHostInfo = { platform: 'linux', storage } as unknown as typeof window.desktopHostInfo;
}

/**
 * Replaces the getter, since navigator.platform cannot simply be assigned. The screen reads the
 * platform on mount, so this too must come before the render.
 */
function platform(name: string) {
  vi.spyOn(navigator, 'platform', 'get').mockReturnValue(name);
}

/**
 * The pattern ignores case and is unanchored, so it finds both the desktop label "Or paste the
 * folder path here:" and the browser label without "Or".
 */
const pathField = () => screen.getByLabelText(/paste the folder path here:/i) as HTMLInputElement;
/**
 * Matches the button under its idle text and its busy text, so the lookup also works during
 * validation.
 */
const saveButton = () =>
  screen.getByRole('button', { name: /Save & Start Using App|Validating/ }) as HTMLButtonElement;

// Linux is the default for each test; a test needing another platform calls platform again before
// it renders.
beforeEach(() => platform('Linux x86_64'));
// Removing both globals puts later tests back in browser mode unless they call host. Restoring the
// mocks undoes the spies on navigator, console and alert.
afterEach(() => {
  delete window.desktopBridge;
  delete window.desktopHostInfo;
  vi.restoreAllMocks();
});

describe('BackupFolderSetupScreen', () => {
  it('explains, then takes a chosen folder that exists, trimmed', async () => {
    const verifyPath = vi.fn(async () => true);
    // The trailing space is deliberate input: the field must show the path as chosen, while
    // verifyPath and onComplete must both receive it trimmed.
    host({ choosePath: async () => '/home/sec/Quillmere Backups ', verifyPath });
    const onComplete = vi.fn();
    render(<BackupFolderSetupScreen onComplete={onComplete} />);
    expect(screen.getByText('⚠️ REQUIRED: Backup Folder Setup')).toBeTruthy();
    expect(screen.getByText('✅ Desktop App Mode:')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Continue →' }));
    expect(screen.getByText('/home/yourname/Documents/Quillmere')).toBeTruthy();
    expect(pathField().placeholder).toBe('/home/yourname/Documents/Quillmere');
    // Nothing has been entered yet, and the placeholder does not count as a path.
    expect(saveButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Browse & Select Folder' }));
    await vi.waitFor(() => expect(pathField().value).toBe('/home/sec/Quillmere Backups '));
    fireEvent.click(saveButton());
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledWith('/home/sec/Quillmere Backups'));
    expect(verifyPath).toHaveBeenCalledWith('/home/sec/Quillmere Backups');
  });

  it('refuses a folder that does not exist, and goes on when the test itself fails', async () => {
    const verifyPath = vi.fn(async () => false);
    host({ verifyPath });
    // Keeps the expected warning out of the test output while still recording it for the assertion
    // at the end.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const onComplete = vi.fn();
    render(<BackupFolderSetupScreen onComplete={onComplete} />);
    fireEvent.click(screen.getByRole('button', { name: 'Continue →' }));
    fireEvent.change(pathField(), { target: { value: '/home/sec/missing' } });
    fireEvent.click(saveButton());
    expect(
      await screen.findByText(
        'This folder does not exist. Please create it first or choose a different location.',
      ),
    ).toBeTruthy();
    expect(onComplete).not.toHaveBeenCalled();
    // Only the next call rejects. The path is the one just refused, so completing now shows that a
    // check that throws does not block, whereas an answer of false does.
    verifyPath.mockRejectedValueOnce(new Error('no answer'));
    fireEvent.click(saveButton());
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledWith('/home/sec/missing'));
    expect(console.warn).toHaveBeenCalledWith('Could not verify path:', expect.any(Error));
  });

  it('shows the rule that a path breaks, clears it on typing, and keeps the path over Back', async () => {
    // No host is set up here, so this runs in browser mode, where the path rules apply but folder
    // existence is not checked.
    platform('Win32');
    const onComplete = vi.fn();
    render(<BackupFolderSetupScreen onComplete={onComplete} />);
    expect(screen.getByText('⚠️ Browser Mode:')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Continue →' }));
    expect(screen.getByText('Paste the folder path here:')).toBeTruthy();
    // The backslash after the colon is missing, so "C:Backups" breaks the drive rule, while
    // "C:\Backups" below meets it.
    fireEvent.change(pathField(), { target: { value: 'C:Backups' } });
    fireEvent.click(saveButton());
    expect(
      await screen.findByText('Windows path must start with drive letter (e.g., C:\\Users\\...)'),
    ).toBeTruthy();
    fireEvent.change(pathField(), { target: { value: 'C:\\Backups' } });
    expect(screen.queryByText(/must start with drive letter/)).toBeNull();
    // Going back removes the field from the page, so the path can return only from state held by
    // the screen itself.
    fireEvent.click(screen.getByRole('button', { name: '← Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Continue →' }));
    expect(pathField().value).toBe('C:\\Backups');
    fireEvent.click(saveButton());
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledWith('C:\\Backups'));
  });

  // Two platforms cover both wordings: the Mac one gets the Finder instructions, and Linux is
  // expected to get the Windows ones.
  it.each([
    ['MacIntel', 'Mac: Open folder in Finder'],
    ['Linux x86_64', 'Windows: Open folder → Click address bar'],
  ])('in a plain browser on %s, "How to Find Path" gives the manual way', (name, instruction) => {
    platform(name);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    render(<BackupFolderSetupScreen onComplete={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Continue →' }));
    fireEvent.click(screen.getByRole('button', { name: 'How to Find Path' }));
    // The text is read from the alert call because in browser mode the button opens no chooser.
    expect(alert.mock.calls[0]![0]).toContain(instruction);
  });

  it('says so when the folder chooser fails', async () => {
    // A rejecting chooser stands for a dialog that could not open, which must end in a visible
    // hint to type the path.
    host({ choosePath: async () => Promise.reject(new Error('no dialog program')) });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<BackupFolderSetupScreen onComplete={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Continue →' }));
    fireEvent.click(screen.getByRole('button', { name: 'Browse & Select Folder' }));
    expect(
      await screen.findByText('Error selecting folder. Please try typing the path manually.'),
    ).toBeTruthy();
  });
});
