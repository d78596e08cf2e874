/*
 * Judges a parsed backup document in three steps: which layout it has, whether that layout can be
 * read here, and what is missing from it. The detection returns a dataFormatVersion, and that text
 * is what the compatibility check takes. The structure check runs the detection again to pick the
 * warnings that fit the layout. The logging function calls all three and prints their results. No
 * state is kept between calls, and the document is only read.
 */
import { APP_VERSION } from '../records/settingsRecords';

export { APP_VERSION };
/** A document that carries exactly this format is read without migration. */
export const DATA_FORMAT_VERSION = '3.0.16';
/** Written into every document; readers of other installations expect 20, not the database's own 22. */
export const DATABASE_SCHEMA_VERSION = 20;
/** The oldest version-1 data that can still be migrated. */
export const MIN_V1_VERSION = '1.5.0';

export interface BackupVersionInfo {
  appVersion: string;
  dataFormatVersion: string;
  databaseSchemaVersion: number;
  isV1Format: boolean;
  isV2Format: boolean;
}

export interface VersionCompatibility {
  compatible: boolean;
  needsMigration: boolean;
  reason?: string;
}

export interface BackupValidation {
  valid: boolean;
  errors: string[];
  warnings: string[];
}

type Loose = Record<string, unknown>;

/**
 * Arrays and null both have typeof 'object', so they are ruled out explicitly; callers can then
 * read properties without further tests.
 */
function asRecord(value: unknown): Loose | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Loose) : null;
}

const present = (value: unknown) => value !== undefined && value !== null;
/**
 * A version given as a number falls back too, so the result is text in every case.
 */
const textOr = (value: unknown, fallback: string) =>
  typeof value === 'string' && value !== '' ? value : fallback;

/**
 * The schema version is set to 0 whatever the document says about it.
 */
function v1(appVersion: string, dataFormatVersion: string): BackupVersionInfo {
  return { appVersion, dataFormatVersion, databaseSchemaVersion: 0, isV1Format: true, isV2Format: false };
}

/** Which layout a parsed document has; the structure decides before the header does. */
export function detectBackupVersion(document: unknown): BackupVersionInfo {
  // A value that is not an object is treated as an empty document and ends in the 'unknown' result
  // below.
  const doc = asRecord(document) ?? {};
  const data = asRecord(doc.data);
  const members = data?.members;
  const first = Array.isArray(members) && members.length > 0 ? asRecord(members[0]) : null;
  // Only the first member is examined. An empty list proves nothing and leaves this false, while a
  // first entry that is not an object counts as lacking lodges.
  const firstLacksLodges = Array.isArray(members) && members.length > 0 && !(first && 'lodges' in first);
  // This test must stay ahead of the header test: a document with data.lodge and the header
  // '3.0.16' is reported as V1 with format 1.8.6.
  if ((data && present(data.lodge)) || firstLacksLodges) {
    console.log('🔍 Detected V1 format by structure (has lodge singular or members without lodges array)');
    return v1(textOr(doc.version, '1.8.6'), '1.8.6');
  }
  // Whatever header is present becomes text, so the number 3 gives '3'. The compatibility check
  // then calls that an unknown format, because it expects a dot after the major number.
  if (present(doc.dataFormatVersion)) {
    return {
      appVersion: textOr(doc.version, textOr(doc.appVersion, '2.0.2')),
      dataFormatVersion: String(doc.dataFormatVersion),
      databaseSchemaVersion: typeof doc.databaseSchemaVersion === 'number' ? doc.databaseSchemaVersion : 15,
      isV1Format: false,
      isV2Format: true,
    };
  }
  if (data && present(data.lodgeDetails)) return v1(textOr(doc.version, '1.8.6'), '1.8.6');
  if (data && (present(data.settings) || present(data.members))) {
    // The one version serves as both app and format version: '1.7.2' yields 1.7.2 twice, and no
    // version yields 1.6.0 twice.
    const version = textOr(doc.version, '1.6.0');
    return v1(version, version);
  }
  return {
    appVersion: 'unknown',
    dataFormatVersion: 'unknown',
    databaseSchemaVersion: 0,
    isV1Format: false,
    isV2Format: false,
  };
}

/** Whether data of that format can be read here, and whether it must be migrated first. */
export function checkVersionCompatibility(dataFormatVersion: string): VersionCompatibility {
  const version = String(dataFormatVersion);
  if (version.startsWith('1.')) {
    // The minor parts are compared as numbers, so '1.10.0' passes (10 against 5), whereas '1.4.9'
    // is refused (4 against 5). The patch part plays no role.
    const minor = Number(version.split('.')[1]);
    const minimumMinor = Number(MIN_V1_VERSION.split('.')[1]);
    if (minor < minimumMinor) {
      return {
        compatible: false,
        needsMigration: false,
        reason: `Version ${version} is too old. Minimum supported V1 version is ${MIN_V1_VERSION}`,
      };
    }
    return { compatible: true, needsMigration: true, reason: 'V1 data requires migration to V2 format' };
  }
  // Matches a major version of 2 to 9, or of two or more digits, followed by a dot: '10.0.0'
  // matches, but 'unknown' falls through to the last return.
  if (/^([2-9]|\d{2,})\./.test(version)) {
    if (version === DATA_FORMAT_VERSION) return { compatible: true, needsMigration: false };
    const major = Number(version.split('.')[0]);
    const currentMajor = Number(DATA_FORMAT_VERSION.split('.')[0]);
    // Only a higher major version is refused. '4.0.0' is too new, while '3.1.0' and '3.0.15' both
    // count as readable after migration.
    if (major > currentMajor) {
      return {
        compatible: false,
        needsMigration: false,
        reason: `Version ${version} is from a newer app version. Please update the app.`,
      };
    }
    return {
      compatible: true,
      needsMigration: true,
      reason: 'Data format needs updating to current version',
    };
  }
  return { compatible: false, needsMigration: false, reason: `Unknown version format: ${version}` };
}

/** Errors stop a restore; warnings are only reported. */
export function validateBackupStructure(document: unknown): BackupValidation {
  const doc = asRecord(document) ?? {};
  const errors: string[] = [];
  const warnings: string[] = [];
  const data = asRecord(doc.data);
  // This is the sole error; a 'data' that is an array also lands here, since asRecord rejects it.
  if (!data) {
    errors.push("Missing 'data' property in backup");
  }
  if (!present(doc.version) && !present(doc.appVersion))
    warnings.push('No version information found in backup');
  if (!present(doc.timestamp)) warnings.push('No timestamp found in backup');
  if (data) {
    const info = detectBackupVersion(doc);
    if (info.isV1Format && !(Array.isArray(data.members) && data.members.length > 0)) {
      warnings.push('No members found in V1 backup');
    }
    // Either property is enough, and only its presence counts: an empty lodges list raises no
    // warning.
    if (info.isV2Format && !present(data.lodges) && !present(data.settings)) {
      warnings.push('No lodges or settings found in V2 backup');
    }
  }
  return { valid: errors.length === 0, errors, warnings };
}

const RULE = '='.repeat(32);

/** The version report of a document, on the console. */
export function logBackupVersionInfo(document: unknown): void {
  const info = detectBackupVersion(document);
  const validation = validateBackupStructure(document);
  // For an undetected layout the text passed on is 'unknown', which comes back as incompatible
  // with a reason, so the report still prints in full.
  const compatibility = checkVersionCompatibility(info.dataFormatVersion);
  console.log('📋 BACKUP VERSION INFORMATION');
  console.log(RULE);
  console.log('App Version:', info.appVersion);
  console.log('Data Format Version:', info.dataFormatVersion);
  console.log('Database Schema Version:', info.databaseSchemaVersion);
  console.log('Format Type:', info.isV1Format ? 'V1' : info.isV2Format ? 'V2' : 'Unknown');
  console.log('');
  console.log('Compatibility Check:');
  console.log('  Compatible:', compatibility.compatible);
  console.log('  Needs Migration:', compatibility.needsMigration);
  if (compatibility.reason) console.log('  Reason:', compatibility.reason);
  console.log('');
  console.log('Validation:');
  console.log('  Valid:', validation.valid);
  if (validation.errors.length > 0) console.log('  Errors:', validation.errors);
  if (validation.warnings.length > 0) console.log('  Warnings:', validation.warnings);
  console.log(RULE);
}
