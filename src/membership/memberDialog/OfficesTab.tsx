import { mainOfficeOf, pastOfficesOf, subsidiaryOfficesOf } from '../memberReaders';
import { DialogSection, NotAvailableNotice } from './DialogSection';
import { ukDate } from './recordFields';
import type { MemberTabProps } from './tabProps';

/** The offices as stored, for reading; choosing and resigning offices comes with its own editor. */
export function OfficesTab({ member }: MemberTabProps) {
  const main = mainOfficeOf(member);
  const subsidiary = subsidiaryOfficesOf(member).filter((office) => office.officeName !== '');
  const past = pastOfficesOf(member).filter((office) => office.officeName !== '');
  return (
    <div className="qm-mrd-tabpage">
      <NotAvailableNotice what="Editing offices" />
      <DialogSection title="Main Office">
        <p className="qm-mrd-plain">{main || 'None'}</p>
      </DialogSection>
      <DialogSection title="Subsidiary Offices">
        {subsidiary.length === 0 ? (
          <p className="qm-mrd-empty">No subsidiary offices recorded</p>
        ) : (
          <ul className="qm-mrd-plain-list">
            {subsidiary.map((office, index) => (
              <li key={office.id ?? index}>
                {office.officeName}
                {office.dateAppointed ? ` (appointed ${ukDate(office.dateAppointed)})` : ''}
              </li>
            ))}
          </ul>
        )}
      </DialogSection>
      <DialogSection title="Past Offices">
        {past.length === 0 ? (
          <p className="qm-mrd-empty">No past offices recorded</p>
        ) : (
          <ul className="qm-mrd-plain-list">
            {past.map((office, index) => (
              <li key={office.id ?? index}>
                {office.officeName}
                {office.dateAppointed || office.dateResigned
                  ? ` (${ukDate(office.dateAppointed) || '?'} – ${ukDate(office.dateResigned) || '?'})`
                  : ''}
              </li>
            ))}
          </ul>
        )}
      </DialogSection>
    </div>
  );
}
