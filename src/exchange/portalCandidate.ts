/**
 * Portal person records turned into import candidates, and the matching of a candidate against the
 * members of one lodge. Pure: nothing here reads or writes the database.
 */
import { distance } from 'fastest-levenshtein';
import type { Member, MemberAddress } from '../records/member';

/**
 * One membership outside the Craft, kept as the portal words it.
 */
export interface PortalOtherOrder {
  orderName: string;
  unitName: string;
}

/**
 * The form shared by matching, comparing and creating. Its text fields hold empty text where the
 * portal gave nothing, so later code need not test for undefined.
 */
export interface PortalCandidate {
  portalId: string;
  identity: {
    civilTitle: string;
    masonicTitle: string;
    forenames: string;
    surname: string;
    email1: string;
    phone1: string;
    homeAddress: MemberAddress;
  };
  otherOrders: PortalOtherOrder[];
  rawProvinces: string[];
  importNote: string;
}

/**
 * Listed in the order in which matchPortalMember tries them, strongest evidence first.
 */
export type PortalMatchReason =
  'Same Grand Lodge number' | 'Same name' | 'Same surname, forenames differ' | 'Surname spelt differently';

/**
 * A member and a reason exist only when the kind is not "new", so callers must check the kind
 * before reading them.
 */
export type PortalMatch =
  { kind: 'new' } | { kind: 'existing' | 'possible'; member: Member; reason: PortalMatchReason };

/** A portal person record as captured: either shaped by the host or the portal's own record. */
export type PortalRecord = Record<string, unknown>;

/** Familiar forms of first names; a name and its familiar form count as the same first name. */
export const NICKNAMES: Readonly<Record<string, readonly string[]>> = {
  william: ['bill', 'will', 'billy', 'liam'],
  robert: ['bob', 'rob', 'bobby', 'robbie'],
  richard: ['dick', 'rick', 'rich', 'ricky'],
  james: ['jim', 'jimmy', 'jamie'],
  john: ['jack', 'johnny'],
  michael: ['mike', 'mick', 'mickey'],
  thomas: ['tom', 'tommy'],
  anthony: ['tony'],
  christopher: ['chris'],
  david: ['dave', 'davy'],
  edward: ['ed', 'eddie', 'ted', 'ned'],
  joseph: ['joe'],
  stephen: ['steve'],
  steven: ['steve'],
  nicholas: ['nick', 'nicky'],
  peter: ['pete'],
  alexander: ['alex', 'sandy'],
  andrew: ['andy', 'drew'],
  benjamin: ['ben'],
  charles: ['charlie', 'chas', 'chuck'],
  daniel: ['dan', 'danny'],
  frederick: ['fred', 'freddie'],
  gerald: ['gerry'],
  gregory: ['greg'],
  jonathan: ['jon', 'jonny'],
  kenneth: ['ken', 'kenny'],
  lawrence: ['larry', 'laurie'],
  matthew: ['matt'],
  patrick: ['pat', 'paddy'],
  philip: ['phil'],
  phillip: ['phil'],
  raymond: ['ray'],
  ronald: ['ron', 'ronnie'],
  samuel: ['sam'],
  timothy: ['tim'],
  terence: ['terry'],
  vincent: ['vince'],
  bradley: ['brad'],
  douglas: ['doug'],
  leonard: ['len', 'lenny'],
  nathaniel: ['nat', 'nathan'],
  harold: ['harry'],
  henry: ['harry', 'hal'],
};

/**
 * Finite numbers are turned into text because a portal id may arrive as 123456. Objects, booleans,
 * null and NaN become empty text.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Arrays and null also have the type "object", so they are ruled out by name. Anything unusable
 * becomes an empty record whose fields can be read freely.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The first of the values that is a non-empty text. */
function firstText(...values: unknown[]): string {
  for (const value of values) {
    const found = text(value);
    if (found !== '') return found;
  }
  return '';
}

/**
 * Dots, apostrophes and hyphens become spaces before runs of spaces are collapsed, so "Jean-Paul"
 * and "Jean  Paul" both give "jean paul".
 */
export function normaliseNameText(value: unknown): string {
  return text(value)
    .toLowerCase()
    .replace(/[.'’-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export function nameWords(value: unknown): string[] {
  return normaliseNameText(value)
    .split(' ')
    .filter((word) => word !== '');
}

/**
 * Drops every character outside a-z, 0-9 and @, spaces included: "O'Neill" gives "oneill" and "
 * 1-2-3" gives "123". An accented letter is dropped as well, not replaced by its plain form.
 */
export function compactKey(value: unknown): string {
  return text(value)
    .toLowerCase()
    .replace(/[^a-z0-9@]/g, '');
}

/**
 * Expects lower-case words such as those from nameWords, because the nickname table is in lower
 * case.
 */
export function isSameFirstName(a: string, b: string): boolean {
  // Two missing names are no evidence of the same person.
  if (a === '' || b === '') return false;
  if (a === b) return true;
  // Looked up in both directions, so it does not matter which side holds the familiar form.
  return (NICKNAMES[a]?.includes(b) ?? false) || (NICKNAMES[b]?.includes(a) ?? false);
}

/**
 * The order matters: "V.W.Bro." also fits the plain W pattern, since a dot stands before its W, so
 * the longer titles must be tried first. The leading group keeps a title from starting in the
 * middle of a word.
 */
const RANK_PATTERNS: ReadonlyArray<[RegExp, string]> = [
  [/(^|[^a-z])r\.?\s*w\.?\s*bro/i, 'R W Bro'],
  [/(^|[^a-z])v\.?\s*w\.?\s*bro/i, 'V W Bro'],
  [/(^|[^a-z])w\.?\s*bro/i, 'W Bro'],
];

/** Only the first rank text that names a Brother decides, not the most senior one in the list. */
export function masonicTitleFromRanks(ranks: unknown): string {
  const list = Array.isArray(ranks) ? ranks.map(text) : [text(ranks)];
  const rank = list.find((entry) => /bro/i.test(entry));
  if (rank === undefined) return 'Bro';
  return RANK_PATTERNS.find(([pattern]) => pattern.test(rank))?.[1] ?? 'Bro';
}

/**
 * The property number is left blank because the portal has no separate field for it here; line1
 * goes whole into the property name. line3 is preferred to town.
 */
export function portalAddressToMemberAddress(address: unknown): MemberAddress {
  const parts = record(address);
  return {
    propertyNumber: '',
    propertyName: text(parts.line1),
    street: text(parts.line2),
    town: firstText(parts.line3, parts.town),
    cityArea: text(parts.county),
    country: firstText(parts.country) || 'United Kingdom',
    postcode: text(parts.postcode),
  };
}

/**
 * Only this exact word counts as withheld.
 */
function withheld(value: string): string {
  return value === 'withheld' ? '' : value;
}

/**
 * Reads two record shapes at once by naming each field's possible sources in order of preference.
 */
export function mapPortalMember(input: PortalRecord): PortalCandidate {
  const profile = record(input.profile);
  const ranks = Array.isArray(input.ranks) ? input.ranks : input.rank;
  // The profile's address is used only when the record's own is null or undefined. The two are not
  // combined field by field.
  const address = input.address ?? profile.address;
  const preferredName = text(input.preferred_name);
  const memberships = Array.isArray(input.memberships) ? input.memberships.map(record) : [];
  const provinces = Array.isArray(input.provinces) ? input.provinces.map(record) : [];
  // The withheld check runs on the source already chosen, so a withheld e-mail is blanked and does
  // not fall through to the profile.
  return {
    portalId: text(input.id),
    identity: {
      civilTitle: firstText(input.title) || 'Mr',
      masonicTitle: masonicTitleFromRanks(ranks),
      forenames: firstText(input.forenames, input.forename),
      surname: text(input.surname),
      email1: withheld(firstText(input.email, profile.email)),
      phone1: withheld(firstText(input.telephone, input.mobile, profile.phone, profile.mobile)),
      homeAddress: portalAddressToMemberAddress(address),
    },
    otherOrders: memberships
      .filter((membership) => text(membership.type) !== '' && text(membership.type) !== 'Craft')
      .map((membership) => ({ orderName: text(membership.type), unitName: text(membership.unit_name) })),
    rawProvinces: provinces
      .map((province) => firstText(province.abbreviation, province.name))
      .filter((province) => province !== ''),
    importNote: preferredName === '' ? '' : `Preferred name: ${preferredName}`,
  };
}

export function formatOtherOrders(candidate: PortalCandidate): string {
  return candidate.otherOrders.map((order) => `${order.orderName}: ${order.unitName}`).join('; ');
}

function memberSurnameKey(member: Member): string {
  return compactKey(member.identity?.surname);
}

/**
 * Tries the rules from strongest to weakest and returns at the first hit: number, full name, same
 * surname with a plausible forename, then similar surname. Within each rule the earliest member in
 * the list wins.
 */
export function matchPortalMember(candidate: PortalCandidate, members: readonly Member[]): PortalMatch {
  const idKey = compactKey(candidate.portalId);
  // Keys of one or two characters are too weak to identify anyone, and an empty key would equal
  // that of every member without a number.
  if (idKey.length >= 3) {
    const member = members.find((entry) => compactKey(entry.identity?.grandLodgeId) === idKey);
    if (member) return { kind: 'existing', member, reason: 'Same Grand Lodge number' };
  }

  const surnameKey = compactKey(candidate.identity.surname);
  const words = nameWords(candidate.identity.forenames);
  // Without this check a blank surname would match members who have none stored.
  if (surnameKey !== '') {
    const sameSurname = members.filter((member) => memberSurnameKey(member) === surnameKey);
    const sameName = sameSurname.find(
      (member) => nameWords(member.identity?.forenames).join(' ') === words.join(' '),
    );
    if (sameName) return { kind: 'existing', member: sameName, reason: 'Same name' };
    // A blank forename on either side is accepted, as it contradicts nothing. Otherwise a
    // nickname, a shared initial or any shared word is enough, so "John Henry" fits "Henry".
    const possible = sameSurname.find((member) => {
      const theirs = nameWords(member.identity?.forenames);
      const [mine0, theirs0] = [words[0] ?? '', theirs[0] ?? ''];
      return (
        words.length === 0 ||
        theirs.length === 0 ||
        isSameFirstName(theirs0, mine0) ||
        theirs0[0] === mine0[0] ||
        theirs.some((word) => words.includes(word))
      );
    });
    if (possible) return { kind: 'possible', member: possible, reason: 'Same surname, forenames differ' };

    // Looks at the whole list again for surnames that are close but not equal.
    const spelt = members.find((member) => {
      const key = memberSurnameKey(member);
      // Equal surnames were judged above, so John Smith against Peter Smith must not come back
      // here as a spelling difference.
      if (key === '' || key === surnameKey) return false;
      // Longer names are allowed more edits: "mcdonald" and "macdonald" have a shorter length of
      // 8, so two are allowed, while "smith" and "smyth" have 5 and get one.
      const limit = Math.min(key.length, surnameKey.length) > 6 ? 2 : 1;
      if (distance(key, surnameKey) > limit) return false;
      // Stricter than the rule for equal surnames: a shared initial is not enough when the surname
      // is already in doubt.
      return isSameFirstName(nameWords(member.identity?.forenames)[0] ?? '', words[0] ?? '');
    });
    if (spelt) return { kind: 'possible', member: spelt, reason: 'Surname spelt differently' };
  }
  return { kind: 'new' };
}
