/*
 * Collects a new PIN in two fields, hands it to setSecretaryPin and calls onComplete once that has
 * resolved. Typing and, on touch devices, the keypad both pass through change, which keeps at most
 * four digits and clears the last error. The active field decides where keypad input lands;
 * focusing a box or completing the first PIN moves it. The button and the Enter key share save,
 * which repeats the checks itself because a disabled button does not hold back Enter.
 */
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { Alert, Button, Input } from '../ui';
import { FullWindowScreen } from './FullWindowScreen';
import { PIN_PATTERN, setSecretaryPin } from './installationIdentity';
import { NumberKeypad } from './NumberKeypad';
import { isTouchDevice } from './touchDevice';
import './installationScreens.css';

export interface SecretaryPinSetupScreenProps {
  /** True when the installation already had the Secretary role at start-up. */
  isExisting: boolean;
  /**
   * Called after the PIN has been stored, and not on failure. The screen does not close itself, so
   * the parent has to replace it.
   */
  onComplete: () => void;
}

type PinField = 'pin' | 'confirm';

const PIN_LENGTH = 4;
const FIELD_NAMES: Record<PinField, string> = { pin: '4-Digit PIN', confirm: 'Confirm PIN' };

const WORDING = {
  existing: {
    heading: 'Set Your Secretary PIN',
    text: 'Quillmere V3 requires a 4-digit PIN for the Secretary role. This is used to authorise restoring backups in write mode and to approve takeover requests.',
  },
  new: {
    heading: 'Create a Secretary PIN',
    text: 'Your PIN protects the Secretary role. It is required to restore a backup in write mode and to approve handover requests.',
  },
};

/**
 * Filters before cutting, so stray characters do not use up places: '1a2b345' becomes '12345' and
 * then '1234', whereas cutting first would leave just '12'.
 */
function onlyPinDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PIN_LENGTH);
}

/**
 * The drawing is hidden from assistive technology, so the button around it must carry the
 * accessible name.
 */
export function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
      {crossed && <path d="M4 4l16 16" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />}
    </svg>
  );
}

/** Takes the Secretary PIN twice and stores its hash; the screen is left only by saving. */
export function SecretaryPinSetupScreen({ isExisting, onComplete }: SecretaryPinSetupScreenProps) {
  const headingId = useId();
  const wording = isExisting ? WORDING.existing : WORDING.new;
  // Decided once, as the screen opens.
  const [touch] = useState(isTouchDevice);
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  const [visible, setVisible] = useState(false);
  const [active, setActive] = useState<PinField>('pin');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const firstField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // A touch device would raise its own keyboard over the keypad.
    if (!touch) firstField.current?.focus();
  }, [touch]);

  const values: Record<PinField, string> = { pin, confirm };
  const setters: Record<PinField, (value: string) => void> = { pin: setPin, confirm: setConfirm };
  // Governs the button alone; save does not rely on it.
  const canSave = PIN_PATTERN.test(pin) && pin === confirm && !saving;

  function change(field: PinField, text: string) {
    setters[field](onlyPinDigits(text));
    setError(null);
  }

  // The text is the field's whole new value, not the key pressed. pin still holds the value from
  // before this press, so 123 growing to 1234 moves the target to Confirm PIN, while a press on an
  // already full PIN leaves it where it is and the user can correct it.
  function pressKeypad(text: string) {
    const next = onlyPinDigits(text);
    change(active, next);
    if (active === 'pin' && next.length === PIN_LENGTH && pin.length < PIN_LENGTH) setActive('confirm');
  }

  async function save() {
    // The fields stay editable during a save, so Enter could otherwise start a second one.
    if (saving) return;
    if (!PIN_PATTERN.test(pin)) {
      setError('PIN must be exactly 4 digits.');
      return;
    }
    if (pin !== confirm) {
      setError('PINs do not match.');
      return;
    }
    setError(null);
    setSaving(true);
    try {
      // The await is what brings a rejection into the catch below; onComplete must not run before
      // the PIN is stored.
      await setSecretaryPin(pin);
    } catch (failure) {
      // The failure never carries the PIN.
      console.error('❌ Could not store the Secretary PIN:', failure);
      // Both entries stay in their fields, so the user can try again without retyping.
      setError('The PIN could not be saved on this computer. Please try again.');
      setSaving(false);
      return;
    }
    setSaving(false);
    onComplete();
  }

  function saveOnEnter(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // The promise can be left unawaited because save handles a storage failure itself.
    void save();
  }

  // Called as a plain function rather than rendered as a component: a component defined in here
  // would be a new type on every render, and React would remount the input and lose its focus
  // while typing.
  const field = (name: PinField, ref?: typeof firstField) => (
    <Input
      ref={ref}
      label={FIELD_NAMES[name]}
      placeholder="••••"
      type={visible ? 'text' : 'password'}
      inputMode="numeric"
      autoComplete="off"
      spellCheck={false}
      value={values[name]}
      onChange={(event) => change(name, event.target.value)}
      onFocus={() => setActive(name)}
      onKeyDown={saveOnEnter}
      className={touch && active === name ? 'qm-pin-input qm-pin-input--active' : 'qm-pin-input'}
    />
  );

  // The match line waits until both fields are full, so 2580 beside a half-typed 25 is not
  // reported as a mismatch.
  const bothEntered = pin.length === PIN_LENGTH && confirm.length === PIN_LENGTH;

  return (
    <FullWindowScreen labelledBy={headingId}>
      <div className="qm-install-screen__intro">
        <h1 id={headingId}>{wording.heading}</h1>
        <p className="qm-install-screen__lead">{wording.text}</p>
      </div>
      <div className="qm-pin-fields">
        {field('pin', firstField)}
        {field('confirm')}
        <button
          type="button"
          className="qm-pin-fields__eye"
          aria-label={visible ? 'Hide PINs' : 'Show PINs'}
          aria-pressed={visible}
          title={visible ? 'Hide PINs' : 'Show PINs'}
          onClick={() => setVisible((shown) => !shown)}
        >
          <EyeIcon crossed={visible} />
        </button>
      </div>
      {touch && (
        <div className="qm-pin-keypad">
          <p className="qm-pin-keypad__target">
            Typing into: <strong>{FIELD_NAMES[active]}</strong> (tap a box to switch)
          </p>
          <NumberKeypad value={values[active]} onChange={pressKeypad} maxLength={PIN_LENGTH} />
        </div>
      )}
      <p className="qm-pin-match" aria-live="polite">
        {bothEntered &&
          (pin === confirm ? (
            <span className="qm-pin-match--yes">✓ PINs match</span>
          ) : (
            <span className="qm-pin-match--no">✗ PINs do not match</span>
          ))}
      </p>
      {error && <Alert type="error" message={error} />}
      <Alert
        type="warning"
        message="⚠️ Keep your PIN safe — it cannot be recovered without contacting HETHRA Quillmere Software. Convention: record it in a sealed envelope held by the Lodge."
      />
      <Button
        size="lg"
        className="qm-install-screen__primary"
        disabled={!canSave}
        onClick={() => void save()}
      >
        {saving ? 'Saving…' : 'Save PIN & Continue'}
      </Button>
    </FullWindowScreen>
  );
}
