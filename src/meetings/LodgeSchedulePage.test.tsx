// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeGoogle, startFakeGoogle } from '../../test-support/fakeGoogle';
import { type AppContextValue, AppProvider, useAppContext } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb, inspect, settle, until } from '../data/databaseTestSupport';
import { sendEmailViaGmail } from '../google/gmailSender';
import { GoogleDriveService } from '../google/googleDriveService';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import { createBlankLodge, type Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { LodgeSchedulePage } from './LodgeSchedulePage';
import type { SendHtmlEmail } from './lodgeSchedulePage/almonerBirthdays';
import type { ScheduleEvent } from './scheduleEvent';

const LODGE_ID = 'lodge-1';
// Seen from 15 June 2025: installations on 8 Oct 2025 and 14 Oct 2026, the March meetings between.
const RULES = [
  { id: 'r1', occurrence: 'Second', dayOfWeek: 'Wednesday', month: 'March', meetingType: 'Regular Meeting' },
  { id: 'r2', occurrence: 'Second', dayOfWeek: 'Wednesday', month: 'October', meetingType: 'Installation' },
];
// 20, 22, 20 and 15 tickets; each meeting's room-booking ticket carries no source id.
const TICKETS_PER_MEETING = {
  'meeting-2025-10-08': 19,
  'meeting-2026-03-11': 21,
  'meeting-2026-10-14': 19,
  'meeting-2027-03-10': 14,
};
/**
 * The map above counts only tickets with a source id: 19 + 21 + 19 + 14 = 73. One room-booking
 * ticket for each of the four meetings brings the total to 77.
 */
const ALL_TICKETS = 77;

/**
 * The value Probe saw at its latest render. Read it anew after each wait, because a copy taken
 * earlier keeps the old lists.
 */
let context: AppContextValue | null = null;
/**
 * Held at module level so that every page() of one test shares it and afterEach can stop it even
 * when the test failed halfway.
 */
let controller: AppController | null = null;

/**
 * Sits under the same provider as the page and copies the context out on each render, so a test
 * can check or call it without going through the screen.
 */
function Probe() {
  context = useAppContext();
  return null;
}

/**
 * Writes the starting records straight into the database. Call it before open(), whose provider
 * loads them. Members and events get the test lodge's id by default; because the record is spread
 * last, one that names its own lodge keeps it.
 */
async function seed({
  rules,
  userRole,
  members = [],
  events = [],
}: {
  rules?: unknown[];
  userRole?: string;
  members?: Member[];
  events?: ScheduleEvent[];
}) {
  const blank = createBlankLodge();
  const lodge: Lodge = {
    ...blank,
    id: LODGE_ID,
    isPrimary: true,
    general: { ...blank.general, lodgeName: 'Lodge 1' },
    ...(rules ? { meetings: { ...blank.meetings, regularMeetings: rules } } : {}),
  } as Lodge;
  // Without rules the lodge has no meetings field at all, which also tests that the page copes
  // with its absence, not just with an empty list.
  if (!rules) delete (lodge as { meetings?: unknown }).meetings;
  const db = await openMainDatabase();
  await db.put('lodges', lodge);
  if (userRole) await db.put('settings', { id: 'app-settings', userRole, version: '3.0.16' });
  for (const member of members) await db.put('members', { lodges: [LODGE_ID], ...member });
  for (const event of events) await db.put('scheduleEvents', { lodge_id: LODGE_ID, ...event });
  // The application opens its own connection, and an IndexedDB connection left open can block a
  // later upgrade or deletion of the database.
  db.close();
}

/**
 * A changed key makes React discard the page and mount a new one while the provider, the
 * controller and the loaded data stay. Tests use this as "the screen is opened again", in contrast
 * to a full reload.
 */
function page(key = 0, sendBirthdayEmail?: SendHtmlEmail, isGoogleConnected?: () => Promise<boolean>) {
  // As the application runs it: effects are set up twice on mounting.
  return (
    <StrictMode>
      <AppProvider controller={controller!}>
        <Probe />
        <LodgeSchedulePage
          key={key}
          sendBirthdayEmail={sendBirthdayEmail}
          isGoogleConnected={isGoogleConnected}
        />
      </AppProvider>
    </StrictMode>
  );
}

/**
 * Builds a new controller each time, so a second call within one test acts as a reload; stop the
 * former controller and unmount its view first. It returns only after the heading is on screen,
 * loading has ended and pending work has had a turn, since the page's background work does not
 * start while data is loading.
 */
async function open(sendBirthdayEmail?: SendHtmlEmail, isGoogleConnected?: () => Promise<boolean>) {
  controller = new AppController();
  const view = render(page(0, sendBirthdayEmail, isGoogleConnected));
  await screen.findByRole('heading', { name: 'Lodge Schedule' });
  await until(() => context?.isLoading === false);
  await act(() => settle());
  return view;
}

/**
 * Null means that the event is not listed at the moment, which the tests use as proof that it is
 * hidden or deleted. Look the row up again after a change instead of keeping the old element.
 */
function row(eventId: string): HTMLElement | null {
  return document.querySelector(`[data-event-id="${eventId}"]`);
}

/**
 * Tickets without a source id are left out, so the counts add up to less than the whole list: 73
 * of 77 with the full rules.
 */
function ticketsPerMeeting(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const ticket of context!.activeTickets) {
    if (ticket.sourceId) counts[ticket.sourceId] = (counts[ticket.sourceId] ?? 0) + 1;
  }
  return counts;
}

/**
 * Dated almost seven months before the fixed clock, so it also stands for an old event. It is
 * neither done nor finalised, which leaves all its row's actions open.
 */
const manualEvent: ScheduleEvent = {
  id: 'manual-1',
  date: '2024-11-20',
  type: 'manual',
  title: 'White Table Dinner',
  description: 'Ladies welcome',
  location: 'Lodge Room',
  isRecurring: false,
  isFinalized: false,
};

beforeEach(() => {
  // Only the clock is fixed; the database's own timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 5 is June. Noon local time keeps the UTC date at 15 June for zones
  // from UTC-11 to UTC+12, which matters because the page works with the UTC day.
  vi.setSystemTime(new Date(2025, 5, 15, 12));
  freshIndexedDb();
  // Done marks and the birthday pass's daily mark live here. Left over from an earlier test, they
  // would hide events or suppress the e-mail.
  localStorage.clear();
  for (const level of ['log', 'warn', 'error', 'info'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // Stopped before the references are dropped, so that background work of this test does not run
  // on into the next one. The optional call covers a test that failed before open() made a
  // controller.
  act(() => controller?.stop());
  controller = null;
  context = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('meeting tickets', () => {
  it('raises every future meeting its tickets on opening, and a second opening raises none again', async () => {
    await seed({ rules: RULES });
    const view = await open();
    // The tickets are raised in the background after loading, so the test waits for the full
    // number and only then looks at how they are spread.
    await until(() => context!.activeTickets.length === ALL_TICKETS);
    expect(ticketsPerMeeting()).toEqual(TICKETS_PER_MEETING);
    expect(await inspect((db) => db.count('tickets'))).toBe(ALL_TICKETS);
    expect(context!.activeTickets.every((ticket) => ticket.lodge_id === LODGE_ID)).toBe(true);
    // The label is a span directly inside its counter's box, so the closest div is that box and
    // the number is looked for there alone.
    const counter = screen.getByText('Auto-Generated Tickets').closest('div')!;
    expect(within(counter).getByText(String(ALL_TICKETS))).toBeTruthy();

    // The new page starts generation afresh against tickets that already exist. As success means
    // that nothing happens, there is no condition to wait for; the longer settle gives duplicates
    // time to appear. The button then asks for the same work openly and must add none either.
    view.rerender(page(1));
    await act(() => settle(60));
    fireEvent.click(screen.getByRole('button', { name: 'Regenerate Tickets' }));
    await act(() => settle(60));
    expect(context!.activeTickets).toHaveLength(ALL_TICKETS);
    // Checked besides the context, because a duplicate could be stored without showing in the
    // loaded list, or the other way round.
    expect(await inspect((db) => db.count('tickets'))).toBe(ALL_TICKETS);
  });

  it('raises nothing for a lodge without meeting rules', async () => {
    await seed({});
    await open();
    expect(context!.activeTickets).toHaveLength(0);
    expect(screen.getByText(/No meeting rules are set/)).toBeTruthy();
  });

  it('opens the Tickets page from "View Tickets"', async () => {
    await seed({});
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'View Tickets' }));
    expect(context!.currentView).toBe('Tickets/Reminders');
  });
});

describe('done marks', () => {
  it('hides a computed event for good once marked, and stores a hand-made one as done', async () => {
    // Only the October rule is used, which gives meetings on 8 October 2025 and 14 October 2026.
    // One will be marked and the other left as the control.
    await seed({ rules: [RULES[1]], events: [manualEvent] });
    const view = await open();
    // Two installation meetings of 20 tickets each.
    await until(() => context!.activeTickets.length === 40);

    const meeting = row('meeting-2025-10-08')!;
    expect(within(meeting).getByText('Wed 8 Oct 2025')).toBeTruthy();
    expect(within(meeting).getByText('Installation')).toBeTruthy();
    // The mark of a computed event goes to localStorage and state in the same step, so the row is
    // gone right after the click and no wait is needed.
    fireEvent.click(within(meeting).getByRole('checkbox'));
    expect(row('meeting-2025-10-08')).toBeNull();
    expect(JSON.parse(localStorage.getItem('schedule_done_lodge-1')!)).toEqual(['meeting-2025-10-08']);

    // A hand-made event has a database record, so its mark is an asynchronous write and the row
    // leaves only once that has landed.
    fireEvent.click(within(row('manual-1')!).getByRole('checkbox'));
    await until(() => row('manual-1') === null);
    const stored = await inspect((db) => db.get('scheduleEvents', 'manual-1'));
    // The clock stands still, so the time of marking can be compared exactly.
    expect(stored).toMatchObject({ isDone: true, doneAt: new Date(2025, 5, 15, 12).toISOString() });
    // The row is gone but the counter still says 1: done events stay counted, because the number
    // comes from the stored records and not from the rows on screen.
    const manualCounter = screen.getByText('Manual Events').closest('div')!;
    expect(within(manualCounter).getByText('1')).toBeTruthy();

    // A rebuilt list (another opening, a changed lodge record) keeps the mark.
    view.rerender(page(1));
    // The copies hold the same data under new object identities, so whatever is computed from the
    // lodge record runs again without a real change.
    await act(() =>
      context!.updateLodge({ ...context!.lodgeDetails!, general: { ...context!.lodgeDetails!.general } }),
    );
    expect(row('meeting-2025-10-08')).toBeNull();
    // The unmarked meeting must still be there; otherwise an empty list would pass the check
    // above.
    expect(row('meeting-2026-10-14')).not.toBeNull();
  });
});

describe('hand-made events', () => {
  it('adds an event that survives a reload, then edits, finalises and deletes', async () => {
    await seed({});
    const view = await open();

    fireEvent.click(screen.getByRole('button', { name: 'Add Event' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Manual Event' });
    fireEvent.change(within(dialog).getByLabelText('Event Title *'), {
      target: { value: 'Ladies Festival' },
    });
    // The title is filled in but the date is not, so the dialog must refuse and stay open with its
    // message.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Event' }));
    expect(within(dialog).getByText('Please provide at least a title and date')).toBeTruthy();
    // Typed day first: 04/07/2025 is 4 July, not 7 April. The row below shows "Fri 4 Jul 2025" and
    // the stored date is 2025-07-04.
    fireEvent.change(within(dialog).getByLabelText('Date *'), { target: { value: '04/07/2025' } });
    fireEvent.change(within(dialog).getByLabelText('Location'), { target: { value: 'Grand Hotel' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Event' }));
    // The page closes the dialog only after the write has succeeded, so its disappearance shows
    // that the event is stored.
    await until(() => screen.queryByRole('dialog') === null);

    // Reload: a new provider reads the database afresh.
    act(() => controller!.stop());
    // The old tree has to go as well, or the queries below would find two pages in the document.
    view.unmount();
    await open();
    const added = screen.getByText('Ladies Festival').closest('tr')!;
    expect(within(added).getByText('Fri 4 Jul 2025')).toBeTruthy();
    expect(within(added).getByText('Grand Hotel')).toBeTruthy();
    expect(within(added).getByText('Manual')).toBeTruthy();
    // The only event, dated after today: the marker stands before it.
    expect(screen.getByText('▼ TODAY ▼')).toBeTruthy();

    fireEvent.click(within(added).getByRole('button', { name: 'Edit' }));
    const edit = screen.getByRole('dialog', { name: 'Edit Event' });
    // Shows that the form starts from the event's stored values, so that changing the title alone
    // does not blank the location.
    expect((within(edit).getByLabelText('Location') as HTMLInputElement).value).toBe('Grand Hotel');
    fireEvent.change(within(edit).getByLabelText('Event Title *'), { target: { value: 'Ladies Night' } });
    fireEvent.click(within(edit).getByRole('button', { name: 'Save Changes' }));
    await screen.findByText('Ladies Night');

    const edited = screen.getByText('Ladies Night').closest('tr')!;
    fireEvent.click(within(edited).getByRole('button', { name: 'Finalize' }));
    const ask = screen.getByRole('dialog', { name: 'Finalize Event' });
    expect(within(ask).getByText('Finalize this event? It cannot be edited after this action.')).toBeTruthy();
    fireEvent.click(within(ask).getByRole('button', { name: 'Finalize' }));
    // The row is searched for again at each attempt, because the one found before the write may
    // have been replaced by then.
    await until(
      () => within(screen.getByText('Ladies Night').closest('tr')!).queryByText('Finalized') !== null,
    );
    const finalized = screen.getByText('Ladies Night').closest('tr')!;
    // A finalised event offers neither button at all, unlike a view-only role, which sees them
    // disabled.
    expect(within(finalized).queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(within(finalized).queryByRole('button', { name: 'Delete' })).toBeNull();
    const [stored] = await inspect((db) => db.getAll('scheduleEvents'));
    // After adding, editing and finalising there is one record with the latest title, the original
    // date and the lodge's id, so the later writes replaced the event's fields without losing the
    // others.
    expect(stored).toMatchObject({
      title: 'Ladies Night',
      date: '2025-07-04',
      type: 'manual',
      isRecurring: false,
      isFinalized: true,
      lodge_id: LODGE_ID,
    });
    expect(stored.id).toMatch(/^manual-\d+$/);
  });

  it('deletes a hand-made event only when the question is answered yes', async () => {
    await seed({ events: [manualEvent] });
    await open();
    // Stored events are listed whatever their age.
    const listed = row('manual-1')!;
    fireEvent.click(within(listed).getByRole('button', { name: 'Delete' }));
    // Cancelling starts no write, so the row can be checked at once. The second round below
    // answers yes and has to wait for the deletion.
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Delete Event' })).getByRole('button', { name: 'Cancel' }),
    );
    expect(row('manual-1')).not.toBeNull();

    fireEvent.click(within(row('manual-1')!).getByRole('button', { name: 'Delete' }));
    const ask = screen.getByRole('dialog', { name: 'Delete Event' });
    expect(within(ask).getByText('Delete this event permanently?')).toBeTruthy();
    fireEvent.click(within(ask).getByRole('button', { name: 'Delete' }));
    await until(() => row('manual-1') === null);
    expect(await inspect((db) => db.count('scheduleEvents'))).toBe(0);
  });
});

describe('roles', () => {
  it('shows a view-only role disabled controls and writes nothing for it', async () => {
    const send = vi.fn<SendHtmlEmail>(async () => ({ success: true }));
    // The data would give a writing role work to do: rules that raise tickets, and an Almoner with
    // an address plus a birthday 15 days ahead. The zeros below therefore come from the role and
    // not from a lack of input.
    await seed({
      rules: RULES,
      userRole: 'treasurer',
      events: [manualEvent],
      members: [
        {
          id: 'alms',
          identity: { forenames: 'A', surname: 'Alms', email1: 'a@example.org' },
          offices: { mainOffice: 'Almoner' },
        },
        { id: 'm1', identity: { forenames: 'B', surname: 'Born', dateOfBirth: '1960-06-30' } },
      ],
    });
    await open(send);
    await act(() => settle(60));

    // getByRole throws unless exactly one button matches, so this also shows that Edit, Finalize
    // and Delete appear for the one hand-made event and not for the computed rows.
    for (const name of ['Add Event', 'Regenerate Tickets', 'Edit', 'Finalize', 'Delete'])
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    const boxes = screen.getAllByRole('checkbox') as HTMLInputElement[];
    // More than one box means that computed rows are covered too, not just the hand-made event. It
    // also keeps the check on every box from passing on an empty list.
    expect(boxes.length).toBeGreaterThan(1);
    expect(boxes.every((box) => box.disabled)).toBe(true);
    // A click on a disabled box must leave no trace; the storage check below would find a done
    // mark under the schedule_ prefix.
    fireEvent.click(boxes[0]!);

    expect(context!.activeTickets).toHaveLength(0);
    expect(await inspect((db) => db.count('tickets'))).toBe(0);
    expect(send).not.toHaveBeenCalled();
    expect(Object.keys(localStorage).filter((key) => /^(schedule_|bday_)/.test(key))).toEqual([]);
    // Viewing stays free.
    expect((screen.getByRole('button', { name: 'Show All' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('lets the Assistant Secretary write the schedule', async () => {
    await seed({ userRole: 'assistant-secretary' });
    await open();
    expect((screen.getByRole('button', { name: 'Add Event' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('Almoner birthday e-mail', () => {
  // Effects are set up twice on mounting here, so a single call also proves that the doubled
  // set-up does not mail twice.
  it('runs one pass a day when the screen opens', async () => {
    const send = vi.fn<SendHtmlEmail>(async () => ({ success: true }));
    await seed({
      members: [
        {
          id: 'alms',
          identity: { masonicTitle: 'W.Bro', forenames: 'A', surname: 'Alms', email1: 'a@example.org' },
          offices: { mainOffice: 'Almoner' },
        },
        { id: 'm1', identity: { forenames: 'B', surname: 'Born', dateOfBirth: '1960-06-30' } },
      ],
    });
    const view = await open(send);
    await until(() => send.mock.calls.length === 1);
    // The weekday is that of the coming birthday: 30 June 2025 is a Monday, while the day of birth
    // in 1960 was a Thursday. The member has no title of his own, and the subject calls him Bro.
    expect(send.mock.calls[0]![0]).toMatchObject({
      to: 'a@example.org',
      subject: 'Birthday Reminder — Bro B Born — Monday 30 June',
    });
    // Today as the current UTC calendar date.
    expect(localStorage.getItem('bday_almoner_check_lodge-1')).toBe(
      new Date(2025, 5, 15, 12).toISOString().slice(0, 10),
    );

    // The new page has no memory of the first pass, so only the day kept in localStorage can hold
    // it back.
    view.rerender(page(1, send));
    await act(() => settle());
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('Almoner birthday e-mail through Gmail', () => {
  let fake: FakeGoogle;
  // The sign-in as the service would keep it, as text. Null stands for no connected account; a
  // test connects one by filling this before it opens the page.
  let stored: string | null = null;
  const service = new GoogleDriveService({
    store: () => ({
      read: async () => stored,
      write: async (text) => {
        stored = text;
      },
      remove: async () => {
        stored = null;
      },
    }),
  });
  const send: SendHtmlEmail = ({ to, subject, htmlBody, fromName }) =>
    sendEmailViaGmail(to, subject, htmlBody, fromName, service);
  // Looks only for an access token in the loaded sign-in and does not consider whether it has
  // expired.
  const connected = async () => Boolean((await service.loadConfig())?.accessToken);
  const members: Member[] = [
    {
      id: 'alms',
      identity: { masonicTitle: 'W.Bro', forenames: 'A', surname: 'Alms', email1: 'a@example.org' },
      offices: { mainOffice: 'Almoner' },
    },
    { id: 'm1', identity: { forenames: 'B', surname: 'Born', dateOfBirth: '1960-06-30' } },
  ];

  beforeAll(async () => {
    fake = await startFakeGoogle();
    applyInstalledBuildSettings(fake.buildSettings);
  });
  afterAll(() => fake.close());
  beforeEach(() => {
    // Emptied in place, because the fake goes on using this same array; the server itself is
    // shared by the tests of this group.
    fake.messages.length = 0;
    stored = null;
  });

  it('mails the Almoner through the account once a day', async () => {
    // The expiry is reckoned from the fixed clock, 3,600,000 ms or one hour ahead, so the token
    // counts as current however long ago June 2025 really was.
    stored = JSON.stringify({
      ...fake.issueTokens(),
      expiresAt: Date.now() + 3_600_000,
      userEmail: fake.email,
    });
    await seed({ members });
    const view = await open(send, connected);
    await until(() => fake.messages.length === 1);
    expect(fake.messages[0]!.mime).toContain('To: a@example.org');
    view.rerender(page(1, send, connected));
    await act(() => settle());
    // The first message is still the only one after a second opening, this time counted where it
    // arrives and not at a stubbed sender.
    expect(fake.messages).toHaveLength(1);
  });

  it('without a connected account sends and opens nothing and leaves the day unspent', async () => {
    // Replaced so that an attempt to open a sign-in window would be recorded; background work must
    // not bring one up unasked.
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    await seed({ members });
    await open(send, connected);
    await act(() => settle(10));
    expect(fake.messages).toHaveLength(0);
    expect(opened).not.toHaveBeenCalled();
    // With no mark written, the pass can still run later the same day, once an account is
    // connected.
    expect(localStorage.getItem('bday_almoner_check_lodge-1')).toBeNull();
  });
});
