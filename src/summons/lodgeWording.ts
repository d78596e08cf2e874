import type { Lodge } from '../records/lodge';
import type { LodgeWordingEntry } from '../records/summonsHouseStyle';
import type { AgendaItem } from './agendaItem';
import { newAgendaItemId } from './agendaItem';
import { type AgendaLibraryItem, agendaLibraryFor } from './agendaLibrary';
import { getSummonsHouseStyle } from './houseStyle';

/** The key of an item the Secretary wrote by hand; it has no standard wording to remember against. */
const CUSTOM_KEY = 'custom';

type LodgeWording = Readonly<Record<string, LodgeWordingEntry>>;

function lodgeWordingOf(lodge: Lodge | null | undefined): LodgeWording {
  return getSummonsHouseStyle(lodge).lodgeWording ?? {};
}

function entryFor(wording: LodgeWording, key: string): LodgeWordingEntry | undefined {
  if (!key || key === CUSTOM_KEY || !Object.hasOwn(wording, key)) return undefined;
  return wording[key];
}

/** The lodge's remembered wording of one agenda key from its house style, or undefined. */
export function lodgeWordingFor(lodge: Lodge | null | undefined, key: string): LodgeWordingEntry | undefined {
  return entryFor(lodgeWordingOf(lodge), key);
}

/**
 * Marks each item with the standard wording it started from and puts in the lodge's own wording where
 * that was adapted from the very same standard text. A standard text names the records' names and dates,
 * so one candidate's remembered wording never lands on the next candidate's item.
 */
export function applyLodgeWording(
  items: readonly AgendaItem[],
  lodge: Lodge | null | undefined,
): AgendaItem[] {
  const wording = lodgeWordingOf(lodge);
  return items.map((item) => {
    const standard = item.std ?? item.text;
    const entry = entryFor(wording, item.key);
    if (entry && entry.basedOn.trim() === standard.trim()) {
      return { ...item, std: standard, text: entry.text, wording: 'lodge' };
    }
    return { ...item, std: standard, wording: item.wording ?? 'standard' };
  });
}

/** The library item of a key as a new hand-added agenda item with the lodge's wording; undefined off the library. */
export function standardAgendaItem(lodge: Lodge | null | undefined, key: string): AgendaItem | undefined {
  const entry = agendaLibraryFor(lodge).find((item) => item.key === key);
  if (!entry) return undefined;
  const item: AgendaItem = {
    id: newAgendaItemId(),
    key: entry.key,
    heading: entry.heading,
    text: entry.text,
    auto: false,
  };
  return applyLodgeWording([item], lodge)[0];
}

/**
 * The agenda with a standard item added before the first item whose key stands later in the library,
 * or at the end when none does; custom items and keys off the library do not count as later.
 */
export function insertStandardAgendaItem(
  agenda: readonly AgendaItem[],
  item: AgendaItem,
  library: readonly AgendaLibraryItem[],
): AgendaItem[] {
  const place = new Map(library.map((entry, index) => [entry.key, index]));
  const own = place.get(item.key) ?? library.length;
  const before = agenda.findIndex((existing) => (place.get(existing.key) ?? -1) > own);
  const at = before === -1 ? agenda.length : before;
  return [...agenda.slice(0, at), item, ...agenda.slice(at)];
}
