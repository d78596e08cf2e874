import { utcDay } from '../../data/invoiceOperationsTickets';
import type { Ticket, TicketCategory, TicketPriority } from '../../records/ticket';

/**
 * The Tickets page's rules, on calendar dates: "today" is the current UTC date, and day counts are
 * whole calendar days whatever the zone or summer time.
 */

const DAY_MS = 24 * 60 * 60 * 1000;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const WITHIN_DAYS = 30;
const AUTO_LISTED_MONTHS = 4;

export type StatusFilter = 'all' | 'pending' | 'completed' | 'dismissed';
export type PriorityFilter = 'all' | TicketPriority;
export type TicketSort = 'dueDate' | 'priority' | 'created';

export interface TicketFilters {
  status: StatusFilter;
  priority: PriorityFilter;
  sort: TicketSort;
}

export const DEFAULT_TICKET_FILTERS: TicketFilters = { status: 'pending', priority: 'all', sort: 'dueDate' };

export const STATUS_FILTER_OPTIONS: readonly { value: StatusFilter; label: string }[] = [
  { value: 'all', label: 'All Status' },
  { value: 'pending', label: 'Pending' },
  { value: 'completed', label: 'Completed' },
  { value: 'dismissed', label: 'Dismissed' },
];

export const PRIORITY_FILTER_OPTIONS: readonly { value: PriorityFilter; label: string }[] = [
  { value: 'all', label: 'All Priorities' },
  { value: 'high', label: 'High Priority' },
  { value: 'normal', label: 'Normal Priority' },
  { value: 'low', label: 'Low Priority' },
];

export const SORT_OPTIONS: readonly { value: TicketSort; label: string }[] = [
  { value: 'dueDate', label: 'Sort by Due Date' },
  { value: 'priority', label: 'Sort by Priority' },
  { value: 'created', label: 'Sort by Created Date' },
];

/** "YYYY-MM-DD" of now, in UTC. */
export function ticketToday(now: number = Date.now()): string {
  return utcDay(now);
}

/** A calendar date as the UTC midnight that starts it; undefined when the text holds none. */
function dayValue(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = ISO_DAY.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const value = Date.UTC(year, month - 1, day);
  const check = new Date(value);
  // 2025-02-30 and the like are not dates.
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  return value;
}

/** Due date minus today in whole days: 0 for today, negative when past; undefined without a date. */
export function daysToGo(ticket: Ticket, today: string): number | undefined {
  const due = dayValue(ticket.dueDate);
  const base = dayValue(today);
  if (due === undefined || base === undefined) return undefined;
  return Math.round((due - base) / DAY_MS);
}

/** Due today or earlier; a ticket due today already counts. */
export function isOverdue(ticket: Ticket, today: string): boolean {
  const days = daysToGo(ticket, today);
  return days !== undefined && days <= 0;
}

/** No due date, or due no later than 30 days after today. */
export function isWithin30Days(ticket: Ticket, today: string): boolean {
  const days = daysToGo(ticket, today);
  return days === undefined || days <= WITHIN_DAYS;
}

/** The same day some calendar months later; a day the month lacks becomes its last day. */
export function monthsAfter(day: string, months: number): string {
  const start = dayValue(day);
  if (start === undefined) return day;
  const date = new Date(start);
  const target = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + months, 1));
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(date.getUTCDate(), lastDay));
  return utcDay(target.getTime());
}

/** No due date, or due no later than the same day four calendar months after today. */
export function isWithin4Months(ticket: Ticket, today: string): boolean {
  const due = dayValue(ticket.dueDate);
  const limit = dayValue(monthsAfter(today, AUTO_LISTED_MONTHS));
  return due === undefined || limit === undefined || due <= limit;
}

export interface TicketCounters {
  pending: number;
  highPriority: number;
  overdue: number;
  completed: number;
}

/** Over every ticket of the lodge; the filters do not apply. */
export function ticketCounters(tickets: readonly Ticket[], today: string): TicketCounters {
  const pending = tickets.filter((ticket) => ticket.status === 'pending');
  const soon = pending.filter((ticket) => isWithin30Days(ticket, today));
  return {
    pending: soon.length,
    highPriority: soon.filter((ticket) => ticket.priority === 'high').length,
    overdue: pending.filter((ticket) => isOverdue(ticket, today)).length,
    completed: tickets.filter((ticket) => ticket.status === 'completed').length,
  };
}

const PRIORITY_RANK: Record<string, number> = { high: 0, normal: 1, low: 2 };

function priorityRank(ticket: Ticket): number {
  return PRIORITY_RANK[ticket.priority ?? ''] ?? 3;
}

/** A created date or timestamp as a moment; dateless tickets count as the oldest. */
function createdValue(ticket: Ticket): number {
  if (typeof ticket.createdDate !== 'string') return Number.NEGATIVE_INFINITY;
  const time = Date.parse(ticket.createdDate.trim());
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

function compareDue(a: Ticket, b: Ticket): number {
  const first = dayValue(a.dueDate);
  const second = dayValue(b.dueDate);
  if (first === undefined || second === undefined) {
    return (first === undefined ? 1 : 0) - (second === undefined ? 1 : 0);
  }
  return first - second;
}

const COMPARERS: Record<TicketSort, (a: Ticket, b: Ticket) => number> = {
  dueDate: compareDue,
  priority: (a, b) => priorityRank(a) - priorityRank(b),
  created: (a, b) => {
    const [first, second] = [createdValue(a), createdValue(b)];
    return first === second ? 0 : first < second ? 1 : -1;
  },
};

/**
 * The tickets the page lists: automatic tickets due beyond four months are left out (hand-made ones
 * never are), then the status and priority filters, then the sort, which keeps list order on ties.
 */
export function listTickets(tickets: readonly Ticket[], filters: TicketFilters, today: string): Ticket[] {
  return tickets
    .filter((ticket) => ticket.autoGenerated !== true || isWithin4Months(ticket, today))
    .filter((ticket) => filters.status === 'all' || ticket.status === filters.status)
    .filter((ticket) => filters.priority === 'all' || ticket.priority === filters.priority)
    .sort(COMPARERS[filters.sort]);
}

export function completedTicket(ticket: Ticket, today: string): Ticket {
  return { ...ticket, status: 'completed', completedDate: today };
}

export function dismissedTicket(ticket: Ticket, today: string): Ticket {
  return { ...ticket, status: 'dismissed', dismissedDate: today };
}

export function reopenedTicket(ticket: Ticket): Ticket {
  const { completedDate: _completed, dismissedDate: _dismissed, ...rest } = ticket;
  return { ...rest, status: 'pending' };
}

export interface ManualTicketForm {
  title: string;
  description: string;
  priority: TicketPriority;
  category: TicketCategory;
  /** "YYYY-MM-DD"; empty when no date was picked. */
  dueDate: string;
}

export const EMPTY_MANUAL_TICKET: ManualTicketForm = {
  title: '',
  description: '',
  priority: 'normal',
  category: 'general',
  dueDate: '',
};

export const MANUAL_PRIORITY_OPTIONS: readonly { value: TicketPriority; label: string }[] = [
  { value: 'low', label: 'Low' },
  { value: 'normal', label: 'Normal' },
  { value: 'high', label: 'High' },
];

export const MANUAL_CATEGORY_OPTIONS: readonly { value: TicketCategory; label: string }[] = [
  { value: 'general', label: 'General' },
  { value: 'summons', label: 'Summons' },
  { value: 'dining', label: 'Dining' },
  { value: 'admin', label: 'Admin' },
  { value: 'ceremony', label: 'Ceremony' },
  { value: 'member', label: 'Member' },
  { value: 'booking', label: 'Booking' },
];

/** A ticket typed in by hand; none without a title. */
export function manualTicket(form: ManualTicketForm, now: number = Date.now()): Ticket | undefined {
  if (form.title.trim() === '') return undefined;
  const ticket: Ticket = {
    id: `ticket-${now}`,
    title: form.title,
    description: form.description,
    priority: form.priority,
    status: 'pending',
  };
  if (form.dueDate !== '') ticket.dueDate = form.dueDate;
  ticket.createdDate = ticketToday(now);
  ticket.category = form.category;
  ticket.autoGenerated = false;
  return ticket;
}

/** A stored date as day/month/four-digit year; any other text as it stands. */
export function ticketDateText(text: unknown): string {
  if (typeof text !== 'string') return '';
  const match = ISO_DAY.exec(text.trim());
  return match ? `${match[3]}/${match[2]}/${match[1]}` : text;
}
