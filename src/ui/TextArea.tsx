/*
 * Wraps a textarea in Field, which receives the label and a single message to show with it. The
 * ids from useFieldIds tie label, control and message together, and a description id from the
 * caller is kept beside the message's own.
 */
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { classNames } from './classNames';
import { describedBy, Field, isGiven, useFieldIds } from './Field';
import './tokens.css';
import './controls.css';

export interface TextAreaProps extends ComponentPropsWithRef<'textarea'> {
  label?: ReactNode;
  error?: ReactNode;
  /** Shown only while there is no error. */
  helpText?: ReactNode;
}

export function TextArea({
  label,
  error,
  helpText,
  className,
  id,
  'aria-describedby': ownDescribedBy,
  ...rest
}: TextAreaProps) {
  const { controlId, messageId } = useFieldIds(id);
  const hasError = isGiven(error);
  // An empty error does not count as given, so it gives way to the help text and leaves the
  // control unmarked.
  const message = hasError ? error : helpText;
  return (
    <Field controlId={controlId} messageId={messageId} label={label} message={message} isError={hasError}>
      <textarea
        aria-invalid={hasError || undefined}
        {...rest}
        id={controlId}
        aria-describedby={describedBy(ownDescribedBy, isGiven(message) ? messageId : undefined)}
        className={classNames('qm-field__control', hasError && 'qm-field__control--invalid', className)}
      />
    </Field>
  );
}
