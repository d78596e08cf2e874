// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { addBackupLogEntry, readBackupLogs } from './backupLog';
import {
  getInstallationCodeRecord,
  type InstallationRole,
  writeInstallationRecord,
} from './installationIdentity';
import { backupLodgeIdentity, belongsToActiveLodge, checkBackupAccess } from './restoreChecks';

// Whatever a test leaves in the local store would otherwise be there for the next one.
beforeEach(() => localStorage.clear());

const lodge = (name: string, number: string, id: string) => ({ name, number, id });

describe('the lodge check', () => {
  // In the first three rows only the named field agrees, so one rule alone can give true. With
  // empty names and numbers the differing ids don't count, because the backup names no lodge; a
  // lone number such as 9 is enough to name one.
  it.each([
    ['the same number, trimmed', lodge('A', ' 1234 ', 'x'), lodge('B', '1234', 'y'), true],
    ['the same id', lodge('A', '1', 'lodge-a'), lodge('B', '2', 'lodge-a'), true],
    [
      'the same name in another case',
      lodge(' Lodge of Example ', '1', 'x'),
      lodge('lodge of example', '2', 'y'),
      true,
    ],
    ['everything different', lodge('A', '1', 'x'), lodge('B', '2', 'y'), false],
    ['two empty numbers and names', lodge('', '', 'x'), lodge('', '', 'y'), true],
    ['a backup naming only a number', lodge('', '9', ''), lodge('B', '2', 'y'), false],
  ])('%s: belongs %s', (_case, backup, active, belongs) => {
    expect(belongsToActiveLodge(backup, active)).toBe(belongs);
  });

  it('reads the lodge from the header, else from the first lodge record', () => {
    const document = {
      data: { lodges: [{ id: 'lodge-7', general: { lodgeName: 'Seven', lodgeNumber: '7' } }] },
    };
    expect(backupLodgeIdentity(document)).toEqual({ name: 'Seven', number: '7', id: 'lodge-7' });
    // Each field falls back separately: the header supplies name and id here, while the number
    // would still come from the record as 7.
    expect(backupLodgeIdentity({ ...document, lodgeName: 'Head', activeLodgeId: 'h' })).toMatchObject({
      name: 'Head',
      id: 'h',
    });
  });
});

describe('checkBackupAccess', () => {
  // Changes only the role and returns this installation's code, so a test can place that code in
  // an access block.
  const withRole = (role: InstallationRole | null) => {
    writeInstallationRecord({ ...getInstallationCodeRecord(), role });
    return getInstallationCodeRecord().code;
  };
  // The entry is always filed under lodge-a, so passing another id makes the direct lookup miss.
  const restricted = (entry: Record<string, unknown>, activeLodgeId = 'lodge-a') => ({
    activeLodgeId,
    accessControl: { version: '2.3', openAccess: false, perLodge: { 'lodge-a': entry } },
  });

  it('lets a document without a block through on any installation', () => {
    withRole(null);
    expect(checkBackupAccess({ data: {} })).toEqual({ kind: 'allowed', readOnlyRole: null });
  });

  it('asks the Treasurer for his PIN even when his code is also the Secretary’s', () => {
    const code = withRole('secretary');
    // The stored secretary role plays no part in a restricted block; the code is matched against
    // the entry, and the treasurer match decides.
    const outcome = checkBackupAccess(restricted({ secretary: { code }, treasurer: { code, pinHash: 'h' } }));
    expect(outcome).toEqual({ kind: 'pin', role: 'treasurer' });
  });

  it('reads a block through its first key when the document names another lodge', () => {
    const code = withRole(null);
    expect(checkBackupAccess(restricted({ asstSecretary: { code, pinHash: 'h' } }, 'other'))).toEqual({
      kind: 'pin',
      role: 'assistant-secretary',
    });
    expect(checkBackupAccess(restricted({ secretary: { code: 'SOMEONE' } }))).toEqual({ kind: 'refused' });
  });

  // Columns are the role before, the role stored afterwards and the read-only role returned. Null
  // becomes assistant-secretary, treasurer is kept, and secretary returns before anything is
  // written. The empty perLodge does no harm because open access is settled before any entry is
  // looked up.
  it.each<[InstallationRole | null, InstallationRole, 'assistant-secretary' | 'treasurer' | null]>([
    [null, 'assistant-secretary', 'assistant-secretary'],
    ['treasurer', 'treasurer', 'treasurer'],
    ['secretary', 'secretary', null],
  ])('an open-access backup on an installation of role %s leaves it %s', (role, after, readOnly) => {
    withRole(role);
    const outcome = checkBackupAccess({ accessControl: { openAccess: true, perLodge: {} } });
    expect(outcome).toEqual({ kind: 'allowed', readOnlyRole: readOnly });
    // The check also writes the role, so the stored record is read back besides the outcome.
    expect(getInstallationCodeRecord().role).toBe(after);
  });
});

describe('Recent Activity', () => {
  it('keeps the newest 30 entries, newest first', () => {
    // Entries 0 to 30 make 31, one minute apart, so the last one pushes out file-0 and leaves
    // file-30 first and file-1 last.
    for (let i = 0; i < 31; i++) addBackupLogEntry('backup', `file-${i}.json`, i, new Date(2026, 0, 1, 0, i));
    const logs = readBackupLogs();
    expect(logs).toHaveLength(30);
    expect(logs[0]).toMatchObject({ filename: 'file-30.json', size: 30, type: 'backup' });
    expect(logs.at(-1)?.filename).toBe('file-1.json');
  });
});
