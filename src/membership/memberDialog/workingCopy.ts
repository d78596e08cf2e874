import type { Member } from '../../records/member';
import { DEFAULT_ADDRESS_COUNTRY } from '../memberReaders';
import { isEntry } from './recordFields';

export const MEMBER_DIALOG_TABS = [
  { id: 'identity', label: 'Identity' },
  { id: 'offices', label: 'Offices' },
  { id: 'finances', label: 'Finances' },
  { id: 'lodgeAdmin', label: 'Lodge Admin' },
  { id: 'notesFamily', label: 'Notes & Family' },
  { id: 'attendance', label: 'Attendance' },
  { id: 'loi', label: 'LoI' },
  { id: 'promotions', label: 'Promotions' },
  { id: 'documents', label: 'Documents' },
  { id: 'rituals', label: 'Rituals' },
  { id: 'settings', label: 'Settings' },
] as const;

export type MemberDialogTab = (typeof MEMBER_DIALOG_TABS)[number]['id'];

export const ADDRESS_FIELDS = [
  ['propertyNumber', 'Property Number'],
  ['propertyName', 'Property Name'],
  ['street', 'Street'],
  ['town', 'Town'],
  ['cityArea', 'City/Area'],
  ['country', 'Country'],
  ['postcode', 'Postcode'],
] as const;

export type AddressKind = 'homeAddress' | 'correspondenceAddress' | 'businessAddress';

function blankAddress(kind: AddressKind): Record<string, unknown> {
  const address: Record<string, unknown> = {
    propertyNumber: '',
    propertyName: '',
    street: '',
    town: '',
    cityArea: '',
    country: DEFAULT_ADDRESS_COUNTRY,
    postcode: '',
  };
  if (kind === 'correspondenceAddress') {
    address.sameAsHome = true;
    address.sameAsBusiness = false;
  }
  return address;
}

/** The stored address laid over the blank one, so every stored field, empty ones too, wins. */
function filledAddress(kind: AddressKind, stored: unknown): Record<string, unknown> {
  // An older record keeps a whole address as one text; it stays readable in the street line.
  if (typeof stored === 'string') return { ...blankAddress(kind), street: stored };
  return { ...blankAddress(kind), ...(isEntry(stored) ? stored : {}) };
}

/** The copy the dialog edits: the member as given, with all three addresses complete. */
export function openingWorkingCopy(member: Member): Member {
  const copy = structuredClone(member);
  const identity = isEntry(copy.identity) ? copy.identity : {};
  copy.identity = {
    ...identity,
    homeAddress: filledAddress('homeAddress', identity.homeAddress),
    correspondenceAddress: filledAddress('correspondenceAddress', identity.correspondenceAddress),
    businessAddress: filledAddress('businessAddress', identity.businessAddress),
  };
  return copy;
}

function identityText(member: Member, field: string): string {
  const value = isEntry(member.identity) ? member.identity[field] : undefined;
  return typeof value === 'string' ? value : '';
}

/** The header's title: Masonic title, civil title, forenames and surname; "New Member" for none. */
export function memberDialogTitle(member: Member): string {
  const parts = ['masonicTitle', 'title', 'forenames', 'surname']
    .map((field) => identityText(member, field))
    .filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' ') : 'New Member';
}

/** Two letters for the picture's place: first of the forenames and of the surname, "?" for none. */
export function memberInitials(member: Member): string {
  const first = (field: string) => identityText(member, field).charAt(0) || '?';
  return `${first('forenames')}${first('surname')}`;
}
