/*
 * Draws a native button whose variant and size become style classes, with the caller's class after
 * them.
 */
import type { ComponentPropsWithRef } from 'react';
import { classNames } from './classNames';
import './tokens.css';
import './controls.css';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'success' | 'outline' | 'ghost';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps extends ComponentPropsWithRef<'button'> {
  variant?: ButtonVariant;
  size?: ButtonSize;
}

/**
 * The four named properties are taken out of rest, so spreading rest last cannot overwrite the
 * type or the joined classes.
 */
export function Button({
  variant = 'primary',
  size = 'md',
  className,
  type = 'button',
  ...rest
}: ButtonProps) {
  return (
    <button
      // Never a form submit unless the caller asks for one.
      type={type}
      className={classNames('qm-button', `qm-button--${variant}`, `qm-button--${size}`, className)}
      {...rest}
    />
  );
}
