import { Button } from '../../data/ui';
import { Dialog } from '../../shell/Dialog';

/** A question over the member record; "Delete" goes ahead, "Cancel" or Escape leaves things as they are. */
export function YesNoDialog({
  question,
  onYes,
  onClose,
}: {
  question: string;
  onYes: () => void;
  onClose: () => void;
}) {
  return (
    <Dialog
      title="Please confirm"
      onClose={onClose}
      width={420}
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button
            variant="danger"
            onClick={() => {
              onClose();
              onYes();
            }}
          >
            Delete
          </Button>
        </>
      }
    >
      <p className="qm-mrd-question">{question}</p>
    </Dialog>
  );
}
