/**
 * The reply state of one meeting date (`Lodge.meetingRsvps`, keyed by the date): who is summoned or
 * invited, how each replied, the meeting's reply form and the on-the-day sheet. Summons, Members
 * Attendance and Dining share it.
 */

export type ReplyStatus = 'none' | 'attending' | 'not' | 'tentative';

export interface SummonsRecipient {
  /** "m-<member id>", or "v-<ms in base 36>" (with "-<list length>" for a visitor from a form reply). */
  id: string;
  kind: 'member' | 'visitor';
  memberId?: string;
  name: string;
  email: string;
  include: boolean;
  /** Six characters, kept for good. */
  token: string;
  status: ReplyStatus;
  sentAt?: string;
  reminderSentAt?: string;
  lastError?: string;
  manual?: boolean;
  respondedAt?: string;
  dining?: boolean;
  dietary?: string;
  message?: string;
  lodge?: string;
  rank?: string;
  invitedBy?: string;
  fromForm?: boolean;
}

/** Google question ids of a reply form; a missing id means the form has no such question. */
export interface ReplyFormQuestions {
  ref?: string;
  name?: string;
  attend?: string;
  dining?: string;
  dietary?: string;
  message?: string;
  visitorName?: string;
  rank?: string;
  lodge?: string;
  invited?: string;
}

export interface UnmatchedReply {
  name: string;
  status: ReplyStatus;
  dining?: boolean;
  at: string;
}

export interface ReplyForm {
  formId: string;
  cognitoFormId?: string;
  /** True for the open form with a name drop-down; false or absent for the older token form. */
  open?: boolean;
  provider: 'google' | 'cognito';
  formUrl: string;
  editUrl: string;
  q: ReplyFormQuestions;
  createdAt: string;
  lastSyncAt?: string;
  unmatched?: UnmatchedReply[];
}

export interface OnDaySheet {
  sheetId: string;
  url: string;
  createdAt: string;
  importedAt?: string;
}

export interface MeetingRsvp {
  /** "YYYY-MM-DD"; always the key it is kept under. */
  meetingDate: string;
  recipients: SummonsRecipient[];
  openRsvp?: ReplyForm;
  rsvpForm?: ReplyForm;
  sentOutsideAt?: string;
  includeDining?: boolean;
  onDaySheet?: OnDaySheet;
  /** ISO timestamp of the last change; empty for an entry never changed. */
  updatedAt: string;
}
