// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb, inspect } from '../data/databaseTestSupport';
import { createBlankLodge } from '../records/lodge';
import { CommitteeMeetingsPage } from './committee/CommitteeMeetingsPage';
import { LodgeOfInstructionPage } from './loi/LodgeOfInstructionPage';
import { MinutesPage } from './minutes/MinutesPage';

/**
 * Allows ten seconds, rather than the libraries' default of one, for steps that wait on database
 * work and page loading.
 */
const WAIT = { timeout: 10_000 };
/**
 * Kept outside `start` so that `afterEach` can stop the controller a test created, even when the
 * test fails halfway.
 */
let controller: AppController | null = null;

// biome-ignore lint/suspicious/noExplicitAny: stored records are read back whole
const stored = (store: string): Promise<any[]> => inspect((db) => db.getAll(store));

/**
 * Seeds the database before the controller is created, so that the records are there when it
 * loads. It returns once `isLoading` is false, and tests can then use the page straight away.
 */
async function start(Page: ComponentType, records: Record<string, unknown[]> = {}) {
  const db = await openMainDatabase();
  await db.put('lodges', { ...createBlankLodge(), id: 'A', isPrimary: true });
  // This member has no settings and so counts as active, while m2 below is explicitly inactive.
  // The pair shows which pages filter their members: the LoI picker offers one, the committee page
  // adds both.
  await db.put('members', { id: 'm1', lodges: ['A'], identity: { forenames: 'Al', surname: 'One' } });
  await db.put('members', {
    id: 'm2',
    lodges: ['A'],
    identity: { forenames: 'Bo', surname: 'Two' },
    settings: { isActive: false },
  });
  // Each key of `records` names the store its list goes into. The cast to `'loi'` satisfies the
  // type checker and has no effect on the store used.
  for (const [store, list] of Object.entries(records))
    for (const record of list) await db.put(store as 'loi', record);
  // The seeding connection is closed before the application opens its own.
  db.close();
  controller = new AppController();
  render(
    <AppProvider controller={controller}>
      <Page />
    </AppProvider>,
  );
  await vi.waitFor(() => expect(controller?.getState().isLoading).toBe(false), WAIT);
}

beforeEach(() => {
  freshIndexedDb();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
// Stopping inside `act` lets React process any state updates this causes. Clearing the variable
// keeps a later test that fails before creating a controller from stopping this one again.
afterEach(() => {
  act(() => controller?.stop());
  controller = null;
  vi.restoreAllMocks();
});

describe('Minutes', () => {
  // A function, because the input does not exist until the page has been rendered.
  const chooser = () => screen.getByLabelText('Choose minutes files') as HTMLInputElement;

  it('skips a spreadsheet with its alert, adds the others, puts a TEMPLATE first without status buttons', async () => {
    await start(MinutesPage);
    fireEvent.change(chooser(), {
      target: {
        files: [
          new File(['a'], 'Budget.xlsx', {
            type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
          }),
          new File(['%PDF'], 'Minutes_2025-01-15.pdf', { type: 'application/pdf' }),
          new File(['PK'], 'Lodge TEMPLATE.docx', {
            type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
          }),
        ],
      },
    });
    expect(
      await screen.findByText('File "Budget.xlsx" is not a PDF or DOCX file and will be skipped.'),
    ).toBeTruthy();
    // Three files were chosen and the spreadsheet was refused, which leaves two.
    await screen.findByText('Uploaded Minutes (2)', undefined, WAIT);
    const cards = within(screen.getByRole('list', { name: 'Uploaded minutes' })).getAllByRole('listitem');
    // The template was chosen last, so its place at the top comes from the page's ordering and not
    // from the upload order.
    expect(cards[0]?.textContent).toContain('Lodge TEMPLATE.docx');
    expect(within(cards[0]!).queryByRole('button', { name: 'Sent' })).toBeNull();
    // The meeting date is taken from the file name: 2025-01-15 is displayed as 15/01/2025 and
    // stored in its original form.
    expect(cards[1]?.textContent).toContain('Meeting: 15/01/2025');
    fireEvent.click(within(cards[1]!).getByRole('button', { name: 'Sent' }));
    await vi.waitFor(async () => {
      const minutes = (await stored('minutes')).find((m) => m.name === 'Minutes_2025-01-15.pdf');
      // The button is labelled "Sent" but the stored status is "Signed"; the two texts differ, and
      // this pins the stored one.
      expect(minutes).toMatchObject({ status: 'Signed', extractedDate: '2025-01-15', lodge_id: 'A' });
      expect(minutes.statusDate).toBeTruthy();
    }, WAIT);
  });

  it('skips a file over 10 MB', async () => {
    await start(MinutesPage);
    const big = new File(['x'], 'Huge.pdf', { type: 'application/pdf' });
    // Overrides the size on this one object, giving 10,485,761 bytes, one more than 10 MB, without
    // building a file that large.
    Object.defineProperty(big, 'size', { value: 10 * 1024 * 1024 + 1 });
    fireEvent.change(chooser(), { target: { files: [big] } });
    expect(await screen.findByText('File "Huge.pdf" is larger than 10MB and will be skipped.')).toBeTruthy();
  });
});

describe('Lodge of Instruction', () => {
  it('creates a meeting only with subject and coach, writing both names of each text', async () => {
    await start(LodgeOfInstructionPage);
    fireEvent.click(screen.getByRole('button', { name: 'New Meeting' }));
    const dialog = await screen.findByRole('dialog');
    const create = within(dialog).getByRole('button', { name: 'Create Meeting' }) as HTMLButtonElement;
    fireEvent.change(within(dialog).getByLabelText('Subject'), { target: { value: 'First Degree' } });
    // The subject alone is not enough; the button becomes usable after the coach is filled in on
    // the next step.
    expect(create.disabled).toBe(true);
    fireEvent.change(within(dialog).getByLabelText('Coach / Preceptor'), { target: { value: 'W Bro Lee' } });
    // The total is 1 although the lodge has two members, because the inactive m2 is not offered.
    expect(within(dialog).getByText('Attendance (0 / 1)')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Select all' }));
    fireEvent.click(create);
    await vi.waitFor(async () => {
      // Comparing the whole list also proves that a single record was stored.
      expect(await stored('loi')).toEqual([
        expect.objectContaining({
          subject: 'First Degree',
          topic: 'First Degree',
          coach: 'W Bro Lee',
          presenter: 'W Bro Lee',
          attendees: ['m1'],
          lodgeId: 'A',
        }),
      ]);
    }, WAIT);
    expect(await screen.findByText('1 member')).toBeTruthy();
  });

  it('shows an older record through topic and presenter, with a departed member by his id', async () => {
    await start(LodgeOfInstructionPage, {
      loi: [
        {
          id: 'loi-1',
          lodgeId: 'A',
          date: '2020-03-03',
          topic: 'Old Topic',
          presenter: 'Bro Old',
          attendees: ['gone'],
        },
      ],
    });
    expect(await screen.findByText('Old Topic', undefined, WAIT)).toBeTruthy();
    expect(screen.getByText('Bro Old')).toBeTruthy();
    expect(screen.getByText('3 Mar 2020')).toBeTruthy();
    // No member has this id, so the card falls back to showing the id itself.
    expect(screen.getByText('gone')).toBeTruthy();
  });
});

describe('Committee and other meetings', () => {
  it('refuses an empty title, adds all members once and stores the meeting', async () => {
    await start(CommitteeMeetingsPage);
    // The page can show more than one button with this name, so the first is taken.
    fireEvent.click(screen.getAllByRole('button', { name: 'New Meeting' })[0]!);
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Meeting' }));
    // No title has been entered yet. Later the save succeeds with a title added and the date
    // untouched, so the form must supply a date by itself.
    expect(within(dialog).getByText('Please provide at least a title and date')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add All Members' }));
    // The second click must not add anyone again; the stored list is expected to hold each member
    // once.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add All Members' }));
    fireEvent.change(within(dialog).getByLabelText('Meeting Title *'), {
      target: { value: 'Finance Committee' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Meeting' }));
    await vi.waitFor(async () => {
      const [meeting] = await stored('committeeMeetings');
      expect(meeting).toMatchObject({ title: 'Finance Committee', time: '19:00', lodge_id: 'A' });
      // The inactive m2 is included here, unlike in the LoI picker.
      expect(meeting.expectedAttendees.map((a: { memberId: string }) => a.memberId)).toEqual(['m1', 'm2']);
    }, WAIT);
    expect(await screen.findByText('Upcoming Meetings')).toBeTruthy();
  });

  it('shows a past meeting with 2 of 3 attended as 67%, and stores a tick at once', async () => {
    // Builds one stored attendee whose member id also serves as the name, which lets the checkbox
    // be found as "c" below.
    const attendee = (id: string, attended: boolean) => ({
      id: `attendee-1-${id}`,
      memberId: id,
      memberName: id,
      role: 'Member',
      required: false,
      attended,
    });
    await start(CommitteeMeetingsPage, {
      committeeMeetings: [
        {
          id: 'committee-1',
          lodge_id: 'A',
          title: 'Planning',
          date: '2020-01-01',
          time: '19:00',
          location: '',
          purpose: '',
          notes: '',
          createdDate: '',
          lastModified: '',
          expectedAttendees: [attendee('a', true), attendee('b', true), attendee('c', false)],
        },
      ],
    });
    // Two of three is 66.67 per cent, rounded to 67.
    expect(await screen.findByText('Attended: 2 (67%)', undefined, WAIT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '▶ Show Attendees & Notes' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'c' }));
    // No save button is pressed: the tick alone must reach the database, after which three of
    // three gives 100%.
    await vi.waitFor(async () => {
      const [meeting] = await stored('committeeMeetings');
      expect(meeting.expectedAttendees[2].attended).toBe(true);
    }, WAIT);
    expect(await screen.findByText('Attended: 3 (100%)')).toBeTruthy();
  });
});
