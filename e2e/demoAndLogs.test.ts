/*
 * Checks two things a new user can do: install the demo lodges and open one, then switch on
 * logging and save the log as text. Both tests share one host and one page, started once with a
 * Secretary record already in local storage, so the second test carries on from the screen the
 * first one left.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { browserAvailable, type HostRun, startHost } from './harness';

/**
 * Matches the whole trimmed label and does not wait, so the button must already be on the page;
 * otherwise the error names it.
 */
const clickButton = (host: HostRun, label: string) =>
  host.page.evaluate((l) => {
    const button = [...document.querySelectorAll('button')].find((b) => (b.textContent ?? '').trim() === l);
    if (!button) throw new Error(`no button "${l}"`);
    button.click();
  }, label);

const waitForText = (host: HostRun, wanted: string, timeout = 30_000) =>
  host.page.waitForFunction((w) => (document.body.textContent ?? '').includes(w), { timeout }, wanted);

describe.runIf(browserAvailable())('demo lodges and the developer logs', () => {
  let host: HostRun;

  beforeAll(async () => {
    host = await startHost();
    // A Secretary installation with its PIN, so the Dashboard is not covered by the first-start screens.
    await host.page.evaluate(() => {
      const record = {
        code: 'E2ECODE00000',
        role: 'secretary',
        pinHash: 'a'.repeat(64),
        createdAt: '2026-01-01',
      };
      localStorage.setItem('qm_installCode', JSON.stringify(record));
    });
    // Local storage survives a reload, so the page starts again with the record in place.
    await host.page.reload();
  });
  afterAll(async () => {
    // The host is undefined if starting it failed, and stopping must not add a second error.
    await host?.stop();
  });

  it('lets a new user install the demo lodges and open one', async () => {
    await waitForText(host, 'Try with Demo Data');
    await clickButton(host, 'Try with Demo Data');
    await waitForText(host, 'Install Demo Data?');
    await clickButton(host, 'Install Demo Data');
    // The selector appears once the installer has finished; a card answers once it is enabled.
    await host.page.waitForFunction(
      () => {
        const entry = [...document.querySelectorAll<HTMLButtonElement>('.qm-selector__card--lodge')].find(
          (b) => (b.textContent ?? '').includes('Vellacorn Lodge'),
        );
        // This runs inside the wait, every 500 ms, so an enabled card may be pressed more than
        // once. The wait ends only when the Dashboard grid is there.
        if (entry && !entry.disabled) entry.click();
        return document.querySelector('.qm-dash-grid') !== null;
      },
      { timeout: 60_000, polling: 500 },
    );
    expect(await host.page.evaluate(() => document.body.textContent)).toContain('Vellacorn Lodge No. 9999');
  });

  it('shows log entries once logging is on, and saves them as text', async () => {
    await host.page.$eval('button[aria-label="Developer Tools"]', (b) => (b as HTMLButtonElement).click());
    // The button is labelled with the present state, so pressing "Disabled" turns logging on.
    await clickButton(host, 'Disabled');
    await waitForText(host, 'Logs are being captured and persisted');
    const target = join(host.userData, 'logs.txt');
    host.answerDialogs([target]);
    // Leaves two seconds for entries to be captured before the download is asked for.
    await new Promise((r) => setTimeout(r, 2000));
    await clickButton(host, 'Download TXT');
    await expect.poll(() => existsSync(target), { timeout: 10_000 }).toBe(true);
    expect(readFileSync(target, 'utf8').length).toBeGreaterThan(0);
  });
});
