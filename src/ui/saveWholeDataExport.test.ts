// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initialAppState } from '../data/appController';
import { type WholeDataSource, wholeDataExportFileName } from '../data/wholeDataExport';
import { saveWholeDataExport } from './saveWholeDataExport';

const NOW = new Date('2026-04-05T09:30:00.000Z');

/**
 * Starts from the app's initial state, so a test names only the fields it cares about.
 */
function source(change: Partial<WholeDataSource> = {}): WholeDataSource {
  return { ...initialAppState(), ...change };
}

afterEach(() => {
  delete window.desktopBridge;
  vi.restoreAllMocks();
});

describe('saving the whole-data export', () => {
  it('saves the file through the host under the day of the export', async () => {
    const saveFile = vi.fn(async () => ({ success: true, path: '/tmp/x.json' }));
    window.desktopBridge = { saveFile } as unknown as typeof window.desktopBridge;

    expect(await saveWholeDataExport(source({ members: [{ id: 'm1' }] }), NOW)).toBe(true);
    // Only a part of the text is matched: the member's id must have reached the file, whatever
    // else the export holds.
    expect(saveFile).toHaveBeenCalledWith(wholeDataExportFileName(NOW), expect.stringContaining('"m1"'));
    // Built from local parts, where month 3 is April, one minute before midnight. The name must
    // follow the local day: a UTC day would read 2026-04-06 in zones behind UTC.
    expect(wholeDataExportFileName(new Date(2026, 3, 5, 23, 59))).toBe(
      'quillmere-data-export-2026-04-05.json',
    );
  });
});
