/**
 * Where a stored member differs from his portal record, the Secretary's per-field choices applied,
 * and a new member built from a portal record. Pure: the dialog writes the results.
 */
import type { Member, MemberAddress, MemberIdentity, MemberNotesFamily } from '../records/member';
import {
  compactKey,
  formatOtherOrders,
  nameWords,
  normaliseNameText,
  type PortalCandidate,
} from './portalCandidate';

/**
 * One key per field that can differ. diffPortalMember builds a row for each key and
 * applyPortalChoices writes it; the compiler doesn't link the two, so a key added here without a
 * branch there would be silently ignored.
 */
export type PortalDiffKey =
  | 'masonicTitle'
  | 'title'
  | 'forenames'
  | 'surname'
  | 'email'
  | 'phone'
  | 'address'
  | 'grandLodgeId'
  | 'otherOrders';

export type PortalChoice = 'keep' | 'portal' | 'merge';
/**
 * A key left out counts as "keep", so an empty object leaves every field as stored.
 */
export type PortalChoices = Partial<Record<PortalDiffKey, PortalChoice>>;

/**
 * One line of the comparison. The values are display text: an address is already joined into one
 * line, and the merged text may stand for two separate fields, so rows are not what gets written
 * back.
 */
export interface PortalDiffRow {
  key: PortalDiffKey;
  label: string;
  recordValue: string;
  portal: string;
  /**
   * Set together with mergeNote, and only when a merge would give something other than both the
   * record's and the portal's value.
   */
  merged?: string;
  mergeNote?: string;
  suggested: 'keep' | 'portal';
}

/**
 * The order here is the order of the printed line. The country is left out, so two addresses that
 * differ only in country compare as equal and give no row.
 */
const ADDRESS_LINE_PARTS = [
  'propertyNumber',
  'propertyName',
  'street',
  'town',
  'cityArea',
  'postcode',
] as const;
/**
 * Used for filling gaps, where the country does count: a merge can fill in a blank country
 * although no row shows it.
 */
const ADDRESS_PARTS = [...ADDRESS_LINE_PARTS, 'country'] as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * An address held as one text becomes an empty object here. Merging it then gives just the
 * portal's parts, which equals the portal line, so diffPortalMember offers no merge for it.
 */
function addressOf(value: unknown): MemberAddress {
  return typeof value === 'object' && value !== null ? (value as MemberAddress) : {};
}

export function formatAddressLine(address: MemberAddress | string | undefined): string {
  // Records of an older form keep the address as one text.
  if (typeof address === 'string') return address.trim();
  const parts = addressOf(address);
  return ADDRESS_LINE_PARTS.map((part) => text(parts[part]).trim())
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * Stored parts win and only blank ones are taken from the other address; spaces alone count as
 * blank. Stored town "Leeds" and postcode " " against "York" and "LS1 1AA" give "Leeds" and "LS1
 * 1AA". Neither argument is changed.
 */
export function fillAddressGaps(address: MemberAddress, other: MemberAddress): MemberAddress {
  const filled: MemberAddress = { ...address };
  for (const part of ADDRESS_PARTS) {
    if (text(filled[part]).trim() === '' && text(other[part]).trim() !== '') filled[part] = other[part];
  }
  return filled;
}

/**
 * Decides by words, not by length of text. If one name holds all the words of the other, the
 * fuller one wins; if each has words the other lacks, the one with more words wins and a tie keeps
 * the stored name. Stored words [john] against [john, paul] give the incoming name; [john, paul]
 * against [peter, james] keep the stored one.
 */
export function chooseFullerForenames(stored: string, incoming: string): string {
  const storedWords = nameWords(stored);
  const incomingWords = nameWords(incoming);
  // An empty word list passes every(), so a stored name without words gives way to the incoming
  // one. Equal names also end here and take the incoming spelling.
  if (storedWords.every((word) => incomingWords.includes(word))) return incoming.trim();
  if (
    incomingWords.every((word) => storedWords.includes(word)) ||
    storedWords.length >= incomingWords.length
  ) {
    return stored.trim();
  }
  return incoming;
}

/**
 * Blank pieces are dropped, so "A; ;B;" gives just "A" and "B".
 */
function orderEntries(value: string): string[] {
  return value
    .split(';')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/**
 * Keeps the entries of the first list in their order and appends the new ones of the second: "A;
 * B" with "B; C" gives "A; B; C". Repeats inside one list go too.
 */
export function mergeOtherOrdersText(a: string, b: string): string {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const entry of [...orderEntries(a), ...orderEntries(b)]) {
    // The normalised form serves only for comparison; the text kept is the spelling met first.
    const form = normaliseNameText(entry);
    if (seen.has(form)) continue;
    seen.add(form);
    kept.push(entry);
  }
  return kept.join('; ');
}

/** A UK number written with the country code counts as the same number with its leading 0. */
function phoneKey(value: unknown): string {
  // The pattern works on the compacted form, so "441234" becomes "01234". Digits 44 further along
  // are left alone.
  return compactKey(value).replace(/^44/, '0');
}

/**
 * For display only: applyPortalChoices puts the two values in separate fields. With a blank first
 * value the result is the portal's alone, and the row then offers no merge.
 */
function joined(first: string, second: string): string {
  return first.trim() === '' ? second : `${first} + ${second}`;
}

interface RowSource {
  key: PortalDiffKey;
  label: string;
  recordValue: string;
  portal: string;
  equal: (a: string, b: string) => boolean;
  /**
   * A function, so that the merge is worked out only for fields that really get a row.
   */
  merged?: () => string;
  mergeNote?: string;
  /**
   * An extra test for fields where comparing the two shown values is not enough. Only false drops
   * the row; leaving it out lets the field through.
   */
  considered?: boolean;
}

const sameCompact = (a: string, b: string) => compactKey(a) === compactKey(b);
const sameName = (a: string, b: string) => normaliseNameText(a) === normaliseNameText(b);

/**
 * Describes every field as a source first, then turns those with a real difference into rows, in
 * the same order. Nothing is written. The merged texts come from the same helpers as in
 * applyPortalChoices, so a change to one side must be matched in the other or the preview will
 * mislead.
 */
export function diffPortalMember(member: Member, candidate: PortalCandidate): PortalDiffRow[] {
  const identity = member.identity ?? {};
  const notes = member.notesFamily ?? {};
  const portal = candidate.identity;
  const storedAddress = identity.homeAddress;
  const portalOrders = formatOtherOrders(candidate);
  const storedOrders = text(notes.otherMembershipsNotes);
  const storedOrdersForm = normaliseNameText(storedOrders);
  const emailKey = compactKey(portal.email1);
  const phone = phoneKey(portal.phone1);

  const sources: RowSource[] = [
    {
      key: 'masonicTitle',
      label: 'Masonic title',
      recordValue: text(identity.masonicTitle),
      portal: portal.masonicTitle,
      equal: sameCompact,
    },
    {
      key: 'title',
      label: 'Title',
      recordValue: text(identity.title),
      portal: portal.civilTitle,
      equal: sameCompact,
    },
    {
      key: 'forenames',
      label: 'Forenames',
      recordValue: text(identity.forenames),
      portal: portal.forenames,
      equal: sameName,
      // Starts from the same stored and portal forenames as the merge branch of
      // applyPortalChoices, so what is shown is what gets stored.
      merged: () => chooseFullerForenames(text(identity.forenames), portal.forenames),
      mergeNote: 'the fuller name',
    },
    {
      key: 'surname',
      label: 'Surname',
      recordValue: text(identity.surname),
      portal: portal.surname,
      equal: sameName,
    },
    {
      key: 'email',
      label: 'E-mail',
      recordValue: text(identity.email1),
      portal: portal.email1,
      equal: sameCompact,
      // The row is also dropped when the portal address already stands as the second e-mail, which
      // comparing with email1 alone would miss.
      merged: () => joined(text(identity.email1), portal.email1),
      mergeNote: 'Portal e-mail kept as the second e-mail',
      considered: emailKey !== compactKey(identity.email1) && emailKey !== compactKey(identity.email2),
    },
    {
      key: 'phone',
      label: 'Phone',
      recordValue: text(identity.mobile1),
      portal: portal.phone1,
      equal: sameCompact,
      // The number is checked against both mobiles through phoneKey, so a stored 01234 and a
      // portal 441234 give no row, although the plain comparison below would call them different.
      merged: () => joined(text(identity.mobile1), portal.phone1),
      mergeNote: 'Portal number kept as the second mobile',
      considered: phone !== phoneKey(identity.mobile1) && phone !== phoneKey(identity.mobile2),
    },
    {
      key: 'address',
      label: 'Home address',
      recordValue: formatAddressLine(storedAddress),
      portal: formatAddressLine(portal.homeAddress),
      equal: sameCompact,
      merged: () => formatAddressLine(fillAddressGaps(addressOf(storedAddress), portal.homeAddress)),
      mergeNote: 'blank parts filled from the Portal',
    },
    {
      key: 'grandLodgeId',
      label: 'Grand Lodge number',
      recordValue: text(identity.grandLodgeId),
      portal: candidate.portalId,
      equal: sameCompact,
    },
    {
      key: 'otherOrders',
      label: 'Other Orders (notes)',
      recordValue: storedOrders,
      portal: portalOrders,
      equal: sameName,
      // Each portal entry is looked for inside the whole stored note, which may hold free text.
      // The field is considered only if at least one entry is not found, so a mere change of order
      // doesn't bring up a row.
      merged: () => mergeOtherOrdersText(storedOrders, portalOrders),
      mergeNote: 'both lists combined',
      considered: portalOrders
        .split(';')
        .some((entry) => !storedOrdersForm.includes(normaliseNameText(entry))),
    },
  ];

  const rows: PortalDiffRow[] = [];
  for (const source of sources) {
    // A blank portal value never becomes a row, so the portal can't be offered as a way to empty a
    // stored field.
    if (source.portal.trim() === '' || source.considered === false) continue;
    if (source.equal(source.recordValue, source.portal)) continue;
    const row: PortalDiffRow = {
      key: source.key,
      label: source.label,
      recordValue: source.recordValue,
      portal: source.portal,
      suggested: source.recordValue.trim() === '' ? 'portal' : 'keep',
    };
    const merged = source.merged?.();
    // A merge equal to either side would only repeat "keep" or "portal". Stored "John" with portal
    // "John Paul" merges to the portal's own text, so no third choice appears.
    if (
      merged !== undefined &&
      compactKey(merged) !== compactKey(source.recordValue) &&
      compactKey(merged) !== compactKey(source.portal)
    ) {
      row.merged = merged;
      row.mergeNote = source.mergeNote;
    }
    rows.push(row);
  }
  return rows;
}

/**
 * Returns a new member and leaves the given one as it was. It doesn't check that a field had a
 * row: "portal" chosen for a blank portal value would store the blank, so pass choices only for
 * rows that diffPortalMember gave.
 */
export function applyPortalChoices(
  member: Member,
  candidate: PortalCandidate,
  choices: PortalChoices,
): Member {
  // Copies, because the assignments below would otherwise change the caller's record. The nested
  // address is replaced as a whole, never altered in place.
  const identity: MemberIdentity = { ...member.identity };
  const notes: MemberNotesFamily = { ...member.notesFamily };
  const portal = candidate.identity;
  const choice = (key: PortalDiffKey): PortalChoice => choices[key] ?? 'keep';

  if (choice('masonicTitle') === 'portal') identity.masonicTitle = portal.masonicTitle;
  if (choice('title') === 'portal') identity.title = portal.civilTitle;
  if (choice('forenames') === 'portal') identity.forenames = portal.forenames;
  if (choice('forenames') === 'merge') {
    identity.forenames = chooseFullerForenames(text(identity.forenames), portal.forenames);
  }
  if (choice('surname') === 'portal') identity.surname = portal.surname;

  if (choice('email') === 'portal') identity.email1 = portal.email1;
  if (choice('email') === 'merge') {
    // With no first e-mail the portal's takes that place, so a merge doesn't leave the first one
    // blank and the second one filled. The phone follows the same pattern.
    if (text(identity.email1) !== '') identity.email2 = portal.email1;
    else identity.email1 = portal.email1;
  }
  // Both "portal" and "merge" also record the address as the portal e-mail; "keep" leaves that
  // field alone.
  if (choice('email') !== 'keep') identity.uglePortalEmail = portal.email1;

  if (choice('phone') === 'portal') identity.mobile1 = portal.phone1;
  if (choice('phone') === 'merge') {
    if (text(identity.mobile1) !== '') identity.mobile2 = portal.phone1;
    else identity.mobile1 = portal.phone1;
  }

  const storedAddress = addressOf(identity.homeAddress);
  if (choice('address') === 'portal') {
    // Portal parts override stored ones, even with blanks, while stored parts the portal object
    // lacks survive. The blank propertyNumber must come last: a stored "12" left before the portal
    // street "7 High St" would read "12, 7 High St".
    identity.homeAddress = { ...storedAddress, ...portal.homeAddress, propertyNumber: '' };
  }
  if (choice('address') === 'merge')
    identity.homeAddress = fillAddressGaps(storedAddress, portal.homeAddress);

  if (choice('grandLodgeId') === 'portal') identity.grandLodgeId = candidate.portalId;

  const portalOrders = formatOtherOrders(candidate);
  if (choice('otherOrders') === 'portal') notes.otherMembershipsNotes = portalOrders;
  if (choice('otherOrders') === 'merge') {
    // The stored notes come first, so their wording wins for an order found in both.
    notes.otherMembershipsNotes = mergeOtherOrdersText(text(notes.otherMembershipsNotes), portalOrders);
  }

  return { ...member, identity, notesFamily: notes };
}

/**
 * The country is a parameter because a new member's correspondence address starts with none and
 * his business address with "United Kingdom".
 */
function emptyAddress(country: string): MemberAddress {
  return {
    propertyNumber: '',
    propertyName: '',
    street: '',
    town: '',
    cityArea: '',
    country,
    postcode: '',
  };
}

/** "dd/mm/yyyy" of the UTC calendar date. */
function ukDate(now: Date): string {
  // Cut from the ISO text, so 2026-05-01T09:00 gives "01/05/2026". Shortly after local midnight
  // the UTC date can still be the day before.
  const iso = now.toISOString();
  return `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
}

/**
 * Builds the full record with its blank defaults but saves nothing and doesn't look for an
 * existing member. The id, both timestamps and the import note all come from the one moment passed
 * as now, so a fixed date gives a repeatable result.
 */
export function createMemberFromPortal(
  candidate: PortalCandidate,
  lodgeId: string,
  now: Date = new Date(),
): Member {
  const portal = candidate.identity;
  // Blank lines are filtered out before joining, so a missing import note or province leaves no
  // empty line in the note.
  const note1 = [
    candidate.importNote,
    `Imported from UGLE Portal ${ukDate(now)}`,
    candidate.rawProvinces.length > 0 ? `Province: ${candidate.rawProvinces.join(', ')}` : '',
  ]
    .filter((line) => line !== '')
    .join('\n');
  const stamp = now.toISOString();
  return {
    id: `portal-${candidate.portalId}-${now.getTime()}`,
    lodge_id: lodgeId,
    lodges: [lodgeId],
    createdAt: stamp,
    updatedAt: stamp,
    identity: {
      masonicTitle: portal.masonicTitle || 'Bro',
      title: portal.civilTitle || 'Mr',
      forenames: portal.forenames,
      surname: portal.surname,
      honours: '',
      dateOfBirth: '',
      occupation: '',
      notes: '',
      grandLodgeId: candidate.portalId,
      grandLodgeCertNumber: '',
      rosettaEmail: '',
      uglePortalEmail: portal.email1,
      hermesUsername: '',
      hermesEmail: '',
      email1: portal.email1,
      email2: '',
      mobile1: portal.phone1,
      mobile2: '',
      homeAddress: {
        ...portal.homeAddress,
        propertyNumber: '',
        country:
          text(portal.homeAddress.country).trim() === '' ? 'United Kingdom' : portal.homeAddress.country,
      },
      correspondenceAddress: { ...emptyAddress(''), sameAsHome: true, sameAsBusiness: false },
      businessAddress: emptyAddress('United Kingdom'),
    },
    offices: { mainOffice: '', subsidiaryOffices: [], pastOffices: [] },
    finances: { annualDues: [], miscellaneousFees: [] },
    lodgeAdmin: {
      dateJoined: '',
      dateJoinedSuppress: false,
      dateInitiatedSuppress: true,
      datePassedSuppress: true,
      dateRaisedSuppress: true,
      otherLodgeMemberships: [],
      isHonorary: false,
      subscriptionCategory: 'standard',
    },
    notesFamily: {
      note1,
      note2: '',
      transferredTo: '',
      transferredFrom: '',
      otherMembershipsNotes: formatOtherOrders(candidate),
      hobbiesInterests: '',
      nextOfKin: '',
      partnerFirstName: '',
      partnerSurname: '',
      partnerDOB: '',
      partnerNationality: '',
      partnerDivorced: false,
      partnerDeceased: false,
      partnerNotes: '',
      children: [],
    },
    attendance: { records: [] },
    promotions: {},
    documents: { files: [], locations: [] },
    settings: { locked: false, isActive: true, isDeceased: false },
    tags: [],
    memberships: [],
  };
}
