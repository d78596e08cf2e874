/*
 * Starts the host on a damaged, incomplete or too new database and checks that the user is told,
 * instead of being offered a first start. These tests save a lodge of 30 members, stop the host,
 * change the database on disk and start again on the same folder. The last test instead follows an
 * export to disk where no dialog program can be found. The running host is kept in one variable,
 * set back to null when a test stops it, so the clean-up stops whatever is still running.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import puppeteer from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import {
  databaseFolder,
  databaseFolderProblem,
  RECORD_COUNTS_FILE,
  readRecordCounts,
} from '../src/host/databaseGuard';
import { APP_ORIGIN, browserAvailable, freshUserData, type HostRun, startHost } from './harness';
import { addLodgeThroughScreen, clickButton, pageText, waitForText } from './steps';

/**
 * Checks at once and then every 100 ms. Past the deadline it throws, so the test fails with a
 * message instead of hanging.
 */
async function until(check: () => boolean, withinMs = 30_000): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the awaited state did not come');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Members written straight into the window's database; a reload loads them as the provider does. */
async function addMembers(host: HostRun, count: number): Promise<void> {
  await host.page.evaluate(async (n) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // No version is given, so the database opens at the version it already has and no upgrade is
      // started.
      const open = indexedDB.open('quillmere-v2-db');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // The members join the first stored lodge, so a lodge must have been added before this is
    // called.
    const lodgeId = await new Promise<string>((resolve) => {
      const read = db.transaction('lodges').objectStore('lodges').getAll();
      read.onsuccess = () => resolve((read.result[0] as { id: string }).id);
    });
    const tx = db.transaction('members', 'readwrite');
    for (let i = 1; i <= n; i++) {
      tx.objectStore('members').put({
        id: `member-${i}`,
        lodges: [lodgeId],
        lodge_id: lodgeId,
        identity: { forenames: 'John', surname: `Member ${i}` },
      });
    }
    // Setting the handler after the puts loses nothing: a transaction cannot complete while the
    // script that filled it is still running.
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
    db.close();
  }, count);
  await host.page.reload();
}

/** Runs a function in a page of the app origin in the given browser profile, without the host. */
async function inProfile<A, R>(profile: string, run: (arg: A) => Promise<R>, arg: A): Promise<R> {
  // The profile must not be in use, so the host has to be stopped before this is called. Chromium
  // does not start as root with its sandbox on, hence the extra argument for user id 0.
  const browser = await puppeteer.launch({
    executablePath: process.env.QUILLMERE_BROWSER ?? '/usr/bin/chromium',
    headless: true,
    userDataDir: profile,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage();
    // Nothing serves the app origin without the host, so every request is answered with an empty
    // page. That gives the page the right origin, to which the databases belong, while none of the
    // application's own code runs against them.
    await page.setRequestInterception(true);
    page.on(
      'request',
      (request) => void request.respond({ status: 200, contentType: 'text/html', body: '<p></p>' }),
    );
    await page.goto(`${APP_ORIGIN}/`);
    // The function is sent to the page as text, so it cannot use variables from around it; what it
    // needs comes in through the argument.
    return (await page.evaluate(run as (arg: unknown) => Promise<unknown>, arg)) as R;
  } finally {
    await browser.close();
  }
}

let host: HostRun | null = null;
afterEach(async () => {
  await host?.stop();
  host = null;
});

describe.runIf(browserAvailable())('host hardening in the real browser', () => {
  /** A lodge of 30 members, saved and closed; answers the user-data folder and the database folder. */
  async function savedLodge(): Promise<{ userData: string; folder: string; manifest: string }> {
    const userData = freshUserData();
    host = await startHost({ userData });
    await addLodgeThroughScreen(host, 'Lodge of Harmony', '1234');
    await addMembers(host, 30);
    await waitForText(host, 'Lodge of Harmony');
    // The host is stopped only once the counts on disk say 30, because the later runs compare the
    // database they find with these counts.
    await until(() => readRecordCounts(userData)?.members === 30);
    await host.stop();
    host = null;
    const folder = databaseFolder(join(userData, 'browser'), APP_ORIGIN);
    // The database must be sound at this point, so that whatever the next start reports comes from
    // the damage a test does.
    expect(databaseFolderProblem(folder)).toBeNull();
    // CURRENT holds the name of the manifest in use, followed by a line break, which the trim
    // removes.
    return { userData, folder, manifest: readFileSync(join(folder, 'CURRENT'), 'utf8').trim() };
  }

  const copiesAside = (userData: string) =>
    readdirSync(userData).filter((name) => name.startsWith('damaged-database-'));

  it('tells of a database with an overwritten manifest instead of offering a first start, and writes nothing', async () => {
    const { userData, folder, manifest } = await savedLodge();
    // Random bytes of the same length: the file is still there at its old size, and only its
    // content is unreadable.
    writeFileSync(join(folder, manifest), randomBytes(statSync(join(folder, manifest)).size));
    const countsBefore = readFileSync(join(userData, RECORD_COUNTS_FILE), 'utf8');

    host = await startHost({ userData });
    await waitForText(host, 'Some of your records could not be found');
    const shown = await pageText(host);
    // The row reads 30 members at the last save and 0 found now.
    expect(shown).toMatch(/Members\s*30\s*0/);
    expect(shown).not.toContain('Lodge Management (Test)');
    const aside = copiesAside(userData);
    // One copy, made by the host on this start, and it must include the manifest the test
    // overwrote.
    expect(aside).toHaveLength(1);
    expect(existsSync(join(userData, aside[0], 'leveldb', manifest))).toBe(true);
    expect(shown).toContain(join(userData, aside[0]));
    // well past the write-back's moment, nothing of the last save has been replaced
    await new Promise((r) => setTimeout(r, 2500));
    expect(readFileSync(join(userData, RECORD_COUNTS_FILE), 'utf8')).toBe(countsBefore);
  }, 120_000);

  it('keeps a copy of a database missing its CURRENT file, and never offers a first start', async () => {
    const { userData, folder } = await savedLodge();
    rmSync(join(folder, 'CURRENT'));
    host = await startHost({ userData });
    const run = host;
    // the browser may rebuild the database from its remaining files, or lose it: either way it is said
    await run.page.waitForFunction(
      () =>
        /Lodge of Harmony No\. 1234|Some of your records could not be found/.test(
          document.body.textContent ?? '',
        ),
      { timeout: 30_000 },
    );
    const shown = await pageText(run);
    expect(shown).not.toContain('Lodge Management (Test)');
    // Without the warning the database must have been rebuilt whole: fewer than 30 members shown
    // without a word would fail here.
    if (!shown.includes('Some of your records could not be found')) {
      const members = await run.page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('quillmere-v2-db');
            open.onsuccess = () => {
              const count = open.result.transaction('members').objectStore('members').count();
              count.onsuccess = () => resolve(count.result);
            };
          }),
      );
      expect(members).toBe(30);
    }
    // The copy is expected whichever way the browser went.
    expect(copiesAside(userData)).toHaveLength(1);
  }, 120_000);

  it('shows the newer-version message for a database of version 23, no first-run screen, and writes nothing', async () => {
    const { userData } = await savedLodge();
    const profile = join(userData, 'browser');
    // a newer Quillmere's upgrade, played in the same profile and origin
    const atVersion = (version?: number) =>
      inProfile(
        profile,
        (v) => {
          // Asking for a number above the stored version raises it; with no upgrade handler the
          // stores stay as they are. With null the database opens at the version it has, so the
          // later check reads without changing anything.
          return new Promise<{ version: number; members: number }>((resolve, reject) => {
            const open =
              v === null ? indexedDB.open('quillmere-v2-db') : indexedDB.open('quillmere-v2-db', v);
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const db = open.result;
              const count = db.transaction('members').objectStore('members').count();
              count.onsuccess = () => {
                resolve({ version: db.version, members: count.result });
                db.close();
              };
            };
          });
        },
        version ?? null,
      );
    // Raises the version and shows that the 30 members are still there before the host sees the
    // database.
    expect(await atVersion(23)).toEqual({ version: 23, members: 30 });

    host = await startHost({ userData });
    await waitForText(
      host,
      'This data was written by a newer version of Quillmere; install that version to open it.',
    );
    expect(await pageText(host)).not.toContain('Lodge Management (Test)');
    // Time for a delayed save to do its damage, if there were one. The host then stops, because
    // the profile is opened again below.
    await new Promise((r) => setTimeout(r, 2500));
    await host.stop();
    host = null;
    expect(await atVersion()).toEqual({ version: 23, members: 30 });
  }, 120_000);

  it('saves "Export All Data" through the browser\'s own Save As box where no dialog program is found', async () => {
    // A folder holding zenity or kdialog is dropped whole, along with every other program in it.
    // If zenity is in /usr/bin, then /usr/bin goes, which is why the browser is named by its full
    // path below.
    const withoutDialogPrograms = (process.env.PATH ?? '')
      .split(delimiter)
      .filter((dir) => dir && !existsSync(join(dir, 'zenity')) && !existsSync(join(dir, 'kdialog')))
      .join(delimiter);
    host = await startHost({
      env: {
        QUILLMERE_DIALOGS: '',
        PATH: withoutDialogPrograms,
        QUILLMERE_BROWSER: process.env.QUILLMERE_BROWSER ?? '/usr/bin/chromium',
      },
    });
    await waitForText(host, 'Lodge Management (Test)');
    // The test answers the browser's box as a user would: choosing a folder to save into. Over the
    // debugging port, the browser's download handling stands in for the box.
    const chosen = mkdtempSync(join(tmpdir(), 'qm-chosen-'));
    // Download handling is set for the browser as a whole, so the session is opened on the browser
    // and not on the page, and before the export is clicked.
    const browser = await host.browser.target().createCDPSession();
    await browser.send('Browser.setDownloadBehavior', {
      behavior: 'allow',
      downloadPath: chosen,
      eventsEnabled: true,
    });
    await clickButton(host, 'Export All Data');
    await waitForText(host, 'All data exported.');
    const saved = readdirSync(chosen);
    // Exactly one file under its final name; a partial download beside it or in its place would
    // not match.
    expect(saved).toEqual([expect.stringMatching(/^quillmere-data-export-\d{4}-\d{2}-\d{2}\.json$/)]);
    expect(JSON.parse(readFileSync(join(chosen, saved[0]), 'utf8'))).toHaveProperty('members');
    expect(readFileSync(join(host.userData, 'startup-log.txt'), 'utf8')).toContain(
      "No dialog program found: files are saved through the browser's own Save As box",
    );
  }, 60_000);
});
