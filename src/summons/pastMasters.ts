/**
 * The Past Masters list of the summons, optionally completed from the lodge history, and the other
 * lodges a member belongs or belonged to.
 */

import type { Lodge } from '../records/lodge';
import { officerTitle } from '../records/lodgeOffices';
import type { Member } from '../records/member';
import type { LodgeHistoryEntry } from '../reports/lodgeHistoryEntry';
import { formatMemberName, isCurrentMember, memberFullName, STANDARD_OFFICE_BY_ROLE } from './memberNames';
import { getOrderProfile } from './orderProfile';

export interface PastMasterEntry {
  /** Four digits, or empty when not known. */
  year: string;
  name: string;
  deceased: boolean;
}

export type PastMastersListScope = 'members' | 'all';

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function yearOf(value: unknown): string {
  const match = /^\d{4}/.exec(text(value).trim());
  return match ? match[0] : '';
}

// A rank before Bro or Comp: W, V W, R W, E, M E, V E or R E, each word with or without a full stop.
const RANK_WORDS = /(?<![a-z])(?:[vr]\.?\s*w|w|[mvr]\.?\s*e|e)\.?\s+(?:bro|comp)(?![a-z])\.?/g;

/** The name in lower case without rank words, so "W Bro John Smith" and "John Smith" meet. */
export function pastMasterNameKey(name: string): string {
  return name.toLowerCase().replace(RANK_WORDS, ' ').replace(/\s+/g, ' ').trim();
}

interface KeyedEntry extends PastMasterEntry {
  key: string;
}

export function buildPastMastersList(
  lodge: Lodge | null | undefined,
  members: readonly Member[],
  history: readonly LodgeHistoryEntry[] = [],
  scope: PastMastersListScope = 'members',
): PastMasterEntry[] {
  const profile = getOrderProfile(lodge);
  const masterTitle = STANDARD_OFFICE_BY_ROLE.presiding;
  const presidingTitles = new Set(
    [masterTitle, officerTitle(masterTitle, lodge), profile.presiding].map((title) => title.toLowerCase()),
  );
  const isPresiding = (title: unknown) => presidingTitles.has(text(title).toLowerCase());
  const ipmForms = [STANDARD_OFFICE_BY_ROLE.ipm, officerTitle(STANDARD_OFFICE_BY_ROLE.ipm, lodge)];

  const entries: KeyedEntry[] = [];
  // Held the chair in a year not recorded: only the lodge history can give him his place.
  const undated: Member[] = [];
  for (const member of members) {
    if (member.settings?.isNonMember === true) continue;
    const current = isCurrentMember(member);
    if (!current && scope === 'members') continue;
    const mainOffice = text(member.offices?.mainOffice);
    const pastOffices = Array.isArray(member.offices?.pastOffices) ? member.offices.pastOffices : [];
    const chairs = pastOffices.filter((office) => isPresiding(office?.officeName));
    if (current && isPresiding(mainOffice) && chairs.length === 0) continue;
    const years = chairs.map((office) => yearOf(office?.dateAppointed)).filter((year) => year !== '');
    const isIpm = ipmForms.includes(mainOffice);
    if (years.length === 0 && !isIpm) {
      if (chairs.length > 0) undated.push(member);
      continue;
    }
    let year = years.sort()[0] ?? '';
    if (year === '' && isIpm) {
      // The Immediate Past Master took that office when his year in the chair ended.
      const since = yearOf(member.offices?.mainOfficeDate);
      if (since !== '') year = String(Number(since) - 1).padStart(4, '0');
    }
    entries.push({
      key: pastMasterNameKey(memberFullName(member)),
      year,
      name: formatMemberName(member, true, profile.abbrev),
      deceased: !current,
    });
  }

  if (scope === 'all') {
    for (const entry of history) {
      const historyYear = yearOf(entry?.year);
      const officers = Array.isArray(entry?.officers) ? entry.officers : [];
      for (const officer of officers) {
        const name = text(officer?.memberName).trim();
        if (!isPresiding(text(officer?.position).trim()) || name === '') continue;
        const key = pastMasterNameKey(name);
        // A rank with no name after it names nobody.
        if (key === '') continue;
        const matches = (candidate: string) =>
          candidate !== '' && (candidate === key || candidate.endsWith(key) || key.endsWith(candidate));
        const known = entries.find((candidate) => matches(candidate.key));
        const chairHolder = known
          ? undefined
          : undated.find((candidate) => matches(pastMasterNameKey(memberFullName(candidate))));
        if (known) {
          if (historyYear !== '' && (known.year === '' || historyYear < known.year)) known.year = historyYear;
        } else if (chairHolder) {
          // A member of the lodge named by the history is never printed as deceased when he is not.
          entries.push({
            key: pastMasterNameKey(memberFullName(chairHolder)),
            year: historyYear,
            name: formatMemberName(chairHolder, true, profile.abbrev),
            deceased: !isCurrentMember(chairHolder),
          });
        } else {
          entries.push({ key, year: historyYear, name, deceased: true });
        }
      }
    }
  }

  return entries
    .sort((a, b) => (a.year || '9999').localeCompare(b.year || '9999') || a.name.localeCompare(b.name))
    .map(({ year, name, deceased }) => ({ year, name, deceased }));
}

/** His lodges of initiation, passing and raising elsewhere, then his other memberships; each once. */
export function listOtherLodgesOfMember(member: Member): string[] {
  const admin = member.lodgeAdmin ?? {};
  const degreeLodge = (elsewhere: unknown, name: unknown, number: unknown) => {
    if (elsewhere !== true) return '';
    const lodgeName = text(name).trim();
    const lodgeNumber = text(number).trim();
    if (lodgeName === '') return '';
    return lodgeNumber !== '' && !lodgeName.includes(lodgeNumber)
      ? `${lodgeName} No. ${lodgeNumber}`
      : lodgeName;
  };
  const candidates = [
    degreeLodge(admin.initiatedInOtherLodge, admin.initiatedLodgeName, admin.initiatedLodgeNumber),
    degreeLodge(admin.passedInOtherLodge, admin.passedLodgeName, admin.passedLodgeNumber),
    degreeLodge(admin.raisedInOtherLodge, admin.raisedLodgeName, admin.raisedLodgeNumber),
    ...(Array.isArray(admin.otherLodgeMemberships)
      ? admin.otherLodgeMemberships.map((entry) => text(entry).trim())
      : []),
  ];
  const lodges: string[] = [];
  for (const candidate of candidates) {
    if (candidate === '' || lodges.some((lodge) => lodge.toLowerCase() === candidate.toLowerCase())) continue;
    lodges.push(candidate);
  }
  return lodges;
}
