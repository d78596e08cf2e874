import {
  closeSync,
  existsSync,
  openSync,
  readFileSync,
  rmSync,
  watch,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

const LOCK_FILE = 'instance.lock';
const FOCUS_FILE = 'focus-request';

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

export interface InstanceLock {
  release(): void;
  /** Calls back whenever a second start asks this instance to come to the front. */
  onFocusRequest(callback: () => void): void;
}

/**
 * Takes the single-instance lock of the user-data folder. When another live
 * instance holds it, asks that one to come forward and answers null.
 */
export function acquireInstanceLock(folder: string): InstanceLock | null {
  const lockPath = join(folder, LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(lockPath, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return ownedLock(folder, lockPath);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      let holder = Number.NaN;
      try {
        holder = Number(readFileSync(lockPath, 'utf8').trim());
      } catch {
        // unreadable lock: treat as stale
      }
      if (isAlive(holder) && holder !== process.pid) {
        try {
          writeFileSync(join(folder, FOCUS_FILE), String(Date.now()));
        } catch {
          // the other instance simply stays where it is
        }
        return null;
      }
      rmSync(lockPath, { force: true });
    }
  }
  return null;
}

function ownedLock(folder: string, lockPath: string): InstanceLock {
  let watcher: ReturnType<typeof watch> | null = null;
  return {
    release() {
      watcher?.close();
      watcher = null;
      try {
        if (readFileSync(lockPath, 'utf8').trim() === String(process.pid)) rmSync(lockPath, { force: true });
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
