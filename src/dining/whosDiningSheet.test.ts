// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeGoogle, startFakeGoogle } from '../../test-support/fakeGoogle';
import { googleDriveService } from '../google/googleDriveService';
import { GOOGLE_DRIVE_CONFIG_KEY } from '../google/googleTokenStore';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import type { DiningEvent } from './diningEvent';
import { buildWhosDiningRows } from './whosDining';
import {
  buildWhosDiningDataValues,
  buildWhosDiningSheetValues,
  isWhosDiningExpired,
  publishWhosDiningSheet,
  removePublicAccess,
  type WhosDiningContext,
} from './whosDiningSheet';

/**
 * One server serves the whole file. It starts in beforeAll because starting it is asynchronous.
 */
let fake: FakeGoogle;
beforeAll(async () => {
  fake = await startFakeGoogle();
  // Points the code under test at the fake's addresses, so this has to run before the first
  // request.
  applyInstalledBuildSettings(fake.buildSettings);
});
afterAll(() => fake.close());
// Gives each test a signed-in start with an empty request log. The log is emptied in place because
// it belongs to the fake, and the tokens run for another hour (3,600,000 ms), so they are not near
// expiry during a test.
beforeEach(async () => {
  fake.requests.length = 0;
  fake.clearFailures();
  localStorage.setItem(
    GOOGLE_DRIVE_CONFIG_KEY,
    JSON.stringify({ ...fake.issueTokens(), expiresAt: Date.now() + 3_600_000, userEmail: fake.email }),
  );
  // Must follow the write to localStorage, since the service takes its sign-in from there.
  await googleDriveService.loadConfig();
});

/**
 * With memberRefs empty, the reference expected further down can come only from the diner's own
 * paymentReference.
 */
const context: WhosDiningContext = {
  lodgeName: 'St Aldhelm',
  lodgeNumber: '987',
  dateText: 'Friday 14th March 2025',
  memberRefs: {},
};

/**
 * Covers the three kinds of row: a paid member, a visitor whose host is given by title and surname
 * only, and a visitor with no host. There is no venue, time or form address, so the fallback
 * wording is tested.
 */
const event: DiningEvent = {
  id: 'ev1',
  date: '2025-03-14',
  diners: [
    {
      id: 'd1',
      name: 'Adam Hartley',
      memberId: 'm1',
      type: 'member',
      mainCourse: 'Beef',
      paid: true,
      paymentReference: 'M25MemHartley',
    },
    { id: 'd2', name: 'John Smith', type: 'visitor', invitedBy: 'W Bro Hartley', mainCourse: 'Beef' },
    { id: 'd3', name: 'Peter Jones', type: 'visitor' },
  ],
};

describe('Who’s Dining sheet cells', () => {
  // The fixed clock argument makes the "Last updated" text predictable; month 2 is March.
  it('lists the member, his guest, then a guest with no host, with the menu totals', () => {
    const rows = buildWhosDiningRows(event);
    // The short form of the host's name is resolved to the member's full name, and a visitor
    // without a host gets a text in guestOf rather than an empty cell.
    expect(rows.map((row) => [row.name, row.guestOf])).toEqual([
      ['Adam Hartley', ''],
      ['John Smith', 'Adam Hartley'],
      ['Peter Jones', 'host not given'],
    ]);
    const cells = buildWhosDiningSheetValues(event, rows, context, true, new Date(2025, 2, 14, 19, 5));
    expect(cells[0]).toEqual(["Who's Dining — St Aldhelm Lodge No. 987 — Friday 14th March 2025"]);
    // A row counts as a guest when guestOf is not empty. "host not given" is therefore a guest
    // too: 3 rows less 2 guests leaves 1 member.
    expect(cells[1]).toEqual(['.  3 dining (1 members, 2 guests).  Last updated 14 Mar, 19:05.']);
    expect(cells[2]).toEqual(['Not on the list, or your guest is missing? Please contact the Secretary.']);
    expect(cells[5]).toHaveLength(10);
    // Rows 0 to 5 are the heading block, so the member is row 6 and his guest row 7.
    expect(cells[7]).toEqual(['   ↳ John Smith', '', 'Adam Hartley', '', '', 'Beef', '', '', '', 'Unpaid']);
    // Two of the three diners chose beef; the third made no choice and adds no line.
    expect(cells.slice(-2)).toEqual([['Menu totals'], ['Main: Beef', '2']]);
  });

  it('drops the Paid column with show paid off, and writes the data tab’s paid column empty', () => {
    const rows = buildWhosDiningRows(event);
    const cells = buildWhosDiningSheetValues({ ...event, formUrl: 'https://f' }, rows, context, false);
    // Nine columns remain, against ten with Paid shown.
    expect(cells[5]).toHaveLength(9);
    expect(cells[2]?.[0]).toBe(
      'Not on the list, or your guest is missing? Please complete the dining form: https://f',
    );
    // Column 7 keeps its place and its heading while its values go blank, because the live page
    // reads this tab by position.
    expect(buildWhosDiningDataValues(rows, false).map((row) => row[7])).toEqual(['paid', '', '', '']);
    expect(buildWhosDiningDataValues(rows, true)[1]).toEqual([
      'Adam Hartley',
      '',
      '',
      '',
      'Beef',
      '',
      '',
      '1',
      '',
      'M25MemHartley',
    ]);
  });
});

describe('publishing', () => {
  // The order of the first three requests is fixed: the id from creation is needed for sharing and
  // for formatting.
  it('makes, shares and formats the sheet once, then writes the tabs RAW to quoted, encoded ranges', async () => {
    const block = await publishWhosDiningSheet(event, context);
    const asked = fake.requests.map((entry) => `${entry.method} ${entry.path}`);
    expect(asked[0]).toBe('POST /v4/spreadsheets');
    expect(asked[1]).toBe(`POST /drive/v3/files/${block.sheetId}/permissions`);
    expect(asked[2]).toBe(`POST /v4/spreadsheets/${block.sheetId}:batchUpdate`);
    // The first PUT is the visible tab's. Its title holds an apostrophe, which A1 notation wants
    // doubled inside the quotes.
    const write = fake.requests.find((entry) => entry.method === 'PUT');
    expect(write?.path).toBe(
      `/v4/spreadsheets/${block.sheetId}/values/${encodeURIComponent("'Who''s Dining'!A1")}`,
    );
    expect(write?.query.get('valueInputOption')).toBe('RAW');
    // The clear covers a wider range than the write, so rows left by a longer list are removed.
    expect(
      fake.requests.some((entry) =>
        entry.path.endsWith(`${encodeURIComponent("'Who''s Dining'!A1:Z1000")}:clear`),
      ),
    ).toBe(true);
    expect(fake.sheetPermissions.get(block.sheetId as string)).toEqual([
      expect.objectContaining({ role: 'reader', type: 'anyone', allowFileDiscovery: false }),
    ]);
    // Row 0 of the data tab holds the column names, so the first diner is in row 1.
    expect(fake.sheets.get(block.sheetId as string)?.QM_Data?.[1]?.[0]).toBe('Adam Hartley');
    expect(block).toMatchObject({ enabled: true, showPaid: true });
    expect(block.viewUrl).toBe(`https://docs.google.com/spreadsheets/d/${block.sheetId}/htmlview`);

    // Empties the log so that the checks below see the second publication alone. With a sheet id
    // in the block and no takenDownAt, it must neither create nor share again.
    fake.requests.length = 0;
    await publishWhosDiningSheet({ ...event, whosDining: block }, context);
    expect(fake.requests.some((entry) => entry.method === 'POST' && entry.path === '/v4/spreadsheets')).toBe(
      false,
    );
    expect(fake.requests.some((entry) => entry.path.endsWith('/permissions'))).toBe(false);
  });

  it('takes down only the anyone permissions, and shares again when published after a take-down', async () => {
    const block = await publishWhosDiningSheet(event, context);
    const sheetId = block.sheetId as string;
    // An added owner entry shows that removal picks by type and leaves the account's own access in
    // place.
    fake.sheetPermissions.get(sheetId)?.push({ id: 'perm-owner', type: 'user', role: 'owner' });
    await removePublicAccess(sheetId);
    expect(fake.sheetPermissions.get(sheetId)?.map((entry) => entry.type)).toEqual(['user']);

    // The takenDownAt mark is what makes publishing share the existing sheet again; the id stays
    // the same, so links already given out work once more.
    const again = await publishWhosDiningSheet(
      { ...event, whosDining: { ...block, takenDownAt: '2025-03-22T00:00:00Z' } },
      context,
    );
    expect(again.sheetId).toBe(sheetId);
    expect(again.takenDownAt).toBeUndefined();
    expect(fake.sheetPermissions.get(sheetId)?.map((entry) => entry.type)).toEqual(['user', 'anyone']);
  });

  it('fails with NOT_CONNECTED without a sign-in, before any request', async () => {
    // Both the stored sign-in and the one loaded in beforeEach have to go, or the service could
    // still hand out a token.
    localStorage.removeItem(GOOGLE_DRIVE_CONFIG_KEY);
    await googleDriveService.disconnect();
    await expect(publishWhosDiningSheet(event, context)).rejects.toThrow('NOT_CONNECTED');
    // An empty log proves that the token is fetched before anything is sent.
    expect(fake.requests).toEqual([]);
  });
});

describe('expiry', () => {
  // The limit is 21 March, 23:59:59. One second before it the list is still current, and one
  // second after it, at midnight, it has expired.
  it.each([
    [new Date(2025, 2, 21, 23, 59, 58), false],
    [new Date(2025, 2, 22, 0, 0, 0), true],
  ])('a dinner of 14 March at %s is expired: %s', (now, expired) => {
    expect(isWhosDiningExpired({ date: '2025-03-14' }, now)).toBe(expired);
  });
});
