/*
 * Asks for confirmation and runs `onConfirm`, holding the dialog open until its promise settles.
 * While it runs, `working` disables both buttons and makes `dismiss` do nothing, so the work
 * cannot be started twice or the dialog closed by the user halfway.
 */
import { useState } from 'react';
import { Button } from '../../ui';
import { Dialog } from '../../ui/Dialog';
import { useStableCallback } from './useStableCallback';

export interface ConfirmOfficerRemovalDialogProps {
  isOpen: boolean;
  title: string;
  /** A custom office is deleted; a standard one is hidden. */
  isCustom: boolean;
  onClose: () => void;
  onConfirm: () => Promise<void>;
}

/** Asks before hiding a standard office or deleting one of the lodge's own; closes once the work has ended. */
export function ConfirmOfficerRemovalDialog({
  isOpen,
  title,
  isCustom,
  onClose,
  onConfirm,
}: ConfirmOfficerRemovalDialogProps) {
  const [working, setWorking] = useState(false);
  const dismiss = useStableCallback(() => {
    // The buttons are disabled anyway; this test covers the dialog frame's own ways of closing.
    if (!working) onClose();
  });
  // Placed after the hooks, which must run on closed renders as well.
  if (!isOpen) return null;

  const confirm = async () => {
    setWorking(true);
    try {
      await onConfirm();
    } finally {
      // Runs after success and failure alike, so the next opening starts with usable buttons.
      setWorking(false);
      // Calls `onClose` directly: `dismiss` may still see `working` as true before the next render
      // and would then do nothing.
      onClose();
    }
  };

  return (
    <Dialog
      title={isCustom ? 'Delete Custom Officer?' : 'Hide Officer?'}
      onClose={dismiss}
      width={460}
      footer={
        <>
          <Button variant="secondary" disabled={working} onClick={dismiss}>
            Cancel
          </Button>
          <Button variant="danger" disabled={working} onClick={() => void confirm()}>
            {isCustom ? 'Delete' : 'Hide'}
          </Button>
        </>
      }
    >
      {isCustom ? (
        <p className="qm-officer-question">
          Are you sure you want to delete "{title}"? This will remove it permanently.
        </p>
      ) : (
        <>
          <p className="qm-officer-question">
            Are you sure you want to hide "{title}"? It will be removed from vacancy lists and appointment
            dropdowns.
          </p>
          <p className="qm-officer-question">You can restore it later from the Hidden Officers section.</p>
        </>
      )}
    </Dialog>
  );
}
