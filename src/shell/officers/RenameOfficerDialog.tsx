/*
 * Shows the present name of an office beside a field for the new one, and passes both on with the
 * choice about members' appointments. The new name is checked by `validateOfficerName` before
 * `onRename` is called, and the dialog then closes without waiting for any result. Name and error
 * are reset on each opening, so an abandoned entry does not come back.
 */
import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import type { Lodge } from '../../records/lodge';
import { validateOfficerName } from '../../records/lodgeOffices';
import { Button, Checkbox, Input } from '../../ui';
import { Dialog } from '../../ui/Dialog';
import { useFocusOnOpen } from './useFocusOnOpen';
import { useStableCallback } from './useStableCallback';

export interface RenameOfficerDialogProps {
  isOpen: boolean;
  currentName: string;
  lodge: Lodge | null | undefined;
  onClose: () => void;
  /**
   * Gets the current name first and the new one second, then the state of the check box.
   */
  onRename: (currentName: string, newName: string, updateMembers: boolean) => void;
}

/** Asks for another title for an office; the check box keeps its last state while the screen is open. */
export function RenameOfficerDialog({
  isOpen,
  currentName,
  lodge,
  onClose,
  onRename,
}: RenameOfficerDialogProps) {
  const [newName, setNewName] = useState('');
  const [error, setError] = useState('');
  // Ticked at first, so members are updated unless the user opts out.
  const [updateMembers, setUpdateMembers] = useState(true);
  const formId = useId();
  const nameRef = useRef<HTMLInputElement>(null);
  useFocusOnOpen(isOpen, nameRef);

  useEffect(() => {
    // Clearing on opening covers every way the dialog was closed before, which is why `close`
    // needs no reset of its own.
    if (isOpen) {
      setNewName('');
      setError('');
    }
  }, [isOpen]);

  const close = useStableCallback(onClose);

  // Stands below the hooks so that closed and open renders call the same ones.
  if (!isOpen) return null;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The current name goes along as a third argument, which the dialog for adding an office has
    // no need of.
    const check = validateOfficerName(newName, lodge, currentName);
    if (!check.valid) {
      setError(check.error || 'Invalid officer name');
      return;
    }
    // The name is passed as typed, with any surrounding blanks.
    onRename(currentName, newName, updateMembers);
    setNewName('');
    setError('');
    onClose();
  };

  // The form lies in the body and its submit button in the footer; `formId` joins the two, so it
  // must stay the same on both.
  return (
    <Dialog
      title="Rename Officer"
      onClose={close}
      width={480}
      footer={
        <>
          <Button variant="secondary" onClick={close}>
            Cancel
          </Button>
          <Button type="submit" form={formId}>
            Rename
          </Button>
        </>
      }
    >
      <form id={formId} className="qm-officer-form" onSubmit={submit} noValidate>
        <Input label="Current Name" value={currentName} disabled readOnly />
        <Input
          ref={nameRef}
          label="New Name"
          placeholder="e.g., Director of Music"
          value={newName}
          error={error}
          onChange={(event) => setNewName(event.target.value)}
        />
        <Checkbox
          label="Update existing member appointments to use new name"
          checked={updateMembers}
          onChange={(event) => setUpdateMembers(event.target.checked)}
        />
      </form>
    </Dialog>
  );
}
