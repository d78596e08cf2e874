/*
 * Shows a question with a cancel and a confirm button and reports the answer through two
 * callbacks, keeping no state of its own. Closing the dialog by its own means counts as
 * cancelling.
 */
import type { ReactNode } from 'react';
import { Button } from '../../data/ui';
import { Dialog } from '../Dialog';

/** A yes/no question before a step that cannot simply be undone. */
export function ConfirmDialog({
  title,
  children,
  confirmLabel,
  danger = false,
  onConfirm,
  onCancel,
}: {
  title: string;
  children: ReactNode;
  confirmLabel: string;
  /**
   * Changes only the variant of the confirm button.
   */
  danger?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  return (
    <Dialog
      title={title}
      onClose={onCancel}
      width={440}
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
      {children}
    </Dialog>
  );
}
