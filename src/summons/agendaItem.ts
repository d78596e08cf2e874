export type { AgendaItem, AgendaWording } from '../records/summonsDraft';

let agendaItemCounter = 0;

/** "ag-" + the time in base 36 + "-" + a counter in base 36 that rises with every item made. */
export function newAgendaItemId(now: number = Date.now()): string {
  const id = `ag-${now.toString(36)}-${agendaItemCounter.toString(36)}`;
  agendaItemCounter += 1;
  return id;
}
