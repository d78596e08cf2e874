/*
 * Takes a user through a backup in three dialogs: choosing its kind, confirming where it goes, and
 * watching the upload. The dialogs hold no state and do no backup work; the caller owns the chosen
 * kind, the Drive connection and the progress, and moves between steps in answer to the callbacks.
 * The local copy is treated as complete in both kinds, so the choice concerns only what goes to
 * Google Drive. Without a Drive connection the steps still work, with a warning and a local-only
 * confirmation.
 */
import { Button, Spinner } from '../ui';
import { Dialog } from '../ui/Dialog';

/**
 * Affects the Drive upload only. Another kind needs an entry in BACKUP_CHOICES and its own wording
 * in BackupReadyDialog, which treats anything but 'full' as quick.
 */
export type BackupKind = 'quick' | 'full';

/**
 * The radio buttons are drawn from this list in this order, and the id is what onChoose receives.
 */
export const BACKUP_CHOICES: readonly { id: BackupKind; label: string; badge: string; detail: string }[] = [
  {
    id: 'quick',
    label: 'Quick Backup',
    badge: 'Recommended',
    detail:
      'All member data, dining, attendance and settings backed up to Drive. Ceremony documents and uploaded files are excluded — these are bundled with the app, so reinstalling + restoring this backup fully recovers your data.',
  },
  {
    id: 'full',
    label: 'Full Backup',
    badge: 'Slow',
    detail:
      'Everything including ceremony documents and uploaded files. A single-file restore without needing to reinstall the app. May take several minutes to upload.',
  },
];

export interface BackupChoiceDialogProps {
  /**
   * Null means nothing is chosen yet: no radio button is checked and Continue stays disabled.
   */
  kind: BackupKind | null;
  /**
   * Only reports the click. The selection shows once the caller passes the new kind back in.
   */
  onChoose: (kind: BackupKind) => void;
  /**
   * False adds a warning but blocks nothing, as a local backup is still possible.
   */
  driveConnected: boolean;
  onCancel: () => void;
  onContinue: () => void;
}

/**
 * The radio inputs are controlled by kind, so they cannot drift from the caller's choice. Closing
 * the dialog by any route it offers counts as Cancel.
 */
export function BackupChoiceDialog({
  kind,
  onChoose,
  driveConnected,
  onCancel,
  onContinue,
}: BackupChoiceDialogProps) {
  return (
    <Dialog
      title="Create Backup"
      onClose={onCancel}
      footer={
        <>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
          <Button disabled={!kind} onClick={onContinue}>
            Continue
          </Button>
        </>
      }
    >
      <p>
        Choose how to back up to Google Drive. Your <strong>local file always includes everything</strong>.
      </p>
      <div className="qm-backup-choices" role="radiogroup" aria-label="Backup kind">
        {BACKUP_CHOICES.map((choice) => (
          <label
            key={choice.id}
            className={
              kind === choice.id ? 'qm-backup-choice qm-backup-choice--selected' : 'qm-backup-choice'
            }
          >
            <input
              type="radio"
              name="backupChoice"
              value={choice.id}
              checked={kind === choice.id}
              onChange={() => onChoose(choice.id)}
            />
            <span className="qm-backup-choice__text">
              <span className="qm-backup-choice__label">
                {choice.label} <span className="qm-backup-choice__badge">{choice.badge}</span>
              </span>
              <span className="qm-backup-choice__detail">{choice.detail}</span>
            </span>
          </label>
        ))}
      </div>
      {!driveConnected && (
        <p className="qm-backup-note qm-backup-note--warning">
          ⚠️ No Google Drive connected — only the local backup will be created.
        </p>
      )}
    </Dialog>
  );
}

export interface BackupReadyDialogProps {
  /**
   * Only the connected version mentions this; with no Drive the kind makes no difference to the
   * text.
   */
  kind: BackupKind;
  driveConnected: boolean;
  onCancel: () => void;
  /**
   * The same callback serves "Back up now" and "Save locally only", so the caller must check the
   * Drive connection itself before uploading.
   */
  onConfirm: () => void;
}

/**
 * Two different dialogs behind one component. The unconnected case returns early with its own
 * title and a suggestion to connect a Drive.
 */
export function BackupReadyDialog({ kind, driveConnected, onCancel, onConfirm }: BackupReadyDialogProps) {
  if (!driveConnected) {
    return (
      <Dialog
        title="No Google Drive connected"
        onClose={onCancel}
        footer={
          <>
            <Button variant="secondary" onClick={onCancel}>
              Cancel
            </Button>
            <Button onClick={onConfirm}>Save locally only</Button>
          </>
        }
      >
        <p>
          Your downloaded backup will <strong>only be saved locally</strong> on this computer.
        </p>
        <p className="qm-backup-note qm-backup-note--warning">
          <strong>We strongly suggest connecting a Google Drive</strong> via the Settings page so your backup
          is also stored securely in the cloud.
        </p>
      </Dialog>
    );
  }
  return (
    <Dialog
      title="Ready to back up"
      onClose={onCancel}
      footer={
        <>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
          <Button onClick={onConfirm}>Back up now</Button>
        </>
      }
    >
      <p>
        Your backup will be <strong>saved locally</strong> (including FAQs) and{' '}
        <strong>uploaded to Google Drive</strong>{' '}
        {kind === 'full'
          ? '(full backup — may take several minutes)'
          : '(quick backup — ceremony documents excluded)'}
        .
      </p>
      <p className="qm-backup-note">
        <strong>To restore:</strong> download the backup file from Google Drive to your local computer first,
        then use the Restore function on this page.
      </p>
    </Dialog>
  );
}

/**
 * What the caller passes to the progress dialog, and replaces as the upload moves on.
 */
export interface BackupProgressState {
  /**
   * Has a single possible value: by the time there is progress to show, the local file has been
   * saved, so its row is drawn as finished from the start.
   */
  localStatus: 'done';
  /**
   * Normally goes from 'uploading' to 'done' or 'error'. 'none' stands for a backup without Drive
   * and draws no Drive row at all.
   */
  driveStatus: 'none' | 'uploading' | 'done' | 'error';
  filename: string;
  /**
   * Shown as the detail of the failed row, so it should be readable text; it is ignored in the
   * other states.
   */
  driveError: string;
}

/**
 * One line of the progress list. The mark can be an emoji or a component, which lets the running
 * upload show a spinner.
 */
function Row({
  mark,
  label,
  detail,
  failed,
}: {
  mark: React.ReactNode;
  label: string;
  detail: string;
  /**
   * Changes only the styling of the detail text; the mark and the label have to express the
   * failure themselves.
   */
  failed?: boolean;
}) {
  return (
    <li className="qm-backup-progress__row">
      <span className="qm-backup-progress__mark">{mark}</span>
      <span>
        <span className="qm-backup-progress__label">{label}</span>
        <span
          className={
            failed
              ? 'qm-backup-progress__detail qm-backup-progress__detail--error'
              : 'qm-backup-progress__detail'
          }
        >
          {detail}
        </span>
      </span>
    </li>
  );
}

/**
 * Close stays available during the upload and merely calls onClose; nothing here cancels the
 * upload. The line about closing automatically relies on the caller, as this component sets no
 * timer.
 */
export function BackupProgressDialog({
  progress,
  onClose,
}: {
  progress: BackupProgressState;
  onClose: () => void;
}) {
  // Anything but 'uploading' counts as finished, so a local-only backup, with 'none', is complete
  // at once. An error is finished too, but leaves out the note about closing automatically, so the
  // message can be read.
  const complete = progress.driveStatus !== 'uploading';
  return (
    <Dialog
      title={complete ? 'Backup Complete' : 'Backing Up…'}
      onClose={onClose}
      footer={
        <Button variant="secondary" onClick={onClose}>
          Close
        </Button>
      }
    >
      <p className="qm-restore__file">{progress.filename}</p>
      <ul className="qm-backup-progress">
        <Row mark="✅" label="Saved to your computer" detail="Local file downloaded" />
        {progress.driveStatus === 'uploading' && (
          <Row
            mark={<Spinner size="sm" />}
            label="Uploading to Google Drive…"
            detail="This may take a few seconds"
          />
        )}
        {progress.driveStatus === 'done' && (
          <Row mark="✅" label="Saved to Google Drive" detail="File saved in Quillmere Backup folder" />
        )}
        {progress.driveStatus === 'error' && (
          <Row mark="⚠️" label="Google Drive upload failed" detail={progress.driveError} failed />
        )}
      </ul>
      {complete && progress.driveStatus !== 'error' && (
        <p className="qm-backup-note">This window will close automatically…</p>
      )}
    </Dialog>
  );
}
