/**
 * What is missing, doubtful or against the rules in a summons before it is sent. Errors keep the
 * documents from being made; warnings are shown and let pass. Computed afresh, never stored.
 */

import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import type { SummonsDraft } from '../records/summonsDraft';
import { findRoleHolder, formatMemberName } from './memberNames';
import { getOrderProfile } from './orderProfile';
import type { CandidateLists } from './summonsCandidates';
import { parseIsoDate } from './summonsDates';
import { hasUnfilledPlaceholders } from './unfilledPlaceholders';

/**
 * Errors and warnings share one list in the order the checks run, so a caller that wants only what
 * blocks the documents has to filter on `level`.
 */
export interface SummonsCheck {
  level: 'error' | 'warn';
  message: string;
}

/** Whether the A5 summons fitted its pages; all yes when it could not be measured. */
export interface SummonsFitFlags {
  /**
   * A missing value here or in `officersFit` counts as not fitting, whereas the other two flags
   * warn only on an explicit `false`.
   */
  agendaFits?: boolean;
  officersFit?: boolean;
  pastMastersFit?: boolean;
  backFits?: boolean;
}

export interface SummonsCheckContext extends SummonsFitFlags {
  lodge: Lodge | null | undefined;
  members: readonly Member[];
  /** `findCandidates` for the draft's date and the lodge's family. */
  candidates: CandidateLists;
}

/**
 * Local days can last 23 or 25 hours when the clocks change, so quotients by this length are
 * rounded before they are compared.
 */
const DAY_MS = 86_400_000;
/**
 * The limits are compared with `<`, so exactly 10, 14 or 28 days is enough.
 */
const BALLOT_NOTICE_DAYS = 10;
const SUMMONS_NOTICE_DAYS = 14;
const DEGREE_INTERVAL_DAYS = 28;
/**
 * Tests the shape alone: 2026-13-40 would match. `localNoon` is still checked for `undefined`
 * afterwards.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** 12:00 local time on a date; degree and meeting days count from midday so summer time changes nothing. */
function localNoon(date: string): Date | undefined {
  const day = parseIsoDate(date);
  if (!day) return undefined;
  day.setHours(12, 0, 0, 0);
  return day;
}

/**
 * Anything that is not a string counts as blank, including a number.
 */
function blank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/**
 * Leads from the meeting type to the list of candidates it needs; `as const` keeps the values
 * usable as keys of both the ticked and the found lists.
 */
const CEREMONY_KIND = { initiation: 'initiate', passing: 'pass', raising: 'raise' } as const;

/**
 * Runs the checks one after another and collects their messages, so the order of the blocks is the
 * order the user sees. `now` is a parameter so that the day counts can be worked out for a chosen
 * moment.
 */
export function checkSummons(
  draft: SummonsDraft,
  context: SummonsCheckContext,
  now: Date = new Date(),
): SummonsCheck[] {
  const { lodge, members } = context;
  const profile = getOrderProfile(lodge);
  const craft = profile.family === 'craft';
  const checks: SummonsCheck[] = [];
  const error = (message: string) => checks.push({ level: 'error', message });
  const warn = (message: string) => checks.push({ level: 'warn', message });
  // A ticked id whose member no longer exists must not pass for a candidate.
  const memberIds = new Set(members.map((member) => member.id));
  const byId = new Map(members.map((member) => [member.id, member] as const));
  // With the automatic agenda off the list is empty, which silences every check on items or
  // wording below and also hides a ballot from the notice check.
  const agenda = draft.autoAgenda ? (draft.agenda ?? []) : [];
  const agendaText = agenda.map((item) => item.text ?? '').join(' ');

  if (blank(draft.meetingDate)) error('No meeting date is set.');
  if (!findRoleHolder(lodge, members, 'presiding')) warn(`The ${profile.presiding} office is vacant.`);
  // A typed signing name is enough to stand in for a vacant office here.
  if (!findRoleHolder(lodge, members, 'secretary') && blank(draft.secretarySignature)) {
    warn(`The ${profile.secretaryTitle} office is vacant and no signing name is set.`);
  }
  if (blank(draft.venue)) warn('No venue is recorded.');
  if (blank(draft.time)) warn('No meeting time is set.');

  // Spelling out the three types narrows `meetingType`, so that it can index `CEREMONY_KIND`.
  if (
    draft.meetingType === 'initiation' ||
    draft.meetingType === 'passing' ||
    draft.meetingType === 'raising'
  ) {
    const kind = CEREMONY_KIND[draft.meetingType];
    const tickedAny = (draft.candidates?.[kind] ?? []).some((id) => memberIds.has(id));
    if (!tickedAny) {
      // Only the first ceremony is renamed outside the Craft: a Chapter's `initiation` reads
      // "exaltation".
      const type =
        draft.meetingType === 'initiation' && !craft
          ? profile.ceremony.plan.toLowerCase()
          : draft.meetingType;
      warn(
        context.candidates[kind].length === 0
          ? `This is marked as a ${type} meeting but no candidate was found in the member records.`
          : `This is marked as a ${type} meeting but no candidate is ticked.`,
      );
    }
  }

  if (agenda.some((item) => hasUnfilledPlaceholders(item.text ?? ''))) {
    warn(
      'Some agenda items still contain unfilled placeholders such as "(full name)", "(address)" or "……". Fill them in on the member records or edit the wording.',
    );
  }
  if (context.agendaFits !== true) {
    warn('The agenda is too long for one A5 page; the text has been made smaller. Consider shortening it.');
  }
  if (context.officersFit !== true) {
    warn('The officers list is too long for the space on the page; some names have been left off.');
  }
  if (context.pastMastersFit === false) {
    warn(
      'The Past Masters list is too long for the space on the page; the earliest names have been left off.',
    );
  }
  if (context.backFits === false) {
    warn(
      'The cover or back page is very full; the text has been made smaller and some may not fit. Consider switching off some Special Notices or shortening the message.',
    );
  }
  if (draft.includeDining && blank(draft.diningReplyBy))
    warn('Dining is included but there is no reply-by date.');

  const meetingNoon = localNoon(draft.meetingDate);
  if (meetingNoon) {
    // Counting to midday and rounding gives whole days at any ordinary hour: on 1 March, 09:00 is
    // 9.125 days and 20:00 about 8.67 days before noon on the 10th, and both give 9. A past
    // meeting comes out negative and gets no message.
    const days = Math.round((meetingNoon.getTime() - now.getTime()) / DAY_MS);
    const ballot = agenda.some((item) => item.key === 'ballot' || item.key === 'joinballot');
    // The ballot error is tried first and replaces the general warning, so a meeting nine days
    // away never gets both.
    if (days >= 0 && days < BALLOT_NOTICE_DAYS && ballot) {
      error(
        `There is a ballot on this summons but the meeting is only ${days} day(s) away. A summons with a ballot must go out at least ten days before the meeting.`,
      );
    } else if (days >= 0 && days < SUMMONS_NOTICE_DAYS) {
      warn(
        `The meeting is only ${days} day(s) away. Summonses should go out at least 14 days before (ideally 18 to 21).`,
      );
    }
  }

  if (craft && meetingNoon) {
    // Compares one earlier degree with the meeting, midday to midday. Unknown members and missing
    // or malformed dates return silently. Initiated on 4 March for a meeting on 31 March is 27
    // days, hence an error; 3 March gives 28 and passes.
    const interval = (id: string, field: 'dateInitiated' | 'datePassed', verb: string) => {
      const member = byId.get(id);
      const degreeDate = member?.lodgeAdmin?.[field];
      if (!member || typeof degreeDate !== 'string' || !ISO_DATE.test(degreeDate)) return;
      // A degree already dated on the meeting day would otherwise count as 0 days and block the
      // documents.
      if (degreeDate === draft.meetingDate) return;
      const degreeNoon = localNoon(degreeDate);
      if (!degreeNoon) return;
      const days = Math.round((meetingNoon.getTime() - degreeNoon.getTime()) / DAY_MS);
      if (days < DEGREE_INTERVAL_DAYS) {
        error(
          `${formatMemberName(member, false, 'Bro')} was ${verb} only ${days} day(s) before this meeting. Rule 172 requires at least four weeks between degrees.`,
        );
      }
    };
    // Each degree is measured from the one before it: passing from the initiation, raising from
    // the passing.
    for (const id of draft.candidates?.pass ?? []) interval(id, 'dateInitiated', 'Initiated');
    for (const id of draft.candidates?.raise ?? []) interval(id, 'datePassed', 'Passed');
  }

  // This and the next two checks look for exact phrases in the agenda text, so rewording an item
  // so that the phrase is gone also drops its reminder.
  if (agendaText.includes('Rule 158 complied with')) {
    warn(
      'A candidate lives and works outside London, so the summons says "Rule 158 complied with". Make sure the Rule 158 enquiries have been made through the Metropolitan Grand Secretary before he is proposed, or change the wording.',
    );
  }
  if (agendaText.includes('Rule 163(c)')) {
    warn(
      'For each joining member, you must see his Grand Lodge Certificate and a certificate of good standing from every lodge he belongs or belonged to before the ballot (Rules 163(c) and 175).',
    );
  }
  if (agendaText.includes('Regulation 67')) {
    warn(
      'For each joining Companion, his Supreme Grand Chapter Certificate must be produced to you before the ballot (Regulation 67).',
    );
  }
  // Found by key and not by wording, so the reminder survives edits to the item's text.
  if (agenda.some((item) => item.key === 'exclude')) {
    warn(
      `There is a motion to exclude for unpaid subscriptions. The names are not printed — they are read out in open ${craft ? 'Lodge' : 'Chapter'}. Make sure each ${profile.memberTerm} has been told in writing as your By-Laws require, and withdraw the item for anyone who pays first.`,
    );
  }
  if (agenda.some((item) => item.key === 'rule148')) {
    warn(
      "There is a report of membership ceasing for two years' unpaid subscriptions. The names are not printed. Withdraw it for anyone who pays before the meeting.",
    );
  }
  // The match is case-sensitive and applies in a Craft lodge too.
  if (agendaText.includes('Principles')) {
    warn('The agenda says "Principles" — it should be "Principals".');
  }
  return checks;
}
