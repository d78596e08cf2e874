/*
 * Draws a keypad that holds no state: each key works out the next text from the value prop and
 * hands it to onChange. The parent must pass that text back as value, or the next key starts from
 * the old one.
 */
import './installationScreens.css';

export interface NumberKeypadProps {
  value: string;
  onChange: (value: string) => void;
  maxLength?: number;
}

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

function DeleteIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M21 5H9l-6 7 6 7h12a1 1 0 0 0 1-1V6a1 1 0 0 0-1-1ZM17.5 9.5l-5 5M12.5 9.5l5 5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** On-screen digits for touch devices. Every key is a plain button, so none submits a form. */
export function NumberKeypad({ value, onChange, maxLength = 4 }: NumberKeypadProps) {
  // A digit at the limit is dropped without calling onChange. With the default of 4, "123" and 4
  // give "1234", and a further 5 does nothing. Clear and Delete skip this check, so they also work
  // on a full value; Delete on an empty one passes on an empty string.
  const press = (digit: string) => {
    if (value.length < maxLength) onChange((value + digit).slice(0, maxLength));
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of keys, not a set of form fields
    <div className="qm-keypad" role="group" aria-label="Number keypad">
      {DIGITS.map((digit) => (
        <button key={digit} type="button" className="qm-keypad__key" onClick={() => press(digit)}>
          {digit}
        </button>
      ))}
      <button type="button" className="qm-keypad__key qm-keypad__key--action" onClick={() => onChange('')}>
        Clear
      </button>
      <button type="button" className="qm-keypad__key" onClick={() => press('0')}>
        0
      </button>
      <button
        type="button"
        className="qm-keypad__key qm-keypad__key--action"
        aria-label="Delete"
        title="Delete"
        onClick={() => onChange(value.slice(0, -1))}
      >
        <DeleteIcon />
      </button>
    </div>
  );
}
