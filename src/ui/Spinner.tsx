/*
 * Draws a ring inside a status element; attributes from the caller follow the role and label and
 * so can replace them, while className is added after the size classes.
 */
import type { ComponentPropsWithRef } from 'react';
import { classNames } from './classNames';
import './tokens.css';
import './controls.css';

export type SpinnerSize = 'sm' | 'md' | 'lg';

export interface SpinnerProps extends ComponentPropsWithRef<'div'> {
  /** Rings of 16, 32 and 48 pixels. */
  size?: SpinnerSize;
}

export function Spinner({ size = 'md', className, ...rest }: SpinnerProps) {
  return (
    <div
      role="status"
      aria-label="Loading"
      {...rest}
      className={classNames('qm-spinner', `qm-spinner--${size}`, className)}
    >
      <div className="qm-spinner__ring" />
    </div>
  );
}
