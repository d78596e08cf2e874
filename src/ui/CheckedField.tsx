import { useEffect, useRef, useState } from 'react';
import { Input, type InputProps } from './Input';
import { type EntryReading, readMoney, readWholeNumber } from './numberEntry';

interface CheckedFieldProps<T> extends Omit<InputProps, 'value' | 'onChange' | 'type' | 'error'> {
  value: T;
  onChange: (value: T) => void;
  read: (text: string) => EntryReading<T>;
  show: (value: T) => string;
}

/**
 * A text box whose entry is handed on only when it reads as a valid value; otherwise the entry stays on
 * screen with the message under it and the stored value is left as it was.
 */
function CheckedField<T>({ value, onChange, read, show, onBlur, ...rest }: CheckedFieldProps<T>) {
  const [text, setText] = useState(() => show(value));
  const known = useRef(value);

  // A value changed from outside (another writer, a reset) replaces the entry.
  useEffect(() => {
    if (!Object.is(value, known.current)) {
      known.current = value;
      setText(show(value));
    }
  }, [value, show]);

  const reading = read(text);
  return (
    <Input
      {...rest}
      type="text"
      value={text}
      error={reading.ok ? undefined : reading.message}
      onChange={(event) => {
        const next = event.target.value;
        setText(next);
        const read_ = read(next);
        if (read_.ok && !Object.is(read_.value, known.current)) {
          known.current = read_.value;
          onChange(read_.value);
        }
      }}
      onBlur={(event) => {
        if (reading.ok) setText(show(reading.value));
        onBlur?.(event);
      }}
    />
  );
}

const asText = (value: string) => value;

export type MoneyFieldProps = Omit<CheckedFieldProps<string>, 'read' | 'show'>;

/** An amount of 0 to 99,999.99 with at most two decimals, kept as decimal text; empty for none. */
export function MoneyField(props: MoneyFieldProps) {
  return <CheckedField inputMode="decimal" autoComplete="off" {...props} read={readMoney} show={asText} />;
}

export interface WholeNumberFieldProps extends Omit<CheckedFieldProps<number>, 'read' | 'show'> {
  min: number;
  max: number;
  /** Named in the message, e.g. "days". */
  unit?: string;
}

/** A whole number within min..max. */
export function WholeNumberField({ min, max, unit, ...props }: WholeNumberFieldProps) {
  const read = (text: string) => readWholeNumber(text, min, max, unit);
  return <CheckedField inputMode="numeric" autoComplete="off" {...props} read={read} show={String} />;
}
