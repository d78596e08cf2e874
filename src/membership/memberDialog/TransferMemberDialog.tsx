/*
 * Renders a notice about one member: name and contact details above a fixed message. The member's
 * texts pass through identityText, so missing and empty values look the same to the markup. The
 * dialog holds no state and is given no way to hand back an edit; onClose is its one callback,
 * shared by the footer button and the surrounding Dialog.
 */
import { Info } from 'lucide-react';
import type { Member } from '../../records/member';
import { Button } from '../../ui';
import { Dialog } from '../../ui/Dialog';
import '../MemberRecordDialog.css';

/**
 * A member without an identity group gives '', as does a number or other non-text value, so
 * callers need only filter or || for the fallback.
 */
function identityText(member: Member, field: string): string {
  const value = member.identity?.[field];
  return typeof value === 'string' ? value : '';
}

/** Shows the member and says that moving members between lodges is not available yet; changes nothing. */
export function TransferMemberDialog({ member, onClose }: { member: Member; onClose: () => void }) {
  // Empty parts go before the join, so a member without a title reads "Tom Hale" with no leading
  // space.
  const name = ['title', 'forenames', 'surname']
    .map((field) => identityText(member, field))
    .filter((part) => part !== '')
    .join(' ');
  return (
    <Dialog
      title="Transfer Member"
      onClose={onClose}
      width={480}
      footer={
        <Button variant="secondary" onClick={onClose}>
          Close
        </Button>
      }
    >
      <div className="qm-mrd-subdialog">
        <div className="qm-mrd-transfer-member">
          <p className="qm-mrd-transfer-member__name">{name}</p>
          <p>Email: {identityText(member, 'email1') || 'Not provided'}</p>
          <p>Phone: {identityText(member, 'mobile1') || 'Not provided'}</p>
        </div>
        <div className="qm-mrd-info" role="note">
          <p className="qm-mrd-info__title">
            <Info aria-hidden="true" size={14} /> Feature Coming Soon
          </p>
          <p>Multi-lodge transfer feature is being implemented for V2.</p>
        </div>
      </div>
    </Dialog>
  );
}
