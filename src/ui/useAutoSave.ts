import { useEffect, useRef } from 'react';

export type AutoSaveOperation<T> = (value: T) => Promise<unknown>;

interface PendingSave<T> {
  timer: ReturnType<typeof setTimeout>;
  value: T;
  save: AutoSaveOperation<T>;
}

// JSON text decides "unchanged": key order counts, an undefined field counts as absent.
function jsonOf(value: unknown): string | undefined {
  return JSON.stringify(value);
}

/**
 * Saves the screen's working copy once it has been quiet for `delay` ms. The value the screen
 * opens with is never saved. A pending save is run at once, not dropped, when the screen closes
 * or the page is hidden, so an edit made just before closing is kept.
 */
export function useAutoSave<T>(value: T, save: AutoSaveOperation<T>, delay = 1500): void {
  const seen = useRef(false);
  const lastSaved = useRef<string | undefined>(undefined);
  const pending = useRef<PendingSave<T> | null>(null);

  const runSave = useRef((toSave: T, operation: AutoSaveOperation<T>) => {
    console.log('Auto-saving...');
    // Read the text now: the caller may mutate the value while the save runs.
    const text = jsonOf(toSave);
    let running: Promise<unknown>;
    try {
      running = Promise.resolve(operation(toSave));
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      () => {
        console.log('Auto-save complete');
        lastSaved.current = text;
      },
      (error: unknown) => {
        console.error('Auto-save failed:', error);
      },
    );
  }).current;

  const flush = useRef(() => {
    const waiting = pending.current;
    if (!waiting) return false;
    clearTimeout(waiting.timer);
    pending.current = null;
    runSave(waiting.value, waiting.save);
    return true;
  }).current;

  useEffect(() => {
    if (pending.current) {
      clearTimeout(pending.current.timer);
      pending.current = null;
    }
    if (!seen.current) {
      seen.current = true;
      lastSaved.current = jsonOf(value);
      return;
    }
    if (jsonOf(value) === lastSaved.current) return;
    const entry: PendingSave<T> = {
      value,
      save,
      timer: setTimeout(() => {
        if (pending.current === entry) pending.current = null;
        runSave(value, save);
      }, delay),
    };
    pending.current = entry;
  }, [value, save, delay, runSave]);

  useEffect(() => {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', flush);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', flush);
      if (!flush()) console.log('Component unmounting - auto-save already handled by main effect');
    };
  }, [flush]);
}
