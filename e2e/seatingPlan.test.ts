/*
 * Takes one dinner's seating through its whole life: diners imported from a workbook, seats
 * allocated, one seat changed by hand, four kinds of print, an Excel export, and a restart that
 * must bring the plan back. The workbook is built here, so its five diners are the source of the
 * counts and names expected later. Message boxes are accepted automatically and their texts kept
 * for checking. The later steps read what the earlier ones left behind, so their order matters.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as XLSX from '@e965/xlsx';
import type { Dialog } from 'puppeteer-core';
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
 * Makes the list of captured prints known to the compiler for callbacks that run in the page. It
 * adds nothing at run time; the test creates the list itself.
 */
declare global {
  interface Window {
    printedPages?: string[];
  }
}

/** Answers every message box and question of the window with OK, keeping their texts. */
function acceptMessages(host: HostRun): string[] {
  // The caller gets this same array, which goes on filling as boxes appear, so it can be polled.
  // The listener must be attached before the first box, because an unanswered one holds up the
  // page.
  const messages: string[] = [];
  host.page.on('dialog', (dialog: Dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  return messages;
}

const noDialog = (host: HostRun) =>
  host.page.waitForFunction(() => document.querySelector('[role="dialog"]') === null, { timeout: 15_000 });

/** Leaves a field as the user does, so that a seat code is tidied. */
const leaveField = (host: HostRun, selector: string) =>
  host.page.$eval(selector, (field) => field.dispatchEvent(new FocusEvent('focusout', { bubbles: true })));

/**
 * Throws when nothing matches the selector, so reading a value also proves that the field is
 * there.
 */
const fieldValue = (host: HostRun, selector: string) =>
  host.page.$eval(selector, (field) => (field as HTMLInputElement | HTMLSelectElement).value);

/** Opens the dinner's seating plan from the Dining screen. */
async function openSeatingPlan(host: HostRun): Promise<void> {
  // Clicks the first dinner listed; the test creates just one, so that is the right one.
  await openDashboardCard(host, 'Dining');
  await host.page.waitForSelector('.dining-event-open', { timeout: 15_000 });
  await host.page.$eval('.dining-event-open', (button) => (button as HTMLButtonElement).click());
  await waitForText(host, 'Festive Board Details');
  await clickButton(host, 'Seating Plan');
  await waitForText(host, 'Seating Plan - 2027-05-14');
}

function bookingWorkbook(path: string): void {
  // The rows differ in how they state a diet, and the export below shows how each is read.
  // Harold's option "Fish" becomes "fish", Ian's blank option with the requirement "Vegan" becomes
  // "vegan", and Tom, with both blank, becomes "meat".
  const rows = [
    [
      'Booking Date',
      'Member Name',
      'Guest Name',
      'Dining Member Name',
      'Dietary Option',
      'Dietary Requirements',
      'Alcohol Option',
      'Allergies',
      'Status/Paid',
      'Confirmed',
      'Diner Number',
    ],
    ['', 'Walter Grant', '', 'Walter Grant', 'Meat', '', 'Wine', '', 'Paid', 'Yes', '1'],
    [
      '',
      'Walter Grant',
      'Ruth Grant',
      'Ruth Grant',
      'Vegetarian',
      '',
      'Orange juice',
      'nuts',
      'Paid',
      'Yes',
      '1',
    ],
    ['', 'Harold Finch', '', 'Harold Finch', 'Fish', '', '', '', 'Paid', 'Yes', '2'],
    ['', 'Ian Moss', '', 'Ian Moss', '', 'Vegan', '', '', 'Paid', 'Yes', '3'],
    ['', 'Tom Baker', '', 'Tom Baker', '', '', '', '', 'Paid', 'Yes', '4'],
  ];
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Bookings');
  writeFileSync(path, XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer);
}

describe.runIf(browserAvailable())('the seating plan in the window', () => {
  it('imports, allocates, overrides, prints and exports a dinner’s seating, and keeps it over a restart', async () => {
    const first = await startHost();
    // Kept outside the try block because the second start needs the same folder after this host
    // has stopped.
    const userData = first.userData;
    try {
      const messages = acceptMessages(first);
      await addLodgeThroughScreen(first, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(first);

      await openDashboardCard(first, 'Dining');
      await clickButton(first, 'New Dining Event');
      await typeInto(first, 'Festive Board Date *', '14/05/2027');
      await typeInto(first, 'Dining Venue *', 'Freemasons Hall');
      await clickButton(first, 'Create Event');
      await noDialog(first);
      await waitForText(first, 'Festive Board Details');
      await clickButton(first, 'Seating Plan');
      await waitForText(first, 'Seating Plan - 2027-05-14');
      await waitForText(first, 'No diners added yet.');

      // Goes beside the user data folder, not in it, so the application's own storage stays free
      // of test files.
      const workbook = join(userData, '..', 'bookings.xlsx');
      bookingWorkbook(workbook);
      // The file is handed straight to the input element, so no file chooser of the operating
      // system has to be answered.
      const fileBox = await first.page.$('input[type="file"][aria-label="Seating workbook"]');
      await fileBox?.uploadFile(workbook);
      // Before any box has appeared the last message is undefined, and the poll keeps trying. Five
      // is the number of rows under the headings, Walter's guest Ruth included.
      await expect.poll(() => messages.at(-1), { timeout: 15_000 }).toBe('✅ Imported 5 diners from Excel!');

      // Walter is this year's Master; without members on file his office is taken as typed.
      await first.page.select('select[aria-label="Lodge office of Walter Grant"]', 'Worshipful Master');
      await clickButton(first, 'Allocate Seats');
      await waitForText(first, 'Allocation Complete');
      await waitForText(first, '5 of 5 diners placed');
      // The search is limited to the dialog, so a button of the same name elsewhere on the page
      // cannot be pressed by mistake.
      await pressNamed(first, 'OK', '[role="dialog"]');
      await noDialog(first);
      // Seat H-4 follows from the office of Worshipful Master chosen above.
      expect(await fieldValue(first, 'input[aria-label="Assigned seat of Walter Grant"]')).toBe('H-4');

      const tomSeat = 'input[aria-label="Assigned seat of Tom Baker"]';
      // Typed loosely on purpose. On leaving the field, "a1 r 01" becomes "A1-R-1": capitals,
      // hyphens for the spaces, and no leading zero.
      await typeIntoSelector(first, tomSeat, 'a1 r 01');
      await leaveField(first, tomSeat);
      expect(await fieldValue(first, tomSeat)).toBe('A1-R-1');

      await clickButton(first, 'Visual Layout');
      await waitForText(first, 'E-Shaped Masonic Table');
      // Moving Tom by hand left everyone seated, so the count is still five of five.
      await waitForText(first, 'Assigned: 5 / 5');

      // Each print opens its own pop-up; its print() is stubbed to note what it would print.
      await first.page.evaluate(() => {
        // The browser's open function has to be called on its window; detached and unbound, it
        // would throw.
        const open = window.open.bind(window);
        window.printedPages = [];
        window.open = (...args: Parameters<typeof window.open>) => {
          const popup = open(...args);
          // Opening a window gives null when the browser blocks it, and then there is nothing to
          // stub.
          if (popup)
            popup.print = () => {
              // The title goes on the first line and the page text after it, in the shape the loop
              // below takes apart again. The text has to be read before the pop-up closes.
              window.printedPages?.push(`${popup.document.title}\n${popup.document.body.textContent}`);
              popup.close();
            };
          return popup;
        };
      });
      // Each entry holds the menu item, the exact title expected, and a piece of text the print
      // must contain.
      const prints: [string, string, string][] = [
        ['Full Seating Plan', 'Seating Plan — Seating Plan - 2027-05-14', '5 seated of 5 diners'],
        ['Alphabetical List', 'Guest List — Seating Plan - 2027-05-14', '5 guests'],
        ['Table Cards', 'Place Cards — Seating Plan - 2027-05-14', '5 cards'],
        ['Print Tables (Visual Layout)', 'Seating Plan - 2027-05-14', 'E-Shaped Masonic Table'],
      ];
      for (const [index, [item, title, line]] of prints.entries()) {
        await clickButton(first, 'Print');
        await clickButton(first, item);
        // Waits for this round's own print: the third has index 2, so it needs three entries in
        // the list and then reads entry 2.
        await first.page.waitForFunction(
          (n) => (window.printedPages?.length ?? 0) > n,
          { timeout: 15_000 },
          index,
        );
        const page = (await first.page.evaluate((n) => window.printedPages?.[n] ?? '', index)).split('\n');
        expect(page[0]).toBe(title);
        // The page text may have line breaks of its own, so the pieces are joined again before the
        // search.
        expect(page.join('\n')).toContain(line);
      }

      const saved = join(userData, '..', 'seating.xlsx');
      first.answerDialogs([saved]);
      await clickButton(first, 'Export Excel');
      // First asks only that the file exists and holds some bytes. The poll after it looks for the
      // end record, which takes up the last 22 bytes of a zip that carries no comment.
      await expect
        .poll(() => existsSync(saved) && readFileSync(saved).length > 0, { timeout: 15_000 })
        .toBe(true);
      // Read once the writer has finished: a zip ends with its central directory record.
      await expect
        .poll(() => readFileSync(saved).subarray(-22).readUInt32LE(0) === 0x06054b50, { timeout: 15_000 })
        .toBe(true);
      const book = XLSX.read(readFileSync(saved));
      expect(book.SheetNames).toEqual(['Seating Plan']);
      // With header set to 1 each row comes back as a plain array by column position, the headings
      // being row 0.
      const rows = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets['Seating Plan'], { header: 1 });
      // The first eleven columns are those of the imported workbook, in the same order; the seat,
      // the link number and the VIP mark follow.
      expect(rows[0]).toEqual([
        'Booking Date',
        'Member Name',
        'Guest Name',
        'Dining Member Name',
        'Dietary Option',
        'Dietary Requirements',
        'Alcohol Option',
        'Allergies',
        'Status/Paid',
        'Confirmed',
        'Diner Number',
        'Assigned Position',
        'Link Number',
        'VIP',
      ]);
      // Columns 3, 4 and 11 are the diner, the diet and the seat. Only Walter's and Tom's seats
      // are fixed by the steps above, so the others may be any text.
      expect(rows.slice(1).map((row) => [row[3], row[4], row[11]])).toEqual([
        ['Walter Grant', 'meat', 'H-4'],
        ['Ruth Grant', 'vegetarian', expect.any(String)],
        ['Harold Finch', 'fish', expect.any(String)],
        ['Ian Moss', 'vegan', expect.any(String)],
        ['Tom Baker', 'meat', 'A1-R-1'],
      ]);
      // Row 2 is Ruth, the second diner after the headings; her guest name and drink must come
      // through import and export unchanged.
      expect(rows[2]?.[2]).toBe('Ruth Grant');
      expect(rows[2]?.[6]).toBe('Orange juice');
      // The plan is stored a second after the last change.
      await new Promise((resolve) => setTimeout(resolve, 1500));
    } finally {
      await first.stop();
    }

    const second = await startHost({ userData });
    try {
      acceptMessages(second);
      await openSeatingPlan(second);
      // Walter's office box shows that the diners have loaded; without this wait, the missing seat
      // checked next could just mean an unfinished screen.
      await second.page.waitForSelector('select[aria-label="Lodge office of Walter Grant"]', {
        timeout: 15_000,
      });
      // The Master is unseated until the next allocation seats him from the register; the rest keep theirs.
      expect(await second.page.$('input[aria-label="Assigned seat of Walter Grant"]')).toBeNull();
      expect(await fieldValue(second, 'select[aria-label="Lodge office of Walter Grant"]')).toBe('');
      // The hand-made change is stored in its tidied form and survives the restart.
      expect(await fieldValue(second, 'input[aria-label="Assigned seat of Tom Baker"]')).toBe('A1-R-1');
      await clickButton(second, '← Back to Dining');
      await waitForText(second, 'Festive Board Details');
    } finally {
      await second.stop();
    }
  });
});
