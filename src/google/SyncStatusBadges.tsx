/*
 * Draws the device sync state as a row of badges: a connection mark, then one badge for each other
 * device online, with the module that device holds a lock on. The row keeps its own copy of the
 * service's state, which the subscription replaces on each change, and the value returned by
 * subscribing serves as the effect's cleanup. A secretary also gets a button beside a locked
 * device; it asks the service to warn that lock's module, and gives way to a notice once the lock
 * carries a warning time.
 */
import { useEffect, useState } from 'react';
import { useUserRole } from '../ui/useUserRole';
import { type DeviceSyncState, deviceSyncService, getDeviceId, type LockEntry } from './deviceSyncService';
import './SyncStatusBadges.css';

const ROLE_LABELS: Readonly<Record<string, string>> = {
  secretary: 'Secretary',
  treasurer: 'Treasurer',
  'assistant-secretary': 'Asst Secretary',
};

/**
 * The own-property test keeps a role such as "constructor" from matching something inherited from
 * Object; an unlisted role is shown as it stands.
 */
function roleLabel(role: string): string {
  return Object.hasOwn(ROLE_LABELS, role) ? ROLE_LABELS[role]! : role;
}

function roleTone(role: string): string {
  if (role === 'secretary') return 'secretary';
  if (role === 'treasurer') return 'treasurer';
  return 'other';
}

function moduleLabel(module: string): string {
  return module === 'invoicing' ? 'Invoicing' : 'Dining';
}

function RequestAccessButton({ lock }: { lock: LockEntry }) {
  const [sending, setSending] = useState(false);
  const send = async () => {
    setSending(true);
    try {
      await deviceSyncService.triggerLockoutWarning(lock.module);
    } catch (error) {
      console.error('Lockout warning failed:', error);
    } finally {
      // Runs after a failure too, so the button can be pressed again; the error itself goes only
      // to the console.
      setSending(false);
    }
  };
  return (
    <button
      type="button"
      className="qm-sync-request"
      title={`Send 2-minute lockout warning to ${roleLabel(lock.role)}`}
      disabled={sending}
      onClick={() => void send()}
    >
      {sending ? 'Sending…' : 'Request Access'}
    </button>
  );
}

/** Other devices online and what they edit; nothing while device sync has no sheet. */
export function SyncStatusBadges() {
  const { isSecretary } = useUserRole();
  const [state, setState] = useState<DeviceSyncState>(() => deviceSyncService.getState());
  useEffect(() => {
    // The state may have moved on between the first render and this effect, when nothing was
    // subscribed yet.
    setState(deviceSyncService.getState());
    return deviceSyncService.subscribe(setState);
  }, []);

  if (!state.sheetId) return null;
  const me = getDeviceId();
  const others = state.presence.filter((entry) => entry.online && entry.deviceId !== me);

  return (
    <div className="qm-sync-badges">
      {state.connected ? (
        <span className="qm-sync-mark qm-sync-mark--on" role="img" aria-label="Sync connected" />
      ) : (
        <span
          className="qm-sync-mark qm-sync-mark--off"
          role="img"
          aria-label="Sync offline"
          title="Sync offline"
        />
      )}
      {others.map((device) => {
        // Takes the first lock found for the device, so one holding two locks shows one module.
        const lock = state.locks.find((entry) => entry.deviceId === device.deviceId);
        return (
          <span key={device.deviceId} className="qm-sync-device">
            <span className={`qm-sync-badge qm-sync-badge--${roleTone(device.role)}`}>
              {roleLabel(device.role)} online
            </span>
            {lock && <span className="qm-sync-editing">editing {moduleLabel(lock.module)}</span>}
            {lock &&
              isSecretary &&
              (lock.lockoutWarningAt ? (
                <span className="qm-sync-warned">Warning sent — closing in 2 min</span>
              ) : (
                <RequestAccessButton lock={lock} />
              ))}
          </span>
        );
      })}
      {!isSecretary && others.length === 0 && <span className="qm-sync-active">Sync active</span>}
    </div>
  );
}
