/**
 * Finding the reply state of a meeting date: the entry kept in the lodge record, else the reply
 * fields that earlier versions kept inside a summons draft, else an empty entry. Finding writes
 * nothing; the reply holder writes an entry whole at its first change.
 */

import type { Lodge } from '../records/lodge';
import type { MeetingRsvp, ReplyForm, ReplyStatus, SummonsRecipient } from '../records/meetingRsvp';
import type { SummonsDocument } from '../records/summonsDocument';
import { summonsDraftsOf } from './summonsDraft';

export type {
  MeetingRsvp,
  OnDaySheet,
  ReplyForm,
  ReplyStatus,
  SummonsRecipient,
} from '../records/meetingRsvp';

export const REPLY_STATUS_LABELS: Readonly<Record<ReplyStatus, string>> = Object.freeze({
  none: 'Not Responded',
  attending: 'Attending',
  not: 'Not Attending',
  tentative: 'Tentative',
});

/** Capital letters without I and O, then the digits 2 to 9: 32 characters. */
export const REPLY_TOKEN_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const REPLY_TOKEN_LENGTH = 6;

/** Six characters from secure random bytes. */
export function newReplyToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(REPLY_TOKEN_LENGTH));
  return Array.from(bytes, (byte) => REPLY_TOKEN_ALPHABET[byte % REPLY_TOKEN_ALPHABET.length]).join('');
}

export function emptyMeetingRsvp(meetingDate: string): MeetingRsvp {
  return { meetingDate, recipients: [], updatedAt: '' };
}

type RsvpLodge = Pick<Lodge, 'meetingRsvps' | 'summonsDrafts'> | null | undefined;

interface LegacyReplyFields {
  recipients?: unknown;
  rsvpForm?: unknown;
  openRsvp?: unknown;
  sentOutsideAt?: unknown;
  includeDining?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entry an earlier version's draft gives, when it holds a form, a send mark or a recipient. */
function fromLegacyDraft(draft: LegacyReplyFields, meetingDate: string): MeetingRsvp | undefined {
  const recipients = Array.isArray(draft.recipients)
    ? (draft.recipients.filter(isRecord) as unknown as SummonsRecipient[])
    : [];
  const rsvpForm = isRecord(draft.rsvpForm) ? (draft.rsvpForm as unknown as ReplyForm) : undefined;
  const openRsvp = isRecord(draft.openRsvp) ? (draft.openRsvp as unknown as ReplyForm) : undefined;
  const sentOutsideAt =
    typeof draft.sentOutsideAt === 'string' && draft.sentOutsideAt !== '' ? draft.sentOutsideAt : undefined;
  if (!rsvpForm && !openRsvp && !sentOutsideAt && recipients.length === 0) return undefined;
  const entry: MeetingRsvp = { meetingDate, recipients, updatedAt: '' };
  if (rsvpForm) entry.rsvpForm = rsvpForm;
  if (openRsvp) entry.openRsvp = openRsvp;
  if (sentOutsideAt) entry.sentOutsideAt = sentOutsideAt;
  if (typeof draft.includeDining === 'boolean') entry.includeDining = draft.includeDining;
  return entry;
}

/** The reply state read from older records alone: the lodge's draft of the date first, then an imported summons. */
export function legacyMeetingRsvp(
  lodge: RsvpLodge,
  documents: readonly Pick<SummonsDocument, 'sending'>[],
  meetingDate: string,
): MeetingRsvp | undefined {
  if (!meetingDate) return undefined;
  const draft = summonsDraftsOf(lodge).find((entry) => entry.meetingDate === meetingDate);
  const fromDraft = draft ? fromLegacyDraft(draft, meetingDate) : undefined;
  if (fromDraft) return fromDraft;
  const document = documents.find(
    (entry) => isRecord(entry.sending?.draft) && entry.sending.draft.meetingDate === meetingDate,
  );
  return document?.sending ? fromLegacyDraft(document.sending.draft, meetingDate) : undefined;
}

/** The stored entry of the date, else the one older records give, else an empty one. */
export function meetingRsvpFor(
  lodge: RsvpLodge,
  documents: readonly Pick<SummonsDocument, 'sending'>[],
  meetingDate: string,
): MeetingRsvp {
  const stored = meetingDate ? lodge?.meetingRsvps?.[meetingDate] : undefined;
  if (stored) return stored;
  return legacyMeetingRsvp(lodge, documents, meetingDate) ?? emptyMeetingRsvp(meetingDate);
}

/** The public link of the meeting's form, for screens that only show it; empty without a date or form. */
export function replyFormUrlFor(
  lodge: RsvpLodge,
  documents: readonly Pick<SummonsDocument, 'sending'>[],
  meetingDate: string,
): string {
  if (!meetingDate) return '';
  const entry = meetingRsvpFor(lodge, documents, meetingDate);
  return entry.openRsvp?.formUrl || entry.rsvpForm?.formUrl || '';
}

/** The lodge with the entry of its date replaced whole; the store's merge keeps the later of two changes. */
export function withMeetingRsvp(lodge: Lodge, entry: MeetingRsvp): Lodge {
  return { ...lodge, meetingRsvps: { ...(lodge.meetingRsvps ?? {}), [entry.meetingDate]: entry } };
}
