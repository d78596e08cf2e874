import { Alert, Button } from '../../ui';
import { Dialog } from '../../ui/Dialog';

/** Stands in for a dialog whose feature is not built yet, and says so plainly. */
export function NotAvailableDialog({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <Dialog
      title={title}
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
        message={`${title} is not available in this version yet.`}
      />
    </Dialog>
  );
}
