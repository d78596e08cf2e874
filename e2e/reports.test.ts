/*
 * Exercises three things a Secretary keeps or takes away: a CSV report, a PDF of member records,
 * and a lodge history item that must outlast a restart. Each test starts its own host and sets up
 * its own lodge, so none relies on another's data. The two exports answer the Save As box in
 * advance with a path in the user data folder, then poll that path, since the file is written
 * after the click has returned.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { readPdfPages } from '../test-support/readPdfText';
import { browserAvailable, startHost } from './harness';
import {
  addLodgeThroughScreen,
  becomeSecretaryWithPin,
  clickButton,
  openDashboardCard,
  typeInto,
  waitForText,
} from './steps';

describe.runIf(browserAvailable())('reports in the window', () => {
  it('saves the Dues Status Report as CSV through the Save As box', async () => {
    const host = await startHost();
    try {
      await addLodgeThroughScreen(host, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(host);
      await openDashboardCard(host, 'Reports');
      await waitForText(host, 'Report Categories');
      await clickButton(host, '💷Financial Reports');
      await host.page.evaluate(() => {
        // The report is found by the start of its text, as the button may hold more than the
        // title. If none matches, nothing is clicked and the wait for the heading below fails.
        const button = [...document.querySelectorAll<HTMLButtonElement>('.qm-reports__report')].find((b) =>
          (b.textContent ?? '').startsWith('Dues Status Report'),
        );
        button?.click();
      });
      // Taken from the clock, because the year appears both in the report's heading and in a
      // column name of the file.
      const year = new Date().getFullYear();
      await waitForText(host, `Dues Status Report - ${year}`);
      await waitForText(host, 'Lodge of Harmony No. 1234');
      const target = join(host.userData, 'dues.csv');
      // The answer has to be lined up before the click that brings up the box.
      host.answerDialogs([target]);
      // No members were added, so the whole file is the heading row: in 2027 it would be
      // "Name,Office,2027 Dues,Amount,Date Paid", with no line break after it.
      await clickButton(host, 'Download CSV');
      // the file is there once its name is, and whole a moment later
      await expect
        .poll(() => (existsSync(target) ? readFileSync(target, 'utf8') : ''), { timeout: 10_000 })
        .toBe(`Name,Office,${year} Dues,Amount,Date Paid`);
    } finally {
      await host.stop();
    }
  });

  it('exports the abbreviated member records with one member to a page', async () => {
    const host = await startHost();
    try {
      await addLodgeThroughScreen(host, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(host);
      await openDashboardCard(host, 'Membership');
      for (const [forenames, surname] of [
        ['Arthur', 'Pendleton'],
        ['Bernard', 'Quilliam'],
        ['Cedric', 'Rowntree'],
      ] as const) {
        await clickButton(host, 'Add Member');
        await typeInto(host, 'Forenames', forenames);
        await typeInto(host, 'Surname', surname);
        await clickButton(host, 'Save Now');
        // The dialog must be gone before the next round, or "Add Member" would be pressed while
        // the old form is still open.
        await host.page.waitForFunction(() => document.querySelector('[role="dialog"]') === null);
        await waitForText(host, surname);
      }
      await host.page.evaluate(() => {
        const home = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) =>
          (b.textContent ?? '').includes('Dashboard'),
        );
        home?.click();
      });
      await openDashboardCard(host, 'Reports');
      await waitForText(host, 'Report Categories');
      await clickButton(host, '👤Member Records');
      await host.page.evaluate(() => {
        const button = [...document.querySelectorAll<HTMLButtonElement>('.qm-reports__report')].find((b) =>
          (b.textContent ?? '').startsWith('All Members Abbreviated Records'),
        );
        button?.click();
      });
      await waitForText(host, 'Filter by Status');
      // Rowntree is the last member entered; seeing that name shows the records have loaded before
      // they are exported.
      await waitForText(host, 'Rowntree');
      const target = join(host.userData, 'abbreviated.pdf');
      host.answerDialogs([target]);
      await clickButton(host, 'Export PDF');
      await expect.poll(() => existsSync(target), { timeout: 20_000 }).toBe(true);
      // A file can exist before its contents are written, and an empty one could not be read as a
      // PDF.
      await expect.poll(() => readFileSync(target).length > 0, { timeout: 5_000 }).toBe(true);
      const pages = await readPdfPages(new Uint8Array(readFileSync(target)));
      // Three members make three pages, with the first and last checked by surname so that order
      // counts too.
      expect(pages).toHaveLength(3);
      expect(pages[0]?.join(' ')).toContain('Pendleton');
      expect(pages[2]?.join(' ')).toContain('Rowntree');
      // The status filter is a control of the screen and must not be printed as part of the
      // records.
      expect(pages.flat()).not.toContain('Filter by Status');
    } finally {
      await host.stop();
    }
  });

  it('keeps a lodge history item added on the screen after a restart', async () => {
    const first = await startHost();
    try {
      await addLodgeThroughScreen(first, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(first);
      await openDashboardCard(first, 'Lodge History');
      await waitForText(first, 'Event Types');
      await clickButton(first, 'Add Lodge History Item');
      // Dates are typed day first: 04/07/1924 is shown as July 1924 here and as 4 Jul 1924 after
      // the restart.
      await typeInto(first, 'Date *', '04/07/1924');
      await typeInto(first, 'Title *', 'Lodge Centenary Celebration');
      await typeInto(first, 'Description', 'Dinner at the Assembly Rooms');
      await clickButton(first, 'Add Item');
      await waitForText(first, 'July 1924');
      await waitForText(first, 'Dinner at the Assembly Rooms');
      // The item on screen does not prove that it is stored, so the host runs another 1.5 seconds
      // before it is stopped.
      await new Promise((r) => setTimeout(r, 1500));
    } finally {
      await first.stop();
    }
    // Started on the first run's folder, so whatever is shown now was read back from disk.
    const second = await startHost({ userData: first.userData });
    try {
      await openDashboardCard(second, 'Lodge History');
      await waitForText(second, 'Lodge Centenary Celebration');
      await waitForText(second, '4 Jul 1924');
    } finally {
      await second.stop();
    }
  });
});
