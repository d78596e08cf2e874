/**
 * Holds the text of the version history and the roadmap as plain constant data, with the types
 * that give it its shape. Both lists keep the order in which they are written and nothing here
 * sorts them, so a new release belongs at the top of `RELEASES`.
 */
export interface ReleaseEntry {
  version: string;
  /**
   * Free text such as "April 2025", meant for reading; it cannot be sorted as a date.
   */
  date: string;
  /**
   * Set by hand, on v3.0 at present, and not derived from the order. A new top entry does not take
   * it over by itself.
   */
  current?: boolean;
  items: string[];
}

/**
 * One heading of the roadmap with its plans.
 */
export interface RoadmapGroup {
  label: string;
  /**
   * A colour name from a fixed set, so a further colour has to be added here before a group can
   * use it.
   */
  colour: 'red' | 'blue' | 'gray';
  items: string[];
}

/** Release notes shown in the version history, newest first. */
export const RELEASES: readonly ReleaseEntry[] = [
  {
    version: 'v3.0',
    date: 'December 2026',
    current: true,
    items: [
      'Quillmere now runs as a desktop application with its own window.',
      'Every file is saved through a Save As box that remembers the folder used last.',
      'Protected values such as lodge keys are kept by the operating system.',
      'The application tells you when a newer version is available and can download it for you.',
    ],
  },
  {
    version: 'v2.5',
    date: 'September 2026',
    items: [
      'Several lodges and chapters can be kept in one installation.',
      'Access roles for the Treasurer and the Assistant Secretary.',
    ],
  },
  {
    version: 'v2.0',
    date: 'April 2026',
    items: ['Encrypted backups to Google Drive.', 'Reminder tickets generated from the meeting schedule.'],
  },
  {
    version: 'v1.8',
    date: 'January 2026',
    items: [
      'Festive Board bookings, payments and seating plans.',
      'Place cards printed from the seating plan.',
    ],
  },
  {
    version: 'v1.5',
    date: 'October 2025',
    items: ['Summons with agenda and reply forms.', 'Attendance records and statistics.'],
  },
  {
    version: 'v1.2',
    date: 'July 2025',
    items: ['Invoices and the Treasurer’s cash book.', 'Reports for the Installation and Annual Returns.'],
  },
  {
    version: 'v1.0',
    date: 'April 2025',
    items: ['The membership register with offices, degrees and dues.', 'Lodge details and officers.'],
  },
];

/** Plans, in the order the dialog shows them. */
export const ROADMAP: readonly RoadmapGroup[] = [
  {
    label: 'High Priority',
    colour: 'red',
    items: [
      'Completing every module of the desktop application.',
      'Guided first-run set-up for a new lodge.',
    ],
  },
  {
    label: 'Planned Features',
    colour: 'blue',
    items: ['More report layouts for the Province.', 'Printed attendance registers in more sizes.'],
  },
  {
    label: 'Under Consideration',
    colour: 'gray',
    items: ['A companion view for the Worshipful Master.', 'Shared calendars for neighbouring lodges.'],
  },
];
