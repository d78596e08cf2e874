/*
 * Runs windowSizeFor over a table of work areas and compares the whole result, so both sides, both
 * minimums and the maximise flag are checked together.
 */
import { describe, expect, it } from 'vitest';
import { windowSizeFor } from './windowSize';

describe('main window size', () => {
  // 1600 by 860 keeps the height of 860, caps the width at 1400 and maximises because 860 is below
  // 900; exactly 1400 by 900 does not maximise, since the comparison is strict.
  it.each([
    [
      { width: 1280, height: 800 },
      { width: 1280, height: 800, minWidth: 1200, minHeight: 800, maximise: true },
    ],
    [
      { width: 1920, height: 1040 },
      { width: 1400, height: 900, minWidth: 1200, minHeight: 800, maximise: false },
    ],
    [
      { width: 1400, height: 900 },
      { width: 1400, height: 900, minWidth: 1200, minHeight: 800, maximise: false },
    ],
    [
      { width: 1600, height: 860 },
      { width: 1400, height: 860, minWidth: 1200, minHeight: 800, maximise: true },
    ],
    [
      { width: 1024, height: 700 },
      { width: 1024, height: 700, minWidth: 1024, minHeight: 700, maximise: true },
    ],
    [null, { width: 1400, height: 900, minWidth: 1200, minHeight: 800, maximise: false }],
    [
      { width: 0, height: Number.NaN },
      { width: 1400, height: 900, minWidth: 1200, minHeight: 800, maximise: false },
    ],
  ])('work area %o', (area, expected) => {
    expect(windowSizeFor(area)).toEqual(expected);
  });
});
