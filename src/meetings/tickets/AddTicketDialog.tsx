/*
 * Collects a hand-typed ticket in local state and passes it to the owner, which does the storing.
 * Submitting locks the Add button until onAdd settles; a rejection shows its message and unlocks
 * the button, with the typed values still in place. After a success the dialog neither closes nor
 * unlocks itself, so the owner has to remove it.
 */
import { useId, useState } from 'react';
import type { TicketCategory, TicketPriority } from '../../records/ticket';
import { Alert, Button, DateField, Input, Select, TextArea } from '../../ui';
import { Dialog } from '../../ui/Dialog';
import {
  EMPTY_MANUAL_TICKET,
  MANUAL_CATEGORY_OPTIONS,
  MANUAL_PRIORITY_OPTIONS,
  type ManualTicketForm,
} from './ticketList';

export interface AddTicketDialogProps {
  /** Stores the ticket; a rejection keeps the dialog open with what was typed. */
  onAdd: (form: ManualTicketForm) => Promise<void>;
  /**
   * Called on cancelling, even while a save is running; that does not stop the save.
   */
  onClose: () => void;
}

/**
 * A rejection may carry any value, not just an Error.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function AddTicketDialog({ onAdd, onClose }: AddTicketDialogProps) {
  const [form, setForm] = useState<ManualTicketForm>(EMPTY_MANUAL_TICKET);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The submit button sits in the footer, outside the form element, and is tied to it by this id.
  const formId = useId();
  const change = (patch: Partial<ManualTicketForm>) => setForm((current) => ({ ...current, ...patch }));
  // A title of spaces alone is refused here, though the browser's required check would accept it;
  // manualTicket applies the same rule.
  const canAdd = form.title.trim() !== '' && !saving;

  const submit = async () => {
    if (!canAdd) return;
    setSaving(true);
    setFailure(null);
    try {
      await onAdd(form);
    } catch (error) {
      console.error('Adding the ticket failed:', error);
      setFailure(`The ticket could not be saved: ${errorText(error)}`);
      // Unlocked on failure only, so a stored ticket cannot be submitted a second time.
      setSaving(false);
    }
  };

  return (
    <Dialog
      title="Add Manual Ticket"
      onClose={onClose}
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button type="submit" form={formId} disabled={!canAdd}>
            Add Ticket
          </Button>
        </>
      }
    >
      <form
        id={formId}
        className="qm-tickets__form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void submit();
        }}
      >
        {failure && <Alert type="error" message={failure} />}
        <Input
          label="Title *"
          placeholder="e.g., Contact new member about ceremony date"
          value={form.title}
          required
          onChange={(event) => change({ title: event.target.value })}
        />
        <TextArea
          label="Description"
          rows={3}
          placeholder="Additional details..."
          value={form.description}
          onChange={(event) => change({ description: event.target.value })}
        />
        <div className="qm-tickets__form-row">
          <Select
            label="Priority"
            options={MANUAL_PRIORITY_OPTIONS}
            value={form.priority}
            onChange={(event) => change({ priority: event.target.value as TicketPriority })}
          />
          <Select
            label="Category"
            options={MANUAL_CATEGORY_OPTIONS}
            value={form.category}
            onChange={(event) => change({ category: event.target.value as TicketCategory })}
          />
        </div>
        <DateField label="Due Date" value={form.dueDate} onChange={(iso) => change({ dueDate: iso })} />
      </form>
    </Dialog>
  );
}
