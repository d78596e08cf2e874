import { type ReactNode, useEffect, useId, useLayoutEffect, useRef } from 'react';
import './dialog.css';

// Open dialogs, innermost last: Escape and Tab belong to the one on top.
const openDialogs: object[] = [];

/** A modal panel over a dimmed backdrop: focus stays inside, Escape and the backdrop close it. */
export function Dialog({
  title,
  onClose,
  children,
  footer,
  width = 520,
  titleActions,
  className,
  closeDisabled = false,
}: {
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
  footer?: ReactNode;
  width?: number;
  /** buttons shown in the title bar before the close button */
  titleActions?: ReactNode;
  className?: string;
  /** While work is under way: the close button is disabled and Escape and the backdrop do nothing. */
  closeDisabled?: boolean;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const titleId = useId();
  // A title cut short on screen is shown whole on hover.
  useLayoutEffect(() => {
    const element = heading.current;
    if (element) element.title = (element.textContent ?? '').trim();
  });
  // Callers often pass a fresh function each render; focus is taken only when the dialog opens.
  const close = useRef(onClose);
  close.current = closeDisabled ? () => {} : onClose;

  useEffect(() => {
    const self = {};
    openDialogs.push(self);
    const previous = document.activeElement as HTMLElement | null;
    const focusable = () =>
      Array.from(
        panel.current?.querySelectorAll<HTMLElement>(
          'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])',
        ) ?? [],
      );
    focusable()[0]?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (openDialogs[openDialogs.length - 1] !== self) return;
      if (event.key === 'Escape') {
        event.stopPropagation();
        close.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusable();
      if (items.length === 0) return;
      const first = items[0]!;
      const last = items[items.length - 1]!;
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      openDialogs.splice(openDialogs.indexOf(self), 1);
      document.removeEventListener('keydown', onKey);
      previous?.focus?.();
    };
  }, []);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop closes on click; Escape does the same
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div className="qm-backdrop" onClick={() => close.current()}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: clicks inside must not reach the backdrop */}
      <div
        ref={panel}
        className={className ? `qm-dialog ${className}` : 'qm-dialog'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={{ maxWidth: width }}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="qm-dialog-titlebar">
          <h2 id={titleId} ref={heading}>
            {title}
          </h2>
          {titleActions && <div className="qm-dialog-titleactions">{titleActions}</div>}
          <button
            type="button"
            className="qm-dialog-close"
            aria-label="Close"
            onClick={onClose}
            disabled={closeDisabled}
          >
            ×
          </button>
        </div>
        <div className="qm-dialog-body">{children}</div>
        {footer && <div className="qm-dialog-foot">{footer}</div>}
      </div>
    </div>
  );
}
