import type { Readable } from 'node:stream';

/** A child process of the host that ended, as the browser reports it. */
export interface ChildProcessGone {
  type: string;
  reason: string;
  exitCode: number;
}

export type GpuAction = 'log-only' | 'disable-and-relaunch';

/** A graphics crash switches acceleration off once; a clean exit or a second crash is only logged. */
export function decideOnChildGone(event: ChildProcessGone, flagExists: boolean): GpuAction {
  if (event.type === 'GPU' && event.reason !== 'clean-exit' && !flagExists) return 'disable-and-relaunch';
  return 'log-only';
}

export function childGoneMessage(event: ChildProcessGone): string {
  return `Child process gone: ${event.type} ${event.reason} (exit ${event.exitCode})`;
}

const GPU_EXIT = /GPU process exited unexpectedly: exit_code=(-?\d+)/;
const GPU_UNUSABLE = /GPU process isn't usable/;
const UTILITY_EXIT = /(?:Utility|Network service) process (?:exited|crashed)[^\n]*?(?:exit_code=(-?\d+))?/i;

/** Reads one line of the browser's error output; null when it reports no ended child. */
export function parseBrowserLine(line: string): ChildProcessGone | null {
  const gpu = GPU_EXIT.exec(line);
  if (gpu) {
    const exitCode = Number(gpu[1]);
    return { type: 'GPU', reason: exitCode === 0 ? 'clean-exit' : 'crashed', exitCode };
  }
  if (GPU_UNUSABLE.test(line)) return { type: 'GPU', reason: 'launch-failed', exitCode: -1 };
  const util = UTILITY_EXIT.exec(line);
  if (util) {
    const exitCode = util[1] === undefined ? -1 : Number(util[1]);
    return { type: 'Utility', reason: exitCode === 0 ? 'clean-exit' : 'crashed', exitCode };
  }
  return null;
}

/** Watches a stream of browser output, calling back once per ended child it reports. */
export function watchChildProcesses(stream: Readable, onGone: (event: ChildProcessGone) => void): void {
  let pending = '';
  stream.setEncoding?.('utf8');
  stream.on('data', (chunk: string | Buffer) => {
    pending += chunk.toString();
    const lines = pending.split(/\r?\n/);
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const event = parseBrowserLine(line);
      if (event) onGone(event);
    }
  });
}
