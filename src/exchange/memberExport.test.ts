/*
 * Checks the CSV, JSON and file name that the member export produces. The CSV cases compare raw
 * text where the exact quoting matters, and otherwise read the line back through readCsvFields to
 * see what a spreadsheet would hold in the cell. Together they pin two layers of escaping: the CSV
 * quotes around a field and the formula guard or text formula inside it.
 */
import { describe, expect, it } from 'vitest';
import { unguardFormula } from '../meetings/attendanceCsv';
import type { Member } from '../records/member';
import { memberExportFileName, membersCsv, membersJson } from './memberExport';

/** A CSV line's fields as a spreadsheet reads them, with the formula guard taken off. */
function readCsvFields(line: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoting = false;
  // A small state machine: commas split fields only outside quotes.
  for (let i = 0; i < line.length; i++) {
    const char = line[i];
    if (quoting) {
      // A doubled quote inside a quoted field stands for one quote, so the second is skipped.
      // Testing for it first keeps it from being taken as the closing quote.
      if (char === '"' && line[i + 1] === '"') {
        field += '"';
        i++;
      } else if (char === '"') quoting = false;
      else field += char;
    } else if (char === '"') quoting = true;
    else if (char === ',') {
      fields.push(field);
      field = '';
    } else field += char;
  }
  // No comma follows the last field, so it is added after the loop.
  fields.push(field);
  return fields.map(unguardFormula);
}

const member: Member = {
  id: 'm1',
  identity: {
    forenames: 'John "Jack"',
    surname: 'Smith',
    email1: 'j@example.com',
    mobile1: '07700 900123',
    homeAddress: { propertyNumber: '1', street: 'High Street', town: 'Bath', postcode: 'BA1 1AA' },
  },
  lodgeAdmin: { dateInitiated: '2020-01-01' },
  offices: { mainOffice: 'Tyler' },
};

describe('member export', () => {
  // The address column holds the street alone, so the property number, town and postcode of the
  // sample member do not appear.
  it('writes nine quoted columns, doubling inner quotes and keeping a leading zero as a text formula', () => {
    expect(membersCsv([member]).split('\n')).toEqual([
      'First Name,Last Name,Email,Mobile,Address,Initiated,Passed,Raised,Office',
      '"John ""Jack""","Smith","j@example.com","=""07700 900123""","High Street","2020-01-01","","","Tyler"',
    ]);
  });

  // Tab and carriage return are in the list because text starting with them needs the guard as
  // well as text starting with =, +, - or @.
  it.each([
    ['=SUM(A1)', `"'=SUM(A1)"`],
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['+SUM(1,2)', `"'+SUM(1,2)"`],
    ['-2', `"'-2"`],
    ['@cmd', `"'@cmd"`],
    ['\t=1', `"'\t=1"`],
    ['\r=1', `"'\r=1"`],
  ])('writes %j with a leading quote, so no spreadsheet runs it', (forenames, cell) => {
    // Index 1 is the first member's line, after the headings.
    const line = membersCsv([{ id: 'm', identity: { forenames } }]).split('\n')[1] ?? '';
    expect(line.startsWith(`${cell},`)).toBe(true);
    expect(readCsvFields(line)[0]).toBe(forenames);
  });

  it('writes a mobile number as a text formula rather than guarding it', () => {
    const line = membersCsv([{ id: 'm', identity: { mobile1: '07700900123' } }]).split('\n')[1] ?? '';
    // A plain split is enough here, as no field of this member contains a comma.
    expect(line.split(',')[3]).toBe('"=""07700900123"""');
  });

  it('doubles a quote inside the mobile number, so it cannot break out of its text formula', () => {
    // The typed quotes try to close the text and add a function call of their own.
    const mobile = '1" & HYPERLINK("http://x") & "';
    const line = membersCsv([{ id: 'm', identity: { mobile1: mobile } }]).split('\n')[1] ?? '';
    // The spreadsheet sees one text constant: =" … " with every inner quote doubled.
    expect(readCsvFields(line)[3]).toBe('="1"" & HYPERLINK(""http://x"") & """');
  });

  it('writes the whole records as indented JSON', () => {
    expect(JSON.parse(membersJson([member]))).toEqual([member]);
    expect(membersJson([member])).toContain('\n  {');
  });

  it('names the file with the lodge and the UTC date', () => {
    // 23:30 UTC on 30 June is already 1 July in British Summer Time, so a local date would give a
    // different name.
    const justAfterMidnightInSummer = new Date('2025-06-30T23:30:00Z');
    expect(memberExportFileName('Lodge of Harmony', 'csv', justAfterMidnightInSummer)).toBe(
      'Lodge of Harmony_2025-06-30.csv',
    );
    expect(memberExportFileName('', 'json', justAfterMidnightInSummer)).toBe('lodge_2025-06-30.json');
  });
});
