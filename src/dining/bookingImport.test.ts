// @vitest-environment jsdom
import * as XLSX from '@e965/xlsx';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { refMember } from '../../test-support/bookingReferenceCases';
import { installCognitoBridge } from '../../test-support/cognitoBridge';
import { BOOKING_FORM, type FakeCognito, startFakeCognito } from '../../test-support/fakeCognito';
import { type FakeGoogle, startFakeGoogle } from '../../test-support/fakeGoogle';
import { setCognitoKey } from '../google/cognitoFormsClient';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import type { Member } from '../records/member';
import {
  applySpreadsheetImport,
  type ImportContext,
  importBookings,
  SHORT_NAME_PAIR_COUNT,
} from './bookingImport';
import { DINERS_COLUMNS, dinersWorkbookBytes, dinersWorkbookName } from './dinersWorkbook';
import type { DiningEvent } from './diningEvent';

/**
 * The fakes and the token are shared by the tests below and assigned once in beforeAll, so
 * anything a test changes in them has to be undone in afterEach or kept apart by name.
 */
let google: FakeGoogle;
let cognito: FakeCognito;
let token = '';

// The build settings and the token both come from the running fake, so it must have started before
// either is read.
beforeAll(async () => {
  google = await startFakeGoogle();
  cognito = await startFakeCognito();
  applyInstalledBuildSettings(google.buildSettings);
  token = google.issueTokens().accessToken;
});
afterAll(async () => {
  await google.close();
  await cognito.close();
});
// Clears what tests leave behind: the 401 rule set for form-b and the desktop host set by the
// Cognito test. Forms registered in the fake are not removed here, which is why the tests use
// separate form ids.
afterEach(() => {
  google.clearFailures();
  localStorage.clear();
  window.desktopHostInfo = undefined;
  vi.restoreAllMocks();
});

/**
 * The ids matter: m1 is the memberId expected for Adam Hartley in the Google test and for "Bro
 * Hartley" in the merge test.
 */
const members: Member[] = [refMember('m1', 'Adam', 'Hartley'), refMember('m2', 'Brian', 'Cole')];

/**
 * Spreads extra last so a test can override one field. The default loader reads token when called,
 * not when the context is built, so it sees the value set in beforeAll.
 */
function context(extra: Partial<ImportContext> = {}): ImportContext {
  return {
    lodgeId: 'L1',
    lodgeNumber: '512',
    members,
    sheetAddress: 'https://docs.google.com/spreadsheets/d/abc/edit',
    loadAccessToken: async () => token,
    ...extra,
  };
}

/** A booking form in the fake with the questions the system asks and these answers. */
function bookingForm(formId: string, replies: Record<string, string>[]) {
  // A question's id is its position here, so "Main Course" is q3. Reply keys must match these
  // titles exactly; a misspelt one gets index -1 and the id "q-1", which belongs to no question.
  const titles = ["Diner's Name", "Visitor's Full Name", 'Email', 'Main Course', 'Payment'];
  const items = titles.map((title, index) => ({
    itemId: `item-${index}`,
    title,
    questionItem: { question: { questionId: `q${index}` } },
  }));
  // Turns each reply from title and value into the nested answer shape of the Forms API, keyed by
  // question id. A title left out of a reply stands for a question left unanswered.
  const responses = replies.map((reply, index) => ({
    responseId: `r${index}`,
    lastSubmittedTime: '2026-02-01T10:00:00Z',
    answers: Object.fromEntries(
      Object.entries(reply).map(([title, value]) => [
        `q${titles.indexOf(title)}`,
        { textAnswers: { answers: [{ value }] } },
      ]),
    ),
  }));
  google.forms.set(formId, { formId, info: { title: 'Booking' }, items, responses });
}

/**
 * The date and cost feed expected values: 2025-03-14 gives the 250314 that starts the receipt
 * numbers. The cost is text, as the importer reads a leading number out of it.
 */
const event = (extra: Partial<DiningEvent> = {}): DiningEvent => ({
  id: 'dining-1',
  date: '2025-03-14',
  costPerHead: '40',
  diners: [],
  ...extra,
});

describe('importing from Google Forms', () => {
  it('adds new replies once; the second import adds none and says who was skipped', async () => {
    // One visitor, one member and one reply that refuses payment, so a single import covers both
    // diner types and a skip.
    bookingForm('form-a', [
      { "Diner's Name": 'VISITOR', "Visitor's Full Name": 'Osric Penhallow', Payment: 'I agree' },
      { "Diner's Name": 'Adam Hartley', 'Main Course': 'Beef', Payment: 'Yes' },
      { "Diner's Name": 'Brian Cole', Payment: 'No' },
    ]);
    const first = await importBookings(event({ formId: 'form-a' }), context());
    expect(first.message).toBe(
      '✅ Successfully imported 2 diners!\n\n⚠️ 1 row(s) skipped — see import errors below.',
    );
    // Warnings count responses from 1, so the reply at index 2 is reported as Response 3.
    expect(first.warnings).toEqual(['Response 3: Brian Cole — no payment confirmation, skipped']);
    // Receipt numbers join the date, DIN, the lodge number and the place in the list counted from
    // 1: the first diner of lodge 512 gets 250314DIN5121.
    expect(first.event?.diners).toMatchObject([
      {
        name: 'Osric Penhallow',
        type: 'visitor',
        paymentReference: 'M25OP-AN8R7T',
        receiptNumber: '250314DIN5121',
      },
      {
        name: 'Adam Hartley',
        type: 'member',
        memberId: 'm1',
        foodOption: 'Beef',
        paymentReference: 'M25MemHartley',
      },
    ]);
    // Feeds the first result back in, so both names are already held. The refused reply is
    // reported again because it never became a diner.
    const second = await importBookings(first.event as DiningEvent, context());
    expect(second.message).toBe(
      '✅ Successfully imported 0 diners!\n2 already in list — skipped.\n\n⚠️ 1 row(s) skipped — see import errors below.',
    );
    // The Google import still returns an event when nobody is added, because the import date and
    // counts are recorded on it.
    expect(second.event).toMatchObject({ lastImportAdded: 0, lastImportTotal: 2 });
    expect(second.event?.diners).toHaveLength(2);
    expect(second.event?.bookings).toHaveLength(2);
  });

  // The published address has "e" where an editor address has the form id, so bookingFormId gives
  // an empty string. The second case has a form id, which leaves the missing token as the sole
  // reason to stop.
  it.each([
    [
      'a published address without a form id',
      () => event({ formUrl: 'https://docs.google.com/forms/d/e/1FAIpQL/viewform' }),
      'Import failed: No Google Form linked to this event. Please recreate the form.',
    ],
    [
      'no Google account',
      () => event({ formId: 'form-a' }),
      'Import failed: No Google account connected. Please connect in Settings → Google Drive Backup.',
    ],
  ])('stops on %s', async (_case, make, message) => {
    // The token is withheld just for the case whose expected message mentions an account; the
    // other must get past that check to reach the form id one.
    const outcome = await importBookings(
      make(),
      context({ loadAccessToken: async () => (message.includes('account') ? null : token) }),
    );
    expect(outcome).toEqual({ event: null, message, warnings: [] });
  });

  it('reports a refused request with its status and answer', async () => {
    bookingForm('form-b', [{ "Diner's Name": 'Adam Hartley', Payment: 'Yes' }]);
    // Fails just the responses request. The form holds a valid reply, so the outcome can come from
    // nothing but the refusal.
    google.fail('GET', /\/v1\/forms\/form-b\/responses/, 401, { body: 'Request had invalid credentials.' });
    const outcome = await importBookings(event({ formId: 'form-b' }), context());
    expect(outcome.message).toBe(
      'Import failed: Failed to fetch form responses (401): Request had invalid credentials.',
    );
    expect(outcome.event).toBeNull();
  });
});

describe('importing from Cognito', () => {
  it('adds the readable entries, and says so when the key is missing', async () => {
    const cognitoEvent = event({ formProvider: 'cognito', cognitoFormId: BOOKING_FORM });
    // No desktop host is installed yet, so no key is found and the import stops before any entry
    // is fetched.
    expect((await importBookings(cognitoEvent, context())).message).toBe(
      'Import failed: No Cognito API key on this computer. Add it in Settings → Forms, Payments & Messages.',
    );
    const values = new Map<string, string>();
    window.desktopHostInfo = {
      platform: 'linux',
      storage: {
        choosePath: async () => null,
        verifyPath: async () => true,
        get: async (name) => values.get(name) ?? null,
        set: async (name, value) => void values.set(name, value),
        delete: async (name) => void values.delete(name),
      },
    };
    // Stored under L1, the lodgeId that context() supplies; under another lodge the import would
    // not be given this key.
    await setCognitoKey('L1', cognito.apiKey);
    // Removed in the finally block, since afterEach does not uninstall the bridge and a failed
    // expectation would otherwise leave it in place.
    const uninstall = installCognitoBridge(cognito);
    try {
      const outcome = await importBookings(cognitoEvent, context());
      expect(outcome.message).toMatch(/^✅ Imported 2 diners from Cognito\.\n\n⚠️ 2 entries skipped/);
      expect(outcome.event?.diners?.map((diner) => diner.name)).toEqual(['Adam Hartley', 'Osric Penhallow']);
      // On the second run the two readable entries are already held, while the two skipped ones
      // are reported again. Unlike the Google import, this gives no event when nothing is added.
      const again = await importBookings(outcome.event as DiningEvent, context());
      expect(again.message).toBe(
        'No new Cognito entries to import.\n\n⚠️ 2 skipped — see import errors below.',
      );
      expect(again.event).toBeNull();
    } finally {
      uninstall();
    }
  });
});

describe('booking spreadsheets', () => {
  // One held diner, so the first row added takes position 1 and a receipt number ending in 2.
  const held = event({
    diners: [{ id: 'd1', name: 'Thomas Ashby', paymentReference: 'M25TA-AAAAAA', type: 'member' }],
  });

  it('merges only fresh rows: a reference held under another name is passed over', () => {
    // The first row has a new id and a new name, yet its reference equals the held one once both
    // are upper-cased. The second is fresh and its name resolves to member m1, which turns the
    // visitor into a member.
    const outcome = applySpreadsheetImport(
      held,
      [
        { id: 'cognito-7', name: 'T. Ashby-Jones', paymentReference: 'm25ta-aaaaaa', type: 'visitor' },
        {
          id: 'cognito-8',
          name: 'Bro Hartley',
          type: 'visitor',
          paid: true,
          payMethod: 'Bank',
          datePaid: '2025-03-01',
        },
      ],
      { mode: 'merge', source: 'cognito' },
      { lodgeNumber: '512', members },
    );
    expect(outcome.message).toBe(
      '✅ Added 1 new booking from Cognito.\n1 already on the list — kept as they are.',
    );
    const added = outcome.event?.diners?.[1];
    expect(added).toMatchObject({
      id: 'cognito-8',
      type: 'member',
      memberId: 'm1',
      paid: false,
      receiptNumber: '250314DIN5122',
    });
    // Checks that the keys are absent, not just undefined: a merged row starts unpaid and carries
    // no payment details over.
    expect(added && ('payMethod' in added || 'datePaid' in added)).toBe(false);
    // A row with just a name is compared by letters and digits, so "thomas ashby" and "Thomas
    // Ashby" both reduce to "thomasashby".
    expect(
      applySpreadsheetImport(
        held,
        [{ name: 'thomas ashby' }],
        { mode: 'merge', source: 'cognito' },
        { lodgeNumber: '', members },
      ).message,
    ).toBe('No new bookings in this file — everyone in it is already on the diners list.');
  });

  it('replaces the list, matching short first names and never a bare initial', () => {
    // Two members list Senior Warden; the later date, 2024-11-01, makes Michael Penhallow the
    // holder.
    const register = [
      refMember('mp', 'Michael', 'Penhallow', {
        offices: { mainOffice: 'Senior Warden', mainOfficeDate: '2024-11-01' },
      }),
      refMember('old', 'Anthony', 'Grey', {
        offices: { mainOffice: 'Senior Warden', mainOfficeDate: '2023-11-01' },
      }),
      refMember('aa', 'Anthony', 'Ashby'),
      refMember('op', 'Osric', 'Penhallow'),
    ];
    // Mick reaches Michael and Tony reaches Anthony through the short forms. "O" is neither Osric
    // nor a listed short form, so that row stays unmatched, and the guest is left out of the
    // warning as a visitor.
    const outcome = applySpreadsheetImport(
      event(),
      [
        { name: 'Mick Penhallow', type: 'member' },
        { name: 'Tony Ashby', type: 'member', lodgeOffice: 'Tyler', paymentReference: 'KEEP' },
        { name: 'O Penhallow', type: 'member' },
        { name: 'Guest Person', type: 'visitor' },
      ],
      { mode: 'replace', source: 'spreadsheet' },
      { lodgeNumber: '512', members: register },
    );
    expect(outcome.message).toBe(
      '✅ Imported 4 diners. Diners list has been replaced.\n\n🪑 Auto-assigned lodge offices (please verify):\n• Mick Penhallow → Senior Warden\n\n⚠️ Could not match to membership list:\n• O Penhallow\n\nIf they are visitors, ignore this.',
    );
    // Tyler came with its row and is kept. The last two stay undefined: one has no match and the
    // other is a visitor.
    expect(outcome.event?.diners?.map((diner) => diner.lodgeOffice)).toEqual([
      'Senior Warden',
      'Tyler',
      undefined,
      undefined,
    ]);
    expect(outcome.event?.diners?.[1]?.paymentReference).toBe('KEEP');
    // The year, the initials of the name in the row, then six random characters, so a pattern is
    // checked in place of a fixed value.
    expect(outcome.event?.diners?.[0]?.paymentReference).toMatch(/^M25MP-[A-Z2-9]{6}$/);
    expect(outcome.event?.diners?.every((diner) => diner.receiptNumber === undefined)).toBe(true);
    // Guards the short-name table: adding or dropping a pair must be matched by a change here.
    expect(SHORT_NAME_PAIR_COUNT).toBe(41);
  });
});

describe('the Diners workbook', () => {
  it('reads back with its columns, Y/N flags and UK dates', () => {
    const bytes = dinersWorkbookBytes(
      XLSX,
      event({
        diners: [
          {
            id: 'a',
            name: 'Adam Hartley',
            type: 'member',
            paid: true,
            datePaid: '2025-03-02T09:00:00.000Z',
            confirmationSent: true,
            foodOption: 'Fish',
            dietary: { vegan: true, other: 'No onions' },
            receiptNumber: '250314DIN5121',
          },
          { id: 'b', name: 'Osric Penhallow', type: 'visitor', paid: true, nonAlcohol: true },
        ],
      }),
    );
    const book = XLSX.read(bytes, { type: 'array' });
    expect(book.SheetNames).toEqual(['Diners']);
    // With header set to 1 the rows come back as arrays, and defval fills blank cells with an
    // empty string, so positions stay in line with DINERS_COLUMNS.
    const rows = XLSX.utils.sheet_to_json<string[]>(book.Sheets.Diners!, { header: 1, defval: '' });
    expect(rows[0]).toEqual([...DINERS_COLUMNS]);
    const record = (row: string[]) =>
      Object.fromEntries(DINERS_COLUMNS.map((column, index) => [column, row[index]]));
    // A dietary flag that is not set gives an empty cell, while an unset nonAlcohol gives "No".
    // The date is written day first: 2 March becomes 02/03/2025.
    expect(record(rows[1]!)).toMatchObject({
      'Receipt No': '250314DIN5121',
      Type: 'Member',
      'Invited By': 'I am a lodge member',
      'Main Course': 'Fish',
      'Non-Alcohol': 'No',
      Vegan: 'Yes',
      Vegetarian: '',
      'Other Dietary': 'No onions',
      Paid: 'Y',
      'Date Paid': '02/03/2025',
      Confirmed: 'Y',
    });
    // Paid without a date leaves Date Paid empty, and a diner with no confirmationSent reads N.
    expect(record(rows[2]!)).toMatchObject({
      Type: 'Visitor',
      'Invited By': '',
      'Non-Alcohol': 'Yes',
      Paid: 'Y',
      'Date Paid': '',
      Confirmed: 'N',
    });
  });

  // 30 February has the right shape but is not a real day, so it falls back to the plain name just
  // as an empty date does.
  it.each([
    ['2025-03-14', 'Diners_2025-03-14.xlsx'],
    ['2025-02-30', 'Diners.xlsx'],
    ['', 'Diners.xlsx'],
  ])('names the workbook of %j %s', (date, name) => {
    expect(dinersWorkbookName({ date })).toBe(name);
  });
});
