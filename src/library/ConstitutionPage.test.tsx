// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../data/appController';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { ConstitutionPage } from './ConstitutionPage';
import type { ConstitutionDocument } from './constitutionDocument';
import {
  choose,
  controllerFailingWrites,
  dataUrlOf,
  LODGE_ID,
  pdf,
  png,
  renderLoaded,
  seedStores,
  stop,
  storedRecords,
} from './libraryTestSupport';

/**
 * Kept at this level so that afterEach can reach the controller even after a failed expectation.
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
  // One test places a bridge on the window; removing it keeps the downloads of later tests from
  // going through that bridge.
  delete window.desktopBridge;
  vi.restoreAllMocks();
});

/**
 * The type follows from the name, so "Old By-laws.pdf" becomes bylaws and "Constitutions.pdf"
 * becomes constitution. The content is built from the name as well, which lets the download test
 * tell whose bytes were saved.
 */
function stored(id: string, name: string, uploadDate: string): ConstitutionDocument {
  return {
    id,
    name,
    type: name.toLowerCase().includes('constitution') ? 'constitution' : 'bylaws',
    content: dataUrlOf(name),
    uploadDate,
    lodge_id: LODGE_ID,
  };
}

describe('Constitution', () => {
  it('types uploads by their names, stores them for the lodge and refuses what is not a PDF', async () => {
    await seedStores();
    ({ controller } = await renderLoaded(<ConstitutionPage />));
    expect(screen.getByText('No documents uploaded')).toBeTruthy();

    // The capitals in the first name check that the typing ignores case, and the picture in the
    // middle checks that a refusal does not end the upload.
    choose('Choose documents', [pdf('Lodge CONSTITUTION 2024.pdf'), png('crest.png'), pdf('By-laws.pdf')]);

    expect(await screen.findByText('File "crest.png" must be a PDF file.')).toBeTruthy();
    // The refusal needs no file reading, so its message can appear while the PDFs are still being
    // read and stored; both rows are awaited before the store is examined.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Delete document' })).toHaveLength(2));
    const records = await storedRecords<ConstitutionDocument>('constitution');
    // Keyed by name because the two uploads may be stored in either order.
    const byName = Object.fromEntries(records.map((record) => [record.name, record]));
    expect(byName['Lodge CONSTITUTION 2024.pdf']).toMatchObject({ type: 'constitution', lodge_id: LODGE_ID });
    expect(byName['By-laws.pdf']).toMatchObject({ type: 'bylaws', lodge_id: LODGE_ID });
    // The random part differs on each run, so only the shape is checked: the prefix, thirteen
    // digits and nine characters from 0-9 and a-z.
    expect(byName['By-laws.pdf']?.id).toMatch(/^doc-\d{13}-[0-9a-z]{9}$/);
    // The file is kept inside the record as a base64 data URL, so the record alone is enough for a
    // later download.
    expect(byName['By-laws.pdf']?.content).toBe(`data:application/pdf;base64,${btoa('%PDF-1.4 test')}`);
    const badges = [...document.querySelectorAll('.qm-library__badge')].map((el) => el.textContent);
    expect(badges.sort()).toEqual(['Bylaws', 'Constitution']);
  });

  it('answers a search with the three fixed lines, and white space with none', async () => {
    await seedStores();
    ({ controller } = await renderLoaded(<ConstitutionPage />));
    const box = screen.getByPlaceholderText('Search for rules, regulations, or keywords...');

    fireEvent.change(box, { target: { value: 'ballot' } });
    // This search is sent with the Enter key and the next one with the button, so both ways of
    // starting a search are covered.
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(screen.getByText('Search Results:')).toBeTruthy();
    expect(screen.getByText('Search results for "ballot" would appear here.')).toBeTruthy();
    expect(screen.getByText('This feature requires PDF text extraction (future enhancement).')).toBeTruthy();
    expect(screen.getByText('For now, download the document and use PDF reader search.')).toBeTruthy();

    // Three spaces count as no search term, so the earlier results must disappear and no search
    // for blanks may be reported.
    fireEvent.change(box, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(screen.queryByText('Search Results:')).toBeNull();
  });

  it('lists the oldest first, downloads through Save As and deletes only after yes', async () => {
    await seedStores({
      records: {
        constitution: [
          stored('doc-1700000000000-aaaaaaaaa', 'Old By-laws.pdf', '2023-11-14T22:13:20.000Z'),
          stored('doc-1750000000000-bbbbbbbbb', 'Constitutions.pdf', '2025-06-15T11:00:00.000Z'),
        ],
      },
    });
    // The unused parameters give the recorded calls a typed name and data, which are unpacked
    // further down.
    const saveFile = vi.fn(async (_name: string, _data: unknown) => ({ success: true, path: '/x' }));
    // The cast through unknown is needed because the object supplies one method of the bridge and
    // not its full type.
    window.desktopBridge = { saveFile } as unknown as typeof window.desktopBridge;
    ({ controller } = await renderLoaded(<ConstitutionPage />));

    const names = [...document.querySelectorAll('.qm-library__item-name')].map((el) => el.textContent);
    expect(names).toEqual(['Old By-laws.pdf', 'Constitutions.pdf']);
    // The date is part of a longer line, so a partial match is asked for.
    expect(screen.getByText('Uploaded: 15/06/2025', { exact: false })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Download Constitutions.pdf' }));
    await waitFor(() => expect(saveFile).toHaveBeenCalledTimes(1));
    const [name, bytes] = saveFile.mock.calls[0]!;
    expect(name).toBe('Constitutions.pdf');
    // Getting the file name back from the bytes shows that the data URL was decoded before saving
    // and that the right document was chosen.
    expect(new TextDecoder().decode(bytes as Uint8Array)).toBe('Constitutions.pdf');

    // The delete buttons share one label, so the target is chosen by position; the first row is
    // the oldest document, "Old By-laws.pdf".
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete document' })[0]!);
    const question = screen.getByRole('dialog', { name: 'Delete Document' });
    expect(within(question).getByText('Delete this document?')).toBeTruthy();
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    // The store itself is read after Cancel, because an unchanged page would not prove that
    // nothing was deleted.
    expect(await storedRecords('constitution')).toHaveLength(2);

    fireEvent.click(screen.getAllByRole('button', { name: 'Delete document' })[0]!);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByText('Old By-laws.pdf')).toBeNull());
    // The remaining name shows that the delete reached the store and took the first row's record,
    // not merely one of the two.
    expect((await storedRecords<ConstitutionDocument>('constitution')).map((r) => r.name)).toEqual([
      'Constitutions.pdf',
    ]);
  });

  it('reports a refused write and leaves the list unchanged', async () => {
    await seedStores();
    const failing = controllerFailingWrites('constitution');
    ({ controller } = await renderLoaded(<ConstitutionPage />, failing.controller));
    // Switched on after the page has loaded, so that the upload below is the write that fails.
    failing.failing.on = true;

    choose('Choose documents', [pdf('Huge.pdf')]);
    // The reason from the failed write is carried into the message, so the user sees more than a
    // general failure.
    expect(await screen.findByText('The file could not be stored: QuotaExceededError')).toBeTruthy();
    expect(screen.getByText('No documents uploaded')).toBeTruthy();
    // The page and the store must agree: a refused write leaves neither a row nor a record behind.
    expect(await storedRecords('constitution')).toEqual([]);
  });
});
