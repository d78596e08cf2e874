import { getDesktopBridge } from '../bridge/desktopBridge';
import { fileTimeStamp } from '../summons/fileTimeStamp';

/** Printing the page, saving it as a PDF, and the names those files are given. */

/** Printed in place of an empty field so that it can be filled in by hand. */
export const BLANK_FIELD_LINE = '____________';

/** The longest a print without the host keeps the file name as the window title. */
export const PRINT_TITLE_LIMIT_MS = 300_000;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "<title> dd-mm-yyyy hhmmss.pdf", the title cleared of characters file names cannot hold. */
export function pdfFileName(title: string, moment: Date = new Date()): string {
  const cleaned = (title === '' ? 'Report' : title)
    .replace(/[/\\:*?"<>|]+/g, '-')
    .replace(/\s+/g, ' ')
    .trim();
  // The day as everywhere in file names, taken in UTC; the time is the local clock's.
  const date = `${twoDigits(moment.getUTCDate())}-${twoDigits(moment.getUTCMonth() + 1)}-${moment.getUTCFullYear()}`;
  return `${cleaned} ${date} ${fileTimeStamp(moment)}.pdf`;
}

/**
 * Prints the page as shown, with the file name as the window title meanwhile (the print-to-PDF
 * box proposes it). Returns at once; the title comes back exactly once.
 */
export function printWithTitle(fileName: string): void {
  const previous = document.title;
  document.title = fileName.replace(/\.pdf$/i, '');
  let restored = false;
  const restore = () => {
    if (restored) return;
    restored = true;
    document.title = previous;
  };

  const bridge = getDesktopBridge();
  if (bridge?.printPage) {
    bridge.printPage().then(restore, restore);
    return;
  }

  let timer: ReturnType<typeof setTimeout> | undefined;
  const finish = () => {
    if (timer !== undefined) clearTimeout(timer);
    window.removeEventListener('afterprint', finish);
    restore();
  };
  window.addEventListener('afterprint', finish);
  timer = setTimeout(finish, PRINT_TITLE_LIMIT_MS);
  window.print();
}

/** Saves the page as shown as a PDF through the host; without the host it prints instead. */
export async function savePageAsPdf(fileName: string, options: { landscape?: boolean } = {}): Promise<void> {
  const bridge = getDesktopBridge();
  if (!bridge?.exportPDF) {
    printWithTitle(fileName);
    return;
  }
  let error: string | undefined;
  try {
    const result = await bridge.exportPDF(fileName, options);
    if (result.success || result.cancelled) return;
    error = result.error;
  } catch (failure) {
    error = failure instanceof Error ? failure.message : String(failure);
  }
  console.error('❌ PDF export failed:', error);
  window.alert(`The PDF could not be saved: ${error || 'unknown error'}`);
}
