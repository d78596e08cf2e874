/*
 * Wraps the shared dialog around a question and two footer buttons, keeping no state, so the
 * caller decides when it is on screen.
 */
import { Button } from '../../data/ui';
import { Dialog } from '../Dialog';

/** A yes/no question in a modal dialog; Escape and the backdrop answer no. */
export function ConfirmDialog({
  title,
  question,
  confirmLabel,
  danger = false,
  onConfirm,
  onCancel,
}: {
  title: string;
  question: string;
  confirmLabel: string;
  danger?: boolean;
  /**
   * Confirming calls just this and not `onCancel`, so the caller must also take the dialog away.
   */
  onConfirm: () => void;
  onCancel: () => void;
}) {
  return (
    <Dialog
      title={title}
      onClose={onCancel}
      width={460}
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
      <p className="qm-confirm-question">{question}</p>
    </Dialog>
  );
}
