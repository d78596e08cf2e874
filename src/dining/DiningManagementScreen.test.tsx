// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDiningSecretaryDesignated } from '../backup/accessControl';
import type { AppController } from '../data/appController';
import { freshIndexedDb, settle } from '../data/databaseTestSupport';
import { deviceSyncService, type LockEntry } from '../google/deviceSyncService';
import { googleDriveService } from '../google/googleDriveService';
import { LODGE_ID, renderLoaded, seedStores, stop, storedRecords } from '../library/libraryTestSupport';
import type { Member } from '../records/member';
import { DiningManagementScreen } from './DiningManagementScreen';
import type { Diner, DiningEvent } from './diningEvent';

let controller: AppController | null = null;

beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  stop(controller);
  controller = null;
  // Several tests fake the timeout functions. The real ones must come back even after a failure,
  // or the waits of the next test would hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives a date relative to the day of the run, so that "upcoming" and "past" stay true whenever
 * the tests run. Negative values give past dates, and setUTCDate carries over month ends: the 3rd
 * minus 10 days lands in the previous month.
 */
function isoDaysFromToday(days: number): string {
  const day = new Date();
  day.setUTCDate(day.getUTCDate() + days);
  return day.toISOString().slice(0, 10);
}

/**
 * Builds a minimal event without diners whose venue comes from its id, so event('e1', …) can be
 * found on screen as "Venue e1". The extra fields are spread last and override these defaults.
 */
const event = (id: string, date: string, fields: Partial<DiningEvent> = {}): DiningEvent => ({
  id,
  lodge_id: LODGE_ID,
  date,
  venue: `Venue ${id}`,
  diners: [],
  ...fields,
});

/**
 * Builds an active member. The extra fields replace whole top-level entries, so an override of
 * identity has to repeat the forenames and surname.
 */
const member = (id: string, forenames: string, surname: string, extra: Partial<Member> = {}): Member => ({
  id,
  lodge_id: LODGE_ID,
  identity: { forenames, surname },
  settings: { isActive: true },
  ...extra,
});

/** The dining writes that reached the data store. */
function diningWrites(target: AppController) {
  const spy = vi.spyOn(
    target as unknown as { updateRecord: (...args: unknown[]) => Promise<void> },
    'updateRecord',
  );
  return () => spy.mock.calls.filter((call) => (call[0] as { list: string }).list === 'diningEvents');
}

/**
 * Moves the faked clock, then lets the promise work started by the fired timers settle. Both
 * happen inside act, so React has applied the resulting state before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await settle();
  });
}

/**
 * Waits for the heading of the opened event, because the fields and buttons the tests use next
 * belong to that view.
 */
async function openCard(venue: string) {
  fireEvent.click(await screen.findByText(venue));
  await screen.findByRole('heading', { name: 'Dining Event' });
}

describe('the event list', () => {
  it('lists an event dated today as past, and only the five latest past events', async () => {
    const events = [event('today', isoDaysFromToday(0)), event('soon', isoDaysFromToday(3))];
    // Seven past events at 10 to 70 days ago, plus the one dated today, make eight. The list keeps
    // the latest five: today and those of 10, 20, 30 and 40 days ago.
    for (let i = 1; i <= 7; i++) events.push(event(`old${i}`, isoDaysFromToday(-i * 10)));
    await seedStores({ records: { dining: events } });
    ({ controller } = await renderLoaded(<DiningManagementScreen />));
    const past = screen.getByRole('heading', { name: 'Past Events' }).nextElementSibling as HTMLElement;
    const upcoming = screen.getByRole('heading', { name: 'Upcoming Events' })
      .nextElementSibling as HTMLElement;
    expect(within(upcoming).getAllByRole('listitem')).toHaveLength(1);
    expect(within(upcoming).getByText('0 diners')).toBeTruthy();
    // The venue is cut out of the item text, so the comparison covers order and number of items
    // but not the date or diner count shown beside it.
    expect(
      within(past)
        .getAllByRole('listitem')
        .map((item) => item.textContent?.match(/Venue \w+/)?.[0]),
    ).toEqual(['Venue today', 'Venue old1', 'Venue old2', 'Venue old3', 'Venue old4']);
  });

  it('keeps "Create Event" disabled until a date and a venue are given, then creates and opens the event', async () => {
    await seedStores();
    ({ controller } = await renderLoaded(<DiningManagementScreen />));
    expect(screen.getByText('No dining events yet')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'New Dining Event' }));
    const create = screen.getByRole('button', { name: 'Create Event' }) as HTMLButtonElement;
    // The date is typed day first and committed with a blur. The button must still be disabled
    // afterwards, since the venue is empty.
    fireEvent.change(screen.getByLabelText('Festive Board Date *'), { target: { value: '14/03/2030' } });
    fireEvent.blur(screen.getByLabelText('Festive Board Date *'));
    expect(create.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Dining Venue *'), { target: { value: 'Freemasons Hall' } });
    // Option 2 is the middle of three starters, so the stored list keeps its blanks and reads '',
    // 'Soup', ''. The position of an option is preserved.
    fireEvent.change(screen.getByLabelText('Starters option 2'), { target: { value: 'Soup' } });
    expect(create.disabled).toBe(false);
    fireEvent.click(create);
    expect(await screen.findByRole('heading', { name: 'Thursday 14 March 2030' })).toBeTruthy();
    const [stored] = await storedRecords<DiningEvent>('dining');
    expect(stored).toMatchObject({
      date: '2030-03-14',
      venue: 'Freemasons Hall',
      lodge_id: LODGE_ID,
      formProvider: 'google',
      currency: 'GBP',
      starters: ['', 'Soup', ''],
      diners: [],
    });
    expect(stored?.id).toMatch(/^dining-\d+$/);
    // toMatchObject ignores extra keys, so the absence of this one needs its own check. The key
    // must be missing altogether, not merely empty.
    expect(stored && 'onlinePaymentApiKey' in stored).toBe(false);
  });

  it('reports a failed delete and keeps the question open', async () => {
    await seedStores({ records: { dining: [event('e1', isoDaysFromToday(5))] } });
    ({ controller } = await renderLoaded(<DiningManagementScreen />));
    // The failure is placed on the controller, which exists only after the render. The seeded
    // event is already loaded by then, and just the delete fails.
    vi.spyOn(
      controller as unknown as { deleteRecord: () => Promise<void> },
      'deleteRecord',
    ).mockRejectedValue(new Error('disk full'));
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    fireEvent.click(screen.getByTitle('Delete Event'));
    // The button in the list and the one in the dialog share the name "Delete Event", so the
    // search is limited to the dialog.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete Event' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Failed to delete event. Please try again.'));
    expect(screen.getByText('Delete Event?')).toBeTruthy();
    // The question staying open would mean little if the event had gone, so the store is checked
    // too.
    expect(await storedRecords('dining')).toHaveLength(1);
  });

  it('deletes the open event and returns to the Dashboard after the alert', async () => {
    await seedStores({
      records: { dining: [event('e1', isoDaysFromToday(5)), event('e2', isoDaysFromToday(9))] },
    });
    ({ controller } = await renderLoaded(<DiningManagementScreen />));
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await openCard('Venue e1');
    // Two events are listed, each with its own delete button. Going from the venue text up to its
    // list item picks the one that belongs to e1.
    const card = screen.getByText('Venue e1').closest('li') as HTMLElement;
    fireEvent.click(within(card).getByTitle('Delete Event'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete Event' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('✅ Event deleted successfully!'));
    // The alert is awaited first because the change of view is tied to the finished delete, not to
    // the click.
    expect(controller.getState().currentView).toBe('dashboard');
    expect((await storedRecords<DiningEvent>('dining')).map((entry) => entry.id)).toEqual(['e2']);
  });
});

describe('the automatic save', () => {
  it('writes an opened event once, 2 s after opening, and shows "Saved"', async () => {
    await seedStores({ records: { dining: [event('e1', isoDaysFromToday(5))] } });
    ({ controller } = await renderLoaded(<DiningManagementScreen />));
    const writes = diningWrites(controller);
    // The clock is faked after loading and before the click, so the loading runs on real time
    // while the save timer started by opening the event is under control. Just the two timeout
    // functions are replaced; Date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByText('Venue e1'));
    // At 1999 ms nothing may be written; one more millisecond reaches the 2 s delay and gives
    // exactly one write.
    await advance(1999);
    expect(writes()).toHaveLength(0);
    await advance(1);
    expect(writes()).toHaveLength(1);
    expect(screen.getByText('Saved')).toBeTruthy();
    // Ten more seconds show that the save does not trigger itself: the count stays at 1, and the
    // "Saved" note has disappeared by then.
    await advance(10_000);
    expect(writes()).toHaveLength(1);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('keeps a keystroke typed while another writer changes the event, and saves it', async () => {
    await seedStores({ records: { dining: [event('e1', isoDaysFromToday(5))] } });
    ({ controller } = await renderLoaded(<DiningManagementScreen />));
    const target = controller;
    await openCard('Venue e1');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The keystroke starts the 2 s wait for the save, and the outside write below arrives 1 s into
    // it, while the new venue exists on screen alone.
    fireEvent.change(screen.getByLabelText('Dining Venue'), { target: { value: 'Venue e1X' } });
    await advance(1000);
    await act(async () => {
      const ctx = target.valueFor(target.getState());
      // The other writer works from the event with its old venue and adds whosDining. Taking over
      // this version as it stands would wipe out the typed "Venue e1X".
      await ctx.updateDiningEvent({ ...event('e1', isoDaysFromToday(5)), whosDining: { enabled: true } });
      await settle();
    });
    expect((screen.getByLabelText('Dining Venue') as HTMLInputElement).value).toBe('Venue e1X');
    await advance(2000);
    // waitFor needs a running clock to poll and to time out, so the real timers return before it
    // is used.
    vi.useRealTimers();
    await waitFor(async () =>
      expect((await storedRecords<DiningEvent>('dining'))[0]).toMatchObject({ venue: 'Venue e1X' }),
    );
  });

  it('holds the automatic save back while a diner is being added, so it never writes the event as it was', async () => {
    await seedStores({ records: { dining: [event('e1', isoDaysFromToday(5))] } });
    ({ controller } = await renderLoaded(<DiningManagementScreen />));
    const target = controller as unknown as { updateRecord: (...args: unknown[]) => Promise<void> };
    // The real method is bound before the spy takes its place; otherwise the mock below would call
    // itself.
    const original = target.updateRecord.bind(target);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The write itself starts at once, but for an event with diners the promise stays pending
    // until release is called. To the screen the addition therefore looks unfinished, although the
    // record may already be stored.
    vi.spyOn(target, 'updateRecord').mockImplementation(async (...args: unknown[]) => {
      const written = original(...args);
      if (((args[1] as DiningEvent).diners ?? []).length > 0) await held;
      return written;
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByText('Venue e1'));
    // The automatic save is due 2000 ms after opening. The visitor is added at 1500 ms, and the
    // next step runs on to 4000 ms, so the due time passes while the addition is still held.
    await advance(1500);
    fireEvent.click(screen.getByRole('button', { name: 'Add Visitor' }));
    fireEvent.change(screen.getByLabelText('Visitor Name *'), { target: { value: 'Osric Penhallow' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Add Visitor' }));
    await advance(2500);
    release();
    await advance(0);
    // If the automatic save had gone out at its due time with the event as opened, it would have
    // overwritten the record with an empty diners list.
    expect((await storedRecords<DiningEvent>('dining'))[0]?.diners).toMatchObject([
      { name: 'Osric Penhallow' },
    ]);
  });

  it('writes an edit still waiting for its save when the screen closes', async () => {
    await seedStores({ records: { dining: [event('e1', isoDaysFromToday(5))] } });
    let unmount: () => void;
    ({ controller, unmount } = await renderLoaded(<DiningManagementScreen />));
    await openCard('Venue e1');
    fireEvent.change(screen.getByLabelText('Dining Time'), { target: { value: '7 for 7:30' } });
    // The screen closes well before the 2 s delay is over, so the pending edit can reach the store
    // just by being written on unmount.
    act(() => unmount());
    // Nothing on screen is left to wait for, and the write finishes some time after the unmount,
    // so the store itself is polled.
    await waitFor(async () =>
      expect((await storedRecords<DiningEvent>('dining'))[0]).toMatchObject({ diningTime: '7 for 7:30' }),
    );
  });
});

describe('Festive Board details', () => {
  // 12.5% of 40 is 5, which gives the total of £45.00. A charge of '0' and an empty charge both
  // drop the service charge wording, and the currency code selects the sign.
  it.each([
    ['40', '12.5', 'GBP', '£40 + 12.5% service charge (total £45.00 per person)'],
    ['40', '0', 'GBP', '£40 per person'],
    ['40', '', 'USD', '$40 per person'],
  ])('cost %s with charge %j in %s reads %j', async (costPerHead, serviceCharge, currency, line) => {
    await seedStores({
      records: { dining: [event('e1', isoDaysFromToday(5), { costPerHead, serviceCharge, currency })] },
    });
    ({ controller } = await renderLoaded(<DiningManagementScreen />));
    await openCard('Venue e1');
    // The label and the amount sit in separate elements, so the text is read from their common
    // parent.
    expect(screen.getByText('Cost per head:').parentElement?.textContent).toBe(`💷 Cost per head: ${line}`);
  });
});

describe('the diners card', () => {
  // d1 and d2 are the same name once case and the full stop are ignored. "Ann" is contained in
  // "Joanna", which must not count as a duplicate. d3 has no confirmationSent at all, and d4 has
  // not paid.
  const diners: Diner[] = [
    { id: 'd1', name: 'John Smith', type: 'member', memberId: 'm1', paid: true, confirmationSent: false },
    {
      id: 'd2',
      name: 'john SMITH.',
      type: 'visitor',
      paid: true,
      confirmationSent: true,
      allergies: 'None Declared',
    },
    { id: 'd3', name: 'Ann', type: 'visitor', paid: true, allergies: 'Nuts', invitedBy: 'John Smith' },
    { id: 'd4', name: 'Joanna', type: 'visitor' },
  ];

  it('flags duplicates, marks an unconfirmed payment and totals what was collected', async () => {
    await seedStores({
      records: {
        dining: [event('e1', isoDaysFromToday(5), { diners, costPerHead: '50', serviceCharge: '10' })],
      },
    });
    ({ controller } = await renderLoaded(<DiningManagementScreen />));
    await openCard('Venue e1');
    expect(screen.getByText('⚠️ Possible duplicate diners highlighted in red. Please review.')).toBeTruthy();
    expect(screen.getByText('John Smith (possible duplicate)')).toBeTruthy();
    expect(screen.getByText('john SMITH. (possible duplicate)')).toBeTruthy();
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(screen.getByText('⚠️ Allergy: Nuts')).toBeTruthy();
    // "None Declared" is a filled-in field but not an allergy, so it must not produce a warning.
    expect(screen.queryByText('⚠️ Allergy: None Declared')).toBeNull();
    // Two of the three paid diners await confirmation: d1 with confirmationSent false and d3 with
    // none set. d2 is confirmed, and d4 is left out because he has not paid.
    expect(screen.getAllByText('⚠️ Confirm')).toHaveLength(2);
    expect(screen.getByText('4 total · 3 paid')).toBeTruthy();
    // Three paid diners at £50 plus 10% come to 3 × £55 = £165.00; the unpaid fourth adds nothing.
    const collected = screen.getByText('Collected').parentElement as HTMLElement;
    expect(within(collected).getByText('£165.00')).toBeTruthy();
  });

  it('ticks Paid once into the cash book and removes a diner after asking', async () => {
    await seedStores({
      records: { dining: [event('e1', isoDaysFromToday(5), { diners: [diners[3]!], costPerHead: '45' })] },
    });
    ({ controller } = await renderLoaded(<DiningManagementScreen />));
    await openCard('Venue e1');
    const paid = screen.getByLabelText('Paid') as HTMLInputElement;
    fireEvent.click(paid);
    await waitFor(async () => expect(await storedRecords('cashbook')).toHaveLength(1));
    // Unticking and ticking again is where a second entry could arise. The boxes are looked up
    // afresh each time because the state is redrawn after each save.
    fireEvent.click(screen.getByLabelText('Paid'));
    await waitFor(() => expect((screen.getByLabelText('Paid') as HTMLInputElement).checked).toBe(false));
    fireEvent.click(screen.getByLabelText('Paid'));
    await waitFor(() => expect((screen.getByLabelText('Paid') as HTMLInputElement).checked).toBe(true));
    // The cost of £45 is kept as 4500 pence. The entry's id contains the diner's id, and after the
    // second tick there is still exactly one entry.
    expect(await storedRecords('cashbook')).toMatchObject([{ id: 'cb-din-d4', amountPence: 4500 }]);
    fireEvent.click(screen.getByLabelText('⚠️ Confirm'));
    await waitFor(() => expect(screen.getByLabelText('Confirmed')).toBeTruthy());
    // The first answer refuses and the second agrees, so one test covers both: Joanna has to stay
    // after the first click and go after the second.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    fireEvent.click(screen.getByTitle('Remove this diner'));
    expect(screen.getByText('Joanna')).toBeTruthy();
    fireEvent.click(screen.getByTitle('Remove this diner'));
    expect(await screen.findByText('No diners added yet')).toBeTruthy();
    expect(confirm).toHaveBeenCalledWith('Remove this diner?');
    expect((await storedRecords<DiningEvent>('dining'))[0]?.diners).toEqual([]);
  });

  it('offers members not yet booked and not deceased, except the edited booking’s own member', async () => {
    // John is already booked through his memberId, and the third member has a date of death, so
    // Adam is the one left to offer.
    const members = [
      member('m1', 'John', 'Smith'),
      member('m2', 'Adam', 'Brown', {
        identity: { forenames: 'Adam', surname: 'Brown', masonicTitle: 'W Bro' },
        offices: { mainOffice: 'Senior Warden' },
      }),
      member('m3', 'Dead', 'Person', { lodgeAdmin: { dateOfDeath: '2020-01-01' } }),
    ];
    await seedStores({
      records: { members, dining: [event('e1', isoDaysFromToday(5), { diners: [diners[0]!] })] },
    });
    ({ controller } = await renderLoaded(<DiningManagementScreen />));
    await openCard('Venue e1');
    fireEvent.click(screen.getByRole('button', { name: 'Add Member' }));
    // A function rather than a fixed list, because the options have to be read again after the
    // dialog is reopened in another mode.
    const choices = () =>
      Array.from((screen.getByLabelText(/Select Member \*/) as HTMLSelectElement).options).map((o) => o.text);
    expect(screen.getByText('Select Member * (1 available)')).toBeTruthy();
    expect(choices()).toEqual(['-- Select a member --', 'W Bro Adam Brown — Senior Warden']);
    // This event has no main courses, so the dialog asks for a food option instead. The next test
    // shows the opposite case.
    expect(screen.getByText('Food Option *')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByTitle('Edit this diner'));
    expect(screen.getByRole('heading', { name: 'Edit Member' })).toBeTruthy();
    // While John's own booking is edited he has to be among the choices, or the select could not
    // show the member it belongs to.
    expect(choices()).toEqual(['-- Select a member --', 'W Bro Adam Brown — Senior Warden', 'John Smith']);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add Visitor' }));
    const inviters = Array.from(
      (screen.getByLabelText(/Who invited you\?/) as HTMLSelectElement).options,
    ).map((o) => o.text);
    // The inviter list follows other rules than the member list: it includes booked and deceased
    // members and shows plain names without title or office.
    expect(inviters).toEqual(['-- Inviting member (optional) --', 'Adam Brown', 'Dead Person', 'John Smith']);
  });

  it('adds a member from the register with his code, office and main course as food option', async () => {
    const members = [
      member('m2', 'Adam', 'Brown', {
        identity: { forenames: 'Adam', surname: 'Brown', masonicTitle: 'W Bro', honours: 'PPrJGW' },
        offices: { mainOffice: 'Senior Warden' },
      }),
    ];
    await seedStores({
      records: { members, dining: [event('e1', '2030-03-14', { mainCourses: ['Beef', '', 'Salmon'] })] },
    });
    ({ controller } = await renderLoaded(<DiningManagementScreen />));
    await openCard('Venue e1');
    fireEvent.click(screen.getByRole('button', { name: 'Add Member' }));
    expect(screen.queryByText('Food Option *')).toBeNull();
    // The card and the dialog both have an "Add Member" button; the one in the dialog stays
    // disabled until a member is chosen.
    const add = within(screen.getByRole('dialog')).getByRole('button', {
      name: 'Add Member',
    }) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText(/Select Member \*/), { target: { value: 'm2' } });
    fireEvent.click(screen.getByLabelText('Salmon'));
    fireEvent.click(add);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [stored] = await storedRecords<DiningEvent>('dining');
    // The chosen main course is stored twice, as mainCourse and as foodOption. The rank joins
    // title and honours with a comma, and a new booking starts unpaid.
    expect(stored?.diners).toMatchObject([
      {
        name: 'Adam Brown',
        memberId: 'm2',
        lodge: 'Lodge of Harmony',
        lodgeOffice: 'Senior Warden',
        rank: 'W Bro, PPrJGW',
        mainCourse: 'Salmon',
        foodOption: 'Salmon',
        paymentReference: 'M30MemBrown',
        receiptNumber: '300314DIN12341',
        paid: false,
      },
    ]);
  });
  it('fills a visitor from a past dinner and keeps an inviter already chosen', async () => {
    // The earlier booking names Adam as inviter. The test picks John first, so it can tell whether
    // choosing the suggestion overwrites that choice.
    const pastDinner = event('old', isoDaysFromToday(-30), {
      diners: [
        {
          id: 'v1',
          type: 'visitor',
          name: 'Osric Penhallow',
          rank: 'W Bro',
          lodge: 'Lodge of Truth No. 99',
          memberEmail: 'osric@truth.test',
          invitedBy: 'Adam Brown',
        },
      ],
    });
    await seedStores({
      records: {
        members: [member('m1', 'John', 'Smith'), member('m2', 'Adam', 'Brown')],
        dining: [pastDinner, event('e1', isoDaysFromToday(5))],
      },
    });
    ({ controller } = await renderLoaded(<DiningManagementScreen />));
    await openCard('Venue e1');
    fireEvent.click(screen.getByRole('button', { name: 'Add Visitor' }));
    fireEvent.change(screen.getByLabelText(/Who invited you\?/), { target: { value: 'John Smith' } });
    fireEvent.change(screen.getByLabelText('Visitor Name *'), { target: { value: 'Penhal' } });
    // The suggestion is picked by pressing the mouse button rather than by a full click. Mouse
    // down comes before the name field loses focus, while the list is still open.
    fireEvent.mouseDown(await screen.findByRole('option', { name: /Osric Penhallow/ }));
    expect((screen.getByLabelText('Rank / Honours') as HTMLInputElement).value).toBe('W Bro');
    expect((screen.getByLabelText("Diner's Lodge") as HTMLInputElement).value).toBe('Lodge of Truth No. 99');
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('osric@truth.test');
    expect((screen.getByLabelText(/Who invited you\?/) as HTMLSelectElement).value).toBe('John Smith');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Add Visitor' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Two events are stored here, so the record is looked up by id instead of by position.
    const stored = (await storedRecords<DiningEvent>('dining')).find((entry) => entry.id === 'e1');
    expect(stored?.diners).toMatchObject([
      { type: 'visitor', name: 'Osric Penhallow', invitedBy: 'John Smith', rank: 'W Bro', foodOption: '' },
    ]);
    // The reference is checked by pattern, not by value. Its last six characters come from
    // capitals and digits without I, O, 0 and 1, which are easily misread.
    expect(stored?.diners?.[0]?.paymentReference).toMatch(/^[A-Z]\d{2}OP-[A-HJ-NP-Z2-9]{6}$/);
  });
});

describe('the heading actions', () => {
  it('covers the window with the seating plan and comes back from it to the open event', async () => {
    await seedStores({ records: { dining: [event('e1', isoDaysFromToday(5))] } });
    ({ controller } = await renderLoaded(<DiningManagementScreen />));
    await openCard('Venue e1');
    fireEvent.click(screen.getByRole('button', { name: 'Seating Plan' }));
    fireEvent.click(await screen.findByRole('button', { name: '← Back to Dining' }));
    // The plan has to be gone, not merely covered; the details found afterwards show that the
    // event was still open when the user came back.
    await waitFor(() => expect(screen.queryByRole('button', { name: '← Back to Dining' })).toBeNull());
    expect(screen.getByText('Festive Board Details')).toBeTruthy();
  });
});

describe('view only', () => {
  it('offers the Treasurer no New, Delete, Add or tick control', async () => {
    await seedStores({
      userRole: 'treasurer',
      records: {
        dining: [event('e1', isoDaysFromToday(5), { diners: [{ id: 'd1', name: 'Ann', type: 'visitor' }] })],
      },
    });
    ({ controller } = await renderLoaded(<DiningManagementScreen />));
    // The spy is set before the event is opened, because opening is what starts the automatic save
    // for a user who may edit.
    const writes = diningWrites(controller);
    expect(screen.queryByRole('button', { name: 'New Dining Event' })).toBeNull();
    expect(screen.queryByTitle('Delete Event')).toBeNull();
    await openCard('Venue e1');
    expect(screen.queryByRole('button', { name: 'Add Member' })).toBeNull();
    expect(screen.queryByTitle('Remove this diner')).toBeNull();
    // The Treasurer can still see who has paid, so the box is present but disabled. The venue is
    // read-only in the same way, with its text still readable.
    expect((screen.getByLabelText('Paid') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByLabelText('Dining Venue') as HTMLInputElement).readOnly).toBe(true);
    expect(screen.getByRole('button', { name: 'Print Dining Cards' })).toBeTruthy();
    const panel = screen.getByRole('region', { name: 'Booking form, payment & feedback' });
    // A disabled fieldset disables the form controls inside it, so one check on the enclosing
    // element covers the whole panel.
    expect((panel.closest('fieldset') as HTMLFieldSetElement | null)?.disabled).toBe(true);
    // This test runs on real timers, so it waits slightly longer than the 2 s save delay before it
    // concludes that opening the event wrote nothing.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect(writes()).toHaveLength(0);
  });
});

describe('delegated dining and the module lock', () => {
  it('under the Secretary with the designation on shows the badge, withholds changes and pulses the sync button', async () => {
    // The designation is set before the render, so the screen is already view only for the
    // Secretary when it first appears.
    setDiningSecretaryDesignated(LODGE_ID, true);
    vi.spyOn(googleDriveService, 'loadConfig').mockResolvedValue(null);
    // One dining backup is on offer and nothing has been synced in this test, which is what makes
    // the sync button carry its dot.
    vi.spyOn(googleDriveService, 'listBackups').mockResolvedValue([
      { id: 'f1', name: 'qm_dining_1234_2026-03-01.json', modifiedTime: '2026-03-01T10:00:00Z', size: '10' },
    ]);
    await seedStores({ records: { dining: [event('e1', isoDaysFromToday(5))] } });
    ({ controller } = await renderLoaded(<DiningManagementScreen />));
    expect(screen.getByText('🔒 Dining managed by Asst Secretary — view only')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'New Dining Event' })).toBeNull();
    expect(screen.queryByTitle('Delete Event')).toBeNull();
    // The list of backups arrives asynchronously, so the marked button is awaited, while the badge
    // above is there straight away.
    expect(await screen.findByRole('button', { name: /● Sync from Asst Secretary/ })).toBeTruthy();
    await openCard('Venue e1');
    expect(screen.getByText('Dining managed by Asst Secretary.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Import Bookings from Google Forms' })).toBeNull();
  });

  // The same lock warning is returned for all three roles, so the difference in the result comes
  // from the role alone: just the Assistant Secretary gets the notice.
  it.each([
    ['assistant-secretary', true],
    ['secretary', false],
    ['treasurer', false],
  ])('under the role %s shows the takeover notice: %s', async (userRole, shown) => {
    // The warning time is already reached, and the forced close lies 120,000 ms, or two minutes,
    // ahead. The lock is thus in its warning period when the screen asks for it.
    const lock: LockEntry = {
      module: 'dining',
      deviceId: 'dev_1',
      role: userRole,
      lockedAt: new Date().toISOString(),
      lockoutWarningAt: new Date().toISOString(),
      forcedCloseAt: new Date(Date.now() + 120_000).toISOString(),
    };
    const release = vi.spyOn(deviceSyncService, 'releaseLock').mockResolvedValue();
    vi.spyOn(deviceSyncService, 'acquireLock').mockResolvedValue();
    vi.spyOn(deviceSyncService, 'myLockoutWarning').mockReturnValue(lock);
    // Calls the listener once with the current state, so a subscriber gets a first value without a
    // real lock change, and returns an unsubscribe function that does nothing. All the spies have
    // to be in place before the render, when the screen starts its lock check.
    vi.spyOn(deviceSyncService, 'subscribe').mockImplementation((listener) => {
      listener(deviceSyncService.getState());
      return () => {};
    });
    await seedStores({ userRole });
    ({ controller } = await renderLoaded(<DiningManagementScreen />));
    // The notice comes with the lock check after the first paint, so it is waited for.
    const button = shown
      ? await screen.findByRole('button', { name: /Save & Close .* Now/ }, { timeout: 10_000 })
      : screen.queryByRole('button', { name: /Save & Close .* Now/ });
    expect(Boolean(button)).toBe(shown);
    if (button) {
      fireEvent.click(button);
      // The button has to give the lock up as well as leave the screen; leaving without the
      // release would keep the dining module locked for the other device.
      expect(release).toHaveBeenCalledWith('dining');
      expect(controller.getState().currentView).toBe('dashboard');
    }
  });
});
