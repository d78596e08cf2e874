/*
 * Drives the built application through its own window to show that a 20 MB PDF survives upload,
 * preview, restart and download unchanged. A generated PDF of exact size is kept in memory, so the
 * file saved at the end can be compared with the bytes that went in. Two hosts run one after the
 * other on the same user-data folder, and that folder is all the second inherits from the first.
 * The first run must therefore have stored the document and stopped before the second starts.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ElementHandle } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { browserAvailable, startHost } from './harness';
import {
  addLodgeThroughScreen,
  becomeSecretaryWithPin,
  clickButton,
  openDashboardCard,
  waitForText,
} from './steps';

const TWENTY_MB = 20 * 1024 * 1024;

/** A valid one-page PDF padded to the size asked with a stream of random bytes. */
function largePdf(size: number): Buffer {
  // Written as latin1, each character becomes one byte, so the header is 15 bytes long. UTF-8
  // would turn the four high characters into two bytes each.
  const head = '%PDF-1.4\n%\xE2\xE3\xCF\xD3\n';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R >>',
  ];
  const parts: Buffer[] = [Buffer.from(head, 'latin1')];
  // Holds the byte position at which each object begins, for the cross-reference table. A position
  // must be recorded before its object is pushed, because push moves length on. Object 1 starts at
  // 15 and is 49 bytes long, so object 2 starts at 64.
  const offsets: number[] = [];
  let length = parts[0]!.length;
  const push = (buffer: Buffer) => {
    parts.push(buffer);
    length += buffer.length;
  };
  objects.forEach((body, index) => {
    offsets.push(length);
    push(Buffer.from(`${index + 1} 0 obj\n${body}\nendobj\n`, 'latin1'));
  });
  // The page's content stream is the padding, leaving room for the cross-reference table.
  const padding = size - length - 400;
  offsets.push(length);
  push(Buffer.from(`4 0 obj\n<< /Length ${padding} >>\nstream\n`, 'latin1'));
  const pad = randomBytes(padding);
  pad[0] = 0x25; // "%": the whole stream is one comment, so the page draws nothing
  // A line feed or carriage return would end the PDF comment and let the viewer read the bytes
  // after it as drawing commands.
  for (let i = 1; i < pad.length; i++) if (pad[i] === 0x0a || pad[i] === 0x0d) pad[i] = 0x20;
  push(pad);
  push(Buffer.from('\nendstream\nendobj\n', 'latin1'));
  // Spaces before the cross-reference table bring the file to exactly the size asked.
  const tableAt = (xref: number) => {
    let table = `xref\n0 ${offsets.length + 1}\n0000000000 65535 f \n`;
    // Each entry must be exactly 20 bytes, since readers find an entry by multiplication; the
    // space before the newline makes up the count. Offset 15 becomes "0000000015 00000 n ".
    for (const offset of offsets) table += `${String(offset).padStart(10, '0')} 00000 n \n`;
    return `${table}trailer\n<< /Size ${offsets.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  };
  let spaces = 0;
  // The table contains its own position, so it is rebuilt for each candidate number of spaces. Its
  // length changes only if that position gains a digit.
  while (length + spaces + tableAt(length + spaces).length < size) spaces += 1;
  push(Buffer.alloc(spaces, 0x20));
  // By now length includes the spaces, so startxref points at the word "xref" itself.
  push(Buffer.from(tableAt(length), 'latin1'));
  return Buffer.concat(parts);
}

describe.runIf(browserAvailable())('Documents library in the window', () => {
  it('stores a 20 MB PDF, previews it, and after a restart downloads it byte for byte', async () => {
    const first = await startHost();
    // The PDF is written beside the user-data folder, not in it, and carries the folder's name as
    // a prefix so that separate runs do not share a file.
    const source = join(first.userData, '..', `${first.userData.split(/[/\\]/).pop()}-Lodge Accounts.pdf`);
    const bytes = largePdf(TWENTY_MB);
    expect(bytes.length).toBe(TWENTY_MB);
    writeFileSync(source, bytes);
    try {
      await addLodgeThroughScreen(first, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(first);
      await openDashboardCard(first, 'Documents');
      await waitForText(first, 'Upload your first document to get started');

      const picker = (await first.page.waitForSelector(
        'input[type="file"]',
      )) as ElementHandle<HTMLInputElement>;
      await picker.uploadFile(source);
      await waitForText(first, 'Upload Document', 60_000);
      await clickButton(first, 'Save Document');
      await first.page.waitForSelector('article.qm-library__card', { timeout: 60_000 });
      // The figure counts 1,048,576 bytes to the megabyte; in decimal megabytes the same file
      // would read 21.0.
      await waitForText(first, '20.0 MB');

      await first.page.click('article.qm-library__card');
      await clickButton(first, 'View');
      const frame = await first.page.waitForSelector('iframe.qm-doc-preview__pdf', { timeout: 30_000 });
      const address = await frame!.evaluate((el) => (el as HTMLIFrameElement).src);
      expect(address).toMatch(/^blob:https:\/\/app\.quillmere\.localhost\//);
      // The embedded viewer takes the file from the object address.
      const shown = await first.page.evaluate(async (url) => {
        // The fetch has to run inside the page, because an object address can be resolved only in
        // the browser that made it, not from Node.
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
      await first.page.evaluate(() => {
        const dialogs = document.querySelectorAll('[role="dialog"]');
        // Only the last dialog in the document is searched, so a Close button in an earlier one is
        // left alone. If none is found nothing is clicked, and the wait below times out.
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
      const target = join(second.userData, 'Saved Accounts.pdf');
      // The answer must be queued before Download is pressed, since the save dialog takes its path
      // from this file.
      second.answerDialogs([target]);
      await second.page.click('article.qm-library__card button[aria-label="Download"]');
      await expect
        .poll(() => existsSync(target) && statSync(target).size, { timeout: 60_000 })
        .toBe(TWENTY_MB);
      // Equal size would not reveal altered content, so the whole file is compared with the buffer
      // made before the restart.
      expect(readFileSync(target).equals(bytes)).toBe(true);
    } finally {
      await second.stop();
    }
  });
});
