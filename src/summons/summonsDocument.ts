/**
 * A filed summons: its meeting date, the draft that made it, the send state derived from both, the
 * status changes, and the record Create Summons files for its screen PDF.
 */

import type { Lodge } from '../records/lodge';
import { PDF_MIME_TYPE, type SummonsDocument, type SummonsDocumentStatus } from '../records/summonsDocument';
import type { SummonsDraft } from '../records/summonsDraft';
import { summonsChangedSinceSent, summonsContentHash } from './summonsContentHash';
import { findSummonsDraft } from './summonsDraft';

export type { SummonsDocument, SummonsDocumentStatus, SummonsSending } from '../records/summonsDocument';

export const UNTICK_SENT_QUESTION =
  'Untick Sent? The summons will show as not sent (no e-mails are recalled).';

/** “Revert "<name>" to Draft status?” */
export function revertToDraftQuestion(name: string): string {
  return `Revert "${name}" to Draft status?`;
}

export interface SummonsDocumentSendState {
  sent: boolean;
  sentAt?: string;
  amended: boolean;
  superseded: boolean;
  creatorDraft?: SummonsDraft;
}

const SCREEN_PDF_ENDING = ' - screen.pdf';
const FILE_NAME_FORBIDDEN = /[\\/:*?"<>|]/g;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The meeting date, else the date read from the file name, else empty. */
export function summonsMeetingDate(document: Pick<SummonsDocument, 'meetingDate' | 'extractedDate'>): string {
  return text(document.meetingDate) || text(document.extractedDate);
}

/** The lodge's draft of the document's date, when the document is a screen PDF that Create Summons made. */
export function findCreatorDraft(
  document: Pick<SummonsDocument, 'meetingDate' | 'extractedDate' | 'fromCreator' | 'name'>,
  lodge: Pick<Lodge, 'summonsDrafts'> | null | undefined,
): SummonsDraft | undefined {
  const date = summonsMeetingDate(document);
  if (!date) return undefined;
  const fromCreator =
    document.fromCreator === true || text(document.name).toLowerCase().endsWith(SCREEN_PDF_ENDING);
  return fromCreator ? findSummonsDraft(lodge, date) : undefined;
}

export function summonsDocumentSendState(
  document: SummonsDocument,
  documents: readonly SummonsDocument[],
  drafts: readonly SummonsDraft[] | undefined,
): SummonsDocumentSendState {
  const date = summonsMeetingDate(document);
  const copies = date
    ? documents.filter(
        (other) => other.id !== document.id && !other.isTemplate && summonsMeetingDate(other) === date,
      )
    : [];
  const superseded = copies.some((copy) => text(copy.uploadDate) > text(document.uploadDate));
  const creatorDraft = findCreatorDraft(document, { summonsDrafts: drafts ? [...drafts] : [] });
  const isSent = document.status === 'sent';
  if (creatorDraft) {
    const sentAt =
      creatorDraft.sentAt || (isSent ? document.sentAt || document.statusDate : undefined) || undefined;
    return {
      sent: !!sentAt,
      ...(sentAt ? { sentAt } : {}),
      amended: summonsChangedSinceSent(creatorDraft),
      superseded,
      creatorDraft,
    };
  }
  const sentAt = isSent
    ? document.sentAt || document.statusDate || document.uploadDate || undefined
    : undefined;
  const amended =
    !sentAt &&
    copies.some((copy) => copy.status === 'sent' && text(copy.uploadDate) < text(document.uploadDate));
  return { sent: !!sentAt, ...(sentAt ? { sentAt } : {}), amended, superseded };
}

/** The document with a new status, stamped now. */
export function withSummonsStatus(
  document: SummonsDocument,
  status: SummonsDocumentStatus,
  now: Date = new Date(),
): SummonsDocument {
  return { ...document, status, statusDate: now.toISOString() };
}

/** "WM Approve" / "Approve": only a draft becomes approved. */
export function approveSummonsDocument(document: SummonsDocument, now: Date = new Date()): SummonsDocument {
  return document.status === 'draft' ? withSummonsStatus(document, 'wm_approved', now) : document;
}

/** "Unapprove": only an approved document goes back to draft. */
export function unapproveSummonsDocument(document: SummonsDocument, now: Date = new Date()): SummonsDocument {
  return document.status === 'wm_approved' ? withSummonsStatus(document, 'draft', now) : document;
}

/** The Sent tick of the document strip: sent now when ticked; approved and not sent when unticked. */
export function withSummonsSentTick(
  document: SummonsDocument,
  ticked: boolean,
  now: Date = new Date(),
): SummonsDocument {
  const { sentAt: _sentAt, ...rest } = document;
  const changed = withSummonsStatus(rest as SummonsDocument, ticked ? 'sent' : 'wm_approved', now);
  return ticked ? { ...changed, sentAt: now.toISOString() } : changed;
}

/** "Summons <lodge name> <lodge number> <meeting date>" without the characters file names may not hold. */
export function summonsFileBase(lodge: Lodge | null | undefined, meetingDate: string): string {
  const name = text(lodge?.general?.lodgeName);
  const number = text(lodge?.general?.lodgeNumber);
  return `Summons ${name} ${number} ${meetingDate}`.replace(FILE_NAME_FORBIDDEN, '').trim();
}

function randomBase36(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (byte) => (byte % 36).toString(36)).join('');
}

/** "summons-<ms>-<6 base-36 characters>" for a screen PDF filed by Create Summons. */
export function newCreatorSummonsId(now: number = Date.now()): string {
  return `summons-${now}-${randomBase36(6)}`;
}

/** The record Create Summons files for the screen PDF of a draft; `pdfDataUrl` is the whole file. */
export function creatorSummonsDocument(
  lodge: Lodge | null | undefined,
  draft: SummonsDraft,
  pdfDataUrl: string,
  now: Date = new Date(),
): SummonsDocument {
  const base64 = pdfDataUrl.slice(pdfDataUrl.indexOf(',') + 1);
  const at = now.toISOString();
  const content = `data:${PDF_MIME_TYPE};base64,${base64}`;
  return {
    id: newCreatorSummonsId(now.getTime()),
    name: `${summonsFileBase(lodge, draft.meetingDate)}${SCREEN_PDF_ENDING}`,
    type: PDF_MIME_TYPE,
    // The size is read off the stored text, whatever parameters the writer's address carried.
    size: Math.round(content.length * 0.75),
    uploadDate: at,
    content,
    isTemplate: false,
    extractedDate: draft.meetingDate,
    meetingDate: draft.meetingDate,
    status: 'draft',
    statusDate: at,
    displayOrder: 0,
    fromCreator: true,
    wordingHash: summonsContentHash(draft),
  };
}

/** Files the screen PDF; a failure is only written to the console, so the PDF files are saved all the same. */
export async function fileCreatorSummons(
  addSummonsDocument: (record: SummonsDocument) => Promise<void>,
  lodge: Lodge | null | undefined,
  draft: SummonsDraft,
  pdfDataUrl: string,
  now: Date = new Date(),
): Promise<SummonsDocument | undefined> {
  const record = creatorSummonsDocument(lodge, draft, pdfDataUrl, now);
  try {
    await addSummonsDocument(record);
    return record;
  } catch (error) {
    console.error('Could not file summons PDF', error);
    return undefined;
  }
}
