// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SaveResult } from '../bridge/desktopBridge';
import { handOverFile } from './fileHandOver';

/**
 * An untyped view of URL, because its type declares these static methods as required and would not
 * let a test delete them.
 */
const urlStatics = URL as unknown as Record<string, unknown>;

// restoreAllMocks undoes spies but not plain assignments, so these are deleted by hand. A bridge
// left behind would send the download test through the host.
afterEach(() => {
  delete window.desktopBridge;
  delete urlStatics.createObjectURL;
  delete urlStatics.revokeObjectURL;
  vi.restoreAllMocks();
});

describe('handOverFile', () => {
  // A string outcome is the message the promise must reject with; a boolean is the value it must
  // resolve to.
  it.each<[string, SaveResult, boolean | string]>([
    ['saved', { success: true, path: '/home/a/x.json' }, true],
    ['cancelled', { success: false, cancelled: true }, false],
    ['refused', { success: false, error: 'Disk full' }, 'Disk full'],
    ['refused without a reason', { success: false }, 'The file could not be saved.'],
  ])('through the host: %s', async (_case, result, outcome) => {
    const saveFile = vi.fn(async () => result);
    window.desktopBridge = { saveFile } as unknown as typeof window.desktopBridge;
    const handed = handOverFile('x.json', '{}');
    if (typeof outcome === 'string') await expect(handed).rejects.toThrow(outcome);
    else expect(await handed).toBe(outcome);
    expect(saveFile).toHaveBeenCalledWith('x.json', '{}');
  });

  it('without the host the browser downloads the file under its name', async () => {
    const createObjectURL = vi.fn((_blob: Blob) => 'blob:quillmere/1');
    // The test document has no object addresses of its own.
    Object.assign(urlStatics, { createObjectURL, revokeObjectURL: vi.fn() });
    const clicked: string[] = [];
    // Records name and address at the moment of the click, since the link is removed straight
    // afterwards, and keeps jsdom from trying to follow it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.download} ${this.href}`);
    });

    expect(await handOverFile('notes.txt', 'hello', 'text/plain')).toBe(true);
    expect(clicked).toEqual(['notes.txt blob:quillmere/1']);
    const blob = createObjectURL.mock.calls[0]?.[0];
    expect(blob?.type).toBe('text/plain');
    // The link is in the document only for the click; none may remain once the promise resolves.
    expect(document.querySelector('a')).toBeNull();
  });
});
