// @vitest-environment jsdom
import * as XLSX from '@e965/xlsx';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeGoogle, startFakeGoogle } from '../../test-support/fakeGoogle';
import type { AppController } from '../data/appController';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { googleDriveService } from '../google/googleDriveService';
import { LODGE_ID, renderLoaded, seedStores, stop, storedRecords } from '../library/libraryTestSupport';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import { DiningManagementScreen } from './DiningManagementScreen';
import type { DiningEvent } from './diningEvent';

let google: FakeGoogle;
let controller: AppController | null = null;

beforeAll(async () => {
  // The fake server has to be running before its build settings can be applied. One instance
  // serves both tests and is closed once at the end.
  google = await startFakeGoogle();
  applyInstalledBuildSettings(google.buildSettings);
});
afterAll(() => google.close());
beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  stop(controller);
  controller = null;
  // The first test assigns desktopBridge directly. restoreAllMocks does not undo a plain
  // assignment, so it is cleared by hand.
  window.desktopBridge = undefined;
  vi.restoreAllMocks();
});

/**
 * The day is moved in UTC because toISOString prints UTC, so the local time zone cannot shift the
 * result. setUTCDate rolls over month ends: 25 January plus 10 is day 35, which becomes 4
 * February.
 */
const upcoming = () => {
  const day = new Date();
  day.setUTCDate(day.getUTCDate() + 10);
  return day.toISOString().slice(0, 10);
};

describe('the booking import section and the export', () => {
  it('imports the form replies through the screen, lists the warnings and exports the workbook', async () => {
    const { accessToken } = google.issueTokens();
    // The token was issued by the fake server and expires an hour ahead (3,600,000 ms), so the
    // calls run with a current sign-in and no login step.
    vi.spyOn(googleDriveService, 'loadConfig').mockResolvedValue({
      accessToken,
      refreshToken: 'r',
      expiresAt: Date.now() + 3_600_000,
      userEmail: 'secretary@lodge.test',
    } as Awaited<ReturnType<typeof googleDriveService.loadConfig>>);
    // Reply r1 answers both questions, while r2 gives just a name. One reply can therefore be
    // imported, and the other has to be skipped for want of a payment answer.
    google.forms.set('form-s', {
      formId: 'form-s',
      info: { title: 'Booking' },
      items: [
        { itemId: 'i1', title: "Diner's Name", questionItem: { question: { questionId: 'q1' } } },
        { itemId: 'i2', title: 'Payment', questionItem: { question: { questionId: 'q2' } } },
      ],
      responses: [
        {
          responseId: 'r1',
          answers: {
            q1: { textAnswers: { answers: [{ value: 'Osric Penhallow' }] } },
            q2: { textAnswers: { answers: [{ value: 'I agree' }] } },
          },
        },
        { responseId: 'r2', answers: { q1: { textAnswers: { answers: [{ value: 'Brian Cole' }] } } } },
      ],
    });
    const event: DiningEvent = {
      id: 'e1',
      lodge_id: LODGE_ID,
      date: upcoming(),
      venue: 'The George',
      formId: 'form-s',
      formUrl: 'https://docs.google.com/forms/d/form-s/viewform',
      sheetUrl: 'https://docs.google.com/spreadsheets/d/sheet-1/edit',
      diners: [],
    };
    await seedStores({ records: { dining: [event] } });
    ({ controller } = await renderLoaded(<DiningManagementScreen />));
    // jsdom does not implement window.alert. The stub also records the messages, which serve below
    // as the signal that an import has finished.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    fireEvent.click(screen.getByText('The George'));
    // Linking the sheet starts by itself once the event is opened, so the test waits for its
    // message before it starts the import.
    expect(
      await screen.findByText("✅ Google Sheet linked automatically from this event's form."),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Import Bookings from Google Forms' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        '✅ Successfully imported 1 diner!\n\n⚠️ 1 row(s) skipped — see import errors below.',
      ),
    );
    expect(screen.getByText('⚠️ Warnings (1)')).toBeTruthy();
    expect(screen.getByText('Response 2: Brian Cole — no payment confirmation, skipped')).toBeTruthy();
    expect(await screen.findByText('Osric Penhallow')).toBeTruthy();
    // Read back from the store rather than the screen, to prove that the import was saved. The
    // event began with sheetUrl alone; googleSheetUrl is what the automatic link added.
    expect((await storedRecords<DiningEvent>('dining'))[0]).toMatchObject({
      lastImportAdded: 1,
      lastImportTotal: 1,
      googleSheetUrl: 'https://docs.google.com/spreadsheets/d/sheet-1/edit',
    });

    const saveFile = vi.fn(async () => ({ success: true, path: '/tmp/x.xlsx' }));
    // With a bridge present the export hands the file name and the bytes to saveFile, where the
    // mock captures both for the checks below.
    window.desktopBridge = { saveFile } as unknown as typeof window.desktopBridge;
    fireEvent.click(screen.getByRole('button', { name: 'Export Excel' }));
    await waitFor(() => expect(saveFile).toHaveBeenCalled());
    const [name, bytes] = saveFile.mock.calls[0] as unknown as [string, Uint8Array];
    expect(name).toBe(`Diners_${event.date}.xlsx`);
    // With header set to 1, sheet_to_json returns rows as plain arrays, so rows[1] is the second
    // row of the sheet and slice(2, 4) takes its third and fourth cells.
    const rows = XLSX.utils.sheet_to_json<string[]>(XLSX.read(bytes, { type: 'array' }).Sheets.Diners!, {
      header: 1,
    });
    expect(rows[1]?.slice(2, 4)).toEqual(['Osric Penhallow', 'Visitor']);
  });

  it('replaces the diners from a booking file through "Import from Excel File"', async () => {
    // The event starts with a diner who is not in the booking file. That is what tells a
    // replacement from a merge, which would keep him.
    const event: DiningEvent = {
      id: 'e2',
      lodge_id: LODGE_ID,
      date: upcoming(),
      venue: 'The Crown',
      diners: [{ id: 'old', name: 'Someone Gone', type: 'member' }],
    };
    await seedStores({ records: { dining: [event] } });
    ({ controller } = await renderLoaded(<DiningManagementScreen />));
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    fireEvent.click(screen.getByText('The Crown'));
    fireEvent.click(await screen.findByRole('button', { name: 'Import from Excel File' }));
    const csv = 'Dining Member,Paid\nOsric Penhallow,Yes\n';
    fireEvent.change(screen.getByLabelText('Booking file'), {
      target: { files: [new File([csv], 'bookings.csv', { type: 'text/csv' })] },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Import 1 Diners' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        expect.stringMatching(/^✅ Imported 1 diners\. Diners list has been replaced\./),
      ),
    );
    const [stored] = await storedRecords<DiningEvent>('dining');
    // An array pattern has to match in length as well, so this fails if the old diner is still
    // stored beside the new one.
    expect(stored?.diners).toMatchObject([{ name: 'Osric Penhallow', paid: true }]);
    expect(screen.queryByText('Someone Gone')).toBeNull();
  });
});
