import { useEffect } from 'react';
import { Button, Spinner } from '../ui';

export function LoadingScreen() {
  return (
    <div className="qm-fullscreen-centre" aria-busy="true">
      <Spinner size="lg" />
      <p className="qm-loading-text">Loading Quillmere...</p>
    </div>
  );
}

/** A screen whose records are still being read at start-up. */
export function RecordsLoadingScreen() {
  return (
    <div className="qm-records-loading" aria-busy="true">
      <Spinner size="lg" />
      <p className="qm-loading-text">Loading the lodge's records...</p>
    </div>
  );
}

/** A screen of records when they could not be loaded: an empty list would look like the register. */
export function RecordsUnavailableScreen({ view, onBack }: { view: string; onBack: () => void }) {
  return (
    <div className="qm-not-available" role="alert">
      <h1>{view}</h1>
      <p>
        The lodge's records could not be loaded, so this screen cannot be shown. Nothing has been changed.
        Close Quillmere and start it again; if this happens again, restore your latest backup.
      </p>
      <Button variant="secondary" onClick={onBack}>
        Back to Dashboard
      </Button>
    </div>
  );
}

export function AccessRestrictedScreen({
  view,
  roleLabel,
  onReturn,
}: {
  view: string;
  roleLabel: string;
  onReturn: () => void;
}) {
  return (
    <div className="qm-restricted">
      <div className="qm-restricted-lock" aria-hidden>
        🔒
      </div>
      <h1>Access Restricted</h1>
      <p>
        <strong>{view}</strong> is not available for the <strong>{roleLabel}</strong> role.
      </p>
      <p className="qm-muted">
        Ask your lodge's Secretary to change the access role in Settings if you need it.
      </p>
      <Button onClick={onReturn}>Return to Dashboard</Button>
    </div>
  );
}

/** A screen of the view map whose module is not part of this version yet. */
export function NotAvailableScreen({ view, onBack }: { view: string; onBack: () => void }) {
  return (
    <div className="qm-not-available">
      <h1>{view}</h1>
      <p>This screen is not available yet in this version of Quillmere.</p>
      <Button variant="secondary" onClick={onBack}>
        Back to Dashboard
      </Button>
    </div>
  );
}

/** Where a sign-in pop-up returns when the page runs without the desktop host. */
export function OAuthCallbackPage() {
  useEffect(() => {
    const query = new URLSearchParams(window.location.search);
    const message = {
      code: query.get('code') ?? '',
      state: query.get('state') ?? '',
      error: query.get('error') ?? '',
    };
    if (window.opener) {
      window.opener.postMessage(message, window.location.origin);
      window.close();
      return;
    }
    const timer = setTimeout(() => window.location.assign('/'), 2000);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="qm-fullscreen-centre">
      <Spinner size="lg" />
      <p className="qm-loading-text">Completing authentication...</p>
      <p className="qm-muted">This window will close automatically.</p>
    </div>
  );
}
