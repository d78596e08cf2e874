import { describe, expect, it } from 'vitest';
import type { Member } from '../records/member';
import { memberExportFileName, membersCsv, membersJson } from './memberExport';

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
  it('writes nine quoted columns, doubling inner quotes and keeping a leading zero as a text formula', () => {
    expect(membersCsv([member]).split('\n')).toEqual([
      'First Name,Last Name,Email,Mobile,Address,Initiated,Passed,Raised,Office',
      '"John ""Jack""","Smith","j@example.com","=""07700 900123""","High Street","2020-01-01","","","Tyler"',
    ]);
  });

  it('writes the whole records as indented JSON', () => {
    expect(JSON.parse(membersJson([member]))).toEqual([member]);
    expect(membersJson([member])).toContain('\n  {');
  });

  it('names the file with the lodge and the UTC date', () => {
    const justAfterMidnightInSummer = new Date('2025-06-30T23:30:00Z');
    expect(memberExportFileName('Lodge of Harmony', 'csv', justAfterMidnightInSummer)).toBe(
      'Lodge of Harmony_2025-06-30.csv',
    );
    expect(memberExportFileName('', 'json', justAfterMidnightInSummer)).toBe('lodge_2025-06-30.json');
  });
});
