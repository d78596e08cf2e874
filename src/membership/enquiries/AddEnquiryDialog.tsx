/*
 * Renders a controlled form in a dialog and keeps no state of its own. Each edit goes up through
 * `onChange` as a whole new form, and the page must pass that form back for the field to show it.
 * Filing is left to `onAdd`, with `busy` and `error` reporting how it goes.
 */
import { Alert, Button, Checkbox, DateField, Input, TextArea } from '../../ui';
import { Dialog } from '../../ui/Dialog';
import { canFileEnquiry, type EnquiryForm } from './enquiry';

/** The "Add New Enquiry" form; its values belong to the page, so they survive closing the dialog. */
export function AddEnquiryDialog({
  form,
  onChange,
  onAdd,
  onClose,
  busy,
  error,
}: {
  form: EnquiryForm;
  onChange: (form: EnquiryForm) => void;
  onAdd: () => void;
  onClose: () => void;
  /**
   * Disables the Add button and changes its label; Cancel and the fields stay usable.
   */
  busy: boolean;
  /**
   * Null or an empty string shows no alert.
   */
  error: string | null;
}) {
  // Takes the field first and gives back its setter. Each setter spreads the form of the current
  // render, so two setters called before a new render would both start from the same values and
  // the later call would win.
  const set =
    <K extends keyof EnquiryForm>(field: K) =>
    (value: EnquiryForm[K]) =>
      onChange({ ...form, [field]: value });
  // Supplies `value` and `onChange` for the inputs that report a DOM-style event. `isSponsored` is
  // excluded because it is a boolean read from `checked`; the date field hands over its value
  // directly and uses `set` instead.
  const text = (field: Exclude<keyof EnquiryForm, 'isSponsored'>) => ({
    value: form[field],
    onChange: (event: { target: { value: string } }) => set(field)(event.target.value),
  });

  return (
    <Dialog
      title="Add New Enquiry"
      onClose={onClose}
      width={620}
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button onClick={onAdd} disabled={busy || !canFileEnquiry(form)}>
            {busy ? 'Adding…' : 'Add Enquiry'}
          </Button>
        </>
      }
    >
      <div className="qm-enquiry-form">
        {error && <Alert type="error" title="The enquiry was not filed" message={error} />}
        <Input label="Name *" placeholder="Full name" {...text('name')} />
        <DateField label="Date of Birth" value={form.dateOfBirth} onChange={set('dateOfBirth')} />
        <div className="qm-enquiry-form__pair">
          <Input label="Email *" type="email" placeholder="name@example.com" {...text('email')} />
          <Input label="Phone *" type="tel" placeholder="Phone number" {...text('phone')} />
        </div>
        <div className="qm-enquiry-form__pair">
          <Input label="Occupation" placeholder="Occupation" {...text('occupation')} />
          <Input label="Employer" placeholder="Company name" {...text('employer')} />
        </div>
        <TextArea label="Address" rows={2} placeholder="Full address" {...text('address')} />
        <Checkbox
          label="Has proposer/seconder"
          checked={form.isSponsored}
          onChange={(event) => set('isSponsored')(event.target.checked)}
        />
        {form.isSponsored && (
          <div className="qm-enquiry-form__pair">
            <Input label="Proposer" placeholder="Proposer's name" {...text('proposer')} />
            <Input label="Seconder" placeholder="Seconder's name" {...text('seconder')} />
          </div>
        )}
        <TextArea
          label="Initial Notes"
          rows={3}
          placeholder="Any initial notes or comments..."
          {...text('notes')}
        />
      </div>
    </Dialog>
  );
}
