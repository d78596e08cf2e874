import type {
  AnnualDuesEntry,
  AttendanceHistoryEntry,
  DocumentLocation,
  Member,
  MemberAddress,
  MemberChild,
  MemberFile,
  MemberVisit,
  MiscellaneousFee,
  PastOffice,
  RitualCompetency,
  SubsidiaryOffice,
} from '../records/member';

/**
 * Readers of a member record as stored. Older versions, imports and the companion-app exchange may
 * leave a field absent or of another form; every reader here gives the record's default instead
 * (an absent list is empty, an absent flag false unless the record says otherwise, an absent text
 * empty), so screens never have to guard a stored value themselves.
 */

export const DEFAULT_ADDRESS_COUNTRY = 'United Kingdom';

type Entry = Record<string, unknown>;

function isEntry(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function group(value: unknown): Entry {
  return isEntry(value) ? value : {};
}

/** The plain-object entries of a stored list; an absent or odd list is empty. */
function entries(value: unknown): Entry[] {
  return Array.isArray(value) ? value.filter(isEntry) : [];
}

// ── Status switches ───────────────────────────────────────────────────────────

/** Active unless the switch is stored as false. */
export function isMemberActive(member: Member): boolean {
  return group(member.settings).isActive !== false;
}

export function isMemberLocked(member: Member): boolean {
  return group(member.settings).locked === true;
}

/** Deceased by the switch or by a recorded date of death. */
export function isMemberDeceased(member: Member): boolean {
  return (
    group(member.settings).isDeceased === true || text(group(member.lodgeAdmin).dateOfDeath).trim() !== ''
  );
}

export function isNonMemberOfficer(member: Member): boolean {
  return group(member.settings).isNonMember === true;
}

export function isHonoraryMember(member: Member): boolean {
  return group(member.lodgeAdmin).isHonorary === true;
}

// ── Contact ───────────────────────────────────────────────────────────────────

/** The address messages go to: `email1`, else `email2`; empty when he has neither. */
export function memberEmail(member: Member): string {
  const identity = group(member.identity);
  return text(identity.email1).trim() || text(identity.email2).trim();
}

export type ReadAddress = Required<
  Pick<
    MemberAddress,
    'propertyNumber' | 'propertyName' | 'street' | 'town' | 'cityArea' | 'country' | 'postcode'
  >
>;

/**
 * A stored address with all seven texts. A missing field is empty and a missing country "United
 * Kingdom"; a stored field, even empty, stands. An older plain-text address is kept whole in `street`.
 */
export function readMemberAddress(value: unknown): ReadAddress {
  if (typeof value === 'string') {
    return {
      propertyNumber: '',
      propertyName: '',
      street: value,
      town: '',
      cityArea: '',
      country: '',
      postcode: '',
    };
  }
  const own = group(value);
  return {
    propertyNumber: text(own.propertyNumber),
    propertyName: text(own.propertyName),
    street: text(own.street),
    town: text(own.town),
    cityArea: text(own.cityArea),
    country: typeof own.country === 'string' ? own.country : DEFAULT_ADDRESS_COUNTRY,
    postcode: text(own.postcode),
  };
}

export type LetterAddressSource = 'home' | 'business' | 'correspondence';

/**
 * Where letters go: the home address when `sameAsHome`, the business address when `sameAsBusiness`,
 * else the correspondence group's own fields. A record without the group writes to his home.
 */
export function letterAddress(member: Member): { source: LetterAddressSource; address: ReadAddress } {
  const identity = group(member.identity);
  const stored = identity.correspondenceAddress;
  const correspondence = group(stored);
  const sameAsHome = stored === undefined || stored === null ? true : correspondence.sameAsHome === true;
  if (sameAsHome) return { source: 'home', address: readMemberAddress(identity.homeAddress) };
  if (correspondence.sameAsBusiness === true) {
    return { source: 'business', address: readMemberAddress(identity.businessAddress) };
  }
  return { source: 'correspondence', address: readMemberAddress(stored) };
}

// ── Offices ───────────────────────────────────────────────────────────────────

export function mainOfficeOf(member: Member): string {
  return text(group(member.offices).mainOffice).trim();
}

export function subsidiaryOfficesOf(member: Member): SubsidiaryOffice[] {
  return entries(group(member.offices).subsidiaryOffices).map((office) => ({
    ...office,
    officeName: text(office.officeName),
    dateAppointed: text(office.dateAppointed),
    notInstalled: office.notInstalled === true,
  }));
}

export function pastOfficesOf(member: Member): PastOffice[] {
  return entries(group(member.offices).pastOffices).map((office) => ({
    ...office,
    officeName: text(office.officeName),
    dateAppointed: text(office.dateAppointed),
    dateResigned: text(office.dateResigned),
  }));
}

/**
 * A past office counts as held on a day when both its dates are set and appointed ≤ day < resigned.
 * Dates compare as "YYYY-MM-DD" texts, which order as the calendar does.
 */
export function isPastOfficeHeldOn(office: PastOffice, day: string): boolean {
  const from = text(office.dateAppointed).slice(0, 10);
  const to = text(office.dateResigned).slice(0, 10);
  return from !== '' && to !== '' && from <= day && day < to;
}

// ── Finances ──────────────────────────────────────────────────────────────────

export function annualDuesOf(member: Member): AnnualDuesEntry[] {
  return entries(group(member.finances).annualDues).map((entry) => ({
    ...entry,
    year: typeof entry.year === 'number' ? String(entry.year) : text(entry.year),
    amount: typeof entry.amount === 'number' ? String(entry.amount) : text(entry.amount),
    paid: entry.paid === true,
  }));
}

/** The dues entry of a year; at most one is kept per year, the first wins. */
export function duesEntryFor(member: Member, year: string): AnnualDuesEntry | undefined {
  return annualDuesOf(member).find((entry) => entry.year === year);
}

export function miscellaneousFeesOf(member: Member): MiscellaneousFee[] {
  return entries(group(member.finances).miscellaneousFees).map((fee) => ({
    ...fee,
    description: text(fee.description),
    amount: typeof fee.amount === 'number' ? String(fee.amount) : text(fee.amount),
    paid: fee.paid === true,
  }));
}

function subscriptionCategory(member: Member): string {
  return text(group(member.lodgeAdmin).subscriptionCategory).trim().toLowerCase();
}

/** A dues class naming honorary, exempt or life membership takes him out of the dues arrears. */
export function isExemptFromDuesArrears(member: Member): boolean {
  const category = subscriptionCategory(member);
  return ['honorary', 'exempt', 'life'].some((word) => category.includes(word));
}

/** The "country" dues class selects the lodge's country-member dues. */
export function paysCountryDues(member: Member): boolean {
  return subscriptionCategory(member) === 'country';
}

/** The "overseas" joining-fee type selects the lodge's overseas joining fee. */
export function paysOverseasJoiningFee(member: Member): boolean {
  return text(group(member.lodgeAdmin).joiningFeeType).trim().toLowerCase() === 'overseas';
}

// ── Lodge administration ──────────────────────────────────────────────────────

/** One text per position; odd positions read as empty, so positions keep their places. */
export function otherLodgeMembershipsOf(member: Member): string[] {
  const list = group(member.lodgeAdmin).otherLodgeMemberships;
  return Array.isArray(list) ? list.map(text) : [];
}

export function visitsOf(member: Member): MemberVisit[] {
  return entries(group(member.lodgeAdmin).visits).map((visit) => ({
    ...visit,
    date: text(visit.date),
    lodgeName: text(visit.lodgeName),
  }));
}

/** Two visits are one when their dates are equal and their lodge names equal ignoring case. */
export function isSameVisit(a: MemberVisit, b: MemberVisit): boolean {
  return text(a.date) === text(b.date) && text(a.lodgeName).toLowerCase() === text(b.lodgeName).toLowerCase();
}

// ── Family, attendance, rituals, documents ────────────────────────────────────

export function childrenOf(member: Member): MemberChild[] {
  return entries(group(member.notesFamily).children).map((child) => ({
    ...child,
    name: text(child.name),
    dateOfBirth: text(child.dateOfBirth),
    deceased: child.deceased === true,
    notes: text(child.notes),
  }));
}

/**
 * His attendance history with a repeat of the same date and meeting counted once (the first kept),
 * in stored order.
 */
export function attendanceHistoryOf(member: Member): AttendanceHistoryEntry[] {
  const seen = new Set<string>();
  const history: AttendanceHistoryEntry[] = [];
  for (const entry of entries(group(member.attendance).records)) {
    const date = text(entry.date);
    const meeting = text(entry.meeting);
    const key = JSON.stringify([date, meeting]);
    if (seen.has(key)) continue;
    seen.add(key);
    history.push({ ...entry, date, meeting, dining: entry.dining === true });
  }
  return history;
}

export function ritualsOf(member: Member): RitualCompetency[] {
  return entries(group(member.rituals).rituals).map((ritual) => ({
    ...ritual,
    ritualName: text(ritual.ritualName),
    isCompetent: ritual.isCompetent === true,
    performances: entries(ritual.performances),
  }));
}

export function memberFilesOf(member: Member): MemberFile[] {
  return entries(group(member.documents).files).map((file) => ({
    ...file,
    name: text(file.name),
    type: text(file.type),
    size: typeof file.size === 'number' && Number.isFinite(file.size) ? file.size : 0,
    content: text(file.content),
  }));
}

export function documentLocationsOf(member: Member): DocumentLocation[] {
  return entries(group(member.documents).locations).map((location) => ({
    ...location,
    name: text(location.name),
    location: text(location.location),
    number: text(location.number),
    description: text(location.description),
  }));
}
