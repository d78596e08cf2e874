import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, linkSync, readFileSync, rmSync, statSync, watch, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const LOCK_FILE = 'instance.lock';
const BREAK_FILE = 'instance.lock.break';
const FOCUS_FILE = 'focus-request';
/** Two readings of one process's start time differ by less than this. */
const START_TOLERANCE_MS = 2000;
/** A lock being made is whole within moments; an empty one older than this was left by a crash. */
const EMPTY_LOCK_GRACE_MS = 2000;
const BREAK_LOCK_GRACE_MS = 5000;

export const ALREADY_RUNNING_MESSAGE =
  'Quillmere is already running. Its window has been brought to the front; use that window.';

function isAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

let linuxBootTime: number | null | undefined;

/**
 * When a process started, in milliseconds since 1970, or null where the system won't say.
 * A process id is reused; its start time tells one holder from a later stranger.
 */
export function processStartTime(pid: number, platform = process.platform): number | null {
  try {
    if (platform === 'linux') {
      if (linuxBootTime === undefined) {
        const btime = /^btime (\d+)$/m.exec(readFileSync('/proc/stat', 'utf8'));
        linuxBootTime = btime ? Number(btime[1]) * 1000 : null;
      }
      if (linuxBootTime === null) return null;
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // fields after the command name, which may itself hold spaces and brackets
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // start time in clock ticks since boot; /proc always counts 100 ticks a second
      const ticks = Number(fields[19]);
      return Number.isFinite(ticks) ? linuxBootTime + ticks * 10 : null;
    }
    if (platform === 'darwin') {
      const text = execFileSync('ps', ['-o', 'lstart=', '-p', String(pid)], { encoding: 'utf8' }).trim();
      const at = Date.parse(text);
      return Number.isFinite(at) ? at : null;
    }
    if (platform === 'win32') {
      const text = execFileSync(
        'powershell.exe',
        [
          '-NoProfile',
          '-NonInteractive',
          '-Command',
          `[DateTimeOffset]::new((Get-Process -Id ${Math.trunc(pid)}).StartTime).ToUnixTimeMilliseconds()`,
        ],
        { encoding: 'utf8', windowsHide: true },
      ).trim();
      const at = Number(text);
      return Number.isFinite(at) && at > 0 ? at : null;
    }
  } catch {
    // gone, or the system won't tell
  }
  return null;
}

interface Holder {
  pid: number;
  /** the holder's start time as it recorded it; for a lock of the older bare-number form, its writing time */
  started: number | null;
  legacy: boolean;
}

type LockReading =
  { kind: 'none' } | { kind: 'being-made'; age: number } | { kind: 'held'; holder: Holder; text: string };

function readLock(lockPath: string): LockReading {
  let text: string;
  let written: number;
  try {
    text = readFileSync(lockPath, 'utf8');
    written = statSync(lockPath).mtimeMs;
  } catch {
    return { kind: 'none' };
  }
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'being-made', age: Date.now() - written };
  if (/^\d+$/.test(trimmed))
    return { kind: 'held', holder: { pid: Number(trimmed), started: written, legacy: true }, text };
  try {
    const record = JSON.parse(trimmed) as { pid?: unknown; started?: unknown };
    const pid = Number(record.pid);
    const started = typeof record.started === 'number' ? record.started : null;
    return { kind: 'held', holder: { pid, started, legacy: false }, text };
  } catch {
    return { kind: 'held', holder: { pid: Number.NaN, started: null, legacy: false }, text };
  }
}

/** The lock's holder still runs: the id is alive and that process is the one that wrote the lock. */
function holderRuns(holder: Holder, startTime: (pid: number) => number | null): boolean {
  if (!isAlive(holder.pid)) return false;
  if (holder.started === null) return true;
  const actual = startTime(holder.pid);
  if (actual === null) return true;
  // an older lock only says when it was written: its holder must have started before that
  if (holder.legacy) return actual <= holder.started + START_TOLERANCE_MS;
  return Math.abs(actual - holder.started) <= START_TOLERANCE_MS;
}

/** Written whole under a name of its own, then linked to the lock name: the link either wins or fails. */
function linkWhole(target: string, text: string): boolean {
  const temp = `${target}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  writeFileSync(temp, text, { flag: 'wx' });
  try {
    linkSync(temp, target);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    rmSync(temp, { force: true });
  }
}

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Removes a stale lock, but only the one that was judged: while one start breaks it, another may
 * have taken the lock afresh. The break is itself a lock, so two starts never break at once.
 */
function breakStaleLock(folder: string, lockPath: string, judged: string): void {
  const breakPath = join(folder, BREAK_FILE);
  if (!linkWhole(breakPath, String(process.pid))) {
    try {
      if (Date.now() - statSync(breakPath).mtimeMs > BREAK_LOCK_GRACE_MS) rmSync(breakPath, { force: true });
    } catch {
      // already gone
    }
    sleep(5);
    return;
  }
  try {
    let current: string | null = null;
    try {
      current = readFileSync(lockPath, 'utf8');
    } catch {
      current = null;
    }
    if (current === judged) rmSync(lockPath, { force: true });
  } finally {
    rmSync(breakPath, { force: true });
  }
}

export interface InstanceLock {
  release(): void;
  /** Calls back whenever a second start asks this instance to come to the front. */
  onFocusRequest(callback: () => void): void;
}

export interface AcquireOptions {
  startTime?: (pid: number) => number | null;
}

/**
 * Takes the single-instance lock of the user-data folder. When another running instance holds
 * it, asks that one to come forward and answers null.
 */
export function acquireInstanceLock(folder: string, options: AcquireOptions = {}): InstanceLock | null {
  const startTime = options.startTime ?? ((pid: number) => processStartTime(pid));
  const lockPath = join(folder, LOCK_FILE);
  const own = JSON.stringify({ pid: process.pid, started: startTime(process.pid) });
  const giveUpAt = Date.now() + 10_000;
  while (Date.now() < giveUpAt) {
    if (linkWhole(lockPath, own)) return ownedLock(folder, lockPath, own);
    const reading = readLock(lockPath);
    if (reading.kind === 'none') continue;
    if (reading.kind === 'being-made') {
      if (reading.age > EMPTY_LOCK_GRACE_MS) breakStaleLock(folder, lockPath, '');
      else sleep(10);
      continue;
    }
    if (reading.holder.pid !== process.pid && holderRuns(reading.holder, startTime)) {
      try {
        writeFileSync(join(folder, FOCUS_FILE), String(Date.now()));
      } catch {
        // the other instance simply stays where it is
      }
      return null;
    }
    breakStaleLock(folder, lockPath, reading.text);
  }
  throw new Error('The single-instance lock could not be taken.');
}

function ownedLock(folder: string, lockPath: string, own: string): InstanceLock {
  let watcher: ReturnType<typeof watch> | null = null;
  return {
    release() {
      watcher?.close();
      watcher = null;
      try {
        if (readFileSync(lockPath, 'utf8') === own) rmSync(lockPath, { force: true });
      } catch {
        // already gone
      }
    },
    onFocusRequest(callback) {
      try {
        watcher = watch(folder, (_event, name) => {
          const request = join(folder, FOCUS_FILE);
          if (name === FOCUS_FILE && existsSync(request)) {
            rmSync(request, { force: true });
            callback();
          }
        });
        watcher.unref();
      } catch {
        // without a watcher a second start still exits; only the bring-to-front is lost
      }
    },
  };
}
