/*
 * Fake timers drive the one-shot display of the window, checking that the show callback runs once,
 * with the reason of whichever trigger came first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showOnce } from './showOnce';

describe('showing the main window', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('falls back after 10 seconds when the page never reports ready', () => {
    const shown: string[] = [];
    showOnce((reason) => shown.push(reason));
    vi.advanceTimersByTime(9_999);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['10s fallback']);
  });

  it('shows once at ready after 3 seconds and not again at 10', () => {
    const shown: string[] = [];
    const window = showOnce((reason) => shown.push(reason));
    vi.advanceTimersByTime(3_000);
    window.ready();
    window.ready();
    // The clock ends at 23 s, past the 10 s fallback, so a timer left running would add a second
    // reason.
    vi.advanceTimersByTime(20_000);
    expect(shown).toEqual(['ready']);
  });
});
