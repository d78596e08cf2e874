import type { Member } from '../../records/member';
import { otherLodgeMembershipsOf, visitsOf } from '../memberReaders';
import { withField, withFields, withoutFields } from './recordFields';

/**
 * The rules of the Lodge Admin and Settings tabs that change more than the one field edited.
 * A "Clear" takes fields out of the record; an emptied date box stores empty text. Both read as
 * not recorded.
 */

/** Entering or emptying the date of death sets the deceased switch to match; activity is left alone. */
export function withDateOfDeath(member: Member, date: string): Member {
  const next = withField(member, 'lodgeAdmin', 'dateOfDeath', date);
  return withField(next, 'settings', 'isDeceased', date !== '');
}

export function withoutDeath(member: Member): Member {
  const next = withoutFields(member, 'lodgeAdmin', ['dateOfDeath', 'almonerNotes']);
  return withField(next, 'settings', 'isDeceased', false);
}

/** Ticking or clearing Deceased makes him inactive either way; clearing it also drops the date of death. */
export function withDeceasedSwitch(member: Member, deceased: boolean): Member {
  const next = withFields(member, 'settings', { isDeceased: deceased, isActive: false });
  return deceased ? next : withoutFields(next, 'lodgeAdmin', ['dateOfDeath']);
}

/** A date made honorary marks him honorary; an emptied box leaves the mark as it was. */
export function withHonoraryDate(member: Member, date: string): Member {
  return date === ''
    ? withField(member, 'lodgeAdmin', 'dateHonorary', date)
    : withFields(member, 'lodgeAdmin', { dateHonorary: date, isHonorary: true });
}

export function withoutHonorary(member: Member): Member {
  return withField(withoutFields(member, 'lodgeAdmin', ['dateHonorary']), 'lodgeAdmin', 'isHonorary', false);
}

export const withoutCessation = (member: Member) =>
  withoutFields(member, 'lodgeAdmin', ['dateCessation', 'reasonCessation']);

export const withoutExclusion = (member: Member) =>
  withoutFields(member, 'lodgeAdmin', ['dateExcluded', 'reasonExclusion']);

/** Box k sets position k; positions before it that do not exist yet are empty texts. */
export function withOtherLodgeMembership(member: Member, position: number, value: string): Member {
  const list = otherLodgeMembershipsOf(member);
  while (list.length < position) list.push('');
  list[position] = value;
  return withField(member, 'lodgeAdmin', 'otherLodgeMemberships', list);
}

export function withoutVisit(member: Member, position: number): Member {
  const stored = member.lodgeAdmin?.visits;
  const list = Array.isArray(stored) ? stored : visitsOf(member);
  return withField(
    member,
    'lodgeAdmin',
    'visits',
    list.filter((_visit, index) => index !== position),
  );
}
