/*
 * Draws a message box with an optional title, message and close button. The type decides both the
 * tint class and the role read out by assistive technology.
 */
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { classNames } from './classNames';
import { isGiven } from './Field';
import './tokens.css';
import './controls.css';

export type AlertType = 'success' | 'error' | 'warning' | 'info';

/**
 * Typed as plain strings so that includes accepts any text, while satisfies still checks the
 * spelling of each entry against AlertType.
 */
const ALERT_TYPES: readonly string[] = ['success', 'error', 'warning', 'info'] satisfies AlertType[];

/**
 * The div's own title is left out because it takes only a string, and here the title may be any
 * node.
 */
export interface AlertProps extends Omit<ComponentPropsWithRef<'div'>, 'title' | 'children'> {
  /** Any other text draws the box without a tint. */
  type?: AlertType | (string & {});
  title?: ReactNode;
  message?: ReactNode;
  /** When given, a close button at the top right calls it. */
  onClose?: () => void;
}

export function Alert({ type, title, message, onClose, className, ...rest }: AlertProps) {
  // An unknown or missing type becomes undefined, which drops the tint class and leaves the role
  // at status. A role passed by the caller wins over both, as rest is spread after it.
  const tint = type !== undefined && ALERT_TYPES.includes(type) ? type : undefined;
  return (
    <div
      role={tint === 'error' ? 'alert' : 'status'}
      {...rest}
      className={classNames(
        'qm-alert',
        tint && `qm-alert--${tint}`,
        onClose && 'qm-alert--closable',
        className,
      )}
    >
      {isGiven(title) && <p className="qm-alert__title">{title}</p>}
      {isGiven(message) && <p className="qm-alert__message">{message}</p>}
      {onClose && (
        <button type="button" className="qm-alert__close" aria-label="Close" onClick={onClose}>
          <svg viewBox="0 0 12 12" aria-hidden="true" focusable="false">
            <path d="M2 2l8 8M10 2l-8 8" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
      )}
    </div>
  );
}
