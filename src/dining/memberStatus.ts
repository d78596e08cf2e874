import type { Member } from '../records/member';

function filled(value: unknown): boolean {
  return typeof value === 'string' ? value.trim() !== '' : Boolean(value);
}

/** An active, living member of the lodge: not switched off, deceased, a non-member, ceased or excluded. */
export function isActiveMember(member: Member | null | undefined): boolean {
  if (!member) return false;
  const settings = member.settings ?? {};
  if (settings.isActive === false || settings.isDeceased || settings.isNonMember) return false;
  const admin = member.lodgeAdmin ?? {};
  return !filled(admin.dateCessation) && !filled(admin.dateExcluded);
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** "W Bro, PPrJGW": title and honours, blank ones left out. */
export function masonicTitleAndHonours(member: Member | null | undefined): string {
  if (!member) return '';
  return [trimmed(member.identity?.masonicTitle), trimmed(member.identity?.honours)]
    .filter(Boolean)
    .join(', ');
}

/** "Fish", "Vegan" or "Meat"; fish is tested first, so a vegan fish pie is fish. */
export function mealChoice(answer: unknown): 'Fish' | 'Vegan' | 'Meat' {
  const text = typeof answer === 'string' ? answer.toLowerCase() : '';
  if (text.includes('fish')) return 'Fish';
  if (text.includes('vegan')) return 'Vegan';
  return 'Meat';
}
