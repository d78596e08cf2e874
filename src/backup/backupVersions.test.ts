/*
 * Checks how the version of a backup is detected, judged and reported, using small documents that
 * hold just the fields a rule looks at. Detection and compatibility work as a pair: the first
 * derives a data format version from the document's shape and header, and the second decides from
 * that string alone whether to accept, migrate or refuse. One test runs both in sequence to show
 * that shape can outweigh the stated version. Structure validation and the log report are tested
 * separately, with console output captured or silenced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  checkVersionCompatibility,
  detectBackupVersion,
  logBackupVersionInfo,
  validateBackupStructure,
} from './backupVersions';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('checkVersionCompatibility', () => {
  // The versions are chosen to show that parts are compared as numbers. As text, 3.0.9 would sort
  // after 3.0.16 and look newer, 1.10.0 would fall below 1.5.0 and be too old, and 12.1 could pass
  // for a version 1. A leading v is not accepted.
  it.each([
    ['3.0.16', true, false, undefined],
    ['3.0.9', true, true, 'Data format needs updating to current version'],
    ['2.0.0', true, true, 'Data format needs updating to current version'],
    ['4.0.0', false, false, 'Version 4.0.0 is from a newer app version. Please update the app.'],
    ['12.1', false, false, 'Version 12.1 is from a newer app version. Please update the app.'],
    ['1.4.9', false, false, 'Version 1.4.9 is too old. Minimum supported V1 version is 1.5.0'],
    ['1.5.0', true, true, 'V1 data requires migration to V2 format'],
    ['1.10.0', true, true, 'V1 data requires migration to V2 format'],
    ['v3.0.16', false, false, 'Unknown version format: v3.0.16'],
    ['unknown', false, false, 'Unknown version format: unknown'],
  ])('%s: compatible %s, migration %s', (version, compatible, needsMigration, reason) => {
    // An undefined reason in the table means that the result carries none, so the key is left out
    // of the expected object.
    expect(checkVersionCompatibility(version)).toEqual({
      compatible,
      needsMigration,
      ...(reason ? { reason } : {}),
    });
  });
});

describe('detectBackupVersion', () => {
  // The lodges list is what marks a member as version 2. Without it on the first member, detection
  // falls back to version 1.
  const v2Member = { id: 'm1', lodges: ['lodge-1'] };
  // The rules are tried in order and the first match decides, so several cases contain signs of
  // two formats. In the first one data.lodge makes the document version 1 although its header says
  // 3.0.16 and its member has lodges.
  it.each([
    [
      'data.lodge beats a dataFormatVersion',
      { version: '3.0.16', dataFormatVersion: '3.0.16', data: { lodge: {}, members: [v2Member] } },
      { appVersion: '3.0.16', dataFormatVersion: '1.8.6', databaseSchemaVersion: 0, isV1Format: true },
    ],
    [
      'a first member without lodges makes it version 1, whatever follows',
      { dataFormatVersion: '3.0.16', data: { members: [{ id: 'a' }, v2Member] } },
      { appVersion: '1.8.6', dataFormatVersion: '1.8.6', isV1Format: true },
    ],
    [
      'a current document',
      {
        version: '3.0.16',
        dataFormatVersion: '3.0.16',
        databaseSchemaVersion: 20,
        data: { members: [v2Member] },
      },
      { appVersion: '3.0.16', dataFormatVersion: '3.0.16', databaseSchemaVersion: 20, isV2Format: true },
    ],
    [
      'a version-2 header with its defaults',
      { dataFormatVersion: '2.0.2', data: {} },
      { appVersion: '2.0.2', dataFormatVersion: '2.0.2', databaseSchemaVersion: 15, isV2Format: true },
    ],
    [
      'lodgeDetails of 1.5.x',
      { version: '1.4.9', data: { lodgeDetails: {} } },
      { appVersion: '1.4.9', dataFormatVersion: '1.8.6', isV1Format: true },
    ],
    [
      'settings only, by its version',
      { version: '1.4.9', data: { settings: {} } },
      { appVersion: '1.4.9', dataFormatVersion: '1.4.9', isV1Format: true },
    ],
    [
      'settings only, without a version',
      { data: { settings: {} } },
      { appVersion: '1.6.0', dataFormatVersion: '1.6.0', isV1Format: true },
    ],
    [
      'nothing recognisable',
      { data: { other: [] } },
      { appVersion: 'unknown', dataFormatVersion: 'unknown', isV1Format: false, isV2Format: false },
    ],
  ])('%s', (_what, document, expected) => {
    // A partial match: each case lists only the fields that matter to it.
    expect(detectBackupVersion(document)).toMatchObject(expected);
  });

  // Both documents state 1.4.9. With settings only, that version is kept and lies below the
  // minimum of 1.5.0. With lodgeDetails, the format is reported as 1.8.6, which can be migrated.
  it('refuses 1.4.9 of rule 4 but migrates 1.4.9 of rule 3 as 1.8.6', () => {
    const byRule4 = detectBackupVersion({ version: '1.4.9', data: { settings: {} } });
    const byRule3 = detectBackupVersion({ version: '1.4.9', data: { lodgeDetails: {} } });
    expect(checkVersionCompatibility(byRule4.dataFormatVersion).compatible).toBe(false);
    expect(checkVersionCompatibility(byRule3.dataFormatVersion)).toMatchObject({
      compatible: true,
      needsMigration: true,
    });
  });
});

describe('validateBackupStructure', () => {
  // Errors make a document invalid, warnings don't. A document without a version is held to the
  // version 1 expectations, hence the warning about members. For version 2, an empty lodges list
  // is enough to avoid the warning about lodges or settings.
  it.each([
    [
      {},
      false,
      ["Missing 'data' property in backup"],
      ['No version information found in backup', 'No timestamp found in backup'],
    ],
    [
      { data: { settings: [] } },
      true,
      [],
      [
        'No version information found in backup',
        'No timestamp found in backup',
        'No members found in V1 backup',
      ],
    ],
    [
      { version: '3.0.16', dataFormatVersion: '3.0.16', timestamp: 't', data: { members: [] } },
      true,
      [],
      ['No lodges or settings found in V2 backup'],
    ],
    [{ version: '3.0.16', dataFormatVersion: '3.0.16', timestamp: 't', data: { lodges: [] } }, true, [], []],
  ])('%j', (document, valid, errors, warnings) => {
    expect(validateBackupStructure(document)).toEqual({ valid, errors, warnings });
  });
});

describe('logBackupVersionInfo', () => {
  it('reports versions, compatibility and validation between two rules', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // 3.0.9 is compatible but needs migration, so a reason is printed. The missing timestamp gives
    // exactly one warning, and as there are no errors, the line for them must be absent.
    logBackupVersionInfo({ version: '3.0.9', dataFormatVersion: '3.0.9', data: { lodges: [] } });
    // Joins the arguments of each call, so the checks don't depend on how a line was split between
    // them.
    const lines = log.mock.calls.map((call) => call.join(' '));
    expect(lines[0]).toBe('📋 BACKUP VERSION INFORMATION');
    expect(lines[1]).toBe('='.repeat(32));
    expect(lines).toContain('Format Type: V2');
    expect(lines).toContain('  Reason: Data format needs updating to current version');
    expect(lines).toContain('  Warnings: No timestamp found in backup');
    expect(lines.some((line) => line.startsWith('  Errors:'))).toBe(false);
    expect(lines.at(-1)).toBe('='.repeat(32));
  });
});
