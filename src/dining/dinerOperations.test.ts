// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refMember } from '../../test-support/bookingReferenceCases';
import { getDatabase } from '../data/database';
import { freshIndexedDb } from '../data/databaseTestSupport';
import type { CashBookEntry } from '../records/cashBook';
import type { Lodge } from '../records/lodge';
import {
  addDiner,
  type DinerForm,
  type DinerScreen,
  emptyDinerForm,
  NO_DINERS_TO_PRINT,
  printDiningCards,
  saveDinerEdits,
  updateDiner,
} from './dinerOperations';
import type { Diner, DiningEvent } from './diningEvent';

/**
 * vi.mock is lifted above the imports, so the list its factory writes to is made with vi.hoisted,
 * which runs just as early.
 */
const audit = vi.hoisted(() => ({ calls: [] as unknown[][] }));
// Each notice is kept as one array of its arguments, so a test can compare the whole list of
// calls, and an empty list shows that none was queued.
vi.mock('../backup/auditLog', () => ({
  logDiningAudit: (...args: unknown[]) => audit.calls.push(args),
}));

const lodge = {
  id: 'lodge-1',
  general: { lodgeName: 'St Aldhelm', lodgeNumber: '987', sendSummonsEmail: 'sec@example.org' },
} as unknown as Lodge;
/**
 * His title and honours become the rank "W Bro, PPrJGW" when a form names him by id without giving
 * a rank.
 */
const hartley = refMember('m-hartley', 'Adam', 'Hartley', {
  identity: { forenames: 'Adam', surname: 'Hartley', masonicTitle: 'W Bro', honours: 'PPrJGW' },
});

/** A screen that keeps the event it is shown, as the Dining screen does. */
function screenFor(event: DiningEvent, form: DinerForm = emptyDinerForm(), extra: Partial<DinerScreen> = {}) {
  // The methods reach this object through its variable, so later calls see what earlier ones
  // stored. The extra fields are spread last, which lets a test swap in a save that fails.
  const screen: DinerScreen & { saved: DiningEvent[]; messages: string[] } = {
    event,
    form,
    editingDinerId: null,
    activeLodgeId: 'lodge-1',
    members: [hartley],
    lodge,
    role: 'treasurer',
    saved: [],
    messages: [],
    // Saving only records the event; the screen moves on when the operation calls showEvent, so
    // the two steps can be told apart.
    async updateDiningEvent(next) {
      screen.saved.push(next);
    },
    showEvent(next) {
      screen.event = next;
    },
    resetForm() {
      screen.form = emptyDinerForm();
    },
    notify(message) {
      screen.messages.push(message);
    },
    ...extra,
  };
  return screen;
}

/**
 * Leaving paid undefined counts as not yet paid in updateDiner, so the first change to true can
 * write income.
 */
const diner = (id: string, extra: Partial<Diner> = {}): Diner => ({ id, name: id, memberName: id, ...extra });

async function cashBook(): Promise<CashBookEntry[]> {
  return (await (await getDatabase()).getAll('cashbook')) as CashBookEntry[];
}

// Cash-book ids are built from the diner id and several tests use d1, so a line left by an earlier
// test would stop the next one from being written.
beforeEach(() => {
  freshIndexedDb();
  audit.calls.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  delete window.desktopBridge;
});

describe('addDiner', () => {
  it('gives a member with a code his member reference, the rank from his record and the next receipt number', async () => {
    // Two diners are already there, so the new one takes position 2 and its receipt number ends in
    // 3: 250314, DIN, lodge number 987, then 3.
    const event: DiningEvent = { id: 'ev1', date: '2025-03-14', diners: [diner('a'), diner('b')] };
    const screen = screenFor(event, { name: 'Adam Hartley', memberId: 'm-hartley', type: 'member' });
    await addDiner(screen);
    const added = screen.event?.diners?.[2];
    expect(added).toMatchObject({
      name: 'Adam Hartley',
      memberName: 'Adam Hartley',
      type: 'member',
      paid: false,
      confirmed: false,
      confirmationSent: false,
      visitors: [],
      paymentReference: 'M25MemHartley',
      receiptNumber: '250314DIN9873',
      rank: 'W Bro, PPrJGW',
      memberId: 'm-hartley',
    });
    expect(added?.id).toMatch(/^diner-\d+$/);
    expect(screen.form).toEqual(emptyDinerForm());
  });

  it('gives visitors a fresh random reference each time and skips a receipt number already held', async () => {
    // One diner puts the first visitor at position 1, but 250314DIN9872 is held, so he moves on to
    // 9873. The second starts at position 2, finds 9873 taken and gets 9874.
    const event: DiningEvent = {
      id: 'ev1',
      date: '2025-03-14',
      diners: [diner('a', { receiptNumber: '250314DIN9872' })],
    };
    const screen = screenFor(event, { name: 'John Smith', type: 'visitor' });
    await addDiner(screen);
    // The first add has reset the form, so it must be filled again or the second diner would have
    // no name.
    screen.form = { name: 'John Smith', type: 'visitor' };
    await addDiner(screen);
    const [first, second] = (screen.event?.diners ?? []).slice(1);
    // The six random characters come from 32 capitals and digits, without I, O, 0 and 1.
    expect(first?.paymentReference).toMatch(/^M25JS-[A-HJ-NP-Z2-9]{6}$/);
    expect(second?.paymentReference).toMatch(/^M25JS-[A-HJ-NP-Z2-9]{6}$/);
    expect(first?.paymentReference).not.toBe(second?.paymentReference);
    expect(first?.receiptNumber).toBe('250314DIN9873');
    expect(second?.receiptNumber).toBe('250314DIN9874');
    // No member id was given, so no record is consulted for a rank.
    expect(first?.rank).toBe('');
  });

  it('does nothing without an open event, and a failed save leaves the form as it was', async () => {
    const none = screenFor(undefined as unknown as DiningEvent);
    none.event = null;
    await addDiner(none);
    expect(none.saved).toEqual([]);

    const form = { name: 'John Smith' };
    const failing = screenFor({ id: 'ev1', diners: [] }, form, {
      updateDiningEvent: () => Promise.reject(new Error('disk full')),
    });
    // The reset comes after the awaited save, so a rejection reaches the caller before the form is
    // touched and the user can try again.
    await expect(addDiner(failing)).rejects.toThrow('disk full');
    expect(failing.form).toBe(form);
  });
});

describe('updateDiner and the cash-book line', () => {
  it('writes one 4500-pence income line when a diner first pays, however often Paid is ticked', async () => {
    const event: DiningEvent = { id: 'ev1', date: '2025-03-14', name: 'Installation', costPerHead: '45' };
    event.diners = [
      diner('d1', { memberName: 'Adam Hartley', memberId: 'm-hartley', paymentReference: 'M25MemHartley' }),
    ];
    const screen = screenFor(event);
    // The account must carry the active lodge's id, because accounts of other lodges are filtered
    // out before the default is looked for.
    await (await getDatabase()).put('bankAccounts', { id: 'acc-2', lodge_id: 'lodge-1', isDefault: true });
    await updateDiner(screen, 'd1', { paid: true, datePaid: '2025-03-01T10:00:00.000Z' });
    await updateDiner(screen, 'd1', { paid: false, datePaid: undefined });
    // After the untick the diner again counts as unpaid, so the payment is offered a second time;
    // the line already stored under cb-din-d1 is what stops a duplicate. Unticking does not remove
    // that line.
    await updateDiner(screen, 'd1', { paid: true, datePaid: '2025-03-02T10:00:00.000Z' });

    const entries = await cashBook();
    expect(entries).toHaveLength(1);
    // The entry's date and createdDate are left out of the match because they hold the day on
    // which the test runs.
    expect(entries[0]).toMatchObject({
      id: 'cb-din-d1',
      lodge_id: 'lodge-1',
      type: 'income',
      category: 'dining-income',
      description: 'Dining — Adam Hartley — Installation 2025-03-14',
      amountPence: 4500,
      currency: 'GBP',
      bankAccountId: 'acc-2',
      memberId: 'm-hartley',
      diningEventId: 'ev1',
      reference: 'M25MemHartley',
      reconciled: false,
      importedFrom: 'dining',
    });
    expect(screen.event?.diners?.[0]?.paid).toBe(true);
  });

  // The last column is the expected pence, undefined meaning that no line is written. A price is
  // the first value that is not missing, empty or 0, so the empty cost passes on to 30, giving
  // 3000, while the text with the pound sign is chosen but yields no amount above 0.
  it.each([
    ['a cost that begins with a pound sign', { costPerHead: '£45' }, undefined],
    ['no price at all', {}, undefined],
    ['an empty cost falling back to the price per person', { costPerHead: '', pricePerPerson: 30 }, 3000],
    ['a dollar event', { costPerHead: '20', currency: 'USD' }, 2000],
  ])('%s', async (_label, prices, pence) => {
    const event: DiningEvent = { id: 'ev1', diners: [diner('d1')], ...prices };
    await updateDiner(screenFor(event), 'd1', { paid: true });
    const entries = await cashBook();
    expect(entries.map((entry) => entry.amountPence)).toEqual(pence === undefined ? [] : [pence]);
    if (pence !== undefined) {
      expect(entries[0]?.currency).toBe((prices as { currency?: string }).currency ?? 'GBP');
      // The fresh database holds no bank accounts, so the id falls back to the word default.
      expect(entries[0]?.bankAccountId).toBe('default');
      expect(entries[0]?.description).toBe('Dining — d1 — Festive Board');
    }
  });

  it('takes the diner total first and leaves an existing line alone', async () => {
    // The seeded line has the id d1's payment would use; its 1 penny must survive although the
    // event price would give 4500. For d2 the diner's own total of 90 goes before the event's 45,
    // giving 9000.
    await (await getDatabase()).put('cashbook', { id: 'cb-din-d1', amountPence: 1, reconciled: true });
    const event: DiningEvent = {
      id: 'ev1',
      costPerHead: '45',
      diners: [diner('d1'), diner('d2', { totalAmount: 90 })],
    };
    const screen = screenFor(event);
    await updateDiner(screen, 'd1', { paid: true });
    await updateDiner(screen, 'd2', { paid: true });
    const byId = Object.fromEntries((await cashBook()).map((entry) => [entry.id, entry.amountPence]));
    expect(byId).toEqual({ 'cb-din-d1': 1, 'cb-din-d2': 9000 });
  });

  it('keeps the diner change when the cash book cannot be written', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const database = await getDatabase();
    // The spy takes effect because the operation gets this same database object from getDatabase;
    // just the next put is refused.
    vi.spyOn(database, 'put').mockRejectedValueOnce(new Error('quota'));
    const screen = screenFor({ id: 'ev1', costPerHead: '45', diners: [diner('d1')] });
    await updateDiner(screen, 'd1', { paid: true });
    expect(screen.event?.diners?.[0]?.paid).toBe(true);
    expect(warn).toHaveBeenCalledWith('CashBook dining auto-entry failed (non-fatal):', expect.any(Error));
  });
});

describe('saveDinerEdits', () => {
  it('applies the form, takes the chosen main course as the food option and queues the audit notice', async () => {
    const event: DiningEvent = {
      id: 'ev1',
      date: '2025-03-14',
      mainCourses: ['Beef', 'Salmon', ''],
      diners: [diner('d1', { type: 'visitor', paid: true, confirmationSent: true })],
    };
    // Type and paid differ from the stored diner on purpose: an edit leaves both out, so he stays
    // a paid visitor. The event lists main courses, so Salmon replaces Meat as the food option.
    const form: DinerForm = {
      name: 'John Smith',
      type: 'member',
      mainCourse: 'Salmon',
      foodOption: 'Meat',
      paid: false,
    };
    const screen = screenFor(event, form, { editingDinerId: 'd1' });
    await saveDinerEdits(screen);
    expect(screen.event?.diners?.[0]).toMatchObject({
      name: 'John Smith',
      memberName: 'John Smith',
      type: 'visitor',
      paid: true,
      confirmationSent: true,
      foodOption: 'Salmon',
    });
    expect(audit.calls).toEqual([
      [
        'DINING_RSVP_UPDATED',
        'Diner edited: John Smith — 2025-03-14',
        'treasurer',
        'sec@example.org',
        'St Aldhelm',
      ],
    ]);
    // The edit's changes carry no paid field, so the payment step is not reached even though this
    // diner is paid.
    expect(await cashBook()).toEqual([]);
  });

  it('sends no audit notice when the save fails, nor without a diner being edited', async () => {
    const event: DiningEvent = { id: 'ev1', diners: [diner('d1')] };
    // Without an editingDinerId the call returns before saving, so it must add nothing to the
    // audit list checked at the end.
    await saveDinerEdits(screenFor(event, { name: 'X' }));
    const failing = screenFor(
      event,
      { name: 'X' },
      {
        editingDinerId: 'd1',
        updateDiningEvent: () => Promise.reject(new Error('disk full')),
      },
    );
    // The notice is queued after the awaited update, so a failed save skips it.
    await expect(saveDinerEdits(failing)).rejects.toThrow('disk full');
    expect(audit.calls).toEqual([]);
  });
});

describe('printDiningCards', () => {
  it('says so and saves nothing when the event has no diners', async () => {
    const saveFile = vi.fn();
    window.desktopBridge = { saveFile } as unknown as typeof window.desktopBridge;
    const screen = screenFor({ id: 'ev1', date: '2026-01-28', diners: [] });
    await printDiningCards(screen);
    expect(screen.messages).toEqual([NO_DINERS_TO_PRINT]);
    expect(saveFile).not.toHaveBeenCalled();
  });

  it('saves the cards under the long dinner date', async () => {
    const saveFile = vi.fn().mockResolvedValue({ success: true, path: '/tmp/x.pdf' });
    window.desktopBridge = { saveFile } as unknown as typeof window.desktopBridge;
    const screen = screenFor({
      id: 'ev1',
      date: '2026-01-28',
      diners: [diner('d1', { memberMeal: { starter: 'Soup' } })],
    });
    await printDiningCards(screen);
    // The spaces of the long date become underscores in the file name. The content is checked only
    // for being bytes.
    expect(saveFile).toHaveBeenCalledWith('Dining_Cards_28_January_2026.pdf', expect.any(Uint8Array));
  });
});
