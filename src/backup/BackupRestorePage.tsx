import { Alert, Card } from '../ui';
import { BackupEncryptionPanel } from './BackupEncryptionPanel';
import './keyDistribution.css';

/**
 * The Backup screen. This version carries the lodge's encryption card; making and restoring
 * backups here follow in a later version, and the screen says so.
 */
export function BackupRestorePage() {
  return (
    <div className="qm-backup-page">
      <h1>Backup &amp; Restore</h1>
      <Alert
        type="info"
        message="Making and restoring backups on this screen is not available yet in this version of Quillmere."
      />
      <Card title="🔐 Backup Encryption">
        <BackupEncryptionPanel />
      </Card>
    </div>
  );
}
