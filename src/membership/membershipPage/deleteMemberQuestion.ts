import type { Member } from '../../records/member';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The yes/no question before a member is deleted, naming him, or "this member" when he is not found. */
export function deleteMemberQuestion(memberId: string, lodgeMembers: readonly Member[]): string {
  const member = lodgeMembers.find((entry) => entry.id === memberId);
  const name = member
    ? [member.identity?.masonicTitle, member.identity?.forenames, member.identity?.surname]
        .map(text)
        .join(' ')
        .trim()
    : 'this member';
  return [
    '⚠️ DELETE MEMBER CONFIRMATION',
    '',
    'You are about to permanently delete:',
    name,
    '',
    'This action CANNOT be undone.',
    'All data for this member will be permanently lost.',
  ].join('\n');
}
