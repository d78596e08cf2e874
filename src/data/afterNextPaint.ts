/** Longest wait for a frame: a window hidden meanwhile paints none. */
const FRAME_WAIT_MS = 200;

/**
 * Waits until the browser is about to paint the next frame, so that work started afterwards does
 * not hold back what has just been put on screen. A hidden window paints no frames (and outside a
 * browser there are none): then it does not wait.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined')
    return Promise.resolve();
  if (document.visibilityState !== 'visible') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
