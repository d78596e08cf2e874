/*
 * Checks that the application keeps to its single window and passes outside addresses to the
 * user's browser, then looks at two details of its screens. One host serves all the tests. A mark
 * set on the window object during setup proves that the page was never reloaded or replaced, while
 * the host's record of opened addresses shows where the links went. The last test leaves the
 * Dashboard, so the tests that need it come first.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { openedAddressesFile } from '../src/host/openExternal';
import { APP_ORIGIN, browserAvailable, type HostRun, startHost } from './harness';
import { addLodgeThroughScreen, becomeSecretaryWithPin, openDashboardCard, waitForText } from './steps';

describe.runIf(browserAvailable())('the application window on any machine', () => {
  let host: HostRun;

  /** What the host was asked to open in the user's browser (the scripted run records it). */
  const opened = (): string[] => {
    // Before the first address is opened there is no file; the empty list lets the polls start
    // from there.
    const file = openedAddressesFile(host.dialogsFile);
    return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as string[]) : [];
  };
  // The full list of page addresses is compared, so an extra window fails the test as surely as a
  // wrong address.
  const windows = async () => (await host.browser.pages()).map((p) => p.url());

  const clickCard = (title: string) =>
    host.page.evaluate((t) => {
      const heading = [...document.querySelectorAll('.qm-dash-title')].find((h) => h.textContent === t);
      (heading?.closest('.qm-dash-card') as HTMLElement | null)?.click();
    }, title);

  beforeAll(async () => {
    host = await startHost();
    // The lodge is added first, on the screen a new user meets. The next step reloads the page, so
    // the mark can only be set after it.
    await addLodgeThroughScreen(host, 'Lodge of Harmony', '1234');
    await becomeSecretaryWithPin(host);
    await host.page.waitForSelector('.qm-dash-grid', { timeout: 30_000 });
    // A mark in the document: it survives only if the window never leaves the page.
    await host.page.evaluate(() => {
      (window as unknown as { stayed: boolean }).stayed = true;
    });
  });
  afterAll(async () => {
    await host?.stop();
  });

  it('hands the Calendar card to the user browser and stays on the Dashboard', async () => {
    await clickCard('Calendar');
    await expect.poll(opened, { timeout: 15_000 }).toContain('https://calendar.google.com/');
    await expect.poll(windows, { timeout: 15_000 }).toEqual([`${APP_ORIGIN}/`]);
    expect(await host.page.$('.qm-dash-grid')).not.toBeNull();
    expect(await host.page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  });

  it('sends a link that opens its own window to the user browser too', async () => {
    await host.page.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'https://example.org/from-a-link';
      link.target = '_blank';
      document.body.append(link);
      // The click is dispatched synchronously, so the link can be removed straight afterwards.
      link.click();
      link.remove();
    });
    await expect.poll(opened, { timeout: 15_000 }).toContain('https://example.org/from-a-link');
    await expect.poll(windows, { timeout: 15_000 }).toEqual([`${APP_ORIGIN}/`]);
  });

  it('keeps the main window on the app when the page is sent away', async () => {
    await host.page.evaluate(() => {
      window.location.href = 'https://example.org/away';
    });
    // The assignment only starts a navigation. Waiting for the recorded address gives the host
    // time to act before the page is checked for having stayed.
    await expect.poll(opened, { timeout: 15_000 }).toContain('https://example.org/away');
    expect(host.page.url()).toBe(`${APP_ORIGIN}/`);
    expect(await host.page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    expect(await host.page.$('.qm-dash-grid')).not.toBeNull();
  });

  it('shows the Developer Tools title light on its dark bar', async () => {
    await host.page.click('button[aria-label="Developer Tools"]');
    // Computed colours come back in rgb() form however the style sheet writes them, so exact
    // strings can be compared.
    const colours = await host.page.$eval('.qm-devtools__title', (title) => ({
      text: getComputedStyle(title).color,
      bar: getComputedStyle(title.parentElement!).backgroundColor,
    }));
    expect(colours).toEqual({ text: 'rgb(255, 255, 255)', bar: 'rgb(31, 41, 55)' });
    // The window is shared, so the panel is closed before the next test uses the Dashboard.
    await host.page.click('button[aria-label="Close Developer Tools"]');
  });

  it("shows this machine's user-data folder as the storage location", async () => {
    await openDashboardCard(host, 'Settings');
    await waitForText(host, 'Storage location');
    // The folder is the value of an input, which is not part of the page text, so waitForText
    // could not find it. The field shows the path with a slash added at the end.
    await host.page.waitForFunction(
      (folder) => [...document.querySelectorAll('input')].some((input) => input.value === `${folder}/`),
      { timeout: 15_000 },
      host.userData,
    );
  });
});
