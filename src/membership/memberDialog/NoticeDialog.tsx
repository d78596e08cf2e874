import { Button } from '../../ui';
import { Dialog } from '../../ui/Dialog';

/** A plain notice with an OK button; its line breaks are kept. */
export function NoticeDialog({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <Dialog
      title="Quillmere"
      onClose={onClose}
      width={460}
      footer={
        <Button variant="primary" onClick={onClose}>
          OK
        </Button>
      }
    >
      <p style={{ whiteSpace: 'pre-line', margin: 0 }}>{text}</p>
    </Dialog>
  );
}
