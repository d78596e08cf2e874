// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge, SaveResult } from '../bridge/desktopBridge';
import { pdfFileName, printWithTitle, savePageAsPdf } from './printOperations';

/**
 * The cast lets a test supply just the method it exercises. printWithTitle looks for `printPage`
 * and savePageAsPdf for `exportPDF` before calling, so a bridge lacking either counts as no host
 * for that task.
 */
function installBridge(fields: Partial<DesktopBridge>) {
  window.desktopBridge = fields as DesktopBridge;
}

beforeEach(() => {
  document.title = 'Quillmere';
});

afterEach(() => {
  // Each test starts without a host; a bridge left behind would divert the window.print tests away
  // from the path they check.
  delete window.desktopBridge;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pdfFileName', () => {
  it('cleans the title and adds the date and time', () => {
    // Month 11 is December. The hours in the name come from the local clock but the date from UTC,
    // so the expected 21-12 presumes that 18:30:05 local time is still 21 December in UTC.
    const moment = new Date(2025, 11, 21, 18, 30, 5);
    expect(pdfFileName('Member Record - John / Smith: Jr', moment)).toBe(
      'Member Record - John - Smith- Jr 21-12-2025 183005.pdf',
    );
    expect(pdfFileName('  All   Members ', moment)).toBe('All Members 21-12-2025 183005.pdf');
    // The fallback applies to the exactly empty title and is chosen before any cleaning.
    expect(pdfFileName('', moment)).toBe('Report 21-12-2025 183005.pdf');
  });
});

describe('printWithTitle', () => {
  it('through the host: shows the name without ".PDF" and restores the title once the answer comes', async () => {
    // The promise's executor runs as soon as printPage is called, so `answer` holds the real
    // resolver by the time printWithTitle returns.
    let answer: (value: { success: boolean; cancelled?: boolean }) => void = () => {};
    const printPage = vi.fn(() => new Promise<{ success: boolean }>((resolve) => (answer = resolve)));
    installBridge({ printPage });
    printWithTitle('Member Record 21-12-2025 183005.PDF');
    expect(document.title).toBe('Member Record 21-12-2025 183005');
    expect(printPage).toHaveBeenCalledTimes(1);
    answer({ success: false, cancelled: true });
    // The title is restored in a promise callback, after the current code has run, hence the wait.
    await vi.waitFor(() => expect(document.title).toBe('Quillmere'));
  });

  it('without the host: the after-print event restores the title, and the timer later changes nothing', () => {
    // The clock must be faked before printWithTitle calls setTimeout, or advancing it would not
    // reach that timer.
    vi.useFakeTimers();
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    printWithTitle('Report.pdf');
    expect(print).toHaveBeenCalledTimes(1);
    expect(document.title).toBe('Report');
    window.dispatchEvent(new Event('afterprint'));
    expect(document.title).toBe('Quillmere');
    // A second restore would overwrite this title with "Quillmere"; both the timer and a repeated
    // event are tried against it.
    document.title = 'Changed since';
    vi.advanceTimersByTime(300_000);
    window.dispatchEvent(new Event('afterprint'));
    expect(document.title).toBe('Changed since');
  });

  it('without the host and without an after-print event: the title is back after 300 s', () => {
    vi.useFakeTimers();
    vi.spyOn(window, 'print').mockImplementation(() => {});
    printWithTitle('Report.pdf');
    // One millisecond short of PRINT_TITLE_LIMIT_MS, so the next step lands exactly on the limit.
    vi.advanceTimersByTime(299_999);
    expect(document.title).toBe('Report');
    vi.advanceTimersByTime(1);
    expect(document.title).toBe('Quillmere');
  });
});

describe('savePageAsPdf', () => {
  it.each<[SaveResult, string | null]>([
    [{ success: true, path: '/tmp/a.pdf' }, null],
    [{ success: false, cancelled: true }, null],
    [{ success: false, error: 'Disk full' }, 'The PDF could not be saved: Disk full'],
    [{ success: false }, 'The PDF could not be saved: unknown error'],
  ])('answer %j alerts %j', async (result, message) => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const exportPDF = vi.fn(async () => result);
    installBridge({ exportPDF });
    await savePageAsPdf('Report.pdf', { landscape: true });
    expect(exportPDF).toHaveBeenCalledWith('Report.pdf', { landscape: true });
    if (message) expect(alert).toHaveBeenCalledWith(message);
    else expect(alert).not.toHaveBeenCalled();
  });

  it('without the host it prints instead', async () => {
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    await savePageAsPdf('Report.pdf');
    expect(print).toHaveBeenCalledTimes(1);
  });
});
