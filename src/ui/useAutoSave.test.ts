// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { useAutoSave } from './useAutoSave';

type Props = { value: unknown; save: (value: unknown) => Promise<unknown>; delay?: number };

/**
 * Mounts the hook without a delay, so its default applies. The returned change redraws with a new
 * value but the same save function, which keeps the effect of a new function out of these tests.
 */
function mount(initial: unknown, save: Mock<(value: unknown) => Promise<unknown>> = vi.fn(async () => {})) {
  const hook = renderHook((props: Props) => useAutoSave(props.value, props.save, props.delay), {
    initialProps: { value: initial, save },
  });
  return { ...hook, save, change: (value: unknown) => hook.rerender({ value, save }) };
}

/**
 * Moves the fake clock on and lets promise callbacks run between timers, inside act so that
 * React's updates are flushed. It relies on the fake timers set up in beforeEach.
 */
async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('useAutoSave', () => {
  let log: ReturnType<typeof vi.spyOn>;
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    // The console is silenced but kept as spies, since several tests check what was logged.
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('never saves the value the screen opens with', async () => {
    const { save, rerender } = mount({ name: 'Lodge' });
    // An equal value in a new object: the redraw alone must not count as a change.
    rerender({ value: { name: 'Lodge' }, save });
    await wait(5000);
    expect(save).not.toHaveBeenCalled();
  });

  it('saves a placeholder replaced by loaded data once, one delay later', async () => {
    const { save, change } = mount(null);
    change({ name: 'Loaded' });
    // 1499 ms and then 1 more pin the default delay to 1500 ms, with no call just before it.
    await wait(1499);
    expect(save).not.toHaveBeenCalled();
    await wait(1);
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith({ name: 'Loaded' });
  });

  it('saves three changes 1 s apart once, 1.5 s after the third, with the third value', async () => {
    const { save, change } = mount({ n: 0 });
    change({ n: 1 });
    // Each change comes 1000 ms after the one before, short of the 1500 ms wait, and so restarts
    // it. The save falls at 2000 + 1500 = 3500 ms after the first change.
    await wait(1000);
    change({ n: 2 });
    await wait(1000);
    change({ n: 3 });
    await wait(1499);
    expect(save).not.toHaveBeenCalled();
    await wait(1);
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith({ n: 3 });
    expect(log).toHaveBeenCalledWith('Auto-saving...');
    expect(log).toHaveBeenCalledWith('Auto-save complete');
  });

  // Rows give the opening value, the changes made 500 ms apart and the number of saves expected.
  // The results are those of comparing JSON text: undefined fields drop out, null stays, and key
  // order counts.
  it.each([
    ['a change and its revert', { a: '' }, [{ a: 'x' }, { a: '' }], 0],
    ['a new object with the same text', { a: '' }, [{ a: '' }], 0],
    ['an undefined field, which counts as absent', { a: '' }, [{ a: '', b: undefined }], 0],
    ['the same keys in another order', { a: '', b: 1 }, [{ b: 1, a: '' }], 1],
    ['an explicit null', { a: '' }, [{ a: '', b: null }], 1],
  ])('%s', async (_label, start, steps, saves) => {
    const { save, change } = mount(start);
    for (const step of steps) {
      change(step);
      await wait(500);
    }
    // Well past the delay, so a count of 0 means that no save is still waiting.
    await wait(3000);
    expect(save).toHaveBeenCalledTimes(saves);
  });

  it('logs a failed save and saves the whole value again on the next change', async () => {
    const failure = new Error('disk full');
    // Only the first call rejects; later ones use the resolving function underneath.
    const save = vi.fn(async (_value: unknown) => {}).mockRejectedValueOnce(failure);
    const { change } = mount({ a: 1, b: 1 }, save);
    change({ a: 2, b: 1 });
    await wait(1500);
    expect(errors).toHaveBeenCalledWith('Auto-save failed:', failure);
    // Still differs from the last saved value, so even a revert of the second field is saved.
    change({ a: 2, b: 2 });
    await wait(1500);
    expect(save).toHaveBeenCalledTimes(2);
    expect(save).toHaveBeenLastCalledWith({ a: 2, b: 2 });
    // The second save succeeded, so its value is now the one compared with, and an equal object
    // brings no third call.
    change({ a: 2, b: 2 });
    await wait(3000);
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('treats a save operation that throws at once as a failed save', async () => {
    const failure = new Error('boom');
    // Throws before there is any promise, so a catch on the returned promise alone would miss it.
    const save = vi.fn((_value: unknown): Promise<unknown> => {
      throw failure;
    });
    const { change } = mount('a', save);
    change('b');
    await wait(1500);
    expect(errors).toHaveBeenCalledWith('Auto-save failed:', failure);
  });

  it('restarts the full wait when a redraw brings a new save operation', async () => {
    const { save, rerender } = mount('a');
    rerender({ value: 'b', save });
    await wait(1000);
    const next = vi.fn(async (_value: unknown) => {});
    // The value is unchanged but the function is new, 1000 ms into the wait. The wait starts
    // again, so the save comes at 2500 ms instead of 1500 and goes to the new function alone.
    rerender({ value: 'b', save: next });
    await wait(1000);
    expect(next).not.toHaveBeenCalled();
    await wait(500);
    expect(next).toHaveBeenCalledWith('b');
    expect(save).not.toHaveBeenCalled();
  });

  it('runs a pending save at once when the screen closes', async () => {
    const { save, change, unmount } = mount('a');
    change('b');
    // 400 ms is inside the wait, so the one save seen after unmounting comes from closing. The
    // later 3000 ms show that the timer does not save a second time.
    await wait(400);
    unmount();
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith('b');
    await wait(3000);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('saves nothing on close when nothing is pending', async () => {
    const { save, unmount } = mount('a');
    unmount();
    expect(save).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Component unmounting - auto-save already handled by main effect');
  });

  it('runs a pending save at once when the page is hidden', async () => {
    const { save, change } = mount('a');
    change('b');
    // The property is a getter, so it is spied on as one; the event alone would not tell the hook
    // that the page is hidden.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    visibility.mockRestore();
    expect(save).toHaveBeenCalledWith('b');
    // Outlasts the original wait, to show that the early save replaced the timed one.
    await wait(3000);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('honours the delay it is given', async () => {
    const save = vi.fn(async (_value: unknown) => {});
    // Rendered directly because mount has no way to pass a delay.
    const { rerender } = renderHook((props: Props) => useAutoSave(props.value, props.save, props.delay), {
      initialProps: { value: 1, save, delay: 300 },
    });
    rerender({ value: 2, save, delay: 300 });
    await wait(300);
    expect(save).toHaveBeenCalledWith(2);
  });

  it('behaves the same inside StrictMode, which mounts effects twice', async () => {
    const save = vi.fn(async (_value: unknown) => {});
    // In development StrictMode runs effects, cleans them up and runs them again on mounting. That
    // extra cleanup must not save the opening value as a real close saves a pending one, and a
    // later change must still be saved just once.
    const { rerender } = renderHook((props: Props) => useAutoSave(props.value, props.save), {
      initialProps: { value: 'a', save },
      wrapper: StrictMode,
    });
    await wait(3000);
    expect(save).not.toHaveBeenCalled();
    rerender({ value: 'b', save });
    await wait(1500);
    expect(save).toHaveBeenCalledTimes(1);
  });
});
