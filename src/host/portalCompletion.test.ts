/*
 * Exercises the completion listener over real loopback connections, from accepted posts to each
 * kind of refusal. A helper starts a server with a prepared capture and returns the recorded
 * events and a post function, while the module-level variable lets the tests inspect the server
 * and the cleanup stop it. The recurring rule is that an accepted post ends the listener, whereas
 * a refused one leaves it running and sends no event. A second helper holds back most of a large
 * body to show that refusals come without waiting for it.
 */
import { request as httpRequest } from 'node:http';
import { networkInterfaces } from 'node:os';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newCaptureState } from './portalCapture';
import { type CompletionServer, MAX_BODY_BYTES, startCompletionServer } from './portalCompletion';
import { normaliseMember, type PortalImportEvent } from './portalMembers';

const TOKEN = 'token-of-this-opening';
const PORTAL = 'https://portal.example';
let server: CompletionServer | null = null;
afterEach(() => {
  // Harmless after an accepted post, since stopping an already stopped server returns at once.
  server?.stop();
  server = null;
  vi.restoreAllMocks();
});

async function listen(captured: unknown[] = [], unit = { unitId: '', unitName: '' }) {
  const capture = { ...newCaptureState(), ...unit };
  for (const raw of captured) {
    // Goes through the same normalising as real captured answers, so numeric ids become text keys.
    const member = normaliseMember(raw);
    capture.members.set(member.id, member);
  }
  const events: PortalImportEvent[] = [];
  const accepted = vi.fn();
  // Port 0 lets the system pick a free port, which is read back from the server below.
  server = await startCompletionServer({
    port: 0,
    token: TOKEN,
    allowedOrigin: PORTAL,
    capture,
    send: (event) => events.push(event),
    onAccepted: accepted,
  });
  const url = `http://127.0.0.1:${server.port}`;
  // A string body is sent as it stands, so a test can post broken JSON. A null token leaves the
  // header out; undefined would bring back the default token.
  const post = (body: unknown, path = '/portal-done', token: string | null = TOKEN) =>
    fetch(`${url}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token === null ? {} : { 'X-Quillmere-Token': token }),
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  return { url, events, accepted, post };
}

describe('portal completion listener', () => {
  it('takes posted members unchanged, answers "ok" once and then no longer listens', async () => {
    const { events, accepted, post } = await listen();
    // The numeric id and the extra field must come through as posted: members from a post are not
    // normalised, unlike captured ones.
    const members = [{ id: 10001, forenames: 'John', surname: 'Smith', extra: { kept: true } }];
    const answer = await post({
      token: TOKEN,
      unitId: '4321',
      unitName: 'Lodge of Test',
      count: 1,
      members: JSON.stringify(members),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(PORTAL);
    expect(await answer.text()).toBe('ok');
    expect(events).toEqual([{ type: 'member-list', members, unitId: '4321', unitName: 'Lodge of Test' }]);
    expect(accepted).toHaveBeenCalledTimes(1);
    expect(server!.running).toBe(false);
    // The listener has closed, so the connection itself fails and fetch rejects instead of giving
    // a status.
    await expect(post({ unitId: '4321', unitName: '', count: 0 })).rejects.toThrow();
    expect(events).toHaveLength(1);
  });

  // Empty unit texts fall back to the captured unit, and captured ids come out as text, so 1 is
  // expected as "1".
  it('sends every captured member for a post without members, the captured unit filling empty ones', async () => {
    const captured = [
      { id: 1, surname: 'Green' },
      { id: 2, surname: 'White' },
    ];
    const { events, post } = await listen(captured, { unitId: '5555', unitName: 'Lodge of Silence' });
    await post({ unitId: '', unitName: '', count: 2 });
    expect(events).toEqual([
      {
        type: 'extraction-complete',
        members: captured.map((raw) => expect.objectContaining({ id: String(raw.id), surname: raw.surname })),
        unitId: '5555',
        unitName: 'Lodge of Silence',
        count: 2,
      },
    ]);
  });

  // An empty members text is treated like a missing one and selects the captured records. The
  // count is the length of that list, not the number posted.
  it('completes with an empty list and count 0 when nothing was captured', async () => {
    const { events, post } = await listen();
    await post({ unitId: '9', unitName: 'Lodge', count: 0, members: '' });
    expect(events).toEqual([
      { type: 'extraction-complete', members: [], unitId: '9', unitName: 'Lodge', count: 0 },
    ]);
  });

  // Each row passes the checks before its own and fails at the next, so the logged reason shows
  // which check refused it. The last row is valid JSON, but its list holds a text instead of a
  // record.
  it.each([
    ['a list instead of a record', ['x'], 400, 'the body is not a completion record'],
    ['a unit id that is not text', { unitId: 1, unitName: '', count: 0 }, 400, 'must be text'],
    ['a count that is not a number', { unitId: '1', unitName: '', count: '3' }, 400, 'count'],
    ['members as a list', { unitId: '1', unitName: '', count: 1, members: [{}] }, 400, 'JSON text'],
    [
      'members holding texts',
      { unitId: '1', unitName: '', count: 1, members: '["<script>"]' },
      400,
      'not a list of person records',
    ],
  ])(
    'refuses and logs a post with %s, and keeps waiting for the real one',
    async (_, body, status, reason) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { events, accepted, post } = await listen();
      expect((await post(body)).status).toBe(status);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(reason));
      expect(events).toEqual([]);
      expect(accepted).not.toHaveBeenCalled();
      // A valid post after the refusal shows that the listener is still up and ready to read
      // another body.
      expect((await post({ unitId: '1', unitName: '', count: 0 })).status).toBe(200);
      expect(events).toHaveLength(1);
    },
  );

  it('writes a parse error for a body that is not JSON and sends nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { events, post } = await listen();
    expect((await post('{not json')).status).toBe(400);
    // The parser logs the error itself, apart from the refusal warning, which is silenced above.
    expect(error).toHaveBeenCalledWith('Completion server parse error:', expect.any(String));
    expect(events).toEqual([]);
    expect(server!.running).toBe(true);
  });

  it('answers the cross-origin check on any path and 404 for anything else', async () => {
    const { url, post } = await listen();
    // The OPTIONS answer comes before the path and token checks, so neither is needed here.
    const check = await fetch(`${url}/anything`, { method: 'OPTIONS', headers: { Origin: PORTAL } });
    expect(check.status).toBe(200);
    expect(check.headers.get('access-control-allow-origin')).toBe(PORTAL);
    expect(check.headers.get('access-control-allow-methods')).toBe('POST');
    // A browser sends a custom header across origins only if the preflight answer lists it.
    expect(check.headers.get('access-control-allow-headers')).toBe('Content-Type, x-quillmere-token');
    expect(await check.text()).toBe('');
    // A wrong method, a longer path and an added query each give 404. The request address is
    // compared whole, so even `?again=1` stops it from matching.
    for (const answer of [
      await fetch(`${url}/portal-done`),
      await post({ unitId: '1', unitName: '', count: 0 }, '/portal-done/x'),
      await post({ unitId: '1', unitName: '', count: 0 }, '/portal-done?again=1'),
    ]) {
      expect(answer.status).toBe(404);
      expect(await answer.text()).toBe('');
    }
    expect(server!.running).toBe(true);
  });

  // `guess` has 5 bytes against the token's 21, so the length test refuses it before
  // timingSafeEqual, which throws on unequal lengths.
  it.each([
    ['no token', null],
    ['a wrong token', 'guess'],
  ])('refuses a post with %s and keeps waiting for the real one', async (_, token) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { events, post } = await listen();
    expect((await post({ unitId: '1', unitName: '', count: 0 }, '/portal-done', token)).status).toBe(403);
    expect(events).toEqual([]);
    expect((await post({ unitId: '1', unitName: '', count: 0 })).status).toBe(200);
  });

  it('refuses a page of another site, even with the cross-origin check', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { url, events } = await listen();
    const check = await fetch(`${url}/portal-done`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example' },
    });
    expect(check.status).toBe(403);
    expect(check.headers.get('access-control-allow-origin')).not.toBe('https://evil.example');
    // Carries the right token and a valid record, so the 403 can come only from the origin check.
    const answer = await fetch(`${url}/portal-done`, {
      method: 'POST',
      headers: { Origin: 'https://evil.example', 'X-Quillmere-Token': TOKEN },
      body: JSON.stringify({ unitId: '1', unitName: '', count: 0 }),
    });
    expect(answer.status).toBe(403);
    expect(events).toEqual([]);
  });

  /** Sends the headers and a first piece of a large body, then waits for the answer before sending more. */
  function bigPost(port: number, headers: Record<string, string>, total: number) {
    // Declares the full length but writes a single 64 KiB piece and never ends the request. An
    // answer can therefore arrive only if the listener does not wait for the rest.
    return new Promise<{ status: number; sentBeforeAnswer: number }>((resolve, reject) => {
      const piece = Buffer.alloc(64 * 1024, 0x61);
      let sent = 0;
      const request = httpRequest({
        host: '127.0.0.1',
        port,
        path: '/portal-done',
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(total), ...headers },
      });
      request.on('response', (response) => {
        resolve({ status: response.statusCode ?? 0, sentBeforeAnswer: sent });
        response.resume();
        request.destroy();
      });
      // Dropping the connection can raise an error on this side, which is expected. A missing
      // answer is reported by the timer instead.
      request.on('error', () => {});
      const timer = setTimeout(() => reject(new Error('no answer while the body was unsent')), 5000);
      request.on('close', () => clearTimeout(timer));
      sent += piece.length;
      request.write(piece);
    });
  }

  // The posts declare 24 × 31 = 744 MiB together but send only 24 × 64 KiB = 1.5 MiB. The memory
  // limit of 64 MiB leaves room for ordinary growth of the process.
  it('refuses 24 tokenless 31 MiB posts before reading their bodies, memory staying flat', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await listen();
    const before = process.memoryUsage().rss;
    for (let i = 0; i < 24; i++) {
      const answer = await bigPost(server!.port, {}, 31 * 1024 * 1024);
      expect(answer).toEqual({ status: 403, sentBeforeAnswer: 64 * 1024 });
    }
    expect(process.memoryUsage().rss - before).toBeLessThan(64 * 1024 * 1024);
    expect(server!.running).toBe(true);
  });

  it('refuses a body above the cap, even with the token, without reading it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await listen();
    // One byte over the cap, 8,388,609, is the smallest declared length refused; exactly 8,388,608
    // would pass this check.
    const answer = await bigPost(server!.port, { 'X-Quillmere-Token': TOKEN }, MAX_BODY_BYTES + 1);
    expect(answer.status).toBe(413);
  });

  it('reads one post at a time: of two posts under way, the later is refused at once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { events } = await listen();
    // Both have the token and an allowed size, and neither finishes its body. Whichever is taken
    // first keeps the reader busy, so the other must get the 503.
    const both = [1, 2].map(() => bigPost(server!.port, { 'X-Quillmere-Token': TOKEN }, 1024 * 1024));
    // Only the refused post gets an answer. The one being read stays open until the cleanup closes
    // its connection, so waiting for both would not work.
    const first = await Promise.race(both);
    expect(first.status).toBe(503);
    expect(events).toEqual([]);
    expect(server!.running).toBe(true);
  });

  it('fails to start when the port is taken', async () => {
    await listen();
    // Asks for the port the first server really holds, so the bind error must reject the start
    // promise.
    const start = startCompletionServer({
      port: server!.port,
      token: TOKEN,
      allowedOrigin: PORTAL,
      capture: newCaptureState(),
      send: () => {},
      onAccepted: () => {},
    });
    await expect(start).rejects.toThrow(/EADDRINUSE/);
  });

  // Looks for an IPv4 address of this machine that is not loopback. Without one, the test below is
  // skipped.
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;
  it.skipIf(!outside)('cannot be reached from another interface', async () => {
    await listen();
    await expect(
      fetch(`http://${outside}:${server!.port}/portal-done`, { method: 'OPTIONS' }),
    ).rejects.toThrow();
  });
});
