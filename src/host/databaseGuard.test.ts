/*
 * Builds small LevelDB folders in temporary directories, damages one file at a time and checks
 * which problem is reported and what is copied aside. The manifest is stamped here with the
 * inverse of the guard's own unmasking, so the sound case passes only if both agree on the record
 * layout. The last group covers the record counts, which live in a separate JSON file in the
 * user-data folder.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  crc32c,
  databaseFolder,
  databaseFolderProblem,
  keepDamagedDatabase,
  readRecordCounts,
  writeRecordCounts,
} from './databaseGuard';

const ORIGIN = 'https://app.quillmere.localhost';

/** One whole record of a LevelDB log, with its masked checksum, as the database writes it. */
function logRecord(data: Buffer): Buffer {
  // Seven header bytes: checksum in 0 to 3, data length in 4 and 5, record type in 6.
  const header = Buffer.alloc(7);
  // The checksum covers the type byte as well as the data, matching the range the guard reads from
  // byte 6 on.
  const crc = crc32c(Buffer.concat([Buffer.from([1]), data]));
  // Rotates right by 15 bits, then adds the constant; unmask subtracts it and rotates back. The
  // final shift makes the result unsigned, since writeUInt32LE throws on a negative number.
  const masked = (((crc >>> 15) | (crc << 17)) + 0xa282ead8) >>> 0;
  header.writeUInt32LE(masked, 0);
  header.writeUInt16LE(data.length, 4);
  header[6] = 1;
  return Buffer.concat([header, data]);
}

function soundDatabase(profile: string): string {
  const folder = databaseFolder(profile, ORIGIN);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'CURRENT'), 'MANIFEST-000001\n');
  writeFileSync(
    join(folder, 'MANIFEST-000001'),
    logRecord(Buffer.from('\x01\x1aleveldb.BytewiseComparator')),
  );
  // The check never opens this file, so its content need not be a real log.
  writeFileSync(join(folder, '000003.log'), 'records');
  return folder;
}

describe('the check of the database files before the browser opens them', () => {
  it('knows the standard check value of CRC-32C', () => {
    expect(crc32c(Buffer.from('123456789'))).toBe(0xe3069283);
  });

  it('names the folder of the app origin', () => {
    expect(databaseFolder('/p', ORIGIN)).toBe(
      join('/p', 'Default', 'IndexedDB', 'https_app.quillmere.localhost_0.indexeddb.leveldb'),
    );
  });

  // Each damaged case stops at a different step of the check. The overwritten manifest is refused
  // before its checksum is computed, because its type byte 0x5a is neither 1 nor 2.
  it.each([
    ['sound files', () => {}, null],
    ['a missing CURRENT', (f: string) => rmSync(join(f, 'CURRENT')), 'CURRENT is missing'],
    ['a damaged CURRENT', (f: string) => writeFileSync(join(f, 'CURRENT'), 'garbage'), 'CURRENT is damaged'],
    ['a missing manifest', (f: string) => rmSync(join(f, 'MANIFEST-000001')), 'MANIFEST-000001 is missing'],
    [
      'an overwritten manifest',
      (f: string) => writeFileSync(join(f, 'MANIFEST-000001'), Buffer.alloc(40, 0x5a)),
      'MANIFEST-000001 is damaged',
    ],
  ])('%s: %s', (_case, damage, problem) => {
    const folder = soundDatabase(mkdtempSync(join(tmpdir(), 'qm-db-')));
    damage(folder);
    expect(databaseFolderProblem(folder)).toBe(problem);
  });

  it('passes a first start with no database yet', () => {
    expect(databaseFolderProblem(join(tmpdir(), 'qm-none', 'x.leveldb'))).toBeNull();
  });

  it('copies damaged files aside, and leaves sound ones alone', () => {
    const userData = mkdtempSync(join(tmpdir(), 'qm-ud-'));
    const profile = join(userData, 'browser');
    const folder = soundDatabase(profile);
    const log: string[] = [];
    // Sound files must add no log line, as the final assertion expects exactly one message from
    // both calls.
    expect(keepDamagedDatabase(userData, profile, ORIGIN, (m) => log.push(m))).toBeNull();
    rmSync(join(folder, 'CURRENT'));
    const aside = keepDamagedDatabase(
      userData,
      profile,
      ORIGIN,
      (m) => log.push(m),
      new Date('2026-01-02T03:04:05Z'),
    );
    expect(aside).toBe(join(userData, 'damaged-database-2026-01-02T03-04-05-000Z'));
    // CURRENT was deleted before the copy, so only the two remaining files can be there.
    expect(readdirSync(join(aside!, 'leveldb')).sort()).toEqual(['000003.log', 'MANIFEST-000001']);
    expect(log).toEqual([expect.stringContaining('CURRENT is missing')]);
  });
});

describe('record counts of the last save', () => {
  it('are kept whole and read back; anything else reads as none', () => {
    const userData = mkdtempSync(join(tmpdir(), 'qm-ud-'));
    expect(readRecordCounts(userData)).toBeNull();
    writeRecordCounts(userData, { members: 560, lodges: 2 });
    expect(readRecordCounts(userData)).toEqual({ members: 560, lodges: 2 });
    // Counts are validated before anything is written, so both rejected calls leave the earlier
    // file intact.
    expect(() => writeRecordCounts(userData, { members: -1 })).toThrow();
    expect(() => writeRecordCounts(userData, 'text')).toThrow();
    expect(readRecordCounts(userData)).toEqual({ members: 560, lodges: 2 });
    writeFileSync(join(userData, 'record-counts.json'), '{"members":');
    expect(readRecordCounts(userData)).toBeNull();
    // Reading a broken file answers null but neither repairs nor removes it.
    expect(readFileSync(join(userData, 'record-counts.json'), 'utf8')).toBe('{"members":');
  });
});
