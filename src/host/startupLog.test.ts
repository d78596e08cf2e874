/*
 * Covers the start-up log through real files in temporary folders, and its two pure helpers
 * directly. A fixed clock is passed in where the exact line matters.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appendTrimmed, createStartupLog, formatEntry } from './startupLog';

describe('start-up log', () => {
  it('keeps the newest 199 lines with the new entry last', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-log-'));
    const file = join(dir, 'startup-log.txt');
    const old = Array.from({ length: 500 }, (_, i) => `old ${i}`).join('\n');
    writeFileSync(file, `${old}\n`);
    createStartupLog(file, () => new Date('2026-01-02T03:04:05.678Z'))('Page loaded');
    const lines = readFileSync(file, 'utf8').split('\n');
    // The file ends with a line break, so the split leaves one empty last element, which must go
    // before counting.
    expect(lines.pop()).toBe('');
    expect(lines).toHaveLength(199);
    // 500 old lines plus one new make 501; keeping 199 drops the first 302, old 0 to old 301.
    expect(lines[0]).toBe('old 302');
    expect(lines[198]).toBe('2026-01-02T03:04:05.678Z  Page loaded');
  });

  it('counts a multi-line message as several lines', () => {
    // Two lines plus three make five, so a limit of four drops "a".
    const text = appendTrimmed('a\nb\n', 'x\ny\nz', 4);
    expect(text).toBe('b\nx\ny\nz\n');
  });

  it('starts a missing file and never throws on an unwritable one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-log-'));
    createStartupLog(join(dir, 'startup-log.txt'))('first');
    expect(readFileSync(join(dir, 'startup-log.txt'), 'utf8')).toMatch(
      /^\d{4}-\d\d-\d\dT[\d:.]+Z {2}first\n$/,
    );
    expect(() => createStartupLog(join(dir, 'missing', 'deeper', 'log.txt'))('x')).not.toThrow();
  });

  it('formats the moment in UTC with milliseconds', () => {
    expect(formatEntry('m', new Date(Date.UTC(2026, 11, 28, 9, 5, 1, 7)))).toBe(
      '2026-12-28T09:05:01.007Z  m',
    );
  });
});
