// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDatabase } from '../data/database';
import { freshIndexedDb } from '../data/databaseTestSupport';
import {
  AUTO_BACKUP_INTERVAL_MS,
  type AutoBackupContext,
  AutoBackupService,
  BACKUP_SAFETY_TIMEOUT_MS,
} from './autoBackupService';
import { DAMAGED_KEY_MESSAGE, decryptEnvelope, generateLodgeKey, loadLodgeKey } from './lodgeKeys';
import { ONEDRIVE_UNAVAILABLE, OneDriveService } from './oneDriveService';

/**
 * Carries no role, so setContext falls back to 'secretary' and the full lodge backup runs. Other
 * roles are spread over this base.
 */
const context: AutoBackupContext = {
  activeLodgeId: 'lodge-a',
  lodgeName: 'Lodge of Harmony',
  lodgeNumber: '1234',
  settings: { id: 'app-settings' },
};

/**
 * Stands in for Drive with two separate records: the uploadFile mock counts uploads that were
 * begun, while the uploads array holds only those that finished.
 */
function fakeDrive(signedIn = true) {
  const uploads: { name: string; text: string }[] = [];
  let hold: Promise<void> | null = null;
  const drive = {
    signedIn,
    isAuthenticated: () => drive.signedIn,
    uploadFile: vi.fn(async (name: string, text: string) => {
      // Read at call time, so hang() affects uploads begun after it. The call is counted by the
      // mock but never reaches the push below.
      if (hold) await hold;
      uploads.push({ name, text });
      return `file-${uploads.length}`;
    }),
    hang() {
      // A promise that never settles, which leaves the service waiting inside its try block with
      // isBackingUp still true.
      hold = new Promise<void>(() => {});
    },
  };
  return { drive, uploads };
}

/**
 * Set again in beforeEach, because restoreAllMocks removes the spy after each test.
 */
let log: { mock: { calls: unknown[][] } };
const logged = (): string[] => log.mock.calls.map((call) => call.join(' '));

function service(signedIn = true) {
  const { drive, uploads } = fakeDrive(signedIn);
  const backup = new AutoBackupService(() => drive);
  backup.setContext(context);
  return { backup, drive, uploads };
}

/** Lets the gathering's database work and the upload run, while the fake clock stands still. */
async function settleWork(
  backup: AutoBackupService,
  until: () => boolean = () => !backup.getStatus().isBackingUp,
) {
  // setImmediate is not among the faked timers, so each turn gives real time to pending work. The
  // cap of 500 turns makes a stuck condition end in a failed expectation instead of an endless
  // loop.
  for (let i = 0; i < 500 && !until(); i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  // Comes before getDatabase() below, so that the seeded rows land in the database of this test.
  freshIndexedDb();
  localStorage.clear();
  // The list is explicit because settleWork needs a real setImmediate; faking it too would leave
  // that loop waiting for a clock nobody advances.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  // local noon: the UTC date is the same in every time zone
  vi.setSystemTime(new Date(2026, 4, 1, 12, 0, 0));
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The rows belong to two lodges: one dining event and the only bank account are lodge-b's, so a
  // missing lodge filter would show up in the documents checked below. The member's photo is there
  // to be found absent from the upload.
  const db = await getDatabase();
  await db.put('lodges', { id: 'lodge-a', general: { lodgeName: 'Lodge of Harmony' } });
  await db.put('members', { id: 'm1', lodge_id: 'lodge-a', lodges: ['lodge-a'], photo: 'p' });
  await db.put('dining', { id: 'd1', lodge_id: 'lodge-a' });
  await db.put('dining', { id: 'd2', lodge_id: 'lodge-b' });
  await db.put('cashbook', { id: 'c1', lodge_id: 'lodge-a' });
  await db.put('bankAccounts', { id: 'b1', lodge_id: 'lodge-b' });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the 15-minute tick', () => {
  it('logs the skip line and uploads nothing without changes', async () => {
    const { backup, drive } = service();
    backup.start();
    expect(backup.isRunning()).toBe(true);
    // The interval fires at the end of the full 15 minutes, not at start(), so this advance
    // produces exactly one tick.
    await vi.advanceTimersByTimeAsync(AUTO_BACKUP_INTERVAL_MS);
    expect(logged()).toContain('Auto-backup skipped — no changes since last backup');
    expect(drive.uploadFile).not.toHaveBeenCalled();
    backup.stop();
    expect(backup.isRunning()).toBe(false);
  });

  it('sends nothing while no account is signed in, and the change waits', async () => {
    // The two entry points differ when signed out: runIfDue returns without touching the status,
    // while a direct performBackup writes the error into it.
    const { backup, drive } = service(false);
    backup.markDirty();
    await backup.runIfDue();
    expect(drive.uploadFile).not.toHaveBeenCalled();
    expect(backup.hasPendingChanges).toBe(true);
    await backup.performBackup();
    expect(backup.getStatus().error).toBe('Not authenticated with Google Drive');
  });

  it('uploads the quick form of the lodge at the tick, then asks within 30 minutes and stays dirty on no', async () => {
    const { backup, uploads } = service();
    const ask = vi.fn(async () => false);
    backup.setConfirmCallback(ask);
    backup.markDirty();
    backup.start();
    await vi.advanceTimersByTimeAsync(AUTO_BACKUP_INTERVAL_MS);
    // The tick starts runIfDue without anyone awaiting it, so advancing the clock does not
    // guarantee that the upload is done; the loop waits for its result.
    await settleWork(backup, () => uploads.length > 0);
    // There was no earlier backup, so its age counts as infinite and no question is due.
    expect(ask).not.toHaveBeenCalled();
    // The clock started at 12:00 and the tick came 15 minutes later, hence 12-15-00 in the name.
    // Spaces in the lodge name become underscores.
    expect(uploads[0]!.name).toBe('Lodge_of_Harmony_L1234_01-05-2026-12-15-00.json');
    const document = JSON.parse(uploads[0]!.text);
    expect(document.activeLodgeId).toBe('lodge-a');
    // These three checks pin the quick form: no accessControl, no member photo although one was
    // seeded, and JSON without line breaks.
    expect(document).not.toHaveProperty('accessControl');
    expect(document.data.members[0]).not.toHaveProperty('photo');
    expect(uploads[0]!.text).not.toContain('\n');
    expect(backup.getStatus()).toMatchObject({
      isBackingUp: false,
      error: null,
      filesBackedUp: [uploads[0]!.name],
    });
    expect(backup.hasPendingChanges).toBe(false);

    // Setting the system time moves the date without firing the interval, so the test calls
    // runIfDue itself. The age is now 12 minutes, which is below the 30-minute limit and leads to
    // the question.
    vi.setSystemTime(Date.now() + 12 * 60_000);
    backup.markDirty();
    await backup.runIfDue();
    expect(ask).toHaveBeenCalledWith(
      'A backup was made 12 minutes ago.\n\nDo you want to back up again now?',
    );
    expect(logged()).toContain('Auto-backup cancelled by user');
    expect(uploads).toHaveLength(1);
    // A refusal only postpones: the flag stays set and a later tick considers the same change
    // again.
    expect(backup.hasPendingChanges).toBe(true);

    // 12 + 18 makes exactly 30 minutes since the upload. The limit is compared with a strict "less
    // than", so the question is not asked again and the backup goes ahead.
    vi.setSystemTime(Date.now() + 18 * 60_000);
    await backup.runIfDue();
    await settleWork(backup, () => uploads.length > 1);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(uploads).toHaveLength(2);
    backup.stop();
  });

  it('says "minute" for one minute', async () => {
    const { backup, uploads } = service();
    backup.markDirty();
    await backup.performBackup();
    await settleWork(backup, () => uploads.length > 0);
    // 60,000 ms divided by 60,000 gives 1, the only value for which the question drops the plural
    // "s".
    vi.setSystemTime(Date.now() + 60_000);
    backup.markDirty();
    const ask = vi.fn(async (_question: string) => false);
    backup.setConfirmCallback(ask);
    await backup.runIfDue();
    expect(ask.mock.calls[0]![0]).toMatch(/^A backup was made 1 minute ago\./);
    expect(backup.getTimeSinceLastBackup()).toBe(1);
  });
});

describe('the role gate', () => {
  it.each([
    ['treasurer', {}, '⛔ Drive backup skipped — Treasurer device cannot write to Google Drive'],
    [
      'assistant-secretary',
      {},
      '⛔ Drive backup skipped — Asst Secretary device cannot write to Google Drive',
    ],
  ])('a %s device without its designation uploads nothing and stays dirty', async (role, flags, line) => {
    // Without its second designation an officer's device leaves performBackup at the role gate,
    // before the status or the dirty flag is touched.
    const { backup, drive } = service();
    backup.setContext({ ...context, role, ...flags });
    backup.markDirty();
    await backup.runIfDue();
    // The repeated call shows that nothing was cleared: the change is still pending, so the second
    // run reaches the gate too and logs the same line, two in all.
    await backup.runIfDue();
    expect(logged().filter((entry) => entry === line)).toHaveLength(2);
    expect(drive.uploadFile).not.toHaveBeenCalled();
    expect(backup.hasPendingChanges).toBe(true);
  });

  it("uploads the Dining Secretary's dining events of the lodge only", async () => {
    const { backup, uploads } = service();
    backup.setContext({ ...context, role: 'assistant-secretary', isDiningSecretary: true });
    backup.markDirty();
    // Awaiting performBackup covers the whole officer upload, so the result can be read at once
    // without settleWork.
    await backup.performBackup();
    expect(uploads[0]!.name).toBe('qm_dining_1234_2026-05-01.json');
    const document = JSON.parse(uploads[0]!.text);
    // Comparing the key list with toEqual pins the order of the fields as well as their names, and
    // shows that no other lodge data travels along.
    expect(Object.keys(document)).toEqual([
      'type',
      'lodgeId',
      'lodgeName',
      'lodgeNumber',
      'exportedAt',
      'diningEvents',
    ]);
    // The seeded event of lodge-b must be missing here.
    expect(document.diningEvents.map((event: { id: string }) => event.id)).toEqual(['d1']);
    expect(backup.getStatus()).toMatchObject({
      filesBackedUp: ['qm_dining_1234_2026-05-01.json'],
      error: null,
    });
    expect(backup.hasPendingChanges).toBe(false);
  });

  it("uploads the cash-book Treasurer's entries and accounts of the lodge", async () => {
    const { backup, uploads } = service();
    // With an empty lodge number the file name takes the lodge id instead, as the expected name
    // below shows.
    backup.setContext({ ...context, lodgeNumber: '', role: 'treasurer', isCashBookTreasurer: true });
    backup.markDirty();
    await backup.performBackup();
    expect(uploads[0]!.name).toBe('qm_cashbook_lodge-a_2026-05-01.json');
    // Arrays inside toMatchObject must match in length, so the empty accounts list proves that
    // lodge-b's account was left out.
    expect(JSON.parse(uploads[0]!.text)).toMatchObject({
      type: 'cashbook-backup',
      entries: [{ id: 'c1' }],
      accounts: [],
    });
    expect(logged()).toContain('💰 CashBook backup complete');
  });
});

describe('failures', () => {
  it('reports a damaged stored key in the status and stays dirty', async () => {
    // Puts an unusable value where the lodge's key is stored. Encryption then throws before
    // uploadFile is reached, so the lodge data is not sent unencrypted in its place.
    localStorage.setItem('qm_enc_key_lodge-a', 'not-a-key');
    const { backup, drive } = service();
    backup.markDirty();
    await backup.performBackup();
    expect(backup.getStatus()).toMatchObject({ error: DAMAGED_KEY_MESSAGE, isBackingUp: false });
    expect(drive.uploadFile).not.toHaveBeenCalled();
    expect(backup.hasPendingChanges).toBe(true);
  });

  it('gives up a hung upload after 12 minutes, and the next tick may start again', async () => {
    const { backup, drive } = service();
    drive.hang();
    backup.markDirty();
    // Not awaited, because this promise cannot settle while the upload hangs.
    void backup.performBackup();
    // The upload must have begun before the clock moves, so that the timeout strikes a run that is
    // waiting on Drive.
    await settleWork(backup, () => drive.uploadFile.mock.calls.length > 0);
    expect(backup.getStatus().isBackingUp).toBe(true);
    // start() was not called, so the safety timeout is what ends the wait here, not a tick.
    await vi.advanceTimersByTimeAsync(BACKUP_SAFETY_TIMEOUT_MS);
    expect(backup.getStatus()).toMatchObject({
      isBackingUp: false,
      error: 'Backup timed out after 12 minutes',
    });
    expect(backup.hasPendingChanges).toBe(true);
    // With isBackingUp back to false the busy check lets a new run through. It hangs as well, so
    // the begun calls are counted rather than the finished uploads.
    void backup.performBackup();
    await settleWork(backup, () => drive.uploadFile.mock.calls.length > 1);
    expect(drive.uploadFile).toHaveBeenCalledTimes(2);
  });

  it('uploads nothing without a known lodge', async () => {
    const { backup, drive } = service();
    // setContext turns the empty id into null, which the lodge check refuses before anything is
    // gathered.
    backup.setContext({ ...context, activeLodgeId: '' });
    backup.markDirty();
    await backup.performBackup();
    expect(backup.getStatus().error).toBe('No active lodge to back up');
    expect(drive.uploadFile).not.toHaveBeenCalled();
    expect(backup.hasPendingChanges).toBe(true);
  });

  it('keeps the failure message of the upload', async () => {
    const { backup, drive } = service();
    // Replaces the fake upload for one call only. The full backup passes the message on as it is,
    // whereas officer backups put their own prefix before it.
    drive.uploadFile.mockRejectedValueOnce(new Error('Google Drive upload failed (500): boom'));
    backup.markDirty();
    await backup.performBackup();
    expect(backup.getStatus().error).toBe('Google Drive upload failed (500): boom');
    expect(backup.hasPendingChanges).toBe(true);
  });
});

describe('encryption and the lodge switch', () => {
  it('uploads an envelope when the lodge has a key', async () => {
    // The key has to exist before the backup runs; in the tests without one the uploaded text
    // parses directly as the plain document.
    await generateLodgeKey('lodge-a');
    const { backup, uploads } = service();
    backup.markDirty();
    await backup.performBackup();
    const envelope = JSON.parse(uploads[0]!.text);
    expect(envelope).toMatchObject({ encrypted: true, version: 1 });
    // The round trip through the stored key proves that the envelope can be opened again and holds
    // the lodge's document.
    const plain = JSON.parse(await decryptEnvelope(envelope, (await loadLodgeKey('lodge-a'))!));
    expect(plain.lodgeName).toBe('Lodge of Harmony');
    expect(logged()).toContain('🔐 Backup encrypted with AES-256-GCM before Drive upload');
  });

  it('backs up before a switch without a question, only with changes', async () => {
    const { backup, uploads } = service();
    const ask = vi.fn(async () => true);
    backup.setConfirmCallback(ask);
    await backup.backupOnLodgeSwitch();
    expect(logged()).toContain('Lodge switch backup skipped — no changes to save');
    backup.markDirty();
    // Both backups run within moments of each other, well inside the 30 minutes. The callback
    // still stays unused, because the switch calls performBackup directly and the question belongs
    // to runIfDue.
    await backup.backupOnLodgeSwitch();
    backup.markDirty();
    await backup.backupOnLodgeSwitch();
    expect(uploads).toHaveLength(2);
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('status listeners and the local backup', () => {
  it('tells listeners in order and gives copies', () => {
    const { backup } = service();
    const heard: string[] = [];
    const stop = backup.subscribe(() => heard.push('first'));
    backup.subscribe(() => heard.push('second'));
    backup.updateStatus({ error: 'x' });
    stop();
    backup.updateStatus({ error: 'y' });
    // Both hear the first update in the order they subscribed; after stop() only the second hears
    // the next one.
    expect(heard).toEqual(['first', 'second', 'second']);
    // Changing the returned array must not reach the service's own status, so the next getStatus()
    // still gives an empty list.
    backup.getStatus().filesBackedUp.push('changed');
    expect(backup.getStatus().filesBackedUp).toEqual([]);
  });

  // A saved file gives its path; a cancelled dialog and a failed write both come back as null, so
  // the caller cannot tell them apart from the result.
  it.each([
    [
      { success: true, path: '/home/sec/Quillmere_Lodge_of_Harmony_LocalBackup_2026-05-01.json' },
      '/home/sec/Quillmere_Lodge_of_Harmony_LocalBackup_2026-05-01.json',
    ],
    [{ success: false, cancelled: true }, null],
    [{ success: false, error: 'disk full' }, null],
  ])('hands the local backup to Save As: %j', async (answer, expected) => {
    const saveFile = vi.fn(async () => answer);
    // The desktop bridge receives the file name and the content as bytes, which are decoded again
    // below.
    window.desktopBridge = { saveFile } as unknown as typeof window.desktopBridge;
    try {
      const { backup } = service();
      expect(await backup.saveLocalBackup()).toBe(expected);
      const [name, bytes] = saveFile.mock.calls[0]! as unknown as [string, Uint8Array];
      expect(name).toBe('Quillmere_Lodge_of_Harmony_LocalBackup_2026-05-01.json');
      const document = JSON.parse(new TextDecoder().decode(bytes));
      expect(document).toMatchObject({ type: 'local-backup', encrypted: false, activeLodgeId: 'lodge-a' });
      expect(document.data.dining.map((event: { id: string }) => event.id)).toEqual(['d1']);
      // A local copy does not count as a Drive backup, so the time of the last backup stays unset.
      expect(backup.getStatus().lastBackup).toBeNull();
    } finally {
      // In finally, so that a failed expectation does not leave the bridge on window for later
      // tests.
      delete window.desktopBridge;
    }
  });
});

describe('oneDriveService', () => {
  it('never connects, and reads and forgets its record', async () => {
    // The record is written by hand, because authenticate() rejects and so cannot produce one.
    localStorage.setItem('qm_onedrive_config', JSON.stringify({ userEmail: 'a@example.org' }));
    const client = new OneDriveService();
    expect(client.loadConfig()).toEqual({ userEmail: 'a@example.org' });
    await expect(client.authenticate()).rejects.toThrow(ONEDRIVE_UNAVAILABLE);
    // Only the first paragraph of the message is pinned; the text after the blank line may change
    // freely.
    expect(ONEDRIVE_UNAVAILABLE.split('\n\n')[0]).toBe(
      'OneDrive integration requires a Microsoft Azure app registration.',
    );
    client.disconnectOneDrive();
    expect(client.loadConfig()).toBeNull();
    expect(localStorage.getItem('qm_onedrive_config')).toBeNull();
  });
});
