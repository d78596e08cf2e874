import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeGoogle, startFakeGoogle } from './fakeGoogle';

let fake: FakeGoogle;
let auth: Record<string, string>;
beforeAll(async () => {
  fake = await startFakeGoogle();
  auth = { Authorization: `Bearer ${fake.issueTokens().accessToken}`, 'Content-Type': 'application/json' };
});
afterAll(() => fake.close());

/**
 * The default for `headers` is evaluated at each call, so it picks up the token set in beforeAll;
 * passing {} sends none. A body that is not JSON becomes null, as with the plain text of a
 * scripted failure.
 */
const call = async (method: string, path: string, body?: unknown, headers = auth) => {
  const response = await fetch(`${fake.origin}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json().catch(() => null) };
};

describe('the fake Google', () => {
  it('answers preflights for another origin and refuses a request without its token', async () => {
    const preflight = await fetch(`${fake.origin}/drive/v3/files`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://app.quillmere.localhost', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
    expect((await call('GET', '/oauth2/v2/userinfo', undefined, {})).status).toBe(401);
  });

  it('keeps forms and Apps Script projects', async () => {
    const form = await call('POST', '/v1/forms', { info: { title: 'Festive Board' } });
    expect(form.body.responderUri).toContain(form.body.formId);
    expect((await call('POST', `/v1/forms/${form.body.formId}:batchUpdate`, { requests: [] })).status).toBe(
      200,
    );
    const project = await call('POST', '/v1/projects', { title: 'Messenger' });
    await call('PUT', `/v1/projects/${project.body.scriptId}/content`, { files: [{ name: 'Code' }] });
    expect((await call('GET', `/v1/projects/${project.body.scriptId}/content`)).body.files).toEqual([
      { name: 'Code' },
    ]);
  });

  it('fails a route on demand, as many times as asked', async () => {
    // One failure is asked for: the first call uses it up and the second reaches the real route.
    fake.fail('GET', /^\/oauth2\/v2\/userinfo$/, 503, { times: 1 });
    expect((await call('GET', '/oauth2/v2/userinfo')).status).toBe(503);
    expect((await call('GET', '/oauth2/v2/userinfo')).body).toMatchObject({ email: fake.email });
  });
});
