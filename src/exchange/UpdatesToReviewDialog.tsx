import { Alert, Button } from '../ui';
import { Dialog } from '../ui/Dialog';

/** First version: the member exchange is not built yet, and the dialog says so. */
export function UpdatesToReviewDialog({ onClose }: { onClose: () => void }) {
  return (
    <Dialog
      title="Updates to review"
      onClose={onClose}
      width={460}
      footer={
        <Button variant="secondary" onClick={onClose}>
          Close
        </Button>
      }
    >
      <Alert
        type="info"
        title="Not available yet"
        message="Reviewing the corrections and differences from brethren's Wandrels is not available in this version yet."
      />
    </Dialog>
  );
}
