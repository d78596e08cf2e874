/*
 * Leads the user through an emergency override in three steps: choosing the access and sending a
 * request, entering the code received, and a final screen that offers only a reload. The chosen
 * grant shapes the request text and is later checked together with the code and the lodge number
 * by validateOverrideCode. Only a valid result reaches applyOverrideGrant and the final screen.
 * All steps share the state of one component, so going back from the code step keeps both the
 * choice and the typed code.
 */
import { useEffect, useRef, useState } from 'react';
import { getDesktopBridge } from '../bridge/desktopBridge';
import { useAppContext } from '../data/appContext';
import { Alert, Button, Input } from '../ui';
import { Dialog } from '../ui/Dialog';
import {
  applyOverrideGrant,
  type OverrideGrant,
  overrideRequestMailLink,
  overrideRequestText,
  validateOverrideCode,
} from './authorityTransfer';
import { getInstallationCodeRecord } from './installationIdentity';
import './backupRestore.css';

export interface EmergencyOverrideDialogProps {
  /**
   * Wired to the first two screens; the final one ignores attempts to close it.
   */
  onClose: () => void;
  /** Not called: the dialog ends with a reload of the page from its final screen. */
  onComplete?: () => void;
}

/**
 * The value is what the request text and the code check receive, while label and detail are only
 * displayed. The radio buttons appear in this order.
 */
const GRANTS: readonly { value: OverrideGrant; label: string; detail: string }[] = [
  {
    value: 'read-only',
    label: 'Read-only restore access',
    detail:
      'I need to restore the backup to view lodge records. I have not been registered by the Secretary.',
  },
  {
    value: 'secretary',
    label: 'Full Secretary access (takeover)',
    detail:
      'The Secretary is permanently unavailable. I need to take over as Secretary with full write access.',
  },
];

/**
 * Both lengths apply to the cleaned code: from 8 characters the Verify button is enabled, and
 * anything past the tenth is cut off while typing.
 */
const MIN_CODE = 8;
const MAX_CODE = 10;

/**
 * Inside the desktop program the link is passed to the host. Without a bridge that offers
 * openExternal, the page navigates to the link itself and leaves it to the browser to start a mail
 * program. The caller does not wait, so a rejected call is caught and logged here.
 */
function openMail(address: string): void {
  const bridge = getDesktopBridge();
  if (bridge?.openExternal) {
    void bridge
      .openExternal(address)
      .catch((error: unknown) => console.error('Could not open the e-mail program:', error));
    return;
  }
  window.location.href = address;
}

/** Entry of an emergency override code when the normal takeover is not possible. */
export function EmergencyOverrideDialog({ onClose }: EmergencyOverrideDialogProps) {
  const { activeLodgeId, lodges } = useAppContext();
  const lodge = lodges.find((entry) => entry.id === activeLodgeId);
  // May end up empty, when no lodge matches the active id or the lodge has no number. The first
  // step still works then, but verification is refused.
  const lodgeNumber = lodge?.general?.lodgeNumber ?? '';
  // Uses || so that a blank name is replaced as well as a missing one, since the name goes into
  // the request and the mail link.
  const lodgeName = lodge?.general?.lodgeName || 'your lodge';
  // Read once through the initializer, so the code in the request and the one on the verification
  // screen are the same for as long as the dialog is open.
  const [installationCode] = useState(() => getInstallationCodeRecord().code);
  const [step, setStep] = useState<'intro' | 'code' | 'done'>('intro');
  // Starts with the lesser access, so a takeover has to be chosen deliberately.
  const [grant, setGrant] = useState<OverrideGrant>('read-only');
  const [copied, setCopied] = useState(false);
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [error, setError] = useState('');
  const codeField = useRef<HTMLInputElement>(null);
  // Built again on each render, so it follows the selected radio button. The same string is shown,
  // copied and put into the mail link.
  const request = overrideRequestText(installationCode, lodgeNumber, lodgeName, grant);

  // The field exists only in the code step, so the focus can be set only after that step has
  // rendered.
  useEffect(() => {
    if (step === 'code') codeField.current?.focus();
  }, [step]);
  // Returns the button from "Copied!" to "Copy" after two seconds. The cleanup cancels the timer
  // if the dialog closes first. A second click within that time changes no state and so does not
  // extend it.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), 2000);
    return () => clearTimeout(timer);
  }, [copied]);

  const copy = () => {
    void navigator.clipboard?.writeText(request).catch(() => {});
    setCopied(true);
  };

  // Pressing Enter in the field calls this directly, past the disabled state of the button, so the
  // length and the lodge number are checked here again.
  async function verify() {
    if (code.trim().length < MIN_CODE) {
      setError('Please enter the full override code.');
      return;
    }
    // The code is validated against the lodge number, so without one there is nothing to check it
    // against. The message tells the user where to add it.
    if (!lodgeNumber) {
      setError('Lodge number is not set. Please go to Lodge Details and add your lodge number first.');
      return;
    }
    setError('');
    setVerifying(true);
    try {
      const result = await validateOverrideCode(code, lodgeNumber, grant);
      if (!result.valid) {
        setError(result.error || 'Invalid code.');
        // The finally block still runs after this return, which makes the button usable for
        // another try.
        return;
      }
      // Applies the grant the validator returned, not the one held in state, and does so before
      // the final screen claims it has been granted.
      applyOverrideGrant(result.grant);
      setStep('done');
    } finally {
      setVerifying(false);
    }
  }

  if (step === 'done') {
    return (
      <Dialog
        title="Emergency Override"
        onClose={() => {}}
        closeDisabled
        footer={<Button onClick={() => window.location.reload()}>Reload Quillmere</Button>}
      >
        <h3>Override Applied</h3>
        <p>
          {grant === 'secretary'
            ? 'Full Secretary access has been granted. You will be prompted to set a new PIN on next launch.'
            : 'Read-only access has been granted. Restore the backup to continue.'}
        </p>
        <Alert
          type="warning"
          message={`⚠️ This override code has been consumed and cannot be reused.${
            grant === 'secretary' ? ' Create a new backup immediately after setting your PIN.' : ''
          }`}
        />
      </Dialog>
    );
  }

  if (step === 'code') {
    return (
      <Dialog
        title="Emergency Override"
        onClose={onClose}
        footer={
          <>
            <Button variant="secondary" onClick={() => setStep('intro')}>
              Back
            </Button>
            <Button
              disabled={code.length < MIN_CODE || verifying || !lodgeNumber}
              onClick={() => void verify()}
            >
              {verifying ? 'Verifying…' : 'Verify Code'}
            </Button>
          </>
        }
      >
        <p>Enter the 10-character override code provided by HETHRA:</p>
        <Input
          ref={codeField}
          label="Override Code"
          placeholder="A1B2C3D4E5"
          autoComplete="off"
          spellCheck={false}
          className="qm-override__code"
          value={code}
          onChange={(event) => {
            // The order matters. Upper case comes first because the filter would drop small
            // letters, and the cut comes last so that separators do not use up places: "a1b2-c3d4
            // e5" becomes "A1B2-C3D4 E5", then "A1B2C3D4E5", exactly 10 characters.
            setCode(
              event.target.value
                .toUpperCase()
                .replace(/[^A-Z0-9]/g, '')
                .slice(0, MAX_CODE),
            );
            // An error refers to the code as it was submitted, so it goes away with the next edit.
            setError('');
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void verify();
          }}
        />
        <p className="qm-override__against">
          Verified against: Installation Code <strong>{installationCode}</strong> · Lodge No.{' '}
          <strong>{lodgeNumber || '(not set)'}</strong>
        </p>
        {!lodgeNumber && (
          <Alert
            type="warning"
            message="Your lodge number is not set. Add it in Lodge Details before verifying the code."
          />
        )}
        {error && <Alert type="error" message={error} />}
      </Dialog>
    );
  }

  return (
    <Dialog
      title="Emergency Override"
      onClose={onClose}
      width={600}
      footer={<Button onClick={() => setStep('code')}>I have my override code</Button>}
    >
      <p>
        Emergency overrides are issued by HETHRA Quillmere Software when normal access cannot be established —
        for example, when the Secretary has passed away or is permanently unavailable.
      </p>
      <p>What access do you need?</p>
      <div className="qm-backup-choices" role="radiogroup" aria-label="What access do you need?">
        {GRANTS.map((choice) => (
          <label
            key={choice.value}
            className={
              grant === choice.value ? 'qm-backup-choice qm-backup-choice--selected' : 'qm-backup-choice'
            }
          >
            <input
              type="radio"
              name="overrideGrant"
              checked={grant === choice.value}
              onChange={() => setGrant(choice.value)}
            />
            <span className="qm-backup-choice__text">
              <span className="qm-backup-choice__label">{choice.label}</span>
              <span className="qm-backup-choice__detail">{choice.detail}</span>
            </span>
          </label>
        ))}
      </div>
      <div className="qm-override__request">
        <p className="qm-override__request-title">Send this to HETHRA to request your override code:</p>
        <pre className="qm-override__text" data-testid="override-request">
          {request}
        </pre>
        <div className="qm-backup-page__actions">
          <button
            type="button"
            className="qm-backup-page__link"
            onClick={() => openMail(overrideRequestMailLink(request, lodgeName))}
          >
            Open in Email Client
          </button>
          <Button variant="secondary" size="sm" onClick={copy}>
            {copied ? 'Copied!' : 'Copy'}
          </Button>
        </div>
      </div>
      <Alert
        type="warning"
        message="⚠️ HETHRA will require proof of identity before issuing a code — for example, your Grand Lodge certificate number or the lodge's registered UGLE email address. Codes expire after 48 hours and can only be used once."
      />
    </Dialog>
  );
}
