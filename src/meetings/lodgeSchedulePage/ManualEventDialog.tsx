/*
 * Collects the fields of one manual event and hands them to the caller's onSubmit, which does the
 * storing. Typed values live in local state, apart from the event they came from, until submit
 * passes them on. The footer button and the form's own submit both run the same submit function. A
 * missing title or date, or a rejected onSubmit, shows as an alert above the fields and leaves the
 * typed values in place.
 */
import { type FormEvent, useState } from 'react';
import { Alert, Button, DateField, Input, TextArea } from '../../ui';
import { Dialog } from '../../ui/Dialog';
import { isManualEventFormComplete, type ManualEventForm, MISSING_TITLE_OR_DATE } from './manualEvents';

export interface ManualEventDialogProps {
  title: string;
  submitLabel: string;
  initial: ManualEventForm;
  /**
   * Must reject when the save fails, since a rejection is what brings up the error message. After
   * it resolves the dialog does not close itself; the caller has to stop rendering it.
   */
  onSubmit(form: ManualEventForm): Promise<void>;
  onClose(): void;
}

/** The add and edit dialogs of hand-made events; closing it drops what was typed. */
export function ManualEventDialog({
  title,
  submitLabel,
  initial,
  onSubmit,
  onClose,
}: ManualEventDialogProps) {
  // Read on the first render only, so a later change of initial does not reach a dialog that is
  // already open.
  const [form, setForm] = useState<ManualEventForm>(initial);
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Merges into the latest state rather than the rendered one, so two changes in quick succession
  // both survive.
  const set = (patch: Partial<ManualEventForm>) => setForm((current) => ({ ...current, ...patch }));

  // The footer button calls this without an event; the form passes one, whose default page load
  // must be prevented.
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // The hidden submit button is not disabled while saving, so Enter could otherwise start a
    // second save.
    if (saving) return;
    if (!isManualEventFormComplete(form)) {
      setMessage(MISSING_TITLE_OR_DATE);
      return;
    }
    setSaving(true);
    setMessage(null);
    try {
      await onSubmit(form);
    } catch (error) {
      console.error('Saving the schedule event failed:', error);
      setMessage(`The event could not be saved: ${error instanceof Error ? error.message : String(error)}`);
      // Reset on failure only: after a success the button stays disabled, so the same event is not
      // submitted twice before the dialog goes away.
      setSaving(false);
    }
  };

  return (
    <Dialog
      title={title}
      onClose={onClose}
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button disabled={saving} onClick={() => void submit()}>
            {submitLabel}
          </Button>
        </>
      }
    >
      <form className="qm-lodge-schedule__form" onSubmit={(event) => void submit(event)} noValidate>
        {message && <Alert type="error" message={message} />}
        <Input
          label="Event Title *"
          placeholder="e.g., White Table Dinner, Committee Meeting"
          value={form.title}
          onChange={(event) => set({ title: event.target.value })}
        />
        <TextArea
          label="Description"
          rows={3}
          placeholder="Optional details about this event"
          value={form.description}
          onChange={(event) => set({ description: event.target.value })}
        />
        <DateField label="Date *" value={form.date} onChange={(iso) => set({ date: iso })} />
        <Input
          label="Location"
          placeholder="e.g., Lodge Room, Restaurant Name"
          value={form.location}
          onChange={(event) => set({ location: event.target.value })}
        />
        {/* Enter in a field submits like the dialog's own button. */}
        <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
      </form>
    </Dialog>
  );
}
