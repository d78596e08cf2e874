/**
 * The offices of a lodge: the fixed standard lists and the lodge's own customisations (offices of its
 * own, hidden offices, other titles), with the lookups that every screen takes its office lists from.
 * Pure: no database, no screen.
 */

import type { Lodge } from './lodge';
import type { Member } from './member';

export const STANDARD_MAIN_OFFICES: readonly string[] = Object.freeze([
  'Worshipful Master',
  'Immediate Past Master',
  'Senior Warden',
  'Junior Warden',
  'Secretary',
  'Treasurer',
  'Inner Guard',
  'Tyler',
]);

export const STANDARD_SUBSIDIARY_OFFICES: readonly string[] = Object.freeze([
  'Director of Ceremonies',
  'Assistant Director of Ceremonies',
  'Chaplain',
  'Organist',
  'Senior Deacon',
  'Junior Deacon',
  'Assistant Secretary',
  'Charity Steward',
  'Almoner',
  'Mentor',
  'Membership Officer',
  'Visiting Officer',
  'Steward 1',
  'Steward 2',
  'Royal Arch Representative',
  'Lodge Examiner 1',
  'Lodge Examiner 2',
]);

/** Refused as titles; compared with letter case. */
export const OFFICER_ABBREVIATIONS: readonly string[] = Object.freeze([
  'Dir',
  'Dir.',
  'DC',
  'ADC',
  'SD',
  'JD',
  'IPM',
  'SW',
  'JW',
  'Sec',
  'Treas',
  'Alm',
  'Char',
]);

export type CustomOfficerType = 'main' | 'subsidiary';

export interface CustomOfficer {
  id: string;
  name: string;
  type: CustomOfficerType;
  isCustom: true;
  createdAt: string;
}

/** The parts of a lodge record the office rules read. */
export type LodgeOffices = Pick<Lodge, 'customOfficers' | 'hiddenOfficers' | 'renamedOfficers'>;

type MaybeLodge = LodgeOffices | null | undefined;

export type OfficeValidation = { valid: true } | { valid: false; error: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The lodge's own offices in the order added; entries without a name are passed over. */
export function customOfficersOf(lodge: MaybeLodge): CustomOfficer[] {
  const list = lodge?.customOfficers;
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is CustomOfficer => isRecord(entry) && typeof entry.name === 'string');
}

/** The first of the lodge's own offices with that name. */
export function customOfficerNamed(lodge: MaybeLodge, name: string): CustomOfficer | undefined {
  return customOfficersOf(lodge).find((office) => office.name === name);
}

export function hiddenOfficersOf(lodge: MaybeLodge): string[] {
  const list = lodge?.hiddenOfficers;
  return Array.isArray(list) ? list.filter((title): title is string => typeof title === 'string') : [];
}

function renamedOf(lodge: MaybeLodge): Record<string, unknown> {
  const map = lodge?.renamedOfficers;
  return isRecord(map) ? map : {};
}

/** The title the lodge uses for an office: its non-empty new title, else the title itself. */
export function officerTitle(title: string, lodge?: MaybeLodge): string {
  const renamed = renamedOf(lodge);
  // Own keys only: a title such as "constructor" must not reach the prototype.
  const entry = Object.hasOwn(renamed, title) ? renamed[title] : undefined;
  return typeof entry === 'string' && entry !== '' ? entry : title;
}

/** The office a shown title stands for: the first renamed key whose new title it is, else the title. */
export function standardOfficeTitle(title: string, lodge?: MaybeLodge): string {
  const renamed = renamedOf(lodge);
  return Object.keys(renamed).find((key) => renamed[key] === title) ?? title;
}

export function isOfficeHidden(title: string, lodge?: MaybeLodge): boolean {
  return hiddenOfficersOf(lodge).includes(title);
}

export function isOfficeRenamed(title: string, lodge?: MaybeLodge): boolean {
  return Object.hasOwn(renamedOf(lodge), title);
}

function shownTitles(titles: readonly string[], lodge: LodgeOffices): string[] {
  const hidden = new Set(hiddenOfficersOf(lodge));
  return titles.filter((title) => !hidden.has(title)).map((title) => officerTitle(title, lodge));
}

/** Every office title the lodge offers: main, subsidiary, then its own offices. */
export function listOfficeTitles(lodge?: MaybeLodge): string[] {
  if (!lodge) return [...STANDARD_MAIN_OFFICES, ...STANDARD_SUBSIDIARY_OFFICES];
  return shownTitles(
    [
      ...STANDARD_MAIN_OFFICES,
      ...STANDARD_SUBSIDIARY_OFFICES,
      ...customOfficersOf(lodge).map((office) => office.name),
    ],
    lodge,
  );
}

/** The standard main offices only; the lodge's own offices never count as main here. */
export function listMainOfficeTitles(lodge?: MaybeLodge): string[] {
  if (!lodge) return [...STANDARD_MAIN_OFFICES];
  return shownTitles(STANDARD_MAIN_OFFICES, lodge);
}

/** The standard subsidiary offices and all the lodge's own offices, whatever their type. */
export function listSubsidiaryOfficeTitles(lodge?: MaybeLodge): string[] {
  if (!lodge) return [...STANDARD_SUBSIDIARY_OFFICES];
  return shownTitles(
    [...STANDARD_SUBSIDIARY_OFFICES, ...customOfficersOf(lodge).map((office) => office.name)],
    lodge,
  );
}

/**
 * The member holding an office, by its standard or its shown title: the first holding it as main
 * office, else the first holding it as a subsidiary office. Past offices never count.
 */
export function findMemberInOffice(
  title: string,
  members: readonly Member[],
  lodge?: MaybeLodge,
): Member | undefined {
  const standard = standardOfficeTitle(title, lodge);
  const shown = officerTitle(standard, lodge);
  const holds = (office: unknown) => office === standard || office === shown;
  const withOffices = members.filter((member) => isRecord(member?.offices));
  const main = withOffices.find((member) => holds(member.offices?.mainOffice));
  if (main) return main;
  return withOffices.find((member) => {
    const entries = member.offices?.subsidiaryOffices;
    return Array.isArray(entries) && entries.some((entry) => isRecord(entry) && holds(entry.officeName));
  });
}

export function isOfficeVacant(title: string, members: readonly Member[], lodge?: MaybeLodge): boolean {
  return findMemberInOffice(title, members, lodge) === undefined;
}

/**
 * Checks a proposed title, without its surrounding blanks. With a lodge, a title the lodge already
 * shows is refused, unless it is the office's own current title (letter case ignored).
 */
export function validateOfficerName(
  name: string,
  lodge?: MaybeLodge,
  currentTitle?: string,
): OfficeValidation {
  const trimmed = name.trim();
  if (trimmed === '') return { valid: false, error: 'Officer name cannot be empty' };
  if (OFFICER_ABBREVIATIONS.includes(trimmed)) {
    return {
      valid: false,
      error: `"${trimmed}" is an abbreviation. Please use the full officer title (e.g., "Director of Ceremonies" instead of "Dir")`,
    };
  }
  if (trimmed.length < 3) return { valid: false, error: 'Officer name must be at least 3 characters' };
  if (lodge) {
    const wanted = trimmed.toLowerCase();
    const current = currentTitle ? currentTitle.toLowerCase() : undefined;
    const taken = listOfficeTitles(lodge).some(
      (title) => title.toLowerCase() === wanted && (current === undefined || title.toLowerCase() !== current),
    );
    if (taken) return { valid: false, error: `An officer named "${trimmed}" already exists` };
  }
  return { valid: true };
}

/**
 * Members of a lodge whose offices carry one of the given titles, each a copy with those titles
 * replaced by the new one (main, subsidiary and past offices; exact matches only). Members with
 * nothing to change are left out.
 */
export function membersWithNewOfficeTitle(
  members: readonly Member[],
  lodgeId: string,
  oldTitles: readonly string[],
  newTitle: string,
  updatedAt: string,
): Member[] {
  const replace = (title: unknown) => typeof title === 'string' && oldTitles.includes(title);
  const changed: Member[] = [];
  for (const member of members) {
    const inLodge =
      member.lodgeId === lodgeId || (Array.isArray(member.lodges) && member.lodges.includes(lodgeId));
    const offices = member.offices;
    if (!inLodge || !isRecord(offices)) continue;
    let touched = false;
    const next = { ...offices };
    if (replace(offices.mainOffice)) {
      next.mainOffice = newTitle;
      touched = true;
    }
    for (const field of ['subsidiaryOffices', 'pastOffices'] as const) {
      const entries = offices[field];
      if (!Array.isArray(entries) || !entries.some((entry) => replace(entry?.officeName))) continue;
      next[field] = entries.map((entry) =>
        replace(entry?.officeName) ? { ...entry, officeName: newTitle } : entry,
      );
      touched = true;
    }
    if (touched) changed.push({ ...member, offices: next, updatedAt });
  }
  return changed;
}
