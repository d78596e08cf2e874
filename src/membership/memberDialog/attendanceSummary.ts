import type { AttendanceHistoryEntry, Member } from '../../records/member';
import { textField } from './recordFields';

/** Newest first; entries of one date keep their stored order. */
export function attendanceRows(entries: readonly AttendanceHistoryEntry[]): AttendanceHistoryEntry[] {
  return entries
    .map((entry, order) => ({ entry, order }))
    .sort((a, b) => {
      const byDate = String(b.entry.date ?? '').localeCompare(String(a.entry.date ?? ''));
      return byDate !== 0 ? byDate : a.order - b.order;
    })
    .map(({ entry }) => entry);
}

export interface AttendanceRate {
  /** Whole per cent, or null when the lodge has processed no meeting since he joined. */
  percent: number | null;
  /** The lodge's processed meetings counted. */
  held: number;
}

/**
 * His share of the lodge's processed meetings since he joined (joining date, else initiation, else
 * all of them). His history only lists meetings he attended, so the lodge's records give the count
 * of meetings held.
 */
export function attendanceRate(
  member: Member,
  history: readonly AttendanceHistoryEntry[],
  lodgeRecords: readonly { date?: unknown; processed?: unknown }[],
): AttendanceRate {
  const since =
    textField(member, 'lodgeAdmin', 'dateJoined') || textField(member, 'lodgeAdmin', 'dateInitiated');
  const from = (date: unknown) => typeof date === 'string' && date.slice(0, 10) >= since.slice(0, 10);
  const held = new Set(
    lodgeRecords
      .filter((record) => record.processed === true && from(record.date))
      .map((record) => String(record.date).slice(0, 10)),
  ).size;
  if (held === 0) return { percent: null, held };
  const attended = history.filter((entry) => from(entry.date)).length;
  return { percent: Math.min(100, Math.round((attended / held) * 100)), held };
}
