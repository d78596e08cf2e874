/*
 * Shows a form for the name and type of a new office and hands both to the caller once the name
 * passes `validateOfficerName`. The component stays mounted while closed, so its state outlives
 * one opening: the name and the error are cleared on the way out, the type is not. Nothing is
 * stored here; `onAdd` gets the values and `onClose` follows at once.
 */
import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import type { Lodge } from '../../records/lodge';
import { type CustomOfficerType, validateOfficerName } from '../../records/lodgeOffices';
import { Button, Input, Select } from '../../ui';
import { Dialog } from '../../ui/Dialog';
import { useFocusOnOpen } from './useFocusOnOpen';
import { useStableCallback } from './useStableCallback';

const TYPE_OPTIONS = [
  { value: 'subsidiary', label: 'Subsidiary Office' },
  { value: 'main', label: 'Main Office' },
];

export interface AddCustomOfficerDialogProps {
  isOpen: boolean;
  lodge: Lodge | null | undefined;
  onClose: () => void;
  /**
   * Returns nothing to wait for, so the dialog closes without knowing how the adding went.
   */
  onAdd: (name: string, type: CustomOfficerType) => void;
}

/** Asks for a new office of the lodge's own; the chosen type stays for the next opening. */
export function AddCustomOfficerDialog({ isOpen, lodge, onClose, onAdd }: AddCustomOfficerDialogProps) {
  const [name, setName] = useState('');
  const [type, setType] = useState<CustomOfficerType>('subsidiary');
  const [error, setError] = useState('');
  const formId = useId();
  const nameRef = useRef<HTMLInputElement>(null);
  useFocusOnOpen(isOpen, nameRef);

  useEffect(() => {
    // Covers a caller that sets `isOpen` to false itself, without passing through `close`; a typed
    // name stays in that case.
    if (!isOpen) setError('');
  }, [isOpen]);

  const close = useStableCallback(() => {
    setName('');
    setError('');
    onClose();
  });

  // Has to come after the hooks, since React needs the same hooks in the same order on each
  // render.
  if (!isOpen) return null;

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    const check = validateOfficerName(name, lodge);
    if (!check.valid) {
      // An empty error text falls back to the general one too, so a refusal is never silent.
      setError(check.error || 'Invalid officer name');
      return;
    }
    // Stored as typed; only the check ignores surrounding blanks.
    onAdd(name, type);
    setName('');
    setError('');
    onClose();
  };

  // The submit button sits in the footer, outside the form, and reaches it only through the shared
  // `formId`.
  return (
    <Dialog
      title="Add Custom Officer"
      onClose={close}
      width={480}
      footer={
        <>
          <Button variant="secondary" onClick={close}>
            Cancel
          </Button>
          <Button type="submit" form={formId}>
            Add Officer
          </Button>
        </>
      }
    >
      <form id={formId} className="qm-officer-form" onSubmit={submit} noValidate>
        <Input
          ref={nameRef}
          label="Officer Name"
          placeholder="e.g., Director of Music"
          value={name}
          error={error}
          onChange={(event) => setName(event.target.value)}
        />
        <Select
          label="Officer Type"
          options={TYPE_OPTIONS}
          value={type}
          onChange={(event) => setType(event.target.value as CustomOfficerType)}
        />
        <p className="qm-officer-form__hint">
          Main offices can only have one holder. Subsidiary offices can have multiple.
        </p>
      </form>
    </Dialog>
  );
}
