/**
 * The contact and attendance flags of a member at 12 and 18 months. An apology counts as contact,
 * not as attendance; a member in his first year without either is not flagged.
 */
import type { Member } from '../records/member';
import { hasLeftLodge } from './memberCategories';

/** 30.44 days: the month of every count here. */
export const MONTH_MS = 2_630_016_000;

export interface ContactFlags {
  noContact12: boolean;
  noContact18: boolean;
  nonAttending12: boolean;
  nonAttending18: boolean;
}

/** The parts of a lodge attendance record the flags read. */
export interface ApologyRecord {
  date?: unknown;
  membersApologies?: unknown;
}

const NO_FLAGS: ContactFlags = {
  noContact12: false,
  noContact18: false,
  nonAttending12: false,
  nonAttending18: false,
};

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** A stored date as midnight UTC of its calendar day; undefined when unreadable. */
function dayTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = CALENDAR_DAY.exec(value.trim());
  if (!match) return undefined;
  const time = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(time) ? undefined : time;
}

function latest(times: readonly number[]): number | undefined {
  return times.length === 0 ? undefined : Math.max(...times);
}

function attendedTimes(member: Member): number[] {
  const records = member.attendance?.records;
  if (!Array.isArray(records)) return [];
  const distinct = new Set<number>();
  for (const entry of records) {
    const time = dayTime(entry?.date);
    if (time !== undefined) distinct.add(time);
  }
  return [...distinct];
}

function apologyTimes(memberId: string, records: readonly ApologyRecord[]): number[] {
  const times: number[] = [];
  for (const record of records) {
    const apologies = record?.membersApologies;
    if (!Array.isArray(apologies) || !apologies.includes(memberId)) continue;
    const time = dayTime(record.date);
    if (time !== undefined) times.push(time);
  }
  return times;
}

export function contactFlags(
  member: Member,
  attendanceRecords: readonly ApologyRecord[],
  now: number = Date.now(),
): ContactFlags {
  if (hasLeftLodge(member)) return { ...NO_FLAGS };
  const monthsSince = (time: number | undefined) =>
    time === undefined ? Number.POSITIVE_INFINITY : (now - time) / MONTH_MS;

  const lastAttended = latest(attendedTimes(member));
  const monthsSinceAttending = monthsSince(lastAttended);
  const lastContact = latest([...attendedTimes(member), ...apologyTimes(member.id, attendanceRecords)]);

  let monthsSinceContact: number;
  if (lastContact !== undefined) {
    monthsSinceContact = monthsSince(lastContact);
  } else {
    const joined = dayTime(member.lodgeAdmin?.dateJoined);
    if (joined !== undefined && monthsSince(joined) < 12) return { ...NO_FLAGS };
    monthsSinceContact = monthsSince(joined);
  }

  return {
    noContact12: monthsSinceContact >= 12,
    noContact18: monthsSinceContact >= 18,
    nonAttending12: monthsSinceAttending >= 12,
    nonAttending18: monthsSinceAttending >= 18,
  };
}
