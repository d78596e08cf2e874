/** The seven groups of reminders as the Schedule Settings screen shows them, and their counts. */
import type { ScheduleSettings } from '../../records/settingsRecords';

export interface ScheduleGroup {
  group: string;
  /** Tab button. */
  tab: string;
  /** Line of the summary box. */
  summary: string;
  heading: string;
}

export const SCHEDULE_GROUPS: readonly ScheduleGroup[] = [
  {
    group: 'regularMeeting',
    tab: 'Regular Meeting',
    summary: 'Regular Meetings:',
    heading: 'Regular Meeting Reminders',
  },
  {
    group: 'electionMeeting',
    tab: 'Election Meeting',
    summary: 'Election Meetings:',
    heading: 'Election Meeting Reminders',
  },
  {
    group: 'installationMeeting',
    tab: 'Installation',
    summary: 'Installation:',
    heading: 'Installation Meeting Reminders',
  },
  {
    group: 'memberStatus',
    tab: 'Member Status',
    summary: 'Member Status:',
    heading: 'Member Status Change Triggers',
  },
  { group: 'enquiries', tab: 'Enquiries', summary: 'Enquiries:', heading: 'Enquiry & Candidate Workflow' },
  { group: 'invoices', tab: 'Invoices', summary: 'Invoices:', heading: 'Invoice Overdue Reminders' },
  {
    group: 'administrative',
    tab: 'Administrative',
    summary: 'Administrative:',
    heading: 'Administrative & Periodic Reminders',
  },
];

/** Fixed: the summary always reads against the 42 reminders of the lodge schedule. */
export const TOTAL_REMINDERS = 42;

export interface GroupCount {
  enabled: number;
  total: number;
}

/** Every entry of the group counts, also one the catalogue has no row for. */
export function groupCount(settings: ScheduleSettings, group: string): GroupCount {
  const entries = Object.hasOwn(settings, group) ? Object.values(settings[group] ?? {}) : [];
  return { enabled: entries.filter((entry) => entry.enabled).length, total: entries.length };
}

export function totalEnabled(settings: ScheduleSettings): number {
  return SCHEDULE_GROUPS.reduce((sum, { group }) => sum + groupCount(settings, group).enabled, 0);
}
