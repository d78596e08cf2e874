import { type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
import { Card } from '../ui';
import './installationScreens.css';

const FOCUSABLE = 'button:not(:disabled), input:not(:disabled), [tabindex]:not([tabindex="-1"])';

interface FullWindowScreenProps {
  /** Id of the screen's heading, which names it for assistive technology. */
  labelledBy: string;
  children: ReactNode;
}

/**
 * A centred card covering the whole window. The screens shown in it cannot be left except by
 * finishing them, so Tab stays inside and there is no Escape.
 */
export function FullWindowScreen({ labelledBy, children }: FullWindowScreenProps) {
  const frame = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Children focus their own first field; otherwise keep keyboard users off the page beneath.
    const node = frame.current;
    if (node && !node.contains(document.activeElement)) node.focus();
  }, []);

  function keepFocusInside(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key !== 'Tab' || !frame.current) return;
    const focusable = Array.from(frame.current.querySelectorAll<HTMLElement>(FOCUSABLE));
    if (focusable.length === 0) return;
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === frame.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  }

  return (
    <div
      ref={frame}
      className="qm-install-screen"
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      tabIndex={-1}
      onKeyDown={keepFocusInside}
    >
      <Card className="qm-install-screen__card">{children}</Card>
    </div>
  );
}
