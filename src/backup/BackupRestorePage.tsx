/*
 * Renders the page on which a user backs up the active lodge and restores a backup file, and keeps
 * the state of each dialog on the way. A manual backup runs from the choice dialog through the
 * ready dialog to createBackup, which saves locally first and uploads to Drive afterwards; the
 * open-access link skips both dialogs. A restore runs from selectRestoreFile, by way of a PIN for
 * some files, to a typed confirmation and restoreBackup. The chosen file is shared state along
 * that path: a refusal, cancellation or failure clears it through dropFile. A successful restore
 * ends in a page reload.
 */
import { type ChangeEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { googleDriveService } from '../google/googleDriveService';
import type { Lodge } from '../records/lodge';
import { Alert, Button, Card } from '../ui';
import { handOverFile } from '../ui/fileHandOver';
import { useUserRole } from '../ui/useUserRole';
import { autoBackupService } from './autoBackupService';
import {
  BackupChoiceDialog,
  type BackupKind,
  BackupProgressDialog,
  type BackupProgressState,
  BackupReadyDialog,
} from './BackupDialogs';
import { BackupEncryptionPanel } from './BackupEncryptionPanel';
import {
  addBackupLogEntry,
  type BackupLogEntry,
  readBackupLogs,
  readLastBackupDate,
  recordLastBackupDate,
  ukDateTime,
} from './backupLog';
import { prepareRestore, restoreCompleteMessage, writeRestore } from './backupRestore';
import type { OfficerInstallationRole } from './installationIdentity';
import { buildManualBackup, uploadDriveCopy } from './manualBackup';
import { oneDriveService } from './oneDriveService';
import { RestoreConfirmDialog, RolePinDialog, WrongLodgeDialog } from './RestoreDialogs';
import { readFileText } from './readFileText';
import {
  backupLodgeIdentity,
  belongsToActiveLodge,
  checkBackupAccess,
  checkOfficerPin,
  documentToCheck,
  INCORRECT_PIN,
  INCORRECT_PIN_ADVICE,
  type LodgeMismatch,
  NO_ROLE_PIN,
  NO_ROLE_PIN_ADVICE,
  PIN_UNREADABLE,
  RESTRICTED_BACKUP,
  RESTRICTED_BACKUP_ADVICE,
  takeOfficerRole,
  UNREADABLE_BACKUP,
} from './restoreChecks';
import './backupRestore.css';
import './keyDistribution.css';

/**
 * Shown for whatever goes wrong up to and including the local save; the actual cause goes only to
 * the console. Drive failures appear in the progress window instead.
 */
export const BACKUP_FAILED = 'Failed to create backup. Please try again.';
const PROGRESS_CLOSE_MS = 5000;
/**
 * Leaves time to read the completion message before the page goes away. The message itself names
 * three seconds, so the two have to change together.
 */
const RELOAD_DELAY_MS = 3000;

/**
 * A backup file held between its selection and the end of the restore. The checks read document,
 * while the restore starts again from the raw text.
 */
interface ChosenFile {
  name: string;
  size: number;
  text: string;
  /** the document the checks read; null when it is an envelope this device cannot open */
  document: unknown;
}

/**
 * An Error with an empty message falls through to "Unknown error", just like a thrown value that
 * is not an Error.
 */
const messageOf = (failure: unknown) => (failure instanceof Error && failure.message) || 'Unknown error';

/** Name and number of the active lodge as the screen shows and the lodge check reads them. */
function activeLodgeLabel(
  lodges: readonly Lodge[],
  activeLodgeId: string | null,
  lodgeDetails: Lodge | null,
  settings: Record<string, unknown>,
) {
  // lodgeDetails steps in when the active id is not in the list, for instance while the list is
  // still empty.
  const record = lodges.find((lodge) => lodge.id === activeLodgeId) ?? lodgeDetails;
  // A value that is not a string counts as empty, which lets the settings supply it. Name and
  // number fall back separately, so a record with a name but no number keeps its name and takes
  // the number from the settings.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    name: text(record?.general?.lodgeName) || text(settings.lodgeName),
    number: text(record?.general?.lodgeNumber) || text(settings.lodgeNumber),
  };
}

/** A banner text of several paragraphs, separated by an empty line. */
function paragraphs(text: string): ReactNode {
  // A text without an empty line is returned as it is. Each part doubles as its React key, so the
  // paragraphs of one message have to differ from each other.
  const parts = text.split('\n\n');
  if (parts.length === 1) return text;
  return parts.map((part) => (
    <span key={part} className="qm-backup-page__paragraph">
      {part}
    </span>
  ));
}

/** The view "Backup": manual backups of the active lodge, restores, and their recent activity. */
export function BackupRestorePage() {
  const { activeLodgeId, lodges, lodgeDetails, settings, setCurrentView, holdWriteBack } = useAppContext();
  const { isSecretary } = useUserRole();
  const settingsRecord = settings as unknown as Record<string, unknown>;
  const label = activeLodgeLabel(lodges, activeLodgeId, lodgeDetails, settingsRecord);
  // For display only. The lodge check and the backup use label.name, which stays empty when no
  // name is known.
  const shownLodgeName = label.name || 'current lodge';

  const [busy, setBusy] = useState(false);
  const [localBusy, setLocalBusy] = useState(false);
  const [oneDriveBusy, setOneDriveBusy] = useState(false);
  // Passed as a function so that storage is read on the first render only; later changes come from
  // the functions that write an entry.
  const [lastBackup, setLastBackup] = useState<string | null>(() => readLastBackupDate());
  const [logs, setLogs] = useState<BackupLogEntry[]>(() => readBackupLogs());
  const [choiceOpen, setChoiceOpen] = useState(false);
  const [readyOpen, setReadyOpen] = useState(false);
  // Stays null until the user picks a kind, and the ready dialog does not render without one.
  const [kind, setKind] = useState<BackupKind | null>(null);
  const [driveConnected, setDriveConnected] = useState(() => googleDriveService.isAuthenticated());
  const [progress, setProgress] = useState<BackupProgressState | null>(null);
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');

  const [chosen, setChosen] = useState<ChosenFile | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [restoring, setRestoring] = useState(false);
  // The role whose PIN is still to be asked. The PIN dialog shows while both this and chosen are
  // set.
  const [pinRole, setPinRole] = useState<OfficerInstallationRole | null>(null);
  // Found by the access check or by the accepted PIN, and handed to writeRestore at the end. It
  // has to survive until then, so only dropFile or a new result changes it.
  const [readOnlyRole, setReadOnlyRole] = useState<OfficerInstallationRole | null>(null);
  const [mismatch, setMismatch] = useState<LodgeMismatch | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Lets work that finishes after the user has left the page skip its state updates.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave the flag false.
    mounted.current = true;
    // Whether Drive is connected may be known only after the configuration has loaded, so it is
    // read a second time then. If loading fails, the value from the first render stands.
    void googleDriveService.loadConfig().then(
      () => mounted.current && setDriveConnected(googleDriveService.isAuthenticated()),
      () => {},
    );
    return () => {
      mounted.current = false;
      for (const timer of timers.current) clearTimeout(timer);
    };
  }, []);

  // Timers started through here are cleared on unmount. This matters for the reload after a
  // restore, which would otherwise fire on whatever view the user had moved to.
  const later = (ms: number, work: () => void) => {
    timers.current.push(setTimeout(work, ms));
  };

  // ---- backups ----

  const openChoice = () => {
    setKind(null);
    // The connection may have changed since the page opened, so it is read again before the
    // dialogs describe what will happen.
    setDriveConnected(googleDriveService.isAuthenticated());
    setChoiceOpen(true);
  };

  // Builds the backup, saves it locally and only then uploads it, so a Drive failure leaves the
  // local file and its log entry in place. The outer finally ends the busy state on each way out,
  // including the early returns.
  async function createBackup(full: boolean, openAccess = false): Promise<void> {
    setBusy(true);
    setSuccess('');
    setError('');
    try {
      // Decided afresh for each backup from the configuration, not from the driveConnected state
      // the dialogs show. A configuration that cannot be loaded counts as no Drive, and the local
      // backup goes ahead.
      let connected = false;
      try {
        connected = (await googleDriveService.loadConfig()) !== null;
      } catch {
        connected = false;
      }
      let backup: Awaited<ReturnType<typeof buildManualBackup>>;
      try {
        // Thrown inside the try so that a missing lodge ends in the same BACKUP_FAILED banner as a
        // failed build.
        if (!activeLodgeId) throw new Error('No active lodge');
        backup = await buildManualBackup(
          { activeLodgeId, lodgeName: label.name, lodgeNumber: label.number, settings: settingsRecord },
          openAccess,
        );
        // a closed Save As box saves nothing, so nothing is recorded or uploaded
        if (!(await handOverFile(backup.fileName, backup.fileText))) return;
        // One timestamp serves both storage and state, so the date on the page is the one read
        // back at the next visit.
        const now = new Date().toISOString();
        recordLastBackupDate(now);
        setLastBackup(now);
        // The size is counted in UTF-8 bytes, not characters: "£5" has length 2 but counts as 3.
        setLogs(
          addBackupLogEntry('backup', backup.fileName, new TextEncoder().encode(backup.fileText).length),
        );
        // The window opens only now, with the local save already done, so localStatus starts as
        // done. Without Drive the second status is none and stays so.
        setProgress({
          localStatus: 'done',
          driveStatus: connected ? 'uploading' : 'none',
          filename: backup.fileName,
          driveError: '',
        });
      } catch (failure) {
        console.error('❌ Backup error:', failure);
        setProgress(null);
        setError(BACKUP_FAILED);
        return;
      }
      if (connected) {
        try {
          // An open-access backup gets the quick Drive copy even if full were passed as true.
          await uploadDriveCopy(backup, full && !openAccess, googleDriveService);
          // The user may have closed the window during the upload. The state is then null, and the
          // check on state keeps it from opening again.
          if (mounted.current) setProgress((state) => state && { ...state, driveStatus: 'done' });
        } catch (failure) {
          if (mounted.current)
            setProgress(
              (state) => state && { ...state, driveStatus: 'error', driveError: messageOf(failure) },
            );
          // Leaving here skips the closing timer, so the failure stays on screen until the user
          // closes the window.
          return;
        }
      }
      const name = backup.fileName;
      // Closes the window only if it still shows this backup. If a second backup with another file
      // name has opened its own window within the five seconds, the first timer leaves it alone.
      later(PROGRESS_CLOSE_MS, () => setProgress((state) => (state?.filename === name ? null : state)));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  async function saveLocalBackup(): Promise<void> {
    setLocalBusy(true);
    try {
      const where = await autoBackupService.saveLocalBackup();
      // An empty result means there is no place to report, so no message appears.
      if (where) window.alert(`✅ Local backup saved to:\n${where}`);
    } finally {
      if (mounted.current) setLocalBusy(false);
    }
  }

  async function connectOneDrive(): Promise<void> {
    setOneDriveBusy(true);
    try {
      await oneDriveService.authenticate();
    } catch (failure) {
      window.alert(`OneDrive connection failed:\n\n${messageOf(failure)}`);
    } finally {
      if (mounted.current) setOneDriveBusy(false);
    }
  }

  // ---- restores ----

  const dropFile = () => {
    setChosen(null);
    setPinRole(null);
    setReadOnlyRole(null);
    // Browsers fire no change event when the same file is picked twice in a row. Emptying the
    // input lets the user choose the same file again after a refusal or a wrong PIN.
    if (fileInput.current) fileInput.current.value = '';
  };

  // Reads the file and decides which dialog comes next: wrong lodge, PIN or confirmation. Nothing
  // is written to the database here. The lodge is checked before the access rights, so a backup
  // from another lodge is reported as such even if it is also restricted.
  async function selectRestoreFile(file: File): Promise<void> {
    setMismatch(null);
    setError('');
    let text: string;
    let document: unknown;
    try {
      text = await readFileText(file);
      document = await documentToCheck(text, activeLodgeId);
    } catch {
      setError(UNREADABLE_BACKUP);
      dropFile();
      return;
    }
    const kept: ChosenFile = { name: file.name, size: file.size, text, document };
    // A null document is an envelope this device cannot open, so there is nothing to check. The
    // file goes on to the confirmation, and restoreBackup reports the missing key.
    if (document !== null) {
      const backup = backupLodgeIdentity(document);
      const active = { ...label, id: activeLodgeId ?? '' };
      if (!belongsToActiveLodge(backup, active)) {
        setMismatch({
          backupName: backup.name,
          backupNumber: backup.number,
          activeName: label.name,
          activeNumber: label.number,
        });
        dropFile();
        return;
      }
      const access = checkBackupAccess(document);
      if (access.kind === 'refused') {
        setError(`${RESTRICTED_BACKUP}\n\n${RESTRICTED_BACKUP_ADVICE}`);
        dropFile();
        return;
      }
      if (access.kind === 'pin') {
        // The file is kept but the confirmation stays closed; verifyRolePinAndRestore opens it
        // once the PIN is accepted.
        setChosen(kept);
        setPinRole(access.role);
        return;
      }
      setReadOnlyRole(access.readOnlyRole);
    }
    setChosen(kept);
    // Each confirmation starts with an empty field, so a "delete" typed for an earlier file cannot
    // count for this one.
    setTyped('');
    setConfirmOpen(true);
  }

  function onFileChosen(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // Closing the file picker without a choice gives no file, and then nothing changes.
    if (file) void selectRestoreFile(file);
  }

  // Checks the PIN against the chosen document. Success moves on to the confirmation; a wrong PIN,
  // a backup without one for the role and an unexpected error each show their own message and drop
  // the file.
  async function verifyRolePinAndRestore(pin: string): Promise<void> {
    const role = pinRole;
    if (!chosen || !role) return;
    try {
      const check = await checkOfficerPin(chosen.document, role, pin);
      if (check !== 'accepted') {
        setError(
          check === 'no-pin'
            ? `${NO_ROLE_PIN} ${NO_ROLE_PIN_ADVICE}`
            : `${INCORRECT_PIN} ${INCORRECT_PIN_ADVICE}`,
        );
        dropFile();
        return;
      }
      // The installation takes the role as soon as the PIN is accepted, before the restore is
      // confirmed. It sits inside the try so that a failure here also stops the restore.
      takeOfficerRole(role);
    } catch {
      setError(PIN_UNREADABLE);
      dropFile();
      return;
    }
    // Clearing pinRole while keeping chosen closes the PIN dialog and leaves the file for the
    // confirmation that opens below.
    setPinRole(null);
    setReadOnlyRole(role);
    setTyped('');
    setConfirmOpen(true);
  }

  const cancelConfirm = () => {
    setConfirmOpen(false);
    setTyped('');
    dropFile();
  };

  async function restoreBackup(): Promise<void> {
    // Repeats the dialog's own condition, so a call that does not come through the enabled button
    // cannot start a restore either.
    if (!chosen || typed.toLowerCase() !== 'delete') {
      setError('Please type "delete" to confirm restoration.');
      return;
    }
    setRestoring(true);
    setSuccess('');
    setError('');
    // Stays null until the hold is in place, so a failure during preparation has nothing to
    // release.
    let release: (() => void) | null = null;
    try {
      // Preparation comes before the hold and the write, so a file that cannot be decrypted or
      // parsed fails while the old records are still intact. It is handed setSuccess to show
      // messages in the banner, which is why the catch block empties it.
      const prepared = await prepareRestore(chosen.text, activeLodgeId, setSuccess);
      // the lists in memory still hold the old records: they must not be written back over these
      release = await holdWriteBack();
      const outcome = await writeRestore(prepared, { readOnlyRole });
      setLogs(addBackupLogEntry('restore', chosen.name, chosen.size));
      setSuccess(restoreCompleteMessage(outcome));
      setConfirmOpen(false);
      setTyped('');
      // After a success the hold is deliberately not released: the lists in memory are out of date
      // until the reload discards them. The stored lodge id goes too, since the restored data may
      // not match the previous selection.
      later(RELOAD_DELAY_MS, () => {
        localStorage.removeItem('activeLodgeId');
        window.location.reload();
      });
    } catch (failure) {
      // The page stays in use after a failure, so normal saving has to resume. The file is dropped
      // below, and another attempt begins with choosing one.
      release?.();
      console.error('❌ Restore error:', failure);
      setSuccess('');
      setError(`Failed: ${messageOf(failure)}`);
      setConfirmOpen(false);
      setTyped('');
      dropFile();
    } finally {
      if (mounted.current) setRestoring(false);
    }
  }

  return (
    <div className="qm-backup-page">
      <div className="qm-backup-page__header">
        <Button variant="secondary" onClick={() => setCurrentView('dashboard')}>
          Back to Dashboard
        </Button>
        <h1>Backup &amp; Restore</h1>
      </div>
      {success && <Alert type="success" message={success} />}
      {error && <Alert type="error" message={paragraphs(error)} />}
      <Alert
        type="info"
        message="Always backup current data before restoring. Backups are scoped to the active lodge only."
      />
      <Card title="🔐 Backup Encryption">
        <BackupEncryptionPanel />
      </Card>
      {isSecretary && (
        <Card title="Microsoft OneDrive Backup">
          <p>
            Back up to Microsoft OneDrive in addition to (or instead of) Google Drive. Backups are encrypted
            before upload using the same AES-256-GCM key.
          </p>
          <div className="qm-backup-note">
            <strong>One-time setup required:</strong> OneDrive needs a free Microsoft Azure app registration,
            and its client id has to be entered in the build of Quillmere. HETHRA Quillmere Software can help
            you set this up.
          </div>
          <Button variant="outline" disabled={oneDriveBusy} onClick={() => void connectOneDrive()}>
            {oneDriveBusy ? 'Connecting…' : 'Connect OneDrive'}
          </Button>
        </Card>
      )}
      <div className="qm-backup-page__pair">
        <Card title="Create Backup">
          <p>
            Active lodge: <strong>{shownLodgeName}</strong>
          </p>
          <p>
            Exports all data for the currently active lodge — members, attendance, dining, ceremonies, and
            more.
          </p>
          {lastBackup && <p className="qm-backup-page__last">Last backup: {ukDateTime(lastBackup)}</p>}
          <div className="qm-backup-page__actions">
            <Button disabled={busy} onClick={openChoice}>
              {busy ? 'Creating…' : 'Create Backup'}
            </Button>
            <button
              type="button"
              className="qm-backup-page__link"
              disabled={busy}
              title="Creates a backup that any Quillmere installation can restore in read-only mode — useful for multi-lodge Secretaries or when sharing with Provincial officers."
              onClick={() => void createBackup(false, true)}
            >
              Export Open Access backup (read-only for all)
            </button>
          </div>
          {isSecretary && <LocalBackupBlock busy={localBusy} onSave={() => void saveLocalBackup()} />}
        </Card>
        <Card title="Restore from Backup">
          <p className="qm-backup-page__warning">
            ⚠️ This will erase all current data and replace it with the backup.
          </p>
          <input
            ref={fileInput}
            type="file"
            accept=".json"
            hidden
            aria-label="Backup file to restore"
            onChange={onFileChosen}
          />
          <div className="qm-backup-page__actions">
            <Button variant="outline" onClick={() => fileInput.current?.click()}>
              Select Backup File
            </Button>
            <button
              type="button"
              className="qm-backup-page__link"
              onClick={() => setCurrentView('data-import')}
            >
              Import into another lodge…
            </button>
          </div>
        </Card>
      </div>

      {choiceOpen && (
        <BackupChoiceDialog
          kind={kind}
          onChoose={setKind}
          driveConnected={driveConnected}
          onCancel={() => setChoiceOpen(false)}
          onContinue={() => {
            // The chosen kind is left in state when this dialog closes, because the ready dialog
            // and the call to createBackup both read it.
            setChoiceOpen(false);
            setReadyOpen(true);
          }}
        />
      )}
      {readyOpen && kind && (
        <BackupReadyDialog
          kind={kind}
          driveConnected={driveConnected}
          onCancel={() => setReadyOpen(false)}
          onConfirm={() => {
            setReadyOpen(false);
            // Not awaited, since createBackup reports its outcome through the banner or the
            // progress window.
            void createBackup(kind === 'full');
          }}
        />
      )}
      {progress && <BackupProgressDialog progress={progress} onClose={() => setProgress(null)} />}
      {mismatch && <WrongLodgeDialog mismatch={mismatch} onClose={() => setMismatch(null)} />}
      {chosen && pinRole && (
        <RolePinDialog
          role={pinRole}
          onConfirm={(pin) => void verifyRolePinAndRestore(pin)}
          onCancel={dropFile}
        />
      )}
      {confirmOpen && chosen && (
        <RestoreConfirmDialog
          fileName={chosen.name}
          typed={typed}
          onType={setTyped}
          restoring={restoring}
          onCancel={cancelConfirm}
          onRestore={() => void restoreBackup()}
        />
      )}

      <Card title="Recent Activity">
        {logs.length === 0 ? (
          <p className="qm-backup-page__empty">No activity yet</p>
        ) : (
          <ul className="qm-backup-log">
            {logs.map((entry) => (
              <li key={entry.id} className="qm-backup-log__entry">
                <span role="img" aria-label={entry.type === 'backup' ? 'Backup' : 'Restore'}>
                  {entry.type === 'backup' ? '⬇️' : '⬆️'}
                </span>
                <span className="qm-backup-log__name" title={entry.filename}>
                  {entry.filename}
                </span>
                <span className="qm-backup-log__time">{ukDateTime(entry.timestamp)}</span>
              </li>
            ))}
          </ul>
        )}
      </Card>
    </div>
  );
}

/** The Secretary's plain local backup to a path or USB drive. */
export function LocalBackupBlock({ busy, onSave }: { busy: boolean; onSave: () => void }) {
  // Holds no state of its own: the page runs the save and passes in busy, which disables the
  // button so that a second save cannot start meanwhile.
  return (
    <div className="qm-backup-local">
      <h3>Local Backup (Unencrypted)</h3>
      <p>
        Save a plain-text backup to a local path or USB drive. Local backups are not encrypted — keep them
        physically secure.
      </p>
      <Button variant="secondary" disabled={busy} onClick={onSave}>
        {busy ? 'Saving…' : 'Save Local Backup to USB / Drive'}
      </Button>
    </div>
  );
}
