import { parseFlexibleDate } from '../records/attendanceRecord';
import type { Member } from '../records/member';

/** How the attendance statistics read the offices a member held on a meeting's date. */

export interface SeniorOffice {
  code: string;
  /** Normalised office texts that mean this office. */
  texts: readonly string[];
  title: string;
}

/** In precedence order: a member holding several counts under the first. */
export const SENIOR_OFFICES: readonly SeniorOffice[] = [
  { code: 'WM', texts: ['wm', 'worshipful master', 'master'], title: 'Worshipful Master' },
  { code: 'IPM', texts: ['ipm', 'immediate past master'], title: 'Immediate Past Master' },
  { code: 'SW', texts: ['sw', 'senior warden'], title: 'Senior Warden' },
  { code: 'JW', texts: ['jw', 'junior warden'], title: 'Junior Warden' },
  { code: 'IG', texts: ['ig', 'inner guard'], title: 'Inner Guard' },
  { code: 'Secretary', texts: ['secretary', 'sec'], title: 'Secretary' },
  { code: 'Treasurer', texts: ['treasurer', 'treas'], title: 'Treasurer' },
  { code: 'Tyler', texts: ['tyler', 'outer guard'], title: 'Tyler' },
];

export const OTHER_OFFICES = [
  'Director of Ceremonies',
  'Chaplain',
  'Senior Deacon',
  'Junior Deacon',
  'Membership Officer',
  'Steward',
] as const;

/** Lower case, letters and single spaces only: "Sec." reads as "sec", "W.M." as "w m". */
export function normaliseOfficeText(office: unknown): string {
  if (typeof office !== 'string') return '';
  return office
    .toLowerCase()
    .replace(/[^a-z ]/g, ' ')
    .replace(/ +/g, ' ')
    .trim();
}

/** An empty or unreadable date puts no limit on when the office or status applies. */
export function isInEffectBy(date: unknown, time: number): boolean {
  const from = parseFlexibleDate(date);
  return from === 0 || from <= time;
}

export function toSeniorOfficeCode(office: unknown): string | undefined {
  const normalised = normaliseOfficeText(office);
  return SENIOR_OFFICES.find((entry) => entry.texts.includes(normalised))?.code;
}

export function normaliseOtherOffice(office: unknown): string | undefined {
  const normalised = normaliseOfficeText(office);
  if (normalised === '' || normalised.startsWith('past ')) return undefined;
  if (normalised === 'dc' || normalised === 'director of ceremonies') return 'Director of Ceremonies';
  if (normalised === 'sd' || normalised === 'senior deacon') return 'Senior Deacon';
  if (normalised === 'jd' || normalised === 'junior deacon') return 'Junior Deacon';
  if (normalised.includes('steward') && !normalised.includes('charity')) return 'Steward';
  if (normalised === 'membership officer') return 'Membership Officer';
  if (normalised === 'chaplain') return 'Chaplain';
  return typeof office === 'string' ? office.trim() : undefined;
}

export function seniorOfficeName(code: string): string {
  return SENIOR_OFFICES.find((entry) => entry.code === code)?.title ?? code;
}

/** Place of an other-office title in `OTHER_OFFICES`; 99 for any other title. */
export function otherOfficePlace(title: string): number {
  const place = (OTHER_OFFICES as readonly string[]).indexOf(title);
  return place === -1 ? 99 : place;
}

function filledText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The offices a member held at a time: installed main and subsidiary offices, then past offices. */
export function officesHeldOn(member: Member, time: number): string[] {
  const offices = member.offices ?? {};
  const held: string[] = [];
  const main = filledText(offices.mainOffice);
  if (main !== '' && offices.mainOfficeNotInstalled !== true && isInEffectBy(offices.mainOfficeDate, time))
    held.push(main);
  for (const office of Array.isArray(offices.subsidiaryOffices) ? offices.subsidiaryOffices : []) {
    const name = filledText(office?.officeName);
    if (name !== '' && office.notInstalled !== true && isInEffectBy(office.dateAppointed, time))
      held.push(name);
  }
  for (const office of Array.isArray(offices.pastOffices) ? offices.pastOffices : []) {
    const name = filledText(office?.officeName);
    const appointed = parseFlexibleDate(office?.dateAppointed);
    const resigned = parseFlexibleDate(office?.dateResigned);
    if (name !== '' && appointed !== 0 && resigned !== 0 && appointed <= time && time < resigned)
      held.push(name);
  }
  return held;
}
