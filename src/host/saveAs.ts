import { existsSync, statSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Dialogs, FileFilter } from './dialogs.js';
import type { BrowserSaveBox } from './downloads.js';

export const FILE_KINDS: Record<string, string> = {
  pdf: 'PDF document',
  csv: 'CSV spreadsheet',
  xlsx: 'Excel workbook',
  xls: 'Excel workbook',
  doc: 'Word document',
  docx: 'Word document',
  json: 'JSON file',
  png: 'PNG image',
  jpg: 'JPEG image',
  txt: 'Text file',
  html: 'Web page',
  zip: 'ZIP archive',
  qmbak: 'Quillmere backup',
};

export interface SaveDialogSettings {
  name: string;
  extension: string | null;
  filters: FileFilter[];
}

/** The label of an extension in the box's file-type list. */
export function fileKindLabel(extension: string): string {
  return FILE_KINDS[extension.toLowerCase()] ?? `${extension.toUpperCase()} file`;
}

/** The extension after the last dot, in lower case; none for "name", "name." or ".name". */
export function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return null;
  return name.slice(dot + 1).toLowerCase();
}

// Control and direction-changing characters: a name must show in the box exactly as it will be written.
const INVISIBLE = /[\p{Cc}\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/** Text without the characters that would make a name or label differ from what the box shows. */
export function withoutControlCharacters(text: string): string {
  return text.replace(INVISIBLE, '');
}

export function saveDialogOptions(suggestedName: unknown, platform = process.platform): SaveDialogSettings {
  const given = typeof suggestedName === 'string' ? withoutControlCharacters(suggestedName) : '';
  const raw = given !== '' ? given : 'download';
  const parts = raw.split(platform === 'win32' ? /[/\\]/ : /\//);
  const name = (parts[parts.length - 1] ?? '').replace(/[/\\:*?"<>|]/g, '-') || 'download';
  const extension = extensionOf(name);
  const all: FileFilter = { name: 'All Files', extensions: ['*'] };
  return {
    name,
    extension,
    filters: extension
      ? [{ name: withoutControlCharacters(fileKindLabel(extension)), extensions: [extension] }, all]
      : [all],
  };
}

export function downloadsFolder(): string {
  return join(homedir(), 'Downloads');
}

/** The folder of the last Save As of this run, shared by every kind of saving. */
export class SaveAsFolder {
  private last: string | null = null;

  constructor(private readonly fallback: () => string = downloadsFolder) {}

  remember(filePath: string): void {
    try {
      this.last = dirname(filePath);
    } catch {
      // nothing to remember
    }
  }

  /** The last folder while it still exists, else Downloads. */
  start(): string {
    try {
      if (this.last && existsSync(this.last) && statSync(this.last).isDirectory()) return this.last;
    } catch {
      // fall back to Downloads
    }
    return this.fallback();
  }
}

export interface SaveResult {
  success: boolean;
  path?: string;
  cancelled?: boolean;
  error?: string;
}

/** Shows the box for a name; the chosen full path, or null when cancelled. */
export async function askSavePath(dialogs: Dialogs, folder: SaveAsFolder, suggestedName: unknown) {
  const settings = saveDialogOptions(suggestedName);
  return dialogs.saveAs({ defaultPath: join(folder.start(), settings.name), filters: settings.filters });
}

function toBytes(data: unknown): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (data instanceof Uint8Array) return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') return Buffer.from(data, 'utf8');
  throw new Error('The file content must be text or bytes.');
}

function throughBrowserBox(box: BrowserSaveBox | null): BrowserSaveBox {
  if (!box) throw new Error('Saving is not ready yet; try again in a moment.');
  return box;
}

/** `save-file`: the page's bytes or text written where the user chooses. */
export async function saveFile(
  dialogs: Dialogs,
  folder: SaveAsFolder,
  suggestedName: unknown,
  data: unknown,
  browserBox: BrowserSaveBox | null = null,
): Promise<SaveResult> {
  try {
    if (dialogs.browserSaveBox) {
      const path = await throughBrowserBox(browserBox).save(
        saveDialogOptions(suggestedName).name,
        toBytes(data),
      );
      return path ? { success: true, path } : { success: false, cancelled: true };
    }
    const path = await askSavePath(dialogs, folder, suggestedName);
    if (!path) return { success: false, cancelled: true };
    const bytes = toBytes(data);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, bytes);
    // only a folder that took the file is offered next time
    folder.remember(path);
    return { success: true, path };
  } catch (error) {
    console.error('Failed to save file:', error);
    return { success: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** The name a PDF export proposes. */
export function pdfExportName(suggestedName: unknown): string {
  const name = typeof suggestedName === 'string' && suggestedName !== '' ? suggestedName : 'Report.pdf';
  return name.toLowerCase().endsWith('.pdf') ? name : `${name}.pdf`;
}

/** `export-pdf`: renders first, then asks where, then writes. */
export async function exportPdf(
  dialogs: Dialogs,
  folder: SaveAsFolder,
  suggestedName: unknown,
  render: () => Promise<Uint8Array>,
  browserBox: BrowserSaveBox | null = null,
): Promise<SaveResult> {
  try {
    const pdf = await render();
    if (dialogs.browserSaveBox) {
      const path = await throughBrowserBox(browserBox).save(pdfExportName(suggestedName), pdf);
      return path ? { success: true, path } : { success: false, cancelled: true };
    }
    const path = await askSavePath(dialogs, folder, pdfExportName(suggestedName));
    if (!path) return { success: false, cancelled: true };
    await writeFile(path, pdf);
    folder.remember(path);
    return { success: true, path };
  } catch (error) {
    console.error('Failed to export PDF:', error);
    return { success: false, error: error instanceof Error ? error.message : String(error) };
  }
}
