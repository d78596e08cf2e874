import { type ReactNode, useId } from 'react';
import { classNames } from './classNames';

/** A label, help or error counts as given unless it is missing, false or empty text. */
export function isGiven(content: ReactNode): boolean {
  return content !== undefined && content !== null && content !== false && content !== '';
}

/** Ids that tie a field's label and its message line to the control; a caller's own id is kept. */
export function useFieldIds(ownId: string | undefined): { controlId: string; messageId: string } {
  const generated = useId();
  const controlId = ownId ?? generated;
  return { controlId, messageId: `${controlId}-message` };
}

/** Joins a caller's aria-describedby with the field's own message line. */
export function describedBy(own: string | undefined, messageId: string | undefined): string | undefined {
  return classNames(own, messageId) || undefined;
}

interface FieldProps {
  controlId: string;
  messageId: string;
  label?: ReactNode;
  /** The line under the control: the error when there is one, else the help text. */
  message?: ReactNode;
  isError: boolean;
  children: ReactNode;
}

/** The frame shared by the text fields and the select box: label above, one message line below. */
export function Field({ controlId, messageId, label, message, isError, children }: FieldProps) {
  return (
    <div className="qm-field">
      {isGiven(label) && (
        <label className="qm-field__label" htmlFor={controlId}>
          {label}
        </label>
      )}
      {children}
      {isGiven(message) && (
        <p id={messageId} className={isError ? 'qm-field__error' : 'qm-field__help'}>
          {message}
        </p>
      )}
    </div>
  );
}
