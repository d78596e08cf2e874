/*
 * Walks one new user through the FAQ screen, from storing an assistant key to sending feedback,
 * and separately inspects the built page on disk. The walk runs in a single host whose build
 * settings point the assistant at a local fake, so the test can read the requests that were sent.
 * Its steps build on each other: the key is saved before the assistant is asked, and the export
 * expects exactly the questions added and imported earlier. The second suite needs no browser,
 * only the finished build in dist.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ElementHandle } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { type FakeGemini, startFakeGemini } from '../test-support/fakeGemini';
import { allowLocalNetwork, browserAvailable, ROOT, startHost } from './harness';
import {
  addLodgeThroughScreen,
  becomeSecretaryWithPin,
  clickButton,
  openDashboardCard,
  typeInto,
  typeIntoSelector,
  waitForText,
} from './steps';

describe.runIf(browserAvailable())('the FAQ screen and the feedback dialog', () => {
  let gemini: FakeGemini;

  beforeAll(async () => {
    gemini = await startFakeGemini();
  });
  afterAll(async () => {
    // The optional call matters when the fake failed to start: afterAll still runs, and gemini is
    // then undefined.
    await gemini?.close();
  });

  it('a new user keeps a key, adds, imports and exports questions, asks the assistant and sends feedback', async () => {
    // Giving install makes the host run from a temporary copy of the application, where
    // geminiApiBase is merged over the other build settings and the project's own settings file
    // stays untouched.
    const host = await startHost({ install: { buildSettings: { geminiApiBase: gemini.origin } } });
    try {
      await allowLocalNetwork(host);
      await addLodgeThroughScreen(host, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(host);

      await openDashboardCard(host, 'Settings');
      await typeInto(host, 'Gemini API key', 'AIza-e2e-key');
      await clickButton(host, 'Save key');
      await waitForText(host, 'A key is stored on this computer.');
      // textContent also includes text hidden by styling, so the key must be absent from more than
      // what the user can see.
      const settingsText = await host.page.evaluate(() => document.body.textContent ?? '');
      expect(settingsText).not.toContain('AIza-e2e-key');
      await host.page.click('[aria-label="Back to Dashboard"]');

      await openDashboardCard(host, 'FAQ');
      await waitForText(host, 'UK (UGLE) questions (677)');
      // The built-in set is searched like any other entry.
      await typeIntoSelector(host, 'input[placeholder="Search FAQs..."]', 'black balls');
      await waitForText(host, 'How many black balls exclude a candidate?');
      await host.page.evaluate(() => {
        const box = document.querySelector<HTMLInputElement>('input[placeholder="Search FAQs..."]');
        if (!box) return;
        // The setter is taken from the prototype because a UI framework may put its own value
        // property on the element and then miss the change. The bubbling input event is what tells
        // the page that the box is empty.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(box, '');
        box.dispatchEvent(new Event('input', { bubbles: true }));
      });

      // The US set replaces the UK one when the region is changed in Settings, and back again.
      const chooseRegion = async (region: 'UK' | 'US') => {
        // Expects to start on the FAQ screen and ends there again, so calls can follow one
        // another.
        await clickButton(host, 'Back to Dashboard');
        await openDashboardCard(host, 'Settings');
        await host.page.waitForSelector('select[aria-label="FAQ"], label');
        await host.page.evaluate((wanted) => {
          // The right select is recognised by its US option, value and label together, since
          // Settings may hold other selects. The region is passed in as wanted because the
          // function runs in the browser, where variables of the test do not exist.
          const select = [...document.querySelectorAll('select')].find((s) =>
            [...s.options].some((o) => o.value === 'US' && o.textContent?.startsWith('US —')),
          );
          if (!select) throw new Error('the FAQ choice is not on the Settings screen');
          Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value')?.set?.call(select, wanted);
          select.dispatchEvent(new Event('change', { bubbles: true }));
        }, region);
        // The choice is saved before leaving Settings, and the FAQ screen is then opened afresh to
        // show the new set.
        await clickButton(host, 'Save Now');
        await host.page.click('[aria-label="Back to Dashboard"]');
        await openDashboardCard(host, 'FAQ');
      };
      await chooseRegion('US');
      // Both sets hold 677 questions, so it is the region in the heading, not the number, that
      // proves the switch.
      await waitForText(host, 'US questions (677)');
      await waitForText(host, 'Grand Lodge Certificates');
      await typeIntoSelector(host, 'input[placeholder="Search FAQs..."]', 'black cube');
      await waitForText(host, 'How many black cubes reject a petitioner?');
      await chooseRegion('UK');
      await waitForText(host, 'UK (UGLE) questions (677)');

      await clickButton(host, 'Add Category');
      await typeIntoSelector(host, 'input[placeholder="Enter category name..."]', 'Lodge Socials');
      await clickButton(host, 'Save Category');
      await clickButton(host, 'Add FAQ');
      // select matches an option's value, not its label: the category entered as "Lodge Socials"
      // has the value lodge-socials, and the export below shows the same form.
      await host.page.select('.qm-faq select', 'lodge-socials');
      await typeIntoSelector(
        host,
        'input[placeholder="Enter your question..."]',
        'When is the ladies night?',
      );
      await typeIntoSelector(
        host,
        'textarea[placeholder="Enter the answer..."]',
        'In May, after the installation.',
      );
      await clickButton(host, 'Save FAQ');
      await waitForText(host, 'When is the ladies night?');

      // One temporary folder holds both the file to import and the exported CSV.
      const folder = mkdtempSync(join(tmpdir(), 'qm-faq-'));
      const importFile = join(folder, 'province.json');
      writeFileSync(
        importFile,
        JSON.stringify({
          jurisdiction: 'Province of Surrey',
          version: '1',
          faqs: [
            {
              id: 'p-1',
              question: 'Who is the Provincial Secretary?',
              answer: 'See the Provincial website.',
              category: 'general',
            },
          ],
        }),
      );
      // This lookup does not wait, so the file input must already be on the screen; the accept
      // filter picks the one that takes JSON.
      const picker = (await host.page.$(
        'input[type="file"][accept=".json"]',
      )) as ElementHandle<HTMLInputElement>;
      await picker.uploadFile(importFile);
      await waitForText(host, 'FAQs to import: 1');
      await clickButton(host, 'Import');
      await waitForText(host, 'Successfully imported 1 new FAQs!');

      const target = join(folder, 'export.csv');
      // Queued before the export button is pressed, because the save dialog reads its path from
      // here.
      host.answerDialogs([target]);
      await clickButton(host, 'Export FAQs');
      await waitForText(host, 'FAQs exported!');
      await expect.poll(() => existsSync(target), { timeout: 15_000 }).toBe(true);
      const csv = readFileSync(target, 'utf8').split('\n');
      expect(csv[0]).toBe('Category,Question,Answer,Date Added,Added By,Custom');
      // Cutting a row at the first "," between quoted cells leaves the category with its opening
      // quote, hence '"lodge-socials'. The exact list also proves that the built-in questions are
      // left out, that the added question comes before the imported one, and that no blank line
      // ends the file.
      expect(csv.slice(1).map((line) => line.split('","')[0])).toEqual(['"lodge-socials', '"general']);
      // The imported question is the second data row, and its last column, Custom, must read No.
      expect(csv[2]?.endsWith('"No"')).toBe(true);

      await typeIntoSelector(
        host,
        'textarea[placeholder="Ask anything about Quillmere..."]',
        'Who keeps the minutes?',
      );
      await clickButton(host, 'Ask AI');
      await waitForText(host, gemini.defaultText);
      // The last POST is the question just asked. Its header must carry the key typed in Settings,
      // which shows that the stored key is really used although the page no longer displays it.
      const asked = gemini.requests.filter((r) => r.method === 'POST');
      expect(asked.at(-1)?.headers['x-goog-api-key']).toBe('AIza-e2e-key');
      expect(asked.at(-1)?.body).toContain('Who keeps the minutes?');

      await clickButton(host, 'Back to Dashboard');
      // The dialog opens over the Dashboard, so the card is pressed without waiting for the grid to go.
      await host.page.waitForSelector('.qm-dash-grid', { timeout: 15_000 });
      await host.page.evaluate(() => {
        const heading = [...document.querySelectorAll('.qm-dash-title')].find(
          (h) => h.textContent === 'Comments & Suggestions',
        );
        // The click goes to the card around the heading. If the title is not found nothing is
        // pressed, and the next wait fails the test.
        (heading?.closest('.qm-dash-card') as HTMLElement | null)?.click();
      });
      await waitForText(host, 'Tell us about bugs, ideas, or just say hello.');
      await typeIntoSelector(host, 'input[placeholder="Brief description of your message"]', 'FAQ idea');
      await typeIntoSelector(
        host,
        'textarea[placeholder^="Describe your suggestion"]',
        'Please add more on dues.',
      );
      await clickButton(host, 'Send Feedback');
      await waitForText(host, 'Almost done');
      // With scripted dialogs, addresses meant for the user's browser are written to this file
      // beside the dialog answers. The message is looked for in encoded form, its spaces as %20.
      const opened = `${host.dialogsFile}.opened`;
      await expect
        .poll(() => existsSync(opened) && readFileSync(opened, 'utf8'), { timeout: 15_000 })
        .toContain(encodeURIComponent('Please add more on dues.'));
    } finally {
      await host.stop();
    }
  });
});

describe('the built page', () => {
  it.each([
    ['UK', 'UKQ001', /^faq-uk-/],
    ['US', 'USAQ001', /^faq-us-/],
  ])('keeps the %s question set out of the start-up chunk, in a chunk of its own', (_, first, chunk) => {
    const page = join(ROOT, 'dist', 'page');
    const html = readFileSync(join(page, 'index.html'), 'utf8');
    // The capture drops a leading slash, so "/assets/x.js" and "assets/x.js" both give a path that
    // can be joined to the page folder.
    const entry = /src="\/?(assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(entry).toBeTruthy();
    expect(readFileSync(join(page, entry as string), 'utf8')).not.toContain(first);
    // Searches each script for the bracketed form, such as [UKQ001]. Exactly one may contain it,
    // so a set copied into a second chunk fails the test as surely as one that is missing.
    const holding = readdirSync(join(page, 'assets')).filter(
      (name) =>
        name.endsWith('.js') && readFileSync(join(page, 'assets', name), 'utf8').includes(`[${first}]`),
    );
    expect(holding).toEqual([expect.stringMatching(chunk)]);
  });
});
