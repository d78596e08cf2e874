/*
 * Checks finding music files by name and by address against real files in temporary folders. Each
 * test builds its own tree, passes the resulting places to the reader or server, and compares the
 * answer, so the folders of a real installation are not touched.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { musicPlaces, readMusicFile, serveMusic } from './musicFiles';

// An MPEG-1 Layer III frame header followed by silence: enough to stand for a track.
const TINY_MP3 = Buffer.from([0xff, 0xfb, 0x90, 0x64, ...new Array(60).fill(0)]);

/**
 * Builds a tree without a public folder, which makes musicPlaces choose the installed layout. The
 * search order is then own-music, root/music, page/music and app/public/music, the last of which
 * does not exist.
 */
function installed() {
  const root = mkdtempSync(join(tmpdir(), 'qm-music-'));
  const page = join(root, 'dist', 'page');
  mkdirSync(join(root, 'music'), { recursive: true });
  mkdirSync(join(page, 'music'), { recursive: true });
  writeFileSync(join(root, 'music', 'Opening.MP3'), TINY_MP3);
  writeFileSync(join(page, 'music', 'closing.mp3'), TINY_MP3);
  // Lies one level above the music folder, as the target for names that try to climb out.
  writeFileSync(join(root, 'secret.mp3'), TINY_MP3);
  writeFileSync(join(root, 'music', 'a b.mp3'), TINY_MP3);
  const own = join(root, 'own-music');
  mkdirSync(own);
  return { root, own, places: musicPlaces(root, page, own) };
}

describe('music files', () => {
  // Each name fails the pattern differently: wrong extension, a space, nothing before the
  // extension, or extra letters after it. A value that is not a string is treated as an empty
  // name.
  it.each(['x.wav', 'a b.mp3', '', undefined, '.mp3x'])('refuses the name %j', async (name) => {
    expect(await readMusicFile(name, installed().places)).toEqual({
      success: false,
      error: 'Invalid file name',
    });
  });

  it('reads a capitalised name, and the second place when the first lacks the file', async () => {
    const { places } = installed();
    expect(await readMusicFile('Opening.MP3', places)).toEqual({
      success: true,
      data: TINY_MP3.toString('base64'),
    });
    // This file exists only in page/music, so the search passes two folders without it before
    // succeeding.
    expect((await readMusicFile('closing.mp3', places)).success).toBe(true);
  });

  it('reads only the last component from the music folders', async () => {
    const { places } = installed();
    // The name is cut to secret.mp3, which is valid but in none of the searched folders, hence not
    // found instead of invalid.
    expect(await readMusicFile('../secret.mp3', places)).toEqual({ success: false, error: 'File not found' });
    expect((await readMusicFile('/elsewhere/Opening.MP3', places)).success).toBe(true);
  });

  it('answers a missing file as not found', async () => {
    expect(await readMusicFile('missing.mp3', installed().places)).toEqual({
      success: false,
      error: 'File not found',
    });
  });

  it("a project checkout reads the lodge's own folder, then public/music", () => {
    const root = mkdtempSync(join(tmpdir(), 'qm-music-'));
    mkdirSync(join(root, 'public', 'music'), { recursive: true });
    expect(musicPlaces(root, join(root, 'dist', 'page'), '/own').searched).toEqual([
      '/own',
      join(root, 'public', 'music'),
    ]);
  });

  it("plays a lodge's own recording in place of the shipped one, by reading and by address", async () => {
    const { own, places } = installed();
    const recording = Buffer.from([0xff, 0xfb, 0x90, 0x64, 1, 2, 3]);
    writeFileSync(join(own, 'closing.mp3'), recording);
    expect(await readMusicFile('closing.mp3', places)).toEqual({
      success: true,
      data: recording.toString('base64'),
    });
    expect((await serveMusic('/music/closing.mp3', places)).body).toEqual(recording);
    // The own folder lacks this track, so the shipped copy is still served.
    expect((await serveMusic('/music/Opening.MP3', places)).body).toEqual(TINY_MP3);
  });

  it('serves a percent-escaped address as the unescaped name, and nothing outside', async () => {
    const { places } = installed();
    // The address route accepts the space that readMusicFile refuses, because it does not apply
    // the name pattern.
    expect((await serveMusic('/music/a%20b.mp3', places)).status).toBe(200);
    // Decoding comes before the cut: ..%2Fsecret.mp3 becomes ../secret.mp3, then secret.mp3, which
    // no searched folder holds.
    expect((await serveMusic('/music/..%2Fsecret.mp3', places)).status).toBe(404);
    expect((await serveMusic('/music/none.mp3', places)).status).toBe(404);
  });
});
