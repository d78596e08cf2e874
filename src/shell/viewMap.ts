/** Views the access guard checks against the settings role; every other name is never refused. */
export const GUARDED_VIEWS = [
  'Settings',
  'Schedule Settings',
  'Lodge Details',
  'Membership',
  'Lodge Schedule',
  'Tickets/Reminders',
  'Minutes',
  'Summons',
  'Members Attendance',
  'Dining',
  'Visitors',
  'Asset Inventory',
  'Lodge Enquiries',
  'Constitution',
  'Ceremonies',
  'Activities',
  'Lodge of Instruction',
  'Reports',
  'Backup',
  'CashBook',
  'Lodge Management',
  'Templates',
  'Documents',
  'Charities',
  'Committee & Other Meetings',
  'Invoicing',
  'Lodge History',
] as const;

/**
 * VIEW_PLACEMENTS gives one of these for each mapped view, and decideScreen passes it on
 * unchanged.
 */
export type Placement = 'header' | 'full';

/** Every view name the shell maps to a screen, with where the screen stands. */
export const VIEW_PLACEMENTS: Readonly<Record<string, Placement>> = Object.freeze({
  'lodge-selector': 'full',
  Settings: 'header',
  'officer-management': 'header',
  'Schedule Settings': 'header',
  'Lodge Details': 'header',
  Membership: 'header',
  'Lodge Schedule': 'header',
  'Tickets/Reminders': 'header',
  Minutes: 'header',
  Summons: 'header',
  'Members Attendance': 'header',
  Dining: 'header',
  Visitors: 'header',
  'Asset Inventory': 'header',
  'Lodge Enquiries': 'header',
  Constitution: 'header',
  Ceremonies: 'header',
  Activities: 'header',
  'Lodge of Instruction': 'header',
  Reports: 'header',
  Backup: 'header',
  'data-import': 'full',
  CashBook: 'header',
  'Lodge Management': 'header',
  faq: 'full',
  Templates: 'header',
  Documents: 'header',
  Charities: 'header',
  'Committee & Other Meetings': 'header',
  Invoicing: 'header',
  'Lodge History': 'header',
  'single-member-report': 'full',
  'all-members-report': 'full',
  'all-members-complete-report': 'full',
  'visitors-report': 'full',
  'Organ Music': 'full',
});

/**
 * The kind tells which other fields exist: a refused view carries its name, and only a mapped view
 * carries a placement.
 */
export type ShellScreen =
  | { kind: 'loading' }
  | { kind: 'oauth-callback' }
  | { kind: 'restricted'; view: string }
  | { kind: 'view'; view: string; placement: Placement }
  | { kind: 'dashboard' };

/**
 * What decideScreen needs to know. It asks canView only about guarded names, so an answer for any
 * other name has no effect.
 */
export interface ShellInputs {
  isLoading: boolean;
  path: string;
  view: string;
  canView: (view: string) => boolean;
}

/** The one screen that fills the window, by the first rule that applies. Names compare exactly. */
export function decideScreen({ isLoading, path, view, canView }: ShellInputs): ShellScreen {
  // Comes first, so neither the callback nor a refusal is decided from a state still being loaded.
  if (isLoading) return { kind: 'loading' };
  // Wins over the view, so a return from sign-in is handled even when the current view is one the
  // role may not open.
  if (path === '/oauth/callback') return { kind: 'oauth-callback' };
  // Refusal is settled before the placement lookup; after it, a guarded view would be shown, since
  // it has a placement too. The cast lets a plain string be looked up in a list typed by its
  // literal names.
  if ((GUARDED_VIEWS as readonly string[]).includes(view) && !canView(view))
    return { kind: 'restricted', view };
  // The own-property test keeps inherited names such as constructor from yielding a value that is
  // no placement.
  const placement = Object.hasOwn(VIEW_PLACEMENTS, view) ? VIEW_PLACEMENTS[view] : undefined;
  if (placement) return { kind: 'view', view, placement };
  // Any unmapped name ends here: Dashboard itself, home, or a name in the wrong case.
  return { kind: 'dashboard' };
}

/**
 * What startupRedirect needs. An activeLodgeId of null, undefined or empty text counts as no
 * active lodge.
 */
export interface RedirectInputs {
  isLoading: boolean;
  lodgeCount: number;
  activeLodgeId: string | null | undefined;
  view: string;
}

/** The start-up redirects: no lodge leads to Lodge Management, no active lodge to the selector. */
export function startupRedirect({
  isLoading,
  lodgeCount,
  activeLodgeId,
  view,
}: RedirectInputs): string | null {
  // While loading, a count of 0 may only mean that the lodges have not been read yet.
  if (isLoading) return null;
  // The target view is left out, or the redirect would be answered again once the user is there.
  // On that view with no lodge the next rule fails too, as it needs a count above 0, so the result
  // is null.
  if (lodgeCount === 0 && view !== 'Lodge Management') {
    console.log('🔵 No lodges found - redirecting to Lodge Management');
    return 'Lodge Management';
  }
  // With 2 lodges, none active and view Membership the answer is lodge-selector. Lodge Management
  // is let through as well, so lodges can be managed before one is chosen.
  if (lodgeCount > 0 && !activeLodgeId && view !== 'Lodge Management' && view !== 'lodge-selector') {
    console.log('🏛️ No active lodge - showing Lodge Selector');
    return 'lodge-selector';
  }
  return null;
}
