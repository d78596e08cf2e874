// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVELOPER_TOOLS_REFRESH_MS, DeveloperToolsPanel } from './DeveloperToolsPanel';
import { appLogger, LogLevel } from './logger';

/**
 * Opens the panel through its round button, which also starts the refresh interval.
 */
function openPanel() {
  render(<DeveloperToolsPanel />);
  fireEvent.click(screen.getByRole('button', { name: 'Developer Tools' }));
}

/**
 * Throws when the log is empty, because the panel then draws a paragraph instead of the list.
 */
const entries = () => within(screen.getByRole('list')).getAllByRole('listitem');
/**
 * Gives the attribute as the string 'true' or 'false', not as a boolean.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

beforeEach(() => {
  // Just the interval pair is faked, so a test can trigger a refresh by hand while timeouts and
  // promises keep running normally.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  // The logger is one object shared by all tests here, so its switch, level, filter and entries
  // are reset before each. Clearing comes last, to drop whatever the calls above it may have
  // recorded.
  appLogger.setEnabled(false);
  appLogger.setLevel(LogLevel.INFO);
  appLogger.clearCategoryFilters();
  appLogger.clearLogs();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DeveloperToolsPanel', () => {
  it('is a round button until opened, and closes back to it', () => {
    render(<DeveloperToolsPanel />);
    fireEvent.click(screen.getByRole('button', { name: 'Developer Tools' }));
    expect(screen.getByRole('heading', { name: 'Developer Tools' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close Developer Tools' }));
    expect(screen.queryByRole('heading', { name: 'Developer Tools' })).toBeNull();
  });

  it('shows the entry of switching on at the top within 2 seconds', () => {
    openPanel();
    expect(screen.getByText('No logs yet. Enable logging to see debug information.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Disabled' }));
    expect(screen.getByRole('button', { name: 'Enabled' })).toBeTruthy();
    expect(screen.getByText('Logs are being captured and persisted')).toBeTruthy();
    // Toggling the switch does not refresh the list. The new entry becomes visible at the next
    // interval tick, which this advance triggers.
    act(() => vi.advanceTimersByTime(DEVELOPER_TOOLS_REFRESH_MS));
    const [top] = entries();
    expect(top.textContent).toContain('[INFO]');
    expect(top.textContent).toContain('[GENERAL]');
    expect(top.textContent).toContain('Logging enabled');
    // Switching on is itself recorded, so the count is 1 although nothing else was logged.
    expect(screen.getByText('Total Logs:').nextSibling?.textContent).toBe('1');
  });

  it('lists the newest 50 of 60 entries, newest first, also after a change of level', () => {
    appLogger.setEnabled(true);
    // Drops the entry made by switching on, which leaves exactly the 60 messages below.
    appLogger.clearLogs();
    for (let i = 1; i <= 60; i++) appLogger.info('GENERAL', `message ${i}`);
    openPanel();
    expect(entries()).toHaveLength(50);
    expect(entries()[0].textContent).toContain('message 60');
    fireEvent.click(screen.getByRole('button', { name: 'WARN' }));
    expect(appLogger.getLevel()).toBe(LogLevel.WARN);
    act(() => vi.advanceTimersByTime(DEVELOPER_TOOLS_REFRESH_MS));
    expect(entries()).toHaveLength(50);
    // Messages 60 down to 11 fill the 50 places, so index 49 holds 60 - 49 = 11. It also shows
    // that raising the level neither hides stored INFO entries nor adds a new one.
    expect(entries()[49].textContent).toContain('message 11');
  });

  it('asks before clearing: no keeps everything, yes leaves no entries', () => {
    appLogger.setEnabled(true);
    appLogger.warn('UI', 'something');
    openPanel();
    fireEvent.click(screen.getByRole('button', { name: 'Clear logs' }));
    expect(screen.getByRole('dialog', { name: 'Clear all logs?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The two entries are the one for switching on and the warning.
    expect(appLogger.getLogs()).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Clear logs' }));
    // String names match with case: "Clear logs" is the bin button of the panel, "Clear Logs" the
    // confirming button of the dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Clear Logs' }));
    // No tick is needed here, because confirming refreshes the snapshot at once.
    expect(screen.getByText('Total Logs:').nextSibling?.textContent).toBe('0');
    expect(screen.queryByText('WARN:')).toBeNull();
    expect(screen.getByText('No logs yet. Enable logging to see debug information.')).toBeTruthy();
  });

  it('selects categories in the order pressed and names them', () => {
    openPanel();
    expect(screen.getByText('All categories shown')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'UI' }));
    fireEvent.click(screen.getByRole('button', { name: 'BACKUP' }));
    expect(screen.getByText('Showing: UI, BACKUP')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'UI' }));
    expect(screen.getByText('Showing: BACKUP')).toBeTruthy();
    // The logger's own filter must follow the buttons, not just the hint text.
    expect(appLogger.getCategoryFilters()).toEqual(['BACKUP']);
  });

  it('highlights none of the four level buttons for a stored level of OFF', () => {
    appLogger.setLevel(LogLevel.OFF);
    openPanel();
    // OFF has no button of its own, so no choice equals the stored level.
    expect(['DEBUG', 'INFO', 'WARN', 'ERROR'].map(pressed)).toEqual(['false', 'false', 'false', 'false']);
  });

  it('hands both downloads to the logger and shows a failure', async () => {
    const download = vi
      .spyOn(appLogger, 'downloadLogs')
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new Error('disk full'));
    openPanel();
    // The async act lets the download promise settle and its state change be drawn before the test
    // goes on.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download TXT' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download JSON' })));
    expect(download.mock.calls).toEqual([['text'], ['json']]);
    expect(screen.getByText('The log file could not be saved: disk full')).toBeTruthy();
  });
});
