/*
 * Follows a lodge's encryption key from being switched on, through the four saved key files, to a
 * restored handover key and its replacement, then registers the two other officers in Settings.
 * Both tests share one host and one lodge, set up once in beforeAll, and each starts from the
 * dashboard, where the first one ends. Results are checked on screen and also at their source: the
 * saved files, the page's localStorage and its IndexedDB.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ElementHandle } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { browserAvailable, type HostRun, startHost } from './harness';
import {
  addLodgeThroughScreen,
  becomeSecretaryWithPin,
  clickButton,
  openDashboardCard,
  pageText,
  typeInto,
  waitForText,
} from './steps';

/**
 * Matches the button's whole trimmed text, so other buttons that merely contain the word are
 * passed over. A missing button is not reported by the click; the wait for the grid then times
 * out.
 */
async function backToDashboard(host: HostRun): Promise<void> {
  await host.page.evaluate(() =>
    [...document.querySelectorAll('button')]
      .find((b) => (b.textContent ?? '').trim() === 'Dashboard')
      ?.click(),
  );
  await host.page.waitForSelector('.qm-dash-grid', { timeout: 15_000 });
}

const keyFile = (path: string) => JSON.parse(readFileSync(path, 'utf8'));

describe.runIf(browserAvailable())('lodge keys, their files and the handover', () => {
  let host: HostRun;

  beforeAll(async () => {
    host = await startHost();
    await addLodgeThroughScreen(host, 'Lodge of St. Example', '4321');
    await becomeSecretaryWithPin(host);
  });
  afterAll(async () => {
    // host is still unset if startHost failed, and the optional call keeps that first error from
    // being joined by a second one.
    await host?.stop();
  });

  it('turns encryption on, saves the four key files and restores a handover key into the dialog', async () => {
    await openDashboardCard(host, 'Backup');
    await waitForText(host, 'Backup Encryption — Disabled');
    await clickButton(host, 'Enable Encryption');
    await waitForText(host, 'Encryption enabled. Now distribute your key files using the panel below.');

    const folder = join(host.userData, '..');
    // The files go beside userData, prefixed with its last path segment, so runs sharing the
    // parent folder do not overwrite each other. A userData of /tmp/run-a gives
    // /tmp/run-a-Treasurer.qmkey.
    const names = ['Treasurer', 'AsstSecretary', 'Handover', 'SecretaryBackup'].map((who) =>
      join(folder, `${host.userData.split('/').pop()}-${who}.qmkey`),
    );
    // Answers are used in order, so this list, the messages and the saves must keep the same
    // sequence: treasurer, assistant, handover, backup.
    host.answerDialogs(names);
    const messages = [
      `Key saved for treasurer → ${names[0]}.`,
      `Key saved for assistant-secretary → ${names[1]}.`,
      `Key saved for incoming Secretary (handover) → ${names[2]}.`,
      `Key saved for your backup copy → ${names[3]}.`,
    ];
    // The button's label is the same for each recipient, so the message is awaited before the next
    // press to keep every save paired with its own path.
    for (const message of messages) {
      await clickButton(host, 'Save to USB →');
      await waitForText(host, message);
    }
    expect(await pageText(host)).not.toContain('Your backup copy has not been saved yet.');
    const files = names.map(keyFile);
    const keyHex: string = files[0].keyHex;
    expect(keyHex).toMatch(/^[0-9a-f]{64}$/);
    // Each row compares its key with the first file's: the four files hold one and the same key,
    // and the handover file alone carries the flag that later brings up the notice.
    expect(files.map((f) => [f.recipient, f.keyHex === keyHex, f.isHandoverKey])).toEqual([
      ['treasurer', true, false],
      ['assistant-secretary', true, false],
      ['handover', true, true],
      ['secretary-backup', true, false],
    ]);
    expect(files[0].lodgeName).toBe('Lodge of St. Example');

    // The key is kept protected by the host, never in the page's local store or in the clear.
    const local = await host.page.evaluate(() => Object.keys(localStorage));
    expect(local.some((name) => name.startsWith('qm_enc_key_'))).toBe(false);
    const protectedFile = join(host.userData, 'protected-values.json');
    if (existsSync(protectedFile)) expect(readFileSync(protectedFile, 'utf8')).not.toContain(keyHex);

    // The incoming Secretary restores the handover file he was given.
    const chooser = (await host.page.$(
      'input[type="file"][accept=".qmkey,.json"]',
    )) as ElementHandle<HTMLInputElement>;
    // Index 2 is the handover file, the one whose isHandoverKey is true.
    await chooser.uploadFile(names[2]!);
    await waitForText(host, 'Handover key restored for Lodge of St. Example.');

    await backToDashboard(host);
    await waitForText(host, 'Action Required — Handover Key Active');
    await clickButton(host, '🔑 Generate New Key Now');
    await waitForText(host, 'New Key Generated — Distribute Now');

    const fresh = join(folder, `${host.userData.split('/').pop()}-NewTreasurer.qmkey`);
    host.answerDialogs([fresh]);
    // The event is sent straight to the button, and bubbles lets a listener on an ancestor receive
    // it as it would a real click.
    await host.page.evaluate(() =>
      [...document.querySelectorAll('.qm-handover button')]
        .find((b) => b.getAttribute('aria-label') === 'Saved ✓ (Treasurer)')
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true })),
    );
    await expect.poll(() => existsSync(fresh), { timeout: 15_000 }).toBe(true);
    const newKey: string = keyFile(fresh).keyHex;
    expect(newKey).toMatch(/^[0-9a-f]{64}$/);
    // Together with the pattern above, this shows a full new 64-digit key, not the old one saved
    // again.
    expect(newKey).not.toBe(keyHex);

    await clickButton(host, 'Complete Handover →');
    await host.page.waitForFunction(() => !document.querySelector('.qm-handover'), { timeout: 10_000 });
    // Reads the page's own database. Opening without a version number takes the database as it
    // stands, and closing it afterwards keeps this connection from blocking a later upgrade.
    const tickets = await host.page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('quillmere-v2-db');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const all = await new Promise<{ title?: string; sourceModule?: string }[]>((resolve) => {
        const request = db.transaction('tickets').objectStore('tickets').getAll();
        request.onsuccess = () => resolve(request.result);
      });
      db.close();
      return all.filter((t) => t.sourceModule === 'Encryption').map((t) => t.title);
    });
    // Sorted because the order of the records follows their keys, which the test does not know.
    expect(tickets.sort()).toEqual([
      'Distribute new encryption key to Asst Secretary',
      'Distribute new encryption key to Treasurer',
    ]);

    // It does not come back, in this run or the next.
    await openDashboardCard(host, 'Settings');
    await backToDashboard(host);
    expect(await pageText(host)).not.toContain('Action Required — Handover Key Active');
    await host.page.reload();
    await host.page.waitForSelector('.qm-dash-grid', { timeout: 15_000 });
    // A missing text proves little straight after a reload, so the notice gets half a second in
    // which it could appear.
    await new Promise((r) => setTimeout(r, 500));
    expect(await pageText(host)).not.toContain('Action Required — Handover Key Active');
  });

  it('registers both officers and sets both designations in Settings', async () => {
    await openDashboardCard(host, 'Settings');
    await waitForText(host, 'Configuring for:');
    // Typed in lower case on purpose: the registry is expected to hold the code in capitals.
    await typeInto(host, 'Treasurer Installation Code', '-4fj2kquillm');
    await typeInto(host, 'Set a PIN for Treasurer', '1234');
    await clickButton(host, 'Register Treasurer');
    await waitForText(host, 'Treasurer access registered. Create a new backup to apply.');
    await typeInto(host, 'Assistant Secretary Installation Code', 'ASSISTANT123');
    await typeInto(host, 'Set a PIN for Assistant Secretary', '5678');
    await clickButton(host, 'Register Assistant Secretary');
    await waitForText(host, 'Assistant Secretary access registered. Create a new backup to apply.');

    // Both designations have a button called Enable. Waiting for the first one's message before
    // pressing again makes the second press act on the assistant secretary's.
    await clickButton(host, 'Enable');
    await waitForText(host, "✅ Enabled — Cash Book is read-only on the Secretary's device.");
    await clickButton(host, 'Enable');
    await waitForText(host, 'Tell the Asst Secretary they can now write to Drive');

    const stored = await host.page.evaluate(() => ({
      registry: JSON.parse(localStorage.getItem('qm_accessControl') ?? '{}'),
      keys: Object.keys(localStorage),
    }));
    // Just one lodge was added, so the first value is its entry whatever key it is stored under.
    const lodge = Object.values(stored.registry.perLodge)[0] as Record<
      string,
      { code: string; pinHash: string }
    >;
    expect(lodge.treasurer?.code).toBe('-4FJ2KQUILLM');
    expect(lodge.asstSecretary?.code).toBe('ASSISTANT123');
    // Sixty-four hexadecimal digits cannot be the four-digit PIN as typed.
    expect(lodge.treasurer?.pinHash).toMatch(/^[0-9a-f]{64}$/);
    expect(stored.keys.filter((k) => k.includes('Designated')).length).toBe(2);
  });
});
