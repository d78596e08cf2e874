/*
 * Calls the host's services from inside the page, through the bridge or by ordinary browser
 * actions, and checks the effect in the returned values, the files on disk and a local HTTP
 * request. One host, started with a small music file installed, serves all the tests. A test that
 * leads to a Save As box queues its answers first, one for each box, so that they are waiting when
 * the host asks.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { browserAvailable, freePort, type HostRun, startHost } from './harness';

/**
 * 64 bytes in all; the tests compare them and never play them.
 */
const TINY_MP3 = Buffer.from([0xff, 0xfb, 0x90, 0x64, ...new Array(60).fill(0)]);

describe.runIf(browserAvailable())('host services from the running application', () => {
  let host: HostRun;

  beforeAll(async () => {
    host = await startHost({ install: { music: { 'Opening_Ode.mp3': TINY_MP3 } } });
  });
  afterAll(async () => {
    await host?.stop();
  });

  it('saves what the page hands over through the Save As box', async () => {
    const target = join(host.userData, 'members.csv');
    host.answerDialogs([target, null]);
    // The calls are awaited one after the other, so the first takes the path and the second takes
    // null.
    const [saved, cancelled] = await host.page.evaluate(async () => [
      await window.desktopBridge!.saveFile('members.csv', 'Name\nSmith\n'),
      await window.desktopBridge!.saveFile('other.csv', 'x'),
    ]);
    expect(saved).toEqual({ success: true, path: target });
    expect(readFileSync(target, 'utf8')).toBe('Name\nSmith\n');
    expect(cancelled).toEqual({ success: false, cancelled: true });
  });

  it('routes a download the page starts through the same box', async () => {
    const target = join(host.userData, 'from-link.txt');
    host.answerDialogs([target]);
    await host.page.evaluate(() => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['downloaded bytes'], { type: 'text/plain' }));
      link.download = 'list.txt';
      document.body.append(link);
      link.click();
    });
    // The click returns before the host has dealt with the download, so the target is polled.
    await expect.poll(() => existsSync(target), { timeout: 10_000 }).toBe(true);
    expect(readFileSync(target, 'utf8')).toBe('downloaded bytes');
    // The host's own downloads folder must be empty again once the file has reached its target.
    await expect.poll(() => readdirSync(join(host.userData, 'downloads')).length).toBe(0);
  });

  it('cancels a download whose box is cancelled, writing nothing', async () => {
    host.answerDialogs([null]);
    await host.page.evaluate(() => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['unwanted'], { type: 'text/plain' }));
      link.download = 'unwanted.txt';
      link.click();
    });
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // file time to appear.
    await new Promise((r) => setTimeout(r, 1500));
    expect(readdirSync(join(host.userData, 'downloads'))).toEqual([]);
  });

  it('exports the page to PDF', async () => {
    const target = join(host.userData, 'Members.pdf');
    host.answerDialogs([target]);
    const result = await host.page.evaluate(() =>
      window.desktopBridge!.exportPDF('Members', { landscape: true }),
    );
    expect(result).toEqual({ success: true, path: target });
    // A PDF file begins with these five characters.
    expect(readFileSync(target).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('refuses outside addresses that are not web or mail', async () => {
    // A refusal has to come back as a result with success false; a rejected call would fail the
    // evaluation itself.
    const results = await host.page.evaluate(async () =>
      Promise.all(
        ['file:///etc/passwd', 'javascript:alert(1)'].map((u) => window.desktopBridge!.openExternal(u)),
      ),
    );
    for (const r of results) expect(r.success).toBe(false);
  });

  it('passes a sign-in callback to the page', async () => {
    const port = await freePort();
    await host.page.evaluate(async (p) => {
      // The list lives on the window so that it outlasts this evaluation and can be polled later.
      // The listener is added before the server starts, so no callback is missed.
      const w = window as unknown as { heard: unknown[] };
      w.heard = [];
      window.desktopBridge!.onOAuthCallback((d) => w.heard.push(d));
      await window.desktopBridge!.startOAuthServer(p);
    }, port);
    // Plays the browser returning from a sign-in. The code and state are taken from the query, and
    // error is null because the query has none.
    const page = await (await fetch(`http://127.0.0.1:${port}/oauth/callback?code=c0de&state=st4te`)).text();
    expect(page).toContain('Authentication Successful!');
    await expect
      .poll(() => host.page.evaluate(() => (window as unknown as { heard: unknown[] }).heard))
      .toEqual([{ code: 'c0de', state: 'st4te', error: null }]);
  });

  it('reads a music file and serves it on the app origin', async () => {
    // The bridge reads the file as base64, while fetch gets it by a path on the app origin. A
    // refused name gives an error result and an unknown file a 404, so neither throws.
    const result = await host.page.evaluate(async () => ({
      read: await window.desktopBridge!.readMusicFile('Opening_Ode.mp3'),
      bad: await window.desktopBridge!.readMusicFile('x.wav'),
      dir: await window.desktopBridge!.getMusicDir(),
      served: (await fetch('/music/Opening_Ode.mp3')).status,
      missing: (await fetch('/music/none.mp3')).status,
    }));
    expect(result.read).toEqual({ success: true, data: TINY_MP3.toString('base64') });
    expect(result.bad).toEqual({ success: false, error: 'Invalid file name' });
    expect(result.dir).toMatch(/public[/\\]music$/);
    expect(result.served).toBe(200);
    expect(result.missing).toBe(404);
  });
});
