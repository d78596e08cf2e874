import type { ReactNode } from 'react';
import { Button } from './';
import { Dialog } from './Dialog';

/**
 * A yes/no question before a step that cannot simply be undone; Escape, the backdrop and Cancel answer
 * no. The question may be text (its line breaks are kept) or richer content given as children.
 */
export function ConfirmDialog({
  title,
  question,
  children,
  confirmLabel,
  danger = false,
  onConfirm,
  onCancel,
}: {
  title: string;
  question?: string;
  children?: ReactNode;
  confirmLabel: string;
  danger?: boolean;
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
      {question !== undefined && <p className="qm-confirm-question">{question}</p>}
      {children}
    </Dialog>
  );
}
