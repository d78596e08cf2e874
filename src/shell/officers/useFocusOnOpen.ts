import { type RefObject, useEffect } from 'react';

/**
 * Puts the focus in a dialog's first field when it opens. Deferred, because the dialog frame moves
 * the focus to its own first control after its children have mounted.
 */
export function useFocusOnOpen(isOpen: boolean, field: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (!isOpen) return;
    const timer = setTimeout(() => field.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [isOpen, field]);
}
