/*
 * Tests the complete-records document at two levels. Layout tests build real PDF bytes and read
 * the texts and their positions back; content tests ask recordSections and its neighbours for the
 * values, which is quicker and free of page breaks. The small helpers at the top supply default
 * inputs with a fixed clock, so each test states just what it changes.
 */
import { describe, expect, it } from 'vitest';
import { lodgeRecord } from '../../test-support/lodgeRecord';
import { readPdfItems, readPdfPages } from '../../test-support/readPdfText';
import { reportMember } from '../../test-support/reportFixtures';
import type { Member } from '../records/member';
import {
  buildCompleteRecordsPdf,
  type CompleteRecordsInputs,
  completeRecordsFailureMessage,
  completeRecordsFileName,
  recordSections,
  recordStatusLine,
} from './completeRecordsPdf';
import { printedFromText } from './PrintFooter';
import { BLANK_FIELD_LINE } from './printOperations';

const NOW = new Date('2025-06-15T10:00:00Z');

/**
 * The spread comes last, so a test can replace any default, as the currency tests do.
 */
function inputs(members: Member[], fields: Partial<CompleteRecordsInputs> = {}): CompleteRecordsInputs {
  return {
    members,
    loiMeetings: [],
    lodge: lodgeRecord({ id: 'L1', name: 'Harmony Lodge', number: '123' }),
    currency: 'GBP',
    memberWord: 'Brother',
    now: NOW,
    ...fields,
  };
}

function bytes(input: CompleteRecordsInputs): Uint8Array {
  return new Uint8Array(buildCompleteRecordsPdf(input).output('arraybuffer'));
}

/**
 * Returns the first row with the label over all sections. Undefined means there is no such row,
 * while an empty string means the row exists with a blank value.
 */
function rowValue(
  member: Member,
  label: string,
  fields: Partial<CompleteRecordsInputs> = {},
): string | undefined {
  for (const section of recordSections(member, inputs([member], fields)))
    for (const [rowLabel, value] of section.rows) if (rowLabel === label) return value;
  return undefined;
}

describe('complete-records PDF', () => {
  it('draws the header line on every page and each member footer on his last page only', async () => {
    const members = [
      reportMember({ id: 'a', forenames: 'Adam' }),
      reportMember({ id: 'b', forenames: 'Ben' }),
      reportMember({ id: 'c', forenames: 'Carl' }),
    ];
    const pages = await readPdfPages(bytes(inputs(members)));
    expect(pages.length).toBeGreaterThanOrEqual(3);
    for (const page of pages) expect(page).toContain(printedFromText());
    // The words "| Member " mark a footer, so each page is reduced to the footers it carries,
    // mostly none.
    const footers = pages.map((page) => page.filter((text) => text.includes('| Member ')));
    // Pairs each footer with its page index, so that number and place can be checked from one
    // list.
    const withFooter = footers.flatMap((list, index) => list.map((text) => [index, text] as const));
    expect(withFooter.map(([, text]) => text)).toEqual([
      'Generated: 15/06/2025 | Member 1 of 3',
      'Generated: 15/06/2025 | Member 2 of 3',
      'Generated: 15/06/2025 | Member 3 of 3',
    ]);
    // Each footer is the last page before the next member's band.
    const bandPages = pages.flatMap((page, index) => (page.includes('Harmony Lodge') ? [index] : []));
    // The lodge name is printed in the band, which opens a member's first page. The first footer
    // must therefore sit on the page before the second band, and the last footer on the final
    // page.
    expect(withFooter.map(([index]) => index)).toEqual([
      bandPages[1]! - 1,
      bandPages[2]! - 1,
      pages.length - 1,
    ]);
  });

  it('heads a member without names "Unknown Member" and prints twelve underscores for white space', async () => {
    // Three spaces count as blank, so the printed line must appear in their place.
    const member: Member = { id: 'x', identity: { occupation: '   ' }, settings: {} };
    const [first] = await readPdfPages(bytes(inputs([member])));
    expect(first).toContain('Unknown Member');
    const items = (await readPdfItems(bytes(inputs([member]))))[0] ?? [];
    const label = items.find((item) => item.text === 'Occupation:');
    // Finds the value beside its label: nearly the same baseline, and right of 60 mm, where the
    // value column at 70 mm falls and the label column at 18 mm does not.
    const value = items.find((item) => Math.abs(item.y - (label?.y ?? 0)) < 0.5 && item.x > 60);
    expect(value?.text).toBe(BLANK_FIELD_LINE);
  });

  it('carries rows of a long family section over pages without repeating the section title', async () => {
    const member = reportMember({ id: 'a', forenames: 'Adam' });
    // Forty rows at 5 mm each take 200 mm, which cannot fit below the earlier sections on one
    // page.
    member.notesFamily = {
      children: Array.from({ length: 40 }, (_, index) => ({ name: `Child Name ${index + 1}` })),
    };
    const pages = await readPdfItems(bytes(inputs([member])));
    const titles = pages.flat().filter((item) => item.text === 'Partner & Family Information');
    expect(titles).toHaveLength(1);
    for (const page of pages) {
      const rows = page.filter((item) => item.x < 20 && item.text.endsWith(':'));
      // An A4 page is 297 mm high and rows move on once the cursor passes 297 - 20 = 277; the 5 is
      // tolerance.
      for (const row of rows) expect(row.y).toBeLessThanOrEqual(277 + 5);
    }
    // A section title is never begun below 257 mm (its baseline sits 5.5 mm under the band's top).
    const sectionTitles = pages.flat().filter((item) => item.text === 'Lodge Meeting Attendance');
    // The limit is 297 - 40 = 257 for the top of the title band; 5.5 leads to the text baseline
    // and 0.5 allows for rounding.
    for (const title of sectionTitles) expect(title.y).toBeLessThanOrEqual(257 + 5.5 + 0.5);
    const childPages = pages
      .map((page, index) => (page.some((item) => item.text.startsWith('Child Name')) ? index : -1))
      .filter((index) => index >= 0);
    expect(childPages.length).toBeGreaterThan(1);
    const continued = pages[childPages[1]!] ?? [];
    // On the second page with children the first child row sits at the 15 mm margin, which shows
    // that no title was drawn above it.
    expect(continued.find((item) => item.text.startsWith('Child '))?.y).toBeCloseTo(15, 0);
  });

  // The cases pin the order of the tests: honorary beats a raised date, and a suppress flag counts
  // for raising but not for passing, where the member stays an applicant.
  it.each([
    [{ dateRaisedSuppress: true }, 'Brother (3rd Degree)'],
    [{ isHonorary: true, dateRaised: '2001-01-01' }, 'Honorary Member'],
    [{ datePassed: '2001-01-01' }, '2nd Degree'],
    [{ dateInitiated: '2001-01-01' }, '1st Degree'],
    [{ dateBalloted: '2001-01-01' }, 'Candidate'],
    [{ datePassedSuppress: true }, 'Applicant'],
  ])('reads the status line of %o as %s', (admin, status) => {
    expect(recordStatusLine({ id: 'a', lodgeAdmin: admin }, 'Brother')).toBe(status);
  });

  it('fails for a lodge of inactive members with the notice, an empty line and the reason', () => {
    // Three separate grounds for being left out: the deceased flag, a cessation date and an
    // exclusion date.
    const members = [
      reportMember({ id: 'a', isDeceased: true }),
      reportMember({ id: 'b', dateCessation: '2020-01-01' }),
      reportMember({ id: 'c', dateExcluded: '2020-01-01' }),
    ];
    // The error is caught by hand because the test needs the object itself to pass to the message
    // function.
    let failure: unknown;
    try {
      buildCompleteRecordsPdf(inputs(members));
    } catch (error) {
      failure = error;
    }
    expect(completeRecordsFailureMessage(failure)).toBe(
      'Failed to generate PDF. Please try again.\n\nError: No active members found',
    );
  });

  // The isActive switch alone does not leave a member out of this report.
  it('includes a member whose own active switch is off', async () => {
    const pages = await readPdfPages(
      bytes(inputs([reportMember({ id: 'a', forenames: 'Adam', isActive: false })])),
    );
    expect(pages[0]).toContain('Bro Adam Smith');
  });

  it('names the file by the UTC day, so 00:30 BST is still the previous day', () => {
    // 00:30 at one hour ahead of UTC is 23:30 on 31 May in UTC, hence the earlier date in the
    // name.
    expect(completeRecordsFileName(new Date('2025-06-01T00:30:00+01:00'))).toBe(
      'All_Members_Complete_Records_2025-05-31.pdf',
    );
  });

  // An empty currency falls back to pounds, and a code without a symbol of its own here is printed
  // in front of the amount.
  it.each([
    ['GBP', '£70.00'],
    ['', '£70.00'],
    ['USD', '$70.00'],
    ['EUR', '€70.00'],
    ['AUD', 'AUD 70.00'],
  ])('prints fees in currency %s as %s', (currency, shown) => {
    const member: Member = { id: 'a', finances: { joiningFee: { amount: '70', paid: true } } };
    expect(rowValue(member, 'Joining Fee', { currency })).toBe(shown);
    // The fee is marked paid without a date, so the brackets stay empty.
    expect(rowValue(member, 'Joining Fee Paid', { currency })).toBe('Yes ()');
  });

  it('leaves an unreadable amount blank but keeps the dues entry separator and status', () => {
    const member: Member = {
      id: 'a',
      finances: {
        joiningFee: { amount: '', paid: true },
        annualDues: [{ year: '2024', amount: 'tbc', paid: false }],
      },
      offices: { pastOffices: [{ officeName: 'Steward' }], subsidiaryOffices: [{ officeName: '' }] },
    };
    expect(rowValue(member, 'Joining Fee')).toBe('');
    expect(rowValue(member, 'Joining Fee Paid')).toBe('');
    // The amount "tbc" gives no text, so the value begins with the separator.
    expect(rowValue(member, 'Annual Dues 2024')).toBe(' — Outstanding');
    // A past office without dates still prints, with "unknown" at both ends; a blank office name
    // below gives a blank value.
    expect(rowValue(member, 'Past Office 1')).toBe('Steward (unknown to unknown)');
    expect(rowValue(member, 'Subsidiary Office 1')).toBe('');
  });

  it('counts the same date and meeting once', () => {
    const member: Member = {
      id: 'a',
      attendance: {
        records: [
          { date: '2024-01-01', meeting: 'Lodge Meeting', dining: true },
          { date: '2024-01-01', meeting: 'Lodge Meeting' },
          { date: '2024-02-01', meeting: '' },
        ],
      },
    };
    // Three records make two meetings, since the first two share date and name. The dining mark of
    // the first survives, and the list runs newest first, so February is Meeting 1.
    expect(rowValue(member, 'Total Meetings Attended')).toBe('2');
    expect(rowValue(member, 'Meetings with Dining')).toBe('1');
    expect(rowValue(member, 'Meeting 1')).toBe('01 Feb 2024 — Regular Meeting');
    expect(rowValue(member, 'Meeting 2')).toBe('01 Jan 2024 — Lodge Meeting — (Dined)');
  });
});
