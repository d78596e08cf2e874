/**
 * The printed content of a summons, built afresh from the draft and the current records each time a
 * document, an e-mail or the page-fit measurement needs it; never stored.
 */

import type { DiningEventLinkFields } from '../dining/whosDining';
import { getWhosDiningLink } from '../dining/whosDining';
import type { Lodge } from '../records/lodge';
import { listMainOfficeTitles, listSubsidiaryOfficeTitles } from '../records/lodgeOffices';
import type { Member } from '../records/member';
import type { AppSettings } from '../records/settingsRecords';
import type { SummonsDraft } from '../records/summonsDraft';
import type { SummonsHouseStyle } from '../records/summonsHouseStyle';
import type { LodgeHistoryEntry } from '../reports/lodgeHistoryEntry';
import { ballotFootnote } from './agendaAssembly';
import { getSummonsHouseStyle } from './houseStyle';
import { meetingTypeLabel } from './meetingType';
import { findRoleHolder, formatMemberName, isCurrentMember } from './memberNames';
import { buildSummonsOfficersList, officersYearLabel } from './officersList';
import { getOrderProfile } from './orderProfile';
import { buildPastMastersList, type PastMasterEntry } from './pastMasters';
import { fillPlaceholders } from './placeholders';
import { fillSpecialNotices } from './specialNotices';
import { summariseSummonsBusiness } from './summonsBusiness';
import { formatLongDate, formatOrdinalDate, ordinalOrEmpty } from './summonsDates';

/** What the summons reads of the records, as the editor's view of the application context gives it. */
export interface SummonsRecords {
  /**
   * May be missing: the lodge's fields are read with optional chaining and then come out as empty
   * strings.
   */
  lodge: Lodge | null | undefined;
  members: readonly Member[];
  /** The lodge's stored schedule events. */
  events: readonly { type?: unknown; date?: unknown; title?: unknown }[];
  /**
   * The dinner is picked from these by the draft's meeting date, not by an id.
   */
  diningEvents: readonly DiningEventLinkFields[];
  history: readonly LodgeHistoryEntry[];
  settings?: Pick<AppSettings, 'lodgeLogo'> | null;
}

export interface SummonsContact {
  role: string;
  name: string;
  /**
   * Set for the Secretary only; the Assistant Secretary's entry has no such key.
   */
  address?: string;
  email: string;
  phone: string;
}

/**
 * The name can come from the draft while e-mail and phone still come from the holder of the
 * office.
 */
export interface SummonsSigner {
  name: string;
  title: string;
  email: string;
  phone: string;
  address: string;
}

export interface SummonsDiningContent {
  time: string;
  cost: string;
  replyBy: string;
  venue: string;
  whosDiningUrl: string;
  menu: string[];
}

export interface ForthcomingMeeting {
  date: string;
  label: string;
}

/**
 * Optional members are added only when there is something to print, so a missing key means "leave
 * this part out". The other texts are present even when empty.
 */
export interface SummonsContent {
  draft: SummonsDraft;
  hs: SummonsHouseStyle;
  lodgeName: string;
  lodgeNumber: string;
  lodgeTerm: string;
  presidingTitle: string;
  logo?: string;
  dateText: string;
  meetingLabel: string;
  business: string;
  wording: string;
  officers: { office: string; name: string }[];
  master?: string;
  ipm?: string;
  honorary: string[];
  officersYear: string;
  meetingNumberLabel?: string;
  agendaFootnote: string;
  notices: { title: string; text: string }[];
  contacts: SummonsContact[];
  pastMasters: PastMasterEntry[];
  pastMastersTitle: string;
  forthcoming: ForthcomingMeeting[];
  secretary: SummonsSigner;
  dining?: SummonsDiningContent;
}

export interface SummonsEmailContent {
  lodgeLine: string;
  meetingLabel: string;
  dateText: string;
  time: string;
  venue: string;
  dress: string;
  business: string;
  diningLine: string;
  wmMessage: string;
  presidingTitle: string;
  whosDiningUrl: string;
  agenda: { heading: string; text: string }[];
  salutation: string;
  closing: string;
  wording: string;
  signature: string;
  signTitle: string;
  colour: string;
}

/**
 * Turns loosely typed record values into printable text: 35 becomes "35", while `NaN`, `null`,
 * booleans and objects become an empty string. Callers can therefore test for emptiness with a
 * plain `||`.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Empty lines are dropped before joining, so a missing second line leaves no double comma.
 */
function correspondenceAddress(lodge: Lodge | null | undefined): string {
  const address = lodge?.general?.correspondence;
  return [address?.addressLine1, address?.addressLine2, address?.townCity, address?.postcode]
    .map(text)
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * Takes the first current member whose subsidiary offices include exactly this name; a second
 * holder is not listed.
 */
function assistantSecretary(members: readonly Member[]): Member | undefined {
  return members.find(
    (member) =>
      isCurrentMember(member) &&
      Array.isArray(member.offices?.subsidiaryOffices) &&
      member.offices.subsidiaryOffices.some((office) => office?.officeName === 'Assistant Secretary'),
  );
}

/** The cost as typed, without one leading pound sign. */
export function diningCostText(cost: unknown): string {
  // Trimming comes first so that " £35" loses its sign as well. "£35" and 35 both give "35", and
  // the e-mail line puts one sign back.
  return text(cost).trim().replace(/^£/, '');
}

/**
 * The order of the rows is the order in which the courses are printed.
 */
const COURSE_PREFIXES = [
  ['starters', 'Starter: '],
  ['mainCourses', 'Main: '],
  ['desserts', 'Dessert: '],
] as const;

/**
 * Blank dishes are removed before they are numbered, so the course name always lands on the first
 * real dish: ["", "Soup", "Pâté"] gives "Starter: Soup" and "or Pâté". A course without dishes
 * adds no line.
 */
function diningMenu(event: DiningEventLinkFields | undefined): string[] {
  if (!event) return [];
  const lines: string[] = [];
  for (const [field, prefix] of COURSE_PREFIXES) {
    const dishes = (Array.isArray(event[field]) ? (event[field] as unknown[]) : [])
      .map((dish) => text(dish).trim())
      .filter((dish) => dish !== '');
    dishes.forEach((dish, index) => {
      lines.push(`${index === 0 ? prefix : 'or '}${dish}`);
    });
  }
  return lines;
}

/**
 * Dates are compared as strings, which matches calendar order for year-month-day text. `filter`
 * returns a new array, so the in-place `sort` leaves the records' own event list as it was.
 */
function forthcomingMeetings(
  events: SummonsRecords['events'],
  meetingDate: string,
  count: number,
): ForthcomingMeeting[] {
  // Written as a negation so that `undefined` and `NaN` also end here, not just zero and negative
  // counts.
  if (!(count > 0)) return [];
  return events
    .filter(
      (event) =>
        ['meeting', 'installation', 'ceremony'].includes(text(event.type)) &&
        text(event.date) !== '' &&
        text(event.date) > meetingDate,
    )
    .sort((a, b) => (text(a.date) < text(b.date) ? -1 : text(a.date) > text(b.date) ? 1 : 0))
    .slice(0, count)
    .map((event) => ({ date: formatLongDate(text(event.date), 'ordinal'), label: text(event.title) }));
}

/**
 * Looks up the house style, order profile and Secretary first, since nearly everything after them
 * is worded from these three. It then builds the parts that are always present in one literal and
 * adds the optional ones afterwards.
 */
export function buildSummonsContent(draft: SummonsDraft, records: SummonsRecords): SummonsContent {
  const { lodge, members } = records;
  const hs = getSummonsHouseStyle(lodge);
  const profile = getOrderProfile(lodge);
  const secretary = findRoleHolder(lodge, members, 'secretary');

  const lodgeName = text(lodge?.general?.lodgeName);
  const lodgeNumber = text(lodge?.general?.lodgeNumber);
  const dateText = formatLongDate(draft.meetingDate, hs.dateFormat);
  const meetingLabel = meetingTypeLabel(draft.meetingType, profile.meetingTerm);
  const nameWithHonours = (member: Member) => formatMemberName(member, true, profile.abbrev);
  const address = correspondenceAddress(lodge);
  const summonsEmail = text(lodge?.general?.sendSummonsEmail);

  const officersList = buildSummonsOfficersList(
    lodge,
    members,
    listMainOfficeTitles(lodge),
    listSubsidiaryOfficeTitles(lodge),
  );
  const number = ordinalOrEmpty(draft.meetingNumber);

  const contacts: SummonsContact[] = [];
  // Only the Secretary's entry falls back to the lodge's summons address; the Assistant
  // Secretary's e-mail stays empty if none is recorded.
  if (secretary) {
    contacts.push({
      role: hs.secretaryTitle,
      name: nameWithHonours(secretary),
      address,
      email: text(secretary.identity?.email1) || summonsEmail,
      phone: text(secretary.identity?.mobile1),
    });
  }
  const assistant = assistantSecretary(members);
  if (assistant) {
    contacts.push({
      role: 'Assistant Secretary',
      name: nameWithHonours(assistant),
      email: text(assistant.identity?.email1),
      phone: text(assistant.identity?.mobile1),
    });
  }

  // The first dinner on the meeting date wins. None may be found, so its fields are read with
  // optional chaining below.
  const diningEvent = records.diningEvents.find((event) => event.date === draft.meetingDate);
  // `draft` and `hs` are held by reference, not copied, so later changes to them show through. The
  // footnote reads the agenda even when `autoAgenda` is off. The Past Masters title drops
  // "Worshipful ": "Worshipful Master" gives "Past Masters".
  const content: SummonsContent = {
    draft,
    hs,
    lodgeName,
    lodgeNumber,
    lodgeTerm: profile.lodgeTerm,
    presidingTitle: profile.presiding,
    dateText,
    meetingLabel,
    business: summariseSummonsBusiness(draft, members, lodge),
    wording: fillPlaceholders(hs.summonsWording, {
      meetingType: meetingLabel,
      lodgeName,
      lodgeNumber,
      lodgeTerm: profile.lodgeTerm,
      presiding: profile.presiding,
      venue: draft.venue,
      date: dateText,
      time: draft.time,
    }),
    officers: officersList.officers,
    honorary: officersList.honorary,
    officersYear: officersYearLabel(lodge, draft.meetingDate),
    agendaFootnote: ballotFootnote(draft.agenda ?? []),
    notices: fillSpecialNotices(lodge, members, hs.specialNotices ?? []),
    contacts,
    pastMasters:
      hs.showPastMasters === false
        ? []
        : buildPastMastersList(lodge, members, records.history, hs.pastMastersScope ?? 'members'),
    pastMastersTitle: `Past ${profile.presiding.replace(/^Worshipful /, '')}s`,
    forthcoming: forthcomingMeetings(records.events, draft.meetingDate, hs.forthcomingCount),
    secretary: {
      name: text(draft.secretarySignature) || (secretary ? nameWithHonours(secretary) : ''),
      title: hs.secretaryTitle,
      email: text(secretary?.identity?.email1) || summonsEmail,
      phone: text(secretary?.identity?.mobile1),
      address,
    },
  };
  // The lodge's own logo goes before the one in the settings.
  const logo = text(lodge?.lodgeLogo) || text(records.settings?.lodgeLogo);
  if (logo) content.logo = logo;
  if (officersList.master) content.master = officersList.master;
  if (officersList.ipm) content.ipm = officersList.ipm;
  // `number` is empty for input such as "0" or "next"; "468" with a regular meeting gives "468th
  // Regular Meeting".
  if (number) content.meetingNumberLabel = `${number} ${meetingLabel}`;
  // Depends on the draft's switch alone. Time, cost and reply-by date come from the draft, while
  // venue, link and menu come from the dinner of the day.
  if (draft.includeDining) {
    content.dining = {
      time: text(draft.diningTime),
      cost: text(draft.diningCost),
      replyBy: formatOrdinalDate(draft.diningReplyBy),
      venue: text(diningEvent?.venue) || text(diningEvent?.location),
      whosDiningUrl: getWhosDiningLink(diningEvent),
      menu: diningMenu(diningEvent),
    };
  }
  return content;
}

/** The dining sentence of the e-mails: "Dining 7pm, £35 per head, please reply by 1st March 2025". */
export function diningLine(draft: SummonsDraft): string {
  if (!draft.includeDining) return '';
  const time = text(draft.diningTime).trim();
  const cost = diningCostText(draft.diningCost);
  const replyBy = formatOrdinalDate(draft.diningReplyBy);
  // Empty parts are filtered out before joining: without cost and reply-by date only "Dining 7pm"
  // is left, with no trailing comma.
  return [
    time ? `Dining ${time}` : 'Dining after the meeting',
    cost ? `£${cost} per head` : '',
    draft.diningReplyBy ? `please reply by ${replyBy}` : '',
  ]
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * A caller that already has the content can pass it in and save building it again. It must come
 * from the same draft and records, because the result mixes fields of `draft` with fields of
 * `content`.
 */
export function buildSummonsEmailContent(
  draft: SummonsDraft,
  records: SummonsRecords,
  content: SummonsContent = buildSummonsContent(draft, records),
): SummonsEmailContent {
  // Agenda items are rebuilt with heading and text only, which keeps their private notes out of
  // the e-mail. Passing the items through whole would send the notes along.
  return {
    lodgeLine: `${content.lodgeName} ${content.lodgeTerm} No. ${content.lodgeNumber}`,
    meetingLabel: content.meetingLabel,
    dateText: content.dateText,
    time: draft.time,
    venue: draft.venue,
    dress: draft.dress,
    business: content.business,
    diningLine: diningLine(draft),
    wmMessage: text(draft.wmMessage).trim(),
    presidingTitle: content.presidingTitle,
    whosDiningUrl: draft.includeDining ? (content.dining?.whosDiningUrl ?? '') : '',
    agenda: draft.autoAgenda
      ? (draft.agenda ?? []).map((item) => ({ heading: item.heading, text: item.text }))
      : [],
    salutation: draft.salutation,
    closing: draft.closing,
    wording: content.wording,
    signature: content.secretary.name,
    signTitle: content.secretary.title,
    colour: content.hs.headingColour,
  };
}
