import { DEFAULT_ORDER_ID, type Lodge } from '../../records/lodge';
import type { Member } from '../../records/member';

export const MIGRATION_QUESTION = [
  'Migrate your current lodge to V2.0 multi-lodge system?',
  '',
  'This will migrate:',
  '- Lodge details',
  '- All members',
  '- Ceremonies',
  '- Attendance records',
  '- Schedule events',
  '- All other data',
].join('\n');

export function migrationSuccessText(lodgeName: string, memberCount: number): string {
  return [
    '✅ Migration successful!',
    '',
    'Migrated:',
    `- Lodge: ${lodgeName}`,
    `- ${memberCount} members`,
    '- All ceremonies and records',
    '',
    'Your lodge is now in the V2.0 system.',
  ].join('\n');
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The single lodge as the primary and active lodge of the lodge list. */
export function migratedLodge(lodge: Lodge): Lodge {
  return {
    ...lodge,
    order: nonEmptyText(lodge.order) ?? DEFAULT_ORDER_ID,
    isActive: true,
    isPrimary: true,
  };
}

/**
 * A member of the single-lodge database as a member of that lodge alone, with one primary
 * membership built from the member's own top-level fields of the first data version.
 */
export function migratedMember(member: Member, lodgeId: string, now: Date): Member {
  return {
    ...member,
    lodge_id: lodgeId,
    lodges: [lodgeId],
    memberships: [
      {
        lodge_id: lodgeId,
        status: nonEmptyText(member.status) ?? 'active',
        joinedDate: nonEmptyText(member.initiation) ?? now.toISOString(),
        membership_type: 'primary',
        offices: {
          mainOffice: nonEmptyText(member.mainOffice) ?? '',
          subsidiaryOffices: Array.isArray(member.subsidiaryOffices) ? member.subsidiaryOffices : [],
        },
        finances: isRecord(member.finances) ? member.finances : { subscriptions: [], miscellaneousFees: [] },
        notes: '',
      },
    ],
  };
}
