/*
 * Follows a lodge's Google account from connecting, through a first backup and a restart, to
 * sending mail and disconnecting, with a local fake in Google's place. The test plays the user's
 * browser itself: it picks up the address the application wanted opened, has the fake authorise it
 * and calls the resulting redirect. Two hosts share the same user-data folder and fake, so the
 * second run can be connected only through what the first one stored.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { type FakeGoogle, startFakeGoogle } from '../test-support/fakeGoogle';
import { allowLocalNetwork, browserAvailable, type HostRun, startHost } from './harness';
import {
  addLodgeThroughScreen,
  becomeSecretaryWithPin,
  clickButton,
  openDashboardCard,
  waitForText,
} from './steps';

/** The address the application last asked the user's browser to open. */
async function lastOpened(host: HostRun, containing: string): Promise<string> {
  const file = `${host.dialogsFile}.opened`;
  // Reads the file afresh on each call and gives an empty list until it exists. Trimming removes
  // the final newline, which would otherwise add an empty entry.
  const read = () => (existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n') : []);
  await expect.poll(() => read().some((line) => line.includes(containing)), { timeout: 15_000 }).toBe(true);
  // Addresses accumulate in the file, so the last match is the newest. The poll above has already
  // seen a match, so the result cannot be undefined.
  return read()
    .filter((line) => line.includes(containing))
    .at(-1)!;
}

/** An Almoner whose birthday falls in ten days, so the schedule's daily pass mails him. */
async function addAlmonerWithBirthdaySoon(host: HostRun): Promise<void> {
  await host.page.evaluate(async () => {
    const soon = new Date(Date.now() + 10 * 86_400_000);
    // Only the month and day come from the coming date, so a run near the end of December
    // correctly gives a day in January. Months count from 0, hence the + 1. 1960 was a leap year,
    // so even 29 February makes a valid birthday.
    const dateOfBirth = `1960-${String(soon.getMonth() + 1).padStart(2, '0')}-${String(soon.getDate()).padStart(2, '0')}`;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version number, the database keeps the version it has. The application
      // must already have created it and stored a lodge, because the member is attached to the
      // first one.
      const request = indexedDB.open('quillmere-v2-db');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const lodges = await new Promise<{ id: string }[]>((resolve) => {
      const request = db.transaction('lodges').objectStore('lodges').getAll();
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('members', 'readwrite');
      tx.objectStore('members').put({
        id: 'member-almoner',
        lodges: [lodges[0]!.id],
        identity: {
          forenames: 'Arthur',
          surname: 'Almond',
          masonicTitle: 'W Bro',
          email1: 'almoner@example.org',
          dateOfBirth,
        },
        offices: { mainOffice: 'Almoner' },
      });
      // Waits for the transaction, not just the put, so the member is committed before the page
      // reloads.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  });
  // The record was written directly to the database, so the page is loaded again to start from the
  // stored data.
  await host.page.reload();
}

describe.runIf(browserAvailable())("the lodge's Google account", () => {
  let google: FakeGoogle;

  beforeAll(async () => {
    google = await startFakeGoogle();
  });
  afterAll(async () => {
    await google?.close();
  });

  it('connects in Settings through the browser, stays connected after a restart, and sends through Gmail', async () => {
    // Each start makes its own copy of the application with these settings, so nothing can pass
    // from one run to the next through the installation folder.
    const install = { buildSettings: google.buildSettings };
    const first = await startHost({ install });
    try {
      await allowLocalNetwork(first);
      await addLodgeThroughScreen(first, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(first);
      await openDashboardCard(first, 'Settings');
      await waitForText(first, '○ Not connected');
      await clickButton(first, 'Connect Google Drive');

      // The user's browser: Google's consent page redirects to the application's loopback listener.
      const redirect = await google.authorize(await lastOpened(first, '/o/oauth2/v2/auth'));
      expect(`${redirect.origin}${redirect.pathname}`).toBe('http://localhost:8888/oauth/callback');
      // Changed only after the address has been checked. On some machines localhost resolves to
      // IPv6 first, and the fetch from Node must reach the listener on IPv4.
      redirect.hostname = '127.0.0.1';
      const page = await fetch(redirect);
      expect(await page.text()).toContain('Authentication Successful!');
      await waitForText(first, `as ${google.email}`);
      // Connecting makes the first backup of the lodge at once, into the account's backup folder.
      const backups = () => {
        // Looks the folder up again on every call, because the backup arrives while the test is
        // polling. Until the folder exists the list is empty.
        const folder = [...google.files.values()].find((file) => file.name === 'Quillmere Backup');
        return [...google.files.values()].filter((file) => folder && file.parents.includes(folder.id));
      };
      await expect.poll(() => backups().length, { timeout: 20_000 }).toBe(1);
      expect(backups()[0]!.name).toMatch(
        /^Lodge_of_Harmony_L1234_\d{2}-\d{2}-\d{4}-\d{2}-\d{2}-\d{2}\.json$/,
      );
      expect(JSON.parse(backups()[0]!.content)).toMatchObject({
        lodgeName: 'Lodge of Harmony',
        lodgeNumber: '1234',
      });
      await waitForText(first, `File: ${backups()[0]!.name}`);
      // The sign-in is kept protected: never in the page's local store.
      expect(await first.page.evaluate(() => localStorage.getItem('googleDriveConfig'))).toBeNull();
      const onDisk = readFileSync(join(first.userData, 'protected-values.json'), 'utf8');
      // The stored file must exist, or the read above throws, but none of the access tokens may
      // appear in it as plain text.
      for (const token of google.accessTokens) expect(onDisk).not.toContain(token);
    } finally {
      await first.stop();
    }

    const second = await startHost({ userData: first.userData, install });
    try {
      // Granted again, since the permission was given over the first host's connection to a
      // browser that has since stopped.
      await allowLocalNetwork(second);
      await openDashboardCard(second, 'Settings');
      await waitForText(second, `as ${google.email}`);

      await addAlmonerWithBirthdaySoon(second);
      await openDashboardCard(second, 'Lodge Schedule');
      // No button sends this mail: opening the schedule is enough for the birthday message to go
      // out.
      await expect.poll(() => google.messages.length, { timeout: 20_000 }).toBeGreaterThan(0);
      const mime = google.messages[0]!.mime;
      // The line ending is part of the check, so the Almoner must be the only recipient in the
      // header.
      expect(mime).toContain('To: almoner@example.org\r\n');
      expect(mime).toContain(`<${google.email}>`);

      await second.page.evaluate(() =>
        [...document.querySelectorAll('button')].find((b) => /Dashboard/.test(b.textContent ?? ''))?.click(),
      );
      await openDashboardCard(second, 'Settings');
      await clickButton(second, 'Disconnect');
      await second.page.waitForSelector('[role="dialog"]');
      // The search is confined to the dialog because the Settings screen behind it has a
      // Disconnect button of its own.
      await second.page.$$eval('[role="dialog"] button', (buttons) =>
        (
          buttons.find((b) => b.textContent?.trim() === 'Disconnect') as HTMLButtonElement | undefined
        )?.click(),
      );
      await waitForText(second, '○ Not connected');
    } finally {
      await second.stop();
    }
  });
});
