/*
 * Builds changed copies of a member for edits to rituals and to the performances nested in them.
 * Ritual edits go straight to the list helpers of recordFields; performance edits go through
 * withPerformances, which finds the ritual, rebuilds its list and stores it by way of
 * withRitualChanged. Positions must come from memberRituals and ritualPerformances on the current
 * record, since a removal moves later entries down by one.
 */
import type { Member, RitualCompetency, RitualPerformance } from '../../records/member';
import { newPerformanceId, newRitualId } from '../memberRecords';
import {
  type IndexedEntry,
  indexedEntries,
  isEntry,
  todayUtc,
  withListAppended,
  withListEntryChanged,
  withListFiltered,
} from './recordFields';

/** Rituals and their performances are edited and removed by their position in the list. */

export const PERFORMANCE_QUALITY_LABELS = [
  ['fully-competent', 'Fully competent'],
  ['few-prompts', 'Carried out with a few prompts'],
  ['needed-prompts', 'Carried out but needed prompts regularly'],
  ['with-text', 'Done with the aid of text'],
  ['custom', 'Custom note (see below)'],
] as const;

/**
 * The group and the list inside it share the name 'rituals', hence the repeated argument here and
 * below.
 */
export function memberRituals(member: Member): IndexedEntry<RitualCompetency>[] {
  return indexedEntries<RitualCompetency>(member, 'rituals', 'rituals');
}

/** The stored performances as they stand; odd entries are kept so that positions stay true. */
function storedPerformances(ritual: unknown): unknown[] {
  const list = isEntry(ritual) ? ritual.performances : undefined;
  return Array.isArray(list) ? list : [];
}

/**
 * Odd entries are skipped but still counted: a list of entry, null, entry gives positions 0 and 2.
 */
export function ritualPerformances(ritual: RitualCompetency): IndexedEntry<RitualPerformance>[] {
  return storedPerformances(ritual).flatMap((entry, position) =>
    isEntry(entry) ? [{ entry: entry as RitualPerformance, position }] : [],
  );
}

/** A new competency, competent and without performances; the group is made with the first one. */
export function withRitualAdded(member: Member, name: string, now: Date = new Date()): Member {
  const ritual: RitualCompetency = {
    id: newRitualId(now.getTime()),
    ritualName: name.trim(),
    isCompetent: true,
    performances: [],
  };
  return withListAppended(member, 'rituals', 'rituals', ritual);
}

/**
 * Merges the given fields over the stored ones; a position without a plain object gives the same
 * member back.
 */
export function withRitualChanged(member: Member, position: number, fields: Partial<RitualCompetency>) {
  return withListEntryChanged(member, 'rituals', 'rituals', position, fields);
}

export function withoutRitual(member: Member, position: number): Member {
  return withListFiltered(member, 'rituals', 'rituals', (_entry, index) => index !== position);
}

/**
 * Looks for the ritual by stored position, not by index in the filtered result, as the two differ
 * once an odd entry is skipped. When none matches, the member comes back unchanged.
 */
function withPerformances(
  member: Member,
  position: number,
  change: (performances: unknown[]) => unknown[],
): Member {
  const ritual = memberRituals(member).find((item) => item.position === position);
  if (!ritual) return member;
  return withRitualChanged(member, position, {
    performances: change(storedPerformances(ritual.entry)) as RitualPerformance[],
  });
}

/**
 * The id and the date come from the same now, so passing a fixed time settles both.
 */
export function withPerformanceAdded(member: Member, position: number, now: Date = new Date()): Member {
  const performance: RitualPerformance = {
    id: newPerformanceId(now.getTime()),
    date: todayUtc(now),
    performanceQuality: 'fully-competent',
    customNote: '',
  };
  return withPerformances(member, position, (list) => [...list, performance]);
}

export function withPerformanceChanged(
  member: Member,
  position: number,
  performance: number,
  fields: Partial<RitualPerformance>,
): Member {
  // An odd entry at the chosen index is left as it is, and an index outside the list changes
  // nothing.
  return withPerformances(member, position, (list) =>
    list.map((entry, index) => (index === performance && isEntry(entry) ? { ...entry, ...fields } : entry)),
  );
}

export function withoutPerformance(member: Member, position: number, performance: number): Member {
  return withPerformances(member, position, (list) => list.filter((_entry, index) => index !== performance));
}
