import { NotAvailableNotice } from './DialogSection';
import type { MemberTabProps } from './tabProps';

/** Fees and annual dues have their own editor, which this version does not include. */
export function FinancesTab(_props: MemberTabProps) {
  return (
    <div className="qm-mrd-tabpage">
      <NotAvailableNotice what="The Finances tab" />
    </div>
  );
}
