/** The members' and their partners' birthdays in the Lodge Schedule, over the next two years. */
import type { Member } from '../records/member';
import {
  type CalendarDate,
  calendarDateText,
  isLeapYear,
  localMidnight,
  readCalendarDate,
} from './calendarDate';
import type { ScheduleEvent } from './scheduleEvent';

const BIRTHDAY_YEARS_AHEAD = 2;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function joinNames(...parts: unknown[]): string {
  return parts
    .map(text)
    .filter((part) => part !== '')
    .join(' ');
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** The member as the schedule names him; "Bro" stands in for an empty Masonic title. */
export function scheduleMemberName(member: Member): string {
  const identity = record(member.identity);
  return joinNames(text(identity.masonicTitle) || 'Bro', identity.forenames, identity.surname);
}

/** The birthday in a given year; 29 February falls on 1 March in a year without it. */
export function birthdayInYear(birth: CalendarDate, year: number): CalendarDate {
  if (birth.month === 2 && birth.day === 29 && !isLeapYear(year)) return { year, month: 3, day: 1 };
  return { year, month: birth.month, day: birth.day };
}

function ageSuffix(year: number, birthYear: number): string {
  const age = year - birthYear;
  // A birth date in the future is a typing slip; no age is shown for it.
  return age > 0 ? ` — ${age} years` : '';
}

/** Skips deceased members and those explicitly not active; sorted by date, stable. */
export function buildBirthdayEvents(members: readonly Member[], now: Date = new Date()): ScheduleEvent[] {
  const end = new Date(now);
  end.setFullYear(end.getFullYear() + BIRTHDAY_YEARS_AHEAD);
  const years = [now.getFullYear(), now.getFullYear() + 1];
  const inWindow = (date: CalendarDate) => {
    const moment = localMidnight(date);
    return moment >= now && moment <= end;
  };

  const events: ScheduleEvent[] = [];
  for (const member of members) {
    const settings = record(member.settings);
    if (settings.isDeceased === true || settings.isActive === false) continue;
    const name = scheduleMemberName(member);

    const birth = readCalendarDate(record(member.identity).dateOfBirth);
    if (birth) {
      for (const year of years) {
        const day = birthdayInYear(birth, year);
        if (!inWindow(day)) continue;
        events.push({
          id: `birthday-${member.id}-${year}`,
          date: calendarDateText(day),
          type: 'birthday',
          title: `🎂 ${name}`,
          description: `Birthday${ageSuffix(year, birth.year)}`,
          isRecurring: true,
          isFinalized: true,
        });
      }
    }

    const family = record(member.notesFamily);
    const partnerBirth = readCalendarDate(family.partnerDOB);
    const partnerName = joinNames(family.partnerFirstName, family.partnerSurname);
    if (partnerBirth && partnerName !== '' && !family.partnerDeceased) {
      for (const year of years) {
        const day = birthdayInYear(partnerBirth, year);
        if (!inWindow(day)) continue;
        events.push({
          id: `partner-birthday-${member.id}-${year}`,
          date: calendarDateText(day),
          type: 'partner-birthday',
          title: `🎁 ${partnerName}`,
          description: `Partner of ${name}${ageSuffix(year, partnerBirth.year)}`,
          isRecurring: true,
          isFinalized: true,
        });
      }
    }
  }
  return events.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}
