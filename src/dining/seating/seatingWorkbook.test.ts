/*
 * Checks the seating workbook in both directions with real xlsx bytes built in memory, so that the
 * spreadsheet library takes part in the tests. Booking sheets go through validation and import,
 * and diners go through the export and back in again. The round trip matters most, because columns
 * L and M mean different things in a booking sheet and in an exported one. The small helpers for
 * meals, notes and file names are tested directly.
 */
import * as XLSX from '@e965/xlsx';
import { describe, expect, it, vi } from 'vitest';
import type { SeatingDiner } from './seatingPlan';
import {
  buildDinerNotes,
  buildSeatingWorkbook,
  classifyDiet,
  EXPORT_HEADINGS,
  importSeatingExcel,
  readSpreadsheetRows,
  seatingExportFileName,
  seatingExportRows,
  validateSeatingExcel,
} from './seatingWorkbook';

/**
 * Columns A to K match the export, but L to N are named differently. With "Group" and "Avoid" in L
 * and M, the importer treats the sheet as a booking list and not as its own export.
 */
const BOOKING_HEADINGS = EXPORT_HEADINGS.slice(0, 11).concat(['Group', 'Avoid', 'VIP']);

/**
 * The bytes are wrapped in a Blob because that is what the importer and the validator accept.
 */
function workbook(rows: unknown[][]): Blob {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Bookings');
  return new Blob([XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer]);
}

/** A row of columns A to N from the named cells. */
function row(
  cells: Partial<Record<'B' | 'D' | 'E' | 'F' | 'G' | 'H' | 'K' | 'L' | 'M' | 'N', unknown>>,
): unknown[] {
  // Letters not given become empty texts, so each row is 14 cells wide and a cell's place follows
  // from its letter.
  return 'ABCDEFGHIJKLMN'.split('').map((column) => (cells as Record<string, unknown>)[column] ?? '');
}

describe('validateSeatingExcel', () => {
  // Each case gives the rows, the expected errors, the row count and the header flag. The third
  // has ten headings and a one-cell row, so its widest row is 10, one short of the minimum. With
  // two diners the count is 2, as the heading row is left out.
  it.each([
    [[], ['File is empty'], 0, false],
    [[BOOKING_HEADINGS], ['File must have at least a header row and one data row'], 1, true],
    [[BOOKING_HEADINGS.slice(0, 10), ['x']], ['Expected at least 11 columns (A-K), found 10'], 1, true],
    [[BOOKING_HEADINGS, row({ D: 'Ann' }), row({ D: 'Bob' })], [], 2, true],
  ])('checks a sheet of %j rows', async (rows, errors, rowCount, hasHeaders) => {
    // An empty case still needs a sheet in the book, so it gets one row without cells, which is
    // expected to read back as no rows.
    const file = rows.length === 0 ? workbook([[]]) : workbook(rows);
    expect(await validateSeatingExcel(file)).toEqual({
      valid: errors.length === 0,
      rowCount,
      hasHeaders,
      errors,
    });
  });

  it('reports a file that is no workbook', async () => {
    // Only arrayBuffer is called on the file, so an object with that one method is enough. Its own
    // message, "gone", must be replaced by the fixed text.
    const broken = { arrayBuffer: () => Promise.reject(new Error('gone')) } as unknown as Blob;
    expect((await validateSeatingExcel(broken)).errors).toEqual(['Failed to validate: Failed to read file']);
    await expect(readSpreadsheetRows(broken)).rejects.toThrow('Failed to read file');
  });
});

describe('importSeatingExcel', () => {
  it('reads the booking columns into diners and skips rows without a dining member name', async () => {
    // The first diner's fish allergy must not outweigh "Vegetarian", and the red wine must stay
    // out of the notes. The second row has only spaces as its name and is skipped. "2 people"
    // gives link number 2, while an empty cell and 0 both give 1.
    const file = workbook([
      BOOKING_HEADINGS,
      row({
        B: 'John Smith',
        D: 'Mary Smith',
        E: 'Vegetarian',
        F: 'allergic to fish',
        G: 'Red wine',
        H: 'nuts',
        K: '',
        L: 'front',
        M: 'a, b',
        N: 'X',
      }),
      row({ B: '', D: '   ', K: 3 }),
      row({ D: 'Bob Jones', E: 'Fish', G: 'orange juice', K: '2 people', N: 'TRUE' }),
      row({ D: 'Cy Young', K: 0, N: 'no' }),
    ]);
    // The fixed clock makes the ids predictable. Their last part counts skipped rows too, so Bob
    // Jones gets import-1700-2 although he is the second diner.
    const result = await importSeatingExcel(file, () => 1700);
    expect(result.errors).toEqual([]);
    expect(result.warnings).toEqual(['Row 3: Skipped - no dining member name']);
    expect(result.diners).toEqual([
      {
        id: 'import-1700-0',
        gender: '',
        title: '',
        dinersName: 'Mary Smith',
        membersName: 'John Smith',
        occupation: '',
        contactDetails: '',
        vip: true,
        mealSelection: 'vegetarian',
        linkNumber: 1,
        notes: 'Diet: allergic to fish | Allergies: nuts',
        groupLink: 'front',
        avoid: 'a, b',
      },
      expect.objectContaining({
        id: 'import-1700-2',
        membersName: 'Bob Jones',
        vip: true,
        mealSelection: 'fish',
        linkNumber: 2,
        notes: 'Drink: orange juice',
      }),
      expect.objectContaining({
        dinersName: 'Cy Young',
        vip: false,
        mealSelection: 'meat',
        linkNumber: 1,
        notes: '',
      }),
    ]);
    // The key itself must be absent when the cell is empty, which toEqual would not notice for an
    // undefined value.
    expect(result.diners[1]).not.toHaveProperty('groupLink');
  });

  // A sheet without rows is an error, whereas a heading row alone is only a warning.
  it.each([
    [[[]], [], ['Excel file is empty']],
    [[BOOKING_HEADINGS], ['No valid diner data found in Excel file'], []],
  ])('reports a workbook without diners', async (rows, warnings, errors) => {
    const result = await importSeatingExcel(workbook(rows));
    expect([result.diners, result.warnings, result.errors]).toEqual([[], warnings, errors]);
  });

  it('reads its own export back with seats and link numbers as written', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The three cover a member with two kinds of note, a guest who shares link number 4, and an
    // unseated diner whose notes end with a drink.
    const diners: SeatingDiner[] = [
      {
        id: 'a',
        gender: 'M',
        title: '',
        dinersName: 'John Smith',
        membersName: 'John Smith',
        occupation: '',
        vip: true,
        mealSelection: 'fish',
        linkNumber: 4,
        notes: 'Diet: coeliac | Allergies: nuts',
        assignedPosition: '2-1',
      },
      {
        id: 'b',
        gender: 'F',
        title: '',
        dinersName: 'Mary Smith',
        membersName: 'John Smith',
        occupation: '',
        vip: false,
        mealSelection: 'vegan',
        linkNumber: 4,
        notes: 'Drink: Orange juice',
        assignedPosition: '2-2',
      },
      {
        id: 'c',
        gender: '',
        title: '',
        dinersName: 'Al',
        membersName: 'Al',
        occupation: '',
        vip: false,
        mealSelection: 'meat',
        linkNumber: 1,
        notes: 'Diet: coeliac | Drink: Cola',
      },
    ];
    const bytes = await buildSeatingWorkbook(diners);
    const back = await importSeatingExcel(new Blob([bytes as BlobPart]));
    expect(
      back.diners.map((d) => [
        d.dinersName,
        d.membersName,
        d.assignedPosition,
        d.linkNumber,
        d.vip,
        d.mealSelection,
      ]),
    ).toEqual([
      ['John Smith', 'John Smith', '2-1', 4, true, 'fish'],
      ['Mary Smith', 'John Smith', '2-2', 4, false, 'vegan'],
      ['Al', 'Al', undefined, 1, false, 'meat'],
    ]);
    // The export writes "Wine" for notes that name no drink, and the import drops wine again, so
    // the text returns unchanged.
    expect(back.diners[0].notes).toBe('Diet: coeliac | Allergies: nuts');
    // These notes begin with the drink, so the diet column must stay empty; otherwise the drink
    // would return twice.
    expect(back.diners[1].notes).toBe('Drink: Orange juice');
    expect(back.diners[2].notes).toBe('Diet: coeliac | Drink: Cola');
    // The seat in column L must not be taken for a group in a re-imported plan.
    expect(back.diners[0]).not.toHaveProperty('groupLink');
  });
});

describe('the export', () => {
  it('writes the sheet "Seating Plan" with its headings, widths and the notes split back into columns', async () => {
    const diner: SeatingDiner = {
      id: 'a',
      gender: '',
      title: '',
      dinersName: 'Guest One',
      membersName: 'Host',
      occupation: '',
      vip: true,
      mealSelection: 'vegetarian',
      linkNumber: 7,
      notes: 'Diet: coeliac | Allergies: nuts',
    };
    // The library returns column widths only when cell styles are asked for.
    const book = XLSX.read(await buildSeatingWorkbook([diner]), { type: 'array', cellStyles: true });
    expect(book.SheetNames).toEqual(['Seating Plan']);
    const sheet = book.Sheets['Seating Plan'];
    // Splitting the notes at the bar leaves a space after "coeliac" and before "nuts"; the import
    // trims both. Column K holds the running number 1, while the link number 7 stands in M.
    expect(XLSX.utils.sheet_to_json(sheet, { header: 1 })).toEqual([
      EXPORT_HEADINGS,
      [
        '',
        'Host',
        'Guest One',
        'Guest One',
        'vegetarian',
        'coeliac ',
        'Wine',
        ' nuts',
        '',
        '',
        1,
        '',
        7,
        'Yes',
      ],
    ]);
    expect(sheet['!cols']?.map((col) => col.wch)).toEqual([
      12, 20, 20, 20, 15, 20, 15, 20, 10, 10, 8, 15, 8, 5,
    ]);
  });

  it('writes free-text notes whole into F and leaves C empty for a member dining alone', () => {
    const [, cells] = seatingExportRows([
      {
        id: 'a',
        gender: '',
        title: '',
        dinersName: 'Al',
        membersName: 'Al',
        occupation: '',
        vip: false,
        mealSelection: 'meat',
        linkNumber: 1,
        notes: 'no onions please',
        assignedPosition: 'H-3',
      },
    ]);
    // The slice covers columns B to H. Notes without labels count as diet text, and the drink
    // falls back to "Wine".
    expect(cells.slice(1, 8)).toEqual(['Al', '', 'Al', 'meat', 'no onions please', 'Wine', '']);
    expect(cells[11]).toBe('H-3');
  });

  it('names the file after the plan and today in universal time', () => {
    // 23:30 at two hours behind universal time is 01:30 on 2 June, hence the later date. The
    // space, hyphen and space in the name become three underscores.
    expect(seatingExportFileName('Seating Plan - 2026-05-14', new Date('2026-06-01T23:30:00-02:00'))).toBe(
      'Seating_Plan___2026_05_14_2026-06-02.xlsx',
    );
  });
});

describe('meal class and notes', () => {
  // The first case shows that the vegetarian test comes before the fish test; the last shows that
  // meat is the default.
  it.each([
    ['Vegetarian', 'allergic to fish', 'vegetarian'],
    ['Fish', '', 'fish'],
    ['', 'VEGAN please', 'vegan'],
    ['', 'pescatarian', 'fish'],
    ['', '', 'meat'],
  ])('classes %j with %j as %s', (option, requirements, meal) => {
    expect(classifyDiet(option, requirements)).toBe(meal);
  });

  // "Red Wine" leaves no trace in the notes, whatever its case, while other drinks are named.
  it.each([
    ['coeliac', 'nuts', 'Red Wine', 'Diet: coeliac | Allergies: nuts'],
    ['', '', 'orange juice', 'Drink: orange juice'],
    ['', '', '', ''],
  ])('builds the notes of %j, %j, %j', (requirements, allergies, drink, notes) => {
    expect(buildDinerNotes(requirements, allergies, drink)).toBe(notes);
  });
});
