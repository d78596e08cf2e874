/*
 * Renders the certificate block of a member's record, reading its dates and any draft application
 * from the member's lodgeAdmin group. The applied, presented and location boxes are bound straight
 * to that group through bindDate and bindText. The received date and the application button are
 * instead handed up through onReceived and onOpenApplication, so the parent decides what follows.
 */
import { Button, DateField, Input } from '../../ui';
import { DialogSection, FieldGrid } from './DialogSection';
import { groupOf, isEntry, textField, ukDate } from './recordFields';
import { bindDate, bindText, type MemberTabProps } from './tabProps';

export interface GlCertificateSectionProps extends MemberTabProps {
  onOpenApplication: () => void;
  onReceived: (date: string) => void;
}

/** The Grand Lodge Certificate: its application, and the dates it was applied for, received and presented. */
export function GlCertificateSection(props: GlCertificateSectionProps) {
  const { member, readOnly, onOpenApplication, onReceived } = props;
  const draft = groupOf(member, 'lodgeAdmin').glCertDraft;
  // An entry here switches the button's wording and shows the unsent-draft notice. Both depend on
  // this one check, so they agree.
  const hasDraft = isEntry(draft);
  const received = textField(member, 'lodgeAdmin', 'dateGrandLodgeCertReceived');
  // The first ten characters are the day part of an ISO timestamp: '2024-03-01T09:30:00Z' becomes
  // '2024-03-01' before ukDate formats it. A savedAt that is not a string leaves the notice
  // without a date.
  const savedAt = hasDraft && typeof draft.savedAt === 'string' ? ukDate(draft.savedAt.slice(0, 10)) : '';
  return (
    <DialogSection
      title="Grand Lodge Certificate"
      actions={
        <Button size="sm" variant="outline" disabled={readOnly} onClick={onOpenApplication}>
          {hasDraft ? 'Open draft application…' : 'Apply for Grand Lodge Certificate…'}
        </Button>
      }
    >
      {hasDraft && (
        <p className="qm-mrd-notice">
          Draft application saved {savedAt} — not yet sent. Click <strong>Open draft application…</strong> to
          send it.
        </p>
      )}
      <FieldGrid>
        <DateField label="Date Applied For" {...bindDate(props, 'lodgeAdmin', 'dateGrandLodgeCertApplied')} />
        <DateField label="Date Received" value={received} disabled={readOnly} onChange={onReceived} />
        <Input
          label="Location of Certificate"
          placeholder="e.g. Handed to member, Lodge safe"
          {...bindText(props, 'lodgeAdmin', 'grandLodgeCertLocation')}
          disabled={readOnly || received === ''}
        />
        <DateField
          label="Date Presented at Lodge"
          {...bindDate(props, 'lodgeAdmin', 'dateGrandLodgeCertPresented')}
        />
      </FieldGrid>
    </DialogSection>
  );
}
