/*
 * Draws a drop-down inside the shared Field frame, with its label above and its error line below.
 * The ids from useFieldIds tie both to the control. It keeps no state of its own: value, onChange
 * and the other select props pass through to the element.
 */
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { classNames } from './classNames';
import { describedBy, Field, isGiven, useFieldIds } from './Field';
import './tokens.css';
import './controls.css';

export interface SelectOption {
  /**
   * Also serves as the React key, so it must be unique within a list, and 3 and '3' would clash. A
   * change event gives a number back as text.
   */
  value: string | number;
  label: string;
}

export interface SelectProps extends ComponentPropsWithRef<'select'> {
  label?: ReactNode;
  error?: ReactNode;
  /** When given, these are the choices and any children are ignored. */
  options?: readonly SelectOption[];
}

export function Select({
  label,
  error,
  options,
  children,
  className,
  id,
  'aria-describedby': ownDescribedBy,
  ...rest
}: SelectProps) {
  const { controlId, messageId } = useFieldIds(id);
  // One flag drives the message, the invalid class and the description id, so they agree. A
  // caller's own aria-invalid still wins, because the remaining props are spread after it.
  const hasError = isGiven(error);
  return (
    <Field controlId={controlId} messageId={messageId} label={label} message={error} isError={hasError}>
      <select
        aria-invalid={hasError || undefined}
        {...rest}
        id={controlId}
        aria-describedby={describedBy(ownDescribedBy, hasError ? messageId : undefined)}
        className={classNames('qm-field__control', hasError && 'qm-field__control--invalid', className)}
      >
        {options
          ? options.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))
          : children}
      </select>
    </Field>
  );
}
