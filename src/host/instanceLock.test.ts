/*
 * Tests the single-instance lock against real files and real processes. The race test compiles the
 * lock module, starts four child processes that try for the same folders at agreed moments, and
 * counts the winners per folder. The other cases write a lock file by hand, often with the id of
 * the parent process as a live stranger, and check whether it is respected or taken over.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { acquireInstanceLock, processStartTime } from './instanceLock';

/** The lock module as plain JavaScript, for child processes that contend for it. */
function compiledLockModule(dir: string): string {
  // The children run plain Node, outside the test runner's TypeScript handling. Translating this
  // one file is enough because it imports nothing but Node's built-in modules.
  const source = readFileSync(join(import.meta.dirname, 'instanceLock.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const file = join(dir, 'instanceLock.mjs');
  writeFileSync(file, outputText);
  return file;
}

/**
 * Under `-e` the extra arguments start at argv[1]. The busy wait keeps contenders in step more
 * closely than a timer would: round 0 starts at `at`, round 199 at `at` + 1592 ms.
 */
const CONTENDER = `
const { acquireInstanceLock } = await import(process.argv[1]);
const folders = JSON.parse(process.argv[2]);
const at = Number(process.argv[3]);
const won = [];
// every round starts at its own moment, the same for every contender
for (const [round, folder] of folders.entries()) {
  while (Date.now() < at + round * 8) {}
  if (acquireInstanceLock(folder)) won.push(folder);
}
process.stdout.write(JSON.stringify(won) + '\\n');
// a winner stays alive, holding its locks, until every contender has tried
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
`;

/**
 * Filled by contend and emptied by the race test, which must end every child it started.
 */
const children: ChildProcess[] = [];

/**
 * Resolves when the output ends in a newline, while the child is still running and holding its
 * locks. A child that exits earlier rejects with what it printed; an exit after the result changes
 * nothing, since the promise is already settled.
 */
function contend(moduleFile: string, folders: string[], at: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [
      '--input-type=module',
      '-e',
      CONTENDER,
      pathToFileURL(moduleFile).href,
      JSON.stringify(folders),
      String(at),
    ]);
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
    });
    // Error output joins the same text, so a crash in the child shows up in the rejection message.
    child.stderr.on('data', (chunk) => {
      out += chunk;
    });
    child.stdout.on('data', () => {
      if (out.endsWith('\n')) resolve(JSON.parse(out));
    });
    child.on('exit', (code) => reject(new Error(`contender ended (${code}): ${out}`)));
    children.push(child);
  });
}

const folder = () => mkdtempSync(join(tmpdir(), 'qm-lock-'));

describe('single-instance lock', () => {
  it('gives one lock to 200 rounds of starts made at the same moment', async () => {
    const dir = folder();
    const moduleFile = compiledLockModule(dir);
    const folders = Array.from({ length: 200 }, (_, i) => {
      const f = join(dir, `round-${i}`);
      mkdirSync(f);
      return f;
    });
    // The head start gives all four processes time to load the module before the first round.
    const at = Date.now() + 1500;
    const results = await Promise.all([1, 2, 3, 4].map(() => contend(moduleFile, folders, at))).finally(
      () => {
        // Closing its input is the signal for a child to exit. It happens in finally, so children
        // are also released when one contender fails.
        for (const child of children.splice(0)) child.stdin?.end();
      },
    );
    const winners = new Map<string, number>();
    for (const won of results) for (const f of won) winners.set(f, (winners.get(f) ?? 0) + 1);
    // Catches both errors: a folder with two winners and a folder nobody won, whose count is
    // undefined.
    const doubles = folders.filter((f) => winners.get(f) !== 1);
    expect(doubles).toEqual([]);
  }, 30_000);

  it('brings forward the running holder and asks it to come to the front', () => {
    const f = folder();
    // The parent process is certainly alive and isn't this one, whose own id would be treated as
    // stale. With its true start time recorded, the lock counts as held.
    writeFileSync(
      join(f, 'instance.lock'),
      JSON.stringify({ pid: process.ppid, started: processStartTime(process.ppid) }),
    );
    expect(acquireInstanceLock(f)).toBeNull();
    expect(existsSync(join(f, 'focus-request'))).toBe(true);
  });

  it.each([
    [
      'a live id that started after the lock was written',
      () => JSON.stringify({ pid: process.ppid, started: 1_000 }),
    ],
    ['an id no process has', () => JSON.stringify({ pid: 2 ** 22 + 7, started: Date.now() })],
    ['unreadable text', () => 'garbage'],
  ])('takes over a stale lock: %s', (_case, text) => {
    const f = folder();
    // Each text fails the holder check differently: a start time of 1000 ms is decades from the
    // real one, 4194311 lies above Linux's highest process id, and 'garbage' gives NaN as the id.
    writeFileSync(join(f, 'instance.lock'), text());
    const lock = acquireInstanceLock(f);
    expect(lock).not.toBeNull();
    expect(JSON.parse(readFileSync(join(f, 'instance.lock'), 'utf8')).pid).toBe(process.pid);
    lock?.release();
    // release deletes the file because it still holds exactly the text this lock wrote.
    expect(existsSync(join(f, 'instance.lock'))).toBe(false);
  });

  it('takes over a bare-number lock whose live id started after the lock was written', () => {
    const f = folder();
    const lockPath = join(f, 'instance.lock');
    writeFileSync(lockPath, String(process.ppid));
    // A bare number records no start time, so the file's modification time stands in. The parent
    // started long after 2001, so it can't be the writer.
    utimesSync(lockPath, new Date('2001-01-01'), new Date('2001-01-01'));
    expect(acquireInstanceLock(f)).not.toBeNull();
  });

  it('waits for an empty lock being made, and takes one left empty by a crash', () => {
    const f = folder();
    const lockPath = join(f, 'instance.lock');
    writeFileSync(lockPath, '');
    // Sixty seconds is well past the two-second grace for an empty lock, so it is broken at once
    // instead of waited for.
    utimesSync(lockPath, new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    expect(acquireInstanceLock(f)).not.toBeNull();
  });

  it('reads the start time of this process', () => {
    if (process.platform !== 'linux') return;
    const started = processStartTime(process.pid);
    // Uptime gives an independent start time. The margin covers the boot time being in whole
    // seconds; a null reading counts as 0 and fails.
    expect(Math.abs((started ?? 0) - (Date.now() - process.uptime() * 1000))).toBeLessThan(2000);
  });
});
