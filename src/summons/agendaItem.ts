/** One entry of a summons agenda, in print order. */
export interface AgendaItem {
  id: string;
  /** The library key ("minutes", "ballot" …), or "custom" for an item the Secretary added by hand. */
  key: string;
  heading: string;
  text: string;
  /** Yes for items the suggester made, no for items added by hand. */
  auto: boolean;
  /** The standard wording the item started from; set when lodge wording is applied. */
  std?: string;
  wording?: AgendaWording;
  /** The Secretary's private note; printed only on the Secretary's Agenda. */
  notes?: string;
}

export type AgendaWording = 'standard' | 'lodge' | 'custom';

let agendaItemCounter = 0;

/** "ag-" + the time in base 36 + "-" + a counter in base 36 that rises with every item made. */
export function newAgendaItemId(now: number = Date.now()): string {
  const id = `ag-${now.toString(36)}-${agendaItemCounter.toString(36)}`;
  agendaItemCounter += 1;
  return id;
}
