/** Lodge of Instruction meetings (store `loi`); every text is written under its current and its older name. */

import type { Member } from '../../records/member';

export interface LoiMeeting {
  id: string;
  lodgeId?: string;
  lodge_id?: string;
  date: string;
  subject?: string;
  topic?: string;
  coach?: string;
  presenter?: string;
  description?: string;
  materials?: string;
  attendees?: string[];
  [field: string]: unknown;
}

export interface LoiForm {
  date: string;
  subject: string;
  coach: string;
  description: string;
  attendees: string[];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function todayUtc(now: number = Date.now()): string {
  return new Date(now).toISOString().slice(0, 10);
}

export function blankLoiForm(now: number = Date.now()): LoiForm {
  return { date: todayUtc(now), subject: '', coach: '', description: '', attendees: [] };
}

/** The form of a stored meeting, read through the older names where the current ones are missing. */
export function loiFormOf(meeting: LoiMeeting): LoiForm {
  return {
    date: text(meeting.date),
    subject: text(meeting.subject) || text(meeting.topic),
    coach: text(meeting.coach) || text(meeting.presenter),
    description: text(meeting.description) || text(meeting.materials),
    attendees: Array.isArray(meeting.attendees)
      ? meeting.attendees.filter((id) => typeof id === 'string')
      : [],
  };
}

export function loiFields(form: LoiForm) {
  return {
    date: form.date,
    subject: form.subject,
    topic: form.subject,
    coach: form.coach,
    presenter: form.coach,
    description: form.description,
    materials: form.description,
    attendees: form.attendees,
  };
}

export function newLoiMeeting(form: LoiForm, lodgeId: string, now: number = Date.now()): LoiMeeting {
  return { id: `loi-${now}`, lodgeId, ...loiFields(form) };
}

export function canCreateLoi(form: LoiForm): boolean {
  return form.subject.trim() !== '' && form.coach.trim() !== '';
}

/** Members offered for attendance: active and living, in the member list's order. */
export function loiMembersOffered(members: readonly Member[]): Member[] {
  return members.filter((member) => member.settings?.isActive !== false && !member.settings?.isDeceased);
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "3 Mar 2025"; the text itself when it is not a date. */
export function loiDateText(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return date;
  return `${Number(match[3])} ${SHORT_MONTHS[Number(match[2]) - 1] ?? ''} ${match[1]}`;
}

export function newestLoiFirst(meetings: readonly LoiMeeting[]): LoiMeeting[] {
  return [...meetings].sort((a, b) => text(b.date).localeCompare(text(a.date)));
}
