// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider } from '../../data/appContext';
import { AppController } from '../../data/appController';
import { openMainDatabase } from '../../data/databaseSchema';
import { freshIndexedDb, inspect } from '../../data/databaseTestSupport';
import { googleDriveService } from '../../google/googleDriveService';
import type { AttendanceRecord } from '../../records/attendanceRecord';
import { createBlankLodge } from '../../records/lodge';
import type { MeetingRsvp } from '../../records/meetingRsvp';
import { ATTENDANCE_CSV_HEADER } from '../attendanceCsv';
import { EAttendancePage } from './EAttendancePage';

/**
 * Shared by vi.waitFor and the findBy queries. It is an upper limit, not a delay: each wait ends
 * as soon as its check passes.
 */
const WAIT = { timeout: 10_000 };
/**
 * Kept outside the tests so that afterEach can stop the controller even when a test fails halfway.
 */
let controller: AppController | null = null;

/**
 * Member m1 starts as expected, attending and dining, so ticking Apology has something to remove;
 * processed starts true so that a save can be seen to clear it.
 */
const stored: AttendanceRecord = {
  id: 'a1',
  lodge_id: 'A',
  date: '2025-02-10',
  meetingType: 'Lodge Meeting',
  membersExpected: ['m1'],
  membersAttending: ['m1'],
  membersApologies: [],
  membersDining: ['m1'],
  visitors: [],
  processed: true,
};

/**
 * Dated the same day as the fake clock, so a record created "today" finds these replies. Its one
 * recipient, m2, is attending and absent from the stored record, which makes exactly one change to
 * bring in.
 */
const rsvp: MeetingRsvp = {
  meetingDate: '2025-03-03',
  updatedAt: '2025-03-01T10:00:00.000Z',
  openRsvp: {
    formId: 'f1',
    provider: 'google',
    open: true,
    formUrl: 'https://forms.example/f1',
    editUrl: '',
    q: {},
    createdAt: '',
  },
  recipients: [
    {
      id: 'm-m2',
      kind: 'member',
      memberId: 'm2',
      name: 'Bo Two',
      email: '',
      include: true,
      token: 'ABCDEF',
      status: 'attending',
    },
  ],
};

/**
 * Fills the database before the controller exists, so the controller loads the test data on its
 * first read. It returns once the stored record is on screen, and tests can click straight away.
 */
async function start({ role, history }: { role?: string; history?: boolean } = {}) {
  const db = await openMainDatabase();
  await db.put('lodges', {
    ...createBlankLodge(),
    id: 'A',
    isPrimary: true,
    meetingRsvps: { '2025-03-03': rsvp },
  });
  // With history set, h1 and h2 share date and meeting but differ in id and dining, which makes
  // them repeats of one attendance.
  await db.put('members', {
    id: 'm1',
    lodges: ['A'],
    identity: { forenames: 'Al', surname: 'One' },
    attendance: history
      ? {
          records: [
            { id: 'h1', date: '2025-01-01', meeting: 'Lodge Meeting', dining: true },
            { id: 'h2', date: '2025-01-01', meeting: 'Lodge Meeting', dining: false },
          ],
        }
      : { records: [] },
  });
  await db.put('members', { id: 'm2', lodges: ['A'], identity: { forenames: 'Bo', surname: 'Two' } });
  await db.put('attendance', stored);
  // Without a role no settings row is written, so the tests that edit run with whatever the app
  // does by default.
  if (role) await db.put('settings', { id: 'app-settings', userRole: role, version: '3.0.16' });
  // Releases the seeding connection before the app opens its own; an open IndexedDB connection can
  // hold up a later upgrade or deletion.
  db.close();
  controller = new AppController();
  render(
    <AppProvider controller={controller}>
      <EAttendancePage />
    </AppProvider>,
  );
  await vi.waitFor(() => expect(controller?.getState().isLoading).toBe(false), WAIT);
  // Loading can finish before the list is drawn, so this waits for the row itself. The stored
  // 2025-02-10 is shown as 10/02/2025.
  await screen.findByRole('listitem', { name: '10/02/2025 - Lodge Meeting' }, WAIT);
}

// biome-ignore lint/suspicious/noExplicitAny: stored records are read back whole
const stored_ = (store: string): Promise<any[]> => inspect((db) => db.getAll(store));
/**
 * Finds a list item by its accessible name and throws when none or more than one matches, so a
 * missing row fails at once or makes a surrounding waitFor try again.
 */
const row = (name: string) => screen.getByRole('listitem', { name });
/**
 * The search is limited to one row because the labels repeat from member to member. It queries
 * anew on each call, so a check after a click reads the current checkbox.
 */
const box = (name: string, label: string) =>
  within(row(name)).getByRole('checkbox', { name: label }) as HTMLInputElement;

/**
 * The text is inside the drop zone, so its parent receives the event. A plain object with files
 * stands in for the browser's drag data.
 */
function dropFiles(files: File[]) {
  const zone = screen.getByText('Drop signed attendance sheets here or click to upload')
    .parentElement as HTMLElement;
  fireEvent.drop(zone, { dataTransfer: { files } });
}

beforeEach(() => {
  // Gives each test an empty database, so records saved by one test do not show up in the next.
  freshIndexedDb();
  // Replaces Date alone. The waits depend on real timers and would hang if setTimeout were faked
  // as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Noon UTC keeps the local date at 3 March from UTC-12 to UTC+11, so the dates expected below do
  // not depend on the machine's zone within that range.
  vi.setSystemTime(new Date('2025-03-03T12:00:00.000Z'));
  // Keeps expected errors, such as the failed sheet creation, out of the test output.
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // Runs inside act so that any state change caused by stopping is handled by React before the
  // test ends.
  act(() => controller?.stop());
  controller = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('E-Attendance editor', () => {
  // Follows m1 from Expected, Attended and Dining: Apology leaves only Expected, then Dining with
  // "Yes" gives Expected, Apology and Dining together.
  it('asks about dining after an apology and keeps the apology with dining on "Yes"', async () => {
    await start();
    fireEvent.click(screen.getByRole('button', { name: 'Edit Record' }));
    expect(await screen.findByRole('heading', { name: 'Edit Attendance Record' })).toBeTruthy();
    fireEvent.click(box('Al One', 'Apology'));
    expect(box('Al One', 'Expected').checked).toBe(true);
    expect(box('Al One', 'Attended').checked).toBe(false);
    expect(box('Al One', 'Dining').checked).toBe(false);
    // This click opens the question instead of simply ticking the box; the tick is checked after
    // the answer.
    fireEvent.click(box('Al One', 'Dining'));
    expect(await screen.findByRole('heading', { name: 'Apology with Dining?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '✅ Yes — apologies for lodge, dining only' }));
    expect(box('Al One', 'Apology').checked).toBe(true);
    expect(box('Al One', 'Dining').checked).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    // Saving is asynchronous, so the database is read repeatedly until the new values arrive.
    // processed must have gone from true to false.
    await vi.waitFor(async () => {
      const saved = (await stored_('attendance')).find((r) => r.id === 'a1');
      expect(saved).toMatchObject({ membersApologies: ['m1'], membersDining: ['m1'], processed: false });
    }, WAIT);
  });

  it('loses a dropped CSV when a stored record is opened, and shows it on Create Record', async () => {
    await start();
    // Nine columns with "Y" in the fourth, Attended; the rest of the row is empty, so Bo Two is
    // attending and nothing else.
    const csv = `${ATTENDANCE_CSV_HEADER}\n2025-03-03,Lodge Meeting,Bo Two,Y,,,,,`;
    dropFiles([new File([csv], 'sheet.csv', { type: 'text/csv' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Create Record' }));
    // The file is read asynchronously. Until the editor shows the import, box may throw or find no
    // tick, and waitFor retries in both cases.
    await vi.waitFor(() => expect(box('Bo Two', 'Attended').checked).toBe(true), WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Opening the stored record is the step that discards the import; the last Create Record below
    // then has to start without Bo's tick.
    fireEvent.click(screen.getByRole('button', { name: 'Edit Record' }));
    expect(box('Bo Two', 'Attended').checked).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Create Record' }));
    expect(box('Bo Two', 'Attended').checked).toBe(false);
  });

  it('keeps an uploaded PDF whole in a Lodge Meeting record of the upload day, and refuses other kinds', async () => {
    await start();
    // Both files arrive in one drop, which shows that refusing the PNG does not stop the PDF from
    // being stored.
    dropFiles([
      new File(['%PDF-1.4'], 'signed.pdf', { type: 'application/pdf' }),
      new File(['x'], 'photo.png', { type: 'image/png' }),
    ]);
    expect(await screen.findByText('File "photo.png" must be a PDF or DOCX file.')).toBeTruthy();
    await vi.waitFor(async () => {
      const upload = (await stored_('attendance')).find((r) => r.filename === 'signed.pdf');
      // The size is 8 because "%PDF-1.4" has eight one-byte characters, and the content is the
      // same text as a base64 data URL. The date comes from the fake clock.
      expect(upload).toMatchObject({
        date: '2025-03-03',
        meetingType: 'Lodge Meeting',
        membersAttending: [],
        type: 'application/pdf',
        size: 8,
        content: `data:application/pdf;base64,${btoa('%PDF-1.4')}`,
      });
      expect(String(upload?.id)).toMatch(/^attendance-\d+-[a-z0-9]{1,9}$/);
    }, WAIT);
    expect(within(row('03/03/2025 - Lodge Meeting')).getByRole('button', { name: 'Download' })).toBeTruthy();
  });

  it('enables Delete Record once "delete" is typed, in any case', async () => {
    await start();
    fireEvent.click(screen.getByRole('button', { name: 'Delete Record' }));
    const dialog = await screen.findByRole('dialog');
    // Searched inside the dialog because the button on the record has the same name.
    const confirm = within(dialog).getByRole('button', { name: 'Delete Record' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    // Typed in lower case although the placeholder is in capitals, so the comparison must ignore
    // case.
    fireEvent.change(within(dialog).getByPlaceholderText('DELETE'), { target: { value: 'delete' } });
    expect(confirm.disabled).toBe(false);
    fireEvent.click(confirm);
    await vi.waitFor(async () => expect(await stored_('attendance')).toEqual([]), WAIT);
  });

  it('removes repeated history entries quietly on opening, keeping the first', async () => {
    await start({ history: true });
    await vi.waitFor(async () => {
      const member = (await stored_('members')).find((m) => m.id === 'm1') as {
        attendance: { records: { id: string }[] };
      };
      // h1 stays because it comes first, and h2 goes even though its dining value differs: dining
      // does not make an entry distinct.
      expect(member.attendance.records.map((r) => r.id)).toEqual(['h1']);
    }, WAIT);
    // Pressing the button after the quiet removal must find nothing, which shows that no repeat
    // was left behind.
    fireEvent.click(screen.getByRole('button', { name: '🧹 Clean Duplicates' }));
    expect(await screen.findByText('✅ No duplicates found.')).toBeTruthy();
  });

  it('brings the replies in once, then says the record already matches', async () => {
    await start();
    fireEvent.click(screen.getByRole('button', { name: 'Create Record' }));
    const bring = await screen.findByRole('button', { name: 'Bring replies into this record' });
    fireEvent.click(bring);
    expect(
      screen.getByText('1 change made from the replies — check them below, then save the record.'),
    ).toBeTruthy();
    expect(box('Bo Two', 'Expected').checked).toBe(true);
    // Presses the same button on the record as already changed; Bo is now expected, so the count
    // of changes is 0.
    fireEvent.click(bring);
    expect(screen.getByText('The record already matches the replies.')).toBeTruthy();
  });

  it('says Google is not connected when the on-the-day sheet cannot be made, and stores no sheet', async () => {
    // Clears the configuration in memory, and the next line makes loading one give null, so the
    // Google code has no settings from either source.
    googleDriveService.config = null;
    vi.spyOn(googleDriveService, 'loadConfig').mockResolvedValue(null);
    await start();
    fireEvent.click(screen.getByRole('button', { name: 'Create Record' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Create on-the-day sheet' }));
    expect(await screen.findByText('Google is not connected (Settings → Google).')).toBeTruthy();
    // The panel offers this button only while the RSVP has no sheet, so finding it again shows
    // that the failed attempt stored none.
    expect(screen.getByRole('button', { name: 'Create on-the-day sheet' })).toBeTruthy();
  });

  it('lets a view-only role print but not change anything', async () => {
    // The role is written to the settings before the app starts, so the page is drawn with it from
    // the first load.
    await start({ role: 'assistant-secretary' });
    // getByRole finds disabled buttons too, so each one must be present and its disabled flag is
    // what tells allowed from refused.
    expect((screen.getByRole('button', { name: 'Create Record' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Re-Process' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Print Record' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
