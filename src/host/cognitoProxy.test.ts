/*
 * Checks cognitoApi against a fake service that is started once and shared by most of the tests. A
 * refusal is proved by the number of recorded requests staying the same, an accepted call by the
 * last request recorded. The shared list grows as tests run, so refusal tests compare with a count
 * taken just before the call. The closing tests use a server of their own or a replaced fetch, to
 * reach failures where no HTTP answer arrives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeCognito, LONG_FORM, startFakeCognito } from '../../test-support/fakeCognito';
import { COGNITO_BODY_LIMIT, cognitoApi } from './cognitoProxy';

let fake: FakeCognito;
beforeAll(async () => {
  fake = await startFakeCognito();
});
afterAll(() => fake.close());

/**
 * The default key steps in only for undefined, so an empty key or 42 reaches cognitoApi as given.
 */
const ask = (path: unknown, key: unknown = fake.apiKey) => cognitoApi(path, key, { apiRoot: fake.apiRoot });

describe('Cognito Forms proxy', () => {
  it.each([
    ['a key of only spaces', '/forms', '   '],
    ['an empty key', '/forms', ''],
    ['a key that is not text', '/forms', 42],
    ['a path that is not text', undefined, 'key'],
  ])('answers "Missing Cognito path or API key" for %s and sends nothing', async (_, path, key) => {
    const before = fake.requests.length;
    expect(await ask(path, key)).toEqual({ ok: false, status: 0, body: 'Missing Cognito path or API key' });
    expect(fake.requests.length).toBe(before);
  });

  // The two paths with ".." start correctly and use allowed characters, so only the separate check
  // for ".." stops them. The others fail the pattern by their start or by a space, "#" or "@".
  it.each([
    '/users',
    '/formsets/../forms',
    '/odata/Forms(12)/../../secret',
    '/forms x',
    '/odata/Forms(12)/Views(1)/Entries?$filter=Name eq 1',
    'forms',
    '/forms#top',
    '/forms@elsewhere.example',
  ])('refuses the path %j without a request', async (path) => {
    const before = fake.requests.length;
    expect(await ask(path)).toEqual({ ok: false, status: 0, body: 'Path not allowed' });
    expect(fake.requests.length).toBe(before);
  });

  it.each([
    ['/forms', 'Festive Board Booking'],
    ['/odata/Forms(12)/Views(1)/Entries', 'Peter'],
    ['/odata/Forms(12)/Views(1)/Entries?$top=50&$skip=0', 'Smith'],
  ])('reads %s with the key as bearer credential', async (path, expected) => {
    const answer = await ask(path);
    expect(answer.ok).toBe(true);
    expect(answer.status).toBe(200);
    expect(answer.body).toContain(expected);
    const sent = fake.requests.at(-1)!;
    expect(sent.method).toBe('GET');
    expect(sent.path).toBe(`/api${path}`);
    expect(sent.headers.authorization).toBe(`Bearer ${fake.apiKey}`);
    expect(sent.headers.accept).toBe('application/json');
  });

  it('sends a key with spaces around it trimmed', async () => {
    const answer = await ask('/forms', `  ${fake.apiKey}\t `);
    expect(answer.ok).toBe(true);
    expect(fake.requests.at(-1)!.headers.authorization).toBe(`Bearer ${fake.apiKey}`);
  });

  it("passes a 401 on with the service's body", async () => {
    const answer = await ask('/forms', 'wrong-key');
    expect(answer).toEqual({
      ok: false,
      status: 401,
      body: JSON.stringify({ Message: 'Authorization has been denied for this request.' }),
    });
  });

  it('cuts a body of 6,000,000 characters to its first 5,242,880', async () => {
    // The limit counts characters of the decoded text, not bytes, and a cut body still answers ok.
    const answer = await ask(`/odata/Forms(${LONG_FORM})/Views(1)/Entries`);
    expect(answer.ok).toBe(true);
    expect(answer.body.length).toBe(COGNITO_BODY_LIMIT);
    expect(COGNITO_BODY_LIMIT).toBe(5_242_880);
  });

  it('does not follow a redirect away from the API host', async () => {
    const answer = await ask('/odata/moved');
    expect(answer).toMatchObject({ ok: false, status: 302 });
  });

  it("answers the failure's message when nothing answers", async () => {
    // A second server is started and closed to get an address where nothing listens, leaving the
    // shared one running. The expected text comes from the error's cause, which failureMessage
    // prefers to fetch's own general message.
    const gone = await startFakeCognito();
    await gone.close();
    const answer = await cognitoApi('/forms', gone.apiKey, { apiRoot: gone.apiRoot });
    expect(answer.ok).toBe(false);
    expect(answer.status).toBe(0);
    expect(answer.body).toMatch(/ECONNREFUSED/);
  });

  it('answers "Network error" for a failure without a message and keeps the key out of messages', async () => {
    const silent = await cognitoApi('/forms', 'key', {
      apiRoot: 'https://api.example.test',
      fetch: () => Promise.reject(new Error('')),
    });
    expect(silent).toEqual({ ok: false, status: 0, body: 'Network error' });
    // The key has 14 characters, above the minimum of 8 for replacement, so the message comes back
    // with "…" in its place.
    const quoting = await cognitoApi('/forms', 'secret-key-123', {
      apiRoot: 'https://api.example.test',
      fetch: () => Promise.reject(new TypeError('"Bearer secret-key-123" is an invalid header value')),
    });
    expect(quoting.body).not.toContain('secret-key-123');
  });
});
