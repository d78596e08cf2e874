/*
 * Leads the user through a takeover as a small state machine, where step picks the body and footer
 * of a single Dialog. The path runs from the intro through the outgoing PIN, the resigning
 * question and the new PIN to completion. Two steps wait on asynchronous work, verify and
 * complete; a rejection in either stores a message and leads to the failed step, from which the
 * user closes or starts over. Both use running to hold back further calls and to disable their
 * buttons meanwhile.
 */
import { useEffect, useRef, useState } from 'react';
import { Alert, Button } from '../ui';
import { Dialog } from '../ui/Dialog';
import { completeTakeover, verifyOutgoingSecretaryPin } from './authorityTransfer';
import { getInstallationCodeRecord, PIN_PATTERN } from './installationIdentity';
import { PIN_LENGTH, PinFields } from './PinFields';
import { isTouchDevice } from './touchDevice';
import './backupRestore.css';

export interface TakeoverDialogProps {
  /**
   * Called when the dialog is dismissed before the takeover has completed; after that, dismissal
   * goes to onComplete instead.
   */
  onClose: () => void;
  /** From the final screen's button, once the takeover has completed. */
  onComplete: () => void;
}

/**
 * Steps follow one another in this order up to 'complete'; 'failed' is entered from 'pin' or
 * 'new-pin' when their call rejects.
 */
type Step = 'intro' | 'pin' | 'decision' | 'new-pin' | 'complete' | 'failed';

/** The Assistant Secretary's takeover as Secretary with the outgoing Secretary's PIN. */
export function TakeoverDialog({ onClose, onComplete }: TakeoverDialogProps) {
  const [touch] = useState(isTouchDevice);
  // The function form reads the record once, on mounting, instead of on every render.
  const [code] = useState(() => getInstallationCodeRecord().code);
  const [step, setStep] = useState<Step>('intro');
  const [outgoingPin, setOutgoingPin] = useState('');
  // Null means not yet answered and must stay distinct from false, which is the answer that the
  // Secretary remains in post.
  const [resigning, setResigning] = useState<boolean | null>(null);
  const [newPin, setNewPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const [running, setRunning] = useState(false);
  const [message, setMessage] = useState('');
  // Kept apart from message because it is shown inside the new-pin step, which stays open for
  // correction, whereas message belongs to the failed step.
  const [pinError, setPinError] = useState('');
  const pinField = useRef<HTMLInputElement>(null);
  const newPinField = useRef<HTMLInputElement>(null);

  // An effect runs after the new step has been rendered, so the field's ref is already filled;
  // focusing at the moment of setStep would find no field yet.
  useEffect(() => {
    if (step === 'pin') pinField.current?.focus();
    if (step === 'new-pin') newPinField.current?.focus();
  }, [step]);

  async function verify() {
    // Repeats the button's conditions, since Enter in the PIN field calls this function directly.
    if (outgoingPin.length !== PIN_LENGTH || running) return;
    setRunning(true);
    try {
      // The outcome is told by resolving or rejecting and no result is read, so this call must
      // reject for a wrong PIN; merely returning false would let the user through to the decision.
      await verifyOutgoingSecretaryPin(outgoingPin);
      setStep('decision');
    } catch (failure) {
      // The failure's own text is shown to the user here, unlike in complete, which logs the
      // failure and shows a fixed sentence. Anything thrown that is not an Error is turned into a
      // string.
      setMessage(failure instanceof Error ? failure.message : String(failure));
      setStep('failed');
    } finally {
      // Runs on both outcomes. If it were skipped after a failure, Try Again would lead back to a
      // PIN step whose button stays disabled.
      setRunning(false);
    }
  }

  async function complete() {
    if (running) return;
    // A refusal here keeps the step and both entries: 2580 with 2581 shows the error and never
    // reaches completeTakeover.
    if (!PIN_PATTERN.test(newPin) || newPin !== confirmPin) {
      setPinError('PINs must be 4 digits and match.');
      return;
    }
    setPinError('');
    setRunning(true);
    try {
      // The comparison turns the nullable answer into a plain boolean. Null does not get this far,
      // because the decision step's button stays disabled until a choice is made.
      await completeTakeover(newPin, resigning === true);
      setStep('complete');
    } catch (failure) {
      // the failure never carries the PIN
      console.error('❌ Takeover could not be completed:', failure);
      setMessage('The takeover could not be completed on this computer. Please try again.');
      setStep('failed');
    } finally {
      setRunning(false);
    }
  }

  // Goes back to the very beginning, even when only the last step failed, so the outgoing PIN has
  // to be entered and verified again before another attempt.
  const tryAgain = () => {
    setOutgoingPin('');
    setMessage('');
    setStep('intro');
  };

  // A new Step needs its own case below. Without one the dialog would open empty, and the compiler
  // would not object, because ReactNode admits undefined.
  let body: React.ReactNode;
  let footer: React.ReactNode;
  switch (step) {
    case 'intro':
      body = (
        <>
          <p>
            This process transfers Secretary authority from the current Secretary to you. You will need the{' '}
            <strong>outgoing Secretary's PIN</strong> — this should have been provided to you in a sealed
            envelope.
          </p>
          <Alert
            type="warning"
            message="⚠️ If you do not have the Secretary's PIN, you must contact HETHRA Quillmere Software to request an Emergency Override code before proceeding."
          />
          <p>
            Your Installation Code: <strong className="qm-takeover__code">{code}</strong>
          </p>
        </>
      );
      footer = <Button onClick={() => setStep('pin')}>Continue</Button>;
      break;
    case 'pin':
      body = (
        <>
          <p>Enter the outgoing Secretary's PIN:</p>
          <PinFields
            touch={touch}
            onEnter={() => void verify()}
            fields={[
              {
                label: "Outgoing Secretary's PIN",
                value: outgoingPin,
                onChange: setOutgoingPin,
                inputRef: pinField,
              },
            ]}
          />
        </>
      );
      footer = (
        <Button disabled={outgoingPin.length !== PIN_LENGTH || running} onClick={() => void verify()}>
          Verify PIN
        </Button>
      );
      break;
    case 'decision':
      body = (
        <>
          <p className="qm-takeover__verified">✓ PIN verified.</p>
          <p>Is the Secretary resigning from the lodge?</p>
          <div className="qm-backup-choices" role="radiogroup" aria-label="Is the Secretary resigning?">
            {[
              {
                value: true,
                label: 'Yes — Secretary is resigning',
                detail:
                  "Secretary record will be resigned. You become the new Secretary with full access. Secretary's PIN is nullified.",
              },
              {
                value: false,
                label: 'No — Secretary remains in post',
                detail:
                  'Secretary retains their record but their installation becomes read-only. You gain full Secretary access for administration.',
              },
            ].map((choice) => (
              <label
                key={choice.label}
                className={
                  resigning === choice.value
                    ? 'qm-backup-choice qm-backup-choice--selected'
                    : 'qm-backup-choice'
                }
              >
                <input
                  type="radio"
                  name="secretaryResigning"
                  checked={resigning === choice.value}
                  onChange={() => setResigning(choice.value)}
                />
                <span className="qm-backup-choice__text">
                  <span className="qm-backup-choice__label">{choice.label}</span>
                  <span className="qm-backup-choice__detail">{choice.detail}</span>
                </span>
              </label>
            ))}
          </div>
        </>
      );
      // Tests for null rather than for a falsy value, as 'No' is stored as false and has to enable
      // the button too.
      footer = (
        <Button disabled={resigning === null} onClick={() => setStep('new-pin')}>
          Continue
        </Button>
      );
      break;
    case 'new-pin':
      body = (
        <>
          <p>Set your new Secretary PIN:</p>
          <PinFields
            touch={touch}
            onEnter={() => void complete()}
            fields={[
              { label: 'New PIN', value: newPin, onChange: setNewPin, inputRef: newPinField },
              { label: 'Confirm PIN', value: confirmPin, onChange: setConfirmPin },
            ]}
          />
          {pinError && <Alert type="error" message={pinError} />}
        </>
      );
      // Compares length and equality, so 12 / 12 and 2580 / 2581 both leave it disabled; complete
      // tests the digit pattern as well, for calls that come through Enter.
      footer = (
        <Button
          disabled={newPin.length !== PIN_LENGTH || newPin !== confirmPin || running}
          onClick={() => void complete()}
        >
          {running ? 'Completing takeover…' : 'Complete Takeover'}
        </Button>
      );
      break;
    case 'complete':
      body = (
        <>
          <h3>Takeover Complete</h3>
          {resigning ? (
            <p>
              You are now the lodge's Secretary, with full read-write access. The previous Secretary has been
              resigned.
            </p>
          ) : (
            <p>
              You now have full Secretary access. The previous Secretary retains a read-only installation.
            </p>
          )}
          <Alert
            type="warning"
            message="⚠️ Create a new backup immediately to embed the updated access control. Share it to Google Drive."
          />
        </>
      );
      footer = <Button onClick={onComplete}>Continue to Dashboard</Button>;
      break;
    case 'failed':
      body = (
        <>
          <h3>Takeover Failed</h3>
          <Alert type="error" message={message} />
        </>
      );
      // Close leaves through onClose, so the parent is not told of a completed takeover.
      footer = (
        <>
          <Button variant="secondary" onClick={onClose}>
            Close
          </Button>
          <Button onClick={tryAgain}>Try Again</Button>
        </>
      );
      break;
  }

  // Once the takeover is complete, dismissing the dialog counts the same as Continue to Dashboard:
  // the authority has already moved, and the parent has to learn of it whichever way the user
  // leaves.
  return (
    <Dialog title="Request Takeover" onClose={step === 'complete' ? onComplete : onClose} footer={footer}>
      {body}
    </Dialog>
  );
}
