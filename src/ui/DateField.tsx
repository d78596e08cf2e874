import { CalendarDays } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { classNames } from './classNames';
import { readDayFirstDate, showDayFirstDate } from './dayFirstDate';
import { describedBy, Field, isGiven, useFieldIds } from './Field';
import './tokens.css';
import './controls.css';

export interface DateFieldProps {
  label?: ReactNode;
  /** ISO text (YYYY-MM-DD), or empty for no date. */
  value: string;
  /** Called with ISO text, or empty text when the box is cleared; never with a date that does not exist. */
  onChange: (iso: string) => void;
  disabled?: boolean;
  required?: boolean;
  error?: ReactNode;
  helpText?: ReactNode;
  id?: string;
  className?: string;
  'aria-describedby'?: string;
}

/** A complete-looking entry is judged at once; a shorter one only when the user leaves the box. */
const JUDGED_LENGTH = 10;

/**
 * The one date field of the application: typed day first (DD/MM/YYYY) whatever the browser's language,
 * with a calendar pick beside it. A date that does not exist is refused with a message and not handed on.
 */
export function DateField({
  label,
  value,
  onChange,
  disabled,
  required,
  error,
  helpText,
  id,
  className,
  'aria-describedby': ownDescribedBy,
}: DateFieldProps) {
  const { controlId, messageId } = useFieldIds(id);
  const [text, setText] = useState(() => showDayFirstDate(value));
  const [left, setLeft] = useState(false);
  const known = useRef(value);
  const picker = useRef<HTMLInputElement>(null);

  // A value changed from outside (another tab, a reset, a save coming back) replaces the typed text.
  useEffect(() => {
    if (value !== known.current) {
      known.current = value;
      setText(showDayFirstDate(value));
      setLeft(false);
    }
  }, [value]);

  const reading = readDayFirstDate(text);
  const refusal = !reading.ok && (left || text.trim().length >= JUDGED_LENGTH) ? reading.message : undefined;
  const shownError = refusal ?? error;
  const hasError = isGiven(shownError);
  const message = hasError ? shownError : helpText;

  const take = (next: string) => {
    setText(next);
    setLeft(false);
    const read = readDayFirstDate(next);
    if (read.ok && read.iso !== known.current) {
      known.current = read.iso;
      onChange(read.iso);
    }
  };

  const openCalendar = () => {
    const input = picker.current;
    if (!input) return;
    try {
      input.showPicker();
    } catch {
      input.click();
    }
  };

  return (
    <Field controlId={controlId} messageId={messageId} label={label} message={message} isError={hasError}>
      <div className="qm-date-field">
        <input
          type="text"
          inputMode="numeric"
          autoComplete="off"
          placeholder="DD/MM/YYYY"
          value={text}
          disabled={disabled}
          required={required}
          id={controlId}
          aria-invalid={hasError || undefined}
          aria-describedby={describedBy(ownDescribedBy, isGiven(message) ? messageId : undefined)}
          className={classNames(
            'qm-field__control',
            'qm-date-field__text',
            hasError && 'qm-field__control--invalid',
            className,
          )}
          onChange={(event) => take(event.target.value)}
          onBlur={() => {
            setLeft(true);
            if (reading.ok) setText(showDayFirstDate(reading.iso));
          }}
        />
        <button
          type="button"
          className="qm-date-field__pick"
          aria-label="Choose from calendar"
          title="Choose from calendar"
          disabled={disabled}
          onClick={openCalendar}
        >
          <CalendarDays aria-hidden="true" />
        </button>
        {/* The browser's calendar, used only for picking; its own typed form follows the browser's locale. */}
        <input
          ref={picker}
          type="date"
          className="qm-date-field__picker"
          tabIndex={-1}
          aria-hidden="true"
          disabled={disabled}
          value={reading.ok ? reading.iso : known.current}
          onChange={(event) => take(showDayFirstDate(event.target.value))}
        />
      </div>
    </Field>
  );
}
