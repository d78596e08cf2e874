import type { AttendanceRecord } from '../records/attendanceRecord';
import type { Member } from '../records/member';

/** Everyone who has visited the lodge, at a meeting or a dinner; worked out, never stored. */

export type VisitSource = 'Meeting' | 'Dining';

export interface VisitSighting {
  /** "YYYY-MM-DD", or empty. */
  date: string;
  source: VisitSource;
  invitedBy: string;
}

export interface PastVisitor {
  /** `normalisePersonName` of his name; unique in the index. */
  key: string;
  /** As written at his latest visit. */
  name: string;
  rank: string;
  lodge: string;
  email: string;
  phone: string;
  invitedBy: string;
  /** Meetings at which he was recorded, one a date. */
  meetings: number;
  /** Dinners at which he was booked, one a date. */
  dinners: number;
  firstSeen: string;
  lastSeen: string;
  /** Oldest first. */
  sightings: VisitSighting[];
}

/** The fields of a dining event the index reads. */
export interface VisitorDiningEvent {
  date?: unknown;
  diners?: unknown;
  [field: string]: unknown;
}

export const DEFAULT_SEARCH_LIMIT = 8;

// A brother's or companion's style with an optional prefix: W Bro, W.Bro., VW Bro, Ex Comp …
const MASONIC_STYLE =
  /\b(?:(?:[mrv]\.?\s?w\.?|w\.?|e\.?|ex\.?|wor\.?|very|right|most)\s*)?(?:brother|bro|companion|comp)\b\.?/gi;
const CIVIL_STYLE = /\b(?:mrs|mr|ms|miss|dr|prof|sir|revd|rev|the)\b\.?/gi;

/** The matching key of a person's name: styles dropped, lower case, letters, apostrophes and hyphens. */
export function normalisePersonName(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name
    .replace(MASONIC_STYLE, ' ')
    .replace(CIVIL_STYLE, ' ')
    .toLowerCase()
    .replace(/[^a-z\s'-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const ISO_START = /^\d{4}-\d{2}-\d{2}/;
const UK_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

function pad(value: number | string): string {
  return String(value).padStart(2, '0');
}

/** "YYYY-MM-DD" of a date text, or empty. */
export function isoDateOf(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (ISO_START.test(text)) return text.slice(0, 10);
  // Older data may hold the British form, which the general reader would take as month first.
  const uk = UK_DATE.exec(text);
  if (uk) return `${uk[3]}-${pad(uk[2])}-${pad(uk[1])}`;
  const time = Date.parse(text);
  return Number.isNaN(time) ? '' : new Date(time).toISOString().slice(0, 10);
}

export function ukDateFromIso(value: unknown): string {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function objects(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    : [];
}

interface Visit {
  date: string;
  source: VisitSource;
  name: string;
  rank: string;
  lodge: string;
  email: string;
  phone: string;
  invitedBy: string;
}

function meetingLodge(visitor: Record<string, unknown>): string {
  const name = text(visitor.lodgeName) || text(visitor.lodge);
  const number = text(visitor.lodgeNumber);
  const withNumber = number !== '' && !name.includes(number) ? `No. ${number}` : '';
  return [name, withNumber].filter((part) => part !== '').join(' ');
}

function collectVisits(records: readonly AttendanceRecord[], events: readonly VisitorDiningEvent[]): Visit[] {
  const visits: Visit[] = [];
  for (const record of records) {
    const date = isoDateOf(record.date);
    for (const visitor of objects(record.visitors)) {
      if (text(visitor.name) === '' || visitor.attending === false) continue;
      visits.push({
        date,
        source: 'Meeting',
        name: text(visitor.name),
        rank: text(visitor.rank),
        lodge: meetingLodge(visitor),
        email: text(visitor.email),
        phone: text(visitor.phone),
        invitedBy: text(visitor.invitedBy),
      });
    }
  }
  for (const event of events) {
    const date = isoDateOf(event.date);
    for (const diner of objects(event.diners)) {
      const cancelled = text(diner.status).toLowerCase().includes('cancel');
      if (diner.type === 'visitor' && text(diner.name) !== '' && !cancelled) {
        visits.push({
          date,
          source: 'Dining',
          name: text(diner.name),
          rank: text(diner.rank),
          lodge: text(diner.lodge),
          email: text(diner.memberEmail),
          phone: text(diner.memberPhone),
          invitedBy: text(diner.invitedBy),
        });
      }
      // His guests count whatever his own booking's state.
      const host = text(diner.name) || text(diner.memberName);
      for (const guest of objects(diner.visitors)) {
        if (text(guest.name) === '') continue;
        visits.push({
          date,
          source: 'Dining',
          name: text(guest.name),
          rank: text(guest.rank),
          lodge: text(guest.lodge),
          email: text(guest.email),
          phone: text(guest.phone),
          invitedBy: host,
        });
      }
    }
  }
  return visits;
}

function memberKeys(members: readonly Member[]): Set<string> {
  const keys = new Set<string>();
  for (const member of members) {
    const forenames = text(member.identity?.forenames);
    const surname = text(member.identity?.surname);
    keys.add(normalisePersonName(`${forenames} ${surname}`));
    keys.add(normalisePersonName(`${forenames.split(/\s+/)[0] ?? ''} ${surname}`));
  }
  return keys;
}

/** The index in display order: last seen newest first, then by name. */
export function buildVisitorIndex(
  attendanceRecords: readonly AttendanceRecord[] | null | undefined,
  diningEvents: readonly VisitorDiningEvent[] | null | undefined,
  members: readonly Member[] | null | undefined,
): PastVisitor[] {
  const visits = collectVisits(attendanceRecords ?? [], diningEvents ?? []);
  const members_ = memberKeys(members ?? []);
  // A stable sort keeps meeting visits before dinner visits of the same day.
  visits.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));

  const entries = new Map<string, PastVisitor>();
  for (const visit of visits) {
    const key = normalisePersonName(visit.name);
    if (key.length < 3 || members_.has(key)) continue;
    let entry = entries.get(key);
    if (!entry) {
      entry = {
        key,
        name: visit.name,
        rank: '',
        lodge: '',
        email: '',
        phone: '',
        invitedBy: '',
        meetings: 0,
        dinners: 0,
        firstSeen: visit.date,
        lastSeen: visit.date,
        sightings: [],
      };
      entries.set(key, entry);
    }
    if (!entry.sightings.some((seen) => seen.date === visit.date && seen.source === visit.source)) {
      entry.sightings.push({ date: visit.date, source: visit.source, invitedBy: visit.invitedBy });
      if (visit.source === 'Meeting') entry.meetings += 1;
      else entry.dinners += 1;
    }
    for (const field of ['name', 'rank', 'lodge', 'email', 'phone', 'invitedBy'] as const)
      if (visit[field] !== '') entry[field] = visit[field];
    if (visit.date !== '') {
      if (entry.firstSeen === '' || visit.date < entry.firstSeen) entry.firstSeen = visit.date;
      if (visit.date > entry.lastSeen) entry.lastSeen = visit.date;
    }
  }
  return [...entries.values()].sort(
    (a, b) =>
      (a.lastSeen < b.lastSeen ? 1 : a.lastSeen > b.lastSeen ? -1 : 0) || a.name.localeCompare(b.name, 'en'),
  );
}

function lastWord(key: string): string {
  const words = key.split(' ');
  return words[words.length - 1];
}

/** The past visitors offered for a typed text: by surname for 3 or 4 letters, by name from 5. */
export function searchVisitorIndex(
  index: readonly PastVisitor[],
  typed: string,
  limit: number = DEFAULT_SEARCH_LIMIT,
): PastVisitor[] {
  const letters = (typed.match(/[a-z]/gi) ?? []).length;
  if (letters < 3) return [];
  const typedKey = normalisePersonName(typed);
  if (typedKey === '') return [];
  const words = typedKey.split(' ');
  if (letters <= 4) {
    if (words.length !== 1) return [];
    return index
      .filter((entry) => lastWord(entry.key).startsWith(words[0]))
      .sort(
        (a, b) =>
          lastWord(a.key).localeCompare(lastWord(b.key), 'en') ||
          (a.lastSeen < b.lastSeen ? 1 : a.lastSeen > b.lastSeen ? -1 : 0),
      )
      .slice(0, limit);
  }
  return index
    .filter((entry) => {
      if (entry.key.includes(typedKey)) return true;
      const keyWords = entry.key.split(' ');
      return words.every((word) => keyWords.some((keyWord) => keyWord.startsWith(word)));
    })
    .slice(0, limit);
}

/** The visitor fields a pick can fill. */
export interface VisitorDetails {
  name?: string;
  rank?: string;
  lodge?: string;
  email?: string;
  phone?: string;
  invitedBy?: string;
}

/**
 * A visitor's details after a past visitor is picked: his name; rank, lodge, e-mail and phone
 * where the past visitor has them; the inviter only when none is filled in yet.
 */
export function detailsAfterPick<T extends VisitorDetails>(current: T, picked: PastVisitor): T {
  return {
    ...current,
    name: picked.name,
    rank: picked.rank || current.rank,
    lodge: picked.lodge || current.lodge,
    email: picked.email || current.email,
    phone: picked.phone || current.phone,
    invitedBy: text(current.invitedBy) !== '' ? current.invitedBy : picked.invitedBy || current.invitedBy,
  };
}
