import type { AnnualReturnData } from './annualReturn';
import type { InstallationReturnData } from './installationReturn';

/** One return to Grand Lodge, stored whole under its id in the returns database. */

export type ReturnType = 'installation' | 'annual';
export type ReturnStatus = 'draft' | 'finalised';

export interface ReturnRecord {
  /** "ret-<milliseconds>-<7 base-36 characters>" */
  id: string;
  /** The lodge active when the return was created; empty text when none was. */
  lodgeId: string;
  type: ReturnType;
  /** The calendar year in which the return's 1 April to 31 March year ends; never changed. */
  year: number;
  status: ReturnStatus;
  createdAt: string;
  updatedAt: string;
  data: InstallationReturnData | AnnualReturnData;
}

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

export function returnEntryId(now: number = Date.now()): string {
  let tail = '';
  for (let i = 0; i < 7; i++) tail += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
  return `ret-${now}-${tail}`;
}

/** From 1 April the running year ends next March; before it, this March. */
export function currentReturnYear(today: Date = new Date()): number {
  const year = today.getFullYear();
  return today.getMonth() >= 3 ? year + 1 : year;
}

/** The current return year and the three before it, newest first. */
export function recentReturnYears(today: Date = new Date()): number[] {
  const year = currentReturnYear(today);
  return [year, year - 1, year - 2, year - 3];
}

/** The drafts a finalised return replaces: those of the list with its year, other than itself. */
export function draftsReplacedBy(finalised: ReturnRecord, list: readonly ReturnRecord[]): ReturnRecord[] {
  return list.filter(
    (entry) =>
      entry.id !== finalised.id &&
      entry.status === 'draft' &&
      entry.type === finalised.type &&
      entry.year === finalised.year,
  );
}
