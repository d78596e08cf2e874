/*
 * Offers a new user demo data through four stages: one button, a confirmation card, a progress
 * line and a finished message. The stage state decides which of them is drawn. Confirming passes
 * the context's add functions to installDemoData, which reports its steps back through
 * setProgress. Success starts a timer that calls onComplete, while a failure returns to the button
 * with an alert above it.
 */
import { FlaskConical } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { Alert, Button, Card, Spinner } from '../ui';
import { installDemoData } from './demoData/installDemoData';
import './DemoDataPanel.css';

/** Time the finished message stays before the panel hands over. */
export const DEMO_DONE_DELAY_MS = 1200;

/**
 * Runs idle, confirm, installing, done. Cancel leads from confirm to idle, and so does a failed
 * installation from installing; done has no way back.
 */
type Stage = 'idle' | 'confirm' | 'installing' | 'done';

export interface DemoDataPanelProps {
  /** Called once the installation has finished. */
  onComplete: () => void;
}

/** Installs two fictitious bodies with their records, so that a new user can explore before entering real data. */
export function DemoDataPanel({ onComplete }: DemoDataPanelProps) {
  const context = useAppContext();
  const [stage, setStage] = useState<Stage>('idle');
  const [progress, setProgress] = useState('');
  // Kept apart from the stage, so the alert stays visible over the button and the confirmation
  // card until it is closed or a new installation starts.
  const [failure, setFailure] = useState<string | null>(null);
  // Holds the callback of the latest render. The timer effect can then depend on the stage alone:
  // a parent that passes a new function on each render neither restarts the delay nor has an
  // outdated function called.
  const completeRef = useRef(onComplete);
  completeRef.current = onComplete;

  useEffect(() => {
    if (stage !== 'done') return;
    const timer = setTimeout(() => completeRef.current(), DEMO_DONE_DELAY_MS);
    // Unmounting during the delay cancels the hand-over.
    return () => clearTimeout(timer);
  }, [stage]);

  const install = async () => {
    setFailure(null);
    setProgress('');
    // Leaving the confirm stage also removes the install button, so a second press cannot start a
    // parallel run.
    setStage('installing');
    try {
      await installDemoData({
        addLodge: context.addLodge,
        addMember: context.addMember,
        addAttendanceRecord: context.addAttendanceRecord,
        addDiningEvent: context.addDiningEvent,
        addTicket: context.addTicket,
        addLodgeHistoryEntry: context.addLodgeHistoryEntry,
        addCharity: context.addCharity,
        onProgress: setProgress,
      });
      setStage('done');
    } catch (error) {
      console.error('Demo install failed:', error);
      // A thrown value that is no Error, or an Error with an empty message, reads as "Unknown
      // error"; new Error('The store is full') keeps its own text.
      const message = error instanceof Error && error.message ? error.message : 'Unknown error';
      setFailure(`Demo installation failed: ${message}`);
      setStage('idle');
    }
  };

  return (
    <div className="qm-demo">
      {failure && <Alert type="error" message={failure} onClose={() => setFailure(null)} />}

      {stage === 'idle' && (
        <Button variant="outline" className="qm-demo__start" onClick={() => setStage('confirm')}>
          <FlaskConical size={16} aria-hidden="true" />
          Try with Demo Data
        </Button>
      )}

      {stage === 'confirm' && (
        <Card title="Install Demo Data?" className="qm-demo__confirm">
          <p className="qm-demo__text">
            This will create two demo lodges — <strong>Vellacorn Lodge No. 9999</strong> (Craft) and{' '}
            <strong>Vellacorn Chapter No. 9999</strong> (Royal Arch) — pre-populated with fictional members,
            attendance records, dining events, tickets and history so you can explore Quillmere before
            entering your real data.
          </p>
          <p className="qm-demo__text qm-demo__text--muted">
            The demo lodges sit alongside any real lodges you create. You can delete them at any time from
            Lodge Management.
          </p>
          <div className="qm-demo__actions">
            <Button variant="secondary" onClick={() => setStage('idle')}>
              Cancel
            </Button>
            <Button variant="primary" onClick={() => void install()}>
              Install Demo Data
            </Button>
          </div>
        </Card>
      )}

      {stage === 'installing' && (
        <div className="qm-demo__status" aria-live="polite">
          <Spinner size="sm" />
          <div>
            <p className="qm-demo__status-title">Installing demo data…</p>
            <p className="qm-demo__status-step">{progress}</p>
          </div>
        </div>
      )}

      {stage === 'done' && (
        <p className="qm-demo__status qm-demo__status--done" aria-live="polite">
          Demo data installed — opening Quillmere…
        </p>
      )}
    </div>
  );
}
