/*
 * Takes a one-page PDF built in memory through the Summons page, first on its own and then through
 * a sending. The first test imports it, restarts on the same user-data folder and compares the
 * downloaded bytes with the source. The second connects the application to a fake Google server,
 * writes a member straight into the database, sends the summons to him and plays his reply through
 * the fake form. Its steps build on each other: the lodge comes before the member, and the
 * connection before the sending.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ElementHandle } from 'puppeteer-core';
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
 * The PDF built below holds no text, so the date in this name is what the page has to turn into
 * "Meeting: 15/03/2031".
 */
const NAME = 'Summons 2031-03-15.pdf';

/** A small valid one-page PDF. */
function onePagePdf(): Buffer {
  // Position gives the object number: the first entry becomes object 1. The references "2 0 R", "3
  // 0 R" and the trailer's "1 0 R" rely on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 595] >>',
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    // The offset is taken before the object is appended, so it points at the object's first byte.
    // The header line is 9 bytes, so object 1 starts at 9; it takes 8 + 33 + 8 bytes, which puts
    // object 2 at 58.
    offsets.push(Buffer.byteLength(text, 'latin1'));
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(text, 'latin1');
  // The table has one entry more than there are objects, because entry 0 is the head of the free
  // list. Three objects give a size of 4, here and in the trailer.
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the padding to ten digits and the
  // space before the line feed. Offset 9 becomes "0000000009 00000 n ".
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

async function openSummonsPage(host: HostRun): Promise<void> {
  await openDashboardCard(host, 'Summons');
  await waitForText(host, 'Summons Management');
}

describe.runIf(browserAvailable())('the Summons page in the window', () => {
  it('imports a PDF through the file chooser, keeps it across a restart and downloads it byte for byte', async () => {
    // A new temporary folder for each run lets the file keep its exact name without meeting a copy
    // from an earlier run.
    const source = join(mkdtempSync(join(tmpdir(), 'qm-summons-')), NAME);
    const bytes = onePagePdf();
    writeFileSync(source, bytes);
    const first = await startHost();
    try {
      await addLodgeThroughScreen(first, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(first);
      await openSummonsPage(first);
      await waitForText(first, 'No summons yet');
      const picker = (await first.page.waitForSelector(
        'input[type="file"][aria-label="Summons files"]',
      )) as ElementHandle<HTMLInputElement>;
      // The file is put on the input element directly, so no system file chooser opens.
      await picker.uploadFile(source);
      await waitForText(first, 'Upcoming Meetings');
      await waitForText(first, 'Meeting: 15/03/2031');
      // Give the write-back its moment before the window closes.
      await new Promise((resolve) => setTimeout(resolve, 1500));
    } finally {
      await first.stop();
    }

    const second = await startHost({ userData: first.userData });
    try {
      // Neither the lodge nor the installation record is set up again; both have to come out of
      // the reused folder.
      await openSummonsPage(second);
      await waitForText(second, NAME);
      const target = join(second.userData, 'Saved summons.pdf');
      // The path is handed over before the click, so that it is ready when the download asks where
      // to save.
      second.answerDialogs([target]);
      await second.page.click(`button[aria-label="Download ${NAME}"]`);
      // The file may not exist yet or may be only partly written, so the poll gives false or a
      // short length until the full size is reached. Only then are the contents compared.
      await expect
        .poll(() => existsSync(target) && readFileSync(target).length, { timeout: 30_000 })
        .toBe(bytes.length);
      expect(readFileSync(target).equals(bytes)).toBe(true);
    } finally {
      await second.stop();
    }
  });

  describe('sending an imported summons', () => {
    let google: FakeGoogle;
    beforeAll(async () => {
      google = await startFakeGoogle();
    });
    afterAll(async () => {
      await google?.close();
    });

    /** The address the application last asked the user's browser to open. */
    async function lastOpened(host: HostRun, containing: string): Promise<string> {
      const file = `${host.dialogsFile}.opened`;
      const read = () => (existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n') : []);
      // A missing file reads as an empty list, so the poll simply goes on until a matching address
      // has been recorded.
      await expect
        .poll(() => read().some((line) => line.includes(containing)), { timeout: 15_000 })
        .toBe(true);
      return read()
        .filter((line) => line.includes(containing))
        .at(-1)!;
    }

    // Skips the member form and writes the record into IndexedDB. A lodge must already be stored,
    // because the member is tied to the first one found and an empty list would throw. The
    // database must exist too: opening it without a version keeps the current one, but on a new
    // name it would create a database without stores.
    async function addMember(host: HostRun): Promise<void> {
      await host.page.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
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
            id: 'member-brian',
            lodges: [lodges[0]!.id],
            identity: {
              forenames: 'Brian',
              surname: 'Cole',
              masonicTitle: 'Bro',
              email1: 'brian@example.org',
            },
            settings: { isActive: true },
          });
          // Resolving on the transaction's completion, not on the put request, means the record is
          // committed before the reload.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      });
      // The running page knows nothing of a record written behind its back; the reload makes it
      // read the database again.
      await host.page.reload();
    }

    it('creates the reply form, mails the summons with the file attached and reads the reply back', async () => {
      const source = join(mkdtempSync(join(tmpdir(), 'qm-summons-')), NAME);
      writeFileSync(source, onePagePdf());
      const host = await startHost({ install: { buildSettings: google.buildSettings } });
      // An unanswered page dialog would hold up the page and the steps after it, so the handler is
      // in place before the first step.
      host.page.on('dialog', (dialog) => void dialog.accept());
      try {
        await allowLocalNetwork(host);
        await addLodgeThroughScreen(host, 'Lodge of Harmony', '1234');
        await becomeSecretaryWithPin(host);
        await openDashboardCard(host, 'Settings');
        await clickButton(host, 'Connect Google Drive');
        // The test stands in for the user's browser: it takes the sign-in address the application
        // asked to open, lets the fake server approve it and then fetches the redirect itself,
        // which brings the answer back to the application.
        const redirect = await google.authorize(await lastOpened(host, '/o/oauth2/v2/auth'));
        // A numeric loopback address keeps the fetch independent of how a host name resolves on
        // the machine.
        redirect.hostname = '127.0.0.1';
        await fetch(redirect);
        await waitForText(host, `as ${google.email}`);
        await addMember(host);

        await openSummonsPage(host);
        const picker = (await host.page.waitForSelector(
          'input[type="file"][aria-label="Summons files"]',
        )) as ElementHandle<HTMLInputElement>;
        await picker.uploadFile(source);
        await waitForText(host, 'Meeting: 15/03/2031');
        await host.page.click('[aria-label="Upcoming Meetings"] .qm-strip__send button');
        await waitForText(host, 'Send summons — imported summons');
        await host.page.waitForSelector('[data-testid="recipient-m-member-brian"]', { timeout: 20_000 });
        // The recipient being listed does not yet mean the button can be pressed. The pattern is
        // tied to the end of the text, so a symbol in front of "Send" does no harm.
        await host.page.waitForFunction(
          () => {
            const send = [...document.querySelectorAll('.qm-send-panel__send button')].find((b) =>
              /Send$/.test(b.textContent ?? ''),
            ) as HTMLButtonElement | undefined;
            return send !== undefined && !send.disabled;
          },
          { timeout: 20_000 },
        );
        await host.page.evaluate(() =>
          (
            [...document.querySelectorAll('.qm-send-panel__send button')].find((b) =>
              /Send$/.test(b.textContent ?? ''),
            ) as HTMLButtonElement
          ).click(),
        );
        await waitForText(host, '1 e-mail sent.', 60_000);
        expect(google.forms.size).toBe(1);
        const mime = google.messages.at(-1)!.mime;
        expect(mime).toContain('To: brian@example.org\r\n');
        // The name must arrive as a MIME encoded word, UTF-8 in base64, so the test looks for that
        // prefix and not for the plain file name.
        expect(mime).toMatch(/Content-Type: application\/pdf; name="=\?UTF-8\?B\?/);

        const form = [...google.forms.values()][0]!;
        // Answers are keyed by question id, which belongs to the form just created, so the id is
        // looked up by the question's title. A title that is not on the form throws here.
        const id = (title: string) =>
          form.items.find((item) => item.title === title)!.questionItem!.question.questionId!;
        // The reply goes straight into the fake server's form. The application learns of it only
        // when the refresh below fetches the responses.
        form.responses.push({
          lastSubmittedTime: new Date().toISOString(),
          answers: {
            [id('Your name')]: { textAnswers: { answers: [{ value: 'Brian Cole' }] } },
            [id('Will you be attending?')]: { textAnswers: { answers: [{ value: 'I will be attending' }] } },
          },
        });
        await clickButton(host, '⟳ Refresh replies');
        await waitForText(host, '1 reply read.');
        await host.page.waitForFunction(
          () =>
            document
              .querySelector('[data-testid="recipient-m-member-brian"]')
              ?.textContent?.includes('Attending'),
          { timeout: 15_000 },
        );
        // Sending marked the imported summons sent.
        await clickButton(host, 'Back');
        await waitForText(host, 'Summons Management');
        // The badge text must equal "Sent" exactly, and only the first badge in the list is looked
        // at; this test has imported a single summons.
        await host.page.waitForFunction(
          () =>
            document.querySelector('[aria-label="All Summons"] .qm-summons-badge')?.textContent === 'Sent',
          { timeout: 15_000 },
        );
      } finally {
        await host.stop();
      }
    });
  });
});
