// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../data/appController';
import { freshIndexedDb } from '../data/databaseTestSupport';
import { DocumentsPage } from './DocumentsPage';
import { DEFAULT_DOCUMENT_FOLDERS, FOLDER_STRUCTURE_KEY } from './documentFolders';
import {
  choose,
  controllerFailingWrites,
  dataUrlOf,
  docx,
  LODGE_ID,
  pdf,
  renderLoaded,
  seedStores,
  stop,
  storedRecords,
} from './libraryTestSupport';
import type { LodgeDocument } from './lodgeDocument';

/**
 * Filled by each test from renderLoaded and stopped afterwards, so that no controller lives on
 * into the next test. It is still null at that point if a test fails before rendering.
 */
let controller: AppController | null = null;
/**
 * A loosely typed view of the URL class. jsdom has no object URL functions, so the preview test
 * adds its own, and through this type they can be assigned and deleted again.
 */
const urlStatics = URL as unknown as Record<string, unknown>;

// Documents live in IndexedDB and the folder tree in localStorage. Both must start empty, or
// folders and counts from one test would turn up in the next.
beforeEach(() => {
  freshIndexedDb();
  localStorage.clear();
  // Keeps the output quiet and also turns the three methods into spies, which the first test needs
  // to check the log lines.
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
// The controller is stopped first, while the console spies are still in place.
afterEach(() => {
  stop(controller);
  controller = null;
  // These were assigned by hand, so restoreAllMocks would leave them on the class. Deleting them
  // is harmless in tests that never set them.
  delete urlStatics.createObjectURL;
  delete urlStatics.revokeObjectURL;
  vi.restoreAllMocks();
});

/**
 * Builds a complete record in which the given fields win, since they are spread last. The defaults
 * follow the id: doc-1 is named doc-1.pdf and its content encodes the text doc-1, which the
 * preview test reads back. The size of 2048 is shown as 2.0 KB.
 */
function lodgeDocument(id: string, fields: Partial<LodgeDocument> = {}): LodgeDocument {
  return {
    id,
    lodgeId: LODGE_ID,
    name: `${id}.pdf`,
    folder: 'Other',
    description: '',
    type: 'application/pdf',
    size: 2048,
    uploadDate: '2026-12-21T10:30:15.000Z',
    content: dataUrlOf(id),
    tags: [],
    ...fields,
  };
}

/**
 * Reads the tree from localStorage and not from the screen, so the checks prove that it was really
 * saved. If nothing is stored the result is null, and a test that looks up a folder in it fails.
 */
function storedTree(): Record<string, { count: number; children: string[] }> {
  return JSON.parse(localStorage.getItem(FOLDER_STRUCTURE_KEY) ?? 'null');
}

/**
 * Finds the select button of a folder by its accessible name, which is the folder name followed by
 * the count. The anchors keep out arrow buttons such as Open Committee. The name goes into the
 * pattern unescaped, so it must not contain special characters, and a subfolder is found only
 * while its parent is open.
 */
const folderEntry = (name: string) =>
  within(screen.getByRole('list', { name: 'Folder tree' })).getByRole('button', {
    name: new RegExp(`^${name}\\s*\\d+$`),
  });

/**
 * The names in screen order. The table does not use this class, so the result is empty in list
 * view.
 */
const cardNames = () => [...document.querySelectorAll('.qm-library__card-name')].map((el) => el.textContent);

/**
 * Creates a folder through the real dialog. For a subfolder the parent is selected first, because
 * Add Subfolder works on the selection; a default folder cannot be the parent, as it has no such
 * button. The helper does not wait for the outcome: callers wait for the dialog to close or look
 * for the refusal.
 */
async function createFolder(name: string, under?: string) {
  if (under) {
    fireEvent.click(folderEntry(under));
    fireEvent.click(screen.getByRole('button', { name: 'Add Subfolder' }));
  } else fireEvent.click(screen.getByRole('button', { name: 'New Folder' }));
  const dialog = screen.getByRole('dialog', { name: under ? 'Create Subfolder' : 'Create New Folder' });
  const box = within(dialog).getByLabelText('Folder Name');
  // Checks along the way that the name box has the focus when the dialog opens.
  expect(document.activeElement).toBe(box);
  fireEvent.change(box, { target: { value: name } });
  fireEvent.keyDown(box, { key: 'Enter' });
}

describe('Documents', () => {
  it('stores the nine default folders with count 0 when none are stored, and files an upload under "Other"', async () => {
    await seedStores();
    ({ controller } = await renderLoaded(<DocumentsPage />));
    // Comparing the key lists checks the order as well, since JSON keeps the order of such keys.
    expect(Object.keys(storedTree())).toEqual([...DEFAULT_DOCUMENT_FOLDERS]);
    expect(Object.values(storedTree()).every((node) => node.count === 0)).toBe(true);
    expect(screen.getByRole('button', { name: /^All Documents\s*0$/ }).getAttribute('aria-current')).toBe(
      'true',
    );
    expect(screen.getByText('Upload your first document to get started')).toBeTruthy();

    // All Documents is still selected, so there is no chosen folder to file under and the form
    // starts with Other.
    choose('Choose documents', [pdf('Minutes March.pdf')]);
    const dialog = await screen.findByRole('dialog', { name: 'Upload Document' });
    expect((within(dialog).getByLabelText('Folder') as HTMLSelectElement).value).toBe('Other');
    const name = within(dialog).getByLabelText('File Name');
    // An upload needs a name. Saving without one leaves the dialog open and the store empty,
    // whereas the edit form accepts an empty name in a later test.
    fireEvent.change(name, { target: { value: '' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Document' }));
    expect(screen.getByRole('dialog', { name: 'Upload Document' })).toBeTruthy();
    expect(await storedRecords('documents')).toEqual([]);

    fireEvent.change(name, { target: { value: 'March Minutes.pdf' } });
    fireEvent.change(within(dialog).getByLabelText('Tags (comma-separated)'), {
      target: { value: '2025, minutes' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Document' }));
    // The dialog closes only after a successful save, so this wait has to come before the store is
    // read.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [stored] = await storedRecords<LodgeDocument>('documents');
    expect(stored).toMatchObject({
      name: 'March Minutes.pdf',
      folder: 'Other',
      lodgeId: LODGE_ID,
      type: 'application/pdf',
      tags: ['2025', 'minutes'],
      description: '',
    });
    // The id is made of a millisecond time of 13 digits and a decimal fraction, so files saved in
    // the same millisecond can still get different ids.
    expect(stored?.id).toMatch(/^doc-\d{13}-0\.\d+/);
    // Waited for separately, because the folder count need not be up to date at the moment the
    // dialog closes.
    await waitFor(() => expect(storedTree().Other?.count).toBe(1));
    expect(folderEntry('Other').textContent).toContain('1');
    expect(console.log).toHaveBeenCalledWith(
      'Documents: Saving document:',
      'March Minutes.pdf',
      'to folder:',
      'Other',
    );
    expect(console.log).toHaveBeenCalledWith('Documents: Document saved successfully');
  });

  it('offers several chosen files one after another; Cancel drops only the one shown', async () => {
    await seedStores();
    ({ controller } = await renderLoaded(<DocumentsPage />));
    // The folder selected before choosing becomes the preset for the whole batch, which the last
    // checks confirm for both stored files.
    fireEvent.click(folderEntry('Financial Records'));
    choose('Choose documents', [pdf('One.pdf'), pdf('Two.pdf'), pdf('Three.pdf')]);
    // Three files were chosen and one is in the form, so two are waiting and the plural wording
    // applies.
    await waitFor(() => expect(screen.getByText('2 more chosen files follow.')).toBeTruthy());

    // Reads the name in whichever form is showing and looks the form up afresh on each call. The
    // test does not assume in which order the files come; it notes the names as they appear and
    // compares with those.
    const shown = () =>
      (
        within(screen.getByRole('dialog', { name: 'Upload Document' })).getByLabelText(
          'File Name',
        ) as HTMLInputElement
      ).value;
    const first = shown();
    expect((screen.getByLabelText('Folder') as HTMLSelectElement).value).toBe('Financial Records');
    fireEvent.click(screen.getByRole('button', { name: 'Save Document' }));
    // The three names differ, so a changed name is proof that the next file has its turn.
    await waitFor(() => expect(shown()).not.toBe(first));
    const second = shown();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(shown()).not.toBe(second));
    const third = shown();
    fireEvent.click(screen.getByRole('button', { name: 'Save Document' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const stored = await storedRecords<LodgeDocument>('documents');
    // The cancelled second file must be missing. Both sides are sorted because the order of the
    // stored records does not matter here.
    expect(stored.map((d) => d.name).sort()).toEqual([first, third].sort());
    expect(stored.every((d) => d.folder === 'Financial Records')).toBe(true);
    expect(new Set(stored.map((d) => d.id)).size).toBe(2);
  });

  it('makes a subfolder, refuses it twice, and keeps the folder rules', async () => {
    // Each record serves one rule below: doc-1 is filed under a path whose folders do not exist
    // yet, the second belongs to another lodge, and the folder of doc-2 is never created.
    await seedStores({
      records: {
        documents: [
          lodgeDocument('doc-1', { folder: 'Committee/Minutes' }),
          lodgeDocument('doc-other-lodge', { folder: 'Old', lodgeId: 'L2' }),
          lodgeDocument('doc-2', { folder: 'Invoices' }),
        ],
      },
    });
    ({ controller } = await renderLoaded(<DocumentsPage />));
    // A default folder offers neither action, even to a user who may write.
    fireEvent.click(folderEntry('Other'));
    expect(screen.queryByRole('button', { name: 'Add Subfolder' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete Folder' })).toBeNull();

    await createFolder('Committee');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await createFolder('Minutes', 'Committee');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The new folder starts with a count of 1, because doc-1 was already filed under that path.
    // The key is the full path, parent and name joined by a slash.
    expect(storedTree()['Committee/Minutes']).toMatchObject({ count: 1, children: [] });
    expect(storedTree().Committee?.children).toEqual(['Committee/Minutes']);

    // The refusal leaves the dialog open with its message, so it has to be cancelled before the
    // test goes on.
    await createFolder('Minutes', 'Committee');
    expect(screen.getByText('A folder with this name already exists in this location')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));

    // Selecting the parent does not show its subfolder's documents.
    expect(screen.getByText('No documents found')).toBeTruthy();
    // Committee is still selected and holds no documents of its own, so its subfolder is the only
    // reason for the refusal.
    fireEvent.click(screen.getByRole('button', { name: 'Delete Folder' }));
    expect(
      screen.getByText('Cannot delete folder with subfolders. Please delete subfolders first.'),
    ).toBeTruthy();

    // The row for Minutes exists only while Committee is open, so the arrow has to come first.
    fireEvent.click(screen.getByRole('button', { name: 'Open Committee' }));
    fireEvent.click(folderEntry('Minutes'));
    expect(cardNames()).toEqual(['doc-1.pdf']);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Folder' }));
    expect(
      screen.getByText('Cannot delete folder with documents. Please move or delete all documents first.'),
    ).toBeTruthy();

    // A folder holding only another lodge's documents can go.
    await createFolder('Old');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(folderEntry('Old'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete Folder' }));
    expect(screen.getByText('Are you sure you want to delete the folder "Old"?')).toBeTruthy();
    // Looked up inside the dialog so that no Delete button elsewhere on the page can match.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(storedTree().Old).toBeUndefined();
    // Deleting the selected folder moves the selection back to All Documents. The count of 2
    // covers doc-1 and doc-2 but not the record of the other lodge.
    expect(screen.getByRole('button', { name: /^All Documents\s*2$/ }).getAttribute('aria-current')).toBe(
      'true',
    );

    // A document filed under a path the tree lacks is found under All Documents, by its path.
    fireEvent.click(screen.getByRole('button', { name: /List/ }));
    const row = screen.getByText('doc-2.pdf').closest('tr')!;
    expect(row.textContent).toContain('Invoices');
    const minutesRow = screen.getByText('doc-1.pdf').closest('tr')!;
    // Index 1 is the Folder column. A folder known to the tree shows its own name without the
    // parent, so the cell reads Minutes and not Committee/Minutes.
    expect(within(minutesRow).getAllByRole('cell')[1]?.textContent).toBe('Minutes');
  });

  it('shows three tags and "+2" on a card, everything in the details, and saves an edit', async () => {
    await seedStores({
      records: {
        documents: [
          lodgeDocument('doc-1', {
            name: 'Budget.xlsx',
            type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
            tags: ['a', 'b', 'c', 'd', 'e'],
            description: 'Figures for the year',
          }),
          lodgeDocument('doc-2', { name: 'Old.xls', type: 'application/vnd.ms-excel' }),
        ],
      },
    });
    ({ controller } = await renderLoaded(<DocumentsPage />));
    const card = screen.getByRole('article', { name: 'Budget.xlsx' });
    // The two spreadsheet types are expected to show different icons, so a change in how types are
    // matched to icons will be noticed here.
    expect(within(card).getByText('📝')).toBeTruthy();
    expect(within(screen.getByRole('article', { name: 'Old.xls' })).getByText('📊')).toBeTruthy();
    // Five tags with three shown leave two for the last chip.
    expect([...card.querySelectorAll('.qm-library__chip')].map((el) => el.textContent)).toEqual([
      'a',
      'b',
      'c',
      '+2',
    ]);

    // The capitals match the description and not the name, which shows that the search ignores
    // case and looks beyond the file name.
    fireEvent.change(screen.getByPlaceholderText('Search documents...'), { target: { value: 'FIGURES' } });
    expect(cardNames()).toEqual(['Budget.xlsx']);
    fireEvent.change(screen.getByPlaceholderText('Search documents...'), {
      target: { value: 'nothing like it' },
    });
    expect(screen.getByText('Try adjusting your search terms')).toBeTruthy();
    // A search without hits has its own hint and offers no upload button.
    expect(screen.queryByRole('button', { name: 'Upload Documents' })).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('Search documents...'), { target: { value: '' } });

    fireEvent.click(screen.getByRole('article', { name: 'Budget.xlsx' }));
    // Matched by pattern because the dialog title holds the upload date as well as the name.
    const details = screen.getByRole('dialog', { name: /Budget\.xlsx/ });
    expect(within(details).getByText('Uploaded 21 December 2026')).toBeTruthy();
    expect(within(details).getByText('2.0 KB')).toBeTruthy();
    // The stored time is in UTC. The hour is left open so that the result does not hang on the
    // time zone of the machine.
    expect(within(details).getByText(/^21\/12\/2026, \d\d:30:15$/)).toBeTruthy();
    expect([...details.querySelectorAll('.qm-library__chip')].map((el) => el.textContent)).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
    ]);

    fireEvent.click(within(details).getByRole('button', { name: 'Edit' }));
    const edit = screen.getByRole('dialog', { name: 'Edit Document Details' });
    // The edit form takes the place of the details instead of lying on top of them.
    expect(screen.queryByRole('dialog', { name: /Budget\.xlsx/ })).toBeNull();
    // The tags are joined with a comma and a space for editing. Saving the text unchanged must
    // give the same five tags back, which the last check confirms.
    expect((within(edit).getByLabelText('Tags (comma-separated)') as HTMLInputElement).value).toBe(
      'a, b, c, d, e',
    );
    // Unlike an upload, an edit may leave the name empty, and the stored record then has an empty
    // string.
    fireEvent.change(within(edit).getByLabelText('File Name'), { target: { value: '' } });
    fireEvent.change(within(edit).getByLabelText('Folder'), { target: { value: 'Financial Records' } });
    fireEvent.click(within(edit).getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit Document Details' })).toBeNull());
    // The details are back after the save. They are found by role alone, since the name that
    // identified them is now empty.
    const after = screen.getByRole('dialog');
    expect(within(after).getByText('Financial Records')).toBeTruthy();
    const stored = (await storedRecords<LodgeDocument>('documents')).find((d) => d.id === 'doc-1');
    expect(stored).toMatchObject({ name: '', folder: 'Financial Records', tags: ['a', 'b', 'c', 'd', 'e'] });
  });

  it('previews a PDF through an object URL released on closing, and offers a download for Word files', async () => {
    await seedStores({
      records: {
        documents: [
          lodgeDocument('doc-1', { name: 'Summons.pdf' }),
          lodgeDocument('doc-2', { name: 'Letter.docx', type: docx('x').type }),
        ],
      },
    });
    // Returns a fixed address that can be compared with the frame's src and with the released URL.
    // The mock also records the blob it was given.
    const createObjectURL = vi.fn((_blob: Blob) => 'blob:quillmere/preview');
    const revokeObjectURL = vi.fn();
    // Must be in place before the preview opens, because the dialog makes its URL as soon as it is
    // shown.
    Object.assign(urlStatics, { createObjectURL, revokeObjectURL });
    ({ controller } = await renderLoaded(<DocumentsPage />));

    fireEvent.click(screen.getByRole('article', { name: 'Summons.pdf' }));
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    const preview = await waitFor(() => document.querySelector('iframe')!);
    expect(preview.getAttribute('title')).toBe('Summons.pdf');
    expect(preview.getAttribute('src')).toBe('blob:quillmere/preview');
    const blob = createObjectURL.mock.calls[0]![0];
    expect(blob.type).toBe('application/pdf');
    // Reads the blob back as text. Getting doc-1, the text that lodgeDocument encoded, shows that
    // the content came through the conversion whole.
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(blob);
    });
    expect(text).toBe('doc-1');
    expect(screen.getByText('Read-only view')).toBeTruthy();
    // The details are still open beneath, so there are two dialogs and the preview is the last
    // one.
    const previewDialog = screen.getAllByRole('dialog').at(-1)!;
    fireEvent.click(within(previewDialog).getAllByRole('button', { name: 'Close' }).at(-1)!);
    // The address released must be the one that was created; otherwise the blob would stay in
    // memory.
    await waitFor(() => expect(revokeObjectURL).toHaveBeenCalledWith('blob:quillmere/preview'));
    // Closes the details dialog that remained, so that the second document starts from a page
    // without dialogs.
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // A Word type is neither a picture nor a PDF, so the notice appears without any object URL
    // being made.
    fireEvent.click(screen.getByRole('article', { name: 'Letter.docx' }));
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    expect(screen.getByText('Preview not available')).toBeTruthy();
    expect(screen.getByText('This file type cannot be previewed directly in the browser.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download to View' })).toBeTruthy();
  });

  it('deletes a document after the question, and reports a refused write keeping the dialog', async () => {
    await seedStores({ records: { documents: [lodgeDocument('doc-1', { name: 'Old.pdf' })] } });
    // The switch for failing writes starts off, so the delete below goes through and only the
    // later upload is refused.
    const failing = controllerFailingWrites('documents');
    ({ controller } = await renderLoaded(<DocumentsPage />, failing.controller));

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(
      screen.getByText('Are you sure you want to delete this document? This action cannot be undone.'),
    ).toBeTruthy();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    // The card disappears first; the next check makes sure that the record has also left the
    // store.
    await waitFor(() => expect(screen.queryByText('Old.pdf')).toBeNull());
    expect(await storedRecords('documents')).toEqual([]);

    failing.failing.on = true;
    choose('Choose documents', [pdf('Huge.pdf')]);
    // The form opens only after the chosen file has been read, so the button has to be awaited.
    fireEvent.click(await screen.findByRole('button', { name: 'Save Document' }));
    expect(await screen.findByText('The file could not be stored: QuotaExceededError')).toBeTruthy();
    // After a refused write the form stays, so the user can try again without choosing the file
    // anew. The empty store and the count of 0 show that no half-saved entry is left behind.
    expect(screen.getByRole('dialog', { name: 'Upload Document' })).toBeTruthy();
    expect(await storedRecords('documents')).toEqual([]);
    expect(screen.getByRole('button', { name: /^All Documents\s*0$/ })).toBeTruthy();
  });
});
