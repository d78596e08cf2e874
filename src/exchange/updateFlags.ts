/**
 * Changes waiting for the Secretary's decision on a member (his record's `updateFlags` list), made
 * by the companion-app exchange. Nothing a Brother's companion app sends changes his record until
 * a flag is approved. Only pending flags are shown anywhere.
 */
import type { Lodge } from '../records/lodge';
import type { Member, MemberVisit } from '../records/member';
import { base64ToBytes } from './base64';
import { compareWandrelShare } from './wandrel/shareComparison';
import type { WandrelSharePayload } from './wandrel/shareFile';
import {
  byVisitDateNewestFirst,
  extractWandrelVisits,
  type LodgeVisit,
  makeVisitKey,
} from './wandrel/shareVisits';
import { formatIsoDateUk, parseLooseDate, trimmed } from './wandrel/textRules';

export type { LodgeVisit } from './wandrel/shareVisits';

export type UpdateFlagStatus = 'pending' | 'approved' | 'rejected';
export type UpdateFlagSource = 'brother' | 'wandrel' | 'visits';

/**
 * What approval does. A `set` op carries its value and a `visits` op its list, whereas a
 * `wandrel-row` op holds just a key, so its change is worked out afresh at approval from the share
 * stored on the record. An `info` op changes no field and exists to be read and decided.
 */
export type UpdateFlagOp =
  | { kind: 'set'; path: string; value: unknown }
  | { kind: 'info' }
  | { kind: 'wandrel-row'; rowKey: string }
  | { kind: 'visits'; visits: LodgeVisit[] };

export interface UpdateFlag {
  /** "flag-<ms>-<up to six base-36 characters>" */
  id: string;
  /** The import that raised it; the same for every flag of one import. */
  createdAt: string;
  /**
   * Open to any text because flags also come back inside restored records. The code tests for
   * exactly "pending", so a status it does not know counts as decided.
   */
  status: UpdateFlagStatus | (string & {});
  source: UpdateFlagSource | (string & {});
  section: string;
  label: string;
  current: string;
  proposed: string;
  note?: string;
  op: UpdateFlagOp;
  decidedAt?: string;
}

/** A member keeps at most this many flags; the oldest decided ones go first. */
export const MAX_UPDATE_FLAGS = 200;

/** The field keys a correction may name, with the member field approval sets. */
export const RECORD_FIELD_PATHS: Readonly<Record<string, { path: string; date: boolean }>> = {
  masonicTitle: { path: 'identity.masonicTitle', date: false },
  forenames: { path: 'identity.forenames', date: false },
  surname: { path: 'identity.surname', date: false },
  dob: { path: 'identity.dateOfBirth', date: true },
  glcert: { path: 'identity.grandLodgeCertNumber', date: false },
  email: { path: 'identity.email1', date: false },
  email2: { path: 'identity.email2', date: false },
  mobile: { path: 'identity.mobile1', date: false },
  mobile2: { path: 'identity.mobile2', date: false },
  proposer: { path: 'lodgeAdmin.proposer', date: false },
  proposed: { path: 'lodgeAdmin.dateProposed', date: true },
  balloted: { path: 'lodgeAdmin.dateBalloted', date: true },
  dateInitiated: { path: 'lodgeAdmin.dateInitiated', date: true },
  datePassed: { path: 'lodgeAdmin.datePassed', date: true },
  dateRaised: { path: 'lodgeAdmin.dateRaised', date: true },
  mentor: { path: 'lodgeAdmin.mentor', date: false },
};

const SETTABLE_PATHS = new Set<unknown>(Object.values(RECORD_FIELD_PATHS).map((field) => field.path));

/** The badge shown with each flag. */
export const UPDATE_FLAG_SOURCES: Readonly<
  Record<UpdateFlagSource, { badge: string; colour: 'red' | 'amber' | 'blue' }>
> = {
  brother: { badge: 'He asked for this', colour: 'red' },
  wandrel: { badge: 'Differs from his Wandrel', colour: 'amber' },
  visits: { badge: 'From his Wandrel', colour: 'blue' },
};

export const FLAG_NO_LONGER_WAITING = 'That item is no longer waiting.';
export const FLAG_SHARE_GONE =
  'The Wandrel this came from is no longer on his record. Import his Wandrel again.';
export const FLAG_CANNOT_APPLY = 'This item cannot be applied to his record.';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function flagsOf(member: Pick<Member, 'updateFlags'>): UpdateFlag[] {
  return Array.isArray(member.updateFlags)
    ? (member.updateFlags.filter(isObject) as unknown as UpdateFlag[])
    : [];
}

/** The member's flags of status "pending", in stored order; none without a list. */
export function listPendingUpdateFlags(member: Pick<Member, 'updateFlags'>): UpdateFlag[] {
  return flagsOf(member).filter((flag) => flag.status === 'pending');
}

/** "W Bro John Smith"; "(no name)" when the record has none. */
export function formatExchangeMemberLabel(member: Pick<Member, 'identity'>): string {
  const identity = member.identity ?? {};
  const title = trimmed(identity.masonicTitle);
  const name =
    `${title ? `${title} ` : ''}${trimmed(identity.forenames)} ${trimmed(identity.surname)}`.trim();
  return name || '(no name)';
}

const plural = (n: number) => (n === 1 ? '' : 's');

function visitText(visit: LodgeVisit): string {
  const number = trimmed(visit.lodgeNumber);
  return `${formatIsoDateUk(visit.date)} ${visit.lodgeName}${number ? ` No. ${number}` : ''}`;
}

function existingVisitKeys(member: Member): Set<string> {
  const visits = Array.isArray(member.lodgeAdmin?.visits) ? member.lodgeAdmin.visits : [];
  return new Set(visits.filter(isObject).map(makeVisitKey));
}

/** The new pending flags of one import: the corrections, then the differences, then the visits. */
export function buildUpdateFlags(
  member: Member,
  payload: WandrelSharePayload,
  lodge: Pick<Lodge, 'general'> | null | undefined,
): UpdateFlag[] {
  const now = new Date();
  const createdAt = now.toISOString();
  const ids = new Set<string>();
  const newId = () => {
    let id: string;
    // slice(2, 8) cuts off the leading "0." and keeps up to six characters. The time part is the
    // same throughout the import, so the random part alone tells its flags apart, hence the redraw
    // when an id has already been used.
    do id = `flag-${now.getTime()}-${Math.random().toString(36).slice(2, 8)}`;
    while (ids.has(id));
    ids.add(id);
    return id;
  };
  const flag = (
    source: UpdateFlagSource,
    section: string,
    label: string,
    current: string,
    proposed: string,
    op: UpdateFlagOp,
    note?: string,
  ): UpdateFlag => ({
    id: newId(),
    createdAt,
    status: 'pending',
    source,
    section,
    label,
    current,
    proposed,
    ...(note ? { note } : {}),
    op,
  });

  const flags: UpdateFlag[] = [];
  const correctionKeys = new Set<string>();
  const corrections = Array.isArray(payload.corrections) ? payload.corrections : [];
  for (const correction of corrections) {
    if (!isObject(correction)) continue;
    const key = trimmed(correction.key);
    const correct = trimmed(correction.correctValue);
    // An entry without a key or a wanted value raises no flag. Its key is not remembered either,
    // so a difference found for that field below is still shown.
    if (key === '' || correct === '') continue;
    correctionKeys.add(key);
    // An own-property check, because the key comes from the file: a plain lookup of "constructor"
    // would find something inherited from Object.prototype. A key that is not in the table still
    // becomes a flag, of kind `info`, so the request is seen though approval changes no field.
    const field = Object.hasOwn(RECORD_FIELD_PATHS, key) ? RECORD_FIELD_PATHS[key] : undefined;
    // For a date field the parsed date is stored, and text that cannot be parsed is kept as he
    // wrote it.
    const value = field?.date ? parseLooseDate(correct) || correct : correct;
    flags.push(
      flag(
        'brother',
        'Corrections he asked for',
        trimmed(correction.label) || key,
        trimmed(correction.lodgeValue),
        field?.date ? formatIsoDateUk(value) : value,
        field ? { kind: 'set', path: field.path, value } : { kind: 'info' },
        trimmed(correction.note),
      ),
    );
  }

  for (const row of compareWandrelShare(member, payload, lodge).rows) {
    // His own correction takes precedence: with a correction for `email`, the compared row of the
    // same key is left out, so one field does not raise two flags with possibly different values.
    if (row.status === 'same' || correctionKeys.has(row.key)) continue;
    const photo = row.isImage === true;
    flags.push(
      flag(
        'wandrel',
        row.section,
        row.status === 'fill' ? `${row.label} (blank on record)` : row.label,
        photo ? (trimmed(member.photo) ? 'photograph' : '') : row.recordValue,
        photo ? 'new photograph from his Wandrel' : row.wandrelValue,
        { kind: 'wandrel-row', rowKey: row.key },
      ),
    );
  }

  const known = existingVisitKeys(member);
  const visits = extractWandrelVisits(payload, lodge).filter((visit) => !known.has(makeVisitKey(visit)));
  // All new visits share one flag, so they are approved or rejected together.
  if (visits.length > 0) {
    const n = visits.length;
    // Just the text is cut short. With 8 visits it names six and ends in "… and 2 more", while the
    // op carries all 8.
    const shown = visits.slice(0, 6).map(visitText).join('; ');
    flags.push(
      flag(
        'visits',
        'Visits to other lodges',
        `${n} visit${plural(n)} to other lodges`,
        '',
        n > 6 ? `${shown} … and ${n - 6} more` : shown,
        { kind: 'visits', visits },
      ),
    );
  }
  return flags;
}

/** The new flags, then the earlier decided ones; every earlier pending flag is replaced. */
export function mergeUpdateFlags(earlier: unknown, fresh: readonly UpdateFlag[]): UpdateFlag[] {
  const decided = (Array.isArray(earlier) ? earlier : []).filter(
    (flag): flag is UpdateFlag => isObject(flag) && flag.status !== 'pending',
  );
  // Cutting from the end drops the decided flags furthest back: 5 new and 198 decided make 203, so
  // the last 3 go.
  return [...fresh, ...decided].slice(0, MAX_UPDATE_FLAGS);
}

/** The share last attached to the member, or nothing. */
export function readStoredWandrelFile(member: Pick<Member, 'documents'>): WandrelSharePayload | undefined {
  const files = Array.isArray(member.documents?.files) ? member.documents.files : [];
  const stored = files.filter(
    (file) =>
      isObject(file) &&
      typeof file.id === 'string' &&
      file.id.startsWith('wandrel-') &&
      typeof file.content === 'string' &&
      file.content.startsWith('data:'),
  );
  // The last match in the list wins, which is the newest because applyWandrelShare appends the
  // share after the other files.
  const content = stored.at(-1)?.content as string | undefined;
  if (!content) return undefined;
  try {
    const comma = content.indexOf(',');
    const bytes = comma === -1 ? null : base64ToBytes(content.slice(comma + 1));
    if (!bytes) return undefined;
    // Fatal decoding throws on bytes that are not valid UTF-8 instead of putting replacement
    // characters into names. That and broken JSON both end in the catch, so the caller sees no
    // share rather than an error.
    const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return isObject(parsed) ? (parsed as WandrelSharePayload) : undefined;
  } catch {
    return undefined;
  }
}

// Flags come back inside restored records: a path must never reach an object's prototype.
const REFUSED_PATH_PARTS = new Set(['__proto__', 'constructor', 'prototype']);

/** The record with the value set at a dotted path; every object on the way is a shallow copy. */
export function setAtPath<T extends object>(record: T, path: string, value: unknown): T {
  const parts = path.split('.');
  if (parts.some((part) => part === '' || REFUSED_PATH_PARTS.has(part))) {
    throw new Error(`The path "${path}" cannot be set.`);
  }
  const root: Record<string, unknown> = { ...(record as Record<string, unknown>) };
  let cursor = root;
  for (const part of parts.slice(0, -1)) {
    const next = cursor[part];
    // Anything on the way that is not an object, such as a missing section or an array, is
    // replaced with a new one. Setting `identity.email1` on a record without `identity` gives `{
    // identity: { email1: value } }`. Branches off the path stay shared with the original record.
    const copy: Record<string, unknown> = isObject(next) ? { ...next } : {};
    cursor[part] = copy;
    cursor = copy;
  }
  cursor[parts[parts.length - 1]!] = value;
  return root as T;
}

/**
 * With an `error`, `member` is the very object that was passed in, unchanged, so nothing needs
 * saving.
 */
export interface UpdateDecision {
  member: Member;
  error?: string;
}

/**
 * Carries out one op on the clone made by decideUpdateFlag. A string result is the message of a
 * refusal; a Member is the record to go on with, which may be a new object.
 */
function approved(
  copy: Member,
  op: UpdateFlagOp,
  lodge: Pick<Lodge, 'general'> | null | undefined,
): Member | string {
  switch (op.kind) {
    case 'set':
      // Only the fields a correction may name: a flag restored from a backup could name any other.
      if (!SETTABLE_PATHS.has(op.path)) return FLAG_CANNOT_APPLY;
      return setAtPath(copy, op.path, op.value);
    case 'visits': {
      const existing = Array.isArray(copy.lodgeAdmin?.visits) ? copy.lodgeAdmin.visits : [];
      // Checked again at approval, because the record may have gained some of these visits since
      // the flag was raised.
      const known = existingVisitKeys(copy);
      const added = (Array.isArray(op.visits) ? op.visits : []).filter(
        (visit) => isObject(visit) && !known.has(makeVisitKey(visit)),
      );
      const visits = [...(added as MemberVisit[]), ...existing].sort(byVisitDateNewestFirst);
      return { ...copy, lodgeAdmin: { ...(copy.lodgeAdmin ?? {}), visits } };
    }
    case 'wandrel-row': {
      // The difference is computed again from the record as it is now and the share now stored, so
      // edits made since the flag was raised count.
      const stored = readStoredWandrelFile(copy);
      if (!stored) return FLAG_SHARE_GONE;
      const row = compareWandrelShare(copy, stored, lodge).rows.find((entry) => entry.key === op.rowKey);
      // If the row has gone or no longer differs, the record stays as it is and the flag is still
      // marked approved.
      return row && row.status !== 'same' ? row.apply(copy) : copy;
    }
    default:
      return copy;
  }
}

/** Approves or rejects one pending flag on a changed copy of the member; the member is not saved. */
export function decideUpdateFlag(
  member: Member,
  flagId: string,
  decision: 'approve' | 'reject',
  lodge: Pick<Lodge, 'general'> | null | undefined,
): UpdateDecision {
  // Row changes and path settings work on this deep copy, so the caller's record is untouched even
  // when an approval fails halfway.
  let copy: Member = structuredClone(member);
  // Requiring the pending status makes a second decision on the same flag end in an error instead
  // of applying it twice.
  const flag = flagsOf(copy).find((entry) => entry.id === flagId && entry.status === 'pending');
  if (!flag) return { member, error: FLAG_NO_LONGER_WAITING };
  if (decision === 'approve') {
    let result: Member | string;
    try {
      result = isObject(flag.op) ? approved(copy, flag.op, lodge) : copy;
    } catch {
      result = FLAG_CANNOT_APPLY;
    }
    if (typeof result === 'string') return { member, error: result };
    copy = result;
  }
  const decidedAt = new Date().toISOString();
  // Works on the list of the resulting record, where the flag may no longer be the same object, so
  // a match on id and status counts as well as identity. Other entries pass through unchanged,
  // including malformed ones.
  const updateFlags = (Array.isArray(copy.updateFlags) ? copy.updateFlags : []).map((entry) =>
    entry === flag || (isObject(entry) && entry.id === flagId && entry.status === 'pending')
      ? { ...(entry as UpdateFlag), status: decision === 'approve' ? 'approved' : 'rejected', decidedAt }
      : entry,
  );
  return { member: { ...copy, updateFlags, updatedAt: decidedAt } };
}
