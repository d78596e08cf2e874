/*
 * Takes one Festive Board through its life in the window: creation, bookings for a member and a
 * visitor, payment and confirmation ticks, removal of a diner, a restart and finally deletion.
 * Screen text shows the state after each step, while the cash book is read directly from the
 * database to check the money behind it. The second host uses the first one's data folder, so the
 * first must be stopped before it starts.
 */
import { describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { browserAvailable, type HostRun, startHost } from './harness';
import {
  addLodgeThroughScreen,
  becomeSecretaryWithPin,
  clickButton,
  openDashboardCard,
  pageText,
  pressNamed,
  typeInto,
  typeIntoSelector,
  waitForText,
} from './steps';

const noDialog = (host: HostRun) =>
  host.page.waitForFunction(() => document.querySelector('[role="dialog"]') === null, { timeout: 15_000 });

/** Questions are answered yes and messages kept, as the Secretary would click through them. */
const answerYes = (host: HostRun) =>
  host.page.evaluate(() => {
    // The array on the window is the very one that alert fills, so later reads see new messages.
    // All this lives on the window and is lost with the page, so it has to be set up again after a
    // restart or reload.
    const messages: string[] = [];
    (window as unknown as { shownMessages: string[] }).shownMessages = messages;
    window.confirm = () => true;
    window.alert = (message?: unknown) => void messages.push(String(message));
  });

/**
 * Gives an empty list if answerYes has not run on this page.
 */
const shownMessages = (host: HostRun) =>
  host.page.evaluate(() => (window as unknown as { shownMessages?: string[] }).shownMessages ?? []);

async function openEventCard(host: HostRun, venue: string) {
  // Waits for a card naming the venue, presses the first such card, and returns once its details
  // are open.
  await host.page.waitForFunction(
    (v) =>
      [...document.querySelectorAll('.dining-event-open')].some((b) => (b.textContent ?? '').includes(v)),
    { timeout: 15_000 },
    venue,
  );
  await host.page.evaluate((v) => {
    const card = [...document.querySelectorAll<HTMLButtonElement>('.dining-event-open')].find((b) =>
      (b.textContent ?? '').includes(v),
    );
    card?.click();
  }, venue);
  await waitForText(host, 'Festive Board Details');
}

const cashBookEntries = (host: HostRun) =>
  host.page.evaluate(
    () =>
      new Promise<{ id: string; amountPence: number }[]>((resolve, reject) => {
        // Opening without a version number takes the database as it stands, so this does not
        // trigger an upgrade. It is called only after the app has created its stores.
        const request = indexedDB.open('quillmere-v2-db');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const read = request.result.transaction('cashbook').objectStore('cashbook').getAll();
          read.onsuccess = () => {
            // Closes the connection before handing over the result, since one left open could
            // block a later upgrade or deletion.
            request.result.close();
            resolve(read.result);
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );

describe.runIf(browserAvailable())('dining in the window', () => {
  it('creates a Festive Board, books a member and a visitor, ticks and removes, and keeps it over a restart', async () => {
    const first = await startHost();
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
      await clickButton(first, 'Dashboard');

      await openDashboardCard(first, 'Dining');
      await waitForText(first, 'No dining events yet');
      // Has to be in place before the first action that may ask something, because a native
      // question box would halt the page.
      await answerYes(first);
      await clickButton(first, 'New Dining Event');
      await typeInto(first, 'Festive Board Date *', '14/03/2030');
      await typeInto(first, 'Dining Venue *', 'Freemasons Hall');
      await clickButton(first, 'Create Event');
      await waitForText(first, 'Thursday 14 March 2030');

      await typeInto(first, 'Meal Cost', '45');
      await typeIntoSelector(first, 'input[aria-label="Starter option 1"]', 'Soup');
      await waitForText(first, 'Cost per head:');

      await clickButton(first, 'Add Member');
      await first.page.evaluate(() => {
        const select = document.querySelector<HTMLSelectElement>('[role="dialog"] select');
        if (!select) throw new Error('no member list');
        // Skips the entry with an empty value, which names no member.
        const option = [...select.options].find((entry) => entry.value !== '');
        Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value')?.set?.call(
          select,
          option?.value,
        );
        select.dispatchEvent(new Event('change', { bubbles: true }));
      });
      await pressNamed(first, 'Add Member', '[role="dialog"]');
      // Option text counts as page text, so the dialog with its member list must be gone before
      // the name proves a booking.
      await noDialog(first);
      await waitForText(first, 'Arthur Pendleton');

      await clickButton(first, 'Add Visitor');
      await typeInto(first, 'Visitor Name *', 'Osric Penhallow');
      await pressNamed(first, 'Add Visitor', '[role="dialog"]');
      await noDialog(first);
      await waitForText(first, '2 total · 0 paid');

      // The first tick box of the first row is payment: the count goes from 0 paid to 1 paid.
      await first.page.$$eval('.dining-diner', (rows) => {
        const paid = rows[0]?.querySelector<HTMLInputElement>('.dining-diner-ticks input[type="checkbox"]');
        paid?.click();
      });
      await waitForText(first, '2 total · 1 paid');
      await first.page.$$eval('.dining-diner', (rows) => {
        // The second box of the same row is confirmation; once ticked, no confirm warning may
        // remain anywhere on the page.
        const boxes = rows[0]?.querySelectorAll<HTMLInputElement>(
          '.dining-diner-ticks input[type="checkbox"]',
        );
        boxes?.[1]?.click();
      });
      await first.page.waitForFunction(() => !(document.body.textContent ?? '').includes('⚠️ Confirm'));
      // Rows stand in booking order here, so index 1 is the visitor. The check that his name has
      // gone would fail if the member had been removed instead.
      await first.page.$$eval('.dining-diner', (rows) =>
        rows[1]?.querySelector<HTMLButtonElement>('button[title="Remove this diner"]')?.click(),
      );
      await waitForText(first, '1 total · 1 paid');
      expect(await pageText(first)).not.toContain('Osric Penhallow');
      // The automatic save writes the typed details 2 s after the last change.
      await first.page.waitForFunction(() => (document.body.textContent ?? '').includes('Saved'), {
        timeout: 15_000,
      });
      // The array must match in length too: one entry, for the one paid diner, at £45 × 100 = 4500
      // pence. The removed visitor had not paid and leaves none.
      expect(await cashBookEntries(first)).toMatchObject([{ amountPence: 4500 }]);
      // Stopped here and not in a finally block, because the second host needs the folder while
      // this test is still running.
      await first.stop();

      const second = await startHost({ userData: first.userData });
      try {
        await openDashboardCard(second, 'Dining');
        await answerYes(second);
        await openEventCard(second, 'Freemasons Hall');
        await waitForText(second, 'Arthur Pendleton');
        const text = await pageText(second);
        expect(text).toContain('1 total · 1 paid');
        // The cost, the confirmation and the starter were typed or ticked before the restart, so
        // finding them here proves they were stored.
        expect(text).toContain('£45 per person');
        expect(text).toContain('Confirmed');
        expect(
          await second.page.$eval(
            'input[aria-label="Starter option 1"]',
            (box) => (box as HTMLInputElement).value,
          ),
        ).toBe('Soup');
        await second.page.$eval('button[title="Delete Event"]', (button) =>
          (button as HTMLButtonElement).click(),
        );
        await pressNamed(second, 'Delete Event', '[role="dialog"]');
        await second.page.waitForSelector('.qm-dash-grid', { timeout: 15_000 });
        // The messages are still there because going back to the Dashboard does not load a new
        // page.
        expect(await shownMessages(second)).toContain('✅ Event deleted successfully!');
        // Deleting the event must leave the payment in the cash book.
        expect(await cashBookEntries(second)).toHaveLength(1);
      } finally {
        await second.stop();
      }
    } catch (error) {
      // The first host may already be stopped, so an error from stopping it again is swallowed and
      // the one that failed the test is thrown on.
      await first.stop().catch(() => {});
      throw error;
    }
  }, 180_000);
});
