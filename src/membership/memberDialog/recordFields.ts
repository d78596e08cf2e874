import type { Member } from '../../records/member';

/**
 * Reading and changing one field of the dialog's working copy. Every change gives a new record and
 * copies only the group it touches, so a field this version does not know survives the save.
 */

export type MemberGroup =
  | 'identity'
  | 'offices'
  | 'promotions'
  | 'finances'
  | 'lodgeAdmin'
  | 'notesFamily'
  | 'attendance'
  | 'rituals'
  | 'documents'
  | 'settings';

/** How a tab hands an edit to the dialog: a change of the record as it is when the edit lands. */
export type RecordChange = (edit: (member: Member) => Member) => void;

type Entry = Record<string, unknown>;

export function isEntry(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function groupOf(member: Member, group: MemberGroup): Entry {
  const value = member[group];
  return isEntry(value) ? value : {};
}

/** A stored text; anything else (absent, false in older petitions, a number) shows empty. */
export function textField(member: Member, group: MemberGroup, field: string): string {
  const value = groupOf(member, group)[field];
  return typeof value === 'string' ? value : '';
}

export function flagField(member: Member, group: MemberGroup, field: string): boolean {
  return groupOf(member, group)[field] === true;
}

export function withFields(member: Member, group: MemberGroup, fields: Entry): Member {
  return { ...member, [group]: { ...groupOf(member, group), ...fields } };
}

export function withField(member: Member, group: MemberGroup, field: string, value: unknown): Member {
  return withFields(member, group, { [field]: value });
}

/** The record with these fields taken out of the group (a "Clear": not recorded). */
export function withoutFields(member: Member, group: MemberGroup, fields: readonly string[]): Member {
  const next = { ...groupOf(member, group) };
  for (const field of fields) delete next[field];
  return { ...member, [group]: next };
}

/** The plain-object entries of a list in a group; an absent or odd list is empty. */
export function listField<T extends Entry>(member: Member, group: MemberGroup, field: string): T[] {
  const value = groupOf(member, group)[field];
  return Array.isArray(value) ? (value.filter(isEntry) as T[]) : [];
}

/** An entry of a stored list with its position there, which edits and removals go by. */
export interface IndexedEntry<T> {
  entry: T;
  position: number;
}

/** The plain-object entries of a list with their stored positions; odd entries are passed over. */
export function indexedEntries<T extends Entry>(
  member: Member,
  group: MemberGroup,
  field: string,
): IndexedEntry<T>[] {
  const value = groupOf(member, group)[field];
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry, position) => (isEntry(entry) ? [{ entry: entry as T, position }] : []));
}

/** Today as the current UTC calendar date, "YYYY-MM-DD". */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** A "YYYY-MM-DD" date as "DD/MM/YYYY"; any other text is shown as it stands. */
export function ukDate(value: string | undefined): string {
  const text = typeof value === 'string' ? value : '';
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : text;
}

/**
 * The stored list of a group as it stands (odd entries kept, so nothing is lost), for changing.
 * Entries are edited in place by their position.
 */
function storedList(member: Member, group: MemberGroup, field: string): unknown[] {
  const value = groupOf(member, group)[field];
  return Array.isArray(value) ? [...value] : [];
}

export function withListAppended(member: Member, group: MemberGroup, field: string, entry: Entry): Member {
  return withField(member, group, field, [...storedList(member, group, field), entry]);
}

export function withListEntryChanged(
  member: Member,
  group: MemberGroup,
  field: string,
  position: number,
  fields: Entry,
): Member {
  const list = storedList(member, group, field);
  const current = list[position];
  if (!isEntry(current)) return member;
  list[position] = { ...current, ...fields };
  return withField(member, group, field, list);
}

export function withListFiltered(
  member: Member,
  group: MemberGroup,
  field: string,
  keep: (entry: unknown, position: number) => boolean,
): Member {
  return withField(member, group, field, storedList(member, group, field).filter(keep));
}
