/*
 * Checks two views of the same visits: a register with one line per person, which can be searched,
 * sorted and written as CSV, and a report with one row per visit, which can be filtered, totalled
 * and printed as PDF. Both are built from the same meeting records and dining events, so the tests
 * can show where the two differ, as with absent visitors and cancelled bookings.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { readPdfPages } from '../../test-support/readPdfText';
import { buildVisitorIndex } from '../meetings/pastVisitors';
import type { AttendanceRecord } from '../records/attendanceRecord';
import {
  encodeCsvCell,
  registerCountLine,
  registerCsvFileName,
  registerCsvText,
  searchRegister,
  sortRegister,
} from './visitorsRegister';
import {
  buildVisitorsReportPdf,
  collectVisitRows,
  filterVisits,
  visitDateText,
  visitorsReportFileName,
  visitorsReportLine,
  visitTotals,
} from './visitorsReport';

const NOW = new Date('2025-12-21T12:00:00Z');

/**
 * Ids are numbered by position and so repeat from one meeting to the next; they do not identify a
 * person.
 */
function meeting(date: string, visitors: Record<string, unknown>[]): AttendanceRecord {
  return {
    id: `att-${date}`,
    date,
    meetingType: 'Lodge Meeting',
    visitors: visitors.map((v, i) => ({ id: `v${i}`, ...v })),
  };
}

const peter = {
  name: 'W Bro Peter Lane',
  lodge: 'Harmony Lodge No. 123',
  email: 'peter@lane.example',
  invitedBy: 'Bro Ash',
};

const records = [
  meeting('2025-01-10', [peter]),
  meeting('2025-03-10', [peter, { name: 'Absent Alan', attending: false }]),
  meeting('2025-05-10', [peter]),
  meeting('2025-07-10', [{ name: 'Old Oliver', lodgeName: 'Unity', lodgeNumber: '77' }]),
];
/**
 * The second dinner gives Peter without rank or lodge, to be matched by name, and holds a guest
 * nested under the member who brought him.
 */
const events = [
  {
    id: 'd1',
    date: '2025-02-14',
    diners: [{ type: 'visitor', name: 'W Bro Peter Lane', lodge: 'Harmony Lodge No. 123' }],
  },
  {
    id: 'd2',
    date: '2025-04-14',
    diners: [
      { type: 'visitor', name: 'Peter Lane', memberPhone: '07700 900123' },
      { type: 'visitor', name: 'Cancelled Carl', status: 'Cancelled' },
      { type: 'member', name: 'Bro Ash', visitors: [{ name: 'Guest Gary', lodge: 'Unity No. 77' }] },
    ],
  },
];

describe('Visitors register', () => {
  const index = buildVisitorIndex(records, events, []);

  it('three meetings and two dinners on five days make one line, and five lines of the report', () => {
    // The key is the name in small letters without its rank, which is how "W Bro Peter Lane" and
    // "Peter Lane" become one person.
    const line = index.find((person) => person.key === 'peter lane');
    expect(line).toMatchObject({ meetings: 3, dinners: 2, firstSeen: '2025-01-10', lastSeen: '2025-05-10' });
    const visits = collectVisitRows(records, events).filter((row) => row.name.includes('Peter Lane'));
    expect(visits).toHaveLength(5);
  });

  it('leaves out the visitor not attending and the cancelled booking; the report shows both', () => {
    // The two names are checked separately because a single negated list of both would pass as
    // soon as one of them was missing.
    expect(index.map((person) => person.name)).not.toEqual(expect.arrayContaining(['Absent Alan']));
    expect(index.map((person) => person.name)).not.toEqual(expect.arrayContaining(['Cancelled Carl']));
    const names = collectVisitRows(records, events).map((row) => row.name);
    expect(names).toEqual(expect.arrayContaining(['Absent Alan', 'Cancelled Carl']));
  });

  it('searches the e-mail too, and counts the whole index', () => {
    expect(searchRegister(index, '  LANE.EXAMPLE ').map((person) => person.key)).toEqual(['peter lane']);
    expect(searchRegister(index, 'nobody')).toEqual([]);
    // Peter's five visits, Oliver's one and Gary's one make seven.
    expect(registerCountLine(index)).toBe('3 visitors · 7 visits');
    expect(registerCountLine(index.slice(0, 1))).toMatch(/^1 visitor · \d+ visits?$/);
  });

  // The last visits are 10 July for Oliver, 10 May for Peter and 14 April for Gary. By number of
  // visits Oliver and Gary tie at one, and Oliver is expected first.
  it.each([
    ['Most recent first', ['Old Oliver', 'Peter Lane', 'Guest Gary']],
    ['By surname', ['Guest Gary', 'Peter Lane', 'Old Oliver']],
    ['Most visits first', ['Peter Lane', 'Old Oliver', 'Guest Gary']],
  ] as const)('sorts %s', (sort, names) => {
    expect(sortRegister(index, sort).map((person) => person.name.replace('W Bro ', ''))).toEqual(names);
  });

  it('writes a CSV that reads back field for field, behind a byte-order mark', () => {
    const people = sortRegister(index, 'Most recent first');
    // Puts a quote, a comma and a leading equals sign into one row. The change is made on a copy,
    // so the person object from the index keeps its own name.
    people[0] = { ...people[0], name: 'Oliver "Ollie", Jr', rank: '=cmd' };
    const text = registerCsvText(people);
    expect(text.charCodeAt(0)).toBe(0xfeff);
    // The mark is cut off first so that the first heading compares as plain "Name".
    const parsed = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true }).data;
    expect(parsed[0]).toEqual([
      'Name',
      'Rank / Honours',
      'Lodge',
      'Last invited by',
      'Meetings',
      'Dinners',
      'First visit',
      'Last visit',
      'Email',
      'Phone',
    ]);
    // The apostrophe before "=cmd" is part of the cell's content and so survives the parsing; it
    // makes a spreadsheet take the cell as text.
    expect(parsed[1]).toEqual([
      'Oliver "Ollie", Jr',
      "'=cmd",
      'Unity No. 77',
      '',
      '1',
      '0',
      '10/07/2025',
      '10/07/2025',
      '',
      '',
    ]);
    // One heading row and three people.
    expect(parsed).toHaveLength(4);
  });

  it('guards formulas but not a lone minus', () => {
    expect(encodeCsvCell('-')).toBe('-');
    expect(encodeCsvCell('+44 20')).toBe("'+44 20");
    expect(encodeCsvCell(3)).toBe('3');
  });

  it.each([
    ['Harmony  Lodge', 'Visitors Harmony Lodge 21-12-2025 093005.csv'],
    ['', 'Visitors 21-12-2025 093005.csv'],
  ])('names the CSV for lodge %j', (lodge, name) => {
    // Months count from 0 in this constructor, so 11 is December. The double blank in the lodge
    // name shrinks to one, and an empty name leaves no gap.
    expect(registerCsvFileName(lodge, new Date(2025, 11, 21, 9, 30, 5))).toBe(name);
  });
});

describe('Visitors Report', () => {
  // Adds a visit older than the period, one with neither a name nor a readable date, and a lodge
  // text that already contains its number.
  const rows = collectVisitRows(
    [
      ...records,
      meeting('2015-01-01', [{ name: 'Ancient Arthur' }]),
      meeting('someday', [{ name: '' }]),
      meeting('2025-07-09', [{ name: 'Nigel Numbered', lodge: 'Unity No. 77', lodgeNumber: '77' }]),
    ],
    events,
  );

  it('builds the rows as stored: lodge with its number, contacts joined, guest invited by his host', () => {
    // Rows run newest first. "Unity" and "77" are joined into "Unity No. 77", while Nigel's lodge
    // must not receive the number twice.
    expect(rows[0]).toMatchObject({ name: 'Old Oliver', lodge: 'Unity No. 77', source: 'Meeting' });
    expect(rows[1]).toMatchObject({ name: 'Nigel Numbered', lodge: 'Unity No. 77' });
    expect(rows.find((row) => row.name === 'Guest Gary')).toMatchObject({
      invitedBy: 'Bro Ash',
      source: 'Dining',
    });
    expect(rows.find((row) => row.name === 'Peter Lane')?.contactDetails).toBe('07700 900123');
    // A date that cannot be read sorts behind even the visit of 2015, and a blank name is shown as
    // "Unknown".
    expect(rows.at(-1)).toMatchObject({ name: 'Unknown', date: 'someday' });
  });

  it('the period drops older visits but keeps unreadable dates; All time keeps everything', () => {
    // Five years back from December 2025 excludes 2015; "someday" cannot be compared with the
    // limit and therefore stays.
    expect(filterVisits(rows, 5, '', NOW).map((row) => row.name)).not.toContain('Ancient Arthur');
    expect(filterVisits(rows, 5, '', NOW).map((row) => row.name)).toContain('Unknown');
    expect(filterVisits(rows, 999, '', NOW)).toHaveLength(rows.length);
    expect(visitorsReportLine(999, visitTotals(rows))).toMatch(/^Last 999 years — /);
  });

  it('searches name, lodge and inviter, not the contact details', () => {
    // These rows match through the inviter: Peter's three meetings, with Gary's dinner of 14 April
    // between May and March. Peter's own dinners name no inviter and are missing.
    expect(filterVisits(rows, 999, 'bro ash', NOW).map((row) => row.name)).toEqual([
      'W Bro Peter Lane',
      'Guest Gary',
      'W Bro Peter Lane',
      'W Bro Peter Lane',
    ]);
    expect(filterVisits(rows, 999, 'lane.example', NOW)).toEqual([]);
  });

  it('counts unique visitors by name and lodge regardless of capitals', () => {
    const totals = visitTotals([
      { name: 'John Doe', lodge: 'Unity', contactDetails: '', date: '', invitedBy: '', source: 'Meeting' },
      { name: 'JOHN DOE', lodge: 'unity', contactDetails: '', date: '', invitedBy: '', source: 'Dining' },
      { name: 'John Doe', lodge: 'Harmony', contactDetails: '', date: '', invitedBy: '', source: 'Dining' },
    ]);
    // The first two rows differ only in capitals and count once; the same name from another lodge
    // is a second visitor.
    expect(totals).toEqual({ visits: 3, uniqueVisitors: 2, lodges: 2 });
    expect(visitDateText('2025-03-03')).toBe('03 Mar 2025');
    expect(visitDateText('someday')).toBe('');
  });

  it('prints its line and the header line on every page', async () => {
    // Eighty rows are enough to overflow one page. They share a lodge but not a name, hence 80
    // unique visitors and one lodge.
    const many = Array.from({ length: 80 }, (_, i) => ({ ...rows[0], name: `Visitor ${i + 1}` }));
    const pages = await readPdfPages(new Uint8Array(buildVisitorsReportPdf(many, 999).output('arraybuffer')));
    expect(pages.length).toBeGreaterThan(1);
    expect(pages[0]).toContain('Visitors Report');
    expect(pages[0]).toContain('Last 999 years — 80 visits, 80 unique visitors, 1 lodges represented');
    for (const page of pages) expect(page).toContain('Printed from Quillmere (www.quillmere.app)');
    // The column headings must be repeated on the second page.
    expect(pages[1]).toContain('Occasion');
    // Half past eleven at night UTC is already June in zones to the east; the file name is
    // expected to keep the UTC day.
    expect(visitorsReportFileName(new Date('2025-05-31T23:30:00Z'))).toBe('Visitors_Report_2025-05-31.pdf');
  });
});
