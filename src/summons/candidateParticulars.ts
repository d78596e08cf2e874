/** The particulars of a candidate as the ballot items print them. */

import type { Member, MemberAddress } from '../records/member';
import { formatMemberName } from './memberNames';
import type { OrderFamily } from './orderProfile';
import { parseIsoDate } from './summonsDates';

/** Postcode areas of London; a candidate with every postcode outside them lives and works outside London. */
export const LONDON_POSTCODE_AREAS: readonly string[] = Object.freeze([
  'E',
  'EC',
  'N',
  'NW',
  'SE',
  'SW',
  'W',
  'WC',
  'BR',
  'CR',
  'DA',
  'EN',
  'HA',
  'IG',
  'KT',
  'RM',
  'SM',
  'TW',
  'UB',
  'WD',
]);

const HOME_COUNTRIES = ['uk', 'united kingdom', 'england', 'gb', 'great britain'];

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Craft: his civil title ("Mr" when blank) and names; other orders: his Masonic name with "Bro". */
export function formatCandidateName(member: Pick<Member, 'identity'>, family: OrderFamily = 'craft'): string {
  if (family !== 'craft') return formatMemberName(member, false, 'Bro');
  const identity = member.identity;
  const title = text(identity?.title) || 'Mr';
  return [title, text(identity?.forenames), text(identity?.surname)].filter((part) => part !== '').join(' ');
}

/** "Rose Cottage, 12 High Street, Reading, RG1 2AB"; the home country is left out. */
export function formatPostalAddress(address: MemberAddress | string | null | undefined): string {
  if (typeof address === 'string') return address.trim();
  if (!address) return '';
  const street = [text(address.propertyNumber), text(address.street)].filter((part) => part !== '').join(' ');
  const country = text(address.country);
  const parts = [
    text(address.propertyName),
    street,
    text(address.town),
    text(address.cityArea),
    text(address.postcode),
    HOME_COUNTRIES.includes(country.toLowerCase()) ? '' : country,
  ];
  return parts.filter((part) => part !== '').join(', ');
}

/** Whole years of age on a date; none unless both dates read and the age is 0 to 119. */
export function ageOnDate(dateOfBirth: unknown, date: unknown): number | undefined {
  const birth = parseIsoDate(dateOfBirth);
  const on = parseIsoDate(date);
  if (!birth || !on) return undefined;
  let age = on.getFullYear() - birth.getFullYear();
  const birthdayCome =
    on.getMonth() > birth.getMonth() ||
    (on.getMonth() === birth.getMonth() && on.getDate() >= birth.getDate());
  if (!birthdayCome) age -= 1;
  return age >= 0 && age <= 119 ? age : undefined;
}

function postcodeArea(address: MemberAddress | string | undefined): string | undefined {
  if (!address || typeof address === 'string') return undefined;
  const match = /^([A-Z]{1,2})\d/.exec(text(address.postcode).toUpperCase());
  return match?.[1];
}

/** Every postcode he has recorded, home and business, lies outside the London areas; he has at least one. */
export function livesAndWorksOutsideLondon(member: Pick<Member, 'identity'>): boolean {
  const areas = [
    postcodeArea(member.identity?.homeAddress),
    postcodeArea(member.identity?.businessAddress),
  ].filter((area): area is string => area !== undefined);
  return areas.length > 0 && areas.every((area) => !LONDON_POSTCODE_AREAS.includes(area));
}
