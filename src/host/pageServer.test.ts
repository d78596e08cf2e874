/*
 * Checks how address paths map to files and how those files are served, using a real temporary
 * folder that is filled once when the module loads.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolvePagePath, servePageFile } from './pageServer';

const root = mkdtempSync(join(tmpdir(), 'qm-page-'));
mkdirSync(join(root, 'assets'));
writeFileSync(join(root, 'index.html'), '<title>Quillmere</title>');
writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');

describe('page files on the app origin', () => {
  it.each([
    ['/', 'index.html'],
    ['/oauth/callback', 'index.html'],
    ['/assets/app.js?v=1', join('assets', 'app.js')],
  ])('%s → %s', (path, file) => {
    expect(resolvePagePath(root, path)).toBe(join(root, file));
  });

  // The first two contain a `..` segment, the second only after `%2e%2e` is decoded. `%00` decodes
  // to a NUL character, and the last is a broken escape sequence that makes decoding throw.
  it.each(['/../secret.txt', '/assets/%2e%2e/%2e%2e/etc/passwd', '/%00.js', '/%E0%A4%A'])(
    'refuses %s',
    (path) => {
      expect(resolvePagePath(root, path)).toBeNull();
    },
  );

  it('serves with a content type and answers a missing asset with 404', async () => {
    const js = await servePageFile(root, '/assets/app.js');
    expect(js.status).toBe(200);
    expect(js.contentType).toMatch(/^text\/javascript/);
    expect((await servePageFile(root, '/assets/none.js')).status).toBe(404);
  });
});
