/*
 * Flattens one member record into labelled text values and lists, then locks the result with a
 * code so that it can travel as a JSON file. buildMemberRecordPayload gathers everything through
 * helpers that turn loosely typed parts of the record into trimmed strings, so missing data comes
 * out as empty text or an empty list. lockRecordForWandrel takes the finished payload, while
 * makeRecordFileName works from the surname alone. compareWandrelShare also relies on
 * describeDegreeLodge, so its wording matters there too.
 */
import type { Lodge } from '../../records/lodge';
import type { Member } from '../../records/member';
import { LOCKED_RECORD_FORMAT, lockPayload } from './lockedEnvelope';
import { formatIsoDateUk, trimmed } from './textRules';

export interface MemberRecordField {
  /**
   * Spelled like the row keys of compareWandrelShare where wandrelHolds is true, for example 'dob'
   * and 'glcert'.
   */
  key: string;
  section: string;
  label: string;
  value: string;
  /** The companion app keeps a value of its own for this item. */
  wandrelHolds: boolean;
}

/** What the lodge holds about one Brother, for his companion app to check. */
export interface MemberRecordPayload {
  kind: 'quillmere-record';
  recordVersion: 1;
  sentAt: string;
  memberRef: string;
  lodge: { name: string; number: string };
  fields: MemberRecordField[];
  lists: { currentOffice: string; pastOffices: string[]; honours: string[]; otherMemberships: string[] };
}

/**
 * These words also begin lodgeAdmin field names such as raisedInOtherLodge, so changing one
 * changes which fields are read.
 */
type Degree = 'initiated' | 'passed' | 'raised';
const DEGREE_DATE: Record<Degree, 'dateInitiated' | 'datePassed' | 'dateRaised'> = {
  initiated: 'dateInitiated',
  passed: 'datePassed',
  raised: 'dateRaised',
};

/** The address's parts in postal order, blanks dropped; an address held as plain text gives nothing. */
export function formatAddressWithCountry(address: unknown): string {
  if (typeof address !== 'object' || address === null) return '';
  const parts = address as Record<string, unknown>;
  // This list fixes the order, whatever order the object has: street 'Mill Lane', a blank town and
  // country 'England' give 'Mill Lane, England'.
  return ['propertyNumber', 'propertyName', 'street', 'town', 'cityArea', 'postcode', 'country']
    .map((part) => trimmed(parts[part]))
    .filter((part) => part !== '')
    .join(', ');
}

/** Where a degree was taken, as the record says it. */
export function describeDegreeLodge(member: Member, degree: Degree): string {
  const admin = member.lodgeAdmin ?? {};
  // The flag wins over any date, and nothing but a real true counts.
  if (admin[`${degree}InOtherLodge`] === true) {
    const name = trimmed(admin[`${degree}LodgeName`]);
    const number = trimmed(admin[`${degree}LodgeNumber`]);
    // Name 'Lodge of Unity' and number '99' give 'Lodge of Unity No. 99'; a number alone gives
    // 'No. 99' once trim drops the leading space.
    const where = number ? `${name} No. ${number}`.trim() : name;
    return where || 'Another lodge';
  }
  // Without a date there is no sign that the degree was taken, so the answer stays blank instead
  // of claiming this lodge.
  return trimmed(admin[DEGREE_DATE[degree]]) ? 'This lodge' : '';
}

const date = (value: unknown) => formatIsoDateUk(trimmed(value));

/**
 * Returns the same twenty entries in the same order for any member; an item the lodge lacks is
 * sent with an empty value.
 */
function recordFields(member: Member): MemberRecordField[] {
  const identity = member.identity ?? {};
  const admin = member.lodgeAdmin ?? {};
  const entry = (key: string, section: string, label: string, value: unknown, wandrelHolds = true) => ({
    key,
    section,
    label,
    value: trimmed(value),
    wandrelHolds,
  });
  const personal = 'Personal details';
  const contact = 'Contact details';
  const degrees = 'Proposal and degrees';
  return [
    entry('masonicTitle', personal, 'Masonic title', identity.masonicTitle),
    entry('forenames', personal, 'Forenames', identity.forenames),
    entry('surname', personal, 'Surname', identity.surname),
    entry('dob', personal, 'Date of birth', date(identity.dateOfBirth)),
    entry('glcert', personal, 'Grand Lodge Certificate number', identity.grandLodgeCertNumber),
    entry('email', contact, 'E-mail', identity.email1),
    entry('email2', contact, 'Second e-mail', identity.email2, false),
    entry('mobile', contact, 'Mobile', identity.mobile1, false),
    entry('mobile2', contact, 'Other phone', identity.mobile2, false),
    entry('homeAddress', contact, 'Home address', formatAddressWithCountry(identity.homeAddress), false),
    entry('proposer', degrees, 'Proposer', admin.proposer),
    entry('proposed', degrees, 'Date proposed', date(admin.dateProposed)),
    entry('balloted', degrees, 'Date balloted', date(admin.dateBalloted)),
    entry('dateInitiated', degrees, 'Date initiated', date(admin.dateInitiated)),
    entry('initiatedWhere', degrees, 'Where initiated', describeDegreeLodge(member, 'initiated')),
    entry('datePassed', degrees, 'Date passed', date(admin.datePassed)),
    entry('passedWhere', degrees, 'Where passed', describeDegreeLodge(member, 'passed')),
    entry('dateRaised', degrees, 'Date raised', date(admin.dateRaised)),
    entry('raisedWhere', degrees, 'Where raised', describeDegreeLodge(member, 'raised')),
    entry('mentor', degrees, 'Mentor', admin.mentor),
  ];
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function pastOfficeTexts(member: Member): string[] {
  // A null or nameless office returns an empty array, which flatMap drops from the result.
  return listOf(member.offices?.pastOffices).flatMap((office) => {
    const entry = (office ?? {}) as Record<string, unknown>;
    const name = trimmed(entry.officeName);
    if (!name) return [];
    // Each date is added on its own, so an office with only an end date reads 'Steward to
    // 01/11/2016'.
    let text = name;
    if (trimmed(entry.dateAppointed)) text += ` from ${date(entry.dateAppointed)}`;
    if (trimmed(entry.dateResigned)) text += ` to ${date(entry.dateResigned)}`;
    return [text];
  });
}

function honourTexts(member: Member): string[] {
  const honours: string[] = [];
  const own = trimmed(member.identity?.honours);
  if (own) honours.push(own);
  const promotions = (member.promotions ?? {}) as Record<string, unknown>;
  for (const key of Object.keys(promotions)) {
    // The closing $ keeps out keys such as pgrPromotion1Date, which are read below beside their
    // own promotion.
    if (key !== 'pgrFirstAppointment' && !/^pgrPromotion\d$/.test(key)) continue;
    const value = trimmed(promotions[key]);
    if (!value) continue;
    const when = trimmed(promotions[`${key}Date`]);
    honours.push(when ? `${value} (${date(when)})` : value);
  }
  return honours;
}

/** The record file's payload for one member; the lodge is the active lodge record. */
export function buildMemberRecordPayload(
  member: Member,
  lodge: Pick<Lodge, 'general'> | null,
): MemberRecordPayload {
  // A null lodge still gives a payload, with blank name and number. sentAt is the moment of the
  // call, so two payloads for an unchanged member differ.
  return {
    kind: 'quillmere-record',
    recordVersion: 1,
    sentAt: new Date().toISOString(),
    memberRef: member.id,
    lodge: { name: trimmed(lodge?.general?.lodgeName), number: trimmed(lodge?.general?.lodgeNumber) },
    fields: recordFields(member),
    lists: {
      currentOffice: trimmed(member.offices?.mainOffice),
      pastOffices: pastOfficeTexts(member),
      honours: honourTexts(member),
      otherMemberships: listOf(member.lodgeAdmin?.otherLodgeMemberships)
        .map(trimmed)
        .filter((entry) => entry !== ''),
    },
  };
}

/** The locked record file's text: the payload locked with the lodge's Link Code. */
export function lockRecordForWandrel(code: string, payload: MemberRecordPayload): Promise<string> {
  return lockPayload(code, payload, LOCKED_RECORD_FORMAT);
}

/** "lodge-record-<surname>-<UTC date>.json" */
export function makeRecordFileName(member: Pick<Member, 'identity'>, now: Date = new Date()): string {
  // Keeps ASCII letters, digits and hyphens: O'Brien becomes OBrien, and a surname with none of
  // these falls back to 'member'.
  const surname = trimmed(member.identity?.surname).replace(/[^A-Za-z0-9-]/g, '') || 'member';
  return `lodge-record-${surname}-${now.toISOString().slice(0, 10)}.json`;
}

export const RECORD_FILE_MEDIA_TYPE = 'application/json';
