import { buildAccessControlBlock } from './accessControl';
import {
  type BackupFile,
  backupFileName,
  gatherBackupDocument,
  quickForm,
  textForFile,
  textForUpload,
} from './backupDocument';
import { encryptBackupForUpload } from './lodgeKeys';

/** The manual backup of the Backup & Restore screen: the full local file and the Drive copy. */

export const UPLOAD_TIMED_OUT = 'Upload timed out — check your internet connection';
const LARGE_STORE_CHARACTERS = 100_000;

export interface ManualBackupSource {
  activeLodgeId: string;
  lodgeName: string;
  lodgeNumber: string;
  settings: Record<string, unknown>;
}

export interface ManualBackup {
  document: BackupFile;
  fileName: string;
  /** the full form, indented, as the user's file holds it */
  fileText: string;
}

/** The lodge's document with its access block, named for the lodge and the moment. */
export async function buildManualBackup(
  source: ManualBackupSource,
  openAccess: boolean,
  now: Date = new Date(),
): Promise<ManualBackup> {
  const lodgeName = source.lodgeName || 'lodge';
  const document = await gatherBackupDocument(
    {
      lodgeName,
      lodgeNumber: source.lodgeNumber,
      activeLodgeId: source.activeLodgeId,
      settings: source.settings,
      accessControl: buildAccessControlBlock(source.activeLodgeId, openAccess),
    },
    now,
  );
  for (const [store, records] of Object.entries(document.data)) {
    const size = JSON.stringify(records).length;
    if (size > LARGE_STORE_CHARACTERS) {
      console.log(`📦 Large store: ${store} = ${(size / 1_048_576).toFixed(2)}MB`);
    }
  }
  return {
    document,
    fileName: backupFileName(lodgeName, source.lodgeNumber, now),
    fileText: textForFile(document),
  };
}

/** What the Drive copy needs of the Drive client. */
export interface DriveUploader {
  uploadFile(name: string, text: string): Promise<unknown>;
}

/**
 * Uploads the full or the quick form, compact and encrypted when the lodge has a key. Fails with
 * the message the progress dialog shows.
 */
export async function uploadDriveCopy(
  backup: ManualBackup,
  full: boolean,
  drive: DriveUploader,
): Promise<void> {
  const document = full ? backup.document : quickForm(backup.document);
  const upload = await encryptBackupForUpload(backup.document.activeLodgeId ?? '', textForUpload(document));
  try {
    await drive.uploadFile(backup.fileName, upload);
  } catch (failure) {
    console.error('Google Drive upload failed:', failure);
    throw new Error(driveErrorMessage(failure));
  }
}

function driveErrorMessage(failure: unknown): string {
  if (failure instanceof Error) {
    if (
      failure.name === 'AbortError' ||
      failure.name === 'TimeoutError' ||
      /timed out/i.test(failure.message)
    )
      return UPLOAD_TIMED_OUT;
    if (failure.message) return failure.message;
  }
  return 'Unknown error';
}
