/*
 * Checks `userRolePermissions` in two passes. The first crosses nine stored role settings with
 * fourteen views and compares `canView` and `canWrite` with a table written out by hand. The
 * second compares the remaining fields of the result, with the two functions taken out. The
 * expected access is spelled out here instead of being read from the exported view lists, so a
 * change to those lists shows up as a failing case.
 */
import { describe, expect, it } from 'vitest';
import { userRolePermissions } from './rolePermissions';

type Access = 'write' | 'view' | 'none';

// view, then access for: Secretary, Treasurer, Assistant Secretary, any other role text
const ACCESS: Array<[string, Access, Access, Access, Access]> = [
  ['Backup', 'write', 'none', 'none', 'none'],
  ['Lodge Management', 'write', 'none', 'none', 'none'],
  ['Schedule Settings', 'write', 'none', 'none', 'none'],
  ['Settings', 'write', 'none', 'view', 'view'],
  ['Invoicing', 'write', 'write', 'view', 'view'],
  ['Reports', 'write', 'write', 'write', 'view'],
  ['Dining', 'write', 'view', 'write', 'view'],
  ['Lodge Schedule', 'write', 'view', 'write', 'view'],
  ['Tickets/Reminders', 'write', 'view', 'write', 'view'],
  ['Membership', 'write', 'view', 'view', 'view'],
  // Names are compared exactly: another spelling is simply another view.
  ['dining', 'write', 'view', 'view', 'view'],
  ['settings', 'write', 'view', 'view', 'view'],
  ['backup', 'write', 'view', 'view', 'view'],
  ['LodgeManagement', 'write', 'view', 'view', 'view'],
];

/**
 * Positions in an `ACCESS` row; position 0 holds the view name, so a new column must go after
 * these or they all shift.
 */
const SECRETARY = 1;
const TREASURER = 2;
const ASSISTANT = 3;
const OTHER = 4;

const ROLES: Array<[string, { userRole?: unknown } | null | undefined, number]> = [
  ['secretary', { userRole: 'secretary' }, SECRETARY],
  ['a missing role', {}, SECRETARY],
  ['an empty role', { userRole: '' }, SECRETARY],
  ['no settings yet', undefined, SECRETARY],
  ['null settings', null, SECRETARY],
  ['treasurer', { userRole: 'treasurer' }, TREASURER],
  ['assistant-secretary', { userRole: 'assistant-secretary' }, ASSISTANT],
  ['auditor', { userRole: 'auditor' }, OTHER],
  ['Treasurer in capitals', { userRole: 'Treasurer' }, OTHER],
];

/**
 * Pairs every role with every view: 'treasurer' with the 'Invoicing' row reads position 2 and
 * expects 'write'. The cast is needed because indexing a tuple by a plain number also admits the
 * string at position 0.
 */
const CASES = ROLES.flatMap(([name, settings, column]) =>
  ACCESS.map((row) => [name, row[0], row[column] as Access, settings] as const),
);

describe('userRolePermissions', () => {
  it.each(CASES)('%s on %j: %s', (_name, view, access, settings) => {
    const permissions = userRolePermissions(settings);
    expect({ canView: permissions.canView(view), canWrite: permissions.canWrite(view) }).toEqual({
      canView: access !== 'none',
      canWrite: access === 'write',
    });
  });

  it.each([
    [undefined, 'secretary', 'Secretary', true, false, false, false],
    [{}, 'secretary', 'Secretary', true, false, false, false],
    [{ userRole: '' }, 'secretary', 'Secretary', true, false, false, false],
    [{ userRole: 'treasurer' }, 'treasurer', 'Treasurer', false, true, false, true],
    [
      { userRole: 'assistant-secretary' },
      'assistant-secretary',
      'Assistant Secretary',
      false,
      false,
      true,
      true,
    ],
    [{ userRole: 'auditor' }, 'auditor', 'Secretary', false, false, false, true],
    [{ userRole: 'constructor' }, 'constructor', 'Secretary', false, false, false, true],
    // A corrupt non-text field counts as missing.
    [{ userRole: 42 }, 'secretary', 'Secretary', true, false, false, false],
  ])(
    '%j gives role %j labelled %j',
    (settings, role, label, isSecretary, isTreasurer, isAsstSecretary, isReadOnly) => {
      // The two functions are made anew on each call, so `toEqual` could never match them; the
      // rest is compared whole, and an added field fails here.
      const { canView: _view, canWrite: _write, ...record } = userRolePermissions(settings);
      expect(record).toEqual({ role, label, isSecretary, isTreasurer, isAsstSecretary, isReadOnly });
    },
  );
});
