/*
 * Matches each seating diner to a register member by name, or by member id when the name finds
 * nobody, and sets or clears the diner's lodgeOffice accordingly. enrichWithOfficerData first
 * settles who holds each seated role, then looks up every diner against that result. Matched
 * members without a role lose their office, while unmatched diners keep theirs and are reported
 * unless they are guests. The input diners are not changed; a diner whose office differs is
 * replaced by a new object.
 */
import type { Member } from '../../records/member';
import type { SeatingDiner } from './seatingPlan';

/** Sets each seating diner's office from the membership register's current officers. */

export const SEATED_OFFICER_ROLES: Readonly<Record<string, string>> = {
  'Worshipful Master': 'Worshipful Master',
  'Senior Warden': 'Senior Warden',
  'Junior Warden': 'Junior Warden',
  'Director of Ceremonies': 'Director of Ceremonies',
  IPM: 'IPM',
  'Immediate Past Master': 'IPM',
};

/**
 * Written in lower case because an office name is trimmed and lower-cased before it is looked up
 * here.
 */
const DC_SUBSIDIARY_NAMES = ['director of ceremonies', 'director of ceremonies (dc)', 'dc'];

/**
 * Compared with whole lower-cased words, so 'bro' does not cover 'bro.' with its full stop.
 */
export const SEATING_NAME_TITLES: readonly string[] = [
  'bro',
  'w',
  'v',
  'r',
  'rt',
  'most',
  'right',
  'very',
  'worshipful',
  'excellent',
  'mr',
  'mrs',
  'ms',
  'miss',
  'dr',
  'prof',
  'rev',
  'sir',
];

/**
 * One direction is enough for a pair, since findMember looks up both the diner's and the member's
 * first name: 'jack' lists 'john' without a 'john' entry. Forms are not chained, so 'mike' and
 * 'mick' do not match each other although both list 'michael'.
 */
export const SEATING_NICKNAMES: Readonly<Record<string, readonly string[]>> = {
  alex: ['alexander', 'alexandra'],
  alexander: ['alex'],
  alexandra: ['alex'],
  andy: ['andrew'],
  andrew: ['andy'],
  ben: ['benjamin'],
  benjamin: ['ben'],
  bill: ['william'],
  brad: ['bradley'],
  bradley: ['brad'],
  chris: ['christopher'],
  christopher: ['chris'],
  dan: ['daniel'],
  daniel: ['dan'],
  dave: ['david'],
  david: ['dave'],
  ed: ['edward', 'edmund'],
  edward: ['ed'],
  fred: ['frederick'],
  frederick: ['fred'],
  geoff: ['geoffrey', 'jeffrey'],
  geoffrey: ['geoff'],
  ian: ['iain'],
  iain: ['ian'],
  jack: ['john'],
  jamie: ['james'],
  jaimie: ['james'],
  jim: ['james'],
  james: ['jim', 'jamie', 'jaimie'],
  joe: ['joseph'],
  joseph: ['joe'],
  jon: ['jonathan', 'john'],
  jonathan: ['jon'],
  matt: ['matthew'],
  matthew: ['matt'],
  mick: ['michael'],
  mike: ['michael'],
  michael: ['mike', 'mick'],
  nick: ['nicholas'],
  nicholas: ['nick'],
  pat: ['patrick'],
  patrick: ['pat'],
  pete: ['peter'],
  peter: ['pete'],
  phil: ['philip', 'phillip'],
  philip: ['phil'],
  phillip: ['phil'],
  rick: ['richard'],
  rich: ['richard'],
  richard: ['rick', 'rich'],
  rob: ['robert'],
  bob: ['robert'],
  robert: ['rob', 'bob'],
  sam: ['samuel'],
  samuel: ['sam'],
  steve: ['stephen', 'steven'],
  stephen: ['steve'],
  steven: ['steve'],
  tim: ['timothy'],
  timothy: ['tim'],
  tom: ['thomas'],
  thomas: ['tom'],
  tony: ['anthony'],
  anthony: ['tony'],
  will: ['william'],
  william: ['will', 'bill'],
};

export interface EnrichmentResult {
  /**
   * Same length and order as the diners passed in.
   */
  enriched: SeatingDiner[];
  unmatched: string[];
}

/**
 * Anything that is not a string becomes '', so absent names can be compared without a check at
 * each call.
 */
const clean = (text: unknown) =>
  (typeof text === 'string' ? text : '').trim().toLowerCase().replace(/\*/g, '').replace(/\s+/g, ' ');

function cleanDinerName(text: string): string {
  const words = clean(text).split(' ').filter(Boolean);
  // Only leading titles go, and one word must remain: 'w bro john white' becomes 'john white', but
  // 'sir' alone stays 'sir'.
  while (words.length > 1 && SEATING_NAME_TITLES.includes(words[0])) words.shift();
  return words.join(' ');
}

/**
 * Object.hasOwn keeps a name such as 'constructor' from picking up an inherited property instead
 * of a list.
 */
const formsOf = (name: string): readonly string[] =>
  Object.hasOwn(SEATING_NICKNAMES, name) ? SEATING_NICKNAMES[name] : [];

/** The holder of each seated role, the later appointment winning a role claimed twice. */
function roleByMember(members: readonly Member[]): Map<string, string> {
  const holders = new Map<string, Member>();
  // Dates are compared as text, which gives date order for the year-month-day form. '0000-00-00'
  // stands in for a missing date, so a dated claim beats an undated one, and on a tie the member
  // listed first keeps the role.
  const claim = (role: string, member: Member) => {
    const holder = holders.get(role);
    if (!holder) holders.set(role, member);
    else if (
      (member.offices?.mainOfficeDate || '0000-00-00') > (holder.offices?.mainOfficeDate || '0000-00-00')
    )
      holders.set(role, member);
  };
  for (const member of members) {
    const main = member.offices?.mainOffice;
    // The main office must match a key exactly, capitals included. 'Immediate Past Master' is
    // claimed as 'IPM', so both spellings compete for one role.
    if (main && Object.hasOwn(SEATED_OFFICER_ROLES, main)) claim(SEATED_OFFICER_ROLES[main], member);
    const dc = (member.offices?.subsidiaryOffices ?? []).find((office) =>
      DC_SUBSIDIARY_NAMES.includes((office?.officeName ?? '').trim().toLowerCase()),
    );
    if (dc) claim('Director of Ceremonies', member);
  }
  // Map keeps the order of first claims, so a member with two roles ends with the later-claimed one.
  const roles = new Map<string, string>();
  for (const [role, member] of holders) roles.set(member.id, role);
  return roles;
}

function findMember(diner: SeatingDiner, members: readonly Member[]): Member | undefined {
  const name = cleanDinerName(diner.dinersName || diner.membersName || '');
  if (name) {
    const words = name.split(' ');
    const first = words[0];
    const last = words[words.length - 1];
    // The first member in register order to pass either test wins: the full name, or the surname
    // plus an equal or related first name. Middle names may be left out, so 'mike brown' finds
    // 'michael john brown'.
    const match = members.find((member) => {
      const forenames = clean(member.identity?.forenames);
      const surname = clean(member.identity?.surname);
      if (`${forenames} ${surname}` === name) return true;
      if (!surname || surname !== last) return false;
      const memberFirst = forenames.split(' ')[0];
      if (!memberFirst) return false;
      return (
        memberFirst === first || formsOf(first).includes(memberFirst) || formsOf(memberFirst).includes(first)
      );
    });
    if (match) return match;
  }
  // The id counts only when no name matched; a name match to another member takes precedence.
  if (diner.memberId) return members.find((member) => member.id === diner.memberId);
  return undefined;
}

export function enrichWithOfficerData(
  diners: readonly SeatingDiner[],
  members: readonly Member[],
): EnrichmentResult {
  // With no members loaded, every office is left as it is and nobody is reported, rather than the
  // whole list counting as unmatched.
  if (members.length === 0) return { enriched: [...diners], unmatched: [] };
  const roles = roleByMember(members);
  const unmatched: string[] = [];
  const enriched = diners.map((diner) => {
    const member = findMember(diner, members);
    if (member) {
      const role = roles.get(member.id);
      if (role) {
        console.log(
          diner.lodgeOffice === role
            ? `👔 ${diner.dinersName}: ${role} confirmed`
            : `👔 ${diner.dinersName}: office set to ${role}`,
        );
        return diner.lodgeOffice === role ? diner : { ...diner, lodgeOffice: role };
      }
      if (diner.lodgeOffice === undefined) return diner;
      console.log(`👔 ${diner.dinersName}: office ${diner.lodgeOffice} cleared`);
      // Removes the property itself, so the result has no lodgeOffice key instead of one set to
      // undefined.
      const { lodgeOffice: _office, ...rest } = diner;
      return rest as SeatingDiner;
    }
    const member_ = clean(diner.membersName);
    const own = clean(diner.dinersName);
    // A guest has both names filled in and different from each other. When either is empty the
    // diner counts as a member and is reported.
    const guest = Boolean(member_) && Boolean(own) && member_ !== own;
    if (!guest) unmatched.push(diner.dinersName || diner.membersName || 'Unknown');
    return diner;
  });
  return { enriched, unmatched };
}
