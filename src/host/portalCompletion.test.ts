import { networkInterfaces } from 'node:os';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newCaptureState } from './portalCapture';
import { type CompletionServer, startCompletionServer } from './portalCompletion';
import { normaliseMember, type PortalImportEvent } from './portalMembers';

const TOKEN = 'token-of-this-opening';
let server: CompletionServer | null = null;
afterEach(() => {
  server?.stop();
  server = null;
  vi.restoreAllMocks();
});

async function listen(captured: unknown[] = [], unit = { unitId: '', unitName: '' }) {
  const capture = { ...newCaptureState(), ...unit };
  for (const raw of captured) {
    const member = normaliseMember(raw);
    capture.members.set(member.id, member);
  }
  const events: PortalImportEvent[] = [];
  const accepted = vi.fn();
  server = await startCompletionServer({
    port: 0,
    token: TOKEN,
    capture,
    send: (event) => events.push(event),
    onAccepted: accepted,
  });
  const url = `http://127.0.0.1:${server.port}`;
  const post = (body: unknown, path = '/portal-done') =>
    fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  return { url, events, accepted, post };
}

describe('portal completion listener', () => {
  it('takes posted members unchanged, answers "ok" once and then no longer listens', async () => {
    const { events, accepted, post } = await listen();
    const members = [{ id: 10001, forenames: 'John', surname: 'Smith', extra: { kept: true } }];
    const answer = await post({
      token: TOKEN,
      unitId: '4321',
      unitName: 'Lodge of Test',
      count: 1,
      members: JSON.stringify(members),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(await answer.text()).toBe('ok');
    expect(events).toEqual([{ type: 'member-list', members, unitId: '4321', unitName: 'Lodge of Test' }]);
    expect(accepted).toHaveBeenCalledTimes(1);
    expect(server!.running).toBe(false);
    await expect(post({ token: TOKEN, unitId: '4321', unitName: '', count: 0 })).rejects.toThrow();
    expect(events).toHaveLength(1);
  });

  it('sends every captured member for a post without members, the captured unit filling empty ones', async () => {
    const captured = [
      { id: 1, surname: 'Green' },
      { id: 2, surname: 'White' },
    ];
    const { events, post } = await listen(captured, { unitId: '5555', unitName: 'Lodge of Silence' });
    await post({ token: TOKEN, unitId: '', unitName: '', count: 2 });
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

  it('completes with an empty list and count 0 when nothing was captured', async () => {
    const { events, post } = await listen();
    await post({ token: TOKEN, unitId: '9', unitName: 'Lodge', count: 0, members: '' });
    expect(events).toEqual([
      { type: 'extraction-complete', members: [], unitId: '9', unitName: 'Lodge', count: 0 },
    ]);
  });

  it.each([
    ['no token', { unitId: '1', unitName: '', count: 0 }, 403, 'missing or wrong token'],
    ['a wrong token', { token: 'guess', unitId: '1', unitName: '', count: 0 }, 403, 'missing or wrong token'],
    ['a list instead of a record', [TOKEN], 400, 'the body is not a completion record'],
    ['a unit id that is not text', { token: TOKEN, unitId: 1, unitName: '', count: 0 }, 400, 'must be text'],
    ['a count that is not a number', { token: TOKEN, unitId: '1', unitName: '', count: '3' }, 400, 'count'],
    [
      'members as a list',
      { token: TOKEN, unitId: '1', unitName: '', count: 1, members: [{}] },
      400,
      'JSON text',
    ],
    [
      'members holding texts',
      { token: TOKEN, unitId: '1', unitName: '', count: 1, members: '["<script>"]' },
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
      expect((await post({ token: TOKEN, unitId: '1', unitName: '', count: 0 })).status).toBe(200);
      expect(events).toHaveLength(1);
    },
  );

  it('writes a parse error for a body that is not JSON and sends nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { events, post } = await listen();
    expect((await post('{not json')).status).toBe(400);
    expect(error).toHaveBeenCalledWith('Completion server parse error:', expect.any(String));
    expect(events).toEqual([]);
    expect(server!.running).toBe(true);
  });

  it('answers the cross-origin check on any path and 404 for anything else', async () => {
    const { url, post } = await listen();
    const check = await fetch(`${url}/anything`, { method: 'OPTIONS' });
    expect(check.status).toBe(200);
    expect(check.headers.get('access-control-allow-origin')).toBe('*');
    expect(check.headers.get('access-control-allow-methods')).toBe('POST');
    expect(check.headers.get('access-control-allow-headers')).toBe('Content-Type');
    expect(await check.text()).toBe('');
    for (const answer of [
      await fetch(`${url}/portal-done`),
      await post({ token: TOKEN, unitId: '1', unitName: '', count: 0 }, '/portal-done/x'),
      await post({ token: TOKEN, unitId: '1', unitName: '', count: 0 }, '/portal-done?again=1'),
    ]) {
      expect(answer.status).toBe(404);
      expect(await answer.text()).toBe('');
    }
    expect(server!.running).toBe(true);
  });

  it('fails to start when the port is taken', async () => {
    await listen();
    const start = startCompletionServer({
      port: server!.port,
      token: TOKEN,
      capture: newCaptureState(),
      send: () => {},
      onAccepted: () => {},
    });
    await expect(start).rejects.toThrow(/EADDRINUSE/);
  });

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
