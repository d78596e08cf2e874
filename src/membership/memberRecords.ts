import type { Member, MemberAddress } from '../records/member';

/**
 * Ids and new records. An id is made once, by whatever creates the record or entry, and never
 * changes; <ms> is the creation time in Unix milliseconds.
 */

/** The name fields a member record needs before it is stored, with their labels in the dialog. */
const REQUIRED_NAME_FIELDS = [
  ['forenames', 'Forenames'],
  ['surname', 'Surname'],
] as const;

/** The labels of the required name fields that are blank. */
export function missingNameFields(member: Member): string[] {
  return REQUIRED_NAME_FIELDS.filter(([field]) => {
    const value = member.identity?.[field];
    return typeof value !== 'string' || value.trim() === '';
  }).map(([, label]) => label);
}

/** What the user is told while a name field is blank; null when none is. */
export function missingNameMessage(member: Member): string | null {
  const missing = missingNameFields(member);
  if (missing.length === 0) return null;
  return `Please enter the member's ${missing.join(' and ')} (Identity tab) before saving.`;
}

const RANDOM_SUFFIX_LENGTH = 6;
const ATTENDANCE_SUFFIX_LENGTH = 9;

/** Random lower-case letters and digits. */
export function randomBase36(length: number): string {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => (byte % 36).toString(36)).join('');
}

/** Add Member, Quick Add 3rd Degree and an approved enquiry. */
export function newMemberId(now: number = Date.now()): string {
  return `member-${now}`;
}

export function portalMemberId(portalMemberNumber: string, now: number = Date.now()): string {
  return `portal-${portalMemberNumber}-${now}`;
}

/** A member copied in from another lodge. */
export function copiedMemberId(targetLodgeId: string, now: number = Date.now()): string {
  return `${targetLodgeId}-${now}-${randomBase36(RANDOM_SUFFIX_LENGTH)}`;
}

/** One lodge's record made when a record naming several lodges is split at start-up. */
export function migratedMemberId(lodgeId: string, now: number = Date.now()): string {
  return `${lodgeId}-migrated-${now}-${randomBase36(RANDOM_SUFFIX_LENGTH)}`;
}

export function demoMemberId(now: number = Date.now()): string {
  return `mbr-${now}-${randomBase36(RANDOM_SUFFIX_LENGTH)}`;
}

export const newSubsidiaryOfficeId = (now: number = Date.now()) => `suboffice-${now}`;
/** A past office added in the table or made by resigning the main office. */
export const newPastOfficeId = (now: number = Date.now()) => `office-${now}`;
/** A past office made by archiving a subsidiary office. */
export const archivedOfficeId = (now: number = Date.now()) => `pastoffice-${now}`;
export const newChildId = (now: number = Date.now()) => `child-${now}`;
export const newRitualId = (now: number = Date.now()) => `ritual-${now}`;
export const newPerformanceId = (now: number = Date.now()) => `perf-${now}`;
export const newDocumentLocationId = (now: number = Date.now()) => `loc-${now}`;
export const newAttendanceEntryId = (now: number = Date.now()) =>
  `att-${now}-${randomBase36(ATTENDANCE_SUFFIX_LENGTH)}`;

/** The blank address of a new record: all seven texts empty, the country too. */
function blankAddress(): Required<
  Pick<
    MemberAddress,
    'propertyNumber' | 'propertyName' | 'street' | 'town' | 'cityArea' | 'country' | 'postcode'
  >
> {
  return {
    propertyNumber: '',
    propertyName: '',
    street: '',
    town: '',
    cityArea: '',
    country: '',
    postcode: '',
  };
}

/**
 * The record Add Member makes. It names no lodge: `addMember` gives it the active lodge's list when
 * it first stores it.
 */
export function createNewMember(now: Date = new Date()): Member {
  const stamp = now.toISOString();
  return {
    id: newMemberId(now.getTime()),
    identity: {
      masonicTitle: '',
      title: '',
      forenames: '',
      surname: '',
      honours: '',
      dateOfBirth: '',
      occupation: '',
      notes: '',
      grandLodgeId: '',
      grandLodgeCertNumber: '',
      rosettaEmail: '',
      uglePortalEmail: '',
      hermesUsername: '',
      hermesEmail: '',
      email1: '',
      email2: '',
      mobile1: '',
      mobile2: '',
      homeAddress: blankAddress(),
      correspondenceAddress: { ...blankAddress(), sameAsHome: false, sameAsBusiness: false },
      businessAddress: blankAddress(),
    },
    offices: { mainOffice: '', subsidiaryOffices: [], pastOffices: [] },
    promotions: {},
    finances: { annualDues: [], miscellaneousFees: [] },
    lodgeAdmin: {
      dateJoined: '',
      dateJoinedSuppress: false,
      dateInitiatedSuppress: false,
      datePassedSuppress: false,
      dateRaisedSuppress: false,
      otherLodgeMemberships: [],
      isHonorary: false,
      subscriptionCategory: '',
      joiningFeeType: '',
    },
    notesFamily: {
      note1: '',
      note2: '',
      transferredTo: '',
      transferredFrom: '',
      otherMembershipsNotes: '',
      hobbiesInterests: '',
      partnerFirstName: '',
      partnerSurname: '',
      partnerDOB: '',
      partnerNationality: '',
      partnerDivorced: false,
      partnerDeceased: false,
      partnerNotes: '',
      nextOfKin: '',
      children: [],
    },
    attendance: { records: [] },
    rituals: { rituals: [] },
    documents: { files: [], locations: [] },
    settings: { locked: false, isActive: true, isDeceased: false },
    createdAt: stamp,
    updatedAt: stamp,
  };
}

/** Quick Add 3rd Degree: a Master Mason whose dates are not recorded. */
export function createQuickAddMember(now: Date = new Date()): Member {
  const member = createNewMember(now);
  return {
    ...member,
    identity: { ...member.identity, masonicTitle: 'Bro' },
    lodgeAdmin: {
      ...member.lodgeAdmin,
      dateJoinedSuppress: true,
      dateInitiatedSuppress: true,
      datePassedSuppress: true,
      dateRaisedSuppress: true,
    },
  };
}

/**
 * A record naming several lodges as one independent copy per lodge, each with its own id, that
 * lodge alone and `updatedAt` now. A record of one lodge or none gives nothing to split.
 */
export function splitMemberByLodge(member: Member, now: Date = new Date()): Member[] {
  const lodges = Array.isArray(member.lodges)
    ? [...new Set(member.lodges.filter((id) => typeof id === 'string' && id !== ''))]
    : [];
  if (lodges.length < 2) return [];
  const stamp = now.toISOString();
  return lodges.map((lodgeId) => ({
    ...structuredClone(member),
    id: migratedMemberId(lodgeId, now.getTime()),
    lodge_id: lodgeId,
    lodges: [lodgeId],
    updatedAt: stamp,
  }));
}
