/*
 * Checks which entries of build-settings.json reach the page. Each case works in a fresh temporary
 * folder passed as root, so the installation's own settings play no part.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageBuildSettingsText } from './hostSettings';

describe("the installation's settings as the page reads them", () => {
  it('gives the page its keys only', () => {
    const root = mkdtempSync(join(tmpdir(), 'qm-settings-'));
    writeFileSync(
      join(root, 'build-settings.json'),
      JSON.stringify({
        googleTokenEndpoint: 'http://127.0.0.1:9/token',
        updateSite: 'https://updates.example',
        codeSigningIdentity: 'Maker Ltd',
        portalUrl: 'https://portal.example/',
        portalApiHost: 'api.portal.example',
        googleDriveApiRoot: 42,
        geminiApiBase: 'http://127.0.0.1:9',
        supportEmailAddress: 'help@maker.example',
      }),
    );
    // Three entries must be gone: codeSigningIdentity and portalApiHost are not page keys, and
    // googleDriveApiRoot has an accepted name but holds the number 42, not text.
    expect(JSON.parse(pageBuildSettingsText(root))).toEqual({
      googleTokenEndpoint: 'http://127.0.0.1:9/token',
      updateSite: 'https://updates.example',
      portalUrl: 'https://portal.example/',
      geminiApiBase: 'http://127.0.0.1:9',
      supportEmailAddress: 'help@maker.example',
    });
  });

  it('gives nothing when the file is missing', () => {
    // A missing file still yields valid JSON, so the reader can parse the answer without a special
    // case.
    expect(pageBuildSettingsText(mkdtempSync(join(tmpdir(), 'qm-settings-')))).toBe('{}');
  });
});
