// Renders the organ music sources (content/music/*.abc) into the MP3 files the player ships
// (public/music/*.mp3). Run it only when a source changes: the MP3 files are committed, so building
// and running the application never need these tools.
//
//   node scripts/render-music.mjs [name ...]
//
// Chain: abc2midi (abcmidi) -> fluidsynth with the General MIDI soundfont (fluid-soundfont-gm,
// Church Organ) -> lame (mono, 96 kbit/s). The Debian packages are installed when missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const SOURCES = join(ROOT, 'content', 'music');
const TARGET = join(ROOT, 'public', 'music');
const SOUNDFONT = '/usr/share/sounds/sf2/FluidR3_GM.sf2';
const PACKAGES = ['abcmidi', 'fluidsynth', 'fluid-soundfont-gm', 'lame'];
const GAP_SECONDS = 1.5;

/**
 * `command` is built into the shell, hence sh -c. The name is pasted in unquoted, so pass plain
 * literals only.
 */
function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
}

/**
 * One missing tool or soundfont is enough to have apt-get asked for the whole package list. getuid
 * does not exist on Windows, hence the optional call; anyone but root goes through sudo.
 */
function ensureTools() {
  if (has('abc2midi') && has('fluidsynth') && has('lame') && existsSync(SOUNDFONT)) return;
  const asRoot = process.getuid?.() === 0;
  const apt = asRoot ? ['apt-get'] : ['sudo', 'apt-get'];
  console.log(`Installing ${PACKAGES.join(', ')} ...`);
  execFileSync(apt[0], [...apt.slice(1), 'install', '-y', ...PACKAGES], { stdio: 'inherit' });
}

/** The PCM data and format of a RIFF WAV file. */
function readWav(file) {
  const bytes = readFileSync(file);
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error(`${file} is not a WAV file`);
  }
  // Chunks start after the 12 bytes of RIFF, size and WAVE. Each has a 4-byte id and a 4-byte size
  // before its body.
  let offset = 12;
  let format;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    const body = bytes.subarray(offset + 8, offset + 8 + size);
    if (id === 'fmt ') format = body;
    if (id === 'data') {
      // The format chunk must come before the data, because the walk stops at the data chunk.
      if (!format) throw new Error(`${file} has no format chunk`);
      return { format, data: body };
    }
    // RIFF pads odd-sized chunks with one byte that the size leaves out: a 5-byte body moves the
    // offset by 8 + 5 + 1 = 14.
    offset += 8 + size + (size % 2);
  }
  throw new Error(`${file} has no data chunk`);
}

/**
 * Writes just the format and data chunks, with no padding, so data should have an even length. The
 * RIFF size leaves out its own first 8 bytes: with a 16-byte format chunk it is the data length
 * plus 36.
 */
function writeWav(file, format, data) {
  const header = Buffer.alloc(12);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(4 + 8 + format.length + 8 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  const chunk = (id, body) => {
    const head = Buffer.alloc(8);
    head.write(id, 0, 'ascii');
    head.writeUInt32LE(body.length, 4);
    return Buffer.concat([head, body]);
  };
  writeFileSync(file, Buffer.concat([header, chunk('fmt ', format), chunk('data', data)]));
}

/**
 * Takes the first line of an ABC header field, so "T: Evening Hymn" gives "Evening Hymn" for T,
 * and a missing field gives an empty string.
 */
function field(text, name) {
  return new RegExp(`^${name}:(.*)$`, 'm').exec(text)?.[1]?.trim() ?? '';
}

/**
 * Synthesises the tune once and repeats the sound data for the verses, so each verse is identical.
 * The intermediate files go into work, which the caller creates and removes.
 */
function render(source, work) {
  const name = basename(source, '.abc');
  const text = readFileSync(source, 'utf8');
  // Read from an ABC comment such as "% verses: 3"; without one the tune is played once.
  const verses = Number(/^% verses: (\d+)/m.exec(text)?.[1] ?? '1');
  const midi = join(work, `${name}.mid`);
  const wav = join(work, `${name}.wav`);
  const all = join(work, `${name}-all.wav`);
  execFileSync('abc2midi', [source, '-o', midi, '-silent'], { stdio: ['ignore', 'ignore', 'inherit'] });
  execFileSync('fluidsynth', ['-ni', '-g', '0.5', '-r', '44100', '-F', wav, SOUNDFONT, midi], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const { format, data } = readWav(wav);
  // Offsets 8 and 12 of the format chunk hold the bytes per second and the bytes in one sample
  // frame.
  const bytesPerSecond = format.readUInt32LE(8);
  const blockAlign = format.readUInt16LE(12);
  // Rounded to whole frames, as a partial one would shift every later sample. For 16-bit stereo at
  // 44,100 Hz, 1.5 × 176,400 is 264,600 bytes. Zero bytes are silence in 16-bit PCM.
  const gap = Buffer.alloc(Math.round((GAP_SECONDS * bytesPerSecond) / blockAlign) * blockAlign);
  const parts = [];
  // The gap goes before each verse but the first: three verses give data, gap, data, gap, data.
  for (let verse = 0; verse < verses; verse++) parts.push(verse ? gap : Buffer.alloc(0), data);
  writeWav(all, format, Buffer.concat(parts));
  const target = join(TARGET, `${name}.mp3`);
  execFileSync(
    'lame',
    [
      '--quiet',
      '-m',
      'm',
      '-b',
      '96',
      '--cbr',
      '-q',
      '2',
      '--tt',
      field(text, 'T'),
      '--ta',
      field(text, 'C'),
      '--tc',
      'Rendered for Quillmere from content/music',
      all,
      target,
    ],
    { stdio: 'inherit' },
  );
  const seconds = (data.length * verses + gap.length * (verses - 1)) / bytesPerSecond;
  console.log(
    `${name}.mp3  ${verses} × ${(data.length / bytesPerSecond).toFixed(1)} s = ${seconds.toFixed(1)} s`,
  );
}

ensureTools();
const wanted = process.argv.slice(2);
/**
 * Names on the command line are given without .abc; with none given, the whole folder is rendered.
 */
const sources = readdirSync(SOURCES)
  .filter((file) => file.endsWith('.abc'))
  .filter((file) => wanted.length === 0 || wanted.includes(basename(file, '.abc')))
  .sort();
/**
 * A failing tool throws out of the loop, and the finally block still removes the temporary folder.
 */
const work = mkdtempSync(join(tmpdir(), 'qm-music-'));
try {
  for (const file of sources) render(join(SOURCES, file), work);
} finally {
  rmSync(work, { recursive: true, force: true });
}
