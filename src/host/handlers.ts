/*
 * Connects the operations a page may ask for by name to the host services that carry them out.
 * Arguments arrive as a list of unknown values; some are checked or given defaults here, others go
 * on as they came. One OAuth listener, one portal importer and one updater are made per
 * registration and shared by their handlers, so a stop or close acts on the same object as the
 * start or open before it. PDF export and printing work on the main window's page, looked up at
 * the time of the call.
 */
import { stat } from 'node:fs/promises';
import type { BridgeHost } from './bridgeHost.js';
import { cognitoApi } from './cognitoProxy.js';
import type { DatabaseGuardReport } from './databaseGuard.js';
import type { Dialogs } from './dialogs.js';
import type { BrowserSaveBox } from './downloads.js';
import type { HostControl } from './hostControl.js';
import { userDataFolder } from './hostPaths.js';
import type { BuildSettings } from './hostSettings.js';
import { musicPlaces, readMusicFile } from './musicFiles.js';
import { OAuthListener } from './oauthListener.js';
import { openExternal, recordOrOpen } from './openExternal.js';
import { createPortalImporter } from './portalImporter.js';
import type { ProtectedValues } from './protectedValues.js';
import { downloadsFolder, exportPdf, type SaveAsFolder, saveFile } from './saveAs.js';
import { Updater } from './updateDownload.js';
import { readVersionFile } from './versionFile.js';

export interface HostServices {
  dialogs: Dialogs;
  protectedValues: ProtectedValues;
  control: HostControl;
  settings: BuildSettings;
  saveAsFolder: SaveAsFolder;
  /** the browser's own Save As box, where no dialog program is found; set once the browser runs */
  browserSaveBox: () => BrowserSaveBox | null;
  /** the record counts kept beside the profile, and what the check before this start found */
  databaseGuard: { report(): DatabaseGuardReport; record(counts: unknown): void };
}

/** Host operations, registered in this order. */
export function registerHandlers(bridge: BridgeHost, services: HostServices): void {
  const { dialogs, control, saveAsFolder } = services;
  // The main page is looked up when the callback arrives, not now; if the window is closed by
  // then, the data is dropped.
  const oauth = new OAuthListener((data) => void control.mainPage()?.sendEvent('oauth-callback', data));
  // Stops the listener as part of quitting, even if the page never asked for it to stop.
  control.beforeQuit(async () => {
    await oauth.stop();
  });

  const opener = recordOrOpen();
  bridge.handle('open-external', ([url]) => openExternal(url, opener));
  bridge.handle('cognito-api', ([path, key]) =>
    cognitoApi(path, key, { apiRoot: services.settings.cognitoApiRoot }),
  );
  // A port that isn't a number becomes 8888, and a missing or empty state becomes null, so the
  // listener never receives an empty string as state.
  bridge.handle('start-oauth-server', async ([port, state]) => {
    try {
      return await oauth.start(
        typeof port === 'number' ? port : 8888,
        typeof state === 'string' && state !== '' ? state : null,
      );
    } catch (error) {
      // Logged for the host's own output, then thrown again so that the call still fails instead
      // of looking like a started server.
      console.error('Failed to start OAuth server:', error);
      throw error;
    }
  });
  bridge.handle('stop-oauth-server', () => oauth.stop());
  // Rendering is passed as a function, which leaves exportPdf to decide when it runs. The
  // browser's save box is fetched on each call because it may still be null at registration.
  bridge.handle('export-pdf', ([name, options]) =>
    exportPdf(dialogs, saveAsFolder, name, () => renderPdf(control, options), services.browserSaveBox()),
  );
  bridge.handle('print-page', () => printPage(control));
  bridge.handle('save-file', ([name, data]) =>
    saveFile(dialogs, saveAsFolder, name, data, services.browserSaveBox()),
  );
  const portal = createPortalImporter(control, services.settings);
  bridge.handle('open-portal-importer', () => portal.open());
  bridge.handle('close-portal-importer', () => portal.close());
  const updater = new Updater({
    site: services.settings.updateSite,
    identity: services.settings.codeSigningIdentity,
    downloadsFolder: downloadsFolder(),
    // Handed over as a callback, so the updater can end the application without knowing
    // HostControl.
    quit: () => void control.quit(),
  });
  // Progress goes to the page that made the call, which need not be the main window.
  bridge.handle('download-update', (_args, call) =>
    updater.download((pct) => void call.page.sendEvent('update-download-pct', pct)),
  );
  // Registered with `on` and its promise discarded: the handler passes back neither a result nor
  // the end of the installation.
  bridge.on('install-update', () => void updater.install());
  bridge.handle('read-music-file', ([name]) => readMusicFile(name));
  bridge.handle('get-music-dir', () => musicPlaces().folder);
  bridge.handle('read-version-file', () => readVersionFile(services.settings.updateSite));
  bridge.handle('get-user-data-folder', () => userDataFolder());
  registerStorage(bridge, services);
  bridge.handle('data-guard-read', () => services.databaseGuard.report());
  bridge.handle('data-guard-write', ([counts]) => {
    services.databaseGuard.record(counts);
  });
}

function registerStorage(bridge: BridgeHost, { dialogs, protectedValues }: HostServices): void {
  // Stored values are made text: null and undefined become '', and 42 becomes '42'.
  const text = (value: unknown) => (typeof value === 'string' ? value : String(value ?? ''));
  bridge.handle('storage-choose-path', () => dialogs.chooseFolder('Choose a folder'));
  bridge.handle('storage-verify-path', async ([path]) => {
    // An empty or non-text path answers false without touching the disk.
    if (typeof path !== 'string' || path === '') return false;
    try {
      // stat follows symbolic links, so a link to a folder counts as a folder, while a plain file
      // gives false.
      return (await stat(path)).isDirectory();
    } catch {
      // A path that is missing or can't be read is an ordinary "no" to the caller, not an error.
      return false;
    }
  });
  // A name that is not text is refused by the store itself, never turned into one.
  bridge.handle('storage-get', ([name]) => protectedValues.get(name as string));
  bridge.handle('storage-set', async ([name, value]) => {
    await protectedValues.set(name as string, text(value));
  });
  bridge.handle('storage-delete', async ([name]) => {
    await protectedValues.delete(name as string);
  });
}

async function renderPdf(control: HostControl, options: unknown): Promise<Uint8Array> {
  const page = control.mainWindow();
  // Thrown rather than returned, unlike printPage, because the result here is the PDF's bytes and
  // has no place for an error text.
  if (!page) throw new Error('There is no window to export.');
  // Just the boolean true selects landscape; the text 'true', the number 1 or missing options give
  // portrait.
  const landscape = !!(
    options &&
    typeof options === 'object' &&
    (options as { landscape?: unknown }).landscape === true
  );
  // A4 is the fallback: with preferCSSPageSize, a page size declared in the page's own CSS takes
  // precedence.
  return page.pdf({
    format: 'A4',
    landscape,
    printBackground: true,
    preferCSSPageSize: true,
    margin: { top: '0.4in', bottom: '0.4in', left: '0.4in', right: '0.4in' },
  });
}

/**
 * The browser's print dialog blocks the page until it closes and does not tell
 * whether the job was printed or cancelled, so a dialog that closed counts as printed.
 */
async function printPage(
  control: HostControl,
): Promise<{ success: boolean; cancelled: boolean; error?: string }> {
  const page = control.mainWindow();
  if (!page) return { success: false, cancelled: false, error: 'There is no window to print.' };
  try {
    await page.evaluate(() => window.print());
    return { success: true, cancelled: false };
  } catch (error) {
    // A failure while printing becomes a result with its message, so the caller gets the same
    // shape as on success.
    return {
      success: false,
      cancelled: false,
      error: error instanceof Error ? error.message : String(error),
    };
  }
}
