/*
 * Checks the desktop host from outside: what it puts into the page, what it writes to the
 * user-data folder, and how it takes a second start, a restart and a failing page. The first group
 * shares one host, so stored values and added frames stay in place from test to test. The other
 * two groups start hosts of their own, because they stop the host or crash its page. The evidence
 * comes from values evaluated in the page, from files on disk and from the host's output.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { APP_ORIGIN, browserAvailable, exited, type HostRun, spawnHost, startHost } from './harness';

/**
 * Calls itself for each folder and returns the full paths of the files found. An entry with the
 * skipped name is left out at every depth, before it is looked at.
 */
function filesUnder(dir: string, skip: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (name === skip) return [];
    return statSync(full).isDirectory() ? filesUnder(full, skip) : [full];
  });
}

describe.runIf(browserAvailable())('desktop host', () => {
  let host: HostRun;

  beforeAll(async () => {
    host = await startHost();
  });
  afterAll(async () => {
    // The host is still unset if its start failed, and the clean-up must not hide that error with
    // one of its own.
    await host?.stop();
  });

  it('places both bridge objects in the main window, platform answered at once', async () => {
    // The result crosses from the page to the test as plain data, so whether the answer is a
    // Promise has to be decided inside the page.
    const facts = await host.page.evaluate(() => {
      const info = window.desktopBridge!.getPlatformInfo();
      return {
        members: Object.keys(window.desktopBridge!),
        platform: window.desktopHostInfo!.platform,
        info,
        isPromise: (info as unknown) instanceof Promise,
        title: document.title,
        origin: location.origin,
      };
    });
    // Object.keys follows the order in which members were added, so a bridge method that is added,
    // removed or moved at either end has to be matched here.
    expect(facts.members).toHaveLength(19);
    expect(facts.members[0]).toBe('saveFile');
    expect(facts.members.slice(-3)).toEqual(['downloadUpdate', 'readVersionFile', 'getUserDataFolder']);
    expect(facts.platform).toBe(process.platform);
    expect(facts.info).toEqual({ platform: process.platform, arch: process.arch });
    expect(facts.isPromise).toBe(false);
    expect(facts.title).toBe('Quillmere');
    expect(facts.origin).toBe('https://app.quillmere.localhost');
  });

  it('keeps protected values across calls and never on disk in clear', async () => {
    // Eight characters repeated eight times make 64, too long to turn up in a file by chance.
    const secret = 'f00dfeed'.repeat(8);
    const result = await host.page.evaluate(async (value) => {
      const storage = window.desktopHostInfo!.storage;
      const before = await storage.get('qm_enc_key_lodge-e2e');
      await storage.set('qm_enc_key_lodge-e2e', value);
      const during = await storage.get('qm_enc_key_lodge-e2e');
      // Deleting a key that was never set must pass quietly; a rejection would fail the whole
      // evaluation.
      await storage.delete('never-set');
      return { before, during };
    }, secret);
    expect(result).toEqual({ before: null, during: secret });
    // The search runs while the value is still stored, since after the delete below it would prove
    // nothing. The browser's own profile folder is left out.
    for (const file of filesUnder(host.userData, 'browser')) {
      expect(readFileSync(file).includes(secret)).toBe(false);
    }
    const after = await host.page.evaluate(async () => {
      await window.desktopHostInfo!.storage.delete('qm_enc_key_lodge-e2e');
      return window.desktopHostInfo!.storage.get('qm_enc_key_lodge-e2e');
    });
    expect(after).toBeNull();
  });

  it('chooses and checks folders', async () => {
    const folder = join(host.userData, 'chosen');
    mkdirSync(folder);
    // Dialog answers are used up in order: the first choosePath gets the folder, the second gets
    // null, which stands for a cancelled box.
    host.answerDialogs([folder, null]);
    const answers = await host.page.evaluate(
      async (missing) => {
        const s = window.desktopHostInfo!.storage;
        const chosen = await s.choosePath();
        const cancelled = await s.choosePath();
        return {
          chosen,
          cancelled,
          exists: chosen ? await s.verifyPath(chosen) : null,
          missing: await s.verifyPath(missing),
        };
      },
      join(host.userData, 'nope'),
    );
    expect(answers).toEqual({ chosen: folder, cancelled: null, exists: true, missing: false });
  });

  it('offers no automatic update download on this platform', async () => {
    const result = await host.page.evaluate(() => window.desktopBridge!.downloadUpdate(null, () => {}));
    // The exact refusal is expected on Linux; on other platforms the call only has to return.
    if (process.platform === 'linux') {
      expect(result).toEqual({
        success: false,
        error: 'Automatic download is not available on this computer.',
      });
    }
  });

  it('refuses calls from frames that are not the app itself', async () => {
    await host.page.evaluate(() => {
      for (const src of ['data:text/html,<p>outside</p>']) {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      }
      const same = document.createElement('iframe');
      same.srcdoc = '<p>inner</p>';
      document.body.append(same);
    });
    // Gives both added frames time to load before they are listed.
    await new Promise((r) => setTimeout(r, 500));
    const frames = host.page.frames().filter((f) => f !== host.page.mainFrame());
    expect(frames.length).toBe(2);
    for (const frame of frames) {
      // The call goes straight to the raw binding in the form of a bridge message, because the
      // bridge object must not exist in these frames. A frame without the binding sends nothing.
      const seen = await frame.evaluate(() => {
        const g = globalThis as unknown as Record<string, unknown>;
        const binding = g.__quillmereHost as ((text: string) => void) | undefined;
        binding?.(JSON.stringify({ t: 'call', id: 1, ch: 'storage-get', args: ['x'] }));
        return { bridge: typeof g.desktopBridge, binding: typeof binding };
      });
      expect(seen.bridge).toBe('undefined');
    }
    // The refusal is written by the host process, not the page, so its output needs a moment to
    // arrive. One logged refusal of storage-get satisfies the pattern.
    await new Promise((r) => setTimeout(r, 300));
    expect(host.output()).toMatch(/Bridge call refused from .*\(storage-get\)/);
  });

  it('writes the start-up log and shows the window at its size', async () => {
    const log = readFileSync(join(host.userData, 'startup-log.txt'), 'utf8');
    // The version is spelled out in this pattern and again in the restart test, so both must
    // follow the version the application reports.
    expect(log).toMatch(/Z {2}Starting v3\.0\.16 on \w+ \w+ \(.+\)\n/);
    expect(log).toMatch(/Screen work area \d+x\d+/);
    // Exactly one match, so showing the window twice would fail.
    expect(log.match(/Window shown \(ready\)/g)).toHaveLength(1);
    expect(log).toContain('Page loaded');
    const size = await host.page.evaluate(() => ({ w: window.outerWidth, h: window.outerHeight }));
    // The window size is compared only when the run is not marked headless.
    if (process.env.QUILLMERE_HEADLESS !== '1') expect(size).toEqual({ w: 1400, h: 900 });
  });

  it('lets a second start exit with a message while the first keeps running', async () => {
    // Sharing the user-data folder is what makes this a second start. It must end with exit code
    // 0, and the small sum afterwards shows that the first window still answers.
    const second = spawnHost(host.userData);
    expect(await exited(second.proc)).toBe(0);
    expect(second.output()).toContain('Quillmere is already running');
    expect(await host.page.evaluate(() => 1 + 1)).toBe(2);
  });
});

describe.runIf(browserAvailable())('data across restarts', () => {
  it('keeps what the page wrote to its database', async () => {
    const first = await startHost();
    try {
      await first.page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            // The database is new, so the upgrade handler runs and creates the store. The promise
            // resolves when the transaction completes, not when the put succeeds, so the record is
            // committed before the host stops.
            const open = indexedDB.open('e2e-restart', 1);
            open.onupgradeneeded = () => open.result.createObjectStore('things', { keyPath: 'id' });
            open.onsuccess = () => {
              const tx = open.result.transaction('things', 'readwrite');
              tx.objectStore('things').put({ id: 'a', name: 'kept' });
              tx.oncomplete = () => {
                open.result.close();
                resolve();
              };
              tx.onerror = () => reject(tx.error);
            };
          }),
      );
    } finally {
      await first.stop();
    }
    // A graphics crash of an earlier run left the flag: acceleration goes off before anything else.
    writeFileSync(join(first.userData, 'disable-gpu.flag'), new Date().toISOString());
    const second = await startHost({ userData: first.userData });
    try {
      const stored = await second.page.evaluate(
        () =>
          new Promise<unknown>((resolve, reject) => {
            // Opened without an upgrade handler: had the database been lost, the browser would
            // create it without the "things" store and the read could not succeed.
            const open = indexedDB.open('e2e-restart', 1);
            open.onsuccess = () => {
              const get = open.result.transaction('things').objectStore('things').get('a');
              get.onsuccess = () => resolve(get.result);
              get.onerror = () => reject(get.error);
            };
          }),
      );
      expect(stored).toEqual({ id: 'a', name: 'kept' });
      // The log goes on from the first run, so the line about acceleration must have earlier lines
      // before it. An index above 0 also rules out -1, the answer when no line matches. The start
      // line must follow directly, which shows that the flag is dealt with first.
      const lines = readFileSync(join(first.userData, 'startup-log.txt'), 'utf8').trim().split('\n');
      const off = lines.findIndex((l) => l.endsWith('Hardware acceleration OFF (disable-gpu.flag present)'));
      expect(off).toBeGreaterThan(0);
      expect(lines[off + 1]).toMatch(/Starting v3\.0\.16/);
    } finally {
      await second.stop();
    }
  });
});

describe.runIf(browserAvailable())('page failures', () => {
  it('logs a failed load and an ended page process, and the host stays up', async () => {
    const host = await startHost();
    try {
      // Outside addresses never load in the window, so an address of the app itself is made to fail.
      const session = await host.page.createCDPSession();
      // The listener is in place before interception is switched on, so no paused request is left
      // without an answer. ConnectionRefused is what the log reports as error -102.
      session.on('Fetch.requestPaused', ({ requestId }) => {
        void session.send('Fetch.failRequest', { requestId, errorReason: 'ConnectionRefused' });
      });
      await session.send('Fetch.enable', {
        patterns: [{ urlPattern: `${APP_ORIGIN}/unreachable*`, requestStage: 'Request' }],
      });
      // A failed load makes goto reject, which is the outcome wanted here.
      await host.page.goto(`${APP_ORIGIN}/unreachable`).catch(() => {});
      // The crashed page never answers this call.
      void session.send('Page.crash').catch(() => {});
      // The failed load and the ended process both reach the log after the calls above have been
      // made, so the log is read a second later.
      await new Promise((r) => setTimeout(r, 1000));
      const log = readFileSync(join(host.userData, 'startup-log.txt'), 'utf8');
      expect(log).toContain(`Page failed to load: -102 ERR_CONNECTION_REFUSED ${APP_ORIGIN}/unreachable`);
      expect(log).toMatch(/Page process gone: \w+ \(exit -?\d+\)/);
      // The exit code stays null as long as the host process is running.
      expect(host.proc.exitCode).toBeNull();
    } finally {
      await host.stop();
    }
  });
});
