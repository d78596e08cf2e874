/*
 * Keeps the dinner visitors on attendance records in step with the dining events. A record's
 * visitors are split by id prefix: those without it are own entries and pass through unchanged,
 * those with it are rebuilt from the diners. Records are first grouped by day so that the main one
 * for a day and lodge can be picked. Old and new dinner entries are then compared, and only a
 * difference yields a new record; the input records are not modified.
 */
import {
  type AttendanceRecord,
  type AttendanceVisitor,
  attendanceDayKey,
  DINING_VISITOR_ID_PREFIX,
  primaryRecordOfDay,
  sameLodgeOrUnset,
  visitorNameKey,
  visitorsOf,
} from '../records/attendanceRecord';

/** The fields of a dining event and its diners that the copy reads. */
export interface DinnerEventSource {
  id?: unknown;
  lodge_id?: unknown;
  date?: unknown;
  diners?: unknown;
  [field: string]: unknown;
}

interface DinerSource {
  id?: unknown;
  type?: unknown;
  name?: unknown;
  status?: unknown;
  lodge?: unknown;
  rank?: unknown;
  invitedBy?: unknown;
  memberEmail?: unknown;
  memberPhone?: unknown;
}

/**
 * The fields that freshDiningEntries sets. Others on an earlier entry are carried over by its
 * spread, so they cannot differ and need no comparison.
 */
const COMPARED_FIELDS = [
  'id',
  'name',
  'lodge',
  'rank',
  'invitedBy',
  'email',
  'phone',
  'dining',
  'attending',
] as const;

/**
 * Empty text counts as missing, so the ?? chains below go on to the earlier entry and then to ''.
 */
function filled(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function dinersOf(event: DinnerEventSource): DinerSource[] {
  return Array.isArray(event.diners)
    ? event.diners.filter((diner): diner is DinerSource => typeof diner === 'object' && diner !== null)
    : [];
}

function isDiningEntry(visitor: AttendanceVisitor): boolean {
  return typeof visitor.id === 'string' && visitor.id.startsWith(DINING_VISITOR_ID_PREFIX);
}

function sameEntries(a: readonly AttendanceVisitor[], b: readonly AttendanceVisitor[]): boolean {
  // Entries are compared by position, so a changed order of diners also counts as a change. The
  // length check comes first so that b[i] exists.
  return a.length === b.length && a.every((entry, i) => COMPARED_FIELDS.every((f) => entry[f] === b[i][f]));
}

function freshDiningEntries(
  record: AttendanceRecord,
  dayKey: string,
  events: readonly DinnerEventSource[],
  own: readonly AttendanceVisitor[],
  previous: readonly AttendanceVisitor[],
): AttendanceVisitor[] {
  // Holds own names only, so two diners of the same name both get an entry.
  const ownNames = new Set(own.map((visitor) => visitorNameKey(visitor.name)));
  const entries: AttendanceVisitor[] = [];
  for (const event of events) {
    if (attendanceDayKey(event.date) !== dayKey || !sameLodgeOrUnset(event.lodge_id, record.lodge_id))
      continue;
    for (const diner of dinersOf(event)) {
      const name = typeof diner.name === 'string' ? diner.name.trim() : '';
      const status = typeof diner.status === 'string' ? diner.status.toLowerCase() : '';
      if (diner.type !== 'visitor' || name === '' || status.includes('cancel')) continue;
      if (ownNames.has(visitorNameKey(name))) continue;
      // Built from the event and diner ids, so it stays the same from run to run and finds the
      // earlier entry even when the diner's name has changed.
      const id = `${DINING_VISITOR_ID_PREFIX}${String(event.id)}-${String(diner.id)}`;
      const earlier = previous.find((visitor) => visitor.id === id);
      entries.push({
        ...earlier,
        id,
        name,
        lodge: filled(diner.lodge) ?? filled(earlier?.lodge) ?? '',
        rank: filled(diner.rank) ?? filled(earlier?.rank) ?? '',
        invitedBy: filled(diner.invitedBy) ?? filled(earlier?.invitedBy) ?? '',
        attending: true,
        dining: true,
        email: filled(diner.memberEmail) ?? filled(earlier?.email) ?? '',
        phone: filled(diner.memberPhone) ?? filled(earlier?.phone) ?? '',
      });
    }
  }
  return entries;
}

/**
 * Copies the visitors booked for a dinner into the main attendance record of the same day and
 * lodge. Gives only the records whose dinner visitors change, each as a new record; applied to its
 * own result it finds nothing more to change.
 */
export function syncDinnerVisitorsToAttendance(
  diningEvents: readonly DinnerEventSource[],
  attendanceRecords: readonly AttendanceRecord[],
): AttendanceRecord[] {
  const byDay = new Map<string, AttendanceRecord[]>();
  for (const record of attendanceRecords) {
    const key = attendanceDayKey(record.date);
    // A record whose date gives no day key joins no group and so cannot be the main one.
    if (key === '') continue;
    const day = byDay.get(key);
    if (day) day.push(record);
    else byDay.set(key, [record]);
  }

  const changed: AttendanceRecord[] = [];
  for (const record of attendanceRecords) {
    const visitors = visitorsOf(record);
    const own = visitors.filter((visitor) => !isDiningEntry(visitor));
    const previous = visitors.filter(isDiningEntry);
    const dayKey = attendanceDayKey(record.date);
    const sameDay = dayKey === '' ? [] : (byDay.get(dayKey) ?? []);
    // Compared by identity, which works because the groups hold the very objects from
    // attendanceRecords. When there are events, a record that is not the main one gets an empty
    // list, which takes off dinner entries left from an earlier run.
    const isMain =
      dayKey !== '' &&
      primaryRecordOfDay(sameDay.filter((other) => sameLodgeOrUnset(other.lodge_id, record.lodge_id))) ===
        record;

    // With no dining event anywhere, entries made earlier are left alone.
    const next =
      diningEvents.length === 0
        ? previous
        : isMain
          ? freshDiningEntries(record, dayKey, diningEvents, own, previous)
          : [];
    if (!sameEntries(previous, next)) changed.push({ ...record, visitors: [...own, ...next] });
  }
  return changed;
}
