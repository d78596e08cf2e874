import { useCallback, useRef } from 'react';

/**
 * One function for the life of the component that always calls the latest handler. The dialog frame
 * moves the focus whenever its close handler changes, so it must be given one that does not.
 */
export function useStableCallback<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  const latest = useRef(handler);
  latest.current = handler;
  return useCallback((...args: A) => latest.current(...args), []);
}
