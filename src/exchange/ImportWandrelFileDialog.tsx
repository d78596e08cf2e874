import { Alert, Button } from '../ui';
import { Dialog } from '../ui/Dialog';

/** First version: the member exchange is not built yet, and the dialog says so. */
export function ImportWandrelFileDialog({ onClose }: { onClose: () => void }) {
  return (
    <Dialog
      title="Import Wandrel"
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
        message="Importing a Brother's Wandrel file is not available in this version yet."
      />
    </Dialog>
  );
}
