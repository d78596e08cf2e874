import { Alert, Button } from '../ui';
import { Dialog } from '../ui/Dialog';

export interface EmergencyOverrideDialogProps {
  onClose: () => void;
  /** Called once an override code has been accepted; nothing accepts one in this version. */
  onComplete?: () => void;
}

/** Entry of an emergency override code when the normal takeover is not possible. */
export function EmergencyOverrideDialog({ onClose }: EmergencyOverrideDialogProps) {
  return (
    <Dialog
      title="Emergency Override"
      onClose={onClose}
      footer={
        <Button variant="secondary" onClick={onClose}>
          Close
        </Button>
      }
    >
      <Alert
        type="info"
        message="Emergency override codes are not available yet in this version of Quillmere."
      />
    </Dialog>
  );
}
