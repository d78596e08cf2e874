/**
 * The on-the-day attendance sheet: a Google Sheet of one attendance record with a Members and a
 * Visitors tab, ticked on a phone at the meeting and read back into the record afterwards. Nothing
 * here writes the database: the merge answers a changed copy of the record.
 */

import { googleAddresses } from '../../google/googleAddresses';
import {
  type AttendanceRecord,
  type AttendanceVisitor,
  idList,
  visitorsOf,
} from '../../records/attendanceRecord';
import type { ReplyStatus, SummonsRecipient } from '../../records/meetingRsvp';
import type { Member } from '../../records/member';
import { attendanceGoogleRequest, getGoogleAccessToken } from './onDaySheetGoogle';

/**
 * A function, so the address is looked up at each call and settings applied after this module
 * loads still take effect.
 */
export const SHEETS_API_BASE = () => googleAddresses.sheetsApiBase();
/**
 * Both tab ids are chosen here and sent at creation, so formatting can address the tabs without
 * looking them up. Ranges use the title, so a tab must keep its title to be read back.
 */
export const ON_DAY_SHEET_MEMBERS_TAB = { title: 'Members', sheetId: 0 } as const;
export const ON_DAY_SHEET_VISITORS_TAB = { title: 'Visitors', sheetId: 1 } as const;
/**
 * Title, subtitle and column headings. Writing, freezing, tick boxes and the merge all count on
 * this number, so a further heading row must change it as well.
 */
export const ON_DAY_SHEET_HEADER_ROWS = 3;
export const ON_DAY_SHEET_BLANK_VISITOR_ROWS = 25;
export const SHEET_RSVP_LABELS: Readonly<Record<ReplyStatus, string>> = Object.freeze({
  attending: 'Coming',
  not: 'Apologies',
  tentative: 'Not sure',
  none: '',
});

/**
 * Quoted in the instructions on the Members tab, so it has to match the button's real wording.
 */
export const IMPORT_BUTTON_NAME = 'Import on-the-day sheet';
/**
 * Columns are addressed by position elsewhere: ticks in 3 to 5, the id in 7, the read range up to
 * H. Adding or moving one means changing the row builder, the formatting and the merge together.
 */
const MEMBER_HEADINGS = [
  'Name',
  'Office',
  'RSVP',
  'Present',
  'Apology',
  'Dining',
  'Note',
  'id (do not change)',
];
/**
 * Bound by position in the same way: ticks in 5 and 6, the id in 9, the read range up to J. A
 * blank row needs the same ten cells.
 */
const VISITOR_HEADINGS = [
  'Name',
  'Rank / Honours',
  'Lodge',
  'Invited by',
  'Expected',
  'Present',
  'Dining',
  'E-mail',
  'Phone',
  'id (do not change)',
];
const VISITORS_SUBTITLE = 'Expected visitors are filled in. Add anyone else who arrives in the blank rows.';
/**
 * Sheet row number, headings included, so up to 997 rows below them are read from each tab.
 */
const READ_LAST_ROW = 1000;

export type SheetCell = string | number | boolean | null | undefined;
export type SheetRow = SheetCell[];

/**
 * Kept in lower case because isTicked lowers the cell's text before looking it up.
 */
const TICKED_WORDS = new Set(['true', 'yes', 'y', 'x', '✓', '✔']);

/** True, or a tick typed as a word or mark; anything else is unticked. */
export function isTicked(value: unknown): boolean {
  if (value === true) return true;
  return typeof value === 'string' && TICKED_WORDS.has(value.trim().toLowerCase());
}

/** Lower case, runs of white space as one space, trimmed. */
export function normaliseText(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase().replace(/\s+/g, ' ').trim() : '';
}

/**
 * Numbers are taken too, since an unformatted read can give a phone number typed into the sheet as
 * a number, and a lodge number may be stored as one.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function firstSubsidiaryOffice(member: Member): string {
  const list = member.offices?.subsidiaryOffices;
  return Array.isArray(list) ? text(list[0]?.officeName) : '';
}

/**
 * The main office wins; the first subsidiary one is used only when there is none. The result also
 * decides whether a member sorts among the office holders.
 */
function officeOf(member: Member): string {
  return text(member.offices?.mainOffice) || firstSubsidiaryOffice(member);
}

/**
 * Missing parts are dropped before joining, so no double spaces appear: a member without a title
 * reads "John Brown".
 */
function sheetMemberName(member: Member): string {
  const identity = member.identity ?? {};
  return [identity.masonicTitle, identity.forenames, identity.surname]
    .map(text)
    .filter((part) => part !== '')
    .join(' ');
}

/** The visitor's lodge as the sheet shows it: name and " No. <number>", else `lodge`. */
export function sheetLodgeText(visitor: AttendanceVisitor): string {
  const name = text(visitor.lodgeName);
  if (name) {
    // Unity with number 12 gives "Unity No. 12". The merge compares against this same text to see
    // whether the lodge cell was edited.
    const number = text(visitor.lodgeNumber);
    return number ? `${name} No. ${number}` : name;
  }
  return text(visitor.lodge);
}

function compareText(a: string, b: string): number {
  return a.localeCompare(b);
}

/**
 * A member counts as active unless isActive is exactly false, so records without the setting are
 * included.
 */
function isActiveLiving(member: Member): boolean {
  return member.settings?.isActive !== false && !member.settings?.isDeceased;
}

export interface OnDaySheetRows {
  members: SheetRow[];
  visitors: SheetRow[];
}

/** The member rows and visitor rows of the two tabs, below their headings. */
export function buildOnDaySheetRows(
  record: AttendanceRecord,
  members: readonly Member[],
  replies: readonly SummonsRecipient[],
): OnDaySheetRows {
  const attending = new Set(idList(record.membersAttending));
  const apologies = new Set(idList(record.membersApologies));
  const dining = new Set(idList(record.membersDining));
  const expected = new Set(idList(record.membersExpected));
  // filter makes a new array, so sorting it leaves the caller's members in their order. Office
  // holders come first, then surname, then forenames for equal surnames.
  const chosen = members.filter(isActiveLiving).sort((a, b) => {
    const officeA = officeOf(a) !== '' ? 0 : 1;
    const officeB = officeOf(b) !== '' ? 0 : 1;
    if (officeA !== officeB) return officeA - officeB;
    return (
      compareText(text(a.identity?.surname), text(b.identity?.surname)) ||
      compareText(text(a.identity?.forenames), text(b.identity?.forenames))
    );
  });
  const memberRows = chosen.map((member): SheetRow => {
    const reply = replies.find((entry) => entry.kind === 'member' && entry.memberId === member.id);
    let rsvp = '';
    // A real reply outranks the record's lists. Status 'none' falls through to them, so an
    // unanswered member may still read "Expected" or "Apologies".
    if (reply && reply.status !== 'none' && SHEET_RSVP_LABELS[reply.status] !== undefined)
      rsvp = SHEET_RSVP_LABELS[reply.status];
    else if (expected.has(member.id)) rsvp = 'Expected';
    else if (apologies.has(member.id)) rsvp = 'Apologies';
    return [
      sheetMemberName(member),
      officeOf(member),
      rsvp,
      attending.has(member.id),
      apologies.has(member.id),
      dining.has(member.id),
      '',
      member.id,
    ];
  });
  // A visitor with no attending flag is ticked as present; only an explicit false leaves the box
  // empty. The merge reads a missing flag in the same way.
  const visitorRows = visitorsOf(record).map(
    (visitor): SheetRow => [
      text(visitor.name),
      text(visitor.rank),
      sheetLodgeText(visitor),
      text(visitor.invitedBy),
      visitor.expected ? 'Yes' : '',
      visitor.attending !== false,
      visitor.dining === true,
      text(visitor.email),
      text(visitor.phone),
      visitor.id,
    ],
  );
  return { members: memberRows, visitors: visitorRows };
}

function quotedRange(tab: string, cells: string): string {
  return `'${tab}'!${cells}`;
}

/**
 * The fields mask limits the change to the text format, leaving the rest of the cells' formatting
 * alone. The row is counted from 0.
 */
function textFormat(sheetId: number, row: number, fontSize: number) {
  return {
    repeatCell: {
      range: { sheetId, startRowIndex: row, endRowIndex: row + 1 },
      cell: { userEnteredFormat: { textFormat: { bold: true, fontSize } } },
      fields: 'userEnteredFormat.textFormat',
    },
  };
}

/**
 * Start is included and end is not: 3, 6 covers columns 3, 4 and 5.
 */
function columnWidth(sheetId: number, start: number, end: number, pixelSize: number) {
  return {
    updateDimensionProperties: {
      range: { sheetId, dimension: 'COLUMNS', startIndex: start, endIndex: end },
      properties: { pixelSize },
      fields: 'pixelSize',
    },
  };
}

/**
 * The id is hidden, not left out, because the merge needs it to find the person after a name has
 * been edited.
 */
function hiddenColumn(sheetId: number, column: number) {
  return {
    updateDimensionProperties: {
      range: { sheetId, dimension: 'COLUMNS', startIndex: column, endIndex: column + 1 },
      properties: { hiddenByUser: true },
      fields: 'hiddenByUser',
    },
  };
}

/**
 * Covers exactly the given number of rows below the headings, showing them as boxes that accept
 * nothing but true or false.
 */
function tickBoxes(sheetId: number, startColumn: number, endColumn: number, rows: number) {
  return {
    setDataValidation: {
      range: {
        sheetId,
        startRowIndex: ON_DAY_SHEET_HEADER_ROWS,
        endRowIndex: ON_DAY_SHEET_HEADER_ROWS + rows,
        startColumnIndex: startColumn,
        endColumnIndex: endColumn,
      },
      rule: { condition: { type: 'BOOLEAN' }, strict: true },
    },
  };
}

/** The formatting requests of a new sheet, in the order they are sent. */
export function onDaySheetFormatRequests(memberRows: number, visitorRows: number): unknown[] {
  const members = ON_DAY_SHEET_MEMBERS_TAB.sheetId;
  const visitors = ON_DAY_SHEET_VISITORS_TAB.sheetId;
  const requests: unknown[] = [];
  // A rule over no rows would be refused by Google, so a lodge without members sends none.
  if (memberRows > 0) requests.push(tickBoxes(members, 3, 6, memberRows));
  // Never an empty range, since the blank rows are counted in.
  requests.push(tickBoxes(visitors, 5, 7, visitorRows + ON_DAY_SHEET_BLANK_VISITOR_ROWS));
  // Row 0 is the tab's title and row 2 its column headings; the subtitle between them keeps the
  // default look.
  requests.push(
    textFormat(members, 0, 13),
    textFormat(members, 2, 10),
    textFormat(visitors, 0, 13),
    textFormat(visitors, 2, 10),
  );
  requests.push(
    columnWidth(members, 0, 1, 230),
    columnWidth(members, 1, 2, 160),
    columnWidth(members, 3, 6, 70),
    columnWidth(visitors, 0, 1, 200),
    columnWidth(visitors, 1, 4, 150),
    columnWidth(visitors, 5, 7, 70),
  );
  requests.push(hiddenColumn(members, 7), hiddenColumn(visitors, 9));
  return requests;
}

/**
 * False in the two tick columns, matching the boxes that cover them.
 */
function blankVisitorRow(): SheetRow {
  return ['', '', '', '', '', false, false, '', '', ''];
}

/** The sheet's address in Google Sheets. */
export function onDaySheetUrl(sheetId: string): string {
  return googleAddresses.sheetsWebPage(sheetId);
}

/** Creates the spreadsheet in the account's own Drive (not shared) and answers its id and address. */
export async function createOnDaySheet(
  title: string,
  subtitle: string,
  record: AttendanceRecord,
  members: readonly Member[],
  replies: readonly SummonsRecipient[],
): Promise<{ sheetId: string; url: string }> {
  // Asked for first, so a missing connection fails before a spreadsheet is made.
  const token = await getGoogleAccessToken();
  const base = SHEETS_API_BASE();
  const rows = buildOnDaySheetRows(record, members, replies);
  const tab = (entry: { title: string; sheetId: number }) => ({
    properties: {
      title: entry.title,
      sheetId: entry.sheetId,
      gridProperties: { frozenRowCount: ON_DAY_SHEET_HEADER_ROWS },
    },
  });
  // Has to finish first: the values and the formatting are both sent to the id it answers.
  const created = await attendanceGoogleRequest<{ spreadsheetId?: string }>(
    base,
    'POST',
    { properties: { title }, sheets: [tab(ON_DAY_SHEET_MEMBERS_TAB), tab(ON_DAY_SHEET_VISITORS_TAB)] },
    token,
  );
  const sheetId = created?.spreadsheetId;
  if (!sheetId) throw new Error('Google Sheets gave no spreadsheet id');
  // Encoded for use in request paths only; the plain id is what the caller gets back.
  const id = encodeURIComponent(sheetId);
  const memberSubtitle = `${subtitle} — tick Present / Apology / Dining. When finished, open the record in Quillmere and press "${IMPORT_BUTTON_NAME}".`;
  // RAW stores each value just as given, so a name beginning with "=" does not become a formula
  // and a phone number sent as text keeps its leading zero.
  await attendanceGoogleRequest(
    `${base}/${id}/values:batchUpdate`,
    'POST',
    {
      valueInputOption: 'RAW',
      data: [
        {
          range: quotedRange(ON_DAY_SHEET_MEMBERS_TAB.title, 'A1'),
          values: [[title], [memberSubtitle], MEMBER_HEADINGS, ...rows.members],
        },
        {
          range: quotedRange(ON_DAY_SHEET_VISITORS_TAB.title, 'A1'),
          values: [
            ['Visitors'],
            [VISITORS_SUBTITLE],
            VISITOR_HEADINGS,
            ...rows.visitors,
            ...Array.from({ length: ON_DAY_SHEET_BLANK_VISITOR_ROWS }, blankVisitorRow),
          ],
        },
      ],
    },
    token,
  );
  // Given the same row counts as were just written, so the tick boxes line up with the rows.
  await attendanceGoogleRequest(
    `${base}/${id}:batchUpdate`,
    'POST',
    { requests: onDaySheetFormatRequests(rows.members.length, rows.visitors.length) },
    token,
  );
  return { sheetId, url: onDaySheetUrl(sheetId) };
}

/** The raw rows of both tabs, headings included. */
export async function readOnDaySheet(
  sheetId: string,
): Promise<{ members: SheetRow[]; visitors: SheetRow[] }> {
  const token = await getGoogleAccessToken();
  // The answer lists its ranges in this order, and the calls below pick members as 0 and visitors
  // as 1.
  const ranges = [
    quotedRange(ON_DAY_SHEET_MEMBERS_TAB.title, `A1:H${READ_LAST_ROW}`),
    quotedRange(ON_DAY_SHEET_VISITORS_TAB.title, `A1:J${READ_LAST_ROW}`),
  ];
  // The ranges key is repeated once for each tab. Unformatted values bring ticks back as booleans
  // and not as display text.
  const query = [
    ...ranges.map((range) => `ranges=${encodeURIComponent(range)}`),
    'valueRenderOption=UNFORMATTED_VALUE',
  ].join('&');
  const answer = await attendanceGoogleRequest<{ valueRanges?: { values?: SheetRow[] }[] }>(
    `${SHEETS_API_BASE()}/${encodeURIComponent(sheetId)}/values:batchGet?${query}`,
    'GET',
    undefined,
    token,
  );
  // Google leaves out values for an empty range, which becomes no rows here. It also cuts empty
  // cells off a row's end, so rows may be short and the merge must accept undefined cells.
  const rowsOf = (index: number): SheetRow[] => {
    const values = answer?.valueRanges?.[index]?.values;
    return Array.isArray(values) ? values.filter(Array.isArray) : [];
  };
  return { members: rowsOf(0), visitors: rowsOf(1) };
}

export interface OnDaySheetMerge {
  record: AttendanceRecord;
  changes: number;
  visitorsAdded: number;
}

/** A list with its set's members: those already there in their order, then the added ones. */
function listFrom(original: readonly string[], set: ReadonlySet<string>): string[] {
  // With original a, b, a and a set of a and c, kept is a and added is c. Repeats are dropped, and
  // those who stay keep their place.
  const kept = original.filter((id, index) => set.has(id) && original.indexOf(id) === index);
  const added = [...set].filter((id) => !kept.includes(id));
  return [...kept, ...added];
}

/**
 * Answers 1 only when membership really changes, so the caller can add the results up as its count
 * of changes.
 */
function setTo(set: Set<string>, id: string, on: boolean): number {
  if (on === set.has(id)) return 0;
  if (on) set.add(id);
  else set.delete(id);
  return 1;
}

const VISITOR_FIELDS = [
  'name',
  'rank',
  'lodge',
  'lodgeName',
  'lodgeNumber',
  'invitedBy',
  'email',
  'phone',
] as const;

/** What a visitor's entry means, so that a missing flag and its default compare equal. */
function visitorMeaning(visitor: AttendanceVisitor): string {
  // Leaves out id and expected. A visitor without an attending flag equals one set to true, so
  // importing an untouched sheet counts no change.
  return JSON.stringify([
    ...VISITOR_FIELDS.map((field) => text(visitor[field])),
    visitor.attending !== false,
    visitor.dining === true,
  ]);
}

/** The record with the sheet's ticks and visitors brought in; the record handed in is not changed. */
export function mergeOnDaySheetRows(
  record: AttendanceRecord,
  memberRows: readonly SheetRow[],
  visitorRows: readonly SheetRow[],
  now: number = Date.now(),
): OnDaySheetMerge {
  // The sets start from the record, so a member who has no row on the sheet keeps the state
  // already recorded.
  const present = new Set(idList(record.membersAttending));
  const apologies = new Set(idList(record.membersApologies));
  const dining = new Set(idList(record.membersDining));
  let changes = 0;
  for (const row of memberRows.slice(ON_DAY_SHEET_HEADER_ROWS)) {
    const id = text(row[7]);
    // Without an id there is no telling whose row it is; members are not matched by name.
    if (!id) continue;
    const isPresent = isTicked(row[3]);
    changes += setTo(present, id, isPresent);
    // Present wins when both boxes are ticked. Someone on the apologies list who turned up is
    // taken off it, which counts as a second change besides the one for being present.
    changes += setTo(apologies, id, isTicked(row[4]) && !isPresent);
    changes += setTo(dining, id, isTicked(row[5]));
  }

  // Each visitor is copied, not just the list, because the fields are assigned directly further
  // down.
  const visitors: AttendanceVisitor[] = visitorsOf(record).map((visitor) => ({ ...visitor }));
  const touched = new Set<AttendanceVisitor>();
  let visitorsAdded = 0;
  const stamp = now.toString(36);
  for (const row of visitorRows.slice(ON_DAY_SHEET_HEADER_ROWS)) {
    const name = text(row[0]);
    // Passes over the unused blank rows, and also a row with ticks but no name.
    if (!name) continue;
    const rank = text(row[1]);
    const lodge = text(row[2]);
    const invitedBy = text(row[3]);
    const email = text(row[7]);
    const phone = text(row[8]);
    const rowId = text(row[9]);
    // The id is tried first so that a corrected name still finds its visitor. A missing or unknown
    // id falls back to the loose name, which also finds visitors added by earlier rows of this
    // import.
    const match =
      (rowId ? visitors.find((visitor) => visitor.id === rowId) : undefined) ??
      visitors.find((visitor) => normaliseText(visitor.name) === normaliseText(name));
    if (!match) {
      visitors.push({
        id: `onday-${stamp}-${visitorsAdded}`,
        name,
        rank,
        lodge,
        invitedBy,
        email,
        phone,
        attending: isTicked(row[5]),
        expected: isTicked(row[4]),
        dining: isTicked(row[6]),
      });
      visitorsAdded += 1;
      changes += 1;
      continue;
    }
    // Taken before any assignment, to be compared once the row has been applied.
    const before = visitorMeaning(match);
    match.name = name;
    match.attending = isTicked(row[5]);
    match.dining = isTicked(row[6]);
    // A blank cell keeps the stored value, so clearing a detail on the sheet does not erase it
    // from the record.
    if (rank) match.rank = rank;
    if (invitedBy) match.invitedBy = invitedBy;
    if (email) match.email = email;
    if (phone) match.phone = phone;
    // Only an edited cell replaces the lodge. An untouched "Unity No. 12" keeps name and number
    // apart; a new text goes into lodge, and the other two must go because sheetLodgeText would
    // prefer them.
    if (lodge && lodge !== sheetLodgeText(match)) {
      match.lodge = lodge;
      delete match.lodgeName;
      delete match.lodgeNumber;
    }
    const altered = before !== visitorMeaning(match);
    // A visitor altered by two rows is still one change.
    if (altered && !touched.has(match)) {
      touched.add(match);
      changes += 1;
    }
  }

  // Everything else on the record is carried over as it was. The lists keep their former order,
  // with newly ticked members at the end.
  return {
    record: {
      ...record,
      membersAttending: listFrom(idList(record.membersAttending), present),
      membersApologies: listFrom(idList(record.membersApologies), apologies),
      membersDining: listFrom(idList(record.membersDining), dining),
      visitors,
    },
    changes,
    visitorsAdded,
  };
}
