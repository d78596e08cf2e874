import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Dialogs, SaveAsOptions } from './dialogs';
import { exportPdf, pdfExportName, SaveAsFolder, saveDialogOptions, saveFile } from './saveAs';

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

  it('takes the last component after either separator on Windows', () => {
    expect(saveDialogOptions('C:\\Users\\x\\list.csv', 'win32').name).toBe('list.csv');
    expect(saveDialogOptions('a\\b.txt', 'linux').name).toBe('a-b.txt');
  });

  it.each([
    ['Members', 'Members.pdf'],
    ['LIST.PDF', 'LIST.PDF'],
    ['', 'Report.pdf'],
  ])('PDF export name %j → %j', (given, expected) => {
    expect(pdfExportName(given)).toBe(expected);
  });
});

describe('saving files', () => {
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
    expect(rendered).toBe(true);
  });

  it('reports a write that fails with the platform message', async () => {
    const root = mkdtempSync(join(tmpdir(), 'qm-save-'));
    const result = await saveFile(recordingDialogs([root]), new SaveAsFolder(), 'x.txt', 'x');
    expect(result.success).toBe(false);
    expect(result.error).toMatch(/EISDIR|directory/i);
  });
});
