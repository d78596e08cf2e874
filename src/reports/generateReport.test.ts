/*
 * Pins down which screen or report an id leads to, and the exact cells, titles and summaries the
 * member reports produce. Each test builds members and sources from the shared fixtures, overrides
 * the fields it is about and calls buildReport or generateReport, with mocks standing in for the
 * screen effects. Many expectations lean on fixture defaults, namely 2025 as the chosen year and a
 * current date of 21 December 2025, so changing those fixtures breaks tests here.
 */
import { describe, expect, it, vi } from 'vitest';
import { reportFilters, reportMember, reportSources } from '../../test-support/reportFixtures';
import { buildReport, generateReport } from './generateReport';
import { REPORT_CATEGORIES } from './reportCatalogue';

/**
 * Dues entries hold their amounts as strings. An unpaid entry leaves out datePaid, which is why
 * its date cell is expected to be "-".
 */
const paid = (year: string, amount = '100.00') => ({ year, amount, paid: true, datePaid: '2025-04-02' });
const unpaid = (year: string, amount = '100.00') => ({ year, amount, paid: false });

/**
 * Turns the summary into an object keyed by label, so a test can look up one figure whatever its
 * position. A report without a summary gives an empty object, and a repeated label would keep its
 * last value.
 */
function summaryOf(id: string, fields: Parameters<typeof reportSources>[0] = {}) {
  const report = buildReport(id, reportSources(fields));
  return Object.fromEntries((report.summary ?? []).map((entry) => [entry.label, entry.value]));
}

describe('catalogue and dispatch', () => {
  it('has ten categories and 28 distinct ids', () => {
    const ids = REPORT_CATEGORIES.flatMap((category) => category.reports.map((report) => report.id));
    // The set drops repeats, so an id listed in two categories counts once towards the 28.
    expect(REPORT_CATEGORIES).toHaveLength(10);
    expect(new Set(ids).size).toBe(28);
  });

  it.each([
    ['single-member-record', 'single-member-report'],
    ['all-members-complete', 'all-members-complete-report'],
    ['all-members-abbreviated', 'all-members-report'],
    ['visitors-report', 'visitors-report'],
  ])('%s opens the view %s and shows no report', (id, view) => {
    // Fresh mocks for each row keep a call made in one case from satisfying another.
    const effects = { setCurrentView: vi.fn(), openReturn: vi.fn(), showReport: vi.fn() };
    generateReport(id, reportSources(), effects);
    expect(effects.setCurrentView).toHaveBeenCalledWith(view);
    expect(effects.showReport).not.toHaveBeenCalled();
  });

  it.each([
    ['ugle-installation-return', 'installation'],
    ['ugle-annual-return', 'annual'],
  ])('%s opens the returns screen for %s', (id, type) => {
    const effects = { setCurrentView: vi.fn(), openReturn: vi.fn(), showReport: vi.fn() };
    generateReport(id, reportSources(), effects);
    expect(effects.openReturn).toHaveBeenCalledWith(type);
    expect(effects.showReport).not.toHaveBeenCalled();
  });

  it('payment history gives the empty preview with the UTC date', () => {
    const effects = { setCurrentView: vi.fn(), openReturn: vi.fn(), showReport: vi.fn() };
    generateReport('payment-history', reportSources(), effects);
    expect(effects.showReport).toHaveBeenCalledWith('payment-history', {
      title: 'Report Preview',
      date: '21/12/2025',
      columns: [],
      rows: [],
    });
  });
});

describe('member reports', () => {
  it('an empty year box matches no entry: every member under "No Due Record", titles end in " - "', () => {
    // Member a does have a paid 2025 entry, so the expected count of 2 proves that an empty year
    // is not taken to mean any year.
    const members = [reportMember({ id: 'a', dues: [paid('2025')] }), reportMember({ id: 'b' })];
    const sources = reportSources({ members, filters: reportFilters({ year: '' }) });
    const status = buildReport('dues-status', sources);
    expect(status.title).toBe('Dues Status Report - ');
    expect(status.rows.map((row) => row[2])).toEqual(['No Record', 'No Record']);
    expect(status.summary).toContainEqual({ label: 'No Due Record', value: 2 });
    expect(buildReport('outstanding-dues', sources).title).toBe('Outstanding Dues - ');
    expect(buildReport('financial-summary', sources).title).toBe('Financial Summary - ');
  });

  it('dues status marks each year entry and shows the amount as stored', () => {
    // Member a is paid with an empty amount, which must give "GBP " and not "-". Member c has dues
    // for 2024 only, and these do not count as a record for 2025.
    const members = [
      reportMember({ id: 'a', dues: [paid('2025', '')] }),
      reportMember({ id: 'b', dues: [unpaid('2025', '95')] }),
      reportMember({ id: 'c', dues: [paid('2024')] }),
    ];
    const report = buildReport('dues-status', reportSources({ members }));
    expect(report.columns[2]).toBe('2025 Dues');
    expect(report.rows.map((row) => row.slice(2))).toEqual([
      ['✓ Paid', 'GBP ', '2025-04-02'],
      ['✗ Outstanding', 'GBP 95', '-'],
      ['No Record', '-', '-'],
    ]);
    // One paid member out of three is 33.3%, rounded to 33%. Reading the last entry also fixes the
    // percentage at the end of the summary.
    expect(report.summary?.at(-1)).toEqual({ label: 'Percentage Paid', value: '33%' });
  });

  it.each([
    [2, 3, '67%'],
    [1, 8, '13%'],
    [1, 200, '1%'],
    [0, 0, '0%'],
  ])('%i paid of %i members is %s', (paidCount, total, percentage) => {
    // The first paidCount members get a paid entry and the rest have no dues at all, so the
    // percentage is taken over all members. Halves round up: 1 of 8 is 12.5% and becomes 13%, 1 of
    // 200 is 0.5% and becomes 1%. With no members the result must be 0%, not the outcome of
    // dividing by zero.
    const members = Array.from({ length: total }, (_, i) =>
      reportMember({ id: `m${i}`, dues: i < paidCount ? [paid('2025')] : [] }),
    );
    expect(summaryOf('dues-status', { members })['Percentage Paid']).toBe(percentage);
  });

  it('outstanding dues sums the unpaid amounts with two decimals', () => {
    const members = [
      reportMember({ id: 'a', dues: [unpaid('2025', '95.5')] }),
      reportMember({ id: 'b', dues: [unpaid('2025', '')] }),
      reportMember({ id: 'c', dues: [paid('2025', '100')] }),
    ];
    // The empty amount adds nothing, yet its member is still counted: 2 members, 95.5 + 0 = 95.50.
    // The paid member enters neither figure.
    expect(summaryOf('outstanding-dues', { members })).toEqual({
      'Members with Outstanding Dues': 2,
      'Total Amount Outstanding': 'GBP 95.50',
    });
  });

  it('financial summary totals dues and both fees', () => {
    const members = [
      { ...reportMember({ id: 'a', forenames: 'Zak', dues: [paid('2025', '100')] }) },
      {
        ...reportMember({ id: 'b', forenames: 'Adam', dues: [unpaid('2025', '50')] }),
        finances: {
          annualDues: [unpaid('2025', '50')],
          joiningFee: { amount: '25', paid: true },
          initiationFee: { amount: '75', paid: false },
        },
      },
    ];
    const report = buildReport('financial-summary', reportSources({ members }));
    // Adam comes first although Zak was given first, so the rows are sorted. The surnames are
    // equal here, which leaves the forenames to decide.
    expect(report.rows).toEqual([
      ['Bro  Adam Smith', '✗ GBP 50', '✓ GBP 25', '✗ GBP 75'],
      ['Bro  Zak Smith', '✓ GBP 100', '-', '-'],
    ]);
    // Collected is 100 dues + 25 joining fee = 125, and expected adds the 50 of outstanding dues
    // to reach 175. The unpaid initiation fee of 75 enters neither total.
    expect(report.summary).toEqual([
      { label: '2025 Dues Collected', value: 'GBP 100.00 (1 members)' },
      { label: '2025 Dues Outstanding', value: 'GBP 50.00 (1 members)' },
      { label: 'Joining Fees Collected', value: 'GBP 25.00' },
      { label: 'Initiation Fees Collected', value: 'GBP 0.00' },
      { label: 'Total Collected', value: 'GBP 125.00' },
      { label: 'Total Expected (inc. outstanding)', value: 'GBP 175.00' },
    ]);
  });

  it('new members: at midday, initiated a year ago to the day is out, the next day is in', () => {
    // The time of day matters at the boundary: a year before now is midday on 15 June 2024, which
    // the start of that day falls short of and the start of 16 June has passed.
    const members = [
      reportMember({ id: 'same-day', dateInitiated: '2024-06-15' }),
      reportMember({ id: 'next-day', dateInitiated: '2024-06-16', datePassed: '2024-09-01' }),
      { ...reportMember({ id: 'suppressed' }), lodgeAdmin: { dateInitiatedSuppress: true } },
    ];
    const report = buildReport(
      'new-members',
      reportSources({ members, now: new Date('2025-06-15T12:00:00Z') }),
    );
    expect(report.rows).toEqual([['Bro  next-day Smith', '16/06/2024', 'FC', '-', '-']]);
    expect(report.summary).toEqual([{ label: 'New Members', value: 1 }]);
  });

  it('for a Royal Arch chapter a member without an office is a Companion, and that subsidiary is no office', () => {
    const members = [
      reportMember({ id: 'a', subsidiary: ['Companion'] }),
      reportMember({ id: 'b', subsidiary: ['Companion', 'Almoner'] }),
    ];
    const sources = reportSources({ members, memberWord: 'Companion' });
    expect(buildReport('dues-status', sources).rows.map((row) => row[1])).toEqual(['Companion', 'Companion']);
    // Member a drops out of the list because "Companion" is his only entry, while b is listed for
    // Almoner alone.
    expect(buildReport('officers-list', sources).rows).toEqual([['Bro  b Smith', '-', 'Almoner', '']]);
  });

  it('the Immediate Past Master without a past Worshipful Master office shows "Current"', () => {
    const ipm = reportMember({ id: 'ipm', mainOffice: 'Immediate Past Master' });
    const pm = reportMember({ id: 'pm' });
    // Two terms in the same office must come out as one cell, with the years taken from
    // dateAppointed and joined by a comma.
    pm.offices = {
      pastOffices: [
        { officeName: 'Worshipful Master', dateAppointed: '2015-10-01' },
        { officeName: 'Worshipful Master', dateAppointed: '2019-10-01' },
      ],
    };
    const report = buildReport('past-masters', reportSources({ members: [ipm, pm] }));
    expect(report.rows.map((row) => row.slice(1, 3))).toEqual([
      ['Current', 'Immediate Past Master'],
      ['2015, 2019', 'Brother'],
    ]);
  });

  it('a candidate initiated without a ballot date is still awaiting ballot', () => {
    const member = reportMember({ id: 'c', dateInitiated: '2025-01-01' });
    // The spread keeps what the fixture already put in lodgeAdmin; assigning a bare object would
    // lose it.
    member.lodgeAdmin = { ...member.lodgeAdmin, dateJoined: '2024-11-01' };
    const report = buildReport('candidates', reportSources({ members: [member] }));
    expect(report.rows[0][1]).toBe('Awaiting Ballot');
    expect(report.summary).toEqual([
      { label: 'Awaiting Ballot', value: 1 },
      { label: 'Awaiting Initiation', value: 0 },
      { label: 'Total Pipeline', value: 1 },
    ]);
  });
});
