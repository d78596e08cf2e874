/**
 * The Special Notices of the summons' back page: the standard list, the meeting pattern in words,
 * and the filling of their placeholders at printing time.
 */

import { BUILD_SETTINGS } from '../records/buildSettings';
import { type Lodge, MONTH_NAMES } from '../records/lodge';
import type { Member } from '../records/member';
import type { SpecialNotice } from '../records/summonsHouseStyle';
import { joinWithAnd } from './joinWithAnd';
import { findRoleHolder, formatMemberName, isCurrentMember } from './memberNames';
import { isMetropolitanLodge } from './metropolitanLodge';
import { getOrderProfile } from './orderProfile';
import { fillPlaceholders } from './placeholders';
import { ordinalNumber } from './summonsDates';

/**
 * Gives stored values a safe string form: finite numbers are written out, so a month stored as 3
 * works like "3", and anything else that is not a string becomes empty.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** "sn-" and the title in lower case, every run of other characters than letters and digits one "-". */
export function specialNoticeId(title: string): string {
  // "Elections & Appointments" gives "sn-elections-appointments", because the space, the ampersand
  // and the next space form one run. A run at the end is kept as well, so "164(c)" ends in
  // "164-c-". The id follows the title, so rewording a standard title changes its id.
  return `sn-${title.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
}

/** A notice the Secretary adds: untitled and empty until written, printed once it has words. */
export function newSpecialNotice(now: number = Date.now()): SpecialNotice {
  return { id: `sn-${now}`, title: 'New notice', text: '', enabled: true };
}

/**
 * A standard notice before its id is made. `craftOnly` serves just to filter the list and is not
 * copied into the result.
 */
interface NoticeDraft {
  title: string;
  enabled: boolean;
  craftOnly: boolean;
  text: string;
}

/**
 * The standard notices, in print order. The order's words are written in now; the placeholders
 * stay for printing time. A Craft lodge has eleven (nine enabled), every other order six.
 */
export function defaultSpecialNotices(
  lodge: Lodge | null | undefined,
  metropolitanWebsite: string = BUILD_SETTINGS.metropolitanMembersWebsite,
): SpecialNotice[] {
  const { family, lodgeTerm, memberTerm, memberPlural } = getOrderProfile(lodge);
  // The build setting applies when the argument is undefined. An empty or blank address passed by
  // the caller stays empty and suppresses the sentence.
  const website = metropolitanWebsite.trim();
  // Without a configured address the sentence would point nowhere, so it is left out.
  const websiteSentence =
    isMetropolitanLodge(lodge) && website !== ''
      ? ` They can also keep their details up to date on the Metropolitan members' website, ${website}.`
      : '';
  // Two kinds of gaps are mixed in these texts. `${...}` is filled here from the order's profile,
  // while a bare `{name}` stays in the text until fillSpecialNotices and must match a key of its
  // `values`. The Craft-only entries come last, so the other orders keep an unbroken first part of
  // the list.
  const notices: NoticeDraft[] = [
    {
      title: 'Meetings',
      enabled: true,
      craftOnly: false,
      text: `The regular meetings of the ${lodgeTerm} are held on {meetingPattern} at {meetingPlace}.`,
    },
    {
      title: 'Subscriptions',
      enabled: true,
      craftOnly: false,
      text: `The annual subscription is due on {duesDate}. The Treasurer, {treasurer}, asks the ${memberPlural} to pay it promptly. {bank}`,
    },
    {
      title: 'Elections & Appointments',
      enabled: true,
      craftOnly: false,
      text: `A ${memberTerm} who accepts office in the ${lodgeTerm} pledges himself to carry out its duties and to attend regularly. An Officer who is unable to attend a meeting is asked to tell the Secretary as early as possible.`,
    },
    {
      title: 'Help if distressed',
      enabled: true,
      craftOnly: false,
      text: `The ${lodgeTerm} wishes to help any of its members who may be in distress. A ${memberTerm} who knows of such a case, or of a member suffering serious illness or misfortune, is asked to tell the Secretary or the Almoner, {almoner}.`,
    },
    {
      title: 'Masonic Charities',
      enabled: true,
      craftOnly: false,
      text: 'Information about the Masonic charities, and about the help they give, is available from the Charity Steward, {charitySteward}.',
    },
    {
      title: 'Up-to-date details',
      enabled: true,
      craftOnly: false,
      text: `Members are asked to tell the Secretary of any change of address, telephone number or e-mail address, so that the records of the ${lodgeTerm} stay up to date.${websiteSentence}`,
    },
    {
      title: 'Grand Lodge',
      enabled: true,
      craftOnly: true,
      text: 'The Quarterly Communications of Grand Lodge are held on the second Wednesday of March, June, September and December. The Master, the Wardens and all Past Masters of the Lodge are members of Grand Lodge and may attend.',
    },
    {
      title: 'Royal Arch',
      enabled: true,
      craftOnly: true,
      text: 'A Brother who would like to know more about the Holy Royal Arch is invited to speak to the Secretary or to the Royal Arch Representative, {raRep}.',
    },
    {
      title: 'Visiting Abroad',
      enabled: true,
      craftOnly: true,
      text: "Before visiting a lodge under a foreign jurisdiction, a Brother must check with the Grand Secretary at Freemasons' Hall, London, that its Grand Lodge is recognised by the United Grand Lodge of England.",
    },
    {
      title: 'Rules 159, 160 and 164(c)',
      enabled: false,
      craftOnly: true,
      text: 'A candidate for initiation is proposed at one regular meeting of the Lodge and balloted for at the next, and his full particulars must be given on Form M before he is proposed. In cases of urgency he may be proposed, balloted for and initiated on the same day, provided that his completed Form M reaches the Secretary at least 14 days before the meeting.',
    },
    {
      title: 'Rule 173',
      enabled: false,
      craftOnly: true,
      text: 'When the Lodge works a ceremony on behalf of another lodge, a statement is made that "Rule 173(a) has been complied with".',
    },
  ];
  // Enabled and disabled notices are both returned; the disabled ones are left out later, when the
  // notices are filled for printing.
  return notices
    .filter((notice) => family === 'craft' || !notice.craftOnly)
    .map((notice) => ({
      id: specialNoticeId(notice.title),
      title: notice.title,
      text: notice.text,
      enabled: notice.enabled,
    }));
}

/**
 * Occurrences that read as words inside a sentence. The match is exact, so "Second" is printed as
 * "second", while "2nd" stays as stored.
 */
const OCCURRENCE_WORDS = ['First', 'Second', 'Third', 'Fourth', 'Fifth', 'Last'];

/**
 * Gives the month's index counted from zero, or -1 for an empty or unknown name. Case and outer
 * spaces do not matter.
 */
function monthNumber(name: unknown): number {
  const wanted = text(name).trim().toLowerCase();
  return MONTH_NAMES.findIndex((month) => month.toLowerCase() === wanted);
}

/** "the second Tuesday of January, March and October (Installation) and the third Friday of May". */
export function describeMeetingPattern(lodge: Lodge | null | undefined): string {
  const meetings = Array.isArray(lodge?.meetings?.regularMeetings) ? lodge.meetings.regularMeetings : [];
  // Entries without a recognised month are removed before sorting, since their -1 would put them
  // ahead of January and leave no month name to print.
  const withMonth = meetings
    .map((meeting) => ({ meeting, month: monthNumber(meeting?.month) }))
    .filter((entry) => entry.month !== -1)
    .sort((a, b) => a.month - b.month);
  if (withMonth.length === 0) return '(meeting dates)';
  const groups = new Map<string, { occurrence: string; weekday: string; months: string[] }>();
  for (const { meeting, month } of withMonth) {
    const occurrence = text(meeting.occurrence);
    const weekday = text(meeting.dayOfWeek);
    // The pair is encoded as JSON so that two different pairs cannot run together into the same
    // key, which plain joining of the two strings would allow.
    const key = JSON.stringify([occurrence, weekday]);
    let group = groups.get(key);
    if (!group) {
      group = {
        occurrence: OCCURRENCE_WORDS.includes(occurrence) ? occurrence.toLowerCase() : occurrence,
        weekday,
        months: [],
      };
      // A Map keeps the order of insertion and the entries arrive sorted by month, so the groups
      // come out in the order of their earliest month.
      groups.set(key, group);
    }
    // Matches "install" anywhere and in any case, so "Installation Meeting" is marked too. The
    // mark belongs to the single month, not to the group.
    const installation = /install/i.test(text(meeting.meetingType));
    group.months.push(`${MONTH_NAMES[month]}${installation ? ' (Installation)' : ''}`);
  }
  return joinWithAnd(
    [...groups.values()].map(
      (group) => `the ${group.occurrence} ${group.weekday} of ${joinWithAnd(group.months)}`,
    ),
  );
}

/**
 * Joins the address parts that have words. "Masonic Hall", a blank second line and "Guildford"
 * give "Masonic Hall, Guildford", and an address with no words at all gives "the usual venue".
 */
function meetingPlaceText(lodge: Lodge | null | undefined): string {
  const place = lodge?.general?.meetingPlace;
  const parts = [place?.addressLine1, place?.addressLine2, place?.townCity, place?.postcode]
    .map((part) => text(part).trim())
    .filter((part) => part !== '');
  return parts.length > 0 ? parts.join(', ') : 'the usual venue';
}

function duesDateText(lodge: Lodge | null | undefined): string {
  const day = text(lodge?.dues?.dueDateDay).trim();
  // Without a day no date is printed, even if a month is stored, because the month alone would not
  // say when payment is due.
  if (day === '') return 'the date set by the By-Laws';
  // parseInt reads the leading digits, so "22nd" gives 22. Text without leading digits gives NaN,
  // which is replaced by 1 below.
  const dayNumber = Number.parseInt(day, 10);
  const month = text(lodge?.dues?.dueDateMonth).trim();
  // A month of digits is counted from one: "10" gives index 9, October. A name gives -1 and is
  // printed as stored, as is a number outside 1 to 12. The final trim removes the space left by an
  // empty month.
  const monthIndex = /^\d+$/.test(month) ? Number(month) - 1 : -1;
  const monthName = monthIndex >= 0 && monthIndex < 12 ? MONTH_NAMES[monthIndex] : month;
  return `${ordinalNumber(Number.isNaN(dayNumber) ? 1 : dayNumber)} ${monthName}`.trim();
}

function bankText(lodge: Lodge | null | undefined): string {
  const bank = lodge?.dues?.bankDetails;
  const accountName = text(bank?.accountName).trim();
  const sortCode = text(bank?.sortCode).trim();
  const accountNumber = text(bank?.accountNumber).trim();
  // An account name alone is no use for a payment, so the sentence needs a sort code or an account
  // number. With no sentence the {bank} placeholder becomes empty, and the space before it is
  // trimmed at the end of filling.
  if (sortCode === '' && accountNumber === '') return '';
  const parts = [
    accountName,
    sortCode === '' ? '' : `sort code ${sortCode}`,
    accountNumber === '' ? '' : `account ${accountNumber}`,
  ].filter((part) => part !== '');
  return `Lodge bank account: ${parts.join(', ')}.`;
}

/**
 * Compares the whole title, including case, with the main office first and then each subsidiary
 * office, so "Assistant Almoner" does not count as "Almoner".
 */
function holdsExactly(member: Member, title: string): boolean {
  const offices = member.offices;
  if (offices?.mainOffice === title) return true;
  return (
    Array.isArray(offices?.subsidiaryOffices) &&
    offices.subsidiaryOffices.some((office) => office?.officeName === title)
  );
}

/** The notices to print: enabled ones with a title or a text, placeholders filled, white space tidied. */
export function fillSpecialNotices(
  lodge: Lodge | null | undefined,
  members: readonly Member[],
  notices: readonly SpecialNotice[],
): { title: string; text: string }[] {
  const profile = getOrderProfile(lodge);
  // Where nobody holds the office, the sentence names the Secretary as the person to approach.
  const nameOf = (member: Member | undefined) =>
    member ? formatMemberName(member, false, profile.abbrev) : 'the Secretary';
  // The order of `members` decides when several current members hold the same office: the first
  // one is named.
  const firstHolding = (title: string) =>
    members.find((member) => isCurrentMember(member) && holdsExactly(member, title));
  // The keys are the placeholder names the Secretary can type, so renaming one breaks notices that
  // use it. `secretary` and `lodgeTerm` are not used as placeholders by the standard notices but
  // are available to his own.
  const values: Record<string, string> = {
    meetingPattern: describeMeetingPattern(lodge),
    meetingPlace: meetingPlaceText(lodge),
    duesDate: duesDateText(lodge),
    treasurer: nameOf(findRoleHolder(lodge, members, 'treasurer')),
    secretary: nameOf(findRoleHolder(lodge, members, 'secretary')),
    almoner: nameOf(firstHolding('Almoner')),
    charitySteward: nameOf(firstHolding('Charity Steward')),
    raRep: nameOf(firstHolding('Royal Arch Representative')),
    bank: bankText(lodge),
    lodgeTerm: profile.lodgeTerm,
  };
  // Emptiness is judged on the text before filling, so a notice without a title that consists only
  // of {bank} stays in the result even when the bank sentence is empty. Line breaks in a text
  // become single spaces; a title keeps its spacing.
  return notices
    .filter(
      (notice) => notice.enabled && (text(notice.title).trim() !== '' || text(notice.text).trim() !== ''),
    )
    .map((notice) => ({
      title: text(notice.title),
      text: fillPlaceholders(text(notice.text), values).replace(/\s+/g, ' ').trim(),
    }));
}
