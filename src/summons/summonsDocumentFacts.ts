/** What a filed summons's strip, Notify Province and send screen work out from the lodge's records. */

import type { ScheduleEvent } from '../meetings/scheduleEvent';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import type { SummonsDocument } from '../records/summonsDocument';
import type { SummonsDraft } from '../records/summonsDraft';
import { getSummonsHouseStyle } from './houseStyle';
import { meetingTypeLabel } from './meetingType';
import { findRoleHolder, formatMemberName } from './memberNames';
import { notifyProvinceRecipients } from './notifyProvince';
import { getOrderProfile } from './orderProfile';
import { lodgeLineOf, scheduleEventOn } from './replyFormText';
import { summonsContentHash } from './summonsContentHash';
import { formatLongDate } from './summonsDates';
import {
  type SummonsDocumentSendState,
  summonsDocumentSendState,
  summonsMeetingDate,
} from './summonsDocument';
import { summonsDraftsOf } from './summonsDraft';

/**
 * The creatorDraft here is the same one as in sendState, and the key is absent when there is none.
 */
export interface SummonsDocumentFacts {
  meetingDate: string;
  sendState: SummonsDocumentSendState;
  creatorDraft?: SummonsDraft;
  /**
   * True for a sent document as well as an approved one.
   */
  approved: boolean;
  venue: string;
  recipients: string[];
  lodgeLine: string;
  dateText: string;
  meetingLabel: string;
  /**
   * True when the send state says amended, or when another copy for the same date has already gone
   * to the Province.
   */
  amendedForProvince: boolean;
  /**
   * True when the draft's wording now hashes differently from the hash stored with the PDF;
   * without a draft or a stored hash it is false.
   */
  stalePdf: boolean;
  signature: string;
  secretaryTitle: string;
}

/**
 * Trimming makes a text of spaces count as empty, so the || chains below move on to their next
 * source.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Works in dependent steps: the meeting date finds the event and the copies, the send state yields
 * the creator draft, and the draft and event feed the venue, which in turn decides the recipients.
 * A missing lodge still gives a result.
 */
export function summonsDocumentFacts(
  document: SummonsDocument,
  lodge: Lodge | null | undefined,
  documents: readonly SummonsDocument[],
  events: readonly Partial<ScheduleEvent>[],
  members: readonly Member[],
): SummonsDocumentFacts {
  const meetingDate = summonsMeetingDate(document);
  const sendState = summonsDocumentSendState(document, documents, summonsDraftsOf(lodge));
  const creatorDraft = sendState.creatorDraft;
  const event = scheduleEventOn(events, meetingDate);
  const place = lodge?.general?.meetingPlace;
  // The first source with text wins: creator draft, sent draft, event, then the lodge's meeting
  // place. There, a name "Masonic Hall" with no address line and the town "Leeds" gives "Masonic
  // Hall, Leeds", as empty parts are dropped before joining.
  const venue =
    text(creatorDraft?.venue) ||
    text(document.sending?.draft?.venue) ||
    text(event?.location) ||
    [text((place as { name?: unknown } | undefined)?.name), text(place?.addressLine1), text(place?.townCity)]
      .filter((part) => part !== '')
      .join(', ');
  const profile = getOrderProfile(lodge);
  const style = getSummonsHouseStyle(lodge);
  // The date check comes first because two undated documents would otherwise match on empty text.
  // Upload order plays no part here, unlike in the send state.
  const copySentToProvince =
    meetingDate !== '' &&
    documents.some(
      (other) =>
        other.id !== document.id &&
        summonsMeetingDate(other) === meetingDate &&
        Boolean(other.provinceSentAt),
    );
  // Needed just for the signature when the creator draft has none; with no secretary found either,
  // the signature is empty.
  const secretary = findRoleHolder(lodge, members, 'secretary');
  return {
    meetingDate,
    sendState,
    ...(creatorDraft ? { creatorDraft } : {}),
    approved: document.status === 'wm_approved' || document.status === 'sent',
    venue,
    recipients: notifyProvinceRecipients(lodge, venue),
    lodgeLine: lodgeLineOf(lodge),
    dateText: meetingDate ? formatLongDate(meetingDate, style.dateFormat, true) : '',
    meetingLabel: creatorDraft
      ? meetingTypeLabel(creatorDraft.meetingType, profile.meetingTerm)
      : text(event?.title) || profile.meetingTerm,
    amendedForProvince: sendState.amended || copySentToProvince,
    stalePdf: Boolean(
      creatorDraft && document.wordingHash && summonsContentHash(creatorDraft) !== document.wordingHash,
    ),
    signature:
      text(creatorDraft?.secretarySignature) ||
      (secretary ? formatMemberName(secretary, true, profile.abbrev) : ''),
    secretaryTitle: text(style.secretaryTitle) || 'Secretary',
  };
}
