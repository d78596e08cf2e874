/*
 * Turns a ReportInput into report tables for one calendar year. Lodge attendance is tallied per
 * member id from the attendance records, the committee and other reports merge those records with
 * the committee store, and the Lodge of Instruction reports read a store of their own. Dates are
 * compared as "yyyy-mm-dd" keys and put into UK form only for the cells. The report functions are
 * reached through the table at the end and keep nothing between calls.
 */
import { formatUkDate, idList, parseFlexibleDate } from '../records/attendanceRecord';
import type { Member } from '../records/member';
import type { ReportData } from './reportCatalogue';
import { isActiveForReports, reportMemberName, reportOffice, roundHalfUp } from './reportMemberRules';
import type { MeetingRecord, ReportInput } from './reportSources';

/** The reports that count meetings: lodge attendance, committee and other meetings, Lodge of Instruction. */

export const SOCIAL_MEETING_WORDS = [
  'social',
  'celebration',
  'dinner',
  'lunch',
  'breakfast',
  'outing',
  'visit',
  'trip',
] as const;
/**
 * Any of these in a title overrules the social words, wherever it stands in the text.
 */
export const COMMITTEE_MEETING_WORDS = [
  'committee',
  'centenary',
  'planning',
  'working',
  'sub-committee',
  'subcommittee',
] as const;

/**
 * Does not convert: a number or any other type becomes empty text, so the fallbacks behind || take
 * over.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Tests the shape only, not whether such a day exists in the calendar.
 */
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The calendar year of a record's date, or NaN when it cannot be read. */
function yearOfDate(value: unknown): number {
  // The stored form names its local day as written; only other forms need the general reader.
  if (typeof value === 'string' && ISO_DAY.test(value)) return Number(value.slice(0, 4));
  // A result of 0 is taken as "cannot be read", here and in dayKey.
  const time = parseFlexibleDate(value);
  return time === 0 ? Number.NaN : new Date(time).getFullYear();
}

/**
 * The year filter has to be exactly four digits; with any other text no record matches. An
 * unreadable date gives NaN, which equals no number, so such a record is left out of every year.
 */
function inYear(record: { date?: unknown }, year: string): boolean {
  return /^\d{4}$/.test(year) && yearOfDate(record.date) === Number(year);
}

/** A sortable key of a date: "yyyy-mm-dd", empty when unreadable. */
function dayKey(value: unknown): string {
  // The stored form is already a key. Zero-padded parts make plain text comparison follow the
  // calendar, and the empty key sorts below every real day.
  if (typeof value === 'string' && ISO_DAY.test(value)) return value;
  const time = parseFlexibleDate(value);
  if (time === 0) return '';
  const day = new Date(time);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

/**
 * The type must match exactly, including case, and the date must lie in the filtered year.
 */
function recordsOfType(input: ReportInput, type: string) {
  return input.attendanceRecords.filter(
    (record) => record.meetingType === type && inYear(record, input.filters.year),
  );
}

interface Tally {
  count: number;
  last: string;
  dining: number;
}

/** Per member id: lodge meetings attended in the year, the latest of them, and those dined at. */
function lodgeTallies(input: ReportInput) {
  const meetings = recordsOfType(input, 'Lodge Meeting');
  const tallies = new Map<string, Tally>();
  // Counts every listed attendance, including those of ids outside the report's member set, so it
  // can exceed the sum of the rows.
  let attendances = 0;
  for (const record of meetings) {
    const key = dayKey(record.date);
    // Dining is looked up only for attendees, so a member listed as dining but not as attending
    // gets no dining count.
    const dining = new Set(idList(record.membersDining));
    for (const id of idList(record.membersAttending)) {
      attendances += 1;
      const tally = tallies.get(id) ?? { count: 0, last: '', dining: 0 };
      tally.count += 1;
      if (dining.has(id)) tally.dining += 1;
      // Keeps the latest day, so the records need not arrive in date order. The starting value ""
      // is lower than any real key.
      if (key > tally.last) tally.last = key;
      tallies.set(id, tally);
    }
  }
  return { meetings, tallies, attendances };
}

function lastCell(key: string, fallback: string): string {
  return key === '' ? fallback : formatUkDate(key);
}

function lodgeAttendanceSummary(input: ReportInput): ReportData {
  const { set, memberWord, filters, date } = input;
  const { meetings, tallies, attendances } = lodgeTallies(input);
  // Counts members of the set only, whereas the tallies may also hold ids that are not in it.
  const withRecords = set.filter((member) => (tallies.get(member.id)?.count ?? 0) > 0).length;
  // All attendances are divided by the set's members with records, not by all members: 7
  // attendances and 2 such members give 3.5, rounded to 4. Nobody with records gives 0 and avoids
  // a division by zero.
  const average = withRecords === 0 ? 0 : roundHalfUp(attendances / withRecords);
  console.log('📊 Lodge Attendance:', {
    meetings: meetings.length,
    members: set.length,
    withRecords,
    average,
  });
  return {
    title: `Lodge Attendance Summary - ${filters.year}`,
    date,
    summary: [
      { label: 'Total Lodge Meetings', value: meetings.length },
      { label: 'Total Members', value: set.length },
      { label: 'Members with Records', value: withRecords },
      { label: 'Average Lodge Meetings Attended', value: average },
    ],
    columns: ['Name', 'Office', 'Lodge Meetings Attended', 'Last Lodge Attendance'],
    rows: set.map((member) => {
      // A member who attended nothing has no tally at all, hence the defaults of 0 and "No
      // records".
      const tally = tallies.get(member.id);
      return [
        reportMemberName(member),
        reportOffice(member, memberWord),
        String(tally?.count ?? 0),
        lastCell(tally?.last ?? '', 'No records'),
      ];
    }),
  };
}

function memberLodgeAttendance(input: ReportInput): ReportData {
  const { set, memberWord, filters, date } = input;
  const { tallies } = lodgeTallies(input);
  return {
    title: `Individual Member Lodge Attendance Records - ${filters.year}`,
    date,
    columns: ['Name', 'Office', 'Lodge Meetings', 'Dining Count', 'Last Lodge Attendance'],
    rows: set.map((member) => {
      const tally = tallies.get(member.id);
      return [
        reportMemberName(member),
        reportOffice(member, memberWord),
        String(tally?.count ?? 0),
        String(tally?.dining ?? 0),
        lastCell(tally?.last ?? '', 'No records'),
      ];
    }),
  };
}

function lowAttendance(input: ReportInput): ReportData {
  const { set, memberWord, filters, date } = input;
  const { meetings, tallies } = lodgeTallies(input);
  const low = set.filter((member) => {
    const count = tallies.get(member.id)?.count ?? 0;
    // Members with no attendance are left out on purpose of the condition: only one or two
    // meetings count as low, so 0 and 3 are both excluded.
    return count === 1 || count === 2;
  });
  console.log('📊 Low Lodge Attendance:', { meetings: meetings.length, members: low.length });
  return {
    title: `Low Lodge Attendance Alert - ${filters.year}`,
    date,
    summary: [
      { label: 'Total Lodge Meetings', value: meetings.length },
      { label: 'Members with Low Lodge Attendance', value: low.length },
    ],
    columns: ['Name', 'Office', 'Lodge Meetings Attended', 'Last Lodge Attendance', 'Contact'],
    rows: low.map((member) => {
      const tally = tallies.get(member.id);
      return [
        reportMemberName(member),
        reportOffice(member, memberWord),
        String(tally?.count ?? 0),
        lastCell(tally?.last ?? '', 'Never'),
        text(member.identity?.email1),
      ];
    }),
  };
}

/**
 * One line of the committee or other report. The cells are ready text, so the sort key and the
 * attended number are carried beside them for ordering and totals.
 */
interface MeetingRow {
  key: string;
  cells: string[];
  attended: number;
}

/**
 * A missing or malformed list gives no attendees, so the meeting still gets its row, with zeros.
 */
function expectedAttendees(meeting: MeetingRecord): Record<string, unknown>[] {
  const list = meeting.expectedAttendees;
  return Array.isArray(list)
    ? list.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    : [];
}

/**
 * Rows from the attendance records, where attendees and apologies are two lists of ids and the
 * counts are their lengths.
 */
function attendanceRows(input: ReportInput, type: string, fallbackName: string): MeetingRow[] {
  return recordsOfType(input, type).map((record) => {
    const attended = idList(record.membersAttending).length;
    return {
      key: dayKey(record.date),
      attended,
      cells: [
        formatUkDate(record.date),
        text(record.meetingType) || fallbackName,
        String(attended),
        String(idList(record.membersApologies).length),
      ],
    };
  });
}

function committeeStoreRows(meetings: readonly MeetingRecord[], fallbackName: string): MeetingRow[] {
  return meetings.map((meeting) => {
    const attendees = expectedAttendees(meeting);
    // Compares strictly with true, and the apologies below with false. An entry with no attended
    // value is therefore counted in neither column.
    const attended = attendees.filter((attendee) => attendee.attended === true).length;
    return {
      key: dayKey(meeting.date),
      attended,
      cells: [
        formatUkDate(meeting.date),
        text(meeting.title) || fallbackName,
        String(attended),
        String(attendees.filter((attendee) => attendee.attended === false).length),
      ],
    };
  });
}

/** Newest first; the stable sort keeps attendance-record rows before committee-store rows. */
function newestRowsFirst(rows: MeetingRow[]): MeetingRow[] {
  // Sorts the array it is given in place; both callers pass a freshly joined one. Rows with the
  // same key return 0 and stay in the order they were joined.
  return rows.sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
}

function yearCommitteeMeetings(input: ReportInput): MeetingRecord[] {
  return input.committeeMeetings.filter((meeting) => inYear(meeting, input.filters.year));
}

/**
 * True when a social word occurs anywhere in the title and no committee word does, ignoring case.
 * "Christmas Social" passes and "Planning dinner" does not; a title that is not text is not
 * social.
 */
export function isSocialMeetingTitle(title: unknown): boolean {
  const lower = text(title).toLowerCase();
  return (
    SOCIAL_MEETING_WORDS.some((word) => lower.includes(word)) &&
    !COMMITTEE_MEETING_WORDS.some((word) => lower.includes(word))
  );
}

function committeeAttendance(input: ReportInput): ReportData {
  const fromRecords = attendanceRows(input, 'Committee Meeting', 'Committee Meeting');
  // Takes every committee-store meeting of the year whatever its title, so one with a social title
  // appears both here and in the other-meetings report.
  const fromStore = committeeStoreRows(yearCommitteeMeetings(input), 'Committee Meeting');
  // Records go before the store rows, since the stable sort keeps that order for meetings of the
  // same day.
  const rows = newestRowsFirst([...fromRecords, ...fromStore]);
  const total = rows.reduce((sum, row) => sum + row.attended, 0);
  console.log('📊 Committee Attendance:', { records: fromRecords.length, meetings: fromStore.length });
  return {
    title: `Committee Meeting Attendance - ${input.filters.year}`,
    date: input.date,
    summary: [
      { label: 'Total Committee Meetings', value: rows.length },
      { label: 'Total Attendances', value: total },
      {
        label: 'Average Attendance per Meeting',
        value: rows.length === 0 ? 0 : roundHalfUp(total / rows.length),
      },
    ],
    columns: ['Date', 'Meeting Name', 'Attended', 'Apologies'],
    rows: rows.map((row) => row.cells),
  };
}

function otherAttendance(input: ReportInput): ReportData {
  const fromRecords = attendanceRows(input, 'Other Meeting', 'Other Meeting');
  // Of the committee store, only meetings with a social title come in; they join the attendance
  // records typed "Other Meeting".
  const social = yearCommitteeMeetings(input).filter((meeting) => isSocialMeetingTitle(meeting.title));
  const fromStore = committeeStoreRows(social, 'Other Meeting');
  const rows = newestRowsFirst([...fromRecords, ...fromStore]);
  const total = rows.reduce((sum, row) => sum + row.attended, 0);
  console.log('📊 Other Meetings:', { records: fromRecords.length, meetings: fromStore.length });
  return {
    title: `Other Meetings Attendance - ${input.filters.year}`,
    date: input.date,
    summary: [
      { label: 'Total Other Meetings', value: rows.length },
      { label: 'Average Attendance', value: rows.length === 0 ? 0 : roundHalfUp(total / rows.length) },
    ],
    columns: ['Date', 'Meeting Name', 'Attendees', 'Apologies'],
    rows: rows.map((row) => row.cells),
  };
}

/**
 * Newest first. The filter makes a new array, so sorting it leaves input.loiMeetings in its own
 * order.
 */
function yearLoiMeetings(input: ReportInput): MeetingRecord[] {
  return input.loiMeetings
    .filter((meeting) => inYear(meeting, input.filters.year))
    .sort((a, b) => {
      const left = dayKey(a.date);
      const right = dayKey(b.date);
      return left < right ? 1 : left > right ? -1 : 0;
    });
}

/**
 * Empty text falls through as well as a missing value: a meeting with only the topic "Second
 * degree" shows that, and one with neither shows the general name.
 */
function loiSubject(meeting: MeetingRecord): string {
  return text(meeting.subject) || text(meeting.topic) || 'LoI Meeting';
}

function loiCoach(meeting: MeetingRecord): string {
  return text(meeting.coach) || text(meeting.presenter) || '-';
}

function loiAttendanceSummary(input: ReportInput): ReportData {
  const meetings = yearLoiMeetings(input);
  // Counts attendances, so somebody at three meetings adds 3 here but only 1 to the participants
  // below.
  const total = meetings.reduce((sum, meeting) => sum + idList(meeting.attendees).length, 0);
  // Holds distinct ids over the whole year. They are not checked against the member list, so an id
  // without a member counts as a participant too.
  const participants = new Set(meetings.flatMap((meeting) => idList(meeting.attendees)));
  // The rate is measured against active members from the full member list, not against the
  // report's own set.
  const active = input.members.filter(isActiveForReports).length;
  return {
    title: `Lodge of Instruction Attendance Summary - ${input.filters.year}`,
    date: input.date,
    summary: [
      { label: 'Total LoI Meetings', value: meetings.length },
      { label: 'Total Attendances', value: total },
      {
        label: 'Average Attendance',
        value: meetings.length === 0 ? '0' : (total / meetings.length).toFixed(1),
      },
      { label: 'Participating Members', value: participants.size },
      {
        label: 'Participation Rate',
        value: active === 0 ? '0%' : `${((participants.size / active) * 100).toFixed(1)}%`,
      },
    ],
    columns: ['Date', 'Subject', 'Coach/Preceptor', 'Attendees'],
    rows: meetings.map((meeting) => [
      formatUkDate(meeting.date),
      loiSubject(meeting),
      loiCoach(meeting),
      String(idList(meeting.attendees).length),
    ]),
  };
}

interface LoiTally {
  member: Member;
  count: number;
  last: string;
}

/**
 * Gives one entry for each member of the set, in set order, including those with a count of 0.
 * Callers rely on that order to settle ties.
 */
function loiTallies(input: ReportInput, meetings: readonly MeetingRecord[]): LoiTally[] {
  return input.set.map((member) => {
    let count = 0;
    let last = '';
    for (const meeting of meetings) {
      // Asks only whether the member is listed, so one meeting adds at most 1 to the count.
      if (!idList(meeting.attendees).includes(member.id)) continue;
      count += 1;
      const key = dayKey(meeting.date);
      if (key > last) last = key;
    }
    return { member, count, last };
  });
}

/**
 * Whole percent: 2 of 3 gives 67%. Without meetings the share is set to 0%, not divided.
 */
function percent(count: number, meetings: number): string {
  return meetings === 0 ? '0%' : `${roundHalfUp((count / meetings) * 100)}%`;
}

function loiMemberAttendance(input: ReportInput): ReportData {
  const meetings = yearLoiMeetings(input);
  // Members without any attendance are dropped first, so this list can be shorter than the
  // participation ranking, which keeps them. Equal counts stay in set order.
  const attended = loiTallies(input, meetings)
    .filter((tally) => tally.count >= 1)
    .sort((a, b) => b.count - a.count);
  return {
    title: `Member LoI Attendance Records - ${input.filters.year}`,
    date: input.date,
    summary: [
      { label: 'Members Who Attended', value: attended.length },
      { label: 'Total LoI Meetings', value: meetings.length },
    ],
    columns: ['Name', 'Office', 'LoI Meetings Attended', 'Last Attendance', 'Participation %'],
    rows: attended.map(({ member, count, last }) => [
      reportMemberName(member),
      reportOffice(member, input.memberWord),
      String(count),
      lastCell(last, '-'),
      percent(count, meetings.length),
    ]),
  };
}

function loiMeetingRecords(input: ReportInput): ReportData {
  const meetings = yearLoiMeetings(input);
  // Looks names up among all members, not just the report's set, so an attendee outside the set is
  // still named. An id found in neither shows as "Unknown" and stays in the count.
  const byId = new Map(input.members.map((member) => [member.id, member]));
  return {
    title: `LoI Meeting Records - ${input.filters.year}`,
    date: input.date,
    summary: [{ label: 'Total Meetings', value: meetings.length }],
    columns: ['Date', 'Subject', 'Coach/Preceptor', 'Count', 'Attendees'],
    rows: meetings.map((meeting) => {
      const ids = idList(meeting.attendees);
      const names = ids.map((id) => {
        const member = byId.get(id);
        return member ? reportMemberName(member) : 'Unknown';
      });
      return [
        formatUkDate(meeting.date),
        loiSubject(meeting),
        loiCoach(meeting),
        String(ids.length),
        names.length === 0 ? 'No attendees' : names.join(', '),
      ];
    }),
  };
}

/**
 * Perfect is tested first, because full attendance would also pass the limit of 75. The limits
 * apply to the unrounded share: 299 of 400 is 74.75, which percent shows as 75% but which still
 * ranks as Good.
 */
export function loiStatus(count: number, meetings: number): string {
  if (meetings > 0 && count === meetings) return 'Perfect';
  const share = meetings === 0 ? 0 : (count / meetings) * 100;
  if (share >= 75) return 'Excellent';
  if (share >= 50) return 'Good';
  if (share >= 25) return 'Fair';
  return 'Needs Encouragement';
}

function loiParticipationRanking(input: ReportInput): ReportData {
  const meetings = yearLoiMeetings(input);
  // Sorts by count alone. Equal counts keep set order and still get separate rank numbers, which
  // come from the position in this list.
  const ranked = loiTallies(input, meetings).sort((a, b) => b.count - a.count);
  // Worked out after sorting, so that statuses[index] in the rows belongs to the member at the
  // same position.
  const statuses = ranked.map(({ count }) => loiStatus(count, meetings.length));
  return {
    title: `LoI Participation Ranking - ${input.filters.year}`,
    date: input.date,
    summary: [
      { label: 'Total LoI Meetings', value: meetings.length },
      { label: 'Members Ranked', value: input.set.length },
      { label: 'Members with Perfect Attendance', value: statuses.filter((s) => s === 'Perfect').length },
    ],
    columns: ['Rank', 'Name', 'Office', 'Meetings Attended', 'Participation %', 'Status'],
    rows: ranked.map(({ member, count }, index) => [
      String(index + 1),
      reportMemberName(member),
      reportOffice(member, input.memberWord),
      String(count),
      percent(count, meetings.length),
      statuses[index],
    ]),
  };
}

/**
 * Connects report ids to their functions. A report function added above also needs an entry here
 * to be found by id, and renaming a key changes the id callers must use.
 */
export const MEETING_REPORTS: Readonly<Record<string, (input: ReportInput) => ReportData>> = {
  'lodge-attendance-summary': lodgeAttendanceSummary,
  'member-lodge-attendance': memberLodgeAttendance,
  'low-attendance': lowAttendance,
  'committee-attendance': committeeAttendance,
  'other-attendance': otherAttendance,
  'loi-attendance-summary': loiAttendanceSummary,
  'loi-member-attendance': loiMemberAttendance,
  'loi-meeting-records': loiMeetingRecords,
  'loi-participation-ranking': loiParticipationRanking,
};
