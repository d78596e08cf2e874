import { Alert, Button } from '../ui';
import { Dialog } from '../ui/Dialog';

export interface TakeoverDialogProps {
  onClose: () => void;
  /** Called once the takeover has completed; nothing completes it in this version. */
  onComplete: () => void;
}

/** The Assistant Secretary's takeover as Secretary with the outgoing Secretary's PIN. */
export function TakeoverDialog({ onClose }: TakeoverDialogProps) {
  return (
    <Dialog
      title="Request Takeover"
      onClose={onClose}
      footer={
        <Button variant="secondary" onClick={onClose}>
          Close
        </Button>
      }
    >
      <Alert
        type="info"
        message="Taking over as Secretary is not available yet in this version of Quillmere."
      />
    </Dialog>
  );
}
