/*
 * Checks the workbook by writing it to xlsx bytes and reading those back, so the assertions cover
 * what a spreadsheet program would receive, not just the objects in memory. The file name and the
 * failure path are tested directly, with a fixed clock and a loader that rejects.
 */
import * as XLSX from '@e965/xlsx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blankReturnRow, buildAnnualReturn } from './annualReturn';
import {
  annualReturnFileName,
  buildAnnualReturnWorkbook,
  exportAnnualReturnXlsx,
} from './annualReturnWorkbook';

/**
 * cellStyles is switched on for the read so that column widths and row heights come back with the
 * cells.
 */
function readBack(data: ReturnType<typeof buildAnnualReturn>) {
  const bytes = XLSX.write(buildAnnualReturnWorkbook(XLSX, data), { bookType: 'xlsx', type: 'array' });
  return XLSX.read(bytes, { type: 'array', cellStyles: true });
}

/**
 * Builds a return from no members, then puts in one row by hand, so the expected cells do not
 * depend on the pre-fill rules. The lodge name has two spaces on purpose: cells must keep them,
 * the file name must not.
 */
function sample() {
  const data = buildAnnualReturn('St  John', '42', 2026, [], null, new Date('2025-10-10T12:00:00'));
  data.members = [
    {
      ...blankReturnRow('members'),
      glRef: '0012',
      surname: 'Smith',
      forenames: 'John',
      initJoinDate: '03 MAR 1999',
    },
  ];
  return data;
}

describe('the Annual Return workbook', () => {
  // Gives console.error back after each test, since the last test silences it.
  afterEach(() => vi.restoreAllMocks());

  it('has the three person sheets and the summary when no one ceased, with headers, widths and row height', () => {
    const book = readBack(sample());
    expect(book.SheetNames).toEqual(['Members', 'Honorary Members', 'Visiting Officers', 'Summary']);
    const members = book.Sheets.Members!;
    const rows = XLSX.utils.sheet_to_json<string[]>(members, { header: 1 });
    expect(rows[0]).toEqual([
      'Grand Lodge ID',
      'Surname',
      'Forenames',
      'Date of Birth',
      'Date Joined',
      'Type (I/J/FJ)',
      'Re-joined',
      'Arrears',
      'Remarks',
      'Address',
    ]);
    // The cell must be of type text; as a number, "0012" would lose its leading zeros.
    expect(members.A2).toMatchObject({ t: 's', v: '0012' });
    expect(rows[1]?.slice(0, 6)).toEqual(['0012', 'Smith', 'John', '', '03 MAR 1999', 'I']);
    expect(members['!cols']?.map((column) => column.wch)).toEqual([10, 16, 22, 12, 14, 8, 14, 10, 28, 36]);
    expect(members['!rows']?.[0]?.hpt).toBe(20);
    // An empty list still gives a sheet, holding just the header row.
    expect(XLSX.utils.sheet_to_json<string[]>(book.Sheets['Honorary Members']!, { header: 1 })).toHaveLength(
      1,
    );

    const summary = book.Sheets.Summary!;
    expect(summary['!cols']?.map((column) => column.wch)).toEqual([28, 40]);
    expect(summary.A1?.v).toBe('Lodge');
    expect(summary.B1?.v).toBe('St  John');
    expect(summary.B3?.v).toBe('31 March 2026');
    // Row 5 is the blank spacer after the four lodge lines, so it has no cell at all.
    expect(summary.A5).toBeUndefined();
    expect(summary.A14?.v).toBe('Total Members');
    // Counts are written as numbers, unlike the texts above them.
    expect(summary.B14).toMatchObject({ t: 'n', v: 1 });
    expect(summary.A17?.v).toBe('Ceased During Year');
    expect(summary.B17).toMatchObject({ t: 'n', v: 0 });
  });

  it('adds "Ceased During Year" before the summary, with the reason as an eleventh column', () => {
    const data = sample();
    data.ceasedDuringYear = [
      { ...blankReturnRow('ceasedDuringYear'), surname: 'Jones', reasonGiven: 'Death' },
    ];
    const book = readBack(data);
    expect(book.SheetNames).toEqual([
      'Members',
      'Honorary Members',
      'Visiting Officers',
      'Ceased During Year',
      'Summary',
    ]);
    const rows = XLSX.utils.sheet_to_json<string[]>(book.Sheets['Ceased During Year']!, { header: 1 });
    // Index 10 is the eleventh column, after the ten shared ones.
    expect(rows[0]?.[10]).toBe('Reason Given');
    expect(rows[1]?.[10]).toBe('Death');
  });

  it.each([
    [{ lodgeName: 'St  John', yearEnding: '31 March 2026' }, 'Annual_Return_St_John_31_March_2026.xlsx'],
    [
      { lodgeName: "King's Lodge", yearEnding: '31 March 2027' },
      "Annual_Return_King's_Lodge_31_March_2027.xlsx",
    ],
    [{ lodgeName: '', yearEnding: '' }, 'Annual_Return_Lodge_2025.xlsx'],
  ])('names the file from %j', (data, name) => {
    // The last case has neither name nor year ending, so "Lodge" and the year of the given clock
    // stand in.
    expect(annualReturnFileName(data, new Date('2025-06-01T12:00:00'))).toBe(name);
  });

  it('reports a writer that cannot be loaded, and saves nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The loader is passed in, so the failure needs no module mocking; the promise must resolve to
    // false, not reject.
    const done = await exportAnnualReturnXlsx(sample(), () => Promise.reject(new Error('chunk missing')));
    expect(done).toBe(false);
    expect(error).toHaveBeenCalledWith('XLSX export failed:', expect.any(Error));
  });
});
