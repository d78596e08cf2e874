/** The Reports screen's catalogue and the shape of one generated report. */

export type SummaryValue = number | string;

/**
 * One "label: value" line above the table. In the PDF each entry takes 5 mm and pushes the table
 * down: three entries start it at 51 + 5 × 3 = 66 mm.
 */
export interface SummaryEntry {
  label: string;
  /**
   * Written out as it stands, with no rounding or unit added, so a percentage has to arrive as
   * text such as "50%".
   */
  value: SummaryValue;
}

/** One generated report; built on the spot and never stored. */
export interface ReportData {
  /**
   * Serves as the heading and also as the start of the file name, where reportFileBase turns
   * blanks into underscores and unsafe characters into hyphens.
   */
  title: string;
  /** The day it was made, "dd/mm/yyyy". */
  date: string;
  /**
   * Missing and empty mean the same: the PDF and the .doc leave the block out, and the PDF table
   * starts at 40 mm. The CSV leaves the summary out even when there is one.
   */
  summary?: SummaryEntry[];
  /**
   * The number of columns sets the width of each written row. With no columns the PDF gets no
   * table at all.
   */
  columns: string[];
  /**
   * Cells belong to columns by position. The writers walk the columns, not the cells, so a short
   * row is filled up with empty cells and cells beyond the last column are dropped: with three
   * columns, a row of two gets one blank and a row of four loses its last.
   */
  rows: string[][];
}

/**
 * The year stays text so that an empty or half-typed entry can be held; a number has to be parsed
 * from it where one is needed.
 */
export interface ReportFilters {
  /** As typed in the Year box. */
  year: string;
  includeInactive: boolean;
  includeInMemoriam: boolean;
}

/**
 * Holds only the id and the texts that describe a report. What choosing it leads to is not
 * recorded here; SCREEN_REPORT_VIEWS and RETURN_REPORTS single out the special ones by id.
 */
export interface ReportEntry {
  /**
   * Key into the two lookup tables at the end. They accept any string as a key, so the compiler
   * does not notice when an id is renamed here and not there.
   */
  id: string;
  name: string;
  description: string;
}

export interface ReportCategory {
  /**
   * Names the group only; the lookup tables are keyed by report ids, not by this one.
   */
  id: string;
  title: string;
  icon: string;
  /**
   * Readonly bars adding or reordering entries at compile time; the array is not frozen at run
   * time.
   */
  reports: readonly ReportEntry[];
}

/**
 * Report ids are unique across all categories, not just within one, and must stay so: the lookup
 * tables know a report by its id alone, without its category. A new report that opens another
 * screen or is a Grand Lodge return also needs its line in the matching table.
 */
export const REPORT_CATEGORIES: readonly ReportCategory[] = [
  {
    id: 'member-records',
    title: 'Member Records',
    icon: '👤',
    reports: [
      {
        id: 'single-member-record',
        name: 'Single Member Complete Record',
        description: 'Print all data for one selected member',
      },
      {
        id: 'all-members-complete',
        name: 'All Members Complete Records',
        description: 'PDF with full details for every member (page breaks)',
      },
      {
        id: 'all-members-abbreviated',
        name: 'All Members Abbreviated Records',
        description: 'Summary view of all member records',
      },
    ],
  },
  {
    id: 'membership',
    title: 'Membership Reports',
    icon: '👥',
    reports: [
      {
        id: 'member-list',
        name: 'Complete Member List',
        description: 'Full list of all members with contact details',
      },
      { id: 'officers-list', name: 'Current Officers', description: 'List of all current office holders' },
      { id: 'contact-list', name: 'Contact List', description: 'Member names, emails, and phone numbers' },
      { id: 'birthday-list', name: 'Birthday List', description: 'Members sorted by birthday month' },
      {
        id: 'new-members',
        name: 'New Members Report',
        description: 'Members initiated in the last 12 months',
      },
    ],
  },
  {
    id: 'financial',
    title: 'Financial Reports',
    icon: '💷',
    reports: [
      { id: 'dues-status', name: 'Dues Status Report', description: 'Overview of all member dues payments' },
      { id: 'outstanding-dues', name: 'Outstanding Dues', description: 'Members with unpaid dues' },
      { id: 'financial-summary', name: 'Financial Summary', description: 'Total income from dues and fees' },
      { id: 'payment-history', name: 'Payment History', description: 'Detailed payment records by member' },
    ],
  },
  {
    id: 'attendance',
    title: 'Attendance Reports',
    icon: '📅',
    reports: [
      {
        id: 'lodge-attendance-summary',
        name: 'Lodge Attendance Summary',
        description: 'Lodge meeting attendance statistics (includes dining)',
      },
      {
        id: 'member-lodge-attendance',
        name: 'Member Lodge Attendance',
        description: 'Individual member lodge attendance records',
      },
      {
        id: 'low-attendance',
        name: 'Low Lodge Attendance Alert',
        description: 'Members with low lodge attendance',
      },
    ],
  },
  {
    id: 'other-meetings',
    title: 'Other Meetings',
    icon: '🗓️',
    reports: [
      {
        id: 'committee-attendance',
        name: 'Committee Attendance',
        description: 'Committee meeting attendance',
      },
      {
        id: 'other-attendance',
        name: 'Other Meetings Attendance',
        description: 'Non-lodge, non-LoI meeting attendance',
      },
    ],
  },
  {
    id: 'visitors',
    title: 'Visitors',
    icon: '🤝',
    reports: [
      {
        id: 'visitors-report',
        name: 'Visitors Report',
        description: 'Every visitor logged via Dining or E-Attendance over the last 5 years',
      },
    ],
  },
  {
    id: 'progression',
    title: 'Progression Reports',
    icon: '📈',
    reports: [
      { id: 'degree-status', name: 'Degree Status', description: 'Members by degree (EA, FC, MM)' },
      {
        id: 'candidates',
        name: 'Candidates Pipeline',
        description: 'Applicants and candidates awaiting initiation',
      },
    ],
  },
  {
    id: 'honors',
    title: 'Honors & Promotions',
    icon: '🏅',
    reports: [
      { id: 'past-masters', name: 'Past Masters List', description: 'All members who have served as WM' },
      { id: 'grand-rank', name: 'Grand Rank Holders', description: 'Members with Provincial or Grand rank' },
    ],
  },
  {
    id: 'loi',
    title: 'Lodge of Instruction',
    icon: '📖',
    reports: [
      {
        id: 'loi-attendance-summary',
        name: 'LoI Attendance Summary',
        description: 'Overall LoI participation statistics',
      },
      {
        id: 'loi-member-attendance',
        name: 'LoI Member Attendance',
        description: 'Individual member LoI attendance records',
      },
      {
        id: 'loi-meeting-records',
        name: 'LoI Meeting Records',
        description: 'Complete list of LoI meetings with attendees',
      },
      {
        id: 'loi-participation-ranking',
        name: 'LoI Participation Ranking',
        description: 'Members ranked by LoI attendance',
      },
    ],
  },
  {
    id: 'ugle-returns',
    title: 'UGLE Returns',
    icon: '📜',
    reports: [
      {
        id: 'ugle-installation-return',
        name: 'Installation Return',
        description: 'Mandatory L1 form — officers invested at Installation',
      },
      {
        id: 'ugle-annual-return',
        name: 'Annual Return',
        description: 'Year-end membership return to Grand Lodge (L2/L4)',
      },
    ],
  },
];

/** Catalogue ids that open another screen instead of making a report. */
export const SCREEN_REPORT_VIEWS: Readonly<Record<string, string>> = {
  'single-member-record': 'single-member-report',
  'all-members-complete': 'all-members-complete-report',
  'all-members-abbreviated': 'all-members-report',
  'visitors-report': 'visitors-report',
};

export type GrandLodgeReturnType = 'installation' | 'annual';

/**
 * Singles out the returns among the catalogue's reports and says which kind each is. No id here
 * appears in SCREEN_REPORT_VIEWS, so the two tables never compete for a report. Looking up an
 * ordinary id such as "member-list" gives undefined at run time, even though the value type does
 * not mention it, so test the result before using it.
 */
export const RETURN_REPORTS: Readonly<Record<string, GrandLodgeReturnType>> = {
  'ugle-installation-return': 'installation',
  'ugle-annual-return': 'annual',
};
