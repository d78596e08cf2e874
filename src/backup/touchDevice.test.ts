/*
 * Checks the touch test with navigator and matchMedia stubbed per case and restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isTouchDevice } from './touchDevice';

function device(maxTouchPoints: number, matchMedia: (query: string) => { matches: boolean }) {
  vi.stubGlobal('navigator', { maxTouchPoints });
  vi.stubGlobal('matchMedia', matchMedia);
}

afterEach(() => vi.unstubAllGlobals());

describe('isTouchDevice', () => {
  it.each([
    { touchPoints: 1, coarse: false, touch: true },
    { touchPoints: 0, coarse: true, touch: true },
    { touchPoints: 0, coarse: false, touch: false },
  ])('touch points $touchPoints and coarse pointer $coarse give $touch', ({ touchPoints, coarse, touch }) => {
    // Matches this exact query only, so asking for another fails the row with 0 touch points.
    device(touchPoints, (query) => ({ matches: coarse && query === '(pointer: coarse)' }));
    expect(isTouchDevice()).toBe(touch);
  });

  it('answers false when the test itself fails', () => {
    // Zero touch points let the call reach matchMedia; any count above zero answers true first.
    device(0, () => {
      throw new Error('no media queries');
    });
    expect(isTouchDevice()).toBe(false);
  });
});
