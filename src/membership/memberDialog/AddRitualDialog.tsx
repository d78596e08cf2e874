/*
 * Keeps the typed name in local state and hands it to the caller's record change on confirmation,
 * then closes; Cancel closes and leaves the record alone. The Add button and the form's submit
 * share one function, so pressing Enter in the box does the same as a click.
 */
import { useState } from 'react';
import { Button, Input } from '../../ui';
import { Dialog } from '../../ui/Dialog';
import type { RecordChange } from './recordFields';
import { withRitualAdded } from './ritualRules';

/** Asks for a ritual's name and adds it to the member's rituals as one he is competent in. */
export function AddRitualDialog({ change, onClose }: { change: RecordChange; onClose: () => void }) {
  const [name, setName] = useState('');
  const blank = name.trim() === '';
  const add = () => {
    // Submitting the form does not depend on the Add button being enabled, so a name of only
    // spaces has to be stopped here as well.
    if (blank) return;
    change((current) => withRitualAdded(current, name));
    onClose();
  };
  return (
    <Dialog
      title="Add Ritual"
      onClose={onClose}
      width={460}
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button variant="primary" disabled={blank} onClick={add}>
            Add
          </Button>
        </>
      }
    >
      <form
        className="qm-mrd-subdialog"
        onSubmit={(event) => {
          event.preventDefault();
          add();
        }}
      >
        <p>Enter the name of the ritual you want to track for this member:</p>
        <Input
          label="Ritual Name"
          placeholder="e.g., First Degree Opening"
          required
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
      </form>
    </Dialog>
  );
}
