// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeGoogle, startFakeGoogle } from '../../../test-support/fakeGoogle';
import { googleDriveService } from '../../google/googleDriveService';
import type { AttendanceRecord } from '../../records/attendanceRecord';
import { applyInstalledBuildSettings } from '../../records/buildSettings';
import type { SummonsRecipient } from '../../records/meetingRsvp';
import type { Member } from '../../records/member';
import { applyRepliesToAttendance } from './applyReplies';
import {
  buildOnDaySheetRows,
  createOnDaySheet,
  isTicked,
  mergeOnDaySheetRows,
  readOnDaySheet,
  type SheetRow,
} from './onDaySheet';
import { googleFailureText } from './onDaySheetGoogle';

let fake: FakeGoogle;

// The fake service must be running before its settings are applied, as they tell the code under
// test which addresses to call.
beforeAll(async () => {
  fake = await startFakeGoogle();
  applyInstalledBuildSettings(fake.buildSettings);
});
afterAll(() => fake.close());
beforeEach(() => {
  // Empties the same array the fake writes to, so each test sees only its own requests.
  fake.requests.length = 0;
  googleDriveService.config = {
    accessToken: fake.issueTokens().accessToken,
    expiresAt: 0,
    userEmail: fake.email,
  };
});
// Config and spies live on a shared service object, so they are undone to keep one test from
// shaping the next.
afterEach(() => {
  googleDriveService.config = null;
  vi.restoreAllMocks();
});

/**
 * The extra fields are spread last and so can replace the identity as well.
 */
function member(id: string, surname: string, fields: Partial<Member> = {}): Member {
  return { id, identity: { forenames: 'John', surname, masonicTitle: 'W Bro' }, ...fields };
}

/**
 * One plain member, one with an office and one deceased, so two of the three reach the sheet.
 */
const members = [
  member('m1', 'Brown'),
  member('m2', 'Adams', { offices: { mainOffice: 'Secretary' } }),
  member('m3', 'Cole', { settings: { isDeceased: true } }),
];
/**
 * Brown is both expected and attending, which lets the RSVP word and the Present tick be told
 * apart. The visitor has a lodge name and number in separate fields.
 */
const record: AttendanceRecord = {
  id: 'r1',
  date: '2025-03-04',
  membersAttending: ['m1'],
  membersExpected: ['m1'],
  membersApologies: [],
  membersDining: [],
  visitors: [
    { id: 'v1', name: 'Tom Guest', lodgeName: 'Unity', lodgeNumber: 12, expected: true, attending: false },
  ],
};
/**
 * Stands in for the title, subtitle and heading rows. The merge skips three rows whatever they
 * hold.
 */
const heading: SheetRow[] = [['t'], ['s'], ['h']];

describe('isTicked', () => {
  // The number 1 and the text "1" are deliberately unticked: only true and the listed words or
  // marks count.
  it.each([
    [true, true],
    ['x', true],
    ['Y', true],
    ['yes', true],
    ['TRUE', true],
    [' ✓ ', true],
    ['✔', true],
    ['1', false],
    [1, false],
    ['no', false],
    ['', false],
    [false, false],
    [undefined, false],
  ])('%j gives %s', (value, ticked) => {
    expect(isTicked(value)).toBe(ticked);
  });
});

describe('buildOnDaySheetRows', () => {
  it('puts office holders first, leaves out the deceased and writes RSVP words', () => {
    const replies: SummonsRecipient[] = [
      {
        id: 'm-m2',
        kind: 'member',
        memberId: 'm2',
        name: '',
        email: '',
        include: true,
        token: 'ABCDEF',
        status: 'not',
      },
    ];
    const rows = buildOnDaySheetRows(record, members, replies);
    // The RSVP word comes from the reply but the ticks come from the record, so Adams reads
    // "Apologies" with the Apology box still empty.
    expect(rows.members).toEqual([
      ['W Bro John Adams', 'Secretary', 'Apologies', false, false, false, '', 'm2'],
      ['W Bro John Brown', '', 'Expected', true, false, false, '', 'm1'],
    ]);
    // Lodge name and number are joined into one cell, and the visitor's explicit attending: false
    // gives an empty Present box.
    expect(rows.visitors).toEqual([['Tom Guest', '', 'Unity No. 12', '', 'Yes', false, false, '', '', 'v1']]);
  });
});

describe('createOnDaySheet against Google', () => {
  it('sends the three requests with the exact ranges, tick boxes, widths and hidden columns', async () => {
    const made = await createOnDaySheet('Attendance — L — D', 'Tuesday 4th March 2025', record, members, []);
    expect(made.url).toBe(`https://docs.google.com/spreadsheets/d/${made.sheetId}/edit`);
    // Keeps only the Sheets calls, whatever else the fake may have been asked.
    const sent = fake.requests.filter((r) => r.path.startsWith('/v4/'));
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /v4/spreadsheets',
      `POST /v4/spreadsheets/${made.sheetId}/values:batchUpdate`,
      `POST /v4/spreadsheets/${made.sheetId}:batchUpdate`,
    ]);
    const created = JSON.parse(sent[0]!.body);
    expect(created.sheets.map((s: { properties: unknown }) => s.properties)).toEqual([
      { title: 'Members', sheetId: 0, gridProperties: { frozenRowCount: 3 } },
      { title: 'Visitors', sheetId: 1, gridProperties: { frozenRowCount: 3 } },
    ]);
    const values = JSON.parse(sent[1]!.body);
    expect(values.valueInputOption).toBe('RAW');
    expect(values.data.map((d: { range: string }) => d.range)).toEqual(["'Members'!A1", "'Visitors'!A1"]);
    // Three heading rows and the two living members.
    expect(values.data[0].values).toHaveLength(3 + 2);
    // Three heading rows, the one visitor on the record and 25 blank rows: 29 in all.
    expect(values.data[1].values).toHaveLength(3 + 1 + 25);
    expect(values.data[0].values[1][0]).toBe(
      'Tuesday 4th March 2025 — tick Present / Apology / Dining. When finished, open the record in Quillmere and press "Import on-the-day sheet".',
    );
    const requests = JSON.parse(sent[2]!.body).requests;
    // Ends are exclusive: rows 3 and 4 hold the two members, columns 3 to 5 are Present, Apology
    // and Dining.
    expect(requests[0].setDataValidation).toEqual({
      range: { sheetId: 0, startRowIndex: 3, endRowIndex: 5, startColumnIndex: 3, endColumnIndex: 6 },
      rule: { condition: { type: 'BOOLEAN' }, strict: true },
    });
    // 29 is 3 + 1 + 25, so the blank rows for unexpected visitors get tick boxes too.
    expect(requests[1].setDataValidation.range).toEqual({
      sheetId: 1,
      startRowIndex: 3,
      endRowIndex: 29,
      startColumnIndex: 5,
      endColumnIndex: 7,
    });
    // Widths and hidden columns use the same kind of request; the fields mask is what tells them
    // apart.
    const widths = requests
      .filter(
        (r: { updateDimensionProperties?: { fields: string } }) =>
          r.updateDimensionProperties?.fields === 'pixelSize',
      )
      .map(
        ({
          updateDimensionProperties: u,
        }: {
          updateDimensionProperties: {
            range: { sheetId: number; startIndex: number; endIndex: number };
            properties: { pixelSize: number };
          };
        }) => [u.range.sheetId, u.range.startIndex, u.range.endIndex, u.properties.pixelSize],
      );
    expect(widths).toEqual([
      [0, 0, 1, 230],
      [0, 1, 2, 160],
      [0, 3, 6, 70],
      [1, 0, 1, 200],
      [1, 1, 4, 150],
      [1, 5, 7, 70],
    ]);
    const hidden = requests
      .filter(
        (r: { updateDimensionProperties?: { fields: string } }) =>
          r.updateDimensionProperties?.fields === 'hiddenByUser',
      )
      .map((r: { updateDimensionProperties: { range: unknown } }) => r.updateDimensionProperties.range);
    // The id columns, last on each tab: column 7 for members and 9 for visitors.
    expect(hidden).toEqual([
      { sheetId: 0, dimension: 'COLUMNS', startIndex: 7, endIndex: 8 },
      { sheetId: 1, dimension: 'COLUMNS', startIndex: 9, endIndex: 10 },
    ]);
    // Two for each tab: the title row and the column headings.
    expect(requests.filter((r: { repeatCell?: unknown }) => r.repeatCell)).toHaveLength(4);
  });

  it('sends no tick-box rule for a lodge without active members', async () => {
    await createOnDaySheet('T', 'S', { id: 'r', visitors: [] }, [], []);
    const last = fake.requests.filter((r) => r.path.endsWith(':batchUpdate')).at(-1)!;
    const rules = JSON.parse(last.body).requests.filter(
      (r: { setDataValidation?: unknown }) => r.setDataValidation,
    );
    // The members rule is left out, while the visitors one stays because the 25 blank rows are
    // there even without visitors.
    expect(rules).toHaveLength(1);
    expect(rules[0].setDataValidation.range.sheetId).toBe(1);
  });

  it('reads back what it wrote: the untouched sheet changes nothing', async () => {
    const made = await createOnDaySheet('T', 'S', record, members, []);
    const rows = await readOnDaySheet(made.sheetId);
    const batchGet = fake.requests.at(-1)!;
    expect(batchGet.query.getAll('ranges')).toEqual(["'Members'!A1:H1000", "'Visitors'!A1:J1000"]);
    expect(batchGet.query.get('valueRenderOption')).toBe('UNFORMATTED_VALUE');
    // Zero changes shows that the columns written and the columns read agree, and that ticks
    // survive the trip as booleans.
    expect(mergeOnDaySheetRows(record, rows.members, rows.visitors).changes).toBe(0);
  });

  it('fails with NOT_CONNECTED before any request, shown as the Settings hint', async () => {
    googleDriveService.config = null;
    // Stubbed as well as clearing the config, so that no saved connection can take its place.
    vi.spyOn(googleDriveService, 'loadConfig').mockResolvedValue(null);
    // Turns the rejection into a value, so that both its code and the text shown for it can be
    // checked.
    const failure = await createOnDaySheet('T', 'S', record, members, []).catch((error) => error);
    expect(failure.message).toBe('NOT_CONNECTED');
    expect(googleFailureText(failure)).toBe('Google is not connected (Settings → Google).');
    // Holds because createOnDaySheet asks for the token before it sends anything.
    expect(fake.requests).toEqual([]);
  });

  it("fails with Google's own message", async () => {
    // The pattern is anchored at its end, so only the creating call is refused, and only once.
    fake.fail('POST', /^\/v4\/spreadsheets$/, 403, {
      body: JSON.stringify({ error: { message: 'The caller does not have permission' } }),
      times: 1,
    });
    await expect(createOnDaySheet('T', 'S', record, members, [])).rejects.toThrow(
      'The caller does not have permission',
    );
  });
});

describe('mergeOnDaySheetRows', () => {
  it('lets Present win over Apology and ignores a row whose id was emptied', () => {
    const start: AttendanceRecord = {
      id: 'r',
      membersAttending: [],
      membersApologies: ['m1'],
      membersDining: [],
    };
    // The first row ticks both Present and Apology. The second has an id of blanks, which trims to
    // nothing, so its ticks are dropped and dining stays empty.
    const merged = mergeOnDaySheetRows(
      start,
      [...heading, ['A', '', '', true, true, false, '', 'm1'], ['B', '', '', true, false, true, '', '  ']],
      heading,
    );
    expect(merged.record.membersAttending).toEqual(['m1']);
    expect(merged.record.membersApologies).toEqual([]);
    expect(merged.record.membersDining).toEqual([]);
    // Both come from m1: one for joining those present, one for leaving the apologies.
    expect(merged.changes).toBe(2);
  });

  it('adds one "onday-" visitor for a new name typed into two rows, and matches names loosely', () => {
    const merged = mergeOnDaySheetRows(
      record,
      heading,
      [
        ...heading,
        ['Sam New', '', '', '', '', 'x', '', '', '', ''],
        ['  sam   NEW ', 'W Bro', '', '', '', true, true, '', '', ''],
        ['', '', '', '', '', true, true, '', '', ''],
        ['tom guest', '', 'Unity No. 12', '', 'Yes', true, false, '', '', ''],
      ],
      Date.UTC(2025, 2, 4),
    );
    const visitors = merged.record.visitors ?? [];
    expect(merged.visitorsAdded).toBe(1);
    expect(visitors).toHaveLength(2);
    expect(visitors[1]).toMatchObject({
      id: `onday-${Date.UTC(2025, 2, 4).toString(36)}-0`,
      rank: 'W Bro',
      dining: true,
    });
    // The name takes the sheet's spelling. The lodge cell equals what the sheet would show for the
    // record, so the separate lodgeName is kept.
    expect(visitors[0]).toMatchObject({ id: 'v1', name: 'tom guest', attending: true, lodgeName: 'Unity' });
  });
});

describe('applyRepliesToAttendance', () => {
  const reply = (fields: Partial<SummonsRecipient>): SummonsRecipient => ({
    id: 'x',
    kind: 'member',
    name: '',
    email: '',
    include: true,
    token: 'ABCDEF',
    status: 'none',
    ...fields,
  });

  it('makes expected, dining and apologies, adds visitors once, and finds nothing the second time', () => {
    // Four replies but three changes: one for each member, one for Ann, and none for the tentative
    // visitor.
    const replies = [
      reply({ memberId: 'm1', status: 'attending', dining: true }),
      reply({ memberId: 'm2', status: 'not' }),
      reply({ id: 'v-1', kind: 'visitor', name: ' Ann  Other ', status: 'attending' }),
      reply({ id: 'v-2', kind: 'visitor', name: 'Tentative Tim', status: 'tentative' }),
    ];
    const start: AttendanceRecord = {
      id: 'r',
      membersExpected: ['m1', 'm2'],
      membersAttending: ['m2'],
      membersDining: ['m2'],
      visitors: [],
    };
    const first = applyRepliesToAttendance(start, replies);
    expect(first.changes).toBe(3);
    expect(first.record).toMatchObject({
      membersExpected: ['m1'],
      membersApologies: ['m2'],
      membersDining: ['m1'],
      membersAttending: ['m2'],
    });
    expect(first.record.visitors).toEqual([
      expect.objectContaining({ id: 'rsvp-v-1', name: 'Ann  Other', attending: false, expected: true }),
    ]);
    expect(applyRepliesToAttendance(first.record, replies).changes).toBe(0);
  });
});
