import type { UserRole } from '../records/settingsRecords';

// View names are compared exactly, letter case and spaces included.
export const SECRETARY_ONLY_VIEWS: readonly string[] = ['Backup', 'Lodge Management', 'Schedule Settings'];
export const TREASURER_WRITABLE_VIEWS: readonly string[] = ['Invoicing', 'Reports'];
export const ASSISTANT_WRITABLE_VIEWS: readonly string[] = [
  'Reports',
  'Dining',
  'Lodge Schedule',
  'Tickets/Reminders',
];

const ROLE_LABELS: Readonly<Record<UserRole, string>> = {
  secretary: 'Secretary',
  treasurer: 'Treasurer',
  'assistant-secretary': 'Assistant Secretary',
};

export interface UserRolePermissions {
  /** The stored role, or "secretary" when none is stored. */
  role: UserRole | (string & {});
  isSecretary: boolean;
  isTreasurer: boolean;
  isAsstSecretary: boolean;
  /** True for every role but the Secretary, unknown role texts included. */
  isReadOnly: boolean;
  canView: (view: string) => boolean;
  canWrite: (view: string) => boolean;
  label: string;
}

/** What the installation's user role may see and change. Pure: worked out afresh from the settings each time. */
export function userRolePermissions(
  settings: { userRole?: unknown } | null | undefined,
): UserRolePermissions {
  const stored = settings?.userRole;
  // A missing, empty or non-text field is the default role, so a fresh installation is never locked out.
  const role = typeof stored === 'string' && stored !== '' ? stored : 'secretary';
  const isSecretary = role === 'secretary';
  const isTreasurer = role === 'treasurer';
  const isAsstSecretary = role === 'assistant-secretary';

  const canView = (view: string): boolean => {
    if (isSecretary) return true;
    if (SECRETARY_ONLY_VIEWS.includes(view)) return false;
    if (isTreasurer && view === 'Settings') return false;
    return true;
  };

  const canWrite = (view: string): boolean => {
    if (isSecretary) return true;
    if (!canView(view)) return false;
    if (isTreasurer) return TREASURER_WRITABLE_VIEWS.includes(view);
    if (isAsstSecretary) return ASSISTANT_WRITABLE_VIEWS.includes(view);
    return false;
  };

  return {
    role,
    isSecretary,
    isTreasurer,
    isAsstSecretary,
    isReadOnly: !isSecretary,
    canView,
    canWrite,
    // Own keys only: a stored text such as "constructor" must not reach the object's prototype.
    label: Object.hasOwn(ROLE_LABELS, role) ? ROLE_LABELS[role as UserRole] : 'Secretary',
  };
}
