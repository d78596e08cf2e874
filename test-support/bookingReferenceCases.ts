// Booking references the system and the scripts it writes must both produce, character for character.
import type { Member } from '../src/records/member';

export interface HashedReferenceCase {
  eventId: string;
  date: string;
  email: string;
  name: string;
  reference: string;
}

export const HASHED_REFERENCE_CASES: readonly HashedReferenceCase[] = [
  { eventId: 'dining-1', date: '2025-03-14', email: '', name: 'Osric Penhallow', reference: 'M25OP-AN8R7T' },
  { eventId: 'dining-37', date: '2025-03-14', email: '', name: 'Osric Penhallow', reference: 'M25OP-TJH9D6' },
  // Extra spaces and capitals tidy to the same seed.
  {
    eventId: 'dining-1',
    date: '2025-03-14',
    email: '',
    name: '  OSRIC   penhallow ',
    reference: 'M25OP-AN8R7T',
  },
];

export function refMember(
  id: string,
  forenames: string,
  surname: string,
  extra: Partial<Member> = {},
): Member {
  return { id, identity: { forenames, surname }, settings: { isActive: true }, ...extra };
}

export interface MemberCodeCase {
  label: string;
  others: Member[];
  code: string;
}

const thomas = refMember('m-thomas', 'Thomas', 'Ashby');

export const MEMBER_CODE_CASES: { member: Member; cases: readonly MemberCodeCase[] } = {
  member: thomas,
  cases: [
    { label: 'alone', others: [], code: 'MemAshby' },
    {
      label: 'beside an active Timothy Ashby',
      others: [refMember('m-tim', 'Timothy', 'Ashby')],
      code: 'MemAshbyThomas',
    },
    {
      label: 'beside an active Richard Ashby',
      others: [refMember('m-rich', 'Richard', 'Ashby')],
      code: 'MemAshbyT',
    },
    {
      label: 'beside a Timothy Ashby who has ceased',
      others: [refMember('m-tim', 'Timothy', 'Ashby', { lodgeAdmin: { dateCessation: '2024-01-01' } })],
      code: 'MemAshby',
    },
  ],
};
