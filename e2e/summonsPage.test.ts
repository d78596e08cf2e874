import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ElementHandle } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { browserAvailable, type HostRun, startHost } from './harness';
import { addLodgeThroughScreen, becomeSecretaryWithPin, openDashboardCard, waitForText } from './steps';

const NAME = 'Summons 2031-03-15.pdf';

/** A small valid one-page PDF. */
function onePagePdf(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 595] >>',
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(text, 'latin1'));
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(text, 'latin1');
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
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
      await openSummonsPage(second);
      await waitForText(second, NAME);
      const target = join(second.userData, 'Saved summons.pdf');
      second.answerDialogs([target]);
      await second.page.click(`button[aria-label="Download ${NAME}"]`);
      await expect
        .poll(() => existsSync(target) && readFileSync(target).length, { timeout: 30_000 })
        .toBe(bytes.length);
      expect(readFileSync(target).equals(bytes)).toBe(true);
    } finally {
      await second.stop();
    }
  });
});
