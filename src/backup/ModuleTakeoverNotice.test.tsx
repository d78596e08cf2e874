// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModuleTakeoverNotice } from './ModuleTakeoverNotice';

const START = new Date('2026-05-04T10:00:00.000Z');

// Date is faked along with the timers, so advancing them by a second also moves Date.now(), from
// which the notice works out its countdown.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

const clock = () => document.querySelector('.qm-takeover-notice__clock')?.textContent;
const tone = () => document.querySelector('.qm-takeover-notice')?.getAttribute('data-tone');
/**
 * act lets React apply the state set by the timers before the next expectation reads the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('ModuleTakeoverNotice', () => {
  it('counts down from 02:00, turns red at 00:30, reads "Closing now…" at 00:00 and closes once', () => {
    const onClose = vi.fn();
    // Exactly 120 s ahead of the frozen clock, so the first render already reads 02:00.
    const forcedCloseAt = new Date(START.getTime() + 120_000).toISOString();
    render(<ModuleTakeoverNotice lock={{ module: 'dining', forcedCloseAt }} onClose={onClose} />);
    expect(clock()).toBe('02:00');
    expect(screen.getByText('⚠️ Secretary Requires Dining')).toBeTruthy();
    expect(screen.getByText('Dining will close automatically in 120 seconds')).toBeTruthy();
    expect(tone()).toBe('warning');

    // After 89 s there are 31 s left and the tone is still a warning. The next second reaches 30,
    // which already counts as urgent.
    advance(89_000);
    expect(clock()).toBe('00:31');
    expect(tone()).toBe('warning');
    advance(1_000);
    expect(clock()).toBe('00:30');
    expect(tone()).toBe('urgent');
    // 119 s have now passed, which leaves one second and checks the singular wording.
    advance(29_000);
    expect(screen.getByText('Dining will close automatically in 1 second')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();

    advance(1_000);
    expect(clock()).toBe('00:00');
    expect(screen.getByText('Closing now…')).toBeTruthy();
    // Five seconds are room for ten more 500 ms ticks, so a single call shows that the countdown
    // stopped after closing.
    advance(5_000);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays at 02:00 without a forced close time, and closes only from its button', () => {
    const onClose = vi.fn();
    render(<ModuleTakeoverNotice lock={{ module: 'invoicing', forcedCloseAt: null }} onClose={onClose} />);
    // Well past two minutes: with no deadline only the flashing runs, so the count must not move.
    advance(300_000);
    expect(clock()).toBe('02:00');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('⚠️ Secretary requires Invoicing — closing in 120s ⚠️')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Save & Close Invoicing Now' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes at once when the time has already passed', () => {
    const onClose = vi.fn();
    const forcedCloseAt = new Date(START.getTime() - 5_000).toISOString();
    render(<ModuleTakeoverNotice lock={{ module: 'dining', forcedCloseAt }} onClose={onClose} />);
    // No timer has been advanced here. The call comes from the check made on mount, not from the
    // first interval tick.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(clock()).toBe('00:00');
  });

  it('flashes between a strong and a pale look every 800 ms', () => {
    // Without a deadline the count stays at 120, so the tone remains "warning" and only the strong
    // or pale half of the class changes.
    render(<ModuleTakeoverNotice lock={{ module: 'dining' }} onClose={() => {}} />);
    const panel = () => document.querySelector('[role="alertdialog"]')!.className;
    expect(panel()).toContain('warning-strong');
    advance(800);
    expect(panel()).toContain('warning-pale');
    advance(800);
    expect(panel()).toContain('warning-strong');
  });
});
