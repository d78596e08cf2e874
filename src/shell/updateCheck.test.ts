/*
 * Checks how dotted versions are compared and how an update check turns an answer into a found
 * update or null. The answers come from hand-made fetchers or from a host object passed as the
 * last argument, so no network is used. Failures of each kind must end in null rather than a
 * rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { checkForUpdate, isNewerVersion } from './updateCheck';

describe('update check', () => {
  it.each([
    ['3.0.17', true],
    ['3.1', true],
    ['4', true],
    ['3.0.16', false],
    ['3.0.16.0', false],
    ['3.0.9', false],
    ['v9.0.0', false],
    ['3.0.16a', false],
    ['3.0.17-beta', true],
  ])('%s against 3.0.16 is newer: %s', (candidate, newer) => {
    expect(isNewerVersion(candidate, '3.0.16')).toBe(newer);
  });

  // Returns a fetcher that builds a new Response for each call.
  const answer = (status: number, body: string) => async () => new Response(body, { status });

  it('finds a newer version with its download page, fresh from the site', async () => {
    let asked: RequestInit | undefined;
    const found = await checkForUpdate('https://site.example', '3.0.16', (async (
      _url: string,
      init?: RequestInit,
    ) => {
      asked = init;
      return new Response('{"version":"3.0.17","downloadUrl":"https://site.example/get"}');
    }) as typeof fetch);
    expect(found).toEqual({ version: '3.0.17', downloadUrl: 'https://site.example/get' });
    expect(asked?.cache).toBe('no-store');
  });

  // The failed status carries version 9.0.0, which would be found if the status were not looked at
  // before the body.
  it.each([
    ['the same version', answer(200, '{"version":"3.0.16"}')],
    ['a failed status', answer(500, '{"version":"9.0.0"}')],
    ['a body that is not JSON', answer(200, '<html>')],
    ['no version', answer(200, '{}')],
    [
      'no network',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('finds nothing for %s', async (_case, fetcher) => {
    expect(await checkForUpdate('https://site.example', '3.0.16', fetcher as typeof fetch)).toBeNull();
  });
});

describe('update check through the host', () => {
  const refuseFetch = (async () => {
    throw new Error('the page must not fetch the update site itself');
  }) as typeof fetch;
  const host = (answer: () => Promise<{ ok: boolean; status: number; body: string }>) => ({
    readVersionFile: answer,
  });

  // A fetch from the page would throw, be caught and give null, so the expected find also proves
  // that the host's answer was used.
  it('takes the answer the host read, never fetching from the page', async () => {
    const found = await checkForUpdate(
      'https://site.example',
      '3.0.16',
      refuseFetch,
      host(async () => ({ ok: true, status: 200, body: '{"version":"3.1","downloadUrl":""}' })),
    );
    // An empty download address is turned into null, and the update is still reported.
    expect(found).toEqual({ version: '3.1', downloadUrl: null });
  });

  // The body null parses without an error; it is the missing version that then ends the check.
  it.each([
    ['a failed status', async () => ({ ok: false, status: 404, body: '{"version":"9"}' })],
    ['a body that is not JSON', async () => ({ ok: true, status: 200, body: 'null' })],
    [
      'an unreachable site',
      async () => {
        throw new Error('getaddrinfo ENOTFOUND');
      },
    ],
  ])('finds nothing for %s', async (_case, answer) => {
    expect(await checkForUpdate('https://site.example', '3.0.16', refuseFetch, host(answer))).toBeNull();
  });
});
