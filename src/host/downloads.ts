import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { copyFile, mkdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Browser, CDPSession, Page } from 'puppeteer-core';
import type { Dialogs } from './dialogs.js';
import { askSavePath, type SaveAsFolder, saveDialogOptions } from './saveAs.js';

async function moveFile(from: string, to: string): Promise<void> {
  await mkdir(dirname(to), { recursive: true });
  await rm(to, { force: true });
  try {
    await rename(from, to);
  } catch {
    // another disk: copy, then drop the staged bytes
    await copyFile(from, to);
    await rm(from, { force: true });
  }
}

/** The browser's own Save As box, for machines without a dialog program. */
export interface BrowserSaveBox {
  /** Offers the bytes under the name; the full path the user chose, or null when cancelled. */
  save(name: string, bytes: Uint8Array): Promise<string | null>;
}

export interface SaveAsSetUp {
  /** present when files are saved through the browser's own box */
  browserBox: BrowserSaveBox | null;
}

const BEGIN_TIMEOUT_MS = 30_000;

type DownloadEnd = { state: 'completed'; filePath?: string } | { state: 'canceled' };

/**
 * The staging folder holds the bytes of unfinished downloads only: it is the user's alone and
 * starts empty, so nothing of an earlier run lingers there.
 */
export async function freshStagingFolder(folder: string): Promise<void> {
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true, mode: 0o700 });
}

/**
 * Every download a page starts goes through the Save As box. The browser writes
 * the bytes into a staging folder of the user-data folder under the download's
 * id; only the user's choice decides where they end up, and a cancelled box
 * cancels the download and removes what was staged.
 *
 * Without a dialog program the browser asks by itself (its profile is set to ask where to save
 * every download), and the host's own saves are handed to the page as downloads, so that they go
 * through that same box.
 */
export async function setUpSaveAs(
  browser: Browser,
  stagingFolder: string,
  dialogs: Dialogs,
  folder: SaveAsFolder,
  mainWindow: () => Page | null = () => null,
): Promise<SaveAsSetUp> {
  await freshStagingFolder(stagingFolder);
  const session = await browser.target().createCDPSession();
  if (dialogs.browserSaveBox) return { browserBox: await browserSaveBox(session, folder, mainWindow) };

  const choices = new Map<string, Promise<string | null>>();
  const staged = (guid: string) => join(stagingFolder, guid);

  session.on('Browser.downloadWillBegin', (event) => {
    const choice = askSavePath(dialogs, folder, event.suggestedFilename).catch((error: unknown) => {
      console.error('Failed to save file:', error);
      return null;
    });
    choices.set(event.guid, choice);
    void choice.then(async (path) => {
      if (!path) await session.send('Browser.cancelDownload', { guid: event.guid }).catch(() => {});
    });
  });

  session.on('Browser.downloadProgress', async (event) => {
    if (event.state === 'inProgress') return;
    const choice = choices.get(event.guid);
    if (!choice) return;
    const path = await choice;
    choices.delete(event.guid);
    try {
      if (event.state === 'completed' && path) {
        await moveFile(staged(event.guid), path);
        folder.remember(path);
      } else {
        await rm(staged(event.guid), { force: true });
      }
    } catch (error) {
      console.error('Failed to save file:', error);
    }
  });

  await session.send('Browser.setDownloadBehavior', {
    behavior: 'allowAndName',
    downloadPath: stagingFolder,
    eventsEnabled: true,
  });
  return { browserBox: null };
}

/**
 * Sets the browser profile to ask where to save every download, opening in Downloads the first
 * time. The browser reads its preferences when it starts, so this comes before the launch.
 */
export function askWhereToSaveEveryDownload(profileFolder: string, downloads: string): void {
  const file = join(profileFolder, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) prefs = parsed;
  } catch {
    prefs = {};
  }
  const download = (prefs.download && typeof prefs.download === 'object' ? prefs.download : {}) as Record<
    string,
    unknown
  >;
  if (download.prompt_for_download === true && typeof download.default_directory === 'string') return;
  prefs.download = {
    ...download,
    prompt_for_download: true,
    default_directory:
      typeof download.default_directory === 'string' ? download.default_directory : downloads,
  };
  try {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    writeFileSync(file, JSON.stringify(prefs));
  } catch (error) {
    console.error('Failed to set the browser to ask where to save:', error);
  }
}

async function browserSaveBox(
  session: CDPSession,
  folder: SaveAsFolder,
  mainWindow: () => Page | null,
): Promise<BrowserSaveBox> {
  type Waiter = { begun(): void; ended(end: DownloadEnd): void };
  const byUrl = new Map<string, Waiter>();
  const byGuid = new Map<string, Waiter>();
  session.on('Browser.downloadWillBegin', (event) => {
    const waiter = byUrl.get(event.url);
    if (!waiter) return;
    byUrl.delete(event.url);
    byGuid.set(event.guid, waiter);
    waiter.begun();
  });
  session.on('Browser.downloadProgress', (event) => {
    if (event.state === 'inProgress') return;
    if (event.state === 'completed' && event.filePath) folder.remember(event.filePath);
    const waiter = byGuid.get(event.guid);
    byGuid.delete(event.guid);
    waiter?.ended(
      event.state === 'completed' ? { state: 'completed', filePath: event.filePath } : { state: 'canceled' },
    );
  });
  await session.send('Browser.setDownloadBehavior', { behavior: 'default', eventsEnabled: true });

  return {
    async save(name, bytes) {
      const page = mainWindow();
      if (!page) throw new Error('There is no window to save from.');
      // the same rules for the name as the host's own box; the browser offers the type of its extension
      const proposed = saveDialogOptions(name).name;
      const url = await page.evaluate((base64: string) => {
        const raw = atob(base64);
        const data = new Uint8Array(raw.length);
        for (let i = 0; i < raw.length; i++) data[i] = raw.charCodeAt(i);
        return URL.createObjectURL(new Blob([data], { type: 'application/octet-stream' }));
      }, Buffer.from(bytes).toString('base64'));
      let notBegun: NodeJS.Timeout | undefined;
      try {
        const finished = new Promise<DownloadEnd>((resolve, reject) => {
          notBegun = setTimeout(
            () => reject(new Error('The browser did not offer the file for saving.')),
            BEGIN_TIMEOUT_MS,
          );
          byUrl.set(url, { begun: () => clearTimeout(notBegun), ended: resolve });
        });
        await page.evaluate(
          (address: string, fileName: string) => {
            const link = document.createElement('a');
            link.href = address;
            link.download = fileName;
            link.style.display = 'none';
            document.body.append(link);
            link.click();
            link.remove();
          },
          url,
          proposed,
        );
        const end = await finished;
        if (end.state !== 'completed') return null;
        return end.filePath ?? proposed;
      } finally {
        clearTimeout(notBegun);
        byUrl.delete(url);
        await page.evaluate((address: string) => URL.revokeObjectURL(address), url).catch(() => {});
      }
    },
  };
}
