import { Alert, Button } from '../ui';
import { Dialog } from '../ui/Dialog';

/** First version: the member exchange is not built yet, and the dialog says so. */
export function SendRecordsDialog({ onClose }: { onClose: () => void }) {
  return (
    <Dialog
      title="Send records to brethren"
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
        message="Sending each Brother his own record is not available in this version yet."
      />
    </Dialog>
  );
}
