/** The candidates of a meeting found in the member records, and those ticked by default. */

import type { Member } from '../records/member';
import type { MeetingType, SummonsCandidates } from '../records/summonsDraft';
import { isCurrentMember } from './memberNames';
import type { OrderFamily } from './orderProfile';
import { formatOrdinalDate } from './summonsDates';

export interface CandidateEntry {
  member: Member;
  /** Shown beside the name. */
  note: string;
  /** His ceremony date is the meeting date itself. */
  dateMatch: boolean;
}

/**
 * A member has at most one entry across the four lists. Entries found by a ceremony date on the
 * meeting day stand after the others.
 */
export interface CandidateLists {
  ballot: CandidateEntry[];
  initiate: CandidateEntry[];
  pass: CandidateEntry[];
  raise: CandidateEntry[];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Proposed, not yet balloted, and initiated elsewhere, a member of other lodges, or ceased or excluded here. */
export function isJoiningCandidate(member: Member): boolean {
  const admin = member.lodgeAdmin ?? {};
  // A joining member is a candidate only between proposal and ballot. Once a ballot date is
  // recorded the answer is false, whatever his other records say.
  if (text(admin.dateProposed) === '' || text(admin.dateBalloted) !== '') return false;
  const otherLodges = Array.isArray(admin.otherLodgeMemberships)
    ? admin.otherLodgeMemberships.some((entry) => text(entry) !== '')
    : false;
  return (
    admin.initiatedInOtherLodge === true ||
    otherLodges ||
    text(admin.dateCessation) !== '' ||
    text(admin.dateExcluded) !== ''
  );
}

/** "Initiated 4th March 2025", or the word alone when no date is recorded. */
function noted(word: string, date: unknown): string {
  const shown = formatOrdinalDate(text(date));
  return shown === '' ? word : `${word} ${shown}`;
}

/**
 * Works in two passes over the members. The first places each by the stage he has reached and
 * leaves out those with a degree dated on the meeting day; the second adds these with `dateMatch`
 * set. The split keeps them from being listed twice and puts them last.
 */
export function findCandidates(
  members: readonly Member[],
  meetingDate: string,
  family: OrderFamily = 'craft',
): CandidateLists {
  const craft = family === 'craft';
  const lists: CandidateLists = { ballot: [], initiate: [], pass: [], raise: [] };
  const date = text(meetingDate);
  for (const member of members) {
    if (!isCurrentMember(member) || member.settings?.isNonMember === true) continue;
    const admin = member.lodgeAdmin ?? {};
    // Dates are compared as strings, so the meeting date and the stored dates must share one
    // format, such as "2026-03-10". The test for an empty date matters: a missing degree date also
    // reads as empty and would match.
    if (
      date !== '' &&
      [admin.dateInitiated, admin.datePassed, admin.dateRaised].some((degree) => text(degree) === date)
    ) {
      continue;
    }
    if (isJoiningCandidate(member)) continue;
    // A degree counts as taken when it has a date or when its date is marked as suppressed.
    const initiated = text(admin.dateInitiated) !== '' || admin.dateInitiatedSuppress === true;
    const passed = text(admin.datePassed) !== '' || admin.datePassedSuppress === true;
    const raised = text(admin.dateRaised) !== '' || admin.dateRaisedSuppress === true;
    // The most advanced stage is tested first, because an initiated member normally still has his
    // proposal and ballot dates and would otherwise fall into an earlier list.
    if (initiated) {
      // Passing and raising exist only in the Craft, so elsewhere an initiated member has no
      // further ceremony to wait for.
      if (!craft) continue;
      if (!passed)
        lists.pass.push({ member, note: noted('Initiated', admin.dateInitiated), dateMatch: false });
      else if (!raised)
        lists.raise.push({ member, note: noted('Passed', admin.datePassed), dateMatch: false });
    } else if (text(admin.dateBalloted) !== '') {
      lists.initiate.push({ member, note: noted('Elected', admin.dateBalloted), dateMatch: false });
    } else if (text(admin.dateProposed) !== '') {
      lists.ballot.push({ member, note: noted('Proposed', admin.dateProposed), dateMatch: false });
    }
  }
  // Without a meeting date the second pass would take each current member with no initiation date
  // as a match.
  if (date === '') return lists;
  for (const member of members) {
    // Being a current member is the only condition here. A non-member or a joining candidate is
    // still listed if his ceremony is dated for this meeting.
    if (!isCurrentMember(member)) continue;
    const admin = member.lodgeAdmin ?? {};
    if (text(admin.dateInitiated) === date) {
      lists.initiate.push({ member, note: 'Ceremony date entered for this meeting', dateMatch: true });
    } else if (craft && text(admin.datePassed) === date) {
      lists.pass.push({ member, note: 'Passing date entered for this meeting', dateMatch: true });
    } else if (craft && text(admin.dateRaised) === date) {
      lists.raise.push({ member, note: 'Raising date entered for this meeting', dateMatch: true });
    }
  }
  return lists;
}

/**
 * Links each ceremony list to the type of meeting held for it, which decides whether undated
 * candidates may be ticked.
 */
const TYPE_OF_LIST = { initiate: 'initiation', pass: 'passing', raise: 'raising' } as const;

function picked(
  entries: readonly CandidateEntry[],
  listType: MeetingType,
  meetingType: MeetingType,
): string[] {
  // Dated candidates are all taken, with no limit of two, and push out the undated ones at any
  // type of meeting. With none dated, a passing meeting ticks the first two on the passing list,
  // and a regular meeting ticks nobody.
  const matched = entries.filter((entry) => entry.dateMatch);
  if (matched.length > 0) return matched.map((entry) => entry.member.id);
  return listType === meetingType ? entries.slice(0, 2).map((entry) => entry.member.id) : [];
}

/** Every ballot candidate; for each ceremony those dated for this meeting, else the first two at its own meeting. */
export function pickCandidates(lists: CandidateLists, meetingType: MeetingType): SummonsCandidates {
  return {
    ballot: lists.ballot.map((entry) => entry.member.id),
    initiate: picked(lists.initiate, TYPE_OF_LIST.initiate, meetingType),
    pass: picked(lists.pass, TYPE_OF_LIST.pass, meetingType),
    raise: picked(lists.raise, TYPE_OF_LIST.raise, meetingType),
  };
}
