/** A filed summons, template or checklist of a lodge (store `summons`, key `id`, index `lodge_id`). */

import type { SummonsDraft } from './summonsDraft';

export type SummonsDocumentStatus = 'draft' | 'wm_approved' | 'sent';

export const PDF_MIME_TYPE = 'application/pdf';
export const WORD_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** The send state of an imported summons: its working draft and one line of its business. */
export interface SummonsSending {
  draft: SummonsDraft;
  business: string;
}

export interface SummonsDocument {
  id: string;
  lodge_id?: string;
  /** The file name. */
  name: string;
  /** MIME type. */
  type: string;
  /** Bytes. */
  size: number;
  /** ISO timestamp of filing. */
  uploadDate: string;
  /** The whole file as a data address. */
  content: string;
  isTemplate: boolean;
  /** "YYYY-MM-DD" read from the file name at import, or the draft's date; may be empty. */
  extractedDate?: string;
  /** "YYYY-MM-DD" or empty. */
  meetingDate?: string;
  status: SummonsDocumentStatus;
  /** ISO timestamp of the last status change. */
  statusDate: string;
  sentAt?: string;
  displayOrder: number;
  fromCreator?: boolean;
  /** Content hash of the draft when its PDF was made. */
  wordingHash?: string;
  provinceSentAt?: string;
  provinceSentTo?: string[];
  sending?: SummonsSending;
  // Fields of other versions survive a save.
  [field: string]: unknown;
}
