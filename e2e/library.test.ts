/*
 * Drives the document screens of the application's window: files go in through the file picker,
 * the host is stopped, and a second host started on the same userData has to show them again.
 * largePdf makes the input, exact to the byte, so sizes on screen and in the download can be
 * checked against known numbers. Small helpers choose files, press elements from inside the page
 * and return to the dashboard, which must be showing before another card is opened. Hosts are
 * stopped in finally blocks, so a failed check does not leave one running.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ElementHandle } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { browserAvailable, type HostRun, startHost } from './harness';
import {
  addLodgeThroughScreen,
  becomeSecretaryWithPin,
  clickButton,
  openDashboardCard,
  typeInto,
  waitForText,
} from './steps';

/**
 * This is 20,971,520 bytes, shown on screen as 20.0 MB because the screen also counts 1024 × 1024
 * bytes to the megabyte; counting in millions would give 21.0.
 */
const TWENTY_MB = 20 * 1024 * 1024;

/** A valid one-page PDF padded to the size asked with a stream of random bytes. */
function largePdf(size: number): Buffer {
  const head = '%PDF-1.4\n%\xE2\xE3\xCF\xD3\n';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R >>',
  ];
  // latin1 writes one byte per character, so the escapes in the header become single bytes and the
  // first object starts at offset 15.
  const parts: Buffer[] = [Buffer.from(head, 'latin1')];
  const offsets: number[] = [];
  let length = parts[0]!.length;
  // Appends and counts in one step: length is the offset at which the next piece will land. A
  // buffer added to parts directly would shift every later offset in the table.
  const push = (buffer: Buffer) => {
    parts.push(buffer);
    length += buffer.length;
  };
  objects.forEach((body, index) => {
    // The offset is taken before the push because the table must point at the object's first byte.
    // The three objects land at 15, 64 and 121, and the stream object follows at 208.
    offsets.push(length);
    push(Buffer.from(`${index + 1} 0 obj\n${body}\nendobj\n`, 'latin1'));
  });
  // The page's content stream is the padding, leaving room for the cross-reference table.
  const padding = size - length - 400;
  // With a size of 4096, padding is 4096 - 208 - 400 = 3488. A size under 608 would make it
  // negative and randomBytes would throw.
  offsets.push(length);
  push(Buffer.from(`4 0 obj\n<< /Length ${padding} >>\nstream\n`, 'latin1'));
  const pad = randomBytes(padding);
  pad[0] = 0x25; // "%": the whole stream is one comment, so the page draws nothing
  // A line feed or carriage return would end the PDF comment and the bytes after it would be read
  // as drawing operators. Swapping them for spaces keeps the byte count that /Length states.
  for (let i = 1; i < pad.length; i++) if (pad[i] === 0x0a || pad[i] === 0x0d) pad[i] = 0x20;
  push(pad);
  push(Buffer.from('\nendstream\nendobj\n', 'latin1'));
  // Spaces before the cross-reference table bring the file to exactly the size asked.
  const tableAt = (xref: number) => {
    // Entry 0 heads the list of free objects, so four offsets give a count of 5. Each entry must
    // be exactly 20 bytes, hence the ten-digit padding and the space before the line feed.
    let table = `xref\n0 ${offsets.length + 1}\n0000000000 65535 f \n`;
    for (const offset of offsets) table += `${String(offset).padStart(10, '0')} 00000 n \n`;
    return `${table}trailer\n<< /Size ${offsets.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  };
  let spaces = 0;
  // The table ends with its own offset in decimal, so its length depends on where it starts and is
  // measured again for each added space. For 4096 the stream object ends at 3748 and the table
  // takes 164 bytes, so 184 spaces move it to 3932, and 3932 + 164 = 4096.
  while (length + spaces + tableAt(length + spaces).length < size) spaces += 1;
  push(Buffer.alloc(spaces, 0x20));
  // length now includes the spaces, so it is the offset of the word xref itself, which startxref
  // has to give.
  push(Buffer.from(tableAt(length), 'latin1'));
  return Buffer.concat(parts);
}

/** Chooses files in the screen's file picker, as the system's file box does. */
async function chooseFiles(host: HostRun, ...paths: string[]): Promise<void> {
  // Waits for the input to be in the document, not to be visible, so an input hidden behind a
  // button works too.
  const picker = (await host.page.waitForSelector('input[type="file"]')) as ElementHandle<HTMLInputElement>;
  await picker.uploadFile(...paths);
}

/**
 * Presses an element from inside the page: a mouse event sent to a window that other tests' windows
 * cover may never be answered.
 */
async function press(host: HostRun, selector: string): Promise<void> {
  await host.page.waitForSelector(selector, { timeout: 15_000 });
  // The callback runs in the page and cannot see variables of the test, so the selector is passed
  // as an argument.
  await host.page.evaluate((s) => document.querySelector<HTMLElement>(s)?.click(), selector);
}

async function backToDashboard(host: HostRun): Promise<void> {
  await press(host, '[aria-label="Back to Dashboard"], .qm-library__band > button');
  await host.page.waitForSelector('.qm-dash-grid', { timeout: 15_000 });
}

/**
 * Texts come in document order, which lets a test compare the order on screen. It does not wait,
 * and no match gives an empty list, so callers wait for a text first.
 */
const itemNames = (host: HostRun, selector: string) =>
  host.page.$$eval(selector, (elements) => elements.map((el) => el.textContent ?? ''));

describe.runIf(browserAvailable())('document libraries in the window', () => {
  it('keep constitution, ritual, activity and template files, and the ritual order, across a restart', async () => {
    const files = mkdtempSync(join(tmpdir(), 'qm-files-'));
    const small = (name: string) => {
      const path = join(files, name);
      writeFileSync(path, largePdf(4096));
      return path;
    };
    const first = await startHost();
    try {
      await addLodgeThroughScreen(first, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(first);

      await openDashboardCard(first, 'Constitution');
      await chooseFiles(first, small('Book of Constitutions.pdf'), small('By-laws 2024.pdf'));
      await waitForText(first, 'By-laws 2024.pdf');
      await waitForText(first, 'Book of Constitutions.pdf');
      await backToDashboard(first);

      await openDashboardCard(first, 'Ceremonies');
      // One at a time, each awaited, so that Part 1 is stored before Part 2 and the move below has
      // a known starting order.
      for (const name of ['Installation Part 1.pdf', 'Installation Part 2.pdf']) {
        await press(first, '[aria-label="Add Document to Installation"]');
        await chooseFiles(first, small(name));
        await waitForText(first, name);
      }
      await press(first, '[aria-label="Move Installation Part 2.pdf up"]');
      // querySelector takes the first match, so this holds once Part 2 stands at the top of the
      // Installation list.
      await first.page.waitForFunction(
        () =>
          document.querySelector('[aria-label="Installation"] .qm-library__item-name')?.textContent ===
          'Installation Part 2.pdf',
        { timeout: 15_000 },
      );
      await backToDashboard(first);

      await openDashboardCard(first, 'Activities');
      await chooseFiles(first, small('Ladies Night.pdf'));
      await waitForText(first, 'Activity Documents (1)');
      await backToDashboard(first);

      await openDashboardCard(first, 'Templates');
      await chooseFiles(first, small('Summons.pdf'));
      await waitForText(first, 'New Template');
      await clickButton(first, 'Save Template');
      await waitForText(first, '4.0 KB • PDF');
      await backToDashboard(first);
      // Leaves time for saving still under way; the second run can find only what has reached
      // userData.
      await new Promise((r) => setTimeout(r, 1500));
    } finally {
      await first.stop();
    }

    const second = await startHost({ userData: first.userData });
    try {
      await openDashboardCard(second, 'Constitution');
      await waitForText(second, 'Book of Constitutions.pdf');
      // Both files were read side by side, so either may have been stored first.
      expect((await itemNames(second, '.qm-library__badge')).sort()).toEqual(['Bylaws', 'Constitution']);
      await backToDashboard(second);
      await openDashboardCard(second, 'Ceremonies');
      await waitForText(second, 'Installation Part 1.pdf');
      // The reverse of the upload order, so a list that lost the move would fail here.
      expect(await itemNames(second, '[aria-label="Installation"] .qm-library__item-name')).toEqual([
        'Installation Part 2.pdf',
        'Installation Part 1.pdf',
      ]);
      await backToDashboard(second);
      await openDashboardCard(second, 'Activities');
      await waitForText(second, 'Ladies Night.pdf');
      await backToDashboard(second);
      await openDashboardCard(second, 'Templates');
      await waitForText(second, 'Summons.pdf');
    } finally {
      await second.stop();
    }
  });

  it('files a 20 MB PDF in a new folder, previews it, and after a restart downloads it byte for byte', async () => {
    const first = await startHost();
    const source = join(mkdtempSync(join(tmpdir(), 'qm-files-')), 'Lodge Accounts.pdf');
    const bytes = largePdf(TWENTY_MB);
    expect(bytes.length).toBe(TWENTY_MB);
    writeFileSync(source, bytes);
    try {
      await addLodgeThroughScreen(first, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(first);
      await openDashboardCard(first, 'Documents');
      await waitForText(first, 'Upload your first document to get started');
      // A folder of its own, selected, receives the upload.
      await press(first, '[aria-label="New Folder"]');
      await typeInto(first, 'Folder Name', 'Audits');
      await clickButton(first, 'Create');
      // The folder can be selected only after the dialog has gone. If the click below missed it,
      // the count checked after the restart would not be 1.
      await first.page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
      await first.page.evaluate(() => {
        const entries = [...document.querySelectorAll<HTMLButtonElement>('.qm-folders__select')];
        entries.find((b) => b.querySelector('.qm-folders__name')?.textContent === 'Audits')?.click();
      });

      await chooseFiles(first, source);
      await waitForText(first, 'Upload Document', 60_000);
      await clickButton(first, 'Save Document');
      await first.page.waitForSelector('article.qm-library__card', { timeout: 60_000 });
      await waitForText(first, '20.0 MB');

      await press(first, 'article.qm-library__card');
      await clickButton(first, 'View');
      const frame = await first.page.waitForSelector('iframe.qm-doc-preview__pdf', { timeout: 30_000 });
      // Read while the preview is open, because the same address is fetched now, matched to the
      // viewer's parent frame, and fetched again after closing.
      const address = await frame!.evaluate((el) => (el as HTMLIFrameElement).src);
      expect(address).toMatch(/^blob:https:\/\/app\.quillmere\.localhost\//);
      // The embedded viewer takes the file from the object address.
      const shown = await first.page.evaluate(async (url) => {
        const response = await fetch(url);
        return {
          type: response.headers.get('content-type'),
          size: (await response.arrayBuffer()).byteLength,
        };
      }, address);
      expect(shown).toEqual({ type: 'application/pdf', size: TWENTY_MB });
      // The browser's own PDF viewer opens inside the preview's frame.
      await expect
        .poll(
          () =>
            first.page
              .frames()
              .some((f) => f.url().startsWith('chrome-extension://') && f.parentFrame()?.url() === address),
          { timeout: 30_000 },
        )
        .toBe(true);
      // The preview can lie over another dialog, so Close is looked for in the last one in the
      // document.
      await first.page.evaluate(() => {
        const dialogs = document.querySelectorAll('[role="dialog"]');
        const buttons = [...(dialogs[dialogs.length - 1]?.querySelectorAll('button') ?? [])];
        buttons.find((b) => (b.textContent ?? '').trim() === 'Close')?.click();
      });
      await first.page.waitForFunction(() => !document.querySelector('iframe.qm-doc-preview__pdf'));
      // The object address is released with the preview.
      const released = await first.page.evaluate(
        (url) =>
          fetch(url).then(
            () => false,
            () => true,
          ),
        address,
      );
      expect(released).toBe(true);
      await new Promise((r) => setTimeout(r, 1500));
    } finally {
      await first.stop();
    }

    const second = await startHost({ userData: first.userData });
    try {
      await openDashboardCard(second, 'Documents');
      await second.page.waitForSelector('article.qm-library__card', { timeout: 60_000 });
      await waitForText(second, 'Lodge Accounts.pdf');
      // Pairs each folder's name with its count as text. One pair of Audits and 1 shows that the
      // folder and its document's place in it were both kept.
      const audits = await second.page.$$eval('.qm-folders__select', (entries) =>
        entries
          .map((b) => [
            b.querySelector('.qm-folders__name')?.textContent,
            b.querySelector('.qm-folders__count')?.textContent,
          ])
          .filter(([name]) => name === 'Audits'),
      );
      expect(audits).toEqual([['Audits', '1']]);
      const target = join(second.userData, 'Saved Accounts.pdf');
      // The save dialog's answer has to be ready before the press that opens it.
      second.answerDialogs([target]);
      await press(second, 'article.qm-library__card button[aria-label="Download"]');
      // Gives false until the file exists, then its size, so the bytes are not compared while the
      // file is still being written.
      await expect
        .poll(() => existsSync(target) && statSync(target).size, { timeout: 60_000 })
        .toBe(TWENTY_MB);
      expect(readFileSync(target).equals(bytes)).toBe(true);
    } finally {
      await second.stop();
    }
  });
});
