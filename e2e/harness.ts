import { type ChildProcess, spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { freePort } from '../test-support/freePort';

export const ROOT = resolve(import.meta.dirname, '..');
export const HOST_ENTRY = join(ROOT, 'dist', 'host', 'main.js');
export const APP_ORIGIN = 'https://app.quillmere.localhost';

const BROWSERS = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'];

/** The browser the suite drives; in CI its absence is a failure, elsewhere the suite is skipped. */
export function browserAvailable(): boolean {
  const found = !!process.env.QUILLMERE_BROWSER || BROWSERS.some((p) => existsSync(p));
  if (!found && process.env.CI)
    throw new Error('No Chromium-family browser is installed: end-to-end tests cannot run.');
  return found;
}

export function freshUserData(): string {
  return mkdtempSync(join(tmpdir(), 'qm-e2e-'));
}

export { freePort };

export interface HostRun {
  proc: ChildProcess;
  userData: string;
  dialogsFile: string;
  browser: Browser;
  page: Page;
  output(): string;
  /** Queues answers for the scripted native dialogs. */
  answerDialogs(answers: (string | null)[]): void;
  stop(): Promise<void>;
}

export interface StartOptions {
  userData?: string;
  env?: Record<string, string>;
  /** run from a copy of the built application with these build settings and music files */
  install?: InstallOptions;
}

export interface InstallOptions {
  buildSettings?: Record<string, string>;
  music?: Record<string, Buffer>;
}

/** A copy of the built application in a temporary folder, as an installation would hold it. */
export function installCopy(options: InstallOptions): string {
  const root = mkdtempSync(join(tmpdir(), 'qm-install-'));
  cpSync(join(ROOT, 'dist'), join(root, 'dist'), { recursive: true });
  cpSync(join(ROOT, 'package.json'), join(root, 'package.json'));
  symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'), 'junction');
  const settings = JSON.parse(readFileSync(join(ROOT, 'build-settings.json'), 'utf8'));
  writeFileSync(join(root, 'build-settings.json'), JSON.stringify({ ...settings, ...options.buildSettings }));
  mkdirSync(join(root, 'public', 'music'), { recursive: true });
  for (const [name, bytes] of Object.entries(options.music ?? {})) {
    writeFileSync(join(root, 'public', 'music', name), bytes);
  }
  return root;
}

export function spawnHost(
  userData: string,
  env: Record<string, string> = {},
  entry = HOST_ENTRY,
): { proc: ChildProcess; output: () => string } {
  let output = '';
  const proc = spawn(process.execPath, [entry], {
    cwd: ROOT,
    env: { ...process.env, QUILLMERE_USER_DATA: userData, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  proc.stdout?.on('data', (chunk) => {
    output += chunk.toString();
  });
  proc.stderr?.on('data', (chunk) => {
    output += chunk.toString();
  });
  return { proc, output: () => output };
}

export function exited(proc: ChildProcess, timeoutMs = 15_000): Promise<number | null> {
  if (proc.exitCode !== null) return Promise.resolve(proc.exitCode);
  return new Promise((resolveExit, reject) => {
    const timer = setTimeout(() => reject(new Error('the host did not exit in time')), timeoutMs);
    proc.once('exit', (code) => {
      clearTimeout(timer);
      resolveExit(code);
    });
  });
}

async function connect(port: number, proc: ChildProcess, output: () => string): Promise<Browser> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (proc.exitCode !== null) throw new Error(`the host exited early:\n${output()}`);
    try {
      return await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`could not attach to the host's browser:\n${output()}`);
}

/** Starts the built host on a user-data folder and attaches to its main window. */
/**
 * Waits poll on a timer rather than on animation frames: a window covered by the other tests' windows
 * paints no frames, and a wait polling on frames would never look again.
 */
function pollByTime(page: Page): void {
  const wait = page.waitForFunction.bind(page);
  page.waitForFunction = ((
    fn: never,
    options: { polling?: number | 'raf' | 'mutation' } = {},
    ...args: never[]
  ) => wait(fn, { polling: 100, ...options }, ...args)) as typeof page.waitForFunction;
}

export async function startHost(options: StartOptions = {}): Promise<HostRun> {
  const userData = options.userData ?? freshUserData();
  const dialogsFile = join(userData, '..', `${userData.split(/[/\\]/).pop()}-dialogs.json`);
  writeFileSync(dialogsFile, '[]');
  const port = await freePort();
  const entry = options.install ? join(installCopy(options.install), 'dist', 'host', 'main.js') : HOST_ENTRY;
  const { proc, output } = spawnHost(
    userData,
    {
      QUILLMERE_DEBUG_PORT: String(port),
      QUILLMERE_DIALOGS: `scripted:${dialogsFile}`,
      ...options.env,
    },
    entry,
  );
  const browser = await connect(port, proc, output);
  const deadline = Date.now() + 30_000;
  let page: Page | undefined;
  while (!page && Date.now() < deadline) {
    for (const candidate of await browser.pages()) {
      if (!candidate.url().startsWith(APP_ORIGIN)) continue;
      const ready = await Promise.race([
        candidate.evaluate(() => typeof window.desktopBridge === 'object').catch(() => false),
        new Promise<boolean>((r) => setTimeout(() => r(false), 5_000)),
      ]);
      if (ready) page = candidate;
    }
    if (!page) await new Promise((r) => setTimeout(r, 200));
  }
  if (!page) throw new Error(`the main window did not load the page:\n${output()}`);
  pollByTime(page);
  return {
    proc,
    userData,
    dialogsFile,
    browser,
    page,
    output,
    answerDialogs(answers) {
      writeFileSync(dialogsFile, JSON.stringify(answers));
    },
    async stop() {
      // A connection that no longer answers must not hold the test: the host is stopped regardless.
      await Promise.race([browser.disconnect().catch(() => {}), new Promise((r) => setTimeout(r, 5_000))]);
      if (proc.exitCode === null) {
        proc.kill('SIGTERM');
        await exited(proc).catch(() => proc.kill('SIGKILL'));
      }
    },
  };
}

/**
 * Lets the window reach fakes on 127.0.0.1 without the browser's local-network prompt, as a user
 * would allow it once. The real services are public addresses, so the application never asks.
 */
export async function allowLocalNetwork(host: HostRun): Promise<void> {
  // The session stays attached with the test's connection: the grant may end with it.
  const session = await host.browser.target().createCDPSession();
  // Browser versions name the permission differently; each grants the names it knows.
  for (const name of ['local-network-access', 'local-network', 'loopback-network']) {
    await session
      .send('Browser.setPermission', { origin: APP_ORIGIN, permission: { name }, setting: 'granted' })
      .catch(() => {});
  }
}
