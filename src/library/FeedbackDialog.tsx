import { Button } from '../ui';
import { Dialog } from '../ui/Dialog';

/** Comments and suggestions. Sending feedback is not available in this version yet. */
export function FeedbackDialog({ onClose }: { onClose: () => void }) {
  return (
    <Dialog
      title="Comments & Suggestions"
      onClose={onClose}
      footer={
        <Button variant="secondary" onClick={onClose}>
          Close
        </Button>
      }
    >
      <p>Sending comments and suggestions from Quillmere is not available yet in this version.</p>
    </Dialog>
  );
}
