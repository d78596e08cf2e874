/*
 * Drives the real window through making a summons: a lodge and Secretary are set up, a house
 * salutation saved, a draft made and reworded, and four documents plus an agenda written to disk.
 * Each save is answered with a path prepared beforehand, and the finished file is then read back
 * and checked. A second host is started on the same user data folder to show that the filed PDF,
 * the draft and the remembered wording outlive the first. The steps depend on each other, so their
 * order cannot be changed.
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
 * The same day appears in three forms: 2027-06-15 here and in the filed name, 15/06/2027 as typed,
 * and Tuesday 15th June 2027 on screen.
 */
const MEETING = '2027-06-15';
const BASE = `Summons Lodge of Harmony 1234 ${MEETING}`;
const REWORDED = 'To read the notices of Harmony.';

async function toDashboard(host: HostRun): Promise<void> {
  await clickButton(host, 'Dashboard');
  await host.page.waitForSelector('.qm-dash-grid', { timeout: 15_000 });
}

/** Chooses the option whose text contains `wanted` in the choice list labelled `label`. */
async function choose(host: HostRun, label: string, wanted: string): Promise<void> {
  // Waiting for the option as well as the list matters, because the list can be on the page before
  // its entries are. The lookup below relies on this and casts without checking.
  await host.page.waitForFunction(
    ({ label, wanted }) => {
      const tag = [...document.querySelectorAll('label')].find(
        (el) => (el.textContent ?? '').trim() === label,
      );
      const select = tag?.htmlFor ? (document.getElementById(tag.htmlFor) as HTMLSelectElement | null) : null;
      return !!select && [...select.options].some((option) => option.text.includes(wanted));
    },
    { timeout: 15_000 },
    { label, wanted },
  );
  await host.page.evaluate(
    ({ label, wanted }) => {
      const tag = [...document.querySelectorAll('label')].find(
        (el) => (el.textContent ?? '').trim() === label,
      );
      const select = document.getElementById(tag?.htmlFor ?? '') as HTMLSelectElement;
      const option = [...select.options].find((entry) => entry.text.includes(wanted)) as HTMLOptionElement;
      // Calls the setter of the prototype, so that a value property which a UI library has put on
      // the element itself is bypassed and the library still sees a difference.
      Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value')?.set?.call(select, option.value);
      // Setting a value from script fires no event, so the change is announced by hand; it bubbles
      // to reach listeners higher in the tree.
      select.dispatchEvent(new Event('change', { bubbles: true }));
    },
    { label, wanted },
  );
}

/** Ticks the box whose label starts with `label`. */
async function tick(host: HostRun, label: string): Promise<void> {
  await host.page.evaluate((l) => {
    const tag = [...document.querySelectorAll('label')].find((el) =>
      (el.textContent ?? '').trim().startsWith(l),
    );
    // A label that is missing or has no target gives an empty id, which finds nothing and leads to
    // the error below.
    const box = document.getElementById(tag?.htmlFor ?? '') as HTMLInputElement | null;
    if (!box) throw new Error(`no tick ${l}`);
    // A box that is already ticked is left alone, since a click would clear it.
    if (!box.checked) box.click();
  }, label);
}

/** The whole file once written; a read never meets one half written. */
async function savedFile(path: string, ending: (text: string) => boolean): Promise<string> {
  // Latin-1 turns each byte into one character, so binary files can be searched as text. A file
  // not there yet reads as empty, which neither ending test used here accepts.
  const read = () => (existsSync(path) ? readFileSync(path).toString('latin1') : '');
  await expect.poll(() => ending(read()), { timeout: 30_000 }).toBe(true);
  return read();
}

/**
 * A PDF opens with its header and closes with an end marker; line breaks after the marker are
 * allowed for.
 */
const pdfWhole = (text: string) => text.startsWith('%PDF') && text.trimEnd().endsWith('%%EOF');

describe.runIf(browserAvailable())('Create Summons in the window', () => {
  it('makes a draft and its documents, files the screen PDF and finds the draft after a restart', async () => {
    const first = await startHost();
    // Everything saved goes into the host's own data folder, which the second host is given again.
    const folder = first.userData;
    const files = {
      booklet: join(folder, 'booklet.pdf'),
      screen: join(folder, 'screen.pdf'),
      phone: join(folder, 'phone.pdf'),
      word: join(folder, 'summons.docx'),
      agenda: join(folder, 'agenda.pdf'),
    };
    try {
      await addLodgeThroughScreen(first, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(first);

      await openDashboardCard(first, 'Lodge Details');
      await clickButton(first, 'General');
      await waitForText(first, 'Summons House Style');
      await typeInto(first, 'Salutation', 'Dear Brethren of Harmony,');
      await clickButton(first, 'Save Now');
      await waitForText(first, 'Saved');
      await toDashboard(first);

      await openDashboardCard(first, 'Summons');
      await waitForText(first, 'Summons Management');
      await clickButton(first, 'Create Summons');
      await waitForText(first, 'The agenda is built from your Lodge Schedule and member records');
      await typeInto(first, 'Date', '15/06/2027');
      await clickButton(first, 'Start');
      await waitForText(first, 'Step 1 of 2');
      // A first draft must leave this box empty, not filled with some default.
      expect(
        await first.page.$eval('input[placeholder="e.g. 468"]', (input) => (input as HTMLInputElement).value),
      ).toBe('');
      // The salutation saved in Lodge Details must have reached the new draft. A missing box gives
      // undefined, so the comparison below fails instead of the lookup.
      const salutation = await first.page.evaluate(() => {
        const tag = [...document.querySelectorAll('label')].find((el) => el.textContent === 'Salutation');
        return (document.getElementById(tag?.htmlFor ?? '') as HTMLInputElement | null)?.value;
      });
      expect(salutation).toBe('Dear Brethren of Harmony,');

      await clickButton(first, 'Generate agenda →');
      await waitForText(first, 'Step 2 of 2');
      await first.page.$eval('button[title="Click to edit"]', (button) =>
        (button as HTMLButtonElement).click(),
      );
      await typeIntoSelector(first, 'textarea[aria-label="Wording"]', REWORDED);
      // Ticked before Done, so the new wording is kept for the lodge as well as this draft; the
      // "lodge wording" mark is looked for now and again after the restart.
      await tick(first, 'Remember this change');
      await clickButton(first, 'Done');
      await waitForText(first, 'lodge wording');

      await clickButton(first, 'Check & create PDFs');
      await waitForText(first, 'Pre-flight check — Tuesday 15th June 2027');
      await tick(first, 'Word document (.docx)');
      // The paths are handed over before the button is pressed, because the save dialogs come as a
      // result of it. Their order matters: a PDF saved under the Word path would fail the check
      // for "PK".
      first.answerDialogs([files.booklet, files.screen, files.phone, files.word]);
      // The button reads "Create PDFs" or "Create anyway", and either will do. If neither is there
      // nothing is pressed, and the test fails later while waiting for the first file.
      await first.page.evaluate(() => {
        const dialog = document.querySelector('[role="dialog"]');
        const create = [...(dialog?.querySelectorAll('button') ?? [])].find((b) =>
          /^Create (PDFs|anyway)$/.test((b.textContent ?? '').trim()),
        );
        create?.click();
      });
      const screenPdf = await savedFile(files.screen, pdfWhole);
      // The raw bytes are searched, so this passes only while the text stands in the PDF
      // uncompressed and in one piece.
      expect(screenPdf).toContain('Lodge of Harmony');
      expect(screenPdf).toContain(REWORDED);
      await savedFile(files.booklet, pdfWhole);
      await savedFile(files.phone, pdfWhole);
      // A .docx is a ZIP archive: it starts with "PK" and holds its entry names as plain text.
      await savedFile(files.word, (text) => text.startsWith('PK') && text.includes('word/document.xml'));
      // The agenda button belongs to the page behind, so the dialog has to be gone first.
      await first.page.waitForFunction(() => document.querySelector('[role="dialog"]') === null, {
        timeout: 30_000,
      });

      first.answerDialogs([files.agenda]);
      await clickButton(first, "Secretary's Agenda");
      expect(await savedFile(files.agenda, pdfWhole)).toContain(REWORDED);

      await clickButton(first, 'Send →');
      await first.page.waitForFunction(
        () =>
          document
            .querySelector('[role="tab"][aria-selected="true"]')
            ?.textContent?.startsWith('Summons Recipients'),
        { timeout: 15_000 },
      );
      await pressNamed(first, 'Back', '.qm-cs-header');
      // The full name looked for is "Summons Lodge of Harmony 1234 2027-06-15 - screen.pdf".
      await waitForText(first, `${BASE} - screen.pdf`);
      // The lodge record is written shortly after each change.
      await new Promise((r) => setTimeout(r, 1500));
    } finally {
      // Runs even if a step failed, and ends the first host before the second opens the same
      // folder.
      await first.stop();
    }

    const second = await startHost({ userData: first.userData });
    try {
      await openDashboardCard(second, 'Summons');
      await waitForText(second, `${BASE} - screen.pdf`);
      await clickButton(second, 'Create Summons');
      // Choosing the draft leads straight to step 2 without pressing Start, with the rewritten
      // sentence in place.
      await choose(second, 'Meeting (from the Lodge Schedule)', 'Tuesday 15th June 2027 (draft)');
      await waitForText(second, 'Step 2 of 2');
      await waitForText(second, REWORDED);
      await waitForText(second, 'lodge wording');
    } finally {
      await second.stop();
    }
  });
});
