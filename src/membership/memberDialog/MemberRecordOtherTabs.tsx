/*
 * Chooses which history tab of the member dialog to show from the tab id. The shared member props
 * are passed on whole to the tabs that edit the record, while the instruction tab gets just the
 * member's id and the meetings.
 */
import { AttendanceTab } from './AttendanceTab';
import { type AskYesNo, DocumentsTab } from './DocumentsTab';
import { LoiAttendanceTab, type LoiMeetingEntry } from './LoiAttendanceTab';
import { NotesFamilyTab } from './NotesFamilyTab';
import { PromotionsTab } from './PromotionsTab';
import { RitualsTab } from './RitualsTab';
import type { MemberTabProps } from './tabProps';

export type { LoiMeetingEntry } from './LoiAttendanceTab';

export interface MemberRecordOtherTabsProps extends MemberTabProps {
  /** The tab chosen in the dialog; the other tab ids show nothing here. */
  tab: string;
  /**
   * May be left out; an empty list is then used and the tab shows that no attendance is recorded.
   */
  loiMeetings?: readonly LoiMeetingEntry[];
  onAddRitual: () => void;
  /**
   * Passed to the documents and rituals tabs, the two here that take it.
   */
  ask: AskYesNo;
}

/** The tabs that keep the member's personal and Masonic history. */
export function MemberRecordOtherTabs({
  tab,
  loiMeetings = [],
  onAddRitual,
  ask,
  ...props
}: MemberRecordOtherTabsProps) {
  // A single tab is rendered at a time, so switching unmounts the previous one and any state held
  // inside it is lost. Edits made through change are kept by the dialog's owner.
  switch (tab) {
    case 'notesFamily':
      return <NotesFamilyTab {...props} />;
    case 'attendance':
      return <AttendanceTab {...props} />;
    case 'loi':
      return (
        <div className="qm-mrd-tabpage">
          <div className="qm-mrd-info" role="note">
            <p className="qm-mrd-info__title">Lodge of Instruction Attendance</p>
            <p>This section shows all Lodge of Instruction meetings attended by this member.</p>
          </div>
          <LoiAttendanceTab memberId={props.member.id} loiMeetings={loiMeetings} />
        </div>
      );
    case 'promotions':
      return <PromotionsTab {...props} />;
    case 'documents':
      return <DocumentsTab {...props} ask={ask} />;
    case 'rituals':
      return <RitualsTab {...props} ask={ask} onAddRitual={onAddRitual} />;
    // Ids that belong to other parts of the dialog land here and render nothing, so this component
    // can stay in place whichever tab is chosen.
    default:
      return null;
  }
}
