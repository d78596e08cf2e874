// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SaveResult } from '../../bridge/desktopBridge';
import { AppProvider } from '../../data/appContext';
import { AppController } from '../../data/appController';
import { openMainDatabase } from '../../data/databaseSchema';
import { freshIndexedDb, inspect } from '../../data/databaseTestSupport';
import { createBlankLodge } from '../../records/lodge';
import { ATTENDANCE_CSV_HEADER } from '../attendanceCsv';
import { type AttendanceExports, useAttendanceExports } from './useAttendanceExports';
import { useAttendanceProcessing } from './useAttendanceProcessing';

let controller: AppController;
let exports: AttendanceExports;
let processRecord: (id: string) => Promise<boolean>;
const notify = vi.fn();

/**
 * Hooks run only inside a component, so this one runs both and copies their functions out to the
 * module variables. It does so on each render, so a test that reads the variables late gets
 * functions built from the latest context.
 */
function Probe() {
  exports = useAttendanceExports(notify);
  processRecord = useAttendanceProcessing(notify);
  return null;
}

/**
 * One member who attended and dined, not yet processed: enough to fill the sheet, one CSV row and
 * one history entry.
 */
const meeting = {
  id: 'a1',
  lodge_id: 'A',
  date: '2024-10-14',
  meetingType: 'Lodge Meeting',
  membersAttending: ['m1'],
  membersApologies: [],
  membersDining: ['m1'],
  visitors: [],
  processed: false,
};

/**
 * The database is filled and closed before the controller is made, so the first load sees the
 * lodge, its member and the meeting.
 */
async function start() {
  const db = await openMainDatabase();
  await db.put('lodges', { ...createBlankLodge(), id: 'A' });
  await db.put('members', { id: 'm1', lodges: ['A'], identity: { forenames: 'John', surname: 'Smith' } });
  await db.put('attendance', meeting);
  db.close();
  controller = new AppController();
  render(
    <AppProvider controller={controller}>
      <Probe />
    </AppProvider>,
  );
  // The export functions close over the context's lists, so calling them before loading ends would
  // work on lists without this meeting.
  await vi.waitFor(() => expect(controller.getState().isLoading).toBe(false));
}

/**
 * Puts a bridge with saveFile alone on window, hence the cast, and answers with the given result.
 * The returned spy shows the file name and data the hook handed over.
 */
function hostSaves(result: SaveResult = { success: true, path: '/x' }) {
  const saveFile = vi.fn(async (_name: string, _data: unknown) => result);
  window.desktopBridge = { saveFile } as unknown as typeof window.desktopBridge;
  return saveFile;
}

beforeEach(() => {
  freshIndexedDb();
  // notify is shared by the whole module, so calls from one test would be counted in the next
  // without this reset.
  notify.mockReset();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  act(() => controller.stop());
  // Left in place, the bridge would also serve later tests that don't set one up.
  delete window.desktopBridge;
  vi.restoreAllMocks();
});

describe('attendance exports', () => {
  it('saves the sheet as PDF bytes under the meeting date and then says so', async () => {
    await start();
    const saveFile = hostSaves();
    await act(() => exports.exportAttendanceSheetPdf(meeting));
    const [name, data] = saveFile.mock.calls[0];
    // The name carries the meeting's own date, 2024-10-14, turned to day-month-year, not the day
    // of the export.
    expect(name).toBe('Attendance-14-10-2024.pdf');
    // The first five bytes of a PDF are its signature, so this shows that real file bytes were
    // passed, not a document object.
    expect(new TextDecoder().decode((data as Uint8Array).slice(0, 5))).toBe('%PDF-');
    expect(notify).toHaveBeenCalledWith('PDF saved successfully!');
  });

  // The two failures differ: a cancelled save is the user's choice and stays silent, while a
  // refusal is reported. The second row reaches the catch block of the hook, the first doesn't.
  it.each<[string, SaveResult, string[]]>([
    ['cancelled', { success: false, cancelled: true }, []],
    [
      'refused by the host',
      { success: false, error: 'Disk full' },
      ['Error generating PDF. Please try again.'],
    ],
  ])('says nothing of success when the save is %s', async (_case, result, messages) => {
    await start();
    hostSaves(result);
    await act(() => exports.exportAttendanceSheetPdf(meeting));
    expect(notify.mock.calls.map(([message]) => message)).toEqual(messages);
  });

  it('saves the records report and the CSV under today’s date', async () => {
    await start();
    const saveFile = hostSaves();
    await act(() => exports.exportAttendanceRecordsPdf('masonic'));
    await act(() => exports.exportAttendanceCsv());
    const today = new Date().toISOString().slice(0, 10);
    // Reading the calls in order also shows that the report was handed over before the CSV.
    expect(saveFile.mock.calls.map(([name]) => name)).toEqual([
      `attendance-records-${today}.pdf`,
      `attendance-records-${today}.csv`,
    ]);
    // After the name come Attended Y, blank Expected and Apology, Dining Y, then two empty columns
    // that serve visitors. The text is compared whole, so an extra line would fail too.
    expect(saveFile.mock.calls[1][1]).toBe(
      `${ATTENDANCE_CSV_HEADER}\n2024-10-14,"Lodge Meeting","John Smith",Y,,,Y,,`,
    );
    // Unlike the attendance sheet, these two exports give no message on success.
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('processing through the context', () => {
  it('writes the history and the processed flag to the database', async () => {
    await start();
    expect(await act(() => processRecord('a1'))).toBe(true);
    // Read back from the database rather than from the context, so the test proves the result was
    // stored and not merely shown.
    const stored = await inspect(async (db) => ({
      member: await db.get('members', 'm1'),
      record: await db.get('attendance', 'a1'),
    }));
    // The array has exactly one entry, so processing added the meeting once. Its dining value
    // comes from m1 being in membersDining.
    expect(stored.member.attendance.records).toEqual([
      expect.objectContaining({ date: '2024-10-14', meeting: 'Lodge Meeting', dining: true }),
    ]);
    expect(stored.record.processed).toBe(true);
    expect(notify).toHaveBeenCalledWith(
      expect.stringMatching(/^✅ Attendance record processed successfully!/),
    );
  });

  it('changes nothing for a role that may only view the screen', async () => {
    await start();
    const value = controller.valueFor(controller.getState());
    // Waiting inside act lets Probe render again with the new role, so the processRecord called
    // next is the one without write access.
    await act(() => value.updateSettings({ ...value.settings, userRole: 'treasurer' }));
    expect(await act(() => processRecord('a1'))).toBe(false);
    const record = await inspect((db) => db.get('attendance', 'a1'));
    // The false result alone wouldn't prove that nothing was written, so the stored flag is
    // checked as well.
    expect(record.processed).toBe(false);
    expect(notify).not.toHaveBeenCalled();
  });
});
