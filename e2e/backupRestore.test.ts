/*
 * Runs backups through their whole life in the app's window: made locally and on a fake Google
 * Drive, restored, imported into a second lodge, and restored read-only on another installation.
 * The tests must run in order, because the first leaves the path of its full backup for the
 * second. Set-up that the screens are not being tested for is written straight into localStorage
 * and IndexedDB, followed by a reload so that the app starts from it. Results are read back from
 * the same stores, from the saved files and from the fake Drive.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ElementHandle } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { type FakeGoogle, startFakeGoogle } from '../test-support/fakeGoogle';
import { allowLocalNetwork, browserAvailable, type HostRun, startHost } from './harness';
import {
  addLodgeThroughScreen,
  clickButton,
  openDashboardCard,
  pageText,
  typeInto,
  waitForText,
} from './steps';

type Loose = Record<string, unknown>;

/**
 * Both tests rely on these. The officer's code and PIN are registered in the first and used for
 * the read-only restore in the second, where the Secretary's PIN then permits the takeover.
 */
const SECRETARY_PIN = '1357';
const OFFICER_CODE = 'OFFICER12345';
const OFFICER_PIN = '2468';

/** An installation record with a role and, when given, a PIN, as the first-start screens leave it. */
async function setInstallation(host: HostRun, code: string, role: string, pin?: string): Promise<void> {
  await host.page.evaluate(
    async ({ code, role, pin }) => {
      // Stays null when no PIN is given, which marks an installation without one.
      let pinHash: string | null = null;
      if (pin) {
        // The hash covers the PIN followed by the installation code, so the same PIN gives a
        // different hash on another installation. Each byte becomes two hex digits, with 10
        // written as "0a", which makes 64 characters in all.
        const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(pin + code));
        pinHash = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
      }
      localStorage.setItem(
        'qm_installCode',
        JSON.stringify({ code, role, pinHash, createdAt: '2026-01-01' }),
      );
    },
    { code, role, pin },
  );
  // The record was changed behind the running app, so the page is loaded again to start from it.
  await reloadAndWait(host);
}

async function reloadAndWait(host: HostRun): Promise<void> {
  await host.page.reload();
  await host.page.waitForSelector('.qm-dash-grid', { timeout: 30_000 });
}

/** Every record of a store, read in the window. */
function records(host: HostRun, store: string): Promise<Loose[]> {
  return host.page.evaluate(
    (store) =>
      new Promise<Loose[]>((resolve, reject) => {
        const open = indexedDB.open('quillmere-v2-db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // A transaction opened without a mode is read-only, which is enough here.
          const request = open.result.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => {
            // Left open, this connection could hold up a later upgrade or deletion of the
            // database.
            open.result.close();
            resolve(request.result as Loose[]);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    store,
  );
}

async function addMembers(host: HostRun, ids: string[]): Promise<void> {
  await host.page.evaluate(async (ids) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillmere-v2-db');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // One transaction takes all the members, so either all of them are stored or none.
    const tx = db.transaction('members', 'readwrite');
    for (const id of ids) {
      // The lodge is named twice, as the single lodge_id and in the lodges list. The import check
      // further down reads the list. Putting an id that is already stored replaces that record.
      tx.objectStore('members').put({
        id,
        lodge_id: 'lodge-1234',
        lodges: ['lodge-1234'],
        identity: { forenames: 'Test', surname: `Member ${id}` },
      });
    }
    // The handlers are attached in the same turn as the puts, with no await between, so the
    // completion event cannot fire before they are there. Waiting for completion, not for the
    // single puts, means the data is committed before the reload.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, ids);
  await reloadAndWait(host);
}

async function backToDashboard(host: HostRun): Promise<void> {
  await clickButton(host, 'Dashboard');
  await host.page.waitForSelector('.qm-dash-grid', { timeout: 15_000 });
}

/** Picks the radio choice whose label contains the text. */
async function choose(host: HostRun, text: string): Promise<void> {
  await host.page.waitForFunction(
    (t) => [...document.querySelectorAll('label')].some((l) => (l.textContent ?? '').includes(t)),
    { timeout: 15_000 },
    text,
  );
  // Clicks the input nested in the first label holding the text, so the text must be particular
  // enough to match the wanted choice first.
  await host.page.evaluate((t) => {
    const label = [...document.querySelectorAll('label')].find((l) => (l.textContent ?? '').includes(t));
    label?.querySelector('input')?.click();
  }, text);
}

async function uploadInto(host: HostRun, selector: string, path: string): Promise<void> {
  const input = (await host.page.waitForSelector(selector)) as ElementHandle<HTMLInputElement>;
  await input.uploadFile(path);
}

/** Restores a file from the Backup screen up to the reload that follows. */
async function restoreFile(host: HostRun, path: string, pin?: string): Promise<void> {
  await uploadInto(host, 'input[aria-label="Backup file to restore"]', path);
  // A PIN is passed only for the Assistant Secretary's read-only restore, which asks for it before
  // the confirmation. The Secretary's restore goes straight to confirming.
  if (pin) {
    await waitForText(host, 'Enter your PIN to restore in read-only mode.');
    await typeInto(host, 'Your 4-Digit PIN', pin);
    await clickButton(host, 'Restore Read-Only');
  }
  await waitForText(host, 'Confirm Restoration');
  await typeInto(host, 'Type "delete" to confirm:', 'delete');
  // Leaves a mark on the window object. A reload discards it, so its absence later proves that the
  // page was really loaded again. It has to be set before Restore is clicked, or the reload could
  // come first.
  await host.page.evaluate(() => {
    (window as unknown as { beforeRestore: boolean }).beforeRestore = true;
  });
  await clickButton(host, 'Restore');
  await waitForText(host, '✅ Restore complete —');
  // Waiting for the dashboard grid alone could be satisfied by the old page, so the mark must be
  // gone first.
  await host.page.waitForFunction(() => !(window as unknown as { beforeRestore?: boolean }).beforeRestore, {
    timeout: 20_000,
  });
  await host.page.waitForSelector('.qm-dash-grid', { timeout: 30_000 });
}

describe.runIf(browserAvailable())('backups made, restored and imported', () => {
  let google: FakeGoogle;
  let secretary: HostRun | undefined;
  let officer: HostRun | undefined;
  // Path of the full backup, set by the first test and read by the second.
  let fullBackup = '';

  beforeAll(async () => {
    google = await startFakeGoogle();
  });
  // Each is undefined if its start was never reached, so every call is optional.
  afterAll(async () => {
    await secretary?.stop();
    await officer?.stop();
    await google?.close();
  });

  it('makes quick and full backups, restores one exactly, and imports one into a new lodge', async () => {
    secretary = await startHost({ install: { buildSettings: google.buildSettings } });
    const host = secretary;
    await allowLocalNetwork(host);
    await addLodgeThroughScreen(host, 'Lodge of Harmony', '1234');
    await setInstallation(host, 'SECRETARY123', 'secretary', SECRETARY_PIN);
    await addMembers(host, ['m1', 'm2']);

    // The Secretary connects Google Drive and registers the Assistant Secretary.
    await openDashboardCard(host, 'Settings');
    await clickButton(host, 'Connect Google Drive');
    // The addresses the app asked to have opened are read from this file, one to a line. The test
    // plays the browser with them.
    const opened = `${host.dialogsFile}.opened`;
    await expect
      .poll(() => readFileSync(opened, 'utf8').includes('/o/oauth2/v2/auth'), { timeout: 15_000 })
      .toBe(true);
    // The last line is the latest request, in case others were opened before it.
    const authUrl = readFileSync(opened, 'utf8').trim().split('\n').at(-1) ?? '';
    // The fake approves the request and gives back the redirect address, and fetching that
    // delivers the answer to the waiting app. The host name is set to the loopback address first.
    const redirect = await google.authorize(authUrl);
    redirect.hostname = '127.0.0.1';
    await fetch(redirect);
    await waitForText(host, `as ${google.email}`);
    await typeInto(host, 'Assistant Secretary Installation Code', OFFICER_CODE);
    await typeInto(host, 'Set a PIN for Assistant Secretary', OFFICER_PIN);
    await clickButton(host, 'Register Assistant Secretary');
    await waitForText(host, 'Assistant Secretary access registered.');
    await backToDashboard(host);

    // Counts only the JSON files on the fake Drive, which leaves out entries such as folders.
    const uploads = () => [...google.files.values()].filter((file) => file.name.endsWith('.json'));
    // Waits for the upload that arrives without a backup being asked for, so that the count taken
    // next is a settled baseline for the later comparison.
    await expect.poll(() => uploads().length, { timeout: 20_000 }).toBeGreaterThan(0);
    const before = uploads().length;

    await openDashboardCard(host, 'Backup');
    // The copies go beside the data folder, not in it, and carry its name: a data folder ending in
    // "abc" gives abc-quick.json and abc-full.json.
    const folder = join(host.userData, '..');
    const quickBackup = join(folder, `${host.userData.split('/').pop()}-quick.json`);
    fullBackup = join(folder, `${host.userData.split('/').pop()}-full.json`);
    for (const [kind, path] of [
      ['Quick Backup', quickBackup],
      ['Full Backup', fullBackup],
    ] as const) {
      // The answer to the save dialog is laid ready before the clicks that lead to it.
      host.answerDialogs([path]);
      await clickButton(host, 'Create Backup');
      await choose(host, kind);
      await clickButton(host, 'Continue');
      await clickButton(host, 'Back up now');
      await waitForText(host, 'Saved to Google Drive');
      // the dialog closes by itself after five seconds; Close shortens the wait
      await host.page.evaluate(() =>
        [...document.querySelectorAll('button')]
          .find((b) => (b.textContent ?? '').trim() === 'Close')
          ?.click(),
      );
      // The finished dialog must be gone before the next round, or its text could be taken for the
      // second backup's.
      await host.page.waitForFunction(() => !(document.body.textContent ?? '').includes('Backup Complete'), {
        timeout: 15_000,
      });
    }
    // both made within a second share one name: the full copy then replaces the quick one on Drive
    const logs = await host.page.evaluate(() => JSON.parse(localStorage.getItem('backup_logs') ?? '[]'));
    // Both runs are logged with the same type, quick or full. Entry 0 is used below as the full
    // backup, so the log is relied on to have the newest first.
    expect(logs.map((entry: Loose) => entry.type)).toEqual(['backup', 'backup']);
    const full = JSON.parse(readFileSync(fullBackup, 'utf8'));
    await expect
      .poll(() => uploads().find((file) => file.name === logs[0].filename && file.content.includes('"m2"')))
      .toBeTruthy();
    const driveCopy = uploads().find((file) => file.name === logs[0].filename);
    // Both copies are parsed first, so the data must agree but the layout of the JSON need not.
    expect(JSON.parse(driveCopy?.content ?? '{}')).toEqual(full);
    expect(uploads().length).toBeGreaterThan(before);
    // Sorted because the order of the members in the backup is not what is being checked.
    expect(full.data.members.map((m: Loose) => m.id).sort()).toEqual(['m1', 'm2']);
    // The officer's registration travels inside the backup. The second test depends on this, as
    // its installation has no other source for the PIN.
    expect(full.accessControl.perLodge['lodge-1234'].asstSecretary.code).toBe(OFFICER_CODE);
    expect(JSON.parse(readFileSync(quickBackup, 'utf8')).lodgeNumber).toBe('1234');
    expect(await pageText(host)).toContain('Recent Activity');

    // A member added after the backup is gone once the backup is restored.
    await addMembers(host, ['extra']);
    await openDashboardCard(host, 'Backup');
    await restoreFile(host, fullBackup);
    expect((await records(host, 'members')).map((m) => m.id).sort()).toEqual(['m1', 'm2']);

    // The backup imported into a lodge of its own.
    await openDashboardCard(host, 'Backup');
    // Import is a separate path from restore: it adds a lodge and leaves the first one in place,
    // where a restore replaces what is stored.
    await clickButton(host, 'Import into another lodge…');
    await waitForText(host, 'Select your Quillmere backup file to restore data');
    await uploadInto(host, 'input[type="file"][accept=".json"]', fullBackup);
    await waitForText(host, 'Choose Import Option');
    await clickButton(host, 'Create New Lodge');
    await waitForText(host, '📋 Detected from backup:');
    await typeInto(host, 'Lodge Name *', 'Lodge of Concord');
    await typeInto(host, 'Lodge Number *', '5678');
    await clickButton(host, 'Import Data');
    await waitForText(host, 'Import Complete!');
    await host.page.waitForSelector('.qm-dash-grid', { timeout: 30_000 });
    const lodges = await records(host, 'lodges');
    // The new id follows from the number typed above: 5678 gives lodge-5678.
    expect(lodges.map((lodge) => lodge.id).sort()).toEqual(['lodge-1234', 'lodge-5678']);
    const members = await records(host, 'members');
    // A member already known is not copied: the one record for m1 now lists both lodges.
    expect(members.find((m) => m.id === 'm1')?.lodges).toEqual(['lodge-1234', 'lodge-5678']);
  });

  it('lets the registered Assistant Secretary restore read-only, and take over with the outgoing PIN', async () => {
    // Fails at once with a plain cause if the first test did not get as far as making the backup.
    expect(fullBackup).not.toBe('');
    // A fresh installation without the fake Google settings, so the restore has only the file to
    // work from.
    officer = await startHost();
    const host = officer;
    await addLodgeThroughScreen(host, 'Lodge of Harmony', '1234');
    // No PIN is given, so the stored hash is null until the takeover sets one, which the last
    // check confirms.
    await setInstallation(host, OFFICER_CODE, 'assistant-secretary');

    await openDashboardCard(host, 'Backup');
    await restoreFile(host, fullBackup, OFFICER_PIN);
    await waitForText(host, 'Assistant Secretary · Read-Only');
    expect((await records(host, 'members')).map((m) => m.id).sort()).toEqual(['m1', 'm2']);
    // a restart keeps the installation read-only
    await reloadAndWait(host);
    await waitForText(host, 'Assistant Secretary · Read-Only');
    // The backup was made by the Secretary, yet the role kept in the settings store must be this
    // installation's own.
    expect((await records(host, 'settings'))[0]?.userRole).toBe('assistant-secretary');

    await openDashboardCard(host, 'Settings');
    await clickButton(host, 'Request Takeover →');
    await clickButton(host, 'Continue');
    // This PIN was set on the other installation and never on this one, so it can only be checked
    // through what the backup brought along.
    await typeInto(host, "Outgoing Secretary's PIN", SECRETARY_PIN);
    await clickButton(host, 'Verify PIN');
    await waitForText(host, 'PIN verified.');
    await choose(host, 'No — Secretary remains in post');
    await clickButton(host, 'Continue');
    await typeInto(host, 'New PIN', '8642');
    await typeInto(host, 'Confirm PIN', '8642');
    await clickButton(host, 'Complete Takeover');
    await waitForText(host, 'Takeover Complete');
    const record = await host.page.evaluate(() => JSON.parse(localStorage.getItem('qm_installCode') ?? '{}'));
    // The takeover changes the role but keeps the installation's own code.
    expect(record).toMatchObject({ code: OFFICER_CODE, role: 'secretary' });
    // Only the form is checked, 64 lowercase hex digits, the same form that setInstallation
    // writes.
    expect(record.pinHash).toMatch(/^[0-9a-f]{64}$/);
  });
});
