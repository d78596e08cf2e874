/** The register's members as a JSON file of whole records or as a nine-column CSV file. */
import { guardFormula } from '../meetings/attendanceCsv';
import type { Member } from '../records/member';

const CSV_HEADINGS = [
  'First Name',
  'Last Name',
  'Email',
  'Mobile',
  'Address',
  'Initiated',
  'Passed',
  'Raised',
  'Office',
];

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function quoted(value: string): string {
  return `"${guardFormula(value).replaceAll('"', '""')}"`;
}

/**
 * A text formula, so that spreadsheets keep a mobile number's leading zero. A quote inside the
 * number is doubled within the formula's text, so nothing typed there can end the text early and
 * run as part of the formula.
 */
function formulaText(value: string): string {
  const formula = `="${value.replaceAll('"', '""')}"`;
  return `"${formula.replaceAll('"', '""')}"`;
}

function homeStreet(member: Member): string {
  const home = member.identity?.homeAddress;
  return typeof home === 'object' && home !== null ? text(home.street) : '';
}

export function membersJson(members: readonly Member[]): string {
  return JSON.stringify(members, null, 2);
}

export function membersCsv(members: readonly Member[]): string {
  const lines = members.map((member) => {
    const { identity, lodgeAdmin, offices } = member;
    return [
      quoted(text(identity?.forenames)),
      quoted(text(identity?.surname)),
      quoted(text(identity?.email1)),
      formulaText(text(identity?.mobile1)),
      quoted(homeStreet(member)),
      quoted(text(lodgeAdmin?.dateInitiated)),
      quoted(text(lodgeAdmin?.datePassed)),
      quoted(text(lodgeAdmin?.dateRaised)),
      quoted(text(offices?.mainOffice)),
    ].join(',');
  });
  return [CSV_HEADINGS.join(','), ...lines].join('\n');
}

/** "<lodge name>_<UTC date>.<extension>"; "lodge" for a lodge without a name. */
export function memberExportFileName(
  lodgeName: string,
  extension: 'json' | 'csv',
  now: Date = new Date(),
): string {
  return `${lodgeName || 'lodge'}_${now.toISOString().slice(0, 10)}.${extension}`;
}
