import {
  type AttendanceRecord,
  type AttendanceVisitor,
  hasVisitorName,
  idList,
  newestFirst,
  visitorLodgeText,
  visitorsOf,
} from '../records/attendanceRecord';
import type { Member } from '../records/member';

/** The attendance CSV: every record's members and visitors written out, and such a file read back. */

export const ATTENDANCE_CSV_HEADER =
  'Date,Meeting Type,Member Name,Attended,Expected,Apology,Dining,Visitor Lodge,Invited By';
export const ATTENDANCE_CSV_TYPE = 'text/csv';

const VISITOR_SUFFIX = ' (Visitor)';

export function attendanceCsvFileName(today: string): string {
  return `attendance-records-${today}.csv`;
}

// A spreadsheet would run a field starting like this as a formula (a tab or carriage return ahead
// of one can hide it); the leading quote makes it plain text.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A cell's text guarded against being run as a formula; every CSV file the system writes uses it. */
export function guardFormula(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

function quoted(value: string): string {
  return `"${guardFormula(value).replace(/"/g, '""')}"`;
}

/** Bare unless it would break the line into more fields or lines. */
function bare(value: string): string {
  const guarded = guardFormula(value);
  return /[",\r\n]/.test(guarded) ? `"${guarded.replace(/"/g, '""')}"` : guarded;
}

function flag(on: boolean): string {
  return on ? 'Y' : '';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function memberFullName(member: Member): string {
  return `${text(member.identity?.forenames)} ${text(member.identity?.surname)}`.trim();
}

function recordRows(record: AttendanceRecord, byId: ReadonlyMap<string, Member>): string[] {
  const attending = idList(record.membersAttending);
  const expected = idList(record.membersExpected);
  const apologies = idList(record.membersApologies);
  const dining = idList(record.membersDining);
  const date = bare(text(record.date));
  const type = quoted(text(record.meetingType));
  const rows: string[] = [];
  for (const id of new Set([...attending, ...expected, ...apologies, ...dining])) {
    const member = byId.get(id);
    const name = member ? memberFullName(member) : id;
    const flags = [attending, expected, apologies, dining].map((list) => flag(list.includes(id)));
    rows.push([date, type, quoted(name), ...flags, '', ''].join(','));
  }
  for (const visitor of visitorsOf(record).filter(hasVisitorName)) {
    rows.push(
      [
        date,
        type,
        quoted(`${text(visitor.name)}${VISITOR_SUFFIX}`),
        flag(visitor.attending !== false),
        flag(visitor.expected === true),
        '',
        flag(visitor.dining === true),
        quoted(visitorLodgeText(visitor)),
        quoted(text(visitor.invitedBy)),
      ].join(','),
    );
  }
  return rows;
}

/** All records, newest first, one row per member or visitor; no line break after the last line. */
export function attendanceCsvText(records: readonly AttendanceRecord[], members: readonly Member[]): string {
  const byId = new Map(members.map((member) => [member.id, member]));
  const rows = newestFirst(records).flatMap((record) => recordRows(record, byId));
  return [ATTENDANCE_CSV_HEADER, ...rows].join('\n');
}

/** One line's fields: commas split outside double quotes; two quotes inside quotes give one. */
export function splitCsvLine(line: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoting = false;
  for (let i = 0; i < line.length; i += 1) {
    const char = line[i];
    if (quoting) {
      if (char === '"' && line[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (char === '"') quoting = false;
      else field += char;
    } else if (char === '"') quoting = true;
    else if (char === ',') {
      fields.push(field);
      field = '';
    } else field += char;
  }
  fields.push(field);
  return fields.map((value) => unguardFormula(value.trim()));
}

/** The text a guarded cell stood for. */
export function unguardFormula(value: string): string {
  return value.startsWith("'") && FORMULA_START.test(value.slice(1)) ? value.slice(1) : value;
}

export interface AttendanceCsvContent {
  membersAttending: string[];
  membersExpected: string[];
  membersApologies: string[];
  membersDining: string[];
  visitors: AttendanceVisitor[];
}

const VISITOR_NAME = /^(.*?)\s*\(visitor\)$/i;

/** Reads an attendance CSV against the lodge's members; rows naming no member are skipped. */
export function readAttendanceCsv(
  csvText: string,
  members: readonly Member[],
  now: number = Date.now(),
): AttendanceCsvContent {
  const content: AttendanceCsvContent = {
    membersAttending: [],
    membersExpected: [],
    membersApologies: [],
    membersDining: [],
    visitors: [],
  };
  const lines = csvText
    .replace(/\r/g, '')
    .split('\n')
    .filter((line) => line.trim() !== '');
  if (lines.length === 0) return content;

  const header = splitCsvLine(lines[0]).map((name) => name.toLowerCase());
  const column = (name: string, fallback?: number) => {
    const found = header.indexOf(name);
    return found === -1 ? fallback : found;
  };
  const nameAt = column('member name', 2) as number;
  const attendedAt = column('attended', 3) as number;
  const expectedAt = column('expected', 4) as number;
  const apologyAt = column('apology', 5) as number;
  const diningAt = column('dining', 6) as number;
  const lodgeAt = column('visitor lodge');
  const inviterAt = column('invited by');

  const add = (list: string[], id: string) => {
    if (!list.includes(id)) list.push(id);
  };

  for (const [row, line] of lines.slice(1).entries()) {
    const fields = splitCsvLine(line);
    const field = (at: number | undefined) => (at === undefined ? '' : (fields[at] ?? ''));
    const isSet = (at: number) => field(at).toUpperCase() === 'Y';
    const name = field(nameAt);
    const visitor = VISITOR_NAME.exec(name);
    if (visitor) {
      const visitorName = visitor[1].trim();
      if (visitorName === '' || (lodgeAt !== undefined && !isSet(attendedAt))) continue;
      content.visitors.push({
        id: `visitor-${now}-${row}`,
        name: visitorName,
        lodge: field(lodgeAt),
        invitedBy: field(inviterAt),
        attending: true,
        dining: isSet(diningAt),
      });
      continue;
    }
    const member = members.find((candidate) => memberFullName(candidate) === name);
    if (!member) continue;
    if (isSet(attendedAt)) add(content.membersAttending, member.id);
    if (isSet(expectedAt)) add(content.membersExpected, member.id);
    if (isSet(apologyAt)) add(content.membersApologies, member.id);
    if (isSet(diningAt)) add(content.membersDining, member.id);
  }
  return content;
}
