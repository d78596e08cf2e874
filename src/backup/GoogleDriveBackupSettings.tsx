/*
 * Shows the Google Drive connection and the state of auto-backup, and links React state to the
 * shared autoBackupService. On mounting it subscribes to the service's status, offers a dialog for
 * its questions and looks for a stored sign-in. A stored or new sign-in first hands the service
 * its lodge context and then starts it; only a new one also asks for a backup at once. While
 * connected, later context changes are passed on by a second effect. Unmounting drops the
 * subscription and settles an open question with false, but leaves the service running.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { googleDriveService } from '../google/googleDriveService';
import { Alert, Button, Card } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { Dialog } from '../ui/Dialog';
import { backupContextFrom } from './autoBackupContext';
import { type AutoBackupStatus, autoBackupService } from './autoBackupService';
import { showBackupQuestionsIn } from './backupQuestions';
import { DriveFolderSharingPanel } from './DriveFolderSharingPanel';
import './driveBackup.css';

/** "Last backup: …" as words: minutes below the hour, then whole hours. */
export function lastBackupAgeText(
  status: Pick<AutoBackupStatus, 'lastBackup'>,
  minutes: number | null,
): string {
  // Both values are needed: a missing backup time or a null age reads as never backed up.
  if (!status.lastBackup || minutes === null) return 'Never';
  // Zero and negative ages, such as after the clock was set back, share one wording.
  if (minutes <= 0) return 'Just now';
  if (minutes === 1) return '1 minute ago';
  if (minutes < 60) return `${minutes} minutes ago`;
  // Part hours are dropped: 119 / 60 floors to 1 and 120 / 60 to 2. Hours are the largest unit, so
  // two days read as 48 hours.
  const hours = Math.floor(minutes / 60);
  return hours === 1 ? '1 hour ago' : `${hours} hours ago`;
}

/**
 * One question together with the means to settle the promise its asker is waiting on.
 */
interface PendingQuestion {
  text: string;
  answer: (yes: boolean) => void;
}

/** The Settings block where the lodge's Google account is connected and auto-backup is shown. */
export function GoogleDriveBackupSettings() {
  const { activeLodgeId, lodges, lodgeDetails, settings } = useAppContext();
  const [connected, setConnected] = useState(false);
  const [email, setEmail] = useState('');
  const [connecting, setConnecting] = useState(false);
  const [error, setError] = useState('');
  const [askingDisconnect, setAskingDisconnect] = useState(false);
  const [status, setStatus] = useState<AutoBackupStatus>(() => autoBackupService.getStatus());
  const [question, setQuestion] = useState<PendingQuestion | null>(null);
  // Mirrors the question state for code that runs outside a render: the callbacks below need the
  // current question at once, not the one from the render they were created in.
  const pending = useRef<PendingQuestion | null>(null);
  const source = useRef({ activeLodgeId, lodges, lodgeDetails, settings });
  // Refreshed on each render so that the mount effect and connect, which resume after an await,
  // read the present lodge and settings instead of those captured when they began.
  source.current = { activeLodgeId, lodges, lodgeDetails, settings };

  // Runs once per mount. The status is read again before subscribing, since it may have changed
  // after the first render took its copy.
  useEffect(() => {
    let alive = true;
    setStatus(autoBackupService.getStatus());
    const unsubscribe = autoBackupService.subscribe((next) => {
      if (alive) setStatus(next);
    });
    // One question at a time: a newer one takes the place of one unanswered, which counts as Skip.
    const stopShowing = showBackupQuestionsIn(
      (text) =>
        new Promise<boolean>((resolve) => {
          // Settles the older question with false before the new one is stored. That call also
          // clears the displayed question, so setQuestion(asked) has to come after it.
          pending.current?.answer(false);
          const asked: PendingQuestion = {
            text,
            answer: (yes) => {
              // Only the question still pending may clear the dialog; a late answer to a displaced
              // one must not close its successor. Resolving a promise a second time has no effect,
              // so repeated clicks are harmless.
              if (pending.current === asked) {
                pending.current = null;
                if (alive) setQuestion(null);
              }
              resolve(yes);
            },
          };
          pending.current = asked;
          setQuestion(asked);
        }),
    );
    // The stored sign-in may arrive after unmounting, in which case nothing is started. Without an
    // access token the block stays unconnected.
    void googleDriveService.loadConfig().then((record) => {
      if (!alive || !record?.accessToken) return;
      setConnected(true);
      setEmail(record.userEmail ?? '');
      // The context goes in before start, so the service does not begin without knowing its lodge.
      autoBackupService.setContext(backupContextFrom(source.current));
      autoBackupService.start();
    });
    return () => {
      // Comes first, so that the answer(false) below settles the promise without setting state on
      // a component that is going away.
      alive = false;
      unsubscribe();
      stopShowing();
      pending.current?.answer(false);
    };
  }, []);

  // Keeps the service on the current lodge, role and details. It also runs right after connecting,
  // repeating the context already given there.
  useEffect(() => {
    if (!connected) return;
    autoBackupService.setContext(backupContextFrom({ activeLodgeId, lodges, lodgeDetails, settings }));
  }, [connected, activeLodgeId, lodges, lodgeDetails, settings]);

  const connect = async () => {
    setConnecting(true);
    setError('');
    try {
      const record = await googleDriveService.authenticate();
      setConnected(true);
      setEmail(record.userEmail ?? '');
      // Signing in can take as long as the user needs in the browser, so the context is read from
      // the ref at this point.
      autoBackupService.setContext(backupContextFrom(source.current));
      autoBackupService.start();
      // Not awaited: the button is released while the backup runs, and its progress comes through
      // the status subscription.
      void autoBackupService.performBackup();
    } catch (failure) {
      // Anything that is not an Error, or has an empty message, gets the general text.
      setError((failure instanceof Error && failure.message) || 'Failed to connect');
    } finally {
      setConnecting(false);
    }
  };

  // The service is stopped before signing out, so no new automatic backup is begun while the
  // account is being removed. The display changes once signOut has finished.
  const disconnect = async () => {
    setAskingDisconnect(false);
    autoBackupService.stop();
    await googleDriveService.signOut();
    setConnected(false);
    setEmail('');
  };

  // Undefined for an empty list, which hides the file line.
  const fileName = status.filesBackedUp[0];
  return (
    <Card title="Google Drive Backup" className="qm-drive-backup">
      <div className="qm-settings-row qm-drive-backup__status">
        <div>
          <strong>Connection Status</strong>
          <p>
            {connected ? (
              <>
                <span className="qm-drive-backup__on">● Connected</span> as {email}
              </>
            ) : (
              <span className="qm-drive-backup__off">○ Not connected</span>
            )}
          </p>
        </div>
        {connected ? (
          <Button variant="outline" onClick={() => setAskingDisconnect(true)}>
            Disconnect
          </Button>
        ) : (
          <Button disabled={connecting} onClick={() => void connect()}>
            {connecting ? 'Connecting...' : 'Connect Google Drive'}
          </Button>
        )}
      </div>
      {connecting && (
        <p className="qm-settings-note">
          Google's sign-in page has opened in your web browser. Sign in there and allow access; this page
          carries on by itself.
        </p>
      )}

      {connected && (
        <div className="qm-drive-backup__auto">
          <div>
            <strong>Auto-Backup</strong>
            <p>
              {autoBackupService.isRunning() ? (
                <span className="qm-drive-backup__on">
                  ● Active (when changes detected, max every 15 minutes)
                </span>
              ) : (
                <span className="qm-drive-backup__off">○ Inactive</span>
              )}
            </p>
          </div>
          <p>Last backup: {lastBackupAgeText(status, autoBackupService.getTimeSinceLastBackup())}</p>
          {status.isBackingUp && <p className="qm-drive-backup__busy">⟳ Backing up now...</p>}
          {fileName && <p className="qm-drive-backup__file">File: {fileName}</p>}
        </div>
      )}

      {connected && (
        <>
          <hr className="qm-drive-backup__rule" />
          <DriveFolderSharingPanel />
        </>
      )}

      {error && <Alert type="error" message={error} />}

      <div className="qm-drive-backup__how">
        <strong>How it works:</strong>
        <ul>
          <li>Backs up automatically when data changes (max every 15 minutes)</li>
          <li>Asks for confirmation if a backup was made within the last 30 minutes</li>
          <li>Backs up automatically when you switch lodge</li>
          <li>Same file format as the manual Backup &amp; Restore page</li>
          <li>Only backs up data for the currently active lodge</li>
        </ul>
      </div>

      {askingDisconnect && (
        <ConfirmDialog
          title="Disconnect Google Drive"
          question="Are you sure you want to disconnect Google Drive? Auto-backup will stop."
          confirmLabel="Disconnect"
          danger
          onConfirm={() => void disconnect()}
          onCancel={() => setAskingDisconnect(false)}
        />
      )}

      {question && (
        <Dialog
          title={
            <>
              <span aria-hidden="true">⏱ </span>Recent backup exists
            </>
          }
          onClose={() => question.answer(false)}
          width={440}
          footer={
            <>
              <Button variant="secondary" onClick={() => question.answer(false)}>
                Skip
              </Button>
              <Button onClick={() => question.answer(true)}>Back up now</Button>
            </>
          }
        >
          <p className="qm-drive-backup__question">{question.text}</p>
        </Dialog>
      )}
    </Card>
  );
}
