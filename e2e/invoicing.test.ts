/*
 * Walks through the finance cards as a Secretary would: adds a member, takes an invoice from draft
 * to sent, saves it as a PDF, and records a charity with a donation and an asset. A second run on
 * the same user-data folder then checks that all of this has lasted. The member has to exist
 * before an invoice can be made out to them, and each part goes back to the dashboard, where the
 * next card is opened. The invoice number is read from the table and carried into the second run.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { browserAvailable, type HostRun, startHost } from './harness';
import {
  addLodgeThroughScreen,
  becomeSecretaryWithPin,
  clickButton,
  openDashboardCard,
  pressNamed,
  typeInto,
  typeIntoSelector,
  waitForText,
} from './steps';

/**
 * Used after a save or close, because the dialog goes away some time after the click and the next
 * step works on the page beneath it.
 */
const noDialog = (host: HostRun) =>
  host.page.waitForFunction(() => document.querySelector('[role="dialog"]') === null, { timeout: 15_000 });

async function toDashboard(host: HostRun): Promise<void> {
  // The grid is awaited so that the next card can be found as soon as this returns.
  await clickButton(host, 'Dashboard');
  await host.page.waitForSelector('.qm-dash-grid', { timeout: 15_000 });
}

/** The invoice table's rows as the Secretary reads them: number, member, amount and status. */
const invoiceRows = (host: HostRun) =>
  host.page.$$eval('.finance-table tbody tr', (rows) =>
    rows.map((row) =>
      [...row.querySelectorAll('td')]
        .slice(0, 6)
        .map((cell, index) => (index === 0 ? cell.firstChild?.textContent : cell.textContent) ?? ''),
    ),
  );

/**
 * Reads the first row's badge, which is enough while the test makes a single invoice. With no row
 * in the table it throws.
 */
const shownStatus = (host: HostRun) =>
  host.page.$eval('.finance-table tbody tr .finance-badge', (badge) => badge.textContent ?? '');

describe.runIf(browserAvailable())('invoicing, charities and assets in the window', () => {
  it('generates, approves, sends and saves an invoice, records a charity and an asset, and keeps them over a restart', async () => {
    const first = await startHost();
    // Declared outside the try because the second run compares against it.
    let invoiceNumber = '';
    try {
      await addLodgeThroughScreen(first, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(first);

      await openDashboardCard(first, 'Membership');
      await clickButton(first, 'Add Member');
      await typeInto(first, 'Forenames', 'Arthur');
      await typeInto(first, 'Surname', 'Pendleton');
      await clickButton(first, 'Save Now');
      await noDialog(first);
      await waitForText(first, 'Pendleton');
      await toDashboard(first);

      await openDashboardCard(first, 'Invoicing');
      // The list starts empty, so the row found later is the invoice made here.
      await waitForText(first, 'No invoices found');
      await clickButton(first, 'Generate Invoices');
      await waitForText(first, 'Select Invoice Type');
      // The card is matched by how its text begins, so further text after the title does no harm.
      // If no card matches, nothing is clicked and the wait for "Line Items" fails.
      await first.page.evaluate(() => {
        const card = [...document.querySelectorAll<HTMLButtonElement>('.finance-type-card')].find((b) =>
          (b.textContent ?? '').startsWith('Custom Invoice'),
        );
        card?.click();
      });
      await clickButton(first, 'Next');
      await waitForText(first, 'Line Items');
      await clickButton(first, 'Add Item');
      await typeIntoSelector(first, 'input[aria-label="Description"]', 'Ladies Festival tickets');
      // Quantity 2 at 37.50 makes the 75.00 expected in the table, here and after the restart.
      await typeIntoSelector(first, 'input[aria-label="Quantity"]', '2');
      await typeIntoSelector(first, 'input[aria-label="Unit price"]', '37.50');
      // Ticks the first box in the member list; the button pressed below counts one invoice, which
      // confirms the selection.
      await first.page.$eval('.finance-member-list input[type="checkbox"]', (box) =>
        (box as HTMLInputElement).click(),
      );
      await clickButton(first, 'Next');
      await waitForText(first, 'Review & Generate');
      await clickButton(first, 'Generate 1 Invoice');
      await noDialog(first);
      await first.page.waitForSelector('.finance-table tbody tr', { timeout: 15_000 });

      // Cells are taken by position: 0 is the number, 1 the member and 4 the amount. The number is
      // read from the first child of its cell, so anything else in that cell is left out.
      const [row] = await invoiceRows(first);
      invoiceNumber = row?.[0] ?? '';
      // An empty number stops the test here, since the comparisons further down would mean nothing
      // without one.
      expect(invoiceNumber).not.toBe('');
      expect(row?.[1]).toContain('Arthur Pendleton');
      expect(row?.[4]).toContain('75.00');
      expect(await shownStatus(first)).toBe('Draft');

      await first.page.click('button[title="View Details"]');
      await clickButton(first, 'Approve');
      // Waits for the table to show the new status before the next step is clicked, which also
      // shows that the list follows a change made in the open details.
      await first.page.waitForFunction(
        () => document.querySelector('.finance-table tbody tr .finance-badge')?.textContent === 'Approved',
      );
      await clickButton(first, 'Mark as Sent');
      await first.page.waitForFunction(
        () => document.querySelector('.finance-table tbody tr .finance-badge')?.textContent === 'Sent',
      );
      await pressNamed(first, 'Close', '[role="dialog"]');
      await noDialog(first);

      const target = join(first.userData, 'invoice.pdf');
      // The answer is queued before the click, so that it is there when the Save As box would
      // open.
      first.answerDialogs([target]);
      await first.page.click('button[title="Download PDF"]');
      // Waits for the whole file, so a read never meets one half written.
      const saved = () => (existsSync(target) ? readFileSync(target).toString('latin1') : '');
      // A finished PDF ends with this marker, perhaps followed by a line break, which trimEnd
      // removes. Reading as latin1 turns each byte into one character, so binary parts cannot
      // upset the text searches.
      await expect.poll(() => saved().trimEnd().endsWith('%%EOF'), { timeout: 15_000 }).toBe(true);
      expect(saved().startsWith('%PDF')).toBe(true);
      // The saved file is this invoice: its text is written uncompressed.
      expect(saved()).toContain(`Invoice Number: ${invoiceNumber}`);
      await toDashboard(first);

      await openDashboardCard(first, 'Charities');
      await clickButton(first, 'Add Charity');
      await typeInto(first, 'Name of Charity *', 'Masonic Charitable Foundation');
      await typeInto(first, 'Charity Number', '1164703');
      await clickButton(first, 'Save Now');
      await noDialog(first);
      await waitForText(first, 'Masonic Charitable Foundation');
      await clickButton(first, '▶ Show Details & Donations');
      await clickButton(first, 'Add Donation');
      await typeInto(first, 'Amount Paid *', '250.00');
      await typeInto(first, 'Narrative', 'Festival payment');
      // "Add Donation" is the name of the button that opens the dialog and of the one that
      // confirms it, so the search is kept to the dialog.
      await pressNamed(first, 'Add Donation', '[role="dialog"]');
      await noDialog(first);
      await waitForText(first, 'Festival payment');
      await toDashboard(first);

      await openDashboardCard(first, 'Asset Inventory');
      await clickButton(first, 'Add Asset');
      await typeInto(first, 'Name', "Master's Gavel");
      await typeInto(first, 'Description', 'Carved oak, presented 1952');
      await typeInto(first, 'Location', 'Regalia cupboard');
      await pressNamed(first, 'Save', '[role="dialog"]');
      await noDialog(first);
      await waitForText(first, "Master's Gavel");
      await toDashboard(first);
      // The stores write themselves out shortly after each change.
      await new Promise((r) => setTimeout(r, 1500));
    } finally {
      await first.stop();
    }

    // This run adds no lodge and enters no PIN: it goes straight to the cards on what the first
    // run stored.
    const second = await startHost({ userData: first.userData });
    try {
      await openDashboardCard(second, 'Invoicing');
      await second.page.waitForSelector('.finance-table tbody tr', { timeout: 15_000 });
      const rows = await invoiceRows(second);
      // One row exactly: the restart has neither lost the invoice nor doubled it.
      expect(rows).toHaveLength(1);
      expect(rows[0]?.[0]).toBe(invoiceNumber);
      expect(rows[0]?.[1]).toContain('Arthur Pendleton');
      expect(rows[0]?.[4]).toContain('75.00');
      expect(await shownStatus(second)).toBe('Sent');
      await toDashboard(second);

      await openDashboardCard(second, 'Charities');
      await waitForText(second, 'Masonic Charitable Foundation');
      // The details have to be opened again in the new window before the donation can be seen.
      await clickButton(second, '▶ Show Details & Donations');
      await waitForText(second, 'Festival payment');
      // The text of the tiles is read as a whole, so the donation's 250.00 may stand in any part
      // of them.
      const tiles = await second.page.$eval('.finance-tiles', (el) => el.textContent ?? '');
      expect(tiles).toContain('250.00');
      await toDashboard(second);

      await openDashboardCard(second, 'Asset Inventory');
      await waitForText(second, "Master's Gavel");
      await waitForText(second, 'Regalia cupboard');
    } finally {
      await second.stop();
    }
  });
});
