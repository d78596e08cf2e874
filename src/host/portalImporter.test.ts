import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type FakePortal, freePort, startFakePortal } from '../../test-support/fakePortal';
import type { AttachedPage } from './bridgeHost';
import type { HostControl } from './hostControl';
import { createPortalImporter, type PortalImporter } from './portalImporter';
import type { PortalImportEvent } from './portalMembers';

const CHROMIUM = '/usr/bin/chromium';
// in CI a missing browser must fail the run, never skip it
const runs = existsSync(CHROMIUM) || !!process.env.CI;

const START_TEXT = '⬇ Extract Members → Quillmere';

/**
 * Polls every 50 ms and returns the first truthy value, so 0, an empty string and false all mean
 * "not yet". The probe runs at least once, and an error thrown by the probe ends the wait at once.
 */
async function until<T>(
  probe: () => T | undefined | null | false | Promise<T | undefined | null | false>,
  ms = 8000,
) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error('the awaited state did not come');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe.skipIf(!runs)('portal capture window', () => {
  let browser: Browser;
  let fake: FakePortal;
  let profile: string;
  let events: PortalImportEvent[];
  let fronted: number;
  // Filled by importer and emptied by afterEach, which closes the windows even when a test fails
  // halfway.
  const opened: PortalImporter[] = [];

  // Only the main page and the front counter do anything here. Records on other channels are
  // dropped, so events holds portal import records alone.
  const control = (): HostControl => {
    const main: AttachedPage = {
      async sendEvent(channel, record) {
        if (channel === 'portal-import-event') events.push(record as PortalImportEvent);
      },
      closed: false,
    };
    return {
      browser: () => browser,
      mainWindow: () => null,
      mainPage: () => main,
      bringMainToFront: async () => {
        fronted += 1;
      },
      beforeQuit: () => {},
      quit: async () => {},
    };
  };

  // The returned post sends no token header, so it plays a caller who doesn't know the token.
  // Without a token argument the importer makes its own random one.
  const importer = async (portalUrl: string, token?: string) => {
    const completionPort = await freePort();
    const made = createPortalImporter(
      control(),
      { portalUrl, portalApiHost: fake.apiHost },
      {
        completionPort,
        iconFontStylesheets: [`${fake.origin}/icon-fonts.css`],
        newToken: token ? () => token : undefined,
      },
    );
    opened.push(made);
    const done = `http://127.0.0.1:${completionPort}/portal-done`;
    const post = (body: unknown) =>
      fetch(done, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    return { made, post };
  };

  // Looks the window up by origin, since the shared browser can hold other pages as well.
  const portalPage = async () =>
    until(async () => (await browser.pages()).find((page) => page.url().startsWith(fake.origin)));

  // Gives null while there is no button, which lets the tests wait for it by comparing text.
  const buttonText = (page: Page) =>
    page.evaluate(() => document.getElementById('qm-extract-btn')?.textContent ?? null);

  beforeAll(async () => {
    fake = await startFakePortal();
    profile = mkdtempSync(join(tmpdir(), 'qm-portal-'));
    const args = [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-gpu',
      `--user-data-dir=${profile}`,
    ];
    // Chromium won't start as root with its sandbox on, which is common in containers. The
    // optional call covers platforms without getuid.
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    browser = await puppeteer.launch({
      executablePath: CHROMIUM,
      headless: true,
      args,
      defaultViewport: null,
    });
  }, 30_000);

  afterAll(async () => {
    // The optional calls let the clean-up run when beforeAll failed before assigning these. The
    // profile is removed only after the browser that writes to it has gone.
    await browser?.close();
    await fake?.close();
    rmSync(profile, { recursive: true, force: true });
  });

  afterEach(async () => {
    // The windows close before the array is replaced, so records sent while closing don't land in
    // the next test's array.
    for (const made of opened.splice(0)) await made.close();
    events = [];
  });

  it('captures the members page, refuses a post without the token and completes through the button', async () => {
    events = [];
    fronted = 0;
    const token = 'opening-token-4f9c2a7d';
    const { made, post } = await importer(fake.membersUrl('4321'), token);
    await made.open();
    const page = await portalPage();
    await until(() => events.some((e) => e.type === 'navigated'));
    // Compares the whole list, so a repeated event for the same load would fail here.
    expect(events.filter((e) => e.type === 'navigated')).toEqual([
      { type: 'navigated', url: fake.membersUrl('4321') },
    ]);

    // the page's own list request is captured with the unit from its address
    const list = await until(() => events.find((e) => e.type === 'member-list'));
    expect(list).toMatchObject({ unitId: '4321', unitName: 'Lodge of Test' });
    expect(
      list.type === 'member-list' && list.members.map((m) => (m as { surname: string }).surname),
    ).toEqual(['Smith', 'Jones', 'Brown']);
    await until(() => page.$('#qm-icon-fonts'));
    await until(async () => (await buttonText(page)) === START_TEXT);

    // a second request only brings the window forward
    const pages = (await browser.pages()).length;
    await made.open();
    // An unchanged page count shows that the second open made no new window.
    expect((await browser.pages()).length).toBe(pages);

    // the token lives in the script's isolated world, out of the portal's own reach
    expect(await page.evaluate(() => document.documentElement.outerHTML)).not.toContain(token);
    // The refusal is expected to be logged; the spy keeps it out of the test output and lets the
    // next lines check it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect((await post({ unitId: '4321', unitName: 'x', count: 0 })).status).toBe(403);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Portal completion refused'));
    warn.mockRestore();

    await page.click('#qm-extract-btn');
    // The captured list has already produced one member-list event. Asking for an email_address
    // picks out the one from the button, whose entries were replaced by their detail records.
    const posted = await until(() =>
      events.find((e) => e.type === 'member-list' && e.members.some((m) => 'email_address' in (m as object))),
    );
    const acceptedAt = Date.now();
    expect(posted).toMatchObject({ unitId: '4321', unitName: 'Lodge of Test' });
    expect(posted.type === 'member-list' && posted.members).toEqual([
      expect.objectContaining({ id: 10001, surname: 'Smith', email_address: 'j@x.test' }),
      expect.objectContaining({ id: 10002, surname: 'Jones' }),
      expect.objectContaining({ id: 10003, surname: 'Brown' }),
    ]);
    // Each answer's body is fetched apart, so the detail records may go out in any order: each once.
    const details = () =>
      events.flatMap((e) => (e.type === 'member-detail' ? [String(e.member.id)] : [])).sort();
    await until(() => details().length >= 3);
    expect(details()).toEqual(['10001', '10002', '10003']);
    expect(fake.apiRequests).toContain('/api/v1/people?&pg=1&ps=500&sort=surname&filter[unit_id]=4321');
    await until(async () => (await buttonText(page)) === '✅ 3 members ready — switch to Quillmere');
    // One raise for the one accepted post: the refused one and the second open left the main
    // window alone.
    expect(fronted).toBe(1);

    await until(() => page.isClosed(), 4000);
    // The importer waits 1500 ms, but acceptedAt is taken only after a poll up to 50 ms apart has
    // seen the event. The lower bound of 1300 leaves room for that lag.
    expect(Date.now() - acceptedAt).toBeGreaterThanOrEqual(1300);
    // Closing the window stops its listener, so the connection itself fails instead of being
    // answered with a status.
    await expect(post({ unitId: '4321', unitName: '', count: 0 })).rejects.toThrow();
  });

  it('fails without a unit id in the address, and a window closed by hand sends nothing', async () => {
    events = [];
    const { made, post } = await importer(`${fake.origin}/members`);
    await made.open();
    const page = await portalPage();
    await until(async () => (await buttonText(page)) === START_TEXT);
    await page.click('#qm-extract-btn');
    await until(
      async () =>
        (await buttonText(page)) === '❌ No unit_id in URL — navigate to your lodge members page first',
    );
    // The count is taken after the failed extraction, so the comparison covers only what closing
    // the window might send; the 200 ms pause gives a late record time to arrive.
    const before = events.length;
    await page.close();
    await new Promise((r) => setTimeout(r, 200));
    expect(events.length).toBe(before);
    await expect(post({ unitId: '1', unitName: '', count: 0 })).rejects.toThrow();
  });

  it('falls back to clicking through the member cards when the list answers nothing', async () => {
    events = [];
    const { made } = await importer(fake.membersUrl('5555'));
    await made.open();
    const page = await portalPage();
    await until(async () => (await buttonText(page)) === START_TEXT);
    await page.click('#qm-extract-btn');
    // Two cards at 1200 ms each and one page turn at 2000 ms take 4.4 seconds before any start-up
    // time, so this wait gets more than the usual 8 seconds.
    const complete = await until(() => events.find((e) => e.type === 'extraction-complete'), 12_000);
    expect(complete).toMatchObject({ unitId: '5555', unitName: 'Lodge of Silence', count: 2 });
    expect(complete.type === 'extraction-complete' && complete.members.map((m) => m.surname)).toEqual([
      'Green',
      'White',
    ]);
    // the second page of cards came by an in-page navigation
    expect(events).toContainEqual({
      type: 'navigated',
      url: expect.stringMatching(/unit_id=5555&.*page=2$/),
    });
    // The click-through path sets no timer to restore the button, so this text stays and can be
    // read without polling.
    expect(await buttonText(page)).toBe('✅ 2 members (via click-through) — switch to Quillmere');
    expect(await page.$('.q-dialog')).toBeNull();
  }, 20_000);

  it('fails to open when the portal cannot be loaded', async () => {
    // The port was free a moment ago and nothing is started on it, so the navigation is refused.
    const { made } = await importer(`http://127.0.0.1:${await freePort()}/`);
    await expect(made.open()).rejects.toThrow(/ERR_CONNECTION_REFUSED/);
  });
});
