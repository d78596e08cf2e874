/*
 * Starts the desktop application: takes the instance lock, launches the installed browser through
 * puppeteer, and shows the page in that browser's window. Control runs from main to Host.start,
 * which registers the bridge handlers, launches the browser and ends in createWindow, where
 * guards, page server and bridge are put in place before the first navigation. The Host fields are
 * the shared state; callbacks read them when called, because most are filled in later than the
 * callbacks are handed out. Signals, a lost browser connection and the last closed window lead to
 * quit, which runs the shutdown once and exits.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { release } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type CDPSession, type Page } from 'puppeteer-core';
import { type AttachedPage, BridgeHost } from './bridgeHost.js';
import { keepDamagedDatabase, readRecordCounts, writeRecordCounts } from './databaseGuard.js';
import { createDialogs, type Dialogs } from './dialogs.js';
import { askWhereToSaveEveryDownload, type BrowserSaveBox, setUpSaveAs } from './downloads.js';
import { findBrowser, NO_BROWSER_MESSAGE } from './findBrowser.js';
import {
  type ChildProcessGone,
  childGoneMessage,
  decideOnChildGone,
  watchChildProcesses,
} from './gpuFallback.js';
import { registerHandlers } from './handlers.js';
import type { HostControl } from './hostControl.js';
import { APP_ORIGIN, appVersion, DEV_SERVER_ORIGIN, PAGE_FOLDER, userDataFolder } from './hostPaths.js';
import { buildSettings, pageBuildSettingsText } from './hostSettings.js';
import { ALREADY_RUNNING_MESSAGE, acquireInstanceLock, type InstanceLock } from './instanceLock.js';
import { serveMusic } from './musicFiles.js';
import { pageLoadFailure } from './netErrors.js';
import { openExternal, recordOrOpen } from './openExternal.js';
import { guardMainFrame, placeOfAddress, sendOutsideWindowsAway } from './outsideAddresses.js';
import { servePageOrigin } from './pageServer.js';
import { openProtectedValues } from './protectedValues.js';
import { downloadsFolder, SaveAsFolder } from './saveAs.js';
import { showOnce } from './showOnce.js';
import { createStartupLog, type StartupLog } from './startupLog.js';
import { type WindowSize, type WorkArea, windowSizeFor } from './windowSize.js';

/**
 * Start position for both axes, far outside the screen, so the window is not seen at its
 * provisional size. placeOnScreen moves it into view later.
 */
const OFF_SCREEN = -32000;

/**
 * The !important makes this font win over a page's ordinary font rules, including those set on the
 * listed elements themselves, which inheritance from the body would not reach.
 */
const FONT_CSS = `*, button, input, select, textarea, option, p, span, div, h1, h2, h3, h4, h5, h6, li, td, th, label, a {
  font-family: system-ui, -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif !important;
  -webkit-font-smoothing: antialiased;
}`;

/**
 * Adds the position of the usable area to its size. Left and top can differ from zero, for
 * instance with a taskbar on the left, so centring must add them.
 */
interface ScreenInfo extends WorkArea {
  left: number;
  top: number;
}

/**
 * Holds the state of one running application. Field order matters, because initialisers run from
 * top to bottom: origin reads development, which must therefore stand above it.
 */
class Host {
  readonly development = process.env.QUILLMERE_ENV === 'development';
  readonly origin = this.development ? DEV_SERVER_ORIGIN : APP_ORIGIN;
  readonly bridge = new BridgeHost();
  browser: Browser | null = null;
  mainWindow: Page | null = null;
  mainAttached: AttachedPage | null = null;
  /**
   * Set by createWindow and compared in the crash listener, which is registered before the window
   * has been set up.
   */
  private mainTargetId = '';
  /**
   * The narrow view of the host that the handlers receive. Its members are closures, so they can
   * be handed out before the browser and window exist and still see the current values afterwards.
   */
  readonly control: HostControl = {
    // Throws nothing here when the browser is missing: the assertion only quiets the compiler, so
    // callers must wait until launch has finished.
    browser: () => this.browser!,
    mainWindow: () => this.mainWindow,
    // Tied to mainWindow because closing the window clears that field but leaves mainAttached set.
    // Without the test, callers would get the attachment of a closed page.
    mainPage: () => (this.mainWindow ? this.mainAttached : null),
    bringMainToFront: () => this.bringToFront(),
    beforeQuit: (step) => {
      this.beforeQuit.push(step);
    },
    quit: () => this.quit(),
  };
  /**
   * Set at the start of shutDown and not reset. It keeps the events caused by closing the browser
   * from starting a second shutdown.
   */
  private quitting = false;
  private readonly saveAsFolder = new SaveAsFolder();
  private dialogs: Dialogs | null = null;
  private browserSaveBox: BrowserSaveBox | null = null;
  /** where damaged database files were copied before this start, or null */
  private databaseCopy: string | null = null;
  private gpuFlagExists = false;
  private readonly opener = recordOrOpen();
  /** Outside addresses never show in the application's windows: they go to the user's browser. */
  private readonly sendOutside = (address: string) => void openExternal(address, this.opener);
  /** Work to do before quitting (e.g. stopping listeners), added by the services that own it. */
  readonly beforeQuit: Array<() => Promise<void> | void> = [];

  constructor(
    readonly userData: string,
    readonly log: StartupLog,
    readonly lock: InstanceLock,
  ) {}

  /**
   * Only the presence of this file counts here; the time written into it is not read back.
   * Deleting it lets the next start use hardware acceleration again.
   */
  get flagPath() {
    return join(this.userData, 'disable-gpu.flag');
  }

  /**
   * The order of the steps is part of the design: handlers are registered first, the database
   * check comes before launch, and the window is created after the watchers and the
   * outside-address handling. It returns once the window is set up, and the open browser
   * connection and its events carry the application from there.
   */
  async start(): Promise<void> {
    try {
      this.gpuFlagExists = existsSync(this.flagPath);
    } catch {
      this.gpuFlagExists = false;
    }
    if (this.gpuFlagExists) this.log('Hardware acceleration OFF (disable-gpu.flag present)');
    this.log(`Starting v${appVersion()} on ${process.platform} ${process.arch} (${release()})`);

    const dialogs = createDialogs();
    const protectedValues = openProtectedValues(this.userData, { report: (message) => this.log(message) });
    if (protectedValues.kind === 'encrypted-file') {
      this.log('No credential store available: protected values are kept in an encrypted file');
    }
    try {
      protectedValues.check?.();
    } catch {
      // already logged; each use answers the page with the same error
    }
    registerHandlers(this.bridge, {
      dialogs,
      protectedValues,
      control: this.control,
      settings: buildSettings(),
      saveAsFolder: this.saveAsFolder,
      // Passed as a function because the box is known only after setUpSaveAs below. A plain value
      // would stay null for good.
      browserSaveBox: () => this.browserSaveBox,
      databaseGuard: {
        // Both parts are looked up on each call, so the report includes the copy made further down
        // in this method.
        report: () => ({ counts: readRecordCounts(this.userData), copiedAside: this.databaseCopy }),
        record: (counts) => writeRecordCounts(this.userData, counts),
      },
    });
    this.dialogs = dialogs;
    this.installErrorHandlers();

    const executablePath = findBrowser();
    if (!executablePath) {
      console.error(NO_BROWSER_MESSAGE);
      // process.exit skips the normal shutdown, so the lock is released by hand first.
      this.lock.release();
      process.exit(1);
    }
    if (dialogs.browserSaveBox) {
      this.log("No dialog program found: files are saved through the browser's own Save As box");
      askWhereToSaveEveryDownload(join(this.userData, 'browser'), downloadsFolder());
    }
    // before the browser's first open, which would drop what it cannot read
    this.databaseCopy = keepDamagedDatabase(
      this.userData,
      join(this.userData, 'browser'),
      this.origin,
      this.log,
    );
    this.browser = await this.launch(executablePath);
    const stderr = this.browser.process()?.stderr;
    // stderr is null when the browser's output is not piped; then child process failures go
    // unnoticed here, but the application still runs.
    if (stderr) watchChildProcesses(stderr, (event) => void this.onChildGone(event));
    await this.watchPageCrashes(this.browser);
    // Covers the browser ending by itself, whether closed or crashed. The same event during
    // shutDown is ignored because quitting is already set.
    this.browser.on('disconnected', () => void this.quit());
    // Fires for workers and other targets as well as windows, so the handler counts the remaining
    // pages instead of trusting the event.
    this.browser.on('targetdestroyed', () => void this.quitWhenNoWindow());
    this.lock.onFocusRequest(() => void this.bringToFront());
    // A failure here is logged and the start goes on, leaving browserSaveBox null.
    try {
      const saveAs = await setUpSaveAs(
        this.browser,
        join(this.userData, 'downloads'),
        this.dialogs!,
        this.saveAsFolder,
        () => this.mainWindow,
      );
      this.browserSaveBox = saveAs.browserBox;
    } catch (error) {
      this.log(`Save As set-up failed: ${error instanceof Error ? error.message : String(error)}`);
    }

    // The comparison runs at call time, since mainWindow is still null at this point and is
    // assigned in createWindow.
    sendOutsideWindowsAway(this.browser, (target) => target === this.mainWindow?.target(), {
      appOrigin: this.origin,
      open: this.sendOutside,
    });
    await this.createWindow();
    // Registered after createWindow, so it deals with windows opened later; the main window is
    // also excluded by the comparison below. A target may vanish before page() answers, which the
    // catch turns into null.
    this.browser.on('targetcreated', async (target) => {
      if (target.type() !== 'page') return;
      const page = await target.page().catch(() => null);
      if (page && page !== this.mainWindow) this.coverWithFonts(page);
    });
  }

  /**
   * Builds the complete command line itself. ignoreDefaultArgs makes puppeteer leave out its own
   * defaults, so a flag that is needed must be in this list. Puppeteer's signal handling is off
   * because installErrorHandlers routes the signals through quit, and a protocolTimeout of 0 lets
   * calls wait without a limit.
   */
  private async launch(executablePath: string): Promise<Browser> {
    const args = [
      '--app=about:blank',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--password-store=basic',
      // Date fields follow the browser's language; the application shows dates in UK form.
      '--lang=en-GB',
      `--window-position=${OFF_SCREEN},${OFF_SCREEN}`,
      '--window-size=1400,900',
      '--remote-debugging-pipe',
      `--user-data-dir=${join(this.userData, 'browser')}`,
    ];
    // Chromium refuses to run as root with its sandbox on. getuid does not exist on Windows, hence
    // the optional call.
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    if (this.gpuFlagExists) args.push('--disable-gpu');
    if (process.env.QUILLMERE_HEADLESS === '1') args.push('--headless');
    if (this.development) args.push('--auto-open-devtools-for-tabs');
    const debugPort = Number(process.env.QUILLMERE_DEBUG_PORT);
    // An unset or non-numeric variable becomes NaN and fails the integer test, and 0 fails the
    // second one. With 9222 the port is opened on the loopback address only, beside the pipe
    // puppeteer uses.
    if (Number.isInteger(debugPort) && debugPort > 0) {
      args.push(`--remote-debugging-port=${debugPort}`, '--remote-debugging-address=127.0.0.1');
    }
    return puppeteer.launch({
      executablePath,
      args,
      ignoreDefaultArgs: true,
      pipe: true,
      defaultViewport: null,
      headless: process.env.QUILLMERE_HEADLESS === '1',
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      protocolTimeout: 0,
      // On Linux the browser takes its language from the environment rather than from --lang.
      env: { ...process.env, LANGUAGE: 'en_GB:en' },
    });
  }

  /**
   * Prepares the blank first window and navigates it last, so that the address guard, the page
   * server and the bridge are already active when the application's page makes its first request.
   */
  private async createWindow(): Promise<void> {
    const browser = this.browser!;
    // The --app flag normally opens one page already; a new one is made only if the list is empty.
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    this.mainWindow = page;
    const session = await page.createCDPSession();
    // Window bounds are handled through the browser's own session, while the page session serves
    // the target lookup, the bridge and navigation.
    const browserSession = await browser.target().createCDPSession();
    const { targetInfo } = await session.send('Target.getTargetInfo');
    this.mainTargetId = targetInfo.targetId;
    const { windowId } = await browserSession.send('Browser.getWindowForTarget', {
      targetId: targetInfo.targetId,
    });

    // Measured on the blank page, before anything is loaded. The result fixes the size now and the
    // centre position when the window is shown.
    const screen = await this.readWorkArea(page);
    this.log(`Screen work area ${screen ? `${screen.width}x${screen.height}` : '1400x900'}`);
    const size = windowSizeFor(screen);
    await browserSession
      .send('Browser.setWindowBounds', { windowId, bounds: { width: size.width, height: size.height } })
      .catch(() => {});

    // Moving the window on screen waits for this callback, so the user does not watch it being
    // sized. bringToFront follows placement, since focusing a window still off screen would show
    // nothing.
    const showing = showOnce((reason) => {
      this.log(`Window shown (${reason})`);
      void this.placeOnScreen(browserSession, windowId, size, screen).then(() =>
        page.bringToFront().catch(() => {}),
      );
    });

    page.on('load', () => this.log('Page loaded'));
    page.on('requestfailed', (request) => {
      // Logs only failed navigations of the main frame; a failed image, script or embedded frame
      // is not a failed page load.
      if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
      // an outside address was sent to the user's browser, not lost
      if (placeOfAddress(request.url(), this.origin) === 'outside') return;
      this.log(pageLoadFailure(request.failure()?.errorText ?? 'net::ERR_FAILED', request.url()));
    });
    page.on('close', () => {
      // A window closed before it was shown must not be placed on screen afterwards.
      showing.cancel();
      if (this.mainWindow === page) this.mainWindow = null;
    });

    await guardMainFrame(await page.createCDPSession(), { appOrigin: this.origin, open: this.sendOutside });
    // In development the origin is the dev server, which delivers the page itself, so requests are
    // answered from PAGE_FOLDER only outside development.
    if (!this.development)
      await servePageOrigin(session, APP_ORIGIN, PAGE_FOLDER, {
        '/music/': (path) => serveMusic(path),
        '/build-settings.json': async () => ({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: Buffer.from(pageBuildSettingsText()),
        }),
      });
    this.mainAttached = await this.bridge.attach(session, {
      appOrigin: this.origin,
      platform: process.platform,
      arch: process.arch,
      onReady: showing.ready,
      onResize: () => void this.keepMinimumSize(browserSession, windowId, size),
    });
    // A rejected command does not stop the start. Failed main-frame requests are reported by the
    // requestfailed handler above.
    await session.send('Page.navigate', { url: `${this.origin}/` }).catch(() => {});
  }

  /**
   * Gives null when the page cannot be evaluated or reports an empty area. Callers then fall back
   * to a size chosen without a screen.
   */
  private async readWorkArea(page: Page): Promise<ScreenInfo | null> {
    try {
      const area = await page.evaluate(() => ({
        width: screen.availWidth,
        height: screen.availHeight,
        left: (screen as Screen & { availLeft?: number }).availLeft ?? 0,
        top: (screen as Screen & { availTop?: number }).availTop ?? 0,
      }));
      return area.width > 0 && area.height > 0 ? area : null;
    } catch {
      return null;
    }
  }

  private async placeOnScreen(
    session: CDPSession,
    windowId: number,
    size: WindowSize,
    screen: ScreenInfo | null,
  ): Promise<void> {
    // Without screen data the area equals the window, so both differences are zero and the window
    // lands at 0, 0.
    const area = screen ?? { left: 0, top: 0, width: size.width, height: size.height };
    // Centres within the usable area: a 1400x900 window in a 1920x1040 area starting at 0, 0 gets
    // left 260 and top 70.
    const left = Math.round(area.left + (area.width - size.width) / 2);
    const top = Math.round(area.top + (area.height - size.height) / 2);
    try {
      await session.send('Browser.setWindowBounds', {
        windowId,
        bounds: { left, top, width: size.width, height: size.height, windowState: 'normal' },
      });
      // Sent as a second command because the protocol does not accept the maximised state together
      // with a position or size.
      if (size.maximise) {
        await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } });
      }
    } catch {
      // a headless or unusual window manager may refuse; the window stays where it is
    }
  }

  /** The browser has no minimum window size of its own; restore it after a resize below it. */
  private async keepMinimumSize(session: CDPSession, windowId: number, size: WindowSize): Promise<void> {
    try {
      const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
      // A maximised, minimised or full-screen window is left alone; setting a size would disturb
      // that state.
      if (bounds.windowState !== 'normal') return;
      // Raises each side separately: with a minimum width of 1000, a width of 800 becomes 1000
      // while a sufficient height stays. A missing value counts as the minimum.
      const width = Math.max(bounds.width ?? size.minWidth, size.minWidth);
      const height = Math.max(bounds.height ?? size.minHeight, size.minHeight);
      // Sends nothing when both sides are already large enough, so the resize caused by a
      // correction does not lead to another one.
      if (width !== bounds.width || height !== bounds.height) {
        await session.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
      }
    } catch {
      // the window may be closing
    }
  }

  /**
   * Used by the handlers through control and by a second start through the lock. It does nothing
   * while no window exists, and failures are swallowed because focus is only a convenience.
   */
  private async bringToFront(): Promise<void> {
    const page = this.mainWindow;
    if (!page || !this.browser) return;
    try {
      const session = await page.createCDPSession();
      const { targetInfo } = await session.send('Target.getTargetInfo');
      const browserSession = await this.browser.target().createCDPSession();
      const { windowId, bounds } = await browserSession.send('Browser.getWindowForTarget', {
        targetId: targetInfo.targetId,
      });
      // A minimised window is restored first; other states are kept, so a maximised window stays
      // maximised.
      if (bounds.windowState === 'minimized') {
        await browserSession.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      }
      await page.bringToFront();
      await session.detach();
    } catch {
      // nothing more can be done from here
    }
  }

  private coverWithFonts(page: Page): void {
    // A style tag belongs to one document and is lost on navigation, so it is added again after
    // each load.
    page.on('load', async () => {
      try {
        await page.addStyleTag({ content: FONT_CSS });
      } catch {
        const url = page.url();
        if (url) console.log(`CSS injection skipped for: ${url.slice(0, 60)}`);
      }
    });
  }

  /**
   * Only records a crash of the main page in the log; it does not reload or restart anything.
   */
  private async watchPageCrashes(browser: Browser): Promise<void> {
    const session = await browser.target().createCDPSession();
    session.on('Target.targetCrashed', (event) => {
      if (event.targetId === this.mainTargetId) {
        this.log(`Page process gone: ${event.status} (exit ${event.errorCode})`);
      }
    });
    // Sent after the listener is registered, so an event that follows at once is not missed.
    await session.send('Target.setDiscoverTargets', { discover: true });
  }

  private async onChildGone(event: ChildProcessGone): Promise<void> {
    this.log(childGoneMessage(event));
    // Looks for the flag on disk again instead of using gpuFlagExists, which holds the state at
    // start.
    if (decideOnChildGone(event, existsSync(this.flagPath)) !== 'disable-and-relaunch') return;
    try {
      writeFileSync(this.flagPath, new Date().toISOString());
    } catch {
      // relaunching without the flag starts again with acceleration on
    }
    this.log('GPU crashed — restarting without hardware acceleration');
    // Calls shutDown and not quit, because quit would end the process before the replacement is
    // spawned. The lock must also be free before the new process asks for it.
    await this.shutDown();
    // The executable is passed separately, so slice(1) keeps just the script and its arguments.
    // Detached and unref'd, the child outlives this process.
    const child = spawn(process.execPath, process.argv.slice(1), {
      detached: true,
      stdio: 'inherit',
      env: process.env,
    });
    child.unref();
    process.exit(0);
  }

  private async quitWhenNoWindow(): Promise<void> {
    if (!this.browser || this.quitting) return;
    // If the pages cannot be listed, the empty list counts as no window left and the application
    // quits.
    const pages = await this.browser.pages().catch(() => []);
    if (pages.length === 0) await this.quit();
  }

  /**
   * Ends everything but the process itself, so that both quit and the relaunch can use it.
   * quitting is set before the first await, since closing the browser raises events that call
   * quit.
   */
  private async shutDown(): Promise<void> {
    this.quitting = true;
    // Steps run one after another in the order added; one that throws is reported and the rest
    // still run.
    for (const step of this.beforeQuit) {
      try {
        await step();
      } catch (error) {
        console.error('❌ Shutdown step failed:', error);
      }
    }
    try {
      if (this.browser?.connected) {
        const closing = this.browser.close();
        // Waits at most five seconds for the browser to close. The unref'd timer does not keep the
        // process alive by itself.
        const late = new Promise((r) => setTimeout(r, 5000).unref());
        await Promise.race([closing, late]);
      }
    } catch {
      // already gone
    }
    const proc = this.browser?.process();
    // A null exitCode means no normal exit has been recorded, so a browser that outlasted the wait
    // is ended by force.
    if (proc && proc.exitCode === null) proc.kill('SIGKILL');
    // Released last, so another start cannot take the lock while this browser is still being
    // closed.
    this.lock.release();
  }

  async quit(): Promise<void> {
    // A repeated call returns at once, without waiting for the shutdown already under way.
    if (this.quitting) return;
    await this.shutDown();
    process.exit(0);
  }

  private installErrorHandlers(): void {
    // Having a listener stops Node from ending the process on an uncaught exception, so the
    // application keeps running after logging it.
    process.on('uncaughtException', (error) => {
      console.error('Uncaught exception:', error);
      this.log(
        `Uncaught exception: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    });
    process.on('unhandledRejection', (reason) => {
      console.error('Unhandled rejection:', reason);
    });
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void this.quit());
  }
}

async function main(): Promise<void> {
  const userData = userDataFolder();
  // the profile and the protected values are the user's alone
  mkdirSync(userData, { recursive: true, mode: 0o700 });
  let lock: InstanceLock | null;
  try {
    // Three outcomes: a lock to go on with, null when another copy is running (exit code 0), or an
    // exception when the lock cannot be taken (exit code 1).
    lock = acquireInstanceLock(userData);
  } catch (error) {
    console.error('❌ Quillmere could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  }
  if (!lock) {
    console.log(ALREADY_RUNNING_MESSAGE);
    process.exit(0);
  }
  const host = new Host(userData, createStartupLog(join(userData, 'startup-log.txt')), lock);
  try {
    await host.start();
  } catch (error) {
    console.error('❌ Quillmere could not start:', error);
    host.log(
      `Uncaught exception: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    // Goes through quit so that a browser launched before the failure is closed and the lock is
    // released.
    await host.quit();
  }
}

void main();
