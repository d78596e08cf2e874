/*
 * Checks which addresses reach the opener, how a failing opener is reported, and what a scripted
 * run writes to its record file. The openers are stand-alone functions passed in, so no browser or
 * mail program starts.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NOT_ALLOWED, openExternal, openedAddressesFile, recordOrOpen } from './openExternal';

describe('opening outside addresses', () => {
  it.each(['https://example.org/help', 'http://example.org', 'mailto:secretary@example.org'])(
    'opens %s',
    async (url) => {
      const opened: string[] = [];
      expect(await openExternal(url, async (u) => void opened.push(u))).toEqual({ success: true });
      expect(opened).toHaveLength(1);
    },
  );

  // 42 fails the type check, `word` and the empty text do not parse without a base, and the others
  // parse but have a scheme outside the list.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'word', '', 42, 'ftp://x.org'])(
    'refuses %j',
    async (url) => {
      const opened: string[] = [];
      expect(await openExternal(url, async (u) => void opened.push(u))).toEqual({
        success: false,
        error: NOT_ALLOWED,
      });
      expect(opened).toEqual([]);
    },
  );

  it('reports an opener that fails', async () => {
    const result = await openExternal('https://example.org', async () => {
      throw new Error('no opener');
    });
    expect(result).toEqual({ success: false, error: 'no opener' });
  });
});

describe('scripted runs', () => {
  it('list the addresses they were asked to open beside the dialog script, in order, opening nothing', async () => {
    const dialogs = join(mkdtempSync(join(tmpdir(), 'qm-open-')), 'answers.json');
    const opener = recordOrOpen(`scripted:${dialogs}`);
    await openExternal('https://calendar.google.com/', opener);
    // Refused before the opener is called, so it must be absent from the record below.
    await openExternal('file:///etc/passwd', opener);
    await openExternal('mailto:secretary@example.org', opener);
    expect(openedAddressesFile(dialogs)).toBe(
      dialogs.replace('answers.json', 'answers.opened-addresses.json'),
    );
    expect(JSON.parse(readFileSync(openedAddressesFile(dialogs), 'utf8'))).toEqual([
      'https://calendar.google.com/',
      'mailto:secretary@example.org',
    ]);
  });
});
