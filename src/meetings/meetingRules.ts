/** A lodge's regular-meeting rule ("Second Wednesday of January") turned into meeting dates. */
import { INSTALLATION_MEETING_TYPE, MONTH_NAMES, type RegularMeeting, WEEK_DAYS } from '../records/lodge';

export type MeetingRule = Pick<RegularMeeting, 'occurrence' | 'dayOfWeek' | 'month'>;

/** Occurrence names to their index; "Last" counts back from the month's end. */
const OCCURRENCE_INDEX: Readonly<Record<string, number>> = Object.freeze({
  First: 0,
  Second: 1,
  Third: 2,
  Fourth: 3,
  Last: -1,
});

function nameIndex(names: readonly string[], value: unknown): number {
  return typeof value === 'string' ? names.indexOf(value) : -1;
}

/** Sunday 0 … Saturday 6, as `Date.getDay` counts; -1 for an unknown name. */
function weekdayIndex(value: unknown): number {
  const index = nameIndex(WEEK_DAYS, value);
  return index === -1 ? -1 : (index + 1) % 7;
}

function occurrenceIndex(value: unknown): number | undefined {
  return typeof value === 'string' && Object.hasOwn(OCCURRENCE_INDEX, value)
    ? OCCURRENCE_INDEX[value]
    : undefined;
}

/** True when the rule's occurrence, day and month are all names it knows. */
export function isReadableMeetingRule(rule: MeetingRule): boolean {
  return (
    occurrenceIndex(rule.occurrence) !== undefined &&
    weekdayIndex(rule.dayOfWeek) !== -1 &&
    nameIndex(MONTH_NAMES, rule.month) !== -1
  );
}

/**
 * The rule's meeting (local midnight) in the first year that qualifies from `start`: the start's year,
 * or the next one once the rule's month has gone by or, in that same month, the start is after the 28th.
 * Undefined for an unreadable rule or an occurrence the month does not have.
 */
export function nthWeekdayOfMonth(start: Date, rule: MeetingRule): Date | undefined {
  const month = nameIndex(MONTH_NAMES, rule.month);
  const weekday = weekdayIndex(rule.dayOfWeek);
  const occurrence = occurrenceIndex(rule.occurrence);
  if (month === -1 || weekday === -1 || occurrence === undefined) return undefined;

  const startMonth = start.getMonth();
  const laterYear = month < startMonth || (month === startMonth && start.getDate() > 28);
  const year = start.getFullYear() + (laterYear ? 1 : 0);

  if (occurrence === -1) {
    const last = new Date(year, month + 1, 0);
    while (last.getDay() !== weekday) last.setDate(last.getDate() - 1);
    return last;
  }
  const date = new Date(year, month, 1);
  while (date.getDay() !== weekday) date.setDate(date.getDate() + 1);
  date.setDate(date.getDate() + 7 * occurrence);
  return date.getMonth() === month ? date : undefined;
}

export function isInstallationRule(rule: Pick<RegularMeeting, 'meetingType'>): boolean {
  return rule.meetingType === INSTALLATION_MEETING_TYPE;
}

/** "Second Wednesday of January". */
export function meetingRuleText(rule: MeetingRule): string {
  return `${rule.occurrence} ${rule.dayOfWeek} of ${rule.month}`;
}
