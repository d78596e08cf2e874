// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type DiningEvent,
  dinerEntriesFrom,
  diningCounts,
  emptyNewDiningEventValues,
  newDiningEvent,
  receiptNumberFor,
} from './diningEvent';
import { canStoreDiningPaymentKey, movePlainPaymentKey } from './diningPaymentKey';
import { costPerHeadWithService, isValidEmailFormat, sheetIdFromUrl } from './diningPayments';

// Checks the rules for dining records and prices, then the move of a payment key out of a record.
// The record tests call plain functions and share nothing. The key tests depend on
// `window.desktopHostInfo`: one installs a host with storage, and this hook removes it after each
// test, so the next one starts without a protected store.
afterEach(() => {
  delete window.desktopHostInfo;
});

describe('dining records', () => {
  // The first row reads as 250314, DIN, 512 and position 2 + 1 = 3. A lodge number of blanks is
  // trimmed away and counts as 0000, and position 11 adds 12 without padding.
  it.each([
    ['2025-03-14', 2, '512', '250314DIN5123'],
    ['2025-03-14', 0, '', '250314DIN00001'],
    ['2025-03-14', 0, '  ', '250314DIN00001'],
    ['2026-11-02', 11, '9999', '261102DIN999912'],
  ])('%s, position %d, lodge %j: %s', (date, position, lodgeNumber, receipt) => {
    expect(receiptNumberFor(date, position, lodgeNumber)).toBe(receipt);
  });

  it('creates an event with the lodge, its provider and no menu or payment key', () => {
    // The key is filled in on purpose, to show that it doesn't reach the record.
    const values = {
      ...emptyNewDiningEventValues(),
      date: '2026-05-01',
      venue: 'The Hall',
      onlinePaymentApiKey: 'sk',
    };
    // The fixed time makes the id predictable, and the empty lodge id must turn into "main".
    const event = newDiningEvent(values, '', 'cognito', 1700000000000);
    expect(event).toMatchObject({
      id: 'dining-1700000000000',
      lodge_id: 'main',
      formProvider: 'cognito',
      diners: [],
    });
    expect(event.currency).toBe('GBP');
    // Tests for the property itself, since a key present with the value undefined would still be a
    // field of the record.
    expect('starters' in event || 'onlinePaymentApiKey' in event).toBe(false);
    expect(newDiningEvent(values, 'L1', undefined).formProvider).toBe('google');
  });

  it('counts paid diners and those awaiting confirmation', () => {
    const event: Pick<DiningEvent, 'diners'> = {
      diners: [
        { id: 'a', paid: true, confirmationSent: true },
        { id: 'b', paid: true },
        { id: 'c', confirmationSent: true },
      ],
    };
    // Only b is awaiting: a has been confirmed, and c is unpaid, so it isn't counted there either
    // way.
    expect(diningCounts(event)).toEqual({ total: 3, paid: 2, awaitingConfirmation: 1 });
    expect(diningCounts({})).toEqual({ total: 0, paid: 0, awaitingConfirmation: 0 });
  });

  it('fills edit entries from the diner, merging dietary flags part by part', () => {
    // Only one flag is set, so a plain overlay of the diner would lose the other four dietary
    // parts.
    const entries = dinerEntriesFrom({ id: 'd1', type: 'visitor', name: 'A', dietary: { vegan: true } });
    expect(entries.dietary).toEqual({
      vegan: true,
      vegetarian: false,
      kosher: false,
      glutenFree: false,
      other: '',
    });
    expect(entries).toMatchObject({ type: 'visitor', name: 'A', allergies: '' });
    expect('id' in entries).toBe(false);
  });

  // 42.50 plus 10 percent is 46.75. In the second row the empty cost gives way to the price per
  // person, and an empty charge adds nothing.
  it.each([
    [{ costPerHead: '42.50', serviceCharge: '10' }, 46.75],
    [{ costPerHead: '', pricePerPerson: 48, serviceCharge: '' }, 48],
  ])('prices %j at %d a head', (event, price) => {
    // `toBe` compares exactly, so a floating-point remainder would fail the test.
    expect(costPerHeadWithService(event)).toBe(price);
  });

  // Blanks around an address are accepted, blanks inside are not; it needs one @, a name before it
  // and a dot in the domain.
  it.each([
    [' pay@lodge.org.uk ', true],
    ['pay@lodge', false],
    ['pay@@lodge.org', false],
    ['pay me@lodge.org', false],
    ['@lodge.org', false],
  ])('judges %j a sound address: %s', (address, sound) => {
    expect(isValidEmailFormat(address)).toBe(sound);
  });

  it('reads the sheet id of a Sheets address and refuses any other', () => {
    expect(sheetIdFromUrl('https://docs.google.com/spreadsheets/d/1a-B_c/edit#gid=0')).toBe('1a-B_c');
    expect(() => sheetIdFromUrl('https://docs.google.com/forms/d/x')).toThrow('Invalid Google Sheets URL');
  });
});

describe('the online payment key', () => {
  it('moves a key found in a record into the protected store', async () => {
    const values = new Map<string, string>();
    window.desktopHostInfo = {
      platform: 'linux',
      storage: {
        choosePath: async () => null,
        verifyPath: async () => true,
        // A map gives undefined for an unknown name; the store answers null.
        get: async (name) => values.get(name) ?? null,
        // `void` drops the map that `set` returns, so the promise resolves to nothing.
        set: async (name, value) => void values.set(name, value),
        delete: async (name) => void values.delete(name),
      },
    };
    expect(canStoreDiningPaymentKey()).toBe(true);
    // The key is trimmed on its way to the store, and the record comes back without the field.
    const moved = await movePlainPaymentKey({ id: 'dining-1', onlinePaymentApiKey: ' sk_live ' });
    expect(moved).toEqual({ id: 'dining-1' });
    expect(values.get('qm_dining_payment_key_dining-1')).toBe('sk_live');
    // Null means there was nothing to move.
    expect(await movePlainPaymentKey({ id: 'dining-2' })).toBeNull();
  });

  it('leaves a plain key where it is when there is no protected store', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(canStoreDiningPaymentKey()).toBe(false);
    // Null again, so the caller keeps the record as it is and the key isn't lost.
    expect(await movePlainPaymentKey({ id: 'dining-1', onlinePaymentApiKey: 'sk' })).toBeNull();
    warn.mockRestore();
  });
});
