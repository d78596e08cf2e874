/*
 * Takes a Grand Lodge annual return from an empty list to an exported workbook, with a restart
 * between saving the draft and finalising it. The surname typed in the first run is the thread: it
 * must reappear in the edit form of the second host, which shares the user-data folder, and then
 * in the saved spreadsheet. Both runs reach the returns by the same route from the Dashboard.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { browserAvailable, type HostRun, startHost } from './harness';
import {
  addLodgeThroughScreen,
  becomeSecretaryWithPin,
  clickButton,
  openDashboardCard,
  typeIntoSelector,
  waitForText,
} from './steps';

async function openAnnualReturns(host: HostRun): Promise<void> {
  await openDashboardCard(host, 'Reports');
  await waitForText(host, 'Report Categories');
  await clickButton(host, '📜UGLE Returns');
  await host.page.evaluate(() => {
    // Matches only the start of the button's text, so anything after the title does not matter. If
    // no button matches, nothing is clicked and the wait below fails.
    const button = [...document.querySelectorAll<HTMLButtonElement>('.qm-reports__report')].find((b) =>
      (b.textContent ?? '').startsWith('Annual Return'),
    );
    button?.click();
  });
  await waitForText(host, 'List of Members — Year ending 31 March — Due 30 April');
}

describe.runIf(browserAvailable())('Grand Lodge returns in the window', () => {
  it('creates an Annual Return, keeps the draft over a restart, finalises it and saves the workbook', async () => {
    const first = await startHost();
    const today = new Date();
    // A return year ends on 31 March and is named after the year it ends in. getMonth() counts
    // from 0, so April is 3: April 2030 gives 2031, while March 2030 still gives 2030.
    const year = today.getMonth() >= 3 ? today.getFullYear() + 1 : today.getFullYear();
    try {
      await addLodgeThroughScreen(first, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(first);
      await openAnnualReturns(first);
      await waitForText(first, 'No Annual Return (List of Members)s saved yet');
      await clickButton(first, 'Create Annual Return (List of Members)');
      await waitForText(first, '✏️ Draft');
      await clickButton(first, 'Add Member Row');
      await typeIntoSelector(first, 'input[aria-label="Surname 1"]', 'Smith');
      await clickButton(first, 'Save Draft');
      await clickButton(first, 'Back to list');
      await waitForText(first, `Year ending 31 March ${year}`);
    } finally {
      await first.stop();
    }

    const second = await startHost({ userData: first.userData });
    try {
      await openAnnualReturns(second);
      await waitForText(second, `Year ending 31 March ${year}`);
      await clickButton(second, 'Edit');
      await second.page.waitForSelector('input[aria-label="Surname 1"]');
      // Text typed into an input is not part of the page's text, so the value is read from the
      // element itself.
      expect(
        await second.page.$eval(
          'input[aria-label="Surname 1"]',
          (input) => (input as HTMLInputElement).value,
        ),
      ).toBe('Smith');
      await clickButton(second, 'Finalise');
      await clickButton(second, 'Yes, Finalise');
      await waitForText(second, '🔒 Finalised');

      const target = join(second.userData, 'annual-return.xlsx');
      // Queued before the export, whose save dialog takes its path from here.
      second.answerDialogs([target]);
      await clickButton(second, 'Export .xlsx');
      await expect.poll(() => existsSync(target), { timeout: 15_000 }).toBe(true);
      const book = XLSX.read(readFileSync(target), { type: 'buffer' });
      expect(book.SheetNames).toEqual(['Members', 'Honorary Members', 'Visiting Officers', 'Summary']);
      // Row 1 holds the headings, so the only member added stands in row 2, with the surname in
      // column B.
      expect(book.Sheets.Members?.B2?.v).toBe('Smith');
      expect(book.Sheets.Summary?.B1?.v).toBe('Lodge of Harmony');
    } finally {
      await second.stop();
    }
  });
});
