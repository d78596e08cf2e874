/*
 * Takes one lodge through its meeting records: an attendance record with a Google sheet for the
 * day, minutes, a Lodge of Instruction meeting and a committee meeting, then looks for them again
 * in a second host on the same userData. A fake Google server started once for the suite stands in
 * for sign-in and spreadsheets, and the test edits its sheets in memory as a person would in the
 * browser. The steps build on each other: the Drive connection and the member must exist before
 * the sheet can be made and filled in.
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
  pageText,
  pressNamed,
  typeInto,
  waitForText,
} from './steps';

/** The address the application last asked the user's browser to open. */
async function lastOpened(host: HostRun, containing: string): Promise<string> {
  // Addresses the application asks to open are gathered in this file, one to a line. It may not
  // exist yet, which counts as an empty list.
  const file = `${host.dialogsFile}.opened`;
  const read = () => (existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n') : []);
  // Opening happens some time after the click, so the file is read again until a match appears.
  // That also guarantees the last match taken below exists.
  await expect.poll(() => read().some((line) => line.includes(containing)), { timeout: 15_000 }).toBe(true);
  return read()
    .filter((line) => line.includes(containing))
    .at(-1)!;
}

async function backToDashboard(host: HostRun): Promise<void> {
  await pressNamed(host, 'Back to Dashboard');
  await host.page.waitForSelector('.qm-dash-grid', { timeout: 15_000 });
}

/** Ticks the box with this label on the member's row of the attendance editor. */
async function tickMember(host: HostRun, member: string, box: string): Promise<void> {
  await host.page.waitForSelector(`li[aria-label="${member}"]`, { timeout: 15_000 });
  // Finds the label by its exact text within the member's row, then clicks the input whose id the
  // label names. A missing label means no click, which shows up later as a wrong total.
  await host.page.evaluate(
    ({ member, box }) => {
      const row = document.querySelector(`li[aria-label="${member}"]`);
      const label = [...(row?.querySelectorAll('label') ?? [])].find((l) => l.textContent === box);
      (document.getElementById(label?.htmlFor ?? '') as HTMLInputElement | null)?.click();
    },
    { member, box },
  );
}

async function upload(host: HostRun, inputLabel: string, path: string): Promise<void> {
  const input = (await host.page.waitForSelector(
    `input[aria-label="${inputLabel}"]`,
  )) as ElementHandle<HTMLInputElement>;
  await input.uploadFile(path);
}

describe.runIf(browserAvailable())('attendance and the other meetings in the window', () => {
  let google: FakeGoogle;
  const files = mkdtempSync(join(tmpdir(), 'qm-meetings-'));

  beforeAll(async () => {
    google = await startFakeGoogle();
  });
  afterAll(async () => {
    await google?.close();
  });

  it('keeps an attendance record with its on-the-day sheet, minutes, LoI and committee meetings across a restart', async () => {
    // These settings point the application at the fake server, and both runs need them.
    const install = { buildSettings: google.buildSettings };
    const first = await startHost({ install });
    try {
      await allowLocalNetwork(first);
      await addLodgeThroughScreen(first, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(first);

      await openDashboardCard(first, 'Settings');
      await clickButton(first, 'Connect Google Drive');
      // The test plays the user's browser: it takes the sign-in address the application opened,
      // lets the fake server approve it, and receives the redirect that would follow.
      const redirect = await google.authorize(await lastOpened(first, '/o/oauth2/v2/auth'));
      // Only the host name changes; the port, path and query of the redirect stay, and fetching it
      // hands the answer to the application listening on this machine.
      redirect.hostname = '127.0.0.1';
      await fetch(redirect);
      await waitForText(first, `as ${google.email}`);
      await first.page.evaluate(() =>
        [...document.querySelectorAll('button')].find((b) => /Dashboard/.test(b.textContent ?? ''))?.click(),
      );

      await openDashboardCard(first, 'Membership');
      await clickButton(first, 'Add Member');
      await typeInto(first, 'Forenames', 'Arthur');
      await typeInto(first, 'Surname', 'Pendleton');
      await clickButton(first, 'Save Now');
      // The member's dialog has to close before the list behind it can be used.
      await first.page.waitForFunction(() => document.querySelector('[role="dialog"]') === null);
      await waitForText(first, 'Pendleton');
      await first.page.evaluate(() =>
        [...document.querySelectorAll('button')].find((b) => /Dashboard/.test(b.textContent ?? ''))?.click(),
      );

      // Create, tick, print and process a record.
      await openDashboardCard(first, 'Members Attendance');
      await waitForText(first, 'No attendance records yet');
      await clickButton(first, 'Create Record');
      await tickMember(first, 'Arthur Pendleton', 'Attended');
      await clickButton(first, 'Generate & Save Record');
      await waitForText(first, 'Attending: 1');
      const sheetPdf = join(files, 'sheet.pdf');
      // The path is queued before printing, as the answer to the save dialog.
      first.answerDialogs([sheetPdf]);
      await pressNamed(first, 'Print Record');
      await expect.poll(() => existsSync(sheetPdf), { timeout: 20_000 }).toBe(true);
      expect(readFileSync(sheetPdf).subarray(0, 5).toString()).toBe('%PDF-');
      await clickButton(first, 'Process');
      await waitForText(first, 'Re-Process');

      // Make the on-the-day sheet, tick it as the register-taker would, and import it.
      await pressNamed(first, 'Edit Record');
      await clickButton(first, 'Create on-the-day sheet');
      await waitForText(first, 'On-the-day sheet created.');
      // A Map keeps insertion order, so the last entry is the sheet just created.
      const [sheetId, tabs] = [...google.sheets.entries()].at(-1)!;
      expect(tabs.Members?.[3]?.[7]).toBeTruthy();
      // Indexes count from 0, so this is the sixth cell of the fourth row, the member's.
      (tabs.Members![3] as unknown[])[5] = true;
      // Fills a row that the import must recognise as a new visitor. With the member's tick that
      // makes the two changes reported below.
      tabs.Visitors![3] = ['Sam Arrival', 'W Bro', 'Unity No. 12', '', '', true, true, '', '', ''] as never;
      await clickButton(first, 'Import on-the-day sheet');
      await waitForText(first, '2 changes brought in from the sheet (1 new visitor)');
      // Shows that the changes were read back from this very sheet through the fake server.
      expect(google.requests.some((r) => r.path === `/v4/spreadsheets/${sheetId}/values:batchGet`)).toBe(
        true,
      );
      // The totals below are read after saving, and the second run looks for the dining total
      // again.
      await clickButton(first, 'Save Changes');
      await waitForText(first, 'Dining: 1');
      await waitForText(first, 'Visitors: 1');
      await backToDashboard(first);

      // Minutes, LoI and committee meetings.
      await openDashboardCard(first, 'Minutes');
      // The meeting date is carried by the file's name, as the content holds none: 2025-01-15 is
      // shown as 15/01/2025.
      const minutes = join(files, 'Minutes_2025-01-15.pdf');
      writeFileSync(minutes, '%PDF-1.4 minutes');
      await upload(first, 'Choose minutes files', minutes);
      await waitForText(first, 'Meeting: 15/01/2025');
      await backToDashboard(first);

      await openDashboardCard(first, 'Lodge of Instruction');
      await clickButton(first, 'New Meeting');
      await typeInto(first, 'Subject', 'First Degree — Opening');
      await typeInto(first, 'Coach / Preceptor', 'W Bro Lee');
      await clickButton(first, 'Create Meeting');
      await waitForText(first, 'W Bro Lee');
      await backToDashboard(first);

      await openDashboardCard(first, 'Committee & Other Meetings');
      await clickButton(first, 'New Meeting');
      await typeInto(first, 'Meeting Title *', 'Finance Committee');
      // The lodge has one member, so adding all of them gives Expected: 1.
      await clickButton(first, 'Add All Members');
      await clickButton(first, 'Save Meeting');
      await waitForText(first, 'Expected: 1');
      // Leaves time for the last record to be stored before the host stops.
      await new Promise((r) => setTimeout(r, 1500));
    } finally {
      await first.stop();
    }

    // No lodge is added and no sign-in is repeated, so whatever is found now came from the kept
    // userData.
    const second = await startHost({ userData: first.userData, install });
    try {
      await openDashboardCard(second, 'Members Attendance');
      await waitForText(second, 'Dining: 1');
      await pressNamed(second, 'Edit Record');
      await waitForText(second, 'Open the on-the-day sheet');
      // The time of the import belongs to the attendance record and must have been stored with it.
      expect(await pageText(second)).toContain('Last imported');
      // Leaves the editor without saving, so this run does not alter the record it is checking.
      await clickButton(second, 'Cancel');
      await backToDashboard(second);
      await openDashboardCard(second, 'Minutes');
      await waitForText(second, 'Minutes_2025-01-15.pdf');
      await backToDashboard(second);
      await openDashboardCard(second, 'Lodge of Instruction');
      await waitForText(second, 'First Degree — Opening');
      await backToDashboard(second);
      await openDashboardCard(second, 'Committee & Other Meetings');
      await waitForText(second, 'Finance Committee');
    } finally {
      await second.stop();
    }
  });
});
