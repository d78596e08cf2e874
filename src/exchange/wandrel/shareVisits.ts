import type { Lodge } from '../../records/lodge';
import type { WandrelSharePayload } from './shareFile';
import { backupList } from './shareParts';
import { alphanumericKey, fixAllCapsName, parseLooseDate, trimmed } from './textRules';

/** A visit to another lodge, as kept in the member's `lodgeAdmin.visits`. */
export interface LodgeVisit {
  /** YYYY-MM-DD when the share's date was readable, else the text as written. */
  date: string;
  lodgeName: string;
  lodgeNumber?: string;
  notes?: string;
  source: 'wandrel';
  [field: string]: unknown;
}

/** Two visits with the same key are the same visit. */
export function makeVisitKey(visit: { date?: unknown; lodgeName?: unknown }): string {
  return `${trimmed(visit.date)}|${alphanumericKey(visit.lodgeName)}`;
}

/** Newest first, comparing the date texts; visits without a date come last. Stable. */
export function byVisitDateNewestFirst(a: { date?: unknown }, b: { date?: unknown }): number {
  const left = trimmed(a.date);
  const right = trimmed(b.date);
  if (left === right) return 0;
  if (left === '') return 1;
  if (right === '') return -1;
  return left < right ? 1 : -1;
}

// Unlike the comparison's own-lodge test, a number written into the visit's lodge name stays.
function isOwnLodge(name: string, number: string, lodge: Pick<Lodge, 'general'> | null | undefined): boolean {
  const general = lodge?.general;
  if (!general) return false;
  const numberKey = alphanumericKey(number);
  if (numberKey !== '' && numberKey === alphanumericKey(general.lodgeNumber)) return true;
  const nameKey = alphanumericKey(name).replace(/lodge/g, '');
  const ownKey = alphanumericKey(general.lodgeName).replace(/lodge/g, '');
  if (nameKey === '' || ownKey === '') return false;
  return nameKey === ownKey || nameKey.includes(ownKey) || ownKey.includes(nameKey);
}

/** The share's visits to other lodges, new and old, newest first. */
export function extractWandrelVisits(
  payload: WandrelSharePayload,
  lodge: Pick<Lodge, 'general'> | null | undefined,
): LodgeVisit[] {
  const candidates = [
    ...backupList(payload, 'summons').map((entry) => ({
      lodgeName: entry.lodgeName,
      lodgeNumber: entry.lodgeNumber,
      date: trimmed(entry.meetingDate) ? entry.meetingDate : entry.date,
      notes: entry.notes,
    })),
    ...backupList(payload, 'visitsNotMember').map((entry) => ({
      lodgeName: entry.lodgeName,
      lodgeNumber: entry.lodgeNumber,
      date: entry.date,
      notes: entry.notes,
    })),
  ];
  const seen = new Set<string>();
  const visits: LodgeVisit[] = [];
  for (const candidate of candidates) {
    const name = trimmed(candidate.lodgeName);
    const number = trimmed(candidate.lodgeNumber);
    if (name === '' || isOwnLodge(name, number, lodge)) continue;
    const written = trimmed(candidate.date);
    const notes = trimmed(candidate.notes);
    const visit: LodgeVisit = {
      date: parseLooseDate(written) || written,
      lodgeName: fixAllCapsName(name),
      ...(number ? { lodgeNumber: number } : {}),
      ...(notes ? { notes } : {}),
      source: 'wandrel',
    };
    const key = makeVisitKey(visit);
    if (seen.has(key)) continue;
    seen.add(key);
    visits.push(visit);
  }
  return visits.sort(byVisitDateNewestFirst);
}
