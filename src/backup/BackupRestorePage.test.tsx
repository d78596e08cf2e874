// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDatabase } from '../data/database';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { googleDriveService } from '../google/googleDriveService';
import { ACCESS_CONTROL_KEY } from './accessControl';
import { BackupRestorePage } from './BackupRestorePage';
import { BACKUP_LOGS_KEY } from './backupLog';
import { getInstallationCodeRecord, legacyPinHash, writeInstallationRecord } from './installationIdentity';
import { encryptWithLodgeKey, envelopeText, NO_KEY_MESSAGE } from './lodgeKeys';

/**
 * Vitest lifts vi.mock calls above the imports, so anything their factories use has to come from
 * vi.hoisted or it would not exist yet. Setting answer to false plays a user who closes the Save
 * As box.
 */
const saved = vi.hoisted(() => ({ files: [] as { name: string; text: string }[], answer: true }));
vi.mock('../ui/fileHandOver', () => ({
  handOverFile: async (name: string, text: string) => {
    // The text is collected before the answer is given, so an entry here shows what was offered
    // for saving, even when answer is false.
    saved.files.push({ name, text });
    return saved.answer;
  },
  handOverFileForPath: async (name: string) => name,
}));

/**
 * The same record goes into the database, the app context and the backup made by backupOf, so an
 * unchanged backupOf() passes the lodge check.
 */
const lodgeA = { id: 'lodge-a', general: { lodgeName: 'Lodge of Example', lodgeNumber: '1234' } };
/**
 * The mocked hook reads value at each call, so beforeEach can swap in a whole new object without
 * mocking again.
 */
const context = vi.hoisted(() => ({ value: {} as Record<string, unknown> }));
vi.mock('../data/appContext', () => ({ useAppContext: () => context.value }));

// biome-ignore lint/suspicious/noExplicitAny: stored records are read back whole
type Loose = Record<string, any>;

/**
 * The photo and the ceremony's content are the two fields by which the upload tests tell a quick
 * copy from a full one.
 */
async function seed(): Promise<void> {
  const db = await getDatabase();
  await db.put('lodges', lodgeA);
  await db.put('settings', { id: 'app-settings' });
  await db.put('members', {
    id: 'm1',
    lodge_id: 'lodge-a',
    lodges: ['lodge-a'],
    photo: 'data:image/png;base64,AA',
  });
  await db.put('ceremonies', { id: 'c1', lodge_id: 'lodge-a', content: 'Opening words' });
}

/**
 * Overrides the disconnected defaults from beforeEach. Both spies are needed: the dialogs go by
 * isAuthenticated, while createBackup goes by loadConfig giving something other than null.
 */
function driveConnected(upload: (name: string, text: string) => Promise<string>) {
  vi.spyOn(googleDriveService, 'loadConfig').mockResolvedValue({ accessToken: 't' } as never);
  vi.spyOn(googleDriveService, 'isAuthenticated').mockReturnValue(true);
  return vi.spyOn(googleDriveService, 'uploadFile').mockImplementation(upload);
}

/**
 * Walks the choice dialog and then the ready dialog. The confirm label depends on the connection:
 * "Save locally only" without Drive, "Back up now" with it.
 */
async function backUp(kind: 'Quick Backup' | 'Full Backup', confirm: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Create Backup' }));
  fireEvent.click(screen.getByLabelText(new RegExp(kind)));
  fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
  fireEvent.click(await screen.findByRole('button', { name: confirm }));
}

/**
 * A string goes into the file as it stands, which lets a test supply broken JSON or an encrypted
 * envelope; anything else is serialised first. Reading and checking are asynchronous, so callers
 * still wait for the dialog or message they expect.
 */
async function choose(document: unknown, name = 'backup.json'): Promise<void> {
  const input = screen.getByLabelText('Backup file to restore');
  const text = typeof document === 'string' ? document : JSON.stringify(document);
  await act(async () => {
    fireEvent.change(input, { target: { files: [new File([text], name)] } });
  });
}

/**
 * The spread comes last and is shallow, so a field passed in replaces the whole top-level entry.
 * The member id "restored" differs from the seeded "m1", which shows afterwards whose records the
 * database holds.
 */
const backupOf = (fields: Loose = {}): Loose => ({
  version: '3.0.16',
  dataFormatVersion: '3.0.16',
  timestamp: '2026-01-01T00:00:00.000Z',
  lodgeName: 'Lodge of Example',
  lodgeNumber: '1234',
  activeLodgeId: 'lodge-a',
  googleDrive: { enabled: false, accountEmail: null, calendarId: null },
  data: {
    settings: [{ id: 'app-settings' }],
    lodges: [lodgeA],
    members: [{ id: 'restored', lodge_id: 'lodge-a', lodges: ['lodge-a'] }],
  },
  ...fields,
});

// The fresh database must be in place before seed runs, or the records would land in the one left
// by the previous test.
beforeEach(async () => {
  freshIndexedDb();
  localStorage.clear();
  saved.files = [];
  saved.answer = true;
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  vi.spyOn(googleDriveService, 'loadConfig').mockResolvedValue(null);
  vi.spyOn(googleDriveService, 'isAuthenticated').mockReturnValue(false);
  // holdWriteBack resolves to a release function, because restoreBackup awaits it and calls the
  // result when a restore fails.
  context.value = {
    activeLodgeId: 'lodge-a',
    lodges: [lodgeA],
    lodgeDetails: lodgeA,
    settings: { id: 'app-settings' },
    setCurrentView: vi.fn(),
    holdWriteBack: vi.fn(async () => () => {}),
  };
  // Tests about gaining a role overwrite this record with role null first.
  writeInstallationRecord({ ...getInstallationCodeRecord(), role: 'secretary' });
  await seed();
});
afterEach(() => vi.restoreAllMocks());

describe('creating a backup', () => {
  it('without Drive saves the full file locally, logs it and shows only the local row', async () => {
    render(<BackupRestorePage />);
    fireEvent.click(screen.getByRole('button', { name: 'Create Backup' }));
    expect(
      screen.getByText('⚠️ No Google Drive connected — only the local backup will be created.'),
    ).toBeTruthy();
    // Cancelling closes the choice dialog, so backUp can start again from the page's own button.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await backUp('Quick Backup', 'Save locally only');
    const progress = within(await screen.findByRole('dialog', { name: 'Backup Complete' }));
    expect(progress.getByText('Saved to your computer')).toBeTruthy();
    expect(progress.queryByText(/Google Drive/)).toBeNull();
    const [file] = saved.files;
    // Spaces in the lodge name become underscores and the number gets an L in front, so "Lodge of
    // Example" and "1234" give Lodge_of_Example_L1234, followed by groups of digits for date and
    // time.
    expect(file?.name).toMatch(/^Lodge_of_Example_L1234_\d\d-\d\d-\d{4}-\d\d-\d\d-\d\d\.json$/);
    const document = JSON.parse(file?.text ?? '{}');
    // The kind chosen was quick, yet the local file still has the ceremony text: the choice thins
    // out only the Drive copy.
    expect(document.data.ceremonies[0].content).toBe('Opening words');
    expect(document.accessControl.perLodge['lodge-a'].secretary.code).toBe(getInstallationCodeRecord().code);
    expect(JSON.parse(localStorage.getItem(BACKUP_LOGS_KEY) ?? '[]')[0]).toMatchObject({
      type: 'backup',
      filename: file?.name,
    });
    expect(screen.getByText(/^Last backup: /)).toBeTruthy();
  });

  // Each row gives the kind, the ceremony content expected in the upload and whether the member
  // keeps a photo. For the quick form the content is undefined because the key is absent after
  // parsing.
  it.each([
    ['Quick Backup', undefined, false],
    ['Full Backup', 'Opening words', true],
  ] as const)('uploads the %s form to Drive', async (kind, content, photo) => {
    const uploads: string[] = [];
    driveConnected(async (_name, text) => {
      uploads.push(text);
      return 'id';
    });
    render(<BackupRestorePage />);
    await backUp(kind, 'Back up now');
    expect(await screen.findByText('Saved to Google Drive')).toBeTruthy();
    const uploaded = JSON.parse(uploads[0] ?? '{}');
    expect(uploaded.data.ceremonies[0].content).toBe(content);
    expect('photo' in uploaded.data.members[0]).toBe(photo);
  });

  it('keeps a failed Drive upload on screen with its message, the local file still logged', async () => {
    driveConnected(async () => {
      throw new Error('The request timed out');
    });
    render(<BackupRestorePage />);
    await backUp('Quick Backup', 'Back up now');
    expect(await screen.findByText('Google Drive upload failed')).toBeTruthy();
    // The text on screen is not the one thrown, so this also covers the rewording of a timeout
    // into advice for the user.
    expect(screen.getByText('Upload timed out — check your internet connection')).toBeTruthy();
    // createBackup returns before it sets the closing timer when the upload fails, so the window
    // must not promise to close.
    expect(screen.queryByText('This window will close automatically…')).toBeNull();
    expect(JSON.parse(localStorage.getItem(BACKUP_LOGS_KEY) ?? '[]')).toHaveLength(1);
  });

  // No dialog is walked through here: the link calls createBackup directly, with full false and
  // openAccess true.
  it('exports an open-access backup at once, its Drive copy quick', async () => {
    const uploads: string[] = [];
    driveConnected(async (_name, text) => {
      uploads.push(text);
      return 'id';
    });
    render(<BackupRestorePage />);
    fireEvent.click(screen.getByRole('button', { name: 'Export Open Access backup (read-only for all)' }));
    expect(await screen.findByText('Saved to Google Drive')).toBeTruthy();
    expect(JSON.parse(saved.files[0]?.text ?? '{}').accessControl.openAccess).toBe(true);
    expect(JSON.parse(uploads[0] ?? '{}').data.ceremonies[0].content).toBeUndefined();
  });

  it('records nothing when the Save As box is closed', async () => {
    saved.answer = false;
    render(<BackupRestorePage />);
    await backUp('Quick Backup', 'Save locally only');
    // The button reads "Creating…" while busy, so finding its normal label again proves that the
    // early return still went through the finally block.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Create Backup' })).toBeTruthy());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(localStorage.getItem(BACKUP_LOGS_KEY)).toBeNull();
  });
});

describe('restoring a backup', () => {
  it('opens the confirmation and restores after "delete" is typed', async () => {
    render(<BackupRestorePage />);
    await choose(backupOf());
    const dialog = within(await screen.findByRole('dialog', { name: 'Confirm Restoration' }));
    const restore = dialog.getByRole('button', { name: 'Restore' }) as HTMLButtonElement;
    // Case is ignored but spaces are not trimmed, so "DELETE" enables the button and "delete "
    // with a trailing space does not.
    for (const [typed, enabled] of [
      ['delete ', false],
      ['Delete', true],
      ['DELETE', true],
      ['delet', false],
    ] as const) {
      fireEvent.change(dialog.getByLabelText('Type "delete" to confirm:'), { target: { value: typed } });
      expect(restore.disabled).toBe(!enabled);
    }
    fireEvent.change(dialog.getByLabelText('Type "delete" to confirm:'), { target: { value: 'delete' } });
    await act(async () => fireEvent.click(restore));
    expect(
      await screen.findByText('✅ Restore complete — 1 members, 1 lodge(s). Reloading in 3 seconds…'),
    ).toBeTruthy();
    const members = await (await getDatabase()).getAll('members');
    // Only the backup's member is left, so the restore replaced the seeded "m1" instead of merging
    // with it.
    expect(members.map((m: Loose) => m.id)).toEqual(['restored']);
    expect(JSON.parse(localStorage.getItem(BACKUP_LOGS_KEY) ?? '[]')[0]).toMatchObject({
      type: 'restore',
      filename: 'backup.json',
    });
  });

  it('shows the wrong-lodge dialog for another lodge’s backup and changes nothing', async () => {
    render(<BackupRestorePage />);
    await choose(backupOf({ lodgeName: 'Other Lodge', lodgeNumber: '99', activeLodgeId: 'lodge-z' }));
    const dialog = within(await screen.findByRole('dialog', { name: /Wrong Lodge Backup/ }));
    expect(dialog.getByText(/Other Lodge No\. 99/).textContent).toBe('Other Lodge No.\u00a099');
    fireEvent.click(dialog.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('refuses a restricted backup to an installation it does not name', async () => {
    render(<BackupRestorePage />);
    // The lodge matches, so the lodge check passes and the refusal comes from the access block,
    // whose only code is "X".
    await choose(
      backupOf({
        accessControl: {
          version: '2.3',
          openAccess: false,
          perLodge: { 'lodge-a': { secretary: { code: 'X' } } },
        },
      }),
    );
    expect(
      await screen.findByText(
        '🔒 This backup is restricted. Your Installation Code has not been authorised to restore it.',
      ),
    ).toBeTruthy();
    expect(screen.getByText(/Settings → Access Control/)).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks the registered Treasurer for his PIN: a wrong one drops the file, the right one sets the role', async () => {
    const own = getInstallationCodeRecord();
    // Without a role beforehand, the role read at the end can only come from the accepted PIN.
    writeInstallationRecord({ ...own, role: null });
    // The Treasurer's entry carries this installation's own code, which leads to the PIN question.
    // Its hash is made from 2468 and that code, so 1111 must fail.
    const block = {
      version: '2.3',
      openAccess: false,
      perLodge: {
        'lodge-a': {
          secretary: { code: 'SEC' },
          treasurer: { code: own.code, pinHash: await legacyPinHash('2468', own.code) },
        },
      },
    };
    render(<BackupRestorePage />);
    await choose(backupOf({ accessControl: block }));
    await screen.findByRole('dialog', { name: /Treasurer PIN Required/ });
    // A function and not a constant, because the first dialog is removed after the wrong PIN and a
    // second one has to be looked up afresh.
    const pinDialog = () => within(screen.getByRole('dialog', { name: /Treasurer PIN Required/ }));
    fireEvent.change(pinDialog().getByLabelText('Your 4-Digit PIN'), { target: { value: '1111' } });
    await act(async () => fireEvent.click(pinDialog().getByRole('button', { name: 'Restore Read-Only' })));
    expect(await screen.findByText(/^Incorrect PIN\./)).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(getInstallationCodeRecord().role).toBeNull();

    // The wrong PIN dropped the file, so the same backup has to be chosen again.
    await choose(backupOf({ accessControl: block }));
    await screen.findByRole('dialog', { name: /Treasurer PIN Required/ });
    // The stray letter has to be discarded on the way to the check: 24a68 passes as 2468.
    fireEvent.change(pinDialog().getByLabelText('Your 4-Digit PIN'), { target: { value: '24a68' } });
    await act(async () => fireEvent.click(pinDialog().getByRole('button', { name: 'Restore Read-Only' })));
    expect(await screen.findByRole('dialog', { name: 'Confirm Restoration' })).toBeTruthy();
    expect(getInstallationCodeRecord().role).toBe('treasurer');
  });

  it('gives an open-access backup’s installation without a role the Assistant Secretary’s', async () => {
    writeInstallationRecord({ ...getInstallationCodeRecord(), role: null });
    render(<BackupRestorePage />);
    // An empty perLodge names no installation, so the role can come only from openAccess.
    await choose(backupOf({ accessControl: { version: '2.3', openAccess: true, perLodge: {} } }));
    expect(await screen.findByRole('dialog', { name: 'Confirm Restoration' })).toBeTruthy();
    expect(getInstallationCodeRecord().role).toBe('assistant-secretary');
  });

  it('fails an encrypted file without the key at the restore, clearing nothing', async () => {
    // This device does not hold the key used here, so the page cannot read the document and skips
    // its checks. The confirmation opens as usual and the missing key shows up only in
    // restoreBackup.
    const envelope = envelopeText(await encryptWithLodgeKey(JSON.stringify(backupOf()), 'cd'.repeat(32)));
    render(<BackupRestorePage />);
    await choose(envelope);
    const dialog = within(await screen.findByRole('dialog', { name: 'Confirm Restoration' }));
    fireEvent.change(dialog.getByLabelText('Type "delete" to confirm:'), { target: { value: 'delete' } });
    await act(async () => fireEvent.click(dialog.getByRole('button', { name: 'Restore' })));
    expect(await screen.findByText(`Failed: ${NO_KEY_MESSAGE}`)).toBeTruthy();
    // The seeded member is still there because decryption fails in the preparing step, before
    // anything is written.
    expect((await (await getDatabase()).getAll('members')).map((m: Loose) => m.id)).toEqual(['m1']);
  });

  it('reports an unreadable file', async () => {
    render(<BackupRestorePage />);
    await choose('{ not json');
    expect(
      await screen.findByText('Could not read backup file. Please check it is a valid Quillmere backup.'),
    ).toBeTruthy();
    expect(localStorage.getItem(ACCESS_CONTROL_KEY)).toBeNull();
  });
});
