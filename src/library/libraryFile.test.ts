/*
 * Covers the helpers for stored files: size texts, ids made from a time, random tails, reading
 * data URLs and starting a download. Fixed inputs, including a supplied random source and a set of
 * taken ids, make the results exact.
 */
import { describe, expect, it } from 'vitest';
import {
  dataUrlParts,
  dataUrlToBlob,
  downloadStoredFile,
  randomBase36,
  sizeText,
  uniqueTimedId,
} from './libraryFile';

describe('size text', () => {
  // The rows sit on both sides of each unit's limit. One byte short of a megabyte gives "1024.0
  // KB", because the unit follows from the byte count and not from the rounded figure.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024 - 1, '1024.0 KB'],
    [1024 * 1024, '1.0 MB'],
    [2.5 * 1024 * 1024, '2.5 MB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('record ids', () => {
  it('counts a taken millisecond on until the id is free', () => {
    // With 100 and 101 both taken, the search has to step twice to reach 102.
    const taken = new Set(['template-100', 'template-101']);
    expect(
      uniqueTimedId(
        (ms) => `template-${ms}`,
        100,
        (id) => taken.has(id),
      ),
    ).toBe('template-102');
    expect(
      uniqueTimedId(
        (ms) => `template-${ms}`,
        99,
        (id) => taken.has(id),
      ),
    ).toBe('template-99');
  });

  it('makes a base-36 tail of the asked length', () => {
    expect(randomBase36(9)).toMatch(/^[0-9a-z]{9}$/);
    // 0.999999 times 36 is just under 36, so each digit is the highest one, 35, written "z".
    expect(randomBase36(3, () => 0.999999)).toBe('zzz');
  });
});

describe('data URLs', () => {
  it('give back the bytes and type they carry', async () => {
    // Zero and values above 127 are included because they would be altered if the bytes were
    // handled as text.
    const bytes = new Uint8Array([0, 1, 127, 128, 254, 255]);
    const url = `data:application/pdf;base64,${btoa(String.fromCharCode(...bytes))}`;
    expect(dataUrlParts(url)).toEqual({ mimeType: 'application/pdf', bytes });
    const blob = dataUrlToBlob(url);
    expect(blob.type).toBe('application/pdf');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
  });

  it('read a percent-encoded address and give no bytes for text that is not one', () => {
    expect(new TextDecoder().decode(dataUrlParts('data:text/plain,a%20b').bytes)).toBe('a b');
    expect(dataUrlParts('not a data url')).toEqual({ mimeType: '', bytes: new Uint8Array() });
  });
});

describe('downloads', () => {
  it('refuse a damaged data URL as a failed promise, not a thrown error', async () => {
    // An error thrown directly would escape before rejects had a promise to look at, so this
    // passes only when the failure arrives through the promise.
    await expect(downloadStoredFile('x.pdf', 'data:application/pdf;base64,@@@')).rejects.toThrow();
  });
});
