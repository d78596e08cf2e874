import { useEffect, useRef } from 'react';
import { Button } from '../../data/ui';
import { Dialog } from '../../shell/Dialog';
import './membershipDialogs.css';

/**
 * A yes/no question of the membership screens; Escape, the backdrop and Cancel answer no. It may
 * stand over another dialog, so it takes Escape before that one can see it.
 */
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
  const cancel = useRef(onCancel);
  cancel.current = onCancel;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      cancel.current();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);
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
