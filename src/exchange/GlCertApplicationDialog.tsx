import type { Lodge } from '../records/lodge';
import type { GlCertDraft, Member, MemberFile } from '../records/member';
import { Button } from '../ui';
import { Dialog } from '../ui/Dialog';

export interface GlCertApplicationDialogProps {
  member: Member;
  lodge: Lodge | null;
  lodgeMembers: readonly Member[];
  onClose: () => void;
  onSaveDocument: (file: MemberFile) => void;
  onSent: (date: string) => void;
  onSaveDraft: (draft: GlCertDraft) => void;
}

/** The Grand Lodge Certificate application; filling the certificate template comes in a later version. */
export function GlCertApplicationDialog({ onClose }: GlCertApplicationDialogProps) {
  return (
    <Dialog
      title="Grand Lodge Certificate Application"
      onClose={onClose}
      width={480}
      footer={
        <Button variant="secondary" onClick={onClose}>
          Close
        </Button>
      }
    >
      <p>Filling in the Grand Lodge Certificate application form is not available yet.</p>
    </Dialog>
  );
}
