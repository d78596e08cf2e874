// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { summonsDraft } from '../../test-support/summonsFixtures';
import { AppProvider } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb, inspect, settle } from '../data/databaseTestSupport';
import { protectedTokenStore } from '../google/googleTokenStore';
import { createBlankLodge } from '../records/lodge';
import type { SummonsDocument } from '../records/summonsDocument';
import { INDICATOR_EVERY_MS, SummonsManagementPage } from './SummonsManagementPage';
import { summonsContentHash } from './summonsContentHash';
import { creatorSummonsDocument } from './summonsDocument';

// Vitest lifts this call above the imports, so the page gets the stub when it loads the module.
// The stub prints its two opening props as text, which lets a test read the date and tab handed
// over without mounting the real creator.
vi.mock('./CreateSummonsScreen', () => ({
  CreateSummonsScreen: ({ initialDate, initialTab }: { initialDate?: string; initialTab?: string }) => (
    <p>
      Create Summons at {initialDate ?? 'no date'} on {initialTab ?? 'no tab'}
    </p>
  ),
}));

// Generous: a full parallel run on a loaded machine is slow to answer.
const WAIT = { timeout: 30_000 };
/**
 * Kept outside the tests so that afterEach can stop the controller even when a test fails half
 * way. Tests also read the live state through it.
 */
let controller: AppController | null = null;
/**
 * The drop test needs this date to lie ahead of the day it runs, because it expects the PDF
 * carrying it in the name to appear under "Upcoming Meetings".
 */
const DATE = '2031-03-15';

/**
 * Builds a plain filed draft of lodge "A" with neither a meeting date nor an extracted date. The
 * overrides are spread last, so a test states just the fields it depends on.
 */
const imported = (id: string, fields: Partial<SummonsDocument> = {}): SummonsDocument => ({
  id,
  lodge_id: 'A',
  name: `${id}.pdf`,
  type: 'application/pdf',
  size: 2048,
  uploadDate: '2025-01-01T00:00:00.000Z',
  content: 'data:application/pdf;base64,JVBERi0xLjQK',
  isTemplate: false,
  status: 'draft',
  statusDate: '2025-01-01T00:00:00.000Z',
  displayOrder: 0,
  ...fields,
});

async function start(documents: SummonsDocument[] = [], lodgeFields: Record<string, unknown> = {}) {
  // The records go in before the controller is created, so its first load finds them. The lodge
  // has to be "A", the lodge_id that the fixtures carry.
  const db = await openMainDatabase();
  await db.put('lodges', { ...createBlankLodge(), id: 'A', isPrimary: true, ...lodgeFields });
  for (const document of documents) await db.put('summons', document);
  // Closes the seeding connection before the app opens its own. An open IndexedDB connection can
  // hold up a later upgrade or deletion of the database.
  db.close();
  controller = new AppController();
  render(
    <AppProvider controller={controller}>
      <SummonsManagementPage />
    </AppProvider>,
  );
  // Until loading ends the rows are not there to query, so every test may use row() straight after
  // start().
  await vi.waitFor(() => expect(controller?.getState().isLoading).toBe(false), WAIT);
}

// biome-ignore lint/suspicious/noExplicitAny: records are read back whole
const stored = (store: 'summons' | 'lodges', id: string): Promise<any> => inspect((db) => db.get(store, id));
/**
 * Looked up afresh on each call, so a test does not hold on to a row element that React has since
 * replaced.
 */
const row = (id: string) => screen.getByTestId(`summons-row-${id}`);

// Each test starts with a fresh database, empty local storage and no Google token. The Province
// test relies on the missing token to get its "not connected" message.
beforeEach(async () => {
  freshIndexedDb();
  localStorage.clear();
  await protectedTokenStore().remove();
  // The page reports failed imports and writes through the console, so these spies also hide such
  // messages while a test is being debugged.
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(async () => {
  // Unmounting comes first, then a pause for work still under way, and the controller is stopped
  // last. Stopping it earlier would pull it from under a mounted page.
  cleanup();
  await settle(60);
  act(() => controller?.stop());
  controller = null;
  vi.restoreAllMocks();
});

describe('SummonsManagementPage', { timeout: 90_000 }, () => {
  it('files the dropped PDFs with their dates and skips a picture with a message', async () => {
    // jsdom does not implement alert, so the spy both stands in for it and records the message.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await start();
    expect(screen.getByText('No summons yet')).toBeTruthy();
    // Three files cover three paths: a PDF with a date in its name, a type that is refused, and a
    // PDF whose name makes it a template. Two records must result.
    const files = [
      new File(['%PDF-1.4 a'], 'Summons 2031-03-15.pdf', { type: 'application/pdf' }),
      new File(['png'], 'badge.png', { type: 'image/png' }),
      new File(['%PDF-1.4 b'], 'Festive Board Checklist.pdf', { type: 'application/pdf' }),
    ];
    fireEvent.drop(screen.getByRole('region', { name: 'Import a summons' }), { dataTransfer: { files } });
    await vi.waitFor(() => expect(controller?.getState().summonsDocuments).toHaveLength(2), WAIT);
    // The refused picture must not stop the files around it, which is why the count of two and the
    // message are both checked.
    expect(alert).toHaveBeenCalledWith('File "badge.png" is not a PDF or DOCX file and will be skipped.');
    const list = controller!.getState().summonsDocuments;
    const summons = list.find((d) => d.name === 'Summons 2031-03-15.pdf')!;
    expect(summons).toMatchObject({
      extractedDate: DATE,
      meetingDate: DATE,
      status: 'draft',
      displayOrder: 0,
      isTemplate: false,
    });
    // The content is a data address, so the part after the comma is the base64 of the file.
    // Decoding it shows that the bytes survived the import.
    expect(atob(summons.content.split(',')[1]!)).toBe('%PDF-1.4 a');
    expect(list.find((d) => d.name === 'Festive Board Checklist.pdf')!.isTemplate).toBe(true);
    await vi.waitFor(
      () => expect(screen.getByRole('region', { name: 'Upcoming Meetings' })).toBeTruthy(),
      WAIT,
    );
    expect(screen.getByRole('region', { name: 'Templates & Checklists' })).toBeTruthy();
  });

  it('ticks Sent on a draft to "sent" and unticks it, after the question, to "wm_approved"', async () => {
    // The page reverts nothing unless confirm returns true, and jsdom has no working confirm of
    // its own.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await start([imported('d1', { meetingDate: '', extractedDate: undefined })]);
    // A function and not a stored element, because the checkbox is queried again after the row has
    // been redrawn with its new status.
    const sent = () => within(row('d1')).getByRole('checkbox', { name: 'Sent: d1.pdf' });
    fireEvent.click(sent());
    // Waits on the database and not on the screen, so it proves the status was saved. The checkbox
    // is awaited separately, as the redraw may come at another moment.
    await vi.waitFor(async () => expect((await stored('summons', 'd1')).status).toBe('sent'), WAIT);
    expect((await stored('summons', 'd1')).sentAt).toBeTruthy();
    expect(within(row('d1')).getByRole('button', { name: /Province/ })).toBeTruthy();
    await vi.waitFor(() => expect((sent() as HTMLInputElement).checked).toBe(true), WAIT);
    fireEvent.click(sent());
    expect(confirm).toHaveBeenCalledWith(
      'Untick Sent? The summons will show as not sent (no e-mails are recalled).',
    );
    // Unticking leads to "wm_approved" although the record began as "draft", so the earlier status
    // is not restored. The sentAt stamp must go as well.
    await vi.waitFor(async () => expect((await stored('summons', 'd1')).status).toBe('wm_approved'), WAIT);
    expect((await stored('summons', 'd1')).sentAt).toBeUndefined();
    expect((await stored('lodges', 'A')).meetingRsvps?.['']).toBeUndefined();
    // With no meeting date there is nothing to attach replies to, so the button stays disabled and
    // its title says what is needed.
    const rsvp = within(row('d1')).getByRole('button', { name: 'Create RSVP' }) as HTMLButtonElement;
    expect(rsvp.disabled).toBe(true);
    expect(rsvp.title).toBe('Set the meeting date first');
  });

  it('marks the creator draft sent with its hash, so a later edit asks for the amended summons', async () => {
    // The same draft is used for the filed document and for the lodge's summonsDrafts, so the two
    // belong together and the hash starts out matching.
    const draft = summonsDraft({ meetingDate: DATE });
    const document = {
      ...creatorSummonsDocument(null, draft, 'data:application/pdf;base64,JVBE'),
      id: 'c1',
      lodge_id: 'A',
    };
    await start([document], { summonsDrafts: [draft] });
    fireEvent.click(within(row('c1')).getByRole('checkbox', { name: /^Sent: / }));
    // One tick writes to the lodge as well as to the summons record. Both lodge checks sit inside
    // the wait, so a moment when only part has been saved is simply tried again.
    await vi.waitFor(async () => {
      const lodge = await stored('lodges', 'A');
      expect(lodge.summonsDrafts[0].sentHash).toBe(summonsContentHash(draft));
      expect(lodge.meetingRsvps?.[DATE]?.sentOutsideAt).toBeTruthy();
    }, WAIT);
    const sentAt = (await stored('lodges', 'A')).summonsDrafts[0].sentAt;
    // The draft and the filed record must carry the identical stamp, not two times taken one after
    // the other.
    expect((await stored('summons', 'c1')).sentAt).toBe(sentAt);
    // Changes the meeting time after sending. The draft's content no longer gives the stored
    // sentHash, and that difference turns the button into "Send amended summons".
    await act(() =>
      controller!.valueFor(controller!.getState()).patchLodgeDetails((lodge) => ({
        ...lodge,
        summonsDrafts: [{ ...lodge.summonsDrafts![0]!, time: '7.00 pm' }],
      })),
    );
    await vi.waitFor(
      () => expect(within(row('c1')).getByRole('button', { name: /Send amended summons/ })).toBeTruthy(),
      WAIT,
    );
    fireEvent.click(within(row('c1')).getByRole('button', { name: /Send amended summons/ }));
    // The button hands over a meeting date, so the page opens the creator on its recipients tab.
    // The text comes from the stub at the top.
    expect(screen.getByText(`Create Summons at ${DATE} on recipients`)).toBeTruthy();
  });

  it('deletes only the record after asking: the draft and the reply state stay', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const draft = summonsDraft({ meetingDate: DATE });
    // An existing reply state for the same date, with a recognisable sentOutsideAt, so the test
    // can tell an untouched entry from one that was written anew.
    const rsvp = { meetingDate: DATE, recipients: [], sentOutsideAt: '2025-01-01', updatedAt: '2025-01-01' };
    await start([imported('d1', { meetingDate: DATE, extractedDate: DATE })], {
      summonsDrafts: [draft],
      meetingRsvps: { [DATE]: rsvp },
    });
    fireEvent.click(within(row('d1')).getByRole('button', { name: 'Delete d1.pdf' }));
    expect(window.confirm).toHaveBeenCalledWith('Are you sure you want to delete "d1.pdf"?');
    await vi.waitFor(() => expect(screen.getByText('No summons yet')).toBeTruthy(), WAIT);
    // The record is really gone from the database, while the draft and the replies kept in the
    // lodge under the same date are still there.
    expect(await stored('summons', 'd1')).toBeUndefined();
    const lodge = await stored('lodges', 'A');
    expect(lodge.summonsDrafts).toHaveLength(1);
    expect(lodge.meetingRsvps[DATE].sentOutsideAt).toBe('2025-01-01');
  });

  it('numbers every row 0, 1, 2 … after a drag move', async () => {
    await start([
      imported('a', { displayOrder: 0 }),
      imported('b', { displayOrder: 1 }),
      imported('c', { displayOrder: 2 }),
    ]);
    // Dragging "a" onto "c" turns a, b, c into b, c, a. Entering the row does the move; the end of
    // the drag only releases the temporary order.
    fireEvent.dragStart(row('a'));
    fireEvent.dragEnter(row('c'));
    fireEvent.dragEnd(row('c'));
    await vi.waitFor(async () => {
      const orders = await Promise.all(
        ['a', 'b', 'c'].map(async (id) => (await stored('summons', id)).displayOrder),
      );
      // The values are listed by id and not by position: "a" is now last with 2, "b" first with 0
      // and "c" has 1.
      expect(orders).toEqual([2, 0, 1]);
    }, WAIT);
    // Checks the order on screen separately, since the table first shows a local order and goes
    // back to the stored one after the writes.
    await vi.waitFor(() => {
      const names = screen.getAllByTestId(/^summons-row-/).map((element) => element.dataset.testid);
      expect(names).toEqual(['summons-row-b', 'summons-row-c', 'summons-row-a']);
    }, WAIT);
  });

  it('keeps the Notify Province dialog open without Google, and warns of a stale PDF', async () => {
    const draft = summonsDraft({ meetingDate: DATE });
    const document = {
      ...creatorSummonsDocument(null, draft, 'data:application/pdf;base64,JVBE'),
      id: 'c1',
      lodge_id: 'A',
      status: 'wm_approved' as const,
    };
    // The PDF was made from the draft before its time became 8.00 pm, and this mismatch is what
    // brings up the stale warning.
    await start([document], { summonsDrafts: [{ ...draft, time: '8.00 pm' }] });
    fireEvent.click(within(row('c1')).getByRole('button', { name: 'Notify Province' }));
    const dialog = screen.getByRole('dialog', { name: 'Notify Province of Summons' });
    expect(
      within(dialog).getByText(/This PDF was made before the latest changes to the summons/),
    ).toBeTruthy();
    fireEvent.change(within(dialog).getByRole('textbox', { name: /Send to/ }), {
      target: { value: 'prov@example.org' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm Send' }));
    await vi.waitFor(
      () =>
        expect(within(dialog).getByRole('alert').textContent).toBe(
          'Google is not connected (Settings → Google).',
        ),
      WAIT,
    );
    // A failed send must leave the dialog open so that the address typed is not lost, and must not
    // stamp the record as sent to Province.
    expect(screen.getByRole('dialog', { name: 'Notify Province of Summons' })).toBeTruthy();
    expect((await stored('summons', 'c1')).provinceSentAt).toBeUndefined();
  });

  it('writes an edited meeting date into both date fields, and an emptied one clears both', async () => {
    await start([imported('d1', { meetingDate: DATE, extractedDate: DATE })]);
    fireEvent.click(within(row('d1')).getByRole('button', { name: 'Edit the meeting date of d1.pdf' }));
    const field = within(row('d1')).getByRole('textbox', { name: 'Meeting date' });
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.blur(field);
    fireEvent.click(within(row('d1')).getByRole('button', { name: 'Save the meeting date' }));
    await vi.waitFor(async () => {
      const saved = await stored('summons', 'd1');
      expect([saved.meetingDate, saved.extractedDate]).toEqual(['', '']);
    }, WAIT);
    // The drag handle cell is hidden from assistive technology and so is not found by role. That
    // makes index 1 the date cell. The pattern checks only the start because the edit button
    // follows the dash.
    expect(within(row('d1')).getAllByRole('cell')[1]!.textContent).toMatch(/^-/);
  });

  it('shows "Saving..." then "Saved" every 5 minutes while there are documents, writing nothing', async () => {
    // Set before start(), so the page's interval is created on the fake clock. Only these four
    // timer functions are replaced, and shouldAdvanceTime lets the fake clock follow real time, so
    // the waits inside start() can still finish.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
      shouldAdvanceTime: true,
    });
    try {
      await start([imported('d1')]);
      const before = await stored('summons', 'd1');
      const lodgeBefore = await stored('lodges', 'A');
      // One full interval brings up "Saving...". Another 600 ms passes its 500 ms, and 2100 ms
      // more passes the 2000 ms of "Saved".
      await act(() => vi.advanceTimersByTimeAsync(INDICATOR_EVERY_MS));
      expect(screen.getByText('Saving...')).toBeTruthy();
      await act(() => vi.advanceTimersByTimeAsync(600));
      expect(screen.getByText('Saved')).toBeTruthy();
      await act(() => vi.advanceTimersByTimeAsync(2100));
      expect(screen.queryByText('Saved')).toBeNull();
      // Equal records before and after show that the indicator is display only and saves nothing.
      expect(await stored('summons', 'd1')).toEqual(before);
      expect((await stored('lodges', 'A')).updatedAt).toBe(lodgeBefore.updatedAt);
    } finally {
      // Restoring the mocks does not bring back real timers, so this has to happen here, even
      // after a failed check.
      vi.useRealTimers();
    }
  });
});
