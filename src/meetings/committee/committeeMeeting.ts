/** Committee and other meetings (store `committeeMeetings`), with expected attendees and their ticks. */

import type { Member } from '../../records/member';

export interface CommitteeAttendee {
  id: string;
  /**
   * Links the row to the member. withAllMembers compares it to see who is already listed, while id
   * names the row itself and is what withAttendanceToggled looks for.
   */
  memberId: string;
  memberName: string;
  role: string;
  required: boolean;
  attended: boolean;
}

export interface CommitteeMeeting {
  id: string;
  title: string;
  /**
   * Year-month-day text with leading zeros; isPastMeeting compares it as text, which follows the
   * calendar only in this form.
   */
  date: string;
  time: string;
  location: string;
  purpose: string;
  expectedAttendees: CommitteeAttendee[];
  notes: string;
  createdDate: string;
  lastModified: string;
  lodge_id?: string;
  [field: string]: unknown;
}

export const NEEDS_TITLE_AND_DATE = 'Please provide at least a title and date';
export const ALREADY_LISTED = 'This member is already in the expected attendees list';

/**
 * Id, date and both stamps come from the one now value, so they agree. The date is the UTC day
 * that isPastMeeting also uses, so a new meeting starts as upcoming.
 */
export function newCommitteeMeeting(now: number = Date.now()): CommitteeMeeting {
  const stamp = new Date(now).toISOString();
  return {
    id: `committee-${now}`,
    title: '',
    date: stamp.slice(0, 10),
    time: '19:00',
    location: '',
    purpose: '',
    expectedAttendees: [],
    notes: '',
    createdDate: stamp,
    lastModified: stamp,
  };
}

/**
 * Blank or missing parts are dropped before joining, so forenames "Bo" and surname "Two" without a
 * title give "Bo Two" with no leading space. A member without an identity gives an empty text.
 */
export function committeeMemberName(member: Member): string {
  const identity = member.identity ?? {};
  return [identity.masonicTitle, identity.forenames, identity.surname]
    .filter((part) => typeof part === 'string' && part.trim() !== '')
    .join(' ')
    .trim();
}

/**
 * The member id is part of the row id because members added in one go share the same now.
 */
export function attendeeFor(member: Member, now: number): CommitteeAttendee {
  return {
    id: `attendee-${now}-${member.id}`,
    memberId: member.id,
    memberName: committeeMemberName(member),
    role: 'Member',
    required: false,
    attended: false,
  };
}

/**
 * Anything but an array counts as no attendees, so the functions below can map and count without a
 * check of their own.
 */
export function attendeesOf(meeting: Pick<CommitteeMeeting, 'expectedAttendees'>): CommitteeAttendee[] {
  return Array.isArray(meeting.expectedAttendees) ? meeting.expectedAttendees : [];
}

/** Every member not yet listed, whatever his status, appended once. */
export function withAllMembers(
  meeting: CommitteeMeeting,
  members: readonly Member[],
  now: number,
): CommitteeMeeting {
  const listed = new Set(attendeesOf(meeting).map((attendee) => attendee.memberId));
  // Rows already there are not rebuilt, so their ticks and ids stay.
  const added = members.filter((member) => !listed.has(member.id)).map((member) => attendeeFor(member, now));
  return { ...meeting, expectedAttendees: [...attendeesOf(meeting), ...added] };
}

export function withAttendanceToggled(
  meeting: CommitteeMeeting,
  attendeeId: string,
  now: number,
): CommitteeMeeting {
  // Only the matching row is copied. An id that is not found changes no tick, but lastModified is
  // still renewed.
  return {
    ...meeting,
    expectedAttendees: attendeesOf(meeting).map((attendee) =>
      attendee.id === attendeeId ? { ...attendee, attended: !attendee.attended } : attendee,
    ),
    lastModified: new Date(now).toISOString(),
  };
}

/** Dated before today (UTC): past; today and later: upcoming. */
export function isPastMeeting(meeting: Pick<CommitteeMeeting, 'date'>, now: number = Date.now()): boolean {
  // An empty date sorts before every day and so counts as past; a date that is not text counts as
  // upcoming.
  return typeof meeting.date === 'string' && meeting.date < new Date(now).toISOString().slice(0, 10);
}

export function newestMeetingFirst<T extends Pick<CommitteeMeeting, 'date'>>(meetings: readonly T[]): T[] {
  // Sorts a copy, so the caller's list keeps its order. A missing date becomes empty text and goes
  // last.
  return [...meetings].sort((a, b) => String(b.date ?? '').localeCompare(String(a.date ?? '')));
}

/** "Expected: n", and on a past meeting "Attended: a (p%)"; none without attendees. */
export function attendanceFigures(meeting: CommitteeMeeting, past: boolean): string[] {
  const attendees = attendeesOf(meeting);
  // Also keeps the division below from being 0 / 0, which would print NaN%.
  if (attendees.length === 0) return [];
  const figures = [`Expected: ${attendees.length}`];
  if (past) {
    const attended = attendees.filter((attendee) => attendee.attended).length;
    figures.push(`Attended: ${attended} (${Math.round((attended / attendees.length) * 100)}%)`);
  }
  return figures;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Tue, 4 Mar 2025"; the text itself when it is not a date. */
export function committeeDateText(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return date;
  // Built and read in UTC, so the weekday cannot shift with the local zone. Date.UTC counts months
  // from 0: "03" is passed as 2, which is also the index of Mar in MONTHS.
  const day = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  if (Number.isNaN(day.getTime())) return date;
  return `${WEEKDAYS[day.getUTCDay()]}, ${day.getUTCDate()} ${MONTHS[day.getUTCMonth()]} ${day.getUTCFullYear()}`;
}
