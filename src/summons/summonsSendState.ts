/** What the hosts of the summons send panel hand it: the sent state, past visitors and the attachment. */

/** A visitor of an earlier meeting whom the Invite Visitors face offers to invite. */
export interface InvitableVisitor {
  /** the name with his rank */
  name: string;
  email: string;
  lodge: string;
}

/** The host's sent state of the summons and the two ways the panel changes it. */
export interface SummonsSendState {
  /** ISO time the summons was sent; absent or empty when not sent */
  sentAt?: string | null;
  amended: boolean;
  /** after a mailing that reached at least one recipient; told whether it was the amended summons */
  onSent(amended: boolean): void;
  /** the Sent box ticked (true) or unticked (false) */
  onMarkSent(sent: boolean): void;
}

/** The printable summons attached to every member e-mail. */
export interface SummonsAttachment {
  filename: string;
  /** the file's bytes in Base64 */
  base64: string;
  /** "application/pdf" when none is given */
  mimeType?: string;
}

export type SummonsSendTab = 'recipients' | 'visitors';
