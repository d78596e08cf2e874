/**
 * Sending a summons made elsewhere: its working draft kept inside the document, the e-mail content
 * made from that draft, the file attached, and the document marked sent.
 */

import type { DiningEvent } from '../dining/diningEvent';
import { getWhosDiningLink } from '../dining/whosDining';
import type { ScheduleEvent } from '../meetings/scheduleEvent';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import type { SummonsDocument } from '../records/summonsDocument';
import type { SummonsDraft } from '../records/summonsDraft';
import { getSummonsHouseStyle } from './houseStyle';
import { meetingTypeLabel } from './meetingType';
import { getOrderProfile } from './orderProfile';
import { diningEventOn, lodgeLineOf, scheduleEventOn } from './replyFormText';
import { diningLine, type SummonsEmailContent } from './summonsContent';
import { formatLongDate } from './summonsDates';
import { createImportedSummonsDraft, readSummonsDraft } from './summonsDraft';
import { dataAddressBase64, localToday } from './summonsFiling';
import type { SummonsAttachment } from './summonsSendState';

export interface ImportedSummonsRecords {
  lodge: Lodge | null | undefined;
  members: readonly Member[];
  events: readonly ScheduleEvent[];
  diningEvents: readonly Partial<DiningEvent>[];
}

/** A new working draft for a date, with that date's defaults and dinner. */
export function newImportedSummonsDraft(
  document: Pick<SummonsDocument, 'id'>,
  date: string,
  records: ImportedSummonsRecords,
  now: Date = new Date(),
): SummonsDraft {
  const dinner = diningEventOn(records.diningEvents, date);
  return createImportedSummonsDraft(
    {
      lodge: records.lodge,
      members: records.members,
      events: records.events,
      event: (scheduleEventOn(records.events, date) as ScheduleEvent | undefined) ?? null,
      dining: dinner
        ? {
            ...(dinner.paymentDeadline !== undefined ? { paymentDeadline: dinner.paymentDeadline } : {}),
            ...(dinner.costPerHead !== undefined ? { costPerHead: dinner.costPerHead } : {}),
            ...(dinner.diningTime !== undefined ? { diningTime: dinner.diningTime } : {}),
          }
        : null,
    },
    { id: document.id, meetingDate: date },
    now,
  );
}

export interface ImportedWorkingState {
  draft: SummonsDraft;
  business: string;
}

/**
 * The state the screen opens on: the stored working draft, else a new one. When the page has
 * changed the meeting date since, a new draft for the page's date keeps the message and business.
 */
export function openImportedWorkingState(
  document: SummonsDocument,
  records: ImportedSummonsRecords,
  now: Date = new Date(),
): ImportedWorkingState {
  const business = typeof document.sending?.business === 'string' ? document.sending.business : '';
  const stored = document.sending?.draft ? readSummonsDraft(document.sending.draft) : undefined;
  const pageDate = document.meetingDate || document.extractedDate || '';
  if (stored && (!pageDate || stored.meetingDate === pageDate)) return { draft: stored, business };
  const fresh = newImportedSummonsDraft(document, pageDate || localToday(now), records, now);
  return { draft: stored ? { ...fresh, wmMessage: stored.wmMessage } : fresh, business };
}

/** The e-mail content of the working draft; the agenda is in the attachment. */
export function buildImportedEmailContent(
  draft: SummonsDraft,
  business: string,
  lodge: Lodge | null | undefined,
  diningEvents: readonly Partial<DiningEvent>[],
): SummonsEmailContent {
  const profile = getOrderProfile(lodge);
  const style = getSummonsHouseStyle(lodge);
  const dinner = diningEventOn(diningEvents, draft.meetingDate);
  return {
    lodgeLine: lodgeLineOf(lodge),
    meetingLabel: meetingTypeLabel(draft.meetingType, profile.meetingTerm),
    dateText: formatLongDate(draft.meetingDate, style.dateFormat, true),
    time: draft.time,
    venue: draft.venue,
    dress: draft.dress,
    business: business.trim(),
    diningLine: diningLine(draft),
    whosDiningUrl: draft.includeDining && dinner ? getWhosDiningLink(dinner as DiningEvent) : '',
    wmMessage: (draft.wmMessage ?? '').trim(),
    presidingTitle: profile.presiding,
    agenda: [],
    salutation: '',
    wording: '',
    closing: draft.closing,
    signature: draft.secretarySignature,
    signTitle: style.secretaryTitle,
    colour: style.headingColour,
  };
}

export function importedSummonsAttachment(
  document: Pick<SummonsDocument, 'name' | 'type' | 'content'>,
): SummonsAttachment {
  return {
    filename: document.name,
    base64: dataAddressBase64(document.content),
    mimeType: document.type || 'application/pdf',
  };
}

/** The document with the working state; the meeting date goes into both date fields, as the page's edit does. */
export function withImportedWorkingState(
  document: SummonsDocument,
  state: ImportedWorkingState,
): SummonsDocument {
  return {
    ...document,
    meetingDate: state.draft.meetingDate,
    extractedDate: state.draft.meetingDate,
    sending: { draft: state.draft, business: state.business },
  };
}

/** Marked sent, or not sent: a sent document becomes approved again; any other keeps its status. */
export function markImportedSummonsSent(
  document: SummonsDocument,
  state: ImportedWorkingState,
  sent: boolean,
  now: Date = new Date(),
): SummonsDocument {
  const { sentAt: _sentAt, ...rest } = withImportedWorkingState(document, state);
  const status = sent ? 'sent' : document.status === 'sent' ? 'wm_approved' : document.status;
  const at = now.toISOString();
  return { ...rest, status, statusDate: at, ...(sent ? { sentAt: at } : {}) } as SummonsDocument;
}
