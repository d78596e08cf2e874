/*
 * Lists who has access to the Drive backup folder and lets the user share it, remove an entry or
 * copy its link. Mounting starts two independent requests, one for the access list and one for the
 * link, so either can fail while the other still shows. Sharing and removing do not edit the list
 * locally: after a success they load it again from googleDriveService. Results are reported
 * through show, which feeds a single message line. Code that resumes after a service call checks
 * alive before it sets state, because the panel may have been closed meanwhile.
 */
import { Trash2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { googleDriveService, type SharedUser } from '../google/googleDriveService';
import { Button, Input } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';

/**
 * Exported so that the test can move its clock by the same span the panel uses.
 */
export const MESSAGE_MS = 5000;

interface PanelMessage {
  /**
   * Selects the icon, the style and the ARIA role: errors are announced as an alert, successes as
   * a status.
   */
  type: 'success' | 'error';
  text: string;
}

/**
 * The || matters: a thrown value that is not an Error gives false, and an Error without text gives
 * an empty message, and both then yield the fallback.
 */
const failureText = (failure: unknown, fallback: string) =>
  (failure instanceof Error && failure.message) || fallback;

/** Who may read the lodge's Drive backup folder: list, share read-only, remove, copy the link. */
export function DriveFolderSharingPanel() {
  const [entries, setEntries] = useState<SharedUser[]>([]);
  // Starts as true so that the first render says the list is loading instead of claiming that
  // nobody has access.
  const [loading, setLoading] = useState(true);
  const [email, setEmail] = useState('');
  const [sharing, setSharing] = useState(false);
  // The link box is rendered only once an address has arrived, so it stays hidden while the
  // request runs and also if it fails.
  const [link, setLink] = useState('');
  const [message, setMessage] = useState<PanelMessage | null>(null);
  // The entry waiting for confirmation; while it is set, the confirm dialog is open and names its
  // address.
  const [removing, setRemoving] = useState<SharedUser | null>(null);
  const alive = useRef(true);
  // Handles are added and not taken out again; clearing a timer that has already fired has no
  // effect.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs an effect, its cleanup
    // and the effect again on the same refs. Without this line alive would stay false after that
    // and no result would be shown.
    alive.current = true;
    return () => {
      alive.current = false;
      for (const timer of timers.current) clearTimeout(timer);
    };
  }, []);

  // Each message is cleared 5 seconds after it was set, whatever the line shows by then.
  const show = useCallback((next: PanelMessage) => {
    // There is one line for messages, so a new one replaces whatever is showing.
    setMessage(next);
    timers.current.push(
      setTimeout(() => {
        if (alive.current) setMessage(null);
      }, MESSAGE_MS),
    );
  }, []);

  // Runs on mount and after each successful share or removal. It handles its own failures, which
  // is why callers can start it with void. Its identity is stable because show is, so the mount
  // effect below does not run again on later renders.
  const loadEntries = useCallback(async () => {
    setLoading(true);
    try {
      const list = await googleDriveService.listFolderPermissions();
      // Reached only when the read succeeded, so a failed reload leaves the previous entries in
      // place.
      if (alive.current) setEntries(list);
    } catch (failure) {
      console.error('Failed to load permissions:', failure);
      if (alive.current) show({ type: 'error', text: 'Failed to load sharing permissions' });
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [show]);

  useEffect(() => {
    void loadEntries();
    // The failure handler only logs: without a link the panel remains usable, just without the
    // link box.
    googleDriveService.getFolderLink().then(
      (address) => {
        if (alive.current) setLink(address);
      },
      (failure: unknown) => console.error('Failed to get folder link:', failure),
    );
  }, [loadEntries]);

  const share = async () => {
    // The trimmed address is both checked and sent. Only an at sign is required here, so 'abc' is
    // refused while 'a@b' goes on to the service.
    const address = email.trim();
    if (!address.includes('@')) {
      show({ type: 'error', text: 'Please enter a valid email address' });
      return;
    }
    setSharing(true);
    try {
      await googleDriveService.shareFolder(address, 'reader');
      // Leaving from inside the try still runs the finally block, which therefore makes its own
      // alive check.
      if (!alive.current) return;
      show({ type: 'success', text: `Backup folder shared with ${address} (read-only access)` });
      // The field is emptied only after a success; after a failure the address stays there for
      // another attempt.
      setEmail('');
      // Not awaited, so the field and button become usable again while the list is still loading.
      void loadEntries();
    } catch (failure) {
      // Unlike loading and removing, sharing shows the service's own error text when there is one.
      if (alive.current) show({ type: 'error', text: failureText(failure, 'Failed to share folder') });
    } finally {
      if (alive.current) setSharing(false);
    }
  };

  const remove = async (entry: SharedUser) => {
    // Closes the dialog before the request starts, so the same question cannot be confirmed twice.
    // The entry arrives as an argument and is not affected by the reset.
    setRemoving(null);
    try {
      // Access is removed by permission id; the e-mail address is used only in the messages.
      await googleDriveService.removePermission(entry.id);
      if (!alive.current) return;
      show({ type: 'success', text: `Access removed for ${entry.email}` });
      void loadEntries();
    } catch {
      if (alive.current) show({ type: 'error', text: 'Failed to remove access' });
    }
  };

  const copyLink = async () => {
    try {
      // If the browser offers no clipboard, this access throws inside the try, so the user gets
      // the same advice as after a refused write.
      await navigator.clipboard.writeText(link);
      show({ type: 'success', text: 'Folder link copied to clipboard' });
    } catch {
      show({ type: 'error', text: 'The link could not be copied. Select it and copy it by hand.' });
    }
  };

  return (
    <section className="qm-drive-sharing" aria-label="Share Backups with Other Officers">
      <h3>Share Backups with Other Officers</h3>
      <p className="qm-settings-note">
        Grant other lodge officers read-only access to view and download backups
      </p>

      {message && (
        <p
          role={message.type === 'error' ? 'alert' : 'status'}
          className={`qm-drive-sharing__message qm-drive-sharing__message--${message.type}`}
        >
          <span aria-hidden="true">{message.type === 'success' ? '✓ ' : '⚠️ '}</span>
          <span>{message.text}</span>
        </p>
      )}

      {link && (
        <div className="qm-drive-sharing__box">
          <strong>Backup Folder Link</strong>
          <p className="qm-settings-note">Anyone with this link (who you've shared with) can view backups</p>
          <div className="qm-drive-sharing__link">
            <code>{link}</code>
            <Button variant="outline" size="sm" onClick={() => void copyLink()}>
              Copy Link
            </Button>
          </div>
        </div>
      )}

      <div className="qm-drive-sharing__box">
        <strong>Grant Access to Officer</strong>
        <div className="qm-drive-sharing__grant">
          <Input
            label="Officer's e-mail address"
            type="email"
            value={email}
            disabled={sharing}
            placeholder="officer@example.org"
            onChange={(event) => setEmail(event.target.value)}
            onKeyDown={(event) => {
              // The key press does not go through the button, so the button's two conditions are
              // repeated here to stop an empty or a second submission.
              if (event.key === 'Enter' && email && !sharing) void share();
            }}
            helpText="Officer will receive read-only access to view and download backups"
          />
          <Button disabled={!email || sharing} onClick={() => void share()}>
            {sharing ? 'Sharing...' : 'Share (Read-Only)'}
          </Button>
        </div>
      </div>

      <div className="qm-drive-sharing__box">
        <strong>Officers with Access ({entries.length})</strong>
        {loading ? (
          <p className="qm-settings-note">Loading permissions...</p>
        ) : entries.length === 0 ? (
          <div className="qm-drive-sharing__empty">
            <p>No officers have been granted access yet</p>
            <p className="qm-settings-note">
              Share the backup folder to allow other officers to view backups
            </p>
          </div>
        ) : (
          <ul className="qm-drive-sharing__list">
            {entries.map((entry) => (
              <li key={entry.id}>
                <span>
                  <span className="qm-drive-sharing__email">{entry.email}</span>
                  <span className="qm-settings-note">
                    {entry.role === 'reader' ? 'Read-only access' : 'Can edit backups'}
                  </span>
                </span>
                <Button
                  variant="outline"
                  size="sm"
                  title="Remove access"
                  aria-label={`Remove access for ${entry.email}`}
                  onClick={() => setRemoving(entry)}
                >
                  <Trash2 size={16} aria-hidden="true" />
                </Button>
              </li>
            ))}
          </ul>
        )}
      </div>

      <div className="qm-drive-sharing__box">
        <strong>How Sharing Works</strong>
        <ul className="qm-drive-sharing__points">
          <li>Officers granted access can view and download all backups in Google Drive</li>
          <li>They get read-only access by default: they cannot delete or modify backups</li>
          <li>Each officer receives an e-mail notice from Google when the folder is shared with them</li>
          <li>They reach the backups through their own Google Drive account</li>
          <li>Access can be removed at any time with the trash button</li>
          <li>Several officers may have access at the same time</li>
        </ul>
      </div>

      <div className="qm-drive-sharing__box">
        <strong>Best Practices</strong>
        <ul className="qm-drive-sharing__points">
          <li>Share with the Worshipful Master and Treasurer for oversight</li>
          <li>Share with the Assistant Secretary for continuity</li>
          <li>Review who has access every year after the Installation</li>
          <li>Remove officers who are no longer serving</li>
          <li>Keep the Secretary as the primary backup manager</li>
        </ul>
      </div>

      {removing && (
        <ConfirmDialog
          title="Remove access"
          question={`Remove access for ${removing.email}?`}
          confirmLabel="Remove"
          danger
          onConfirm={() => void remove(removing)}
          onCancel={() => setRemoving(null)}
        />
      )}
    </section>
  );
}
