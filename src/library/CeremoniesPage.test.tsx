// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../data/appController';
import { freshIndexedDb, settle } from '../data/databaseTestSupport';
import { CeremoniesPage } from './CeremoniesPage';
import type { CeremonyDocument } from './ceremonyDocument';
import {
  choose,
  dataUrlOf,
  LODGE_ID,
  pdf,
  renderLoaded,
  seedStores,
  stop,
  storedRecords,
  testLodge,
} from './libraryTestSupport';

/**
 * Reassigned when a test renders a second time, so that afterEach stops the controller in use at
 * the end.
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
 * The id supplies the file name and content too, so the record 'a' is found on the page as a.pdf.
 * Upload dates are all equal, which leaves the category and the position as the values a test
 * varies.
 */
function ceremony(id: string, category: string, order: number): CeremonyDocument {
  return {
    id,
    name: `${id}.pdf`,
    category,
    order,
    content: dataUrlOf(id),
    uploadDate: '2026-01-01T10:00:00.000Z',
    lodge_id: LODGE_ID,
  };
}

/**
 * Reads the displayed order from the list labelled with the category. An empty category draws a
 * line of text and no list, so this throws until the first document appears; calls made straight
 * after an upload belong inside waitFor.
 */
const namesIn = (category: string) =>
  within(screen.getByRole('list', { name: category }))
    .getAllByRole('listitem')
    .map((item) => item.querySelector('.qm-library__item-name')?.textContent);

describe('Ceremonies', () => {
  it('files three picked files at position 0 in the order added, and keeps a move across a restart', async () => {
    await seedStores();
    let rendered = await renderLoaded(<CeremoniesPage />);
    controller = rendered.controller;
    // The category title is also the card title, so the search climbs from the text to its card
    // and stays within that one category.
    const panel = screen.getByText('Initiation (EA)').closest('.qm-card') as HTMLElement;
    expect(within(panel).getByText('No documents in this category')).toBeTruthy();

    fireEvent.click(within(panel).getByRole('button', { name: 'Add Document to Initiation (EA)' }));
    const dialog = screen.getByRole('dialog', { name: 'Upload to Initiation (EA)' });
    expect(within(dialog).getByRole('button', { name: 'Select PDF Files' })).toBeTruthy();
    choose('Choose ritual documents', [pdf('First.pdf'), pdf('Second.pdf'), pdf('Third.pdf')]);
    // The dialog closes as soon as files are picked, before any of them has been read.
    expect(screen.queryByRole('dialog')).toBeNull();

    await waitFor(() => expect(namesIn('Initiation (EA)')).toHaveLength(3));
    const records = await storedRecords<CeremonyDocument>('ceremonies');
    // The count is taken once for the whole pick, while the category is still empty, so all three
    // files get 0 and not 0, 1, 2.
    expect(records.map((record) => [record.category, record.order])).toEqual([
      ['Initiation (EA)', 0],
      ['Initiation (EA)', 0],
      ['Initiation (EA)', 0],
    ]);
    // With equal positions the display follows the sequence of the records in the state. The reads
    // may finish in any order, so the expected names are taken from the state and not assumed to
    // be First, Second, Third.
    const added = controller.getState().ceremonies.map((record) => record.name);
    expect(namesIn('Initiation (EA)')).toEqual(added);

    // The middle document is used because it can move up and still has a neighbour below that must
    // stay put.
    const second = added[1]!;
    fireEvent.click(screen.getByRole('button', { name: `Move ${second} up` }));
    await waitFor(() => expect(namesIn('Initiation (EA)')[0]).toBe(second));
    await waitFor(async () =>
      expect(
        (await storedRecords<CeremonyDocument>('ceremonies')).find((record) => record.name === second)?.order,
      ).toBe(0),
    );

    // A new provider reads the stores afresh, as after a restart.
    await settle();
    stop(controller);
    rendered.unmount();
    rendered = await renderLoaded(<CeremoniesPage />);
    // The first controller is already stopped, so afterEach must be given this one.
    controller = rendered.controller;
    // Moving the second of three up swaps it with the first and leaves the third in place.
    await waitFor(() => expect(namesIn('Initiation (EA)')).toEqual([second, added[0], added[2]]));
  });

  it('shows the categories of a Royal Arch chapter and hides documents of other categories', async () => {
    // Raising (MM) is not among the categories of this order, so its document is stored but has no
    // card to appear in.
    await seedStores({
      lodges: [testLodge({ order: 'royal_arch' })],
      records: {
        ceremonies: [ceremony('exalt', 'Exaltation', 0), ceremony('raising', 'Raising (MM)', 0)],
      },
    });
    ({ controller } = await renderLoaded(<CeremoniesPage />));
    const titles = [...document.querySelectorAll('.qm-card__title')].map((el) => el.textContent);
    // The titles are compared unsorted, which also fixes the order in which the cards are drawn.
    expect(titles).toEqual([
      'Opening and Closing',
      'Exaltation',
      'Installation of Principals',
      'Miscellaneous',
    ]);
    expect(screen.getByText('exalt.pdf')).toBeTruthy();
    expect(screen.queryByText('raising.pdf')).toBeNull();
  });

  it('disables the first up and the last down arrow of each category', async () => {
    await seedStores({
      records: {
        ceremonies: [
          ceremony('install', 'Installation', 0),
          ceremony('a', 'Miscellaneous', 0),
          ceremony('b', 'Miscellaneous', 1),
        ],
      },
    });
    ({ controller } = await renderLoaded(<CeremoniesPage />));
    // The cast is needed because getByRole is typed as a general element, which has no disabled
    // property.
    const disabled = (name: string) => (screen.getByRole('button', { name }) as HTMLButtonElement).disabled;
    expect(disabled('Move a.pdf up')).toBe(true);
    expect(disabled('Move a.pdf down')).toBe(false);
    expect(disabled('Move b.pdf up')).toBe(false);
    expect(disabled('Move b.pdf down')).toBe(true);
    // A document alone in its category is both first and last, so both of its arrows are disabled.
    expect(disabled('Move install.pdf up')).toBe(true);
    expect(disabled('Move install.pdf down')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Delete a.pdf' }));
    expect(within(screen.getByRole('dialog')).getByText('Delete this ceremony document?')).toBeTruthy();
    // The click starts an asynchronous delete; awaiting act lets the resulting state updates
    // settle before the page is examined.
    await act(async () => {
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    });
    await waitFor(() => expect(screen.queryByText('a.pdf')).toBeNull());
    // Sorted so that the store's own order does not matter; the neighbour in the same category and
    // the document in the other one must both survive.
    expect((await storedRecords('ceremonies')).map((record) => record.id).sort()).toEqual(['b', 'install']);
  });
});
