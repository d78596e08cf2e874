/*
 * Three dialogs around restoring a backup: a notice that the file belongs to another lodge, a PIN
 * prompt for a read-only restore, and a typed confirmation for a restore that replaces the data.
 * None of them restores anything; they report the user's decision through callbacks. The PIN
 * prompt keeps its own input and error, while the confirmation is wholly driven by its caller,
 * including the typed text.
 */
import { useEffect, useRef, useState } from 'react';
import { Button, Input } from '../ui';
import { Dialog } from '../ui/Dialog';
import type { OfficerInstallationRole } from './installationIdentity';
import { PIN_LENGTH, PinFields } from './PinFields';
import type { LodgeMismatch } from './restoreChecks';
import { isTouchDevice } from './touchDevice';

const ROLE_LABELS: Record<string, string> = {
  treasurer: 'Treasurer',
  'assistant-secretary': 'Assistant Secretary',
};
/**
 * A role without an entry in the table is shown by its raw value rather than left blank.
 */
export const officerRoleLabel = (role: string) => ROLE_LABELS[role] ?? role;

/**
 * Uses || rather than ??, so an empty name or number also reads "(unknown)".
 */
const shown = (value: string) => value || '(unknown)';

/**
 * Only informs: OK and closing the dialog both call onClose, and there is no way to carry on with
 * the restore from here.
 */
export function WrongLodgeDialog({ mismatch, onClose }: { mismatch: LodgeMismatch; onClose: () => void }) {
  return (
    <Dialog title="⚠️ Wrong Lodge Backup" onClose={onClose} footer={<Button onClick={onClose}>OK</Button>}>
      <p>
        This backup file belongs to a <strong>different lodge</strong> from the one currently active. You can
        only restore a backup into the lodge it was created from.
      </p>
      <dl className="qm-restore__lodges">
        <dt>Backup is for:</dt>
        <dd>
          {shown(mismatch.backupName)} No.{'\u00a0'}
          {shown(mismatch.backupNumber)}
        </dd>
        <dt>Active lodge is:</dt>
        <dd>
          {shown(mismatch.activeName)} No.{'\u00a0'}
          {shown(mismatch.activeNumber)}
        </dd>
      </dl>
      <p>
        To restore this backup, first use <strong>Switch Lodge</strong> to make{' '}
        <strong>{shown(mismatch.backupName)}</strong> the active lodge, then try again.
      </p>
    </Dialog>
  );
}

/**
 * onConfirm receives exactly four digits, because PinFields filters the input and submit turns
 * away anything shorter. The dialog does not compare the PIN with anything; that is left to the
 * caller.
 */
export interface RolePinDialogProps {
  role: OfficerInstallationRole;
  onConfirm: (pin: string) => void;
  onCancel: () => void;
}

/** The officer's PIN for a read-only restore. */
export function RolePinDialog({ role, onConfirm, onCancel }: RolePinDialogProps) {
  const label = officerRoleLabel(role);
  // Passing the function itself makes React call it on the first render only, so the keypad does
  // not come or go while the dialog is open.
  const [touch] = useState(isTouchDevice);
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  // Puts the cursor in the field on opening, so a PIN can be typed without a click first.
  useEffect(() => field.current?.focus(), []);

  const submit = () => {
    // The Restore button is disabled for a short PIN, but Enter in the field calls submit
    // directly. This check covers that path and is the one that shows the message.
    if (pin.length < PIN_LENGTH) {
      setError('Please enter your 4-digit PIN.');
      return;
    }
    onConfirm(pin);
  };
  // Any edit removes the message, so it does not linger over a PIN that is being corrected.
  const change = (value: string) => {
    setPin(value);
    setError(null);
  };

  return (
    <Dialog
      title={`🔒 ${label} PIN Required`}
      onClose={onCancel}
      width={440}
      footer={
        <>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
          <Button disabled={pin.length !== PIN_LENGTH} onClick={submit}>
            Restore Read-Only
          </Button>
        </>
      }
    >
      <p>
        This backup has been authorised for <strong>{label}</strong> access. Enter your PIN to restore in
        read-only mode.
      </p>
      <PinFields
        touch={touch}
        onEnter={submit}
        fields={[{ label: 'Your 4-Digit PIN', value: pin, onChange: change, inputRef: field, error }]}
      />
    </Dialog>
  );
}

/**
 * The caller holds typed, so text left over from an earlier opening would enable Restore at once.
 * While restoring is true, Cancel, Restore and closing the dialog are all disabled, so a running
 * restore can be neither dismissed nor started twice from here.
 */
export interface RestoreConfirmDialogProps {
  fileName: string;
  typed: string;
  onType: (text: string) => void;
  restoring: boolean;
  onCancel: () => void;
  onRestore: () => void;
}

/** The typed "delete" before a restore replaces the lodge's records. */
export function RestoreConfirmDialog({
  fileName,
  typed,
  onType,
  restoring,
  onCancel,
  onRestore,
}: RestoreConfirmDialogProps) {
  // The word is compared without regard to case but is not trimmed: "DELETE" enables the button,
  // "delete" followed by a space does not.
  return (
    <Dialog
      title="Confirm Restoration"
      onClose={onCancel}
      closeDisabled={restoring}
      footer={
        <>
          <Button variant="secondary" onClick={onCancel} disabled={restoring}>
            Cancel
          </Button>
          <Button
            variant="danger"
            disabled={restoring || typed.toLowerCase() !== 'delete'}
            onClick={onRestore}
          >
            {restoring ? 'Restoring…' : 'Restore'}
          </Button>
        </>
      }
    >
      <p className="qm-restore__file">{fileName}</p>
      <p className="qm-restore__warning">This will delete all current data and cannot be undone.</p>
      <Input
        label='Type "delete" to confirm:'
        placeholder="Type 'delete'"
        value={typed}
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => onType(event.target.value)}
      />
    </Dialog>
  );
}
