/*
 * Saves two dining documents through the save dialog, place cards as PDF and an invoice as HTML,
 * and reads both back from disk. One event at £45 with a single unpaid visitor supplies the data,
 * which fixes the expected card count and total. Each path is given to the host before the button
 * that opens its dialog is pressed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { browserAvailable, startHost } from './harness';
import {
  addLodgeThroughScreen,
  becomeSecretaryWithPin,
  clickButton,
  openDashboardCard,
  pressNamed,
  typeInto,
  waitForText,
} from './steps';

describe.runIf(browserAvailable())('dining documents in the window', () => {
  it('saves a dinner’s place cards and a diner’s invoice through Save As', async () => {
    const host = await startHost();
    try {
      await addLodgeThroughScreen(host, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(host);
      await openDashboardCard(host, 'Dining');
      await waitForText(host, 'No dining events yet');
      // Questions are agreed to and messages dropped, so that neither halts the page.
      await host.page.evaluate(() => {
        window.confirm = () => true;
        window.alert = () => {};
      });
      await clickButton(host, 'New Dining Event');
      await typeInto(host, 'Festive Board Date *', '14/03/2030');
      await typeInto(host, 'Dining Venue *', 'Freemasons Hall');
      await clickButton(host, 'Create Event');
      await waitForText(host, 'Thursday 14 March 2030');
      await typeInto(host, 'Meal Cost', '45');

      await clickButton(host, 'Add Visitor');
      await typeInto(host, 'Visitor Name *', 'Osric Penhallow');
      await pressNamed(host, 'Add Visitor', '[role="dialog"]');
      await host.page.waitForFunction(() => document.querySelector('[role="dialog"]') === null, {
        timeout: 15_000,
      });
      await waitForText(host, 'Osric Penhallow');

      // Whole files only: a read never meets one half written.
      const whole = (path: string, ending: string) => () =>
        existsSync(path) && readFileSync(path, 'latin1').trimEnd().endsWith(ending);

      const cards = join(host.userData, 'cards.pdf');
      host.answerDialogs([cards]);
      await clickButton(host, 'Print Dining Cards');
      // The poll calls the returned function again and again until the file exists and ends with
      // the PDF end marker.
      await expect.poll(whole(cards, '%%EOF'), { timeout: 20_000 }).toBe(true);
      const pdf = readFileSync(cards, 'latin1');
      // The page count below matches "/Type /Page" but not "/Type /Pages", the node that groups
      // pages, because \b finds no word boundary before the "s".
      expect(pdf.startsWith('%PDF')).toBe(true);
      // One card page and the instructions page.
      expect(pdf.match(/\/Type \/Page\b/g)).toHaveLength(2);
      expect(pdf).toContain('1 card generated');

      await clickButton(host, 'Generate Confirmations');
      // The visitor was never ticked as paid, so he is offered an invoice.
      await waitForText(host, 'Unpaid → Invoice');
      const invoice = join(host.userData, 'invoice.html');
      host.answerDialogs([invoice]);
      await pressNamed(host, 'Invoice', '[role="dialog"]');
      await expect.poll(whole(invoice, '</html>'), { timeout: 20_000 }).toBe(true);
      // Read as UTF-8 this time, because the pound sign takes two bytes and would not match if
      // read as Latin-1.
      const html = readFileSync(invoice, 'utf8');
      expect(html).toContain('DINING INVOICE');
      expect(html).toContain('Osric Penhallow');
      // One diner at a meal cost of 45 gives £45.00.
      expect(html).toContain('Total Due: £45.00');
      await waitForText(host, 'Saved!');
    } finally {
      await host.stop();
    }
  }, 180_000);
});
