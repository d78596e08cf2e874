/**
 * What the auto-backup service needs of Google Drive: whether an account is signed in, and the
 * service's full Drive backup of the lodge in its context. Nothing is connected until the Drive
 * backup lands, so until then no Drive backup runs.
 */
export interface DriveBackupConnection {
  isSignedIn(): boolean;
  performBackup(): Promise<void>;
}

export class AutoBackupService {
  private dirty = false;
  private drive: DriveBackupConnection | null = null;

  connectDrive(connection: DriveBackupConnection | null): void {
    this.drive = connection;
  }

  /** The lodge's data changed since the last Drive backup; the next check backs it up. */
  markDirty(): void {
    this.dirty = true;
  }

  get isDirty(): boolean {
    return this.dirty;
  }

  /** Backs the lodge up before another lodge is made active; its own failures are not raised. */
  async backupOnLodgeSwitch(): Promise<void> {
    const drive = this.drive;
    if (!drive?.isSignedIn()) return;
    if (!this.dirty) {
      console.log('Lodge switch backup skipped — no changes to save');
      return;
    }
    console.log('💾 Backing up before lodge switch...');
    await drive.performBackup();
  }
}

export const autoBackupService = new AutoBackupService();
