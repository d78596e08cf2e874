/**
 * Small member operations that several screens share: the titled name of tickets, e-mails and
 * agenda items, the next meeting of the schedule, the id that ties a Not Installed reminder to its
 * agenda item, and the size of a growing list of text boxes.
 */
import type { Member } from '../records/member';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "W Bro John Smith"; "Bro." stands in for an empty Masonic title, and alone when he has no names. */
export function titledMemberName(member: Pick<Member, 'identity'>): string {
  const identity = member.identity;
  const title = text(identity?.masonicTitle).trim() || 'Bro.';
  const names = `${text(identity?.forenames)} ${text(identity?.surname)}`.trim();
  return `${title} ${names}`.trim();
}

const MEETING_TYPES = ['meeting', 'installation', 'ceremony'];

export interface NextMeetingCandidate {
  type?: unknown;
  isDone?: unknown;
  date?: unknown;
}

function todayUtc(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/** The earliest meeting, installation or ceremony not marked done and dated today or later (UTC). */
export function findNextMeeting<T extends NextMeetingCandidate>(
  events: readonly T[],
  now: Date = new Date(),
): T | undefined {
  const today = todayUtc(now);
  let next: T | undefined;
  for (const event of events) {
    if (!MEETING_TYPES.includes(text(event.type)) || event.isDone === true) continue;
    const date = text(event.date);
    if (date === '' || date < today) continue;
    if (!next || date < text(next.date)) next = event;
  }
  return next;
}

/** "notinst-<member id>-<office slug>", e.g. the slug of "Dir. of Ceremonies" is "dir-of-ceremonies". */
export function outstandingInvestmentId(memberId: string, officeTitle: string): string {
  const slug = officeTitle
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `notinst-${memberId}-${slug}`;
}

const FIRST_ROWS = 6;
const SECOND_ROWS = 10;
const ROW_STEP = 2;

/**
 * How many boxes a growing list shows: six, ten once the first six are filled, then two more each
 * time all are filled; never fewer than reach the last filled text.
 */
export function visibleRowCount(values: readonly unknown[] | null | undefined): number {
  const list = Array.isArray(values) ? values : [];
  const filled = (value: unknown) => text(value).trim() !== '';
  let rows = FIRST_ROWS;
  while (list.length >= rows && list.slice(0, rows).every(filled)) {
    rows = rows === FIRST_ROWS ? SECOND_ROWS : rows + ROW_STEP;
  }
  let lastFilled = 0;
  list.forEach((value, index) => {
    if (filled(value)) lastFilled = index + 1;
  });
  return Math.max(rows, lastFilled);
}
