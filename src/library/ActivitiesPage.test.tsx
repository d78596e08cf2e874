// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../data/appController';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { ActivitiesPage } from './ActivitiesPage';
import type { ActivityDocument } from './activityDocument';
import { DOCX_MIME_TYPE } from './libraryFile';
import {
  dataUrlOf,
  docx,
  LODGE_ID,
  pdf,
  png,
  renderLoaded,
  seedStores,
  stop,
  storedRecords,
} from './libraryTestSupport';

/**
 * Held outside the tests so that afterEach can stop it even when an expectation fails part way
 * through.
 */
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
  vi.restoreAllMocks();
});

/**
 * The id also supplies the file name and the content. The size is stated separately, so a test can
 * list a 2.5 MB document without building one.
 */
function activity(id: string, size: number, uploadDate: string): ActivityDocument {
  return {
    id,
    name: `${id}.pdf`,
    type: 'application/pdf',
    size,
    uploadDate,
    content: dataUrlOf(id),
    lodge_id: LODGE_ID,
  };
}

describe('Activities', () => {
  it('stores the PDF and the Word file dropped with a picture, and names the picture in a message', async () => {
    await seedStores();
    ({ controller } = await renderLoaded(<ActivitiesPage />));
    expect(screen.getByText('No activity documents yet')).toBeTruthy();
    const zone = screen.getByTestId('activity-drop-zone');

    fireEvent.dragEnter(zone);
    expect(zone.className).toContain('qm-library__dropzone--active');
    // No related target is given, so the page takes the pointer as having left the zone.
    fireEvent.dragLeave(zone);
    expect(zone.className).not.toContain('qm-library__dropzone--active');
    fireEvent.dragOver(zone);
    // The picture comes first, which also shows that a refused file does not stop the ones after
    // it.
    fireEvent.drop(zone, {
      dataTransfer: { files: [png('x.png'), pdf('BBQ plan.pdf'), docx('Ladies Night.docx', 1023)] },
    });
    expect(zone.className).not.toContain('qm-library__dropzone--active');

    expect(await screen.findByText('File "x.png" must be a PDF or DOCX file.')).toBeTruthy();
    expect(await screen.findByText('Activity Documents (2)')).toBeTruthy();
    const records = await storedRecords<ActivityDocument>('activities');
    // The files are read independently and may be stored in either order, hence the sort.
    expect(records.map((record) => [record.name, record.type, record.lodge_id]).sort()).toEqual([
      ['BBQ plan.pdf', 'application/pdf', LODGE_ID],
      ['Ladies Night.docx', DOCX_MIME_TYPE, LODGE_ID],
    ]);
    // 1023 is the largest size still shown in bytes, as 1024 reads 1.0 KB in the next test. The
    // date is matched by its shape because it comes from the clock.
    expect(screen.getByText(/^1023 B • Uploaded \d\d\/\d\d\/\d{4}$/)).toBeTruthy();
    // This label belongs to the icon for types other than PDF, so the single match is the Word
    // file.
    expect(screen.getByLabelText('Document')).toBeTruthy();
    // One alert means that neither accepted file produced a message.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  // The records are seeded as January, March, February, so neither the seeded order nor its
  // reverse would satisfy the expected list.
  it('lists the newest upload first with its size text', async () => {
    await seedStores({
      records: {
        activities: [
          activity('activity-1', 1024, '2025-01-10T12:00:00.000Z'),
          activity('activity-2', 2.5 * 1024 * 1024, '2025-03-10T12:00:00.000Z'),
          activity('activity-3', 512, '2025-02-10T12:00:00.000Z'),
        ],
      },
    });
    ({ controller } = await renderLoaded(<ActivitiesPage />));
    const lines = [...document.querySelectorAll('.qm-library__item-meta')].map((el) => el.textContent);
    expect(lines).toEqual([
      '2.5 MB • Uploaded 10/03/2025',
      '512 B • Uploaded 10/02/2025',
      '1.0 KB • Uploaded 10/01/2025',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Delete activity-3.pdf' }));
    // A name given as a string must match in full, so this finds the confirming button and not an
    // entry's button such as "Delete activity-2.pdf".
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.getByText('Activity Documents (2)')).toBeTruthy());
  });
});
