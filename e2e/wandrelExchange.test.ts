/*
 * Plays both sides of an exchange with the companion app. The window makes a Link Code for a
 * lodge, the test builds a share file with that code, and the window imports it and puts its items
 * up for review. Two are approved and one is rejected, each decision lowering the count shown. A
 * second host on the same user-data folder then has to show the approved visits. The code read
 * from the screen links the halves: without it no matching file could be made.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeShareFileText, sharePayload } from '../test-support/wandrelShareMaker';
import { APP_ORIGIN, browserAvailable, type HostRun, startHost } from './harness';
import {
  addLodgeThroughScreen,
  becomeSecretaryWithPin,
  clickButton,
  openDashboardCard,
  typeInto,
  waitForText,
} from './steps';

async function backToDashboard(host: HostRun): Promise<void> {
  await host.page.evaluate(() => {
    // The button with the exact title is preferred, since the looser search takes the first button
    // that mentions the Dashboard. If neither is found nothing is clicked, and the wait below
    // fails.
    const back =
      document.querySelector<HTMLButtonElement>('button[title="Back to the Dashboard"]') ??
      [...document.querySelectorAll('button')].find((b) => /Dashboard/.test(b.textContent ?? ''));
    back?.click();
  });
  await host.page.waitForSelector('.qm-dash-grid', { timeout: 15_000 });
}

/** Presses a button inside the review line whose text contains `line`. */
async function pressInFlag(host: HostRun, line: string, button: string): Promise<void> {
  // Nothing here waits or throws: a missing line or button is passed over silently. Callers
  // therefore wait for the list to be on show first and check the new count afterwards.
  await host.page.evaluate(
    ({ line, button }) => {
      const row = [...document.querySelectorAll('.qm-exchange__flag')].find((r) =>
        (r.textContent ?? '').includes(line),
      );
      const target = [...(row?.querySelectorAll('button') ?? [])].find(
        (b) => b.textContent?.trim() === button,
      );
      target?.click();
    },
    { line, button },
  );
}

async function openSmithsLodgeAdmin(host: HostRun): Promise<void> {
  await openDashboardCard(host, 'Membership');
  await waitForText(host, 'Smith');
  await host.page.evaluate(() => {
    const row = [...document.querySelectorAll<HTMLButtonElement>('.qm-member-row__open')].find((b) =>
      (b.textContent ?? '').includes('Smith'),
    );
    row?.click();
  });
  // The tabs exist only once the member's record has opened, and the lookup below does not wait by
  // itself.
  await host.page.waitForSelector('[role="tab"]');
  await host.page.evaluate(() => {
    const tab = [...document.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find(
      (b) => b.textContent === 'Lodge Admin',
    );
    tab?.click();
  });
  await waitForText(host, 'Visits to Other Lodges');
}

describe.runIf(browserAvailable())('companion-app exchange in the window', () => {
  it('makes a Link Code, imports a share, decides its items and keeps the approved visits', async () => {
    const first = await startHost();
    try {
      // Granted before the page uses the clipboard, so that no permission prompt interrupts the
      // copy step.
      await first.browser
        .defaultBrowserContext()
        .overridePermissions(APP_ORIGIN, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
      await addLodgeThroughScreen(first, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(first);

      await openDashboardCard(first, 'Membership');
      await clickButton(first, 'Add Member');
      await typeInto(first, 'Forenames', 'John');
      await typeInto(first, 'Surname', 'Smith');
      await clickButton(first, 'Save Now');
      await waitForText(first, 'Smith');
      // The wait for the name does not prove that the dialog has closed, so its removal is awaited
      // before leaving the screen.
      await first.page.waitForFunction(() => !document.querySelector('[role="dialog"]'), { timeout: 15_000 });
      await backToDashboard(first);

      await openDashboardCard(first, 'Lodge Details');
      await clickButton(first, 'General');
      await waitForText(first, 'Make a Link Code for this lodge');
      await clickButton(first, 'Make a Link Code for this lodge');
      await waitForText(first, 'Code made.');
      const shown = await first.page.$eval('.qm-wandrel-link__code', (p) => p.textContent ?? '');
      // Three groups of four follow the prefix. The digits 0 and 1 are not accepted in them.
      expect(shown).toMatch(/^QMW-[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
      // Browsers refuse clipboard writes from a document without focus, and other windows may hold
      // it.
      await first.page.bringToFront();
      await clickButton(first, 'Copy code');
      // Either message will do. The step checks that the button reports an outcome, and the code
      // itself was read from the page, not from the clipboard.
      await first.page.waitForFunction(
        () => /Code copied\.|Could not copy/.test(document.body.textContent ?? ''),
        { timeout: 10_000 },
      );
      // The lodge is saved before the screen is left, because the import further down opens a file
      // made with this code.
      await clickButton(first, 'Save Now');
      await waitForText(first, 'Saved');
      await backToDashboard(first);

      const folder = mkdtempSync(join(tmpdir(), 'qm-wandrel-'));
      const file = join(folder, 'wandrel-for-secretary-Smith-2026-05-01.json');
      // Gives three review items, not four: the two visits form one item, beside the sponsor and
      // the certificate number. Capitals, single-digit dates and a visit without a lodge number
      // are there to be tidied or tolerated by the import.
      const payload = sharePayload(
        {
          profile: { forename1: 'JOHN', surname: 'SMITH', sponsor: 'ALAN BROWN' },
          grandCertificate: { certNumber: '4242' },
          visitsNotMember: [
            { lodgeName: 'LODGE OF PEACE', lodgeNumber: '55', date: '1/2/2025' },
            { lodgeName: 'Lodge of Unity', date: '3/3/2025' },
          ],
        },
        { wandrelInstallCode: 'WI-E2E' },
      );
      // The Brother types the code in small letters; the file still opens.
      writeFileSync(file, makeShareFileText(payload, shown.toLowerCase(), { iterations: 200_000 }));

      await openDashboardCard(first, 'Membership');
      await clickButton(first, 'Import Wandrel');
      const input = await first.page.waitForSelector('input[type="file"][accept=".json,application/json"]');
      await input?.uploadFile(file);
      await waitForText(first, 'Which member is this?');
      // No member is chosen by the test, so the one already proposed for JOHN SMITH has to be the
      // John Smith added above.
      await clickButton(first, 'Compare →');
      await waitForText(first, 'In his Wandrel but blank on the record');
      await clickButton(first, 'Add to review list');
      await waitForText(first, '3 items are now waiting for you to approve or reject');
      await clickButton(first, 'Close');

      await clickButton(first, '⚑ Updates to review (3)');
      await waitForText(first, '2 visits to other lodges');
      // One approval settles both visits, so the count falls from 3 to 2.
      await pressInFlag(first, '2 visits to other lodges', 'Approve');
      await waitForText(first, 'Updates to review (2)');
      // A rejected item leaves the list just as an approved one does, taking the count from 2 to
      // 1.
      await pressInFlag(first, 'Proposer', 'Reject');
      await waitForText(first, 'Updates to review (1)');
      await pressInFlag(first, 'Grand Lodge Certificate number', 'Approve');
      await waitForText(first, 'Nothing is waiting.');
      await clickButton(first, 'Close');
      await backToDashboard(first);

      await openSmithsLodgeAdmin(first);
      // The file said "LODGE OF PEACE" and "55" separately; the record shows them joined and in
      // ordinary capitals. The visit without a number appears by name alone.
      await waitForText(first, 'Lodge of Peace No. 55');
      await waitForText(first, 'Lodge of Unity');
    } finally {
      await first.stop();
    }

    const second = await startHost({ userData: first.userData });
    try {
      await openSmithsLodgeAdmin(second);
      await waitForText(second, 'Lodge of Peace No. 55');
      const text = await second.page.evaluate(() => document.body.textContent ?? '');
      // "1/2/2025" in the file must have been stored or shown with two-digit day and month.
      expect(text).toContain('01/02/2025');
      expect(text).toContain('03/03/2025');
    } finally {
      await second.stop();
    }
  });
});
