export type ShowReason = 'ready' | '10s fallback';

export const SHOW_FALLBACK_MS = 10_000;

/**
 * The window is shown at the first of the page's "ready" report and the
 * fallback timer; whichever comes second does nothing.
 */
export function showOnce(show: (reason: ShowReason) => void, fallbackMs = SHOW_FALLBACK_MS) {
  let shown = false;
  const fire = (reason: ShowReason) => {
    if (shown) return;
    shown = true;
    clearTimeout(timer);
    show(reason);
  };
  const timer = setTimeout(() => fire('10s fallback'), fallbackMs);
  return {
    ready: () => fire('ready'),
    cancel: () => {
      shown = true;
      clearTimeout(timer);
    },
  };
}
