/*
 * Runs the Messenger from first set-up to automatic update, against a fake Google that records the
 * scripts, files and sheet permissions it receives. Assertions therefore look at two places: the
 * text on the screen and what arrived at the fake. Members are written straight into the window's
 * IndexedDB instead of being typed in, and the page is reloaded after each write. The steps build
 * on one another: lodge, Secretary, first member, Google sign-in, script, feed, then a second
 * member.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeGoogle, startFakeGoogle } from '../test-support/fakeGoogle';
import { allowLocalNetwork, browserAvailable, type HostRun, startHost } from './harness';
import {
  addLodgeThroughScreen,
  becomeSecretaryWithPin,
  clickButton,
  openDashboardCard,
  waitForText,
} from './steps';

/** The addresses the application asked the user's browser to open. */
function opened(host: HostRun): string[] {
  // The file is read afresh on each call, so a poll sees addresses added since the last look.
  // Before the first address there is no file, and the answer is an empty list.
  const file = `${host.dialogsFile}.opened`;
  return existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n') : [];
}

async function addMember(host: HostRun, id: string, forenames: string, surname: string): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, so the member
  // travels as the serialised argument at the end.
  await host.page.evaluate(
    async (member) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the database at its present version, so an
        // existing one is not upgraded.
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
          id: member.id,
          lodges: [lodges[0]!.id],
          identity: {
            forenames: member.forenames,
            surname: member.surname,
            email1: `${member.id}@example.org`,
          },
          settings: { isActive: true },
        });
        // Waits for the whole transaction, not just the put request: only then is the record
        // committed and sure to outlast the reload.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { id, forenames, surname },
  );
  // The write bypassed the application's own code, so the page starts again from what is stored.
  await host.page.reload();
}

/**
 * Gives an empty string while no script exists, so a poll on it simply fails and tries again
 * instead of throwing.
 */
const codeFile = (google: FakeGoogle) => [...google.scripts.values()][0]?.files[0]?.source ?? '';

describe.runIf(browserAvailable())('the Messenger', () => {
  let google: FakeGoogle;
  beforeAll(async () => {
    google = await startFakeGoogle();
  });
  afterAll(async () => {
    // If the fake failed to start, the variable is still undefined; the optional call keeps that
    // first error from being joined by a second.
    await google?.close();
  });

  it('is set up from Settings by a new Secretary and then kept current by itself', {
    timeout: 240_000,
  }, async () => {
    const host = await startHost({ install: { buildSettings: google.buildSettings } });
    try {
      await allowLocalNetwork(host);
      await addLodgeThroughScreen(host, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(host);
      await addMember(host, 'member-adam', 'Adam', 'Hartley');
      await openDashboardCard(host, 'Settings');
      await clickButton(host, 'Connect Google Drive');
      await expect.poll(() => opened(host).some((line) => line.includes('/o/oauth2/v2/auth'))).toBe(true);
      const redirect = await google.authorize(
        opened(host).find((line) => line.includes('/o/oauth2/v2/auth'))!,
      );
      // The sign-in answer is sent to the IPv4 loopback address whatever host name the redirect
      // carries, so no name lookup is involved.
      redirect.hostname = '127.0.0.1';
      await fetch(redirect);
      await waitForText(host, `as ${google.email}`);

      await clickButton(host, 'Create the Messenger');
      await waitForText(host, 'Messenger created and opened in your browser. Now follow step 2 below.');
      const [scriptId] = [...google.scripts.keys()];
      expect(opened(host)).toContain(`https://script.google.com/d/${scriptId}/edit`);
      expect(codeFile(google)).toContain('"name":"Adam Hartley"');

      await clickButton(host, "tell Quillmere it's done");
      await waitForText(host, 'Running');
      await clickButton(host, 'Update now');
      // Adam is the one member with an address, and the test enters no meetings or dinners, hence
      // one and three zeros.
      await waitForText(
        host,
        'Messenger updated: 1 members with e-mail, 0 meeting(s), 0 Festive Board(s), 0 LoI(s) in the next 60 days.',
      );
      await clickButton(host, 'Create the website feed');
      await waitForText(host, 'Website feed created.');
      const [feedId] = [...google.sheetPermissions.keys()];
      // Equality with a one-entry list also proves that no further permission was granted on the
      // feed sheet.
      expect(google.sheetPermissions.get(feedId!)).toEqual([
        expect.objectContaining({ type: 'anyone', role: 'reader', allowFileDiscovery: false }),
      ]);
      expect(codeFile(google)).toContain(`"feedSheetId":"${feedId}"`);

      // A new member reaches the script without anyone pressing "Update now".
      await addMember(host, 'member-brian', 'Brian', 'Cole');
      await openDashboardCard(host, 'Settings');
      await waitForText(host, `as ${google.email}`);
      // The 120 seconds allowed here have to fit inside the test's own limit of 240, together with
      // the steps before it.
      await expect
        .poll(() => codeFile(google).includes('"name":"Brian Cole"'), { timeout: 120_000, interval: 1000 })
        .toBe(true);
      // Still one script: Brian was added by rewriting the existing one, not by creating another.
      expect(google.scripts.size).toBe(1);
    } finally {
      await host.stop();
    }
  });
});
