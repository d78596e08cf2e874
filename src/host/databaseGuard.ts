import { cpSync, existsSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * What the host knows of the page's database between starts. The browser drops a database whose
 * files it cannot read and starts an empty one without a word; the record counts of the last
 * write-back, kept beside the profile, let the page tell that loss from a first start.
 */

export const RECORD_COUNTS_FILE = 'record-counts.json';

export type RecordCounts = Record<string, number>;

export interface DatabaseGuardReport {
  /** the counts of the last write-back, or null when none was recorded */
  counts: RecordCounts | null;
  /** where the database files were copied before this start, when they failed the check */
  copiedAside: string | null;
}

/** The folder of the app origin's IndexedDB in the browser profile. */
export function databaseFolder(profileFolder: string, origin: string): string {
  const url = new URL(origin);
  const port = url.port || '0';
  const name = `${url.protocol.replace(':', '')}_${url.hostname}_${port}.indexeddb.leveldb`;
  return join(profileFolder, 'Default', 'IndexedDB', name);
}

// CRC-32C (Castagnoli), as LevelDB stamps each record of its logs.
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0x82f63b78 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32c(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function unmask(masked: number): number {
  const rot = (masked - 0xa282ead8) >>> 0;
  return ((rot >>> 17) | (rot << 15)) >>> 0;
}

/** The first record of a LevelDB log (the manifest) is whole and its checksum holds. */
function firstLogRecordSound(bytes: Buffer): boolean {
  if (bytes.length < 7) return false;
  const length = bytes.readUInt16LE(4);
  const type = bytes[6];
  // a full record, or the first piece of one, within the first 32 KiB block
  if ((type !== 1 && type !== 2) || length === 0 || 7 + length > Math.min(bytes.length, 32768)) return false;
  const expected = unmask(bytes.readUInt32LE(0));
  return crc32c(bytes.subarray(6, 7 + length)) === expected;
}

/**
 * A simple check of a LevelDB folder before the browser opens it: CURRENT names a manifest that
 * exists and whose first record is sound. Null when sound (or absent), else what is wrong.
 */
export function databaseFolderProblem(folder: string): string | null {
  if (!existsSync(folder)) return null;
  const entries = readdirSync(folder);
  if (entries.length === 0) return null;
  if (!entries.includes('CURRENT')) return 'CURRENT is missing';
  const current = readFileSync(join(folder, 'CURRENT'), 'utf8');
  const manifest = /^(MANIFEST-\d+)\n$/.exec(current)?.[1];
  if (!manifest) return 'CURRENT is damaged';
  if (!entries.includes(manifest)) return `${manifest} is missing`;
  if (!firstLogRecordSound(readFileSync(join(folder, manifest)))) return `${manifest} is damaged`;
  return null;
}

function stamp(at: Date): string {
  return at.toISOString().replace(/[:.]/g, '-');
}

/**
 * Checks the database folder before the first open of this run and, when it fails, copies it
 * (with its blob folder) aside in the user-data folder, so that the browser's clean-up cannot
 * take the only copy. Answers where the copy is, or null.
 */
export function keepDamagedDatabase(
  userData: string,
  profileFolder: string,
  origin: string,
  log: (message: string) => void,
  now: Date = new Date(),
): string | null {
  const folder = databaseFolder(profileFolder, origin);
  let problem: string | null;
  try {
    problem = databaseFolderProblem(folder);
  } catch (error) {
    problem = `the database files cannot be read (${error instanceof Error ? error.message : String(error)})`;
  }
  if (!problem) return null;
  const aside = join(userData, `damaged-database-${stamp(now)}`);
  try {
    cpSync(folder, join(aside, 'leveldb'), { recursive: true });
    const blobs = folder.replace(/\.leveldb$/, '.blob');
    if (existsSync(blobs) && statSync(blobs).isDirectory())
      cpSync(blobs, join(aside, 'blob'), { recursive: true });
    log(`Database files failed their check (${problem}); a copy was kept in ${aside}`);
    return aside;
  } catch (error) {
    log(`Database files failed their check (${problem}) and could not be copied: ${String(error)}`);
    return null;
  }
}

const isCounts = (value: unknown): value is RecordCounts =>
  !!value &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  Object.values(value).every((n) => Number.isInteger(n) && (n as number) >= 0);

export function readRecordCounts(userData: string): RecordCounts | null {
  try {
    const parsed = JSON.parse(readFileSync(join(userData, RECORD_COUNTS_FILE), 'utf8'));
    return isCounts(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Written whole under another name and moved into place, so a crash never leaves half a file. */
export function writeRecordCounts(userData: string, counts: unknown): void {
  if (!isCounts(counts)) throw new Error('Record counts must be whole numbers by store.');
  const file = join(userData, RECORD_COUNTS_FILE);
  const temp = `${file}.tmp`;
  writeFileSync(temp, JSON.stringify(counts), { mode: 0o600 });
  renameSync(temp, file);
}
