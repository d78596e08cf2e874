/**
 * Holds the fixed list of dashboard cards and works out how each may be used. A card's title does
 * double duty: it is shown, and it is the view name handed to the permission callbacks. The access
 * function turns two yes-or-no answers into one of three states, with the installation card exempt
 * from both. A separate helper builds that card's text from a code and a role. Freezing the list
 * stops cards being added, removed or reordered at run time, but it does not freeze the card
 * objects themselves.
 */
export interface DashboardCardDefinition {
  /**
   * Passed unchanged to canView and canWrite, so rewording a title also changes the name that
   * permissions are checked against.
   */
  title: string;
  /**
   * May be empty, as on the website and installation cards, so a reader of the list cannot count
   * on text here.
   */
  description: string;
  /** help topic key; null where the card names none */
  helpFile: string | null;
  /** key of the card's icon: a line icon name, or an emoji shown as it is */
  icon: string;
  /**
   * Left out on ordinary cards, like the two flags below; a missing flag reads as false. It plays
   * no part in the access state, so an external card still needs view permission.
   */
  isExternalLink?: boolean;
  isVersionCard?: boolean;
  /**
   * The one flag that cardAccessState reads: it lifts the card out of the permission checks.
   */
  isInstallCard?: boolean;
}

/** The Dashboard's cards, in display order. A card's title is also the view it opens. */
export const DASHBOARD_CARDS: readonly DashboardCardDefinition[] = Object.freeze([
  {
    title: 'Lodge Details',
    description: 'Manage lodge information, dues, meetings, and settings',
    helpFile: 'LodgeDetails',
    icon: 'Landmark',
  },
  {
    title: 'Membership',
    description: 'Complete member database with journey tracking',
    helpFile: 'Membership',
    icon: 'Users',
  },
  {
    title: 'Constitution',
    description: 'Access constitution and bylaws with AI search',
    helpFile: 'Constitution',
    icon: 'BookOpen',
  },
  { title: 'Summons', description: 'Create and manage meeting summons', helpFile: 'Summons', icon: 'Scroll' },
  {
    title: 'Members Attendance',
    description: 'Digital attendance tracking and records',
    helpFile: 'Attendance',
    icon: 'ClipboardCheck',
  },
  {
    title: 'Lodge Enquiries',
    description: 'Manage candidate enquiries and pathway',
    helpFile: 'LodgeEnquiries',
    icon: 'UserPlus',
  },
  {
    title: 'Ceremonies',
    description: 'Digital ritual library and ceremony documents',
    helpFile: 'Ceremonies',
    icon: 'FileText',
  },
  {
    title: 'Dining',
    description: 'Manage festive board bookings and payments',
    helpFile: 'Dining',
    icon: 'Utensils',
  },
  {
    title: 'Visitors',
    description: 'Everyone who has visited before — meetings and dinners',
    helpFile: 'Visitors',
    icon: 'UserCheck',
  },
  {
    title: 'Asset Inventory',
    description: 'Track lodge assets, regalia, and equipment',
    helpFile: 'AssetInventory',
    icon: 'Package',
  },
  {
    title: 'Minutes',
    description: 'Store and organize meeting minutes',
    helpFile: 'Minutes',
    icon: 'NotebookPen',
  },
  {
    title: 'Activities',
    description: 'Plan and track lodge events and social activities',
    helpFile: 'Activities',
    icon: 'CalendarHeart',
  },
  {
    title: 'Lodge of Instruction',
    description: 'Track educational meetings and attendance',
    helpFile: 'LoI',
    icon: 'GraduationCap',
  },
  {
    title: 'Charities',
    description: 'Manage charitable giving and donations',
    helpFile: 'Charities',
    icon: 'HeartHandshake',
  },
  {
    title: 'Invoicing',
    description: 'Create and manage member invoices',
    helpFile: 'Invoicing',
    icon: 'Receipt',
  },
  {
    title: 'Committee & Other Meetings',
    description: 'Manage committee meetings, attendance, and notes',
    helpFile: 'CommitteeMeetings',
    icon: 'UsersRound',
  },
  {
    title: 'Lodge Schedule',
    description: 'Automated calendar and meeting reminders',
    helpFile: 'LodgeSchedule',
    icon: 'CalendarClock',
  },
  {
    title: 'Calendar',
    description: 'View lodge events in Google Calendar',
    helpFile: 'Dashboard',
    icon: 'Calendar',
    isExternalLink: true,
  },
  {
    title: 'FAQ',
    description: 'Frequently asked questions and AI assistant',
    helpFile: 'FAQ',
    icon: 'CircleHelp',
  },
  {
    title: 'Tickets/Reminders',
    description: 'Task management and reminders',
    helpFile: 'Tickets',
    icon: 'ListTodo',
  },
  {
    title: 'Templates',
    description: 'Document templates and forms',
    helpFile: 'Templates',
    icon: 'LayoutTemplate',
  },
  {
    title: 'Reports',
    description: 'Generate lodge reports and statistics',
    helpFile: 'Reports',
    icon: 'BarChart3',
  },
  {
    title: 'Lodge History',
    description: 'Track yearly lodge history, officers, and ceremonies',
    helpFile: 'LodgeHistory',
    icon: 'History',
  },
  {
    title: 'Documents',
    description: 'Central document repository (includes correspondence)',
    helpFile: 'Documents',
    icon: 'FolderOpen',
  },
  {
    title: 'WhatsApp',
    description: 'WhatsApp group integration',
    helpFile: 'Dashboard',
    icon: 'MessageCircle',
  },
  {
    title: 'Backup',
    description: 'Backup and restore lodge data',
    helpFile: 'Backup',
    icon: 'DatabaseBackup',
  },
  {
    title: 'CashBook',
    description: "Treasurer's cash book, accounts and reports",
    helpFile: 'CashBook',
    icon: '',
  },
  {
    title: 'Lodge Management',
    description: 'Manage multiple lodges (TEST)',
    helpFile: 'Dashboard',
    icon: 'Building2',
  },
  {
    title: 'Organ Music',
    description: 'Play lodge music during meetings — Entrance, Odes, SMIB and ceremony music',
    helpFile: null,
    icon: '🎵',
  },
  {
    title: 'Settings',
    description: 'Configure application settings',
    helpFile: 'Settings',
    icon: 'Settings',
  },
  {
    title: 'Schedule Settings',
    description: 'Control automated reminders and ticket generation',
    helpFile: 'ScheduleSettings',
    icon: 'SlidersHorizontal',
  },
  { title: 'Quillmere Website', description: '', helpFile: 'Dashboard', icon: 'badge', isExternalLink: true },
  {
    title: 'Introductory Video',
    description: 'Watch the Quillmere introduction and overview video',
    helpFile: 'Dashboard',
    icon: '🎬',
  },
  {
    title: 'Comments & Suggestions',
    description: 'Send feedback, report bugs, or suggest new features',
    helpFile: 'Dashboard',
    icon: '💬',
  },
  {
    title: 'Version & Roadmap',
    description: 'Latest changes and planned features',
    helpFile: 'Dashboard',
    icon: '📋',
    isVersionCard: true,
  },
  { title: 'Installation Code', description: '', helpFile: 'Dashboard', icon: '🔑', isInstallCard: true },
] satisfies DashboardCardDefinition[]);

/**
 * 'full' means the view may be opened and changed, 'view' that it may be seen but not written, and
 * 'blocked' that it may not be seen.
 */
export type AccessState = 'full' | 'view' | 'blocked';

/**
 * The callbacks are passed in, so the result depends on nothing but the card and their answers.
 * For the Dining card, canView true with canWrite false gives 'view', and true for both gives
 * 'full'.
 */
export function cardAccessState(
  card: DashboardCardDefinition,
  canView: (view: string) => boolean,
  canWrite: (view: string) => boolean,
): AccessState {
  // Must come before the view check, or a user without permission for this title would find the
  // card blocked. Neither callback is called for it.
  if (card.isInstallCard) return 'full';
  // Viewing is settled first, so write permission without view permission still gives 'blocked'.
  if (!canView(card.title)) return 'blocked';
  // Reached when viewing is allowed, so a refusal here lowers the card to 'view' and never to
  // 'blocked'.
  return canWrite(card.title) ? 'full' : 'view';
}

/** "<code> · <role>" for the Installation Code card. */
export function installationCardText(code: string, role: string | null | undefined): string {
  // Catches null, undefined and the empty string alike, before the fallback below could give them
  // a role name.
  if (!role) return `${code} · Role not set`;
  // Every role other than the two exact lowercase names ends as 'Asst Secretary', so a further
  // role needs its own branch here. Role 'treasurer' with code 'X1' gives "X1 · Treasurer".
  const label = role === 'secretary' ? 'Secretary' : role === 'treasurer' ? 'Treasurer' : 'Asst Secretary';
  return `${code} · ${label}`;
}
