import { describe, expect, it } from 'vitest';
import { readVersionFile } from './versionFile';

describe('reading the version file for the page', () => {
  it('asks the site root afresh and hands over status and body unread', async () => {
    let asked: { url: string; headers: Record<string, string> } | undefined;
    const answer = await readVersionFile('https://site.example/', (async (
      url: string,
      init?: RequestInit,
    ) => {
      asked = { url, headers: init?.headers as Record<string, string> };
      // An error status with a non-JSON body must come back as an ordinary answer, neither thrown
      // nor parsed.
      return new Response('<html>moved</html>', { status: 404 });
    }) as typeof fetch);
    // The site was given with a trailing slash, which must not be doubled.
    expect(asked?.url).toBe('https://site.example/version.json');
    expect(asked?.headers['Cache-Control']).toBe('no-cache');
    expect(answer).toEqual({ ok: false, status: 404, body: '<html>moved</html>' });
  });

  it('fails when the site does not answer in time', async () => {
    // This request settles only through its abort signal, so the 10 ms limit alone causes the
    // rejection.
    const never = ((_url: string, init?: RequestInit) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      })) as typeof fetch;
    await expect(readVersionFile('https://site.example', never, 10)).rejects.toThrow();
  });
});
