/*
 * Turns stored attendance records, Lodge of Instruction meetings and members into the counts,
 * averages and texts shown for one calendar year. Stored values are read defensively: small
 * helpers turn a wrong type, a blank text or an unreadable date into an empty list, undefined or a
 * dash. Lodge meetings are filtered, sorted and reduced to figures first, and the averages are
 * then summed from those figures. Instruction meetings take a separate path that tallies
 * attendances per id before participation and the most active members are derived. Nothing is kept
 * between calls, and the lists passed in are not changed.
 */
import {
  type AttendanceRecord,
  type AttendanceVisitor,
  parseFlexibleDate,
} from '../../records/attendanceRecord';
import type { Member } from '../../records/member';

/** A Lodge of Instruction meeting as the statistics read it; older records use the second names. */
export interface LoiMeetingLike {
  id?: string;
  date?: unknown;
  /**
   * Expected to be a list of member ids; anything that is not a list counts as nobody attending.
   */
  attendees?: unknown;
  subject?: unknown;
  topic?: unknown;
  coach?: unknown;
  presenter?: unknown;
  description?: unknown;
  materials?: unknown;
}

export interface MeetingFigures {
  id: string;
  heading: string;
  members: number;
  /**
   * Attending members who hold an office now, not on the day of the meeting, so the figure for a
   * past meeting changes when offices change.
   */
  officers: number;
  visitors: number;
  membersDining: number;
  visitorsDining: number;
  apologies: number;
}

export interface LoiMeetingFigures {
  /**
   * The stored id, or "loi-" with the position in the sorted list when there is none; such a
   * made-up id can shift when meetings are added.
   */
  id: string;
  heading: string;
  attendees: number;
  coach: string;
  subject: string;
  description?: string;
}

export interface AttendanceStatistics {
  totalMeetings: number;
  /** Averages as shown: one decimal place, or "--" with nothing to average. */
  averages: {
    members: string;
    officers: string;
    visitors: string;
    membersDining: string;
    visitorsDining: string;
  };
  meetings: MeetingFigures[];
  loi: {
    totalMeetings: number;
    averageAttendance: string;
    participationRate: string;
    /**
     * Different eligible members who attended at least once this year; the top of the
     * participation rate.
     */
    participants: number;
    eligibleMembers: number;
    /** Up to three lines "<name>: <count>", most attendances first. */
    mostActive: { id: string; line: string }[];
    meetings: LoiMeetingFigures[];
  };
}

/**
 * Entries that are not text are dropped, but duplicates stay, so an id listed twice in one meeting
 * counts twice.
 */
function ids(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/**
 * Gives undefined for blank text so that callers can chain fallbacks with ??, which would let an
 * empty string through. Text that passes is returned as stored, not trimmed.
 */
function filled(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * A parsed time of 0 is taken as unreadable. The undefined returned then equals no year, so
 * records without a usable date drop out of the figures.
 */
function yearOf(date: unknown): number | undefined {
  const time = parseFlexibleDate(date);
  return time === 0 ? undefined : new Date(time).getFullYear();
}

/** DD/MM/YYYY of a stored date; the stored text when it cannot be read. */
export function ukDate(date: unknown): string {
  const time = parseFlexibleDate(date);
  if (time === 0) return typeof date === 'string' ? date : '';
  const day = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
}

/**
 * Without the zero check, 0 / 0 would be shown as "NaN". A total of 4 over 2 meetings gives "2.0".
 */
function average(total: number, count: number): string {
  return count === 0 ? '--' : (total / count).toFixed(1);
}

/**
 * Sorts a copy, because sort works in place and would reorder the caller's list. Records of the
 * same time keep their order.
 */
function newestFirst<T extends { date?: unknown }>(records: T[]): T[] {
  return [...records].sort((a, b) => parseFlexibleDate(b.date) - parseFlexibleDate(a.date));
}

/** Holds a main office or at least one subsidiary office, as his offices stand now. */
function holdsOffice(member: Member): boolean {
  if (filled(member.offices?.mainOffice)) return true;
  const subsidiary = member.offices?.subsidiaryOffices;
  return Array.isArray(subsidiary) && subsidiary.some((entry) => filled(entry?.officeName));
}

/**
 * Only an explicit false marks a visitor as absent; a missing mark counts as present. A visitor
 * without a name is never counted.
 */
function presentVisitors(visitors: AttendanceVisitor[] | undefined): AttendanceVisitor[] {
  return (Array.isArray(visitors) ? visitors : []).filter(
    (visitor) => visitor?.attending !== false && filled(visitor?.name) !== undefined,
  );
}

/**
 * The trim removes the joining space when one of the two names is missing.
 */
function fullName(member: Member): string {
  const forenames = typeof member.identity?.forenames === 'string' ? member.identity.forenames : '';
  const surname = typeof member.identity?.surname === 'string' ? member.identity.surname : '';
  return `${forenames} ${surname}`.trim();
}

/** Member counts as in the lodge's eligible set: active (missing counts as active) and not deceased. */
function isEligible(member: Member): boolean {
  return member.settings?.isActive !== false && member.settings?.isDeceased !== true;
}

/** The year-to-date figures of the Attendance tab; "this year" is the calendar year of `today`. */
export function attendanceStatistics(
  records: readonly AttendanceRecord[],
  loiMeetings: readonly LoiMeetingLike[],
  members: readonly Member[],
  today: Date = new Date(),
): AttendanceStatistics {
  const year = today.getFullYear();
  const byId = new Map(members.map((member) => [member.id, member]));
  const officerIds = new Set(members.filter(holdsOffice).map((member) => member.id));

  // Only an exact true counts as processed. The filter comes first, so the dates sorted here are
  // all readable.
  const counted = newestFirst(
    records.filter((record) => record.processed === true && yearOf(record.date) === year),
  );
  const meetings = counted.map((record): MeetingFigures => {
    const attending = ids(record.membersAttending);
    const visitors = presentVisitors(record.visitors);
    return {
      id: record.id,
      heading: `${ukDate(record.date)} - ${typeof record.meetingType === 'string' ? record.meetingType : ''}`,
      members: attending.length,
      officers: attending.filter((id) => officerIds.has(id)).length,
      visitors: visitors.length,
      membersDining: ids(record.membersDining).length,
      visitorsDining: visitors.filter((visitor) => Boolean(visitor.dining)).length,
      apologies: ids(record.membersApologies).length,
    };
  });
  // The id and heading are excluded from the type because they are text, and adding them would
  // join strings instead of summing numbers.
  const sum = (field: keyof Omit<MeetingFigures, 'id' | 'heading'>) =>
    meetings.reduce((total, meeting) => total + meeting[field], 0);
  const m = meetings.length;

  const loiThisYear = loiMeetings.filter((meeting) => yearOf(meeting.date) === year);
  // Tallies each attendee id, whether or not it belongs to a member. Eligibility is applied later
  // and only to participation, so the average attendance still includes guests and former members.
  const attendanceCounts = new Map<string, number>();
  let attendeeTotal = 0;
  for (const meeting of loiThisYear) {
    for (const id of ids(meeting.attendees)) {
      attendeeTotal += 1;
      attendanceCounts.set(id, (attendanceCounts.get(id) ?? 0) + 1);
    }
  }
  // Only people of the set divided by are counted, so the rate never passes 100 %.
  const eligible = new Set(members.filter(isEligible).map((member) => member.id));
  // The keys are distinct, so someone who came to five meetings is one participant.
  const participants = [...attendanceCounts.keys()].filter((id) => eligible.has(id)).length;
  const n = eligible.size;
  // Map order is the order ids were first met; the sort is stable, so ties keep it.
  const topThree = [...attendanceCounts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3);
  // Non-members are dropped after the cut to three, so the list can be shorter than three even
  // when other members attended. With counts b 2, c 1, x 1, d 1 and x unknown, only b and c are
  // listed.
  const mostActive = topThree.flatMap(([id, count]) => {
    const member = byId.get(id);
    return member ? [{ id, line: `${fullName(member)}: ${count}` }] : [];
  });

  return {
    totalMeetings: m,
    averages: {
      members: average(sum('members'), m),
      officers: average(sum('officers'), m),
      visitors: average(sum('visitors'), m),
      membersDining: average(sum('membersDining'), m),
      visitorsDining: average(sum('visitorsDining'), m),
    },
    meetings,
    loi: {
      totalMeetings: loiThisYear.length,
      averageAttendance: average(attendeeTotal, loiThisYear.length),
      participationRate: `${n === 0 ? 0 : Math.round((participants / n) * 100)}%`,
      participants,
      eligibleMembers: n,
      mostActive,
      meetings: newestFirst(loiThisYear).map((meeting, index) => {
        // Shared by the heading and the subject, which differ only when both fields are blank: the
        // heading then says "LoI Meeting" and the subject "--".
        const subject = filled(meeting.subject) ?? filled(meeting.topic);
        return {
          id: typeof meeting.id === 'string' ? meeting.id : `loi-${index}`,
          heading: `${ukDate(meeting.date)} - ${subject ?? 'LoI Meeting'}`,
          attendees: ids(meeting.attendees).length,
          coach: filled(meeting.coach) ?? filled(meeting.presenter) ?? '--',
          subject: subject ?? '--',
          description: filled(meeting.description) ?? filled(meeting.materials),
        };
      }),
    },
  };
}
