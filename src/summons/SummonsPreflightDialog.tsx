/*
 * Shows the last check before summons documents are made and passes every choice straight back to
 * its caller. It keeps no state: checks, chosen forms and the creating flag come in as props, and
 * clicks go out through the callbacks. A check of level "error" blocks creation, while checks of
 * other levels only change the button's wording.
 */
import { Button, Checkbox } from '../ui';
import { Dialog } from '../ui/Dialog';
import type { SummonsCreateForm, SummonsFormsToCreate } from './createSummons';
import type { SummonsCheck } from './summonsChecks';
import { formatLongDate } from './summonsDates';

/**
 * Fixes the order of the checkboxes; the first item of each pair is the key read from and written
 * to `forms`.
 */
const FORM_LABELS: readonly [SummonsCreateForm, string][] = [
  ['booklet', 'A5 booklet for printing — A4, print double-sided, flip on the short edge, fold in half'],
  ['screen', 'A5 pages for e-mail and on-screen reading (a copy is filed on the Summons page)'],
  ['phone', 'Phone version — date, time, place and dining first'],
  ['word', 'Word document (.docx) — to edit before printing'],
];

/** The checks as the Checks box and the pre-flight dialog list them. */
export function SummonsCheckList({ checks }: { checks: readonly SummonsCheck[] }) {
  // The key joins level and message, so two checks may share a message only if their levels
  // differ.
  return (
    <ul className="qm-cs-checks">
      {checks.map((check) => (
        <li key={`${check.level}:${check.message}`} className={`qm-cs-check qm-cs-check--${check.level}`}>
          <span aria-hidden="true">⚠ </span>
          {check.message}
        </li>
      ))}
    </ul>
  );
}

export interface SummonsPreflightDialogProps {
  meetingDate: string;
  checks: readonly SummonsCheck[];
  forms: SummonsFormsToCreate;
  /**
   * Receives a complete new object with one key changed, so the caller can store it as it stands.
   */
  onForms: (forms: SummonsFormsToCreate) => void;
  /**
   * While true, closing, both buttons and the checkboxes are all disabled.
   */
  creating: boolean;
  onCreate: () => void;
  onClose: () => void;
}

/** "Pre-flight check": the checks once more, and which documents to make. */
export function SummonsPreflightDialog(props: SummonsPreflightDialogProps) {
  const { checks, forms, creating } = props;
  const hasError = checks.some((check) => check.level === 'error');
  // With every form unticked there is nothing to make, so Create stays disabled.
  const noForm = !Object.values(forms).some(Boolean);
  return (
    <Dialog
      title={`Pre-flight check — ${formatLongDate(props.meetingDate, 'ordinal')}`}
      onClose={props.onClose}
      width={620}
      closeDisabled={creating}
      footer={
        <>
          <Button variant="secondary" onClick={props.onClose} disabled={creating}>
            Fix first
          </Button>
          <Button disabled={hasError || noForm || creating} onClick={props.onCreate}>
            {checks.length > 0 ? 'Create anyway' : 'Create PDFs'}
          </Button>
        </>
      }
    >
      {checks.length === 0 ? (
        <p className="qm-cs-ok">✓ Everything looks complete.</p>
      ) : (
        <SummonsCheckList checks={checks} />
      )}
      <p className="qm-cs-create-label">
        <strong>Create:</strong>
      </p>
      {FORM_LABELS.map(([form, label]) => (
        <Checkbox
          key={form}
          label={label}
          checked={forms[form]}
          disabled={creating}
          onChange={(event) => props.onForms({ ...forms, [form]: event.target.checked })}
        />
      ))}
      {creating && <p className="qm-cs-muted">Creating the documents…</p>}
    </Dialog>
  );
}
