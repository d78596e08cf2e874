/**
 * The summons draft of a meeting date: making one from the records, reading it back, saving it into
 * the lodge record (one per date, the saved one last) and marking it sent.
 */

import type { ScheduleEvent } from '../meetings/scheduleEvent';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import type { SummonsDocument } from '../records/summonsDocument';
import type { AgendaItem, SummonsCandidates, SummonsDraft } from '../records/summonsDraft';
import { assembleAgendaWithWording, carryAgendaNotes } from './agendaAssembly';
import type { AgendaRequest } from './agendaSuggester';
import { getSummonsHouseStyle } from './houseStyle';
import { classifyMeetingType } from './meetingType';
import { findRoleHolder, formatMemberName } from './memberNames';
import { getOrderProfile } from './orderProfile';
import { findCandidates, pickCandidates } from './summonsCandidates';
import { summonsContentHash } from './summonsContentHash';
import { toIsoDate } from './summonsDates';

export type { AgendaItem, MeetingType, SummonsCandidates, SummonsDraft } from '../records/summonsDraft';

/** The dining event of the date, as far as the summons reads it. */
export interface SummonsDining {
  paymentDeadline?: string;
  costPerHead?: string | number;
  diningTime?: string;
}

export interface SummonsDraftRequest {
  lodge: Lodge | null | undefined;
  members: readonly Member[];
  events: readonly ScheduleEvent[];
  event?: ScheduleEvent | null;
  /** "YYYY-MM-DD" */
  date: string;
  meetingNumber?: string;
  dining?: SummonsDining | null;
}

/** What the agenda of a draft is built from besides the draft itself. */
export interface DraftRecords {
  lodge: Lodge | null | undefined;
  members: readonly Member[];
  events: readonly Pick<ScheduleEvent, 'type' | 'date'>[];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The meeting place's first two address lines and town, the present ones joined with ", ". */
function meetingPlaceVenue(lodge: Lodge | null | undefined): string {
  const place = lodge?.general?.meetingPlace;
  return [text(place?.addressLine1), text(place?.addressLine2), text(place?.townCity)]
    .filter((part) => part !== '')
    .join(', ')
    .trim();
}

function signingName(lodge: Lodge | null | undefined, members: readonly Member[]): string {
  const style = getSummonsHouseStyle(lodge);
  if (style.secretarySigningName.trim() !== '') return style.secretarySigningName;
  const secretary = findRoleHolder(lodge, members, 'secretary');
  return secretary ? formatMemberName(secretary, true, getOrderProfile(lodge).abbrev) : '';
}

export function newSummonsDraftId(date: string, now: number = Date.now()): string {
  return `sd-${date}-${now.toString(36)}`;
}

/** The request an agenda of this draft is assembled from. */
export function draftAgendaRequest(draft: SummonsDraft, records: DraftRecords): AgendaRequest {
  return {
    lodge: records.lodge,
    members: records.members,
    events: records.events,
    meetingDate: draft.meetingDate,
    meetingType: draft.meetingType,
    candidates: draft.candidates,
    masterElectId: draft.masterElectId ?? null,
    meetingNumber: draft.meetingNumber,
  };
}

/** A new draft for the date, filled from the records; nothing is stored. */
export function createSummonsDraft(request: SummonsDraftRequest, now: Date = new Date()): SummonsDraft {
  const { lodge, members, event, date, dining } = request;
  const style = getSummonsHouseStyle(lodge);
  const profile = getOrderProfile(lodge);
  const meetingType = classifyMeetingType(event);
  const candidates = pickCandidates(findCandidates(members, date, profile.family), meetingType);
  const venue = (text(event?.location) || meetingPlaceVenue(lodge)).trim();
  const draft: SummonsDraft = {
    id: newSummonsDraftId(date, now.getTime()),
    meetingDate: date,
    ...(event ? { scheduleEventId: event.id } : {}),
    meetingType,
    time: style.defaultTime,
    dress: style.defaultDress,
    venue,
    salutation: style.salutation,
    wmMessage: '',
    closing: style.closing,
    secretarySignature: signingName(lodge, members),
    autoAgenda: true,
    agendaEdited: false,
    agenda: [],
    candidates,
    includeDining: !!dining,
    diningReplyBy: dining?.paymentDeadline ?? '',
    diningCost: dining?.costPerHead ?? '',
    diningTime: dining?.diningTime ?? '',
    meetingNumber: request.meetingNumber ?? '',
    agendaStage: 'select',
    includeNotices: true,
    updatedAt: now.toISOString(),
  };
  draft.agenda = assembleAgendaWithWording(draftAgendaRequest(draft, request));
  return draft;
}

/**
 * The working draft of an imported summons: made for the document's meeting date (else the date
 * read from its name, else today), with no agenda of its own and kept with the document rather
 * than in the lodge's list.
 */
export function createImportedSummonsDraft(
  request: Omit<SummonsDraftRequest, 'date'>,
  document: Pick<SummonsDocument, 'id' | 'meetingDate' | 'extractedDate'>,
  now: Date = new Date(),
): SummonsDraft {
  const date = text(document.meetingDate) || text(document.extractedDate) || toIsoDate(now);
  return {
    ...createSummonsDraft({ ...request, date }, now),
    id: `imp-${document.id}`,
    agenda: [],
    autoAgenda: false,
    agendaStage: 'edit',
  };
}

function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

function readCandidates(value: unknown): SummonsCandidates {
  const source = isRecord(value) ? value : {};
  return {
    ballot: idList(source.ballot),
    initiate: idList(source.initiate),
    pass: idList(source.pass),
    raise: idList(source.raise),
  };
}

/**
 * A stored draft as this version reads it. Drafts of earlier versions without a stage open in
 * "edit" and without the notices flag print the notices; other fields stay as stored, so that the
 * content hash of a draft is the same before and after it is read.
 */
export function readSummonsDraft(stored: unknown): SummonsDraft {
  const source = isRecord(stored) ? stored : {};
  return {
    ...(source as unknown as SummonsDraft),
    agenda: Array.isArray(source.agenda) ? (source.agenda.filter(isRecord) as unknown as AgendaItem[]) : [],
    candidates: readCandidates(source.candidates),
    agendaStage: source.agendaStage === 'select' ? 'select' : 'edit',
    includeNotices: source.includeNotices !== false,
  };
}

/** The lodge's drafts as read back; older records without a list have none. */
export function summonsDraftsOf(lodge: Pick<Lodge, 'summonsDrafts'> | null | undefined): SummonsDraft[] {
  const list: unknown = lodge?.summonsDrafts;
  return Array.isArray(list) ? list.filter(isRecord).map(readSummonsDraft) : [];
}

/** The lodge's draft of that meeting date, or none. */
export function findSummonsDraft(
  lodge: Pick<Lodge, 'summonsDrafts'> | null | undefined,
  date: string,
): SummonsDraft | undefined {
  if (!date) return undefined;
  return summonsDraftsOf(lodge).find((draft) => draft.meetingDate === date);
}

/** The lodge with the draft saved: any entry of its date goes, and the draft stands last, stamped now. */
export function withSavedSummonsDraft(lodge: Lodge, draft: SummonsDraft, now: Date = new Date()): Lodge {
  const list: unknown[] = Array.isArray(lodge.summonsDrafts) ? lodge.summonsDrafts : [];
  const others = list.filter((entry) => !isRecord(entry) || entry.meetingDate !== draft.meetingDate);
  return {
    ...lodge,
    summonsDrafts: [...(others as SummonsDraft[]), { ...draft, updatedAt: now.toISOString() }],
  };
}

export type LodgePatch = (change: (lodge: Lodge) => Lodge) => Promise<void>;

/** Saves the draft through the serialised lodge patch, on the lodge as stored when the patch runs. */
export function saveSummonsDraft(
  patchLodgeDetails: LodgePatch,
  draft: SummonsDraft,
  clock: () => Date = () => new Date(),
): Promise<void> {
  return patchLodgeDetails((lodge) => withSavedSummonsDraft(lodge, draft, clock()));
}

/** "Generate agenda": the agenda rebuilt from the ticks, the notes carried over, editing begins afresh. */
export function generateDraftAgenda(draft: SummonsDraft, records: DraftRecords): SummonsDraft {
  return { ...rebuildDraftAgenda(draft, records), agendaStage: 'edit', agendaEdited: false };
}

/** The agenda of the ticked keys (the suggested ones while none are kept), with the notes carried over. */
export function rebuildDraftAgenda(draft: SummonsDraft, records: DraftRecords): SummonsDraft {
  const agenda = assembleAgendaWithWording(draftAgendaRequest(draft, records), draft.selectedKeys);
  return { ...draft, agenda: carryAgendaNotes(draft.agenda, agenda) };
}

/** A change of meeting type, candidates, Master elect or number rebuilds the agenda unless it was edited by hand. */
export function agendaFollowsRecords(draft: Pick<SummonsDraft, 'agendaStage' | 'agendaEdited'>): boolean {
  return !(draft.agendaStage === 'edit' && draft.agendaEdited);
}

/** Sent now with the present content hash; an amended send is also stamped as such. */
export function markSummonsDraftSent(
  draft: SummonsDraft,
  amended = false,
  now: Date = new Date(),
): SummonsDraft {
  const at = now.toISOString();
  return {
    ...draft,
    sentAt: at,
    sentHash: summonsContentHash(draft),
    ...(amended ? { amendedSentAt: at } : {}),
  };
}

/** Not sent: the sent time and hash go; the time of an amended send stays. */
export function markSummonsDraftNotSent(draft: SummonsDraft): SummonsDraft {
  const { sentAt: _sentAt, sentHash: _sentHash, ...rest } = draft;
  return rest;
}

/** The lodge with every draft of the date marked sent or not sent, as the Summons page's Sent tick does. */
export function withDraftsSentState(
  lodge: Lodge,
  date: string,
  sent: boolean,
  now: Date = new Date(),
): Lodge {
  if (!date || !Array.isArray(lodge.summonsDrafts)) return lodge;
  return {
    ...lodge,
    summonsDrafts: lodge.summonsDrafts.map((entry) => {
      if (!isRecord(entry) || entry.meetingDate !== date) return entry;
      const draft = readSummonsDraft(entry);
      return sent ? markSummonsDraftSent(draft, false, now) : markSummonsDraftNotSent(draft);
    }),
  };
}
