// @vitest-environment jsdom
import * as XLSX from '@e965/xlsx';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDatabase } from '../../data/database';
import { freshIndexedDb, until } from '../../data/databaseTestSupport';
import type { Member } from '../../records/member';
import type { DiningEvent } from '../diningEvent';
import { SeatingPlanScreen } from './SeatingPlanScreen';
import type { SeatingDiner, SeatingPlan } from './seatingPlan';
import { saveSeatingPlan } from './seatingPlanStore';

/**
 * Vitest moves vi.mock above the imports, so what its factory uses has to be created by
 * vi.hoisted. The outer object stays the same while tests replace its value.
 */
const context = vi.hoisted(() => ({
  value: { activeDiningEvents: [] as unknown[], activeLodgeMembers: [] as unknown[], activeLodgeId: 'L1' },
}));
// The hook reads context.value when it is called, so a value set before rendering is the one the
// screen sees.
vi.mock('../../data/appContext', () => ({ useAppContext: () => context.value }));

/**
 * One diner who matches a member, one guest of that member, and one marked as a member who is on
 * no member list. The import treats the three differently.
 */
const EVENT: DiningEvent = {
  id: 'ev1',
  lodge_id: 'L1',
  date: '2026-05-14',
  diners: [
    { id: 'e1', name: 'Michael Brown', type: 'member' },
    { id: 'e2', name: 'Mary Brown', memberName: 'Michael Brown' },
    { id: 'e3', name: 'Stranger Danger', type: 'member' },
  ],
};

/**
 * The main office given here is what the import is expected to put into the Lodge Office column.
 */
const MEMBERS: Member[] = [
  {
    id: 'm1',
    identity: { forenames: 'Michael', surname: 'Brown' },
    offices: { mainOffice: 'Worshipful Master' },
  },
];

/**
 * Each diner gets a link number of his own, so no two are linked together unless a test says so.
 * The inviting party equals the name, as for a diner who is nobody's guest.
 */
const seatingDiner = (i: number, fields: Partial<SeatingDiner> = {}): SeatingDiner => ({
  id: `s${i}`,
  gender: '',
  title: '',
  dinersName: `Diner ${i}`,
  membersName: `Diner ${i}`,
  occupation: '',
  vip: false,
  mealSelection: 'meat',
  linkNumber: i,
  ...fields,
});

/**
 * Reads the database directly, so a test sees what was really written and not what the screen
 * holds in memory.
 */
const stored = async () =>
  (await (await getDatabase()).get('seatingPlans', 'ev1')) as SeatingPlan | undefined;

/** The stored plan once it passes the check, waiting for the screen's writes by real time. */
async function storedWhen(
  check: (plan: SeatingPlan | undefined) => boolean,
): Promise<SeatingPlan | undefined> {
  // On reaching the ten-second limit the last plan read is returned even though the check failed,
  // and the caller's own assertion then reports what was stored.
  const deadline = performance.now() + 10_000;
  for (;;) {
    const plan = await stored();
    if (check(plan) || performance.now() > deadline) return plan;
    // The pause lets pending timers and database work run between reads, and act applies any React
    // updates they cause.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

const alerts: string[] = [];
/**
 * Read by the confirm mock at the moment of the call, so a test can change the answer halfway
 * through.
 */
let confirmAnswer = true;
const questions: string[] = [];

/**
 * Waits for the main heading, so the tests start with a rendered screen.
 */
async function open() {
  const onBack = vi.fn();
  const view = render(<SeatingPlanScreen diningEventId="ev1" onBack={onBack} />);
  await screen.findByRole('heading', { level: 1 });
  return { ...view, onBack };
}

beforeEach(() => {
  // The plans in these tests share the id ev1, so one left by an earlier test would be opened by
  // the next.
  freshIndexedDb();
  // Set anew for each test because one of them swaps in a context without events.
  context.value = { activeDiningEvents: [EVENT], activeLodgeMembers: MEMBERS, activeLodgeId: 'L1' };
  // The arrays are emptied in place, since the mocks below go on pushing to these same arrays.
  alerts.length = 0;
  questions.length = 0;
  confirmAnswer = true;
  vi.spyOn(window, 'alert').mockImplementation((message) => {
    alerts.push(String(message));
  });
  // Keeps the question's text and answers at once, as the real confirm does by blocking. Tests can
  // therefore check the questions right after a click.
  vi.spyOn(window, 'confirm').mockImplementation((message) => {
    questions.push(String(message));
    return confirmAnswer;
  });
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
// Restoring takes the spies off window and console, and beforeEach puts fresh ones on for the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SeatingPlanScreen', () => {
  it('creates and stores an E-table plan named after the event date, and goes back', async () => {
    const { onBack } = await open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Seating Plan - 2026-05-14');
    expect(screen.getByText('No diners added yet. Click "Add Diner" to start.')).toBeTruthy();
    // No button has been pressed so far: opening the screen for an event without a plan is enough
    // to have one stored. The write is not immediate, hence the wait.
    const plan = await storedWhen((found) => found !== undefined);
    // Compares just the listed fields, so the creation times, which vary from run to run, do not
    // matter. The Master's H-4 is the middle of a seven-seat head table.
    expect(plan).toMatchObject({
      id: 'ev1',
      diningEventId: 'ev1',
      lodge_id: 'L1',
      tableType: 'e-masonic',
      diners: [],
      fixedPositions: { worshipfulMaster: 'H-4', seniorWarden: 'A1-END', juniorWarden: 'A3-END' },
    });
    fireEvent.click(screen.getByRole('button', { name: '← Back to Dining' }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('names the plan "New" for an event outside the lodge list', async () => {
    // Without the event there is no date for the plan's name and no diner list to import, so the
    // import button is expected to be disabled.
    context.value = { ...context.value, activeDiningEvents: [] };
    await open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Seating Plan - New');
    expect((screen.getByRole('button', { name: 'Import Diners' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('imports the event diners with their offices, warns of unmatched members and stores the plan', async () => {
    await open();
    // The import goes on after the click returns, and the async act lets the updates that follow
    // be applied.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Import Diners' }));
    });
    // The warning and the success message come as two alerts, in that order. Mary Brown is not on
    // the member list either, but as a guest of Michael Brown she is not expected in the warning.
    await until(() => alerts.length === 2);
    expect(alerts[0]).toBe(
      '⚠️ The following diners could not be matched to the membership list:\n\n• Stranger Danger\n\nIf they are visitors, you can ignore this.\nOtherwise check that their name in the dining list matches their member record exactly.',
    );
    expect(alerts[1]).toBe('✅ Successfully imported 3 diners from dining event!');
    expect((screen.getByLabelText('Lodge office of Michael Brown') as HTMLSelectElement).value).toBe(
      'Worshipful Master',
    );
    // Read once without polling, so the import must have stored the plan by the time it reports
    // success.
    expect((await stored())?.diners.map((d) => d.dinersName)).toEqual([
      'Michael Brown',
      'Mary Brown',
      'Stranger Danger',
    ]);

    // A second import asks first; declining leaves the diners alone.
    confirmAnswer = false;
    // The screen now holds three diners, which is what brings up the question. The counts in it
    // are those of the current diners and of the event.
    fireEvent.click(screen.getByRole('button', { name: 'Import Diners' }));
    expect(questions).toEqual([
      'This will replace 3 existing diner(s) with 3 diner(s) from the event.\n\nContinue?',
    ]);
    // Still the two alerts of the first import, so the declined one reported nothing.
    expect(alerts).toHaveLength(2);
  });

  it('imports a workbook without asking, refuses an invalid one, and empties the file box', async () => {
    // Builds a real workbook in memory from rows of cells, so the screen's own reading of the file
    // is tested along with the import.
    const file = (rows: unknown[][]) => {
      const book = XLSX.utils.book_new();
      XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Sheet1');
      return new File([XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer], 'plan.xlsx');
    };
    // The data rows below fill at most the first four columns, and the fourth, the dining member's
    // name, is the one a row cannot do without.
    const heading = [
      'Booking Date',
      'Member Name',
      'Guest Name',
      'Dining Member Name',
      'E',
      'F',
      'G',
      'H',
      'I',
      'J',
      'K',
    ];
    await open();
    const box = screen.getByLabelText('Seating workbook') as HTMLInputElement;
    // A heading with no data row is refused, and the message gives the reason.
    await act(async () => {
      fireEvent.change(box, { target: { files: [file([heading])] } });
    });
    await until(() => alerts.length === 1);
    expect(alerts[0]).toBe('Invalid Excel file:\nFile must have at least a header row and one data row');

    // Rows are counted as in a spreadsheet, with the heading as row 1, so the blank fourth entry
    // is the "Row 4" of the warning. The other two rows are still imported.
    const rows = [
      heading,
      ['', 'Michael Brown', '', 'Michael Brown'],
      ['', 'Michael Brown', '', 'Ruth Brown'],
      ['', '', '', ''],
    ];
    await act(async () => {
      fireEvent.change(box, { target: { files: [file(rows)] } });
    });
    await until(() => alerts.length === 2);
    expect(alerts[1]).toBe('Import complete with warnings:\nRow 4: Skipped - no dining member name');
    expect(questions).toEqual([]);
    expect((screen.getByLabelText('Lodge office of Michael Brown') as HTMLSelectElement).value).toBe(
      'Worshipful Master',
    );
    // Waits for two diners because the empty plan stored on opening would otherwise be read first.
    expect((await storedWhen((plan) => plan?.diners.length === 2))?.diners.map((d) => d.dinersName)).toEqual([
      'Michael Brown',
      'Ruth Brown',
    ]);
    // A browser fires no change event when the same file is picked again, unless the box has been
    // emptied in between.
    expect(box.value).toBe('');
  });

  it('allocates seats, shows the result and auto-saves the seats', async () => {
    // Michael Brown has no position but matches the member who is Worshipful Master. Diners 2 and
    // 3 claim the same seat, since "h01" is tidied to H-1.
    await saveSeatingPlan({
      id: 'ev1',
      diningEventId: 'ev1',
      lodge_id: 'L1',
      planName: 'Seating Plan - 2026-05-14',
      tableType: 'e-masonic',
      createdAt: '',
      updatedAt: '',
      diners: [
        seatingDiner(1, { dinersName: 'Michael Brown', membersName: 'Michael Brown' }),
        seatingDiner(2, { mandatoryPosition: 'H-1' }),
        seatingDiner(3, { mandatoryPosition: 'h01' }),
      ],
    });
    await open();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Allocate Seats' }));
    });
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByRole('heading', { name: '⚠️ Allocation Complete — Review Warnings' }),
    ).toBeTruthy();
    expect(within(dialog).getByText('3 of 3 diners placed')).toBeTruthy();
    // The inexact match looks for part of the text, so other words around the count do not matter.
    expect(within(dialog).getByText('Warnings (1)', { exact: false })).toBeTruthy();
    expect(
      within(dialog).getByText(
        '⚠️ Seat conflict: both Diner 3 and Diner 2 are assigned to H-1. Diner 3 will be placed automatically — check the Lodge Office and Position columns.',
      ),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((screen.getByLabelText('Assigned seat of Michael Brown') as HTMLInputElement).value).toBe('H-4');
    // The saved plan had no headTableSize, so waiting for it makes sure that the allocation's own
    // save is read and not the plan from before.
    const plan = await storedWhen((found) => found?.headTableSize === 7);
    expect(plan?.headTableSize).toBe(7);
    // The Master gets the centre, H-4. Diner 2 comes first in the list and keeps H-1, and Diner 3,
    // who lost the conflict, is placed at H-2.
    expect(plan?.diners.map((d) => d.assignedPosition)).toEqual(['H-4', 'H-1', 'H-2']);
  });

  it('overrides a seat by typing it, tidied on leaving the box', async () => {
    await saveSeatingPlan({
      id: 'ev1',
      diningEventId: 'ev1',
      planName: 'Seating Plan - 2026-05-14',
      tableType: 'e-masonic',
      createdAt: '',
      updatedAt: '',
      diners: [seatingDiner(1, { assignedPosition: 'H-1' })],
    });
    await open();
    // Looks the box up on each call, because it is not there until the stored plan has been
    // loaded.
    const seatBox = () => screen.getByLabelText('Assigned seat of Diner 1') as HTMLInputElement;
    // The stored plan is shown once it is read back; typing starts on the seat it holds.
    await waitFor(() => expect(seatBox().value).toBe('H-1'));
    const box = seatBox();
    // Lower case, spaces for dashes and a leading zero: the tooltip objects while this is being
    // typed, and leaving the box turns it into A1-R-2.
    fireEvent.change(box, { target: { value: 'a1 r 02' } });
    await waitFor(() => expect(seatBox().title).toContain(`"a1 r 02" isn't a seat the plan recognises.`));
    fireEvent.blur(box);
    expect(box.value).toBe('A1-R-2');
    expect(box.className).toContain('qm-seatbox--valid');
    // Blank text clears the seat. The column shows a box only for a seated diner, so the box
    // itself disappears.
    fireEvent.change(box, { target: { value: '  ' } });
    fireEvent.blur(box);
    expect(screen.queryByLabelText('Assigned seat of Diner 1')).toBeNull();
  });

  it('rebuilds circular tables after a resize and reports them', async () => {
    await saveSeatingPlan({
      id: 'ev1',
      diningEventId: 'ev1',
      planName: 'Seating Plan - 2026-05-14',
      tableType: 'e-masonic',
      createdAt: '',
      updatedAt: '',
      diners: Array.from({ length: 9 }, (_, i) => seatingDiner(i + 1)),
    });
    await open();
    // Nobody holds a seat yet, and the change of table type is expected to go through without a
    // question.
    fireEvent.change(screen.getByRole('combobox', { name: 'Type of table:' }), {
      target: { value: 'ladies-night' },
    });
    expect(questions).toEqual([]);
    const seats = screen.getByRole('spinbutton', { name: 'Seats per table:' });
    // The new size takes effect when the box is left, not while typing. Nine diners at four seats
    // a table give tables of 4, 4 and 1.
    fireEvent.change(seats, { target: { value: '4' } });
    fireEvent.blur(seats);
    expect(alerts).toEqual(['✅ Tables updated: 3 tables (4, 4, 1 seats) for 9 diners.']);

    // Unchanged sizes ask nothing; Update Tables always asks, and declining keeps the tables.
    fireEvent.blur(seats);
    expect(questions).toEqual([]);
    confirmAnswer = false;
    // The typed 30 is held to 20, as the question shows. After the refusal the box returns to 4,
    // the size the kept tables were built with.
    fireEvent.change(seats, { target: { value: '30' } });
    fireEvent.click(screen.getByRole('button', { name: 'Update Tables' }));
    expect(questions).toEqual([
      'This will regenerate tables for 9 diners using 20 seats per table.\n\nThis clears all current seat assignments. Continue?',
    ]);
    expect((seats as HTMLInputElement).value).toBe('4');
    // Three tables in the drawing show that declining changed the plan no more than it changed the
    // box.
    fireEvent.click(screen.getByRole('button', { name: 'Visual Layout' }));
    expect(screen.getByText('3 tables | Assigned: 0 / 9')).toBeTruthy();
  });

  it('holds Head Seats to 6 to 11 and draws the head table to match', async () => {
    await open();
    const head = screen.getByRole('spinbutton', { name: 'Head Seats:' }) as HTMLInputElement;
    // The limits apply while typing: 12 becomes 11 and 3 becomes 6 at once. An emptied box is
    // allowed for the moment and gets its last number back on leaving.
    fireEvent.change(head, { target: { value: '12' } });
    expect(head.value).toBe('11');
    fireEvent.change(head, { target: { value: '' } });
    fireEvent.blur(head);
    expect(head.value).toBe('11');
    fireEvent.change(head, { target: { value: '3' } });
    expect(head.value).toBe('6');
    fireEvent.click(screen.getByRole('button', { name: 'Visual Layout' }));
    // A plan without diners is drawn with at least 7 head seats.
    expect(screen.getByText('HEAD TABLE (7 seats)')).toBeTruthy();
    // The drawing follows the box while it is open, and the Master moves to the middle of nine
    // seats, H-5.
    fireEvent.change(head, { target: { value: '9' } });
    expect(screen.getByText('HEAD TABLE (9 seats)')).toBeTruthy();
    expect(screen.getByText('• WM at H-5 (center)')).toBeTruthy();
  });

  it('prints from the menu, which closes on a choice or on Escape', async () => {
    // A null result is how a browser reports a blocked pop-up, so this test covers the message to
    // the user and prints nothing.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Print' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Full Seating Plan',
      'Alphabetical List',
      'Table Cards',
      'Print Tables (Visual Layout)',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Alphabetical List' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(opened).toHaveBeenCalledWith('', '_blank', 'width=900,height=700');
    expect(alerts).toEqual(['Please allow pop-ups to print.']);
    fireEvent.click(screen.getByRole('button', { name: 'Print' }));
    // The key is sent to the document and not to the menu, so Escape must work wherever the focus
    // is.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('shows the statistics of the plan', async () => {
    // Seven of the ten diners get H-1 to H-7 and the rest no seat, which gives the 7 and 3
    // expected below.
    await saveSeatingPlan({
      id: 'ev1',
      diningEventId: 'ev1',
      planName: 'Seating Plan - 2026-05-14',
      tableType: 'e-masonic',
      createdAt: '',
      updatedAt: '',
      diners: Array.from({ length: 10 }, (_, i) =>
        seatingDiner(i + 1, i < 7 ? { assignedPosition: `H-${i + 1}` } : {}),
      ),
    });
    await open();
    const panel = screen.getByRole('complementary', { name: 'Statistics' });
    // Pairs each term with the element after it, so a label beside the wrong figure would fail.
    const figures = Array.from(panel.querySelectorAll('dt')).map(
      (dt) => `${dt.textContent?.trim()} ${dt.nextElementSibling?.textContent}`,
    );
    // All ten diners have meat, and the meals nobody chose are expected to be absent rather than
    // shown as 0.
    expect(figures).toEqual(['Total 10', 'Assigned 7', 'Unassigned 3', 'Meat 10']);
    // The heading of the panel is a button that folds it. Folded, the list is taken out of the
    // document and not merely hidden.
    fireEvent.click(within(panel).getByRole('button', { name: '📊 Statistics ▼' }));
    expect(panel.querySelector('dl')).toBeNull();
  });

  it('writes a change still waiting, and a plan emptied of diners, when the screen closes', async () => {
    await saveSeatingPlan({
      id: 'ev1',
      diningEventId: 'ev1',
      planName: 'Seating Plan - 2026-05-14',
      tableType: 'e-masonic',
      createdAt: '',
      updatedAt: '',
      diners: [seatingDiner(1)],
    });
    const { unmount } = await open();
    // The screen is closed straight after the deletion, with no wait for the auto-save, so the
    // change must be written on closing.
    fireEvent.click(screen.getByRole('button', { name: 'Delete Diner 1' }));
    unmount();
    // The screen is gone by now, so the database is the one place left to look. The list must be
    // stored as empty, not passed over because it has no diners.
    expect((await storedWhen((found) => found?.diners.length === 0))?.diners).toEqual([]);
  });
});
