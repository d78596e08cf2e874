/*
 * Shows an officer's installation code on a full-window page, with a button to copy it and one to
 * move on. The code and role come in as props and nothing is stored here. The only state is
 * whether the copy button reads "Copied!", and a timeout held in a ref turns it back. Moving on is
 * left to the caller through onContinue.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Alert, Button } from '../ui';
import { FullWindowScreen } from './FullWindowScreen';
import { OFFICER_ROLE_SHORT_LABELS, type OfficerInstallationRole } from './installationIdentity';
import './installationScreens.css';

export interface InstallationCodeScreenProps {
  role: OfficerInstallationRole;
  code: string;
  onContinue: () => void;
}

const COPIED_FOR_MS = 2000;

function TickIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** Shown once to a Treasurer or Assistant Secretary: the code the Secretary needs to register them. */
export function InstallationCodeScreen({ role, code, onContinue }: InstallationCodeScreenProps) {
  const headingId = useId();
  const [copied, setCopied] = useState(false);
  // A ref, since a new timeout needs no render and both copy and the unmount cleanup must reach
  // the latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Stops a pending reset when the screen goes away. If nothing was copied the ref is undefined,
  // which clearTimeout ignores.
  useEffect(() => () => clearTimeout(timer.current), []);

  function copy() {
    // The confirmation shows whether or not the clipboard took the text.
    try {
      // Where the browser has no clipboard, the optional chain ends before writeText and catch are
      // reached. The catch takes a refused promise, the surrounding try a call that throws at
      // once.
      globalThis.navigator?.clipboard?.writeText(code).catch(() => undefined);
    } catch {
      // Nothing to report.
    }
    setCopied(true);
    // A second press restarts the wait: pressed at 0 ms and again at 1500 ms, "Copied!" stays
    // until 3500 ms instead of being cut off at 2000 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_FOR_MS);
  }

  return (
    <FullWindowScreen labelledBy={headingId}>
      <div className="qm-install-screen__intro">
        <span className="qm-install-screen__icon" aria-hidden="true">
          📋
        </span>
        <h1 id={headingId}>Give your Secretary this code</h1>
        <p className="qm-install-screen__lead">
          Your Secretary needs your Installation Code to authorise your read-only access to the lodge backup.
        </p>
      </div>
      <section className="qm-code-box" aria-label="Installation Code">
        <h2 className="qm-code-box__heading">
          {`Your Installation Code (${OFFICER_ROLE_SHORT_LABELS[role]})`}
        </h2>
        <p className="qm-code-box__code">{code}</p>
        <Button variant="outline" onClick={copy} aria-live="polite">
          {copied ? (
            <>
              <TickIcon />
              {' Copied!'}
            </>
          ) : (
            'Copy code'
          )}
        </Button>
      </section>
      <Alert
        type="warning"
        message="⚠️ Write down or screenshot this code before continuing. It will always be visible on your Dashboard, but it is good practice to keep a separate note."
      />
      <Button size="lg" className="qm-install-screen__primary" onClick={onContinue}>
        Continue to Quillmere
      </Button>
    </FullWindowScreen>
  );
}
