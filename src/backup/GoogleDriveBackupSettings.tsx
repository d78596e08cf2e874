import { useEffect, useState } from 'react';
import { googleDriveService } from '../google/googleDriveService';
import { Alert, Button, Card } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';

/** The Settings block where the lodge's Google account is connected to this installation. */
export function GoogleDriveBackupSettings() {
  const [connected, setConnected] = useState(false);
  const [email, setEmail] = useState('');
  const [connecting, setConnecting] = useState(false);
  const [error, setError] = useState('');
  const [askingDisconnect, setAskingDisconnect] = useState(false);

  useEffect(() => {
    let alive = true;
    void googleDriveService.loadConfig().then((record) => {
      if (!alive || !record?.accessToken) return;
      setConnected(true);
      setEmail(record.userEmail ?? '');
    });
    return () => {
      alive = false;
    };
  }, []);

  const connect = async () => {
    setConnecting(true);
    setError('');
    try {
      const record = await googleDriveService.authenticate();
      setConnected(true);
      setEmail(record.userEmail ?? '');
    } catch (failure) {
      setError((failure instanceof Error && failure.message) || 'Failed to connect');
    } finally {
      setConnecting(false);
    }
  };

  const disconnect = async () => {
    setAskingDisconnect(false);
    await googleDriveService.signOut();
    setConnected(false);
    setEmail('');
  };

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
      {error && <Alert type="error" message={error} />}
      <p className="qm-settings-note">
        Automatic backups to Google Drive are not available yet in this version of Quillmere. The connected
        account is used for e-mail through Gmail and for presence and sync.
      </p>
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
    </Card>
  );
}
