/*
 * Checks the two halves of the graphics fallback: the decision taken for an ended child process,
 * and the reading of such events from the browser's text output. The decision is tested as a plain
 * function; the reading runs through a real stream.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import {
  type ChildProcessGone,
  decideOnChildGone,
  parseBrowserLine,
  watchChildProcesses,
} from './gpuFallback';

describe('graphics fallback', () => {
  it.each([
    [{ type: 'GPU', reason: 'crashed', exitCode: 139 }, false, 'disable-and-relaunch'],
    [{ type: 'GPU', reason: 'crashed', exitCode: 139 }, true, 'log-only'],
    [{ type: 'GPU', reason: 'clean-exit', exitCode: 0 }, false, 'log-only'],
    [{ type: 'Renderer', reason: 'crashed', exitCode: 11 }, false, 'log-only'],
  ] as const)('%o with flag present %s → %s', (event, flag, action) => {
    expect(decideOnChildGone(event, flag)).toBe(action);
  });

  it('reads ended children from the browser output, across chunk borders', async () => {
    const stream = new PassThrough();
    const seen: ChildProcessGone[] = [];
    watchChildProcesses(stream, (e) => seen.push(e));
    // The break falls inside "unexpectedly", so neither chunk matches alone; the watcher must hold
    // the unfinished line until its newline arrives.
    stream.write('[1:2:ERROR:gpu_process_host.cc(990)] GPU process exited unexp');
    stream.write('ectedly: exit_code=139\nunrelated line\n');
    stream.write('[3:4:ERROR:gpu_process_host.cc] GPU process exited unexpectedly: exit_code=0\n');
    // The stream hands on its data asynchronously; one turn of the event loop lets the callbacks
    // run before the check.
    await new Promise((r) => setImmediate(r));
    expect(seen).toEqual([
      { type: 'GPU', reason: 'crashed', exitCode: 139 },
      { type: 'GPU', reason: 'clean-exit', exitCode: 0 },
    ]);
  });

  it('ignores ordinary output', () => {
    expect(parseBrowserLine('DevTools listening on ws://127.0.0.1:1/devtools')).toBeNull();
  });
});
