/**
 * One entry of the lodge's history (store `lodgeHistory`): a year of the lodge and who held its
 * offices then. Older entries may lack any field, so every reader checks what it finds.
 */

export interface LodgeHistoryOfficer {
  /** The office title as the lodge showed it that year. */
  position?: string;
  memberName?: string;
  [field: string]: unknown;
}

export interface LodgeHistoryEntry {
  id?: string;
  lodge_id?: string;
  /** A year, as a number or as text. */
  year?: number | string;
  officers?: LodgeHistoryOfficer[];
  [field: string]: unknown;
}
