/*
 * Turns a lock's optional deadline into a countdown and calls onClose when it runs out. One effect
 * reads the clock again every 500 ms rather than counting its own ticks, so late timers cannot
 * make the display drift. A second effect flips the look every 800 ms. Clock, tone and wording are
 * all derived from the remaining seconds on render, and the button calls the same onClose
 * directly.
 */
import { useEffect, useRef, useState } from 'react';
import { auditModuleLabel } from './auditLog';
import './moduleTakeoverNotice.css';

const START_SECONDS = 120;
const COUNT_MS = 500;
const FLASH_MS = 800;
const URGENT_SECONDS = 30;

export interface TakeoverLock {
  module: string;
  forcedCloseAt?: string | null;
}

/**
 * Rounds up, so 29.2 s left shows as 30 and zero appears only once the deadline is reached. A past
 * deadline gives 0, not a negative number. A date that cannot be parsed gives 120 on every call,
 * so the count stands still.
 */
function secondsLeft(forcedCloseAt: string): number {
  const at = Date.parse(forcedCloseAt);
  if (Number.isNaN(at)) return START_SECONDS;
  return Math.max(0, Math.ceil((at - Date.now()) / 1000));
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The Secretary's request for a module back: a flashing two-minute countdown, then the module
 * closes. Only the panel and the top bar take clicks, so the officer can save his work beneath.
 */
export function ModuleTakeoverNotice({ lock, onClose }: { lock: TakeoverLock; onClose: () => void }) {
  // Missing, null and empty all become null, which means no deadline.
  const forcedCloseAt = lock.forcedCloseAt || null;
  const [remaining, setRemaining] = useState(() =>
    forcedCloseAt ? secondsLeft(forcedCloseAt) : START_SECONDS,
  );
  const [strong, setStrong] = useState(true);
  // Holds the newest onClose, so a caller passing a new function on each render does not restart
  // the countdown effect.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const closed = useRef(false);

  useEffect(() => {
    // A new deadline may close again, even after an earlier one has run out.
    closed.current = false;
    if (!forcedCloseAt) {
      setRemaining(START_SECONDS);
      return;
    }
    const tick = () => {
      const left = secondsLeft(forcedCloseAt);
      setRemaining(left);
      if (left === 0 && !closed.current) {
        closed.current = true;
        clearInterval(timer);
        closeRef.current();
      }
    };
    // The interval must exist before the first tick: with a deadline already past, tick clears
    // timer straight away, and reading the const before it is set would throw.
    const timer = setInterval(tick, COUNT_MS);
    tick();
    return () => clearInterval(timer);
  }, [forcedCloseAt]);

  useEffect(() => {
    const timer = setInterval(() => setStrong((value) => !value), FLASH_MS);
    return () => clearInterval(timer);
  }, []);

  const module = auditModuleLabel(lock.module);
  const urgent = remaining <= URGENT_SECONDS;
  const tone = urgent ? 'urgent' : 'warning';
  const look = strong ? 'strong' : 'pale';
  // For example, 95 s gives floor(95 / 60) = 1 and 95 % 60 = 35, shown as 01:35.
  const clock = `${two(Math.floor(remaining / 60))}:${two(remaining % 60)}`;

  return (
    <div className="qm-takeover-notice" data-tone={tone}>
      <div className={`qm-takeover-notice__bar qm-takeover-notice__bar--${tone}`} role="status">
        ⚠️ Secretary requires {module} — closing in {remaining}s ⚠️
      </div>
      <div
        className={`qm-takeover-notice__panel qm-takeover-notice__panel--${tone}-${look}`}
        role="alertdialog"
        aria-labelledby="qm-takeover-title"
      >
        <h2 id="qm-takeover-title">⚠️ Secretary Requires {module}</h2>
        <p>The Secretary has requested access to {module}. Please save your work and close this module.</p>
        <p className="qm-takeover-notice__clock" aria-live="off">
          {clock}
        </p>
        <p>
          {remaining === 0
            ? 'Closing now…'
            : `${module} will close automatically in ${remaining} second${remaining === 1 ? '' : 's'}`}
        </p>
        <button type="button" className="qm-takeover-notice__button" onClick={() => closeRef.current()}>
          Save &amp; Close {module} Now
        </button>
      </div>
    </div>
  );
}
