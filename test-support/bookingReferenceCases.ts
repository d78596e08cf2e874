// Booking references the system and the scripts it writes must both produce, character for character.
import type { Member } from '../src/records/member';

export interface HashedReferenceCase {
  eventId: string;
  date: string;
  email: string;
  name: string;
  reference: string;
}

/**
 * A reference is the month's first letter, two digits of the year, two initials, a hyphen and six
 * characters. 14 March 2025 and Osric Penhallow give M25OP; between the first two cases only the
 * event id differs, and only the six characters change.
 */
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
  // Form bookings carry the diner's address in the seed, in lower case.
  {
    eventId: 'dining-1',
    date: '2025-03-14',
    email: 'Osric.Penhallow@Example.org',
    name: 'Osric Penhallow',
    reference: 'M25OP-8FY5E6',
  },
  {
    eventId: 'dining-9',
    date: '2026-11-02',
    email: 'guest@example.net',
    name: 'W.Bro. Ansel de Vries',
    reference: 'N26WV-QA8PVA',
  },
  {
    eventId: 'dining-9',
    date: '2026-11-02',
    email: 'solo@example.net',
    name: 'Madoc',
    reference: 'N26MA-Y73EP5',
  },
];

/** Dates and their prefixes; the letter alone does not tell June from July. */
export const DATE_PREFIX_CASES: readonly (readonly [string, string])[] = [
  ['2025-03-14', 'M25'],
  ['2025-06-05', 'J25'],
  ['2025-07-05', 'J25'],
  ['2025-01-31', 'J25'],
  ['2025-12-01T19:00', 'D25'],
];

/**
 * Initials come from the first and last words. A single word gives its first two letters, a lone
 * letter is filled up with X, and a name with no letters gives XX. An accented capital is passed
 * over, so 'Éamon' counts from its A.
 */
export const INITIALS_CASES: readonly (readonly [string, string])[] = [
  ['Cher', 'CH'],
  ['Q', 'QX'],
  ['1234', 'XX'],
  ['', 'XX'],
  ['osric de la penhallow', 'OP'],
  ['Éamon Ryan', 'AR'],
];

/**
 * All three results are above 2147483647, so a hash worked out with JavaScript's signed 32-bit
 * operators must be made unsigned before it is compared.
 */
export const HASH_CASES: readonly (readonly [string, number])[] = [
  ['dining-1||osric penhallow', 2748840320],
  ['', 2166136261],
  ['a', 0xe40c292c],
];

/** Bank texts and the reference found in them (null: none). */
export const EXTRACT_CASES: readonly (readonly [string, string | null])[] = [
  ['FASTER PAYMENT M25OP-AN8R7T REF MEMBERSHIP', 'M25OP-AN8R7T'],
  ['m25memashby festive', 'M25MEMASHBY'],
  ['MEMBERSHIP FEES', null],
  ['REFM25OP-AN8R7T', null],
  ['paid MEAL123456AB-XYZ123 thanks', 'MEAL123456AB-XYZ123'],
  ['M25MEMBER dinner', null],
  ['MemAshby then M25OP-TJH9D6', 'M25OP-TJH9D6'],
  ['dues MEMO MemAshbyT', 'MEMASHBYT'],
  ['MemX only', null],
];

/**
 * `extra` is spread last and is not merged deeply: passing `identity` or `settings` replaces the
 * whole object, so `isActive: true` is lost unless it is given again.
 */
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

/**
 * The code grows only as far as the other active members demand. Richard shares the surname but
 * not the initial, so T is enough; Timothy shares the initial too, so the full forename is needed;
 * a ceased member does not count.
 */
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
