/*
 * Tests two preparations on real temporary folders: emptying the staging folder and setting the
 * browser's download preferences. Neither test needs a running browser.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { askWhereToSaveEveryDownload, freshStagingFolder } from './downloads';

describe('the staging folder of downloads', () => {
  it('starts every run empty and readable by the user alone', async () => {
    const folder = join(mkdtempSync(join(tmpdir(), 'qm-stage-')), 'downloads');
    // The looser mode matters: mkdir leaves the mode of an existing folder alone, so the test
    // passes only if the folder is removed and made anew.
    mkdirSync(folder, { mode: 0o755 });
    writeFileSync(join(folder, 'left-from-a-crash'), 'bytes of an earlier run');
    await freshStagingFolder(folder);
    expect(readdirSync(folder)).toEqual([]);
    // The mask 0o077 picks out the group and other permission bits, which must all be clear.
    if (process.platform !== 'win32') expect(statSync(folder).mode & 0o077).toBe(0);
  });
});

describe('the browser profile without a dialog program', () => {
  it('asks where to save every download, keeping the other preferences', () => {
    const profile = mkdtempSync(join(tmpdir(), 'qm-prof-'));
    mkdirSync(join(profile, 'Default'));
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({ intl: { accept_languages: 'en-GB' } }),
    );
    // No download section exists yet, so the given folder becomes the default directory.
    askWhereToSaveEveryDownload(profile, '/home/me/Downloads');
    expect(JSON.parse(readFileSync(join(profile, 'Default', 'Preferences'), 'utf8'))).toEqual({
      intl: { accept_languages: 'en-GB' },
      download: { prompt_for_download: true, default_directory: '/home/me/Downloads' },
    });
  });
});
