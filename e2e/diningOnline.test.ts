/*
 * Runs the dining screens against a local imitation of Google's services: sign-in, form replies, a
 * form update, a mailed link and a backup in Drive. The test plants data on both sides, in the
 * imitation's maps and in the app's own database, then presses the buttons and checks messages,
 * screen text and what the imitation received. Sign-in must come first, as the later steps use the
 * connected account. A page load discards the replaced confirm and alert, so they are installed
 * again after each one.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as XLSX from '@e965/xlsx';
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

/**
 * Must equal the id the app uses for the lodge added below, or the seeded records would not show
 * up under it.
 */
const LODGE_ID = 'lodge-1234';

async function lastOpened(host: HostRun, containing: string): Promise<string> {
  // The host keeps the addresses it was asked to open in this file, one to a line.
  const file = `${host.dialogsFile}.opened`;
  const read = () => (existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n') : []);
  await expect.poll(() => read().some((line) => line.includes(containing)), { timeout: 15_000 }).toBe(true);
  // The last match is the newest request; the poll above has made sure there is at least one.
  return read()
    .filter((line) => line.includes(containing))
    .at(-1)!;
}

/** Questions are answered yes and messages kept, as the Secretary would click through them. */
const answerYes = (host: HostRun) =>
  host.page.evaluate(() => {
    const messages: string[] = [];
    (window as unknown as { shownMessages: string[] }).shownMessages = messages;
    window.confirm = () => true;
    window.alert = (message?: unknown) => void messages.push(String(message));
  });

async function waitForMessage(host: HostRun, start: string): Promise<string> {
  // The wait ends at the first message that starts with the given text, and older messages stay in
  // the list. A caller therefore needs a start long enough to tell its message apart: "✅" alone
  // would find the import message again, so later calls use "✅ Form" and "✅ Sync".
  const found = await host.page.waitForFunction(
    (s) =>
      ((window as unknown as { shownMessages?: string[] }).shownMessages ?? []).find((m) => m.startsWith(s)),
    { timeout: 20_000 },
    start,
  );
  return String(await found.jsonValue());
}

/** Puts records straight into the database, as earlier work of the lodge would have left them. */
async function seed(host: HostRun, stores: Record<string, unknown[]>): Promise<void> {
  await host.page.evaluate(async (records) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillmere-v2-db');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      // One transaction covers all the named stores, so either every record is written or none is.
      const tx = db.transaction(Object.keys(records), 'readwrite');
      for (const [store, list] of Object.entries(records))
        for (const record of list) tx.objectStore(store).put(record);
      // Resolving on completion, not after the last put, means the data is committed before the
      // page reloads.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, stores);
  // The app reads the new records when it starts again.
  await host.page.reload();
}

async function pressLink(host: HostRun, label: string): Promise<void> {
  // Waits until the button is enabled, since pressing a disabled one does nothing.
  await host.page.waitForFunction(
    (l) => [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === l && !b.disabled),
    { timeout: 15_000 },
    label,
  );
  await host.page.evaluate((l) => {
    [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === l)?.click();
  }, label);
}

describe.runIf(browserAvailable())('dining with the online services', () => {
  let google: FakeGoogle;

  beforeAll(async () => {
    google = await startFakeGoogle();
  });
  afterAll(async () => {
    // Undefined if the imitation never started.
    await google?.close();
  });

  it('imports form replies, updates the form, mails the link, exports the workbook and syncs the Asst Secretary’s events', async () => {
    const host = await startHost({ install: { buildSettings: google.buildSettings } });
    try {
      await allowLocalNetwork(host);
      await addLodgeThroughScreen(host, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(host);
      await openDashboardCard(host, 'Settings');
      await clickButton(host, 'Connect Google Drive');
      // Plays the user's part in the browser: takes the sign-in address the app opened, has it
      // approved, and gets back the address to return to.
      const redirect = await google.authorize(await lastOpened(host, '/o/oauth2/v2/auth'));
      // The numeric loopback address avoids depending on how a host name resolves, for instance to
      // IPv6.
      redirect.hostname = '127.0.0.1';
      // Calling the return address completes the sign-in, and the account's email then appears on
      // screen.
      await fetch(redirect);
      await waitForText(host, `as ${google.email}`);

      // Answers are tied to questions by id: q1 is the diner's name and q2 the payment reply. The
      // single response is why one imported diner is expected.
      google.forms.set('form-e2e', {
        formId: 'form-e2e',
        info: { title: 'Dining RSVP' },
        items: [
          { itemId: 'i1', title: "Diner's Name", questionItem: { question: { questionId: 'q1' } } },
          { itemId: 'i2', title: 'Payment', questionItem: { question: { questionId: 'q2' } } },
        ],
        responses: [
          {
            responseId: 'r1',
            answers: {
              q1: { textAnswers: { answers: [{ value: 'Arthur Pendleton' }] } },
              q2: { textAnswers: { answers: [{ value: 'Yes, I agree to pay' }] } },
            },
          },
        ],
      });
      // The event carries the same form id as the form above, which links the two, and starts
      // without diners so that the count comes from the import alone.
      await seed(host, {
        members: [
          {
            id: 'm1',
            lodges: [LODGE_ID],
            identity: { forenames: 'Arthur', surname: 'Pendleton', email1: 'arthur@example.org' },
            settings: { isActive: true },
          },
        ],
        dining: [
          {
            id: 'dining-e2e',
            lodge_id: LODGE_ID,
            date: '2030-03-14',
            venue: 'Freemasons Hall',
            costPerHead: '45',
            formId: 'form-e2e',
            formUrl: `${google.origin}/forms/d/e/form-e2e/viewform`,
            sheetUrl: `${google.origin}/spreadsheets/d/sheet-e2e/edit`,
            diners: [],
          },
        ],
      });

      await openDashboardCard(host, 'Dining');
      await answerYes(host);
      await host.page.evaluate(() =>
        [...document.querySelectorAll<HTMLButtonElement>('.dining-event-open')][0]?.click(),
      );
      await waitForText(host, 'Festive Board Details');
      await clickButton(host, 'Import Bookings from Google Forms');
      expect(await waitForMessage(host, '✅')).toBe('✅ Successfully imported 1 diner!');
      // Agreeing to pay in the form does not count as paid.
      await waitForText(host, '1 total · 0 paid');

      await pressLink(host, 'Update form title & description');
      expect(await waitForMessage(host, '✅ Form')).toBe(
        '✅ Form title and description updated successfully.',
      );
      // The old title "Dining RSVP" has been replaced by one made from the event's date and the
      // lodge name.
      expect(google.forms.get('form-e2e')?.info.title).toBe('2030-03-14 Festive Board Lodge of Harmony');

      await pressLink(host, 'Send dining link by email');
      await waitForText(host, 'Dining Link Sent');
      await waitForText(host, '✅ Sent successfully: 1');
      // Only one member was seeded, so exactly one mail may go out.
      expect(google.messages).toHaveLength(1);
      expect(google.messages[0]!.mime).toContain('To: arthur@example.org');
      await clickButton(host, 'Close');

      const target = join(host.userData, 'diners.xlsx');
      host.answerDialogs([target]);
      await clickButton(host, 'Export Excel');
      await expect.poll(() => existsSync(target), { timeout: 15_000 }).toBe(true);
      const book = XLSX.read(readFileSync(target), { type: 'buffer' });
      // With header set to 1 each row comes back as an array. Row 0 holds the headings, so
      // rows[1]?.[2] is the third column of the first diner.
      const rows = XLSX.utils.sheet_to_json<string[]>(book.Sheets.Diners!, { header: 1 });
      expect(rows[1]?.[2]).toBe('Arthur Pendleton');

      // The Assistant Secretary's device has uploaded a dining-only backup with an event of its own.
      const folder = [...google.files.values()].find((file) => file.name === 'Quillmere Backup');
      // The backup folder must exist by now, because the planted file needs its id as parent.
      expect(folder).toBeTruthy();
      google.files.set('asst-file', {
        id: 'asst-file',
        name: 'qm_dining_1234_2030-01-01.json',
        mimeType: 'application/json',
        parents: [folder!.id],
        content: JSON.stringify({
          type: 'dining-only-backup',
          lodgeId: LODGE_ID,
          lodgeName: 'Lodge of Harmony',
          lodgeNumber: '1234',
          exportedAt: new Date().toISOString(),
          diningEvents: [{ id: 'dining-asst', date: '2030-06-20', venue: 'The Grand Hotel', diners: [] }],
        }),
        modifiedTime: new Date().toISOString(),
        permissions: [],
      });
      // The flag is kept per lodge, and the reload below lets the app start with it set.
      await host.page.evaluate(
        (id) => localStorage.setItem(`qm_diningSecretaryDesignated_${id}`, '1'),
        LODGE_ID,
      );
      await host.page.reload();
      await openDashboardCard(host, 'Dining');
      await answerYes(host);
      await waitForText(host, '🔒 Dining managed by Asst Secretary — view only');
      await waitForText(host, '● Sync from Asst Secretary');
      await clickButton(host, '● Sync from Asst Secretary');
      // The backup holds only dining-asst, which this device does not have: 1 added. The local
      // event dining-e2e is not in the backup, so it counts neither as updated nor as unchanged.
      expect(await waitForMessage(host, '✅ Sync')).toBe(
        '✅ Sync complete.\nDining: 1 new event(s) added, 0 updated, 0 unchanged.\nTickets: 0 updated, 0 unchanged.',
      );
      await waitForText(host, 'The Grand Hotel');
    } finally {
      await host.stop();
    }
  }, 180_000);
});
