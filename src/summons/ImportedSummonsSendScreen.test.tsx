// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider, useAppContext } from '../data/appContext';
import { AppController } from '../data/appController';
import { openMainDatabase } from '../data/databaseSchema';
import { freshIndexedDb, inspect, settle } from '../data/databaseTestSupport';
import { protectedTokenStore } from '../google/googleTokenStore';
import { createBlankLodge } from '../records/lodge';
import { type SummonsDocument, WORD_MIME_TYPE } from '../records/summonsDocument';
import { IMPORTED_SAVE_DELAY_MS, ImportedSummonsSendScreen } from './ImportedSummonsSendScreen';

// Generous: a full parallel run on a loaded machine is slow to answer.
const WAIT = { timeout: 30_000 };
/**
 * Held at module level so that afterEach can stop the controller that start() made, even when a
 * test fails halfway.
 */
let controller: AppController | null = null;
const onClose = vi.fn();

/**
 * Seeded without a sending field, so finding one later proves that the screen wrote to the record.
 */
const wordFile: SummonsDocument = {
  id: 'w1',
  lodge_id: 'A',
  name: 'Summons 2031-03-15.docx',
  type: WORD_MIME_TYPE,
  size: 4,
  uploadDate: '2025-01-01T00:00:00.000Z',
  content: `data:${WORD_MIME_TYPE};base64,UEsDBA==`,
  isTemplate: false,
  extractedDate: '2031-03-15',
  meetingDate: '2031-03-15',
  status: 'draft',
  statusDate: '2025-01-01T00:00:00.000Z',
  displayOrder: 0,
};

/**
 * Passes the screen the document held in context. Setting shown to false unmounts the screen while
 * the provider stays mounted, so a save made on unmount still has a running controller to go
 * through.
 */
function Host({ shown }: { shown: boolean }) {
  const { activeSummonsDocuments, isLoading } = useAppContext();
  const document = activeSummonsDocuments.find((entry) => entry.id === 'w1');
  if (isLoading || !document || !shown) return null;
  return <ImportedSummonsSendScreen document={document} onClose={onClose} onView={() => {}} />;
}

/**
 * Seeds the lodge and the document before the controller exists, so that its first load finds
 * them. The heading it waits for cannot appear until loading has ended and w1 is in context,
 * because Host renders nothing before that.
 */
async function start() {
  const db = await openMainDatabase();
  await db.put('lodges', { ...createBlankLodge(), id: 'A', isPrimary: true });
  await db.put('summons', wordFile);
  db.close();
  controller = new AppController();
  const view = render(
    <AppProvider controller={controller}>
      <Host shown />
    </AppProvider>,
  );
  await vi.waitFor(() => expect(screen.getByText('Send summons — imported summons')).toBeTruthy(), WAIT);
  return {
    close: () =>
      view.rerender(
        <AppProvider controller={controller!}>
          <Host shown={false} />
        </AppProvider>,
      ),
  };
}

// biome-ignore lint/suspicious/noExplicitAny: the record is read back whole
const storedDocument = (): Promise<any> => inspect((db) => db.get('summons', 'w1'));
const timeField = () => screen.getByRole('textbox', { name: 'Time' });

beforeEach(async () => {
  freshIndexedDb();
  localStorage.clear();
  await protectedTokenStore().remove();
  onClose.mockReset();
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
// Order matters: unmounting can flush a pending edit, the pause gives that write time to finish,
// and only then is the controller stopped.
afterEach(async () => {
  cleanup();
  await settle(60);
  act(() => controller?.stop());
  controller = null;
  vi.restoreAllMocks();
});

describe('ImportedSummonsSendScreen', { timeout: 90_000 }, () => {
  it('names a Word file, opens on the date read from the name and writes nothing on opening', async () => {
    await start();
    expect(screen.getByText(/and your summons \(Word file\) attached/)).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Meeting date' }) as HTMLInputElement).value).toBe(
      '15/03/2031',
    );
    // Waits 200 ms past the delay, so a save wrongly scheduled by opening the screen would have
    // shown up by now.
    await new Promise((resolve) => setTimeout(resolve, IMPORTED_SAVE_DELAY_MS + 200));
    expect((await storedDocument()).sending).toBeUndefined();
  });

  it('saves 800 ms after the last change, together with both dates', async () => {
    await start();
    fireEvent.change(timeField(), { target: { value: '6.30 pm' } });
    // At half the delay, 400 of 800 ms, the write is not yet due and the stored record must still
    // be untouched.
    await new Promise((resolve) => setTimeout(resolve, IMPORTED_SAVE_DELAY_MS / 2));
    expect((await storedDocument()).sending).toBeUndefined();
    await vi.waitFor(async () => expect((await storedDocument()).sending?.draft.time).toBe('6.30 pm'), WAIT);
    const saved = await storedDocument();
    expect([saved.meetingDate, saved.extractedDate, saved.sending.draft.id]).toEqual([
      '2031-03-15',
      '2031-03-15',
      'imp-w1',
    ]);
    await vi.waitFor(() => expect(screen.getByText('Saved')).toBeTruthy(), WAIT);
  });

  it('keeps a time typed just before Back', async () => {
    const screenView = await start();
    fireEvent.change(timeField(), { target: { value: '7.45 pm' } });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // onClose is a mock, so Back alone leaves the screen mounted; close() then unmounts it. The
    // time must be stored although the 800 ms never ran out on screen.
    expect(onClose).toHaveBeenCalled();
    screenView.close();
    await vi.waitFor(async () => expect((await storedDocument()).sending?.draft.time).toBe('7.45 pm'), WAIT);
  });
});
