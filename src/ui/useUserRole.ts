import { useAppContext } from '../data/appContext';
import { type UserRolePermissions, userRolePermissions } from '../data/rolePermissions';

/** The current settings role's permissions; worked out on every draw, so a change of role applies at once. */
export function useUserRole(): UserRolePermissions {
  return userRolePermissions(useAppContext().settings);
}
