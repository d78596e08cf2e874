/*
 * Checks the way from a suggested file name to bytes on disk: the name is cleaned, a dialog
 * proposes it in a folder, and the answer is written to or reported as cancelled or failed.
 * Scripted dialogs take the user's place, so a test decides each answer in advance and reads back
 * what was proposed. SaveAsFolder carries the remembered folder from one save to the next, so the
 * order of saves within a test matters. Writes that should land go to real temporary folders,
 * except with the browser box, which only records what it is given.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createDialogs, type Dialogs, type SaveAsOptions } from './dialogs';
import { exportPdf, pdfExportName, SaveAsFolder, saveDialogOptions, saveFile } from './saveAs';

/**
 * Both dialogs draw on the same queue of answers, and shift() uses it up. A null answer, or an
 * empty queue, stands for a cancelled box. The options are noted before answering, so cancelled
 * boxes are recorded too.
 */
function recordingDialogs(answers: (string | null)[]): Dialogs & { asked: SaveAsOptions[] } {
  const asked: SaveAsOptions[] = [];
  return {
    asked,
    chooseFolder: async () => answers.shift() ?? null,
    saveAs: async (options) => {
      asked.push(options);
      return answers.shift() ?? null;
    },
  };
}

describe('Save As settings', () => {
  // Columns are the suggestion, the cleaned name and the filter labels. 'a/b:c.pdf' keeps only
  // what follows the slash, then the colon becomes a hyphen, giving 'b-c.pdf'. Each forbidden
  // character gets its own hyphen, so five in a row give five. A leading or a final dot makes no
  // extension, which leaves 'All Files' alone.
  it.each([
    ['a/b:c.pdf', 'b-c.pdf', ['PDF document', 'All Files']],
    ['', 'download', ['All Files']],
    [undefined, 'download', ['All Files']],
    ['lodge.qmbak', 'lodge.qmbak', ['Quillmere backup', 'All Files']],
    ['DATA.JSON', 'DATA.JSON', ['JSON file', 'All Files']],
    ['notes.xyz', 'notes.xyz', ['XYZ file', 'All Files']],
    ['photo.jpeg', 'photo.jpeg', ['JPEG file', 'All Files']],
    ['.profile', '.profile', ['All Files']],
    ['ends.', 'ends.', ['All Files']],
    ['a*b?"<>|.csv', 'a-b-----.csv', ['CSV spreadsheet', 'All Files']],
    ['folder/', 'download', ['All Files']],
  ])('%j proposes %j with %j', (suggested, name, labels) => {
    const settings = saveDialogOptions(suggested, 'linux');
    expect(settings.name).toBe(name);
    expect(settings.filters.map((f) => f.name)).toEqual(labels);
  });

  // A backslash separates folders only on Windows; on Linux it is part of the name and turns into
  // a hyphen.
  it('takes the last component after either separator on Windows', () => {
    expect(saveDialogOptions('C:\\Users\\x\\list.csv', 'win32').name).toBe('list.csv');
    expect(saveDialogOptions('a\\b.txt', 'linux').name).toBe('a-b.txt');
  });

  // An existing extension counts in either case, so 'LIST.PDF' does not become 'LIST.PDF.pdf'.
  it.each([
    ['Members', 'Members.pdf'],
    ['LIST.PDF', 'LIST.PDF'],
    ['', 'Report.pdf'],
  ])('PDF export name %j → %j', (given, expected) => {
    expect(pdfExportName(given)).toBe(expected);
  });
});

describe('saving files', () => {
  // Downloads is never created here, since only its path is compared. The third save is cancelled;
  // it is there to show what gets proposed once the chosen folder has gone.
  it('opens in Downloads first, then in the folder chosen before unless it was deleted', async () => {
    const root = mkdtempSync(join(tmpdir(), 'qm-save-'));
    const downloads = join(root, 'Downloads');
    const chosen = join(root, 'chosen');
    mkdirSync(chosen);
    const folder = new SaveAsFolder(() => downloads);
    const dialogs = recordingDialogs([join(chosen, 'one.txt'), join(chosen, 'two.txt'), null]);
    expect(await saveFile(dialogs, folder, 'one.txt', 'hello')).toEqual({
      success: true,
      path: join(chosen, 'one.txt'),
    });
    // Bytes are accepted as well as text: 104 and 105 are "hi".
    await saveFile(dialogs, folder, 'two.txt', new Uint8Array([104, 105]));
    expect(readFileSync(join(chosen, 'two.txt'), 'utf8')).toBe('hi');
    rmSync(chosen, { recursive: true });
    await saveFile(dialogs, folder, 'three.txt', 'x');
    expect(dialogs.asked.map((a) => a.defaultPath)).toEqual([
      join(downloads, 'one.txt'),
      join(chosen, 'two.txt'),
      join(downloads, 'three.txt'),
    ]);
  });

  it('answers cancelled and writes nothing when the box is cancelled', async () => {
    const folder = new SaveAsFolder(() => tmpdir());
    expect(await saveFile(recordingDialogs([null]), folder, 'x.txt', 'x')).toEqual({
      success: false,
      cancelled: true,
    });
    let rendered = false;
    const result = await exportPdf(recordingDialogs([null]), folder, 'Members', async () => {
      rendered = true;
      return new Uint8Array([37, 80, 68, 70]);
    });
    expect(result).toEqual({ success: false, cancelled: true });
    // Rendering is expected to happen even though the box is cancelled, so a caller's render
    // function must not count on a file following.
    expect(rendered).toBe(true);
  });

  // The answer is the folder itself, so the write fails. The failure must come back as a result
  // with a message, not as a rejected promise.
  it('reports a write that fails with the platform message', async () => {
    const root = mkdtempSync(join(tmpdir(), 'qm-save-'));
    const result = await saveFile(recordingDialogs([root]), new SaveAsFolder(), 'x.txt', 'x');
    expect(result.success).toBe(false);
    expect(result.error).toMatch(/EISDIR|directory/i);
  });
});

describe('names the box shows and the folder it remembers', () => {
  it.each([
    ['Members\nList.json', 'MembersList.json'],
    ['a\r\nb\tc.csv', 'abc.csv'],
    ['photo\u202Egnp.exe', 'photognp.exe'],
    ['\n', 'download'],
  ])('cleans %j to %j', (given, expected) => {
    expect(saveDialogOptions(given, 'linux').name).toBe(expected);
  });

  it('saves a name with a line break under the cleaned name through the dialog program', async () => {
    const root = mkdtempSync(join(tmpdir(), 'qm-zenity-'));
    // a stand-in for zenity that accepts the proposed name as the user would
    const program = join(root, 'zenity');
    // The script prints whatever follows --filename= in its arguments, so the path that comes back
    // is the one that was proposed.
    writeFileSync(
      program,
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a shell script's own expansion
      '#!/bin/sh\nfor a in "$@"; do case "$a" in --filename=*) printf "%s\\n" "${a#--filename=}";; esac; done\n',
    );
    chmodSync(program, 0o755);
    // The temporary folder goes first in PATH so that this script is found before an installed
    // zenity.
    vi.stubEnv('PATH', `${root}${delimiter}${process.env.PATH ?? ''}`);
    try {
      const dialogs = createDialogs(undefined, 'linux');
      const folder = new SaveAsFolder(() => root);
      const result = await saveFile(dialogs, folder, 'Members\nList.json', '{}');
      expect(result).toEqual({ success: true, path: join(root, 'MembersList.json') });
      expect(readFileSync(join(root, 'MembersList.json'), 'utf8')).toBe('{}');
    } finally {
      // Restored even when an assertion fails, or later tests would inherit the changed PATH.
      vi.unstubAllEnvs();
    }
  });

  it('keeps the remembered folder when the save fails', async () => {
    const root = mkdtempSync(join(tmpdir(), 'qm-save-'));
    const good = join(root, 'good');
    mkdirSync(good);
    const folder = new SaveAsFolder(() => root);
    // A plain file used as a parent folder makes the second write fail.
    const blocked = join(root, 'blocked');
    writeFileSync(blocked, 'a file where a folder would be');
    const dialogs = recordingDialogs([join(good, 'a.txt'), join(blocked, 'b.txt'), null]);
    await saveFile(dialogs, folder, 'a.txt', 'a');
    expect((await saveFile(dialogs, folder, 'b.txt', 'b')).success).toBe(false);
    await saveFile(dialogs, folder, 'c.txt', 'c');
    // Index 2 is the third box. It must still propose the good folder, because only a save that
    // succeeded may change what is remembered.
    expect(dialogs.asked[2].defaultPath).toBe(join(good, 'c.txt'));
  });

  // The dialog's own saveAs answers null, which would read as cancelled, so a success can only
  // come from the browser box. The path it returns is passed on unchanged.
  it('saves through the browser box where no dialog program is found', async () => {
    const saved: { name: string; text: string }[] = [];
    const box = {
      save: async (name: string, bytes: Uint8Array) => {
        saved.push({ name, text: Buffer.from(bytes).toString('utf8') });
        return name.startsWith('cancel') ? null : `/home/me/Downloads/${name}`;
      },
    };
    const dialogs = { browserSaveBox: true, chooseFolder: async () => null, saveAs: async () => null };
    const folder = new SaveAsFolder();
    expect(await saveFile(dialogs, folder, 'a/b:c\n.json', '{}', box)).toEqual({
      success: true,
      path: '/home/me/Downloads/b-c.json',
    });
    expect(await exportPdf(dialogs, folder, 'Members', async () => new Uint8Array([37]), box)).toEqual({
      success: true,
      path: '/home/me/Downloads/Members.pdf',
    });
    expect(await saveFile(dialogs, folder, 'cancel.txt', 'x', box)).toEqual({
      success: false,
      cancelled: true,
    });
    // Names reach the box already cleaned, and the PDF with its extension added. The cancelled one
    // is listed because the box records before it answers.
    expect(saved.map((s) => s.name)).toEqual(['b-c.json', 'Members.pdf', 'cancel.txt']);
  });
});
