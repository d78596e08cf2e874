/**
 * The published Who's Dining spreadsheet: a visible tab laid out for people and a hidden data tab
 * for the live page, refilled whole on every publication and taken off the web after the dinner.
 */

import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { formatLongDate } from '../summons/summonsDates';
import { memberReferenceCodesByName } from './bookingReferences';
import type { DiningEvent } from './diningEvent';
import {
  DRIVE_FILES_API_BASE,
  getGoogleAccessToken,
  googleApiRequest,
  SHEETS_API_BASE,
} from './googleApiRequest';
import { buildWhosDiningRows, type WhosDiningRow, type WhosDiningSettings } from './whosDining';

/**
 * The apostrophe matters: every range on this tab has to go through encodedRange, which doubles
 * it.
 */
export const WHOS_DINING_TAB = "Who's Dining";
/**
 * Also written into the live page as DATA_TAB. A page already made looks for the name it was built
 * with, so a changed name would leave it without its tab.
 */
export const WHOS_DINING_DATA_TAB = 'QM_Data';
/**
 * Shared by isWhosDiningExpired and the live page's liveTakeDownAfter, so the sheet and the page
 * use the same limit.
 */
export const WHOS_DINING_EXPIRY_DAYS = 7;
export const PAYMENT_REFERENCE_DISCLAIMER =
  'The Dining Payment reference is for the convenience of the treasurer and is not an indication that payment has or has not been made.';

const GOOGLE_SHEETS_WEB = 'https://docs.google.com/spreadsheets/d/';

/**
 * The lodge and date wording shared by the sheet and the live page. memberRefs is used by the live
 * page, which must work out references for new replies itself; the sheet's rows already carry
 * theirs.
 */
export interface WhosDiningContext {
  lodgeName: string;
  lodgeNumber: string;
  dateText: string;
  memberRefs: Record<string, string>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Accepts a missing lodge and gives empty names instead of failing. Without members, the reference
 * codes are built from an empty list.
 */
export function whosDiningContext(
  lodge: Lodge | null | undefined,
  event: Pick<DiningEvent, 'date'>,
  members: readonly Member[] = [],
): WhosDiningContext {
  return {
    lodgeName: text(lodge?.general?.lodgeName),
    lodgeNumber: text(lodge?.general?.lodgeNumber),
    dateText: formatLongDate(text(event.date), 'ordinal'),
    memberRefs: memberReferenceCodesByName(members),
  };
}

export interface MenuChoiceCount {
  label: string;
  count: number;
}

/**
 * The course is part of the key, so the same dish as starter and as main is counted twice under
 * separate labels. Choices are compared exactly: "Beef" and "beef" give two lines. An empty choice
 * is not counted.
 */
export function countMenuChoices(rows: readonly WhosDiningRow[]): MenuChoiceCount[] {
  const counts = new Map<string, number>();
  const add = (label: string) => counts.set(label, (counts.get(label) ?? 0) + 1);
  for (const row of rows) {
    if (row.starter) add(`Starter: ${row.starter}`);
    if (row.main) add(`Main: ${row.main}`);
    if (row.dessert) add(`Dessert: ${row.dessert}`);
  }
  // Sorted by label with plain string comparison, which does not depend on the machine's language.
  // The course prefix thus groups the lines as Dessert, Main, Starter.
  return [...counts.entries()]
    .map(([label, count]) => ({ label, count }))
    .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

/** "14 Mar, 19:05". */
function updatedTime(now: Date): string {
  // A fixed en-GB format keeps the wording the same on every machine, though the time is that of
  // the local clock.
  const day = now.toLocaleDateString('en-GB', { day: 'numeric', month: 'short' });
  const time = now.toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit', hour12: false });
  return `${day}, ${time}`;
}

/** The visible tab's cells, row by row. */
export function buildWhosDiningSheetValues(
  event: DiningEvent,
  rows: readonly WhosDiningRow[],
  context: WhosDiningContext,
  showPaid: boolean,
  now: Date = new Date(),
): string[][] {
  // Only an empty guestOf marks a member; a visitor without a known host carries a text there and
  // is counted as a guest.
  const guests = rows.filter((row) => row.guestOf !== '').length;
  const place = [text(event.venue) || text(event.location), text(event.diningTime)]
    .filter((part) => part.trim() !== '')
    .join(', ');
  const formUrl = text(event.formUrl).trim();
  const headings = [
    'Name',
    'Rank / Honours',
    'Guest of',
    'Lodge',
    'Starter',
    'Main',
    'Dessert',
    'Dietary',
    'Dining Payment Ref',
  ];
  if (showPaid) headings.push('Paid');
  // These six rows, with the column headings last, must stay six: publishWhosDiningSheet freezes 6
  // rows and colours row index 5 when it makes the sheet. A line added here would put the colours
  // on the wrong row.
  const cells: string[][] = [
    [`Who's Dining — ${context.lodgeName} Lodge No. ${context.lodgeNumber} — ${context.dateText}`],
    [
      `${place}.  ${rows.length} dining (${rows.length - guests} members, ${guests} guests).  Last updated ${updatedTime(now)}.`,
    ],
    [
      formUrl
        ? `Not on the list, or your guest is missing? Please complete the dining form: ${formUrl}`
        : 'Not on the list, or your guest is missing? Please contact the Secretary.',
    ],
    ['Dietary and allergy details are kept private — ✓ means they have been noted.'],
    [PAYMENT_REFERENCE_DISCLAIMER],
    headings,
  ];
  for (const row of rows) {
    // The order must follow the headings above. Dietary needs appear as a tick only, since the
    // sheet is open to anyone with the link.
    const line = [
      row.guestOf ? `   ↳ ${row.name}` : row.name,
      row.rank,
      row.guestOf,
      row.lodge,
      row.starter,
      row.main,
      row.dessert,
      row.dietaryNoted ? '✓' : '',
      row.ref,
    ];
    // Paid is last in both the headings and the rows, so leaving it out moves no other column.
    if (showPaid) line.push(row.paid ? 'Paid' : 'Unpaid');
    cells.push(line);
  }
  const totals = countMenuChoices(rows);
  // With no choices at all, neither the blank row nor the title is added.
  if (totals.length > 0) {
    cells.push([], ['Menu totals']);
    for (const total of totals) cells.push([total.label, String(total.count)]);
  }
  return cells;
}

/** The hidden tab the live page reads by column position; with paid hidden, the paid column is empty. */
export function buildWhosDiningDataValues(rows: readonly WhosDiningRow[], showPaid: boolean): string[][] {
  // The column order is a contract with the live page, whose qmRows reads row[0] to row[9] and
  // skips this heading row. Flags are "1" or empty because the page tests for a non-empty cell.
  // Hidden payments leave column 7 blank rather than removing it, which would shift rank and ref.
  return [
    ['name', 'guestOf', 'lodge', 'starter', 'main', 'dessert', 'dietaryNoted', 'paid', 'rank', 'ref'],
    ...rows.map((row) => [
      row.name,
      row.guestOf,
      row.lodge,
      row.starter,
      row.main,
      row.dessert,
      row.dietaryNoted ? '1' : '',
      showPaid && row.paid ? '1' : '',
      row.rank,
      row.ref,
    ]),
  ];
}

/** A range in A1 notation with the tab's title quoted, URL-encoded for the address. */
export function encodedRange(tab: string, cells: string): string {
  // In A1 notation a quote inside a quoted title is doubled: Who's Dining with A1 becomes 'Who''s
  // Dining'!A1, and encoding then turns the space into %20.
  return encodeURIComponent(`'${tab.replace(/'/g, "''")}'!${cells}`);
}

/**
 * Clears before writing, because a write touches only the cells it is given. If a list shrinks
 * from 40 rows to 35, the last five would otherwise remain.
 */
async function refill(sheetId: string, tab: string, cells: string, values: string[][], token: string) {
  const base = `${SHEETS_API_BASE()}/${encodeURIComponent(sheetId)}/values/`;
  await googleApiRequest(`${base}${encodedRange(tab, cells)}:clear`, 'POST', {}, token);
  // RAW stores the text as it stands, so a name or choice beginning with "=" does not become a
  // formula and references are not converted. Writing starts at A1 and extends as far as the
  // values do.
  await googleApiRequest(`${base}${encodedRange(tab, 'A1')}?valueInputOption=RAW`, 'PUT', { values }, token);
}

/**
 * Lets anyone with the link read the file without making it discoverable by search.
 */
function shareWithAnyone(sheetId: string, token: string) {
  return googleApiRequest(
    `${DRIVE_FILES_API_BASE()}/${encodeURIComponent(sheetId)}/permissions`,
    'POST',
    { role: 'reader', type: 'anyone', allowFileDiscovery: false },
    token,
  );
}

/** Makes the spreadsheet when the event has none, refills both tabs, and gives the new block. */
export async function publishWhosDiningSheet(
  event: DiningEvent,
  context: WhosDiningContext,
  now: Date = new Date(),
): Promise<WhosDiningSettings> {
  const token = await getGoogleAccessToken();
  // An event published for the first time has no block yet and starts with payments shown.
  const block: WhosDiningSettings = event.whosDining ?? { enabled: true, showPaid: true };
  let sheetId = text(block.sheetId);
  if (!sheetId) {
    // The tab ids 0 and 1 are chosen here so that the formatting request below can address the
    // visible tab without asking for its id.
    const made = await googleApiRequest<{ spreadsheetId?: string }>(
      SHEETS_API_BASE(),
      'POST',
      {
        properties: {
          title: `Who's Dining — ${context.lodgeName} ${context.lodgeNumber} — ${text(event.date)}`,
        },
        sheets: [
          { properties: { sheetId: 0, title: WHOS_DINING_TAB, gridProperties: { frozenRowCount: 6 } } },
          { properties: { sheetId: 1, title: WHOS_DINING_DATA_TAB, hidden: true } },
        ],
      },
      token,
    );
    sheetId = text(made?.spreadsheetId);
    if (!sheetId) throw new Error('Google did not give the new spreadsheet an id.');
    await shareWithAnyone(sheetId, token);
    // endIndex is exclusive: (1, 6) covers the second to the sixth column.
    const columnWidth = (start: number, end: number, pixelSize: number) => ({
      updateDimensionProperties: {
        range: { sheetId: 0, dimension: 'COLUMNS', startIndex: start, endIndex: end },
        properties: { pixelSize },
        fields: 'pixelSize',
      },
    });
    // Formatting is sent once, on creation. Later refills clear values only, and the formats stay
    // on the cells.
    await googleApiRequest(
      `${SHEETS_API_BASE()}/${encodeURIComponent(sheetId)}:batchUpdate`,
      'POST',
      {
        requests: [
          {
            repeatCell: {
              range: { sheetId: 0, startRowIndex: 0, endRowIndex: 1 },
              cell: { userEnteredFormat: { textFormat: { bold: true, fontSize: 14 } } },
              fields: 'userEnteredFormat.textFormat',
            },
          },
          {
            repeatCell: {
              range: { sheetId: 0, startRowIndex: 5, endRowIndex: 6 },
              cell: {
                userEnteredFormat: {
                  textFormat: { bold: true, foregroundColor: { red: 1, green: 1, blue: 1 } },
                  backgroundColor: { red: 0.12, green: 0.23, blue: 0.54 },
                },
              },
              fields: 'userEnteredFormat(textFormat,backgroundColor)',
            },
          },
          columnWidth(0, 1, 240),
          columnWidth(1, 6, 170),
        ],
      },
      token,
    );
  } else if (block.takenDownAt) {
    // The public permission was deleted at the take-down, so it has to be given again; the sheet
    // and its address are kept.
    await shareWithAnyone(sheetId, token);
  }
  // Only an explicit false hides payments; a block without the setting shows them.
  const showPaid = block.showPaid !== false;
  // Built once and used for both tabs, so that they hold the same people in the same order.
  const rows = buildWhosDiningRows(event);
  await refill(
    sheetId,
    WHOS_DINING_TAB,
    'A1:Z1000',
    buildWhosDiningSheetValues(event, rows, context, showPaid, now),
    token,
  );
  await refill(sheetId, WHOS_DINING_DATA_TAB, 'A1:Z2000', buildWhosDiningDataValues(rows, showPaid), token);
  // Dropping takenDownAt marks the sheet as public again; left in, it would make the next
  // publication share it a second time.
  const { takenDownAt: _gone, ...rest } = block;
  const sheetUrl = `${GOOGLE_SHEETS_WEB}${encodeURIComponent(sheetId)}/edit`;
  // The new block is only returned here; storing it with the event is the caller's task. Other
  // settings in the old block are carried over.
  return {
    ...rest,
    enabled: true,
    sheetId,
    sheetUrl,
    viewUrl: sheetUrl.replace(/\/edit$/, '/htmlview'),
    lastPublished: now.toISOString(),
  };
}

/** Deletes every "anyone" permission of the spreadsheet; the file itself stays in the account. */
export async function removePublicAccess(sheetId: string): Promise<void> {
  const token = await getGoogleAccessToken();
  const base = `${DRIVE_FILES_API_BASE()}/${encodeURIComponent(sheetId)}/permissions`;
  const listed = await googleApiRequest<{ permissions?: { id: string; type: string }[] }>(
    `${base}?fields=${encodeURIComponent('permissions(id,type)')}`,
    'GET',
    undefined,
    token,
  );
  // Entries of other types, such as the owner's, are passed over. Deletions run one after another,
  // and a failed one stops the loop and reaches the caller.
  for (const permission of listed?.permissions ?? []) {
    if (permission.type !== 'anyone') continue;
    await googleApiRequest(`${base}/${encodeURIComponent(permission.id)}`, 'DELETE', undefined, token);
  }
}

/** True once the dinner's date plus seven days, at 23:59:59 local time, has passed. */
export function isWhosDiningExpired(event: Pick<DiningEvent, 'date'>, now: Date = new Date()): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(event.date));
  // A list whose date cannot be read does not expire, matching the empty closing time of the live
  // page.
  if (!match) return false;
  const endOfDay = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 23, 59, 59);
  // The comparison is strict, so the last second itself still counts as current: a dinner on 14
  // March expires after 21 March, 23:59:59.
  return now.getTime() > endOfDay.getTime() + WHOS_DINING_EXPIRY_DAYS * 86_400_000;
}
