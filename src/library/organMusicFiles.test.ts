/*
 * Holds the track grids against the files on disk: each name must lead to an MP3 of a fitting
 * length and to a notation source. The names are taken from the grids, so a new button's file is
 * checked without a change to the list here. Length is worked out from the first frame header and
 * the file size, with no decoding.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CEREMONY_MUSIC_TRACKS, MAIN_MUSIC_TRACKS } from './organMusic';

const MUSIC = join(__dirname, '../../public/music');
/**
 * Drops the empty file name of the OTHER entry.
 */
const files = [...MAIN_MUSIC_TRACKS, ...CEREMONY_MUSIC_TRACKS].map((track) => track.file).filter(Boolean);
/**
 * 15 names from the main grid and 9 from the ceremony grid make 24; masters-song.mp3 is in both,
 * which leaves 23.
 */
const names = [...new Set(files)];

// Background music for entrances, perambulations and the tracing boards runs for minutes;
// the "So mote it be" responses are short.
const BACKGROUND = new Set([
  'entrance-1.mp3',
  'entrance-2.mp3',
  'entrance-of-master.mp3',
  'minutes.mp3',
  'tracing-boards-vsl.mp3',
  'candidate-entrance.mp3',
  'candidate-to-wm-pedestal.mp3',
  'candidate-to-north-east.mp3',
  'candidate-perambulation-1.mp3',
  'candidate-perambulation-2.mp3',
]);
const RESPONSES = new Set(['smib-1.mp3', 'smib-2.mp3', 'smib-3.mp3']);

/**
 * Kilobits per second, looked up by the top four bits of the third header byte. Index 0 gives 0
 * and index 15 is past the end, so both fail the check in seconds.
 */
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

/** Seconds of a constant-bitrate MPEG-1 Layer III file, from its first frame header and its size. */
function seconds(bytes: Buffer): number {
  let start = 0;
  if (bytes.toString('latin1', 0, 3) === 'ID3') {
    // The tag size is stored as seven bits per byte: 0, 0, 2, 1 means 2 * 128 + 1 = 257. It leaves
    // out the tag's own 10-byte header, so audio would start at 267.
    const size = ((bytes[6] ?? 0) << 21) | ((bytes[7] ?? 0) << 14) | ((bytes[8] ?? 0) << 7) | (bytes[9] ?? 0);
    start = 10 + size;
  }
  expect(bytes[start]).toBe(0xff);
  // The mask ignores the lowest bit, which tells whether a checksum follows, so 0xfa and 0xfb both
  // pass.
  expect((bytes[start + 1] ?? 0) & 0xfe).toBe(0xfa); // MPEG-1, Layer III
  const kbps = BITRATES[(bytes[start + 2] ?? 0) >> 4] ?? 0;
  expect(kbps).toBeGreaterThan(0);
  // At 128 kbps, 1,920,000 bytes of audio last 120 seconds.
  return ((bytes.length - start) * 8) / (kbps * 1000);
}

describe('the organ music files', () => {
  it('the two grids name 23 distinct files with safe names', () => {
    expect(names).toHaveLength(23);
    for (const name of names) expect(name).toMatch(/^[A-Za-z0-9._-]+\.mp3$/);
  });

  it.each(names)('%s is an MP3 of the right length', (name) => {
    const bytes = readFileSync(join(MUSIC, name));
    const head = bytes.toString('latin1', 0, 3);
    expect(head === 'ID3' || ((bytes[0] ?? 0) === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0)).toBe(true);
    const length = seconds(bytes);
    if (BACKGROUND.has(name)) {
      expect(length).toBeGreaterThanOrEqual(120);
      expect(length).toBeLessThanOrEqual(240);
    } else if (RESPONSES.has(name)) {
      expect(length).toBeGreaterThanOrEqual(10);
      expect(length).toBeLessThanOrEqual(30);
    } else {
      expect(length).toBeGreaterThanOrEqual(30);
      expect(length).toBeLessThanOrEqual(240);
    }
  });

  it('every rendered file has its notation source', () => {
    for (const name of names) {
      const source = readFileSync(join(__dirname, '../../content/music', name.replace(/\.mp3$/, '.abc')), 'utf8');
      // Without the m flag, ^ matches just the start of the text, so X:1, T: and C: must be the
      // first three lines, in that order.
      expect(source).toMatch(/^X:1\nT:.+\nC:.+/);
    }
  });
});
