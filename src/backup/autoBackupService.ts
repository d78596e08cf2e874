/*
 * Decides when a lodge backup goes to Google Drive, what it contains and how its outcome is
 * reported. Changes set a dirty flag; the interval and the lodge switch test it, then call
 * performBackup, which picks the full, dining or cash-book upload by role. Each path gathers a
 * document, turns it into text, passes it through encryption and uploads it. A shared status holds
 * the busy flag, the last error and the last success, and reaches listeners through updateStatus.
 * setContext must supply a lodge id before an upload can run.
 */
import { googleDriveService } from '../google/googleDriveService';
import type { AppSettings } from '../records/settingsRecords';
import { handOverFileForPath } from '../ui/fileHandOver';
import {
  backupFileName,
  cashBookFileName,
  diningOnlyFileName,
  gatherBackupDocument,
  gatherCashBookBackup,
  gatherDiningOnlyBackup,
  gatherLocalBackup,
  localBackupFileName,
  quickForm,
  textForFile,
  textForUpload,
} from './backupDocument';
import { encryptBackupForUpload } from './lodgeKeys';

export const AUTO_BACKUP_INTERVAL_MS = 900_000;
/**
 * Half an hour, twice the tick interval, so a change made right after a backup normally meets the
 * question at the next tick.
 */
export const RECENT_BACKUP_MS = 1_800_000;
/**
 * Twelve minutes, kept shorter than the 15-minute interval: a full backup that hangs from one tick
 * is released before the next one comes.
 */
export const BACKUP_SAFETY_TIMEOUT_MS = 720_000;

export const NOT_AUTHENTICATED = 'Not authenticated with Google Drive';
export const TIMED_OUT = 'Backup timed out after 12 minutes';
export const NO_ACTIVE_LODGE = 'No active lodge to back up';

export type BackupRole = 'secretary' | 'treasurer' | 'assistant-secretary';

export interface AutoBackupStatus {
  lastBackup: string | null;
  lastBackupTime: number | null;
  isBackingUp: boolean;
  error: string | null;
  filesBackedUp: string[];
}

export interface AutoBackupContext {
  activeLodgeId: string | null;
  lodgeName: string;
  lodgeNumber: string;
  settings: AppSettings | Record<string, unknown>;
  role?: BackupRole | string;
  isDiningSecretary?: boolean;
  isCashBookTreasurer?: boolean;
}

/** What the service needs of Google Drive. */
export interface DriveUploads {
  isAuthenticated(): boolean;
  uploadFile(name: string, text: string): Promise<string>;
}

export type ConfirmCallback = (question: string) => Promise<boolean>;
type Listener = (status: AutoBackupStatus) => void;

/**
 * An Error with an empty message and a thrown value that is no Error both end as 'Unknown error',
 * since || replaces '' as well as false.
 */
const messageOf = (failure: unknown) => (failure instanceof Error && failure.message) || 'Unknown error';

/** The question asked before a backup when the last one is recent. */
export function recentBackupQuestion(minutes: number): string {
  return `A backup was made ${minutes} minute${minutes === 1 ? '' : 's'} ago.\n\nDo you want to back up again now?`;
}

/**
 * Keeps a copy of the active lodge on its Google Drive: marked dirty by every change, checked every
 * 15 minutes, and run before a lodge switch. What a device uploads follows its role.
 */
export class AutoBackupService {
  private timer: ReturnType<typeof setInterval> | null = null;
  private status: AutoBackupStatus = {
    lastBackup: null,
    lastBackupTime: null,
    isBackingUp: false,
    error: null,
    filesBackedUp: [],
  };
  private readonly listeners = new Set<Listener>();
  private isDirty = false;
  private confirmCallback: ConfirmCallback | null = null;
  private activeLodgeId: string | null = null;
  private lodgeName = 'lodge';
  private lodgeNumber = '';
  private appSettings: AppSettings | Record<string, unknown> = {};
  private role: string = 'secretary';
  private isDiningSecretary = false;
  private isCashBookTreasurer = false;
  /**
   * A function rather than the client itself, so Drive is looked up at each use and tests can pass
   * their own.
   */
  private readonly drive: () => DriveUploads;

  constructor(drive: () => DriveUploads = () => googleDriveService) {
    this.drive = drive;
  }

  setConfirmCallback(callback: ConfirmCallback | null): void {
    this.confirmCallback = callback;
  }

  start(): void {
    // A second start() keeps the running timer; another interval would double the ticks, and
    // stop() could clear only the newer one.
    if (this.timer) return;
    this.timer = setInterval(() => void this.runIfDue(), AUTO_BACKUP_INTERVAL_MS);
    console.log('Auto-backup started (every 15 minutes if changes detected)');
  }

  stop(): void {
    if (!this.timer) return;
    clearInterval(this.timer);
    this.timer = null;
    console.log('Auto-backup stopped');
  }

  setContext(context: AutoBackupContext): void {
    // An empty id becomes null, so "no lodge" has one form for the check before an upload.
    this.activeLodgeId = context.activeLodgeId || null;
    this.lodgeName = context.lodgeName || 'lodge';
    this.lodgeNumber = context.lodgeNumber ?? '';
    this.appSettings = context.settings ?? {};
    this.role = context.role || 'secretary';
    this.isDiningSecretary = context.isDiningSecretary === true;
    this.isCashBookTreasurer = context.isCashBookTreasurer === true;
  }

  markDirty(): void {
    this.isDirty = true;
  }

  /** True while a change waits for a successful upload. */
  get hasPendingChanges(): boolean {
    return this.isDirty;
  }

  /**
   * A Drive client that throws counts as signed out, which keeps the exception from escaping an
   * unawaited tick.
   */
  private signedIn(): boolean {
    try {
      return this.drive().isAuthenticated();
    } catch {
      return false;
    }
  }

  /** One timer tick. */
  async runIfDue(): Promise<void> {
    if (!this.isDirty) {
      console.log('Auto-backup skipped — no changes since last backup');
      return;
    }
    // Returns silently and keeps the flag, so the change is taken up at the first tick after
    // sign-in.
    if (!this.signedIn()) return;
    const last = this.status.lastBackupTime;
    // Infinity stands for "no backup yet" and is never below the limit, so the first backup runs
    // without a question.
    const age = last === null ? Number.POSITIVE_INFINITY : Date.now() - last;
    // Without a callback there is nobody to ask, and a recent backup does not hold up the next.
    if (age < RECENT_BACKUP_MS && this.confirmCallback) {
      // Whole minutes, rounded down: 119,999 ms reads as 1. The lower bound of 0 covers a clock
      // set back since the last backup, which makes the age negative.
      const minutes = Math.max(0, Math.floor(age / 60_000));
      let yes = false;
      try {
        yes = await this.confirmCallback(recentBackupQuestion(minutes));
      } catch {
        // A question that fails counts as no; the change stays pending for the next tick.
        yes = false;
      }
      if (!yes) {
        console.log('Auto-backup cancelled by user');
        return;
      }
    }
    await this.performBackup();
  }

  async backupOnLodgeSwitch(): Promise<void> {
    if (!this.signedIn()) return;
    if (!this.isDirty) {
      console.log('Lodge switch backup skipped — no changes to save');
      return;
    }
    console.log('💾 Backing up before lodge switch...');
    await this.performBackup();
  }

  /** A backup never leaves without a known lodge: it would carry every lodge into one folder. */
  private refuseWithoutLodge(): boolean {
    if (this.activeLodgeId) return false;
    this.updateStatus({ error: NO_ACTIVE_LODGE, isBackingUp: false });
    return true;
  }

  /** One Drive backup for the device's role. */
  async performBackup(): Promise<void> {
    if (!this.signedIn()) {
      this.updateStatus({ error: NOT_AUTHENTICATED, isBackingUp: false });
      return;
    }
    // The officer roles branch off before the full backup and return in every case, so neither can
    // reach the upload of the whole lodge. Any other role text falls through to it.
    if (this.role === 'treasurer') {
      if (this.isCashBookTreasurer) await this.performCashBookBackup();
      else console.log('⛔ Drive backup skipped — Treasurer device cannot write to Google Drive');
      return;
    }
    if (this.role === 'assistant-secretary') {
      if (this.isDiningSecretary) await this.performDiningOnlyBackup();
      else console.log('⛔ Drive backup skipped — Asst Secretary device cannot write to Google Drive');
      return;
    }
    // Must come before the status update below, which sets the flag that this line tests; a call
    // during a running backup ends here without an error.
    if (this.status.isBackingUp) return;
    if (this.refuseWithoutLodge()) return;

    let running = true;
    // Frees the busy flag when a step never settles; otherwise the check above would turn away
    // every later backup.
    const safety = setTimeout(() => {
      if (!running) return;
      console.error('❌ Auto-backup safety timeout — resetting isBackingUp flag');
      this.updateStatus({ isBackingUp: false, error: TIMED_OUT });
    }, BACKUP_SAFETY_TIMEOUT_MS);
    this.updateStatus({ isBackingUp: true, error: null });
    // Read once before the first await, so gathering and encryption use the same lodge id even if
    // setContext runs in between.
    const lodgeId = this.activeLodgeId ?? '';
    try {
      const document = await gatherBackupDocument({
        lodgeName: this.lodgeName,
        lodgeNumber: this.lodgeNumber,
        activeLodgeId: lodgeId,
        settings: this.appSettings,
      });
      const fileName = backupFileName(this.lodgeName, this.lodgeNumber);
      // The document is reduced before it becomes text, so the parts left out are gone before
      // encryption and upload.
      const text = textForUpload(quickForm(document));
      const upload = await encryptBackupForUpload(lodgeId, text);
      // Text that comes back unchanged was not encrypted, so the comparison tells whether to log
      // the line.
      if (upload !== text) console.log('🔐 Backup encrypted with AES-256-GCM before Drive upload');
      await this.drive().uploadFile(fileName, upload);
      running = false;
      clearTimeout(safety);
      // Reached only after the upload has resolved; a failure while gathering, encrypting or
      // uploading skips it and leaves the change pending for a later tick.
      this.isDirty = false;
      this.recordSuccess(fileName);
      console.log(`✅ Google Drive backup completed: ${fileName}`);
    } catch (failure) {
      running = false;
      clearTimeout(safety);
      this.updateStatus({ isBackingUp: false, error: messageOf(failure) });
      console.error('❌ Google Drive backup failed:', failure);
    }
  }

  private recordSuccess(fileName: string): void {
    const now = Date.now();
    this.updateStatus({
      lastBackup: new Date(now).toISOString(),
      lastBackupTime: now,
      isBackingUp: false,
      error: null,
      filesBackedUp: [fileName],
    });
  }

  private label() {
    return { lodgeId: this.activeLodgeId, lodgeName: this.lodgeName, lodgeNumber: this.lodgeNumber };
  }

  /**
   * Shared course of the two officer backups. The document and the name come as functions, so
   * nothing is gathered until the busy and lodge checks have passed, and an exception from either
   * lands in the catch below as a status error with the officer's prefix.
   */
  private async uploadOfficerDocument(
    build: () => Promise<unknown>,
    fileName: () => string,
    done: string,
    failed: string,
  ): Promise<void> {
    if (this.status.isBackingUp) return;
    if (this.refuseWithoutLodge()) return;
    this.updateStatus({ isBackingUp: true, error: null });
    try {
      const name = fileName();
      const text = textForUpload(await build());
      const upload = await encryptBackupForUpload(this.activeLodgeId ?? '', text);
      await this.drive().uploadFile(name, upload);
      this.isDirty = false;
      this.recordSuccess(name);
      console.log(done);
    } catch (failure) {
      this.updateStatus({ isBackingUp: false, error: `${failed}: ${messageOf(failure)}` });
    }
  }

  performDiningOnlyBackup(): Promise<void> {
    return this.uploadOfficerDocument(
      () => gatherDiningOnlyBackup(this.label()),
      () => diningOnlyFileName(this.lodgeNumber, this.activeLodgeId ?? ''),
      '🍽️  Dining-only backup complete',
      'Dining backup failed',
    );
  }

  performCashBookBackup(): Promise<void> {
    return this.uploadOfficerDocument(
      () => gatherCashBookBackup(this.label()),
      () => cashBookFileName(this.lodgeNumber, this.activeLodgeId ?? ''),
      '💰 CashBook backup complete',
      'CashBook backup failed',
    );
  }

  /** Saves the unencrypted local backup; gives the path (or the downloaded name), or null. */
  async saveLocalBackup(): Promise<string | null> {
    // Works without a Drive sign-in and leaves status and dirty flag alone, so a local copy does
    // not put off the next Drive backup.
    try {
      const document = await gatherLocalBackup(this.label());
      return await handOverFileForPath(localBackupFileName(this.lodgeName), textForFile(document));
    } catch (failure) {
      console.error('Local backup failed:', failure);
      return null;
    }
  }

  getStatus(): AutoBackupStatus {
    // The array is copied too; a shallow spread alone would hand out the service's own list.
    return { ...this.status, filesBackedUp: [...this.status.filesBackedUp] };
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    // The returned function removes this listener; calling it again does no harm, since deleting
    // an absent entry from a Set does nothing.
    return () => {
      this.listeners.delete(listener);
    };
  }

  isRunning(): boolean {
    return this.timer !== null;
  }

  getTimeSinceLastBackup(): number | null {
    const last = this.status.lastBackupTime;
    // Null means no successful Drive backup in the life of this instance, which differs from 0,
    // less than a minute ago.
    if (last === null) return null;
    return Math.floor((Date.now() - last) / 60_000);
  }

  updateStatus(fields: Partial<AutoBackupStatus>): void {
    // Fields not passed keep their value, so a failure that sets only the error and the busy flag
    // preserves the time of the last success.
    this.status = { ...this.status, ...fields };
    // Loops over a copy so that listeners can subscribe or unsubscribe during the call, and gives
    // each its own status object.
    for (const listener of [...this.listeners]) listener(this.getStatus());
  }
}

export const autoBackupService = new AutoBackupService();
