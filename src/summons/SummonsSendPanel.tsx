import type { Member } from '../records/member';
import type { SummonsEmailContent } from './summonsContent';
import type {
  InvitableVisitor,
  SummonsAttachment,
  SummonsSendState,
  SummonsSendTab,
} from './summonsSendState';

export type {
  InvitableVisitor,
  SummonsAttachment,
  SummonsSendState,
  SummonsSendTab,
} from './summonsSendState';

export interface SummonsSendPanelProps {
  tab: SummonsSendTab;
  meetingDate: string;
  includeDining: boolean;
  members: readonly Member[];
  pastVisitors: readonly InvitableVisitor[];
  /** called each time a mailing or the reply-form texts are prepared */
  content: () => SummonsEmailContent | Promise<SummonsEmailContent>;
  /** the printable summons attached to every member e-mail */
  screenPdf: () => SummonsAttachment | Promise<SummonsAttachment>;
  sendState?: SummonsSendState;
}

/** Where a summons goes out: the Summons Recipients face and the Invite Visitors face. */
export function SummonsSendPanel(_props: SummonsSendPanelProps) {
  return <p>Sending the summons is being completed in this version.</p>;
}
