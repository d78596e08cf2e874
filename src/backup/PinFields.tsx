/*
 * Draws one or more PIN inputs whose values belong to the caller, and keeps only two things
 * itself: whether the digits are visible, and which field the keypad writes to. Typed text and
 * keypad text both go through onlyPinDigits before reaching a field's onChange. Focusing a field
 * makes it the keypad's target.
 */
import { type KeyboardEvent, type Ref, useState } from 'react';
import { Input } from '../ui';
import { NumberKeypad } from './NumberKeypad';
import { EyeIcon } from './SecretaryPinSetupScreen';
import './installationScreens.css';

export const PIN_LENGTH = 4;

/**
 * Non-digits go first and the cut comes after, so pasting "12-34 56" gives "1234" and the dash
 * takes up no place.
 */
export const onlyPinDigits = (text: string) => text.replace(/\D/g, '').slice(0, PIN_LENGTH);

export interface PinFieldSpec {
  /**
   * Also used as the React key, so labels within one list must differ.
   */
  label: string;
  value: string;
  onChange: (value: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  error?: string | null;
}

export interface PinFieldsProps {
  fields: PinFieldSpec[];
  /** the keypad is shown on a touch device, decided by the caller as it opens */
  touch: boolean;
  onEnter?: () => void;
}

/**
 * Masked four-digit fields under one eye button and, on a touch device, a keypad that writes into
 * the field focused last; a keypad entry that completes the first field moves it to the next.
 */
export function PinFields({ fields, touch, onEnter }: PinFieldsProps) {
  const [visible, setVisible] = useState(false);
  const [active, setActive] = useState(0);
  // Falls back to the first field if the list has become shorter than the active index. It is
  // undefined only for an empty list, and then no keypad is drawn.
  const target = fields[active] ?? fields[0];

  function enter(event: KeyboardEvent<HTMLInputElement>) {
    // Without onEnter the key keeps its normal behaviour. With it, the default is prevented so
    // that Enter does not also submit a surrounding form.
    if (event.key !== 'Enter' || !onEnter) return;
    event.preventDefault();
    onEnter();
  }

  function pressKeypad(text: string) {
    if (!target) return;
    const next = onlyPinDigits(text);
    // Taken from the value before this press, so that only the press completing the PIN counts.
    const wasShort = target.value.length < PIN_LENGTH;
    target.onChange(next);
    // With two fields and "123" in the first, pressing 4 gives "1234" and the next digit goes to
    // the second. Only the keypad's target moves, not the browser's focus. Digits typed on a real
    // keyboard do not pass through here and never switch the field.
    if (active === 0 && fields.length > 1 && next.length === PIN_LENGTH && wasShort) setActive(1);
  }

  const several = fields.length > 1;
  return (
    <>
      <div className="qm-pin-fields" style={several ? undefined : { gridTemplateColumns: '1fr auto' }}>
        {fields.map((field, index) => (
          <Input
            key={field.label}
            ref={field.inputRef}
            label={field.label}
            placeholder="••••"
            type={visible ? 'text' : 'password'}
            inputMode="numeric"
            autoComplete="off"
            spellCheck={false}
            value={field.value}
            error={field.error ?? undefined}
            onChange={(event) => field.onChange(onlyPinDigits(event.target.value))}
            onFocus={() => setActive(index)}
            onKeyDown={enter}
            className={
              touch && several && active === index ? 'qm-pin-input qm-pin-input--active' : 'qm-pin-input'
            }
          />
        ))}
        <button
          type="button"
          className="qm-pin-fields__eye"
          aria-label={visible ? 'Hide PIN' : 'Show PIN'}
          aria-pressed={visible}
          title={visible ? 'Hide PIN' : 'Show PIN'}
          onClick={() => setVisible((shown) => !shown)}
        >
          <EyeIcon crossed={visible} />
        </button>
      </div>
      {touch && target && (
        <div className="qm-pin-keypad">
          {several && (
            <p className="qm-pin-keypad__target">
              Typing into: <strong>{target.label}</strong> (tap a box to switch)
            </p>
          )}
          <NumberKeypad value={target.value} onChange={pressKeypad} maxLength={PIN_LENGTH} />
        </div>
      )}
    </>
  );
}
