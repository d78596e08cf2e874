/** The ordered agenda of a summons from the chosen keys, the picker's rows, and the notes kept on a rebuild. */

import type { AgendaItem } from '../records/summonsDraft';
import { agendaLibraryFor } from './agendaLibrary';
import { type AgendaRequest, suggestAgenda } from './agendaSuggester';
import { applyLodgeWording } from './lodgeWording';

export const BALLOT_FOOTNOTE = '* unless any Brother present requires a ballot.';

export interface AgendaCatalogueRow {
  key: string;
  heading: string;
  /** The texts of the key's items. */
  preview: string[];
  fromRecords: boolean;
  suggested: boolean;
  note?: string;
}

/** The items of the chosen keys (the suggested ones when none are given) in library order. */
export function assembleAgenda(request: AgendaRequest, chosenKeys?: readonly string[] | null): AgendaItem[] {
  const suggestions = suggestAgenda(request);
  const chosen = chosenKeys ? new Set(chosenKeys) : suggestions.suggested;
  const agenda: AgendaItem[] = [];
  for (const entry of agendaLibraryFor(request.lodge)) {
    if (chosen.has(entry.key)) agenda.push(...(suggestions.byKey.get(entry.key) ?? []));
  }
  if (request.meetingType !== 'installation') return agenda;
  // At an installation the accounts are taken before the Master elect is installed.
  const install = agenda.findIndex((item) => item.key === 'install');
  const firstAccounts = agenda.findIndex((item) => item.key === 'accounts');
  if (install === -1 || firstAccounts < install) return agenda;
  const accounts = agenda.filter((item) => item.key === 'accounts');
  const rest = agenda.filter((item) => item.key !== 'accounts');
  const at = rest.findIndex((item) => item.key === 'install');
  return [...rest.slice(0, at), ...accounts, ...rest.slice(at)];
}

/** The agenda with the lodge's own wording put in where it still applies; every draft is filled this way. */
export function assembleAgendaWithWording(
  request: AgendaRequest,
  chosenKeys?: readonly string[] | null,
): AgendaItem[] {
  return applyLodgeWording(assembleAgenda(request, chosenKeys), request.lodge);
}

/** One row per library item for the item picker. */
export function buildAgendaCatalogue(request: AgendaRequest): AgendaCatalogueRow[] {
  const suggestions = suggestAgenda(request);
  return agendaLibraryFor(request.lodge).map((entry) => {
    const row: AgendaCatalogueRow = {
      key: entry.key,
      heading: entry.heading,
      preview: (suggestions.byKey.get(entry.key) ?? []).map((item) => item.text),
      fromRecords: suggestions.fromRecords.has(entry.key),
      suggested: suggestions.suggested.has(entry.key),
    };
    const note = suggestions.notes.get(entry.key);
    if (note !== undefined) row.note = note;
    return row;
  });
}

/** The new agenda with the old notes given, key by key and in order, to the items of the same key. */
export function carryAgendaNotes(
  oldAgenda: readonly AgendaItem[],
  newAgenda: readonly AgendaItem[],
): AgendaItem[] {
  const notes = new Map<string, string[]>();
  for (const item of oldAgenda) {
    if (!item.notes || item.notes.trim() === '') continue;
    notes.set(item.key, [...(notes.get(item.key) ?? []), item.notes]);
  }
  return newAgenda.map((item) => {
    const note = notes.get(item.key)?.shift();
    return note === undefined ? item : { ...item, notes: note };
  });
}

/** The footnote of items ending with an asterisk (declared ballots); empty when none does. */
export function ballotFootnote(agenda: readonly Pick<AgendaItem, 'text'>[]): string {
  return agenda.some((item) => (item.text ?? '').trim().endsWith('*')) ? BALLOT_FOOTNOTE : '';
}
