/** The hand edits of a draft's agenda in the Create Summons editor, and the rule by which it is rebuilt. */

import type { Lodge } from '../records/lodge';
import type { AgendaItem, SummonsDraft } from '../records/summonsDraft';
import type { LodgeWordingEntry } from '../records/summonsHouseStyle';
import { newAgendaItemId } from './agendaItem';
import { agendaLibraryFor } from './agendaLibrary';
import { insertStandardAgendaItem, standardAgendaItem } from './lodgeWording';
import { agendaFollowsRecords, type DraftRecords, rebuildDraftAgenda } from './summonsDraft';

export const REBUILD_NOTICE =
  'The meeting type or candidates changed, but you have edited the agenda by hand.';

export interface RebuildOutcome {
  draft: SummonsDraft;
  /** Yes when the agenda was left as edited and the notice shows. */
  notice: boolean;
}

/**
 * After a change of meeting type, candidates, Master elect or number: the agenda is assembled again
 * (notes carried over) unless it was edited by hand in step 2 and the rebuild is not forced.
 */
export function applyAgendaRebuild(
  draft: SummonsDraft,
  records: DraftRecords,
  force = false,
): RebuildOutcome {
  if (!force && !agendaFollowsRecords(draft)) return { draft, notice: true };
  return { draft: { ...rebuildDraftAgenda(draft, records), agendaEdited: false }, notice: false };
}

/** The item taken out at one index and put in at another; out-of-range moves change nothing. */
export function moveAgendaItem(agenda: readonly AgendaItem[], from: number, to: number): AgendaItem[] {
  if (from === to || from < 0 || to < 0 || from >= agenda.length || to >= agenda.length) return [...agenda];
  const next = [...agenda];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item as AgendaItem);
  return next;
}

/** A new hand-written item, put before the closing item (at the end when there is none). */
export function addCustomAgendaItem(agenda: readonly AgendaItem[]): {
  agenda: AgendaItem[];
  item: AgendaItem;
} {
  const item: AgendaItem = {
    id: newAgendaItemId(),
    key: 'custom',
    heading: 'NEW ITEM',
    text: '',
    auto: false,
  };
  const close = agenda.findIndex((entry) => entry.key === 'close');
  const at = close === -1 ? agenda.length : close;
  return { agenda: [...agenda.slice(0, at), item, ...agenda.slice(at)], item };
}

/** The library item of the key added in library order; undefined for a key off the library. */
export function addStandardAgendaItem(
  agenda: readonly AgendaItem[],
  lodge: Lodge | null | undefined,
  key: string,
): { agenda: AgendaItem[]; item: AgendaItem } | undefined {
  const item = standardAgendaItem(lodge, key);
  if (!item) return undefined;
  return { agenda: insertStandardAgendaItem(agenda, item, agendaLibraryFor(lodge)), item };
}

/** The standard text of an item: what it started from, else its text. */
export function standardTextOf(item: Pick<AgendaItem, 'std' | 'text'>): string {
  return item.std ?? item.text;
}

export function withStandardWording(item: AgendaItem): AgendaItem {
  return { ...item, text: standardTextOf(item), wording: 'standard' };
}

export function withLodgeWording(item: AgendaItem, entry: LodgeWordingEntry): AgendaItem {
  return { ...item, text: entry.text, std: standardTextOf(item), wording: 'lodge' };
}

/** Typing into an item without a lodge wording: standard when it equals the standard text, else changed for this summons. */
export function withTypedText(item: AgendaItem, typed: string): AgendaItem {
  const standard = standardTextOf(item);
  return { ...item, text: typed, std: standard, wording: typed === standard ? 'standard' : 'custom' };
}

/** The lodge record with one remembered wording set (or, given none, deleted); other house-style fields as stored. */
export function withLodgeWordingEntry(
  lodge: Lodge,
  key: string,
  entry: LodgeWordingEntry | undefined,
): Lodge {
  const stored = lodge.summonsHouseStyle ?? {};
  const wording = { ...(stored.lodgeWording ?? {}) };
  if (entry) wording[key] = entry;
  else delete wording[key];
  return { ...lodge, summonsHouseStyle: { ...stored, lodgeWording: wording } };
}
