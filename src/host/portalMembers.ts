import { randomBytes } from 'node:crypto';

/** One person of the portal, in the one shape the import dialog reads. */
export interface PortalMember {
  id: string;
  title: string;
  forenames: string;
  surname: string;
  preferred_name: string;
  initials: string;
  email: string;
  telephone: string;
  mobile: string;
  /** these four pass through as the portal gives them (lists when it gives lists) */
  address?: unknown;
  ranks: unknown;
  memberships: unknown;
  provinces: unknown;
}

export type PortalImportEvent =
  | { type: 'navigated'; url: string }
  | { type: 'member-detail'; member: PortalMember }
  | { type: 'member-list'; members: unknown[]; unitId: string; unitName: string }
  | { type: 'extraction-complete'; members: PortalMember[]; unitId: string; unitName: string; count: number };

type Raw = Record<string, unknown>;

const isFilled = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && !(Array.isArray(value) && value.length === 0);

function first(raw: Raw, names: string[]): unknown {
  for (const name of names) if (isFilled(raw[name])) return raw[name];
  return undefined;
}

/** Portal field names vary between its answers; only scalar values can stand as text. */
function text(raw: Raw, names: string[]): string {
  for (const name of names) {
    const value = raw[name];
    if (!isFilled(value)) continue;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  }
  return '';
}

function passed(raw: Raw, names: string[]): unknown {
  return first(raw, names) ?? [];
}

function randomId(): string {
  return BigInt(`0x${randomBytes(8).toString('hex')}`).toString(36);
}

export function normaliseMember(raw: unknown): PortalMember {
  const record: Raw = raw && typeof raw === 'object' ? (raw as Raw) : {};
  const member: PortalMember = {
    id: text(record, ['id', 'member_id', 'portal_id']) || randomId(),
    title: text(record, ['title', 'salutation']),
    forenames: text(record, ['forenames', 'forename', 'first_name', 'firstname']),
    surname: text(record, ['surname', 'last_name', 'lastname']),
    preferred_name: text(record, ['preferred_name', 'preferredName']),
    initials: text(record, ['initials']),
    email: text(record, ['email', 'email_address', 'emailAddress']),
    telephone: text(record, ['telephone', 'phone', 'mobile', 'tel']),
    mobile: text(record, ['mobile', 'mobilePhone']),
    ranks: isFilled(record.ranks) ? record.ranks : isFilled(record.rank) ? [record.rank] : [],
    memberships: passed(record, ['memberships', 'lodge_memberships']),
    provinces: passed(record, ['provinces']),
  };
  if (isFilled(record.address)) member.address = record.address;
  else if (isFilled(record.postcode)) member.address = { postcode: record.postcode };
  return member;
}

const hasName = (record: Raw, names: string[]) => names.some((name) => isFilled(record[name]));

/** A single-person answer: "/people/" and an id of at least four digits, with a name. */
export function singlePerson(url: string, body: unknown): Raw | null {
  if (!/\/people\/\d{4,}/.test(url)) return null;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const record = body as Raw;
  return hasName(record, ['surname', 'forename', 'forenames', 'last_name']) ? record : null;
}

/** A list answer: the first present list field, non-empty, whose first item carries a name. */
export function personList(body: unknown): unknown[] | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const record = body as Raw;
  const key = ['data', 'people', 'members', 'results', 'items'].find(
    (name) => record[name] !== undefined && record[name] !== null,
  );
  const items = key ? record[key] : undefined;
  if (!Array.isArray(items) || items.length === 0) return null;
  const head = items[0];
  if (!head || typeof head !== 'object') return null;
  return hasName(head as Raw, ['surname', 'last_name', 'forenames', 'forename']) ? items : null;
}

/**
 * The unit id in an API address: digits after "unit"/"units" (maybe a slash), else after
 * "unit_id=" (underscore, hyphen or nothing). "filter[unit_id]=" is how the portal's own list
 * query spells it, so a closing bracket, plain or encoded, may stand before the "=".
 */
export function unitIdFromUrl(url: string): string | null {
  const direct = /units?\/?(\d+)/i.exec(url);
  if (direct) return direct[1];
  const query = /unit[_-]?id(?:\]|%5D)?=(\d+)/i.exec(url);
  return query ? query[1] : null;
}

/** The unit name a list answer gives, if any. */
export function unitNameOf(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null;
  const record = body as Raw;
  for (const name of ['unit_name', 'name']) {
    const value = record[name];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}
