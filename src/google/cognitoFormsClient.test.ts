// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { refMember } from '../../test-support/bookingReferenceCases';
import { installCognitoBridge } from '../../test-support/cognitoBridge';
import {
  BOOKING_FORM,
  bookingFormEntries,
  type FakeCognito,
  startFakeCognito,
} from '../../test-support/fakeCognito';
import type { DiningEvent } from '../dining/diningEvent';
import {
  cognitoEntriesToBookings,
  cognitoRequest,
  diningReceiptNumber,
  fetchCognitoEntries,
  getCognitoKey,
  importCognitoReplies,
  listCognitoForms,
  setCognitoKey,
} from './cognitoFormsClient';

/**
 * One fake server serves the whole file, while the bridge to it is installed afresh for each test.
 */
let fake: FakeCognito;
let uninstall: () => void;
beforeAll(async () => {
  fake = await startFakeCognito();
});
afterAll(() => fake.close());
beforeEach(() => {
  uninstall = installCognitoBridge(fake);
});
// The test that needs no bridge has already called uninstall itself, so this second call must do
// no harm. Clearing the host info and localStorage stops one key test from feeding the next. Keys
// held in the client's memory are not cleared here, which is why the key tests each use their own
// lodge id.
afterEach(() => {
  uninstall();
  window.desktopHostInfo = undefined;
  localStorage.clear();
});

const members = [refMember('m1', 'Adam', 'Hartley'), refMember('m2', 'Brian', 'Cole')];
const event = (extra: Partial<DiningEvent> = {}): DiningEvent => ({
  id: 'dining-9',
  date: '2026-03-05',
  costPerHead: '£35',
  cognitoFormId: BOOKING_FORM,
  diners: [],
  ...extra,
});

describe('requests', () => {
  // An undefined key stands for the fake's valid one. The empty key must stay empty to reach the
  // client's own check, and it does, because ?? replaces only null and undefined.
  it.each([
    [
      'a wrong key',
      '/forms',
      'wrong-key',
      'Cognito refused the API key. Check it was copied in full and has Form: Read and Entry: Read.',
    ],
    ['a path the proxy refuses', '/users', undefined, 'Cognito error (no connection): Path not allowed'],
    [
      'an unknown view',
      '/odata/Forms(77)/Views(1)/Entries',
      undefined,
      'Cognito could not find that form or view. Check the form and view numbers.',
    ],
    ['no key', '/forms', '', 'No Cognito API key. Add it in Settings → Forms, Payments & Messages.'],
  ])('%s fails with its message', async (_, path, key, message) => {
    await expect(cognitoRequest(path, key ?? fake.apiKey)).rejects.toThrow(message);
  });

  it('needs the desktop app', async () => {
    uninstall();
    await expect(cognitoRequest('/forms', fake.apiKey)).rejects.toThrow(
      'Cognito Forms can only be reached from the Quillmere desktop app.',
    );
  });

  it('lists the forms and URL-encodes ids into the entries path', async () => {
    expect((await listCognitoForms(fake.apiKey))[0]).toEqual({
      id: '12',
      name: 'Festive Board Booking',
      internalName: 'FestiveBoardBooking',
    });
    // encodeURIComponent leaves an apostrophe unchanged, so this id reaches the proxy's path check
    // as typed and is refused there.
    await expect(fetchCognitoEntries(fake.apiKey, "12'1")).rejects.toThrow(
      'Cognito error (no connection): Path not allowed',
    );
    // The spaces are trimmed before encoding; otherwise they would become %20 inside the path.
    expect(await fetchCognitoEntries(fake.apiKey, ' 12 ')).toHaveLength(2);
  });
});

describe('entries to bookings', () => {
  it('takes the visitor name, accepts agreement texts and skips with errors', () => {
    // Two of the entries become bookings and two end as errors, so both lists are checked from one
    // call.
    const { bookings, errors } = cognitoEntriesToBookings(bookingFormEntries() as never, event(), members);
    expect(bookings.map((b) => b.memberName)).toEqual(['Adam Hartley', 'Osric Penhallow']);
    const [adam, osric] = bookings;
    // The id joins the form id and the entry number, giving cognito-21-1, and the price is "£35"
    // with its pound sign stripped.
    expect(adam).toMatchObject({
      id: 'cognito-21-1',
      memberId: 'm1',
      paymentReference: 'M26MemHartley',
      dietaryRequirements: 'Vegetarian, Other',
      memberMeal: { dietary: 'Fish', drinks: 'Wine', starter: 'Soup', mainCourse: 'Fish pie' },
      notes: 'Will pay by: Bank transfer',
      formSubmittedAt: '2026-02-20T10:00:00Z',
      pricePerPerson: 35,
      responseId: 'cognito-1',
      invitedBy: '',
    });
    expect(osric).toMatchObject({
      memberId: '',
      invitedBy: 'Adam Hartley',
      rank: 'W Bro',
      nonAlcohol: true,
      paymentReference: 'M26OP-ABCDEF',
    });
    // Errors follow the order of the entries, and each entry adds at most one, because the loop
    // moves on after the first reason to skip.
    expect(errors).toEqual([
      'Cognito entry 3: Brian Cole — payment not agreed, skipped',
      "Cognito entry 4: no diner's name — skipped",
    ]);
  });
});

describe('import', () => {
  // The second run starts from the event the first one returned, so its diners already carry the
  // ids of both bookings. The toBe check on that run proves that the very same event object comes
  // back, not an equal copy.
  it('imports the entries as diners with receipt numbers, then adds nothing on a second run', async () => {
    const first = await importCognitoReplies(event(), members, '1234', fake.apiKey);
    expect(first.added).toBe(2);
    const [adam, osric] = first.event.diners!;
    expect(adam).toMatchObject({
      type: 'member',
      receiptNumber: '260305DIN12341',
      dietary: { vegetarian: true, other: 'Vegetarian, Other' },
    });
    expect(osric).toMatchObject({ type: 'visitor', receiptNumber: '260305DIN12342' });
    expect(first.event.bookings).toHaveLength(2);
    expect(first.event.lastImportDate).toBeTruthy();

    const again = await importCognitoReplies(first.event, members, '1234', fake.apiKey);
    expect(again.added).toBe(0);
    expect(again.event).toBe(first.event);
  });

  // The ids d-1 and d-2 match no booking, so only the name can reveal the duplicate, whatever its
  // spaces and capitals. Two diners are already listed, so the one newcomer takes place 3, and the
  // empty lodge number turns into 0000: 260305DIN00003.
  it('skips a diner whose name is already booked and numbers after the existing diners', async () => {
    const booked = event({
      diners: [
        { id: 'd-1', name: ' adam hartley ' },
        { id: 'd-2', name: 'Carl Dean' },
      ],
    });
    const result = await importCognitoReplies(booked, members, '', fake.apiKey);
    expect(result.added).toBe(1);
    expect(result.event.diners!.at(-1)).toMatchObject({
      name: 'Osric Penhallow',
      receiptNumber: '260305DIN00003',
    });
  });

  // The answer comes back before any request is made, as a normal result with an error text and
  // not as a rejection.
  it('asks for a form first', async () => {
    expect(await importCognitoReplies(event({ cognitoFormId: '' }), members, '1', fake.apiKey)).toMatchObject(
      {
        added: 0,
        errors: ['No Cognito form chosen for this event.'],
      },
    );
  });

  // The position is appended without padding, so lodge 1234 and place 3 end in 12343.
  it.each([
    ['2026-03-05', '1234', 3, '260305DIN12343'],
    ['2026-03-05', undefined, 3, '260305DIN00003'],
  ])('receipt of %s, lodge %s, position %i is %s', (date, lodge, position, receipt) => {
    expect(diningReceiptNumber(date, lodge, position)).toBe(receipt);
  });
});

describe('keys', () => {
  // Stands in for the host's protected storage with a Map, which is returned so that a test can
  // see what was really written.
  function hostStorage() {
    const values = new Map<string, string>();
    window.desktopHostInfo = {
      platform: 'linux',
      storage: {
        choosePath: async () => null,
        verifyPath: async () => true,
        get: async (name) => values.get(name) ?? null,
        set: async (name, value) => {
          values.set(name, value);
        },
        delete: async (name) => {
          values.delete(name);
        },
      },
    };
    return values;
  }

  it('keeps the trimmed key protected, and a key of spaces removes it', async () => {
    const values = hostStorage();
    await setCognitoKey('lodge-1', '  key-1 ');
    expect(values.get('qm_cognito_api_key_lodge-1')).toBe('key-1');
    expect(await getCognitoKey('lodge-1')).toBe('key-1');
    await setCognitoKey('lodge-1', '   ');
    expect(values.has('qm_cognito_api_key_lodge-1')).toBe(false);
    expect(await getCognitoKey('lodge-1')).toBe('');
    // An empty lodge id gives an empty key before any storage is looked at.
    expect(await getCognitoKey('')).toBe('');
  });

  // Reading is what triggers the move: a single get returns the key, removes the plain copy and
  // writes the protected one.
  it('moves a plain copy into protected storage', async () => {
    const values = hostStorage();
    localStorage.setItem('qm_cognito_api_key_lodge-2', 'plain-key');
    expect(await getCognitoKey('lodge-2')).toBe('plain-key');
    expect(localStorage.getItem('qm_cognito_api_key_lodge-2')).toBeNull();
    expect(values.get('qm_cognito_api_key_lodge-2')).toBe('plain-key');
  });

  // No host storage is set up here, so the key goes to the client's in-memory map and localStorage
  // must stay empty.
  it('keeps a key in memory only without the host', async () => {
    await setCognitoKey('lodge-3', 'memory-key');
    expect(localStorage.length).toBe(0);
    expect(await getCognitoKey('lodge-3')).toBe('memory-key');
  });
});
