/*
 * Checks which screen the shell picks for a view, path and role, and where start-up sends the
 * user. The role cases use the real permissions from userRolePermissions, so a change to the roles
 * can fail them as well as a change to the view map. Both functions under test return plain
 * values, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { userRolePermissions } from '../data/rolePermissions';
import { decideScreen, GUARDED_VIEWS, startupRedirect } from './viewMap';

/**
 * Builds the inputs of a loaded shell at the root path; extra is spread last, so a test can
 * override any of them.
 */
const shell = (view: string, role?: string, extra: Partial<Parameters<typeof decideScreen>[0]> = {}) =>
  decideScreen({
    isLoading: false,
    path: '/',
    view,
    canView: userRolePermissions({ userRole: role }).canView,
    ...extra,
  });

describe('view navigation', () => {
  it('guards 27 views', () => {
    expect(GUARDED_VIEWS).toHaveLength(27);
  });

  // Names compare exactly, so lower-case settings is neither guarded nor mapped and falls to the
  // Dashboard. The name constructor exists on every plain object and must not pass for a mapped
  // view. The names faq and Organ Music are unguarded, so the role is not asked about them.
  it.each([
    ['treasurer', 'Backup', { kind: 'restricted', view: 'Backup' }],
    ['treasurer', 'Settings', { kind: 'restricted', view: 'Settings' }],
    ['treasurer', 'Lodge Management', { kind: 'restricted', view: 'Lodge Management' }],
    ['assistant-secretary', 'Settings', { kind: 'view', view: 'Settings', placement: 'header' }],
    ['assistant-secretary', 'Schedule Settings', { kind: 'restricted', view: 'Schedule Settings' }],
    ['treasurer', 'Organ Music', { kind: 'view', view: 'Organ Music', placement: 'full' }],
    ['treasurer', 'faq', { kind: 'view', view: 'faq', placement: 'full' }],
    ['treasurer', 'officer-management', { kind: 'view', view: 'officer-management', placement: 'header' }],
    ['treasurer', 'visitors-report', { kind: 'view', view: 'visitors-report', placement: 'full' }],
    [undefined, 'settings', { kind: 'dashboard' }],
    [undefined, 'dashboard', { kind: 'dashboard' }],
    [undefined, 'Dashboard', { kind: 'dashboard' }],
    [undefined, 'home', { kind: 'dashboard' }],
    [undefined, 'constructor', { kind: 'dashboard' }],
    [undefined, 'Membership', { kind: 'view', view: 'Membership', placement: 'header' }],
  ])('role %s, view %j → %o', (role, view, expected) => {
    expect(shell(view, role)).toEqual(expected);
  });

  // Each case sets two rules against each other: loading beats the callback path, and the callback
  // beats a view the treasurer may not open.
  it('shows loading first, then the sign-in callback whatever the view', () => {
    expect(shell('Membership', undefined, { isLoading: true, path: '/oauth/callback' })).toEqual({
      kind: 'loading',
    });
    expect(shell('Backup', 'treasurer', { path: '/oauth/callback' })).toEqual({ kind: 'oauth-callback' });
  });

  // The null rows with no active lodge are views already fit for that state; redirecting them
  // would send the user away from the screen needed to mend it.
  it.each([
    [{ lodgeCount: 0, activeLodgeId: null, view: 'Dashboard' }, 'Lodge Management'],
    [{ lodgeCount: 0, activeLodgeId: null, view: 'Lodge Management' }, null],
    [{ lodgeCount: 2, activeLodgeId: null, view: 'Membership' }, 'lodge-selector'],
    [{ lodgeCount: 2, activeLodgeId: null, view: 'Lodge Management' }, null],
    [{ lodgeCount: 2, activeLodgeId: null, view: 'lodge-selector' }, null],
    [{ lodgeCount: 1, activeLodgeId: 'lodge-1', view: 'Membership' }, null],
  ])('redirects %o to %s', (inputs, expected) => {
    expect(startupRedirect({ isLoading: false, ...inputs })).toBe(expected);
    // The same inputs give no redirect while loading, even those that redirect once loaded.
    expect(startupRedirect({ isLoading: true, ...inputs })).toBeNull();
  });
});
