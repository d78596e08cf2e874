import { Alert, Card } from '../ui';

/** The Settings block where the lodge's Google account is connected for Drive backups. */
export function GoogleDriveBackupSettings() {
  return (
    <Card title="Google Drive Backup">
      <Alert
        type="info"
        message="Connecting a Google account and backing up to Google Drive are not available yet in this version of Quillmere."
      />
    </Card>
  );
}
