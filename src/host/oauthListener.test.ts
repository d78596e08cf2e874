/*
 * Exercises the sign-in callback listener over real loopback connections. Each test starts a
 * listener on a free port, sends it requests, and checks the answer, the callback data collected
 * in records and whether it still listens. Well-formed requests go through fetch, malformed ones
 * through a raw socket.
 */
import { connect, createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../../test-support/freePort';
import { type OAuthCallbackData, OAuthListener } from './oauthListener';

/**
 * Tests a port by binding it and closing again, resolving only after the close so the probe itself
 * does not hold the port. Any listen error counts as not free.
 */
async function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

/**
 * Shared so that afterEach can stop the listener even when an assertion fails halfway. It is not
 * reset to null, so stop also runs on a listener that has already closed itself.
 */
let listener: OAuthListener | null = null;
afterEach(async () => {
  await listener?.stop();
});

describe('sign-in loopback listener', () => {
  it('answers other paths 404 "Not Found", sends nothing and keeps listening', async () => {
    const records: OAuthCallbackData[] = [];
    listener = new OAuthListener((d) => records.push(d));
    const port = await freePort();
    await listener.start(port);
    for (const path of ['/', '/favicon.ico']) {
      const response = await fetch(`http://127.0.0.1:${port}${path}`);
      expect(response.status).toBe(404);
      expect(await response.text()).toBe('Not Found');
    }
    // Stray requests such as the browser's icon lookup must neither report a result nor use up the
    // listener.
    expect(records).toEqual([]);
    expect(listener.listening).toBe(true);
  });

  it('passes code and state on, shows success and frees the port a second later', async () => {
    const records: OAuthCallbackData[] = [];
    listener = new OAuthListener((d) => records.push(d));
    const port = await freePort();
    await listener.start(port);
    const response = await fetch(`http://127.0.0.1:${port}/oauth/callback?code=abc&state=xyz`);
    const page = await response.text();
    expect(page).toContain('<title>Authentication Complete</title>');
    expect(page).toContain('Authentication Successful!');
    expect(page).toContain('You can close this window and return to Quillmere.');
    // No expected state was given to start, so the state xyz is passed on as it came.
    expect(records).toEqual([{ code: 'abc', state: 'xyz', error: null }]);
    // Waits 1.3 seconds, leaving 300 ms beyond the one-second delay before the listener closes.
    await new Promise((r) => setTimeout(r, 1300));
    expect(listener.listening).toBe(false);
    expect(await portIsFree(port)).toBe(true);
  });

  it('shows an error carrying markup as plain text', async () => {
    const records: OAuthCallbackData[] = [];
    listener = new OAuthListener((d) => records.push(d));
    const port = await freePort();
    await listener.start(port);
    const evil = '<script>alert(1)</script>';
    const page = await (
      await fetch(`http://127.0.0.1:${port}/oauth/callback?error=${encodeURIComponent(evil)}`)
    ).text();
    expect(page).toContain('Authentication Failed');
    // Angle brackets appear as numeric entities, so the browser displays the text and does not run
    // it.
    expect(page).toContain('Error: &#60;script&#62;alert(1)&#60;/script&#62;');
    expect(page).not.toContain(evil);
    // Escaping belongs to the page alone; the callback receives the error text unchanged.
    expect(records[0]).toEqual({ code: null, state: null, error: evil });
  });

  it('keeps exactly one listener when started twice, and fails on a port in use', async () => {
    listener = new OAuthListener(() => {});
    const port = await freePort();
    await listener.start(port);
    // A second start on the same object must resolve, although its own first server could still be
    // holding the port.
    await listener.start(port);
    expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(404);
    const other = new OAuthListener(() => {});
    // A different object gets the system's error for the occupied port. It never listens, so it
    // needs no stop.
    await expect(other.start(port)).rejects.toThrow(/EADDRINUSE/);
  });
});

/**
 * Writes the request bytes directly, because fetch would reject a malformed address before sending
 * it. Resolves with whatever arrived by the end, the close or three idle seconds; the first of
 * these settles the promise and later calls have no effect.
 */
function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk;
    });
    socket.on('end', () => resolve(answer));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.setTimeout(3000, () => {
      socket.destroy();
      resolve(answer);
    });
  });
}

describe('requests the listener must survive', () => {
  // Both targets open an IPv6 bracket without closing it, which URL parsing rejects with an
  // exception. The listener has to turn that into an answer and stay up.
  it.each(['GET http://[bad HTTP/1.1', 'GET //[::1 HTTP/1.1'])(
    'answers 400 to the request line %s',
    async (line) => {
      const records: OAuthCallbackData[] = [];
      listener = new OAuthListener((d) => records.push(d));
      const port = await freePort();
      await listener.start(port);
      // Connection: close asks the server to end the connection after answering, so the helper
      // need not wait for its timeout.
      const answer = await rawRequest(port, `${line}\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
      expect(answer).toMatch(/^HTTP\/1\.1 400/);
      expect(records).toEqual([]);
      expect(listener.listening).toBe(true);
    },
  );

  it('ignores a callback of another sign-in and keeps waiting for its own', async () => {
    const records: OAuthCallbackData[] = [];
    listener = new OAuthListener((d) => records.push(d));
    const port = await freePort();
    // The second argument is the state this sign-in expects; callbacks are then matched against
    // it.
    await listener.start(port, 'state-of-this-sign-in');
    const stranger = await fetch(`http://127.0.0.1:${port}/oauth/callback?code=evil&state=other`);
    expect(stranger.status).toBe(400);
    expect(await stranger.text()).toContain('Authentication Failed');
    // A missing state is refused just like a different one.
    const missing = await fetch(`http://127.0.0.1:${port}/oauth/callback?code=evil`);
    expect(missing.status).toBe(400);
    // Both refusals leave records empty and the listener open, which is what lets the matching
    // callback below still succeed.
    expect(records).toEqual([]);
    expect(listener.listening).toBe(true);
    const own = await fetch(`http://127.0.0.1:${port}/oauth/callback?code=good&state=state-of-this-sign-in`);
    expect(own.status).toBe(200);
    expect(records).toEqual([{ code: 'good', state: 'state-of-this-sign-in', error: null }]);
  });
});
