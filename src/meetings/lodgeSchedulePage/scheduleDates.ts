/** Dates as the Lodge Schedule writes them, UK order, worked out on the calendar date alone. */
import { type CalendarDate, MONTH_NAMES, readCalendarDate, WEEKDAY_NAMES } from '../calendarDate';

function weekday({ year, month, day }: CalendarDate): number {
  const moment = new Date(Date.UTC(2000, month - 1, day));
  moment.setUTCFullYear(year);
  return moment.getUTCDay();
}

/** "Wed 11 Jun 2025"; a date that cannot be read is shown as stored. */
export function shortUkDate(date: string): string {
  const calendar = readCalendarDate(date);
  if (!calendar) return date;
  const weekdayName = WEEKDAY_NAMES[weekday(calendar)]!.slice(0, 3);
  const monthName = MONTH_NAMES[calendar.month - 1]!.slice(0, 3);
  return `${weekdayName} ${calendar.day} ${monthName} ${calendar.year}`;
}

/** "Monday 5 January". */
export function longUkDate(date: CalendarDate): string {
  return `${WEEKDAY_NAMES[weekday(date)]} ${date.day} ${MONTH_NAMES[date.month - 1]}`;
}
