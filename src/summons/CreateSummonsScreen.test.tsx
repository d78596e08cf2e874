// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppContextValue, AppProvider, useAppContext } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb, inspect, settle, until } from '../data/databaseTestSupport';
import { createBlankLodge, type Lodge } from '../records/lodge';
import type { SummonsDocument } from '../records/summonsDocument';
import type { SummonsDraft } from '../records/summonsDraft';
import { CreateSummonsScreen } from './CreateSummonsScreen';

/**
 * Seeded records are stamped with this id and storedLodge reads by it, so the two must agree.
 */
const LODGE_ID = 'lodge-1';
/**
 * The held date of every test: meetings in January 2026 are past, those in April and May are
 * upcoming.
 */
const NOW = new Date('2026-03-01T10:00:00Z');

/**
 * The general part is merged on its own and placed last, so changes to it must come through the
 * second argument; a general inside fields would be overwritten.
 */
function lodgeRecord(fields: Partial<Lodge> = {}, general: Partial<Lodge['general']> = {}): Lodge {
  const blank = createBlankLodge();
  return {
    ...blank,
    id: LODGE_ID,
    order: 'craft',
    isPrimary: true,
    ...fields,
    general: { ...blank.general, lodgeName: 'Harmony', lodgeNumber: '1234', ...general },
  };
}

/**
 * Records put into the database before the screen opens; each gets the test lodge's id unless it
 * brings its own.
 */
interface Seed {
  lodge?: Lodge;
  events?: Record<string, unknown>[];
  attendance?: Record<string, unknown>[];
  members?: Record<string, unknown>[];
}

let controller: AppController | null = null;
/**
 * Refreshed by Probe on each render and read by filed, which gives tests the state in memory
 * beside the stored one.
 */
let context: AppContextValue | null = null;
/**
 * One mock serves the whole file, so beforeEach resets it and a count of calls belongs to one
 * test.
 */
const onClose = vi.fn();

/**
 * Holds the screen back until loading has ended, so its first render already sees the seeded
 * lodge, events and drafts.
 */
function Probe(props: { initialDate?: string }) {
  context = useAppContext();
  return context.isLoading ? <p>Loading</p> : <CreateSummonsScreen {...props} onClose={onClose} />;
}

/**
 * Seeds the database, closes it, and only then starts a controller and renders, so that the load
 * reads the seeded records. It returns once the heading shows that loading is over.
 */
async function open(seed: Seed = {}, props: { initialDate?: string } = {}) {
  const db = await openMainDatabase();
  await db.put('lodges', seed.lodge ?? lodgeRecord());
  for (const event of seed.events ?? []) await db.put('scheduleEvents', { lodge_id: LODGE_ID, ...event });
  for (const record of seed.attendance ?? []) await db.put('attendance', { lodge_id: LODGE_ID, ...record });
  for (const member of seed.members ?? []) await db.put('members', { lodge_id: LODGE_ID, ...member });
  db.close();
  controller = new AppController();
  render(
    <AppProvider controller={controller}>
      <Probe {...props} />
    </AppProvider>,
  );
  await act(async () => {
    await until(() => screen.queryByRole('heading', { name: 'Create Summons' }) !== null);
  });
}

/**
 * Moves the held clock on and then lets the database work it started finish, inside act so that
 * React applies the resulting state.
 */
async function elapse(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  });
}

/** Lets database work finish with the timers held. */
async function written() {
  // Time does not move here, so a save seen after this call was not made by a timer running out.
  await act(async () => {
    await settle();
  });
}

/**
 * Reads the database rather than the controller's state, so the checks see what was really saved.
 */
const storedLodge = () => inspect((db) => db.get('lodges', LODGE_ID) as Promise<Lodge>);
/**
 * A lodge without a draft list counts as having no drafts.
 */
const storedDrafts = async () => ((await storedLodge()).summonsDrafts ?? []) as SummonsDraft[];
const meetingChoice = () => screen.getByLabelText('Meeting (from the Lodge Schedule)') as HTMLSelectElement;
const meetingEvent = (id: string, date: string, title = 'Regular Meeting') => ({
  id,
  date,
  type: 'meeting',
  title,
  description: '',
});

/**
 * A complete draft for the given meeting. The id follows the date passed in, such as
 * sd-2026-04-08, and the given fields come last so they replace the defaults.
 */
function savedDraft(fields: Partial<SummonsDraft>): SummonsDraft {
  return {
    id: `sd-${fields.meetingDate}`,
    meetingDate: '2026-01-10',
    meetingType: 'regular',
    time: '6.00 pm',
    dress: 'Dark suit',
    venue: 'Hall',
    salutation: 'Dear Brethren,',
    wmMessage: '',
    closing: 'Yours fraternally,',
    secretarySignature: 'W Bro A Scribe',
    autoAgenda: true,
    agendaEdited: false,
    agenda: [],
    candidates: { ballot: [], initiate: [], pass: [], raise: [] },
    includeDining: false,
    diningReplyBy: '',
    diningCost: '',
    diningTime: '',
    meetingNumber: '',
    agendaStage: 'edit',
    includeNotices: true,
    updatedAt: '2026-01-01T00:00:00Z',
    ...fields,
  };
}

beforeEach(() => {
  freshIndexedDb();
  // Only timeouts and the date are held. Other ways of scheduling stay real, so database work can
  // go on while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  onClose.mockReset();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(async () => {
  // Unmounting can itself make a waiting save, so it comes first and the save is given time to
  // finish before the controller is stopped. Real timers return last.
  cleanup();
  await settle();
  act(() => controller?.stop());
  controller = null;
  context = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CreateSummonsScreen opening', () => {
  // The only event is on 5 January, before the held date of 1 March, so the choice falls to
  // "other". With no meeting there is nothing to save, check or start.
  it('shows only the meeting choice when no meeting is upcoming', async () => {
    await open({ events: [meetingEvent('e-old', '2026-01-05')] });
    expect(meetingChoice().value).toBe('other');
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save draft' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Check & create PDFs' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Start' })).toHaveProperty('disabled', true);
    expect(screen.queryByLabelText('Type of meeting')).toBeNull();
  });

  // The proposal is one more than the earlier number, whether a draft holds it as text (467 gives
  // 468) or an attendance record as a number (12 gives 13). With neither, the field stays empty.
  it.each([
    [
      'an earlier numbered draft',
      { drafts: [savedDraft({ meetingDate: '2026-02-01', meetingNumber: '467' })] },
      '468',
    ],
    [
      'an earlier attendance record',
      { attendance: [{ id: 'att-1', date: '2026-02-01', meetingNumber: 12 }] },
      '13',
    ],
    ['no earlier number', {}, ''],
  ])('proposes the meeting number from %s', async (_name, given, expected) => {
    // The rows have different shapes, so they are read through one type in which both lists are
    // optional.
    const { drafts, attendance } = given as {
      drafts?: SummonsDraft[];
      attendance?: Record<string, unknown>[];
    };
    await open({
      lodge: lodgeRecord({ summonsDrafts: drafts ?? [] }),
      events: [meetingEvent('e1', '2026-04-08')],
      attendance: attendance ?? [],
    });
    expect((screen.getByLabelText('Meeting number') as HTMLInputElement).value).toBe(expected);
  });

  // The lists are compared in order. A Royal Arch lodge has an exaltation in place of the
  // initiation, and no passing or raising.
  it.each([
    [
      'craft',
      [
        'Ballot (proposed, not yet balloted)',
        'Initiation (elected, ceremony not yet recorded)',
        'Passing (initiated, not yet passed)',
        'Raising (passed, not yet raised)',
      ],
    ],
    [
      'royal_arch',
      ['Ballot (proposed, not yet balloted)', 'Exaltation (elected, ceremony not yet recorded)'],
    ],
  ])('shows the candidate groups of the order (%s)', async (order, groups) => {
    await open({ lodge: lodgeRecord({ order }), events: [meetingEvent('e1', '2026-04-08')] });
    const section = screen.getByRole('region', { name: 'Candidates' });
    expect(
      within(section)
        .getAllByRole('heading', { level: 4 })
        .map((heading) => heading.textContent),
    ).toEqual(groups);
  });

  it('keeps only the digits of the meeting number and shows how it prints', async () => {
    await open({ events: [meetingEvent('e1', '2026-04-08')] });
    const number = screen.getByLabelText('Meeting number');
    // The letter is dropped as it is typed, and the ordinal is built from what remains: 468 prints
    // as 468th.
    fireEvent.change(number, { target: { value: '468a' } });
    expect((number as HTMLInputElement).value).toBe('468');
    expect(screen.getByText('Prints as "The 468th Regular Meeting"')).toBeTruthy();
    fireEvent.change(number, { target: { value: '' } });
    expect(screen.getByText('Optional')).toBeTruthy();
  });

  it('opens a draft saved without a stage in the editing step, with the amended banner after a change of wording', async () => {
    // The stored hash matches no real wording, so the draft counts as changed since it was sent.
    // The banner's 20/03/2026 comes from sentAt.
    const sent = savedDraft({
      meetingDate: '2026-04-08',
      sentAt: '2026-03-20T09:00:00Z',
      sentHash: 'not-the-current-hash',
      agenda: [{ id: 'a1', key: 'custom', heading: 'OPENING', text: 'To open the Lodge.', auto: true }],
    });
    // savedDraft fills in a stage by default, so the key is taken out altogether to get a draft
    // that never had one.
    const { agendaStage: _stage, ...withoutStage } = sent;
    // No event is seeded: the initial date alone leads to the draft.
    await open(
      { lodge: lodgeRecord({ summonsDrafts: [withoutStage as SummonsDraft] }) },
      { initialDate: '2026-04-08' },
    );
    expect(screen.getByText(/Step 2 of 2/)).toBeTruthy();
    const banner = screen.getByText('Amended summons.').parentElement as HTMLElement;
    expect(banner.textContent).toContain('The wording has changed since the summons was sent on 20/03/2026.');
    expect(screen.getByRole('button', { name: 'Send amended summons →' })).toBeTruthy();
  });
});

describe('CreateSummonsScreen agenda rebuild', () => {
  it('keeps an agenda edited by hand when the meeting type changes, with the notice and its rebuild', async () => {
    // The hand-made item is the marker of this test: it must outlive the change of type and go
    // only with the rebuild. The flag agendaEdited on the draft is what stands for the hand edit.
    const agenda = [{ id: 'a1', key: 'custom', heading: 'OUR ITEM', text: 'By hand.', auto: false }];
    await open(
      {
        lodge: lodgeRecord({
          summonsDrafts: [savedDraft({ meetingDate: '2026-04-08', agendaEdited: true, agenda })],
        }),
      },
      { initialDate: '2026-04-08' },
    );
    fireEvent.change(screen.getByLabelText('Type of meeting'), { target: { value: 'election' } });
    expect(
      screen.getByText('The meeting type or candidates changed, but you have edited the agenda by hand.'),
    ).toBeTruthy();
    expect(screen.getByText('OUR ITEM')).toBeTruthy();
    // The rebuild gives up the hand-made item, and with it the reason for the notice.
    fireEvent.click(screen.getByRole('button', { name: 'Rebuild agenda' }));
    expect(screen.queryByText(/you have edited the agenda by hand/)).toBeNull();
    expect(screen.queryByText('OUR ITEM')).toBeNull();
  });
});

describe('CreateSummonsScreen saving', () => {
  it('saves an edit 2 s after the last change and shows "Saved"', async () => {
    await open({ events: [meetingEvent('e1', '2026-04-08')] });
    fireEvent.change(screen.getByLabelText('Dress'), { target: { value: 'Morning dress' } });
    // At 1.9 s the save is still waiting; the next 200 ms bring the clock to 2.1 s, past the 2 s
    // delay.
    await elapse(1900);
    expect(await storedDrafts()).toEqual([]);
    await elapse(200);
    await written();
    const drafts = await storedDrafts();
    expect(drafts.map((draft) => [draft.meetingDate, draft.dress])).toEqual([
      ['2026-04-08', 'Morning dress'],
    ]);
    expect(screen.getByRole('status').textContent).toContain('Saved');
    // The word goes away by itself: it is shown from about 2 s, and by 3.7 s it must be gone.
    await elapse(1600);
    expect(screen.queryByText(/Saved/)).toBeNull();
  });

  it('keeps an edit made just before another meeting is chosen, and Back saves the second', async () => {
    await open({ events: [meetingEvent('e1', '2026-04-08'), meetingEvent('e2', '2026-05-13')] });
    fireEvent.change(screen.getByLabelText('Venue'), { target: { value: 'Temple Room' } });
    // Well short of the 2 s delay, so the first draft can be saved only by the change of meeting.
    await elapse(500);
    fireEvent.change(meetingChoice(), { target: { value: 'event:e2' } });
    // The clock is not moved, so the save must come from the switch itself. The second meeting has
    // no stored draft yet.
    await written();
    expect((await storedDrafts()).map((draft) => [draft.meetingDate, draft.venue])).toEqual([
      ['2026-04-08', 'Temple Room'],
    ]);
    // Back saves the second meeting's draft although nothing was typed in it, and closes exactly
    // once.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await written();
    expect((await storedDrafts()).map((draft) => draft.meetingDate)).toEqual(['2026-04-08', '2026-05-13']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('CreateSummonsScreen closing', () => {
  it('makes the waiting save when the editor closes another way', async () => {
    await open({ events: [meetingEvent('e1', '2026-04-08')] });
    fireEvent.change(screen.getByLabelText('Time'), { target: { value: '6.30 pm' } });
    // Unmounts the screen without Back while the 2 s are still running. The clock then stands
    // still, so the save must come from the unmounting; without it the edit would be lost.
    cleanup();
    await written();
    expect((await storedDrafts()).map((draft) => draft.time)).toEqual(['6.30 pm']);
  });
});

describe('CreateSummonsScreen pre-flight and documents', () => {
  // Puts a desktop bridge on the window that notes each file name and reports success, so nothing
  // is written to disk. The returned list fills as files are saved.
  function saveFileSpy() {
    const saved: string[] = [];
    Object.assign(window, {
      desktopBridge: {
        saveFile: vi.fn(async (name: string) => {
          saved.push(name);
          return { success: true, path: `/tmp/${name}` };
        }),
      },
    });
    return saved;
  }
  // The window outlives a test, so the bridge is taken off again for the tests that expect none.
  afterEach(() => {
    Reflect.deleteProperty(window, 'desktopBridge');
  });

  // Runs the dialog from opening to closing. Only the forms named in the argument are set; the
  // others stay as the dialog shows them, so an empty argument repeats the choice it opens with.
  async function create(forms: Partial<Record<string, boolean>>) {
    // The screen can show more than one button of this name; the first is used.
    fireEvent.click(screen.getAllByRole('button', { name: 'Check & create PDFs' })[0] as HTMLElement);
    const dialog = screen.getByRole('dialog');
    const labels: Record<string, RegExp> = {
      booklet: /^A5 booklet for printing/,
      screen: /^A5 pages for e-mail/,
      phone: /^Phone version/,
      word: /^Word document/,
    };
    for (const [form, on] of Object.entries(forms)) {
      const box = within(dialog).getByLabelText(labels[form] as RegExp) as HTMLInputElement;
      // A click toggles the box, so it is made only when the box differs from the wanted state.
      if (box.checked !== on) fireEvent.click(box);
    }
    // The label depends on the result of the checks, so both forms are accepted.
    const button = within(dialog).getByRole('button', { name: /^Create (PDFs|anyway)$/ });
    fireEvent.click(button);
    // Filing waits for the store's own timers, so time is moved on while the work runs.
    for (let round = 0; round < 400 && screen.queryByRole('dialog'); round++) await elapse(50);
    // The loop above also ends after 400 rounds, 20 s of held time; this line tells a finished run
    // from one that gave up.
    expect(screen.queryByRole('dialog')).toBeNull();
  }

  // Reads the latest context at the time of the call, so it must be called again after each
  // filing.
  const filed = () => (context?.activeSummonsDocuments ?? []) as SummonsDocument[];

  it('disables create while a check is an error', async () => {
    // The meeting is four days after the held date and the member is proposed but not balloted, so
    // the summons carries a ballot that the checks report as an error.
    await open({
      events: [meetingEvent('e1', '2026-03-05')],
      members: [
        {
          id: 'cand',
          identity: { forenames: 'Peter', surname: 'Newman' },
          lodgeAdmin: { dateProposed: '2026-02-01' },
        },
      ],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Generate agenda →' }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Check & create PDFs' })[0] as HTMLElement);
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('There is a ballot on this summons');
    // The button already reads "Create anyway", yet it stays disabled: an error cannot be
    // overridden as a lesser finding can.
    expect(within(dialog).getByRole('button', { name: 'Create anyway' })).toHaveProperty('disabled', true);
  });

  it('disables create when every form is unticked even with no checks', async () => {
    await open({ events: [meetingEvent('e1', '2026-04-08')] });
    fireEvent.click(screen.getAllByRole('button', { name: 'Check & create PDFs' })[0] as HTMLElement);
    const dialog = screen.getByRole('dialog');
    const create = within(dialog).getByRole('button', { name: /^Create (PDFs|anyway)$/ });
    // Enabled first, so the disabling that follows can only come from unticking the forms.
    expect(create).toHaveProperty('disabled', false);
    for (const box of within(dialog).getAllByRole('checkbox')) {
      if ((box as HTMLInputElement).checked) fireEvent.click(box);
    }
    expect(create).toHaveProperty('disabled', true);
  });

  it('files nothing for the phone form alone and one more screen PDF each time', async () => {
    const saved = saveFileSpy();
    await open({ events: [meetingEvent('e1', '2026-04-08')] }, {});
    // The phone version is saved as a file but not filed among the lodge's summons documents.
    await create({ booklet: false, screen: false, phone: true });
    expect(saved).toEqual(['Summons Harmony 1234 2026-04-08 - phone.pdf']);
    expect(filed()).toEqual([]);
    await create({ screen: true, phone: false });
    // Repeats the screen form alone, because the dialog keeps the last choice of forms. The second
    // file has the same name, yet it is filed as a further document and does not replace the
    // first.
    await create({});
    expect(saved.slice(1)).toEqual([
      'Summons Harmony 1234 2026-04-08 - screen.pdf',
      'Summons Harmony 1234 2026-04-08 - screen.pdf',
    ]);
    const documents = filed();
    expect(documents).toHaveLength(2);
    for (const document of documents) {
      expect(document.content.startsWith('data:application/pdf;base64,JVBER')).toBe(true);
      // Base64 carries three bytes in four characters, so the size is taken as three quarters of
      // the text's length, rounded: 1000 characters give 750. The length includes the data prefix.
      expect(document.size).toBe(Math.round(document.content.length * 0.75));
      expect(document).toMatchObject({ fromCreator: true, status: 'draft', meetingDate: '2026-04-08' });
    }
    // Creating also saves the draft, and three runs for one meeting leave one draft.
    expect((await storedDrafts()).map((draft) => draft.meetingDate)).toEqual(['2026-04-08']);
  });

  it('files one copy when create is clicked twice', async () => {
    saveFileSpy();
    await open({ events: [meetingEvent('e1', '2026-04-08')] });
    fireEvent.click(screen.getAllByRole('button', { name: 'Check & create PDFs' })[0] as HTMLElement);
    const button = within(screen.getByRole('dialog')).getByRole('button', { name: /^Create (PDFs|anyway)$/ });
    fireEvent.click(button);
    // The second click comes before the clock has moved, while the first run is still at work, and
    // must not start another.
    fireEvent.click(button);
    // Stops when the dialog closes, or after 400 rounds of 50 ms.
    for (let round = 0; round < 400 && screen.queryByRole('dialog'); round++) await elapse(50);
    expect(filed()).toHaveLength(1);
  });

  it('names the files with two blanks when the lodge has no number', async () => {
    const saved = saveFileSpy();
    // The number's place in the name stays empty, but the blanks on either side of it are kept,
    // which gives the two blanks below.
    await open({ lodge: lodgeRecord({}, { lodgeNumber: '' }), events: [meetingEvent('e1', '2026-04-08')] });
    await create({ booklet: true, screen: true, phone: false, word: true });
    // The order is checked too: booklet, screen, then the Word document.
    expect(saved).toEqual([
      'Summons Harmony  2026-04-08 - A5 booklet (print double-sided, flip on short edge).pdf',
      'Summons Harmony  2026-04-08 - screen.pdf',
      'Summons Harmony  2026-04-08 - editable.docx',
    ]);
  });
});
