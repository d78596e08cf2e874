/*
 * Shows how full a dining event is and whether its booking form takes replies, and lets the user
 * ask the form's script for its status or reopen the form. The first figures are counted from the
 * event's own bookings; a refresh replaces them with the script's answer, and a change of bookings
 * or capacity replaces them with the local count again. Both sources fill one status state, from
 * which the colours, the bar and the open or closed notice are drawn. Failures end up in an error
 * box and leave the last status standing.
 */
import { useEffect, useState } from 'react';
import { Button } from '../ui';
import { appsScriptService, type CapacityStatus, type ReopenAnswer } from './appsScriptService';
import type { DiningEvent } from './diningEvent';
import './capacityPanel.css';

export interface CapacityManagementPanelProps {
  event: DiningEvent;
  /** Updates and selects the event; the panel itself changes nothing on it. */
  onUpdate?: (event: DiningEvent) => void;
}

/**
 * The common shape for the local count and the script's answer, so the display need not know which
 * one it shows. percentFull may pass 100 and remaining may drop below 0 when an event is
 * overbooked.
 */
interface ShownStatus {
  totalAttendees: number;
  maxCapacity: number;
  remaining: number;
  percentFull: number;
  isOpen: boolean;
}

/** Booked diners against capacity from the event's own bookings; none without both. */
export function localCapacityStatus(
  event: Pick<DiningEvent, 'bookings' | 'maxCapacity'>,
): ShownStatus | null {
  const capacity = Number(event.maxCapacity);
  // A capacity that is missing, zero or not a number gives null, which also keeps the division
  // below from dividing by zero. An empty bookings list is valid and gives 0 attendees.
  if (!Array.isArray(event.bookings) || !event.maxCapacity || !Number.isFinite(capacity)) return null;
  // Only bookings with dining exactly true count, each as one person plus visitors; a visitor
  // number that is missing or unreadable adds 0. Two diners, one with 2 visitors and one with
  // none, make 3 + 1 = 4.
  const total = event.bookings
    .filter((booking) => booking.dining === true)
    .reduce((sum, booking) => sum + 1 + (Number(booking.numberOfVisitors) || 0), 0);
  // With 60 of 66 this gives 6 remaining, open and 91 per cent. With 66 of 66 it gives 0
  // remaining, closed and 100. The open flag compares the counts and not the rounded percentage:
  // 299 of 300 rounds to 100 but is still open.
  return {
    totalAttendees: total,
    maxCapacity: capacity,
    remaining: capacity - total,
    isOpen: total < capacity,
    percentFull: Math.round((total / capacity) * 100),
  };
}

/** Red from 100 per cent, orange from 90, yellow from 75, green below. */
export function capacityTone(percent: number): 'red' | 'orange' | 'yellow' | 'green' {
  // The first match wins, so the limits have to stay in falling order; with 75 tested first, 106
  // would come out yellow.
  if (percent >= 100) return 'red';
  if (percent >= 90) return 'orange';
  if (percent >= 75) return 'yellow';
  return 'green';
}

function messageOf(error: unknown, fallback: string): string {
  // A thrown value that is no Error, or an Error with an empty message, gives the fallback. The
  // error box is hidden for an empty string, so without it such a failure would go unseen.
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The booking form's capacity against its script, with a check and a reopen. */
export function CapacityManagementPanel({ event }: CapacityManagementPanelProps) {
  // Passed as a function so that the bookings are counted for the first render only; later changes
  // come in through the effect below.
  const [status, setStatus] = useState<ShownStatus | null>(() => localCapacityStatus(event));
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [checking, setChecking] = useState(false);
  const [reopening, setReopening] = useState(false);

  const { bookings, maxCapacity } = event;
  // Depends on the two fields and not on the event, so a new event object with the same bookings
  // array and capacity does not wipe out the script's answer. When the local count gives null, the
  // last status stays.
  useEffect(() => {
    const local = localCapacityStatus({ bookings, maxCapacity });
    if (local) setStatus(local);
  }, [bookings, maxCapacity]);

  const scriptId = typeof event.capacityScriptId === 'string' ? event.capacityScriptId : '';
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also when the event gains or loses its capacity or script.
  if (!event.maxCapacity || !scriptId) {
    return <p className="qm-capacity__disabled">Capacity management is not enabled for this event.</p>;
  }

  const refresh = async () => {
    if (!scriptId) {
      setError('No capacity script found.');
      return;
    }
    setChecking(true);
    setError('');
    try {
      const answer = (await appsScriptService.executeFunction(scriptId, 'getCapacityStatus')) as
        | (CapacityStatus & { error?: string })
        | undefined;
      // An empty answer or one with an error text is thrown, so that it takes the same path as a
      // failed call. This happens before setStatus, which is why the old figures survive.
      if (!answer || answer.error) throw new Error(answer?.error || 'Failed to check status');
      // The script's figures are taken as they are, without recounting. The form shows as open
      // only for an exact true, so a missing flag reads as closed.
      setStatus({
        totalAttendees: answer.totalAttendees,
        maxCapacity: answer.maxCapacity,
        remaining: answer.remaining,
        percentFull: answer.percentFull,
        isOpen: answer.isAcceptingResponses === true,
      });
    } catch (failure) {
      console.error('Error checking capacity:', failure);
      setError(messageOf(failure, 'Failed to check status'));
    } finally {
      // Runs after success and failure alike; otherwise a failed check would leave the refresh
      // button disabled.
      setChecking(false);
    }
  };

  // Asks the script to reopen the form and reports the result as a notice or an error. Both texts
  // are cleared first, so that an earlier result does not stand beside the new one.
  const reopen = async () => {
    if (!scriptId) {
      setError('No capacity script found. Please recreate the form with capacity management enabled.');
      return;
    }
    setReopening(true);
    setError('');
    setNotice('');
    try {
      const answer = (await appsScriptService.executeFunction(scriptId, 'reopenForm')) as
        | ReopenAnswer
        | undefined;
      if (answer?.success === true) {
        setNotice('Form reopened successfully! New RSVPs are now being accepted.');
        // Only the flag is changed; the counts wait for the next refresh. The update works from
        // the current status, because a refresh may have replaced it while this call was waiting.
        setStatus((current) => (current ? { ...current, isOpen: true } : current));
      } else {
        // A refusal is no exception, so an Error is built here just for the log and the box. Its
        // text is the answer's error, else its message, else the fixed sentence.
        const failure = new Error(answer?.error || answer?.message || 'Failed to reopen form');
        console.error('Error reopening form:', failure);
        setError(failure.message);
      }
    } catch (failure) {
      console.error('Error reopening form:', failure);
      setError(messageOf(failure, 'Failed to reopen form'));
    } finally {
      setReopening(false);
    }
  };

  const tone = status ? capacityTone(status.percentFull) : 'green';
  // An address that is missing or not a string becomes empty, and the button for it is then left
  // out.
  const formUrl = typeof event.formUrl === 'string' ? event.formUrl : '';
  const sheetUrl = typeof event.sheetUrl === 'string' ? event.sheetUrl : '';
  // noopener gives the new tab no handle on this window, and noreferrer keeps this page's address
  // from being sent along.
  const open = (address: string) => window.open(address, '_blank', 'noopener,noreferrer');

  return (
    <section className="qm-capacity" aria-label="Capacity Management">
      <div className="qm-capacity__header">
        <h4>Capacity Management</h4>
        <Button size="sm" variant="outline" onClick={() => void refresh()} disabled={checking}>
          <span className={checking ? 'qm-capacity__spin' : undefined} aria-hidden="true">
            ↻
          </span>{' '}
          Refresh Status
        </Button>
      </div>
      {error && (
        <div className="qm-capacity__error" role="alert">
          <strong>Error</strong>
          <p>{error}</p>
        </div>
      )}
      {notice && (
        <p className="qm-capacity__notice" role="status">
          {notice}
        </p>
      )}
      {status ? (
        <>
          <div className={`qm-capacity__summary qm-capacity--${tone}`}>
            <span>
              {status.totalAttendees} / {status.maxCapacity} attendees
            </span>
            <span className="qm-capacity__percent">{status.percentFull}% full</span>
          </div>
          <div className="qm-capacity__bar" aria-hidden="true">
            <div
              className={`qm-capacity__fill qm-capacity__fill--${tone}`}
              style={{ width: `${Math.max(0, Math.min(100, status.percentFull))}%` }}
            />
          </div>
          <div className="qm-capacity__figures">
            <div>
              <strong>{status.totalAttendees}</strong>
              <span>Confirmed</span>
            </div>
            <div>
              <strong className={status.remaining > 0 ? 'qm-capacity--green' : 'qm-capacity--red'}>
                {status.remaining}
              </strong>
              <span>Spaces Left</span>
            </div>
            <div>
              <strong>{status.maxCapacity}</strong>
              <span>Max Capacity</span>
            </div>
          </div>
          {status.isOpen ? (
            <div className="qm-capacity__state qm-capacity__state--open">
              <strong>Form is Open</strong>
              <span>Accepting new RSVPs</span>
            </div>
          ) : (
            <div className="qm-capacity__state qm-capacity__state--closed">
              <strong>Form is Closed</strong>
              <span>Capacity reached - not accepting new RSVPs</span>
            </div>
          )}
          <div className="qm-capacity__actions">
            {!status.isOpen && (
              <Button size="sm" onClick={() => void reopen()} disabled={reopening}>
                {reopening ? 'Reopening...' : 'Reopen Form'}
              </Button>
            )}
            {formUrl && (
              <Button size="sm" variant="outline" onClick={() => open(formUrl)}>
                View Form
              </Button>
            )}
            {sheetUrl && (
              <Button size="sm" variant="outline" onClick={() => open(sheetUrl)}>
                View Responses
              </Button>
            )}
          </div>
        </>
      ) : (
        !checking && <p className="qm-capacity__hint">Click "Refresh Status" to check current capacity</p>
      )}
      <p className="qm-capacity__footer">
        <strong>How it works:</strong> The form automatically closes when capacity is reached. If someone
        cancels, click "Reopen Form" to accept new RSVPs.
      </p>
    </section>
  );
}
