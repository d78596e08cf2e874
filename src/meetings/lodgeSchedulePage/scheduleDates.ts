/** Dates as the Lodge Schedule writes them, UK order, worked out on the calendar date alone. */
import { type CalendarDate, readCalendarDate } from '../calendarDate';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function weekday({ year, month, day }: CalendarDate): number {
  const moment = new Date(Date.UTC(2000, month - 1, day));
  moment.setUTCFullYear(year);
  return moment.getUTCDay();
}

/** "Wed 11 Jun 2025"; a date that cannot be read is shown as stored. */
export function shortUkDate(date: string): string {
  const calendar = readCalendarDate(date);
  if (!calendar) return date;
  const weekdayName = WEEKDAYS[weekday(calendar)]!.slice(0, 3);
  const monthName = MONTHS[calendar.month - 1]!.slice(0, 3);
  return `${weekdayName} ${calendar.day} ${monthName} ${calendar.year}`;
}

/** "Monday 5 January". */
export function longUkDate(date: CalendarDate): string {
  return `${WEEKDAYS[weekday(date)]} ${date.day} ${MONTHS[date.month - 1]}`;
}
