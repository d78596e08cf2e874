/*
 * Builds the report from small sets of records and checks the text read back out of the finished
 * PDF, so statistics, layout and footers are tested together. The reportText helper runs the whole
 * path: buildAttendanceReport computes the figures, the PDF builder lays them out, and the reader
 * returns one string per page. The expected strings often span several table cells, which also
 * fixes the order of rows and the absence of anything between them.
 */
import { describe, expect, it } from 'vitest';
import { readPdfPages } from '../../test-support/readPdfText';
import type { AttendanceRecord } from '../records/attendanceRecord';
import type { Member } from '../records/member';
import { pdfBytes, printedFromLine } from './attendancePdfStyle';
import {
  attendanceRecordsReportFileName,
  buildAttendanceRecordsReportPdf,
  NO_ATTENDANCE_TEXT,
} from './attendanceRecordsReportPdf';
import { buildAttendanceReport } from './attendanceStatistics';

/**
 * Noon UTC leaves most time zones on 20 March, so the export line and the file name do not hinge
 * on where the tests run.
 */
const now = new Date('2025-03-20T12:00:00Z').getTime();

const member = (id: string, surname: string, fields: Partial<Member> = {}): Member => ({
  id,
  identity: { forenames: 'John', surname },
  ...fields,
});
/**
 * One member for each kind of row: a senior office, another office, and a brother with only an
 * initiation date, who therefore counts in the 1st Degree.
 */
const members = [
  member('wm', 'Master', { offices: { mainOffice: 'WM' } }),
  member('dc', 'Dee', { offices: { mainOffice: 'DC' } }),
  member('b', 'Brown', { lodgeAdmin: { dateInitiated: '2024-01-01' } }),
];

async function reportText(records: AttendanceRecord[], yearMode: 'calendar' | 'masonic' = 'calendar') {
  const report = buildAttendanceReport(records, members, { yearMode, installationMonth: 10, now });
  const doc = buildAttendanceRecordsReportPdf({
    report,
    lodgeName: 'Lodge of Harmony',
    lodgeNumber: '1234',
    now,
  });
  // The reader splits a line at runs of spaces, so the pieces are joined back with single spaces.
  return (await readPdfPages(pdfBytes(doc))).map((page) => page.join(' ').replace(/\s+/g, ' '));
}

/**
 * Page text has its runs of spaces collapsed, so an expected string with the report's triple
 * spaces must be collapsed the same way to match.
 */
function squash(text: string): string {
  return text.replace(/\s+/g, ' ');
}

describe('attendance records report PDF', () => {
  it('says so when no attendance is recorded, and lists the records in the notes', async () => {
    // The first record holds only a visitor marked as not attending, so it too counts as having no
    // attendance and lands in the notes.
    const pages = await reportText([
      {
        id: 'a',
        date: '2024-10-14',
        meetingType: 'Lodge Meeting',
        visitors: [{ id: 'v', name: 'Tom', attending: false }],
      },
      { id: 'b', date: '2024-11-11', meetingType: 'Committee Meeting' },
    ]);
    expect(pages).toHaveLength(1);
    const text = pages[0];
    expect(
      text.startsWith(
        'E-Attendance Records Lodge of Harmony No. 1234 Exported: 20/03/2025 · By calendar year',
      ),
    ).toBe(true);
    expect(text).toContain(
      `Years are calendar years (1 January to 31 December). Meetings with no attendance recorded`,
    );
    expect(text).toContain(
      `${NO_ATTENDANCE_TEXT} Notes No attendance recorded (not included in the figures): 11/11/2024 Committee Meeting; 14/10/2024 Lodge Meeting.`,
    );
    expect(text.endsWith(`Page 1 of 1 ${printedFromLine()}`)).toBe(true);
    expect(text).not.toContain('Meeting by meeting');
  });

  it('writes each meeting, the years newest first and the whole period, with averages', async () => {
    // With October as the installation month, September 2024 belongs to 2023–24 and the two 2025
    // meetings to 2024–25. The id 'gone' matches no member, which produces the row for people no
    // longer on the list.
    const records: AttendanceRecord[] = [
      {
        id: 'm1',
        date: '2024-09-09',
        meetingType: 'Lodge Meeting',
        membersAttending: ['wm', 'b', 'gone'],
        processed: true,
        meetingNumber: 812,
        visitors: [
          { id: 'v1', name: 'Tom Lee', invitedBy: 'W Bro John Master', lodge: 'Example Lodge 123' },
          { id: 'v2', name: 'Ray Dunn', invitedBy: 'W Bro John Master', lodge: 'Example Lodge 123' },
        ],
      },
      {
        id: 'm2',
        date: '2025-01-13',
        meetingType: 'Lodge Meeting',
        membersAttending: ['wm', 'dc'],
        membersDining: ['wm'],
      },
      {
        id: 'm3',
        date: '2025-02-10',
        meetingType: 'Lodge Meeting',
        membersAttending: ['wm'],
        processed: true,
      },
    ];
    const pages = await reportText(records, 'masonic');
    expect(pages[0]).toContain('Meeting by meeting 10/02/2025 — Lodge Meeting Attended: 1');
    // The three meetings spread over the first two pages, so these are joined and the checks do
    // not depend on where the break falls.
    const meetings = pages.slice(0, 2).join(' ');
    for (const expected of [
      '13/01/2025 — Lodge Meeting (not yet processed)',
      squash('Attended: 2   Expected: 0   Apologies: 0   Dining: 1   Visitors: 0'),
      'Senior Officers 1 WM J Master Other Officers 1 Director of Ceremonies J Dee',
      '09/09/2024 — Lodge Meeting (No. 812)',
      '1st Degree Brethren 1 J Brown',
      'No longer on membership list 1',
      'Visitors 2 Invited by: J Master (2 visitors) Visiting lodges 1 Example Lodge 123 (2)',
      'Honorary Members 0 — Visitors 0 —',
    ])
      expect(meetings).toContain(expected);

    // Pages that carry no year or period title give undefined, which is filtered out before the
    // order is compared.
    const headings = pages.map(
      (page) => /(Masonic year \d{4}–\d{2}|Whole period: \S+ to \S+)/.exec(page)?.[1],
    );
    expect(headings.filter(Boolean)).toEqual([
      'Masonic year 2024–25',
      'Masonic year 2023–24',
      'Whole period: 09/09/2024 to 10/02/2025',
    ]);
    // Six member attendances (3 + 2 + 1) and two visitors over three meetings give 8 in total, and
    // 8 / 3 prints as 2.7.
    const whole = pages[pages.length - 1];
    for (const expected of [
      '3 meetings Total Average per meeting',
      'Senior Officers attending (WM, IPM, SW, JW, IG, Secretary, Treasurer, Tyler) 3 1.0',
      'Members no longer on the membership list 1 0.3',
      'All members attending 6 2.0 Visitors attending 2 0.7 Total attendance 8 2.7',
      'Worshipful Master 3 of 3 Immediate Past Master 0 of 3',
      'Inviting brother Visitors J Master 2',
      'Visiting lodge Visitors attending Example Lodge 123 2',
      'Notes Attendance entered but not yet processed (included in the figures above): 13/01/2025 Lodge Meeting.',
    ])
      expect(whole).toContain(expected);
    // The third page is the 2024–25 summary; 'gone' attended only in 2023–24, so the row is left
    // out here.
    expect(pages[2]).not.toContain('Members no longer on the membership list');
    pages.forEach((page, i) => {
      expect(page.endsWith(`Page ${i + 1} of ${pages.length} ${printedFromLine()}`)).toBe(true);
    });
  });

  it('is named after today', () => {
    expect(attendanceRecordsReportFileName(now)).toBe('attendance-records-2025-03-20.pdf');
  });
});
