/*
 * Drives the real application window through its first-run path, its Dashboard and a restart. The
 * first group shares one host, and its two tests must run in order: the lodge added by the first
 * is the one the second looks for on the Dashboard. The restart group starts hosts of its own,
 * handing the user-data folder of the first to the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { browserAvailable, type HostRun, startHost } from './harness';
import {
  addLodgeThroughScreen,
  becomeSecretaryWithPin,
  screenShown,
  pageText as text,
  waitForText,
} from './steps';

describe.runIf(browserAvailable())('application shell in the window', () => {
  let host: HostRun;

  beforeAll(async () => {
    host = await startHost();
  });
  afterAll(async () => {
    await host?.stop();
  });

  it('walks a new user to Lodge Management, where he adds his lodge', async () => {
    await addLodgeThroughScreen(host, 'Lodge of Harmony', '1234');
    await waitForText(host, 'Lodge of Harmony');
  });

  it('shows the Dashboard with the lodge and the version; every card leads to its screen or its notice', async () => {
    // This stores the installation record and reloads the page, so the lodge shown next has been
    // read back from storage.
    await becomeSecretaryWithPin(host);
    await waitForText(host, 'Lodge of Harmony No. 1234');
    expect(await text(host)).toContain('v3.0.16');
    const titles = await host.page.$$eval('.qm-dash-title', (hs) => hs.map((h) => h.textContent ?? ''));
    expect(titles).toHaveLength(34);
    // The loop waits for the Dashboard grid to vanish after each click, so a card that leaves the
    // grid in place would time out. With all five titles present, 34 - 5 = 29 cards are walked.
    const leavesTheWindow = [
      'Calendar',
      'WhatsApp',
      'Introductory Video',
      'Comments & Suggestions',
      'Version & Roadmap',
    ];
    for (const title of titles.filter((t) => !leavesTheWindow.includes(t))) {
      await host.page.evaluate((t) => {
        const heading = [...document.querySelectorAll('.qm-dash-title')].find((h) => h.textContent === t);
        (heading?.closest('.qm-dash-card') as HTMLElement | null)?.click();
      }, title);
      await host.page.waitForFunction(() => !document.querySelector('.qm-dash-grid'), { timeout: 5000 });
      await screenShown(host);
      expect(await host.page.$('h1, h2'), title).not.toBeNull();
      await host.page.evaluate(() => {
        const back = [...document.querySelectorAll('button')].find((b) =>
          /Dashboard/.test(b.textContent ?? ''),
        );
        // A screen without such a button is not clicked away; the wait for the grid below then
        // fails.
        back?.click();
      });
      await host.page.waitForSelector('.qm-dash-grid', { timeout: 5000 });
    }
  });
});

describe.runIf(browserAvailable())('records across a restart', () => {
  it('keeps a lodge added through the application', async () => {
    const first = await startHost();
    try {
      await addLodgeThroughScreen(first, 'Lodge of Endurance', '4321');
      await waitForText(first, 'Lodge of Endurance');
      // The context writes the database before it shows the record; give the write-back its second.
      await new Promise((r) => setTimeout(r, 1500));
    } finally {
      await first.stop();
    }
    const second = await startHost({ userData: first.userData });
    try {
      await waitForText(second, 'Lodge of Endurance No. 4321');
    } finally {
      await second.stop();
    }
  });
});
