import { Button } from '../ui';
import { Dialog } from '../ui/Dialog';

/** Help for one topic. The built-in help topics are not installed in this version yet. */
export function HelpTopicDialog({ helpFile, onClose }: { helpFile: string; onClose: () => void }) {
  return (
    <Dialog
      title="Help"
      onClose={onClose}
      footer={
        <Button variant="secondary" onClick={onClose}>
          Close
        </Button>
      }
    >
      <p>
        Help for <strong>{helpFile}</strong> is not available yet in this version of Quillmere.
      </p>
    </Dialog>
  );
}
