/**
 * The summons of one meeting date as the Secretary composes it (`Lodge.summonsDrafts`, one per date),
 * and the agenda items it prints. The summons engine makes and reads these; the data layer only
 * carries them inside the lodge record.
 */

import type { ReplyForm, SummonsRecipient } from './meetingRsvp';

export type AgendaWording = 'standard' | 'lodge' | 'custom';

/** One entry of a summons agenda, in print order. */
export interface AgendaItem {
  id: string;
  /** The library key ("minutes", "ballot" …), or "custom" for an item the Secretary added by hand. */
  key: string;
  heading: string;
  text: string;
  /** Yes for items the suggester made, no for items added by hand. */
  auto: boolean;
  /** The standard wording the item started from; set when lodge wording is applied. */
  std?: string;
  wording?: AgendaWording;
  /** The Secretary's private note; printed only on the Secretary's Agenda. */
  notes?: string;
}

export type MeetingType =
  'regular' | 'initiation' | 'passing' | 'raising' | 'election' | 'installation' | 'emergency';

/** Member ids ticked for this meeting; `pass` and `raise` stay empty outside the Craft. */
export interface SummonsCandidates {
  ballot: string[];
  initiate: string[];
  pass: string[];
  raise: string[];
}

export type AgendaStage = 'select' | 'edit';

export interface SummonsDraft {
  /** "sd-<date>-<ms in base 36>"; "imp-<document id>" for the working draft of an imported summons. */
  id: string;
  /** "YYYY-MM-DD" */
  meetingDate: string;
  scheduleEventId?: string;
  meetingType: MeetingType;
  time: string;
  dress: string;
  venue: string;
  salutation: string;
  wmMessage: string;
  closing: string;
  secretarySignature: string;
  /** No: the agenda page prints numbered blank lines and the agenda is left out of the hash and checks. */
  autoAgenda: boolean;
  agendaEdited: boolean;
  agenda: AgendaItem[];
  candidates: SummonsCandidates;
  includeDining: boolean;
  /** "YYYY-MM-DD" or empty */
  diningReplyBy: string;
  /** Pounds as typed or as the dining event holds it; 35 and "35" are kept apart. */
  diningCost: string | number;
  diningTime: string;
  /** Digits or empty. */
  meetingNumber: string;
  agendaStage: AgendaStage;
  includeNotices: boolean;
  /** ISO timestamp of the last save. */
  updatedAt: string;
  /** Ticked library keys; absent means the suggested ones, empty means none. */
  selectedKeys?: string[];
  masterElectId?: string;
  sentAt?: string;
  sentHash?: string;
  amendedSentAt?: string;
  // Reply state kept here by earlier versions: read as a fallback, never written.
  recipients?: SummonsRecipient[];
  rsvpForm?: ReplyForm;
  openRsvp?: ReplyForm;
  sentOutsideAt?: string;
}
