import { Alert, Button } from '../ui';
import { Dialog } from '../ui/Dialog';

/** First version: the member exchange is not built yet, and the dialog says so. */
export function PortalImportDialog({ onClose }: { onClose: () => void }) {
  return (
    <Dialog
      title="Import from UGLE Portal"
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
        message="Importing members from the UGLE Desktop Portal is not available in this version yet."
      />
    </Dialog>
  );
}
