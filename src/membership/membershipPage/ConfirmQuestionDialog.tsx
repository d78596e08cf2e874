import { Button } from '../../data/ui';
import { Dialog } from '../../shell/Dialog';
import './membershipDialogs.css';

/** A yes/no question of the membership screens; Escape, the backdrop and Cancel answer no. */
export function ConfirmQuestionDialog({
  title,
  question,
  confirmLabel,
  danger = false,
  onConfirm,
  onCancel,
}: {
  title: string;
  /** May hold line breaks, which are kept. */
  question: string;
  confirmLabel: string;
  danger?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  return (
    <Dialog
      title={title}
      onClose={onCancel}
      width={480}
      footer={
        <>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
          <Button variant={danger ? 'danger' : 'primary'} onClick={onConfirm}>
            {confirmLabel}
          </Button>
        </>
      }
    >
      <p className="qm-membership-question">{question}</p>
    </Dialog>
  );
}
