/**
 * Dining payment references. The Messenger script and the Who's Dining live page carry their own
 * copies of these rules, so every character here must stay as it is.
 */

import type { Member } from '../records/member';
import { isActiveMember } from './memberStatus';

export const VISITOR_CHOICE = 'VISITOR';
export const LODGE_MEMBER_CHOICE = 'I AM A LODGE MEMBER';

const MONTH_LETTERS = 'JFMAMJJASOND';
/** Capitals without I and O, then 2 to 9: 32 characters that cannot be misread. */
export const bookingRefChars = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export const MEMBER_REF_STOP_WORDS: readonly string[] = [
  'MEMBER',
  'MEMBERS',
  'MEMBERSHIP',
  'MEMBERSHIPS',
  'MEMO',
  'MEMOS',
  'MEMORIAL',
  'MEMORY',
  'MEMBERSHIPFEE',
  'MEMBERSHIPFEES',
];

function calendarDay(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.slice(0, 10));
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day, 12);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Month letter and two-digit year of the dinner ("M25"); today's when the date does not read. */
export function bookingRefDatePrefix(date: unknown): string {
  const day = calendarDay(date) ?? new Date();
  return `${MONTH_LETTERS[day.getMonth()]}${String(day.getFullYear()).slice(-2)}`;
}

export function lettersOnly(text: unknown): string {
  return typeof text === 'string' ? text.replace(/[^A-Za-z]/g, '') : '';
}

/** SMITH and smith give Smith; mixed case keeps its letters (McKay, VanDyke). */
export function capitaliseName(text: unknown): string {
  const letters = lettersOnly(text);
  if (!letters) return '';
  if (letters === letters.toUpperCase() || letters === letters.toLowerCase()) {
    return letters[0]!.toUpperCase() + letters.slice(1).toLowerCase();
  }
  return letters[0]!.toUpperCase() + letters.slice(1);
}

function forenamesOf(member: Member): string {
  const forenames = member.identity?.forenames;
  return typeof forenames === 'string' ? forenames.trim() : '';
}

function surnameOf(member: Member): string {
  const surname = member.identity?.surname;
  return typeof surname === 'string' ? surname.trim() : '';
}

type NamesakeIndex = Map<string, Member[]>;

/** The active members by surname letters, lower case, to judge clashes of surname against. */
function namesakeIndex(members: readonly Member[]): NamesakeIndex {
  const index: NamesakeIndex = new Map();
  for (const member of members) {
    if (!isActiveMember(member)) continue;
    const key = lettersOnly(surnameOf(member)).toLowerCase();
    const group = index.get(key);
    if (group) group.push(member);
    else index.set(key, [member]);
  }
  return index;
}

function codeAgainst(member: Member, index: NamesakeIndex): string {
  const surname = capitaliseName(surnameOf(member));
  if (!surname) return '';
  const forename = capitaliseName(forenamesOf(member).split(/\s+/)[0] ?? '');
  const initial = forename.slice(0, 1);
  const namesakes = (index.get(surname.toLowerCase()) ?? []).filter((other) => other.id !== member.id);
  if (namesakes.length === 0) return `Mem${surname}`;
  const sameInitial =
    initial !== '' &&
    namesakes.some((other) =>
      lettersOnly(forenamesOf(other)).toLowerCase().startsWith(initial.toLowerCase()),
    );
  return sameInitial ? `Mem${surname}${forename}` : `Mem${surname}${initial}`;
}

/** "Mem" and the surname, with the first forename or its initial when active namesakes exist. */
export function memberReferenceCode(member: Member, members: readonly Member[] = []): string {
  return codeAgainst(member, namesakeIndex(members));
}

export function memberPaymentReference(member: Member, members: readonly Member[], date: unknown): string {
  const code = memberReferenceCode(member, members);
  return code ? `${bookingRefDatePrefix(date)}${code}` : '';
}

function tidy(text: unknown): string {
  return typeof text === 'string' ? text.toLowerCase().replace(/\s+/g, ' ').trim() : '';
}

function nameKey(...parts: string[]): string {
  return tidy(parts.map(tidy).join(' '));
}

/** Codes by lower-case "first surname" and "all forenames surname"; the first member wins a key. */
export function memberReferenceCodesByName(members: readonly Member[]): Record<string, string> {
  const codes: Record<string, string> = {};
  const index = namesakeIndex(members);
  for (const member of members) {
    if (!isActiveMember(member)) continue;
    const code = codeAgainst(member, index);
    if (!code) continue;
    const forenames = forenamesOf(member);
    const first = forenames.split(/\s+/)[0] ?? '';
    for (const key of [nameKey(first, surnameOf(member)), nameKey(forenames, surnameOf(member))]) {
      if (key && !(key in codes)) codes[key] = code;
    }
  }
  return codes;
}

/** Two capitals A to Z: first and last word's first letters; one word its first two; none "XX". */
export function bookingRefInitials(name: unknown): string {
  const words = (typeof name === 'string' ? name.toUpperCase() : '')
    .split(/\s+/)
    .map((word) => word.replace(/[^A-Z]/g, ''))
    .filter(Boolean);
  if (words.length === 0) return 'XX';
  if (words.length === 1) return words[0]!.slice(0, 2).padEnd(2, 'X');
  return `${words[0]![0]}${words.at(-1)![0]}`;
}

/** 32-bit FNV-1a over UTF-16 code units, unsigned. */
export function fnv1aHash(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

export function bookingRefSuffix(seed: string): string {
  let hash = fnv1aHash(seed);
  let tail = '';
  for (let i = 0; i < 6; i++) {
    tail += bookingRefChars[hash % 32];
    hash = Math.floor(hash / 32);
    if (hash === 0) hash = fnv1aHash(tail + seed);
  }
  return tail;
}

export function formBookingSeed(eventId: unknown, email: unknown, name: unknown): string {
  return `${typeof eventId === 'string' ? eventId : ''}|${tidy(email)}|${tidy(name)}`;
}

export function bookingRefFromSeed(date: unknown, name: unknown, seed: string): string {
  return `${bookingRefDatePrefix(date)}${bookingRefInitials(name)}-${bookingRefSuffix(seed)}`;
}

export function randomPaymentReference(date: unknown, name: unknown): string {
  let tail = '';
  for (let i = 0; i < 6; i++) tail += bookingRefChars[Math.floor(Math.random() * 32)];
  return `${bookingRefDatePrefix(date)}${bookingRefInitials(name)}-${tail}`;
}

/** The member's own reference when he has a code, else the hashed one, so imports repeat it exactly. */
export function paymentReferenceFor(
  date: unknown,
  name: unknown,
  seed: string,
  member: Member | null | undefined,
  members: readonly Member[],
): string {
  const own = member ? memberPaymentReference(member, members, date) : '';
  return own || bookingRefFromSeed(date, name, seed);
}

export function randomPaymentReferenceFor(
  date: unknown,
  name: unknown,
  member: Member | null | undefined,
  members: readonly Member[],
): string {
  const own = member ? memberPaymentReference(member, members, date) : '';
  return own || randomPaymentReference(date, name);
}

export const bookingRefPattern = /\b[A-Z]\d{2}[A-Z]{2}-[A-Z0-9]{6}\b/i;
const mealRefPattern = /MEAL\d{6}[A-Z]{2}-[A-Z0-9]{6}/i;
export const memberRefPattern = /\b(?:[A-Z]\d{2})?MEM[A-Z]{2,30}\b/gi;

/** The first dining reference in free text (bank lines), in capitals; booking references win. */
export function extractPaymentReference(text: unknown): string | undefined {
  if (typeof text !== 'string' || !text) return undefined;
  const booking = bookingRefPattern.exec(text);
  const meal = mealRefPattern.exec(text);
  const first = [booking, meal]
    .filter((match): match is RegExpExecArray => match !== null)
    .sort((a, b) => a.index - b.index)[0];
  if (first) return first[0].toUpperCase();
  for (const match of text.matchAll(memberRefPattern)) {
    const found = match[0].toUpperCase();
    const bare = found.replace(/^[A-Z]\d{2}/, '');
    if (!MEMBER_REF_STOP_WORDS.includes(bare)) return found;
  }
  return undefined;
}
