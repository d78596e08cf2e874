import { copyFile, mkdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Browser } from 'puppeteer-core';
import type { Dialogs } from './dialogs.js';
import { askSavePath, type SaveAsFolder } from './saveAs.js';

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

/**
 * Every download a page starts goes through the Save As box. The browser writes
 * the bytes into a staging folder of the user-data folder under the download's
 * id; only the user's choice decides where they end up, and a cancelled box
 * cancels the download and removes what was staged.
 */
export async function setUpSaveAs(
  browser: Browser,
  stagingFolder: string,
  dialogs: Dialogs,
  folder: SaveAsFolder,
): Promise<void> {
  await mkdir(stagingFolder, { recursive: true });
  const session = await browser.target().createCDPSession();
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
}
