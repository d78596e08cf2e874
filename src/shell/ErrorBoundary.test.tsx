// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge, SaveResult } from '../bridge/desktopBridge';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * Throws on each attempt to draw it, so React's retry fails as well and the boundary takes over.
 */
function Broken(): never {
  throw new Error('drawing failed');
}

/**
 * The first two keys belong in the emergency backup and are removed after it. The other three must
 * be neither saved nor removed.
 */
function seedStore() {
  localStorage.clear();
  localStorage.setItem('schedule_done_lodge-1', '["a"]');
  localStorage.setItem('lodge_folder_structure', '{"root":[]}');
  localStorage.setItem('lodge-faqs', 'kept');
  localStorage.setItem('qm_installCode', '{"code":"ABC"}');
  localStorage.setItem('qm_enc_key_lodge-1', 'k');
}

/**
 * Installs a desktop bridge whose saveFile gives a fixed answer. The returned array fills up
 * later, as files are handed over, so it can be fetched before the click.
 */
function withSaveAnswer(result: SaveResult) {
  const saved: { name: string; data: string }[] = [];
  window.desktopBridge = {
    saveFile: async (name: string, data: string) => {
      saved.push({ name, data });
      return result;
    },
  } as unknown as DesktopBridge;
  return saved;
}

beforeEach(() => {
  seedStore();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // The bridge sits on the shared window object and would otherwise still answer in the next test.
  delete window.desktopBridge;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('error screen', () => {
  it('shows its content while nothing fails', () => {
    render(<ErrorBoundary>fine</ErrorBoundary>);
    expect(screen.getByText('fine')).toBeTruthy();
  });

  it('saves the matching keys, then removes only those and reloads', async () => {
    // The fixed clock makes the file name predictable, and the faked timeout lets the test step
    // over the wait before removal.
    vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00.000Z') });
    const saved = withSaveAnswer({ success: true, path: '/x.json' });
    const reload = vi.fn();
    render(
      <ErrorBoundary reload={reload}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('⚠️ Application Error')).toBeTruthy();
    // The async act runs the promises of the save, so the component has reached its 1.5 s wait
    // when the timers are advanced below.
    await act(async () => {
      fireEvent.click(screen.getByText('💾 Backup & Clear Data'));
    });
    expect(saved[0]!.name).toBe(`quillmere-emergency-backup-${Date.parse('2026-12-28T10:00:00.000Z')}.json`);
    const file = JSON.parse(saved[0]!.data);
    // Compares the order of the fields in the file as well as their names.
    expect(Object.keys(file)).toEqual(['timestamp', 'version', 'data', 'error', 'errorStack']);
    expect(file.version).toBe('1.0.0');
    expect(file.error).toBe('drawing failed');
    // Values are backed up as the raw strings from storage, not as parsed JSON.
    expect(file.data).toEqual({ 'schedule_done_lodge-1': '["a"]', lodge_folder_structure: '{"root":[]}' });
    expect(saved[0]!.data).toContain('\n  "timestamp"');
    // Matches the wait between saving and removing; keys are removed and the page reloads once it
    // has passed.
    await act(async () => {
      vi.advanceTimersByTime(1500);
    });
    expect(reload).toHaveBeenCalledOnce();
    expect(localStorage.getItem('schedule_done_lodge-1')).toBeNull();
    expect(localStorage.getItem('lodge_folder_structure')).toBeNull();
    expect(localStorage.getItem('lodge-faqs')).toBe('kept');
    expect(localStorage.getItem('qm_installCode')).toBe('{"code":"ABC"}');
    expect(localStorage.getItem('qm_enc_key_lodge-1')).toBe('k');
  });

  // Both answers stop before the removal. A cancelled dialog stays silent, while a failed save
  // shows the message.
  it.each([
    [{ success: false, cancelled: true }, null],
    [
      { success: false, error: 'disk full' },
      'Failed to create backup. Please manually backup your data before clearing.',
    ],
  ])('removes nothing when the save answers %j', async (answer, message) => {
    withSaveAnswer(answer);
    const reload = vi.fn();
    render(
      <ErrorBoundary reload={reload}>
        <Broken />
      </ErrorBoundary>,
    );
    await act(async () => {
      fireEvent.click(screen.getByText('💾 Backup & Clear Data'));
    });
    expect(reload).not.toHaveBeenCalled();
    expect(localStorage.getItem('schedule_done_lodge-1')).toBe('["a"]');
    if (message) expect(screen.getByText(message)).toBeTruthy();
    // The button must be usable again for another attempt.
    expect((screen.getByText('💾 Backup & Clear Data') as HTMLButtonElement).disabled).toBe(false);
  });

  it('reloads without saving or removing anything', () => {
    const saved = withSaveAnswer({ success: true });
    const reload = vi.fn();
    render(
      <ErrorBoundary reload={reload}>
        <Broken />
      </ErrorBoundary>,
    );
    fireEvent.click(screen.getByText('🔄 Reload App (Keep Data)'));
    // Needs no waiting, since this button reloads within the click itself.
    expect(reload).toHaveBeenCalledOnce();
    expect(saved).toEqual([]);
    expect(localStorage.getItem('lodge_folder_structure')).not.toBeNull();
  });
});
