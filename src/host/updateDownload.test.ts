/*
 * Exercises the updater against a local fake update site over HTTPS, writing real files to a
 * temporary downloads folder. Each test registers the routes it needs, then runs a download and
 * checks the result, the files on disk and sometimes the installation that follows. The signature
 * check, the opening of the installer and quitting are replaced by stubs, so no platform tool
 * runs. The URL, redirect and signer rules are pure functions and are tested directly with tables
 * of cases.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeSite, startFakeUpdateSite } from '../../test-support/fakeUpdateSite';
import {
  developerIdAuthorityMatches,
  NOT_AVAILABLE,
  onUpdateSite,
  SIGNATURE_FAILED,
  signerCommonName,
  Updater,
  updateInstallerUrl,
} from './updateDownload';

let site: FakeSite;
let downloads: string;
beforeAll(async () => {
  site = await startFakeUpdateSite();
});
afterAll(() => site.close());
beforeEach(() => {
  // One site serves the whole file, so routes and recorded requests are emptied before each test;
  // setting the length to 0 clears the same array in place. The new folder keeps one test's
  // installer from being seen by the next.
  site.routes.clear();
  site.requests.length = 0;
  downloads = mkdtempSync(join(tmpdir(), 'qm-dl-'));
});

const INSTALLER = Buffer.alloc(1000, 7);

function updater(overrides: Partial<ConstructorParameters<typeof Updater>[0]> = {}) {
  return new Updater({
    site: site.origin,
    identity: 'Maker',
    platform: 'win32',
    arch: 'x64',
    downloadsFolder: downloads,
    tls: { ca: site.ca },
    // The served bytes are no signed installer, so the check is answered with true; the overrides
    // come last so that a test can make it fail.
    verify: async () => true,
    ...overrides,
  });
}

/**
 * A null length sends no Content-Length. A length greater than the body promises more than is
 * sent, and the connection is then cut to imitate a broken transfer.
 */
function serveInstaller(path = '/QMWINLatest.exe', body = INSTALLER, length: number | null = body.length) {
  site.routes.set(path, (_req, res) => {
    res.writeHead(200, length === null ? {} : { 'Content-Length': String(length) });
    if (length !== null && length > body.length) {
      // The socket is destroyed 20 ms after the write is flushed, so the client gets a partial
      // body rather than none.
      res.write(body, () => setTimeout(() => res.socket?.destroy(), 20));
      return;
    }
    res.end(body);
  });
}

describe('installer download', () => {
  it.each([
    ['win32', 'x64', '/QMWINLatest.exe'],
    ['darwin', 'arm64', '/QMMACMLatest.dmg'],
    ['darwin', 'x64', '/QMMACXLatest.dmg'],
    ['linux', 'x64', null],
  ])('%s %s → %s', (platform, arch, path) => {
    expect(updateInstallerUrl('https://www.maker.example', platform, arch)).toBe(
      path ? `https://www.maker.example${path}` : null,
    );
  });

  it('is not offered elsewhere, and asks nothing of the site', async () => {
    expect(await updater({ platform: 'linux' }).download(() => {})).toEqual({
      success: false,
      error: NOT_AVAILABLE,
    });
    // The missing installer name ends the download before a connection is opened.
    expect(site.requests).toEqual([]);
  });

  it('downloads with whole-percent progress, replacing an earlier download', async () => {
    writeFileSync(join(downloads, 'QMWINLatest-update.exe'), 'old');
    serveInstaller();
    const pcts: number[] = [];
    const result = await updater().download((p) => pcts.push(p));
    expect(result).toEqual({
      success: true,
      path: join(downloads, 'QMWINLatest-update.exe'),
      platform: 'win32',
    });
    expect(readFileSync(result.path!)).toEqual(INSTALLER);
    expect(pcts.at(-1)).toBe(100);
    // A set as large as the list proves that no percentage was reported twice.
    expect(new Set(pcts).size).toBe(pcts.length);
  });

  it('downloads without progress when the length is unknown', async () => {
    serveInstaller('/QMWINLatest.exe', INSTALLER, null);
    const pcts: number[] = [];
    expect((await updater().download((p) => pcts.push(p))).success).toBe(true);
    expect(pcts).toEqual([]);
  });

  it('fails a short body and leaves the earlier file of the final name alone', async () => {
    writeFileSync(join(downloads, 'QMWINLatest-update.exe'), 'old');
    serveInstaller('/QMWINLatest.exe', INSTALLER, 5000);
    expect(await updater().download(() => {})).toEqual({
      success: false,
      error: 'Download incomplete — please try again',
    });
    // The partial body went to the ".part" file, which replaces the final name only once complete.
    expect(readFileSync(join(downloads, 'QMWINLatest-update.exe'), 'utf8')).toBe('old');
  });

  it('follows five redirects on the site and fails the sixth', async () => {
    // Builds a chain of redirects from the installer's address through /hop1, /hop2 and so on,
    // with the file itself at the last hop.
    const chain = (hops: number) => {
      for (let i = 0; i < hops; i++) {
        site.routes.set(i === 0 ? '/QMWINLatest.exe' : `/hop${i}`, (_req, res) => {
          res.writeHead(302, { Location: `/hop${i + 1}` });
          res.end();
        });
      }
      serveInstaller(`/hop${hops}`);
    };
    chain(5);
    expect((await updater().download(() => {})).success).toBe(true);
    site.routes.clear();
    // The sixth redirect arrives when five have been followed already, so it is treated as an
    // ordinary non-200 answer and its status appears in the error.
    chain(6);
    expect(await updater().download(() => {})).toEqual({
      success: false,
      error: 'Download failed (HTTP 302)',
    });
  });

  it('refuses a redirect to another site', async () => {
    site.routes.set('/QMWINLatest.exe', (_req, res) => {
      res.writeHead(301, { Location: 'https://elsewhere.example/QMWINLatest.exe' });
      res.end();
    });
    expect(await updater().download(() => {})).toEqual({
      success: false,
      error: 'Unexpected download location',
    });
  });

  it('deletes an installer whose signature fails, and then installs nothing', async () => {
    serveInstaller();
    const opened: string[] = [];
    const u = updater({ verify: async () => false, open: async (f) => void opened.push(f) });
    expect(await u.download(() => {})).toEqual({ success: false, error: SIGNATURE_FAILED });
    expect(existsSync(join(downloads, 'QMWINLatest-update.exe'))).toBe(false);
    // The failed check left no remembered path, so installing returns at once.
    await u.install();
    expect(opened).toEqual([]);
  });

  it('installs nothing without a download, and opens a verified one then quits', async () => {
    const opened: string[] = [];
    let quit = false;
    const u = updater({ open: async (f) => void opened.push(f), quit: () => (quit = true) });
    await u.install();
    expect(opened).toEqual([]);
    serveInstaller();
    await u.download(() => {});
    await u.install();
    expect(opened).toEqual([join(downloads, 'QMWINLatest-update.exe')]);
    // Quitting is scheduled 1500 ms after the installer opens; with real timers the test must wait
    // slightly longer than that.
    await new Promise((r) => setTimeout(r, 1600));
    expect(quit).toBe(true);
  });

  // The host must match whole: a further subdomain, or a longer host that merely begins with the
  // site's, is refused, and so is a change of protocol.
  it.each([
    ['https://www.maker.example/a.exe', true],
    ['https://maker.example/a.exe', true],
    ['https://cdn.maker.example/a.exe', false],
    ['https://www.maker.example.evil/a.exe', false],
    ['http://www.maker.example/a.exe', false],
  ])('redirect to %s allowed: %s', (address, allowed) => {
    expect(onUpdateSite(address, 'https://www.maker.example')).toBe(allowed);
  });
});

describe('the signer of an installer', () => {
  // Only a single CN equal to the maker's name counts, case included; the name inside O or OU
  // proves nothing.
  it.each([
    ['CN=Quillmere Software Ltd, O=Quillmere Software Ltd, L=London, C=GB', true],
    ['CN="Quillmere Software Ltd", O=Other', true],
    ['CN=Not Quillmere Software Ltd, O=Evil', false],
    ['CN=Quillmere Software Ltd Evil Branch, C=GB', false],
    ['CN=Evil, O=Quillmere Software Ltd', false],
    ['CN=Evil, OU=CN=Quillmere Software Ltd', false],
    ['CN=quillmere software ltd', false],
    ['', false],
  ])('Windows subject %j is the maker: %s', (subject, maker) => {
    expect(signerCommonName(subject) === 'Quillmere Software Ltd').toBe(maker);
  });

  it.each([
    ['Authority=Developer ID Application: Quillmere Software Ltd (AB12CD34EF)', true],
    ['Authority=Developer ID Application: Quillmere Software Ltd Evil (AB12CD34EF)', false],
    [
      'Authority=Developer ID Application: Evil\nAuthority=Developer ID Application: Quillmere Software Ltd (AB12CD34EF)',
      false,
    ],
  ])('macOS authority %j is the maker: %s', (output, maker) => {
    // In the last case the maker stands on the second authority line, which is ignored because
    // only the first one names the signer.
    expect(
      developerIdAuthorityMatches(
        `Executable=/x\n${output}\nTeamIdentifier=AB12CD34EF`,
        'Quillmere Software Ltd',
      ),
    ).toBe(maker);
  });
});
