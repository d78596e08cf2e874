/** A booking or reply form's name answers tied to the lodge's members. */

import type { Member } from '../records/member';
import { LODGE_MEMBER_CHOICE, VISITOR_CHOICE } from './bookingReferences';
import { isActiveMember, masonicTitleAndHonours } from './memberStatus';

export interface PickListEntry {
  label: string;
  member: Member;
}

/**
 * The name stays as it was answered, even when a member is found whose recorded name differs. A
 * null member means that nobody was matched.
 */
export interface ResolvedDinerAnswer {
  name: string;
  member: Member | null;
  invitedBy: string;
  rank: string;
  saysMember: boolean;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const forenamesOf = (member: Member) => text(member.identity?.forenames);
const surnameOf = (member: Member) => text(member.identity?.surname);

/**
 * Base sensitivity makes the sorting blind to case and accents.
 */
const compareNames = new Intl.Collator('en', { sensitivity: 'base' }).compare;

/** The members' choices of the forms' drop-downs, in the order the forms show them. */
export function activeMemberPickList(members: readonly Member[]): PickListEntry[] {
  const active = members.filter((member) => isActiveMember(member) && surnameOf(member) !== '');
  const shortLabel = (member: Member) =>
    `${forenamesOf(member).split(/\s+/)[0] ?? ''} ${surnameOf(member)}`.trim();
  // Counts how many active members share each short label. Where two would both read "Thomas
  // Ashby", each is shown with all his forenames instead, such as "Thomas James Ashby".
  const counts = new Map<string, number>();
  for (const member of active) {
    const key = shortLabel(member).toLowerCase();
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const entries = active.map((member) => {
    const short = shortLabel(member);
    const label =
      (counts.get(short.toLowerCase()) ?? 0) > 1
        ? `${forenamesOf(member)} ${surnameOf(member)}`.trim()
        : short;
    return { label, member };
  });
  entries.sort(
    (a, b) => compareNames(surnameOf(a.member), surnameOf(b.member)) || compareNames(a.label, b.label),
  );
  // Labels can still coincide when the full names are equal. Only the first in sorted order is
  // kept, so a label always leads to one member.
  const seen = new Set<string>();
  return entries.filter((entry) => {
    const key = entry.label.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

// One leading title; "W Bro" with a space between is deliberately not one of them.
const LEADING_TITLE =
  /^(?:w\.?bro\.?|r\.?w\.?bro\.?|v\.?w\.?bro\.?|bro\.?|rt\.?\s?wor\.?|very\s+wor\.?|wor\.?|brother|worshipful\s+brother|right\s+worshipful)\s+/i;

/** The member a typed name means, or null. */
export function matchMemberByName(members: readonly Member[], typed: unknown): Member | null {
  const raw = text(typed);
  if (!raw) return null;
  const name = raw.replace(LEADING_TITLE, '').trim().toLowerCase();
  const lower = (value: string) => value.toLowerCase().trim();
  // The name without its title is tried first, then the recorded title with the name, which
  // catches a title the pattern leaves in place, such as "W Bro".
  const exact =
    members.find((m) => lower(`${forenamesOf(m)} ${surnameOf(m)}`) === name) ??
    members.find((m) => lower(`${text(m.identity?.title)} ${forenamesOf(m)} ${surnameOf(m)}`) === name);
  if (exact) return exact;
  const words = name.split(/\s+/).filter(Boolean);
  if (words.length === 0) return null;
  const last = words.at(-1)!;
  const first = words[0]!;
  const bySurname = members.filter((m) => surnameOf(m).toLowerCase() === last);
  // The last word is no surname, so any typed word may be one: "Ashby Thomas" finds the only
  // Ashby. Two or more candidates give null, not a guess.
  if (bySurname.length === 0) {
    const anyWord = members.filter((m) => words.includes(surnameOf(m).toLowerCase()));
    return anyWord.length === 1 ? anyWord[0]! : null;
  }
  // A sole holder of the surname is accepted whatever forename was typed.
  if (bySurname.length === 1) return bySurname[0]!;
  const firstForename = (m: Member) => (forenamesOf(m).split(/\s+/)[0] ?? '').toLowerCase();
  const sameFirst = bySurname.filter((m) => firstForename(m) === first);
  if (sameFirst.length === 1) return sameFirst[0]!;
  if (sameFirst.length > 1) {
    // Several share surname and first forename, so every word before the surname must be among a
    // man's forenames, in any order. If none fits, the first in list order is taken.
    const allWords = words.slice(0, -1);
    const full = sameFirst.find((m) => {
      const forenames = forenamesOf(m).toLowerCase().split(/\s+/);
      return allWords.every((word) => forenames.includes(word));
    });
    return full ?? sameFirst[0]!;
  }
  // Either forename may begin the other, so "T" fits Thomas. A member without forenames passes
  // too, since every string starts with the empty one.
  const partial = bySurname.filter((m) => {
    const forename = firstForename(m);
    return forename.startsWith(first) || first.startsWith(forename);
  });
  if (partial.length === 0) return null;
  if (partial.length === 1) return partial[0]!;
  // Drops those blank forenames and the ones shorter than what was typed. If this does not leave
  // exactly one, the first partial match stands.
  const beginning = partial.filter((m) => firstForename(m) !== '' && firstForename(m).startsWith(first));
  return beginning.length === 1 ? beginning[0]! : partial[0]!;
}

/** One reply's name, visitor-name, inviter and rank answers resolved into a diner. */
export function resolveDinerAnswer(
  members: readonly Member[],
  nameAnswer: unknown,
  visitorNameAnswer: unknown,
  inviterAnswer: unknown,
  rankAnswer: unknown,
): ResolvedDinerAnswer {
  const chosen = text(nameAnswer);
  const choseVisitor = chosen.toUpperCase() === VISITOR_CHOICE;
  const name = choseVisitor ? text(visitorNameAnswer) : chosen;
  const inviter = text(inviterAnswer);
  const saysMember = inviter.toUpperCase() === LODGE_MEMBER_CHOICE;
  let member: Member | null = null;
  if (name) {
    const wanted = name.toLowerCase();
    // The forms' own labels come first, because an answer picked from the drop-down names its
    // member exactly.
    member =
      activeMemberPickList(members).find((entry) => entry.label.toLowerCase() === wanted)?.member ?? null;
    // The looser search covers all the given members, active or not. A visitor is kept out of it
    // unless his inviter answer says he is a member, since sharing a surname could otherwise tie
    // him to one.
    if (!member && (!choseVisitor || saysMember)) member = matchMemberByName(members, name);
  }
  return {
    name,
    member,
    invitedBy: saysMember ? '' : inviter,
    rank: text(rankAnswer) || masonicTitleAndHonours(member),
    saysMember,
  };
}
