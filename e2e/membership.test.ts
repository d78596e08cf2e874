/*
 * Exercises the membership register through the window. One test adds a member with a tag, lets an
 * edit save itself and looks for both after a restart. The other opens an initiated member's
 * record twice and compares the number of dues invoices listed in it. Members are opened by
 * finding their row through its text, and each dialog is awaited as closed before the list is used
 * again.
 */
import { describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { browserAvailable, startHost } from './harness';
import {
  addLodgeThroughScreen,
  becomeSecretaryWithPin,
  clickButton,
  openDashboardCard,
  pageText,
  typeInto,
  waitForText,
} from './steps';

describe.runIf(browserAvailable())('membership register in the window', () => {
  it('adds a member with a tag, edits him, and finds the edit and the tag after a restart', async () => {
    const first = await startHost();
    try {
      await addLodgeThroughScreen(first, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(first);
      await openDashboardCard(first, 'Membership');
      await clickButton(first, 'Add Member');
      await typeInto(first, 'Forenames', 'Arthur');
      await typeInto(first, 'Surname', 'Pendleton');
      await clickButton(first, 'Add Tag');
      await clickButton(first, '+ Committee Member');
      await clickButton(first, 'Save Now');
      await first.page.waitForFunction(() => document.querySelector('[role="dialog"]') === null);
      await waitForText(first, 'Pendleton');
      // Open him again and change his surname; the record saves itself.
      await first.page.evaluate(() => {
        // The row's button may hold more than the name, so a contained surname is enough. If no
        // row matches, nothing is clicked and the next step fails for want of a dialog.
        const row = [...document.querySelectorAll<HTMLButtonElement>('.qm-member-row__open')].find((b) =>
          (b.textContent ?? '').includes('Pendleton'),
        );
        row?.click();
      });
      await typeInto(first, 'Surname', 'Pendleton-Smythe');
      // There is no save button in this step, so the text Saved is the sign that the edit was
      // taken; closing waits for it.
      await waitForText(first, 'Saved');
      await clickButton(first, 'Close');
      await waitForText(first, 'Pendleton-Smythe');
      // Gives the edit time to reach userData before the host is stopped.
      await new Promise((r) => setTimeout(r, 1500));
    } finally {
      await first.stop();
    }
    const second = await startHost({ userData: first.userData });
    try {
      await openDashboardCard(second, 'Membership');
      // The longer surname cannot be satisfied by the one first saved, so this finds the edit and
      // not just the member.
      await waitForText(second, 'Pendleton-Smythe');
      expect(await pageText(second)).toContain('Arthur');
      // The tag chosen by hand is still on him: on his row, and in his record.
      const rowText = () =>
        second.page.evaluate(
          () =>
            [...document.querySelectorAll('li')].find((row) =>
              (row.textContent ?? '').includes('Pendleton-Smythe'),
            )?.textContent ?? '',
        );
      expect(await rowText()).toContain('Committee Member');
      await second.page.evaluate(() => {
        const row = [...document.querySelectorAll<HTMLButtonElement>('.qm-member-row__open')].find((b) =>
          (b.textContent ?? '').includes('Pendleton-Smythe'),
        );
        row?.click();
      });
      // The dialog fills in after the click. Waiting for a chip ensures that the section's text is
      // read once its tags are drawn.
      await second.page.waitForSelector('[role="dialog"] section[aria-label="Tags"] .qm-tag-chip');
      const tags = await second.page.evaluate(
        () => document.querySelector('[role="dialog"] section[aria-label="Tags"]')?.textContent ?? '',
      );
      expect(tags).toContain('Committee Member');
      expect(tags).not.toContain('No tags assigned');
    } finally {
      await second.stop();
    }
  });

  it('invoices an initiated member once per due year when his record opens, and never twice', async () => {
    const host = await startHost();
    const openMember = () =>
      host.page.evaluate(() => {
        const row = [...document.querySelectorAll<HTMLButtonElement>('.qm-member-row__open')].find((b) =>
          (b.textContent ?? '').includes('Ashworth'),
        );
        row?.click();
      });
    // Counts complete invoice file names in the open dialog, such as
    // Invoice_Annual_Dues_2024_INV-2024-0001.pdf. match gives null when there are none, which
    // becomes 0.
    const invoiceFiles = () =>
      host.page.evaluate(
        () =>
          (document.querySelector('[role="dialog"]')?.textContent ?? '').match(
            /Invoice_Annual_Dues_\d{4}_INV-\d{4}-\d{4}\.pdf/g,
          )?.length ?? 0,
      );
    try {
      await addLodgeThroughScreen(host, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(host);
      // Lodge Details stores the due date it shows (1 April) for a new lodge.
      await openDashboardCard(host, 'Lodge Details');
      await waitForText(host, 'Manage your lodge information');
      await clickButton(host, 'Save Now');
      // The due date has to be stored before a member is opened, as the invoices are worked out
      // from it.
      await new Promise((r) => setTimeout(r, 2000));
      await host.page.click('button[aria-label="Back"]');
      await openDashboardCard(host, 'Membership');
      await clickButton(host, 'Add Member');
      await typeInto(host, 'Forenames', 'Henry');
      await typeInto(host, 'Surname', 'Ashworth');
      await clickButton(host, 'Lodge Admin');
      // Read day first or month first, this falls early in 2015, well before the two years
      // expected to be invoiced.
      await typeInto(host, 'Date Initiated', '01/02/2015');
      await clickButton(host, 'Save Now');
      await host.page.waitForFunction(() => document.querySelector('[role="dialog"]') === null);
      await waitForText(host, 'Ashworth');

      // Opened again: the lodge's default due date (1 April) makes the two previous years due at least.
      await openMember();
      await clickButton(host, 'Documents');
      // Invoices are made after the record opens, so this waits until two names are listed, using
      // just the start of the name.
      await host.page.waitForFunction(
        () =>
          ((document.querySelector('[role="dialog"]')?.textContent ?? '').match(/Invoice_Annual_Dues_/g)
            ?.length ?? 0) >= 2,
        { timeout: 30_000 },
      );
      // Further invoices may still be arriving after the second. The pause lets the number settle
      // before it is taken as the baseline.
      await new Promise((r) => setTimeout(r, 1500));
      const filed = await invoiceFiles();
      // A lower bound is used because the exact number depends on the day the test runs.
      expect(filed).toBeGreaterThanOrEqual(2);
      await clickButton(host, 'Close');
      // The record must be fully closed, so that the next step is a second opening and not the
      // same one continued.
      await host.page.waitForFunction(() => document.querySelector('[role="dialog"]') === null);

      await openMember();
      await clickButton(host, 'Documents');
      // Allows time for repeated invoices to show up; comparing at once could pass before they
      // were listed.
      await new Promise((r) => setTimeout(r, 2000));
      // The same number as before means the second opening added no invoice for a year already
      // covered.
      expect(await invoiceFiles()).toBe(filed);
    } finally {
      await host.stop();
    }
  });
});
