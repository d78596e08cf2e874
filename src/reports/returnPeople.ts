import type { Member } from '../records/member';

/** How the returns find office holders and write a person's name and address. */

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The first member whose main office or one of whose subsidiary offices is exactly the title. */
export function officeHolder(members: readonly Member[], title: string): Member | undefined {
  return members.find(
    (member) =>
      member.offices?.mainOffice === title ||
      (member.offices?.subsidiaryOffices ?? []).some((office) => office?.officeName === title),
  );
}

/** Forenames and surname, trimmed; empty for no member. */
export function returnNameText(member: Member | undefined): string {
  if (!member) return '';
  return `${text(member.identity?.forenames)} ${text(member.identity?.surname)}`.trim();
}

const ADDRESS_PARTS = ['propertyNumber', 'propertyName', 'street', 'town', 'cityArea', 'postcode'] as const;

/** The home address on one line: its non-empty parts joined by ", ". */
export function homeAddressLine(member: Member | undefined): string {
  const address = member?.identity?.homeAddress;
  if (!address) return '';
  // Older records hold the address as one text.
  if (typeof address === 'string') return address.trim();
  return ADDRESS_PARTS.map((part) => text(address[part]).trim())
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * The Immediate Past Master: of the members with a past "Worshipful Master" office, the one whose last
 * such office ended latest (ISO texts compared; no end date counts lowest); ties keep list order.
 */
export function immediatePastMaster(members: readonly Member[]): Member | undefined {
  const candidates: { member: Member; ended: string }[] = [];
  for (const member of members) {
    const past = (member.offices?.pastOffices ?? []).filter(
      (office) => office?.officeName === 'Worshipful Master',
    );
    if (past.length === 0) continue;
    candidates.push({ member, ended: text(past[past.length - 1]?.dateResigned) });
  }
  let best: { member: Member; ended: string } | undefined;
  for (const candidate of candidates) {
    if (!best || candidate.ended > best.ended) best = candidate;
  }
  return best?.member;
}
